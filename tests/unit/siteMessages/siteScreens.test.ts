/*
 * Drives the message screens of a site through the signed-in app: the site list, the tabbed alarm
 * and call lists, the statistics and the device events. Each test registers answers on the fake
 * HTTP layer, opens a route, acts on the rendered page and then checks both the page and the
 * recorded requests. The fakes are shared within a test, so a later fakes() call sees the requests
 * made by the opened app. Answers a page needs while opening must therefore be registered before
 * openSignedIn, and settle() must run before the results of a tap or scroll are read.
 */
import type { DOMWrapper } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { navigation } from '@/platform/navigation'
import { alarm, openSignedIn } from '../alarmFixtures'
import { pagesAsked, servePages } from '../deviceLists/fixtures'
import { settle } from '../mount'
import { fakes } from '../platform'

/**
 * Ids are strings because these values lie above 2^53: as a JavaScript number this one would
 * become 9007199254740996 and address another site.
 */
const SITE = '9007199254740995'
const DEVICE = '9007199254740993'
/**
 * Gives back a function, not an element, so that each use looks the page up anew after navigation
 * or a re-render. The route attribute singles out one page frame.
 */
const frame = (app: Awaited<ReturnType<typeof openSignedIn>>, route: string) => () => app.wrapper.find(`.page-frame[data-route="${route}"]`)
/**
 * The scroll event is what makes a list ask for its next page; settling afterwards lets the answer
 * arrive and render before the next step.
 */
async function scrollToEnd(pane: DOMWrapper<Element>) {
  await pane.find('.scroll-list').trigger('scroll')
  await settle()
}

describe('site list', () => {
  // The counts sit on both sides of the badge limit, 100 and 99, plus 0 for a site that has
  // nothing unread.
  const summaries = [
    { siteId: SITE, siteName: '滨江智慧科技园', content: '烟雾浓度超标', unreadCount: 100 },
    { siteId: '2', siteName: '西湖花园小区3幢', content: '温度过高', unreadCount: 99 },
    { siteId: '3', siteName: '钱塘仓储物流中心', content: '设备离线', unreadCount: 0 },
  ]

  // Plays a small back end: the read request sets one site's count to 0 in `list`, and the list
  // handler returns whatever `list` holds when asked. A badge can thus change only after the page
  // fetches the list again. Every call starts from fresh copies of the summaries.
  async function openSiteList() {
    const { http } = fakes()
    let list = summaries.map(s => ({ ...s }))
    http.on('GET', '/alarm/list', () => ({ statusCode: 200, data: list }))
    http.on('GET', '/alarm/is_read', (req) => {
      list = list.map(s => s.siteId === (req.data as { siteId: string }).siteId ? { ...s, unreadCount: 0 } : s)
      return { statusCode: 200, data: { code: 'SUCCESS', message: '', data: null } }
    })
    // Tapping a row opens the message list, which asks for alarms and calls; empty pages are
    // enough here.
    servePages(http, '/alarm', () => [])
    servePages(http, '/voiceReport', () => [])
    const app = await openSignedIn(`/pagesB/message/siteList?deviceId=${DEVICE}`)
    const screen = frame(app, 'pagesB/message/siteList')
    // A row without a badge element is reported as an empty string, so positions in the result
    // still match the rows.
    const badges = () => screen().findAll('.site-row').map(r => r.find('.site-row__badge').exists() ? r.find('.site-row__badge').text() : '')
    return { ...app, screen, badges }
  }

  it('badges read "99+", 99 and nothing; a read site loses its badge when the list shows again', async () => {
    const { http } = fakes()
    const { screen, badges } = await openSiteList()
    expect(badges()).toEqual(['99+', '99', ''])
    await screen().findAll('.site-row')[0].trigger('click')
    await settle()
    expect(navigation.top().route.path).toBe('pagesB/message/list')
    expect(navigation.top().query).toEqual({ siteId: SITE })
    navigation.back(1)
    await settle()
    expect(badges()).toEqual(['', '99', ''])
    const reads = () => http.requests.filter(r => r.url.endsWith('/alarm/is_read')).map(r => r.data)
    expect(reads()).toEqual([{ siteId: SITE }])
    // This site has 0 unread, so opening it sends no read request and the count stays at the one
    // from the first tap.
    await screen().findAll('.site-row')[2].trigger('click')
    await settle()
    expect(reads()).toHaveLength(1)
  })

  // Only the event card passes the device id on; the two cards that share a route are told apart
  // by their title.
  it.each([
    ['处理', '/pagesB/message/handleList', {}],
    ['派单', '/pagesB/developmenting/index', {}],
    ['事件记录', '/pagesB/message/eventList', { deviceId: DEVICE }],
    ['视频', '/pagesB/developmenting/index', {}],
  ])('the card "%s" opens %s', async (title, route, query) => {
    const { screen } = await openSiteList()
    const card = screen().findAll('.site-list__card').find(c => c.text() === title)!
    // The opened pages ask for data of their own, and one empty page of results answers any such
    // GET.
    fakes().http.on('GET', /.*/, { statusCode: 200, data: { content: [], totalElements: 0 } })
    await card.trigger('click')
    expect(navigation.top().route.path).toBe(route.slice(1))
    expect(navigation.top().query).toEqual(query)
  })
})

