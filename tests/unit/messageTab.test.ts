/*
 * Opens the message tab inside the app with faked HTTP and checks its counters, its paged alarm
 * list and the screens its cards lead to. openTab registers the answers and then opens the page,
 * signed in or not. From there the tests drive the tab by scroll events, taps, navigation and the
 * shared refresh event, and call settle before reading the result. Recorded requests matter as
 * much as the rendered text: they show which page was asked for, how often, and whether a late
 * answer was ignored.
 */
import type { AlarmRecord } from '@/api/alarm'
import type { DOMWrapper } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { events } from '@/platform/events'
import { navigation } from '@/platform/navigation'
import { alarm, alarms, openSignedIn, pageRequests, serveAlarms } from './alarmFixtures'
import { settle } from './mount'
import { fakes } from './platform'

const TAB = '/pages/message/message'
const STATS = { processed: 4, processing: 2, unprocessed: 7, todayAlarm: 3 }

/**
 * The counters are the response body itself, without a wrapper around them.
 */
function serveStats(stats: unknown = STATS) {
  fakes().http.on('GET', '/alarm/statistics', { statusCode: 200, data: stats })
}

async function openTab(rows: AlarmRecord[], signedIn = true) {
  serveStats()
  // Rows are passed as a function over the caller's array, so a test that changes the array in
  // place changes what later requests return.
  serveAlarms(fakes().http, () => rows)
  const app = await openSignedIn(TAB, signedIn)
  // Looks the tab up by route each time, which keeps elements of other open pages out of the
  // results.
  const tab = () => app.wrapper.find('.page-frame[data-route="pages/message/message"]')
  return { ...app, tab }
}

const counters = (tab: () => DOMWrapper<Element>) => tab().findAll('.message__stat').map(s => s.text())
const cards = (tab: () => DOMWrapper<Element>) => tab().findAll('.alarm-card')
/**
 * A bare scroll event is enough to make the list ask for more; settle then lets the request and
 * the rendering finish.
 */
const scrollToEnd = async (tab: () => DOMWrapper<Element>) => {
  await tab().find('.scroll-list').trigger('scroll')
  await settle()
}
const routes = () => navigation.stack().map(e => e.route.path)

