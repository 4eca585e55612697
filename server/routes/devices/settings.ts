/*
 * Reads and changes the settings kept for a device and derives its statistics. Handlers first
 * resolve access, with held for reading and heldFor for changes, then check the input and finally
 * touch the extras record, which holds arming state, schedules, thresholds, temperature rules and
 * timers. Several changes are also refused while the device is offline. Averages and weekly series
 * are computed from the current readings, while electricity figures are summed from stored daily
 * values.
 */
import type { Context, Hono, MiddlewareHandler } from 'hono'
import type { Area } from '../../area'
import type { Env } from '../../lib/auth'
import type { SeedDevice } from '../../seed/world'
import type { State } from '../../state'
import type { Extras } from './shared'
import { deviceOf } from '../../lib/owned'
import { bare, fail, fields, ok } from '../../lib/respond'
import { areaState, DENIED, deviceAccess, extrasOf, isOffline, log, OFFLINE, ON_OFF, periodName, placement, round, validTime, WEEK_DAYS, wobble } from './shared'

/** Upper and lower limits of one reading, with the labels the threshold screens show. */
const THRESHOLD_RANGES = [
  { upper: 'maxValue', lower: 'lowValue', refusal: '最高温度不能低于最低温度' },
  { upper: 'moistureUpValue', lower: 'moistureDownValue', refusal: '高湿度阈值不能低于低湿度阈值' },
]
/**
 * The numeric thresholds a request may set. Each name with Switch appended is accepted as an
 * on/off setting as well; other names in the body do not reach the stored thresholds.
 */
const THRESHOLD_KEYS = ['maxValue', 'lowValue', 'upValue', 'downValue', 'moistureUpValue', 'moistureDownValue', 'pmValue', 'formalValue', 'coValue', 'tvocValue', 'redSmokeValue', 'blueSmokeValue', 'currentValue', 'voltageValue', 'powerValue', 'energyValue']
const CHINA_OFFSET_MS = 8 * 3600 * 1000

/**
 * Expects daily values with the oldest first and today last. Week and month return single days,
 * year returns twelve sums, and the extremes and total are taken over whichever entries are
 * returned.
 */
function electricityStatistics(state: State, extras: Extras, cycle: string) {
  const days = extras.electricity
  // Days and months of China time: shifted by eight hours, read as UTC.
  const today = new Date(state.now() + CHINA_OFFSET_MS)
  // Date.UTC rolls day numbers below 1 into the previous month: on the 2nd, going back 3 gives day
  // -1, the last day but one of the month before.
  const label = (back: number) => {
    const d = new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate() - back))
    return `${String(d.getUTCMonth() + 1).padStart(2, '0')}-${String(d.getUTCDate()).padStart(2, '0')}`
  }
  let list: { time: string, value: number }[]
  if (cycle === 'year') {
    list = Array.from({ length: 12 }, (_, i) => {
      const back = 11 - i
      // Fixing the day at 1 avoids skipping a month, as subtracting from the 31st could. Negative
      // month numbers roll into the previous year.
      const month = new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth() - back, 1))
      // A month's sum is a block of 30 entries, not a calendar month. With 360 entries, back 0
      // covers indexes 330 to 359 and back 11 covers 0 to 29.
      const value = days.slice(Math.max(0, days.length - (back + 1) * 30), days.length - back * 30).reduce((a, b) => a + b, 0)
      return { time: `${month.getUTCFullYear()}-${String(month.getUTCMonth() + 1).padStart(2, '0')}`, value: round(value, 2) }
    })
  }
  else {
    const n = cycle === 'week' ? 7 : 30
    // For a week of seven values, index 0 is labelled six days back and index 6 is labelled today.
    list = days.slice(-n).map((value, i) => ({ time: label(n - 1 - i), value }))
  }
  // Math.max and Math.min return infinities for no arguments, so an empty list is answered with 0
  // below.
  const values = list.map(e => e.value)
  return {
    electricityStatisticsVoList: list,
    maxValue: values.length ? Math.max(...values) : 0,
    minValue: values.length ? Math.min(...values) : 0,
    totalValue: round(values.reduce((a, b) => a + b, 0), 2),
  }
}

