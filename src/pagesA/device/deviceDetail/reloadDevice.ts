import { fetchDeviceRecord, useDeviceStore } from '@/stores/device'

/** Re-reads the open device and puts it back with the `flagType` the store holds when the answer arrives. */
export async function reloadDevice(deviceId: string | undefined): Promise<void> {
  if (!deviceId)
    return
  const record = await fetchDeviceRecord(deviceId)
  if (!record)
    return
  const store = useDeviceStore()
  const flagType = store.device?.flagType
  if (flagType)
    record.flagType = flagType
  else
    delete record.flagType
  store.setDevice(record)
}

/** A re-read after `ms` of whichever device the store holds then; it outlives the screen on purpose. */
export function reloadLater(ms: number): void {
  setTimeout(() => void reloadDevice(useDeviceStore().device?.id), ms)
}
