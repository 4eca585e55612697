/*
 * Describes the mall, customer and address API calls as table rows, each pairing a call with the
 * method, URL and body it should send and a check on what comes back. The row functions take a
 * Values object, so the same row can run with awkward texts or with real ids. Call, URL and body
 * are built from the same values and therefore agree whatever those are. The checks report through
 * expect and return nothing. The three tables are joined at the end into one list.
 */
import type { AddressBody } from '@/api/address'
import { expect } from 'vitest'
import * as address from '@/api/address'
import * as customer from '@/api/customer'
import * as mall from '@/api/mall'

/** The values a row substitutes: texts that need encoding on the fake, seeded ids on the stand-in. */
export interface Values {
  goodsId: string
  /**
   * Used by the rows for properties and SKUs. Their list check passes on an empty list, so an id
   * without SKUs would prove little.
   */
  skuGoodsId: string
  /**
   * Used where a delivery address goes with the goods: the price quote and the direct order.
   */
  physicalGoodsId: string
  skuId: string
  /**
   * Must be goods that bindingId can be attached to, because the addToCart row sends the two
   * together.
   */
  boundGoodsId: string
  bindingId: string
  categoryId: string
  /**
   * Shared by the quote, both order calls and the address rows. One of those rows deletes the
   * address and a later one reads it, so rows need a fresh state between them when run against a
   * server that keeps data.
   */
  addrId: string
  /**
   * Must be an unpaid order, since getPayStatus expects exactly that answer. Other rows pay, close
   * or delete the same order, so a run that keeps state between rows would break the later ones.
   */
  orderId: string
  /**
   * Kept apart from orderId because the delivery row requires at least one tracking entry, which
   * the unpaid order is not expected to have.
   */
  shippedOrderId: string
  /**
   * One cart entry serves the increase, decrease and remove rows, so it must exist afresh for each
   * of them.
   */
  cartItemId: string
  /**
   * Goes into the query through encodeURIComponent, so spaces, ampersands or Chinese characters
   * are suitable values.
   */
  searchName: string
  modelId: string
  agent: string
  /**
   * Six digits, such as 330108. The address codes are cut from its first two and four digits, and
   * the district row puts it into the URL without encoding, so it must stay purely numeric.
   */
  districtId: string
}

/** One API function: what goes over the wire, and what the stand-in must answer. */
export interface ApiRow {
  /**
   * A label, not a lookup key: one function may have several rows, told apart by the words after
   * its name.
   */
  name: string
  /**
   * Receives the values at run time, so building the table sends nothing.
   */
  call: (v: Values) => Promise<unknown>
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  /** Path after the base with the query as sent. */
  url: (v: Values) => string
  /**
   * Left out on the GET rows. A POST or DELETE without a payload still states an empty object
   * here, so the expected body is explicit.
   */
  body?: (v: Values) => unknown
  /** Enveloped answers are checked on `data`, bare ones on the body itself. */
  form: 'enveloped' | 'bare'
  /**
   * Throws through expect when the answer does not fit. The parameter is any because every row
   * expects a different structure.
   */
  shape: (data: any) => void
  /** Acts on one of the user's own records: another user is refused. */
  owned?: boolean
}

/**
 * Encodes a single path segment or query value, including characters such as the comma: '3,7'
 * becomes '3%2C7'.
 */
const e = encodeURIComponent
/**
 * Accepts the empty string too, so rows that need real text use a pattern such as /\S/ instead.
 */
const str = expect.any(String)
/**
 * Numeric text does not match, so an amount answered as '50' instead of 50 fails.
 */
const num = expect.any(Number)
const bool = expect.any(Boolean)

/**
 * Checks every element against the same partial pattern and ignores extra fields. An empty array
 * passes, so a row that needs content must check the length itself. The pattern may also be a bare
 * matcher, as in the agent options row, where the elements are strings.
 */
function each(list: unknown, item: Record<string, unknown>) {
  expect(Array.isArray(list)).toBe(true)
  for (const x of list as unknown[]) expect(x).toMatchObject(item)
}
/**
 * Checks one page of results. The total may be a number or text, as long as it is neither null nor
 * undefined, and a page with empty content passes.
 */
function page(data: any, item: Record<string, unknown>) {
  expect(data).toMatchObject({ totalElements: expect.anything() })
  each(data.content, item)
}
/**
 * Treats a missing data field and an explicit null alike. Other values fail, including false, 0
 * and an empty object, because only null and undefined are replaced by null.
 */
const none = (data: unknown) => expect(data ?? null).toBeNull()

