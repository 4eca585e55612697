/*
 * Tests the arming screen of a gateway and the editor for its disarming periods against fake
 * server answers. Most tests queue routes, open a page by its URL, act on it and then compare the
 * visible state, the toasts and the requests sent. The two pages are tied together by the
 * 'refresh' event: the editor emits it after a save, and the arming screen reads its state again
 * on hearing it. Answers held back in promises let the tests look at the screen while a request is
 * still running, or finish requests out of order.
 */
import type { FakeAnswer } from '@/platform/http'
import { describe, expect, it } from 'vitest'
import { events } from '@/platform/events'
import { navigation } from '@/platform/navigation'
import { fakes } from '../platform'
import { ok, openScreen, refused, sent } from './open'

const GATEWAY = '7300000000000300001'
const ARMING = `/pagesA/device/defense/index?deviceId=${GATEWAY}`
const EDITOR = '/pagesA/device/defense/defenseTime'
/**
 * period is a bit mask of weekdays with Monday as the lowest bit: 31 = 1 + 2 + 4 + 8 + 16, Monday
 * to Friday, which the editor shows as 一二三四五.
 */
const PERIOD = { id: '7300000000000800001', deviceId: GATEWAY, startTime: '08:30', endTime: '18:00', period: 31, periodName: '工作日' }
const STATE = ok({ defense: 1, disarmingSchedules: [PERIOD] })

type Screen = Awaited<ReturnType<typeof openScreen>>
/** What the arming card shows at its right: the switch's state, a spinner or the retry. */
function armingControl(s: Screen) {
  // The switch is looked for first, so 'on' or 'off' means that the card claims a known state.
  // 'none' is the fallback for a card with none of the three, and no test expects it.
  const card = s.screen().find('.defense__arming')
  if (card.find('.van-switch').exists())
    return card.find('.van-switch').classes('van-switch--on') ? 'on' : 'off'
  return card.find('.van-loading').exists() ? 'pending' : card.text().includes('重新加载') ? 'retry' : 'none'
}
const periodsShown = (s: Screen) => s.screen().find('.defense__periods').exists()

