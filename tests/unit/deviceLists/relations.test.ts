/*
 * Covers the list of devices related to a gateway and the screen that adds candidates to it:
 * paging, unbinding, binding, error states and the wording of the online state. The relations
 * screen loads page 0 when it opens and starts over after a successful change or a refresh event.
 * Rows are handed over as functions that run at each request, so a test changes the server's state
 * by reassigning its variable.
 */
import type { DOMWrapper } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { events } from '@/platform/events'
import { navigation } from '@/platform/navigation'
import { onlineWord } from '@/pagesA/device/relation/onlineWord'
import { settle } from '../mount'
import { fakes } from '../platform'
import { GATEWAY, openSignedIn, pagesAsked, relatedRows, servePages, SITE } from './fixtures'

const RELATIONS = `/pagesA/device/relation/index?deviceId=${GATEWAY}&siteId=${SITE}`
const LIST_PATH = '/device/relDevice'

async function openRelations(rows: () => unknown[]) {
  servePages(fakes().http, LIST_PATH, rows)
  const app = await openSignedIn(RELATIONS)
  const screen = () => app.wrapper.find('.page-frame[data-route="pagesA/device/relation/index"]')
  return { ...app, screen }
}

/**
 * The first paragraph of a row holds the serial number behind its label; the label is cut off so
 * the result compares directly with the fixture rows.
 */
const serials = (screen: () => DOMWrapper<Element>) => screen().findAll('.relation-row').map(r => r.findAll('p')[0].text().replace('序列号', ''))
/**
 * A footer that is absent and one without text both give the same blank result, so tests can
 * compare strings without checking for existence.
 */
const footer = (screen: () => DOMWrapper<Element>) => screen().find('.relation__footer').exists() ? screen().find('.relation__footer').text() : ''
async function scrollToEnd(screen: () => DOMWrapper<Element>) {
  await screen().find('.scroll-list').trigger('scroll')
  await settle()
}

