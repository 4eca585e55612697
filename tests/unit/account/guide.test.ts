/*
 * Mounts the first-run guide on faked platform services and checks its slide counter, feature
 * cards, scene carousel and ways out. `openGuide` gives each test a fresh guide with lookup and
 * tap helpers. Swipes are imitated by emitting `change` on the carousel components, and `settle`
 * lets Vue and pending work finish before the result is read.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { Carousel } from '@/platform/carousel'
import { navigation } from '@/platform/navigation'
import { fakes } from '../platform'
import { mountScreen, settle } from '../mount'

const GUIDE = '/pages/guide/guide'

// Loads the page's module ahead of the tests, so the first mount does not have to wait for it.
beforeAll(async () => {
  await import('@/pages/guide/guide.vue')
})

async function openGuide() {
  const app = await mountScreen(GUIDE)
  // Looks the element up on every call, since a wrapper kept from before a redraw could be out of
  // date.
  const find = (selector: string) => app.screen().find(selector)
  const tap = async (selector: string) => {
    await find(selector).trigger('click')
    await settle()
  }
  // Two carousels are on the screen: index 0 is the slides, index 1 the scenes.
  const slides = () => app.screen().findAllComponents(Carousel)[0]
  return { app, find, tap, slides, counter: () => find('.guide__counter').text() }
}

describe('first-run guide', () => {
  it('opens on slide 1 of 4, brings its hero block in, and calls nothing', async () => {
    const { http } = fakes()
    const { find, counter, slides } = await openGuide()
    expect(counter()).toBe('1 / 4')
    expect(slides().props()).toMatchObject({ current: 0, loop: false, duration: 450, indicatorColor: '#18A9F4' })
    // The class arrives some time after mounting, hence the wait.
    await vi.waitFor(() => expect(find('.guide__hero').classes()).toContain('is-entered'))
    expect(http.requests).toEqual([])
  })

  it.each<[string, (g: Awaited<ReturnType<typeof openGuide>>) => Promise<unknown>, string]>([
    ['跳过 shows the last slide', g => g.tap('.guide__skip'), '4 / 4'],
    ['跳过 on the last slide changes nothing', async (g) => {
      await g.tap('.guide__skip')
      await g.tap('.guide__skip')
    }, '4 / 4'],
    ['立即体验 jumps from slide 1 to slide 4', g => g.tap('.guide__try'), '4 / 4'],
    ['a swipe moves the counter', async (g) => {
      // Carousel indexes start at 0 and the counter at 1, so `current: 2` reads '3 / 4'.
      g.slides().vm.$emit('change', { current: 2 })
      await settle()
    }, '3 / 4'],
    ['a change without an index goes to slide 1', async (g) => {
      // Moves to slide 4 first; from slide 1 the fallback to slide 1 could not be told from no
      // change at all.
      await g.tap('.guide__skip')
      g.slides().vm.$emit('change', {})
      await settle()
    }, '1 / 4'],
  ])('%s', async (_name, act, counter) => {
    const guide = await openGuide()
    await act(guide)
    expect(guide.counter()).toBe(counter)
    // Ties the counter to the carousel: '4 / 4' starts with '4', so `current` must be 3. Taking
    // one character works because the slide numbers have a single digit.
    expect(guide.slides().props('current')).toBe(Number(counter[0]) - 1)
  })

  it('at most one feature card is open, and a second tap closes it', async () => {
    const { tap, find, app } = await openGuide()
    const open = () => app.screen().findAll('.guide__card.is-active').map(c => c.attributes('data-key'))
    // The steps build on each other: opening 'safe' closes 'link', a second tap on 'safe' leaves
    // nothing open, and 'energy' then opens alone.
    const steps: [string, string[]][] = [['link', ['link']], ['safe', ['safe']], ['safe', []], ['energy', ['energy']]]
    for (const [key, expected] of steps) {
      await tap(`.guide__card[data-key="${key}"]`)
      expect(open()).toEqual(expected)
    }
    // Relies on the last step having left the 'energy' card open.
    expect(find('.guide__card.is-active .guide__points').findAll('li').map(li => li.text()))
      .toEqual(['· 分项统计', '· 峰谷策略', '· 节能建议', '· 用能安全隐患预警', '· 智慧用电安全守护'])
  })

  it('the scene carousel wraps and advances by itself, showing only the current scene', async () => {
    const { app } = await openGuide()
    const scenes = app.screen().findAllComponents(Carousel)[1]
    expect(scenes.props()).toMatchObject({ loop: true, autoplay: 3500, duration: 600 })
    const visible = () => app.screen().findAll('.guide__scene.is-active').map(s => s.find('h3').text())
    expect(visible()).toEqual(['家庭安全'])
    scenes.vm.$emit('change', { current: 2 })
    await settle()
    expect(visible()).toEqual(['工业现场'])
  })

  it.each<[string, (g: Awaited<ReturnType<typeof openGuide>>) => Promise<unknown>, string]>([
    ['立即开始 switches to the home tab', async (g) => {
      await g.tap('.guide__skip')
      await g.tap('.guide__start')
    }, 'pages/index/index'],
    ['the system back action returns to the sign-in screen', async () => {
      navigation.systemBack()
      await settle()
    }, 'pages/login/login'],
  ])('%s', async (_name, act, bottom) => {
    const guide = await openGuide()
    // The login screen lies beneath the guide from the start, which is why going back has
    // somewhere to land.
    expect(navigation.stack().map(e => e.route.path)).toEqual(['pages/login/login', 'pages/guide/guide'])
    await act(guide)
    // Starting puts the home tab at the bottom in place of the login screen, whereas going back
    // leaves the login screen there. Either way the guide must be off the stack.
    expect(navigation.stack().map(e => e.route.path)[0]).toBe(bottom)
    expect(navigation.stack().map(e => e.route.path)).not.toContain('pages/guide/guide')
  })
})
