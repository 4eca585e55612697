/*
 * Turns a device record into the display data of a detail screen: text lines, indicator tiles and
 * state cells. It keeps no state and sends no request, so the result depends only on the
 * arguments. The predicates at the top decide what is shown: a null or undefined field usually
 * drops its item, while an empty or zero one may remain as a placeholder such as "--" or "0".
 * Colours are chosen together with the text, from the metric helpers for tiles and from the
 * constants here for states.
 */
import type { Device, DeviceAverages } from '@/api/device'
import type { MetricValue } from '@/lib/metricColor'
import { airQualityColor, cigaretteOdorColor, co2Color, formaldehydeColor, pm25Color } from '@/lib/metricColor'

type Shown = Partial<Device>

const present = (value: unknown) => value !== null && value !== undefined
const notEmpty = (value: unknown) => present(value) && value !== ''
/**
 * Compares after conversion, so 0, "0" and "0.00" all count as zero, while text that is no number
 * becomes NaN and counts as a value.
 */
const emptyOrZero = (value: unknown) => !notEmpty(value) || Number(value) === 0
const text = (value: unknown) => (present(value) ? String(value) : '')

/** The readings line of the header: each item only when its monitor flag is set. */
export function headerReadings(d: Shown): string[] {
  const items: [flag: unknown, label: string, value: unknown][] = [
    [d.tempMonitor, '温度: ', d.temperature],
    [d.moistureMonitor, '湿度: ', d.moisture],
    [d.batteryMonitor, '电量:', d.batteryLevel],
  ]
  // Flags are compared as numbers, so 1 and "1" both pass. With batteryMonitor "1" and
  // batteryLevel 85 the line holds "电量:85"; with batteryLevel "" it holds "电量:--".
  return items.filter(([flag]) => Number(flag) === 1).map(([, label, value]) => label + (emptyOrZero(value) ? '--' : String(value)))
}

/** Undefined hides the line. */
export function collectionTime(d: Shown): string | undefined {
  if (!present(d.masterLastCommTime))
    return undefined
  // An empty string still keeps the line, with "--" in place of the time; only null and undefined
  // hide it.
  return `数据采集时间：${d.masterLastCommTime === '' ? '--' : d.masterLastCommTime}`
}

export interface IndicatorTile {
  field: keyof Device
  title: string
  unit: string
  value: string
  /** Undefined keeps the card's text colour. */
  color?: string
  /** Undefined: the tile has no "均值" line. */
  average?: string
}

/**
 * The array order is the order on screen. `average` names the key to look up in the averages, and
 * `zeroWhenEmpty` prints "0" for an empty reading. It does not bring back a tile whose reading is
 * null, because such tiles are filtered out first.
 */
const TILES: { field: keyof Device, title: string, unit: string, color?: (v: MetricValue) => string, average?: keyof DeviceAverages, zeroWhenEmpty?: true }[] = [
  { field: 'fhContent', title: '甲醛', unit: 'mg/m³', color: formaldehydeColor, average: 'fhAverageContent' },
  { field: 'pmContent', title: 'PM2.5', unit: 'ug/m³', color: pm25Color, average: 'pmAverageContent' },
  { field: 'airQuality', title: '空气质量（TVOC）', unit: 'mg/m³', color: airQualityColor, average: 'airAverageQuality' },
  { field: 'cigaretteSmoke1', title: '香烟烟雾浓度(Ⅰ)', unit: 'ppm', average: 'redSmokeAverageConcent', zeroWhenEmpty: true },
  { field: 'cigaretteSmoke2', title: '香烟烟雾浓度(Ⅱ)', unit: 'ppm', average: 'blueSmokeAverageConcent', zeroWhenEmpty: true },
  { field: 'redSmokeConcent', title: '红光烟雾浓度', unit: 'ppm', zeroWhenEmpty: true },
  { field: 'blueSmokeConcent', title: '蓝光烟雾浓度', unit: 'ppm', zeroWhenEmpty: true },
  { field: 'coContent', title: '香烟气味浓度', unit: 'ppm', color: cigaretteOdorColor, average: 'coAverageContent' },
  { field: 'co2Content', title: 'CO₂浓度', unit: 'ppm', color: co2Color, average: 'co2AverageContent' },
  { field: 'current', title: '电流', unit: 'A' },
  { field: 'voltage', title: '电压', unit: 'V' },
  { field: 'powerValue', title: '功率值', unit: 'W' },
  { field: 'energyConsumption', title: '电耗能', unit: 'kWh' },
]

/**
 * Stands in when the caller passes no averages at all, so every tile that has an average line
 * shows "0" there.
 */
export const NO_AVERAGES: DeviceAverages = {
  fhAverageContent: 0,
  coAverageContent: 0,
  co2AverageContent: 0,
  pmAverageContent: 0,
  airAverageQuality: 0,
  redSmokeAverageConcent: 0,
  blueSmokeAverageConcent: 0,
}

/** The measured values, each tile only when its reading is present. */
export function indicatorTiles(d: Shown, averages: Partial<DeviceAverages> = NO_AVERAGES): IndicatorTile[] {
  return TILES.filter(t => present(d[t.field])).map((t) => {
    // Can still be an empty string, since the filter drops only null and undefined. The colour
    // function receives this raw reading, not the text made from it.
    const raw = d[t.field] as MetricValue
    // A key missing from partial averages also ends as "0"; undefined is kept for tiles that name
    // no average. So co2Content 800 with averages {} gives value "800" and average "0", while
    // voltage 220 gives "220" and no average.
    const average = t.average ? averages[t.average] : undefined
    return {
      field: t.field,
      title: t.title,
      unit: t.unit,
      value: t.zeroWhenEmpty && emptyOrZero(raw) ? '0' : text(raw),
      color: t.color?.(raw),
      average: t.average ? (emptyOrZero(average) ? '0' : String(average)) : undefined,
    }
  })
}

