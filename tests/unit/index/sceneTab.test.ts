/*
 * Runs the room tabs of the home page against a small in-memory back end and checks both what is
 * shown and what is requested. Showing the tab asks for the rooms, then for the first room's
 * devices and readings; hiding it empties the lot. Each test sets up its back end before mounting,
 * then drives the tab by taps, scrolling, navigation or events and flushes promises before
 * looking. The recorded requests are shared state, so tests clear them before a step whose calls
 * they want to see alone.
 */
import type { VueWrapper } from '@vue/test-utils'
import type { Room, RoomDevice, RoomEnvironment } from '@/api/room'
import type { FakeAnswer, RecordedRequest } from '@/platform/http'
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import SceneTab from '@/components/index/SceneTab.vue'
import { events } from '@/platform/events'
import { navigation } from '@/platform/navigation'
import { PAGE_KEY } from '@/platform/navigation/hooks'
import { useDeviceStore } from '@/stores/device'
import { fakes } from '../platform'

const ok = (data: unknown): FakeAnswer => ({ statusCode: 200, data: { code: 'SUCCESS', message: '操作成功', data } })
/**
 * A refusal also travels with status 200; only the code in the body sets it apart from a success,
 * and its message is what the toast should show.
 */
const refused = (message: string): FakeAnswer => ({ statusCode: 200, data: { code: 'FAILURE', message, data: null } })

const room = (id: string, name: string): Room => ({ id, name, deviceCount: 0, customerId: '9001', customerName: '王先生', createDate: '2026-01-02 10:00:00' })
/**
 * The row id and deviceId differ on purpose of lookup: roomDevices('11', 12) ends with id "11011"
 * and deviceId "730000000000001111", so a test can tell which of the two was sent on.
 */
const roomDevices = (roomId: string, count: number): RoomDevice[] => Array.from({ length: count }, (_, i) => ({
  id: `${roomId}${String(i).padStart(3, '0')}`,
  deviceId: `73000000000000${roomId}${String(i).padStart(2, '0')}`,
  modelName: `烟雾探测器${i + 1}`,
  serialNumber: `SN${i}`,
  deviceAlias: `${roomId}号点位${i + 1}`,
}))

interface Backend {
  rooms?: FakeAnswer
  devices?: Record<string, RoomDevice[]>
  environment?: Record<string, Partial<RoomEnvironment> | null>
  /** Sends `totalElements` as text. */
  totalAsText?: boolean
}

/**
 * Group 1 is the room id and group 2 the kind of call; both the back end and the request log below
 * rely on that order.
 */
const ROOM_PATH = /\/room\/(\w+)\/(devices|environment)/

/** A small rooms back end: pages its devices by the request's page and size. */
function backend({ rooms = ok([room('11', '客厅'), room('12', '主卧')]), devices = {}, environment = {}, totalAsText }: Backend = {}) {
  const { http } = fakes()
  http.on('GET', '/room', rooms)
  http.on('GET', ROOM_PATH, (req) => {
    const [, id, what] = req.url.match(ROOM_PATH)!
    if (what === 'environment')
      return ok(environment[id] ?? null)
    const { page, size } = req.data as { page: number, size: number }
    // Looked up at request time, not when the handler is registered, so a test can replace a
    // room's devices between two loads. An unknown room has an empty list.
    const all = devices[id] ?? []
    // Pages count from 0: with 25 devices and size 10, page 2 slices 20 to 30 and returns the last
    // 5, while totalElements stays 25.
    return ok({ content: all.slice(page * size, page * size + size), totalElements: totalAsText ? String(all.length) : all.length })
  })
  return http
}

/** What the tab asked, in order: "rooms", "devices 11 p0 s10", "environment 11". */
function asked(requests: RecordedRequest[]) {
  // A request that matches neither form keeps its full address, so an unexpected call shows up in
  // the comparison instead of vanishing.
  return requests.map((r) => {
    const m = r.url.match(ROOM_PATH)
    if (!m)
      return r.url.endsWith('/room') ? 'rooms' : r.url
    const q = r.data as { page: number, size: number }
    return m[2] === 'devices' ? `devices ${m[1]} p${q.page} s${q.size}` : `environment ${m[1]}`
  })
}

const mounted: VueWrapper[] = []

