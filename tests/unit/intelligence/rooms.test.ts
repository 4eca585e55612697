/*
 * Covers the room grid, editor, detail and device adder as mounted screens over faked http,
 * storage and dialogs. The screens pass a room along through the storage key sceneInfo, so a test
 * either lets the grid write it or sets it before mounting the next screen. Changes travel back as
 * events: refreshSceneList after a room is saved and updateSceneList after devices are added. The
 * detail tests also depend on the order in which page answers arrive, which their own small back
 * end controls.
 */
import type { Room, RoomDevice } from '@/api/room'
import type { FakeAnswer } from '@/platform/http'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { events } from '@/platform/events'
import { navigation } from '@/platform/navigation'
import { mountScreen, settle } from '../mount'
import { fakes } from '../platform'

const GRID = '/pagesA/intelligence/life/index'
const EDITOR = '/pagesA/intelligence/life/editScene'
const DETAIL = '/pagesA/intelligence/life/sceneDetail'
const ADDER = '/pagesA/intelligence/life/deviceAdd'

const ok = (data: unknown = null): FakeAnswer => ({ statusCode: 200, data: { code: 'SUCCESS', message: '操作成功', data } })
/**
 * over is spread last, so a test names only the fields it cares about. The id is a string because
 * 19 digits exceed what a JavaScript number holds exactly.
 */
const room = (over: Partial<Room> = {}): Room => ({ id: '7300000000000600001', name: '客厅', deviceCount: 3, customerId: '9001', customerName: '王小明', createDate: '2026-11-18 21:12:20', ...over })
/**
 * Numbering starts at from + 1: placed(25) runs from p1 with alias 点位1 to p25 with alias 点位25.
 * Calling it again with the same arguments gives equal rows, so tests can rebuild the expected
 * list.
 */
const placed = (count: number, from = 0): RoomDevice[] => Array.from({ length: count }, (_, i) => ({
  id: `p${from + i + 1}`,
  deviceId: `73000000000003${String(from + i + 1).padStart(5, '0')}`,
  modelName: '控烟探测器',
  serialNumber: `SN${from + i + 1}`,
  deviceAlias: `点位${from + i + 1}`,
}))
const wait = (ms: number) => new Promise(r => setTimeout(r, ms))

beforeAll(async () => {
  for (const screen of ['index', 'editScene', 'sceneDetail', 'deviceAdd'])
    await import(`@/pagesA/intelligence/life/${screen}.vue`)
})

// A tall screen with short rows: the end of the list stays in view however many rows arrive.
beforeEach(() => {
  // Taken before the spy is installed, so every other element can still be measured by the real
  // method.
  const original = Element.prototype.getBoundingClientRect
  // A plain function and not an arrow, because this has to be the element being measured.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    if (!this.classList.contains('van-list__placeholder'))
      return original.call(this)
    // vant's List measures this placeholder to decide whether its end is near enough to the
    // visible area to load more. A fixed bottom of 100 keeps it there after each page.
    return { top: 100, bottom: 100, left: 0, right: 0, width: 0, height: 0, x: 0, y: 100, toJSON: () => ({}) }
  })
})
afterEach(() => {
  // Without this the next beforeEach would store the spy as the original, and the fallback for
  // other elements would call the mock again instead of the real method.
  vi.restoreAllMocks()
})

describe('room grid', () => {
  it('hands the room to the detail and the editor, and "+ 添加房间" removes it first', async () => {
    const { http, storage } = fakes()
    http.on('GET', '/room', ok([room(), room({ id: '7300000000000600002', name: '主卧', deviceCount: 0 })]))
    // Opening a card mounts the detail screen, which asks for both of these; null data is enough
    // here, as only the navigation and the stored room are examined.
    http.on('GET', /\/room\/\d+\/(devices|environment)/, ok(null))
    const app = await mountScreen(GRID)
    expect(app.screen().findAll('.room-card').map(c => [c.find('.room-card__name').text(), c.find('.room-card__count').text()])).toEqual([['客厅', '设备数量：3'], ['主卧', '设备数量：0']])

    await app.screen().findAll('.room-card__edit')[1]!.trigger('click')
    await settle()
    expect([navigation.top().route.path, storage.get('sceneInfo')]).toEqual(['pagesA/intelligence/life/editScene', room({ id: '7300000000000600002', name: '主卧', deviceCount: 0 })])
    navigation.back()
    await settle()
    // The editor takes its hand-over with it.
    expect(storage.get('sceneInfo')).toBeUndefined()

    // sceneInfo is empty at this point, so the value read after the click can only have been
    // written by this card.
    await app.screen().findAll('.room-card')[0]!.trigger('click')
    await settle()
    expect([navigation.top().route.path, storage.get('sceneInfo')]).toEqual(['pagesA/intelligence/life/sceneDetail', room()])
    navigation.back()
    await settle()
    expect(storage.get('sceneInfo')).toBeUndefined()
  })
})

