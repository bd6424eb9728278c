/**
 * Maps in a browser. A place is picked on a map page of our own (./map/place-picker.ts), which
 * brings its map library with it when it is first opened, so the shell never carries it. A place
 * is "opened" on a map site in a new tab; the site speaks WGS-84, so the GCJ-02 position is
 * converted back first (gcoord, fetched then).
 */
import type { MapApi, OpenPlaceRequest } from '../maps'
import { createWebLinks } from './share'

/** The map site's page of a place, with a marker at it. */
export async function mapSiteUrl(
  req: Pick<OpenPlaceRequest, 'latitude' | 'longitude' | 'scale'>,
): Promise<string> {
  const { default: gcoord } = await import('gcoord')
  const [lng, lat] = gcoord.transform([req.longitude, req.latitude], gcoord.GCJ02, gcoord.WGS84)
  const la = lat.toFixed(6)
  const lo = lng.toFixed(6)
  const zoom = Math.min(19, Math.max(3, Math.round(req.scale) || 16))
  return `https://www.openstreetmap.org/?mlat=${la}&mlon=${lo}#map=${zoom}/${la}/${lo}`
}

export interface WebMapsOptions {
  /** The tile template of the build, read when a map opens; empty draws a plain background. */
  tiles: () => string
  /** Opens a web link in a new tab; rejects when the browser blocks it. */
  openUrl?: (url: string) => Promise<void>
}

export function createWebMaps({ tiles, openUrl = createWebLinks().openUrl }: WebMapsOptions): MapApi {
  return {
    async chooseLocation(req) {
      const { openPlacePicker } = await import('./map/place-picker')
      return openPlacePicker({ ...req, tiles: tiles() })
    },
    async openLocation(req) {
      if (![req.latitude, req.longitude].every(Number.isFinite)) {
        throw { errMsg: 'openLocation:fail invalid position' }
      }
      // In a new tab: the app's page stays where it was. The transform is fetched well within
      // the tap's activation, which the browser keeps for seconds.
      const url = await mapSiteUrl(req).catch(() => {
        throw { errMsg: 'openLocation:fail the datum transform could not be loaded' }
      })
      await openUrl(url)
    },
  }
}
