/*
 * Opens the mall tab and its neighbouring screens against the fake back end and checks what is
 * shown, asked and navigated to. Handlers are registered first, then the screen opens and loads,
 * and the test reads the DOM, the recorded requests and the navigation stack. Answers changed
 * after opening take effect at the next load, which a test brings about by leaving the tab and
 * coming back. The second group covers the floating menu, which sits on several mall screens.
 */
import type { DOMWrapper } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { navigation } from '@/platform/navigation'
import { openSignedIn } from '../alarmFixtures'
import { settle, settleFake } from '../mount'
import { fakes } from '../platform'
import { CATEGORIES, GOODS, ok, queryOf, refused, requestsTo, serveShop, top } from './mallFixtures'

const TAB = '/pages/mall/mall'

/**
 * The entry with the numeric id 0 feeds the carousel and the other three become banners. Their
 * targets differ: type 1 leads to a goods detail, type '0' to a category, and type 2 leads
 * nowhere. One type is text while the others are numbers, so the screen has to cope with both
 * forms.
 */
const AD_PAGE = {
  content: [
    { id: '7300000000000530001', images: ['/img/promo-1.svg'], slideInterval: 0, urlType: 1, urlId: '101' },
    { id: 0, images: ['/img/slide-1.svg', '/img/slide-2.svg'], slideInterval: 5, urlType: 0, urlId: '' },
    { id: '7300000000000530002', images: [], slideInterval: 0, urlType: '0', urlId: '13' },
    { id: '7300000000000530003', images: ['/img/promo-3.svg'], slideInterval: 0, urlType: 2, urlId: '13' },
  ],
  totalElements: 4,
}

/** `answers` overrides the shop's usual answers. */
async function openTab(signedIn = true, answers: () => void = () => {}) {
  // The order matters: the usual answers come first so that `answers` can replace them, and both
  // have to be in place before the screen opens, because opening it already sends the requests.
  serveShop()
  fakes().http.on('GET', '/advertisement/page', ok(AD_PAGE))
  answers()
  const app = await openSignedIn(TAB, signedIn)
  // Looks the frame up again on every call, so a check made after a reload or a navigation sees
  // the current DOM. The route in the selector picks this tab even when another screen has been
  // opened.
  const tab = () => app.wrapper.find('.page-frame[data-route="pages/mall/mall"]')
  return { ...app, tab }
}

const slideImages = (tab: () => DOMWrapper<Element>) =>
  tab().findAll('.mall__slide').map(img => img.attributes('src'))

