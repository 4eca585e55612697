/*
 * Declares the record types and HTTP calls for devices, cameras, gateway relations, thresholds,
 * infrared air conditioners, scheduled tasks and firmware. Each call fixes a method and an
 * address, hands its arguments to apiGet, apiPost or apiDelete, and names the type of the answer.
 * Some answers are wrapped in ApiResponse, so the caller has to unpack `data`, while others are
 * the bare record or list; the type argument shows which. Those types are erased at run time and
 * describe an answer without checking it. The deviceApi object at the end gathers the same
 * functions under one name.
 */
import type { ApiResponse, MessageAnswer, PagedResult } from './request'
import type { SiteOption } from './site'
import { withQuery } from '@/utils/query'
import { path } from './path'
import { apiDelete, apiGet, apiPost } from './request'
import { getSiteOptions } from './linkage'
import { getAlarmUserList, getSiteDetail } from './site'

// The site calls of this table are the site table's own.
export type { Site, SiteContact, SiteOption, SiteOptions } from './site'
/**
 * These three are imported above and exported here, not re-exported straight from their modules,
 * because deviceApi below needs them as local names.
 */
export { getAlarmUserList, getSiteDetail, getSiteOptions }

// ---- records ---------------------------------------------------------------

/** 1 present, 0 absent. */
type Flag = 0 | 1 | number
/** 1 online, 0 offline, 2 unknown. */
type LineState = 0 | 1 | 2 | number
/**
 * A reading may arrive as text or be null, so convert it and test for null before doing
 * arithmetic: "21" + 1 gives "211", and null counts as 0 in a sum.
 */
type Reading = number | string | null

export type FlagType = 'gateway' | 'endpoint' | 'camera'

/** The signed-in user's role on a device or site. */
export type CustomerRole = 1 | 2 | 3 | 4 | 5

/**
 * The Record type makes the compiler demand a label for each of the five roles. The `cusType`
 * fields also allow other numbers, and looking one of those up here gives undefined.
 */
export const customerRoleLabels: Record<CustomerRole, string> = {
  1: '管理员',
  2: '接警员',
  3: '归属管理员',
  4: '普通管理员',
  5: '安装测试员',
}

/**
 * What a device model can do, one flag per ability. Flag reduces to plain number, so the compiler
 * accepts values other than 0 and 1.
 */
export interface CapabilityFlags {
  tempMonitor: Flag
  moistureMonitor: Flag
  batteryMonitor: Flag
  statusQuery: Flag
  actuatorSwitch: Flag
  erasure: Flag
  bluetooth: Flag
  bluetoothControl: Flag
  telFunction: Flag
  /** 1 once the telephone service has been bought. */
  telFunctionOpen: Flag
  rebootFunction: Flag
  hardCut: Flag
  sceneVoice: Flag
  indicatorLight: Flag
  infrared: Flag
  keyLock: Flag
  updateStatus: Flag
  fan: Flag
  startStopFunction: Flag
  whiteListSwitch: Flag
  outputMode: Flag
  localScheduledTask: Flag
  voiceEnable: Flag
  powerStatistics: Flag
  broadcastFunction: Flag
  ota: Flag
}

/**
 * The full device record, as getDeviceDetail returns it. It inherits the capability flags, and the
 * two client fields near its end are optional because the server does not supply them.
 */
