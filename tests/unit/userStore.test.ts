/*
 * Follows the user store from its starting state through sign-in, profile loading and logout, then
 * checks the requests that the account and auth calls send. The tests seed storage and script HTTP
 * answers through `fakes()`, and compare the store's fields with what ends up in storage and on
 * screen. Signing in stores the tokens, while loading the profile is what sets `isLogin`. Seeding
 * comes before the store is created, since the store takes its first values from storage.
 */
import { describe, expect, it } from 'vitest'
import { accountApi } from '@/api/account'
import { authApi } from '@/api/auth'
import { apiBaseUrl } from '@/config'
import { useUserStore } from '@/stores/user'
import { fakes } from './platform'

/**
 * Overrides are spread last, so they win over the defaults. The ids are strings because
 * 7300000000000000001 is larger than the integers a JavaScript number can hold exactly.
 */
const info = (over: Record<string, unknown> = {}) => ({ id: '7300000000000000001', customerId: '7300000000000100001', username: '王小明', wechatNickname: '小明', avatar: '', mobileNo: '13800138000', cid: '', ...over })
/**
 * A refusal by the service still travels as HTTP 200; only `code` in the body tells it from a
 * success.
 */
const envelope = (data: unknown, code = 'SUCCESS', message = '') => ({ statusCode: 200, data: { code, message, data } })

describe('user store state', () => {
  it('starts from storage, not logged in, with the platform texts', () => {
    const { storage, system } = fakes()
    storage.set('token', 'stored')
    storage.set('userInfo', info())
    system.setPlatform('iOS')
    const user = useUserStore()
    // A stored token and profile do not count as signed in: `isLogin` stays false until the
    // profile has been set or fetched in this run.
    expect([user.token, user.userInfo?.username, user.isLogin, user.platform]).toEqual(['stored', '王小明', false, 'iOS'])
    expect(user.appWgtVersion).toBe('1.1.1')
    expect(user.recordNumber).toBeTruthy()
  })

  it('starts signed out on a fresh install', () => {
    const user = useUserStore()
    expect([user.token, user.userInfo, user.isLogin]).toEqual(['', null, false])
  })

  it('logout ends the whole session with its hand-overs but keeps the push id, the first-start mark and the language', () => {
    const { storage } = fakes()
    const user = useUserStore()
    user.setToken('t')
    user.setRefreshToken('r')
    user.setExpiration('2026-12-28T10:00:00Z')
    user.setUserInfo(info())
    storage.set('cid', 'cid-1')
    storage.set('isFirstLogin', true)
    storage.set('locale', 'en')
    // What the account's screens left for one another goes with the account.
    storage.set('deviceInfo', { id: '7300000000000300001' })
    storage.set('sceneInfo', { id: '7300000000000400001', name: '客厅' })
    storage.set('controlGroup', { id: '7300000000000600001' })
    storage.set('addrInfo', '{"id":"7300000000000700001"}')
    storage.set('messageDetail', '{"id":"7300000000000800001"}')
    storage.set('localScheduledTaskInfo', '{"id":"1"}')
    // Checked first, so that the false after logout shows a change.
    expect(user.isLogin).toBe(true)
    user.logout()
    expect([user.token, user.userInfo, user.isLogin]).toEqual(['', null, false])
    // The whole storage is compared, so a key that logout forgets fails here, as does a kept key
    // that it wipes.
    expect(storage.dump()).toEqual({ cid: 'cid-1', isFirstLogin: true, locale: 'en' })
  })
})

