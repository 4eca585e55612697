/*
 * Tests the location, camera and photo permission services and the banner that explains a request.
 * When its check finds nothing granted, an ensure call shows the banner over the event bus, asks
 * the system, hides the banner and then reports through its callbacks. `run` writes those steps
 * into one list, so their order is checked along with the outcome. Permission states are set on
 * the fake platform by name before the call. The banner cases mount the popup alone and drive it
 * through the same events.
 */
import type { FakePermissionState } from '@/platform/permissions'
import type { PermissionFailure } from '@/services/locationPermission'
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import PermissionPopup from '@/components/common/PermissionPopup.vue'
import { events } from '@/platform/events'
import { checkCameraPermission, ensureCameraPermission, requestCameraPermission } from '@/services/cameraPermission'
import { ensureLocationPermission } from '@/services/locationPermission'
import { closePermissionPopup, openPermissionPopup } from '@/services/permissionManager'
import { ensurePhotoPermission } from '@/services/photoPermission'
import { fakes } from './platform'

/**
 * The fakes keep states and record requests under these same strings.
 */
const FINE = 'android.permission.ACCESS_FINE_LOCATION'
const COARSE = 'android.permission.ACCESS_COARSE_LOCATION'
const CAMERA = 'android.permission.CAMERA'
const MEDIA = 'android.permission.READ_MEDIA_IMAGES'
const STORAGE = 'android.permission.READ_EXTERNAL_STORAGE'

/** Runs one ensure call and records what the user and the callbacks saw. */
async function run(ensure: typeof ensureLocationPermission, options: { purpose?: string, withFail?: boolean } = {}) {
  const { ui } = fakes()
  // Each call has its own list. The listeners are not taken off here, so those of an earlier `run`
  // in the same test write to that run's list, not this one.
  const seen: string[] = []
  events.on('showPermissionPopup', p => seen.push(`banner:${p.description}`))
  events.on('hidePermissionPopup', () => seen.push('banner:hide'))
  // Stays undefined unless `fail` is called, which is what the successful rows expect.
  let failure: PermissionFailure | undefined
  await ensure({
    purpose: options.purpose,
    success: () => seen.push('success'),
    fail: options.withFail === false ? undefined : (f) => { failure = f; seen.push('fail') },
  })
  return { seen, failure, modals: ui.modals.map(m => m.options), toasts: ui.toastTitles() }
}

describe('location permission', () => {
  const banner = 'banner:为了获取天气信息，需要访问您的位置信息'
  // A permission left out of `states` is not granted when checked but is granted when asked for. A
  // failure carries at most one flag: `deniedAlways` goes before `deniedPresent`, and an answer
  // that is neither gives only a message.
  it.each<{ name: string, platform?: string, states: Record<string, FakePermissionState>, seen: string[], failure?: PermissionFailure, requested?: boolean }>([
    { name: 'iOS: granted at once, no banner, no request', platform: 'ios', states: {}, seen: ['success'], requested: false },
    { name: 'coarse only granted passes the check', states: { [COARSE]: 'granted', [FINE]: 'denied' }, seen: ['success'], requested: false },
    { name: 'missing, then granted', states: {}, seen: [banner, 'banner:hide', 'success'], requested: true },
    { name: 'refused for good', states: { [FINE]: 'deniedAlways', [COARSE]: 'deniedAlways' }, seen: [banner, 'banner:hide', 'fail'], failure: { errMsg: '权限被永久拒绝，请在设置中手动开启', deniedAlways: true } },
    { name: 'refused this time', states: { [FINE]: 'denied', [COARSE]: 'denied' }, seen: [banner, 'banner:hide', 'fail'], failure: { errMsg: '权限被拒绝', deniedPresent: true } },
    { name: 'one refused for good wins over one refused this time', states: { [FINE]: 'denied', [COARSE]: 'deniedAlways' }, seen: [banner, 'banner:hide', 'fail'], failure: { errMsg: '权限被永久拒绝，请在设置中手动开启', deniedAlways: true } },
    { name: 'neither granted nor refused', states: { [FINE]: 'unanswered', [COARSE]: 'unanswered' }, seen: [banner, 'banner:hide', 'fail'], failure: { errMsg: '权限申请失败' } },
    { name: 'a failing check goes on to ask', states: { [FINE]: 'checkError', [COARSE]: 'checkError' }, seen: [banner, 'banner:hide', 'success'], requested: true },
  ])('$name', async (row) => {
    const { permissions, system } = fakes()
    // Rows that name no platform run as Android, where the check and the request take place.
    system.setPlatform(row.platform ?? 'android')
    for (const [name, state] of Object.entries(row.states)) permissions.set(name, state)
    const { seen, failure } = await run(ensureLocationPermission)
    expect(seen).toEqual(row.seen)
    expect(failure).toEqual(row.failure)
    // One request carries both names, fine before coarse. Rows that leave `requested` out do not
    // check this.
    if (row.requested !== undefined)
      expect(permissions.requests).toEqual(row.requested ? [[FINE, COARSE]] : [])
  })

  it('a failing request hides the banner, logs and reports the error', async () => {
    const { permissions } = fakes()
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // An error on one name fails the whole request, although the coarse permission is left at its
    // default.
    permissions.set(FINE, 'error')
    const { seen, failure } = await run(ensureLocationPermission)
    // The banner has to go on the error path too, or it would stay on the screen after the
    // failure.
    expect(seen).toEqual(['banner:为了获取天气信息，需要访问您的位置信息', 'banner:hide', 'fail'])
    expect(failure).toEqual({ errMsg: '权限申请出错', error: { errMsg: 'requestPermissions:fail' } })
    expect(error).toHaveBeenCalledWith('Request location permission error:', { errMsg: 'requestPermissions:fail' })
  })
})

