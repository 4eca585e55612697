import type { ApiResponse } from '../request'
import type { OrderBinding } from './types'
import { path } from '../path'
import { apiGet, apiPost } from '../request'

// ---- cart records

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

export interface AddToCartBody {
  goodsId: string
  quantity: number
  skuId?: string
  /** Bound goods only. */
  bindings?: OrderBinding[]
}

// ---- cart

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
