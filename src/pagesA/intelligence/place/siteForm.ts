import type { AddressComponent } from '@/api/mapService'
import type { CategoryNode, SiteDraft } from '@/api/site'
import type { RegionFields } from '@/types/region'
import { mapText } from '@/api/mapService'
import { decodeOnce } from '@/lib/query'
import { splitRegionCode } from '@/lib/region'

/** A new site's form: no `id`, so saving creates it. */
export function newSiteForm(): SiteDraft {
  return { name: '', address: '', building: '', company: '' }
}

/** Text fields a stored site may carry percent-encoded; they are shown and saved decoded. */
const TEXT_FIELDS = ['name', 'siteTypeName', 'buildTypeName', 'provinceName', 'cityName', 'regionName', 'streetName', 'address', 'building', 'company'] as const

/** The editor's form for a loaded site, or undefined for an answer that is no site (no `id`). */
export function loadedSiteForm(answer: unknown): SiteDraft | undefined {
  if (!answer || typeof answer !== 'object' || Array.isArray(answer))
    return undefined
  const site = { ...(answer as Record<string, unknown>) }
  if (site.id === undefined || site.id === null || site.id === '')
    return undefined
  for (const key of TEXT_FIELDS) {
    if (typeof site[key] === 'string')
      site[key] = decodeOnce(site[key] as string)
  }
  return site as SiteDraft
}

/** A coordinate that is there: a finite number (0 included) or a numeric text. */
export function hasCoordinate(value: unknown): boolean {
  if (typeof value === 'number')
    return Number.isFinite(value)
  return typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))
}

/** "lat,lng", or empty unless both are there. */
export function siteCoordinatesText(lat: unknown, lng: unknown): string {
  return hasCoordinate(lat) && hasCoordinate(lng) ? `${String(lat).trim()},${String(lng).trim()}` : ''
}

export function regionTextOf(form: Partial<RegionFields>): string {
  const name = (value: unknown) => (typeof value === 'string' ? value : '')
  return `${name(form.provinceName)}${name(form.cityName)}${name(form.regionName)}`
}

/** The six region fields of a reverse-geocoded point; a service `[]` reads as empty text. */
export function regionOfComponent(component: AddressComponent): RegionFields | undefined {
  const codes = splitRegionCode(mapText(component.adcode))
  if (!codes)
    return undefined
  return { ...codes, provinceName: mapText(component.province), cityName: mapText(component.city), regionName: mapText(component.district) }
}

/** The first failing save check's text. */
export function siteCheck(form: SiteDraft): string | undefined {
  if (!String(form.name ?? '').trim())
    return '请输入场所名称'
  if (!hasCoordinate(form.lat) || !hasCoordinate(form.lng))
    return '请选择坐标'
  return undefined
}

/** The last node of a confirmed path, wherever it stops. */
export function lastNode(path: CategoryNode[]): CategoryNode | undefined {
  return path.length ? path[path.length - 1] : undefined
}
