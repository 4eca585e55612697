import type { AppSession } from './harness'
import { describe, expect, it } from 'vitest'
import { worldOf } from '../../server/seed/world'
import { useApp } from './harness'

const app = useApp()
const GATEWAY = '7300000000000300001'
const SMOKE_DETECTOR = '7300000000000300002'
const INDUSTRIAL_ALARM = '7300000000000300006'
const FIRE_ALARM = '7300000000000300007'
const CAMERA = '7300000000000300008'
const SOCKET = '7300000000000300010'
const DEPOT_GATEWAY = '7300000000000300014'
const RELAY = '7300000000000300017'

async function openDevice(s: AppSession, id: string, flagType: string) {
  await s.handle('device.open', id, flagType)
  await expect.poll(() => s.topRoute()).toBe('pagesA/device/deviceDetail/index')
  return s.screen()
}

/** Taps a function menu entry of the open detail screen and waits for the screen it opens. */
async function openFromMenu(s: AppSession, label: string, route: string) {
  await s.screen().locator(`[data-label="${label}"]`).click()
  await expect.poll(() => s.topRoute()).toBe(route)
  // This locator means whichever screen is uncovered when it is used, not this route for good.
  // Once the app goes back, the same value resolves to the detail screen.
  return s.screen()
}

/** A saved form goes back on its own after a moment. */
const returnsTo = (s: AppSession, route: string) => expect.poll(() => s.topRoute(), { timeout: 5000 }).toBe(route)

/**
 * Looks the state up afresh on each call. A check after a save therefore needs a wait on the
 * screen before it or a poll around it.
 */
const areaOf = (s: AppSession, id: string) => s.standIn.state.areas.devices.extras.get(id)
/**
 * The non-null assertion only quiets the compiler: an unknown id gives undefined, and the test
 * then fails where a field is read.
 */
const deviceOf = (s: AppSession, id: string) => worldOf(s.standIn.state).devices.find(d => d.id === id)!
/**
 * The visible filter keeps the locator to the open sheet when closed ones are still in the DOM.
 */
const sheet = (s: AppSession) => s.page.locator('.van-action-sheet:visible')

describe('thresholds', () => {
  it('saves a smart socket\'s alarm current and shows it kept, with the switches as they were, on reopening', async () => {
    const s = await app.signedIn()
    await openDevice(s, SOCKET, 'endpoint')
    let screen = await openFromMenu(s, '阈值设置', 'pagesA/device/threshold/smartSocketThreshold')
    // Goes through s.screen() on each call, so the same helper serves both the first opening and
    // the reopened screen.
    const card = (key: string) => s.screen().locator(`[data-key="${key}"]`)
    // Seeing the stored 10 shows that the form has its data. Without this wait the switch texts
    // could be read, or the field filled, too early.
    await expect.poll(() => card('currentValue').locator('input').inputValue()).toBe('10')
    const switchesBefore = await screen.locator('.socket-threshold__switch-text').allTextContents()
    await card('currentValue').locator('input').fill('12.5')
    await screen.getByRole('button', { name: '提交', exact: true }).click()
    await returnsTo(s, 'pagesA/device/deviceDetail/index')

    screen = await openFromMenu(s, '阈值设置', 'pagesA/device/threshold/smartSocketThreshold')
    await expect.poll(() => card('currentValue').locator('input').inputValue()).toBe('12.5')
    expect(await screen.locator('.socket-threshold__switch-text').allTextContents()).toEqual(switchesBefore)
    // The typed text 12.5 has to be stored as a number; toMatchObject would not accept the string.
    expect(areaOf(s, SOCKET).thresholds).toMatchObject({ currentValue: 12.5, currentValueSwitch: '打开' })
  })

  it('saves a detector\'s temperature without touching its smoke switches', async () => {
    const s = await app.signedIn()
    await openDevice(s, SMOKE_DETECTOR, 'endpoint')
    const screen = await openFromMenu(s, '阈值设置', 'pagesA/device/threshold/smartSocketThreshold')
    const smoke = screen.locator('[data-key="mazeSmokeSensitivity"]')
    await expect.poll(() => smoke.locator('.socket-threshold__switch-text').textContent()).toBe('打开')
    await screen.locator('[data-key="maxValue"] input').fill('55')
    await screen.getByRole('button', { name: '提交', exact: true }).click()
    await returnsTo(s, 'pagesA/device/deviceDetail/index')
    // One read is enough here, because the return to the detail screen marks the save as done.
    const kept = areaOf(s, SMOKE_DETECTOR).thresholds
    // The card read its state from the two smoke switches and sends it back as shown, in all three fields.
    expect(kept).toMatchObject({ maxValue: 55, mazeSmokeSensitivitySwitch: '打开', redSmokeValueSwitch: '打开', blueSmokeValueSwitch: '打开' })

    await openFromMenu(s, '阈值设置', 'pagesA/device/threshold/smartSocketThreshold')
    // Reopening shows that the three stored switch fields read back as the same single state on
    // the card.
    await expect.poll(() => s.screen().locator('[data-key="mazeSmokeSensitivity"] .socket-threshold__switch-text').textContent()).toBe('打开')
  })

  it('the plain threshold screen, opened by its route, saves values only', async () => {
    const s = await app.signedIn()
    // The query carries the device fields by hand, since no menu entry supplies them on this path.
    await s.handle('nav.push', `/pagesA/device/threshold/index?deviceId=${SMOKE_DETECTOR}&serialNumber=VSK1B2400012&flagType=endpoint&modelId=1538719483386920960`)
    await expect.poll(() => s.topRoute()).toBe('pagesA/device/threshold/index')
    const screen = s.screen()
    await expect.poll(() => screen.locator('[data-key="lowValue"] input').inputValue()).toBe('-10')
    await screen.locator('[data-key="lowValue"] input').fill('-15')
    await screen.getByRole('button', { name: '提交', exact: true }).click()
    await expect.poll(() => areaOf(s, SMOKE_DETECTOR).thresholds.lowValue).toBe(-15)
    // The screen was pushed straight over the home tab with no detail in between, so going back
    // lands on home.
    await returnsTo(s, 'pages/index/index')
  })
})

