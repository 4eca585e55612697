import type { SeedDevice } from '../../../server/seed/world'
import type { State } from '../../../server/state'
import type { Ids } from './sites.cases'
import { alarmsStore, seedAlarms } from '../../../server/seed/alarms'
import { batchStore, seedBatchControl } from '../../../server/seed/batchControl'
import { linkageStore, seedLinkage } from '../../../server/seed/linkage'
import { roomsStore, seedRooms } from '../../../server/seed/rooms'
import { SITE_IDS, sitesStore } from '../../../server/seed/sites'
import { DEMO_USERS } from '../../../server/seed/users'
import { worldOf } from '../../../server/seed/world'

const [wang, li] = DEMO_USERS

/** A device record as the device area seeds them. */
export function device(fields: Partial<SeedDevice> & { id: string }): SeedDevice {
  // The serial number uses the last six digits of the id, so 7300000000000399003 becomes SN399003.
  // The given fields are spread last and override any default.
  return {
    ownerId: wang.id,
    siteId: SITE_IDS.park,
    name: '控烟探测器',
    modelName: '控烟探测器',
    serialNumber: `SN${fields.id.slice(-6)}`,
    modelId: '1538719483386920960',
    deviceAlias: '三楼会议室',
    category: 8,
    ...fields,
  }
}

/** Devices these areas need whatever the device area seeds: a group model, an actuator, sensors with readings. */
export const FIXTURE_DEVICES: SeedDevice[] = [
  device({ id: '7300000000000399001', modelId: '1586974017191936000', name: '4G火灾声光报警器', modelName: '4G火灾声光报警器', category: 22, deviceAlias: '一楼大厅' }),
  device({ id: '7300000000000399002', modelId: '1586974017191936000', name: '4G火灾声光报警器', modelName: '4G火灾声光报警器', category: 22, deviceAlias: '二楼走廊' }),
  device({ id: '7300000000000399003' }),
  device({ id: '7300000000000399004', siteId: SITE_IDS.garden, modelId: '1570957257305227264', name: '甲醛检测仪', modelName: '甲醛检测仪', deviceAlias: '客厅电视柜', fhContent: 0.05, pmContent: 23, temperature: 24.5, moisture: 55, airQuality: 0.12 }),
  device({ id: '7300000000000399005', siteId: SITE_IDS.garden, deviceAlias: '厨房' }),
  device({ id: '7300000000000399006', siteId: SITE_IDS.garden, deviceAlias: '主卧' }),
  device({ id: '7300000000000399007', ownerId: li.id, siteId: SITE_IDS.liHome, deviceAlias: '厨房' }),
]

/** Puts exactly the fixture devices in the world and seeds the device-dependent areas again over them. */
export function withFixtureDevices(state: State): void {
  const world = worldOf(state)
  // Each device is copied, since tests change device records, for example the room name, and those
  // changes must not leak into the shared fixtures.
  world.devices = FIXTURE_DEVICES.map(d => ({ ...d }))
  // The seeds build on the devices, so they run only after the list has been replaced.
  seedAlarms(state)
  seedLinkage(state)
  seedBatchControl(state)
  seedRooms(state)
}

/** Real ids of demo user 0's records, plus spare records that delete rows may remove. */
export function pickIds(state: State): Ids {
  const world = worldOf(state)
  const mineFirst = <T extends { ownerId: string }>(list: T[]) => list.find(r => r.ownerId === wang.id)!
  const batch = batchStore(state)
  // A group without members would leave the batch control rows with no member to send.
  const group = batch.groups.find(g => g.ownerId === wang.id && batch.members.some(m => m.groupId === g.id))!
  const member = batch.members.find(m => m.groupId === group.id)!
  const rooms = roomsStore(state)
  // An empty room would not do, because the room rows list its devices and remove one of them.
  const room = rooms.rooms.find(r => r.ownerId === wang.id && rooms.placements.some(p => p.roomId === r.id))!
  // May already be in another room but not in this one, so adding it is a real change.
  const roomDevice = world.devices.find(d => d.ownerId === wang.id && !rooms.placements.some(p => p.deviceId === d.id && p.roomId === room.id))!

  const spareSite = state.nextId()
  // Copies the park site, owner included, under a new id. No device refers to that id, so the
  // delete is not refused as it would be for a site with devices.
  world.sites.push({ ...world.sites.find(s => s.id === SITE_IDS.park)!, id: spareSite, name: '待删除站点' })
  const spareContact = state.nextId()
  sitesStore(state).contacts.push({ id: spareContact, ownerId: wang.id, siteId: SITE_IDS.park, name: '临时联系人', mobile: '13000000000', avatar: '', type: '' })
  const spareRule = state.nextId()
  linkageStore(state).rules.push({ id: spareRule, ownerId: wang.id, name: '待删除联动', createDate: '2026-12-01 08:00:00', sensorIds: [], actuatorIds: [] })
  const spareGroup = state.nextId()
  batch.groups.push({ id: spareGroup, ownerId: wang.id, groupName: '待删除集控', modelId: group.modelId })
  const spareMember = state.nextId()
  // A second entry for the same device. Deleting it leaves `member` in place for the batch command
  // that runs later.
  batch.members.push({ id: spareMember, groupId: group.id, deviceId: member.deviceId })
  const spareRoom = state.nextId()
  rooms.rooms.push({ id: spareRoom, ownerId: wang.id, name: '待删除房间', createDate: '2026-12-01 08:00:00' })
  // An existing placement rather than an added one, and the same record as `placement` below.
  const sparePlacement = rooms.placements.find(p => p.roomId === room.id)!.id

  // Holds plain ids, so the result stays usable while the rows change the records. The spare rule
  // was added at the end of its list, so `mineFirst` still finds a seeded one before it.
  return {
    site: SITE_IDS.park,
    contact: sitesStore(state).contacts.find(k => k.ownerId === wang.id && k.siteId === SITE_IDS.park)!.id,
    alarm: mineFirst(alarmsStore(state).alarms).id,
    alarmType: '7300000000000600002',
    device: roomDevice.id,
    rule: mineFirst(linkageStore(state).rules).id,
    group: group.id,
    model: group.modelId,
    dpId: '0x0101',
    member: member.id,
    candidate: world.devices.find(d => d.ownerId === wang.id && d.modelId === group.modelId)!.id,
    room: room.id,
    placement: sparePlacement,
    customer: wang.customerId,
    spareSite,
    spareContact,
    spareRule,
    spareGroup,
    spareMember,
    spareRoom,
    sparePlacement,
  }
}
