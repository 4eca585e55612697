/*
 * Drives the device detail screen through its commands and checks what reaches the server, what
 * the user is told and when the device is read again. Most cases register fake answers, open the
 * screen with a sparse record, queue the reply to the coming dialog or sheet, and then tap a menu
 * label. Data-point writes go to one endpoint and actuator outputs without mqtt to another, so the
 * recorded requests show which way a command took. Delays run on s.advance, which lets a case stop
 * one millisecond before a re-read or poll is due. The form checks are called directly and return
 * an error text or undefined.
 */
import type { Device } from '@/api/device'
import { describe, expect, it } from 'vitest'
import { navigation } from '@/platform/navigation'
import { outputModeError, phoneFormError, triggerFormError } from '@/pagesA/device/deviceDetail/useDeviceCommands'
import { relayModelMap } from '@/static/data/relayModelData'
import { useDeviceStore } from '@/stores/device'
import { fakes } from '../platform'
import { device, ok, refused } from './builders'
import { openDetail } from './screen'

const ID = '7300000000000300017'
/**
 * Returns the bodies of the writes in sending order. Comparing the whole array also catches a
 * duplicate or unexpected write.
 */
const commands = () => fakes().http.requests.filter(r => r.url.endsWith('/device/executeCommand')).map(r => r.data)
/**
 * Counts reads of any device, not just ID, so a re-read of the wrong one is not missed.
 */
const detailReads = () => fakes().http.requests.filter(r => r.url.includes('/device/detail/')).length

/**
 * The argument sets only the answer to the write. The detail read succeeds with a new model name
 * and without flagType, which makes a reload visible and shows which fields survive it.
 */
function answerCommands(answer: ReturnType<typeof ok> = ok()) {
  const { http } = fakes()
  http.on('POST', '/device/executeCommand', answer)
  http.on('GET', `/device/detail/${ID}`, ok(device({ id: ID, modelName: '重读之后', type: 1 })))
}

