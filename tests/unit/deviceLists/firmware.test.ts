/*
 * Runs the firmware screen through upgrade attempts on a simulated clock: version read,
 * preparation, status polls, then the upgrade message. openFirmware registers the replies, mounts
 * the app and notes the time of each preparation, poll and send, so tests can check when requests
 * went out as well as how many. An attempt belongs to the app-wide scheduler rather than to the
 * screen: it goes on after the screen closes, and a logout ends it.
 */
import type { Device } from '@/api/device'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigation } from '@/platform/navigation'
import { appScheduler } from '@/platform/scheduler'
import { storage } from '@/platform/storage'
import { useDeviceStore } from '@/stores/device'
import { useUserStore } from '@/stores/user'
import { mountScreen } from '../mount'
import { fakes } from '../platform'

/**
 * This is 2^53 + 1. As a number it would round to 9007199254740992, and the requests would no
 * longer match the paths registered below.
 */
const DEVICE = '9007199254740993'
const MODEL = '1538719483386920960'
const FIRMWARE = '/pagesA/device/firmwareUpdate/index'
const SENT = '下发升级url地址成功'
const ok = (data: unknown = null, message = '操作成功') => ({ statusCode: 200, data: { code: 'SUCCESS', message, data } })

// The scheduler is shared by the tests of this module. Without this, an attempt still running at
// the end of one test, such as the one started last in the busy-button test, would reach into the
// next.
afterEach(() => appScheduler.endAll())

/** The firmware screen on fake timers over the sign-in screen; `statuses` are the preparation's answers in turn. */
async function openFirmware(version: unknown = { nowVersion: 'V1.2.3', lastedVersion: 'V1.3.0', canUpdate: 1 }, statuses: number[] = []) {
  vi.useFakeTimers()
  const { http } = fakes()
  // Read after useFakeTimers, so start and the times noted below are on the same simulated clock.
  const start = Date.now()
  const at: Record<string, number[]> = { pre: [], status: [], send: [] }
  http.on('GET', `/deviceOta/getLastedVersion/${DEVICE}/${MODEL}`, () => ok(version))
  http.on('POST', `/deviceOta/preUpdate/${DEVICE}/${MODEL}`, () => {
    at.pre.push(Date.now() - start)
    return ok(null, '已通知设备准备升级')
  })
  http.on('GET', `/deviceOta/getPreUpdateInfo/${DEVICE}`, () => {
    at.status.push(Date.now() - start)
    // The time is pushed first, so length - 1 is the index of the current read: with [0, 0, 1] the
    // third read gets 1. Reads beyond the list get 0, which means not ready.
    return ok({ status: statuses[at.status.length - 1] ?? 0 })
  })
  http.on('POST', `/deviceOta/sendUpgradeMsg/${DEVICE}/${MODEL}`, () => {
    at.send.push(Date.now() - start)
    return ok(null, '升级指令已下发')
  })
  storage.set('isFirstLogin', true)
  const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms)
  const app = await mountScreen('/pages/login/login', { fakeTimers: advance })
  useDeviceStore().setDevice({ id: DEVICE, modelId: MODEL, ota: 1 } as unknown as Device)
  await app.open(FIRMWARE)
  // Looked up by route because the sign-in screen stays mounted underneath, and anew on each call
  // so that a closed screen is seen as gone.
  const screen = () => app.wrapper.find('.page-frame[data-route="pagesA/device/firmwareUpdate/index"]')
  const tapUpgrade = async () => {
    await screen().find('.firmware__upgrade').trigger('click')
    await advance(0)
  }
  return { ...app, screen, at, advance, tapUpgrade, start }
}

describe('firmware version', () => {
  // Only 1, as a number or as text, offers the upgrade. Other values, a missing field and a null
  // version all read as up to date.
  it.each([
    [{ nowVersion: 'V1.2.3', lastedVersion: 'V1.3.0', canUpdate: 1 }, '最新版本: V1.3.0', true],
    [{ nowVersion: 'V1.2.3', lastedVersion: 'V1.3.0', canUpdate: '1' }, '最新版本: V1.3.0', true],
    [{ nowVersion: 'V1.2.3', lastedVersion: 'V1.3.0', canUpdate: 0 }, '当前已是最新版本', false],
    [{ nowVersion: 'V1.2.3', lastedVersion: 'V1.3.0', canUpdate: 2 }, '当前已是最新版本', false],
    [{ nowVersion: 'V1.2.3', lastedVersion: 'V1.3.0' }, '当前已是最新版本', false],
    [null, '当前已是最新版本', false],
  ])('%j reads "%s"', async (version, main, offered) => {
    const { screen } = await openFirmware(version)
    expect(screen().find('.firmware__main').text()).toBe(main)
    expect(screen().find('.firmware__current').text()).toBe(version ? '当前版本: V1.2.3' : '当前版本:')
    expect(screen().find('.firmware__upgrade').exists()).toBe(offered)
  })
})

