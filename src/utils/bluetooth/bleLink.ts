import type { BleAdapterState, BleCharacteristic, BleConnectionState, BleDiscoveryOptions, BleFoundDevice, BleValueChange } from '@/platform/ble'
import { onBeforeUnmount, onDeactivated, onMounted, onUnmounted, reactive } from 'vue'
import { ble, isBleError } from '@/platform/ble'
import { system } from '@/platform/system'
import { ui } from '@/platform/ui'
import { containsBytes, toHex } from './bytes'

/** One row of the device list; never changes once listed. */
export interface BleDeviceEntry {
  name: string
  deviceId: string
  RSSI: number
  /** Lower-case hex; absent when the device advertised nothing. */
  advertisData?: string
}

export interface BleWriteTarget {
  deviceId: string
  serviceId: string
  characteristicId: string
}

/** A characteristic the provisioning screen may write to, with the service it lives under. */
export interface BleCandidate {
  serviceId: string
  characteristicId: string
}

export type BleLinkVariantName = 'threshold' | 'provisioning'

export interface BleLinkVariant {
  /** Whether the advertising data is read for a device with this advertised name. */
  readsAdvertising: (startName: string) => boolean
  /** The name the device is listed under, or null when this screen does not list it. */
  listedName: (name: string) => string | null
  /** iOS: an unreadable Bluetooth authorization ends the refresh. */
  authReadErrorEndsRefresh: boolean
  /** Shown for a tap while a connection attempt runs; none when the buttons hold it back. */
  busyToast?: string
  reconnectsConnected: boolean
  checksAdapterBeforeConnect: boolean
  /** Discovery stopped before connecting, closed connection first, and stopped again after. */
  pausesDiscoveryForConnect: boolean
  pauseAfterConnectMs: number
  primaryServicesOnly: boolean
  /** The connected id is set as soon as the connect answers, before the layout is read. */
  connectedBeforeLayout: boolean
  /** Texts of a failed services or characteristics read; absent means the general failure. */
  servicesFailure?: string
  /** A characteristics read failure is shown and the next service read (else the connect fails). */
  toleratesCharacteristicFailure: boolean
  picks: 'writeTarget' | 'candidates'
  successToast: boolean
}

const VX_BYTES = [0x56, 0x58] as const
const CONNECT_TIMEOUT_MS = 15000
const EMPTY_CHECK_MS = 15000
const WATCHDOG_MS = 2000
const WATCHDOG_END_MS = 60000
const ADAPTER_REOPEN_MS = 300
const UNNAMED_BLE = '未命名BLE设备'
const VXRN_DEVICE = 'VXRN设备'
const CHARACTERISTIC_FAILURE = '获取特征值失败'

export const bleLinkVariants: Record<BleLinkVariantName, BleLinkVariant> = {
  threshold: {
    readsAdvertising: start => start === '',
    listedName: name => name || '未命名设备',
    authReadErrorEndsRefresh: false,
    busyToast: '正在连接中，请稍后...',
    reconnectsConnected: true,
    checksAdapterBeforeConnect: true,
    pausesDiscoveryForConnect: true,
    pauseAfterConnectMs: 1000,
    primaryServicesOnly: false,
    connectedBeforeLayout: false,
    toleratesCharacteristicFailure: false,
    picks: 'writeTarget',
    successToast: true,
  },
  provisioning: {
    readsAdvertising: start => start === '' || !start.includes('VXRN'),
    listedName: name => (name.includes('VX') || name === UNNAMED_BLE ? name : null),
    authReadErrorEndsRefresh: true,
    reconnectsConnected: false,
    checksAdapterBeforeConnect: false,
    pausesDiscoveryForConnect: false,
    pauseAfterConnectMs: 0,
    primaryServicesOnly: true,
    connectedBeforeLayout: true,
    servicesFailure: '获取服务失败',
    toleratesCharacteristicFailure: true,
    picks: 'candidates',
    successToast: false,
  },
}

