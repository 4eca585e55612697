/*
 * Drives the app in a real page and checks that it can be worked from the keyboard and that focus
 * and live regions behave for a screen reader. Each test opens its own session, moves with `tabTo`
 * or real key presses, and then compares the top route and the focused element. Most of these
 * checks poll, because screens and popups settle some time after the key press. The popup cases at
 * the end share one body and differ only in the opener that brings up the control to press.
 */
import type { Page } from 'playwright-core'
import type { AppSession } from './harness'
import { describe, expect, it } from 'vitest'
import { addPeripherals } from './ble'
import { DEMO, signIn, useApp } from './harness'

const app = useApp()
const PARK_GATEWAY = '7300000000000300001'
const INDUSTRIAL_ALARM = '7300000000000300006'

/** A device's detail, signed in, with its function menu shown; gives the entry labelled `label`. */
async function menuEntry(s: AppSession, id: string, flagType: string, label: string) {
  await signIn(s)
  await s.handle('device.open', id, flagType)
  // The route is awaited first, so that the entry is looked for on the detail and not on the
  // screen before it.
  await expect.poll(() => s.topRoute()).toBe('pagesA/device/deviceDetail/index')
  return s.screen().locator(`[data-label="${label}"]`)
}

/** A Bluetooth list screen with the fake peripherals found; gives the settings button of the `row`th one after connecting it. */
async function bleSettings(s: AppSession, route: string, row: number) {
  // The peripherals are added before the screen opens, so a search it starts on opening can
  // already find them.
  await addPeripherals(s.page)
  await s.handle('nav.push', route)
  // `row` counts from 0, so 1 is the second device listed.
  const entry = s.screen().locator('.ble-devices__row').nth(row)
  await entry.locator('.ble-devices__connect').click()
  // "设置" shows once the link is up.
  await entry.locator('.ble-devices__settings').waitFor()
  return entry.locator('.ble-devices__settings')
}

/**
 * Presses Tab until the focused element lies inside `selector` (and holds `text`), as a keyboard
 * user moves through the visible screen. Fails when the element is never reached.
 */
async function tabTo(page: Page, selector: string, text = '') {
  // The limit of 40 presses turns a focus that circles without reaching the element into a failure
  // instead of an endless loop. At least one Tab is pressed, even when the focus already lies
  // inside the target.
  for (let presses = 0; presses < 40; presses++) {
    await page.keyboard.press('Tab')
    // The function runs inside the page and cannot see this scope, so selector and text are handed
    // over as arguments.
    const reached = await page.evaluate(([sel, want]) => {
      const focused = document.activeElement
      // `closest` starts with the focused element itself, so the selector may name either the
      // control or a wrapper around it, such as the login field around its input.
      const inside = focused?.closest(sel)
      // Every string includes the empty one, so without `text` the selector alone decides.
      return Boolean(inside && inside.textContent?.includes(want))
    }, [selector, text] as const)
    if (reached)
      return
  }
  throw new Error(`Tab never reached ${selector} ${text}`)
}

