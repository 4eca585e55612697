/*
 * Covers the customer record, shown on one screen and edited on another, and the signed-in user's
 * own profile with its avatar upload. The customer screens work together through the refresh
 * event: a save emits it and the info screen reads the record again. Tests register answers first,
 * open a route as a signed-in user, act, settle, and then compare the requests sent, the toasts
 * and the route stack. Those that depend on the delay before leaving a screen use fake timers.
 */
import type { CustomerInfo } from '@/api/customer'
import { describe, expect, it, vi } from 'vitest'
import { events } from '@/platform/events'
import { navigation } from '@/platform/navigation'
import { addressText, customerOf } from '@/pagesB/mine/user/customerRecord'
import { settle, settleFake } from '../mount'
import { fakes } from '../platform'
import { envelope, openAs, USER } from './signedIn'

const routes = () => navigation.stack().map(e => e.route.path)
/**
 * Matching the end of the URL keeps /customer apart from /customer/info and
 * /customer/updateUserInfo.
 */
const sent = (path: string) => fakes().http.requests.filter(r => r.url.endsWith(path))

/**
 * Builds a new object at each call, so a test can't change another's record. The overrides come
 * last and win.
 */
const customer = (over: Partial<CustomerInfo> = {}): CustomerInfo => ({
  uniqueId: 'VSK10000001',
  name: '王小明',
  tel: '13800138000',
  address: '江南大道3688号',
  provinceId: '330000',
  provinceName: '浙江省',
  cityId: '330100',
  cityName: '杭州市',
  regionId: '330108',
  regionName: '滨江区',
  ...over,
})
const NO_REGION = { provinceId: '', provinceName: '', cityId: '', cityName: '', regionId: '', regionName: '' }

describe('the "地址" row', () => {
  // Region names are joined directly to the address, without separators. The dashes appear only if
  // both parts are missing or there is no record, and null names must vanish instead of being
  // printed as the word null.
  it.each([
    ['region and address', customer(), '浙江省杭州市滨江区江南大道3688号'],
    ['no region names', customer(NO_REGION), '江南大道3688号'],
    ['region names null', customer({ provinceName: null, cityName: null, regionName: null } as never), '江南大道3688号'],
    ['a region without an address', customer({ address: '' }), '浙江省杭州市滨江区'],
    ['neither', customer({ ...NO_REGION, address: '' }), '--'],
    ['no record yet', null, '--'],
  ])('%s', (_name, record, shown) => {
    expect(addressText(record)).toBe(shown)
  })

  // This endpoint answers with the bare record and no code or message around it, so the shape is
  // the one sign of success. An array counts as an object in JavaScript and needs its own refusal.
  it.each([null, 'text', [], 42])('a bare answer %j is no record', (answer) => {
    expect(customerOf(answer)).toBeNull()
  })
})

describe('user info', () => {
  it('shows the record, opens the editor and reads again on every refresh', async () => {
    const { http } = fakes()
    let record = customer()
    // The handler reads the variable when it is called, so reassigning record below changes the
    // next answer.
    http.on('GET', '/customer/info', () => ({ statusCode: 200, data: record }))
    const app = await openAs('/pagesB/mine/user/index', true)
    const values = () => app.screen().findAll('.van-cell__value').map(e => e.text())
    expect(values()).toEqual(['VSK10000001', '王小明', '13800138000', '浙江省杭州市滨江区江南大道3688号'])
    record = customer({ name: '王大明' })
    events.emit('refresh', undefined)
    await settle()
    expect(values()[1]).toBe('王大明')
    await app.screen().find('.user-info__edit').trigger('click')
    await settle()
    expect(routes().at(-1)).toBe('pagesB/mine/user/userEdit')
  })

  // The screen must take away just its own listener. Removing the listeners of refresh altogether
  // would silence the one registered here, while leaving its own in place would send a second
  // request from a closed screen.
  it('leaving it keeps other screens hearing refresh', async () => {
    fakes().http.on('GET', '/customer/info', { statusCode: 200, data: customer() })
    const heard: unknown[] = []
    events.on('refresh', payload => heard.push(payload))
    await openAs('/pagesB/mine/user/index', true)
    navigation.back(1)
    await settle()
    events.emit('refresh', undefined)
    expect(heard).toHaveLength(1)
    expect(sent('/customer/info')).toHaveLength(1)
  })
})

