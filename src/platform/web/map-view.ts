/**
 * The browser's map views. The drawing (Leaflet) is loaded the first time a page draws a map, so
 * that the shell and the pages without maps never carry it. Views are kept by id for their
 * contexts; a view's calls made before its drawing has loaded wait for it.
 */
import type { MapContext, MapIncludeOptions, MapViewApi, MapViewHandle, MapViewState } from '../map-view'
import type { DrawnMapView } from './map-view-leaflet'
import { loadOnce } from '../load-once'

type Drawer = (el: HTMLElement, state: MapViewState, tiles: string) => DrawnMapView

interface LiveView {
  ready: Promise<DrawnMapView | null>
}

export interface WebMapViewOptions {
  /** The tile address template; empty for a plain background. */
  tiles: () => string
  /** Loads the drawing; Leaflet's by default. */
  loadDrawer?: () => Promise<Drawer>
}

const loadLeaflet = async (): Promise<Drawer> => (await import('./map-view-leaflet')).drawMapView

export function createWebMapView({ tiles, loadDrawer = loadLeaflet }: WebMapViewOptions): {
  mapView: MapViewApi
} {
  const views = new Map<string, LiveView>()
  // A failed load is tried again by the next view.
  const load = loadOnce(loadDrawer)

  const mapView: MapViewApi = {
    create(el, id, state): MapViewHandle {
      let current = state
      let destroyed = false
      let drawn: DrawnMapView | null = null
      const view: LiveView = {
        ready: load().then(
          (draw) => {
            if (destroyed) return null
            drawn = draw(el, current, tiles())
            return drawn
          },
          (err: unknown) => {
            console.error('[map] the map could not be loaded', err)
            return null
          },
        ),
      }
      views.set(id, view)
      return {
        update(next) {
          current = next
          drawn?.update(next)
        },
        destroy() {
          destroyed = true
          drawn?.destroy()
          drawn = null
          if (views.get(id) === view) views.delete(id)
        },
      }
    },

    createMapContext(id): MapContext {
      return {
        async includePoints(options: MapIncludeOptions) {
          const drawn = await views.get(id)?.ready
          if (!drawn) throw { errMsg: `includePoints:fail no map view "${id}"` }
          drawn.includePoints(options)
        },
      }
    },
  }
  return { mapView }
}
