/** Province, city and district codes of one 6-digit division code (ppccdd → pp0000, ppcc00, ppccdd). */
export interface RegionCodes {
  provinceId: string
  cityId: string
  regionId: string
}

/** Null for anything that is not six digits, so a bad code never becomes a made-up region. */
export function splitRegionCode(code: unknown): RegionCodes | null {
  const text = typeof code === 'number' ? String(code) : code
  if (typeof text !== 'string' || !/^\d{6}$/.test(text))
    return null
  return {
    provinceId: `${text.slice(0, 2)}0000`,
    cityId: `${text.slice(0, 4)}00`,
    regionId: text,
  }
}
