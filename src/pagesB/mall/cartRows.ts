import type { CartContent, CartItem } from '@/api/mall'

/** One cart line as the screen shows it: the item's fields with its group's laid over them. */
export interface CartRow {
  id: string
  goodsName: string
  skuName: string
  bindingWay: string
  field1: string
  field2: string
  amount: string
  quantity: number
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** A quantity the back end sent as a number or numeric text; anything else counts as 1. */
function wholeQuantity(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : Number.NaN
  return Number.isInteger(n) && n >= 1 ? n : 1
}

/** Rows in the order of the groups and, inside each group, of its items. */
export function buildCartRows(content: Partial<CartContent> | null | undefined): CartRow[] {
  const groups = Array.isArray(content?.goodVos) ? content.goodVos : []
  const rows: CartRow[] = []
  for (const group of groups) {
    if (!group || typeof group !== 'object')
      continue
    const { items, ...groupFields } = group
    for (const item of Array.isArray(items) ? items : []) {
      if (!item || typeof item !== 'object')
        continue
      // Where both carry a field the group's value wins.
      const merged: Partial<CartItem> = { ...item }
      for (const [key, value] of Object.entries(groupFields)) {
        if (value !== undefined)
          merged[key] = value
      }
      const id = text(merged.id)
      if (!id)
        continue
      rows.push({
        id,
        goodsName: text(merged.goodsName),
        skuName: text(merged.skuName),
        bindingWay: text(merged.bindingWay),
        field1: text(merged.field1),
        field2: text(merged.field2),
        amount: text(merged.amount),
        quantity: wholeQuantity(merged.quantity),
      })
    }
  }
  return rows
}

export function rowTitle(row: CartRow): string {
  return row.skuName ? `${row.goodsName} - ${row.skuName}` : `${row.goodsName} `
}

/** "way:field2", then "-field1" when there is one; empty when neither is set. */
export function bindingLine(row: CartRow): string {
  const way = row.bindingWay ? `${row.bindingWay}:${row.field2}` : ''
  return way + (row.field1 ? `-${row.field1}` : '')
}

/** The selection without ids that are no longer rows. */
export function keepSelected(selection: readonly string[], rows: readonly CartRow[]): string[] {
  const ids = new Set(rows.map(r => r.id))
  return selection.filter(id => ids.has(id))
}
