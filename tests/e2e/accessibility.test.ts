import type { Page } from 'playwright-core'
import type { AppSession } from './harness'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { useApp } from './harness'

const app = useApp()
const DEMO = { phone: '13800138000', password: 'Veskora@2026' }
const PARK_GATEWAY = '7300000000000300001'
const SMOKE_DETECTOR = '7300000000000300002'
const INDUSTRIAL_ALARM = '7300000000000300006'
const CAMERA = '7300000000000300008'
const SOCKET = '7300000000000300010'
const GARDEN_REMOTE = '7300000000000300011'
const DEPOT_GATEWAY = '7300000000000300014'
const RELAY = '7300000000000300017'
const PARK = '7300000000000200001'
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
  ['#ff9900', '#ffffff', 'handling state: unhandled'],
  ['#19be6b', '#ffffff', 'handled, paid and sent states; credits'],
  ['#fa3534', '#ffffff', 'failed states; debits and prices'],
  ['#e6a23c', '#ffffff', 'order state: to pay, to ship'],
  ['#2979ff', '#ffffff', 'the shown tab of the consumption records'],
  ['#909399', '#ffffff', 'call state: any other'],
  ['#ffffff', '#ff4d4f', 'unread badge of a site'],
  ['#ffffff', '#2979ff', 'the chosen route mode; the alarm receiver tag'],
  ['#ffffff', '#3c9cff', 'the shop\'s accent buttons'],
]

const designPair = (text: string, ground: string) =>
  DESIGN_PAIRS.some(([t, g]) => t === text.toLowerCase() && g === ground.toLowerCase())

interface AxeNode { target: string[], html: string, any: { id: string, data?: { fgColor?: string, bgColor?: string } }[] }
interface AxeViolation { id: string, impact: string, nodes: AxeNode[] }

