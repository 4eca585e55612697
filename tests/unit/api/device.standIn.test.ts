// @vitest-environment node
import { describe, expect, it } from 'vitest'
import * as api from '@/api/device'
import { modelMap } from '@/static/data/deviceIndicatorData'
import { relayModelMap } from '@/static/data/relayModelData'
import { parseQuery, splitUrl } from '@/utils/query'
import { createStandIn } from '../../../server/app'
import { formatTime } from '../../../server/seed/devices'
import { DEMO_USERS } from '../../../server/seed/users'
import { worldOf } from '../../../server/seed/world'
import { ensureFixedSites } from './fixedSites'
import { useStandIn } from './standIn'

const live = useStandIn()

/**
 * PARK and GARDEN serve as user 0's sites, and LINA is the site where user 1 binds devices.
 */
const PARK = '7300000000000200001'
const GARDEN = '7300000000000200002'
const LINA = '7300000000000200004'

function ready() {
  ensureFixedSites(live.standIn.state)
}

async function siteGroup(siteId: string) {
  // The list is the signed-in user's own, so the same site id can give a different group, or
  // undefined, after a change of user.
  return (await api.getDeviceList({ page: -1, size: 10 })).find(g => g.id === siteId)
}

/**
 * A missing group counts as no devices, which lets callers map over the result without a check.
 */
const allDevices = (group: Awaited<ReturnType<typeof siteGroup>>) =>
  group ? [...group.gateways, ...group.endpoints, ...group.actuators, ...group.cameras] : []

