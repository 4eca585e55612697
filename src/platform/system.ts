import { shallowRef } from 'vue'
import { appVersion } from '@/config'
import { defineService } from './service'

export interface SystemInfo {
  /** "android", "ios", or "web" in a plain browser. */
  platform: string
  /** Version of the app's resource package. */
  appWgtVersion: string
  /** Android SDK level where known. */
  osSdk?: number
  windowWidth: number
  windowHeight: number
}

export interface SystemService {
  info: () => SystemInfo
  /** Leaves the app (the system back action on a root screen). */
  exitApp: () => void
  /** Starts the app afresh on the newest published build. */
  reload: () => void
}

function guessPlatform(): string {
  const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent
  if (/android/i.test(ua))
    return 'android'
  if (/iphone|ipad|ipod/i.test(ua))
    return 'ios'
  return 'web'
}

export function browserSystem(): SystemService {
  return {
    // The window's size is read only when asked for: reading it makes the browser lay the page out
    // at once, and most callers only want the platform.
    info: () => ({
      platform: guessPlatform(),
      appWgtVersion: appVersion,
      get windowWidth() {
        return window.innerWidth
      },
      get windowHeight() {
        return window.innerHeight
      },
    }),
    exitApp() {
      // A browser may refuse to close a tab it did not open; leaving the page is the next best.
      window.close()
      history.go(-(history.length - 1))
    },
    reload() {
      location.reload()
    },
  }
}

export interface FakeSystem extends SystemService {
  setPlatform: (name: string) => void
  setSdk: (sdk: number | undefined) => void
  exited: () => boolean
  resetExit: () => void
  /** How many times the app asked to reload. */
  reloaded: () => number
}

export function fakeSystem(platform = 'android'): FakeSystem {
  // Reactive, so whatever derives the platform name follows a switch made by a test.
  const name = shallowRef(platform)
  let sdk: number | undefined = 33
  let left = false
  let reloads = 0
  return {
    info: () => ({ platform: name.value, appWgtVersion: appVersion, osSdk: sdk, windowWidth: 375, windowHeight: 812 }),
    exitApp() {
      left = true
    },
    setPlatform(next) {
      name.value = next
    },
    setSdk(next) {
      sdk = next
    },
    exited: () => left,
    resetExit() {
      left = false
    },
    reload() {
      reloads++
    },
    reloaded: () => reloads,
  }
}

const slot = defineService<SystemService>(() => browserSystem())
export const system = slot.service
export const installSystem = slot.install
