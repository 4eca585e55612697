/*
 * Holds the rules the shop's routes share: reading a purchase, pricing it, storing the order,
 * settling it and keeping the balance. An order runs from readPurchase or the cart through
 * newOrder, which prices it, to settle, which credits the buyer's account. Functions that check
 * input return either a value or a refusal, as a text or as a finished Response, so callers must
 * test the type before using the result. Orders, cart lines and accounts are handed out as the
 * stored objects themselves, so a caller's change takes effect in the store at once.
 */
import type { Context } from 'hono'
import type { Env } from '../../lib/auth'
import type { CartLine, MallState, ReceiveAddr, StoredGoods, StoredOrder, StoredOrderLine, StoredSku } from '../../seed/mall'
import type { State, User } from '../../state'
import { fail } from '../../lib/respond'
import { addressStateOf } from '../../seed/address'
import { mallStateOf, round2 } from '../../seed/mall'
import { worldOf } from '../../seed/world'
import { addressWithNames } from '../address'

/** A QR or in-app payment counts as paid this long after it was asked for, unless a test marks it sooner. */
export const AUTO_PAID_AFTER_MS = 8000

export const STATE_TEXT: Record<StoredOrder['state'], string> = { unpaid: '待支付', toShip: '待发货', shipped: '已发货', done: '已完成', closed: '已关闭' }
/**
 * Keys are the codes the order list accepts as a filter. The states done and closed have no code
 * here.
 */
export const FILTER_STATE: Record<string, StoredOrder['state']> = { 0: 'unpaid', 4: 'toShip', 5: 'shipped' }
export const WAY_TEXT: Record<number, string> = { 0: '余额支付', 1: '微信扫码支付', 2: '微信支付' }

/**
 * Lets ids from a request be compared as strings: a number 12 in the body matches a stored "12",
 * and a missing value becomes empty text.
 */
export const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
/**
 * Numeric text such as "3" passes, while 0, 1.5, 1000 and "abc" give undefined. The result is
 * never 0, so callers can test it with a plain "not".
 */
export const positiveCount = (v: unknown) => {
  const n = Number(v)
  return Number.isInteger(n) && n >= 1 && n <= 999 ? n : undefined
}

