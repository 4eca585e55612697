/*
 * Builds alarms, their handling entries, call records and device events, held together in one
 * store on the shared state. `seedAlarms` empties the store, then walks the sites and their
 * devices and creates alarms through `addAlarm`, the same function that `newAlarmForUser0` uses
 * for a fresh one. Users, sites, devices and contacts need to be in place first, because alarms
 * and calls copy names, addresses and numbers from them when created. Times count back from
 * `state.now()`.
 */
import type { AlarmRecord } from '../../src/api/alarm'
import type { State } from '../state'
import type { SeedDevice, SeedSite } from './world'
import { dateText, DAY, HOUR, MINUTE } from '../lib/dateText'
import { deviceText } from '../lib/owned'
import { SITE_IDS, sitesStore } from './sites'
import { DEMO_USERS } from './users'
import { worldOf } from './world'

/** The app's alarm record as the stand-in keeps it, with what only the stand-in needs. */
export interface AlarmEntry extends Omit<AlarmRecord, 'solveStatus'> {
  ownerId: string
  /** Milliseconds, for ordering and "today". */
  at: number
  read: boolean
  /**
   * 0 is unhandled, 1 in progress, 2 handled.
   */
  solveStatus: number
  video: string
  liveAddress: string
}

/** One handling of an alarm; the handler is always the user who sent it. */
export interface SolveEntry {
  id: string
  alarmId: string
  handlerId: string
}

export interface CallEntry {
  ownerId: string
  siteId: string
  at: number
  siteName: string
  serialNumber: string
  createDate: string
  caller: string
  callee: string
  /**
   * 0 is a failed call, 1 an answered one, 2 still ringing.
   */
  status: number
  statusMsg: string
}

export interface EventEntry {
  deviceId: string
  at: number
  createDate: string
  eventType: string
  serialNumber: string
  data: string
}

export interface AlarmsStore {
  alarms: AlarmEntry[]
  solves: SolveEntry[]
  calls: CallEntry[]
  events: EventEntry[]
}

export const ALARM_TYPES = [
  { id: '7300000000000600001', alarmTypeName: '火灾报警' },
  { id: '7300000000000600002', alarmTypeName: '温度报警' },
  { id: '7300000000000600003', alarmTypeName: '湿度报警' },
  { id: '7300000000000600004', alarmTypeName: '设备离线' },
  { id: '7300000000000600005', alarmTypeName: '低电量报警' },
  { id: '7300000000000600006', alarmTypeName: '甲醛超标' },
  { id: '7300000000000600007', alarmTypeName: '电气火灾' },
  { id: '7300000000000600008', alarmTypeName: '防拆报警' },
  { id: '7300000000000600009', alarmTypeName: '误报' },
]

/**
 * The first item is a position in `ALARM_TYPES`, not an id, so reordering that table would put the
 * wrong type name on these texts.
 */
const CONTENTS: [typeIndex: number, content: string][] = [
  [0, '烟雾浓度超标，请立即前往现场确认'],
  [1, '温度过高：58.6℃，超过上限50℃'],
  [2, '湿度过高：92%RH，超过上限85%RH'],
  [3, '设备离线，已超过30分钟未上报数据'],
  [4, '电池电量低：12%，请及时更换电池'],
  [5, '甲醛浓度超标：0.36mg/m³'],
  [6, '剩余电流超限：320mA，请检查线路'],
  [7, '设备被拆除，请确认安装状态'],
]

const REMARKS = ['', '', '夜间巡检时触发', '', '靠近配电间']

/**
 * Has no text for status 0, which is fine because `addAlarm` reads it only for a status above 0.
 */
const SOLVE_REMARKS: Record<number, string> = {
  1: '已通知物业前往现场查看',
  2: '现场确认为厨房油烟，已通风处理',
}

/**
 * Creates an empty store on first use, so it can be called before seeding; later calls return the
 * same object, and changes to it persist.
 */
export function alarmsStore(state: State): AlarmsStore {
  return (state.areas.alarms ??= { alarms: [], solves: [], calls: [], events: [] }) as AlarmsStore
}

const PLATFORM_LINE = '057128876000'

interface AlarmSeed {
  site: SeedSite
  device?: SeedDevice
  at: number
  /** An entry of the content table, or a type index with its own text. */
  content: number | [typeIndex: number, content: string]
  solveStatus: number
  read: boolean
  /**
   * 0 is no video, 1 a live stream, 2 a recording. `addAlarm` fills `liveAddress` for 1 and
   * `video` for 2, leaving the other blank.
   */
  video: number
  remark?: string
}

