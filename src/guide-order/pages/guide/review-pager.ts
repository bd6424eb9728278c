/**
 * The paging of a guide's reviews, ten at a time, on the one paged list (`usePagedList`): a page
 * load asks for the next page (or the first, on a reload), and every request is numbered so that
 * only the newest one's reply changes the list or ends the loading. A reload is never held back
 * by a request that is out: it becomes the newest, and what the older one brings is dropped.
 */
import { reactive } from 'vue'
import type { RequestOptions } from '@/api'
import { usePagedList, type PagedListState } from '@/composables/use-paged-list'
import { isLastPage, pageRows } from '@/utils/paging'
import { mapReview, type GuideReview } from '@/guide/reviews'

export const REVIEW_PAGE_SIZE = 10

export interface ReviewPageQuery {
  id: string
  page_no: number
  page_size: number
}

/** Asks the backend for one page of reviews. */
export type FetchReviewPage = (query: ReviewPageQuery, options: RequestOptions) => Promise<unknown>

export interface ReviewPagerState extends PagedListState<GuideReview> {
  guideId: string
}

export interface ReviewPagerOptions {
  /** In a page: its pull-down reloads and its bottom asks for the next page. */
  pageHooks?: boolean
}

export function createReviewPager(
  fetchPage: FetchReviewPage,
  { pageHooks = false }: ReviewPagerOptions = {},
) {
  const state = reactive<ReviewPagerState>({
    guideId: '',
    list: [],
    page: 1,
    noMore: false,
    loading: false,
    failed: false,
  })

  const reviews = usePagedList<GuideReview, ReviewPagerState, string>({
    state,
    // Without a guide nothing is asked and the paging is over.
    query: () => state.guideId || null,
    // Only the first page tells of its failure: a later one just ends the paging.
    fetch: ({ page, showError, query }) =>
      fetchPage({ id: query, page_no: page, page_size: REVIEW_PAGE_SIZE }, { showError }),
    read: (reply, { page }) => ({
      items: pageRows(reply).map(mapReview),
      noMore: isLastPage(reply, { page_no: page, page_size: REVIEW_PAGE_SIZE }),
    }),
    pageSize: REVIEW_PAGE_SIZE,
    pageHooks,
  })

  return {
    state,
    /** Loads the next page (`more`) or the first one; resolves when its request has settled. */
    fetchList: (more: boolean): Promise<void> => (more ? reviews.loadMore() : reviews.reload()),
    /** Starts again from the first page, whatever is out. */
    reloadList: reviews.reload,
  }
}
