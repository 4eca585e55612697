import type { ApiResponse, PagedResult } from './request'
import { path } from './path'
import { apiDelete, apiGet, apiPost } from './request'

// The goods detail screen reads the address list too: one endpoint, bound here and in the address table.
export { getAddressList } from './address'
export type { AddressListQuery, ContactAddress } from './address'

// ---- shop records

/** The entry with `id` "0" is the carousel; every other one is a banner showing its first image. */
export interface Advertisement {
  id: string
  images: string[]
  /** Seconds between slides. */
  slideInterval: number
  /** 0 opens the goods category `urlId`, 1 the goods `urlId`. */
  urlType: number
  urlId: string
}

export interface GoodsCategoryRecord {
  id: string
  name: string
  image: string
}

export interface GoodsSummary {
  id: string
  name: string
  alias: string
  image: string
  labels: string[]
  price: number
}

/** 1 a user, 2 a manager, 3 a device, 4 a SIM card, 5 nothing (bought by quantity), 6, 7 and 8 a device's SIM card. */
export type BindingWay = number

export interface Goods {
  id: string
  name: string
  image: string
  price: number
  /** HTML text. */
  description: string
  /** No shipping address needed. */
  isVirtual: boolean
  /** A SKU must be chosen. */
  hasSku: boolean
  bindingWay: BindingWay
  /** Model filter for binding way 8. */
  bindingModel?: string
  functionIds?: string[]
  servCount?: number
  features: string[]
  labels: string[]
}

/** A property that SKUs vary by. */
export interface GoodsProp {
  /** Capital P on the wire. */
  PropId: string
  propName: string
  withImage: boolean
  propValue: { value: string, image: string }[]
}

export interface GoodsSku {
  id: string
  price: number
  functionIds?: string[]
  servCount?: number
  /** The value text of each property, in property order. */
  props: { propValue: string }[]
}

export interface PriceQuote {
  totalAmount: number
  goodsAmount: number
  shippingFee: number
  totalWeight: number
  chargeDesc: string
  discountDetailVos: { name: string, value: number }[]
}

// ---- cart and order records

/** One bound target of an order line. */
export interface OrderBinding {
  bindingId: string
  quantity: number
}

/** One cart line; a row shows it with its group's fields laid over it. */
export interface CartItem {
  id: string
  goodsName?: string
  skuName?: string
  /** A display text here. */
  bindingWay?: string
  field1?: string
  field2?: string
  amount?: number
  quantity?: number
  [field: string]: unknown
}

export interface CartGroup extends Partial<CartItem> {
  items: CartItem[]
}

export interface CartContent {
  goodVos: CartGroup[]
  totalAmount: number
}

/** Way 0 balance, 1 QR code, 2 WeChat in-app payment. */
export type PaymentWayCode = 0 | 1 | 2

export interface QrPaymentParams {
  /** Content of the payment QR code. */
  codeUrl: string
}

/** Handed to the platform's WeChat payment, `wxPackage` as its package. */
export interface WxPaymentParams {
  timeStamp: string
  nonceStr: string
  wxPackage: string
  signType: string
  paySign: string
}

export interface PaymentParamsByWay {
  0: null
  1: QrPaymentParams
  2: WxPaymentParams
}

export type PaymentParams = PaymentParamsByWay[PaymentWayCode]

/** "待支付", "待发货", "已发货", "已完成" or "已关闭". */
export type OrderStatusText = string

export interface OrderSummary {
  orderId: string
  orderStatus: OrderStatusText
  goodsName: string
  createDate: string
  payTime: string
  /** Display text. */
  paymentWay: string
  amount: number
  /** Has a delivery to follow. */
  withPhysicalProduct: boolean
}

export interface OrderLine {
  goodsName: string
  skuName: string
  bindingWay: string
  bindingId: string
  amount: number
  quantity: number
}

export interface OrderDetail {
  orderId: string
  orderStatus: OrderStatusText
  paymentWay: string
  goodsAmount: number
  shippingFee: number
  /** kg */
  weight: number
  createDate: string
  payTime: string
  amount: number
  list: OrderLine[]
}

