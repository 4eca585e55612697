import type { Context } from 'hono'
import type { Env } from '../../lib/auth'
import type { SeedDevice, SeedSite, World } from '../../seed/world'
import type { State, User } from '../../state'
import { deviceRefusal } from '../../lib/roles'
import { formatTime } from '../../seed/devices'
import { worldOf } from '../../seed/world'

export const DENIED = '无权操作该设备'
export const OFFLINE = '设备离线，设置下发失败'
export const SITE_DENIED = '无权操作该场所'
export const ON_OFF = ['打开', '关闭']
export const WEEK_DAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日']

/** Someone the device or site was shared with, under a role, placed at one of their own sites. */
export interface Member {
  userId: string
  siteId: string
  cusType: number
  subscriptionId: string
  /** The install point this user gave when binding, where it differs from the owner's. */
  deviceAlias?: string
}

export interface Invite {
  kind: 'device' | 'site'
  targetId: string
  code: string
  time: string
  fromUserId: string
  cusType: number
  expiresAt: number
}

export interface AcState {
  mode: string
  windSpeed: string
  temperature: number
  light: string
  leftRight: string
  upDown: string
  onOff: string
}

/** Per-device data that is not part of the device record. */
export interface Extras {
  defense: number
  schedules: Record<string, unknown>[]
  thresholds: Record<string, unknown>
  dataPoints: Record<string, unknown>
  tasks: Record<string, unknown>[]
  matches: { id: string, unionName: string, brand: string, code: string }[]
  ac: { state: AcState, brand: string, code: string, autoResult: { brandList: string[], brandCode: string } | null, autoPolls: number }
  ota: { nowVersion: string, lastedVersion: string, preReady: boolean, readsUntilReady?: number, history: { version: string, type: number, remark: string }[] }
  log: { createDate: string, operationRecord: string }[]
  temControl: Record<string, unknown>[]
  /** Daily kWh, oldest first, the last entry today. */
  electricity: number[]
}

export interface DeviceAreaState {
  extras: Map<string, Extras>
  invites: Invite[]
  lastBindRole: Map<string, number>
  syncTurn: number
}

/** A repeatable wobble in [-1, 1], so seeded histories look real but stay the same run to run. */
export function wobble(seed: string, i: number): number {
  let h = 2166136261
  for (const ch of `${seed}:${i}`) h = Math.imul(h ^ ch.charCodeAt(0), 16777619)
  return ((h >>> 0) % 2001) / 1000 - 1
}

export const round = (n: number, digits: number) => Math.round(n * 10 ** digits) / 10 ** digits

export function areaState(state: State): DeviceAreaState {
  return state.areas.devices as DeviceAreaState
}

export function members(device: SeedDevice): Member[] {
  return (device.members ??= []) as Member[]
}

export function siteMembers(site: SeedSite): Member[] {
  return (site.members ??= []) as Member[]
}

/** The user's role on a site: its owner is its 管理员. */
export function siteRole(world: World, siteId: string, userId: string): number | undefined {
  const site = world.sites.find(s => s.id === siteId)
  if (!site)
    return undefined
  if (site.ownerId === userId)
    return 1
  return siteMembers(site).find(m => m.userId === userId)?.cusType
}

export interface Place { siteId: string, cusType: number, deviceAlias: string }

/** Where the user holds the device, under which role and install point, or nothing when it is not theirs. */
export function placement(world: World, device: SeedDevice, userId: string): Place | undefined {
  if (!device.ownerId)
    return undefined
  if (device.ownerId === userId)
    return { siteId: device.siteId, cusType: Number(device.cusType) || 1, deviceAlias: String(device.deviceAlias ?? '') }
  const member = members(device).find(m => m.userId === userId)
  if (member)
    return { siteId: member.siteId, cusType: member.cusType, deviceAlias: member.deviceAlias || String(device.deviceAlias ?? '') }
  const role = siteRole(world, device.siteId, userId)
  return role === undefined ? undefined : { siteId: device.siteId, cusType: role, deviceAlias: String(device.deviceAlias ?? '') }
}

const SERVER_ONLY = new Set(['ownerId', 'members', 'verifyCode', 'ownerSubscriptionId'])

/** The wire record as this user sees it. */
export function toWire(device: SeedDevice, place: Place): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(device)) {
    if (!SERVER_ONLY.has(k))
      out[k] = v
  }
  out.siteId = place.siteId
  out.cusType = place.cusType
  out.deviceAlias = place.deviceAlias
  return out
}

/** A device as the device list carries it: the fields a card shows and nothing more. */
export function summary(device: SeedDevice, { deviceAlias }: Place) {
  const { id, modelName, serialNumber, masterOnline, slaveOnline, power, batteryLevel, temperature, moisture, tempMonitor, moistureMonitor, interval, netType, csq, rssi } = device
  return { id, modelName, serialNumber, deviceAlias, masterOnline, slaveOnline, power, batteryLevel, temperature, moisture, tempMonitor, moistureMonitor, interval, netType, csq, rssi }
}

export const isCamera = (d: SeedDevice) => d.type === 4
export const isActuator = (d: SeedDevice) => d.category === 7 || d.category === 22
export const isGateway = (d: SeedDevice) => d.type === 1
/** Settings that the device itself must take cannot reach it while it is offline. */
export const isOffline = (d: SeedDevice) => Number(d.masterOnline) === 0

