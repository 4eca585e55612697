/** A place's province, city and district: 6-digit division codes as text, with their names. */
export interface RegionFields {
  provinceId: string
  provinceName: string
  cityId: string
  cityName: string
  regionId: string
  regionName: string
}
