/*
 * Serves the routes that link sub-devices to a gateway and manage the people a device is shared
 * with. Handlers resolve the caller's hold on a device through the helpers of `deviceAccess`, then
 * read or edit the live records of the world in place. A gateway link is nothing but the
 * `parentId` on the sub-device, and sharing is the `members` list beside the owner's own fields.
 * The handlers that take a list of ids check the whole list before the first write, so a refused
 * request changes nothing.
 */
import type { Hono, MiddlewareHandler } from 'hono'
import type { Area } from '../../area'
import type { Env } from '../../lib/auth'
import type { State } from '../../state'
import { bare, fail, fields, ok, paginate } from '../../lib/respond'
import { mayManage, ROLE_LABELS, roleChangeRefusal } from '../../lib/roles'
import { DENIED, deviceAccess, isCamera, isGateway, members, placement } from './shared'

function register(api: Hono<Env>, state: State, auth: MiddlewareHandler<Env>) {
  const { world, user, held, heldFor } = deviceAccess(state)

  // ---- gateway relations ----

  api.get('/device/relDevice', auth, (c) => {
    const q = c.req.query()
    const found = held(c, q.parentId)
    if (!found)
      return bare(c, { code: 'FAILURE', message: DENIED })
    // The link is read from the children's side, as a gateway keeps no list of its own. A row with
    // no owner is left out even when its `parentId` points here.
    const children = world().devices.filter(d => d.parentId === found.device.id && d.ownerId)
      .map(d => ({ id: d.id, serialNumber: d.serialNumber, modelName: d.modelName, masterOnline: d.masterOnline }))
    return bare(c, paginate(children, q.page, q.size))
  })

  api.post('/device/relDevice', auth, async (c) => {
    const body = await fields(c)
    // The answer is either a refusal text or the device with its place, which is why the type is
    // tested next. Passing `isGateway` makes any other device answer like one the caller does not
    // hold.
    const gateway = heldFor(c, body.id, 'change', isGateway)
    if (typeof gateway === 'string')
      return fail(c, gateway)
    const ids: unknown[] = Array.isArray(body.ids) ? body.ids : []
    // Ids that are unknown or not held become undefined and stay in the array, so the check below
    // catches them.
    const targets = ids.map(id => held(c, id))
    // Sites are compared on the device records, which carry the owner's site. The caller's own
    // placement may name another site when the gateway was shared with them.
    if (!ids.length || targets.some(t => !t || t.device.siteId !== gateway.device.siteId || isGateway(t.device) || isCamera(t.device)))
      return fail(c, '请选择同一场所的设备')
    // An earlier `parentId` is overwritten, so a device linked to another gateway moves to this
    // one.
    for (const t of targets) t!.device.parentId = gateway.device.id
    return ok(c, null, '关联成功')
  })

  api.post('/device/unBindRelDevice', auth, async (c) => {
    const body = await fields(c)
    const gateway = heldFor(c, body.id, 'change')
    if (typeof gateway === 'string')
      return fail(c, gateway)
    const ids: unknown[] = Array.isArray(body.ids) ? body.ids : []
    const targets = ids.map(id => world().devices.find(d => d.id === String(id)))
    // One id that is not linked to this gateway refuses the whole list before any link is cleared.
    if (!ids.length || targets.some(t => !t || t.parentId !== gateway.device.id))
      return fail(c, '该设备未关联此网关')
    for (const t of targets) t!.parentId = null
    return ok(c, null, '解除关联成功')
  })

  api.get('/device/getGateWayBindRelDevice/:siteId/:deviceId', auth, (c) => {
    const gateway = held(c, c.req.param('deviceId'))
    // The site in the path is matched with the caller's placement, while the filter below goes by
    // the owner's site on the record.
    if (!gateway || gateway.place.siteId !== c.req.param('siteId'))
      return bare(c, { code: 'FAILURE', message: DENIED })
    const me = user(c).id
    return bare(c, world().devices
      .filter(d => d.siteId === gateway.device.siteId && !d.parentId && !isGateway(d) && !isCamera(d) && placement(world(), d, me))
      .map(d => ({ id: d.id, serialNumber: d.serialNumber, name: d.deviceAlias || d.modelName, state: d.masterOnline })))
  })

  api.get('/device/getSubscribers/:deviceId', auth, (c) => {
    const found = held(c, c.req.param('deviceId'))
    if (!found)
      return bare(c, { code: 'FAILURE', message: DENIED })
    const { device } = found
    const person = (userId: string) => state.users.get(userId)
    const owner = person(device.ownerId)
    // The owner comes first, then the members. The ids given out are subscription ids, the same
    // ones `delSubscriber` takes. A user who can't be found shows as empty texts.
    return bare(c, [
      { id: device.ownerSubscriptionId, headImgUrl: owner?.avatar ?? '', nickname: owner?.wechatNickname || owner?.username || '', cusType: Number(device.cusType) || 1 },
      ...members(device).map(m => ({ id: m.subscriptionId, headImgUrl: person(m.userId)?.avatar ?? '', nickname: person(m.userId)?.wechatNickname || person(m.userId)?.username || '', cusType: m.cusType })),
    ])
  })

  api.get('/device/delSubscriber/:id', auth, (c) => {
    const id = c.req.param('id')
    // The id names a subscription, not a user or a device, so the device is found by searching
    // owners and members alike.
    const device = world().devices.find(d => d.ownerSubscriptionId === id || members(d).some(m => m.subscriptionId === id))
    const found = device && held(c, device.id)
    if (!device || !found)
      return fail(c, DENIED)
    if (device.ownerSubscriptionId === id)
      return fail(c, '不能删除设备所有者')
    if (!mayManage(found.place.cusType))
      return fail(c, '当前角色无权删除用户')
    device.members = members(device).filter(m => m.subscriptionId !== id)
    return ok(c, null, '删除成功')
  })

  api.post('/device/updateCustomerRole', auth, async (c) => {
    const body = await fields(c)
    const role = Number(body.cusType)
    const ids: unknown[] = Array.isArray(body.deviceIds) ? body.deviceIds : []
    // A role that is not a number becomes NaN, has no label and is refused here together with an
    // empty list.
    if (!ROLE_LABELS[role] || !ids.length)
      return fail(c, '参数错误')
    const targets = ids.map(id => held(c, id))
    if (targets.some(t => !t || t.place.siteId !== String(body.siteId ?? '')))
      return fail(c, DENIED)
    // The change is to the caller's own holding: only a manager may make it, never upwards.
    const refusal = targets.map(t => roleChangeRefusal(t!.place.cusType, role)).find(Boolean)
    if (refusal)
      return fail(c, refusal)
    const me = user(c).id
    // An owner's role sits on the device record, a direct member's in their own entry.
    for (const t of targets) {
      if (t!.device.ownerId === me)
        t!.device.cusType = role
      else
        members(t!.device).forEach(m => m.userId === me && (m.cusType = role))
    }
    return ok(c, null, '操作成功')
  })

}

/** Who a device is tied to: the gateway's sub-devices and the users it is shared with. */
export const deviceUsersArea: Area = {
  name: 'deviceUsers',
  // The inner call reaches the module's `register` function, not this method, because a method's
  // name is not in scope inside its body.
  register(api, { state, auth }) {
    register(api, state, auth)
  },
}
