import type { AppSession } from './harness'
import { describe, expect, it } from 'vitest'
import { SEED_ADDRESS } from '../../server/seed/address'
import { mallStateOf, SEED_MALL } from '../../server/seed/mall'
import { DEMO_USERS } from '../../server/seed/users'
import { useApp } from './harness'

const app = useApp()
/**
 * Both orders must be unpaid in the seed data. This one is a service plan, finished as soon as it
 * is paid; the next holds goods that still have to be shipped, so it moves to 待发货 instead.
 */
const UNPAID = '7300000000000900001'
const UNPAID_PHYSICAL = '7300000000000900002'

async function balanceOf(s: AppSession): Promise<number> {
  const token = await s.page.evaluate(() => JSON.parse(localStorage.getItem('veskora:token') ?? '""'))
  const res = await fetch(`${s.standIn.url}/api/manage/account/balance`, { headers: { Authorization: `Bearer ${token}` } })
  return (await res.json()).data.balance
}

describe('orders and payment', () => {
  it('pays one order by balance and another by QR code, and the order list follows', async () => {
    const s = await app.signedIn()
    const { handle, screen, page } = s
    const before = await balanceOf(s)
    await handle('nav.push', '/pagesB/mall/order?type=0')
    // A function and not a fixed locator, so that each use calls screen() again and looks at the
    // screen now on top.
    const card = (id: string) => screen().locator('.order-card').filter({ hasText: id })
    await expect.poll(() => card(UNPAID_PHYSICAL).count()).toBe(1)
    const amount = Number((await card(UNPAID_PHYSICAL).locator('.order-card__amount').textContent())!.replace('¥', ''))

    await card(UNPAID_PHYSICAL).getByRole('button', { name: '立即支付' }).click()
    await expect.poll(() => s.topRoute()).toBe('pagesB/mall/orderPay')
    await screen().getByRole('radio', { name: '余额支付' }).click()
    await expect.poll(() => screen().locator('.order-pay__balance').textContent()).toContain(before.toFixed(2))
    await screen().getByRole('button', { name: '确认支付' }).click()
    // The status text follows from asking the server, so it gets a longer limit of its own.
    await expect.poll(() => screen().locator('.pay-status__text').textContent(), { timeout: 5000 }).toBe('订单已支付')
    // Compared to two decimals because subtracting amounts in floating point can be off by a tiny
    // fraction: 100 - 99.9 is not exactly 0.1.
    expect(await balanceOf(s)).toBeCloseTo(before - amount, 2)

    await page.goBack()
    await expect.poll(() => s.topRoute()).toBe('pagesB/mall/order')
    await screen().getByRole('tab', { name: '待发货' }).click()
    await expect.poll(() => card(UNPAID_PHYSICAL).count()).toBe(1)

    await screen().getByRole('tab', { name: '待付款' }).click()
    await expect.poll(() => card(UNPAID).count()).toBe(1)
    await card(UNPAID).getByRole('button', { name: '立即支付' }).click()
    await expect.poll(() => s.topRoute()).toBe('pagesB/mall/orderPay')
    await screen().getByRole('radio', { name: '微信扫码支付' }).click()
    await screen().getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => screen().locator('.qr-code img').count()).toBe(1)
    // The unpaid text must be seen before the order is marked, otherwise the change to paid below
    // would prove nothing.
    await expect.poll(() => screen().locator('.pay-status__text').textContent()).toBe('订单未支付')
    // Marks the order on the server without telling the page, so the next line passes only if the
    // page asks again by itself.
    expect(s.standIn.control.hooks.markPaid({ orderId: UNPAID })).toEqual({ ok: true })
    await expect.poll(() => screen().locator('.pay-status__text').textContent()).toBe('订单已支付')

    // A service plan needs no delivery: once paid it is done, no longer waiting for payment.
    await page.goBack()
    await screen().getByRole('tab', { name: '全部' }).click()
    await expect.poll(() => card(UNPAID).locator('.order-card__status').textContent()).toBe('已完成')
    await screen().getByRole('tab', { name: '待付款' }).click()
    // Holds because the demo user has no unpaid orders besides the two paid here; another one in
    // the seed data would break it.
    await expect.poll(() => screen().locator('.order-card').count()).toBe(0)
  })

  it('recharges 30 by QR code and shows the new balance and its record', async () => {
    const s = await app.signedIn()
    const { handle, screen } = s
    const before = await balanceOf(s)
    await handle('nav.push', '/pagesB/mine/recharge/index')
    await expect.poll(() => screen().locator('.recharge__balance-value').textContent()).toContain(before.toFixed(2))
    await screen().getByRole('textbox', { name: '其他金额' }).fill('30')
    await screen().getByRole('button', { name: '立即充值' }).click()
    await expect.poll(() => screen().locator('.qr-code img').count()).toBe(1)
    // The screen does not show the order id, so it is cut out of the address of the repay request:
    // ".../repay/123?x=1" gives "123". The QR code must have been drawn first, since that shows
    // the request was made.
    const orderId = await s.page.evaluate(() => performance.getEntriesByType('resource').map(e => e.name).find(n => n.includes('/repay/'))!.split('/repay/')[1].split('?')[0])
    expect(s.standIn.control.hooks.markPaid({ orderId })).toEqual({ ok: true })
    await expect.poll(() => screen().locator('.pay-status__text').textContent()).toBe('订单已支付')
    // Paying on the server raises the balance, and the open screen has to pick that up without
    // being reloaded.
    await expect.poll(() => screen().locator('.recharge__balance-value').textContent()).toContain((before + 30).toFixed(2))

    await screen().getByRole('button', { name: '查看明细' }).click()
    await expect.poll(() => s.topRoute()).toBe('pagesB/mine/recharge/detail')
    await expect.poll(() => screen().locator('.balance-card__amount').first().textContent()).toBe('+￥30.00')
  })

  it('opens an order\'s detail and a shipped order\'s delivery track', async () => {
    const s = await app.signedIn()
    const { handle, screen, page } = s
    await handle('nav.push', '/pagesB/mall/order?type=5')
    const shipped = screen().locator('.order-card').filter({ hasText: '7300000000000900004' })
    await expect.poll(() => shipped.count()).toBe(1)
    // Pressing the body of the card opens the detail, while the button on the same card, used
    // further down, opens the delivery track.
    await shipped.locator('.order-card__body').click()
    await expect.poll(() => s.topRoute()).toBe('pagesB/mall/orderDetail')
    await expect.poll(() => screen().locator('.order-detail__status').textContent()).toContain('已发货')
    expect(await screen().locator('.order-detail__rows').textContent()).toContain('7300000000000900004')

    await page.goBack()
    await shipped.getByRole('button', { name: '查看物流' }).click()
    await expect.poll(() => s.topRoute()).toBe('pagesB/mall/logisticsDetail')
    await expect.poll(() => screen().locator('.van-step').count()).toBe(3)
    expect(await screen().locator('.logistics__card').first().textContent()).toContain('收货人：')
  })
})

