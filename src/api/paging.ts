/** Reading a `PagedReply` as the list screens do. */

const num = (v: unknown): number => (v === null || v === undefined || v === '' ? NaN : Number(v))

/** The rows of a page; a reply without a `list` array is an empty page. */
export function pageRows<T = any>(reply: unknown): T[] {
  const list = (reply as { list?: unknown } | null | undefined)?.list
  return Array.isArray(list) ? list : []
}

/**
 * Whether a page is the last one. With a `total_page` above 0 the page returned (else the page
 * asked for) must have reached it; without one a page shorter than asked is the last.
 */
export function isLastPage(reply: unknown, asked: { page_no: number; page_size: number }): boolean {
  const page = (reply as { page?: Record<string, unknown> } | null | undefined)?.page
  const totalPage = num(page?.total_page)
  if (Number.isFinite(totalPage) && totalPage > 0) {
    const current = num(page?.current_page_no)
    return (Number.isFinite(current) ? current : asked.page_no) >= totalPage
  }
  return pageRows(reply).length < asked.page_size
}
