import type { CameraSummary, DeviceSummary, FlagType, SiteDeviceGroup } from '@/api/device'
import { queryPartOf } from '@/lib/query'

export type BadgeTone = 'green' | 'red' | 'grey'

export interface Badge {
  text: string
  tone: BadgeTone
}

/** One label of a card row, with its text or its badge (a badge that is absent shows nothing). */
export interface CardItem {
  label: string
  text?: string
  badge?: Badge
}

export interface CardView {
  title: string
  badge?: Badge
  rows: CardItem[][]
}

export type CardKind = 'gateway' | 'sensor' | 'actuator' | 'camera'

export interface Section {
  list: 'gateways' | 'endpoints' | 'actuators' | 'cameras'
  title: string
  image: string
  kind: CardKind
  /** The section decides how the detail screen sees the device, not the record's `type`. */
  flagType: FlagType
}

export const sections: readonly Section[] = [
  { list: 'gateways', title: '智能网关', image: '/static/image/gateway.png', kind: 'gateway', flagType: 'gateway' },
  { list: 'endpoints', title: '智能终端', image: '/static/image/endpoint.png', kind: 'sensor', flagType: 'endpoint' },
  { list: 'actuators', title: '执行器', image: '/static/image/endpoint.png', kind: 'actuator', flagType: 'endpoint' },
  { list: 'cameras', title: '摄像头', image: '/static/image/camera.png', kind: 'camera', flagType: 'camera' },
]

/** A number or a numeric text as a number; anything else (null, "", other text) as undefined. */
export function loose(value: unknown): number | undefined {
  if (typeof value === 'number')
    return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : undefined
  }
  return undefined
}

const is = (value: unknown, n: number) => loose(value) === n

/** An optional reading: "--" when it is missing, empty or 0. */
export function orDash(value: unknown): string {
  if (typeof value === 'number')
    return Number.isFinite(value) && value !== 0 ? String(value) : '--'
  if (typeof value === 'string')
    return value === '' || loose(value) === 0 ? '--' : value
  return '--'
}

/** A field shown as it is: text or number, anything else as nothing. */
function plain(value: unknown): string {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? String(value) : ''
}

const LINE_BADGES: Record<number, Badge> = {
  1: { text: '在线', tone: 'green' },
  0: { text: '离线', tone: 'red' },
  2: { text: '未知', tone: 'grey' },
}

/** Line and camera states; any other value shows no badge. */
export function lineBadge(value: unknown): Badge | undefined {
  const n = loose(value)
  return n === undefined ? undefined : LINE_BADGES[n]
}

const POWER_BADGES: Record<number, Badge> = {
  0: { text: '未知', tone: 'green' },
  1: { text: '电源', tone: 'red' },
  2: { text: '电池', tone: 'green' },
}

/** Undefined when the gateway reports no power at all. */
export function powerBadge(value: unknown): Badge | undefined {
  if (value === undefined || value === null)
    return undefined
  const n = loose(value)
  return (n !== undefined && POWER_BADGES[n]) || { text: '同时供电', tone: 'grey' }
}

function gatewayView(d: DeviceSummary): CardView {
  const power = powerBadge(d.power)
  const climate: CardItem[] = []
  if (is(d.tempMonitor, 1))
    climate.push({ label: '温度:', text: orDash(d.temperature) })
  if (is(d.moistureMonitor, 1))
    climate.push({ label: '湿度:', text: orDash(d.moisture) })
  return {
    title: plain(d.modelName),
    rows: [
      [{ label: 'SN：', text: plain(d.serialNumber) }, { label: 'CSQ：', text: orDash(d.csq) }],
      [{ label: '线路A：', badge: lineBadge(d.masterOnline) }, { label: '线路B：', badge: lineBadge(d.slaveOnline) }],
      [...(power ? [{ label: '供电：', badge: power }] : []), { label: '电量:', text: orDash(d.batteryLevel) }],
      climate,
    ],
  }
}

