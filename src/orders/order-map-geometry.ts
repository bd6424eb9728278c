/**
 * `OrderMapGeometry`: the pure geometry of the order maps, shared by both order screens and the
 * full order map. It checks and repairs coordinates, reads an order's meeting point and the
 * track points of GET /order/track, and works out what a map holds: its points, centre, scale,
 * include points with their margins, and the two track lines. Coordinates are GCJ-02 degrees and
 * may arrive as numbers or numeric texts. Nothing here changes its arguments or fails: missing
 * or invalid coordinates give none, empty lists or 0.
 */
import { isBlank, isNumeric, isRecord, type Bag } from '@/utils/basic'

/** The scale of a map with fewer than two points. */
export const MAP_SCALE_SINGLE = 17
export const TRACK_COLOR_USER = '#8B6FF7'
export const TRACK_COLOR_SERVICER = '#3B82F6'
export const TRACK_LINE_WIDTH = 4

export interface FitPoint {
  latitude: number
  longitude: number
}

/** One entry of GET /order/track. */
export interface TrackPoint {
  /** "user" (the customer) or "servicer" (the guide); others are ignored. */
  user_type?: string
  lat?: number | string
  lng?: number | string
  latitude?: number | string
  longitude?: number | string
  /** "lng,lat", read when the fields above give no valid pair. */
  location?: string
  create_time?: number | string
  [key: string]: unknown
}

/** An order's track read into both parties' latest positions and paths (oldest first). */
export interface TrackSummary {
  hasUser: boolean
  userLat: number
  userLng: number
  userPath: FitPoint[]
  hasServicer: boolean
  servicerLat: number
  servicerLng: number
  servicerPath: FitPoint[]
  hasTrack: boolean
}

/** What a map draws. */
export interface OrderMapState {
  latitude: number
  longitude: number
  scale: number
  hasMeet: boolean
  meetLat: number | string
  meetLng: number | string
  hasUser: boolean
  userLat: number
  userLng: number
  userPath: FitPoint[]
  hasServicer: boolean
  servicerLat: number
  servicerLng: number
  servicerPath: FitPoint[]
}

/** A track line in the form of the map view's polylines. */
export interface TrackLine {
  points: FitPoint[]
  color: string
  width: number
  arrowLine: false
  dottedLine: false
}

/** The four include margins in the map view's order: top, right, bottom, left. */
export type FitPadding = [number, number, number, number]

export interface FitViewport {
  points: FitPoint[]
  padding: FitPadding
  span: number
}

export interface MapFitOptions {
  /** Add the meeting point (on unless exactly false). */
  includeMeet?: boolean
  /** Take the paths rather than the latest positions (see each function for its default). */
  preferPath?: boolean
}

/** A map with nothing on it yet: centre 0, 0 at the single-point scale. */
export function emptyOrderMapState(): OrderMapState {
  return {
    latitude: 0,
    longitude: 0,
    scale: MAP_SCALE_SINGLE,
    hasMeet: false,
    meetLat: 0,
    meetLng: 0,
    hasUser: false,
    userLat: 0,
    userLng: 0,
    userPath: [],
    hasServicer: false,
    servicerLat: 0,
    servicerLng: 0,
    servicerPath: [],
  }
}

// ---------------------------------------------------------------- coordinates

/** Both are numbers (or numeric texts), not both 0, the latitude within ±90, the longitude within ±180. */
export function isValidCoord(latitude: unknown, longitude: unknown): boolean {
  if (!isNumeric(latitude) || !isNumeric(longitude)) return false
  const lat = Number(latitude)
  const lng = Number(longitude)
  if (lat === 0 && lng === 0) return false
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180
}

/**
 * The pair as numbers, with a swapped pair repaired (a "latitude" past 90 that could be a
 * longitude, beside a "longitude" that could be a latitude); none when it is not a valid point.
 */
