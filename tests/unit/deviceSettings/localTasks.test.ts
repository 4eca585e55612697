/*
 * Tests the list of a socket's local scheduled tasks and the editor that creates or changes one.
 * The list passes a task to the editor through storage, as JSON text under a fixed key, while a
 * new task gets only the device id from the URL. After a save the editor emits 'refreshTaskList',
 * on which the list loads again. The tests cover both ways into the editor, its checks before
 * saving, and stored or served data that cannot be used.
 */
import { describe, expect, it } from 'vitest'
import { events } from '@/platform/events'
import { navigation } from '@/platform/navigation'
import { preloadScreen } from '@/platform/navigation/screens'
import { fakes } from '../platform'
import { ok, openScreen, refused, sent } from './open'

const SOCKET = '7300000000000300010'
const LIST = `/pagesA/device/localScheduledTask/index?deviceId=${SOCKET}`
const EDITOR = '/pagesA/device/localScheduledTask/addTask'
/**
 * The days are deliberately out of week order. The list shows them as stored, 周五,周一, while the
 * editor sorts them Monday first.
 */
const TASK = { id: '7300000000000900001', taskName: '定时任务1', deviceId: SOCKET, taskStatus: true, switchOn: false, hour: 7, minute: 5, onlyOnce: false, repeatDays: ['周五', '周一'] }
const HAND_OVER = 'localScheduledTaskInfo'

const saves = () => sent('POST', '/deviceScheduledTask/setLocalScheduledTask').map(r => r.data)
const shownTime = (s: Awaited<ReturnType<typeof openScreen>>) => s.screen().find('.task-editor__time .task-editor__value').text()
const selectedDays = (s: Awaited<ReturnType<typeof openScreen>>) => s.screen().findAll('.task-editor__day.is-selected').map(d => d.text())

describe('task list', () => {
  it('shows each task with its days and status, and reloads on refreshTaskList', async () => {
    const { http } = fakes()
    // The second task still has repeatDays, but onlyOnce wins and its card shows 执行一次.
    http.once('GET', `/getDeviceLocalScheduledTask/${SOCKET}`, ok([TASK, { ...TASK, id: '7300000000000900002', taskName: '定时任务2', taskStatus: false, onlyOnce: true }]))
    // From the second read on the data is null, which has to count as an empty list and not as a
    // failed load.
    http.on('GET', `/getDeviceLocalScheduledTask/${SOCKET}`, ok(null))
    const s = await openScreen(LIST)
    const cards = () => s.screen().findAll('.tasks__card').map(c => [c.find('.tasks__name').text(), c.find('.tasks__days').text(), c.find('.tasks__status').text()])
    expect(cards()).toEqual([['定时任务1', '周五,周一', '已启用'], ['定时任务2', '执行一次', '已禁用']])
    events.emit('refreshTaskList')
    await s.settle()
    expect(cards()).toEqual([])
    expect(s.screen().find('.van-empty').exists()).toBe(true)
  })

  it('a refused reload keeps the cards', async () => {
    const { http, ui } = fakes()
    http.once('GET', `/getDeviceLocalScheduledTask/${SOCKET}`, ok([TASK]))
    // Unlike null data, a refusal says nothing about the tasks, so the card already shown must
    // stay.
    http.on('GET', `/getDeviceLocalScheduledTask/${SOCKET}`, refused('设备离线'))
    const s = await openScreen(LIST)
    events.emit('refreshTaskList')
    await s.settle()
    expect([s.screen().findAll('.tasks__card').length, ui.toastTitles()]).toEqual([1, ['设备离线']])
  })

  it('"编辑" hands the task over as JSON text and opens the editor without query', async () => {
    fakes().http.on('GET', `/getDeviceLocalScheduledTask/${SOCKET}`, ok([TASK]))
    const s = await openScreen(LIST)
    // Loads the editor ahead of the tap that opens it, so the page can be checked right after. The
    // leading slash is cut off because route paths are written without one.
    await preloadScreen(EDITOR.slice(1))
    await s.tap('.tasks__edit')
    const editor = () => s.wrapper.find('.page-frame[data-route="pagesA/device/localScheduledTask/addTask"] .task-editor__time')
    expect(navigation.stack().at(-1)!.route.path).toBe('pagesA/device/localScheduledTask/addTask')
    // With no query, storage is the only way the task can reach the editor.
    expect(navigation.stack().at(-1)!.query).toEqual({})
    // The text is still in storage while the editor is open; the editor test below shows it gone
    // once the editor has closed.
    expect(JSON.parse(fakes().storage.get<string>(HAND_OVER)!)).toEqual(TASK)
    expect(editor().text()).toContain('07:05')
  })
})