describe('site message list', () => {
  // The panes come in tab order: 0 alarms, 1 calls, 2 SMS. An empty `query` opens the page without
  // a site.
  async function openList(alarmRows: unknown[], callRows: unknown[], query = `?siteId=${SITE}`) {
    const { http } = fakes()
    servePages(http, '/alarm', () => alarmRows)
    servePages(http, '/voiceReport', () => callRows)
    const app = await openSignedIn(`/pagesB/message/list${query}`)
    const screen = frame(app, 'pagesB/message/list')
    const panes = () => screen().findAll('.site-messages__pane')
    const tab = (name: string) => screen().findAll('.tab-strip__tab').find(t => t.text() === name)!.trigger('click')
    return { ...app, screen, panes, tab }
  }

  const call = (fields: Record<string, unknown> = {}) => ({ siteName: '滨江智慧科技园', serialNumber: 'VG100A2400001', createDate: '2026-12-28 09:00:00', caller: '057128876000', callee: '13800138000', status: 1, statusMsg: '呼叫成功，通话时长32秒', ...fields })

  // Opening loads page 0 of both lists, so the first two scrolls fetch alarm pages 1 and 2, and
  // the third finds nothing left and must not ask for page 3. One scroll completes the 25 calls as
  // 20 and 5. Separate page counters show in the two request lists.
  it('45 alarms page in at 20, 20 and 5 while the calls page on their own', async () => {
    const { http } = fakes()
    const { panes } = await openList(Array.from({ length: 45 }, () => alarm()), Array.from({ length: 25 }, () => call()))
    for (let i = 0; i < 3; i++) await scrollToEnd(panes()[0])
    await scrollToEnd(panes()[1])
    const asked = (path: string) => http.requests.filter(r => r.url.endsWith(path)).map(r => r.data)
    expect(asked('/alarm')).toEqual([0, 1, 2].map(page => ({ page, size: 20, siteId: SITE })))
    expect(asked('/voiceReport')).toEqual([0, 1].map(page => ({ page, size: 20, from: 1, siteId: SITE })))
    expect(panes()[0].findAll('.message-card')).toHaveLength(45)
    expect(panes()[1].findAll('.message-card')).toHaveLength(25)
    expect(panes()[0].find('.site-messages__footer').text()).toBe('没有更多了')
  })

  it('a failed page ends in the error state; the retry asks for that page again', async () => {
    const { http } = fakes()
    const { panes } = await openList(Array.from({ length: 30 }, () => alarm()), [])
    // Registered after opening, so page 0 has already succeeded and the single 502 hits page 1.
    http.once('GET', '/alarm', { statusCode: 502, data: '' })
    await scrollToEnd(panes()[0])
    // A second scroll in the error state must send nothing; otherwise the pages asked would hold
    // one more 1 before the retry.
    await scrollToEnd(panes()[0])
    expect(panes()[0].findAll('.message-card')).toHaveLength(20)
    await panes()[0].find('.list-footer__retry').trigger('click')
    await settle()
    expect(pagesAsked(http, '/alarm')).toEqual([0, 1, 1])
    expect(panes()[0].findAll('.message-card')).toHaveLength(30)
  })

  it('alarm cards answer a tap by their video state, and show their fields', async () => {
    const { ui } = fakes()
    const rows = [alarm({ status: 1 }), alarm({ status: 2 }), alarm({ status: 0, siteName: '', remark: '夜间巡检时触发' }), alarm({ status: 3 })]
    const { panes } = await openList(rows, [])
    const cards = panes()[0].findAll('.message-card')
    expect(cards.map(c => c.find('.message-card__state').text())).toEqual(['录制中', '可播放', '无视频', '未知状态'])
    expect(cards[2].text()).toContain('场所：暂无场所')
    expect(cards[2].text()).toContain('备注：夜间巡检时触发')
    expect(cards[0].text()).not.toContain('备注')
    // Card 1 is left out because it is the playable one and leaves the screen; it is tapped last.
    // The unknown state 3 gets the same toast as state 0.
    for (const i of [0, 2, 3]) await cards[i].trigger('click')
    expect(ui.toastTitles()).toEqual(['视频录制中', '没有视频', '没有视频'])
    // The video page fetches the alarm by its numeric id; status 0 gives it an answer with nothing
    // to play.
    fakes().http.on('GET', /\/alarm\/\d+$/, { statusCode: 200, data: { status: 0 } })
    await cards[1].trigger('click')
    expect(navigation.top().route.path).toBe('pagesB/message/alarmVideo')
    expect(navigation.top().query).toEqual({ id: rows[1].id })
  })

  it('call cards show "--" for a missing number; switching tabs asks for nothing; SMS stays empty', async () => {
    const { http } = fakes()
    const { panes, tab } = await openList([alarm()], [call({ caller: '', status: 0, statusMsg: '呼叫失败：用户未接听' })])
    // Counted once both lists have loaded, so any request caused by switching tabs would show as a
    // difference at the end.
    const before = http.requests.length
    await tab('呼叫记录')
    const card = panes()[1].find('.message-card')
    expect(card.text()).toContain('呼出号码：--')
    expect(card.find('.message-card__state').text()).toBe('呼叫失败：用户未接听')
    expect(card.find('.message-card__state').attributes('style')).toContain('color: #fa3534')
    await tab('短信记录')
    expect(panes()[2].find('.van-empty').exists()).toBe(true)
    await tab('报警记录')
    expect(panes()[0].findAll('.message-card')).toHaveLength(1)
    expect(http.requests.length).toBe(before)
  })

  // Rows are on offer for both lists, so the empty panes come from the missing site id and not
  // from empty answers.
  it('without a site nothing is asked for and every tab is empty', async () => {
    const { http } = fakes()
    const { panes } = await openList([alarm()], [call()], '')
    expect(http.requests.filter(r => r.url.endsWith('/alarm') || r.url.endsWith('/voiceReport'))).toEqual([])
    expect(panes().map(p => p.find('.van-empty').exists())).toEqual([true, true, true])
  })
})

