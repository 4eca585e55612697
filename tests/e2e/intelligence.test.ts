/*
 * Walks through the room, batch control, linkage and scene screens as a signed-in user, creating
 * things through the forms and checking them on other screens. Each flow starts from a list, opens
 * an editor, saves, and waits for the app to go back to the list by itself. What was saved is then
 * looked for elsewhere: in a card's count, on the home tab or in a device's detail. The names
 * typed into the forms serve as keys for finding the new cards again, so they must not match a
 * seeded one.
 */
import type { AppSession } from './harness'
import { describe, expect, it } from 'vitest'
import { signIn, useApp } from './harness'

const app = useApp()
// The two sockets of 西湖花园小区3幢.
const SOCKETS = ['7300000000000300010', '7300000000000300022']

/**
 * Action sheets are looked up on the whole page instead of inside the visible screen.
 */
const sheetItem = (s: AppSession, text: string) => s.page.locator('.van-action-sheet__item', { hasText: text })
// Screens that go back by themselves do so a second or more after their toast.
const LATER = { timeout: 5000 }
/**
 * An earlier toast may still be in the page, so the last one is taken as the current message.
 */
const toast = (s: AppSession) => s.page.locator('.van-toast__text').last()

describe('intelligence screens', () => {
  // Runs as one chain: create the room, put two sensors in it, read them on the room's screen,
  // then on the grid and finally on the home tab. Each step relies on what the step before saved.
  it('a new room takes two devices, whose readings and count its screens read again, and which the home tab\'s room tab shows', async () => {
    const s = await app.open()
    await signIn(s)
    await s.handle('nav.push', '/pagesA/intelligence/life/index')
    await expect.poll(() => s.screen().locator('.room-card').count()).toBeGreaterThan(0)
    await s.screen().locator('.room-grid__add button').click()
    await expect.poll(() => s.topRoute()).toBe('pagesA/intelligence/life/editScene')
    await s.screen().locator('.room-edit__name input').fill('会议室')
    await s.screen().locator('.room-edit__save button').click()
    await expect.poll(() => s.topRoute(), LATER).toBe('pagesA/intelligence/life/index')
    // The locator is resolved anew on each use, so the same constant serves again after the return
    // from the room's detail to read the changed count.
    const card = s.screen().locator('.room-card', { hasText: '会议室' })
    await expect.poll(() => card.textContent()).toContain('设备数量：0')

    await card.click()
    await expect.poll(() => s.topRoute()).toBe('pagesA/intelligence/life/sceneDetail')
    await expect.poll(() => s.screen().locator('.room-detail__none').textContent()).toContain('暂无设备，点击添加设备')
    await s.screen().locator('.room-detail__add').click()
    await expect.poll(() => s.topRoute()).toBe('pagesA/intelligence/life/deviceAdd')
    // Rows are picked by serial number, which singles out one device even where names resemble
    // each other.
    const rows = s.screen().locator('.check-row')
    await rows.filter({ hasText: 'VAF2C2400021' }).click()
    await rows.filter({ hasText: 'VAQ3C2400031' }).click()
    // The number on the button counts the ticked rows, so waiting for 2 makes sure that both taps
    // have registered before confirming.
    await expect.poll(() => s.screen().locator('.pick-bar__confirm').textContent()).toContain('确定(2)')
    await s.screen().locator('.pick-bar__confirm').click()
    await expect.poll(() => s.topRoute(), LATER).toBe('pagesA/intelligence/life/sceneDetail')
    await expect.poll(() => s.screen().locator('.room-device').count()).toBe(2)
    expect(await s.screen().locator('.room-detail__count').textContent()).toBe('设备列表(2)')
    // The readings of the sensors just placed, and the grid's count beneath.
    await expect.poll(() => s.screen().locator('.room-reading[data-field="fhContent"] .room-reading__value').textContent()).toBe('0.042mg/m³')
    // Going back uncovers the grid that was drawn when the room still had 0 devices. Finding 2
    // there shows that it reads its data again on return.
    await s.handle('nav.back')
    await expect.poll(() => card.textContent()).toContain('设备数量：2')

    await s.handle('nav.switchTab', '/pages/index/index')
    const tab = s.screen().locator('.scene-tab__tab', { hasText: '会议室' })
    await tab.click()
    // Both the names and their order are fixed: exactly these two rows, in this order, each
    // matched by a part of its text.
    await expect.poll(() => s.screen().locator('.scene-tab__row').allTextContents()).toEqual([
      expect.stringContaining('B座会议室'),
      expect.stringContaining('B座开放办公区'),
    ])
    const readings = await s.screen().locator('.room-env__item').allTextContents()
    // The same formaldehyde value as on the room's detail must appear here. The pattern leaves
    // room for spaces around the number, which this tab may set differently from the detail's
    // "0.042mg/m³".
    expect(readings.find(r => r.startsWith('甲醛'))).toMatch(/甲醛:\s*0\.042\s*mg\/m³/)
    // "--" stands where a reading has no value, so its absence shows that a figure arrived for
    // PM2.5.
    expect(readings.find(r => r.startsWith('PM2.5'))).not.toContain('--')
  })

  // The group is made for one model, filled with the devices offered for it and then switched as a
  // whole. The result is read from each socket's own detail and not from the group, which proves
  // that the command reached the devices.
  it('a batch group of sockets switches every socket off, and each socket\'s detail shows it', async () => {
    const s = await app.open()
    await signIn(s)
    await s.handle('nav.push', '/pagesA/intelligence/control/index')
    await expect.poll(() => s.screen().locator('.group-card').count()).toBeGreaterThan(0)
    await s.screen().locator('.group-list__add button').click()
    await expect.poll(() => s.topRoute()).toBe('pagesA/intelligence/control/addControl')
    await s.screen().locator('.group-edit__name input').fill('全屋插座')
    await s.screen().locator('.group-edit__model').click()
    // The chosen model decides what can be added later: the picker further down offers two rows,
    // as many as SOCKETS has entries.
    await sheetItem(s, '智能插座').click()
    await expect.poll(() => s.screen().locator('.group-edit__model').textContent()).toContain('智能插座 WS-10')
    await s.screen().locator('.group-edit__save button').click()
    await expect.poll(() => s.topRoute(), LATER).toBe('pagesA/intelligence/control/index')
    const card = s.screen().locator('.group-card', { hasText: '全屋插座' })
    await card.click()
    await expect.poll(() => s.topRoute()).toBe('pagesA/intelligence/control/controlDetail')
    // first() keeps the read to a single element should the screen show more than one empty
    // notice.
    await expect.poll(() => s.screen().locator('.group-detail__none').first().textContent()).toContain('暂无设备，点击添加设备')

    await s.screen().locator('.group-detail__action', { hasText: '添加设备' }).click()
    await expect.poll(() => s.topRoute()).toBe('pagesA/intelligence/control/deviceAdd')
    await expect.poll(() => s.screen().locator('.check-row').count()).toBe(2)
    // One tap ticks all the rows, and the count on the confirm button is awaited before it is
    // used.
    await s.screen().locator('.pick-bar__all').click()
    await expect.poll(() => s.screen().locator('.pick-bar__confirm').textContent()).toContain('确定(2)')
    await s.screen().locator('.pick-bar__confirm').click()
    await expect.poll(() => s.topRoute(), LATER).toBe('pagesA/intelligence/control/controlDetail')
    await expect.poll(() => s.screen().locator('.group-detail__count').textContent()).toBe('设备列表(2)')

    await s.screen().locator('.group-function', { hasText: '继电器开关' }).click()
    await sheetItem(s, '关').click()
    // The success message is awaited before any device is opened, so the details are not read
    // while the command is still on its way.
    await expect.poll(() => toast(s).textContent()).toBe('操作成功')

    // Each pass returns to the group's detail at its end, so the next socket is opened from the
    // same place and the stack does not grow.
    for (const id of SOCKETS) {
      await s.handle('device.open', id, 'endpoint')
      await expect.poll(() => s.topRoute()).toBe('pagesA/device/deviceDetail/index')
      const relay = s.screen().locator('.device-info__cell', { hasText: '继电器状态' })
      await expect.poll(() => relay.locator('.device-info__value').textContent()).toBe('关')
      await s.handle('nav.back')
    }
  })

  // Covers the two ways of adding devices to a rule: by serial number, which adds one, and by
  // site, which adds several at once.
  it('a linkage rule of a sensor by serial number and a site\'s actuators is saved and listed', async () => {
    const s = await app.open()
    await signIn(s)
    await s.handle('nav.push', '/pagesA/intelligence/linkage/index')
    await expect.poll(() => s.screen().locator('.linkage-card').count()).toBeGreaterThan(0)
    await s.screen().locator('.linkage-list__add button').click()
    await expect.poll(() => s.topRoute()).toBe('pagesA/intelligence/linkage/add')
    await s.screen().locator('.linkage-edit__name input').fill('会议室甲醛联动')

    const sensors = s.screen().locator('[data-role="传感器"]')
    await sensors.locator('[data-mode="按序列号添加"]').click()
    // The picker is confirmed without turning its wheel, so whatever it has preselected is taken.
    // The test therefore checks counts and names no device.
    await s.page.locator('.linkage-picker .van-picker__confirm').click()
    await expect.poll(() => sensors.locator('.linkage-edit__device').count()).toBe(1)

    const actuators = s.screen().locator('[data-role="执行器"]')
    await actuators.locator('[data-mode="按场所添加"]').click()
    await s.page.locator('.linkage-picker .van-picker__confirm').click()
    await expect.poll(() => actuators.locator('.linkage-edit__device').count()).toBeGreaterThan(1)
    // The count is read from the form instead of being fixed in the test. With four actuators on
    // the form, for instance, the saved card must show '1' and '4', sensors before actuators.
    const actuatorCount = await actuators.locator('.linkage-edit__device').count()

    await s.screen().locator('.linkage-edit__save button').click()
    await expect.poll(() => s.topRoute(), LATER).toBe('pagesA/intelligence/linkage/index')
    const card = s.screen().locator('.linkage-card', { hasText: '会议室甲醛联动' })
    await expect.poll(() => card.locator('.linkage-card__number').allTextContents()).toEqual(['1', String(actuatorCount)])
  })

  it('the scene screens: explore, my scenes, life scenes and a settings screen that saves', async () => {
    const s = await app.open()
    await signIn(s)
    await s.handle('nav.push', '/pagesA/intelligence/scene/index')
    await s.screen().locator('.scene-page__tab', { hasText: '我的智能' }).click()
    // The tab must show two scenes before the test moves on, which proves that the switch away
    // from the explore tab took effect.
    await expect.poll(() => s.screen().locator('.my-scene').count()).toBe(2)
    await s.screen().locator('.scene-page__tab', { hasText: '探索' }).click()
    await s.screen().locator('.explore__all').click()
    await expect.poll(() => s.topRoute(), LATER).toBe('pagesA/intelligence/scene/lifeScene')
    // The data-type attribute picks the scene, and the name on the settings screen then confirms
    // that this choice was carried over.
    await s.screen().locator('.life-scene[data-type="sleep"]').click()
    await expect.poll(() => s.topRoute()).toBe('pagesA/intelligence/scene/sceneSetting')
    expect(await s.screen().locator('.scene-setting__name').textContent()).toContain('晚安')

    // The room adder has no room to add to from here.
    await s.screen().locator('[data-section="open"] .scene-setting__add').click()
    await expect.poll(() => s.topRoute()).toBe('pagesA/intelligence/life/deviceAdd')
    await expect.poll(() => toast(s).textContent()).toBe('请先选择房间')
    // The adder leaves by itself after its message, so the longer limit is used and no back button
    // is tapped.
    await expect.poll(() => s.topRoute(), LATER).toBe('pagesA/intelligence/scene/sceneSetting')

    await s.screen().locator('.scene-setting__save button').click()
    // The message is checked before the route, because the screen goes back on its own shortly
    // afterwards.
    await expect.poll(() => toast(s).textContent()).toBe('保存成功')
    await expect.poll(() => s.topRoute(), LATER).toBe('pagesA/intelligence/scene/lifeScene')
  })
})
