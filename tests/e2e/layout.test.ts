import type { AppSession, StandIn } from './harness'
import { describe, expect, it } from 'vitest'
import { batchStore } from '../../server/seed/batchControl'
import { mallStateOf } from '../../server/seed/mall'
import { DEMO_USERS } from '../../server/seed/users'
import { useApp } from './harness'

const app = useApp()

/**
 * Signs in by filling the login form and returns once the home tab is on top, so callers can use
 * its elements at once.
 */
async function signIn(s: AppSession) {
  const form = s.page.locator('.page-frame[data-route="pages/login/login"]')
  await form.locator('.login__phone input').fill('13800138000')
  await form.locator('.login__password input').fill('Veskora@2026')
  await form.locator('.login__submit').click()
  await expect.poll(() => s.topRoute()).toBe('pages/index/index')
}

/** Scrolls the visible screen's body to its end. */
async function scrollToEnd(s: AppSession) {
  await s.screen().locator('.page-frame__body').evaluate((el) => {
    // scrollHeight is more than the furthest possible scroll position; the browser cuts the value
    // back to the real end.
    el.scrollTop = el.scrollHeight
  })
}

/** The right edge of the furthest-reaching text of the visible screen, in px, clipped or not. */
const furthestText = (s: AppSession) => s.screen().evaluate((frame) => {
  // Walks the text nodes and not the elements, because an element's box can stay inside the screen
  // while its text spills out of it.
  const walker = document.createTreeWalker(frame, NodeFilter.SHOW_TEXT)
  const range = document.createRange()
  // A screen without text gives 0, which would pass any upper limit, so the caller has to wait for
  // the text it means to measure.
  let right = 0
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    range.selectNodeContents(node)
    // A wrapped text has a rectangle for each of its lines, and the one reaching furthest right
    // counts.
    for (const rect of range.getClientRects()) right = Math.max(right, Math.round(rect.right))
  }
  return right
})

// A serial, a link or a code as a server may send it: 400 letters with no place to break.
const UNBROKEN = 'A'.repeat(400)

/**
 * boundingBox gives null for an element that is not visible, so callers wait for the element
 * first. The parameter's type is taken from screen(), which saves importing the locator type.
 */
const box = async (locator: ReturnType<AppSession['screen']>) => (await locator.boundingBox())!

describe('layout at 375 × 760', () => {
  it('the home tab\'s empty room shows its empty state above the tab bar', async () => {
    const s = await app.open()
    await signIn(s)
    const tabs = s.screen().locator('.scene-tab__tab')
    await expect.poll(() => tabs.count()).toBeGreaterThan(1)
    // The seed leaves the last room empty.
    await tabs.last().click()
    const empty = s.screen().locator('.scene-tab .van-empty')
    await empty.waitFor()
    await scrollToEnd(s)
    const bar = await box(s.page.locator('.tab-bar'))
    const shown = await box(empty)
    expect(shown.height).toBeGreaterThan(0)
    // The lower edge of the empty state may touch the bar but not pass below its top: a box at 480
    // that is 200 high ends at 680 and fits above a bar starting at 690.
    expect(shown.y + shown.height).toBeLessThanOrEqual(bar.y)
  })

  it('the "更多" grid fits the screen with its rounded card', async () => {
    const s = await app.open()
    await signIn(s)
    await s.screen().locator('.home__entry', { hasText: '更多' }).click()
    await expect.poll(() => s.topRoute()).toBe('pages/index/more/index')
    const grid = s.screen().locator('.more')
    const shown = await box(grid)
    expect(shown.x).toBeGreaterThanOrEqual(0)
    expect(shown.x + shown.width).toBeLessThanOrEqual(375)
    // The card is drawn by the grid itself, across its whole width, not by its items alone.
    expect(await grid.evaluate(el => [getComputedStyle(el).backgroundColor, getComputedStyle(el).borderTopRightRadius])).toEqual(['rgb(255, 255, 255)', '12px'])
  })

  type Seeded = (state: StandIn['state'], me: string) => string
  const ordersOf = (state: StandIn['state'], me: string) => mallStateOf(state).orders.filter(o => o.ownerId === me)
  it.each<[string, Seeded]>([
    ['the group list', (state, me) => {
      batchStore(state).groups.find(g => g.ownerId === me)!.groupName = UNBROKEN
      return '/pagesA/intelligence/control/index'
    }],
    ['the delivery track', (state, me) => {
      // The order must have both a track and a delivery address, since the long text is written
      // into each of them.
      const order = ordersOf(state, me).find(o => o.tracks.length && o.receiveAddr)!
      order.tracks[0]!.infoContentCn = UNBROKEN
      order.receiveAddr!.detailAddr = UNBROKEN
      return `/pagesB/mall/logisticsDetail?orderId=${order.orderId}`
    }],
  ])('a long unbroken server text wraps inside %s', async (_name, seed) => {
    const s = await app.open()
    // Seeding comes before the sign-in, so no screen can have loaded the old text. The user's id
    // has to belong to the account that signs in, because groups and orders are chosen by their
    // owner.
    const url = seed(s.standIn.state, DEMO_USERS[0].id)
    await signIn(s)
    await s.handle('nav.push', url)
    // Waiting for the long text proves that it is really on the screen; otherwise the width could
    // be measured on a page still loading and pass for nothing.
    await s.screen().getByText(UNBROKEN).first().waitFor()
    expect(await furthestText(s)).toBeLessThanOrEqual(375)
  })

  it('a long remark on the handling screen leaves 提交 within reach', async () => {
    const s = await app.open()
    await signIn(s)
    await s.page.locator('.tab-bar__item', { hasText: '消息' }).click()
    const first = s.page.locator('.page-frame[data-route="pages/message/message"] .alarm-card').first()
    await first.getByRole('button', { name: '处理' }).click()
    await expect.poll(() => s.topRoute()).toBe('pagesB/message/handle')
    const remark = s.screen().locator('.handle__remark textarea')
    // Forty lines are far more than the field may show, so a textarea growing with its content
    // would push the button away.
    await remark.fill(Array.from({ length: 40 }, (_, i) => `第${i + 1}行：现场已复核`).join('\n'))
    const field = await box(remark)
    // The field has to stop growing at 176 pixels and scroll inside itself from there on.
    expect(field.height).toBeLessThanOrEqual(176)
    await scrollToEnd(s)
    const submit = await box(s.screen().locator('.handle__submit'))
    // The button's lower edge is compared with the height of the screen after scrolling to the
    // end, so it must be fully visible there.
    expect(submit.y + submit.height).toBeLessThanOrEqual(760)
  })
})
