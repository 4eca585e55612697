/*
 * Tests the alarm handling screen and the list that leads to it, mounted in the whole app with a
 * signed-in user. The two screens are linked by a record stored as JSON under `messageDetail`: a
 * tap on a card writes it, the handling screen fills its form from it, and leaving that screen
 * removes it. `openHandle` writes the record directly to skip the list, and `openList` serves a
 * row array that tests may change while the app runs. Alarm types need `serveTypes` before the
 * handling screen opens.
 */
import type { DOMWrapper } from '@vue/test-utils'
import type { AlarmRecord } from '@/api/alarm'
import { describe, expect, it, vi } from 'vitest'
import { events } from '@/platform/events'
import { navigation } from '@/platform/navigation'
import { alarm, alarms, openSignedIn, pageRequests, serveAlarms, USER } from './alarmFixtures'
import { settle, settleFake } from './mount'
import { fakes } from './platform'

const HANDLE = '/pagesB/message/handle'
const HANDLE_LIST = '/pagesB/message/handleList'
const TYPES = [
  { id: '7300000000000600001', alarmTypeName: '火灾报警' },
  { id: '7300000000000600009', alarmTypeName: '误报' },
]

/**
 * The argument replaces just the body, so a refusal passed in still arrives with HTTP status 200
 * and is recognised by its `code`.
 */
function serveTypes(answer: unknown = { code: 'SUCCESS', message: '操作成功', data: { content: TYPES, totalElements: TYPES.length } }) {
  fakes().http.on('POST', '/alarmType/selectAlarmType', { statusCode: 200, data: answer })
}

const solveRequests = () => fakes().http.requests.filter(r => r.url.endsWith('/alarmSolve/saveAlarmSolve'))
const routes = () => navigation.stack().map(e => e.route.path)

/**
 * The record has to be in storage before the screen opens, as that is where the form takes its
 * first values from. Leaving it out opens the screen with nothing handed over.
 */
async function openHandle(record?: AlarmRecord, options: Parameters<typeof openSignedIn>[2] = {}) {
  if (record)
    fakes().storage.set('messageDetail', JSON.stringify(record))
  const app = await openSignedIn(HANDLE, true, options)
  // Pages lower in the stack stay mounted, so the lookup is narrowed to this route; being a
  // function, it also picks up later renders.
  const form = () => app.wrapper.find('.page-frame[data-route="pagesB/message/handle"]')
  return { ...app, form }
}

/**
 * Pairs the text with the placeholder flag, so a real choice and a prompt cannot be confused:
 * `['未处理', false]` is a value, `['请选择状态', true]` is none.
 */
const shown = (row: DOMWrapper<Element>) => {
  const value = row.find('.handle__value')
  return [value.text(), value.classes('is-placeholder')]
}
/**
 * Reads the element's live value, because text put into a textarea by code or typing is not part
 * of its text content.
 */
const remark = (form: () => DOMWrapper<Element>) => (form().find('textarea').element as HTMLTextAreaElement).value

