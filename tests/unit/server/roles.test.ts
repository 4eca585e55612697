// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandIn } from '../../../server/app'
import { SITE_IDS } from '../../../server/seed/devices'
import { DEMO_USERS } from '../../../server/seed/users'
import { worldOf } from '../../../server/seed/world'

// 王小明's relay box in the depot, shared with 李娜 under the role each case gives her.
const RELAY = '7300000000000300017'
let standIn: ReturnType<typeof createStandIn>

beforeEach(() => {
  standIn = createStandIn()
})

async function call(method: string, path: string, body: unknown, token: string) {
  // `JSON.stringify(undefined)` is `undefined`, so rows that carry their values in the query send
  // no body. The status is not returned; callers judge by code and message.
  const res = await standIn.app.request(`/api${path}`, { method, headers: { 'Content-Type': 'application/json', 'Authorization': `Bearer ${token}` }, body: JSON.stringify(body) })
  return await res.json() as { code: string, message: string }
}

async function signIn(mobileNo: string) {
  const res = await standIn.app.request('/api/app/login', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ mobileNo, password: 'Veskora@2026' }) })
  return (await res.json() as { data: { accessToken: string } }).data.accessToken
}

/** 李娜 holds one of 王小明's devices (the relay unless named) at her own site under `role`. */
async function linaAs(role: number, deviceId = RELAY) {
  const device = worldOf(standIn.state).devices.find(d => d.id === deviceId)!
  device.members = [{ userId: DEMO_USERS[1].id, siteId: SITE_IDS.lina, cusType: role, subscriptionId: '7300000000000900001' }]
  return signIn(DEMO_USERS[1].mobileNo)
}

/**
 * Index 0 is enough because `linaAs` leaves a single member. It looks at the relay only, so it
 * suits just the tests that share that device.
 */
const roleOf = () => (worldOf(standIn.state).devices.find(d => d.id === RELAY)!.members as { cusType: number }[])[0]!.cusType

describe('stand-in role rights', () => {
  // The columns are the role held, the role asked for, the expected outcome and the role
  // afterwards. Roles 2 and 5 may not change roles at all. Role 4 gets a different refusal, for
  // raising itself, while role 1 may move down to 4 or across to 3.
  it.each([
    ['a receptionist raising itself to 管理员', 2, 1, '当前角色无权变更角色', 2],
    ['an installer making itself 管理员', 5, 1, '当前角色无权变更角色', 5],
    ['an ordinary manager raising itself to 管理员', 4, 1, '不能提升自己的角色', 4],
    ['a manager stepping down to 普通管理员', 1, 4, 'SUCCESS', 4],
    ['a manager taking the level role 归属管理员', 1, 3, 'SUCCESS', 3],
  ])('role change: %s', async (_name, held, asked, outcome, after) => {
    const token = await linaAs(held)
    const answer = await call('POST', '/device/updateCustomerRole', { siteId: SITE_IDS.lina, cusType: asked, deviceIds: [RELAY] }, token)
    expect(outcome === 'SUCCESS' ? answer.code : answer.message).toBe(outcome)
    // Read from the state, not from the answer, so a refusal that had still changed the role would
    // be caught.
    expect(roleOf()).toBe(after)
  })

  // Ports count from 0 in the request and from 1 in the message, so port 0 is reported as 第1路.
  // Action 1 is reported as 启动, and action 0, used in the next test, as 停止.
  it.each([
    ['a receptionist is refused', 2, '接警员无权下发指令'],
    ['an installer may', 5, '第1路启动指令已下发'],
  ])('actuator output: %s', async (_name, held, message) => {
    const token = await linaAs(held)
    const answer = await call('POST', '/deviceActuator', { deviceId: RELAY, port: 0, action: 1 }, token)
    expect(answer.message).toBe(message)
  })

  it('the owner keeps every right on the owner\'s own device', async () => {
    // `linaAs` is not used, so the device keeps its seeded members and the right comes from owning
    // it.
    const token = await signIn(DEMO_USERS[0].mobileNo)
    const answer = await call('POST', '/deviceActuator', { deviceId: RELAY, port: 1, action: 0 }, token)
    expect(answer).toMatchObject({ code: 'SUCCESS', message: '第2路停止指令已下发' })
  })
})

// 王小明's park gateway and living-room socket.
const GATEWAY = '7300000000000300001'
const SOCKET = '7300000000000300010'

describe('device writes by role', () => {
  // Signs in as the owner on each call, so the view never depends on the token of the member under
  // test.
  const owner = async (path: string) => {
    const res = await standIn.app.request(`/api${path}`, { headers: { Authorization: `Bearer ${await signIn(DEMO_USERS[0].mobileNo)}` } })
    return (await res.json() as { data: unknown }).data
  }
  // The last column is the address where the owner sees the setting that the write touches. A new
  // row needs a view that really changes, or the final assertion fails. The threshold view is
  // addressed by serial number where the write uses the device id.
  it.each([
    ['disarming', GATEWAY, 'POST', `/device/defense?deviceId=${GATEWAY}&defense=0`, undefined, `/device/defense?deviceId=${GATEWAY}`],
    ['adding a disarm period', GATEWAY, 'POST', '/device/disarmingSchedule', { deviceId: GATEWAY, startTime: '09:00', endTime: '10:00', period: 31 }, `/device/defense?deviceId=${GATEWAY}`],
    ['changing thresholds', SOCKET, 'POST', '/threshold', { deviceIds: [SOCKET], maxValue: 70 }, `/threshold/get?serialNumber=WS10S2400081`],
    ['renaming', SOCKET, 'POST', '/device', { id: SOCKET, deviceAlias: '改了名' }, `/device/detail/${SOCKET}`],
    ['saving a local timer', SOCKET, 'POST', '/deviceScheduledTask/setLocalScheduledTask', { deviceId: SOCKET, hour: 8, minute: 0, onlyOnce: true, repeatDays: [], taskStatus: true, switchOn: true }, `/deviceScheduledTask/getDeviceLocalScheduledTask/${SOCKET}`],
    ['setting temperature control', RELAY, 'POST', '/temperatureControl', [{ deviceId: RELAY, enabled: true, maxAction: 0, minAction: 1, item: { port: 1 } }], `/temperatureControl/${RELAY}`],
  ])('%s: refused to a receptionist, the owner\'s view unchanged; an installer may', async (_name, deviceId, method, path, body, view) => {
    // Taken before the device is shared, so the comparison after the refusal also requires that
    // the sharing itself leaves this view as it was.
    const before = await owner(view)
    const receptionist = await linaAs(2, deviceId)
    expect(await call(method, path, body, receptionist)).toMatchObject({ code: 'FAILURE', message: '接警员无权修改设备设置' })
    expect(await owner(view)).toEqual(before)
    // The request is the same as before and only the role differs, so the earlier refusal can't
    // have come from a faulty path or body.
    const installer = await linaAs(5, deviceId)
    expect((await call(method, path, body, installer)).code).toBe('SUCCESS')
    expect(await owner(view)).not.toEqual(before)
  })
})
