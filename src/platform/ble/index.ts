/*
 * Builds the Bluetooth central from `navigator.bluetooth`, wrapped by `gattCentral`, and hands
 * that factory to `defineService`, whose slot supplies the two exports.
 */
import type { BleCentral } from './types'
import { defineService } from '../service'
import { gattCentral } from './central'
import { webBleDriver } from './web'

export * from './types'

function browserBle(): BleCentral {
  // `typeof` avoids a ReferenceError where no `navigator` global exists.
  const bt = typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { bluetooth?: import('./web').WebBluetooth }).bluetooth
  return gattCentral(webBleDriver(bt))
}

const slot = defineService<BleCentral>(browserBle)
export const ble = slot.service
export const installBle = slot.install
