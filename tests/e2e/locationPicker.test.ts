/*
 * Tests the location picker from opening to the event it sends back. The first test follows the
 * address through its three sources: the phone's position, the map's centre and a search hit. The
 * second takes the position and the address service away and checks that nothing is handed back.
 * The event listener is set up before the picker opens, so events.heard can show both what was
 * sent and that nothing was.
 */
import { describe, expect, it } from 'vitest'
import { useApp } from './harness'

const app = useApp()
const PICKER = '/pagesA/device/chooseLocation/index'

describe('location picker', () => {
  it('names the phone position, follows a drag, picks a search hit and hands it back', async () => {
    const { page, handle, screen, stack } = await app.open()
    await handle('events.listen', 'locationSelected')
    // The help index is opened first to give the picker a screen to return to, and the stack check
    // after confirming looks for it.
    await handle('nav.push', '/pagesB/mine/help/index')
    await handle('nav.push', PICKER)
    const address = screen().locator('.location-picker__address')
    await expect.poll(() => address.textContent()).toContain('滨江区')
    expect(await screen().locator('.location-picker__detail').textContent()).toBe('浙江省杭州市滨江区西兴街道杭州高新区物联网产业园')

    // Latitude comes first and longitude second, the same order in which the event below lists
    // them.
    await handle('map.moveTo', 31.2397, 121.4998)
    await expect.poll(() => address.textContent()).toBe('上海市浦东新区陆家嘴街道世纪大道')

    const input = screen().locator('.place-search input')
    await input.fill('西湖')
    await input.press('Enter')
    const rows = screen().locator('.place-search__row')
    await expect.poll(() => rows.count()).toBeGreaterThan(0)
    await rows.filter({ hasText: '断桥残雪' }).click()
    await expect.poll(() => address.textContent()).toBe('断桥残雪')
    // Choosing a hit clears the result list, which would otherwise still be in the page.
    expect(await rows.count()).toBe(0)

    await screen().locator('.location-picker__confirm').click()
    await expect.poll(async () => (await stack()).map(e => e.route)).toEqual(['pages/login/login', 'pagesB/mine/help/index'])
    // The event carries the hit's own name, street and coordinates. The point the map was moved to
    // before, 31.2397 and 121.4998, must not be left in it.
    expect(await handle('events.heard', 'locationSelected')).toEqual([{ address: '断桥残雪', detailAddress: '北山街', latitude: 30.2605, longitude: 120.152 }])
    expect(await page.locator('.location-picker').count()).toBe(0)
  })

  it('without a position says so, and confirm waits for an address', async () => {
    const { page, handle, screen, stack } = await app.open()
    // The failure is set before the picker is pushed, since it asks for the position on opening.
    await handle('location.fail', { errMsg: 'getLocation:fail denied', denied: true })
    await handle('events.listen', 'locationSelected')
    // The map service refuses everything: no address can be had.
    app.standIn.control.scripts.push({ method: 'GET', path: '/amap/v3/geocode/regeo', body: { status: '0', info: 'DAILY_QUERY_OVER_LIMIT' }, times: 10 })
    await handle('nav.push', PICKER)
    await expect.poll(() => page.locator('.van-toast').last().textContent()).toContain('获取位置失败')
    expect(await screen().locator('.location-picker__address').textContent()).toBe('正在获取地址...')
    // Moving the map gives the picker a point but still no address, as the look-up is refused, so
    // confirming must ask for a location.
    await handle('map.moveTo', 30.2084, 120.2119)
    await screen().locator('.location-picker__confirm').click()
    await expect.poll(() => page.locator('.van-toast').last().textContent()).toContain('请选择位置')
    // The picker has to stay open after the refusal, and the empty list below shows that no event
    // went out.
    expect((await stack()).at(-1)!.route).toBe('pagesA/device/chooseLocation/index')
    expect(await handle('events.heard', 'locationSelected')).toEqual([])
  })
})
