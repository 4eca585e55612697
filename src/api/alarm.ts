import type { ApiResponse, PagedResult } from './request'
import { withQuery } from '@/lib/query'
import { path } from './path'
import { apiGet, apiPost } from './request'

/** 0 unhandled, 1 in progress, 2 handled. */
export type SolveStatus = 0 | 1 | 2

export interface AlarmRecord {
  id: string
  deviceId: string
  siteId: string
  siteName: string
  modelName: string
  serialNumber: string
  /** Install point. */
  deviceAlias: string
  address: string
  alarmDate: string
  alarmTypeId: string
  alarmTypeName: string
  content: string
  remark: string
  solveStatus: SolveStatus
  /** The handling entry; empty before the first handling. */
  solveId: string
  solveName: string
  solveModifyDate: string
  /** The handling remark (wire name, distinct from `remark`). */
  solveRemack: string
  /** Video: 0 none, 1 recording, 2 playable. */
  status: number
}

export interface AlarmStatistics {
  processed: number
  processing: number
  unprocessed: number
  todayAlarm: number
}

/** `getAlarmCount` answers the counts bare, or this on failure. */
export interface AlarmCountFailure {
  code: string
  message: string
}

export interface SiteMessageSummary {
  siteId: string
  siteName: string
  content: string
  unreadCount: number
}

export interface CallRecord {
  siteName: string
  serialNumber: string
  createDate: string
  caller: string
  callee: string
  /** 0 failed, 1 succeeded, 2 in progress. */
  status: number
  statusMsg: string
}

export interface AlarmType {
  id: string
  alarmTypeName: string
}

/** Body of `alarmSolve`, in this field order. */
export interface AlarmSolveRequest {
  status: SolveStatus
  alarmTypeId: string
  /** The handling remark (wire name). */
  remack: string
  /** The alarm's `solveId`; left out when it has none. */
  id?: string
  alarmId: string
  /** The signed-in user's id. */
  solveId: string
  serialNumber: string
}

export interface AlarmVideo {
  /** 2 a recorded file, 1 a live stream. */
  status: number
  /** Played from "/api/guest/file/" + `video`. */
  video: string
  liveAddress: string
}

export interface DeviceEvent {
  createDate: string
  eventType: string
  serialNumber: string
  data: string
}

export interface AlarmPageQuery {
  page: number
  size: number
}

export const getAlarmCount = () =>
  apiGet<AlarmStatistics | AlarmCountFailure>('/alarm/statistics')

export const getAlarmNoticeList = (query: AlarmPageQuery & { solveStatus?: SolveStatus }) =>
  apiGet<PagedResult<AlarmRecord>>('/alarm', query)

export const getMessageList = () =>
  apiGet<SiteMessageSummary[]>('/alarm/list')

/** A state change sent as GET: marks the site's alarms read. */
export const messageRead = (query: { siteId: string }) =>
  apiGet<ApiResponse<null>>('/alarm/is_read', query)

export const getAlarmList = (query: AlarmPageQuery & { siteId: string }) =>
  apiGet<PagedResult<AlarmRecord>>('/alarm', query)

export const getCallList = (query: AlarmPageQuery & { from: number, siteId: string }) =>
  apiGet<PagedResult<CallRecord>>('/voiceReport', query)

/** A POST whose page and size travel in the address. */
export const getAlarmType = (page: number, size: number) =>
  apiPost<ApiResponse<PagedResult<AlarmType>>>(withQuery('/alarmType/selectAlarmType', { page, size }))

export const alarmSolve = (body: AlarmSolveRequest) =>
  apiPost<ApiResponse<null>>('/alarmSolve/saveAlarmSolve', body)

export const getAlarmVideo = (alarmId: string) =>
  apiGet<AlarmVideo>(path`/alarm/${alarmId}`)

export const getEventList = (deviceId: string, query: AlarmPageQuery) =>
  apiGet<PagedResult<DeviceEvent>>(path`/device/getDeviceEvent/${deviceId}`, query)
