// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { mapServiceHost, weatherServiceHost } from '@/config'
import { addressComponentOf, isMapOk, mapText, planRoute, regeoQuery, regeocodeOf, reverseGeocode, searchPlace, searchQuery } from '@/api/mapService'
import { getAirNow, getWeatherNow, weatherIconCode, weatherNowOf } from '@/api/weatherService'
import { detailAddressOf, placesOf } from '@/components/map/locationPick'
import { browserHttp, installHttp } from '@/platform/http'
import { splitRegionCode } from '@/lib/region'
import { startStandIn } from '../../../server/testing'

/**
 * It stays undefined until beforeAll has finished, so the helpers read standIn.url only when
 * called.
 */
let standIn: Awaited<ReturnType<typeof startStandIn>>
beforeAll(async () => {
  standIn = await startStandIn()
})
beforeEach(() => {
  // The app's own calls, sent to the stand-in instead of the configured hosts.
  const real = browserHttp()
  // Only the matched host text is replaced, so the path and query go out as the app built them.
  // The /amap and /qweather prefixes let one server tell the two services apart.
  installHttp({
    request: req => real.request({ ...req, url: req.url.replace(mapServiceHost, `${standIn.url}/amap`).replace(weatherServiceHost, `${standIn.url}/qweather`) }),
    upload: req => real.upload(req),
  })
})

afterAll(async () => {
  // If the server failed to start, standIn is still undefined, and the optional call keeps
  // teardown from adding a second error.
  await standIn?.close()
})

/**
 * Calls the server without the API modules, so the refusal cases can send a missing key or a
 * malformed location.
 */
const get = async (path: string) => (await fetch(`${standIn.url}${path}`)).json()

describe('map and weather stand-in', () => {
  it.each([
    ['滨江', { latitude: 30.2084, longitude: 120.2119 }, '滨江区', '330108', '浙江省杭州市滨江区西兴街道杭州高新区物联网产业园'],
    ['西湖', { latitude: 30.259, longitude: 120.149 }, '西湖区', '330106', '浙江省杭州市西湖区北山街道断桥残雪'],
    ['钱塘', { latitude: 30.306, longitude: 120.347 }, '钱塘区', '330114', '浙江省杭州市钱塘区下沙街道杭州电子科技大学(下沙校区)'],
    ['浦东 (no city name)', { latitude: 31.2397, longitude: 121.4998 }, '浦东新区', '310115', '上海市浦东新区陆家嘴街道东方明珠广播电视塔'],
  ])('names %s and its weather', async (_name, point, district, adcode, detail) => {
    const regeocode = regeocodeOf(await reverseGeocode(point, regeoQuery.picker))!
    expect(mapText(addressComponentOf(regeocode).district)).toBe(district)
    expect(splitRegionCode(addressComponentOf(regeocode).adcode)?.regionId).toBe(adcode)
    expect(detailAddressOf(regeocode)).toBe(detail)
    expect(mapText(regeocode.formatted_address)).toContain(district)

    const weather = weatherNowOf<{ icon: string, text: string, feelsLike: string }>(await getWeatherNow(point))!
    expect(weatherIconCode(weather.icon)).not.toBe('')
    expect(weather.text).toMatch(/\S/)
    const air = weatherNowOf<{ category: string, pm2p5: string }>(await getAirNow(point))!
    // The reading arrives as text made of digits alone, so "35" passes while an empty string, "-1"
    // or "3.5" fails.
    expect(air.pm2p5).toMatch(/^\d+$/)
  })

  it('the base look-up carries no places', async () => {
    const answer = await reverseGeocode({ latitude: 30.2084, longitude: 120.2119 }, regeoQuery.base)
    // A refused answer could lack places too, so acceptance is checked before their absence means
    // anything.
    expect(isMapOk(answer)).toBe(true)
    expect(answer.regeocode?.pois).toBeUndefined()
  })

  it('search finds seeded places with usable locations, and nothing for an unknown name', async () => {
    const hits = placesOf((await searchPlace('西湖', searchQuery.picker)).pois)
    expect(hits.map(h => h.name)).toContain('西湖风景名胜区')
    // The name check above guarantees at least one hit, without which every would pass on an empty
    // list. A coordinate parsed to NaN fails both comparisons.
    expect(hits.every(h => h.latitude > 30 && h.longitude > 120)).toBe(true)
    const none = await searchPlace('火星基地', searchQuery.picker)
    // An unknown name is an accepted search with an empty list, not a refusal.
    expect([none.status, none.pois]).toEqual(['1', []])
  })

  it('plans a route whose path is drawable', async () => {
    const answer = await planRoute('driving', { latitude: 30.2084, longitude: 120.2119 }, { latitude: 30.259, longitude: 120.149 })
    expect(isMapOk(answer)).toBe(true)
    const path = answer.route!.paths![0]
    expect(Number(path.distance)).toBeGreaterThan(0)
    // A polyline is points joined by semicolons, each longitude,latitude.
    // "120.21,30.20;120.14,30.25" splits into two matching points, while a trailing semicolon
    // would leave an empty piece that fails.
    expect(path.steps!.every(s => s.polyline!.split(';').every(p => /^-?[\d.]+,-?[\d.]+$/.test(p)))).toBe(true)
  })

  it.each([
    ['/amap/v3/geocode/regeo?location=120.2,30.2', { status: '0', info: 'INVALID_USER_KEY' }],
    ['/amap/v3/place/text?keywords=%E8%A5%BF%E6%B9%96&key=', { status: '0', info: 'INVALID_USER_KEY' }],
    ['/amap/v3/direction/driving?origin=120,30&destination=121,31', { status: '0', info: 'INVALID_USER_KEY' }],
    ['/amap/v3/geocode/regeo?location=abc&key=k', { status: '0', info: 'INVALID_PARAMS' }],
    ['/amap/v3/direction/flying?origin=120,30&destination=121,31&key=k', { status: '0', info: 'INVALID_PARAMS' }],
    ['/qweather/v7/weather/now?location=120.2,30.2', { code: '401' }],
    ['/qweather/v7/air/now?location=120.2,30.2', { code: '401' }],
    ['/qweather/v7/weather/now?location=x,y&key=k', { code: '400' }],
  ])('refuses %s', async (path, expected) => {
    // The refusal is read from the body, and toMatchObject lets it hold further fields. Rows with
    // key=k get past the key check, so they reach the one for parameters.
    expect(await get(path)).toMatchObject(expected)
  })
})
