/*
 * Covers three actions on the device detail screen: switching a relay, sharing the device and
 * removing it. Each test opens a seeded device through the shared helper, acts on the screen and
 * then checks the effect outside it, in the server's world, the share fake or the recorded events.
 * The relay test controls the page's clock, so that polling happens when the test asks for it.
 */
import type { AppSession } from './harness'
import { describe, expect, it } from 'vitest'
import { worldOf } from '../../server/seed/world'
import { decodeShareCode, shareCodeSuffix } from '../../src/services/shareCode'
import { useApp } from './harness'

const app = useApp()
const INDUSTRIAL_ALARM = '7300000000000300006'
const SMOKE_DETECTOR = '7300000000000300002'
const COLD_STORE_SENSOR = '7300000000000300015'

/**
 * Waits for the route to be on top before returning the screen, so that callers do not search the
 * page beneath it.
 */
async function openDevice(s: AppSession, id: string, flagType: string) {
  await s.handle('device.open', id, flagType)
  await expect.poll(() => s.topRoute()).toBe('pagesA/device/deviceDetail/index')
  return s.screen()
}

describe('device detail', () => {
  it('switches a relay alarm and sees the new state in the next poll', async () => {
    const s = await app.signedIn()
    // The clock is replaced before the device opens, so the timers that screen starts can be run
    // forward by the test.
    await s.page.clock.install()
    const screen = await openDevice(s, INDUSTRIAL_ALARM, 'endpoint')
    await expect.poll(() => screen.locator('.device-detail__model').textContent()).toBe('工业声光报警器(4G)')
    await screen.locator('[data-label="继电器开关"]').click()
    const sheet = s.page.locator('.van-action-sheet:visible')
    await sheet.getByText('打开', { exact: true }).click()
    await s.page.clock.runFor(500)
    await expect.poll(() => worldOf(s.standIn.state).devices.find(d => d.id === INDUSTRIAL_ALARM)?.relay1Status).toBe('打开')
    // The server already has the new state, but the screen's record must not: it is filled by the
    // next poll and not by the switch itself.
    expect((await s.handle<{ relayStatus?: string }>('device.record')).relayStatus).toBeUndefined()

    const poll = s.page.waitForResponse(r => r.url().includes('dp=0x5002'))
    // Moving the clock on by ten seconds triggers the poll without a real wait. The response wait
    // above is set first, so the request cannot slip by.
    await s.page.clock.runFor(10000)
    await poll
    await expect.poll(async () => (await s.handle<{ relayStatus?: string }>('device.record')).relayStatus).toBe('打开')
  })

  it('shares a device as a code that decodes to the invite link\'s query', async () => {
    const s = await app.signedIn()
    const screen = await openDevice(s, SMOKE_DETECTOR, 'endpoint')
    await screen.locator('[data-label="邀请"]').click()
    const invite = s.page.waitForResponse(r => r.url().includes('/api/device/invite'))
    await screen.locator('.device-detail__invite').getByText('普通管理员', { exact: true }).click()
    const { link } = await (await invite).json() as { link: string }
    await expect.poll(async () => (await s.handle<unknown[]>('share.sent')).length).toBe(1)
    const [{ summary }] = await s.handle<{ summary: string }[]>('share.sent')
    expect(summary.endsWith(shareCodeSuffix)).toBe(true)
    // For a link ending in ?a=1&b=2 the decoded code must read a=1&b=2&shareType=deviceShare, in
    // exactly that order.
    expect(decodeShareCode(summary.slice(0, -shareCodeSuffix.length))).toBe(`${link.split('?')[1]}&shareType=deviceShare`)
    // The role chosen in the sheet travels in the link: 普通管理员 is sent as 4.
    expect(new URLSearchParams(link.split('?')[1]).get('i')).toBe('4')
  })

  it('removes a device and lands on the list, which is told to reload', async () => {
    const s = await app.signedIn()
    // The list is opened beneath the detail screen, so the removal has a list to return to, and
    // listening starts before anything can emit the event.
    await s.handle('nav.push', '/pagesA/device/allDevice/index')
    await s.handle('events.listen', 'refreshDeviceList')
    const screen = await openDevice(s, COLD_STORE_SENSOR, 'endpoint')
    await screen.locator('[data-label="删除"]').click()
    await s.page.locator('.ui-modal').getByText('确定要删除该设备吗？').waitFor()
    await s.page.locator('.ui-modal .van-dialog__confirm').click()
    await expect.poll(() => s.topRoute()).toBe('pagesA/device/allDevice/index')
    expect(await s.handle<unknown[]>('events.heard', 'refreshDeviceList')).toHaveLength(1)
    // The record must still be found, with its owner cleared; if it were missing, the result would
    // be undefined and the check would fail.
    expect(worldOf(s.standIn.state).devices.find(d => d.id === COLD_STORE_SENSOR)?.ownerId).toBe('')
  })
})
