/*
 * Sends HTTP requests and file uploads behind a service whose implementation can be replaced. The
 * browser version prepares address, headers and body, then leaves time-out, body parsing and
 * failures to one shared send function. An answer of any status resolves, while a transport
 * failure rejects with an object carrying errMsg. The fake records each request and answers it
 * from a list of scripted routes, which its request and upload calls share.
 */
import { platformTimeoutMs } from '@/config'
import { parseJson } from '@/lib/json'
import { withQuery } from '@/lib/query'
import { defineService } from './service'

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequest {
  url: string
  method?: HttpMethod
  /** GET: query string fields; other verbs: the JSON body. */
  data?: unknown
  header?: Record<string, string>
  /** Milliseconds; the platform default applies when absent or zero. */
  timeout?: number
}

/** The platform's answer to one HTTP request, whatever its status. */
export interface HttpResponse<T = unknown> {
  statusCode: number
  /**
   * The parsed JSON, the raw text when the body does not parse, or an empty string when there is
   * no body.
   */
  data: T
  /**
   * The browser version yields lower-case names, because fetch normalises them; the fake passes on
   * the names as scripted.
   */
  header: Record<string, string>
}

/** A transport failure: no answer at all (time-out, no network, refused connection). */
export interface HttpFailure {
  errMsg: string
}

export interface UploadRequest {
  url: string
  file: Blob
  fileName?: string
  /** The multipart field of the file. */
  name: string
  formData?: Record<string, string>
  header?: Record<string, string>
  timeout?: number
}

export interface HttpService {
  request: <T = unknown>(req: HttpRequest) => Promise<HttpResponse<T>>
  upload: <T = unknown>(req: UploadRequest) => Promise<HttpResponse<T>>
}

/**
 * Meant for caught values: { errMsg: 'request:fail timeout' } passes, while an object that also
 * has a statusCode counts as an answer and does not.
 */
export function isHttpFailure(value: unknown): value is HttpFailure {
  return typeof value === 'object' && value !== null && typeof (value as HttpFailure).errMsg === 'string' && !('statusCode' in value)
}

/**
 * Never throws: a body that is not JSON, such as an HTML error page, still reaches the caller
 * along with its status.
 */
function parseBody(text: string): unknown {
  if (text === '')
    return ''
  try {
    return parseJson(text)
  }
  catch {
    return text
  }
}

async function send(url: string, init: RequestInit, timeout: number | undefined): Promise<HttpResponse> {
  const controller = new AbortController()
  // Zero, negative and NaN values fall back to the platform default.
  const ms = timeout && timeout > 0 ? timeout : platformTimeoutMs
  // The timer runs until the finally block, so the limit covers reading the body as well as
  // waiting for the headers.
  const timer = setTimeout(() => controller.abort(), ms)
  try {
    const res = await fetch(url, { ...init, signal: controller.signal })
    // Read inside the try, so a connection that drops halfway through the body is reported as a
    // failure too.
    const text = await res.text()
    const header: Record<string, string> = {}
    res.headers.forEach((v, k) => {
      header[k] = v
    })
    return { statusCode: res.status, data: parseBody(text), header }
  }
  catch (error) {
    // The controller is private to this call and only the timer aborts it, so an aborted signal
    // means a time-out. Anything else keeps its own message after the request:fail prefix.
    const failure: HttpFailure = {
      errMsg: controller.signal.aborted ? 'request:fail timeout' : `request:fail ${error instanceof Error ? error.message : String(error)}`,
    }
    throw failure
  }
  finally {
    clearTimeout(timer)
  }
}

export function browserHttp(): HttpService {
  return {
    request<T>(req: HttpRequest) {
      const method = req.method ?? 'GET'
      // A copy, because a Content-Type may be added below and the caller's object must stay as it
      // was.
      const header = { ...req.header }
      let url = req.url
      let body: string | undefined
      if (method === 'GET') {
        // For a GET, data that is not an object is left out of the request.
        if (req.data && typeof req.data === 'object')
          url = withQuery(url, req.data as Record<string, string>)
      }
      else {
        // A string goes out unchanged, so a caller may serialise the body itself; absent or null
        // data is sent as {}.
        body = typeof req.data === 'string' ? req.data : JSON.stringify(req.data ?? {})
        // Header names ignore case, so a caller's own content-type in any spelling is kept instead
        // of being joined by a second one.
        if (!Object.keys(header).some(k => k.toLowerCase() === 'content-type'))
          header['Content-Type'] = 'application/json'
      }
      // For a GET the body is still undefined here, which matters because fetch refuses a GET with
      // a body.
      return send(url, { method, headers: header, body }, req.timeout) as Promise<HttpResponse<T>>
    },
    upload<T>(req: UploadRequest) {
      const form = new FormData()
      for (const [k, v] of Object.entries(req.formData ?? {}))
        form.append(k, v)
      form.append(req.name, req.file, req.fileName ?? 'file')
      // No Content-Type is added: the browser writes it together with the multipart boundary,
      // which only it knows.
      return send(req.url, { method: 'POST', headers: { ...req.header }, body: form }, req.timeout) as Promise<HttpResponse<T>>
    },
  }
}

