/*
 * Checks the alarm video page and the page that plans a route to a site, both opened in the
 * signed-in app over fake HTTP, video, map and location services. The video tests give one alarm
 * answer and look at what reaches the player and the toasts. The navigation tests hold every route
 * request open until the test answers it, so a page can be examined while a request is pending. A
 * site answer and a phone position are both needed before a route is asked for.
 */
import type { RouteAnswer } from '@/api/mapService'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { apiBaseUrl } from '@/config'
import { openSignedIn } from '../alarmFixtures'
import { settle } from '../mount'
import { fakes } from '../platform'

/**
 * Kept as a string: as a number this id would round to 9007199254740992 and the request would go
 * to another alarm.
 */
const ALARM = '9007199254740993'

describe('alarm video', () => {
  // Some tests silence console.error; restoring it keeps their spies from reaching the next test.
  afterEach(() => vi.restoreAllMocks())

  async function openVideo(answer: unknown) {
    fakes().http.on('GET', `/alarm/${ALARM}`, { statusCode: 200, data: answer })
    const app = await openSignedIn(`/pagesB/message/alarmVideo?id=${ALARM}`)
    return { ...app, player: () => fakes().video.current() }
  }

  // A recording is only a file name and is placed under the API's origin, while a live address is
  // used as it stands. With no video the player still exists but has no source, and that is not an
  // error, so no toast appears.
  it.each([
    ['a recording', { status: 2, video: 'alarm-1.mp4', liveAddress: '' }, [`${new URL(apiBaseUrl).origin}/api/guest/file/alarm-1.mp4`]],
    ['a live stream', { status: 1, video: '', liveAddress: 'https://live.example.cn/VG100.m3u8' }, ['https://live.example.cn/VG100.m3u8']],
    ['no video', { status: 0, video: '', liveAddress: '' }, []],
  ])('%s: the player gets %j and starts on its own, with its controls', async (_, answer, sources) => {
    const { player } = await openVideo(answer)
    expect(player()!.sources).toEqual(sources)
    expect(player()!.options).toEqual({ autoplay: true, controls: true, dragToSeek: true })
    expect(fakes().ui.toasts).toEqual([])
  })

  it('a playback error is logged and toasted "视频加载失败"', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { player } = await openVideo({ status: 2, video: 'gone.mp4' })
    // The fake player reports the failure itself; the page must pass its message to the log and
    // show the user a fixed text.
    player()!.fail('source not supported')
    expect(fakes().ui.toasts).toEqual([expect.objectContaining({ title: '视频加载失败', icon: 'none' })])
    expect(logged).toHaveBeenCalledWith('视频播放错误：', 'source not supported')
  })

  // Here the toast comes without the player failing: the name yields no address, so no source is
  // ever set.
  it('a name that is no file name plays nothing and says so', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { player } = await openVideo({ status: 2, video: '..' })
    expect(player()!.sources).toEqual([])
    expect(fakes().ui.toastTitles()).toEqual(['视频加载失败'])
  })

  it('leaving the screen lets go of the player', async () => {
    const { player, wrapper } = await openVideo({ status: 2, video: 'a.mp4' })
    // The object is held from before leaving, so its destroyed flag can still be read once the
    // page is gone.
    const view = player()!
    const { navigation } = await import('@/platform/navigation')
    navigation.back(1)
    await settle()
    expect(view.destroyed).toBe(true)
    expect(wrapper.find('video').exists()).toBe(false)
  })
})

