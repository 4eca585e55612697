import type { HttpResponse } from '@/platform/http'
import type { ApiPath } from './path'
import { apiBaseUrl, requestTimeoutMs } from '@/config'
import { LOGIN_ROUTE } from '@/routing'
import { isHttpFailure, http } from '@/platform/http'
import { navigation } from '@/platform/navigation'
import { ui } from '@/platform/ui'
import { toastMessage } from '@/utils/toast'
import { authApi } from './auth'
import { session } from './session'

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

const REFRESH_PATH = '/oauth/token/refresh'
export const SESSION_EXPIRED_TEXT = '登录已过期，请重新登录'
const REFUSED_LOGIN_DELAY_MS = 1000
const EXPIRED_LOGIN_DELAY_MS = 1500

const defaultHeaders: Record<string, string> = { 'Content-Type': 'application/json' }

type PendingCallback = (error: unknown, token: string | null) => void

let isRefreshing = false
let pendingRequests: PendingCallback[] = []
/**
 * Counts ended sessions. A request remembers the count it was sent under, so when several
 * requests of one session fail, only the first ends it: one toast, one login screen.
 */
let sessionGeneration = 0

/** Rejection of the requests that waited on a refresh the server refused. */
export class RefreshRefusedError extends Error {
  constructor() {
    super('Refresh token refused')
    this.name = 'RefreshRefusedError'
  }
}

function resolveUrl(url: string | ApiPath): string {
  const text = typeof url === 'function' ? url() : url
  return text.startsWith('http') ? text : apiBaseUrl + text
}

function statusText(status: number): string {
  switch (status) {
    case 404: return `请求错误: 资源未找到,状态码:${status}`
    case 500: return `请求错误: 服务器内部错误,状态码:${status}`
    case 502: return `请求错误: 网关错误,状态码:${status}`
    default: return `网络请求失败,状态码为${status}`
  }
}

/**
 * Outlives the screen that made the request: it opens login over whatever is current then.
 * `unlessOnTop` leaves a sign-in screen already on top alone: after a refused refresh the token
 * stays stored, so a new sign-in screen would try to resume it, be refused and open another;
 * after a failed one the user is already where the session ends.
 */
function openLoginLater(ms: number, unlessOnTop = false) {
  setTimeout(() => {
    if (unlessOnTop && navigation.top().route.path === LOGIN_ROUTE)
      return
    navigation.push(`/${LOGIN_ROUTE}`)
  }, ms)
}

