import type { AirConditionerBrand } from '@/api/device'

/** Brands whose name contains the text, letters compared in lower case; empty text keeps all, in order. */
export function filterBrands(brands: AirConditionerBrand[], text: string): AirConditionerBrand[] {
  if (!text)
    return brands
  const wanted = text.toLowerCase()
  return brands.filter(b => String(b.brand ?? '').toLowerCase().includes(wanted))
}
