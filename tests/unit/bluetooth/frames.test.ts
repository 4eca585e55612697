/*
 * Pins the wire format in both directions: commands and thresholds going out as byte frames, and
 * device replies coming back. Threshold text passes through the number rule, then the checks for
 * its key, and ends either as a frame or as the message shown to the user. Tables with bytes
 * written out by hand fix the exact output, and property tests then cover arbitrary text and
 * bytes. A refusal is an ordinary result with `ok: false`, so nothing here expects an exception.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { toHex } from '@/lib/bluetooth/bytes'
import { parseDeviceReply, readNumber, sendCommandFrame, sendThresholdFrame, thresholdFrames } from '@/lib/bluetooth/frames'

/**
 * The lookahead skips the last pair, so no space trails: 55aa05 becomes "55 AA 05".
 */
const spaced = (bytes: Uint8Array) => toHex(bytes).toUpperCase().replace(/(..)(?!$)/g, '$1 ')
/**
 * Gives the message when there is no frame, so one string comparison covers both outcomes.
 */
const frameOf = (result: ReturnType<typeof sendThresholdFrame>) => (result.ok ? spaced(result.frame) : result.message)

describe('command frames', () => {
  // `__proto__` and `toString` can be reached on any plain object through its prototype; they must
  // be refused like an unknown key. The two relay commands differ only in the sixth byte.
  it.each([
    ['init', '55 AA 00 01 01 01 05 02'],
    ['mute', '55 AA 00 01 02 01 05 02'],
    ['relayOpen', '55 AA 00 01 03 01 05 02'],
    ['relayClose', '55 AA 00 01 03 00 05 02'],
    ['reboot', '操作类型错误'],
    ['__proto__', '操作类型错误'],
    ['toString', '操作类型错误'],
  ])('%s → %s', (key, expected) => {
    expect(frameOf(sendCommandFrame(key))).toBe(expected)
  })
})

describe('threshold frames', () => {
  // Value bytes written out by hand: lowest, one in between, highest.
  const TEMP = [[-50, 'CE'], [-1, 'FF'], [150, '96']] as const
  const HUMIDITY = [[0, '00'], [55, '37'], [100, '64']] as const
  // Unsigned, unlike the temperatures: 128 stays 80, while -50 is sent as 256 - 50 = 206, or CE.
  const BYTE = [[0, '00'], [128, '80'], [255, 'FF']] as const
  // Each row holds the key, the fourth and fifth bytes of its frame, and the values to try with
  // their encoded byte.
  const table: [string, string, readonly (readonly [number, string])[]][] = [
    ['highTemp', '01 04', TEMP],
    ['lowTemp', '01 05', TEMP],
    // the smoke detectors' humidity frames carry the formaldehyde family byte
    ['highHumidity', '02 06', HUMIDITY],
    ['lowHumidity', '02 07', HUMIDITY],
    ['coSensitivity', '01 08', BYTE],
    ['redSmokeSensitivity', '01 09', BYTE],
    ['blueSmokeSensitivity', '01 0C', BYTE],
    ['smokeTemRise', '01 0A', BYTE],
    ['smokeTemDown', '01 0B', BYTE],
    ['forHighTemp', '02 04', TEMP],
    ['forLowTemp', '02 05', TEMP],
    ['forHighHumidity', '02 06', HUMIDITY],
    ['forLowHumidity', '02 07', HUMIDITY],
    ['forFormaldehydeSensitivity', '02 08', BYTE],
    ['forPm25Sensitivity', '02 09', BYTE],
    ['forTemRise', '02 0A', BYTE],
    ['forTemDown', '02 0B', BYTE],
    ['airHighTemp', '03 04', TEMP],
    ['airLowTemp', '03 05', TEMP],
    ['airHighHumidity', '03 06', HUMIDITY],
    ['airLowHumidity', '03 07', HUMIDITY],
    ['airQualitySensitivity', '03 08', BYTE],
    ['airPm25Sensitivity', '03 09', BYTE],
    ['airTemRise', '03 0A', BYTE],
    ['airTemDown', '03 0B', BYTE],
  ]

  // Fails in both directions: for a key added without a row here, and for a row whose key is gone.
  it('the table covers every key', () => {
    expect(table.map(([key]) => key).sort()).toEqual(Object.keys(thresholdFrames).sort())
  })

  // Expands each row into one case per value. `lowTemp` with -1 becomes 55 AA 00 01 05 00 FF 05
  // 02, the value sitting at index 6.
  it.each(table.flatMap(([key, code, values]) => values.map(([value, byte]) => [key, value, `55 AA 00 ${code} 00 ${byte} 05 02`] as const)))(
    '%s %d → %s',
    (key, value, expected) => {
      expect(frameOf(sendThresholdFrame(String(value), key))).toBe(expected)
    },
  )

  // Surrounding spaces, a plus sign, a bare trailing dot and negative zero are all accepted, and
  // the frame carries the plain whole number: "12." gives 0C.
  it.each([
    ['highTemp', ' 20 ', '55 AA 00 01 04 00 14 05 02'],
    ['airTemDown', '+10', '55 AA 00 03 0B 00 0A 05 02'],
    ['smokeTemRise', '200', '55 AA 00 01 0A 00 C8 05 02'],
    ['forLowHumidity', '12.', '55 AA 00 02 07 00 0C 05 02'],
    ['airLowTemp', '-0', '55 AA 00 03 05 00 00 05 02'],
  ])('accepts %s %j', (key, text, expected) => {
    expect(frameOf(sendThresholdFrame(text, key))).toBe(expected)
  })

  it('takes a number that the cloud read put into the field', () => {
    expect(frameOf(sendThresholdFrame(60, 'highTemp'))).toBe('55 AA 00 01 04 00 3C 05 02')
  })

  // The order of the checks decides which message appears. The text is read as a number before the
  // key is looked up, so `pm25` with "abc" complains about the number and only "10" gets as far as
  // the key. The sign message belongs to the rise and fall keys; elsewhere a negative value meets
  // the range test.
  it.each([
    ['coSensitivity', '', '请输入数字'],
    ['coSensitivity', '   ', '请输入数字'],
    ['coSensitivity', 'abc', '请输入数字'],
    ['coSensitivity', '1e2', '请输入数字'],
    ['coSensitivity', '0x10', '请输入数字'],
    ['coSensitivity', 'Infinity', '请输入数字'],
    ['coSensitivity', '1,5', '请输入数字'],
    ['highTemp', null, '请输入数字'],
    ['smokeTemRise', '-1', '升温阈值不能小于0'],
    ['forTemRise', '-0.5', '升温阈值不能小于0'],
    // the sign test comes before the range test
    ['smokeTemDown', '-3', '降温阈值不能小于0'],
    ['airTemDown', '-300', '降温阈值不能小于0'],
    ['highTemp', '151', '请输入-50--150之间的数字'],
    ['forLowTemp', '-51', '请输入-50--150之间的数字'],
    // the range test comes before the whole-number test
    ['highTemp', '200.5', '请输入-50--150之间的数字'],
    ['lowHumidity', '101', '请输入0--100之间的数字'],
    ['airHighHumidity', '-1', '请输入0--100之间的数字'],
    ['forPm25Sensitivity', '256', '请输入0--255之间的数字'],
    ['smokeTemRise', '256', '请输入0--255之间的数字'],
    ['lowHumidity', '12.5', '请输入整数'],
    ['coSensitivity', '.5', '请输入整数'],
    ['pm25', '10', '操作类型错误'],
    ['pm25', 'abc', '请输入数字'],
  ])('refuses %s %j with %s', (key, text, message) => {
    expect(sendThresholdFrame(text, key)).toEqual({ ok: false, message })
  })

  it('random texts for any key never throw, and every accepted frame is well formed', () => {
    // Random strings alone would almost never hit a real key, so known keys are mixed in to reach
    // the accepting path.
    const keys = fc.oneof(fc.constantFrom(...Object.keys(thresholdFrames)), fc.string())
    fc.assert(fc.property(fc.string(), keys, (text, key) => {
      const result = sendThresholdFrame(text, key)
      if (result.ok) {
        expect(result.frame).toHaveLength(9)
        // Checks the fixed header and trailer, at indexes 0 to 2 and 7 to 8; the bytes between
        // them are left out.
        expect([...result.frame.slice(0, 3), ...result.frame.slice(7)]).toEqual([0x55, 0xAA, 0x00, 0x05, 0x02])
      }
      else {
        expect(result.message).not.toBe('')
      }
    }))
  })

  it('every whole value in range reaches the value byte as its two\'s complement', () => {
    fc.assert(fc.property(fc.integer({ min: -50, max: 150 }), fc.constantFrom('', ' ', '\t'), (value, pad) => {
      const result = sendThresholdFrame(`${pad}${value}${pad}`, 'forHighTemp')
      // -50 gives 206 and 150 stays 150. A refusal makes the left side `false`, which equals no
      // number, so it fails the test too.
      expect(result.ok && result.frame[6]).toBe((value + 256) % 256)
    }))
  })
})

