/*
 * Tests query parsing, the screen stack, the screen hooks, the event bus and the navigation host
 * on the fake platform. The stack is shared module state, and the first stack case expects it to
 * hold the login screen alone. Hooks, page timers and the system back action all work on its
 * entries. The hook cases mount small probes by hand on the entry that is on top at that moment,
 * while the host case mounts the whole app frame.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { events } from '@/platform/events'
import { navigation, onHide, onLoad, onShow, onUnload, pageTimers } from '@/platform/navigation'
import { PAGE_KEY } from '@/platform/navigation/hooks'
import { parseQuery } from '@/lib/query'
import { fakes } from './platform'
import { mountScreen } from './mount'

describe('route queries', () => {
  // A pair splits at its first `=`, so `url` keeps `?q=1`. Values are decoded once (`%2541` gives
  // `%41`, not `A`), a malformed escape stays as written, and a pair with an empty key is dropped.
  it.each([
    ['a=1&b=2', { a: '1', b: '2' }],
    ['url=https://x.test/p?q=1&r=2', { url: 'https://x.test/p?q=1', r: '2' }],
    ['name=%E5%BC%A0%E4%B8%89', { name: '张三' }],
    ['bad=%E5%ZZ&ok=1', { bad: '%E5%ZZ', ok: '1' }],
    ['twice=%2541', { twice: '%41' }],
    ['flag&=x&k=', { flag: '', k: '' }],
    // An outside query can only set keys: never the prototype.
    ['__proto__=1', JSON.parse('{"__proto__":"1"}')],
  ])('%s', (raw, expected) => {
    const parsed = parseQuery(raw)
    expect(Object.getPrototypeOf(parsed)).toBe(null)
    // JSON.parse makes `__proto__` an own key, which an object literal would not, so it shows up
    // among the expected entries.
    expect(Object.entries(parsed)).toEqual(Object.entries(expected))
  })
})

describe('navigation stack', () => {
  it('push, back and switch tab keep the stack as the user sees it', () => {
    expect(navigation.stack().map(e => e.route.path)).toEqual(['pages/login/login'])
    expect(navigation.push('/pages/index/index')).toBe(false) // tab routes are never pushed
    // Switching tab also removes the login screen: the stack read below starts at the tab.
    expect(navigation.switchTab('/pages/index/index')).toBe(true)
    navigation.push('/pagesB/mine/help/index?from=a%20b')
    navigation.push('/pagesB/developmenting/index')
    expect(navigation.stack().map(e => [e.route.path, { ...e.query }])).toEqual([
      ['pages/index/index', {}],
      ['pagesB/mine/help/index', { from: 'a b' }],
      ['pagesB/developmenting/index', {}],
    ])
    navigation.replace('/pagesB/mine/about/index')
    expect(navigation.top().route.path).toBe('pagesB/mine/about/index')
    // Going back further than the stack is deep stops at the root: five steps from three entries
    // leave the tab screen.
    navigation.back(5)
    expect(navigation.stack().map(e => e.route.path)).toEqual(['pages/index/index'])
    // A tab switch to a screen that is no tab and a push of an unknown route are both refused with
    // false.
    expect(navigation.switchTab('/pagesB/mine/about/index')).toBe(false)
    expect(navigation.push('/no/such/route')).toBe(false)
  })

  it('the system back action leaves the app only on a root screen', () => {
    const { system } = fakes()
    navigation.switchTab('/pages/mine/mine')
    navigation.push('/pagesB/mine/help/index')
    // With a screen above the root, the first system back only pops it; the second finds the root
    // and exits.
    navigation.systemBack()
    expect(system.exited()).toBe(false)
    expect(navigation.top().route.path).toBe('pages/mine/mine')
    navigation.systemBack()
    expect(system.exited()).toBe(true)
  })
})

describe('screen hooks', () => {
  function probe(log: string[], name: string) {
    return defineComponent({
      setup() {
        // Registered show-first on purpose: load must still run first.
        onShow(() => log.push(`${name}:show`))
        onLoad(q => log.push(`${name}:load:${JSON.stringify(q)}`))
        onHide(() => log.push(`${name}:hide`))
        onUnload(() => log.push(`${name}:unload`))
        return () => h('div')
      },
    })
  }

  it('run load, show, hide and unload in order, and switching tab unloads pushed screens', () => {
    const log: string[] = []
    // Takes whatever entry is on top, so it must be called right after the navigation that put it
    // there. Providing the entry under PAGE_KEY ties the probe's hooks to that screen.
    const mountEntry = (name: string) => {
      const entry = navigation.top()
      return mount(probe(log, name), { global: { provide: { [PAGE_KEY as symbol]: entry } } })
    }
    navigation.switchTab('/pages/index/index')
    mountEntry('home')
    navigation.push('/pagesB/mine/help/index?x=1')
    mountEntry('help')
    navigation.push('/pagesB/mine/about/index')
    mountEntry('about')
    // Going back hides and unloads `about`, then shows `help` again without a second load.
    navigation.back()
    // `help` is unloaded on the way, but `home` kept its entry and is only shown again.
    navigation.switchTab('/pages/index/index')
    expect(log).toEqual([
      'home:load:{}',
      'home:show',
      'home:hide',
      'help:load:{"x":"1"}',
      'help:show',
      'help:hide',
      'about:load:{}',
      'about:show',
      'about:hide',
      'about:unload',
      'help:show',
      'help:hide',
      'help:unload',
      'home:show',
    ])
  })

  it('page timers die with their screen, and a delayed back runs only while the screen is on top', async () => {
    const { vi } = await import('vitest')
    vi.useFakeTimers()
    navigation.switchTab('/pages/index/index')
    navigation.push('/pagesB/mine/help/index')
    const help = navigation.top()
    // The timers belong to the stack entry, so no component has to be mounted for them.
    const timers = pageTimers(help)
    let ticks = 0
    timers.setInterval(() => ticks++, 100)
    timers.backLater(1000)
    // Covers `help` before its delayed back is due at 1000 ms.
    navigation.push('/pagesB/mine/about/index')
    vi.advanceTimersByTime(1000)
    expect(navigation.top().route.path).toBe('pagesB/mine/about/index') // covered: the delayed back did nothing
    navigation.back()
    navigation.back()
    // Read after the second back has removed `help`, so a tick from an interval still alive would
    // change the count.
    const before = ticks
    vi.advanceTimersByTime(1000)
    expect(ticks).toBe(before)
  })
})

describe('event bus', () => {
  it('off removes only the given listener', () => {
    const seen: string[] = []
    // Both listeners share one event, so `off` has to tell them apart by the function itself.
    const a = () => seen.push('a')
    const b = () => seen.push('b')
    events.on('refresh', a)
    events.on('refresh', b)
    events.off('refresh', a)
    events.emit('refresh', undefined)
    expect(seen).toEqual(['b'])
  })
})

describe('navigation host', () => {
  it('renders the title of a pushed route and no tab bar', async () => {
    // This is a tab route, so the bar shows with its item selected before the push hides it.
    const { wrapper, screen, open } = await mountScreen('/pages/ai/ai')
    expect(wrapper.find('.tab-bar .is-selected').text()).toBe('智能')
    await open('/pagesA/device/allDevice/index')
    expect(screen().find('.title-bar__title').text()).toBe('所有设备')
    expect(wrapper.find('.tab-bar').exists()).toBe(false)
    wrapper.unmount()
  })
})
