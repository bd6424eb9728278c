/*
 * Checks the way from a position fix to a city: reading the platform's address, deciding whether
 * the backend must name the place, choosing between hints, address and position, and then the
 * whole run. The run gets its position from a function passed in, asks /map/regeo when the
 * decision calls for it, and otherwise keeps the cached names. A useful answer leaves a time stamp
 * in storage under `location_regeo`, which later decisions read as a cooldown. The clock is
 * frozen, so the ages of these stamps are exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  parsePlatformAddress,
  resolveCity,
  resolveCityByLocation,
  shouldReverseGeocode,
  type RegeoDecisionInput,
} from '@/location/city-resolution'
import type { LocateOptions, LocationFix } from '@/location/location-types'
import { fake } from '../setup'

const HANGZHOU = { latitude: 30.2741, longitude: 120.1551 }
/** About 3 km and 25 km from HANGZHOU. */
const NEAR = { latitude: 30.3, longitude: 120.16 }
/**
 * Lies beyond the distance that still counts as near, while NEAR lies within it. The gap in
 * latitude is 0.2241 degrees, at about 111 km a degree.
 */
const FAR = { latitude: 30.05, longitude: 120.15 }
const SHANGHAI = { latitude: 31.2304, longitude: 121.4737 }

const MINUTE = 60_000
const regeoRequests = () => fake().http.requests.filter((r) => r.url.split('?')[0].endsWith('/map/regeo'))
const regeoReply = (data: unknown) => fake().http.on('/map/regeo', { data: { code: 0, data, msg: 'ok' } })
/**
 * Writes the record in the form the code stores it. The position 1, 2 is far from every place used
 * here, so the cooldown cases show that time alone decides.
 */
const stampAt = (at: number) =>
  fake().storage.map.set('location_regeo', JSON.stringify({ at, lat: 1, lng: 2 }))

/** A `getLocation` that answers this fix and records what it was asked. */
function locator(fix: LocationFix) {
  const asked: LocateOptions[] = []
  // The comma expression records the options first and then answers with the fix.
  const getLocation = async (o: LocateOptions) => (asked.push(o), fix)
  return { asked, getLocation }
}

beforeEach(() => {
  // With the clock standing still, 'answered 10 minutes ago' is exactly that, and a stamp can be
  // compared with Date.now() after the run.
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2025-03-01T10:00:00Z'))
})

afterEach(() => {
  // Gives the real clock back, so that nothing run afterwards depends on the frozen date.
  vi.useRealTimers()
})

describe('reading the platform address', () => {
  it.each([
    ['a text', ' 西湖边 ', { province: '', city: '', district: '', address: ' 西湖边 ' }],
    ['nothing', undefined, { province: '', city: '', district: '', address: '' }],
    [
      'a record',
      { province: ' 浙江省', city: '杭州市 ', district: null, street: ['x'], poiName: '断桥' },
      { province: '浙江省', city: '杭州市', district: '', address: '浙江省杭州市断桥' },
    ],
  ])('%s', (_, address, expected) => {
    // A text is kept as the address, spaces included, and no names are read from it. In a record
    // the parts are trimmed and joined, 浙江省 + 杭州市 + 断桥, and a value that is no text, such as the
    // list in `street`, counts as empty.
    expect(parsePlatformAddress(address)).toEqual(expected)
  })
})