describe('data-point commands', () => {
  // The columns are label, record flags, data point, written value, question, success toast and
  // reload delay in ms. A delay of null means no reload at all, while 0 means at once.
  it.each<[string, Partial<Device>, string, string, string, string, number | null]>([
    ['数据同步', { statusQuery: 1 }, '0x0025', '同步数据', '确定进行数据同步？', '同步数据成功', 2000],
    ['初始化', { flagType: 'endpoint', cusType: 1 }, '0x0042', '更新状态', '确定要初始化该设备吗？', '操作成功', null],
    ['点位同步', { flagType: 'endpoint', cusType: 1 }, '0x004C', '下发点位', '确定要同步点位吗？', '操作成功', null],
    ['消音', { erasure: 1 }, '0x0017', '消音', '确定消音吗？', '操作成功', null],
    ['更新状态', { updateStatus: 1 }, '0x0026', '更新状态', '确定更新状态吗？', '操作成功', 0],
    ['启动', { actuatorSwitch: 1, mqtt: 1 }, '0x0059', '0-高脉冲输出', '确定要执行启动吗？', '操作成功', null],
    ['停止', { actuatorSwitch: 1, mqtt: 1 }, '0x0059', '0-高电平输出', '确定要执行停止吗？', '操作成功', null],
    ['开门', { category: 7, subCategory: 11, mqtt: 1 }, '0x0059', '0-高脉冲输出', '确定要执行开门吗？', '操作成功', null],
    ['火警开门', { category: 7, subCategory: 14, mqtt: 1 }, '0x0059', '0-高电平输出', '确定要执行火警开门吗？', '操作成功', null],
  ])('%s asks, writes and reloads as it should', async (label, flags, dpId, value, question, success, reloadAfter) => {
    const { ui, http } = fakes()
    answerCommands()
    const s = await openDetail(device({ id: ID, flagType: 'endpoint', ...flags }))
    // 数据同步 has its own element on the screen instead of a menu entry, so it is clicked directly.
    // Both ways settle before the checks run.
    const trigger = () => label === '数据同步' ? s.screen().find('.device-detail__sync').trigger('click').then(s.settle) : s.tap(label)

    // The reply has to be queued before the click, since the dialog is answered while the command
    // runs. Cancelling must leave the list of writes empty.
    ui.answerModal('cancel')
    await trigger()
    expect(ui.modals.at(-1)?.options).toMatchObject({ title: '提示', content: question })
    expect(commands()).toEqual([])

    ui.answerModal('confirm')
    await trigger()
    expect(commands()).toEqual([{ deviceId: ID, dpId, value }])
    expect(ui.toasts.at(-1)).toMatchObject({ title: success, icon: 'success' })
    // With mqtt 1 the actuator labels are written as data points too, and the actuator endpoint
    // stays unused.
    expect(http.requests.some(r => r.url.includes('/deviceActuator'))).toBe(false)
    if (reloadAfter === null) {
      // 5000 ms is well past the longest delay in the table, 2000, so a late reload would be
      // counted.
      await s.advance(5000)
      expect(detailReads()).toBe(0)
    }
    else {
      if (reloadAfter > 0) {
        // For a delay of 2000 this stops at 1999 ms with no read, and the next millisecond starts
        // it.
        await s.advance(reloadAfter - 1)
        expect(detailReads()).toBe(0)
        await s.advance(1)
      }
      await s.settle()
      expect(detailReads()).toBe(1)
      // The re-read keeps the kind the screen was opened with.
      expect(useDeviceStore().device).toMatchObject({ modelName: '重读之后', flagType: 'endpoint' })
      // The header has to follow the store, so the new name must also be on the screen.
      expect(s.screen().find('.device-detail__model').text()).toBe('重读之后')
    }
  })

  it('a refused write keeps the screen and reads nothing again', async () => {
    const { ui } = fakes()
    answerCommands(refused('设备离线，指令下发失败'))
    const s = await openDetail(device({ id: ID, statusQuery: 1, modelName: '温湿度传感器' }))
    ui.answerModal('confirm')
    await s.screen().find('.device-detail__sync').trigger('click')
    await s.settle()
    expect(ui.toasts.at(-1)).toMatchObject({ title: '设备离线，指令下发失败', icon: 'none' })
    // A successful sync would have read again after 2000 ms. Waiting 3000 shows that the refusal
    // scheduled nothing.
    await s.advance(3000)
    expect(detailReads()).toBe(0)
    expect(s.screen().find('.device-detail__model').text()).toBe('温湿度传感器')
  })

  // The first number is the index of the tapped sheet option and the last the reload delay, or
  // null for none. The two relay rows differ by model: the ordinary one reloads after 3000 ms, the
  // INDUSTRIAL_SL_DEVICE one does not. Option 1 is not off everywhere; for 语音使能 it sends 使能.
  it.each<[string, Partial<Device>, number, string, string, number | null]>([
    ['继电器开关', { relay1Status: '闭合', modelId: '1596000000000000401' }, 0, '0x5001', '打开', 3000],
    ['继电器开关', { relay1Status: '闭合', modelId: relayModelMap.INDUSTRIAL_SL_DEVICE }, 1, '0x5001', '闭合', null],
    ['指示灯开关', { indicatorLight: 1 }, 1, '0x0056', '闭合', null],
    ['按键锁开关', { keyLock: 1 }, 1, '0x0057', '关闭', null],
    ['风扇开关', { fan: 1 }, 0, '0x005A', '打开', null],
    ['广播启动/停止', { startStopFunction: 1 }, 1, '0x5009', '关闭', 3000],
    ['语音使能', { voiceEnable: 1 }, 1, '0x005F', '使能', 3000],
  ])('sheet %s sends the chosen value without asking', async (label, flags, option, dpId, value, reloadAfter) => {
    const { ui } = fakes()
    answerCommands()
    const s = await openDetail(device({ id: ID, ...flags }))
    ui.answerSheet(option)
    await s.tap(label)
    expect(ui.modals).toEqual([])
    expect(commands()).toEqual([{ deviceId: ID, dpId, value }])
    // 2999 ms plus 1 brackets the 3000 ms delay exactly. Rows without a reload must still have no
    // read at the end.
    await s.advance(2999)
    expect(detailReads()).toBe(0)
    await s.advance(1)
    await s.settle()
    expect(detailReads()).toBe(reloadAfter === null ? 0 : 1)
  })

  it('a delayed re-read outlives the screen and reads whichever device is open then', async () => {
    answerCommands()
    fakes().http.on('GET', '/device/detail/other', ok(device({ id: 'other' })))
    const s = await openDetail(device({ id: ID, startStopFunction: 1 }))
    fakes().ui.answerSheet(0)
    await s.tap('广播启动/停止')
    navigation.back(1)
    // The device is swapped while the timer is still pending. The re-read takes its id from the
    // store when it fires, not from the moment of the tap, so the request goes to 'other'.
    useDeviceStore().setDevice(device({ id: 'other', flagType: 'gateway' }))
    await s.advance(3000)
    await s.settle()
    expect(fakes().http.requests.filter(r => r.url.includes('/device/detail/')).map(r => r.url.split('/').pop())).toEqual(['other'])
  })
})

