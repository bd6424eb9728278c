/**
 * What the order lists and the guide's order badge read beside the list itself (GET /order/list
 * is in orders.ts).
 *
 *   GET /order/count {identity = "user"}
 *        the caller's orders as customer ("user") or guide ("servicer"), counted per server
 *        state: every state is a key, 0 when the caller has none in it
 *
 * Test control:
 *   POST /__test/many-orders {count, status = "pending", fields?}
 *        `count` (1–500) new orders between the demo customer and guide in one state, each with
 *        the fields given (as POST /__test/orders takes them) → {ids}
 */
import { z } from 'zod'
import { ORDER_STATES, newOrder } from '../data/orders'
import { callerOf } from '../guards'
import { bodyOf, ok, queryOf, type Area } from '../http'
import { OrderFields, applyFields, callerOrders, ordersOf, type Side } from './orders'

/** The most orders one call of the many-orders control makes. */
export const MANY_ORDERS_MAX = 500

const CountQuery = z.looseObject({ identity: z.enum(['user', 'servicer', '']).optional() })

const ManyBody = z.object({
  count: z.number().int().min(1).max(MANY_ORDERS_MAX),
  status: z.enum(ORDER_STATES).optional(),
  fields: OrderFields.optional(),
})

export function orderListRoutes({ api, controls, state }: Area): void {
  api.get('/order/count', (c) => {
    const userId = callerOf(c, state())
    const side: Side = queryOf(c, CountQuery).identity === 'servicer' ? 'servicer' : 'user'
    const counts: Record<string, number> = Object.fromEntries(ORDER_STATES.map((s) => [s, 0]))
    for (const order of callerOrders(state(), userId, side)) {
      if (Object.hasOwn(counts, order.status)) counts[order.status] += 1
    }
    return c.json(ok(counts))
  })

  if (!controls) return

  controls.post('/many-orders', async (c) => {
    const { count, status = 'pending', fields = {} } = await bodyOf(c, ManyBody)
    const d = ordersOf(state())
    const ids: number[] = []
    for (let i = 0; i < count; i++) {
      const order = newOrder(d.nextOrderId++, status, state().clock.now())
      d.orders.set(order.id, order)
      applyFields(state(), order, { ...fields, status })
      ids.push(order.id)
    }
    return c.json(ok({ ids }))
  })
}
