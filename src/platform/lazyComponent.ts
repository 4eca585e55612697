import type { Component } from 'vue'
import { defineComponent, h, onUnmounted, shallowRef } from 'vue'

/**
 * A component that draws nothing until `load` has given the real one, then draws that. The load
 * starts with the first instance; a failed one is tried again by the next instance, and is logged
 * (as `what`) only while an instance still waits for it.
 */
export function lazyComponent(load: () => Promise<Component>, what: string): Component {
  const loaded = shallowRef<Component>()
  let loading: Promise<void> | undefined
  let waiting = 0
  const start = () => (loading ??= load().then((component) => {
    loaded.value = component
  }, (error: unknown) => {
    loading = undefined
    if (waiting > 0)
      console.error(`${what} failed to load`, error)
  }))
  return defineComponent({
    name: 'LazyComponent',
    setup() {
      waiting++
      onUnmounted(() => waiting--)
      void start()
      return () => loaded.value ? h(loaded.value) : null
    },
  })
}
