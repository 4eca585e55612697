/*
 * Drives the mall cart screen in a mounted app against an in-memory back end, covering row
 * display, quantity changes, selection, deletion and checkout. serveCart keeps mutable cart lines
 * behind the fake routes, so a tap sends a request, its handler changes those lines, and the next
 * cart read brings the new state back to the screen. openCart registers the routes before it signs
 * in and opens the page, then returns helpers that tap and wait for the app to settle. The
 * checkout tests go through settleCart, which turns on fake timers before the page opens. Single
 * tests then replace a route or queue a one-time answer to make one step fail.
 */
import type { FakeAnswer, RecordedRequest } from '@/platform/http'
import { describe, expect, it, vi } from 'vitest'
import { navigation } from '@/platform/navigation'
import { useUserStore } from '@/stores/user'
import { openSignedIn } from '../alarmFixtures'
import { settle, settleFake } from '../mount'
import { fakes } from '../platform'
import { ok, refused, requestsTo, top } from './mallFixtures'

const CART = '/pagesB/mall/shopCart'

/**
 * The flat form the tests write carts in. price is per unit: the fake multiplies it by quantity
 * for the item's amount, and optional fields left out go over the wire as empty strings.
 */
interface Line { id: string, goodsName: string, skuName?: string, quantity: number, price: number, bindingWay?: string, field1?: string, field2?: string }

/** A cart on the fake back end: one group per goods name, totals computed like the server. */
function serveCart(initial: Line[]) {
  // Copies each line, because the add and minus handlers change quantity in place and LINES is
  // shared by the tests as the default cart.
  let lines = initial.map(l => ({ ...l }))
  const { http } = fakes()
  http.on('GET', '/cart', () => {
    const groups = new Map<string, { goodsName: string, items: unknown[] }>()
    // Items with the same goodsName join one group, and the Map keeps groups in order of first
    // appearance, so the row order follows the input.
    for (const l of lines) {
      const group = groups.get(l.goodsName) ?? { goodsName: l.goodsName, items: [] }
      groups.set(l.goodsName, group)
      group.items.push({ id: l.id, skuName: l.skuName ?? '', bindingWay: l.bindingWay ?? '', field1: l.field1 ?? '', field2: l.field2 ?? '', amount: l.price * l.quantity, quantity: l.quantity })
    }
    return ok({ goodVos: [...groups.values()], totalAmount: lines.reduce((s, l) => s + l.price * l.quantity, 0) })
  })
  // The item id is the last path segment of the request URL, decoded in case it was escaped.
  const idOf = (req: RecordedRequest) => decodeURIComponent(req.url.split('/').at(-1)!)
  http.on('POST', /\/cart\/add\//, (req) => {
    // The id must belong to a line of the cart; an unknown one makes find return undefined and the
    // handler throw.
    lines.find(l => l.id === idOf(req))!.quantity++
    return ok()
  })
  http.on('POST', /\/cart\/minus\//, (req) => {
    lines.find(l => l.id === idOf(req))!.quantity--
    return ok()
  })
  http.on('POST', /\/cart\/remove\//, (req) => {
    // Removal swaps in a new array instead of changing the old one, and an id that is not in the
    // cart changes nothing.
    lines = lines.filter(l => l.id !== idOf(req))
    return ok()
  })
  // An accessor rather than the array itself, since a removal reassigns lines and a captured
  // reference would go stale.
  return { lines: () => lines }
}

/**
 * The cart totals 2 × 10 + 1 × 10 + 1 × 129 = 159, the base for the totals expected after quantity
 * changes.
 */
const LINES: Line[] = [
  { id: '9001', goodsName: '短信报警套餐', skuName: '200条', quantity: 2, price: 10 },
  { id: '9002', goodsName: '语音报警套餐', skuName: '100次', quantity: 1, price: 10, bindingWay: '用户', field1: '13800138000', field2: '王小明' },
  { id: '9003', goodsName: '烟感探测器', quantity: 1, price: 129 },
]

