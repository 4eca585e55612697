// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest'
import { documentHost, recordLookupUrl, recordNumber } from '@/config'
import { navigation } from '@/platform/navigation'
import { useUserStore } from '@/stores/user'
import { webViewTarget } from '@/lib/webViewAddress'
import { createStandIn } from '../../../server/app'
import { mountScreen, settle } from '../mount'
import { fakes } from '../platform'

/**
 * Read afresh on every call, since each navigation changes which page is on top.
 */
const top = () => navigation.top()
/**
 * Decodes the top page's query into the kind of target and its address, so tests compare the
 * address the web view would open rather than an encoded string.
 */
const pageOpened = () => webViewTarget(top().rawQuery)

beforeAll(async () => {
  // Screens opened by a tap load as they would in the app; here they are ready beforehand.
  await Promise.all([
    import('@/pagesB/mine/version/webView.vue'),
    import('@/pagesB/mine/help/legalDeclaration.vue'),
    import('@/pagesB/mine/help/preUseInstructions.vue'),
    import('@/pagesB/mine/help/appIntroduction.vue'),
    import('@/pagesB/mine/help/homePageFunction.vue'),
    import('@/pagesB/mine/help/messagePush.vue'),
  ])
})

describe('version screen', () => {
  it('shows the version and opens the filing look-up from the filing number', async () => {
    const app = await mountScreen('/pagesB/mine/version/index')
    expect(app.screen().find('.version__text').text()).toBe(`当前版本${useUserStore().appWgtVersion}`)
    const record = app.screen().find('.version__record')
    expect(record.text()).toBe(recordNumber)
    await record.trigger('click')
    await settle()
    // Both the route and the decoded target are compared: the web view serves several documents,
    // so the route alone would not tell which one was opened.
    expect([top().route.path, pageOpened()]).toEqual(['pagesB/mine/version/webView', { kind: 'page', url: recordLookupUrl }])
    navigation.back(1)
    expect(top().route.path).toBe('pagesB/mine/version/index')
  })

  it('an empty version reads "当前版本" alone', async () => {
    // Replaced before the screen mounts, so that it meets an empty version; the label must then
    // stand without any trailing text.
    fakes().system.info = () => ({ platform: 'web', appWgtVersion: '', windowWidth: 375, windowHeight: 760 })
    const app = await mountScreen('/pagesB/mine/version/index')
    expect(app.screen().find('.version__text').text()).toBe('当前版本')
  })
})

describe('about screen', () => {
  // An object as target means the shared web view with that address; a string is the route of a
  // screen of its own.
  it.each([
    ['用户协议', { kind: 'page', url: `${documentHost}/app/agreement.html` }],
    ['隐私政策', { kind: 'page', url: `${documentHost}/app/privacy.html` }],
    ['商城服务条款', { kind: 'page', url: `${documentHost}/app/serviceAgreement.html` }],
    ['智能硬件用户协议', { kind: 'page', url: `${documentHost}/app/hardwareUserAgreement.html` }],
    ['扩展业务功能隐私政策', 'pagesB/mine/clause/expandBusinessPrivacy/index'],
    ['共享信息清单', 'pagesB/mine/clause/sharedInfoList/index'],
  ])('"%s" opens its page', async (title, target) => {
    const app = await mountScreen('/pagesB/mine/about/index')
    const cells = app.screen().findAll('.about__cell')
    expect(cells).toHaveLength(6)
    // Cells are found by their exact title, so the order on the screen does not matter here.
    await cells.find(c => c.text() === title)!.trigger('click')
    await settle()
    if (typeof target === 'string')
      expect(top().route.path).toBe(target)
    else
      expect([top().route.path, pageOpened()]).toEqual(['pagesB/mine/version/webView', target])
    // The about screen must lie directly beneath the opened page, otherwise going back would lead
    // elsewhere.
    expect(navigation.stack().at(-2)?.route.path).toBe('pagesB/mine/about/index')
  })
})

