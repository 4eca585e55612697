/*
 * Answers the requests that decide who holds which device or site: listing, inviting, binding,
 * unbinding, editing and looking up details. Access is worked out per user through held, heldFor,
 * placement and siteRole, and the result carries the role and site that apply to that user.
 * Sharing runs in two requests: an invite route stores an invite and returns a link, and the
 * matching bind route finds that invite again by code and time and adds a member entry. Invites
 * and the last chosen bind role live in the area state, which seed must create before any of these
 * routes run.
 */
import type { Hono, MiddlewareHandler } from 'hono'
import type { Area } from '../../area'
import type { Env } from '../../lib/auth'
import type { State } from '../../state'
import type { DeviceAreaState, Invite } from './shared'
import { bare, fail, fields, ok } from '../../lib/respond'
import { mayManage, ROLE_LABELS } from '../../lib/roles'
import { formatTime, seedDevices } from '../../seed/devices'
import { sitesStore } from '../../seed/sites'
import { DENIED, SITE_DENIED, areaState, deviceAccess, isActuator, isCamera, isGateway, log, members, placement, siteMembers, siteRole, summary, toWire } from './shared'

/** The roles offered to whoever binds a device from its label. */
const BIND_ROLES = [1, 2, 5]
/**
 * One day in milliseconds, added to the creation time of an invite.
 */
const INVITE_TTL_MS = 24 * 3600 * 1000

