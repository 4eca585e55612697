/*
 * Drives the push service through the fakes: messages go in with `push.receive`, and the results
 * are read from notifications, the badge, storage and the navigation stack. The second half checks
 * when the user is asked to enable notifications and which system settings page then opens. Fake
 * state such as platform, permission and badge has to be set before the step that reads it, which
 * in the permission table means before `initPush`.
 */
import { describe, expect, it, vi } from 'vitest'
import { navigation } from '@/platform/navigation'
import { initPush, notificationSettingsIntent } from '@/services/push'
import { fakes } from './platform'

const routes = () => navigation.stack().map(e => e.route.path)
const REMIND = 'pagesA/device/remind/index'

describe('push messages', () => {
  it('two "receive" messages in quick succession give two notifications and two reminder screens 500 ms later', () => {
    vi.useFakeTimers()
    const { push } = fakes()
    initPush()
    push.receive({ type: 'receive', data: { title: '烟雾报警', content: '一号楼 VK202600001', payload: { alarmId: '9007199254740993' } } })
    // The second message arrives at 100 ms, so the two reminder screens are due at 500 ms and 600
    // ms on the fake clock.
    vi.advanceTimersByTime(100)
    push.receive({ type: 'receive', data: { title: '', content: '' } })
    expect(push.notifications()).toEqual([
      { title: '烟雾报警', content: '一号楼 VK202600001', payload: { alarmId: '9007199254740993' } },
      { title: '', content: '', payload: undefined },
    ])
    // Now at 499 ms, one short of the first reminder, so the stack still holds just the login
    // page.
    vi.advanceTimersByTime(399)
    expect(routes()).toEqual(['pages/login/login'])
    vi.advanceTimersByTime(1)
    expect(routes()).toEqual(['pages/login/login', REMIND])
    // Reaches 600 ms. The same route is pushed again instead of being merged with the reminder
    // already open.
    vi.advanceTimersByTime(100)
    expect(routes()).toEqual(['pages/login/login', REMIND, REMIND])
    // The reminder opens without parameters; the alarm payload travels in the notification alone.
    expect(navigation.top().rawQuery).toBe('')
  })

  // The last two columns are the badge left from 5 and the number of notifications. A click clears
  // the badge and shows nothing, an unknown type changes nothing, and a receive without data still
  // notifies and opens the reminder.
  it.each([
    ['click', { type: 'click', data: { title: '烟雾报警', content: 'x' } }, 0, 0],
    ['an unknown type', { type: 'other' }, 5, 0],
    ['a message without data', { type: 'receive' }, 5, 1],
  ])('%s', (_, message, badgeAfter, notifications) => {
    vi.useFakeTimers()
    const { push } = fakes()
    initPush()
    push.setBadge(5)
    push.receive(message)
    vi.advanceTimersByTime(1000)
    expect(push.badge()).toBe(badgeAfter)
    expect(push.notifications()).toHaveLength(notifications)
    // The notification count doubles as a flag here: 0 expects the login page alone, 1 expects a
    // reminder on top of it.
    expect(routes()).toEqual(notifications ? ['pages/login/login', REMIND] : ['pages/login/login'])
  })

  it('stores a client id that arrives late and clears the badge then; without one `cid` stays', async () => {
    const { push, storage } = fakes()
    storage.set('cid', 'previous')
    initPush()
    // Lets pending promise callbacks run first, so an early write of a missing id would show up in
    // the next check.
    await Promise.resolve()
    expect(storage.get('cid')).toBe('previous')
    push.setBadge(2)
    push.setClientId('a1b2c3d4e5f6')
    // The id is stored asynchronously after it arrives, hence the polling.
    await vi.waitFor(() => expect(storage.get('cid')).toBe('a1b2c3d4e5f6'))
    expect(push.badge()).toBe(0)
  })
})