describe('actuator actions', () => {
  // These rows have mqtt 0 or absent, which sends them to the actuator endpoint with a port
  // counted from 0 and an action: 0 stop, 1 start, 2 fire opening, 3 door opening. In the last
  // column null means no sheet appears, while an empty array means a sheet without items.
  it.each<[string, string, Partial<Device>, { port: number, action: number }[], string[] | null]>([
    ['a door opens on port 0 without asking', '开门', { category: 7, subCategory: 14, actuatorQty: 1, mqtt: 0 }, [{ port: 0, action: 3 }], null],
    ['a door fire opening', '火警开门', { category: 7, subCategory: 14, actuatorQty: 1, mqtt: 0 }, [{ port: 0, action: 2 }], null],
    ['two outputs ask which one', '启动', { actuatorSwitch: 1, actuatorQty: 2, mqtt: 0 }, [{ port: 1, action: 1 }], ['启动1路', '启动2路']],
    ['stop on an ordinary actuator', '停止', { actuatorSwitch: 1, actuatorQty: 1, subCategory: 10 }, [{ port: 0, action: 0 }], null],
    ['no outputs gives an empty sheet', '启动', { actuatorSwitch: 1 }, [], []],
  ])('%s', async (_name, label, flags, sent, sheet) => {
    const { ui, http } = fakes()
    http.on('POST', '/deviceActuator', { statusCode: 200, data: { code: 'FAILURE', message: '第2路启动指令已下发' } })
    const s = await openDetail(device({ id: ID, ...flags }))
    // Picks the last item, so with two outputs index 1 becomes port 1. For the empty sheet nothing
    // is chosen, and no request may follow.
    ui.answerSheet(sheet && sheet.length ? sheet.length - 1 : null)
    await s.tap(label)
    expect(ui.sheets.map(x => x.options.itemList)).toEqual(sheet ? [sheet] : [])
    if (sheet)
      expect(ui.sheets[0]!.options.title).toBe('启动声光报警')
    expect(http.requests.filter(r => r.url.endsWith('/deviceActuator')).map(r => r.data)).toEqual(sent.map(p => ({ deviceId: ID, ...p })))
    expect(ui.modals).toEqual([])
    // The answer's message shows whatever its code.
    if (sent.length)
      expect(ui.toasts.at(-1)).toMatchObject({ title: '第2路启动指令已下发', icon: 'none' })
  })
})