export function normalizeCoordPair(latitude: unknown, longitude: unknown): FitPoint | null {
  if (!isNumeric(latitude) || !isNumeric(longitude)) return null
  let lat = Number(latitude)
  let lng = Number(longitude)
  if (Math.abs(lat) > 90 && Math.abs(lng) <= 90 && Math.abs(lat) <= 180) [lat, lng] = [lng, lat]
  return isValidCoord(lat, lng) ? { latitude: lat, longitude: lng } : null
}

/** A "lng,lat" text (a comma after its first character) as a point; none otherwise. */
function pointOfLocationText(value: unknown): FitPoint | null {
  const t = isBlank(value) ? '' : String(value).trim()
  if (t.indexOf(',') < 1) return null
  const [lng, lat] = t.split(',')
  return normalizeCoordPair(lat, lng)
}

const firstGiven = (...values: unknown[]) => values.find((v) => !isBlank(v))

/** An order's meeting point: its fields, its camel-case fields, then its "lng,lat" text. */
export function pickMeetCoord(order: unknown): FitPoint | null {
  const o: Bag = isRecord(order) ? order : {}
  return (
    normalizeCoordPair(o.meet_lat, o.meet_lng) ??
    normalizeCoordPair(o.meetLat, o.meetLng) ??
    pointOfLocationText(firstGiven(o.meet_location, o.location))
  )
}

// ---------------------------------------------------------------- tracks

/** The track points of a GET /order/track reply: the list itself, or under `list`, `tracks` or `data`. */
export function normalizeTrackPayload(reply: unknown): TrackPoint[] {
  let list: unknown = reply
  if (isRecord(reply)) list = [reply.list, reply.tracks, reply.data].find(Array.isArray)
  return Array.isArray(list) ? list.filter(isRecord) : []
}

function positionOf(point: TrackPoint): FitPoint | null {
  return (
    normalizeCoordPair(firstGiven(point.lat, point.latitude), firstGiven(point.lng, point.longitude)) ??
    pointOfLocationText(point.location)
  )
}

const createTimeOf = (point: TrackPoint) => (isNumeric(point.create_time) ? Number(point.create_time) : 0)

/** Both parties' points of a track, each side oldest first (equal times keep the reply's order). */
export function parseTrackList(reply: unknown): TrackSummary {
  const sides: Record<'user' | 'servicer', { at: number; point: FitPoint }[]> = { user: [], servicer: [] }
  for (const entry of normalizeTrackPayload(reply)) {
    const type = entry.user_type
    if (type !== 'user' && type !== 'servicer') continue
    const point = positionOf(entry)
    if (point) sides[type].push({ at: createTimeOf(entry), point })
  }
  const read = (side: { at: number; point: FitPoint }[]) => {
    const path = [...side].sort((a, b) => a.at - b.at).map((s) => s.point)
    const last = path[path.length - 1]
    return { has: path.length > 0, lat: last?.latitude ?? 0, lng: last?.longitude ?? 0, path }
  }
  const user = read(sides.user)
  const servicer = read(sides.servicer)
  return {
    hasUser: user.has,
    userLat: user.lat,
    userLng: user.lng,
    userPath: user.path,
    hasServicer: servicer.has,
    servicerLat: servicer.lat,
    servicerLng: servicer.lng,
    servicerPath: servicer.path,
    hasTrack: user.has || servicer.has,
  }
}

// ---------------------------------------------------------------- fit points, centre, scale

/** The customer's latest position (when known), then the guide's. */
export function collectTrackPoints(state: OrderMapState): FitPoint[] {
  const points: FitPoint[] = []
  if (state?.hasUser) points.push({ latitude: state.userLat, longitude: state.userLng })
  if (state?.hasServicer) points.push({ latitude: state.servicerLat, longitude: state.servicerLng })
  return points
}

/**
 * The points a map must hold, each once (to six decimals): the paths (`preferPath`, on unless
 * exactly false) or else the latest positions, then the meeting point (`includeMeet`, on unless
 * exactly false).
 */