// The end of the list sits below the screen until the user scrolls to it.
let endInView = false
beforeEach(() => {
  endInView = false
  // Taken before the spy goes in, because the mock has to pass every other element on to the real
  // method without calling itself.
  const original = Element.prototype.getBoundingClientRect
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    if (!this.classList.contains('van-list__placeholder'))
      return original.call(this)
    // Moving only the list's end marker is enough to steer loading: at 5000 it lies far below the
    // window, at 0 it is in view and the list asks for more.
    const top = endInView ? 0 : 5000
    return { top, bottom: top, left: 0, right: 0, width: 0, height: 0, x: 0, y: top, toJSON: () => ({}) }
  })
})

afterEach(() => {
  // Emptying the array while unmounting keeps a wrapper from being unmounted twice, and no tab of
  // an earlier test is left to react to scrolling or events.
  mounted.splice(0).forEach(w => w.unmount())
  vi.restoreAllMocks()
})

async function mountTab() {
  navigation.switchTab('/pages/index/index')
  // The tab is mounted outside a real page, so the page it belongs to is provided by hand; its
  // show and hide follow that page.
  const wrapper = mount(SceneTab, { global: { provide: { [PAGE_KEY as symbol]: navigation.top() } } })
  mounted.push(wrapper)
  await flushPromises()
  const view = {
    tabs: () => wrapper.findAll('[role="tab"]').map(t => t.text()),
    active: () => wrapper.find('[role="tab"][aria-selected="true"]').text(),
    rows: () => wrapper.findAll('.scene-tab__row').map(r => r.text()),
    footer: () => wrapper.findAll('.scene-tab__footer').map(f => f.text()).join('|'),
    empty: () => wrapper.find('.van-empty').exists(),
    readings: () => wrapper.findAll('.room-env__item').map(i => i.text()),
    colours: () => wrapper.findAll('.room-env__value').map(v => v.attributes('style') ?? ''),
    /** The list reports that it was scrolled to its end. */
    scrollToEnd: async () => {
      // The flag must be up before the scroll event. The two ticks let the list notice its end and
      // start one load; the flag then drops before the answer is flushed, as otherwise the new
      // rows could set off a further page in the same step.
      endInView = true
      window.dispatchEvent(new Event('scroll'))
      await nextTick()
      await nextTick()
      // The rows that arrive push the end off the screen again.
      endInView = false
      await flushPromises()
    },
  }
  return { wrapper, view }
}

