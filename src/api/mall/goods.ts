import type { ApiResponse, PagedResult } from '../request'
import { path } from '../path'
import { apiGet } from '../request'

// The goods detail screen reads the address list too: one endpoint, bound here and in the address table.
export { getAddressList } from '../address'
export type { AddressListQuery, ContactAddress } from '../address'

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

// ---- goods queries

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
