import { defineService } from './service'

export type NearHandler = (near: boolean) => void

/** Tells a list when a part of it comes within about a screen of the visible area, and when it leaves. */
export interface ViewportService {
  /** Reports at once where `el` stands and on every change; the result stops the reports. */
  watchNear: (el: Element, onChange: NearHandler) => () => void
}

// The screen body scrolls, not the page: the margin must be measured against it.
const SCROLL_ROOT = '.page-frame__body'
const MARGIN = '100% 0px'

export function browserViewport(): ViewportService {
  const observers = new Map<Element | null, { observer: IntersectionObserver, handlers: Map<Element, NearHandler> }>()
  function observerFor(root: Element | null) {
    let entry = observers.get(root)
    if (!entry) {
      const handlers = new Map<Element, NearHandler>()
      const observer = new IntersectionObserver((changes) => {
        for (const change of changes) handlers.get(change.target)?.(change.isIntersecting)
      }, { root, rootMargin: MARGIN })
      entry = { observer, handlers }
      observers.set(root, entry)
    }
    return entry
  }
  return {
    watchNear(el, onChange) {
      if (typeof IntersectionObserver !== 'function') {
        onChange(true)
        return () => {}
      }
      const root = el.parentElement?.closest(SCROLL_ROOT) ?? null
      const entry = observerFor(root)
      entry.handlers.set(el, onChange)
      entry.observer.observe(el)
      return () => {
        entry.observer.unobserve(el)
        entry.handlers.delete(el)
        if (!entry.handlers.size) {
          entry.observer.disconnect()
          observers.delete(root)
        }
      }
    },
  }
}

export interface FakeViewport extends ViewportService {
  /** What a newly watched element hears first (near, unless set); null: nothing until `report`. */
  firstReport: boolean | null
  /** Moves every watched element near the screen or away from it. */
  report: (near: boolean) => void
  readonly watched: number
}

export function fakeViewport(): FakeViewport {
  const handlers = new Set<NearHandler>()
  const fake: FakeViewport = {
    firstReport: true,
    watchNear(_el, onChange) {
      handlers.add(onChange)
      if (fake.firstReport !== null)
        onChange(fake.firstReport)
      return () => handlers.delete(onChange)
    },
    report(near) {
      for (const handler of [...handlers]) handler(near)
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
