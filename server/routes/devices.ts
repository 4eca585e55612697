/*
 * Answers the device, camera, sharing, threshold, air-conditioner, timer and firmware routes from
 * state held in memory. A typical route resolves the device and the caller's placement with held,
 * or heldFor where the role matters, validates the input, then changes the device record or its
 * Extras entry. Device and site records live in the shared world; schedules, thresholds, logs and
 * the like sit in state.areas.devices, where extrasOf builds them on first use. The area's seed
 * has to run before a route touches that store, since areaState casts it without a check.
 */
import type { Context, Hono, MiddlewareHandler } from 'hono'
import type { Area } from '../area'
import type { Env } from '../lib/auth'
import type { SeedDevice, SeedSite, World } from '../seed/world'
import type { State, User } from '../state'
import { deviceOf } from '../lib/owned'
import { bare, fail, fields, ok, paginate } from '../lib/respond'
import { deviceRefusal, mayManage, ROLE_LABELS, roleChangeRefusal } from '../lib/roles'
import { formatTime, READINGS, seedDevices } from '../seed/devices'
import { sitesStore } from '../seed/sites'
import { worldOf } from '../seed/world'

/**
 * Given both for an unknown id and for a device the caller does not hold, so the two cases look
 * alike to the client.
 */
const DENIED = '无权操作该设备'
const OFFLINE = '设备离线，设置下发失败'
const SITE_DENIED = '无权操作该场所'
/** The roles offered to whoever binds a device from its label. */
const BIND_ROLES = [1, 2, 5]
const CHINA_OFFSET_MS = 8 * 3600 * 1000
const INVITE_TTL_MS = 24 * 3600 * 1000
/**
 * The index is the bit position in a schedule's period mask: 周一 is bit 0, 周日 is bit 6. Timer tasks
 * store the names themselves, in this order.
 */
const WEEK_DAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日']
/** Upper and lower limits of one reading, with the labels the threshold screens show. */
const THRESHOLD_RANGES = [
  { upper: 'maxValue', lower: 'lowValue', refusal: '最高温度不能低于最低温度' },
  { upper: 'moistureUpValue', lower: 'moistureDownValue', refusal: '高湿度阈值不能低于低湿度阈值' },
]
/**
 * The numeric limits a threshold save accepts. Each is also accepted with the suffix Switch,
 * holding 打开 or 关闭. A new limit has to be added here, because the save ignores keys it does not
 * know.
 */
const THRESHOLD_KEYS = ['maxValue', 'lowValue', 'upValue', 'downValue', 'moistureUpValue', 'moistureDownValue', 'pmValue', 'formalValue', 'coValue', 'tvocValue', 'redSmokeValue', 'blueSmokeValue', 'currentValue', 'voltageValue', 'powerValue', 'energyValue']

/** Someone the device or site was shared with, under a role, placed at one of their own sites. */
export interface Member {
  userId: string
  /**
   * The site under which this member sees the device. It can differ from the device's own siteId,
   * which is the owner's.
   */
  siteId: string
  /**
   * Role number, as used to index ROLE_LABELS; 1 is the 管理员 role.
   */
  cusType: number
  /**
   * Names this membership when it is removed through delSubscriber, which takes no user id.
   */
  subscriptionId: string
  /** The install point this user gave when binding, where it differs from the owner's. */
  deviceAlias?: string
}

/**
 * A pending share of a device or a site. It stays in the list after use, so several people can
 * bind with it until it expires.
 */
interface Invite {
  kind: 'device' | 'site'
  targetId: string
  code: string
  /**
   * Creation time in milliseconds, kept as text because it comes back from the link as a query
   * string and is compared as such.
   */
  time: string
  fromUserId: string
  cusType: number
  /**
   * Epoch milliseconds. The invite already fails at this exact instant, as findInvite asks for a
   * strictly later time.
   */
  expiresAt: number
}

interface AcState {
  mode: string
  windSpeed: string
  temperature: number
  light: string
  leftRight: string
  upDown: string
  onOff: string
}

/** Per-device data that is not part of the device record. */
interface Extras {
  /**
   * 1 is armed (布防), 0 is disarmed (撤防).
   */
  defense: number
  schedules: Record<string, unknown>[]
  /**
   * A flat map: a limit key holds a number, the same key plus Switch holds 打开 or 关闭, and isSync
   * sits beside them.
   */
  thresholds: Record<string, unknown>
  /**
   * Last written values under lower-case data point ids. The relay's state is not among them; it
   * lives on the device record.
   */
  dataPoints: Record<string, unknown>
  tasks: Record<string, unknown>[]
  matches: { id: string, unionName: string, brand: string, code: string }[]
  /**
   * state is the last accepted remote state. brand and code name the matched code set, with code
   * '' while none is matched. autoResult is null until learning succeeds, and autoPolls counts the
   * polls since learning was last started.
   */
  ac: { state: AcState, brand: string, code: string, autoResult: { brandList: string[], brandCode: string } | null, autoPolls: number }
  /**
   * readsUntilReady is undefined while no preparation runs; otherwise it is the number of status
   * reads that will still answer 0. history runs newest first.
   */
  ota: { nowVersion: string, lastedVersion: string, preReady: boolean, readsUntilReady?: number, history: { version: string, type: number, remark: string }[] }
  /**
   * Newest entry first.
   */
  log: { createDate: string, operationRecord: string }[]
  temControl: Record<string, unknown>[]
  /** Daily kWh, oldest first, the last entry today. */
  electricity: number[]
}

interface DeviceAreaState {
  /**
   * Keyed by device id. An entry appears on first use through extrasOf and is dropped when the
   * owner unbinds the device.
   */
  extras: Map<string, Extras>
  invites: Invite[]
  /**
   * The role each user chose when last claiming an unowned device, offered back to them by
   * getBindRole.
   */
  lastBindRole: Map<string, number>
  /**
   * Counts refresh commands across all devices; its parity decides whether readings move up or
   * down.
   */
  syncTurn: number
}

/**
 * A code may stand under more than one brand, as MD-02 does under 美的 and 华凌, so a code alone does
 * not settle the brand.
 */
const AC_BRANDS = [
  { brand: '格力', code: ['GL-01', 'GL-02', 'GL-03', 'GL-05'] },
  { brand: '美的', code: ['MD-01', 'MD-02', 'MD-04'] },
  { brand: '海尔', code: ['HE-01', 'HE-02'] },
  { brand: '奥克斯', code: ['AKS-01', 'AKS-03'] },
  { brand: '大金', code: ['DJ-01', 'DJ-02'] },
  { brand: '海信', code: ['HX-01'] },
  { brand: '志高', code: ['ZG-01', 'ZG-02'] },
  { brand: '华凌', code: ['HL-01', 'MD-02'] },
  { brand: 'TCL', code: ['TCL-01', 'TCL-02'] },
]
/** The garden remote learns the code set after a few polls; any other remote never does. */
const LEARNING_REMOTE = '7300000000000300011'
const POLLS_TO_LEARN = 3
const AC_MODES = ['自动', '制冷', '制热', '除湿', '送风']
const AC_WIND = ['自动', '一级', '二级', '三级']
const ON_OFF = ['打开', '关闭']

/** A repeatable wobble in [-1, 1], so seeded histories look real but stay the same run to run. */
function wobble(seed: string, i: number): number {
  let h = 2166136261
  // Math.imul keeps the product to 32 bits. An ordinary multiplication would pass the range of
  // exact integers and lose the low bits.
  for (const ch of `${seed}:${i}`) h = Math.imul(h ^ ch.charCodeAt(0), 16777619)
  // The unsigned shift keeps the remainder in 0 to 2000; without it a negative hash would fall
  // outside the promised range. 2000 gives 1, 1000 gives 0 and 0 gives -1.
  return ((h >>> 0) % 2001) / 1000 - 1
}

/**
 * Rounds to a number of decimals by scaling: 21.637 at 1 digit becomes 216.37, then 216, then
 * 21.6.
 */
const round = (n: number, digits: number) => Math.round(n * 10 ** digits) / 10 ** digits

function areaState(state: State): DeviceAreaState {
  return state.areas.devices as DeviceAreaState
}

/**
 * Returns the stored array, creating it when absent, so a push or an edit of an entry reaches the
 * device. A removal has to assign the filtered array back to device.members.
 */
function members(device: SeedDevice): Member[] {
  return (device.members ??= []) as Member[]
}

/**
 * Returns the stored array in the same way, so binding to a site can push straight onto it.
 */
function siteMembers(site: SeedSite): Member[] {
  return (site.members ??= []) as Member[]
}

/** The user's role on a site: its owner is its 管理员. */
function siteRole(world: World, siteId: string, userId: string): number | undefined {
  const site = world.sites.find(s => s.id === siteId)
  if (!site)
    return undefined
  if (site.ownerId === userId)
    return 1
  // undefined means the user has no part in the site. Callers compare with undefined to tell that
  // from a role.
  return siteMembers(site).find(m => m.userId === userId)?.cusType
}

