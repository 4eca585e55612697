import type { App } from 'vue'
import type { TimeOfDay, TimePickerOptions } from './index'
import { createApp, h } from 'vue'
import TimePickerPopup from './TimePickerPopup.vue'

/** Shows the popup until the user confirms or cancels, then removes it from the page. */
export function openTimePopup(options: TimePickerOptions): Promise<TimeOfDay | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    let done = false
    let popup: App | undefined
    const finish = (answer: TimeOfDay | null) => {
      if (done)
        return
      done = true
      resolve(answer)
      // Let the popup slide out before it goes.
      setTimeout(() => {
        popup?.unmount()
        host.remove()
      }, 300)
    }
    popup = createApp({ render: () => h(TimePickerPopup, { ...options, onDone: finish }) })
    popup.mount(host)
  })
}
