/*
 * Runs the home tab inside the mounted app, from its creation through signing out and in to its
 * entries and the scan button. `openHome` puts a session in place and opens the tab; cases then
 * read the navigation stack, the recorded requests and the fake dialogs. The tab draws its content
 * only with a signed-in user whose load succeeded, so most cases register `/user/info` first.
 * Requests for `version.json` come from the update check and are filtered out where a case expects
 * no traffic.
 */
import type { UserInfo } from '@/api/account'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { navigation } from '@/platform/navigation'
import { useUserStore } from '@/stores/user'
import { mountScreen, settle } from './mount'
import { fakes } from './platform'

const HOME = '/pages/index/index'
/**
 * A complete user by default; prompt cases blank one field, so the prompt can be traced to that
 * field.
 */
const info = (over: Partial<UserInfo> = {}): UserInfo => ({ id: '7300000000000000001', customerId: '7300000000000100001', username: '王小明', wechatNickname: '小明', avatar: '/a.png', mobileNo: '13800138000', cid: '', ...over })
const envelope = (data: unknown, code = 'SUCCESS', message = '') => ({ statusCode: 200, data: { code, message, data } })
const stack = () => navigation.stack().map(e => [e.route.path, { ...e.query }])
const routes = () => navigation.stack().map(e => e.route.path)
const userInfoCalls = () => fakes().http.requests.filter(r => r.url.endsWith('/user/info')).length

// Loads these screens up front, so later dynamic imports of them resolve from the module cache and
// short waits are enough.
beforeAll(async () => {
  await import('@/pages/index/index.vue')
  await import('@/pages/login/login.vue')
  await import('@/pages/index/more/index.vue')
})

/**
 * The sign-in screen is the entry: it is mounted first without a token (so it fetches nothing),
 * then the stored session is put in place and the home tab is opened, as after a sign-in.
 */
async function openHome(session: { token?: string, userInfo?: UserInfo } = {}) {
  fakes().storage.set('isFirstLogin', true)
  const app = await mountScreen('/pages/login/login')
  // Written only after the sign-in screen is mounted. With the token there earlier, that screen
  // would load the user and go home by itself, as a later case shows.
  for (const [k, v] of Object.entries(session)) fakes().storage.set(k, v)
  // What the store read from storage when the app started.
  if (session.userInfo)
    useUserStore().userInfo = JSON.parse(JSON.stringify(session.userInfo))
  await app.open(HOME)
  // Looked up on each call, because the content is removed and created again when the user signs
  // out and in.
  const content = () => app.screen().find('.home')
  return { app, content }
}

