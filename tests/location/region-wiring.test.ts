/*
 * Checks two users of the region tree against faked HTTP replies: the app's bootstrap, which loads
 * the tree before the city store fills in its ids, and the user store's position report, which
 * turns located names into ids.
 */
import { describe, expect, it, vi } from 'vitest'
import { runAppBootstrap } from '@/app/bootstrap'
import { findRegionLabelById } from '@/location/region-tree'
import { fake } from '../setup'
import { bodyOf, cityModule, makeStore, ok } from '../store/helpers'
import { BACKEND_REGIONS, regionReply } from './fixtures'

describe('the region tree where the app uses it', () => {
  it('the bootstrap loads it from the backend, then has the city store fill its ids', async () => {
    fake().http.on('/region/list', regionReply(BACKEND_REGIONS))
    const dispatched: string[] = []
    const store = {
      dispatch: vi.fn(async (type: string) => void dispatched.push(type)),
      hasModule: (name: string) => name === 'city',
      getters: {},
    }
    runAppBootstrap(store as never, {})
    // runAppBootstrap is not awaited, so the dispatch is polled for; once it has been seen, the
    // label below must already resolve, which shows that the load came first.
    await vi.waitFor(() => expect(dispatched).toContain('city/ensureRegionIds'))
    expect(findRegionLabelById(330100)).toBe('浙江省-杭州市')
  })

  // A missing district is sent as 0. resolveRegion would fill in the city's first district, and
  // the report must not pass that off as the user's position.
  it.each([
    ['the located district', '西湖区', { province_id: 330000, city_id: 330100, district_id: 330106 }],
    ['no located district', '', { province_id: 330000, city_id: 330100, district_id: 0 }],
  ])('the position report sends the ids of %s', async (_name, district, ids) => {
    fake().http.on('/region/list', regionReply(BACKEND_REGIONS))
    fake().http.on('/user/location', ok(null))
    const place = { locateProvinceName: '浙江省', locateCityName: '杭州', locateDistrictName: district }
    const store = makeStore({ token: 'tk' }, { city: cityModule(place).module })
    await store.dispatch('user/updateLocation', { locate_lng: 120.13, locate_lat: 30.25 })
    expect(bodyOf('/user/location')).toMatchObject(ids)
  })
})
