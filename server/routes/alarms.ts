/*
 * Answers alarm requests from the alarm store: counts, summaries per site, lists, details, call
 * records and device events, and records how an alarm was handled. A request that names a site,
 * alarm or device first passes it through `own`, which yields the record or a refusal to send
 * back. Alarm and call lists are narrowed to their owner, sorted newest first, stripped of
 * internal fields and then paged. Marking as read and handling change the stored entries in place,
 * so later answers show the result.
 */
import type { Area } from '../area'
import type { AlarmEntry } from '../seed/alarms'
import { dateText, dayText } from '../lib/dateText'
import { deviceOf, own, siteOf } from '../lib/owned'
import { bare, fail, fields, ok, paginate } from '../lib/respond'
import { ALARM_TYPES, alarmsStore, newAlarmForUser0, seedAlarms } from '../seed/alarms'
import { worldOf } from '../seed/world'

/**
 * Drops the named fields and sends the rest, so a new internal field on `AlarmEntry` must be added
 * to this list to stay internal. `video` and `liveAddress` are left to the detail route.
 */
export function alarmWire(alarm: AlarmEntry) {
  const { ownerId: _o, at: _a, read: _r, video: _v, liveAddress: _l, ...wire } = alarm
  return wire
}

/**
 * The push message the alarm service sends with a new alarm. The stand-in cannot reach a phone,
 * so the test-control call hands it back and the browser test delivers it through the fake push.
 */
export function alarmPushMessage(alarm: AlarmEntry) {
  // Empty names are dropped: site `A` and device `B` give `A B：` before the content, the site
  // alone gives `A：`, and with neither the content stands without a colon.
  const where = [alarm.siteName, alarm.deviceAlias].filter(Boolean).join(' ')
  return {
    type: 'receive',
    data: {
      title: alarm.alarmTypeName,
      content: where ? `${where}：${alarm.content}` : alarm.content,
      payload: { alarmId: alarm.id, deviceId: alarm.deviceId, siteId: alarm.siteId },
    },
  }
}

/**
 * Sorts a copy, because `sort` works in place and would reorder an array taken straight from the
 * store.
 */
const newestFirst = <T extends { at: number }>(list: T[]) => [...list].sort((a, b) => b.at - a.at)

