/*
 * Drives three phone-code screens (SMS sign-in, registration, forgotten password) in a mounted app
 * against a fake back end, checking what is sent and what the user sees. A test sets its answers
 * on `fakes().http`, calls `open`, then types and taps through the form object it gets back;
 * `sent` and `routes` read the requests and the page stack afterwards. `PATHS` lets one table of
 * cases run on several screens. The two-step screens go from send to verify to the final request,
 * while SMS sign-in has no verify path. Tests about time call `vi.useFakeTimers()` before
 * `open(screen, true)`.
 */
import type { FakeAnswer, RecordedRequest } from '@/platform/http'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { mobileNoPattern, passwordPattern } from '@/components/account/smsCodeFlow'
import { navigation } from '@/platform/navigation'
import { fakes } from '../platform'
import { mountScreen, settle, settleFake } from '../mount'

const SMS_LOGIN = 'pages/login/smsLogin'
const REGISTER = 'pages/register/register'
const FORGET = 'pagesB/mine/user/forgetPassword'
type Screen = typeof SMS_LOGIN | typeof REGISTER | typeof FORGET

/** Back-end paths of each screen: send, verify, final. */
const PATHS: Record<Screen, [string, string?, string?]> = {
  [SMS_LOGIN]: ['/app/smsCode/login', undefined, '/app/smsLogin'],
  [REGISTER]: ['/app/smsCode/register', '/app/verifySmsCode/register', '/app/register'],
  [FORGET]: ['/app/smsCode/forgetPassword', '/app/verifySmsCode/forgetPassword', '/app/forgetPassword'],
}

const PHONE = '13712345678'
/**
 * A refusal also travels under HTTP status 200, so the `code` in the body is what tells it from a
 * success: `refused('x')` yields `{ code: 'FAILURE', message: 'x', data: null }`.
 */
const envelope = (data: unknown = null, code = 'SUCCESS', message = ''): FakeAnswer => ({ statusCode: 200, data: { code, message, data } })
const refused = (message: string) => envelope(null, 'FAILURE', message)
const routes = () => navigation.stack().map(e => e.route.path)
/**
 * Comparing the end of the URL leaves the host open yet keeps the paths apart: a URL ending in
 * `/app/smsCode/register` does not match `/app/register`, since the leading `/app` is compared
 * too.
 */
const sent = (path: string) => fakes().http.requests.filter(r => r.url.endsWith(path))

beforeAll(async () => {
  // Importing the pages up front keeps their first load out of the tests, where it would count
  // towards a test's time or have to finish under fake timers.
  await Promise.all([import('@/pages/login/smsLogin.vue'), import('@/pages/register/register.vue'), import('@/pagesB/mine/user/forgetPassword.vue')])
})

/**
 * With `fakeTimers` set, both mounting and waiting push the faked clock forward, so the test must
 * have called `vi.useFakeTimers()` first. The returned object holds no elements, just functions
 * that look them up.
 */
async function open(screen: Screen, fakeTimers = false) {
  const app = await mountScreen(`/${screen}`, fakeTimers ? { fakeTimers: ms => vi.advanceTimersByTimeAsync(ms) } : {})
  const wait = () => (fakeTimers ? settleFake(ms => vi.advanceTimersByTimeAsync(ms)) : settle())
  // Asks for the current screen on each call, so a lookup made after a navigation or a re-render
  // does not return a stale element.
  const find = (selector: string) => app.screen().find(selector)
  const type = async (selector: string, value: string) => find(`${selector} input`).setValue(value)
  const form = {
    app,
    find,
    wait,
    type,
    getCodeButton: () => find('.sms-form__get-code'),
    async tapGetCode() {
      await find('.sms-form__get-code').trigger('click')
      await wait()
    },
    async submit() {
      await find('form').trigger('submit')
      await wait()
    },
    /** Types a number and a code and verifies them against a welcoming back end. */
    async toSecondStep() {
      // For REGISTER and FORGET alone, as SMS sign-in has no verify path. It registers the send
      // and verify answers itself, replacing the need to do so in the test; the answer to the
      // final request is left to the caller.
      fakes().http.on('POST', PATHS[screen][0], envelope({ deviceId: 'ticket-1' }))
      fakes().http.on('POST', PATHS[screen][1]!, envelope())
      await type('.sms-form__phone', PHONE)
      await form.tapGetCode()
      await type('.sms-form__code', '123456')
      await form.submit()
      // Password fields mark the second step. Checking here makes a failed verification show up at
      // once instead of as a missing input later on.
      expect(find('.sms-form__password').exists()).toBe(true)
    },
  }
  return form
}

