/*
 * Checks the functions behind the threshold screens without mounting one. `readThresholds` turns a
 * server record into a form of ordered keys, text values and on/off flags; `firstThresholdError`
 * looks for the first bad text; the two body builders turn the form back into what is posted.
 * Cases go the same way, using `loaded` for a fresh form and `edited` for one with typed texts.
 * Two orders are pinned and they differ: the one cards are shown in and the one values are checked
 * and sent in.
 */
import type { ThresholdForm } from '@/pagesA/device/threshold/thresholds'
import { describe, expect, it } from 'vitest'
import { firstThresholdError, readThresholds, sensorThresholdBody, socketThresholdBody, thresholdType } from '@/pagesA/device/threshold/thresholds'

/**
 * Kept as text: a number this large is past `Number.MAX_SAFE_INTEGER` and would lose its last
 * digits.
 */
const ID = '7300000000000300010'
/** Every key of the table present, with its switch on. */
const FULL = {
  isSync: 1,
  maxValue: 50,
  lowValue: -10,
  upValue: 10,
  downValue: 8,
  moistureUpValue: 85,
  moistureDownValue: 20,
  pmValue: 3,
  formalValue: 4,
  coValue: 5,
  tvocValue: 6,
  redSmokeValue: 7,
  blueSmokeValue: 7,
  currentValue: 10,
  voltageValue: 250,
  powerValue: 2200,
  energyValue: 100,
}

/**
 * The assertion holds for plain records only; for a list, a text or null the result is undefined,
 * as a case below checks.
 */
const loaded = (data: unknown) => readThresholds(data)!
/**
 * Overwrites texts as if they were typed, so '' means an emptied input. The switches in `form.on`
 * keep their loaded state.
 */
const edited = (data: unknown, values: Partial<ThresholdForm['values']>) => {
  const form = loaded(data)
  Object.assign(form.values, values)
  return form
}