describe('room editor', () => {
  // The room goes into storage before mounting, as the grid does before it navigates. With it the
  // save is a PUT to that room's path, and without it a POST to /room.
  async function openEditor(handed?: Room) {
    const { http, storage } = fakes()
    if (handed)
      storage.set('sceneInfo', handed)
    http.on('POST', '/room', ok())
    http.on('PUT', /\/room\/\d+$/, ok())
    const app = await mountScreen(EDITOR)
    return { app, http }
  }

  // preset is the suggestion to tap and typed the text to enter. Null for typed leaves the input
  // alone, and undefined for sent means that no write may go out.
  it.each([
    ['an empty name is refused and nothing is sent', undefined, null, undefined],
    ['a tapped preset is saved', '书房', null, { method: 'POST', data: { name: '书房' } }],
    ['a name of blanks passes', undefined, '  ', { method: 'POST', data: { name: '  ' } }],
  ])('a new room: %s', async (_name, preset, typed, sent) => {
    const { app, http } = await openEditor()
    expect(app.screen().findAll('.room-edit__preset').map(c => c.text())).toEqual(['客厅', '卧室', '厨房', '书房', '浴室', '阳台', '餐厅', '玄关'])
    if (preset)
      await app.screen().findAll('.room-edit__preset').find(c => c.text() === preset)!.trigger('click')
    if (typed !== null)
      await app.screen().find('.room-edit__name input').setValue(typed)
    await app.screen().find('.room-edit__save button').trigger('click')
    await settle()
    const request = http.requests.find(r => r.method !== 'GET')
    // Yields undefined when nothing was sent, which matches the first row. Otherwise only the
    // method and body are kept for the comparison.
    expect(request && { method: request.method, data: request.data }).toEqual(sent)
    expect(fakes().ui.toasts[0]).toEqual(sent ? { title: '保存成功', icon: 'success', duration: 1500 } : { title: '请输入场景名称', icon: 'none', duration: 1500 })
  })

  it('an existing room shows no presets and sends every stored field with the new name', async () => {
    // extra is not a field the room helper sets. It stands for whatever else the server stored and
    // must survive the save.
    const stored = { ...room(), extra: '保留' }
    const { app, http } = await openEditor(stored)
    const heard: string[] = []
    events.on('refreshSceneList', () => heard.push('refreshSceneList'))
    expect(app.screen().findAll('.room-edit__preset')).toHaveLength(0)
    await app.screen().find('.room-edit__name input').setValue('大客厅')
    await app.screen().find('.room-edit__save button').trigger('click')
    await settle()
    // Compares the complete list of requests, so it also proves that the editor sent nothing but
    // this one PUT.
    expect(http.requests.map(r => [r.method, r.url.replace(/^.*\/api/, ''), r.data])).toEqual([['PUT', `/room/${stored.id}`, { ...stored, name: '大客厅' }]])
    expect(heard).toEqual(['refreshSceneList'])
  })
})

