/*
 * Checks the map and weather service calls without a screen, in two halves. The first half makes
 * each call against the fake transport and uses sent to take the last request apart into address
 * and query. The second half feeds raw answer values to the parsing functions, including malformed
 * ones, and expects a fixed fallback instead of an exception: null, an empty string or an empty
 * list, depending on the function.
 */
import { describe, expect, it } from 'vitest'
import { mapServiceHost, mapServiceKey, weatherServiceHost, weatherServiceKey } from '@/config'
import { parseLngLat, planRoute, regeoQuery, reverseGeocode, searchPlace, searchQuery } from '@/api/mapService'
import { getAirNow, getWeatherNow, weatherIconCode, weatherNowOf } from '@/api/weatherService'
import { detailAddressOf, placesOf } from '@/components/map/locationPick'
import { splitRegionCode } from '@/lib/region'
import { fakes } from '../platform'

const here = { latitude: 30.2084, longitude: 120.2119 }
const there = { latitude: 31.2397, longitude: 121.4998 }

/**
 * Looks at the newest request only, so it has to be called after the call under test has finished.
 */
function sent() {
  const req = fakes().http.requests.at(-1)!
  const url = new URL(req.fullUrl)
  return { req, path: `${url.origin}${url.pathname}`, query: Object.fromEntries(url.searchParams) }
}

describe('map and weather calls on the wire', () => {
  // Each call is wrapped in a function so that it runs inside the test, after the fake answer is
  // in place.
  it.each([
    ['reverse geocode for the picker', () => reverseGeocode(here, regeoQuery.picker), `${mapServiceHost}/v3/geocode/regeo`, { location: '120.2119,30.2084', extensions: 'all', radius: '1000', roadlevel: '1', key: mapServiceKey }],
    ['reverse geocode, base', () => reverseGeocode(here, regeoQuery.base), `${mapServiceHost}/v3/geocode/regeo`, { location: '120.2119,30.2084', extensions: 'base', key: mapServiceKey }],
    ['reverse geocode for the site editor', () => reverseGeocode(here, regeoQuery.site), `${mapServiceHost}/v3/geocode/regeo`, { location: '120.2119,30.2084', output: 'JSON', radius: '1000', extensions: 'all', key: mapServiceKey }],
    ['place search for the picker', () => searchPlace('西湖', searchQuery.picker), `${mapServiceHost}/v3/place/text`, { keywords: '西湖', city: '全国', offset: '20', page: '1', extensions: 'all', key: mapServiceKey }],
    ['walking route', () => planRoute('walking', here, there), `${mapServiceHost}/v3/direction/walking`, { origin: '120.2119,30.2084', destination: '121.4998,31.2397', output: 'json', key: mapServiceKey }],
    ['current weather', () => getWeatherNow(here), `${weatherServiceHost}/v7/weather/now`, { location: '120.2119,30.2084', key: weatherServiceKey }],
    ['current air', () => getAirNow(here), `${weatherServiceHost}/v7/air/now`, { location: '120.2119,30.2084', key: weatherServiceKey }],
  ])('%s', async (_name, call, path, query) => {
    // The pattern matches any URL, and the body carries the success marks of both services, status
    // for the map and code for the weather.
    fakes().http.on('GET', /./, { statusCode: 200, data: { status: '1', code: '200' } })
    await call()
    const { req, path: target, query: got } = sent()
    expect(req.method).toBe('GET')
    expect(target).toBe(path)
    // Compares the whole query, so an extra or missing field fails as well as a wrong value.
    expect(got).toEqual(query)
    // Outside services: no bearer, and the back end's 10 s time-out rather than the platform's minute.
    expect(Object.keys(req.header).map(k => k.toLowerCase())).not.toContain('authorization')
    expect(req.timeout).toBe(10000)
  })

  it('encodes search text so it cannot add or replace query fields', async () => {
    fakes().http.on('GET', /./, { statusCode: 200, data: {} })
    await searchPlace('a&key=evil#b c', searchQuery.picker)
    const { req, query } = sent()
    // Put in unescaped, the "&" would start a second key field and the "#" would cut off the rest
    // of the query. Escaped, the text comes back whole and the real key stays the only one.
    expect(query.keywords).toBe('a&key=evil#b c')
    expect(query.key).toBe(mapServiceKey)
    expect(req.fullUrl).not.toContain('#')
  })

  // The two failures reach the caller differently: no answer at all rejects, while a 502 resolves
  // with its body, which the reader must then turn into null.
  it('hands a transport failure to the caller and an HTTP error as its body', async () => {
    fakes().http.once('GET', /regeo/, { fail: 'request:fail timeout' })
    await expect(reverseGeocode(here, regeoQuery.base)).rejects.toEqual({ errMsg: 'request:fail timeout' })
    fakes().http.once('GET', /weather/, { statusCode: 502, data: 'Bad Gateway' })
    expect(weatherNowOf(await getWeatherNow(here))).toBeNull()
  })
})

