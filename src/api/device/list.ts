/*
 * Describes device records and sends the requests that list devices, share them by invitation,
 * bind or unbind them and read one in full. The list answers with groups per site holding short
 * records, while the detail call returns the full `Device`. Some answers are bare, some wrapped in
 * `ApiResponse`, and invitations have a flat shape of their own, so the type argument of each call
 * decides how its result must be unpacked.
 */
import type { ApiResponse } from '../request'
import type { CustomerRole, Done, LineState, PageQuery, Reading } from './types'
import { path } from '../path'
import { apiGet } from '../request'

// ---- records ---------------------------------------------------------------

/** 1 present, 0 absent. */
type Flag = 0 | 1 | number

export type FlagType = 'gateway' | 'endpoint' | 'camera'

/**
 * `Flag` reduces to plain `number`, so the compiler accepts values other than 0 and 1 here.
 * Compare with 1 explicitly when a capability decides what is offered.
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
  /**
   * The union with `number` lets codes outside 1 to 5 through. Narrow the value before using it as
   * a key of `customerRoleLabels`, which has entries for those five only.
   */
  cusType: CustomerRole | number
  actuatorQty: number
  /** 1: outputs are driven by data-point commands. */
  mqtt: number
  /**
   * Three states, so a truthiness test is not enough: 2 (unknown) would pass as online. Compare
   * with 1.
   */
  masterOnline: LineState
  slaveOnline: LineState
  /** 0 unknown, 1 mains, 2 battery, other both. */
  power: number
  /**
   * A `Reading` can be a number, a text or null. Convert before comparing or adding: as texts,
   * "10" sorts before "9" and "1" + "2" gives "12".
   */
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
   * Lets undeclared server fields through as `unknown`, which must be narrowed before use. It also
   * means that a misspelt field name still compiles.
   */
  [field: string]: unknown
}

/**
 * The picked fields are required and the rest of `Device` is optional. For example, `serialNumber`
 * is a `string` here, while `iccid` is `string | undefined` and needs a check.
 */
export type DeviceSummary = Pick<Device, 'id' | 'modelName' | 'serialNumber' | 'deviceAlias' | 'masterOnline' | 'slaveOnline' | 'power' | 'batteryLevel' | 'temperature' | 'moisture' | 'tempMonitor' | 'moistureMonitor' | 'interval' | 'netType' | 'csq' | 'rssi'> & Partial<Device>

export interface CameraSummary {
  id: string
  deviceName: string
  deviceSerial: string
  status: LineState
  syncTime: string | null
}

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
 * A value must carry at least one of the two ids. Test with `'siteId' in query` before handing it
 * to `getShareUrl` or `getDeviceShareUrl`, since each of them requires its own id.
 */
export type InviteQuery = { inviteType: CustomerRole | number } & ({ siteId: string } | { deviceId: string })

/** Flat answer: `code` 500 is a refusal; anything else carries the link. */
export interface InviteLink {
  /**
   * May arrive as a number or a text, and `"500" === 500` is false, so convert it before testing
   * for a refusal.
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

// ---- device list, sharing and binding ----------------------------------------

export const getDeviceList = (query: PageQuery) =>
  apiGet<SiteDeviceGroup[]>('/device/list', query)

export const getShareUserBySiteId = (siteId: string) =>
  apiGet<ApiResponse<RoleOption[]>>(path`/site/getSiteShareRole/${siteId}`)

export const getShareUrl = (query: { inviteType: CustomerRole | number, siteId: string }) =>
  apiGet<InviteLink>('/site/invite', query)

/**
 * Sent as a GET with the whole request as its query, like `bindDevice` and `unbindDevice`; the
 * HTTP method is therefore no sign of a call that only reads.
 */
export const bindSite = (query: SiteBindRequest) =>
  apiGet<Done>('/site/bind', query)

export const getShareUserByDeviceId = (deviceId: string) =>
  apiGet<ApiResponse<RoleOption[]>>(path`/device/getDeviceShareRole/${deviceId}`)

export const getDeviceShareUrl = (query: { inviteType: CustomerRole | number, deviceId: string }) =>
  apiGet<InviteLink>('/device/invite', query)

/**
 * Takes any subset of the bind request, so a half-filled form can be passed, whereas `bindDevice`
 * demands the required fields. The answer is the bare record, without a `code` to test.
 */
export const getDeviceBySn = (query: Partial<DeviceBindRequest>) =>
  apiGet<DeviceSummary>('/device/getBySerialNumber', query)

/**
 * `history` may be null, and when present either of its fields may still be missing, so check
 * `value` before preselecting a role from it.
 */
export const getRoleOptions = (serialNumber: string, type: string | number) =>
  apiGet<ApiResponse<{ roles: RoleOption[], history: Partial<RoleOption> | null }>>(path`/device/getBindRole/${serialNumber}/${type}`)

export const bindDevice = (query: DeviceBindRequest) =>
  apiGet<Done>('/device/bind', query)

export const unbindDevice = (query: { deviceId: string, siteId: string }) =>
  apiGet<Done>('/device/unbind', query)

// ---- device record ------------------------------------------------------------

export const getDeviceDetail = (deviceId: string) =>
  apiGet<ApiResponse<Device>>(path`/device/detail/${deviceId}`)
