/*
 * Covers the screens around matching a remote: brand search, brand list, match records and room
 * choice. Each screen test registers HTTP answers first, opens the screen with `openRemote`, then
 * taps and reads back requests, toasts and the top of the navigation stack. Delayed navigation is
 * stepped with `advance`. Data passes between screens by query, by storage or by the device store,
 * and the tests pin down which one is used.
 */
import type { Device } from '@/api/device'
import { describe, expect, it } from 'vitest'
import { filterBrands } from '@/pagesA/device/remoteControl/brandSearch'
import { navigation } from '@/platform/navigation'
import { preloadScreen } from '@/platform/navigation/screens'
import { storage } from '@/platform/storage'
import { useDeviceStore } from '@/stores/device'
import { fakes } from '../platform'
import { held, ok, openRemote, refused, REMOTE_ID, sent } from './remote'

const RECORDS = '/pagesA/device/remoteControl/matchRecordList'
const BRANDS = '/pagesA/device/remoteControl/airConditionList'
const ROOMS = '/pagesA/device/remoteControl/chooseRoom'
const HISTORY = `/airCondition/getMathHistory/${REMOTE_ID}`
const top = () => navigation.stack().at(-1)!

describe('brand search', () => {
  const brands = ['格力', 'gree', 'Gree', '美的', 'GREE PLUS', 'A&B 空调'].map(brand => ({ brand, code: ['X-1'] }))
  // Matching ignores case and works anywhere in the name, spaces included, so "e p" finds "GREE
  // PLUS". An empty text keeps the entire list, and results stay in list order.
  it.each<[string, string[]]>([
    ['GREE', ['gree', 'Gree', 'GREE PLUS']],
    ['gree', ['gree', 'Gree', 'GREE PLUS']],
    ['格', ['格力']],
    ['e p', ['GREE PLUS']],
    ['a&b', ['A&B 空调']],
    ['', ['格力', 'gree', 'Gree', '美的', 'GREE PLUS', 'A&B 空调']],
    ['海尔', []],
  ])('"%s" finds %o', (text, found) => {
    expect(filterBrands(brands, text).map(b => b.brand)).toEqual(found)
  })
})

describe('brand list screen', () => {
  it('filters as the user types, and a tap hands the whole brand over to a custom match', async () => {
    const { http } = fakes()
    const list = [{ brand: '格力', code: ['GL-01'] }, { brand: 'A&B 空调', code: ['AB-1', 'AB-2'] }, { brand: 'gree', code: ['G-1'] }]
    http.on('GET', '/airCondition/getALLAirConditionerCode', ok(list))
    const s = await openRemote(BRANDS)
    // Looked up again on each call, because the filter changes the rendered rows.
    const rows = () => s.screen().findAll('.brands__row').map(r => r.text())
    expect(rows()).toEqual(['格力', 'A&B 空调', 'gree'])
    await s.find('.brands__search input').setValue('A&B')
    expect(rows()).toEqual(['A&B 空调'])
    await s.find('.brands__search input').setValue('none')
    expect(s.find('.brands__empty').exists()).toBe(true)
    // Clears the filter so that row 1 is again the second brand in `list`.
    await s.find('.brands__search input').setValue('')
    await s.screen().findAll('.brands__row')[1].trigger('click')
    await s.settle()
    // The brand goes through storage as JSON with both of its codes; the query carries nothing but
    // the match mode.
    expect(JSON.parse(storage.get('brandInfo') as string)).toEqual(list[1])
    expect(top().route.path).toBe('pagesA/device/remoteControl/index')
    expect(top().query).toEqual({ matchMode: 'custom' })
  })

  it('a failed load says so and retries', async () => {
    const { http, ui } = fakes()
    // The one-time refusal answers the first load, and the standing answer below it serves the
    // retry.
    http.once('GET', '/airCondition/getALLAirConditionerCode', refused('服务繁忙'))
    http.on('GET', '/airCondition/getALLAirConditionerCode', ok([{ brand: '美的', code: ['MD-01'] }]))
    const s = await openRemote(BRANDS)
    expect(ui.toasts.at(-1)!.title).toBe('服务繁忙')
    await s.tap('.brands__retry')
    expect(s.screen().findAll('.brands__row').map(r => r.text())).toEqual(['美的'])
  })
})