describe('device commands on the stand-in', () => {
  it('keeps a relay state that the next reads show', async () => {
    ready()
    const alarm = '7300000000000300006'
    // Ending on the first value guarantees two real changes: if the relay already starts at 打开,
    // the second and third writes still switch it.
    for (const value of ['打开', '闭合', '打开']) {
      expect((await api.executeCommand({ deviceId: alarm, dpId: '0x5001', value })).code).toBe('SUCCESS')
      expect((await api.getRelayStatus(alarm)).data).toEqual({ value })
      expect((await api.getDeviceDetail(alarm)).data.relay1Status).toBe(value)
    }
  })

  // The second and fourth rows each differ in one argument from a command accepted above: 半开 is
  // not a relay state, and 5001 lacks the 0x prefix. The first sends the accepted command to
  // another device.
  it.each([
    ['a device without a relay', '7300000000000300004', '0x5001', '打开'],
    ['an unknown relay value', '7300000000000300006', '0x5001', '半开'],
    ['an offline device', '7300000000000300003', '0x0017', '消音'],
    ['a malformed data point', '7300000000000300006', '5001', '打开'],
  ])('refuses a command to %s and changes nothing', async (_, deviceId, dpId, value) => {
    ready()
    // The whole record is compared afterwards, so a refusal that still altered some other field
    // would be caught.
    const before = (await api.getDeviceDetail(deviceId)).data
    const answer = await api.executeCommand({ deviceId, dpId, value })
    expect(answer.code).toBe('FAILURE')
    expect(answer.message).toBeTruthy()
    expect((await api.getDeviceDetail(deviceId)).data).toEqual(before)
  })

  it('updates the readings and the last report time on a data sync', async () => {
    ready()
    const detector = '7300000000000300004'
    const before = (await api.getDeviceDetail(detector)).data
    // Fixing the clock at one instant lets the expected report time be computed from the same
    // `at`; with a running clock the two could differ.
    const at = Date.now() + 90_000
    live.standIn.state.now = () => at
    try {
      expect((await api.executeCommand({ deviceId: detector, dpId: '0x0025', value: '同步数据' })).code).toBe('SUCCESS')
    }
    finally {
      // Restored even when the command fails, or later reads of this state's clock would stay
      // stuck at `at`.
      live.standIn.state.now = () => Date.now()
    }
    const after = (await api.getDeviceDetail(detector)).data
    expect(after.masterLastCommTime).toBe(formatTime(at))
    expect(after.masterLastCommTime).not.toBe(before.masterLastCommTime)
    // All six readings have to move, so a sync that refreshed only the time stamp fails, and the
    // key passed as message names the reading that stood still.
    for (const key of ['fhContent', 'pmContent', 'co2Content', 'airQuality', 'temperature', 'moisture'])
      expect(after[key], key).not.toEqual(before[key])
    // A sync must not invent a reading: the CO value is expected to be null even after the other
    // readings have changed.
    expect(after.coContent).toBeNull()
  })

  it('reads back the phone numbers and forced-start setting that were written', async () => {
    ready()
    const gateway = '7300000000000300001'
    // Before the first write the answer is null rather than an empty list.
    expect((await api.getDeviceFunctionStatus({ deviceId: gateway, dp: '0x502C' })).data).toBeNull()
    await api.executeCommand({ deviceId: gateway, dpId: '0x502C', value: '13800138000-13912345678-1' })
    await api.executeCommand({ deviceId: gateway, dpId: '0x5012', value: '1-3-60' })
    // The written text joins two phone numbers and a final 1 with dashes; the read returns just
    // the two numbers, as an array of text.
    expect((await api.getDeviceFunctionStatus({ deviceId: gateway, dp: '0x502C' })).data).toEqual(['13800138000', '13912345678'])
    // The text 1-3-60 comes back split, with the switch as the number 1 but the count and time
    // still as the strings 3 and 60. `toEqual` would reject a different type.
    expect((await api.getFunctionStatus({ deviceId: gateway, dp: '0x5012' })).data).toEqual({ switch: 1, count: '3', time: '60' })
  })

  it('reads the forced-cut setting back as one text and has no broadcast address until one is written', async () => {
    ready()
    const alarm = '7300000000000300006'
    expect((await api.getDeviceFunctionStatus({ deviceId: alarm, dp: '0x500A' })).data).toBeNull()
    await api.executeCommand({ deviceId: alarm, dpId: '0x5013', value: '1-3-60' })
    await api.executeCommand({ deviceId: alarm, dpId: '0x500A', value: '0A1B2C3D' })
    // Data point 0x5013 takes the same 1-3-60 as 0x5012 above, yet returns it unsplit under
    // `value`, so the two cannot share one reader.
    expect((await api.getFunctionStatus({ deviceId: alarm, dp: '0x5013' })).data).toEqual({ value: '1-3-60' })
    expect((await api.getDeviceFunctionStatus({ deviceId: alarm, dp: '0x500A' })).data).toEqual({ value: '0A1B2C3D' })
  })

  it.each([
    ['at the device\'s own site', PARK, 'SUCCESS', 4],
    ['at another site', GARDEN, 'FAILURE', 1],
  ])('changes the role under which a device is held %s', async (_, siteId, code, cusType) => {
    ready()
    const detector = '7300000000000300005'
    // The starting role is set directly in the world so that both rows begin at 1: the matching
    // site moves it to 4, and the wrong site must leave it at 1.
    worldOf(live.standIn.state).devices.find(d => d.id === detector)!.cusType = 1
    // A step down: nobody raises their own role.
    expect((await api.changeRole({ siteId, cusType: 4, deviceIds: [detector] })).code).toBe(code)
    expect((await api.getDeviceDetail(detector)).data.cusType).toBe(cusType)
  })
})

