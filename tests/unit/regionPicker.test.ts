/*
 * Checks the lookup from a six-digit division code to a region, then the two pickers built around
 * such codes. Both pickers return a promise that gives the region, or null on cancel. The fake is
 * answered from the test, while the browser one is driven by clicking the buttons of its popup in
 * the document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserRegionPicker, fakeRegionPicker } from '@/platform/regionPicker'
import { regionOfCode } from '@/platform/regionPicker/areas'

describe('region of a division code', () => {
  // Only a full district code gives a region. 440300 has zeros where 440305 names the district, so
  // it gives null, as do an unknown code, a five-digit one and an empty one.
  it.each([
    ['440305', { name: '广东省深圳市南山区', code: '440305', provinceName: '广东省', cityName: '深圳市', areaName: '南山区' }],
    ['330108', { name: '浙江省杭州市滨江区', code: '330108', provinceName: '浙江省', cityName: '杭州市', areaName: '滨江区' }],
    ['440300', null],
    ['999999', null],
    ['44030', null],
    ['', null],
  ])('%s', (code, expected) => {
    expect(regionOfCode(code)).toEqual(expected)
  })
})

describe('fake region picker', () => {
  it('answers the open pick, or the next one, and remembers where each started', async () => {
    const picker = fakeRegionPicker()
    const first = picker.pick({ code: '330108' })
    await picker.answer('440305')
    expect((await first)?.areaName).toBe('南山区')
    // No pick is open at this point, so the cancel is kept and settles the next one.
    picker.cancel()
    expect(await picker.pick()).toBeNull()
    expect(picker.opened()).toEqual(['330108', undefined])
  })
})

describe('browser region picker', () => {
  afterEach(() => {
    // Removes a leftover popup, which the next test's wait would otherwise find at once.
    document.body.innerHTML = ''
  })

  const popup = () => document.body.querySelector('.van-popup')

  it('confirms the district shown, starting at the given code', async () => {
    const picker = browserRegionPicker()
    const pick = picker.pick({ code: '440305' })
    // The popup appears some time after `pick()` returns, so its buttons cannot be clicked before
    // this wait ends.
    await vi.waitFor(() => expect(popup()).not.toBeNull(), { timeout: 10000 })
    // A second tap while the popup is up joins the same pick.
    expect(picker.pick()).toBe(pick)
    document.body.querySelector<HTMLButtonElement>('.van-picker__confirm')!.click()
    expect(await pick).toMatchObject({ code: '440305', name: '广东省深圳市南山区' })
  })

  it('gives null when cancelled', async () => {
    const pick = browserRegionPicker().pick()
    await vi.waitFor(() => expect(popup()).not.toBeNull(), { timeout: 10000 })
    document.body.querySelector<HTMLButtonElement>('.van-picker__cancel')!.click()
    expect(await pick).toBeNull()
  })
})
