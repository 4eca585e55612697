/*
 * Checks the device list in two layers: the functions that turn records into card texts, badges,
 * share queries and site groups, called directly, and the mounted screen on fake HTTP, UI,
 * viewport and scheduler. A screen test registers its answers, opens the list, acts through a tap,
 * an event or a viewport report, and awaits settle() before it reads the DOM or the fakes' logs.
 * Later groups cover drawing cards as they come near the screen, and the share path from the role
 * list through the role sheet and the invite to the message sent.
 */
import type { CameraSummary, DeviceSummary, SiteDeviceGroup } from '@/api/device'
import type { CardKind } from '@/pagesA/device/allDevice/deviceCards'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { cardRows, cardView, lineBadge, powerBadge, siteShareQuery, toGroups } from '@/pagesA/device/allDevice/deviceCards'
import { events } from '@/platform/events'
import { navigation } from '@/platform/navigation'
import { useDeviceStore } from '@/stores/device'
import { decodeShareCode, shareCodeSuffix } from '@/services/shareCode'
import { mountScreen, settle } from './mount'
import { fakes } from './platform'

const LIST = '/pagesA/device/allDevice/index'

const device = (over: Partial<DeviceSummary> = {}): DeviceSummary => ({
  id: '7300000000000200001',
  modelName: '智能网关',
  serialNumber: 'GW001',
  deviceAlias: '一楼大厅',
  masterOnline: 1,
  slaveOnline: 0,
  power: 1,
  batteryLevel: 80,
  temperature: 21.5,
  moisture: 40,
  tempMonitor: 1,
  moistureMonitor: 1,
  interval: 60,
  netType: 4,
  csq: 25,
  rssi: -60,
  ...over,
})
const camera = (over: Partial<CameraSummary> = {}): CameraSummary => ({ id: '7300000000000400001', deviceName: '门口摄像头', deviceSerial: 'CAM001', status: 1, syncTime: '2026-12-01 10:00:00', ...over })
/**
 * count is not derived from the four lists, so a test that looks at both has to set both, as 52
 * for 2 + 40 + 10 cards.
 */
const group = (over: Partial<SiteDeviceGroup> = {}): SiteDeviceGroup => ({ id: '7300000000000100001', name: '总部大楼', count: 0, cusType: 1, gateways: [], endpoints: [], actuators: [], cameras: [], ...over })

/** A card as the user reads it: each row as "label value" items. */
function read(kind: CardKind, record: DeviceSummary | CameraSummary) {
  const view = cardView(kind, record)
  // A badge in a row becomes its text in brackets and wins over the item's own text. An item with
  // neither leaves the bare label, which is how '线路A：' shows a line state without a badge.
  return {
    title: [view.title, view.badge?.text].filter(Boolean).join(' '),
    rows: view.rows.map(row => row.map(i => i.label + (i.badge ? `[${i.badge.text}]` : i.text ?? ''))),
  }
}

