import type { State } from '../state'
import { DEMO_USERS } from './users'
import { worldOf } from './world'

export interface BatchFunctionEntry {
  name: string
  cmd: string
  options: string[]
}

export interface BatchModelEntry {
  modelId: string
  modelName: string
  functions: BatchFunctionEntry[]
}

/** The models that can be driven in batches, with their functions and values. */
export const BATCH_MODELS: BatchModelEntry[] = [
  {
    modelId: '1586974017191936000',
    modelName: '4G火灾声光报警器',
    functions: [
      { name: '启动', cmd: '0x0101', options: ['启动'] },
      { name: '停止', cmd: '0x0102', options: ['停止'] },
      { name: '消音', cmd: '0x0103', options: ['消音'] },
      { name: '继电器开关', cmd: '0x0104', options: ['打开', '关闭'] },
    ],
  },
  {
    modelId: '1588001627854340096',
    modelName: '4G工业声光报警器',
    functions: [
      { name: '启动', cmd: '0x0101', options: ['启动'] },
      { name: '停止', cmd: '0x0102', options: ['停止'] },
      { name: '指示灯开关', cmd: '0x0105', options: ['打开', '关闭'] },
      { name: '继电器开关', cmd: '0x0104', options: ['打开', '关闭'] },
    ],
  },
  {
    modelId: '1538719483386920960',
    modelName: '控烟探测器',
    functions: [
      { name: '消音', cmd: '0x0201', options: ['消音'] },
      { name: '指示灯开关', cmd: '0x0202', options: ['打开', '关闭'] },
      { name: '场景语音', cmd: '0x0203', options: ['此处禁止吸烟', '请勿吸烟，谢谢配合', '关闭语音'] },
    ],
  },
  {
    modelId: '1570957257305227264',
    modelName: '甲醛检测仪',
    functions: [
      { name: '指示灯开关', cmd: '0x0301', options: ['打开', '关闭'] },
      { name: '风扇开关', cmd: '0x0302', options: ['打开', '关闭'] },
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
  deviceIds: string[]
}

export interface BatchStore {
  groups: GroupEntry[]
  members: MemberEntry[]
  /** Commands sent, newest last. */
  commands: CommandEntry[]
}

export function batchStore(state: State): BatchStore {
  return (state.areas.batchControl ??= { groups: [], members: [], commands: [] }) as BatchStore
}

export const batchModel = (modelId: unknown) => BATCH_MODELS.find(m => m.modelId === String(modelId ?? ''))

/** Groups of demo user 0, filled with their devices of the group's model. */
export function seedBatchControl(state: State): void {
  const store = batchStore(state)
  store.groups = []
  store.members = []
  store.commands = []
  const owner = DEMO_USERS[0].id
  const plan: [string, string][] = [
    ['科技园声光报警', '1586974017191936000'],
    ['仓库声光报警', '1588001627854340096'],
    ['全楼控烟探测器', '1538719483386920960'],
  ]
  for (const [groupName, modelId] of plan) {
    const group = { id: state.nextId(), ownerId: owner, groupName, modelId }
    store.groups.push(group)
    for (const device of worldOf(state).devices.filter(d => d.ownerId === owner && d.modelId === modelId))
      store.members.push({ id: state.nextId(), groupId: group.id, deviceId: device.id })
  }
}