export interface Device extends CapabilityFlags {
  id: string
  /** 19 digits, compared as text with the model tables. */
  modelId: string
  modelName: string
  serialNumber: string
  /** Install point. */
  deviceAlias: string
  siteId: string
  roomName: string | null
  iccid: string
  imei: string
  /** 1 gateway, 2 or 3 endpoint. */
  type: number
  category: number
  subCategory: number
  cusType: CustomerRole | number
  actuatorQty: number
  /** 1: outputs are driven by data-point commands. */
  mqtt: number
  /**
   * Compare with 1 to find out whether the line is up. The value 2 (unknown) is truthy, so a bare
   * truth test would count it as online.
   */
  masterOnline: LineState
  slaveOnline: LineState
  /** 0 unknown, 1 mains, 2 battery, other both. */
  power: number
  batteryLevel: Reading
  /** 1 or 4 cellular. */
  netType: number
  csq: Reading
  rssi: Reading
  interval: number | null
  masterLastCommTime: string | null
  simExpireTime: string | null
  installStatus: string | null
  havePeople: string | null
  relay1Status: string | null
  fanStatus: string | null
  startStopFunctionStatus: string | null
  whiteListSwitchStatus: string | null
  voiceStatus: string | null
  temperature: Reading
  moisture: Reading
  fhContent: Reading
  pmContent: Reading
  airQuality: Reading
  cigaretteSmoke1: Reading
  cigaretteSmoke2: Reading
  redSmokeConcent: Reading
  blueSmokeConcent: Reading
  coContent: Reading
  co2Content: Reading
  current: Reading
  voltage: Reading
  powerValue: Reading
  energyConsumption: Reading
  /** Client field, added before the record enters the device store. */
  flagType?: FlagType
  /** Client field, copied from the relay read. */
  relayStatus?: string
  /**
   * Lets a record carry fields that are not listed above. The price is that a misspelled field
   * name still compiles and reads as unknown.
   */
  [field: string]: unknown
}

/**
 * The picked fields are guaranteed by the type; the rest of Device is optional. Code that works on
 * list entries must therefore allow for undefined on fields such as `modelId` or `siteId`.
 */
export type DeviceSummary = Pick<Device, 'id' | 'modelName' | 'serialNumber' | 'deviceAlias' | 'masterOnline' | 'slaveOnline' | 'power' | 'batteryLevel' | 'temperature' | 'moisture' | 'tempMonitor' | 'moistureMonitor' | 'interval' | 'netType' | 'csq' | 'rssi'> & Partial<Device>

export interface CameraSummary {
  id: string
  deviceName: string
  deviceSerial: string
  status: LineState
  syncTime: string | null
}

/**
 * One site of the device list, with its devices already sorted into four arrays. Cameras have a
 * shape of their own: they use `deviceName`, `deviceSerial` and `status` where the other three
 * arrays use DeviceSummary fields.
 */
export interface SiteDeviceGroup {
  id: string
  name: string
  count: number
  cusType: CustomerRole | number
  gateways: DeviceSummary[]
  endpoints: DeviceSummary[]
  actuators: DeviceSummary[]
  cameras: CameraSummary[]
}

export interface RoleOption {
  value: CustomerRole | number
  label: string
}

/**
 * Either a site or a device invitation. The union requires at least one of the two ids;
 * getShareUrl needs the form with `siteId` and getDeviceShareUrl the one with `deviceId`.
 */
export type InviteQuery = { inviteType: CustomerRole | number } & ({ siteId: string } | { deviceId: string })

/** Flat answer: `code` 500 is a refusal; anything else carries the link. */
export interface InviteLink {
  /**
   * May be a number or text, so convert it before comparing: "500" === 500 is false, and a refusal
   * would pass for an answer with a link.
   */
  code: number | string
  message: string
  link?: string
  /** Device invites only. */
  title?: string
}

export interface SiteBindRequest {
  siteName: string
  siteId: string
  cusType: string | number
  code: string
  time: string
  fromCustomerId: string
  fromCustomerName: string
}

/**
 * The complete set of fields for bindDevice. getDeviceBySn takes the same type with each field
 * optional, so a lookup can be made before the form is filled in. The region and contact fields
 * may be left out of both.
 */
export interface DeviceBindRequest {
  serialNumber: string
  type: string
  code: string
  time: string
  cusType: string | number
  fromCustomerId: string
  siteId: string
  address: string
  lat: string | number
  lng: string | number
  name: string
  mobile: string
  building: string
  isDefault: 0 | 1 | number
  deviceAlias: string
  provinceId?: string
  provinceName?: string
  cityId?: string
  cityName?: string
  regionId?: string
  regionName?: string
  contactId?: string
}

