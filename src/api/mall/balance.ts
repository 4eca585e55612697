import type { ApiResponse, PagedResult } from '../request'
import { apiGet, apiPost } from '../request'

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

// ---- balance

export const getAccountBalance = () =>
  apiGet<ApiResponse<AccountBalance>>('/manage/account/balance')

/** `data` is the new order's id, then paid with `payOrder` way 1 or 2. */
export const createRechargeOrder = (body: RechargeBody) =>
  apiPost<ApiResponse<string>>('/mall/order/recharge', body)

export const getBalancePage = (query: BalancePageQuery) =>
  apiGet<ApiResponse<PagedResult<BalanceRecord>>>('/manage/account/balance/page', query)