describe('the number rule', () => {
  // Stricter than `Number()`, which reads "" as 0 and accepts "1e2", "0x10" and "0b1". Fractions
  // pass here; it is the threshold check that turns them down. Digits outside ASCII are refused.
  it.each([
    ['12', 12],
    [' -3.5 ', -3.5],
    ['+.5', 0.5],
    ['7.', 7],
    ['', null],
    ['abc', null],
    ['1e2', null],
    ['0x10', null],
    ['0b1', null],
    ['--1', null],
    ['.', null],
    ['1 2', null],
    ['١٢', null],
  ])('%j reads as %s', (text, expected) => {
    expect(readNumber(text)).toBe(expected)
  })

  it('never throws and gives only finite numbers', () => {
    // The third generator builds near-numbers, some with an exponent, because plain random strings
    // seldom look numeric.
    fc.assert(fc.property(fc.oneof(fc.string(), fc.string({ unit: 'grapheme' }), fc.stringMatching(/^ ?[+-]?\d{0,4}\.?\d{0,3}(?:e\d)? ?$/)), (text) => {
      const value = readNumber(text)
      expect(value === null || Number.isFinite(value)).toBe(true)
      // One-way check: a foreign character must give null, but text without one, such as "--1",
      // may be null as well.
      if (/[^\s\d.+-]/.test(text))
        expect(value).toBeNull()
    }))
  })
})

describe('device replies', () => {
  // The first two bytes decide, so a trailing CR LF changes nothing. Fewer than two give null
  // rather than a failure, and lower-case "ok" is a failure.
  it.each([
    [[0x4F, 0x4B, 0x0D, 0x0A], 'success'],
    [[0x4F, 0x4B], 'success'],
    [[0x4F], null],
    [[], null],
    [[0x45, 0x52], 'failure'],
    [[0x4B, 0x4F], 'failure'],
    [[0x6F, 0x6B], 'failure'],
  ])('%j → %s', (bytes, expected) => {
    expect(parseDeviceReply(Uint8Array.from(bytes))).toBe(expected)
  })

  it('random bytes never throw, and only a leading "OK" is success', () => {
    fc.assert(fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
      const reply = parseDeviceReply(bytes)
      if (bytes.length < 2)
        expect(reply).toBeNull()
      else
        expect(reply).toBe(bytes[0] === 0x4F && bytes[1] === 0x4B ? 'success' : 'failure')
    }))
  })
})
