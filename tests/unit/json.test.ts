import { describe, expect, it } from 'vitest'
import { parseJson } from '@/utils/json'

describe('parseJson', () => {
  it.each([
    ['a top-level big integer', '9007199254740993', '9007199254740993'],
    ['a big id in a field', '{"id":7300000000000000001,"n":1}', { id: '7300000000000000001', n: 1 }],
    ['big ids in a list, after white space', '[ 7300000000000000001,\n -7300000000000000002]', ['7300000000000000001', '-7300000000000000002']],
    ['nested deep in a large list', `[${'{"a":"x","b":2},'.repeat(200)}{"c":{"d":[1,12345678901234567]}}]`, [...Array.from({ length: 200 }, () => ({ a: 'x', b: 2 })), { c: { d: [1, '12345678901234567'] } }]],
    ['the largest safe integer stays a number', '{"n":9007199254740991}', { n: 9007199254740991 }],
    ['15 digits stay a number', '{"n":123456789012345}', { n: 123456789012345 }],
    ['a long decimal stays a number', '{"n":1234567890123456.5}', { n: 1234567890123456.5 }],
    ['a long digit run inside a string is left alone', '{"s":"a:12345678901234567890","n":2}', { s: 'a:12345678901234567890', n: 2 }],
    ['ids already sent as text', '{"id":"7300000000000000001"}', { id: '7300000000000000001' }],
    ['plain data', '{"a":[1,2.5,-3,true,null,"x"]}', { a: [1, 2.5, -3, true, null, 'x'] }],
  ])('%s', (_name, text, value) => {
    expect(parseJson(text)).toEqual(value)
  })

  it.each(['{"a":', '{"id":7300000000000000001', 'nope'])('rejects broken text %j', (text) => {
    expect(() => parseJson(text)).toThrow()
  })
})
