import type { AppSession } from './harness'
import { describe, expect, it } from 'vitest'
import { mallStateOf, SEED_MALL } from '../../server/seed/mall'
import { DEMO_USERS } from '../../server/seed/users'
import { HOSTILE_MARKUP } from '../hostileMarkup'
import { signIn, useApp } from './harness'

const app = useApp()
const { goods } = SEED_MALL

/**
 * Scopes a lookup to the frame of one route. Screens lower in the stack are used again after a
 * return, so a bare class selector could match elements of another screen.
 */
const frame = (s: AppSession, route: string) => s.page.locator(`.page-frame[data-route="${route}"]`)

/** Every picture in the locator has loaded with real pixels. */
async function picturesLoaded(s: AppSession, selector: string) {
  // evaluateAll does not wait, so callers poll this. The length check matters because every() is
  // true for an empty list, and the width check matters because a picture that failed to load
  // still reports complete, with a naturalWidth of 0.
  return s.page.locator(selector).evaluateAll(imgs => imgs.length > 0 && imgs.every(i => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0))
}

async function openMallTab(s: AppSession) {
  await s.page.locator('.tab-bar__item', { hasText: '智选' }).click()
  await expect.poll(() => s.topRoute()).toBe('pages/mall/mall')
}

/** On the goods detail screen: opens the sheet by a bottom-bar button, picks options, and confirms it. */
async function addToCart(s: AppSession, options: string[]) {
  const detail = frame(s, 'pagesB/mall/goodsDetail')
  await detail.locator('.goods-detail__cta--add').click()
  // An empty list clicks nothing and confirms the sheet as it opened, which is how goods without a
  // SKU are added.
  for (const option of options)
    await detail.locator('.sku-option', { hasText: option }).click()
  await detail.locator('.sku-popup__confirm', { hasText: '加入购物车' }).click()
  await expect.poll(() => s.topRoute()).toBe('pagesB/mall/shopCart')
}

/**
 * Keeps digits and dots and drops the rest, so "¥252.00" gives 252. Missing text becomes 0, not
 * NaN, so a total that has not been drawn fails the comparison as a plain wrong number.
 */
const money = (text: string | null) => Number((text ?? '').replace(/[^\d.]/g, ''))