describe('threshold form', () => {
  it('shows present keys in display order and the smoke pair as one value', () => {
    // Null and undefined both count as absent, so neither key may appear in the list below.
    const form = loaded({ ...FULL, maxValue: null, energyValue: undefined })
    expect(form.keys).toEqual(['lowValue', 'upValue', 'downValue', 'moistureUpValue', 'moistureDownValue', 'pmValue', 'formalValue', 'coValue', 'mazeSmokeSensitivity', 'tvocValue', 'currentValue', 'voltageValue', 'powerValue'])
    expect(form.values.lowValue).toBe('-10')
  })

  // Red wins unless it is 0 or absent, then blue is used: 3 and 5 show '3', while 0 and 5 show
  // '5'. With nothing above 0 on either side there is no smoke value at all, not a '0'.
  it.each([
    ['red first', { redSmokeValue: 3, blueSmokeValue: 5 }, '3'],
    ['blue when red is 0', { redSmokeValue: 0, blueSmokeValue: 5 }, '5'],
    ['blue when red is missing', { blueSmokeValue: 5 }, '5'],
    ['no card when both are 0', { redSmokeValue: 0, blueSmokeValue: 0 }, undefined],
    ['no card when both are missing', {}, undefined],
  ])('smoke value: %s', (_, data, shown) => {
    expect(loaded(data).values.mazeSmokeSensitivity).toBe(shown)
  })

  // A list needs its own rejection, because `typeof` reports an array as an object just like a
  // record.
  it.each([
    ['a list', [FULL]],
    ['a text', 'SUCCESS'],
    ['nothing', null],
  ])('is no form for %s', (_, data) => {
    expect(readThresholds(data)).toBeUndefined()
  })

  // Checking order puts the sensitivities before the humidity limits.
  it.each([
    ['nothing emptied', {}, undefined],
    ['high and PM2.5 emptied', { moistureUpValue: '', pmValue: '' }, '请输入PM2.5灵敏度'],
    ['low humidity and formaldehyde emptied', { moistureDownValue: '', formalValue: ' ' }, '请输入甲醛灵敏度'],
    ['air quality and smoke emptied', { tvocValue: '', mazeSmokeSensitivity: '' }, '请输入空气质量灵敏度'],
    ['letters among the digits', { currentValue: '1o' }, '请输入报警电流'],
    ['letters before an empty later key', { upValue: 'abc', energyValue: '' }, '请输入升温温度'],
    ['0 is a value', { maxValue: '0' }, undefined],
    ['blanks around a negative value', { lowValue: ' -5 ' }, undefined],
  ])('checks with %s', (_, values, message) => {
    // Only the first problem is reported. With `moistureUpValue` and `pmValue` both emptied the
    // message is about PM2.5, although humidity stands higher on the screen. '1o' counts as not
    // filled in, so the whole text must be a number; a lenient parse would accept it as 1.
    expect(firstThresholdError(edited(FULL, values))).toBe(message)
  })

  it('sends values only from the plain screen, in checking order, the smoke value in both keys', () => {
    // The record carries a switch so that the plain body can be seen to drop it. The padded ' -10
    // ' must come out as the number -10, and the single '9' must land in both smoke keys.
    const body = sensorThresholdBody(ID, edited({ ...FULL, maxValueSwitch: '打开' }, { lowValue: ' -10 ', mazeSmokeSensitivity: '9' }))
    // Compared as a list of entries because `toEqual` ignores key order in objects, and here the
    // order is part of what is checked.
    expect(Object.entries(body)).toEqual([
      ['deviceIds', [ID]],
      ['isSync', 1],
      ['maxValue', 50],
      ['lowValue', -10],
      ['upValue', 10],
      ['downValue', 8],
      ['pmValue', 3],
      ['formalValue', 4],
      ['moistureUpValue', 85],
      ['moistureDownValue', 20],
      ['coValue', 5],
      ['tvocValue', 6],
      ['redSmokeValue', 9],
      ['blueSmokeValue', 9],
      ['currentValue', 10],
      ['voltageValue', 250],
      ['powerValue', 2200],
      ['energyValue', 100],
    ])
  })

  // Each row holds the loaded record, the cards to flip and the body expected after the ids and
  // the sync flag. The smoke card shows how values and switches combine: red 0, blue 5 and only
  // the red switch on gives 5 in both values and "打开" in all three switches.
  it.each([
    ['a carried switch goes back as loaded', { maxValue: 60, maxValueSwitch: '打开' }, [], { maxValue: 60, maxValueSwitch: '打开' }],
    ['a switch the answer lacks goes as shown, "关闭"', { maxValue: 60 }, [], { maxValue: 60, maxValueSwitch: '关闭' }],
    ['a flipped card sends its new state', { maxValue: 60 }, ['maxValue'], { maxValue: 60, maxValueSwitch: '打开' }],
    ['a flipped card that was on goes off', { maxValue: 60, maxValueSwitch: '打开' }, ['maxValue'], { maxValue: 60, maxValueSwitch: '关闭' }],
    // A record saved over Bluetooth: the two smoke switches, not the screen's own one.
    ['red smoke switch on and no screen-only field: the card shows on and all three go on', { maxValue: 55, redSmokeValue: 3, blueSmokeValue: 3, redSmokeValueSwitch: '打开', blueSmokeValueSwitch: '打开' }, [], { maxValue: 55, maxValueSwitch: '关闭', redSmokeValue: 3, blueSmokeValue: 3, mazeSmokeSensitivitySwitch: '打开', redSmokeValueSwitch: '打开', blueSmokeValueSwitch: '打开' }],
    ['only the red smoke switch carried', { redSmokeValue: 0, blueSmokeValue: 5, redSmokeValueSwitch: '打开' }, [], { redSmokeValue: 5, blueSmokeValue: 5, mazeSmokeSensitivitySwitch: '打开', redSmokeValueSwitch: '打开', blueSmokeValueSwitch: '打开' }],
    ['no smoke switch carried: all three go off', { redSmokeValue: 4 }, [], { redSmokeValue: 4, blueSmokeValue: 4, mazeSmokeSensitivitySwitch: '关闭', redSmokeValueSwitch: '关闭', blueSmokeValueSwitch: '关闭' }],
    ['the smoke card flipped sends all three', { redSmokeValue: 3, blueSmokeValue: 3, redSmokeValueSwitch: '打开' }, ['mazeSmokeSensitivity'], { redSmokeValue: 3, blueSmokeValue: 3, mazeSmokeSensitivitySwitch: '关闭', redSmokeValueSwitch: '关闭', blueSmokeValueSwitch: '关闭' }],
    ['an empty switch text shows and goes as "关闭"', { currentValue: 10, currentValueSwitch: '' }, [], { currentValue: 10, currentValueSwitch: '关闭' }],
    ['both smoke values 0: no smoke keys at all', { maxValue: 50, redSmokeValue: 0, blueSmokeValue: 0, redSmokeValueSwitch: '打开' }, [], { maxValue: 50, maxValueSwitch: '关闭' }],
    ['all keys null: the ids and the sync flag', { maxValue: null, currentValue: null }, [], {}],
  ] as const)('switch screen body: %s', (_, data, flippedKeys, expected) => {
    // `isSync` is 0 here and 1 in `FULL`, so the two body tests together show the loaded flag
    // going back, not a constant.
    const form = loaded({ isSync: 0, ...data })
    for (const key of flippedKeys) form.on[key] = !form.on[key]
    const body = socketThresholdBody(ID, form)
    expect(body).toEqual({ deviceIds: [ID], isSync: 0, ...expected })
    // `toEqual` also overlooks properties that are undefined. Comparing the key lists catches a
    // key sent without a value, and pins the order: each switch follows its value, and the smoke
    // switches follow both smoke values.
    expect(Object.keys(body)).toEqual(Object.keys({ deviceIds: 0, isSync: 0, ...expected }))
  })

  // Just the exact text "打开" turns a card on; the other text, an absent field and an empty one all
  // leave it off.
  it.each([
    ['打开', true],
    ['关闭', false],
    [undefined, false],
    ['', false],
  ])('a switch field %s shows the card %s', (text, on) => {
    expect(loaded({ maxValue: 1, maxValueSwitch: text }).on.maxValue).toBe(on)
  })

  // Each record makes two sources disagree or leaves the earlier ones out: own field off beats red
  // on, red on beats blue off, and blue counts when it is alone. A rule of "on if any is on" would
  // fail the first.
  it('reads the smoke card from its own field first, then red, then blue', () => {
    expect([
      loaded({ redSmokeValue: 3, mazeSmokeSensitivitySwitch: '关闭', redSmokeValueSwitch: '打开' }).on.mazeSmokeSensitivity,
      loaded({ redSmokeValue: 3, redSmokeValueSwitch: '打开', blueSmokeValueSwitch: '关闭' }).on.mazeSmokeSensitivity,
      loaded({ redSmokeValue: 3, blueSmokeValueSwitch: '打开' }).on.mazeSmokeSensitivity,
    ]).toEqual([false, true, true])
  })

  // These are numbers, whereas the screen tests see the same types as text in the query. Other
  // kinds get undefined, not a default type.
  it.each([['gateway', 1], ['endpoint', 2], ['camera', undefined], [undefined, undefined]] as const)('a %s is read with type %s', (flagType, type) => {
    expect(thresholdType(flagType)).toBe(type)
  })
})