describe('device cards', () => {
  // The link type picks the signal reading: 4 and 1 give CSQ, 2 and 3 give RSSI. A null reading,
  // or a temperature or humidity of 0, shows as '--', while a monitor flag of 0 removes the item.
  // A row left without items goes too, so the second gateway has three rows and not four.
  it.each<[string, CardKind, DeviceSummary | CameraSummary, ReturnType<typeof read>]>([
    ['gateway, everything reported', 'gateway', device(), { title: '智能网关', rows: [['SN：GW001', 'CSQ：25'], ['线路A：[在线]', '线路B：[离线]'], ['供电：[电源]', '电量:80'], ['温度:21.5', '湿度:40']] }],
    ['gateway without power or monitors, empty readings', 'gateway', device({ power: null as never, csq: null, batteryLevel: '', tempMonitor: 0, moistureMonitor: 0, masterOnline: 3, slaveOnline: 2 }), { title: '智能网关', rows: [['SN：GW001', 'CSQ：--'], ['线路A：', '线路B：[未知]'], ['电量:--']] }],
    ['gateway with a temperature of 0 and humidity only', 'gateway', device({ temperature: 0, tempMonitor: 1, moisture: '0', moistureMonitor: 1 }), { title: '智能网关', rows: [['SN：GW001', 'CSQ：25'], ['线路A：[在线]', '线路B：[离线]'], ['供电：[电源]', '电量:80'], ['温度:--', '湿度:--']] }],
    ['sensor on a cellular link (4)', 'sensor', device({ modelName: '烟雾探测器', masterOnline: '0' as never }), { title: '烟雾探测器 离线', rows: [['点位：一楼大厅', 'SN：GW001'], ['心跳间隔：60s ', 'CSQ：25'], ['温度：21.5', '湿度：40']] }],
    ['sensor on another link (2) without RSSI or interval', 'sensor', device({ modelName: '甲醛探测器', netType: 2, rssi: null, interval: null, masterOnline: 3, tempMonitor: 0 }), { title: '甲醛探测器', rows: [['点位：一楼大厅', 'SN：GW001'], ['心跳间隔：--s ', 'RSSI：--dB'], ['湿度：40']] }],
    ['sensor with an RSSI, alias kept as it is', 'sensor', device({ modelName: '温湿度传感器', netType: 1, deviceAlias: '', tempMonitor: 0, moistureMonitor: 0, masterOnline: 2 }), { title: '温湿度传感器 未知', rows: [['点位：', 'SN：GW001'], ['心跳间隔：60s ', 'CSQ：25']] }],
    ['actuator shows no humidity', 'actuator', device({ modelName: '声光报警器', netType: 3 }), { title: '声光报警器 在线', rows: [['点位：一楼大厅', 'SN：GW001'], ['心跳间隔：60s ', 'RSSI：-60dB'], ['温度：21.5']] }],
    ['camera', 'camera', camera(), { title: '门口摄像头 在线', rows: [['SN：CAM001', '更新时间：2026-12-01 10:00:00']] }],
    ['camera never synced, offline', 'camera', camera({ syncTime: null, status: 0 }), { title: '门口摄像头 离线', rows: [['SN：CAM001', '更新时间：--']] }],
  ])('%s', (_name, kind, record, shown) => {
    expect(read(kind, record)).toEqual(shown)
    // Blocks not drawn yet take their room from this count.
    expect(cardRows(kind, record)).toBe(shown.rows.length)
  })

  it('badges for line and power states, compared loosely', () => {
    // An empty string is not taken for 0 despite the loose comparison: it gets no line badge,
    // where 0 gets '离线'. For power, both '' and 3 end at '同时供电', and null and undefined give no
    // badge.
    const cases: [unknown, string | undefined, string | undefined][] = [
      // value, line badge, power badge
      [1, '在线/green', '电源/red'],
      ['1', '在线/green', '电源/red'],
      [0, '离线/red', '未知/green'],
      [2, '未知/grey', '电池/green'],
      [3, undefined, '同时供电/grey'],
      ['', undefined, '同时供电/grey'],
      [null, undefined, undefined],
      [undefined, undefined, undefined],
    ]
    const text = (b?: { text: string, tone: string }) => b && `${b.text}/${b.tone}`
    expect(cases.map(([v]) => [v, text(lineBadge(v)), text(powerBadge(v))])).toEqual(cases)
  })

  it.each([
    ['one "?"', 'https://x/share/site?s=1&c=2&fn=%E7%8E%8B', 's=1&c=2&fn=%E7%8E%8B&shareType=siteShare'],
    ['a second "?" cuts the rest', 'https://x/share/site?s=1&c=2?junk=1', 's=1&c=2&shareType=siteShare'],
    ['no "?"', 'https://x/share/site', undefined],
    ['an empty query', 'https://x/share/site?', undefined],
    ['no link', undefined, undefined],
  ])('share query of a link with %s', (_name, link, query) => {
    // The query is what lies between the first and the second "?", its percent-encoding untouched,
    // with the share type appended. An empty or absent query gives undefined instead of a bare
    // shareType.
    expect(siteShareQuery(link)).toBe(query)
  })

  it.each([
    ['an error envelope', { code: 'FAILURE', message: '系统繁忙' }, undefined],
    ['nothing', '', undefined],
    ['lists that are not lists', [{ id: 7, name: '仓库', count: '3', gateways: null, endpoints: 'x', cameras: [null, camera()] }], [{ id: '7', name: '仓库', count: 3, cusType: 0, gateways: [], endpoints: [], actuators: [], cameras: [camera()] }]],
  ])('groups from %s', (_name, body, groups) => {
    // undefined says that the body is no list at all, which is not the same as an empty list.
    // Inside a list, values are coerced: id 7 becomes '7', count '3' becomes 3, an absent cusType
    // becomes 0, and the null among the cameras is dropped.
    expect(toGroups(body)).toEqual(groups)
  })
})