describe('room detail', () => {
  /** A room back end whose page answers can be held back, one page at a time. */
  function backend(count: { value: number }) {
    const { http } = fakes()
    // held maps a page to the function that releases its waiting answer. holdPages names the pages
    // whose next request is to wait.
    const held = new Map<number, () => void>()
    const holdPages = new Set<number>()
    http.on('GET', /\/room\/\d+\/devices$/, async (req) => {
      const { page, size } = req.data as { page: number, size: number }
      // Read the rows when the answer leaves, as a server would have at that moment.
      if (holdPages.has(page)) {
        // The hold is used up by the first request, so when the list reloads and asks for the same
        // page again, that answer leaves at once.
        holdPages.delete(page)
        await new Promise<void>(resolve => held.set(page, resolve))
      }
      const all = placed(count.value)
      // Pages count from 0: with a size of 10, page 2 of 25 rows is slice(20, 30) and has 5 rows.
      // The total is sent as text, so the screen has to cope with a string there.
      return ok({ content: all.slice(page * size, page * size + size), totalElements: String(all.length) })
    })
    http.on('GET', /\/room\/\d+\/environment$/, ok({ fhContent: 0, pmContent: null, temperature: 24.1, moisture: '', airQuality: 0.3 }))
    const pagesAsked = () => http.requests.filter(r => r.url.endsWith('/devices')).map(r => (r.data as { page: number }).page)
    return { http, held, holdPages, pagesAsked }
  }

  async function openDetail() {
    fakes().storage.set('sceneInfo', room())
    const app = await mountScreen(DETAIL)
    const view = {
      // Each device draws two lines and the second holds the alias, hence the odd indexes. Only
      // the label with its colon is removed, so 点位：点位3 becomes 点位3.
      rows: () => app.screen().findAll('.room-device__line').filter((_, i) => i % 2 === 1).map(l => l.text().replace('点位：', '')),
      count: () => app.screen().find('.room-detail__count').text(),
      marker: () => app.screen().find('.room-detail__marker').text(),
    }
    return { app, view }
  }

  // Exactly 10 devices need one request, so loading stops as soon as the total is reached, without
  // asking for an empty page. An empty room also asks once and then shows the hint instead of the
  // end marker.
  it.each([
    [25, [0, 1, 2]],
    [10, [0]],
    [0, [0]],
  ])('with the end of the list in view, %i devices load page after page until none remain', async (count, pages) => {
    const { pagesAsked } = backend({ value: count })
    const { app, view } = await openDetail()
    await settle()
    expect(pagesAsked()).toEqual(pages)
    expect(view.rows()).toEqual(placed(count).map(d => d.deviceAlias))
    expect(view.count()).toBe(`设备列表(${count})`)
    if (count)
      expect(view.marker()).toBe('没有更多了')
    else
      expect(app.screen().find('.room-detail__none').text()).toBe('暂无设备，点击添加设备')
  })

  it('a removal while a page is on its way reloads from page 0 and the late page adds nothing', async () => {
    const count = { value: 25 }
    const { http, held, holdPages, pagesAsked } = backend(count)
    holdPages.add(1)
    http.on('DELETE', /\/room\/\d+\/devices\/p\d+$/, () => {
      // The back end now returns p1 to p24 whichever row was deleted. The test is about reloading
      // and not about which device left.
      count.value = 24
      return ok()
    })
    const { app, view } = await openDetail()
    // Page 0 has been drawn and page 1 is waiting, so the removal below happens in the middle of a
    // load.
    expect(pagesAsked()).toEqual([0, 1])
    fakes().ui.answerModal('confirm')
    await app.screen().findAll('.room-device__delete')[0]!.trigger('click')
    await settle()
    // Releases the page 1 answer of the old load after the reload has finished. If it were still
    // accepted, its rows would show up twice and the comparison below would fail.
    held.get(1)!()
    await settle()
    expect(view.rows()).toEqual(placed(24).map(d => d.deviceAlias))
    expect(view.count()).toBe('设备列表(24)')
    expect(fakes().ui.toasts.at(-1)).toMatchObject({ title: '删除成功', icon: 'success' })
  })

  it('devices added from the adder bring the list back from page 0', async () => {
    const count = { value: 3 }
    const { pagesAsked } = backend(count)
    const { view } = await openDetail()
    count.value = 5
    events.emit('updateSceneList')
    await settle()
    // Page 0 is asked for twice. Five rows and not eight show that the second answer replaced the
    // three old rows instead of being appended to them.
    expect([pagesAsked(), view.rows().length]).toEqual([[0, 0], 5])
  })

  it('a reading of 0 is a value and opens the value modal; an empty one offers the shop', async () => {
    backend({ value: 1 })
    const { app } = await openDetail()
    const items = app.screen().findAll('.room-reading')
    // The 0 for formaldehyde is printed as a number, while the null pmContent and the empty
    // moisture both become --. The screen must therefore test for missing values and not for falsy
    // ones.
    expect(items.map(i => i.find('.room-reading__value').text())).toEqual(['0mg/m³', '0.3mg/m³', '--ug/m³', '24.1℃', '--%'])
    expect(items[0]!.find('.room-reading__value').attributes('style')).toContain('color: #5ac725')
    const { ui } = fakes()
    ui.answerModal('confirm')
    await items[0]!.trigger('click')
    await settle()
    expect(ui.modals.at(-1)!.options).toEqual({ title: '甲醛', content: '0mg/m³', showCancel: false })
    expect(navigation.top().route.path).toBe('pagesA/intelligence/life/sceneDetail')
    // Item 2 is the reading whose value is null. Here the confirm leads away to the shop, whereas
    // the modal for a real value has no cancel button and leaves the screen where it was.
    ui.answerModal('confirm')
    await items[2]!.trigger('click')
    await settle()
    expect(ui.modals.at(-1)!.options).toEqual({ title: '提示', content: '此房间未安装相关传感器，暂无数据，是否即将跳转商城' })
    expect(navigation.top().route.path).toBe('pagesB/mall/goodsCategory')
  })
})

