/*
 * Runs one pick as its own small Vue app, holding the chosen district until the popup reports that
 * it has closed.
 */
import type { RegionPick } from '../regionPicker'
import { createApp, h, ref } from 'vue'
import RegionPopup from './RegionPopup.vue'

/** Mounts the popup for one pick and removes it once it has closed. */
export function showRegionPicker(code?: string): Promise<RegionPick | null> {
  return new Promise((resolve) => {
    const el = document.createElement('div')
    document.body.appendChild(el)
    const show = ref(true)
    // Stays null if the popup closes without `onDone`, so the caller sees a cancelled pick.
    let result: RegionPick | null = null
    const app = createApp({
      render: () => h(RegionPopup, {
        show: show.value,
        code,
        onDone: (pick: RegionPick | null) => {
          result = pick
          // Only hides the popup; teardown and the promise wait for `onClosed`.
          show.value = false
        },
        onClosed: () => {
          app.unmount()
          el.remove()
          resolve(result)
        },
      }),
    })
    app.mount(el)
  })
}