/** How many requests the page has sent whose address holds `part`. */
const sent = (s: AppSession, part: string) => s.page.evaluate(p => performance.getEntriesByType('resource').filter(e => e.name.includes(p)).length, part)

describe('what the payment screens show and send', () => {
  it('the cart opens the payment screen with the order\'s own amount, shipping and discount included', async () => {
    // The delivery address is put into storage as the session is set up, so checkout finds one
    // already chosen.
    const s = await app.signedIn({ storage: { addrId: SEED_ADDRESS.home } })
    const mall = mallStateOf(s.standIn.state)
    mall.cart.push({ id: '7300000000000920099', ownerId: DEMO_USERS[0].id, goodsId: SEED_MALL.goods.formaldehyde, skuId: '', bindingId: '', quantity: 1 })
    await s.handle('nav.push', '/pagesB/mall/shopCart')
    await expect.poll(() => s.screen().locator('.cart-row').count()).toBe(3)
    const cartTotal = Number((await s.screen().locator('.cart__total strong').textContent())!.replace('¥', ''))
    await s.screen().getByRole('button', { name: '去结算' }).click()
    await s.page.locator('.van-dialog__confirm').click()
    await expect.poll(() => s.topRoute()).toBe('pagesB/mall/orderPay')
    const { query } = (await s.stack()).at(-1)!
    const order = mall.orders.find(o => o.orderId === query.orderId)!
    // Guards the checks after it: if the order cost the same as the cart total, passing on the
    // wrong one of the two would go unnoticed.
    expect(order.amount).toBeLessThan(cartTotal)
    expect(query.price).toBe(String(order.amount))
    await expect.poll(() => s.screen().locator('.order-pay__amount').textContent()).toBe(`¥${order.amount}`)
  })

  it('after the chat app reports paid, the payment screen says it is confirming until the back end says paid', async () => {
    const s = await app.signedIn()
    await s.handle('nav.push', `/pagesB/mall/orderPay?orderId=${UNPAID}&price=20`)
    await s.screen().getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => s.handle('payment.pending')).toBe(true)
    // Finishes the payment on the app's side alone. The back end still has the order as unpaid,
    // which is the state this test is about.
    await s.handle('payment.finish', 'paid')
    const status = s.screen().locator('.pay-status__text')
    await expect.poll(() => status.textContent()).toBe('支付结果确认中')
    // Two status requests mean the confirming text has outlived at least one unpaid answer, and
    // did not just show before the first came in.
    await expect.poll(() => sent(s, `/payStatus/${UNPAID}`)).toBeGreaterThanOrEqual(2)
    expect(await status.textContent()).toBe('支付结果确认中')
    expect(await s.screen().locator('.pay-status__icon').count()).toBe(0)

    // A failure on the back end brings the button back.
    await s.script({ method: 'GET', path: `/api/mall/order/payStatus/${UNPAID}`, body: { code: 'SUCCESS', message: '', data: '订单支付失败' }, times: 100 })
    // From here on the scripted answer replaces the real status, and the screen meets it at its
    // next request.
    await expect.poll(() => status.textContent()).toBe('订单支付失败')
    await expect.poll(() => s.screen().getByRole('button', { name: '确认支付' }).count()).toBe(1)
  })

  it('the recharge centre says it is confirming an in-app recharge, ignores the button meanwhile, and shows the new balance once paid', async () => {
    const s = await app.signedIn()
    const before = await balanceOf(s)
    await s.handle('nav.push', '/pagesB/mine/recharge/index')
    await s.screen().getByRole('textbox', { name: '其他金额' }).fill('30')
    await s.screen().getByRole('radio', { name: '微信支付' }).click()
    const button = s.screen().getByRole('button', { name: '立即充值' })
    await button.click()
    await expect.poll(() => s.handle('payment.pending')).toBe(true)
    await s.handle('payment.finish', 'paid')
    const status = s.screen().locator('.pay-status__text')
    await expect.poll(() => status.textContent()).toBe('支付结果确认中')
    await expect.poll(() => sent(s, '/payStatus/')).toBeGreaterThanOrEqual(2)
    expect(await status.textContent()).toBe('支付结果确认中')

    // The same order must never be paid twice.
    await button.dispatchEvent('click')
    // A second payment would show up as an extra request, which cannot be waited for, so the click
    // gets a fixed time to take effect.
    await s.page.waitForTimeout(300)
    // Neither a second in-app payment nor a second repay request may follow from the extra click.
    expect(await s.handle<unknown[]>('payment.requests')).toHaveLength(1)
    expect(await sent(s, '/mall/order/repay/')).toBe(1)

    // The recharge made by this test is the newest order, so it is the last in the list.
    const recharge = mallStateOf(s.standIn.state).orders.at(-1)!
    expect(s.standIn.control.hooks.markPaid({ orderId: recharge.orderId })).toEqual({ ok: true })
    await expect.poll(() => status.textContent()).toBe('订单已支付')
    await expect.poll(() => s.screen().locator('.recharge__balance-value').textContent()).toContain((before + 30).toFixed(2))
  })

  it('the recharge centre says why the button is unavailable for an amount it cannot take', async () => {
    const s = await app.signedIn()
    await s.handle('nav.push', '/pagesB/mine/recharge/index')
    const field = s.screen().getByRole('textbox', { name: '其他金额' })
    const hint = s.screen().locator('.recharge__hint')
    // Two dots make this no number at all, although each character in it is allowed in an amount.
    await field.fill('1.2.3')
    await expect.poll(() => hint.count()).toBe(1)
    expect((await hint.textContent())!.trim()).not.toBe('')
    expect(await s.screen().getByRole('button', { name: '立即充值' }).isDisabled()).toBe(true)
    // A valid amount has to take the hint away again, so a hint that stays up forever would fail.
    await field.fill('12.5')
    await expect.poll(() => hint.count()).toBe(0)
  })

  // Each row gives a name, the route, the request to slow down, the way to pay, the button and the
  // text to type. The payment screen types nothing because its amount arrives in the route.
  it.each([
    ['the payment screen', `/pagesB/mall/orderPay?orderId=${UNPAID}&price=20`, `/api/mall/order/repay/${UNPAID}`, '微信扫码支付', '确认支付', ''],
    ['the recharge centre', '/pagesB/mine/recharge/index', '/api/mall/order/recharge', '微信扫码支付', '立即充值', '30'],
  ])('leaving %s while its payment request is on its way starts no polling', async (_name, route, slowPath, way, action, typed) => {
    const s = await app.signedIn()
    await s.handle('nav.push', route)
    // Turns the pushed address into the form the stack uses: "/pagesB/mall/orderPay?orderId=1"
    // becomes "pagesB/mall/orderPay".
    await expect.poll(() => s.topRoute()).toBe(route.slice(1).split('?')[0])
    // The screen may still be loading its chunk: wait for the field rather than asking if it is there.
    if (typed)
      await s.screen().getByRole('textbox', { name: '其他金额' }).fill(typed)
    await s.screen().getByRole('radio', { name: way }).click()
    // Set before the button is pressed. The real answer still arrives, 800 ms late, which leaves
    // time to go back while it is under way.
    await s.script({ method: 'POST', path: slowPath, delay: 800, passThrough: true })
    await s.screen().getByRole('button', { name: action }).click()
    await s.handle('nav.back')
    // Well past the 800 ms delay, so the late answer has arrived and a poll started by it would
    // have been sent.
    await s.page.waitForTimeout(3000)
    expect(await sent(s, '/payStatus/')).toBe(0)
  })
})
