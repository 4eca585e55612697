/*
 * Opens the app's screens and fails where axe-core reports a serious problem or the accessibility
 * tree holds an icon glyph. SCREENS and SIGNED_OUT are plain data: a row pairs a route with an
 * Opener that walks there and a selector that tells when it has loaded. One real sign-in fills the
 * shared session, from which the signed-in tests start without passing the form. Each test then
 * opens a phone of its own, runs the opener, waits for the route, the content and any dialog or
 * popup, and only after that calls findings and readGlyphs. A separate test holds both tables
 * against the app's route table.
 */
import type { Page } from 'playwright-core'
import type { AppSession } from './harness'
import { createRequire } from 'node:module'
import { beforeAll, describe, expect, it } from 'vitest'
import { routes } from '../../src/pages'
import { submitSignIn, useApp } from './harness'

const app = useApp()
/**
 * The ids have 19 digits, more than a JavaScript number can hold exactly, so they stay strings
 * throughout.
 */
const PARK_GATEWAY = '7300000000000300001'
const SMOKE_DETECTOR = '7300000000000300002'
const INDUSTRIAL_ALARM = '7300000000000300006'
const CAMERA = '7300000000000300008'
const SOCKET = '7300000000000300010'
const GARDEN_REMOTE = '7300000000000300011'
const DEPOT_GATEWAY = '7300000000000300014'
const RELAY = '7300000000000300017'
const PARK = '7300000000000200001'
const FIRE_ALARM = '7300000000000300007'
const DEPOT_REMOTE = '7300000000000300030'
/**
 * An ES module has no require of its own, so one is made from this module's URL. It yields the
 * path on disk of the minified axe build, which findings loads into the page.
 */
const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

/**
 * Colour pairs the screens' descriptions give, each once, named by a screen text drawn in it: they
 * stay as given even where they read below 4.5:1. Every other pair must pass.
 */
const DESIGN_PAIRS: [text: string, ground: string, where: string][] = [
  ['#7a7e83', '#ffffff', '"消息" and the other tab bar labels'],
  ['#18a9f4', '#ffffff', '"首页" selected in the tab bar; "在线"; links and actions in the brand blue'],
  ['#18a9f4', '#f8f8f8', 'the brand blue on the window background'],
  ['#ffffff', '#18a9f4', '"去探索" and the other buttons in the brand blue'],
  ['#5ac725', '#ffffff', 'a reading in the green band'],
  ['#ff9800', '#ffffff', 'a reading in the orange band'],
  ['#ff0000', '#ffffff', 'a reading in the red band'],
  ['#ffffff', '#5ac725', 'the green band chip of a reading\'s description'],
  ['#ffffff', '#ff9800', '"中", the orange band chip'],
  ['#ffffff', '#ff0000', '"高", the red band chip'],
  ['#f56c6c', '#ffffff', '"离线"; "删除" of a match record'],
  ['#999999', '#ffffff', '"未知"; "无视频"'],
  ['#ff4d4f', '#ffffff', '"未处理" of an alarm'],
  ['#ff914d', '#ffffff', '"处理中" of an alarm'],
  ['#00c58d', '#ffffff', '"已处理" of an alarm'],
  ['#ff9900', '#ffffff', '"未处理" of a handling record'],
  ['#19be6b', '#ffffff', '"可播放", "已处理", "订单已支付" and credits "+￥"'],
  ['#fa3534', '#ffffff', '"订单支付失败" and debits "-￥"'],
  ['#e6a23c', '#ffffff', '"待支付" and "待发货"'],
  ['#2979ff', '#ffffff', '"短信" as the shown tab; "手动匹配"'],
  ['#909399', '#ffffff', 'a call state other than failed or success'],
  ['#ffffff', '#ff4d4f', 'a site\'s unread count badge'],
  ['#ffffff', '#2979ff', '"自动匹配"; the chosen route mode'],
  ['#ffffff', '#3c9cff', 'the active entry of the shop\'s float menu'],
]

