/*
 * Keeps users' rooms and the devices placed in them. Rooms and placements are separate lists in
 * roomsStore: a placement ties one device id to one room id, and the device itself is looked up
 * whenever a room is shown. Routes with a room id call findRoom before they read or change
 * anything and stop at its refusal. Renaming or deleting a room and changing placements all end
 * with syncRoomNames, and a new write of that kind has to do the same.
 */
import type { Area } from '../area'
import type { RoomEntry } from '../seed/rooms'
import type { State } from '../state'
import { dateText } from '../lib/dateText'
import { deviceOf, deviceText, devicesOfUser, idList, own } from '../lib/owned'
import { fail, fields, ok, paginate } from '../lib/respond'
import { roomsStore, seedRooms, syncRoomNames } from '../seed/rooms'

const READINGS = ['fhContent', 'pmContent', 'temperature', 'moisture', 'airQuality'] as const

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/**
 * Placements whose device can't be found are dropped. That is why callers may use device without a
 * null check, and why deviceCount counts only devices that exist.
 */
function placedDevices(state: State, roomId: string) {
  return roomsStore(state).placements
    .filter(p => p.roomId === roomId)
    .map(p => ({ placement: p, device: deviceOf(state, p.deviceId) }))
    .filter(p => p.device)
}

/**
 * If the owner is not among the users, both customer fields are sent as empty text.
 */
function roomWire(state: State, room: RoomEntry) {
  const owner = state.users.get(room.ownerId)
  return {
    id: room.id,
    name: room.name,
    deviceCount: placedDevices(state, room.id).length,
    customerId: owner?.customerId ?? '',
    customerName: owner?.username ?? '',
    createDate: room.createDate,
  }
}

/** Latest readings of the room's sensors: per reading, the first placed device that measures it. */
function environmentOf(state: State, roomId: string) {
  const env: Record<string, number | null> = {}
  let any = false
  for (const key of READINGS) {
    // Null, undefined and empty text count as no reading, but 0 is a real one. If the first device
    // has an empty temperature and the second "21.5", the answer is 21.5, so one room's values can
    // come from several devices.
    const value = placedDevices(state, roomId).map(p => p.device![key]).find(v => v !== null && v !== undefined && v !== '')
    env[key] = value === undefined ? null : Number(value)
    any ||= value !== undefined
  }
  // Null tells a room without any reading apart from one where only some are missing.
  return any ? env : null
}

