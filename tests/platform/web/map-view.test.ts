/*
 * Checks browser map views in two halves. createWebMapView runs with a fake drawer that logs its
 * calls, to cover what happens around the late arrival of the drawing code: updates, fitting,
 * teardown, a reused id and a failed load. drawMapView runs for real and is judged by the DOM that
 * Leaflet leaves in its container. A view and its context meet through the id given to both create
 * and createMapContext.
 */
import { describe, expect, it, vi } from 'vitest'
import type { MapViewState } from '@/platform/map-view'
import { createWebMapView } from '@/platform/web/map-view'
import { drawMapView } from '@/platform/web/map-view-leaflet'
import { deferred, settle } from '../../request/helpers'

/**
 * The ids 1 and 3 leave a gap, so a position in the list cannot pass for an id; one marker has an
 * anchor and the other has none.
 */
const STATE: MapViewState = {
  latitude: 39.93,
  longitude: 116.45,
  scale: 15,
  markers: [
    {
      id: 1,
      latitude: 39.92,
      longitude: 116.44,
      iconPath: '/a.jpg',
      width: 36,
      height: 36,
      anchor: { x: 0.5, y: 0.5 },
    },
    { id: 3, latitude: 39.93, longitude: 116.45, iconPath: '/pin.png', width: 32, height: 32 },
  ],
  polylines: [
    {
      points: [
        { latitude: 39.9, longitude: 116.4 },
        { latitude: 39.92, longitude: 116.44 },
      ],
      color: '#8B6FF7',
      width: 4,
    },
  ],
  enableZoom: true,
  enableScroll: false,
  showLocation: false,
}

/** A drawing that records what it is asked. */
function recordingDrawer() {
  // One log serves all views drawn with this recorder, which makes the order across views visible.
  const log: string[] = []
  const draw = vi.fn((_el: HTMLElement, state: MapViewState, tiles: string) => {
    log.push(`draw ${state.scale} ${tiles || 'plain'}`)
    return {
      update: (s: MapViewState) => void log.push(`update ${s.scale}`),
      includePoints: (o: { points: unknown[] }) => void log.push(`include ${o.points.length}`),
      destroy: () => void log.push('destroy'),
    }
  })
  return { log, draw }
}

describe('map views in the browser', () => {
  it('draws once the drawing has loaded, with what the view holds by then, and fits after it', async () => {
    const { log, draw } = recordingDrawer()
    const loaded = deferred<typeof draw>()
    const { mapView } = createWebMapView({ tiles: () => '', loadDrawer: () => loaded.promise })
    const view = mapView.create(document.createElement('div'), 'm', STATE)
    view.update({ ...STATE, scale: 12 })
    // Asked for before the drawing exists, so the request has to wait. STATE can serve as a point
    // because it has a latitude and a longitude.
    const fit = mapView.createMapContext('m').includePoints({ points: [STATE, STATE] })
    expect(log).toEqual([])
    loaded.resolve(draw)
    await fit
    // There is no update entry: scale 12 replaced 15 before anything was drawn, so the first
    // drawing already uses it.
    expect(log).toEqual(['draw 12 plain', 'include 2'])
  })

  it('a view taken down before the drawing loaded draws nothing, and its context rejects', async () => {
    const { log, draw } = recordingDrawer()
    const { mapView } = createWebMapView({
      tiles: () => 'https://t/{z}/{x}/{y}.png',
      loadDrawer: async () => draw,
    })
    // create and destroy run in one go, before the loader's promise can settle.
    mapView.create(document.createElement('div'), 'm', STATE).destroy()
    await settle()
    expect(log).toEqual([])
    await expect(mapView.createMapContext('m').includePoints({ points: [] })).rejects.toMatchObject({
      errMsg: expect.stringContaining('includePoints:fail'),
    })
    // An id that was never created rejects as well, instead of waiting for a view to come.
    await expect(mapView.createMapContext('nothing').includePoints({ points: [] })).rejects.toBeDefined()
  })

  it('a later view of the same id takes it over; the earlier one going away leaves it', async () => {
    const { log, draw } = recordingDrawer()
    const { mapView } = createWebMapView({ tiles: () => '', loadDrawer: async () => draw })
    const first = mapView.create(document.createElement('div'), 'm', STATE)
    mapView.create(document.createElement('div'), 'm', { ...STATE, scale: 9 })
    await settle()
    // Destroying the first view must remove its own drawing but not the entry for m, which now
    // belongs to the second.
    first.destroy()
    await mapView.createMapContext('m').includePoints({ points: [STATE] })
    expect(log).toEqual(['draw 15 plain', 'draw 9 plain', 'destroy', 'include 1'])
  })

  it('a drawing that fails to load is tried again by the next view', async () => {
    const { draw } = recordingDrawer()
    // The first load rejects and later ones succeed, so b gets a drawing only if the failed
    // promise was not kept.
    const loadDrawer = vi.fn().mockRejectedValueOnce(new Error('chunk')).mockResolvedValue(draw)
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { mapView } = createWebMapView({ tiles: () => '', loadDrawer })
    mapView.create(document.createElement('div'), 'a', STATE)
    await expect(mapView.createMapContext('a').includePoints({ points: [] })).rejects.toBeDefined()
    mapView.create(document.createElement('div'), 'b', STATE)
    await mapView.createMapContext('b').includePoints({ points: [] })
    // The one drawing is b's; the retry does not go back to draw a.
    expect(draw).toHaveBeenCalledTimes(1)
    expect(error).toHaveBeenCalled()
  })
})

describe('the Leaflet drawing', () => {
  it('marks every marker with its id and every line with its colour, on a plain ground without tiles', () => {
    const el = document.createElement('div')
    document.body.appendChild(el)
    const drawn = drawMapView(el, STATE, '')
    expect(el.classList.contains('base-map--plain')).toBe(true)
    expect([...el.querySelectorAll('[data-marker-id]')].map((m) => m.getAttribute('data-marker-id'))).toEqual(
      ['1', '3'],
    )
    expect(el.querySelector('[data-marker-id="1"] img')?.getAttribute('src')).toBe('/a.jpg')
    expect(
      [...el.querySelectorAll('[data-line-color]')].map((l) => l.getAttribute('data-line-color')),
    ).toEqual(['#8B6FF7'])
    // slice(1) leaves marker 3 alone, so an update has to take away what the new state no longer
    // holds.
    drawn.update({ ...STATE, markers: STATE.markers.slice(1), polylines: [] })
    expect(el.querySelectorAll('[data-marker-id]')).toHaveLength(1)
    expect(el.querySelectorAll('[data-line-color]')).toHaveLength(0)
    expect(el.querySelectorAll('img.leaflet-tile')).toHaveLength(0)
    drawn.destroy()
    el.remove()
  })
})
