/*
 * Runs the shop: catalogue, cart, orders, payments, bind targets and the account balance, all kept
 * in one mall store inside the shared state. A purchase is checked by `readPurchase`, priced by
 * `pricing` and stored as an unpaid order by `newOrder`. Payment from the balance settles the
 * order at once; the other ways leave a pending entry that `settleIfDue` settles on a later read.
 * Whichever way it is paid, `settle` moves the order on and credits what was bought. Helpers
 * return either a value or a refusal, and handlers test which one they got before changing
 * anything.
 */
import type { Context } from 'hono'
import type { Area } from '../area'
import type { Env } from '../lib/auth'
import type { State, User } from '../state'
import type { CartLine, MallState, ReceiveAddr, StoredGoods, StoredOrder, StoredOrderLine, StoredSku } from '../seed/mall'
import { randomBytes } from 'node:crypto'
import { bare, fail, fields, ok, paginate } from '../lib/respond'
import { addressStateOf } from '../seed/address'
import { BINDING_TEXT, CARRIERS, FUNCTION_FLAGS, fmt, IMAGES, mallStateOf, orderLine, round2, seedMall } from '../seed/mall'
import { worldOf } from '../seed/world'
import { addressWithNames } from './address'

/** A QR or in-app payment counts as paid this long after it was asked for, unless a test marks it sooner. */
export const AUTO_PAID_AFTER_MS = 8000

const STATE_TEXT: Record<StoredOrder['state'], string> = { unpaid: '待支付', toShip: '待发货', shipped: '已发货', done: '已完成', closed: '已关闭' }
/**
 * Codes of the order list's filter. A code not listed gives undefined, which equals no order's
 * state, so the page comes back empty rather than unfiltered.
 */
const FILTER_STATE: Record<string, StoredOrder['state']> = { 0: 'unpaid', 4: 'toShip', 5: 'shipped' }
/**
 * The keys are the `paymentWay` values the repay route accepts and `settle` stores on the order.
 */
const WAY_TEXT: Record<number, string> = { 0: '余额支付', 1: '微信扫码支付', 2: '微信支付' }
const SIM_TYPE_TEXT = ['插拔卡', '贴片卡']

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
/**
 * Accepts whole numbers from 1 to 999, also as text: '5' gives 5, while 0, 1.5, 1000 and 'abc'
 * give undefined. As zero is never returned, callers can test the result for truth.
 */
const positiveCount = (v: unknown) => {
  const n = Number(v)
  return Number.isInteger(n) && n >= 1 && n <= 999 ? n : undefined
}