/**
 * Opens the cart page signed in, with the given lines on the fake back end. The cart and address
 * routes are registered first because the page may ask for them as soon as it opens. Tests that
 * need another answer override it after this returns.
 */
async function openCart(lines: Line[] = LINES, options: Parameters<typeof openSignedIn>[2] = {}) {
  const cart = serveCart(lines)
  fakes().http.on('GET', '/contact/addr/list', ok([{ id: '7300000000000600001', status: true }, { id: '7300000000000600002', status: false }]))
  const app = await openSignedIn(CART, true, options)
  // Looks the page frame up again on each call, so helpers read what is rendered now and not a
  // wrapper found before a reload.
  const screen = () => app.wrapper.find('.page-frame[data-route="pagesB/mall/shopCart"]')
  // With fake timers the settling has to push the clock itself, so the caller's advance function
  // is handed on; otherwise the ordinary settle is enough.
  const wait = options.fakeTimers ? () => settleFake(options.fakeTimers!) : settle
  const ui = {
    titles: () => screen().findAll('.cart-row__title').map(t => t.text()),
    quantities: () => screen().findAll('.cart-row__quantity').map(q => q.text()),
    total: () => screen().find('.cart__total strong').text(),
    row: (index: number) => screen().findAll('.cart-row')[index]!,
    // index picks among all matches of the selector on the page. For a button that occurs once per
    // row it is therefore the row number, counted from 0.
    async tap(selector: string, index = 0) {
      await screen().findAll(selector)[index]!.trigger('click')
      await wait()
    },
    async edit() {
      await ui.tap('.cart__edit')
    },
    async check(index: number) {
      await ui.row(index).find('.cart-row__check').trigger('click')
      await wait()
    },
    // Needs both the checkbox class on the control and a checked icon inside it, so a control of
    // another kind reads as not checked.
    allChecked: () => screen().find('.cart__all').classes().includes('van-checkbox') && screen().find('.cart__all .van-checkbox__icon--checked').exists(),
  }
  return { ...app, screen, cart, ui, wait }
}

/**
 * Ids of the removal requests in the order they were sent, whatever the back end answered.
 */
const removals = () => fakes().http.requests.filter(r => r.url.includes('/cart/remove/')).map(r => r.url.split('/').at(-1))

describe('cart rows', () => {
  it('one row per item in group order, group fields over item fields, title and binding line', async () => {
    // The first group's name wins over the item's own, and an empty skuName adds no " - " suffix.
    // In the second group the binding way and field2 come from the group and field1 from the item,
    // which gives "设备:烟感-SN01"; the last item's own "用户" loses to the group's "设备". The amounts
    // add up to 26 while totalAmount is 50, so the total shown has to be the server's.
    fakes().http.on('GET', '/cart', ok({
      goodVos: [
        { goodsName: '组名', items: [{ id: '1', goodsName: '项名', skuName: 'A', amount: 5, quantity: 1 }, { id: '2', skuName: '', bindingWay: '', field1: 'F1', amount: 6, quantity: 2 }] },
        { bindingWay: '设备', field2: '烟感', items: [{ id: '3', goodsName: '设备服务', field1: 'SN01', amount: 7, quantity: 1 }, { id: '4', goodsName: '另一项', bindingWay: '用户', amount: 8, quantity: 3 }] },
      ],
      totalAmount: 50,
    }))
    const app = await openSignedIn(CART)
    const screen = app.screen
    expect(screen().findAll('.cart-row__title').map(t => t.text())).toEqual(['组名 - A', '组名', '设备服务', '另一项'])
    expect(screen().findAll('.cart-row').map(r => r.find('.cart-row__binding').exists() ? r.find('.cart-row__binding').text() : '')).toEqual(['', '-F1', '设备:烟感-SN01', '设备:烟感'])
    expect(screen().findAll('.cart-row__amount').map(a => a.text())).toEqual(['¥5', '¥6', '¥7', '¥8'])
    expect(screen().find('.cart__total strong').text()).toBe('¥50')
    expect(screen().findAll('.cart-row__image').every(i => i.attributes('src') === '/static/logo.png')).toBe(true)
  })

  it('an empty cart shows the empty picture and answers settle and delete with their hints', async () => {
    const { screen, ui } = await openCart([])
    expect(screen().find('.cart__empty img').attributes('src')).toBe('/static/image/empty.png')
    await ui.tap('.cart__action')
    await ui.edit()
    await ui.tap('.cart__action--delete')
    expect(fakes().ui.toastTitles()).toEqual(['请选择商品', '请选择要删除的商品'])
    // Neither hint may be preceded by a confirmation dialog, since there is nothing to confirm.
    expect(fakes().ui.modals).toHaveLength(0)
  })

  it('a refused cart keeps the rows it showed', async () => {
    const { screen, ui } = await openCart()
    // Replaces only the read route. The "+" request still succeeds, and it is the reload after it
    // that gets refused.
    fakes().http.on('GET', '/cart', refused('购物车服务繁忙'))
    await ui.tap('.cart-row__stepper button[aria-label="增加"]')
    expect(fakes().ui.toastTitles()).toContain('购物车服务繁忙')
    expect(screen().findAll('.cart-row')).toHaveLength(3)
  })
})

