/*
 * Follows payments from the choice of a way to their outcome, for mall orders and for recharges,
 * and checks the balance figures and the amount rules. Confirming sends a repay request for the
 * chosen way; the screen then asks the payment status once a second until it is paid or the screen
 * is left. These tests run on a fake clock, so each step of the polling is released by `advance`
 * and requests can be counted exactly. Status answers come from a queue, so their order in a test
 * is the order in which the screen meets them.
 */
import { describe, expect, it, vi } from 'vitest'
import { navigation } from '@/platform/navigation'
import { isRechargeAmount, typedAmount } from '@/pagesB/mine/recharge/rechargeAmount'
import { openSignedIn } from '../alarmFixtures'
import { settle, settleFake } from '../mount'
import { fakes } from '../platform'

const ORDER = '7300000000000900042'
const PAY = `/pagesB/mall/orderPay?orderId=${ORDER}&price=99.5`
const OK = (data: unknown = null) => ({ statusCode: 200, data: { code: 'SUCCESS', message: '操作成功', data } })
/**
 * The back end calls one field wxPackage, while the payment request expects it as `package`; the
 * in-app test checks that renaming.
 */
const WX = { timeStamp: '1766800000', nonceStr: 'abc', wxPackage: 'prepay_id=wx1', signType: 'RSA', paySign: 'sig' }

const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms)

/** Status answers in turn; the last one repeats. */
function serveStatuses(...texts: (string | { code: string, message: string })[]) {
  const queue = [...texts]
  fakes().http.on('GET', `/mall/order/payStatus/${ORDER}`, () => {
    const next = queue.length > 1 ? queue.shift()! : queue[0]
    // A plain text is wrapped as a successful answer, while an object is used as the whole body,
    // which is how a test makes the status read itself fail.
    return typeof next === 'string' ? OK(next) : { statusCode: 200, data: next }
  })
}

function servePay(balance = 10) {
  const { http } = fakes()
  http.on('GET', '/manage/account/balance', OK({ balance, voiceCount: 0, smsCount: 0 }))
  http.on('POST', `/mall/order/repay/${ORDER}`, (req) => {
    // The way is read from the query of the URL, not from the body. The base address is there just
    // because URL cannot parse a relative path alone.
    const way = new URL(req.url, 'http://x').searchParams.get('paymentWay')
    // The answer's shape depends on the way: '1' gives a link to draw as a QR code, '2' the
    // parameters for the in-app payment, and others, such as '0' for the balance, no data.
    return OK(way === '1' ? { codeUrl: 'weixin://wxpay/bizpayurl?pr=abc' } : way === '2' ? WX : null)
  })
}

const payRequests = () => fakes().http.requests.filter(r => r.url.includes('/repay/')).map(r => new URL(r.url, 'http://x').searchParams.get('paymentWay'))
const statusAsks = () => fakes().http.requests.filter(r => r.url.includes('/payStatus/')).length

async function openPay(url = PAY) {
  // Switched on before the screen opens, so that the timers it sets run on the fake clock.
  vi.useFakeTimers()
  const app = await openSignedIn(url, true, { fakeTimers: advance })
  const screen = () => app.wrapper.find('.order-pay')
  const choose = async (label: string) => {
    await screen().findAll('.payment-ways__choice').find(b => b.text().includes(label))!.trigger('click')
    await settleFake(advance)
  }
  // Looked up on each call, because the button disappears while a payment is being followed and
  // comes back after a failure.
  const confirm = () => screen().find('.order-pay__confirm button')
  return { ...app, screen, choose, confirm }
}

