/*
 * Follows the city module of the store from start-up through consent, locating, picking and the
 * filling of region ids. Two records are kept apart: the chosen city, stored as "city_info" with
 * its ids and source, and the located place, stored as "city_locate" with its position. Tests
 * arrange stored values and backend answers first, then build the store, because the state is read
 * from storage when the store is made. Results of the location service come from a spy, and
 * deferred answers hold the region tree or a locate open, so that the tests can tell what waits
 * for what.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PRIVACY_CONSENT_KEY, hasPrivacyAgreed, syncNativePrivacyConsent } from '@/app/privacy'
import { createLocationError, type LocationErrorCode } from '@/location/location-error'
import { isCitySettled, type CityState } from '@/store/city'
import { ensureAppConfig } from '@/remote-config/app-config'
import type { ResolvedCity } from '@/location/city-resolution'
import { $location, configureLocation } from '@/location/location-service'
import { fake } from '../setup'
import { BACKEND_REGIONS, regionReply } from '../location/fixtures'
import { deferred, makeStore, ok, settle, stored } from './helpers'

/**
 * Names a district on purpose: a city-level locate has to drop 西湖区, a district-level one has to
 * keep it.
 */
const HANGZHOU: ResolvedCity = {
  provinceName: '浙江省',
  cityName: '杭州市',
  districtName: '西湖区',
  latitude: 30.25,
  longitude: 120.13,
  address: '浙江省杭州市西湖区文三路',
}

const NATIONWIDE = {
  provinceName: '',
  cityName: '全国',
  districtName: '',
  provinceId: null,
  cityId: null,
  districtId: null,
}

/** The chosen city of the state, as "city_info" stores it. */
const chosen = (s: CityState) => ({
  provinceName: s.provinceName,
  cityName: s.cityName,
  districtName: s.districtName,
  provinceId: s.provinceId,
  cityId: s.cityId,
  districtId: s.districtId,
  source: s.source,
})

/**
 * The fake storage map holds JSON text, so the value is encoded before it goes in.
 */
const agree = () => fake().storage.map.set(PRIVACY_CONSENT_KEY, JSON.stringify('1'))
/**
 * Automatic location is on with 'Y'. An answer without the key stands for off.
 */
const autoLocate = (on: boolean) => fake().http.on('/config/get', ok(on ? { app_location_auto: 'Y' } : {}))

/** A phone that keeps the backend's tree from an earlier run (and loads it again). */
function withTree(values: Record<string, unknown> = {}) {
  // The tree is both stored and served: ids can be resolved while the store is being made, and a
  // later load brings the same tree. Values are spread last, so a test can replace even
  // region_list.
  fake().http.on('/region/list', regionReply(BACKEND_REGIONS))
  return makeStore({ region_list: BACKEND_REGIONS, ...values })
}

/**
 * A plain result is copied for each call, so a change made by the store cannot reach the shared
 * constant. A function is used as it is, which lets a test decide when the locate ends.
 */
function locatesTo(result: ResolvedCity | (() => Promise<ResolvedCity>)) {
  return vi
    .spyOn($location, 'getCurrentCity')
    .mockImplementation(typeof result === 'function' ? result : async () => ({ ...result }))
}

const fails = (code: LocationErrorCode) =>
  vi.spyOn($location, 'getCurrentCity').mockRejectedValue(createLocationError(code))

beforeEach(() => {
  // as the main entry gives the location service its privacy gate
  configureLocation({ hasPrivacyAgreed, syncNativePrivacyConsent })
})
afterEach(() => {
  // Some tests freeze the clock; left frozen, it would stall later tests that wait on real timers.
  vi.useRealTimers()
})