describe('accessibility', () => {
  it('the keyboard alone signs in, opens the device list and a device\'s detail', async () => {
    const s = await app.open()
    await tabTo(s.page, '.login__phone')
    // Typed into whatever has the focus, so this works only if the Tab walk ended in the right
    // field.
    await s.page.keyboard.type(DEMO.phone)
    await tabTo(s.page, '.login__password')
    await s.page.keyboard.type(DEMO.password)
    await tabTo(s.page, '.login__submit')
    await s.page.keyboard.press('Enter')
    await expect.poll(() => s.topRoute()).toBe('pages/index/index')

    // Entries that are not drawn yet cannot be reached, and the walk would use up its presses.
    await s.screen().locator('.home__entry').first().waitFor()
    await tabTo(s.page, '.home__entry', '所有设备')
    await s.page.keyboard.press('Enter')
    await expect.poll(() => s.topRoute()).toBe('pagesA/device/allDevice/index')
    // The new screen takes the focus at its title, not left behind on the covered tab.
    await expect.poll(focusedHeading).toBe('所有设备')

    // A closed site opens from its header with Enter, and its devices join the Tab order.
    const second = s.screen().locator('.site').nth(1)
    await second.waitFor()
    // `nth(1)` counts from 0 and `:nth-child(2)` from 1. Both name the second site as long as the
    // sites are the first children of their parent.
    await tabTo(s.page, '.site:nth-child(2) .site__name')
    await s.page.keyboard.press('Enter')
    await expect.poll(() => second.locator('.device-card').count()).toBeGreaterThan(0)
    expect(await second.locator('.site__name').getAttribute('aria-expanded')).toBe('true')

    await tabTo(s.page, '.site:nth-child(2) .device-card')
    // Read before Enter, since the focus leaves the card with the new screen. Only the title's
    // first node is taken, so anything drawn after the name does not spoil the comparison with the
    // detail.
    const picked = await s.page.evaluate(() => document.activeElement?.querySelector('.device-card__title')?.firstChild?.textContent?.trim())
    await s.page.keyboard.press('Enter')
    await expect.poll(() => s.topRoute()).toBe('pagesA/device/deviceDetail/index')
    await expect.poll(() => s.screen().locator('.device-detail__model').textContent()).toBe(picked)
    await expect.poll(focusedHeading).toBe('设备详情')

    // Back again, the list's title has the focus, and Tab goes on in the list.
    await s.handle('nav.back')
    await expect.poll(focusedHeading).toBe('所有设备')
    await tabTo(s.page, '.site:nth-child(1) .site__name')

    // Usable above because function declarations are hoisted. It gives null unless the focus is on
    // the heading of an uncovered screen, so the polls go on until the focus has arrived.
    function focusedHeading() {
      return s.page.evaluate(() => document.activeElement?.matches('.page-frame:not(.is-covered) h1') ? document.activeElement.textContent?.trim() : null)
    }
  })

  it('the keyboard alone goes from the mall tab to a goods detail\'s buy sheet, which holds the focus until Escape gives it back', async () => {
    const s = await app.open()
    await signIn(s)
    await s.handle('nav.switchTab', '/pages/mall/mall')
    await s.screen().locator('.goods-card').first().waitFor()
    await tabTo(s.page, '.goods-card__name')
    await s.page.keyboard.press('Enter')
    await expect.poll(() => s.topRoute()).toBe('pagesB/mall/goodsDetail')
    await s.screen().locator('.goods-detail__name').waitFor()
    await tabTo(s.page, '.goods-detail__cta--buy')
    await s.page.keyboard.press('Enter')

    const sheet = s.page.locator('.sku-popup')
    await sheet.waitFor()
    const inSheet = () => s.page.evaluate(() => Boolean(document.activeElement?.closest('.sku-popup')))
    // Polled once for the focus to arrive; from here on it may not leave, so the loop below checks
    // without polling.
    await expect.poll(inSheet).toBe(true)
    expect(await sheet.getAttribute('aria-modal')).toBe('true')
    // The screen behind is out of reach, for the pointer's stand-ins and the reader alike.
    expect(await s.page.evaluate(() => Boolean(document.querySelector('.page-frame:not(.is-covered) .goods-detail__cta--buy')?.closest('[inert]')))).toBe(true)
    // Twelve steps forward, then twelve back, checked after each one. In a sheet with fewer than
    // twelve stops this passes both ends, where a focus trap has to wrap round.
    for (const key of [...Array.from({ length: 12 }, () => 'Tab'), ...Array.from({ length: 12 }, () => 'Shift+Tab')]) {
      await s.page.keyboard.press(key)
      expect(await inSheet(), `after ${key}`).toBe(true)
    }

    await s.page.keyboard.press('Escape')
    await expect.poll(() => sheet.isVisible()).toBe(false)
    await expect.poll(() => s.page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('立即购买')
    // The text alone could also match a button elsewhere, so the focus must lie in the detail's
    // own bar.
    expect(await s.page.evaluate(() => document.activeElement?.closest('.goods-detail__bar') !== null)).toBe(true)
    // A leftover `inert` would keep the screen unreachable after the sheet has gone.
    expect(await s.page.locator('[inert]').count()).toBe(0)
  })

  it('a screen reached through a confirm dialog takes the focus at its title', async () => {
    const s = await app.open()
    await signIn(s)
    // A remote without a room asks first whether to choose one.
    await s.handle('device.open', '7300000000000300030', 'endpoint')
    await expect.poll(() => s.topRoute()).toBe('pagesA/device/deviceDetail/index')
    await s.screen().locator('[data-label="红外遥控"]').click()
    await s.page.locator('.ui-modal .van-dialog__confirm').click()
    await expect.poll(() => s.topRoute()).toBe('pagesA/device/remoteControl/chooseRoom')
    // When something else has the focus its tag name is returned, so a failure shows where the
    // focus went, for example BODY.
    await expect.poll(() => s.page.evaluate(() => document.activeElement?.matches('.page-frame:not(.is-covered) h1') ? document.activeElement.textContent?.trim() : document.activeElement?.tagName)).toBe('选择房间')
  })

  it('toasts are read from the one live region, one after another, and are no dialog', async () => {
    const s = await app.open()
    const form = s.page.locator('.page-frame[data-route="pages/login/login"]')
    const status = s.page.getByRole('status')
    // Limited to visible text, so a hidden toast still in the document neither counts nor makes
    // the locator ambiguous.
    const shown = status.locator('.van-toast__text:visible')
    await form.locator('.login__phone input').fill(DEMO.phone)
    await form.locator('.login__password input').fill('wrong-pass')
    // The same text twice: each toast shows in the region and leaves it when it goes.
    for (let tries = 0; tries < 2; tries++) {
      await form.locator('.login__submit').click()
      await expect.poll(() => shown.textContent()).toBe('手机号或密码错误')
      // Setting SHOT saves a picture of the toast to that path; the second round overwrites the
      // first.
      if (process.env.SHOT)
        await s.page.screenshot({ path: process.env.SHOT })
      expect(await s.page.getByRole('dialog').count()).toBe(0)
      // The toast goes by itself, hence the longer timeout. The next round must start from zero,
      // or the old toast would pass for the new one.
      await expect.poll(() => shown.count(), { timeout: 5000 }).toBe(0)
    }
    expect(await status.count()).toBe(1)
    expect(await s.page.evaluate(() => document.querySelector('[role="status"]')?.getAttribute('aria-live'))).toBe('polite')
  })

  it('Space works a grid tile the kit draws as a button', async () => {
    const s = await app.open()
    await signIn(s)
    await s.screen().locator('.scene-tab__row').first().waitFor()
    await tabTo(s.page, '.home__entry', '更多')
    // A native button answers Space by itself, but an element that only has the button role needs
    // its own key handling.
    await s.page.keyboard.press(' ')
    await expect.poll(() => s.topRoute()).toBe('pages/index/more/index')
  })

  // Popups whose backdrop does nothing and which close only by their own button.
  it.for([
    { name: 'a device\'s "电话设置"', popup: '.command-popup--phone', opener: (s: AppSession) => menuEntry(s, PARK_GATEWAY, 'gateway', '电话设置') },
    { name: 'a device\'s "强启"', popup: '.command-popup--forcedStart', opener: (s: AppSession) => menuEntry(s, PARK_GATEWAY, 'gateway', '强启') },
    { name: 'a device\'s "输出模式"', popup: '.command-popup--outputMode', opener: (s: AppSession) => menuEntry(s, INDUSTRIAL_ALARM, 'endpoint', '输出模式') },
    { name: 'a device\'s "配置广播地址"', popup: '.command-popup--broadcast', opener: (s: AppSession) => menuEntry(s, INDUSTRIAL_ALARM, 'endpoint', '配置广播地址') },
    { name: 'the Bluetooth settings', popup: '.bt-settings', opener: (s: AppSession) => bleSettings(s, '/pagesA/device/bluetooth/index', 0) },
    { name: 'the Wi-Fi credentials', popup: '.wifi-popup', opener: (s: AppSession) => bleSettings(s, '/pagesA/device/wifi/index', 1) },
  ])('Escape closes $name like its "关闭" and gives the focus back to what opened it', async ({ popup, opener }) => {
    const s = await app.open()
    // Each opener brings its session to the right state itself: the device menu signs in, while
    // the Bluetooth lists are opened without signing in.
    const control = await opener(s)
    // Enter goes to the focused element, and this is also the element that must get the focus
    // back.
    await control.focus()
    await s.page.keyboard.press('Enter')
    const shown = s.page.locator(popup)
    await expect.poll(() => shown.isVisible()).toBe(true)
    // Escape is pressed only once the focus is inside, so the key starts from the popup and not
    // from the control behind it.
    await expect.poll(() => s.page.evaluate(sel => Boolean(document.activeElement?.closest(sel)), popup)).toBe(true)

    await s.page.keyboard.press('Escape')
    await expect.poll(() => shown.isVisible()).toBe(false)
    // Compared as the same element, not by its text, so a lookalike or a redrawn copy does not
    // pass.
    await expect.poll(() => control.evaluate(el => el === document.activeElement)).toBe(true)
    expect(await s.page.locator('[inert]').count()).toBe(0)
  })

})