describe('gateway relations', () => {
  it('23 related devices come in pages of 10, 10 and 3; "没有更多了" only once all are in', async () => {
    const rows = relatedRows(23)
    const { screen } = await openRelations(() => rows)
    // Pairs of row count and footer text, taken once after opening and once after each of three
    // scrolls. The last pair repeats because the third scroll finds nothing more to load.
    const seen: [number, string][] = [[serials(screen).length, footer(screen)]]
    for (let i = 0; i < 3; i++) {
      await scrollToEnd(screen)
      seen.push([serials(screen).length, footer(screen)])
    }
    expect(seen).toEqual([[10, ''], [20, ''], [23, '没有更多了'], [23, '没有更多了']])
    expect(pagesAsked(fakes().http, LIST_PATH)).toEqual([0, 1, 2])
    // Page 2 is the third page, as numbering starts at 0. The gateway goes out as parentId, and
    // the site from the route is not sent.
    expect(fakes().http.requests[fakes().http.requests.length - 1].data).toEqual({ page: 2, size: 10, parentId: GATEWAY })
    expect(screen().find('.relation__header').text()).toBe('已关联23个设备')
  })

  // The only page is full, so its length cannot tell that the list has ended; that has to come
  // from the total of 10.
  it('a total of exactly 10 is one page', async () => {
    const { screen } = await openRelations(() => relatedRows(10))
    await scrollToEnd(screen)
    expect(pagesAsked(fakes().http, LIST_PATH)).toEqual([0])
    expect(footer(screen)).toBe('没有更多了')
  })

  it('an unbind while page 1 is on its way restarts at page 0 and drops the late page: no row twice', async () => {
    const { http, ui } = fakes()
    let rows = relatedRows(15)
    const { screen } = await openRelations(() => rows)
    let answerLate!: () => void
    // Holds back the next GET, which is page 1. The reload after the unbind finds this one-time
    // handler used up and is served by servePages.
    http.once('GET', LIST_PATH, () => new Promise((resolve) => {
      // The slice is taken when answerLate runs, after the unbind has shortened rows to 14. It
      // therefore delivers VSK0011 to VSK0014 together with the outdated total of 15.
      answerLate = () => resolve({ statusCode: 200, data: { content: rows.slice(10, 15), totalElements: 15 } })
    }))
    await scrollToEnd(screen)
    http.on('POST', '/device/unBindRelDevice', (req) => {
      // Removes the row on the server side, so the restarted page 0 holds VSK0001 to VSK0010.
      rows = rows.filter(r => !(req.data as { ids: string[] }).ids.includes(r.id))
      return { statusCode: 200, data: { code: 'SUCCESS', message: '解除关联成功', data: null } }
    })
    // Captured now, because the unbind handler replaces rows and rows[0] would then be another
    // device.
    const first = rows[0]
    ui.answerModal('confirm')
    await screen().find('.relation-row__unbind').trigger('click')
    await settle()
    // The old page 1 arrives after the restart. Had it been accepted, its rows would be appended
    // to the ten shown, or the header would go back to 15.
    answerLate()
    await settle()
    expect(ui.modals.map(m => [m.options.title, m.options.content])).toEqual([['提示', '确定要解绑该设备吗？']])
    expect(http.requests.find(r => r.method === 'POST')?.data).toEqual({ id: GATEWAY, ids: [first.id] })
    expect(ui.toasts.at(-1)).toMatchObject({ title: '解绑成功', icon: 'success' })
    expect(serials(screen)).toEqual(rows.slice(0, 10).map(r => r.serialNumber))
    expect(new Set(serials(screen)).size).toBe(serials(screen).length)
    expect(screen().find('.relation__header').text()).toBe('已关联14个设备')
  })

  // These bodies come with HTTP status 200, so the failure has to be recognised from their shape:
  // none has the content and total of a page.
  it.each([
    ['a refusal envelope', { code: 'FAILURE', message: '无权操作该设备', data: null }],
    ['a bare list', [{ id: '1' }]],
    ['nothing', ''],
  ])('%s instead of a page is an error state with a retry, not an empty list', async (_, body) => {
    const { http } = fakes()
    // Spent on the opening request, so the retry reaches the normal pages.
    http.once('GET', LIST_PATH, { statusCode: 200, data: body })
    const rows = relatedRows(3)
    const { screen } = await openRelations(() => rows)
    expect(screen().find('.van-empty').exists()).toBe(false)
    // A total read from a body that has none could turn into NaN in the header.
    expect(screen().text()).not.toContain('NaN')
    await screen().find('.list-footer__retry').trigger('click')
    await settle()
    expect(serials(screen)).toHaveLength(3)
    expect(footer(screen)).toBe('没有更多了')
  })

  it('a refused unbind shows the answer\'s message and keeps the rows', async () => {
    const { http, ui } = fakes()
    const { screen } = await openRelations(() => relatedRows(2))
    http.on('POST', '/device/unBindRelDevice', { statusCode: 200, data: { code: 'FAILURE', message: '该设备未关联此网关', data: null } })
    ui.answerModal('confirm')
    await screen().find('.relation-row__unbind').trigger('click')
    await settle()
    expect(ui.toastTitles()).toEqual(['该设备未关联此网关'])
    // Still the single request from the opening: a refused unbind must not reload the list.
    expect(pagesAsked(http, LIST_PATH)).toEqual([0])
  })

  it('shows the empty state without rows, and reloads on any screen\'s refresh', async () => {
    let rows = relatedRows(0)
    const { screen } = await openRelations(() => rows)
    expect(screen().find('.van-empty').exists()).toBe(true)
    // The handler calls the closure again at the next request, so the reassignment alone changes
    // what the reload receives.
    rows = relatedRows(4)
    events.emit('refresh', undefined)
    await settle()
    expect(serials(screen)).toHaveLength(4)
  })

  it('" 添加设备" opens the candidates with the site and the gateway', async () => {
    const { screen } = await openRelations(() => relatedRows(1))
    await screen().find('.relation__add').trigger('click')
    expect(navigation.top().route.path).toBe('pagesA/device/relation/addRelationDevice')
    expect(navigation.top().query).toEqual({ siteId: SITE, deviceId: GATEWAY })
    expect(screen().find('.relation__add').text()).toBe('添加设备')
  })

  it('a related device without an online state reads "离线", drawn red', async () => {
    // The explicit undefined overrides the default 1 of relatedRows. Both rows get the same serial
    // number, since each call counts from 0, but their ids differ.
    const rows = [...relatedRows(1, { masterOnline: undefined }), ...relatedRows(1, { masterOnline: 2 })]
    const { screen } = await openRelations(() => rows)
    expect(screen().findAll('.relation-row__state').map(r => [r.text(), r.classes('is-offline')])).toEqual([['离线', true], ['未知', false]])
  })

  // Only 1 is online and only 2 is unknown. The 3 shows that an unlisted code falls back to
  // offline, and the text '1' that the type does not matter.
  it.each([
    [1, '在线', 'online'],
    ['1', '在线', 'online'],
    [2, '未知', 'unknown'],
    [0, '离线', 'offline'],
    [3, '离线', 'offline'],
    // A record that says nothing of its state is not known to be reachable.
    [undefined, '离线', 'offline'],
    [null, '离线', 'offline'],
    ['', '离线', 'offline'],
  ])('the online word for %j is %s', (value, text, tone) => {
    expect(onlineWord(value)).toEqual({ text, tone })
  })
})

