/*
 * Follows a purchase on the goods detail screen from loading to the cart or the payment screen,
 * against canned answers for goods, addresses, SKUs, quotes and orders. A helper registers those
 * answers, opens the screen and returns readers and taps bound to its frame. Quantity, SKU,
 * address and bound targets are state shared by the screen and its popup, so the tests change one
 * and watch the price, the quote queries and the request bodies. Picker results arrive as events,
 * which lets most tests skip the picker screens.
 */
import type { Goods, GoodsProp, GoodsSku } from '@/api/mall'
import type { FakeAnswer } from '@/platform/http'
import { describe, expect, it } from 'vitest'
import { events } from '@/platform/events'
import { navigation } from '@/platform/navigation'
import { openSignedIn } from '../alarmFixtures'
import { settle } from '../mount'
import { fakes } from '../platform'
import { ok, queryOf, refused, requestsTo, routes, top } from './mallFixtures'

/**
 * The defaults describe the plainest purchase: physical goods without SKUs and with binding way 5,
 * which is bought by quantity and needs no bound target. Each test overrides only what it is
 * about.
 */
const goodsRecord = (overrides: Partial<Goods> = {}): Goods => ({
  id: '500',
  name: '光电感烟探测器',
  image: '/img/detector.svg',
  price: 129,
  description: '<p>说明</p>',
  isVirtual: false,
  hasSku: false,
  bindingWay: 5,
  features: ['包邮'],
  labels: ['新品'],
  ...overrides,
})

/**
 * Only '红' has a picture of its own, so choosing it is what changes the main image.
 */
const COLOUR: GoodsProp = { PropId: 'p1', propName: '颜色', withImage: true, propValue: [{ value: '红', image: '/img/red.svg' }, { value: '蓝', image: '' }] }
const SIZE: GoodsProp = { PropId: 'p2', propName: '尺码', withImage: false, propValue: [{ value: 'S', image: '' }, { value: 'M', image: '' }] }
/**
 * Three of the four combinations exist; '蓝' with 'M' is missing, which gives the tests an option
 * that has to close. The prices differ from each other and from the goods price of 129, so the
 * price shown tells which source was used.
 */
const SKUS: GoodsSku[] = [
  { id: 's1', price: 139, props: [{ propValue: '红' }, { propValue: 'S' }], functionIds: ['9'] },
  { id: 's2', price: 149, props: [{ propValue: '红' }, { propValue: 'M' }] },
  { id: 's3', price: 159, props: [{ propValue: '蓝' }, { propValue: 'S' }] },
]
/**
 * The default address, marked by status, stands second. Starting on a2 therefore shows that the
 * flag decides and not the position.
 */
const ADDRESSES = [
  { id: 'a1', province: '浙江省', city: '杭州市', county: '西湖区', town: '文新街道', detailAddr: '文三路478号', status: false },
  { id: 'a2', province: '浙江省', city: '杭州市', county: '滨江区', town: '长河街道', detailAddr: '江南大道3688号', status: true },
]

/**
 * skus is a complete answer rather than a list so that a test can refuse the request. quote is a
 * function because an answer may depend on the query, for example on whether it has an address.
 */
interface Serve { goods?: Partial<Goods>, addresses?: unknown[], skus?: FakeAnswer, quote?: (q: Record<string, unknown>) => FakeAnswer }

/**
 * All answers are registered before the route opens, because the goods, the addresses and the
 * first quote are requested while it loads.
 */
