import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useApp } from './harness'

const app = useApp()

async function addPeripherals(page: Page) {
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
    ble.addPeripheral({ deviceId: 'c0:11:22:33:44:02', name: '', RSSI: -70, advertisData: '02010656580000', services: [{ uuid: '0000ff00-0000-1000-8000-00805f9b34fb', characteristics: [{ uuid: '0000ff04-0000-1000-8000-00805f9b34fb', properties: rwn }] }] })
    ble.addPeripheral({ deviceId: 'c0:11:22:33:44:03', name: 'Phone', RSSI: -40 })
  })
}

const toastText = (page: Page) => page.locator('.van-toast__text').last().textContent()

describe('bluetooth link', () => {
  it('threshold: find, connect, write a frame and read the detector\'s answer, then lose it', async () => {
    const { page, handle } = await app.open()
    await addPeripherals(page)
    await handle('bleProbe.mount', 'threshold')
    const rows = page.locator('.ble-probe .ble-devices__row')
    await expect.poll(() => rows.locator('.ble-devices__name').allTextContents()).toEqual(['VXRN-0001', 'VXRN设备', 'Phone'])
    expect(await rows.first().locator('.ble-devices__rssi').textContent()).toContain('信号强度: -58dBm')

    await rows.first().locator('.ble-devices__connect').click()
    await expect.poll(() => rows.first().locator('.ble-devices__connect').textContent()).toContain('已连接')
    await expect.poll(() => toastText(page)).toBe('连接成功')
    expect(await rows.nth(1).locator('.ble-devices__connect').isDisabled()).toBe(true)

    expect(await handle('bleProbe.threshold', ' -50 ', 'highTemp')).toBe(true)
    expect(await handle('bleProbe.threshold', '151', 'highTemp')).toBe('请输入-50--150之间的数字')
    expect(await handle('bleProbe.command', 'mute')).toBe(true)
    expect(await handle('ble.writes')).toEqual([
      { deviceId: 'C0:11:22:33:44:01', serviceId: '0000FFF0-0000-1000-8000-00805F9B34FB', characteristicId: '0000FFF1-0000-1000-8000-00805F9B34FB', hex: '55aa00010400ce0502' },
      { deviceId: 'C0:11:22:33:44:01', serviceId: '0000FFF0-0000-1000-8000-00805F9B34FB', characteristicId: '0000FFF1-0000-1000-8000-00805F9B34FB', hex: '55aa000102010502' },
    ])
    await expect.poll(async () => (await handle<unknown[]>('bleProbe.replies')).length).toBe(2)
    expect(await handle('ble.notify', 'C0:11:22:33:44:01', '4552')).toBe(true)
    await expect.poll(() => handle('bleProbe.replies')).toEqual([
      { hex: '4f4b0d0a', reading: 'success' },
      { hex: '4f4b0d0a', reading: 'success' },
      { hex: '4552', reading: 'failure' },
    ])

    await handle('ble.disconnect', 'C0:11:22:33:44:01')
    await expect.poll(() => toastText(page)).toBe('连接已断开')
    expect(await handle('bleProbe.drops')).toBe(1)
    expect(await rows.first().locator('.ble-devices__connect').textContent()).toContain('连接')
    await handle('bleProbe.release')
    expect(await page.locator('.ble-probe').count()).toBe(0)
  })

  it('provisioning: Bluetooth off says so; after "刷新" only its own devices are listed', async () => {
    const { page, handle } = await app.open()
    await addPeripherals(page)
    await handle('ble.setAdapter', false)
    await handle('bleProbe.mount', 'provisioning')
    await expect.poll(() => toastText(page)).toBe('蓝牙搜索失败')
    const probe = page.locator('.ble-probe')
    expect(await probe.locator('.ble-devices__empty').textContent()).toContain('未搜索到设备，请检查设备是否开启')

    await handle('ble.setAdapter', true)
    await probe.locator('.ble-devices__refresh').click()
    await expect.poll(() => probe.locator('.ble-devices__name').allTextContents()).toEqual(['VXRN-0001', 'VXRN设备'])
    await handle('bleProbe.release')
  })
})
