/*
 * Checks the geometry behind an order's map: reading coordinates from loosely shaped records,
 * splitting a reported track into one path per side, and working out centre, scale, margins and
 * lines. The track summary uses the same field names as the map state, and the fit points are
 * picked from that state's paths, latest positions and meeting point. Centre and scale then follow
 * from those points. Computed coordinates are compared with toBeCloseTo because of floating-point
 * rounding, while coordinates merely passed on are compared exactly.
 */
import { describe, expect, it } from 'vitest'
import {
  MAP_SCALE_SINGLE,
  TRACK_COLOR_SERVICER,
  TRACK_COLOR_USER,
  buildDualFitViewport,
  buildTrackPolylines,
  calcMapCenterFromMap,
  calcMapScaleByPoints,
  calcPointsSpan,
  collectMapFitPoints,
  emptyOrderMapState,
  expandMapIncludePoints,
  getMapFitPadding,
  hasValidMapCenter,
  isValidCoord,
  normalizeCoordPair,
  normalizeTrackPayload,
  parseTrackList,
  pickMeetCoord,
  resolveMapCenter,
  shouldShowOrderMap,
  withMapViewport,
  type OrderMapState,
} from '@/orders/order-map-geometry'

/**
 * Takes latitude first, whereas the location texts in the records below put longitude first.
 */
const p = (latitude: number, longitude: number) => ({ latitude, longitude })
/**
 * Lays the given fields over a fresh empty state, so a case names just what matters to it and
 * shares nothing with the others.
 */
const map = (over: Partial<OrderMapState>): OrderMapState => ({ ...emptyOrderMapState(), ...over })

describe('coordinates', () => {
  // Zero is refused only when both values are zero; a latitude of 0 with a real longitude is
  // valid. Empty text, null and true must be refused by type, since Number() would turn them into
  // 0 or 1.
  it.each([
    [0, 0, false],
    [91, 10, false],
    [10, 181, false],
    ['30.5', '104.1', true],
    [0, 104.1, true],
    ['', 104.1, false],
    [null, 104.1, false],
    [true, 104.1, false],
    ['abc', 104.1, false],
  ])('%o, %o valid: %s', (lat, lng, valid) => expect(isValidCoord(lat, lng)).toBe(valid))

  // A swapped pair is put right when just the other order fits: 104.06 can't be a latitude, so it
  // becomes the longitude. For 95 and 100 neither value fits within 90 degrees, and 181 fits
  // neither axis, so both give null.
  it.each([
    [104.06, 30.67, p(30.67, 104.06)],
    ['30.67', '104.06', p(30.67, 104.06)],
    [181, 30, null],
    [95, 100, null],
    [0, 0, null],
    ['x', 30, null],
  ])('the pair %o, %o is %o', (lat, lng, pair) => expect(normalizeCoordPair(lat, lng)).toEqual(pair))

  // A pair of zeros counts as not given, so the search goes on to meetLat and meetLng. The text
  // forms need a comma, and the empty half of ',39.9' must not be read as 0.
  it.each([
    [{ meet_lat: 30.67, meet_lng: 104.06 }, p(30.67, 104.06)],
    [{ meet_lat: '104.06', meet_lng: '30.67' }, p(30.67, 104.06)],
    [{ meet_lat: 0, meet_lng: 0, meetLat: 39.9, meetLng: 116.4 }, p(39.9, 116.4)],
    [{ meet_location: '104.06,30.67' }, p(30.67, 104.06)],
    [{ meet_location: ' 116.4, 39.9 ' }, p(39.9, 116.4)],
    [{ location: '116.4,39.9' }, p(39.9, 116.4)],
    [{ meet_location: '116.4 39.9' }, null],
    [{ meet_location: ',39.9' }, null],
    [{ meet_address: '三里屯' }, null],
    [null, null],
  ])('the meeting point of %o is %o', (order, point) => expect(pickMeetCoord(order)).toEqual(point))
})

