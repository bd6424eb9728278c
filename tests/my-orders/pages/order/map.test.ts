/*
 * Mounts the full-screen order map and checks what it hands to the map view: markers, lines,
 * centre, scale and the calls that fit the view. The page needs the order and the track, and draws
 * once both have been read; the meeting point may come from coordinates, from a text or from the
 * geocoder. The map fake keeps the state and the calls under the map's id, so nothing is really
 * drawn. Timers are fake because the fits come with a delay after the load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '@/platform/types'
import MapPage from '@/my-orders/pages/order/map.vue'
import { DEFAULT_AVATAR, MEET_PIN, markerPicture } from '@/my-orders/pages/order/map-rules'
import { fake } from '../../../setup'
import { mountPage } from '../../../platform/mount-page'

const MEET = { meet_lat: '39.9334', meet_lng: '116.4551' }
const ORDER = {
  id: 90004,
  status: 'departed',
  meet_address: '北京市朝阳区三里屯太古里南区',
  ...MEET,
  user: { id: 10001, avatar: '' },
  servicer: { id: 30002, avatar: 'avatars/guide.jpg' },
}
/**
 * Two points for each party are the fewest that make a line. The first two entries hold one of
 * each, which a later test uses to get markers without lines.
 */
const TRACK = [
  { user_type: 'servicer', lat: 39.9087, lng: 116.3975, create_time: 100 },
  { user_type: 'user', lat: 39.9219, lng: 116.4436, create_time: 100 },
  { user_type: 'servicer', lat: 39.92, lng: 116.42, create_time: 200 },
  { user_type: 'user', lat: 39.93, lng: 116.45, create_time: 200 },
]

const ok = (data: unknown) => ({ data: { code: 0, data, msg: 'ok' } })

/**
 * Without a track the reply is an empty list, which is a good answer and not a failed read.
 */
function serve(order: object, track: unknown = []) {
  fake().http.on('/order/detail', ok(order))
  fake().http.on('/order/track', ok(track))
}

/**
 * This page takes its order from `order_id`, not from `id`.
 */
async function open(query: Record<string, string> = { order_id: '90004' }) {
  const page = await mountPage(MapPage, { route: 'my-orders/pages/order/map', query })
  await vi.advanceTimersByTimeAsync(0)
  return page
}

