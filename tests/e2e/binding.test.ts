import type { Account, AppSession } from './harness'
import { describe, expect, it } from 'vitest'
import { worldOf } from '../../server/seed/world'
import { shareCodeSuffix } from '../../src/services/shareCode'
import { DEMO, useApp } from './harness'

const app = useApp()
const WANG = DEMO
const LI = { phone: '13900139000', password: 'Veskora@2026' }
const SMOKE_DETECTOR = '7300000000000300002'
const GARDEN = '7300000000000200002'
const LI_HOME = '7300000000000200004'
const DEVICE_BINDING = 'pagesA/device/active/index'
const SITE_BINDING = 'pagesA/device/siteActive/index'

/**
 * Signs in and clears whatever would cover the home tab. The account is compared by reference, so
 * callers must pass the LI constant itself: an equal copy would skip the dialog handling and leave
 * the prompt on screen. Pass keepStandIn for a second session that must see the server state left
 * by the first.
 */
async function signIn(account: Account, keepStandIn = false): Promise<AppSession> {
  const s = await app.signedIn({ keepStandIn }, account)
  if (account === LI) {
    // The second demo user has no avatar: the home tab asks once to complete the profile.
    const ask = s.page.locator('.ui-modal').filter({ hasText: '请完善信息' })
    await ask.waitFor()
    await ask.locator('.van-dialog__cancel').click()
    // Waits until the prompt is gone from the DOM, because receive looks up .ui-modal without a
    // filter and Playwright refuses to read text when a locator matches two elements.
    await ask.waitFor({ state: 'detached' })
  }
  return s
}

/** What the share fake sent, without the instruction line: the text a receiver copies. */
async function sharedCode(s: AppSession): Promise<string> {
  // Sharing finishes some time after the tap, so this polls. It wants exactly one share, so a
  // session can use this helper for its first share only.
  await expect.poll(async () => (await s.handle<unknown[]>('share.sent')).length).toBe(1)
  const [{ summary }] = await s.handle<{ summary: string }[]>('share.sent')
  // A negative end index cuts the suffix off by length: with a 5-character suffix, slice(0, -5)
  // leaves just the code. This relies on the summary ending with that suffix.
  return summary.slice(0, -shareCodeSuffix.length)
}

/** The receiving phone copies the code and comes back to the app, which offers the screen. */
async function receive(s: AppSession, code: string, question: string) {
  // The line break and trailing space imitate a sloppy copy; the code must be recognised despite
  // them.
  await s.handle('clipboard.set', `\n${code} `)
  // The clipboard is filled before the hide and show pair, since the return to the foreground is
  // what makes the app offer the screen.
  await s.handle('app.hide')
  await s.handle('app.show')
  const dialog = s.page.locator('.ui-modal')
  await expect.poll(() => dialog.textContent()).toContain(question)
  await dialog.locator('.van-dialog__confirm').click()
}

/**
 * Finds a form row's input by its data-row key. Rows filled by a sheet, a region pick or the map
 * are read the same way as typed ones.
 */
const field = (s: AppSession, row: string) => s.screen().locator(`[data-row="${row}"] input`)
/**
 * Toasts can follow one another, so the last one in the DOM is taken as the current one.
 */
const toast = (s: AppSession) => s.page.locator('.van-toast').last()

/** The device list's panel of a site, opened when `open` is set. */
async function sitePanel(s: AppSession, siteId: string, open = true) {
  await s.handle('nav.push', '/pagesA/device/allDevice/index')
  const panel = s.screen().locator(`[data-site="${siteId}"]`)
  await panel.waitFor()
  // The head is clicked only when the panel lacks is-open, so a panel that is already open is left
  // as it is.
  if (open && !(await panel.evaluate(e => e.classList.contains('is-open'))))
    await panel.locator('.site__head').click()
  return panel
}

