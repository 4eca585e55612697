/*
 * Fills the shop area of the state with a full demo data set: catalogue, adverts, carts, orders,
 * account balances, managers and SIM cards, along with the types these records use. seedMall makes
 * the goods and their SKUs first, because prices, order lines and cart lines are worked out from
 * them, and stores everything in one assignment at the end. The SIM card list also reads the
 * devices in the shared world, so those have to be seeded earlier. mallStateOf reads the result
 * back.
 */
import type { State } from '../state'
import { DEMO_USERS } from './users'
import { worldOf } from './world'

export interface StoredCategory { id: string, name: string, image: string, status: number, orderNo: number }

/** What buying the goods gives the buyer's account, per service unit. */
export type GoodsEffect = 'voice' | 'sms' | 'none'

export interface StoredGoods {
  id: string
  categoryId: string
  name: string
  alias: string
  image: string
  price: number
  description: string
  isVirtual: boolean
  hasSku: boolean
  /**
   * Key into BINDING_TEXT. 5 has no entry there, and the seeded order lines for goods that use it
   * carry an empty bindingId.
   */
  bindingWay: number
  /**
   * Keys of FUNCTION_FLAGS, held as strings: the '3' of the phone alarm goods leads to
   * telFunction, a flag that devices.ts sets to 0 or 1 on each device it builds.
   */
  functionIds: string[]
  servCount: number
  features: string[]
  labels: string[]
  /** kg per unit */
  weight: number
  effect: GoodsEffect
}

/**
 * The propValue texts are the link to the SKUs: a SKU names its variant by these same words, so a
 * changed word has to change in both places.
 */
export interface StoredProp { PropId: string, goodsId: string, propName: string, withImage: boolean, propValue: { value: string, image: string }[] }
/**
 * props holds one value per property of the goods, in the order of the properties, such as 1年 and
 * then 30M/月. skuOf and the skuName on an order line join them with a space and depend on that
 * order.
 */
export interface StoredSku { id: string, goodsId: string, price: number, functionIds: string[], servCount: number, props: { propValue: string }[] }

export interface StoredAd { id: string, images: string[], slideInterval: number, urlType: number, urlId: string }

export interface CartLine { id: string, ownerId: string, goodsId: string, skuId: string, bindingId: string, quantity: number }

export type OrderState = 'unpaid' | 'toShip' | 'shipped' | 'done' | 'closed'

/**
 * orderLine copies name, price and count from the goods or SKU when the line is made, so a later
 * change to the catalogue leaves existing lines as they were.
 */
export interface StoredOrderLine {
  goodsId: string
  goodsName: string
  skuId: string
  skuName: string
  /** The binding way's display text, "" for goods bought by quantity. */
  bindingWay: string
  bindingId: string
  /** Unit price. */
  amount: number
  quantity: number
  servCount: number
  effect: GoodsEffect
}

export interface ReceiveAddr { name: string, tel: string, province: string, city: string, county: string, town: string, detailAddr: string }
export interface Track { infoContentCn: string, uploadTime: string, processInfo: string }

export interface StoredOrder {
  orderId: string
  ownerId: string
  kind: 'goods' | 'recharge'
  state: OrderState
  createdAt: number
  paidAt: number | null
  paymentWay: number | null
  lines: StoredOrderLine[]
  goodsAmount: number
  shippingFee: number
  discount: number
  weight: number
  amount: number
  physical: boolean
  receiveAddr: ReceiveAddr | null
  tracks: Track[]
  deleted: boolean
}

export interface Account { balance: number, voiceCount: number, smsCount: number }
/**
 * amount carries a sign, negative for a purchase, and afterBalance is beforeBalance plus amount,
 * rounded to two decimals. In the seed each beforeBalance equals the afterBalance of the movement
 * before it.
 */
export interface StoredBalanceRecord { id: string, ownerId: string, at: number, amount: number, orderType: string, businessId: string, businessType: string, beforeBalance: number, afterBalance: number }
export interface StoredManager { id: string, ownerId: string, name: string, uniqueId: string }
export interface StoredSimCard { id: string, ownerId: string, comboName: string, iccid: string, serialNumber: string, modelId: string, agent: string }