describe('the city at start-up', () => {
  it('a fresh install starts with 北京市 and its first district, chosen by the client', () => {
    const store = withTree()
    // The default carries its ids as text, while those taken from the backend tree in the next
    // tests are numbers. toEqual tells '110000' from 110000, so the kind is fixed here too.
    expect(chosen(store.state.city)).toEqual({
      provinceName: '北京市',
      cityName: '北京市',
      districtName: '朝阳区',
      provinceId: '110000',
      cityId: '110100',
      districtId: '110105',
      source: 'auto',
    })
    expect(store.state.city).toMatchObject({ latitude: null, locating: false, located: false })
    // The default city is not a place where the user was found, so it must not be stored as one.
    expect(stored('city_locate')).toBeUndefined()
  })

  // Each row gives the stored record and the city read from it. An empty district and "__CITY__"
  // both lead to the first district of the city, 上城区 with 330102. "全国" sheds the leftover province
  // and the cityId 1. Names of the wrong kind fall back to the default city, and the unknown
  // source 'admin' becomes 'auto'.
  it.each([
    [
      'a city picked at city level comes back with its first district and that id',
      {
        provinceName: '浙江省',
        cityName: '杭州市',
        districtName: '',
        provinceId: 330000,
        cityId: 330100,
        districtId: null,
        source: 'manual',
      },
      {
        provinceName: '浙江省',
        cityName: '杭州市',
        districtName: '上城区',
        provinceId: 330000,
        cityId: 330100,
        districtId: 330102,
        source: 'manual',
      },
    ],
    [
      '"__CITY__" means no district',
      { provinceName: '浙江省', cityName: '杭州市', districtName: '__CITY__', source: 'auto' },
      {
        provinceName: '浙江省',
        cityName: '杭州市',
        districtName: '上城区',
        provinceId: 330000,
        cityId: 330100,
        districtId: 330102,
        source: 'auto',
      },
    ],
    [
      '"全国"',
      { ...NATIONWIDE, provinceName: '浙江省', cityId: 1, source: 'manual' },
      { ...NATIONWIDE, source: 'manual' },
    ],
    [
      'a record of the wrong kinds',
      { cityName: 7, provinceName: ['浙江省'], provinceId: {}, source: 'admin' },
      {
        provinceName: '北京市',
        cityName: '北京市',
        districtName: '朝阳区',
        provinceId: '110000',
        cityId: '110100',
        districtId: '110105',
        source: 'auto',
      },
    ],
  ])('%s', (_name, info, expected) => {
    const store = withTree({ city_info: info })
    expect(chosen(store.state.city)).toEqual(expected)
  })

  // A chosen city can seed the located place when none is stored. With source 'auto' its names and
  // position are both taken, '120.1' being read as the number 120.1. With source 'manual' only
  // position and address count, since the picked city need not be where the user is. Without a
  // position nothing is written.
  it.each([
    [
      'a located city kept with the chosen one',
      {
        provinceName: '浙江省',
        cityName: '杭州市',
        districtName: '__CITY__',
        latitude: 30.2,
        longitude: '120.1',
        address: '文三路',
        source: 'auto',
      },
      {
        provinceName: '浙江省',
        cityName: '杭州市',
        districtName: '',
        latitude: 30.2,
        longitude: 120.1,
        address: '文三路',
      },
    ],
    [
      'a chosen city with a position',
      {
        provinceName: '浙江省',
        cityName: '杭州市',
        latitude: 30.2,
        longitude: 120.1,
        address: '文三路',
        source: 'manual',
      },
      {
        provinceName: '',
        cityName: '',
        districtName: '',
        latitude: 30.2,
        longitude: 120.1,
        address: '文三路',
      },
    ],
    [
      'the default city without a position',
      { provinceName: '北京', cityName: '北京市', source: 'auto' },
      undefined,
    ],
  ])('without "city_locate", %s is where it starts from', (_name, info, expected) => {
    const store = withTree({ city_info: info })
    expect(stored('city_locate')).toEqual(expected)
    expect(store.getters['city/locateCity']).toEqual({
      provinceName: expected?.provinceName ?? '',
      cityName: expected?.cityName ?? '',
      districtName: expected?.districtName ?? '',
    })
    expect(store.getters['city/location'].latitude).toBe(expected?.latitude ?? null)
  })
})

