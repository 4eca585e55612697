/**
 * Places the map and weather stand-ins know, around the seeded sites. Coordinates are GCJ-02.
 * A municipality has no city name: the map service sends `[]` there, and so do we.
 */
export interface SeedPoi {
  /**
   * Both seeded place points and street records use plain decimal degrees, so a point can also be
   * passed to `distanceM`.
   */
  name: string
  /**
   * Category path from wide to narrow, split by a semicolon, such as 购物服务;商场.
   */
  type: string
  /**
   * Not always a street address: the metro stations below carry their line here, such as 1号线.
   */
  address: string
  latitude: number
  longitude: number
}

/**
 * One record holds address, nearby points, weather and air together, so a single `nearestPlace`
 * lookup gives a set that belongs to the same spot.
 */
export interface SeedPlace {
  adcode: string
  province: string
  city: string | []
  /**
   * Kept as text because of the leading zero: 0571 as a number would become 571.
   */
  citycode: string
  district: string | []
  township: string | []
  /**
   * Twelve digits that begin with the record's own `adcode`: 330108 gives 330108001000. Change the
   * two together.
   */
  towncode: string
  street: string
  latitude: number
  longitude: number
  pois: SeedPoi[]
  weather: { temp: string, feelsLike: string, icon: string, text: string, humidity: string, windDir: string, windScale: string }
  /**
   * The figures are text, like those of the weather. In the records below `primary` is "NA" where
   * `level` is "1", since no pollutant stands out at that level.
   */
  air: { aqi: string, level: string, category: string, primary: string, pm10: string, pm2p5: string }
}

/**
 * The list must not be empty, and its first entry matters: `nearestPlace` starts from it and falls
 * back to it when no other place is nearer.
 */
