import type { AppSession } from './harness'
import { describe, expect, it } from 'vitest'
import { worldOf } from '../../server/seed/world'
import { useApp } from './harness'

const app = useApp()
const PARK = '7300000000000200001'
const NAME = '钱江新城办公室'

/**
 * Finds an input by the `data-row` of its row on the current screen, so one helper serves both the
 * site form and the contact form.
 */
const field = (s: AppSession, row: string) => s.screen().locator(`[data-row="${row}"] input`)
/**
 * More than one toast can be in the document after quick successive actions; the last one is read.
 */
const toast = (s: AppSession) => s.page.locator('.van-toast').last()
const sheet = (s: AppSession) => s.page.locator('.van-action-sheet:visible')

/**
 * Picks the dialog by its text before confirming, so a different question is not accepted by
 * mistake.
 */
async function confirmModal(s: AppSession, text: string) {
  const dialog = s.page.locator('.ui-modal').filter({ hasText: text })
  await dialog.waitFor()
  await dialog.locator('.van-dialog__confirm').click()
}

/**
 * Expects the contact list on top and ends there again, so calls can follow one another directly.
 * The mobile number must be valid, or the form does not save.
 */
async function addContact(s: AppSession, name: string, mobile: string, type: string) {
  await s.screen().locator('.police-list__add').click()
  await expect.poll(() => s.topRoute()).toBe('pagesA/intelligence/place/policeEdit')
  await field(s, 'name').fill(name)
  await field(s, 'mobile').fill(mobile)
  await s.screen().locator('[data-row="type"]').click()
  // Exact matching keeps a longer label that merely contains the type from being tapped.
  await sheet(s).getByText(type, { exact: true }).click()
  await s.screen().locator('.police-edit__save').click()
  await expect.poll(() => toast(s).textContent()).toContain('保存成功')
  // The form stays for a moment after the success toast, so this poll gets more than Vitest's
  // default of one second.
  await expect.poll(() => s.topRoute(), { timeout: 3000 }).toBe('pagesA/intelligence/place/policeList')
}