describe('quantities', () => {
  it('"+" and "-" go to the back end and the reloaded cart shows the new numbers and total', async () => {
    const { ui } = await openCart()
    expect(ui.quantities()).toEqual(['2', '1', '1'])
    await ui.tap('.cart-row__stepper button[aria-label="增加"]', 2)
    expect(ui.quantities()).toEqual(['2', '1', '2'])
    // The third row went from 1 to 2, so 159 + 129 = 288; taking one from the first row then gives
    // 288 - 10 = 278.
    expect(ui.total()).toBe('¥288')
    await ui.tap('.cart-row__stepper button[aria-label="减少"]', 0)
    expect(ui.quantities()).toEqual(['1', '1', '2'])
    expect(ui.total()).toBe('¥278')
  })

  it('"-" at 1 sends nothing: a quantity stays at least 1', async () => {
    // The second row starts at quantity 1, the lowest allowed value, so its "-" button is disabled
    // from the start.
    const { ui, row } = await openCart().then(a => ({ ...a, row: a.ui.row(1) }))
    expect(row.find('button[aria-label="减少"]').attributes('disabled')).toBeDefined()
    await ui.tap('.cart-row__stepper button[aria-label="减少"]', 1)
    expect(fakes().http.requests.filter(r => r.url.includes('/cart/minus/'))).toHaveLength(0)
    expect(ui.quantities()[1]).toBe('1')
  })

  it('a refused "-" shows the server\'s message and leaves the number', async () => {
    const { ui } = await openCart()
    // The one-time refusal takes precedence over serveCart's handler, so the stored quantity is
    // untouched. It is tried on the row with quantity 2, because at 1 no request would leave the
    // screen.
    fakes().http.once('POST', /\/cart\/minus\//, refused('商品数量不能少于1件'))
    await ui.tap('.cart-row__stepper button[aria-label="减少"]', 0)
    expect(fakes().ui.toastTitles()).toContain('商品数量不能少于1件')
    expect(ui.quantities()[0]).toBe('2')
  })
})

describe('selection', () => {
  it('checking every row by hand turns "全选" on, unchecking one turns it off; "全选" checks and clears all', async () => {
    const { ui, screen } = await openCart()
    await ui.edit()
    expect(screen().findAll('.cart-row__check')).toHaveLength(3)
    for (const i of [0, 1, 2]) await ui.check(i)
    expect(ui.allChecked()).toBe(true)
    // After all three rows are checked, clearing one must clear "全选" as well; the next tap on it
    // then selects everything again instead of clearing the other two.
    await ui.check(1)
    expect(ui.allChecked()).toBe(false)
    await ui.tap('.cart__all')
    expect(screen().findAll('.cart-row__check .van-checkbox__icon--checked')).toHaveLength(3)
    await ui.tap('.cart__all')
    expect(screen().findAll('.cart-row__check .van-checkbox__icon--checked')).toHaveLength(0)
  })

  it('settling is offered outside edit mode only, deleting inside it only', async () => {
    const { ui, screen } = await openCart()
    expect(screen().find('.cart__action').text()).toBe('去结算')
    expect(screen().find('.cart__action--delete').exists()).toBe(false)
    await ui.edit()
    // The delete button also matches the general action selector, so the same lookup finds "去结算"
    // before editing and "删除" after.
    expect(screen().find('.cart__action').text()).toBe('删除')
    expect(screen().find('.cart__total').exists()).toBe(false)
  })
})

describe('delete', () => {
  const transport: FakeAnswer = { fail: 'request:fail' }
  // Rows one and two are selected in each case, and second is what the back end says to the
  // removal of 9002. Undefined leaves serveCart's handler in charge, so that removal succeeds too.
  it.each([
    { case: 'every removal succeeds', second: undefined, toast: '删除成功', icon: 'success', left: ['烟感探测器'] },
    { case: 'one removal is refused', second: refused('该商品已下单，无法删除'), toast: '该商品已下单，无法删除', icon: 'none', left: ['语音报警套餐 - 100次', '烟感探测器'] },
    { case: 'one removal fails in transport', second: transport, toast: '网络请求失败', icon: 'none', left: ['语音报警套餐 - 100次', '烟感探测器'] },
  ])('$case: the toast says so, the cart is read again and the selection keeps only rows still there', async ({ second, toast, icon, left }) => {
    const { ui, screen } = await openCart()
    await ui.edit()
    await ui.check(0)
    await ui.check(1)
    if (second)
      fakes().http.once('POST', /\/cart\/remove\/9002/, second)
    // The answer has to be queued before the tap, because the tap waits for the app to settle and
    // the dialog opens within that time.
    fakes().ui.answerModal('confirm')
    // Opening the page has already read the cart, so the reload is counted relative to this
    // number: exactly one more read for two removals.
    const readsBefore = requestsTo('/cart').length
    await ui.tap('.cart__action--delete')
    expect(fakes().ui.modals.at(-1)!.options).toMatchObject({ title: '提示', content: '确定要删除选中的商品吗？' })
    // Both removals went out, the refused one too.
    expect(removals()).toEqual(['9001', '9002'])
    expect(fakes().ui.toasts.at(-1)).toMatchObject({ title: toast, icon })
    expect(requestsTo('/cart').length).toBe(readsBefore + 1)
    expect(ui.titles()).toEqual(left)
    // The removed line is no longer selected; one that stays keeps its check.
    const checked = screen().findAll('.cart-row').map(r => r.find('.van-checkbox__icon--checked').exists())
    // Only the line whose removal failed may still be checked. With both removed the expectation
    // is [false]; with 9002 left it is [true, false].
    expect(checked).toEqual(left.map(title => title.startsWith('语音')))
  })

  it('cancelling the confirmation removes nothing', async () => {
    const { ui } = await openCart()
    await ui.edit()
    await ui.check(0)
    fakes().ui.answerModal('cancel')
    await ui.tap('.cart__action--delete')
    expect(removals()).toEqual([])
    expect(ui.titles()).toHaveLength(3)
  })
})

describe('checkout', () => {
  // Prepares a checkout under fake timers. The clock is replaced and the storage filled before the
  // page opens, so the page sees both from its first step.
  async function settleCart(storage: Record<string, unknown> = {}) {
    vi.useFakeTimers()
    const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms)
    for (const [k, v] of Object.entries(storage)) fakes().storage.set(k, v)
    const app = await openCart(LINES, { fakeTimers: advance })
    fakes().http.on('POST', '/mall/order/cart', () => {
      // Empties the live array in place, as an accepted order does to the cart, so the next cart
      // read returns no rows. It needs app, which is why this route is registered after openCart.
      app.cart.lines().splice(0)
      return ok('7300000000000990001')
    })
    // Shipping and discounts make the order's amount differ from the cart's total.
    fakes().http.on('GET', '/mall/order/amount/7300000000000990001', ok(139))
    return { ...app, advance }
  }
  const orderBodies = () => requestsTo('/mall/order/cart', 'POST').map(r => r.data)

  it('orders the whole cart with the stored address, then opens payment with the order\'s own amount', async () => {
    // This id is the second address in the list, the one with status false, so the stored choice
    // decides and not the flag.
    const { ui, advance, screen } = await settleCart({ addrId: '7300000000000600002' })
    fakes().ui.answerModal('confirm')
    await ui.tap('.cart__action')
    expect(fakes().ui.modals[0]!.options).toMatchObject({ title: '提示', content: '确定要结算购物车里所有的商品吗？' })
    expect(orderBodies()).toEqual([{ platform: 1, addrId: '7300000000000600002' }])
    expect(fakes().ui.toasts.at(-1)).toMatchObject({ title: '操作成功', icon: 'success' })
    expect(screen().find('.cart__empty').exists()).toBe(true)
    expect(top().route).toBe('pagesB/mall/shopCart')
    // Payment opens only once the clock moves on, which leaves the success toast on the cart page
    // first. The price passed on is 139 from the order, not the cart's 159.
    await advance(500)
    expect(top()).toEqual({ route: 'pagesB/mall/orderPay', query: { orderId: '7300000000000990001', price: '139' } })
    navigation.back()
    expect(top().route).toBe('pagesB/mall/shopCart')
  })

  it('a second tap while the order request runs sends no second order', async () => {
    const { ui, advance } = await settleCart()
    // Set when the order request reaches the handler; until the test calls it the request stays
    // pending, which holds the window for the second tap open.
    let answer!: (a: FakeAnswer) => void
    fakes().http.once('POST', '/mall/order/cart', () => new Promise<FakeAnswer>((resolve) => {
      answer = resolve
    }))
    fakes().ui.answerModal('confirm')
    // A second confirmation is queued so that, if the second tap did open a dialog, it would be
    // accepted and a duplicate order would show up in the count.
    fakes().ui.answerModal('confirm')
    await ui.tap('.cart__action')
    await ui.tap('.cart__action')
    answer(ok('7300000000000990002'))
    await settleFake(advance)
    expect(orderBodies()).toHaveLength(1)
  })

  it('a refused order shows the server\'s message and the cart stays', async () => {
    const { ui, advance } = await settleCart()
    fakes().http.once('POST', '/mall/order/cart', refused('请选择收货地址'))
    fakes().ui.answerModal('confirm')
    await ui.tap('.cart__action')
    // Goes well past the 500 ms after which a successful order opens payment, so a late navigation
    // would be noticed.
    await advance(1000)
    expect(fakes().ui.toastTitles()).toContain('请选择收货地址')
    expect(ui.titles()).toHaveLength(3)
    expect(top().route).toBe('pagesB/mall/shopCart')
  })

  // The address list has an entry with status true in both cases, yet it is not used as a
  // fallback. The field must be present as an explicit null, since toEqual tells null from a
  // missing key.
  it.each([
    { case: 'no address chosen', storage: {}, addrId: null },
    { case: 'an id that is not one of this user\'s addresses', storage: { addrId: '7300000000000600004' }, addrId: null },
  ])('$case: the order goes out with addrId null', async ({ storage, addrId }) => {
    const { ui } = await settleCart(storage)
    fakes().ui.answerModal('confirm')
    await ui.tap('.cart__action')
    expect(orderBodies()).toEqual([{ platform: 1, addrId }])
  })

  it('after a logout and a sign-in as another user the cart sends no address of the first', async () => {
    // The fake address list still contains this id, so it would pass as a valid address if logout
    // left it in storage.
    fakes().storage.set('addrId', '7300000000000600001')
    useUserStore().logout()
    expect(fakes().storage.get('addrId')).toBeUndefined()
    const { ui } = await settleCart()
    fakes().ui.answerModal('confirm')
    await ui.tap('.cart__action')
    expect(orderBodies()).toEqual([{ platform: 1, addrId: null }])
  })
})
