import type { BleFoundDevice } from '@/platform/ble'
import { containsBytes } from '../bytes'

/** One row of the device list; never changes once listed. */
export interface BleDeviceEntry {
  name: string
  deviceId: string
  RSSI: number
  /** Lower-case hex; absent when the device advertised nothing. */
  advertisData?: string
}

export interface BleWriteTarget {
  deviceId: string
  serviceId: string
  characteristicId: string
}

/** A characteristic the provisioning screen may write to, with the service it lives under. */
export interface BleCandidate {
  serviceId: string
  characteristicId: string
}

export type BleLinkVariantName = 'threshold' | 'provisioning'

export interface BleLinkVariant {
  /** Whether the advertising data is read for a device with this advertised name. */
  readsAdvertising: (startName: string) => boolean
  /** The name the device is listed under, or null when this screen does not list it. */
  listedName: (name: string) => string | null
  /** iOS: an unreadable Bluetooth authorization ends the refresh. */
  authReadErrorEndsRefresh: boolean
  /** Shown for a tap while a connection attempt runs; none when the buttons hold it back. */
  busyToast?: string
  reconnectsConnected: boolean
  checksAdapterBeforeConnect: boolean
  /** Discovery stopped before connecting, closed connection first, and stopped again after. */
  pausesDiscoveryForConnect: boolean
  pauseAfterConnectMs: number
  primaryServicesOnly: boolean
  /** The connected id is set as soon as the connect answers, before the layout is read. */
  connectedBeforeLayout: boolean
  /** Texts of a failed services or characteristics read; absent means the general failure. */
  servicesFailure?: string
  /** A characteristics read failure is shown and the next service read (else the connect fails). */
  toleratesCharacteristicFailure: boolean
  picks: 'writeTarget' | 'candidates'
  successToast: boolean
}

const VX_BYTES = [0x56, 0x58] as const
const UNNAMED_BLE = '未命名BLE设备'
const VXRN_DEVICE = 'VXRN设备'

export const bleLinkVariants: Record<BleLinkVariantName, BleLinkVariant> = {
  threshold: {
    readsAdvertising: start => start === '',
    listedName: name => name || '未命名设备',
    authReadErrorEndsRefresh: false,
    busyToast: '正在连接中，请稍后...',
    reconnectsConnected: true,
    checksAdapterBeforeConnect: true,
    pausesDiscoveryForConnect: true,
    pauseAfterConnectMs: 1000,
    primaryServicesOnly: false,
    connectedBeforeLayout: false,
    toleratesCharacteristicFailure: false,
    picks: 'writeTarget',
    successToast: true,
  },
  provisioning: {
    readsAdvertising: start => start === '' || !start.includes('VXRN'),
    listedName: name => (name.includes('VX') || name === UNNAMED_BLE ? name : null),
    authReadErrorEndsRefresh: true,
    reconnectsConnected: false,
    checksAdapterBeforeConnect: false,
    pausesDiscoveryForConnect: false,
    pauseAfterConnectMs: 0,
    primaryServicesOnly: true,
    connectedBeforeLayout: true,
    servicesFailure: '获取服务失败',
    toleratesCharacteristicFailure: true,
    picks: 'candidates',
    successToast: false,
  },
}

/** The name a found device is listed under by this variant, or null when it is not listed. */
export function bleEntryName(device: Pick<BleFoundDevice, 'name' | 'localName' | 'RSSI' | 'advertisData'>, variant: BleLinkVariant): string | null {
  const start = device.name || device.localName || ''
  let name = start
  const data = device.advertisData
  if (data instanceof Uint8Array && data.length > 0 && variant.readsAdvertising(start)) {
    // Matched on byte boundaries: the hex text of 15 65 80 holds "5658" but no "VX".
    if (containsBytes(data, VX_BYTES))
      name = VXRN_DEVICE
    else if (device.RSSI > -80 && !name)
      name = UNNAMED_BLE
  }
  return variant.listedName(name)
}

/**
 * What the link needs of the phone's permission bridges. The browser has none of them, so the
 * default grants everything; the phone packaging supplies the real ones.
 */
export interface ScanPermissions {
  /** Android: whether fine location is granted. */
  locationGranted: () => Promise<boolean>
  /** Android: asks for fine location and resolves with the user's answer. */
  requestLocation: () => Promise<boolean>
  /** iOS: the app's Bluetooth authorization, 3 being "allowed always"; rejects when unreadable. */
  bluetoothAuthorization: () => Promise<number>
  openAppSettings: () => void
}

export const grantedScanPermissions: ScanPermissions = {
  locationGranted: async () => true,
  requestLocation: async () => true,
  bluetoothAuthorization: async () => 3,
  openAppSettings: () => {},
}

/** What a screen reads of its link; the link's parts each keep their share of it current. */
export interface BleLinkState {
  devices: BleDeviceEntry[]
  connectingId: string
  connectedId: string
  target: BleWriteTarget
  candidates: BleCandidate[]
}