/** The name a found device is listed under by this variant, or null when it is not listed. */
export function bleEntryName(device: Pick<BleFoundDevice, 'name' | 'localName' | 'RSSI' | 'advertisData'>, variant: BleLinkVariant): string | null {
  const start = device.name || device.localName || ''
  let name = start
  const data = device.advertisData
  if (data instanceof Uint8Array && data.length > 0 && variant.readsAdvertising(start)) {
    // Matched on byte boundaries: the hex text of 15 65 80 holds "5658" but no "VX".
    if (containsBytes(data, VX_BYTES))
      name = VXRN_DEVICE
    else if (device.RSSI > -80 && !name)
      name = UNNAMED_BLE
  }
  return variant.listedName(name)
}

/** The discovery settings of the watchdog's restart number `attempt` (1, 2, 3, 4 ...). */
export function restartDiscoveryOptions(attempt: number): BleDiscoveryOptions {
  const base: BleDiscoveryOptions = { reportDuplicates: true, scanPower: 'high' }
  switch (attempt % 3) {
    case 1: return base
    case 2: return { ...base, services: ['0000fee7-0000-1000-8000-00805f9b34fb', '0000feea-0000-1000-8000-00805f9b34fb'] }
    default: return { ...base, reportEveryMs: 50 }
  }
}

export const FIRST_DISCOVERY: BleDiscoveryOptions = { reportDuplicates: true, reportEveryMs: 0, scanPower: 'high' }

/**
 * What the link needs of the phone's permission bridges. The browser has none of them, so the
 * default grants everything; the phone packaging supplies the real ones.
 */
export interface ScanPermissions {
  /** Android: whether fine location is granted. */
  locationGranted: () => Promise<boolean>
  /** Android: asks for fine location and resolves with the user's answer. */
  requestLocation: () => Promise<boolean>
  /** iOS: the app's Bluetooth authorization, 3 being "allowed always"; rejects when unreadable. */
  bluetoothAuthorization: () => Promise<number>
  openAppSettings: () => void
}

export const grantedScanPermissions: ScanPermissions = {
  locationGranted: async () => true,
  requestLocation: async () => true,
  bluetoothAuthorization: async () => 3,
  openAppSettings: () => {},
}

export interface BleLinkOptions {
  /** Each notified value of the connected device. */
  onReply?: (bytes: Uint8Array) => void
  /** The connected device dropped. */
  onDisconnected?: () => void
  permissions?: ScanPermissions
}

interface Attempt {
  deviceId: string
  cancelled: boolean
  /** The platform reported the device gone after the connect answered. */
  dropped: boolean
  /** That drop was already shown as "连接已断开". */
  announced: boolean
  linked: boolean
  abort?: () => void
}

class LinkFailure {
  constructor(readonly message?: string, readonly shown = false) {}
}
const CANCELLED = Symbol('cancelled')

const noop = () => {}
const log = (what: string, error?: unknown) => {
  const detail = isBleError(error) ? error.detail : typeof error === 'object' && error && 'errMsg' in error ? (error as { errMsg: string }).errMsg : error
  console.warn(`[ble] ${what}`, detail ?? '')
}
const sleep = (ms: number) => new Promise<void>(resolve => setTimeout(resolve, ms))
const isWritable = (c: BleCharacteristic) => c.properties.write || Boolean(c.properties.writeNoResponse)

export type BleLink = ReturnType<typeof createBleLink>

