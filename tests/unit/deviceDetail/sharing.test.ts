/*
 * Follows the device detail screen from a tap on a menu label to its effects: the request sent,
 * the toast, the list refresh event and the route stack. A test scripts the faked back end, opens
 * the screen with one device record through openDetail, and then reads what the fakes recorded or
 * what the screen renders. Opening installs fake timers, so a delay passes through advance()
 * rather than by waiting. Replies the screen needs while it opens are registered before
 * openDetail, and the answer to a dialog is set before the tap that raises it.
 */
import { describe, expect, it } from 'vitest'
import { events } from '@/platform/events'
import { navigation } from '@/platform/navigation'
import { decodeShareCode, shareCodeSuffix } from '@/services/shareCode'
import { modelMap } from '@/static/data/deviceIndicatorData'
import { fakes } from '../platform'
import { device, ok, refused } from './builders'
import { DETAIL, openDetail } from './screen'

/**
 * Ids stay strings from the record to the request. At this size neighbouring doubles lie 1024
 * apart, so a conversion to a number would change the id and the comparisons of request data would
 * fail.
 */
const ID = '7300000000000300002'
const SITE = '7300000000000200001'
/**
 * Route paths from the bottom of the stack to the top. They carry no leading slash, which is why
 * expectations use DETAIL.slice(1).
 */
const routes = () => navigation.stack().map(e => e.route.path)

/**
 * Subscribes at once and returns the live array, so it has to be called before the action under
 * test and read afterwards.
 */
function heard() {
  const calls: unknown[] = []
  events.on('refreshDeviceList', () => calls.push('refreshDeviceList'))
  return calls
}

describe('removal', () => {
  it('cancelled sends nothing', async () => {
    const { ui, http } = fakes()
    const s = await openDetail(device({ id: ID, cusType: 1 }))
    ui.answerModal('cancel')
    await s.tap('删除')
    expect(ui.modals[0]!.options).toMatchObject({ title: '提示', content: '确定要删除该设备吗？' })
    // Filtered by URL so that requests made while the screen opens do not count.
    expect(http.requests.filter(r => r.url.includes('/device/unbind'))).toEqual([])
  })

  it('done: says so, tells the list and closes the screen at once', async () => {
    const { ui, http } = fakes()
    http.on('GET', '/device/unbind', ok(null, '删除成功'))
    const calls = heard()
    const s = await openDetail(device({ id: ID, siteId: SITE, cusType: 1 }))
    ui.answerModal('confirm')
    await s.tap('删除')
    expect(http.requests.find(r => r.url.includes('/device/unbind'))?.data).toEqual({ deviceId: ID, siteId: SITE })
    expect(ui.toasts.at(-1)).toMatchObject({ title: '删除成功', icon: 'success' })
    expect(calls).toEqual(['refreshDeviceList'])
    // tap() advances the clock by 0 ms, so the screen has to be closed without any delay, unlike
    // the role change below, which waits 1000 ms.
    expect(routes()).toEqual(['pages/login/login'])
  })

  it('done after the user has gone on to another screen: that screen stays open', async () => {
    const { ui, http } = fakes()
    // Assigned when the unbind request reaches the handler, so answer() can be called only after
    // the tap. Until then the removal stays pending.
    let answer!: () => void
    http.on('GET', '/device/unbind', () => new Promise((resolve) => {
      answer = () => resolve(ok(null, '删除成功'))
    }))
    const calls = heard()
    const s = await openDetail(device({ id: ID, siteId: SITE, cusType: 1 }))
    ui.answerModal('confirm')
    await s.tap('删除')
    // The help screen goes on top while the removal is still unanswered. A success handler that
    // simply went back would close this screen instead of the detail screen.
    navigation.push('/pagesB/mine/help/index')
    answer()
    await s.settle()
    // Gives a delayed back the time to fire as well, so the three routes below hold for late
    // effects and not just for immediate ones.
    await s.advance(1000)
    expect(calls).toEqual(['refreshDeviceList'])
    expect(routes()).toEqual(['pages/login/login', DETAIL.slice(1), 'pagesB/mine/help/index'])
  })

  it('refused: the message for 2000 ms and the screen stays', async () => {
    const { ui, http } = fakes()
    http.on('GET', '/device/unbind', refused('当前角色无权删除该设备'))
    const calls = heard()
    const s = await openDetail(device({ id: ID, cusType: 4 }))
    ui.answerModal('confirm')
    await s.tap('删除')
    expect(ui.toasts.at(-1)).toMatchObject({ title: '当前角色无权删除该设备', icon: 'none', duration: 2000 })
    // A refusal changed nothing on the server side, so the list must not be told to reload.
    expect(calls).toEqual([])
    expect(routes()).toEqual(['pages/login/login', DETAIL.slice(1)])
  })

  it('refused without a message: no blank toast, the screen stays', async () => {
    const { ui, http } = fakes()
    http.on('GET', '/device/unbind', refused(''))
    const s = await openDetail(device({ id: ID, cusType: 4 }))
    ui.answerModal('confirm')
    await s.tap('删除')
    // The whole toast list is compared, not its last entry, because a toast with a blank title
    // would still be recorded here.
    expect(ui.toasts).toEqual([])
    expect(routes()).toEqual(['pages/login/login', DETAIL.slice(1)])
  })
})