describe('mall tab', () => {
  it('a signed-in user sees the carousel of the id-0 entry, the banners, the category grid and the goods of every category', async () => {
    const { tab } = await openTab()
    // Both pictures come from the one id-0 entry, so a slide stands for an image, not for an
    // entry.
    expect(slideImages(tab)).toEqual(['/img/slide-1.svg', '/img/slide-2.svg'])
    expect(tab().find('.carousel').exists()).toBe(true)
    // A banner without pictures shows the logo.
    expect(tab().findAll('.mall__banner img').map(i => i.attributes('src'))).toEqual(['/img/promo-1.svg', '/static/logo.png', '/img/promo-3.svg'])
    expect(tab().findAll('.category-nav__cell').map(c => c.text())).toEqual(CATEGORIES.map(c => c.name))
    // "全部" comes before the categories, so a category's tab index is its index in CATEGORIES plus
    // one.
    expect(tab().findAll('.goods-tab__tab').map(t => t.text())).toEqual(['全部', ...CATEGORIES.map(c => c.name)])
    expect(tab().findAll('.goods-card__name').map(n => n.text())).toEqual(Object.values(GOODS).flat().map(g => g.name))
    // The goods of all categories are asked without any categoryId key.
    expect(Object.keys(queryOf(requestsTo('/goods/list')[0]))).toEqual([])
  })

  it('the carousel moves at the entry\'s own interval', async () => {
    const { tab } = await openTab()
    const swipe = tab().findComponent({ name: 'van-swipe' })
    // The entry gives its interval in seconds and the swipe takes milliseconds: 5 becomes 5000.
    expect(swipe.props('autoplay')).toBe(5000)
  })

  it('a user who is not signed in sees grid, tabs and goods but no advertisements', async () => {
    const { tab } = await openTab(false)
    // The advertisements are not merely hidden; without a sign-in they are not even requested.
    expect(requestsTo('/advertisement/page')).toHaveLength(0)
    expect(tab().find('.carousel').exists()).toBe(false)
    expect(tab().findAll('.mall__banner')).toHaveLength(0)
    expect(tab().findAll('.category-nav__cell')).toHaveLength(3)
    // One, one and two goods in the three categories make four cards.
    expect(tab().findAll('.goods-card')).toHaveLength(4)
  })

  it('a later load without an id-0 entry keeps the carousel and still replaces the banners', async () => {
    const { tab } = await openTab()
    // Replaces the answer after the first load, so it is the return to the tab that meets a page
    // holding just the first banner.
    fakes().http.on('GET', '/advertisement/page', ok({ content: [AD_PAGE.content[0]], totalElements: 1 }))
    navigation.push('/pagesB/mall/shopCart')
    navigation.back()
    await settle()
    // Proves that coming back really loaded again. Without this check, unchanged slides could
    // simply mean that nothing was asked.
    expect(requestsTo('/advertisement/page')).toHaveLength(2)
    expect(slideImages(tab)).toEqual(['/img/slide-1.svg', '/img/slide-2.svg'])
    expect(tab().findAll('.mall__banner')).toHaveLength(1)
  })

  it('a refused advertisement load shows the server\'s message and keeps what is shown', async () => {
    const { tab } = await openTab()
    // The second load is refused, so the two slides and three banners checked below can only be
    // left over from the first one.
    fakes().http.on('GET', '/advertisement/page', refused('广告服务维护中'))
    navigation.push('/pagesB/mall/shopCart')
    navigation.back()
    await settle()
    expect(fakes().ui.toastTitles()).toContain('广告服务维护中')
    expect(slideImages(tab)).toHaveLength(2)
    expect(tab().findAll('.mall__banner')).toHaveLength(3)
  })

  it.each([
    { banner: 0, expected: { route: 'pagesB/mall/goodsDetail', query: { id: '101' } } },
    { banner: 1, expected: { route: 'pagesB/mall/goodsCategory', query: { categoryId: '13' } } },
    { banner: 2, expected: { route: 'pages/mall/mall', query: {} } },
  ])('banner $banner opens what its target type says', async ({ banner, expected }) => {
    const { tab } = await openTab()
    await tab().findAll('.mall__banner')[banner]!.trigger('click')
    // Banner 2 has the target type 2, so the expected route is the tab itself, although its entry
    // does carry an urlId.
    expect(top()).toEqual(expected)
  })

  it('grid cells and goods open the category screen and the goods detail', async () => {
    const { tab } = await openTab()
    await tab().findAll('.category-nav__cell')[1]!.trigger('click')
    expect(top()).toEqual({ route: 'pagesB/mall/goodsCategory', query: { categoryId: '12' } })
    navigation.back()
    // The cards follow the flattened goods 101, 201, 301, 302, so index 2 is the goods with id
    // 301.
    await tab().findAll('.goods-card')[2]!.trigger('click')
    expect(top()).toEqual({ route: 'pagesB/mall/goodsDetail', query: { id: '301' } })
  })

  it('a tab asks the goods of its category; "全部" asks them all again', async () => {
    const { tab } = await openTab()
    // Index 3 is the third category, 13, because index 0 belongs to "全部".
    await tab().findAll('.goods-tab__tab')[3]!.trigger('click')
    await settle()
    expect(queryOf(requestsTo('/goods/list').at(-1))).toEqual({ categoryId: '13' })
    expect(tab().findAll('.goods-card__name').map(n => n.text())).toEqual(['烟感探测器', '甲醛检测仪'])
    await tab().findAll('.goods-tab__tab')[0]!.trigger('click')
    await settle()
    // toEqual also accepts a categoryId that is present but undefined; that the key is really
    // absent is checked through Object.keys in the first test.
    expect(queryOf(requestsTo('/goods/list').at(-1))).toEqual({})
    expect(tab().findAll('.goods-card')).toHaveLength(4)
  })

  it('a failing category request leaves "全部" alone and the goods still show', async () => {
    // Goods and categories are separate requests, so a refused category list must not hold back
    // the goods.
    const { tab } = await openTab(true, () => fakes().http.on('GET', '/goods/category/list', refused('分类加载失败')))
    expect(tab().findAll('.goods-tab__tab').map(t => t.text())).toEqual(['全部'])
    expect(tab().findAll('.goods-card')).toHaveLength(4)
    expect(fakes().ui.toastTitles()).toContain('分类加载失败')
  })

  it('an empty goods list shows the empty state', async () => {
    const { tab } = await openTab(true, () => fakes().http.on('GET', '/goods/list', ok([])))
    expect(tab().find('.goods-tab__empty img').attributes('src')).toBe('/static/image/empty.png')
  })
})

