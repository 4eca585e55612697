/*
 * Exercises the threshold and Wi-Fi screens against a fake Bluetooth adapter. Peripherals are
 * added to the page before a screen opens, then the test connects, sends data and reads the
 * recorded writes back through the app handle. The threshold test also compares the cloud side: it
 * fetches a seeded device record for the app's storage beforehand and asks the server for the
 * saved values afterwards. Those server requests use their own access token, independent of the
 * browser session.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { modelMap } from '@/static/data/deviceIndicatorData'
import { issueGrant } from '../../server/lib/auth'
import { DEMO_USERS } from '../../server/seed/users'
import { worldOf } from '../../server/seed/world'
import { addPeripherals } from './ble'
import { signIn, useApp } from './harness'

const app = useApp()

const toastText = (page: Page) => page.locator('.van-toast__text').last().textContent()

/** The demo user's Bluetooth-capable smoke detector, as the device detail screen hands it over. */
async function smokeDetectorRecord() {
  const { state, url } = app.standIn
  // The seed must hold a device of this owner and model with bluetooth set to 1; without one, the
  // next use of seeded fails and the test stops here.
  const seeded = worldOf(state).devices.find(d => d.ownerId === DEMO_USERS[0].id && d.modelId === modelMap.SMOKE_DEVICE && d.bluetooth === 1)!
  const { accessToken } = issueGrant(state, DEMO_USERS[0].id)
  const answer = await (await fetch(`${url}/api/device/detail/${seeded.id}`, { headers: { Authorization: `Bearer ${accessToken}` } })).json()
  // Adds flagType to the server's answer, so the stored record carries it along with the device
  // fields.
  return { ...answer.data, flagType: 'endpoint' } as { id: string, serialNumber: string, modelId: string }
}

/**
 * Asks the server directly instead of reading the form, so a matching value proves that the save
 * reached the cloud.
 */
async function cloudThresholds(record: { serialNumber: string, modelId: string }) {
  const { state, url } = app.standIn
  const { accessToken } = issueGrant(state, DEMO_USERS[0].id)
  const query = new URLSearchParams({ serialNumber: record.serialNumber, modelId: record.modelId, type: '2' })
  return (await (await fetch(`${url}/api/threshold/get?${query}`, { headers: { Authorization: `Bearer ${accessToken}` } })).json()).data
}

