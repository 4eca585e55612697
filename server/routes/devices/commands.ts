/*
 * Registers the HTTP routes that write and read device data points, trigger output ports, and
 * match and drive infrared air conditioners, simulating the hardware against in-memory state.
 * Handlers given a device id first resolve it to a device the caller may reach, then check input,
 * rights and reachability where these apply, and only then change anything. Data-point writes go
 * through applyCommand and reads through readDataPoint, which share the per-device dataPoints map.
 * The air conditioner routes share each device's ac and matches extras: a code must be matched
 * before a command can be sent.
 */
import type { Context, Hono, MiddlewareHandler } from 'hono'
import type { Area } from '../../area'
import type { Env } from '../../lib/auth'
import type { SeedDevice } from '../../seed/world'
import type { State } from '../../state'
import type { Extras } from './shared'
import { fail, fields, ok } from '../../lib/respond'
import { deviceRefusal } from '../../lib/roles'
import { formatTime, READINGS } from '../../seed/devices'
import { areaState, DENIED, deviceAccess, extrasOf, log, ON_OFF, round } from './shared'

/**
 * A code does not identify a brand on its own: MD-02 appears under both 美的 and 华凌. Checks
 * therefore use the brand and code as a pair.
 */
const AC_BRANDS = [
  { brand: '格力', code: ['GL-01', 'GL-02', 'GL-03', 'GL-05'] },
  { brand: '美的', code: ['MD-01', 'MD-02', 'MD-04'] },
  { brand: '海尔', code: ['HE-01', 'HE-02'] },
  { brand: '奥克斯', code: ['AKS-01', 'AKS-03'] },
  { brand: '大金', code: ['DJ-01', 'DJ-02'] },
  { brand: '海信', code: ['HX-01'] },
  { brand: '志高', code: ['ZG-01', 'ZG-02'] },
  { brand: '华凌', code: ['HL-01', 'MD-02'] },
  { brand: 'TCL', code: ['TCL-01', 'TCL-02'] },
]
/** The garden remote learns the code set after a few polls; any other remote never does. */
const LEARNING_REMOTE = '7300000000000300011'
/**
 * Counted from the last start of auto matching; the poll that reaches this number already carries
 * the result.
 */
const POLLS_TO_LEARN = 3
/**
 * Doubles as the list of accepted mode values when a command is validated, so removing an entry
 * makes commands using it fail.
 */
const AC_MODES = ['自动', '制冷', '制热', '除湿', '送风']
const AC_WIND = ['自动', '一级', '二级', '三级']

