/**
 * The reviews page's two lists. Each tab keeps its own rows, page, end and loaded flag; both take
 * their request numbers and their loading flag from one counter, so a load of either tab
 * supersedes one of the other, and next pages of both wait while either loads. A tab's first page
 * is asked when the tab is first shown; a superseded first page leaves the tab not loaded, so it
 * is asked again when next shown.
 */
import { computed, reactive, ref } from 'vue'
import { $api } from '@/api'
import { createSharedLoad, usePagedList } from '@/composables/use-paged-list'
import { isLastPage, pageRows } from '@/utils/paging'
import {
  REVIEWS_PAGE_SIZE,
  applyTotals,
  mapReviewRow,
  userTypeOfTab,
  type ReviewCounts,
  type ReviewRow,
  type ReviewTab,
} from './reviews-rules'

export function useGuideReviews(firstTab: ReviewTab = 'received') {
  const activeTab = ref<ReviewTab>(firstTab)
  const shared = createSharedLoad()
  const counts = reactive<ReviewCounts>({ writtenCount: 0, receivedCount: 0 })
  const loaded = reactive<Record<ReviewTab, boolean>>({ written: false, received: false })

  const listOf = (tab: ReviewTab) =>
    usePagedList<ReviewRow>({
      fetch: ({ page, showError }) =>
        $api.order.reviewList(
          { user_type: userTypeOfTab(tab), page_no: page, page_size: REVIEWS_PAGE_SIZE },
          { showError, loading: false },
        ),
      read: (reply, { page }) => {
        applyTotals(counts, reply)
        if (page === 1) loaded[tab] = true
        return {
          items: pageRows(reply).map(mapReviewRow),
          noMore: isLastPage(reply, { page_no: page, page_size: REVIEWS_PAGE_SIZE }),
        }
      },
      pageSize: REVIEWS_PAGE_SIZE,
      shared,
      // a superseded next page leaves the tab's page where it was
      pageTaken: 'reply',
      onFailure: () => (loaded[tab] = true),
    })

  const lists = { written: listOf('written'), received: listOf('received') }
  const active = computed(() => lists[activeTab.value])

  /** The active tab from its first page again. */
  function reloadList(): Promise<void> {
    const tab = activeTab.value
    loaded[tab] = false
    return lists[tab].reload()
  }

  /** The active tab's next page (waits while either tab loads). */
  const loadMore = (): Promise<void> => lists[activeTab.value].loadMore()

  /** Another tab: shown with its kept rows, or loaded when it has not been. */
  function onTab(tab: ReviewTab): Promise<void> | undefined {
    if (tab === activeTab.value) return undefined
    activeTab.value = tab
    return loaded[tab] ? undefined : reloadList()
  }

  return {
    activeTab,
    counts,
    loaded,
    shared,
    rows: computed(() => active.value.state.list),
    states: { written: lists.written.state, received: lists.received.state },
    reloadList,
    loadMore,
    onTab,
  }
}
