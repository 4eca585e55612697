/*
 * Serves the firmware routes and the operation log of a device, with the upgrade played out in
 * memory. The firmware routes resolve their target through otaTarget, which yields either a
 * refusal text or the device with its ota record. An upgrade takes three steps: preUpdate starts a
 * preparation, getPreUpdateInfo is polled until it reports ready, and sendUpgradeMsg finishes it.
 * The steps share preReady and readsUntilReady in that record, so progress carries over from one
 * request to the next.
 */
import type { Context, Hono, MiddlewareHandler } from 'hono'
import type { Area } from '../../area'
import type { Env } from '../../lib/auth'
import type { State } from '../../state'
import { fail, ok, paginate } from '../../lib/respond'
import { DENIED, deviceAccess, extrasOf, log } from './shared'

function register(api: Hono<Env>, state: State, auth: MiddlewareHandler<Env>) {
  const { user, held, heldFor } = deviceAccess(state)

  // ---- firmware and operation log ----

  function otaTarget(c: Context<Env>, right?: 'change') {
    // A failed lookup by held becomes DENIED and heldFor refuses with a text, so one typeof test
    // covers reads and changes alike.
    const found = right ? heldFor(c, c.req.param('deviceId'), right) : held(c, c.req.param('deviceId')) ?? DENIED
    if (typeof found === 'string')
      return { refused: found }
    // Routes without a modelId in their path leave this undefined and skip the model check.
    const modelId = c.req.param('modelId')
    if (modelId !== undefined && modelId !== found.device.modelId)
      return { refused: '设备型号不匹配' }
    return { found, ota: extrasOf(state, found.device).ota }
  }

  api.get('/deviceOta/getLastedVersion/:deviceId/:modelId', auth, (c) => {
    const t = otaTarget(c)
    if (!t.ota)
      return fail(c, t.refused!)
    return ok(c, { nowVersion: t.ota.nowVersion, lastedVersion: t.ota.lastedVersion, canUpdate: t.ota.nowVersion !== t.ota.lastedVersion ? 1 : 0 })
  })

  api.post('/deviceOta/preUpdate/:deviceId/:modelId', auth, (c) => {
    const t = otaTarget(c, 'change')
    if (!t.ota)
      return fail(c, t.refused!)
    if (t.ota.nowVersion === t.ota.lastedVersion)
      return fail(c, '已是最新版本')
    if (Number(t.found.device.masterOnline) === 0)
      return fail(c, '设备离线，无法升级')
    // The device takes a few status reads to get ready, as a real download would.
    t.ota.preReady = false
    // Counted down by the polls: the first two turn 2 into 1 and 1 into 0 and answer status 0, the
    // third finds 0, sets preReady and answers 1.
    t.ota.readsUntilReady = 2
    return ok(c, null, '已通知设备准备升级')
  })

  api.get('/deviceOta/getPreUpdateInfo/:deviceId', auth, (c) => {
    const t = otaTarget(c)
    if (!t.ota)
      return fail(c, t.refused!)
    // This read changes state. An undefined count means no preparation is running, so polling then
    // leaves the record as it is.
    if (!t.ota.preReady && t.ota.readsUntilReady !== undefined) {
      if (t.ota.readsUntilReady <= 0) {
        t.ota.preReady = true
        t.ota.readsUntilReady = undefined
      }
      else {
        t.ota.readsUntilReady--
      }
    }
    return ok(c, { status: t.ota.preReady ? 1 : 0 })
  })

  api.post('/deviceOta/sendUpgradeMsg/:deviceId/:modelId', auth, (c) => {
    const t = otaTarget(c, 'change')
    if (!t.ota)
      return fail(c, t.refused!)
    // Only an accepted preparation may be followed by the upgrade message.
    if (!t.ota.preReady && t.ota.readsUntilReady === undefined)
      return fail(c, '设备尚未准备好升级')
    // Clearing both fields uses up the preparation; a repeated upgrade message then fails the
    // check above.
    t.ota.preReady = false
    t.ota.readsUntilReady = undefined
    t.ota.nowVersion = t.ota.lastedVersion
    // unshift keeps the newest upgrade first in the history.
    t.ota.history.unshift({ version: t.ota.lastedVersion, type: 2, remark: '手动升级' })
    log(state, t.found.device, user(c), `升级固件至${t.ota.lastedVersion}`)
    return ok(c, null, '升级指令已下发')
  })

  api.get('/deviceOta/getDeviceOtaHistory/:deviceId', auth, (c) => {
    const t = otaTarget(c)
    if (!t.ota)
      return fail(c, t.refused!)
    return ok(c, t.ota.history)
  })

  api.get('/device/deviceOperationLog/:deviceId', auth, (c) => {
    const found = held(c, c.req.param('deviceId'))
    if (!found)
      return fail(c, DENIED)
    return ok(c, paginate(extrasOf(state, found.device).log, c.req.query('page'), c.req.query('size')))
  })
}

/** Firmware updates and the operation log. */
export const firmwareArea: Area = {
  name: 'firmware',
  register(api, { state, auth }) {
    register(api, state, auth)
  },
}