describe('home tab at creation', () => {
  // Stored and fresh users disagree in each row, which shows that the prompt is decided from the
  // stored one. The undefined nickname disappears in `openHome`'s JSON copy, so that row covers an
  // absent key, not an empty text.
  it.each([
    ['stored user without avatar, even though the fresh one has it', info({ avatar: '' }), info(), true],
    ['stored user without nickname', info({ wechatNickname: undefined as never }), info(), true],
    ['stored user complete', info(), info({ avatar: '' }), false],
  ])('profile prompt: %s', async (_name, storedUser, freshUser, prompted) => {
    fakes().http.on('GET', '/user/info', envelope(freshUser))
    const { content } = await openHome({ token: 't', userInfo: storedUser })
    expect(fakes().ui.modals.map(m => [m.options.title, m.options.content])).toEqual(prompted ? [['提示', '为了能更好的体验此APP功能，请完善信息']] : [])
    expect(userInfoCalls()).toBe(1)
    expect(content().exists()).toBe(true)
  })

  it.each([
    ['confirm opens the improve-info screen', 'confirm', ['pages/index/index', 'pagesB/mine/user/improveInfo']],
    ['cancel stays', 'cancel', ['pages/index/index']],
  ] as const)('prompt: %s', async (_name, choice, after) => {
    fakes().http.on('GET', '/user/info', envelope(info()))
    // The answer is set before opening because the prompt comes up while the tab is being created.
    // The empty `mobileNo` is what triggers it here.
    fakes().ui.answerModal(choice)
    await openHome({ token: 't', userInfo: info({ mobileNo: '' }) })
    expect(routes()).toEqual(after)
  })

  it('without a token: the sign-in screen over a blank tab, and no weather, room or user request', async () => {
    const { http, ui } = fakes()
    const { app } = await openHome()
    expect(routes()).toEqual(['pages/index/index', 'pages/login/login'])
    // Searched by route across the whole app: the sign-in screen is on top, so `content()` would
    // look in the wrong screen and find nothing either way.
    expect(app.wrapper.find('.page-frame[data-route="pages/index/index"] .home').exists()).toBe(false)
    expect(http.requests.map(r => r.url).filter(u => !u.includes('version.json'))).toEqual([])
    expect(ui.modals).toEqual([])
  })

  it('opened by the sign-in screen after it loaded the user: no second user load', async () => {
    // Unlike in `openHome`, the token is stored before mounting, so the sign-in screen loads the
    // user and moves on to home by itself. The single request counted below is that one.
    fakes().storage.set('token', 't')
    fakes().http.on('GET', '/user/info', envelope(info()))
    const app = await mountScreen('/pages/login/login')
    await vi.waitFor(() => expect(routes()).toEqual(['pages/index/index']))
    await settle()
    expect(userInfoCalls()).toBe(1)
    expect(app.screen().find('.home').exists()).toBe(true)
  })

  // The stored user is complete, yet the tab stays blank: content waits for the fresh load and
  // does not fall back on storage.
  it('a refused user load leaves the tab blank with the server\'s message', async () => {
    fakes().http.on('GET', '/user/info', envelope(null, 'FAILURE', '账号已停用'))
    const { content } = await openHome({ token: 't', userInfo: info() })
    expect(content().exists()).toBe(false)
    expect(fakes().ui.toastTitles()).toEqual(['账号已停用'])
  })

  it('starts the update check once', async () => {
    fakes().http.on('GET', '/user/info', envelope(info()))
    await openHome({ token: 't', userInfo: info() })
    // Leaving the tab and returning must not repeat the check made at creation.
    navigation.switchTab('/pages/mine/mine')
    navigation.switchTab(HOME)
    await settle()
    expect(fakes().http.requests.filter(r => r.url.includes('version.json'))).toHaveLength(1)
  })

  it('signing out blanks the tab; signing in again creates the content afresh', async () => {
    fakes().http.on('GET', '/user/info', envelope(info()))
    const { content } = await openHome({ token: 't', userInfo: info() })
    // Opening the tab may already have asked for the location, so the later check compares with
    // this count. Exactly one more call shows that the content was created anew and not merely
    // shown again.
    const locations = fakes().location.calls()
    useUserStore().logout()
    await settle()
    expect(content().exists()).toBe(false)
    useUserStore().setUserInfo(info())
    await settle()
    expect(content().exists()).toBe(true)
    expect(fakes().location.calls()).toBe(locations + 1)
  })
})

