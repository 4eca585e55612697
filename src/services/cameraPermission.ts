/*
 * Binds the shared permission flow to the camera: the spec carries the Android name and the texts,
 * and each function passes it on.
 */
import type { EnsureOptions, PermissionFail, PermissionSpec, PermissionSuccess } from './permissionRequest'
import { ensurePermission, isPermissionGranted, requestPermission } from './permissionRequest'

export type { PermissionFailure } from './permissionRequest'

const camera: PermissionSpec = {
  kind: 'CAMERA',
  defaultPurpose: '扫码添加设备',
  names: () => ['android.permission.CAMERA'],
  deniedAlwaysText: '相机权限已被永久拒绝，请在手机设置中手动开启相机权限',
  deniedPresentText: '需要相机权限才能使用该功能',
  errorLog: 'Request camera permission error:',
}

export function checkCameraPermission(): Promise<boolean> {
  return isPermissionGranted(camera)
}

/**
 * Resolves after a refusal too, so the outcome must be taken from the callbacks.
 */
export function ensureCameraPermission(options: EnsureOptions = {}): Promise<void> {
  return ensurePermission(camera, options)
}

/**
 * Skips the check and the explanation banner and asks at once.
 */
export function requestCameraPermission(success?: PermissionSuccess, fail?: PermissionFail): Promise<void> {
  return requestPermission(camera, success, fail)
}
