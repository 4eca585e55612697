/*
 * Connects to one device at a time and finds the characteristic to write to. Each attempt has its
 * own record, which cancellation and drop reports mark from outside; the running attempt reads
 * those marks at checkpoints after its waits and throws. Failures and cancellations meet in one
 * catch, which closes the connection and shows at most one message. The variant decides the
 * optional steps and how characteristics are picked.
 */
import type { BleAdapterState, BleCharacteristic, BleConnectionState } from '@/platform/ble'
import type { BleExchange } from './exchange'
import type { BleCandidate, BleDeviceEntry, BleLinkState, BleLinkVariant } from './variants'
import { ble } from '@/platform/ble'
import { ui } from '@/platform/ui'
import { log, noop, sleep } from './log'

const CONNECT_TIMEOUT_MS = 15000
const CHARACTERISTIC_FAILURE = '获取特征值失败'

interface Attempt {
  deviceId: string
  cancelled: boolean
  /** The platform reported the device gone after the connect answered. */
  dropped: boolean
  /** That drop was already shown as "连接已断开". */
  announced: boolean
  /**
   * Set once the connect has answered; drop reports before that do not concern this attempt.
   */
  linked: boolean
  /**
   * Ends the wait for the connect at once; present just while that wait lasts.
   */
  abort?: () => void
}

/**
 * A failure meant for the user. Without `message` the general '连接失败' is shown; `shown` means a
 * toast has already appeared and no second one follows.
 */
class LinkFailure {
  constructor(readonly message?: string, readonly shown = false) {}
}
/**
 * Thrown in place of a failure when the attempt was called off, so that it ends without a message.
 */
const CANCELLED = Symbol('cancelled')

const isWritable = (c: BleCharacteristic) => c.properties.write || Boolean(c.properties.writeNoResponse)

export interface ConnectionDeps {
  state: Pick<BleLinkState, 'connectingId' | 'connectedId' | 'target' | 'candidates'>
  variant: BleLinkVariant
  exchange: Pick<BleExchange, 'enableNotify' | 'forget'>
  /** Ends the search once connected, where the variant pauses it for the connect. */
  stopSearch: () => Promise<void>
  released: () => boolean
  onDisconnected?: () => void
}

export type BleConnection = ReturnType<typeof createBleConnection>

/** One connection at a time: the attempt, the layout read that finds where to write, and drops. */
export function createBleConnection({ state, variant, exchange, stopSearch, released, onDisconnected }: ConnectionDeps) {
  let attempt: Attempt | undefined

  /** Our own close: the connected id goes first so that its report is not taken for a drop. */
  async function closeConnection(deviceId: string): Promise<void> {
    // Cleared for this device alone, so closing another one leaves the current connection's id in
    // place.
    if (state.connectedId === deviceId)
      state.connectedId = ''
    exchange.forget(deviceId)
    await ble.disconnect(deviceId).catch(noop)
  }

  // Settles once, by whichever comes first: the platform's answer, 15 seconds passing, or an
  // abort. `settle` stops the timer and removes `abort`, so neither can fire later; the platform's
  // own late answer is caught by the `settled` checks.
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

  // During the connect, `abort` rejects right away; in any other step the flag takes effect at the
  // next checkpoint.
  function cancelAttempt() {
    if (!attempt)
      return
    attempt.cancelled = true
    attempt.abort?.()
  }

  /** The adapter went off: the attempt closes its own connection when it notices. */
  function abandonAttempt() {
    if (!attempt)
      return
    cancelAttempt()
    // Freed at once, so a new connect is not refused as busy while the abandoned attempt is still
    // winding up.
    state.connectingId = ''
  }

  // Walks the services in order, turns on notifications and settles the write target. Later
  // matches overwrite earlier ones: if services A and B both have a writable characteristic, B's
  // becomes the target.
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
        // Remembered so that ending without a target does not show the same text twice.
        failureShown = true
        continue
      }
      checkpoint()
      // With 'writeTarget', writing and notifying may use two different characteristics of a
      // service, the first fitting one for each. Otherwise a single characteristic must read,
      // write and notify, and each such one becomes a candidate.
      if (variant.picks === 'writeTarget') {
        const writable = characteristics.find(isWritable)
        if (writable)
          target = { serviceId: service.uuid, characteristicId: writable.uuid }
        const notifier = characteristics.find(c => c.properties.notify || c.properties.indicate)
        if (notifier)
          await exchange.enableNotify(deviceId, service.uuid, notifier.uuid)
      }
      else {
        for (const c of characteristics) {
          if (!(c.properties.read && isWritable(c) && c.properties.notify))
            continue
          const candidate = { serviceId: service.uuid, characteristicId: c.uuid }
          candidates.push(candidate)
          target = candidate
          // A fresh copy is published before the wait below, so screens see each candidate as it
          // is found.
          state.candidates = [...candidates]
          await exchange.enableNotify(deviceId, service.uuid, c.uuid)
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
    if (released())
      return
    // One attempt at a time: a second request is dropped, with a toast if the variant has one.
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
    // Called after waits, since leaving the screen, a switched-off adapter or a drop can happen
    // during any of them.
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
        // Closes any leftover connection to this device first. Its late disconnect report does not
        // spoil the new attempt, because `linked` is still false.
        await closeConnection(deviceId)
      }
      checkpoint()
      await connectWithin(current)
      current.linked = true
      checkpoint()
      // Such variants count as connected before a write target is known, so until the layout is
      // read the target has a device but an empty characteristic. A drop in this window is
      // announced as a lost connection.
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
      // Runs for every failure, including one before the connect, so neither a half-open link nor
      // a stale `connectedId` remains.
      await closeConnection(deviceId)
      if (variant.picks === 'candidates')
        state.candidates = []
      if (failure !== CANCELLED) {
        // Unexpected errors, such as a failed notify call, become a plain failure with the general
        // message.
        const f = failure instanceof LinkFailure ? failure : new LinkFailure()
        if (failure instanceof Error)
          log('connect failed', failure)
        if (!f.shown)
          ui.toast(f.message ?? '连接失败')
      }
    }
    finally {
      // An abandoned attempt can finish after a newer one has started; it must then leave
      // `attempt` and `connectingId` to the newer one.
      if (attempt === current) {
        attempt = undefined
        if (state.connectingId === deviceId)
          state.connectingId = ''
      }
    }
  }

  function onConnectionState(report: BleConnectionState) {
    if (report.connected)
      return
    // True when the device counted as connected. Our own closes clear the id beforehand, so their
    // reports give false and show nothing.
    const announced = report.deviceId === state.connectedId
    if (announced) {
      state.connectedId = ''
      exchange.forget(report.deviceId)
      ui.toast('连接已断开')
      onDisconnected?.()
    }
    // Marks an attempt still under way; its next checkpoint throws. If the drop was announced
    // above, no further toast follows, otherwise the user sees '连接失败'.
    if (attempt && attempt.deviceId === report.deviceId && attempt.linked) {
      attempt.dropped = true
      attempt.announced = announced
      state.connectingId = ''
    }
  }

  return { connectDevice, closeConnection, cancelAttempt, abandonAttempt, onConnectionState }
}
