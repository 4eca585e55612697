import type { AppSession } from './harness'
import { describe, expect, it } from 'vitest'
import { worldOf } from '../../server/seed/world'
import { useApp } from './harness'

const app = useApp()
/**
 * Trims the text, as the templates may put spaces around it; a missing text comes out as
 * undefined.
 */
const text = async (locator: { textContent: () => Promise<string | null> }) => (await locator.textContent())?.trim()
/**
 * This remote already has a room and match records, so its menu entry leads to the record list.
 * The next one has no room and is asked to choose one first.
 */
const GARDEN_REMOTE = '7300000000000300011'
const DEPOT_REMOTE = '7300000000000300030'
const DIAL = 'remoteTemperatureDial'

async function openMenuEntry(s: AppSession, deviceId: string, label: string) {
  await s.handle('device.open', deviceId, 'endpoint')
  await expect.poll(() => s.topRoute()).toBe('pagesA/device/deviceDetail/index')
  await s.screen().locator(`[data-label="${label}"]`).click()
}

/**
 * Several toasts can be in the page at once when one follows another quickly, so the last is
 * taken.
 */
const toastText = (s: AppSession) => s.page.locator('.van-toast__text').last().textContent()
/**
 * Returns the live state object kept for that device, so reading it again after a command gives
 * the new temperature.
 */
const acOf = (s: AppSession, id: string) => (s.standIn.state.areas.devices.extras.get(id) as { ac: { state: { temperature: number } } }).ac.state

/** A point on the dial's ring for a value, in page coordinates. */
async function ringPoint(s: AppSession, value: number) {
  const box = (await s.screen().locator(`canvas[data-canvas-id="${DIAL}"]`).boundingBox())!
  // Maps 16 to 30 degrees onto an arc of 1.3916π that starts at 0.8042π. For 23, halfway, the
  // angle is 0.8042π + 0.6958π = 1.5π, the top of the ring, because y grows downwards on a page.
  const a = (0.8042 + (1.3916 * (value - 16)) / 14) * Math.PI
  // The ring has its centre at 110, 110 inside the canvas and a radius of 92.5, so 23 degrees lies
  // at 110, 17.5 plus the position of the canvas.
  return { x: box.x + 110 + 92.5 * Math.cos(a), y: box.y + 110 + 92.5 * Math.sin(a) }
}

