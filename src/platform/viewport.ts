import { defineService } from './service'

export type NearHandler = (near: boolean) => void

/** Tells a list when a part of it comes within some screens of the visible area, and when it leaves. */
export interface ViewportService {
  /**
   * Reports at once where `el` stands against a reach of `screens` screens above and below the
   * visible area (one unless set), and on every change; the result stops the reports.
   */
  watchNear: (el: Element, onChange: NearHandler, screens?: number) => () => void
}

// The screen body scrolls, not the page: the margin must be measured against it.
const SCROLL_ROOT = '.page-frame__body'

export function browserViewport(): ViewportService {
  // One observer for each scroll root and reach.
  const observers = new Map<Element | null, Map<number, { observer: IntersectionObserver, handlers: Map<Element, NearHandler> }>>()
  function observerFor(root: Element | null, screens: number) {
    let byReach = observers.get(root)
    if (!byReach)
      observers.set(root, byReach = new Map())
    let entry = byReach.get(screens)
    if (!entry) {
      const handlers = new Map<Element, NearHandler>()
      const observer = new IntersectionObserver((changes) => {
        for (const change of changes) handlers.get(change.target)?.(change.isIntersecting)
      }, { root, rootMargin: `${screens * 100}% 0px` })
      entry = { observer, handlers }
      byReach.set(screens, entry)
    }
    return { byReach, entry }
  }
  return {
    watchNear(el, onChange, screens = 1) {
      if (typeof IntersectionObserver !== 'function') {
        onChange(true)
        return () => {}
      }
      const root = el.parentElement?.closest(SCROLL_ROOT) ?? null
      const { byReach, entry } = observerFor(root, screens)
      entry.handlers.set(el, onChange)
      entry.observer.observe(el)
      return () => {
        entry.observer.unobserve(el)
        entry.handlers.delete(el)
        if (!entry.handlers.size) {
          entry.observer.disconnect()
          byReach.delete(screens)
          if (!byReach.size)
            observers.delete(root)
        }
      }
    },
  }
}

export interface FakeViewport extends ViewportService {
  /** What a newly watched element hears first (near, unless set); null: nothing until `report`. */
  firstReport: boolean | null
  /** Moves every watched element into a reach or out of it: every reach, unless `screens` is set. */
  report: (near: boolean, screens?: number) => void
  readonly watched: number
}

export function fakeViewport(): FakeViewport {
  const handlers = new Map<NearHandler, number>()
  const fake: FakeViewport = {
    firstReport: true,
    watchNear(_el, onChange, screens = 1) {
      handlers.set(onChange, screens)
      if (fake.firstReport !== null)
        onChange(fake.firstReport)
      return () => handlers.delete(onChange)
    },
    report(near, screens) {
      for (const [handler, reach] of [...handlers]) {
        if (screens === undefined || screens === reach)
          handler(near)
      }
    },
    get watched() {
      return handlers.size
    },
  }
  return fake
}

const slot = defineService<ViewportService>(browserViewport)
export const viewport = slot.service
export const installViewport = slot.install
