/**
 * Coordinate datums: every position in the client is GCJ-02, the datum of the backend and of the
 * maps of China; satellites (and browsers) answer in WGS-84. gcoord carries the published
 * transform, and leaves positions outside China as they are.
 */
import gcoord from 'gcoord'
import type { CoordinateType } from '@/platform/positioning'

export interface LatLng {
  latitude: number
  longitude: number
}

/** A WGS-84 position in GCJ-02. */
export function wgs84ToGcj02(latitude: number, longitude: number): LatLng {
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02)
  return { latitude: lat, longitude: lng }
}

/**
 * A platform result in GCJ-02, given the datum it was asked in; the other fields are kept. A
 * result without numeric coordinates comes back unchanged for the caller to refuse.
 */
export function toGcj02<T extends { latitude?: unknown; longitude?: unknown }>(
  result: T,
  type: CoordinateType,
): T {
  if (type !== 'wgs84') return result
  const { latitude, longitude } = result
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return result
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return result
  return { ...result, ...wgs84ToGcj02(latitude, longitude) }
}
