import type { Component } from 'vue'

// Every screen but the entry one is its own chunk, found by its route path. The table is a chunk
// of its own too: it grows with every screen, and the first render needs none of it.
const modules = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', './pagesA/**/*.vue', './pagesB/**/*.vue', '!./pages/login/login.vue'])

export const loaders = new Map<string, () => Promise<{ default: Component }>>()
for (const [file, load] of Object.entries(modules))
  loaders.set(file.replace(/^\.\//, '').replace(/\.vue$/, ''), load)
