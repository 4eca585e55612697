/*
 * Checks three screens off the main path: the device list behind the home tab's 更多, the alarms by
 * handling state, and the list of work types.
 */
import { describe, expect, it } from 'vitest'
import { useApp } from './harness'

const app = useApp()

describe('side entries', () => {
  it('the home tab\'s 更多 leads to the device list', async () => {
    const s = await app.signedIn()
    await s.screen().locator('.home__entry', { hasText: '更多' }).click()
    await expect.poll(() => s.topRoute()).toBe('pages/index/more/index')
    await s.screen().getByText('所有设备').click()
    await expect.poll(() => s.topRoute()).toBe('pagesA/device/allDevice/index')
  })

  it('the site list\'s 处理 card opens the alarms by handling state', async () => {
    const s = await app.signedIn()
    await s.handle('nav.push', '/pagesB/message/siteList')
    await s.screen().getByText('处理', { exact: true }).click()
    await expect.poll(() => s.topRoute()).toBe('pagesB/message/handleList')
    const cards = s.screen().locator('.handle-card')
    await expect.poll(() => cards.count()).toBeGreaterThan(0)
    await s.screen().getByRole('tab', { name: '已处理' }).click()
    // The locator is evaluated again on each read, so the poll rides out the moment when cards of
    // the previous tab are still showing.
    await expect.poll(async () => (await cards.allTextContents()).every(t => t.includes('已处理'))).toBe(true)
  })

  it('the work-type screen lists its three kinds', async () => {
    const s = await app.signedIn()
    await s.handle('nav.push', '/pagesA/work/workType')
    // Comparing the whole array fixes the order of the entries as well as their number.
    await expect.poll(() => s.screen().locator('.van-cell').allTextContents()).toEqual(['投诉建议', '商务合作', '技术合作'])
  })
})
