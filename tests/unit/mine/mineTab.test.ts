/*
 * Drives the mine tab signed out and signed in: what its rows open, how the balance is shown, and
 * how logging out or deleting the account ends the session. openTab opens the tab and returns a
 * tap helper that clicks and then settles, on real or fake time. Navigation is judged by the route
 * stack, messages by the recorded toasts, and the end of a session by storage and the user store
 * together.
 */
import { describe, expect, it, vi } from 'vitest'
import { navigation } from '@/platform/navigation'
import { useUserStore } from '@/stores/user'
import { settle, settleFake } from '../mount'
import { fakes } from '../platform'
import { envelope, openAs, USER } from './signedIn'

const TAB = '/pages/mine/mine'
const SIGN_IN_FIRST = '暂未登录，无法使用该功能，请先登录'
/**
 * Paths from the bottom of the stack to the top, with the query when there is one, so the last
 * entry is the screen the user sees.
 */
const routes = () => navigation.stack().map(e => e.route.path + (e.rawQuery ? `?${e.rawQuery}` : ''))
const balanceCalls = () => fakes().http.requests.filter(r => r.url.endsWith('/manage/account/balance'))

/**
 * May be called again to replace the answer, which the test of a later refusal relies on. A code
 * other than SUCCESS carries a message, so a toast would show up if the tab reported it.
 */
function serveBalance(data: unknown = { balance: 12.5, voiceCount: 30, smsCount: 8 }, code = 'SUCCESS') {
  fakes().http.on('GET', '/manage/account/balance', envelope(data, code, code === 'SUCCESS' ? '' : '查询失败'))
}

/**
 * Finds the page frame afresh at each use. A tap matches by contained text and throws when nothing
 * fits, so a missing row can't pass as a click without effect.
 */
async function openTab(signedIn: boolean, options: Parameters<typeof openAs>[2] = {}) {
  const app = await openAs(TAB, signedIn, options)
  const tab = () => app.wrapper.find('.page-frame[data-route="pages/mine/mine"]')
  const tap = async (selector: string, text?: string) => {
    const found = text ? tab().findAll(selector).find(e => e.text().includes(text)) : tab().find(selector)
    if (!found?.exists())
      throw new Error(`nothing to tap: ${selector} ${text ?? ''}`)
    await found.trigger('click')
    // On a fake clock, waiting has to go through the function that advances it; otherwise pending
    // timers would stand still.
    await (options.fakeTimers ? settleFake(options.fakeTimers) : settle())
  }
  return { ...app, tab, tap }
}

// Every row with what it does for a signed-out user: the sign-in toast, or its screen.
const ROWS: [string, string, string | null][] = [
  ['.mine__balance', '余额', null],
  ['.mine__all-orders', '查看全部订单', null],
  ['.mine__order', '待付款', null],
  ['.mine__order', '待发货', null],
  ['.mine__order', '待收货', null],
  ['.mine__row', '收货地址', null],
  ['.mine__row', '用户管理', null],
  ['.mine__row', '消费记录', null],
  ['.mine__row', '帮助中心', 'pagesB/mine/help/index'],
  ['.mine__row', '软件版本', 'pagesB/mine/version/index'],
  ['.mine__row', '关于', 'pagesB/mine/about/index'],
  ['.mine__row', '修改密码', null],
]

describe('mine tab signed out', () => {
  // Rows with null need a signed-in user: the route must not change and one sign-in toast appears.
  // The others open their screen without a toast, so both outcomes are checked from both sides.
  it.each(ROWS)('%s "%s"', async (selector, text, opens) => {
    const { ui } = fakes()
    const { tap, tab } = await openTab(false)
    expect(tab().find('.mine__card').text()).toBe('')
    await tap(selector, text)
    if (opens) {
      expect(routes().at(-1)).toBe(opens)
      expect(ui.toastTitles()).toEqual([])
    }
    else {
      expect(routes().at(-1)).toBe('pages/mine/mine')
      expect(ui.toastTitles()).toEqual([SIGN_IN_FIRST])
    }
  })

  it('asks for no balance without a token and shows zeros', async () => {
    serveBalance()
    const { tab } = await openTab(false)
    // Leaves the tab and shows it again, because the balance is read on show. An answer is ready,
    // so an empty request list proves that nothing was asked, not that a request failed.
    navigation.switchTab('/pages/index/index')
    navigation.switchTab(TAB)
    await settle()
    expect(balanceCalls()).toEqual([])
    expect(tab().findAll('.mine__asset strong').map(e => e.text())).toEqual(['0.00', '0', '0'])
    expect(routes()).toEqual(['pages/mine/mine'])
  })
})

