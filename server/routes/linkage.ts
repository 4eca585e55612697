/*
 * Keeps each user's linkage rules, which join a set of sensors to a set of actuators, and offers
 * the devices to choose from. Rules store device ids only; `ruleWire` looks the devices up
 * whenever a rule is read. Handlers pass a record through `own`, which yields either the record or
 * the refusal text to answer with. Creating and updating share one route, told apart by whether
 * the body has an id.
 */
import type { Area } from '../area'
import type { LinkageEntry } from '../seed/linkage'
import type { SeedDevice } from '../seed/world'
import type { State } from '../state'
import { dateText } from '../lib/dateText'
import { deviceOf, deviceText, devicesOfUser, idList, own, siteOf } from '../lib/owned'
import { bare, fail, fields, ok } from '../lib/respond'
import { isActuator, linkageStore, seedLinkage } from '../seed/linkage'

/**
 * A device without a category is sent as 0, so the field is a number even when the record lacks
 * it.
 */
function linkageDevice(device: SeedDevice) {
  const { modelName, serialNumber } = deviceText(device)
  return { id: device.id, modelName, serialNumber, category: Number(device.category ?? 0) }
}

/**
 * The lookup happens on reading, and the ids of vanished devices stay in the stored rule until it
 * is saved again.
 */
function ruleWire(state: State, rule: LinkageEntry) {
  // A device removed since the rule was saved drops out of it.
  const vos = (ids: string[]) => ids.map(id => deviceOf(state, id)).filter((d): d is SeedDevice => !!d).map(linkageDevice)
  return { id: rule.id, name: rule.name, createDate: rule.createDate, sensorVos: vos(rule.sensorIds), actuatorVos: vos(rule.actuatorIds) }
}

/** Linkage rules: a set of sensors whose alarm drives a set of actuators. */
export const linkageArea: Area = {
  name: 'linkage',
  seed: seedLinkage,
  register(api, { state, auth }) {
    // The handlers below use the user without testing for one, so `auth` has to be registered
    // ahead of them.
    api.use('/linkage', auth)
    api.use('/linkage/*', auth)

    api.get('/linkage/list', (c) => {
      const user = c.get('user')
      return bare(c, linkageStore(state).rules.filter(r => r.ownerId === user.id).map(r => ruleWire(state, r)))
    })

    // This must stay before `/linkage/:id`, which would otherwise take `linkageOptions` for a rule
    // id.
    api.get('/linkage/linkageOptions', (c) => {
      const user = c.get('user')
      const { type, siteId } = c.req.query()
      if (type !== 'sensor' && type !== 'actuator')
        return fail(c, '设备类型无效')
      let devices = devicesOfUser(state, user.id)
      // Without a site the devices of all the user's sites are offered. An empty `siteId` is not
      // undefined and is looked up like any other.
      if (siteId !== undefined) {
        const site = own(siteOf(state, siteId), user, '站点')
        if (!site.record)
          return fail(c, site.refusal)
        devices = devices.filter(d => d.siteId === site.record.id)
      }
      // Whatever is not an actuator counts as a sensor here, so the two types split the devices
      // with no overlap.
      const picked = devices.filter(d => isActuator(d) === (type === 'actuator')).map(linkageDevice)
      // Model names are taken from the picked devices, each once, in the order they first appear.
      const models = [...new Set(picked.map(d => d.modelName))].map(name => ({ name }))
      return bare(c, { models, devices: picked })
    })

    api.get('/linkage/:id', (c) => {
      const found = own(linkageStore(state).rules.find(r => r.id === c.req.param('id')), c.get('user'), '联动')
      return found.record ? bare(c, ruleWire(state, found.record)) : fail(c, found.refusal)
    })

    api.delete('/linkage/:id', (c) => {
      const store = linkageStore(state)
      const found = own(store.rules.find(r => r.id === c.req.param('id')), c.get('user'), '联动')
      if (!found.record)
        return fail(c, found.refusal)
      store.rules = store.rules.filter(r => r !== found.record)
      return ok(c, null, '删除成功')
    })

    api.post('/linkage', async (c) => {
      const user = c.get('user')
      const body = await fields(c)
      const name = body.name === undefined || body.name === null ? '' : String(body.name).trim()
      if (!name)
        return fail(c, '请输入联动名称')
      // An absent list is read as an empty one; a falsy result from `idList` means the value was
      // unusable.
      const sensorIds = idList(body.sensorIds ?? [])
      const actuatorIds = idList(body.actuatorIds ?? [])
      if (!sensorIds || !actuatorIds)
        return fail(c, '设备列表无效')
      // Ownership of all devices is settled before the store is touched, so a refusal leaves an
      // existing rule as it was.
      for (const id of [...sensorIds, ...actuatorIds]) {
        const device = own(deviceOf(state, id), user, '设备')
        if (!device.record)
          return fail(c, device.refusal)
      }
      const store = linkageStore(state)
      const id = body.id === undefined || body.id === null ? '' : String(body.id)
      if (id) {
        const found = own(store.rules.find(r => r.id === id), user, '联动')
        if (!found.record)
          return fail(c, found.refusal)
        // Both lists are replaced, not merged, while the id, owner and creation date stay.
        Object.assign(found.record, { name, sensorIds, actuatorIds })
        return ok(c, null, '保存成功')
      }
      // New rules go to the front, so the list route shows the newest first.
      store.rules.unshift({ id: state.nextId(), ownerId: user.id, name, createDate: dateText(state.now()), sensorIds, actuatorIds })
      return ok(c, null, '保存成功')
    })
  },
}
