/*
 * Loads a goods' properties and SKU list side by side, then keeps track of the options picked and
 * what they lead to. `loadSkuChoices` fills the lists and sets the option states; `chooseOption`
 * afterwards changes the options in place, refreshes those states and looks up the SKU. The shown
 * image and price are refs owned by the caller and written here, with `base` giving the values to
 * fall back to.
 */
import type { Ref } from 'vue'
import type { GoodsProp, GoodsSku } from '@/api/mall'
import type { SkuPathMap, SkuSelection } from './skuMatcher'
import { ref } from 'vue'
import { getGoodsProps, getGoodsSkuList } from '@/api/mall'
import { recordsOf, textOf } from '@/utils/mall'
import { toastMessage } from '@/utils/toast'
import { BY_QUANTITY } from './bindTargets'
import { buildSkuPathMap, matchSku, optionStates } from './skuMatcher'

export interface PropOption { value: string, image: string, select: boolean, disabled: boolean }
export interface PropView { PropId: string, propName: string, withImage: boolean, propValue: PropOption[] }

export interface SkuChoiceState {
  /** The goods' binding way. */
  way: Ref<number>
  shownImage: Ref<string>
  shownPrice: Ref<number | string>
  /** The goods' own image and price, as loaded. */
  base: () => { image: string, price: number | string }
}

async function loadProps(goodsId: string): Promise<PropView[] | undefined> {
  let answer
  try {
    answer = await getGoodsProps(goodsId)
  }
  catch {
    return undefined
  }
  if (answer?.code !== 'SUCCESS')
    return undefined
  // Options start unselected and enabled; `refreshOptionStates` sets `disabled` once the list is
  // in `props`.
  return recordsOf<GoodsProp>(answer.data).map(p => ({
    PropId: textOf(p.PropId),
    propName: textOf(p.propName),
    withImage: Boolean(p.withImage),
    propValue: recordsOf<{ value: unknown, image: unknown }>(p.propValue).map(o => ({ value: textOf(o.value), image: textOf(o.image), select: false, disabled: false })),
  }))
}

/** The goods' properties with their option states, and the SKU a full selection picks. */
export function useSkuChoice(state: SkuChoiceState) {
  const { way, shownImage, shownPrice, base } = state
  const props = ref<PropView[]>([])
  const skus = ref<GoodsSku[]>([])
  // A plain variable, not a ref, so replacing it updates no option state until
  // `refreshOptionStates` runs.
  let skuMap: SkuPathMap = new Map()
  const chosenSku = ref<GoodsSku | undefined>()

  async function loadSkus(goodsId: string) {
    let answer
    try {
      answer = await getGoodsSkuList({ goodsId })
    }
    catch {
      return
    }
    // A refused answer is shown to the user, while a request that throws ends silently above; both
    // leave the earlier list and map in place.
    if (answer?.code !== 'SUCCESS') {
      toastMessage(answer)
      return
    }
    skus.value = recordsOf<GoodsSku>(answer.data)
    skuMap = buildSkuPathMap(skus.value)
  }

  async function loadSkuChoices(goodsId: string) {
    // Option states are set once both lists are in (or the SKU list was refused), not after a wait.
    const [propList] = await Promise.all([loadProps(goodsId), loadSkus(goodsId)])
    if (!propList)
      return
    props.value = propList
    refreshOptionStates()
  }

  // One entry per property in the order of `props`, undefined where nothing is selected, so
  // positions line up with the properties.
  const selection = (): SkuSelection => props.value.map(p => p.propValue.find(o => o.select)?.value)

  function refreshOptionStates() {
    const states = optionStates(props.value.map(p => ({ ...p, propValue: p.propValue.map(o => ({ value: o.value, image: o.image })) })), selection(), skuMap)
    // States are matched by position; a missing entry counts as not choosable and disables the
    // option.
    props.value.forEach((p, i) => p.propValue.forEach((o, j) => {
      o.disabled = !states[i]?.[j]
    }))
  }

  /** Toggles an option and picks the matching SKU; false when the option cannot be chosen. */
  function chooseOption(prop: PropView, option: PropOption): boolean {
    if (option.disabled)
      return false
    if (option.select) {
      option.select = false
      shownImage.value = base().image
    }
    else {
      // Clearing the siblings first keeps at most one option selected per property.
      for (const o of prop.propValue) o.select = false
      option.select = true
      if (prop.withImage)
        shownImage.value = option.image
    }
    refreshOptionStates()
    const sku = matchSku(selection(), props.value.length, skuMap, skus.value)
    chosenSku.value = sku
    // Without a matching SKU the goods' own price returns; with one, its price is shown unless the
    // goods are bound by quantity, where the shown price stays untouched.
    if (!sku)
      shownPrice.value = base().price
    else if (way.value !== BY_QUANTITY)
      shownPrice.value = sku.price
    return true
  }

  return { props, chosenSku, loadSkuChoices, chooseOption }
}
