/*
 * Creates orders that top up the user's balance, and reads that balance and its records. A
 * recharge order is kept in the same list as goods orders and starts unpaid, so creating one adds
 * no money yet; the balance grows when settle handles its payment and writes the record shown
 * here.
 */
import type { Area } from '../../area'
import type { StoredOrder } from '../../seed/mall'
import { fail, fields, ok, paginate } from '../../lib/respond'
import { fmt, mallStateOf } from '../../seed/mall'
import { accountOf, text } from './shared'

/** Recharging the balance, and the balance with its records. */
export const rechargeArea: Area = {
  name: 'recharge',
  register(api, { state, auth }) {
    const mall = () => mallStateOf(state)

    api.post('/mall/order/recharge', auth, async (c) => {
      const user = c.get('user')
      const amountText = text((await fields(c)).amount).trim()
      const amount = Number(amountText)
      // The pattern refuses forms that Number would accept, such as "1e3", "-5" or "1.234". The
      // bounds then remove 0 and anything above 50000.
      if (!/^\d+(?:\.\d{1,2})?$/.test(amountText) || !(amount >= 0.01) || amount > 50000)
        return fail(c, '请输入正确的充值金额（0.01 - 50000 元）')
      // Built here and not by newOrder, which looks up goods for each line and adds shipping and
      // discount.
      const order: StoredOrder = {
        orderId: state.nextId(),
        ownerId: user.id,
        kind: 'recharge',
        state: 'unpaid',
        createdAt: state.now(),
        paidAt: null,
        paymentWay: null,
        lines: [{ goodsId: '', goodsName: '余额充值', skuId: '', skuName: '', bindingWay: '', bindingId: '', amount, quantity: 1, servCount: 0, effect: 'none' }],
        goodsAmount: amount,
        shippingFee: 0,
        discount: 0,
        weight: 0,
        amount,
        physical: false,
        receiveAddr: null,
        tracks: [],
        deleted: false,
      }
      mall().orders.push(order)
      return ok(c, order.orderId, '下单成功')
    })

    // ---- balance

    api.get('/manage/account/balance/page', auth, (c) => {
      // No sort is needed: addBalanceRecord puts new records at the front.
      const records = mall().balanceRecords
        .filter(r => r.ownerId === c.get('user').id)
        .map(r => ({ id: r.id, date: fmt(r.at), amount: r.amount, orderType: r.orderType, businessId: r.businessId, businessType: r.businessType, beforeBalance: r.beforeBalance, afterBalance: r.afterBalance }))
      return ok(c, paginate(records, c.req.query('page'), c.req.query('size')))
    })

    api.get('/manage/account/balance', auth, (c) => {
      // A user without an account gets one with zeros on this first read.
      const { balance, voiceCount, smsCount } = accountOf(mall(), c.get('user').id)
      return ok(c, { balance, voiceCount, smsCount })
    })
  },
}
