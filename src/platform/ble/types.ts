/** A platform refusal; `errMsg` is technical text for the log, never shown to the user. */
export interface BleError {
  errCode: number
  errMsg: string
}

export const BLE_ERR = {
  notInit: 10000,
  notAvailable: 10001,
  noDevice: 10002,
  connectionFail: 10003,
  noService: 10004,
  noCharacteristic: 10005,
  noConnection: 10006,
  propertyNotSupport: 10007,
  systemError: 10008,
  notSupported: 10009,
} as const

export function bleError(errCode: number, errMsg: string): BleError {
  return { errCode, errMsg }
}

export function isBleError(value: unknown): value is BleError {
  return typeof value === 'object' && value !== null && typeof (value as BleError).errCode === 'number'
}

export interface BleAdapterState {
  available: boolean
  discovering: boolean
}

export interface BleDiscoveryOptions {
  /** Report a device again on every advertisement. */
  allowDuplicatesKey?: boolean
  /** Milliseconds between reports; 0 reports at once, absent leaves it to the platform. */
  interval?: number
  powerLevel?: 'low' | 'medium' | 'high'
  /** Only devices advertising one of these services. */
  services?: string[]
}

export interface BleFoundDevice {
  /** Upper case. */
  deviceId: string
  /** The advertised name, '' when none. */
  name: string
  /** The local name from the advertisement, '' when none. */
  localName: string
  RSSI: number
  /** Absent when the device advertised no data. */
  advertisData?: Uint8Array
  advertisServiceUUIDs?: string[]
}

export interface BleGattService {
  /** Upper case. */
  uuid: string
  isPrimary: boolean
}

export interface BleCharacteristicProperties {
  read: boolean
  write: boolean
  notify: boolean
  indicate: boolean
  writeNoResponse?: boolean
}

export interface BleCharacteristic {
  /** Upper case. */
  uuid: string
  properties: BleCharacteristicProperties
}

export interface BleConnectionState {
  deviceId: string
  connected: boolean
}

export interface BleValueChange {
  deviceId: string
  serviceId: string
  characteristicId: string
  value: Uint8Array
}

type Unsubscribe = () => void

/**
 * The phone's Bluetooth LE central. Every operation resolves or rejects with a `BleError`;
 * identifiers come back in upper case whatever case the radio reported.
 */
export interface BleCentral {
  openAdapter: () => Promise<void>
  closeAdapter: () => Promise<void>
  /** Rejects while the adapter is not open. */
  getAdapterState: () => Promise<BleAdapterState>
  onAdapterStateChange: (fn: (state: BleAdapterState) => void) => Unsubscribe

  startDiscovery: (options: BleDiscoveryOptions) => Promise<void>
  stopDiscovery: () => Promise<void>
  /** One report may carry several devices. */
  onDeviceFound: (fn: (devices: BleFoundDevice[]) => void) => Unsubscribe

  connect: (deviceId: string) => Promise<void>
  disconnect: (deviceId: string) => Promise<void>
  onConnectionStateChange: (fn: (state: BleConnectionState) => void) => Unsubscribe

  getServices: (deviceId: string) => Promise<BleGattService[]>
  getCharacteristics: (deviceId: string, serviceId: string) => Promise<BleCharacteristic[]>
  setNotify: (deviceId: string, serviceId: string, characteristicId: string, enabled: boolean) => Promise<void>
  onValueChange: (fn: (change: BleValueChange) => void) => Unsubscribe
  /** An empty value is a valid write. */
  write: (deviceId: string, serviceId: string, characteristicId: string, value: Uint8Array) => Promise<void>
}
