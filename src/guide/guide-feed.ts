/**
 * The paged guide feed of the home tab and the guide list, on the one paged list
 * (`usePagedList`): pages of ten, the next page on reaching the end, and a guard against stale
 * replies. Each load takes a new request id; a reply or a failure counts only while its id is the
 * latest (and whatever else the caller checks still holds), so a superseded request changes
 * nothing at all, not even the loading flag, which belongs to the newer request.
 */
import { usePagedList, type PagedListState } from '@/composables/use-paged-list'
import { DEFAULT_PAGE_SIZE } from '@/utils/paging'

export const FEED_PAGE_SIZE = DEFAULT_PAGE_SIZE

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
  /** What a later page that fails does: end the list ('end', the default) or be asked again ('retry'). */
  laterFailure?: 'end' | 'retry'
}

/** The feed's state as the paged list reads it: the pages call its loading flag `loadingList`. */
function asListState<T>(state: PagedFeedState<T>): PagedListState<T> {
  const field = (key: PropertyKey) => (key === 'loading' ? 'loadingList' : key)
  return new Proxy(state, {
    get: (target, key) => Reflect.get(target, field(key)),
    set: (target, key, value) => Reflect.set(target, field(key), value),
  }) as unknown as PagedListState<T>
}

export function createPagedFeed<T>({
  state,
  request,
  read,
  guard,
  onFailure,
  laterFailure,
}: PagedFeedDeps<T>) {
  const feed = usePagedList<T>({
    state: asListState(state),
    fetch: ({ page, showError }) => request(page, { showError }),
    read: (reply, { page }) => read(reply, page),
    guard,
    onFailure,
    laterFailure,
  })

  /**
   * The first page ("more" false) or the next one; the next one waits for the current load, stops
   * at the end and follows a first page that brought cards only.
   */
  function load(more: boolean): Promise<void> {
    if (!more) return feed.reload()
    return state.list.length ? feed.loadMore() : Promise.resolve()
  }

  return {
    load,
    /** Back to the first page. */
    reload: feed.reload,
    /** A pull-down of the list's `pull-scroll`: `refreshing` while its reload runs. */
    refresh: feed.refresh,
    refreshing: feed.refreshing,
    latestRequestId: feed.latestRequestId,
  }
}

export type PagedFeed = ReturnType<typeof createPagedFeed>
