/**
 * One paged list: pages asked for by number (from 1) or by the cursor the last page gave, the
 * next one at the list's bottom, the first one again on a pull-down.
 *
 * - Every request takes the next number, and only the newest one's reply or failure changes the
 *   list: a late page of an earlier query (a reload, another tab, another sort) is dropped whole,
 *   its loading flag included, which belongs to the newer request.
 * - A first page that fails leaves the list empty and `failed` (nothing came, which is not
 *   "nothing matched"); a later page that fails ends the list (or, by `laterFailure`, is asked
 *   for again by the next `loadMore`) and keeps what it shows. Only the
 *   first page is asked for with error toasts (`showError`).
 * - `loadMore` asks nothing while a page is loading, once the list has ended, or before a first
 *   page has come; `reload` is never held back: its request becomes the newest.
 *
 * Options, with their defaults:
 * - `fetch(ask)`: asks for one page, `ask` being `{ page, cursor, showError, query }`. Required.
 * - `read(reply, ask)` = the reply's rows (the reply itself when it is a list, else its `list`),
 *   ended by `isLastPage` (`utils/paging`, the one end-of-list rule) against `pageSize`: the
 *   page's items, whether the list ended with it,
 *   and the cursor of the next page, if the list pages by cursor.
 * - `pageSize` = `DEFAULT_PAGE_SIZE` (10): what the default `read` counts a short page against.
 * - `query` = none: taken as a load starts and handed to each request of that load; a query of
 *   null means there is nothing to ask (no guide chosen, a tab of no state): the list is emptied
 *   and ended, and any request out is dropped.
 * - `key` = none: with it, an item whose key (not empty) is listed already is dropped.
 * - `pagesPerLoad` = 1: while a page brings no item and the list goes on, one load asks for the
 *   next page at once, up to this many pages (for a list that keeps only some of what comes).
 * - `guard` = none: called as a load starts; what it returns must still hold for the load's
 *   outcome to count, besides its request being the newest.
 * - `laterFailure` = 'end': what a later page that fails does. 'end' ends the list there; 'retry'
 *   leaves the list, its end and its page number as they were, so that the next `loadMore` asks
 *   for the same page again.
 * - `onFailure` = none: after a failure that counts (the list already updated).
 * - `state` = a new reactive state: the object the list keeps its state in, for a page that holds
 *   it with fields of its own.
 * - `pageHooks` = false: in a page, its pull-down reloads as `refresh` does (`refreshing` holds, so
 *   a fetch can leave the masked indicator off; the page's indicator ends once the reload settles)
 *   and its bottom asks for the next page.
 * - `pageTaken` = 'ask': when `state.page` takes the number of a page, as it is asked for or only
 *   once it has come ('reply'; a page that fails then leaves the number as it was).
 * - `shared` = none: a request counter and loading flag (`createSharedLoad`) that several lists
 *   take their numbers from, such as the tabs of one page: a load of any of them supersedes the
 *   others' loads, and `shared.loading` is the one loading flag to read (a superseded list's own
 *   `state.loading` is left as it was).
 *
 * A `pull-scroll` wires `refreshing` and `refresh` to its `refreshing` and `@refresh`, and
 * `loadMore` to `@scrolltolower`. `status()` names what the list shows.
 */
import { reactive, ref } from 'vue'
import { onPullDownRefresh, onReachBottom, usePageContext } from '@/platform/page'
import { DEFAULT_PAGE_SIZE, isLastPage, pageRows } from '@/utils/paging'

export interface PagedListState<T> {
  list: T[]
  /** The page asked for last. */
  page: number
  /** A request of the list is out. */
  loading: boolean
  /** No further page is to be asked for, until the next reload. */
  noMore: boolean
  /** The first page failed: the list is empty because nothing came. Cleared when a first page comes. */
  failed: boolean
}

/** What a list shows: a load under way, a first page that failed, nothing, the end, or more to come. */
export type PagedListStatus = 'loading' | 'failed' | 'empty' | 'ended' | 'more'

export interface PageAsk<C, Q> {
  page: number
  /** The cursor the last page of this list gave; undefined for the first page. */
  cursor: C | undefined
  /** True for the first page only. */
  showError: boolean
  query: Q
}

export interface PageRead<T, C> {
  items: T[]
  noMore: boolean
  cursor?: C
}

export interface PagedListOptions<T, S extends PagedListState<T>, Q, C> {
  fetch: (ask: PageAsk<C, Q>) => Promise<unknown>
  read?: (reply: unknown, ask: PageAsk<C, Q>) => PageRead<T, C>
  pageSize?: number
  query?: () => Q | null
  key?: (item: T) => unknown
  pagesPerLoad?: number | (() => number)
  guard?: () => () => boolean
  laterFailure?: 'end' | 'retry'
  onFailure?: () => void
  state?: S
  pageHooks?: boolean
  pageTaken?: 'ask' | 'reply'
  shared?: SharedLoad
}