/** Applies a data-point write to the device as the real thing would report it back. */
function applyCommand(state: State, device: SeedDevice, dpId: string, value: string): string | undefined {
  // The result is an error message for the caller, or undefined on success. Cases that return
  // early skip the generic store at the end; cases that break also record the raw value there.
  const dp = extrasOf(state, device).dataPoints
  const now = formatTime(state.now())
  switch (dpId.toLowerCase()) {
    case '0x0025': {
      // The turn counter is shared by all devices in this state, and its parity sets the
      // direction: odd turns raise readings by 3%, even turns lower them. A reading of 20 becomes
      // 20.6 on an odd turn, then 20.6 × 0.97 = 19.982, rounded to 20, on the next.
      const turn = ++areaState(state).syncTurn
      for (const key of READINGS) {
        const v = device[key]
        if (typeof v !== 'number')
          continue
        // Magnitudes below 1 keep three decimals, because a 3% change in 0.5 would vanish at one
        // decimal.
        const digits = Math.abs(v) < 1 ? 3 : 1
        // Rounding can swallow the change, so an unchanged result is pushed up by one last-digit
        // step. A reading of 1 gives 1.03, rounds back to 1 and becomes 1.1; 0 becomes 0.001.
        // Every numeric reading thus moves on each sync.
        let next = round(v * (1 + 0.03 * (turn % 2 ? 1 : -1)), digits)
        if (next === v)
          next = round(v + 10 ** -digits, digits)
        device[key] = next
      }
      device.masterLastCommTime = now
      return undefined
    }
    case '0x0026':
      device.masterLastCommTime = now
      return undefined
    case '0x5001':
      // A null relay status marks a device without a relay, so it must not be overwritten with a
      // position here.
      if (device.relay1Status === null)
        return '该设备不支持继电器控制'
      if (value !== '打开' && value !== '闭合')
        return '参数错误'
      device.relay1Status = value
      device.masterLastCommTime = now
      return undefined
    case '0x005a':
      device.fanStatus = value
      break
    case '0x005f':
      device.voiceStatus = value
      break
    case '0x5009':
      device.startStopFunctionStatus = value
      break
    case '0x502d':
      if (!ON_OFF.includes(value))
        return '参数错误'
      device.whiteListSwitchStatus = value
      break
    case '0x502c': {
      // Needs at least two mobile numbers joined by a hyphen. Anything after the second is dropped
      // without being checked.
      const parts = value.split('-')
      if (parts.length < 2 || !parts.slice(0, 2).every(p => /^1[3-9]\d{9}$/.test(p)))
        return '电话号码格式错误'
      dp['0x502c'] = parts.slice(0, 2)
      return undefined
    }
    case '0x5012': {
      // The value "1-3-20" is stored as switch 1, count "3" and time "20". Any first part other
      // than "1" means switch 0, and missing parts become empty strings.
      const [sw, count, time] = value.split('-')
      dp['0x5012'] = { switch: sw === '1' ? 1 : 0, count: count ?? '', time: time ?? '' }
      return undefined
    }
  }
  // Keys are lower-cased to match the lookup in readDataPoint; otherwise a write to 0x005A could
  // not be read back as 0x005a.
  dp[dpId.toLowerCase()] = { value }
  return undefined
}

function readDataPoint(state: State, device: SeedDevice, dp: string): unknown {
  const key = dp.toLowerCase()
  // The relay position lives on the device, not in dataPoints: it is written through 0x5001 and
  // read through 0x5002.
  if (key === '0x5002')
    return device.relay1Status === null ? null : { value: device.relay1Status }
  return extrasOf(state, device).dataPoints[key] ?? null
}