/**
 * Both colours must match, in their roles: #18a9f4 on #ffffff and #ffffff on #18a9f4 are separate
 * entries. Case is ignored. The third element of an entry is for the reader only, so a listed pair
 * passes wherever it is drawn.
 */
const designPair = (text: string, ground: string) =>
  DESIGN_PAIRS.some(([t, g]) => t === text.toLowerCase() && g === ground.toLowerCase())

/**
 * The part of an axe result used here. In axe's terms, any lists the checks of which one passing
 * would be enough; the color-contrast check puts the colours it measured into data, which other
 * checks may lack.
 */
interface AxeNode { target: string[], html: string, any: { id: string, data?: { fgColor?: string, bgColor?: string } }[] }
/**
 * One broken rule with all the elements that break it, so a single violation can give several
 * lines in findings.
 */
interface AxeViolation { id: string, impact: string, nodes: AxeNode[] }

/** Structure a reader relies on, which axe rates lower but this app holds to as well. */
const STRUCTURE = new Set(['heading-order', 'landmark-unique'])

/** The critical and serious findings on what is shown now, as `rule: element` lines. */
async function findings(page: Page): Promise<string[]> {
  // A toast or a screen fading in or out is read against whatever lies under it.
  await page.waitForFunction(() => ![...document.querySelectorAll('.van-toast')].some(t => getComputedStyle(t).display !== 'none'))
  // Endless animations, such as a loading spinner, are let through, since waiting for them would
  // never finish. Any other must have stopped running, or colours would be measured halfway
  // through a fade.
  await page.waitForFunction(() => document.getAnimations().every(a => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity))
  // The script stays in the page once added, so a second call on the same page uses the one
  // already there.
  if (!await page.evaluate(() => 'axe' in window))
    await page.addScriptTag({ path: axePath })
  // Runs inside the page and can hand back only plain data, so just the violations cross over; the
  // type is put back by the cast at the end.
  const violations = await page.evaluate(async () => {
    // The page's window type knows nothing of axe, hence the cast. Limiting resultTypes to
    // violations keeps axe from detailing the results for passed rules, which nobody reads here.
    const result = await (window as unknown as { axe: { run: (ctx: Document, o: object) => Promise<{ violations: unknown[] }> } })
      .axe.run(document, { resultTypes: ['violations'] })
    return result.violations
  }) as AxeViolation[]
  // Filters twice: first whole rules, by impact or by membership in STRUCTURE, then single
  // elements, by colour pair. A rule whose elements are all excused leaves no line at all.
  return violations
    .filter(v => v.impact === 'critical' || v.impact === 'serious' || STRUCTURE.has(v.id))
    .flatMap(v => v.nodes
      .filter((node) => {
        // Undefined for rules other than contrast, whose elements are then kept.
        const colours = node.any.find(check => check.id === 'color-contrast')?.data
        // An element is dropped only for a contrast finding with both colours known and listed.
        // #18a9f4 on #ffffff goes, #18a9f4 on #eeeeee stays, and so does a finding for which axe
        // names no colours.
        return !(v.id === 'color-contrast' && colours?.fgColor && colours.bgColor && designPair(colours.fgColor, colours.bgColor))
      })
      .map((node) => {
        const colours = node.any.find(check => check.id === 'color-contrast')?.data
        // The pair is written out so that a failure shows at once which colours to look up in
        // DESIGN_PAIRS.
        const pair = colours?.fgColor ? ` (${colours.fgColor} on ${colours.bgColor})` : ''
        // Gives lines such as "color-contrast (#aaaaaa on #ffffff): .note <span class=...", with
        // the markup cut at 80 characters to keep a failure readable.
        return `${v.id}${pair}: ${node.target.join(' ')} ${node.html.slice(0, 80)}`
      }))
}

/**
 * Takes a started app to a screen. It may return before that screen has loaded: the test that
 * calls it waits for the route and the content.
 */
type Opener = (s: AppSession) => Promise<unknown>

/**
 * Waits for a route on top. The checks run side by side, where only each test's own `expect`
 * knows its test: the openers wait without one.
 */
