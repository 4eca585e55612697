import type { CustomerInfo } from '@/api/customer'
import type { RegionPick } from '@/platform/regionPicker'
import { splitRegionCode } from '@/lib/region'

const FIELDS = ['uniqueId', 'name', 'tel', 'address', 'provinceId', 'provinceName', 'cityId', 'cityName', 'regionId', 'regionName'] as const

const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/**
 * The bare customer answer as a record: null when it is not one; fields that are missing or
 * null read as empty. Fields the screens do not know are kept, so a save posts back all it got.
 */
export function customerOf(answer: unknown): CustomerInfo | null {
  if (!answer || typeof answer !== 'object' || Array.isArray(answer))
    return null
  const record = { ...answer } as Record<string, unknown>
  for (const key of FIELDS)
    record[key] = text(record[key])
  return record as unknown as CustomerInfo
}

/** Province, city and district names joined without separator. */
export function regionLabel(record: Partial<CustomerInfo> | null | undefined): string {
  return [record?.provinceName, record?.cityName, record?.regionName].map(text).join('')
}

/** The "地址" row: the region followed by the street address, or "--" when both are empty. */
export function addressText(record: Partial<CustomerInfo> | null | undefined): string {
  return regionLabel(record) + text(record?.address) || '--'
}

/** Lays a picked district into the record; a pick without a 6-digit code changes nothing. */
export function withRegion(record: CustomerInfo, pick: RegionPick): CustomerInfo {
  const codes = splitRegionCode(pick.code)
  if (!codes)
    return record
  return {
    ...record,
    provinceId: codes.provinceId,
    provinceName: pick.provinceName,
    cityId: codes.cityId,
    cityName: pick.cityName,
    regionId: codes.regionId,
    regionName: pick.areaName,
  }
}
