// @vitest-environment node
import type { AddressInfo } from 'node:net'
import type { DeviceFixture, DeviceRow, Shape } from './device.cases'
import { createServer } from 'node:http'
import { describe, expect, it } from 'vitest'
import * as api from '@/api/device'
import { apiBaseUrl } from '@/config'
import { browserHttp, installHttp } from '@/platform/http'
import { parseQuery, splitUrl } from '@/lib/query'
import { DEMO_USERS } from '../../../server/seed/users'
import { worldOf } from '../../../server/seed/world'
import { fakes } from '../platform'
import { deviceRows } from './device.cases'
import { ensureFixedSites } from './fixedSites'
import { useStandIn } from './standIn'

/**
 * Every request below goes out as whichever user `live.signInAs` chose last, so the order of
 * sign-ins decides whose records a call sees.
 */
const live = useStandIn()

let fixture: DeviceFixture | undefined

/** Real ids of the seed, plus what the walk needs: a member to remove, another user's site invite. */
async function liveFixture(): Promise<DeviceFixture> {
  // Building the fixture writes to the seeded state, so it happens once and is cached. A second
  // build would push the same member onto the smoke detector again.
  if (fixture)
    return fixture
  const state = live.standIn.state
  ensureFixedSites(state)
  const world = worldOf(state)
  const smoke = world.devices.find(d => d.id === '7300000000000300002')!
  const gateway = world.devices.find(d => d.id === '7300000000000300001')!
  // A third person the device is shared with, so removing a user has someone to remove.
  state.users.set('7300000000000000009', { ...DEMO_USERS[1], id: '7300000000000000009', customerId: '7300000000000100009', username: '张伟', mobileNo: '13700137000' })
  ;(smoke.members as unknown[]).push({ userId: '7300000000000000009', siteId: '', cusType: 2, subscriptionId: '7300000000009900001' })

  // User 1 has to create this invite, since the fixture needs one that comes from somebody other
  // than user 0.
  live.signInAs(1)
  const invite = await api.getShareUrl({ inviteType: 2, siteId: '7300000000000200004' })
  const q = parseQuery(splitUrl(invite.link ?? '').query)
  // Back to user 0 for the remaining reads. User 0 also stays signed in when a first build
  // returns, whereas a cached return leaves the sign-in untouched.
  live.signInAs(0)
  const defense = await api.getDeviceDefense(gateway.id)
  const matches = await api.getMatchRecord('7300000000000300011')

  // `subscriberId` repeats the `subscriptionId` pushed above, and `matchId` comes from the same
  // infrared device as `infraredId`. An empty schedule or match list throws here.
  fixture = {
    deviceId: smoke.id,
    serialNumber: smoke.serialNumber,
    modelId: smoke.modelId,
    gatewayId: gateway.id,
    siteId: '7300000000000200001',
    socketId: '7300000000000300010',
    infraredId: '7300000000000300011',
    cameraId: '7300000000000300008',
    relayAlarmId: '7300000000000300006',
    iccid: String(gateway.iccid),
    scheduleId: defense.data.disarmingSchedules[0].id,
    subscriberId: '7300000000009900001',
    matchId: matches.data![0].id,
    spareId: '7300000000000300019',
    spareSiteId: '7300000000000200003',
    siteInvite: { siteId: q.s, siteName: q.n, code: q.c, time: q.d, fromCustomerId: q.f, fromCustomerName: q.fn },
    label: { serialNumber: 'VSK1B2400099', type: '2', code: '815276' },
  }
  return fixture
}

function expectShape(value: unknown, shape: Shape) {
  switch (shape) {
    case 'array':
      expect(Array.isArray(value), JSON.stringify(value)).toBe(true)
      break
    case 'object':
      // `typeof` gives 'object' for null and for arrays too, hence the two further checks.
      expect(value).toBeTypeOf('object')
      expect(value).not.toBeNull()
      expect(Array.isArray(value)).toBe(false)
      break
    case 'page':
      expect(Array.isArray((value as any)?.content)).toBe(true)
      // `Number` lets the total arrive as text. A total of "12" with 10 rows passes, 5 with 10
      // rows fails, and a missing total becomes NaN and fails.
      expect(Number((value as any).totalElements)).toBeGreaterThanOrEqual((value as any).content.length)
      break
    case 'array-or-null':
      // Undefined fails here, so a field left out of the answer does not count as null.
      expect(value === null || Array.isArray(value)).toBe(true)
      break
    case 'object-or-null':
      expect(value === null || (typeof value === 'object' && !Array.isArray(value))).toBe(true)
      break
    case 'none':
      break
  }
}