/** The critical and serious findings on what is shown now, as `rule: element` lines. */
async function findings(page: Page): Promise<string[]> {
  // A toast or a screen fading in or out is read against whatever lies under it.
  await page.waitForFunction(() => ![...document.querySelectorAll('.van-toast')].some(t => getComputedStyle(t).display !== 'none'))
  await page.waitForFunction(() => document.getAnimations().every(a => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity))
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
const tap = (open: Opener, selector: string, text: string): Opener => async (s) => {
  await open(s)
  await s.screen().locator(selector).filter({ hasText: text }).first().click()
}
/** A device's detail, then one entry of its function menu. */
const menu = (id: string, flagType: string, label: string): Opener => async (s) => {
  await s.handle('device.open', id, flagType)
  await expect.poll(() => s.topRoute()).toBe('pagesA/device/deviceDetail/index')
  await s.screen().locator(`[data-label="${label}"]`).click()
}

interface Screen {
  /** The route on top once it is open. */
  route: string
  open: Opener
  /** What shows once the screen has loaded; a selector inside the visible screen. */
  loaded: string
  /** Where the check covers more than the screen as it opens. */
  state?: string
  /** The text of a dialog the opening leaves up: it must be named by its title. */
  dialog?: string
}

/** Each screen as it opens for the demo account. */
const SCREENS: Screen[] = [
  { route: 'pages/index/index', open: tab('/pages/index/index'), loaded: '.scene-tab__row' },
  { route: 'pages/index/more/index', open: push('/pages/index/more/index'), loaded: '.more__entry' },
  { route: 'pagesA/device/allDevice/index', open: push('/pagesA/device/allDevice/index'), loaded: '.device-card' },
  { route: 'pagesA/device/deviceDetail/index', open: s => s.handle('device.open', SMOKE_DETECTOR, 'endpoint'), loaded: '.device-info__cell' },
  { route: 'pagesA/device/active/index', open: push('/pagesA/device/active/index'), loaded: '.device-bind__save' },
  { route: 'pagesA/device/deviceDetail/index', open: menu(INDUSTRIAL_ALARM, 'endpoint', '继电器开关'), loaded: '.device-info__cell', state: 'with its relay sheet open' },
  { route: 'pagesA/device/relation/index', open: menu(DEPOT_GATEWAY, 'gateway', '关联'), loaded: '.relation-row__fields' },
  { route: 'pagesA/device/user/index', open: menu(PARK_GATEWAY, 'gateway', '用户'), loaded: '.user-row__tag' },
  { route: 'pagesA/device/firmwareUpdate/index', open: menu(PARK_GATEWAY, 'gateway', '固件升级'), loaded: '.firmware__current' },
  { route: 'pagesA/device/deviceOperationLog/index', open: menu(PARK_GATEWAY, 'gateway', '操作记录'), loaded: '.log-entry__date' },
  { route: 'pagesA/device/defense/index', open: menu(PARK_GATEWAY, 'gateway', '布防'), loaded: '.defense__switch' },
  { route: 'pagesA/device/threshold/smartSocketThreshold', open: menu(SOCKET, 'endpoint', '阈值设置'), loaded: '.socket-threshold__input' },
  { route: 'pagesA/device/localScheduledTask/index', open: menu(SOCKET, 'endpoint', '本地定时'), loaded: '.tasks__card' },
  { route: 'pagesA/device/deviceEdit/index', open: menu(SMOKE_DETECTOR, 'endpoint', '编辑'), loaded: '.edit-form__label' },
  { route: 'pagesA/device/cameraEdit/index', open: menu(CAMERA, 'camera', '编辑'), loaded: '.edit-form__label' },
  { route: 'pagesA/device/sceneVoice/index', open: menu(INDUSTRIAL_ALARM, 'endpoint', '场景语音'), loaded: '.scene-voice__item' },
  { route: 'pagesA/device/temperatureControl/index', open: menu(RELAY, 'endpoint', '温控'), loaded: '.tem-control__title' },
  { route: 'pagesA/device/remoteControl/matchRecordList', open: menu(GARDEN_REMOTE, 'endpoint', '红外遥控'), loaded: '.records__auto' },
  { route: 'pagesA/device/remoteControl/index', open: async (s) => {
    await tap(menu(GARDEN_REMOTE, 'endpoint', '红外遥控'), '.records__apply', '')(s)
    await s.page.locator('.ui-modal .van-dialog__confirm').click()
  }, loaded: '.remote__ambient' },
  { route: 'pagesA/device/electricityStatistic/index', open: menu(SOCKET, 'endpoint', '电量统计'), loaded: '.electricity__value' },
  { route: 'pagesA/device/temperatureView/index', open: menu(SMOKE_DETECTOR, 'endpoint', '数据曲线'), loaded: '.curve__title' },
  { route: 'pages/message/message', open: tab('/pages/message/message'), loaded: '.alarm-card' },
  { route: 'pagesB/message/handle', open: tap(tab('/pages/message/message'), '.alarm-card__handle', '处理'), loaded: '.handle__state' },
  { route: 'pagesB/message/handleList', open: push('/pagesB/message/handleList'), loaded: '.handle-card' },
  { route: 'pagesB/message/siteList', open: tap(tab('/pages/message/message'), '.alarm-card__title', ''), loaded: '.site-row' },
  { route: 'pagesB/message/list', open: push(`/pagesB/message/list?siteId=${PARK}`), loaded: '.message-card--alarm' },
  { route: 'pagesB/message/statistics', open: push('/pagesB/message/statistics'), loaded: '.statistics__tile' },
  { route: 'pagesB/message/eventList', open: push(`/pagesB/message/eventList?deviceId=${SMOKE_DETECTOR}`), loaded: '.event-entry' },
  { route: 'pagesB/message/navigation', open: push(`/pagesB/message/navigation?siteId=${PARK}`), loaded: '.route-card__mode' },
  { route: 'pagesA/device/bluetooth/index', open: push('/pagesA/device/bluetooth/index'), loaded: '.ble-devices__empty' },
  { route: 'pages/ai/ai', open: tab('/pages/ai/ai'), loaded: '.ai__card' },
  { route: 'pagesA/intelligence/place/index', open: push('/pagesA/intelligence/place/index'), loaded: '.site-card__name' },
  { route: 'pagesA/intelligence/place/placeEdit', open: push('/pagesA/intelligence/place/placeEdit'), loaded: '.place-edit__save' },
  { route: 'pagesA/intelligence/place/policeList', open: push(`/pagesA/intelligence/place/policeList?siteId=${PARK}`), loaded: '.contact__name' },
  { route: 'pagesA/intelligence/life/index', open: push('/pagesA/intelligence/life/index'), loaded: '.room-card' },
  { route: 'pagesA/intelligence/control/index', open: push('/pagesA/intelligence/control/index'), loaded: '.group-card' },
  { route: 'pagesA/intelligence/linkage/index', open: push('/pagesA/intelligence/linkage/index'), loaded: '.linkage-card' },
  { route: 'pagesA/intelligence/scene/index', open: push('/pagesA/intelligence/scene/index'), loaded: '.explore__card' },
  { route: 'pages/mall/mall', open: tab('/pages/mall/mall'), loaded: '.goods-card' },
  { route: 'pagesB/mall/goodsCategory', open: push('/pagesB/mall/goodsCategory'), loaded: '.category-goods' },
  { route: 'pagesB/mall/goodsDetail', open: tap(tab('/pages/mall/mall'), '.goods-card__name', ''), loaded: '.goods-detail__name' },
  { route: 'pagesB/mall/shopCart', open: push('/pagesB/mall/shopCart'), loaded: '.cart__title' },
  { route: 'pages/mine/mine', open: tab('/pages/mine/mine'), loaded: '.mine__nickname' },
  { route: 'pages/mine/mine', open: tap(tab('/pages/mine/mine'), '.mine__row', '退出登录'), loaded: '.mine__nickname', dialog: '确定要退出登录吗？', state: 'with its logout dialog open' },
  { route: 'pagesB/mine/user/improveInfo', open: push('/pagesB/mine/user/improveInfo'), loaded: '.improve-info__picture' },
  { route: 'pagesB/mine/address/index', open: push('/pagesB/mine/address/index'), loaded: '.address-card__name' },
  { route: 'pagesB/mall/order', open: push('/pagesB/mall/order?type=0'), loaded: '.order-card__status' },
  { route: 'pagesB/mall/orderPay', open: tap(push('/pagesB/mall/order?type=0'), '.order-card__action', '立即支付'), loaded: '.order-pay__amount' },
  { route: 'pagesB/mine/recharge/index', open: push('/pagesB/mine/recharge/index'), loaded: '.recharge__preset' },
  { route: 'pagesB/mine/consumption/index', open: push('/pagesB/mine/consumption/index'), loaded: '.record-card__status' },
  { route: 'pagesB/mine/help/index', open: push('/pagesB/mine/help/index'), loaded: '.help__entry' },
  { route: 'pagesB/mine/clause/privacy/index', open: push('/pagesB/mine/clause/privacy/index'), loaded: '.legal__paragraph' },
  { route: 'pages/guide/guide', open: push('/pages/guide/guide'), loaded: '.guide__skip' },
  { route: 'pages/update/index', open: push('/pages/update/index'), loaded: '.update__title' },
  { route: 'pagesA/intelligence/linkage/add', open: push('/pagesA/intelligence/linkage/add'), loaded: '.linkage-edit__name' },
  { route: 'pagesA/intelligence/place/policeEdit', open: push('/pagesA/intelligence/place/policeEdit'), loaded: '.police-edit__save' },
  { route: 'pagesA/intelligence/place/locationMap', open: push('/pagesA/intelligence/place/locationMap'), loaded: '.place-search' },
  { route: 'pagesA/intelligence/life/editScene', open: push('/pagesA/intelligence/life/editScene'), loaded: '.room-edit__preset' },
  { route: 'pagesA/intelligence/control/addControl', open: push('/pagesA/intelligence/control/addControl'), loaded: '.group-edit__save' },
  { route: 'pagesA/intelligence/control/deviceAdd', open: push('/pagesA/intelligence/control/deviceAdd'), loaded: '.group-adder' },
  { route: 'pagesA/intelligence/scene/lifeScene', open: push('/pagesA/intelligence/scene/lifeScene'), loaded: '.life-scene__name' },
  { route: 'pagesA/intelligence/scene/sceneSetting', open: push('/pagesA/intelligence/scene/sceneSetting'), loaded: '.scene-setting__name' },
  { route: 'pagesA/device/chooseLocation/index', open: push('/pagesA/device/chooseLocation/index'), loaded: '.place-search' },
  { route: 'pagesA/device/siteActive/index', open: push('/pagesA/device/siteActive/index'), loaded: '.site-bind__label' },
  { route: 'pagesA/device/wifi/index', open: push('/pagesA/device/wifi/index'), loaded: '.bt-wifi' },
  { route: 'pagesA/device/remind/index', open: push('/pagesA/device/remind/index'), loaded: '.remind__circle' },
  { route: 'pagesA/work/workType', open: push('/pagesA/work/workType'), loaded: '.work-type' },
  { route: 'pagesB/mine/user/index', open: push('/pagesB/mine/user/index'), loaded: '.user-info__name' },
  { route: 'pagesB/mine/user/userEdit', open: push('/pagesB/mine/user/userEdit'), loaded: '.user-edit__name' },
  { route: 'pagesB/mine/user/forgetPassword', open: push('/pagesB/mine/user/forgetPassword'), loaded: 'input' },
  { route: 'pagesB/mine/user/updatePassword', open: push('/pagesB/mine/user/updatePassword'), loaded: 'input' },
  { route: 'pagesB/mine/recharge/detail', open: push('/pagesB/mine/recharge/detail'), loaded: '.balance-card__amount' },
  { route: 'pagesB/mine/address/edit', open: push('/pagesB/mine/address/edit'), loaded: '.address-edit__save' },
  { route: 'pagesB/mall/bindInfoList/userInfo', open: push('/pagesB/mall/bindInfoList/userInfo'), loaded: '.user-picker__confirm' },
  { route: 'pagesB/mall/bindInfoList/deviceInfo', open: push('/pagesB/mall/bindInfoList/deviceInfo'), loaded: '.bind-picker__confirm' },
  { route: 'pagesB/mall/bindInfoList/cardInfo', open: push('/pagesB/mall/bindInfoList/cardInfo'), loaded: '.bind-picker__confirm' },
  { route: 'pagesB/mine/version/index', open: push('/pagesB/mine/version/index'), loaded: '.version__text' },
  { route: 'pagesB/mine/about/index', open: push('/pagesB/mine/about/index'), loaded: '.about__cell' },
  { route: 'pagesB/mine/help/homePageFunction', open: push('/pagesB/mine/help/homePageFunction'), loaded: 'p' },
  { route: 'pagesB/mine/clause/agreement/index', open: push('/pagesB/mine/clause/agreement/index'), loaded: '.legal__paragraph' },
  { route: 'pagesB/mine/clause/sharedInfoList/index', open: push('/pagesB/mine/clause/sharedInfoList/index'), loaded: '.legal__paragraph' },
  { route: 'pagesB/developmenting/index', open: push('/pagesB/developmenting/index'), loaded: '.developing__text' },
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
    // The new screen takes the focus at its title, not left behind on the covered tab.
    await expect.poll(focusedHeading).toBe('所有设备')

    // A closed site opens from its header with Enter, and its devices join the Tab order.
    const second = s.screen().locator('.site').nth(1)
    await second.waitFor()
    await tabTo(s.page, '.site:nth-child(2) .site__name')
    await s.page.keyboard.press('Enter')
    await expect.poll(() => second.locator('.device-card').count()).toBeGreaterThan(0)
    expect(await second.locator('.site__name').getAttribute('aria-expanded')).toBe('true')

    await tabTo(s.page, '.site:nth-child(2) .device-card')
    const picked = await s.page.evaluate(() => document.activeElement?.querySelector('.device-card__title')?.firstChild?.textContent?.trim())
    await s.page.keyboard.press('Enter')
    await expect.poll(() => s.topRoute()).toBe('pagesA/device/deviceDetail/index')
    await expect.poll(() => s.screen().locator('.device-detail__model').textContent()).toBe(picked)
    await expect.poll(focusedHeading).toBe('设备详情')

    // Back again, the list's title has the focus, and Tab goes on in the list.
    await s.handle('nav.back')
    await expect.poll(focusedHeading).toBe('所有设备')
    await tabTo(s.page, '.site:nth-child(1) .site__name')

    function focusedHeading() {
      return s.page.evaluate(() => document.activeElement?.matches('.page-frame:not(.is-covered) h1') ? document.activeElement.textContent?.trim() : null)
    }
  })

  it('toasts are read from the one live region, one after another, and are no dialog', async () => {
    const s = await app.open()
    const form = s.page.locator('.page-frame[data-route="pages/login/login"]')
    const status = s.page.getByRole('status')
    const shown = status.locator('.van-toast__text:visible')
    await form.locator('.login__phone input').fill(DEMO.phone)
    await form.locator('.login__password input').fill('wrong-pass')
    // The same text twice: each toast shows in the region and leaves it when it goes.
    for (let tries = 0; tries < 2; tries++) {
      await form.locator('.login__submit').click()
      await expect.poll(() => shown.textContent()).toBe('手机号或密码错误')
      if (process.env.SHOT)
        await s.page.screenshot({ path: process.env.SHOT })
      expect(await s.page.getByRole('dialog').count()).toBe(0)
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

  it.each(SCREENS.map(screen => [`${screen.route}${screen.state ? ` ${screen.state}` : ''}`, screen] as const))('%s, signed in, has no critical or serious finding', async (_name, { route, open, loaded, dialog }) => {
    const s = await app.open()
    await signIn(s)
    await open(s)
    await expect.poll(() => s.topRoute()).toBe(route)
    await s.screen().locator(loaded).first().waitFor()
    if (dialog) {
      const shown = s.page.getByRole('dialog', { name: '提示' })
      await expect.poll(() => shown.textContent()).toContain(dialog)
    }
    expect(await findings(s.page)).toEqual([])
  })
})
