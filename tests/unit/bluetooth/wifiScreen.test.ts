/*
 * Drives the Wi-Fi provisioning screen against a fake module: connect, open the popup, type an
 * account and password, confirm. The account is written to one characteristic and, after a delay,
 * the password to another; an exact OK from the module closes the popup. The tests pin down that
 * order, the cases that must stop the password, and that it leaks into neither console nor
 * storage. Timers are fake, so the delay passes only when a test advances the clock.
 */
import type { FakePeripheral } from '@/platform/ble/fake'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigation } from '@/platform/navigation'
import { mountScreen } from '../mount'
import { fakes } from '../platform'
import { advance, SERVICE_A, SERVICE_B, wifiModule } from './link'

const ROUTE = '/pagesA/device/wifi/index'
const MODULE = 'D0:00:00:00:00:09'
const FF04 = '0000FF04-0000-1000-8000-00805F9B34FB'
const FF05 = '0000FF05-0000-1000-8000-00805F9B34FB'
const PASSWORD = 's3cret-Pass'

// Console spies would otherwise stay in place and swallow output of later tests.
afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * The peripheral is added before mounting, and 400 ms let the screen find it. A test passes its
 * own module to change services or make writes fail.
 */
async function openScreen(peripheral: FakePeripheral = wifiModule()) {
  vi.useFakeTimers()
  fakes().ble.addPeripheral(peripheral)
  const app = await mountScreen(ROUTE, { fakeTimers: advance })
  await advance(400)
  const screen = () => app.screen()
  const input = (which: 'account' | 'password') => screen().find(`.wifi-popup__${which} input`)
  return {
    app,
    screen,
    input,
    popupOpen: () => screen().find('.wifi-popup').isVisible(),
    async connectAndOpen() {
      await screen().find('.ble-devices__connect').trigger('click')
      await advance(0)
      await screen().find('.ble-devices__settings').trigger('click')
      await advance(0)
    },
    async type(account: string, password: string) {
      await input('account').setValue(account)
      await input('password').setValue(password)
    },
    async confirm() {
      await screen().find('.wifi-popup__confirm').trigger('click')
      await advance(0)
    },
  }
}

/**
 * Keeps the service next to the characteristic, because the two writes go to different services
 * and a wrong pairing would otherwise go unseen.
 */
const writes = () => fakes().ble.writes().map(w => ({ to: w.characteristicId, under: w.serviceId, hex: w.hex }))

