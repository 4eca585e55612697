// @vitest-environment node
import type { DeviceBindRequest } from '@/api/device'
import { beforeEach, describe, expect, it } from 'vitest'
import * as api from '@/api/device'
import { parseQuery, splitUrl } from '@/lib/query'
import { worldOf } from '../../../server/seed/world'
import { ensureFixedSites } from './fixedSites'
import { useStandIn } from './standIn'

const live = useStandIn()

const PARK = '7300000000000200001'
const GARDEN = '7300000000000200002'
const LINA = '7300000000000200004'
const SHARED = '7300000000000300005'

/**
 * The blanks are what a bind call has to fill: a label bind gives serialNumber, type, code,
 * cusType and siteId, and an invitation adds time. Whatever a test leaves out goes as ''.
 */
const form = (over: Partial<DeviceBindRequest>): DeviceBindRequest => ({
  serialNumber: '',
  type: '',
  code: '',
  time: '',
  cusType: '',
  fromCustomerId: '',
  siteId: '',
  address: '',
  lat: 30.2,
  lng: 120.2,
  name: '李娜',
  mobile: '13900139000',
  building: '',
  isDefault: 0,
  deviceAlias: '客厅',
  ...over,
})

/**
 * Leaves user 0 signed in, so the caller has to switch to the invited user before binding. The
 * test below passes the link's keys on as s to serialNumber, t to type, c to code, d to time and i
 * to cusType.
 */
async function deviceInvite(deviceId: string, inviteType: number) {
  live.signInAs(0)
  const link = await api.getDeviceShareUrl({ inviteType, deviceId })
  return parseQuery(splitUrl(link.link!).query)
}

describe('binding on the stand-in', () => {
  beforeEach(() => live.standIn.reset())

  it('an invitation binds nothing once its sharer no longer holds the device', async () => {
    ensureFixedSites(live.standIn.state)
    const q = await deviceInvite(SHARED, 4)
    // The unbind comes after the invite was made, so the code was issued while user 0 held the
    // device, and just that hold has gone when it is used.
    expect((await api.unbindDevice({ deviceId: SHARED, siteId: worldOf(live.standIn.state).devices.find(d => d.id === SHARED)!.siteId })).code).toBe('SUCCESS')
    live.signInAs(1)
    const answer = await api.bindDevice(form({ serialNumber: q.s, type: q.t, code: q.c, time: q.d, cusType: q.i, siteId: LINA }))
    expect(answer).toMatchObject({ code: 'FAILURE' })
    expect(worldOf(live.standIn.state).devices.find(d => d.id === SHARED)?.members ?? []).toEqual([])
  })

  it.each([
    ['a role the label does not offer', 3, 'FAILURE'],
    ['no role at all', '', 'FAILURE'],
    ['an offered role', 5, 'SUCCESS'],
  ])('a label bind with %s', async (_, cusType, code) => {
    live.signInAs(1)
    const answer = await api.bindDevice(form({ serialNumber: 'VSK1B2400099', type: '2', code: '815276', cusType, siteId: LINA }))
    expect(answer.code).toBe(code)
    const device = worldOf(live.standIn.state).devices.find(d => d.serialNumber === 'VSK1B2400099')!
    // A refused bind must leave the device without an owner; the accepted one gives it to the user
    // signed in.
    expect(device.ownerId).toBe(code === 'SUCCESS' ? '7300000000000000002' : '')
    if (code === 'SUCCESS') {
      expect((await api.getRoleOptions('VSK1B2400099', '2')).data.history).toEqual({ value: 5, label: '安装测试员' })
      expect((await api.getDeviceList({ page: -1, size: 10 })).find(g => g.id === LINA)?.endpoints.map(d => d.serialNumber)).toContain('VSK1B2400099')
    }
  })

  it.each([
    [1, GARDEN],
    [0, PARK],
  ])('isDefault %s decides which site is offered first next time', async (isDefault, offered) => {
    ensureFixedSites(live.standIn.state)
    live.signInAs(0)
    // Both rows bind to GARDEN. With isDefault 0 the first offer is still PARK, so it is the flag
    // and not the latest bind that moves it.
    expect((await api.bindDevice(form({ serialNumber: 'TH1T2400199', type: '2', code: '402913', cusType: 1, siteId: GARDEN, isDefault }))).code).toBe('SUCCESS')
    expect((await api.getSiteOptions()).data.history?.id).toBe(offered)
  })
})
