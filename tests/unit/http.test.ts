// @vitest-environment node
import type { AddressInfo } from 'node:net'
import { createServer } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { browserHttp } from '@/platform/http'

// A raw server: the stand-in sends ids as text, this one sends what a careless back end might.
const server = createServer((req, res) => {
  const url = new URL(req.url!, 'http://x')
  if (url.pathname === '/big') {
    res.setHeader('Content-Type', 'application/json')
    // Written as literal text because JSON.stringify could not produce these ids:
    // 7300000000000000123 lies above Number.MAX_SAFE_INTEGER (9007199254740991), so a number would
    // be rounded before it was sent.
    res.end('{"id": 7300000000000000123, "list": [{"modelId": 1234567890123456789}], "small": 42, "price": 12.5}')
  }
  else if (url.pathname === '/slow') {
    // Answers after 2000 ms, well past the 100 ms time-out the last test sets, so that request is
    // still open when its time runs out.
    setTimeout(() => res.end('{}'), 2000)
  }
  else if (url.pathname === '/echo') {
    let body = ''
    req.on('data', (c) => {
      body += c
    })
    req.on('end', () => {
      res.setHeader('Content-Type', 'application/json')
      // Reports what arrived on the wire. The query stays percent-encoded, and a missing content
      // type becomes '' because JSON.stringify would drop an undefined field.
      res.end(JSON.stringify({ method: req.method, query: url.search, body, type: req.headers['content-type'] ?? '' }))
    })
  }
  else if (url.pathname === '/text') {
    res.statusCode = 502
    res.end('Bad Gateway')
  }
  else {
    res.statusCode = 204
    res.end()
  }
})
let base = ''

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the base address can be built only after
  // listening has begun.
  await new Promise<void>(r => server.listen(0, '127.0.0.1', r))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(() => new Promise<void>(r => server.close(() => r())))

describe('browser HTTP', () => {
  const http = browserHttp()

  it('keeps integers beyond the safe range exact, as their decimal text', async () => {
    const res = await http.request<any>({ url: `${base}/big` })
    expect(res.data).toEqual({ id: '7300000000000000123', list: [{ modelId: '1234567890123456789' }], small: 42, price: 12.5 })
  })

  it('answers every status with the body it had', async () => {
    expect(await http.request({ url: `${base}/text` })).toMatchObject({ statusCode: 502, data: 'Bad Gateway' })
    expect(await http.request({ url: `${base}/none` })).toMatchObject({ statusCode: 204, data: '' })
  })

  it('puts GET fields into the query and other verbs\' fields into a JSON body', async () => {
    const get = await http.request<any>({ url: `${base}/echo`, data: { a: '张 三', b: undefined, page: -1 } })
    // The undefined field b is left out, -1 is kept, and the space travels as %20 rather than "+".
    expect(get.data).toMatchObject({ method: 'GET', query: '?a=%E5%BC%A0%20%E4%B8%89&page=-1', body: '' })
    const post = await http.request<any>({ url: `${base}/echo`, method: 'POST' })
    // A POST without data still sends an empty JSON object.
    expect(post.data).toMatchObject({ method: 'POST', body: '{}', type: 'application/json' })
  })

  it('fails at its time-out and on a refused connection, with an errMsg', async () => {
    await expect(http.request({ url: `${base}/slow`, timeout: 100 })).rejects.toEqual({ errMsg: 'request:fail timeout' })
    // Only the presence of errMsg is checked, as its wording is left open here.
    await expect(http.request({ url: 'http://127.0.0.1:9/' })).rejects.toHaveProperty('errMsg')
  })
})
