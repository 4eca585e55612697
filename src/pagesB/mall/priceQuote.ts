import type { PriceQuote, PriceQuoteQuery } from '@/api/mall'

/** Absent, empty and 0 values are not asked for. */
export function quoteQuery(values: { goodsId?: unknown, addrId?: unknown, quantity?: unknown, skuId?: unknown }): PriceQuoteQuery {
  const query: Record<string, string | number> = {}
  for (const key of ['goodsId', 'addrId', 'quantity', 'skuId'] as const) {
    const value = values[key]
    if (value === undefined || value === null || value === '' || value === 0 || value === '0')
      continue
    query[key] = typeof value === 'number' ? value : String(value)
  }
  return query as PriceQuoteQuery
}

const present = (value: unknown) => value !== undefined && value !== null && value !== '' && Number(value) !== 0

export interface PriceRow { label: string, value: string }

/** The price-detail rows: only values that are present and not zero, then one row per discount. */
export function priceRows(quote: Partial<PriceQuote>): PriceRow[] {
  const rows: PriceRow[] = []
  if (present(quote.goodsAmount))
    rows.push({ label: '商品总价', value: `￥${quote.goodsAmount}` })
  if (present(quote.shippingFee))
    rows.push({ label: '运费', value: `￥${quote.shippingFee}` })
  if (present(quote.totalWeight))
    rows.push({ label: '重量', value: `${quote.totalWeight}kg` })
  for (const discount of Array.isArray(quote.discountDetailVos) ? quote.discountDetailVos : []) {
    if (discount && typeof discount === 'object')
      rows.push({ label: String(discount.name ?? ''), value: `-￥${discount.value ?? ''}` })
  }
  return rows
}

/** The quote's total, when it is one to show. */
export function quotedTotal(quote: Partial<PriceQuote> | null | undefined): number | string | undefined {
  const total = quote?.totalAmount
  return present(total) ? total : undefined
}