/** Adds one alarm of a site (and device, when there is one); handled ones get their handling entry. */
export function addAlarm(state: State, seed: AlarmSeed): AlarmEntry {
  const store = alarmsStore(state)
  // A number wraps around the eight content entries, so 9 picks entry 1; a pair is used as given.
  const [typeIndex, content] = typeof seed.content === 'number' ? CONTENTS[seed.content % CONTENTS.length] : seed.content
  const type = ALARM_TYPES[typeIndex]
  const owner = state.users.get(seed.site.ownerId)
  // Drawn before the alarm is built because the recording name contains it, as does the live
  // address when there is no serial number.
  const id = state.nextId()
  const device = seed.device ? deviceText(seed.device) : { modelName: '', serialNumber: '', deviceAlias: '' }
  const alarm: AlarmEntry = {
    id,
    ownerId: seed.site.ownerId,
    at: seed.at,
    read: seed.read,
    deviceId: seed.device?.id ?? '',
    siteId: seed.site.id,
    siteName: seed.site.name,
    modelName: device.modelName,
    serialNumber: device.serialNumber,
    deviceAlias: device.deviceAlias,
    address: String(seed.site.fullAddress ?? ''),
    alarmDate: dateText(seed.at),
    alarmTypeId: type.id,
    alarmTypeName: type.alarmTypeName,
    content,
    remark: seed.remark ?? '',
    solveStatus: seed.solveStatus,
    solveId: '',
    solveName: '',
    solveModifyDate: '',
    solveRemack: '',
    status: seed.video,
    video: seed.video === 2 ? `alarm-${id}.mp4` : '',
    liveAddress: seed.video === 1 ? `/api/guest/live/${device.serialNumber || id}.m3u8` : '',
  }
  // The handling entry and the alarm point at each other through `solveId` and `alarmId`, and the
  // alarm repeats the handler's name and time. If the site's owner is not in `state.users`, no
  // entry is made and those fields stay blank.
  if (seed.solveStatus > 0 && owner) {
    const solve: SolveEntry = { id: state.nextId(), alarmId: id, handlerId: owner.id }
    store.solves.push(solve)
    alarm.solveId = solve.id
    alarm.solveName = owner.username
    alarm.solveModifyDate = dateText(seed.at + 25 * MINUTE)
    alarm.solveRemack = SOLVE_REMARKS[seed.solveStatus]
  }
  store.alarms.push(alarm)
  return alarm
}

/**
 * Rounds to one decimal and keeps a trailing zero: 26 gives "26.0".
 */
const tenth = (n: number) => (Math.round(n * 10) / 10).toFixed(1)

/** The alarms a device can raise, their values near what it reads. */
function raisable(device: SeedDevice): [typeIndex: number, content: string][] {
  const kinds: [number, string][] = []
  if (device.redSmokeConcent !== null || device.type === 1)
    kinds.push(CONTENTS[0])
  // Needs both the monitor switched on and a numeric reading. The text shows a value slightly
  // above the reading: 24.6 becomes 26.4.
  if (device.tempMonitor && typeof device.temperature === 'number')
    kinds.push([1, `温度异常：${tenth(device.temperature + 1.8)}℃，超出设定范围`])
  if (device.moistureMonitor && typeof device.moisture === 'number')
    kinds.push([2, `湿度异常：${Math.round(device.moisture + 6)}%RH，超出设定范围`])
  if (typeof device.fhContent === 'number')
    kinds.push([5, `甲醛浓度超标：${(device.fhContent * 2.4).toFixed(3)}mg/m³`])
  if (device.current !== null)
    kinds.push(CONTENTS[6])
  if (typeof device.batteryLevel === 'number' && device.batteryLevel <= 20)
    kinds.push([4, `电池电量低：${device.batteryLevel}%，请及时更换电池`])
  // Added without a condition, so the list is never empty and the modulo in `seedAlarms` always
  // lands on an entry.
  kinds.push(CONTENTS[3], CONTENTS[7])
  return kinds
}

/** How many alarms each site gets, and how many of them are still unread. */
const PLAN: Record<string, { count: number, unread: number }> = {
  // More than 99 unread, so the message list shows "99+".
  [SITE_IDS.park]: { count: 112, unread: 104 },
  [SITE_IDS.garden]: { count: 12, unread: 3 },
  [SITE_IDS.depot]: { count: 9, unread: 2 },
  [SITE_IDS.liHome]: { count: 5, unread: 1 },
}

function deviceEvents(state: State, device: SeedDevice, now: number): EventEntry[] {
  const kinds: [string, string][] = [
    ['心跳', '心跳上报：信号强度 -67dBm，电量 86%'],
    ['报警', '烟雾浓度超标，已推送报警'],
    ['上线', '设备上线'],
    ['离线', '设备离线'],
    ['布防', '用户王小明布防'],
    ['撤防', '定时撤防 08:00-18:00'],
    ['心跳', '心跳上报：温度 24.6℃，湿度 58%'],
    ['自检', '自检完成\n传感器：正常\n电池：正常'],
  ]
  // Three pages of ten.
  return Array.from({ length: 23 }, (_, i) => {
    const [eventType, data] = kinds[i % kinds.length]
    // Index 0 is the newest, 11 minutes before the given time, and each further event is five
    // hours older.
    const at = now - i * 5 * HOUR - 11 * MINUTE
    return { deviceId: device.id, at, createDate: dateText(at), eventType, serialNumber: device.serialNumber, data }
  })
}