function register(api: Hono<Env>, state: State, auth: MiddlewareHandler<Env>) {
  const { world, user, held, heldFor } = deviceAccess(state)

  // ---- arming and timed disarming ----

  api.get('/device/defense', auth, (c) => {
    const found = held(c, c.req.query('deviceId'))
    if (!found)
      return fail(c, DENIED)
    const extras = extrasOf(state, found.device)
    return ok(c, { defense: extras.defense, disarmingSchedules: extras.schedules })
  })

  api.post('/device/defense', auth, (c) => {
    const found = heldFor(c, c.req.query('deviceId'), 'change')
    if (typeof found === 'string')
      return fail(c, found)
    const defense = c.req.query('defense')
    // Compared as text before conversion, so a missing or empty parameter is refused instead of
    // being read as 0.
    if (defense !== '0' && defense !== '1')
      return fail(c, '参数错误')
    if (isOffline(found.device))
      return fail(c, OFFLINE)
    extrasOf(state, found.device).defense = Number(defense)
    log(state, found.device, user(c), defense === '1' ? '布防' : '撤防')
    return ok(c, null, defense === '1' ? '布防成功' : '撤防成功')
  })

  // A request carries only the schedule id, so the stored extras of all devices are searched for
  // it and access is checked on the device that owns the match. The schedule returned is the
  // stored object itself, which the delete route relies on.
  function findSchedule(c: Context<Env>, id: string | undefined, right?: 'change'): { device: SeedDevice, schedule: Record<string, unknown> } | { refused: string } {
    for (const device of world().devices) {
      const schedule = areaState(state).extras.get(device.id)?.schedules.find(s => s.id === id)
      if (!schedule)
        continue
      const found = right ? heldFor(c, device.id, right) : held(c, device.id) ?? DENIED
      return typeof found === 'string' ? { refused: found } : { device, schedule }
    }
    return { refused: '未找到该时段' }
  }

  api.get('/device/disarmingSchedule', auth, (c) => {
    const found = findSchedule(c, c.req.query('id'))
    return 'schedule' in found ? bare(c, found.schedule) : bare(c, { code: 'FAILURE', message: found.refused })
  })

  api.post('/device/disarmingSchedule', auth, async (c) => {
    const body = await fields(c)
    const found = heldFor(c, body.deviceId, 'change')
    if (typeof found === 'string')
      return fail(c, found)
    if (!validTime(body.startTime) || !validTime(body.endTime))
      return fail(c, '请选择正确的时间')
    const period = Number(body.period)
    // Allows whole numbers from 1 to 127. A missing period becomes NaN and fails the integer test.
    if (!Number.isInteger(period) || period <= 0 || period > 127)
      return fail(c, '请选择重复日期')
    const record = { id: '', deviceId: found.device.id, startTime: body.startTime, endTime: body.endTime, period, periodName: periodName(period) }
    const schedules = extrasOf(state, found.device).schedules
    if (body.id) {
      // Searched only among this device's schedules, so an id belonging to another device is not
      // found. A match is replaced in place and keeps its id and position.
      const i = schedules.findIndex(s => s.id === String(body.id))
      if (i < 0)
        return fail(c, '未找到该时段')
      schedules[i] = { ...record, id: String(body.id) }
    }
    else {
      schedules.push({ ...record, id: state.nextId() })
    }
    return ok(c, null, '保存成功')
  })

  api.delete('/device/disarmingSchedule', auth, (c) => {
    const found = findSchedule(c, c.req.query('id'), 'change')
    if (!('schedule' in found))
      return bare(c, { code: 'FAILURE', message: found.refused })
    const extras = extrasOf(state, found.device)
    // Removes by object identity, which works because findSchedule returned the very object held
    // in this list.
    extras.schedules = extras.schedules.filter(s => s !== found.schedule)
    return bare(c, found.schedule)
  })

  // ---- temperature control ----

  api.post('/temperatureControl', auth, async (c) => {
    // The body is a bare array, so it is parsed here directly. Unreadable JSON becomes null and
    // ends in the same refusal as an empty array.
    let rows: unknown
    try {
      rows = await c.req.json()
    }
    catch {
      rows = null
    }
    if (!Array.isArray(rows) || !rows.length)
      return fail(c, '参数错误')
    // The first row names the device for the whole request; the device id written to each stored
    // row is the one resolved here.
    const found = heldFor(c, (rows[0] as any)?.deviceId, 'change')
    if (typeof found === 'string')
      return fail(c, found)
    if (isOffline(found.device))
      return fail(c, OFFLINE)
    // A missing or zero quantity still counts as one port. With a quantity of 2, ports 0 and 1 are
    // valid.
    const ports = Math.max(Number(found.device.actuatorQty) || 0, 1)
    const valid = rows.every((r: any) => r && typeof r.enabled === 'boolean' && [0, 1].includes(Number(r.maxAction)) && [0, 1].includes(Number(r.minAction)) && Number.isInteger(r.item?.port) && r.item.port >= 0 && r.item.port < ports)
    if (!valid)
      return fail(c, '参数错误')
    // Replaces the whole set, so a port absent from the request loses its rule. Rows are rebuilt
    // field by field, which keeps extra properties out of the stored data.
    extrasOf(state, found.device).temControl = rows.map((r: any) => ({ id: `${found.device.id}-${r.item.port}`, deviceId: found.device.id, enabled: r.enabled, maxAction: Number(r.maxAction), minAction: Number(r.minAction), item: { port: r.item.port } }))
    return ok(c, null, '保存成功')
  })

  api.get('/temperatureControl/:deviceId', auth, (c) => {
    const found = held(c, c.req.param('deviceId'))
    if (!found)
      return fail(c, DENIED)
    return ok(c, { rows: extrasOf(state, found.device).temControl })
  })

  // ---- thresholds, averages and statistics ----

  api.get('/threshold/get', auth, (c) => {
    const q = c.req.query()
    const me = user(c).id
    const device = world().devices.find(d => d.serialNumber === q.serialNumber && placement(world(), d, me))
    if (!device)
      return fail(c, DENIED)
    if (q.modelId && q.modelId !== device.modelId)
      return fail(c, '设备型号不匹配')
    return ok(c, { ...extrasOf(state, device).thresholds })
  })

  api.post('/threshold', auth, async (c) => {
    const body = await fields(c)
    const ids: unknown[] = Array.isArray(body.deviceIds) ? body.deviceIds : []
    // One request can cover several devices. Access, online state, values and limits are checked
    // for all of them before the first write, so a refusal leaves every device unchanged.
    const answers = ids.map(id => heldFor(c, id, 'change'))
    if (!ids.length)
      return fail(c, DENIED)
    const refused = answers.find(t => typeof t === 'string')
    if (refused)
      return fail(c, refused)
    const targets = answers.filter(t => typeof t !== 'string')
    if (targets.some(t => isOffline(t.device)))
      return fail(c, OFFLINE)
    const changes: Record<string, unknown> = {}
    for (const key of THRESHOLD_KEYS) {
      const value = body[key]
      // Empty values mean the threshold stays as it is. A 0 is not empty and is stored.
      if (value === undefined || value === null || value === '')
        continue
      if (!Number.isFinite(Number(value)))
        return fail(c, '阈值格式错误')
      changes[key] = Number(value)
    }
    // The last name has no numeric threshold beside it, so it is added by hand.
    for (const key of [...THRESHOLD_KEYS.map(k => `${k}Switch`), 'mazeSmokeSensitivitySwitch']) {
      const value = body[key]
      if (value === undefined || value === null)
        continue
      if (!ON_OFF.includes(value))
        return fail(c, '阈值开关参数错误')
      changes[key] = value
    }
    for (const t of targets) {
      // Limits are checked on the stored values merged with the new ones. If lowValue is stored as
      // 10 and the request only sets maxValue to 5, then 5 < 10 is refused. Equal limits pass, and
      // a pair with a missing side is not compared.
      const next = { ...extrasOf(state, t.device).thresholds, ...changes }
      const crossed = THRESHOLD_RANGES.find(({ upper, lower }) => {
        const [high, low] = [next[upper], next[lower]]
        return typeof high === 'number' && typeof low === 'number' && high < low
      })
      if (crossed)
        return fail(c, crossed.refusal)
    }
    for (const t of targets) {
      const extras = extrasOf(state, t.device)
      // isSync is kept from before when the request leaves it out.
      Object.assign(extras.thresholds, changes, { isSync: body.isSync ?? extras.thresholds.isSync })
      log(state, t.device, user(c), '修改了阈值')
    }
    return ok(c, null, '设置成功')
  })

  api.get('/device/getDeviceAverageValue/:deviceId', auth, (c) => {
    const found = held(c, c.req.param('deviceId'))
    if (!found)
      return fail(c, DENIED)
    const d = found.device
    // The average is a fixed share of the current reading, not taken from history: 50 gives 47. A
    // reading that is not a number gives null.
    const avg = (v: unknown, digits: number) => (typeof v === 'number' ? round(v * 0.94, digits) : null)
    return ok(c, {
      fhAverageContent: avg(d.fhContent, 3),
      coAverageContent: avg(d.coContent, 1),
      co2AverageContent: avg(d.co2Content, 0),
      pmAverageContent: avg(d.pmContent, 1),
      airAverageQuality: avg(d.airQuality, 3),
      redSmokeAverageConcent: avg(d.redSmokeConcent, 2),
      blueSmokeAverageConcent: avg(d.blueSmokeConcent, 2),
    })
  })

  api.get('/device/getDeviceEventStatistic/:deviceId/:metric', auth, (c) => {
    const found = held(c, c.req.param('deviceId'))
    if (!found)
      return fail(c, DENIED)
    const d = found.device
    // Cold stores swing below freezing in winter.
    const cold = typeof d.temperature === 'number' && d.temperature < 10
    // Each entry holds the current value, the spread of the simulated days and the number of
    // decimals. A temperature of 4 gets a spread of 6.5, one of 20 gets 1.5.
    const bases: Record<string, [unknown, number, number]> = { temp: [d.temperature, cold ? 6.5 : 1.5, 1], humidity: [d.moisture, 6, 0], csq: [d.csq, 3, 0], battery: [d.batteryLevel, 1, 0] }
    const base = bases[c.req.param('metric')]
    if (!base)
      return fail(c, '不支持的数据类型')
    const [value, spread, digits] = base
    // A supported metric without a reading yields seven zeros, so the answer keeps its length;
    // only an unknown metric is refused.
    if (typeof value !== 'number')
      return ok(c, Array.from({ length: 7 }, () => 0))
    // Today first, as the chart's labels run.
    return ok(c, Array.from({ length: 7 }, (_, i) => i === 0 ? value : round(value + spread * wobble(d.id + c.req.param('metric'), i), digits)))
  })

  api.get('/deviceStatistics/getWifiSocketElectricityStatistics', auth, (c) => {
    const q = c.req.query()
    const found = held(c, q.deviceId)
    if (!found)
      return fail(c, DENIED)
    // Checked here because electricityStatistics treats whatever is neither year nor week as 30
    // days.
    if (!['week', 'month', 'year'].includes(q.cycle ?? ''))
      return fail(c, '参数错误')
    const extras = extrasOf(state, found.device)
    if (!found.device.powerStatistics)
      return fail(c, '该设备不支持电量统计')
    return ok(c, electricityStatistics(state, extras, q.cycle!))
  })

  // ---- local scheduled tasks ----

  api.get('/deviceScheduledTask/getDeviceLocalScheduledTask/:deviceId', auth, (c) => {
    const found = held(c, c.req.param('deviceId'))
    if (!found)
      return fail(c, DENIED)
    const tasks = extrasOf(state, found.device).tasks
    // No timers are reported as null, not as an empty list.
    return ok(c, tasks.length ? tasks : null)
  })

  api.post('/deviceScheduledTask/setLocalScheduledTask', auth, async (c) => {
    const body = await fields(c)
    const timer = deviceOf(state, body.deviceId)
    // A device without local timer support is passed on without an id, the same as an unknown
    // device.
    const found = heldFor(c, timer?.localScheduledTask ? timer.id : undefined, 'change')
    if (typeof found === 'string')
      return fail(c, found)
    if (isOffline(found.device))
      return fail(c, OFFLINE)
    const hour = Number(body.hour)
    const minute = Number(body.minute)
    const days: unknown[] = Array.isArray(body.repeatDays) ? body.repeatDays : []
    if (!Number.isInteger(hour) || hour < 0 || hour > 23 || !Number.isInteger(minute) || minute < 0 || minute > 59)
      return fail(c, '请选择正确的时间')
    // Unknown day names are refused even for a one-time task; an empty list is allowed only for
    // those.
    if (days.some(d => !WEEK_DAYS.includes(String(d))) || (!body.onlyOnce && !days.length))
      return fail(c, '请选择重复日期')
    const tasks = extrasOf(state, found.device).tasks
    // Filtering WEEK_DAYS, not the request, stores the days in a fixed order and drops duplicates.
    // The object has no id or taskName, which matters for the merge below.
    const task = {
      deviceId: found.device.id,
      taskStatus: !!body.taskStatus,
      switchOn: !!body.switchOn,
      hour,
      minute,
      onlyOnce: !!body.onlyOnce,
      repeatDays: WEEK_DAYS.filter(d => days.includes(d)),
    }
    if (body.id) {
      const i = tasks.findIndex(t => t.id === String(body.id))
      if (i < 0)
        return fail(c, '未找到该定时任务')
      // The old task is spread first, so its id and name survive the edit.
      tasks[i] = { ...tasks[i], ...task }
    }
    else {
      // The limit applies to new tasks only; with ten stored, existing ones can still be edited.
      if (tasks.length >= 10)
        return fail(c, '定时任务最多10个')
      // The default name uses the count before adding, so the fourth task gets number 4.
      tasks.push({ id: state.nextId(), taskName: `定时任务${tasks.length + 1}`, ...task })
    }
    return ok(c, null, '保存成功')
  })

}

/** A device's settings: arming, thresholds, temperature control, local timers and its statistics. */
export const deviceSettingsArea: Area = {
  name: 'deviceSettings',
  register(api, { state, auth }) {
    register(api, state, auth)
  },
}