const view = () => fake().mapView.views.get('orderFullMap')
const includes = () => fake().mapView.includes('orderFullMap')
const requested = (path: string) => fake().http.requests.filter((r: HttpRequest) => r.url.includes(path))

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the full order map', () => {
  it('shows both parties, the meeting pin and both tracks, and fits the view twice', async () => {
    serve(ORDER, TRACK)
    await open()
    const state = view()!.state
    // Marker 1 is the customer, 2 the guide and 3 the meeting pin. The customer's empty avatar
    // gives the default picture, and the guide's relative path gets the static host in front.
    // Avatars sit centred on their point, while the pin is anchored at its bottom edge, so its
    // lower end marks the place.
    expect(state.markers.map((m) => [m.id, m.iconPath, m.width, m.anchor])).toEqual([
      [1, DEFAULT_AVATAR, 36, { x: 0.5, y: 0.5 }],
      [2, 'http://static.test/avatars/guide.jpg', 36, { x: 0.5, y: 0.5 }],
      [3, MEET_PIN, 32, { x: 0.5, y: 1 }],
    ])
    expect(state.polylines.map((l) => l.color)).toEqual(['#8B6FF7', '#3B82F6'])
    expect(state).toMatchObject({ enableZoom: true, enableScroll: true, showLocation: false })

    expect(includes()).toHaveLength(0)
    // The first fit comes 280 ms after the load and the second 320 ms later, at 600 ms. The long
    // wait at the end shows that there is no third.
    await vi.advanceTimersByTimeAsync(280)
    expect(includes()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(320)
    expect(includes()).toHaveLength(2)
    // four path points and the pin, with the four corners of the margin box in front
    expect(includes()[1].options.points).toHaveLength(9)
    expect(includes()[1].options.padding).toEqual([28, 36, 28, 36])
    await vi.advanceTimersByTimeAsync(5000)
    expect(includes()).toHaveLength(2)
  })

  it('asks for the order with the masked indicator and the track without a sign-in prompt', async () => {
    serve(ORDER, TRACK)
    await open()
    expect(requested('/order/detail')[0].data).toMatchObject({ id: '90004' })
    expect(requested('/order/track')[0].data).toMatchObject({ order_id: '90004' })
    // Two requests share one indicator: it is shown once and is hidden again when both are done.
    expect(fake().dialog.loading).toMatchObject({ shows: 1, shown: false, title: '加载中' })
    expect(fake().dialog.toasts).toEqual([])
  })

  // Three forms of the same place. In the swapped case 116.4551 cannot be a latitude, which ends
  // at 90, so the pair is turned round. The text form has the longitude first.
  it.each([
    ['as numbers', { meet_lat: 39.9334, meet_lng: 116.4551 }],
    ['swapped', { meet_lat: MEET.meet_lng, meet_lng: MEET.meet_lat }],
    ['as a "lng,lat" text', { meet_lat: '', meet_lng: '', meet_location: '116.4551,39.9334' }],
  ])(
    'a meeting point given %s alone shows the pin at its place, at scale 17, without a fit',
    async (_, meet) => {
      serve({ ...ORDER, ...meet })
      await open()
      // With no track the pin is the single place to show, so the map is centred on it at a fixed
      // scale and there is nothing to fit.
      expect(view()!.state).toMatchObject({ latitude: 39.9334, longitude: 116.4551, scale: 17 })
      expect(view()!.state.markers.map((m) => m.id)).toEqual([3])
      await vi.advanceTimersByTimeAsync(1000)
      expect(includes()).toEqual([])
    },
  )

  it('a meeting point given only as an address shows the geocoded pin', async () => {
    // The geocoder gives its coordinates as texts, and the marker has to carry numbers.
    fake().http.on(
      '/map/geocode',
      ok({ latitude: '39.915', longitude: '116.41', formatted_address: '王府井' }),
    )
    // Both coordinates are empty, so the address is the one way left to a place; it is sent
    // without its outer blanks.
    serve({ ...ORDER, meet_lat: '', meet_lng: '', meet_address: ' 北京市东城区王府井大街 ' })
    await open()
    expect(requested('/map/geocode')[0].data).toMatchObject({ address: '北京市东城区王府井大街' })
    expect(view()!.state.markers).toEqual([
      expect.objectContaining({ id: 3, latitude: 39.915, longitude: 116.41 }),
    ])
    expect(fake().dialog.toasts).toEqual([])
  })

  // The geocoder's null leaves the second case as badly off as the first, so both end in the same
  // toast, with the map view not rendered at all.
  it.each([
    ['no address', '', null],
    ['an address that cannot be placed', '火星', null],
  ])('with no position and %s there is no map and "暂无位置信息"', async (_, address, place) => {
    fake().http.on('/map/geocode', ok(place))
    serve({ ...ORDER, meet_lat: '', meet_lng: '', meet_address: address })
    const { wrapper } = await open()
    expect(fake().dialog.toastTexts()).toEqual(['暂无位置信息'])
    expect(wrapper.find('.map-view').exists()).toBe(false)
    expect(fake().mapView.calls).toEqual([])
  })

  it('without an order id it says "订单无效" and asks nothing', async () => {
    await open({})
    expect(fake().dialog.toastTexts()).toEqual(['订单无效'])
    expect(fake().http.requests).toEqual([])
  })

  // Each case registers one reply and leaves the read it is named after without one. A good order
  // or a good track alone is not enough to draw.
  it.each([
    ['the track', () => fake().http.on('/order/detail', ok(ORDER))],
    ['the order', () => fake().http.on('/order/track', ok(TRACK))],
  ])('when %s cannot be read it says "加载失败" and draws no map', async (_, serveOther) => {
    serveOther()
    await open()
    expect(fake().dialog.toastTexts()).toEqual(['加载失败'])
    expect(fake().mapView.calls).toEqual([])
  })

  it('a party with one reported point gets a marker but no line; a failing fit changes nothing', async () => {
    // Makes the fit calls fail. The second is still tried after the first, and no toast tells the
    // user.
    fake().mapView.faults.include = true
    // One point for each party: enough to place a marker, too few for a line.
    serve(ORDER, TRACK.slice(0, 2))
    await open()
    expect(view()!.state.markers.map((m) => m.id)).toEqual([1, 2, 3])
    expect(view()!.state.polylines).toEqual([])
    await vi.advanceTimersByTimeAsync(600)
    expect(includes()).toHaveLength(2)
    expect(fake().dialog.toasts).toEqual([])
  })

  it('leaving the page cancels the pending fit', async () => {
    serve(ORDER, TRACK)
    const { unload } = await open()
    // The page is left before 280 ms have passed, so both fits are still to come. The 1000 ms that
    // follow cover both of their times.
    unload()
    await vi.advanceTimersByTimeAsync(1000)
    expect(includes()).toEqual([])
  })

  it('draws its bar twice: in the page, and over the map', async () => {
    serve(ORDER, TRACK)
    const { wrapper } = await open()
    const titles = wrapper.findAll('h1').map((h) => h.text())
    expect(titles).toEqual(['地图', '地图'])
    expect(wrapper.find('.map-view__cover h1').exists()).toBe(true)
  })
})

describe('marker pictures', () => {
  // Without an avatar the default picture is used. A path under /static/ belongs to the app and
  // stays as it is, an /uploads/ path gets the static host, and a full address is left alone.
  it.each([
    ['', DEFAULT_AVATAR],
    [undefined, DEFAULT_AVATAR],
    ['/static/imgs/a.png', '/static/imgs/a.png'],
    ['/uploads/u/1.jpg', 'http://static.test/uploads/u/1.jpg'],
    ['https://cdn.example.com/1.jpg', 'https://cdn.example.com/1.jpg'],
  ])('the avatar %o is drawn from %o', (avatar, picture) => {
    expect(markerPicture(avatar)).toBe(picture)
  })
})