export interface MallState {
  categories: StoredCategory[]
  goods: StoredGoods[]
  props: StoredProp[]
  skus: StoredSku[]
  ads: StoredAd[]
  cart: CartLine[]
  orders: StoredOrder[]
  /**
   * Keyed by user id. The seed enters the first two demo users, so at first a lookup for anyone
   * else gives undefined.
   */
  accounts: Map<string, Account>
  balanceRecords: StoredBalanceRecord[]
  managers: StoredManager[]
  simCards: StoredSimCard[]
  /** QR and in-app payments asked for and not yet settled. */
  pending: Map<string, { way: number, since: number }>
}

/**
 * A cast without a check: until the area has been filled it yields undefined, unlike linkageStore,
 * which creates its area on first use.
 */
export const mallStateOf = (state: State) => state.areas.mall as MallState

export const image = (name: string) => `/api/mall/image/${name}.svg`

/** Labels and colours of the generated pictures. */
export const IMAGES: Record<string, { text: string, color: string }> = {
  'banner-1': { text: '安心守护 智能报警', color: '#2979ff' },
  'banner-2': { text: '语音报警套餐 限时特惠', color: '#19be6b' },
  'banner-3': { text: '新款烟感 全屋守护', color: '#ff9900' },
  'promo-voice': { text: '语音报警 第一时间通知', color: '#3c9cff' },
  'promo-detector': { text: '光电感烟 NB-IoT', color: '#f56c6c' },
  'cat-alarm': { text: '报警服务', color: '#2979ff' },
  'cat-sim': { text: 'SIM卡服务', color: '#19be6b' },
  'cat-hardware': { text: '智能硬件', color: '#ff9900' },
  'cat-extra': { text: '增值服务', color: '#909399' },
  'goods-voice': { text: '语音报警套餐', color: '#2979ff' },
  'goods-sms': { text: '短信报警套餐', color: '#3c9cff' },
  'goods-tel': { text: '电话报警功能', color: '#5ac725' },
  'goods-flow': { text: '物联网卡流量', color: '#19be6b' },
  'goods-renew': { text: 'SIM卡续费', color: '#18a9f4' },
  'goods-activate': { text: '4G卡激活', color: '#67c23a' },
  'goods-gateway': { text: '网关流量包', color: '#e6a23c' },
  'goods-detector': { text: '光电感烟探测器', color: '#f56c6c' },
  'goods-detector-white': { text: '白色款', color: '#c0c4cc' },
  'goods-detector-grey': { text: '灰色款', color: '#606266' },
  'goods-formaldehyde': { text: '甲醛检测仪', color: '#ff9800' },
  'goods-manager': { text: '管理员短信通知', color: '#909399' },
}

/** Fixed ids the tests and screens can rely on. */
export const SEED_MALL = {
  categories: { alarm: '7300000000000400001', sim: '7300000000000400002', hardware: '7300000000000400003', extra: '7300000000000400004', hidden: '7300000000000400005' },
  goods: {
    voice: '7300000000000500001',
    sms: '7300000000000500002',
    tel: '7300000000000500003',
    flow: '7300000000000500004',
    renew: '7300000000000500005',
    activate: '7300000000000500006',
    gateway: '7300000000000500007',
    detector: '7300000000000500008',
    formaldehyde: '7300000000000500009',
    manager: '7300000000000500010',
  },
  /** User 0's orders, one or more in each state, numbered in the order they were placed. */
  orders: { closed: '7300000000000900001', doneVirtual: '7300000000000900002', done: '7300000000000900003', shipped: '7300000000000900004', toShip: '7300000000000900005', unpaidPhysical: '7300000000000900006', otherUser: '7300000000000900007', unpaid: '7300000000000900008' },
  /** User 0's cart line of SMS credits. */
  cartLine: '7300000000000920001',
  firstManager: '7300000000000700001',
  firstSimCard: '7300000000000800001',
}

