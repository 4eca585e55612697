import type { Page } from 'playwright-core'
import type { AppSession } from './harness'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { useApp } from './harness'

const app = useApp()
const DEMO = { phone: '13800138000', password: 'Veskora@2026' }
const SMOKE_DETECTOR = '7300000000000300002'
const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

/**
 * Text colours the screens' design gives, on the grounds it gives them: they stay as drawn even
 * where they read below 4.5:1. Every other pair must pass.
 */
const DESIGN_PAIRS: [text: string, ground: string, where: string][] = [
  ['#7a7e83', '#ffffff', 'tab bar labels'],
  ['#18a9f4', '#ffffff', 'the brand blue: selected tab, online state, links and actions'],
  ['#18a9f4', '#f8f8f8', 'the brand blue on the window background'],
  ['#ffffff', '#18a9f4', 'buttons in the brand blue'],
  ['#5ac725', '#ffffff', 'reading and info colours: green band'],
  ['#ff9800', '#ffffff', 'reading colours: orange band'],
  ['#ff0000', '#ffffff', 'reading colours: red band'],
  ['#ffffff', '#5ac725', 'band chips of the reading descriptions'],
  ['#ffffff', '#ff9800', 'band chips of the reading descriptions'],
  ['#ffffff', '#ff0000', 'band chips of the reading descriptions'],
  ['#f56c6c', '#ffffff', 'offline state'],
  ['#999999', '#ffffff', 'unknown state'],
  ['#ff4d4f', '#ffffff', 'alarm state: unhandled'],
  ['#ff914d', '#ffffff', 'alarm state: in hand'],
  ['#00c58d', '#ffffff', 'alarm state: handled'],
]

const designPair = (text: string, ground: string) =>
  DESIGN_PAIRS.some(([t, g]) => t === text.toLowerCase() && g === ground.toLowerCase())

interface AxeNode { target: string[], html: string, any: { id: string, data?: { fgColor?: string, bgColor?: string } }[] }
interface AxeViolation { id: string, impact: string, nodes: AxeNode[] }

/** The critical and serious findings on what is shown now, as `rule: element` lines. */
async function findings(page: Page): Promise<string[]> {
  // A toast fading in or out is read against whatever lies under it.
  await page.waitForFunction(() => ![...document.querySelectorAll('.van-toast')].some(t => getComputedStyle(t).display !== 'none'))
  if (!await page.evaluate(() => 'axe' in window))
    await page.addScriptTag({ path: axePath })
  const violations = await page.evaluate(async () => {
    const result = await (window as unknown as { axe: { run: (ctx: Document, o: object) => Promise<{ violations: unknown[] }> } })
      .axe.run(document, { resultTypes: ['violations'] })
    return result.violations
  }) as AxeViolation[]
  return violations
    .filter(v => v.impact === 'critical' || v.impact === 'serious')
    .flatMap(v => v.nodes
      .filter((node) => {
        const colours = node.any.find(check => check.id === 'color-contrast')?.data
        return !(v.id === 'color-contrast' && colours?.fgColor && colours.bgColor && designPair(colours.fgColor, colours.bgColor))
      })
      .map((node) => {
        const colours = node.any.find(check => check.id === 'color-contrast')?.data
        const pair = colours?.fgColor ? ` (${colours.fgColor} on ${colours.bgColor})` : ''
        return `${v.id}${pair}: ${node.target.join(' ')} ${node.html.slice(0, 80)}`
      }))
}

async function signIn(s: AppSession) {
  const form = s.page.locator('.page-frame[data-route="pages/login/login"]')
  await form.locator('.login__phone input').fill(DEMO.phone)
  await form.locator('.login__password input').fill(DEMO.password)
  await form.locator('.login__submit').click()
  await expect.poll(() => s.topRoute()).toBe('pages/index/index')
}

type Opener = (s: AppSession) => Promise<unknown>
const push = (url: string): Opener => s => s.handle('nav.push', url)
const tab = (url: string): Opener => s => s.handle('nav.switchTab', url)