describe('statistics', () => {
  it('"重置统计" reads the counters again and says "统计已刷新", nothing more', async () => {
    const { http, ui } = fakes()
    // A numeric string and a null are mixed in: the tiles must read "2" and "0" for them.
    let counts: unknown = { processed: 4, processing: '2', unprocessed: 7, todayAlarm: null }
    http.on('GET', '/alarm/statistics', () => ({ statusCode: 200, data: counts }))
    const app = await openSignedIn('/pagesB/message/statistics')
    const screen = frame(app, 'pagesB/message/statistics')
    const tiles = () => screen().findAll('.statistics__tile').map(t => t.text())
    expect(tiles()).toEqual(['已处理4', '处理中2', '未处理7', '今日告警0'])
    counts = { processed: 5, processing: 2, unprocessed: 6, todayAlarm: 1 }
    // The modal's answer is set before the tap that opens it. The counters on offer have already
    // changed, so unchanged tiles prove that cancelling does not read them again.
    ui.answerModal('cancel')
    await screen().find('.statistics__reset').trigger('click')
    await settle()
    expect(tiles()).toEqual(['已处理4', '处理中2', '未处理7', '今日告警0'])
    ui.answerModal('confirm')
    await screen().find('.statistics__reset').trigger('click')
    await settle()
    expect(tiles()).toEqual(['已处理5', '处理中2', '未处理6', '今日告警1'])
    expect(ui.modals.map(m => m.options.content)).toEqual(['确定要重置统计数据吗？', '确定要重置统计数据吗？'])
    expect(ui.toasts).toEqual([expect.objectContaining({ title: '统计已刷新', icon: 'success' })])
    // The whole traffic is two reads, one on opening and one after confirming. The button sends
    // nothing that would reset counters on the back end.
    expect(http.requests.map(r => r.url.split('/api')[1])).toEqual(['/alarm/statistics', '/alarm/statistics'])
  })

  it('a failure body keeps the counters, says why, and claims no refresh', async () => {
    const { http, ui } = fakes()
    http.once('GET', '/alarm/statistics', { statusCode: 200, data: { processed: 3, processing: 1, unprocessed: 2, todayAlarm: 1 } })
    // The first read uses up the `once` answer, and the refresh then meets this one. It arrives
    // with HTTP 200, so the failure can only be told from the body's code.
    http.on('GET', '/alarm/statistics', { statusCode: 200, data: { code: 'FAILURE', message: '统计服务繁忙' } })
    const app = await openSignedIn('/pagesB/message/statistics')
    const screen = frame(app, 'pagesB/message/statistics')
    ui.answerModal('confirm')
    await screen().find('.statistics__reset').trigger('click')
    await settle()
    expect(screen().findAll('.statistics__count').map(c => c.text())).toEqual(['3', '1', '2', '1'])
    expect(ui.toastTitles()).toEqual(['统计服务繁忙'])
  })
})

