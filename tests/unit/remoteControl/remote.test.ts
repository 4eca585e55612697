/*
 * Drives the air conditioner remote screen through list, custom and auto match, and checks what it
 * sends, shows and stores. Every test opens the screen with `openRemote`, directly or through
 * `withControls` or `openAuto`, and the shared fakes answer its requests. Handlers for requests
 * made while opening have to be registered first, because the screen sends them before
 * `openRemote` returns. Timers move through `advance` and `settle`, which is what makes poll
 * counts and dial delays exact. `sent` then reads the recorded requests back in order.
 */
import { describe, expect, it } from 'vitest'
import { navigation } from '@/platform/navigation'
import { storage } from '@/platform/storage'
import { fakes } from '../platform'
import { acState, held, ok, openRemote, refused, REMOTE, REMOTE_ID, sent } from './remote'

const DIAL = 'remoteTemperatureDial'
const STATUS = `/airCondition/getAirConditionerStatus/${REMOTE_ID}`
const COMMAND = `/airCondition/sendAirConditionerCommand/${REMOTE_ID}`
const BRAND_POLL = `/airCondition/getAirConditionerBrand/${REMOTE_ID}`
const deg = (d: number) => (d * Math.PI) / 180
const onRing = (d: number) => ({ x: 110 + 92.5 * Math.cos(deg(d)), y: 110 + 92.5 * Math.sin(deg(d)) })
/**
 * Places temperature t on the ring, 16 at 0.8042π and 30 at 2.1958π with 14 equal steps between.
 * For 23 the factor is 0.8042 + 0.6958 = 1.5, so 270°, the top of the ring at (110, 17.5), because
 * canvas y grows downwards.
 */
const knobOf = (t: number) => onRing((0.8042 + 1.3916 * (t - 16) / 14) * 180)

/**
 * Opens the screen as a list match leaves it and waits until the controls are there. A test that
 * needs one different command answer adds a `once` handler afterwards, which is used ahead of the
 * standing one.
 */
async function withControls(state = acState({ temperature: 26 })) {
  const { http } = fakes()
  http.on('GET', STATUS, ok(state))
  // Echoes the command's fields as the new state, so the server agrees with what the key asked
  // for. `keyCode` is blanked because it names the pressed key and is no part of the state.
  http.on('POST', COMMAND, req => ok({ ...(req.data as object), keyCode: undefined }))
  // The brand holds `&`, which unencoded would end the query value after "A".
  const s = await openRemote(`${REMOTE}?matchMode=list&brand=${encodeURIComponent('A&B 空调')}`, {}, { temperature: 25.5, moisture: 61 })
  // The dial appears only after its 50 ms delay; without this wait its number could not be read.
  await s.advance(50)
  return s
}