// ---- fake ------------------------------------------------------------------

export interface RecordedRequest {
  url: string
  method: HttpMethod
  data: unknown
  header: Record<string, string>
  /**
   * The limit in force, with the platform default already filled in.
   */
  timeout: number
  /** The address with the GET fields laid into its query, as it would go on the wire. */
  fullUrl: string
}

export type FakeAnswer =
  | { statusCode: number, data?: unknown, header?: Record<string, string> }
  | { fail: string }
  /** Never answers: the request ends only by its time-out. */
  | { hang: true }

/**
 * May be async, so a script can hold an answer back until it chooses to give it.
 */
type Handler = (req: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>

export interface FakeHttp extends HttpService {
  readonly requests: RecordedRequest[]
  /** Answers requests whose method and path match; `path` is matched against the address without its query. */
  on: (method: HttpMethod | '*', path: string | RegExp, answer: FakeAnswer | Handler) => void
  /** Answers only the next matching request, ahead of `on` handlers. */
  once: (method: HttpMethod | '*', path: string | RegExp, answer: FakeAnswer | Handler) => void
  reset: () => void
}

export function fakeHttp(): FakeHttp {
  const requests: RecordedRequest[] = []
  let routes: { method: string, path: string | RegExp, answer: FakeAnswer | Handler, once: boolean }[] = []

  const matches = (route: (typeof routes)[number], req: RecordedRequest) => {
    if (route.method !== '*' && route.method !== req.method)
      return false
    // A string path has to be the end of the address without its query: '/list' matches
    // '/api/list?page=1'. GET fields passed as data play no part, as they appear only in fullUrl.
    const bare = req.url.split('?')[0]
    return typeof route.path === 'string' ? bare.endsWith(route.path) : route.path.test(req.url)
  }

  async function answer(req: RecordedRequest): Promise<HttpResponse> {
    requests.push(req)
    // One-time routes come first, oldest first, so several of them are used up in the order they
    // were added. Among the lasting routes the newest match wins, which lets a later one override
    // an earlier one.
    const onceIndex = routes.findIndex(r => r.once && matches(r, req))
    const route = onceIndex >= 0 ? routes[onceIndex] : [...routes].reverse().find(r => !r.once && matches(r, req))
    // Removed before the handler is awaited; otherwise a second request arriving meanwhile could
    // take the same one-time route.
    if (onceIndex >= 0)
      routes.splice(onceIndex, 1)
    const result: FakeAnswer = route
      ? (typeof route.answer === 'function' ? await route.answer(req) : route.answer)
      : { statusCode: 404, data: { code: 'FAILURE', message: 'not found' } }
    if ('hang' in result) {
      // This promise can only reject, so a hanging request never gets to the lines below.
      await new Promise<never>((_, reject) => setTimeout(() => reject({ errMsg: 'request:fail timeout' } satisfies HttpFailure), req.timeout))
    }
    if ('fail' in result)
      throw { errMsg: result.fail } satisfies HttpFailure
    const ok = result as { statusCode: number, data?: unknown, header?: Record<string, string> }
    // Round-trip through JSON so callers never share objects with the script.
    const data = ok.data === undefined ? '' : JSON.parse(JSON.stringify(ok.data))
    return { statusCode: ok.statusCode, data, header: ok.header ?? {} }
  }

  return {
    requests,
    on(method, path, ans) {
      routes.push({ method, path, answer: ans, once: false })
    },
    once(method, path, ans) {
      routes.push({ method, path, answer: ans, once: true })
    },
    reset() {
      // Emptied in place, because the returned object exposes this very array; the routes are
      // private and can simply be replaced.
      requests.length = 0
      routes = []
    },
    request<T>(req: HttpRequest) {
      const method = req.method ?? 'GET'
      const timeout = req.timeout && req.timeout > 0 ? req.timeout : platformTimeoutMs
      // A snapshot, so later changes by the caller do not alter the record. Undefined is kept
      // apart because it has no JSON text to parse back.
      const data = req.data === undefined ? undefined : JSON.parse(JSON.stringify(req.data))
      const fullUrl = method === 'GET' && data && typeof data === 'object' ? withQuery(req.url, data) : req.url
      return answer({ url: req.url, method, data, header: { ...req.header }, timeout, fullUrl }) as Promise<HttpResponse<T>>
    },
    upload<T>(req: UploadRequest) {
      const timeout = req.timeout && req.timeout > 0 ? req.timeout : platformTimeoutMs
      // The record holds the file's name under its field, not its bytes.
      return answer({ url: req.url, method: 'POST', data: { ...req.formData, [req.name]: req.fileName ?? 'file' }, header: { ...req.header }, timeout, fullUrl: req.url }) as Promise<HttpResponse<T>>
    },
  }
}

const slot = defineService<HttpService>(() => browserHttp())
export const http = slot.service
export const installHttp = slot.install