describe('city/init', () => {
  // Consent is given for this whole group; the test of the state before consent takes it back.
  beforeEach(agree)

  it('after consent, without automatic location, a fresh install shows "全国"', async () => {
    autoLocate(false)
    const locate = locatesTo(HANGZHOU)
    const store = withTree()
    await expect(store.dispatch('city/init', { cityOnly: true })).resolves.toBeNull()
    expect(chosen(store.state.city)).toEqual({ ...NATIONWIDE, source: 'auto' })
    expect(store.getters['city/displayName']).toBe('全国')
    expect(stored('city_info')).toEqual({ ...NATIONWIDE, source: 'auto' })
    expect(locate).not.toHaveBeenCalled()
  })

  // The columns are automatic location, configuration loaded beforehand, and city final at once.
  // Only the first row can be final at once: the configuration is known and says that no locate
  // will follow. With automatic location on, or the answer still on its way, the city may yet
  // change.
  it.each([
    ['at hand, without automatic location', false, true, true],
    ['at hand, with automatic location', true, true, false],
    ['still loading', false, false, false],
  ])(
    'with the configuration %s, whether the city is final the moment init is asked',
    async (_n, auto, configAtHand, atOnce) => {
      autoLocate(auto)
      locatesTo(HANGZHOU)
      // Has to finish before init is dispatched, otherwise the configuration would still be
      // loading and the row would test the third case.
      if (configAtHand) await ensureAppConfig()
      const store = withTree()
      const init = store.dispatch('city/init', { cityOnly: true })
      // Read in the same tick as the dispatch, before anything awaited can run.
      expect(isCitySettled(store.state.city)).toBe(atOnce)
      if (atOnce) expect(chosen(store.state.city)).toEqual({ ...NATIONWIDE, source: 'auto' })
      await init
      await settle()
      expect(isCitySettled(store.state.city)).toBe(true)
      expect(store.getters['city/displayName']).toBe(auto ? '杭州市' : '全国')
    },
  )

  it('"全国" does not wait for the region tree; a city the user picked still gets its ids first', async () => {
    autoLocate(false)
    const tree = deferred<object>()
    // The tree stays unanswered through the first half, so an init that waited for it would never
    // resolve.
    fake().http.on('/region/list', () => tree.promise)
    const fresh = makeStore()
    await expect(fresh.dispatch('city/init', { cityOnly: true })).resolves.toBeNull()
    expect(fresh.getters['city/displayName']).toBe('全国')
    // nor asks for it: it would share the first screen's link
    expect(fake().http.requests.filter((r) => r.url.includes('/region/list'))).toEqual([])

    // Here the ids are missing and no tree is stored, so init cannot finish with 330100 until the
    // answer arrives.
    const picked = makeStore({ city_info: { cityName: '杭州市', provinceName: '浙江省', source: 'manual' } })
    let done = false
    const init = picked.dispatch('city/init', { cityOnly: true }).finally(() => (done = true))
    await settle()
    expect(done).toBe(false)
    tree.resolve(regionReply(BACKEND_REGIONS))
    await init
    expect(picked.state.city).toMatchObject({ cityName: '杭州市', cityId: 330100, source: 'manual' })
  })

  it('a stored city without its province, read before any tree is here, gets no guessed province', async () => {
    const tree = deferred<object>()
    fake().http.on('/region/list', () => tree.promise)
    const store = makeStore({ city_info: { cityName: '杭州市', source: 'manual' } })
    // An empty province and a null id are the honest state at this point. Once the tree is in, the
    // same record gains 浙江省 and 330100.
    expect(store.state.city).toMatchObject({ cityName: '杭州市', provinceName: '', cityId: null })
    const init = store.dispatch('city/init', { cityOnly: true })
    tree.resolve(regionReply(BACKEND_REGIONS))
    await init
    expect(store.state.city).toMatchObject({ provinceName: '浙江省', cityName: '杭州市', cityId: 330100 })
  })

  it('before consent it only fills ids: the state keeps 北京市 and nothing is located', async () => {
    // Takes back the consent given by beforeEach. Automatic location is switched on below, so the
    // missing consent is what keeps the locate from starting.
    fake().storage.map.delete(PRIVACY_CONSENT_KEY)
    autoLocate(true)
    const locate = locatesTo(HANGZHOU)
    const store = withTree()
    await expect(store.dispatch('city/init')).resolves.toBeNull()
    expect(store.state.city).toMatchObject({
      cityName: '北京市',
      districtName: '朝阳区',
      locateAttempted: false,
    })
    expect(locate).not.toHaveBeenCalled()
  })

  // With automatic location on, the locate still runs, but its result goes to the located place
  // alone: 宁波市 stays chosen with source 'manual', while locateCity becomes 杭州市 at latitude 30.25.
  // With it off, the located place stays empty.
  it.each([
    ['off', false, { cityName: '宁波市', source: 'manual' }, { cityName: '', latitude: null }],
    ['on', true, { cityName: '宁波市', source: 'manual' }, { cityName: '杭州市', latitude: 30.25 }],
  ])(
    'with automatic location %s a city the user picked survives init',
    async (_n, auto, expectedCity, expectedLocated) => {
      autoLocate(auto)
      locatesTo(HANGZHOU)
      const store = withTree()
      await store.dispatch('city/setCity', '宁波')
      await store.dispatch('city/init', { cityOnly: true })
      expect(store.state.city).toMatchObject(expectedCity)
      expect(stored('city_info')).toMatchObject(expectedCity)
      expect(store.getters['city/locateCity'].cityName).toBe(expectedLocated.cityName)
      expect(store.state.city.latitude).toBe(expectedLocated.latitude)
    },
  )

  it('with automatic location on, a fresh install takes the located city, and later inits only fill ids', async () => {
    autoLocate(true)
    const locate = locatesTo(HANGZHOU)
    const store = withTree()
    await expect(store.dispatch('city/init', { cityOnly: true })).resolves.toEqual(HANGZHOU)
    // The district is empty although the located address names 西湖区, because init was asked at city
    // level.
    expect(chosen(store.state.city)).toEqual({
      provinceName: '浙江省',
      cityName: '杭州市',
      districtName: '',
      provinceId: 330000,
      cityId: 330100,
      districtId: null,
      source: 'auto',
    })
    expect(locate.mock.calls[0][0]).toMatchObject({
      trigger: 'auto',
      quiet: false,
      cityOnly: true,
      loading: true,
    })
    // The city has been located by now, so this init resolves null and the locate count stays at
    // one.
    await expect(store.dispatch('city/init')).resolves.toBeNull()
    expect(locate).toHaveBeenCalledTimes(1)
  })

  // The last column says whether the failure starts the back-off. A timeout or a refused purpose
  // does; a skipped attempt or missing consent does not, so the next init may try again right
  // away.
  it.each([
    ['timeout', true],
    ['purpose_denied', true],
    ['auto_skipped', false],
    ['privacy_required', false],
  ] as const)('a locate failing with "%s" holds the next for 30 s: %s', async (code, held) => {
    // The clock is frozen before the first init, so the failure falls at 10:00:00 and the 30
    // seconds can be counted from there.
    vi.useFakeTimers({ now: new Date('2026-03-01T10:00:00') })
    autoLocate(true)
    const locate = fails(code)
    const store = withTree()
    await expect(store.dispatch('city/init')).resolves.toBeNull()
    expect(store.state.city).toMatchObject({ locating: false, locateAttempted: true, cityName: '北京市' })

    // At 20 seconds a held code still has its one call, while the others have made a second.
    vi.setSystemTime(new Date('2026-03-01T10:00:20'))
    await store.dispatch('city/init')
    expect(locate).toHaveBeenCalledTimes(held ? 1 : 2)

    // At 31 seconds the back-off is over: held codes reach two calls and the others three.
    vi.setSystemTime(new Date('2026-03-01T10:00:31'))
    await store.dispatch('city/init')
    expect(locate).toHaveBeenCalledTimes(held ? 2 : 3)
    // every locate after the first is quiet
    expect(locate.mock.calls.at(-1)?.[0]?.quiet).toBe(true)
  })

  it('the picker is not held back by the back-off', async () => {
    vi.useFakeTimers({ now: new Date('2026-03-01T10:00:00') })
    autoLocate(true)
    const locate = fails('timeout')
    const store = withTree()
    await store.dispatch('city/init')
    // The same spy now succeeds. The clock has not moved since the timeout, so the back-off is
    // still running when the picker locates.
    locate.mockResolvedValue({ ...HANGZHOU })
    await store.dispatch('city/locate', { trigger: 'user', quiet: false, forceCity: true, cityOnly: true })
    expect(locate).toHaveBeenCalledTimes(2)
    expect(store.state.city.located).toBe(true)
  })

  it('inits during a running locate share it; nothing locates twice', async () => {
    autoLocate(true)
    const run = deferred<ResolvedCity>()
    const locate = locatesTo(() => run.promise)
    const store = withTree()
    const first = store.dispatch('city/init')
    // Lets the first init get as far as the locate, so the next two calls find one running.
    await settle()
    const second = store.dispatch('city/init')
    const third = store.dispatch('city/locate', { trigger: 'auto', forceCity: false })
    run.resolve({ ...HANGZHOU })
    // The sharers get the located city itself and not null, just like the caller that started the
    // locate.
    await expect(Promise.all([first, second, third])).resolves.toEqual([HANGZHOU, HANGZHOU, HANGZHOU])
    expect(locate).toHaveBeenCalledTimes(1)
  })
})