describe('remote screen keys', () => {
  it('shows the room, the ambient reading, the brand and the state after a list match', async () => {
    const s = await withControls()
    expect(s.find('.remote__room-name').text()).toBe('房间：客厅')
    expect(s.find('.remote__ambient').text()).toContain('环境温度:25.5℃')
    expect(s.find('.remote__ambient').text()).toContain('环境湿度:61%')
    expect(s.find('.remote__model').text()).toBe('A&B 空调')
    expect(s.find('.remote__mode').text()).toBe('模式：制冷')
    expect(s.find('.circular-dial__integer').text()).toBe('26')
  })

  // The columns are the button, the start state, the key code sent, the fields that change and the
  // toast. An empty start value counts as off, so the first press switches on: `onOff: ''` becomes
  // 开机 and `light: ''` becomes 打开.
  it.each<[string, Record<string, unknown>, string, Record<string, unknown>, string]>([
    ['power', { onOff: '' }, '电源键', { onOff: '开机', temperature: '26' }, '电源键已切换至开机'],
    ['power', { onOff: '开机' }, '电源键', { onOff: '关机' }, '电源键已切换至关机'],
    ['upDown', { upDown: '' }, '上下风向键', { upDown: '打开' }, '上下扫风已切换至打开'],
    ['leftRight', { leftRight: '打开' }, '左右风向键', { leftRight: '关闭' }, '左右扫风已切换至关闭'],
    ['light', { light: '' }, '灯光键', { light: '打开' }, '灯光已切换至打开'],
  ])('the %s button on %o sends %s with %o', async (key, start, keyCode, changed, toast) => {
    const s = await withControls(acState({ temperature: 26, ...start }))
    await s.tap(`.remote__button[data-key="${key}"]`)
    const [command] = sent(COMMAND).map(r => r.data as Record<string, unknown>)
    // `toMatchObject` ignores key order, so the rule that `keyCode` comes first in the body needs
    // its own check.
    expect(Object.keys(command)[0]).toBe('keyCode')
    // The state was loaded with the number 26, yet these keys send the text '26'; the comparison
    // is strict about the type.
    expect(command).toMatchObject({ keyCode, temperature: '26', ...changed })
    expect(fakes().ui.toasts.at(-1)).toMatchObject({ title: toast, icon: 'none' })
  })

  it('the mode key sends the loaded temperature as a number, the wind key names the option label', async () => {
    const s = await withControls()
    await s.tap('.remote__button[data-key="mode"]')
    await s.find('.remote__mode-sheet').findAll('.select-sheet__option').find(b => b.text() === '制热')!.trigger('click')
    await s.settle()
    // Unlike the toggle keys, the mode key passes the temperature on as loaded, here the number 26
    // and not '26'.
    expect(sent(COMMAND).at(-1)!.data).toMatchObject({ keyCode: '模式键', mode: '制热', temperature: 26 })
    expect(fakes().ui.toasts.at(-1)!.title).toBe('已切换至制热模式')
    expect(s.find('.remote__mode').text()).toBe('模式：制热')

    await s.tap('.remote__button[data-key="wind"]')
    await s.find('.remote__wind-sheet').findAll('.select-sheet__option').find(b => b.text() === '二档')!.trigger('click')
    await s.settle()
    // The option reads 二档 but the command carries 二级, while the toast keeps the label. Label and
    // sent value must not be swapped.
    expect(sent(COMMAND).at(-1)!.data).toMatchObject({ keyCode: '风速键', windSpeed: '二级' })
    expect(fakes().ui.toasts.at(-1)!.title).toBe('已切换至二档风速')
  })

  // The key code depends on the target compared with the loaded 26: above it is 温度加键, anything
  // else 温度减键, including a drag that ends on 26 again.
  it.each<[string, number, string]>([
    ['up', 28, '温度加键'],
    ['down', 20, '温度减键'],
    ['back onto the same value', 26, '温度减键'],
  ])('a dial drag %s to %d sends %s with the text temperature', async (_how, target, keyCode) => {
    const s = await withControls()
    const dial = fakes().canvas.surface(DIAL)!
    dial.touch('start', knobOf(26).x, knobOf(26).y)
    // Aims half a step past the target, which must still give the target: 28.5 reports 28 and 20.5
    // reports 20, so the fraction is dropped, not rounded up.
    dial.touch('move', knobOf(target + 0.5).x, knobOf(target + 0.5).y)
    // Moving only previews; the command waits for the finger to lift, so one drag costs one
    // request.
    expect(sent(COMMAND)).toHaveLength(0)
    dial.touch('end', knobOf(target + 0.5).x, knobOf(target + 0.5).y)
    await s.settle()
    // An array pattern also fixes the length, so this fails if the drag sent a second command.
    expect(sent(COMMAND).map(r => r.data)).toMatchObject([{ keyCode, temperature: String(target) }])
    expect(fakes().ui.toasts.at(-1)!.title).toBe(`已切换至${target}℃`)
  })

  it('a knob tap reports the temperature it keeps, which goes as "温度减键"; a gap tap then a plus press sends from the new number', async () => {
    const s = await withControls()
    const dial = fakes().canvas.surface(DIAL)!
    dial.touch('start', knobOf(26).x, knobOf(26).y)
    dial.touch('end', knobOf(26).x, knobOf(26).y)
    await s.settle()
    expect(sent(COMMAND).map(r => r.data)).toMatchObject([{ keyCode: '温度减键', temperature: '26' }])
    const frames = dial.frames.length
    // Left half of the gap: one step up, shown but not sent.
    dial.touch('start', 100, 215)
    dial.touch('end', 100, 215)
    await s.settle()
    // Exactly one redraw for the step; a repeated draw would show up here.
    expect(dial.frames.length).toBe(frames + 1)
    expect(s.find('.circular-dial__integer').text()).toBe('27')
    expect(sent(COMMAND)).toHaveLength(1)
    await s.tap('.circular-dial__plus')
    // `slice(1)` skips the command of the knob tap. The 28 proves that the plus press counts from
    // the shown 27, not from the loaded 26, which would give 27.
    expect(sent(COMMAND).map(r => r.data).slice(1)).toMatchObject([{ keyCode: '温度加键', temperature: '28' }])
  })

  it('draws the ring with its gradient and the knob with its shadow at the loaded temperature', async () => {
    await withControls(acState({ temperature: 23 }))
    const frame = fakes().canvas.surface(DIAL)!.lastFrame()
    const arcs = frame.filter(c => 'call' in c && c.call === 'arc').map(c => (c as { args: number[] }).args)
    // The track runs clockwise from 135° over the top to 45°, leaving the quarter at the bottom
    // open.
    expect(arcs[0]).toEqual([110, 110, 92.5, 0.75 * Math.PI, 0.25 * Math.PI, false])
    // At 23, halfway between 16 and 30, the knob centre is the top of the ring: x = 110 and y =
    // 110 - 92.5 = 17.5. The cosine is not exactly zero in floating point, hence `toBeCloseTo`.
    expect(arcs[1][0]).toBeCloseTo(110, 6)
    expect(arcs[1][1]).toBeCloseTo(17.5, 6)
    expect(arcs[1][2]).toBeCloseTo(15.75, 6)
    expect(frame).toContainEqual({ set: 'lineWidth', value: 35 })
    expect(frame).toContainEqual({ set: 'shadowColor', value: '#888888' })
    expect(frame).toContainEqual({ call: 'createLinearGradient', args: [110 - 92.5 - 35, 110, 110 + 92.5 + 35, 110] })
  })

  it('a refused key keeps the state; answers after leaving change nothing', async () => {
    const s = await withControls()
    const { http, ui } = fakes()
    http.once('POST', COMMAND, refused('设备离线'))
    await s.tap('.remote__button[data-key="power"]')
    expect(ui.toasts.at(-1)).toMatchObject({ title: '设备离线', icon: 'none' })
    // The loaded state was 开机; a screen that switched before the answer came would have lost
    // `is-on` here.
    expect(s.find('.remote__icon[data-key="power"]').classes()).toContain('is-on')

    const late = held()
    // Keeps the second press unanswered while the screen is left, so its answer meets a screen
    // that is gone.
    http.once('POST', COMMAND, late.answer)
    await s.tap('.remote__button[data-key="power"]')
    // Counted before leaving, so a toast from either the departure or the late answer would break
    // the equality below.
    const toasts = ui.toasts.length
    navigation.back()
    await s.settle()
    late.release(ok(acState({ onOff: '关机' })))
    await s.settle()
    expect(ui.toasts.length).toBe(toasts)
  })

  it('"更多设置" opens the detail screen on top without a query', async () => {
    const s = await withControls()
    await s.tap('.remote__button[data-key="more"]')
    expect(navigation.stack().map(e => e.route.path).at(-1)).toBe('pagesA/device/deviceDetail/index')
    expect(navigation.stack().at(-1)!.rawQuery).toBe('')
  })
})

