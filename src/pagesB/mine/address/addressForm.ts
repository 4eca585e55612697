import type { AddressBody, ContactAddress } from '@/api/address'
import type { RegionCodes } from '@/lib/region'

/** Storage hand-over: the list record of the address the editor opens. */
export const ADDRESS_INFO_KEY = 'addrInfo'

export interface AddressForm {
  id?: string
  name: string
  tel: string
  regionText: string
  detailAddr: string
  status: boolean
}

export const TEL_PATTERN = /^1[3-9]\d{9}$/

const text = (value: unknown) => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value))

/** The list form of an address written as the editor shows its region: names joined by hyphens. */
export function formOfListRecord(record: Partial<ContactAddress>): AddressForm {
  return {
    id: text(record.id) || undefined,
    name: text(record.name),
    tel: text(record.tel),
    regionText: [record.province, record.city, record.county].map(text).join('-'),
    detailAddr: text(record.detailAddr),
    status: record.status === true,
  }
}

/** The list record handed over in storage; anything that is not a record means a new address. */
export function readHandedOverAddress(raw: unknown): Partial<ContactAddress> | null {
  if (typeof raw !== 'string' || !raw)
    return null
  try {
    const parsed: unknown = JSON.parse(raw)
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? parsed as Partial<ContactAddress> : null
  }
  catch {
    return null
  }
}

/** Region codes from a detail answer: 6-digit province, 12-digit city and county cut to 6. */
export function codesOfDetail(detail: Partial<ContactAddress> | null | undefined): RegionCodes | null {
  const province = text(detail?.province)
  const city = text(detail?.city).slice(0, 6)
  const county = text(detail?.county).slice(0, 6)
  if (![province, city, county].every(code => /^\d{6}$/.test(code)))
    return null
  return { provinceId: province, cityId: city, regionId: county }
}

/**
 * The first failing check's text, or null. Without region codes (a detail answer that never
 * came) the save is refused as if no region were chosen, so no "000000" codes are ever sent.
 */
export function addressCheck(form: AddressForm, codes: RegionCodes | null): string | null {
  if (!form.name)
    return '请输入姓名'
  if (!form.tel)
    return '请输入电话'
  if (!TEL_PATTERN.test(form.tel))
    return '请输入正确电话号码'
  if (!form.regionText || !codes)
    return '请选择地区'
  if (!form.detailAddr)
    return '请输入详细地址'
  return null
}

export function addressBody(form: AddressForm, codes: RegionCodes, town: string): AddressBody {
  return {
    name: form.name,
    tel: form.tel,
    isSystem: false,
    province: codes.provinceId,
    city: `${codes.cityId}000000`,
    county: `${codes.regionId}000000`,
    ...(town ? { town } : {}),
    detailAddr: form.detailAddr,
    status: form.status,
  }
}