function escapeXml(s: string) {
  return s.replace(/[<>&"']/g, ch => `&#${ch.charCodeAt(0)};`)
}

/** The user's devices as bind targets, read live from the shared world. */
function deviceTargets(state: State, user: User) {
  // Only devices the user owns are bind targets; devices merely shared with them are not.
  return worldOf(state).devices.filter(d => d.ownerId === user.id).map((d) => {
    // The SIM type is derived from the last digit of the id, so it stays the same between
    // requests. An id ending in 7 gives 7 % 2 = 1, the second entry of `SIM_TYPE_TEXT`; a last
    // character that is no digit counts as 0.
    const last = Number(d.id.slice(-1)) || 0
    return {
      id: d.id,
      modelId: d.modelId,
      modelName: text(d.modelName) || d.name,
      serialNumber: d.serialNumber,
      iccid: text(d.iccid),
      type: Number(d.type ?? 2),
      simTypeCode: last % 2,
      device: d,
    }
  })
}

/** Bind targets of one binding way: id → the two texts a cart row shows. */
function targetsOf(state: State, user: User, way: number): Map<string, { name: string, ident: string }> {
  const mall = mallStateOf(state)
  const out = new Map<string, { name: string, ident: string }>()
  // Way 1 binds to the account itself, so there is exactly one target, keyed by the customer id.
  if (way === 1)
    out.set(user.customerId, { name: user.username, ident: user.mobileNo })
  if (way === 2) {
    for (const m of mall.managers.filter(m => m.ownerId === user.id)) out.set(m.id, { name: m.name, ident: m.uniqueId })
  }
  // Way 3 takes any owned device and shows its serial number. Ways 6, 7 and 8 show the ICCID
  // instead and leave out devices that have none.
  if (way === 3 || way === 6 || way === 7 || way === 8) {
    for (const d of deviceTargets(state, user)) {
      if (way === 3 || d.iccid)
        out.set(d.id, { name: d.modelName, ident: way === 3 ? d.serialNumber : d.iccid })
    }
  }
  if (way === 4) {
    for (const s of mall.simCards.filter(s => s.ownerId === user.id)) out.set(s.id, { name: s.comboName, ident: s.iccid })
  }
  // A way not handled above gives an empty map, so no binding can match it.
  return out
}

/**
 * Searches the targets of all users and of all kinds. It serves only to choose between the
 * refusals "not yours" and "does not exist" once a binding has failed to match.
 */
function isSomeonesTarget(state: State, id: string) {
  const mall = mallStateOf(state)
  return [...state.users.values()].some(u => u.customerId === id)
    || mall.managers.some(m => m.id === id)
    || mall.simCards.some(s => s.id === id)
    || worldOf(state).devices.some(d => d.id === id)
}

/**
 * The checked result of `readPurchase`. `sku` is undefined when the goods are sold without
 * variants, in which case the goods' own price applies.
 */
interface Purchase {
  goods: StoredGoods
  sku: StoredSku | undefined
  /** One entry per bound target, or one unbound entry for goods bought by quantity. */
  units: { bindingId: string, quantity: number }[]
}

/** Checks goods, SKU, quantity and bindings of an add-to-cart or buy-now body. */
function readPurchase(state: State, user: User, body: Record<string, any>): Purchase | string {
  const mall = mallStateOf(state)
  const goods = mall.goods.find(g => g.id === text(body.goodsId))
  // Goods have no on-sale flag tested here: they can be bought as long as their category exists
  // with status 1.
  if (!goods || !mall.categories.some(cat => cat.id === goods.categoryId && cat.status === 1))
    return '商品不存在或已下架'
  let sku: StoredSku | undefined
  if (goods.hasSku) {
    // The SKU must belong to these goods, so a valid id taken from other goods is refused.
    sku = mall.skus.find(s => s.goodsId === goods.id && s.id === text(body.skuId))
    if (!sku)
      return '请选择规格'
  }
  // Way 5 means goods sold by quantity without a target. A missing quantity counts as 1 here,
  // whereas each binding below has to state its own.
  if (goods.bindingWay === 5) {
    const quantity = positiveCount(body.quantity ?? 1)
    if (!quantity)
      return '购买数量不正确'
    return { goods, sku, units: [{ bindingId: '', quantity }] }
  }
  const bindings = Array.isArray(body.bindings) ? body.bindings : []
  if (!bindings.length)
    return '请先绑定对象'
  const targets = targetsOf(state, user, goods.bindingWay)
  const units: Purchase['units'] = []
  // The first bad entry refuses the whole purchase. The same target listed twice stays as two
  // units: the cart adds them up, a direct order gets two lines.
  for (const b of bindings) {
    const bindingId = text(b?.bindingId)
    const quantity = positiveCount(b?.quantity)
    if (!quantity)
      return '购买数量不正确'
    if (!targets.has(bindingId))
      return isSomeonesTarget(state, bindingId) ? '无权操作该绑定对象' : '绑定对象不存在'
    units.push({ bindingId, quantity })
  }
  return { goods, sku, units }
}

/** The user's own address as the order keeps it, or the refusal text. */
function receiveAddrOf(state: State, user: User, addrId: unknown): ReceiveAddr | string {
  const found = addressStateOf(state).addresses.find(a => a.id === text(addrId))
  if (!found)
    return '请选择收货地址'
  if (found.ownerId !== user.id)
    return '无权操作该地址'
  const named = addressWithNames(found)
  // The fields are copied into a new object, so an order keeps the address it was placed with even
  // if the user edits the saved one later.
  return { name: named.name, tel: named.tel, province: named.province, city: named.city, county: named.county, town: named.town, detailAddr: named.detailAddr }
}

/**
 * Used for the price preview and for real orders alike, so both follow the same rules. Amounts are
 * rounded after summing, so floating-point remainders don't reach the stored price.
 */
function pricing(lines: { amount: number, quantity: number, weight: number, physical: boolean }[]) {
  const goodsAmount = round2(lines.reduce((sum, l) => sum + l.amount * l.quantity, 0))
  const physical = lines.some(l => l.physical)
  // The fee depends on the goods amount before the discount, and virtual lines count towards the
  // 99 once any line is physical. Two physical items at 45 make 90, plus 8 is 98; two at 49.5 make
  // exactly 99 and ship free.
  const shippingFee = physical && goodsAmount < 99 ? 8 : 0
  // The discount is a single 20, not one per 200: goods for 200 come to 180, and goods for 400
  // come to 380.
  const discount = goodsAmount >= 200 ? 20 : 0
  return {
    goodsAmount,
    shippingFee,
    discount,
    weight: round2(lines.reduce((sum, l) => sum + l.weight * l.quantity, 0)),
    amount: round2(goodsAmount + shippingFee - discount),
    physical,
  }
}

/**
 * Every line's goods must still exist, as their weight and kind are read without a check. The
 * caller has to have obtained an address beforehand when a line is physical; for virtual orders a
 * given address is dropped.
 */
function newOrder(state: State, user: User, lines: StoredOrderLine[], receiveAddr: ReceiveAddr | null): StoredOrder {
  const mall = mallStateOf(state)
  const price = pricing(lines.map((l) => {
    const goods = mall.goods.find(g => g.id === l.goodsId)!
    return { amount: l.amount, quantity: l.quantity, weight: goods.weight, physical: !goods.isVirtual }
  }))
  const order: StoredOrder = {
    orderId: state.nextId(),
    ownerId: user.id,
    kind: 'goods',
    state: 'unpaid',
    createdAt: state.now(),
    paidAt: null,
    paymentWay: null,
    lines,
    ...price,
    receiveAddr: price.physical ? receiveAddr : null,
    tracks: [],
    deleted: false,
  }
  mall.orders.push(order)
  return order
}

/** Marks an order paid and gives the buyer what it bought. */
function settle(state: State, order: StoredOrder, way: number) {
  // The order must still be unpaid when this is called. The state is not tested here, and a second
  // call would credit the buyer again.
  const mall = mallStateOf(state)
  const account = accountOf(mall, order.ownerId)
  // Only goods that need delivery wait for shipping; top-ups and virtual goods are complete once
  // paid.
  order.state = order.kind === 'recharge' || !order.physical ? 'done' : 'toShip'
  order.paidAt = state.now()
  order.paymentWay = way
  // With the pending entry gone, a later status read finds nothing left to settle.
  mall.pending.delete(order.orderId)
  // A top-up credits its amount to the balance and stops, as its single line carries no service to
  // hand out.
  if (order.kind === 'recharge') {
    addBalanceRecord(state, order.ownerId, order.amount, '余额充值', order.orderId)
    return
  }
  // Services are credited per piece: a line with `servCount` 100 and quantity 2 adds 200. Lines
  // with any other effect add nothing to the account.
  for (const l of order.lines) {
    if (l.effect === 'voice')
      account.voiceCount += l.servCount * l.quantity
    if (l.effect === 'sms')
      account.smsCount += l.servCount * l.quantity
  }
}

/**
 * Accounts come into being on first use with all counters at zero, so callers never deal with a
 * missing one. The returned object is the stored one, and changes to it take effect directly.
 */
function accountOf(mall: MallState, userId: string) {
  let account = mall.accounts.get(userId)
  if (!account) {
    account = { balance: 0, voiceCount: 0, smsCount: 0 }
    mall.accounts.set(userId, account)
  }
  return account
}

/**
 * The amount is signed: positive for money in, negative for money out. A balance of 100 with -30.5
 * becomes 69.5, and the record keeps both figures. Balance changes should go through here so that
 * the history adds up.
 */
function addBalanceRecord(state: State, userId: string, amount: number, businessType: string, orderId: string) {
  const mall = mallStateOf(state)
  const account = accountOf(mall, userId)
  const before = account.balance
  account.balance = round2(before + amount)
  mall.balanceRecords.unshift({ id: state.nextId(), ownerId: userId, at: state.now(), amount, orderType: '订单编号', businessId: orderId, businessType, beforeBalance: before, afterBalance: account.balance })
}

/** The user's own live order, or the refusal to answer. */
function ownOrder(state: State, c: Context<Env>, orderId: string): StoredOrder | Response {
  // A deleted order is treated like one that never existed, for its owner too.
  const order = mallStateOf(state).orders.find(o => o.orderId === orderId && !o.deleted)
  if (!order)
    return fail(c, '订单不存在')
  if (order.ownerId !== c.get('user').id)
    return fail(c, '无权操作该订单')
  return order
}

/**
 * Works like `ownOrder`: the result is the live cart line or a finished response, and callers tell
 * them apart with `instanceof Response`.
 */
function ownCartLine(state: State, c: Context<Env>, id: string): CartLine | Response {
  const found = mallStateOf(state).cart.find(l => l.id === id)
  if (!found)
    return fail(c, '购物车商品不存在')
  if (found.ownerId !== c.get('user').id)
    return fail(c, '无权操作该购物车商品')
  return found
}

/** A pending QR or in-app payment whose time has come is settled when its status is read. */
function settleIfDue(state: State, order: StoredOrder) {
  const pending = mallStateOf(state).pending.get(order.orderId)
  // No timer runs. Asked for at 1000, a payment becomes due at 9000, since the difference then
  // reaches 8000, but the order stays unpaid until a route that calls this is used. The state test
  // keeps closed or already paid orders from being settled again.
  if (order.state === 'unpaid' && pending && state.now() - pending.since >= AUTO_PAID_AFTER_MS)
    settle(state, order, pending.way)
}

/**
 * Every state other than closed and unpaid reads as paid, including shipped and finished orders.
 */
function payStatusText(order: StoredOrder) {
  if (order.state === 'closed')
    return '订单已关闭'
  return order.state === 'unpaid' ? '订单未支付' : '订单已支付'
}

/**
 * The count is in bytes, so the text is twice as long: `hex(4)` gives 8 characters.
 */
const hex = (bytes: number) => randomBytes(bytes).toString('hex')

export const mallArea: Area = {
  name: 'mall',
  seed: seedMall,
  register(api, { state, control, auth }) {
    // The store is looked up on each call rather than kept from registration, so handlers work on
    // whatever the state holds at that moment.
    const mall = () => mallStateOf(state)

    // Lets the control side mark an order paid without waiting out the delay. It refuses anything
    // not unpaid, which meets the condition `settle` relies on.
    control.hooks.markPaid = (body: { orderId?: unknown }) => {
      const order = mall().orders.find(o => o.orderId === text(body?.orderId))
      if (!order || order.state !== 'unpaid')
        return { ok: false, message: order ? '订单不是待支付状态' : '订单不存在' }
      // The way the buyer asked for is kept if a payment is pending; otherwise the order is booked
      // as way 1.
      settle(state, order, mall().pending.get(order.orderId)?.way ?? 1)
      return { ok: true }
    }

    // Pictures of the seeded goods, drawn here so the shop has something to show.
    api.get('/mall/image/:name', (c) => {
      // The `.svg` ending is optional, so the name with or without it finds the same picture.
      const name = c.req.param('name').replace(/\.svg$/, '')
      const picture = IMAGES[name]
      if (!picture)
        return c.json({ code: 'NOT_FOUND', message: '资源未找到', data: null }, 404)
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300" viewBox="0 0 400 300"><rect width="400" height="300" rx="16" fill="${picture.color}"/><circle cx="330" cy="70" r="90" fill="#ffffff" opacity="0.15"/><text x="200" y="165" font-size="30" font-family="sans-serif" fill="#ffffff" text-anchor="middle">${escapeXml(picture.text)}</text></svg>`
      return c.body(svg, 200, { 'Content-Type': 'image/svg+xml; charset=utf-8', 'Cache-Control': 'public, max-age=3600' })
    })

    // ---- shop

    api.get('/advertisement/page', auth, (c) => {
      return ok(c, paginate(mall().ads, c.req.query('page'), c.req.query('size')))
    })

    api.get('/goods/category/list', auth, (c) => {
      const status = c.req.query('status')
      const descending = c.req.query('order') === 'desc'
      // Filtering creates a new array first, which matters because `sort` works in place and would
      // otherwise reorder the stored categories.
      const list = mall().categories
        .filter(cat => status === undefined || String(cat.status) === status)
        .sort((a, b) => (descending ? b.orderNo - a.orderNo : a.orderNo - b.orderNo))
        .map(({ id, name, image }) => ({ id, name, image }))
      return ok(c, list)
    })

    api.get('/goods/list', auth, (c) => {
      const categoryId = c.req.query('categoryId')
      // The same status rule as in `readPurchase`, so the list leaves out goods whose purchase
      // would be refused.
      const onSale = new Set(mall().categories.filter(cat => cat.status === 1).map(cat => cat.id))
      const list = mall().goods
        .filter(g => onSale.has(g.categoryId) && (categoryId === undefined || g.categoryId === categoryId))
        .map(g => ({ id: g.id, name: g.name, alias: g.alias, image: g.image, labels: g.labels, price: g.price }))
      return ok(c, list)
    })

    api.get('/goods/sku/list', auth, (c) => {
      const goodsId = c.req.query('goodsId')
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
      // Without a SKU id the preview falls back to the goods' own price, even for goods that have
      // variants. An id that doesn't match is refused instead of being ignored.
      const sku = q.skuId ? mall().skus.find(s => s.goodsId === goods.id && s.id === q.skuId) : undefined
      if (q.skuId && !sku)
        return fail(c, '规格不存在')
      const quantity = positiveCount(q.quantity ?? 1)
      if (!quantity)
        return fail(c, '购买数量不正确')
      // The address has no influence on the price; it is only checked, so that a bad one is
      // reported before ordering.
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

    // ---- cart

    api.get('/cart', auth, (c) => {
      const user = c.get('user')
      // A map keeps insertion order, so groups appear in the order their goods first occur in the
      // cart.
      const groups = new Map<string, { goodsId: string, goodsName: string, items: Record<string, unknown>[] }>()
      let total = 0
      for (const l of mall().cart.filter(x => x.ownerId === user.id)) {
        const goods = mall().goods.find(g => g.id === l.goodsId)
        // A line whose goods have disappeared is skipped and doesn't count towards the total.
        if (!goods)
          continue
        const sku = mall().skus.find(s => s.id === l.skuId)
        // The target is resolved anew on each read. If it no longer exists, its two texts are
        // empty but the line still shows.
        const target = l.bindingId ? targetsOf(state, user, goods.bindingWay).get(l.bindingId) : undefined
        const amount = round2((sku?.price ?? goods.price) * l.quantity)
        // The total covers goods only; shipping and discount are worked out when the order is
        // made.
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
      // An empty text stands for "no SKU", so lines of goods without variants compare as equal
      // below.
      const skuId = purchase.sku?.id ?? ''
      for (const unit of purchase.units) {
        // User, goods, SKU and binding together identify a line. Adding the same combination again
        // raises the quantity, capped at 999: 990 plus 20 stays at 999.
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
      // Together with the lower limit in the minus route this keeps a line between 1 and 999. A
      // line leaves the cart through the remove route or by ordering, not by counting down to
      // zero.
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
      // The line is filtered out by object identity, which is sound because `ownCartLine` returned
      // the stored object itself.
      mall().cart = mall().cart.filter(l => l !== found)
      return ok(c, null, '删除成功')
    })

    // ---- orders (literal paths first)

    api.post('/mall/order/cart', auth, async (c) => {
      const user = c.get('user')
      const body = await fields(c)
      const lines = mall().cart.filter(l => l.ownerId === user.id)
      let addr: ReceiveAddr | null = null
      // An address is optional at this point because the cart may hold virtual goods only, but one
      // that is sent must exist and belong to the user.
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
        const goods = mall().goods.find(g => g.id === l.goodsId)
        if (goods)
          orderLines.push(orderLine(goods, mall().skus.find(s => s.id === l.skuId), l.bindingId, l.quantity))
      }
      // The lookup can't miss here, as the loop above added lines only for goods it had found.
      const physical = orderLines.some(l => !mall().goods.find(g => g.id === l.goodsId)!.isVirtual)
      if (physical && !addr)
        return fail(c, '请选择收货地址')
      const order = newOrder(state, user, orderLines, addr)
      // The cart is emptied only after the order exists, so every refusal above leaves it intact.
      // Other users' lines share the same array and have to be kept.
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
      // For virtual goods an address in the body is ignored, even an invalid one.
      if (!purchase.goods.isVirtual) {
        const read = receiveAddrOf(state, user, body.addrId)
        if (typeof read === 'string')
          return fail(c, read)
        addr = read
      }
      // Each bound target becomes its own order line, so service and quantity stay traceable to
      // the target.
      const lines = purchase.units.map(u => orderLine(purchase.goods, purchase.sku, u.bindingId, u.quantity))
      return ok(c, newOrder(state, user, lines, addr).orderId, '下单成功')
    })

    api.post('/mall/order/recharge', auth, async (c) => {
      const user = c.get('user')
      const amountText = text((await fields(c)).amount).trim()
      const amount = Number(amountText)
      // The text is tested as well as the number because `Number` also accepts forms such as
      // '1e3'. At most two decimals are allowed; '0.00' has the right form but fails the minimum.
      if (!/^\d+(?:\.\d{1,2})?$/.test(amountText) || !(amount >= 0.01) || amount > 50000)
        return fail(c, '请输入正确的充值金额（0.01 - 50000 元）')
      // Built directly instead of through `newOrder`, which needs a goods record for every line.
      // Shipping and discount are zero by design, so the credited amount equals the amount asked
      // for.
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

    api.get('/mall/order/page', auth, (c) => {
      const user = c.get('user')
      const filter = c.req.query('orderStatus')
      const wanted = filter === undefined ? undefined : FILTER_STATE[filter]
      // Top-ups are left out of this list. Ids are compared as BigInt for newest first: as texts,
      // '9' would rank above '10', and a plain number loses precision for very long ids.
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

    api.post('/mall/order/repay/:orderId', auth, (c) => {
      const order = ownOrder(state, c, c.req.param('orderId'))
      if (order instanceof Response)
        return order
      const way = c.req.query('paymentWay')
      if (way !== '0' && way !== '1' && way !== '2')
        return fail(c, '不支持的支付方式')
      // A payment already due is settled first. Otherwise the buyer could pay from the balance for
      // an order that the pending payment had covered.
      settleIfDue(state, order)
      if (order.state !== 'unpaid')
        return fail(c, order.state === 'closed' ? '订单已关闭，无法支付' : '订单已支付，请勿重复支付')
      if (way === '0') {
        // Paying a top-up from the balance would take out the same amount it puts in.
        if (order.kind === 'recharge')
          return fail(c, '充值订单不支持余额支付')
        const account = accountOf(mall(), order.ownerId)
        if (account.balance < order.amount)
          return fail(c, '账户余额不足，请先充值')
        // The balance is checked before this and debited with a negative amount, and only then is
        // the order settled. A balance of 100 and an order of 98 leave 2.
        addBalanceRecord(state, order.ownerId, -order.amount, '商品购买', order.orderId)
        settle(state, order, 0)
        return ok(c, null, '支付成功')
      }
      // Asking again replaces the entry and restarts the wait: requests at 0 and at 5000 make the
      // payment due at 13000, not 8000. The last way asked for is the one recorded.
      mall().pending.set(order.orderId, { way: Number(way), since: state.now() })
      // Way 1 answers with a link to show as a QR code, way 2 with the parameters for an in-app
      // payment. The random parts are made up on the spot and not stored, so settling doesn't
      // depend on them.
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
      // Polling this route is what completes a pending payment, so this read can change the order,
      // the account and the balance history.
      settleIfDue(state, order)
      return ok(c, payStatusText(order))
    })

    api.get('/mall/order/amount/:orderId', auth, (c) => {
      const order = ownOrder(state, c, c.req.param('orderId'))
      return order instanceof Response ? order : ok(c, order.amount)
    })

    api.post('/mall/order/close/:orderId', auth, (c) => {
      const order = ownOrder(state, c, c.req.param('orderId'))
      if (order instanceof Response)
        return order
      // A payment that is already due wins over closing: the order becomes paid here and the
      // request is then refused.
      settleIfDue(state, order)
      if (order.state !== 'unpaid')
        return fail(c, '只有待支付的订单可以关闭')
      order.state = 'closed'
      // Clearing the entry leaves no payment waiting on a closed order.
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
      if (!order.physical || !order.receiveAddr)
        return fail(c, '该订单无需配送')
      return ok(c, { receiveAddr: order.receiveAddr, tracks: order.tracks })
    })

    api.delete('/mall/order/:orderId', auth, (c) => {
      const order = ownOrder(state, c, c.req.param('orderId'))
      if (order instanceof Response)
        return order
      // The record is only flagged and stays in the store, while the user's order routes pass over
      // it. Dropping the pending entry means its payment won't be completed later.
      order.deleted = true
      mall().pending.delete(order.orderId)
      return ok(c, null, '删除成功')
    })

    // ---- bind targets (bare answers)

    api.get('/manager', auth, (c) => {
      const name = c.req.query('name')?.trim()
      // The search text may match either the name or the unique id; a blank one is the same as no
      // filter.
      const list = mall().managers
        .filter(m => m.ownerId === c.get('user').id && (!name || m.name.includes(name) || m.uniqueId.includes(name)))
        .map(({ id, name, uniqueId }) => ({ id, name, uniqueId }))
      return bare(c, paginate(list, c.req.query('page'), c.req.query('size'), 20))
    })

    api.get('/device/sim', auth, (c) => {
      const q = c.req.query()
      // Each requested id is turned into the name of a device field, and every one of those fields
      // must equal 1. An id missing from the table falls back to `function` plus the id, so 99 is
      // looked up as `function99`.
      const functionFlags = (q.functionIds ?? '').split(',').filter(Boolean).map(id => FUNCTION_FLAGS[id] ?? `function${id}`)
      // Each filter passes everything when its parameter is absent. Type '1' keeps gateways, any
      // other type keeps all but them. The SIM type filter lets devices without an ICCID through,
      // so excluding those takes `hasIccid` set to 'true'. Unless descending order is asked for,
      // the comparison returns 0 and the world's order stays.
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
      const list = mall().simCards
        .filter(s => s.ownerId === c.get('user').id && (!q.modelId || s.modelId === q.modelId) && (!q.agent || s.agent === q.agent))
        .map(({ id, comboName, iccid, serialNumber }) => ({ id, comboName, iccid, serialNumber }))
      return bare(c, paginate(list, q.page, q.size, 20))
    })

    api.get('/model/options', auth, (c) => {
      // Models are collected from all devices in the world, not just the caller's. The first
      // device of a model supplies its name, later ones are ignored.
      const seen = new Map<string, string>()
      for (const d of worldOf(state).devices) {
        if (!seen.has(d.modelId))
          seen.set(d.modelId, text(d.modelName) || d.name)
      }
      return bare(c, [...seen].map(([id, name]) => ({ id, name })))
    })

    // ---- balance

    api.get('/manage/account/balance/page', auth, (c) => {
      // Records are stored newest first by `addBalanceRecord`, so no sorting is needed before
      // paging.
      const records = mall().balanceRecords
        .filter(r => r.ownerId === c.get('user').id)
        .map(r => ({ id: r.id, date: fmt(r.at), amount: r.amount, orderType: r.orderType, businessId: r.businessId, businessType: r.businessType, beforeBalance: r.beforeBalance, afterBalance: r.afterBalance }))
      return ok(c, paginate(records, c.req.query('page'), c.req.query('size')))
    })

    api.get('/manage/account/balance', auth, (c) => {
      // Reading the balance of a user without an account creates one, so the answer is zeros
      // rather than an error.
      const { balance, voiceCount, smsCount } = accountOf(mall(), c.get('user').id)
      return ok(c, { balance, voiceCount, smsCount })
    })
  },
}
