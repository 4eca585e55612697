/*
 * Checks the site binding screen, which takes an invite from its query, shows the inviter, the
 * site and the code, and sends them when the button is pressed. `open` mounts the route with the
 * raw query and returns a reader for the rows and a `bind` tap; `binds` lists the requests the
 * HTTP fake recorded, so a test can compare what is shown with what was sent.
 */
import type { FakeAnswer, RecordedRequest } from '@/platform/http'
import { describe, expect, it } from 'vitest'
import { events } from '@/platform/events'
import { navigation } from '@/platform/navigation'
import { withQuery } from '@/lib/query'
import { mountScreen, settle } from '../mount'
import { fakes } from '../platform'

const ROUTE = '/pagesA/device/siteActive/index'
/**
 * The whole form goes out even where the query gave nothing, with empty text for each unknown
 * field.
 */
const EMPTY = { siteName: '', siteId: '', cusType: '', code: '', time: '', fromCustomerId: '', fromCustomerName: '' }

const queryOf = (req: RecordedRequest) => Object.fromEntries(new URL(req.fullUrl).searchParams)
const binds = () => fakes().http.requests.filter(r => r.url.endsWith('/site/bind'))

async function open(rawQuery: string) {
  const app = await mountScreen(`${ROUTE}${rawQuery ? `?${rawQuery}` : ''}`)
  const shown = (row: string) => app.screen().find(`[data-row="${row}"] .site-bind__value`).text()
  const bind = async () => {
    await app.screen().find('.site-bind__submit').trigger('click')
    await settle()
  }
  return { ...app, shown, bind }
}

describe('site binding', () => {
  // Without `s` the other parameters are ignored, so the form stays empty even though a code and
  // names were given. '%E7%8E' breaks off inside a three-byte character and cannot be decoded, so
  // it is shown and sent as written.
  it.each([
    ['a whole invite, names percent-encoded once', 's=7300000000000200002&c=482913&f=7300000000000100001&fn=%E7%8E%8B%E5%B0%8F%E6%98%8E&i=2&d=1766900000000&n=%E8%A5%BF%E6%B9%96%E8%8A%B1%E5%9B%AD&shareType=siteShare', ['王小明', '西湖花园', '482913'], { siteName: '西湖花园', siteId: '7300000000000200002', cusType: '2', code: '482913', time: '1766900000000', fromCustomerId: '7300000000000100001', fromCustomerName: '王小明' }],
    ['an invite without the inviter\'s name', 's=7300000000000200002&c=482913&n=abc', ['', 'abc', '482913'], { ...EMPTY, siteName: 'abc', siteId: '7300000000000200002', code: '482913' }],
    ['a query without a site: nothing is taken', 'c=482913&fn=x&n=y', ['', '', ''], EMPTY],
    ['a name with a malformed escape stays as it is', 's=1&fn=%E7%8E&n=100%', ['%E7%8E', '100%', ''], { ...EMPTY, siteId: '1', fromCustomerName: '%E7%8E', siteName: '100%' }],
  ])('%s', async (_, query, rows, sent) => {
    fakes().http.on('GET', '/site/bind', { statusCode: 200, data: { code: 'FAILURE', message: '邀请已失效，请重新邀请', data: null } })
    const s = await open(query)
    expect(['fromCustomerName', 'siteName', 'code'].map(s.shown)).toEqual(rows)
    await s.bind()
    expect(binds().map(queryOf)).toEqual([sent])
    expect(fakes().ui.toasts.at(-1)).toMatchObject({ title: '邀请已失效，请重新邀请', icon: 'error' })
  })

  it('binds once while the request runs, tells the device list, stays open and may bind again', async () => {
    const { http, ui } = fakes()
    // The request stays open until `answer` is called, so the second tap meets a running one.
    let answer!: () => void
    http.on('GET', '/site/bind', () => new Promise<FakeAnswer>((resolve) => {
      answer = () => resolve({ statusCode: 200, data: { code: 'SUCCESS', message: '绑定成功', data: null } })
    }))
    const reloads: unknown[] = []
    events.on('refreshDeviceList', () => reloads.push(1))
    // The '?' that `withQuery` puts in front is cut off, because `open` adds its own.
    const s = await open(withQuery('', { s: '7300000000000200002', c: '482913', n: '西湖花园' }).slice(1))
    await s.bind()
    await s.bind()
    expect(binds()).toHaveLength(1)
    answer()
    await settle()
    expect(ui.toasts.at(-1)).toMatchObject({ title: '绑定成功', icon: 'success' })
    expect(reloads).toHaveLength(1)
    expect(navigation.top().route.path).toBe('pagesA/device/siteActive/index')
    // A success frees the button again. This request is left unanswered, since only its being sent
    // is checked.
    void s.bind()
    await settle()
    expect(binds()).toHaveLength(2)
  })
})
