import type { ApiResponse } from './request'
import { apiGet, apiPost } from './request'
import type { RegionFields } from '@/types/region'

/** The customer record behind the profile screens; read bare and posted back whole. */
export interface CustomerInfo extends RegionFields {
  /** Shown as the user's ID. */
  uniqueId: string
  name: string
  tel: string
  address: string
}

export interface UserInfoUpdate {
  avatarUrl: string
  nickName: string
  phone: string
}

export const getCustomerInfo = () =>
  apiGet<CustomerInfo>('/customer/info')

export const saveCustomer = (record: CustomerInfo) =>
  apiPost<ApiResponse<null>>('/customer', record)

export const updateUserInfo = (body: UserInfoUpdate) =>
  apiPost<ApiResponse<null>>('/customer/updateUserInfo', body)
