/*
 * Covers the two ways weekdays are kept, a bit mask and a list of day texts, along with the
 * conversion between hour and minute and 'HH:mm'. The functions are called directly with tables of
 * input and result.
 */
import { describe, expect, it } from 'vitest'
import { taskDaysLabel } from '@/pagesA/device/localScheduledTask/taskForm'
import { daysOfMask, isMaskDaySet, MASK_DAY_LABELS, maskOfDays, parseTimeText, sortWeekdays, timeText, toggleMaskDay, toggleWeekday } from '@/lib/weekdays'

describe('day mask', () => {
  // Day d is bit `1 << d` with Monday as 0, so Saturday and Sunday give 32 + 64 = 96. A mask holds
  // no order: [6, 5] comes back as Saturday, then Sunday.
  it.each([
    ['Monday', [0], 1, ['一']],
    ['Tuesday', [1], 2, ['二']],
    ['Wednesday', [2], 4, ['三']],
    ['Thursday', [3], 8, ['四']],
    ['Friday', [4], 16, ['五']],
    ['Saturday', [5], 32, ['六']],
    ['Sunday', [6], 64, ['日']],
    ['every day', [0, 1, 2, 3, 4, 5, 6], 127, ['一', '二', '三', '四', '五', '六', '日']],
    ['no day', [], 0, []],
    ['the weekend, chosen Sunday first', [6, 5], 96, ['六', '日']],
    ['weekdays', [0, 1, 2, 3, 4], 31, ['一', '二', '三', '四', '五']],
  ])('%s', (_, days, mask, labels) => {
    expect(maskOfDays(days)).toBe(mask)
    expect(daysOfMask(mask).map(d => MASK_DAY_LABELS[d])).toEqual(labels)
    // Tests all seven bits for each mask, so a day wrongly set fails as well as one left out.
    expect(MASK_DAY_LABELS.map((_, d) => isMaskDaySet(mask, d))).toEqual(MASK_DAY_LABELS.map((_, d) => days.includes(d)))
  })

  it.each([
    ['Monday off every day', 127, 0, 126],
    ['Monday back on', 126, 0, 127],
    ['Sunday on no day', 0, 6, 64],
    ['the last day off', 16, 4, 0],
  ])('toggling: %s', (_, mask, day, after) => {
    // A toggle changes one bit: 127 without Monday's 1 is 126, and 16 without Friday's 16 is 0.
    expect(toggleMaskDay(mask, day)).toBe(after)
  })
})

describe('weekdays of a task', () => {
  it.each([
    ['Wednesday then Monday', ['周三', '周一'], ['周一', '周三']],
    ['Sunday first', ['周日', '周六', '周一'], ['周一', '周六', '周日']],
    ['every day in reverse', ['周日', '周六', '周五', '周四', '周三', '周二', '周一'], ['周一', '周二', '周三', '周四', '周五', '周六', '周日']],
    ['none', [], []],
    ['an unknown text stays after the weekdays', ['假日', '周二'], ['周二', '假日']],
  ])('sorted Monday first: %s', (_, days, sorted) => {
    expect(sortWeekdays(days)).toEqual(sorted)
  })

  // The new day goes to the end, unsorted; Monday-first order is left to `sortWeekdays`.
  it.each([
    ['appends a day not chosen', ['周三'], '周一', ['周三', '周一']],
    ['removes a chosen day', ['周三', '周一'], '周三', ['周一']],
  ])('a tap %s', (_, days, day, after) => {
    expect(toggleWeekday(days, day)).toEqual(after)
  })

  // `onlyOnce` outranks the days, and the label keeps the order received.
  it.each([
    ['days in the order received', { onlyOnce: false, repeatDays: ['周五', '周一'] }, '周五,周一'],
    ['run once whatever the days', { onlyOnce: true, repeatDays: ['周一'] }, '执行一次'],
    ['days that are not a list', { onlyOnce: false, repeatDays: null as never }, ''],
  ])('card label: %s', (_, task, label) => {
    expect(taskDaysLabel(task)).toBe(label)
  })
})

describe('time texts', () => {
  it.each([
    [7, 5, '07:05'],
    [9, 30, '09:30'],
    [0, 0, '00:00'],
    [23, 59, '23:59'],
    ['7', '5', '07:05'],
    [undefined, null, '00:00'],
  ])('%s:%s shows %s', (hour, minute, text) => {
    expect(timeText(hour, minute)).toBe(text)
  })

  // Reading is stricter than showing: '24:00' and '08:60' give undefined and are not clamped,
  // though a one-digit hour is accepted.
  it.each([
    ['08:30', { hour: 8, minute: 30 }],
    ['23:59', { hour: 23, minute: 59 }],
    ['7:05', { hour: 7, minute: 5 }],
    ['24:00', undefined],
    ['08:60', undefined],
    ['0830', undefined],
    [null, undefined],
  ])('reads %s', (text, time) => {
    expect(parseTimeText(text)).toEqual(time)
  })
})