describe('getUserInfo', () => {
  // Columns: the cid in storage, the cid in the server's record, and the bodies expected at
  // `/app/saveCid`. A report goes out only if a stored cid exists and differs from the server's:
  // 'cid-1' against 'cid-0' sends `{ cid: 'cid-1' }`, while equal values send nothing.
  it.each([
    ['no stored cid', undefined, '', []],
    ['stored cid equal to the server one', 'cid-1', 'cid-1', []],
    ['server cid empty', 'cid-1', '', [{ cid: 'cid-1' }]],
    ['server cid different', 'cid-1', 'cid-0', [{ cid: 'cid-1' }]],
  ])('%s', async (_name, stored, serverCid, saved) => {
    const { http, storage } = fakes()
    if (stored)
      storage.set('cid', stored)
    http.on('GET', '/user/info', envelope(info({ cid: serverCid })))
    http.on('POST', '/app/saveCid', envelope(null))
    const user = useUserStore()
    const answer = await user.getUserInfo()
    expect(answer.code).toBe('SUCCESS')
    expect(user.isLogin).toBe(true)
    // The profile is stored as the server sent it, with the server's cid, even when a different
    // one is reported.
    expect(storage.get('userInfo')).toEqual(info({ cid: serverCid }))
    expect(http.requests.filter(r => r.url.endsWith('/app/saveCid')).map(r => r.data)).toEqual(saved)
  })

  it('resolves only after the cid report answers', async () => {
    const { http, storage } = fakes()
    storage.set('cid', 'cid-1')
    http.on('GET', '/user/info', envelope(info()))
    // Assigned only when the POST reaches the handler below, hence the `!`.
    let answerSave!: () => void
    http.on('POST', '/app/saveCid', () => new Promise((resolve) => {
      answerSave = () => resolve(envelope(null, 'FAILURE', 'ignored'))
    }))
    let done = false
    const pending = useUserStore().getUserInfo().then(() => {
      done = true
    })
    // One turn of the timer queue lets the profile answer arrive and the cid report go out.
    // Without it `answerSave` would still be unset and calling it would throw.
    await new Promise(r => setTimeout(r, 0))
    expect(done).toBe(false)
    // The report is answered with a FAILURE, which must not matter: the caller waits for the
    // answer, not for its success.
    answerSave()
    await pending
    expect(done).toBe(true)
  })

  it('a refusal shows its message and changes nothing; a failed request rejects', async () => {
    const { http, ui } = fakes()
    http.once('GET', '/user/info', envelope(null, 'FAILURE', '用户不存在'))
    const user = useUserStore()
    // A refusal resolves with the answer, so callers have to look at `code`; only the HTTP 500
    // further down rejects.
    await expect(user.getUserInfo()).resolves.toMatchObject({ code: 'FAILURE' })
    expect([user.isLogin, ui.toastTitles()]).toEqual([false, ['用户不存在']])
    http.once('GET', '/user/info', { statusCode: 500, data: '' })
    await expect(user.getUserInfo()).rejects.toMatchObject({ statusCode: 500 })
  })
})

describe('getUserInfo without a user record', () => {
  // The list holds a valid record, so checking merely that `data` is an object would let it
  // through.
  it.each([
    ['no data', undefined],
    ['null', null],
    ['a text', '王小明'],
    ['a list', [info()]],
  ])('a "SUCCESS" with %s is a refusal: not signed in, nothing stored', async (_name, data) => {
    const { http, ui, storage } = fakes()
    http.on('GET', '/user/info', { statusCode: 200, data: { code: 'SUCCESS', message: '操作成功', data } })
    const user = useUserStore()
    const answer = await user.getUserInfo()
    expect(answer.code).not.toBe('SUCCESS')
    // The server's own message speaks of success, so it is replaced in both the answer and the
    // toast.
    expect(answer.message).toBe('获取用户信息失败')
    expect([user.isLogin, user.userInfo, storage.get('userInfo')]).toEqual([false, null, undefined])
    expect(ui.toastTitles()).toEqual(['获取用户信息失败'])
  })
})

describe('login and smsLogin', () => {
  const grant = { accessToken: 'a1', refreshToken: 'r1', expiration: '2026-12-28T12:00:00Z' }
  // Columns: the answer, the result, the toasts and the storage afterwards. The toast takes the
  // message from the body, even with HTTP 500, or else the transport's error text, and falls back
  // to 登录失败 when there is neither. An accepted answer without a token counts as a failure.
  it.each([
    ['accepted', envelope(grant), true, [], { token: 'a1', refreshToken: 'r1', expiration: '2026-12-28T12:00:00Z' }],
    ['refused', envelope(null, 'FAILURE', '手机号或密码错误'), false, ['手机号或密码错误'], {}],
    ['HTTP 500 with a refusal body', { statusCode: 500, data: { code: 'ERROR', message: '服务繁忙' } }, false, ['服务繁忙'], {}],
    ['HTTP 502 with no body', { statusCode: 502, data: '' }, false, ['登录失败'], {}],
    ['accepted without a token', envelope({}), false, ['登录失败'], {}],
    ['transport failure', { fail: 'request:fail timeout' }, false, ['request:fail timeout'], {}],
    ['transport failure without text', { fail: '' }, false, ['登录失败'], {}],
  ])('%s', async (_name, answer, expected, toasts, stored) => {
    const { http, storage, ui } = fakes()
    http.on('POST', /\/app\/(login|smsLogin)$/, answer)
    const user = useUserStore()
    // Both ways of signing in must treat the same answer alike, so each row runs twice, with
    // toasts and token cleared in between.
    for (const signIn of [() => user.login({ mobileNo: '13800138000', password: 'x' }), () => user.smsLogin({ code: '123456', mobileNo: '13800138000', deviceId: 'd1' })]) {
      ui.toasts.length = 0
      storage.remove('token')
      const loading: unknown[] = []
      const result = signIn()
      // Read before awaiting, because the loading indicator is only up while the request runs.
      loading.push(ui.overlay())
      expect(await result).toBe(expected)
      expect(loading).toEqual([{ kind: 'loading', title: '登录中', icon: 'loading' }])
      expect(ui.toastTitles()).toEqual(toasts)
      // One overlay: a failure toast took the loading indicator's place, a success left nothing up.
      expect(ui.overlay()?.kind ?? null).toBe(toasts.length ? 'toast' : null)
      expect(storage.dump()).toEqual(stored)
    }
  })
})