describe('city/locate', () => {
  it('asks for the position beside the region tree: a failure answers at once, a place found waits for the ids', async () => {
    const tree = deferred<object>()
    fake().http.on('/region/list', () => tree.promise)
    const store = makeStore()
    fails('timeout')
    // The tree is still unanswered here, so the rejection shows that a failed locate does not wait
    // for it.
    await expect(store.dispatch('city/locate', { trigger: 'user' })).rejects.toBeTruthy()
    expect(store.state.city.locating).toBe(false)

    locatesTo(HANGZHOU)
    let done = false
    const found = store.dispatch('city/locate', { trigger: 'user' }).finally(() => (done = true))
    await settle()
    // The place has been found, but without the tree it has no ids; finishing now would store 杭州市
    // with a null cityId.
    expect(done).toBe(false)
    tree.resolve(regionReply(BACKEND_REGIONS))
    await expect(found).resolves.toEqual(HANGZHOU)
    expect(store.state.city).toMatchObject({ cityName: '杭州市', cityId: 330100, source: 'auto' })
  })

  // A hook holds for the whole group wherever it stands, so the test above runs with consent too.
  beforeEach(agree)

  it('at city level stores the located city without a district, even when the address names one', async () => {
    locatesTo(HANGZHOU)
    const store = withTree()
    await store.dispatch('city/locate', { trigger: 'user', quiet: false, forceCity: true, cityOnly: true })
    // The stored place loses the district as well, though it keeps the position and the full
    // address.
    expect(stored('city_locate')).toEqual({ ...HANGZHOU, districtName: '' })
    expect(store.state.city).toMatchObject({
      cityName: '杭州市',
      districtName: '',
      districtId: null,
      source: 'auto',
    })
  })

  it('at district level the district counts, with its id', async () => {
    locatesTo(HANGZHOU)
    const store = withTree()
    await store.dispatch('city/locate', { trigger: 'user', forceCity: true, cityOnly: false })
    // Same located place as above, but with cityOnly off: 西湖区 is kept and resolved to 330106, and
    // displayName prefers it to the city.
    expect(store.state.city).toMatchObject({ districtName: '西湖区', districtId: 330106, located: true })
    expect(store.getters['city/displayName']).toBe('西湖区')
  })

  it('a second locate waits for the running one and applies its result to the chosen city', async () => {
    const run = deferred<ResolvedCity>()
    const locate = locatesTo(() => run.promise)
    const store = withTree({ city_info: { provinceName: '浙江省', cityName: '宁波市', source: 'manual' } })
    // an automatic locate leaves the user's city alone; the picker's, started meanwhile, does not
    const auto = store.dispatch('city/locate', { trigger: 'auto', forceCity: false, cityOnly: true })
    // Joins the running locate but keeps its own options. The automatic one would leave 宁波市 in
    // place; this one has forceCity, so the shared result replaces it and the source turns from
    // 'manual' to 'auto'.
    const picker = store.dispatch('city/locate', { trigger: 'user', forceCity: true, cityOnly: true })
    // The flag is set in the same tick as the dispatch, before the location service has answered.
    expect(store.state.city.locating).toBe(true)
    run.resolve({ ...HANGZHOU })
    await expect(Promise.all([auto, picker])).resolves.toEqual([HANGZHOU, HANGZHOU])
    expect(locate).toHaveBeenCalledTimes(1)
    expect(store.state.city).toMatchObject({ cityName: '杭州市', source: 'auto', locating: false })
  })

  it('a failure rejects with the location error, after the flag is reset', async () => {
    fails('permission_denied')
    const store = withTree()
    await expect(store.dispatch('city/locate', { trigger: 'user' })).rejects.toMatchObject({
      errCode: 'permission_denied',
    })
    // A flag left set would make the city look as if it were still being located. The chosen city
    // is untouched by the failure.
    expect(store.state.city).toMatchObject({ locating: false, located: false, cityName: '北京市' })
  })

  // Each row gives stored values, the options of the locate and what the service is asked with.
  // loading is true just for an automatic locate that is not quiet and has no cached place. A
  // cached place is passed on with its position, its district blanked at city level. 北京市 without a
  // position counts as nothing cached.
  it.each([
    [
      'an automatic locate with nothing cached',
      {},
      { trigger: 'auto' },
      { loading: true, cachedCity: '', cachedLatitude: null },
    ],
    ['a quiet automatic locate', {}, { trigger: 'auto', quiet: true }, { loading: false }],
    ['the picker', {}, { trigger: 'user', quiet: false }, { loading: false, trigger: 'user' }],
    [
      'a locate with a located place',
      {
        city_locate: {
          provinceName: '浙江省',
          cityName: '杭州市',
          districtName: '西湖区',
          latitude: 30.2,
          longitude: 120.1,
          address: '文三路',
        },
      },
      { trigger: 'auto', cityOnly: true },
      {
        loading: false,
        cachedProvince: '浙江省',
        cachedCity: '杭州市',
        cachedDistrict: '',
        cachedAddress: '文三路',
        cachedLatitude: 30.2,
        cachedLongitude: 120.1,
      },
    ],
    [
      'a placeholder place (北京市 without a position)',
      {
        city_locate: {
          provinceName: '北京',
          cityName: '北京市',
          districtName: '',
          latitude: null,
          longitude: null,
          address: '',
        },
      },
      { trigger: 'auto' },
      { loading: true, cachedCity: '' },
    ],
  ])('%s asks the location service so', async (_n, values, options, expected) => {
    const locate = locatesTo(HANGZHOU)
    const store = withTree(values)
    await store.dispatch('city/locate', options)
    expect(locate.mock.calls[0][0]).toMatchObject({ skipRegeo: false, ...expected })
  })
})