describe('user edit', () => {
  // Registers the record's answer before opening. An answer set earlier with once still goes
  // first, which the retry test uses.
  async function openEditor(record: unknown = customer()) {
    const picker = fakes().regionPicker
    fakes().http.on('GET', '/customer/info', { statusCode: 200, data: record })
    const app = await openAs('/pagesB/mine/user/userEdit', true)
    return { app, picker, find: (s: string) => app.screen().find(s) }
  }

  it('region 440305 lays its three codes and names into the record, which is posted back whole', async () => {
    vi.useFakeTimers()
    const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms)
    const picker = fakes().regionPicker
    const { http, ui } = fakes()
    // The form has no field for extra. Since the save posts the record whole, a value the screen
    // doesn't know must come back unchanged.
    http.on('GET', '/customer/info', { statusCode: 200, data: { ...customer(), extra: 'kept' } })
    http.on('POST', '/customer', envelope(null, 'SUCCESS', '修改成功'))
    const refreshes: unknown[] = []
    events.on('refresh', p => refreshes.push(p))
    // The info screen is opened beneath the editor, so that leaving the editor has a screen to
    // return to.
    const app = await openAs('/pagesB/mine/user/index', true, { fakeTimers: advance })
    await app.open('/pagesB/mine/user/userEdit')
    const find = (s: string) => app.screen().find(s)
    expect((find('.user-edit__region input').element as HTMLInputElement).value).toBe('浙江省杭州市滨江区')
    await find('.user-edit__name input').setValue('王大明')
    await find('.user-edit__region').trigger('click')
    // One district code expands to three levels: 440000, 440300 and 440305, with their names. The
    // six fields must change together, or the saved codes and names would contradict each other.
    await picker.answer('440305')
    await settleFake(advance)
    // The picker was opened on the record's own district, so the user starts from the current
    // choice.
    expect(picker.opened()).toEqual(['330108'])
    expect((find('.user-edit__region input').element as HTMLInputElement).value).toBe('广东省深圳市南山区')
    await find('.user-edit__save').trigger('click')
    await settleFake(advance)
    expect(sent('/customer')[0].data).toEqual({
      ...customer(),
      extra: 'kept',
      name: '王大明',
      provinceId: '440000',
      provinceName: '广东省',
      cityId: '440300',
      cityName: '深圳市',
      regionId: '440305',
      regionName: '南山区',
    })
    expect(ui.toasts.at(-1)).toMatchObject({ title: '修改成功', icon: 'success' })
    // Sent at the moment of success, before the screen leaves a second later, so the screen
    // beneath can already read the new record.
    expect(refreshes).toHaveLength(1)
    await advance(999)
    expect(routes().at(-1)).toBe('pagesB/mine/user/userEdit')
    await advance(1)
    await settleFake(advance)
    expect(routes().at(-1)).toBe('pagesB/mine/user/index')
  })

  it('a cancelled pick changes nothing; a refused save shows why and stays', async () => {
    const { picker, find } = await openEditor()
    fakes().http.on('POST', '/customer', envelope(null, 'FAILURE', '地区编码格式错误'))
    await find('.user-edit__region').trigger('click')
    picker.cancel()
    await settle()
    await find('.user-edit__save').trigger('click')
    await settle()
    // Equality with a fresh record shows that cancelling the picker left the six region fields
    // alone.
    expect(sent('/customer')[0].data).toEqual(customer())
    expect(fakes().ui.toastTitles().at(-1)).toBe('地区编码格式错误')
    expect(routes().at(-1)).toBe('pagesB/mine/user/userEdit')
  })

  it('without the record it offers a retry, never a save that would blank it', async () => {
    const { http } = fakes()
    // Fails the first read; the retry then gets the record from openEditor. Because a save posts
    // the full record, the button must stay hidden until one is loaded.
    http.once('GET', '/customer/info', { statusCode: 500, data: '' })
    const { find } = await openEditor()
    expect(find('.user-edit__save').exists()).toBe(false)
    await find('.user-edit__retry').trigger('click')
    await settle()
    expect(find('.user-edit__save').exists()).toBe(true)
  })
})

