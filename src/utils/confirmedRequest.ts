import type { ToastIcon } from '@/platform/ui'
import { ui } from '@/platform/ui'
import { toastMessage } from '@/utils/toast'

const succeeded = (answer: unknown) => (answer as { code?: unknown } | null | undefined)?.code === 'SUCCESS'

/**
 * Asks, then sends, then says how it went: the answer's own message when refused, `done` when not.
 * True only once the server has done it. `gone` is asked after each wait, so a screen that was left
 * meanwhile neither sends nor shows anything. `failed`, when given, follows the request wrapper's
 * own toast when the request itself failed.
 */
export async function confirmedRequest(options: {
  title?: string
  content: string
  send: () => Promise<unknown>
  done: string
  doneIcon?: ToastIcon
  ok?: (answer: unknown) => boolean
  gone?: () => boolean
  failed?: string
}): Promise<boolean> {
  const { confirm } = await ui.modal({ title: options.title ?? '提示', content: options.content })
  if (!confirm || options.gone?.())
    return false
  let answer
  try {
    answer = await options.send()
  }
  catch {
    // The request wrapper has said why; only a screen that asks for it says more.
    if (options.failed && !options.gone?.())
      ui.toast({ title: options.failed, icon: 'error' })
    return false
  }
  if (options.gone?.())
    return false
  if (!(options.ok ?? succeeded)(answer)) {
    toastMessage(answer)
    return false
  }
  ui.toast({ title: options.done, icon: options.doneIcon ?? 'success' })
  return true
}
