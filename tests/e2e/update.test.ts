/*
 * Checks the update flow against `/version.json`: the build's own file must lead to no offer, a
 * scripted newer one to the update screen. What decides is the numeric `code`, compared with the
 * one the app was built with.
 */
import { describe, expect, it } from 'vitest'
import running from '../../src/appVersion.json'
import { submitSignIn, useApp } from './harness'

const app = useApp()

describe('app update', () => {
  it('the build publishes its own version, so a fresh start finds nothing new', async () => {
    const { page, handle, stack } = await app.open()
    // Fetched from within the page and with `no-store`, so a cached copy cannot answer for the
    // published file.
    const published = await page.evaluate(async () => (await fetch('/version.json', { cache: 'no-store' })).json())
    expect(published).toEqual({ version: running.version, code: running.code })
    expect(await handle('update.check')).toBeNull()
    expect(await stack()).toEqual([{ route: 'pages/login/login', query: {} }])
  })

  it('a newer published build opens the update screen, which reloads the app', async () => {
    const s = await app.open()
    const { handle, screen, script, topRoute } = s
    // Scripted before the sign-in, because landing on the home tab starts the check. Raising
    // `code` by one is enough to count as newer.
    await script({ method: 'GET', path: '/version.json', body: { version: '1.2.0', code: running.code + 1 } })
    // The home tab starts the check when a sign-in lands there.
    await submitSignIn(s)
    await expect.poll(topRoute).toBe('pages/update/index')
    await expect.poll(() => screen().locator('.update').textContent()).toContain('最新版本 1.2.0')
    expect(await screen().locator('.title-bar__title').textContent()).toBe('版本更新')

    await screen().getByRole('button', { name: '立即更新' }).click()
    expect(await handle('system.reloaded')).toBe(1)
    // The screen is still open after the reload request, so the same visit can also show that
    // declining leads to the home tab.
    await screen().getByRole('button', { name: '稍后再说' }).click()
    await expect.poll(topRoute).toBe('pages/index/index')
  })
})