const onTop = (s: AppSession, route: string) => s.page.waitForFunction(
  want => (window.__veskora as any).nav.stack().at(-1)?.route === want,
  route,
  { timeout: 10000 },
)
/**
 * Puts the page on top of the stack. The url starts with a slash and may carry a query, while the
 * route to compare with has neither.
 */
const push = (url: string): Opener => s => s.handle('nav.push', url)
/**
 * The tab bar's pages are switched to, not pushed; their rows in SCREENS use this one.
 */
const tab = (url: string): Opener => s => s.handle('nav.switchTab', url)
/**
 * Builds one opener from another, so walks can nest: the inner one opens a list, the next taps a
 * card, the outer one a button in the detail. Where several elements match, the first is taken.
 * The click itself waits for the element, so a list that is still loading needs no extra wait.
 */
const tap = (open: Opener, selector: string, text: string): Opener => async (s) => {
  await open(s)
  await s.screen().locator(selector).filter({ hasText: text }).first().click()
}
/** A device's detail, then one entry of its function menu. */
const menu = (id: string, flagType: string, label: string): Opener => async (s) => {
  // The flag type (endpoint, gateway or camera in the rows below) goes along with the id, so a row
  // has to name the right one for its device.
  await s.handle('device.open', id, flagType)
  // The visible screen is looked up only after the detail is on top; before that it could still be
  // the one underneath.
  await onTop(s, 'pagesA/device/deviceDetail/index')
  await s.screen().locator(`[data-label="${label}"]`).click()
}

