/**
 * Behaviour tracking: the client's batches of page views, page leaves and actions.
 *
 *   POST /track/report  {device_id, session_id, events: [{event, page_path, referer_page?, duration?,
 *                        name?, props?, ts}]}  (at most 50 events) → true
 *
 * Test controls:
 *   GET  /__test/track   the reports received since the last reset, oldest first →
 *                        {reports: [{device_id, session_id, user_id, events, received_at}]}
 *
 * Reports are kept in memory only, the latest 500; a signed-in report names its user.
 */
import { z } from 'zod'
import { storedText } from '../text-rule'
import { readerOf } from '../guards'
import { bodyOf, fields, ok, type Area } from '../http'
import { perState } from '../state'

/** A batch holds at most this many events (the client's largest batch size). */
export const TRACK_BATCH_MAX = 50
/** Reports kept per backend state; older ones are forgotten. */
export const TRACK_KEPT_MAX = 500

const count = z.number({ error: '应为数字' }).finite().nonnegative()

const TrackEvent = fields({
  event: z.enum(['page_view', 'page_leave', 'action'], { error: '应为 page_view、page_leave 或 action' }),
  page_path: storedText(255).refine((v) => v !== '', { error: '不能为空' }),
  referer_page: storedText(255),
  duration: count.optional(),
  name: storedText(50),
  props: z.record(z.string(), z.unknown(), { error: '应为对象' }).optional(),
  ts: count,
})

const TrackReportBody = fields({
  device_id: storedText(64),
  session_id: storedText(64),
  events: z
    .array(TrackEvent, { error: '应为列表' })
    .max(TRACK_BATCH_MAX, { error: `过长（最多 ${TRACK_BATCH_MAX} 条）` }),
})

export interface ReceivedReport {
  device_id: string
  session_id: string
  /** The signed-in user who sent it, or null. */
  user_id: number | string | null
  events: z.output<typeof TrackEvent>[]
  received_at: number
}

const reportsOf = perState((): ReceivedReport[] => [])

export function trackRoutes({ api, controls, state }: Area): void {
  api.post('/track/report', async (c) => {
    const body = await bodyOf(c, TrackReportBody)
    const s = state()
    const list = reportsOf(s)
    list.push({
      device_id: body.device_id,
      session_id: body.session_id,
      user_id: readerOf(c, s),
      events: body.events,
      received_at: s.clock.now(),
    })
    if (list.length > TRACK_KEPT_MAX) list.splice(0, list.length - TRACK_KEPT_MAX)
    return c.json(ok(true))
  })

  controls?.get('/track', (c) => c.json(ok({ reports: reportsOf(state()) })))
}
