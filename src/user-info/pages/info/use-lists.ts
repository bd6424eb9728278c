/**
 * The followed guides and the own reviews, each ten a page on the one paged list: a later page
 * that fails ends the list, a reload supersedes whatever is out. The follow list is asked again
 * 400 ms after the last change of its search text, or at once on the search key.
 */
import { ref, watch } from 'vue'
import { $api } from '@/api'
import { usePagedList } from '@/composables/use-paged-list'
import { onUnload } from '@/platform/page'
import { debounce } from '@/utils/click-guard'
import { isLastPage, pageRows } from '@/utils/paging'
import {
  LIST_PAGE_SIZE,
  SEARCH_WAIT_MS,
  mapFollowedGuide,
  mapOwnReview,
  type FollowedGuide,
  type OwnReview,
} from './lists-rules'

const readWith =
  <T>(map: (entry: unknown) => T) =>
  (reply: unknown, { page }: { page: number }) => ({
    items: pageRows(reply).map(map),
    noMore: isLastPage(reply, { page_no: page, page_size: LIST_PAGE_SIZE }),
  })

export function useFollowList() {
  const keyword = ref('')
  const list = usePagedList<FollowedGuide>({
    fetch: ({ page, showError }) =>
      $api.guide.getFollowList(
        { user_type: 'user', keyword: keyword.value.trim(), page_no: page, page_size: LIST_PAGE_SIZE },
        { showError, loading: false },
      ),
    read: readWith(mapFollowedGuide),
    pageSize: LIST_PAGE_SIZE,
    laterFailure: 'end',
    pageHooks: true,
  })

  const search = debounce(() => void list.reload(), SEARCH_WAIT_MS)
  watch(keyword, () => search())

  /** The keyboard's search key: the pending search goes, the list is asked at once. */
  function onSearchConfirm(): Promise<void> {
    search.cancel()
    return list.reload()
  }

  onUnload(() => search.cancel())

  return { keyword, state: list.state, reload: list.reload, loadMore: list.loadMore, onSearchConfirm }
}

export function useOwnReviews() {
  const list = usePagedList<OwnReview>({
    fetch: ({ page, showError }) =>
      $api.order.reviewList(
        { user_type: 'user', page_no: page, page_size: LIST_PAGE_SIZE },
        { showError, loading: false },
      ),
    read: readWith(mapOwnReview),
    pageSize: LIST_PAGE_SIZE,
    laterFailure: 'end',
    pageHooks: true,
  })
  return { state: list.state, reload: list.reload, loadMore: list.loadMore }
}
