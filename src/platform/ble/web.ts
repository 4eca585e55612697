/*
 * Implements the Bluetooth central on top of Web Bluetooth, keeping the browser's device, service
 * and characteristic objects in maps so that callers can address them by string ids. The maps fill
 * in order: discovery stores devices, `getServices` needs a connected device, `getCharacteristics`
 * needs a service fetched before, and `setNotify` and `write` need a characteristic fetched
 * before. Browser events go out through sets of listeners. A run counter ties a chooser's pick to
 * the discovery that opened it, so that a pick arriving late is dropped.
 */
import type { BleAdapterState, BleCentral, BleCharacteristic, BleConnectionState, BleDiscoveryOptions, BleErrorCode, BleFoundDevice, BleValueChange } from './types'
import { BLE_ERROR, bleError } from './types'

// The slice of Web Bluetooth this driver uses; the DOM typings do not ship it.
interface WebBtCharacteristic extends EventTarget {
  uuid: string
  properties: { read: boolean, write: boolean, writeWithoutResponse: boolean, notify: boolean, indicate: boolean }
  value?: DataView
  startNotifications: () => Promise<unknown>
  stopNotifications: () => Promise<unknown>
  writeValue: (value: BufferSource) => Promise<void>
  writeValueWithResponse?: (value: BufferSource) => Promise<void>
  writeValueWithoutResponse?: (value: BufferSource) => Promise<void>
}
interface WebBtService {
  uuid: string
  isPrimary: boolean
  getCharacteristics: () => Promise<WebBtCharacteristic[]>
}
interface WebBtServer {
  connected: boolean
  connect: () => Promise<WebBtServer>
  disconnect: () => void
  getPrimaryServices: () => Promise<WebBtService[]>
}
export interface WebBtDevice extends EventTarget {
  id: string
  name?: string
  gatt?: WebBtServer
}
interface WebBtAdvertisement extends Event {
  device: WebBtDevice
  name?: string
  rssi?: number
  uuids?: string[]
  manufacturerData?: Map<number, DataView>
}
interface WebBtScan {
  active: boolean
  stop: () => void
}
export interface WebBluetooth extends EventTarget {
  getAvailability: () => Promise<boolean>
  requestDevice: (options: { acceptAllDevices?: boolean, filters?: { services: string[] }[], optionalServices?: string[] }) => Promise<WebBtDevice>
  getDevices?: () => Promise<WebBtDevice[]>
  requestLEScan?: (options: { acceptAllAdvertisements?: boolean, filters?: { services: string[] }[], keepRepeatedDevices?: boolean }) => Promise<WebBtScan>
}

/**
 * A browser only reaches services it named beforehand: the two the scan filters on and the
 * 16-bit vendor blocks that serial-style modules commonly use.
 */
export const OPTIONAL_SERVICES = ['0000fee7', '0000feea', '0000ff00', '0000ffe0', '0000fff0'].map(s => `${s}-0000-1000-8000-00805f9b34fb`)

/** Browser ids are case-sensitive Base64; the app wants upper-case ids, so they travel as hex. */
export function webDeviceId(id: string): string {
  let bytes: number[]
  try {
    // `atob` gives one character per byte, so each char code is 0 to 255: "+/8=" decodes to the
    // bytes FB FF and the id becomes "FBFF".
    bytes = [...atob(id)].map(c => c.charCodeAt(0))
  }
  catch {
    // `atob` throws on text that is not Base64; the UTF-8 bytes of the id serve instead, so "a-b"
    // becomes "612D62".
    bytes = [...new TextEncoder().encode(id)]
  }
  // Two digits per byte keep the hex unambiguous: 10 is written "0A", not "A".
  return bytes.map(b => b.toString(16).padStart(2, '0')).join('').toUpperCase()
}

/** The manufacturer records as a phone radio reports them: company id (little-endian), then data. */
export function manufacturerBytes(data: Map<number, DataView> | undefined): Uint8Array | undefined {
  if (!data || data.size === 0)
    return undefined
  const out: number[] = []
  for (const [company, view] of data) {
    // Low byte first: company 0x1234 with the single data byte 01 gives 34 12 01. Several records
    // follow one another in map order with no separator.
    out.push(company & 0xFF, (company >> 8) & 0xFF)
    for (let i = 0; i < view.byteLength; i++) out.push(view.getUint8(i))
  }
  return new Uint8Array(out)
}

/**
 * Web Bluetooth accepts full UUIDs in lower case only, while callers may hold them in upper case.
 */
