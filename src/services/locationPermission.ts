/*
 * Binds the shared permission flow to location; callers learn the outcome from the callbacks, as a
 * refusal does not reject the promise.
 */
import type { EnsureOptions, PermissionFail, PermissionSpec, PermissionSuccess } from './permissionRequest'
import { ensurePermission, requestPermission } from './permissionRequest'

export type { PermissionFailure } from './permissionRequest'

const location: PermissionSpec = {
  kind: 'LOCATION',
  defaultPurpose: '获取天气信息',
  // Either name is enough: a user who grants only the coarse one passes the check and makes the
  // request succeed.
  names: () => ['android.permission.ACCESS_FINE_LOCATION', 'android.permission.ACCESS_COARSE_LOCATION'],
  deniedAlwaysText: '位置权限已被永久拒绝，请在手机设置中手动开启位置权限',
  deniedPresentText: '需要位置权限才能使用该功能',
  errorLog: 'Request location permission error:',
}

export function ensureLocationPermission(options: EnsureOptions = {}): Promise<void> {
  return ensurePermission(location, options)
}

export function requestLocationPermission(success?: PermissionSuccess, fail?: PermissionFail): Promise<void> {
  return requestPermission(location, success, fail)
}
