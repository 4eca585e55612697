import type { InjectionKey } from 'vue'
import type { NavEntry } from './stack'
import { getCurrentInstance, inject, onBeforeMount, onBeforeUnmount } from 'vue'
import { navigation } from './stack'

export const PAGE_KEY: InjectionKey<NavEntry> = Symbol('page')

interface InstanceHooks {
  load: ((query: Record<string, string>) => void)[]
  show: (() => void)[]
}

const perInstance = new WeakMap<object, InstanceHooks>()

/** The screen this component belongs to. */
export function usePage(): NavEntry {
  const entry = inject(PAGE_KEY, null)
  if (!entry)
    throw new Error('usePage() outside a screen')
  return entry
}

/**
 * Load hooks run before show hooks at mount, whatever order they were registered in; show
 * runs at mount only if the screen is visible then (a component created inside a visible tab
 * counts as shown).
 */
function instanceHooks(entry: NavEntry): InstanceHooks {
  const instance = getCurrentInstance()
  if (!instance)
    throw new Error('screen hooks must be called in setup()')
  let hooks = perInstance.get(instance)
  if (!hooks) {
    const created: InstanceHooks = { load: [], show: [] }
    hooks = created
    perInstance.set(instance, created)
    onBeforeMount(() => {
      for (const fn of created.load) fn(entry.query)
      if (entry.ctx.visible.value && entry.ctx.alive.value)
        for (const fn of created.show) fn()
    })
  }
  return hooks
}

function subscribe(set: Set<() => void>, fn: () => void) {
  set.add(fn)
  onBeforeUnmount(() => set.delete(fn))
}

/** Runs once with the screen's query, each value decoded once. */
export function onLoad(fn: (query: Record<string, string>) => void): void {
  instanceHooks(usePage()).load.push(fn)
}

/** Runs when the screen first shows and every time it comes back on top. */
export function onShow(fn: () => void): void {
  const entry = usePage()
  instanceHooks(entry).show.push(fn)
  subscribe(entry.ctx.show, fn)
}

export function onHide(fn: () => void): void {
  subscribe(usePage().ctx.hide, fn)
}

/** Runs when the screen leaves the stack (back, replace, switch tab). */
export function onUnload(fn: () => void): void {
  subscribe(usePage().ctx.unload, fn)
}

export interface PageTimers {
  setTimeout: (fn: () => void, ms: number) => ReturnType<typeof setTimeout>
  setInterval: (fn: () => void, ms: number) => ReturnType<typeof setInterval>
  clear: (handle: ReturnType<typeof setTimeout> | undefined) => void
  /** Runs `fn` after `ms` only if this screen is still on top then. */
  later: (fn: () => void, ms: number) => ReturnType<typeof setTimeout>
  /** Goes back `delta` screens after `ms`, only if this screen is still on top then. */
  backLater: (ms: number, delta?: number) => ReturnType<typeof setTimeout>
}

/** Timers owned by a screen: all of them are cleared when it unloads. */
export function pageTimers(entry: NavEntry): PageTimers {
  const timers = entry.ctx.timers
  // An answer that arrives after its screen went must start nothing: nobody would stop it.
  const gone = () => !entry.ctx.alive.value
  const api: PageTimers = {
    setTimeout(fn, ms) {
      const handle = setTimeout(() => {
        timers.delete(handle)
        fn()
      }, ms)
      if (gone())
        clearTimeout(handle)
      else
        timers.add(handle)
      return handle
    },
    setInterval(fn, ms) {
      const handle = setInterval(fn, ms)
      if (gone())
        clearInterval(handle)
      else
        timers.add(handle)
      return handle
    },
    clear(handle) {
      if (handle === undefined)
        return
      clearTimeout(handle)
      clearInterval(handle)
      timers.delete(handle)
    },
    later(fn, ms) {
      return api.setTimeout(() => {
        if (entry.ctx.alive.value && navigation.top() === entry)
          fn()
      }, ms)
    },
    backLater(ms, delta = 1) {
      return api.later(() => navigation.back(delta), ms)
    },
  }
  return api
}

export function usePageTimers(): PageTimers {
  return pageTimers(usePage())
}

/** Sets the title bar text of this screen. */
export function setTitle(title: string): void {
  usePage().ctx.title.value = title
}
