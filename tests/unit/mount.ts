import type { VueWrapper } from '@vue/test-utils'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { findRoute } from '@/routing'
import { navigation } from '@/platform/navigation'
import NavHost from '@/platform/navigation/NavHost.vue'
import { preloadScreen } from '@/platform/navigation/screens'
import { storage } from '@/platform/storage'

// A host left mounted would render the next test's fresh entry screen with that test's fakes.
enableAutoUnmount(afterEach)

/** Lets lazy screen chunks load and their first render settle. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await new Promise(r => setTimeout(r, 0))
  }
}

/** Same as `settle` but for tests under fake timers. */
export async function settleFake(advance: (ms: number) => Promise<unknown> | unknown): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await advance(0)
  }
}

export interface MountedApp {
  wrapper: VueWrapper
  /** The visible screen's frame. */
  screen: () => ReturnType<VueWrapper['find']>
  /** Opens a screen the way the app would (tab routes are switched to, others pushed). */
  open: (url: string) => Promise<void>
}

/**
 * Mounts the navigation host with a fresh Pinia and opens `url` on it, so a screen runs with
 * its real hooks on the fake platform. Pass `fakeTimers` when the test uses vi.useFakeTimers().
 */
export async function mountScreen(url: string, options: { fakeTimers?: (ms: number) => Promise<unknown> | unknown } = {}): Promise<MountedApp> {
  const pinia = createPinia()
  setActivePinia(pinia)
  // The sign-in screen stays underneath every screen; past the first run it opens no guide.
  if (!findRoute(url.split('?')[0])?.isEntry && storage.get('isFirstLogin') === undefined)
    storage.set('isFirstLogin', true)
  const wait = () => (options.fakeTimers ? settleFake(options.fakeTimers) : settle())
  const open = async (target: string) => {
    const route = findRoute(target.split('?')[0])
    if (route)
      await preloadScreen(route.path)
    if (route?.isTabBar)
      navigation.switchTab(target)
    else if (route?.isEntry)
      navigation.replace(target)
    else
      navigation.push(target)
    await wait()
  }
  // The host shows a fresh entry screen as it mounts: opening the entry again would mount it
  // twice (and could undo what its start-up just did).
  const entry = findRoute(url.split('?')[0])
  const showsEntry = Boolean(entry?.isEntry) && !url.includes('?') && navigation.stack().length === 1 && navigation.top().route === entry
  if (showsEntry)
    await preloadScreen(entry!.path)
  const wrapper = mount(NavHost, { global: { plugins: [pinia] }, attachTo: document.body })
  if (showsEntry)
    await wait()
  else
    await open(url)
  return { wrapper, screen: () => wrapper.find('.page-frame:not(.is-covered)'), open }
}