describe('order payment', () => {
  it('follows a balance payment: unpaid, failed, paid, then nothing more', async () => {
    servePay(200)
    // The fourth answer is a trap: if the screen went on asking after "订单已支付", it would fall back
    // to unpaid.
    serveStatuses('订单未支付', '订单支付失败', '订单已支付', '订单未支付')
    const { screen, choose, confirm } = await openPay()
    await choose('余额支付')
    expect(screen().find('.order-pay__balance').text()).toBe('当前余额：200.00')
    await confirm().trigger('click')
    await settleFake(advance)
    expect(payRequests()).toEqual(['0'])
    expect(confirm().exists()).toBe(false)
    // Confirming alone asks nothing; the first status read comes a second later.
    expect(statusAsks()).toBe(0)

    const icon = () => screen().find('.pay-status__icon')
    await advance(1000)
    expect(screen().find('.pay-status__text').text()).toBe('订单未支付')
    expect(icon().classes()).toContain('van-icon-clock')
    await advance(1000)
    expect(icon().classes()).toContain('van-icon-clear')
    // A failed payment brings the button back, so another way can be chosen.
    expect(confirm().exists()).toBe(true)
    await advance(1000)
    expect(screen().find('.pay-status__text').text()).toBe('订单已支付')
    expect(icon().classes()).toContain('van-icon-checked')
    await advance(5000)
    // Three seconds brought three reads, and the five seconds after the paid answer added none.
    expect(statusAsks()).toBe(3)
    expect(screen().find('.pay-status__text').text()).toBe('订单已支付')
  })

  it('reads the balance again once a balance payment is paid', async () => {
    let balance = 200
    servePay()
    // Replaces the fixed balance of servePay with a handler that reads the variable at each
    // request, so a later change shows up in the next answer.
    fakes().http.on('GET', '/manage/account/balance', () => OK({ balance, voiceCount: 0, smsCount: 0 }))
    serveStatuses('订单未支付', '订单已支付')
    const { screen, choose, confirm } = await openPay()
    await choose('余额支付')
    await confirm().trigger('click')
    await settleFake(advance)
    // Changed after the payment was sent and before the second status read says paid, so 100.50
    // can only come from a fresh request.
    balance = 100.5
    await advance(2000)
    expect(screen().find('.pay-status__text').text()).toBe('订单已支付')
    expect(screen().find('.order-pay__balance').text()).toBe('当前余额：100.50')
  })

  it('shows (余额不足) and still sends the balance payment; two quick taps send one', async () => {
    servePay(10)
    serveStatuses('订单未支付')
    const { http } = fakes()
    let release!: () => void
    // The answer is held back so that the second tap falls while the first request is still under
    // way. `release` gets its value inside the handler, so it can be called only once a request
    // has arrived.
    http.on('POST', `/mall/order/repay/${ORDER}`, () => new Promise((resolve) => {
      release = () => resolve({ statusCode: 200, data: { code: 'FAILURE', message: '账户余额不足，请先充值' } })
    }))
    const { screen, choose, confirm } = await openPay()
    await choose('余额支付')
    expect(screen().find('.order-pay__short').text()).toBe('(余额不足)')
    await confirm().trigger('click')
    await confirm().trigger('click')
    release()
    await settleFake(advance)
    // One request in spite of two taps, and it was sent although the balance was shown as too low;
    // the refusal is left to the back end.
    expect(payRequests()).toEqual(['0'])
    expect(fakes().ui.toastTitles()).toEqual(['账户余额不足，请先充值'])
    expect(confirm().exists()).toBe(true)
  })

  it('draws the QR code and tells a refused status read once, not every second', async () => {
    servePay()
    serveStatuses({ code: 'FAILURE', message: '订单状态查询失败' })
    const { screen, choose, confirm } = await openPay()
    await choose('微信扫码支付')
    await confirm().trigger('click')
    await settleFake(advance)
    // The picture may not be there yet after settling, so the check is repeated until it passes.
    await vi.waitFor(() => expect(screen().find('.qr-code img').exists()).toBe(true))
    await advance(5000)
    // A refused read does not end the polling: five seconds bring five reads, yet the message
    // appears once.
    expect(statusAsks()).toBe(5)
    expect(fakes().ui.toastTitles()).toEqual(['订单状态查询失败'])
  })

  it('confirms an in-app payment with the back end before saying it succeeded', async () => {
    servePay()
    serveStatuses('订单未支付', '订单未支付', '订单已支付')
    const { payment, ui } = fakes()
    const { screen, confirm } = await openPay()
    // No way is chosen first, so this also shows that the in-app payment is the preselected one.
    await confirm().trigger('click')
    await settleFake(advance)
    expect(payment.requests()).toEqual([{ provider: 'wxpay', timeStamp: '1766800000', nonceStr: 'abc', package: 'prepay_id=wx1', signType: 'RSA', paySign: 'sig' }])
    payment.finish('paid')
    await settleFake(advance)
    expect(screen().find('.pay-status__text').text()).toBe('支付结果确认中')
    // The back end may not have heard of the payment yet: its "unpaid" does not replace the word.
    await advance(1000)
    expect(screen().find('.pay-status__text').text()).toBe('支付结果确认中')
    expect(screen().find('.pay-status__icon').exists()).toBe(false)
    expect(ui.toastTitles()).toEqual([])
    // With the second already passed this makes three reads: unpaid, unpaid, paid. The success
    // message waits for the third.
    await advance(2000)
    expect(ui.toastTitles()).toEqual(['支付成功'])
    await advance(1000)
    // The order list takes the place of the payment screen, so going back from it cannot lead to
    // an order that is already paid.
    expect(navigation.stack().map(e => e.route.path)).toEqual(['pages/login/login', 'pagesB/mall/order'])
  })

  it('keeps the button after a failed in-app payment', async () => {
    servePay()
    const { payment, ui } = fakes()
    const { confirm } = await openPay()
    // The outcome is set before the tap, so the payment fails as soon as it is requested.
    payment.finish('failed')
    await confirm().trigger('click')
    await settleFake(advance)
    expect(ui.toasts.at(-1)).toMatchObject({ title: '支付失败', icon: 'error' })
    expect(confirm().exists()).toBe(true)
    expect(statusAsks()).toBe(0)
  })

  it('stops asking once the screen is left', async () => {
    servePay()
    serveStatuses('订单未支付')
    const { choose, confirm } = await openPay()
    await choose('微信扫码支付')
    await confirm().trigger('click')
    await settleFake(advance)
    await advance(2000)
    navigation.back(1)
    await settleFake(advance)
    await advance(5000)
    // The two reads happened before leaving; the five seconds afterwards add none.
    expect(statusAsks()).toBe(2)
  })
})