/**
 * Derives the three area codes from one district id. With 330108 the province is 330000, the city
 * 330100000000 and the county 330108000000. The province has six digits and the other two twelve,
 * which is also the form the address detail row demands of the answer. Only districtId is
 * required, so callers need not build a full Values object.
 */
export const addressBody = (v: Pick<Values, 'districtId'>): AddressBody => ({
  name: '王小明',
  tel: '13800138000',
  isSystem: false,
  province: `${v.districtId.slice(0, 2)}0000`,
  city: `${v.districtId.slice(0, 4)}00000000`,
  county: `${v.districtId}000000`,
  town: undefined,
  detailAddr: '文三路 478 号',
  status: false,
})

/**
 * One constant serves as both the argument and the expected body, so a field dropped or renamed on
 * the way out shows up as a difference.
 */
const customerRecord: customer.CustomerInfo = { uniqueId: 'VSK10000001', name: '王小明', tel: '13800138000', address: '江南大道3688号', provinceId: '330000', provinceName: '浙江省', cityId: '330100', cityName: '杭州市', regionId: '330108', regionName: '滨江区' }

const goodsSummary = { id: str, name: str, alias: str, image: str, labels: expect.any(Array), price: num }
/**
 * The flag isSystem is fixed to false, not just any boolean, because both address list rows ask
 * for isSystem=false and must not receive system entries.
 */
const contactAddress = { id: str, name: str, tel: str, province: str, city: str, county: str, detailAddr: str, status: bool, isSystem: false }
/**
 * The id must arrive as text. The row that filters by status 4 replaces orderStatus with the exact
 * label 待发货, so an answer that ignored the filter would fail.
 */
const orderSummary = { orderId: str, orderStatus: str, goodsName: str, createDate: str, payTime: str, paymentWay: str, amount: num, withPhysicalProduct: bool }
/**
 * Shared by both forms of getDeviceSimPage, which send different filters but must answer the same
 * fields.
 */
const deviceSim = { id: str, modelName: str, serialNumber: str, iccid: str, simType: str }

/**
 * Parameters passed as undefined must vanish from the query or body, while zeros stay, as in
 * pointsCount=0. The query order in url is the order expected on the wire. New order ids are
 * checked as text of 1 to 19 digits, since a JavaScript number cannot hold every 19-digit value
 * exactly. The three ways to pay differ in their answer: 0 returns no data, 1 a codeUrl, and 2 the
 * signed fields for paying in the app.
 */
