/*
 * Types and calls for the life of a shop order: placing it from the cart or for a single goods,
 * listing, reading, tracking, closing and deleting it. Both creating calls answer with an id that
 * the single-order calls here, and those in the payment module, take as `orderId`. Each call
 * resolves with the envelope on HTTP 200 even if its `code` reports a failure, so callers must
 * check `code` before using `data`.
 */
import type { ApiResponse, PagedResult } from '../request'
import type { OrderBinding } from './types'
import { path } from '../path'
import { apiDelete, apiGet, apiPost } from '../request'

// ---- order records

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

/**
 * Names no goods or quantities: the endpoint, not the body, says that the cart is being ordered.
 */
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
  /**
   * 0 is a real filter, so decide whether to leave this out by testing for undefined, not for
   * truthiness.
   */
  orderStatus?: OrderStatusFilter
}

// ---- orders

/** `data` is the new order's id. */
export const createOrderFromCart = (body: CartOrderBody) =>
  apiPost<ApiResponse<string>>('/mall/order/cart', body)

/** `data` is the new order's id. */
export const createOrder = (body: CreateOrderBody) =>
  apiPost<ApiResponse<string>>('/mall/order/order', body)

export const getOrderPage = (query: OrderPageQuery) =>
  apiGet<ApiResponse<PagedResult<OrderSummary>>>('/mall/order/page', query)

/**
 * The id is encoded into one segment, so "a/b" travels as "a%2Fb"; an empty id rejects before
 * anything is sent.
 */
export const deleteOrder = (orderId: string) =>
  apiDelete<ApiResponse<null>>(path`/mall/order/${orderId}`, {})

export const closeOrder = (orderId: string) =>
  apiPost<ApiResponse<null>>(path`/mall/order/close/${orderId}`, {})

export const getOrderDetail = (orderId: string) =>
  apiGet<ApiResponse<OrderDetail>>(path`/mall/order/detail/${orderId}`)

export const getOrderDelivery = (orderId: string) =>
  apiGet<ApiResponse<OrderDelivery>>(path`/mall/order/delivery/${orderId}`)