const lower = (s: string) => s.toLowerCase()
/**
 * Map key that ignores case: a service "ffe0" on device "ab" is stored and found under "AB/FFE0".
 */
const key = (...parts: string[]) => parts.map(p => p.toUpperCase()).join('/')

/**
 * Makes a `catch` handler that turns a browser error into a `BleError` naming the operation. The
 * handler always throws, so code after the awaited call runs only on success.
 */
function failure(op: string, code: BleErrorCode) {
  return (error: unknown) => {
    throw bleError(code, `${op}: ${error instanceof Error ? error.message : String(error)}`)
  }
}

/**
 * Web Bluetooth where the browser has it. With advertisement scanning the browser reports
 * what it hears; otherwise the device chooser stands in for discovery (it needs a recent tap,
 * so "刷新" opens it). Without Web Bluetooth the adapter reports itself unavailable.
 */
export function webBleDriver(bt: WebBluetooth | undefined, optionalServices: string[] = OPTIONAL_SERVICES): BleCentral {
  // Keyed by the upper-case hex id. Entries stay for the driver's lifetime, so a device found
  // earlier can be connected after discovery has ended.
  const devices = new Map<string, WebBtDevice>()
  const services = new Map<string, WebBtService>()
  const characteristics = new Map<string, WebBtCharacteristic>()
  const adapterListeners = new Set<(s: BleAdapterState) => void>()
  const foundListeners = new Set<(d: BleFoundDevice[]) => void>()
  const connectionListeners = new Set<(s: BleConnectionState) => void>()
  const valueListeners = new Set<(c: BleValueChange) => void>()
  // The objects that already carry this driver's event listener, so that meeting the same object
  // again does not add a second one and double every event.
  const watchedDevices = new WeakSet<WebBtDevice>()
  const watchedCharacteristics = new WeakSet<WebBtCharacteristic>()
  let opened = false
  let available = false
  let discovering = false
  let availabilityWatched = false
  let scan: WebBtScan | undefined
  // Raised by each start, stop and close; a chooser compares the number it was given with this one
  // to learn whether its run is still current.
  let discoveryRun = 0

  // Iterates over a copy, so a listener may unsubscribe itself or add others without changing who
  // gets this event.
  const emit = <T>(set: Set<(v: T) => void>, value: T) => [...set].forEach(fn => fn(value))
  const subscribe = <T>(set: Set<T>, fn: T) => {
    set.add(fn)
    return () => {
      set.delete(fn)
    }
  }
  // Emits only on a real change, so stopping a discovery that has already ended stays silent.
  function setDiscovering(next: boolean) {
    if (discovering === next)
      return
    discovering = next
    emit(adapterListeners, { available, discovering })
  }

  // Stores the device before anyone hears its id, so a listener can call `connect` straight from
  // the report.
  function remember(device: WebBtDevice): string {
    const id = webDeviceId(device.id)
    devices.set(id, device)
    if (!watchedDevices.has(device)) {
      watchedDevices.add(device)
      // The browser fires this for a lost link and for a requested disconnect alike, which makes
      // it the one source of `connected: false`.
      device.addEventListener('gattserverdisconnected', () => emit(connectionListeners, { deviceId: id, connected: false }))
    }
    return id
  }
  function report(device: WebBtDevice, rssi: number | undefined, name: string | undefined, manufacturer?: Map<number, DataView>, uuids?: string[]) {
    const deviceId = remember(device)
    emit(foundListeners, [{
      deviceId,
      name: device.name ?? '',
      localName: name ?? '',
      // The chooser reports no signal strength; weakest plausible value rather than a made-up strong one.
      RSSI: typeof rssi === 'number' ? rssi : -100,
      advertisData: manufacturerBytes(manufacturer),
      advertisServiceUUIDs: uuids,
    }])
  }
  // One function for the driver's lifetime: `removeEventListener` works only with the same
  // reference that was added.
  const onAdvertisement = (event: Event) => {
    const e = event as WebBtAdvertisement
    report(e.device, e.rssi, e.name, e.manufacturerData, e.uuids)
  }

  // Looks a device up whatever the case of the id. One without a GATT server counts as not found,
  // which is why callers may write `gatt!`.
  function device(deviceId: string): WebBtDevice {
    const found = devices.get(deviceId.toUpperCase())
    if (!found?.gatt)
      throw bleError(BLE_ERROR.deviceNotFound, 'device not found')
    return found
  }
  function server(deviceId: string): WebBtServer {
    const gatt = device(deviceId).gatt!
    if (!gatt.connected)
      throw bleError(BLE_ERROR.notConnected, 'not connected')
    return gatt
  }
  // The connection is checked first, so a dropped link is refused as `notConnected` even when the
  // characteristic is still in the map.
  function characteristic(deviceId: string, serviceId: string, characteristicId: string): WebBtCharacteristic {
    server(deviceId)
    const c = characteristics.get(key(deviceId, serviceId, characteristicId))
    if (!c)
      throw bleError(BLE_ERROR.characteristicNotFound, 'characteristic not found')
    return c
  }

  // Discovery by chooser: devices the user has already permitted are reported first, where the
  // browser can list them, then the one picked.
  async function choose(options: BleDiscoveryOptions, run: number) {
    if (!bt)
      return
    try {
      for (const d of (await bt.getDevices?.()) ?? []) report(d, undefined, undefined)
      // The browser refuses `filters` together with `acceptAllDevices`, so an absent or empty
      // service list takes the second form.
      const picked = await bt.requestDevice(options.services?.length
        ? { filters: [{ services: options.services.map(lower) }], optionalServices }
        : { acceptAllDevices: true, optionalServices })
      // If run 3 opened the chooser and discovery was then stopped, the counter is 4 and the pick
      // is ignored.
      if (run === discoveryRun)
        report(picked, undefined, undefined)
    }
    catch {
      // Cancelled chooser, or no recent tap to open it: discovery simply ends.
    }
    // Without this check an old chooser closing late would mark a newer discovery as ended.
    if (run === discoveryRun)
      setDiscovering(false)
  }

  return {
    async openAdapter() {
      if (!bt)
        throw bleError(BLE_ERROR.adapterUnavailable, 'openAdapter: no Web Bluetooth in this browser')
      // A failing query counts as no adapter, so the caller gets `adapterUnavailable` rather than
      // a raw browser error.
      available = await bt.getAvailability().catch(() => false)
      if (!available)
        throw bleError(BLE_ERROR.adapterUnavailable, 'openAdapter: adapter unavailable')
      // Added once however often the adapter is opened. It stays attached after a close and keeps
      // `available` current, while `opened` holds back the reports.
      if (!availabilityWatched) {
        availabilityWatched = true
        bt.addEventListener('availabilitychanged', (event) => {
          available = Boolean((event as Event & { value?: boolean }).value)
          // Set directly rather than through `setDiscovering`, so that listeners get one state
          // carrying both changes.
          if (!available)
            discovering = false
          if (opened)
            emit(adapterListeners, { available, discovering })
        })
      }
      opened = true
    },
    async closeAdapter() {
      // Closing needs no open adapter and sends no adapter state. Raising the run first makes a
      // chooser that is still open lose its say.
      discoveryRun++
      scan?.stop()
      scan = undefined
      bt?.removeEventListener('advertisementreceived', onAdvertisement)
      discovering = false
      for (const d of devices.values()) {
        // Links do not outlive the adapter; devices that are not connected are skipped.
        if (d.gatt?.connected)
          d.gatt.disconnect()
      }
      opened = false
    },
    async getAdapterState() {
      if (!opened)
        throw bleError(BLE_ERROR.adapterNotOpen, 'getAdapterState: adapter not open')
      return { available, discovering }
    },
    onAdapterStateChange: fn => subscribe(adapterListeners, fn),
    async startDiscovery(options) {
      if (!opened || !bt)
        throw bleError(BLE_ERROR.adapterNotOpen, 'startDiscovery: adapter not open')
      if (!available)
        throw bleError(BLE_ERROR.adapterUnavailable, 'startDiscovery: adapter unavailable')
      // Taken before any waiting, so an earlier chooser is outdated from this moment.
      const run = ++discoveryRun
      if (bt.requestLEScan) {
        scan?.stop()
        scan = await bt.requestLEScan(options.services?.length
          ? { filters: [{ services: options.services.map(lower) }], keepRepeatedDevices: Boolean(options.reportDuplicates) }
          : { acceptAllAdvertisements: true, keepRepeatedDevices: Boolean(options.reportDuplicates) },
        ).catch(failure('startDiscovery', BLE_ERROR.radioFailure))
        bt.removeEventListener('advertisementreceived', onAdvertisement)
        bt.addEventListener('advertisementreceived', onAdvertisement)
        setDiscovering(true)
        return
      }
      setDiscovering(true)
      // Not awaited: the start resolves while the chooser is still open, and a cancelled chooser
      // shows up as `discovering` turning false, not as a rejection.
      void choose(options, run)
    },
    async stopDiscovery() {
      if (!opened)
        throw bleError(BLE_ERROR.adapterNotOpen, 'stopDiscovery: adapter not open')
      // Code cannot close an open chooser, so its later pick is discarded through the run number.
      discoveryRun++
      scan?.stop()
      scan = undefined
      bt?.removeEventListener('advertisementreceived', onAdvertisement)
      setDiscovering(false)
    },
    onDeviceFound: fn => subscribe(foundListeners, fn),
    async connect(deviceId) {
      const d = device(deviceId)
      await d.gatt!.connect().catch(failure('connect', BLE_ERROR.connectFailed))
      // The browser has no event for a successful connection, so it is announced here, with the id
      // in the same upper case as in the reports.
      emit(connectionListeners, { deviceId: deviceId.toUpperCase(), connected: true })
    },
    async disconnect(deviceId) {
      const d = device(deviceId)
      if (!d.gatt!.connected)
        throw bleError(BLE_ERROR.notConnected, 'disconnect: not connected')
      // Nothing is emitted here; the listener added in `remember` reports the disconnect.
      d.gatt!.disconnect()
    },
    onConnectionStateChange: fn => subscribe(connectionListeners, fn),
    async getServices(deviceId) {
      const list = await server(deviceId).getPrimaryServices().catch(failure('getServices', BLE_ERROR.serviceNotFound))
      // Fills the map that `getCharacteristics` reads: a service not listed before is refused
      // there as not found.
      for (const s of list) services.set(key(deviceId, s.uuid), s)
      return list.map(s => ({ uuid: s.uuid, isPrimary: s.isPrimary }))
    },
    async getCharacteristics(deviceId, serviceId): Promise<BleCharacteristic[]> {
      // Called only for its checks; it throws when the device is unknown or not connected.
      server(deviceId)
      const s = services.get(key(deviceId, serviceId))
      if (!s)
        throw bleError(BLE_ERROR.serviceNotFound, 'getCharacteristics: service not found')
      const list = await s.getCharacteristics().catch(failure('getCharacteristics', BLE_ERROR.characteristicNotFound))
      return list.map((c) => {
        characteristics.set(key(deviceId, serviceId, c.uuid), c)
        const p = c.properties
        return { uuid: c.uuid, properties: { read: p.read, write: p.write, notify: p.notify, indicate: p.indicate, writeNoResponse: p.writeWithoutResponse } }
      })
    },
    async setNotify(deviceId, serviceId, characteristicId, enabled) {
      const c = characteristic(deviceId, serviceId, characteristicId)
      if (!enabled) {
        await c.stopNotifications().catch(failure('setNotify', BLE_ERROR.radioFailure))
        return
      }
      // The listener goes on before notifications start, so the first value is not missed, and
      // only once per object, so enabling again does not deliver values twice.
      if (!watchedCharacteristics.has(c)) {
        watchedCharacteristics.add(c)
        c.addEventListener('characteristicvaluechanged', () => {
          if (!c.value)
            return
          // The view may cover part of a larger buffer: with offset 2 and length 3 only bytes 2 to
          // 4 are taken. The slice is a copy, so listeners keep their value when the next one
          // arrives.
          const value = new Uint8Array(c.value.buffer.slice(c.value.byteOffset, c.value.byteOffset + c.value.byteLength))
          emit(valueListeners, { deviceId, serviceId, characteristicId, value })
        })
      }
      await c.startNotifications().catch(failure('setNotify', BLE_ERROR.radioFailure))
    },
    onValueChange: fn => subscribe(valueListeners, fn),
    async write(deviceId, serviceId, characteristicId, value) {
      const c = characteristic(deviceId, serviceId, characteristicId)
      const copy = new Uint8Array(value)
      // A write with response wins when the characteristic allows both kinds; `writeValue` steps
      // in where the browser lacks the specific method. `bind` is needed because the native
      // methods fail without their characteristic as `this`.
      const send = c.properties.write
        ? (c.writeValueWithResponse ?? c.writeValue).bind(c)
        : c.properties.writeWithoutResponse ? (c.writeValueWithoutResponse ?? c.writeValue).bind(c) : undefined
      if (!send)
        throw bleError(BLE_ERROR.operationNotAllowed, 'write: operation not allowed by the characteristic')
      await send(copy).catch(failure('write', BLE_ERROR.radioFailure))
    },
  }
}