describe('device and camera editing', () => {
  it('renames a device\'s install point and moves it to another site', async () => {
    const s = await app.signedIn()
    await openDevice(s, SMOKE_DETECTOR, 'endpoint')
    const screen = await openFromMenu(s, '编辑', 'pagesA/device/deviceEdit/index')
    // The serial number shows that the form is filled in; an alias typed before that could be
    // overwritten by the arriving data.
    await expect.poll(() => screen.locator('.device-edit__serial').inputValue()).toBe('VSK1B2400012')
    await screen.locator('.device-edit__alias').fill('A座3楼男卫')
    await screen.locator('.device-edit__site').click()
    await sheet(s).getByText('西湖花园小区3幢', { exact: true }).click()
    await screen.getByRole('button', { name: '提交', exact: true }).click()
    await returnsTo(s, 'pagesA/device/deviceDetail/index')
    // The sheet offers sites by name, but the device keeps the id: choosing 西湖花园小区3幢 must store
    // the site ending in 200002.
    expect([deviceOf(s, SMOKE_DETECTOR).deviceAlias, deviceOf(s, SMOKE_DETECTOR).siteId]).toEqual(['A座3楼男卫', '7300000000000200002'])
  })

  it('renames a camera and tells the device list', async () => {
    const s = await app.signedIn()
    // Listening starts before the edit, so that the event sent on saving is counted.
    await s.handle('events.listen', 'refreshDeviceList')
    await openDevice(s, CAMERA, 'camera')
    const screen = await openFromMenu(s, '编辑', 'pagesA/device/cameraEdit/index')
    await expect.poll(() => screen.locator('.camera-edit__name').inputValue()).toBe('A座大门摄像头')
    await screen.locator('.camera-edit__name').fill('A座东门摄像头')
    await screen.getByRole('button', { name: '提交', exact: true }).click()
    await returnsTo(s, 'pagesA/device/deviceDetail/index')
    expect(deviceOf(s, CAMERA).deviceName).toBe('A座东门摄像头')
    // Exactly one event is expected: none would leave the list stale, and two would refresh it
    // twice for one save.
    expect(await s.handle<unknown[]>('events.heard', 'refreshDeviceList')).toHaveLength(1)
  })
})

