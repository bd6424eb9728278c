/**
 * The rules every wallet page reads the same way: the entries of a list reply, the end of a
 * record list, the amount and time texts of the record pages, and how a payout account is masked
 * where a page shows it.
 */
import { isNumeric, isRecord } from '@/utils/basic'
import { formatDate, maskPhone } from '@/utils/format'
import { centsFrom, formatCents } from '@/utils/money'
import { WALLET_PAGE_SIZE } from '@/utils/wallet-paging'

/** The record lists ask for twenty entries a page; fewer than that, without paging data, is the end. */
export { WALLET_PAGE_SIZE }

/** The entries of a list reply: the reply itself when it is a list, else its `list`; else none. */
export function normalizeList<T = unknown>(reply: unknown): T[] {
  if (Array.isArray(reply)) return reply as T[]
  const list = isRecord(reply) ? reply.list : undefined
  return Array.isArray(list) ? (list as T[]) : []
}

const present = (v: unknown): boolean => v !== undefined && v !== null

/** The first of the fields that is present (not missing, not null), as a number (NaN when it is none). */
function numberOfFirst(rec: Record<string, unknown>, keys: readonly string[], fallback: number): number {
  const key = keys.find((k) => present(rec[k]))
  return key === undefined ? fallback : Number(rec[key])
}

/** What the list holds once this load's entries are in: its page number and its number of entries. */
export interface HeldList {
  page: number
  count: number
}

/**
 * Whether a record list has ended with this reply, by the first tier that has its data:
 * 1. `total_page` (else `last_page`) above 0 against `current_page_no` (else `current_page`, else
 *    the page held): the end when the current page is at least the pages;
 * 2. `total_count` (else `total`, else `count`) not negative: the end when the list holds at least
 *    that many entries;
 * 3. else the end when fewer than twenty entries came.
 * `received` is the number this load brought; `held` what the list holds with them (by default a
 * first page of those entries).
 */
export function normalizeNoMore(
  reply: unknown,
  received: number,
  held: HeldList = { page: 1, count: received },
): boolean {
  const paging = isRecord(reply) && isRecord(reply.page) ? reply.page : {}
  const pages = numberOfFirst(paging, ['total_page', 'last_page'], 0)
  const current = numberOfFirst(paging, ['current_page_no', 'current_page'], held.page)
  const total = numberOfFirst(paging, ['total_count', 'total', 'count'], NaN)
  if (pages > 0 && !Number.isNaN(current)) return current >= pages
  if (Number.isFinite(total) && total >= 0) return held.count >= total
  return received < WALLET_PAGE_SIZE
}

/** A backend value as plain text: missing and null are the empty text. */
const plainText = (v: unknown): string => (present(v) ? String(v) : '')

/**
 * The amount text of a record: a whole number (within 1e-8) without decimals, any other number
 * with two; a value that is no number as the text it came as (missing gives "").
 */
export function walletAmountText(value: unknown): string {
  if (!isNumeric(value)) return plainText(value)
  const n = Number(value)
  const whole = Math.round(n)
  if (Math.abs(n - whole) < 1e-8) return String(whole)
  const cents = centsFrom(value)
  return cents === null ? plainText(value) : formatCents(cents)
}

const DATE_TEXT = /^\d{4}-\d{2}-\d{2}/

/**
 * The time text of a record: "--" when missing or blank; a text that starts with a date, its first
 * 16 characters ("YYYY-MM-DD HH:mm"); a positive number (seconds below 1e12, else milliseconds)
 * the local time "YYYY-MM-DD HH:mm"; anything else as it came.
 */
export function walletTimeText(value: unknown): string {
  const text = plainText(value).trim()
  if (!text) return '--'
  if (typeof value === 'string' && DATE_TEXT.test(text)) return text.slice(0, 16)
  if (isNumeric(value) && Number(value) > 0) {
    const n = Number(value)
    const shown = formatDate(new Date(n < 1e12 ? n * 1000 : n), 'YYYY-MM-DD HH:mm')
    if (shown) return shown
  }
  return plainText(value)
}

const MOBILE = /^1\d{10}$/

/**
 * A payout account as a page shows it, by the first rule that applies (lengths as the text holds
 * them): trimmed; empty stays empty; a text with "*" is masked already; a mobile number keeps its
 * first 3 and last 4; an e-mail address keeps 1 character of a name of 2 or fewer, else 2, before
 * "****@" and its domain; up to 4 characters stay; up to 8 keep 2 and 2; longer keep 3 and 4.
 */
export function maskAccount(value: unknown): string {
  const text = plainText(value).trim()
  if (!text || text.includes('*')) return text
  if (MOBILE.test(text)) return maskPhone(text)
  const at = text.indexOf('@')
  if (at > 0) {
    const name = text.slice(0, at)
    return `${name.slice(0, name.length <= 2 ? 1 : 2)}****@${text.slice(at + 1)}`
  }
  if (text.length <= 4) return text
  if (text.length <= 8) return `${text.slice(0, 2)}****${text.slice(-2)}`
  return `${text.slice(0, 3)}****${text.slice(-4)}`
}
