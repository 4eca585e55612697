// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createStandIn } from '../../../server/app'
import { roomsStore } from '../../../server/seed/rooms'
import { DEMO_USERS } from '../../../server/seed/users'
import { worldOf } from '../../../server/seed/world'

// 2026-12-28 17:30 UTC is 2026-12-29 01:30 in China: past midnight there, not yet where the machine is.
const NOW = Date.UTC(2026, 11, 28, 17, 30)
const zone = process.env.TZ

// In New York the chosen moment is 12:30 on the 28th, so a time formatted in the machine's zone
// shows the wrong day and fails.
beforeEach(() => {
  process.env.TZ = 'America/New_York'
})
afterEach(() => {
  process.env.TZ = zone
})

async function signedIn() {
  const standIn = createStandIn()
  // The clock must be set before reset(), so that the data seeded by the reset is dated from NOW
  // and not from the real time.
  standIn.state.now = () => NOW
  standIn.reset()
  const res = await standIn.app.request('/api/app/login', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ mobileNo: '13800138000', password: 'Veskora@2026' }) })
  const token = (await res.json() as { data: { accessToken: string } }).data.accessToken
  // Returns the whole reply, while get() unwraps its data field. The alarm list needs the whole
  // one, as its content sits at the top level.
  const body = async (path: string) => await (await standIn.app.request(`/api${path}`, { headers: { Authorization: `Bearer ${token}` } })).json() as any
  const get = async (path: string) => (await body(path)).data
  return { standIn, get, body }
}

describe('stand-in times are China time on a machine in any zone', () => {
  it('device times, seeded and written, and the day labels of the statistics', async () => {
    const { get } = await signedIn()
    const socket = '7300000000000300010'
    const detail = await get(`/device/detail/${socket}`)
    // Seeded five minutes before now.
    expect(detail.masterLastCommTime).toBe('2026-12-29 01:25:00')
    const week = await get(`/deviceStatistics/getWifiSocketElectricityStatistics?deviceId=${socket}&cycle=week`)
    // The last entry is today in China; the UTC date would give 12-28.
    expect(week.electricityStatisticsVoList.at(-1).time).toBe('12-29')
  })

  it('alarm times are never ahead of China\'s clock', async () => {
    const { body } = await signedIn()
    const page = await body('/alarm?page=0&size=50')
    const times: string[] = (page?.content ?? []).map((a: { alarmDate?: string }) => a.alarmDate).filter(Boolean)
    // Without this, the check below would pass on an empty list.
    expect(times.length).toBeGreaterThan(0)
    // Year-first, zero-padded times sort as text in time order, so comparing strings is enough.
    expect(times.every(t => t <= '2026-12-29 01:30:00')).toBe(true)
  })
})

describe('demo rooms', () => {
  it('hold the devices whose point names fit them, and keep a room that none fits empty', () => {
    const standIn = createStandIn()
    const { rooms, placements } = roomsStore(standIn.state)
    const devices = worldOf(standIn.state).devices
    // Rooms keep the order of the store; only the aliases are sorted, so placement order doesn't
    // matter.
    const byRoom = (ownerId: string) => rooms.filter(r => r.ownerId === ownerId).map(r => [
      r.name,
      placements.filter(p => p.roomId === r.id).map(p => devices.find(d => d.id === p.deviceId)!.deviceAlias).sort(),
    ])
    // Each alias starts with its room's name, as 客厅空调插座 does in 客厅. No alias starts with 厨房, so
    // that room stays in the list, empty.
    expect(byRoom(DEMO_USERS[0].id)).toEqual([['客厅', ['客厅空调插座', '客厅空调遥控']], ['主卧', ['主卧', '主卧台灯插座']], ['书房', ['书房']], ['厨房', []]])
    expect(byRoom(DEMO_USERS[1].id)).toEqual([['客厅', []], ['儿童房', ['儿童房']], ['书房', ['书房台灯插座']]])
  })
})