describe('custom match', () => {
  const brandInfo = JSON.stringify({ brand: '格力', code: ['GL-01', 'GL-02', 'GL-03'] })

  it('steps through the codes with their bounds, and a confirmed success shows the controls', async () => {
    const { http, ui } = fakes()
    // The custom match reads its brand and codes from storage as JSON text, so this has to be in
    // place before the screen opens.
    storage.set('brandInfo', brandInfo)
    http.on('POST', '/airCondition/mathMode', refused('匹配失败，请尝试下一个'))
    const s = await openRemote(`${REMOTE}?matchMode=custom`)
    const position = () => s.find('.remote__position').text()
    const tried = () => sent('/airCondition/mathMode').map(r => (r.data as { code: string }).code)
    expect(s.find('.remote__matching').text()).toBe('正在匹配：格力 - GL-01')
    expect(position()).toBe('(1 / 3)')
    // Opening the screen already tries the first code, without a tap.
    expect(tried()).toEqual(['GL-01'])
    await s.tap('.remote__prev')
    expect(ui.toasts.at(-1)!.title).toBe('已经是第一个了')
    // At either end a step only shows a toast. It must not wrap round or try the same code again,
    // so the list of tried codes stays as it was.
    expect(tried()).toEqual(['GL-01'])
    await s.tap('.remote__next')
    await s.tap('.remote__next')
    expect(position()).toBe('(3 / 3)')
    await s.tap('.remote__next')
    expect(ui.toasts.at(-1)!.title).toBe('已经是最后一个了')
    expect(tried()).toEqual(['GL-01', 'GL-02', 'GL-03'])

    // Takes over from the standing refusal, so from here on each try succeeds.
    http.on('POST', '/airCondition/mathMode', ok(acState({ temperature: '24' })))
    // The dialog's answer is set before the tap, because the tap runs through to the dialog and
    // past it.
    ui.answerModal('cancel')
    await s.tap('.remote__prev')
    expect(ui.modals.at(-1)!.options).toMatchObject({ title: '匹配成功', content: '已匹配至格力 - GL-02' })
    // Cancelling keeps the matching view although the server accepted GL-02, so the next step goes
    // on from there to GL-03.
    expect(s.find('.remote__match').exists()).toBe(true)

    ui.answerModal('confirm')
    await s.tap('.remote__next')
    expect(s.find('.remote__match').exists()).toBe(false)
    // The matching view goes at once, but the dial needs its 50 ms first.
    expect(s.find('.remote__dial').exists()).toBe(false)
    await s.advance(50)
    expect(s.find('.remote__model').text()).toBe('格力')
    // No status answer is registered in this test, so the 24 comes from the match answer itself.
    expect(s.find('.circular-dial__integer').text()).toBe('24')
    navigation.back()
    await s.settle()
    // The hand-over is cleared on leaving, so a later visit does not start with this brand.
    expect(storage.get('brandInfo')).toBeUndefined()
  })

  it('a code picked in the code sheet is tried', async () => {
    const { http } = fakes()
    storage.set('brandInfo', brandInfo)
    http.on('POST', '/airCondition/mathMode', refused('匹配失败'))
    const s = await openRemote(`${REMOTE}?matchMode=custom`)
    await s.tap('.remote__match-box')
    const sheet = s.find('.remote__code-sheet')
    await sheet.findAll('.select-sheet__option').find(b => b.text() === 'GL-03')!.trigger('click')
    // In this sheet a click on an option only marks it; the code is tried after the confirm
    // button.
    await sheet.find('.select-sheet__confirm').trigger('click')
    await s.settle()
    // GL-01 is the automatic try on opening. The pick jumps straight to GL-03 without trying GL-02
    // on the way.
    expect(sent('/airCondition/mathMode').map(r => r.data)).toMatchObject([{ code: 'GL-01' }, { deviceId: REMOTE_ID, brand: '格力', code: 'GL-03' }])
    expect(s.find('.remote__position').text()).toBe('(3 / 3)')
  })

  it.each<[string, unknown]>([
    ['no hand-over', undefined],
    ['text that is not JSON', '{brand: 格力'],
    ['a brand without codes', JSON.stringify({ brand: '格力', code: [] })],
    ['a brand whose codes are not a list', JSON.stringify({ brand: '格力', code: 'GL-01' })],
  ])('with %s the screen stays idle and offers the brand list', async (_case, raw) => {
    // The first case leaves the key absent, which is different from storing an undefined value.
    if (raw !== undefined)
      storage.set('brandInfo', raw)
    const s = await openRemote(`${REMOTE}?matchMode=custom`)
    expect(sent('/airCondition/mathMode')).toHaveLength(0)
    expect(s.find('.remote__match').exists()).toBe(false)
    expect(s.find('.remote__state').exists()).toBe(true)
    await s.tap('.remote__offer-button')
    expect(navigation.stack().at(-1)!.route.path).toBe('pagesA/device/remoteControl/airConditionList')
  })
})