describe('popup checks', () => {
  // '2.5' lies between 2 and 5 and '60.5' between 10 and 36000, so only the whole-number check can
  // reject them. The last two rows pin both ends of each range as allowed.
  it.each<[string, string, string | undefined]>([
    ['', '60', '请输入触发数量和触发时间'],
    ['3', '', '请输入触发数量和触发时间'],
    ['6', '60', '触发数量在2-5的范围内'],
    ['1', '60', '触发数量在2-5的范围内'],
    ['3', '9', '触发时间在10-36000的范围内'],
    ['abc', '60', '触发数量和触发时间必须为整数'],
    ['2.5', '60', '触发数量和触发时间必须为整数'],
    ['3', '60.5', '触发数量和触发时间必须为整数'],
    ['5', '36000', undefined],
    ['2', '10', undefined],
  ])('forced trigger num %j time %j', (num, time, error) => {
    expect(triggerFormError({ num, time })).toBe(error)
  })

  // The first number is checked before the second. One bad number has the full eleven digits but a
  // wrong second digit, the other is a digit short, so both prefix and length count.
  it.each<[string, string, string | undefined]>([
    ['', '13800138000', '请输入联系人1和联系人2电话号码'],
    ['12800138000', '13800138000', '请输入正确的联系人1电话号码'],
    ['13800138000', '1380013800', '请输入正确的联系人2电话号码'],
    ['13800138000', '19912345678', undefined],
  ])('phones %j and %j', (phone1, phone2, error) => {
    expect(phoneFormError(phone1, phone2)).toBe(error)
  })

  // The channel is text, so '0' counts as filled in. The limit is inclusive: 655334 passes and
  // 655335 does not. Text that is no number gets the range message, not one of its own.
  it.each<[string, string, string | undefined]>([
    ['', 'PWM输出', '请选择通道和模式'],
    ['3', '', '请选择通道和模式'],
    ['0', '不输出', undefined],
    ['655334', '高脉冲输出', undefined],
    ['655335', '高脉冲输出', '通道必须在0-655334之间'],
    ['-1', '高脉冲输出', '通道必须在0-655334之间'],
    ['abc', '高脉冲输出', '通道必须在0-655334之间'],
  ])('output channel %j with mode %j', (channel, mode, error) => {
    expect(outputModeError(channel, mode)).toBe(error)
  })
})

