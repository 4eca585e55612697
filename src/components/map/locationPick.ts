import type { LatLng, PlacePoi, Regeocode } from '@/api/mapService'
import { addressComponentOf, mapText, parseLngLat } from '@/api/mapService'

/** The map centre pin. */
export const locationMarkerImage = '/static/image/location.png'

export interface PlaceResult extends LatLng {
  name: string
  address: string
}

/** Province, city, district, township and the nearest place, empty parts left out, nothing between. */
export function detailAddressOf(regeocode: Regeocode): string {
  const c = addressComponentOf(regeocode)
  const firstPoi = Array.isArray(regeocode.pois) ? regeocode.pois[0] : undefined
  return [c.province, c.city, c.district, c.township, firstPoi?.name].map(mapText).join('')
}

/** Search hits in order; a hit whose location is not a point is dropped, never placed at 0,0. */
export function placesOf(pois: unknown): PlaceResult[] {
  if (!Array.isArray(pois))
    return []
  const out: PlaceResult[] = []
  for (const poi of pois as (PlacePoi | null)[]) {
    const point = parseLngLat(poi?.location)
    if (point)
      out.push({ name: mapText(poi?.name), address: mapText(poi?.address), ...point })
  }
  return out
}

/** A point that can go on the map and into a pick. */
export function isPoint(value: unknown): value is LatLng {
  const p = value as LatLng | null
  return typeof p === 'object' && p !== null
    && Number.isFinite(p.latitude) && Number.isFinite(p.longitude)
    && Math.abs(p.latitude) <= 90 && Math.abs(p.longitude) <= 180
}
