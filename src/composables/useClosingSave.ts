import type { ToastIcon } from '@/platform/ui'
import { ref } from 'vue'
import { usePageTimers } from '@/platform/navigation'
import { ui } from '@/platform/ui'
import { readAnswer } from '@/utils/pagedAnswer'

/** The first reason a form cannot be sent, as the toast shows it. */
export type SaveRefusal = string | { title: string, duration?: number } | null | undefined

export interface ClosingSave {
  refusal?: () => SaveRefusal
  send: () => Promise<unknown>
  /** The toast once the server has done it. */
  done: string
  doneIcon?: ToastIcon
  /** Lets the screens behind know; runs right after the toast. */
  saved?: () => void
  /** How the screen closes; by default it goes back after the composable's delay. */
  close?: () => void
}

/**
 * The save of a form screen that closes once saved. A refused or failed send leaves the form as the
 * user had it for another try.
 */
export function useClosingSave(backAfterMs: number) {
  const timers = usePageTimers()
  // Stays set after a successful save: the screen is closing and must not save twice.
  const saving = ref(false)

  async function save(step: ClosingSave): Promise<boolean> {
    if (saving.value)
      return false
    const refusal = step.refusal?.()
    if (refusal) {
      ui.toast(typeof refusal === 'string'
        ? { title: refusal, icon: 'none' }
        : { title: refusal.title, icon: 'none', duration: refusal.duration })
      return false
    }
    saving.value = true
    if (!await readAnswer(() => step.send())) {
      saving.value = false
      return false
    }
    ui.toast({ title: step.done, icon: step.doneIcon ?? 'success' })
    step.saved?.()
    if (step.close)
      step.close()
    else
      timers.backLater(backAfterMs)
    return true
  }

  return { saving, save, timers }
}