/**
 * Details here carry later tests. The first site holds three devices but has count 4, so its head
 * shows that field and not a sum. Its sensor has type 1, to tell the section from the type when a
 * card is tapped. The second site has cusType 2, which sharing refuses.
 */
const sites = [
  group({ id: '7300000000000100001', name: '总部大楼', count: 4, gateways: [device()], endpoints: [device({ id: '7300000000000200002', modelName: '烟雾探测器', type: 1 })], actuators: [], cameras: [camera()] }),
  group({ id: '7300000000000100002', name: '仓库', count: 1, cusType: 2, endpoints: [device({ id: '7300000000000200003' })] }),
]

function answerList(body: unknown = sites) {
  fakes().http.on('GET', '/device/list', { statusCode: 200, data: body })
}

/**
 * panels and shown are functions so that each call reads the DOM as it stands then; elements kept
 * from before a refresh could be ones no longer drawn.
 */
async function openList() {
  const app = await mountScreen(LIST)
  const panels = () => app.screen().findAll('.site')
  const shown = () => panels().map(p => ({ site: p.find('.site__name').text(), count: p.find('.site__count').text(), open: p.find('.site__body').exists() }))
  return { app, panels, shown }
}

beforeAll(async () => {
  await import('@/pagesA/device/allDevice/index.vue')
})

