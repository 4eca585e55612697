// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createStandIn } from '../../../server/app'
import { issueGrant } from '../../../server/lib/auth'
import { SEED_ADDRESS } from '../../../server/seed/address'
import { alarmsStore } from '../../../server/seed/alarms'
import { customerStateOf } from '../../../server/seed/customer'
import { linkageStore } from '../../../server/seed/linkage'
import { DEMO_USERS } from '../../../server/seed/users'
import { worldOf } from '../../../server/seed/world'

const { app, state } = createStandIn()
const world = worldOf(state)
const deviceOf = (id: string) => world.devices.find(d => d.id === id)!
const HOUR = 3600 * 1000

async function get(path: string, userIndex = 0) {
  const { accessToken } = issueGrant(state, DEMO_USERS[userIndex].id)
  const res = await app.request(`http://127.0.0.1:8787${path}`, { headers: { Authorization: `Bearer ${accessToken}` } })
  return { status: res.status, type: res.headers.get('content-type') ?? '', text: await res.text() }
}
const getJson = async (path: string) => JSON.parse((await get(path)).text)

/** What a device of each kind can raise, by the alarm type's name. */
function raisable(device: ReturnType<typeof deviceOf>): string[] {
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
  if (typeof device.batteryLevel === 'number' && device.batteryLevel <= 20)
    kinds.push('低电量报警')
  return kinds
}

describe('the demo data tell one story', () => {
  const alarms = alarmsStore(state).alarms.filter(a => a.deviceId)

  it('each device raises only alarms of a kind it can raise', () => {
    const odd = alarms.filter(a => !raisable(deviceOf(a.deviceId)).includes(a.alarmTypeName)).map(a => `${a.deviceAlias}: ${a.alarmTypeName}`)
    expect([...new Set(odd)]).toEqual([])
  })

  it('alarm values agree with the device\'s readings', () => {
    for (const alarm of alarms) {
      const device = deviceOf(alarm.deviceId)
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
      const named = [...(store.sms.get(user.id) ?? []), ...(store.voice.get(user.id) ?? [])].map(r => r.serialNumber)
      expect(named.filter(sn => !own.has(sn)), user.username).toEqual([])
    }
  })

  it('an offline device was last heard from long ago', () => {
    for (const device of world.devices.filter(d => d.ownerId && Number(d.masterOnline) === 0 && d.type !== 4))
      expect(state.now() - Date.parse(`${String(device.masterLastCommTime).replace(' ', 'T')}+08:00`), String(device.deviceAlias)).toBeGreaterThan(HOUR)
  })

  it('linkage rules come newest first', () => {
    const dates = linkageStore(state).rules.filter(r => r.ownerId === DEMO_USERS[0].id).map(r => r.createDate)
    expect(dates).toEqual([...dates].sort().reverse())
  })
})

describe('the demo tells one story in the shop and on the map', () => {
  it('orders come newest first, as the order list asks for them', async () => {
    for (const userIndex of [0, 1]) {
      const { accessToken } = issueGrant(state, DEMO_USERS[userIndex].id)
      const res = await app.request('http://127.0.0.1:8787/api/mall/order/page?page=0&size=50&sortBy=id&order=desc', { headers: { Authorization: `Bearer ${accessToken}` } })
      const dates = ((await res.json()).data.content as { createDate: string }[]).map(o => o.createDate)
      expect(dates.length).toBeGreaterThan(0)
      expect(dates, DEMO_USERS[userIndex].username).toEqual([...dates].sort().reverse())
    }
  })

  it('a goods item has one price: in the list, on its detail page and in the quote for one of it', async () => {
    const listed = (await getJson('/api/goods/list')).data as { id: string, name: string, price: number }[]
    for (const item of listed) {
      const detail = (await getJson(`/api/goods/c/${item.id}`)).data
      const variants = (await getJson(`/api/goods/sku/list?goodsId=${item.id}`)).data as { price: number }[]
      const quote = (await getJson(`/api/mall/order/price?goodsId=${item.id}&quantity=1${detail.isVirtual ? '' : `&addrId=${SEED_ADDRESS.home}`}`)).data
      const lowest = detail.hasSku ? Math.min(...variants.map(v => v.price)) : item.price
      expect([detail.price, quote.totalAmount, lowest], item.name).toEqual([item.price, item.price, item.price])
    }
  })

  it('the description a person sees is plain, and its test report link opens a page the stand-in serves', async () => {
    const listed = (await getJson('/api/goods/list')).data as { id: string }[]
    const links: string[] = []
    for (const { id } of listed) {
      const { name, description } = (await getJson(`/api/goods/c/${id}`)).data
      expect(description, name).not.toMatch(/<script|<iframe|<form|\son\w+=|javascript:/i)
      links.push(...[...description.matchAll(/<a href="([^"]+)">查看检测报告<\/a>/g)].map(m => m[1]))
    }
    expect(links.length).toBeGreaterThan(0)
    for (const link of links) {
      const page = await get(link)
      expect([link, page.status, page.type]).toEqual([link, 200, 'text/html; charset=UTF-8'])
      expect(page.text).toContain('检测报告')
    }
  })

  // From a street apart to across the country.
  const TRIPS = [
    ['a street apart', '120.2119,30.2084', '120.2180,30.2120'],
    ['across the city', '120.2119,30.2084', '120.1000,30.3200'],
    ['to the next city', '120.2119,30.2084', '121.4998,31.2397'],
    ['across the country', '120.2119,30.2084', '116.4074,39.9042'],
  ] as const

  it.each(TRIPS)('a route %s takes a time that fits its distance', async (_name, origin, destination) => {
    const plan = async (mode: string) => (await getJson(`/amap/v3/direction/${mode}?origin=${origin}&destination=${destination}&key=k`)).route.paths[0]
    const kmh = (path: { distance: string, duration: string }) => (Number(path.distance) / 1000) / (Number(path.duration) / 3600)
    const driving = await plan('driving')
    const walking = await plan('walking')
    for (const path of [driving, walking]) {
      const steps = path.steps as { distance: string, duration: string }[]
      expect(steps.reduce((sum, s) => sum + Number(s.distance), 0)).toBe(Number(path.distance))
      expect(steps.reduce((sum, s) => sum + Number(s.duration), 0)).toBe(Number(path.duration))
    }
    expect(kmh(walking)).toBeGreaterThan(3)
    expect(kmh(walking)).toBeLessThan(6)
    expect(kmh(driving)).toBeGreaterThan(15)
    expect(kmh(driving)).toBeLessThan(100)
    // Beyond the town a car takes the expressway.
    if (Number(driving.distance) > 100_000)
      expect(kmh(driving)).toBeGreaterThan(60)
  })
})