/** Each screen as it opens for the demo account: how to get there and what shows once it has loaded. */
const SCREENS: [route: string, open: Opener, loaded: string][] = [
  ['pages/index/index', tab('/pages/index/index'), '.scene-tab__row'],
  ['pagesA/device/allDevice/index', push('/pagesA/device/allDevice/index'), '.device-card'],
  ['pagesA/device/deviceDetail/index', s => s.handle('device.open', SMOKE_DETECTOR, 'endpoint'), '.device-info__cell'],
  ['pages/message/message', tab('/pages/message/message'), '.alarm-card'],
  ['pagesB/message/handle', async (s) => {
    await tab('/pages/message/message')(s)
    await s.screen().locator('.alarm-card').first().getByRole('button', { name: '处理' }).click()
  }, '.handle__state'],
  ['pagesA/device/bluetooth/index', push('/pagesA/device/bluetooth/index'), '.ble-devices__empty'],
]

/**
 * Presses Tab until the focused element lies inside `selector` (and holds `text`), as a keyboard
 * user moves through the visible screen. Fails when the element is never reached.
 */
async function tabTo(page: Page, selector: string, text = '') {
  for (let presses = 0; presses < 40; presses++) {
    await page.keyboard.press('Tab')
    const reached = await page.evaluate(([sel, want]) => {
      const focused = document.activeElement
      const inside = focused?.closest(sel)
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
    await s.page.keyboard.type(DEMO.phone)
    await tabTo(s.page, '.login__password')
    await s.page.keyboard.type(DEMO.password)
    await tabTo(s.page, '.login__submit')
    await s.page.keyboard.press('Enter')
    await expect.poll(() => s.topRoute()).toBe('pages/index/index')

    await s.screen().locator('.home__entry').first().waitFor()
    await tabTo(s.page, '.home__entry', '所有设备')
    await s.page.keyboard.press('Enter')
    await expect.poll(() => s.topRoute()).toBe('pagesA/device/allDevice/index')

    // A closed site opens from its header with Enter, and its devices join the Tab order.
    const second = s.screen().locator('.site').nth(1)
    await second.waitFor()
    await tabTo(s.page, '.site:nth-child(2) .site__name')
    await s.page.keyboard.press('Enter')
    await expect.poll(() => second.locator('.device-card').count()).toBeGreaterThan(0)
    expect(await second.locator('.site__name').getAttribute('aria-expanded')).toBe('true')

    await tabTo(s.page, '.site:nth-child(2) .device-card')
    const picked = await s.page.evaluate(() => document.activeElement?.querySelector('.device-card__name')?.textContent)
    await s.page.keyboard.press('Enter')
    await expect.poll(() => s.topRoute()).toBe('pagesA/device/deviceDetail/index')
    await expect.poll(() => s.screen().locator('.device-detail__model').textContent()).toBe(picked)
  })

  it('Space works a grid tile the kit draws as a button', async () => {
    const s = await app.open()
    await signIn(s)
    await s.screen().locator('.scene-tab__row').first().waitFor()
    await tabTo(s.page, '.home__entry', '更多')
    await s.page.keyboard.press(' ')
    await expect.poll(() => s.topRoute()).toBe('pages/index/more/index')
  })

  it.each([
    ['pages/login/login', '.login__submit'],
    ['pages/login/smsLogin', 'input'],
    ['pages/register/register', 'input'],
  ])('%s has no critical or serious finding', async (route, loaded) => {
    const s = await app.open()
    if (route !== 'pages/login/login')
      await s.handle('nav.push', `/${route}`)
    await expect.poll(() => s.topRoute()).toBe(route)
    await s.screen().locator(loaded).first().waitFor()
    expect(await findings(s.page)).toEqual([])
  })

  it.each(SCREENS)('%s, signed in, has no critical or serious finding', async (route, open, loaded) => {
    const s = await app.open()
    await signIn(s)
    await open(s)
    await expect.poll(() => s.topRoute()).toBe(route)
    await s.screen().locator(loaded).first().waitFor()
    expect(await findings(s.page)).toEqual([])
  })
})
