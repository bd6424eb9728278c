/**
 * The paging of a guide's reviews, ten at a time: a page load asks for the next page (or the
 * first, on a reload), and every request is numbered so that only the newest one's reply changes
 * the list or ends the loading. A reload is never held back by a request that is out: it becomes
 * the newest, and what the older one brings is dropped.
 */
import { reactive } from 'vue'
import { isLastPage, pageRows, type RequestOptions } from '@/api'
import { mapReview, type GuideReview } from '@/guide/reviews'

export const REVIEW_PAGE_SIZE = 10

export interface ReviewPageQuery {
  id: string
  page_no: number
  page_size: number
}

/** Asks the backend for one page of reviews. */
export type FetchReviewPage = (query: ReviewPageQuery, options: RequestOptions) => Promise<unknown>

export interface ReviewPagerState {
  guideId: string
  list: GuideReview[]
  /** The page asked for last. */
  page: number
  /** No further page is to be asked for, until the next reload. */
  noMore: boolean
  /** A list request is out. */
  loading: boolean
  /** The number of the newest list request. */
  listReqId: number
}

export function createReviewPager(fetchPage: FetchReviewPage) {
  const state = reactive<ReviewPagerState>({
    guideId: '',
    list: [],
    page: 1,
    noMore: false,
    loading: false,
    listReqId: 0,
  })

  /** Loads the next page (`more`) or the first one; resolves when its request has settled. */
  async function fetchList(more: boolean): Promise<void> {
    if (!state.guideId) {
      state.list = []
      state.noMore = true
      return
    }
    if (more && (state.loading || state.noMore)) return
    const pageNo = more ? state.page + 1 : 1
    const reqId = ++state.listReqId
    state.loading = true
    state.page = pageNo
    const newest = () => reqId === state.listReqId
    try {
      // Only the first page tells of its failure: a later one just ends the paging.
      const reply = await fetchPage(
        { id: state.guideId, page_no: pageNo, page_size: REVIEW_PAGE_SIZE },
        { showError: pageNo === 1 },
      )
      if (!newest()) return
      const entries = pageRows(reply).map(mapReview)
      state.list = more ? [...state.list, ...entries] : entries
      state.noMore = isLastPage(reply, { page_no: pageNo, page_size: REVIEW_PAGE_SIZE })
    } catch {
      if (!newest()) return
      if (pageNo === 1) state.list = []
      state.noMore = true
    } finally {
      if (newest()) state.loading = false
    }
  }

  /** Starts again from the first page, whatever is out. */
  function reloadList(): Promise<void> {
    state.page = 1
    state.noMore = false
    return fetchList(false)
  }

  return { state, fetchList, reloadList }
}