describe('popups', () => {
  // The selector names the popup as well as the field, because forced start and forced cut both
  // have num and time inputs.
  const field = (s: Awaited<ReturnType<typeof openDetail>>, popup: string, name: string) => s.screen().find(`.command-popup--${popup} .command-popup__${name} input`)
  const press = async (s: Awaited<ReturnType<typeof openDetail>>, popup: string, button: 'save' | 'close') => {
    await s.screen().find(`.command-popup--${popup} .command-popup__${button}`).trigger('click')
    await s.settle()
  }

  it('forced cut fills its own form from the read and writes it back', async () => {
    const { http } = fakes()
    answerCommands()
    // Only a read of 0x5013 gets a value, every other data point gets null. That is why the
    // forced-start form opened later has nothing to show.
    http.on('GET', '/dataPointValue/getOneValue', req => (req.fullUrl.includes('0x5013') ? ok({ value: '1-3-60' }) : ok(null)))
    const s = await openDetail(device({ id: ID, rebootFunction: 1, hardCut: 1 }))
    await s.tap('强切')
    // The stored text '1-3-60' is split at the dashes: the second part, 3, fills num and the
    // third, 60, fills time. Saving unchanged must rebuild the same text.
    expect((field(s, 'forcedCut', 'num').element as HTMLInputElement).value).toBe('3')
    expect((field(s, 'forcedCut', 'time').element as HTMLInputElement).value).toBe('60')
    await press(s, 'forcedCut', 'save')
    expect(commands()).toEqual([{ deviceId: ID, dpId: '0x5013', value: '1-3-60' }])
    expect(s.screen().find('.command-popup--forcedCut').isVisible()).toBe(false)
    // The forced-start form is its own.
    await s.tap('强启')
    expect((field(s, 'forcedStart', 'num').element as HTMLInputElement).value).toBe('')
  })

  it('the phone popup refuses a bad number and writes two good ones with "-1"', async () => {
    const { http, ui } = fakes()
    answerCommands()
    // The second number starts with 12 and so fails the phone check, which makes the first save
    // stop before any write.
    http.on('GET', '/dataPointValue/getOneValue', ok(['13800138000', '12345678901']))
    const s = await openDetail(device({ id: ID, telFunction: 1, telFunctionOpen: 1 }))
    await s.tap('电话设置')
    await press(s, 'phone', 'save')
    expect(ui.toasts.at(-1)).toMatchObject({ title: '请输入正确的联系人2电话号码', icon: 'none' })
    expect(commands()).toEqual([])
    // The popup has to stay open after the refused save, or this field could not be corrected. The
    // first number is kept as it was read.
    await field(s, 'phone', 'phone2').setValue('15912345678')
    await press(s, 'phone', 'save')
    expect(commands()).toEqual([{ deviceId: ID, dpId: '0x502C', value: '13800138000-15912345678-1' }])
  })

  it('without the phone service it offers the shop instead', async () => {
    const { ui } = fakes()
    const s = await openDetail(device({ id: ID, telFunction: 1, telFunctionOpen: 0 }))
    ui.answerModal('confirm')
    await s.tap('电话设置')
    expect(ui.modals[0]!.options.content).toBe('该设备还未开通电话设置功能,是否前往商城开通？')
    expect(navigation.top().route.path).toBe('pagesB/mall/goodsCategory')
  })

  it('the output mode stays open after saving and 关闭 clears it', async () => {
    const { ui } = fakes()
    answerCommands()
    const s = await openDetail(device({ id: ID, outputMode: 1 }))
    await s.tap('输出模式')
    await field(s, 'outputMode', 'channel').setValue('12')
    // Index 3 picks the fourth mode, 高脉冲输出. It is then joined to the channel as '12-高脉冲输出'.
    ui.answerSheet(3)
    await s.screen().find('.command-popup--outputMode .command-popup__mode').trigger('click')
    await s.settle()
    await press(s, 'outputMode', 'save')
    expect(commands()).toEqual([{ deviceId: ID, dpId: '0x0059', value: '12-高脉冲输出' }])
    // Unlike forced cut, saving does not hide this popup. Only closing it resets the form, which
    // the reopened popup shows with an empty channel.
    expect(s.screen().find('.command-popup--outputMode').isVisible()).toBe(true)
    await press(s, 'outputMode', 'close')
    await s.tap('输出模式')
    expect((field(s, 'outputMode', 'channel').element as HTMLInputElement).value).toBe('')
  })

  it('the broadcast address falls back to the serial number and clears after saving', async () => {
    const { http } = fakes()
    answerCommands()
    // The read succeeds but holds no address, and this is the case in which the serial number
    // fills the field.
    http.on('GET', '/dataPointValue/getOneValue', ok(null))
    const s = await openDetail(device({ id: ID, broadcastFunction: 1, serialNumber: 'ISL4G2400041' }))
    await s.tap('配置广播地址')
    expect((field(s, 'broadcast', 'address').element as HTMLInputElement).value).toBe('ISL4G2400041')
    await press(s, 'broadcast', 'save')
    expect(commands()).toEqual([{ deviceId: ID, dpId: '0x500A', value: 'ISL4G2400041' }])
    // A saved address leads to one re-read of the device, due within 3000 ms.
    await s.advance(3000)
    await s.settle()
    expect(detailReads()).toBe(1)
  })

  it('a refused broadcast read says why and keeps the address typed before', async () => {
    const { http, ui } = fakes()
    // The first opening reads an address and the later ones are refused, so the order of these two
    // registrations matters.
    http.once('GET', '/dataPointValue/getOneValue', ok({ value: 'A1B2C3D4' }))
    http.on('GET', '/dataPointValue/getOneValue', refused('设备离线'))
    const s = await openDetail(device({ id: ID, broadcastFunction: 1, serialNumber: 'ISL4G2400041' }))
    await s.tap('配置广播地址')
    // The typed address is never saved. It survives closing, and because the second read fails,
    // neither the stored value nor the serial number may overwrite it.
    await field(s, 'broadcast', 'address').setValue('0000FFFF')
    await press(s, 'broadcast', 'close')
    await s.tap('配置广播地址')
    expect(ui.toastTitles().at(-1)).toBe('设备离线')
    expect(s.screen().find('.command-popup--broadcast').isVisible()).toBe(true)
    expect((field(s, 'broadcast', 'address').element as HTMLInputElement).value).toBe('0000FFFF')
  })

  // The last two columns are the switch position and the popup's visibility once the answer is in.
  // Success keeps the switch on and closes the popup, refusal turns it back and leaves the popup
  // open.
  it.each([
    ['succeeds', ok(), true, false],
    ['is refused', refused('设备离线，指令下发失败'), false, true],
  ])('the white-list switch moves at once and stays only when the write %s', async (_name, answer, after, popupOpen) => {
    const { http, ui } = fakes()
    // Does nothing until the write is sent, when the handler below replaces it. Calling it before
    // the confirmed click would leave the write unanswered.
    let release: () => void = () => {}
    const s = await openDetail(device({ id: ID, whiteListSwitch: 1, whiteListSwitchStatus: '关闭' }))
    const switchEl = () => s.screen().find('.command-popup__whitelist')
    // Holding the answer back opens a gap between confirming and answering, in which the early
    // move of the switch can be seen.
    http.on('POST', '/device/executeCommand', () => new Promise(resolve => (release = () => resolve(answer))))
    await s.tap('白名单开关')
    ui.answerModal('cancel')
    await switchEl().trigger('click')
    await s.settle()
    expect(switchEl().classes('van-switch--on')).toBe(false)
    expect(commands()).toEqual([])

    ui.answerModal('confirm')
    await switchEl().trigger('click')
    await s.settle()
    expect(ui.modals.map(m => m.options.content)).toEqual(['是否确认开启白名单', '是否确认开启白名单'])
    expect(switchEl().classes('van-switch--on')).toBe(true)
    release()
    await s.settle()
    expect(commands()).toEqual([{ deviceId: ID, dpId: '0x502D', value: '打开' }])
    expect(switchEl().classes('van-switch--on')).toBe(after)
    expect(s.screen().find('.command-popup--whiteList').isVisible()).toBe(popupOpen)
  })
})

