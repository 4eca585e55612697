import type { GoodsCategoryRecord, GoodsSummary } from '@/api/mall'
import { ref } from 'vue'
import { getGoodsCategoryList, getGoodsList } from '@/api/mall'
import { CATEGORY_QUERY, categoriesOf, goodsOf } from '@/utils/mall'
import { toastMessage } from '@/utils/toast'

/** The categories on sale; null when the request failed or was refused (and the user told). */
export async function fetchCategories(): Promise<GoodsCategoryRecord[] | null> {
  let answer
  try {
    answer = await getGoodsCategoryList(CATEGORY_QUERY)
  }
  catch {
    return null
  }
  if (answer?.code === 'SUCCESS')
    return categoriesOf(answer.data)
  toastMessage(answer)
  return null
}

/** The goods of one category, or of all without one. An answer for an older ask is dropped. */
export function useCategoryGoods() {
  const goods = ref<GoodsSummary[]>([])
  let request = 0

  async function load(categoryId: string | undefined) {
    const mine = ++request
    let answer
    try {
      answer = await getGoodsList(categoryId ? { categoryId } : {})
    }
    catch {
      return
    }
    if (mine !== request)
      return
    if (answer?.code === 'SUCCESS')
      goods.value = goodsOf(answer.data)
    else
      toastMessage(answer)
  }

  return { goods, load }
}
