/**
 * The paged guide feed of the home tab and the guide list: pages of ten, the next page on
 * reaching the end, and a guard against stale replies. Each load takes a new request id; a reply
 * or a failure counts only while its id is the latest (and whatever else the caller checks still
 * holds), so a superseded request changes nothing at all, not even the loading flag, which
 * belongs to the newer request.
 */
import { finiteOf, recordOf } from './fields'

export const FEED_PAGE_SIZE = 10

/** What a list whose first page could not be had shows instead of its empty state. */
export const FEED_FAILED_TEXTS = {
  failed: '加载失败',
  failedHint: '下拉刷新重试',
} as const

/** The part of a page's state the feed reads and writes. */
export interface PagedFeedState<T> {
  list: T[]
  page: number
  noMore: boolean
  loadingList: boolean
  /**
   * The first page failed (the network, the backend): the list is empty because nothing came, not
   * because nothing matched. Cleared when a first page loads again.
   */
  failed: boolean
}

export interface PagedFeedDeps<T> {
  state: PagedFeedState<T>
  /** Sends the request of one page; error toasts only for the first page. */
  request: (page: number, options: { showError: boolean }) => Promise<unknown>
  /** The items of a reply and whether the list ended with the page asked for. */
  read: (reply: unknown, page: number) => { items: T[]; noMore: boolean }
  /** Taken when a load starts: what must still hold for its outcome to count (besides being the latest). */
  guard?: () => () => boolean
  /** After a failure that counts (the list already emptied on the first page, the end set). */
  onFailure?: () => void
}

/**
 * Whether a reply ends the list: with a `total_page` above 0, once the page returned (else the
 * page asked for) has reached it; otherwise when fewer than a page of items came.
 */
export function feedEnded(reply: unknown, askedPage: number, count: number): boolean {
  const paging = Array.isArray(reply) ? {} : recordOf(recordOf(reply).page)
  const total = finiteOf(paging.total_page)
  if (total !== null && total > 0) return (finiteOf(paging.current_page_no) ?? askedPage) >= total
  return count < FEED_PAGE_SIZE
}

export function createPagedFeed<T>({ state, request, read, guard, onFailure }: PagedFeedDeps<T>) {
  let listReqId = 0

  /**
   * The first page ("more" false) or the next one; the next one waits for the current load, stops
   * at the end and follows a first page only.
   */
  async function load(more: boolean): Promise<void> {
    if (more && (state.loadingList || state.noMore || !state.list.length)) return
    const still = guard?.() ?? (() => true)
    const page = more ? state.page + 1 : 1
    const reqId = ++listReqId
    state.loadingList = true
    state.page = page
    const current = () => reqId === listReqId && still()
    try {
      const reply = await request(page, { showError: page === 1 })
      if (!current()) return
      const { items, noMore } = read(reply, page)
      state.list = more ? [...state.list, ...items] : items
      state.noMore = noMore
      if (!more) state.failed = false
    } catch {
      if (!current()) return
      if (!more) {
        state.list = []
        state.failed = true
      }
      state.noMore = true
      onFailure?.()
    } finally {
      if (current()) state.loadingList = false
    }
  }

  /** Back to the first page. */
  function reload(): Promise<void> {
    state.page = 1
    state.noMore = false
    return load(false)
  }

  return { load, reload, latestRequestId: () => listReqId }
}

export type PagedFeed = ReturnType<typeof createPagedFeed>
