import type { PagedResult } from '../request'
import { apiGet } from '../request'

// ---- bind targets (read bare)

export interface ManagerRecord {
  id: string
  name: string
  uniqueId: string
}

export interface DeviceSimRecord {
  id: string
  modelName: string
  serialNumber: string
  iccid: string
  simType: string
}

export interface SimCardRecord {
  id: string
  /** Plan name. */
  comboName: string
  iccid: string
  serialNumber: string
}

export interface ModelOption {
  id: string
  name: string
}

// The pickers' names for the same records.
export type ManagerEntry = ManagerRecord
export type DeviceSimEntry = DeviceSimRecord
export type SimCardEntry = SimCardRecord

export interface ManagerPageQuery {
  page: number
  size: number
  name?: string
}

/** The device picker's form. */
export interface DeviceFunctionQuery {
  page: number
  size: number
  /** Comma-joined function ids. */
  functionIds?: string
  modelId?: string
}

/** The device SIM picker's form. */
export interface DeviceSimQuery {
  page: number
  size: number
  servCount?: number
  modelId?: string
  /** The same number as `servCount`, always sent. */
  pointsCount: number
  modelId2?: string
  sortBy: 'id'
  order: 'desc'
  hasIccid: true
  /** 1 gateway, 2 endpoint. */
  type: number
  /** 0 pluggable card, 1 chip card. */
  simType: number
}

export type DeviceSimPageQuery = DeviceFunctionQuery | DeviceSimQuery

export interface SimPageQuery {
  page: number
  size: number
  modelId?: string
  /** A carrier name. */
  agent?: string
}

// ---- bind targets

export const getManagerPage = (query: ManagerPageQuery) =>
  apiGet<PagedResult<ManagerRecord>>('/manager', query)

export const getDeviceSimPage = (query: DeviceSimPageQuery) =>
  apiGet<PagedResult<DeviceSimRecord>>('/device/sim', query)

export const getSimPage = (query: SimPageQuery) =>
  apiGet<PagedResult<SimCardRecord>>('/sim', query)

export const getModelOptions = () =>
  apiGet<ModelOption[]>('/model/options')

/** Carrier names. */
export const getSimAgentOptions = () =>
  apiGet<string[]>('/sim/agentOptions')