describe('invitation', () => {
  // Labels of the invite sheet in display order. The result is an empty array both when the sheet
  // is not rendered and when it has no options.
  const items = (s: Awaited<ReturnType<typeof openDetail>>) => s.screen().findAll('.device-detail__invite .van-action-sheet__item').map(i => i.text())

  it('shows the roles held so far, then the answer, and shares the link\'s query as a code', async () => {
    const { http, share } = fakes()
    // Replaced each time the roles request arrives, which lets the test look at the sheet before
    // the answer. The second opening further down never gets its answer, so the labels seen there
    // can come only from the first one.
    let answerRoles: () => void = () => {}
    http.on('GET', `/device/getDeviceShareRole/${ID}`, () => new Promise(resolve => (answerRoles = () => resolve(ok([{ value: 2, label: '接警员' }, { value: 4, label: '普通管理员' }])))))
    // The link has a second question mark after i=4. The shared code must hold the text between
    // the two marks, s=…&i=4, with &shareType=deviceShare appended and x=1 dropped.
    http.on('GET', '/device/invite', { statusCode: 200, data: { code: 200, message: '操作成功', link: 'http://host/share/device?s=VSK1B2400012&t=2&c=123456&d=1767225600000&f=7300000000000100001&i=4?x=1', title: '邀请' } })
    const s = await openDetail(device({ id: ID, cusType: 1 }))
    await s.tap('邀请')
    expect(items(s)).toEqual([])
    answerRoles()
    await s.settle()
    expect(items(s)).toEqual(['接警员', '普通管理员'])

    // Index 1 is 普通管理员, whose value 4 becomes the inviteType in the request.
    await s.screen().findAll('.device-detail__invite .van-action-sheet__item')[1]!.trigger('click')
    await s.settle()
    expect(http.requests.find(r => r.url.endsWith('/device/invite'))?.data).toEqual({ inviteType: 4, deviceId: ID })
    const [message] = share.sent()
    expect(message).toMatchObject({ provider: 'weixin', scene: 'WXSceneSession', type: 1 })
    expect(message!.summary.endsWith(shareCodeSuffix)).toBe(true)
    // The suffix is not part of the code and has to be cut off before decoding.
    expect(decodeShareCode(message!.summary.slice(0, -shareCodeSuffix.length))).toBe('s=VSK1B2400012&t=2&c=123456&d=1767225600000&f=7300000000000100001&i=4&shareType=deviceShare')

    // A second opening shows the earlier roles before its own answer.
    await s.tap('邀请')
    expect(items(s)).toEqual(['接警员', '普通管理员'])
  })

  // Both bodies come with HTTP status 200. The first fails by its code and shows the server's
  // message; the second has a success code but no link, so the screen supplies its own text.
  it.each([
    ['a refused invite', { code: 500, message: '当前角色无权邀请' }, '当前角色无权邀请'],
    ['an answer without a link', { code: 200, message: '操作成功' }, '邀请链接获取失败'],
  ])('%s shares nothing', async (_name, body, toast) => {
    const { http, share, ui } = fakes()
    http.on('GET', `/device/getDeviceShareRole/${ID}`, ok([{ value: 2, label: '接警员' }]))
    http.on('GET', '/device/invite', { statusCode: 200, data: body })
    const s = await openDetail(device({ id: ID, cusType: 1 }))
    await s.tap('邀请')
    await s.screen().find('.device-detail__invite .van-action-sheet__item').trigger('click')
    await s.settle()
    expect(ui.toasts.at(-1)).toMatchObject({ title: toast, icon: 'none' })
    expect(share.sent()).toEqual([])
  })
})

describe('role change', () => {
  it('offers 管理员, sends code 1 and goes back 1000 ms later', async () => {
    const { http, ui } = fakes()
    http.on('POST', '/device/updateCustomerRole', ok(null, '操作成功'))
    const calls = heard()
    const s = await openDetail(device({ id: ID, siteId: SITE, cusType: 5 }))
    // Index into itemList: 0 picks 管理员, which is sent as cusType 1.
    ui.answerSheet(0)
    await s.tap('角色变更')
    expect(ui.sheets[0]!.options).toMatchObject({ title: '角色变更', itemList: ['管理员'] })
    expect(http.requests.find(r => r.url.endsWith('/device/updateCustomerRole'))?.data).toEqual({ siteId: SITE, cusType: 1, deviceIds: [ID] })
    expect(ui.toasts.at(-1)).toMatchObject({ title: '操作成功', icon: 'success' })
    expect(calls).toEqual(['refreshDeviceList'])
    // Advancing 999 ms and then 1 ms pins the delay exactly: both screens are still on the stack
    // at 999, and just the sign-in screen remains at 1000.
    await s.advance(999)
    expect(routes()).toHaveLength(2)
    await s.advance(1)
    expect(routes()).toEqual(['pages/login/login'])
  })

  it('the delayed back belongs to the screen: gone from the top, it does nothing', async () => {
    const { http, ui } = fakes()
    http.on('POST', '/device/updateCustomerRole', ok())
    const s = await openDetail(device({ id: ID, cusType: 5 }))
    ui.answerSheet(0)
    await s.tap('角色变更')
    // Opens the defense screen before the 1000 ms have passed, so the detail screen is no longer
    // on top when its delayed back falls due.
    await s.tap('布防')
    await s.advance(1000)
    expect(routes()).toEqual(['pages/login/login', 'pagesA/device/deviceDetail/index', 'pagesA/device/defense/index'])
  })
})

