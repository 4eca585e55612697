import { defineService } from './service'

export interface AndroidIntent {
  action: string
  extras?: Record<string, string | number>
  /** A URI such as "package:com.example". */
  data?: string
}

export interface AndroidAppInfo {
  packageName: string
  uid: number
}

/** What the iOS application object answers; a field is absent when it does not answer it. */
export interface IosNotificationTypes {
  userSettingsTypes?: number
  enabledRemoteTypes?: number
}

/** The bits of the native bridges that the notification check needs. */
export interface NotificationSettingsService {
  androidApp: () => AndroidAppInfo
  /** Asks the compat class of this name; undefined when the app does not carry that class. */
  androidNotificationsEnabled: (className: string) => boolean | undefined
  startActivity: (intent: AndroidIntent) => void
  iosNotificationTypes: () => IosNotificationTypes
  openUrl: (url: string) => void
}

// The browser stands in for both bridges with its Notification permission.
export function browserNotificationSettings(): NotificationSettingsService {
  const supported = () => typeof Notification !== 'undefined'
  const granted = () => supported() && Notification.permission === 'granted'
  const ask = () => {
    if (supported())
      Notification.requestPermission().catch(() => {})
  }
  return {
    androidApp: () => ({ packageName: location.hostname || 'veskora', uid: 0 }),
    androidNotificationsEnabled: () => (supported() ? granted() : undefined),
    startActivity: ask,
    iosNotificationTypes: () => ({ userSettingsTypes: granted() ? 7 : 0 }),
    openUrl: ask,
  }
}

export interface FakeNotificationSettings extends NotificationSettingsService {
  setEnabled: (enabled: boolean) => void
  /** The compat class names the fake app carries. */
  setClasses: (names: string[]) => void
  setIosTypes: (types: IosNotificationTypes) => void
  setApp: (app: AndroidAppInfo) => void
  readonly intents: AndroidIntent[]
  readonly urls: string[]
}

export function fakeNotificationSettings(): FakeNotificationSettings {
  let enabled = true
  let classes = ['androidx.core.app.NotificationManagerCompat']
  let ios: IosNotificationTypes | undefined
  let app: AndroidAppInfo = { packageName: 'com.veskora.app', uid: 10123 }
  const intents: AndroidIntent[] = []
  const urls: string[] = []
  return {
    intents,
    urls,
    androidApp: () => ({ ...app }),
    androidNotificationsEnabled: name => (classes.includes(name) ? enabled : undefined),
    startActivity(intent) {
      intents.push(intent)
    },
    iosNotificationTypes: () => ios ?? { userSettingsTypes: enabled ? 7 : 0 },
    openUrl(url) {
      urls.push(url)
    },
    setEnabled(next) {
      enabled = next
    },
    setClasses(names) {
      classes = [...names]
    },
    setIosTypes(types) {
      ios = types
    },
    setApp(next) {
      app = next
    },
  }
}

const slot = defineService<NotificationSettingsService>(() => browserNotificationSettings())
export const notificationSettings = slot.service
export const installNotificationSettings = slot.install
