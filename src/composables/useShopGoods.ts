import type { GoodsCategoryRecord, GoodsSummary } from '@/api/mall'
import { ref } from 'vue'
import { getGoodsCategoryList, getGoodsList } from '@/api/mall'
import { CATEGORY_QUERY, categoriesOf, goodsOf } from '@/utils/mall'
import { readAnswer } from '@/utils/pagedAnswer'

/** The categories on sale; null when the request failed or was refused (and the user told). */
export async function fetchCategories(): Promise<GoodsCategoryRecord[] | null> {
  const read = await readAnswer(getGoodsCategoryList(CATEGORY_QUERY))
  return read ? categoriesOf(read.data) : null
}

/** The goods of one category, or of all without one. An answer for an older ask is dropped. */
export function useCategoryGoods() {
  const goods = ref<GoodsSummary[]>([])
  let request = 0

  async function load(categoryId: string | undefined) {
    const mine = ++request
    const read = await readAnswer(getGoodsList(categoryId ? { categoryId } : {}), { gone: () => mine !== request })
    if (read)
      goods.value = goodsOf(read.data)
  }

  return { goods, load }
}