export function collectMapFitPoints(state: OrderMapState, options: MapFitOptions | null = {}): FitPoint[] {
  const { includeMeet, preferPath } = options ?? {}
  const points: FitPoint[] = []
  const keys = new Set<string>()
  const add = (latitude: unknown, longitude: unknown) => {
    if (!isValidCoord(latitude, longitude)) return
    const p = { latitude: Number(latitude), longitude: Number(longitude) }
    const key = `${p.latitude.toFixed(6)},${p.longitude.toFixed(6)}`
    if (keys.has(key)) return
    keys.add(key)
    points.push(p)
  }
  if (state?.hasUser || state?.hasServicer) {
    const before = points.length
    if (preferPath !== false) {
      for (const p of state.userPath ?? []) add(p?.latitude, p?.longitude)
      for (const p of state.servicerPath ?? []) add(p?.latitude, p?.longitude)
    }
    if (points.length === before) for (const p of collectTrackPoints(state)) add(p.latitude, p.longitude)
  }
  if (includeMeet !== false && state?.hasMeet) add(state.meetLat, state.meetLng)
  return points
}

const meetPointOf = (state: OrderMapState): FitPoint | null =>
  state?.hasMeet && isValidCoord(state.meetLat, state.meetLng)
    ? { latitude: Number(state.meetLat), longitude: Number(state.meetLng) }
    : null

/** The centre of the fit points (the meeting point when there are none); none when nothing is known. */
export function calcMapCenterFromMap(
  state: OrderMapState,
  options: MapFitOptions | null = {},
): FitPoint | null {
  const points = collectMapFitPoints(state, options)
  if (!points.length) return meetPointOf(state)
  if (points.length === 1) return { ...points[0] }
  const mean = (pick: (p: FitPoint) => number) => points.reduce((sum, p) => sum + pick(p), 0) / points.length
  const centre = { latitude: mean((p) => p.latitude), longitude: mean((p) => p.longitude) }
  return isValidCoord(centre.latitude, centre.longitude) ? centre : null
}

interface Bounds {
  minLat: number
  maxLat: number
  minLng: number
  maxLng: number
}

const boundsOf = (points: FitPoint[]): Bounds => ({
  minLat: Math.min(...points.map((p) => p.latitude)),
  maxLat: Math.max(...points.map((p) => p.latitude)),
  minLng: Math.min(...points.map((p) => p.longitude)),
  maxLng: Math.max(...points.map((p) => p.longitude)),
})

/** The larger of the latitude and longitude ranges; 0 below two points. */
export function calcPointsSpan(points: FitPoint[]): number {
  if (!Array.isArray(points) || points.length < 2) return 0
  const b = boundsOf(points)
  return Math.max(b.maxLat - b.minLat, b.maxLng - b.minLng)
}

/** The scale of a span: the first row whose least span the padded span reaches. */
const SCALE_BY_SPAN: readonly (readonly [atLeast: number, scale: number])[] = [
  [1.2, 9],
  [0.6, 10],
  [0.3, 11],
  [0.15, 12],
  [0.08, 13],
  [0.04, 14],
  [0.02, 15],
  [0.01, 16],
  [0.005, 17],
]
const SCALE_CLOSEST = 18

/** The scale (9 to 18) that holds the points; 17 below two points. */
export function calcMapScaleByPoints(points: FitPoint[]): number {
  if (!Array.isArray(points) || points.length < 2) return MAP_SCALE_SINGLE
  const s = 1.4 * Math.max(calcPointsSpan(points), 0.002)
  return SCALE_BY_SPAN.find(([atLeast]) => s >= atLeast)?.[1] ?? SCALE_CLOSEST
}

/** The include margins by span, widest last: the first row whose span limit the span is below. */
const PADDING_BY_SPAN: readonly (readonly [below: number, padding: FitPadding])[] = [
  [0.01, [20, 28, 20, 28]],
  [0.04, [24, 32, 24, 32]],
  [Infinity, [28, 36, 28, 36]],
]
const PADDING_FEW: FitPadding = [20, 28, 20, 28]

/** The four include margins (top, right, bottom, left) for a span. */
export function getMapFitPadding(span: number): FitPadding {
  if (!(span > 0)) return [...PADDING_FEW]
  const row = PADDING_BY_SPAN.find(([below]) => span < below) ?? PADDING_BY_SPAN[PADDING_BY_SPAN.length - 1]
  return [...row[1]]
}

