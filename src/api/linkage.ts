import type { ApiResponse } from './request'
import type { SiteOptions } from './site'
import type { QueryRecord } from '@/lib/query'
import { path } from './path'
import { apiDelete, apiGet, apiPost } from './request'

/** Categories 7 and 22 are actuators; every other category is a sensor. */
export const ACTUATOR_CATEGORIES = [7, 22] as const

export interface LinkageDevice {
  id: string
  modelName: string
  serialNumber: string
  category: number
}

/** Either device list may be absent, which counts as empty. */
export interface LinkageRule {
  id: string
  name: string
  createDate: string
  sensorVos?: LinkageDevice[]
  actuatorVos?: LinkageDevice[]
}

export interface LinkageOptions {
  models: { name: string }[]
  devices: LinkageDevice[]
}

/** The rule as held (`id` empty for a new one), then the chosen devices. */
export type LinkageSaveRequest = Partial<LinkageRule> & {
  id: string
  name: string
  sensorIds: string[]
  actuatorIds: string[]
}

export const getLinkageList = (query: QueryRecord = {}) =>
  apiGet<LinkageRule[]>('/linkage/list', query)

export const deleteLinkage = (id: string) =>
  apiDelete<ApiResponse<null>>(path`/linkage/${id}`)

export const getLinkageDetail = (id: string) =>
  apiGet<LinkageRule>(path`/linkage/${id}`)

export const getLinkageOptions = (query: { type: 'sensor' | 'actuator', siteId?: string }) =>
  apiGet<LinkageOptions>('/linkage/linkageOptions', query)

export const getSiteOptions = (query: QueryRecord = {}) =>
  apiGet<ApiResponse<SiteOptions>>('/site/options', query)

export const saveLinkage = (body: LinkageSaveRequest) =>
  apiPost<ApiResponse<null>>('/linkage', body)
