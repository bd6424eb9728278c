/**
 * The backend's rule on when the guide may finish an order in service (`finish_limit`): while
 * `can_finish` is false its `remaining_seconds` count down on the backend's clock, from the first
 * time the order is read with that rule, and at zero the order may be finished.
 */
import type { OrderRecord } from '../data/orders'
import { isRecord } from '../values'

/** When each rule's lock ends, in the clock's ms, by the rule's own record. */
const lockEnds = new WeakMap<object, number>()

/** Brings the order's finish rule up to `nowMs`. A lock without a positive time left stays locked. */
export function settleFinishLimit(order: OrderRecord, nowMs: number): void {
  const limit = order.finish_limit
  if (!isRecord(limit) || limit.can_finish !== false) return
  let end = lockEnds.get(limit)
  if (end === undefined) {
    const seconds = Number(limit.remaining_seconds)
    if (!Number.isFinite(seconds) || seconds <= 0) return
    end = nowMs + seconds * 1000
    lockEnds.set(limit, end)
  }
  const left = Math.ceil((end - nowMs) / 1000)
  if (left > 0) {
    limit.remaining_seconds = left
  } else {
    limit.can_finish = true
    limit.remaining_seconds = 0
  }
}

/** Whether the rule forbids finishing now (after `settleFinishLimit`). */
export const finishLocked = (order: OrderRecord): boolean =>
  isRecord(order.finish_limit) && order.finish_limit.can_finish === false