describe('SIM, scene voice and temperature control', () => {
  // The first column only fills the test title. The last is the text for days left, which is 0 on
  // the final day and goes on below zero afterwards instead of stopping there.
  it.each([
    ['a card that ends today', DEPOT_GATEWAY, 'gateway', '0天'],
    ['a card that has ended', FIRE_ALARM, 'endpoint', '-5天'],
  ])('SIM of %s', async (_, id, flagType, days) => {
    const s = await app.signedIn()
    await openDevice(s, id, flagType)
    const screen = await openFromMenu(s, 'ICCID', 'pagesA/device/sim/index')
    // All the values are compared in screen order: ICCID, expiry time, days left. The first two
    // come from the device's stored record, so only the day count is written out by hand.
    await expect.poll(() => screen.locator('.sim__value').allTextContents()).toEqual([String(deviceOf(s, id).iccid), String(deviceOf(s, id).simExpireTime), days])
  })

  it('sends the chosen voice scene to the device', async () => {
    const s = await app.signedIn()
    await openDevice(s, INDUSTRIAL_ALARM, 'endpoint')
    const screen = await openFromMenu(s, '场景语音', 'pagesA/device/sceneVoice/index')
    await screen.locator('[data-scene="医院"]').click()
    await screen.getByRole('button', { name: '确认', exact: true }).click()
    // The scene is stored as its display text inside an object, not as an index into the list of
    // scenes.
    await expect.poll(() => areaOf(s, INDUSTRIAL_ALARM).dataPoints['0x0055']).toEqual({ value: '医院' })
    await returnsTo(s, 'pagesA/device/deviceDetail/index')
  })

  it('switches a relay\'s second port under temperature control and picks its actions', async () => {
    const s = await app.signedIn()
    await openDevice(s, RELAY, 'endpoint')
    const screen = await openFromMenu(s, '温控', 'pagesA/device/temperatureControl/index')
    // nth counts from zero, so this is the second block; the label check on the next line confirms
    // it.
    const second = screen.locator('.tem-control__block').nth(1)
    await expect.poll(() => second.locator('.tem-control__label').textContent()).toBe('执行器2路')
    await second.locator('.van-switch').click()
    // Each action is looked up inside its own group, because the block has one choice for the
    // upper limit and another for the lower.
    await second.locator('.tem-control__max').getByText('停止', { exact: true }).click()
    await second.locator('.tem-control__min').getByText('启动', { exact: true }).click()
    await screen.getByRole('button', { name: '提交', exact: true }).click()
    // Ports also count from zero in the stored data: the block labelled 2 is entry 1 with port 1.
    // Stopping at the maximum is kept as 0 and starting at the minimum as 1.
    await expect.poll(() => areaOf(s, RELAY).temControl[1]).toMatchObject({ enabled: true, maxAction: 0, minAction: 1, item: { port: 1 } })
    await s.page.getByText('保存成功').waitFor()
  })
})

describe('local timers', () => {
  it('adds a weekday task at 07:30, lists it, switches it off and edits it', async () => {
    const s = await app.signedIn()
    await openDevice(s, SOCKET, 'endpoint')
    const list = await openFromMenu(s, '本地定时', 'pagesA/device/localScheduledTask/index')
    await expect.poll(() => list.locator('.tasks__name').allTextContents()).toEqual(['定时任务1'])

    // No entry of the list opens a blank editor; its route does, for the device in its query.
    await s.handle('nav.push', `/pagesA/device/localScheduledTask/addTask?deviceId=${SOCKET}`)
    await expect.poll(() => s.topRoute()).toBe('pagesA/device/localScheduledTask/addTask')
    let editor = s.screen()
    await editor.locator('.task-editor__action').click()
    await sheet(s).getByText('开启', { exact: true }).click()
    await editor.locator('.task-editor__time').click()
    // The tap only asks for a time. The answer must wait until a pick is pending, or there would
    // be no request for it to settle.
    await expect.poll(() => s.handle('timePicker.pending')).toBe(true)
    await s.handle('timePicker.choose', 7, 30)
    await expect.poll(() => editor.locator('.task-editor__time .task-editor__value').textContent()).toBe('07:30')
    // One tap leaves onlyOnce false in the stored task, so a blank editor starts with this switch
    // on.
    await editor.locator('.task-editor__once .van-switch').click()
    // The days are tapped out of order on purpose of the later check: the list has to show them
    // from Monday to Friday whatever the order of the taps.
    for (const day of ['周五', '周三', '周一', '周二', '周四'])
      await editor.getByRole('button', { name: day, exact: true }).click()
    await editor.getByRole('button', { name: '保存', exact: true }).click()
    await returnsTo(s, 'pagesA/device/localScheduledTask/index')
    // The seeded task keeps the first place, so the new one is the second card.
    const card = s.screen().locator('.tasks__card').nth(1)
    await expect.poll(() => card.locator('.tasks__days').textContent()).toBe('周一,周二,周三,周四,周五')
    expect(await card.locator('.tasks__status').textContent()).toBe('已启用')
    // The time is split into numbers, 07:30 becoming hour 7 and minute 30, and the choice 开启
    // becomes switchOn true.
    expect(areaOf(s, SOCKET).tasks[1]).toMatchObject({ hour: 7, minute: 30, switchOn: true, onlyOnce: false })

    await card.getByRole('button', { name: '编辑', exact: true }).click()
    await returnsTo(s, 'pagesA/device/localScheduledTask/addTask')
    editor = s.screen()
    // The editor must show the stored time before anything is changed, which proves that it opened
    // on this task and not blank.
    await expect.poll(() => editor.locator('.task-editor__time .task-editor__value').textContent()).toBe('07:30')
    await editor.locator('.task-editor__status .van-switch').click()
    await editor.locator('.task-editor__time').click()
    await expect.poll(() => s.handle('timePicker.pending')).toBe(true)
    await s.handle('timePicker.choose', 8, 15)
    // Day buttons toggle, so tapping the already chosen Friday takes it out and leaves Monday to
    // Thursday.
    await editor.getByRole('button', { name: '周五', exact: true }).click()
    await editor.getByRole('button', { name: '保存', exact: true }).click()
    await returnsTo(s, 'pagesA/device/localScheduledTask/index')
    await expect.poll(() => s.screen().locator('.tasks__card').nth(1).locator('.tasks__status').textContent()).toBe('已禁用')
    expect(await s.screen().locator('.tasks__card').nth(1).locator('.tasks__days').textContent()).toBe('周一,周二,周三,周四')
    // taskStatus says whether the task is enabled, while switchOn from the first save says what it
    // does to the socket; switching the task off changes the former.
    expect(areaOf(s, SOCKET).tasks[1]).toMatchObject({ taskStatus: false, hour: 8, minute: 15 })
    // getItem gives null for an absent key, so nothing may be left under this one after the edit
    // is saved.
    expect(await s.page.evaluate(() => localStorage.getItem('veskora:localScheduledTaskInfo'))).toBeNull()
  })
})