describe('relation candidates', () => {
  const CANDIDATES = `/pagesA/device/relation/addRelationDevice?siteId=${SITE}&deviceId=${GATEWAY}`
  const candidates = [
    { id: '9007199254740997', serialNumber: 'TH1T2400101', name: '温湿度传感器 TH-1', state: 1 },
    { id: '9007199254740999', serialNumber: 'TH1T2400102', name: '温湿度传感器 TH-1', state: 0 },
  ]

  // Opens the relations screen first and the candidates on top of it, so that going back after a
  // bind has a screen to land on and its reload can be observed. The candidates come as a bare
  // array, not as a page.
  async function openCandidates(list: unknown) {
    fakes().http.on('GET', `/device/getGateWayBindRelDevice/${SITE}/${GATEWAY}`, { statusCode: 200, data: list })
    servePages(fakes().http, LIST_PATH, () => [])
    const app = await openSignedIn(`/pagesA/device/relation/index?deviceId=${GATEWAY}&siteId=${SITE}`)
    await app.open(CANDIDATES)
    const screen = () => app.wrapper.find('.page-frame[data-route="pagesA/device/relation/addRelationDevice"]')
    return { ...app, screen }
  }

  // Uses the same path as the list but with POST; pagesAsked counts GET requests only, so the bind
  // does not show up among the pages.
  it('binding all sends every id in order, says "绑定成功", tells the relations and goes back', async () => {
    const { http, ui } = fakes()
    const { screen } = await openCandidates(candidates)
    expect(screen().findAll('.candidate-row').map(r => r.find('.candidate-row__state').text())).toEqual(['在线', '离线'])
    expect(screen().find('.candidates__all').text()).toBe('一键绑定2个设备')
    http.on('POST', '/device/relDevice', { statusCode: 200, data: { code: 'SUCCESS', message: '关联成功', data: null } })
    ui.answerModal('confirm')
    await screen().find('.candidates__all').trigger('click')
    // A second tap before anything has settled. The single modal and the single POST below show
    // that it is ignored while the first is in progress.
    await screen().find('.candidates__all').trigger('click')
    await settle()
    expect(http.requests.filter(r => r.method === 'POST').map(r => r.data)).toEqual([{ id: GATEWAY, ids: candidates.map(c => c.id) }])
    expect(ui.modals.map(m => m.options.content)).toEqual(['确定要绑定所有设备吗？'])
    expect(ui.toasts.at(-1)).toMatchObject({ title: '绑定成功', icon: 'success' })
    expect(navigation.top().route.path).toBe('pagesA/device/relation/index')
    // The first 0 is the opening of the relations screen; the second is its reload once the bind
    // has been announced.
    expect(pagesAsked(http, LIST_PATH)).toEqual([0, 0])
  })

  it('with nothing to bind, bind-all only says "暂无可关联设备"', async () => {
    const { http, ui } = fakes()
    const { screen } = await openCandidates([])
    expect(screen().find('.candidates__all').text()).toBe('一键绑定0个设备')
    await screen().find('.candidates__all').trigger('click')
    expect(ui.toastTitles()).toEqual(['暂无可关联设备'])
    // The check for an empty list comes before the question, so the user is not asked to confirm
    // binding nothing.
    expect(ui.modals).toEqual([])
    expect(http.requests.filter(r => r.method === 'POST')).toEqual([])
  })

  it('a refused bind shows its message and stays', async () => {
    const { http, ui } = fakes()
    const { screen } = await openCandidates(candidates)
    http.on('POST', '/device/relDevice', { statusCode: 200, data: { code: 'FAILURE', message: '请选择同一场所的设备', data: null } })
    ui.answerModal('confirm')
    await screen().findAll('.candidate-row__bind')[1].trigger('click')
    await settle()
    // A single bind uses the same request as bind-all, with a list of one id: here the second
    // candidate, matching the button at index 1.
    expect(http.requests.filter(r => r.method === 'POST').map(r => r.data)).toEqual([{ id: GATEWAY, ids: [candidates[1].id] }])
    expect(ui.toastTitles()).toEqual(['请选择同一场所的设备'])
    expect(navigation.top().route.path).toBe('pagesA/device/relation/addRelationDevice')
  })
})