/** The user's devices as bind targets, read live from the shared world. */
export function deviceTargets(state: State, user: User) {
  return worldOf(state).devices.filter(d => d.ownerId === user.id).map((d) => {
    // The last character of the id picks simTypeCode: an id ending in 7 gives 7 % 2 = 1. A last
    // character that is not a digit counts as 0.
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
export function targetsOf(state: State, user: User, way: number): Map<string, { name: string, ident: string }> {
  const mall = mallStateOf(state)
  const out = new Map<string, { name: string, ident: string }>()
  if (way === 1)
    out.set(user.customerId, { name: user.username, ident: user.mobileNo })
  if (way === 2) {
    for (const m of mall.managers.filter(m => m.ownerId === user.id)) out.set(m.id, { name: m.name, ident: m.uniqueId })
  }
  // These four ways all use the device id as key. Way 3 takes every device and shows its serial
  // number; the others take only devices with an iccid and show that.
  if (way === 3 || way === 6 || way === 7 || way === 8) {
    for (const d of deviceTargets(state, user)) {
      if (way === 3 || d.iccid)
        out.set(d.id, { name: d.modelName, ident: way === 3 ? d.serialNumber : d.iccid })
    }
  }
  if (way === 4) {
    for (const s of mall.simCards.filter(s => s.ownerId === user.id)) out.set(s.id, { name: s.comboName, ident: s.iccid })
  }
  // Way 5 and unknown ways leave the map empty.
  return out
}

/**
 * Searches the targets of all users. It grants nothing: readPurchase uses it only to choose
 * between the "not yours" and "does not exist" texts.
 */
export function isSomeonesTarget(state: State, id: string) {
  const mall = mallStateOf(state)
  return [...state.users.values()].some(u => u.customerId === id)
    || mall.managers.some(m => m.id === id)
    || mall.simCards.some(s => s.id === id)
    || worldOf(state).devices.some(d => d.id === id)
}

export interface Purchase {
  goods: StoredGoods
  /**
   * Undefined only for goods without SKUs; readPurchase refuses goods that have them when none
   * matches.
   */
  sku: StoredSku | undefined
  /** One entry per bound target, or one unbound entry for goods bought by quantity. */
  units: { bindingId: string, quantity: number }[]
}

/** Checks goods, SKU, quantity and bindings of an add-to-cart or buy-now body. */
export function readPurchase(state: State, user: User, body: Record<string, any>): Purchase | string {
  const mall = mallStateOf(state)
  const goods = mall.goods.find(g => g.id === text(body.goodsId))
  // Goods in a category whose status is not 1 are refused with the same text as unknown goods.
  if (!goods || !mall.categories.some(cat => cat.id === goods.categoryId && cat.status === 1))
    return '商品不存在或已下架'
  let sku: StoredSku | undefined
  if (goods.hasSku) {
    // The SKU must belong to these goods, so the id of another product's SKU does not match.
    sku = mall.skus.find(s => s.goodsId === goods.id && s.id === text(body.skuId))
    if (!sku)
      return '请选择规格'
  }
  // These goods are bought by number alone: a missing quantity counts as 1, and the single unit
  // carries no binding.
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
  // One bad entry refuses the whole purchase. Bindings A with quantity 2 and B with quantity 1
  // become two units in that order.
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
export function receiveAddrOf(state: State, user: User, addrId: unknown): ReceiveAddr | string {
  const found = addressStateOf(state).addresses.find(a => a.id === text(addrId))
  if (!found)
    return '请选择收货地址'
  if (found.ownerId !== user.id)
    return '无权操作该地址'
  const named = addressWithNames(found)
  // Builds a new object with just these fields, so the address id and its owner do not reach the
  // order.
  return { name: named.name, tel: named.tel, province: named.province, city: named.city, county: named.county, town: named.town, detailAddr: named.detailAddr }
}

/**
 * Line amounts are per unit. Both limits look at the goods total before shipping and discount:
 * physical goods of 90 cost 90 + 8 = 98, and goods of 250 ship free and cost 250 - 20 = 230. An
 * order with only virtual goods pays no shipping at any total.
 */
export function pricing(lines: { amount: number, quantity: number, weight: number, physical: boolean }[]) {
  const goodsAmount = round2(lines.reduce((sum, l) => sum + l.amount * l.quantity, 0))
  const physical = lines.some(l => l.physical)
  const shippingFee = physical && goodsAmount < 99 ? 8 : 0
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
 * Stores the order and returns the same object. Each line's goods must still be in the store,
 * because weight and shipping are read from them and not from the line. An address passed for a
 * purely virtual order is dropped.
 */
export function newOrder(state: State, user: User, lines: StoredOrderLine[], receiveAddr: ReceiveAddr | null): StoredOrder {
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
export function settle(state: State, order: StoredOrder, way: number) {
  // Callers must make sure the order is still unpaid, as nothing here checks it and a second run
  // would credit the buyer twice.
  const mall = mallStateOf(state)
  const account = accountOf(mall, order.ownerId)
  // Recharges and virtual goods have nothing to ship, so they skip toShip and are done at once.
  order.state = order.kind === 'recharge' || !order.physical ? 'done' : 'toShip'
  order.paidAt = state.now()
  order.paymentWay = way
  mall.pending.delete(order.orderId)
  if (order.kind === 'recharge') {
    addBalanceRecord(state, order.ownerId, order.amount, '余额充值', order.orderId)
    return
  }
  // Services are credited per unit bought: a voice line with servCount 100 and quantity 3 adds
  // 300.
  for (const l of order.lines) {
    if (l.effect === 'voice')
      account.voiceCount += l.servCount * l.quantity
    if (l.effect === 'sms')
      account.smsCount += l.servCount * l.quantity
  }
}

/**
 * Creates and stores a zero account on first use, so callers never handle a missing one.
 */
export function accountOf(mall: MallState, userId: string) {
  let account = mall.accounts.get(userId)
  if (!account) {
    account = { balance: 0, voiceCount: 0, smsCount: 0 }
    mall.accounts.set(userId, account)
  }
  return account
}

/**
 * The amount is signed: -30 on a balance of 100 records 100 before and 70 after. Nothing here
 * stops a balance below zero, so a debit must be checked beforehand, as the repay route does.
 */
export function addBalanceRecord(state: State, userId: string, amount: number, businessType: string, orderId: string) {
  const mall = mallStateOf(state)
  const account = accountOf(mall, userId)
  const before = account.balance
  account.balance = round2(before + amount)
  mall.balanceRecords.unshift({ id: state.nextId(), ownerId: userId, at: state.now(), amount, orderType: '订单编号', businessId: orderId, businessType, beforeBalance: before, afterBalance: account.balance })
}

/** The user's own live order, or the refusal to answer. */
export function ownOrder(state: State, c: Context<Env>, orderId: string): StoredOrder | Response {
  // A deleted order gets the same answer as an unknown id.
  const order = mallStateOf(state).orders.find(o => o.orderId === orderId && !o.deleted)
  if (!order)
    return fail(c, '订单不存在')
  if (order.ownerId !== c.get('user').id)
    return fail(c, '无权操作该订单')
  return order
}

/**
 * Works like ownOrder: callers must return the result as it is when it is a Response.
 */
export function ownCartLine(state: State, c: Context<Env>, id: string): CartLine | Response {
  const found = mallStateOf(state).cart.find(l => l.id === id)
  if (!found)
    return fail(c, '购物车商品不存在')
  if (found.ownerId !== c.get('user').id)
    return fail(c, '无权操作该购物车商品')
  return found
}

/** A pending QR or in-app payment whose time has come is settled when its status is read. */
export function settleIfDue(state: State, order: StoredOrder) {
  // No timer runs; the payment completes only when a route calls this. Asked at 1000, it is still
  // open at 8999 and settles at 9000. Settling removes the entry, so further calls do nothing.
  const pending = mallStateOf(state).pending.get(order.orderId)
  if (order.state === 'unpaid' && pending && state.now() - pending.since >= AUTO_PAID_AFTER_MS)
    settle(state, order, pending.way)
}

/**
 * Every state other than closed and unpaid counts as paid, including shipped and done.
 */
export function payStatusText(order: StoredOrder) {
  if (order.state === 'closed')
    return '订单已关闭'
  return order.state === 'unpaid' ? '订单未支付' : '订单已支付'
}
