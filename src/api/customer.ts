import type { ApiResponse, PagedResult } from './request'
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

/** One SMS sent for a device's alarm. */
export interface SmsRecord {
  deviceName: string
  serialNumber: string
  phoneNumber: string
  sendTime: string
  statusMsg?: string
}

/** One voice call made for a device's alarm; `duration` in seconds. */
export interface VoiceRecord {
  deviceName: string
  serialNumber: string
  callee: string
  ringTime: string
  duration: number
  statusMsg?: string
}

/** These two lists take the page size as `pageSize`, not `size`. */
export interface RecordPageQuery {
  page: number
  pageSize: number
}

export const getCustomerInfo = () =>
  apiGet<CustomerInfo>('/customer/info')

export const saveCustomer = (record: CustomerInfo) =>
  apiPost<ApiResponse<null>>('/customer', record)

export const updateUserInfo = (body: UserInfoUpdate) =>
  apiPost<ApiResponse<null>>('/customer/updateUserInfo', body)

export const getSmsRecordPage = (query: RecordPageQuery) =>
  apiGet<ApiResponse<PagedResult<SmsRecord>>>('/customer/getRecordHistory/sms', query)

export const getVoiceRecordPage = (query: RecordPageQuery) =>
  apiGet<ApiResponse<PagedResult<VoiceRecord>>>('/customer/getRecordHistory/voice', query)