describe('number and password rules', () => {
  // The rule is eleven ASCII digits starting with 1, and the second digit matters: 3 and 9 pass, 0
  // and 2 do not. Ten digits, twelve digits, a trailing letter and a full-width １ are the near
  // misses.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['10012345678', false],
    ['12012345678', false],
    ['1380013800', false],
    ['138001380001', false],
    ['1380013800a', false],
    ['１3800138000', false],
  ])('number %s passes: %s', (number, passes) => {
    expect(mobileNoPattern.test(number)).toBe(passes)
  })

  // Lengths 8 and 16 pass, 7 and 17 fail. Upper case, lower case and a digit are all required, and
  // a character outside the permitted set, such as a space, `#` or `é`, fails the whole password
  // even when the rest is in order.
  it.each([
    ['Abcdefg1', true],
    ['Aa1@!%*?&', true],
    ['Abcdefgh12345678', true],
    ['abcdefg1', false],
    ['ABCDEFG1', false],
    ['Abcdefgh', false],
    ['Abcdef1', false],
    ['Abcdefgh123456789', false],
    ['Abc defg1', false],
    ['Abc#defg1', false],
    ['Abcdéfg1', false],
  ])('password %s passes: %s', (password, passes) => {
    expect(passwordPattern.test(password)).toBe(passes)
  })
})

describe('checks before sending', () => {
  const EMPTY = '请填写完整信息'
  const BAD_PHONE = '请输入正确的手机号'
  const RULE = '密码需8-16位，包含大小写字母、数字，可含@!%*?&'
  const MISMATCH = '两次输入的密码不一致'

  // The first failing check shows its text, nothing goes out.
  it.each<[string, Screen, 'getCode' | 'submit', Record<string, string>, string]>([
    ['get code with no number', REGISTER, 'getCode', {}, EMPTY],
    ['get code with a short number', FORGET, 'getCode', { phone: '1371234567' }, BAD_PHONE],
    ['get code with a bad second digit', SMS_LOGIN, 'getCode', { phone: '12712345678' }, BAD_PHONE],
    ['sign in without a code', SMS_LOGIN, 'submit', { phone: PHONE }, EMPTY],
    ['sign in without a number', SMS_LOGIN, 'submit', { code: '123456' }, EMPTY],
    ['sign in with a malformed number', SMS_LOGIN, 'submit', { phone: '23712345678', code: '123456' }, BAD_PHONE],
    ['verify without a code', REGISTER, 'submit', { phone: PHONE }, EMPTY],
    ['verify with a malformed number', FORGET, 'submit', { phone: '1371234567', code: '1' }, BAD_PHONE],
  ])('%s: %s', async (_name, screen, action, typed, toast) => {
    const { http, ui } = fakes()
    const form = await open(screen)
    // A field missing from `typed` is left untouched, which is how the cases express "not filled
    // in".
    if (typed.phone)
      await form.type('.sms-form__phone', typed.phone)
    if (typed.code)
      await form.type('.sms-form__code', typed.code)
    await (action === 'getCode' ? form.tapGetCode() : form.submit())
    // Comparing the whole list proves that one toast appeared and no second check added its own.
    // The unchanged button label further down shows that a stopped tap does not start the
    // countdown.
    expect(ui.toasts).toEqual([{ title: toast, icon: 'none', duration: 1500 }])
    expect(http.requests).toEqual([])
    expect(form.getCodeButton().text()).toBe('获取验证码')
  })

  // The rows fix the order of the checks: blank fields, then the password rule, then the
  // confirmation. So `weak` with a blank confirmation reports the blank, and `Abcdef1` against
  // `other` reports the rule although the two differ as well.
  it.each<[string, Screen, string, string, string]>([
    ['no password', REGISTER, '', 'Abcdefg1', EMPTY],
    ['no confirmation, even with a weak password', FORGET, 'weak', '', EMPTY],
    ['no upper-case letter', REGISTER, 'abcdefg1', 'abcdefg1', RULE],
    ['a character outside the set', FORGET, 'Abc#defg1', 'Abc#defg1', RULE],
    ['too short, checked before the confirmation', REGISTER, 'Abcdef1', 'other', RULE],
    ['a different confirmation', FORGET, 'Abcdefg1', 'Abcdefg2', MISMATCH],
  ])('second step with %s', async (_name, screen, password, confirm, toast) => {
    const { http, ui } = fakes()
    const form = await open(screen)
    await form.toSecondStep()
    // Reaching the second step has already sent two requests and shown a toast for the sent code,
    // so the request count is compared with this value and the toast list is emptied first.
    const before = http.requests.length
    ui.toasts.length = 0
    await form.type('.sms-form__password', password)
    await form.type('.sms-form__confirm', confirm)
    await form.submit()
    expect(ui.toastTitles()).toEqual([toast])
    expect(http.requests).toHaveLength(before)
  })
})

