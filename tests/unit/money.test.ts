/*
 * Checks that numbers and numeric strings read with two decimals, while blank, non-numeric,
 * non-finite, missing and `true` values read 0.00.
 */
import { describe, expect, it } from 'vitest'
import { money } from '@/lib/money'

describe('money', () => {
  it.each([
    [12.5, '12.50'],
    ['12.5', '12.50'],
    [0, '0.00'],
    [-3, '-3.00'],
    [null, '0.00'],
    [undefined, '0.00'],
    ['', '0.00'],
    ['  ', '0.00'],
    ['abc', '0.00'],
    [Number.NaN, '0.00'],
    [Number.POSITIVE_INFINITY, '0.00'],
    [true, '0.00'],
  ])('%s reads %s', (value, text) => {
    expect(money(value)).toBe(text)
  })
})