describe('whether the backend must name a fix', () => {
  // The baseline is the same city, 3 km from the cached position, which needs no request. `over`
  // is spread last so that a row can replace the position too, as FAR does.
  const input = (over: Partial<RegeoDecisionInput>): RegeoDecisionInput => ({
    hasCachedRegion: true,
    platformAddress: parsePlatformAddress({ city: '杭州市' }),
    cachedCity: '杭州市',
    cachedLatitude: HANGZHOU.latitude,
    cachedLongitude: HANGZHOU.longitude,
    ...NEAR,
    ...over,
  })

  it.each<[string, Partial<RegeoDecisionInput>, number | null, { need: boolean; reason: string }]>([
    ['nothing located before', { hasCachedRegion: false }, null, { need: true, reason: '' }],
    ['the same city, 3 km away', {}, null, { need: false, reason: 'near' }],
    ['the same city, 25 km away, answered 10 minutes ago', FAR, 10, { need: false, reason: 'cooldown' }],
    ['the same city, 25 km away, answered 40 minutes ago', FAR, 40, { need: true, reason: '' }],
    [
      'another city named by the platform, near and in cooldown',
      { platformAddress: parsePlatformAddress({ city: '湖州市' }) },
      1,
      { need: true, reason: '' },
    ],
    [
      'no platform city and no cached position, answered lately',
      { platformAddress: parsePlatformAddress(''), cachedLatitude: null, cachedLongitude: null },
      20,
      { need: false, reason: 'cooldown' },
    ],
    [
      'no platform city and no cached position, never answered',
      { platformAddress: parsePlatformAddress(''), cachedLatitude: null, cachedLongitude: null },
      null,
      { need: true, reason: '' },
    ],
    [
      'no platform city, near',
      { platformAddress: parsePlatformAddress('') },
      null,
      { need: false, reason: 'near' },
    ],
  ])('%s', (_, over, answeredMinutesAgo, expected) => {
    // Null leaves the storage empty, which stands for never answered; 10 puts the stamp 600,000 ms
    // back.
    if (answeredMinutesAgo !== null) stampAt(Date.now() - answeredMinutesAgo * MINUTE)
    // The rows set an order. A different city named by the platform wins over everything, even
    // near and one minute after an answer. Then comes distance, then the cooldown, which holds at
    // 20 minutes and is over at 40. A missing platform city is no change of city, and without a
    // cached position the cooldown decides alone.
    expect(shouldReverseGeocode(input(over))).toEqual(expected)
  })
})

describe('choosing the names', () => {
  it.each([
    [
      'a city hint that fits keeps its province and district',
      [HANGZHOU, '', '西湖区', '杭州', '浙江省'],
      { cityName: '杭州市', districtName: '西湖区', provinceName: '浙江省' },
    ],
    [
      'a city hint far from the position is dropped with its province and district',
      [SHANGHAI, '', '朝阳区', '北京市', '北京市'],
      { cityName: '上海市', districtName: '', provinceName: '' },
    ],
    [
      'a district hint that lies in the city chosen instead of a dropped city hint stays',
      [SHANGHAI, '', '浦东新区', '北京市', '北京市'],
      { cityName: '上海市', districtName: '浦东新区', provinceName: '' },
    ],
    [
      'a district the chosen city does not have is dropped',
      [SHANGHAI, '', '朝阳区', '上海市', '上海市'],
      { cityName: '上海市', districtName: '', provinceName: '上海市' },
    ],
    [
      'a dropped district gives way to the one the address names',
      [SHANGHAI, '上海市黄浦区南京东路', '朝阳区', '北京市', ''],
      { cityName: '上海市', districtName: '黄浦区', provinceName: '' },
    ],
    [
      'without hints the city comes from the address, then the nearest reference city',
      [{ latitude: 30.6, longitude: 114.3 }, '湖北省武汉市江汉区', '', '全国', ''],
      { cityName: '武汉市', districtName: '江汉区', provinceName: '' },
    ],
    [
      'no position and no names give 北京市',
      [{ latitude: 'x', longitude: null }, '', '', '', ''],
      { cityName: '北京市', districtName: '', provinceName: '' },
    ],
  ] as const)('%s', async (_, [at, address, district, city, province], expected) => {
    // The position outranks the hints: at SHANGHAI the hint 北京市 is dropped, and its province with
    // it. A district is judged against the city finally chosen, so 浦东新区 stays and 朝阳区 goes. The
    // hint 全国 counts as no city, and 杭州 comes back in its full form 杭州市.
    const resolved = await resolveCity(at.latitude, at.longitude, address, district, city, province)
    expect(resolved).toMatchObject({ ...expected, address })
  })
})

