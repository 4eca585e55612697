import type { App } from 'vue'

// Kept apart from the store layer, so the entry can name its app without loading that layer.
let root: App | undefined

export function setStoreRoot(app: App): void {
  root = app
}

export function storeRoot(): App | undefined {
  return root
}