describe('device invitations on the stand-in', () => {
  async function invite(deviceId: string, inviteType: number) {
    // Leaves user 0 signed in, so each caller has to switch to user 1 before binding.
    live.signInAs(0)
    const link = await api.getDeviceShareUrl({ inviteType, deviceId })
    return parseQuery(splitUrl(link.link!).query)
  }

  // Turns the one-letter query keys back into a bind request. `over` is spread last, so a test can
  // replace any field, including those taken from the link.
  const bindWith = (q: Record<string, string>, over: Partial<api.DeviceBindRequest> = {}) => api.bindDevice({
    serialNumber: q.s,
    type: q.t,
    code: q.c,
    time: q.d,
    fromCustomerId: q.f,
    cusType: q.i ?? '',
    siteId: LINA,
    address: '',
    lat: '',
    lng: '',
    name: '',
    mobile: '',
    building: '',
    isDefault: 0,
    deviceAlias: '',
    ...over,
  })

  it('gives a link whose query is a device share query that binds the device for the invitee', async () => {
    ready()
    const q = await invite('7300000000000300012', 4)
    // Keys are sorted because their order in the link does not matter, but the set is exact: an
    // extra or missing key fails.
    expect(Object.keys(q).sort()).toEqual(['c', 'd', 'f', 'i', 's', 't'])
    expect(q).toMatchObject({ s: 'VAF2C2400022', t: '2', f: DEMO_USERS[0].customerId, i: '4' })

    live.signInAs(1)
    // The role is the invite's, whatever the request claims.
    expect((await bindWith(q, { cusType: 1 })).code).toBe('SUCCESS')
    expect(allDevices(await siteGroup(LINA)).map(d => d.id)).toContain('7300000000000300012')
    expect((await api.getDeviceDetail('7300000000000300012')).data.cusType).toBe(4)
    // The same link cannot be used again by a user who already holds the device.
    expect((await bindWith(q)).code).toBe('FAILURE')

    live.signInAs(0)
    const users = await api.getDeviceUserList('7300000000000300012')
    // The array comparison covers order as well, and it proves that the bind added the invitee
    // without dropping the first user.
    expect(users.map(u => u.nickname)).toEqual(['小明', '娜娜'])
  })

  it('keeps the install point the invitee typed and shows it in the invitee\'s list only', async () => {
    ready()
    const q = await invite('7300000000000300004', 4)
    live.signInAs(1)
    expect((await bindWith(q, { deviceAlias: '娜娜家二楼茶水间' })).code).toBe('SUCCESS')
    // The install point belongs to a user's hold on the device, not to the device itself. The
    // invitee reads the typed text here, while user 0 still reads the seeded one below.
    expect((allDevices(await siteGroup(LINA)).find(d => d.id === '7300000000000300004') as { deviceAlias?: string } | undefined)?.deviceAlias).toBe('娜娜家二楼茶水间')
    expect((await api.getDeviceDetail('7300000000000300004')).data.deviceAlias).toBe('娜娜家二楼茶水间')
    live.signInAs(0)
    expect((allDevices(await siteGroup(PARK)).find(d => d.id === '7300000000000300004') as { deviceAlias?: string } | undefined)?.deviceAlias).toBe('B座会议室')
  })

  // Each row spoils one thing in an otherwise valid bind. The first two alter the link's code or
  // time; the third leaves the link intact and asks for a site that is not the invitee's.
  it.each([
    ['a wrong code', (q: Record<string, string>) => ({ ...q, c: '000000' }), {}],
    ['another time stamp', (q: Record<string, string>) => ({ ...q, d: '1' }), {}],
    ['a site of someone else', (q: Record<string, string>) => q, { siteId: PARK }],
  ])('refuses a bind with %s', async (_, tamper, over) => {
    ready()
    const q = await invite('7300000000000300005', 2)
    live.signInAs(1)
    const answer = await bindWith(tamper(q), over)
    expect(answer.code).toBe('FAILURE')
    // User 1 still cannot read the device, so the refused bind left no share behind.
    expect((await api.getDeviceDetail('7300000000000300005')).code).toBe('FAILURE')
  })

  it('refuses an invite that has expired', async () => {
    ready()
    // The invite is made before the clock moves; made afterwards it would be new at the shifted
    // time and prove nothing about expiry.
    const q = await invite('7300000000000300005', 2)
    const start = Date.now()
    // Twenty-five hours is 90,000,000 ms. The test shows that an invite this old is refused, not
    // where the exact limit lies.
    live.standIn.state.now = () => start + 25 * 3600 * 1000
    try {
      live.signInAs(1)
      expect((await bindWith(q)).code).toBe('FAILURE')
    }
    finally {
      live.standIn.state.now = () => Date.now()
    }
  })

  it('gives a site link carrying the site share keys', async () => {
    ready()
    const link = await api.getShareUrl({ inviteType: 2, siteId: GARDEN })
    const q = parseQuery(splitUrl(link.link!).query)
    // Unlike a device link, a site link has no `t` but adds `n` and `fn`, the names of the site
    // and of the inviting user.
    expect(Object.keys(q).sort()).toEqual(['c', 'd', 'f', 'fn', 'i', 'n', 's'])
    expect(q).toMatchObject({ s: GARDEN, n: '西湖花园小区3幢', fn: '王小明', i: '2' })
    live.signInAs(1)
    const bind = { siteId: q.s, siteName: q.n, code: q.c, time: q.d, fromCustomerId: q.f, fromCustomerName: q.fn, cusType: q.i }
    expect((await api.bindSite(bind)).code).toBe('SUCCESS')
    // The role travels in the link as the text 2 and is stored as the number 2, which
    // `toMatchObject` tells apart.
    expect(await siteGroup(GARDEN)).toMatchObject({ name: '西湖花园小区3幢', cusType: 2 })
    expect((await api.bindSite(bind)).code).toBe('FAILURE')
  })
})

