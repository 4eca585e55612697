/** Why a Bluetooth operation was refused. */
export const BLE_ERROR = {
  adapterNotOpen: 'adapterNotOpen',
  adapterUnavailable: 'adapterUnavailable',
  deviceNotFound: 'deviceNotFound',
  connectFailed: 'connectFailed',
  serviceNotFound: 'serviceNotFound',
  characteristicNotFound: 'characteristicNotFound',
  notConnected: 'notConnected',
  operationNotAllowed: 'operationNotAllowed',
  radioFailure: 'radioFailure',
  unsupported: 'unsupported',
} as const

export type BleErrorCode = keyof typeof BLE_ERROR

/** A platform refusal; `detail` is technical text for the log, never shown to the user. */
export interface BleError {
  code: BleErrorCode
  detail: string
}

export function bleError(code: BleErrorCode, detail: string): BleError {
  return { code, detail }
}

export function isBleError(value: unknown): value is BleError {
  return typeof value === 'object' && value !== null && Object.prototype.hasOwnProperty.call(BLE_ERROR, (value as { code?: unknown }).code as string)
}

export interface BleAdapterState {
  available: boolean
  discovering: boolean
}

export interface BleDiscoveryOptions {
  /** Report a device again on every advertisement. */
  reportDuplicates?: boolean
  /** Milliseconds between reports; 0 reports at once, absent leaves it to the platform. */
  reportEveryMs?: number
  /** How hard the radio listens: more power finds more, sooner. */
  scanPower?: 'low' | 'medium' | 'high'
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
