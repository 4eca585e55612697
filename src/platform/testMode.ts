import { fakeAppLifecycle, installAppLifecycle } from './app'
import { navigation } from './navigation'
import { browserScanner, fakeScanner, installScanner } from './scanner'
import { fakeSystem, installSystem } from './system'
import { checkForUpdate } from '@/utils/update'

type Handles = Record<string, Record<string, (...args: any[]) => unknown>>

declare global {
  interface Window {
    __veskora?: Handles
  }
}

/**
 * The e2e build: fakes stand in for what a browser cannot drive, and `window.__veskora`
 * lets browser tests act through them. Storage, HTTP and the controls stay real.
 */
export function installTestMode(): void {
  const system = installSystem(fakeSystem('android'))
  const app = installAppLifecycle(fakeAppLifecycle())
  const scanner = installScanner(fakeScanner())
  window.close = () => {}

  const handles: Handles = {
    nav: {
      push: (url: string) => navigation.push(url),
      switchTab: (url: string) => navigation.switchTab(url),
      replace: (url: string) => navigation.replace(url),
      back: (delta?: number) => navigation.back(delta),
      systemBack: () => navigation.systemBack(),
      stack: () => navigation.stack().map(e => ({ route: e.route.path, query: { ...e.query } })),
    },
    app: {
      hide: () => app.hide(),
      show: () => app.show(),
      exited: () => system.exited(),
    },
    system: {
      setPlatform: (name: string) => system.setPlatform(name),
      reloaded: () => system.reloaded(),
    },
    scanner: {
      result: (text: string) => scanner.result(text),
      fail: (error?: string) => scanner.fail(error),
      opened: () => scanner.opened(),
      pending: () => scanner.pending(),
      // The real camera scanner, for a browser started on a recorded camera feed.
      camera: () => browserScanner().scan(),
    },
    update: {
      check: () => checkForUpdate(),
    },
  }
  window.__veskora = handles
}

/** Adds the handles of one more fake (used by the services that later screens need). */
export function addTestHandles(name: string, handles: Record<string, (...args: any[]) => unknown>): void {
  if (window.__veskora)
    window.__veskora[name] = { ...window.__veskora[name], ...handles }
}
