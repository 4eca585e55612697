/*
 * Sends commands to devices and reads their data points, and covers matching and control of
 * infrared air conditioners and local scheduled tasks. Each function passes its arguments to one
 * of the shared request helpers and keeps no state. Where an answer type includes null, the caller
 * has to test `data` before using it.
 */
import type { ApiResponse, MessageAnswer } from '../request'
import type { Done, Reading } from './types'
import { path } from '../path'
import { apiDelete, apiGet, apiPost } from '../request'

// ---- records ---------------------------------------------------------------

export interface DataPointCommand {
  deviceId: string
  /** "0x" and four hexadecimal digits. */
  dpId: string
  value: string
}

/**
 * Reads name the data point `dp`, whereas DataPointCommand names it `dpId`.
 */
export interface DataPointQuery {
  deviceId: string
  dp: string
}

/** Shape depends on the data point; empty when the device has reported nothing. */
export type DataPointValue = { value: string } | string[] | { switch: unknown, count: unknown, time: unknown } | null

export interface ActuatorAction {
  deviceId: string
  port: number
  /** 1 start, 0 stop; door actuators 3 open, 2 fire-alarm opening. */
  action: number
}

export interface AirConditionerBrand {
  brand: string
  code: string[]
}

export interface MatchRecord {
  id: string
  unionName: string
  brand: string
  code: string
}

/**
 * The literal words only document expected values: each union contains string, so any text
 * compiles.
 */
export interface AirConditionerState {
  mode: '自动' | '制冷' | '制热' | '除湿' | '送风' | string
  windSpeed: '自动' | '一级' | '二级' | '三级' | string
  temperature: number | string
  light: string
  leftRight: string
  upDown: string
  onOff: '开机' | '关机' | string
}

export type AirConditionerKey = '电源键' | '模式键' | '风速键' | '温度加键' | '温度减键' | '上下风向键' | '左右风向键' | '灯光键'

/**
 * Carries the whole state along with the pressed key, so a state must be at hand before a command
 * is built.
 */
export type AirConditionerCommand = { keyCode: AirConditionerKey } & AirConditionerState

/**
 * The 'auto' form requires a brand as well; the shorter form needs only code and device.
 */
export type SaveMatchBody = { code: string, deviceId: string } | { deviceId: string, brand: string, code: string, matchMode: 'auto' }

export interface LocalScheduledTask {
  id?: string
  taskName?: string
  deviceId: string
  taskStatus: boolean
  switchOn: boolean
  hour: number
  minute: number
  onlyOnce: boolean
  repeatDays: string[]
}

// ---- commands, outputs and data points --------------------------------------------

export const executeCommand = (command: DataPointCommand) =>
  apiPost<Done>('/device/executeCommand', command)

export const sendMessage = (body: ActuatorAction) =>
  apiPost<MessageAnswer>('/deviceActuator', body)

export const getDeviceFunctionStatus = (query: DataPointQuery) =>
  apiGet<ApiResponse<DataPointValue>>('/dataPointValue/getOneValue', query)

/** Second binding of the data-point read. */
export const getFunctionStatus = (query: DataPointQuery) =>
  apiGet<ApiResponse<DataPointValue>>('/dataPointValue/getOneValue', query)

/**
 * Fixes the data point to 0x5002 and so expects the single-value shape out of the several that
 * DataPointValue allows.
 */
export const getRelayStatus = (deviceId: string) =>
  apiGet<ApiResponse<{ value: string } | null>>('/dataPointValue/getOneValue', { dp: '0x5002', deviceId })

// ---- infrared air conditioner (the "Math" paths are the back end's spelling) ------

export const getAirConditionBrandList = () =>
  apiGet<ApiResponse<AirConditionerBrand[]>>('/airCondition/getALLAirConditionerCode')

export const getMatchRecord = (deviceId: string) =>
  apiGet<ApiResponse<MatchRecord[] | null>>(path`/airCondition/getMathHistory/${deviceId}`)

export const deleteMatchRecord = (id: string) =>
  apiDelete<Done>(path`/airCondition/deleteMathHistory/${id}`)

export const saveMatchRecordCode = (body: SaveMatchBody) =>
  apiPost<Done>('/airCondition/saveCurrentCode', body)

export const customMatch = (body: { deviceId: string, brand: string, code: string }) =>
  apiPost<ApiResponse<AirConditionerState>>('/airCondition/mathMode', body)

/**
 * Sends no body, since the device id is already in the path, and returns no state;
 * getAirConditionStatus reads it.
 */
export const autoMatch = (deviceId: string) =>
  apiPost<Done>(path`/airCondition/autoMathMode/${deviceId}`)

export const getAirConditionBrand = (deviceId: string) =>
  apiGet<ApiResponse<{ brandList: string[], brandCode: string } | null>>(path`/airCondition/getAirConditionerBrand/${deviceId}`)

export const getAirConditionStatus = (deviceId: string) =>
  apiGet<ApiResponse<AirConditionerState>>(path`/airCondition/getAirConditionerStatus/${deviceId}`)

/**
 * The answer has the same shape as the state inside the command, so it can serve as the basis for
 * the next key press.
 */
export const sendRemoteControlCommand = (deviceId: string, command: AirConditionerCommand) =>
  apiPost<ApiResponse<AirConditionerState>>(path`/airCondition/sendAirConditionerCommand/${deviceId}`, command)

/**
 * Two null levels are possible here: `data` itself and, as Reading values may be absent too, each
 * measurement inside it.
 */
export const getTempAndMoisture = (deviceId: string) =>
  apiGet<ApiResponse<{ temperature: Reading, moisture: Reading } | null>>(path`/airCondition/getAirConditionerTemp/${deviceId}`)

// ---- local scheduled tasks ----------------------------------------------------------

export const getDeviceLocalScheduledTask = (deviceId: string) =>
  apiGet<ApiResponse<LocalScheduledTask[] | null>>(path`/deviceScheduledTask/getDeviceLocalScheduledTask/${deviceId}`)

/**
 * Takes one task, while the read above returns a list; the device is named inside the task, not in
 * the path.
 */
export const saveDeviceLocalScheduledTask = (task: LocalScheduledTask) =>
  apiPost<Done>('/deviceScheduledTask/setLocalScheduledTask', task)
