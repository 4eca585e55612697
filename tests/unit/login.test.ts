/*
 * Runs the sign-in screen against fake storage, network and UI, and judges it by the page stack,
 * the requests sent and the toasts shown. The first group seeds storage and then mounts, since the
 * outcome depends on what the screen finds there at mount. The second opens the bare form through
 * openForm, scripts the server's answers, types and submits. Answers have to be scripted before
 * the step that sends the request.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { navigation } from '@/platform/navigation'
import { useUserStore } from '@/stores/user'
import { fakes } from './platform'
import { mountScreen, settle } from './mount'

const LOGIN = 'pages/login/login'
const info = { id: '7300000000000000001', customerId: '7300000000000100001', username: '王小明', wechatNickname: '小明', avatar: '', mobileNo: '13800138000', cid: '' }
/**
 * A refusal also travels with HTTP status 200; only the code differs. envelope(null, 'FAILURE',
 * 'x') gives { statusCode: 200, data: { code: 'FAILURE', message: 'x', data: null } }.
 */
const envelope = (data: unknown, code = 'SUCCESS', message = '') => ({ statusCode: 200, data: { code, message, data } })
const routes = () => navigation.stack().map(e => e.route.path)

// The screen's chunk (with Vant) takes a while to transform the first time.
beforeAll(async () => {
  // Loading it here keeps that time out of the first test's own limit.
  await import('@/pages/login/login.vue')
})

describe('sign-in screen at mount', () => {
  it.each([
    ['first start: marks it, then opens the guide', {}, [LOGIN, 'pages/guide/guide']],
    ['later start without a token: the form only', { isFirstLogin: true }, [LOGIN]],
    ['an empty token counts as none', { token: '', isFirstLogin: true }, [LOGIN]],
  ])('%s', async (_name, stored, stack) => {
    const { storage, http } = fakes()
    for (const [k, v] of Object.entries(stored)) storage.set(k, v)
    await mountScreen(`/${LOGIN}`)
    expect(routes()).toEqual(stack)
    // In the first row nothing was stored, so the mark can only come from the screen; in the
    // others it has to survive.
    expect(storage.get('isFirstLogin')).toBe(true)
    expect(http.requests).toEqual([])
  })

  it('a stored session resumes on the home tab without a tap', async () => {
    const { storage, http } = fakes()
    storage.set('token', 't')
    http.on('GET', '/user/info', envelope(info))
    await mountScreen(`/${LOGIN}`)
    // A single entry means the home tab took the place of the sign-in screen, leaving no form
    // underneath to go back to.
    await vi.waitFor(() => expect(routes()).toEqual(['pages/index/index']))
  })

  it.each([
    ['refused', envelope(null, 'FAILURE', '账号已停用'), ['账号已停用', '账号已停用']],
    ['failing', { statusCode: 500, data: '' }, ['请求错误: 服务器内部错误,状态码:500']],
  ])('a %s user-info call keeps the form', async (_name, answer, toasts) => {
    const { storage, http, ui } = fakes()
    storage.set('token', 't')
    http.on('GET', '/user/info', answer)
    const app = await mountScreen(`/${LOGIN}`)
    expect(routes()).toEqual([LOGIN])
    // The whole list is compared, so an additional toast fails the test too.
    expect(ui.toastTitles()).toEqual(toasts)
    expect(app.screen().find('.login__submit').exists()).toBe(true)
  })

  it('a stale session whose refresh is refused leaves one sign-in form, not a new one each second', async () => {
    // Has to come before mounting, so that timers the screen starts then run on the fake clock.
    vi.useFakeTimers()
    try {
      const { storage, http, ui } = fakes()
      storage.set('token', 'old')
      storage.set('refreshToken', 'revoked')
      storage.set('isFirstLogin', true)
      http.on('GET', '/user/info', { statusCode: 401, data: { code: 'UNAUTHORIZED', message: '未登录' } })
      http.on('POST', '/oauth/token/refresh', envelope(null, 'FAILURE', '登录状态已失效，请重新登录'))
      // With the clock faked, mountScreen cannot wait in real time, so it is handed a way to move
      // the clock forward.
      const app = await mountScreen(`/${LOGIN}`, { fakeTimers: ms => vi.advanceTimersByTimeAsync(ms) })
      // Five seconds leave room for a loop that repeats each second to show up as more pages,
      // toasts or refresh calls.
      await vi.advanceTimersByTimeAsync(5000)
      expect(routes()).toEqual([LOGIN])
      expect(ui.toastTitles()).toEqual(['登录状态已失效，请重新登录'])
      expect(http.requests.filter(r => r.url.endsWith('/oauth/token/refresh'))).toHaveLength(1)
      expect(app.screen().find('.login__submit').exists()).toBe(true)
    }
    finally {
      // In finally, so a failed expectation does not leave the fake clock running for the tests
      // that follow.
      vi.useRealTimers()
    }
  })

  it('opened again while signed in, it fetches nothing', async () => {
    const { storage, http } = fakes()
    storage.set('token', 't')
    http.on('GET', '/user/info', envelope(info))
    await mountScreen(`/${LOGIN}`)
    // Waits until the stored session has resumed; pushing the screen earlier would not test the
    // signed-in case.
    await vi.waitFor(() => expect(useUserStore().isLogin).toBe(true))
    navigation.push(`/${LOGIN}`)
    await settle()
    expect(routes()).toEqual(['pages/index/index', LOGIN])
    // The home tab does its own loading; the sign-in screen asks nothing more.
    expect(http.requests.filter(r => r.url.endsWith('/user/info'))).toHaveLength(1)
  })
})

