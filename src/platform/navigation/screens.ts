import type { Component } from 'vue'
import { lazyComponent } from '@/platform/lazyComponent'
import { findRoute, loadRoutes, LOGIN_ROUTE } from '@/routing'
import EntryScreen from '../../pages/login/login.vue'
import EmptyScreen from './EmptyScreen.vue'
import { warmTabBarIcons } from './tabBarIcons'

type Loader = () => Promise<{ default: Component }>

// The entry screen is in the entry chunk, so the first render draws it.
const cache = new Map<string, Component>([[LOGIN_ROUTE, EntryScreen]])

let table: Promise<Map<string, Loader>> | undefined
function loadTable() {
  // The first screen past the entry one needs the rest of the route table as well.
  if (!table)
    loadRoutes().catch(error => console.error('[navigation] the route table failed to load', error))
  return (table ??= import('./screenTable').then(m => m.loaders))
}

async function loaderOf(path: string): Promise<Loader | undefined> {
  if (path === LOGIN_ROUTE)
    return () => Promise.resolve({ default: EntryScreen })
  return (await loadTable()).get(path)
}

/** The screen component of a route; a route without a screen yet shows an empty page. */
export function screenComponent(path: string): Component {
  let component = cache.get(path)
  if (!component) {
    component = lazyComponent(async () => {
      const loader = await loaderOf(path)
      return loader ? (await loader()).default : EmptyScreen
    }, `[navigation] screen ${path}`)
    cache.set(path, component)
  }
  return component
}

export async function hasScreen(path: string): Promise<boolean> {
  return Boolean(await loaderOf(path))
}

/**
 * Loads a screen's chunk ahead of opening it. Once loaded, the screen itself stands in the cache,
 * so the frame that opens it draws it in its first render instead of waiting on an async wrapper.
 */
export async function preloadScreen(path: string): Promise<void> {
  if (findRoute(path)?.isTabBar)
    warmTabBarIcons()
  const module = await (await loaderOf(path))?.()
  if (module && !cache.has(path))
    cache.set(path, module.default)
}
