import type { ToastOptions } from 'vant'
import { closeToast as vantClose, setToastDefaultOptions, showLoadingToast, showToast as vantShow } from 'vant'
import { TOAST_REGION_ID } from './toastRegion'
import 'vant/es/toast/style'

// Toasts are drawn inside the app's live region, so a screen reader reads each one as it shows.
// A toast is neither a dialog nor a stop for the Tab key.
setToastDefaultOptions({ teleport: `#${TOAST_REGION_ID}`, role: null, tabindex: null } as unknown as ToastOptions)

// Vant keeps one toast instance, made on its first toast: made here, while these controls load
// ahead of need, so the first toast a user waits on only opens it. Opened and closed before
// anything renders, it draws nothing.
showLoadingToast({ message: '', duration: 0 })
vantClose()

// A toast shown while loading takes its place.
export function showToast(o: { title: string, icon: string, duration: number, mask: boolean }) {
  const icon = o.icon === 'success' ? 'success' : o.icon === 'error' ? 'fail' : o.icon === 'loading' ? 'loading' : undefined
  if (icon === 'loading') {
    showLoadingToast({ message: o.title, duration: o.duration, forbidClick: o.mask })
    return
  }
  vantShow({ message: o.title, type: icon ? (icon === 'fail' ? 'fail' : 'success') : 'text', duration: o.duration, forbidClick: o.mask, wordBreak: 'break-word' })
}

export function showLoading(title: string, mask: boolean) {
  showLoadingToast({ message: title, duration: 0, forbidClick: mask })
}

export function closeToast() {
  vantClose()
}