describe('infrared remote in the browser', () => {
  it('applies a match record, then a drag of the dial to 26 sends the key and shows the answered state', async () => {
    const s = await app.signedIn()
    await openMenuEntry(s, GARDEN_REMOTE, '红外遥控')
    await expect.poll(() => s.topRoute()).toBe('pagesA/device/remoteControl/matchRecordList')
    const records = s.screen()
    await expect.poll(() => text(records.locator('.records__card').first())).toContain('空调品牌：格力')
    await records.locator('.records__apply').first().click()
    await s.page.locator('.ui-modal').getByText('确定要匹配吗？').waitFor()
    await s.page.locator('.ui-modal .van-dialog__confirm').click()
    await expect.poll(() => s.topRoute()).toBe('pagesA/device/remoteControl/index')
    expect((await s.stack()).at(-1)!.query).toEqual({ matchMode: 'list', brand: '格力' })

    const remote = s.screen()
    await remote.locator('.remote__dial canvas').waitFor()
    await expect.poll(() => text(remote.locator('.remote__model'))).toBe('格力')
    await expect.poll(() => text(remote.locator('.remote__room-name'))).toBe('房间：客厅')
    await expect.poll(() => text(remote.locator('.remote__ambient'))).toContain('环境温度:26.2℃')

    // First up to 28 through the test handle, then a real drag with the mouse back to 26.
    const at28 = { x: 110 + 92.5 * Math.cos((0.8042 + 1.3916 * 12.5 / 14) * Math.PI), y: 110 + 92.5 * Math.sin((0.8042 + 1.3916 * 12.5 / 14) * Math.PI) }
    // Uses the same formula with 10 steps above 16, but without the canvas position: the touch
    // handle takes coordinates inside the canvas, the mouse takes page coordinates.
    const knob26 = { x: 110 + 92.5 * Math.cos((0.8042 + 1.3916 * 10 / 14) * Math.PI), y: 110 + 92.5 * Math.sin((0.8042 + 1.3916 * 10 / 14) * Math.PI) }
    // The wait is set up before the drag and awaited after it, since a request sent in between
    // would otherwise be missed.
    const up = s.page.waitForRequest(r => r.url().includes('/sendAirConditionerCommand/'))
    await s.handle('canvas.touch', DIAL, 'start', knob26.x, knob26.y)
    await s.handle('canvas.touch', DIAL, 'move', at28.x, at28.y)
    await s.handle('canvas.touch', DIAL, 'end', at28.x, at28.y)
    expect((await up).postDataJSON()).toMatchObject({ keyCode: '温度加键', temperature: '28' })
    await expect.poll(() => toastText(s)).toBe('已切换至28℃')
    expect(acOf(s, GARDEN_REMOTE).temperature).toBe(28)

    // Both ends aim at the middle of a degree, 28.5 and 26.5, so a pixel of error still reads as
    // 28 or 26.
    const start = await ringPoint(s, 28.5)
    const end = await ringPoint(s, 26.5)
    const down = s.page.waitForRequest(r => r.url().includes('/sendAirConditionerCommand/'))
    await s.page.mouse.move(start.x, start.y)
    await s.page.mouse.down()
    // The pointer travels through a halfway point in small steps, giving the dial a run of move
    // events as a hand would.
    await s.page.mouse.move((start.x + end.x) / 2, (start.y + end.y) / 2 - 6, { steps: 4 })
    await s.page.mouse.move(end.x, end.y, { steps: 4 })
    // Checked with the mouse button still down: the number follows the drag before it is released.
    await expect.poll(() => text(remote.locator('.circular-dial__integer'))).toBe('26')
    await s.page.mouse.up()
    // Going down must send the lowering key, and the unit still counts as switched off, which the
    // power key further on changes.
    expect((await down).postDataJSON()).toMatchObject({ keyCode: '温度减键', temperature: '26', mode: '制冷', onOff: '关机' })
    await expect.poll(() => toastText(s)).toBe('已切换至26℃')
    expect(acOf(s, GARDEN_REMOTE).temperature).toBe(26)

    await remote.locator('.remote__button[data-key="power"]').click()
    await expect.poll(() => toastText(s)).toBe('电源键已切换至开机')
    await expect.poll(() => remote.locator('.remote__icon[data-key="power"]').getAttribute('class')).toContain('is-on')
  })

  it('runs an auto match to success: the learned code is saved under the chosen brand and the controls open', async () => {
    const s = await app.signedIn()
    // Puts the page's timers under the test's control before the remote screen starts any, so
    // polling intervals can be run through without real waiting.
    await s.page.clock.install()
    await openMenuEntry(s, GARDEN_REMOTE, '红外遥控')
    await expect.poll(() => s.topRoute()).toBe('pagesA/device/remoteControl/matchRecordList')
    await s.screen().locator('.records__auto').click()
    await expect.poll(() => s.topRoute()).toBe('pagesA/device/remoteControl/index')
    const polls: string[] = []
    s.page.on('request', r => r.url().includes('/getAirConditionerBrand/') && polls.push(r.url()))
    await expect.poll(() => s.page.locator('.van-toast__text').last().textContent()).toBe('自动匹配中...')
    // Three steps of three seconds match the three requests counted at the end; the match succeeds
    // on the last.
    for (let i = 0; i < 3; i++)
      await s.page.clock.runFor(3000)
    await expect.poll(() => toastText(s)).toBe('自动匹配成功,请选择空调品牌')
    // Lets short timers that follow the success message run before the brand sheet is used.
    await s.page.clock.runFor(300)
    const sheet = s.screen().locator('.remote__brand-sheet')
    await sheet.getByText('华凌', { exact: true }).click()
    await sheet.getByText('确认', { exact: true }).click()
    await s.page.clock.runFor(100)
    await expect.poll(() => text(s.screen().locator('.remote__model'))).toBe('华凌')
    await s.screen().locator('.remote__dial canvas').waitFor()
    // An exact count also shows that polling stopped once the match had succeeded.
    expect(polls).toHaveLength(3)
    const matches = (s.standIn.state.areas.devices.extras.get(GARDEN_REMOTE) as { matches: { brand: string, code: string }[] }).matches
    // The new match stands first in the list, ahead of the earlier records.
    expect(matches[0]).toMatchObject({ brand: '华凌', code: 'MD-02' })
  })

  it('places a remote without a room, then matches it from the brand list and shows the room', async () => {
    const s = await app.signedIn()
    await openMenuEntry(s, DEPOT_REMOTE, '红外遥控')
    await s.page.locator('.ui-modal').getByText('该设备未绑定房间，无法使用红外遥控功能,是否前往绑定房间？').waitFor()
    await s.page.locator('.ui-modal .van-dialog__confirm').click()
    await expect.poll(() => s.topRoute()).toBe('pagesA/device/remoteControl/chooseRoom')
    const rooms = s.screen()
    // Pressed with no room chosen: this must produce the reminder and leave the list open for the
    // choice below.
    await rooms.locator('.rooms__confirm').click()
    await expect.poll(() => toastText(s)).toBe('请选择房间')
    await rooms.getByText('书房', { exact: true }).click()
    await rooms.locator('.rooms__confirm').click()
    await expect.poll(() => toastText(s)).toBe('添加成功')
    await expect.poll(() => s.topRoute()).toBe('pagesA/device/remoteControl/matchRecordList')
    // Confirms that the room was stored on the device itself, beyond the success message.
    expect(worldOf(s.standIn.state).devices.find(d => d.id === DEPOT_REMOTE)!.roomName).toBe('书房')

    await s.screen().locator('.records__manual').click()
    await expect.poll(() => s.topRoute()).toBe('pagesA/device/remoteControl/airConditionList')
    const brands = s.screen()
    await brands.locator('.brands__row').first().waitFor()
    await brands.locator('.brands__search input').fill('tc')
    // Typing "tc" in small letters must leave TCL alone in the list, so the search ignores case.
    await expect.poll(() => brands.locator('.brands__row').allTextContents()).toEqual(['TCL'])
    await brands.locator('.brands__row').click()
    await expect.poll(() => s.topRoute()).toBe('pagesA/device/remoteControl/index')
    await expect.poll(() => text(s.screen().locator('.remote__matching'))).toBe('正在匹配：TCL - TCL-01')
    await s.page.locator('.ui-modal').getByText('已匹配至TCL - TCL-01').waitFor()
    await s.page.locator('.ui-modal .van-dialog__confirm').click()
    // The room bound earlier in this test has to appear on the controls without reopening the
    // device.
    await expect.poll(() => text(s.screen().locator('.remote__room-name'))).toBe('房间：书房')
    await expect.poll(() => text(s.screen().locator('.remote__model'))).toBe('TCL')
  })
})