describe('handle screen', () => {
  // The state matches as text or number, and the remark comes from `solveRemack`, not `remark`. A
  // type is shown when its id is among the loaded ones; the third row falls back to the prompt
  // although its record carries a type name of its own.
  it.each([
    ['an unhandled record with a known type', { solveStatus: 0 }, ['未处理', false], ['火灾报警', false], ''],
    ['a state sent as text, and its handling remark', { solveStatus: '2', solveRemack: '已通风', remark: '' }, ['已处理', false], ['火灾报警', false], '已通风'],
    ['an unknown state and a type not among those loaded', { solveStatus: 7, alarmTypeId: '7300000000000699999' }, ['请选择状态', true], ['请选择报警类型', true], ''],
    ['a record without a type', { solveStatus: 1, alarmTypeId: '' }, ['处理中', false], ['请选择报警类型', true], ''],
  ])('prefills %s', async (_, fields, state, type, remarkText) => {
    serveTypes()
    const { form } = await openHandle(alarm(fields))
    expect(shown(form().find('.handle__state'))).toEqual(state)
    expect(shown(form().find('.handle__type'))).toEqual(type)
    expect(remark(form)).toBe(remarkText)
  })

  it('starts empty without a handed-over record', async () => {
    serveTypes()
    const { form } = await openHandle()
    expect([shown(form().find('.handle__state')), shown(form().find('.handle__type')), remark(form)])
      .toEqual([['请选择状态', true], ['请选择报警类型', true], ''])
  })

  // Each record lacks exactly one thing, so the single toast shows which check stopped the save.
  // State 9 counts as no state, since it matches none of the three on offer.
  it.each([
    ['no state', alarm({ solveStatus: 9 }), '请选择状态'],
    ['no type', alarm({ solveStatus: 0, alarmTypeId: '' }), '请选择报警类型'],
  ])('a save with %s stops at its message and sends nothing', async (_, record, message) => {
    const { ui } = fakes()
    serveTypes()
    const { form } = await openHandle(record)
    await form().find('.handle__submit').trigger('click')
    expect(ui.toastTitles()).toEqual([message])
    expect(solveRequests()).toEqual([])
  })

  // The ids change names on the way out: the record's `solveId` is sent as `id`, the record's own
  // `id` as `alarmId`, and `solveId` becomes the signed-in user. A record without an earlier
  // handling sends no `id`.
  it.each([
    ['a handled record saved unchanged', alarm({ solveStatus: 0, solveId: '9007199254740993' }), { id: '9007199254740993' }],
    ['a record never handled, without an id', alarm({ solveStatus: 0 }), {}],
  ])('%s sends the form with the signed-in user as handler', async (_, record, extra) => {
    fakes().http.on('POST', '/alarmSolve/saveAlarmSolve', { statusCode: 200, data: { code: 'SUCCESS', message: '处理成功', data: null } })
    serveTypes()
    const { form } = await openHandle({ ...record, solveName: '李四' })
    await form().find('.handle__submit').trigger('click')
    await settle()
    expect(solveRequests().map(r => r.data)).toEqual([{
      status: 0,
      alarmTypeId: '7300000000000600001',
      remack: '',
      ...extra,
      alarmId: record.id,
      solveId: USER.id,
      serialNumber: record.serialNumber,
    }])
  })

  it('the sheets offer the states and the loaded types; a closed sheet changes nothing', async () => {
    const { ui, http } = fakes()
    http.on('POST', '/alarmSolve/saveAlarmSolve', { statusCode: 200, data: { code: 'SUCCESS', message: '', data: null } })
    serveTypes()
    const { form } = await openHandle()
    // The answer for a sheet is set before the tap that opens it. A number picks that position in
    // the list, and `null` closes the sheet without a choice.
    ui.answerSheet(0)
    await form().find('.handle__state').trigger('click')
    ui.answerSheet(1)
    await form().find('.handle__type').trigger('click')
    ui.answerSheet(null)
    await form().find('.handle__state').trigger('click')
    await settle()
    // Positions in the state sheet are not state numbers: 处理中 is at position 0 but is saved as
    // `status: 1`. Reordering the list without its mapping would save the wrong state.
    expect(ui.sheets.map(s => [s.options.title, s.options.itemList])).toEqual([
      ['选择状态', ['处理中', '未处理', '已处理']],
      ['选择报警类型', ['火灾报警', '误报']],
      ['选择状态', ['处理中', '未处理', '已处理']],
    ])
    expect([shown(form().find('.handle__state')), shown(form().find('.handle__type'))]).toEqual([['处理中', false], ['误报', false]])
    await form().find('textarea').setValue('现场已确认')
    await form().find('.handle__submit').trigger('click')
    await settle()
    // Nothing handed over: the back end decides about a body without the alarm.
    expect(solveRequests().map(r => r.data)).toEqual([{ status: 1, alarmTypeId: '7300000000000600009', remack: '现场已确认', solveId: USER.id }])
  })

  it('types refused by the back end: their message, an empty sheet, and the save stops at the type', async () => {
    const { ui } = fakes()
    serveTypes({ code: 'FAILURE', message: '类型服务不可用', data: null })
    // State 1 is valid, so the save gets past the state check and stops at the type, which cannot
    // be matched because no types were loaded.
    const { form } = await openHandle(alarm({ solveStatus: 1 }))
    ui.answerSheet(null)
    await form().find('.handle__type').trigger('click')
    await form().find('.handle__submit').trigger('click')
    expect(ui.sheets.at(-1)!.options.itemList).toEqual([])
    expect(ui.toastTitles()).toEqual(['类型服务不可用', '请选择报警类型'])
  })

  it('a saved handling toasts, emits refresh, ignores further taps and goes back 1000 ms later', async () => {
    vi.useFakeTimers()
    const { ui, http } = fakes()
    // Keeping the save unanswered allows a second tap while it is in flight. The third tap falls
    // between the success and the delayed return, and neither may add a request.
    let answer!: () => void
    http.on('POST', '/alarmSolve/saveAlarmSolve', () => new Promise((resolve) => {
      answer = () => resolve({ statusCode: 200, data: { code: 'SUCCESS', message: '处理成功', data: null } })
    }))
    serveTypes()
    const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms)
    const { form } = await openHandle(alarm({ solveStatus: 0 }), { fakeTimers: advance })
    const heard: unknown[] = []
    // An event without a payload is recorded as `'refresh'`, so the list has an entry to count
    // either way.
    events.on('refresh', p => heard.push(p ?? 'refresh'))
    const submit = form().find('.handle__submit')
    await submit.trigger('click')
    await submit.trigger('click')
    answer()
    await settleFake(advance)
    await submit.trigger('click')
    expect(solveRequests()).toHaveLength(1)
    expect(ui.toasts.map(t => [t.title, t.icon])).toEqual([['操作成功', 'success']])
    expect(heard).toHaveLength(1)
    // The two steps, 990 and then 20 ms, bracket the 1000 ms mark with some slack, since settling
    // drives the same faked clock.
    await advance(990)
    expect(routes().at(-1)).toBe('pagesB/message/handle')
    await advance(20)
    expect(routes().at(-1)).toBe('pages/login/login')
    expect(fakes().storage.get('messageDetail')).toBeUndefined()
  })

  it('a refused save shows the message, stays, emits nothing and can be sent again', async () => {
    vi.useFakeTimers()
    const { ui, http } = fakes()
    http.on('POST', '/alarmSolve/saveAlarmSolve', { statusCode: 200, data: { code: 'FAILURE', message: '报警不存在', data: null } })
    serveTypes()
    const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms)
    const { form } = await openHandle(alarm({ solveStatus: 0 }), { fakeTimers: advance })
    const heard: unknown[] = []
    events.on('refresh', p => heard.push(p))
    await form().find('.handle__submit').trigger('click')
    await settleFake(advance)
    // Twice the delay of a successful save passes here, so a return wrongly scheduled after a
    // refusal would have fired. The second tap then has to produce a second request.
    await advance(2000)
    await form().find('.handle__submit').trigger('click')
    await settleFake(advance)
    expect(ui.toastTitles()).toEqual(['报警不存在', '报警不存在'])
    expect([solveRequests().length, heard.length, routes().at(-1)]).toEqual([2, 0, 'pagesB/message/handle'])
    expect(shown(form().find('.handle__state'))).toEqual(['未处理', false])
  })

  it('removes the hand-over on leaving, whatever the road', async () => {
    serveTypes()
    await openHandle(alarm())
    // Checked before leaving as well, so the later absence is known to come from the departure and
    // not from reading the record at opening.
    expect(fakes().storage.get('messageDetail')).toBeTypeOf('string')
    navigation.systemBack()
    await settle()
    expect(fakes().storage.get('messageDetail')).toBeUndefined()
  })
})

