import { ui } from '@/platform/ui'

/** Shows an answer's own `message`; without one, `fallback`; nothing when both are empty. */
export function toastMessage(answer: unknown, fallback = ''): void {
  const message = answer && typeof answer === 'object' ? (answer as { message?: unknown }).message : undefined
  const title = typeof message === 'string' && message ? message : fallback
  if (title)
    ui.toast({ title, icon: 'none' })
}