/**
 * Read by getDeviceById and posted by editDevice. Change it by copying the whole record, since the
 * open index signature means it can hold fields not named here that a rebuilt object would lose.
 */
export interface DeviceEditRecord {
  serialNumber: string
  deviceAlias: string
  siteName: string
  siteId: string
  cameraName: string | null
  cameraId: string | null
  [field: string]: unknown
}

/**
 * Read by getCameraById and posted by editCamera. As with DeviceEditRecord, unlisted fields are
 * allowed and survive only if the record is copied whole.
 */
export interface CameraRecord {
  id: string
  deviceSerial: string
  deviceName: string
  siteName: string
  siteId: string
  [field: string]: unknown
}

/**
 * A weekly period in which the device is disarmed. The days are packed into `period` as bits:
 * Monday and Wednesday are 1 + 4 = 5, Saturday and Sunday 32 + 64 = 96, and the whole week is 127.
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

export interface RelatedDevice {
  id: string
  serialNumber: string
  modelName: string
  masterOnline: LineState
}

export interface RelationCandidate {
  id: string
  serialNumber: string
  name: string
  /**
   * Typed unknown, so the compiler insists on a check or a cast before the value is used.
   */
  state: unknown
}

/**
 * One control rule, read by getTemControlDetail and sent back by setTemControl. `maxAction` and
 * `minAction` share the same coding, and `item.port` tells which output the row belongs to.
 */
export interface TemperatureControlRow {
  enabled: boolean
  /** 1 start, 0 stop. */
  maxAction: number
  minAction: number
  item: { port: number }
  /** The server's own fields (ids) travel back with the row. */
  [field: string]: unknown
}

export interface DeviceSubscriber {
  /** Subscription id, used to remove it. */
  id: string
  headImgUrl: string
  nickname: string
  cusType: CustomerRole | number
}

export interface SimValidity {
  expireDate: string
  remainingDays: number
}

/**
 * Kept as a run-time array so that code can loop over the keys, and `as const` so that
 * ThresholdKey can be derived from it. Adding a name here also adds two fields to DeviceThreshold:
 * 'coValue' gives `coValue` and `coValueSwitch`.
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

export type ThresholdKey = (typeof thresholdKeys)[number]
/**
 * The switch state is the Chinese word itself, on or off, not a boolean. Both words are non-empty
 * strings and hence truthy, so compare with the exact text.
 */
export type ThresholdSwitch = '打开' | '关闭'

/** Only keys that are not null apply to the device's model. */
export type DeviceThreshold = { isSync?: unknown }
  & { [K in ThresholdKey]?: number | string | null }
  & { [K in `${ThresholdKey}Switch`]?: ThresholdSwitch | string | null }
  & { mazeSmokeSensitivitySwitch?: ThresholdSwitch | string | null }

/**
 * Thresholds are looked up by serial number and model, whereas ThresholdWrite addresses devices by
 * their ids.
 */
export interface ThresholdQuery {
  serialNumber: string
  /** 1 gateway, 2 endpoint; left out for any other kind of device. */
  type?: 1 | 2
  modelId: string
}

/**
 * The threshold fields sit beside `deviceIds` at the top level of the body, and one write can
 * cover several devices.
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

/**
 * These words go into the address as they stand, as the last segment of the getTemCurve path, so
 * renaming one changes the request.
 */
export type CurveMetric = 'temp' | 'humidity' | 'csq' | 'battery'
export type ElectricityCycle = 'week' | 'month' | 'year'

export interface ElectricityStatistics {
  electricityStatisticsVoList: { time: string, value: number | string }[]
  maxValue: number | string
  minValue: number | string
  totalValue: number | string
}

/**
 * The data point is called `dpId` in a command but `dp` in DataPointQuery; the two objects cannot
 * be swapped.
 */