describe('device removal on the stand-in', () => {
  it('unbinds the device for its owner, after which its label binds it again', async () => {
    ready()
    const kitchen = '7300000000000300013'
    expect((await api.unbindDevice({ deviceId: kitchen, siteId: GARDEN })).code).toBe('SUCCESS')
    expect(allDevices(await siteGroup(GARDEN)).map(d => d.id)).not.toContain(kitchen)
    expect((await api.getDeviceDetail(kitchen)).code).toBe('FAILURE')
    // Once the device is released, even its former owner cannot unbind it a second time.
    expect((await api.unbindDevice({ deviceId: kitchen, siteId: GARDEN })).code).toBe('FAILURE')

    live.signInAs(1)
    // A label bind leaves `time` and `fromCustomerId` blank, because no invite stands behind it;
    // the code comes from the label.
    const label = { serialNumber: 'VSK1B2400014', type: '2', code: '400014', time: '', cusType: 1, fromCustomerId: '', siteId: LINA, address: '', lat: '', lng: '', name: '', mobile: '', building: '', isDefault: 0, deviceAlias: '厨房' }
    expect((await api.bindDevice(label)).code).toBe('SUCCESS')
    // The lookup uses the old device id, so binding by serial number has to revive the same record
    // under the new site rather than create another.
    expect((await api.getDeviceDetail(kitchen)).data).toMatchObject({ siteId: LINA, deviceAlias: '厨房' })
  })

  it('removes only the invitee\'s share when the invitee removes a shared device', async () => {
    ready()
    const link = await api.getDeviceShareUrl({ inviteType: 2, deviceId: '7300000000000300007' })
    const q = parseQuery(splitUrl(link.link!).query)
    live.signInAs(1)
    await api.bindDevice({ serialNumber: q.s, type: q.t, code: q.c, time: q.d, fromCustomerId: q.f, cusType: q.i, siteId: LINA, address: '', lat: '', lng: '', name: '', mobile: '', building: '', isDefault: 0, deviceAlias: '' })
    // The invitee names LINA, the site they bound the device to, not the owner's PARK.
    expect((await api.unbindDevice({ deviceId: '7300000000000300007', siteId: LINA })).code).toBe('SUCCESS')
    expect((await api.getDeviceDetail('7300000000000300007')).code).toBe('FAILURE')
    live.signInAs(0)
    // The owner's hold survives with its site unchanged, so the unbind by the invitee removed one
    // share and not the device.
    expect((await api.getDeviceDetail('7300000000000300007')).data.siteId).toBe(PARK)
  })
})

