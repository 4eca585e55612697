/*
 * Drives sign-in and session resumption through a real browser page, checking both the routes on
 * the navigation stack and what the app leaves in localStorage. Tests seed that storage as a first
 * run or with `isFirstLogin: true`, which keeps the guide out of the way. After a reload they wait
 * for `window.__veskora` before reading the stack again, because the old page's state is gone by
 * then.
 */
import type { AppSession } from './harness'
import { describe, expect, it } from 'vitest'
import { DEMO, submitSignIn, useApp } from './harness'

const app = useApp()

/**
 * The callback runs inside the browser, so the key has to travel as an argument; a closure over it
 * would be undefined there. An absent key reads as null.
 */
const stored = (s: AppSession, key: string) => s.page.evaluate(k => JSON.parse(localStorage.getItem(`veskora:${k}`) ?? 'null'), key)
const routes = async (s: AppSession) => (await s.stack()).map(e => e.route)

describe('session', () => {
  it('first start opens the guide once, even after a reload', async () => {
    const s = await app.open({ firstRun: true })
    // Bottom of the stack first: the guide lies on top of the login screen instead of replacing
    // it.
    await expect.poll(() => routes(s)).toEqual(['pages/login/login', 'pages/guide/guide'])
    expect(await stored(s, 'isFirstLogin')).toBe(true)
    await s.page.reload()
    await s.page.waitForFunction(() => Boolean(window.__veskora))
    // The stack is read once below, without polling, so the login screen must be drawn first.
    await s.page.locator('.login__submit').waitFor()
    expect(await routes(s)).toEqual(['pages/login/login'])
  })

  it('the demo account signs in to the home tab, and a reload resumes without a tap', async () => {
    const s = await app.open({ storage: { isFirstLogin: true } })
    await s.handle('system.setPlatform', 'iOS')
    const platforms: (string | undefined)[] = []
    // Attached before the sign-in so the request cannot slip past. Comparing the whole array also
    // shows that just one login was sent, with 'iOS' lowered to 'ios'.
    s.page.on('request', (r) => {
      if (r.url().endsWith('/api/app/login'))
        platforms.push(r.headers()['x-app-platform'])
    })
    await submitSignIn(s)
    await expect.poll(() => s.topRoute()).toBe('pages/index/index')
    expect(platforms).toEqual(['ios'])
    expect(await stored(s, 'userInfo')).toMatchObject({ mobileNo: DEMO.phone, username: '王小明' })

    await s.page.reload()
    await s.page.waitForFunction(() => Boolean(window.__veskora))
    await expect.poll(() => routes(s)).toEqual(['pages/index/index'])
  })

  it('an expired access token is refreshed without the user noticing', async () => {
    const s = await app.open({ storage: { isFirstLogin: true } })
    // The home tab's room loading is over before the tokens expire: a request still in flight
    // would refresh them on the page the reload drops, which never stores the new ones.
    const homeLoaded = Promise.all(['/devices', '/environment'].map(end => s.page.waitForResponse(r => new URL(r.url()).pathname.endsWith(end))))
    await submitSignIn(s)
    await expect.poll(() => s.topRoute()).toBe('pages/index/index')
    await homeLoaded
    const before = await stored(s, 'token')
    const res = await fetch(`${s.standIn.url}/__control/expireTokens`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' })
    expect(await res.json()).toMatchObject({ expired: 1 })

    const answers: [string, number][] = []
    // Listening starts before the reload because the order matters: refused request, refresh, then
    // the same request repeated with success.
    s.page.on('response', r => answers.push([new URL(r.url()).pathname, r.status()]))
    // The entry screen, opened again with a token but no user record loaded, fetches it.
    await s.page.reload()
    await s.page.waitForFunction(() => Boolean(window.__veskora))
    await expect.poll(() => routes(s)).toEqual(['pages/index/index'])
    // The home tab's own loading (rooms, their devices and environment) is beside the point here.
    expect(answers.filter(([p]) => p.startsWith('/api/') && p !== '/api/room' && !p.startsWith('/api/room/'))).toEqual([
      ['/api/user/info', 401],
      ['/api/oauth/token/refresh', 200],
      ['/api/user/info', 200],
    ])
    expect(await stored(s, 'token')).not.toBe(before)
    expect(await s.page.locator('.van-toast').filter({ hasText: '登录已过期' }).count()).toBe(0)
  })

  it('a wrong password shows the server message and keeps what was typed', async () => {
    const s = await app.open({ storage: { isFirstLogin: true } })
    // Only the password differs from the demo account, so the phone field can still be compared
    // with `DEMO.phone`.
    await submitSignIn(s, { ...DEMO, password: 'wrong-pass' })
    await expect.poll(() => s.page.locator('.van-toast__text').textContent()).toBe('手机号或密码错误')
    expect(await routes(s)).toEqual(['pages/login/login'])
    expect(await s.page.locator('.login__phone input').inputValue()).toBe(DEMO.phone)
    expect(await s.page.locator('.login__password input').inputValue()).toBe('wrong-pass')
    expect(await s.page.locator('.login__submit').textContent()).toContain('登录')
  })
})