describe('arming', () => {
  it('sets a disarm period and sees it after reopening the screen, then disarms', async () => {
    const s = await app.signedIn()
    await openDevice(s, GATEWAY, 'gateway')
    let screen = await openFromMenu(s, '布防', 'pagesA/device/defense/index')
    await expect.poll(() => screen.locator('.defense__period-time').allTextContents()).toEqual(['08:30 - 18:00'])
    await screen.getByRole('button', { name: '+ 添加时间段' }).click()
    await returnsTo(s, 'pagesA/device/defense/defenseTime')
    const editor = s.screen()
    await editor.locator('.period-editor__start').click()
    await expect.poll(() => s.handle('timePicker.pending')).toBe(true)
    await s.handle('timePicker.choose', 22, 0)
    await editor.locator('.period-editor__end').click()
    await expect.poll(() => s.handle('timePicker.pending')).toBe(true)
    // The end is earlier in the day than the start, so the period runs past midnight; it must be
    // kept as entered, 22:00 - 06:30, without swapping the two.
    await s.handle('timePicker.choose', 6, 30)
    // These taps switch days off. The editor starts with the whole week chosen, so removing Monday
    // to Friday leaves Saturday and Sunday, which the list later shows as 周末.
    for (const day of ['一', '二', '三', '四', '五'])
      await editor.getByRole('button', { name: day, exact: true }).click()
    await editor.getByRole('button', { name: '保存', exact: true }).click()
    await returnsTo(s, 'pagesA/device/defense/index')
    await expect.poll(() => s.screen().locator('.defense__period-time').allTextContents()).toEqual(['08:30 - 18:00', '22:00 - 06:30'])

    // Leaving the screen and opening it anew shows that the period was saved and not merely held
    // by the open screen.
    await s.handle('nav.back')
    await expect.poll(() => s.topRoute()).toBe('pagesA/device/deviceDetail/index')
    screen = await openFromMenu(s, '布防', 'pagesA/device/defense/index')
    await expect.poll(() => screen.locator('.defense__period-time').allTextContents()).toEqual(['08:30 - 18:00', '22:00 - 06:30'])
    expect(await screen.locator('.defense__period-days').nth(1).textContent()).toBe('周末')

    await screen.locator('.defense__switch').click()
    await expect.poll(() => areaOf(s, GATEWAY).defense).toBe(0)
    // With arming off the whole block of periods leaves the page, so its absence is checked rather
    // than an empty list.
    await expect.poll(() => screen.locator('.defense__periods').count()).toBe(0)
  })
})
