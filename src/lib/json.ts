// An integer beyond the safe range has 16 digits or more and, outside a string, starts the text
// or follows white space, a colon, a comma, a bracket or its sign. Without such a run the native
// parser alone: ids sent as text ("7300…") need no pass.
const BARE_SIXTEEN_DIGITS = /(?:^|[\s:,[-])\d{16}/
// A well-formed integer; other shapes are left for the parser to accept as numbers or refuse.
const INTEGER = /^-?[1-9]\d*$/
const QUOTE = 34
const COLON = 58
const MINUS = 45

const isDigit = (c: number) => c >= 48 && c <= 57
// A number's other characters: a long digit run next to one is part of a fraction or an exponent.
const inNumber = (c: number) => isDigit(c) || c === MINUS || c === 43 || c === 46 || c === 101 || c === 69
const isSpace = (c: number) => c === 32 || c === 10 || c === 13 || c === 9

// A whole string, or a run of 16 or more digits. The regex engine walks the strings, which are
// most of the text; the loop below only sees the strings' ends and the long runs.
const STRING_OR_LONG_DIGITS = /"[^"\\]*(?:\\.[^"\\]*)*"|-?\d{16,}/g

/**
 * The text with every integer value beyond Number.MAX_SAFE_INTEGER put in quotes; digits inside
 * strings and malformed numbers stay as they are, so broken text stays broken.
 */
export function quoteLongIntegers(text: string): string {
  let out = ''
  let copied = 0
  const scan = new RegExp(STRING_OR_LONG_DIGITS)
  while (scan.test(text)) {
    const end = scan.lastIndex
    if (text.charCodeAt(end - 1) === QUOTE)
      continue
    let start = end - 1
    while (isDigit(text.charCodeAt(start - 1))) start--
    if (text.charCodeAt(start - 1) === MINUS)
      start--
    let next = end
    while (isSpace(text.charCodeAt(next))) next++
    const token = text.slice(start, end)
    // Part of a longer number, a leading zero, or in a key's place (where quoting would make a
    // valid key): left for the parser to read as a number or to refuse.
    if (inNumber(text.charCodeAt(start - 1)) || inNumber(text.charCodeAt(end)) || !INTEGER.test(token) || text.charCodeAt(next) === COLON)
      continue
    if (!Number.isSafeInteger(Number(token))) {
      out += `${text.slice(copied, start)}"${token}"`
      copied = end
    }
  }
  return copied === 0 ? text : out + text.slice(copied)
}

/**
 * JSON.parse that keeps integers beyond Number.MAX_SAFE_INTEGER exact, as their decimal text.
 * Ids are up to 19 digits and must survive the trip; a large device list is hundreds of KB, so
 * the native parser does the parsing and only those integers are marked for it first.
 */
export function parseJson(text: string): unknown {
  return JSON.parse(BARE_SIXTEEN_DIGITS.test(text) ? quoteLongIntegers(text) : text)
}
