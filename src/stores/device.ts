import type { Device, FlagType } from '@/api/device'
import { defineStore } from 'pinia'
import './pinia'
import { shallowRef } from 'vue'
import { getDeviceDetail } from '@/api/device'
import { navigation } from '@/platform/navigation'
import { ui } from '@/platform/ui'
import { readAnswer } from '@/utils/pagedAnswer'

export const DEVICE_DETAIL_ROUTE = '/pagesA/device/deviceDetail/index'
export const DEVICE_INFO_FAILED_TEXT = '获取设备信息失败'

/** A device record: an object with an id. A list, a text or an empty `data` is none. */
export function isDeviceRecord(value: unknown): value is Device {
  if (!value || typeof value !== 'object' || Array.isArray(value))
    return false
  const id = (value as { id?: unknown }).id
  return (typeof id === 'string' && id.trim() !== '') || (typeof id === 'number' && Number.isFinite(id))
}

/** The device whose detail screen is open; in memory only. */
export const useDeviceStore = defineStore('device', () => {
  const device = shallowRef<Device | null>(null)
  /** Replaces the record whole: no merge, no validation. */
  function setDevice(record: Device | null) {
    device.value = record
  }
  return { device, setDevice }
})

/** The server's device type as the device screens' classification. */
export function deviceTypeToFlagType(type: unknown): FlagType | undefined {
  switch (Number(type)) {
    case 1:
      return 'gateway'
    case 2:
    case 3:
      return 'endpoint'
    default:
      return undefined
  }
}

export type FlagTypeRule = FlagType | ((record: Device) => FlagType | undefined)

/** The rule the room screens use: the fetched record's own `type`. */
export const byDeviceType: FlagTypeRule = record => deviceTypeToFlagType(record.type)

/**
 * A fresh copy of a device's record, or undefined once the user has been told why not. Anything but
 * a record is refused, since a screen holding it would send commands without a device id.
 */
export async function fetchDeviceRecord(deviceId: string): Promise<Device | undefined> {
  const read = await readAnswer(getDeviceDetail(deviceId))
  if (!read)
    return undefined
  if (!isDeviceRecord(read.data)) {
    ui.toast({ title: DEVICE_INFO_FAILED_TEXT, icon: 'none' })
    return undefined
  }
  return { ...read.data }
}

/**
 * Fetches a device, sets `flagType` by the caller's rule, puts it into the store and opens the
 * detail screen, store first so the screen mounts with the fresh record.
 */
export async function openDeviceDetail(deviceId: string, rule: FlagTypeRule): Promise<void> {
  const record = await fetchDeviceRecord(deviceId)
  if (!record)
    return
  const flagType = typeof rule === 'function' ? rule(record) : rule
  if (flagType)
    record.flagType = flagType
  else
    delete record.flagType
  useDeviceStore().setDevice(record)
  navigation.push(DEVICE_DETAIL_ROUTE)
}