describe('without a fail callback the user is told', () => {
  it.each([
    ['location', ensureLocationPermission, [FINE, COARSE], '位置'],
    ['camera', ensureCameraPermission, [CAMERA], '相机'],
    ['photo', ensurePhotoPermission, [MEDIA], '相册'],
  ] as const)('%s', async (_, ensure, names, word) => {
    const { permissions } = fakes()
    // The photo row sets only the media permission, so it relies on the fake SDK being 33 or later
    // by default.
    names.forEach(n => permissions.set(n, 'deniedAlways'))
    const always = await run(ensure, { withFail: false })
    // A lasting refusal can only be undone in the phone's settings, so it gets a modal that says
    // so and has no cancel button.
    expect(always.modals).toEqual([{ title: '权限被拒绝', content: `${word}权限已被永久拒绝，请在手机设置中手动开启${word}权限`, showCancel: false }])
    names.forEach(n => permissions.set(n, 'denied'))
    // The toast list is compared as a whole: the first run added a modal and no toast, so this
    // refusal accounts for the only one.
    const present = await run(ensure, { withFail: false })
    expect(present.toasts).toEqual([`需要${word}权限才能使用该功能`])
  })
})

describe('camera and photo permissions', () => {
  // Off Android the check gives true without regard to the state, even `denied`. A failing check
  // rejects here, whereas the ensure call for location carries on and asks.
  it.each([
    ['android', 'granted', true],
    ['android', 'prompt', false],
    ['android', 'checkError', 'rejects'],
    ['ios', 'denied', true],
  ] as const)('checkCameraPermission on %s with the camera %s gives %s', async (platform, state, expected) => {
    const { permissions, system } = fakes()
    system.setPlatform(platform)
    permissions.set(CAMERA, state)
    if (expected === 'rejects')
      await expect(checkCameraPermission()).rejects.toBeTruthy()
    else
      await expect(checkCameraPermission()).resolves.toBe(expected)
  })

  it('ensureCameraPermission explains with its own purpose and asks for the camera', async () => {
    const { permissions } = fakes()
    const { seen } = await run(ensureCameraPermission)
    expect(seen).toEqual(['banner:为了扫码添加设备，需要访问您的相机权限', 'banner:hide', 'success'])
    expect(permissions.requests).toEqual([[CAMERA]])
  })

  it('requestCameraPermission off Android hides the banner and succeeds at once', async () => {
    const { permissions, system } = fakes()
    system.setPlatform('ios')
    const seen: string[] = []
    events.on('hidePermissionPopup', () => seen.push('hide'))
    // There is no check before this call, and the hide event is sent even though no banner was
    // shown.
    await requestCameraPermission(() => seen.push('success'))
    expect(seen).toEqual(['hide', 'success'])
    expect(permissions.requests).toEqual([])
  })

  // The change falls between SDK 32 and 33: from 33 on the media images permission is used, below
  // it the external storage one.
  it.each([
    [34, MEDIA],
    [33, MEDIA],
    [32, STORAGE],
    [29, STORAGE],
  ])('the photo utility on SDK %i checks and asks for %s', async (sdk, name) => {
    const { permissions, system } = fakes()
    system.setSdk(sdk)
    // The given purpose takes the place of the service's own inside the fixed sentence.
    const { seen } = await run(ensurePhotoPermission, { purpose: '上传用户头像' })
    expect(seen).toEqual(['banner:为了上传用户头像，需要访问您的相册', 'banner:hide', 'success'])
    expect(permissions.requests).toEqual([[name]])
  })
})

