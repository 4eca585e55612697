/*
 * Checks the colour scales that turn a sensor reading into green, orange, red or grey, first at
 * the edges of each metric's bands, then for unusual input, and finally on the shared band lookup
 * with made-up bands.
 */
import { describe, expect, it } from 'vitest'
import { airQualityColor, cigaretteOdorColor, co2Color, colorForValue, formaldehydeColor, pm25Color } from '@/lib/metricColor'

const GREEN = '#5ac725'
const ORANGE = '#ff9800'
const RED = '#ff0000'
const GREY = '#606266'

describe('metric colour scales', () => {
  it.each([
    ['formaldehyde', formaldehydeColor, [[0.08, GREEN], [0.0801, ORANGE], [0.3, ORANGE], [0.31, RED]]],
    ['PM2.5', pm25Color, [[35.4, GREEN], [35.5, ORANGE], [150.4, ORANGE], [150.5, RED]]],
    ['air quality', airQualityColor, [[0.2, GREEN], [0.21, ORANGE], [0.6, ORANGE], [0.61, RED]]],
    ['cigarette odour', cigaretteOdorColor, [[9, GREEN], [9.1, ORANGE], [20, ORANGE], [21, RED]]],
    ['CO₂', co2Color, [[600, GREEN], [601, ORANGE], [1000, ORANGE], [1001, RED]]],
  ] as const)('%s bands at their edges', (_, color, cases) => {
    // Each upper limit still belongs to its band: formaldehyde is green at 0.08 and orange from
    // just above it.
    expect(cases.map(([value]) => color(value))).toEqual(cases.map(([, expected]) => expected))
  })

  it.each([formaldehydeColor, pm25Color, airQualityColor, cigaretteOdorColor, co2Color])('zero, negative, missing and unreadable values (%#)', (color) => {
    // Blank text would convert to 0 and turn green, so it has to be treated as missing before
    // conversion.
    expect([0, -3, '0', null, undefined, '', '  ', 'abc', Number.NaN].map(v => color(v))).toEqual([GREEN, GREEN, GREEN, GREY, GREY, GREY, GREY, GREY, GREY])
  })

  it('a numeric text compares as its number, not as text', () => {
    expect([co2Color('1001'), co2Color(' 601 '), pm25Color('150.4'), formaldehydeColor('0.09')]).toEqual([RED, ORANGE, ORANGE, ORANGE])
  })

  it('colorForValue walks its bands in order and falls back to grey', () => {
    const bands = [{ min: 0, max: 1, color: '#111111' }, { min: 0, max: 5, color: '#222222' }]
    // 0.5 fits both bands and takes the first; 3 fits only the second. 0 equals both minimums and
    // 6 exceeds both maximums, so both get grey.
    expect([0.5, 3, 0, 6].map(v => colorForValue(v, bands))).toEqual(['#111111', '#222222', GREY, GREY])
  })
})
