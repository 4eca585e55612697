// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createStandIn } from '../../../server/app'
import { alarmsStore } from '../../../server/seed/alarms'
import { customerStateOf } from '../../../server/seed/customer'
import { linkageStore } from '../../../server/seed/linkage'
import { DEMO_USERS } from '../../../server/seed/users'
import { worldOf } from '../../../server/seed/world'

const { state } = createStandIn()
const world = worldOf(state)
const deviceOf = (id: string) => world.devices.find(d => d.id === id)!
const HOUR = 3600 * 1000

/** What a device of each kind can raise, by the alarm type's name. */
function raisable(device: ReturnType<typeof deviceOf>): string[] {
  // These two kinds are allowed for any device; the others depend on the readings or settings the
  // device has.
  const kinds = ['设备离线', '防拆报警']
  if (device.redSmokeConcent !== null || device.type === 1)
    kinds.push('火灾报警')
  if (device.tempMonitor)
    kinds.push('温度报警')
  if (device.moistureMonitor)
    kinds.push('湿度报警')
  if (device.fhContent !== null)
    kinds.push('甲醛超标')
  if (device.current !== null)
    kinds.push('电气火灾')
  // The type check matters because `null <= 20` is true in JavaScript, so a device without a
  // battery would otherwise count as low. A level of exactly 20 counts as low.
  if (typeof device.batteryLevel === 'number' && device.batteryLevel <= 20)
    kinds.push('低电量报警')
  return kinds
}

describe('the demo data tell one story', () => {
  // Alarms without a device are left out, since the tests below look the device up by id and would
  // fail on a missing one.
  const alarms = alarmsStore(state).alarms.filter(a => a.deviceId)

  it('each device raises only alarms of a kind it can raise', () => {
    const odd = alarms.filter(a => !raisable(deviceOf(a.deviceId)).includes(a.alarmTypeName)).map(a => `${a.deviceAlias}: ${a.alarmTypeName}`)
    // The set folds repeated pairs, so a failure lists each device and alarm kind once.
    expect([...new Set(odd)]).toEqual([])
  })

  it('alarm values agree with the device\'s readings', () => {
    for (const alarm of alarms) {
      const device = deviceOf(alarm.deviceId)
      // Content without a ℃ figure gives `NaN`, which is not less than 5, so a temperature alarm
      // must state its value. With a reading of 60, an alarm at 62.5℃ passes and one at 65℃ fails.
      const value = Number(/([-\d.]+)℃/.exec(alarm.content)?.[1])
      if (alarm.alarmTypeName === '温度报警')
        expect(Math.abs(value - Number(device.temperature)), `${alarm.deviceAlias}: ${alarm.content}`).toBeLessThan(5)
    }
  })

  it('no call is still ringing an hour on', () => {
    const stuck = alarmsStore(state).calls.filter(k => k.statusMsg === '呼叫中' && state.now() - k.at > HOUR)
    expect(stuck.map(k => k.createDate)).toEqual([])
  })

  it('consumption records name the account\'s own devices', () => {
    for (const user of DEMO_USERS) {
      const own = new Set(world.devices.filter(d => d.ownerId === user.id).map(d => d.serialNumber))
      const store = customerStateOf(state)
      // An account with no SMS or voice records contributes an empty list and passes.
      const named = [...(store.sms.get(user.id) ?? []), ...(store.voice.get(user.id) ?? [])].map(r => r.serialNumber)
      expect(named.filter(sn => !own.has(sn)), user.username).toEqual([])
    }
  })

  it('an offline device was last heard from long ago', () => {
    // The stored time has no zone. Adding `T` and `+08:00` fixes it to UTC+8, so `2026-01-01
    // 08:00:00` is midnight UTC on any machine. A time that can't be parsed gives `NaN` and fails.
    // Devices of type 4 and those without an owner are exempt.
    for (const device of world.devices.filter(d => d.ownerId && Number(d.masterOnline) === 0 && d.type !== 4))
      expect(state.now() - Date.parse(`${String(device.masterLastCommTime).replace(' ', 'T')}+08:00`), String(device.deviceAlias)).toBeGreaterThan(HOUR)
  })

  it('linkage rules come newest first', () => {
    const dates = linkageStore(state).rules.filter(r => r.ownerId === DEMO_USERS[0].id).map(r => r.createDate)
    // The list is copied first because `sort` works in place and would reorder the very array
    // being checked. The comparison is by text, so it follows time only while dates are written
    // year first with padded fields.
    expect(dates).toEqual([...dates].sort().reverse())
  })
})