/** Alarms in each handling state on the seeded devices, with call records and device events. */
export function seedAlarms(state: State): void {
  const store = alarmsStore(state)
  // Fresh arrays make seeding repeatable: a second run replaces the rows instead of doubling them.
  store.alarms = []
  store.solves = []
  store.calls = []
  store.events = []
  const now = state.now()
  const world = worldOf(state)
  for (const site of world.sites) {
    const devices = world.devices.filter(d => d.siteId === site.id && d.ownerId === site.ownerId)
    // Sites without an entry in the plan get four alarms, one of them unread. A site with no
    // devices is skipped altogether.
    const plan = PLAN[site.id] ?? { count: 4, unread: 1 }
    if (!devices.length)
      continue
    // Calls go to the site's first contact; without one the number stays empty.
    const callee = sitesStore(state).contacts.find(k => k.siteId === site.id)?.mobile ?? ''
    for (let i = 0; i < plan.count; i++) {
      // Index 0 is the newest alarm, 7 minutes old, and each next one is three hours older. That
      // ordering is why low indexes are the unread and unhandled ones below.
      const at = now - i * 3 * HOUR - 7 * MINUTE
      const device = devices[i % devices.length]
      const kinds = raisable(device)
      // The length of the site name shifts the starting kind, so sites need not all open with the
      // same one. With a count of 12, indexes 3 and 8 are handled, 4 and 9 in progress, 10 and 11
      // handled as the oldest, and the rest unhandled. Index 9 is among the last three too, but
      // the modulo test comes first.
      const alarm = addAlarm(state, {
        site,
        device,
        at,
        content: kinds[(i + site.name.length) % kinds.length],
        // Oldest handled, then in progress, newest unhandled: every tab has rows.
        solveStatus: i % 5 === 3 ? 2 : i % 5 === 4 ? 1 : i >= plan.count - 3 ? 2 : 0,
        read: i >= plan.unread,
        video: i % 7 === 0 ? 2 : i % 7 === 3 ? 1 : 0,
        remark: REMARKS[i % REMARKS.length],
      })
      // Every other alarm rang someone: the busiest site has three pages of calls.
      if (i % 2 === 0) {
        // Only the newest call may still be ringing.
        const status = i === 0 ? 2 : [1, 1, 0][(i / 2) % 3]
        // The call starts one minute after its alarm. Statuses run 2 for index 0, then 1 for index
        // 2, 0 for index 4 and 1 for index 6.
        store.calls.push({
          ownerId: site.ownerId,
          siteId: site.id,
          at: at + MINUTE,
          siteName: site.name,
          serialNumber: alarm.serialNumber,
          createDate: dateText(at + MINUTE),
          caller: PLATFORM_LINE,
          callee,
          status,
          statusMsg: status === 1 ? '呼叫成功，通话时长32秒' : status === 0 ? '呼叫失败：用户未接听' : '呼叫中',
        })
      }
    }
  }
  // Covers devices on any site or none. The half-hour shift puts the newest seeded event 41
  // minutes before now.
  for (const device of world.devices)
    store.events.push(...deviceEvents(state, device, now - DAY / 48))
}

/** A fresh unhandled alarm for demo user 0: on the given device, else on the first device they own. */
export function newAlarmForUser0(state: State, deviceId?: string): AlarmEntry | { code: string, message: string } {
  // Failures are returned as a code and message, not thrown, so the caller has to tell the two
  // result shapes apart.
  const world = worldOf(state)
  const userId = DEMO_USERS[0].id
  const device = deviceId
    ? world.devices.find(d => d.id === String(deviceId) && d.ownerId === userId)
    : world.devices.find(d => d.ownerId === userId)
  if (deviceId && !device)
    return { code: 'FAILURE', message: '设备不存在' }
  // Prefers the device's own site and falls back to the user's first one, so an alarm can be
  // raised even when the user has no device.
  const site = world.sites.find(s => s.id === device?.siteId && s.ownerId === userId)
    ?? world.sites.find(s => s.ownerId === userId)
  if (!site)
    return { code: 'FAILURE', message: '站点不存在' }
  const now = state.now()
  // Content 0 is the smoke text. `addAlarm` has already stored the alarm, so what remains is the
  // matching event in the device's history.
  const alarm = addAlarm(state, { site, device, at: now, content: 0, solveStatus: 0, read: false, video: 0 })
  if (device)
    alarmsStore(state).events.push({ deviceId: device.id, at: now, createDate: alarm.alarmDate, eventType: '报警', serialNumber: device.serialNumber, data: alarm.content })
  return alarm
}
