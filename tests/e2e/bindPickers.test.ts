/*
 * Opens bind-target pickers and paged lists in a real browser and checks what they show and hand
 * back. Each test signs in, pushes a route through the app handle and waits for the screen to
 * settle before touching it. The manager picker returns its choice as an event, so that test
 * listens first, picks a row and then reads what was heard.
 */
import { describe, expect, it } from 'vitest'
import { useApp } from './harness'

const app = useApp()

describe('bind-target pickers', () => {
  it('the manager picker searches by name, and its choice goes back to the screen below', async () => {
    const s = await app.signedIn()
    // Listening has to start before the choice is made, as events.heard is read only after the
    // picker has closed.
    await s.handle('events.listen', 'chooseManager')
    await s.handle('nav.push', '/pagesB/mall/bindInfoList/managerInfo')
    await expect.poll(() => s.topRoute()).toBe('pagesB/mall/bindInfoList/managerInfo')
    const rows = s.screen().locator('.bind-picker__row')
    await expect.poll(() => rows.count()).toBe(20)

    const first = (await rows.first().locator('.bind-picker__line.is-first').textContent())!.trim()
    await s.screen().locator('.manager-search input').fill(first)
    await s.screen().locator('.manager-search__go').click()
    await expect.poll(async () => (await rows.allTextContents()).every(t => t.includes(first))).toBe(true)

    // Confirming with no row selected must show the prompt and keep the picker open; the row click
    // that follows depends on it.
    await s.screen().getByRole('button', { name: '确认选择' }).click()
    await expect.poll(() => s.page.locator('.van-toast').last().textContent()).toContain('请选择管理员')
    await rows.first().click()
    await s.screen().getByRole('button', { name: '确认选择' }).click()
    await expect.poll(() => s.topRoute()).toBe('pages/index/index')
    const heard = await s.handle<{ name: string }[][]>('events.heard', 'chooseManager')
    expect(heard).toHaveLength(1)
    // Each heard entry is one emission, itself a list of managers, so a single choice gives one
    // entry holding one name.
    expect(heard[0].map(m => m.name)).toEqual([first])
  })

  it('the device SIM picker lists the user\'s devices that carry a card', async () => {
    const s = await app.signedIn({ storage: { bindingWay: 6 } })
    await s.handle('nav.push', '/pagesB/mall/bindInfoList/deviceSimInfo')
    await expect.poll(() => s.topRoute()).toBe('pagesB/mall/bindInfoList/deviceSimInfo')
    const rows = s.screen().locator('.bind-picker__row')
    await expect.poll(() => rows.count()).toBeGreaterThan(0)
    expect(await rows.first().textContent()).toContain('ICCID')
  })
})

describe('paged lists in a tall window', () => {
  it.each([
    ['the manager picker', '/pagesB/mall/bindInfoList/managerInfo', '.bind-picker__row', 20],
    ['the balance records', '/pagesB/mine/recharge/detail', '.balance-card', 10],
  ])('%s asks for the next page while its end is in sight, without a scroll', async (_name, route, row, pageSize) => {
    const s = await app.signedIn()
    // At 3000 px the end of a first page of 10 or 20 rows is meant to be in view already, so a
    // count above pageSize shows loading that no scroll started.
    await s.page.setViewportSize({ width: 375, height: 3000 })
    await s.handle('nav.push', route)
    await expect.poll(() => s.screen().locator(row).count()).toBeGreaterThan(pageSize)
  })
})
