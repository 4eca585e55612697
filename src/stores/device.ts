import type { Device, FlagType } from '@/api/device'
import { defineStore } from 'pinia'
import './pinia'
import { shallowRef } from 'vue'
import { getDeviceDetail } from '@/api/device'
import { navigation } from '@/platform/navigation'
import { ui } from '@/platform/ui'
import { toastMessage } from '@/utils/toast'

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
 * Fetches a device, sets `flagType` by the caller's rule, puts it into the store and opens the
 * detail screen, store first so the screen mounts with the fresh record.
 */
export async function openDeviceDetail(deviceId: string, rule: FlagTypeRule): Promise<void> {
  let answer
  try {
    answer = await getDeviceDetail(deviceId)
  }
  catch {
    // The request wrapper has told the user.
    return
  }
  if (answer?.code !== 'SUCCESS') {
    toastMessage(answer)
    return
  }
  // Opened on anything but a record, the screen would send commands without a device id.
  if (!isDeviceRecord(answer.data)) {
    ui.toast({ title: DEVICE_INFO_FAILED_TEXT, icon: 'none' })
    return
  }
  const record: Device = { ...answer.data }
  const flagType = typeof rule === 'function' ? rule(record) : rule
  if (flagType)
    record.flagType = flagType
  else
    delete record.flagType
  useDeviceStore().setDevice(record)
  navigation.push(DEVICE_DETAIL_ROUTE)
}