/** Function ids of goods, by the device capability flag that offers them. */
export const FUNCTION_FLAGS: Record<string, string> = { 3: 'telFunction', 7: 'sceneVoice', 9: 'broadcastFunction' }

/**
 * Several numbers share a text, so the text cannot be turned back into its number. Number 5 is
 * absent, and orderLine turns that into an empty string.
 */
export const BINDING_TEXT: Record<number, string> = { 1: '用户', 2: '管理员', 3: '设备', 4: 'SIM卡', 6: '设备SIM卡', 7: '设备SIM卡', 8: '设备SIM卡' }

/** One order line for a goods item, with the chosen SKU's price and service count where there is one. */
export function orderLine(goods: StoredGoods, sku: StoredSku | undefined, bindingId: string, quantity: number): StoredOrderLine {
  // The ?? falls back to the goods only when there is no SKU, so a SKU's count of 0 stays 0. The
  // 300次 variant of the voice pack gives amount 28 and servCount 300, and amount is not multiplied
  // by quantity here.
  return {
    goodsId: goods.id,
    goodsName: goods.name,
    skuId: sku?.id ?? '',
    skuName: sku ? sku.props.map(p => p.propValue).join(' ') : '',
    bindingWay: BINDING_TEXT[goods.bindingWay] ?? '',
    bindingId,
    amount: sku?.price ?? goods.price,
    quantity,
    servCount: sku?.servCount ?? goods.servCount,
    effect: goods.effect,
  }
}
export const CARRIERS = ['中国移动', '中国联通', '中国电信']

const desc = (title: string, points: string[], picture: string) =>
  `<p style="font-size:15px;font-weight:bold;color:#303133">${title}</p>${points.map(p => `<p style="color:#606266;line-height:1.8">${p}</p>`).join('')}<img src="${image(picture)}" alt="${title}">`

// The test report the formaldehyde meter's description links to, a page the stand-in serves.
export const REPORT_PAGE = '/outside/formaldehyde-report.html'

