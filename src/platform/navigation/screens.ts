import type { Component } from 'vue'
import type { ScreenLoader } from './setup'
import { lazyComponent } from '@/platform/lazyComponent'
import EmptyScreen from './EmptyScreen.vue'
import { navigationSetup } from './setup'
import { warmTabBarIcons } from './tabBarIcons'

const cache = new Map<string, Component>()

let table: Promise<ReadonlyMap<string, ScreenLoader>> | undefined
function loadTable() {
  const setup = navigationSetup()
  // The first screen past the entry one needs the rest of the route table as well.
  if (!table)
    setup.loadRoutes().catch(error => console.error('[navigation] the route table failed to load', error))
  return (table ??= setup.loadScreens())
}

async function loaderOf(path: string): Promise<ScreenLoader | undefined> {
  const { entryRoute, entryScreen } = navigationSetup()
  if (path === entryRoute.path)
    return () => Promise.resolve({ default: entryScreen })
  return (await loadTable()).get(path)
}

/** The screen component of a route; a route without a screen yet shows an empty page. */
export function screenComponent(path: string): Component {
  const { entryRoute, entryScreen } = navigationSetup()
  // The entry screen is in the entry chunk, so the first render draws it.
  if (path === entryRoute.path)
    return entryScreen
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
  if (navigationSetup().findRoute(path)?.isTabBar)
    warmTabBarIcons()
  const module = await (await loaderOf(path))?.()
  if (module && !cache.has(path))
    cache.set(path, module.default)
}
