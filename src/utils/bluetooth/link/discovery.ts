/*
 * Runs a Bluetooth search and fills the shared `state.devices` with the devices the variant lists.
 * A search closes and reopens the adapter, starts discovery, subscribes to found devices and then
 * arms two timers, in that order. It takes its number from `searchRun` and compares it again after
 * waits, so a newer search or `halt` makes an older one drop out. Nothing here empties
 * `state.devices`: entries left from an earlier search suppress the "nothing found" toast and end
 * the watchdog early.
 */
import type { BleAdapterState, BleDiscoveryOptions, BleFoundDevice } from '@/platform/ble'
import type { BleLinkState, BleLinkVariant, ScanPermissions } from './variants'
import { ble } from '@/platform/ble'
import { system } from '@/platform/system'
import { ui } from '@/platform/ui'
import { toHex } from '../bytes'
import { log, noop, sleep } from './log'
import { bleEntryName } from './variants'

const EMPTY_CHECK_MS = 15000
const WATCHDOG_MS = 2000
/**
 * At 2000 ms a tick the 30th tick reaches 60000 and ends the watchdog, so at most 29 restarts
 * happen.
 */
const WATCHDOG_END_MS = 60000
const ADAPTER_REOPEN_MS = 300

/** The discovery settings of the watchdog's restart number `attempt` (1, 2, 3, 4 ...). */
export function restartDiscoveryOptions(attempt: number): BleDiscoveryOptions {
  const base: BleDiscoveryOptions = { reportDuplicates: true, scanPower: 'high' }
  // The three setups rotate: attempt 1 is plain, 2 filters by service, 3 leaves remainder 0 and
  // sets the report interval, and 4 is plain again.
  switch (attempt % 3) {
    case 1: return base
    case 2: return { ...base, services: ['0000fee7-0000-1000-8000-00805f9b34fb', '0000feea-0000-1000-8000-00805f9b34fb'] }
    default: return { ...base, reportEveryMs: 50 }
  }
}

export const FIRST_DISCOVERY: BleDiscoveryOptions = { reportDuplicates: true, reportEveryMs: 0, scanPower: 'high' }

export interface DiscoveryDeps {
  state: Pick<BleLinkState, 'devices'>
  variant: BleLinkVariant
  permissions: ScanPermissions
  released: () => boolean
}

export type BleDiscovery = ReturnType<typeof createBleDiscovery>