/** Under the REST root itself, not merely a longer host or path that begins with the same text. */
function isOwnBackEnd(url: string): boolean {
  return url.startsWith(apiBaseUrl) && /^(?:$|[/?#])/.test(url.slice(apiBaseUrl.length))
}

/** One attempt: address, time-out, headers and the token as stored right now. */
function send<T>(options: RequestOptions, url: string): Promise<HttpResponse<T>> {
  const header: Record<string, string> = { ...defaultHeaders, ...options.header }
  const token = session.token()
  // The bearer token goes to our own back end only.
  if (token && isOwnBackEnd(url)) {
    for (const name of Object.keys(header)) {
      if (name.toLowerCase() === 'authorization')
        delete header[name]
    }
    header.Authorization = `Bearer ${token}`
  }
  return http.request<T>({
    url,
    method: options.method ?? 'GET',
    data: options.data,
    header,
    timeout: options.timeout || requestTimeoutMs,
  })
}

export function flushPendingRequests(error: unknown, token: string | null = null): void {
  const waiting = pendingRequests
  pendingRequests = []
  for (const callback of waiting) callback(error, token)
}

/** `ended`: the session the refresh was for ended (logout, a failed refresh, a new sign-in) meanwhile. */
type RefreshOutcome = { kind: 'token', token: string } | { kind: 'refused' } | { kind: 'ended' }

/** Rejection of the requests that waited on a refresh whose session ended while it ran. */
export class SessionEndedError extends Error {
  constructor() {
    super('Session ended during the token refresh')
    this.name = 'SessionEndedError'
  }
}

function errorText(error: unknown): string {
  if (error instanceof Error)
    return error.message
  if (isHttpFailure(error))
    return error.errMsg
  return String(error)
}

export async function refreshAccessToken(): Promise<RefreshOutcome> {
  try {
    const refreshToken = session.refreshToken()
    if (!refreshToken)
      throw new Error('No refresh token available')
    const res = await authApi.refreshToken({ refreshToken })
    // Nothing refreshes after logout: a late answer must not bring the ended session back.
    if (session.refreshToken() !== refreshToken)
      return { kind: 'ended' }
    const body = (res.data && typeof res.data === 'object' ? res.data : {}) as Partial<ApiResponse<{ accessToken?: unknown, refreshToken?: unknown, expires?: unknown }>>
    if (body.code === 'SUCCESS') {
      const grant = body.data
      // A "success" without a usable token would leave the session broken: count it as failed.
      if (!grant || typeof grant.accessToken !== 'string' || !grant.accessToken)
        throw new Error('Refresh token failed: no access token in the answer')
      session.storeGrant({
        accessToken: grant.accessToken,
        refreshToken: typeof grant.refreshToken === 'string' ? grant.refreshToken : '',
        expires: grant.expires,
      })
      return { kind: 'token', token: grant.accessToken }
    }
    toastMessage(body, SESSION_EXPIRED_TEXT)
    openLoginLater(REFUSED_LOGIN_DELAY_MS, true)
    return { kind: 'refused' }
  }
  catch (error) {
    const text = errorText(error)
    if (text.includes('Refresh token failed') || text.includes('401'))
      throw new Error('Refresh token expired or invalid')
    throw error
  }
}

/** Ends the session once per generation; later failures of the same session only reject. */
function endSession(error: unknown, generation: number): void {
  flushPendingRequests(error, null)
  if (generation !== sessionGeneration)
    return
  sessionGeneration++
  session.end()
  ui.toast({ title: SESSION_EXPIRED_TEXT, icon: 'none' })
  openLoginLater(EXPIRED_LOGIN_DELAY_MS, true)
}

/**
 * `reissue` marks a request sent again after a refresh: a 401 then ends the session instead of
 * refreshing once more.
 */
async function attempt<T>(options: RequestOptions, reissue: boolean): Promise<T> {
  const url = resolveUrl(options.url)
  const generation = sessionGeneration
  let res: HttpResponse<T>
  try {
    res = await send<T>(options, url)
  }
  catch (error) {
    if (isHttpFailure(error))
      ui.toast({ title: '网络请求失败', icon: 'none' })
    throw error
  }
  if (res.statusCode === 200)
    return res.data
  if (res.statusCode === 401 && !url.includes(REFRESH_PATH)) {
    if (reissue) {
      endSession(res, generation)
      throw res
    }
    // The session this request belonged to has already ended: nothing left to refresh.
    if (generation !== sessionGeneration)
      throw res
    return refreshAndRetry<T>(options, generation)
  }
  ui.toast({ title: statusText(res.statusCode), icon: 'none' })
  throw res
}

function refreshAndRetry<T>(options: RequestOptions, generation: number): Promise<T> {
  if (isRefreshing) {
    return new Promise<T>((resolve, reject) => {
      pendingRequests.push((error, token) => {
        if (error || !token)
          reject(error ?? new RefreshRefusedError())
        else
          attempt<T>(options, true).then(resolve, reject)
      })
    })
  }
  isRefreshing = true
  return refreshAccessToken().then(
    (outcome) => {
      isRefreshing = false
      if (outcome.kind === 'ended') {
        // Whoever ended the session has told the user; the waiting requests only fail.
        const ended = new SessionEndedError()
        flushPendingRequests(ended, null)
        throw ended
      }
      if (outcome.kind === 'refused') {
        const refused = new RefreshRefusedError()
        flushPendingRequests(refused, null)
        throw refused
      }
      // Waiting requests go first, in the order they joined; the one that started the refresh goes last.
      flushPendingRequests(null, outcome.token)
      return attempt<T>(options, true).catch((error: unknown) => {
        endSession(error, generation)
        throw error
      })
    },
    (error: unknown) => {
      isRefreshing = false
      endSession(error, generation)
      throw error
    },
  )
}

/** The one road to the back end: status toasts and a shared token refresh on 401. */
export async function request<T>(options: RequestOptions): Promise<T> {
  return attempt<T>(options, false)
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
