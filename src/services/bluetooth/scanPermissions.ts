/*
 * Answers the Bluetooth link's permission questions by passing them to the platform bridges, with
 * fine location as the one location permission involved.
 */
import type { ScanPermissions } from './bleLink'
import { notificationSettings } from '@/platform/notificationSettings'
import { permissions } from '@/platform/permissions'

const FINE_LOCATION = 'android.permission.ACCESS_FINE_LOCATION'

/** The link's permission checks on the phone's own bridges. */
export const platformScanPermissions: ScanPermissions = {
  locationGranted: () => permissions.isGranted(FINE_LOCATION),
  requestLocation: async () => {
    // Coarse location alone does not count, and an answer without a `granted` list gives false.
    const answer = await permissions.request([FINE_LOCATION])
    return Array.isArray(answer?.granted) && answer.granted.includes(FINE_LOCATION)
  },
  bluetoothAuthorization: () => permissions.bluetoothAuthorization(),
  openAppSettings: () => notificationSettings.openUrl('app-settings:'),
}