describe('city/setCity', () => {
  const HANGZHOU_CITY = {
    provinceName: '浙江省',
    cityName: '杭州市',
    districtName: '上城区',
    provinceId: 330000,
    cityId: 330100,
    districtId: 330102,
    source: 'manual',
  }

  // A bare name, as text or in a record, is completed from the tree: 杭州 becomes 杭州市 with the first
  // district 上城区. A pick that states an empty district means the whole city, so no district is
  // filled in. A nationwide pick drops the province that came with it.
  it.each([
    ['"全国"', '全国', { ...NATIONWIDE, source: 'manual' }],
    [
      'a nationwide pick',
      { province: '浙江省', city: '全国', nationwide: true },
      { ...NATIONWIDE, source: 'manual' },
    ],
    ['the text 杭州', '杭州', HANGZHOU_CITY],
    ['a record with only a city name', { cityName: '杭州' }, HANGZHOU_CITY],
    [
      'a city-level pick',
      {
        province: '浙江省',
        city: '杭州市',
        district: '',
        provinceId: 330000,
        cityId: 330100,
        districtId: null,
      },
      { ...HANGZHOU_CITY, districtName: '', districtId: null },
    ],
    [
      'a district-level pick',
      {
        province: '浙江省',
        city: '杭州市',
        district: '西湖区',
        provinceId: 330000,
        cityId: 330100,
        districtId: 330106,
      },
      { ...HANGZHOU_CITY, districtName: '西湖区', districtId: 330106 },
    ],
  ])('%s is the chosen city, picked by the user', async (_n, choice, expected) => {
    const store = withTree()
    await store.dispatch('city/setCity', choice)
    expect(chosen(store.state.city)).toEqual(expected)
    expect(stored('city_info')).toEqual(expected)
  })

  // None of these names a city. A district or a province alone, even with its id, is not enough to
  // choose one.
  it.each([
    [undefined],
    [''],
    [{}],
    [{ district: '西湖区' }],
    [{ province: '浙江省', provinceId: 330000 }],
    [42],
  ])('%j changes nothing', async (choice) => {
    const store = withTree()
    const before = chosen(store.state.city)
    await store.dispatch('city/setCity', choice)
    expect(chosen(store.state.city)).toEqual(before)
  })

  it('a storage that cannot be written says so, and the choice holds for this run', async () => {
    const store = withTree()
    // Set after the store is made, so that the write of the choice is the one that fails.
    fake().storage.faults.write = true
    await store.dispatch('city/setCity', '杭州')
    expect(store.state.city.cityName).toBe('杭州市')
    // The failed write does not undo the choice or reject the dispatch; the user just gets a
    // toast.
    expect(fake().dialog.toastTexts()).toEqual(['缓存写入失败'])
  })
})

