import type { ApiResponse } from './request'
import { path } from './path'
import { apiDelete, apiGet, apiPost } from './request'

/** A named set of devices of one model. */
export interface BatchControlGroup {
  id: string
  groupName: string
  modelId: string
}

export interface BatchModel {
  modelId: string
  modelName: string
}

/**
 * In a group's `deviceList`, `id` is the group entry (removal and batch commands send it);
 * among the candidates it is the device.
 */
export interface GroupDevice {
  id: string
  name: string
  serialNumber: string
  deviceAlias: string
}

export interface BatchFunction {
  /** Label, also the key of `functionIconMap`. */
  name: string
  /** Data-point id, "0x" and four hexadecimal digits. */
  cmd: string
}

export interface ModelFunctionList {
  /** Null or absent when the group has no devices. */
  deviceList?: GroupDevice[] | null
  functionList: BatchFunction[]
}

export interface GroupDeviceCandidates {
  /** Null or absent when there are none. */
  siteList?: { name: string, deviceList: GroupDevice[] }[] | null
}

export interface BatchCommand {
  modelId: string
  dpId: string
  value: string
  deviceIds: string[]
}

export interface BatchControlGroupDraft {
  groupName: string
  modelId: string
  /** Present when an existing group is edited. */
  id?: string
}

const base = '/device/function'

export const getBatchControlGroup = () =>
  apiGet<ApiResponse<BatchControlGroup[]>>(`${base}/getBatchControlGroup`)

export const getModelList = () =>
  apiGet<ApiResponse<BatchModel[]>>(`${base}/getModelList`)

export const saveBatchControlGroup = (body: BatchControlGroupDraft) =>
  apiPost<ApiResponse<null>>(`${base}/saveBatchControlGroup`, body)

export const deleteBatchControlGroup = (id: string) =>
  apiDelete<ApiResponse<null>>(path`/device/function/deleteBatchControlGroup/${id}`)

export const getModelFunctionList = (modelId: string, groupId: string) =>
  apiGet<ApiResponse<ModelFunctionList>>(path`/device/function/getModelFunctionList/${modelId}/${groupId}`)

export const getAllBatchControlGroupDevice = (modelId: string) =>
  apiGet<ApiResponse<GroupDeviceCandidates>>(path`/device/function/getAllBatchControlGroupDevice/${modelId}`)

export const saveBatchControlGroupDevice = (body: { id: string, deviceIds: string[] }) =>
  apiPost<ApiResponse<null>>(`${base}/saveBatchControlGroupDevice`, body)

/** The one DELETE that carries its data in a JSON body. */
export const deleteBatchControlGroupDevice = (body: { batchControlGroupDeviceIds: string[] }) =>
  apiDelete<ApiResponse<null>>(`${base}/deleteBatchControlGroupDevice`, body)

/** A read sent as POST. */
export const getFunctionOption = (body: { modelId: string, dpId: string }) =>
  apiPost<ApiResponse<{ options: string[] }>>(`${base}/functionOption`, body)

export const batchControl = (command: BatchCommand) =>
  apiPost<ApiResponse<null>>(`${base}/batchControl`, command)
