/*
 * Checks the information screens reached from the mine tab: the about list with its legal
 * documents, the extended policy, the software version and the help centre. The tests do not sign
 * in, so these screens have to work for a visitor. Documents shown through the web view live in an
 * iframe and are recognised by its h1, while those drawn by the app are recognised by their own
 * title element. Each step waits for the route first and then for the content, because several
 * screens share a route or a class name.
 */
import type { AppSession } from './harness'
import { describe, expect, it } from 'vitest'
import { useApp } from './harness'

const app = useApp()
/**
 * Finds the mine tab by its route instead of through screen(), which follows whichever screen is
 * on top.
 */
const tab = (s: AppSession) => s.page.locator('.page-frame[data-route="pages/mine/mine"]')
/**
 * Elements inside an iframe are out of reach of an ordinary locator, so the heading has to be
 * looked up through frameLocator.
 */
const frameHeading = (s: AppSession) => s.screen().frameLocator('iframe').locator('h1')

/**
 * Switches tabs through the handle and returns once the route has changed, so callers can tap a
 * row straight away.
 */
async function toMineTab(s: AppSession) {
  await s.handle('nav.switchTab', '/pages/mine/mine')
  await expect.poll(() => s.topRoute()).toBe('pages/mine/mine')
}

describe('information pages', () => {
  it('about: every cell opens its page or document, and back returns to the list', async () => {
    const s = await app.open()
    await toMineTab(s)
    await tab(s).locator('.mine__row', { hasText: '关于' }).click()
    await expect.poll(() => s.topRoute()).toBe('pagesB/mine/about/index')
    // Each entry holds the cell's text, the route it opens and the heading expected there. Four of
    // the cells share the web view route, so for them the heading is what proves that the right
    // document was loaded.
    const cases: [string, string, string][] = [
      ['用户协议', 'pagesB/mine/version/webView', '软件许可及服务协议'],
      ['隐私政策', 'pagesB/mine/version/webView', 'Veskora服务运营方隐私政策'],
      ['商城服务条款', 'pagesB/mine/version/webView', 'Maldrin会员用户服务协议'],
      ['智能硬件用户协议', 'pagesB/mine/version/webView', '智能硬件用户协议'],
      ['扩展业务功能隐私政策', 'pagesB/mine/clause/expandBusinessPrivacy/index', 'Maldrin隐私政策'],
      ['共享信息清单', 'pagesB/mine/clause/sharedInfoList/index', '共享信息清单'],
    ]
    for (const [cell, route, heading] of cases) {
      // hasText matches part of a text, so 用户协议 also finds the 智能硬件用户协议 cell. Without first() the
      // click would meet two matches and fail; with it, the cell that comes earlier in the list is
      // taken.
      await s.screen().locator('.about__cell', { hasText: cell }).first().click()
      await expect.poll(() => s.topRoute()).toBe(route)
      if (route.endsWith('webView'))
        await expect.poll(() => frameHeading(s).textContent()).toBe(heading)
      else
        await expect.poll(() => s.screen().locator('.legal__title').textContent()).toBe(heading)
      // Covered screens stay in the page with their own title bars, so the back button has to be
      // taken from the frame that is not covered.
      await s.page.locator('.page-frame:not(.is-covered) .title-bar__back').click()
      await expect.poll(() => s.topRoute()).toBe('pagesB/mine/about/index')
    }
  })

  it('the extended policy jumps to a section, and back to top returns to the contents', async () => {
    const s = await app.open()
    await s.handle('nav.push', '/pagesB/mine/clause/expandBusinessPrivacy/index')
    const doc = s.screen().locator('.legal')
    await s.screen().locator('.legal__contents-entry').nth(1).click()
    // Measures how far the section's top edge lies from the top edge of the scrolling document.
    // Rounding forgives fractions of a pixel: tops at 44.3 and 44 differ by 0.3 and give 0. It is
    // polled because the jump may take a moment to settle.
    await expect.poll(() => doc.evaluate(el => {
      const section = el.querySelector('[data-anchor="section2"]')!
      return Math.abs(Math.round(section.getBoundingClientRect().top - el.getBoundingClientRect().top))
    })).toBe(0)
    await s.screen().locator('.legal__top').click()
    await expect.poll(() => doc.evaluate(el => el.scrollTop)).toBe(0)
    // The button is taken out of the page once the document is back at its top, so a count of 0 is
    // expected and not merely a hidden element.
    await expect.poll(() => s.screen().locator('.legal__top').count()).toBe(0)

    // The shared list's address opens the outside party's page.
    await s.handle('nav.push', '/pagesB/mine/clause/sharedInfoList/index')
    await s.screen().locator('.legal__link', { hasText: '/outside/push-privacy.html' }).click()
    await expect.poll(() => s.topRoute()).toBe('pagesB/mine/version/webView')
    await expect.poll(() => frameHeading(s).textContent()).toBe('推送服务隐私政策')
  })

  it('software version shows the version and the filing number, which opens the filing look-up', async () => {
    const s = await app.open()
    await toMineTab(s)
    // The version is read from the row before the tap and kept, so the version screen can be
    // compared with it and no number has to be written into the test.
    const version = (await tab(s).locator('.mine__row', { hasText: '软件版本' }).locator('.van-cell__value').textContent())?.trim()
    expect(version).toMatch(/^\d+\.\d+\.\d+$/)
    await tab(s).locator('.mine__row', { hasText: '软件版本' }).click()
    await expect.poll(() => s.topRoute()).toBe('pagesB/mine/version/index')
    expect((await s.screen().locator('.version__text').textContent())?.trim()).toBe(`当前版本${version}`)
    const record = s.screen().locator('.version__record')
    expect((await record.textContent())?.trim()).toMatch(/ICP备/)
    await record.click()
    // The filing look-up opens in the same web view as the legal documents, so its heading is
    // checked too.
    await expect.poll(() => s.topRoute()).toBe('pagesB/mine/version/webView')
    await expect.poll(() => frameHeading(s).textContent()).toBe('网站备案查询')
  })

  it('help centre: the index, a statement opened, and the in-development screen', async () => {
    const s = await app.open()
    await toMineTab(s)
    await tab(s).locator('.mine__row', { hasText: '帮助中心' }).click()
    await expect.poll(() => s.topRoute()).toBe('pagesB/mine/help/index')
    // The entries are trimmed and compared as a whole list, which fixes their number and order as
    // well as their names.
    await expect.poll(async () => (await s.screen().locator('.help__entry').allTextContents()).map(t => t.trim())).toEqual(['法律声明', '使用前说明', '应用介绍', '首页功能', '消息推送'])
    await s.screen().locator('.help__entry', { hasText: '法律声明' }).click()
    await expect.poll(() => s.topRoute()).toBe('pagesB/mine/help/legalDeclaration')
    // The paragraph sits inside a collapsed item, so its title is tapped first and visibility is
    // checked, not mere presence.
    await s.screen().locator('.van-collapse-item__title', { hasText: '关于本手册' }).click()
    await expect.poll(() => s.screen().locator('.legal-declaration__paragraph', { hasText: '使用指导' }).isVisible()).toBe(true)
    await s.handle('nav.push', '/pagesB/mine/help/homePageFunction')
    await expect.poll(() => s.screen().locator('.home-help__section').count()).toBe(4)
    await s.handle('nav.push', '/pagesB/developmenting/index')
    await expect.poll(async () => (await s.screen().locator('.developing__text').textContent())?.trim()).toBe('功能开发中...')
    // The in-development screen was pushed on top of the home page help, so one step back must
    // uncover that screen and not the help index.
    await s.page.locator('.page-frame:not(.is-covered) .title-bar__back').click()
    await expect.poll(() => s.topRoute()).toBe('pagesB/mine/help/homePageFunction')
  })

  it('the screens no entry opens show their content when their route is opened', async () => {
    const s = await app.open()
    const cases: [string, string, string][] = [
      ['/pagesB/mine/clause/privacy/index', '.legal__title', 'Veskora服务运营方隐私政策'],
      ['/pagesB/mine/clause/agreement/index', '.legal__title', '软件许可及服务协议'],
      ['/pagesB/mine/clause/serviceAgreement/index', '.legal__title', 'Maldrin会员用户服务协议'],
      ['/pagesB/mine/clause/hardwareUserAgreement/index', '.legal__title', '智能硬件用户协议'],
      ['/pagesB/mine/help/preUseInstructions', '.help-paragraph', '最新版本'],
      ['/pagesB/mine/help/appIntroduction', '.help-paragraph', '主要功能'],
      ['/pagesB/mine/help/messagePush', '.help-paragraph', '通知栏'],
      ['/pagesB/mine/help/systemSetting', '.system-setting', '用户'],
    ]
    // The screens are pushed one on another without going back. Waiting for the route before
    // reading matters here, since neighbours share selectors such as .legal__title and the
    // previous screen could otherwise answer.
    for (const [route, selector, text] of cases) {
      await s.handle('nav.push', route)
      // The route is pushed with its leading slash and reported without it, so slice(1) turns
      // '/pagesB/…' into 'pagesB/…'.
      await expect.poll(() => s.topRoute()).toBe(route.slice(1))
      // textContent may give null, and the empty string in its place keeps the comparison between
      // strings while the poll goes on.
      await expect.poll(async () => (await s.screen().locator(selector).textContent())?.trim() ?? '').toContain(text)
    }
  })
})
