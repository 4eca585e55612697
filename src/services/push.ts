import type { AndroidIntent } from '@/platform/notificationSettings'
import type { PushMessage } from '@/platform/push'
import { navigation } from '@/platform/navigation'
import { notificationSettings } from '@/platform/notificationSettings'
import { push } from '@/platform/push'
import { storage } from '@/platform/storage'
import { system } from '@/platform/system'
import { ui } from '@/platform/ui'

export const REMIND_ROUTE = '/pagesA/device/remind/index'
/** Delay between a received message and its reminder screen. */
export const REMIND_DELAY_MS = 500

// The legacy support class first; newer builds only carry the androidx one.
const COMPAT_CLASSES = ['android.support.v4.app.NotificationManagerCompat', 'androidx.core.app.NotificationManagerCompat']
const ACTION_APP_NOTIFICATION_SETTINGS = 'android.settings.APP_NOTIFICATION_SETTINGS'
const ACTION_APPLICATION_DETAILS_SETTINGS = 'android.settings.APPLICATION_DETAILS_SETTINGS'

/** The settings screen to open for the app's notifications, by Android SDK level. */
export function notificationSettingsIntent(sdk: number, packageName: string, uid: number): AndroidIntent {
  if (sdk >= 26)
    return { action: ACTION_APP_NOTIFICATION_SETTINGS, extras: { 'android.provider.extra.APP_PACKAGE': packageName } }
  if (sdk >= 21)
    return { action: ACTION_APP_NOTIFICATION_SETTINGS, extras: { app_package: packageName, app_uid: uid } }
  return { action: ACTION_APPLICATION_DETAILS_SETTINGS, data: `package:${packageName}` }
}

async function askToOpenSettings(open: () => void): Promise<void> {
  const answer = await ui.modal({
    title: '通知权限开启提醒',
    content: '您还没有开启通知权限，无法接受到消息通知，请前往设置！',
    showCancel: false,
    confirmText: '去设置',
  })
  if (answer.confirm)
    open()
}

function checkAndroid(): void {
  const app = notificationSettings.androidApp()
  let enabled: boolean | undefined
  for (const name of COMPAT_CLASSES) {
    enabled = notificationSettings.androidNotificationsEnabled(name)
    if (enabled !== undefined)
      break
  }
  // Without either class we cannot tell, so we do not nag.
  if (enabled !== false)
    return
  const sdk = system.info().osSdk ?? 0
  void askToOpenSettings(() => notificationSettings.startActivity(notificationSettingsIntent(sdk, app.packageName, app.uid)))
}

function checkIos(): void {
  const answer = notificationSettings.iosNotificationTypes()
  const types = answer.userSettingsTypes !== undefined ? answer.userSettingsTypes : answer.enabledRemoteTypes
  if (types === 0)
    void askToOpenSettings(() => notificationSettings.openUrl('app-settings:'))
}

/** Offers the system settings when notifications are off; does not wait for the answer. */
export function checkNotificationPermission(): void {
  try {
    const platform = system.info().platform.toLowerCase()
    if (platform === 'android')
      checkAndroid()
    else if (platform === 'ios')
      checkIos()
  }
  catch (error) {
    console.error('[push] notification check failed', error)
  }
}

function onPushMessage(message: PushMessage): void {
  if (message?.type === 'receive') {
    const data = message.data ?? {}
    push.createNotification({ title: data.title ?? '', content: data.content ?? '', payload: data.payload })
    // Outlives whatever screen is on top: the reminder opens above the current one.
    setTimeout(() => navigation.push(REMIND_ROUTE), REMIND_DELAY_MS)
  }
  else if (message?.type === 'click') {
    push.setBadge(0)
  }
}

/** Run once at launch: notification check, client id into `cid`, and the message listener. */
export function initPush(): void {
  checkNotificationPermission()
  push.clientId().then((cid) => {
    storage.set('cid', cid)
    push.setBadge(0)
  }, (error) => {
    console.log('[push] no client id', error)
  })
  push.onMessage(onPushMessage)
}
