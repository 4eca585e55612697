import type { CustomerRole, DeviceBindRequest } from '@/api/device'
import type { AddressComponent } from '@/api/mapService'
import { customerRoleLabels } from '@/api/device'
import { mapText } from '@/api/mapService'
import { decodeOnce } from '@/lib/query'
import { splitRegionCode } from '@/lib/region'

/** The binding form as edited: no coordinates until a site or a pick sets them, no "默认场所" until chosen. */
export type BindForm = Omit<DeviceBindRequest, 'lat' | 'lng' | 'isDefault'> & {
  lat?: number | string
  lng?: number | string
  isDefault: 0 | 1 | ''
}

export function emptyBindForm(): BindForm {
  return {
    serialNumber: '',
    type: '',
    code: '',
    time: '',
    cusType: '',
    fromCustomerId: '',
    siteId: '',
    address: '',
    lat: undefined,
    lng: undefined,
    name: '',
    mobile: '',
    building: '',
    isDefault: '',
    deviceAlias: '',
  }
}

/** Label and share-code keys, each applied only when present and not empty. */
const QUERY_FIELDS = [['s', 'serialNumber'], ['t', 'type'], ['c', 'code'], ['d', 'time'], ['f', 'fromCustomerId']] as const

export function applyBindQuery(form: BindForm, query: Record<string, string>): void {
  for (const [key, field] of QUERY_FIELDS) {
    const value = query[key]
    if (typeof value === 'string' && value)
      form[field] = value
  }
}

/** The role the sharer fixed with `i`, or undefined when the user chooses; an unknown value keeps an empty label. */
export function fixedRoleOf(query: Record<string, string>): { cusType: string, label: string } | undefined {
  const value = query.i
  if (typeof value !== 'string' || !value)
    return undefined
  const label = customerRoleLabels[Number(value) as CustomerRole] ?? ''
  return { cusType: value, label }
}

const isEmpty = (value: unknown) => value === undefined || value === null || value === ''

/** The first failing check before a bind, with its text; undefined when the form may be sent. */
export function bindCheck(form: BindForm): { title: string, duration?: number } | undefined {
  if (isEmpty(form.cusType))
    return { title: '请选择角色' }
  if (!form.deviceAlias)
    return { title: '请输入安装点位' }
  if (isEmpty(form.siteId))
    return { title: '请选择场所' }
  // Empty, zero and anything that is not a number all count as no coordinates.
  if (!Number(form.lat) || !Number(form.lng))
    return { title: '该场所未填写经纬度,请到场所管理中添加该场所的经纬度坐标!', duration: 3000 }
  if (form.isDefault !== 1 && form.isDefault !== 0)
    return { title: '请选择是否默认场所' }
  if (!form.name)
    return { title: '请输入联系人' }
  if (!form.mobile)
    return { title: '请输入联系电话' }
  return undefined
}

const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')
const decoded = (value: unknown) => decodeOnce(text(value))

/** "lat,lng", or empty while either is missing (never "null,null" or ","); 0 is a value. */
export function coordinatesText(lat: unknown, lng: unknown): string {
  const a = text(lat)
  const b = text(lng)
  return a && b ? `${a},${b}` : ''
}

export interface SiteFill {
  fields: Pick<BindForm, 'address' | 'lat' | 'lng' | 'building' | 'provinceId' | 'provinceName' | 'cityId' | 'cityName' | 'regionId' | 'regionName'>
  regionText: string
  coordinatesText: string
}

/** What a site's detail puts into the form; undefined for an answer without `id`, which fills nothing. */
export function siteFill(detail: unknown): SiteFill | undefined {
  if (!detail || typeof detail !== 'object')
    return undefined
  const site = detail as Record<string, unknown>
  if (isEmpty(site.id))
    return undefined
  const coordinate = (value: unknown) => (typeof value === 'number' || (typeof value === 'string' && value) ? value : undefined)
  const fields: SiteFill['fields'] = {
    address: decoded(site.address),
    provinceName: decoded(site.provinceName),
    cityName: decoded(site.cityName),
    regionName: decoded(site.regionName),
    building: decoded(site.building),
    lat: coordinate(site.lat),
    lng: coordinate(site.lng),
    provinceId: text(site.provinceId),
    cityId: text(site.cityId),
    regionId: text(site.regionId),
  }
  return {
    fields,
    // Shown decoded too: an escaped name in the region row means nothing to a person.
    regionText: `${fields.provinceName}${fields.cityName}${fields.regionName}`,
    coordinatesText: coordinatesText(site.lat, site.lng),
  }
}

export interface RegionFill {
  fields: Pick<BindForm, 'provinceId' | 'provinceName' | 'cityId' | 'cityName' | 'regionId' | 'regionName'>
  regionText: string
}

/** The region of a reverse-geocoded point; undefined when its division code is not one. */
export function regionOfAddress(component: AddressComponent): RegionFill | undefined {
  const codes = splitRegionCode(mapText(component.adcode))
  if (!codes)
    return undefined
  const provinceName = mapText(component.province)
  const cityName = mapText(component.city)
  const regionName = mapText(component.district)
  return { fields: { ...codes, provinceName, cityName, regionName }, regionText: `${provinceName}${cityName}${regionName}` }
}
