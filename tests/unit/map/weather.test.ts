/*
 * Mounts the weather card on the index page and checks what it requests and shows, with HTTP,
 * position, permissions and dialogs all faked. A test sets up its answers first, because the card
 * asks for its data while mounting; mountCard then returns the wrapper and a reader for the
 * displayed fields. Later positions arrive as locationSelected events on the shared bus, and the
 * cases follow them to the three requests and back to the card. Weather, air quality and place
 * name are treated as independent answers, so one may fail while the others still update.
 */
import type { FakeAnswer, RecordedRequest } from '@/platform/http'
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import Weather from '@/components/index/Weather.vue'
import { events } from '@/platform/events'
import { navigation } from '@/platform/navigation'
import { PAGE_KEY } from '@/platform/navigation/hooks'
import { fakes } from '../platform'

/**
 * An unexpected request is reported by its whole URL, which makes it easy to spot in a failed
 * comparison.
 */
const kind = (req: RecordedRequest) => (req.url.includes('/v7/weather/now') ? 'weather' : req.url.includes('/v7/air/now') ? 'air' : req.url.includes('/v3/geocode/regeo') ? 'regeo' : req.url)
/**
 * Reads the point from the full URL, query included, where it is written longitude first.
 */
const at = (req: RecordedRequest) => new URL(req.fullUrl).searchParams.get('location')

const weatherOk = { statusCode: 200, data: { code: '200', now: { feelsLike: '17', icon: '100', text: '晴', humidity: '62' } } }
const airOk = { statusCode: 200, data: { code: '200', now: { category: '良', pm2p5: '35' } } }
/**
 * Both fields are typed unknown because the cases also feed in [] and objects, not just text.
 */
const regeoOk = (district: unknown, township: unknown = '西兴街道') => ({ statusCode: 200, data: { status: '1', regeocode: { addressComponent: { district, township } } } })

/**
 * Registers lasting answers for all three endpoints; a test replaces only the one it is about. It
 * has to run before mountCard, since the first requests leave during mounting.
 */
function answer(weather: FakeAnswer = weatherOk, air: FakeAnswer = airOk, regeo: FakeAnswer = regeoOk('滨江区')) {
  const { http } = fakes()
  http.on('GET', '/v7/weather/now', weather)
  http.on('GET', '/v7/air/now', air)
  http.on('GET', '/v3/geocode/regeo', regeo)
}

const mounted: VueWrapper[] = []
async function mountCard() {
  // The tab must be opened before mounting, because navigation.top() supplies the page entry that
  // the card receives under PAGE_KEY.
  navigation.switchTab('/pages/index/index')
  const wrapper = mount(Weather, { global: { provide: { [PAGE_KEY as symbol]: navigation.top() } } })
  mounted.push(wrapper)
  // Waits for the position and the answers that depend on it, so the first card() call sees the
  // filled card.
  await flushPromises()
  // A function rather than a snapshot, so a test can read the card again after a pick. The icon is
  // null when no image is rendered.
  const card = () => ({
    place: wrapper.find('.weather__place-label').text(),
    text: wrapper.find('.weather__text').text(),
    icon: wrapper.find('.weather__icon').exists() ? wrapper.find('.weather__icon').attributes('src') : null,
    details: wrapper.findAll('.weather__item').map(i => i.text()),
  })
  return { wrapper, card }
}

afterEach(() => {
  // splice(0) empties the list as it hands over the wrappers, so each card is unmounted once, even
  // after a failed test, and stops listening for picks.
  mounted.splice(0).forEach(w => w.unmount())
  vi.restoreAllMocks()
})

