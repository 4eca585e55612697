import type { Device } from '@/api/device'
import { getDeviceDetail } from '@/api/device'
import { toastMessage } from '@/utils/toast'
import { ui } from '@/platform/ui'
import { DEVICE_INFO_FAILED_TEXT, isDeviceRecord, useDeviceStore } from '@/stores/device'

/** Re-reads the open device and puts it back with the `flagType` the store holds when the answer arrives. */
export async function reloadDevice(deviceId: string | undefined): Promise<void> {
  if (!deviceId)
    return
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
  if (!isDeviceRecord(answer.data)) {
    ui.toast({ title: DEVICE_INFO_FAILED_TEXT, icon: 'none' })
    return
  }
  const store = useDeviceStore()
  const record: Device = { ...answer.data }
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
