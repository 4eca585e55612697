/*
 * Builds fake peripherals and a running link for the Bluetooth tests. `startedLink` registers the
 * peripherals, starts the link on a faked clock and hands back the link together with what its
 * callbacks recorded. Tests then move time with `advance` and pick listed devices with `entry`.
 */
import type { FakePeripheral } from '@/platform/ble/fake'
import type { BleLinkOptions, BleLinkVariantName } from '@/services/bluetooth/bleLink'
import { vi } from 'vitest'
import { createBleLink } from '@/services/bluetooth/bleLink'
import { fakes } from '../platform'

export const SERVICE_A = '0000fff0-0000-1000-8000-00805f9b34fb'
export const SERVICE_B = '0000ff00-0000-1000-8000-00805f9b34fb'
export const upper = (s: string) => s.toUpperCase()

/** A detector: writes on FFF1, answers on FFF2, and says "OK" to every frame. */
export function detector(over: Partial<FakePeripheral> = {}): FakePeripheral {
  // `over` is spread last and replaces whole fields: passing `services` drops the default ones
  // instead of merging with them.
  return {
    deviceId: 'c0:11:22:33:44:01',
    name: 'VXRN-0001',
    RSSI: -60,
    services: [{
      uuid: SERVICE_A,
      characteristics: [
        { uuid: '0000fff1-0000-1000-8000-00805f9b34fb', properties: { write: true } },
        { uuid: '0000fff2-0000-1000-8000-00805f9b34fb', properties: { notify: true } },
      ],
    }],
    // Hex for "OK", which `parseDeviceReply` reads as success.
    reply: () => '4f4b',
    ...over,
  }
}

/** A provisioning module: SSID and password characteristics under their own services. */
export function wifiModule(over: Partial<FakePeripheral> = {}): FakePeripheral {
  // One object shared by several characteristics, so changing it in place would affect them all.
  const rwn = { read: true, write: true, notify: true }
  return {
    deviceId: 'd0:00:00:00:00:09',
    name: 'VXRN-W',
    RSSI: -50,
    services: [
      { uuid: SERVICE_A, characteristics: [{ uuid: '0000ff04-0000-1000-8000-00805f9b34fb', properties: rwn }] },
      { uuid: '00001800-0000-1000-8000-00805f9b34fb', isPrimary: false, characteristics: [{ uuid: '00002a00-0000-1000-8000-00805f9b34fb', properties: rwn }] },
      { uuid: SERVICE_B, characteristics: [{ uuid: '0000ff05-0000-1000-8000-00805f9b34fb', properties: rwn }, { uuid: '0000ff06-0000-1000-8000-00805f9b34fb', properties: { read: true } }] },
    ],
    ...over,
  }
}

export const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms)

/** A link on the fake central with its callbacks recorded; started, its first search running. */
export async function startedLink(variant: BleLinkVariantName, peripherals: FakePeripheral[] = [], options: BleLinkOptions = {}) {
  vi.useFakeTimers()
  const { ble, ui } = fakes()
  // Peripherals are added before the link starts, so that its first search can find them.
  for (const p of peripherals) ble.addPeripheral(p)
  const replies: string[] = []
  let disconnected = 0
  const link = createBleLink(variant, {
    // Replies are kept as unspaced lower-case hex. A test that passes its own `onReply` replaces
    // this recorder, and `replies` then stays empty.
    onReply: bytes => replies.push([...bytes].map(b => b.toString(16).padStart(2, '0')).join('')),
    onDisconnected: () => disconnected++,
    ...options,
  })
  const started = link.startLink()
  await advance(300)
  await started
  // `disconnects` is a function because returning the number itself would freeze it at its present
  // value.
  return { link, ble, ui, replies, disconnects: () => disconnected }
}

/**
 * Takes the id in either case, as listed ids are upper case, and throws when it is absent so that
 * a test stops there with a clear message.
 */
export function entry(link: ReturnType<typeof createBleLink>, deviceId: string) {
  const found = link.state.devices.find(e => e.deviceId === upper(deviceId))
  if (!found)
    throw new Error(`${deviceId} is not listed`)
  return found
}
