/**
 * The map view: a map drawn into a page with a centre, a scale, picture markers and lines, and a
 * context by the view's id through which a page fits the view to points. Positions are GCJ-02
 * degrees. The `map-view` widget draws through this; pages reach the context by id. A runtime
 * without maps lacks the platform's `mapView` member.
 */

export interface MapPoint {
  latitude: number
  longitude: number
}

export interface MapMarker extends MapPoint {
  id: number
  /** The marker's picture. */
  iconPath: string
  width: number
  height: number
  /** The point of the picture that stands on the position, as shares of its size (0.5, 1: bottom centre). */
  anchor?: { x: number; y: number }
}

export interface MapPolyline {
  points: MapPoint[]
  color: string
  width: number
  arrowLine?: boolean
  dottedLine?: boolean
}

/** Everything a map view draws. */
export interface MapViewState extends MapPoint {
  /** The zoom level, 3 (a continent) to 20 (a street corner). */
  scale: number
  markers: MapMarker[]
  polylines: MapPolyline[]
  enableZoom: boolean
  /** Dragging the map. */
  enableScroll: boolean
  /** The phone's own position on the map. */
  showLocation: boolean
}

/** The four margins in pixels: top, right, bottom, left. */
export type MapPadding = [number, number, number, number]

export interface MapIncludeOptions {
  points: MapPoint[]
  padding?: MapPadding
}

/** What a page does with a map view it placed. */
export interface MapContext {
  /** Fits the view so that every point is inside it, within the margins; rejects when it cannot. */
  includePoints(options: MapIncludeOptions): Promise<void>
}

/** One drawn map view. */
export interface MapViewHandle {
  update(state: MapViewState): void
  destroy(): void
}

export interface MapViewApi {
  /**
   * Draws a map view into the element, reachable by `id` until it is destroyed (a later view of
   * the same id takes the id over).
   */
  create(el: HTMLElement, id: string, state: MapViewState): MapViewHandle
  /** The context of the view drawn under `id`; its calls reject while there is none. */
  createMapContext(id: string): MapContext
}

export const MIN_MAP_SCALE = 3
export const MAX_MAP_SCALE = 20

/** The zoom level of a scale: whole, within 3 and 20 (16 when it is no number). */
export function mapZoomOf(scale: unknown): number {
  const n = Number(scale)
  if (!Number.isFinite(n)) return 16
  return Math.min(MAX_MAP_SCALE, Math.max(MIN_MAP_SCALE, Math.round(n)))
}