export interface DataPointCommand {
  deviceId: string
  /** "0x" and four hexadecimal digits. */
  dpId: string
  value: string
}

export interface DataPointQuery {
  deviceId: string
  dp: string
}

/** Shape depends on the data point; empty when the device has reported nothing. */
export type DataPointValue = { value: string } | string[] | { switch: unknown, count: unknown, time: unknown } | null

export interface ActuatorAction {
  deviceId: string
  port: number
  /** 1 start, 0 stop; door actuators 3 open, 2 fire-alarm opening. */
  action: number
}

export interface AirConditionerBrand {
  brand: string
  code: string[]
}

export interface MatchRecord {
  id: string
  unionName: string
  brand: string
  code: string
}

/**
 * The listed words are a guide only. Joined with string, each union widens to string, so the
 * compiler does not catch a wrong mode or fan speed.
 */
export interface AirConditionerState {
  mode: '自动' | '制冷' | '制热' | '除湿' | '送风' | string
  windSpeed: '自动' | '一级' | '二级' | '三级' | string
  temperature: number | string
  light: string
  leftRight: string
  upDown: string
  onOff: '开机' | '关机' | string
}

/**
 * Unlike the state fields, this union is closed: a key name that is not listed fails to compile.
 */
export type AirConditionerKey = '电源键' | '模式键' | '风速键' | '温度加键' | '温度减键' | '上下风向键' | '左右风向键' | '灯光键'

/**
 * A key press travels with the complete state, so a caller needs the current AirConditionerState,
 * for example from getAirConditionStatus, before it can build one.
 */
export type AirConditionerCommand = { keyCode: AirConditionerKey } & AirConditionerState

/**
 * Two accepted forms: a code with its device, or the same plus the brand and `matchMode` 'auto'.
 */
export type SaveMatchBody = { code: string, deviceId: string } | { deviceId: string, brand: string, code: string, matchMode: 'auto' }

/**
 * `id` and `taskName` are optional, so code that reads a task must allow for their absence. The
 * time of day is held as two numbers, not as the "HH:MM" text of DisarmingSchedule.
 */
export interface LocalScheduledTask {
  id?: string
  taskName?: string
  deviceId: string
  taskStatus: boolean
  switchOn: boolean
  hour: number
  minute: number
  onlyOnce: boolean
  repeatDays: string[]
}

export interface FirmwareVersionInfo {
  nowVersion: string
  lastedVersion: string
  /** 1 = an update is offered. */
  canUpdate: number
}

export interface FirmwareHistoryEntry {
  version: string
  /** 1 automatic upgrade, anything else manual. */
  type: number
  remark: string
}

export interface OperationLogEntry {
  createDate: string
  operationRecord: string
}

/**
 * The page size is named `size` here; the SMS and voice record lists of the customer calls want
 * `pageSize` instead.
 */
export interface PageQuery {
  page: number
  size: number
}

/**
 * For calls whose `data` has no declared shape; typed unknown, it cannot be read without
 * narrowing.
 */
type Done = ApiResponse<unknown>

// ---- device list, sharing and binding ----------------------------------------

export const getDeviceList = (query: PageQuery) =>
  apiGet<SiteDeviceGroup[]>('/device/list', query)

export const getShareUserBySiteId = (siteId: string) =>
  apiGet<ApiResponse<RoleOption[]>>(path`/site/getSiteShareRole/${siteId}`)

export const getShareUrl = (query: { inviteType: CustomerRole | number, siteId: string }) =>
  apiGet<InviteLink>('/site/invite', query)

/**
 * Goes out as a GET although it makes a change, so the fields travel as a query and not as a JSON
 * body. bindDevice, unbindDevice and deleteDeviceUser work the same way.
 */
export const bindSite = (query: SiteBindRequest) =>
  apiGet<Done>('/site/bind', query)

export const getShareUserByDeviceId = (deviceId: string) =>
  apiGet<ApiResponse<RoleOption[]>>(path`/device/getDeviceShareRole/${deviceId}`)