describe('message tab', () => {
  it('shows the notice, the counters and the first page for a signed-in user', async () => {
    const { tab } = await openTab(alarms(12))
    expect(tab().find('.message__notice').text()).toContain('Veskora应急管理平台，24小时守护您的安全！')
    expect(counters(tab)).toEqual(['4已处理', '2处理中', '7未处理', '3今日告警'])
    // The heading shows the server's total of 12, while only the first page of 10 cards is
    // rendered.
    expect(tab().find('.message__heading').text()).toBe('消息列表（12）条')
    expect(cards(tab)).toHaveLength(10)
    expect(tab().find('.message__footer').text()).toBe('没有更多了')
  })

  it('pages on at the end of the list: 25 rows in three pages, then nothing more', async () => {
    const { http } = fakes()
    const { tab } = await openTab(alarms(25))
    // Rows 11 to 25 need just two more pages, so the last two scrolls check that page 3 is never
    // requested.
    for (let i = 0; i < 4; i++) await scrollToEnd(tab)
    expect(pageRequests(http)).toEqual([0, 1, 2].map(page => ({ page, size: 10 })))
    expect(cards(tab)).toHaveLength(25)
    expect(tab().find('.message__footer').text()).toBe('没有更多了')
  })

  it('shows "加载中..." while a page runs, and asks for it only once however often the list hits its end', async () => {
    const { http } = fakes()
    const { tab } = await openTab(alarms(15))
    // Assigned only when the request arrives and the promise is created, hence the definite
    // assignment mark. Until answer() is called, the page stays in flight.
    let answer!: () => void
    http.once('GET', '/alarm', () => new Promise((resolve) => {
      answer = () => resolve({ statusCode: 200, data: { content: alarms(5), totalElements: 15 } })
    }))
    await scrollToEnd(tab)
    // The second scroll happens while page 1 is still open, and the recorded pages 0 and 1 show
    // that it sent nothing.
    await scrollToEnd(tab)
    expect(tab().find('.message__footer').text()).toBe('加载中...')
    answer()
    await settle()
    expect(pageRequests(http).map(r => r.page)).toEqual([0, 1])
    expect(cards(tab)).toHaveLength(15)
  })

  it('an empty list shows the empty state and a total of 0', async () => {
    const { tab } = await openTab([])
    expect(tab().find('.message__heading').text()).toBe('消息列表（0）条')
    expect(tab().find('.message__empty img').attributes('src')).toBe('/static/image/empty.png')
    expect(cards(tab)).toHaveLength(0)
  })

  it('a failed page keeps the rows and offers to try it again', async () => {
    const { http, ui } = fakes()
    const { tab } = await openTab(alarms(15))
    // Applies to the next list request only, so the retry gets the regular rows again.
    http.once('GET', '/alarm', { statusCode: 500, data: {} })
    await scrollToEnd(tab)
    expect(ui.toastTitles()).toContain('请求错误: 服务器内部错误,状态码:500')
    expect(cards(tab)).toHaveLength(10)
    await tab().find('.list-footer__retry').trigger('click')
    await settle()
    expect(cards(tab)).toHaveLength(15)
    // The retry repeats page 1: a failed page does not advance the page number, or five rows would
    // be skipped.
    expect(pageRequests(http).map(r => r.page)).toEqual([0, 1, 1])
  })

  it.each([
    ['handled, with handler and time', { solveStatus: 2, solveName: '王小明', solveModifyDate: '2026-03-01 10:00:00' }, '已处理', '#00c58d', true],
    ['in progress', { solveStatus: 1 }, '处理中', '#ff914d', false],
    ['unhandled, as numeric text', { solveStatus: '0' }, '未处理', '#ff4d4f', false],
    ['an unknown state', { solveStatus: 3 }, null, null, false],
  ])('a card %s', async (_, fields, stateText, colour, handlerRows) => {
    const record = alarm({ remark: '夜间巡检', ...fields })
    const { tab } = await openTab([record])
    const card = cards(tab)[0]
    const state = card.find('.alarm-card__state')
    // An unknown state renders no label at all, which is mapped to a pair of nulls so that one
    // comparison covers every row.
    expect(state.exists() ? [state.text(), (state.element as HTMLElement).style.color] : [null, null]).toEqual([stateText, colour])
    const labels = card.findAll('dt').map(d => d.text())
    expect(labels.slice(0, 9)).toEqual(['场所名称：', '告警类型：', '设备SN：', '告警时间：', '安装地址：', '安装场所：', '安装点位：', '告警内容:', '备注:'])
    // The two handler rows come after the nine fixed ones and appear only for the alarm that is
    // handled.
    expect(labels.slice(9)).toEqual(handlerRows ? ['处理人:', '处理时间:'] : [])
    expect(card.find('.alarm-card__title').text()).toBe('烟感探测器')
    // Positions 7 and 8 are the values belonging to the labels 告警内容 and 备注.
    expect(card.findAll('dd').map(d => d.text()).slice(7, 9)).toEqual(['烟雾浓度超标', '夜间巡检'])
  })

  it.each([
    ['the card', '.alarm-card__rows', 'pagesB/message/siteList', (r: AlarmRecord) => ({ deviceId: r.deviceId })],
    ['处理', '.alarm-card__handle', 'pagesB/message/handle', () => ({})],
    ['导航', '.alarm-card__navigate', 'pagesB/message/navigation', (r: AlarmRecord) => ({ siteId: r.siteId })],
  ])('a tap on %s opens only its own screen', async (_, target, route, query) => {
    const record = alarm()
    const { tab } = await openTab([record])
    await cards(tab)[0].find(target).trigger('click')
    // Exactly two entries on the stack show that a tap on a button inside the card did not open
    // the card's own screen too.
    expect(routes()).toEqual(['pages/message/message', route])
    expect({ ...navigation.top().query }).toEqual(query(record))
  })

  it('处理 hands the whole record over as JSON text, its big ids exact', async () => {
    // This id is 2^53 + 1. Read as a number it would round to 9007199254740992, so it has to stay
    // text all the way through.
    const record = alarm({ solveId: '9007199254740993' })
    const { tab } = await openTab([record])
    await cards(tab)[0].find('.alarm-card__handle').trigger('click')
    // The record travels through storage, not the route query, and must be stored as a string that
    // parses back to the same fields.
    const stored = fakes().storage.get<string>('messageDetail')
    expect(typeof stored).toBe('string')
    expect(JSON.parse(stored!)).toEqual(record)
  })

  it('a user who is not signed in sees notice, counters and header, but no list; the actions say why', async () => {
    const { ui } = fakes()
    const { tab } = await openTab(alarms(3), false)
    expect(counters(tab)).toEqual(['4已处理', '2处理中', '7未处理', '3今日告警'])
    expect(tab().find('.message__heading').exists()).toBe(true)
    // Neither the list nor its empty state may appear, since an empty state would suggest there
    // are no alarms.
    expect(tab().find('.scroll-list').exists() || tab().find('.message__empty').exists()).toBe(false)
    await tab().find('.message__refresh').trigger('click')
    await tab().find('.message__stats').trigger('click')
    expect(ui.toastTitles()).toEqual(['消息列表数据需要登录才能查看，请先登录', '暂未登录，无法使用该功能，请先登录'])
    // The tab subscribed to nothing for this user.
    expect(events.listenerCount('refresh')).toBe(0)
  })

  it('刷新 shows "刷新中" until page 0 is in again, and a tap on the counters does nothing when signed in', async () => {
    const { http, ui } = fakes()
    const rows = alarms(25)
    const { tab } = await openTab(rows)
    // Loads a second page first, so ending with 10 cards proves that the refresh replaced the rows
    // instead of adding to them.
    await scrollToEnd(tab)
    let answer!: () => void
    // Registered after the scroll, otherwise the scroll's page request would use up this held
    // answer.
    http.once('GET', '/alarm', () => new Promise((resolve) => {
      answer = () => resolve({ statusCode: 200, data: { content: rows.slice(0, 10), totalElements: 25 } })
    }))
    await tab().find('.message__refresh').trigger('click')
    expect(ui.overlay()).toEqual({ kind: 'loading', title: '刷新中', icon: 'loading' })
    answer()
    await settle()
    expect(ui.overlay()).toBeNull()
    expect(cards(tab)).toHaveLength(10)
    expect(pageRequests(http).map(r => r.page)).toEqual([0, 1, 0])
    await tab().find('.message__stats').trigger('click')
    expect(ui.toasts).toEqual([])
  })

  it('a refused count keeps the counters and shows the server message', async () => {
    const { http, ui } = fakes()
    const { tab, open } = await openTab(alarms(2))
    // Has to follow openTab, whose good answer fills the counters that the refused one must leave
    // unchanged.
    http.on('GET', '/alarm/statistics', { statusCode: 200, data: { code: 'FAILURE', message: '统计服务繁忙' } })
    http.on('GET', '/alarm/list', { statusCode: 200, data: [] })
    await open('/pagesB/message/siteList')
    // Going back shows the tab again, and that is what triggers the new count.
    navigation.back(1)
    await settle()
    expect(ui.toastTitles()).toEqual(['统计服务繁忙'])
    expect(counters(tab)).toEqual(['4已处理', '2处理中', '7未处理', '3今日告警'])
  })

  it('a refresh while the tab is covered reloads the list at once; the next show reloads only the counters, later shows both', async () => {
    const { http } = fakes()
    const rows = alarms(3)
    const { tab, open } = await openTab(rows)
    const statsCalls = () => http.requests.filter(r => r.url.endsWith('/alarm/statistics')).length
    await open('/pagesB/message/siteList')
    // Changes the array that the fake server reads, so the new alarm is in the next answer.
    rows.unshift(alarm({ modelName: '新报警' }))
    events.emit('refresh', undefined)
    await settle()
    expect(pageRequests(http)).toHaveLength(2)
    expect(cards(tab)[0].find('.alarm-card__title').text()).toBe('新报警')

    navigation.back(1)
    await settle()
    // Opening made one call of each kind and the refresh a second list call. This show adds only a
    // count, giving 2 and 2; the next one adds both, giving 3 and 3.
    expect([pageRequests(http).length, statsCalls()]).toEqual([2, 2])

    await open('/pagesB/message/siteList')
    navigation.back(1)
    await settle()
    expect([pageRequests(http).length, statsCalls()]).toEqual([3, 3])
  })

  it('a late answer for a list that was reloaded meanwhile is dropped', async () => {
    const { http } = fakes()
    const { tab, open } = await openTab([])
    let late!: () => void
    // Taken by the reload on return to the tab and left hanging. The answer registered after that
    // goes to the refresh, so the older request finishes last.
    http.once('GET', '/alarm', () => new Promise((resolve) => {
      late = () => resolve({ statusCode: 200, data: { content: alarms(4, { modelName: '旧' }), totalElements: 4 } })
    }))
    await open('/pagesB/message/siteList')
    navigation.back(1)
    await settle()
    http.once('GET', '/alarm', { statusCode: 200, data: { content: [alarm({ modelName: '新' })], totalElements: 1 } })
    await tab().find('.message__refresh').trigger('click')
    await settle()
    late()
    await settle()
    expect(cards(tab).map(c => c.find('.alarm-card__title').text())).toEqual(['新'])
    // The total must come from the newer answer as well: 1, not the 4 of the dropped one.
    expect(tab().find('.message__heading').text()).toBe('消息列表（1）条')
  })
})
