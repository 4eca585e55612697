/*
 * Carries out the commands of a device's detail screen, holds the popups' form state and polls the
 * relay. A tapped label enters through `run`, which starts a handler; the handler may ask for
 * confirmation or a choice, then sends through `write` or fetches through `read`. A successful
 * write can be followed by a re-read of the device, at once or after a delay, so the store catches
 * up with the hardware. Form checks are plain functions that return an error text or undefined.
 * The composable registers an unmount hook, so it has to be called during a component's setup.
 */
import type { Device } from '@/api/device'
import type { PageTimers } from '@/platform/navigation'
import { onBeforeUnmount, reactive } from 'vue'
import { executeCommand, getDeviceFunctionStatus, getFunctionStatus, getRelayStatus, sendMessage } from '@/api/device'
import { ui } from '@/platform/ui'
import { readAnswer } from '@/utils/pagedAnswer'
import { toastMessage } from '@/utils/toast'
import { relayModelMap } from '@/static/data/relayModelData'
import { useDeviceStore } from '@/stores/device'
import { reloadDevice, reloadLater } from './reloadDevice'

export const RELAY_POLL_MS = 10000
const SYNC_RELOAD_MS = 2000
const COMMAND_RELOAD_MS = 3000
const OK_TEXT = '操作成功'

/**
 * Ids are compared as strings, so a numeric id matches too; null and undefined become "". The cast
 * only satisfies the parameter type of `includes`.
 */
export const isRelayModel = (modelId: unknown) => Object.values(relayModelMap).includes(String(modelId ?? '') as never)

interface MenuCommand {
  dpId: string
  value: string
  confirm: string
  /**
   * Asks for a re-read right after a successful write, without the delay the sheets use.
   */
  after?: 'reload'
}

/**
 * Keys must equal the menu labels, since `run` looks commands up by the tapped text.
 */
const MENU_COMMANDS: Record<string, MenuCommand> = {
  // The device's initialise point takes this value, not the label.
  初始化: { dpId: '0x0042', value: '更新状态', confirm: '确定要初始化该设备吗？' },
  点位同步: { dpId: '0x004C', value: '下发点位', confirm: '确定要同步点位吗？' },
  消音: { dpId: '0x0017', value: '消音', confirm: '确定消音吗？' },
  更新状态: { dpId: '0x0026', value: '更新状态', confirm: '确定更新状态吗？', after: 'reload' },
}

interface Sheet {
  title: string
  dpId: string
  /**
   * The name is what the user sees and the value is what is sent. They can differ: 启动 in the
   * broadcast sheet sends 打开.
   */
  options: [name: string, value: string][]
  reloadAfterMs?: number
}

const SHEETS: Record<string, Sheet> = {
  继电器开关: { title: '继电器开关', dpId: '0x5001', options: [['打开', '打开'], ['闭合', '闭合']], reloadAfterMs: COMMAND_RELOAD_MS },
  指示灯开关: { title: '指示灯开关', dpId: '0x0056', options: [['打开', '打开'], ['闭合', '闭合']] },
  按键锁开关: { title: '按键锁开关', dpId: '0x0057', options: [['打开', '打开'], ['关闭', '关闭']] },
  风扇开关: { title: '风扇开关', dpId: '0x005A', options: [['打开', '打开'], ['关闭', '关闭']] },
  '广播启动/停止': { title: '广播启动/停止', dpId: '0x5009', options: [['启动', '打开'], ['停止', '关闭']], reloadAfterMs: COMMAND_RELOAD_MS },
  语音使能: { title: '选择语音使能状态', dpId: '0x005F', options: [['禁止', '禁止'], ['使能', '使能']], reloadAfterMs: COMMAND_RELOAD_MS },
}

/**
 * These texts serve both as sheet items and as part of the value sent, so rewording one changes
 * the command.
 */