export const mallRows: ApiRow[] = [
  { name: 'getAdvertisementPage', call: () => mall.getAdvertisementPage(), method: 'GET', url: () => '/advertisement/page', form: 'enveloped', shape: d => page(d, { id: str, images: expect.any(Array), slideInterval: num, urlType: num, urlId: str }) },
  { name: 'getGoodsCategoryList', call: () => mall.getGoodsCategoryList({ status: 1, sortBy: 'orderNo', order: 'asc' }), method: 'GET', url: () => '/goods/category/list?status=1&sortBy=orderNo&order=asc', form: 'enveloped', shape: d => each(d, { id: str, name: str, image: str }) },
  { name: 'getGoodsList of a category', call: v => mall.getGoodsList({ categoryId: v.categoryId }), method: 'GET', url: v => `/goods/list?categoryId=${e(v.categoryId)}`, form: 'enveloped', shape: d => each(d, goodsSummary) },
  { name: 'getGoodsList without a category sends no categoryId', call: () => mall.getGoodsList({ categoryId: undefined }), method: 'GET', url: () => '/goods/list', form: 'enveloped', shape: d => each(d, goodsSummary) },
  { name: 'getGoodsDetail', call: v => mall.getGoodsDetail(v.goodsId), method: 'GET', url: v => `/goods/c/${e(v.goodsId)}`, form: 'enveloped', shape: d => expect(d).toMatchObject({ id: str, name: str, image: str, price: num, description: str, isVirtual: bool, hasSku: bool, bindingWay: num, features: expect.any(Array), labels: expect.any(Array) }) },
  { name: 'getOrderPriceQuote', call: v => mall.getOrderPriceQuote({ goodsId: v.physicalGoodsId, addrId: v.addrId, quantity: 2, skuId: undefined }), method: 'GET', url: v => `/mall/order/price?goodsId=${e(v.physicalGoodsId)}&addrId=${e(v.addrId)}&quantity=2`, form: 'enveloped', owned: true, shape: d => expect(d).toMatchObject({ totalAmount: num, goodsAmount: num, shippingFee: num, totalWeight: num, chargeDesc: str, discountDetailVos: expect.any(Array) }) },
  { name: 'getGoodsProps', call: v => mall.getGoodsProps(v.skuGoodsId), method: 'GET', url: v => `/goods/prop/${e(v.skuGoodsId)}`, form: 'enveloped', shape: d => each(d, { PropId: str, propName: str, withImage: bool, propValue: expect.any(Array) }) },
  { name: 'getGoodsSkuList', call: v => mall.getGoodsSkuList({ goodsId: v.skuGoodsId }), method: 'GET', url: v => `/goods/sku/list?goodsId=${e(v.skuGoodsId)}`, form: 'enveloped', shape: d => each(d, { id: str, price: num, props: expect.any(Array) }) },
  { name: 'getAddressList (mall binding)', call: () => mall.getAddressList({ isSystem: false }), method: 'GET', url: () => '/contact/addr/list?isSystem=false', form: 'enveloped', shape: d => each(d, contactAddress) },

  { name: 'addToCart with bindings', call: v => mall.addToCart({ goodsId: v.boundGoodsId, quantity: 1, skuId: undefined, bindings: [{ bindingId: v.bindingId, quantity: 2 }] }), method: 'POST', url: () => '/cart', body: v => ({ goodsId: v.boundGoodsId, quantity: 1, bindings: [{ bindingId: v.bindingId, quantity: 2 }] }), form: 'enveloped', owned: true, shape: none },
  { name: 'getCart', call: () => mall.getCart(), method: 'GET', url: () => '/cart', form: 'enveloped', shape: d => expect(d).toMatchObject({ goodVos: expect.any(Array), totalAmount: num }) },
  { name: 'increaseCartItem', call: v => mall.increaseCartItem(v.cartItemId), method: 'POST', url: v => `/cart/add/${e(v.cartItemId)}`, body: () => ({}), form: 'enveloped', owned: true, shape: none },
  { name: 'decreaseCartItem', call: v => mall.decreaseCartItem(v.cartItemId), method: 'POST', url: v => `/cart/minus/${e(v.cartItemId)}`, body: () => ({}), form: 'enveloped', owned: true, shape: none },
  { name: 'removeCartItem', call: v => mall.removeCartItem(v.cartItemId), method: 'POST', url: v => `/cart/remove/${e(v.cartItemId)}`, body: () => ({}), form: 'enveloped', owned: true, shape: none },
  { name: 'createOrderFromCart', call: v => mall.createOrderFromCart({ platform: 1, addrId: v.addrId }), method: 'POST', url: () => '/mall/order/cart', body: v => ({ platform: 1, addrId: v.addrId }), form: 'enveloped', owned: true, shape: d => expect(d).toMatch(/^\d{1,19}$/) },
  { name: 'createOrder', call: v => mall.createOrder({ skuId: undefined, quantity: 1, goodsId: v.physicalGoodsId, addrId: v.addrId, platform: 1 }), method: 'POST', url: () => '/mall/order/order', body: v => ({ quantity: 1, goodsId: v.physicalGoodsId, addrId: v.addrId, platform: 1 }), form: 'enveloped', owned: true, shape: d => expect(d).toMatch(/^\d{1,19}$/) },
  { name: 'payOrder by balance', call: v => mall.payOrder(v.orderId, 0), method: 'POST', url: v => `/mall/order/repay/${e(v.orderId)}?paymentWay=0`, body: () => ({}), form: 'enveloped', owned: true, shape: none },
  { name: 'payOrder by QR code', call: v => mall.payOrder(v.orderId, 1), method: 'POST', url: v => `/mall/order/repay/${e(v.orderId)}?paymentWay=1`, body: () => ({}), form: 'enveloped', owned: true, shape: d => expect(d).toMatchObject({ codeUrl: expect.stringMatching(/\S/) }) },
  { name: 'payOrder in app', call: v => mall.payOrder(v.orderId, 2), method: 'POST', url: v => `/mall/order/repay/${e(v.orderId)}?paymentWay=2`, body: () => ({}), form: 'enveloped', owned: true, shape: d => expect(d).toMatchObject({ timeStamp: expect.stringMatching(/^\d+$/), nonceStr: expect.stringMatching(/\S/), wxPackage: expect.stringMatching(/^prepay_id=/), signType: str, paySign: expect.stringMatching(/\S/) }) },
  { name: 'getPayStatus', call: v => mall.getPayStatus(v.orderId), method: 'GET', url: v => `/mall/order/payStatus/${e(v.orderId)}`, form: 'enveloped', owned: true, shape: d => expect(d).toBe('订单未支付') },
  { name: 'getOrderAmount', call: v => mall.getOrderAmount(v.orderId), method: 'GET', url: v => `/mall/order/amount/${e(v.orderId)}`, form: 'enveloped', owned: true, shape: d => expect(d).toEqual(num) },
  { name: 'getOrderPage of a status', call: () => mall.getOrderPage({ page: 0, size: 10, sortBy: 'id', order: 'desc', orderStatus: 4 }), method: 'GET', url: () => '/mall/order/page?page=0&size=10&sortBy=id&order=desc&orderStatus=4', form: 'enveloped', shape: d => page(d, { ...orderSummary, orderStatus: '待发货' }) },
  { name: 'getOrderPage of every order sends no orderStatus', call: () => mall.getOrderPage({ page: 0, size: 10, sortBy: 'id', order: 'desc', orderStatus: undefined }), method: 'GET', url: () => '/mall/order/page?page=0&size=10&sortBy=id&order=desc', form: 'enveloped', shape: d => page(d, orderSummary) },
  { name: 'deleteOrder', call: v => mall.deleteOrder(v.orderId), method: 'DELETE', url: v => `/mall/order/${e(v.orderId)}`, body: () => ({}), form: 'enveloped', owned: true, shape: none },
  { name: 'closeOrder', call: v => mall.closeOrder(v.orderId), method: 'POST', url: v => `/mall/order/close/${e(v.orderId)}`, body: () => ({}), form: 'enveloped', owned: true, shape: none },
  { name: 'getOrderDetail', call: v => mall.getOrderDetail(v.orderId), method: 'GET', url: v => `/mall/order/detail/${e(v.orderId)}`, form: 'enveloped', owned: true, shape: (d) => {
    expect(d).toMatchObject({ orderId: str, orderStatus: str, paymentWay: str, goodsAmount: num, shippingFee: num, weight: num, createDate: str, payTime: str, amount: num })
    // The order lines are checked separately because toMatchObject on the order does not mention
    // them; an order with an empty list would still pass.
    each(d.list, { goodsName: str, skuName: str, bindingWay: str, bindingId: str, amount: num, quantity: num })
  } },
  { name: 'getOrderDelivery', call: v => mall.getOrderDelivery(v.shippedOrderId), method: 'GET', url: v => `/mall/order/delivery/${e(v.shippedOrderId)}`, form: 'enveloped', owned: true, shape: (d) => {
    expect(d.receiveAddr).toMatchObject({ name: str, tel: str, province: str, city: str, county: str, town: str, detailAddr: str })
    // The length is checked first because each() accepts an empty list, and a shipped order
    // without tracks must fail.
    expect(d.tracks.length).toBeGreaterThan(0)
    each(d.tracks, { infoContentCn: str, uploadTime: str, processInfo: str })
  } },

  { name: 'getManagerPage with a search text', call: v => mall.getManagerPage({ page: 0, size: 20, name: v.searchName }), method: 'GET', url: v => `/manager?page=0&size=20&name=${e(v.searchName)}`, form: 'bare', shape: d => page(d, { id: str, name: str, uniqueId: str }) },
  { name: 'getDeviceSimPage, device form', call: () => mall.getDeviceSimPage({ page: 0, size: 20, functionIds: '3,7', modelId: undefined }), method: 'GET', url: () => `/device/sim?page=0&size=20&functionIds=${e('3,7')}`, form: 'bare', shape: d => page(d, deviceSim) },
  { name: 'getDeviceSimPage, device SIM form', call: v => mall.getDeviceSimPage({ page: 0, size: 20, servCount: undefined, modelId: v.modelId, pointsCount: 0, modelId2: undefined, sortBy: 'id', order: 'desc', hasIccid: true, type: 1, simType: 1 }), method: 'GET', url: v => `/device/sim?page=0&size=20&modelId=${e(v.modelId)}&pointsCount=0&sortBy=id&order=desc&hasIccid=true&type=1&simType=1`, form: 'bare', shape: d => page(d, deviceSim) },
  { name: 'getSimPage', call: v => mall.getSimPage({ page: 0, size: 20, modelId: undefined, agent: v.agent }), method: 'GET', url: v => `/sim?page=0&size=20&agent=${e(v.agent)}`, form: 'bare', shape: d => page(d, { id: str, comboName: str, iccid: str, serialNumber: str }) },
  { name: 'getModelOptions', call: () => mall.getModelOptions(), method: 'GET', url: () => '/model/options', form: 'bare', shape: d => each(d, { id: str, name: str }) },
  { name: 'getSimAgentOptions', call: () => mall.getSimAgentOptions(), method: 'GET', url: () => '/sim/agentOptions', form: 'bare', shape: d => each(d, str) },

  { name: 'getAccountBalance', call: () => mall.getAccountBalance(), method: 'GET', url: () => '/manage/account/balance', form: 'enveloped', shape: d => expect(d).toMatchObject({ balance: num, voiceCount: num, smsCount: num }) },
  { name: 'createRechargeOrder sends the amount as text', call: () => mall.createRechargeOrder({ amount: '50', platform: 1 }), method: 'POST', url: () => '/mall/order/recharge', body: () => ({ amount: '50', platform: 1 }), form: 'enveloped', shape: d => expect(d).toMatch(/^\d{1,19}$/) },
  { name: 'getBalancePage', call: () => mall.getBalancePage({ page: 0, size: 10, accountId: '' }), method: 'GET', url: () => '/manage/account/balance/page?page=0&size=10&accountId=', form: 'enveloped', shape: d => page(d, { id: str, date: str, amount: num, orderType: str, businessId: str, businessType: str, beforeBalance: num, afterBalance: num }) },
]