describe('permission banner', () => {
  it.each([
    ['CAMERA', '为了扫码，需要访问您的相机权限'],
    ['LOCATION', '为了扫码，需要访问您的位置信息'],
    ['BLUETOOTH', '为了扫码，需要访问您的蓝牙设备'],
    ['PHOTO', '为了扫码，需要访问您的相册'],
  ])('%s shows its explanation on every mounted banner; hide removes it', async (kind, text) => {
    // Two are mounted because the events reach every banner, not just the one on the visible
    // screen.
    const banners = [mount(PermissionPopup), mount(PermissionPopup)]
    openPermissionPopup(kind, '扫码')
    // Vue renders on the next tick, and one tick covers both banners.
    await banners[0]!.vm.$nextTick()
    expect(banners.map(b => b.text())).toEqual([text, text])
    closePermissionPopup()
    await banners[0]!.vm.$nextTick()
    expect(banners.map(b => b.find('.permission-popup').exists())).toEqual([false, false])
  })

  it('an unknown kind, even an inherited property name, shows nothing and is logged', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const banner = mount(PermissionPopup)
    // `toString` exists on every plain object through its prototype, so a simple lookup by kind
    // would find a function instead of nothing.
    openPermissionPopup('toString', '扫码')
    await banner.vm.$nextTick()
    expect(banner.find('.permission-popup').exists()).toBe(false)
    expect(error).toHaveBeenCalledWith('未知的权限类型: toString')
  })

  it('a second explanation replaces the text, and a payload without one shows an empty banner', async () => {
    const banner = mount(PermissionPopup)
    openPermissionPopup('CAMERA', 'a')
    // Opened before the first text has rendered; the later explanation wins and nothing is queued.
    openPermissionPopup('PHOTO', 'b')
    await banner.vm.$nextTick()
    expect(banner.text()).toBe('为了b，需要访问您的相册')
    // The cast gets an empty payload past the event's type. The event alone makes the banner show;
    // the missing description only leaves it blank.
    events.emit('showPermissionPopup', {} as never)
    await banner.vm.$nextTick()
    expect(banner.find('.permission-popup').exists()).toBe(true)
    expect(banner.text()).toBe('')
  })

  it('goes 300 ms after the app comes back while it shows', async () => {
    // Set before the mount so that the banner's delay runs on the fake clock.
    vi.useFakeTimers()
    const { app } = fakes()
    const banner = mount(PermissionPopup)
    app.show() // not showing: nothing to do
    openPermissionPopup('LOCATION', '获取天气信息')
    await banner.vm.$nextTick()
    // The delay counts from this return to the app, not from the opening: at 299 ms the banner is
    // still there, at 300 ms it is gone.
    app.show()
    vi.advanceTimersByTime(299)
    await banner.vm.$nextTick()
    expect(banner.find('.permission-popup').exists()).toBe(true)
    vi.advanceTimersByTime(1)
    await banner.vm.$nextTick()
    expect(banner.find('.permission-popup').exists()).toBe(false)
  })

  it('removing one banner leaves the other listening, and its own listeners go with it', async () => {
    // A listener that belongs to no banner, to show that an unmount leaves strangers alone.
    const other = vi.fn()
    events.on('showPermissionPopup', other)
    const first = mount(PermissionPopup)
    const second = mount(PermissionPopup)
    // The separate listener plus one for each of the two banners.
    expect(events.listenerCount('showPermissionPopup')).toBe(3)
    first.unmount()
    expect(events.listenerCount('showPermissionPopup')).toBe(2)
    // Only the second banner is left here, since `other` listens for the show event alone.
    expect(events.listenerCount('hidePermissionPopup')).toBe(1)
    openPermissionPopup('CAMERA', '扫码添加设备')
    await second.vm.$nextTick()
    expect(second.text()).toBe('为了扫码添加设备，需要访问您的相机权限')
    expect(other).toHaveBeenCalledTimes(1)
  })
})