interface Screen {
  /** The route on top once it is open. */
  route: string
  /**
   * Starts from the home tab for a signed-in row and from the sign-in form for a signed-out one.
   */
  open: Opener
  /** What shows once the screen has loaded; a selector inside the visible screen. */
  loaded: string
  /** Where the check covers more than the screen as it opens. */
  state?: string
  /** The text of a dialog the opening leaves up: it must be named by its title. */
  dialog?: string
  /** A popup the opening leaves up, checked once it shows. */
  popup?: string
  /** What the app has stored before it starts, beside the session. */
  storage?: Record<string, unknown>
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
    // Applying a match record asks for confirmation first, and the remote itself opens only after
    // the dialog is confirmed. tap returns an opener, so it is called here with the session.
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
  { route: 'pagesA/device/defense/defenseTime', open: tap(menu(PARK_GATEWAY, 'gateway', '布防'), '.defense__add', ''), loaded: '.period-editor__start' },
  { route: 'pagesA/device/firmwareUpdate/historyVersionList', open: tap(menu(PARK_GATEWAY, 'gateway', '固件升级'), '.firmware__history', ''), loaded: '.history__entry' },
  { route: 'pagesA/device/localScheduledTask/addTask', open: push(`/pagesA/device/localScheduledTask/addTask?deviceId=${SOCKET}`), loaded: '.task-editor__action' },
  { route: 'pagesA/device/localScheduledTask/addTask', open: tap(push(`/pagesA/device/localScheduledTask/addTask?deviceId=${SOCKET}`), '.task-editor__action', ''), loaded: '.task-editor__action', state: 'with its action sheet open', popup: '.van-action-sheet' },
  { route: 'pagesA/device/relation/addRelationDevice', open: tap(menu(DEPOT_GATEWAY, 'gateway', '关联'), '.relation__add', ''), loaded: '.candidate-row' },
  { route: 'pagesA/device/remoteControl/airConditionList', open: tap(menu(GARDEN_REMOTE, 'endpoint', '红外遥控'), '.records__manual', ''), loaded: '.brands__row' },
  { route: 'pagesA/device/remoteControl/chooseRoom', open: async (s) => {
    // For this remote the menu entry brings up a dialog, and confirming it leads to the room
    // choice. The dialog lies outside the screen, so it is found on the page.
    await menu(DEPOT_REMOTE, 'endpoint', '红外遥控')(s)
    await s.page.locator('.ui-modal .van-dialog__confirm').click()
  }, loaded: '.rooms__confirm' },
  { route: 'pagesA/device/sim/index', open: menu(FIRE_ALARM, 'endpoint', 'ICCID'), loaded: '.sim__value' },
  { route: 'pagesA/device/threshold/index', open: push(`/pagesA/device/threshold/index?deviceId=${SMOKE_DETECTOR}&serialNumber=VSK1B2400012&flagType=endpoint&modelId=1538719483386920960`), loaded: '.threshold__row' },
  { route: 'pagesA/intelligence/control/controlDetail', open: tap(push('/pagesA/intelligence/control/index'), '.group-card__name', ''), loaded: '.group-detail__head' },
  { route: 'pagesA/intelligence/life/sceneDetail', open: tap(push('/pagesA/intelligence/life/index'), '.room-card', ''), loaded: '.room-detail__head' },
  { route: 'pagesA/intelligence/life/deviceAdd', open: tap(tap(push('/pagesA/intelligence/life/index'), '.room-card', ''), '.room-detail__add', ''), loaded: '.check-row' },
  { route: 'pagesA/intelligence/place/placeEdit', open: tap(push('/pagesA/intelligence/place/placeEdit'), '[data-row="siteType"]', ''), loaded: '.place-edit__save', state: 'with its cascade picker open', popup: '.cascade-picker' },
  { route: 'pagesA/device/allDevice/index', open: tap(push('/pagesA/device/allDevice/index'), '.site__share', ''), loaded: '.device-card', state: 'with its share sheet open', popup: '.van-action-sheet' },
  { route: 'pagesB/mall/goodsDetail', open: tap(tap(tab('/pages/mall/mall'), '.goods-card__name', ''), '.goods-detail__cta--buy', ''), loaded: '.goods-detail__name', state: 'with its buy sheet open', popup: '.sku-popup' },
  { route: 'pagesB/mine/address/edit', open: async (s) => {
    // An opener made by push hands back a promise when called, and has to be awaited before the
    // editor can be looked at.
    await push('/pagesB/mine/address/edit')(s)
    // The save button shows that the editor is there, so that the picker it holds can be told to
    // open.
    await s.screen().locator('.address-edit__save').waitFor()
    // Opens the picker through its handle, leaving it up for the check; the row's popup selector
    // is what the test then waits for.
    await s.handle('region.showPopup')
  }, loaded: '.address-edit__save', state: 'with the region picker open', popup: '.van-area' },
  { route: 'pagesA/intelligence/linkage/add', open: async (s) => {
    await push('/pagesA/intelligence/linkage/add')(s)
    // As with the region picker, the form has to be on screen before its time picker is asked to
    // open.
    await s.screen().locator('.linkage-edit__name').waitFor()
    await s.handle('timePicker.showPopup')
  }, loaded: '.linkage-edit__name', state: 'with the time picker open', popup: '.time-picker-popup' },
  { route: 'pagesB/mall/bindInfoList/managerInfo', open: push('/pagesB/mall/bindInfoList/managerInfo'), loaded: '.manager-search' },
  { route: 'pagesB/mall/bindInfoList/deviceSimInfo', open: push('/pagesB/mall/bindInfoList/deviceSimInfo'), loaded: '.bind-picker__row', storage: { bindingWay: 6 } },
  { route: 'pagesB/mall/orderDetail', open: tap(push('/pagesB/mall/order?type=5'), '.order-card__body', ''), loaded: '.order-detail__status' },
  { route: 'pagesB/mall/logisticsDetail', open: tap(push('/pagesB/mall/order?type=5'), '.order-card button', '查看物流'), loaded: '.van-step' },
  { route: 'pagesB/message/alarmVideo', open: tap(push(`/pagesB/message/list?siteId=${PARK}`), '.message-card--alarm', '可播放'), loaded: '.alarm-video__player' },
  { route: 'pagesB/mine/address/chooseLocation', open: tap(push('/pagesB/mine/address/edit'), '.van-field', '地图选点'), loaded: '.address-map__text' },
  { route: 'pagesB/mine/version/webView', open: tap(push('/pagesB/mine/clause/sharedInfoList/index'), '.legal__link', '/outside/'), loaded: 'iframe' },
  { route: 'pagesB/mine/clause/serviceAgreement/index', open: push('/pagesB/mine/clause/serviceAgreement/index'), loaded: '.legal__paragraph' },
  { route: 'pagesB/mine/clause/hardwareUserAgreement/index', open: push('/pagesB/mine/clause/hardwareUserAgreement/index'), loaded: '.legal__paragraph' },
  { route: 'pagesB/mine/clause/expandBusinessPrivacy/index', open: push('/pagesB/mine/clause/expandBusinessPrivacy/index'), loaded: '.legal__paragraph' },
  { route: 'pagesB/mine/help/legalDeclaration', open: push('/pagesB/mine/help/legalDeclaration'), loaded: '.legal-declaration__item' },
  { route: 'pagesB/mine/help/preUseInstructions', open: push('/pagesB/mine/help/preUseInstructions'), loaded: '.help-paragraph' },
  { route: 'pagesB/mine/help/appIntroduction', open: push('/pagesB/mine/help/appIntroduction'), loaded: '.help-paragraph' },
  { route: 'pagesB/mine/help/messagePush', open: push('/pagesB/mine/help/messagePush'), loaded: '.help-paragraph' },
  { route: 'pagesB/mine/help/systemSetting', open: push('/pagesB/mine/help/systemSetting'), loaded: '.system-setting' },
]

