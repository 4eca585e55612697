/*
 * Answers map and weather requests from a list of seeded places and plain geometry, without
 * calling any outside service. Each handler first wants a key, then checks its parameters, then
 * builds the answer. Failures are told in the body: the map routes send status '0' with an
 * infocode, the weather routes a code of their own. Points travel as longitude first in text but
 * are held as named fields, so readPoint and lngLat are where the order matters.
 */
import type { Context, Hono } from 'hono'
import type { Area } from '../area'
import type { SeedPlace, SeedPoi } from '../seed/places'
import { distanceM, nearestPlace, places } from '../seed/places'

// The map (v3) and weather (v7) web services as the app calls them, in their own answer shapes.

interface Point { latitude: number, longitude: number }

/** "lng,lat", as both services write a point. */
function readPoint(text: string | undefined): Point | null {
  const parts = (text ?? '').split(',')
  if (parts.length !== 2)
    return null
  const [longitude, latitude] = parts.map(Number)
  // The ranges also catch many swapped pairs: "39.9,116.4" would give a latitude of 116.4 and is
  // refused.
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180)
    return null
  return { latitude, longitude }
}

const lngLat = (p: Point) => `${p.longitude.toFixed(6)},${p.latitude.toFixed(6)}`

/**
 * The HTTP status stays 200, so a client has to read the status field.
 */
const mapFailure = (c: Context, info: string, infocode: string) => c.json({ status: '0', info, infocode })

/**
 * Only presence counts: any key that is not blank passes, and its value is compared with nothing.
 */
function hasKey(c: Context): boolean {
  return (c.req.query('key') ?? '').trim() !== ''
}

/**
 * Parts that are not strings are left out; a place's city, for one, may not be a string.
 */
function formatted(place: SeedPlace): string {
  return [place.province, place.city, place.district, place.township, place.street].filter(t => typeof t === 'string').join('')
}

/**
 * The index is the position in the place's own list, not in the result, so a point of interest
 * keeps its id across searches. With adcode 110105 and index 3 the id is B01101050003. Distance
 * appears only when a starting point is given.
 */
function poiRecord(place: SeedPlace, poi: SeedPoi, index: number, from?: Point) {
  return {
    id: `B0${place.adcode}${String(index).padStart(4, '0')}`,
    name: poi.name,
    type: poi.type,
    address: poi.address,
    location: lngLat(poi),
    pname: place.province,
    cityname: typeof place.city === 'string' ? place.city : place.province,
    adname: place.district,
    adcode: place.adcode,
    ...(from ? { distance: String(Math.round(distanceM(from, poi))) } : {}),
  }
}

function regeo(c: Context) {
  if (!hasKey(c))
    return mapFailure(c, 'INVALID_USER_KEY', '10001')
  const point = readPoint(c.req.query('location'))
  if (!point)
    return mapFailure(c, 'INVALID_PARAMS', '20000')
  const place = nearestPlace(point)
  const all = c.req.query('extensions') === 'all'
  // A radius that is missing, zero or not a number becomes 1000.
  const radius = Number(c.req.query('radius') ?? 1000) || 1000
  const regeocode: Record<string, unknown> = {
    formatted_address: formatted(place),
    addressComponent: {
      country: '中国',
      province: place.province,
      city: place.city,
      citycode: place.citycode,
      district: place.district,
      adcode: place.adcode,
      township: place.township,
      towncode: place.towncode,
      streetNumber: { street: place.street, number: '', location: lngLat(place), direction: '', distance: '' },
    },
  }
  // Points up to three times the radius are kept, so a radius of 1000 reaches 3000 metres. The
  // original index is saved before filtering and sorting because the id is built from it.
  if (all) {
    // Nearest first; away from every known place there is nothing around.
    regeocode.pois = place.pois
      .map((poi, i) => ({ poi, i, d: distanceM(point, poi) }))
      .filter(e => e.d <= radius * 3)
      .sort((a, b) => a.d - b.d)
      .map(e => poiRecord(place, e.poi, e.i, point))
    regeocode.roads = []
    regeocode.aois = []
  }
  return c.json({ status: '1', info: 'OK', infocode: '10000', regeocode })
}

function placeText(c: Context) {
  if (!hasKey(c))
    return mapFailure(c, 'INVALID_USER_KEY', '10001')
  const keywords = (c.req.query('keywords') ?? '').trim()
  if (!keywords)
    return mapFailure(c, 'INVALID_PARAMS', '20000')
  // Matches both ways: the keyword may be part of a text, or a text such as the district may be
  // part of a longer keyword.
  const found = places.flatMap(place => place.pois.map((poi, i) => ({ place, poi, i })))
    .filter(({ place, poi }) => [poi.name, poi.address, place.district, place.township].some(t => typeof t === 'string' && (t.includes(keywords) || keywords.includes(t))))
  // Here offset is the page size, held between 1 and 25: 50 becomes 25, while 0 falls back to 20.
  // Page 2 with size 20 takes entries 20 to 39, and count still reports all matches.
  const offset = Math.min(Math.max(Number(c.req.query('offset') ?? 20) || 20, 1), 25)
  const page = Math.max(Number(c.req.query('page') ?? 1) || 1, 1)
  const pois = found.slice((page - 1) * offset, page * offset).map(({ place, poi, i }) => poiRecord(place, poi, i))
  return c.json({ status: '1', info: 'OK', infocode: '10000', count: String(found.length), suggestion: { keywords: [], cities: [] }, pois })
}