describe('match records screen', () => {
  const record = (fields: Record<string, unknown> = {}) => ({ id: '7300000000001000001', unionName: '格力 GL-02', brand: '格力', code: 'GL-02', ...fields })

  it('"匹配" applies the record and opens the remote with the brand unchanged in the query', async () => {
    const { http, ui } = fakes()
    // The "&" in the brand is deliberate: unescaped in a URL it would cut the query value off
    // after "A".
    http.on('GET', HISTORY, ok([record({ brand: 'A&B 空调', unionName: 'A&B 空调 AB-1', code: 'AB-1' })]))
    http.on('POST', '/airCondition/saveCurrentCode', ok())
    http.on('GET', `/airCondition/getAirConditionerStatus/${REMOTE_ID}`, ok(null))
    // Loads the target screen's chunk in advance, so the route change checked at exactly 500 ms
    // does not wait for an import.
    await preloadScreen('pagesA/device/remoteControl/index')
    const s = await openRemote(RECORDS)
    expect(s.find('.records__brand').text()).toBe('空调品牌：A&B 空调')
    // Cancelling the dialog must send nothing, which the empty request list confirms before the
    // same button is tried with a confirmation.
    ui.answerModal('cancel')
    await s.tap('.records__apply')
    expect(sent('/airCondition/saveCurrentCode')).toHaveLength(0)

    ui.answerModal('confirm')
    await s.tap('.records__apply')
    expect(ui.modals.at(-1)!.options).toMatchObject({ title: '匹配', content: '确定要匹配吗？' })
    expect(sent('/airCondition/saveCurrentCode').map(r => r.data)).toEqual([{ code: 'AB-1', deviceId: REMOTE_ID }])
    expect(ui.toasts.at(-1)).toMatchObject({ title: '匹配成功', icon: 'success' })
    // Navigation waits 500 ms after success. At 499 ms the records screen is still on top, and one
    // more millisecond opens the remote.
    await s.advance(499)
    expect(top().route.path).toBe('pagesA/device/remoteControl/matchRecordList')
    await s.advance(1)
    expect(top().route.path).toBe('pagesA/device/remoteControl/index')
    expect(top().query).toEqual({ matchMode: 'list', brand: 'A&B 空调' })
    await s.settle()
    expect(s.find('.remote__model').text()).toBe('A&B 空调')
  })

  it('deleting the last record shows the empty state; a null list is empty, not an error', async () => {
    const { http, ui } = fakes()
    http.once('GET', HISTORY, ok([record()]))
    // Loads after the first get null instead of an array, and the screen has to treat that as an
    // empty list.
    http.on('GET', HISTORY, ok(null))
    http.on('DELETE', '/airCondition/deleteMathHistory/7300000000001000001', ok())
    const s = await openRemote(RECORDS)
    expect(s.screen().findAll('.records__card')).toHaveLength(1)
    ui.answerModal('confirm')
    await s.tap('.records__delete')
    expect(ui.modals.at(-1)!.options).toMatchObject({ title: '删除', content: '确定要删除该条匹配记录吗？' })
    expect(ui.toasts.at(-1)).toMatchObject({ title: '删除成功', icon: 'success' })
    expect(s.screen().findAll('.records__card')).toHaveLength(0)
    expect(s.find('.records__empty').exists()).toBe(true)
  })

  it('"刷新" closes its loading indicator but not the failure toast that replaced it', async () => {
    const { http, ui } = fakes()
    http.once('GET', HISTORY, ok([record()]))
    // Holds the second answer back so that the loading indicator can be seen while the refresh is
    // under way.
    const late = held()
    http.once('GET', HISTORY, late.answer)
    const s = await openRemote(RECORDS)
    await s.tap('.records__refresh')
    expect(ui.overlay()).toMatchObject({ kind: 'loading', title: '刷新中...' })
    // The refusal shows its toast in the same overlay slot as the loading indicator. Closing the
    // indicator without checking what is showing would also hide the message.
    late.release(refused('记录读取失败'))
    await s.settle()
    expect(ui.overlay()).toMatchObject({ kind: 'toast', title: '记录读取失败' })
    // A failed refresh keeps the card that was already loaded.
    expect(s.screen().findAll('.records__card')).toHaveLength(1)

    http.once('GET', HISTORY, ok([record(), record({ id: '2', unionName: '美的 MD-01' })]))
    await s.tap('.records__refresh')
    // After a successful refresh the indicator closes and no toast takes its place.
    expect(ui.overlay()).toBeNull()
    expect(s.screen().findAll('.records__card')).toHaveLength(2)
  })

  // The last column is the raw query: the manual button passes none, the automatic one asks the
  // remote for `matchMode=auto`.
  it.each<[string, string, string]>([
    ['.records__manual', 'pagesA/device/remoteControl/airConditionList', ''],
    ['.records__auto', 'pagesA/device/remoteControl/index', 'matchMode=auto'],
  ])('%s opens %s', async (button, route, query) => {
    fakes().http.on('GET', HISTORY, ok([]))
    // Answers whatever the opened screen requests under `airCondition`, so the test depends on
    // navigation alone.
    fakes().http.on('*', /airCondition/, ok())
    const s = await openRemote(RECORDS)
    await s.tap(button)
    expect(top().route.path).toBe(route)
    expect(top().rawQuery).toBe(query)
  })
})

