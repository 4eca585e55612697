/*
 * Lists, fills and edits the cart lines held in the shared mall state, where `ownerId` ties each
 * line to a user. A line keeps ids and a quantity but no price or name, so the listing looks those
 * up afresh on each read. Adding starts from `readPurchase`, the per-line routes from
 * `ownCartLine`, and a message or Response from either ends the request before the cart changes.
 */
import type { Area } from '../../area'
import { fail, fields, ok } from '../../lib/respond'
import { BINDING_TEXT, mallStateOf, round2 } from '../../seed/mall'
import { ownCartLine, readPurchase, targetsOf } from './shared'

/** Each user's cart. */
export const cartArea: Area = {
  name: 'cart',
  register(api, { state, auth }) {
    const mall = () => mallStateOf(state)

    api.get('/cart', auth, (c) => {
      const user = c.get('user')
      const groups = new Map<string, { goodsId: string, goodsName: string, items: Record<string, unknown>[] }>()
      let total = 0
      for (const l of mall().cart.filter(x => x.ownerId === user.id)) {
        const goods = mall().goods.find(g => g.id === l.goodsId)
        if (!goods)
          continue
        const sku = mall().skus.find(s => s.id === l.skuId)
        // A binding that no longer resolves leaves `field1` and `field2` blank, but the line is
        // still listed and counted.
        const target = l.bindingId ? targetsOf(state, user, goods.bindingWay).get(l.bindingId) : undefined
        // Without a matching variant the goods' own price applies. Each amount is rounded before
        // it is added, so the total agrees with the amounts shown.
        const amount = round2((sku?.price ?? goods.price) * l.quantity)
        total += amount
        // Group fields win over item fields on the screen, so a group carries no `id`.
        const group = groups.get(goods.id) ?? { goodsId: goods.id, goodsName: goods.name, items: [] }
        groups.set(goods.id, group)
        group.items.push({
          id: l.id,
          skuName: sku ? sku.props.map(p => p.propValue).join(' ') : '',
          bindingWay: l.bindingId ? BINDING_TEXT[goods.bindingWay] ?? '' : '',
          field1: target?.ident ?? '',
          field2: target?.name ?? '',
          amount,
          quantity: l.quantity,
        })
      }
      return ok(c, { goodVos: [...groups.values()], totalAmount: round2(total) })
    })

    api.post('/cart', auth, async (c) => {
      const user = c.get('user')
      const purchase = readPurchase(state, user, await fields(c))
      if (typeof purchase === 'string')
        return fail(c, purchase)
      const skuId = purchase.sku?.id ?? ''
      for (const unit of purchase.units) {
        // The search runs on the live cart, so repeated units within one request merge too. With
        // 998 in the line and 5 more added, the smaller of 999 and 1003 is kept, without an error.
        const same = mall().cart.find(l => l.ownerId === user.id && l.goodsId === purchase.goods.id && l.skuId === skuId && l.bindingId === unit.bindingId)
        if (same)
          same.quantity = Math.min(999, same.quantity + unit.quantity)
        else
          mall().cart.push({ id: state.nextId(), ownerId: user.id, goodsId: purchase.goods.id, skuId, bindingId: unit.bindingId, quantity: unit.quantity })
      }
      return ok(c, null, '加入购物车成功')
    })

    api.post('/cart/add/:id', auth, (c) => {
      const found = ownCartLine(state, c, c.req.param('id'))
      if (found instanceof Response)
        return found
      if (found.quantity >= 999)
        return fail(c, '购买数量已达上限')
      found.quantity += 1
      return ok(c)
    })

    api.post('/cart/minus/:id', auth, (c) => {
      const found = ownCartLine(state, c, c.req.param('id'))
      if (found instanceof Response)
        return found
      if (found.quantity <= 1)
        return fail(c, '商品数量不能少于1件')
      found.quantity -= 1
      return ok(c)
    })

    api.post('/cart/remove/:id', auth, (c) => {
      const found = ownCartLine(state, c, c.req.param('id'))
      if (found instanceof Response)
        return found
      // The line is dropped by identity, so `ownCartLine` has to hand back the stored object; an
      // equal copy would match nothing.
      mall().cart = mall().cart.filter(l => l !== found)
      return ok(c, null, '删除成功')
    })

  },
}
