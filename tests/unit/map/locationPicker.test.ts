/*
 * Tests the location picker screen with a fake map, fake phone position and fake map service.
 * openPicker mounts the screen, waits until it and its map exist, and returns helpers to read
 * texts, search and confirm, plus a list of the picks sent over the locationSelected event. A test
 * registers its service answers first, because the screen looks up the address of its starting
 * point while it opens. From there a drag or a retry leads to another look-up, a search pick
 * brings its own address, and confirm sends the current pick and goes back.
 */
import type { FakeAnswer, RecordedRequest } from '@/platform/http'
import type { LocationPick } from '@/types/location'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { events } from '@/platform/events'
import { installMap } from '@/platform/map'
import { navigation } from '@/platform/navigation'
import { mountScreen, settle } from '../mount'
import { fakes } from '../platform'

const PICKER = '/pagesA/device/chooseLocation/index'

/**
 * Turns the full request URL into decoded query fields, so the expectations compare plain values.
 */
const query = (req: RecordedRequest) => Object.fromEntries(new URL(req.fullUrl).searchParams)
const regeoRequests = () => fakes().http.requests.filter(r => r.url.includes('/v3/geocode/regeo'))

/** A reverse-geocoding answer that names the point it was asked about. */
function regeoFor(req: RecordedRequest) {
  // The service takes longitude before latitude, the reverse of the order used in the app's
  // points. Echoing it in the address lets a test see which request an address on the screen came
  // from.
  const location = query(req).location
  return {
    statusCode: 200,
    data: {
      status: '1',
      regeocode: {
        formatted_address: `地址@${location}`,
        addressComponent: { province: '浙江省', city: '杭州市', district: '滨江区', township: '西兴街道' },
        pois: [{ name: '星光大道' }],
      },
    },
  }
}

/**
 * Wrappers still to be unmounted; openPicker adds to it and afterEach empties it.
 */
const mounted: { unmount: () => void }[] = []

/**
 * Tests that set no position see the picker start at latitude 30.2084, longitude 120.2119, which
 * explains that point in many expectations.
 */
async function openPicker() {
  const app = await mountScreen(PICKER)
  mounted.push(app.wrapper)
  // The first load of the screen's chunk (map library included) can outlast mountScreen's settling.
  await vi.waitFor(() => expect(app.screen().find('.location-picker').exists()).toBe(true), { timeout: 10000 })
  await settle()
  // The map is created asynchronously after the screen appears, so its presence is awaited
  // separately before map is read.
  await vi.waitFor(() => expect(fakes().map.current()).toBeDefined())
  const map = fakes().map.current()!
  const text = (selector: string) => app.screen().find(selector).text()
  const heard: LocationPick[] = []
  // Hears events from here on, which is early enough because nothing is sent before confirm.
  events.on('locationSelected', p => heard.push(p))
  const confirm = async () => {
    await app.screen().find('.location-picker__confirm').trigger('click')
    await settle()
  }
  const searchFor = async (words: string) => {
    await app.screen().find('.place-search input').setValue(words)
    await app.screen().find('.place-search__action').trigger('click')
    await settle()
  }
  return { app, map, text, heard, confirm, searchFor }
}

afterEach(() => {
  // Every mounted host follows the one navigation stack: leave none behind for the next test.
  mounted.splice(0).forEach(w => w.unmount())
  // Puts back console.error, which several tests silence with a spy.
  vi.restoreAllMocks()
})

