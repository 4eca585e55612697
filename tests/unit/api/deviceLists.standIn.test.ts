// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import * as alarmApi from '@/api/alarm'
import type { Member } from '../../../server/routes/devices'
import * as api from '@/api/device'
import { alarmsStore } from '../../../server/seed/alarms'
import { SUBSCRIBERS } from '../../../server/seed/relations'
import { DEMO_USERS } from '../../../server/seed/users'
import { worldOf } from '../../../server/seed/world'
import { useStandIn } from './standIn'

const live = useStandIn()
const DEPOT = '7300000000000200003'
const DEPOT_GATEWAY = '7300000000000300014'
const PARK_GATEWAY = '7300000000000300001'
const PARK = '7300000000000200001'

// The tests unbind devices, remove users and switch accounts, so each one starts from a reset
// state and as user 0. Without this, the fixed counts below would depend on test order.
beforeEach(() => {
  live.standIn.reset()
  live.signInAs(0)
})

/**
 * The page index counts from zero, so 23 sub-devices at size 10 fill indexes 0 to 2 with 10, 10
 * and 3 rows.
 */
const page = (index: number) => api.getBindDeviceList({ page: index, size: 10, parentId: DEPOT_GATEWAY })

describe('stand-in: gateway relations', () => {
  it('the depot gateway relays 23 sub-devices in three pages; an unbound one becomes a candidate and binds back', async () => {
    const pages = await Promise.all([0, 1, 2].map(page))
    // The total is compared on every page, so it must stay 23 even on the last page, which holds
    // only 3 rows.
    expect(pages.map(p => [p.content.length, p.totalElements])).toEqual([[10, 23], [10, 23], [3, 23]])
    const first = pages[0].content[0]
    expect((await api.gatewayUnbindDevice({ id: DEPOT_GATEWAY, ids: [first.id] })).code).toBe('SUCCESS')
    expect((await page(0)).totalElements).toBe(22)
    // The candidate query names both the site and the gateway, and the device just unbound must
    // turn up there before it is bound again.
    const candidates = await api.getCanBindDeviceList(DEPOT, DEPOT_GATEWAY)
    expect(candidates.map(c => c.id)).toContain(first.id)
    expect((await api.gatewayBindDevice({ id: DEPOT_GATEWAY, ids: [first.id] })).code).toBe('SUCCESS')
    expect((await page(0)).totalElements).toBe(23)
  })

  it('another user\'s gateway is refused', async () => {
    live.signInAs(1)
    expect(await page(0)).toMatchObject({ code: 'FAILURE' })
    expect((await api.gatewayUnbindDevice({ id: DEPOT_GATEWAY, ids: ['7300000000000300015'] })).code).toBe('FAILURE')
  })
})

describe('stand-in: device users', () => {
  it('lists the owner and the colleagues under their roles; a manager removes one for good', async () => {
    const users = await api.getDeviceUserList(PARK_GATEWAY)
    // The exact comparison also fixes the order: the owner with cusType 1 comes first, then the
    // subscribers in the order of SUBSCRIBERS. That makes users[2] the second subscriber, not the
    // owner.
    expect(users.map(u => [u.nickname, u.cusType])).toEqual([[DEMO_USERS[0].wechatNickname, 1], ...SUBSCRIBERS.map(p => [p.wechatNickname, p.cusType])])
    expect((await api.deleteDeviceUser(users[2].id)).code).toBe('SUCCESS')
    expect((await api.getDeviceUserList(PARK_GATEWAY)).map(u => u.id)).not.toContain(users[2].id)
  })

  it('a subscriber who is not the device\'s manager may not remove anyone', async () => {
    const gateway = worldOf(live.standIn.state).devices.find(d => d.id === PARK_GATEWAY)!
    const members = gateway.members as Member[]
    // The push changes the gateway's own member list, so the second user becomes a subscriber with
    // cusType 2 without going through an API call.
    members.push({ userId: DEMO_USERS[1].id, siteId: '7300000000000200004', cusType: 2, subscriptionId: '7300000000000999999' })
    // Read after the push and while still signed in as user 0, so its length is the right base for
    // the final comparison.
    const users = await api.getDeviceUserList(PARK_GATEWAY)
    live.signInAs(1)
    const answer = await api.deleteDeviceUser(users[1].id)
    expect(answer).toMatchObject({ code: 'FAILURE', message: '当前角色无权删除用户' })
    // The check goes back to user 0, so the list is read by the same account before and after the
    // refused removal.
    live.signInAs(0)
    expect(await api.getDeviceUserList(PARK_GATEWAY)).toHaveLength(users.length)
  })
})

