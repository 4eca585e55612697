import type { State } from '../state'
import { buildDevice, SITE_IDS } from './devices'
import { DEMO_USERS } from './users'
import { worldOf } from './world'

const USER0 = DEMO_USERS[0].id
const DEPOT_GATEWAY = '7300000000000300014'
const PARK_GATEWAY = '7300000000000300001'

/** Colleagues the gateways are shared with; they have no password of their own. */
export const SUBSCRIBERS = [
  { id: '7300000000000000011', customerId: '7300000000000100011', username: '张伟', mobileNo: '13700137011', wechatNickname: '张伟', avatar: '/static/image/avatar-zhang.png', cusType: 4 },
  { id: '7300000000000000012', customerId: '7300000000000100012', username: '刘洋', mobileNo: '13700137012', wechatNickname: '刘洋-值班', avatar: '', cusType: 2 },
  { id: '7300000000000000013', customerId: '7300000000000100013', username: '陈静', mobileNo: '13700137013', wechatNickname: '陈静', avatar: '', cusType: 5 },
] as const

const COLD_STORES = ['3号冷库', '4号冷库', '5号冷库', '6号冷库', '7号冷库', '8号冷库', '9号冷库', '10号冷库', '11号冷库', '12号冷库']
const sensorId = (n: number) => `73000000000003${String(200 + n).padStart(5, '0')}`

/**
 * The depot's gateway relays its cold-store sensors: with the two of the device seed it has 23,
 * three pages of ten. The two gateways are shared with a few colleagues under their roles.
 */
export function seedRelations(state: State): void {
  const world = worldOf(state)
  // The benchmark's data set keeps its own device count.
  if (state.options.seed === 'large')
    return
  const added = Array.from({ length: 21 }, (_, i) => buildDevice(state, {
    id: sensorId(i + 1),
    model: 'temperature',
    ownerId: USER0,
    siteId: SITE_IDS.depot,
    serialNumber: `TH1T24002${String(i + 1).padStart(2, '0')}`,
    deviceAlias: `${COLD_STORES[i % COLD_STORES.length]}${i < COLD_STORES.length ? '北侧' : i < 2 * COLD_STORES.length ? '南侧' : '门口'}`,
    parentId: DEPOT_GATEWAY,
    online: i % 7 === 3 ? 0 : i % 9 === 5 ? 2 : 1,
  }))
  world.devices = world.devices.filter(d => !added.some(a => a.id === d.id))
  world.devices.push(...added)

  for (const person of SUBSCRIBERS) {
    const { cusType: _role, ...user } = person
    state.users.set(person.id, { ...user, password: '', cid: '' })
  }
  for (const id of [PARK_GATEWAY, DEPOT_GATEWAY]) {
    const device = world.devices.find(d => d.id === id)
    if (!device)
      continue
    device.members = SUBSCRIBERS.map(p => ({ userId: p.id, siteId: '', cusType: p.cusType, subscriptionId: state.nextId() }))
  }
}