describe('from a fix to a city', () => {
  // One coordinate is text and the other a number; the near case below needs both to be read as
  // numbers.
  const cached: LocateOptions = {
    cachedProvince: '浙江省',
    cachedCity: '杭州市',
    cachedDistrict: '西湖区',
    cachedAddress: '杭州市西湖区',
    cachedLatitude: String(HANGZHOU.latitude),
    cachedLongitude: HANGZHOU.longitude,
  }

  it('the first location asks no platform address, asks the backend and stamps its answer', async () => {
    const { asked, getLocation } = locator({ ...NEAR })
    regeoReply({ province: '浙江省', city: '杭州市', district: '拱墅区', address: '浙江省杭州市拱墅区' })
    const resolved = await resolveCityByLocation(getLocation, { trigger: 'user', loading: true })
    // `geocode` is false because no cached region was passed; with `cached` it is true, as a later
    // case shows.
    expect(asked).toEqual([{ quiet: false, trigger: 'user', loading: true, geocode: false }])
    expect(resolved).toEqual({
      cityName: '杭州市',
      districtName: '拱墅区',
      provinceName: '浙江省',
      ...NEAR,
      address: '浙江省杭州市拱墅区',
    })
    // The stamp holds the position of the new fix and the frozen time, which is what the next
    // decision measures its cooldown from.
    expect(JSON.parse(fake().storage.map.get('location_regeo') ?? 'null')).toEqual({
      at: Date.now(),
      ...{ lat: NEAR.latitude, lng: NEAR.longitude },
    })
  })

  it('the first location with a failing backend falls back on the nearest reference city', async () => {
    const { asked, getLocation } = locator({ ...SHANGHAI })
    fake().http.on('/map/regeo', { errMsg: 'request:fail offline' })
    // The failed request does not reject the run: the position alone still yields a city, with no
    // district.
    expect(await resolveCityByLocation(getLocation)).toMatchObject({ cityName: '上海市', districtName: '' })
    expect(asked[0]).toMatchObject({ trigger: 'auto', geocode: false })
    // A failure leaves no stamp, so the next location may ask again at once.
    expect(fake().storage.map.has('location_regeo')).toBe(false)
  })

  it('near the cached place, with the platform naming the same city, keeps the cached names', async () => {
    const { asked, getLocation } = locator({ ...NEAR, address: { city: '杭州市', district: '上城区' } })
    const resolved = await resolveCityByLocation(getLocation, cached)
    expect(asked[0].geocode).toBe(true)
    expect(regeoRequests()).toEqual([])
    // The names come from the cache, 西湖区 and not the platform's 上城区, while the coordinates and the
    // address are those of the new fix. The reason for not asking is passed on in
    // `_regeoSkipReason`.
    expect(resolved).toEqual({
      cityName: '杭州市',
      districtName: '西湖区',
      provinceName: '浙江省',
      ...NEAR,
      address: '杭州市上城区',
      _regeoSkipReason: 'near',
    })
  })

  it('an answer without district or city uses the platform names and starts no cooldown', async () => {
    const { getLocation } = locator({
      ...FAR,
      address: { province: '浙江省', city: '杭州市', district: '萧山区' },
    })
    // A city given as an empty list counts as no name, so the answer is useless although the
    // request succeeded.
    regeoReply({ province: '', city: [], district: '' })
    const resolved = await resolveCityByLocation(getLocation, cached)
    expect(resolved).toMatchObject({ cityName: '杭州市', districtName: '萧山区', provinceName: '浙江省' })
    expect(resolved).not.toHaveProperty('_regeoSkipReason')
    await resolveCityByLocation(getLocation, cached)
    // The second run asks again because the first answer left no stamp; with one, the frozen clock
    // would have put it inside the cooldown.
    expect(regeoRequests()).toHaveLength(2)
  })

  it('cityOnly drops every district but the one the address names', async () => {
    const { getLocation } = locator({ ...FAR, address: { city: '杭州市', district: '萧山区' } })
    regeoReply({ province: '浙江省', city: '杭州市', district: '萧山区', address: '浙江省杭州市余杭区' })
    const resolved = await resolveCityByLocation(getLocation, { ...cached, cityOnly: true })
    // The platform and the backend both name 萧山区, yet 余杭区 wins because it is read from the address
    // text.
    expect(resolved).toMatchObject({ cityName: '杭州市', districtName: '余杭区' })
  })

  it('passes a positioning failure through and stores nothing', async () => {
    const failure = { errCode: 'timeout', errMsg: 'getLocation:fail timeout' }
    // toBe checks that the very same object comes through unwrapped, so the caller can still read
    // its `errCode`.
    await expect(resolveCityByLocation(() => Promise.reject(failure), cached)).rejects.toBe(failure)
    // Without a fix there is nothing to name, so the backend is not asked even though cached names
    // were passed.
    expect(regeoRequests()).toEqual([])
  })
})