describe('navigation to a site', () => {
  const SITE = '9007199254740995'
  // Latitude is a string and longitude a number; the markers, the fitted points and the request
  // must cope with both forms.
  const site = { id: SITE, name: '滨江智慧科技园', fullAddress: '浙江省杭州市滨江区江南大道588号', lat: '30.2101', lng: 120.2153 }
  // The second step has no polyline and must add no points, so the drawn line has exactly as many
  // points as `lngs`.
  const path = (distance: string, duration: string, lngs: number[]) => ({
    status: '1',
    info: 'OK',
    route: { paths: [{ distance, duration, steps: [{ polyline: lngs.map(x => `${x},30.2`).join(';') }, { instruction: '到达' }] }] },
  })

  // One route request that is still open; a null body makes it fail as a network error instead of
  // answering.
  interface Waiting { mode: string, answer: (body: RouteAnswer | null) => void }

  async function openNavigation(query = `?siteId=${SITE}`) {
    const { http } = fakes()
    const waiting: Waiting[] = []
    http.on('GET', `/site/${SITE}`, { statusCode: 200, data: site })
    // The promise resolves only through `answer`, so the request stays pending until the test
    // decides.
    http.on('GET', /\/v3\/direction\//, req => new Promise((resolve) => {
      // The mode is the path part after "/v3/direction/", cut at the query: "driving?origin=…"
      // gives "driving".
      const mode = req.url.split('/v3/direction/')[1].split('?')[0]
      waiting.push({ mode, answer: body => resolve(body ? { statusCode: 200, data: body } : { fail: 'request:fail' }) })
    }))
    const app = await openSignedIn(`/pagesB/message/navigation${query}`)
    const screen = () => app.wrapper.find('.page-frame[data-route="pagesB/message/navigation"]')
    const card = () => [screen().find('.route-card__distance').text(), screen().find('.route-card__duration').text(), screen().find('.route-card__name').text()]
    const map = () => fakes().map.current()!
    const answerNext = async (body: RouteAnswer | null) => {
      // Takes the oldest open request; it throws if the page has not asked for a route yet.
      waiting.shift()!.answer(body)
      await settle()
    }
    return { ...app, screen, card, map, waiting, answerNext }
  }

  it('draws the driving route from the phone to the site, with its texts and the map fitted to both', async () => {
    const { card, map, waiting, answerNext } = await openNavigation()
    const { location, http } = fakes()
    expect(location.calls()).toBe(1)
    expect(waiting.map(w => w.mode)).toEqual(['driving'])
    const sent = new URL(http.requests.find(r => r.url.includes('/v3/direction/'))!.url).searchParams
    // The service is sent longitude before latitude, the phone as origin and the site as
    // destination.
    expect(['origin', 'destination', 'output'].map(k => sent.get(k))).toEqual(['120.2119,30.2084', '120.2153,30.2101', 'json'])
    // 1234 m reads "1.2km", and 3570 s is 59.5 min, rounded to 60 and shown as one hour.
    await answerNext(path('1234', '3570', [120.21, 120.212, 120.215]))
    expect(card()).toEqual(['1.2km', '1小时', site.fullAddress])
    expect(map().polylines).toEqual([{ points: [120.21, 120.212, 120.215].map(longitude => ({ longitude, latitude: 30.2 })), color: '#2979ff', width: 6, arrows: true }])
    expect(map().markers.map(m => [m.id, m.iconPath, m.width, m.height])).toEqual([['1', '/static/image/startLocation.png', 25, 35], ['2', '/static/image/endLocation.png', 25, 35]])
    // The view is fitted to the phone and the site, not to the points of the route. Only the last
    // fit is compared, so earlier ones do not matter.
    expect(map().fitted.at(-1)).toEqual({ points: [{ latitude: 30.2084, longitude: 120.2119 }, { latitude: 30.2101, longitude: 120.2153 }], padding: 80 })
  })

  it('after a switch of mode only the answer for the chosen mode is drawn', async () => {
    const { screen, card, map, waiting, answerNext } = await openNavigation()
    await screen().findAll('.route-card__mode')[1].trigger('click')
    // Choosing a mode asks at once, without waiting for the driving request that is still open.
    expect(waiting.map(w => w.mode)).toEqual(['driving', 'walking'])
    expect(screen().find('.route-card__mode.is-active').text()).toBe('步行')
    waiting[1].answer(path('850', '600', [120.3, 120.31]))
    await settle()
    waiting.shift()
    await answerNext(path('5000', '5400', [120.4, 120.41]))
    expect(card().slice(0, 2)).toEqual(['850m', '10分钟'])
    expect(map().polylines[0].points.map(p => p.longitude)).toEqual([120.3, 120.31])
  })

  // The three rows fail at different levels: the service refuses and its own info is shown, it
  // accepts but returns no path, or the request itself fails. In each case the driving route of
  // 2000 m and 600 s must stay on the card and the map.
  it.each([
    ['a refusal', { status: '0', info: 'INVALID_PARAMS' }, 'INVALID_PARAMS'],
    ['no path', { status: '1', info: 'OK', route: { paths: [] } }, '未获取到路线轨迹信息'],
    ['no answer', null, '路线规划失败'],
  ])('%s leaves the earlier route and says %s', async (_, body, toast) => {
    const { card, map, screen, answerNext } = await openNavigation()
    await answerNext(path('2000', '600', [120.21, 120.22]))
    await screen().findAll('.route-card__mode')[1].trigger('click')
    await answerNext(body as RouteAnswer | null)
    expect(fakes().ui.toastTitles()).toEqual([toast])
    expect(card().slice(0, 2)).toEqual(['2km', '10分钟'])
    expect(map().polylines[0].points).toHaveLength(2)
  })

  it('no position: "获取位置失败" and nothing planned', async () => {
    // Set before opening, because the page asks for the position as it loads.
    fakes().location.fail('getLocation:fail timeout')
    const { waiting } = await openNavigation()
    expect(fakes().ui.overlay()).toMatchObject({ kind: 'toast', title: '获取位置失败' })
    expect(waiting).toEqual([])
  })

  // Without a site id the page stops before its first step, so even the location service stays
  // untouched.
  it('without a site it loads nothing and asks for no position', async () => {
    const { waiting } = await openNavigation('')
    expect(fakes().http.requests.filter(r => r.url.includes('/site/'))).toEqual([])
    expect(fakes().location.calls()).toBe(0)
    expect(waiting).toEqual([])
  })
})