describe('help centre', () => {
  it('lists five entries, each opening its page', async () => {
    const app = await mountScreen('/pagesB/mine/help/index')
    const entries = app.screen().findAll('.help__entry')
    expect(entries.map(e => e.text())).toEqual(['法律声明', '使用前说明', '应用介绍', '首页功能', '消息推送'])
    const opened: string[] = []
    for (let i = 0; i < entries.length; i++) {
      // The entries are looked up again in each round, because the screen has been left and
      // returned to since the first look-up.
      await app.screen().findAll('.help__entry')[i].trigger('click')
      await settle()
      // Joins route and title, so an entry that opens the right page under the wrong heading is
      // noticed too.
      opened.push(`${top().route.path}:${app.screen().find('.title-bar__title').text()}`)
      // The title "法律声明" by itself has 4 characters, so that page passes only with further text.
      expect(app.screen().text().length).toBeGreaterThan(4)
      navigation.back(1)
      await settle()
    }
    expect(opened).toEqual([
      'pagesB/mine/help/legalDeclaration:法律声明',
      'pagesB/mine/help/preUseInstructions:使用前说明',
      'pagesB/mine/help/appIntroduction:应用介绍',
      'pagesB/mine/help/homePageFunction:首页功能',
      'pagesB/mine/help/messagePush:消息推送',
    ])
  })

  it('the legal declaration opens with every statement closed, again after being left open', async () => {
    const app = await mountScreen('/pagesB/mine/help/legalDeclaration')
    // Counts by the class vant puts on the title of an open item, evaluated anew at each call.
    const expanded = () => app.screen().findAll('.van-collapse-item__title--expanded').length
    expect(app.screen().findAll('.legal-declaration__item')).toHaveLength(5)
    expect(expanded()).toBe(0)
    await app.screen().findAll('.van-collapse-item__title')[1].trigger('click')
    await settle()
    expect(expanded()).toBe(1)
    navigation.back(1)
    // One statement was open when the page was left; a fresh visit has to start from 0 and not
    // carry that over.
    await app.open('/pagesB/mine/help/legalDeclaration')
    expect(expanded()).toBe(0)
  })

  it('the home-page help has four sections, the third without an item title', async () => {
    const app = await mountScreen('/pagesB/mine/help/homePageFunction')
    const sections = app.screen().findAll('.home-help__section')
    // Compares the item count per section in order, so a moved item fails even when the total of
    // 13 stays the same.
    expect(sections.map(s => s.findAll('.home-help__item').length)).toEqual([4, 4, 1, 4])
    expect(sections[2].find('.home-help__item-title').exists()).toBe(false)
  })

  it.each([
    ['/pagesB/mine/help/systemSetting', '用户'],
    ['/pagesB/developmenting/index', '功能开发中...'],
  ])('%s shows "%s" and goes back where it came from', async (route, text) => {
    // Starts on the help page so that there is a page beneath the tested one to go back to.
    const app = await mountScreen('/pagesB/mine/help/index')
    await app.open(route)
    expect(app.screen().find('.page-frame__body').text()).toBe(text)
    navigation.back(1)
    expect(top().route.path).toBe('pagesB/mine/help/index')
  })
})

describe('the stand-in\'s document pages', () => {
  it.each([
    ['/app/agreement.html', '软件许可及服务协议'],
    ['/app/privacy.html', 'Veskora服务运营方隐私政策'],
    ['/app/serviceAgreement.html', 'Maldrin会员用户服务协议'],
    ['/app/hardwareUserAgreement.html', '智能硬件用户协议'],
    ['/outside/record-lookup.html', '网站备案查询'],
  ])('%s is a plain page headed "%s"', async (path, heading) => {
    // Hands the request straight to the app, so no port has to be opened.
    const res = await createStandIn().app.request(path)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toMatch(/^text\/html/)
    const html = await res.text()
    expect(html).toContain(`<h1>${heading}</h1>`)
    // A plain page carries its text without any script element, whatever the letter case of the
    // tag.
    expect(html).not.toMatch(/<script/i)
  })
})
