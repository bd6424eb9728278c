/**
 * `WalletRecordList`: the record list of the wallet's record pages (withdrawals, recharges, the
 * balance log), on the one paged list (`usePagedList`), with the wallet's own rules: twenty
 * entries a page, the end told by `normalizeNoMore`, and a failed further page asked for again.
 *
 * - A reload (a tab switch, a pull-down) empties the list and asks for the first page of the
 *   selected tab at once; what an earlier request brings or fails with is dropped when it comes,
 *   and the loading flag follows the newest request.
 * - A further page is asked for only once a first page has come, never while a load runs or after
 *   the end; when it fails the list and its page number stay, so the next end of the list asks
 *   for the same page again. A first page that fails leaves the list empty.
 * - Only a first page that is not silent shows the masked indicator; every load tells its failure.
 * - A further page maps only its own entries, and `rowKey` keys the rows (by `key`, else by place),
 *   so the pages shown already are neither mapped nor drawn again.
 */
import { reactive } from 'vue'
import type { RequestOptions } from '@/api'
import { usePagedList, type PagedListState } from '@/composables/use-paged-list'
import { WALLET_PAGE_SIZE, normalizeList, normalizeNoMore } from './wallet-rules'

/** A tab: its label and the filter value its requests send. */
export interface WalletTab {
  label: string
  value: string
}

/** One page asked for: the tab's filter and the page. */
export interface WalletPageAsk {
  filter: string
  page_no: number
  page_size: number
}

export interface WalletRecordListOptions<T> {
  tabs: readonly WalletTab[]
  /** The page's list call, sending the filter under its own parameter name. */
  endpoint: (ask: WalletPageAsk, options: RequestOptions) => Promise<unknown>
  /** One reply entry as the page shows it. */
  mapItem: (record: unknown) => T
  /** An entry's key: with it, an entry listed already is dropped and rows are keyed by it. */
  key?: (entry: T) => unknown
}

export interface WalletRecordState<T> extends PagedListState<T> {
  /** The selected tab's index. */
  current: number
}

export function useWalletRecordList<T>(options: WalletRecordListOptions<T>) {
  const { tabs, endpoint, mapItem, key } = options
  const state = reactive({
    current: 0,
    list: [],
    page: 1,
    loading: false,
    noMore: false,
    failed: false,
  }) as WalletRecordState<T>
  /** Whether the first page asked for next keeps the masked indicator off. */
  let silentFirst = false

  const tabAt = (i: number): WalletTab => tabs[i] ?? tabs[0] ?? { label: '', value: '' }

  const list = usePagedList<T, WalletRecordState<T>, { filter: string; silent: boolean }>({
    state,
    pageSize: WALLET_PAGE_SIZE,
    query: () => ({ filter: tabAt(state.current).value, silent: silentFirst }),
    fetch: ({ page, query }) =>
      endpoint(
        { filter: query.filter, page_no: page, page_size: WALLET_PAGE_SIZE },
        { loading: page === 1 && !query.silent, showError: true },
      ),
    read: (reply, { page }) => {
      const items = normalizeList(reply).map(mapItem)
      const count = (page === 1 ? 0 : state.list.length) + items.length
      return { items, noMore: normalizeNoMore(reply, items.length, { page, count }) }
    },
    key,
    laterFailure: 'retry',
    pageTaken: 'reply',
  })

  /** The first page, or (`more`) the next one; `silent` keeps the indicator off a first page. */
  function fetchList(more = false, silent = false): Promise<void> {
    if (more) return list.loadMore()
    silentFirst = silent
    return list.reload()
  }

  /** Empties the list and asks for the selected tab's first page, taking over from any load. */
  function reload(silent = false): Promise<void> {
    state.list = []
    return fetchList(false, silent)
  }

  /** A pull-down: a silent reload with `refreshing` held until it settles; ignored during one. */
  function onRefresh(): Promise<void> | undefined {
    if (list.refreshing.value) return undefined
    state.list = []
    silentFirst = true
    return list.refresh()
  }

  /** Another tab becomes the selected one and its list loads; the selected tab does nothing. */
  function onTab(index: number): Promise<void> | undefined {
    if (index === state.current) return undefined
    state.current = index
    return reload(false)
  }

  return {
    state,
    tabs,
    refreshing: list.refreshing,
    reload,
    fetchList,
    onRefresh,
    onReachBottom: (): Promise<void> => fetchList(true),
    onTab,
    status: list.status,
    rowKey: (entry: T, index: number): unknown => key?.(entry) ?? index,
  }
}

export type WalletRecordList<T> = ReturnType<typeof useWalletRecordList<T>>