describe('floating menu', () => {
  // Takes a function instead of a found wrapper so that each query runs on the current DOM. The
  // items do not exist while the menu is folded, so a test has to toggle it before reading or
  // tapping them.
  const menuOf = (screen: () => any) => ({
    toggle: () => screen().find('.float-menu__toggle').trigger('click'),
    items: () => screen().findAll('.float-menu__item') as { text: () => string, classes: () => string[], trigger: (e: string) => Promise<void> }[],
    active: () => (screen().findAll('.float-menu__item.is-active') as { text: () => string }[]).map(i => i.text()),
    expanded: () => screen().find('.float-menu__items').exists(),
  })

  it.each([
    { url: '/pages/mall/mall', active: '首页' },
    { url: '/pagesB/mall/goodsCategory', active: '分类' },
    { url: '/pagesB/mall/shopCart', active: '购物车' },
  ])('on $url the item "$active" is active, and tapping it does nothing', async ({ url, active }) => {
    serveShop()
    fakes().http.on('GET', '/advertisement/page', ok(AD_PAGE))
    fakes().http.on('GET', '/cart', ok({ goodVos: [], totalAmount: 0 }))
    const app = await openSignedIn(url)
    const menu = menuOf(app.screen)
    expect(menu.expanded()).toBe(false)
    await menu.toggle()
    expect(menu.active()).toEqual([active])
    // The depth is taken before the tap. An equal depth afterwards, with the menu still unfolded,
    // shows that the active item neither navigates nor starts the folding.
    const before = navigation.stack().length
    await menu.items().find(i => i.text() === active)!.trigger('click')
    await settle()
    expect(navigation.stack().length).toBe(before)
    expect(menu.expanded()).toBe(true)
  })

  it('another item navigates at once and the menu folds 300 ms later', async () => {
    // The fake clock has to be in place before the screen sets its timers. The helpers then get
    // `advance`, since waiting on real time would not move that clock.
    vi.useFakeTimers()
    const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms)
    serveShop()
    fakes().http.on('GET', '/cart', ok({ goodVos: [], totalAmount: 0 }))
    const app = await openSignedIn('/pagesB/mall/goodsCategory', true, { fakeTimers: advance })
    // The tap opens the cart on top, so the frame is found by its route to keep watching the menu
    // of the category screen underneath.
    const screen = () => app.wrapper.find('.page-frame[data-route="pagesB/mall/goodsCategory"]')
    const menu = menuOf(screen)
    await menu.toggle()
    await menu.items().find(i => i.text() === '购物车')!.trigger('click')
    expect(top().route).toBe('pagesB/mall/shopCart')
    await settleFake(advance)
    navigation.back()
    // Still unfolded at 100 ms and folded after 200 ms more. Time that settleFake lets pass counts
    // towards the 300 ms too, so it has to stay below 200 ms for the first check to hold.
    await advance(100)
    expect(menu.expanded()).toBe(true)
    await advance(200)
    expect(menu.expanded()).toBe(false)
  })

  // The two items treat the stack differently: "首页" leaves the tab as the one entry, while "订单" is
  // put on top of the cart and keeps what lies below.
  it.each([
    { item: '首页', route: 'pages/mall/mall', stack: ['pages/mall/mall'] },
    { item: '订单', route: 'pagesB/mall/order', stack: ['pages/login/login', 'pagesB/mall/shopCart', 'pagesB/mall/order'] },
  ])('"$item" opens $route', async ({ item, route, stack }) => {
    fakes().http.on('GET', '/cart', ok({ goodVos: [], totalAmount: 0 }))
    serveShop()
    const app = await openSignedIn('/pagesB/mall/shopCart')
    const menu = menuOf(app.screen)
    await menu.toggle()
    await menu.items().find(i => i.text() === item)!.trigger('click')
    await settle()
    expect(top().route).toBe(route)
    expect(navigation.stack().map(e => e.route.path)).toEqual(stack)
  })
})
