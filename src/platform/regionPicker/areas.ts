import type { RegionPick } from '../regionPicker'
import { areaList } from '@vant/area-data'

export { areaList }

/** The district of a 6-digit code with its province and city names; null for an unknown district. */
export function regionOfCode(code: string): RegionPick | null {
  if (!/^\d{6}$/.test(code))
    return null
  const areaName = areaList.county_list[code]
  const provinceName = areaList.province_list[`${code.slice(0, 2)}0000`]
  const cityName = areaList.city_list[`${code.slice(0, 4)}00`]
  if (!areaName || !provinceName || !cityName)
    return null
  return { name: `${provinceName}${cityName}${areaName}`, code, provinceName, cityName, areaName }
}
