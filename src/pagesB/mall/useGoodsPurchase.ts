/*
 * Runs the purchase side of the goods detail screen, from binding targets to placing an order.
 * `openPicker` hands the goods' details over and opens a picker, whose choose event then fills
 * `bound`. Both purchase actions pass the same `blocker` check, build a body from the shared state
 * and navigate on success. `adding` and `ordering` each keep their own action from running twice
 * at once.
 */
import type { Ref } from 'vue'
import type { Goods, GoodsSku, PriceQuote } from '@/api/mall'
import type { BoundTarget, ChooseEvent } from './bindTargets'
import { ref } from 'vue'
import { addToCart, createOrder, getOrderAmount } from '@/api/mall'
import { useEvent } from '@/platform/events'
import { navigation } from '@/platform/navigation'
import { ui } from '@/platform/ui'
import { textOf } from '@/utils/mall'
import { withQuery } from '@/utils/query'
import { readAnswer } from '@/utils/pagedAnswer'
import { BINDING_WAYS, bindingWayOf, BY_QUANTITY, handOverToPicker, toBoundTargets, toGoodsBindings } from './bindTargets'

export interface PurchaseState {
  goods: Ref<Goods | null>
  chosenSku: Ref<GoodsSku | undefined>
  quantity: Ref<number>
  addrId: Ref<string>
  quote: Ref<Partial<PriceQuote>>
  skuPopupShown: Ref<boolean>
}

const CHOOSE_EVENTS: ChooseEvent[] = ['chooseUser', 'chooseManager', 'chooseDevice', 'chooseCard', 'chooseDeviceSim']

/** Bound targets, their pickers, and the two purchase actions of the goods detail screen. */
export function useGoodsPurchase(state: PurchaseState) {
  const { goods, chosenSku, quantity, addrId, skuPopupShown } = state
  const bound = ref<BoundTarget[]>([])
  const boundPopupShown = ref(false)
  const lastOrderId = ref('')
  const adding = ref(false)
  const ordering = ref(false)

  // Picks reach only the goods detail screens that are open.
  for (const name of CHOOSE_EVENTS) {
    // A new pick replaces the whole list, so earlier targets and their edited quantities are gone
    // and each entry starts at 1 again.
    useEvent(name, (picked) => {
      bound.value = toBoundTargets(name, picked)
    })
  }

  const way = () => bindingWayOf(goods.value?.bindingWay)
  // Undefined for goods bought by quantity and for ways without a picker, as neither has an entry
  // in `BINDING_WAYS`.
  const column = () => BINDING_WAYS[way()]?.column

  function openPicker() {
    if (!goods.value)
      return
    // Must come before the push, because this call also stores the values the picker reads.
    const route = handOverToPicker(goods.value, chosenSku.value)
    if (!route) {
      ui.toast({ title: `暂不支持该商品绑定方式${textOf(goods.value.bindingWay)}`, icon: 'none' })
      return
    }
    navigation.push(route)
  }

  function onBoundChange(list: BoundTarget[]) {
    bound.value = list
    if (!list.length)
      boundPopupShown.value = false
  }

  /** The purchase question both actions ask first; undefined when it is settled. */
  function blocker(): string | undefined {
    if (goods.value?.hasSku && !chosenSku.value)
      return '请选择规格'
    // A missing way gives NaN, which differs from `BY_QUANTITY`, so such goods also need a bound
    // target.
    if (way() !== BY_QUANTITY && !bound.value.length)
      return '请先绑定对象'
    return undefined
  }

  const skuId = () => (chosenSku.value ? textOf(chosenSku.value.id) : undefined)

  async function addGoodsToCart() {
    const g = goods.value
    if (!g || adding.value)
      return
    const question = blocker()
    if (question) {
      ui.toast({ title: question, icon: 'none' })
      return
    }
    // Taken once before the wait, so the body sent and the navigation afterwards follow the same
    // way even if the goods change meanwhile.
    const byQuantity = way() === BY_QUANTITY
    const body = byQuantity
      ? { goodsId: textOf(g.id), quantity: quantity.value, skuId: skuId() }
      : { bindings: toGoodsBindings(bound.value), goodsId: textOf(g.id), skuId: skuId(), quantity: quantity.value }
    adding.value = true
    const added = await readAnswer(addToCart(body))
    // Cleared before the answer is checked, so a refused request can be tried again.
    adding.value = false
    if (!added)
      return
    ui.toast({ title: '加入购物车成功', icon: 'success' })
    skuPopupShown.value = false
    // Bound goods leave the detail screen behind; goods bought by quantity keep it to come back to.
    if (byQuantity)
      navigation.push('/pagesB/mall/shopCart')
    else
      navigation.replace('/pagesB/mall/shopCart')
  }

  async function buyGoodsNow() {
    const g = goods.value
    if (!g || ordering.value)
      return
    const question = blocker()
    if (question) {
      ui.toast({ title: question, icon: 'none' })
      return
    }
    // Virtual goods send a null address even when one is chosen; for other goods an empty `addrId`
    // becomes null too.
    const rest = { skuId: skuId(), quantity: quantity.value, goodsId: textOf(g.id), addrId: g.isVirtual ? null : addrId.value || null, platform: 1 as const }
    const body = way() === BY_QUANTITY ? rest : { bindings: toGoodsBindings(bound.value), ...rest }
    // Stays set through both requests, so a second tap while the amount is loading cannot create
    // another order. The `finally` releases it on the early returns as well.
    ordering.value = true
    try {
      const created = await readAnswer(createOrder(body))
      if (!created)
        return
      const orderId = textOf(created.data)
      // Kept before the amount is asked for, so the id of a created order is still at hand when
      // that second request fails.
      lastOrderId.value = orderId
      // The amount to pay is the order's own, with shipping and discounts.
      const amount = await readAnswer(getOrderAmount(orderId))
      if (!amount)
        return
      navigation.push(withQuery('/pagesB/mall/orderPay', { orderId, price: textOf(amount.data) }))
    }
    finally {
      ordering.value = false
    }
  }

  return { bound, boundPopupShown, lastOrderId, adding, ordering, column, openPicker, onBoundChange, addGoodsToCart, buyGoodsNow }
}
