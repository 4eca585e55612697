/** A value belongs to the band when min < value <= max. */
export interface MetricBand {
  min: number
  max: number
  color: string
}

export const GOOD_COLOR = '#5ac725'
export const RAISED_COLOR = '#ff9800'
export const HIGH_COLOR = '#ff0000'
export const NO_VALUE_COLOR = '#606266'

export type MetricValue = number | string | null | undefined

/**
 * Neighbouring bands share a limit, and the limit itself belongs to the lower band. With
 * scale(600, 1000), 600 is GOOD_COLOR, 600.5 and 1000 are RAISED_COLOR and 1001 is HIGH_COLOR.
 * good must be below raised, or the middle band matches nothing.
 */
function scale(good: number, raised: number): MetricBand[] {
  return [
    { min: -Infinity, max: good, color: GOOD_COLOR },
    { min: good, max: raised, color: RAISED_COLOR },
    { min: raised, max: Infinity, color: HIGH_COLOR },
  ]
}

export const formaldehydeBands = scale(0.08, 0.3)
export const pm25Bands = scale(35.4, 150.4)
export const airQualityBands = scale(0.2, 0.6)
export const cigaretteOdorBands = scale(9, 20)
export const co2Bands = scale(600, 1000)

export function colorForValue(value: MetricValue, bands: readonly MetricBand[]): string {
  if (value === null || value === undefined)
    return NO_VALUE_COLOR
  // An empty reading is no value, not zero.
  if (typeof value === 'string' && value.trim() === '')
    return NO_VALUE_COLOR
  // Text such as "0.05" becomes 0.05; text that is no number becomes NaN.
  const n = typeof value === 'number' ? value : Number(value)
  for (const band of bands) {
    // NaN fails both comparisons in each band, so it needs no check of its own. -Infinity matches
    // none either, since the lower limit is exclusive.
    if (band.min < n && n <= band.max)
      return band.color
  }
  // Reached by NaN, -Infinity or an empty band list.
  return NO_VALUE_COLOR
}

export const formaldehydeColor = (value: MetricValue) => colorForValue(value, formaldehydeBands)
export const pm25Color = (value: MetricValue) => colorForValue(value, pm25Bands)
export const airQualityColor = (value: MetricValue) => colorForValue(value, airQualityBands)
export const cigaretteOdorColor = (value: MetricValue) => colorForValue(value, cigaretteOdorBands)
export const co2Color = (value: MetricValue) => colorForValue(value, co2Bands)
