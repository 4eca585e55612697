// Without a run of 16 digits there is no integer beyond the safe range: the native parser alone.
const SIXTEEN_DIGITS = /\d{16}/
const QUOTE = 34
const BACKSLASH = 92
const MINUS = 45
const COLON = 58

const isDigit = (c: number) => c >= 48 && c <= 57
// The characters a JSON number is made of.
const inNumber = (c: number) => isDigit(c) || c === MINUS || c === 43 || c === 46 || c === 101 || c === 69
const isSpace = (c: number) => c === 32 || c === 10 || c === 13 || c === 9
// A well-formed integer; other shapes are left for the parser to accept as numbers or refuse.
const INTEGER = /^-?[1-9]\d*$/

/** Index just past the string that opens at `open`, or the text's length when it never closes. */
function stringEnd(text: string, open: number): number {
  let close = open
  for (;;) {
    close = text.indexOf('"', close + 1)
    if (close < 0)
      return text.length
    let slashes = 0
    while (text.charCodeAt(close - 1 - slashes) === BACKSLASH) slashes++
    if (slashes % 2 === 0)
      return close + 1
  }
}

/**
 * The text with every integer value beyond Number.MAX_SAFE_INTEGER put in quotes; digits inside
 * strings and malformed numbers stay as they are, so broken text stays broken.
 */
export function quoteLongIntegers(text: string): string {
  let out = ''
  let copied = 0
  let i = 0
  const n = text.length
  while (i < n) {
    const c = text.charCodeAt(i)
    if (c === QUOTE) {
      i = stringEnd(text, i)
      continue
    }
    if (c !== MINUS && !isDigit(c)) {
      i++
      continue
    }
    let end = i + 1
    while (end < n && inNumber(text.charCodeAt(end))) end++
    // Up to 15 digits is always safe.
    if (end - i >= 16) {
      const token = text.slice(i, end)
      let next = end
      while (next < n && isSpace(text.charCodeAt(next))) next++
      // Quoted in a key's place it would become a valid key: left for the parser to refuse.
      if (INTEGER.test(token) && !Number.isSafeInteger(Number(token)) && text.charCodeAt(next) !== COLON) {
        out += `${text.slice(copied, i)}"${token}"`
        copied = end
      }
    }
    i = end
  }
  return copied === 0 ? text : out + text.slice(copied)
}

/**
 * JSON.parse that keeps integers beyond Number.MAX_SAFE_INTEGER exact, as their decimal text.
 * Ids are up to 19 digits and must survive the trip; a large device list is hundreds of KB, so
 * the native parser does the parsing and only those integers are marked for it first.
 */
export function parseJson(text: string): unknown {
  return JSON.parse(SIXTEEN_DIGITS.test(text) ? quoteLongIntegers(text) : text)
}
