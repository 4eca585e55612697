// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { beforeAll, describe, expect, it } from 'vitest'
import { createStandIn } from '../../../server/app'

const SCRIPT = `export const greeting = "${'你好，Veskora '.repeat(200)}"\n`
let standIn: ReturnType<typeof createStandIn>

beforeAll(() => {
  const dir = mkdtempSync(join(tmpdir(), 'veskora-static-'))
  mkdirSync(join(dir, 'assets'))
  mkdirSync(join(dir, 'static'))
  writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="app"></div>')
  writeFileSync(join(dir, 'version.json'), '{"version":"1.1.1","code":111}\n')
  writeFileSync(join(dir, 'assets', 'index-AbC123.js'), SCRIPT)
  writeFileSync(join(dir, 'static', 'logo.png'), Buffer.from([0x89, 0x50, 0x4E, 0x47]))
  standIn = createStandIn({ staticDir: dir })
})

const get = (path: string, acceptEncoding?: string) =>
  standIn.app.request(path, { headers: acceptEncoding ? { 'Accept-Encoding': acceptEncoding } : {} })

describe('the stand-in serves the build as a deployment does', () => {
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

  it.each([
    ['brotli where the client takes it', 'gzip, deflate, br', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip otherwise', 'gzip;q=1.0, deflate', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['as it is to a client without either', 'identity', null, (b: Buffer) => b],
  ])('text goes compressed: %s', async (_name, accept, encoding, unpack) => {
    for (let round = 0; round < 2; round++) {
      const res = await get('/assets/index-AbC123.js', accept)
      expect(res.headers.get('content-encoding')).toBe(encoding)
      expect(res.headers.get('vary')).toContain('Accept-Encoding')
      const body = Buffer.from(await res.arrayBuffer())
      expect(unpack(body).toString('utf8')).toBe(SCRIPT)
      if (encoding)
        expect(body.length).toBeLessThan(Buffer.byteLength(SCRIPT) / 4)
    }
  })

  it('a picture goes as it is', async () => {
    const res = await get('/static/logo.png', 'gzip, br')
    expect(res.headers.get('content-encoding')).toBe(null)
    expect([...new Uint8Array(await res.arrayBuffer())]).toEqual([0x89, 0x50, 0x4E, 0x47])
  })
})