describe('improve info', () => {
  const JSON_TYPE = { 'Content-Type': 'application/json' }

  async function openImprove(info = USER) {
    const album = fakes().imagePicker
    const app = await openAs('/pagesB/mine/user/improveInfo', true)
    // Compares by identity, so another object is put into the store, and that happens after the
    // screen has opened. The open form still holds the earlier values.
    if (info !== USER) {
      const { useUserStore } = await import('@/stores/user')
      useUserStore().setUserInfo(info)
    }
    const find = (s: string) => app.screen().find(s)
    const changeAvatar = async () => {
      await find('.improve-info__change').trigger('click')
      await settle()
    }
    return { app, album, find, changeAvatar }
  }

  // The limit is 2 × 1024 × 1024 = 2097152 bytes and counts as allowed. One byte more is turned
  // down on the device, before a request is made.
  it.each([
    [2097152, true],
    [2097153, false],
  ])('a picked image of %i bytes is uploaded: %s', async (size, uploaded) => {
    const { http, ui } = fakes()
    http.on('POST', '/oss/uploadCommonality', { statusCode: 200, data: { code: 'SUCCESS', message: '', data: { path: 'http://127.0.0.1:8787/api/oss/files/9.png' } }, header: JSON_TYPE })
    const { album, changeAvatar, find } = await openImprove()
    album.answer({ size })
    await changeAvatar()
    expect(sent('/oss/uploadCommonality')).toHaveLength(uploaded ? 1 : 0)
    if (uploaded) {
      const call = sent('/oss/uploadCommonality')[0]
      expect(Object.keys(call.data as object)).toEqual(['image'])
      // The headers hold the token and nothing else, so no content type is set by hand for the
      // upload. The timeout checked next is 60000 ms.
      expect(call.header).toEqual({ Authorization: 'Bearer token-1' })
      expect(call.timeout).toBe(60000)
      expect(find('.improve-info__picture img').attributes('src')).toBe('http://127.0.0.1:8787/api/oss/files/9.png')
      expect(ui.toasts.at(-1)).toMatchObject({ title: '头像上传成功', icon: 'success' })
    }
    else {
      expect(ui.toastTitles()).toEqual(['图片大小不能超过2M'])
    }
  })

  // A message in JSON is shown whatever the HTTP status. A page of HTML or a broken connection has
  // no message for the user, so this screen stays silent and keeps the old picture.
  it.each([
    ['a refusal in JSON, even with status 500', { statusCode: 500, data: { code: 'FAILURE', message: '仅支持PNG、JPEG、GIF、WebP图片' } }, ['仅支持PNG、JPEG、GIF、WebP图片']],
    ['an HTML page', { statusCode: 502, data: '<html>bad gateway</html>' }, []],
    ['no answer at all', { fail: 'uploadFile:fail' }, []],
  ])('an upload answered with %s leaves the avatar', async (_name, answer, toasts) => {
    const { http, ui } = fakes()
    http.on('POST', '/oss/uploadCommonality', answer)
    const { album, changeAvatar, find } = await openImprove()
    album.answer({ size: 10 })
    await changeAvatar()
    expect(find('.improve-info__picture img').attributes('src')).toBe(USER.avatar)
    expect(ui.toastTitles()).toEqual(toasts)
    // The loading overlay has to be gone after a failure too, or it would stay over the screen.
    // The optional access lets the check pass when no overlay is left.
    expect(ui.overlay()?.kind).not.toBe('loading')
  })

  it('asks for the album permission first; refused, it opens no picker', async () => {
    const { permissions, system } = fakes()
    system.setPlatform('android')
    // From Android 13, which is SDK 33, reading pictures has its own permission, so the platform
    // and level decide which one is asked for.
    system.setSdk(33)
    permissions.set('android.permission.READ_MEDIA_IMAGES', 'denied')
    // Keeps the expected error out of the test output and records it for the last check.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { album, changeAvatar } = await openImprove()
    await changeAvatar()
    expect(permissions.requests).toEqual([['android.permission.READ_MEDIA_IMAGES']])
    expect(album.opened()).toBe(0)
    expect(error).toHaveBeenCalledWith('相册权限申请失败:', expect.objectContaining({ errMsg: '权限被拒绝' }))
  })

  // Each row blanks one field fewer than the one before, which fixes the order of the checks:
  // avatar, nickname, number. Even with three fields empty a single toast appears and nothing is
  // sent.
  it.each([
    ['no avatar', { avatar: '', wechatNickname: '', mobileNo: '' }, '请上传头像'],
    ['no nickname', { wechatNickname: '', mobileNo: '' }, '请输入昵称'],
    ['no number', { mobileNo: '' }, '请输入手机号'],
  ])('save with %s stops at its first check', async (_name, over, toast) => {
    const { app } = await openImprove({ ...USER, ...over })
    // The form starts from the user record as the screen opened; reopen it on the changed one.
    navigation.back(1)
    await app.open('/pagesB/mine/user/improveInfo')
    await app.screen().find('.improve-info__save').trigger('click')
    await settle()
    expect(fakes().ui.toastTitles()).toEqual([toast])
    expect(sent('/customer/updateUserInfo')).toEqual([])
  })

  it('saves any non-empty number, reloads the user and returns to the mine tab a second later', async () => {
    vi.useFakeTimers()
    const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms)
    const { http, ui } = fakes()
    http.on('POST', '/customer/updateUserInfo', envelope(null, 'SUCCESS', '保存成功'))
    http.on('GET', '/user/info', envelope({ ...USER, wechatNickname: '明明' }))
    // The mine tab reads its balance when it is shown again at the end, so that request needs an
    // answer as well.
    http.on('GET', '/manage/account/balance', envelope({ balance: 0, voiceCount: 0, smsCount: 0 }))
    const app = await openAs('/pagesB/mine/user/improveInfo', true, { fakeTimers: advance })
    await app.screen().find('.improve-info__nickname input').setValue('明明')
    // Three digits are accepted here, unlike in the address form, where the number must have a
    // valid mobile format.
    await app.screen().find('.improve-info__phone input').setValue('123')
    await app.screen().find('.improve-info__save').trigger('click')
    await settleFake(advance)
    expect(sent('/customer/updateUserInfo')[0].data).toEqual({ avatarUrl: USER.avatar, nickName: '明明', phone: '123' })
    expect(ui.toasts.at(-1)).toMatchObject({ title: '保存成功', icon: 'success' })
    expect(sent('/user/info')).toHaveLength(1)
    await advance(1000)
    await settleFake(advance)
    // The stack holds the tab alone, so the profile screen can't be reached again by going back.
    expect(routes()).toEqual(['pages/mine/mine'])
  })

  it('a user reload that fails after the save is the request layer\'s to report; the screen still leads on', async () => {
    vi.useFakeTimers()
    const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms)
    const unhandled: unknown[] = []
    const hear = (reason: unknown) => unhandled.push(reason)
    // Listens on the whole process, because a promise that nobody handles doesn't fail the awaited
    // calls of the test. The listener must be removed in the finally block, or it would stay for
    // later tests.
    process.on('unhandledRejection', hear)
    try {
      const { http, ui } = fakes()
      http.on('POST', '/customer/updateUserInfo', envelope(null, 'SUCCESS', '保存成功'))
      http.on('GET', '/user/info', { statusCode: 500, data: '' })
      http.on('GET', '/manage/account/balance', envelope({ balance: 0, voiceCount: 0, smsCount: 0 }))
      const app = await openAs('/pagesB/mine/user/improveInfo', true, { fakeTimers: advance })
      await app.screen().find('.improve-info__save').trigger('click')
      await settleFake(advance)
      await advance(1000)
      await settleFake(advance)
      // The wait below needs a real timer; on the fake clock it would not end unless the clock
      // were advanced.
      vi.useRealTimers()
      // Node reports an unhandled rejection a turn after the microtasks settle.
      await new Promise(resolve => setTimeout(resolve, 20))
      expect(unhandled).toEqual([])
      // The failed reload is reported once by the request layer's own message, and the return to
      // the mine tab still takes place because the save itself succeeded.
      expect(ui.toastTitles()).toContain('请求错误: 服务器内部错误,状态码:500')
      expect(routes()).toEqual(['pages/mine/mine'])
    }
    finally {
      process.off('unhandledRejection', hear)
    }
  })
})
