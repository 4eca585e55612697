/*
 * Drives the two threshold screens through the mounted app: a case scripts the fake server's
 * answers, opens a screen by its route, edits inputs by their `data-key` and checks what was
 * posted, toasted and drawn. The first group runs its cases against both routes; the second opens
 * `SOCKET` alone and covers the switches. Answers have to be registered before `openScreen`,
 * because the screen reads its record while it opens. Time stands still unless a case advances it,
 * which is how the delayed return after a save is pinned.
 */
import { describe, expect, it } from 'vitest'
import { navigation } from '@/platform/navigation'
import { fakes } from '../platform'
import { ok, openScreen, refused, sent } from './open'

const SOCKET = '/pagesA/device/threshold/smartSocketThreshold?deviceId=7300000000000300010&serialNumber=WS10S2400081&flagType=endpoint&modelId=1596000000000000201'
const SENSOR = '/pagesA/device/threshold/index?deviceId=7300000000000300002&serialNumber=VSK1B2400012&flagType=gateway&modelId=1538719483386920960'
/**
 * Carries both smoke values but no `mazeSmokeSensitivity`, so the single smoke row the screens
 * draw has to be derived from the pair.
 */
const RECORD = { isSync: 1, maxValue: 50, maxValueSwitch: '打开', currentValue: 10, currentValueSwitch: '关闭', redSmokeValue: 3, blueSmokeValue: 3, redSmokeValueSwitch: '打开', blueSmokeValueSwitch: '打开' }

/**
 * The save answer defaults to success, so in the cases that expect no request a wrongly sent save
 * would go through and show up in `saves()`.
 */
function serve(load: unknown, save: unknown = ok(null, '设置成功')) {
  fakes().http.on('GET', '/threshold/get', load as never)
  fakes().http.on('POST', '/threshold', save as never)
}

async function type(s: Awaited<ReturnType<typeof openScreen>>, key: string, text: string) {
  await s.screen().find(`[data-key="${key}"] input`).setValue(text)
}

/**
 * Oldest first, so `[0]` is the first save that got out and `.at(-1)` the latest. The load never
 * counts: it is a GET and its address ends in `/get`.
 */
const saves = () => sent('POST', '/threshold').map(r => r.data)

describe.each([['switch screen', SOCKET], ['plain screen', SENSOR]])('threshold %s', (_, url) => {
  it('reads with the query the menu gives, shows the serial number and one row per present key', async () => {
    serve(ok(RECORD))
    const s = await openScreen(url)
    const query = new URLSearchParams(sent('GET', '/threshold/get')[0].fullUrl.split('?')[1])
    // Comparing the whole query means an extra parameter fails too: `deviceId` is in the route but
    // must not be sent. The type is text here because it is read back from an address: '2' for the
    // endpoint route, '1' for the gateway one.
    expect(Object.fromEntries(query)).toEqual({ serialNumber: new URLSearchParams(url.split('?')[1]).get('serialNumber'), type: url === SOCKET ? '2' : '1', modelId: new URLSearchParams(url.split('?')[1]).get('modelId') })
    // The rows follow the display order, not the record's: `RECORD` lists `currentValue` before
    // the smoke values, yet the smoke row comes first.
    expect(s.screen().findAll('[data-key]').map(r => r.attributes('data-key'))).toEqual(['maxValue', 'mazeSmokeSensitivity', 'currentValue'])
    expect((s.screen().find('input[readonly]').element as HTMLInputElement).value).toBe(query.get('serialNumber'))
  })

  it.each([
    ['letters in a value', '5a', '请输入最高温度'],
    ['an emptied value', '', '请输入最高温度'],
  ])('%s is a field error and sends nothing', async (_, text, message) => {
    serve(ok(RECORD))
    const s = await openScreen(url)
    await type(s, 'maxValue', text)
    await s.press('提交')
    expect(fakes().ui.toastTitles()).toEqual([message])
    expect(saves()).toEqual([])
  })

  // In each case the maximum is listed first and the minimum second; the mending step below relies
  // on that order. The negative pair needs trimming and a numeric comparison: as raw text '-20'
  // sorts after ' -5 ', because a blank comes before '-', and the wrong order would slip through.
  it.each([
    ['最高温度 below 最低温度', { maxValue: '10', lowValue: '40' }, 'maxValue', '最高温度不能低于最低温度'],
    ['高湿度阈值 below 低湿度阈值', { moistureUpValue: '20', moistureDownValue: '60' }, 'moistureUpValue', '高湿度阈值不能低于低湿度阈值'],
    ['a negative 最高温度 below 最低温度', { maxValue: '-20', lowValue: ' -5 ' }, 'maxValue', '最高温度不能低于最低温度'],
  ])('%s is refused before sending, with the message at the maximum; a mended value saves', async (_, values, key, message) => {
    // Both pairs start in valid order (-10 to 50, and 20 to 85), so the one message expected can
    // come only from the pair the case edits.
    serve(ok({ isSync: 1, maxValue: 50, maxValueSwitch: '打开', lowValue: -10, lowValueSwitch: '打开', moistureUpValue: 85, moistureUpValueSwitch: '打开', moistureDownValue: 20, moistureDownValueSwitch: '打开' }))
    const s = await openScreen(url)
    for (const [field, text] of Object.entries(values))
      await type(s, field, text)
    await s.press('提交')
    expect([saves(), fakes().ui.toastTitles()]).toEqual([[], [message]])
    // Pairs each message with the card around it, which proves that it hangs on the maximum and
    // appears once.
    const fieldMessage = () => s.screen().findAll('.threshold-range-error').map(e => [e.element.closest('[data-key]')?.getAttribute('data-key'), e.text()])
    expect(fieldMessage()).toEqual([[key, message]])
    // Mends the pair by giving the minimum the maximum's text, for example 10 and 10. Equal limits
    // are therefore accepted, and the message has to go as soon as the value is typed, before the
    // next submit.
    const [low] = Object.entries(values)[1]!
    await type(s, low, values[key as keyof typeof values]!)
    expect(fieldMessage()).toEqual([])
    await s.press('提交')
    expect(saves()).toHaveLength(1)
  })

  // A list is not a record even when it holds one. It leaves the screen in the same state as a
  // failed load but raises no toast, so the reload text is the one sign of it.
  it.each([
    ['refused', refused('无权操作该设备'), ['无权操作该设备']],
    ['answered with no record', ok([RECORD]), []],
    ['failed at the network', { fail: 'request:fail' }, ['网络请求失败']],
  ])('a load %s leaves "提交" unavailable: nothing is sent', async (_, answer, toasts) => {
    serve(answer)
    const s = await openScreen(url)
    const submit = s.screen().findAll('button').find(b => b.text() === '提交')!
    expect(submit.attributes('disabled')).toBeDefined()
    await submit.trigger('click')
    await s.settle()
    expect(saves()).toEqual([])
    expect(s.screen().findAll('[data-key]')).toHaveLength(0)
    expect(fakes().ui.toastTitles()).toEqual(toasts)
    expect(s.screen().text()).toContain('重新加载')
  })

  it('saves, toasts and goes back 1000 ms later; a refused save keeps the edits', async () => {
    serve(ok(RECORD), refused('设备离线，设置下发失败'))
    const s = await openScreen(url)
    await type(s, 'maxValue', '52.5')
    await s.press('提交')
    expect(fakes().ui.toastTitles()).toEqual(['设备离线，设置下发失败'])
    // The refused save must not reload or reset the form; the second submit below sends this same
    // text without typing it again.
    expect((s.screen().find('[data-key="maxValue"] input').element as HTMLInputElement).value).toBe('52.5')

    // Takes the place of the refusal registered by `serve`, so the next submit succeeds.
    fakes().http.on('POST', '/threshold', ok(null, '设置成功'))
    await s.press('提交')
    // The filter keeps whichever of the two ids occurs in the route, which gives a list of one.
    // The typed '52.5' has to leave as the number 52.5.
    expect(saves().at(-1)).toMatchObject({ deviceIds: ['7300000000000300010', '7300000000000300002'].filter(id => url.includes(id)), maxValue: 52.5 })
    expect(fakes().ui.toasts.at(-1)).toMatchObject({ title: '操作成功', icon: 'success' })
    // 990 ms is still short of the 1000 ms delay, so the screen must be on top; 20 ms more makes
    // 1010 and it must be gone, leaving the sign-in screen it was opened over.
    await s.advance(990)
    expect(navigation.top().route.path).toBe(url.split('?')[0].slice(1))
    await s.advance(20)
    expect(navigation.top().route.path).toBe('pages/login/login')
  })
})

