import type { Area } from '../../area'
import { cartArea } from './cart'
import { mallArea } from './goods'
import { ordersArea } from './orders'
import { paymentArea } from './payment'
import { rechargeArea } from './recharge'

export { AUTO_PAID_AFTER_MS } from './shared'

/** The shop's areas; the first seeds what the others read. */
export const mallAreas: Area[] = [mallArea, cartArea, ordersArea, paymentArea, rechargeArea]