describe('get-code countdown', () => {
  it('counts 60 down to 0 with the button disabled, then offers a new code; a tap meanwhile sends nothing', async () => {
    vi.useFakeTimers()
    const { http, ui } = fakes()
    http.on('POST', '/app/smsCode/register', envelope({ deviceId: 'ticket-1' }))
    const form = await open(REGISTER, true)
    await form.type('.sms-form__phone', PHONE)
    await form.tapGetCode()
    expect(sent('/app/smsCode/register').map(r => r.data)).toEqual([{ mobileNo: PHONE }])
    expect(ui.toastTitles()).toEqual(['验证码已发送'])
    const button = form.getCodeButton
    // A `disabled` attribute that is present reads as `''`, and one that is absent reads as
    // `undefined`; the later checks rely on the same distinction.
    expect([button().text(), button().attributes('disabled')]).toEqual(['60s后重新获取', ''])

    await vi.advanceTimersByTimeAsync(1000)
    expect(button().text()).toBe('59s后重新获取')
    await form.tapGetCode()
    expect(sent('/app/smsCode/register')).toHaveLength(1)

    // One second plus 59 brings the label to 0, and the button is still disabled there. It takes
    // one more tick to restore it, so the lock lasts 61 seconds from the tap.
    await vi.advanceTimersByTimeAsync(59_000)
    expect([button().text(), button().attributes('disabled')]).toEqual(['0s后重新获取', ''])
    await vi.advanceTimersByTimeAsync(1000)
    expect([button().text(), button().attributes('disabled')]).toEqual(['获取验证码', undefined])
    await form.tapGetCode()
    expect(sent('/app/smsCode/register')).toHaveLength(2)
  })

  // Whether the countdown survives a failed send depends on the screen and the kind of failure. An
  // answer that refuses stops it on registration and forgot password, even a 502 with an HTML
  // body, but not on SMS sign-in. A transport failure on registration leaves it running without a
  // toast.
  it.each<[string, Screen, FakeAnswer, string[], string]>([
    ['a refused send on registration stops it at once', REGISTER, refused('该手机号已注册'), ['该手机号已注册'], '获取验证码'],
    ['a refused send on forgot password stops it at once', FORGET, refused('该手机号未注册'), ['该手机号未注册'], '获取验证码'],
    ['a refusal without a message still says something', FORGET, { statusCode: 502, data: '<html>' }, ['操作失败'], '获取验证码'],
    ['a refused send on SMS sign-in runs on', SMS_LOGIN, refused('该手机号未注册'), ['该手机号未注册'], '55s后重新获取'],
    ['a transport failure shows nothing and runs on', REGISTER, { fail: 'request:fail' }, [], '55s后重新获取'],
  ])('%s', async (_name, screen, answer, toasts, label) => {
    vi.useFakeTimers()
    const { http, ui } = fakes()
    http.on('POST', PATHS[screen][0], answer)
    const form = await open(screen, true)
    await form.type('.sms-form__phone', PHONE)
    await form.tapGetCode()
    // Five seconds separate the two outcomes: a countdown still running reads 60 - 5 = 55, a
    // stopped one shows the initial label.
    await vi.advanceTimersByTimeAsync(5000)
    expect(ui.toastTitles()).toEqual(toasts)
    expect(form.getCodeButton().text()).toBe(label)
  })

  it('leaving the screen stops its timer', async () => {
    vi.useFakeTimers()
    fakes().http.on('POST', '/app/smsCode/login', envelope({ deviceId: 't' }))
    const form = await open(SMS_LOGIN, true)
    // Taken after mounting and before the tap, so timers that the app itself keeps are part of the
    // baseline and the countdown shows up as exactly one more.
    const idle = vi.getTimerCount()
    await form.type('.sms-form__phone', PHONE)
    await form.tapGetCode()
    // Past the toast: the countdown is the one timer left.
    await vi.advanceTimersByTimeAsync(2000)
    expect([form.getCodeButton().text(), vi.getTimerCount()]).toEqual(['58s后重新获取', idle + 1])
    navigation.back(1)
    await form.wait()
    expect(routes()).toEqual(['pages/login/login'])
    expect(vi.getTimerCount()).toBe(idle)
  })
})

