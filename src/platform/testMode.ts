import type { FakePeripheral } from './ble/fake'
import { fakeAppLifecycle, installAppLifecycle } from './app'
import { installBle } from './ble'
import { fakeBle } from './ble/fake'
import { navigation } from './navigation'
import { fakeSystem, installSystem } from './system'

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
  const ble = installBle(fakeBle())
  let probe: ReturnType<typeof import('@/components/bluetooth/linkProbe').mountLinkProbe> | undefined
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
    },
    ble: {
      setAdapter: (available: boolean) => ble.setAdapter(available),
      addPeripheral: (p: FakePeripheral) => ble.addPeripheral(p),
      notify: (deviceId: string, hex: string) => ble.notify(deviceId, hex),
      disconnect: (deviceId: string) => ble.dropConnection(deviceId),
      writes: () => ble.writes(),
    },
    bleProbe: {
      mount: async (variant: 'threshold' | 'provisioning') => {
        probe = (await import('@/components/bluetooth/linkProbe')).mountLinkProbe(variant)
      },
      command: (key: string) => probe?.command(key),
      threshold: (text: string, key: string) => probe?.threshold(text, key),
      replies: () => probe?.replies(),
      drops: () => probe?.drops(),
      release: () => probe?.release(),
    },
  }
  window.__veskora = handles
}

/** Adds the handles of one more fake (used by the services that later screens need). */
export function addTestHandles(name: string, handles: Record<string, (...args: any[]) => unknown>): void {
  if (window.__veskora)
    window.__veskora[name] = { ...window.__veskora[name], ...handles }
}
