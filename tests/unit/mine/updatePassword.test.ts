/*
 * Drives the change-password screen from the phone number to the final submit, with every server
 * answer faked. `open` walks through the earlier steps, asking for a code and having it checked,
 * and leaves the password form filled but unsent. Each test registers its own answer for the
 * change, submits, and then reads the recorded requests, toasts, storage or route stack.
 */
import type { RecordedRequest } from '@/platform/http'
import { describe, expect, it, vi } from 'vitest'
import { navigation } from '@/platform/navigation'
import { useUserStore } from '@/stores/user'
import { settle, settleFake } from '../mount'
import { fakes } from '../platform'
import { envelope, openAs } from './signedIn'

const SCREEN = '/pagesB/mine/user/updatePassword'
const PHONE = '13800138000'
const PASSWORD = 'Veskora2027'
const routes = () => navigation.stack().map(e => e.route.path)
/**
 * Matching on the end ignores the host, and the leading `/app` keeps the paths apart:
 * `/app/smsCode/changePassword` does not end with `/app/changePassword`.
 */
const sent = (path: string) => fakes().http.requests.filter(r => r.url.endsWith(path))
/**
 * toEqual treats an undefined key like a missing one, so an absent Authorization header is turned
 * into null to be stated outright.
 */
const wire = (r: RecordedRequest) => ({ data: r.data, authorization: r.header.Authorization ?? null, contentType: r.header['Content-Type'] })

async function open(fakeTimers = false) {
  // Under fake timers the zero timeouts in `settle` would never fire, so both the mount and the
  // later waits have to move the clock themselves.
  const options = fakeTimers ? { fakeTimers: (ms: number) => vi.advanceTimersByTimeAsync(ms) } : {}
  const app = await openAs(SCREEN, true, options)
  const wait = () => (fakeTimers ? settleFake(ms => vi.advanceTimersByTimeAsync(ms)) : settle())
  const find = (selector: string) => app.screen().find(selector)
  const type = (selector: string, value: string) => find(`${selector} input`).setValue(value)
  const submit = async () => {
    await find('form').trigger('submit')
    await wait()
  }
  const { http } = fakes()
  // The `deviceId` answered here must come back in the check and again in the change.
  http.on('POST', '/app/smsCode/changePassword', envelope({ deviceId: 'ticket-7' }))
  http.on('POST', '/app/verifySmsCode/changePassword', envelope())
  await type('.sms-form__phone', PHONE)
  await find('.sms-form__get-code').trigger('click')
  await wait()
  await type('.sms-form__code', '246810')
  // This submit sends the code check; its wait lets the answer arrive before the passwords are
  // typed.
  await submit()
  await type('.sms-form__password', PASSWORD)
  await type('.sms-form__confirm', PASSWORD)
  return { app, find, submit, wait }
}

describe('change password', () => {
  it('sends the code and the check straight, the change with the bearer; then logs out and opens sign-in a second later', async () => {
    // Must come before `open(true)`, which advances the fake clock while it mounts.
    vi.useFakeTimers()
    const { http, ui, storage } = fakes()
    http.on('POST', '/app/changePassword', envelope(null, 'SUCCESS', '修改密码成功'))
    const { submit, app } = await open(true)
    expect(app.screen().find('.sms-form__title').text()).toBe('修改密码')
    expect(app.screen().find('.sms-form__link').exists()).toBe(false)
    await submit()
    expect(wire(sent('/app/smsCode/changePassword')[0])).toEqual({ data: { mobileNo: PHONE }, authorization: null, contentType: 'application/json' })
    expect(wire(sent('/app/verifySmsCode/changePassword')[0])).toEqual({ data: { code: '246810', mobileNo: PHONE, deviceId: 'ticket-7' }, authorization: null, contentType: 'application/json' })
    expect(wire(sent('/app/changePassword')[0])).toEqual({
      data: { phoneNumber: PHONE, password: PASSWORD, confirmPassword: PASSWORD, deviceId: 'ticket-7' },
      authorization: 'Bearer token-1',
      contentType: 'application/json',
    })
    expect(ui.toasts.at(-1)).toMatchObject({ title: '修改密码成功,请重新登录', icon: 'success' })
    // The session is gone at once, the sign-in screen comes a second later.
    expect([storage.get('token'), storage.get('refreshToken'), useUserStore().isLogin]).toEqual([undefined, undefined, false])
    // Settling advances by 0 ms, so the clock has not moved since the success: 999 ms keeps the
    // screen and one more opens sign-in, which fixes the delay at 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(routes().at(-1)).toBe('pagesB/mine/user/updatePassword')
    await vi.advanceTimersByTimeAsync(1)
    await settleFake(ms => vi.advanceTimersByTimeAsync(ms))
    expect(routes().at(-1)).toBe('pages/login/login')
  })

  it('a 401 on the change refreshes once and sends the change again with the new token', async () => {
    const { http, storage } = fakes()
    // The answer depends on the token, so a repeat with the old one would be refused again.
    http.on('POST', '/app/changePassword', req => req.header.Authorization === 'Bearer token-1'
      ? { statusCode: 401, data: { code: 'UNAUTHORIZED', message: '未登录' } }
      : envelope())
    http.on('POST', '/oauth/token/refresh', envelope({ accessToken: 'token-2', refreshToken: 'refresh-2', expires: '2026-12-28T14:00:00Z' }))
    const { submit } = await open()
    await submit()
    expect(sent('/oauth/token/refresh').map(r => r.data)).toEqual([{ refreshToken: 'refresh-1' }])
    expect(sent('/app/changePassword').map(r => r.header.Authorization)).toEqual(['Bearer token-1', 'Bearer token-2'])
    // The answer's message is empty here, yet the toast reads as it does when the server sends a
    // text.
    expect(fakes().ui.toastTitles().at(-1)).toBe('修改密码成功,请重新登录')
    // Undefined rather than `token-2`: the logout also removes the token the refresh brought.
    expect(storage.get('token')).toBeUndefined()
  })

  it('a double tap sends one change, and taps after the success send none', async () => {
    const { http } = fakes()
    // Set only once the request reaches the handler, so `answer()` may be called only after the
    // first wait.
    let answer!: () => void
    http.on('POST', '/app/changePassword', () => new Promise((resolve) => {
      answer = () => resolve(envelope())
    }))
    const { find, wait } = await open()
    await find('form').trigger('submit')
    await find('form').trigger('submit')
    await wait()
    expect(sent('/app/changePassword')).toHaveLength(1)
    answer()
    await wait()
    // Real timers run here and sign-in comes a second later, so this tap still reaches the old
    // form.
    await find('form').trigger('submit')
    await wait()
    expect(sent('/app/changePassword')).toHaveLength(1)
  })

  it('a refused change keeps the session, the step and the typed passwords', async () => {
    const { http, storage } = fakes()
    // A refusal with status 200: its message becomes the toast, and no logout follows.
    http.on('POST', '/app/changePassword', envelope(null, 'FAILURE', '只能修改当前登录账号的密码'))
    const { submit, find } = await open()
    await submit()
    expect(fakes().ui.toastTitles().at(-1)).toBe('只能修改当前登录账号的密码')
    expect(storage.get('token')).toBe('token-1')
    expect((find('.sms-form__password input').element as HTMLInputElement).value).toBe(PASSWORD)
  })
})
