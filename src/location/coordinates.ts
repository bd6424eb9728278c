/**
 * Coordinate datums: every position in the client is GCJ-02, the datum of the backend and of the
 * maps of China; satellites (and browsers) answer in WGS-84. gcoord carries the published
 * transform, and leaves positions outside China as they are; it is fetched with the first
 * position to convert (no first screen has one).
 */
import type { CoordinateType } from '@/platform/positioning'

const loadGcoord = () => import('gcoord').then((m) => m.default)

export interface LatLng {
  latitude: number
  longitude: number
}

/** A WGS-84 position in GCJ-02. */
export async function wgs84ToGcj02(latitude: number, longitude: number): Promise<LatLng> {
  const gcoord = await loadGcoord()
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02)
  return { latitude: lat, longitude: lng }
}

/**
 * A platform result in GCJ-02, given the datum it was asked in; the other fields are kept. A
 * result without numeric coordinates comes back unchanged for the caller to refuse.
 */
export async function toGcj02<T extends { latitude?: unknown; longitude?: unknown }>(
  result: T,
  type: CoordinateType,
): Promise<T> {
  if (type !== 'wgs84') return result
  const { latitude, longitude } = result
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return result
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return result
  return { ...result, ...(await wgs84ToGcj02(latitude, longitude)) }
}