/** Alarms with their handling, call records, alarm types, videos and device events. */
export const alarmsArea: Area = {
  name: 'alarms',
  seed: seedAlarms,
  register(api, { state, control, auth }) {
    control.hooks.newAlarm = (body: { deviceId?: string }) => {
      const made = newAlarmForUser0(state, body?.deviceId || undefined)
      // A result with a `code` is not an alarm and is passed on as it is.
      return 'code' in made ? made : { ...alarmWire(made), push: alarmPushMessage(made) }
    }

    // Middleware applies only to handlers registered after it, so this loop must stay above the
    // routes, which read the user from the context.
    for (const prefix of ['/alarm', '/alarm/*', '/voiceReport', '/alarmType/*', '/alarmSolve/*', '/device/getDeviceEvent/*'])
      api.use(prefix, auth)

    const mine = (userId: string) => alarmsStore(state).alarms.filter(a => a.ownerId === userId)

    api.get('/alarm/statistics', (c) => {
      const alarms = mine(c.get('user').id)
      const today = dayText(state.now())
      // `solveStatus` is 0 for unprocessed, 1 for processing and 2 for processed; today's count
      // below ignores it.
      const count = (status: number) => alarms.filter(a => a.solveStatus === status).length
      return bare(c, {
        processed: count(2),
        processing: count(1),
        unprocessed: count(0),
        todayAlarm: alarms.filter(a => dayText(a.at) === today).length,
      })
    })

    api.get('/alarm/list', (c) => {
      const user = c.get('user')
      const alarms = newestFirst(mine(user.id))
      const summaries = worldOf(state).sites
        .filter(s => s.ownerId === user.id)
        .map((site) => {
          // `alarms` is already newest first and `filter` keeps that order, so the first entry is
          // the latest. A site without alarms gets `undefined` there and must be filtered out
          // before the sort reads `latest.at`.
          const ofSite = alarms.filter(a => a.siteId === site.id)
          return { site, latest: ofSite[0], unreadCount: ofSite.filter(a => !a.read).length }
        })
        .filter(s => s.latest)
        .sort((a, b) => b.latest.at - a.latest.at)
        .map(s => ({ siteId: s.site.id, siteName: s.site.name, content: s.latest.content, unreadCount: s.unreadCount }))
      return bare(c, summaries)
    })

    api.get('/alarm/is_read', (c) => {
      const site = own(siteOf(state, c.req.query('siteId')), c.get('user'), '站点')
      if (!site.record)
        return fail(c, site.refusal)
      // Marks the user's alarms at this site as read, which brings the site's `unreadCount` in
      // `/alarm/list` to 0.
      for (const alarm of mine(c.get('user').id)) {
        if (alarm.siteId === site.record.id)
          alarm.read = true
      }
      return ok(c, null)
    })

    api.get('/alarm', (c) => {
      const user = c.get('user')
      const query = c.req.query()
      let alarms = newestFirst(mine(user.id))
      if (query.siteId !== undefined) {
        const site = own(siteOf(state, query.siteId), user, '站点')
        if (!site.record)
          return fail(c, site.refusal)
        alarms = alarms.filter(a => a.siteId === site.record.id)
      }
      // An empty `solveStatus` means no filter. Query values are text, so the stored number is
      // turned into a string for the comparison.
      if (query.solveStatus !== undefined && query.solveStatus !== '')
        alarms = alarms.filter(a => String(a.solveStatus) === query.solveStatus)
      return bare(c, paginate(alarms.map(alarmWire), query.page, query.size, 10))
    })

    // Must stay below `/alarm/statistics`, `/alarm/list` and `/alarm/is_read`: handlers run in the
    // order they were registered, and `:id` would match those words too.
    api.get('/alarm/:id', (c) => {
      const alarm = alarmsStore(state).alarms.find(a => a.id === c.req.param('id'))
      const found = own(alarm, c.get('user'), '报警')
      if (!found.record)
        return fail(c, found.refusal)
      const { status, video, liveAddress } = found.record
      return bare(c, { status, video, liveAddress })
    })

    api.get('/voiceReport', (c) => {
      const user = c.get('user')
      const query = c.req.query()
      let calls = alarmsStore(state).calls.filter(k => k.ownerId === user.id)
      if (query.siteId !== undefined) {
        const site = own(siteOf(state, query.siteId), user, '站点')
        if (!site.record)
          return fail(c, site.refusal)
        calls = calls.filter(k => k.siteId === site.record.id)
      }
      // The owner, site and time are removed only now, since the filters and the sort above need
      // them.
      const wire = newestFirst(calls).map(({ ownerId: _o, siteId: _s, at: _a, ...k }) => k)
      return bare(c, paginate(wire, query.page, query.size, 20))
    })

    api.post('/alarmType/selectAlarmType', c =>
      ok(c, paginate(ALARM_TYPES, c.req.query('page'), c.req.query('size'), 100)))

    api.post('/alarmSolve/saveAlarmSolve', async (c) => {
      const user = c.get('user')
      const body = await fields(c)
      const store = alarmsStore(state)
      const found = own(store.alarms.find(a => a.id === String(body.alarmId ?? '')), user, '报警')
      if (!found.record)
        return fail(c, found.refusal)
      const status = Number(body.status)
      // `Number('')` and `Number(null)` are both 0 and would pass as unprocessed, so these two are
      // refused by name. A missing status becomes `NaN`, which the list refuses.
      if (body.status === '' || body.status === null || ![0, 1, 2].includes(status))
        return fail(c, '请选择处理状态')
      const alarm = found.record
      const typeId = body.alarmTypeId === undefined || body.alarmTypeId === null ? '' : String(body.alarmTypeId)
      // Without a type id the alarm keeps its type. An unknown id is refused before any field of
      // the alarm has changed.
      if (typeId) {
        const type = ALARM_TYPES.find(t => t.id === typeId)
        if (!type)
          return fail(c, '报警类型不存在')
        alarm.alarmTypeId = type.id
        alarm.alarmTypeName = type.alarmTypeName
      }
      // The handler is the signed-in user; the body's `solveId` is not trusted.
      let solve = store.solves.find(s => s.id === alarm.solveId)
      // The first handling creates the record and later ones find it through `alarm.solveId`, so
      // handling an alarm again updates the same record, with the latest user as handler.
      if (!solve) {
        solve = { id: state.nextId(), alarmId: alarm.id, handlerId: user.id }
        store.solves.push(solve)
      }
      solve.handlerId = user.id
      alarm.solveId = solve.id
      alarm.solveStatus = status
      alarm.solveName = user.username
      alarm.solveModifyDate = dateText(state.now())
      // A missing remark is stored as `''`, so it also clears the one from an earlier handling.
      alarm.solveRemack = body.remack === undefined || body.remack === null ? '' : String(body.remack)
      return ok(c, null, '处理成功')
    })

    api.get('/device/getDeviceEvent/:deviceId', (c) => {
      const found = own(deviceOf(state, c.req.param('deviceId')), c.get('user'), '设备')
      if (!found.record)
        return fail(c, found.refusal)
      const events = newestFirst(alarmsStore(state).events.filter(e => e.deviceId === found.record.id))
        .map(({ deviceId: _d, at: _a, ...e }) => e)
      return bare(c, paginate(events, c.req.query('page'), c.req.query('size'), 10))
    })
  },
}