describe('balance records', () => {
  it('shows every money figure with two decimals; a balance the record lacks stays blank', async () => {
    // The figures arrive as numbers, as text ('125.5') and as null, so formatting has to handle
    // the three. Null must stay blank, because 0.00 would state a balance that nobody reported.
    fakes().http.on('GET', '/manage/account/balance/page', OK({ content: [
      { id: 'r1', date: '2026-01-02 10:00:00', amount: 25.5, orderType: '订单编号', businessId: 'b1', businessType: '余额充值', beforeBalance: 100, afterBalance: '125.5' },
      { id: 'r2', date: '2026-01-01 10:00:00', amount: -8, orderType: '订单编号', businessId: 'b2', businessType: '商品购买', beforeBalance: null, afterBalance: 100 },
    ], totalElements: 2 }))
    const app = await openSignedIn('/pagesB/mine/recharge/detail')
    await settle()
    const cards = app.wrapper.findAll('.balance-card')
    // The sign stands before the currency mark, so -8 becomes "-￥8.00".
    expect(cards.map(c => c.find('.balance-card__amount').text())).toEqual(['+￥25.50', '-￥8.00'])
    expect(cards.map(c => c.findAll('p').slice(2).map(p => p.text()))).toEqual([
      ['交易前余额100.00', '交易后余额125.50'],
      ['交易前余额', '交易后余额100.00'],
    ])
  })
})

describe('recharge amount', () => {
  // Two steps are checked in turn. First the letters are dropped, so "12a.5" becomes "12.5"; then
  // the rest is judged as an amount. "100.123" is kept as typed and refused, not rounded, and ".5"
  // is refused because no digit stands before the point.
  it.each([
    ['12a.5', '12.5', true],
    ['0', '0', false],
    ['1.2.3', '1.2.3', false],
    ['0.01', '0.01', true],
    ['100.123', '100.123', false],
    ['abc', '', false],
    ['.5', '.5', false],
    ['30', '30', true],
  ])('%s', (typed, kept, valid) => {
    expect(typedAmount(typed)).toBe(kept)
    expect(isRechargeAmount(typedAmount(typed))).toBe(valid)
  })
})

