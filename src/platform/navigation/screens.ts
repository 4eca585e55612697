import type { Component } from 'vue'
import { defineAsyncComponent } from 'vue'
import EmptyScreen from './EmptyScreen.vue'

// Each screen is its own chunk, found by its route path.
const modules = import.meta.glob<{ default: Component }>(['../../pages/**/*.vue', '../../pagesA/**/*.vue', '../../pagesB/**/*.vue'])

const loaders = new Map<string, () => Promise<{ default: Component }>>()
for (const [file, load] of Object.entries(modules))
  loaders.set(file.replace(/^\.\.\/\.\.\//, '').replace(/\.vue$/, ''), load)

const cache = new Map<string, Component>()

/** The screen component of a route; a route without a screen yet shows an empty page. */
export function screenComponent(path: string): Component {
  let component = cache.get(path)
  if (!component) {
    const load = loaders.get(path)
    component = load ? defineAsyncComponent({ loader: load, delay: 0 }) : EmptyScreen
    cache.set(path, component)
  }
  return component
}

export function hasScreen(path: string): boolean {
  return loaders.has(path)
}

/** Loads a screen's chunk ahead of opening it. */
export async function preloadScreen(path: string): Promise<void> {
  await loaders.get(path)?.()
}