interface Place { siteId: string, cusType: number, deviceAlias: string }

/** Where the user holds the device, under which role and install point, or nothing when it is not theirs. */
function placement(world: World, device: SeedDevice, userId: string): Place | undefined {
  // The order of the tests decides who wins: ownership comes before a device share, and a device
  // share before a role on the site. Someone with both kinds of share is placed by the device
  // share, with its site and role. A device without an owner belongs to nobody, even if it still
  // names a site.
  if (!device.ownerId)
    return undefined
  // A missing, zero or non-numeric role on the device counts as 1.
  if (device.ownerId === userId)
    return { siteId: device.siteId, cusType: Number(device.cusType) || 1, deviceAlias: String(device.deviceAlias ?? '') }
  const member = members(device).find(m => m.userId === userId)
  // An empty alias in the member entry falls back to the device's, because || skips '' where ??
  // would keep it.
  if (member)
    return { siteId: member.siteId, cusType: member.cusType, deviceAlias: member.deviceAlias || String(device.deviceAlias ?? '') }
  // Everyone on the device's own site sees the device with their site role, without being listed
  // among its members.
  const role = siteRole(world, device.siteId, userId)
  return role === undefined ? undefined : { siteId: device.siteId, cusType: role, deviceAlias: String(device.deviceAlias ?? '') }
}

/**
 * Fields left out of the detail record. toWire copies all the others, so a new device field that
 * clients must not see has to be added here.
 */
const SERVER_ONLY = new Set(['ownerId', 'members', 'verifyCode', 'ownerSubscriptionId'])

/** The wire record as this user sees it. */
function toWire(device: SeedDevice, place: Place): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(device)) {
    if (!SERVER_ONLY.has(k))
      out[k] = v
  }
  // Set after the copy, so the caller's own site, role and alias replace the owner's values.
  out.siteId = place.siteId
  out.cusType = place.cusType
  out.deviceAlias = place.deviceAlias
  return out
}

/** A device as the device list carries it: the fields a card shows and nothing more. */
function summary(device: SeedDevice, { deviceAlias }: Place) {
  const { id, modelName, serialNumber, masterOnline, slaveOnline, power, batteryLevel, temperature, moisture, tempMonitor, moistureMonitor, interval, netType, csq, rssi } = device
  return { id, modelName, serialNumber, deviceAlias, masterOnline, slaveOnline, power, batteryLevel, temperature, moisture, tempMonitor, moistureMonitor, interval, netType, csq, rssi }
}

const isCamera = (d: SeedDevice) => d.type === 4
const isActuator = (d: SeedDevice) => d.category === 7 || d.category === 22
const isGateway = (d: SeedDevice) => d.type === 1
/** Settings that the device itself must take cannot reach it while it is offline. */
const isOffline = (d: SeedDevice) => Number(d.masterOnline) === 0

/**
 * Builds the starting data from what the record says the device can do: limits for the sensors it
 * has, a schedule for a gateway, a task where localScheduledTask is set and 400 days of usage
 * where powerStatistics is set. It draws ids from state.nextId, so calling it twice gives
 * different ids; extrasOf therefore stores the result.
 */
function seedExtras(state: State, device: SeedDevice): Extras {
  const now = state.now()
  const thresholds: Record<string, unknown> = { isSync: 1 }
  // Each limit starts with its switch on.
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
  // Only null means the sensor is missing, so a reading of 0 still gets its limit.
  if (device.pmContent !== null)
    set('pmValue', 3)
  if (device.fhContent !== null)
    set('formalValue', 3)
  if (device.coContent !== null)
    set('coValue', 3)
  if (device.airQuality !== null)
    set('tvocValue', 3)
  // This one reading decides both smoke limits, red and blue.
  if (device.redSmokeConcent !== null) {
    set('redSmokeValue', 3)
    set('blueSmokeValue', 3)
  }
  // A current reading stands for the whole meter, so voltage, power and energy limits come with
  // it.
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
  // At least one, so a device without outputs still gets a control row. With actuatorQty 4 the
  // rows cover ports 0 to 3, and port 0 alone starts enabled.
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

/**
 * Hands out the stored entry itself, so callers change it in place and need not save it. The
 * lookups by schedule id and by match id walk the map directly instead, which is enough because
 * those ids exist only once an entry has been built.
 */
function extrasOf(state: State, device: SeedDevice): Extras {
  const all = areaState(state).extras
  let extras = all.get(device.id)
  if (!extras) {
    extras = seedExtras(state, device)
    all.set(device.id, extras)
  }
  return extras
}

/**
 * Bit i of the mask stands for WEEK_DAYS[i], and & 127 drops bits beyond the seven days. 31 is
 * 1+2+4+8+16, Monday to Friday; 96 is 32+64, the weekend. Other masks list their days: 5 is 1+4
 * and gives 周一、周三.
 */
function periodName(mask: number): string {
  if ((mask & 127) === 127)
    return '每天'
  if ((mask & 127) === 31)
    return '工作日'
  if ((mask & 127) === 96)
    return '周末'
  return WEEK_DAYS.filter((_, i) => mask & (1 << i)).join('、')
}

/**
 * Takes 00:00 to 23:59 with both hour digits: 08:30 passes, while 8:30 and 24:00 fail.
 */
const validTime = (t: unknown) => typeof t === 'string' && /^(?:[01]\d|2[0-3]):[0-5]\d$/.test(t)

/**
 * Adds at the front, because the log route pages from the start and shows the latest entry first.
 * Callers log only once their checks have passed.
 */
function log(state: State, device: SeedDevice, user: User, text: string) {
  extrasOf(state, device).log.unshift({ createDate: formatTime(state.now()), operationRecord: `${user.username} ${text}` })
}

/** Applies a data-point write to the device as the real thing would report it back. */
function applyCommand(state: State, device: SeedDevice, dpId: string, value: string): string | undefined {
  const dp = extrasOf(state, device).dataPoints
  const now = formatTime(state.now())
  // Cases that return have dealt with the command themselves or refused it with a message. Cases
  // that break, and ids without a case, go on to the store below, where readDataPoint can find the
  // raw value.
  switch (dpId.toLowerCase()) {
    // Moves each numeric reading by 3%, up on odd turns and down on even ones, so that a refresh
    // visibly changes the values without drifting far. On the first turn 20 becomes 20.6. Readings
    // that are not numbers are left alone.
    case '0x0025': {
      const turn = ++areaState(state).syncTurn
      for (const key of READINGS) {
        const v = device[key]
        if (typeof v !== 'number')
          continue
        // Small readings keep three digits, or the change would be lost: on an upward turn 0.02
        // goes to 0.021, while at one digit it would become 0.
        const digits = Math.abs(v) < 1 ? 3 : 1
        let next = round(v * (1 + 0.03 * (turn % 2 ? 1 : -1)), digits)
        // When rounding swallows the change, one smallest step is added, even on a downward turn:
        // 1 times 1.03 rounds back to 1, so 1.1 is stored, and 0 becomes 0.001.
        if (next === v)
          next = round(v + 10 ** -digits, digits)
        device[key] = next
      }
      device.masterLastCommTime = now
      return undefined
    }
    case '0x0026':
      device.masterLastCommTime = now
      return undefined
    case '0x5001':
      // null marks a device without a relay. The relay's two words are 打开 and 闭合, not the ON_OFF
      // pair used for other switches.
      if (device.relay1Status === null)
        return '该设备不支持继电器控制'
      if (value !== '打开' && value !== '闭合')
        return '参数错误'
      device.relay1Status = value
      device.masterLastCommTime = now
      return undefined
    case '0x005a':
      device.fanStatus = value
      break
    case '0x005f':
      device.voiceStatus = value
      break
    case '0x5009':
      device.startStopFunctionStatus = value
      break
    case '0x502d':
      if (!ON_OFF.includes(value))
        return '参数错误'
      device.whiteListSwitchStatus = value
      break
    case '0x502c': {
      const parts = value.split('-')
      // Two mobile numbers joined by a dash are required. Parts after the second are ignored, and
      // a single number is refused.
      if (parts.length < 2 || !parts.slice(0, 2).every(p => /^1[3-9]\d{9}$/.test(p)))
        return '电话号码格式错误'
      dp['0x502c'] = parts.slice(0, 2)
      return undefined
    }
    case '0x5012': {
      // The value reads switch-count-time: 1-3-10 is stored as switch 1, count '3' and time '10'.
      // A first part other than 1 means 0, and absent parts become ''.
      const [sw, count, time] = value.split('-')
      dp['0x5012'] = { switch: sw === '1' ? 1 : 0, count: count ?? '', time: time ?? '' }
      return undefined
    }
  }
  // The id may arrive in either letter case, so it is lowered here and again on reading; both
  // sides have to agree.
  dp[dpId.toLowerCase()] = { value }
  return undefined
}

/**
 * 0x5002 reads the relay field that 0x5001 writes, so there is one copy of that state. null means
 * that there is no relay, or that nothing has been written to this data point yet.
 */
function readDataPoint(state: State, device: SeedDevice, dp: string): unknown {
  const key = dp.toLowerCase()
  if (key === '0x5002')
    return device.relay1Status === null ? null : { value: device.relay1Status }
  return extrasOf(state, device).dataPoints[key] ?? null
}

/**
 * Builds the chart entries for one cycle, oldest first, with their largest, smallest and summed
 * values. week and month give one entry per day, and year gives twelve entries. Callers check the
 * cycle beforehand, since a word other than year and week is treated as month.
 */
function electricityStatistics(state: State, extras: Extras, cycle: string) {
  const days = extras.electricity
  // Days and months of China time: shifted by eight hours, read as UTC.
  const today = new Date(state.now() + CHINA_OFFSET_MS)
  const label = (back: number) => {
    // Date.UTC accepts days of zero or less and rolls back into the month before: on the 1st, one
    // day back is day 0, the last day of the previous month.
    const d = new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate() - back))
    return `${String(d.getUTCMonth() + 1).padStart(2, '0')}-${String(d.getUTCDate()).padStart(2, '0')}`
  }
  let list: { time: string, value: number }[]
  if (cycle === 'year') {
    list = Array.from({ length: 12 }, (_, i) => {
      // Oldest month first: i = 0 is eleven months back and i = 11 is the current month.
      const back = 11 - i
      const month = new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth() - back, 1))
      // A month's value is a block of 30 daily entries counted from the end, not a calendar month.
      // With 400 entries, back 0 sums indexes 370 to 399 and back 11 sums 40 to 69.
      const value = days.slice(Math.max(0, days.length - (back + 1) * 30), days.length - back * 30).reduce((a, b) => a + b, 0)
      return { time: `${month.getUTCFullYear()}-${String(month.getUTCMonth() + 1).padStart(2, '0')}`, value: round(value, 2) }
    })
  }
  else {
    const n = cycle === 'week' ? 7 : 30
    // The last daily entry is today, so for a week the labels run from six days back to zero.
    list = days.slice(-n).map((value, i) => ({ time: label(n - 1 - i), value }))
  }
  // An empty list has to be caught below, because Math.max and Math.min without arguments give
  // -Infinity and Infinity.
  const values = list.map(e => e.value)
  return {
    electricityStatisticsVoList: list,
    maxValue: values.length ? Math.max(...values) : 0,
    minValue: values.length ? Math.min(...values) : 0,
    totalValue: round(values.reduce((a, b) => a + b, 0), 2),
  }
}

