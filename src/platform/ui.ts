import type { OverlayProps } from 'vant'
import { reactive } from 'vue'
import { defineService } from './service'

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  /** Default "none": a plain text toast. */
  icon?: ToastIcon
  /** Milliseconds; default 1500. */
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  /** Default true. */
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
  /** An input field instead of the content text; its text comes back in `content`. */
  editable?: boolean
  placeholderText?: string
}

/** Neither flag set means the modal was dismissed without a choice. */
export interface ModalResult {
  confirm: boolean
  cancel: boolean
  content?: string
}

export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
  title?: string
}

export interface UiService {
  toast: (options: ToastOptions | string) => void
  hideToast: () => void
  showLoading: (options?: { title?: string, mask?: boolean }) => void
  /** Hides the loading indicator only; a toast that replaced it stays. */
  hideLoading: () => void
  modal: (options: ModalOptions) => Promise<ModalResult>
  /** Resolves with the tapped index, or null when the sheet was cancelled. */
  actionSheet: (options: ActionSheetOptions) => Promise<number | null>
}

export const DEFAULT_TOAST_MS = 1500

function normalise(options: ToastOptions | string): Required<Omit<ToastOptions, 'mask'>> & { mask: boolean } {
  const o = typeof options === 'string' ? { title: options } : options
  return { title: o.title, icon: o.icon ?? 'none', duration: o.duration ?? DEFAULT_TOAST_MS, mask: o.mask ?? false }
}

// ---- browser: Vant's one toast overlay, modal and sheet drawn by UiHost ----

export interface PendingModal { id: number, options: ModalOptions, resolve: (r: ModalResult) => void }
export interface PendingSheet { id: number, options: ActionSheetOptions, resolve: (i: number | null) => void }

/** What UiHost renders; shared by the browser implementation only. */
export const uiHostState = reactive({
  modals: [] as PendingModal[],
  sheets: [] as PendingSheet[],
})

let nextId = 1

/**
 * Backdrop settings for a popup that a tap on its backdrop closes: the kit makes that backdrop a
 * button, and it is named by what the tap does.
 */
export function namedOverlay(name: string): Partial<OverlayProps> {
  return { 'aria-label': name } as unknown as Partial<OverlayProps>
}

export { TOAST_REGION_ID } from './toastRegion'

/** Vant's toast overlay, fetched ahead of the first toast by a screen with time to spare. */
export const loadToastControls = () => import('./vantToast')

export function browserUi(): UiService {
  // Loaded lazily so that the entry chunk stays small and unit tests never touch Vant's DOM.
  const vant = loadToastControls
  let showing: 'toast' | 'loading' | null = null
  let token = 0
  let hideTimer: ReturnType<typeof setTimeout> | undefined
  return {
    toast(options) {
      const o = normalise(options)
      const mine = ++token
      showing = 'toast'
      clearTimeout(hideTimer)
      hideTimer = setTimeout(() => {
        if (token === mine)
          showing = null
      }, o.duration)
      void vant().then(v => token === mine && v.showToast(o))
    },
    hideToast() {
      showing = null
      token++
      void vant().then(v => v.closeToast())
    },
    showLoading(options) {
      const mine = ++token
      showing = 'loading'
      void vant().then(v => token === mine && v.showLoading(options?.title ?? '', options?.mask ?? false))
    },
    hideLoading() {
      if (showing !== 'loading')
        return
      showing = null
      const mine = ++token
      void vant().then(v => token === mine && v.closeToast())
    },
    modal(options) {
      return new Promise((resolve) => {
        uiHostState.modals.push({ id: nextId++, options, resolve })
      })
    },
    actionSheet(options) {
      return new Promise((resolve) => {
        uiHostState.sheets.push({ id: nextId++, options, resolve })
      })
    },
  }
}

// ---- fake -------------------------------------------------------------------

export interface FakeUi extends UiService {
  /** Every toast shown, oldest first. */
  readonly toasts: Required<Omit<ToastOptions, 'mask'>>[]
  /** What the shared overlay shows now. */
  overlay: () => { kind: 'toast' | 'loading', title: string, icon: ToastIcon } | null
  readonly modals: { options: ModalOptions, result?: ModalResult }[]
  readonly sheets: { options: ActionSheetOptions, result?: number | null }[]
  /** Answers the oldest unanswered modal; when none is open, answers the next one to open. */
  answerModal: (result: Partial<ModalResult> | 'confirm' | 'cancel' | 'dismiss') => void
  answerSheet: (index: number | null) => void
  /** Titles of the toasts shown so far. */
  toastTitles: () => string[]
}

export function fakeUi(): FakeUi {
  const toasts: FakeUi['toasts'] = []
  const modals: FakeUi['modals'] = []
  const sheets: FakeUi['sheets'] = []
  const openModals: ((r: ModalResult) => void)[] = []
  const openSheets: ((i: number | null) => void)[] = []
  const modalAnswers: ModalResult[] = []
  const sheetAnswers: (number | null)[] = []
  let overlay: ReturnType<FakeUi['overlay']> = null
  let timer: ReturnType<typeof setTimeout> | undefined

  const toResult = (r: Partial<ModalResult> | 'confirm' | 'cancel' | 'dismiss'): ModalResult =>
    r === 'confirm'
      ? { confirm: true, cancel: false }
      : r === 'cancel'
        ? { confirm: false, cancel: true }
        : r === 'dismiss' ? { confirm: false, cancel: false } : { confirm: false, cancel: false, ...r }

  return {
    toasts,
    modals,
    sheets,
    overlay: () => overlay,
    toastTitles: () => toasts.map(t => t.title),
    toast(options) {
      const o = normalise(options)
      toasts.push({ title: o.title, icon: o.icon, duration: o.duration })
      overlay = { kind: 'toast', title: o.title, icon: o.icon }
      clearTimeout(timer)
      const mine = overlay
      timer = setTimeout(() => {
        if (overlay === mine)
          overlay = null
      }, o.duration)
    },
    hideToast() {
      overlay = null
    },
    showLoading(options) {
      overlay = { kind: 'loading', title: options?.title ?? '', icon: 'loading' }
    },
    hideLoading() {
      if (overlay?.kind === 'loading')
        overlay = null
    },
    modal(options) {
      const entry: FakeUi['modals'][number] = { options }
      modals.push(entry)
      return new Promise((resolve) => {
        const settle = (r: ModalResult) => {
          entry.result = r
          resolve(r)
        }
        const preset = modalAnswers.shift()
        if (preset)
          settle(preset)
        else
          openModals.push(settle)
      })
    },
    actionSheet(options) {
      const entry: FakeUi['sheets'][number] = { options }
      sheets.push(entry)
      return new Promise((resolve) => {
        const settle = (i: number | null) => {
          entry.result = i
          resolve(i)
        }
        if (sheetAnswers.length)
          settle(sheetAnswers.shift()!)
        else
          openSheets.push(settle)
      })
    },
    answerModal(r) {
      const settle = openModals.shift()
      if (settle)
        settle(toResult(r))
      else
        modalAnswers.push(toResult(r))
    },
    answerSheet(i) {
      const settle = openSheets.shift()
      if (settle)
        settle(i)
      else
        sheetAnswers.push(i)
    },
  }
}

const slot = defineService<UiService>(() => browserUi())
export const ui = slot.service
export const installUi = slot.install