describe('switch screen', () => {
  it('an untouched save sends every switch as shown: one the answer lacks shows and goes as "关闭"', async () => {
    // `upValue` comes without an `upValueSwitch`, the case where the screen has to choose a state
    // itself.
    serve(ok({ ...RECORD, upValue: 10 }))
    const s = await openScreen(SOCKET)
    const up = s.screen().find('[data-key="upValue"]')
    // An empty string is how a present `disabled` attribute reads; an enabled input would give
    // undefined.
    expect([up.find('.socket-threshold__switch-text').text(), up.find('input').attributes('disabled')]).toEqual(['关闭', ''])
    await type(s, 'maxValue', '55')
    await s.press('提交')
    expect(saves()).toEqual([{ deviceIds: ['7300000000000300010'], isSync: 1, maxValue: 55, maxValueSwitch: '打开', upValue: 10, upValueSwitch: '关闭', redSmokeValue: 3, blueSmokeValue: 3, mazeSmokeSensitivitySwitch: '打开', redSmokeValueSwitch: '打开', blueSmokeValueSwitch: '打开', currentValue: 10, currentValueSwitch: '关闭' }])
  })

  it('a card switched off disables its input, keeps its value and still stops an empty save', async () => {
    serve(ok(RECORD))
    const s = await openScreen(SOCKET)
    const card = () => s.screen().find('[data-key="maxValue"]')
    expect(card().text()).toContain('打开')
    // The value is emptied while the card is still on, since switching it off disables the input.
    await type(s, 'maxValue', '')
    await card().find('.socket-threshold__switch').trigger('click')
    expect(card().text()).toContain('关闭')
    expect(card().find('input').attributes('disabled')).toBeDefined()
    await s.press('提交')
    expect(fakes().ui.toastTitles()).toEqual(['请输入最高温度'])
    // Switched on again before typing, because no input event is dispatched to a disabled field
    // and 48 would not reach the form.
    await card().find('.socket-threshold__switch').trigger('click')
    await type(s, 'maxValue', '48')
    await card().find('.socket-threshold__switch').trigger('click')
    await s.press('提交')
    // Index 0 also shows that the earlier empty attempt sent nothing: the first save to get out
    // already carries 48.
    expect(saves()[0]).toMatchObject({ maxValue: 48, maxValueSwitch: '关闭' })
  })
})
