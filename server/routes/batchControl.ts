/*
 * Manages groups of devices of one model and applies one command to several of their members. A
 * member entry has an id of its own and links one device to one group, so two kinds of id are in
 * play: adding takes device ids, while removing and commanding take member ids. Whether a user may
 * touch a member is decided by the owner of its group. The routes finish their checks before they
 * change the store or a device, so a refused request leaves no partial result.
 */
import type { Area } from '../area'
import type { MemberEntry } from '../seed/batchControl'
import type { State, User } from '../state'
import { deviceOf, deviceText, devicesOfUser, idList, own } from '../lib/owned'
import { fail, fields, ok } from '../lib/respond'
import { BATCH_MODELS, batchModel, batchStore, seedBatchControl } from '../seed/batchControl'
import { formatTime } from '../seed/devices'
import { worldOf } from '../seed/world'

/**
 * Lets ids be compared whether the body holds a number or a string: 12 and `'12'` both become
 * `'12'`. Null and undefined become `''`, while 0 stays `'0'`.
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/**
 * The caller chooses the `id` to send: the group's list passes the member id, the device picker
 * the device id. A device that can't be found gives `undefined`.
 */
function groupDevice(id: string, state: State, deviceId: string) {
  const device = deviceOf(state, deviceId)
  if (!device)
    return undefined
  const { name, serialNumber, deviceAlias } = deviceText(device)
  return { id, name, serialNumber, deviceAlias }
}

/** The user's group entries among `ids`, or the first id that is not one. */
function membersOf(state: State, user: User, ids: string[]): { members: MemberEntry[], bad?: string } {
  const store = batchStore(state)
  const members: MemberEntry[] = []
  for (const id of ids) {
    const member = store.members.find(m => m.id === id)
    const group = member && store.groups.find(g => g.id === member.groupId)
    // A missing member, a missing group and another user's group are treated alike. The loop stops
    // here with `members` holding only the entries before the bad one, so callers must look at
    // `bad` before using them.
    if (!member || !group || group.ownerId !== user.id)
      return { members, bad: id }
    members.push(member)
  }
  return { members }
}

