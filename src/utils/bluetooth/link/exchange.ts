import type { BleValueChange } from '@/platform/ble'
import type { BleCandidate, BleLinkState } from './variants'
import { ble } from '@/platform/ble'
import { log } from './log'

type Notified = BleCandidate & { deviceId: string }

export interface ExchangeDeps {
  state: Pick<BleLinkState, 'connectingId' | 'connectedId' | 'target'>
  /** Each notified value of the device being connected or connected. */
  onReply?: (bytes: Uint8Array) => void
}

export type BleExchange = ReturnType<typeof createBleExchange>

/** The frames both ways: notifications turned on, replies handed on, and writes to the target. */
export function createBleExchange({ state, onReply }: ExchangeDeps) {
  let offValue: (() => void) | undefined
  let notifyOn: Notified[] = []

  function ensureReplyHandler() {
    offValue ??= ble.onValueChange((change: BleValueChange) => {
      if (change.deviceId && (change.deviceId === state.connectedId || change.deviceId === state.connectingId))
        onReply?.(change.value)
    })
  }

  async function enableNotify(deviceId: string, serviceId: string, characteristicId: string): Promise<void> {
    try {
      await ble.setNotify(deviceId, serviceId, characteristicId, true)
      notifyOn.push({ deviceId, serviceId, characteristicId })
      ensureReplyHandler()
    }
    catch (error) {
      log('notify on failed', error)
    }
  }

  /** A closed or dropped device has no notifications left to turn off. */
  function forget(deviceId: string): void {
    notifyOn = notifyOn.filter(n => n.deviceId !== deviceId)
  }

  function dropReplyHandler(): void {
    offValue?.()
    offValue = undefined
  }

  /** Hands over the notifications still on, to be turned off, and forgets them. */
  function takeNotified(): Notified[] {
    const on = notifyOn
    notifyOn = []
    return on
  }

  /**
   * Writes to the connected device: to the write target, or to one of the candidates under its
   * own service. Resolves false when the platform refuses; the bytes are never logged, since
   * they may carry a Wi-Fi password.
   */
  async function write(bytes: Uint8Array, to?: BleCandidate): Promise<boolean> {
    const deviceId = state.target.deviceId
    const serviceId = to?.serviceId ?? state.target.serviceId
    const characteristicId = to?.characteristicId ?? state.target.characteristicId
    if (!deviceId || !serviceId || !characteristicId) {
      log('write: nothing connected')
      return false
    }
    try {
      await ble.write(deviceId, serviceId, characteristicId, bytes)
      return true
    }
    catch (error) {
      log('write failed', error)
      return false
    }
  }

  return { enableNotify, forget, dropReplyHandler, takeNotified, write }
}