describe('notification check', () => {
  // The rows sit on both sides of each switch. From SDK 26 the package goes in the
  // `android.provider.extra.APP_PACKAGE` extra, from 21 to 25 it goes in `app_package` together
  // with the uid, and at 20 the app details page is opened by a package URI.
  it.each([
    [33, { action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { 'android.provider.extra.APP_PACKAGE': 'com.veskora.app' } }],
    [26, { action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { 'android.provider.extra.APP_PACKAGE': 'com.veskora.app' } }],
    [25, { action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { app_package: 'com.veskora.app', app_uid: 10123 } }],
    [21, { action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { app_package: 'com.veskora.app', app_uid: 10123 } }],
    [20, { action: 'android.settings.APPLICATION_DETAILS_SETTINGS', data: 'package:com.veskora.app' }],
  ])('SDK %i opens %j', (sdk, intent) => {
    expect(notificationSettingsIntent(sdk, 'com.veskora.app', 10123)).toEqual(intent)
  })

  // Compared as a whole, so a change to any text or to the hidden cancel button shows up in each
  // row that asks.
  const dialog = { title: '通知权限开启提醒', content: '您还没有开启通知权限，无法接受到消息通知，请前往设置！', showCancel: false, confirmText: '去设置' }

  // On iOS the user settings types win when present: 0 asks although the remote types are 7, and 7
  // stays quiet although they are 0. Remote types count only when the other value is missing. On
  // Android without a compat class the state cannot be read, so nobody is asked.
  it.each([
    { name: 'Android, allowed', platform: 'android', enabled: true, asks: false },
    { name: 'Android 7, off', platform: 'android', sdk: 24, enabled: false, asks: true, intent: { action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { app_package: 'com.veskora.app', app_uid: 10123 } } },
    { name: 'Android 13, off, old support class only', platform: 'android', sdk: 33, enabled: false, classes: ['android.support.v4.app.NotificationManagerCompat'], asks: true, intent: { action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { 'android.provider.extra.APP_PACKAGE': 'com.veskora.app' } } },
    { name: 'Android, off, no compat class at all', platform: 'android', enabled: false, classes: [], asks: false },
    { name: 'iOS, settings types 0', platform: 'ios', ios: { userSettingsTypes: 0, enabledRemoteTypes: 7 }, asks: true, url: 'app-settings:' },
    { name: 'iOS, settings types set', platform: 'ios', ios: { userSettingsTypes: 7, enabledRemoteTypes: 0 }, asks: false },
    { name: 'old iOS, remote types 0', platform: 'ios', ios: { enabledRemoteTypes: 0 }, asks: true, url: 'app-settings:' },
    { name: 'a plain browser', platform: 'web', enabled: false, asks: false },
  ])('$name', async (row) => {
    const { system, notificationSettings, ui } = fakes()
    system.setPlatform(row.platform)
    system.setSdk(row.sdk ?? 30)
    notificationSettings.setEnabled(row.enabled ?? false)
    // An empty array is truthy, so the row with no compat class does replace the default list.
    if (row.classes)
      notificationSettings.setClasses(row.classes)
    if (row.ios)
      notificationSettings.setIosTypes(row.ios)
    // Queued before `initPush`, so the dialog is answered as soon as it opens.
    ui.answerModal('confirm')
    initPush()
    // A real zero-delay timer runs after the pending promise callbacks, which lets the check, the
    // dialog and the settings call finish.
    await new Promise(r => setTimeout(r))
    expect(ui.modals.map(m => m.options)).toEqual(row.asks ? [dialog] : [])
    expect(notificationSettings.intents).toEqual(row.intent ? [row.intent] : [])
    expect(notificationSettings.urls).toEqual(row.url ? [row.url] : [])
  })

  it('closing the dialog opens nothing, and messages are heard while it is still up', async () => {
    vi.useFakeTimers()
    const { notificationSettings, push, ui } = fakes()
    notificationSettings.setEnabled(false)
    initPush()
    // The dialog has no answer yet, so this message gets through only if listening does not wait
    // for the permission check.
    push.receive({ type: 'receive', data: { title: 't', content: 'c' } })
    vi.advanceTimersByTime(500)
    expect(routes()).toEqual(['pages/login/login', REMIND])
    ui.answerModal('dismiss')
    // Flushes timers and promises after the dismissal, so a late settings call would still be
    // caught.
    await vi.runAllTimersAsync()
    expect(notificationSettings.intents).toEqual([])
  })
})
