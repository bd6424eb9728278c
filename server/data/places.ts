/**
 * The places the local backend can geocode: the ten reference cities, each with its centre and a
 * few districts with theirs (GCJ-02, rounded), named and coded as in the seeded region tree.
 */
import { REGION_TREE, type SeedRegion } from './regions'

/**
 * One geocodable point, either a whole city or one district of it; latitude and longitude are in
 * degrees.
 */
export interface SeedPlace {
  province: string
  city: string
  /**
   * Empty on a city's own row, so a row with a district name is always the finer one.
   */
  district: string
  /**
   * The region tree's numeric id written as text, so compare it with a string.
   */
  adcode: string
  latitude: number
  longitude: number
}

/** City → [its centre, then district → centre]. */
const CENTRES: Record<string, { centre: [number, number]; districts: Record<string, [number, number]> }> = {
  北京市: {
    centre: [39.9042, 116.4074],
    districts: {
      东城区: [39.9288, 116.416],
      西城区: [39.9123, 116.3661],
      朝阳区: [39.9215, 116.4435],
      海淀区: [39.9599, 116.2981],
    },
  },
  上海市: {
    centre: [31.2304, 121.4737],
    districts: { 黄浦区: [31.2317, 121.4846], 徐汇区: [31.1885, 121.4365], 浦东新区: [31.2215, 121.5447] },
  },
  杭州市: {
    centre: [30.2741, 120.1551],
    districts: {
      上城区: [30.2425, 120.1692],
      拱墅区: [30.3198, 120.142],
      西湖区: [30.259, 120.13],
      滨江区: [30.2083, 120.2115],
      萧山区: [30.183, 120.27],
    },
  },
  南京市: {
    centre: [32.0603, 118.7969],
    districts: { 玄武区: [32.0486, 118.7977], 鼓楼区: [32.0663, 118.7698] },
  },
  成都市: {
    centre: [30.5728, 104.0665],
    districts: { 锦江区: [30.657, 104.083], 武侯区: [30.6424, 104.043] },
  },
  重庆市: {
    centre: [29.563, 106.5516],
    districts: { 渝中区: [29.553, 106.569], 江北区: [29.6065, 106.5743] },
  },
  深圳市: {
    centre: [22.5431, 114.0579],
    districts: { 福田区: [22.5224, 114.055], 南山区: [22.5333, 113.9304] },
  },
  广州市: {
    centre: [23.1291, 113.2644],
    districts: { 越秀区: [23.129, 113.2668], 天河区: [23.1246, 113.3614] },
  },
  武汉市: {
    centre: [30.5928, 114.3055],
    districts: { 江汉区: [30.601, 114.2706], 武昌区: [30.5538, 114.316] },
  },
  西安市: {
    centre: [34.3416, 108.9398],
    districts: { 新城区: [34.2668, 108.9608], 雁塔区: [34.2135, 108.948] },
  },
}

/**
 * Looks only at the direct children of the top-level nodes, so a municipality such as 北京市 must
 * also stand at the second level to be found. The first match in tree order wins; null leaves the
 * failure to `build`.
 */
function findCity(name: string): { province: SeedRegion; city: SeedRegion } | null {
  for (const province of REGION_TREE) {
    const city = province.children?.find((c) => c.name === name)
    if (city) return { province, city }
  }
  return null
}

/**
 * Joins the hand-written centres with the names and ids of the region tree. 杭州市, for example,
 * gives one city row at 30.2741, 120.1551 and five district rows.
 */
function build(): { cities: SeedPlace[]; districts: SeedPlace[] } {
  const cities: SeedPlace[] = []
  const districts: SeedPlace[] = []
  for (const [cityName, { centre, districts: byName }] of Object.entries(CENTRES)) {
    const found = findCity(cityName)
    // Stops the module from loading when the two tables disagree, rather than leaving a place
    // without an adcode.
    if (!found) throw new Error(`places: ${cityName} is not in the region tree`)
    const base = { province: found.province.name, city: cityName }
    cities.push({
      ...base,
      district: '',
      adcode: String(found.city.id),
      latitude: centre[0],
      longitude: centre[1],
    })
    for (const [district, [latitude, longitude]] of Object.entries(byName)) {
      // Searched within this city alone, because a district name such as 鼓楼区 can recur in other
      // cities.
      const node = found.city.children?.find((d) => d.name === district)
      if (!node) throw new Error(`places: ${district} is not a district of ${cityName}`)
      districts.push({ ...base, district, adcode: String(node.id), latitude, longitude })
    }
  }
  return { cities, districts }
}

/**
 * Built once on import and shared by all importers, so a change to a row would show everywhere.
 */
export const SEED_PLACES = build()