/** Batch-control groups: devices of one model that take one command together. */
export const batchControlArea: Area = {
  name: 'batchControl',
  seed: seedBatchControl,
  register(api, { state, auth }) {
    api.use('/device/function/*', auth)
    const base = '/device/function'
    const findGroup = (id: unknown, user: User) => own(batchStore(state).groups.find(g => g.id === text(id)), user, '集控组')

    api.get(`${base}/getBatchControlGroup`, (c) => {
      const user = c.get('user')
      const groups = batchStore(state).groups.filter(g => g.ownerId === user.id)
      return ok(c, groups.map(({ ownerId: _o, ...g }) => g))
    })

    api.get(`${base}/getModelList`, c => ok(c, BATCH_MODELS.map(({ modelId, modelName }) => ({ modelId, modelName }))))

    api.post(`${base}/saveBatchControlGroup`, async (c) => {
      const user = c.get('user')
      const body = await fields(c)
      const groupName = text(body.groupName).trim()
      if (!groupName)
        return fail(c, '请输入集控名称')
      const model = batchModel(body.modelId)
      if (!model)
        return fail(c, '请选择设备型号')
      const store = batchStore(state)
      // A non-empty id edits that group; without one a new group is created further down.
      if (text(body.id)) {
        const found = findGroup(body.id, user)
        if (!found.record)
          return fail(c, found.refusal)
        // The model may change only if the devices in the group already have the new one, since a
        // command is meant for a single model. Saving the same model again passes, so a group with
        // devices can still be renamed. A member whose device can't be found counts as a mismatch.
        const othersHeld = store.members
          .filter(m => m.groupId === found.record.id)
          .some(m => deviceOf(state, m.deviceId)?.modelId !== model.modelId)
        if (othersHeld)
          return fail(c, '集控组内还有其他型号的设备，请先移除设备再更换设备类型')
        Object.assign(found.record, { groupName, modelId: model.modelId })
        return ok(c, null, '保存成功')
      }
      store.groups.push({ id: state.nextId(), ownerId: user.id, groupName, modelId: model.modelId })
      return ok(c, null, '保存成功')
    })

    api.delete(`${base}/deleteBatchControlGroup/:id`, (c) => {
      const store = batchStore(state)
      const found = findGroup(c.req.param('id'), c.get('user'))
      if (!found.record)
        return fail(c, found.refusal)
      store.groups = store.groups.filter(g => g !== found.record)
      // Members go together with their group; left behind, they would point to a group that
      // `membersOf` can no longer find.
      store.members = store.members.filter(m => m.groupId !== found.record.id)
      return ok(c, null, '删除成功')
    })

    api.get(`${base}/getModelFunctionList/:modelId/:groupId`, (c) => {
      const found = findGroup(c.req.param('groupId'), c.get('user'))
      if (!found.record)
        return fail(c, found.refusal)
      const model = batchModel(c.req.param('modelId'))
      const deviceList = batchStore(state).members
        .filter(m => m.groupId === found.record.id)
        .map(m => groupDevice(m.id, state, m.deviceId))
        .filter(d => !!d)
      return ok(c, {
        // The back end sends null for a group without devices.
        deviceList: deviceList.length ? deviceList : null,
        functionList: (model?.functions ?? []).map(({ name, cmd }) => ({ name, cmd })),
      })
    })

    api.get(`${base}/getAllBatchControlGroupDevice/:modelId`, (c) => {
      const user = c.get('user')
      const modelId = c.req.param('modelId')
      const devices = devicesOfUser(state, user.id).filter(d => d.modelId === modelId)
      const siteList = worldOf(state).sites
        .filter(s => s.ownerId === user.id)
        .map(site => ({
          name: site.name,
          deviceList: devices.filter(d => d.siteId === site.id).map(d => groupDevice(d.id, state, d.id)!),
        }))
        .filter(s => s.deviceList.length)
      return ok(c, { siteList: siteList.length ? siteList : null })
    })

    api.post(`${base}/saveBatchControlGroupDevice`, async (c) => {
      const user = c.get('user')
      const body = await fields(c)
      const found = findGroup(body.id, user)
      if (!found.record)
        return fail(c, found.refusal)
      const deviceIds = idList(body.deviceIds)
      if (!deviceIds?.length)
        return fail(c, '请选择设备')
      // Checks the whole selection before adding anything, so one foreign or unsuitable device
      // leaves the group unchanged.
      for (const id of deviceIds) {
        const device = own(deviceOf(state, id), user, '设备')
        if (!device.record)
          return fail(c, device.refusal)
        if (device.record.modelId !== found.record.modelId)
          return fail(c, '设备型号与集控组不符')
      }
      const store = batchStore(state)
      // The set drops repeated ids and the test inside skips devices already in the group. With 9
      // already a member, the ids 7, 7 and 9 add just one entry, for 7.
      for (const deviceId of new Set(deviceIds)) {
        if (!store.members.some(m => m.groupId === found.record.id && m.deviceId === deviceId))
          store.members.push({ id: state.nextId(), groupId: found.record.id, deviceId })
      }
      return ok(c, null, '添加成功')
    })

    api.delete(`${base}/deleteBatchControlGroupDevice`, async (c) => {
      const ids = idList((await fields(c)).batchControlGroupDeviceIds)
      if (!ids?.length)
        return fail(c, '请选择设备')
      const { members, bad } = membersOf(state, c.get('user'), ids)
      if (bad)
        return fail(c, '无权操作该设备')
      const store = batchStore(state)
      // Removes the links only; the devices themselves stay.
      store.members = store.members.filter(m => !members.includes(m))
      return ok(c, null, '删除成功')
    })

    api.post(`${base}/functionOption`, async (c) => {
      const body = await fields(c)
      // The request's `dpId` is matched against the function's `cmd`. An unknown model and an
      // unknown function end in the same refusal.
      const fn = batchModel(body.modelId)?.functions.find(f => f.cmd === text(body.dpId))
      if (!fn)
        return fail(c, '该型号不支持此功能')
      return ok(c, { options: fn.options })
    })

    api.post(`${base}/batchControl`, async (c) => {
      const user = c.get('user')
      const body = await fields(c)
      const fn = batchModel(body.modelId)?.functions.find(f => f.cmd === text(body.dpId))
      if (!fn)
        return fail(c, '该型号不支持此功能')
      if (!fn.options.includes(text(body.value)))
        return fail(c, '请选择功能值')
      // Despite the name, `deviceIds` holds member ids here; `membersOf` checks them and the
      // devices are looked up from the result.
      const ids = idList(body.deviceIds)
      if (!ids?.length)
        return fail(c, '请选择设备')
      const { members, bad } = membersOf(state, user, ids)
      if (bad)
        return fail(c, '无权操作该设备')
      const devices = members.map(m => deviceOf(state, m.deviceId))
      // One missing device or one of another model refuses the whole command before anything is
      // written. This test is also what makes the `device!` assertions below hold.
      if (devices.some(d => !d || d.modelId !== text(body.modelId)))
        return fail(c, '设备型号与指令不符')
      const value = text(body.value)
      const sentAt = formatTime(state.now())
      for (const device of devices) {
        // A function without a `field` changes no value on the device, but the time is still
        // updated and the command still recorded.
        if (fn.field)
          device![fn.field] = value
        device!.masterLastCommTime = sentAt
      }
      // Records the ids of the devices reached, not the member ids that were posted.
      batchStore(state).commands.push({ userId: user.id, modelId: text(body.modelId), dpId: fn.cmd, value, deviceIds: devices.map(d => d!.id) })
      return ok(c, null, '指令已下发')
    })
  },
}
