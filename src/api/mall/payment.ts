import type { ApiResponse } from '../request'
import { path } from '../path'
import { apiGet, apiPost } from '../request'

// ---- payment records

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

// ---- payment

export const payOrder = <W extends PaymentWayCode>(orderId: string, way: W) =>
  apiPost<ApiResponse<PaymentParamsByWay[W]>>(path`/mall/order/repay/${orderId}?paymentWay=${way}`, {})

/** `data` is the state as a text; "订单已支付" means paid. */
export const getPayStatus = (orderId: string) =>
  apiGet<ApiResponse<string>>(path`/mall/order/payStatus/${orderId}`)

/** `data` is the amount to pay. */
export const getOrderAmount = (orderId: string) =>
  apiGet<ApiResponse<number>>(path`/mall/order/amount/${orderId}`)