describe('intelligence tab and sites in the browser', () => {
  it('adds a site with a point from the map, edits it, gives it two contacts, removes one, then removes the site', async () => {
    const s = await app.signedIn()
    await s.page.locator('.tab-bar__item').filter({ hasText: '智能' }).click()
    await expect.poll(() => s.topRoute()).toBe('pages/ai/ai')
    await s.screen().locator('[data-card="场所管理"]').click()
    await expect.poll(() => s.topRoute()).toBe('pagesA/intelligence/place/index')
    await expect.poll(() => s.screen().locator('.site-card').count()).toBe(3)

    await s.screen().locator('.place-list__add').click()
    await expect.poll(() => s.topRoute()).toBe('pagesA/intelligence/place/placeEdit')
    await field(s, 'name').fill(NAME)
    // The region row does not exist until a point has been chosen; further down it appears with
    // the district found for that point.
    expect(await s.screen().locator('[data-row="region"]').count()).toBe(0)
    await s.screen().locator('[data-row="siteType"]').click()
    const picker = s.page.locator('.cascade-picker:visible')
    // The picker works by levels: the entry 写字楼 is tapped after its parent 商业, and only the lower
    // name ends up in the field.
    await picker.getByText('商业', { exact: true }).click()
    await picker.getByText('写字楼', { exact: true }).click()
    await picker.locator('.cascade-picker__confirm').click()
    await expect.poll(() => field(s, 'siteType').inputValue()).toBe('写字楼')

    await s.screen().locator('[data-row="coordinates"]').click()
    await expect.poll(() => s.topRoute()).toBe('pagesA/intelligence/place/locationMap')
    const address = s.screen().locator('.location-picker__address')
    // Waits for the starting address first, so the change to 浦东新区 can only come from moving the
    // map.
    await expect.poll(() => address.textContent()).toContain('滨江区')
    await s.handle('map.moveTo', 31.2397, 121.4998)
    await expect.poll(() => address.textContent()).toContain('浦东新区')
    await s.screen().locator('.location-picker__confirm').click()
    await expect.poll(() => s.topRoute()).toBe('pagesA/intelligence/place/placeEdit')
    // Latitude comes first, then longitude, in the same order as the arguments of `map.moveTo`.
    await expect.poll(() => field(s, 'coordinates').inputValue()).toBe('31.2397,121.4998')
    await expect.poll(() => field(s, 'region').inputValue()).toContain('浦东新区')
    await field(s, 'address').fill('世纪大道100号')
    await s.screen().locator('.place-edit__save').click()
    await expect.poll(() => toast(s).textContent()).toContain('保存成功')
    await expect.poll(() => s.topRoute(), { timeout: 3000 }).toBe('pagesA/intelligence/place/index')
    // Filtered by name and looked up anew at each use, so the same locator serves for editing, for
    // contacts and finally for showing that the card is gone.
    const card = s.screen().locator('.site-card').filter({ hasText: NAME })
    await expect.poll(() => card.textContent()).toContain('世纪大道100号')
    const site = worldOf(s.standIn.state).sites.find(x => x.name === NAME)!
    // The stored record holds the coordinates as numbers, though the form shows them as one joined
    // text.
    expect(site).toMatchObject({ siteTypeName: '写字楼', regionName: '浦东新区', lat: 31.2397, lng: 121.4998 })

    // The new site is a panel of the device list too.
    await s.handle('nav.push', '/pagesA/device/allDevice/index')
    await expect.poll(() => s.screen().locator(`[data-site="${site.id}"]`).textContent()).toContain(NAME)
    // Returns to the site list, where `card` is looked for next.
    await s.handle('nav.back')

    await card.getByText('编辑', { exact: true }).click()
    await expect.poll(() => s.topRoute()).toBe('pagesA/intelligence/place/placeEdit')
    // The saved name in the field shows that the record has been loaded; typing earlier could race
    // with that load.
    await expect.poll(() => field(s, 'name').inputValue()).toBe(NAME)
    await field(s, 'building').fill('T2栋18层')
    await s.screen().locator('.place-edit__save').click()
    await expect.poll(() => s.topRoute(), { timeout: 3000 }).toBe('pagesA/intelligence/place/index')
    // The building follows the address with nothing in between: '世纪大道100号' and 'T2栋18层' become one
    // string.
    await expect.poll(() => card.textContent()).toContain('世纪大道100号T2栋18层')
    // Still one site of this name, so saving changed the existing record and did not add a second.
    expect(worldOf(s.standIn.state).sites.filter(x => x.name === NAME)).toHaveLength(1)

    await card.getByText('接警人', { exact: true }).click()
    await expect.poll(() => s.topRoute()).toBe('pagesA/intelligence/place/policeList')
    await s.screen().locator('.van-empty').waitFor()
    await addContact(s, '赵磊', '13588023456', '物业负责人')
    await addContact(s, '钱芳', '17712345678', '维保')
    const rows = s.screen().locator('.contact')
    // Contacts appear in the order they were added, and the type comes directly after the name in
    // the row's text.
    await expect.poll(() => rows.allTextContents()).toEqual([expect.stringContaining('赵磊物业负责人'), expect.stringContaining('钱芳维保')])
    await rows.first().locator('.contact__delete').click()
    await confirmModal(s, '确定要删除吗？')
    await expect.poll(() => toast(s).textContent()).toContain('删除成功')
    await expect.poll(() => rows.allTextContents()).toEqual([expect.stringContaining('钱芳')])

    // From the contact list back to the site list, as the delete button is on the site's card.
    await s.handle('nav.back')
    await card.getByText('删除', { exact: true }).click()
    await confirmModal(s, '确定删除吗？')
    await expect.poll(() => toast(s).textContent()).toContain('删除成功')
    await expect.poll(() => card.count()).toBe(0)
    expect(worldOf(s.standIn.state).sites.some(x => x.name === NAME)).toBe(false)
  })

  it('a site with devices is not removed, and its seeded contacts open by route', async () => {
    const s = await app.signedIn()
    await s.handle('nav.push', '/pagesA/intelligence/place/index')
    const card = s.screen().locator(`[data-site="${PARK}"]`)
    await card.getByText('删除', { exact: true }).click()
    await confirmModal(s, '确定删除吗？')
    await expect.poll(() => toast(s).textContent()).toContain('该站点下还有设备')
    // The card is counted only after the refusal toast, when the server has already answered.
    expect(await card.count()).toBe(1)

    await s.handle('nav.push', `/pagesA/intelligence/place/policeList?siteId=${PARK}`)
    await expect.poll(() => s.screen().locator('.contact__name').allTextContents()).toEqual(['王小明', '陈建国', '赵磊'])
    // `nth` counts from zero, so this is the second contact, 陈建国.
    await s.screen().locator('.contact__edit').nth(1).click()
    await expect.poll(() => field(s, 'name').inputValue()).toBe('陈建国')
    // Ten digits instead of eleven, so saving ends in the message about the number's format.
    await field(s, 'mobile').fill('1375711234')
    await s.screen().locator('.police-edit__save').click()
    await expect.poll(() => toast(s).textContent()).toContain('请输入正确的手机号')
  })
})
