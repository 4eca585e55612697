import type { AppSession } from './harness'
import { describe, expect, it } from 'vitest'
import { useApp } from './harness'

const app = useApp()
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
    const card = (id: string) => screen().locator('.order-card').filter({ hasText: id })
    await expect.poll(() => card(UNPAID_PHYSICAL).count()).toBe(1)
    const amount = Number((await card(UNPAID_PHYSICAL).locator('.order-card__amount').textContent())!.replace('¥', ''))

    await card(UNPAID_PHYSICAL).getByRole('button', { name: '立即支付' }).click()
    await expect.poll(() => s.topRoute()).toBe('pagesB/mall/orderPay')
    await screen().getByRole('radio', { name: '余额支付' }).click()
    await expect.poll(() => screen().locator('.order-pay__balance').textContent()).toContain(before.toFixed(2))
    await screen().getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => screen().locator('.pay-status__text').textContent(), { timeout: 5000 }).toBe('订单已支付')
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
    await expect.poll(() => screen().locator('.pay-status__text').textContent()).toBe('订单未支付')
    expect(s.standIn.control.hooks.markPaid({ orderId: UNPAID })).toEqual({ ok: true })
    await expect.poll(() => screen().locator('.pay-status__text').textContent()).toBe('订单已支付')

    // A service plan needs no delivery: once paid it is done, no longer waiting for payment.
    await page.goBack()
    await screen().getByRole('tab', { name: '全部' }).click()
    await expect.poll(() => card(UNPAID).locator('.order-card__status').textContent()).toBe('已完成')
    await screen().getByRole('tab', { name: '待付款' }).click()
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
    const orderId = await s.page.evaluate(() => performance.getEntriesByType('resource').map(e => e.name).find(n => n.includes('/repay/'))!.split('/repay/')[1].split('?')[0])
    expect(s.standIn.control.hooks.markPaid({ orderId })).toEqual({ ok: true })
    await expect.poll(() => screen().locator('.pay-status__text').textContent()).toBe('订单已支付')
    await expect.poll(() => screen().locator('.recharge__balance-value').textContent()).toContain((before + 30).toFixed(2))

    await screen().getByRole('button', { name: '查看明细' }).click()
    await expect.poll(() => s.topRoute()).toBe('pagesB/mine/recharge/detail')
    await expect.poll(() => screen().locator('.balance-card__amount').first().textContent()).toBe('+￥30')
  })

  it('opens an order\'s detail and a shipped order\'s delivery track', async () => {
    const s = await app.signedIn()
    const { handle, screen, page } = s
    await handle('nav.push', '/pagesB/mall/order?type=5')
    const shipped = screen().locator('.order-card').filter({ hasText: '7300000000000900004' })
    await expect.poll(() => shipped.count()).toBe(1)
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
