import { isSafeNumber, parse } from 'lossless-json'

/**
 * A number literal long enough to be beyond Number.MAX_SAFE_INTEGER can only stand at the start,
 * after ":", "[" or ",". Without one, the native parser gives the same result, many times faster
 * (a large device list is hundreds of KB). A match inside a string only costs the slow path.
 */
const LONG_NUMBER = /(?:^|[:[,])\s*-?\d{16}/

/**
 * JSON.parse that keeps integers beyond Number.MAX_SAFE_INTEGER exact, as their decimal text.
 * Ids are up to 19 digits and must survive the trip.
 */
export function parseJson(text: string): unknown {
  if (!LONG_NUMBER.test(text))
    return JSON.parse(text)
  return parse(text, null, (value: string) => {
    if (isSafeNumber(value))
      return Number(value)
    return /^-?\d+$/.test(value) ? value : Number(value)
  })
}
