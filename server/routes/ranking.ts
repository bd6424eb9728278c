/**
 * The guide ranking. None of it needs a sign-in but the rewards; a signed-in reader's own place
 * comes with the board.
 *
 *   GET /ranking/config        {module_enable, types, title, subtitle, rule_text}
 *   GET /ranking/periods       period_type, limit (1-100, default 30) → {periods, current_key}
 *   GET /ranking/index         period_type, period_key (empty: the current one) →
 *                              {module, period, entries, my, prizes}
 *   GET /ranking/my-rewards    page_no, page_size (signed in) → {list, page {total_count, …}}
 *
 * Test control:
 *   POST /__test/ranking {mode}  "open" (default); "off": the module switched off in the
 *                                configuration; "closed": the board answers "排行榜暂未开放"
 */
import { z } from 'zod'
import {
  BOARD_SIZE,
  RANKED_GUIDE_ID,
  RANKED_GUIDE_PLACE,
  RANKING_PRIZES,
  RANKING_TEXTS,
  RANKING_TYPES,
  entriesOf,
  guideRewards,
  periodsOf,
} from '../data/ranking'
import { callerOf, readerOf } from '../guards'
import { ApiFail, bodyOf, countedPageOf, ok, queryOf, type Area } from '../http'
import { perState } from '../state'
import { PageQuery } from './home'

type Mode = 'open' | 'off' | 'closed'
const modeOf = perState((): { mode: Mode } => ({ mode: 'open' }))

export const CLOSED_MSG = '排行榜暂未开放'

const typeField = z
  .string()
  .regex(/^[a-z_]{0,16}$/, { error: '应为榜单类型' })
  .optional()

const PeriodsQuery = z.object({
  period_type: typeField,
  limit: z
    .string()
    .regex(/^\d{1,3}$/, { error: '应为 1 到 100' })
    .transform(Number)
    .refine((n) => n >= 1 && n <= 100, { error: '应为 1 到 100' })
    .optional(),
})

const BoardQuery = z.object({
  period_type: typeField,
  period_key: z
    .string()
    .regex(/^[\w-]{0,32}$/, { error: '应为榜单期号' })
    .optional(),
})

const ModeBody = z.strictObject({ mode: z.enum(['open', 'off', 'closed']) })

export function rankingRoutes({ api, controls, state }: Area): void {
  const now = () => state().clock.now()

  api.get('/ranking/config', (c) =>
    c.json(
      ok({
        module_enable: modeOf(state()).mode === 'off' ? 'N' : 'Y',
        types: RANKING_TYPES.map((t) => ({ ...t })),
        ...RANKING_TEXTS,
      }),
    ),
  )

  api.get('/ranking/periods', (c) => {
    const q = queryOf(c, PeriodsQuery)
    const periods = periodsOf(q.period_type || 'day', now()).slice(0, q.limit ?? 30)
    return c.json(ok({ periods, current_key: periods.find((p) => p.is_current)?.period_key ?? '' }))
  })

  api.get('/ranking/index', (c) => {
    const q = queryOf(c, BoardQuery)
    if (modeOf(state()).mode === 'closed') throw new ApiFail(CLOSED_MSG)
    const type = q.period_type || 'day'
    const periods = periodsOf(type, now())
    const period = q.period_key ? periods.find((p) => p.period_key === q.period_key) : periods[0]
    const entries = period ? entriesOf(type, period) : []
    const reader = readerOf(c, state())
    let my = null
    if (reader !== null) {
      const own = Number(reader) === RANKED_GUIDE_ID ? entries[RANKED_GUIDE_PLACE - 1] : undefined
      my = own
        ? {
            rank_no: own.rank_no,
            score: own.score,
            duration_text: own.duration_text,
            order_count: own.order_count,
          }
        : { rank_no: 0, score: 0, duration_text: '0小时', order_count: 0 }
    }
    return c.json(
      ok({
        module: { ...RANKING_TEXTS, podium_icon_1: '', podium_icon_2: '', podium_icon_3: '' },
        period: period ?? null,
        entries: entries.slice(0, BOARD_SIZE),
        my,
        prizes: RANKING_PRIZES.map((p) => ({ ...p })),
      }),
    )
  })

  api.get('/ranking/my-rewards', (c) => {
    const user = callerOf(c, state())
    const q = queryOf(c, PageQuery)
    const rows = Number(user) === RANKED_GUIDE_ID ? guideRewards() : []
    return c.json(ok(countedPageOf(rows, q.page_no ?? q.page ?? 1, q.page_size ?? 10)))
  })

  controls?.post('/ranking', async (c) => {
    const { mode } = await bodyOf(c, ModeBody)
    modeOf(state()).mode = mode
    return c.json(ok({ mode }))
  })
}
