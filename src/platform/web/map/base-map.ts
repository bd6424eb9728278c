/**
 * A Leaflet map as every map page of the browser draws it: the build's tiles when it has a tile
 * template, else a plain background of light squares that moves with the map, so a map still
 * works (panning, a pin, markers) where no tile host is set or reachable. Only modules loaded on
 * demand import this, so the map library stays out of the shell.
 */
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import './base-map.css'

export { L }

export interface BaseMapOptions {
  latitude: number
  longitude: number
  zoom: number
  /** The tile template; empty draws the plain background. */
  tiles: string
}

/** The plain background: one bordered square per tile, nothing fetched. */
class PlainGrid extends L.GridLayer {
  override createTile(): HTMLElement {
    const tile = document.createElement('div')
    tile.className = 'base-map__plain-tile'
    return tile
  }
}

/** Subdomains a template's {s} stands for, as tile hosts commonly name them. */
const SUBDOMAINS = ['a', 'b', 'c']

export function createBaseMap(el: HTMLElement, opts: BaseMapOptions): L.Map {
  el.classList.add('base-map')
  const map = L.map(el, {
    center: [opts.latitude, opts.longitude],
    zoom: opts.zoom,
    zoomControl: true,
    attributionControl: !!opts.tiles,
  })
  if (opts.tiles) {
    L.tileLayer(opts.tiles, { maxZoom: 19, subdomains: SUBDOMAINS }).addTo(map)
  } else {
    el.classList.add('base-map--plain')
    new PlainGrid({ maxZoom: 19 }).addTo(map)
  }
  return map
}
