/**
 * Growth: the signed-in user's team (the people it invited) and the commission it earned on their
 * orders. Each answers HTTP 401 with code 401 without a valid token, and a query it cannot read
 * with a 400.
 *
 *   GET /team/overview          {lang}: {total_commission, team_total_invites,
 *                               team_effective_invites, servicer_commission_levels [{value, mode}],
 *                               servicer_rate}
 *   GET /team/list              {page_no, page_size, lang}: the members, newest first, each an
 *                               invitee record with its `commission` {amount, count}, or null
 *                               without orders
 *   GET /team/commission        {member_id, page_no, page_size, lang}: the member's `record` and a
 *                               page of its commission records, newest first; a member id that is
 *                               none of the caller's members gets code 1 "成员不存在"
 *   GET /team/commissionList    {lang}: every commission record in day groups {date, items},
 *                               newest day first and the undated ones last; not paged
 *   GET /team/commissionDetail  {id, lang}: one record with its order and member; an id that is
 *                               none of the caller's gets code 1 "佣金记录不存在"
 *
 * A commission record is {id, order_sn, create_time, amount, base_amount, user {id, nickname,
 * avatar}}. Pages are {list, page {total, total_page, current_page_no, page_size}}; page_no
 * defaults to 1, page_size to 10 (at most 50). The demo customer has the team of
 * server/data/team.ts, its records dated back from the backend's current day (UTC+8); every
 * other account has none.
 */
import { centsOr0, yuanOf } from '../../src/utils/money'
import {
  COMMISSION_LEVELS,
  SERVICER_RATE,
  TEAM_OWNER_ID,
  seedCommissions,
  seedTeam,
  type SeededCommission,
} from '../data/team'
import { callerOf } from '../guards'
import { ApiFail, fields, ok, pageOf, queryOf, text, wholeQuery, type Area, type Ctx } from '../http'
import { nowSec, perState, type BackendState } from '../state'
import { ID_DIGITS } from '../values'

type Row = Record<string, unknown>

const DAY_SEC = 86400
const BEIJING_OFFSET_SEC = 8 * 3600

const seedOf = perState(() => {
  const commissions = seedCommissions()
  return { commissions, members: seedTeam(commissions) }
})

const idText = text(20).refine((v) => ID_DIGITS.test(v), { error: '应为数字' })
const PageQuery = fields({
  page_no: wholeQuery(1, 100000),
  page_size: wholeQuery(10, 50),
  lang: text(16),
})
const LangQuery = fields({ lang: text(16) })
const MemberQuery = PageQuery.extend({ member_id: idText })
const DetailQuery = fields({ id: idText, lang: text(16) })

/** A "YYYY-MM-DD HH:mm:ss" text in UTC+8, the backend's zone. */
const beijingText = (sec: number) =>
  new Date((sec + BEIJING_OFFSET_SEC) * 1000).toISOString().slice(0, 19).replace('T', ' ')

interface Team {
  members: Row[]
  commissions: SeededCommission[]
}

const teamOf = (state: BackendState, caller: number): Team =>
  caller === TEAM_OWNER_ID ? seedOf(state) : { members: [], commissions: [] }

const callerIdOf = (c: Ctx, state: BackendState) => Number(callerOf(c, state))

/** When a record was made: so many days before now, a few minutes apart; null without a date. */
function createdAt(state: BackendState, row: SeededCommission): number | null {
  return row.daysAgo === null ? null : nowSec(state) - row.daysAgo * DAY_SEC - (row.id % 6) * 600
}

/** One commission record as the lists send it; its time as seconds or as a date text, by turns. */
function recordOf(state: BackendState, team: Team, row: SeededCommission): Row {
  const member = team.members[row.member] ?? {}
  const at = createdAt(state, row)
  return {
    id: row.id,
    order_sn: `XL2026${String(row.id).padStart(8, '0')}`,
    create_time: at === null ? '' : row.id % 2 ? beijingText(at) : at,
    amount: row.amount,
    base_amount: row.base,
    user: { id: member.invitee_id, nickname: member.invitee_nickname, avatar: member.invitee_avatar },
  }
}

/** The records newest first, the undated ones last. */
function newestFirst(state: BackendState, rows: SeededCommission[]): SeededCommission[] {
  const at = (row: SeededCommission) => createdAt(state, row) ?? -Infinity
  return [...rows].sort((a, b) => at(b) - at(a) || b.id - a.id)
}

export function teamRoutes({ api, state }: Area): void {
  api.get('/team/overview', (c) => {
    const team = teamOf(state(), callerIdOf(c, state()))
    queryOf(c, LangQuery)
    const total = team.commissions.reduce((sum, row) => sum + centsOr0(row.amount), 0)
    return c.json(
      ok({
        total_commission: yuanOf(total),
        team_total_invites: team.members.length,
        team_effective_invites: team.members.filter((m) => String(m.user_effective).toUpperCase() === 'Y')
          .length,
        servicer_commission_levels: COMMISSION_LEVELS.map((level) => ({ ...level })),
        servicer_rate: SERVICER_RATE,
      }),
    )
  })

  api.get('/team/list', (c) => {
    const team = teamOf(state(), callerIdOf(c, state()))
    const q = queryOf(c, PageQuery)
    return c.json(ok(pageOf(team.members, q.page_no, q.page_size)))
  })

  api.get('/team/commission', (c) => {
    const team = teamOf(state(), callerIdOf(c, state()))
    const q = queryOf(c, MemberQuery)
    // the page may name a member by its user id or, for a record without one, by the record's id
    const index = team.members.findIndex(
      (m) => String(m.invitee_id) === q.member_id || String(m.id) === q.member_id,
    )
    if (index < 0) throw new ApiFail('成员不存在')
    const rows = newestFirst(
      state(),
      team.commissions.filter((row) => row.member === index),
    ).map((row) => recordOf(state(), team, row))
    return c.json(ok({ record: team.members[index], ...pageOf(rows, q.page_no, q.page_size) }))
  })

  api.get('/team/commissionList', (c) => {
    const team = teamOf(state(), callerIdOf(c, state()))
    queryOf(c, LangQuery)
    const groups = new Map<string, Row[]>()
    for (const row of newestFirst(state(), team.commissions)) {
      const at = createdAt(state(), row)
      const date = at === null ? '' : beijingText(at).slice(0, 10)
      groups.set(date, [...(groups.get(date) ?? []), recordOf(state(), team, row)])
    }
    return c.json(ok({ list: [...groups].map(([date, items]) => ({ date, items })) }))
  })

  api.get('/team/commissionDetail', (c) => {
    const team = teamOf(state(), callerIdOf(c, state()))
    const { id } = queryOf(c, DetailQuery)
    const row = team.commissions.find((r) => String(r.id) === id)
    if (!row) throw new ApiFail('佣金记录不存在')
    const record = recordOf(state(), team, row)
    const at = createdAt(state(), row)
    return c.json(
      ok({
        record: team.members[row.member],
        user: record.user,
        order_sn: record.order_sn,
        // the order was placed a couple of hours before its commission was booked
        order_create_time: at === null ? '' : at - 2 * 3600,
        base_amount: row.base,
        commission_ratio: row.ratio,
        amount: row.amount,
      }),
    )
  })
}