describe('sign-in screen form', () => {
  async function openForm() {
    // Without this mark the guide would open on top of the form. Tests often call fakes()
    // themselves before openForm and go on using that http object, so they rely on both calls
    // sharing the same fakes.
    fakes().storage.set('isFirstLogin', true)
    const app = await mountScreen(`/${LOGIN}`)
    const screen = app.screen()
    return {
      app,
      screen,
      type: async (phone: string, password: string) => {
        await screen.find('.login__phone input').setValue(phone)
        await screen.find('.login__password input').setValue(password)
      },
      tap: async () => {
        await screen.find('.login__submit').trigger('click')
        await screen.find('form').trigger('submit')
      },
    }
  }

  it('shows its elements in order with the table texts', async () => {
    const { screen } = await openForm()
    // findAll returns matches in document order, whatever the order in the selector, so the
    // comparison checks the layout order as well. Inputs have no text of their own and are shown
    // by their placeholder in brackets.
    const texts = screen.findAll('.login__title, input, .login__submit, .login__register, .login__more, .login__sms-label, .login__forget')
      .map(el => el.element.tagName === 'INPUT' ? `[${el.attributes('placeholder')}]` : el.text())
    expect(texts).toEqual(['欢迎登录', '[请输入手机号]', '[请输入密码]', '登录', '还没有账号？立即注册', '更多登录方式', '短信验证码登录', '忘记密码？'])
    expect(screen.find('.login__password input').attributes('type')).toBe('password')
    expect(screen.find('img.login__logo').exists()).toBe(true)
    expect(screen.find('.icon-duanxin').exists()).toBe(true)
  })

  it.each([
    ['.login__register', 'pages/register/register'],
    ['.login__sms', 'pages/login/smsLogin'],
    ['.login__forget', 'pagesB/mine/user/forgetPassword'],
  ])('%s opens %s above the form', async (selector, route) => {
    const { screen } = await openForm()
    await screen.find(selector).trigger('click')
    // The form stays in the stack beneath the new page, and neither page receives query values.
    expect(navigation.stack().map(e => [e.route.path, { ...e.query }])).toEqual([[LOGIN, {}], [route, {}]])
  })

  it('a number longer than 11 characters or a password longer than 20 cannot be typed', async () => {
    const { http } = fakes()
    const { screen, type } = await openForm()
    http.on('POST', '/app/login', envelope(null, 'FAILURE', '手机号或密码错误'))
    // 15 digits must shrink to 11, and the 23-character password to its first 20, dropping XYZ.
    await type('138001380009999', 'Aa345678901234567890XYZ')
    expect((screen.find('.login__phone input').element as HTMLInputElement).value).toBe('13800138000')
    await screen.find('form').trigger('submit')
    await settle()
    // Checks the sent body too, so the limits hold for the submitted values and not just for what
    // the input displays.
    expect(http.requests[0].data).toEqual({ mobileNo: '13800138000', password: 'Aa345678901234567890' })
  })

  it('the number field keeps digits only, as the numeric keyboard would', async () => {
    const { screen } = await openForm()
    // The separators have to go before the length limit applies: the first 11 characters, '138
    // 0013-80', hold only 9 digits, while the full text holds all 11.
    await screen.find('.login__phone input').setValue('138 0013-8000')
    expect((screen.find('.login__phone input').element as HTMLInputElement).value).toBe('13800138000')
    expect(screen.find('.login__phone input').attributes('inputmode')).toBe('numeric')
  })

  it.each(['.login__phone', '.login__password'])('%s offers its clear button only while focused and filled', async (field) => {
    const { screen } = await openForm()
    const input = screen.find(`${field} input`)
    const clear = () => screen.find(`${field} .sign-in-field__clear`)
    // setValue fills the input without focusing it, which gives the filled but unfocused case.
    await input.setValue('13800')
    expect(clear().exists()).toBe(false)
    await input.trigger('focus')
    expect(clear().exists()).toBe(true)
    await clear().trigger('click')
    expect((input.element as HTMLInputElement).value).toBe('')
    // The field is still focused here, so it is being empty that hides the button.
    expect(clear().exists()).toBe(false)
  })

  it('signs in with what was typed and lands on the home tab', async () => {
    const { http, ui, storage } = fakes()
    const { screen, type } = await openForm()
    let answer!: () => void
    // The reply is held back until answer() is called, so the button text and the loading overlay
    // can be checked while the request is pending. answer is set only once the request arrives, so
    // it must not be called sooner.
    http.on('POST', '/app/login', () => new Promise((resolve) => {
      answer = () => resolve(envelope({ accessToken: 'a1', refreshToken: 'r1', expiration: 'x' }))
    }))
    http.on('GET', '/user/info', envelope(info))
    // The home tab it lands on loads its rooms.
    http.on('GET', '/room', envelope([]))
    await type('13800138000', 'Veskora@2026')
    await screen.find('form').trigger('submit')
    expect(screen.find('.login__submit').text()).toBe('加载中')
    await vi.waitFor(() => expect(ui.overlay()).toMatchObject({ kind: 'loading', title: '登录中' }))
    answer()
    await settle()
    // Looked up by address because the user-info call, and the home tab's own loading, add further
    // requests.
    const login = http.requests.find(r => r.url.endsWith('/app/login'))!
    expect(login.data).toEqual({ mobileNo: '13800138000', password: 'Veskora@2026' })
    expect(routes()).toEqual(['pages/index/index'])
    expect(storage.get('token')).toBe('a1')
    // The loading overlay must be gone after success, or it would cover the home tab.
    expect(ui.overlay()).toBe(null)
  })

  it.each([
    ['a refusal shows the server message', '13800138000', 'wrong', envelope(null, 'FAILURE', '手机号或密码错误'), '手机号或密码错误'],
    ['empty fields still go to the server', '', '', envelope(null, 'FAILURE', '请输入手机号和密码'), '请输入手机号和密码'],
    ['a transport failure shows its text', '13800138000', 'x', { fail: 'request:fail timeout' }, 'request:fail timeout'],
  ])('%s and keeps what was typed', async (_name, phone, password, answer, toast) => {
    const { http, ui } = fakes()
    const { screen, type } = await openForm()
    http.on('POST', '/app/login', answer)
    await type(phone, password)
    await screen.find('form').trigger('submit')
    await settle()
    // Exactly one request: empty fields are sent as they are, and after a failed sign-in no
    // user-info call follows.
    expect(http.requests.map(r => r.data)).toEqual([{ mobileNo: phone, password }])
    expect(ui.overlay()).toMatchObject({ kind: 'toast', title: toast })
    expect(routes()).toEqual([LOGIN])
    // The button is back from 加载中 to its normal text, so the user can try again.
    expect(screen.find('.login__submit').text()).toBe('登录')
    expect((screen.find('.login__phone input').element as HTMLInputElement).value).toBe(phone)
    expect((screen.find('.login__password input').element as HTMLInputElement).value).toBe(password)
  })

  it('signed in but the user record refused: the message shows, tokens stay, the form stays', async () => {
    const { http, ui, storage } = fakes()
    const { screen, type } = await openForm()
    // Sign-in takes two calls, and here only the second is refused. The token from the first is
    // already stored by then and is not rolled back.
    http.on('POST', '/app/login', envelope({ accessToken: 'a1', refreshToken: 'r1', expiration: 'x' }))
    http.on('GET', '/user/info', envelope(null, 'FAILURE', '资料读取失败'))
    await type('13800138000', 'Veskora@2026')
    await screen.find('form').trigger('submit')
    await settle()
    // Only the last toast is checked, so earlier ones would not fail this test.
    expect(ui.toastTitles().at(-1)).toBe('资料读取失败')
    expect(storage.get('token')).toBe('a1')
    expect(routes()).toEqual([LOGIN])
  })
})
