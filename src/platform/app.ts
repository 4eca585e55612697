/*
 * Lets callers subscribe to show and hide events through one service, whose default implementation
 * follows the page's visibility. Both implementations share the same emitter; the fake one fires
 * its callbacks by hand.
 */
import { defineService } from './service'

/** The app coming to the foreground and going to the background. */
export interface AppLifecycleService {
  onShow: (fn: () => void) => () => void
  onHide: (fn: () => void) => () => void
}

function emitter() {
  const show = new Set<() => void>()
  const hide = new Set<() => void>()
  const sub = (set: Set<() => void>, fn: () => void) => {
    // A set holds a function once, so after subscribing it twice a single unsubscribe removes it.
    set.add(fn)
    return () => {
      set.delete(fn)
    }
  }
  return {
    show,
    hide,
    onShow: (fn: () => void) => sub(show, fn),
    onHide: (fn: () => void) => sub(hide, fn),
    // Runs over a copy, so callbacks that subscribe or unsubscribe meanwhile do not alter the
    // current round.
    fire: (set: Set<() => void>) => [...set].forEach(fn => fn()),
  }
}

export function browserAppLifecycle(): AppLifecycleService {
  const e = emitter()
  document.addEventListener('visibilitychange', () => e.fire(document.visibilityState === 'visible' ? e.show : e.hide))
  return { onShow: e.onShow, onHide: e.onHide }
}

export interface FakeAppLifecycle extends AppLifecycleService {
  show: () => void
  hide: () => void
}

export function fakeAppLifecycle(): FakeAppLifecycle {
  const e = emitter()
  return {
    onShow: e.onShow,
    onHide: e.onHide,
    show: () => e.fire(e.show),
    hide: () => e.fire(e.hide),
  }
}

const slot = defineService<AppLifecycleService>(() => browserAppLifecycle())
export const appLifecycle = slot.service
export const installAppLifecycle = slot.install
