/*
 * Drives the subscriber screen of one device through the fake HTTP server and the fake dialogs,
 * and checks what its rows, toasts and footer show. Each test goes through openUsers, which
 * registers the list route and then opens the signed-in app on that page. Deletion is tested as a
 * chain of tap, confirmation, request and list, with the modal's answer set before the tap that
 * opens it. Failed deletions and unusable list answers must leave the rows standing.
 */
import { describe, expect, it } from 'vitest'
import { settle } from '../mount'
import { fakes } from '../platform'
import { nextId, openSignedIn } from './fixtures'

/**
 * This id is 2^53 + 1, which a JavaScript number cannot hold: it would round to 9007199254740992
 * and the request would miss the route registered below. The screen has to keep it as text.
 */
const DEVICE = '9007199254740993'
const USERS = `/pagesA/device/user/index?deviceId=${DEVICE}`

const subscriber = (fields: Record<string, unknown>) => ({ id: nextId(), headImgUrl: '', nickname: '张伟', cusType: 1, ...fields })

/**
 * Takes a function rather than a list because the route calls it for each request, so a test can
 * change the answer between loads. The returned helpers query the page anew on each call and
 * therefore see the rows after a re-render.
 */
async function openUsers(list: () => unknown) {
  fakes().http.on('GET', `/device/getSubscribers/${DEVICE}`, () => ({ statusCode: 200, data: list() }))
  const app = await openSignedIn(USERS)
  const screen = () => app.wrapper.find('.page-frame[data-route="pagesA/device/user/index"]')
  const rows = () => screen().findAll('.user-row').map(r => [r.find('.user-row__name').text(), r.find('.user-row__tag').exists() ? r.find('.user-row__tag').text() : '', r.find('img').attributes('src')])
  return { ...app, screen, rows }
}

describe('device users', () => {
  it('shows each subscriber with the role tag for its cusType and the logo for a missing avatar', async () => {
    // The index i names the user and gives only the first one an avatar. The number 4 and the text
    // '4' must both get 普通管理员, while 0 and 6 lie outside the known roles and get no tag.
    const { rows, screen } = await openUsers(() => [1, 2, 3, 4, 5, 0, 6, '4'].map((cusType, i) => subscriber({ cusType, nickname: `用户${i}`, headImgUrl: i === 0 ? '/static/image/avatar-zhang.png' : '' })))
    expect(rows()).toEqual([
      ['用户0', '管理员', '/static/image/avatar-zhang.png'],
      ['用户1', '接警员', '/static/logo.png'],
      ['用户2', '归属管理员', '/static/logo.png'],
      ['用户3', '普通管理员', '/static/logo.png'],
      ['用户4', '安装测试员', '/static/logo.png'],
      ['用户5', '', '/static/logo.png'],
      ['用户6', '', '/static/logo.png'],
      ['用户7', '普通管理员', '/static/logo.png'],
    ])
    expect(screen().find('.users__footer').text()).toBe('没有更多了')
  })

  it('deleting the last subscriber asks first, says "删除成功" and leaves "没有更多了" alone', async () => {
    const { http, ui } = fakes()
    let list = [subscriber({ cusType: 2 })]
    const { rows, screen } = await openUsers(() => list)
    http.on('GET', /\/device\/delSubscriber\//, (req) => {
      // The slash before the id makes the whole last path segment match, so an id that merely ends
      // in the same digits is not removed.
      list = list.filter(s => !req.url.endsWith(`/${s.id}`))
      return { statusCode: 200, data: { code: 'SUCCESS', message: '删除成功', data: null } }
    })
    ui.answerModal('confirm')
    await screen().find('.user-row__delete').trigger('click')
    await settle()
    expect(ui.modals.map(m => [m.options.title, m.options.content])).toEqual([['提示', '确定要删除该用户吗？']])
    expect(ui.toasts).toEqual([expect.objectContaining({ title: '删除成功', icon: 'success' })])
    expect(rows()).toEqual([])
    expect(screen().find('.users__footer').text()).toBe('没有更多了')
  })

  it.each([
    ['a refusal', { statusCode: 200, data: { code: 'FAILURE', message: '当前角色无权删除用户', data: null } }, [['当前角色无权删除用户', 'none']]],
    // The request wrapper says why first; the screen then says what did not happen.
    ['a server error', { statusCode: 500, data: '' }, [['请求错误: 服务器内部错误,状态码:500', 'none'], ['删除失败', 'error']]],
    ['no connection', { fail: 'request:fail' }, [['网络请求失败', 'none'], ['删除失败', 'error']]],
  ])('%s is told and the list stays', async (_, answer, toasts) => {
    const { http, ui } = fakes()
    const { rows, screen } = await openUsers(() => [subscriber({ cusType: 4 })])
    http.on('GET', /\/device\/delSubscriber\//, answer)
    ui.answerModal('confirm')
    await screen().find('.user-row__delete').trigger('click')
    await settle()
    // A toast without an icon counts as 'none', so the table need not tell an omitted icon from an
    // explicit one.
    expect(ui.toasts.map(t => [t.title, t.icon ?? 'none'])).toEqual(toasts)
    expect(rows()).toHaveLength(1)
  })

  it('a cancelled confirmation sends nothing; a malformed list answer leaves the rows as they were', async () => {
    const { http, ui } = fakes()
    let answer: unknown = [subscriber({})]
    const { rows, screen } = await openUsers(() => answer)
    ui.answerModal('cancel')
    await screen().find('.user-row__delete').trigger('click')
    await settle()
    expect(http.requests.filter(r => r.url.includes('delSubscriber'))).toEqual([])
    // From here a list request gets an object instead of an array. The deletion itself succeeds,
    // yet the row must stay, because such an answer is not an empty list.
    answer = { code: 'FAILURE', message: '无权操作该设备' }
    http.on('GET', /\/device\/delSubscriber\//, { statusCode: 200, data: { code: 'SUCCESS', message: '', data: null } })
    ui.answerModal('confirm')
    await screen().find('.user-row__delete').trigger('click')
    await settle()
    expect(rows()).toHaveLength(1)
  })
})
