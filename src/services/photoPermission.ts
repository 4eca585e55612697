/*
 * Binds the shared permission flow to the photo album, with the Android name picked by SDK level.
 */
import type { EnsureOptions, PermissionFail, PermissionSpec, PermissionSuccess } from './permissionRequest'
import { system } from '@/platform/system'
import { ensurePermission, requestPermission } from './permissionRequest'

export type { PermissionFailure } from './permissionRequest'

/** Android 13 split media access out of the storage permission. */
export function photoPermissionName(sdk: number | undefined): string {
  // Level 32 gives the storage name and 33 the images one; an unknown level counts as 0 and takes
  // the storage name.
  return (sdk ?? 0) >= 33 ? 'android.permission.READ_MEDIA_IMAGES' : 'android.permission.READ_EXTERNAL_STORAGE'
}

const photo: PermissionSpec = {
  kind: 'PHOTO',
  defaultPurpose: '选择图片',
  // Reads the SDK level on each call, so importing this module does not query the system.
  names: () => [photoPermissionName(system.info().osSdk)],
  deniedAlwaysText: '相册权限已被永久拒绝，请在手机设置中手动开启相册权限',
  deniedPresentText: '需要相册权限才能使用该功能',
  errorLog: 'Request photo permission error:',
}

export function ensurePhotoPermission(options: EnsureOptions = {}): Promise<void> {
  return ensurePermission(photo, options)
}

/**
 * Asks without checking first; without `fail`, a denial shows one of the spec's texts.
 */
export function requestPhotoPermission(success?: PermissionSuccess, fail?: PermissionFail): Promise<void> {
  return requestPermission(photo, success, fail)
}