describe('the city mutations', () => {
  it('a city committed without its province takes the province, ids and first district from the tree', () => {
    const store = withTree({ city_info: { ...NATIONWIDE, source: 'manual' } })
    // No source is given, so the 'manual' of the former "全国" stays. The names and ids do not: they
    // are looked up anew from 杭州市.
    store.commit('city/SET_CITY', { cityName: '杭州市' })
    expect(chosen(store.state.city)).toEqual({
      provinceName: '浙江省',
      cityName: '杭州市',
      districtName: '上城区',
      provinceId: 330000,
      cityId: 330100,
      districtId: 330102,
      source: 'manual',
    })
  })

  it('a located place without names or position keeps what it had', () => {
    const store = withTree({
      city_locate: { provinceName: '浙江省', cityName: '杭州市', latitude: 30.2, longitude: 120.1 },
    })
    // 'abc' does not read as a number and the longitude is absent, so the old 30.2 and 120.1 stay.
    // The address is usable and is taken on its own.
    store.commit('city/SET_LOCATE', { latitude: 'abc', address: '文三路' })
    expect(stored('city_locate')).toEqual({
      provinceName: '浙江省',
      cityName: '杭州市',
      districtName: '',
      latitude: 30.2,
      longitude: 120.1,
      address: '文三路',
    })
  })
})