async function openGoods(serve: Serve = {}) {
  const { http } = fakes()
  const g = goodsRecord(serve.goods)
  http.on('GET', `/goods/c/${g.id}`, ok(g))
  http.on('GET', '/contact/addr/list', ok(serve.addresses ?? ADDRESSES))
  http.on('GET', `/goods/prop/${g.id}`, ok([COLOUR, SIZE]))
  http.on('GET', '/goods/sku/list', serve.skus ?? ok(SKUS))
  // The standard quote has a total of 0, which leaves the goods or SKU price on display. Tests
  // about quoted totals bring their own function.
  http.on('GET', '/mall/order/price', req => serve.quote?.(queryOf(req)) ?? ok({ totalAmount: 0, goodsAmount: 129, shippingFee: 0, totalWeight: 0.25, chargeDesc: '满99元包邮', discountDetailVos: [] }))
  http.on('POST', '/cart', ok())
  http.on('POST', '/mall/order/order', ok('o-1'))
  // 137 matches neither the goods price nor a SKU price, so finding it on the payment route proves
  // that it came from this request.
  http.on('GET', '/mall/order/amount/o-1', ok(137))
  const app = await openSignedIn(`/pagesB/mall/goodsDetail?id=${g.id}`)
  const screen = () => app.wrapper.find('.page-frame[data-route="pagesB/mall/goodsDetail"]')
  // Without a text the first match is tapped, otherwise the first whose text contains it.
  const tap = async (selector: string, text?: string) => {
    const all = screen().findAll(selector)
    const found = text === undefined ? all[0] : all.find(w => w.text().includes(text))
    // Fails with the selector and text in the message, which is easier to trace than an error on
    // an undefined wrapper.
    if (!found)
      throw new Error(`nothing to tap at ${selector} ${text ?? ''}`)
    await found.trigger('click')
    await settle()
  }
  return {
    screen,
    tap,
    price: () => screen().find('.goods-detail__price').text(),
    popupPrice: () => screen().find('.sku-popup__price').text(),
    image: () => screen().find('.goods-detail__image').attributes('src'),
    // Compares the whole text, since option labels can be as short as one letter.
    option: (text: string) => screen().findAll('.sku-option').find(o => o.text() === text)!,
    quotes: () => requestsTo('/mall/order/price').map(queryOf),
    // Emits what a picker would send on confirming, without opening one. The cast is needed
    // because the event name varies and the record shape varies with it.
    async pick(event: Parameters<typeof events.emit>[0], records: unknown[]) {
      (events.emit as (n: string, p: unknown) => void)(event, records)
      await settle()
    },
  }
}

const toasts = () => fakes().ui.toastTitles()

describe('loading', () => {
  it('shows the goods, starts on the default address, stores its id and asks quotes with it', async () => {
    const page = await openGoods()
    expect(page.price()).toBe('¥129')
    expect(page.screen().find('.goods-detail__name').text()).toBe('光电感烟探测器')
    expect(page.screen().find('.goods-detail__address').text()).toContain('至 浙江省杭州市滨江区长河街道江南大道3688号')
    expect(page.screen().find('.goods-detail__charge').text()).toBe('满99元包邮')
    expect(fakes().storage.get('addrId')).toBe('a2')
    // Two quotes are expected: one before the address is known and another once the list has
    // answered and a2 is chosen.
    expect(page.quotes()).toEqual([{ goodsId: '500', quantity: 1 }, { goodsId: '500', addrId: 'a2', quantity: 1 }])
  })

  it('a quote with a total shows it; one of 0 leaves the price as it was', async () => {
    // The first quote has no address and gets 0, so ¥129 stays. The second carries a2 and gets
    // 137, which replaces it.
    const page = await openGoods({ quote: q => ok({ totalAmount: q.addrId ? 137 : 0, goodsAmount: 129 }) })
    expect(page.price()).toBe('¥137')
  })

  it('virtual goods load no addresses, show no delivery row, and buy opens the sheet at once', async () => {
    // Virtual goods need no delivery, so the missing address must not stop the buy button as it
    // does for physical goods.
    const page = await openGoods({ goods: { isVirtual: true } })
    expect(requestsTo('/contact/addr/list')).toHaveLength(0)
    expect(page.screen().find('.goods-detail__address').exists()).toBe(false)
    await page.tap('.goods-detail__cta--buy')
    expect(page.screen().find('.sku-popup__confirm').text()).toBe('立即购买')
  })

  it('physical goods without an address answer buy with "请先填写收货地址"', async () => {
    const page = await openGoods({ addresses: [] })
    await page.tap('.goods-detail__cta--buy')
    expect(toasts()).toEqual(['请先填写收货地址'])
    // The address is checked before the popup opens, not on confirming.
    expect(page.screen().find('.sku-popup__confirm').exists()).toBe(false)
  })

  it('another address from the sheet is stored and quoted', async () => {
    const page = await openGoods()
    // The reply is prepared before the tap, because the sheet is answered as soon as it opens.
    // Index 0 is a1, the address that is not the default.
    fakes().ui.answerSheet(0)
    await page.tap('.goods-detail__address')
    expect(fakes().ui.sheets[0]!.options).toMatchObject({ title: '选择地址', itemList: ['浙江省杭州市西湖区文新街道文三路478号', '浙江省杭州市滨江区长河街道江南大道3688号'] })
    expect(fakes().storage.get('addrId')).toBe('a1')
    expect(page.quotes().at(-1)).toEqual({ goodsId: '500', addrId: 'a1', quantity: 1 })
  })

  it('a refused goods answer shows its message and asks nothing more', async () => {
    // Registers its own answer instead of using openGoods, which would serve a valid record.
    fakes().http.on('GET', '/goods/c/404', refused('商品不存在或已下架'))
    const app = await openSignedIn('/pagesB/mall/goodsDetail?id=404')
    expect(toasts()).toEqual(['商品不存在或已下架'])
    // The placeholder picture stands in when no goods record has arrived.
    expect(app.screen().find('.goods-detail__image').attributes('src')).toBe('/static/image/noPic.jpg')
    expect(requestsTo('/mall/order/price')).toHaveLength(0)
  })
})