describe('Bluetooth screens', () => {
  it('threshold: connect to the detector, save a threshold, and the cloud holds it; a drop closes the popups', async () => {
    const record = await smokeDetectorRecord()
    // The record goes into storage as the app opens, so it is there before the Bluetooth screen is
    // pushed.
    const s = await app.open({ storage: { deviceInfo: record } })
    await signIn(s)
    await addPeripherals(s.page)
    await s.handle('nav.push', '/pagesA/device/bluetooth/index')
    const screen = s.screen()
    expect(await screen.locator('.title-bar__title').textContent()).toBe('蓝牙')

    const rows = screen.locator('.ble-devices__row')
    // The rows come in the order the peripherals were added, not by signal strength: -58, -70,
    // then -40. The one without a name appears as VXRN设备.
    await expect.poll(() => rows.locator('.ble-devices__name').allTextContents()).toEqual(['VXRN-0001', 'VXRN设备', 'Phone'])
    expect(await rows.first().locator('.ble-devices__rssi').textContent()).toContain('信号强度: -58dBm')
    await rows.first().locator('.ble-devices__connect').click()
    await expect.poll(() => toastText(s.page)).toBe('连接成功')
    // While the first device is connected, the connect button of another row must be disabled.
    expect(await rows.nth(1).locator('.ble-devices__connect').isDisabled()).toBe(true)

    await rows.first().locator('.ble-devices__settings').click()
    await screen.locator('.bt-settings').getByText('阈值设置').click()
    const form = screen.locator('.threshold-form')
    await expect.poll(() => form.locator('.threshold-form__title').textContent()).toBe('控烟阈值设置')
    // the seeded cloud value shows before anything is typed
    const highTemp = form.locator('[data-field="highTemp"]')
    // Waiting for the cloud value keeps a late load from overwriting the 55 typed next.
    await expect.poll(() => highTemp.locator('input').inputValue()).toBe('50')

    await highTemp.locator('input').fill('55')
    await highTemp.locator('.threshold-form__save').click()
    await expect.poll(() => toastText(s.page)).toBe('阈值同步云端成功')
    // Matching against a one-element array also checks that exactly one frame was written. It
    // starts with 55aa00, the prefix the fake detector answers.
    expect(await s.handle<{ hex: string }[]>('ble.writes')).toMatchObject([{ hex: '55aa00010400370502' }])
    // Only the high temperature was typed, so the low value of -10 must survive the save.
    expect(await cloudThresholds(record)).toMatchObject({ maxValue: 55, lowValue: -10 })

    // Drops the link from the device's side. The id is in upper case here although the peripheral
    // was added in lower case.
    await s.handle('ble.disconnect', 'C0:11:22:33:44:01')
    await expect.poll(() => toastText(s.page)).toBe('连接已断开')
    await expect.poll(() => form.isVisible()).toBe(false)
    await expect.poll(() => screen.locator('.bt-settings').isVisible()).toBe(false)

    await s.handle('nav.back')
    await expect.poll(() => s.topRoute()).toBe('pages/index/index')
    // Leaving the screen must remove the stored device record, so it cannot be picked up later for
    // another device.
    expect(await s.page.evaluate(() => localStorage.getItem('veskora:deviceInfo'))).toBeNull()
  })

  it('Wi-Fi: Bluetooth off says so; after "刷新" only its own devices; the credentials go out and "OK" closes the popup', async () => {
    const s = await app.open()
    await addPeripherals(s.page)
    // The adapter is switched off before the screen opens, because the failure toast is expected
    // from the search made on entry.
    await s.handle('ble.setAdapter', false)
    await s.handle('nav.push', '/pagesA/device/wifi/index')
    const screen = s.screen()
    await expect.poll(() => toastText(s.page)).toBe('蓝牙搜索失败')
    expect(await screen.locator('.ble-devices__empty').textContent()).toContain('未搜索到设备，请检查设备是否开启')

    await s.handle('ble.setAdapter', true)
    await screen.locator('.ble-devices__refresh').click()
    // the search asks for location first
    const dialog = s.page.locator('.ui-modal')
    await expect.poll(() => dialog.textContent()).toContain('搜索蓝牙需要定位权限，是否授权？')
    await dialog.getByText('确定').click()
    const rows = screen.locator('.ble-devices__row')
    // The phone is filtered out here, although the threshold screen lists it, while the nameless
    // module stays.
    await expect.poll(() => rows.locator('.ble-devices__name').allTextContents()).toEqual(['VXRN-0001', 'VXRN设备'])

    await rows.nth(1).locator('.ble-devices__connect').click()
    await rows.nth(1).locator('.ble-devices__settings').click()
    const popup = screen.locator('.wifi-popup')
    await popup.locator('.wifi-popup__account input').fill('home')
    await popup.locator('.wifi-popup__password input').fill('pa55word')
    await popup.locator('.wifi-popup__confirm').click()
    // Account and password go out in that order, each to its own characteristic, as the hex of
    // their characters: "home" becomes 686f6d65. Ids are cut to their first eight digits, in upper
    // case.
    await expect.poll(async () => (await s.handle<{ characteristicId: string, hex: string }[]>('ble.writes')).map(w => [w.characteristicId.slice(0, 8), w.hex])).toEqual([
      ['0000FF04', '686f6d65'],
      ['0000FF05', '70613535776f7264'],
    ])
    // This module was added without a reply function, so the test sends its "OK" by hand once the
    // writes are checked.
    expect(await s.handle('ble.notify', 'C0:11:22:33:44:02', '4f4b')).toBe(true)
    await expect.poll(() => toastText(s.page)).toBe('账号密码设置成功,请手动重启设备')
    await expect.poll(() => popup.isVisible()).toBe(false)
  })
})