function register(api: Hono<Env>, state: State, auth: MiddlewareHandler<Env>) {
  const { user, held, heldFor } = deviceAccess(state)

  // ---- commands, outputs and data points ----

  api.post('/device/executeCommand', auth, async (c) => {
    const body = await fields(c)
    const found = held(c, body.deviceId)
    if (!found)
      return fail(c, DENIED)
    // Hex digits may be in either case, since applyCommand normalises them. The value must be a
    // string because the cases compare and split it as text.
    if (typeof body.dpId !== 'string' || !/^0x[0-9a-f]{4}$/i.test(body.dpId) || typeof body.value !== 'string')
      return fail(c, '参数错误')
    const forbidden = deviceRefusal(found.place.cusType, 'command')
    if (forbidden)
      return fail(c, forbidden)
    if (Number(found.device.masterOnline) === 0)
      return fail(c, '设备离线，指令下发失败')
    // The log entry is written only after the command is accepted, so refused writes leave no
    // record of having been sent.
    const refused = applyCommand(state, found.device, body.dpId, body.value)
    if (refused)
      return fail(c, refused)
    log(state, found.device, user(c), `下发指令：${body.value}`)
    return ok(c, null, '指令下发成功')
  })

  api.post('/deviceActuator', auth, async (c) => {
    const body = await fields(c)
    const found = held(c, body.deviceId)
    if (!found)
      return fail(c, DENIED)
    const port = Number(body.port)
    const action = Number(body.action)
    // Ports count from zero while messages count from one: with two outputs, ports 0 and 1 pass
    // and are reported as 第1路 and 第2路. A missing quantity counts as zero, which refuses every
    // port.
    if (!Number.isInteger(port) || port < 0 || port >= (Number(found.device.actuatorQty) || 0))
      return fail(c, '输出端口不存在')
    if (![0, 1, 2, 3].includes(action))
      return fail(c, '参数错误')
    const refused = deviceRefusal(found.place.cusType, 'command')
    if (refused)
      return fail(c, refused)
    if (Number(found.device.masterOnline) === 0)
      return fail(c, '设备离线，指令下发失败')
    // The position in this list is the action number, so its order must stay in step with the
    // accepted values 0 to 3.
    const names = ['停止', '启动', '火警开门', '开门']
    log(state, found.device, user(c), `第${port + 1}路${names[action]}`)
    return ok(c, null, `第${port + 1}路${names[action]}指令已下发`)
  })

  api.get('/dataPointValue/getOneValue', auth, (c) => {
    const q = c.req.query()
    const found = held(c, q.deviceId)
    if (!found)
      return fail(c, DENIED)
    if (!/^0x[0-9a-f]{4}$/i.test(q.dp ?? ''))
      return fail(c, '参数错误')
    return ok(c, readDataPoint(state, found.device, q.dp!))
  })

  // ---- infrared air conditioner ----

  api.get('/airCondition/getALLAirConditionerCode', auth, c => ok(c, AC_BRANDS))

  // A device without infrared is treated like one the caller cannot reach, so both get the same
  // refusal.
  function infrared(c: Context<Env>, id: unknown) {
    const found = held(c, id)
    return found && found.device.infrared ? found : undefined
  }

  // Yields either a refusal message or the found device, which is why callers test for a string
  // before using the result.
  function infraredFor(c: Context<Env>, id: unknown, right: 'command' | 'change') {
    const found = infrared(c, id)
    return found ? deviceRefusal(found.place.cusType, right) ?? found : DENIED
  }

  const knownCode = (brand: unknown, code: unknown) => AC_BRANDS.some(b => b.brand === brand && b.code.includes(String(code)))

  api.get('/airCondition/getMathHistory/:deviceId', auth, (c) => {
    const found = infrared(c, c.req.param('deviceId'))
    if (!found)
      return fail(c, DENIED)
    const matches = extrasOf(state, found.device).matches
    return ok(c, matches.length ? matches : null)
  })

  api.delete('/airCondition/deleteMathHistory/:id', auth, (c) => {
    const id = c.req.param('id')
    // The request names only the record, so every device's extras are searched for its owner, and
    // the right to change that device is checked before the record is removed.
    for (const [deviceId, extras] of areaState(state).extras) {
      if (extras.matches.some(m => m.id === id)) {
        const found = heldFor(c, deviceId, 'change')
        if (typeof found === 'string')
          return fail(c, found)
        extras.matches = extras.matches.filter(m => m.id !== id)
        return ok(c, null, '删除成功')
      }
    }
    return fail(c, '未找到该匹配记录')
  })

  // Callers validate the pair first. A new pair goes to the front of the history; a repeated one
  // becomes current but keeps its id and position.
  function remember(extras: Extras, brand: string, code: string) {
    extras.ac.brand = brand
    extras.ac.code = code
    if (!extras.matches.some(m => m.brand === brand && m.code === code))
      extras.matches.unshift({ id: state.nextId(), unionName: `${brand} ${code}`, brand, code })
  }

  api.post('/airCondition/saveCurrentCode', auth, async (c) => {
    const body = await fields(c)
    const found = infraredFor(c, body.deviceId, 'change')
    if (typeof found === 'string')
      return fail(c, found)
    const extras = extrasOf(state, found.device)
    // Without a brand, the first history entry with the same code supplies it, so for MD-02 the
    // most recently added match decides between 美的 and 华凌. Automatic mode does not accept this
    // fallback.
    const brand = body.brand ?? extras.matches.find(m => m.code === body.code)?.brand
    if (body.matchMode === 'auto' && !body.brand)
      return fail(c, '请选择空调品牌')
    if (!knownCode(brand, body.code))
      return fail(c, '未找到该空调码')
    remember(extras, brand, String(body.code))
    return ok(c, null, '保存成功')
  })

  api.post('/airCondition/mathMode', auth, async (c) => {
    const body = await fields(c)
    const found = infraredFor(c, body.deviceId, 'change')
    if (typeof found === 'string')
      return fail(c, found)
    if (!knownCode(body.brand, body.code))
      return fail(c, '未找到该空调码')
    const extras = extrasOf(state, found.device)
    remember(extras, body.brand, String(body.code))
    return ok(c, extras.ac.state, '匹配成功')
  })

  api.post('/airCondition/autoMathMode/:deviceId', auth, (c) => {
    const found = infraredFor(c, c.req.param('deviceId'), 'change')
    if (typeof found === 'string')
      return fail(c, found)
    const ac = extrasOf(state, found.device).ac
    // Both fields are reset together: a leftover result would be returned on the first poll, and a
    // leftover count would shorten the wait.
    ac.autoResult = null
    ac.autoPolls = 0
    return ok(c, null, '已开始自动匹配，请对准空调按下遥控器电源键')
  })

  api.get('/airCondition/getAirConditionerBrand/:deviceId', auth, (c) => {
    const found = infrared(c, c.req.param('deviceId'))
    if (!found)
      return fail(c, DENIED)
    // Until the remote has learned the code, the answer holds nothing.
    const ac = extrasOf(state, found.device).ac
    // The increment stands first so that it runs on every poll, whichever remote is asking. Once
    // set, the result is repeated until matching is started again.
    if (++ac.autoPolls >= POLLS_TO_LEARN && found.device.id === LEARNING_REMOTE)
      ac.autoResult = { brandList: ['美的', '华凌'], brandCode: 'MD-02' }
    return ok(c, ac.autoResult)
  })

  api.get('/airCondition/getAirConditionerStatus/:deviceId', auth, (c) => {
    const found = infrared(c, c.req.param('deviceId'))
    if (!found)
      return fail(c, DENIED)
    return ok(c, extrasOf(state, found.device).ac.state)
  })

  api.post('/airCondition/sendAirConditionerCommand/:deviceId', auth, async (c) => {
    const found = infraredFor(c, c.req.param('deviceId'), 'command')
    if (typeof found === 'string')
      return fail(c, found)
    const body = await fields(c)
    const extras = extrasOf(state, found.device)
    if (!extras.ac.code)
      return fail(c, '请先匹配空调')
    const temperature = Number(body.temperature)
    // Every field is required because the command replaces the whole stored state. The key code
    // must be a known one but is not stored, and the temperature must be a whole number from 16 to
    // 30 inclusive.
    const valid = ['电源键', '模式键', '风速键', '温度加键', '温度减键', '上下风向键', '左右风向键', '灯光键'].includes(body.keyCode)
      && AC_MODES.includes(body.mode) && AC_WIND.includes(body.windSpeed) && Number.isInteger(temperature) && temperature >= 16 && temperature <= 30
      && [body.light, body.leftRight, body.upDown].every(v => ON_OFF.includes(v)) && ['开机', '关机'].includes(body.onOff)
    if (!valid)
      return fail(c, '指令参数错误')
    // The app sends the state it wants; the remote sends it and reports it back.
    extras.ac.state = { mode: body.mode, windSpeed: body.windSpeed, temperature, light: body.light, leftRight: body.leftRight, upDown: body.upDown, onOff: body.onOff }
    return ok(c, extras.ac.state, '发送成功')
  })

  api.get('/airCondition/getAirConditionerTemp/:deviceId', auth, (c) => {
    const found = infrared(c, c.req.param('deviceId'))
    if (!found)
      return fail(c, DENIED)
    // These are the device's own readings, separate from the target temperature held in the air
    // conditioner state.
    return ok(c, { temperature: found.device.temperature, moisture: found.device.moisture })
  })

}

/** Commands, outputs and data points, and the infrared air conditioner. */
export const deviceCommandsArea: Area = {
  name: 'deviceCommands',
  register(api, { state, auth }) {
    // This calls the module-level function, not the method around it, because a method name is not
    // in scope inside its own body.
    register(api, state, auth)
  },
}