/** The search: the adapter, the listing of found devices, and the watchdog that restarts a stalled scan. */
export function createBleDiscovery({ state, variant, permissions, released }: DiscoveryDeps) {
  let offFound: (() => void) | undefined
  let searchRun = 0
  let emptyCheck: ReturnType<typeof setTimeout> | undefined
  let watchdog: ReturnType<typeof setInterval> | undefined

  function endSearchTimers() {
    clearTimeout(emptyCheck)
    clearInterval(watchdog)
    emptyCheck = undefined
    watchdog = undefined
  }

  function endWatchdog(handle: ReturnType<typeof setInterval>) {
    clearInterval(handle)
    // A late tick of an older watchdog must not wipe the handle of a newer one, which could then
    // no longer be cleared.
    if (watchdog === handle)
      watchdog = undefined
  }

  function onFound(found: BleFoundDevice[]) {
    for (const device of found) {
      // Duplicates are requested from the platform, so the first listing wins and its name and
      // RSSI stay. A device that was refused a name is not remembered and gets another chance with
      // its next report.
      if (state.devices.some(e => e.deviceId === device.deviceId))
        continue
      const name = bleEntryName(device, variant)
      if (name === null)
        continue
      state.devices.push({
        name,
        deviceId: device.deviceId,
        RSSI: device.RSSI,
        advertisData: device.advertisData?.length ? toHex(device.advertisData) : undefined,
      })
    }
  }

  function armSearchTimers(run: number) {
    emptyCheck = setTimeout(() => {
      emptyCheck = undefined
      if (run !== searchRun || state.devices.length)
        return
      // Nothing found: the search is over, restarts included; "刷新" starts the next one.
      if (watchdog)
        endWatchdog(watchdog)
      void stopSearch()
      ui.toast('未搜索到设备')
    }, EMPTY_CHECK_MS)

    let elapsed = 0
    let attempts = 0
    const handle = setInterval(async () => {
      // Time is counted in ticks, including those that return early below.
      elapsed += WATCHDOG_MS
      if (elapsed >= WATCHDOG_END_MS)
        return endWatchdog(handle)
      let adapter: BleAdapterState
      try {
        adapter = await ble.getAdapterState()
      }
      catch {
        // An unreadable adapter state skips this tick only; the next one asks again.
        return
      }
      // The watchdog may have been ended or replaced while the state was being read.
      if (watchdog !== handle)
        return
      if (state.devices.length)
        return endWatchdog(handle)
      if (adapter.discovering)
        return
      // Counted only when a restart is due, so ticks with a running scan do not use up a setup.
      attempts++
      const restart = restartDiscoveryOptions(attempts)
      // A failed stop does not prevent the restart. The handle is compared once more, because
      // `halt` during the stop must not be followed by a new scan.
      void ble.stopDiscovery().catch(noop).then(() => {
        if (watchdog === handle)
          return ble.startDiscovery(restart).catch(e => log('restart failed', e))
      })
    }, WATCHDOG_MS)
    watchdog = handle
  }

  async function prepareAdapter(run: number): Promise<boolean> {
    let closing: Promise<void> | undefined
    // Catches a close that throws at once. `closing` then stays undefined and the reopening pause
    // is skipped; a close that rejects later is swallowed at its await.
    try {
      closing = ble.closeAdapter()
    }
    catch (error) {
      log('close adapter not issued', error)
    }
    if (closing) {
      await closing.catch(noop)
      await sleep(ADAPTER_REOPEN_MS)
    }
    if (run !== searchRun || released())
      return false
    try {
      await ble.openAdapter()
    }
    catch (error) {
      log('open adapter failed', error)
      ui.toast('请打开蓝牙')
      throw error
    }
    if (run !== searchRun || released()) {
      // Only a released link closes the adapter here. When a newer search has taken over, it uses
      // this same adapter and must keep it.
      if (released())
        void ble.closeAdapter().catch(noop)
      return false
    }
    await ble.getAdapterState()
    return true
  }

  async function searchDevices(): Promise<void> {
    endSearchTimers()
    if (released())
      return
    // Taking a new number outdates any search still waiting in `prepareAdapter`.
    const run = ++searchRun
    try {
      if (!await prepareAdapter(run))
        return
      try {
        const adapter = await ble.getAdapterState()
        if (adapter.available)
          void ble.stopDiscovery().catch(noop)
      }
      catch {}
      await ble.startDiscovery(FIRST_DISCOVERY)
      // As with the adapter, an overtaken search leaves the discovery running for its successor,
      // and only a released link stops it.
      if (run !== searchRun || released()) {
        if (released())
          void ble.stopDiscovery().catch(noop)
        return
      }
      // The previous subscription goes first, so one report is not handled twice.
      offFound?.()
      offFound = ble.onDeviceFound(onFound)
      armSearchTimers(run)
    }
    catch (error) {
      log('search failed', error)
      // An outdated search fails without a toast.
      if (run === searchRun)
        ui.toast('蓝牙搜索失败')
    }
  }

  async function stopSearch(): Promise<void> {
    try {
      const adapter = await ble.getAdapterState()
      if (!adapter.available)
        return
      await ble.stopDiscovery()
      offFound?.()
      offFound = undefined
    }
    catch {
      // Not discovering, adapter off or unreadable: nothing to stop.
    }
  }

  async function permissionCheck(): Promise<boolean> {
    const platform = system.info().platform
    if (platform === 'android') {
      // A failed read counts as not granted, so the user is asked.
      const granted = await permissions.locationGranted().catch(() => false)
      if (granted)
        return true
      const answer = await ui.modal({ title: '提示', content: '搜索蓝牙需要定位权限，是否授权？' })
      // The search needs the answer, so the request is awaited before it goes on.
      if (!answer.confirm || !await permissions.requestLocation().catch(() => false)) {
        ui.toast('需要相关权限')
        return false
      }
      return true
    }
    if (platform === 'ios') {
      let authorization: number
      try {
        authorization = await permissions.bluetoothAuthorization()
      }
      catch (error) {
        log('bluetooth authorization unreadable', error)
        // The variant decides: "provisioning" ends the refresh here, "threshold" goes on to
        // search.
        if (variant.authReadErrorEndsRefresh) {
          ui.toast('需要相关权限')
          return false
        }
        return true
      }
      if (authorization !== 3) {
        const answer = await ui.modal({ title: '提示', content: '搜索蓝牙需要蓝牙权限，请在设置中授权', showCancel: false })
        if (answer.confirm)
          permissions.openAppSettings()
      }
    }
    return true
  }

  /** Ends the timers and outdates every search still starting. */
  function halt(): void {
    endSearchTimers()
    searchRun++
  }

  // Needs no adapter, whereas `stopSearch` keeps the handler when the adapter is unavailable or
  // the stop fails.
  function dropFoundHandler(): void {
    offFound?.()
    offFound = undefined
  }

  return { searchDevices, stopSearch, permissionCheck, halt, dropFoundHandler }
}
