/*
 * Tests the request layer against fake HTTP, storage and UI: addresses and headers, how each
 * status settles, and what a 401 sets off. Most refresh tests store a session with the token
 * `old`, answer 401 and then watch three things together: how the promises settle, which toasts
 * appear and which screens are on the stack. Timers are fake throughout, so the delays before the
 * sign-in screen opens can be checked to the millisecond. `track` makes a promise's outcome
 * readable without awaiting it, which the tests need while a refresh is held back.
 */
import type { FakeAnswer, RecordedRequest } from '@/platform/http'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiBaseUrl } from '@/config'
import { apiDelete, apiGet, apiPost, apiPut, request } from '@/api/request'
import { path } from '@/api/path'
import { navigation } from '@/platform/navigation'
import { useUserStore } from '@/stores/user'
import { fakes } from './platform'

const EXPIRED = '登录已过期，请重新登录'
const ok = (data: unknown = {}) => ({ statusCode: 200, data: { code: 'SUCCESS', message: '', data } })
const unauthorized = { statusCode: 401, data: { code: 'UNAUTHORIZED', message: '未登录' } }
/**
 * The refresh token is derived from the access token, so `grant('new')` stores `new` and `r-new`,
 * and a test can tell which grant was saved.
 */
const grant = (token: string) => ok({ accessToken: token, refreshToken: `r-${token}`, expires: '2026-12-28T12:00:00Z' })

/**
 * Fills in a whole session. The default token `old` is the one `byToken` refuses, so the first
 * request runs into a 401. `cid` and `isFirstLogin` are there to show what outlives the session.
 */
function signedIn(token = 'old') {
  const { storage } = fakes()
  storage.set('token', token)
  storage.set('refreshToken', 'r-old')
  storage.set('expiration', '2026-12-28T10:00:00Z')
  storage.set('userInfo', { id: '7300000000000000001', username: '王小明' })
  storage.set('cid', 'cid-1')
  storage.set('isFirstLogin', true)
}

/** Records settle order without letting an unhandled rejection escape. */
function track<T>(p: Promise<T>) {
  const state: { status: 'pending' | 'resolved' | 'rejected', value?: unknown } = { status: 'pending' }
  // Both outcomes have a handler, so the promise returned by `then` fulfils even when the request
  // is rejected.
  p.then((v) => {
    state.status = 'resolved'
    state.value = v
  }, (e) => {
    state.status = 'rejected'
    state.value = e
  })
  return state
}

/** Answers with 401 while the bearer token is `old`, else with a body naming the request. */
function byToken(req: RecordedRequest): FakeAnswer {
  // The success body repeats the address and token, which lets a test prove that a caller got its
  // own answer and not that of another waiting request.
  return req.header.Authorization === 'Bearer old' ? unauthorized : ok({ url: req.url, auth: req.header.Authorization })
}