/** Screens a signed-out user reaches. */
const SIGNED_OUT: Screen[] = [
  { route: 'pages/login/login', open: async () => {}, loaded: '.login__submit' },
  { route: 'pages/login/smsLogin', open: push('/pages/login/smsLogin'), loaded: 'input' },
  { route: 'pages/register/register', open: push('/pages/register/register'), loaded: 'input' },
]

// The kit's icon fonts draw their glyphs from the private use area.
const GLYPH = /[\uE000-\uF8FF]/

/** Names and texts the accessibility tree reads out that hold an icon glyph, with where they are. */
async function readGlyphs(page: Page): Promise<string[]> {
  // The few fields read from the browser's protocol answer. Role, name and DOM node may each be
  // absent, which the code below allows for.
  interface AxNode { ignored: boolean, role?: { value: string }, name?: { value: string }, backendDOMNodeId?: number }
  // Playwright offers no full accessibility tree with links back to the DOM, so it is asked for
  // over the DevTools protocol, which only Chromium speaks.
  const cdp = await page.context().newCDPSession(page)
  // Takes in the whole document, so a dialog or popup lying outside the screen is read as well.
  const { nodes } = await cdp.send('Accessibility.getFullAXTree') as { nodes: AxNode[] }
  // Ignored nodes are not exposed to a screen reader, so a glyph in them does no harm.
  // InlineTextBox nodes repeat the text of the node above them line by line and would report the
  // same glyph again.
  const read = nodes.filter(node => !node.ignored && node.role?.value !== 'InlineTextBox' && GLYPH.test(node.name?.value ?? ''))
  // The lookups run together; the order of the result still follows the tree.
  const found = await Promise.all(read.map(async (node) => {
    const where = node.backendDOMNodeId
      ? await cdp.send('DOM.describeNode', { backendNodeId: node.backendDOMNodeId }).then(({ node: dom }) => {
        // The protocol gives an element's attributes, where it has any; a text node has none and
        // is named by its node name alone.
        const attributes = dom.attributes ?? []
        // Attributes come as one flat list of names and values in turn, so the value stands right
        // after its name. With ['type', 'button', 'class', 'a b'] the index is 2 and the value 'a
        // b', which turns into button.a.b below.
        const at = attributes.indexOf('class')
        return `${dom.nodeName.toLowerCase()}${at >= 0 ? `.${attributes[at + 1].split(' ').join('.')}` : ''}`
      }, () => '?')
      : '?'
    // Falls back to ? for the place when the node has no DOM counterpart or is gone by the time it
    // is described, so the glyph is still reported.
    return `icon glyph read out: ${node.role?.value} "${node.name?.value}" at ${where}`
  }))
  // Detached only after every lookup has settled, since they all use this session.
  await cdp.detach()
  return found
}

