// @vitest-environment node
import { mkdirSync, mkdtempSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { beforeAll, describe, expect, it } from 'vitest'
import { createStandIn } from '../../../server/app'

/**
 * The repetition makes the text compress to far less than a quarter of its size, which a test
 * below relies on. The Chinese characters show that the bytes come back intact.
 */
const SCRIPT = `export const greeting = "${'你好，Veskora '.repeat(200)}"\n`
let standIn: ReturnType<typeof createStandIn>
let dir: string

// The directory is built once for the whole file, so changes a test makes to it stay for the tests
// that follow.
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'veskora-static-'))
  mkdirSync(join(dir, 'assets'))
  mkdirSync(join(dir, 'static'))
  writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="app"></div>')
  writeFileSync(join(dir, 'version.json'), '{"version":"1.1.1","code":111}\n')
  writeFileSync(join(dir, 'assets', 'index-AbC123.js'), SCRIPT)
  writeFileSync(join(dir, 'static', 'logo.png'), Buffer.from([0x89, 0x50, 0x4E, 0x47]))
  writeFileSync(join(dir, 'static', 'avatar.jpeg'), Buffer.from([0xFF, 0xD8, 0xFF]))
  writeFileSync(join(dir, 'static', 'notes.txt'), SCRIPT)
  writeFileSync(join(dir, 'static', 'logo.svg'), `<svg xmlns="http://www.w3.org/2000/svg">${'<path d="M0 0h1"/>'.repeat(100)}</svg>`)
  standIn = createStandIn({ staticDir: dir })
})

/**
 * Without `acceptEncoding` the header is left out altogether, which is a different case from
 * sending `identity`. Extra headers are spread last and win over it.
 */
const get = (path: string, acceptEncoding?: string, headers: Record<string, string> = {}) =>
  standIn.app.request(path, { headers: { ...(acceptEncoding ? { 'Accept-Encoding': acceptEncoding } : {}), ...headers } })