describe('location picker', () => {
  it('starts at the phone position, names it, and sends it on confirm before going back', async () => {
    // Puts a page below the picker, so that going back after confirm has a known place to land on.
    navigation.push('/pagesA/device/active/index')
    fakes().location.set({ latitude: 30.21, longitude: 120.21 })
    fakes().http.on('GET', '/v3/geocode/regeo', regeoFor)
    const { map, text, heard, confirm } = await openPicker()

    expect(map.zoom).toBe(14)
    expect(map.getCenter()).toEqual({ latitude: 30.21, longitude: 120.21 })
    expect(map.userLocation).toEqual({ latitude: 30.21, longitude: 120.21 })
    // Exactly one look-up is expected: centring the map on the phone must not cause a second one
    // for the same point.
    expect(regeoRequests().map(query)).toEqual([{ location: '120.21,30.21', extensions: 'all', radius: '1000', roadlevel: '1', key: expect.any(String) }])
    expect(text('.location-picker__address')).toBe('地址@120.21,30.21')
    expect(text('.location-picker__detail')).toBe('浙江省杭州市滨江区西兴街道星光大道')

    await confirm()
    expect(heard).toEqual([{ address: '地址@120.21,30.21', detailAddress: '浙江省杭州市滨江区西兴街道星光大道', latitude: 30.21, longitude: 120.21 }])
    expect(navigation.top().route.path).toBe('pagesA/device/active/index')
  })

  it('a position that comes before the map library has loaded still centres the map', async () => {
    const { map: fake } = fakes()
    // Delays map creation by 30 ms so that the position arrives while there is no map to move. The
    // picker has to remember it and apply it later.
    installMap({ create: async (container, options) => {
      await new Promise(r => setTimeout(r, 30))
      // Still delegates to the ordinary fake, so fake.current() returns the map created late.
      return fake.create(container, options)
    } })
    fakes().location.set({ latitude: 31.2397, longitude: 121.4998 })
    fakes().http.on('GET', '/v3/geocode/regeo', regeoFor)
    await openPicker()
    // Uses optional chaining because there may be no map yet on the first attempts; waitFor
    // repeats until the centre matches.
    await vi.waitFor(() => expect(fake.current()?.getCenter()).toEqual({ latitude: 31.2397, longitude: 121.4998 }))
  })

  it('without a position stays at the default centre until the user drags, then works', async () => {
    fakes().location.fail({ errMsg: 'getLocation:fail denied', denied: true })
    fakes().http.on('GET', '/v3/geocode/regeo', regeoFor)
    const { map, text, heard, confirm } = await openPicker()

    expect(fakes().ui.toastTitles()).toEqual(['获取位置失败'])
    // Without a phone position this is the default centre. No address is looked up for it, so the
    // text keeps saying that one is being fetched.
    expect(map.getCenter()).toEqual({ latitude: 39.909, longitude: 116.397 })
    expect(text('.location-picker__address')).toBe('正在获取地址...')
    expect(regeoRequests()).toHaveLength(0)

    // A drag by the user is enough to leave the waiting state, and from then on look-up and
    // confirm work as usual.
    map.drag({ latitude: 31.24, longitude: 121.5 })
    await settle()
    expect(text('.location-picker__address')).toBe('地址@121.5,31.24')
    await confirm()
    expect(heard.map(p => [p.latitude, p.longitude])).toEqual([[31.24, 121.5]])
  })

  it('confirm without an address sends nothing and stays', async () => {
    // The service reports refusal inside an HTTP 200 body, with status "0"; the picker must not
    // take that for an address.
    fakes().http.on('GET', '/v3/geocode/regeo', { statusCode: 200, data: { status: '0', info: 'INVALID_USER_KEY' } })
    const { heard, confirm } = await openPicker()
    await confirm()
    expect(heard).toEqual([])
    // The only toast is the one from confirm, so the refused look-up itself raised none.
    expect(fakes().ui.toastTitles()).toEqual(['请选择位置'])
    expect(navigation.top().route.path).toBe('pagesA/device/chooseLocation/index')
  })

  it('a late answer for an older centre does not overwrite the newer one', async () => {
    const answers: ((value: unknown) => void)[] = []
    // Each request stays open until its entry in answers is called, and the entries follow request
    // order. The argument is ignored; the answer is built from the request it belongs to.
    fakes().http.on('GET', '/v3/geocode/regeo', req => new Promise(resolve => answers.push(() => resolve(regeoFor(req)))))
    const { map, text, heard, confirm } = await openPicker()
    map.drag({ latitude: 30.3, longitude: 120.35 })
    await settle()
    // Mount, drag start (old centre) and drag end (new centre): answer the newest first.
    expect(regeoRequests().map(r => query(r).location)).toEqual(['120.2119,30.2084', '120.2119,30.2084', '120.35,30.3'])
    answers[2](null)
    await settle()
    // Both older look-ups answer after the newest one and name the starting point; neither may
    // replace the address of the dragged centre.
    answers[0](null)
    answers[1](null)
    await settle()
    expect(text('.location-picker__address')).toBe('地址@120.35,30.3')
    await confirm()
    expect(heard).toEqual([expect.objectContaining({ address: '地址@120.35,30.3', latitude: 30.3, longitude: 120.35 })])
  })

  it('a failed look-up is logged without the address and changes nothing', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    // The one-time answer serves the look-up made on opening, and the standing failure applies to
    // those caused by the drag.
    fakes().http.once('GET', '/v3/geocode/regeo', regeoFor)
    fakes().http.on('GET', '/v3/geocode/regeo', { fail: 'request:fail timeout' })
    const { map, text } = await openPicker()
    map.drag({ latitude: 30.3, longitude: 120.35 })
    await settle()
    // The previous address stays on screen although the map has moved on.
    expect(text('.location-picker__address')).toBe('地址@120.2119,30.2084')
    expect(log).toHaveBeenCalledWith('获取位置信息失败:', 'request:fail timeout')
    // The look-up URL carries the service key as a query field, so no logged argument may contain
    // the URL.
    expect(JSON.stringify(log.mock.calls)).not.toContain('key=')
    expect(fakes().ui.toasts).toEqual([])
  })

  it.each<[string, FakeAnswer]>([
    ['fails in transport', { fail: 'request:fail timeout' }],
    ['is refused', { statusCode: 200, data: { status: '0', info: 'DAILY_QUERY_OVER_LIMIT' } }],
  ])('a first look-up that %s says so, and a tap or the next move tries again', async (_name, failure) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    fakes().http.on('GET', '/v3/geocode/regeo', failure)
    const { app, map, text, confirm, heard } = await openPicker()
    expect(text('.location-picker__address')).toBe('获取地址失败')
    // A failed look-up leaves nothing to send, so confirm must not emit the error text as an
    // address.
    await confirm()
    expect(heard).toEqual([])

    // A tap asks again for the same point.
    fakes().http.once('GET', '/v3/geocode/regeo', regeoFor)
    await app.screen().find('.location-picker__retry').trigger('click')
    await settle()
    expect(text('.location-picker__address')).toBe('地址@120.2119,30.2084')
    expect(regeoRequests().map(r => query(r).location).at(-1)).toBe('120.2119,30.2084')

    // Failing again on another point, the next move recovers.
    fakes().http.on('GET', '/v3/geocode/regeo', failure)
    map.drag({ latitude: 30.3, longitude: 120.35 })
    await settle()
    // Replaces the standing failure before the drag, because a drag makes look-ups at its start
    // and its end.
    fakes().http.on('GET', '/v3/geocode/regeo', regeoFor)
    map.drag({ latitude: 30.31, longitude: 120.36 })
    await settle()
    expect(text('.location-picker__address')).toBe('地址@120.36,30.31')
  })

  it('a search pick keeps its name and address, moves the map and is what confirm sends', async () => {
    fakes().http.on('GET', '/v3/geocode/regeo', regeoFor)
    // The middle hit has an empty location and must be dropped, so the second row on screen is the
    // third entry here.
    fakes().http.on('GET', '/v3/place/text', {
      statusCode: 200,
      data: {
        status: '1',
        pois: [
          { name: '断桥残雪', address: '北山街', location: '120.152,30.2605' },
          { name: '坏坐标', address: '无', location: '' },
          { name: '浙江大学(玉泉校区)', address: '浙大路38号', location: '120.124,30.267' },
        ],
      },
    })
    const { app, map, text, heard, confirm, searchFor } = await openPicker()
    await searchFor('西湖')
    expect(fakes().http.requests.filter(r => r.url.includes('/v3/place/text')).map(query)).toEqual([
      { keywords: '西湖', city: '全国', offset: '20', page: '1', extensions: 'all', key: expect.any(String) },
    ])
    const rows = app.screen().findAll('.place-search__row')
    expect(rows.map(r => r.find('.place-search__name').text())).toEqual(['断桥残雪', '浙江大学(玉泉校区)'])
    // Null means that the loading indicator is gone and no toast took its place.
    expect(fakes().ui.overlay()).toBeNull()

    const before = regeoRequests().length
    await rows[1].trigger('click')
    await settle()
    expect(map.getCenter()).toEqual({ latitude: 30.267, longitude: 120.124 })
    // The pick moves the map by program, which must not trigger a look-up: its result would
    // overwrite the chosen name and address.
    expect(regeoRequests()).toHaveLength(before)
    expect(app.screen().findAll('.place-search__row')).toHaveLength(0)
    // Choosing a hit also closes the search, clearing both the rows and the typed words.
    expect((app.screen().find('.place-search input').element as HTMLInputElement).value).toBe('')
    expect(text('.location-picker__address')).toBe('浙江大学(玉泉校区)')
    expect(text('.location-picker__detail')).toBe('浙大路38号')

    await confirm()
    expect(heard).toEqual([{ address: '浙江大学(玉泉校区)', detailAddress: '浙大路38号', latitude: 30.267, longitude: 120.124 }])
  })

  it('a look-up still under way when a result is picked does not replace the pick', async () => {
    // Holds the resolver of the latest look-up, here the one started on opening, so the test can
    // answer it after the pick.
    let answer: (() => void) | undefined
    fakes().http.on('GET', '/v3/geocode/regeo', req => new Promise((resolve) => {
      answer = () => resolve(regeoFor(req))
    }))
    fakes().http.on('GET', '/v3/place/text', { statusCode: 200, data: { status: '1', pois: [{ name: '东方明珠', address: '世纪大道1号', location: '121.4998,31.2397' }] } })
    const { app, text, searchFor } = await openPicker()
    await searchFor('东方明珠')
    await app.screen().find('.place-search__row').trigger('click')
    // The late answer names the starting point and would replace the picked place if it were still
    // accepted.
    answer!()
    await settle()
    expect(text('.location-picker__address')).toBe('东方明珠')
  })

  // The columns are the case, the words typed, the service's answer, the toasts expected and
  // whether a request may go out at all. Blank text needs no answer because it stops before the
  // request. Refusals, HTTP errors and unusable hits read as nothing found, while a transport
  // failure has its own message.
  it.each([
    ['an empty text', '  ', undefined, [], false],
    ['no hits', '火星', { statusCode: 200, data: { status: '1', count: '0', pois: [] } }, ['未找到相关地点'], true],
    ['only malformed hits', '坏点', { statusCode: 200, data: { status: '1', pois: [{ name: 'x', location: 'x,y' }] } }, ['未找到相关地点'], true],
    ['a refused answer', '西湖', { statusCode: 200, data: { status: '0', info: 'DAILY_QUERY_OVER_LIMIT' } }, ['未找到相关地点'], true],
    ['an HTTP error', '西湖', { statusCode: 500, data: '' }, ['未找到相关地点'], true],
    ['a transport failure', '西湖', { fail: 'request:fail timeout' }, ['搜索失败'], true],
  ])('search with %s', async (_name, words, answer, toasts, searched) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    fakes().http.on('GET', '/v3/geocode/regeo', regeoFor)
    if (answer)
      fakes().http.on('GET', '/v3/place/text', answer)
    const { app, searchFor } = await openPicker()
    await searchFor(words)
    expect(fakes().http.requests.some(r => r.url.includes('/v3/place/text'))).toBe(searched)
    expect(fakes().ui.toastTitles()).toEqual(toasts)
    expect(app.screen().findAll('.place-search__row')).toHaveLength(0)
    // The toast took the loading indicator's place; nothing is left spinning.
    expect(fakes().ui.overlay()?.kind ?? null).toBe(toasts.length ? 'toast' : null)
    if (toasts[0] === '搜索失败')
      expect(log).toHaveBeenCalledWith('搜索失败:', 'request:fail timeout')
  })

  it('the Enter key searches too', async () => {
    fakes().http.on('GET', '/v3/geocode/regeo', regeoFor)
    fakes().http.on('GET', '/v3/place/text', { statusCode: 200, data: { status: '1', pois: [{ name: '天安门', address: '东长安街', location: '116.3975,39.9087' }] } })
    const { app } = await openPicker()
    const input = app.screen().find('.place-search input')
    await input.setValue('天安门')
    // Gives both key and keyCode, so a handler reading either one recognises Enter.
    await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
    await settle()
    expect(app.screen().findAll('.place-search__row').map(r => r.find('.place-search__name').text())).toEqual(['天安门'])
  })

  it('two listeners both hear one confirm, and a second tap does not close the opener', async () => {
    navigation.push('/pagesA/device/active/index')
    fakes().http.on('GET', '/v3/geocode/regeo', regeoFor)
    // A second listener beside the one openPicker adds, to show that the first one does not
    // consume the event.
    const other: LocationPick[] = []
    events.on('locationSelected', p => other.push(p))
    const { app, heard } = await openPicker()
    const button = app.screen().find('.location-picker__confirm')
    await button.trigger('click')
    // Clicks again without settling in between. If this tap went back too, the opener would be
    // popped and only the login page would remain on the stack.
    await button.trigger('click')
    await settle()
    expect(heard).toHaveLength(1)
    expect(other).toEqual(heard)
    expect(navigation.stack().map(e => e.route.path)).toEqual(['pages/login/login', 'pagesA/device/active/index'])
  })
})