describe('city/ensureRegionIds', () => {
  it('fills the ids of a city chosen over the built-in table once the backend tree has loaded', async () => {
    fake().http.on('/region/list', regionReply(BACKEND_REGIONS))
    // No region_list is stored, so at start-up there is no backend tree to take ids from.
    const store = makeStore({
      city_info: { provinceName: '浙江省', cityName: '杭州市', districtName: '西湖区', source: 'manual' },
    })
    expect(store.state.city.cityId).toBeNull()
    await expect(store.dispatch('city/ensureRegionIds')).resolves.toBe(true)
    // Province and city get their ids from the loaded tree; the district keeps its name with a
    // null id.
    expect(chosen(store.state.city)).toEqual({
      provinceName: '浙江省',
      cityName: '杭州市',
      districtName: '西湖区',
      provinceId: 330000,
      cityId: 330100,
      districtId: null,
      source: 'manual',
    })
  })

  it('for a city the tree lacks it resolves false, once the tree has been asked for', async () => {
    const tree = deferred<object>()
    fake().http.on('/region/list', () => tree.promise)
    // The tree of the fixtures has no 苏州市, but this is known only once it has arrived, hence the
    // wait before the answer false.
    const store = makeStore({ city_info: { provinceName: '江苏省', cityName: '苏州市' } })
    let settled = false
    const filled = store.dispatch('city/ensureRegionIds').finally(() => (settled = true))
    await settle()
    expect(settled).toBe(false)
    tree.resolve(regionReply(BACKEND_REGIONS))
    await expect(filled).resolves.toBe(false)
    expect(store.state.city.cityId).toBeNull()
  })

  // Neither row needs the tree: "全国" has no ids at all, and 宁波市 already has 330200. The cityId
  // alone decides, as the second row has no provinceId.
  it.each([
    ['"全国"', NATIONWIDE],
    ['a city that has its ids', { provinceName: '浙江省', cityName: '宁波市', cityId: 330200 }],
  ])(
    'for %s, with no ids to resolve, it resolves false at once without waiting for the tree',
    async (_n, info) => {
      const tree = deferred<object>()
      fake().http.on('/region/list', () => tree.promise)
      const store = makeStore({ city_info: info })
      // The tree is answered only after this line, so an action that waited for it would hang
      // here.
      await expect(store.dispatch('city/ensureRegionIds')).resolves.toBe(false)
      expect(store.state.city.cityId).toBe((info as { cityId?: number }).cityId ?? null)
      // Ends a request that may still be waiting for the tree, so none outlives the test.
      tree.resolve(regionReply(BACKEND_REGIONS))
    },
  )
})