describe('arming screen', () => {
  it('shows neither on nor off until the server answers, then its state and periods', async () => {
    const { http } = fakes()
    // Assigned only when the screen's request reaches the route, so answer() may be called only
    // after openScreen. Until then the load stays pending.
    let answer!: () => void
    http.on('GET', '/device/defense', () => new Promise((resolve) => {
      answer = () => resolve(STATE)
    }))
    const s = await openScreen(ARMING)
    expect([armingControl(s), periodsShown(s)]).toEqual(['pending', false])
    answer()
    await s.settle()
    expect([armingControl(s), s.screen().find('.defense__period-time').text(), s.screen().find('.defense__period-days').text()]).toEqual(['on', '08:30 - 18:00', '工作日'])
  })

  // Each row gives the first answer and the toasts it may cause. Only a refusal's message and the
  // network error are told; a SUCCESS envelope whose data is null or a list counts as failed
  // without a toast.
  it.each([
    ['refused', refused('无权操作该设备'), ['无权操作该设备']],
    ['answered without a state', ok(null), []],
    // Its own message is a success text, not a reason.
    ['answered "SUCCESS" with a malformed state', ok([{ defense: 1 }], '查询成功'), []],
    ['failed at the network', { fail: 'request:fail' }, ['网络请求失败']],
  ])('a load %s shows no state and a retry, which reads again', async (_, answer, toasts) => {
    const { http, ui } = fakes()
    // The once answer serves the first read and the lasting route serves the retry, so the second
    // half of the test sees a valid disarmed state.
    http.once('GET', '/device/defense', answer)
    http.on('GET', '/device/defense', ok({ defense: 0, disarmingSchedules: [] }))
    const s = await openScreen(ARMING)
    expect([armingControl(s), periodsShown(s), ui.toastTitles()]).toEqual(['retry', false, toasts])
    await s.press('重新加载')
    expect([armingControl(s), periodsShown(s)]).toEqual(['off', false])
  })

  it('an older answer never replaces a newer one', async () => {
    const { http } = fakes()
    // Filled in the order the requests arrive: held[0] finishes the first load and held[1] the
    // reload caused by 'refresh'.
    const held: (() => void)[] = []
    const hold = (answer: FakeAnswer) => () => new Promise<FakeAnswer>((resolve) => {
      held.push(() => resolve(answer))
    })
    http.once('GET', '/device/defense', hold(STATE))
    http.once('GET', '/device/defense', hold(ok({ defense: 0, disarmingSchedules: [] })))
    const s = await openScreen(ARMING)
    events.emit('refresh', undefined)
    await s.settle()
    // The newer answer (disarmed) arrives first and the older one (armed, with a period) last. A
    // screen that simply took the latest arrival would end as 'on' with periods shown.
    held[1]!()
    await s.settle()
    held[0]!()
    await s.settle()
    expect([armingControl(s), periodsShown(s)]).toEqual(['off', false])
  })

  // Columns after the name: the loaded state, the answer to the change, the defense value sent,
  // the switch afterwards and the toasts. An accepted change shows the screen's own wording, 已撤防
  // and not the server's 撤防成功, while a refusal shows the server's message and puts the switch
  // back.
  it.each([
    ['disarming accepted', STATE, ok(null, '撤防成功'), 0, 'off', ['已撤防']],
    ['arming accepted', ok({ defense: 0, disarmingSchedules: [] }), ok(null, '布防成功'), 1, 'on', ['已布防']],
    ['disarming refused: back to armed', STATE, refused('设备离线，设置下发失败'), 0, 'on', ['设备离线，设置下发失败']],
    ['arming that fails at the network: back to disarmed', ok({ defense: 0, disarmingSchedules: [] }), { fail: 'request:fail' }, 1, 'off', ['网络请求失败']],
  ])('%s', async (_, state, answer, sentDefense, after, toasts) => {
    const { http, ui } = fakes()
    http.on('GET', '/device/defense', state)
    http.on('POST', '/device/defense', answer)
    const s = await openScreen(ARMING)
    await s.tap('.defense__switch')
    // The new value travels in the query string, not in the body. It is the opposite of the loaded
    // one: a state with defense 1 sends defense=0.
    expect(sent('POST', '/device/defense').map(r => r.url.split('?')[1])).toEqual([`deviceId=${GATEWAY}&defense=${sentDefense}`])
    // Periods are visible exactly when the switch ends as 'on', so a refused disarming has to
    // bring them back as well.
    expect([armingControl(s), periodsShown(s), ui.toastTitles()]).toEqual([after, after === 'on', toasts])
  })

  it('ignores the switch while a change is on its way, and hides the periods at once', async () => {
    const { http } = fakes()
    http.on('GET', '/device/defense', STATE)
    let answer!: () => void
    http.on('POST', '/device/defense', () => new Promise((resolve) => {
      answer = () => resolve(ok(null, '撤防成功'))
    }))
    const s = await openScreen(ARMING)
    await s.tap('.defense__switch')
    // The POST is still unanswered here, so the periods disappear on the tap and not on the
    // server's consent.
    expect(periodsShown(s)).toBe(false)
    // This tap falls while the first change is pending. If it were accepted, a second POST would
    // be sent and the count at the end would be 2.
    await s.tap('.defense__switch')
    answer()
    await s.settle()
    expect(sent('POST', '/device/defense')).toHaveLength(1)
  })

  it('deletes a period after asking, opens rows and the add row, and reloads on refresh', async () => {
    const { http, ui } = fakes()
    http.once('GET', '/device/defense', STATE)
    http.on('GET', '/device/defense', ok({ defense: 1, disarmingSchedules: [] }))
    // The two outcomes differ in shape: a failed deletion answers with a code and a message, a
    // successful one with the deleted period itself and no code.
    http.once('DELETE', '/device/disarmingSchedule', { statusCode: 200, data: { code: 'FAILURE', message: '未找到该时段' } })
    http.on('DELETE', '/device/disarmingSchedule', { statusCode: 200, data: PERIOD })
    http.on('GET', '/device/disarmingSchedule', { statusCode: 200, data: PERIOD })
    const s = await openScreen(ARMING)
    // Three taps on the same row: the first is cancelled, the second is confirmed but refused, the
    // third is confirmed and succeeds. That gives three modals but only two DELETE requests, and
    // the row has to survive the first two taps to be tapped again.
    ui.answerModal('cancel')
    await s.tap('.defense__delete')
    ui.answerModal('confirm')
    await s.tap('.defense__delete')
    ui.answerModal('confirm')
    await s.tap('.defense__delete')
    expect(ui.modals.map(m => [m.options.title, m.options.content])).toEqual(Array.from({ length: 3 }, () => ['提示', '确定要删除该时间段吗？']))
    expect(sent('DELETE', '/device/disarmingSchedule').map(r => r.url.split('?')[1])).toEqual([`id=${PERIOD.id}`, `id=${PERIOD.id}`])
    expect(ui.toastTitles()).toEqual(['未找到该时段', '删除成功'])
    expect(s.screen().findAll('.defense__period')).toHaveLength(0)
    // Deleting must not also open the row's editor, which would have put another page on the
    // stack.
    expect(navigation.stack()).toHaveLength(2)

    await s.tap('.defense__add')
    expect([navigation.top().route.path, navigation.top().query]).toEqual(['pagesA/device/defense/defenseTime', { deviceId: GATEWAY }])
    // The editor is on top at this moment, so the arming screen has to react to the event while it
    // is covered.
    events.emit('refresh', undefined)
    await s.settle()
    // The three reads are the first load, the reload after the successful deletion and this
    // refresh. The cancelled and the refused deletion cause none.
    expect(sent('GET', '/device/defense')).toHaveLength(3)
  })
})

