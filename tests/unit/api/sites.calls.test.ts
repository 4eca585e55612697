/*
 * Checks the requests sent by the alarm, site, linkage, batch-control and room calls. Each case
 * from the shared table runs with the ids in `odd`, while its URL template is filled from the
 * handwritten `encoded` table. The last suite covers ids that no encoding can make usable, which
 * must be refused before anything is sent.
 */
import type { Ids } from './sites.cases'
import { describe, expect, it } from 'vitest'
import { getAlarmVideo } from '@/api/alarm'
import { getModelFunctionList } from '@/api/batchControl'
import { getLinkageDetail } from '@/api/linkage'
import { InvalidPathValueError } from '@/api/path'
import { addDevicesToRoom, removeRoomDevice, saveRoom } from '@/api/room'
import { deleteSiteContact, getSiteDetail } from '@/api/site'
import { fakes } from '../platform'
import { expectCall } from './callTable'
import { allCases } from './sites.cases'

// Values that must travel as one encoded segment or query value.
const odd: Ids = {
  site: 'S/1?x',
  contact: 'K 2',
  alarm: 'A#3',
  alarmType: '7300000000000600002',
  device: 'D&4',
  rule: 'R%5',
  group: 'G/6',
  model: '1586974017191936000',
  dpId: '0x0101',
  member: 'M7',
  candidate: 'C8',
  room: '客厅 9',
  placement: 'P/10',
  customer: '7300000000000100001',
  spareSite: '..a',
  spareContact: 'K=11',
  spareRule: 'R12',
  spareGroup: 'G?13',
  spareMember: 'M14',
  spareRoom: 'R+15',
  sparePlacement: 'P.16',
}

// Written out by hand rather than computed, so the test does not restate the encoder.
const encoded: Partial<Record<keyof Ids, string>> = {
  site: 'S%2F1%3Fx',
  contact: 'K%202',
  alarm: 'A%233',
  device: 'D%264',
  rule: 'R%255',
  group: 'G%2F6',
  room: '%E5%AE%A2%E5%8E%85%209',
  spareContact: 'K%3D11',
  spareGroup: 'G%3F13',
  spareRoom: 'R%2B15',
}

/**
 * Fills each `{key}` in a template, so `{site}` becomes `S%2F1%3Fx`. Ids without an entry in
 * `encoded`, such as '..a' or 'P.16', need no escaping and are used as they are.
 */
const expand = (url: string) => url.replace(/\{(\w+)\}/g, (_, key: keyof Ids) => encoded[key] ?? odd[key])

describe('alarm, site, linkage, batch-control and room tables', () => {
  it.each(allCases)('$name', async (c) => {
    await expectCall({ name: c.name, call: () => c.call(odd), method: c.method, url: expand(c.url), body: c.body?.(odd) })
  })

  // Not only lone path ids are covered: one row has a good first id before the bad one, and
  // another carries the bad id in the request body.
  it.each([
    ['a dot-dot site id', () => getSiteDetail('..')],
    ['an empty contact id', () => deleteSiteContact('')],
    ['an empty alarm id', () => getAlarmVideo('')],
    ['a dot linkage id', () => getLinkageDetail('.')],
    ['a dot-dot group id after a good model id', () => getModelFunctionList('1586974017191936000', '..')],
    ['a dot-dot room id inside the body', () => addDevicesToRoom({ name: '客厅', roomId: '..', deviceIds: ['1'], customerId: '2' })],
    ['an empty placement id', () => removeRoomDevice('7300000000000700001', '')],
    ['a dot room id on update', () => saveRoom({ id: '.', name: '客厅' })],
  ])('refuses %s without sending', async (_, call) => {
    // Answers any request with success, so a call that failed to refuse would resolve and be
    // caught by the next line.
    fakes().http.on('*', /.*/, { statusCode: 200, data: { code: 'SUCCESS', message: '', data: null } })
    await expect(call()).rejects.toBeInstanceOf(InvalidPathValueError)
    expect(fakes().http.requests).toHaveLength(0)
  })
})