const MIN_RANGE = 0.002
const MARGIN_SHARE = 0.16
const MIN_MARGIN = 0.002

/**
 * The corners of the margin box of two or more points (south-west, north-east, south-east,
 * north-west), then the points; fewer points come back unchanged.
 */
export function expandMapIncludePoints(points: FitPoint[]): FitPoint[] {
  if (!Array.isArray(points) || points.length < 2) return Array.isArray(points) ? [...points] : []
  const b = boundsOf(points)
  const latMargin = Math.max(MARGIN_SHARE * Math.max(b.maxLat - b.minLat, MIN_RANGE), MIN_MARGIN)
  const lngMargin = Math.max(MARGIN_SHARE * Math.max(b.maxLng - b.minLng, MIN_RANGE), MIN_MARGIN)
  const sw = { latitude: b.minLat - latMargin, longitude: b.minLng - lngMargin }
  const ne = { latitude: b.maxLat + latMargin, longitude: b.maxLng + lngMargin }
  return [
    sw,
    ne,
    { latitude: sw.latitude, longitude: ne.longitude },
    { latitude: ne.latitude, longitude: sw.longitude },
    ...points,
  ]
}

/** What the map view's include call is given for the points. */
export function buildDualFitViewport(points: FitPoint[]): FitViewport {
  const list = Array.isArray(points) ? points : []
  if (list.length < 2) return { points: [...list], padding: [...PADDING_FEW], span: 0 }
  const span = calcPointsSpan(list)
  return { points: expandMapIncludePoints(list), padding: getMapFitPadding(span), span }
}

/**
 * A copy of the state with its centre and scale filled in from its fit points. Here `preferPath`
 * is off unless exactly true: the latest positions and the meeting point frame the map.
 */
export function withMapViewport(state: OrderMapState, options: MapFitOptions | null = {}): OrderMapState {
  const { includeMeet, preferPath } = options ?? {}
  const fit = { includeMeet: includeMeet !== false, preferPath: preferPath === true }
  const centre = calcMapCenterFromMap(state, fit)
  return {
    ...state,
    latitude: centre?.latitude ?? 0,
    longitude: centre?.longitude ?? 0,
    scale: calcMapScaleByPoints(collectMapFitPoints(state, fit)),
  }
}

/** Where the map centres: its own centre, else the meeting point, the guide, the customer. */
export function resolveMapCenter(state: OrderMapState): FitPoint | null {
  if (!state) return null
  const candidates: [boolean, unknown, unknown][] = [
    [true, state.latitude, state.longitude],
    [state.hasMeet, state.meetLat, state.meetLng],
    [state.hasServicer, state.servicerLat, state.servicerLng],
    [state.hasUser, state.userLat, state.userLng],
  ]
  const hit = candidates.find(([has, lat, lng]) => has && isValidCoord(lat, lng))
  return hit ? { latitude: Number(hit[1]), longitude: Number(hit[2]) } : null
}

export const hasValidMapCenter = (state: OrderMapState): boolean => resolveMapCenter(state) !== null

/** Whether to show a map: the order's state allows one and there is a position or a meeting point. */
export function shouldShowOrderMap(allowed: boolean, state: OrderMapState): boolean {
  if (!allowed || !state) return false
  return !!state.hasUser || !!state.hasServicer || meetPointOf(state) !== null
}

/** The customer's line, then the guide's; a path of fewer than two points draws none. */
export function buildTrackPolylines(state: OrderMapState): TrackLine[] {
  const lines: TrackLine[] = []
  const line = (points: FitPoint[], color: string): TrackLine => ({
    points: [...points],
    color,
    width: TRACK_LINE_WIDTH,
    arrowLine: false,
    dottedLine: false,
  })
  if (state?.hasUser && state.userPath?.length >= 2) lines.push(line(state.userPath, TRACK_COLOR_USER))
  if (state?.hasServicer && state.servicerPath?.length >= 2) {
    lines.push(line(state.servicerPath, TRACK_COLOR_SERVICER))
  }
  return lines
}