export const getDeviceShareUrl = (query: { inviteType: CustomerRole | number, deviceId: string }) =>
  apiGet<InviteLink>('/device/invite', query)

/**
 * Resolves with the bare device, so there is no `code` in the declared type to test.
 */
export const getDeviceBySn = (query: Partial<DeviceBindRequest>) =>
  apiGet<DeviceSummary>('/device/getBySerialNumber', query)

/**
 * `history` can be null, and when present it may lack `value` or `label`, so check both levels
 * before preselecting a role.
 */
export const getRoleOptions = (serialNumber: string, type: string | number) =>
  apiGet<ApiResponse<{ roles: RoleOption[], history: Partial<RoleOption> | null }>>(path`/device/getBindRole/${serialNumber}/${type}`)

export const bindDevice = (query: DeviceBindRequest) =>
  apiGet<Done>('/device/bind', query)

export const unbindDevice = (query: { deviceId: string, siteId: string }) =>
  apiGet<Done>('/device/unbind', query)

// ---- device record, editing and sites ----------------------------------------

export const getDeviceDetail = (deviceId: string) =>
  apiGet<ApiResponse<Device>>(path`/device/detail/${deviceId}`)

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
 * Serves new and existing periods alike; an empty `id` in the schedule marks a new one.
 */
export const setDeviceDefense = (schedule: DisarmingSchedule) =>
  apiPost<Done>('/device/disarmingSchedule', schedule)

/** Bare: the deleted period; a body without `id` is a refusal carrying `message`. */
export const deleteDeviceDefense = (id: string) =>
  apiDelete<Partial<DisarmingSchedule> & { message?: string }>(withQuery('/device/disarmingSchedule', { id }))

// ---- gateway relations -----------------------------------------------------------

export const getBindDeviceList = (query: PageQuery & { parentId: string }) =>
  apiGet<PagedResult<RelatedDevice>>('/device/relDevice', query)

/**
 * The site id comes first here, while the other two-argument calls in this module start with the
 * device id. Both are strings, so swapped arguments would compile and build a wrong address.
 */
export const getCanBindDeviceList = (siteId: string, deviceId: string) =>
  apiGet<RelationCandidate[]>(path`/device/getGateWayBindRelDevice/${siteId}/${deviceId}`)

/**
 * The body has the same shape as the one for gatewayUnbindDevice, one `id` with a list of `ids`;
 * only the address tells binding from unbinding.
 */
export const gatewayBindDevice = (body: { id: string, ids: string[] }) =>
  apiPost<Done>('/device/relDevice', body)

export const gatewayUnbindDevice = (body: { id: string, ids: string[] }) =>
  apiPost<Done>('/device/unBindRelDevice', body)

// ---- temperature control, device users, SIM ------------------------------------

/** Callers take `data.rows` without testing `code`. */
export const getTemControlDetail = (deviceId: string) =>
  apiGet<ApiResponse<{ rows: TemperatureControlRow[] } | null>>(path`/temperatureControl/${deviceId}`)

/**
 * The body is the bare array of rows, without an object around it, and the answer is a
 * MessageAnswer, not the usual Done.
 */
export const setTemControl = (rows: TemperatureControlRow[]) =>
  apiPost<MessageAnswer>('/temperatureControl', rows)

export const getDeviceUserList = (deviceId: string) =>
  apiGet<DeviceSubscriber[]>(path`/device/getSubscribers/${deviceId}`)

/**
 * Expects the subscription id from DeviceSubscriber, not a device or customer id.
 */
export const deleteDeviceUser = (id: string) =>
  apiGet<Done>(path`/device/delSubscriber/${id}`)

export const changeRole = (body: { siteId: string, cusType: CustomerRole | number, deviceIds: string[] }) =>
  apiPost<Done>('/device/updateCustomerRole', body)

export const getIccidInfo = (iccid: string) =>
  apiGet<ApiResponse<SimValidity>>(path`/sim/${iccid}`)

