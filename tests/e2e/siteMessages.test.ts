import type { AppSession } from './harness'
import { describe, expect, it } from 'vitest'
import { alarmsStore } from '../../server/seed/alarms'
import { DEMO_USERS } from '../../server/seed/users'
import { worldOf } from '../../server/seed/world'
import { useApp } from './harness'

const app = useApp()
const PARK = '7300000000000200001'

/**
 * Signs in and returns only once the message tab is the top route, so callers can use its cards at
 * once.
 */
async function onMessageTab(): Promise<AppSession> {
  const s = await app.signedIn()
  await s.handle('nav.switchTab', '/pages/message/message')
  await expect.poll(() => s.topRoute()).toBe('pages/message/message')
  return s
}

/**
 * Limits a locator to the frame of one route, so the same class on another screen of the stack
 * does not match.
 */
const frame = (s: AppSession, route: string) => s.page.locator(`.page-frame[data-route="${route}"]`)
/**
 * `textContent()` may give null; the optional call turns that into undefined, which a poll simply
 * tries again.
 */
const trimmed = async (text: Promise<string | null>) => (await text)?.trim()

describe('site messages, alarm video and navigation in the browser', () => {
  it('opens a site\'s messages from the message tab, clears its badge, plays a recorded alarm video and lists the device\'s events', async () => {
    const s = await onMessageTab()
    const hlsChunks: string[] = []
    // Collects requests for the separately built player chunk: `/assets/hls-Ab3_x.js` matches,
    // `/assets/index-Ab3_x.js` does not. It has to be attached before the video screen opens.
    s.page.on('request', (r) => {
      if (/\/assets\/hls-[\w-]+\.js$/.test(r.url()))
        hlsChunks.push(r.url())
    })
    const parkName = worldOf(s.standIn.state).sites.find(site => site.id === PARK)!.name
    await frame(s, 'pages/message/message').locator('.alarm-card').first().click()
    await expect.poll(() => s.topRoute()).toBe('pagesB/message/siteList')
    const siteList = frame(s, 'pagesB/message/siteList')
    // A locator is looked up anew at each use, so this one still finds the row after the test has
    // gone two screens deeper and come back.
    const park = siteList.locator('.site-row', { hasText: parkName })
    await expect.poll(() => trimmed(park.locator('.site-row__badge').textContent())).toBe('99+')

    await park.click()
    // Checks the query together with the route, which proves that the tapped row's own site was
    // opened.
    await expect.poll(() => s.stack().then(stack => stack.at(-1))).toEqual({ route: 'pagesB/message/list', query: { siteId: PARK } })
    const list = frame(s, 'pagesB/message/list')
    const cards = list.locator('.message-card--alarm')
    await expect.poll(() => cards.count()).toBe(20)
    await list.getByRole('tab', { name: '呼叫记录' }).click()
    await expect.poll(() => list.locator('.message-card--call').count()).toBe(20)
    // Back to the alarm tab, as the playable card is picked from the alarm list next.
    await list.getByRole('tab', { name: '报警记录' }).click()

    const playable = cards.filter({ hasText: '可播放' }).first()
    await playable.click()
    await expect.poll(() => s.topRoute()).toBe('pagesB/message/alarmVideo')
    // The test cannot know beforehand which alarm the first playable card stands for, so it takes
    // the id from the route and looks up the recording by it.
    const alarmId = (await s.stack()).at(-1)!.query.id
    const recorded = alarmsStore(s.standIn.state).alarms.find(a => a.id === alarmId)!
    await expect.poll(() => s.handle<{ src: string } | null>('video.state').then(v => v?.src)).toBe(`${s.standIn.url}/api/guest/file/${recorded.video}`)
    // A position beyond half a second shows that playback is moving; a correct `src` alone would
    // not prove that. The longer timeout leaves time for loading.
    await expect.poll(() => s.handle<{ currentTime: number }>('video.state').then(v => v.currentTime), { timeout: 10000 }).toBeGreaterThan(0.5)
    expect(await s.page.locator('.van-toast__text:visible').count()).toBe(0)
    // A recording needs no stream player.
    expect(hlsChunks).toEqual([])

    // Two steps back: from the video over the message list to the site list.
    await s.handle('nav.back', 2)
    await expect.poll(() => s.topRoute()).toBe('pagesB/message/siteList')
    // Once the messages have been opened the badge element is gone altogether, hence a count of 0
    // and not a text of '0'.
    await expect.poll(() => park.locator('.site-row__badge').count()).toBe(0)

    await siteList.locator('.site-list__card', { hasText: '事件记录' }).click()
    await expect.poll(() => s.topRoute()).toBe('pagesB/message/eventList')
    const events = frame(s, 'pagesB/message/eventList').locator('.event-entry')
    await expect.poll(() => events.count()).toBe(10)
    expect(await events.first().textContent()).toContain('事件类型: ')
  })

  it('plays a live stream through the on-demand HLS player where the browser has no HLS of its own', async () => {
    const s = await onMessageTab()
    const hlsChunks: string[] = []
    s.page.on('request', (r) => {
      if (/\/assets\/hls-[\w-]+\.js$/.test(r.url()))
        hlsChunks.push(r.url())
    })
    // As a browser without native HLS answers.
    await s.page.evaluate(() => {
      const own = HTMLMediaElement.prototype.canPlayType
      HTMLMediaElement.prototype.canPlayType = function (type: string) {
        return /mpegurl/i.test(type) ? '' : own.call(this, type)
      }
    })
    // Needs a seeded alarm of the demo user with status 1; its `liveAddress` is compared with the
    // source below.
    const streaming = alarmsStore(s.standIn.state).alarms.find(a => a.ownerId === DEMO_USERS[0].id && a.status === 1)!
    await s.handle('nav.push', `/pagesB/message/alarmVideo?id=${streaming.id}`)
    await expect.poll(() => s.topRoute()).toBe('pagesB/message/alarmVideo')
    await expect.poll(() => s.handle<{ currentTime: number } | null>('video.state').then(v => v?.currentTime ?? 0), { timeout: 10000 }).toBeGreaterThan(0.5)
    expect((await s.handle<{ src: string }>('video.state')).src).toBe(`${s.standIn.url}${streaming.liveAddress}`)
    // Exactly one chunk request: the player was fetched for this stream, and not twice.
    expect(hlsChunks).toHaveLength(1)
  })

  it('draws the route to an alarm\'s site by car and on foot, with its distance', async () => {
    const s = await onMessageTab()
    // A few kilometres off, by West Lake: a route worth drawing.
    await s.handle('location.set', { latitude: 30.2460, longitude: 120.1490 })
    await frame(s, 'pages/message/message').locator('.alarm-card__navigate').first().click()
    await expect.poll(() => s.topRoute()).toBe('pagesB/message/navigation')
    const screen = frame(s, 'pagesB/message/navigation')
    const distance = () => trimmed(screen.locator('.route-card__distance').textContent())
    // Whole kilometres or one decimal: '3km' and '3.4km' pass, '3.45km' and '800m' do not.
    await expect.poll(distance).toMatch(/^\d+(?:\.\d)?km$/)
    const lines = await s.handle<{ points: unknown[], color: string }[]>('map.polylines')
    expect(lines).toHaveLength(1)
    // Two points would be just a straight line between start and site; more of them mean a route
    // with a course of its own.
    expect(lines[0].points.length).toBeGreaterThan(2)
    expect(lines[0].color).toBe('#2979ff')
    expect((await s.handle<{ id: string }[]>('map.markers')).map(m => m.id)).toEqual(['1', '2'])
    // Kept before the switch to walking, as the later check is that the duration no longer equals
    // this one.
    const driving = await trimmed(screen.locator('.route-card__duration').textContent())

    await screen.getByRole('button', { name: '步行' }).click()
    await expect.poll(() => trimmed(screen.locator('.route-card__duration').textContent())).not.toBe(driving)
    expect(await screen.locator('.route-card__mode.is-active').textContent()).toContain('步行')
  })

  it('leaving the navigation screen while it locates takes "定位中..." with it', async () => {
    const s = await onMessageTab()
    // Held before the screen opens, so that its position request stays pending until
    // `location.release`.
    await s.handle('location.hold')
    await frame(s, 'pages/message/message').locator('.alarm-card__navigate').first().click()
    await expect.poll(() => s.topRoute()).toBe('pagesB/message/navigation')
    const locating = s.page.locator('.van-toast', { hasText: '定位中...' })
    // The toast must have been seen first; otherwise the later check that it is not visible would
    // pass even if it had never appeared.
    await locating.waitFor()
    await s.handle('nav.back')
    await expect.poll(() => s.topRoute()).toBe('pages/message/message')
    await expect.poll(() => locating.isVisible()).toBe(false)
    // The position found late draws nothing and shows nothing.
    await s.handle('location.release')
    // That nothing appears cannot be polled for, since the first look would already succeed. A
    // fixed pause gives a late toast the time to show up.
    await s.page.waitForTimeout(300)
    expect(await s.page.locator('.van-toast:visible').count()).toBe(0)
  })

  it('the statistics screen shows the counters and refreshes them on "重置统计"', async () => {
    const s = await onMessageTab()
    await s.handle('nav.push', '/pagesB/message/statistics')
    await expect.poll(() => s.topRoute()).toBe('pagesB/message/statistics')
    const screen = frame(s, 'pagesB/message/statistics')
    // `filter` makes a new array but keeps the same alarm objects, so the change of `solveStatus`
    // further down is made on the objects the store handed out.
    const mine = alarmsStore(s.standIn.state).alarms.filter(a => a.ownerId === DEMO_USERS[0].id)
    await expect.poll(() => screen.locator('.statistics__count').first().textContent()).toBe(String(mine.filter(a => a.solveStatus === 2).length))
    // Solves one open alarm behind the screen's back: if 5 were counted before, the refreshed
    // counter has to read 6. At least one alarm of the user must still have status 0.
    mine.find(a => a.solveStatus === 0)!.solveStatus = 2
    await screen.locator('.statistics__reset').click()
    await s.page.locator('.ui-modal').getByText('确定要重置统计数据吗？').waitFor()
    await s.page.locator('.ui-modal .van-dialog__confirm').click()
    await expect.poll(() => s.page.locator('.van-toast__text').textContent()).toBe('统计已刷新')
    // Read once without polling, since the toast before it marks the end of the refresh.
    expect(await screen.locator('.statistics__count').first().textContent()).toBe(String(mine.filter(a => a.solveStatus === 2).length))
  })
})