export const ONLINE_COLOR = '#18a9f4'
export const OFFLINE_COLOR = '#f56c6c'
export const UNKNOWN_COLOR = '#999'
export const GREEN = '#5ac725'
export const RED = 'red'
export const BLUE = '#18a9f4'

export interface InfoValue {
  text: string
  /** Undefined: plain. */
  color?: string
}

export interface InfoCell {
  title: string
  icon: string
  /**
   * A list because one cell can show several states, as a gateway does with its two lines.
   */
  values: InfoValue[]
  /** The one cell that reacts to a tap. */
  opensGoods?: true
}

function lineState(value: unknown, online: string, offline: string): InfoValue {
  // Number("") and Number(null) are both 0, which would read as offline. Mapping them to NaN first
  // makes them fall through to the unknown state.
  const n = present(value) && value !== '' ? Number(value) : Number.NaN
  if (n === 1)
    return { text: online, color: ONLINE_COLOR }
  if (n === 0)
    return { text: offline, color: OFFLINE_COLOR }
  return { text: '未知', color: UNKNOWN_COLOR }
}

export function onlineLabels(d: Shown): InfoValue[] {
  // A camera's state comes from `status`, the other kinds' from `masterOnline`. An unlisted kind
  // yields an empty list, and its cell stays in the grid without values.
  switch (d.flagType) {
    case 'gateway':
      return [lineState(d.masterOnline, '线路A：在线', '线路A：离线'), lineState(d.slaveOnline, '线路B：在线', '线路B：离线')]
    case 'endpoint':
      return [lineState(d.masterOnline, '在线', '离线')]
    case 'camera':
      return [lineState(d.status, '在线', '离线')]
    default:
      return []
  }
}

function powerValue(power: unknown): InfoValue {
  // An empty string converts to 0 and so shows as unknown. Null never gets here from infoCells,
  // which drops the cell beforehand.
  switch (Number(power)) {
    case 0:
      return { text: '未知' }
    case 1:
      return { text: '电源', color: BLUE }
    case 2:
      return { text: '电池', color: RED }
    default:
      return { text: '同时供电', color: GREEN }
  }
}

/**
 * The match is on the exact string, so any other value, the empty string included, comes out red.
 */
const stateValue = (value: unknown, good: string): InfoValue => ({ text: text(value), color: value === good ? GREEN : RED })

/** The state grid, in its fixed order, each cell only when its rule says. */
export function infoCells(d: Shown): InfoCell[] {
  // A failed condition leaves `false` in its place, which keeps the order readable in one literal.
  // The choice of predicate matters: cells guarded by `present` survive an empty string, those
  // guarded by `notEmpty` do not. IMEI needs two things at once, a netType of 1 or 4 and a value.
  const cells: (InfoCell | false)[] = [
    { title: '在线状态', icon: 'icon-zaixianzhuangtai', values: onlineLabels(d) },
    { title: '安装点位', icon: 'icon-shouhuodizhi', values: [{ text: text(d.deviceAlias), color: GREEN }] },
    present(d.power) && { title: '供电', icon: 'icon-batterycharging', values: [powerValue(d.power)] },
    { title: 'CSQ', icon: 'icon-xinhaoqiangdu', values: [{ text: notEmpty(d.csq) ? String(d.csq) : '--' }] },
    { title: 'RSSI值', icon: 'icon-rss-interface', values: [{ text: `${notEmpty(d.rssi) ? String(d.rssi) : '--'}dB` }] },
    [1, 4].includes(Number(d.netType)) && notEmpty(d.imei) && { title: 'IMEI', icon: 'icon-yanjizhushou-shangchuan_IMEIhao', values: [{ text: text(d.imei) }] },
    notEmpty(d.installStatus) && { title: '安装状态', icon: 'icon-anzhuangzhuangtai', values: [stateValue(d.installStatus, '正常')] },
    notEmpty(d.havePeople) && { title: '是否有人', icon: 'icon-shifouyouren', values: [{ text: text(d.havePeople) }] },
    notEmpty(d.relay1Status) && { title: '继电器状态', icon: 'icon-jidianqi', values: [stateValue(d.relay1Status, '打开')] },
    notEmpty(d.simExpireTime) && { title: '服务到期时间', icon: 'icon-gongdan', values: [{ text: text(d.simExpireTime) }], opensGoods: true },
    { title: '绑定房间', icon: 'icon-fangjian', values: [{ text: notEmpty(d.roomName) ? String(d.roomName) : '--' }] },
    notEmpty(d.fanStatus) && { title: '风扇状态', icon: 'icon-fengshan', values: [stateValue(d.fanStatus, '打开')] },
    present(d.startStopFunctionStatus) && { title: '广播启动/停止状态', icon: 'icon-guangbokai', values: [stateValue(d.startStopFunctionStatus, '打开')] },
    present(d.whiteListSwitchStatus) && { title: '白名单开关状态', icon: 'icon-baimingdan', values: [stateValue(d.whiteListSwitchStatus, '打开')] },
    present(d.voiceStatus) && { title: '语音使能状态', icon: 'icon-yuyin', values: [stateValue(d.voiceStatus, '使能')] },
  ]
  // Removes the `false` placeholders; the type predicate is what lets the result count as
  // InfoCell[].
  return cells.filter((c): c is InfoCell => Boolean(c))
}
