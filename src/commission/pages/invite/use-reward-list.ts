/**
 * One reward detail list, twenty lines a page, on the one paged list (`usePagedList`), for a
 * signed-in user only. The first page shows the loading indicator unless a pull-down asked for it,
 * and only first pages tell of their failure.
 *
 * A reload (a tab change, a pull-down) is never held back by a load that is out: it becomes the
 * newest request and asks for the first page of the current tab at once, and whatever the older
 * request brings (another tab's page, a later page) is dropped.
 */
import { ref } from 'vue'
import type { RequestOptions } from '@/api'
import { usePagedList, type PagedListState } from '@/composables/use-paged-list'
import { isLastPage, pageRows } from '@/utils/paging'
import { REWARD_PAGE_SIZE, type RewardLine } from './reward-rules'

export interface RewardListOptions<Q> {
  /** Asks the backend for one page. */
  fetch: (
    query: { page_no: number; page_size: number },
    filter: Q,
    options: RequestOptions,
  ) => Promise<unknown>
  /** One line of the reply's rows. */
  mapLine: (record: unknown) => RewardLine
  /** What the current tab asks for. */
  filter: () => Q
}

export function useRewardList<Q>({ fetch, mapLine, filter }: RewardListOptions<Q>) {
  /** Only a signed-in user gets a list; signed out it stays empty. */
  const signedIn = ref(false)
  const list = usePagedList<RewardLine, PagedListState<RewardLine>, Q>({
    query: () => (signedIn.value ? filter() : null),
    fetch: ({ page, showError, query }): Promise<unknown> =>
      fetch({ page_no: page, page_size: REWARD_PAGE_SIZE }, query, {
        loading: showError && !list.refreshing.value,
        showError,
      }),
    read: (reply, { page }) => ({
      items: pageRows(reply).map(mapLine),
      noMore: isLastPage(reply, { page_no: page, page_size: REWARD_PAGE_SIZE }),
    }),
    pageSize: REWARD_PAGE_SIZE,
  })

  return {
    state: list.state,
    refreshing: list.refreshing,
    /** Lets the user's list load (the page's sign-in check passed) and asks for its first page. */
    start(): Promise<void> {
      signedIn.value = true
      return list.reload()
    },
    reload: list.reload,
    loadMore: list.loadMore,
    refresh: list.refresh,
  }
}
