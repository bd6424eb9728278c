/**
 * A map view drawn on the browser's base map (Leaflet): the build's tiles, or a plain background
 * where it has none, as local builds and the browser tests do, which reach no tile host. Every
 * marker carries `data-marker-id` and every line `data-line-color`; the view counts its fits in
 * `data-include-count` on its element.
 *
 * This module, with the map library, is loaded only when a page first draws a map.
 */
import { mapZoomOf, type MapIncludeOptions, type MapViewState } from '../map-view'
import { L, createBaseMap } from './map/base-map'

export interface DrawnMapView {
  update(state: MapViewState): void
  includePoints(options: MapIncludeOptions): void
  destroy(): void
}

function markerIcon(m: MapViewState['markers'][number]): L.DivIcon {
  const img = document.createElement('img')
  img.src = m.iconPath
  img.alt = ''
  img.draggable = false
  img.className = 'map-view__marker-img'
  img.style.cssText = `width:${m.width}px;height:${m.height}px`
  const anchor = m.anchor ?? { x: 0.5, y: 1 }
  return L.divIcon({
    html: img,
    className: 'map-view__marker',
    iconSize: [m.width, m.height],
    iconAnchor: [m.width * anchor.x, m.height * anchor.y],
  })
}

function applySwitches(map: L.Map, state: MapViewState): void {
  const zoomHandlers = [map.touchZoom, map.doubleClickZoom, map.scrollWheelZoom, map.boxZoom, map.keyboard]
  for (const handler of zoomHandlers) {
    if (state.enableZoom) handler.enable()
    else handler.disable()
  }
  if (state.enableScroll) map.dragging.enable()
  else map.dragging.disable()
  if (map.zoomControl) {
    if (state.enableZoom) map.addControl(map.zoomControl)
    else map.removeControl(map.zoomControl)
  }
}

export function drawMapView(el: HTMLElement, initial: MapViewState, tiles: string): DrawnMapView {
  const map = createBaseMap(el, {
    latitude: initial.latitude,
    longitude: initial.longitude,
    zoom: mapZoomOf(initial.scale),
    tiles,
  })
  // Zoom levels between whole ones, so that a fit can hold its points exactly.
  map.options.zoomSnap = 0
  const layers = L.layerGroup().addTo(map)
  let last: MapViewState | null = null
  let fits = 0
  el.dataset.includeCount = '0'

  function draw(state: MapViewState): void {
    layers.clearLayers()
    for (const line of state.polylines) {
      if (line.points.length < 2) continue
      const drawn = L.polyline(
        line.points.map((p) => [p.latitude, p.longitude] as [number, number]),
        {
          color: line.color,
          weight: line.width,
          interactive: false,
          dashArray: line.dottedLine ? '4 6' : undefined,
        },
      ).addTo(layers)
      drawn.getElement()?.setAttribute('data-line-color', line.color)
    }
    for (const m of state.markers) {
      const marker = L.marker([m.latitude, m.longitude], {
        icon: markerIcon(m),
        interactive: false,
        keyboard: false,
      }).addTo(layers)
      marker.getElement()?.setAttribute('data-marker-id', String(m.id))
    }
  }

  function update(state: MapViewState): void {
    // The map follows its centre and scale only when they change: a user's pan stays otherwise.
    const moved =
      !last ||
      last.latitude !== state.latitude ||
      last.longitude !== state.longitude ||
      last.scale !== state.scale
    if (moved) map.setView([state.latitude, state.longitude], mapZoomOf(state.scale), { animate: false })
    applySwitches(map, state)
    draw(state)
    last = state
  }

  update(initial)

  return {
    update,
    includePoints({ points, padding = [0, 0, 0, 0] }: MapIncludeOptions): void {
      if (!points.length) return
      const [top, right, bottom, left] = padding
      const bounds = L.latLngBounds(points.map((p) => [p.latitude, p.longitude] as [number, number]))
      map.fitBounds(bounds, {
        paddingTopLeft: [left, top],
        paddingBottomRight: [right, bottom],
        animate: false,
      })
      el.dataset.includeCount = String(++fits)
    },
    destroy(): void {
      map.remove()
    },
  }
}
