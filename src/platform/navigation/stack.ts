import type { RouteDef } from './setup'
import { markRaw, ref, shallowReactive } from 'vue'
import type { Ref } from 'vue'
import { parseQuery, splitUrl } from '@/utils/query'
import { system } from '../system'
import { navigationSetup } from './setup'

type Fn = () => void

/** What a screen instance owns: its visibility, its hook listeners and its timers. */
export interface PageContext {
  readonly visible: Ref<boolean>
  readonly alive: Ref<boolean>
  readonly show: Set<Fn>
  readonly hide: Set<Fn>
  readonly unload: Set<Fn>
  readonly timers: Set<ReturnType<typeof setTimeout>>
  title: Ref<string>
}

export interface NavEntry {
  id: number
  route: RouteDef
  /** Each value decoded once. */
  query: Record<string, string>
  /** The text after the first "?", as it was given. */
  rawQuery: string
  ctx: PageContext
}

let nextId = 1

function createEntry(route: RouteDef, rawQuery: string): NavEntry {
  const ctx: PageContext = markRaw({
    visible: ref(true),
    alive: ref(true),
    show: new Set<Fn>(),
    hide: new Set<Fn>(),
    unload: new Set<Fn>(),
    timers: new Set<ReturnType<typeof setTimeout>>(),
    title: ref(route.title ?? ''),
  })
  return markRaw({ id: nextId++, route, query: parseQuery(rawQuery), rawQuery, ctx })
}

function run(fns: Set<Fn>, what: string) {
  for (const fn of [...fns]) {
    try {
      fn()
    }
    catch (error) {
      console.error(`[navigation] ${what} hook failed`, error)
    }
  }
}

function showEntry(entry: NavEntry | undefined) {
  if (!entry || entry.ctx.visible.value || !entry.ctx.alive.value)
    return
  entry.ctx.visible.value = true
  run(entry.ctx.show, 'show')
}

function hideEntry(entry: NavEntry | undefined) {
  if (!entry || !entry.ctx.visible.value)
    return
  entry.ctx.visible.value = false
  run(entry.ctx.hide, 'hide')
}

function unloadEntry(entry: NavEntry) {
  hideEntry(entry)
  entry.ctx.alive.value = false
  run(entry.ctx.unload, 'unload')
  for (const t of entry.ctx.timers) {
    clearTimeout(t)
    clearInterval(t)
  }
  entry.ctx.timers.clear()
}

/**
 * The navigation state: a base screen (a tab or a root screen such as login) with pushed
 * screens above it. Tab screens live on in `tabs` once created.
 */
export const navState = shallowReactive({
  // Stands in until the app hands over its routes; the first reset puts the entry screen here.
  base: createEntry({ path: '' }, ''),
  pushed: [] as NavEntry[],
  tabs: [] as NavEntry[],
})

export class NavigationError extends Error {}

/** A route the routes known so far lack, asked for before the whole table is in. */
class RouteNotYetKnown extends Error {}

function resolve(url: string): { route: RouteDef, rawQuery: string } {
  const { path, query } = splitUrl(url)
  const setup = navigationSetup()
  const route = setup.findRoute(path)
  if (!route)
    throw setup.allRoutesKnown() ? new NavigationError(`no route for ${url}`) : new RouteNotYetKnown(url)
  return { route, rawQuery: query }
}

/**
 * What a navigation that threw answers. One that named a route not known yet runs again once the
 * whole table is in: it counts as accepted, and fails then if the route does not exist;
 * navigations wait in the order asked. Any other fault fails now.
 */
function failed(again: (url: string) => boolean, url: string, error: unknown): boolean {
  if (!(error instanceof RouteNotYetKnown))
    return fail(error)
  navigationSetup().loadRoutes().then(() => again(url), error => fail(error))
  return true
}

function top(): NavEntry {
  return navState.pushed.at(-1) ?? navState.base
}

function fail(error: unknown): false {
  console.error('[navigation]', error instanceof Error ? error.message : error)
  return false
}

/** Opens a screen above the current one. Tab routes are never pushed. */
function push(url: string): boolean {
  try {
    const { route, rawQuery } = resolve(url)
    if (route.isTabBar)
      throw new NavigationError(`a tab route cannot be pushed: ${route.path}`)
    const below = top()
    const entry = createEntry(route, rawQuery)
    navState.pushed = [...navState.pushed, entry]
    hideEntry(below)
    return true
  }
  catch (error) {
    return failed(push, url, error)
  }
}

/** Closes every pushed screen (each is unloaded), then shows the tab, creating it on first use. */
function switchTab(url: string): boolean {
  try {
    const { route } = resolve(url)
    if (!route.isTabBar)
      throw new NavigationError(`not a tab route: ${route.path}`)
    for (const entry of [...navState.pushed].reverse())
      unloadEntry(entry)
    navState.pushed = []
    const previous = navState.base
    let tab = navState.tabs.find(t => t.route.path === route.path)
    if (!tab) {
      tab = createEntry(route, '')
      navState.tabs = [...navState.tabs, tab]
    }
    if (previous !== tab) {
      if (previous.route.isTabBar)
        hideEntry(previous)
      else
        unloadEntry(previous)
    }
    navState.base = tab
    // A new tab shows when it mounts; one kept alive shows now.
    showEntry(tab)
    return true
  }
  catch (error) {
    return failed(switchTab, url, error)
  }
}

/** Replaces the top screen with another. */
function replace(url: string): boolean {
  try {
    const { route, rawQuery } = resolve(url)
    if (route.isTabBar)
      return switchTab(url)
    const entry = createEntry(route, rawQuery)
    const current = top()
    if (navState.pushed.length) {
      navState.pushed = [...navState.pushed.slice(0, -1), entry]
      unloadEntry(current)
    }
    else {
      navState.base = entry
      if (current.route.isTabBar)
        hideEntry(current)
      else
        unloadEntry(current)
    }
    return true
  }
  catch (error) {
    return failed(replace, url, error)
  }
}

/** Goes back `delta` screens; the base screen stays. */
function back(delta = 1): boolean {
  const count = Math.min(Math.max(1, Math.floor(delta) || 1), navState.pushed.length)
  if (count === 0)
    return false
  const closing = navState.pushed.slice(-count).reverse()
  navState.pushed = navState.pushed.slice(0, navState.pushed.length - count)
  for (const entry of closing)
    unloadEntry(entry)
  showEntry(top())
  return true
}

/** The system back action: leaves the app on a root screen, else goes back one. */
function systemBack(): void {
  const current = top()
  if (current.route.isQuit || !navState.pushed.length)
    system.exitApp()
  else
    back(1)
}

export function stack(): NavEntry[] {
  return [navState.base, ...navState.pushed]
}

/** Forgets every screen and starts again on the entry screen (tests and app start). */
function reset(): void {
  for (const entry of [...stack(), ...navState.tabs].reverse()) {
    if (entry.ctx.alive.value)
      unloadEntry(entry)
  }
  navState.tabs = []
  navState.pushed = []
  navState.base = createEntry(navigationSetup().entryRoute, '')
}

export const navigation = {
  push,
  switchTab,
  replace,
  back,
  systemBack,
  reset,
  top,
  stack,
}

export { hideEntry, showEntry }