function register(api: Hono<Env>, state: State, auth: MiddlewareHandler<Env>) {
  const { world, user, held, heldFor } = deviceAccess(state)

  // The code has six digits, from 100000 to 999999. The creation time is kept as text because it
  // travels in the link and is compared as text when the invite comes back.
  function createInvite(kind: Invite['kind'], targetId: string, fromUserId: string, cusType: number): Invite {
    const now = state.now()
    const invite: Invite = { kind, targetId, code: String(100000 + Math.floor(Math.random() * 900000)), time: String(now), fromUserId, cusType, expiresAt: now + INVITE_TTL_MS }
    areaState(state).invites.push(invite)
    return invite
  }

  // Kind, target, code and time must all match, so a site invite cannot bind a device. An invite
  // is already expired at the exact moment of expiresAt. The lookup leaves the invite in place, so
  // one link can serve several people until then.
  function findInvite(kind: Invite['kind'], targetId: string, code: unknown, time: unknown): Invite | undefined {
    const now = state.now()
    return areaState(state).invites.find(i => i.kind === kind && i.targetId === targetId && i.code === String(code ?? '') && i.time === String(time ?? '') && i.expiresAt > now)
  }

  /** A site bound as the default one is offered first next time. */
  function rememberSite(userId: string, q: Record<string, string>) {
    if (q.isDefault === '1' && q.siteId)
      sitesStore(state).lastSite[userId] = q.siteId
  }

  // ---- device list, sharing and binding ----

  api.get('/device/list', auth, (c) => {
    const me = user(c).id
    // Groups are created from the sites first, so sites without devices still appear, and the
    // map's insertion order keeps the list in site order.
    const groups = new Map<string, any>()
    for (const site of world().sites) {
      const role = siteRole(world(), site.id, me)
      if (role !== undefined)
        groups.set(site.id, { id: site.id, name: site.name, count: 0, cusType: role, gateways: [], endpoints: [], actuators: [], cameras: [] })
    }
    for (const device of world().devices) {
      // The group follows the user's own placement, not device.siteId, since a member may have
      // filed a shared device under another site. A device without a placement or a listed site is
      // left out.
      const place = placement(world(), device, me)
      const group = place && groups.get(place.siteId)
      if (!place || !group)
        continue
      group.count++
      // The tests run in this order and the first match wins; whatever is neither camera, gateway
      // nor actuator counts as an endpoint. The count above includes all four kinds.
      if (isCamera(device))
        group.cameras.push({ id: device.id, deviceName: device.deviceName, deviceSerial: device.deviceSerial, status: device.status, syncTime: device.syncTime })
      else if (isGateway(device))
        group.gateways.push(summary(device, place))
      else if (isActuator(device))
        group.actuators.push(summary(device, place))
      else
        group.endpoints.push(summary(device, place))
    }
    return bare(c, [...groups.values()])
  })

  api.get('/device/invite', auth, (c) => {
    const q = c.req.query()
    const found = held(c, q.deviceId)
    if (!found)
      return c.json({ code: 500, message: DENIED })
    const role = Number(q.inviteType)
    if (!mayManage(found.place.cusType))
      return c.json({ code: 500, message: '当前角色无权邀请' })
    // Role 1 cannot be handed out by invitation. A missing inviteType becomes NaN, has no label
    // and is refused here too.
    if (!ROLE_LABELS[role] || role === 1)
      return c.json({ code: 500, message: '请选择邀请角色' })
    const { device } = found
    const invite = createInvite('device', device.id, user(c).id, role)
    const query = new URLSearchParams({ s: device.serialNumber, t: String(device.type), c: invite.code, d: invite.time, f: user(c).customerId, i: String(role) })
    // URLSearchParams writes a space as a plus sign, which is turned into %20 here. A real plus in
    // a value is already encoded as %2B, so only spaces are affected.
    const link = `${new URL(c.req.url).origin}/share/device?${query.toString().replace(/\+/g, '%20')}`
    return c.json({ code: 200, message: '操作成功', link, title: `${user(c).username}邀请您共享设备「${device.deviceAlias || device.modelName}」` })
  })

  api.get('/device/getBySerialNumber', auth, (c) => {
    const sn = c.req.query('serialNumber') ?? ''
    const device = world().devices.find(d => d.serialNumber === sn)
    if (!device)
      return bare(c, { code: 'FAILURE', message: '未找到该设备' })
    // Only what the binding form shows: the device may still be someone else's.
    return bare(c, { modelName: device.modelName, modelId: device.modelId, serialNumber: device.serialNumber, type: device.type })
  })

  // There are two ways to bind. A device that has an owner needs a valid invite and gains a
  // member; a device without one is claimed with its verification code and gets the caller as
  // owner. The code parameter holds the invite code in the first case and the verification code in
  // the second.
  api.get('/device/bind', auth, (c) => {
    const q = c.req.query()
    const me = user(c)
    const device = world().devices.find(d => d.serialNumber === (q.serialNumber ?? ''))
    if (!device)
      return fail(c, '未找到该设备')
    const siteRoleHere = siteRole(world(), q.siteId ?? '', me.id)
    if (siteRoleHere === undefined)
      return fail(c, '请选择安装场所')
    // Holding a device merely through a shared site does not count as bound, so such a user can
    // still bind it directly. Only ownership or an own member entry is refused.
    if (placement(world(), device, me.id) && (device.ownerId === me.id || members(device).some(m => m.userId === me.id)))
      return fail(c, '您已绑定该设备')
    // Invites are looked up only while the device has an owner; one left over from before an
    // unbind cannot replace the verification code.
    const invite = device.ownerId ? findInvite('device', device.id, q.code, q.time) : undefined
    // An invite binds only while its sharer may still hand the device on.
    const sharer = invite && placement(world(), device, invite.fromUserId)
    if (invite && sharer && mayManage(sharer.cusType)) {
      // The role comes from the invite, not from the request.
      members(device).push({ userId: me.id, siteId: q.siteId!, cusType: invite.cusType, subscriptionId: state.nextId(), deviceAlias: String(q.deviceAlias ?? '').trim() })
      rememberSite(me.id, q)
      log(state, device, me, '通过邀请绑定了设备')
      return ok(c, null, '绑定成功')
    }
    // Past this point the device has no owner, so what follows is a first claim.
    if (device.ownerId)
      return fail(c, '设备已被绑定或邀请已失效')
    if (String(q.code ?? '') !== device.verifyCode)
      return fail(c, '验证码错误')
    const role = Number(q.cusType)
    if (!BIND_ROLES.includes(role))
      return fail(c, '请选择角色')
    // A claim writes site, role and alias on the device itself, whereas an invited user gets them
    // in a member entry.
    device.ownerId = me.id
    device.siteId = q.siteId!
    device.cusType = role
    device.deviceAlias = q.deviceAlias ?? ''
    // A newly claimed device starts without a parent.
    device.parentId = null
    // Offered again by getBindRole as the user's previous choice.
    areaState(state).lastBindRole.set(me.id, role)
    rememberSite(me.id, q)
    log(state, device, me, '绑定了设备')
    return ok(c, null, '绑定成功')
  })

  api.get('/device/unbind', auth, (c) => {
    const q = c.req.query()
    const found = held(c, q.deviceId)
    // The siteId is optional, but when sent it must be the site under which this user holds the
    // device.
    if (!found || (q.siteId && q.siteId !== found.place.siteId))
      return fail(c, DENIED)
    const { device } = found
    const me = user(c).id
    // When the owner unbinds, the device is released for everybody: owner, site and members are
    // cleared, and it can be claimed again with its verification code.
    if (device.ownerId === me) {
      device.ownerId = ''
      device.siteId = ''
      device.parentId = null
      device.members = []
      for (const child of world().devices) {
        // Child devices keep their own owner and site; only the link to the removed parent is cut.
        if (child.parentId === device.id)
          child.parentId = null
      }
      // Drops the stored schedules, thresholds, tasks and log together, so they do not carry over
      // to whoever binds the device next.
      areaState(state).extras.delete(device.id)
    }
    else if (members(device).some(m => m.userId === me)) {
      // A member leaves alone: the owner and the other members keep the device.
      device.members = members(device).filter(m => m.userId !== me)
    }
    else {
      // Held through a shared site: only the site's owner removes its devices.
      return fail(c, '当前角色无权删除该设备')
    }
    return ok(c, null, '删除成功')
  })

  api.get('/device/query', auth, (c) => {
    const found = held(c, c.req.query('deviceId'))
    if (!found)
      return bare(c, { code: 'FAILURE', message: DENIED })
    const { device, place } = found
    const site = world().sites.find(s => s.id === place.siteId)
    // If the linked camera no longer exists, name and id both come back as null rather than a
    // dangling id.
    const camera = world().devices.find(d => d.id === device.cameraId)
    return bare(c, { id: device.id, serialNumber: device.serialNumber, deviceAlias: place.deviceAlias, siteName: site?.name ?? '', siteId: place.siteId, cameraName: camera?.deviceName ?? null, cameraId: camera?.id ?? null })
  })

  api.post('/device', auth, async (c) => {
    const body = await fields(c)
    // The id is tried first, then the serial number, and both go through held. That only
    // identifies the device; the right to change it is decided by heldFor on the next line.
    const target = held(c, body.id) ?? world().devices.filter(d => d.serialNumber === body.serialNumber).map(d => held(c, d.id)).find(Boolean)
    const found = heldFor(c, target?.device.id, 'change')
    if (typeof found === 'string')
      return fail(c, found)
    const { device } = found
    const me = user(c).id
    if (typeof body.deviceAlias === 'string') {
      device.deviceAlias = body.deviceAlias.slice(0, 50)
      members(device).forEach(m => m.userId === me && (m.deviceAlias = device.deviceAlias as string))
    }
    if (body.siteId && body.siteId !== found.place.siteId) {
      if (siteRole(world(), String(body.siteId), me) === undefined)
        return fail(c, SITE_DENIED)
      // The owner moves the device itself, while a member only changes the site in their own entry
      // and leaves it in place for the others.
      if (device.ownerId === me)
        device.siteId = String(body.siteId)
      else
        members(device).forEach(m => m.userId === me && (m.siteId = String(body.siteId)))
    }
    // An absent cameraId keeps the current link, an empty one removes it, and any other value must
    // be a camera the caller holds.
    if (body.cameraId !== undefined) {
      const camera = body.cameraId ? held(c, body.cameraId) : undefined
      if (body.cameraId && (!camera || !isCamera(camera.device)))
        return fail(c, '请选择摄像头')
      device.cameraId = camera?.device.id ?? null
    }
    log(state, device, user(c), '编辑了设备信息')
    return ok(c, null, '保存成功')
  })

  api.get('/camera/options', auth, (c) => {
    const me = user(c).id
    return bare(c, world().devices.filter(d => isCamera(d) && placement(world(), d, me)).map(d => ({ id: d.id, name: d.deviceName })))
  })

  api.post('/camera', auth, async (c) => {
    const body = await fields(c)
    const found = heldFor(c, body.id, 'change', isCamera)
    if (typeof found === 'string')
      return fail(c, found)
    const { device } = found
    // Blank names are ignored. A camera keeps deviceName and deviceAlias equal, because the lists
    // and camera routes read the first and other screens may read the alias.
    if (typeof body.deviceName === 'string' && body.deviceName.trim())
      device.deviceName = device.deviceAlias = body.deviceName.trim().slice(0, 50)
    if (body.siteId && body.siteId !== found.place.siteId) {
      // Unlike the general device edit, a camera can be moved only by its owner, and only to a
      // site where that owner has a role.
      if (siteRole(world(), String(body.siteId), user(c).id) === undefined || device.ownerId !== user(c).id)
        return fail(c, SITE_DENIED)
      device.siteId = String(body.siteId)
    }
    return ok(c, null, '保存成功')
  })

  api.get('/camera/:id', auth, (c) => {
    const found = held(c, c.req.param('id'))
    if (!found || !isCamera(found.device))
      return bare(c, { code: 'FAILURE', message: DENIED })
    const { device, place } = found
    const site = world().sites.find(s => s.id === place.siteId)
    return bare(c, { id: device.id, deviceSerial: device.deviceSerial, deviceName: device.deviceName, siteName: site?.name ?? '', siteId: place.siteId })
  })

  // ---- site sharing (the site records themselves belong to the sites area) ----

  api.get('/site/invite', auth, (c) => {
    const q = c.req.query()
    const me = user(c)
    const site = world().sites.find(s => s.id === q.siteId)
    const role = site && siteRole(world(), site.id, me.id)
    // An unknown site and a site where the caller has no role get the same answer.
    if (!site || role === undefined)
      return c.json({ code: 500, message: SITE_DENIED })
    if (!mayManage(role))
      return c.json({ code: 500, message: '当前角色无权邀请' })
    const inviteType = Number(q.inviteType)
    if (!ROLE_LABELS[inviteType] || inviteType === 1)
      return c.json({ code: 500, message: '请选择邀请角色' })
    const invite = createInvite('site', site.id, me.id, inviteType)
    const query = new URLSearchParams({ s: site.id, c: invite.code, f: me.customerId, fn: me.username, i: String(inviteType), d: invite.time, n: site.name })
    return c.json({ code: 200, message: '操作成功', link: `${new URL(c.req.url).origin}/share/site?${query.toString().replace(/\+/g, '%20')}` })
  })

  api.get('/site/bind', auth, (c) => {
    const q = c.req.query()
    const me = user(c).id
    const site = world().sites.find(s => s.id === q.siteId)
    if (!site)
      return fail(c, '场所不存在')
    // The test is against undefined, so any existing role blocks the binding, and accepting an
    // invite cannot change a role already held.
    if (siteRole(world(), site.id, me) !== undefined)
      return fail(c, '您已绑定该场所')
    const invite = findInvite('site', site.id, q.code, q.time)
    // The sharer's role is read at binding time, so an invite stops working once its sender loses
    // the right to manage the site.
    const sharerRole = invite && siteRole(world(), site.id, invite.fromUserId)
    if (!invite || sharerRole === undefined || !mayManage(sharerRole))
      return fail(c, '邀请已失效，请重新邀请')
    siteMembers(site).push({ userId: me, siteId: site.id, cusType: invite.cusType, subscriptionId: state.nextId() })
    return ok(c, null, '绑定成功')
  })

  api.get('/site/getSiteShareRole/:siteId', auth, (c) => {
    const role = siteRole(world(), c.req.param('siteId'), user(c).id)
    if (role === undefined)
      return fail(c, SITE_DENIED)
    // Users who may not manage the site get an empty list, not a refusal.
    return ok(c, mayManage(role) ? [2, 4, 5].map(value => ({ value, label: ROLE_LABELS[value] })) : [])
  })

  api.get('/sim/:iccid{[0-9]{15,22}[Ff]?}', auth, (c) => {
    const me = user(c).id
    // A card is found only through a device the caller has a placement for, so an unknown card and
    // somebody else's get the same refusal.
    const device = world().devices.find(d => d.iccid === c.req.param('iccid') && placement(world(), d, me))
    if (!device)
      return fail(c, DENIED)
    // Calendar days: 0 on the last day, negative once the card has ended.
    const today = formatTime(state.now()).slice(0, 10)
    // Both days are taken at midnight UTC, which makes the difference a whole number of days. With
    // expiry on the 10th and today the 8th, 172800000 / 86400000 gives 2.
    const remainingDays = Math.round((Date.parse(`${device.simExpireTime}T00:00:00Z`) - Date.parse(`${today}T00:00:00Z`)) / 86400000)
    return ok(c, { expireDate: device.simExpireTime, remainingDays })
  })

  api.get('/device/getDeviceShareRole/:deviceId', auth, (c) => {
    const found = held(c, c.req.param('deviceId'))
    if (!found)
      return fail(c, DENIED)
    return ok(c, mayManage(found.place.cusType) ? [2, 4, 5].map(value => ({ value, label: ROLE_LABELS[value] })) : [])
  })

  api.get('/device/getBindRole/:serialNumber/:type', auth, (c) => {
    // Undefined until the user has claimed a device by its verification code; binding through an
    // invite does not set it.
    const last = areaState(state).lastBindRole.get(user(c).id)
    return ok(c, {
      roles: BIND_ROLES.map(value => ({ value, label: ROLE_LABELS[value] })),
      history: last ? { value: last, label: ROLE_LABELS[last] } : null,
    })
  })

  api.get('/device/detail/:id', auth, (c) => {
    const found = held(c, c.req.param('id'))
    if (!found)
      return fail(c, DENIED)
    return ok(c, toWire(found.device, found.place))
  })

}

/** Devices and sites: the list, binding and sharing, cameras and the detail record. */
export const devicesArea: Area = {
  name: 'devices',
  seed(state) {
    // Starts each collection empty. The routes here and in the other device areas work on these
    // shared objects, so this has to come before the first request.
    state.areas.devices = { extras: new Map(), invites: [], lastBindRole: new Map(), syncTurn: 0 } satisfies DeviceAreaState
    seedDevices(state)
  },
  register(api, { state, auth }) {
    // Inside this method the name register refers to the module function above, so this is not a
    // recursive call.
    register(api, state, auth)
  },
}
