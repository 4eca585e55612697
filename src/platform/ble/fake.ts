/*
 * Simulates a Bluetooth radio in memory: peripherals are added by script, and discovery,
 * connections, notifications and writes run against them. The inner driver holds the behaviour and
 * is wrapped by `gattCentral`, so callers get the same queueing and upper-case identifiers as with
 * another driver. Script methods such as `setAdapter` and `dropConnection` bypass the wrapper and
 * change the shared state directly. The adapter must be opened before discovery or a connect, and
 * a device connected before its GATT calls succeed. Timers drive discovery reports, delayed
 * connects and replies.
 */
import type { BleAdapterState, BleCentral, BleCharacteristicProperties, BleConnectionState, BleDiscoveryOptions, BleErrorCode, BleFoundDevice, BleValueChange } from './types'
import { fromHex, toHex } from '@/lib/bluetooth/bytes'
import { gattCentral } from './central'
import { BLE_ERROR, bleError } from './types'

export interface FakeCharacteristicSpec {
  uuid: string
  properties: Partial<BleCharacteristicProperties>
}

export interface FakeServiceSpec {
  uuid: string
  isPrimary?: boolean
  characteristics: FakeCharacteristicSpec[]
}

export interface FakePeripheral {
  deviceId: string
  name?: string
  localName?: string
  /**
   * Reported as -60 when absent.
   */
  RSSI?: number
  /** Hexadecimal; absent or '' when the device advertises no data. */
  advertisData?: string
  advertisServiceUUIDs?: string[]
  services?: FakeServiceSpec[]
  /** The device's answer to each written value (hex in, hex out), notified shortly after the write. */
  reply?: (hex: string) => string | null
  /** 'hang' never answers; a number answers after that many ms. */
  connect?: 'ok' | 'hang' | 'fail' | number
  /**
   * The four flags below make the matching GATT call reject with a radio failure, though only
   * after its connection and lookup checks have passed.
   */
  failServices?: boolean
  failCharacteristics?: boolean
  failNotify?: boolean
  failWrites?: boolean
}

export interface FakeWrite {
  deviceId: string
  serviceId: string
  characteristicId: string
  hex: string
}

export interface FakeBle extends BleCentral {
  setAdapter: (available: boolean) => void
  addPeripheral: (p: FakePeripheral) => void
  /** Changes a peripheral's behaviour from now on. */
  updatePeripheral: (deviceId: string, patch: Partial<FakePeripheral>) => void
  /** The device notifies `hex` on its first characteristic with notifications on; false when none is. */
  notify: (deviceId: string, hex: string) => boolean
  /** The device drops the connection (the test handle `ble.disconnect`). */
  dropConnection: (deviceId: string) => void
  /** Discovery stops on its own, as phones do after a while. */
  endDiscovery: () => void
  writes: () => FakeWrite[]
  discoveryStarts: () => BleDiscoveryOptions[]
  /** Every call the central received, such as "stopDiscovery" or "connect:AA". */
  calls: () => string[]
  snapshot: () => { opened: boolean, available: boolean, discovering: boolean, connected: string[], notifying: string[] }
}

const REPLY_DELAY_MS = 20
const DEFAULT_REPORT_MS = 100

const up = (s: string) => s.toUpperCase()
const props = (p: Partial<BleCharacteristicProperties>): BleCharacteristicProperties => ({
  read: Boolean(p.read),
  write: Boolean(p.write),
  notify: Boolean(p.notify),
  indicate: Boolean(p.indicate),
  writeNoResponse: Boolean(p.writeNoResponse),
})