/** A request counter and a loading flag that several lists share (see `shared`). */
export interface SharedLoad {
  requestId: number
  loading: boolean
}

export const createSharedLoad = (): SharedLoad => reactive({ requestId: 0, loading: false })

/** The status of a list's state (see `PagedListStatus`). */
export function pagedListStatus(state: PagedListState<unknown>): PagedListStatus {
  if (state.loading) return 'loading'
  if (state.failed) return 'failed'
  if (state.noMore) return state.list.length ? 'ended' : 'empty'
  return 'more'
}

const isBlankKey = (k: unknown) => k === undefined || k === null || k === ''

export function usePagedList<T, S extends PagedListState<T> = PagedListState<T>, Q = undefined, C = unknown>(
  options: PagedListOptions<T, S, Q, C>,
) {
  const {
    fetch,
    pageSize = DEFAULT_PAGE_SIZE,
    read = (reply: unknown, ask: PageAsk<C, Q>): PageRead<T, C> => {
      const items = (Array.isArray(reply) ? reply : pageRows(reply)) as T[]
      return { items, noMore: isLastPage(reply, { page_no: ask.page, page_size: pageSize }, items.length) }
    },
    query,
    key,
    pagesPerLoad = 1,
    guard,
    laterFailure = 'end',
    onFailure,
    pageHooks = false,
    pageTaken = 'ask',
    shared,
  } = options
  const state: S =
    options.state ?? (reactive({ list: [], page: 1, loading: false, noMore: false, failed: false }) as S)
  const refreshing = ref(false)
  const counter = shared ?? { requestId: 0 }
  const setLoading = (on: boolean) => {
    state.loading = on
    if (shared) shared.loading = on
  }
  const loadingNow = () => (shared ? shared.loading : state.loading)
  let cursor: C | undefined
  /** A first page has come since the last reload. */
  let started = false

  function unique(list: T[]): T[] {
    if (!key) return list
    const seen = new Set<unknown>()
    return list.filter((item) => {
      const k = key(item)
      if (isBlankKey(k)) return true
      if (seen.has(k)) return false
      seen.add(k)
      return true
    })
  }

  async function load(more: boolean): Promise<void> {
    if (more && (loadingNow() || state.noMore || !started)) return
    const id = ++counter.requestId
    const still = guard?.() ?? (() => true)
    const current = () => id === counter.requestId && still()
    const q = query ? query() : (undefined as Q)
    if (q === null) {
      state.list = []
      state.noMore = true
      state.failed = false
      setLoading(false)
      return
    }
    if (!more) {
      started = false
      cursor = undefined
    }
    const pageBefore = state.page
    let page = more ? state.page + 1 : 1
    const takePage = (n: number) => {
      if (pageTaken === 'ask') state.page = n
    }
    setLoading(true)
    takePage(page)
    const most = typeof pagesPerLoad === 'function' ? pagesPerLoad() : pagesPerLoad
    try {
      let got: PageRead<T, C>
      for (let asked = 1; ; asked++) {
        const ask: PageAsk<C, Q> = { page, cursor, showError: page === 1, query: q }
        const reply = await fetch(ask)
        if (!current()) return
        got = read(reply, ask)
        if (got.cursor !== undefined) cursor = got.cursor
        if (got.items.length || got.noMore || asked >= most) break
        page += 1
        takePage(page)
      }
      state.page = page
      state.list = unique(more ? [...state.list, ...got.items] : got.items)
      state.noMore = got.noMore
      if (!more) {
        state.failed = false
        started = true
      }
    } catch {
      if (!current()) return
      if (!more) {
        state.list = []
        state.failed = true
        state.noMore = true
      } else if (laterFailure === 'retry') state.page = pageBefore
      else state.noMore = true
      onFailure?.()
    } finally {
      if (current()) setLoading(false)
    }
  }

  /** The first page again, whatever is out. */
  function reload(): Promise<void> {
    state.page = 1
    state.noMore = false
    return load(false)
  }

  /** The next page, unless one is loading, the list has ended or no first page has come. */
  const loadMore = (): Promise<void> => load(true)

  /** A pull-down: reloads with `refreshing` true until it settles; a pull during one is ignored. */
  let refreshRun: Promise<void> = Promise.resolve()
  function refresh(): Promise<void> {
    if (refreshing.value) return refreshRun
    refreshing.value = true
    refreshRun = reload().finally(() => (refreshing.value = false))
    return refreshRun
  }

  if (pageHooks) {
    const page = usePageContext()
    if (page) {
      onPullDownRefresh(() => void refresh().finally(() => page.stopPullDownRefresh()))
      onReachBottom(() => void loadMore())
    }
  }

  return {
    state,
    refreshing,
    reload,
    loadMore,
    refresh,
    status: (): PagedListStatus => pagedListStatus(state),
    /** The number of the newest request. */
    latestRequestId: (): number => counter.requestId,
  }
}

export type PagedList<T, S extends PagedListState<T> = PagedListState<T>> = ReturnType<
  typeof usePagedList<T, S>
>