describe('two-step screens', () => {
  const strong = 'Abcdefg1'
  const cases: [string, Screen, Record<string, unknown>, string][] = [
    ['registration', REGISTER, { agreeTerms: true }, '注册成功'],
    ['forgot password', FORGET, {}, '重置密码成功'],
  ]

  it.each(cases)('%s sends the ticket with the code and the final request, without a session', async (_name, screen, extra, success) => {
    vi.useFakeTimers()
    const { http, ui, storage } = fakes()
    // A session is stored before the screen opens, so the missing `Authorization` header checked
    // below comes from how these requests are sent and not from having no token. The same token
    // must still be there at the end.
    storage.set('token', 'old-session')
    const [sendPath, verifyPath, finalPath] = PATHS[screen]
    http.on('POST', finalPath!, envelope())
    const form = await open(screen, true)
    await form.toSecondStep()
    expect(sent(verifyPath!).map(r => r.data)).toEqual([{ code: '123456', mobileNo: PHONE, deviceId: 'ticket-1' }])
    await form.type('.sms-form__password', strong)
    await form.type('.sms-form__confirm', strong)
    await form.submit()
    // The final request names the number `phoneNumber`, where send and verify use `mobileNo`, and
    // carries the ticket without the code. Registration adds `agreeTerms: true` through `extra`.
    expect(sent(finalPath!).map(r => r.data)).toEqual([{ phoneNumber: PHONE, password: strong, confirmPassword: strong, deviceId: 'ticket-1', ...extra }])
    const direct = (r: RecordedRequest) => [r.header.Authorization, r.header['X-App-Platform'], r.timeout]
    expect([sendPath, verifyPath!, finalPath!].map(p => direct(sent(p)[0]))).toEqual(Array.from({ length: 3 }, () => [undefined, undefined, 60000]))
    expect(ui.toasts.at(-1)).toMatchObject({ title: success, icon: 'success' })
    // Pins the delay to the millisecond: after 999 ms the form is still on the stack, and one more
    // brings back the page beneath it.
    await vi.advanceTimersByTimeAsync(999)
    expect(routes()).toEqual(['pages/login/login', screen])
    await vi.advanceTimersByTimeAsync(1)
    expect(routes()).toEqual(['pages/login/login'])
    expect(storage.get('token')).toBe('old-session')
  })

  it.each(cases)('%s: the delayed return belongs to the screen', async (_name, screen) => {
    vi.useFakeTimers()
    fakes().http.on('POST', PATHS[screen][2]!, envelope())
    const form = await open(screen, true)
    await form.toSecondStep()
    await form.type('.sms-form__password', strong)
    await form.type('.sms-form__confirm', strong)
    await form.submit()
    // Another page is opened on top while the return is pending. If the delayed step back were not
    // tied to its own screen, it would close the guide page instead, so the stack has to keep all
    // three entries.
    await form.app.open('/pages/guide/guide')
    await vi.advanceTimersByTimeAsync(2000)
    expect(routes()).toEqual(['pages/login/login', screen, 'pages/guide/guide'])
  })

  it.each(cases)('%s: refusals keep the step and what was typed', async (_name, screen) => {
    const { http, ui } = fakes()
    const [sendPath, verifyPath, finalPath] = PATHS[screen]
    http.on('POST', sendPath, envelope({ deviceId: 'ticket-1' }))
    // The one-time refusal answers the first verify request and the standing success the next, so
    // submitting again with the same typed code moves on to the second step.
    http.once('POST', verifyPath!, refused('验证码错误'))
    http.on('POST', verifyPath!, envelope())
    http.on('POST', finalPath!, refused('请先完成短信验证'))
    const form = await open(screen)
    await form.type('.sms-form__phone', PHONE)
    await form.tapGetCode()
    await form.type('.sms-form__code', '000000')
    await form.submit()
    expect(ui.toastTitles().at(-1)).toBe('验证码错误')
    expect((form.find('.sms-form__code input').element as HTMLInputElement).value).toBe('000000')
    await form.submit()
    await form.type('.sms-form__password', strong)
    await form.type('.sms-form__confirm', strong)
    await form.submit()
    expect(ui.toastTitles().at(-1)).toBe('请先完成短信验证')
    expect((form.find('.sms-form__password input').element as HTMLInputElement).value).toBe(strong)
    expect(form.find('.sms-form__submit').text()).toBe(screen === REGISTER ? '注册' : '重置密码')
  })

  it.each<[string, Screen, number]>([
    ['registration ignores taps while it is in flight', REGISTER, 1],
    ['a reset sends on every tap', FORGET, 2],
  ])('%s', async (_name, screen, requests) => {
    const { http } = fakes()
    // Each final request parks its own resolver here, which keeps it in flight until the test
    // releases it. Two quick submits thus leave one waiting request on registration and two on
    // forgot password.
    const answers: (() => void)[] = []
    http.on('POST', PATHS[screen][2]!, () => new Promise(resolve => answers.push(() => resolve(refused('稍后再试')))))
    const form = await open(screen)
    await form.toSecondStep()
    await form.type('.sms-form__password', strong)
    await form.type('.sms-form__confirm', strong)
    await form.submit()
    await form.submit()
    expect(sent(PATHS[screen][2]!)).toHaveLength(requests)
    answers.forEach(answer => answer())
    await settle()
    // Once the answers are in, a further submit must go out again: the total becomes 2 for
    // registration and 3 for forgot password, so the guard against double taps does not outlast
    // the request.
    await form.submit()
    expect(sent(PATHS[screen][2]!)).toHaveLength(requests + 1)
  })

  it('an answer arriving after the screen was left shows nothing', async () => {
    const { http, ui } = fakes()
    let answer!: () => void
    http.on('POST', '/app/verifySmsCode/register', () => new Promise((resolve) => {
      answer = () => resolve(refused('验证码错误'))
    }))
    const form = await open(REGISTER)
    // No code is requested here, so no toast about a sent code appears and the final check can
    // demand an empty list.
    await form.type('.sms-form__phone', PHONE)
    await form.type('.sms-form__code', '123456')
    await form.submit()
    // Leaving has to come before `answer()`; the other way round the refusal would reach a screen
    // that is still open.
    navigation.back(1)
    answer()
    await settle()
    expect(ui.toastTitles()).toEqual([])
  })

  it('the bottom link goes one step back', async () => {
    const form = await open(FORGET)
    expect(form.find('.title-bar__title').text()).toBe('忘记密码')
    expect(form.find('.sms-form__title').text()).toBe('重置密码')
    await form.find('.sms-form__link').trigger('click')
    expect(routes()).toEqual(['pages/login/login'])
  })
})

