import type { State } from '../state'
import { dateText, DAY } from '../lib/dateText'
import { SITE_IDS } from './sites'
import { DEMO_USERS } from './users'
import { worldOf } from './world'

export interface RoomEntry {
  id: string
  ownerId: string
  name: string
  createDate: string
}

/** A device placed in a room; a device is in at most one room. */
export interface PlacementEntry {
  id: string
  roomId: string
  deviceId: string
}

export interface RoomsStore {
  rooms: RoomEntry[]
  placements: PlacementEntry[]
}

/** Keeps the device record's `roomName` in step with its placement. */
export function syncRoomNames(state: State): void {
  const store = roomsStore(state)
  const roomNames = new Map(store.rooms.map(r => [r.id, r.name]))
  const roomOfDevice = new Map(store.placements.map(p => [p.deviceId, p.roomId]))
  for (const device of worldOf(state).devices)
    device.roomName = roomNames.get(roomOfDevice.get(device.id) ?? '') ?? null
}

export function roomsStore(state: State): RoomsStore {
  return (state.areas.rooms ??= { rooms: [], placements: [] }) as RoomsStore
}

/** Rooms of the demo homes, with the devices of those homes spread over them. */
export function seedRooms(state: State): void {
  const store = roomsStore(state)
  store.rooms = []
  store.placements = []
  const now = state.now()
  const [wang, li] = DEMO_USERS
  const plan: [ownerId: string, siteId: string, names: string[]][] = [
    [wang.id, SITE_IDS.garden, ['客厅', '主卧', '书房', '厨房']],
    [li.id, SITE_IDS.liHome, ['客厅', '儿童房', '书房']],
  ]
  for (const [ownerId, siteId, names] of plan) {
    const rooms = names.map((name, i) => ({ id: state.nextId(), ownerId, name, createDate: dateText(now - (40 - i) * DAY) }))
    store.rooms.push(...rooms)
    // Each device goes to the room its point name names ("客厅空调插座" to 客厅); a room no point
    // names stays empty, so the empty state has something to show.
    for (const device of worldOf(state).devices.filter(d => d.ownerId === ownerId && d.siteId === siteId)) {
      const room = rooms.find(r => String(device.deviceAlias ?? '').includes(r.name))
      if (room)
        store.placements.push({ id: state.nextId(), roomId: room.id, deviceId: device.id })
    }
  }
  syncRoomNames(state)
}