export interface OrderDelivery {
  /** Region parts as names. */
  receiveAddr: { name: string, tel: string, province: string, city: string, county: string, town: string, detailAddr: string }
  tracks: { infoContentCn: string, uploadTime: string, processInfo: string }[]
}

// ---- bind targets (read bare)

export interface ManagerRecord {
  id: string
  name: string
  uniqueId: string
}

export interface DeviceSimRecord {
  id: string
  modelName: string
  serialNumber: string
  iccid: string
  simType: string
}

export interface SimCardRecord {
  id: string
  /** Plan name. */
  comboName: string
  iccid: string
  serialNumber: string
}

export interface ModelOption {
  id: string
  name: string
}

// The pickers' names for the same records.
export type ManagerEntry = ManagerRecord
export type DeviceSimEntry = DeviceSimRecord
export type SimCardEntry = SimCardRecord

// ---- balance

export interface AccountBalance {
  balance: number
  /** Remaining voice-call alarm credits. */
  voiceCount: number
  /** Remaining SMS alarm credits. */
  smsCount: number
}

export interface BalanceRecord {
  id: string
  date: string
  /** Signed: above 0 is money in. */
  amount: number
  orderType: string
  businessId: string
  businessType: string
  beforeBalance: number
  afterBalance: number
}

// ---- queries and bodies

export interface GoodsCategoryQuery {
  status: number
  sortBy: string
  order: 'asc' | 'desc'
}

export interface GoodsListQuery {
  /** Left out for the goods of every category. */
  categoryId?: string
}

export interface PriceQuoteQuery {
  goodsId?: string
  addrId?: string
  quantity?: number
  skuId?: string
}

export interface GoodsSkuQuery {
  goodsId: string
}

export interface AddToCartBody {
  goodsId: string
  quantity: number
  skuId?: string
  /** Bound goods only. */
  bindings?: OrderBinding[]
}

export interface CartOrderBody {
  platform: 1
  addrId: string | null
}

export interface CreateOrderBody {
  bindings?: OrderBinding[]
  skuId?: string
  quantity: number
  goodsId: string
  /** null for virtual goods. */
  addrId: string | null
  platform: 1
}

/** 0 "待付款", 4 "待发货", 5 "待收货"; left out for every order. */
export type OrderStatusFilter = 0 | 4 | 5

export interface OrderPageQuery {
  page: number
  size: number
  sortBy: 'id'
  order: 'desc'
  orderStatus?: OrderStatusFilter
}

export interface ManagerPageQuery {
  page: number
  size: number
  name?: string
}

/** The device picker's form. */
export interface DeviceFunctionQuery {
  page: number
  size: number
  /** Comma-joined function ids. */
  functionIds?: string
  modelId?: string
}

/** The device SIM picker's form. */
export interface DeviceSimQuery {
  page: number
  size: number
  servCount?: number
  modelId?: string
  /** The same number as `servCount`, always sent. */
  pointsCount: number
  modelId2?: string
  sortBy: 'id'
  order: 'desc'
  hasIccid: true
  /** 1 gateway, 2 endpoint. */
  type: number
  /** 0 pluggable card, 1 chip card. */
  simType: number
}

export type DeviceSimPageQuery = DeviceFunctionQuery | DeviceSimQuery

export interface SimPageQuery {
  page: number
  size: number
  modelId?: string
  /** A carrier name. */
  agent?: string
}

export interface RechargeBody {
  /** As entered or chosen, never a number. */
  amount: string
  platform: 1
}

export interface BalancePageQuery {
  page: number
  size: number
  accountId: ''
}

// ---- shop

export const getAdvertisementPage = () =>
  apiGet<ApiResponse<PagedResult<Advertisement>>>('/advertisement/page')

export const getGoodsCategoryList = (query: GoodsCategoryQuery) =>
  apiGet<ApiResponse<GoodsCategoryRecord[]>>('/goods/category/list', query)

export const getGoodsList = (query: GoodsListQuery) =>
  apiGet<ApiResponse<GoodsSummary[]>>('/goods/list', query)

