import type { LatLng, RouteAnswer } from '@/api/mapService'

/** Metres as the route card shows them: above 1000 in km with one decimal (halves up, no ".0"), else whole metres. */
export function formatDistance(metres: unknown): string {
  const m = Number(metres)
  if (metres === '' || metres === null || !Number.isFinite(m))
    return ''
  if (m > 1000)
    return `${Math.round(m / 100) / 10}km`
  return `${Math.round(m)}m`
}

/**
 * Seconds as hours and minutes. The whole minutes are rounded first (halves up), so 3570 s
 * reads "1小时", never "60分钟".
 */
export function formatDuration(seconds: unknown): string {
  const s = Number(seconds)
  if (seconds === '' || seconds === null || !Number.isFinite(s))
    return ''
  const minutes = Math.round(Math.max(0, Math.trunc(s)) / 60)
  const hours = Math.floor(minutes / 60)
  const rest = minutes % 60
  if (hours > 0 && rest > 0)
    return `${hours}小时${rest}分钟`
  if (hours > 0)
    return `${hours}小时`
  if (rest > 0)
    return `${rest}分钟`
  return '1分钟以内'
}

export interface PlannedRoute {
  points: LatLng[]
  distance: string
  duration: string
}

/** The steps' points in order; a step without a polyline, or a point that is not two numbers, is skipped. */
export function routePoints(steps: unknown): LatLng[] {
  if (!Array.isArray(steps))
    return []
  const points: LatLng[] = []
  for (const step of steps) {
    const polyline = step && typeof step === 'object' ? (step as { polyline?: unknown }).polyline : undefined
    if (typeof polyline !== 'string')
      continue
    for (const piece of polyline.split(';')) {
      const [lng, lat] = piece.split(',')
      const longitude = Number(lng)
      const latitude = Number(lat)
      if (lng?.trim() && lat?.trim() && Number.isFinite(longitude) && Number.isFinite(latitude))
        points.push({ latitude, longitude })
    }
  }
  return points
}

/** The first path of an accepted answer, or null when the answer holds no path with steps. */
export function plannedRoute(answer: RouteAnswer): PlannedRoute | null {
  const paths = answer.route?.paths
  const path = Array.isArray(paths) ? paths[0] : undefined
  if (!path || typeof path !== 'object' || !Array.isArray(path.steps))
    return null
  return { points: routePoints(path.steps), distance: formatDistance(path.distance), duration: formatDuration(path.duration) }
}
