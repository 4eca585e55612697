import type { Component } from 'vue'
import { defineComponent, h, onUnmounted, shallowRef } from 'vue'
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

/**
 * Draws nothing until its screen's chunk is in, then the screen. A failed load is tried again by
 * the next frame that opens the route; it is logged only while a frame still waits for it.
 */
function lazyScreen(path: string): Component {
  const loaded = shallowRef<Component>()
  let loading: Promise<void> | undefined
  let waiting = 0
  const load = () => (loading ??= loaderOf(path)
    .then(async loader => loader ? (await loader()).default : EmptyScreen)
    .then((component) => {
      loaded.value = component
    }, (error: unknown) => {
      loading = undefined
      if (waiting > 0)
        console.error(`[navigation] screen ${path} failed to load`, error)
    }))
  return defineComponent({
    name: 'LazyScreen',
    setup() {
      waiting++
      onUnmounted(() => waiting--)
      void load()
      return () => loaded.value ? h(loaded.value) : null
    },
  })
}

/** The screen component of a route; a route without a screen yet shows an empty page. */
export function screenComponent(path: string): Component {
  let component = cache.get(path)
  if (!component) {
    component = lazyScreen(path)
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