export const places: SeedPlace[] = [
  {
    adcode: '330108',
    province: '浙江省',
    city: '杭州市',
    citycode: '0571',
    district: '滨江区',
    township: '西兴街道',
    towncode: '330108001000',
    street: '江南大道',
    latitude: 30.2084,
    longitude: 120.2119,
    pois: [
      { name: '杭州高新区物联网产业园', type: '公司企业;产业园区', address: '江南大道588号', latitude: 30.2090, longitude: 120.2121 },
      { name: '江陵路(地铁站)', type: '交通设施服务;地铁站', address: '1号线', latitude: 30.2105, longitude: 120.2142 },
      { name: '星光大道', type: '购物服务;商场', address: '闻涛路1766号', latitude: 30.2074, longitude: 120.2096 },
    ],
    weather: { temp: '18', feelsLike: '17', icon: '100', text: '晴', humidity: '62', windDir: '东南风', windScale: '2' },
    air: { aqi: '58', level: '2', category: '良', primary: 'PM2.5', pm10: '61', pm2p5: '35' },
  },
  {
    adcode: '330106',
    province: '浙江省',
    city: '杭州市',
    citycode: '0571',
    district: '西湖区',
    township: '北山街道',
    towncode: '330106004000',
    street: '北山街',
    latitude: 30.2590,
    longitude: 120.1490,
    pois: [
      { name: '西湖风景名胜区', type: '风景名胜;风景名胜', address: '龙井路1号', latitude: 30.2470, longitude: 120.1430 },
      { name: '断桥残雪', type: '风景名胜;风景名胜', address: '北山街', latitude: 30.2605, longitude: 120.1520 },
      { name: '浙江大学(玉泉校区)', type: '科教文化服务;学校', address: '浙大路38号', latitude: 30.2670, longitude: 120.1240 },
    ],
    weather: { temp: '17', feelsLike: '16', icon: '101', text: '多云', humidity: '70', windDir: '东风', windScale: '2' },
    air: { aqi: '36', level: '1', category: '优', primary: 'NA', pm10: '40', pm2p5: '22' },
  },
  {
    adcode: '330114',
    province: '浙江省',
    city: '杭州市',
    citycode: '0571',
    district: '钱塘区',
    township: '下沙街道',
    towncode: '330114001000',
    street: '2号大街',
    latitude: 30.3060,
    longitude: 120.3470,
    pois: [
      { name: '杭州电子科技大学(下沙校区)', type: '科教文化服务;学校', address: '2号大街1158号', latitude: 30.3150, longitude: 120.3430 },
      { name: '下沙江滨公园', type: '风景名胜;公园', address: '沿江大道', latitude: 30.2950, longitude: 120.3560 },
    ],
    weather: { temp: '16', feelsLike: '15', icon: '104', text: '阴', humidity: '75', windDir: '东北风', windScale: '3' },
    air: { aqi: '108', level: '3', category: '轻度污染', primary: 'PM2.5', pm10: '96', pm2p5: '80' },
  },
  {
    adcode: '310115',
    province: '上海市',
    city: [],
    citycode: '021',
    district: '浦东新区',
    township: '陆家嘴街道',
    towncode: '310115005000',
    street: '世纪大道',
    latitude: 31.2397,
    longitude: 121.4998,
    pois: [
      { name: '东方明珠广播电视塔', type: '风景名胜;风景名胜', address: '世纪大道1号', latitude: 31.2397, longitude: 121.4998 },
      { name: '上海中心大厦', type: '商务住宅;楼宇', address: '银城中路501号', latitude: 31.2335, longitude: 121.5055 },
      { name: '陆家嘴(地铁站)', type: '交通设施服务;地铁站', address: '2号线', latitude: 31.2380, longitude: 121.5020 },
    ],
    weather: { temp: '15', feelsLike: '14', icon: '305', text: '小雨', humidity: '88', windDir: '北风', windScale: '3' },
    air: { aqi: '30', level: '1', category: '优', primary: 'NA', pm10: '28', pm2p5: '18' },
  },
  {
    // Where a map starts before the phone's position is known.
    adcode: '110101',
    province: '北京市',
    city: [],
    citycode: '010',
    district: '东城区',
    township: '东华门街道',
    towncode: '110101001000',
    street: '东长安街',
    latitude: 39.909,
    longitude: 116.397,
    pois: [
      { name: '天安门', type: '风景名胜;风景名胜', address: '东长安街', latitude: 39.9087, longitude: 116.3975 },
      { name: '故宫博物院', type: '风景名胜;风景名胜', address: '景山前街4号', latitude: 39.9163, longitude: 116.3972 },
    ],
    weather: { temp: '9', feelsLike: '6', icon: '100', text: '晴', humidity: '30', windDir: '西北风', windScale: '3' },
    air: { aqi: '62', level: '2', category: '良', primary: 'PM10', pm10: '74', pm2p5: '40' },
  },
]

/** Great-circle distance in metres. */
export function distanceM(a: { latitude: number, longitude: number }, b: { latitude: number, longitude: number }): number {
  // Math's trigonometric functions take radians, so every degree value is multiplied by this
  // first.
  const rad = Math.PI / 180
  const dLat = (b.latitude - a.latitude) * rad
  // Needs no wrapping at the 180th meridian: from 179.5 to -179.5 the difference is -359 degrees,
  // and its halved, squared sine equals that of 1 degree.
  const dLng = (b.longitude - a.longitude) * rad
  // Haversine formula: the cosines shrink the longitude part, as meridians draw together away from
  // the equator. The result is 0 for equal points.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2
  // 6371000 is the Earth's mean radius in metres. A step of 0.01 degrees of latitude comes out at
  // about 1112 m.
  return 2 * 6371000 * Math.asin(Math.sqrt(h))
}

/**
 * Scans the whole list and has no distance limit, so a point far from every seeded place still
 * gets one. The returned record is the shared seed object, not a copy; a caller that changes it
 * changes later answers too.
 */
export function nearestPlace(point: { latitude: number, longitude: number }): SeedPlace {
  let best = places[0]
  for (const place of places) {
    // The strict comparison keeps the earlier place on a tie. With a NaN coordinate each
    // comparison is false, so the first place is returned.
    if (distanceM(point, place) < distanceM(point, best))
      best = place
  }
  return best
}
