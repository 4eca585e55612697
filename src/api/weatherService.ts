import type { LatLng } from './mapService'
import { requestTimeoutMs, weatherServiceHost, weatherServiceKey } from '@/config'
import { http } from '@/platform/http'
import { withQuery } from '@/lib/query'
import { lngLat } from './mapService'

// The weather service, called directly like the map service; judged by its own `code`.

export interface WeatherNow {
  feelsLike?: string
  icon?: string
  text?: string
  humidity?: string
}

export interface AirNow {
  category?: string
  pm2p5?: string
}

export interface WeatherAnswer<T> {
  code?: string
  now?: T
}

async function get<T>(path: string, point: LatLng): Promise<WeatherAnswer<T>> {
  const res = await http.request<WeatherAnswer<T>>({
    url: withQuery(`${weatherServiceHost}${path}`, { location: lngLat(point), key: weatherServiceKey }),
    method: 'GET',
    timeout: requestTimeoutMs,
  })
  return res.data
}

export function getWeatherNow(point: LatLng): Promise<WeatherAnswer<WeatherNow>> {
  return get<WeatherNow>('/v7/weather/now', point)
}

export function getAirNow(point: LatLng): Promise<WeatherAnswer<AirNow>> {
  return get<AirNow>('/v7/air/now', point)
}

/** The `now` record of an accepted answer, or null. */
export function weatherNowOf<T>(answer: unknown): Partial<T> | null {
  if (typeof answer !== 'object' || answer === null || (answer as WeatherAnswer<T>).code !== '200')
    return null
  const now = (answer as WeatherAnswer<T>).now
  return typeof now === 'object' && now !== null ? now : {}
}

/** The icon code when it is one ("100", "150-fill"); it becomes part of an image path, so nothing else passes. */
export function weatherIconCode(value: unknown): string {
  const code = typeof value === 'number' ? String(value) : value
  return typeof code === 'string' && /^\d{3,4}(?:-fill)?$/.test(code) ? code : ''
}

export function weatherIconUrl(code: string): string {
  return `/static/qwImage/${code}.svg`
}
