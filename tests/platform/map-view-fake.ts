/**
 * Map views for unit tests: nothing is drawn; every view, update, fit and removal is recorded in
 * order (`calls`), with the state each view was last given (`views`). `failInclude` makes the
 * fits reject.
 */
import type { MapIncludeOptions, MapViewApi, MapViewState } from '@/platform/map-view'

export type FakeMapCall =
  | { op: 'create'; id: string; state: MapViewState }
  | { op: 'update'; id: string; state: MapViewState }
  | { op: 'destroy'; id: string }
  | { op: 'includePoints'; id: string; options: MapIncludeOptions }

export function createFakeMapView() {
  const calls: FakeMapCall[] = []
  /** The live views by id, with what they draw now. */
  const views = new Map<string, { el: HTMLElement; state: MapViewState }>()
  const faults = { include: false }

  const mapView: MapViewApi = {
    create(el, id, state) {
      calls.push({ op: 'create', id, state })
      const view = { el, state }
      views.set(id, view)
      return {
        update(next) {
          calls.push({ op: 'update', id, state: next })
          view.state = next
        },
        destroy() {
          calls.push({ op: 'destroy', id })
          if (views.get(id) === view) views.delete(id)
        },
      }
    },
    createMapContext(id) {
      return {
        async includePoints(options) {
          calls.push({ op: 'includePoints', id, options })
          if (faults.include || !views.has(id)) throw { errMsg: 'includePoints:fail' }
        },
      }
    },
  }

  return {
    capabilities: { mapView },
    calls,
    views,
    faults,
    /** The fits asked of one view. */
    includes: (id: string) =>
      calls.filter(
        (c): c is Extract<FakeMapCall, { op: 'includePoints' }> => c.op === 'includePoints' && c.id === id,
      ),
  }
}