describe('mine tab signed in', () => {
  it('shows the card and opens the screens behind it', async () => {
    serveBalance()
    const { tab, tap } = await openTab(true)
    expect(tab().find('.mine__nickname').text()).toBe(USER.wechatNickname)
    expect(tab().find('.mine__mobile').text()).toBe(USER.mobileNo)
    expect(tab().find('.mine__avatar img').attributes('src')).toBe(USER.avatar)
    await tap('.mine__order', '待发货')
    // The query is part of the check: the tapped order state must reach the order screen as its
    // type.
    expect(routes().at(-1)).toBe('pagesB/mall/order?type=4')
    navigation.back(1)
    await tap('.mine__card')
    expect(routes().at(-1)).toBe('pagesB/mine/user/improveInfo')
  })

  it('falls back to the default avatar when the user has none', async () => {
    serveBalance()
    const { tab } = await openTab(true)
    // Changes the store while the tab is open, so the picture has to follow the user record
    // without a reload.
    useUserStore().setUserInfo({ ...USER, avatar: '' })
    await settle()
    expect(tab().find('.mine__avatar img').attributes('src')).toBe('/static/image/default-avatar.jpeg')
  })

  // The balance gets two decimals, so 12.5 as number or text is shown as 12.50, while the counts
  // stay whole. Null and text that isn't a number become zero instead of reaching the screen. A
  // refusal on the first read leaves the zeros and raises no toast.
  it.each([
    ['a number', { balance: 12.5, voiceCount: 30, smsCount: 8 }, 'SUCCESS', ['12.50', '30', '8']],
    ['a numeric text', { balance: '12.5', voiceCount: '30', smsCount: 8 }, 'SUCCESS', ['12.50', '30', '8']],
    ['null', { balance: null, voiceCount: null, smsCount: null }, 'SUCCESS', ['0.00', '0', '0']],
    ['a text that is no number', { balance: '十二', voiceCount: 1, smsCount: 2 }, 'SUCCESS', ['0.00', '1', '2']],
    ['a refusal', null, 'FAILURE', ['0.00', '0', '0']],
  ])('balance answered with %s', async (_name, data, code, shown) => {
    serveBalance(data, code)
    const { tab } = await openTab(true)
    expect(tab().findAll('.mine__asset strong').map(e => e.text())).toEqual(shown)
    expect(fakes().ui.toastTitles()).toEqual([])
  })

  it('reads the balance on every show; a refusal later keeps what was shown', async () => {
    serveBalance({ balance: 3, voiceCount: 1, smsCount: 2 })
    const { tab } = await openTab(true)
    // Swapped in after the first read, so the second show is refused. The old 3.00 must remain;
    // falling back to zeros would look like lost credit.
    serveBalance(null, 'FAILURE')
    navigation.switchTab('/pages/index/index')
    navigation.switchTab(TAB)
    await settle()
    expect(balanceCalls()).toHaveLength(2)
    expect(tab().findAll('.mine__asset strong').map(e => e.text())).toEqual(['3.00', '1', '2'])
  })

  it.each(['.mine__voice', '.mine__sms'])('%s only explains where to buy more', async (selector) => {
    serveBalance()
    const { tap } = await openTab(true)
    await tap(selector)
    expect(routes().at(-1)).toBe('pages/mine/mine')
    // The pattern fixes the end of the message and leaves its beginning open, as the two tiles
    // word it differently.
    expect(fakes().ui.toastTitles()[0]).toMatch(/次数充值请到“智选”进行购买充值$/)
  })
})

