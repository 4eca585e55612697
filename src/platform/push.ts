import { defineService } from './service'

export interface PushMessage {
  /** "receive": arrived while the app runs; "click": the user tapped a notification. */
  type: string
  data?: {
    title?: string
    content?: string
    payload?: unknown
  }
}

export interface LocalNotification {
  title: string
  content: string
  payload?: unknown
}

export interface PushService {
  /** Resolves once the push service has registered this install; may never settle. */
  clientId: () => Promise<string>
  /** Listens for every push message; the returned function stops listening. */
  onMessage: (fn: (message: PushMessage) => void) => () => void
  createNotification: (notification: LocalNotification) => void
  setBadge: (count: number) => void
}

export function browserPush(): PushService {
  const listeners = new Set<(message: PushMessage) => void>()
  const nav = navigator as Navigator & { setAppBadge?: (n: number) => Promise<void>, clearAppBadge?: () => Promise<void> }
  return {
    // A plain browser has no push registration, so it never gets a client id.
    clientId: () => Promise.reject({ errMsg: 'getClientInfo:fail push is not available' }),
    onMessage(fn) {
      listeners.add(fn)
      return () => listeners.delete(fn)
    },
    createNotification(notification) {
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted')
        return
      try {
        // eslint-disable-next-line no-new
        new Notification(notification.title, { body: notification.content, data: notification.payload })
      }
      catch (error) {
        console.warn('[push] notification failed', error)
      }
    },
    setBadge(count) {
      const done = count > 0 ? nav.setAppBadge?.(count) : nav.clearAppBadge?.()
      done?.catch(() => {})
    },
  }
}

export interface FakePush extends PushService {
  /** Delivers a message to every listener. */
  receive: (message: PushMessage) => void
  /** Answers the client-id request (now or when it comes). */
  setClientId: (id: string) => void
  notifications: () => LocalNotification[]
  badge: () => number | undefined
  /** Whether the app listens for messages yet (push set-up runs after the first frame). */
  listening: () => boolean
}

export function fakePush(): FakePush {
  const listeners = new Set<(message: PushMessage) => void>()
  const notifications: LocalNotification[] = []
  let badge: number | undefined
  let id: string | undefined
  const waiting: ((id: string) => void)[] = []
  return {
    clientId: () => new Promise((resolve) => {
      if (id !== undefined)
        resolve(id)
      else
        waiting.push(resolve)
    }),
    onMessage(fn) {
      listeners.add(fn)
      return () => listeners.delete(fn)
    },
    createNotification(notification) {
      notifications.push({ ...notification })
    },
    setBadge(count) {
      badge = count
    },
    receive(message) {
      for (const fn of [...listeners]) fn(message)
    },
    setClientId(next) {
      id = next
      for (const resolve of waiting.splice(0)) resolve(next)
    },
    notifications: () => [...notifications],
    badge: () => badge,
    listening: () => listeners.size > 0,
  }
}

const slot = defineService<PushService>(() => browserPush())
export const push = slot.service
export const installPush = slot.install
