import { defineService } from './service'
import { ui } from './ui'

/** What the chat app's in-app payment is started with: the back end's signed order. */
export interface InAppPaymentRequest {
  provider: 'wxpay'
  timeStamp: string
  nonceStr: string
  package: string
  signType: string
  paySign: string
}

/** `unavailable`: this build or phone cannot pay in-app at all. */
export type InAppPaymentOutcome = 'paid' | 'failed' | 'cancelled' | 'unavailable'

export interface PaymentService {
  /** Hands the signed order to the chat app and resolves with what it reports; never rejects. */
  payInApp: (request: InAppPaymentRequest) => Promise<InAppPaymentOutcome>
}

// ---- browser: a web page has no chat app to pay through ------------------------

export function browserPayment(): PaymentService {
  return {
    async payInApp() {
      ui.toast({ title: '当前环境不支持微信支付，请选择微信扫码支付', icon: 'none', duration: 2500 })
      return 'unavailable'
    },
  }
}

// ---- fake ------------------------------------------------------------------

export interface FakePayment extends PaymentService {
  /** Ends the open payment (or the next one) with this outcome. */
  finish: (outcome: InAppPaymentOutcome) => void
  /** Every request handed over, oldest first. */
  requests: () => InAppPaymentRequest[]
  pending: () => boolean
}

export function fakePayment(): FakePayment {
  const requests: InAppPaymentRequest[] = []
  const waiting: ((outcome: InAppPaymentOutcome) => void)[] = []
  const preset: InAppPaymentOutcome[] = []
  return {
    payInApp(request) {
      requests.push({ ...request })
      return new Promise((resolve) => {
        if (preset.length)
          resolve(preset.shift()!)
        else
          waiting.push(resolve)
      })
    },
    finish(outcome) {
      const settle = waiting.shift()
      if (settle)
        settle(outcome)
      else
        preset.push(outcome)
    },
    requests: () => requests.map(r => ({ ...r })),
    pending: () => waiting.length > 0,
  }
}

const slot = defineService<PaymentService>(() => browserPayment())
export const payment = slot.service
export const installPayment = slot.install