describe('task editor', () => {
  // The URL here has no deviceId, so the one in the saved body must come from the handed-over
  // task.
  it('edits a handed-over task: time, days Monday first, id and name sent, the hand-over removed', async () => {
    const { http, storage, ui, timePicker } = fakes()
    http.on('POST', '/deviceScheduledTask/setLocalScheduledTask', ok(null, '保存成功'))
    storage.set(HAND_OVER, JSON.stringify(TASK))
    const s = await openScreen(EDITOR)
    expect([shownTime(s), s.screen().find('.task-editor__action .task-editor__value').text(), selectedDays(s)]).toEqual(['07:05', '关闭', ['周一', '周五']])
    timePicker.choose({ hour: 9, minute: 30 })
    await s.tap('.task-editor__time')
    // The picker must open at the task's own time, 07:05, and not at the present time or at
    // midnight.
    expect(timePicker.opened.map(o => [o.hour, o.minute])).toEqual([[7, 5]])
    expect(shownTime(s)).toBe('09:30')
    ui.answerSheet(0)
    await s.tap('.task-editor__action')
    const days = s.screen().findAll('.task-editor__day')
    // Index 4 is Friday, which was selected and goes off; index 2 is Wednesday, which goes on.
    // Monday stays, which gives 周一 and 周三 in the body.
    await days[4].trigger('click')
    await days[2].trigger('click')
    const heard: unknown[] = []
    events.on('refreshTaskList', () => heard.push('refreshTaskList'))
    await s.press('保存')
    expect(saves()).toEqual([{ deviceId: SOCKET, taskStatus: true, switchOn: true, hour: 9, minute: 30, onlyOnce: false, repeatDays: ['周一', '周三'], id: TASK.id, taskName: '定时任务1' }])
    expect([ui.toastTitles(), heard]).toEqual([['保存成功'], ['refreshTaskList']])
    await s.advance(1500)
    expect(navigation.top().route.path).toBe('pages/login/login')
    expect(storage.get(HAND_OVER)).toBeUndefined()
  })

  // Only text that parses to a single object is accepted. Even a proper task stored as an object
  // instead of text is ignored.
  it.each([
    ['a text that does not parse', '{"id": "7300000000000900001", '],
    ['a JSON list', JSON.stringify([TASK])],
    ['an object instead of text', TASK],
  ])('%s in storage opens an empty editor', async (_, stored) => {
    fakes().storage.set(HAND_OVER, stored)
    const s = await openScreen(`${EDITOR}?deviceId=${SOCKET}`)
    // The days row is absent because an empty editor starts with 仅执行一次 switched on, and days apply
    // only to repeating tasks.
    expect([shownTime(s), s.screen().find('.task-editor__action .task-editor__value').text(), s.screen().find('.task-editor__days-row').exists()]).toEqual(['00:00', '请选择', false])
  })

  it('a new task: checks in order, then saves without id or name, ignoring taps while the save runs', async () => {
    const { http, ui } = fakes()
    let answer!: () => void
    http.on('POST', '/deviceScheduledTask/setLocalScheduledTask', () => new Promise((resolve) => {
      answer = () => resolve(ok(null, '保存成功'))
    }))
    const s = await openScreen(`${EDITOR}?deviceId=${SOCKET}`)
    // Nothing is chosen yet, so the action is asked for first. The next press has an action but
    // neither 仅执行一次 nor a day, and asks for the days.
    await s.press('保存')
    ui.answerSheet(1)
    await s.tap('.task-editor__action')
    await s.tap('.task-editor__once .van-switch')
    await s.press('保存')
    // Turning "仅执行一次" on again clears the days.
    await s.screen().findAll('.task-editor__day')[0].trigger('click')
    // On and off again: the day picked just before must be gone, so the third press asks for days
    // once more.
    await s.tap('.task-editor__once .van-switch')
    await s.tap('.task-editor__once .van-switch')
    expect(selectedDays(s)).toEqual([])
    await s.press('保存')
    expect(ui.toastTitles()).toEqual(['请选择定时方式', '请选择重复日期', '请选择重复日期'])
    await s.tap('.task-editor__once .van-switch')
    await s.press('保存')
    // The first save is held open until answer() is called, so this press has to be ignored and
    // only one body is sent.
    await s.press('保存')
    answer()
    await s.settle()
    // No id or name is sent for a new task. Sheet index 1 became switchOn false, and the untouched
    // time is sent as hour 0 and minute 0.
    expect(saves()).toEqual([{ deviceId: SOCKET, taskStatus: true, switchOn: false, hour: 0, minute: 0, onlyOnce: true, repeatDays: [] }])
  })

  it('a cancelled picker and a dismissed sheet change nothing; a refused save stays', async () => {
    const { http, storage, ui, timePicker } = fakes()
    http.on('POST', '/deviceScheduledTask/setLocalScheduledTask', refused('设备离线，设置下发失败'))
    // JSON.stringify drops a key whose value is undefined, so the stored task has no hour at all.
    // The editor has to fall back to 0 and shows 00:05.
    storage.set(HAND_OVER, JSON.stringify({ ...TASK, hour: undefined }))
    const s = await openScreen(EDITOR)
    timePicker.cancel()
    await s.tap('.task-editor__time')
    ui.answerSheet(null)
    await s.tap('.task-editor__action')
    await s.press('保存')
    // Goes beyond the 1500 ms after which an accepted save has closed the editor, so a return
    // scheduled by mistake would show up here.
    await s.advance(2000)
    expect([shownTime(s), ui.toastTitles(), navigation.top().route.path]).toEqual(['00:05', ['设备离线，设置下发失败'], 'pagesA/device/localScheduledTask/addTask'])
    expect(saves()[0]).toMatchObject({ hour: 0, minute: 5, switchOn: false })
  })
})
