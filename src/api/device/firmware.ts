/*
 * Builds the back-end requests around a device's firmware upgrade, plus the read of its operation
 * log. Ids go into the address through the `path` tag, and each function returns what `apiGet` or
 * `apiPost` gives without looking into it. No state is kept here, so the caller carries the device
 * and model ids from one call to the next.
 */
import type { ApiResponse, PagedResult } from '../request'
import type { Done, PageQuery } from './types'
import { path } from '../path'
import { apiGet, apiPost } from '../request'

// ---- records ---------------------------------------------------------------

export interface FirmwareVersionInfo {
  nowVersion: string
  lastedVersion: string
  /** 1 = an update is offered. */
  canUpdate: number
}

export interface FirmwareHistoryEntry {
  version: string
  /** 1 automatic upgrade, anything else manual. */
  type: number
  remark: string
}

export interface OperationLogEntry {
  createDate: string
  operationRecord: string
}

// ---- firmware and operation log -------------------------------------------------------

export const getOtaVersion = (deviceId: string, modelId: string) =>
  apiGet<ApiResponse<FirmwareVersionInfo>>(path`/deviceOta/getLastedVersion/${deviceId}/${modelId}`)

export const preUpgrade = (deviceId: string, modelId: string) =>
  apiPost<Done>(path`/deviceOta/preUpdate/${deviceId}/${modelId}`)

/**
 * `data` may be null, so test it before reading `status`, which is handed on as a plain number.
 */
export const getPreUpgradeStatus = (deviceId: string) =>
  apiGet<ApiResponse<{ status: number } | null>>(path`/deviceOta/getPreUpdateInfo/${deviceId}`)

export const sendUpgradeUrl = (deviceId: string, modelId: string) =>
  apiPost<Done>(path`/deviceOta/sendUpgradeMsg/${deviceId}/${modelId}`)

export const getFirmwareVersionRecord = (deviceId: string) =>
  apiGet<ApiResponse<FirmwareHistoryEntry[]>>(path`/deviceOta/getDeviceOtaHistory/${deviceId}`)

export const getDeviceOperationLog = (deviceId: string, query: PageQuery) =>
  apiGet<ApiResponse<PagedResult<OperationLogEntry>>>(path`/device/deviceOperationLog/${deviceId}`, query)
