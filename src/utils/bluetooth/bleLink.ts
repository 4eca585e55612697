/*
 * Joins discovery, connection and message exchange into one Bluetooth link for a screen. The three
 * parts work on one reactive state object, and discovery and connection also consult a shared
 * released flag so that work still waiting can notice the screen has gone. Starting registers the
 * platform listeners and begins the search; releasing undoes all of it in a fixed order. After a
 * release, `startLink` has to run again before the link can connect.
 */
import type { BleAdapterState } from '@/platform/ble'
import type { BleLinkState, BleLinkVariantName, ScanPermissions } from './link/variants'
import { onBeforeUnmount, onDeactivated, onMounted, onUnmounted, reactive } from 'vue'
import { ble } from '@/platform/ble'
import { ui } from '@/platform/ui'
import { createBleConnection } from './link/connection'
import { createBleDiscovery } from './link/discovery'
import { createBleExchange } from './link/exchange'
import { log, noop } from './link/log'
import { bleLinkVariants, grantedScanPermissions } from './link/variants'

export { FIRST_DISCOVERY, restartDiscoveryOptions } from './link/discovery'
export { bleEntryName, bleLinkVariants, grantedScanPermissions } from './link/variants'
export type { BleCandidate, BleDeviceEntry, BleLinkState, BleLinkVariant, BleLinkVariantName, BleWriteTarget, ScanPermissions } from './link/variants'

export interface BleLinkOptions {
  /** Each notified value of the connected device. */
  onReply?: (bytes: Uint8Array) => void
  /** The connected device dropped. */
  onDisconnected?: () => void
  /**
   * Replaces `grantedScanPermissions` as the permission source for the search.
   */
  permissions?: ScanPermissions
}

export type BleLink = ReturnType<typeof createBleLink>

/** The Bluetooth link of one screen: search, listing, one connection, replies and clean-up. */
export function createBleLink(variantName: BleLinkVariantName, options: BleLinkOptions = {}) {
  const variant = bleLinkVariants[variantName]
  const state: BleLinkState = reactive({
    devices: [],
    connectingId: '',
    connectedId: '',
    target: { deviceId: '', serviceId: '', characteristicId: '' },
    candidates: [],
  })

  let offAdapter: (() => void) | undefined
  let offConnection: (() => void) | undefined
  // Last reported adapter availability; undefined until the first report after a start.
  let lastAvailable: boolean | undefined
  let released = false
  let releasing: Promise<void> | undefined
  const isReleased = () => released

  const discovery = createBleDiscovery({ state, variant, permissions: options.permissions ?? grantedScanPermissions, released: isReleased })
  // The handler is read from `options` at each reply, so one assigned later is used too.
  const exchange = createBleExchange({ state, onReply: bytes => options.onReply?.(bytes) })
  const connection = createBleConnection({
    state,
    variant,
    exchange,
    stopSearch: discovery.stopSearch,
    released: isReleased,
    onDisconnected: () => options.onDisconnected?.(),
  })
  const { searchDevices, stopSearch } = discovery

  // Starts the listing afresh. The released flag is read after the permission wait, since the
  // screen may have been left meanwhile. The old search and connection end before the new search
  // begins.
  async function refreshSearch(): Promise<void> {
    if (!await discovery.permissionCheck() || released)
      return
    state.devices.splice(0)
    await stopSearch()
    if (state.connectedId)
      await connection.closeConnection(state.connectedId)
    await searchDevices()
  }

  function onAdapterState(adapter: BleAdapterState) {
    const was = lastAvailable
    lastAvailable = adapter.available
    // Reacts to the change to off, not to repeats: off, off gives one toast. A first report of off
    // counts as a change, because `was` is then undefined.
    if (adapter.available || was === false)
      return
    void stopSearch()
    connection.abandonAttempt()
    ui.toast('蓝牙已关闭')
  }

  // Earlier listeners are removed first, so a second start replaces them instead of handling each
  // report twice.
  async function startLink(): Promise<void> {
    released = false
    lastAvailable = undefined
    offAdapter?.()
    offConnection?.()
    offAdapter = ble.onAdapterStateChange(onAdapterState)
    offConnection = ble.onConnectionStateChange(connection.onConnectionState)
    await searchDevices()
  }

  // Runs one clean-up step and logs its failure, so that a step that throws does not keep the
  // later ones from running.
  async function step(what: string, fn: () => unknown): Promise<void> {
    try {
      await fn()
    }
    catch (error) {
      log(`release: ${what}`, error)
    }
  }

  function releaseBluetooth(): Promise<void> {
    // Leaving fires several hooks in one go; they share one clean-up.
    releasing ??= (async () => {
      // Set before the first wait, so a connect requested during the clean-up is turned away.
      released = true
      await step('timers and listeners', () => {
        discovery.halt()
        offAdapter?.()
        offConnection?.()
        offAdapter = offConnection = undefined
        connection.cancelAttempt()
      })
      await step('stop search', stopSearch)
      await step('found handler', discovery.dropFoundHandler)
      await step('reply handler', exchange.dropReplyHandler)
      // Notifications are switched off while the device is still connected, hence before the close
      // below.
      for (const n of exchange.takeNotified())
        await step('notify off', () => ble.setNotify(n.deviceId, n.serviceId, n.characteristicId, false))
      if (state.connectedId)
        await step('close connection', () => connection.closeConnection(state.connectedId))
      // If the adapter state cannot be read, the adapter counts as unavailable and is not closed.
      await step('close adapter', async () => {
        const adapter = await ble.getAdapterState().catch(() => undefined)
        if (adapter?.available)
          await ble.closeAdapter().catch(noop)
      })
      // Reset last, because the close step above still needs `connectedId`.
      state.target = { deviceId: '', serviceId: '', characteristicId: '' }
      state.connectingId = ''
      state.connectedId = ''
      state.devices.splice(0)
      state.candidates = []
    })().finally(() => {
      // Cleared so that a later start can be released again; until then callers get the same
      // promise.
      releasing = undefined
    })
    return releasing
  }

  return { state, startLink, searchDevices, refreshSearch, stopSearch, connectDevice: connection.connectDevice, releaseBluetooth, write: exchange.write }
}

/** The screen's link: started on mount, released on every way of leaving. */
export function useBleLink(variantName: BleLinkVariantName, options: BleLinkOptions = {}): BleLink {
  const link = createBleLink(variantName, options)
  onMounted(() => void link.startLink())
  onBeforeUnmount(() => void link.releaseBluetooth())
  onUnmounted(() => void link.releaseBluetooth())
  // Covers a kept-alive screen, which is hidden without being unmounted.
  onDeactivated(() => void link.releaseBluetooth())
  return link
}
