/**
 * The member page's state and loads: one member's header and the commission of each of the
 * member's orders, twenty a page on the one paged list (`usePagedList`).
 *
 * The header keeps its defaults until a first page brings the member's `record`. A first page
 * shows the loading indicator unless a pull-down asked for it; a later page that fails is asked
 * for again at the next end of the list. A pull-down's first page is never held back by a later
 * page still out: it becomes the newest request, and the older reply is dropped.
 */
import { reactive, ref } from 'vue'
import { $api } from '@/api'
import { usePagedList, type PagedListState } from '@/composables/use-paged-list'
import {
  COMMISSION_PAGE_SIZE,
  defaultMemberHeader,
  mapCommissionLine,
  memberHeaderOf,
  type MemberCommissionLine,
} from '@/commission/team-rules'
import { isRecord } from '@/utils/basic'
import { isLastPage, pageRows } from '@/utils/paging'

export function useMemberCommission() {
  const memberId = ref('')
  const header = reactive(defaultMemberHeader(''))

  /** The header from the member's record; the record's own id becomes the page's. */
  function applyRecord(record: Record<string, unknown>): void {
    Object.assign(header, memberHeaderOf(record, memberId.value))
    if (header.memberId) memberId.value = header.memberId
  }

  const list = usePagedList<MemberCommissionLine, PagedListState<MemberCommissionLine>, string>({
    // without a member there is nothing to ask for
    query: () => memberId.value || null,
    fetch: ({ page, showError, query }): Promise<unknown> =>
      $api.userApi.getTeamCommission(
        { member_id: query, page_no: page, page_size: COMMISSION_PAGE_SIZE, lang: '' },
        { loading: showError && !list.refreshing.value, showError },
      ),
    read: (reply, { page }) => {
      if (page === 1 && isRecord(reply) && isRecord(reply.record)) applyRecord(reply.record)
      return {
        items: pageRows(reply).map(mapCommissionLine),
        noMore: isLastPage(reply, { page_no: page, page_size: COMMISSION_PAGE_SIZE }),
      }
    },
    pageSize: COMMISSION_PAGE_SIZE,
    laterFailure: 'retry',
  })

  return {
    memberId,
    header,
    list: list.state,
    refreshing: list.refreshing,
    /** The member's first page; the header shows the id at once. */
    start(id: string): Promise<void> {
      memberId.value = id
      header.memberId = id
      return list.reload()
    },
    refresh: list.refresh,
    loadMore: list.loadMore,
    latestRequestId: list.latestRequestId,
  }
}