export const OUTPUT_MODES = ['不输出', '高电平输出', '低电平输出', '高脉冲输出', '低脉冲输出', 'PWM输出']
// The device accepts channels up to here, whatever the input's hint says.
const MAX_CHANNEL = 655334

/**
 * Labels of ACTUATOR_LABELS that are not in here, 停止 and 火警开门, take the other branch in
 * `actuator`.
 */
const START_LABELS = new Set(['启动', '开门'])
const ACTUATOR_LABELS = new Set(['启动', '停止', '开门', '火警开门'])

const MOBILE = /^1[3-9]\d{9}$/
/**
 * A unique symbol cannot be mistaken for any data, not even null or undefined. It is also no
 * object and no array, so the shape checks in the popup openers skip it and leave the form alone.
 */
const READ_FAILED = Symbol('read failed')

export interface TriggerForm {
  show: boolean
  status: boolean
  num: string
  time: string
}

/**
 * A factory, so that forced start and forced cut each get an object of their own.
 */
const triggerForm = (): TriggerForm => ({ show: false, status: false, num: '', time: '' })
const blank = (value: string) => value.trim() === ''
/**
 * The blank test is needed because Number("") is 0, which would pass as a whole number. "3.0"
 * passes, "2.5" does not.
 */
const isWhole = (value: string) => !blank(value) && Number.isInteger(Number(value))

/** Checks a forced start or cut form; the first failing check's text, or undefined. */
export function triggerFormError(form: Pick<TriggerForm, 'num' | 'time'>): string | undefined {
  if (blank(form.num) || blank(form.time))
    return '请输入触发数量和触发时间'
  // Compared as numbers: text that is no number passes these and fails the whole-number check.
  const num = Number(form.num)
  const time = Number(form.time)
  // The ranges come before the whole-number check, so "7" gets the range text, while "2.5" with
  // time "60" passes both ranges and is refused below.
  if (num < 2 || num > 5)
    return '触发数量在2-5的范围内'
  if (time < 10 || time > 36000)
    return '触发时间在10-36000的范围内'
  if (!isWhole(form.num) || !isWhole(form.time))
    return '触发数量和触发时间必须为整数'
  return undefined
}

/**
 * Reports one problem at a time: a missing number first, then the format of the first, then that
 * of the second.
 */
export function phoneFormError(phone1: string, phone2: string): string | undefined {
  if (!phone1 || !phone2)
    return '请输入联系人1和联系人2电话号码'
  if (!MOBILE.test(phone1))
    return '请输入正确的联系人1电话号码'
  if (!MOBILE.test(phone2))
    return '请输入正确的联系人2电话号码'
  return undefined
}

export function outputModeError(channel: string, mode: string): string | undefined {
  if (blank(channel) || !mode)
    return '请选择通道和模式'
  // "-1" and "abc" both end with the range text, while "0" is accepted.
  const n = Number(channel)
  // Text that is no number would go out as "NaN"; it gets the range text instead.
  if (!Number.isFinite(n) || n < 0 || n > MAX_CHANNEL)
    return '通道必须在0-655334之间'
  return undefined
}

/**
 * The data-point commands, reads and actuator actions of the detail screen, with its popups'
 * forms and the relay poll. Every handler acts on the record in the store at the time.
 */
