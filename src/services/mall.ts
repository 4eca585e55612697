import type { GoodsCategoryQuery, GoodsCategoryRecord, GoodsSummary } from '@/api/mall'
import { navigation } from '@/platform/navigation'
import { withQuery } from '@/lib/query'

export const LOGO_IMAGE = '/static/logo.png'
export const NO_PICTURE = '/static/image/noPic.jpg'
export const EMPTY_IMAGE = '/static/image/empty.png'

/** Categories on sale, in the shop's order. */
export const CATEGORY_QUERY: GoodsCategoryQuery = { status: 1, sortBy: 'orderNo', order: 'asc' }

export const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** A list field that may be missing or not a list; non-record entries are dropped. */
export function recordsOf<T extends object>(value: unknown): T[] {
  return Array.isArray(value) ? value.filter((v): v is T => Boolean(v) && typeof v === 'object') : []
}

export function categoriesOf(data: unknown): GoodsCategoryRecord[] {
  return recordsOf<GoodsCategoryRecord>(data).filter(c => textOf(c.id) !== '')
}

export function goodsOf(data: unknown): GoodsSummary[] {
  return recordsOf<GoodsSummary>(data)
    .filter(g => textOf(g.id) !== '')
    .map(g => ({ ...g, labels: recordsOrTexts(g.labels) }))
}

function recordsOrTexts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter(v => typeof v === 'string' && v !== '') : []
}

/** Labels and features: texts only. */
export const textsOf = recordsOrTexts

/** Ids and codes come as numbers or their texts. */
export const sameId = (a: unknown, b: unknown) => textOf(a) !== '' && textOf(a) === textOf(b)

export function openGoodsDetail(id: unknown): void {
  navigation.push(withQuery('/pagesB/mall/goodsDetail', { id: textOf(id) }))
}

export function openGoodsCategory(categoryId?: unknown): void {
  const id = textOf(categoryId)
  navigation.push(withQuery('/pagesB/mall/goodsCategory', id ? { categoryId: id } : undefined))
}