describe('detail screen', () => {
  it('a 接警员 sees readings and grid but no function grid', async () => {
    const s = await openDetail(device({ id: ID, cusType: 2, flagType: 'endpoint', modelName: '温湿度传感器 TH-1', serialNumber: 'TH1T2400101', tempMonitor: 1, temperature: 4.2, masterOnline: 1 }))
    expect(s.screen().find('.device-detail__model').text()).toBe('温湿度传感器 TH-1')
    expect(s.screen().find('.device-detail__sn').text()).toBe('SN:TH1T2400101')
    expect(s.screen().find('.device-detail__readings').text()).toBe('温度: 4.2')
    expect(s.screen().find('.device-info').text()).toContain('在线')
    expect(s.screen().find('.device-detail__menu').exists()).toBe(false)
  })

  // The last column is the expected number of averages requests and also selects the expected
  // average: 1 means the served 0.04 is shown, 0 means the card stays at 0.
  it.each([
    ['a formaldehyde detector', modelMap.FORMALDEHYDE_DEVICE, ['甲醛', 'PM2.5', 'CO₂浓度', '空气质量'], 1],
    ['a smoke-control detector', modelMap.SMOKE_DEVICE, ['空气香烟气味含量'], 1],
    ['another model', '1596000000000000201', [], 0],
  ])('%s: legend rows and the averages call', async (_name, modelId, rows, calls) => {
    const { http } = fakes()
    // Registered for the third row too, so its count of zero shows that the screen did not ask,
    // not that a reply was lacking.
    http.on('GET', `/device/getDeviceAverageValue/${ID}`, ok({ fhAverageContent: 0.04 }))
    const s = await openDetail(device({ id: ID, modelId, fhContent: 0.05 }))
    expect(s.screen().findAll('.indicator-description__name').map(r => r.text())).toEqual(rows)
    expect(http.requests.filter(r => r.url.includes('getDeviceAverageValue'))).toHaveLength(calls)
    expect(s.screen().find('.indicator-card__average-value').text()).toBe(calls ? '0.04' : '0')
  })

  it('a refused averages call says why and keeps 0', async () => {
    const { http, ui } = fakes()
    http.on('GET', `/device/getDeviceAverageValue/${ID}`, refused('无权操作该设备'))
    const s = await openDetail(device({ id: ID, modelId: modelMap.FORMALDEHYDE_DEVICE, fhContent: 0.05 }))
    // The exact list also rules out a second toast for the same failure.
    expect(ui.toastTitles()).toEqual(['无权操作该设备'])
    expect(s.screen().find('.indicator-card__average-value').text()).toBe('0')
  })

  it.each([
    ['蓝牙设置阈值', 'pagesA/device/bluetooth/index'],
    ['数据曲线', 'pagesA/device/temperatureView/index'],
  ])('%s hands the whole record over before opening its screen', async (label, route) => {
    const { storage } = fakes()
    // One record serves both rows, so it has to make both labels appear; tap() throws when its
    // label is not on the screen.
    const record = device({ id: ID, bluetooth: 1, tempMonitor: 1, flagType: 'endpoint', modelId: modelMap.SMOKE_DEVICE })
    const s = await openDetail(record)
    await s.tap(label)
    // The target screen gets its device through storage under this key and not through the query,
    // so a field dropped on the way would show in this comparison.
    expect(storage.get('deviceInfo')).toEqual(record)
    expect(navigation.top().route.path).toBe(route)
  })

  it('红外遥控 without a room asks, then opens the room choice with the device id', async () => {
    const { ui } = fakes()
    // roomName null is what leads to the question instead of the remote control itself.
    const s = await openDetail(device({ id: ID, infrared: 1, roomName: null }))
    ui.answerModal('confirm')
    await s.tap('红外遥控')
    expect(ui.modals[0]!.options.content).toBe('该设备未绑定房间，无法使用红外遥控功能,是否前往绑定房间？')
    expect(navigation.top().route.path).toBe('pagesA/device/remoteControl/chooseRoom')
    expect(navigation.top().query).toEqual({ deviceId: ID })
  })
})
