/*
 * Drives the home tab in a real session: each test opens the app, signs in and then works through
 * what the tab offers, which is the device list, label scanning, the weather card and the room
 * tabs. Taps go through locators on the visible screen, while s.handle sets up what a tap cannot,
 * such as a scan result, a permission state or a map position. Because screens change some time
 * after a tap, the tests poll topRoute or a text before they read further. Plain expect calls
 * follow such a poll, when the content is already there.
 */
import type { AppSession } from './harness'
import { describe, expect, it } from 'vitest'
import { signIn, useApp } from './harness'

const app = useApp()

/**
 * Taking the session and calling screen() on each use keeps the lookup tied to the screen visible
 * at that moment, which matters once the picker has covered the home tab and gone again.
 */
const weather = (s: AppSession) => s.screen().locator('.weather')

describe('home tab', () => {
  it('sign in, the device list by site with readings, then a device', async () => {
    const s = await app.open()
    await signIn(s)
    await s.screen().locator('.home__entry', { hasText: '所有设备' }).click()
    // topRoute gives the route without a leading slash, whereas nav.push is given one with it.
    await expect.poll(() => s.topRoute()).toBe('pagesA/device/allDevice/index')
    const sites = s.screen().locator('.site')
    await expect.poll(() => sites.count()).toBe(3)
    const first = sites.first()
    // The first site starts expanded and the second collapsed: a body is in the page for an open
    // site and absent for a closed one, so counting bodies is enough to tell them apart.
    expect(await first.locator('.site__body').count()).toBe(1)
    expect(await sites.nth(1).locator('.site__body').count()).toBe(0)
    const gateway = first.locator('[data-section="gateways"] .device-card').first()
    expect(await gateway.textContent()).toContain('SN：VG100A2400001')
    expect(await gateway.textContent()).toMatch(/线路A：(在线|离线|未知)/)
    const sensor = first.locator('[data-section="endpoints"] .device-card', { hasText: 'A座3楼卫生间' })
    // The pattern wants at least one non-space character before the s, so "心跳间隔：60s" passes and a
    // bare "心跳间隔：s" fails.
    expect(await sensor.textContent()).toMatch(/心跳间隔：\S+s/)

    // Another site opens on a tap of its header.
    await sites.nth(1).locator('.site__name').click()
    await expect.poll(() => sites.nth(1).locator('.device-card').count()).toBeGreaterThan(0)
    if (process.env.SHOT)
      await s.page.screenshot({ path: process.env.SHOT, fullPage: true })

    // The listener is attached just before the tap, so a detail request made while the list loaded
    // would not be counted. Comparing with [200] then demands one single request that succeeded; a
    // repeated load would give [200, 200] and fail.
    const details: number[] = []
    s.page.on('response', (r) => {
      if (r.url().includes('/api/device/detail/'))
        details.push(r.status())
    })
    await sensor.click()
    await expect.poll(() => s.topRoute()).toBe('pagesA/device/deviceDetail/index')
    expect(details).toEqual([200])
  })

  it('scanning a label opens device binding with the label\'s keys only', async () => {
    const s = await app.open()
    await signIn(s)
    // The scan result is set before the tap, so it is waiting when the scanner opens. The address
    // carries a second question mark: c must come out as 8f3a, and extra must not reach the
    // binding screen's query.
    await s.handle('scanner.result', 'https://veskora.example/bind?s=SN2026001&t=2&c=8f3a?extra=1')
    await s.screen().locator('.home__add').click()
    await expect.poll(() => s.topRoute()).toBe('pagesA/device/active/index')
    expect((await s.stack()).at(-1)!.query).toEqual({ s: 'SN2026001', t: '2', c: '8f3a' })
  })

  // Each row gives the label for the title, the permission state, where the message appears and
  // its text. A refusal that can still be changed gives a toast, and a permanent one gives a
  // dialog that points to the phone's settings.
  it.each([
    ['this time', 'denied', '.van-toast', '需要相机权限才能使用该功能'],
    ['for good', 'deniedAlways', '.ui-modal', '相机权限已被永久拒绝，请在手机设置中手动开启相机权限'],
  ])('"添加设备" with the camera refused %s says so and stays on the home tab', async (_name, state, where, text) => {
    const s = await app.open()
    await signIn(s)
    await s.handle('permissions.set', 'android.permission.CAMERA', state)
    await s.screen().locator('.home__add').click()
    await expect.poll(() => s.page.locator(where, { hasText: text }).isVisible()).toBe(true)
    // A count of 0 proves that the scanner was not opened behind the message.
    expect([await s.handle('scanner.opened'), await s.topRoute()]).toEqual([0, 'pages/index/index'])
  })

  it('the weather card shows the fake position, and a picked place moves it', async () => {
    const s = await app.open()
    await signIn(s)
    await expect.poll(() => weather(s).locator('.weather__place-label').textContent()).toBe('滨江区')
    expect(await weather(s).locator('.weather__text').textContent()).toContain('晴')
    expect(await weather(s).textContent()).toContain('体感温度：17 °C')

    await s.handle('nav.push', '/pagesA/device/chooseLocation/index')
    await expect.poll(() => s.screen().locator('.location-picker__address').textContent()).toContain('滨江区')
    await s.handle('map.moveTo', 31.2397, 121.4998)
    // Waiting for the new address before confirming matters: a tap made earlier could hand back
    // the place the picker started with.
    await expect.poll(() => s.screen().locator('.location-picker__address').textContent()).toContain('浦东新区')
    await s.screen().locator('.location-picker__confirm').click()
    await expect.poll(() => s.topRoute()).toBe('pages/index/index')
    await expect.poll(() => weather(s).locator('.weather__place-label').textContent()).toBe('浦东新区')
    expect(await weather(s).locator('.weather__text').textContent()).toContain('小雨')
  })

  it('the seeded rooms appear as tabs, the first with its devices, and a row opens the device', async () => {
    const s = await app.open()
    await signIn(s)
    const tabs = s.screen().locator('.scene-tab__tab')
    // The comparison covers order as well as names, so a room seeded in another order fails here.
    await expect.poll(() => tabs.allTextContents()).toEqual(['客厅', '主卧', '书房', '厨房'])
    const rows = s.screen().locator('.scene-tab__row')
    await expect.poll(() => rows.count()).toBeGreaterThan(0)
    // The last room is kept empty by the seed.
    await tabs.last().click()
    // Falling to 0 also shows that the rows of the first room are cleared on a switch and not left
    // standing under the empty one.
    await expect.poll(() => rows.count()).toBe(0)
    await tabs.first().click()
    await expect.poll(() => rows.count()).toBeGreaterThan(0)
    await rows.first().click()
    await expect.poll(() => s.topRoute()).toBe('pagesA/device/deviceDetail/index')
  })
})