describe('SKU choice', () => {
  it('options open and close with the choice; a full choice sets SKU price, image and quote; unchoosing goes back', async () => {
    const page = await openGoods({ goods: { hasSku: true, bindingWay: 1 } })
    await page.tap('.goods-detail__cta--add')
    // With nothing chosen each value is open, because each occurs in at least one SKU.
    expect(page.screen().findAll('.sku-option.is-disabled')).toHaveLength(0)
    await page.option('蓝').trigger('click')
    await settle()
    // Blue is sold only in S, so M closes while S stays open.
    expect(page.option('M').classes()).toContain('is-disabled')
    expect(page.option('S').classes()).not.toContain('is-disabled')
    // Tapping a chosen option again takes the choice back, which opens M before '红' is chosen.
    await page.option('蓝').trigger('click')
    await page.option('红').trigger('click')
    await settle()
    // The picture follows the colour at once, before a size completes the choice.
    expect(page.image()).toBe('/img/red.svg')
    await page.option('S').trigger('click')
    await settle()
    expect(page.popupPrice()).toBe('¥139')
    // 红 and S together make s1, so the price becomes 139 and the quote names the SKU. Taking S
    // back below returns the price to 129 and removes skuId from the next quote.
    expect(page.quotes().at(-1)).toEqual({ goodsId: '500', addrId: 'a2', quantity: 1, skuId: 's1' })
    await page.option('S').trigger('click')
    await settle()
    expect(page.popupPrice()).toBe('¥129')
    expect(page.quotes().at(-1)).toEqual({ goodsId: '500', addrId: 'a2', quantity: 1 })
    await page.option('红').trigger('click')
    await settle()
    expect(page.image()).toBe('/img/detector.svg')
  })

  it('goods without SKUs ask no SKU or property list', async () => {
    const page = await openGoods()
    await page.tap('.goods-detail__cta--add')
    expect(requestsTo('/goods/sku/list')).toHaveLength(0)
    expect(page.screen().findAll('.sku-prop')).toHaveLength(0)
  })

  it('a refused SKU list shows its message and leaves every option closed', async () => {
    // Without a SKU list no combination is known, so all options are closed and no choice can be
    // completed. Confirming then asks for a specification instead of ordering.
    const page = await openGoods({ goods: { hasSku: true }, skus: refused('规格加载失败') })
    await page.tap('.goods-detail__cta--add')
    expect(toasts()).toContain('规格加载失败')
    expect(page.screen().findAll('.sku-option:not(.is-disabled)')).toHaveLength(0)
    await page.tap('.sku-popup__confirm')
    expect(toasts().at(-1)).toBe('请选择规格')
  })
})

