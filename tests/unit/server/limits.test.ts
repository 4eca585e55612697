// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandIn } from '../../../server/app'
import { issueGrant } from '../../../server/lib/auth'
import { DEMO_USERS } from '../../../server/seed/users'

let standIn: ReturnType<typeof createStandIn>
let token: string

beforeEach(() => {
  const dir = mkdtempSync(join(tmpdir(), 'veskora-limits-'))
  writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="app"></div>')
  standIn = createStandIn({ staticDir: dir })
  token = issueGrant(standIn.state, DEMO_USERS[0].id).accessToken
})

async function call(method: string, path: string, body?: unknown) {
  // A string body is sent exactly as given, so a test can build its own oversized JSON; other
  // values are serialised, and `undefined` sends no body.
  const res = await standIn.app.request(`/api${path}`, { method, headers: { 'Content-Type': 'application/json', 'Authorization': `Bearer ${token}` }, body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body) })
  return { status: res.status, body: await res.json() as { code: string, message: string, data: any } }
}

/**
 * 100,010 characters, far beyond the limit of 500, beginning with ten that take several bytes each
 * in UTF-8.
 */
const LONG = '名'.repeat(10) + 'a'.repeat(100_000)

describe('what comes in', () => {
  it('a body of 8 MB is refused before it is read', async () => {
    // The padding alone is 8 × 1024 × 1024 = 8,388,608 characters, so with the JSON around it the
    // body is over 8 MB.
    const { status, body } = await call('POST', '/linkage', JSON.stringify({ name: '联动', sensorIds: [], actuatorIds: [], pad: 'x'.repeat(8 * 1024 * 1024) }))
    expect(status).toBe(413)
    expect(body).toMatchObject({ code: 'FAILURE', message: '请求内容过大' })
  })

  it.each([
    ['a linkage rule name', 'POST', '/linkage', { name: LONG, sensorIds: [], actuatorIds: [] }, () => call('GET', '/linkage/list?page=0&size=50')],
    ['a customer name', 'POST', '/customer', { name: LONG }, () => call('GET', '/customer/info')],
    ['an install point in a query', 'GET', `/device/bind?serialNumber=VSK1B2400099&code=815276&cusType=1&siteId=7300000000000200001&deviceAlias=${LONG}`, undefined, () => call('GET', '/device/list')],
  ])('an over-long text is refused with a message and nothing is stored: %s', async (_name, method, path, body, read) => {
    // Reading the same view before and after the refusal shows that the long text was not stored,
    // even in part.
    const before = (await read()).body
    expect((await call(method, path, body)).body).toMatchObject({ code: 'FAILURE', message: '输入内容过长，最多500个字' })
    expect((await read()).body).toEqual(before)
  })

  it('a text of ordinary length still goes through', async () => {
    // Exactly 500 characters, so this also fixes the limit as inclusive.
    expect((await call('POST', '/customer', { name: '长'.repeat(500) })).body.code).toBe('SUCCESS')
  })

  // The first path ends in a cut-off percent escape, which `decodeURIComponent` throws on; the
  // second decodes to a name with a NUL character, which Node's file functions reject.
  it.each([['/%E0%A4%A'], ['/index.html%00.png']])('a malformed address %s answers 400, not 500', async (path) => {
    expect((await standIn.app.request(path)).status).toBe(400)
  })
})

describe('sessions', () => {
  it('expired ones are dropped from memory as new ones start', async () => {
    let now = Date.now()
    standIn.state.now = () => now
    for (let i = 0; i < 5; i++) issueGrant(standIn.state, DEMO_USERS[0].id)
    now += 31 * 24 * 3600 * 1000
    // This grant goes to another user, and no request is made in between. The five old grants must
    // therefore be cleared by issuing a new one, whoever it is for, from both token maps.
    const live = issueGrant(standIn.state, DEMO_USERS[1].id)
    expect([...standIn.state.accessTokens.keys()]).toEqual([live.accessToken])
    expect([...standIn.state.refreshTokens.keys()]).toEqual([live.refreshToken])
  })
})