describe('home tab entries', () => {
  async function signedIn() {
    fakes().http.on('GET', '/user/info', envelope(info()))
    // An empty room list keeps the tab plain, so what is found on it comes from the fixed entries.
    fakes().http.on('GET', '/room', envelope([]))
    return openHome({ token: 't', userInfo: info() })
  }

  it('grid entries, and the more screen\'s one entry', async () => {
    const { app } = await signedIn()
    expect(app.screen().findAll('.home__entry').map(e => e.text())).toEqual(['所有设备', '更多'])
    await app.screen().findAll('.home__entry')[0]!.trigger('click')
    expect(routes()).toEqual(['pages/index/index', 'pagesA/device/allDevice/index'])
    // Returns to the tab so that the second entry is tapped from home; otherwise the all-devices
    // screen would stay in the stack below.
    navigation.back(1)
    await settle()
    await app.screen().findAll('.home__entry')[1]!.trigger('click')
    await settle()
    expect(routes()).toEqual(['pages/index/index', 'pages/index/more/index'])
    await vi.waitFor(() => expect(app.screen().findAll('.more__entry').map(e => e.text())).toEqual(['所有设备']))
    await app.screen().find('.more__entry').trigger('click')
    expect(routes()).toEqual(['pages/index/index', 'pages/index/more/index', 'pagesA/device/allDevice/index'])
  })

  // The query is the piece between the first and second "?", so in the second row 't' is '2' and
  // 'c' is lost. Splitting comes before decoding: '%26' and '%3F' become '&' and '?' inside the
  // value 'A&B?c' and start no new key. A second decoding would break on the lone '%' left from
  // '%25'.
  it.each([
    ['a label keeps its keys', 'https://veskora.example/d?s=SN0001&t=2&c=735091', { s: 'SN0001', t: '2', c: '735091' }],
    ['a second "?" loses the rest', 'https://veskora.example/d?s=SN0001&t=2?c=735091', { s: 'SN0001', t: '2' }],
    ['no "?" carries no keys', 'SN0001', {}],
    ['escapes are decoded once and cannot reach the path', 'x?s=A%26B%3Fc&t=%25&next=/pages/mine/mine', { s: 'A&B?c', t: '%', next: '/pages/mine/mine' }],
  ])('scan: %s', async (_name, text, query) => {
    const { app } = await signedIn()
    const { scanner, permissions } = fakes()
    permissions.set('android.permission.CAMERA', 'granted')
    scanner.result(text)
    await app.screen().find('.home__add').trigger('click')
    await settle()
    // Checks the path together with the query, so a scanned `next` is seen to stay a plain value
    // and not to change where the app goes.
    expect(stack()).toEqual([['pages/index/index', {}], ['pagesA/device/active/index', query]])
  })

  it('asks for the camera with its explanation before scanning', async () => {
    const { app } = await signedIn()
    const { scanner, permissions } = fakes()
    const explained: unknown[] = []
    const { events } = await import('@/platform/events')
    // The listener is added before the tap, since an event emitted earlier would be missed.
    events.on('showPermissionPopup', p => explained.push(p))
    await app.screen().find('.home__add').trigger('click')
    await settle()
    expect(explained).toEqual([{ description: '为了扫码添加设备，需要访问您的相机权限', show: true }])
    // The weather card has asked for location before.
    expect(permissions.requests.at(-1)).toEqual(['android.permission.CAMERA'])
    expect(scanner.opened()).toBe(1)
  })

  // The three refusals differ in how they are told: a plain one gets a toast, a permanent one a
  // dialog pointing to the phone's settings, and a failed request is only logged.
  it.each([
    ['denied', ['需要相机权限才能使用该功能'], []],
    ['deniedAlways', [], [{ title: '权限被拒绝', content: '相机权限已被永久拒绝，请在手机设置中手动开启相机权限', showCancel: false }]],
    ['error', [], []],
  ] as const)('camera %s: the camera\'s refusal message, no scan', async (state, toasts, modals) => {
    // Keeps the expected error out of the test output and records it for the check below.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { app } = await signedIn()
    const { scanner, permissions, ui } = fakes()
    permissions.set('android.permission.CAMERA', state)
    await app.screen().find('.home__add').trigger('click')
    await settle()
    expect([scanner.opened(), ui.toastTitles(), ui.modals.map(m => m.options), routes()]).toEqual([0, toasts, modals, ['pages/index/index']])
    if (state === 'error')
      expect(log).toHaveBeenCalledWith('Request camera permission error:', expect.anything())
    log.mockRestore()
  })

  it('a failed scan asks to try again', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { app } = await signedIn()
    fakes().scanner.fail('scan:fail cancel')
    await app.screen().find('.home__add').trigger('click')
    await settle()
    // The whole toast is compared, so the user sees the general text while the scanner's own
    // message goes to the log.
    expect(fakes().ui.toasts).toEqual([{ title: '扫码失败，请重试', icon: 'none', duration: 1500 }])
    expect(log).toHaveBeenCalledWith('扫码失败:', { errMsg: 'scan:fail cancel' })
    expect(routes()).toEqual(['pages/index/index'])
    log.mockRestore()
  })
})
