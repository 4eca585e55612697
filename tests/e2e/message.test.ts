import type { AppSession } from './harness'
import { describe, expect, it } from 'vitest'
import { alarmsStore } from '../../server/seed/alarms'
import { DEMO_USERS } from '../../server/seed/users'
import { signIn, useApp } from './harness'

const app = useApp()

/** The demo user's counters as the stand-in holds them, in the tab's order. */
function counts(s: AppSession): string[] {
  const mine = alarmsStore(s.standIn.state).alarms.filter(a => a.ownerId === DEMO_USERS[0].id)
  // Status 2 is what handling sets and 0 is an untouched alarm. The numbers become text because
  // they are compared with text read from the page.
  return [2, 1, 0].map(status => String(mine.filter(a => a.solveStatus === status).length))
}

describe('message centre in the browser', () => {
  it('a new alarm pushed while the app runs rings, 查看 shows it on the message tab, and handling it moves the counters', async () => {
    const s = await app.open()
    await signIn(s)
    const res = await fetch(`${s.standIn.url}/__control/newAlarm`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' })
    const made = await res.json() as { id: string, serialNumber: string, push: unknown }
    await s.handle('push.receive', made.push)
    await expect.poll(() => s.topRoute()).toBe('pagesA/device/remind/index')
    await s.screen().getByRole('button', { name: '查看' }).click()
    // The whole stack is compared, so the ringing screen must be gone and not merely covered.
    await expect.poll(() => s.stack()).toEqual([{ route: 'pages/message/message', query: {} }])

    const tab = s.page.locator('.page-frame[data-route="pages/message/message"]')
    const shownCounts = async () => (await tab.locator('.message__count').allTextContents()).slice(0, 3)
    // Taken after the alarm was made, so it already counts among the unhandled ones and handling
    // it shows as a move of one.
    const before = counts(s)
    await expect.poll(shownCounts).toEqual(before)
    // A locator is looked up anew on each use, so after the handling this means whichever card is
    // first by then.
    const first = tab.locator('.alarm-card').first()
    await expect.poll(() => first.textContent()).toContain(made.serialNumber)
    await expect.poll(() => first.locator('.alarm-card__state').textContent()).toBe('未处理')

    await first.getByRole('button', { name: '处理' }).click()
    const form = s.page.locator('.page-frame[data-route="pagesB/message/handle"]')
    await expect.poll(() => form.locator('.handle__state .handle__value').textContent()).toBe('未处理')
    await expect.poll(() => form.locator('.handle__type .handle__value').textContent()).toBe('火灾报警')
    await form.locator('.handle__state').click()
    await s.page.locator('.van-action-sheet__item', { hasText: '已处理' }).click()
    await form.locator('textarea').fill('现场确认为误触，已复位')
    await form.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => s.page.locator('.van-toast__text').textContent()).toBe('操作成功')
    await expect.poll(() => s.topRoute()).toBe('pages/message/message')

    const after = counts(s)
    // Index 0 counts status 2 and index 2 counts status 0: one alarm leaves the latter and joins
    // the former.
    expect([Number(after[0]) - Number(before[0]), Number(after[2]) - Number(before[2])]).toEqual([1, -1])
    await expect.poll(shownCounts).toEqual(after)
    await expect.poll(() => first.locator('.alarm-card__state').textContent()).toBe('已处理')
    expect(await first.textContent()).toContain(`处理人:${DEMO_USERS[0].username}`)
  })
})
