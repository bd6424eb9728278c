/*
 * Checks when the home page's first recommendation list is requested ahead of the page, and that
 * the page then uses that reply. The area is worked out from the stored city, the configuration
 * and the consent; undefined means it is not settled yet, so no early request goes out. An empty
 * string is a settled answer too, meaning no area filter.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { fake } from '../../setup'
import { $api } from '@/api'
import { askFirstListAhead, recommendParams, settledAreaOf } from '@/pages/index/first-list'

const AUTO = { app_location_auto: 'Y' }
const ok = (data: unknown) => ({ data: { code: 0, data, msg: 'ok' } })
const asked = () => fake().http.requests.filter((r) => r.url.includes('/service/recommend'))

describe('the area the first list is asked for ahead', () => {
  // A picked city needs its id to be settled, while a located one stays open even with an id.
  it.each([
    ['nothing stored, no configuration yet', null, null, true, ''],
    ['nothing stored, no automatic location', null, {}, true, ''],
    ['nothing stored, automatic location', null, AUTO, true, undefined],
    ['nothing stored before consent (the default city)', null, {}, false, undefined],
    ['"全国" chosen', { cityName: '全国', source: 'manual' }, AUTO, true, ''],
    [
      'a city picked with its id',
      { cityName: '宁波市', cityId: 330200, source: 'manual' },
      AUTO,
      true,
      330200,
    ],
    ['a city picked without its id', { cityName: '宁波市', source: 'manual' }, {}, true, undefined],
    ['a located city', { cityName: '杭州市', cityId: 330100, source: 'auto' }, {}, true, undefined],
  ])('%s', (_n, stored, config, agreed, area) => {
    expect(settledAreaOf(stored, config, agreed)).toBe(area)
  })
})

describe('the first list asked for ahead', () => {
  // One case changes the address hash, which would otherwise carry over into the next test.
  afterEach(() => window.history.replaceState(null, '', '/'))

  it("is the page's own first call: the page takes its reply and nothing is sent twice", async () => {
    fake().http.on('/service/recommend', ok({ list: [{ id: 1 }] }))
    fake().storage.map.set(
      'city_info',
      JSON.stringify({ cityName: '宁波市', cityId: 330200, source: 'manual' }),
    )
    askFirstListAhead()
    expect(asked()).toHaveLength(1)
    expect(asked()[0].data).toMatchObject({ type: 'new', area_id: 330200, page_no: 1, page_size: 10 })
    // The page's parameters equal those sent ahead, so it receives the earlier reply and the
    // request count stays at one.
    const reply = await $api.guide.getServiceRecommend(recommendParams('latest', 330200, 1), {
      showError: true,
    })
    expect(reply).toEqual({ list: [{ id: 1 }] })
    expect(asked()).toHaveLength(1)
  })

  it.each([
    ['a start at another page', '#/user-auth/pages/login/index', null],
    ['a located city', '', { cityName: '杭州市', cityId: 330100, source: 'auto' }],
  ])('is not asked for on %s', (_n, hash, stored) => {
    window.history.replaceState(null, '', `/${hash}`)
    if (stored) fake().storage.map.set('city_info', JSON.stringify(stored))
    askFirstListAhead()
    expect(asked()).toEqual([])
  })
})