describe('weather card', () => {
  it('on mount asks weather, air and place for the phone position; a pick asks place, weather and air for it', async () => {
    fakes().location.set({ latitude: 30.2084, longitude: 120.2119 })
    answer()
    const { card } = await mountCard()
    const requests = fakes().http.requests
    // Pins both the order of the calls and the coordinate order: latitude 30.2084 and longitude
    // 120.2119 become "120.2119,30.2084".
    expect(requests.map(r => [kind(r), at(r)])).toEqual([['weather', '120.2119,30.2084'], ['air', '120.2119,30.2084'], ['regeo', '120.2119,30.2084']])
    expect(new URL(requests[2].fullUrl).searchParams.get('extensions')).toBe('base')
    expect(requests.every(r => new URL(r.fullUrl).searchParams.get('key'))).toBe(true)
    // Text of neighbouring elements is joined without a gap, so "PM2.535" is the label PM2.5
    // followed by the reading 35.
    expect(card()).toEqual({
      place: '滨江区',
      text: '晴',
      icon: '/static/qwImage/100.svg',
      details: ['体感温度：17 °C湿度：62 %', '空气质量良', 'PM2.535'],
    })

    // Emptying the array in place keeps this reference valid, so afterwards it holds only the
    // requests caused by the pick.
    requests.length = 0
    events.emit('locationSelected', { address: '东方明珠', detailAddress: '', latitude: 31.2397, longitude: 121.4998 })
    await flushPromises()
    // After a pick the place is asked for first, whereas on mount it comes last.
    expect(requests.map(r => [kind(r), at(r)])).toEqual([['regeo', '121.4998,31.2397'], ['weather', '121.4998,31.2397'], ['air', '121.4998,31.2397']])
  })

  it.each([
    ['weather 204', { statusCode: 200, data: { code: '204' } }, airOk, regeoOk('浦东新区'), ['晴', '17', '良', '浦东新区']],
    ['weather 402', { statusCode: 200, data: { code: '402', now: { text: '雨', feelsLike: '3' } } }, airOk, regeoOk('浦东新区'), ['晴', '17', '良', '浦东新区']],
    ['air refused, place by HTTP error', weatherOk, { statusCode: 200, data: { code: '401' } }, { statusCode: 500, data: '' }, ['晴', '17', '优', '滨江区']],
    ['air fails in transport, place refused', weatherOk, { fail: 'request:fail' }, { statusCode: 200, data: { status: '0', info: 'INVALID_USER_KEY' } }, ['晴', '17', '优', '滨江区']],
    ['everything accepted', { statusCode: 200, data: { code: '200', now: { feelsLike: '14', icon: '305', text: '小雨', humidity: '88' } } }, airOk, regeoOk('浦东新区'), ['小雨', '14', '良', '浦东新区']],
  ])('each answer applies on its own: %s', async (_name, weather, air, regeo, [text, feels, category, place]) => {
    const { http } = fakes()
    // First fill the card at the phone's position, then pick a place whose answers are the case's.
    http.once('GET', '/v7/weather/now', weatherOk)
    // The once answers serve the mount and the lasting ones below serve the pick. Air starts as 优
    // here, so seeing 良 later proves that the second answer was applied, and 优 that the old value
    // was kept.
    http.once('GET', '/v7/air/now', { statusCode: 200, data: { code: '200', now: { category: '优', pm2p5: '20' } } })
    http.once('GET', '/v3/geocode/regeo', regeoOk('滨江区'))
    http.on('GET', '/v7/weather/now', weather as FakeAnswer)
    http.on('GET', '/v7/air/now', air as FakeAnswer)
    http.on('GET', '/v3/geocode/regeo', regeo as FakeAnswer)
    const { card } = await mountCard()
    events.emit('locationSelected', { address: 'x', latitude: 31.2397, longitude: 121.4998 })
    await flushPromises()
    const shown = card()
    // The first item holds two values, so the pattern cuts out the temperature: "体感温度：14 °C湿度：88
    // %" gives "14".
    expect([shown.text, shown.details[0].match(/体感温度：(\S*) °C/)![1], shown.details[1].replace('空气质量', ''), shown.place]).toEqual([text, feels, category, place])
    expect(fakes().ui.toasts).toEqual([])
  })

  it.each([
    ['a district', '滨江区', '西兴街道', '滨江区'],
    ['an empty district', '', '陆家嘴街道', '陆家嘴街道'],
    ['the service\'s [] for no district', [], '陆家嘴街道', '陆家嘴街道'],
    ['[] for both', [], [], ''],
    ['a district that is not text', { name: 'x' }, '东华门街道', '东华门街道'],
  ])('the place label with %s', async (_name, district, township, label) => {
    answer(weatherOk, airOk, regeoOk(district, township))
    const { card } = await mountCard()
    // The district wins when it is non-empty text; otherwise the township is used, and with [] for
    // both the label is empty.
    expect(card().place).toBe(label)
  })

  it.each([
    ['100', '/static/qwImage/100.svg'],
    ['150-fill', '/static/qwImage/150-fill.svg'],
    ['../../../api/user', null],
    ['100.svg?x', null],
    ['', null],
    [undefined, null],
  ])('icon code %j', async (icon, src) => {
    answer({ statusCode: 200, data: { code: '200', now: { feelsLike: '1', icon, text: '晴', humidity: '2' } } })
    const { card } = await mountCard()
    // The code becomes part of an image path, so one containing slashes, dots or a query must
    // produce no image at all. The text beside it still appears.
    expect(card().icon).toBe(src)
    expect(card().text).toBe('晴')
  })

  it.each([
    ['refused', { errMsg: 'getLocation:fail denied', denied: true }, '位置权限申请失败:'],
    ['unavailable', { errMsg: 'getLocation:fail timeout' }, '获取位置失败:'],
  ])('position %s: only a log line, empty fields with their units, and a later pick fills the card', async (_name, failure, line) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    // Must be set before mounting, because the card asks for the position at that moment.
    fakes().location.fail(failure)
    answer()
    const { card } = await mountCard()
    expect(fakes().http.requests).toEqual([])
    expect(log).toHaveBeenCalledWith(line, failure.errMsg)
    // Labels and units are part of the layout and remain when their values are empty.
    expect(card()).toEqual({ place: '', text: '', icon: null, details: ['体感温度： °C湿度： %', '空气质量', 'PM2.5'] })
    expect(fakes().ui.toasts).toEqual([])

    // A pick brings its own coordinates, so the card can recover without the phone position.
    events.emit('locationSelected', { address: '西湖', latitude: 30.259, longitude: 120.149 })
    await flushPromises()
    expect(card().place).toBe('滨江区')
    expect(card().text).toBe('晴')
  })

  it.each([
    ['refused this time', 'denied', '权限被拒绝'],
    ['refused for good', 'deniedAlways', '权限被永久拒绝，请在设置中手动开启'],
    ['failing to ask', 'error', '权限申请出错'],
  ] as const)('location permission %s: explained first, then no position asked, only a log line; a pick still fills the card', async (_name, state, errMsg) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { permissions, location } = fakes()
    permissions.set('android.permission.ACCESS_FINE_LOCATION', state)
    // Fine and coarse location get the same state, so neither one can grant access in place of the
    // other.
    permissions.set('android.permission.ACCESS_COARSE_LOCATION', state)
    const explained: unknown[] = []
    // The explanation is sent during mounting, so this listener has to be registered first.
    events.on('showPermissionPopup', p => explained.push(p))
    answer()
    const { card } = await mountCard()
    // Comparing the whole array also rules out a second popup event.
    expect(explained).toEqual([{ description: '为了获取天气信息，需要访问您的位置信息', show: true }])
    expect(location.calls()).toBe(0)
    expect(fakes().http.requests).toEqual([])
    expect(log).toHaveBeenCalledWith('位置权限申请失败:', expect.objectContaining({ errMsg }))
    // The card's own handler stands in for the utility's refusal dialog and toast.
    expect([fakes().ui.modals, fakes().ui.toasts]).toEqual([[], []])

    events.emit('locationSelected', { address: '西湖', latitude: 30.259, longitude: 120.149 })
    await flushPromises()
    expect(card().place).toBe('滨江区')
  })

  it('on iOS the position is asked at once, without banner or request', async () => {
    const { system, permissions, location } = fakes()
    system.setPlatform('ios')
    const explained = vi.fn()
    events.on('showPermissionPopup', explained)
    answer()
    const { card } = await mountCard()
    // One position call, no permission request and no popup: on this platform the card goes
    // straight to the position.
    expect([location.calls(), permissions.requests, explained.mock.calls]).toEqual([1, [], []])
    expect(card().place).toBe('滨江区')
  })

  it('ignores a pick without a usable point', async () => {
    answer()
    await mountCard()
    // Drops the requests from mounting, so anything recorded below would come from the two bad
    // picks.
    fakes().http.requests.length = 0
    events.emit('locationSelected', { address: 'x', latitude: Number.NaN, longitude: 120 })
    // Numeric text is refused as well, although it would convert to a valid latitude.
    events.emit('locationSelected', { address: 'x', latitude: '30' as never, longitude: 120 })
    await flushPromises()
    expect(fakes().http.requests).toEqual([])
  })

  it('the place opens the site location picker', async () => {
    answer()
    const { wrapper } = await mountCard()
    await wrapper.find('.weather__place').trigger('click')
    expect(navigation.stack().map(e => [e.route.path, { ...e.query }])).toEqual([['pages/index/index', {}], ['pagesA/intelligence/place/locationMap', {}]])
  })

  it('keeps hearing picks after another listener leaves, and on unmount removes only its own', async () => {
    answer()
    const { wrapper } = await mountCard()
    const other = events.on('locationSelected', () => {})
    // events.on returns the function that removes that one listener. The three requests below show
    // that the card's own subscription survived it.
    other()
    fakes().http.requests.length = 0
    events.emit('locationSelected', { address: 'x', latitude: 30.3, longitude: 120.35 })
    await flushPromises()
    expect(fakes().http.requests).toHaveLength(3)

    const stays = vi.fn()
    events.on('locationSelected', stays)
    wrapper.unmount()
    // The card was just unmounted by hand, so the list is emptied to keep afterEach from
    // unmounting it again.
    mounted.splice(0)
    fakes().http.requests.length = 0
    events.emit('locationSelected', { address: 'x', latitude: 30.3, longitude: 120.35 })
    await flushPromises()
    expect(fakes().http.requests).toEqual([])
    // Proves that the event was really delivered, so the missing requests mean the card itself has
    // stopped listening.
    expect(stays).toHaveBeenCalledTimes(1)
  })
})
