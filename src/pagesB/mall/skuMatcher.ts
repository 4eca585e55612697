import type { GoodsProp, GoodsSku } from '@/api/mall'

/** Joins the parts of a path key. */
export const SKU_SEPARATOR = '©'

/** Keys → ids of every SKU that carries all of the key's values, in SKU list order. */
export type SkuPathMap = Map<string, string[]>

/** A chosen value per property, in property order; undefined where nothing is chosen. */
export type SkuSelection = (string | undefined)[]

// A SKU of more values than this is left out: its subsets would run into the millions.
const MAX_VALUES = 12

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** A value tagged with its property's place, so equal texts of two properties stay apart. */
const part = (index: number, value: string) => `${index}:${value}`

function keyOf(selection: SkuSelection): string {
  const parts: string[] = []
  selection.forEach((value, index) => {
    if (value !== undefined)
      parts.push(part(index, value))
  })
  return parts.join(SKU_SEPARATOR)
}

export function buildSkuPathMap(skus: readonly GoodsSku[]): SkuPathMap {
  const map: SkuPathMap = new Map()
  for (const sku of skus) {
    const values = (Array.isArray(sku?.props) ? sku.props : []).map((p, index) => part(index, text(p?.propValue)))
    if (values.length > MAX_VALUES)
      continue
    for (let mask = 0; mask < 2 ** values.length; mask++) {
      const key = values.filter((_, i) => mask & (1 << i)).join(SKU_SEPARATOR)
      const ids = map.get(key)
      if (ids)
        ids.push(text(sku.id))
      else
        map.set(key, [text(sku.id)])
    }
  }
  return map
}

/**
 * For each property and option: whether it can be chosen with what is chosen in the other
 * properties. The property's own current choice does not count.
 */
export function optionStates(props: readonly GoodsProp[], selection: SkuSelection, map: SkuPathMap): boolean[][] {
  return props.map((prop, index) => (Array.isArray(prop.propValue) ? prop.propValue : []).map((option) => {
    const trial = props.map((_, i) => selection[i])
    trial[index] = text(option?.value)
    return map.has(keyOf(trial))
  }))
}

/** The first SKU, in list order, that carries every chosen value; none while a property has no choice. */
export function matchSku(selection: SkuSelection, propCount: number, map: SkuPathMap, skus: readonly GoodsSku[]): GoodsSku | undefined {
  if (propCount === 0 || selection.length < propCount || selection.slice(0, propCount).includes(undefined))
    return undefined
  const id = map.get(keyOf(selection.slice(0, propCount)))?.[0]
  return id === undefined ? undefined : skus.find(s => text(s.id) === id)
}
