/*
 * Runs the update check against scripted answers for `/version.json`, then the screen that the
 * check opens. Each test takes its doubles from `fakes()`, scripts the HTTP answer, and judges the
 * outcome by the navigation stack, the recorded requests and the messages shown. The screen tests
 * skip the check and open `UPDATE_ROUTE` directly, passing the version in the query, which is how
 * the check hands it over.
 */
import type { FakeAnswer } from '@/platform/http'
import { describe, expect, it, vi } from 'vitest'
import { appVersion, appVersionCode, versionFileUrl } from '@/config'
import { UPDATE_ROUTE } from '@/routing'
import { navigation } from '@/platform/navigation'
import { checkForUpdate } from '@/services/update'
import type { MountedApp } from './mount'
import { mountScreen } from './mount'
import { fakes } from './platform'

const routes = () => navigation.stack().map(e => [e.route.path, { ...e.query }])

describe('checkForUpdate', () => {
  // The last column is the version expected in the screen's query: null means no screen opens, and
  // an empty text means it opens without a version. A code of `appVersionCode + 5` with no version
  // text therefore expects `[UPDATE_ROUTE, {}]`. The code decides, not the text: version 9.0.0
  // with the code '999' as a string opens nothing.
  it.each<[string, FakeAnswer, string | null]>([
    ['a newer build', { statusCode: 200, data: { version: '1.2.0', code: appVersionCode + 1 } }, '1.2.0'],
    ['a newer build without a version text', { statusCode: 200, data: { code: appVersionCode + 5 } }, ''],
    ['the running build', { statusCode: 200, data: { version: appVersion, code: appVersionCode } }, null],
    ['an older build', { statusCode: 200, data: { version: '1.0.0', code: appVersionCode - 1 } }, null],
    ['a code given as text', { statusCode: 200, data: { version: '9.0.0', code: '999' } }, null],
    ['no code at all', { statusCode: 200, data: { version: '9.0.0' } }, null],
    // A host without the file answers its index page instead.
    ['the index page', { statusCode: 200, data: '<!doctype html><html></html>' }, null],
    ['a list', { statusCode: 200, data: [{ code: 999 }] }, null],
    ['nothing', { statusCode: 200, data: null }, null],
    ['a missing file', { statusCode: 404, data: { version: '9.0.0', code: 999 } }, null],
    ['a server error', { statusCode: 500, data: 'oops' }, null],
    ['no network', { fail: 'request:fail net::ERR_INTERNET_DISCONNECTED' }, null],
  ])('%s', async (_, answer, opened) => {
    const { http, ui } = fakes()
    navigation.switchTab('/pages/index/index')
    http.on('GET', '/version.json', answer)

    await checkForUpdate()

    const expected: unknown[] = [['pages/index/index', {}]]
    // Compared with null and not by truthiness, because the empty text still expects a screen.
    if (opened !== null)
      expected.push([UPDATE_ROUTE, opened ? { version: opened } : {}])
    expect(routes()).toEqual(expected)
    // Silent whatever the answer: nothing but the update screen reaches the user.
    expect(ui.toasts).toEqual([])
    expect(ui.modals).toEqual([])
  })

  it('reads the file beside the build, past caches, without the session token', async () => {
    const { http, storage } = fakes()
    // A token has to be in storage, or its absence from the headers below would prove nothing.
    storage.set('token', 'secret-token')
    http.on('GET', '/version.json', { statusCode: 200, data: { version: appVersion, code: appVersionCode } })

    await checkForUpdate()

    expect(http.requests).toHaveLength(1)
    const [req] = http.requests
    expect(req.url).toBe(versionFileUrl)
    expect(req.fullUrl).toMatch(/\?t=\d+$/)
    expect(JSON.stringify(req.header)).not.toContain('secret-token')
  })

  it('opens the update screen once, however often it is asked', async () => {
    const { http } = fakes()
    navigation.switchTab('/pages/index/index')
    http.on('GET', '/version.json', { statusCode: 200, data: { version: '1.2.0', code: appVersionCode + 1 } })

    // Two calls overlap and the third starts after both have settled. Three calls, two requests
    // and one screen: the total does not tell which call went without a request of its own.
    await Promise.all([checkForUpdate(), checkForUpdate()])
    await checkForUpdate()

    expect(http.requests).toHaveLength(2)
    expect(routes()).toEqual([['pages/index/index', {}], [UPDATE_ROUTE, { version: '1.2.0' }]])
  })

  it('gives up on a file that never comes', async () => {
    const { http } = fakes()
    http.on('GET', '/version.json', { hang: true })
    // The fake clock must be in place before the check starts, so that its time-out is set on that
    // clock and the 10 seconds pass at once.
    vi.useFakeTimers()
    const done = checkForUpdate()
    await vi.advanceTimersByTimeAsync(10000)
    await expect(done).resolves.toBeNull()
  })
})

// The screen's chunk (with its controls) may take longer than one settle on a cold start.
async function loaded(app: MountedApp) {
  await vi.waitFor(() => expect(app.screen().find('.update').exists()).toBe(true))
  return app.screen()
}

describe('update screen', () => {
  it('shows both versions; updating reloads the app, later goes back', async () => {
    const { system, storage } = fakes()
    // Signed in, so the home tab does not open the sign-in screen underneath.
    storage.set('token', 't')
    // The home tab is mounted first so that the "later" button has a page to go back to.
    const app = await mountScreen('/pages/index/index')
    await app.open(`/${UPDATE_ROUTE}?version=2.0.0`)
    const screen = await loaded(app)
    expect(screen.find('.title-bar__title').text()).toBe('版本更新')
    expect(screen.text()).toContain(`当前版本 ${appVersion}`)
    expect(screen.text()).toContain('最新版本 2.0.0')

    const [updateNow, later] = screen.findAll('button.van-button')
    expect([updateNow.text(), later.text()]).toEqual(['立即更新', '稍后再说'])
    await updateNow.trigger('click')
    expect(system.reloaded()).toBe(1)

    // The faked reload leaves the screen mounted, so the second button can be tried in the same
    // test.
    await later.trigger('click')
    expect(navigation.top().route.path).toBe('pages/index/index')
    app.wrapper.unmount()
  })

  it('shows a published version text as text', async () => {
    const app = await mountScreen('/pages/index/index')
    await app.open(`/${UPDATE_ROUTE}?version=${encodeURIComponent('<img src=x onerror=alert(1)>')}`)
    await loaded(app)
    // Both checks are needed: a missing image alone would also pass if the text had been dropped.
    expect(app.screen().find('img').exists()).toBe(false)
    expect(app.screen().text()).toContain('最新版本 <img src=x onerror=alert(1)>')
    app.wrapper.unmount()
  })
})
