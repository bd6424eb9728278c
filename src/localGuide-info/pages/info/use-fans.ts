/**
 * The fans page's list and search: followers ten a page on the one paged list, asked again
 * 400 ms after the last change of the search text, or at once on the search key. A reload
 * supersedes whatever is out; what an older load brings is dropped.
 */
import { ref, watch } from 'vue'
import { $api } from '@/api'
import { usePagedList } from '@/composables/use-paged-list'
import { onUnload } from '@/platform/page'
import { debounce } from '@/utils/click-guard'
import { isLastPage, pageRows } from '@/utils/paging'
import { FANS_PAGE_SIZE, SEARCH_WAIT_MS, mapListItem, type FanRow } from './fans-rules'

export function useFans() {
  const keyword = ref('')

  const fans = usePagedList<FanRow>({
    fetch: ({ page, showError }) =>
      $api.guide.getFollowList(
        { user_type: 'servicer', keyword: keyword.value.trim(), page_no: page, page_size: FANS_PAGE_SIZE },
        { showError, loading: false },
      ),
    read: (reply, { page }) => ({
      items: pageRows(reply).map(mapListItem),
      noMore: isLastPage(reply, { page_no: page, page_size: FANS_PAGE_SIZE }),
    }),
    pageSize: FANS_PAGE_SIZE,
    pageHooks: true,
  })

  const search = debounce(() => void fans.reload(), SEARCH_WAIT_MS)
  watch(keyword, () => search())

  /** The keyboard's search key: the pending search goes, the list is asked at once. */
  function onSearchConfirm(): Promise<void> {
    search.cancel()
    return fans.reload()
  }

  onUnload(() => search.cancel())

  return { keyword, state: fans.state, reload: fans.reload, loadMore: fans.loadMore, onSearchConfirm }
}
