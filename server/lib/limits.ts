import type { Context, MiddlewareHandler } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { fail } from './respond'

/** The one upload takes a 2 MB picture and its form around it; every other body is a small form. */
const UPLOAD_PATH = '/api/oss/uploadCommonality'
const UPLOAD_BYTES = 2 * 1024 * 1024 + 64 * 1024
const BODY_BYTES = 256 * 1024
/** No form of the app comes near it: names, addresses and remarks are a line or two. */
export const MAX_TEXT = 500
export const TEXT_TOO_LONG = `输入内容过长，最多${MAX_TEXT}个字`
export const BODY_TOO_LARGE = '请求内容过大'

const tooLarge = (c: Context) => c.json({ code: 'FAILURE', message: BODY_TOO_LARGE, data: null }, 413)
const uploadLimit = bodyLimit({ maxSize: UPLOAD_BYTES, onError: tooLarge })
const formLimit = bodyLimit({ maxSize: BODY_BYTES, onError: tooLarge })

export const limitBodies: MiddlewareHandler = (c, next) => (c.req.path === UPLOAD_PATH ? uploadLimit : formLimit)(c, next)

function hasLongText(value: unknown, depth = 0): boolean {
  if (typeof value === 'string')
    return value.length > MAX_TEXT
  if (!value || typeof value !== 'object' || depth > 8)
    return false
  return Object.values(value).some(v => hasLongText(v, depth + 1))
}

/** Refuses a request whose query or JSON body carries a text longer than any the back end keeps. */
export const limitTexts: MiddlewareHandler = async (c, next) => {
  if (hasLongText(c.req.queries()))
    return fail(c, TEXT_TOO_LONG)
  const type = c.req.header('content-type') ?? ''
  if (c.req.method !== 'GET' && c.req.method !== 'HEAD' && !type.startsWith('multipart/')) {
    // Read once here; the handlers get the same parsed body again.
    const body = await c.req.json().catch(() => undefined)
    if (hasLongText(body))
      return fail(c, TEXT_TOO_LONG)
  }
  await next()
}