/** Every endpoint of the device table, literal paths before parameter paths. */
function register(api: Hono<Env>, state: State, auth: MiddlewareHandler<Env>) {
  const world = () => worldOf(state)
  const user = (c: Context<Env>) => c.get('user')

  // Turns an id from a request into a device the caller owns, shares or reaches through a site.
  // Ids are compared as text, so a number in a body also works. undefined covers an unknown device
  // and one held by others alike.
  function held(c: Context<Env>, id: unknown) {
    const device = world().devices.find(d => d.id === String(id ?? ''))
    const place = device && placement(world(), device, user(c).id)
    return device && place ? { device, place } : undefined
  }

  /** The caller's device when their role there grants `right`, else the refusal to answer. */
  function heldFor(c: Context<Env>, id: unknown, right: 'command' | 'change') {
    const found = held(c, id)
    if (!found)
      return DENIED
    // A refusal message takes precedence over the device. Callers tell the two apart by typeof ===
    // 'string' and can pass the string straight to fail.
    return deviceRefusal(found.place.cusType, right) ?? found
  }

  // Checks nothing itself: the routes have to confirm the sharer's right and the offered role
  // first. The code runs from 100000 to 999999, so it is six digits without a leading zero.
  function createInvite(kind: Invite['kind'], targetId: string, fromUserId: string, cusType: number): Invite {
    const now = state.now()
    const invite: Invite = { kind, targetId, code: String(100000 + Math.floor(Math.random() * 900000)), time: String(now), fromUserId, cusType, expiresAt: now + INVITE_TTL_MS }
    areaState(state).invites.push(invite)
    return invite
  }

  function findInvite(kind: Invite['kind'], targetId: string, code: unknown, time: unknown): Invite | undefined {
    const now = state.now()
    // Kind, target, code and time must all agree, so an invite to a device cannot open a site.
    // Code and time are compared as text, and an expired invite counts as not found.
    return areaState(state).invites.find(i => i.kind === kind && i.targetId === targetId && i.code === String(code ?? '') && i.time === String(time ?? '') && i.expiresAt > now)
  }

  /** A site bound as the default one is offered first next time. */
  function rememberSite(userId: string, q: Record<string, string>) {
    if (q.isDefault === '1' && q.siteId)
      sitesStore(state).lastSite[userId] = q.siteId
  }

  // ---- device list, sharing and binding ----

  api.get('/device/list', auth, (c) => {
    const me = user(c).id
    // Groups are made from the caller's sites first, so a site without devices still appears with
    // count 0. The Map keeps the sites in the order of the world's list.
    const groups = new Map<string, any>()
    for (const site of world().sites) {
      const role = siteRole(world(), site.id, me)
      if (role !== undefined)
        groups.set(site.id, { id: site.id, name: site.name, count: 0, cusType: role, gateways: [], endpoints: [], actuators: [], cameras: [] })
    }
    for (const device of world().devices) {
      const place = placement(world(), device, me)
      const group = place && groups.get(place.siteId)
      // A device placed at a site where the caller has no role is skipped, since no group exists
      // for it.
      if (!place || !group)
        continue
      group.count++
      // The tests run in order and the first match decides: type picks out cameras and gateways,
      // category then picks out actuators, and whatever is left counts as an endpoint.
      if (isCamera(device))
        group.cameras.push({ id: device.id, deviceName: device.deviceName, deviceSerial: device.deviceSerial, status: device.status, syncTime: device.syncTime })
      else if (isGateway(device))
        group.gateways.push(summary(device, place))
      else if (isActuator(device))
        group.actuators.push(summary(device, place))
      else
        group.endpoints.push(summary(device, place))
    }
    return bare(c, [...groups.values()])
  })

  api.get('/device/invite', auth, (c) => {
    const q = c.req.query()
    const found = held(c, q.deviceId)
    if (!found)
      return c.json({ code: 500, message: DENIED })
    const role = Number(q.inviteType)
    if (!mayManage(found.place.cusType))
      return c.json({ code: 500, message: '当前角色无权邀请' })
    // Role 1 cannot be handed out by invite. A missing or non-numeric inviteType becomes 0 or NaN
    // and has to be caught here, before it is stored in the invite.
    if (!ROLE_LABELS[role] || role === 1)
      return c.json({ code: 500, message: '请选择邀请角色' })
    const { device } = found
    const invite = createInvite('device', device.id, user(c).id, role)
    const query = new URLSearchParams({ s: device.serialNumber, t: String(device.type), c: invite.code, d: invite.time, f: user(c).customerId, i: String(role) })
    // URLSearchParams writes a space as +, which a reader that decodes only percent escapes would
    // leave in the text. Replacing each + is sound because a real plus sign has already become
    // %2B.
    const link = `${new URL(c.req.url).origin}/share/device?${query.toString().replace(/\+/g, '%20')}`
    return c.json({ code: 200, message: '操作成功', link, title: `${user(c).username}邀请您共享设备「${device.deviceAlias || device.modelName}」` })
  })

  api.get('/device/getBySerialNumber', auth, (c) => {
    const sn = c.req.query('serialNumber') ?? ''
    const device = world().devices.find(d => d.serialNumber === sn)
    if (!device)
      return bare(c, { code: 'FAILURE', message: '未找到该设备' })
    // Only what the binding form shows: the device may still be someone else's.
    return bare(c, { modelName: device.modelName, modelId: device.modelId, serialNumber: device.serialNumber, type: device.type })
  })

  api.get('/device/bind', auth, (c) => {
    const q = c.req.query()
    const me = user(c)
    const device = world().devices.find(d => d.serialNumber === (q.serialNumber ?? ''))
    if (!device)
      return fail(c, '未找到该设备')
    // The target site must be one where the caller has a role, whether owned or shared. Both ways
    // of binding below rely on this check when they use q.siteId!.
    const siteRoleHere = siteRole(world(), q.siteId ?? '', me.id)
    if (siteRoleHere === undefined)
      return fail(c, '请选择安装场所')
    // placement alone would also stop someone who merely reaches the device through a shared site.
    // The extra test lets that person still bind it directly.
    if (placement(world(), device, me.id) && (device.ownerId === me.id || members(device).some(m => m.userId === me.id)))
      return fail(c, '您已绑定该设备')
    // An unowned device skips the invite search and goes on to the code from its label.
    const invite = device.ownerId ? findInvite('device', device.id, q.code, q.time) : undefined
    // An invite binds only while its sharer may still hand the device on.
    const sharer = invite && placement(world(), device, invite.fromUserId)
    // Three outcomes follow: a valid invite makes the caller a member, an owned device without one
    // is refused, and an unowned device can be claimed with its verifyCode. The sharer's role is
    // tested now rather than taken from the time of sharing.
    if (invite && sharer && mayManage(sharer.cusType)) {
      // The role comes from the invite, not from the request.
      members(device).push({ userId: me.id, siteId: q.siteId!, cusType: invite.cusType, subscriptionId: state.nextId(), deviceAlias: String(q.deviceAlias ?? '').trim() })
      rememberSite(me.id, q)
      log(state, device, me, '通过邀请绑定了设备')
      return ok(c, null, '绑定成功')
    }
    if (device.ownerId)
      return fail(c, '设备已被绑定或邀请已失效')
    if (String(q.code ?? '') !== device.verifyCode)
      return fail(c, '验证码错误')
    const role = Number(q.cusType)
    if (!BIND_ROLES.includes(role))
      return fail(c, '请选择角色')
    // Claiming writes site, role and alias onto the device record, whereas a member's values go
    // into their own entry. The device starts without a gateway.
    device.ownerId = me.id
    device.siteId = q.siteId!
    device.cusType = role
    device.deviceAlias = q.deviceAlias ?? ''
    device.parentId = null
    areaState(state).lastBindRole.set(me.id, role)
    rememberSite(me.id, q)
    log(state, device, me, '绑定了设备')
    return ok(c, null, '绑定成功')
  })

  api.get('/device/unbind', auth, (c) => {
    const q = c.req.query()
    const found = held(c, q.deviceId)
    // siteId may be left out, but when sent it has to be the site where the caller holds the
    // device.
    if (!found || (q.siteId && q.siteId !== found.place.siteId))
      return fail(c, DENIED)
    const { device } = found
    const me = user(c).id
    // The owner's unbind frees the device for everybody: the members go, the children of a gateway
    // lose their parent, and the extras are deleted, so the next use seeds fresh settings and a
    // fresh log.
    if (device.ownerId === me) {
      device.ownerId = ''
      device.siteId = ''
      device.parentId = null
      device.members = []
      for (const child of world().devices) {
        if (child.parentId === device.id)
          child.parentId = null
      }
      areaState(state).extras.delete(device.id)
    }
    else if (members(device).some(m => m.userId === me)) {
      // A member drops only their own entry; the owner and the other members keep the device and
      // its extras.
      device.members = members(device).filter(m => m.userId !== me)
    }
    else {
      // Held through a shared site: only the site's owner removes its devices.
      return fail(c, '当前角色无权删除该设备')
    }
    return ok(c, null, '删除成功')
  })

  api.get('/device/query', auth, (c) => {
    const found = held(c, c.req.query('deviceId'))
    if (!found)
      return bare(c, { code: 'FAILURE', message: DENIED })
    const { device, place } = found
    const site = world().sites.find(s => s.id === place.siteId)
    // The camera is looked up by its id alone. When none matches, both camera fields are answered
    // as null.
    const camera = world().devices.find(d => d.id === device.cameraId)
    return bare(c, { id: device.id, serialNumber: device.serialNumber, deviceAlias: place.deviceAlias, siteName: site?.name ?? '', siteId: place.siteId, cameraName: camera?.deviceName ?? null, cameraId: camera?.id ?? null })
  })

  api.post('/device', auth, async (c) => {
    const body = await fields(c)
    // Looks by id first, then by serial number among the devices the caller holds. heldFor repeats
    // the lookup to add the role check, and a target that was not found ends there as DENIED.
    const target = held(c, body.id) ?? world().devices.filter(d => d.serialNumber === body.serialNumber).map(d => held(c, d.id)).find(Boolean)
    const found = heldFor(c, target?.device.id, 'change')
    if (typeof found === 'string')
      return fail(c, found)
    const { device } = found
    const me = user(c).id
    // The alias is cut to 50 characters. It goes onto the device and also into the caller's own
    // member entry, because placement prefers a member's alias and would otherwise go on showing
    // the old one.
    if (typeof body.deviceAlias === 'string') {
      device.deviceAlias = body.deviceAlias.slice(0, 50)
      members(device).forEach(m => m.userId === me && (m.deviceAlias = device.deviceAlias as string))
    }
    if (body.siteId && body.siteId !== found.place.siteId) {
      if (siteRole(world(), String(body.siteId), me) === undefined)
        return fail(c, SITE_DENIED)
      // The move follows the kind of holding: the owner moves the device itself, while a member
      // changes only where it appears for them.
      if (device.ownerId === me)
        device.siteId = String(body.siteId)
      else
        members(device).forEach(m => m.userId === me && (m.siteId = String(body.siteId)))
    }
    // An absent cameraId leaves the link as it is, an empty one clears it to null, and any other
    // has to name a camera the caller holds.
    if (body.cameraId !== undefined) {
      const camera = body.cameraId ? held(c, body.cameraId) : undefined
      if (body.cameraId && (!camera || !isCamera(camera.device)))
        return fail(c, '请选择摄像头')
      device.cameraId = camera?.device.id ?? null
    }
    log(state, device, user(c), '编辑了设备信息')
    return ok(c, null, '保存成功')
  })

  api.get('/camera/options', auth, (c) => {
    const me = user(c).id
    return bare(c, world().devices.filter(d => isCamera(d) && placement(world(), d, me)).map(d => ({ id: d.id, name: d.deviceName })))
  })

  api.post('/camera', auth, async (c) => {
    const body = await fields(c)
    const camera = deviceOf(state, body.id)
    // An id that is not a camera is passed on as undefined, so it gets the same refusal as a
    // device the caller does not hold.
    const found = heldFor(c, camera && isCamera(camera) ? camera.id : undefined, 'change')
    if (typeof found === 'string')
      return fail(c, found)
    const { device } = found
    // Both names are set together, because the camera routes show deviceName while placement takes
    // its text from deviceAlias. A blank name changes nothing.
    if (typeof body.deviceName === 'string' && body.deviceName.trim())
      device.deviceName = device.deviceAlias = body.deviceName.trim().slice(0, 50)
    if (body.siteId && body.siteId !== found.place.siteId) {
      // Stricter than POST /device: only the owner may move a camera, and only to a site where
      // they have a role.
      if (siteRole(world(), String(body.siteId), user(c).id) === undefined || device.ownerId !== user(c).id)
        return fail(c, SITE_DENIED)
      device.siteId = String(body.siteId)
    }
    return ok(c, null, '保存成功')
  })

  api.get('/camera/:id', auth, (c) => {
    const found = held(c, c.req.param('id'))
    if (!found || !isCamera(found.device))
      return bare(c, { code: 'FAILURE', message: DENIED })
    const { device, place } = found
    const site = world().sites.find(s => s.id === place.siteId)
    return bare(c, { id: device.id, deviceSerial: device.deviceSerial, deviceName: device.deviceName, siteName: site?.name ?? '', siteId: place.siteId })
  })

  // ---- site sharing (the site records themselves belong to the sites area) ----

  api.get('/site/invite', auth, (c) => {
    const q = c.req.query()
    const me = user(c)
    const site = world().sites.find(s => s.id === q.siteId)
    const role = site && siteRole(world(), site.id, me.id)
    if (!site || role === undefined)
      return c.json({ code: 500, message: SITE_DENIED })
    // Any role that mayManage accepts can share the site, not only its owner.
    if (!mayManage(role))
      return c.json({ code: 500, message: '当前角色无权邀请' })
    const inviteType = Number(q.inviteType)
    if (!ROLE_LABELS[inviteType] || inviteType === 1)
      return c.json({ code: 500, message: '请选择邀请角色' })
    const invite = createInvite('site', site.id, me.id, inviteType)
    const query = new URLSearchParams({ s: site.id, c: invite.code, f: me.customerId, fn: me.username, i: String(inviteType), d: invite.time, n: site.name })
    return c.json({ code: 200, message: '操作成功', link: `${new URL(c.req.url).origin}/share/site?${query.toString().replace(/\+/g, '%20')}` })
  })

  api.get('/site/bind', auth, (c) => {
    const q = c.req.query()
    const me = user(c).id
    const site = world().sites.find(s => s.id === q.siteId)
    if (!site)
      return fail(c, '场所不存在')
    // This also turns away the owner, whose role here is 1.
    if (siteRole(world(), site.id, me) !== undefined)
      return fail(c, '您已绑定该场所')
    const invite = findInvite('site', site.id, q.code, q.time)
    // The sharer's role is looked up at binding time, so the invite stops working once its sharer
    // leaves the site or may no longer manage it.
    const sharerRole = invite && siteRole(world(), site.id, invite.fromUserId)
    if (!invite || sharerRole === undefined || !mayManage(sharerRole))
      return fail(c, '邀请已失效，请重新邀请')
    // This one entry is enough to open the site's devices to the new member, since placement falls
    // back to the site role.
    siteMembers(site).push({ userId: me, siteId: site.id, cusType: invite.cusType, subscriptionId: state.nextId() })
    return ok(c, null, '绑定成功')
  })

  api.get('/site/getSiteShareRole/:siteId', auth, (c) => {
    const role = siteRole(world(), c.req.param('siteId'), user(c).id)
    if (role === undefined)
      return fail(c, SITE_DENIED)
    // A caller who may not manage gets an empty list rather than an error. Role 1 is not offered,
    // in line with the invite route, which refuses it.
    return ok(c, mayManage(role) ? [2, 4, 5].map(value => ({ value, label: ROLE_LABELS[value] })) : [])
  })

  // ---- arming and timed disarming ----

  api.get('/device/defense', auth, (c) => {
    const found = held(c, c.req.query('deviceId'))
    if (!found)
      return fail(c, DENIED)
    const extras = extrasOf(state, found.device)
    return ok(c, { defense: extras.defense, disarmingSchedules: extras.schedules })
  })

  api.post('/device/defense', auth, (c) => {
    const found = heldFor(c, c.req.query('deviceId'), 'change')
    if (typeof found === 'string')
      return fail(c, found)
    const defense = c.req.query('defense')
    // Compared as text before the conversion, so '' or a missing value cannot slip through Number
    // as 0 or NaN.
    if (defense !== '0' && defense !== '1')
      return fail(c, '参数错误')
    if (isOffline(found.device))
      return fail(c, OFFLINE)
    extrasOf(state, found.device).defense = Number(defense)
    log(state, found.device, user(c), defense === '1' ? '布防' : '撤防')
    return ok(c, null, defense === '1' ? '布防成功' : '撤防成功')
  })

  // Finds a schedule by its id alone: it searches the devices that have extras, then checks the
  // caller's hold on the one that owns it, with the role check only when right is given. The
  // answer is either device and schedule or a refusal, and callers tell them apart with 'schedule'
  // in found.
  function findSchedule(c: Context<Env>, id: string | undefined, right?: 'change'): { device: SeedDevice, schedule: Record<string, unknown> } | { refused: string } {
    for (const device of world().devices) {
      const schedule = areaState(state).extras.get(device.id)?.schedules.find(s => s.id === id)
      if (!schedule)
        continue
      // ?? binds tighter than the conditional, so DENIED belongs to the held branch; heldFor
      // brings its own message.
      const found = right ? heldFor(c, device.id, right) : held(c, device.id) ?? DENIED
      return typeof found === 'string' ? { refused: found } : { device, schedule }
    }
    return { refused: '未找到该时段' }
  }

  api.get('/device/disarmingSchedule', auth, (c) => {
    const found = findSchedule(c, c.req.query('id'))
    return 'schedule' in found ? bare(c, found.schedule) : bare(c, { code: 'FAILURE', message: found.refused })
  })

  api.post('/device/disarmingSchedule', auth, async (c) => {
    const body = await fields(c)
    const found = heldFor(c, body.deviceId, 'change')
    if (typeof found === 'string')
      return fail(c, found)
    if (!validTime(body.startTime) || !validTime(body.endTime))
      return fail(c, '请选择正确的时间')
    // At least one weekday bit must be set and none above bit 6, which leaves 1 to 127.
    const period = Number(body.period)
    if (!Number.isInteger(period) || period <= 0 || period > 127)
      return fail(c, '请选择重复日期')
    const record = { id: '', deviceId: found.device.id, startTime: body.startTime, endTime: body.endTime, period, periodName: periodName(period) }
    const schedules = extrasOf(state, found.device).schedules
    if (body.id) {
      // Searched only within the device already checked, so an id that belongs to another device's
      // schedule is not found.
      const i = schedules.findIndex(s => s.id === String(body.id))
      if (i < 0)
        return fail(c, '未找到该时段')
      schedules[i] = { ...record, id: String(body.id) }
    }
    else {
      schedules.push({ ...record, id: state.nextId() })
    }
    return ok(c, null, '保存成功')
  })

  api.delete('/device/disarmingSchedule', auth, (c) => {
    const found = findSchedule(c, c.req.query('id'), 'change')
    if (!('schedule' in found))
      return bare(c, { code: 'FAILURE', message: found.refused })
    const extras = extrasOf(state, found.device)
    // Removal goes by object identity, which works because findSchedule returns the stored
    // schedule and not a copy.
    extras.schedules = extras.schedules.filter(s => s !== found.schedule)
    return bare(c, found.schedule)
  })

  // ---- gateway relations ----

  api.get('/device/relDevice', auth, (c) => {
    const q = c.req.query()
    const found = held(c, q.parentId)
    if (!found)
      return bare(c, { code: 'FAILURE', message: DENIED })
    const children = world().devices.filter(d => d.parentId === found.device.id && d.ownerId)
      .map(d => ({ id: d.id, serialNumber: d.serialNumber, modelName: d.modelName, masterOnline: d.masterOnline }))
    return bare(c, paginate(children, q.page, q.size))
  })

  api.post('/device/relDevice', auth, async (c) => {
    const body = await fields(c)
    const target = deviceOf(state, body.id)
    const gateway = heldFor(c, target && isGateway(target) ? target.id : undefined, 'change')
    if (typeof gateway === 'string')
      return fail(c, gateway)
    const ids: unknown[] = Array.isArray(body.ids) ? body.ids : []
    const targets = ids.map(id => held(c, id))
    // All or nothing: one bad id refuses the request before any parentId is set. Children must be
    // on the gateway's own site and cannot be gateways or cameras. The length test is needed
    // because some is false on an empty list.
    if (!ids.length || targets.some(t => !t || t.device.siteId !== gateway.device.siteId || isGateway(t.device) || isCamera(t.device)))
      return fail(c, '请选择同一场所的设备')
    // A device has a single parentId, so linking it here also takes it away from any earlier
    // gateway.
    for (const t of targets) t!.device.parentId = gateway.device.id
    return ok(c, null, '关联成功')
  })

  api.post('/device/unBindRelDevice', auth, async (c) => {
    const body = await fields(c)
    const gateway = heldFor(c, body.id, 'change')
    if (typeof gateway === 'string')
      return fail(c, gateway)
    const ids: unknown[] = Array.isArray(body.ids) ? body.ids : []
    // Looked up without held: the right to change the gateway is enough to release its children,
    // whoever holds them.
    const targets = ids.map(id => world().devices.find(d => d.id === String(id)))
    if (!ids.length || targets.some(t => !t || t.parentId !== gateway.device.id))
      return fail(c, '该设备未关联此网关')
    for (const t of targets) t!.parentId = null
    return ok(c, null, '解除关联成功')
  })

  api.get('/device/getGateWayBindRelDevice/:siteId/:deviceId', auth, (c) => {
    const gateway = held(c, c.req.param('deviceId'))
    if (!gateway || gateway.place.siteId !== c.req.param('siteId'))
      return bare(c, { code: 'FAILURE', message: DENIED })
    // Offers the devices the link route would accept from this caller, less those that already
    // have a gateway.
    const me = user(c).id
    return bare(c, world().devices
      .filter(d => d.siteId === gateway.device.siteId && !d.parentId && !isGateway(d) && !isCamera(d) && placement(world(), d, me))
      .map(d => ({ id: d.id, serialNumber: d.serialNumber, name: d.deviceAlias || d.modelName, state: d.masterOnline })))
  })

  // ---- temperature control, users, SIM ----

  api.post('/temperatureControl', auth, async (c) => {
    // The body is a bare JSON array. One that does not parse becomes null, so it is answered as a
    // bad parameter instead of throwing.
    let rows: unknown
    try {
      rows = await c.req.json()
    }
    catch {
      rows = null
    }
    if (!Array.isArray(rows) || !rows.length)
      return fail(c, '参数错误')
    // The first row names the device for the whole request. The stored rows all take that device's
    // id, whatever the later rows say.
    const found = heldFor(c, (rows[0] as any)?.deviceId, 'change')
    if (typeof found === 'string')
      return fail(c, found)
    if (isOffline(found.device))
      return fail(c, OFFLINE)
    // The same formula as in seedExtras: actuatorQty 4 allows ports 0 to 3, and a device without
    // outputs still has port 0.
    const ports = Math.max(Number(found.device.actuatorQty) || 0, 1)
    const valid = rows.every((r: any) => r && typeof r.enabled === 'boolean' && [0, 1].includes(Number(r.maxAction)) && [0, 1].includes(Number(r.minAction)) && Number.isInteger(r.item?.port) && r.item.port >= 0 && r.item.port < ports)
    if (!valid)
      return fail(c, '参数错误')
    // Replaces the whole set, so a port left out of the request loses its row. Only the listed
    // fields are copied, and the id is rebuilt from device and port.
    extrasOf(state, found.device).temControl = rows.map((r: any) => ({ id: `${found.device.id}-${r.item.port}`, deviceId: found.device.id, enabled: r.enabled, maxAction: Number(r.maxAction), minAction: Number(r.minAction), item: { port: r.item.port } }))
    return ok(c, null, '保存成功')
  })

  api.get('/temperatureControl/:deviceId', auth, (c) => {
    const found = held(c, c.req.param('deviceId'))
    if (!found)
      return fail(c, DENIED)
    return ok(c, { rows: extrasOf(state, found.device).temControl })
  })

  api.get('/device/getSubscribers/:deviceId', auth, (c) => {
    const found = held(c, c.req.param('deviceId'))
    if (!found)
      return bare(c, { code: 'FAILURE', message: DENIED })
    const { device } = found
    const person = (userId: string) => state.users.get(userId)
    const owner = person(device.ownerId)
    // The owner comes first, then the members; people who see the device only through its site are
    // not listed. A name falls back from nickname to username to '', also when the nickname is
    // empty.
    return bare(c, [
      { id: device.ownerSubscriptionId, headImgUrl: owner?.avatar ?? '', nickname: owner?.wechatNickname || owner?.username || '', cusType: Number(device.cusType) || 1 },
      ...members(device).map(m => ({ id: m.subscriptionId, headImgUrl: person(m.userId)?.avatar ?? '', nickname: person(m.userId)?.wechatNickname || person(m.userId)?.username || '', cusType: m.cusType })),
    ])
  })

  api.get('/device/delSubscriber/:id', auth, (c) => {
    const id = c.req.param('id')
    // The id is a subscription id, not a user id, and may be the owner's or a member's. The caller
    // has to hold the device it leads to before learning more.
    const device = world().devices.find(d => d.ownerSubscriptionId === id || members(d).some(m => m.subscriptionId === id))
    const found = device && held(c, device.id)
    if (!device || !found)
      return fail(c, DENIED)
    if (device.ownerSubscriptionId === id)
      return fail(c, '不能删除设备所有者')
    if (!mayManage(found.place.cusType))
      return fail(c, '当前角色无权删除用户')
    device.members = members(device).filter(m => m.subscriptionId !== id)
    return ok(c, null, '删除成功')
  })

  api.post('/device/updateCustomerRole', auth, async (c) => {
    const body = await fields(c)
    const role = Number(body.cusType)
    const ids: unknown[] = Array.isArray(body.deviceIds) ? body.deviceIds : []
    if (!ROLE_LABELS[role] || !ids.length)
      return fail(c, '参数错误')
    // Each device must be held by the caller at the site named in the request; otherwise none of
    // them changes.
    const targets = ids.map(id => held(c, id))
    if (targets.some(t => !t || t.place.siteId !== String(body.siteId ?? '')))
      return fail(c, DENIED)
    // The change is to the caller's own holding: only a manager may make it, never upwards.
    const refusal = targets.map(t => roleChangeRefusal(t!.place.cusType, role)).find(Boolean)
    if (refusal)
      return fail(c, refusal)
    const me = user(c).id
    for (const t of targets) {
      // The owner's role is stored on the device and a member's in their own entry, the same two
      // places placement reads.
      if (t!.device.ownerId === me)
        t!.device.cusType = role
      else
        members(t!.device).forEach(m => m.userId === me && (m.cusType = role))
    }
    return ok(c, null, '操作成功')
  })

  // The path pattern admits 15 to 22 digits with an optional closing F in either case. The
  // comparison is then exact, so the letter case has to match the stored iccid.
  api.get('/sim/:iccid{[0-9]{15,22}[Ff]?}', auth, (c) => {
    const me = user(c).id
    const device = world().devices.find(d => d.iccid === c.req.param('iccid') && placement(world(), d, me))
    if (!device)
      return fail(c, DENIED)
    // Calendar days: 0 on the last day, negative once the card has ended.
    const today = formatTime(state.now()).slice(0, 10)
    // Both dates are taken at UTC midnight, which makes the difference a whole number of days
    // whatever the server's time zone: an expiry three days ahead gives 3.
    const remainingDays = Math.round((Date.parse(`${device.simExpireTime}T00:00:00Z`) - Date.parse(`${today}T00:00:00Z`)) / 86400000)
    return ok(c, { expireDate: device.simExpireTime, remainingDays })
  })

  api.get('/device/getDeviceShareRole/:deviceId', auth, (c) => {
    const found = held(c, c.req.param('deviceId'))
    if (!found)
      return fail(c, DENIED)
    return ok(c, mayManage(found.place.cusType) ? [2, 4, 5].map(value => ({ value, label: ROLE_LABELS[value] })) : [])
  })

  api.get('/device/getBindRole/:serialNumber/:type', auth, (c) => {
    // Set only by claiming an unowned device. Binding through an invite leaves it alone, since the
    // role was not the user's choice.
    const last = areaState(state).lastBindRole.get(user(c).id)
    return ok(c, {
      roles: BIND_ROLES.map(value => ({ value, label: ROLE_LABELS[value] })),
      history: last ? { value: last, label: ROLE_LABELS[last] } : null,
    })
  })

  api.get('/device/detail/:id', auth, (c) => {
    const found = held(c, c.req.param('id'))
    if (!found)
      return fail(c, DENIED)
    return ok(c, toWire(found.device, found.place))
  })

  // ---- thresholds, averages and statistics ----

  api.get('/threshold/get', auth, (c) => {
    const q = c.req.query()
    const me = user(c).id
    const device = world().devices.find(d => d.serialNumber === q.serialNumber && placement(world(), d, me))
    if (!device)
      return fail(c, DENIED)
    if (q.modelId && q.modelId !== device.modelId)
      return fail(c, '设备型号不匹配')
    return ok(c, { ...extrasOf(state, device).thresholds })
  })

  api.post('/threshold', auth, async (c) => {
    const body = await fields(c)
    const ids: unknown[] = Array.isArray(body.deviceIds) ? body.deviceIds : []
    // One set of changes goes to many devices, so the work runs in passes: rights, connection,
    // parsing, crossed limits, and writing last. A refusal in any earlier pass leaves all the
    // devices' thresholds as they were.
    const answers = ids.map(id => heldFor(c, id, 'change'))
    if (!ids.length)
      return fail(c, DENIED)
    const refused = answers.find(t => typeof t === 'string')
    if (refused)
      return fail(c, refused)
    const targets = answers.filter(t => typeof t !== 'string')
    if (targets.some(t => isOffline(t.device)))
      return fail(c, OFFLINE)
    const changes: Record<string, unknown> = {}
    for (const key of THRESHOLD_KEYS) {
      const value = body[key]
      // A blank field means no change, so a limit cannot be cleared here, while 0 is a real value.
      // The test has to come before Number, which turns '' and null into 0.
      if (value === undefined || value === null || value === '')
        continue
      if (!Number.isFinite(Number(value)))
        return fail(c, '阈值格式错误')
      changes[key] = Number(value)
    }
    // mazeSmokeSensitivitySwitch is listed apart because it has no numeric limit in
    // THRESHOLD_KEYS.
    for (const key of [...THRESHOLD_KEYS.map(k => `${k}Switch`), 'mazeSmokeSensitivitySwitch']) {
      const value = body[key]
      if (value === undefined || value === null)
        continue
      if (!ON_OFF.includes(value))
        return fail(c, '阈值开关参数错误')
      changes[key] = value
    }
    for (const t of targets) {
      // The merged result is checked, not the request alone: sending only maxValue 5 to a device
      // whose lowValue is 10 is refused. Equal limits pass, and a pair with one side unset is not
      // compared.
      const next = { ...extrasOf(state, t.device).thresholds, ...changes }
      const crossed = THRESHOLD_RANGES.find(({ upper, lower }) => {
        const [high, low] = [next[upper], next[lower]]
        return typeof high === 'number' && typeof low === 'number' && high < low
      })
      if (crossed)
        return fail(c, crossed.refusal)
    }
    for (const t of targets) {
      const extras = extrasOf(state, t.device)
      // Changes the stored map in place. isSync keeps its old value when the request does not send
      // one.
      Object.assign(extras.thresholds, changes, { isSync: body.isSync ?? extras.thresholds.isSync })
      log(state, t.device, user(c), '修改了阈值')
    }
    return ok(c, null, '设置成功')
  })

  api.get('/device/getDeviceAverageValue/:deviceId', auth, (c) => {
    const found = held(c, c.req.param('deviceId'))
    if (!found)
      return fail(c, DENIED)
    const d = found.device
    // The average is derived from the current reading as 94% of it: 50 gives 47. A reading that is
    // not a number gives null.
    const avg = (v: unknown, digits: number) => (typeof v === 'number' ? round(v * 0.94, digits) : null)
    return ok(c, {
      fhAverageContent: avg(d.fhContent, 3),
      coAverageContent: avg(d.coContent, 1),
      co2AverageContent: avg(d.co2Content, 0),
      pmAverageContent: avg(d.pmContent, 1),
      airAverageQuality: avg(d.airQuality, 3),
      redSmokeAverageConcent: avg(d.redSmokeConcent, 2),
      blueSmokeAverageConcent: avg(d.blueSmokeConcent, 2),
    })
  })

  api.get('/device/getDeviceEventStatistic/:deviceId/:metric', auth, (c) => {
    const found = held(c, c.req.param('deviceId'))
    if (!found)
      return fail(c, DENIED)
    const d = found.device
    // Cold stores swing below freezing in winter.
    const cold = typeof d.temperature === 'number' && d.temperature < 10
    // Each metric maps to its current value, the widest swing around it and the digits to keep. At
    // 20 degrees the spread is 1.5, so the earlier days fall between 18.5 and 21.5.
    const bases: Record<string, [unknown, number, number]> = { temp: [d.temperature, cold ? 6.5 : 1.5, 1], humidity: [d.moisture, 6, 0], csq: [d.csq, 3, 0], battery: [d.batteryLevel, 1, 0] }
    const base = bases[c.req.param('metric')]
    if (!base)
      return fail(c, '不支持的数据类型')
    const [value, spread, digits] = base
    // A metric without a reading gives seven zeros, so the list still has one entry per day.
    if (typeof value !== 'number')
      return ok(c, Array.from({ length: 7 }, () => 0))
    // Today first, as the chart's labels run.
    return ok(c, Array.from({ length: 7 }, (_, i) => i === 0 ? value : round(value + spread * wobble(d.id + c.req.param('metric'), i), digits)))
  })

  api.get('/deviceStatistics/getWifiSocketElectricityStatistics', auth, (c) => {
    const q = c.req.query()
    const found = held(c, q.deviceId)
    if (!found)
      return fail(c, DENIED)
    if (!['week', 'month', 'year'].includes(q.cycle ?? ''))
      return fail(c, '参数错误')
    const extras = extrasOf(state, found.device)
    // Such a device was seeded with an empty electricity list, so it is refused instead of being
    // answered with an empty chart.
    if (!found.device.powerStatistics)
      return fail(c, '该设备不支持电量统计')
    return ok(c, electricityStatistics(state, extras, q.cycle!))
  })

  // ---- commands, outputs and data points ----

  api.post('/device/executeCommand', auth, async (c) => {
    const body = await fields(c)
    const found = held(c, body.deviceId)
    if (!found)
      return fail(c, DENIED)
    // The id is 0x and four hex digits in either case. The value has to be text because
    // applyCommand compares and splits it as a string.
    if (typeof body.dpId !== 'string' || !/^0x[0-9a-f]{4}$/i.test(body.dpId) || typeof body.value !== 'string')
      return fail(c, '参数错误')
    const forbidden = deviceRefusal(found.place.cusType, 'command')
    if (forbidden)
      return fail(c, forbidden)
    if (Number(found.device.masterOnline) === 0)
      return fail(c, '设备离线，指令下发失败')
    // applyCommand returns a message when it refuses and undefined when it has acted, so only
    // accepted commands reach the log.
    const refused = applyCommand(state, found.device, body.dpId, body.value)
    if (refused)
      return fail(c, refused)
    log(state, found.device, user(c), `下发指令：${body.value}`)
    return ok(c, null, '指令下发成功')
  })

  api.post('/deviceActuator', auth, async (c) => {
    const body = await fields(c)
    const found = held(c, body.deviceId)
    if (!found)
      return fail(c, DENIED)
    const port = Number(body.port)
    const action = Number(body.action)
    // A device without outputs has no valid port here, unlike in temperature control, which
    // assumes at least one. With actuatorQty 2, only ports 0 and 1 pass.
    if (!Number.isInteger(port) || port < 0 || port >= (Number(found.device.actuatorQty) || 0))
      return fail(c, '输出端口不存在')
    if (![0, 1, 2, 3].includes(action))
      return fail(c, '参数错误')
    const refused = deviceRefusal(found.place.cusType, 'command')
    if (refused)
      return fail(c, refused)
    if (Number(found.device.masterOnline) === 0)
      return fail(c, '设备离线，指令下发失败')
    // Indexed by the action number, so 1 reads 启动. Ports count from 0 but are shown from 1: port 0
    // is 第1路. The route records the command in the log and changes no field of the device.
    const names = ['停止', '启动', '火警开门', '开门']
    log(state, found.device, user(c), `第${port + 1}路${names[action]}`)
    return ok(c, null, `第${port + 1}路${names[action]}指令已下发`)
  })

  api.get('/dataPointValue/getOneValue', auth, (c) => {
    const q = c.req.query()
    const found = held(c, q.deviceId)
    if (!found)
      return fail(c, DENIED)
    if (!/^0x[0-9a-f]{4}$/i.test(q.dp ?? ''))
      return fail(c, '参数错误')
    return ok(c, readDataPoint(state, found.device, q.dp!))
  })

  // ---- infrared air conditioner ----

  api.get('/airCondition/getALLAirConditionerCode', auth, c => ok(c, AC_BRANDS))

  // Works like held, except that a device without infrared counts as not held. infraredFor adds
  // the role check to it, as heldFor does to held.
  function infrared(c: Context<Env>, id: unknown) {
    const found = held(c, id)
    return found && found.device.infrared ? found : undefined
  }

  function infraredFor(c: Context<Env>, id: unknown, right: 'command' | 'change') {
    const found = infrared(c, id)
    return found ? deviceRefusal(found.place.cusType, right) ?? found : DENIED
  }

  // The code has to be listed under that very brand: MD-02 passes with 美的 or 华凌 and fails with 格力.
  const knownCode = (brand: unknown, code: unknown) => AC_BRANDS.some(b => b.brand === brand && b.code.includes(String(code)))

  api.get('/airCondition/getMathHistory/:deviceId', auth, (c) => {
    const found = infrared(c, c.req.param('deviceId'))
    if (!found)
      return fail(c, DENIED)
    const matches = extrasOf(state, found.device).matches
    // An empty history is answered as null, not as an empty list.
    return ok(c, matches.length ? matches : null)
  })

  api.delete('/airCondition/deleteMathHistory/:id', auth, (c) => {
    const id = c.req.param('id')
    // The request carries only the match id, so its device is found by searching the stored
    // extras. The role check follows, before anything is removed.
    for (const [deviceId, extras] of areaState(state).extras) {
      if (extras.matches.some(m => m.id === id)) {
        const found = heldFor(c, deviceId, 'change')
        if (typeof found === 'string')
          return fail(c, found)
        extras.matches = extras.matches.filter(m => m.id !== id)
        return ok(c, null, '删除成功')
      }
    }
    return fail(c, '未找到该匹配记录')
  })

  // Makes the pair the current one and adds it to the front of the history. A pair already there
  // keeps its entry, id and position. Callers validate the pair with knownCode first.
  function remember(extras: Extras, brand: string, code: string) {
    extras.ac.brand = brand
    extras.ac.code = code
    if (!extras.matches.some(m => m.brand === brand && m.code === code))
      extras.matches.unshift({ id: state.nextId(), unionName: `${brand} ${code}`, brand, code })
  }

  api.post('/airCondition/saveCurrentCode', auth, async (c) => {
    const body = await fields(c)
    const found = infraredFor(c, body.deviceId, 'change')
    if (typeof found === 'string')
      return fail(c, found)
    const extras = extrasOf(state, found.device)
    // A code picked from the history may come without its brand, which is then taken from the
    // first match with that code. Where two brands share the code, the entry added last wins.
    const brand = body.brand ?? extras.matches.find(m => m.code === body.code)?.brand
    if (body.matchMode === 'auto' && !body.brand)
      return fail(c, '请选择空调品牌')
    if (!knownCode(brand, body.code))
      return fail(c, '未找到该空调码')
    remember(extras, brand, String(body.code))
    return ok(c, null, '保存成功')
  })

  api.post('/airCondition/mathMode', auth, async (c) => {
    const body = await fields(c)
    const found = infraredFor(c, body.deviceId, 'change')
    if (typeof found === 'string')
      return fail(c, found)
    if (!knownCode(body.brand, body.code))
      return fail(c, '未找到该空调码')
    const extras = extrasOf(state, found.device)
    remember(extras, body.brand, String(body.code))
    return ok(c, extras.ac.state, '匹配成功')
  })

  api.post('/airCondition/autoMathMode/:deviceId', auth, (c) => {
    const found = infraredFor(c, c.req.param('deviceId'), 'change')
    if (typeof found === 'string')
      return fail(c, found)
    // Starting again discards an earlier result, so polls answer null until the remote has learned
    // once more.
    const ac = extrasOf(state, found.device).ac
    ac.autoResult = null
    ac.autoPolls = 0
    return ok(c, null, '已开始自动匹配，请对准空调按下遥控器电源键')
  })

  api.get('/airCondition/getAirConditionerBrand/:deviceId', auth, (c) => {
    const found = infrared(c, c.req.param('deviceId'))
    if (!found)
      return fail(c, DENIED)
    // Until the remote has learned the code, the answer holds nothing.
    const ac = extrasOf(state, found.device).ac
    // The count goes up on each poll for any remote, so the increment has to stay on the left of
    // &&. After a start, the learning remote answers null twice and gives the result from the
    // third poll on.
    if (++ac.autoPolls >= POLLS_TO_LEARN && found.device.id === LEARNING_REMOTE)
      ac.autoResult = { brandList: ['美的', '华凌'], brandCode: 'MD-02' }
    return ok(c, ac.autoResult)
  })

  api.get('/airCondition/getAirConditionerStatus/:deviceId', auth, (c) => {
    const found = infrared(c, c.req.param('deviceId'))
    if (!found)
      return fail(c, DENIED)
    return ok(c, extrasOf(state, found.device).ac.state)
  })

  api.post('/airCondition/sendAirConditionerCommand/:deviceId', auth, async (c) => {
    const found = infraredFor(c, c.req.param('deviceId'), 'command')
    if (typeof found === 'string')
      return fail(c, found)
    const body = await fields(c)
    const extras = extrasOf(state, found.device)
    // An empty code means that no code set has been matched, so there is nothing the remote could
    // send.
    if (!extras.ac.code)
      return fail(c, '请先匹配空调')
    const temperature = Number(body.temperature)
    // Each field must be one of the known words, and the temperature a whole number from 16 to 30.
    // keyCode is checked but not stored: the new state comes from the other fields alone.
    const valid = ['电源键', '模式键', '风速键', '温度加键', '温度减键', '上下风向键', '左右风向键', '灯光键'].includes(body.keyCode)
      && AC_MODES.includes(body.mode) && AC_WIND.includes(body.windSpeed) && Number.isInteger(temperature) && temperature >= 16 && temperature <= 30
      && [body.light, body.leftRight, body.upDown].every(v => ON_OFF.includes(v)) && ['开机', '关机'].includes(body.onOff)
    if (!valid)
      return fail(c, '指令参数错误')
    // The app sends the state it wants; the remote sends it and reports it back.
    extras.ac.state = { mode: body.mode, windSpeed: body.windSpeed, temperature, light: body.light, leftRight: body.leftRight, upDown: body.upDown, onOff: body.onOff }
    return ok(c, extras.ac.state, '发送成功')
  })

  api.get('/airCondition/getAirConditionerTemp/:deviceId', auth, (c) => {
    const found = infrared(c, c.req.param('deviceId'))
    if (!found)
      return fail(c, DENIED)
    return ok(c, { temperature: found.device.temperature, moisture: found.device.moisture })
  })

  // ---- local scheduled tasks ----

  api.get('/deviceScheduledTask/getDeviceLocalScheduledTask/:deviceId', auth, (c) => {
    const found = held(c, c.req.param('deviceId'))
    if (!found)
      return fail(c, DENIED)
    const tasks = extrasOf(state, found.device).tasks
    return ok(c, tasks.length ? tasks : null)
  })

  api.post('/deviceScheduledTask/setLocalScheduledTask', auth, async (c) => {
    const body = await fields(c)
    const timer = deviceOf(state, body.deviceId)
    // A device without local timers is passed on as undefined and so refused like one the caller
    // does not hold.
    const found = heldFor(c, timer?.localScheduledTask ? timer.id : undefined, 'change')
    if (typeof found === 'string')
      return fail(c, found)
    if (isOffline(found.device))
      return fail(c, OFFLINE)
    const hour = Number(body.hour)
    const minute = Number(body.minute)
    const days: unknown[] = Array.isArray(body.repeatDays) ? body.repeatDays : []
    if (!Number.isInteger(hour) || hour < 0 || hour > 23 || !Number.isInteger(minute) || minute < 0 || minute > 59)
      return fail(c, '请选择正确的时间')
    // Unknown day names are refused even for a one-time task. At least one day is needed unless
    // the task runs only once.
    if (days.some(d => !WEEK_DAYS.includes(String(d))) || (!body.onlyOnce && !days.length))
      return fail(c, '请选择重复日期')
    const tasks = extrasOf(state, found.device).tasks
    // Filtering WEEK_DAYS, rather than the input, puts the days in week order and drops
    // duplicates: 周三, 周一, 周三 is stored as 周一, 周三. The flags are forced to booleans.
    const task = {
      deviceId: found.device.id,
      taskStatus: !!body.taskStatus,
      switchOn: !!body.switchOn,
      hour,
      minute,
      onlyOnce: !!body.onlyOnce,
      repeatDays: WEEK_DAYS.filter(d => days.includes(d)),
    }
    if (body.id) {
      const i = tasks.findIndex(t => t.id === String(body.id))
      if (i < 0)
        return fail(c, '未找到该定时任务')
      // The old task is spread first, so its id and taskName survive the edit.
      tasks[i] = { ...tasks[i], ...task }
    }
    else {
      // The limit applies to new tasks only; with ten stored, an edit still goes through.
      if (tasks.length >= 10)
        return fail(c, '定时任务最多10个')
      // The name comes from the current count, so with two tasks stored the next is 定时任务3.
      tasks.push({ id: state.nextId(), taskName: `定时任务${tasks.length + 1}`, ...task })
    }
    return ok(c, null, '保存成功')
  })

  // ---- firmware and operation log ----

  function otaTarget(c: Context<Env>, right?: 'change') {
    const found = right ? heldFor(c, c.req.param('deviceId'), right) : held(c, c.req.param('deviceId')) ?? DENIED
    if (typeof found === 'string')
      return { refused: found }
    const modelId = c.req.param('modelId')
    if (modelId !== undefined && modelId !== found.device.modelId)
      return { refused: '设备型号不匹配' }
    return { found, ota: extrasOf(state, found.device).ota }
  }

  api.get('/deviceOta/getLastedVersion/:deviceId/:modelId', auth, (c) => {
    const t = otaTarget(c)
    if (!t.ota)
      return fail(c, t.refused!)
    // Any difference between the two versions counts as an update; they are not compared for which
    // is newer.
    return ok(c, { nowVersion: t.ota.nowVersion, lastedVersion: t.ota.lastedVersion, canUpdate: t.ota.nowVersion !== t.ota.lastedVersion ? 1 : 0 })
  })

  api.post('/deviceOta/preUpdate/:deviceId/:modelId', auth, (c) => {
    const t = otaTarget(c, 'change')
    if (!t.ota)
      return fail(c, t.refused!)
    if (t.ota.nowVersion === t.ota.lastedVersion)
      return fail(c, '已是最新版本')
    if (Number(t.found.device.masterOnline) === 0)
      return fail(c, '设备离线，无法升级')
    // The device takes a few status reads to get ready, as a real download would.
    t.ota.preReady = false
    // With 2, the next two status reads answer 0 and the third answers 1.
    t.ota.readsUntilReady = 2
    return ok(c, null, '已通知设备准备升级')
  })

  api.get('/deviceOta/getPreUpdateInfo/:deviceId', auth, (c) => {
    const t = otaTarget(c)
    if (!t.ota)
      return fail(c, t.refused!)
    if (!t.ota.preReady && t.ota.readsUntilReady !== undefined) {
      // Each read advances the countdown: 2 to 1, 1 to 0, and then ready. Clearing the counter
      // ends the preparation, so later reads only report it.
      if (t.ota.readsUntilReady <= 0) {
        t.ota.preReady = true
        t.ota.readsUntilReady = undefined
      }
      else {
        t.ota.readsUntilReady--
      }
    }
    return ok(c, { status: t.ota.preReady ? 1 : 0 })
  })

  api.post('/deviceOta/sendUpgradeMsg/:deviceId/:modelId', auth, (c) => {
    const t = otaTarget(c, 'change')
    if (!t.ota)
      return fail(c, t.refused!)
    // Only an accepted preparation may be followed by the upgrade message.
    if (!t.ota.preReady && t.ota.readsUntilReady === undefined)
      return fail(c, '设备尚未准备好升级')
    // Both marks are cleared, so another upgrade message needs a new preUpdate. The upgrade takes
    // effect at once: nowVersion catches up with lastedVersion, after which preUpdate answers that
    // the firmware is up to date.
    t.ota.preReady = false
    t.ota.readsUntilReady = undefined
    t.ota.nowVersion = t.ota.lastedVersion
    t.ota.history.unshift({ version: t.ota.lastedVersion, type: 2, remark: '手动升级' })
    log(state, t.found.device, user(c), `升级固件至${t.ota.lastedVersion}`)
    return ok(c, null, '升级指令已下发')
  })

  api.get('/deviceOta/getDeviceOtaHistory/:deviceId', auth, (c) => {
    const t = otaTarget(c)
    if (!t.ota)
      return fail(c, t.refused!)
    return ok(c, t.ota.history)
  })

  api.get('/device/deviceOperationLog/:deviceId', auth, (c) => {
    const found = held(c, c.req.param('deviceId'))
    if (!found)
      return fail(c, DENIED)
    return ok(c, paginate(extrasOf(state, found.device).log, c.req.query('page'), c.req.query('size')))
  })
}

export const devicesArea: Area = {
  name: 'devices',
  seed(state) {
    // The store has to exist before any route runs, and seeding again replaces it, dropping
    // earlier extras and invites. satisfies checks the shape here, which the cast in areaState
    // cannot do.
    state.areas.devices = { extras: new Map(), invites: [], lastBindRole: new Map(), syncTurn: 0 } satisfies DeviceAreaState
    seedDevices(state)
  },
  register(api, { state, auth }) {
    register(api, state, auth)
  },
}
