import type { ApiResponse } from './request'
import { path } from './path'
import { apiDelete, apiGet, apiPost, apiPut } from './request'

/**
 * A shipping address. In the list answer `province` .. `town` are names; in the detail answer
 * they are codes: `province` 6 digits, `city` and `county` 12 (the division code followed by
 * "000000"), `town` the street id. Writes send codes in the detail form.
 */
export interface ContactAddress {
  id: string
  name: string
  tel: string
  province: string
  city: string
  county: string
  town?: string
  detailAddr: string
  /** The default address. */
  status: boolean
  isSystem: boolean
}

/** What an address write sends: codes, never names. */
export interface AddressBody {
  name: string
  tel: string
  isSystem: false
  province: string
  city: string
  county: string
  /** Left out while no street is chosen. */
  town?: string
  detailAddr: string
  status: boolean
}

/** A street or town of a district. */
export interface StreetRecord {
  id: string
  name: string
}

export interface AddressListQuery {
  isSystem: false
}

export interface DistrictListQuery {
  /** The district's 6-digit code followed by "000000". */
  parentId: string
}

export const getAddressList = (query: AddressListQuery) =>
  apiGet<ApiResponse<ContactAddress[]>>('/contact/addr/list', query)

export const addAddress = (address: AddressBody) =>
  apiPost<ApiResponse<null>>('/contact/addr', address)

export const updateAddress = (id: string, address: AddressBody) =>
  apiPut<ApiResponse<null>>(path`/contact/addr/${id}`, address)

export const deleteAddress = (id: string) =>
  apiDelete<ApiResponse<null>>(path`/contact/addr/${id}`, {})

export const getAddressDetail = (id: string) =>
  apiGet<ApiResponse<ContactAddress>>(path`/contact/addr/${id}`)

export const getDistrictList = (query: DistrictListQuery) =>
  apiGet<ApiResponse<StreetRecord[]>>('/district/list', query)
