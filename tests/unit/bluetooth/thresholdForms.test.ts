/*
 * Checks the pure functions and tables behind the threshold form, with no screen or device. A
 * model id selects a form, whose rows tie a field to a frame key and a cloud key. formFromCloud
 * turns cloud values into field texts, and syncBody goes the other way, keeping just the values
 * that pass the field's rules.
 */
import { describe, expect, it } from 'vitest'
import { detectorModel, formFromCloud, syncBody, thresholdForms, thresholdType } from '@/pagesA/device/bluetooth/thresholdForms'
import { modelMap } from '@/static/data/deviceIndicatorData'
import { thresholdFrames } from '@/lib/bluetooth/frames'

const ID = '7300000000000300002'

describe('threshold forms', () => {
  it('every row writes a frame key of its own model', () => {
    const family = { smoke: 0x01, formaldehyde: 0x02, air: 0x03 } as const
    for (const [model, spec] of Object.entries(thresholdForms) as [keyof typeof family, typeof thresholdForms.smoke][]) {
      // The two humidity fields are exempt from the family check, since the forms may use them
      // under another model's family.
      const misfits = spec.rows.filter(r => thresholdFrames[r.field].family !== family[model] && !['highHumidity', 'lowHumidity'].includes(r.field))
      expect(misfits, model).toEqual([])
      // Set size equals row count only if no cloud key repeats. Two rows sharing a key would
      // overwrite one another in the sync body.
      expect(new Set(spec.rows.map(r => r.cloudKey)).size, model).toBe(spec.rows.length)
    }
  })

  // An unknown or absent id gives null. The id 'constructor' guards against a plain object lookup,
  // which would find the inherited property and take it for a model.
  it.each([
    [modelMap.SMOKE_DEVICE, 'smoke'],
    [modelMap.FORMALDEHYDE_DEVICE, 'formaldehyde'],
    [modelMap.AIR_QUALITY_DEVICE, 'air'],
    ['1538719483386920961', null],
    [undefined, null],
    ['constructor', null],
  ])('model id %s has the form %s', (modelId, model) => {
    expect(detectorModel(modelId)).toBe(model)
  })

  it.each([['gateway', 1], ['endpoint', 2], ['camera', undefined], [undefined, undefined]])('kind %s reads with type %s', (flagType, type) => {
    expect(thresholdType(flagType)).toBe(type)
  })
})

describe('sync body', () => {
  // Values that fail are left out rather than clamped or sent as null. Spaces around a number are
  // accepted, so ' 7 ' becomes 7. '1e2' is dropped although it equals 100, so numeric conversion
  // alone is not enough. For highTemp 151 is already too high, and for smokeTemRise 256 is.
  it.each([
    ['a whole number in range', 'highTemp', '55', { maxValue: 55 }],
    ['the lowest temperature', 'lowTemp', '-50', { lowValue: -50 }],
    ['a number with spaces', 'coSensitivity', ' 7 ', { coValue: 7 }],
    ['a number the cloud put there', 'smokeTemRise', 8, { upValue: 8 }],
    ['an empty field', 'highTemp', '', {}],
    ['a field never touched', 'highTemp', undefined, {}],
    ['text that is no number', 'highTemp', 'abc', {}],
    ['a value above the range', 'highTemp', '151', {}],
    ['a humidity above 100', 'highHumidity', '101', {}],
    ['a fraction', 'lowHumidity', '12.5', {}],
    ['a negative fall', 'smokeTemDown', '-3', {}],
    ['a rise above a byte', 'smokeTemRise', '256', {}],
    ['an exponent', 'coSensitivity', '1e2', {}],
  ])('%s: %s %j', (_, field, text, expected) => {
    const body = syncBody('smoke', { fields: { [field]: text as string } }, ID)
    // With everything refused, the body still holds the device id, so the expected remainder is an
    // empty object.
    expect(body).toEqual({ deviceIds: [ID], ...expected })
  })

  // The smoke cases above have no isSync and expect none in the body. Here 0 must survive, so a
  // truthiness test on it would lose the value. The PM2.5 fields of both models map to pmValue.
  it('carries the cloud\'s isSync once a read has succeeded, and maps each model\'s keys', () => {
    expect(syncBody('formaldehyde', { fields: { forPm25Sensitivity: '9', forFormaldehydeSensitivity: '4' }, isSync: 0 }, ID))
      .toEqual({ deviceIds: [ID], isSync: 0, pmValue: 9, formalValue: 4 })
    expect(syncBody('air', { fields: { airPm25Sensitivity: '9', airQualitySensitivity: '4', airTemDown: '10' } }, ID))
      .toEqual({ deviceIds: [ID], pmValue: 9, tvocValue: 4, downValue: 10 })
  })
})

describe('form from the cloud', () => {
  it('takes numbers and numeric texts, and leaves everything else empty', () => {
    // Number 60 becomes the text '60' and '-10' stays as it is, while null, '' and 'n/a' become
    // empty texts. pmValue has no row in the smoke form, so it leaves no field behind.
    const form = formFromCloud('smoke', { maxValue: 60, lowValue: '-10', upValue: null, downValue: '', coValue: 'n/a', isSync: 1, pmValue: 3 })
    expect(form).toEqual({
      isSync: 1,
      fields: { highTemp: '60', lowTemp: '-10', smokeTemRise: '', smokeTemDown: '', highHumidity: '', lowHumidity: '', coSensitivity: '', redSmokeSensitivity: '', blueSmokeSensitivity: '' },
    })
  })
})