describe('SMS sign-in', () => {
  // The ids are strings because numbers of this size exceed what a JavaScript number holds exactly
  // and would lose their last digits.
  const info = { id: '7300000000000000009', customerId: '7300000000000100009', username: '用户5678', wechatNickname: '', avatar: '', mobileNo: PHONE, cid: '' }

  it('signs in with the ticket of the sent code and lands on the home tab', async () => {
    const { http, ui, storage, system } = fakes()
    system.setPlatform?.('iOS')
    http.on('POST', '/app/smsCode/login', envelope({ deviceId: 'ticket-7' }))
    // Holding back the login answer freezes the screen in its loading state, so the button text
    // and the overlay can be checked before the answer is released.
    let answer!: () => void
    http.on('POST', '/app/smsLogin', () => new Promise((resolve) => {
      answer = () => resolve(envelope({ accessToken: 'a1', refreshToken: 'r1', expiration: 'x' }))
    }))
    http.on('GET', '/user/info', envelope(info))
    // The home tab it lands on loads its rooms.
    http.on('GET', '/room', envelope([]))
    const form = await open(SMS_LOGIN)
    expect(form.find('.sms-form__title').text()).toBe('短信验证码登录')
    await form.type('.sms-form__phone', PHONE)
    await form.tapGetCode()
    await form.type('.sms-form__code', '654321')
    await form.submit()
    expect(form.find('.sms-form__submit').text()).toBe('加载中')
    expect(ui.overlay()).toMatchObject({ kind: 'loading', title: '登录中' })
    answer()
    await settle()
    expect(sent('/app/smsLogin').map(r => r.data)).toEqual([{ code: '654321', mobileNo: PHONE, deviceId: 'ticket-7' }])
    // A single entry means the sign-in pages were cleared from the stack, leaving nothing to go
    // back to.
    expect(routes()).toEqual(['pages/index/index'])
    expect(storage.get('token')).toBe('a1')
    expect(ui.overlay()).toBe(null)
  })

  it.each<[string, boolean, FakeAnswer, FakeAnswer | undefined, string]>([
    ['without a sent code the ticket goes empty', false, refused('请先获取验证码'), undefined, '请先获取验证码'],
    ['a wrong code keeps the ticket for another try', true, refused('验证码错误'), undefined, '验证码错误'],
    ['an accepted code with a refused user record stays', true, envelope({ accessToken: 'a1', refreshToken: 'r1', expiration: 'x' }), envelope(null, 'FAILURE', '资料读取失败'), '资料读取失败'],
  ])('%s', async (_name, withCode, login, userInfo, toast) => {
    const { http, ui } = fakes()
    http.on('POST', '/app/smsCode/login', envelope({ deviceId: 'ticket-7' }))
    http.on('POST', '/app/smsLogin', login)
    // Registered just for the row where login succeeds, since a refused login stops before the
    // user record matters. In that row the token answer alone is not enough to leave the screen.
    if (userInfo)
      http.on('GET', '/user/info', userInfo)
    const form = await open(SMS_LOGIN)
    await form.type('.sms-form__phone', PHONE)
    if (withCode)
      await form.tapGetCode()
    await form.type('.sms-form__code', '111111')
    await form.submit()
    expect(sent('/app/smsLogin').map(r => (r.data as { deviceId: string }).deviceId)).toEqual([withCode ? 'ticket-7' : ''])
    // The last toast is the one that counts, because rows that requested a code have already shown
    // one for the send.
    expect(ui.toastTitles().at(-1)).toBe(toast)
    expect(routes()).toEqual(['pages/login/login', SMS_LOGIN])
    expect(form.find('.sms-form__submit').text()).toBe('登录')
  })

  it('the back link returns to the password form as it was left', async () => {
    const form = await open(SMS_LOGIN)
    // The password form stays mounted beneath the SMS screen, so it is looked up by its route
    // rather than through the current screen. Text typed there must survive the return.
    const login = () => form.app.wrapper.find('.page-frame[data-route="pages/login/login"]')
    await login().find('.login__phone input').setValue('13800138000')
    await form.find('.sms-form__link').trigger('click')
    await settle()
    expect(routes()).toEqual(['pages/login/login'])
    expect((login().find('.login__phone input').element as HTMLInputElement).value).toBe('13800138000')
  })
})
