/*
 * Reads and writes a device's settings (its record, cameras, arming, temperature control and
 * thresholds) and reads its averages, curves and electricity figures. Several reads and writes
 * share a record type, so a caller can load a record, change it and post it back. Answers are bare
 * or wrapped in `ApiResponse` depending on the call, so follow the type argument before reaching
 * for `data`.
 */
import type { ApiResponse, MessageAnswer } from '../request'
import type { SiteOption } from '../site'
import type { Done, Reading } from './types'
import { withQuery } from '@/utils/query'
import { path } from '../path'
import { apiDelete, apiGet, apiPost } from '../request'

// ---- records ---------------------------------------------------------------

export interface DeviceEditRecord {
  serialNumber: string
  deviceAlias: string
  siteName: string
  siteId: string
  cameraName: string | null
  cameraId: string | null
  /**
   * The same type is read and posted. Change a copy of the whole record instead of building one
   * from the declared fields, or these extra fields drop out of the request.
   */
  [field: string]: unknown
}

export interface CameraRecord {
  id: string
  deviceSerial: string
  deviceName: string
  siteName: string
  siteId: string
  [field: string]: unknown
}

/**
 * `period` packs the weekdays into one number: Monday to Friday is 1 + 2 + 4 + 8 + 16 = 31, the
 * weekend 32 + 64 = 96, and the full week 127. Test a day with `period & (1 << bit)`.
 */
export interface DisarmingSchedule {
  /** Empty for a new period. */
  id: string
  deviceId: string
  /** "HH:MM", 24-hour. */
  startTime: string
  endTime: string
  /** Bit 0 Monday … bit 6 Sunday. */
  period: number
  periodName?: string
}

export interface DefenseState {
  /** 1 armed, 0 disarmed. */
  defense: number
  disarmingSchedules: DisarmingSchedule[]
}

export interface TemperatureControlRow {
  enabled: boolean
  /** 1 start, 0 stop. */
  maxAction: number
  minAction: number
  item: { port: number }
  /** The server's own fields (ids) travel back with the row. */
  [field: string]: unknown
}

/**
 * Serves both as a run-time list and as the source of the types below. `as const` keeps the
 * literal names; without it `ThresholdKey` would widen to `string` and the mapped fields would
 * lose their names.
 */
export const thresholdKeys = [
  'maxValue',
  'lowValue',
  'upValue',
  'downValue',
  'moistureUpValue',
  'moistureDownValue',
  'pmValue',
  'formalValue',
  'coValue',
  'tvocValue',
  'redSmokeValue',
  'blueSmokeValue',
  'currentValue',
  'voltageValue',
  'powerValue',
  'energyValue',
] as const

/**
 * Each key yields two fields in `DeviceThreshold`: `upValue`, for example, gives `upValue` and
 * `upValueSwitch`. A key added to the list gets both at once.
 */
export type ThresholdKey = (typeof thresholdKeys)[number]
/**
 * On and off as texts. Both are truthy, so compare with the text itself.
 */
export type ThresholdSwitch = '打开' | '关闭'

/** Only keys that are not null apply to the device's model. */
export type DeviceThreshold = { isSync?: unknown }
  & { [K in ThresholdKey]?: number | string | null }
  & { [K in `${ThresholdKey}Switch`]?: ThresholdSwitch | string | null }
  & { mazeSmokeSensitivitySwitch?: ThresholdSwitch | string | null }

export interface ThresholdQuery {
  serialNumber: string
  /** 1 gateway, 2 endpoint; left out for any other kind of device. */
  type?: 1 | 2
  modelId: string
}

/**
 * One set of values goes to every id in `deviceIds`. Since null marks a key that does not apply to
 * a model, mind which models are put together.
 */
export type ThresholdWrite = { deviceIds: string[] } & DeviceThreshold

