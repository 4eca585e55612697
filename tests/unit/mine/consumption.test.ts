/*
 * Checks the consumption screen's SMS and voice records: paging by scrolling, status colours, the
 * empty state and the retry after a refusal. serve sets up both endpoints before the screen opens,
 * and asks reads back the query data that the screen sent to either one.
 */
import { describe, expect, it } from 'vitest'
import { openSignedIn } from '../alarmFixtures'
import { settle } from '../mount'
import { fakes } from '../platform'

const URL = '/pagesB/mine/consumption/index'

/**
 * Leaving out statusMsg gives undefined, which the colour test uses as a state of its own.
 */
function sms(i: number, statusMsg?: string) {
  return { deviceName: `探测器${i}`, serialNumber: `SN${i}`, phoneNumber: '13800138000', sendTime: '2026-12-27 10:30:00', statusMsg }
}

/**
 * Pages count from 0, and rowsOf gets the page number from the request. The total may be text, as
 * a server might send it, while the voice total simply follows its rows.
 */
function serve(total: number | string, rowsOf: (page: number) => unknown[], voice: unknown[] = []) {
  const { http } = fakes()
  http.on('GET', '/customer/getRecordHistory/sms', (req) => {
    const page = Number((req.data as { page: number }).page)
    return { statusCode: 200, data: { code: 'SUCCESS', data: { content: rowsOf(page), totalElements: total } } }
  })
  http.on('GET', '/customer/getRecordHistory/voice', { statusCode: 200, data: { code: 'SUCCESS', data: { content: voice, totalElements: voice.length } } })
}

const asks = (kind: string) => fakes().http.requests.filter(r => r.url.endsWith(`/getRecordHistory/${kind}`)).map(r => r.data)

async function scrollToEnd(app: Awaited<ReturnType<typeof openSignedIn>>) {
  await app.wrapper.find('.consumption__list').trigger('scroll')
  await settle()
}

describe('consumption records', () => {
  it('asks both tabs with pageSize, pages to the end of a text total, then stops', async () => {
    // With 23 rows, pages 0 and 1 hold ten and page 2 holds three, numbered 20 to 22.
    serve('23', page => Array.from({ length: page < 2 ? 10 : 3 }, (_, i) => sms(page * 10 + i, '发送成功')))
    const app = await openSignedIn(URL)
    expect(asks('sms')).toEqual([{ page: 0, pageSize: 10 }])
    expect(asks('voice')).toEqual([{ page: 0, pageSize: 10 }])
    await scrollToEnd(app)
    await scrollToEnd(app)
    // Opening loads page 0 and the first two scrolls load pages 1 and 2. This third scroll must
    // ask nothing, because 23 of 23 rows are there.
    await scrollToEnd(app)
    expect(asks('sms').map(q => (q as { page: number }).page)).toEqual([0, 1, 2])
    expect(app.wrapper.findAll('.record-card')).toHaveLength(23)
    expect(app.wrapper.find('.consumption__footer').text()).toBe('没有更多了')
  })

  // Success and failure are told apart by words in the text. When both occur, as in the third row,
  // the failure colour wins; text with neither, or no text, gets no colour.
  it.each([
    ['发送成功', '#19be6b'],
    ['发送失败：号码已停机', '#fa3534'],
    ['成功后失败', '#fa3534'],
    ['已提交', ''],
    [undefined, ''],
  ])('colours the state %s', async (statusMsg, colour) => {
    serve(1, () => [sms(1, statusMsg)])
    const { wrapper } = await openSignedIn(URL)
    expect((wrapper.find('.record-card__status').element as HTMLElement).style.color).toBe(colour)
  })

  it('shows the empty state for no records, and the call length in seconds', async () => {
    serve(0, () => [], [{ deviceName: '网关', serialNumber: 'GW1', callee: '13800138000', ringTime: '2026-12-27 10:00:00', duration: 35, statusMsg: '呼叫成功' }])
    const app = await openSignedIn(URL)
    expect(app.wrapper.find('.van-empty').exists()).toBe(true)
    expect(app.wrapper.find('.consumption__footer').exists()).toBe(false)
    await app.wrapper.findAll('.consumption__tab')[1].trigger('click')
    await settle()
    expect(app.wrapper.find('.record-card').text()).toContain('35秒')
    // One request from opening the screen, which asks both tabs, and one more from switching to
    // the voice tab.
    expect(asks('voice')).toHaveLength(2)
  })

  it('tells a refusal once and offers the failed page again', async () => {
    const { http, ui } = fakes()
    serve(23, page => Array.from({ length: 10 }, (_, i) => sms(page * 10 + i)))
    // Answers just the first request; the retry then falls through to the handler from serve and
    // gets its ten rows.
    http.once('GET', '/customer/getRecordHistory/sms', { statusCode: 200, data: { code: 'FAILURE', message: '查询过于频繁' } })
    const app = await openSignedIn(URL)
    expect(ui.toastTitles()).toEqual(['查询过于频繁'])
    await app.wrapper.find('.list-footer__retry').trigger('click')
    await settle()
    expect(app.wrapper.findAll('.record-card')).toHaveLength(10)
  })
})