describe('Wi-Fi provisioning screen', () => {
  it('"home" goes to FF04 byte by byte, the password to FF05 exactly 500 ms after, each under its own service', async () => {
    const s = await openScreen()
    await s.connectAndOpen()
    expect(s.screen().find('.wifi-popup__title').text()).toBe('设置WIFI账号密码')
    expect(s.input('password').attributes('type')).toBe('password')
    await s.type('home', 'pw')
    await s.confirm()
    // Each character becomes one byte: h, o, m, e give 68 6f 6d 65. There is no length or end
    // mark.
    expect(writes()).toEqual([{ to: FF04, under: SERVICE_A.toUpperCase(), hex: '686f6d65' }])
    // At 499 ms the password must still be waiting; the next millisecond sends it.
    await advance(499)
    expect(writes()).toHaveLength(1)
    await advance(1)
    expect(writes()[1]).toEqual({ to: FF05, under: SERVICE_B.toUpperCase(), hex: '7077' })
  })

  it('empty fields are written as empty values, in the same order', async () => {
    const s = await openScreen()
    await s.connectAndOpen()
    await s.confirm()
    await advance(500)
    expect(writes().map(w => [w.to, w.hex])).toEqual([[FF04, ''], [FF05, '']])
  })

  // The comparison is exact: the same OK followed by a line end leaves the popup open and shows no
  // toast.
  it.each([
    ['exactly "OK"', '4f4b', true],
    ['"OK" with a line end', '4f4b0d0a', false],
    ['anything else', '4552', false],
  ])('the answer %s closes the popup: %s', async (_, hex, closes) => {
    const s = await openScreen()
    await s.connectAndOpen()
    await s.type('home', PASSWORD)
    fakes().ble.notify(MODULE, hex)
    await advance(0)
    expect(s.popupOpen()).toBe(!closes)
    expect(fakes().ui.toastTitles().includes('账号密码设置成功,请手动重启设备')).toBe(closes)
    if (closes) {
      // Reopens the popup to show that success emptied the fields and did not merely hide them.
      await s.screen().find('.ble-devices__settings').trigger('click')
      expect([(s.input('account').element as HTMLInputElement).value, (s.input('password').element as HTMLInputElement).value]).toEqual(['', ''])
    }
  })

  // The password depends on the account write succeeding and on its own characteristic being
  // present. In both cases the popup stays open so the user can try again.
  it.each([
    ['a refused account write', { failWrites: true }],
    ['no FF05 among the candidates', { services: [{ uuid: SERVICE_A, characteristics: [{ uuid: '0000ff04-0000-1000-8000-00805f9b34fb', properties: { read: true, write: true, notify: true } }] }] }],
  ])('%s sends no password', async (_, over) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const s = await openScreen(wifiModule(over))
    await s.connectAndOpen()
    await s.type('home', PASSWORD)
    await s.confirm()
    await advance(1000)
    expect(writes().filter(w => w.to === FF05)).toEqual([])
    expect(s.popupOpen()).toBe(true)
  })

  // A character is sent as one byte, so a code above 0xFF has no place in it. The check comes
  // before the first write, so the valid password is not sent either.
  it('a character above U+00FF is refused with a message and nothing is written', async () => {
    const s = await openScreen()
    await s.connectAndOpen()
    await s.type('家里的网络', PASSWORD)
    await s.confirm()
    await advance(1000)
    expect(fakes().ui.toastTitles().at(-1)).toBe('账号或密码包含不支持的字符')
    expect(writes()).toEqual([])
  })

  // Both actions happen after the account write but before the 500 ms are over. The full second
  // that follows would send the password if its timer were still running, yet FF04 remains the one
  // write.
  it.each([
    ['"关闭"', async (s: Awaited<ReturnType<typeof openScreen>>) => s.screen().find('.wifi-popup__close').trigger('click')],
    ['a drop', async () => fakes().ble.dropConnection(MODULE)],
  ])('%s closes the popup, empties both fields and drops a password still waiting', async (_, act) => {
    const s = await openScreen()
    await s.connectAndOpen()
    await s.type('home', PASSWORD)
    await s.confirm()
    await act(s)
    await advance(1000)
    expect(s.popupOpen()).toBe(false)
    expect(writes().map(w => w.to)).toEqual([FF04])
    expect([(s.input('account').element as HTMLInputElement).value, (s.input('password').element as HTMLInputElement).value]).toEqual(['', ''])
  })

  it('no console line and no stored value carries the password, whatever the writes meet', async () => {
    const lines: string[] = []
    // The spies must be set before the screen mounts, to catch lines from its start as well.
    // Objects are turned into JSON so that a password inside one is found.
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const)
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args.map(a => (typeof a === 'string' ? a : JSON.stringify(a))).join(' ')))
    const s = await openScreen()
    await s.connectAndOpen()
    await s.type('home', PASSWORD)
    await s.confirm()
    // The account has been written by now, so the failure hits the waiting password, the write
    // most likely to be logged with its data.
    fakes().ble.updatePeripheral(MODULE, { failWrites: true })
    await advance(500)
    await s.confirm()
    navigation.back(1)
    await advance(100)
    // Proves that failures were logged and captured; with no lines at all, the next check would
    // pass without testing anything.
    expect(lines.some(l => l.includes('write failed'))).toBe(true)
    // Searches for the password as text and as the hex of its bytes, since a logged frame would
    // show the latter.
    expect(lines.filter(l => l.includes(PASSWORD) || l.includes('7333637265742d50617373'))).toEqual([])
    expect(JSON.stringify(fakes().storage.dump())).not.toContain(PASSWORD)
  })
})
