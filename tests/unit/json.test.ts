/*
 * Checks that parseJson gives integers beyond the safe range back as text, digit for digit, and
 * other JSON values as usual. One table pairs texts with hand-written results and another lists
 * broken texts that must throw. The property at the end builds random trees, writes each as JSON
 * text, and compares parseJson with reference on that same text.
 */
import fc from 'fast-check'
import { isSafeNumber, parse } from 'lossless-json'
import { describe, expect, it } from 'vitest'
import { parseJson } from '@/lib/json'

/** The guarantee, through a parser that sees every number's text: long integers as text, the rest as numbers. */
function reference(text: string): unknown {
  // The regex keeps text for bare integers only: 9007199254740993 is unsafe and matches, so it
  // stays a string, while 12345678901234567.5 does not match and goes through Number, losing
  // digits.
  return parse(text, null, (value: string) => (!isSafeNumber(value) && /^-?\d+$/.test(value) ? value : Number(value)))
}

describe('parseJson', () => {
  // Digit count alone cannot decide the type: 1234567890123456 and 9007199254740993 both have 16
  // digits, yet only the second is past 9007199254740991 and becomes text.
  it.each([
    ['a top-level big integer', '9007199254740993', '9007199254740993'],
    ['a big id in a field', '{"id":7300000000000000001,"n":1}', { id: '7300000000000000001', n: 1 }],
    ['big ids in a list, after white space', '[ 7300000000000000001,\n -7300000000000000002,\t7300000000000000003\r\n]', ['7300000000000000001', '-7300000000000000002', '7300000000000000003']],
    ['nested deep in a large list', `[${'{"a":"x","b":2},'.repeat(200)}{"c":{"d":[1,12345678901234567]}}]`, [...Array.from({ length: 200 }, () => ({ a: 'x', b: 2 })), { c: { d: [1, '12345678901234567'] } }]],
    ['the largest safe integer stays a number', '{"n":9007199254740991}', { n: 9007199254740991 }],
    ['the first unsafe integer becomes text', '{"n":9007199254740992}', { n: '9007199254740992' }],
    ['the most negative safe integer stays a number', '[-9007199254740991,-9007199254740992]', [-9007199254740991, '-9007199254740992']],
    ['15 digits stay a number', '{"n":123456789012345}', { n: 123456789012345 }],
    ['16-digit safe integers stay numbers', '[1234567890123456,-1000000000000000]', [1234567890123456, -1000000000000000]],
    ['a long decimal stays a number', '{"n":1234567890123456.5}', { n: 1234567890123456.5 }],
    ['long digits with a fraction or an exponent stay numbers', '[12345678901234567890.0,12345678901234567890e0,1e12345678901234567,1.12345678901234567890,1E-12345678901234567]', [Number('12345678901234567890'), Number('12345678901234567890'), Infinity, 1.1234567890123457, 0]],
    ['a long digit run inside a string is left alone', '{"s":"a:12345678901234567890","n":2}', { s: 'a:12345678901234567890', n: 2 }],
    ['escaped quotes do not end a string', '{"s":"say \\"12345678901234567890\\" \\\\","id":12345678901234567890}', { s: 'say "12345678901234567890" \\', id: '12345678901234567890' }],
    ['a string ending in an escaped backslash', '["\\\\",12345678901234567890,"\\\\\\"[12345678901234567890]"]', ['\\', '12345678901234567890', '\\"[12345678901234567890]']],
    ['ids already sent as text', '{"id":"7300000000000000001"}', { id: '7300000000000000001' }],
    ['a long number right before a closing bracket and brace', '{"a":[7300000000000000001],"b":{"c":7300000000000000002}}', { a: ['7300000000000000001'], b: { c: '7300000000000000002' } }],
    ['plain data', '{"a":[1,2.5,-3,true,null,"x"]}', { a: [1, 2.5, -3, true, null, 'x'] }],
    ['unicode and escapes around big ids', '{"名称":"一楼\\u5927厅\\n","id":7300000000000200001}', { 名称: '一楼大厅\n', id: '7300000000000200001' }],
  ])('%s', (_name, text, value) => {
    expect(parseJson(text)).toEqual(value)
  })

  it.each([
    '{"a":',
    '{"id":7300000000000000001',
    'nope',
    // Quoting these would make them valid: a number as a key, a leading zero, a doubled sign.
    '{7300000000000000001:1}',
    '[07300000000000000001]',
    '[--7300000000000000001]',
    '[7300000000000000001 7300000000000000002]',
    '["a" 7300000000000000001]',
    '["12345678901234567890]',
  ])('rejects broken text %j', (text) => {
    expect(() => parseJson(text)).toThrow()
  })

  it('gives what a number-aware parser gives, for any JSON with big integers in it', () => {
    // A JavaScript bigint makes JSON.stringify throw, so each one is wrapped as { raw: digits }
    // for write to recognise. The range also yields small values, which must come back as numbers.
    const big = fc.bigInt({ min: -(10n ** 20n), max: 10n ** 20n }).map(n => ({ raw: n.toString() }))
    // NaN and the infinities are left out because JSON.stringify writes them as null. The string
    // alphabet is mostly quotes, backslashes, brackets and digits, the characters that could
    // confuse a scan for where a string ends.
    const leaf = fc.oneof(
      big,
      fc.double({ noNaN: true, noDefaultInfinity: true }),
      fc.integer(),
      fc.boolean(),
      fc.constant(null),
      fc.string({ unit: fc.constantFrom('a', '"', '\\', ':', ',', '[', '1', '9', ' ', '大') }),
      big.map(b => `x${b.raw}`),
    )
    // A node may hold further nodes; the small depth setting leans towards leaf as nesting grows,
    // so generation ends.
    const tree = fc.letrec(tie => ({
      node: fc.oneof({ depthSize: 'small' }, leaf, fc.array(tie('node')), fc.dictionary(fc.string(), tie('node'))),
    })).node
    // Big integers are written as bare digits, the way the server sends ids.
    const write = (value: unknown): string => {
      // Must come before the general object branch, which would write the wrapper out as an object
      // with a raw key. The truthiness test comes first because typeof null is also 'object'.
      if (value && typeof value === 'object' && 'raw' in value && Object.keys(value).length === 1)
        return (value as { raw: string }).raw
      // Items are joined with a blank after the comma, object entries without one, so numbers
      // occur in both spacings.
      if (Array.isArray(value))
        return `[${value.map(write).join(', ')}]`
      if (value && typeof value === 'object')
        return `{${Object.entries(value).map(([k, v]) => `${JSON.stringify(k)}:${write(v)}`).join(',')}}`
      return JSON.stringify(value)
    }
    fc.assert(fc.property(tree, (value) => {
      const text = write(value)
      // The expectation comes from the text, not from the tree: a double such as 1e20 is written
      // as bare digits and so counts as a big integer too.
      expect(parseJson(text)).toEqual(reference(text))
    }), { numRuns: 300 })
  })
})