describe('firmware upgrade', () => {
  // The first read comes 3000 ms after the preparation and the others follow 1500 ms apart, four
  // at most: 3000 + 3 × 1500 = 7500. In the last row the fifth answer would be ready, but it is
  // never asked for, so nothing is sent.
  it.each([
    ['ready at the first read', [1], [3000], [3000]],
    ['ready at the third poll', [0, 0, 0, 1], [3000, 4500, 6000, 7500], [7500]],
    ['never ready', [0, 0, 0, 0, 1], [3000, 4500, 6000, 7500], []],
  ])('%s: status reads at %j after the tap, the message sent at %j', async (_, statuses, reads, sends) => {
    const { at, advance, tapUpgrade, screen } = await openFirmware(undefined, statuses)
    await tapUpgrade()
    // Well past the last poll at 7500 ms, so a fifth read would be caught.
    await advance(15000)
    // Times from the accepted preparation.
    const since = (list: number[]) => list.map(t => t - (at.pre[0]))
    expect(at.pre).toHaveLength(1)
    expect(since(at.status)).toEqual(reads)
    expect(since(at.send)).toEqual(sends)
    expect(fakes().ui.toastTitles()).toEqual(sends.length ? ['下发升级url地址成功'] : [])
    expect(screen().find('.firmware__upgrade').attributes('disabled')).toBeUndefined()
  })

  it('a second tap while an attempt runs starts nothing; the button is busy until the attempt ends', async () => {
    const { at, advance, tapUpgrade, screen } = await openFirmware(undefined, [0, 0, 0, 0])
    await tapUpgrade()
    await tapUpgrade()
    expect(screen().find('.firmware__upgrade').attributes('disabled')).toBeDefined()
    // Lands between the reads at 3000 and 4500 ms, so the third tap meets an attempt that is
    // waiting, not one with a request under way.
    await advance(4000)
    await tapUpgrade()
    await advance(10000)
    expect([at.pre.length, at.status.length]).toEqual([1, 4])
    expect(screen().find('.firmware__upgrade').attributes('disabled')).toBeUndefined()
    await tapUpgrade()
    expect(at.pre).toHaveLength(2)
  })

  it.each([
    ['the upgrade message sent', ok({ status: 1 }), '下发升级url地址成功'],
    ['a refused status read', { statusCode: 200, data: { code: 'FAILURE', message: '设备离线，无法升级', data: null } }, '设备离线，无法升级'],
  ])('an attempt outlives its screen: %s is told on whatever screen is on top', async (_, firstRead, toast) => {
    const { at, advance, tapUpgrade, screen } = await openFirmware()
    // Takes the place of the standing handler for one read, so that read is not noted in
    // at.status.
    fakes().http.once('GET', `/deviceOta/getPreUpdateInfo/${DEVICE}`, firstRead)
    await tapUpgrade()
    // Leaves the screen before the first status read, due at 3000 ms.
    await advance(1000)
    navigation.back(1)
    await advance(10000)
    expect(screen().exists()).toBe(false)
    expect(navigation.top().route.path).toBe('pages/login/login')
    expect(at.send).toHaveLength(toast === SENT ? 1 : 0)
    expect(fakes().ui.toastTitles()).toEqual([toast])
  })

  it('a logout ends the attempt: no more reads, nothing sent', async () => {
    const { at, advance, tapUpgrade } = await openFirmware(undefined, [0, 0, 1])
    await tapUpgrade()
    // One read has happened, at 3000 ms. Without the logout, those at 4500 and 6000 would follow,
    // and the latter would answer ready and trigger the send.
    await advance(3500)
    useUserStore().logout()
    await advance(10000)
    expect([at.status.length, at.send.length]).toEqual([1, 0])
    expect(appScheduler.running()).toBe(0)
  })

  it.each([
    ['the preparation', 'pre', 0],
    ['the first status read', 'status', 1],
  ])('a refusal of %s shows its message and ends the attempt', async (_, step, reads) => {
    const { at, advance, tapUpgrade, screen } = await openFirmware()
    const path = step === 'pre' ? `/deviceOta/preUpdate/${DEVICE}/${MODEL}` : `/deviceOta/getPreUpdateInfo/${DEVICE}`
    // Replaces the handler from openFirmware for the refused path and counts its calls in
    // at.status. For the preparation the single entry is therefore the refused call itself; a
    // status read after it would make two.
    fakes().http.on('*', path, () => {
      at.status.push(0)
      return { statusCode: 200, data: { code: 'FAILURE', message: '设备离线，无法升级', data: null } }
    })
    await tapUpgrade()
    await advance(15000)
    expect(at.status).toHaveLength(step === 'pre' ? 1 : reads)
    expect(at.send).toEqual([])
    expect(fakes().ui.toastTitles()).toEqual(['设备离线，无法升级'])
    expect(screen().find('.firmware__upgrade').attributes('disabled')).toBeUndefined()
  })
})
