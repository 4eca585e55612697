/*
 * Builds the explanation text for a permission and shows or hides its banner through events. No
 * state is kept here, so whoever opens the popup must also see that it is closed.
 */
import { events } from '@/platform/events'

export type PermissionKind = 'CAMERA' | 'LOCATION' | 'BLUETOOTH' | 'PHOTO'

export interface PermissionType {
  getDescription: (purpose: string) => string
}

export const permissionTypes: Record<PermissionKind, PermissionType> = {
  CAMERA: { getDescription: purpose => `为了${purpose}，需要访问您的相机权限` },
  LOCATION: { getDescription: purpose => `为了${purpose}，需要访问您的位置信息` },
  BLUETOOTH: { getDescription: purpose => `为了${purpose}，需要访问您的蓝牙设备` },
  PHOTO: { getDescription: purpose => `为了${purpose}，需要访问您的相册` },
}

/** Puts the explanation banner up on every mounted banner. */
export function openPermissionPopup(kind: string, purpose: string): void {
  // Own keys only: a plain index with a text such as 'toString' would find an inherited member and
  // pass the test below.
  const type = Object.keys(permissionTypes).includes(kind) ? permissionTypes[kind as PermissionKind] : undefined
  if (!type) {
    console.error(`未知的权限类型: ${kind}`)
    return
  }
  events.emit('showPermissionPopup', { description: type.getDescription(purpose), show: true })
}

export function closePermissionPopup(): void {
  events.emit('hidePermissionPopup')
}
