import type { HttpResponse } from '@/platform/http'
import type { ApiPath } from './path'
import { apiBaseUrl, requestTimeoutMs } from '@/config'
import { http } from '@/platform/http'
import { storage } from '@/platform/storage'

export type { HttpResponse }

/** Enveloped answer: success when `code` is "SUCCESS"; otherwise `message` is for the user. */
export interface ApiResponse<T = unknown> {
  code: string
  message: string
  data: T
}

/** One page of a list; `totalElements` may come as a number or a numeric text. */
export interface PagedResult<T> {
  content: T[]
  totalElements: number | string
}

/** Answer read only for its `message`, whatever its code. */
export interface MessageAnswer {
  code?: string
  message: string
  data?: unknown
}

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface RequestOptions {
  url: string | ApiPath
  method?: Method
  data?: Record<string, unknown> | object
  header?: Record<string, string>
  timeout?: number
}

function resolveUrl(url: string | ApiPath): string {
  const text = typeof url === 'function' ? url() : url
  return text.startsWith('http') ? text : apiBaseUrl + text
}

/** The one road to the back end. (Token refresh and status toasts come with the session work.) */
export async function request<T>(options: RequestOptions): Promise<T> {
  const url = resolveUrl(options.url)
  const header: Record<string, string> = { 'Content-Type': 'application/json', ...options.header }
  const token = storage.get<string>('token')
  if (typeof token === 'string' && token && url.startsWith(apiBaseUrl))
    header.Authorization = `Bearer ${token}`
  const res = await http.request<T>({ url, method: options.method ?? 'GET', data: options.data, header, timeout: options.timeout || requestTimeoutMs })
  if (res.statusCode === 200)
    return res.data
  throw res
}

type Data = Record<string, unknown> | object

export const apiGet = <T>(url: string | ApiPath, data: Data = {}, options: Partial<RequestOptions> = {}) =>
  request<T>({ url, data, method: 'GET', ...options })
export const apiPost = <T>(url: string | ApiPath, data: Data = {}, options: Partial<RequestOptions> = {}) =>
  request<T>({ url, data, method: 'POST', ...options })
export const apiPut = <T>(url: string | ApiPath, data: Data = {}, options: Partial<RequestOptions> = {}) =>
  request<T>({ url, data, method: 'PUT', ...options })
export const apiDelete = <T>(url: string | ApiPath, data: Data = {}, options: Partial<RequestOptions> = {}) =>
  request<T>({ url, data, method: 'DELETE', ...options })
