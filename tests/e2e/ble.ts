import type { Page } from 'playwright-core'

/** A detector, a Wi-Fi module that advertises no name, and a phone, in the fake adapter's range. */
export async function addPeripherals(page: Page) {
  await page.evaluate(() => {
    const rwn = { read: true, write: true, notify: true }
    const ble = (window.__veskora as any).ble
    ble.addPeripheral({
      deviceId: 'c0:11:22:33:44:01',
      name: 'VXRN-0001',
      RSSI: -58,
      services: [{
        uuid: '0000fff0-0000-1000-8000-00805f9b34fb',
        characteristics: [
          { uuid: '0000fff1-0000-1000-8000-00805f9b34fb', properties: { write: true } },
          { uuid: '0000fff2-0000-1000-8000-00805f9b34fb', properties: { notify: true } },
        ],
      }],
      // the detector answers "OK" to its own frames only
      reply: (hex: string) => (hex.startsWith('55aa00') ? '4f4b0d0a' : null),
    })
    ble.addPeripheral({
      deviceId: 'c0:11:22:33:44:02',
      name: '',
      RSSI: -70,
      advertisData: '02010656580000',
      services: [
        { uuid: '0000ff00-0000-1000-8000-00805f9b34fb', characteristics: [{ uuid: '0000ff04-0000-1000-8000-00805f9b34fb', properties: rwn }] },
        { uuid: '0000ff10-0000-1000-8000-00805f9b34fb', characteristics: [{ uuid: '0000ff05-0000-1000-8000-00805f9b34fb', properties: rwn }] },
      ],
    })
    ble.addPeripheral({ deviceId: 'c0:11:22:33:44:03', name: 'Phone', RSSI: -40 })
  })
}