/** A scriptable central: peripherals in range, their GATT layout and answers, under any timers. */
export function fakeBle(): FakeBle {
  // Keyed by the upper-case device id, as are `connected` and `notifying`; lookups must go through
  // `up` first.
  const peripherals = new Map<string, FakePeripheral>()
  const connected = new Set<string>()
  // Per device, in the order notifications were turned on; `deliver` uses the first entry.
  const notifying = new Map<string, { serviceId: string, characteristicId: string }[]>()
  const writes: FakeWrite[] = []
  const discoveryStarts: BleDiscoveryOptions[] = []
  // Holds adapter opening and closing, discovery, connect, disconnect and notify calls, logged
  // before their checks, so refused ones appear too. Writes have their own list.
  const calls: string[] = []
  const adapterListeners = new Set<(s: BleAdapterState) => void>()
  const foundListeners = new Set<(d: BleFoundDevice[]) => void>()
  const connectionListeners = new Set<(s: BleConnectionState) => void>()
  const valueListeners = new Set<(c: BleValueChange) => void>()
  let available = true
  let opened = false
  let discovering = false
  let reportTimer: ReturnType<typeof setInterval> | undefined
  // Ids already reported in the current discovery; replaced at each start so that devices are
  // found afresh.
  let reported = new Set<string>()

  // Iterates over a copy, so a listener may unsubscribe while being called.
  const emit = <T>(set: Set<(v: T) => void>, value: T) => [...set].forEach(fn => fn(value))
  const subscribe = <T>(set: Set<T>, fn: T) => {
    set.add(fn)
    return () => {
      set.delete(fn)
    }
  }
  const state = (): BleAdapterState => ({ available, discovering })
  // Returned from the driver's async methods, this rejection becomes the outcome of the call.
  const fail = (code: BleErrorCode, detail: string) => Promise.reject(bleError(code, detail))

  function stopReports() {
    clearInterval(reportTimer)
    reportTimer = undefined
  }
  // Listeners hear only real changes, and the report timer is stopped before they are told that
  // discovery ended.
  function setDiscovering(next: boolean) {
    if (next === discovering)
      return
    discovering = next
    if (!next)
      stopReports()
    emit(adapterListeners, state())
  }
  // Does nothing for a device that is not connected, so one connection gives one disconnect event.
  // Notifications are forgotten before the event, and a reconnecting device has to turn them on
  // again.
  function drop(id: string) {
    if (!connected.delete(id))
      return
    notifying.delete(id)
    emit(connectionListeners, { deviceId: id, connected: false })
  }
  function found(p: FakePeripheral): BleFoundDevice {
    // Data that is absent, unreadable as hex or empty is reported as undefined, not as an empty
    // array.
    const data = p.advertisData ? fromHex(p.advertisData) : null
    return {
      deviceId: p.deviceId,
      name: p.name ?? '',
      localName: p.localName ?? '',
      RSSI: p.RSSI ?? -60,
      advertisData: data && data.length ? data : undefined,
      advertisServiceUUIDs: p.advertisServiceUUIDs,
    }
  }
  function report(options: BleDiscoveryOptions) {
    const filter = options.services?.map(up)
    const batch: BleFoundDevice[] = []
    for (const [id, p] of peripherals) {
      // One matching service is enough. No `services` option means no filter, whereas an empty
      // list lets no device through.
      if (filter && !(p.advertisServiceUUIDs ?? []).some(u => filter.includes(up(u))))
        continue
      // Without `reportDuplicates` a device appears once per discovery; a device added later still
      // turns up in the next round.
      if (!options.reportDuplicates && reported.has(id))
        continue
      reported.add(id)
      batch.push(found(p))
    }
    if (batch.length)
      emit(foundListeners, batch)
  }
  function peripheral(id: string) {
    return peripherals.get(up(id))
  }
  function gattService(p: FakePeripheral, serviceId: string) {
    return p.services?.find(s => up(s.uuid) === up(serviceId))
  }
  function gattCharacteristic(p: FakePeripheral, serviceId: string, characteristicId: string) {
    return gattService(p, serviceId)?.characteristics.find(c => up(c.uuid) === up(characteristicId))
  }
  function connectedPeripheral(deviceId: string) {
    const id = up(deviceId)
    return connected.has(id) ? peripherals.get(id) : undefined
  }
  function deliver(id: string, hex: string): boolean {
    const target = notifying.get(id)?.[0]
    const value = fromHex(hex)
    // All conditions are checked at delivery time, which matters for delayed replies: the
    // connection or the subscription may be gone by then.
    if (!target || !value || !connected.has(id))
      return false
    emit(valueListeners, { deviceId: id, ...target, value })
    return true
  }

  const driver: BleCentral = {
    async openAdapter() {
      calls.push('openAdapter')
      if (!available)
        return fail(BLE_ERROR.adapterUnavailable, 'openAdapter: adapter unavailable')
      opened = true
    },
    async closeAdapter() {
      calls.push('closeAdapter')
      if (discovering)
        setDiscovering(false)
      opened = false
      // Closing ends discovery first, then disconnects each device with its own event.
      for (const id of [...connected]) drop(id)
    },
    async getAdapterState() {
      if (!opened)
        return fail(BLE_ERROR.adapterNotOpen, 'getAdapterState: adapter not open')
      return state()
    },
    onAdapterStateChange: fn => subscribe(adapterListeners, fn),
    async startDiscovery(options) {
      calls.push('startDiscovery')
      if (!opened)
        return fail(BLE_ERROR.adapterNotOpen, 'startDiscovery: adapter not open')
      if (!available)
        return fail(BLE_ERROR.adapterUnavailable, 'startDiscovery: adapter unavailable')
      // Recorded only for starts that passed the checks, unlike the entry in `calls`.
      discoveryStarts.push({ ...options })
      // A start during a running discovery must clear the old interval before its handle is
      // overwritten, or the old one would keep reporting. Listeners get no event in that case,
      // because the state stays true.
      stopReports()
      reported = new Set()
      setDiscovering(true)
      // The first report comes after one full interval, not at once: with `reportEveryMs` of 0 or
      // absent that is 100 ms, with 250 it is 250 ms.
      reportTimer = setInterval(() => report(options), options.reportEveryMs && options.reportEveryMs > 0 ? options.reportEveryMs : DEFAULT_REPORT_MS)
    },
    async stopDiscovery() {
      calls.push('stopDiscovery')
      if (!opened)
        return fail(BLE_ERROR.adapterNotOpen, 'stopDiscovery: adapter not open')
      setDiscovering(false)
    },
    onDeviceFound: fn => subscribe(foundListeners, fn),
    connect(deviceId) {
      const id = up(deviceId)
      calls.push(`connect:${id}`)
      const p = peripherals.get(id)
      if (!opened || !available)
        return fail(BLE_ERROR.adapterUnavailable, 'connect: adapter unavailable')
      if (!p)
        return fail(BLE_ERROR.deviceNotFound, 'connect: device not found')
      const succeed = () => {
        // Connecting an already connected device still resolves, but emits no second event.
        if (!available || connected.has(id))
          return
        connected.add(id)
        emit(connectionListeners, { deviceId: id, connected: true })
      }
      const how = p.connect ?? 'ok'
      // Never settles and leaves the device unconnected, which lets a caller's own timeout be
      // exercised.
      if (how === 'hang')
        return new Promise<void>(() => {})
      if (how === 'fail')
        return fail(BLE_ERROR.connectFailed, 'connect: connect failed')
      if (typeof how === 'number') {
        return new Promise<void>((resolve, reject) => setTimeout(() => {
          // The adapter is checked again because it may have been turned off during the delay.
          if (!available)
            return reject(bleError(BLE_ERROR.adapterUnavailable, 'connect: adapter unavailable'))
          succeed()
          resolve()
        }, how))
      }
      // Connection listeners run before the caller sees the promise resolve.
      succeed()
      return Promise.resolve()
    },
    async disconnect(deviceId) {
      const id = up(deviceId)
      calls.push(`disconnect:${id}`)
      if (!connected.has(id))
        return fail(BLE_ERROR.notConnected, 'disconnect: not connected')
      drop(id)
    },
    onConnectionStateChange: fn => subscribe(connectionListeners, fn),
    async getServices(deviceId) {
      const p = connectedPeripheral(deviceId)
      if (!p)
        return fail(BLE_ERROR.notConnected, 'getServices: not connected')
      if (p.failServices)
        return fail(BLE_ERROR.radioFailure, 'getServices: radio failure')
      return (p.services ?? []).map(s => ({ uuid: s.uuid, isPrimary: s.isPrimary ?? true }))
    },
    async getCharacteristics(deviceId, serviceId) {
      const p = connectedPeripheral(deviceId)
      if (!p)
        return fail(BLE_ERROR.notConnected, 'getCharacteristics: not connected')
      const s = gattService(p, serviceId)
      if (!s)
        return fail(BLE_ERROR.serviceNotFound, 'getCharacteristics: service not found')
      if (p.failCharacteristics)
        return fail(BLE_ERROR.radioFailure, 'getCharacteristics: radio failure')
      // Flags left out of the spec are filled in as false.
      return s.characteristics.map(c => ({ uuid: c.uuid, properties: props(c.properties) }))
    },
    async setNotify(deviceId, serviceId, characteristicId, enabled) {
      const id = up(deviceId)
      calls.push(`notify:${enabled ? 'on' : 'off'}:${up(characteristicId)}`)
      const p = connectedPeripheral(id)
      if (!p)
        return fail(BLE_ERROR.notConnected, 'setNotify: not connected')
      const c = gattCharacteristic(p, serviceId, characteristicId)
      if (!c)
        return fail(BLE_ERROR.characteristicNotFound, 'setNotify: characteristic not found')
      if (!c.properties.notify && !c.properties.indicate)
        return fail(BLE_ERROR.operationNotAllowed, 'setNotify: operation not allowed by the characteristic')
      if (p.failNotify)
        return fail(BLE_ERROR.radioFailure, 'setNotify: radio failure')
      // Removing any earlier entry avoids duplicates, and enabling again moves the characteristic
      // to the end: with A and B on, turning A on once more gives B, A, so `deliver` then uses B.
      const list = (notifying.get(id) ?? []).filter(n => !(n.serviceId === up(serviceId) && n.characteristicId === up(characteristicId)))
      if (enabled)
        list.push({ serviceId: up(serviceId), characteristicId: up(characteristicId) })
      notifying.set(id, list)
    },
    onValueChange: fn => subscribe(valueListeners, fn),
    async write(deviceId, serviceId, characteristicId, value) {
      const id = up(deviceId)
      const p = connectedPeripheral(id)
      if (!p)
        return fail(BLE_ERROR.notConnected, 'write: not connected')
      const c = gattCharacteristic(p, serviceId, characteristicId)
      if (!c)
        return fail(BLE_ERROR.characteristicNotFound, 'write: characteristic not found')
      if (!c.properties.write && !c.properties.writeNoResponse)
        return fail(BLE_ERROR.operationNotAllowed, 'write: operation not allowed by the characteristic')
      if (p.failWrites)
        return fail(BLE_ERROR.radioFailure, 'write: radio failure')
      const hex = toHex(value)
      // Only writes that passed every check are recorded, so a refused write leaves no trace here.
      writes.push({ deviceId: id, serviceId: up(serviceId), characteristicId: up(characteristicId), hex })
      const answer = p.reply?.(hex)
      // Null or undefined means the device stays silent. Otherwise the answer is notified 20 ms
      // later, and it is lost if the connection drops in between.
      if (answer != null)
        setTimeout(() => deliver(id, answer), REPLY_DELAY_MS)
    },
  }

  const central = gattCentral(driver)
  return {
    ...central,
    setAdapter(next) {
      if (next === available)
        return
      available = next
      if (!next) {
        // Set directly instead of through `setDiscovering`, so listeners get one event with both
        // changes, not two. The connections drop after that event. Turning the adapter on again
        // restores neither discovery nor connections, but an opened adapter stays opened.
        discovering = false
        stopReports()
      }
      if (opened)
        emit(adapterListeners, state())
      if (!next)
        for (const id of [...connected]) drop(id)
    },
    addPeripheral(p) {
      // Stored as a shallow copy, so later patches leave the caller's object alone; adding the
      // same id again replaces the entry.
      peripherals.set(up(p.deviceId), { ...p })
    },
    updatePeripheral(deviceId, patch) {
      const p = peripheral(deviceId)
      // An unknown id is ignored. The stored object is patched in place, so a connection that is
      // already open follows the new behaviour at once.
      if (p)
        Object.assign(p, patch)
    },
    notify: (deviceId, hex) => deliver(up(deviceId), hex),
    dropConnection: deviceId => drop(up(deviceId)),
    // Listeners learn of it through the adapter state event, and `calls` gets no "stopDiscovery"
    // entry.
    endDiscovery: () => setDiscovering(false),
    // Copies are handed out, so changing them cannot alter the record.
    writes: () => writes.map(w => ({ ...w })),
    discoveryStarts: () => discoveryStarts.map(o => ({ ...o })),
    calls: () => [...calls],
    // Notifying entries read as device id, slash, characteristic id, such as "AA/BB"; the service
    // id is left out.
    snapshot: () => ({
      opened,
      available,
      discovering,
      connected: [...connected],
      notifying: [...notifying.entries()].flatMap(([id, list]) => list.map(n => `${id}/${n.characteristicId}`)),
    }),
  }
}