describe('reading answers', () => {
  // The text is longitude first, so "116.40,39.90" becomes latitude 39.9 and longitude 116.4.
  // Spaces around a number are tolerated, but "1e2" is refused although JavaScript would read it
  // as 100. 200 lies beyond the longitude limit of 180 and 95 beyond the latitude limit of 90.
  it.each([
    ['116.40,39.90', { latitude: 39.9, longitude: 116.4 }],
    ['-73.98,40.75', { latitude: 40.75, longitude: -73.98 }],
    [' 120.1 , 30.2 ', { latitude: 30.2, longitude: 120.1 }],
    ['', null],
    ['116.40', null],
    ['116.40,39.90,1', null],
    ['abc,39.90', null],
    ['116.40,', null],
    ['1e2,3', null],
    ['200,30', null],
    ['120,95', null],
    [[], null],
    [undefined, null],
  ])('location %j', (text, expected) => {
    expect(parseLngLat(text)).toEqual(expected)
  })

  // A usable location is all that a hit needs: the last one is kept although its name and address
  // are empty arrays, which become empty strings.
  it('keeps search hits in order and drops those without a usable location', () => {
    const pois = [
      { name: '断桥残雪', address: '北山街', location: '120.152,30.2605' },
      { name: '坏点', address: 'x', location: 'NaN,NaN' },
      { name: '没有坐标', address: [] },
      null,
      { name: [], address: [], location: '121.4998,31.2397' },
    ]
    expect(placesOf(pois)).toEqual([
      { name: '断桥残雪', address: '北山街', latitude: 30.2605, longitude: 120.152 },
      { name: '', address: '', latitude: 31.2397, longitude: 121.4998 },
    ])
    // An object with a length is not an array and yields no places.
    expect(placesOf({ length: 1 })).toEqual([])
  })

  it.each([
    ['all parts', { province: '浙江省', city: '杭州市', district: '滨江区', township: '西兴街道' }, [{ name: '星光大道' }], '浙江省杭州市滨江区西兴街道星光大道'],
    ['a municipality sends [] for the city', { province: '上海市', city: [], district: '浦东新区', township: '陆家嘴街道' }, [], '上海市浦东新区陆家嘴街道'],
    ['no pois, no township', { province: '北京市', city: '', district: '东城区', township: [] }, undefined, '北京市东城区'],
    ['no component at all', undefined, [{ name: '天安门' }], '天安门'],
  ])('detail address: %s', (_name, addressComponent, pois, expected) => {
    // The cast lets the table pass shapes the type forbids, such as [] for a city. Absent parts
    // are skipped, so no stray text enters the joined address.
    expect(detailAddressOf({ addressComponent, pois } as never)).toBe(expected)
  })

  // The whole value has to be a code: "100" passes, but "100.svg" and "100?x=1" give an empty
  // string despite starting with one. A number is accepted and returned as text.
  it.each([
    ['100', '100'],
    ['1001', '1001'],
    ['150-fill', '150-fill'],
    [101, '101'],
    ['', ''],
    ['99', ''],
    ['../../logo', ''],
    ['100.svg', ''],
    ['100?x=1', ''],
    ['<img>', ''],
    [null, ''],
  ])('icon code %j', (value, expected) => {
    expect(weatherIconCode(value)).toBe(expected)
  })

  // Only the string "200" counts as success, not the number 200. Success without now gives an
  // empty object, which keeps it apart from the null of a refused answer.
  it.each([
    [{ code: '200', now: { text: '晴' } }, { text: '晴' }],
    [{ code: '200' }, {}],
    [{ code: '204', now: { text: '晴' } }, null],
    [{ code: 200, now: { text: '晴' } }, null],
    ['', null],
    [null, null],
  ])('weather answer %j', (answer, expected) => {
    expect(weatherNowOf(answer)).toEqual(expected)
  })

  // The parent codes come from the leading digits padded with zeros: 330108 gives 33 + 0000 for
  // the province and 3301 + 00 for the city. Anything but six digits gives null, and a number
  // works like its text.
  it.each([
    ['330108', { provinceId: '330000', cityId: '330100', regionId: '330108' }],
    ['310115', { provinceId: '310000', cityId: '310100', regionId: '310115' }],
    [110101, { provinceId: '110000', cityId: '110100', regionId: '110101' }],
    ['33010', null],
    ['3301080', null],
    ['33a108', null],
    [[], null],
    ['', null],
  ])('region code %j', (code, expected) => {
    expect(splitRegionCode(code)).toEqual(expected)
  })
})