const WALKING_MS = 1.3
const TOWN_DRIVING_MS = 8.3
const EXPRESSWAY_MS = 25
// Roughly how far a drive stays on town streets before it reaches the expressway.
const TOWN_M = 10_000

const walkingSeconds = (metres: number) => metres / WALKING_MS
/**
 * The first 10,000 metres go at town speed and the rest at expressway speed: 15,000 metres take
 * about 1205 + 200 = 1405 seconds.
 */
const drivingSeconds = (metres: number) => Math.min(metres, TOWN_M) / TOWN_DRIVING_MS + Math.max(0, metres - TOWN_M) / EXPRESSWAY_MS

function direction(c: Context) {
  if (!hasKey(c))
    return mapFailure(c, 'INVALID_USER_KEY', '10001')
  const mode = c.req.param('mode')
  const origin = readPoint(c.req.query('origin'))
  const destination = readPoint(c.req.query('destination'))
  if ((mode !== 'driving' && mode !== 'walking') || !origin || !destination)
    return mapFailure(c, 'INVALID_PARAMS', '20000')
  const straight = distanceM(origin, destination)
  // The route is taken as 1.3 times the straight line, so 1000 metres become 1300.
  const distance = Math.round(straight * 1.3)
  const secondsTo = mode === 'driving' ? drivingSeconds : walkingSeconds
  // A bent line of a few points: enough for a map to draw a route between the two ends.
  const points: Point[] = []
  // Seven points including both ends. The sine is zero at the ends, so the line meets origin and
  // destination, and it moves the middle point by 0.002 degrees of latitude.
  for (let i = 0; i <= 6; i++) {
    const t = i / 6
    const bend = Math.sin(Math.PI * t) * 0.002
    points.push({ latitude: origin.latitude + (destination.latitude - origin.latitude) * t + bend, longitude: origin.longitude + (destination.longitude - origin.longitude) * t })
  }
  const half = Math.round(distance / 2)
  // A distance of 1301 splits at 651, giving steps of 651 and 650. Both steps contain the fourth
  // point, so the drawn line has no gap.
  const ends = [[0, half], [half, distance]]
  // Each step's share is cut from the running totals, so the steps add up to the path.
  const steps = [points.slice(0, 4), points.slice(3)].map((part, i) => ({
    instruction: i === 0 ? '向前行驶' : '到达目的地',
    road: '',
    distance: String(ends[i][1] - ends[i][0]),
    duration: String(Math.round(secondsTo(ends[i][1])) - Math.round(secondsTo(ends[i][0]))),
    polyline: part.map(lngLat).join(';'),
  }))
  return c.json({
    status: '1',
    info: 'OK',
    infocode: '10000',
    count: '1',
    route: { origin: lngLat(origin), destination: lngLat(destination), paths: [{ distance: String(distance), duration: String(Math.round(secondsTo(distance))), steps }] },
  })
}

/**
 * Shared frame of the two weather routes; build adds the part that differs and gets the same time
 * as updateTime. The clock is moved eight hours ahead before it is written as UTC, so 20:30 UTC
 * reads 04:30 of the next day with +08:00.
 */
function weatherRead(c: Context, build: (place: SeedPlace, time: string) => Record<string, unknown>) {
  if (!hasKey(c))
    return c.json({ code: '401' })
  const point = readPoint(c.req.query('location'))
  if (!point)
    return c.json({ code: '400' })
  // The weather service writes its times in China time with the offset.
  const time = `${new Date(Date.now() + 8 * 3600 * 1000).toISOString().slice(0, 16)}+08:00`
  return c.json({ code: '200', updateTime: time, fxLink: '', ...build(nearestPlace(point), time), refer: { sources: ['Veskora'], license: ['stand-in'] } })
}

export const mapArea: Area = {
  name: 'map',
  register() {},
  // These paths are mounted on the root app, so register has nothing to add.
  registerRoot(app: Hono) {
    app.get('/amap/v3/geocode/regeo', regeo)
    app.get('/amap/v3/place/text', placeText)
    app.get('/amap/v3/direction/:mode', direction)
    app.get('/qweather/v7/weather/now', c => weatherRead(c, (place, time) => ({
      now: { obsTime: time, ...place.weather, wind360: '135', windSpeed: '8', precip: '0.0', pressure: '1016', vis: '16', cloud: '10', dew: '9' },
    })))
    app.get('/qweather/v7/air/now', c => weatherRead(c, (place, time) => ({
      now: { pubTime: time, ...place.air, no2: '24', so2: '5', co: '0.6', o3: '68' },
    })))
  },
}