/** The Bluetooth link of one screen: search, listing, one connection, replies and clean-up. */
export function createBleLink(variantName: BleLinkVariantName, options: BleLinkOptions = {}) {
  const variant = bleLinkVariants[variantName]
  const permissions = options.permissions ?? grantedScanPermissions
  const state = reactive({
    devices: [] as BleDeviceEntry[],
    connectingId: '',
    connectedId: '',
    target: { deviceId: '', serviceId: '', characteristicId: '' } as BleWriteTarget,
    candidates: [] as BleCandidate[],
  })

  let offAdapter: (() => void) | undefined
  let offConnection: (() => void) | undefined
  let offFound: (() => void) | undefined
  let offValue: (() => void) | undefined
  let lastAvailable: boolean | undefined
  let searchRun = 0
  let released = false
  let releasing: Promise<void> | undefined
  let emptyCheck: ReturnType<typeof setTimeout> | undefined
  let watchdog: ReturnType<typeof setInterval> | undefined
  let attempt: Attempt | undefined
  let notifyOn: (BleCandidate & { deviceId: string })[] = []

  // ---- search ---------------------------------------------------------------

  function endSearchTimers() {
    clearTimeout(emptyCheck)
    clearInterval(watchdog)
    emptyCheck = undefined
    watchdog = undefined
  }

  function endWatchdog(handle: ReturnType<typeof setInterval>) {
    clearInterval(handle)
    if (watchdog === handle)
      watchdog = undefined
  }

  function onFound(found: BleFoundDevice[]) {
    for (const device of found) {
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
      elapsed += WATCHDOG_MS
      if (elapsed >= WATCHDOG_END_MS)
        return endWatchdog(handle)
      let adapter: BleAdapterState
      try {
        adapter = await ble.getAdapterState()
      }
      catch {
        return
      }
      if (watchdog !== handle)
        return
      if (state.devices.length)
        return endWatchdog(handle)
      if (adapter.discovering)
        return
      attempts++
      const restart = restartDiscoveryOptions(attempts)
      void ble.stopDiscovery().catch(noop).then(() => {
        if (watchdog === handle)
          return ble.startDiscovery(restart).catch(e => log('restart failed', e))
      })
    }, WATCHDOG_MS)
    watchdog = handle
  }

  async function prepareAdapter(run: number): Promise<boolean> {
    let closing: Promise<void> | undefined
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
    if (run !== searchRun || released)
      return false
    try {
      await ble.openAdapter()
    }
    catch (error) {
      log('open adapter failed', error)
      ui.toast('请打开蓝牙')
      throw error
    }
    if (run !== searchRun || released) {
      if (released)
        void ble.closeAdapter().catch(noop)
      return false
    }
    await ble.getAdapterState()
    return true
  }

  async function searchDevices(): Promise<void> {
    endSearchTimers()
    if (released)
      return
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
      if (run !== searchRun || released) {
        if (released)
          void ble.stopDiscovery().catch(noop)
        return
      }
      offFound?.()
      offFound = ble.onDeviceFound(onFound)
      armSearchTimers(run)
    }
    catch (error) {
      log('search failed', error)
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

  async function refreshSearch(): Promise<void> {
    if (!await permissionCheck() || released)
      return
    state.devices.splice(0)
    await stopSearch()
    if (state.connectedId)
      await closeConnection(state.connectedId)
    await searchDevices()
  }

  // ---- connection -----------------------------------------------------------

  /** Our own close: the connected id goes first so that its report is not taken for a drop. */
  async function closeConnection(deviceId: string): Promise<void> {
    if (state.connectedId === deviceId)
      state.connectedId = ''
    notifyOn = notifyOn.filter(n => n.deviceId !== deviceId)
    await ble.disconnect(deviceId).catch(noop)
  }

  function ensureReplyHandler() {
    offValue ??= ble.onValueChange((change: BleValueChange) => {
      if (change.deviceId && (change.deviceId === state.connectedId || change.deviceId === state.connectingId))
        options.onReply?.(change.value)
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

  function connectWithin(current: Attempt): Promise<void> {
    const { deviceId } = current
    return new Promise((resolve, reject) => {
      let settled = false
      let timer: ReturnType<typeof setTimeout> | undefined
      const settle = (fn: () => void) => {
        settled = true
        clearTimeout(timer)
        current.abort = undefined
        fn()
      }
      timer = setTimeout(() => settle(() => reject(new LinkFailure('连接超时'))), CONNECT_TIMEOUT_MS)
      current.abort = () => settle(() => reject(CANCELLED))
      ble.connect(deviceId).then(() => {
        // An answer after the time-out (or after leaving) is a connection nobody wants.
        if (settled)
          return void ble.disconnect(deviceId).catch(noop)
        settle(resolve)
      }, (error) => {
        if (settled)
          return
        log('connect failed', error)
        settle(() => reject(new LinkFailure()))
      })
    })
  }

  function cancelAttempt() {
    if (!attempt)
      return
    attempt.cancelled = true
    attempt.abort?.()
  }

  async function readLayout(current: Attempt, checkpoint: () => void) {
    const { deviceId } = current
    let services
    try {
      services = await ble.getServices(deviceId)
    }
    catch (error) {
      log('services failed', error)
      if (variant.servicesFailure) {
        ui.toast(variant.servicesFailure)
        throw new LinkFailure(variant.servicesFailure, true)
      }
      throw new LinkFailure()
    }
    checkpoint()
    if (variant.primaryServicesOnly)
      services = services.filter(s => s.isPrimary)

    let target: BleCandidate | undefined
    const candidates: BleCandidate[] = []
    let failureShown = false
    for (const service of services) {
      let characteristics: BleCharacteristic[]
      try {
        characteristics = await ble.getCharacteristics(deviceId, service.uuid)
      }
      catch (error) {
        log('characteristics failed', error)
        if (!variant.toleratesCharacteristicFailure)
          throw new LinkFailure()
        ui.toast(CHARACTERISTIC_FAILURE)
        failureShown = true
        continue
      }
      checkpoint()
      if (variant.picks === 'writeTarget') {
        const writable = characteristics.find(isWritable)
        if (writable)
          target = { serviceId: service.uuid, characteristicId: writable.uuid }
        const notifier = characteristics.find(c => c.properties.notify || c.properties.indicate)
        if (notifier)
          await enableNotify(deviceId, service.uuid, notifier.uuid)
      }
      else {
        for (const c of characteristics) {
          if (!(c.properties.read && isWritable(c) && c.properties.notify))
            continue
          const candidate = { serviceId: service.uuid, characteristicId: c.uuid }
          candidates.push(candidate)
          target = candidate
          state.candidates = [...candidates]
          await enableNotify(deviceId, service.uuid, c.uuid)
        }
      }
      checkpoint()
    }
    // Nothing to write to is a failed connect, not a "connected" device that silently drops every frame.
    if (!target)
      throw new LinkFailure(CHARACTERISTIC_FAILURE, failureShown)
    // The target keeps the service of its own characteristic.
    state.target = { deviceId, ...target }
    state.candidates = candidates
  }

  async function connectDevice(entry: BleDeviceEntry): Promise<void> {
    if (released)
      return
    if (state.connectingId) {
      if (variant.busyToast)
        ui.toast(variant.busyToast)
      return
    }
    const deviceId = entry.deviceId
    if (deviceId === state.connectedId && !variant.reconnectsConnected)
      return
    const current: Attempt = { deviceId, cancelled: false, dropped: false, announced: false, linked: false }
    attempt = current
    state.connectingId = deviceId
    const checkpoint = () => {
      if (current.cancelled)
        throw CANCELLED
      if (current.dropped)
        throw new LinkFailure(undefined, current.announced)
    }
    try {
      if (variant.checksAdapterBeforeConnect) {
        let adapter: BleAdapterState
        try {
          adapter = await ble.getAdapterState()
        }
        catch {
          throw new LinkFailure()
        }
        if (!adapter.available)
          throw new LinkFailure('蓝牙适配器未打开')
      }
      if (variant.pausesDiscoveryForConnect) {
        await ble.stopDiscovery().catch(noop)
        await closeConnection(deviceId)
      }
      checkpoint()
      await connectWithin(current)
      current.linked = true
      checkpoint()
      if (variant.connectedBeforeLayout) {
        state.connectedId = deviceId
        state.target = { deviceId, serviceId: '', characteristicId: '' }
      }
      if (variant.pauseAfterConnectMs) {
        await sleep(variant.pauseAfterConnectMs)
        checkpoint()
      }
      await readLayout(current, checkpoint)
      state.connectedId = deviceId
      if (variant.successToast)
        ui.toast({ title: '连接成功', icon: 'success' })
      if (variant.pausesDiscoveryForConnect)
        await stopSearch()
    }
    catch (failure) {
      await closeConnection(deviceId)
      if (variant.picks === 'candidates')
        state.candidates = []
      if (failure !== CANCELLED) {
        const f = failure instanceof LinkFailure ? failure : new LinkFailure()
        if (failure instanceof Error)
          log('connect failed', failure)
        if (!f.shown)
          ui.toast(f.message ?? '连接失败')
      }
    }
    finally {
      if (attempt === current) {
        attempt = undefined
        if (state.connectingId === deviceId)
          state.connectingId = ''
      }
    }
  }

  // ---- platform events ------------------------------------------------------

  function onAdapterState(adapter: BleAdapterState) {
    const was = lastAvailable
    lastAvailable = adapter.available
    if (adapter.available || was === false)
      return
    void stopSearch()
    if (attempt) {
      // The attempt closes its own connection when it notices.
      cancelAttempt()
      state.connectingId = ''
    }
    ui.toast('蓝牙已关闭')
  }

  function onConnectionState(report: BleConnectionState) {
    if (report.connected)
      return
    const announced = report.deviceId === state.connectedId
    if (announced) {
      state.connectedId = ''
      notifyOn = notifyOn.filter(n => n.deviceId !== report.deviceId)
      ui.toast('连接已断开')
      options.onDisconnected?.()
    }
    if (attempt && attempt.deviceId === report.deviceId && attempt.linked) {
      attempt.dropped = true
      attempt.announced = announced
      state.connectingId = ''
    }
  }

  // ---- life -----------------------------------------------------------------

  async function startLink(): Promise<void> {
    released = false
    lastAvailable = undefined
    offAdapter?.()
    offConnection?.()
    offAdapter = ble.onAdapterStateChange(onAdapterState)
    offConnection = ble.onConnectionStateChange(onConnectionState)
    await searchDevices()
  }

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
      released = true
      await step('timers and listeners', () => {
        endSearchTimers()
        searchRun++
        offAdapter?.()
        offConnection?.()
        offAdapter = offConnection = undefined
        cancelAttempt()
      })
      await step('stop search', stopSearch)
      await step('found handler', () => {
        offFound?.()
        offFound = undefined
      })
      await step('reply handler', () => {
        offValue?.()
        offValue = undefined
      })
      const on = notifyOn
      notifyOn = []
      for (const n of on)
        await step('notify off', () => ble.setNotify(n.deviceId, n.serviceId, n.characteristicId, false))
      if (state.connectedId)
        await step('close connection', () => closeConnection(state.connectedId))
      await step('close adapter', async () => {
        const adapter = await ble.getAdapterState().catch(() => undefined)
        if (adapter?.available)
          await ble.closeAdapter().catch(noop)
      })
      state.target = { deviceId: '', serviceId: '', characteristicId: '' }
      state.connectingId = ''
      state.connectedId = ''
      state.devices.splice(0)
      state.candidates = []
    })().finally(() => {
      releasing = undefined
    })
    return releasing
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

  return { state, startLink, searchDevices, refreshSearch, stopSearch, connectDevice, releaseBluetooth, write }
}

/** The screen's link: started on mount, released on every way of leaving. */
export function useBleLink(variantName: BleLinkVariantName, options: BleLinkOptions = {}): BleLink {
  const link = createBleLink(variantName, options)
  onMounted(() => void link.startLink())
  onBeforeUnmount(() => void link.releaseBluetooth())
  onUnmounted(() => void link.releaseBluetooth())
  onDeactivated(() => void link.releaseBluetooth())
  return link
}