describe('direct calls', () => {
  // The last column says whether the call sends the `X-App-Platform` header.
  it.each([
    ['login', () => authApi.login({ mobileNo: '13800138000', password: 'p' }), '/app/login', { mobileNo: '13800138000', password: 'p' }, true],
    ['getVerificationCode', () => authApi.getVerificationCode({ mobileNo: '13800138000' }), '/app/smsCode/login', { mobileNo: '13800138000' }, true],
    ['smsLogin', () => authApi.smsLogin({ code: '1', mobileNo: '13800138000', deviceId: '' }), '/app/smsLogin', { code: '1', mobileNo: '13800138000', deviceId: '' }, true],
    ['refreshToken', () => authApi.refreshToken({ refreshToken: 'r' }), '/oauth/token/refresh', { refreshToken: 'r' }, false],
    ['sendChangePasswordCode', () => accountApi.sendChangePasswordCode({ mobileNo: '13800138000' }), '/app/smsCode/changePassword', { mobileNo: '13800138000' }, false],
    ['verifyChangePasswordCode', () => accountApi.verifyChangePasswordCode({ code: '1', mobileNo: '13800138000', deviceId: 'd' }), '/app/verifySmsCode/changePassword', { code: '1', mobileNo: '13800138000', deviceId: 'd' }, false],
  ])('%s: POST without bearer, platform time-out, no status handling', async (_name, call, path, body, withPlatform) => {
    const { http, storage, system, ui } = fakes()
    // With a token in storage, the exact header comparison below proves that it is not sent.
    storage.set('token', 'secret')
    system.setPlatform('iOS')
    http.on('POST', path, { statusCode: 401, data: { code: 'UNAUTHORIZED', message: 'm' } })
    // Even a 401 resolves and raises no toast: these calls leave the status to their caller.
    await expect(call()).resolves.toBeTruthy()
    expect(http.requests).toHaveLength(1)
    const sent = http.requests[0]
    expect([sent.url, sent.data, sent.timeout]).toEqual([apiBaseUrl + path, body, 60000])
    // The platform name is sent in lower case: 'iOS' becomes 'ios'.
    expect(sent.header).toEqual(withPlatform ? { 'Content-Type': 'application/json', 'X-App-Platform': 'ios' } : { 'Content-Type': 'application/json' })
    expect(ui.toasts).toEqual([])
  })

  it('wrapped account calls go through the request wrapper', async () => {
    const { http, storage } = fakes()
    storage.set('token', 't')
    http.on('*', /.*/, envelope(null))
    await accountApi.fetchUserInfo()
    await accountApi.changePassword({ phoneNumber: '13800138000', password: 'Aa123456', confirmPassword: 'Aa123456', deviceId: 'd' })
    await accountApi.logoutRequest()
    await accountApi.saveCid({ cid: 'c' })
    await accountApi.logoutUser()
    // The list is compared in order, which is why the calls are awaited one by one. Unlike the
    // direct calls, these carry the bearer token and a 10-second time-out, and send `{}` when they
    // have no parameters.
    expect(http.requests.map(r => [r.method, r.url.slice(apiBaseUrl.length), r.data, r.header.Authorization, r.timeout])).toEqual([
      ['GET', '/user/info', {}, 'Bearer t', 10000],
      ['POST', '/app/changePassword', { phoneNumber: '13800138000', password: 'Aa123456', confirmPassword: 'Aa123456', deviceId: 'd' }, 'Bearer t', 10000],
      ['POST', '/app/logout', {}, 'Bearer t', 10000],
      ['POST', '/app/saveCid', { cid: 'c' }, 'Bearer t', 10000],
      ['POST', '/app/logoutUser', {}, 'Bearer t', 10000],
    ])
  })
})