describe('purchase', () => {
  // Narrowed to POST, so that only submitted bodies are compared.
  const bodies = (path: string) => requestsTo(path, 'POST').map(r => r.data)

  it('binding way 5 with the stepper at 3: the cart and the order carry that quantity and no bindings; payment gets the order\'s own amount', async () => {
    const page = await openGoods({ quote: () => ok({ totalAmount: 395, goodsAmount: 387, shippingFee: 8 }) })
    await page.tap('.goods-detail__cta--add')
    expect(page.screen().find('.sku-popup__pick').exists()).toBe(false)
    // Two taps raise the quantity from 1 to 3, and each change leads to a new quote; the last one
    // carries 3.
    await page.tap('.van-stepper__plus')
    await page.tap('.van-stepper__plus')
    expect(page.quotes().at(-1)).toEqual({ goodsId: '500', addrId: 'a2', quantity: 3 })
    await page.tap('.sku-popup__confirm')
    expect(bodies('/cart')).toEqual([{ goodsId: '500', quantity: 3 }])
    expect(fakes().ui.toasts.at(-1)).toMatchObject({ title: '加入购物车成功', icon: 'success' })
    // Goods bought by quantity keep the detail screen under the cart.
    expect(routes().slice(-2)).toEqual(['pagesB/mall/goodsDetail', 'pagesB/mall/shopCart'])
    // Returning from the cart finds the same screen with its state, so the order below carries
    // quantity 3 without another touch of the stepper.
    navigation.back()
    await settle()
    await page.tap('.goods-detail__cta--buy')
    await page.tap('.sku-popup__confirm')
    // The JSON round trip removes the undefined skuId from the expected body, leaving the keys
    // that would be sent as JSON.
    expect(bodies('/mall/order/order')).toEqual([{ skuId: undefined, quantity: 3, goodsId: '500', addrId: 'a2', platform: 1 }].map(b => JSON.parse(JSON.stringify(b))))
    // The quote said 395, but payment receives 137, the amount read for the created order. Route
    // queries hold text, hence '137'.
    expect(top()).toEqual({ route: 'pagesB/mall/orderPay', query: { orderId: 'o-1', price: '137' } })
  })

  it('binding way 1: two picked users give two rows; a raised stepper goes into its binding; the cart replaces the detail screen', async () => {
    const page = await openGoods({ goods: { bindingWay: 1, isVirtual: true } })
    await page.tap('.goods-detail__cta--add')
    // Goods with binding way 1 cannot go into the cart before a target is bound.
    await page.tap('.sku-popup__confirm')
    expect(toasts().at(-1)).toBe('请先绑定对象')
    await page.tap('.sku-popup__pick')
    expect(top().route).toBe('pagesB/mall/bindInfoList/userInfo')
    navigation.back()
    await page.pick('chooseUser', [{ id: 'u9', name: '旧' }])
    // A new pick replaces the earlier one instead of adding to it, so u9 must not appear in the
    // list or the request.
    await page.pick('chooseUser', [{ id: 'u1', name: '王小明' }, { id: 'u2', name: '李娜' }])
    await page.tap('.sku-popup__bound')
    expect(page.screen().findAll('.bound-list__name').map(n => n.text())).toEqual(['王小明', '李娜'])
    // Each bound row has its own stepper. Raising the second gives u2 a quantity of 2, while u1
    // and the outer quantity stay at 1.
    await page.screen().findAll('.bound-list__row')[1]!.find('.van-stepper__plus').trigger('click')
    await settle()
    await page.tap('.sku-popup__confirm')
    expect(bodies('/cart')).toEqual([{ bindings: [{ bindingId: 'u1', quantity: 1 }, { bindingId: 'u2', quantity: 2 }], goodsId: '500', quantity: 1 }])
    // The detail screen is gone from the stack, so going back from the cart does not return to it.
    // With binding way 5 it stays.
    expect(routes().slice(-2)).toEqual(['pages/login/login', 'pagesB/mall/shopCart'])
  })

  it('bound goods ordered: bindings go first, virtual goods send addrId null, and payment gets the order\'s amount', async () => {
    const page = await openGoods({ goods: { bindingWay: 2, isVirtual: true, hasSku: true } })
    await page.tap('.goods-detail__cta--buy')
    // Both the SKU and the binding are missing here. The message shows that the SKU is checked
    // first.
    await page.tap('.sku-popup__confirm')
    expect(toasts().at(-1)).toBe('请选择规格')
    await page.option('红').trigger('click')
    await page.option('M').trigger('click')
    await page.pick('chooseManager', [{ id: 'm1', name: '张伟', uniqueId: 'GL1' }])
    await page.tap('.sku-popup__confirm')
    const [body] = bodies('/mall/order/order') as Record<string, unknown>[]
    // toEqual does not look at key order, so the place of bindings is checked on its own.
    expect(Object.keys(body!)[0]).toBe('bindings')
    // addrId is sent as an explicit null for virtual goods, not left out. 红 with M gives s2.
    expect(body).toEqual({ bindings: [{ bindingId: 'm1', quantity: 1 }], skuId: 's2', quantity: 1, goodsId: '500', addrId: null, platform: 1 })
    expect(top()).toEqual({ route: 'pagesB/mall/orderPay', query: { orderId: 'o-1', price: '137' } })
  })

  it('a refused amount shows its message; the order exists and the screen stays', async () => {
    const page = await openGoods({ goods: { isVirtual: true } })
    // Replaces the amount answer given by openGoods. The order request itself still succeeds, so
    // only the step after it fails and no payment screen opens.
    fakes().http.on('GET', '/mall/order/amount/o-1', refused('订单金额计算中'))
    await page.tap('.goods-detail__cta--buy')
    await page.tap('.sku-popup__confirm')
    expect(toasts().at(-1)).toBe('订单金额计算中')
    expect(top().route).toBe('pagesB/mall/goodsDetail')
  })

  it('a second tap on "立即购买" while the order request runs creates no second order', async () => {
    const page = await openGoods({ goods: { isVirtual: true } })
    let answer!: (a: FakeAnswer) => void
    // Holds the order request open until the test calls answer. That variable is assigned when the
    // request arrives, so it may be called only after the first confirm tap.
    fakes().http.once('POST', '/mall/order/order', () => new Promise<FakeAnswer>((resolve) => {
      answer = resolve
    }))
    await page.tap('.goods-detail__cta--buy')
    await page.tap('.sku-popup__confirm')
    // This tap falls while the first request is pending. It must be ignored: one order and one
    // payment screen are expected once the answer comes.
    await page.tap('.sku-popup__confirm')
    answer(ok('o-1'))
    await settle()
    expect(requestsTo('/mall/order/order', 'POST')).toHaveLength(1)
    expect(routes().filter(r => r === 'pagesB/mall/orderPay')).toHaveLength(1)
  })

  it('binding way 9 has no picker, and both actions then ask for a bound target', async () => {
    // For an unknown way the pick button gives a message with the number and opens no screen. The
    // goods still count as needing a target, so confirming is refused too.
    const page = await openGoods({ goods: { bindingWay: 9 } })
    await page.tap('.goods-detail__cta--add')
    await page.tap('.sku-popup__pick')
    expect(toasts().at(-1)).toBe('暂不支持该商品绑定方式9')
    await page.tap('.sku-popup__confirm')
    expect(toasts().at(-1)).toBe('请先绑定对象')
  })

  it('removing the last bound entry hides "查看绑定对象", and buying then asks for a target', async () => {
    const page = await openGoods({ goods: { bindingWay: 3, isVirtual: true } })
    await page.tap('.goods-detail__cta--buy')
    await page.pick('chooseDevice', [{ id: 'd1', modelName: '烟感', serialNumber: 'SN1', iccid: '' }])
    await page.tap('.sku-popup__bound')
    // The second line of a bound device shows its serial number.
    expect(page.screen().find('.bound-list__second').text()).toBe('SN1')
    await page.tap('.bound-list__remove')
    // Removing the only entry leaves the list empty, which has to count the same as never having
    // picked anything.
    expect(page.screen().find('.sku-popup__bound').exists()).toBe(false)
    await page.tap('.sku-popup__confirm')
    expect(toasts().at(-1)).toBe('请先绑定对象')
  })

  it('the detail screen stops listening when it closes', async () => {
    await openGoods()
    expect(events.listenerCount('chooseDeviceSim')).toBe(1)
    navigation.back()
    await settle()
    // All five picker events must be released. A listener left behind would let a closed screen
    // react to a later pick.
    expect(['chooseUser', 'chooseManager', 'chooseDevice', 'chooseCard', 'chooseDeviceSim'].map(n => events.listenerCount(n as 'chooseUser'))).toEqual([0, 0, 0, 0, 0])
  })
})

describe('share', () => {
  it('sends the goods\' share code with the instruction line', async () => {
    // The 19-digit id is larger than a JavaScript number can hold exactly, so it comes back
    // unchanged only if it is handled as text throughout.
    const page = await openGoods({ goods: { id: '7300000000000500008' } as Partial<Goods> })
    await page.tap('.goods-detail__tool', '分享')
    const [sent] = fakes().share.sent()
    const { decodeShareCode, shareCodeSuffix } = await import('@/services/shareCode')
    expect(sent!.summary.endsWith(shareCodeSuffix)).toBe(true)
    // The suffix is cut off first, because the code alone can be decoded.
    expect(decodeShareCode(sent!.summary.slice(0, -shareCodeSuffix.length))).toBe('id=7300000000000500008&shareType=goodsShare')
  })
})