/**
 * Tells apart rows that share a route: the device detail appears once by itself and once as
 * "pagesA/device/deviceDetail/index with its relay sheet open".
 */
const nameOf = (screen: Screen) => `${screen.route}${screen.state ? ` ${screen.state}` : ''}`

describe('every route, with the stand-in\'s data', () => {
  // Filled in beforeAll, but the table of tests is built earlier, while the file is collected.
  // That is why a row carries only a signed-in flag, and the session is read inside the test body.
  let session: Record<string, unknown>

  beforeAll(async () => {
    const s = await app.open()
    await submitSignIn(s)
    // The token appearing in storage marks the sign-in as done; until then getItem gives null and
    // the wait goes on.
    await s.page.waitForFunction(() => localStorage.getItem('veskora:token'))
    // Copies the app's stored values with the prefix cut off and the JSON parsed: veskora:token
    // becomes token. Bare keys are also what a row's own storage uses, so the two can be merged.
    session = await s.page.evaluate(() => Object.fromEntries(Object.keys(localStorage)
      .filter(key => key.startsWith('veskora:'))
      .map(key => [key.slice('veskora:'.length), JSON.parse(localStorage.getItem(key)!)])))
  })

  it('covers the whole route table', () => {
    // A set, because several routes have more than one row, for example with and without an open
    // sheet.
    const covered = new Set([...SIGNED_OUT, ...SCREENS].map(screen => screen.route))
    // Comparing with an empty list makes a failure name the paths that lack a row. A route added
    // to the app therefore needs an entry in SCREENS or SIGNED_OUT.
    expect(routes.map(route => route.path).filter(path => !covered.has(path))).toEqual([])
  })

  // Each opens its own phone, signed in already, beside the others: they only read.
  it.concurrent.for([
    ...SIGNED_OUT.map(screen => [`${nameOf(screen)}, signed out`, screen, false] as const),
    ...SCREENS.map(screen => [`${nameOf(screen)}, signed in`, screen, true] as const),
  ])('%s: no critical or serious finding and no icon glyph read out', async ([_name, { route, open, loaded, dialog, popup, storage }, signedIn], { expect }) => {
    // A row's own storage is spread last and would win over a session value of the same key. A
    // signed-out row starts from an empty object, so no token gets in.
    const s = await app.openBeside({ storage: { ...(signedIn ? session : {}), ...storage }, keepStandIn: true })
    // From here on the phone is closed whatever happens, or failed tests would leave theirs open
    // beside the ones still running.
    try {
      // The app must have settled on its first screen before the opener moves on, or its own
      // start-up navigation could still come in between.
      await onTop(s, signedIn ? 'pages/index/index' : 'pages/login/login')
      await open(s)
      // Checked apart from the content, because selectors such as input or .legal__paragraph fit
      // more than one screen and would not prove which one is up.
      await onTop(s, route)
      await s.screen().locator(loaded).first().waitFor()
      // Looked up by role and by the accessible name 提示, so a dialog that is not named by its
      // title is never found and the wait runs out. The row's text then picks the right one.
      if (dialog)
        await s.page.getByRole('dialog', { name: '提示' }).filter({ hasText: dialog }).waitFor()
      // The content waited for above lies under the popup and shows without it, so the popup needs
      // a wait of its own.
      if (popup)
        await s.page.locator(popup).first().waitFor()
      // Run in this order, the glyph check reads a page on which findings has already waited out
      // toasts and animations. Joining both lists lets one failure show everything wrong with the
      // screen. The expect is the one handed to this test, as concurrent tests need.
      expect([...await findings(s.page), ...await readGlyphs(s.page)]).toEqual([])
    }
    finally {
      await s.close()
    }
  })
})
