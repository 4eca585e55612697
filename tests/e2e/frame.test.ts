/*
 * Checks the shell around the screens: the route stack, title bar, tab bar, back handling and the
 * hosts that requests go to. No test here signs in; each opens the app with app.open, moves by
 * calling the nav handle inside the page, and reads the stack or the frame elements. A screen is a
 * .page-frame marked with its route, and a covered one stays in the DOM, which the browser back
 * test depends on.
 */
import { describe, expect, it } from 'vitest'
import { useApp } from './harness'

const app = useApp()
// Not a first start: the entry screen would open the guide above itself.
const later = { storage: { isFirstLogin: true } }

describe('app frame', () => {
  it('starts on the login route with an empty query', async () => {
    const { stack, page } = await app.open(later)
    expect(await stack()).toEqual([{ route: 'pages/login/login', query: {} }])
    await expect.poll(() => page.locator('.page-frame[data-route="pages/login/login"]').count()).toBe(1)
    // custom header: no system title bar
    expect(await page.locator('.page-frame[data-route="pages/login/login"] .title-bar').count()).toBe(0)
  })

  it('switching to the 智能 tab shows the tab bar with it selected', async () => {
    const { handle, page } = await app.open()
    await handle('nav.switchTab', '/pages/ai/ai')
    const selected = page.locator('.tab-bar__item.is-selected')
    await expect.poll(() => selected.textContent()).toBe('智能')
    // Reads the computed colour, so the test also fails when the class is set but its style is not
    // applied.
    expect(await selected.evaluate(el => getComputedStyle(el).color)).toBe('rgb(24, 169, 244)')
    expect(await page.locator('.tab-bar__item').allTextContents()).toEqual(['首页', '消息', '智选', '智能', '我的'])
  })

  it('a pushed non-tab route hides the tab bar and shows its title', async () => {
    const { handle, page, screen } = await app.open()
    // Starts from a tab screen, where the bar is shown, so that its absence later is due to the
    // push.
    await handle('nav.switchTab', '/pages/ai/ai')
    await handle('nav.push', '/pagesB/mine/help/index')
    await expect.poll(() => screen().locator('.title-bar__title').textContent()).toBe('帮助中心')
    expect(await page.locator('.tab-bar').count()).toBe(0)
  })

  it.each(['pages/login/login', 'pages/guide/guide', 'pages/login/smsLogin', 'pages/register/register'])('%s shows no title bar', async (route) => {
    const { handle, page } = await app.open(later)
    // The login screen is already open at the start, so only the other routes are pushed.
    if (route !== 'pages/login/login')
      await handle('nav.push', `/${route}`)
    const frame = page.locator(`.page-frame[data-route="${route}"]`)
    await expect.poll(() => frame.count()).toBe(1)
    expect(await frame.locator('.title-bar').count()).toBe(0)
  })

  it('the back action on a tab screen leaves the app', async () => {
    const { handle } = await app.open()
    await handle('nav.switchTab', '/pages/index/index')
    // Checked before the back action too, so that the later true can only come from it.
    expect(await handle('app.exited')).toBe(false)
    await handle('nav.systemBack')
    expect(await handle('app.exited')).toBe(true)
  })

  it('the browser back button goes back one screen, and screens below keep their state', async () => {
    const { handle, page, stack } = await app.open()
    await handle('nav.switchTab', '/pages/mine/mine')
    await handle('nav.push', '/pagesB/mine/help/index')
    // Leave a mark in the lower screen's DOM; it must survive the push above it.
    await page.evaluate(() => {
      const el = document.querySelector('.page-frame[data-route="pagesB/mine/help/index"] .page-frame__body')!
      // The app knows nothing of this attribute, so a rebuilt screen would lose it; finding it
      // later proves the same element was kept.
      el.setAttribute('data-mark', 'kept')
    })
    await handle('nav.push', '/pagesB/developmenting/index')
    await page.goBack()
    await expect.poll(async () => (await stack()).map(e => e.route)).toEqual(['pages/mine/mine', 'pagesB/mine/help/index'])
    expect(await page.locator('.page-frame[data-route="pagesB/mine/help/index"] .page-frame__body').getAttribute('data-mark')).toBe('kept')
    expect(await handle('app.exited')).toBe(false)
  })

  it('loads nothing from any host but its own', async () => {
    const { page, handle, standIn } = await app.open()
    const hosts = new Set<string>()
    page.on('request', req => hosts.add(new URL(req.url()).origin))
    // The first load took place before the listener was attached; reloading brings its requests
    // into the set.
    await page.reload()
    // The reload also discards the test handle, so handle() can work only once it is back.
    await page.waitForFunction(() => Boolean(window.__veskora))
    for (const tab of ['/pages/index/index', '/pages/message/message', '/pages/mall/mall', '/pages/ai/ai', '/pages/mine/mine'])
      await handle('nav.switchTab', tab)
    await page.waitForLoadState('networkidle')
    // URLs without a real origin, such as data: ones, report the string null and reach no host.
    expect([...hosts].filter(h => h !== standIn.url && h !== 'null')).toEqual([])
  })
})
