/*
 * Checks the shipping address list and editor, then the paging of the consumption records, each
 * test from a signed-in session of its own. The address test carries one new address through
 * region, street, map pick and save, and finally reopens it to compare what was stored. Its card
 * counts build on each other: 3 at first, 4 after the save, 3 again after the deletion.
 */
import type { AppSession } from './harness'
import { describe, expect, it } from 'vitest'
import { useApp } from './harness'

const app = useApp()
const LIST = '/pagesB/mine/address/index'

/**
 * The label is matched from start to end, since a plain text filter would also accept longer
 * labels that contain it. It goes into the pattern unescaped, which suits labels such as 街道/乡镇
 * that hold no special characters.
 */
const field = (s: AppSession, label: string) => s.screen().locator('.van-field').filter({ has: s.page.locator('.van-field__label', { hasText: new RegExp(`^${label}$`) }) })

describe('shipping addresses', () => {
  it('adds a default address with a region, a street and a map pick, and deletes another', async () => {
    const s = await app.signedIn()
    const { page, handle, screen } = s
    await handle('nav.push', LIST)
    // A Playwright locator is resolved anew at each use, so this one still counts the cards after
    // the editor has been opened and closed.
    const cards = screen().locator('.address-card')
    await expect.poll(() => cards.count()).toBe(3)

    await screen().getByRole('button', { name: '新增收货地址' }).click()
    await expect.poll(() => s.topRoute()).toBe('pagesB/mine/address/edit')
    await field(s, '姓名').locator('input').fill('赵磊')
    await field(s, '电话').locator('input').fill('18657100321')
    await field(s, '详细地址').locator('input').fill('滨安路1190号2幢')
    await field(s, '地区').click()
    // Picks by region code in place of scrolling the wheels; 330106 shows up in the field as
    // 浙江省杭州市西湖区.
    await handle('region.pick', '330106')
    await expect.poll(() => field(s, '地区').locator('input').inputValue()).toBe('浙江省杭州市西湖区')
    await field(s, '街道/乡镇').click()
    await page.locator('.address-edit__street', { hasText: '文新街道' }).click()
    await expect.poll(() => field(s, '街道/乡镇').locator('input').inputValue()).toBe('文新街道')

    // A map pick in another district replaces the region and drops the street of the old one.
    await field(s, '地图选点').click()
    await expect.poll(() => s.topRoute()).toBe('pagesB/mine/address/chooseLocation')
    // Latitude comes first: 120.2119 is beyond 90 and can only be a longitude.
    await handle('map.moveTo', 30.2084, 120.2119)
    // The address text follows the move with a delay, and confirming before it names 滨江区 could
    // hand back the earlier place.
    await expect.poll(() => screen().locator('.address-map__text').textContent()).toContain('滨江区')
    await screen().getByRole('button', { name: '确认选择' }).click()
    await expect.poll(() => s.topRoute()).toBe('pagesB/mine/address/edit')
    await expect.poll(() => field(s, '地区').locator('input').inputValue()).toBe('浙江省杭州市滨江区')
    // One look is enough here, as the region polled above has already changed. The street is
    // emptied while the typed address stays.
    expect(await field(s, '街道/乡镇').locator('input').inputValue()).toBe('')
    expect(await field(s, '详细地址').locator('input').inputValue()).toBe('滨安路1190号2幢')
    await field(s, '街道/乡镇').click()
    await page.locator('.address-edit__street', { hasText: '长河街道' }).click()
    await screen().getByRole('switch', { name: '设为默认地址' }).click()
    await screen().locator('.address-edit__save button').click()

    await expect.poll(() => s.topRoute(), { timeout: 5000 }).toBe('pagesB/mine/address/index')
    await expect.poll(() => cards.count()).toBe(4)
    const added = cards.filter({ hasText: '赵磊' })
    // The card joins region and street without a gap, then a space and the detailed address.
    expect(await added.locator('.address-card__line').textContent()).toBe('浙江省杭州市滨江区长河街道 滨安路1190号2幢')
    expect(await added.textContent()).toContain('默认')
    // One default: the one that was default before is no longer marked.
    expect(await cards.filter({ hasText: '默认' }).count()).toBe(1)

    const warehouse = cards.filter({ hasText: '陈静（仓库）' })
    await warehouse.getByRole('button', { name: '删除' }).click()
    // The confirmation is looked up on the page, not inside the screen.
    await page.locator('.ui-modal .van-dialog__confirm').click()
    await expect.poll(() => cards.count()).toBe(3)
    expect(await cards.filter({ hasText: '陈静（仓库）' }).count()).toBe(0)

    // The editor opened on an existing address shows what was saved.
    await added.getByRole('button', { name: '编辑' }).click()
    // A loaded address shows its region with hyphens, while one just picked shows the names run
    // together.
    await expect.poll(() => field(s, '地区').locator('input').inputValue()).toBe('浙江省-杭州市-滨江区')
    expect(await field(s, '街道/乡镇').locator('input').inputValue()).toBe('长河街道')
  })
})

describe('consumption records', () => {
  it('pages through the SMS records and shows the calls', async () => {
    const s = await app.signedIn()
    const { handle, screen } = s
    await handle('nav.push', '/pagesB/mine/consumption/index')
    const cards = screen().locator('.record-card')
    await expect.poll(() => cards.count()).toBe(10)
    const list = screen().locator('.consumption__list')
    // Records come in tens: 10 on opening, 20 after the first scroll, 23 after the second, whose
    // short page of 3 ends the list.
    for (const expected of [20, 23]) {
      // Reaching the bottom is what loads the next page, and the height is read afresh each time
      // because the list has grown.
      await list.evaluate(el => el.scrollTo(0, el.scrollHeight))
      await expect.poll(() => cards.count()).toBe(expected)
    }
    await expect.poll(() => screen().locator('.consumption__footer').textContent()).toMatch(/^\s*没有更多了\s*$/)
    expect(await cards.first().textContent()).toContain('发送成功')

    await screen().getByRole('tab', { name: '语音通话' }).click()
    // The other tab starts over at its own first page of 10 instead of keeping the 23 already
    // loaded.
    await expect.poll(() => cards.count()).toBe(10)
    expect(await cards.first().textContent()).toContain('通话时长')
  })
})
