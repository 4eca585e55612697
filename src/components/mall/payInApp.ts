import { payOrder } from '@/api/mall'
import { payment } from '@/platform/payment'
import { ui } from '@/platform/ui'
import { toastMessage } from '@/services/toast'

/**
 * Pays an order through the chat app: asks the back end for its parameters and hands them over.
 * True when the chat app reports it paid, which is not proof yet: the caller asks the back end.
 * Anything else has been told to the user, unless the screen has gone meanwhile.
 */
export async function payOrderInApp(orderId: string, alive: () => boolean): Promise<boolean> {
  const answer = await payOrder(orderId, 2)
  if (answer?.code !== 'SUCCESS' || !answer.data) {
    toastMessage(answer, '支付失败')
    return false
  }
  const params = answer.data
  const outcome = await payment.payInApp({
    provider: 'wxpay',
    timeStamp: params.timeStamp,
    nonceStr: params.nonceStr,
    package: params.wxPackage,
    signType: params.signType,
    paySign: params.paySign,
  })
  if (!alive())
    return false
  if (outcome !== 'paid' && outcome !== 'unavailable')
    ui.toast({ title: '支付失败', icon: 'error' })
  return outcome === 'paid'
}
