import { addTestHandles } from '@/platform/testMode'
import { openDeviceDetail, useDeviceStore } from '@/stores/device'
import { checkNotificationPermission } from '@/utils/push'
import { checkForUpdate } from '@/utils/update'

/** The e2e build's handles that act through the app itself rather than through a fake. */
export function installAppTestHandles(): void {
  addTestHandles('update', {
    check: () => checkForUpdate(),
  })
  addTestHandles('notifications', {
    // Notifications turned off, then the launch check again: its dialog comes up.
    off: () => {
      window.__veskora?.notifications?.disable?.()
      checkNotificationPermission()
    },
  })
  addTestHandles('device', {
    // Opens the detail screen as the device list does, with the section's flag type.
    open: (id: string, flagType: 'gateway' | 'endpoint' | 'camera') => openDeviceDetail(id, flagType),
    record: () => JSON.parse(JSON.stringify(useDeviceStore().device)),
  })
}