describe('tracks', () => {
  // A key that holds no array is passed over for the next one, as with list: 'x' beside data.
  // Entries that aren't records, such as 'junk', are dropped, and an unknown key like items gives
  // nothing.
  it.each([
    [[{ user_type: 'user' }], 1],
    [{ list: [{}, {}] }, 2],
    [{ tracks: [{}] }, 1],
    [{ data: [{}, 'junk'] }, 1],
    [{ list: 'x', data: [{}] }, 1],
    [{ items: [{}] }, 0],
    ['text', 0],
    [null, 0],
  ])('the reply %o holds %i points', (reply, n) => expect(normalizeTrackPayload(reply)).toHaveLength(n))

  it('splits the parties, sorts each oldest first and keeps the reply order for equal times', () => {
    // The guide's times 300, 100 and '400' sort to 100, 300, 400, so the latest position is the
    // last entry, whose swapped values are also put right. The customer's two points share time
    // 200, so the later one in the reply is the latest. The admin entry and the 0, 0 point have to
    // go, or their time 999 would put them last.
    const summary = parseTrackList({
      list: [
        { user_type: 'servicer', lat: 39.91, lng: 116.41, create_time: 300 },
        { user_type: 'servicer', latitude: '39.90', longitude: '116.40', create_time: 100 },
        { user_type: 'user', location: '116.5,39.8', create_time: 200 },
        { user_type: 'user', lat: 39.81, lng: 116.51, create_time: 200 },
        { user_type: 'admin', lat: 1, lng: 1, create_time: 999 },
        { user_type: 'servicer', lat: 0, lng: 0, create_time: 999 },
        { user_type: 'servicer', lat: 116.42, lng: 39.92, create_time: '400' },
      ],
    })
    expect(summary).toEqual({
      hasUser: true,
      userLat: 39.81,
      userLng: 116.51,
      userPath: [p(39.8, 116.5), p(39.81, 116.51)],
      hasServicer: true,
      servicerLat: 39.92,
      servicerLng: 116.42,
      servicerPath: [p(39.9, 116.4), p(39.91, 116.41), p(39.92, 116.42)],
      hasTrack: true,
    })
  })

  it('a side without points has no position and an empty path', () => {
    // The 0 is a filler here; hasUser is what tells a missing position from a real one.
    expect(parseTrackList([])).toMatchObject({
      hasUser: false,
      userLat: 0,
      userPath: [],
      hasServicer: false,
      hasTrack: false,
    })
  })
})