const topRoutes = () => navigation.stack().map(e => e.route.path)

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('request: address, headers, time-out', () => {
  it('sends to the base address with the JSON and bearer headers read at send time', async () => {
    const { http, storage } = fakes()
    http.on('*', /.*/, ok())
    storage.set('token', 't1')
    await apiGet('/site', { page: 0, name: '总部 A&B' })
    // Changing the token between calls shows that the header is built anew for each request and
    // not kept from the first.
    storage.set('token', 't2')
    await apiPost('/site')
    storage.remove('token')
    await apiPut('/site/1', { a: 1 })
    // An empty token counts as none: the DELETE below must go without an Authorization header,
    // just like the PUT after the removal.
    storage.set('token', '')
    await apiDelete('/site/1')
    // The query is percent-encoded, with the space as `%20` and `&` as `%26`. Calls without a body
    // are recorded with an empty object.
    expect(http.requests.map(r => [r.method, r.fullUrl, r.header, r.timeout, r.data])).toEqual([
      ['GET', `${apiBaseUrl}/site?page=0&name=%E6%80%BB%E9%83%A8%20A%26B`, { 'Content-Type': 'application/json', 'Authorization': 'Bearer t1' }, 10000, { page: 0, name: '总部 A&B' }],
      ['POST', `${apiBaseUrl}/site`, { 'Content-Type': 'application/json', 'Authorization': 'Bearer t2' }, 10000, {}],
      ['PUT', `${apiBaseUrl}/site/1`, { 'Content-Type': 'application/json' }, 10000, { a: 1 }],
      ['DELETE', `${apiBaseUrl}/site/1`, { 'Content-Type': 'application/json' }, 10000, {}],
    ])
  })

  // Callers may set their own Content-Type but not the token. The lower-case `authorization` must
  // go as well, because header names ignore case and two of them would compete. The last row
  // shares its first characters with the base address but is another host, so a plain prefix test
  // would not be enough.
  it.each([
    ['caller Content-Type wins', { url: '/a', header: { 'Content-Type': 'text/plain' } }, `${apiBaseUrl}/a`, { 'Content-Type': 'text/plain', 'Authorization': 'Bearer tok' }],
    ['caller Authorization is replaced by the stored token', { url: '/a', header: { authorization: 'Bearer forged' } }, `${apiBaseUrl}/a`, { 'Content-Type': 'application/json', 'Authorization': 'Bearer tok' }],
    ['an absolute address of ours is kept and gets the token', { url: `${apiBaseUrl}/b` }, `${apiBaseUrl}/b`, { 'Content-Type': 'application/json', 'Authorization': 'Bearer tok' }],
    ['an address elsewhere never gets the token', { url: 'https://elsewhere.test/api/b' }, 'https://elsewhere.test/api/b', { 'Content-Type': 'application/json' }],
    ['nor one that only begins with the same text', { url: `${apiBaseUrl}.elsewhere.test/b` }, `${apiBaseUrl}.elsewhere.test/b`, { 'Content-Type': 'application/json' }],
  ])('%s', async (_name, options, url, header) => {
    const { http, storage } = fakes()
    http.on('*', /.*/, ok())
    storage.set('token', 'tok')
    await request(options)
    expect(http.requests[0].url).toBe(url)
    // `toEqual` on the whole header also catches a leftover lower-case key.
    expect(http.requests[0].header).toEqual(header)
  })

  it('a caller time-out applies, zero means the default', async () => {
    const { http } = fakes()
    http.on('*', /.*/, ok())
    await request({ url: '/a', timeout: 3000 })
    await request({ url: '/a', timeout: 0 })
    expect(http.requests.map(r => r.timeout)).toEqual([3000, 10000])
  })

  it('a bad path value rejects without sending anything', async () => {
    const { http, ui } = fakes()
    // The bad value has to surface as a rejection. If the `path` tag threw by itself, the error
    // would leave this line before `rejects` had a promise to look at.
    await expect(apiGet(path`/site/${'..'}`)).rejects.toThrow(/invalid path value/)
    expect(http.requests).toEqual([])
    expect(ui.toasts).toEqual([])
  })
})

describe('request: answers', () => {
  // `null` in the last column marks the row that resolves. A FAILURE body under HTTP 200 reaches
  // the caller without a toast, while 201 and 204 are rejected although they are successes in HTTP
  // terms.
  it.each([
    [200, { code: 'FAILURE', message: '名称重复' }, null],
    [404, { code: 'NOT_FOUND' }, '请求错误: 资源未找到,状态码:404'],
    [500, { code: 'ERROR' }, '请求错误: 服务器内部错误,状态码:500'],
    [502, '<html>bad gateway</html>', '请求错误: 网关错误,状态码:502'],
    [201, { code: 'SUCCESS' }, '网络请求失败,状态码为201'],
    [204, undefined, '网络请求失败,状态码为204'],
    [302, '', '网络请求失败,状态码为302'],
    [400, { message: 'bad' }, '网络请求失败,状态码为400'],
    [403, { message: 'no' }, '网络请求失败,状态码为403'],
    [503, 'busy', '网络请求失败,状态码为503'],
  ])('HTTP %i', async (status, body, toast) => {
    const { http, ui } = fakes()
    http.on('GET', '/x', { statusCode: status, data: body })
    const result = track(apiGet('/x'))
    await vi.runAllTimersAsync()
    if (toast === null) {
      expect(result).toEqual({ status: 'resolved', value: body })
      expect(ui.toasts).toEqual([])
    }
    else {
      expect(result.status).toBe('rejected')
      expect(result.value).toMatchObject({ statusCode: status })
      expect(ui.toasts).toEqual([{ title: toast, icon: 'none', duration: 1500 }])
    }
    // One request per row: a failed status is not tried again.
    expect(http.requests).toHaveLength(1)
  })

  it.each([
    ['a transport failure', { fail: 'request:fail connection refused' }, 0, 'request:fail connection refused'],
    ['a time-out at 10000 ms', { hang: true } as const, 10000, 'request:fail timeout'],
  ])('%s rejects with the failure record and "网络请求失败"', async (_name, answer, ms, errMsg) => {
    const { http, ui } = fakes()
    http.on('GET', '/x', answer)
    const result = track(apiGet('/x'))
    // Stops 1 ms before the expected moment. For the time-out that is 9999 ms, where the request
    // must still be pending; for the transport failure it is 0, and the check below is skipped.
    await vi.advanceTimersByTimeAsync(Math.max(0, ms - 1))
    if (ms)
      expect(result.status).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    // The caller gets the exact failure text, while the user sees only the general message.
    expect(result).toEqual({ status: 'rejected', value: { errMsg } })
    expect(ui.toastTitles()).toEqual(['网络请求失败'])
  })

  it('a 401 on the refresh address itself is a plain status error and refreshes nothing', async () => {
    const { http, ui } = fakes()
    signedIn()
    http.on('POST', '/oauth/token/refresh', unauthorized)
    // A refresh token is stored, so a refresh would be possible; the refresh address has to be
    // exempt, or the refresh would wait for itself.
    const result = track(apiPost('/oauth/token/refresh', { refreshToken: 'r-old' }))
    await vi.runAllTimersAsync()
    expect(result.status).toBe('rejected')
    expect(ui.toastTitles()).toEqual(['网络请求失败,状态码为401'])
    expect(http.requests).toHaveLength(1)
    expect(topRoutes()).toEqual(['pages/login/login'])
  })
})