function endpointView(d: DeviceSummary, withHumidity: boolean): CardView {
  // 1 and 4 are the cellular links, which report CSQ; the others report RSSI.
  const cellular = is(d.netType, 1) || is(d.netType, 4)
  const climate: CardItem[] = []
  if (is(d.tempMonitor, 1))
    climate.push({ label: '温度：', text: orDash(d.temperature) })
  if (withHumidity && is(d.moistureMonitor, 1))
    climate.push({ label: '湿度：', text: orDash(d.moisture) })
  return {
    title: plain(d.modelName),
    badge: lineBadge(d.masterOnline),
    rows: [
      [{ label: '点位：', text: plain(d.deviceAlias) }, { label: 'SN：', text: plain(d.serialNumber) }],
      [
        { label: '心跳间隔：', text: `${orDash(d.interval)}s ` },
        cellular ? { label: 'CSQ：', text: orDash(d.csq) } : { label: 'RSSI：', text: `${orDash(d.rssi)}dB` },
      ],
      climate,
    ],
  }
}

function cameraView(c: CameraSummary): CardView {
  return {
    title: plain(c.deviceName),
    badge: lineBadge(c.status),
    rows: [[{ label: 'SN：', text: plain(c.deviceSerial) }, { label: '更新时间：', text: orDash(c.syncTime) }]],
  }
}

/** What one card shows; rows left without items are dropped. */
export function cardView(kind: CardKind, record: DeviceSummary | CameraSummary): CardView {
  const view = kind === 'camera'
    ? cameraView(record as CameraSummary)
    : kind === 'gateway'
      ? gatewayView(record as DeviceSummary)
      : endpointView(record as DeviceSummary, kind === 'sensor')
  return { ...view, rows: view.rows.filter(row => row.length > 0) }
}

/**
 * How many rows `cardView` gives the record, without building it: a list sizes the cards it has
 * not drawn from this.
 */
export function cardRows(kind: CardKind, record: DeviceSummary | CameraSummary): number {
  if (kind === 'camera')
    return 1
  const d = record as DeviceSummary
  const temperature = is(d.tempMonitor, 1)
  const humidity = kind !== 'actuator' && is(d.moistureMonitor, 1)
  return (kind === 'gateway' ? 3 : 2) + (temperature || humidity ? 1 : 0)
}

const asList = <T>(value: unknown): T[] => (Array.isArray(value) ? value.filter(v => v && typeof v === 'object') as T[] : [])

// What a card shows and a tap needs; a large account's other fields would only weigh on the heap.
// Written out, so every record of a list is made in one shape (a large list is a thousand).
const device = (r: Record<string, unknown>) => ({
  id: r.id,
  modelName: r.modelName,
  serialNumber: r.serialNumber,
  deviceAlias: r.deviceAlias,
  masterOnline: r.masterOnline,
  slaveOnline: r.slaveOnline,
  power: r.power,
  batteryLevel: r.batteryLevel,
  temperature: r.temperature,
  moisture: r.moisture,
  tempMonitor: r.tempMonitor,
  moistureMonitor: r.moistureMonitor,
  interval: r.interval,
  netType: r.netType,
  csq: r.csq,
  rssi: r.rssi,
}) as DeviceSummary
const camera = (r: Record<string, unknown>) => ({
  id: r.id,
  deviceName: r.deviceName,
  deviceSerial: r.deviceSerial,
  status: r.status,
  syncTime: r.syncTime,
}) as CameraSummary
const devices = (value: unknown) => asList<Record<string, unknown>>(value).map(device)
const cameras = (value: unknown) => asList<Record<string, unknown>>(value).map(camera)

/**
 * The device list's body as site groups, every list an array and every id text; undefined
 * when the body is not a list at all (an error envelope, say), so the screen keeps what it shows.
 */
export function toGroups(body: unknown): SiteDeviceGroup[] | undefined {
  if (!Array.isArray(body))
    return undefined
  return asList<Record<string, unknown>>(body).map(g => ({
    id: plain(g.id),
    name: plain(g.name),
    count: loose(g.count) ?? 0,
    cusType: loose(g.cusType) ?? 0,
    gateways: devices(g.gateways),
    endpoints: devices(g.endpoints),
    actuators: devices(g.actuators),
    cameras: cameras(g.cameras),
  }))
}

/** The payload of a site share: the invite link's query, marked; undefined when the link has none. */
export function siteShareQuery(link: unknown): string | undefined {
  const query = typeof link === 'string' ? queryPartOf(link) : ''
  return query ? `${query}&shareType=siteShare` : undefined
}

/** The invite answer's refusal: `code` 500, as a number or a numeric text. */
export function isInviteRefused(answer: { code?: unknown } | null | undefined): boolean {
  return loose(answer?.code) === 500
}