export interface DeviceAverages {
  fhAverageContent: Reading
  coAverageContent: Reading
  co2AverageContent: Reading
  pmAverageContent: Reading
  airAverageQuality: Reading
  redSmokeAverageConcent: Reading
  blueSmokeAverageConcent: Reading
}

export type CurveMetric = 'temp' | 'humidity' | 'csq' | 'battery'
export type ElectricityCycle = 'week' | 'month' | 'year'

/**
 * The figures may be texts, so convert them before plotting or summing.
 */
export interface ElectricityStatistics {
  electricityStatisticsVoList: { time: string, value: number | string }[]
  maxValue: number | string
  minValue: number | string
  totalValue: number | string
}

// ---- device editing and cameras ----------------------------------------------

export const getDeviceById = (query: { deviceId: string, siteId: string }) =>
  apiGet<DeviceEditRecord>('/device/query', query)

export const editDevice = (record: DeviceEditRecord) =>
  apiPost<Done>('/device', record)

export const getCameraById = (id: string) =>
  apiGet<CameraRecord>(path`/camera/${id}`)

export const editCamera = (record: CameraRecord) =>
  apiPost<Done>('/camera', record)

export const getCameraOptions = () =>
  apiGet<SiteOption[]>('/camera/options')

// ---- arming and timed disarming ------------------------------------------------

export const getDeviceDefense = (deviceId: string) =>
  apiGet<ApiResponse<DefenseState>>('/device/defense', { deviceId })

// The back end reads these two from the address even on POST and DELETE.
export const setDeviceDefenseStatus = (deviceId: string, defense: 0 | 1 | number) =>
  apiPost<Done>(withQuery('/device/defense', { deviceId, defense }))

export const getDefenseDetail = (id: string) =>
  apiGet<DisarmingSchedule>('/device/disarmingSchedule', { id })

/**
 * Serves new and existing periods alike: an empty `id` marks a new one, and a record from
 * `getDefenseDetail` keeps its own.
 */
export const setDeviceDefense = (schedule: DisarmingSchedule) =>
  apiPost<Done>('/device/disarmingSchedule', schedule)

/** Bare: the deleted period; a body without `id` is a refusal carrying `message`. */
export const deleteDeviceDefense = (id: string) =>
  apiDelete<Partial<DisarmingSchedule> & { message?: string }>(withQuery('/device/disarmingSchedule', { id }))

// ---- temperature control ---------------------------------------------------------

/** Callers take `data.rows` without testing `code`. */
export const getTemControlDetail = (deviceId: string) =>
  apiGet<ApiResponse<{ rows: TemperatureControlRow[] } | null>>(path`/temperatureControl/${deviceId}`)

/**
 * The body is the array itself, not an object with `rows` as in the answer of
 * `getTemControlDetail`.
 */
export const setTemControl = (rows: TemperatureControlRow[]) =>
  apiPost<MessageAnswer>('/temperatureControl', rows)

// ---- thresholds, averages and statistics -----------------------------------------

export const getDeviceThreshold = (query: ThresholdQuery) =>
  apiGet<ApiResponse<DeviceThreshold>>('/threshold/get', query)

export const setDeviceThreshold = (body: ThresholdWrite) =>
  apiPost<Done>('/threshold', body)

export const getDeviceAverage = (deviceId: string) =>
  apiGet<ApiResponse<DeviceAverages>>(path`/device/getDeviceAverageValue/${deviceId}`)

/**
 * The answer is a plain array without times, so a sample's position is all that places it. Entries
 * may be null; keep them as gaps, because dropping them would shift the later ones.
 */
export const getTemCurve = (deviceId: string, metric: CurveMetric) =>
  apiGet<ApiResponse<(number | string | null)[]>>(path`/device/getDeviceEventStatistic/${deviceId}/${metric}`)

export const getElectricityStatistic = (deviceId: string, cycle: ElectricityCycle) =>
  apiGet<ApiResponse<ElectricityStatistics>>('/deviceStatistics/getWifiSocketElectricityStatistics', { deviceId, cycle })