function goods(): StoredGoods[] {
  const { categories: c, goods: g } = SEED_MALL
  // Defaults for each item, spread in first so that the item's own fields win. The spread is
  // shallow: goods without their own functionIds all hold the same empty array, so replace it on
  // an item rather than push to it.
  const base = { functionIds: [] as string[], servCount: 0, weight: 0, effect: 'none' as GoodsEffect, features: [] as string[], labels: [] as string[] }
  return [
    { ...base, id: g.voice, categoryId: c.alarm, name: '语音报警套餐', alias: '报警时自动拨打电话通知', image: image('goods-voice'), price: 10, isVirtual: true, hasSku: true, bindingWay: 1, effect: 'voice', features: ['即买即用', '全国通用'], labels: ['热销', '报警服务'], description: desc('语音报警套餐', ['设备报警时自动拨打预设联系人电话，电话语音播报报警设备与位置。', '套餐次数充入账户，所有设备共用，长期有效。'], 'promo-voice') },
    { ...base, id: g.sms, categoryId: c.alarm, name: '短信报警套餐', alias: '报警短信实时送达', image: image('goods-sms'), price: 10, isVirtual: true, hasSku: true, bindingWay: 5, effect: 'sms', features: ['即买即用'], labels: ['报警服务'], description: desc('短信报警套餐', ['设备报警时向联系人发送短信，包含设备名称、报警类型与时间。', '购买后条数充入账户，长期有效。'], 'goods-sms') },
    { ...base, id: g.tel, categoryId: c.alarm, name: '电话报警功能开通', alias: '为设备开通电话报警', image: image('goods-tel'), price: 30, isVirtual: true, hasSku: false, bindingWay: 3, functionIds: ['3'], features: ['按设备开通'], labels: ['功能开通'], description: desc('电话报警功能开通', ['为支持电话报警的设备开通该功能，开通后永久有效。'], 'goods-tel') },
    { ...base, id: g.flow, categoryId: c.sim, name: '物联网卡流量套餐', alias: '设备内置卡流量续订', image: image('goods-flow'), price: 36, isVirtual: true, hasSku: true, bindingWay: 7, features: ['到期自动提醒'], labels: ['SIM卡服务'], description: desc('物联网卡流量套餐', ['适用于设备内置的贴片物联网卡，按年订购。', '流量按月清零，不可结转。'], 'goods-flow') },
    { ...base, id: g.renew, categoryId: c.sim, name: 'SIM卡续费', alias: '年费续订', image: image('goods-renew'), price: 36, isVirtual: true, hasSku: false, bindingWay: 4, features: ['续费一年'], labels: ['SIM卡服务'], description: desc('SIM卡续费', ['为已绑定的SIM卡续订一年服务期。'], 'goods-renew') },
    { ...base, id: g.activate, categoryId: c.sim, name: '4G设备卡激活', alias: '插拔卡设备激活服务', image: image('goods-activate'), price: 15, isVirtual: true, hasSku: false, bindingWay: 6, features: ['当日激活'], labels: ['SIM卡服务'], description: desc('4G设备卡激活', ['为插拔卡设备激活随机附带的4G物联网卡。'], 'goods-activate') },
    { ...base, id: g.gateway, categoryId: c.sim, name: '网关专用流量包', alias: '网关设备12个月流量', image: image('goods-gateway'), price: 99, isVirtual: true, hasSku: false, bindingWay: 8, servCount: 12, features: ['12个月'], labels: ['网关专用'], description: desc('网关专用流量包', ['仅适用于网关设备，含12个月流量服务。'], 'goods-gateway') },
    { ...base, id: g.detector, categoryId: c.hardware, name: '独立式光电感烟探测器', alias: '低功耗 远程报警 十年寿命', image: image('goods-detector'), price: 129, isVirtual: false, hasSku: true, bindingWay: 5, weight: 0.25, features: ['包邮', '一年质保'], labels: ['新品', '消防认证'], description: desc('独立式光电感烟探测器', ['采用光电散射原理，对阴燃火灾反应灵敏。', '支持手机远程报警、低电量提醒与一键消音。', '吸顶安装，单只保护面积约 20 平方米。'], 'promo-detector') },
    { ...base, id: g.formaldehyde, categoryId: c.hardware, name: '甲醛检测仪', alias: '甲醛 PM2.5 温湿度 四合一', image: image('goods-formaldehyde'), price: 199, isVirtual: false, hasSku: false, bindingWay: 5, weight: 0.6, features: ['包邮'], labels: ['环境监测'], description: `${desc('甲醛检测仪', ['电化学甲醛传感器，实时显示甲醛、PM2.5、温度与湿度。', '数据同步到手机，超标自动提醒。'], 'goods-formaldehyde')  }<p>适用于家庭、办公室与新装修场所。</p><p><a href="${REPORT_PAGE}">查看检测报告</a></p>` },
    { ...base, id: g.manager, categoryId: c.extra, name: '管理员短信通知服务', alias: '报警同步通知管理员', image: image('goods-manager'), price: 20, isVirtual: true, hasSku: false, bindingWay: 2, features: ['按管理员开通'], labels: [], description: desc('管理员短信通知服务', ['场所报警时同步短信通知所选管理员，每位管理员一年。'], 'goods-manager') },
  ]
}