// ---- thresholds, averages and statistics -----------------------------------------

export const getDeviceThreshold = (query: ThresholdQuery) =>
  apiGet<ApiResponse<DeviceThreshold>>('/threshold/get', query)

export const setDeviceThreshold = (body: ThresholdWrite) =>
  apiPost<Done>('/threshold', body)

export const getDeviceAverage = (deviceId: string) =>
  apiGet<ApiResponse<DeviceAverages>>(path`/device/getDeviceAverageValue/${deviceId}`)

/**
 * Points of the curve may be null or text, so a chart has to handle gaps and convert values. For
 * the metric 'temp' the path ends in the device id followed by /temp.
 */
export const getTemCurve = (deviceId: string, metric: CurveMetric) =>
  apiGet<ApiResponse<(number | string | null)[]>>(path`/device/getDeviceEventStatistic/${deviceId}/${metric}`)

export const getElectricityStatistic = (deviceId: string, cycle: ElectricityCycle) =>
  apiGet<ApiResponse<ElectricityStatistics>>('/deviceStatistics/getWifiSocketElectricityStatistics', { deviceId, cycle })

// ---- commands, outputs and data points --------------------------------------------

export const executeCommand = (command: DataPointCommand) =>
  apiPost<Done>('/device/executeCommand', command)

export const sendMessage = (body: ActuatorAction) =>
  apiPost<MessageAnswer>('/deviceActuator', body)

export const getDeviceFunctionStatus = (query: DataPointQuery) =>
  apiGet<ApiResponse<DataPointValue>>('/dataPointValue/getOneValue', query)

/** Second binding of the data-point read. */
export const getFunctionStatus = (query: DataPointQuery) =>
  apiGet<ApiResponse<DataPointValue>>('/dataPointValue/getOneValue', query)

/**
 * The same read as getDeviceFunctionStatus with the data point fixed to 0x5002 and the answer
 * narrowed to one `value`. `data` can be null, so test it before reading the value.
 */
export const getRelayStatus = (deviceId: string) =>
  apiGet<ApiResponse<{ value: string } | null>>('/dataPointValue/getOneValue', { dp: '0x5002', deviceId })

// ---- infrared air conditioner (the "Math" paths are the back end's spelling) ------

export const getAirConditionBrandList = () =>
  apiGet<ApiResponse<AirConditionerBrand[]>>('/airCondition/getALLAirConditionerCode')

export const getMatchRecord = (deviceId: string) =>
  apiGet<ApiResponse<MatchRecord[] | null>>(path`/airCondition/getMathHistory/${deviceId}`)

export const deleteMatchRecord = (id: string) =>
  apiDelete<Done>(path`/airCondition/deleteMathHistory/${id}`)

export const saveMatchRecordCode = (body: SaveMatchBody) =>
  apiPost<Done>('/airCondition/saveCurrentCode', body)

/**
 * Answers with the resulting air conditioner state, while autoMatch declares no usable data; after
 * that one the state has to be read separately.
 */
export const customMatch = (body: { deviceId: string, brand: string, code: string }) =>
  apiPost<ApiResponse<AirConditionerState>>('/airCondition/mathMode', body)

export const autoMatch = (deviceId: string) =>
  apiPost<Done>(path`/airCondition/autoMathMode/${deviceId}`)

export const getAirConditionBrand = (deviceId: string) =>
  apiGet<ApiResponse<{ brandList: string[], brandCode: string } | null>>(path`/airCondition/getAirConditionerBrand/${deviceId}`)

export const getAirConditionStatus = (deviceId: string) =>
  apiGet<ApiResponse<AirConditionerState>>(path`/airCondition/getAirConditionerStatus/${deviceId}`)

export const sendRemoteControlCommand = (deviceId: string, command: AirConditionerCommand) =>
  apiPost<ApiResponse<AirConditionerState>>(path`/airCondition/sendAirConditionerCommand/${deviceId}`, command)