describe('stand-in: firmware and operation log', () => {
  it('an accepted preparation is ready at the third status read; the upgrade then brings the latest version', async () => {
    const modelId = '1535000000000000101'
    expect((await api.getOtaVersion(PARK_GATEWAY, modelId)).data).toEqual({ nowVersion: 'V1.2.3', lastedVersion: 'V1.3.0', canUpdate: 1 })
    // An available update is not enough: the upgrade is refused until a preparation has been
    // accepted and has become ready.
    expect((await api.sendUpgradeUrl(PARK_GATEWAY, modelId)).code).toBe('FAILURE')
    expect((await api.preUpgrade(PARK_GATEWAY, modelId)).code).toBe('SUCCESS')
    const reads = []
    // The reads are awaited one by one because progress depends on how many have been made. Four
    // reads give 0, 0, 1, 1: the third is the first ready one, and the fourth shows that the
    // status stays ready.
    for (let i = 0; i < 4; i++) reads.push((await api.getPreUpgradeStatus(PARK_GATEWAY)).data?.status)
    expect(reads).toEqual([0, 0, 1, 1])
    expect((await api.sendUpgradeUrl(PARK_GATEWAY, modelId)).code).toBe('SUCCESS')
    expect((await api.getOtaVersion(PARK_GATEWAY, modelId)).data).toMatchObject({ nowVersion: 'V1.3.0', canUpdate: 0 })
    // The newest record is expected first, so index 0 must hold the version just installed.
    expect((await api.getFirmwareVersionRecord(PARK_GATEWAY)).data[0]).toMatchObject({ version: 'V1.3.0' })
  })

  it('the operation log has three pages; another user\'s is refused', async () => {
    const pages = await Promise.all([0, 1, 2].map(index => api.getDeviceOperationLog(DEPOT_GATEWAY, { page: index, size: 10 })))
    expect(pages.map(p => p.data.content.length)).toEqual([10, 10, 3])
    live.signInAs(1)
    expect((await api.getDeviceOperationLog(DEPOT_GATEWAY, { page: 0, size: 10 })).code).toBe('FAILURE')
  })
})

describe('stand-in: site messages, calls, events and alarm media', () => {
  it('the read mark clears a site\'s unread count, the busiest one above 99', async () => {
    const before = await alarmApi.getMessageList()
    expect(before.find(s => s.siteId === PARK)!.unreadCount).toBeGreaterThan(99)
    await alarmApi.messageRead({ siteId: PARK })
    // The list is fetched again rather than reusing the earlier answer, which still holds the old
    // count.
    expect((await alarmApi.getMessageList()).find(s => s.siteId === PARK)!.unreadCount).toBe(0)
  })

  it('the busiest site has three pages of calls, and a device 23 events, one of several lines', async () => {
    // Index 2 at size 20 skips 40 calls, so this page has content only when the total is above 40.
    const calls = await alarmApi.getCallList({ page: 2, size: 20, from: 1, siteId: PARK })
    // Number() lets the comparison work whether the total arrives as a number or as numeric text.
    expect(Number(calls.totalElements)).toBeGreaterThan(40)
    expect(calls.content.length).toBeGreaterThan(0)
    const events = await Promise.all([0, 1, 2].map(index => alarmApi.getEventList(PARK_GATEWAY, { page: index, size: 10 })))
    expect(events.map(p => p.content.length)).toEqual([10, 10, 3])
    expect(events.flatMap(p => p.content).some(e => e.data.includes('\n'))).toBe(true)
  })

  it('serves the recording of every playable alarm, in parts when asked, and nothing else', async () => {
    const alarms = alarmsStore(live.standIn.state).alarms
    // Status 2 selects an alarm with a finished recording; the live stream test below uses status
    // 1.
    const recorded = alarms.find(a => a.status === 2)!
    expect(await alarmApi.getAlarmVideo(recorded.id)).toEqual({ status: 2, video: recorded.video, liveAddress: '' })
    const whole = await fetch(`${live.standIn.url}/api/guest/file/${recorded.video}`)
    expect([whole.status, whole.headers.get('content-type')]).toEqual([200, 'video/mp4'])
    // The full length is measured first because the partial answer must repeat it after the slash
    // in content-range.
    const bytes = (await whole.arrayBuffer()).byteLength
    // Both ends of a byte range are inclusive, so 0-99 asks for 100 bytes and must be answered
    // with 206 instead of 200.
    const part = await fetch(`${live.standIn.url}/api/guest/file/${recorded.video}`, { headers: { Range: 'bytes=0-99' } })
    expect([part.status, part.headers.get('content-range'), (await part.arrayBuffer()).byteLength]).toEqual([206, `bytes 0-99/${bytes}`, 100])
    // The slash is percent-encoded so that URL parsing does not fold the dots away before sending;
    // a plain "../" would change the requested path.
    for (const name of ['..%2Fstate.ts', 'nothing.mp4'])
      expect((await fetch(`${live.standIn.url}/api/guest/file/${name}`)).status).toBe(404)
  })

  it('serves the live stream of an alarm whose recording still runs', async () => {
    const streaming = alarmsStore(live.standIn.state).alarms.find(a => a.status === 1)!
    const playlist = await fetch(`${live.standIn.url}${streaming.liveAddress}`)
    const text = await playlist.text()
    expect([playlist.status, playlist.headers.get('content-type')]).toEqual([200, 'application/vnd.apple.mpegurl'])
    // The first playlist line ending in .m2ts names a media segment. The match needs bare
    // newlines, since a trailing carriage return would defeat endsWith.
    const chunk = text.split('\n').find(line => line.endsWith('.m2ts'))!
    // The segment name is resolved against the playlist's own address, as a player does, so a
    // relative name is looked up beside the playlist.
    const segment = await fetch(new URL(chunk, `${live.standIn.url}${streaming.liveAddress}`))
    expect([segment.status, segment.headers.get('content-type')]).toEqual([200, 'video/mp2t'])
  })
})
