import type { ApiResponse, PagedResult } from './request'
import { path } from './path'
import { apiDelete, apiGet, apiPost, apiPut } from './request'

/*
 * Room calls:
 *   getRoomList               GET    /room
 *   saveRoom                  POST   /room              (new room, no id)
 *                             PUT    /room/{id}         (existing room)
 *   deleteRoom                DELETE /room/{id}
 *   getRoomDevicePage         GET    /room/{id}/devices?page&size
 *   getRoomDevicePageForHome  GET    /room/{id}/devices?page&size   (same endpoint)
 *   getRoomEnvironment        GET    /room/{id}/environment
 *   getRoomDeviceOptions      GET    /room/deviceOptions
 *   addDevicesToRoom          POST   /room/{roomId}/devices  body {name, roomId, deviceIds, customerId}
 *   removeRoomDevice          DELETE /room/{id}/devices/{placementId}
 * Every answer is enveloped.
 */

export interface Room {
  id: string
  name: string
  deviceCount: number
  /** The room's owner; sent back when devices are placed. */
  customerId: string
  /** Its creator. */
  customerName: string
  createDate: string
}

/** A device placed in a room; `id` is the placement. */
export interface RoomDevice {
  id: string
  deviceId: string
  modelName: string
  serialNumber: string
  deviceAlias: string
}

/** Latest readings; each a number or empty. */
export interface RoomEnvironment {
  fhContent: number | null
  pmContent: number | null
  temperature: number | null
  moisture: number | null
  airQuality: number | null
}

/** A device on offer for a room; `id` is the device. */
export interface RoomDeviceOption {
  id: string
  name: string
  serialNumber: string
  deviceAlias: string
}

/** A new room has only a name; an existing one comes back whole. */
export type RoomForm = { name: string } & Partial<Room>

export interface RoomDevicesRequest {
  name: string
  roomId: string
  deviceIds: string[]
  customerId: string
}

export const getRoomList = () =>
  apiGet<ApiResponse<Room[]>>('/room')

export const saveRoom = (form: RoomForm) =>
  form.id
    ? apiPut<ApiResponse<null>>(path`/room/${form.id}`, form)
    : apiPost<ApiResponse<null>>('/room', form)

export const deleteRoom = (id: string) =>
  apiDelete<ApiResponse<null>>(path`/room/${id}`)

export const getRoomDevicePage = (roomId: string, query: { page: number, size: number }) =>
  apiGet<ApiResponse<PagedResult<RoomDevice>>>(path`/room/${roomId}/devices`, query)

/** The home tab's name for the same call. */
export const getRoomDevicePageForHome = getRoomDevicePage

/** `data` is empty when the room has no readings. */
export const getRoomEnvironment = (roomId: string) =>
  apiGet<ApiResponse<RoomEnvironment | null>>(path`/room/${roomId}/environment`)

export const getRoomDeviceOptions = () =>
  apiGet<ApiResponse<RoomDeviceOption[]>>('/room/deviceOptions')

export const addDevicesToRoom = (body: RoomDevicesRequest) =>
  apiPost<ApiResponse<null>>(path`/room/${body.roomId}/devices`, body)

export const removeRoomDevice = (roomId: string, placementId: string) =>
  apiDelete<ApiResponse<null>>(path`/room/${roomId}/devices/${placementId}`)