/**
 * None of these calls uses the supplied values. The first answer is checked as a bare body and the
 * other two inside an envelope. The avatar path keeps its space, since a JSON body needs no URL
 * encoding.
 */
export const customerRows: ApiRow[] = [
  { name: 'getCustomerInfo', call: () => customer.getCustomerInfo(), method: 'GET', url: () => '/customer/info', form: 'bare', shape: d => expect(d).toMatchObject({ uniqueId: str, name: str, tel: str, address: str, provinceId: str, provinceName: str, cityId: str, cityName: str, regionId: str, regionName: str }) },
  { name: 'saveCustomer posts the whole record', call: () => customer.saveCustomer(customerRecord), method: 'POST', url: () => '/customer', body: () => customerRecord, form: 'enveloped', shape: none },
  { name: 'updateUserInfo', call: () => customer.updateUserInfo({ avatarUrl: '/upload/a b.png', nickName: '小明', phone: '13800138000' }), method: 'POST', url: () => '/customer/updateUserInfo', body: () => ({ avatarUrl: '/upload/a b.png', nickName: '小明', phone: '13800138000' }), form: 'enveloped', shape: none },
]

/**
 * Adding and updating share addressBody and differ in method and path. The district row extends
 * the six-digit id to the twelve-digit form, so 330108 asks for the children of 330108000000. The
 * detail row overrides the loose string checks on the codes with exact digit patterns.
 */