export const getGoodsDetail = (goodsId: string) =>
  apiGet<ApiResponse<Goods>>(path`/goods/c/${goodsId}`)

export const getOrderPriceQuote = (query: PriceQuoteQuery) =>
  apiGet<ApiResponse<PriceQuote>>('/mall/order/price', query)

export const getGoodsProps = (goodsId: string) =>
  apiGet<ApiResponse<GoodsProp[]>>(path`/goods/prop/${goodsId}`)

export const getGoodsSkuList = (query: GoodsSkuQuery) =>
  apiGet<ApiResponse<GoodsSku[]>>('/goods/sku/list', query)

// ---- cart and orders

export const addToCart = (body: AddToCartBody) =>
  apiPost<ApiResponse<null>>('/cart', body)

export const getCart = () =>
  apiGet<ApiResponse<CartContent>>('/cart')

export const increaseCartItem = (id: string) =>
  apiPost<ApiResponse<null>>(path`/cart/add/${id}`, {})

export const decreaseCartItem = (id: string) =>
  apiPost<ApiResponse<null>>(path`/cart/minus/${id}`, {})

export const removeCartItem = (id: string) =>
  apiPost<ApiResponse<null>>(path`/cart/remove/${id}`, {})

/** `data` is the new order's id. */
export const createOrderFromCart = (body: CartOrderBody) =>
  apiPost<ApiResponse<string>>('/mall/order/cart', body)

/** `data` is the new order's id. */
export const createOrder = (body: CreateOrderBody) =>
  apiPost<ApiResponse<string>>('/mall/order/order', body)

export const payOrder = <W extends PaymentWayCode>(orderId: string, way: W) =>
  apiPost<ApiResponse<PaymentParamsByWay[W]>>(path`/mall/order/repay/${orderId}?paymentWay=${way}`, {})

/** `data` is the state as a text; "订单已支付" means paid. */
export const getPayStatus = (orderId: string) =>
  apiGet<ApiResponse<string>>(path`/mall/order/payStatus/${orderId}`)

/** `data` is the amount to pay. */
export const getOrderAmount = (orderId: string) =>
  apiGet<ApiResponse<number>>(path`/mall/order/amount/${orderId}`)

export const getOrderPage = (query: OrderPageQuery) =>
  apiGet<ApiResponse<PagedResult<OrderSummary>>>('/mall/order/page', query)

export const deleteOrder = (orderId: string) =>
  apiDelete<ApiResponse<null>>(path`/mall/order/${orderId}`, {})

export const closeOrder = (orderId: string) =>
  apiPost<ApiResponse<null>>(path`/mall/order/close/${orderId}`, {})

export const getOrderDetail = (orderId: string) =>
  apiGet<ApiResponse<OrderDetail>>(path`/mall/order/detail/${orderId}`)

export const getOrderDelivery = (orderId: string) =>
  apiGet<ApiResponse<OrderDelivery>>(path`/mall/order/delivery/${orderId}`)

// ---- bind targets

export const getManagerPage = (query: ManagerPageQuery) =>
  apiGet<PagedResult<ManagerRecord>>('/manager', query)

export const getDeviceSimPage = (query: DeviceSimPageQuery) =>
  apiGet<PagedResult<DeviceSimRecord>>('/device/sim', query)

export const getSimPage = (query: SimPageQuery) =>
  apiGet<PagedResult<SimCardRecord>>('/sim', query)

export const getModelOptions = () =>
  apiGet<ModelOption[]>('/model/options')

/** Carrier names. */
export const getSimAgentOptions = () =>
  apiGet<string[]>('/sim/agentOptions')

// ---- balance

export const getAccountBalance = () =>
  apiGet<ApiResponse<AccountBalance>>('/manage/account/balance')

/** `data` is the new order's id, then paid with `payOrder` way 1 or 2. */
export const createRechargeOrder = (body: RechargeBody) =>
  apiPost<ApiResponse<string>>('/mall/order/recharge', body)

export const getBalancePage = (query: BalancePageQuery) =>
  apiGet<ApiResponse<PagedResult<BalanceRecord>>>('/manage/account/balance/page', query)