describe('room tabs', () => {
  it('select the first room as the tab shows, with its first page and readings', async () => {
    const http = backend({ devices: { 11: roomDevices('11', 3) }, environment: { 11: { fhContent: 0.05, pmContent: 12, temperature: 23.5, moisture: 48, airQuality: 0.1 } } })
    const { view } = await mountTab()
    expect(asked(http.requests)).toEqual(['rooms', 'devices 11 p0 s10', 'environment 11'])
    expect(view.tabs()).toEqual(['客厅', '主卧'])
    expect(view.active()).toBe('客厅')
    expect(view.rows()).toEqual(['烟雾探测器1 点位：11号点位1', '烟雾探测器2 点位：11号点位2', '烟雾探测器3 点位：11号点位3'])
    expect(view.footer()).toBe('没有更多了')
    expect(view.readings()).toEqual(['甲醛:0.05mg/m³', '空气质量:0.1mg/m³', 'PM2.5:12ug/m³', '温度:23.5℃', '湿度:48%'])
  })

  // Each step reads as rows shown, footer, pages requested. 25 devices grow from 10 to 20 to 25,
  // and the fourth step must request nothing. With exactly 10 the list is complete after one full
  // page, without asking for an empty second one. The text total "12" has to work like the number.
  it.each([
    ['25 devices', 25, false, [[10, '', 'p0'], [20, '', 'p1'], [25, '没有更多了', 'p2'], [25, '没有更多了', '']]],
    ['totalElements as the text "12"', 12, true, [[10, '', 'p0'], [12, '没有更多了', 'p1'], [12, '没有更多了', '']]],
    ['exactly 10', 10, false, [[10, '没有更多了', 'p0'], [10, '没有更多了', '']]],
  ] as const)('page their devices as the list reaches its end: %s', async (_name, count, totalAsText, steps) => {
    const http = backend({ devices: { 11: roomDevices('11', count) }, totalAsText })
    const { view } = await mountTab()
    // Step 0 is the state right after mounting, so scrolling starts with step 1 and the log is
    // cleared first.
    for (const [i, [rows, footer, page]] of steps.entries()) {
      if (i > 0) {
        http.requests.length = 0
        await view.scrollToEnd()
      }
      // Keeps the page part of each device request. Two loads in one step would join to something
      // like "p1,p2" and fail the comparison.
      const pages = asked(http.requests).filter(a => a.startsWith('devices')).map(a => a.split(' ')[2])
      expect([view.rows().length, view.footer(), pages.join()]).toEqual([rows, footer, page])
    }
    // Rows follow page order with nothing repeated.
    expect(view.rows().map(r => r.match(/点位(\d+)$/)![1])).toEqual(Array.from({ length: count }, (_, i) => String(i + 1)))
  })

  it('choosing a tab starts that room over, with "--" until its readings come', async () => {
    const http = backend({ devices: { 11: roomDevices('11', 25), 12: roomDevices('12', 2) }, environment: { 11: { fhContent: 0.31 } } })
    const { wrapper, view } = await mountTab()
    await view.scrollToEnd()
    expect(view.rows()).toHaveLength(20)
    let release!: () => void
    // Holds the readings back until release is called. release is assigned only when the request
    // is made, so it can be called only after the tab was tapped.
    http.once('GET', '/room/12/environment', () => new Promise(resolve => (release = () => resolve(ok({ fhContent: 0.02, moisture: 0 })))))
    http.requests.length = 0
    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    await flushPromises()
    expect(view.active()).toBe('主卧')
    expect(asked(http.requests)).toEqual(['devices 12 p0 s10', 'environment 12'])
    expect(view.rows()).toEqual(['烟雾探测器1 点位：12号点位1', '烟雾探测器2 点位：12号点位2'])
    // Room 11 had 0.31 here; while room 12's readings are pending the old value must already be
    // gone.
    expect(view.readings()[0]).toBe('甲醛:--mg/m³')
    release()
    await flushPromises()
    // Humidity 0 is a real reading and shows as "0%", while the fields missing from the answer
    // stay at "--".
    expect(view.readings()).toEqual(['甲醛:0.02mg/m³', '空气质量:--mg/m³', 'PM2.5:--ug/m³', '温度:--℃', '湿度:0%'])
  })

  it('drop a page or readings answer for a room that is no longer selected', async () => {
    const http = backend({ devices: { 11: roomDevices('11', 3), 12: roomDevices('12', 1) }, environment: { 12: { pmContent: 20 } } })
    let releaseOld!: () => void
    // Room 11's first page is kept waiting and let go only after room 12 has been chosen, so the
    // old answer arrives last.
    http.once('GET', '/room/11/devices', () => new Promise(resolve => (releaseOld = () => resolve(ok({ content: roomDevices('11', 3), totalElements: 3 })))))
    // The late readings come on a 5 ms timer, which is why the test waits 10 ms before it checks
    // that 20 still stands and not 999.
    http.once('GET', '/room/11/environment', () => new Promise(resolve => setTimeout(() => resolve(ok({ pmContent: 999 })), 5)))
    const { wrapper, view } = await mountTab()
    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    await flushPromises()
    releaseOld()
    await new Promise(r => setTimeout(r, 10))
    await flushPromises()
    expect(view.rows()).toEqual(['烟雾探测器1 点位：12号点位1'])
    expect(view.readings()[2]).toBe('PM2.5:20ug/m³')
  })

  it('a refused page for a room no longer selected is not told', async () => {
    const http = backend({ devices: { 12: roomDevices('12', 1) } })
    let refuseOld!: () => void
    // The same late arrival, but as a refusal: it may neither raise a toast nor put an error in
    // the footer of the room now on show.
    http.once('GET', '/room/11/devices', () => new Promise(resolve => (refuseOld = () => resolve(refused('设备获取失败')))))
    const { wrapper, view } = await mountTab()
    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    await flushPromises()
    refuseOld()
    await flushPromises()
    expect([fakes().ui.toastTitles(), view.rows(), view.footer()]).toEqual([[], ['烟雾探测器1 点位：12号点位1'], '没有更多了'])
  })

  it('reload on every show and empty on every hide, back on the first room', async () => {
    const http = backend({ devices: { 11: roomDevices('11', 15), 12: roomDevices('12', 2) } })
    const { wrapper, view } = await mountTab()
    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    await flushPromises()
    // Rooms change while the user is elsewhere.
    http.on('GET', '/room', ok([room('11', '客厅'), room('12', '主卧'), room('13', '厨房')]))
    // Pushing another page covers the home page, which counts as a hide and empties the list.
    navigation.push('/pagesB/mine/help/index')
    await flushPromises()
    expect(view.rows()).toEqual([])
    http.requests.length = 0
    navigation.back()
    await flushPromises()
    expect(asked(http.requests)).toEqual(['rooms', 'devices 11 p0 s10', 'environment 11'])
    // Room 12 was selected before the hide, yet room 11 is active again. It has 15 devices, so
    // after the first 10 the footer is still blank.
    expect([view.tabs(), view.active(), view.rows().length, view.footer()]).toEqual([['客厅', '主卧', '厨房'], '客厅', 10, ''])
  })

  it('returning from a device\'s detail shows the first room again from page 0', async () => {
    const http = backend({ devices: { 11: roomDevices('11', 12) } })
    http.on('GET', /\/device\/detail\//, req => ok({ id: req.url.split('/').pop(), type: 3, modelName: '烟雾探测器' }))
    const { wrapper, view } = await mountTab()
    await view.scrollToEnd()
    // Index 11 is the twelfth row, which exists only because the second page was loaded just
    // before.
    await wrapper.findAll('.scene-tab__row')[11].trigger('click')
    await flushPromises()
    expect(http.requests.at(-1)!.url).toMatch(/\/device\/detail\/730000000000001111$/)
    expect(useDeviceStore().device).toMatchObject({ id: '730000000000001111', flagType: 'endpoint' })
    expect(navigation.top().route.path).toBe('pagesA/device/deviceDetail/index')
    http.requests.length = 0
    navigation.back()
    await flushPromises()
    expect(asked(http.requests)).toEqual(['rooms', 'devices 11 p0 s10', 'environment 11'])
    expect(view.rows()).toHaveLength(10)
  })

  it('a tab created while the home tab is hidden loads only once it is shown', async () => {
    const http = backend({ devices: { 11: roomDevices('11', 1) } })
    navigation.switchTab('/pages/index/index')
    // Kept before the push, because afterwards the top page is the help page and the tab would be
    // tied to the wrong one.
    const home = navigation.top()
    navigation.push('/pagesB/mine/help/index')
    const wrapper = mount(SceneTab, { global: { provide: { [PAGE_KEY as symbol]: home } } })
    mounted.push(wrapper)
    await flushPromises()
    // Mounting alone must request nothing; the first load waits for the home page to be shown.
    expect(http.requests).toEqual([])
    navigation.back()
    await flushPromises()
    expect(asked(http.requests)).toEqual(['rooms', 'devices 11 p0 s10', 'environment 11'])
  })

  it('without rooms: no tab, "--" readings, the empty state and no room call; a "--" offers the shop', async () => {
    const http = backend({ rooms: ok([]) })
    const { wrapper, view } = await mountTab()
    expect(asked(http.requests)).toEqual(['rooms'])
    expect([view.tabs(), view.empty()]).toEqual([[], true])
    expect(wrapper.find('.van-empty img').attributes('src')).toBe('/static/image/empty.png')
    expect(view.readings()).toEqual(['甲醛:--mg/m³', '空气质量:--mg/m³', 'PM2.5:--ug/m³', '温度:--℃', '湿度:--%'])
    const { ui } = fakes()
    ui.answerModal('confirm')
    await wrapper.find('[data-field="moisture"]').trigger('click')
    await flushPromises()
    expect(ui.modals.map(m => [m.options.title, m.options.content])).toEqual([['提示', '此房间未安装相关传感器，暂无数据，是否即将跳转商城']])
    expect(navigation.top().route.path).toBe('pagesB/mall/goodsCategory')
  })

  it('rooms deleted elsewhere leave nothing of the old room on show', async () => {
    const http = backend({ devices: { 11: roomDevices('11', 2) }, environment: { 11: { fhContent: 0.1 } } })
    const { view } = await mountTab()
    // The rooms vanish while room 11's rows and readings are loaded. Hide and show then follow
    // each other with no flush between, so the old content has to be cleared without waiting.
    http.on('GET', '/room', ok([]))
    navigation.push('/pagesB/mine/help/index')
    navigation.back()
    await flushPromises()
    expect([view.tabs(), view.rows(), view.empty(), view.readings()[0]]).toEqual([[], [], true, '甲醛:--mg/m³'])
  })

  // Refusals raise a toast with their message, while malformed data is read as empty without one.
  // In the broken record case null and "x" are skipped and the one valid room keeps its tab.
  // Refused readings do not touch the device list, so it is not empty there.
  it.each([
    ['rooms refused', { rooms: refused('房间列表获取失败') }, ['房间列表获取失败'], { tabs: [], empty: true }],
    ['page refused', { pageAnswer: refused('设备获取失败') }, ['设备获取失败'], { tabs: ['客厅', '主卧'], empty: true }],
    ['readings refused', { environmentAnswer: refused('环境数据获取失败') }, ['环境数据获取失败'], { tabs: ['客厅', '主卧'], empty: false }],
    ['rooms data not a list', { rooms: ok({ rooms: 'x' }) }, [], { tabs: [], empty: true }],
    ['rooms with a broken record', { rooms: ok([null, 'x', room('11', '客厅')]) }, [], { tabs: ['客厅'], empty: false }],
    ['page without content', { pageAnswer: ok({ totalElements: 'x' }) }, [], { tabs: ['客厅', '主卧'], empty: true }],
    ['readings as a list', { environmentAnswer: ok(['x']) }, [], { tabs: ['客厅', '主卧'], empty: false }],
  ])('%s: toast of the message, or read as empty, and nothing breaks', async (_name, answers: { rooms?: FakeAnswer, pageAnswer?: FakeAnswer, environmentAnswer?: FakeAnswer }, toasts, shown) => {
    // An undefined rooms answer falls back to the two default rooms, so each case replaces just
    // the call it is about.
    const http = backend({ rooms: answers.rooms, devices: { 11: roomDevices('11', 2) } })
    if (answers.pageAnswer)
      http.on('GET', '/room/11/devices', answers.pageAnswer)
    if (answers.environmentAnswer)
      http.on('GET', '/room/11/environment', answers.environmentAnswer)
    const { view } = await mountTab()
    expect(fakes().ui.toastTitles()).toEqual(toasts)
    expect({ tabs: view.tabs(), empty: view.empty() }).toEqual(shown)
    expect(view.readings().every(r => r.includes('--'))).toBe(true)
  })

  it('a failed further page stops loading and asks again when its footer is tapped', async () => {
    const http = backend({ devices: { 11: roomDevices('11', 25) } })
    const { wrapper, view } = await mountTab()
    // Fails a single request; the retry further down reaches the normal back end again.
    http.once('GET', '/room/11/devices', { statusCode: 500, data: '' })
    await view.scrollToEnd()
    expect([view.rows().length, view.footer()]).toEqual([10, '加载失败，点击重试'])
    http.requests.length = 0
    // Scrolling to the end once more must not repeat the failed request; only a tap on the footer
    // does.
    await view.scrollToEnd()
    expect(http.requests).toEqual([])
    await wrapper.find('.van-list__error-text').trigger('click')
    await flushPromises()
    // The retry asks for page 1 again rather than moving on to page 2, so no rows are skipped.
    expect(asked(http.requests)).toEqual(['devices 11 p1 s10'])
    expect(view.rows()).toHaveLength(20)
  })

  it('"+" drops a handed-over room and opens the editor for a new one', async () => {
    backend()
    const { storage } = fakes()
    const { wrapper } = await mountTab()
    // Puts a room in storage as if handed to the editor earlier; if it stayed there, the editor
    // could not tell a new room from an existing one.
    storage.set('sceneInfo', JSON.stringify(room('11', '客厅')))
    await wrapper.find('.scene-tab__add').trigger('click')
    expect(storage.get('sceneInfo')).toBeUndefined()
    expect(navigation.top().route.path).toBe('pagesA/intelligence/life/editScene')
  })

  it('devices placed in a room while the tab shows reload the selected room; a hidden tab waits for its show', async () => {
    const devices = { 11: roomDevices('11', 2) }
    const http = backend({ devices })
    const { view } = await mountTab()
    // Replaces the entry in the object the back end reads from, so the next load finds three
    // devices.
    devices[11] = roomDevices('11', 3)
    http.requests.length = 0
    events.emit('updateSceneList')
    await flushPromises()
    // Only the devices of the selected room are fetched again; rooms and readings are left alone.
    expect([asked(http.requests), view.rows().length]).toEqual([['devices 11 p0 s10'], 3])

    navigation.push('/pagesA/intelligence/life/deviceAdd')
    http.requests.length = 0
    events.emit('updateSceneList')
    await flushPromises()
    // While covered by another page the tab ignores the event, as its next show reloads everything
    // anyway.
    expect(asked(http.requests)).toEqual([])
  })
})