describe('binding in the browser', () => {
  it('a device shared by one user binds for the other from the copied code, and shows in their list', async () => {
    const wang = await signIn(WANG)
    await wang.handle('device.open', SMOKE_DETECTOR, 'endpoint')
    await wang.screen().locator('[data-label="邀请"]').click()
    await wang.screen().locator('.device-detail__invite').getByText('普通管理员', { exact: true }).click()
    const code = await sharedCode(wang)

    const li = await signIn(LI, true)
    await receive(li, code, '是否跳转到设备绑定页面？')
    await expect.poll(() => li.topRoute()).toBe(DEVICE_BINDING)
    expect(await field(li, 'serialNumber').inputValue()).toBe('VSK1B2400012')
    // The sharer fixed the role; the last site used comes preselected with its address and contact.
    expect(await field(li, 'role').inputValue()).toBe('普通管理员')
    // The model name and coordinates arrive after the screen opens. Waiting for both lets the site
    // and contact be read once, without polling, afterwards.
    await expect.poll(() => field(li, 'modelName').inputValue()).not.toBe('')
    await expect.poll(() => field(li, 'coordinates').inputValue()).not.toBe('')
    expect(await field(li, 'site').inputValue()).toBe('李娜的家')
    expect(await field(li, 'name').inputValue()).toBe('李娜')

    await field(li, 'deviceAlias').fill('客厅')
    await li.screen().locator('[data-row="isDefault"]').getByText('是', { exact: true }).click()
    await li.screen().locator('.device-bind__save').click()
    await expect.poll(() => toast(li).textContent()).toContain('绑定成功')
    // The screen leaves some time after the success toast, so this poll gets up to 3000 ms.
    await expect.poll(() => li.topRoute(), { timeout: 3000 }).toBe('pages/index/index')

    const panel = await sitePanel(li, LI_HOME)
    await expect.poll(() => panel.textContent()).toContain('VSK1B2400012')
    const shared = worldOf(li.standIn.state).devices.find(d => d.id === SMOKE_DETECTOR)!
    // The role picked by the sharer, 普通管理员, must end up as cusType 4, and the list must hold that
    // one member and no duplicate.
    expect((shared.members as { cusType: number }[]).map(m => m.cusType)).toEqual([4])
  })

  it('a site shared from the device list binds for the other user, who then sees it in their list', async () => {
    const wang = await signIn(WANG)
    // The panel is left as found, because the share control is clicked without opening the site.
    const panel = await sitePanel(wang, GARDEN, false)
    await panel.locator('.site__share').click()
    await wang.page.locator('.van-action-sheet:visible').getByText('接警员', { exact: true }).click()
    const code = await sharedCode(wang)

    const li = await signIn(LI, true)
    await receive(li, code, '是否跳转到场所绑定页面？')
    await expect.poll(() => li.topRoute()).toBe(SITE_BINDING)
    const rows = li.screen().locator('.site-bind__value')
    // The three values are compared in display order: contact, address, then a text containing six
    // digits in a row. The polling covers the time until they are loaded.
    await expect.poll(() => rows.allTextContents()).toEqual([expect.stringContaining('王小明'), expect.stringContaining('西湖花园小区3幢'), expect.stringMatching(/\d{6}/)])
    await li.screen().locator('.site-bind__submit').click()
    await expect.poll(() => toast(li).textContent()).toContain('绑定成功')
    // Unlike device binding, a successful site binding is expected to stay on its own screen, so
    // the list is opened explicitly next.
    expect(await li.topRoute()).toBe(SITE_BINDING)

    const garden = await sitePanel(li, GARDEN)
    await expect.poll(() => garden.textContent()).toContain('西湖花园小区3幢')
    await expect.poll(() => garden.textContent()).toContain('VSK1B2400014')
  })

  it('a scanned label binds a new device with a role, a region and a point picked on the map', async () => {
    const li = await signIn(LI)
    // The label's query is given straight to the route, so no camera is involved. A filled model
    // name shows that the lookup for this serial number has finished.
    await li.handle('nav.push', `/${DEVICE_BINDING}?s=TH1T2400199&t=2&c=402913`)
    await expect.poll(() => field(li, 'modelName').inputValue()).not.toBe('')
    await li.screen().locator('[data-row="role"]').click()
    await li.page.locator('.van-action-sheet:visible').getByText('安装测试员', { exact: true }).click()
    expect(await field(li, 'role').inputValue()).toBe('安装测试员')

    await li.screen().locator('[data-row="region"]').click()
    // The region is chosen through the app handle by its code, 310104, which must show up as 徐汇区
    // in the row.
    await li.handle('region.pick', '310104')
    await expect.poll(() => field(li, 'region').inputValue()).toContain('徐汇区')

    await field(li, 'address').fill('漕溪北路88号')
    await li.screen().locator('[data-row="coordinates"]').click()
    await expect.poll(() => li.topRoute()).toBe('pagesA/device/chooseLocation/index')
    const address = li.screen().locator('.location-picker__address')
    // The address for the starting point has to appear first; otherwise the later 浦东新区 would not
    // prove that moving the map triggered a new lookup.
    await expect.poll(() => address.textContent()).toContain('滨江区')
    // Latitude comes first, and the form must later show the same pair unrounded, as
    // "31.2397,121.4998".
    await li.handle('map.moveTo', 31.2397, 121.4998)
    await expect.poll(() => address.textContent()).toContain('浦东新区')
    await li.screen().locator('.location-picker__confirm').click()
    await expect.poll(() => li.topRoute()).toBe(DEVICE_BINDING)
    await expect.poll(() => field(li, 'coordinates').inputValue()).toBe('31.2397,121.4998')
    // The map's region wins, the typed address stays.
    await expect.poll(() => field(li, 'region').inputValue()).toContain('浦东新区')
    expect(await field(li, 'address').inputValue()).toBe('漕溪北路88号')

    await field(li, 'deviceAlias').fill('冰箱')
    await li.screen().locator('[data-row="isDefault"]').getByText('否', { exact: true }).click()
    await li.screen().locator('.device-bind__save').click()
    await expect.poll(() => toast(li).textContent()).toContain('绑定成功')
    await expect.poll(() => li.topRoute(), { timeout: 3000 }).toBe('pages/index/index')
    const device = worldOf(li.standIn.state).devices.find(d => d.serialNumber === 'TH1T2400199')!
    // The device lands in the second user's own site although the region was changed on the form,
    // and the role 安装测试员 is stored as cusType 5, where the shared device above got 4.
    expect({ siteId: device.siteId, cusType: device.cusType, deviceAlias: device.deviceAlias }).toEqual({ siteId: LI_HOME, cusType: 5, deviceAlias: '冰箱' })
  })
})
