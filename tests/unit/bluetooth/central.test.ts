/*
 * Exercises the BLE central from two sides: what callers see of identifiers and of queued GATT
 * calls, and how the browser driver turns Web Bluetooth objects into the same interface. In the
 * browser tests `gattCentral` wraps `webBleDriver`, and a hand-made advertisement event goes in at
 * the bottom and comes out as a found-device report. Tests that depend on delays install fake
 * timers before starting the work, then move the clock by hand.
 */
import type { BleCentral, BleFoundDevice } from '@/platform/ble'
import type { WebBluetooth, WebBtDevice } from '@/platform/ble/web'
import { describe, expect, it, vi } from 'vitest'
import { BLE_ERROR, installBle } from '@/platform/ble'
import { gattCentral } from '@/platform/ble/central'
import { fakeBle } from '@/platform/ble/fake'
import { manufacturerBytes, webBleDriver, webDeviceId } from '@/platform/ble/web'
import { createBleLink } from '@/services/bluetooth/bleLink'
import { fakes } from '../platform'

describe('the central', () => {
  it('reports identifiers in upper case and takes them back', async () => {
    const central = fakeBle()
    // Registered in lower case, but looked up and expected in upper case below, so comparing the
    // raw strings would find nothing.
    central.addPeripheral({ deviceId: 'aa:bb:cc', name: 'x', services: [{ uuid: '0000fff0-abcd', characteristics: [{ uuid: '0000fff1-abcd', properties: { write: true, notify: true } }] }] })
    const reports: BleFoundDevice[][] = []
    central.onDeviceFound(d => reports.push(d))
    await central.openAdapter()
    vi.useFakeTimers()
    await central.startDiscovery({ reportDuplicates: false })
    await vi.advanceTimersByTimeAsync(300)
    expect(reports.map(r => r.map(d => d.deviceId))).toEqual([['AA:BB:CC']])
    await central.connect('AA:BB:CC')
    expect(await central.getServices('AA:BB:CC')).toEqual([{ uuid: '0000FFF0-ABCD', isPrimary: true }])
    expect((await central.getCharacteristics('AA:BB:CC', '0000FFF0-ABCD')).map(c => c.uuid)).toEqual(['0000FFF1-ABCD'])
    await central.write('AA:BB:CC', '0000FFF0-ABCD', '0000FFF1-ABCD', new Uint8Array())
    expect(central.writes()).toEqual([{ deviceId: 'AA:BB:CC', serviceId: '0000FFF0-ABCD', characteristicId: '0000FFF1-ABCD', hex: '' }])
  })

  it('runs the GATT operations of a device one at a time, in call order, past failures', async () => {
    const log: string[] = []
    const slow = (name: string, ms: number, fails = false) => () => new Promise<void>((resolve, reject) => {
      log.push(`start ${name}`)
      setTimeout(() => {
        log.push(`end ${name}`)
        if (fails)
          reject({ code: BLE_ERROR.radioFailure, detail: 'x' })
        else
          resolve()
      }, ms)
    })
    // The delays shrink so that overlapping calls would end as c, b, a. The first one fails, which
    // shows that a rejection doesn't block the queue behind it.
    const writes = [slow('a', 50, true), slow('b', 10), slow('c', 0)]
    const driver = { write: () => writes.shift()!() } as unknown as BleCentral
    const central = gattCentral(driver)
    vi.useFakeTimers()
    // All three calls are made before the clock moves, and `allSettled` handles the rejection of
    // the first while the others run. They need 50 + 10 + 0 ms, within the 100 ms advanced.
    const results = Promise.allSettled(['a', 'b', 'c'].map(() => central.write('D', 'S', 'C', new Uint8Array([1]))))
    await vi.advanceTimersByTimeAsync(100)
    expect((await results).map(r => r.status)).toEqual(['rejected', 'fulfilled', 'fulfilled'])
    expect(log).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c'])
  })
})

describe('the browser central', () => {
  it('without Web Bluetooth the adapter is unavailable and the screen says so', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    installBle(gattCentral(webBleDriver(undefined)))
    vi.useFakeTimers()
    const link = createBleLink('threshold')
    // The promise is kept and awaited only after the clock has moved; a wait on a faked timer
    // would not end by itself.
    const started = link.startLink()
    await vi.advanceTimersByTimeAsync(300)
    await started
    expect(fakes().ui.toastTitles()).toEqual(['请打开蓝牙', '蓝牙搜索失败'])
  })

  it('maps an advertisement: hex id in upper case, manufacturer data with its company id', async () => {
    // A real `EventTarget`, so the `dispatchEvent` below reaches the listeners registered on it.
    const bt = new EventTarget() as WebBluetooth & EventTarget
    const device = Object.assign(new EventTarget(), { id: 'q2Jx/w==', name: 'VXRN-1', gatt: { connected: false } }) as unknown as WebBtDevice
    Object.assign(bt, {
      getAvailability: async () => true,
      requestDevice: async () => device,
      requestLEScan: async () => ({ active: true, stop: () => {} }),
    })
    const central = gattCentral(webBleDriver(bt))
    const reports: BleFoundDevice[] = []
    central.onDeviceFound(d => reports.push(...d))
    await central.openAdapter()
    await central.startDiscovery({ reportDuplicates: true })
    const ad = Object.assign(new Event('advertisementreceived'), {
      device,
      rssi: -61,
      manufacturerData: new Map([[0x5856, new DataView(Uint8Array.from([0x52, 0x4E]).buffer)]]),
    })
    bt.dispatchEvent(ad)
    // The base64 id decodes to the bytes AB 62 71 FF. Company id 0x5856 goes in front of the
    // payload low byte first: 56 58, then 52 4E.
    expect(reports).toEqual([{ deviceId: 'AB6271FF', name: 'VXRN-1', localName: '', RSSI: -61, advertisData: Uint8Array.from([0x56, 0x58, 0x52, 0x4E]), advertisServiceUUIDs: undefined }])
    expect(await central.getAdapterState()).toEqual({ available: true, discovering: true })
  })

  // Text that isn't base64 falls back to its character codes in hex: "n" gives 6E, and the final
  // "!" gives 21.
  it.each([
    ['q2Jx/w==', 'AB6271FF'],
    ['not base64!', '6E6F742062617365363421'],
  ])('device id %s → %s', (id, expected) => {
    expect(webDeviceId(id)).toBe(expected)
  })

  // An empty map counts the same as a missing one: the result is undefined, not an empty array.
  it('no manufacturer data means no advertising data', () => {
    expect(manufacturerBytes(new Map())).toBeUndefined()
    expect(manufacturerBytes(undefined)).toBeUndefined()
  })
})