describe('recharge centre', () => {
  function serveRecharge() {
    const { http } = fakes()
    let balance = 20
    http.on('GET', '/manage/account/balance', () => OK({ balance, voiceCount: 0, smsCount: 0 }))
    http.on('POST', '/mall/order/recharge', OK(ORDER))
    http.on('POST', `/mall/order/repay/${ORDER}`, req => OK(req.url.includes('paymentWay=1') ? { codeUrl: 'weixin://x' } : WX))
    // Changes the variable that the balance handler reads, so the next balance request answers
    // with the new sum.
    return { credit: (n: number) => (balance += n) }
  }
  const creates = () => fakes().http.requests.filter(r => r.url.endsWith('/mall/order/recharge')).map(r => r.data)

  async function openRecharge() {
    vi.useFakeTimers()
    const app = await openSignedIn('/pagesB/mine/recharge/index', true, { fakeTimers: advance })
    const screen = () => app.wrapper.find('.recharge')
    const button = () => screen().find('.recharge__submit button')
    return { ...app, screen, button }
  }

  it('takes the last of preset and typed amount, and stays disabled for an amount it cannot send', async () => {
    serveRecharge()
    const { screen, button } = await openRecharge()
    expect(button().attributes('disabled')).toBeDefined()
    await screen().findAll('.recharge__preset')[1].trigger('click')
    expect(button().attributes('disabled')).toBeUndefined()
    const input = screen().find('.recharge__custom')
    await input.setValue('3a0')
    // The field itself is rewritten to the kept text, so what is seen is what would be sent.
    expect((input.element as HTMLInputElement).value).toBe('30')
    // Typing takes the selection away from the preset, so two amounts can't be active at once.
    expect(screen().findAll('.recharge__preset.is-active')).toHaveLength(0)
    await input.setValue('100.123')
    expect(button().attributes('disabled')).toBeDefined()
    await input.setValue('30')
    await screen().findAll('.payment-ways__choice')[0].trigger('click')
    await button().trigger('click')
    await settleFake(advance)
    // One order, with the typed amount as text; neither the preset tapped earlier nor the refused
    // "100.123" left an order behind.
    expect(creates()).toEqual([{ amount: '30', platform: 1 }])
  })

  it('pays a QR recharge, reads the balance again once paid, and makes one order per amount and way', async () => {
    const money = serveRecharge()
    serveStatuses('订单未支付', '订单已支付')
    const { screen, button } = await openRecharge()
    expect(screen().find('.recharge__balance-value').text()).toBe('¥ 20.00')
    await screen().find('.recharge__custom').setValue('30')
    await button().trigger('click')
    await settleFake(advance)
    expect(button().exists()).toBe(false)
    // Credited after the first balance was shown, so "¥ 50.00" (20 + 30) proves a second read.
    money.credit(30)
    await advance(2000)
    expect(screen().find('.pay-status__text').text()).toBe('订单已支付')
    expect(screen().find('.recharge__balance-value').text()).toBe('¥ 50.00')
    expect(creates()).toHaveLength(1)
  })

  it('pays the same in-app recharge order again after a failure', async () => {
    serveRecharge()
    const { payment } = fakes()
    const { screen, button } = await openRecharge()
    await screen().findAll('.payment-ways__choice')[0].trigger('click')
    await screen().findAll('.recharge__preset')[0].trigger('click')
    // Two outcomes are set ahead, one for each tap: the first payment is cancelled and the second
    // fails. Both are told as "支付失败".
    payment.finish('cancelled')
    payment.finish('failed')
    await button().trigger('click')
    await settleFake(advance)
    await button().trigger('click')
    await settleFake(advance)
    // The second tap pays the existing order again: two payment requests, but one order created. A
    // new order for each attempt would leave unpaid ones behind.
    expect(creates()).toHaveLength(1)
    expect(payment.requests()).toHaveLength(2)
    expect(fakes().ui.toastTitles()).toEqual(['支付失败', '支付失败'])
  })
})
