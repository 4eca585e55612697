/*
 * Answers the shop's read requests: pictures, catalogue lists, goods details, price quotes and the
 * things a purchase can be bound to. The handlers filter the mall and world state per request and
 * map the matches to the fields a client gets. Catalogue and quote routes wrap their answers with
 * `ok` or `fail`, while the bind target routes send theirs through `bare`. The area also supplies
 * `seedMall` as its seed, and quotes leave the arithmetic to `pricing`.
 */
import type { Area } from '../../area'
import { bare, fail, ok, paginate } from '../../lib/respond'
import { CARRIERS, FUNCTION_FLAGS, IMAGES, mallStateOf, seedMall } from '../../seed/mall'
import { worldOf } from '../../seed/world'
import { deviceTargets, positiveCount, pricing, receiveAddrOf, text } from './shared'

/**
 * Indexed by `simTypeCode`, so the order matters: 0 gives the first text and 1 the second.
 */
const SIM_TYPE_TEXT = ['插拔卡', '贴片卡']

/**
 * Turns each markup character into a numeric reference, so `<` becomes `&#60;`. One pass covers
 * them all, which keeps the `&` of a fresh reference from being escaped again.
 */
function escapeXml(s: string) {
  return s.replace(/[<>&"']/g, ch => `&#${ch.charCodeAt(0)};`)
}

/** The shop: pictures, banners, categories, goods with their variants and quotes, and what goods can be bound to. */
export const mallArea: Area = {
  name: 'mall',
  seed: seedMall,
  register(api, { state, auth }) {
    const mall = () => mallStateOf(state)

    // Pictures of the seeded goods, drawn here so the shop has something to show.
    api.get('/mall/image/:name', (c) => {
      // The extension is optional: `a.svg` and `a` find the same picture. This route alone in the
      // area runs without `auth`, so pictures load with no signed-in user.
      const name = c.req.param('name').replace(/\.svg$/, '')
      const picture = IMAGES[name]
      if (!picture)
        return c.json({ code: 'NOT_FOUND', message: '资源未找到', data: null }, 404)
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300" viewBox="0 0 400 300"><rect width="400" height="300" rx="16" fill="${picture.color}"/><circle cx="330" cy="70" r="90" fill="#ffffff" opacity="0.15"/><text x="200" y="165" font-size="30" font-family="sans-serif" fill="#ffffff" text-anchor="middle">${escapeXml(picture.text)}</text></svg>`
      // Caches may keep the drawing for 3600 seconds, so a changed picture can take an hour to
      // show up.
      return c.body(svg, 200, { 'Content-Type': 'image/svg+xml; charset=utf-8', 'Cache-Control': 'public, max-age=3600' })
    })

    // ---- shop

    api.get('/advertisement/page', auth, (c) => {
      return ok(c, paginate(mall().ads, c.req.query('page'), c.req.query('size')))
    })

    api.get('/goods/category/list', auth, (c) => {
      const status = c.req.query('status')
      const descending = c.req.query('order') === 'desc'
      // `filter` returns a new array, which lets `sort` reorder it without disturbing the stored
      // categories. Leaving out `status` keeps categories of every status; when given, it is
      // compared as text because query values are strings.
      const list = mall().categories
        .filter(cat => status === undefined || String(cat.status) === status)
        .sort((a, b) => (descending ? b.orderNo - a.orderNo : a.orderNo - b.orderNo))
        .map(({ id, name, image }) => ({ id, name, image }))
      return ok(c, list)
    })

    api.get('/goods/list', auth, (c) => {
      const categoryId = c.req.query('categoryId')
      // Goods are listed only while their category has status 1, so asking for a category with
      // another status gives an empty list, not an error.
      const onSale = new Set(mall().categories.filter(cat => cat.status === 1).map(cat => cat.id))
      const list = mall().goods
        .filter(g => onSale.has(g.categoryId) && (categoryId === undefined || g.categoryId === categoryId))
        .map(g => ({ id: g.id, name: g.name, alias: g.alias, image: g.image, labels: g.labels, price: g.price }))
      return ok(c, list)
    })

    api.get('/goods/sku/list', auth, (c) => {
      const goodsId = c.req.query('goodsId')
      // Unknown goods are an error, whereas known goods without variants get an empty list.
      if (!mall().goods.some(g => g.id === goodsId))
        return fail(c, '商品不存在或已下架')
      const list = mall().skus.filter(s => s.goodsId === goodsId).map(({ id, price, functionIds, servCount, props }) => ({ id, price, functionIds, servCount, props }))
      return ok(c, list)
    })

    api.get('/goods/c/:goodsId', auth, (c) => {
      const g = mall().goods.find(x => x.id === c.req.param('goodsId'))
      if (!g)
        return fail(c, '商品不存在或已下架')
      // Way 8 serves the gateways' model; read from whatever devices are in the world.
      const gateway = g.bindingWay === 8 ? worldOf(state).devices.find(d => Number(d.type) === 1) : undefined
      return ok(c, {
        id: g.id,
        name: g.name,
        image: g.image,
        price: g.price,
        description: g.description,
        isVirtual: g.isVirtual,
        hasSku: g.hasSku,
        bindingWay: g.bindingWay,
        bindingModel: gateway?.modelId ?? '',
        functionIds: g.functionIds,
        servCount: g.servCount,
        features: g.features,
        labels: g.labels,
      })
    })

    api.get('/goods/prop/:goodsId', auth, (c) => {
      const goodsId = c.req.param('goodsId')
      if (!mall().goods.some(g => g.id === goodsId))
        return fail(c, '商品不存在或已下架')
      return ok(c, mall().props.filter(p => p.goodsId === goodsId).map(({ PropId, propName, withImage, propValue }) => ({ PropId, propName, withImage, propValue })))
    })

    api.get('/mall/order/price', auth, (c) => {
      const q = c.req.query()
      const goods = mall().goods.find(g => g.id === q.goodsId)
      if (!goods)
        return fail(c, '商品不存在或已下架')
      // The variant must belong to these goods, so a valid id from other goods is refused below.
      // An empty `skuId` counts as none and the goods' own price is quoted.
      const sku = q.skuId ? mall().skus.find(s => s.goodsId === goods.id && s.id === q.skuId) : undefined
      if (q.skuId && !sku)
        return fail(c, '规格不存在')
      // A missing quantity is quoted as 1; a zero or otherwise falsy result from `positiveCount`
      // is refused.
      const quantity = positiveCount(q.quantity ?? 1)
      if (!quantity)
        return fail(c, '购买数量不正确')
      // The address is only checked: a bad one fails the quote, but a good one does not enter the
      // price.
      if (q.addrId) {
        const addr = receiveAddrOf(state, c.get('user'), q.addrId)
        if (typeof addr === 'string')
          return fail(c, addr)
      }
      const price = pricing([{ amount: sku?.price ?? goods.price, quantity, weight: goods.weight, physical: !goods.isVirtual }])
      return ok(c, {
        totalAmount: price.amount,
        goodsAmount: price.goodsAmount,
        shippingFee: price.shippingFee,
        totalWeight: price.weight,
        chargeDesc: goods.isVirtual ? '虚拟商品，购买后自动到账，无需配送' : '满99元包邮，不满99元收取运费8元',
        discountDetailVos: price.discount ? [{ name: '满200减20', value: price.discount }] : [],
      })
    })

    // ---- bind targets (bare answers)

    api.get('/manager', auth, (c) => {
      const name = c.req.query('name')?.trim()
      // The search text may match part of either the name or `uniqueId`. Blank text trims to an
      // empty string and filters nothing.
      const list = mall().managers
        .filter(m => m.ownerId === c.get('user').id && (!name || m.name.includes(name) || m.uniqueId.includes(name)))
        .map(({ id, name, uniqueId }) => ({ id, name, uniqueId }))
      return bare(c, paginate(list, c.req.query('page'), c.req.query('size'), 20))
    })

    api.get('/device/sim', auth, (c) => {
      const q = c.req.query()
      // Empty pieces are dropped, so `1,,3` yields two ids. An id without an entry in
      // `FUNCTION_FLAGS` becomes a property name built from the id itself.
      const functionFlags = (q.functionIds ?? '').split(',').filter(Boolean).map(id => FUNCTION_FLAGS[id] ?? `function${id}`)
      // The filters combine, so a device must pass every one. `type` 1 keeps devices of type 1 and
      // any other value keeps the rest. `simType` restricts only devices that have an `iccid`;
      // those without one pass. Each requested flag must equal 1 on the device, and with no flags
      // requested all pass. Ids are compared as BigInt because text order would put 9 above 10 and
      // large ids lose precision as numbers. Without `desc` the order from `deviceTargets` stays.
      const list = deviceTargets(state, c.get('user'))
        .filter(d => !q.modelId || d.modelId === q.modelId)
        .filter(d => !q.modelId2 || d.modelId === q.modelId2)
        .filter(d => q.hasIccid !== 'true' || d.iccid)
        .filter(d => !q.type || (q.type === '1' ? d.type === 1 : d.type !== 1))
        .filter(d => q.simType === undefined || !d.iccid || String(d.simTypeCode) === q.simType)
        .filter(d => functionFlags.every(flag => Number(d.device[flag]) === 1))
        .sort((a, b) => (q.order === 'desc' ? (BigInt(b.id) > BigInt(a.id) ? 1 : -1) : 0))
        .map(d => ({ id: d.id, modelName: d.modelName, serialNumber: d.serialNumber, iccid: d.iccid, simType: d.iccid ? SIM_TYPE_TEXT[d.simTypeCode] : '' }))
      return bare(c, paginate(list, q.page, q.size, 20))
    })

    api.get('/sim/agentOptions', auth, c => bare(c, CARRIERS))

    api.get('/sim', auth, (c) => {
      const q = c.req.query()
      // Ownership is tested first and `modelId` and `agent` only narrow the user's own cards; an
      // empty value for either filters nothing.
      const list = mall().simCards
        .filter(s => s.ownerId === c.get('user').id && (!q.modelId || s.modelId === q.modelId) && (!q.agent || s.agent === q.agent))
        .map(({ id, comboName, iccid, serialNumber }) => ({ id, comboName, iccid, serialNumber }))
      return bare(c, paginate(list, q.page, q.size, 20))
    })

    api.get('/model/options', auth, (c) => {
      // Collects one option per model across all devices in the world, not just the user's. The
      // first device seen names the model, and its own name fills in when the model name comes out
      // empty. Options keep the order in which models first appear.
      const seen = new Map<string, string>()
      for (const d of worldOf(state).devices) {
        if (!seen.has(d.modelId))
          seen.set(d.modelId, text(d.modelName) || d.name)
      }
      return bare(c, [...seen].map(([id, name]) => ({ id, name })))
    })

  },
}