describe('period editor', () => {
  // Summarises the editor as start time, end time, the selected day letters joined in screen
  // order, and whether a 删除 button exists.
  const form = (s: Screen) => [
    s.screen().find('.period-editor__start .period-editor__value').text(),
    s.screen().find('.period-editor__end .period-editor__value').text(),
    s.screen().findAll('.period-editor__day.is-selected').map(d => d.text()).join(''),
    s.screen().findAll('button').some(b => b.text() === '删除'),
  ]

  it('a new period starts at 00:00 to 23:59 on every day, without "删除", and saves what the user picked', async () => {
    const { http, ui, timePicker } = fakes()
    http.on('POST', '/device/disarmingSchedule', ok(null, '保存成功'))
    const s = await openScreen(`${EDITOR}?deviceId=${GATEWAY}`)
    expect(form(s)).toEqual(['00:00', '23:59', '一二三四五六日', false])
    // The picker's answer has to be set before the tap that opens it, and is set anew for the
    // second field.
    timePicker.choose({ hour: 22, minute: 0 })
    await s.tap('.period-editor__start')
    timePicker.choose({ hour: 6, minute: 5 })
    await s.tap('.period-editor__end')
    // Each picker opens at the value its own field shows, 00:00 and 23:59, not at the time just
    // picked for the other field.
    expect(timePicker.opened.map(o => [o.hour, o.minute])).toEqual([[0, 0], [23, 59]])
    // Taps Monday and Sunday off. From the full mask 127 that leaves 127 - 1 - 64 = 62, Tuesday to
    // Saturday, as the body below expects.
    for (const day of [0, 6])
      await s.screen().findAll('.period-editor__day')[day].trigger('click')
    const heard: unknown[] = []
    events.on('refresh', () => heard.push('refresh'))
    const save = s.screen().findAll('button').find(b => b.text() === '保存')!
    // Two clicks with no settle between them must give one POST, one toast and one 'refresh'.
    await save.trigger('click')
    await save.trigger('click')
    await s.settle()
    // The end 06:05 lies before the start 22:00, so the editor must accept a period that runs past
    // midnight. A new period is sent with an empty id.
    expect(sent('POST', '/device/disarmingSchedule').map(r => r.data)).toEqual([{ id: '', deviceId: GATEWAY, startTime: '22:00', endTime: '06:05', period: 62 }])
    expect([ui.toastTitles(), heard, navigation.top().route.path]).toEqual([['设置成功'], ['refresh'], 'pages/login/login'])
  })

  it('a refused save keeps the editor open with the user\'s edits and tells nobody', async () => {
    const { http, ui, timePicker } = fakes()
    http.on('GET', '/device/disarmingSchedule', { statusCode: 200, data: PERIOD })
    http.on('POST', '/device/disarmingSchedule', refused('请选择重复日期'))
    const s = await openScreen(`${EDITOR}?deviceId=${GATEWAY}&id=${PERIOD.id}&t=1766900000000`)
    expect(form(s)).toEqual(['08:30', '18:00', '一二三四五', true])
    timePicker.choose({ hour: 9, minute: 0 })
    await s.tap('.period-editor__start')
    const heard: unknown[] = []
    events.on('refresh', () => heard.push('refresh'))
    await s.press('保存')
    // The server's reason is the only toast, no 'refresh' is emitted, and the editor stays on top
    // with 09:00, so the user can correct the form and save again.
    expect([ui.toastTitles(), heard, navigation.top().route.path, form(s)[0]]).toEqual([['请选择重复日期'], [], 'pagesA/device/defense/defenseTime', '09:00'])
    // The whole loaded record goes back with only startTime changed, periodName included, although
    // the form never showed that field.
    expect(sent('POST', '/device/disarmingSchedule').map(r => r.data)).toEqual([{ ...PERIOD, startTime: '09:00' }])
  })

  // All three arrive with status 200, so the screen has to judge the body's shape. Only the
  // envelope carries a message that can be told; the list and the text fail silently.
  it.each([
    ['an error envelope', { code: 'FAILURE', message: '无权操作该设备' }, ['无权操作该设备']],
    ['a list', [PERIOD], []],
    ['a text', 'error', []],
  ])('a period answer that is %s is a failed load: the blank form is never saved over the period', async (_, body, toasts) => {
    const { http, ui } = fakes()
    http.on('GET', '/device/disarmingSchedule', { statusCode: 200, data: body })
    const s = await openScreen(`${EDITOR}?deviceId=${GATEWAY}&id=${PERIOD.id}&t=1`)
    // Without the guard this press would send the editor's starting values under the id of an
    // existing period and overwrite it.
    await s.press('保存')
    expect(sent('POST', '/device/disarmingSchedule')).toEqual([])
    expect(ui.toastTitles()).toEqual(toasts)
    expect(form(s)[3]).toBe(true)
  })

  it('deletes after asking; an answer without id is a failure that stays', async () => {
    const { http, ui } = fakes()
    http.on('GET', '/device/disarmingSchedule', { statusCode: 200, data: PERIOD })
    // This answer has no code at all, so success is recognised by the id in the body, which only
    // the second answer has.
    http.once('DELETE', '/device/disarmingSchedule', { statusCode: 200, data: { message: '未找到该时段' } })
    http.on('DELETE', '/device/disarmingSchedule', { statusCode: 200, data: PERIOD })
    const s = await openScreen(`${EDITOR}?deviceId=${GATEWAY}&id=${PERIOD.id}&t=1`)
    ui.answerModal('confirm')
    await s.press('删除')
    // Pressing 删除 again works only because the failed attempt left the editor open.
    ui.answerModal('confirm')
    await s.press('删除')
    expect(ui.modals.map(m => m.options.content)).toEqual(['确定删除该时间段吗？', '确定删除该时间段吗？'])
    expect(ui.toastTitles()).toEqual(['未找到该时段', '删除成功'])
    await s.advance(1000)
    expect(navigation.top().route.path).toBe('pages/login/login')
  })
})