/** Rooms: named groups of the user's devices, with the latest readings of their sensors. */
export const roomsArea: Area = {
  name: 'rooms',
  seed: seedRooms,
  register(api, { state, auth }) {
    // Registered before the routes so that auth runs first; the handlers below rely on it for
    // c.get('user') and don't name it themselves.
    api.use('/room', auth)
    api.use('/room/*', auth)
    const findRoom = (id: unknown, user: Parameters<typeof own>[1]) =>
      own(roomsStore(state).rooms.find(r => r.id === text(id)), user, '房间')

    api.get('/room', (c) => {
      const user = c.get('user')
      return ok(c, roomsStore(state).rooms.filter(r => r.ownerId === user.id).map(r => roomWire(state, r)))
    })

    api.get('/room/deviceOptions', (c) => {
      // Devices placed in any room are left out, so this offers only the user's devices that have
      // no room yet.
      const placed = new Set(roomsStore(state).placements.map(p => p.deviceId))
      const options = devicesOfUser(state, c.get('user').id)
        .filter(d => !placed.has(d.id))
        .map((d) => {
          const { name, serialNumber, deviceAlias } = deviceText(d)
          return { id: d.id, name, serialNumber, deviceAlias }
        })
      return ok(c, options)
    })

    api.post('/room', async (c) => {
      const user = c.get('user')
      const name = text((await fields(c)).name)
      if (!name)
        return fail(c, '请输入场景名称')
      // No syncRoomNames here: a new room has no placements yet.
      roomsStore(state).rooms.push({ id: state.nextId(), ownerId: user.id, name, createDate: dateText(state.now()) })
      return ok(c, null, '保存成功')
    })

    api.put('/room/:id', async (c) => {
      const found = findRoom(c.req.param('id'), c.get('user'))
      if (!found.record)
        return fail(c, found.refusal)
      const name = text((await fields(c)).name)
      if (!name)
        return fail(c, '请输入场景名称')
      found.record.name = name
      syncRoomNames(state)
      return ok(c, null, '保存成功')
    })

    api.delete('/room/:id', (c) => {
      const store = roomsStore(state)
      const found = findRoom(c.req.param('id'), c.get('user'))
      if (!found.record)
        return fail(c, found.refusal)
      // The room's placements go with it, so no row points to a missing room and its devices are
      // offered again by deviceOptions.
      store.rooms = store.rooms.filter(r => r !== found.record)
      store.placements = store.placements.filter(p => p.roomId !== found.record.id)
      syncRoomNames(state)
      return ok(c, null, '删除成功')
    })

    api.get('/room/:id/devices', (c) => {
      const found = findRoom(c.req.param('id'), c.get('user'))
      if (!found.record)
        return fail(c, found.refusal)
      const rows = placedDevices(state, found.record.id).map(({ placement, device }) => {
        const { modelName, serialNumber, deviceAlias } = deviceText(device!)
        // The id is the placement's, which the delete route below expects; the device's own id is
        // sent separately.
        return { id: placement.id, deviceId: device!.id, modelName, serialNumber, deviceAlias }
      })
      return ok(c, paginate(rows, c.req.query('page'), c.req.query('size'), 10))
    })

    api.get('/room/:id/environment', (c) => {
      const found = findRoom(c.req.param('id'), c.get('user'))
      if (!found.record)
        return fail(c, found.refusal)
      return ok(c, environmentOf(state, found.record.id))
    })

    api.post('/room/:id/devices', async (c) => {
      const user = c.get('user')
      const body = await fields(c)
      // The room named in the path is the one acted on; the body's customerId is not trusted.
      const found = findRoom(c.req.param('id'), user)
      if (!found.record)
        return fail(c, found.refusal)
      // The body may leave roomId out, but when it is sent it must name the room in the path.
      if (body.roomId !== undefined && text(body.roomId) !== found.record.id)
        return fail(c, '房间不一致')
      const deviceIds = idList(body.deviceIds)
      if (!deviceIds?.length)
        return fail(c, '请选择设备')
      // All devices are checked before the store is touched, so one refused id leaves every
      // placement as it was.
      for (const id of deviceIds) {
        const device = own(deviceOf(state, id), user, '设备')
        if (!device.record)
          return fail(c, device.refusal)
      }
      const store = roomsStore(state)
      // A device lives in one room: placing it here moves it.
      store.placements = store.placements.filter(p => !deviceIds.includes(p.deviceId))
      // The set removes repeats: ids a, a, b make two placements. A device that was already in
      // this room gets a new placement id, because its old row was removed above.
      for (const deviceId of new Set(deviceIds))
        store.placements.push({ id: state.nextId(), roomId: found.record.id, deviceId })
      syncRoomNames(state)
      return ok(c, null, '添加成功')
    })

    api.delete('/room/:id/devices/:placementId', (c) => {
      const found = findRoom(c.req.param('id'), c.get('user'))
      if (!found.record)
        return fail(c, found.refusal)
      const store = roomsStore(state)
      // Only the room has been checked for ownership, so the placement must also belong to that
      // room; an id from another room is refused.
      const placement = store.placements.find(p => p.id === c.req.param('placementId') && p.roomId === found.record.id)
      if (!placement)
        return fail(c, '该设备不在此房间')
      store.placements = store.placements.filter(p => p !== placement)
      syncRoomNames(state)
      return ok(c, null, '删除成功')
    })
  },
}
