/**
 * The rules of the full order map: its texts, the marker pictures, the three markers and the
 * height of the map area. The geometry itself is the order map geometry's.
 */
import type { MapMarker } from '@/platform/map-view'
import { MAP_SCALE_SINGLE, isValidCoord, type OrderMapState } from '@/orders/order-map-geometry'
import { resolveMediaUrl } from '@/utils/media'

/** The map view's id, for its context. */
export const ORDER_MAP_ID = 'orderFullMap'

export const MAP_PAGE_TEXTS = {
  title: '地图',
  invalidOrder: '订单无效',
  noPosition: '暂无位置信息',
  loadFailed: '加载失败',
} as const

export const DEFAULT_AVATAR = '/static/imgs/index/avatar_female.jpg'
/** The meeting pin of the order pages. */
export const MEET_PIN = '/my-orders/static/imgs/meet-pin.png'

/** A fit waits for the map to take its new state; a second fit follows for a map of several points. */
export const FIT_DELAY_MS = 280
export const REFIT_DELAY_MS = 320

/** The least height of the map area. */
export const MIN_MAP_HEIGHT = 200
const DEFAULT_NAV_BAR_HEIGHT = 44

const AVATAR_SIZE = 36
const PIN_SIZE = 32

/**
 * A party's marker picture: the default avatar for none, the app's own pictures ("/static/…") as
 * they are, anything else through the static host (the default avatar when that gives nothing).
 */
export function markerPicture(avatar: unknown): string {
  const path = typeof avatar === 'string' ? avatar.trim() : ''
  if (!path) return DEFAULT_AVATAR
  if (path.startsWith('/static/')) return path
  return resolveMediaUrl(path) || DEFAULT_AVATAR
}

/** The customer (1), the guide (2) and the meeting point (3), each when known. */
export function buildMapMarkers(map: OrderMapState, icons: { user: string; servicer: string }): MapMarker[] {
  const markers: MapMarker[] = []
  const avatar = (id: number, latitude: number, longitude: number, iconPath: string): MapMarker => ({
    id,
    latitude,
    longitude,
    iconPath,
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    anchor: { x: 0.5, y: 0.5 },
  })
  if (map.hasUser) markers.push(avatar(1, map.userLat, map.userLng, icons.user))
  if (map.hasServicer) markers.push(avatar(2, map.servicerLat, map.servicerLng, icons.servicer))
  if (map.hasMeet && isValidCoord(map.meetLat, map.meetLng)) {
    markers.push({
      id: 3,
      latitude: Number(map.meetLat),
      longitude: Number(map.meetLng),
      iconPath: MEET_PIN,
      width: PIN_SIZE,
      height: PIN_SIZE,
      anchor: { x: 0.5, y: 1 },
    })
  }
  return markers
}

/** The map view's scale: the state's when above 0, else the single-point scale. */
export const mapScaleOf = (map: OrderMapState): number => (map.scale > 0 ? map.scale : MAP_SCALE_SINGLE)

/** The height of the navigation bar with its status bar strip (the bar 44 high until measured). */
export function barHeightOf(statusBarHeight: number, navBarHeight: number): number {
  return (
    (statusBarHeight > 0 ? statusBarHeight : 0) + (navBarHeight > 0 ? navBarHeight : DEFAULT_NAV_BAR_HEIGHT)
  )
}

/** The map area below the bar: the rest of the page, but at least 200 high. */
export function mapAreaHeight(pageHeight: number, barHeight: number): number {
  return Math.max(MIN_MAP_HEIGHT, pageHeight - barHeight)
}