describe('logout and account deletion', () => {
  // Row label, dialog question, endpoint and success toast. Both actions share the tests below
  // because they must end, or keep, the session in the same way.
  const CASES = [
    ['退出登录', '确定要退出登录吗？', '/app/logout', '退出登录成功'],
    ['账号注销', '确定要注销账号吗？', '/app/logoutUser', '注销账号成功'],
  ] as const

  it.each(CASES)('%s ends the session and opens sign-in 1000 ms later', async (row, question, path, done) => {
    // Switched on before the tab opens, so the delay before sign-in runs on the fake clock from
    // its start.
    vi.useFakeTimers()
    const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms)
    const { http, ui, storage } = fakes()
    serveBalance()
    http.on('POST', path, envelope(null, 'SUCCESS', 'ok'))
    ui.answerModal('confirm')
    const { tap } = await openTab(true, { fakeTimers: advance })
    await tap('.mine__row', row)
    expect(ui.modals.at(-1)?.options).toMatchObject({ title: '提示', content: question })
    const call = http.requests.find(r => r.url.endsWith(path))!
    // The request must still carry the token, so the session may be cleared only after it has been
    // sent. Clearing first would make the server see a call without a user.
    expect([call.method, call.data, call.header.Authorization]).toEqual(['POST', {}, 'Bearer token-1'])
    expect(ui.toasts.at(-1)).toMatchObject({ title: done, icon: 'none' })
    expect(['token', 'userInfo', 'refreshToken', 'expiration'].map(k => storage.get(k))).toEqual([undefined, undefined, undefined, undefined])
    // These two entries are not part of the session and have to survive it. Wiping the whole
    // storage would lose them.
    expect([storage.get('cid'), storage.get('isFirstLogin')]).toEqual(['cid-1', true])
    expect(useUserStore().isLogin).toBe(false)
    // Stepping 999 ms and then 1 ms pins the delay to exactly 1000 ms; a shorter or longer one
    // fails on one side.
    await advance(999)
    expect(routes().at(-1)).toBe('pages/mine/mine')
    await advance(1)
    await settleFake(advance)
    expect(routes().at(-1)).toBe('pages/login/login')
  })

  it.each(CASES)('a refused %s keeps the session', async (row, _question, path) => {
    const { http, ui, storage } = fakes()
    serveBalance()
    http.on('POST', path, envelope(null, 'FAILURE', '操作太频繁'))
    ui.answerModal('confirm')
    const { tap } = await openTab(true)
    await tap('.mine__row', row)
    expect(ui.toastTitles().at(-1)).toBe('操作太频繁')
    expect(storage.get('token')).toBe('token-1')
    expect(useUserStore().isLogin).toBe(true)
    // Waits past the 1000 ms delay in real time, so a sign-in screen scheduled despite the refusal
    // would be caught.
    await new Promise(r => setTimeout(r, 1100))
    expect(routes().at(-1)).toBe('pages/mine/mine')
  })

  it.each(CASES)('cancelling %s sends nothing', async (row, _question, path) => {
    const { http, ui } = fakes()
    serveBalance()
    ui.answerModal('cancel')
    const { tap } = await openTab(true)
    await tap('.mine__row', row)
    // The token and login state need no check here, because without a request there is nothing
    // that could end the session.
    expect(http.requests.filter(r => r.url.endsWith(path))).toEqual([])
  })

  it('leaving the tab before the second is up opens no sign-in screen over the new one', async () => {
    vi.useFakeTimers()
    const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms)
    const { http, ui } = fakes()
    serveBalance()
    http.on('POST', '/app/logout', envelope())
    ui.answerModal('confirm')
    const { tap } = await openTab(true, { fakeTimers: advance })
    await tap('.mine__row', '退出登录')
    // Opens another screen while the sign-in delay is still running. Advancing 1500 ms goes past
    // its end, so a timer that wasn't dropped would put the sign-in screen on top.
    await tap('.mine__row', '帮助中心')
    await advance(1500)
    expect(routes().at(-1)).toBe('pagesB/mine/help/index')
  })
})
