/*
 * Opens the alarm reminder above a device detail page and checks its sound, its vibration and the
 * stack it leaves behind. `ringing()` does the setup on a fake clock and returns the mounted app
 * once the first reminder has rendered. Players and vibrations are read from the media fake, so
 * tests can tell a stopped reminder from one that is merely hidden. Each mounted host is removed
 * again after its test.
 */
import type { MountedApp } from './mount'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigation } from '@/platform/navigation'
import { fakes } from './platform'
import { mountScreen } from './mount'

const REMIND = '/pagesA/device/remind/index'
const ALARM = '/static/audio/alarm.mp3'

let mounted: MountedApp | undefined
afterEach(() => {
  // A host left mounted would render the next test's screens too.
  mounted?.wrapper.unmount()
  // Cleared so that a following test which fails before mounting does not unmount the same wrapper
  // twice.
  mounted = undefined
})

/** Waits until `count` reminder screens have loaded their lazy chunk and rendered. */
async function rendered(count: number) {
  // Counts in the whole document, so a reminder covered by another one is included. With fake
  // timers on, `vi.waitFor` also moves the clock between tries, and vibrations may already have
  // happened when it returns.
  await vi.waitFor(() => expect(document.querySelectorAll('.remind')).toHaveLength(count))
}

async function ringing() {
  // Has to come before mounting, so that the repeating vibration timer is created on the fake
  // clock.
  vi.useFakeTimers()
  mounted = await mountScreen('/pagesA/device/deviceDetail/index', { fakeTimers: ms => vi.advanceTimersByTimeAsync(ms) })
  await mounted.open(REMIND)
  await rendered(1)
  // Replaces the plain `open` with one that waits for two reminders in total. It therefore suits
  // opening a second reminder and no other screen.
  return { ...mounted, open: async (url: string) => {
    await mounted!.open(url)
    await rendered(2)
  } }
}

const routes = () => navigation.stack().map(e => e.route.path)

describe('alarm reminder screen', () => {
  it('vibrates every 500 ms and loops the alarm sound under its text', async () => {
    const { media } = fakes()
    const { screen } = await ringing()
    expect(screen().find('.remind__circle').text()).toBe('您的设备正在发生报警')
    expect(screen().find('.title-bar__title').text()).toBe('设备提醒')
    expect(media.playing()).toEqual([ALARM])
    expect(media.players.map(p => p.loop)).toEqual([true])
    // The setup may already have vibrated, so only the difference counts: 1500 ms at one per 500
    // ms gives 3.
    const before = media.vibrations()
    await vi.advanceTimersByTimeAsync(1500)
    expect(media.vibrations() - before).toBe(3)
  })

  // 关闭 and the system back action each remove one screen and return to the device page. 查看 clears
  // the stack down to the message tab.
  it.each([
    ['关闭 returns exactly one screen', async (screen: () => any) => screen().findAll('button').find((b: any) => b.text() === '关闭')!.trigger('click'), ['pages/login/login', 'pagesA/device/deviceDetail/index']],
    ['the system back action', async () => navigation.systemBack(), ['pages/login/login', 'pagesA/device/deviceDetail/index']],
    ['查看 leaves the message tab', async (screen: () => any) => screen().findAll('button').find((b: any) => b.text() === '查看')!.trigger('click'), ['pages/message/message']],
  ])('%s, and everything stops at once', async (_, act, after) => {
    const { media } = fakes()
    const { screen } = await ringing()
    await act(screen)
    expect(media.playing()).toEqual([])
    expect(media.players.map(p => p.state)).toEqual(['destroyed'])
    const before = media.vibrations()
    // A timer still running would add four vibrations in this time.
    await vi.advanceTimersByTimeAsync(2000)
    expect(media.vibrations()).toBe(before)
    expect(routes()).toEqual(after)
  })

  it('two stacked reminders both ring; closing the upper one leaves the lower one ringing; 查看 stops both', async () => {
    const { media } = fakes()
    const { screen, open } = await ringing()
    await open(REMIND)
    expect(media.playing()).toEqual([ALARM, ALARM])
    await screen().findAll('button').find(b => b.text() === '关闭')!.trigger('click')
    expect(routes()).toEqual(['pages/login/login', 'pagesA/device/deviceDetail/index', 'pagesA/device/remind/index'])
    // Players are listed in order of creation: the lower reminder's keeps playing, the upper one's
    // is gone.
    expect(media.players.map(p => p.state)).toEqual(['playing', 'destroyed'])
    const before = media.vibrations()
    // One remaining reminder vibrates twice in 1000 ms; two would give four.
    await vi.advanceTimersByTimeAsync(1000)
    expect(media.vibrations() - before).toBe(2)
    // Moves no time but lets pending callbacks run, so the lower screen is settled before its
    // button is looked up.
    await vi.advanceTimersByTimeAsync(0)
    await screen().findAll('button').find(b => b.text() === '查看')!.trigger('click')
    expect(media.playing()).toEqual([])
    expect(routes()).toEqual(['pages/message/message'])
  })

  it('a platform that cannot play or vibrate changes nothing on the screen, and 关闭 still works', async () => {
    const { media } = fakes()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Both methods are replaced before the screen mounts, because it starts ringing on its own
    // while `ringing()` runs.
    media.vibrateLong = () => {
      throw new Error('no vibrator')
    }
    media.createAudio = () => {
      throw new Error('no audio')
    }
    const { screen } = await ringing()
    // Gives the vibration timer time to fire twice more, so an error thrown on a later tick would
    // surface too.
    await vi.advanceTimersByTimeAsync(1000)
    expect(screen().find('.remind__circle').exists()).toBe(true)
    await screen().findAll('button').find(b => b.text() === '关闭')!.trigger('click')
    expect(routes()).toEqual(['pages/login/login', 'pagesA/device/deviceDetail/index'])
  })
})