describe('the stand-in serves the build as a deployment does', () => {
  // The rule follows what a name promises. A hashed name changes with its content, so it may be
  // kept for 31,536,000 seconds, or 365 days. The entry page and version file keep their names
  // across builds and must come fresh. `/pages/index/index` matches no file and has no extension,
  // so it gets the entry page.
  it.each([
    ['a hashed build file is kept for ever', '/assets/index-AbC123.js', 'public, max-age=31536000, immutable'],
    ['the entry page is never cached', '/', 'no-store'],
    ['a route path answers with the entry page, never cached', '/pages/index/index', 'no-store'],
    ['the version file is never cached', '/version.json', 'no-store'],
    ['other public files are checked again before use', '/static/logo.png', 'no-cache'],
  ])('%s', async (_name, path, cacheControl) => {
    const res = await get(path)
    expect(res.status).toBe(200)
    expect(res.headers.get('cache-control')).toBe(cacheControl)
  })

  // Brotli wins even though the client lists it last. The gzip row carries a `q` value, so the
  // header can't be matched by comparing whole items.
  it.each([
    ['brotli where the client takes it', 'gzip, deflate, br', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip otherwise', 'gzip;q=1.0, deflate', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['as it is to a client without either', 'identity', null, (b: Buffer) => b],
  ])('text goes compressed: %s', async (_name, accept, encoding, unpack) => {
    // The second round asks for the same file again, so an answer that reused earlier compressed
    // bytes would have to unpack just as well.
    for (let round = 0; round < 2; round++) {
      const res = await get('/assets/index-AbC123.js', accept)
      expect(res.headers.get('content-encoding')).toBe(encoding)
      // Expected even on the uncompressed answer: without `Vary`, a shared cache could hand one
      // client's encoding to another that can't read it.
      expect(res.headers.get('vary')).toContain('Accept-Encoding')
      const body = Buffer.from(await res.arrayBuffer())
      expect(unpack(body).toString('utf8')).toBe(SCRIPT)
      // Sizes are compared in bytes, since the Chinese characters take more than one each in
      // UTF-8.
      if (encoding)
        expect(body.length).toBeLessThan(Buffer.byteLength(SCRIPT) / 4)
    }
  })

  it('a picture goes as it is', async () => {
    const res = await get('/static/logo.png', 'gzip, br')
    expect(res.headers.get('content-encoding')).toBe(null)
    expect([...new Uint8Array(await res.arrayBuffer())]).toEqual([0x89, 0x50, 0x4E, 0x47])
  })

  // Unlike a route path, these end in an extension. Answering them with the entry page would give
  // the browser HTML where it expects a script or picture, for instance when an old page asks for
  // a bundle that has been replaced.
  it.each(['/assets/index-Gone42.js', '/static/missing.png', '/favicon.ico'])('a file that is not there is missing, not the entry page: %s', async (path) => {
    const res = await get(path)
    expect(res.status).toBe(404)
    expect(res.headers.get('content-type')).not.toContain('text/html')
  })

  // SVG is an image type but consists of text, so it is compressed; the JPEG is not, although the
  // client offers the same encodings.
  it.each([
    ['/static/avatar.jpeg', 'image/jpeg', null],
    ['/static/notes.txt', 'text/plain; charset=utf-8', 'br'],
    ['/static/logo.svg', 'image/svg+xml', 'br'],
  ])('%s goes as %s, encoded %s', async (path, type, encoding) => {
    const res = await get(path, 'gzip, br')
    expect(res.headers.get('content-type')).toBe(type)
    expect(res.headers.get('content-encoding')).toBe(encoding)
  })
})

describe('a copy the browser holds is checked, not fetched again', () => {
  // This test leaves `logo.png` five bytes long. The earlier test that expects four has to run
  // before it.
  it('answers 304 while the file is the same, and the file once it has changed', async () => {
    const first = await get('/static/logo.png')
    const etag = first.headers.get('etag')!
    const modified = first.headers.get('last-modified')!
    expect(etag).toBeTruthy()
    // Each validator is sent alone, so either one must be enough for a 304. That answer has no
    // body but repeats the caching rule.
    for (const check of [{ 'If-None-Match': etag }, { 'If-Modified-Since': modified }] as Record<string, string>[]) {
      const again = await get('/static/logo.png', undefined, check)
      expect(again.status).toBe(304)
      expect(again.headers.get('cache-control')).toBe('no-cache')
      expect((await again.arrayBuffer()).byteLength).toBe(0)
    }
    // A new build writes the file again.
    writeFileSync(join(dir, 'static', 'logo.png'), Buffer.from([0x89, 0x50, 0x4E, 0x47, 0x0D]))
    // HTTP dates carry whole seconds only. Without moving the file time 5 seconds ahead, a rewrite
    // within the same second would keep the same `Last-Modified`, and the date check below could
    // still get a 304.
    utimesSync(join(dir, 'static', 'logo.png'), new Date(), new Date(Date.now() + 5000))
    const changed = await get('/static/logo.png', undefined, { 'If-None-Match': etag })
    expect(changed.status).toBe(200)
    expect(changed.headers.get('etag')).not.toBe(etag)
    expect((await changed.arrayBuffer()).byteLength).toBe(5)
    const stale = await get('/static/logo.png', undefined, { 'If-Modified-Since': modified })
    expect(stale.status).toBe(200)
  })

  it('a compressed file is checked the same way', async () => {
    const { headers } = await get('/assets/index-AbC123.js', 'br')
    // The tag comes from the brotli answer and is sent back with the same encoding, so it has to
    // stay the same between two compressed answers.
    const again = await get('/assets/index-AbC123.js', 'br', { 'If-None-Match': headers.get('etag')! })
    expect(again.status).toBe(304)
    expect(again.headers.get('vary')).toContain('Accept-Encoding')
  })

  it.each(['/', '/version.json'])('%s is never stored, so it has nothing to check', async (path) => {
    // A date one minute ahead would earn a 304 from any file that honours the header, so the 200
    // shows that it is ignored here.
    const res = await get(path, undefined, { 'If-Modified-Since': new Date(Date.now() + 60000).toUTCString() })
    expect(res.status).toBe(200)
    expect(res.headers.get('etag')).toBe(null)
  })
})
