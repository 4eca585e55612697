import type { Context } from 'hono'
import type { Env } from './lib/auth'
import type { StandInOptions } from './state'
import { readFileSync, statSync } from 'node:fs'
import { basename, join, normalize, resolve, sep } from 'node:path'
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib'
import { Hono } from 'hono'
import { cors } from 'hono/cors'
import { areas } from './areas'
import { createControl, registerControl, scriptMiddleware } from './control'
import { requireUser } from './lib/auth'
import { limitBodies, limitTexts } from './lib/limits'
import { createState } from './state'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.mp3': 'audio/mpeg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
}

/** Every text type goes compressed; pictures, sound and woff fonts are compressed already. */
export function isCompressible(contentType: string): boolean {
  return /^text\/|[/+](?:json|xml|javascript)\b/.test(contentType) || contentType.startsWith('font/ttf')
}
// Read on every request: a build may replace them while the stand-in runs.
const NEVER_CACHED = new Set(['index.html', 'version.json'])

/** Cache-Control as a deployment sends it: hashed build files for ever, the entry page never. */
export function cacheControlOf(file: string): string {
  if (file.includes(`${sep}assets${sep}`))
    return 'public, max-age=31536000, immutable'
  return NEVER_CACHED.has(basename(file)) ? 'no-store' : 'no-cache'
}

/** The encoding to answer with: brotli where the client takes it, else gzip, else none. */
export function encodingFor(acceptEncoding: string | undefined): 'br' | 'gzip' | undefined {
  const accepted = new Set((acceptEncoding ?? '').split(',').map(p => p.split(';')[0]!.trim().toLowerCase()))
  return accepted.has('br') ? 'br' : accepted.has('gzip') ? 'gzip' : undefined
}

function compress(body: Buffer, encoding: 'br' | 'gzip'): Uint8Array<ArrayBuffer> {
  const packed = encoding === 'br'
    ? brotliCompressSync(body, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 9, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: body.length } })
    : gzipSync(body, { level: 9 })
  return new Uint8Array(packed)
}

