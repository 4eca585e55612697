import type { ApiResponse } from './request'
import { apiGet, apiPost } from './request'

/** The customer record behind the profile screens; read bare and posted back whole. */
export interface CustomerInfo {
  /** Shown as the user's ID. */
  uniqueId: string
  name: string
  tel: string
  address: string
  /** 6-digit division codes with their names. */
  provinceId: string
  provinceName: string
  cityId: string
  cityName: string
  regionId: string
  regionName: string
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
