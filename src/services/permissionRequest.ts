/*
 * Checks, explains and requests a permission described by a `PermissionSpec`. `ensurePermission`
 * opens the banner and hands over to `requestPermission`, which closes it on each path before
 * reporting. Refusals and failed requests go to `fail` instead of rejecting, so an awaited call
 * says nothing about the outcome.
 */
import type { PermissionKind } from './permissionManager'
import { permissions } from '@/platform/permissions'
import { system } from '@/platform/system'
import { ui } from '@/platform/ui'
import { closePermissionPopup, openPermissionPopup } from './permissionManager'

/** What a failure callback receives. */
export interface PermissionFailure {
  errMsg: string
  deniedAlways?: true
  deniedPresent?: true
  error?: unknown
}

export type PermissionSuccess = () => void
export type PermissionFail = (failure: PermissionFailure) => void

export interface EnsureOptions {
  purpose?: string
  success?: PermissionSuccess
  fail?: PermissionFail
}

/** What differs between the location, camera and photo utilities. */
export interface PermissionSpec {
  kind: PermissionKind
  defaultPurpose: string
  /** Android names, chosen when asked (the photo one depends on the SDK level). */
  names: () => string[]
  deniedAlwaysText: string
  deniedPresentText: string
  errorLog: string
}

function isAndroid(): boolean {
  return system.info().platform === 'android'
}

/** Android only: granted when any of the names is granted. Elsewhere always granted. */
export async function isPermissionGranted(spec: PermissionSpec): Promise<boolean> {
  if (!isAndroid())
    return true
  // One failing check rejects the whole, even when another name is granted.
  const answers = await Promise.all(spec.names().map(name => permissions.isGranted(name)))
  return answers.includes(true)
}

export async function requestPermission(spec: PermissionSpec, success?: PermissionSuccess, fail?: PermissionFail): Promise<void> {
  if (!isAndroid()) {
    closePermissionPopup()
    success?.()
    return
  }
  let answer
  try {
    answer = await permissions.request(spec.names())
  }
  catch (error) {
    // The banner comes down before the callback, so it does not cover what the caller shows next.
    closePermissionPopup()
    console.error(spec.errorLog, error)
    fail?.({ errMsg: '权限申请出错', error })
    return
  }
  closePermissionPopup()
  // Tested first, so a partial grant is a success: with coarse location granted and fine denied,
  // the denial lists are not looked at.
  if (answer.granted?.length) {
    success?.()
  }
  else if (answer.deniedAlways?.length) {
    // A caller's `fail` replaces the built-in dialog, so the user is not told twice.
    if (fail)
      fail({ errMsg: '权限被永久拒绝，请在设置中手动开启', deniedAlways: true })
    else
      void ui.modal({ title: '权限被拒绝', content: spec.deniedAlwaysText, showCancel: false })
  }
  else if (answer.deniedPresent?.length) {
    if (fail)
      fail({ errMsg: '权限被拒绝', deniedPresent: true })
    else
      ui.toast({ title: spec.deniedPresentText, icon: 'none' })
  }
  else {
    // An answer with all lists empty or absent shows nothing unless the caller passed `fail`.
    fail?.({ errMsg: '权限申请失败' })
  }
}

/** Check, explain, request. */
export async function ensurePermission(spec: PermissionSpec, options: EnsureOptions = {}): Promise<void> {
  const purpose = options.purpose ?? spec.defaultPurpose
  const platform = system.info().platform
  // A check that fails counts as not granted, so the user is still asked.
  const granted = await isPermissionGranted(spec).catch(() => false)
  if (granted) {
    options.success?.()
    return
  }
  if (platform === 'android' || platform === 'ios')
    openPermissionPopup(spec.kind, purpose)
  await requestPermission(spec, options.success, options.fail)
}