describe('choose room screen', () => {
  const rooms = [
    { id: '7300000000001100001', name: '客厅', customerId: '7300000000000100001', deviceCount: 2 },
    { id: '7300000000001100002', name: '书房', customerId: '7300000000000100001', deviceCount: 0 },
  ]

  it('places only this device in the one room chosen, updates the open device and leads to the records', async () => {
    const { http, ui } = fakes()
    http.on('GET', '/room', ok(rooms))
    http.on('POST', '/room/7300000000001100002/devices', ok())
    http.on('GET', HISTORY, ok([]))
    // The device starts without a room, so the room name checked in the store later must come from
    // this choice.
    const s = await openRemote(`${ROOMS}?deviceId=${REMOTE_ID}`, { roomName: null } as Partial<Device>)
    // Nothing is selected yet, so the button only shows a hint.
    await s.tap('.rooms__confirm')
    expect(ui.toasts.at(-1)).toMatchObject({ title: '请选择房间', icon: 'none' })
    const cards = () => s.screen().findAll('.rooms__card')
    await cards()[0].trigger('click')
    // Choosing the second room drops the first, as the `is-selected` flags below confirm.
    await cards()[1].trigger('click')
    await s.settle()
    expect(cards().map(c => c.classes().includes('is-selected'))).toEqual([false, true])
    await s.tap('.rooms__confirm')
    // A second tap after the first has gone through must not post again; the list of sent requests
    // below holds one entry.
    await s.tap('.rooms__confirm')
    // The name and customer id come from the chosen room, and `deviceIds` holds this device alone.
    expect(sent('/room/7300000000001100002/devices').map(r => r.data)).toEqual([{ name: '书房', roomId: '7300000000001100002', deviceIds: [REMOTE_ID], customerId: '7300000000000100001' }])
    expect(ui.toasts.at(-1)).toMatchObject({ title: '添加成功', icon: 'success' })
    // The open device in the store gets the new room name before the screen changes.
    expect(useDeviceStore().device?.roomName).toBe('书房')
    await s.advance(500)
    expect(top().route.path).toBe('pagesA/device/remoteControl/matchRecordList')
  })

  it('a refusal keeps the selection and the screen; without rooms the button only asks for one', async () => {
    const { http, ui } = fakes()
    http.on('GET', '/room', ok(rooms))
    http.on('POST', '/room/7300000000001100001/devices', refused('无权操作该房间'))
    const s = await openRemote(`${ROOMS}?deviceId=${REMOTE_ID}`)
    await s.screen().findAll('.rooms__card')[0].trigger('click')
    await s.tap('.rooms__confirm')
    expect(ui.toasts.at(-1)).toMatchObject({ title: '无权操作该房间', icon: 'none' })
    // Twice the 500 ms that a success waits before leaving, so a navigation wrongly scheduled
    // after the refusal would have happened by now.
    await s.advance(1000)
    expect(top().route.path).toBe('pagesA/device/remoteControl/chooseRoom')
    await s.tap('.rooms__confirm')
    // The room is still selected and the button works again, so the second tap sends another
    // request, which makes two in total.
    expect(sent('/room/7300000000001100001/devices')).toHaveLength(2)
  })
})