export const addressRows: ApiRow[] = [
  { name: 'getAddressList', call: () => address.getAddressList({ isSystem: false }), method: 'GET', url: () => '/contact/addr/list?isSystem=false', form: 'enveloped', shape: d => each(d, contactAddress) },
  { name: 'addAddress leaves an unchosen street out', call: v => address.addAddress(addressBody(v)), method: 'POST', url: () => '/contact/addr', body: v => ({ ...addressBody(v), town: undefined }), form: 'enveloped', shape: none },
  { name: 'updateAddress is a PUT', call: v => address.updateAddress(v.addrId, addressBody(v)), method: 'PUT', url: v => `/contact/addr/${e(v.addrId)}`, body: v => addressBody(v), form: 'enveloped', owned: true, shape: none },
  { name: 'deleteAddress', call: v => address.deleteAddress(v.addrId), method: 'DELETE', url: v => `/contact/addr/${e(v.addrId)}`, body: () => ({}), form: 'enveloped', owned: true, shape: none },
  { name: 'getAddressDetail answers codes', call: v => address.getAddressDetail(v.addrId), method: 'GET', url: v => `/contact/addr/${e(v.addrId)}`, form: 'enveloped', owned: true, shape: d => expect(d).toMatchObject({ ...contactAddress, province: expect.stringMatching(/^\d{6}$/), city: expect.stringMatching(/^\d{6}0{6}$/), county: expect.stringMatching(/^\d{6}0{6}$/) }) },
  { name: 'getDistrictList', call: v => address.getDistrictList({ parentId: `${v.districtId}000000` }), method: 'GET', url: v => `/district/list?parentId=${v.districtId}000000`, form: 'enveloped', shape: d => each(d, { id: str, name: str }) },
]

/**
 * Keeps the tables in sequence: mall, customer, address. The address list call occurs in both the
 * mall and the address rows, and the suffix on the mall row's name keeps the two apart.
 */
export const allRows = [...mallRows, ...customerRows, ...addressRows]
