/**
 * Reading a `PagedReply` (`{list, page: {total_page, current_page_no}}`): its rows, and the one
 * end-of-list rule of every paged list (`usePagedList`, and the lists that read a page alone).
 * Without the framework, so that the request layer's chunk can carry it.
 */
import { isNumeric, isRecord } from './basic'

/** Lists are asked for ten items a page unless a list says otherwise. */
export const DEFAULT_PAGE_SIZE = 10

/** The rows of a page; a reply without a `list` array is an empty page. */
export function pageRows<T = unknown>(reply: unknown): T[] {
  const list = (reply as { list?: unknown } | null | undefined)?.list
  return Array.isArray(list) ? list : []
}

const numberOf = (v: unknown): number | null => (isNumeric(v) ? Number(v) : null)

/**
 * The end of a paged list, the one rule every list reads: with a `total_page` above 0, the page
 * returned (else the page asked for) has reached it; without one, fewer items came than asked
 * (`count`, by default the reply's rows). Numbers may come as texts; blank texts and truth values
 * are no numbers.
 */
export function isLastPage(
  reply: unknown,
  asked: { page_no: number; page_size: number },
  count: number = pageRows(reply).length,
): boolean {
  const paging = isRecord(reply) && isRecord(reply.page) ? reply.page : {}
  const total = numberOf(paging.total_page)
  if (total !== null && total > 0) return (numberOf(paging.current_page_no) ?? asked.page_no) >= total
  return count < asked.page_size
}
