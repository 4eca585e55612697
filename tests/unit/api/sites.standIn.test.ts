// @vitest-environment node
import type { AlarmRecord, AlarmStatistics, SolveStatus } from '@/api/alarm'
import { beforeEach, describe, expect, it } from 'vitest'
import { alarmSolve, getAlarmCount, getAlarmNoticeList, getMessageList } from '@/api/alarm'
import { batchControl, getModelFunctionList, saveBatchControlGroupDevice } from '@/api/batchControl'
import { getLinkageDetail, getLinkageOptions } from '@/api/linkage'
import { addDevicesToRoom, getRoomDeviceOptions, getRoomDevicePage, getRoomEnvironment, getRoomList, saveRoom } from '@/api/room'
import { deleteSite, getSiteList } from '@/api/site'
import { alarmsStore, seedAlarms } from '../../../server/seed/alarms'
import { batchStore, seedBatchControl } from '../../../server/seed/batchControl'
import { linkageStore, seedLinkage } from '../../../server/seed/linkage'
import { roomsStore, seedRooms } from '../../../server/seed/rooms'
import { SITE_IDS } from '../../../server/seed/sites'
import { DEMO_USERS } from '../../../server/seed/users'
import { worldOf } from '../../../server/seed/world'
import { device, FIXTURE_DEVICES, withFixtureDevices } from './sitesWorld'
import { useStandIn } from './standIn'
import { browserHttp } from '@/platform/http'

/**
 * The order matters: `signInAs(0)` below signs in the first of these users, and the tests use the
 * second as the stranger.
 */
const [wang, li] = DEMO_USERS

