import { isSafeNumber, parse } from 'lossless-json'

/**
 * JSON.parse that keeps integers beyond Number.MAX_SAFE_INTEGER exact, as their decimal text.
 * Ids are up to 19 digits and must survive the trip.
 */
export function parseJson(text: string): unknown {
  return parse(text, null, (value: string) => {
    if (isSafeNumber(value))
      return Number(value)
    return /^-?\d+$/.test(value) ? value : Number(value)
  })
}