describe('thresholds on the stand-in', () => {
  it('keeps what was set for that device only', async () => {
    ready()
    const read = (serialNumber: string) => api.getDeviceThreshold({ serialNumber, type: 2, modelId: modelMap.SMOKE_DEVICE })
    // Taken before the write, so the last check compares the second device with its own earlier
    // thresholds.
    const other = (await read('VSK1B2400015')).data
    const write = { maxValue: 42, maxValueSwitch: '关闭' as const, redSmokeValue: 5, blueSmokeValue: 5, redSmokeValueSwitch: '打开' as const }
    // Writing goes by device id but reading by serial number; 7300000000000300002 and VSK1B2400012
    // are the same device.
    expect((await api.setDeviceThreshold({ deviceIds: ['7300000000000300002'], isSync: 1, ...write })).code).toBe('SUCCESS')
    expect((await read('VSK1B2400012')).data).toMatchObject(write)
    expect((await read('VSK1B2400015')).data).toEqual(other)
  })

  // Id and serial number are kept as a pair for the same reason: the write takes the first and the
  // read the second.
  const DEPOT = ['7300000000000300019', 'VSK1B2400015'] as const
  const OFFLINE = ['7300000000000300003', 'VSK1B2400013'] as const
  it.each([
    ['a value that is no number', DEPOT, { maxValue: 'abc' }, '阈值格式错误'],
    ['a switch that is neither on nor off', DEPOT, { maxValueSwitch: '开' }, '阈值开关参数错误'],
    ['a device that is offline', OFFLINE, { maxValue: 60 }, '设备离线，设置下发失败'],
    ['a highest temperature below the lowest', DEPOT, { maxValue: 10, lowValue: 40 }, '最高温度不能低于最低温度'],
    ['a highest temperature below the lowest sent with it', DEPOT, { maxValue: -20 }, '最高温度不能低于最低温度'],
    ['a high humidity below the low one', DEPOT, { moistureUpValue: 10, moistureDownValue: 30 }, '高湿度阈值不能低于低湿度阈值'],
  ])('refuses %s and keeps the old thresholds', async (_, [deviceId, serialNumber], write, message) => {
    ready()
    const read = () => api.getDeviceThreshold({ serialNumber, type: 2, modelId: modelMap.SMOKE_DEVICE })
    const before = (await read()).data
    // `write` is spread after the default `lowValue` of -5 and may replace it. One row sends 10
    // against its own 40, another sends -20 against the default -5, and both fall below the
    // lowest. The cast admits values the request type forbids, such as abc.
    const answer = await api.setDeviceThreshold({ deviceIds: [deviceId], lowValue: -5, ...write } as never)
    // The exact message matters, since a refusal for some other reason would also answer FAILURE.
    expect([answer.code, answer.message]).toEqual(['FAILURE', message])
    expect((await read()).data).toEqual(before)
  })
})

describe('seeded devices', () => {
  it.each([
    [modelMap.SMOKE_DEVICE, ['cigaretteSmoke1', 'cigaretteSmoke2', 'coContent', 'redSmokeConcent', 'blueSmokeConcent']],
    [modelMap.FORMALDEHYDE_DEVICE, ['fhContent', 'pmContent', 'co2Content', 'airQuality']],
    [modelMap.AIR_QUALITY_DEVICE, ['pmContent', 'airQuality']],
    [relayModelMap.INDUSTRIAL_SL_DEVICE, ['relay1Status']],
    [relayModelMap.FIRE_SL_DEVICE, ['relay1Status']],
  ])('include a model %s device with its readings', (modelId, keys) => {
    // Only devices owned by user 0 count, and the first of them stands for its model.
    const devices = worldOf(live.standIn.state).devices.filter(d => d.modelId === modelId && d.ownerId === DEMO_USERS[0].id)
    expect(devices.length).toBeGreaterThan(0)
    for (const key of keys)
      expect(devices[0][key], key).not.toBeNull()
  })

  it('give 王小明 a thousand devices over twenty sites in the large seed', () => {
    const { state } = createStandIn({ seed: 'large' })
    ensureFixedSites(state)
    const world = worldOf(state)
    const mine = world.devices.filter(d => d.ownerId === DEMO_USERS[0].id)
    // The set reduces a thousand site ids to the distinct ones, which must number exactly 20.
    const sites = new Set(mine.map(d => d.siteId))
    expect(mine).toHaveLength(1000)
    expect(sites.size).toBe(20)
    // Each of those sites must also belong to the same user; an id with no matching site yields
    // undefined and fails.
    for (const id of sites)
      expect(world.sites.find(s => s.id === id)?.ownerId).toBe(DEMO_USERS[0].id)
  })
})
