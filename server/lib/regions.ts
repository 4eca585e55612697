import { areaList } from '@vant/area-data'

/** Names of a 6-digit province, city or district code; undefined when the code is unknown. */
export const provinceName = (code: string) => areaList.province_list[code] as string | undefined
export const cityName = (code: string) => areaList.city_list[code] as string | undefined
export const districtName = (code: string) => areaList.county_list[code] as string | undefined

/** Streets of the districts the demo data lives in, keyed by district code; ids are 9-digit street codes. */
export const STREETS: Record<string, string[]> = {
  330108: ['西兴街道', '长河街道', '浦沿街道'],
  330106: ['北山街道', '西溪街道', '灵隐街道', '翠苑街道', '文新街道', '古荡街道', '转塘街道', '留下街道'],
  330114: ['白杨街道', '下沙街道', '义蓬街道', '河庄街道', '新湾街道', '临江街道', '前进街道'],
  310115: ['陆家嘴街道', '潍坊新村街道', '塘桥街道', '花木街道', '张江镇', '川沙新镇', '金桥镇'],
  110105: ['建外街道', '朝外街道', '呼家楼街道', '三里屯街道', '望京街道'],
}

export function streetsOf(district: string): { id: string, name: string }[] {
  return (STREETS[district] ?? []).map((name, i) => ({ id: `${district}${String(i + 1).padStart(3, '0')}`, name }))
}

export function streetName(district: string, id: string): string | undefined {
  return streetsOf(district).find(s => s.id === id)?.name
}

/**
 * Checks province / city / district codes in the wire form (6, 12, 12 digits) and that each lies
 * inside the one before; answers the three 6-digit codes, or an error text.
 */
export function checkRegion(province: unknown, city: unknown, county: unknown): { province: string, city: string, district: string } | string {
  if (typeof province !== 'string' || !/^\d{6}$/.test(province) || !provinceName(province))
    return '请选择正确的省份'
  if (typeof city !== 'string' || !/^\d{6}0{6}$/.test(city) || !cityName(city.slice(0, 6)) || city.slice(0, 2) !== province.slice(0, 2))
    return '请选择正确的城市'
  if (typeof county !== 'string' || !/^\d{6}0{6}$/.test(county) || !districtName(county.slice(0, 6)) || county.slice(0, 4) !== city.slice(0, 4))
    return '请选择正确的区县'
  return { province, city: city.slice(0, 6), district: county.slice(0, 6) }
}