export const getTempAndMoisture = (deviceId: string) =>
  apiGet<ApiResponse<{ temperature: Reading, moisture: Reading } | null>>(path`/airCondition/getAirConditionerTemp/${deviceId}`)

// ---- local scheduled tasks ----------------------------------------------------------

export const getDeviceLocalScheduledTask = (deviceId: string) =>
  apiGet<ApiResponse<LocalScheduledTask[] | null>>(path`/deviceScheduledTask/getDeviceLocalScheduledTask/${deviceId}`)

export const saveDeviceLocalScheduledTask = (task: LocalScheduledTask) =>
  apiPost<Done>('/deviceScheduledTask/setLocalScheduledTask', task)

// ---- firmware and operation log -------------------------------------------------------

export const getOtaVersion = (deviceId: string, modelId: string) =>
  apiGet<ApiResponse<FirmwareVersionInfo>>(path`/deviceOta/getLastedVersion/${deviceId}/${modelId}`)

export const preUpgrade = (deviceId: string, modelId: string) =>
  apiPost<Done>(path`/deviceOta/preUpdate/${deviceId}/${modelId}`)

/**
 * `data` may be null, so a caller that polls must handle that before it reads `status`.
 */
export const getPreUpgradeStatus = (deviceId: string) =>
  apiGet<ApiResponse<{ status: number } | null>>(path`/deviceOta/getPreUpdateInfo/${deviceId}`)

export const sendUpgradeUrl = (deviceId: string, modelId: string) =>
  apiPost<Done>(path`/deviceOta/sendUpgradeMsg/${deviceId}/${modelId}`)

export const getFirmwareVersionRecord = (deviceId: string) =>
  apiGet<ApiResponse<FirmwareHistoryEntry[]>>(path`/deviceOta/getDeviceOtaHistory/${deviceId}`)

export const getDeviceOperationLog = (deviceId: string, query: PageQuery) =>
  apiGet<ApiResponse<PagedResult<OperationLogEntry>>>(path`/device/deviceOperationLog/${deviceId}`, query)

/**
 * Holds references to the functions above, so a call through this object and a direct import run
 * the same code. It must stay below them: they are const arrows, and reading one before its
 * definition throws a ReferenceError. A new call has to be added here by hand.
 */
export const deviceApi = {
  getDeviceList,
  getShareUserBySiteId,
  getShareUrl,
  bindSite,
  getShareUserByDeviceId,
  getDeviceShareUrl,
  getDeviceBySn,
  getRoleOptions,
  bindDevice,
  unbindDevice,
  getDeviceDetail,
  getDeviceById,
  editDevice,
  getCameraById,
  editCamera,
  getCameraOptions,
  getSiteOptions,
  getSiteDetail,
  getAlarmUserList,
  getDeviceDefense,
  setDeviceDefenseStatus,
  getDefenseDetail,
  setDeviceDefense,
  deleteDeviceDefense,
  getBindDeviceList,
  getCanBindDeviceList,
  gatewayBindDevice,
  gatewayUnbindDevice,
  getTemControlDetail,
  setTemControl,
  getDeviceUserList,
  deleteDeviceUser,
  changeRole,
  getIccidInfo,
  getDeviceThreshold,
  setDeviceThreshold,
  getDeviceAverage,
  getTemCurve,
  getElectricityStatistic,
  executeCommand,
  sendMessage,
  getDeviceFunctionStatus,
  getFunctionStatus,
  getRelayStatus,
  getAirConditionBrandList,
  getMatchRecord,
  deleteMatchRecord,
  saveMatchRecordCode,
  customMatch,
  autoMatch,
  getAirConditionBrand,
  getAirConditionStatus,
  sendRemoteControlCommand,
  getTempAndMoisture,
  getDeviceLocalScheduledTask,
  saveDeviceLocalScheduledTask,
  getOtaVersion,
  preUpgrade,
  getPreUpgradeStatus,
  sendUpgradeUrl,
  getFirmwareVersionRecord,
  getDeviceOperationLog,
}
