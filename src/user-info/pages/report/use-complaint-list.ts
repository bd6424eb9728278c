/**
 * The complaint records: pages of 20 by `page` (not `page_no`), the next one at the page's
 * bottom, one load at a time. The list ends once the records held reach the reply's `total`; a
 * failed page ends it too, with no toast.
 */
import { $api } from '@/api'
import { usePagedList, type PagedListState } from '@/composables/use-paged-list'
import { reactive } from 'vue'
import { onReachBottom } from '@/platform/page'
import { COMPLAINT_PAGE_SIZE, readComplaintPage, type ComplaintRecord } from './report-rules'

export function useComplaintList() {
  const state: PagedListState<ComplaintRecord> = reactive({
    list: [],
    page: 1,
    loading: false,
    noMore: false,
    failed: false,
  })
  const paged = usePagedList<ComplaintRecord>({
    state,
    pageSize: COMPLAINT_PAGE_SIZE,
    fetch: ({ page }) =>
      $api.complaint.getComplaintList(
        { page, page_size: COMPLAINT_PAGE_SIZE },
        { showError: false, loading: false },
      ),
    read: (reply, ask) => readComplaintPage(reply, ask.page === 1 ? 0 : state.list.length),
  })
  onReachBottom(() => void paged.loadMore())
  return paged
}
