import { defineService } from './service'

/** `height`: the element's height as the browser last laid it out, when it tells. */
export type NearHandler = (near: boolean, height?: number) => void

/** Tells a list when a part of it comes within some screens of the visible area, and when it leaves. */
export interface ViewportService {
  /**
   * Reports at once where `el` stands against a reach of `screens` screens above and below the
   * visible area (one unless set), and on every change; the result stops the reports.
   */
  watchNear: (el: Element, onChange: NearHandler, screens?: number) => () => void
  /** As `watchNear`, for `el` itself being in sight: the end of a list that asks for more. */
  watchInView: (el: Element, onChange: NearHandler) => () => void
}

// The screen body scrolls, not the page: the margin must be measured against it.
const SCROLL_ROOT = '.page-frame__body'
const IN_VIEW_MARGIN = '0px'

/** One observer per scrolling screen body, for one margin. */
function observerWatch(margin: string) {
  const observers = new Map<Element | null, { observer: IntersectionObserver, handlers: Map<Element, NearHandler> }>()
  function observerFor(root: Element | null) {
    let entry = observers.get(root)
    if (!entry) {
      const handlers = new Map<Element, NearHandler>()
      const observer = new IntersectionObserver((changes) => {
        for (const change of changes) handlers.get(change.target)?.(change.isIntersecting, change.boundingClientRect.height)
      }, { root, rootMargin: margin })
      entry = { observer, handlers }
      observers.set(root, entry)
    }
    return entry
  }
  return (el: Element, onChange: NearHandler) => {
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
  }
}

export function browserViewport(): ViewportService {
  // One watch for each reach.
  const near = new Map<number, ReturnType<typeof observerWatch>>()
  return {
    watchNear(el, onChange, screens = 1) {
      let watch = near.get(screens)
      if (!watch)
        near.set(screens, watch = observerWatch(`${screens * 100}% 0px`))
      return watch(el, onChange)
    },
    watchInView: observerWatch(IN_VIEW_MARGIN),
  }
}

export interface FakeViewport extends ViewportService {
  /**
   * What a newly watched element hears first (near, unless set); null: nothing until `report`,
   * then the last report of its reach, as an observer tells an element where it stands.
   */
  firstReport: boolean | null
  /** Moves every watched element into a reach or out of it: every reach, unless `screens` is set. */
  report: (near: boolean, screens?: number) => void
  readonly watched: number
  /** Whether a list's end is in sight when watched: not, unless set, as in a window its rows fill. */
  endsInView: boolean
  /** Brings every watched list end into sight or out of it. */
  reportInView: (inView: boolean) => void
}

export function fakeViewport(): FakeViewport {
  const handlers = new Map<NearHandler, number>()
  const inViewHandlers = new Set<NearHandler>()
  // The last report for each reach; `undefined` holds one for every reach.
  const lastReport = new Map<number | undefined, boolean>()
  const fake: FakeViewport = {
    firstReport: true,
    endsInView: false,
    watchNear(_el, onChange, screens = 1) {
      handlers.set(onChange, screens)
      const first = fake.firstReport ?? lastReport.get(screens) ?? lastReport.get(undefined)
      if (first !== undefined)
        onChange(first)
      return () => handlers.delete(onChange)
    },
    watchInView(_el, onChange) {
      inViewHandlers.add(onChange)
      onChange(fake.endsInView)
      return () => inViewHandlers.delete(onChange)
    },
    report(near, screens) {
      if (screens === undefined)
        lastReport.clear()
      lastReport.set(screens, near)
      for (const [handler, reach] of [...handlers]) {
        if (screens === undefined || screens === reach)
          handler(near)
      }
    },
    reportInView(inView) {
      fake.endsInView = inView
      for (const handler of [...inViewHandlers]) handler(inView)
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
