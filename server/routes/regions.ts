/**
 * The region tree: China's provinces, cities and districts with their ids, as the registration
 * and city pickers and the position report use them. Seeded from server/data/regions.ts (the
 * provinces of the reference cities, with the division codes as ids); it never changes.
 *
 *   GET /region/list   the tree: [{id, name, children: [{id, name, children}]}]
 */
import { REGION_TREE } from '../data/regions'
import { ok, type Area } from '../http'

export function regionRoutes({ api }: Area): void {
  // No parameters: the client's own `lang` is the only query it sends, and the tree has one language.
  api.get('/region/list', (c) => c.json(ok(REGION_TREE)))
}
