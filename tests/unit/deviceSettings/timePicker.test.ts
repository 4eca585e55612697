/*
 * Opens the browser time picker in the document, presses its buttons and checks what the promise
 * from `pick` resolves to. `control` does the waiting, since the popup is drawn some time after
 * `pick` is called.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { browserTimePicker } from '@/platform/timePicker'

/** Waits for the popup's chunk to load and draw this control. */
async function control(selector: string): Promise<HTMLElement> {
  // 200 tries with 10 ms pauses allow about two seconds before giving up.
  for (let i = 0; i < 200; i++) {
    await flushPromises()
    // The last one: a popup closed by an earlier case slides out for a moment.
    const el = [...document.body.querySelectorAll<HTMLElement>(`.time-picker-popup:not(.is-closing) ${selector}`)].at(-1)
    if (el)
      return el
    await new Promise(r => setTimeout(r, 10))
  }
  throw new Error(`${selector} never showed`)
}

describe('browser time picker', () => {
  it.each([
    ['confirming gives the time it opened at', '.van-picker__confirm', { hour: 7, minute: 5 }],
    ['cancelling gives nothing', '.van-picker__cancel', null],
  ])('%s', async (_, button, answer) => {
    // Not awaited yet: the promise settles only once a button is pressed, so awaiting it here
    // would hang.
    const picked = browserTimePicker().pick({ hour: 7, minute: 5, title: '定时时间' })
    const el = await control(button)
    expect((await control('.van-picker__title')).textContent).toBe('定时时间')
    el.click()
    expect(await picked).toEqual(answer)
  })

  it('opens a stored time out of range at the nearest valid one', async () => {
    const picked = browserTimePicker().pick({ hour: 31, minute: -4 })
    ;(await control('.van-picker__confirm')).click()
    // Each part is clamped separately: 31 becomes 23 and -4 becomes 0.
    expect(await picked).toEqual({ hour: 23, minute: 0 })
  })
})