describe('device list screen', () => {
  it('loads everything once, opens the first site alone, and shows its four sections', async () => {
    answerList()
    const { panels, shown } = await openList()
    // The greedy pattern cuts everything up to the last '/api', leaving path and query. Comparing
    // the whole log also proves that no second request went out.
    expect(fakes().http.requests.map(r => r.fullUrl.replace(/^.*\/api/, ''))).toEqual(['/device/list?page=-1&size=10'])
    expect(shown()).toEqual([
      { site: '总部大楼', count: '4台设备', open: true },
      { site: '仓库', count: '1台设备', open: false },
    ])
    expect(panels()[0]!.findAll('.section__head').map(h => [h.find('.section__title').text(), h.find('.section__count').text(), h.find('img').attributes('src')])).toEqual([
      ['智能网关', '1台', '/static/image/gateway.png'],
      ['智能终端', '1台', '/static/image/endpoint.png'],
      ['执行器', '0台', '/static/image/endpoint.png'],
      ['摄像头', '1台', '/static/image/camera.png'],
    ])
  })

  it('headers open and close panels; a refresh shows only the first one open again', async () => {
    answerList()
    const { panels, shown } = await openList()
    // The second panel is opened before the first is closed, so the end state tells independent
    // panels from an accordion: if opening one closed the other, these two taps would end at
    // [true, false].
    await panels()[1]!.find('.site__head').trigger('click')
    await panels()[0]!.find('.site__head').trigger('click')
    expect(shown().map(s => s.open)).toEqual([false, true])

    // Empties the log in place, so the count below is the refresh's request alone.
    fakes().http.requests.length = 0
    events.emit('refreshDeviceList', undefined)
    await settle()
    expect(fakes().http.requests).toHaveLength(1)
    expect(shown().map(s => s.open)).toEqual([true, false])
  })

  it.each([
    ['an empty list', [], []],
    ['an error envelope', { code: 'FAILURE', message: '系统繁忙' }, ['系统繁忙']],
  ])('%s shows the empty state, with no panel open', async (_name, body, toasts) => {
    answerList(body)
    const { app, panels } = await openList()
    expect(panels()).toHaveLength(0)
    expect(app.screen().find('.van-empty img').attributes('src')).toBe('/static/image/empty.png')
    expect(fakes().ui.toastTitles()).toEqual(toasts)
  })

  it.each([
    ['an error envelope', { statusCode: 200, data: { code: 'FAILURE', message: '系统繁忙' } }, ['系统繁忙']],
    ['a server error', { statusCode: 500, data: '' }, ['请求错误: 服务器内部错误,状态码:500']],
  ])('a reload answered with %s keeps the sites shown', async (_name, failure, toasts) => {
    answerList()
    const { shown } = await openList()
    // A one-time answer goes ahead of the standing one. It is registered after openList() on
    // purpose: any earlier, the first load would use it up and there would be no sites to keep.
    fakes().http.once('GET', '/device/list', failure)
    events.emit('refreshDeviceList', undefined)
    await settle()
    expect(shown().map(s => s.site)).toEqual(['总部大楼', '仓库'])
    expect(fakes().ui.toastTitles()).toEqual(toasts)
  })

  it('a large site draws its first cards at once and the rest as they come near the screen, with full counts meanwhile', async () => {
    const many = (n: number, from: number) => Array.from({ length: n }, (_, i) => device({ id: String(7300000000000290000 + from + i) }))
    answerList([group({ count: 52, gateways: many(2, 0), endpoints: many(40, 100), actuators: many(10, 200) })])
    const { viewport } = fakes()
    // The screen has not said yet what is near it.
    viewport.firstReport = null
    // Has to follow the line that sets firstReport to null, so that the first cards are chosen
    // without a report. The two gateways take 288 of the 812 px, which leaves 524 px for the heads
    // and the sensors.
    const { panels } = await openList()
    const cards = (section = '') => panels()[0]!.findAll(`${section} .device-card`).length
    // What a screen (812 px) from the panel's top shows: its head, the two gateways (144 px each)
    // and the first four sensors (122 px each) below their section's head.
    expect([cards('[data-section="gateways"]'), cards('[data-section="endpoints"]'), cards('[data-section="actuators"]')]).toEqual([2, 4, 0])
    // Section counts come from the data, so they are complete while 46 of the 52 cards are not
    // drawn.
    expect(panels()[0]!.findAll('.section__count').map(c => c.text())).toEqual(['2台', '40台', '10台', '0台'])
    // Blocks not drawn yet keep their room, so the list has its full length to scroll.
    const placeholders = panels()[0]!.findAll('.card-block').filter(b => !b.find('.device-card').exists())
    // every() is true for an empty list, so without this check the height check below could pass
    // without having looked at a single block.
    expect(placeholders.length).toBeGreaterThan(0)
    expect(placeholders.every(b => /height: [1-9]\d*px/.test(b.attributes('style') ?? ''))).toBe(true)
    viewport.report(true)
    await settle()
    expect(cards()).toBe(52)
    expect(cards('[data-section="actuators"]')).toBe(10)
    // Scrolled far away, they go again; the list keeps its sites and counts.
    viewport.report(false)
    await settle()
    expect(cards()).toBe(0)
    expect(panels()[0]!.find('.site__count').text()).toBe('52台设备')
  })

  it('a section far from the screen keeps one stand-in of its whole room, and its blocks come back near it', async () => {
    const many = (n: number) => Array.from({ length: n }, (_, i) => device({ id: String(7300000000000290000 + i) }))
    answerList([group({ count: 40, endpoints: many(40) })])
    const { viewport } = fakes()
    viewport.firstReport = null
    const { panels } = await openList()
    const section = () => panels()[0]!.find('[data-section="endpoints"]')
    // The first site's other cards take a frame more than the first screen.
    await settle()
    viewport.report(false)
    await settle()
    const standIns = section().findAll('.card-block')
    // One element now replaces the whole row of blocks, so its height has to stand for all of
    // them; anything less would shorten the list and move what the reader sees.
    expect(standIns).toHaveLength(1)
    // 40 sensors of 122 px and the gap below the last.
    expect(standIns[0]!.attributes('style')).toContain('height: 4888px')
    viewport.report(true)
    await settle()
    expect(section().findAll('.device-card')).toHaveLength(40)
  })

  it.each([
    // No time to spare: one block an idle moment, never a frame's worth at once.
    ['an idle moment with no time to spare draws one small block', 0, 4],
    // Time to spare: the moment goes on while a block still fits in what it has left.
    ['an idle moment with time to spare draws blocks while a block still fits', 50, 40],
  ])('cards within the reach ahead are drawn while the browser is idle: %s, and stay until they are far away', async (_, timeLeft, mostAMoment) => {
    const many = (n: number, from: number) => Array.from({ length: n }, (_, i) => device({ id: String(7300000000000290000 + from + i) }))
    answerList([group({ count: 40, endpoints: many(40, 100) })])
    // The second argument of report() is a reach, and three matter here: 2.5 brings in the
    // section's blocks, 1.5 is the reach ahead, where cards wait for idle time, and 1 is the
    // nearer one around the screen.
    const { viewport, scheduler } = fakes()
    viewport.firstReport = null
    const { panels } = await openList()
    // The list's idle moments only: the screens below it have idle work of their own.
    const idle: ((left: () => number) => void)[] = []
    // Holds idle callbacks back, so the test decides when a moment comes and how much time it has.
    // The spy is set after openList(), so idle work asked for during mounting does not land in
    // this queue.
    vi.spyOn(scheduler, 'whenIdle').mockImplementation(fn => void idle.push(fn))
    const cards = () => panels()[0]!.findAll('.device-card').length
    // The section's blocks are there well before any of them is near.
    viewport.report(true, 2.5)
    await settle()
    const drawnAtOnce = cards()
    // Only within the reach ahead: nothing is drawn in the frame that finds them.
    viewport.report(true, 1.5)
    await settle()
    expect(cards()).toBe(drawnAtOnce)
    const steps: number[] = []
    // One turn of the loop is one idle moment. splice(0) empties the queue before the callbacks
    // run, so work they put off joins the next turn instead of this one. The loop ends when
    // nothing more is asked for.
    while (idle.length) {
      idle.splice(0).forEach(fn => fn(() => timeLeft))
      await settle()
      steps.push(cards())
    }
    // Turns running totals into cards per moment, counted from drawnAtOnce: 6 at once and then
    // totals of 10 and 14 would give 4 and 4.
    const drawnAMoment = steps.map((n, i) => n - (steps[i - 1] ?? drawnAtOnce))
    expect(cards()).toBe(40)
    // The cap is for the roomy case, where some cards are there already: with 6 drawn at once, 34
    // are left, and all 34 must come in one moment. With no time to spare the largest step must be
    // exactly 4.
    expect(Math.max(...drawnAMoment)).toBe(Math.min(mostAMoment, 40 - drawnAtOnce))
    // Off the screen's reach but within the reach ahead, they stay drawn for a fling back.
    viewport.report(false, 1)
    await settle()
    expect(cards()).toBe(40)
    viewport.report(false, 1.5)
    await settle()
    expect(cards()).toBe(0)
  })

  it.each([
    // 812 px: the panel's head and two section heads, then sensors of 122 px each.
    ['a first site that fills the screen comes alone, with the cards that fill it', 10, 1, 6],
    ['a small first site comes with the panels that fill the screen below it', 1, 10, 1],
  ])('draws what is past the first screen a frame after the first cards: %s', async (_name, sensors, atOnce, cardsAtOnce) => {
    const later: (() => void)[] = []
    // Work meant for after the next paint is kept in later, so each frame can be looked at by
    // itself. The spy has to be in place before openList(), because the first answer already puts
    // work off.
    vi.spyOn(fakes().scheduler, 'afterNextPaint').mockImplementation(fn => void later.push(fn))
    const endpoints = Array.from({ length: sensors }, (_, i) => device({ id: String(7300000000000290000 + i) }))
    const rest = Array.from({ length: 11 }, (_, i) => group({ id: `73000000000001000${10 + i}`, name: `场所${i + 1}`, count: i }))
    answerList([group({ count: sensors, endpoints }), ...rest])
    const { panels, shown } = await openList()
    const cards = () => panels()[0]!.findAll('.device-card').length
    expect(shown()).toHaveLength(atOnce)
    expect(shown()[0]).toMatchObject({ site: '总部大楼', open: true })
    expect(cards()).toBe(cardsAtOnce)
    // A frame later every site shows with its count; the first site's other cards come in a
    // task of their own, a frame after that.
    later.splice(0).forEach(fn => fn())
    await settle()
    const all = [`${sensors}台设备`, ...rest.map(g => `${g.count}台设备`)]
    expect(shown().map(s => s.count)).toEqual(all)
    expect(cards()).toBe(cardsAtOnce)
    // A second round is needed because the first site's other cards are put off once more: ten
    // sensors stand at 6 until now. With a single sensor nothing is left to add and the count
    // stays 1.
    later.splice(0).forEach(fn => fn())
    await settle()
    expect(cards()).toBe(sensors)
    expect(shown().map(s => s.count)).toEqual(all)
    // A later answer replaces the list in one step: the list never shrinks under the reader.
    events.emit('refreshDeviceList', undefined)
    await settle()
    expect(fakes().http.requests).toHaveLength(2)
    expect(shown().map(s => s.count)).toEqual(all)
    expect(later).toHaveLength(0)
  })

  it('a slow older answer does not replace a newer one', async () => {
    const { http } = fakes()
    let release!: () => void
    // The first request hangs until release() is called, while the refresh gets the standing
    // answer. Letting the old answer in last is the point: a screen that took whatever arrived
    // last would end with '旧的'.
    http.once('GET', '/device/list', () => new Promise(r => (release = () => r({ statusCode: 200, data: [group({ name: '旧的' })] }))))
    http.on('GET', '/device/list', { statusCode: 200, data: sites })
    const { shown } = await openList()
    events.emit('refreshDeviceList', undefined)
    await settle()
    release()
    await settle()
    expect(shown().map(s => s.site)).toEqual(['总部大楼', '仓库'])
  })

  it.each([
    ['a gateway card', 0, '7300000000000200001', 'gateway'],
    ['a type-1 device in the sensor section', 1, '7300000000000200002', 'endpoint'],
    ['a camera card', 2, '7300000000000400001', 'camera'],
  ])('tapping %s opens it through the store with the section\'s kind', async (_name, card, id, flagType) => {
    answerList()
    // The detail says type 1 for all three taps, the camera's included, so a flagType that differs
    // between them has to come from the section.
    fakes().http.on('GET', `/device/detail/${id}`, { statusCode: 200, data: { code: 'SUCCESS', message: '', data: { id, type: 1 } } })
    const { panels } = await openList()
    await panels()[0]!.findAll('.device-card')[card]!.trigger('click')
    await vi.waitFor(() => expect(navigation.top().route.path).toBe('pagesA/device/deviceDetail/index'))
    expect(useDeviceStore().device).toMatchObject({ id, flagType })
  })
})

