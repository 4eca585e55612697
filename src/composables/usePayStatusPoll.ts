import { ref } from 'vue'
import { getPayStatus } from '@/api/mall'
import { usePage, usePageTimers } from '@/platform/navigation'
import { toastMessage } from '@/utils/toast'

export const PAID = '订单已支付'
export const PAY_FAILED = '订单支付失败'
export const UNPAID = '订单未支付'
/** Shown after the chat app reports a payment, until the back end confirms it. */
export const CONFIRMING = '支付结果确认中'

/** The icon under each known status text; any other text has none. */
export const PAY_STATUS_ICONS: Readonly<Record<string, { name: string, color: string }>> = {
  [PAID]: { name: 'checked', color: '#19be6b' },
  [PAY_FAILED]: { name: 'clear', color: '#fa3534' },
  [UNPAID]: { name: 'clock', color: '#ff9900' },
}

export const POLL_MS = 1000

export interface PayStatusHandlers {
  onPaid?: () => void
  onFailed?: () => void
  /**
   * The chat app reported a payment: "支付结果确认中" stays until the back end says paid or
   * failed, since an order it has not yet heard of reads unpaid for a while.
   */
  confirming?: boolean
}

/**
 * The payment state of one order, asked every second until it reads paid or the screen goes.
 * Once paid, no later answer changes anything; a refusal is told once per run of refusals.
 */
export function usePayStatusPoll() {
  const page = usePage()
  const timers = usePageTimers()
  const status = ref('')
  const paid = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined
  let run = 0
  let refusalTold = false

  function stop(): void {
    timers.clear(timer)
    timer = undefined
  }

  async function tick(orderId: string, mine: number, handlers: PayStatusHandlers): Promise<void> {
    let answer
    try {
      answer = await getPayStatus(orderId)
    }
    catch {
      // The request wrapper has said why; the next tick asks again.
      return
    }
    if (mine !== run || paid.value || !page.ctx.alive.value)
      return
    if (answer?.code !== 'SUCCESS') {
      if (!refusalTold)
        toastMessage(answer)
      refusalTold = true
      return
    }
    refusalTold = false
    const text = typeof answer.data === 'string' ? answer.data : ''
    if (handlers.confirming && text !== PAID && text !== PAY_FAILED)
      return
    status.value = text
    if (text === PAID) {
      paid.value = true
      stop()
      handlers.onPaid?.()
    }
    else if (text === PAY_FAILED) {
      handlers.onFailed?.()
    }
  }

  /** Starts asking about `orderId` a second from now; a poll already running is replaced. */
  function start(orderId: string, handlers: PayStatusHandlers = {}): void {
    stop()
    const mine = ++run
    refusalTold = false
    if (handlers.confirming)
      status.value = CONFIRMING
    timer = timers.setInterval(() => void tick(orderId, mine, handlers), POLL_MS)
  }

  return { status, paid, start, stop }
}