describe('fit points, centre and scale', () => {
  // The point 39.9, 116.4 is in both paths, and the meeting point is given as text. The guide's
  // latest position is the first point of that path rather than the last, and 39.8, 116.3 is in a
  // path alone, so the results show which source was used.
  const both = map({
    hasUser: true,
    userLat: 39.9,
    userLng: 116.4,
    userPath: [p(39.8, 116.3), p(39.9, 116.4)],
    hasServicer: true,
    servicerLat: 39.95,
    servicerLng: 116.45,
    servicerPath: [p(39.95, 116.45), p(39.9, 116.4)],
    hasMeet: true,
    meetLat: '39.92',
    meetLng: '116.42',
  })

  it('takes the paths by default, each point once, then the meeting point', () => {
    // Four path points with one shared leave three, and the meeting point makes four.
    expect(collectMapFitPoints(both)).toEqual([
      p(39.8, 116.3),
      p(39.9, 116.4),
      p(39.95, 116.45),
      p(39.92, 116.42),
    ])
  })

  it('takes the latest positions without paths, and leaves the meeting point out when asked', () => {
    expect(collectMapFitPoints(both, { preferPath: false, includeMeet: false })).toEqual([
      p(39.9, 116.4),
      p(39.95, 116.45),
    ])
    // Paths are still preferred here, but empty ones fall back on the latest positions: two of
    // them and the meeting point.
    expect(collectMapFitPoints(map({ ...both, userPath: [], servicerPath: [] }))).toHaveLength(3)
  })

  it('withMapViewport without options takes the latest positions and the meeting point, not the paths', () => {
    const out = withMapViewport(both)
    // collectMapFitPoints prefers the paths by default, withMapViewport does not. The centre is
    // the plain mean of these three points, about 39.9233 for the latitude.
    const fit = [p(39.9, 116.4), p(39.95, 116.45), p(39.92, 116.42)]
    expect(out.latitude).toBeCloseTo((39.9 + 39.95 + 39.92) / 3, 9)
    expect(out.longitude).toBeCloseTo((116.4 + 116.45 + 116.42) / 3, 9)
    expect(out.scale).toBe(calcMapScaleByPoints(fit))
    expect(withMapViewport(both, { preferPath: true }).scale).toBe(
      calcMapScaleByPoints(collectMapFitPoints(both)),
    )
    // The result is a new state; the one passed in keeps the 0 it got from the empty state.
    expect(both.latitude).toBe(0)
  })

  it('a meeting point alone is the centre, at the single-point scale', () => {
    const out = withMapViewport(map({ hasMeet: true, meetLat: 30.67, meetLng: 104.06 }))
    expect(out).toMatchObject({ latitude: 30.67, longitude: 104.06, scale: MAP_SCALE_SINGLE })
  })

  it('with nothing known there is no centre', () => {
    expect(calcMapCenterFromMap(emptyOrderMapState())).toBeNull()
    expect(withMapViewport(emptyOrderMapState())).toMatchObject({ latitude: 0, longitude: 0, scale: 17 })
    expect(hasValidMapCenter(emptyOrderMapState())).toBe(false)
  })

  // The wider the spread, the smaller the scale: 0.5 degrees gives 10, 1.2 degrees gives 9. Two
  // points less than 0.001 degrees apart get 18, closer than the 17 used for a single point or
  // none.
  it.each([
    [[p(39.9, 116.4), p(39.9005, 116.4009)], 18],
    [[p(39.9, 116.4), p(40.4, 116.4)], 10],
    [[p(39.9, 116.4), p(41.1, 116.4)], 9],
    [[p(39.9, 116.4), p(39.92, 116.41)], 15],
    [[p(39.9, 116.4)], 17],
    [[], 17],
  ])('points %o give scale %i', (points, scale) => expect(calcMapScaleByPoints(points)).toBe(scale))

  // The margins grow in steps with the span. A span of 0 or NaN has to give the least margins, not
  // NaN ones.
  it.each([
    [0.005, [20, 28, 20, 28]],
    [0.02, [24, 32, 24, 32]],
    [0.1, [28, 36, 28, 36]],
    [0, [20, 28, 20, 28]],
    [NaN, [20, 28, 20, 28]],
  ])('span %s gives the margins %o', (span, padding) => expect(getMapFitPadding(span)).toEqual(padding))

  it('the include points are the margin box corners, then the points', () => {
    const points = [p(39.9, 116.4), p(40.0, 116.6)]
    // The points span 0.1 by 0.2 degrees, so the box reaches 0.016 beyond them in latitude and
    // 0.032 in longitude: 39.9 - 0.016 = 39.884 and 116.6 + 0.032 = 116.632.
    const [sw, ne, se, nw, ...rest] = expandMapIncludePoints(points)
    // margins: 0.16 × 0.1 latitude, 0.16 × 0.2 longitude
    expect(sw.latitude).toBeCloseTo(39.884, 9)
    expect(sw.longitude).toBeCloseTo(116.368, 9)
    expect(ne.latitude).toBeCloseTo(40.016, 9)
    expect(ne.longitude).toBeCloseTo(116.632, 9)
    // Exact equality works here because these two corners reuse the very numbers of the first two.
    expect(se).toEqual({ latitude: sw.latitude, longitude: ne.longitude })
    expect(nw).toEqual({ latitude: ne.latitude, longitude: sw.longitude })
    expect(rest).toEqual(points)
    expect(calcPointsSpan(points)).toBeCloseTo(0.2, 9)
  })

  it('close points get the least margin box, and the viewport its margins', () => {
    const points = [p(39.9, 116.4), p(39.9001, 116.4001)]
    // 0.16 of a 0.0001 span would be next to nothing, so a floor of 0.002 applies: 39.9 - 0.002 =
    // 39.898 and 116.4001 + 0.002 = 116.4021. The six points are four corners and the two
    // originals, whereas a single point gets no box at all.
    const [sw, ne] = expandMapIncludePoints(points)
    expect(sw.latitude).toBeCloseTo(39.898, 9)
    expect(ne.longitude).toBeCloseTo(116.4021, 9)
    expect(buildDualFitViewport(points)).toMatchObject({ padding: [20, 28, 20, 28] })
    expect(buildDualFitViewport(points).points).toHaveLength(6)
    expect(buildDualFitViewport([p(1, 1)])).toEqual({ points: [p(1, 1)], padding: [20, 28, 20, 28], span: 0 })
  })

  // The order of preference is a centre already set, the meeting point, the guide, then the
  // customer. Coordinates count only with their flag: a meeting point with hasMeet false gives
  // null.
  it.each([
    [map({ latitude: 30, longitude: 104 }), p(30, 104)],
    [
      map({
        hasMeet: true,
        meetLat: '31',
        meetLng: '121',
        hasServicer: true,
        servicerLat: 1,
        servicerLng: 2,
      }),
      p(31, 121),
    ],
    [
      map({ hasServicer: true, servicerLat: 1, servicerLng: 2, hasUser: true, userLat: 3, userLng: 4 }),
      p(1, 2),
    ],
    [map({ hasUser: true, userLat: 3, userLng: 4 }), p(3, 4)],
    [map({ hasMeet: false, meetLat: 31, meetLng: 121 }), null],
  ])('the map %# centres on %o', (state, centre) => expect(resolveMapCenter(state)).toEqual(centre))

  // It takes both the permission and a usable position. hasMeet with 0, 0 shows no map, so the
  // flag alone isn't enough.
  it.each([
    [true, map({ hasUser: true, userLat: 3, userLng: 4 }), true],
    [true, map({ hasMeet: true, meetLat: 31, meetLng: 121 }), true],
    [true, map({ hasMeet: true, meetLat: 0, meetLng: 0 }), false],
    [false, map({ hasUser: true, userLat: 3, userLng: 4 }), false],
  ])('allowed %s: the map %# is shown: %s', (allowed, state, shown) =>
    expect(shouldShowOrderMap(allowed, state)).toBe(shown),
  )
})

describe('track lines', () => {
  it("the customer's purple line comes before the guide's blue one; a single point draws none", () => {
    const lines = buildTrackPolylines(
      map({
        hasServicer: true,
        servicerPath: [p(1, 1), p(2, 2)],
        hasUser: true,
        userPath: [p(3, 3), p(4, 4)],
      }),
    )
    expect(lines).toEqual([
      { points: [p(3, 3), p(4, 4)], color: TRACK_COLOR_USER, width: 4, arrowLine: false, dottedLine: false },
      {
        points: [p(1, 1), p(2, 2)],
        color: TRACK_COLOR_SERVICER,
        width: 4,
        arrowLine: false,
        dottedLine: false,
      },
    ])
    expect(buildTrackPolylines(map({ hasUser: true, userPath: [p(3, 3)] }))).toEqual([])
    // The lines above are compared with these same constants and would pass with any colour, so
    // the literal values are pinned here.
    expect(TRACK_COLOR_USER).toBe('#8B6FF7')
    expect(TRACK_COLOR_SERVICER).toBe('#3B82F6')
  })
})
