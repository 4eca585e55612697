import type { AppSession } from './harness'
import { describe, expect, it } from 'vitest'
import { worldOf } from '../../server/seed/world'
import { useApp } from './harness'

const app = useApp()
const PARK_GATEWAY = '7300000000000300001'
const DEPOT_GATEWAY = '7300000000000300014'

/** Opens the gateway's detail and taps one entry of its function menu. */
async function openFromMenu(s: AppSession, gatewayId: string, entry: string, route: string) {
  await s.handle('device.open', gatewayId, 'gateway')
  await expect.poll(() => s.topRoute()).toBe('pagesA/device/deviceDetail/index')
  await s.screen().locator(`[data-label="${entry}"]`).click()
  await expect.poll(() => s.topRoute()).toBe(route)
  // Bound to the route rather than to the visible screen, so it still finds this screen after
  // another one has been pushed above it and closed again.
  return s.page.locator(`.page-frame[data-route="${route}"]`)
}

const scrollToEnd = (list: ReturnType<AppSession['page']['locator']>) =>
  list.evaluate((el) => {
    el.scrollTop = el.scrollHeight
    // Setting scrollTop fires no event when the list is already at its end, so one is dispatched
    // by hand to make the list's handler run either way.
    el.dispatchEvent(new Event('scroll'))
  })

async function confirm(s: AppSession, question: string) {
  // Waiting for the question first makes sure the button tapped next belongs to the expected
  // dialog.
  await s.page.locator('.ui-modal').getByText(question).waitFor()
  await s.page.locator('.ui-modal .van-dialog__confirm').click()
}

describe('gateway relations, users, firmware and log in the browser', () => {
  it('pages through a gateway\'s 23 sub-devices, unbinds one, binds it back from the candidates', async () => {
    const s = await app.signedIn()
    const screen = await openFromMenu(s, DEPOT_GATEWAY, '关联', 'pagesA/device/relation/index')
    expect((await s.stack()).at(-1)!.query).toEqual({ deviceId: DEPOT_GATEWAY, siteId: '7300000000000200003' })
    const rows = screen.locator('.relation-row')
    // Rows arrive ten at a time: 10, 20, then the last 3. Each count is awaited before the next
    // scroll, or the scroll would go to the old end.
    await expect.poll(() => rows.count()).toBe(10)
    const list = screen.locator('.scroll-list')
    await scrollToEnd(list)
    await expect.poll(() => rows.count()).toBe(20)
    await scrollToEnd(list)
    await expect.poll(() => rows.count()).toBe(23)
    await expect.poll(async () => (await screen.locator('.relation__footer').textContent())?.trim()).toBe('没有更多了')
    expect(await screen.locator('.relation__header').textContent()).toContain('已关联23个设备')

    const unbound = (await rows.first().locator('p').first().textContent())!.replace('序列号', '')
    await rows.first().getByRole('button', { name: '解绑' }).click()
    await confirm(s, '确定要解绑该设备吗？')
    await expect.poll(() => s.page.locator('.van-toast__text').textContent()).toBe('解绑成功')
    await expect.poll(() => screen.locator('.relation__header').textContent()).toContain('已关联22个设备')
    // The header falls by one but the rows fall from 23 to 10, because the list starts again from
    // its first page.
    expect(await rows.count()).toBe(10)
    expect(await screen.textContent()).not.toContain(unbound)
    // An unknown serial number gives undefined here, which toBeNull rejects, so the device must
    // still exist and have lost its parent.
    expect(worldOf(s.standIn.state).devices.find(d => d.serialNumber === unbound)?.parentId).toBeNull()

    await screen.locator('.relation__add').click()
    await expect.poll(() => s.topRoute()).toBe('pagesA/device/relation/addRelationDevice')
    const candidates = s.page.locator('.page-frame[data-route="pagesA/device/relation/addRelationDevice"]')
    const row = candidates.locator('.candidate-row', { hasText: unbound })
    await row.getByRole('button', { name: '绑定' }).click()
    await confirm(s, '确定要绑定该设备吗？')
    await expect.poll(() => s.topRoute()).toBe('pagesA/device/relation/index')
    await expect.poll(() => screen.locator('.relation__header').textContent()).toContain('已关联23个设备')
  })

  it('runs a firmware upgrade to completion and finds it in the version history', async () => {
    const s = await app.signedIn()
    const screen = await openFromMenu(s, PARK_GATEWAY, '固件升级', 'pagesA/device/firmwareUpdate/index')
    await expect.poll(() => screen.locator('.firmware__main').textContent()).toContain('最新版本: V1.3.0')
    const upgrade = screen.locator('.firmware__upgrade')
    await upgrade.click()
    // A normal click waits for the button to be enabled; force sends the second tap even if the
    // first has already disabled it.
    await upgrade.click({ force: true })
    await expect.poll(() => upgrade.isDisabled()).toBe(true)
    // Ready at the third status read: 3000 ms, then two polls 1500 ms apart.
    await expect.poll(() => s.page.locator('.van-toast__text').textContent(), { timeout: 15000 }).toBe('下发升级url地址成功')
    await expect.poll(() => screen.locator('.firmware__main').textContent()).toContain('当前已是最新版本')
    expect(await screen.locator('.firmware__current').textContent()).toContain('当前版本: V1.3.0')
    await screen.locator('.firmware__history').click()
    await expect.poll(() => s.topRoute()).toBe('pagesA/device/firmwareUpdate/historyVersionList')
    const history = s.page.locator('.page-frame[data-route="pagesA/device/firmwareUpdate/historyVersionList"] .history__entry')
    await expect.poll(() => history.first().textContent()).toContain('版本 V1.3.0')
  })

  it('removes a colleague from a gateway\'s users, and reads the operation log to its end', async () => {
    const s = await app.signedIn()
    const users = await openFromMenu(s, PARK_GATEWAY, '用户', 'pagesA/device/user/index')
    const row = users.locator('.user-row', { hasText: '刘洋-值班' })
    await expect.poll(() => row.locator('.user-row__tag').textContent()).toBe('接警员')
    await row.locator('.user-row__delete').click()
    await confirm(s, '确定要删除该用户吗？')
    await expect.poll(() => s.page.locator('.van-toast__text').textContent()).toBe('删除成功')
    await expect.poll(() => row.count()).toBe(0)
    // The other three rows must stay; a list that came back empty would pass the check above.
    expect(await users.locator('.user-row').count()).toBe(3)

    // Going back uncovers the detail already on the stack, so its menu is tapped directly instead
    // of opening the gateway again through openFromMenu.
    await s.handle('nav.back')
    await s.screen().locator('[data-label="操作记录"]').click()
    await expect.poll(() => s.topRoute()).toBe('pagesA/device/deviceOperationLog/index')
    const log = s.page.locator('.page-frame[data-route="pagesA/device/deviceOperationLog/index"]')
    await expect.poll(() => log.locator('.log-entry').count()).toBe(10)
    // The end stays in sight after a page comes in when the new rows are few, so the next page may
    // follow on its own: each scroll asks for at least one more page, and the log ends at 23.
    for (const count of [20, 23]) {
      await scrollToEnd(log.locator('.scroll-list'))
      await expect.poll(() => log.locator('.log-entry').count()).toBeGreaterThanOrEqual(count)
    }
    expect(await log.locator('.log-entry').count()).toBe(23)
    await expect.poll(() => log.locator('.operation-log__footer').textContent()).toBe(' 没有更多数据了 ')
  })
})