describe('relay polling', () => {
  const polls = () => fakes().http.requests.filter(r => r.fullUrl.includes('dp=0x5002')).length

  it('polls a relay model every 10000 ms into the store until the screen leaves', async () => {
    const { http, ui } = fakes()
    // The first poll gets a value and all later ones are refused, so one run shows both outcomes.
    http.once('GET', '/dataPointValue/getOneValue', ok({ value: '打开' }))
    http.on('GET', '/dataPointValue/getOneValue', refused('设备未响应'))
    const s = await openDetail(device({ id: ID, modelId: relayModelMap.FIRE_SL_DEVICE, relay1Status: '闭合' }))
    // Opening the screen does not poll by itself. The first request comes only at 10000 ms.
    await s.advance(9999)
    expect(polls()).toBe(0)
    await s.advance(1)
    await s.settle()
    expect(polls()).toBe(1)
    // The polled value lands in relayStatus and leaves relay1Status as the record had it.
    expect(useDeviceStore().device).toMatchObject({ id: ID, relayStatus: '打开', relay1Status: '闭合' })
    // Two more intervals bring the count to 3. Both refusals show a toast, yet the polling goes
    // on.
    await s.advance(20000)
    expect(polls()).toBe(3)
    expect(ui.toastTitles().filter(t => t === '设备未响应')).toHaveLength(2)
    navigation.back(1)
    // Three more polls would fall due in this time, so an unchanged count shows that leaving the
    // screen stopped the timer.
    await s.advance(30000)
    expect(polls()).toBe(3)
  })

  it('does not poll other models', async () => {
    // This record has a relay1Status too, so the model id decides about polling, not the presence
    // of a relay state.
    const s = await openDetail(device({ id: ID, modelId: '1596000000000000401', relay1Status: '闭合' }))
    await s.advance(30000)
    expect(polls()).toBe(0)
  })
})