function seedExtras(state: State, device: SeedDevice): Extras {
  const now = state.now()
  const thresholds: Record<string, unknown> = { isSync: 1 }
  const set = (key: string, value: number) => {
    thresholds[key] = value
    thresholds[`${key}Switch`] = '打开'
  }
  if (device.tempMonitor) {
    set('maxValue', 50)
    set('lowValue', -10)
    set('upValue', 10)
    set('downValue', 10)
  }
  if (device.moistureMonitor) {
    set('moistureUpValue', 85)
    set('moistureDownValue', 20)
  }
  if (device.pmContent !== null)
    set('pmValue', 3)
  if (device.fhContent !== null)
    set('formalValue', 3)
  if (device.coContent !== null)
    set('coValue', 3)
  if (device.airQuality !== null)
    set('tvocValue', 3)
  if (device.redSmokeConcent !== null) {
    set('redSmokeValue', 3)
    set('blueSmokeValue', 3)
  }
  if (device.current !== null) {
    set('currentValue', 10)
    set('voltageValue', 250)
    set('powerValue', 2200)
    set('energyValue', 100)
  }
  // Enough for three pages of ten.
  const log = Array.from({ length: 23 }, (_, i) => ({
    createDate: formatTime(now - (i + 1) * 5 * 3600 * 1000),
    operationRecord: ['王小明 查看了设备', '设备上报心跳', '王小明 修改了安装点位', '设备上线', '王小明 下发指令：更新状态'][i % 5],
  }))
  const ports = Math.max(Number(device.actuatorQty) || 0, 1)
  return {
    defense: 1,
    schedules: device.type === 1
      ? [{ id: state.nextId(), deviceId: device.id, startTime: '08:30', endTime: '18:00', period: 31, periodName: periodName(31) }]
      : [],
    thresholds,
    dataPoints: {},
    tasks: device.localScheduledTask
      ? [{ id: state.nextId(), taskName: '定时任务1', deviceId: device.id, taskStatus: true, switchOn: true, hour: 7, minute: 30, onlyOnce: false, repeatDays: WEEK_DAYS.slice(0, 5) }]
      : [],
    matches: device.infrared ? [{ id: state.nextId(), unionName: '格力 GL-02', brand: '格力', code: 'GL-02' }] : [],
    ac: { state: { mode: '制冷', windSpeed: '自动', temperature: 26, light: '打开', leftRight: '关闭', upDown: '关闭', onOff: '关机' }, brand: device.infrared ? '格力' : '', code: device.infrared ? 'GL-02' : '', autoResult: null, autoPolls: 0 },
    ota: { nowVersion: 'V1.2.3', lastedVersion: device.ota ? 'V1.3.0' : 'V1.2.3', preReady: false, history: [{ version: 'V1.2.3', type: 1, remark: '优化网络重连' }, { version: 'V1.2.0', type: 2, remark: '新增蓝牙阈值设置' }] },
    log,
    temControl: Array.from({ length: ports }, (_, port) => ({ id: `${device.id}-${port}`, deviceId: device.id, enabled: port === 0, maxAction: 1, minAction: 0, item: { port } })),
    electricity: device.powerStatistics
      ? Array.from({ length: 400 }, (_, i) => round(Math.max(0.2, 2.4 + 1.2 * Math.sin(i / 9) + 0.8 * wobble(device.id, i)), 2))
      : [],
  }
}

export function extrasOf(state: State, device: SeedDevice): Extras {
  const all = areaState(state).extras
  let extras = all.get(device.id)
  if (!extras) {
    extras = seedExtras(state, device)
    all.set(device.id, extras)
  }
  return extras
}

export function periodName(mask: number): string {
  if ((mask & 127) === 127)
    return '每天'
  if ((mask & 127) === 31)
    return '工作日'
  if ((mask & 127) === 96)
    return '周末'
  return WEEK_DAYS.filter((_, i) => mask & (1 << i)).join('、')
}

export const validTime = (t: unknown) => typeof t === 'string' && /^(?:[01]\d|2[0-3]):[0-5]\d$/.test(t)

export function log(state: State, device: SeedDevice, user: User, text: string) {
  extrasOf(state, device).log.unshift({ createDate: formatTime(state.now()), operationRecord: `${user.username} ${text}` })
}

/** The caller's hold on devices, as every device route reads it. */
export function deviceAccess(state: State) {
  const world = () => worldOf(state)
  const user = (c: Context<Env>) => c.get('user')

  function held(c: Context<Env>, id: unknown) {
    const device = world().devices.find(d => d.id === String(id ?? ''))
    const place = device && placement(world(), device, user(c).id)
    return device && place ? { device, place } : undefined
  }

  /**
   * The caller's device when their role there grants `right`, else the refusal to answer. A device
   * not of the `kind` a route acts on is refused as one the caller does not hold.
   */
  function heldFor(c: Context<Env>, id: unknown, right: 'command' | 'change', kind?: (device: SeedDevice) => boolean) {
    const found = held(c, id)
    if (!found || (kind && !kind(found.device)))
      return DENIED
    return deviceRefusal(found.place.cusType, right) ?? found
  }

  return { world, user, held, heldFor }
}