export function useDeviceCommands(options: { modelId: string, whiteListOn: boolean, timers: PageTimers }) {
  const store = useDeviceStore()
  const current = (): Device | null => store.device
  // Fixed for the life of the composable from the model id passed in, even if the record in the
  // store changes later.
  const relayModel = isRelayModel(options.modelId)

  const phone = reactive({ show: false, phone1: '', phone2: '' })
  const forcedStart = reactive(triggerForm())
  const forcedCut = reactive(triggerForm())
  // The option only seeds the switch; after that toggleWhiteList alone changes it.
  const whiteList = reactive({ show: false, on: options.whiteListOn })
  const outputMode = reactive({ show: false, channel: '', mode: '' })
  const broadcast = reactive({ show: false, address: '' })

  async function confirm(content: string): Promise<boolean> {
    const answer = await ui.modal({ title: '提示', content, showCancel: true })
    return answer.confirm
  }

  /** One data-point write; true on "SUCCESS". */
  async function write(dpId: string, value: string, successText = OK_TEXT): Promise<boolean> {
    // Taken after any question or sheet has been answered, because handlers call this last. The
    // command goes to the device the store holds at that moment.
    const device = current()
    if (!device)
      return false
    // A falsy answer ends here without the success toast, and callers use the false to keep popups
    // open and skip re-reads.
    if (!await readAnswer(executeCommand({ deviceId: device.id, dpId, value })))
      return false
    ui.toast({ title: successText, icon: 'success' })
    return true
  }

  /** The read's `data`, or READ_FAILED when it did not answer "SUCCESS" (the form then keeps its entries). */
  async function read(dp: string, via: typeof getFunctionStatus = getDeviceFunctionStatus): Promise<unknown> {
    const device = current()
    if (!device)
      return READ_FAILED
    try {
      // A successful answer hands its data on even when that is null, which callers can tell from
      // a failed read. A refused one shows its message, a thrown one is silent, and both end in
      // READ_FAILED.
      const answer = await via({ deviceId: device.id, dp })
      if (answer?.code === 'SUCCESS')
        return answer.data
      toastMessage(answer)
    }
    catch {}
    return READ_FAILED
  }

  async function dataSync() {
    if (!await confirm('确定进行数据同步？'))
      return
    if (await write('0x0025', '同步数据', '同步数据成功'))
      reloadLater(SYNC_RELOAD_MS)
  }

  async function menuCommand(command: MenuCommand) {
    if (!await confirm(command.confirm))
      return
    // The write runs in either case; the second condition only decides about the re-read, which a
    // failed write skips.
    if (await write(command.dpId, command.value) && command.after === 'reload')
      await reloadDevice(current()?.id)
  }

  async function openSheet(sheet: Sheet) {
    const index = await ui.actionSheet({ title: sheet.title, itemList: sheet.options.map(([name]) => name) })
    // The sheet answers with a position in the option list, so names and values have to stay in
    // the same order. A dismissed sheet gives null and sends nothing.
    const option = index === null ? undefined : sheet.options[index]
    if (!option)
      return
    // Relay models get their relay state from polling, so the delayed re-read is dropped for the
    // relay sheet only; other models keep the 3000 ms.
    const reloadAfter = sheet.dpId === '0x5001' && relayModel ? undefined : sheet.reloadAfterMs
    if (await write(sheet.dpId, option[1]) && reloadAfter !== undefined)
      reloadLater(reloadAfter)
  }

  async function sendActuatorAction(deviceId: string, port: number, action: number) {
    try {
      // The answer is only shown as a toast, success or not, and no re-read follows.
      const answer = await sendMessage({ deviceId, port, action })
      toastMessage(answer)
    }
    catch {}
  }

  async function actuator(label: string) {
    const device = current()
    if (!device)
      return
    const start = START_LABELS.has(label)
    // These devices take the action as a data-point write and never reach the port choice below.
    if (Number(device.mqtt) === 1) {
      // The question names the entry tapped: a start must not ask whether to open a door.
      const value = start ? '0-高脉冲输出' : '0-高电平输出'
      if (await confirm(`确定要执行${label}吗？`))
        await write('0x0059', value)
      return
    }
    const door = [11, 14].includes(Number(device.subCategory))
    // Start and stop are 1 and 0, or 3 and 2 for doors. 火警开门 with subCategory 14 is a door but no
    // start label, so it sends 2.
    const action = start ? (door ? 3 : 1) : (door ? 2 : 0)
    // Yields a whole number of at least 0 for the array length: "3" gives 3, 2.7 gives 2, and null
    // or text that is no number gives 0.
    const outputs = Math.max(0, Math.floor(Number(device.actuatorQty) || 0))
    if (outputs === 1) {
      await sendActuatorAction(device.id, 0, action)
      return
    }
    // Names count from 1 but ports from 0: three outputs for 启动 list 启动1路 to 启动3路 with ports 0 to
    // 2.
    const ports = Array.from({ length: outputs }, (_, port) => ({ name: `${label}${port + 1}路`, port }))
    const index = await ui.actionSheet({ title: '启动声光报警', itemList: ports.map(p => p.name) })
    const chosen = index === null ? undefined : ports[index]
    if (chosen)
      await sendActuatorAction(device.id, chosen.port, action)
  }

  // ---- popups ----

  async function openPhone() {
    phone.show = true
    const data = await read('0x502C')
    // Anything but an array, a failed read included, leaves the numbers already in the form.
    if (Array.isArray(data)) {
      phone.phone1 = String(data[0] ?? '')
      phone.phone2 = String(data[1] ?? '')
    }
  }

  async function savePhone() {
    const error = phoneFormError(phone.phone1, phone.phone2)
    if (error)
      return ui.toast({ title: error, icon: 'none' })
    if (await write('0x502C', `${phone.phone1}-${phone.phone2}-1`))
      phone.show = false
  }

  async function openForcedStart() {
    const data = await read('0x5012', getFunctionStatus) as { switch?: unknown, count?: unknown, time?: unknown } | null | undefined
    if (data && typeof data === 'object') {
      // The switch may arrive as true, 1 or "1"; everything else counts as off.
      forcedStart.status = data.switch === true || Number(data.switch) === 1
      forcedStart.num = data.count === null || data.count === undefined ? '' : String(data.count)
      forcedStart.time = data.time === null || data.time === undefined ? '' : String(data.time)
    }
    forcedStart.show = true
  }

  async function openForcedCut() {
    const data = await read('0x5013', getFunctionStatus) as { value?: unknown } | null | undefined
    if (data && typeof data === 'object' && data.value !== null && data.value !== undefined) {
      // Takes apart the same form that saveTrigger sends: "1-3-60" means on, count 3, time 60. A
      // missing part becomes an empty field.
      const [status, num, time] = String(data.value).split('-')
      forcedCut.status = status === '1'
      forcedCut.num = num ?? ''
      forcedCut.time = time ?? ''
    }
    forcedCut.show = true
  }

  async function saveTrigger(form: TriggerForm, dpId: string) {
    const error = triggerFormError(form)
    if (error)
      return ui.toast({ title: error, icon: 'none' })
    // Status on, num "3" and time "60" go out as "1-3-60". The popup closes only once the write
    // has succeeded, so a failed one keeps the entries for another try.
    if (await write(dpId, `${form.status ? 1 : 0}-${form.num}-${form.time}`))
      form.show = false
  }

  async function toggleWhiteList() {
    const was = whiteList.on
    if (!await confirm(was ? '是否确认关闭白名单' : '是否确认开启白名单'))
      return
    // Flips the switch before the device has answered; `was` keeps the old state so a failed write
    // can put it back.
    whiteList.on = !was
    if (await write('0x502D', was ? '关闭' : '打开')) {
      whiteList.show = false
      reloadLater(COMMAND_RELOAD_MS)
    }
    else {
      whiteList.on = was
    }
  }

  async function chooseOutputMode() {
    const index = await ui.actionSheet({ title: '选择输出模式', itemList: OUTPUT_MODES })
    if (index !== null && OUTPUT_MODES[index])
      outputMode.mode = OUTPUT_MODES[index]
  }

  function closeOutputMode() {
    // Clears the choices as well as hiding the popup, so the next opening starts empty.
    outputMode.show = false
    outputMode.channel = ''
    outputMode.mode = ''
  }

  async function saveOutputMode() {
    const error = outputModeError(outputMode.channel, outputMode.mode)
    if (error)
      return ui.toast({ title: error, icon: 'none' })
    // The channel is sent as a number, so "007" with 不输出 becomes "7-不输出".
    await write('0x0059', `${Number(outputMode.channel)}-${outputMode.mode}`)
  }

  async function openBroadcast() {
    const data = await read('0x500A') as { value?: unknown } | null | undefined | typeof READ_FAILED
    // Only an answered read without a stored address falls back to the serial number.
    if (data === READ_FAILED) {
      broadcast.show = true
      return
    }
    const value = data && typeof data === 'object' ? data.value : undefined
    // A stored empty string counts as an address and is kept; only null and undefined bring in the
    // serial number.
    broadcast.address = value === null || value === undefined ? String(current()?.serialNumber ?? '') : String(value)
    broadcast.show = true
  }

  async function saveBroadcast() {
    if (await write('0x500A', broadcast.address)) {
      broadcast.show = false
      broadcast.address = ''
      reloadLater(COMMAND_RELOAD_MS)
    }
  }

  /** Runs the command behind a menu label; false when the label is not a command. */
  function run(label: string): boolean {
    // Without a device no label counts as handled, not even those that would merely open a popup.
    const device = current()
    if (!device)
      return false
    if (MENU_COMMANDS[label]) {
      void menuCommand(MENU_COMMANDS[label])
    }
    else if (SHEETS[label]) {
      void openSheet(SHEETS[label])
    }
    else if (ACTUATOR_LABELS.has(label)) {
      void actuator(label)
    }
    else if (label === '强启') {
      void openForcedStart()
    }
    else if (label === '强切') {
      void openForcedCut()
    }
    else if (label === '白名单开关') {
      whiteList.show = true
    }
    else if (label === '输出模式') {
      outputMode.show = true
    }
    else if (label === '配置广播地址') {
      void openBroadcast()
    }
    else {
      return false
    }
    // Means that a handler was started, not that it finished: the async ones are not awaited and
    // report their outcome themselves.
    return true
  }

  // ---- relay polling ----

  let relayPollTimer: ReturnType<typeof setInterval> | undefined

  async function pollRelayStatus(deviceId: string | undefined) {
    if (!deviceId)
      return
    const read = await readAnswer(getRelayStatus(deviceId))
    if (!read)
      return
    // Read again after the request so the spread copies the newest record and keeps changes made
    // while waiting. If the store has been emptied meanwhile, nothing is written.
    const latest = store.device
    if (read.data && typeof read.data === 'object' && latest)
      store.setDevice({ ...latest, relayStatus: read.data.value })
  }

  function stopRelayPolling() {
    options.timers.clear(relayPollTimer)
    relayPollTimer = undefined
  }

  function startRelayPolling() {
    if (!relayModel)
      return
    // Clears an earlier interval first, so calling start twice still leaves one poll running.
    stopRelayPolling()
    // The id is looked up at each tick, so polling follows the device in the store. The first
    // request goes out after one full interval.
    relayPollTimer = options.timers.setInterval(() => void pollRelayStatus(store.device?.id), RELAY_POLL_MS)
  }

  onBeforeUnmount(stopRelayPolling)

  return {
    phone,
    forcedStart,
    forcedCut,
    whiteList,
    outputMode,
    broadcast,
    run,
    openPhone,
    dataSync,
    savePhone,
    // Binds the shared save routine to one form and its data point, the same point the matching
    // opener reads.
    saveForcedStart: () => saveTrigger(forcedStart, '0x5012'),
    saveForcedCut: () => saveTrigger(forcedCut, '0x5013'),
    toggleWhiteList,
    chooseOutputMode,
    closeOutputMode,
    saveOutputMode,
    saveBroadcast,
    startRelayPolling,
  }
}

export type DeviceCommands = ReturnType<typeof useDeviceCommands>
