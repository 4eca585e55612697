/*
 * Handles what is attached to a device: the devices related to a gateway, the users subscribed to
 * it and the validity of its SIM card. The lists supply the ids that the changing calls take, so a
 * list is normally read first and read again after a change, as nothing is cached here.
 */
import type { ApiResponse, PagedResult } from '../request'
import type { CustomerRole, Done, LineState, PageQuery } from './types'
import { path } from '../path'
import { apiGet, apiPost } from '../request'

// ---- records ---------------------------------------------------------------

export interface RelatedDevice {
  id: string
  serialNumber: string
  modelName: string
  masterOnline: LineState
}

export interface RelationCandidate {
  id: string
  serialNumber: string
  name: string
  /**
   * Typed `unknown` because its form is not fixed here; narrow it before use.
   */
  state: unknown
}

export interface DeviceSubscriber {
  /** Subscription id, used to remove it. */
  id: string
  headImgUrl: string
  nickname: string
  cusType: CustomerRole | number
}

export interface SimValidity {
  expireDate: string
  remainingDays: number
}

// ---- gateway relations -----------------------------------------------------------

export const getBindDeviceList = (query: PageQuery & { parentId: string }) =>
  apiGet<PagedResult<RelatedDevice>>('/device/relDevice', query)

/**
 * Returns all candidates as one bare array, while `getBindDeviceList` is paged.
 */
export const getCanBindDeviceList = (siteId: string, deviceId: string) =>
  apiGet<RelationCandidate[]>(path`/device/getGateWayBindRelDevice/${siteId}/${deviceId}`)

export const gatewayBindDevice = (body: { id: string, ids: string[] }) =>
  apiPost<Done>('/device/relDevice', body)

export const gatewayUnbindDevice = (body: { id: string, ids: string[] }) =>
  apiPost<Done>('/device/unBindRelDevice', body)

// ---- device users and SIM -----------------------------------------------------

export const getDeviceUserList = (deviceId: string) =>
  apiGet<DeviceSubscriber[]>(path`/device/getSubscribers/${deviceId}`)

export const deleteDeviceUser = (id: string) =>
  apiGet<Done>(path`/device/delSubscriber/${id}`)

/**
 * One call gives a single role for several devices, all under the one `siteId`; devices of
 * different sites need separate calls.
 */
export const changeRole = (body: { siteId: string, cusType: CustomerRole | number, deviceIds: string[] }) =>
  apiPost<Done>('/device/updateCustomerRole', body)

export const getIccidInfo = (iccid: string) =>
  apiGet<ApiResponse<SimValidity>>(path`/sim/${iccid}`)