/** Whether the client's copy is the current one: its entity tag, or else its date, matches. */
export function isFresh(ifNoneMatch: string | undefined, ifModifiedSince: string | undefined, etag: string, modified: Date): boolean {
  if (ifNoneMatch !== undefined) {
    const bare = (tag: string) => tag.trim().replace(/^W\//, '')
    return ifNoneMatch.split(',').some(tag => tag.trim() === '*' || bare(tag) === bare(etag))
  }
  if (ifModifiedSince === undefined)
    return false
  const since = Date.parse(ifModifiedSince)
  // HTTP dates have whole seconds.
  return Number.isFinite(since) && Math.floor(modified.getTime() / 1000) * 1000 <= since
}

function isLoopbackOrigin(origin: string) {
  try {
    const { hostname } = new URL(origin)
    return hostname === 'localhost' || hostname === '[::1]' || /^127\./.test(hostname)
  }
  catch {
    return false
  }
}

/** A request path as a file path, or nothing when it is no valid address or names no file. */
function decodedPath(path: string): string | undefined {
  try {
    const decoded = decodeURIComponent(path)
    return decoded.includes('\0') ? undefined : decoded
  }
  catch {
    return undefined
  }
}

const badAddress = (c: Context) => c.json({ code: 'BAD_REQUEST', message: '请求地址无效', data: null }, 400)

/** The stand-in back end: every area's endpoints on seeded in-memory data. */
export function createStandIn(options: StandInOptions = {}) {
  const state = createState(options)
  const control = createControl()
  const seed = () => {
    state.users.clear()
    state.accessTokens.clear()
    state.refreshTokens.clear()
    state.areas = {}
    for (const area of areas) area.seed?.(state)
  }
  seed()

  const app = new Hono()
  app.use('*', cors({ origin: origin => (isLoopbackOrigin(origin) ? origin : null), allowHeaders: ['Content-Type', 'Authorization', 'X-App-Platform'], allowMethods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'] }))
  if (state.options.testControl) {
    registerControl(app, state, control, seed)
    app.use('*', scriptMiddleware(control))
  }

  app.use('/api/*', limitBodies, limitTexts)

  const ctx = { state, control, auth: requireUser(state) }
  const api = new Hono<Env>()
  // Areas register apart; across all of them a literal path must win over a parameter path
  // ("/sim/agentOptions" before "/sim/:iccid"), so routes go in by how many parameters they have.
  const collected = areas.flatMap((area) => {
    const sub = new Hono<Env>()
    area.register(sub, ctx)
    return sub.routes
  })
  // Middleware (`use`, method ALL) keeps running ahead of every handler it guards.
  const rank = (r: { method: string, path: string }) => r.method === 'ALL' ? -1 : (r.path.match(/[:*]/g) ?? []).length
  const ordered = collected.map((r, i) => ({ r, i })).sort((a, b) => rank(a.r) - rank(b.r) || a.i - b.i)
  for (const { r } of ordered) api.on(r.method, r.path, r.handler as never)
  api.all('*', c => c.json({ code: 'NOT_FOUND', message: '资源未找到', data: null }, 404))
  app.route('/api', api)
  for (const area of areas) area.registerRoot?.(app, ctx)

  if (options.staticDir) {
    const root = resolve(options.staticDir)
    // Compressed once per file and encoding, again when a new build replaces the file.
    const compressed = new Map<string, { version: string, data: Uint8Array<ArrayBuffer> }>()
    app.get('*', (c) => {
      const decoded = decodedPath(c.req.path)
      if (decoded === undefined)
        return badAddress(c)
      const path = normalize(decoded).replace(/^([/\\])+/, '')
      let file = join(root, path)
      if (!file.startsWith(root + sep) && file !== root)
        return c.notFound()
      // A route path answers with the app; a file that is not there is missing, not the app
      // (a stale chunk or picture must fail as such, not arrive as a page).
      if (!/\.[a-z0-9]+$/i.test(file))
        file = join(root, 'index.html')
      const stat = statSync(file, { throwIfNoEntry: false })
      if (!stat?.isFile())
        return c.notFound()
      const ext = /\.[a-z0-9]+$/i.exec(file)?.[0]?.toLowerCase() ?? ''
      const type = TYPES[ext] ?? 'application/octet-stream'
      const headers: Record<string, string> = {
        'Content-Type': type,
        'Cache-Control': cacheControlOf(file),
      }
      const compressible = isCompressible(type)
      if (compressible)
        headers.Vary = 'Accept-Encoding'
      // A validator, so that what must be checked again before use comes back as a 304.
      const version = `${stat.size.toString(16)}-${Math.round(stat.mtimeMs * 1000).toString(16)}`
      if (headers['Cache-Control'] !== 'no-store') {
        headers.ETag = `W/"${version}"`
        headers['Last-Modified'] = stat.mtime.toUTCString()
        if (isFresh(c.req.header('if-none-match'), c.req.header('if-modified-since'), headers.ETag, stat.mtime))
          return c.body(null, 304, headers)
      }
      const body = readFileSync(file)
      if (!compressible)
        return c.body(body, 200, headers)
      const encoding = encodingFor(c.req.header('accept-encoding'))
      if (!encoding)
        return c.body(body, 200, headers)
      const key = `${encoding}:${file}`
      let packed = compressed.get(key)
      if (!packed || packed.version !== version) {
        packed = { version, data: compress(body, encoding) }
        compressed.set(key, packed)
      }
      headers['Content-Encoding'] = encoding
      return c.body(packed.data, 200, headers)
    })
  }
  app.notFound(c => c.json({ code: 'NOT_FOUND', message: '资源未找到', data: null }, 404))
  app.onError((error, c) => {
    if (error instanceof URIError)
      return badAddress(c)
    console.error('[stand-in]', c.req.method, c.req.path, error)
    return c.json({ code: 'ERROR', message: '服务器内部错误', data: null }, 500)
  })

  return { app, state, control, reset: seed }
}
