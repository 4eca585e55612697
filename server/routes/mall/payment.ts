/*
 * Takes an unpaid order to paid. A balance payment is settled inside the repay request, while the
 * other two ways only note a pending entry, which settleIfDue turns into a payment once the
 * waiting time has passed and the order is looked at again. The markPaid hook skips that wait.
 * Every path ends in settle, so the order's state and what the buyer receives do not depend on the
 * route taken.
 */
import type { Area } from '../../area'
import { randomBytes } from 'node:crypto'
import { fail, ok } from '../../lib/respond'
import { fmt, mallStateOf } from '../../seed/mall'
import { accountOf, addBalanceRecord, ownOrder, payStatusText, settle, settleIfDue, text } from './shared'

const hex = (bytes: number) => randomBytes(bytes).toString('hex')

/** Paying an order by balance, by QR code or in the chat app, and reading whether it is paid. */
export const paymentArea: Area = {
  name: 'payment',
  register(api, { state, control, auth }) {
    const mall = () => mallStateOf(state)

    // An order nobody has asked to pay yet has no pending entry and is recorded with way 1. Orders
    // that are not unpaid are refused, since settle would credit them again.
    control.hooks.markPaid = (body: { orderId?: unknown }) => {
      const order = mall().orders.find(o => o.orderId === text(body?.orderId))
      if (!order || order.state !== 'unpaid')
        return { ok: false, message: order ? '订单不是待支付状态' : '订单不存在' }
      settle(state, order, mall().pending.get(order.orderId)?.way ?? 1)
      return { ok: true }
    }

    api.post('/mall/order/repay/:orderId', auth, (c) => {
      const order = ownOrder(state, c, c.req.param('orderId'))
      if (order instanceof Response)
        return order
      const way = c.req.query('paymentWay')
      if (way !== '0' && way !== '1' && way !== '2')
        return fail(c, '不支持的支付方式')
      // Completes an earlier request that is due, so the check below refuses a second payment.
      settleIfDue(state, order)
      if (order.state !== 'unpaid')
        return fail(c, order.state === 'closed' ? '订单已关闭，无法支付' : '订单已支付，请勿重复支付')
      if (way === '0') {
        if (order.kind === 'recharge')
          return fail(c, '充值订单不支持余额支付')
        const account = accountOf(mall(), order.ownerId)
        // An equal balance is enough: 50 pays an order of 50 and leaves 0. Nothing is awaited
        // between this check and the debit, so no other request can change the balance in between.
        if (account.balance < order.amount)
          return fail(c, '账户余额不足，请先充值')
        addBalanceRecord(state, order.ownerId, -order.amount, '商品购买', order.orderId)
        settle(state, order, 0)
        return ok(c, null, '支付成功')
      }
      // Asking again replaces the entry, which restarts the wait and may change the way.
      mall().pending.set(order.orderId, { way: Number(way), since: state.now() })
      if (way === '1')
        return ok(c, { codeUrl: `weixin://wxpay/bizpayurl?pr=${hex(4)}` })
      return ok(c, {
        timeStamp: String(Math.floor(state.now() / 1000)),
        nonceStr: hex(16),
        wxPackage: `prepay_id=wx${fmt(state.now()).replace(/\D/g, '')}${hex(8)}`,
        signType: 'RSA',
        paySign: randomBytes(96).toString('base64'),
      })
    })

    api.get('/mall/order/payStatus/:orderId', auth, (c) => {
      const order = ownOrder(state, c, c.req.param('orderId'))
      if (order instanceof Response)
        return order
      settleIfDue(state, order)
      return ok(c, payStatusText(order))
    })

    api.get('/mall/order/amount/:orderId', auth, (c) => {
      const order = ownOrder(state, c, c.req.param('orderId'))
      return order instanceof Response ? order : ok(c, order.amount)
    })

  },
}