describe('room device adder', () => {
  // The second row has a valid room in storage, yet type=open must make the adder ignore it. The
  // third stores broken JSON text, which must count as no room and not raise an error.
  it.each([
    ['no room handed over', undefined, ADDER],
    ['opened from the scene settings, over a room left behind', room(), `${ADDER}?type=open`],
    ['a stored value that is not a room', '{"name":"x"', ADDER],
  ])('%s: says so, calls nothing and goes back', async (_name, handed, url) => {
    const { http, storage, ui } = fakes()
    http.on('GET', '/room', ok([]))
    // The grid is mounted first so that there is a screen to go back to.
    const app = await mountScreen(GRID)
    if (handed !== undefined)
      storage.set('sceneInfo', handed)
    // Drops the grid's own requests from the record, so the final check sees only what the adder
    // sent.
    http.requests.length = 0
    await app.open(url)
    expect(app.screen().find('.pick-bar').exists()).toBe(false)
    expect(ui.toastTitles()).toEqual(['请先选择房间'])
    // The return comes some time after the toast, and the test waits for it on real timers.
    await wait(1100)
    expect([http.requests, navigation.top().route.path]).toEqual([[], 'pagesA/intelligence/life/index'])
  })

  it('"全选" then unticking one sends the others with the room\'s name, id and owner', async () => {
    const { http, storage, ui } = fakes()
    const options = ['731', '732', '733'].map(id => ({ id, name: `设备${id}`, serialNumber: `SN${id}`, deviceAlias: `点位${id}` }))
    http.on('GET', '/room/deviceOptions', ok(options))
    http.on('POST', /\/room\/\d+\/devices$/, ok())
    storage.set('sceneInfo', room())
    const heard: string[] = []
    events.on('updateSceneList', () => heard.push('updateSceneList'))
    const app = await mountScreen(ADDER)
    await app.screen().find('.pick-bar__confirm').trigger('click')
    expect(ui.toastTitles()).toEqual(['请选择设备'])
    await app.screen().find('.pick-bar__all').trigger('click')
    await app.screen().findAll('.check-row')[1]!.trigger('click')
    // The 全选 box stays ticked after a single row is unticked, so it doesn't tell whether all rows
    // are chosen. The count on the confirm button does: three minus one gives 2.
    expect(app.screen().find('.pick-bar__all .van-checkbox__icon--checked').exists()).toBe(true)
    expect(app.screen().find('.pick-bar__confirm').text()).toBe('确定(2)')
    await app.screen().find('.pick-bar__confirm').trigger('click')
    await settle()
    // name is the room's name and not a device's, and customerId is the room's owner. The ids keep
    // the order of the list without 732, the second row.
    expect(http.requests.at(-1)!.data).toEqual({ name: '客厅', roomId: room().id, deviceIds: ['731', '733'], customerId: '9001' })
    expect([ui.toasts.at(-1), heard]).toEqual([{ title: '添加成功', icon: 'success', duration: 1500 }, ['updateSceneList']])
  })
})