describe('handle list', () => {
  async function openList(rows: AlarmRecord[], options: Parameters<typeof openSignedIn>[2] = {}) {
    // The total is served as text, so paging must cope with `'41'` as well as 41. The closure
    // hands out the same array each time, which means a change to `rows` shows in the next answer.
    serveAlarms(fakes().http, () => rows, 'text')
    const app = await openSignedIn(HANDLE_LIST, true, options)
    const list = () => app.wrapper.find('.page-frame[data-route="pagesB/message/handleList"]')
    return { ...app, list }
  }
  const cardTexts = (list: () => DOMWrapper<Element>) => list().findAll('.handle-card').map(c => c.text())

  it('lists the unhandled alarms first and each tab its own state from page 0', async () => {
    const { http } = fakes()
    // One row per state, so each tab should show a single card. The first has neither site name
    // nor remark: the site gets a substitute text, while the remark line stays with its label
    // alone.
    const rows = [alarm({ solveStatus: 0, siteName: '', remark: '' }), alarm({ solveStatus: 1, remark: '靠近配电间' }), alarm({ solveStatus: 2 })]
    const { list } = await openList(rows)
    expect(list().find('.tab-strip__tab.is-active').text()).toBe('未处理')
    expect(list().find('.handle-card__site').text()).toBe('场所：暂无场所')
    expect(list().findAll('.handle-card__line').map(l => l.text())).toEqual(['内容：烟雾浓度超标', '备注：'])
    expect(list().find('.handle-card__state').attributes('style')).toContain('#f90')
    // Tabs follow the state numbers, with index 1 asking for `solveStatus: 1`, unlike the state
    // sheet on the handling screen, where that state comes first.
    await list().findAll('.tab-strip__tab')[1].trigger('click')
    await settle()
    expect(cardTexts(list)).toHaveLength(1)
    expect(cardTexts(list)[0]).toContain('备注：靠近配电间')
    expect(list().find('.handle-card__state').text()).toBe('处理中')
    expect(pageRequests(http)).toEqual([{ solveStatus: 0, page: 0, size: 20 }, { solveStatus: 1, page: 0, size: 20 }])
  })

  it('labels a state it does not know "未知状态", and an empty tab shows the empty state', async () => {
    // The served pages are filtered by state, so a record in state 7 appears under no tab. That
    // gives the empty tabs first; the one-time answer later bypasses the filter to get the record
    // displayed.
    const { list } = await openList([alarm({ solveStatus: 7 })])
    await list().findAll('.tab-strip__tab')[2].trigger('click')
    await settle()
    expect(list().find('.handle-list__empty').exists()).toBe(true)
    await list().findAll('.tab-strip__tab')[0].trigger('click')
    await settle()
    expect(list().find('.handle-list__empty').exists()).toBe(true)
    fakes().http.once('GET', '/alarm', { statusCode: 200, data: { content: [alarm({ solveStatus: 7 })], totalElements: 1 } })
    // The first tab is already active at this point, so this also shows that tapping the current
    // tab loads it again.
    await list().findAll('.tab-strip__tab')[0].trigger('click')
    await settle()
    expect(list().find('.handle-card__state').text()).toBe('未知状态')
  })

  it('41 alarms page in at 20, 20 and 1, and then nothing more is asked for', async () => {
    const { http } = fakes()
    const { list } = await openList(alarms(41))
    // Two scrolls fetch pages 1 and 2, the latter holding row 41 alone. The remaining two scrolls
    // find all 41 loaded and must not ask for page 3.
    for (let i = 0; i < 4; i++) {
      await list().find('.scroll-list').trigger('scroll')
      await settle()
    }
    expect(pageRequests(http).map(r => r.page)).toEqual([0, 1, 2])
    expect(cardTexts(list)).toHaveLength(41)
  })

  it('an answer for the tab left behind never replaces the tab now shown', async () => {
    const { http } = fakes()
    const rows = [alarm({ solveStatus: 0 }), alarm({ solveStatus: 2, content: '已处理的那条' })]
    const { list } = await openList(rows)
    let late!: () => void
    // Set after the list has opened, or the initial load would use up the one-time answer. It then
    // catches the request of tab 1, while tab 2 gets the standing answer at once.
    http.once('GET', '/alarm', () => new Promise((resolve) => {
      late = () => resolve({ statusCode: 200, data: { content: alarms(3, { solveStatus: 1 }), totalElements: 3 } })
    }))
    await list().findAll('.tab-strip__tab')[1].trigger('click')
    await list().findAll('.tab-strip__tab')[2].trigger('click')
    await settle()
    // The held answer brings three rows for a tab no longer shown. One card afterwards means they
    // were neither swapped in nor appended.
    late()
    await settle()
    expect(cardTexts(list)).toHaveLength(1)
    expect(cardTexts(list)[0]).toContain('已处理的那条')
  })

  it('a tap on a card hands it over to the handle screen; its save reloads the tab beneath before the screen closes', async () => {
    vi.useFakeTimers()
    const { http, storage } = fakes()
    const rows = [alarm({ solveStatus: 1, solveId: '7300000000000700001' }), alarm({ solveStatus: 1 })]
    http.on('POST', '/alarmSolve/saveAlarmSolve', (req) => {
      const body = req.data as { alarmId: string, status: 0 | 1 | 2 }
      // Writes the saved state back into the served rows, as a real back end would, so the
      // reloaded tab loses the handled alarm and goes from two cards to one.
      rows.find(r => r.id === body.alarmId)!.solveStatus = body.status
      return { statusCode: 200, data: { code: 'SUCCESS', message: '处理成功', data: null } }
    })
    serveTypes()
    const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms)
    const { list, wrapper } = await openList(rows, { fakeTimers: advance })
    await list().findAll('.tab-strip__tab')[1].trigger('click')
    await settleFake(advance)
    await list().findAll('.handle-card')[0].trigger('click')
    await settleFake(advance)
    // Must be compared before the save, which changes `rows[0]` and would make it differ from the
    // stored copy.
    expect(JSON.parse(storage.get<string>('messageDetail')!)).toEqual(rows[0])
    const form = () => wrapper.find('.page-frame[data-route="pagesB/message/handle"]')
    const ui = fakes().ui
    ui.answerSheet(2)
    await form().find('.handle__state').trigger('click')
    await form().find('.handle__submit').trigger('click')
    await settleFake(advance)
    // The handling screen is still on top while the list beneath has already reloaded its current
    // tab from page 0. The return follows with the next 1000 ms, so the user comes back to an
    // up-to-date list.
    expect(routes().at(-1)).toBe('pagesB/message/handle')
    expect(pageRequests(http).at(-1)).toEqual({ solveStatus: 1, page: 0, size: 20 })
    expect(cardTexts(list)).toHaveLength(1)
    await advance(1000)
    expect(routes().at(-1)).toBe('pagesB/message/handleList')
  })
})