describe('request: token refresh', () => {
  it('three 401s share one refresh; the later two go again in arrival order, then the first, each with the new token', async () => {
    const { http, storage, ui } = fakes()
    signedIn()
    http.on('GET', /\/([abc])$/, byToken)
    // Holds the refresh open until the test calls it, so that /b and /c run into their 401 while
    // it is still under way.
    let answerRefresh!: () => void
    http.on('POST', '/oauth/token/refresh', () => new Promise((resolve) => {
      answerRefresh = () => resolve(grant('new'))
    }))
    const a = track(apiGet('/a'))
    // Lets /a get its 401 and start the refresh before the other two are sent, which fixes who is
    // first and who waits.
    await vi.advanceTimersByTimeAsync(0)
    const b = track(apiGet('/b'))
    const c = track(apiGet('/c'))
    await vi.advanceTimersByTimeAsync(0)
    answerRefresh()
    await vi.runAllTimersAsync()

    const refreshes = http.requests.filter(r => r.url.endsWith('/oauth/token/refresh'))
    expect(refreshes).toHaveLength(1)
    expect(refreshes[0].data).toEqual({ refreshToken: 'r-old' })
    // The refresh goes without the old bearer token; the refresh token in the body is its only
    // credential.
    expect(refreshes[0].header.Authorization).toBeUndefined()
    // The waiting requests are sent again before the one that started the refresh, hence /b, /c,
    // /a and not the calling order.
    expect(http.requests.slice(-3).map(r => [r.url.slice(apiBaseUrl.length), r.header.Authorization])).toEqual([
      ['/b', 'Bearer new'],
      ['/c', 'Bearer new'],
      ['/a', 'Bearer new'],
    ])
    expect([a, b, c].map(r => r.status)).toEqual(['resolved', 'resolved', 'resolved'])
    expect(a.value).toEqual({ code: 'SUCCESS', message: '', data: { url: `${apiBaseUrl}/a`, auth: 'Bearer new' } })
    expect([storage.get('token'), storage.get('refreshToken'), storage.get('expiration')]).toEqual(['new', 'r-new', '2026-12-28T12:00:00Z'])
    expect(ui.toasts).toEqual([])
    expect(topRoutes()).toEqual(['pages/login/login'])
  })

  // Both cases change the stored session while the refresh is out: one ends it, the other puts a
  // different refresh token in place. The late answer belongs to neither.
  it.each([
    ['logout', () => useUserStore().logout()],
    ['a new sign-in', () => fakes().storage.set('refreshToken', 'r-someone-else')],
  ])('a refresh answered after %s stores nothing, and the waiting requests only fail', async (_name, endSession) => {
    const { http, storage, ui } = fakes()
    signedIn()
    navigation.switchTab('/pages/index/index')
    http.on('GET', /\/(a|b)$/, byToken)
    let answerRefresh!: () => void
    http.on('POST', '/oauth/token/refresh', () => new Promise((resolve) => {
      answerRefresh = () => resolve(grant('late'))
    }))
    const results = [track(apiGet('/a')), track(apiGet('/b'))]
    await vi.advanceTimersByTimeAsync(0)
    endSession()
    // Taken after the session changed, so the comparison below shows that the late grant overwrote
    // nothing.
    const after = [storage.get('token'), storage.get('refreshToken'), storage.get('expiration')]
    answerRefresh()
    await vi.runAllTimersAsync()
    expect([storage.get('token'), storage.get('refreshToken'), storage.get('expiration')]).toEqual(after)
    expect(results.map(r => r.status)).toEqual(['rejected', 'rejected'])
    // Sending the waiting requests again with the late token would run them for a session that is
    // over.
    expect(http.requests.filter(r => r.header.Authorization === 'Bearer late')).toEqual([])
    // Whoever ended the session has said so; no second toast, no second sign-in screen.
    expect(ui.toastTitles()).toEqual([])
    expect(topRoutes()).toEqual(['pages/index/index'])
  })

  it('a refused refresh shows the server message, rejects all, keeps the session and opens login after 1000 ms', async () => {
    const { http, storage, ui } = fakes()
    signedIn()
    navigation.switchTab('/pages/index/index')
    http.on('GET', /\/(a|b)$/, unauthorized)
    // Answers only the first refresh, which leaves room for a different answer to the second one
    // below.
    http.once('POST', '/oauth/token/refresh', { statusCode: 200, data: { code: 'FAILURE', message: '登录状态已失效' } })
    const a = track(apiGet('/a'))
    const b = track(apiGet('/b'))
    await vi.advanceTimersByTimeAsync(999)
    // The requests fail at once; only the sign-in screen waits for the full 1000 ms.
    expect([a.status, b.status]).toEqual(['rejected', 'rejected'])
    expect(ui.toastTitles()).toEqual(['登录状态已失效'])
    expect(topRoutes()).toEqual(['pages/index/index'])
    await vi.advanceTimersByTimeAsync(1)
    expect(topRoutes()).toEqual(['pages/index/index', 'pages/login/login'])
    // The server's refusal does not clear the session, unlike the failures in the next table. The
    // token is therefore still `old`, and the later request meets a 401 again.
    expect(storage.get('token')).toBe('old')
    expect(storage.get('userInfo')).toMatchObject({ username: '王小明' })

    // A later 401 starts a new refresh.
    http.once('POST', '/oauth/token/refresh', grant('new'))
    http.on('GET', '/a', byToken)
    await expect(apiGet('/a')).resolves.toMatchObject({ code: 'SUCCESS' })
    // One refused and one granted refresh. A first refusal that left its in-progress mark set
    // would have blocked the second.
    expect(http.requests.filter(r => r.url.endsWith('/oauth/token/refresh'))).toHaveLength(2)
  })

  it.each([
    ['no refresh token stored', (_h: ReturnType<typeof fakes>['http']) => fakes().storage.remove('refreshToken'), [EXPIRED], undefined],
    ['the refresh fails in transport', (h: ReturnType<typeof fakes>['http']) => h.on('POST', '/oauth/token/refresh', { fail: 'request:fail offline' }), [EXPIRED], undefined],
    ['the refresh succeeds without a token', (h: ReturnType<typeof fakes>['http']) => h.on('POST', '/oauth/token/refresh', ok({})), [EXPIRED], undefined],
    ['the first request fails again with 500', (h: ReturnType<typeof fakes>['http']) => {
      h.on('POST', '/oauth/token/refresh', grant('new'))
      h.on('GET', /\/(b|c)$/, byToken)
      // With /b and /c sent again first and answered well, only /a fails. Its failure still ends
      // the session, which is why this row has two toasts and mixed results.
      h.on('GET', '/a', req => req.header.Authorization === 'Bearer old' ? unauthorized : { statusCode: 500, data: '' })
    }, ['请求错误: 服务器内部错误,状态码:500', EXPIRED], ['rejected', 'resolved', 'resolved']],
    ['every request gets 401 again', (h: ReturnType<typeof fakes>['http']) => h.on('POST', '/oauth/token/refresh', grant('new')), [EXPIRED], undefined],
  ])('%s: the session ends once, every request settles, login opens after 1500 ms', async (_name, arrange, toasts, statuses = ['rejected', 'rejected', 'rejected']) => {
    // Rows that pass `undefined` for the statuses get the default of three rejections.
    const { http, storage, ui } = fakes()
    signedIn()
    navigation.switchTab('/pages/index/index')
    http.on('GET', /\/([abc])$/, unauthorized)
    // Runs after the standing 401 handler, so a row can put its own answers over it.
    arrange(http)
    const results = [track(apiGet('/a')), track(apiGet('/b')), track(apiGet('/c'))]
    await vi.advanceTimersByTimeAsync(1499)
    expect(results.map(r => r.status)).toEqual(statuses)
    expect(ui.toastTitles()).toEqual(toasts)
    expect(topRoutes()).toEqual(['pages/index/index'])
    await vi.advanceTimersByTimeAsync(1)
    await vi.runAllTimersAsync()
    expect(topRoutes()).toEqual(['pages/index/index', 'pages/login/login'])
    // At most one and not exactly one, because the row without a refresh token sends no refresh at
    // all.
    expect(http.requests.filter(r => r.url.endsWith('/oauth/token/refresh')).length).toBeLessThanOrEqual(1)
    // Nothing is left to refresh with; the push id and the first-start mark stay.
    expect(storage.dump()).toEqual({ cid: 'cid-1', isFirstLogin: true })
  })

  // A transport text that contains 401 becomes an error about the refresh token, while other
  // failures are handed on unchanged. Both the request that started the refresh and the waiting
  // one get the same value.
  it.each([
    ['request:fail 401 from proxy', new Error('Refresh token expired or invalid')],
    ['request:fail offline', { errMsg: 'request:fail offline' }],
  ])('a refresh failing with "%s" rejects the requests with %o', async (errMsg, error) => {
    const { http } = fakes()
    signedIn()
    http.on('GET', /\/(a|b)$/, unauthorized)
    http.on('POST', '/oauth/token/refresh', { fail: errMsg })
    const results = [track(apiGet('/a')), track(apiGet('/b'))]
    await vi.runAllTimersAsync()
    expect(results).toEqual([{ status: 'rejected', value: error }, { status: 'rejected', value: error }])
  })

  it('a waiting request that fails on its own after a good refresh rejects alone', async () => {
    const { http, storage, ui } = fakes()
    signedIn()
    http.on('POST', '/oauth/token/refresh', grant('new'))
    http.on('GET', '/a', byToken)
    // Refused with the old token so that it joins the waiting requests, then 404 with the new one.
    http.on('GET', '/b', req => req.header.Authorization === 'Bearer old' ? unauthorized : { statusCode: 404, data: '' })
    const a = track(apiGet('/a'))
    const b = track(apiGet('/b'))
    await vi.runAllTimersAsync()
    expect([a.status, b.status]).toEqual(['resolved', 'rejected'])
    expect(ui.toastTitles()).toEqual(['请求错误: 资源未找到,状态码:404'])
    // The failure of a waiting request leaves the renewed session in place, whereas the same from
    // the first request would end it.
    expect(storage.get('token')).toBe('new')
    expect(topRoutes()).toEqual(['pages/login/login'])
  })

  it('a request of an ended session that gets 401 later neither refreshes nor ends it again', async () => {
    const { http, ui } = fakes()
    signedIn()
    navigation.switchTab('/pages/index/index')
    let answerSlow!: () => void
    http.on('GET', '/slow', () => new Promise((resolve) => {
      answerSlow = () => resolve(unauthorized)
    }))
    http.on('GET', '/a', unauthorized)
    http.on('POST', '/oauth/token/refresh', { fail: 'request:fail offline' })
    const slow = track(apiGet('/slow'))
    const a = track(apiGet('/a'))
    // Enough for /a to get its 401, fail the refresh and end the session, while /slow is still
    // unanswered.
    await vi.advanceTimersByTimeAsync(0)
    expect(a.status).toBe('rejected')
    answerSlow()
    await vi.runAllTimersAsync()
    expect(slow.status).toBe('rejected')
    expect(ui.toastTitles()).toEqual([EXPIRED])
    // The late 401 finds no session to renew, so the count stays at the one refresh of /a.
    expect(http.requests.filter(r => r.url.endsWith('/oauth/token/refresh'))).toHaveLength(1)
    // The test began on the index tab, so this single sign-in screen is the one opened for /a; a
    // second would mean /slow had ended the session again.
    expect(navigation.stack().filter(e => e.route.path === 'pages/login/login')).toHaveLength(1)
  })

  it('an ended session opens no second sign-in screen over one already on top', async () => {
    const { http, ui } = fakes()
    signedIn()
    http.on('GET', '/a', unauthorized)
    http.on('POST', '/oauth/token/refresh', { fail: 'request:fail offline' })
    const a = track(apiGet('/a'))
    // Runs past the delay after which the sign-in screen would open, so its absence below is not
    // just a matter of time.
    await vi.runAllTimersAsync()
    expect(a.status).toBe('rejected')
    expect(ui.toastTitles()).toEqual([EXPIRED])
    expect(navigation.stack().map(e => e.route.path)).toEqual(['pages/login/login'])
  })
})