describe('stand-in alarms, sites, linkage, batch control and rooms', () => {
  const live = useStandIn()
  // A function rather than a constant, so each use reads the current state and none is kept from
  // before a reset.
  const state = () => live.standIn.state
  // The reset comes first, since fixtures put in earlier would be lost with the old state. Signing
  // in again undoes any change of user in the test before.
  beforeEach(() => {
    live.standIn.reset()
    withFixtureDevices(state())
    live.signInAs(0)
  })

  // Calls the hook directly, without a request. The cast adds an optional `code` because a refusal
  // comes back in place of the alarm.
  const newAlarm = (body: { deviceId?: string } = {}) =>
    live.standIn.control.hooks.newAlarm(body) as AlarmRecord & { code?: string }
  const counts = async () => await getAlarmCount() as AlarmStatistics

  it('seeds every handling state, and more than 99 unread alarms on one site', async () => {
    for (const solveStatus of [0, 1, 2] as const)
      expect((await getAlarmNoticeList({ page: 0, size: 20, solveStatus })).content.every(a => a.solveStatus === solveStatus && a.content)).toBe(true)
    // `every` is true for an empty page, so the loop above proves nothing about a state with no
    // alarms. Counters above zero show that each state really occurs.
    const stats = await counts()
    expect([stats.unprocessed, stats.processing, stats.processed].every(n => n > 0)).toBe(true)
    const park = (await getMessageList()).find(m => m.siteId === SITE_IDS.park)
    expect(park?.unreadCount).toBeGreaterThan(99)
    // Handled alarms name their handler and carry their handling entry.
    const handled = (await getAlarmNoticeList({ page: 0, size: 5, solveStatus: 2 })).content[0]
    expect(handled).toMatchObject({ solveName: wang.username, solveId: expect.stringMatching(/^\d+$/) })
  })

  it('seeds a world without devices: sites, rooms, rules and groups stay, and nothing fails', async () => {
    // The setup has already seeded these areas over the fixtures, so emptying the devices is not
    // enough: the four seeds must run again to build their records without any.
    worldOf(state()).devices = []
    for (const seed of [seedAlarms, seedLinkage, seedBatchControl, seedRooms])
      seed(state())
    expect(worldOf(state()).sites.map(s => s.fullAddress)).toContain('浙江省杭州市滨江区长河街道江南大道588号A座')
    expect(await getAlarmCount()).toEqual({ processed: 0, processing: 0, unprocessed: 0, todayAlarm: 0 })
    const room = (await getRoomList()).data[0]
    // No readings means null, not a record filled with zeros.
    expect((await getRoomEnvironment(room.id)).data).toBeNull()
    const group = batchStore(state()).groups[0]
    // The functions do not depend on the group having devices, so the list stays filled while
    // `deviceList` is null.
    expect((await getModelFunctionList(group.modelId, group.id)).data).toMatchObject({ deviceList: null, functionList: expect.arrayContaining([{ name: '启动', cmd: '0x0101' }]) })
    // With no device to fall back on, the alarm is still made, on the park site and with an empty
    // device id.
    expect(newAlarm()).toMatchObject({ siteId: SITE_IDS.park, deviceId: '', solveStatus: 0 })
  })

  it('newAlarm adds an unhandled, unread alarm of user 0 that every count follows', async () => {
    const before = await counts()
    // Taken before the alarm is made, since the last check expects exactly one more than this.
    const unreadBefore = (await getMessageList()).find(m => m.siteId === SITE_IDS.park)!.unreadCount
    const made = newAlarm({ deviceId: FIXTURE_DEVICES[0].id })
    expect(made).toMatchObject({ deviceId: FIXTURE_DEVICES[0].id, siteId: SITE_IDS.park, solveStatus: 0, solveId: '' })
    const after = await counts()
    // One new alarm must raise both counters by exactly one. Comparing differences keeps the test
    // independent of how many alarms are seeded.
    expect([after.unprocessed - before.unprocessed, after.todayAlarm - before.todayAlarm]).toEqual([1, 1])
    // The new alarm has to be first on the page, and its site first in the message list, so both
    // put the newest on top.
    expect((await getAlarmNoticeList({ page: 0, size: 10, solveStatus: 0 })).content[0].id).toBe(made.id)
    expect((await getMessageList())[0]).toMatchObject({ siteId: SITE_IDS.park, content: made.content, unreadCount: unreadBefore + 1 })
  })

  it('newAlarm is reachable as a test-control call and answers the alarm', async () => {
    // Goes over HTTP, unlike the `newAlarm` helper, and so covers the control route as well. The
    // alarm is the response body itself, with no envelope around it.
    const answer = await browserHttp().request<AlarmRecord>({ url: `${live.standIn.url}/__control/newAlarm`, method: 'POST', data: { deviceId: FIXTURE_DEVICES[2].id }, header: { 'Content-Type': 'application/json' } })
    expect(answer.statusCode).toBe(200)
    expect(answer.data).toMatchObject({ deviceId: FIXTURE_DEVICES[2].id, solveStatus: 0, alarmTypeName: '火灾报警' })
    expect((await getAlarmNoticeList({ page: 0, size: 1 })).content[0].id).toBe(answer.data.id)
  })

  // The last fixture is the only one that belongs to user 1, so a fixture added after it would
  // change what the first row tests. The second id matches no fixture.
  it.each([
    ['another user\'s device', { deviceId: FIXTURE_DEVICES.at(-1)!.id }],
    ['an unknown device', { deviceId: '7300000000000399999' }],
  ])('newAlarm refuses %s and adds nothing', (_, body) => {
    // Counted in the store, because the API lists only the signed-in user's alarms and would hide
    // one wrongly added for user 1.
    const before = alarmsStore(state()).alarms.length
    expect(newAlarm(body)).toMatchObject({ code: 'FAILURE' })
    expect(alarmsStore(state()).alarms).toHaveLength(before)
  })

  it('handling moves an alarm between states, the counters follow, and the handler is the signed-in user', async () => {
    const alarm = newAlarm()
    // Each step is the new state, the counter that must fall and the counter that must rise. The
    // alarm goes 0 to 1, 1 to 2 and 2 back to 0, so every step depends on the one before.
    const steps: [SolveStatus, keyof AlarmStatistics, keyof AlarmStatistics][] = [
      [1, 'unprocessed', 'processing'],
      [2, 'processing', 'processed'],
      [0, 'processed', 'unprocessed'],
    ]
    // Empty in the first round, where the body therefore has no entry id. Later rounds send the id
    // that the first one produced.
    let solveId = ''
    for (const [status, from, to] of steps) {
      const before = await counts()
      // The body names user 1 as handler; the token says user 0.
      const answer = await alarmSolve({ status, alarmTypeId: '7300000000000600009', remack: `第${status}步`, id: solveId || undefined, alarmId: alarm.id, solveId: li.id, serialNumber: alarm.serialNumber })
      expect(answer.code).toBe('SUCCESS')
      const after = await counts()
      // In the first round unprocessed falls by one and processing rises by one, which gives [-1,
      // 1].
      expect([after[from] - before[from], after[to] - before[to]]).toEqual([-1, 1])
      const saved = alarmsStore(state()).alarms.find(a => a.id === alarm.id)!
      // The text sent as `remack` is stored as `solveRemack`, and the alarm type sent by id comes
      // back as its name.
      expect(saved).toMatchObject({ solveStatus: status, solveName: wang.username, solveRemack: `第${status}步`, alarmTypeName: '误报' })
      // One handling entry per alarm, kept across handlings.
      solveId ||= saved.solveId
      // The first round compares the id with itself; the second and third show that handling again
      // reuses the entry.
      expect(saved.solveId).toBe(solveId)
      expect(alarmsStore(state()).solves.find(s => s.id === solveId)?.handlerId).toBe(wang.id)
    }
  })

  it.each([
    ['no state', ''],
    ['an unknown state', 3],
  ])('handling with %s is refused and changes nothing', async (_, status) => {
    const alarm = newAlarm()
    // The cast lets values outside the type through. The empty string matters because `Number('')`
    // is 0, which is a valid state, so a loose conversion would accept it.
    const answer = await alarmSolve({ status: status as SolveStatus, alarmTypeId: '', remack: '', alarmId: alarm.id, solveId: wang.id, serialNumber: '' })
    expect(answer.code).toBe('FAILURE')
    // The state alone would not reveal an empty string taken as 0, since a new alarm already has
    // state 0. The empty `solveId` shows that no handling was recorded.
    expect(alarmsStore(state()).alarms.find(a => a.id === alarm.id)).toMatchObject({ solveStatus: 0, solveId: '' })
  })

  it('refuses to delete a site that still has devices, and deletes an empty one with its contacts', async () => {
    // Three of the fixture devices are on the park site, so it must be refused.
    expect((await deleteSite(SITE_IDS.park)).code).toBe('FAILURE')
    // None of the fixtures is on the depot site now; the filter keeps it empty even if one is put
    // there later.
    worldOf(state()).devices = worldOf(state()).devices.filter(d => d.siteId !== SITE_IDS.depot)
    expect((await deleteSite(SITE_IDS.depot)).code).toBe('SUCCESS')
    expect((await getSiteList({ page: -1, size: 100 })).content.map(s => s.id)).toEqual([SITE_IDS.park, SITE_IDS.garden])
  })

  it('placing a device in a room moves it out of its old room and off the candidate list', async () => {
    const rooms = (await getRoomList()).data
    // Needs at least two rooms, the first of them holding a device.
    const [from, to] = rooms
    const placed = (await getRoomDevicePage(from.id, { page: 0, size: 10 })).data.content[0]
    // The body's customerId is not trusted: the room in the path decides.
    expect((await addDevicesToRoom({ name: to.name, roomId: to.id, deviceIds: [placed.deviceId], customerId: li.customerId })).code).toBe('SUCCESS')
    const ids = async (roomId: string) => (await getRoomDevicePage(roomId, { page: 0, size: 10 })).data.content.map(d => d.deviceId)
    // Both rooms are checked, because a device copied instead of moved would still show up in the
    // new one.
    expect(await ids(from.id)).not.toContain(placed.deviceId)
    expect(await ids(to.id)).toContain(placed.deviceId)
    // The room name is also kept on the device record, so a move has to update it there too.
    expect(worldOf(state()).devices.find(d => d.id === placed.deviceId)?.roomName).toBe(to.name)
    expect((await getRoomDeviceOptions()).data.map(d => d.id)).not.toContain(placed.deviceId)
  })

  it('a room\'s readings come from its devices; a room without sensors has none', async () => {
    // Compared with undefined instead of tested for truth, so a reading of 0 would still count as
    // a reading.
    const formaldehyde = FIXTURE_DEVICES.find(d => d.fhContent !== undefined)!
    const holder = roomsStore(state()).placements.find(p => p.deviceId === formaldehyde.id)!.roomId
    // The same five numbers as on the fixture device that was looked up, found through the room
    // that holds it.
    expect((await getRoomEnvironment(holder)).data).toEqual({ fhContent: 0.05, pmContent: 23, temperature: 24.5, moisture: 55, airQuality: 0.12 })
    await saveRoom({ name: '阳台' })
    // Found by name, as the answer to the save is not relied on for the new room's id.
    const balcony = (await getRoomList()).data.find(r => r.name === '阳台')!
    expect(balcony).toMatchObject({ deviceCount: 0, customerId: wang.customerId, customerName: wang.username })
    expect((await getRoomEnvironment(balcony.id)).data).toBeNull()
  })

  it('batch control takes only devices of the group\'s model and sends to the group\'s devices', async () => {
    // Fetched once and read again at the end, so the test relies on the calls adding to this same
    // store.
    const store = batchStore(state())
    const group = store.groups.find(g => g.modelId === '1586974017191936000')!
    const smoke = FIXTURE_DEVICES.find(d => d.modelId === '1538719483386920960')!
    // The first fixture of the default model, 7300000000000399003, is a valid device of the same
    // user, so only its model can be the reason for the refusal.
    expect((await saveBatchControlGroupDevice({ id: group.id, deviceIds: [smoke.id] })).message).toBe('设备型号与集控组不符')
    const members = (await getModelFunctionList(group.modelId, group.id)).data.deviceList!.map(d => d.id)
    // Same function and devices as the next call, with only the value changed, so the value is
    // what gets refused.
    expect((await batchControl({ modelId: group.modelId, dpId: '0x0104', value: '半开', deviceIds: members })).code).toBe('FAILURE')
    expect((await batchControl({ modelId: group.modelId, dpId: '0x0104', value: '打开', deviceIds: members })).code).toBe('SUCCESS')
    // The accepted command is recorded with the ids of the two fixtures that share the group's
    // model, 399001 and 399002 at their ends.
    expect(store.commands.at(-1)).toMatchObject({ dpId: '0x0104', value: '打开', deviceIds: ['7300000000000399001', '7300000000000399002'] })
  })

  // Category 0 is included because it is falsy, and a truthiness check would treat it as missing.
  it.each([
    [7, 'actuator'],
    [22, 'actuator'],
    [8, 'sensor'],
    [0, 'sensor'],
  ] as const)('a device of category %i is offered as %s', async (category, role) => {
    // Added after seeding, so the options must be read from the world at call time. `device` fills
    // in user 0 as owner, which puts it within the caller's reach.
    worldOf(state()).devices.push(device({ id: '7300000000000399100', category, serialNumber: 'CAT-TEST' }))
    const other = role === 'actuator' ? 'sensor' : 'actuator'
    expect((await getLinkageOptions({ type: role })).devices.map(d => d.serialNumber)).toContain('CAT-TEST')
    // Checked in the other list as well, since a device offered in both roles would pass the line
    // above.
    expect((await getLinkageOptions({ type: other })).devices.map(d => d.serialNumber)).not.toContain('CAT-TEST')
  })

  it('a rule drops a device that no longer exists', async () => {
    // Asks for a rule with at least one sensor, as there would otherwise be nothing to take away.
    const rule = linkageStore(state()).rules.find(r => r.ownerId === wang.id && r.sensorIds.length)!
    const gone = rule.sensorIds[0]
    worldOf(state()).devices = worldOf(state()).devices.filter(d => d.id !== gone)
    const detail = await getLinkageDetail(rule.id)
    // The remaining sensors must keep the order stored in the rule. If the removed one was the
    // only sensor, the answer has to be an empty list, because null would give undefined here and
    // fail.
    expect(detail.sensorVos?.map(d => d.id)).toEqual(rule.sensorIds.filter(id => id !== gone))
  })
})