describe('auto match', () => {
  async function openAuto() {
    const { http } = fakes()
    http.on('POST', `/airCondition/autoMathMode/${REMOTE_ID}`, ok())
    // A refused poll means the code is still being learned. It is the standing answer, so polling
    // goes on until a test adds another one or the limit is reached.
    http.on('GET', BRAND_POLL, refused('正在学习空调码'))
    const s = await openRemote(`${REMOTE}?matchMode=auto`)
    return s
  }

  it('polls every 3 s, 20 times, then times out with the manual hint', async () => {
    const { ui } = fakes()
    const s = await openAuto()
    expect(ui.toasts).toHaveLength(0)
    await s.advance(2999)
    expect(sent(BRAND_POLL)).toHaveLength(0)
    await s.advance(1)
    expect(sent(BRAND_POLL)).toHaveLength(1)
    // One poll at 3000 ms plus 18 more makes 19 at 57000 ms, just short of the limit. The next
    // 3000 ms bring the twentieth and the time-out.
    await s.advance(3000 * 18)
    expect(sent(BRAND_POLL)).toHaveLength(19)
    expect(ui.toastTitles()).not.toContain('匹配超时，请手动匹配')
    await s.advance(3000)
    expect(sent(BRAND_POLL)).toHaveLength(20)
    // The twentieth poll's refusal arrives after the time-out and does not cover it.
    await s.settle()
    expect(ui.toasts.at(-1)!.title).toBe('匹配超时，请手动匹配')
    // Ten more intervals pass without a poll, so the timer is really stopped.
    await s.advance(30000)
    expect(sent(BRAND_POLL)).toHaveLength(20)
  })

  it('leaving after the fifth poll stops polling, and its late answer shows nothing', async () => {
    const { http, ui } = fakes()
    const s = await openAuto()
    const late = held()
    // Lets four polls be refused first, so that the `once` handler below catches the fifth.
    await s.advance(3000 * 4)
    http.once('GET', BRAND_POLL, late.answer)
    await s.advance(3000)
    expect(sent(BRAND_POLL)).toHaveLength(5)
    navigation.back()
    await s.settle()
    const toasts = ui.toasts.length
    late.release(ok({ brandList: ['美的'], brandCode: 'MD-02' }))
    // Long enough for twenty more polls, had the timer survived leaving the screen.
    await s.advance(60000)
    expect(sent(BRAND_POLL)).toHaveLength(5)
    expect(ui.toasts.length).toBe(toasts)
    expect(ui.overlay()?.kind).not.toBe('loading')
  })

  it('a learned code opens the brand sheet; the chosen brand is saved and the state loaded', async () => {
    const { http, ui } = fakes()
    const s = await openAuto()
    expect(ui.overlay()).toMatchObject({ kind: 'loading', title: '自动匹配中...' })
    // Nothing learned yet: the answer holds no record and polling goes on.
    http.once('GET', BRAND_POLL, ok(null))
    await s.advance(3000)
    expect(ui.overlay()).toMatchObject({ kind: 'loading' })
    http.once('GET', BRAND_POLL, ok({ brandList: ['美的', '华凌'], brandCode: 'MD-02' }))
    await s.advance(3000)
    expect(ui.toasts.at(-1)!.title).toBe('自动匹配成功,请选择空调品牌')
    expect(ui.overlay()?.kind).not.toBe('loading')
    // The sheet opens 300 ms after the success toast, so it has no options yet.
    expect(s.find('.remote__brand-sheet .select-sheet__option').exists()).toBe(false)
    await s.advance(300)
    const sheet = s.find('.remote__brand-sheet')
    expect(sheet.findAll('.select-sheet__option').map(b => b.text())).toEqual(['美的', '华凌'])
    await s.advance(30000)
    // The empty answer and the learned one make two; the open sheet must not be polled behind.
    expect(sent(BRAND_POLL)).toHaveLength(2)

    http.on('POST', '/airCondition/saveCurrentCode', ok())
    http.on('GET', STATUS, ok(acState({ temperature: 25 })))
    await sheet.findAll('.select-sheet__option').find(b => b.text() === '华凌')!.trigger('click')
    await sheet.find('.select-sheet__confirm').trigger('click')
    await s.advance(50)
    // `brandCode` from the poll goes back as `code`, together with the brand the user chose.
    // `toEqual` also rules out extra fields and a second save.
    expect(sent('/airCondition/saveCurrentCode').map(r => r.data)).toEqual([{ deviceId: REMOTE_ID, brand: '华凌', code: 'MD-02', matchMode: 'auto' }])
    expect(s.find('.remote__model').text()).toBe('华凌')
    expect(s.find('.circular-dial__integer').text()).toBe('25')
  })

  it('opened without a device it leaves no masked indicator behind', async () => {
    const { ui } = fakes()
    // The empty id replaces `REMOTE_ID` in the device store, so there is no device to start
    // matching for.
    await openRemote(`${REMOTE}?matchMode=auto`, { id: '' })
    expect(ui.overlay()).toBeNull()
  })

  it('a refused start shows its message and starts no polling', async () => {
    const { http, ui } = fakes()
    http.on('POST', `/airCondition/autoMathMode/${REMOTE_ID}`, refused('设备离线'))
    const s = await openRemote(`${REMOTE}?matchMode=auto`)
    // The toast has taken the place of the loading indicator, so the screen is not left masked.
    expect(ui.overlay()).toMatchObject({ kind: 'toast', title: '设备离线' })
    await s.advance(10000)
    expect(sent(BRAND_POLL)).toHaveLength(0)
  })
})
