/**
 * The demo customer's team: the people it invited (the seeded invitations) and the commission it
 * earned on their orders. Each commission is dated a number of days before the backend's current
 * day, so that the commission list's periods always have something to show; one has no date and
 * one is a clawback (a negative amount). Every other account has no team.
 */
import { centsOr0, yuanOf } from '../../src/utils/money'
import { INVITER_ID, seedInvitees } from './invite'

export const TEAM_OWNER_ID = INVITER_ID

/** The commission rule: the first level is what the team page states. */
export const COMMISSION_LEVELS = [
  { value: 10, mode: 'ratio' },
  { value: 5, mode: 'ratio' },
]
export const SERVICER_RATE = 10

export interface SeededCommission {
  id: number
  /** The member's place among the seeded invitations. */
  member: number
  /** Days before the current day; null for a record without a date. */
  daysAgo: number | null
  /** The order amount, yuan. */
  base: string
  /** The commission, yuan (negative for a clawback). */
  amount: string
  /** The rate as the record keeps it: a number of percent or a text. */
  ratio: number | string
}

/** Members with orders: how many of their orders earned commission, and how far back. */
export function seedCommissions(): SeededCommission[] {
  const rows: SeededCommission[] = []
  const add = (member: number, daysAgo: number | null, base: number, ratio: number | string = 10, sign = 1) =>
    rows.push({
      id: 5001 + rows.length,
      member,
      daysAgo,
      base: base.toFixed(2),
      amount: ((sign * base) / 10).toFixed(2),
      ratio,
    })
  // the first member orders every other day: 22 orders, more than a page of the member page
  for (let k = 0; k < 22; k++) add(0, k * 2, 120 + k * 10)
  add(1, 1, 300)
  add(1, 12, 480, '10%')
  add(1, 40, 200)
  add(2, 3, 125)
  // an order refunded after its commission was paid: the commission taken back
  add(2, 3, 30, 10, -1)
  add(5, null, 80)
  return rows
}

/** The team members, newest first: the seeded invitations, those with orders carrying totals. */
export function seedTeam(commissions: SeededCommission[]): Record<string, unknown>[] {
  return seedInvitees().map((invitee, i) => {
    const own = commissions.filter((c) => c.member === i)
    // a member counted as ordering whose orders brought nothing yet
    if (i === 3) return { ...invitee, commission: { amount: 0, count: 0 } }
    const cents = own.reduce((sum, c) => sum + centsOr0(c.amount), 0)
    return { ...invitee, commission: own.length ? { amount: yuanOf(cents), count: own.length } : null }
  })
}
