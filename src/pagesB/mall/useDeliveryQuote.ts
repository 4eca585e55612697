/*
 * Keeps the delivery address and the price quote of the chosen goods in step. Choosing an address,
 * by the first load or from the sheet, changes `addrId`; its watcher stores the id and asks for a
 * quote. The answer fills `quote`, from which `rows` follows, and a usable total overwrites the
 * caller's `shownPrice`. Goods, SKU and quantity are read at request time but not watched, so a
 * change to them needs its own `requestPriceQuote` call.
 */
import type { Ref } from 'vue'
import type { ContactAddress, Goods, GoodsSku, PriceQuote } from '@/api/mall'
import { computed, ref, watch } from 'vue'
import { getAddressList, getOrderPriceQuote } from '@/api/mall'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { recordsOf, textOf } from '@/utils/mall'
import { toastMessage } from '@/utils/toast'
import { priceRows, quoteQuery, quotedTotal } from './priceQuote'

export interface DeliveryQuoteState {
  goods: Ref<Goods | null>
  chosenSku: Ref<GoodsSku | undefined>
  quantity: Ref<number>
  shownPrice: Ref<number | string>
}

const fullAddress = (a: ContactAddress) => ['province', 'city', 'county', 'town', 'detailAddr'].map(k => textOf(a[k as keyof ContactAddress])).join('')

/** The delivery address and the back end's price quote for the goods as chosen. */
export function useDeliveryQuote(state: DeliveryQuoteState) {
  const { goods, chosenSku, quantity, shownPrice } = state
  const addresses = ref<ContactAddress[]>([])
  const addrId = ref('')
  const addrText = ref('')
  const quote = ref<Partial<PriceQuote>>({})
  const rows = computed(() => priceRows(quote.value))
  // Quote answers can cross; only the newest question's answer is shown.
  let quoteRequest = 0

  async function requestPriceQuote() {
    const g = goods.value
    if (!g)
      return
    // If request 1 answers after request 2 was sent, 1 no longer equals 2 and the late answer is
    // dropped, even when request 2 fails.
    const mine = ++quoteRequest
    let answer
    try {
      answer = await getOrderPriceQuote(quoteQuery({ goodsId: g.id, addrId: addrId.value, quantity: quantity.value, skuId: chosenSku.value?.id }))
    }
    catch {
      return
    }
    if (mine !== quoteRequest)
      return
    if (answer?.code !== 'SUCCESS') {
      toastMessage(answer)
      return
    }
    quote.value = answer.data && typeof answer.data === 'object' ? answer.data : {}
    const total = quotedTotal(quote.value)
    // A missing or zero total leaves the price already on screen.
    if (total !== undefined)
      shownPrice.value = total
  }

  function chooseAddress(address: ContactAddress) {
    addrText.value = fullAddress(address)
    addrId.value = textOf(address.id)
  }

  // Runs only when the id changes: picking the same address again refreshes its text but sends no
  // new request.
  watch(addrId, (id) => {
    storage.set('addrId', id)
    void requestPriceQuote()
  })

  async function loadAddresses() {
    let answer
    try {
      answer = await getAddressList({ isSystem: false })
    }
    catch {
      return
    }
    if (answer?.code !== 'SUCCESS')
      return
    addresses.value = recordsOf<ContactAddress>(answer.data)
    // The first address with a truthy `status` wins, else the first in the list; an empty list
    // leaves the address unset.
    const first = addresses.value.find(a => a.status) ?? addresses.value[0]
    if (first)
      chooseAddress(first)
  }

  async function openAddressSheet() {
    // The list is held across the wait, so the chosen index still points at the row the user saw
    // if addresses reload meanwhile.
    const list = addresses.value
    const index = await ui.actionSheet({ title: '选择地址', itemList: list.map(fullAddress) })
    if (index !== null && list[index])
      chooseAddress(list[index])
  }

  return { addrId, addrText, quote, rows, loadAddresses, openAddressSheet, requestPriceQuote }
}
