/*
 * Holds the catalogue of models that accept batch commands, and the store of device groups, their
 * members and the commands sent. A group is tied to one model, and members link it to devices by
 * id. `seedBatchControl` empties the store and builds groups for demo user 0 from devices already
 * in the world, so those must be seeded first.
 */
import type { State } from '../state'
import { MODELS } from './devices'
import { DEMO_USERS } from './users'
import { worldOf } from './world'

export interface BatchFunctionEntry {
  name: string
  /**
   * Unique within one model only: 0x0101 appears under both the fire alarm and the industrial
   * alarm, so look a command up together with its model.
   */
  cmd: string
  /**
   * A one-shot action has a single option and a switch has two. Wording differs by model: the
   * socket uses 开 and 关 where the others use 打开 and 关闭, so code that interprets a value must
   * handle both pairs.
   */
  options: string[]
  /** The device field the command sets to the chosen value, so the device detail shows it. */
  field?: string
}

export interface BatchModelEntry {
  modelId: string
  modelName: string
  functions: BatchFunctionEntry[]
}

/** The models that can be driven in batches, with their functions and values. */
export const BATCH_MODELS: BatchModelEntry[] = [
  {
    modelId: MODELS.fireAlarm.id,
    modelName: MODELS.fireAlarm.name,
    functions: [
      { name: '启动', cmd: '0x0101', options: ['启动'] },
      { name: '停止', cmd: '0x0102', options: ['停止'] },
      { name: '消音', cmd: '0x0103', options: ['消音'] },
      { name: '继电器开关', cmd: '0x0104', options: ['打开', '关闭'], field: 'relay1Status' },
    ],
  },
  {
    modelId: MODELS.industrialAlarm.id,
    modelName: MODELS.industrialAlarm.name,
    functions: [
      { name: '启动', cmd: '0x0101', options: ['启动'] },
      { name: '停止', cmd: '0x0102', options: ['停止'] },
      { name: '指示灯开关', cmd: '0x0105', options: ['打开', '关闭'] },
      { name: '继电器开关', cmd: '0x0104', options: ['打开', '关闭'], field: 'relay1Status' },
    ],
  },
  {
    modelId: MODELS.smoke.id,
    modelName: MODELS.smoke.name,
    functions: [
      { name: '消音', cmd: '0x0201', options: ['消音'] },
      { name: '指示灯开关', cmd: '0x0202', options: ['打开', '关闭'] },
      { name: '场景语音', cmd: '0x0203', options: ['此处禁止吸烟', '请勿吸烟，谢谢配合', '关闭语音'] },
    ],
  },
  {
    modelId: MODELS.formaldehyde.id,
    modelName: MODELS.formaldehyde.name,
    functions: [
      { name: '指示灯开关', cmd: '0x0301', options: ['打开', '关闭'] },
      { name: '风扇开关', cmd: '0x0302', options: ['打开', '关闭'], field: 'fanStatus' },
    ],
  },
  {
    modelId: MODELS.socket.id,
    modelName: MODELS.socket.name,
    functions: [
      { name: '继电器开关', cmd: '0x5001', options: ['开', '关'], field: 'relay1Status' },
      { name: '指示灯开关', cmd: '0x0056', options: ['开', '关'] },
      { name: '按键锁开关', cmd: '0x0057', options: ['开', '关'] },
    ],
  },
]

export interface GroupEntry {
  id: string
  ownerId: string
  groupName: string
  modelId: string
}

/** A device in a group; its `id` is what removal and batch commands send. */
export interface MemberEntry {
  id: string
  groupId: string
  deviceId: string
}

export interface CommandEntry {
  userId: string
  modelId: string
  dpId: string
  value: string
  /**
   * A list, so one entry can record a command sent to several devices.
   */
  deviceIds: string[]
}

export interface BatchStore {
  groups: GroupEntry[]
  members: MemberEntry[]
  /** Commands sent, newest last. */
  commands: CommandEntry[]
}

/**
 * Creates the empty store on first use and returns the same object afterwards, so callers can
 * change it directly.
 */
export function batchStore(state: State): BatchStore {
  return (state.areas.batchControl ??= { groups: [], members: [], commands: [] }) as BatchStore
}

/**
 * Converts before comparing, so a numeric id matches its text form, and null or undefined is
 * looked up as ''. The result is undefined when no model matches.
 */
export const batchModel = (modelId: unknown) => BATCH_MODELS.find(m => m.modelId === String(modelId ?? ''))

/** Groups of demo user 0, filled with their devices of the group's model. */
export function seedBatchControl(state: State): void {
  const store = batchStore(state)
  // The store object stays and its arrays are replaced, so take the arrays from the store again
  // after a reseed.
  store.groups = []
  store.members = []
  store.commands = []
  const owner = DEMO_USERS[0].id
  // Pairs of group name and model id. The formaldehyde model is in the catalogue but gets no group
  // here.
  const plan: [string, string][] = [
    ['科技园消防声光报警', MODELS.fireAlarm.id],
    ['科技园工业声光报警', MODELS.industrialAlarm.id],
    ['全楼控烟探测器', MODELS.smoke.id],
    ['家中智能插座', MODELS.socket.id],
  ]
  for (const [groupName, modelId] of plan) {
    // The group comes first because its members need its id. A model the user has no devices of
    // still yields a group, just an empty one.
    const group = { id: state.nextId(), ownerId: owner, groupName, modelId }
    store.groups.push(group)
    for (const device of worldOf(state).devices.filter(d => d.ownerId === owner && d.modelId === modelId))
      store.members.push({ id: state.nextId(), groupId: group.id, deviceId: device.id })
  }
}