describe('mall in the browser', () => {
  it('the mall tab shows its carousel and goods with pictures; two goods go into the cart from the category screen, a quantity changes, one is deleted, and the total follows', async () => {
    const s = await app.open()
    await signIn(s)
    await openMallTab(s)
    const tab = frame(s, 'pages/mall/mall')
    await expect.poll(() => picturesLoaded(s, '.page-frame[data-route="pages/mall/mall"] .mall__slide')).toBe(true)
    await expect.poll(() => tab.locator('.goods-card').count()).toBeGreaterThan(5)
    await expect.poll(() => picturesLoaded(s, '.page-frame[data-route="pages/mall/mall"] .goods-card__image')).toBe(true)
    await expect.poll(() => picturesLoaded(s, '.page-frame[data-route="pages/mall/mall"] .category-nav__cell img')).toBe(true)

    // The category screen is opened by its route, as the room panel and the device screen do.
    await s.handle('nav.push', '/pagesB/mall/goodsCategory')
    const category = frame(s, 'pagesB/mall/goodsCategory')
    await expect.poll(() => category.locator('.goods-category__entry.is-active').textContent()).toBe('报警服务')
    await category.locator('.category-goods', { hasText: '短信报警套餐' }).click()
    await expect.poll(() => s.stack().then(st => st.at(-1))).toEqual({ route: 'pagesB/mall/goodsDetail', query: { id: goods.sms } })
    await addToCart(s, ['500条'])
    // addToCart ends on the cart, which lies above the detail screen, so two steps back uncover
    // the category screen again.
    await s.handle('nav.back', 2)

    await category.locator('.goods-category__entry', { hasText: '智能硬件' }).click()
    await category.locator('.category-goods', { hasText: '甲醛检测仪' }).locator('.category-goods__buy').click()
    await addToCart(s, [])

    const cart = frame(s, 'pagesB/mall/shopCart')
    const titles = () => cart.locator('.cart-row__title').allTextContents()
    // The 200条 and 100次 rows were in the cart beforehand; this test adds the other two. The
    // comparison is exact, so it also fixes the row order and the trailing space in the title of
    // goods that have no SKU name.
    await expect.poll(titles).toEqual(['短信报警套餐 - 200条', '短信报警套餐 - 500条', '语音报警套餐 - 100次', '甲醛检测仪 '])
    const total = async () => money(await cart.locator('.cart__total strong').textContent())
    const start = await total()
    // The terms follow the rows above and come to 252. The later totals are built on this figure:
    // 451 after one more detector, then 428 once the 23 row is deleted.
    expect(start).toBe(20 + 23 + 10 + 199)

    const formaldehyde = cart.locator('.cart-row', { hasText: '甲醛检测仪' })
    await formaldehyde.getByRole('button', { name: '增加' }).click()
    await expect.poll(() => formaldehyde.locator('.cart-row__quantity').textContent()).toBe('2')
    await expect.poll(total).toBe(start + 199)

    await cart.locator('.cart__edit').click()
    await cart.locator('.cart-row', { hasText: '短信报警套餐 - 500条' }).locator('.cart-row__check').click()
    await cart.locator('.cart__action--delete').click()
    await s.page.locator('.van-dialog__confirm').click()
    await expect.poll(() => s.page.locator('.van-toast__text').textContent()).toBe('删除成功')
    await expect.poll(titles).toEqual(['短信报警套餐 - 200条', '语音报警套餐 - 100次', '甲醛检测仪 '])
    // The control that switched editing on also switches it off, and the total is read after that.
    await cart.locator('.cart__edit').click()
    await expect.poll(total).toBe(start + 199 - 23)
    // Carts of all owners share one list, so it is narrowed to the demo user. This proves the
    // deletion and the new quantity reached the server and not just the screen.
    const lines = mallStateOf(s.standIn.state).cart.filter(l => l.ownerId === DEMO_USERS[0].id)
    expect(lines.map(l => l.quantity)).toEqual([2, 1, 2])
  })

  it('goods from the mall tab: a SKU and a bound user chosen through the picker, bought, and the payment screen gets the server\'s amount', async () => {
    const s = await app.open()
    await signIn(s)
    await openMallTab(s)
    const tab = frame(s, 'pages/mall/mall')
    await tab.locator('.goods-card', { hasText: '语音报警套餐' }).click()
    await expect.poll(() => s.stack().then(st => st.at(-1))).toEqual({ route: 'pagesB/mall/goodsDetail', query: { id: goods.voice } })
    const detail = frame(s, 'pagesB/mall/goodsDetail')
    await expect.poll(() => detail.locator('.goods-detail__name').textContent()).toContain('语音报警套餐')
    await expect.poll(() => picturesLoaded(s, '.page-frame[data-route="pagesB/mall/goodsDetail"] .goods-detail__description img')).toBe(true)

    await detail.locator('.goods-detail__cta--buy').click()
    await detail.locator('.sku-option', { hasText: '300次' }).click()
    await expect.poll(() => detail.locator('.sku-popup__price').textContent().then(t => t?.trim())).toBe('¥28')
    await detail.locator('.sku-popup__pick').click()
    await expect.poll(() => s.topRoute()).toBe('pagesB/mall/bindInfoList/userInfo')
    const picker = frame(s, 'pagesB/mall/bindInfoList/userInfo')
    // Confirming with nobody chosen must give a toast and keep the picker open; the next click on
    // a row depends on the picker still being there.
    await picker.locator('.user-picker__confirm').click()
    await expect.poll(() => s.page.locator('.van-toast__text').textContent()).toBe('请选择用户')
    await picker.locator('.user-picker__row').click()
    await picker.locator('.user-picker__confirm').click()
    await expect.poll(() => s.topRoute()).toBe('pagesB/mall/goodsDetail')

    await detail.locator('.sku-popup__bound').click()
    await expect.poll(() => detail.locator('.bound-list__name').allTextContents()).toEqual([DEMO_USERS[0].username])
    // Raises the bound user's quantity from 1 to 2, which makes the order 2 × 28 = 56 further
    // down.
    await detail.locator('.bound-list__row .van-stepper__plus').click()
    // A tap above the sheets closes the bound-object popup; the SKU popup stays with its choices.
    await s.page.mouse.click(180, 60)
    await expect.poll(() => detail.locator('.bound-popup').isVisible()).toBe(false)
    await detail.locator('.sku-popup__confirm', { hasText: '立即购买' }).click()
    await expect.poll(() => s.topRoute()).toBe('pagesB/mall/orderPay')
    // The order is found by the id the payment screen was given, so the checks cover the very
    // order that screen is about to charge.
    const { query } = (await s.stack()).at(-1)!
    const order = mallStateOf(s.standIn.state).orders.find(o => o.orderId === query.orderId)!
    expect(order.ownerId).toBe(DEMO_USERS[0].id)
    // The binding is the user's customerId, while the order's owner just above is compared with
    // the user's id; the two are separate values.
    expect(order.lines.map(l => [l.bindingId, l.quantity, l.skuName])).toEqual([[DEMO_USERS[0].customerId, 2, '300次']])
    // Route queries hold text, so the amount is turned into a string before comparing.
    expect(query.price).toBe(String(order.amount))
    expect(order.amount).toBe(56)
  })

  it('a hostile description is drawn with its text and pictures and runs nothing', async () => {
    const s = await app.open()
    await signIn(s)
    const item = mallStateOf(s.standIn.state).goods.find(g => g.id === goods.formaldehyde)!
    // Replaces from that paragraph to the end of the text. The seed description must keep matching
    // the pattern, because replace returns the text untouched when nothing matches.
    item.description = item.description.replace(/<p>适用于家庭.*$/, HOSTILE_MARKUP)
    await s.handle('nav.push', `/pagesB/mall/goodsDetail?id=${goods.formaldehyde}`)
    const description = frame(s, 'pagesB/mall/goodsDetail').locator('.goods-detail__description')
    await expect.poll(() => description.textContent()).toContain('适用于家庭、办公室与新装修场所。')
    await expect.poll(() => picturesLoaded(s, '.page-frame[data-route="pagesB/mall/goodsDetail"] .goods-detail__description img[src]')).toBe(true)
    // A count of 0 would also hold for a description not drawn yet, so the text and pictures are
    // awaited first.
    expect(await description.locator('script, iframe, form, a, [onerror], [onclick], [style]').count()).toBe(0)
    await description.getByText('适用于家庭').click()
    await description.getByText('查看检测报告').click()
    // Something that must not happen cannot be polled for, so any script gets a fixed moment to
    // run after the two clicks before the flag is read.
    await s.page.waitForTimeout(300)
    expect(await s.page.evaluate(() => (window as unknown as Record<string, unknown>).__goodsScriptRan)).toBeUndefined()
  })

  it('the description\'s test report link opens the report in the web view', async () => {
    const s = await app.open()
    await signIn(s)
    await s.handle('nav.push', `/pagesB/mall/goodsDetail?id=${goods.formaldehyde}`)
    const description = frame(s, 'pagesB/mall/goodsDetail').locator('.goods-detail__description')
    await description.getByRole('link', { name: '查看检测报告' }).click()
    await expect.poll(() => s.topRoute()).toBe('pagesB/mine/version/webView')
    // The report is a document of its own inside an iframe, which ordinary page locators do not
    // look into.
    const report = s.screen().frameLocator('iframe')
    await expect.poll(() => report.locator('h1').textContent()).toBe('甲醛检测仪检测报告')
    await expect.poll(() => report.locator('td', { hasText: '甲醛示值误差' }).count()).toBe(1)
  })

  it('a shared goods item comes back as a share code that opens the same goods', async () => {
    const s = await app.open()
    await signIn(s)
    await s.handle('nav.push', `/pagesB/mall/goodsDetail?id=${goods.detector}`)
    const detail = frame(s, 'pagesB/mall/goodsDetail')
    await expect.poll(() => detail.locator('.goods-detail__name').textContent()).toContain('光电感烟探测器')
    await detail.locator('.goods-detail__tool', { hasText: '分享' }).click()
    await expect.poll(() => s.handle<unknown[]>('share.sent').then(sent => sent.length)).toBe(1)
    const [message] = await s.handle<{ summary: string }[]>('share.sent')
    // Leaves the detail screen first, so the final check can pass only if the dialog opened it
    // again.
    await s.handle('nav.back')
    // The receiver copies the code, the first line of the message.
    const [code, , instruction] = message!.summary.split('\n')
    expect(instruction).toBe('↑↑↑↑复制上面口令，打开VeskoraAPP')
    await s.handle('clipboard.set', code)
    // The code must be on the clipboard before the app returns to the foreground, because the
    // dialog is expected on that return.
    await s.handle('app.hide')
    await s.handle('app.show')
    const dialog = s.page.locator('.ui-modal')
    await expect.poll(() => dialog.textContent()).toContain('是否跳转到商品详情页面？')
    await dialog.getByText('确定').click()
    // Goods opened through a share code carry shareType besides the id, unlike the plain id query
    // of the first two tests.
    await expect.poll(() => s.stack().then(st => st.at(-1))).toEqual({ route: 'pagesB/mall/goodsDetail', query: { id: goods.detector, shareType: 'goodsShare' } })
    await expect.poll(() => frame(s, 'pagesB/mall/goodsDetail').locator('.goods-detail__name').textContent()).toContain('光电感烟探测器')
  })
})