function propsAndSkus(): { props: StoredProp[], skus: StoredSku[] } {
  const { goods: g } = SEED_MALL
  const props: StoredProp[] = [
    { PropId: '7300000000000520001', goodsId: g.voice, propName: '套餐', withImage: false, propValue: [{ value: '100次', image: '' }, { value: '300次', image: '' }, { value: '1000次', image: '' }] },
    { PropId: '7300000000000520002', goodsId: g.sms, propName: '套餐', withImage: false, propValue: [{ value: '200条', image: '' }, { value: '500条', image: '' }, { value: '2000条', image: '' }] },
    { PropId: '7300000000000520003', goodsId: g.flow, propName: '时长', withImage: false, propValue: [{ value: '1年', image: '' }, { value: '2年', image: '' }] },
    { PropId: '7300000000000520004', goodsId: g.flow, propName: '流量', withImage: false, propValue: [{ value: '30M/月', image: '' }, { value: '100M/月', image: '' }] },
    { PropId: '7300000000000520005', goodsId: g.detector, propName: '颜色', withImage: true, propValue: [{ value: '白色', image: image('goods-detector-white') }, { value: '灰色', image: image('goods-detector-grey') }] },
    { PropId: '7300000000000520006', goodsId: g.detector, propName: '通信方式', withImage: false, propValue: [{ value: 'NB-IoT', image: '' }, { value: '4G Cat.1', image: '' }] },
  ]
  // SKU ids follow the position in the list below, from 10001 to 10013. Inserting a SKU in the
  // middle shifts the ids after it, so new ones belong at the end if ids are to stay.
  let n = 1
  const sku = (goodsId: string, price: number, values: string[], servCount = 0): StoredSku =>
    ({ id: `73000000000005${String(10000 + n++)}`, goodsId, price, functionIds: [], servCount, props: values.map(propValue => ({ propValue })) })
  const skus = [
    sku(g.voice, 10, ['100次'], 100),
    sku(g.voice, 28, ['300次'], 300),
    sku(g.voice, 88, ['1000次'], 1000),
    sku(g.sms, 10, ['200条'], 200),
    sku(g.sms, 23, ['500条'], 500),
    sku(g.sms, 85, ['2000条'], 2000),
    // No two-year plan of 100M: that combination is sold out.
    sku(g.flow, 36, ['1年', '30M/月'], 12),
    sku(g.flow, 58, ['1年', '100M/月'], 12),
    sku(g.flow, 66, ['2年', '30M/月'], 24),
    sku(g.detector, 129, ['白色', 'NB-IoT']),
    sku(g.detector, 149, ['白色', '4G Cat.1']),
    sku(g.detector, 129, ['灰色', 'NB-IoT']),
    sku(g.detector, 149, ['灰色', '4G Cat.1']),
  ]
  return { props, skus }
}

/**
 * Works in hundredths to drop the tail that adding decimals leaves: 0.1 + 0.2 becomes 0.3 again.
 */
export const round2 = (n: number) => Math.round(n * 100) / 100

const SURNAMES = ['张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙', '马', '朱', '胡', '郭', '何', '林', '罗', '高', '郑', '梁']
const GIVEN = ['伟', '芳', '娜', '敏', '静', '强', '磊', '洋', '艳', '勇', '军', '杰', '娟', '涛', '明', '超', '秀英', '霞', '平', '刚', '桂英']

