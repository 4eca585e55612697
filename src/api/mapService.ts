import type { QueryRecord } from '@/lib/query'
import { mapServiceHost, mapServiceKey, requestTimeoutMs } from '@/config'
import { http } from '@/platform/http'
import { withQuery } from '@/lib/query'

// The map web service, called directly: no back-end wrapper, no bearer. A stuck answer must not
// hold a screen for the platform's minute: it gets the back end's time-out.
// A call resolves with the answer body whatever its status; callers judge it by `status`.

/** A point in GCJ-02. */
export interface LatLng {
  latitude: number
  longitude: number
}

/** The service leaves an unknown text field as an empty list, so every text may be `[]`. */
type MaybeText = string | unknown[] | null | undefined

export interface AddressComponent {
  adcode?: MaybeText
  province?: MaybeText
  city?: MaybeText
  district?: MaybeText
  township?: MaybeText
}

export interface RegeoPoi {
  name?: MaybeText
}

export interface Regeocode {
  formatted_address?: MaybeText
  addressComponent?: AddressComponent
  pois?: RegeoPoi[]
}

export interface MapAnswer {
  status?: string
  info?: string
}

export interface RegeoAnswer extends MapAnswer {
  regeocode?: Regeocode
}

export interface PlacePoi {
  name?: MaybeText
  address?: MaybeText
  /** "longitude,latitude". */
  location?: MaybeText
}

export interface PlaceAnswer extends MapAnswer {
  pois?: PlacePoi[]
}

export interface RouteStep {
  /** Points "lng,lat" joined by ";". */
  polyline?: string
}

export interface RoutePath {
  distance?: string
  duration?: string
  steps?: RouteStep[]
}

export interface RouteAnswer extends MapAnswer {
  route?: { paths?: RoutePath[] }
}

export type RouteMode = 'driving' | 'walking'

/** The extra query fields each caller of `reverseGeocode` sends. */
export const regeoQuery = {
  /** The location picker: nearest places and roads within 1 km. */
  picker: { extensions: 'all', radius: 1000, roadlevel: 1 },
  /** The weather card and the address screens. */
  base: { extensions: 'base' },
  /** The site editor. */
  site: { output: 'JSON', radius: 1000, extensions: 'all' },
} satisfies Record<string, QueryRecord>

/** The extra query fields each caller of `searchPlace` sends. */
export const searchQuery = {
  picker: { offset: 20, page: 1, extensions: 'all' },
  base: { extensions: 'base' },
} satisfies Record<string, QueryRecord>

/** "longitude,latitude", the service's way of writing a point. */
export function lngLat(point: LatLng): string {
  return `${point.longitude},${point.latitude}`
}

async function get<T>(path: string, query: QueryRecord): Promise<T> {
  const res = await http.request<T>({
    url: withQuery(`${mapServiceHost}${path}`, { ...query, key: mapServiceKey }),
    method: 'GET',
    timeout: requestTimeoutMs,
  })
  return res.data
}

export function reverseGeocode(point: LatLng, extra: QueryRecord): Promise<RegeoAnswer> {
  return get<RegeoAnswer>('/v3/geocode/regeo', { location: lngLat(point), ...extra })
}

export function searchPlace(keywords: string, extra: QueryRecord): Promise<PlaceAnswer> {
  return get<PlaceAnswer>('/v3/place/text', { keywords, city: '全国', ...extra })
}

export function planRoute(mode: RouteMode, origin: LatLng, destination: LatLng): Promise<RouteAnswer> {
  return get<RouteAnswer>(`/v3/direction/${mode}`, { origin: lngLat(origin), destination: lngLat(destination), output: 'json' })
}

// ---- reading answers ---------------------------------------------------------

export function isMapOk(answer: unknown): boolean {
  return typeof answer === 'object' && answer !== null && (answer as MapAnswer).status === '1'
}

/** A text field of an answer; the service's `[]` and anything else that is not text read as empty. */
export function mapText(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** Reads "lng,lat"; anything that is not two numbers inside the globe gives null. */
export function parseLngLat(value: unknown): LatLng | null {
  if (typeof value !== 'string')
    return null
  const parts = value.split(',')
  if (parts.length !== 2 || parts.some(p => !/^\s*-?\d+(?:\.\d+)?\s*$/.test(p)))
    return null
  const longitude = Number(parts[0])
  const latitude = Number(parts[1])
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180)
    return null
  return { latitude, longitude }
}

/** The regeocode of an accepted answer, or null. */
export function regeocodeOf(answer: unknown): Regeocode | null {
  if (!isMapOk(answer))
    return null
  const regeocode = (answer as RegeoAnswer).regeocode
  return typeof regeocode === 'object' && regeocode !== null ? regeocode : null
}

export function addressComponentOf(regeocode: Regeocode | null): AddressComponent {
  const component = regeocode?.addressComponent
  return typeof component === 'object' && component !== null ? component : {}
}

