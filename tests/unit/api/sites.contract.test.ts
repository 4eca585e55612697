// @vitest-environment node
import type { ApiCase, Ids, Shape } from './sites.cases'
import { beforeAll, describe, expect, it } from 'vitest'
import { getAlarmNoticeList } from '@/api/alarm'
import { getBatchControlGroup } from '@/api/batchControl'
import { getLinkageList } from '@/api/linkage'
import { getRoomList } from '@/api/room'
import { getSiteList } from '@/api/site'
import { allCases } from './sites.cases'
import { pickIds, withFixtureDevices } from './sitesWorld'
import { useStandIn } from './standIn'

function expectShape(payload: any, shape: Shape) {
  // Has to come before the `in` checks, because `in` throws a TypeError when its right side is a
  // string.
  if (shape === 'none')
    return
  // Extra keys pass and a missing one fails. Only the names are compared, so a null value is
  // accepted.
  const keysOf = (keys: string[], row: unknown) => expect(Object.keys(row as object)).toEqual(expect.arrayContaining(keys))
  if ('page' in shape) {
    expect(Array.isArray(payload.content)).toBe(true)
    // `Number` accepts a total sent as a string as well as one sent as a number.
    expect(Number(payload.totalElements)).toBeGreaterThanOrEqual(payload.content.length)
    // Without this an empty page would pass, as the loop below would have no row to check.
    expect(payload.content.length).toBeGreaterThan(0)
    payload.content.forEach((row: unknown) => keysOf(shape.page, row))
  }
  else if ('list' in shape) {
    expect(Array.isArray(payload)).toBe(true)
    expect(payload.length).toBeGreaterThan(0)
    payload.forEach((row: unknown) => keysOf(shape.list, row))
  }
  else {
    keysOf(shape.record, payload)
  }
}

describe('alarm, site, linkage, batch-control and room endpoints on the stand-in', () => {
  const live = useStandIn()
  let ids: Ids
  beforeAll(() => {
    withFixtureDevices(live.standIn.state)
    // Must follow the reseeding, because the ids are read from the freshly seeded records.
    ids = pickIds(live.standIn.state)
  })

  const owned = allCases.filter(c => c.owned)

  // Runs first, so the owner's walk below still finds every record.
  it.each(owned)('refuses another user: $name', async (c: ApiCase) => {
    live.signInAs(1)
    // A refusal arrives as a normal answer, not as a rejected promise, so it is awaited and
    // inspected like any other.
    const answer = await c.call(ids) as { code?: string, message?: string }
    expect(answer).toMatchObject({ code: 'FAILURE' })
    expect(answer.message).toMatch(/^无权操作该/)
  })

  it.each(allCases)('answers in its form: $name', async (c: ApiCase) => {
    const answer = await c.call(ids) as any
    if (c.form === 'enveloped') {
      expect(answer).toMatchObject({ code: 'SUCCESS' })
      expectShape(answer.data, c.shape)
    }
    else {
      // Catches a refusal too, which would carry a code even on a bare endpoint.
      expect(answer?.code).toBeUndefined()
      expectShape(answer, c.shape)
    }
  })

  it('lists only the signed-in user\'s records', async () => {
    live.signInAs(1)
    // Each list adds the id that can be compared with user 0's: alarms give their site and rooms
    // their customer.
    const seen = [
      ...(await getSiteList({ page: -1, size: 100 })).content.map(s => s.id),
      ...(await getAlarmNoticeList({ page: -1, size: 10 })).content.map(a => a.siteId),
      ...(await getRoomList()).data.map(r => r.customerId),
      ...(await getLinkageList()).map(r => r.id),
      ...(await getBatchControlGroup()).data.map(g => g.id),
    ]
    // An empty result would satisfy every `not.toContain` below, so user 1 must see something.
    expect(seen.length).toBeGreaterThan(0)
    for (const id of [ids.site, ids.customer, ids.rule, ids.group])
      expect(seen).not.toContain(id)
  })
})