export function seedMall(state: State) {
  const [u0, u1] = DEMO_USERS
  const now = state.now()
  const hour = 3600_000
  const day = 24 * hour
  const { props, skus } = propsAndSkus()
  // goods() returns new objects on each call, so rewriting prices in the loop below touches just
  // this state. The detector gets 129 from 129 and 149, and the flow plan 36 from 36, 58 and 66.
  const allGoods = goods()
  // The list and the detail page show one price: for goods with variants, the lowest of them.
  for (const item of allGoods.filter(x => x.hasSku))
    item.price = Math.min(...skus.filter(x => x.goodsId === item.id).map(x => x.price))
  const { categories: c, goods: g, orders: o } = SEED_MALL

  // Array order is not orderNo order: hardware (3) stands before sim (2), so a list meant to
  // follow orderNo must be sorted. The last entry has status 0 and no picture.
  const categories: StoredCategory[] = [
    { id: c.alarm, name: '报警服务', image: image('cat-alarm'), status: 1, orderNo: 1 },
    { id: c.hardware, name: '智能硬件', image: image('cat-hardware'), status: 1, orderNo: 3 },
    { id: c.sim, name: 'SIM卡服务', image: image('cat-sim'), status: 1, orderNo: 2 },
    { id: c.extra, name: '增值服务', image: image('cat-extra'), status: 1, orderNo: 4 },
    { id: c.hidden, name: '限时活动', image: '', status: 0, orderNo: 5 },
  ]

  // In these entries urlType 1 comes with a goods id and 0 with a category id, or with an empty id
  // for the banners. The entry with several pictures is the one with a slideInterval above 0.
  const ads: StoredAd[] = [
    { id: '0', images: [image('banner-1'), image('banner-2'), image('banner-3')], slideInterval: 5, urlType: 0, urlId: '' },
    { id: '7300000000000530001', images: [image('promo-voice')], slideInterval: 0, urlType: 1, urlId: g.voice },
    { id: '7300000000000530002', images: [image('promo-detector')], slideInterval: 0, urlType: 0, urlId: c.hardware },
  ]

  const goodsById = new Map(allGoods.map(x => [x.id, x]))
  // values is the SKU's property values joined with one space, as in '灰色 4G Cat.1'. The ! hides a
  // miss from the compiler: with a misspelt text, line would quietly price from the goods, and the
  // cart entries, which read .id, would throw.
  const skuOf = (goodsId: string, values: string) => skus.find(s => s.goodsId === goodsId && s.props.map(p => p.propValue).join(' ') === values)!
  const line = (goodsId: string, values: string | null, quantity: number, bindingId = ''): StoredOrderLine => {
    const sku = values ? skuOf(goodsId, values) : undefined
    return orderLine(goodsById.get(goodsId)!, sku, bindingId, quantity)
  }
  const home: ReceiveAddr = { name: '王小明', tel: '13800138000', province: '浙江省', city: '杭州市', county: '西湖区', town: '文新街道', detailAddr: '文三路478号西湖花园小区3幢2单元501室' }
  const office: ReceiveAddr = { name: '王小明', tel: '13800138000', province: '浙江省', city: '杭州市', county: '滨江区', town: '长河街道', detailAddr: '江南大道3688号滨江智慧科技园A座12楼' }
  // Works out totals from the lines and payment fields from the state. extra is spread last, so it
  // wins over anything computed, which is how an order gets its tracks, another address or another
  // payment way.
  const order = (orderId: string, ownerId: string, st: OrderState, ageMs: number, lines: StoredOrderLine[], extra: Partial<StoredOrder> = {}): StoredOrder => {
    const goodsAmount = round2(lines.reduce((sum, l) => sum + l.amount * l.quantity, 0))
    // One physical item is enough to make the whole order physical, which gives it an address and
    // a possible shipping fee.
    const physical = lines.some(l => !goodsById.get(l.goodsId)!.isVirtual)
    // Virtual orders pay no shipping, and physical ones pay 8 below 99; exactly 99 is free. Two
    // detectors at 129 come to 258, so that order's amount is 258 too.
    const shippingFee = physical && goodsAmount < 99 ? 8 : 0
    // Unpaid and closed orders have neither a payment time nor a payment way; the others count as
    // paid three minutes after they were placed, with way 0 unless extra says otherwise.
    return {
      orderId,
      ownerId,
      kind: 'goods',
      state: st,
      createdAt: now - ageMs,
      paidAt: st === 'unpaid' || st === 'closed' ? null : now - ageMs + 3 * 60_000,
      paymentWay: st === 'unpaid' || st === 'closed' ? null : 0,
      lines,
      goodsAmount,
      shippingFee,
      discount: 0,
      weight: round2(lines.reduce((sum, l) => sum + goodsById.get(l.goodsId)!.weight * l.quantity, 0)),
      amount: round2(goodsAmount + shippingFee),
      physical,
      receiveAddr: physical ? home : null,
      tracks: [],
      deleted: false,
      ...extra,
    }
  }
  // Turns an age in milliseconds into a point in time for fmt. The tracks of an order are listed
  // newest first.
  const t = (ms: number) => now - ms
  // The first user's orders run from newest to oldest, and the second user's single order stands
  // at the end, so the array as a whole is not sorted by time.
  const orders: StoredOrder[] = [
    order(o.unpaid, u0.id, 'unpaid', 1 * hour, [line(g.voice, '300次', 1, u0.customerId)]),
    order(o.unpaidPhysical, u0.id, 'unpaid', 5 * hour, [line(g.detector, '白色 NB-IoT', 2)]),
    order(o.toShip, u0.id, 'toShip', 2 * day, [line(g.formaldehyde, null, 1)], { receiveAddr: office }),
    order(o.shipped, u0.id, 'shipped', 4 * day, [line(g.detector, '灰色 4G Cat.1', 1)], {
      paymentWay: 2,
      tracks: [
        { infoContentCn: '运输中', uploadTime: fmt(t(1 * day)), processInfo: '快件已到达【杭州西湖营业部】，正在安排派送' },
        { infoContentCn: '运输中', uploadTime: fmt(t(2 * day)), processInfo: '快件已从【杭州转运中心】发出，下一站【杭州西湖营业部】' },
        { infoContentCn: '已揽收', uploadTime: fmt(t(3 * day)), processInfo: '商家已发货，快递员已揽收' },
      ],
    }),
    order(o.done, u0.id, 'done', 20 * day, [line(g.formaldehyde, null, 1)], {
      paymentWay: 1,
      tracks: [
        { infoContentCn: '已签收', uploadTime: fmt(t(16 * day)), processInfo: '您的快件已签收，签收人：本人，感谢使用' },
        { infoContentCn: '派送中', uploadTime: fmt(t(16 * day + 3 * hour)), processInfo: '快递员正在为您派送，请保持电话畅通' },
        { infoContentCn: '运输中', uploadTime: fmt(t(17 * day)), processInfo: '快件已到达【杭州西湖营业部】' },
        { infoContentCn: '运输中', uploadTime: fmt(t(18 * day)), processInfo: '快件已从【杭州转运中心】发出' },
        { infoContentCn: '已揽收', uploadTime: fmt(t(19 * day)), processInfo: '商家已发货，快递员已揽收' },
      ],
    }),
    order(o.doneVirtual, u0.id, 'done', 30 * day, [line(g.sms, '500条', 1)], { paymentWay: 2 }),
    order(o.closed, u0.id, 'closed', 40 * day, [line(g.voice, '100次', 1, u0.customerId)]),
    order(o.otherUser, u1.id, 'unpaid', 2 * hour, [line(g.voice, '100次', 1, u1.customerId)]),
  ]

  // Balance movements, oldest first; the account ends where they lead.
  const moves: [number, string, string][] = [
    [200, '余额充值', ''], [-10, '商品购买', o.closed], [-36, '商品购买', ''], [100, '余额充值', ''], [-58, '商品购买', ''], [-20, '商品购买', ''],
    [100, '余额充值', ''], [-30, '商品购买', ''], [-28, '商品购买', ''], [400, '余额充值', ''], [-88, '商品购买', ''], [-23, '商品购买', ''], [0.5, '退款', ''], [-199, '商品购买', o.toShip],
  ]
  // Carried across the map callback, which has to see the moves oldest first; the reversal comes
  // afterwards, so the stored list is newest first while the sums stay right. It goes 200, 190,
  // 154, 254 and so on to 308.5, and that last value becomes the account's balance.
  let balance = 0
  // Records lie three days apart: with 14 moves the oldest is 42 days back and the newest 3. A
  // move without an order gets a business id counting from 50001, clear of the first SIM card ids,
  // which share its prefix and count from 1.
  const balanceRecords: StoredBalanceRecord[] = moves.map(([amount, businessType, orderId], i) => {
    const before = balance
    balance = round2(balance + amount)
    return { id: `73000000000009${String(10001 + i)}`, ownerId: u0.id, at: now - (moves.length - i) * 3 * day, amount, orderType: '订单编号', businessId: orderId || `73000000000008${String(50001 + i)}`, businessType, beforeBalance: before, afterBalance: balance }
  }).reverse()

  // Surnames repeat after 20 managers, and the given name index i * 7 % 21 takes just the values
  // 0, 7 and 14. The pair repeats only after 60, so 41 managers get 41 different names.
  const managers: StoredManager[] = Array.from({ length: 41 }, (_, i) => ({
    id: `73000000000007${String(i + 1).padStart(5, '0')}`,
    ownerId: u0.id,
    name: SURNAMES[i % SURNAMES.length] + GIVEN[(i * 7) % GIVEN.length],
    uniqueId: `GL${String(20260001 + i)}`,
  }))
  // The second user's managers are numbered from 9001, which leaves the generated list above room
  // to grow.
  managers.push(
    { id: '7300000000000709001', ownerId: u1.id, name: '周海涛', uniqueId: 'GL20269001' },
    { id: '7300000000000709002', ownerId: u1.id, name: '沈佳怡', uniqueId: 'GL20269002' },
  )

  const simCards: StoredSimCard[] = []
  // Cards are numbered in the order of the card calls, and SEED_MALL.firstSimCard is number 1, so
  // a call added before the first one would take over that id.
  let cardNo = 1
  const card = (ownerId: string, iccid: string, serialNumber: string, modelId: string, agent: string, comboName: string) =>
    simCards.push({ id: `73000000000008${String(cardNo++).padStart(5, '0')}`, ownerId, comboName, iccid, serialNumber, modelId, agent })
  card(u0.id, '89860421192270012345', 'YG2026110800017', '', '中国移动', '物联网卡·年包30M')
  card(u0.id, '89860621180045678901', 'RQ2026090300421', '', '中国联通', '物联网卡·年包100M')
  card(u0.id, '89861121230098765432', '', '', '中国电信', '物联网卡·年包30M')
  card(u0.id, '89860421192270067890', '', '', '中国移动', '物联网卡·两年包30M')
  // Cards inside the seeded devices of the world, whoever seeded them.
  for (const device of worldOf(state).devices) {
    // Anything but a non-empty string means no card. The default devices yield four cards, from
    // both gateways and both alarms. The carrier follows the number of cards so far: the first
    // device card comes fifth, 4 % 3 is 1, so it gets the second carrier.
    const iccid = typeof device.iccid === 'string' ? device.iccid : ''
    if (iccid)
      card(device.ownerId, iccid, device.serialNumber, device.modelId, CARRIERS[simCards.length % 3], '物联网卡·年包30M')
  }
  card(u1.id, '89860321245500011122', '', '', '中国电信', '物联网卡·年包30M')

  // Replaces the whole area, so a new run drops carts, orders and pending payments made since the
  // last. satisfies checks the object against MallState at compile time, which the cast in
  // mallStateOf depends on.
  state.areas.mall = {
    categories,
    goods: allGoods,
    props,
    skus,
    ads,
    cart: [
      { id: SEED_MALL.cartLine, ownerId: u0.id, goodsId: g.sms, skuId: skuOf(g.sms, '200条').id, bindingId: '', quantity: 2 },
      { id: '7300000000000920002', ownerId: u0.id, goodsId: g.voice, skuId: skuOf(g.voice, '100次').id, bindingId: u0.customerId, quantity: 1 },
      { id: '7300000000000920003', ownerId: u1.id, goodsId: g.sms, skuId: skuOf(g.sms, '200条').id, bindingId: '', quantity: 1 },
    ],
    orders,
    accounts: new Map([[u0.id, { balance, voiceCount: 120, smsCount: 350 }], [u1.id, { balance: 0, voiceCount: 10, smsCount: 20 }]]),
    balanceRecords,
    managers,
    simCards,
    pending: new Map(),
  } satisfies MallState
}

const pad = (n: number) => String(n).padStart(2, '0')
/** "YYYY-MM-DD HH:mm:ss" in China time, as the back end writes times. */
export function fmt(ms: number): string {
  // Shifts the instant by 8 hours and reads the UTC fields, so the machine's time zone has no
  // effect: 0 gives 1970-01-01 08:00:00. The shifted Date is good only for reading these fields,
  // as it is no longer the real instant. getUTCMonth counts from 0, hence the + 1.
  const d = new Date(ms + 8 * 3600_000)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}
