/*
 * Lets a user place orders, then list, view, close or delete them. Both placing routes build order
 * lines and hand them to newOrder, which prices and stores the order as unpaid; its id goes back
 * to the caller for the payment step. Routes that take an order id go through ownOrder first,
 * which yields either the stored order itself or a ready refusal, so changes made to the result
 * are changes to the store. Closing and deleting also drop the order's entry in the pending map,
 * which settleIfDue reads to decide whether an unpaid order has become paid.
 */
import type { Area } from '../../area'
import type { ReceiveAddr, StoredOrderLine } from '../../seed/mall'
import { fail, fields, ok, paginate } from '../../lib/respond'
import { fmt, mallStateOf, orderLine } from '../../seed/mall'
import { FILTER_STATE, newOrder, ownOrder, readPurchase, receiveAddrOf, settleIfDue, STATE_TEXT, WAY_TEXT } from './shared'

/** Orders: placed from the cart or at once, listed, read, closed and deleted. */
export const ordersArea: Area = {
  name: 'orders',
  register(api, { state, auth }) {
    const mall = () => mallStateOf(state)

    api.post('/mall/order/cart', auth, async (c) => {
      const user = c.get('user')
      const body = await fields(c)
      const lines = mall().cart.filter(l => l.ownerId === user.id)
      let addr: ReceiveAddr | null = null
      // The address is optional at this point because a cart of virtual goods needs none. An id
      // that is sent must still be valid, whatever the cart holds.
      if (body.addrId !== undefined && body.addrId !== null && body.addrId !== '') {
        const read = receiveAddrOf(state, user, body.addrId)
        if (typeof read === 'string')
          return fail(c, read)
        addr = read
      }
      if (!lines.length)
        return fail(c, '购物车为空')
      const orderLines: StoredOrderLine[] = []
      for (const l of lines) {
        // A cart line whose goods are no longer in the store yields no order line.
        const goods = mall().goods.find(g => g.id === l.goodsId)
        if (goods)
          orderLines.push(orderLine(goods, mall().skus.find(s => s.id === l.skuId), l.bindingId, l.quantity))
      }
      const physical = orderLines.some(l => !mall().goods.find(g => g.id === l.goodsId)!.isVirtual)
      if (physical && !addr)
        return fail(c, '请选择收货地址')
      const order = newOrder(state, user, orderLines, addr)
      // The cart array is shared by all users, so only this user's lines are taken out. This
      // happens after newOrder, so the refusals above leave the cart as it was.
      mall().cart = mall().cart.filter(l => l.ownerId !== user.id)
      return ok(c, order.orderId, '下单成功')
    })

    api.post('/mall/order/order', auth, async (c) => {
      const user = c.get('user')
      const body = await fields(c)
      const purchase = readPurchase(state, user, body)
      if (typeof purchase === 'string')
        return fail(c, purchase)
      let addr: ReceiveAddr | null = null
      // Virtual goods skip the address, and any addrId sent with them is ignored.
      if (!purchase.goods.isVirtual) {
        const read = receiveAddrOf(state, user, body.addrId)
        if (typeof read === 'string')
          return fail(c, read)
        addr = read
      }
      // Each unit becomes its own line: two bound targets with quantities 1 and 3 give two lines
      // of the same goods and SKU.
      const lines = purchase.units.map(u => orderLine(purchase.goods, purchase.sku, u.bindingId, u.quantity))
      return ok(c, newOrder(state, user, lines, addr).orderId, '下单成功')
    })

    api.get('/mall/order/page', auth, (c) => {
      const user = c.get('user')
      const filter = c.req.query('orderStatus')
      // No orderStatus lists every state. A value without an entry in FILTER_STATE gives undefined
      // here, which equals no order's state, so the list is empty.
      const wanted = filter === undefined ? undefined : FILTER_STATE[filter]
      // The filter makes a new array, so sorting leaves the stored order alone. Ids are compared
      // as BigInt, newest id first: as strings "9" would rank above "10", and as plain numbers
      // long ids would lose digits.
      const list = mall().orders
        .filter(o => o.ownerId === user.id && o.kind === 'goods' && !o.deleted && (filter === undefined || o.state === wanted))
        .sort((a, b) => (BigInt(b.orderId) > BigInt(a.orderId) ? 1 : -1))
        .map(o => ({
          orderId: o.orderId,
          orderStatus: STATE_TEXT[o.state],
          goodsName: o.lines.map(l => l.goodsName).filter((n, i, all) => all.indexOf(n) === i).join('、'),
          createDate: fmt(o.createdAt),
          payTime: o.paidAt === null ? '' : fmt(o.paidAt),
          paymentWay: o.paymentWay === null ? '' : WAY_TEXT[o.paymentWay],
          amount: o.amount,
          withPhysicalProduct: o.physical,
        }))
      return ok(c, paginate(list, c.req.query('page'), c.req.query('size')))
    })

    api.post('/mall/order/close/:orderId', auth, (c) => {
      const order = ownOrder(state, c, c.req.param('orderId'))
      if (order instanceof Response)
        return order
      // Settling comes first so that a payment already due wins: the order turns paid and the
      // close is refused.
      settleIfDue(state, order)
      if (order.state !== 'unpaid')
        return fail(c, '只有待支付的订单可以关闭')
      order.state = 'closed'
      mall().pending.delete(order.orderId)
      return ok(c)
    })

    api.get('/mall/order/detail/:orderId', auth, (c) => {
      const order = ownOrder(state, c, c.req.param('orderId'))
      if (order instanceof Response)
        return order
      return ok(c, {
        orderId: order.orderId,
        orderStatus: STATE_TEXT[order.state],
        paymentWay: order.paymentWay === null ? '' : WAY_TEXT[order.paymentWay],
        goodsAmount: order.goodsAmount,
        shippingFee: order.shippingFee,
        weight: order.weight,
        createDate: fmt(order.createdAt),
        payTime: order.paidAt === null ? '' : fmt(order.paidAt),
        amount: order.amount,
        list: order.lines.map(l => ({ goodsName: l.goodsName, skuName: l.skuName, bindingWay: l.bindingWay, bindingId: l.bindingId, amount: l.amount, quantity: l.quantity })),
      })
    })

    api.get('/mall/order/delivery/:orderId', auth, (c) => {
      const order = ownOrder(state, c, c.req.param('orderId'))
      if (order instanceof Response)
        return order
      // Virtual orders and recharges are stored with physical false and no address, so they end
      // here.
      if (!order.physical || !order.receiveAddr)
        return fail(c, '该订单无需配送')
      return ok(c, { receiveAddr: order.receiveAddr, tracks: order.tracks })
    })

    api.delete('/mall/order/:orderId', auth, (c) => {
      const order = ownOrder(state, c, c.req.param('orderId'))
      if (order instanceof Response)
        return order
      // The record stays in the array with a flag; ownOrder and the list skip it from now on.
      order.deleted = true
      mall().pending.delete(order.orderId)
      return ok(c, null, '删除成功')
    })

  },
}