describe('device events', () => {
  // Passing undefined for `data` selects the default text. The hour is i % 10, so the leading 0
  // keeps it two digits, and event 13 is at 03:00:00.
  const event = (i: number, data = `心跳上报 ${i}`) => ({ createDate: `2026-12-28 0${i % 10}:00:00`, eventType: '心跳', serialNumber: 'VSK1B2400012', data })

  it('23 events page in at 10, 10 and 3, then nothing more; line breaks stay', async () => {
    const { http } = fakes()
    const rows = Array.from({ length: 23 }, (_, i) => event(i, i === 0 ? '自检完成\n传感器：正常' : undefined))
    servePages(http, `/device/getDeviceEvent/${DEVICE}`, () => rows)
    const app = await openSignedIn(`/pagesB/message/eventList?deviceId=${DEVICE}`)
    const screen = frame(app, 'pagesB/message/eventList')
    // Page 0 comes with opening, two scrolls bring pages 1 and 2, and the last two must ask for
    // nothing.
    for (let i = 0; i < 4; i++) await scrollToEnd(screen())
    expect(pagesAsked(http, `/device/getDeviceEvent/${DEVICE}`)).toEqual([0, 1, 2])
    const entries = screen().findAll('.event-entry')
    expect(entries).toHaveLength(23)
    // trim() strips only the outer whitespace, so the line break inside the first event's text is
    // still compared.
    expect(entries[0].findAll('p').map(p => p.element.textContent!.trim())).toEqual(['时间：2026-12-28 00:00:00', '事件类型: 心跳', '设备SN: VSK1B2400012', '内容: 自检完成\n传感器：正常'])
    expect(screen().find('.event-list__footer').text()).toBe('没有更多了')
  })
})