describe('sharing a site', () => {
  const roles = { statusCode: 200, data: { code: 'SUCCESS', message: '', data: [{ value: 2, label: '接警员' }, { value: 4, label: '普通管理员' }] } }
  // code comes as a number or as text. A refusal with 500 still carries a link, so a screen that
  // went by the link instead of the code would share it.
  const invite = (code: unknown, link = 'https://h/share/site?s=7300000000000100001&c=123456&fn=%E7%8E%8B&i=4&d=1&n=%E6%80%BB') => ({ statusCode: 200, data: { code, message: code === 500 || code === '500' ? '当前角色无权邀请' : '操作成功', link } })

  // Answers for the role list, the invite and the sheet must be registered before this is called,
  // since the settle inside lets the whole chain run.
  async function tapShare(site = 0) {
    const opened = await openList()
    await opened.panels()[site]!.find('.site__share').trigger('click')
    await settle()
    return opened
  }

  it('the share text does not open or close the panel', async () => {
    answerList()
    fakes().http.on('GET', '/site/getSiteShareRole/7300000000000100001', roles)
    const { shown } = await tapShare()
    // If the tap also reached the head's toggle, the open first panel would close and this would
    // read [false, false].
    expect(shown().map(s => s.open)).toEqual([true, false])
  })

  it('a receptionist site never reaches the role sheet', async () => {
    answerList()
    await tapShare(1)
    expect(fakes().ui.toastTitles()).toEqual(['接警员不可分享场所'])
    expect(fakes().ui.sheets).toEqual([])
    // The refusal is decided from the cusType already in the device list, before a role or invite
    // request goes out.
    expect(fakes().http.requests.map(r => r.url)).not.toContainEqual(expect.stringContaining('/site/'))
  })

  it.each([
    ['无权操作该场所', ['无权操作该场所']],
    ['', []],
  ])('a refused role list toasts its message "%s" and shows no sheet', async (message, toasts) => {
    answerList()
    fakes().http.on('GET', '/site/getSiteShareRole/7300000000000100001', { statusCode: 200, data: { code: 'FAILURE', message } })
    await tapShare()
    expect(fakes().ui.toastTitles()).toEqual(toasts)
    expect(fakes().ui.sheets).toEqual([])
  })

  it.each([
    ['code 200 shares', invite(200), true, []],
    ['code "SUCCESS" shares', invite('SUCCESS'), true, []],
    ['code 500 toasts', invite(500), false, ['当前角色无权邀请']],
    ['code "500" toasts', invite('500'), false, ['当前角色无权邀请']],
    ['code 500 without a message shares nothing and toasts nothing', { statusCode: 200, data: { code: 500 } }, false, []],
    ['a link without "?" shares nothing', invite(200, 'https://h/share/site'), false, ['分享失败，请稍后重试']],
  ])('the chosen role asks for an invite: %s', async (_name, answer, shared, toasts) => {
    answerList()
    const { http, ui, share } = fakes()
    http.on('GET', '/site/getSiteShareRole/7300000000000100001', roles)
    http.on('GET', '/site/invite', answer)
    // Index 1 of the sheet is '普通管理员', whose role value is 4. The invite has to carry that value
    // and not the index, hence inviteType '4' below.
    ui.answerSheet(1)
    await tapShare()
    expect(ui.sheets.map(s => [s.options.title, s.options.itemList])).toEqual([['分享场所', ['接警员', '普通管理员']]])
    const asked = http.requests.find(r => r.url.includes('/site/invite'))!
    expect(Object.fromEntries(new URL(asked.fullUrl).searchParams)).toEqual({ inviteType: '4', siteId: '7300000000000100001' })
    expect(ui.toastTitles()).toEqual(toasts)
    const sent = share.sent()
    expect(sent).toHaveLength(shared ? 1 : 0)
    if (shared) {
      expect(sent[0]).toMatchObject({ provider: 'weixin', scene: 'WXSceneSession', type: 1 })
      const summary = String(sent[0]!.summary)
      // The suffix is not part of the code and has to be cut off before decoding. Checking for it
      // first makes sure that the slice removes the suffix and not the end of the code.
      expect(summary.endsWith(shareCodeSuffix)).toBe(true)
      expect(decodeShareCode(summary.slice(0, -shareCodeSuffix.length))).toBe('s=7300000000000100001&c=123456&fn=%E7%8E%8B&i=4&d=1&n=%E6%80%BB&shareType=siteShare')
    }
  })

  it('dismissing the sheet asks for no invite', async () => {
    answerList()
    const { http, ui } = fakes()
    http.on('GET', '/site/getSiteShareRole/7300000000000100001', roles)
    ui.answerSheet(null)
    await tapShare()
    expect(http.requests.some(r => r.url.includes('/site/invite'))).toBe(false)
  })
})