/** Calls a row; a second binding whose area is not in this stand-in answers 404 and is skipped. */
async function send(row: DeviceRow, f: DeviceFixture, skip: () => void): Promise<any> {
  try {
    // The `await` keeps a rejected call inside this `try`; returning the bare promise would bypass
    // the `catch`.
    return await row.call(f)
  }
  catch (error) {
    // `skip` ends the test by throwing, so the rethrow is reached only by other errors, including
    // a 404 from a row without `servedBy`.
    if (row.servedBy && (error as { statusCode?: number }).statusCode === 404)
      skip()
    throw error
  }
}

describe('device API table against the stand-in', () => {
  it.for(deviceRows.filter(r => r.owned))('$name refuses another user\'s record', async (row, { skip }) => {
    const f = await liveFixture()
    // This must follow `liveFixture`, whose first build ends signed in as user 0, the user whose
    // records are being asked for.
    live.signInAs(1)
    const body = await send(row, f, skip)
    if (row.answer === 'flat') {
      expect(body.code).toBe(500)
      expect(body.link).toBeUndefined()
    }
    else if (row.answer === 'bare') {
      // A bare answer has no envelope code to test, so a refusal is recognised by a plain object
      // with a message and no record id.
      expect(body).not.toHaveProperty('id')
      expect(Array.isArray(body)).toBe(false)
      expect(body.message).toMatch(/无权/)
    }
    else {
      expect(body.code).not.toBe('SUCCESS')
      expect(body.message).toMatch(/无权/)
    }
  })

  it.for(deviceRows)('$name answers in its declared form', async (row, { skip }) => {
    const body = await send(row, await liveFixture(), skip)
    switch (row.answer) {
      case 'envelope':
        expect(body, JSON.stringify(body)).toMatchObject({ code: 'SUCCESS', message: expect.any(String) })
        expectShape(body.data, row.shape)
        break
      case 'bare':
        expect(body).not.toHaveProperty('code')
        expectShape(body, row.shape)
        break
      case 'flat':
        // 500 is the code a refused flat answer carries in the test above.
        expect(body.code).not.toBe(500)
        expect(body).not.toHaveProperty('data')
        // At least one character must follow the question mark, so a link with an empty query
        // fails.
        expect(body.link).toMatch(/\?./)
        break
      case 'message':
        expect(body.message).toBeTruthy()
        break
    }
  })
})

describe('big ids', () => {
  it('keeps a 19-digit id sent as a JSON number as its exact text', async () => {
    const server = createServer((_, res) => {
      res.setHeader('Content-Type', 'application/json')
      // The body is written as text because a JavaScript number could not hold these ids: near
      // 7.3e18 neighbouring doubles lie 1024 apart, so a plain `JSON.parse` would round the final
      // 300001 away.
      res.end('{"code":"SUCCESS","message":"","data":{"id":7300000000000300001,"modelId":1574613041352278016,"siteId":7300000000000200001,"temperature":23.5}}')
    })
    // Port 0 lets the system pick a free port, which `address()` can report only once listening
    // has begun.
    await new Promise<void>(r => server.listen(0, '127.0.0.1', r))
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
    const real = browserHttp()
    // Only the base of the URL is swapped; the request still runs through the real browser client,
    // whose parsing is what this test is about.
    installHttp({ ...real, request: req => real.request({ ...req, url: req.url.replace(apiBaseUrl, base) }) })
    try {
      const answer = await api.getDeviceDetail('7300000000000300001')
      expect(answer.data).toMatchObject({ id: '7300000000000300001', modelId: '1574613041352278016', siteId: '7300000000000200001', temperature: 23.5 })
    }
    finally {
      await new Promise<void>(r => server.close(() => r()))
    }
    expect(fakes().storage.get('token')).toBeTruthy()
  })
})
