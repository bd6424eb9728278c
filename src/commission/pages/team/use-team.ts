/**
 * The my-team page's state and loads: the overview (totals, headcounts, the commission rate) and
 * the members, ten a page on the one paged list (`usePagedList`).
 *
 * A first page of members shows the loading indicator unless a pull-down asked for it, and only
 * first pages tell of their failure; a later page that fails is asked for again at the next end of
 * the list. A pull-down runs the overview and the first page of members together, quietly, and
 * `refreshing` holds until both have settled. Its first page is never held back by a later page
 * that is still out: it becomes the newest request at once, and the older reply is dropped, so the
 * list ends with the first page alone.
 */
import { reactive, ref } from 'vue'
import { $api } from '@/api'
import { usePagedList } from '@/composables/use-paged-list'
import {
  MEMBERS_PAGE_SIZE,
  emptyOverview,
  mapMember,
  readTeamOverview,
  type TeamMember,
} from '@/commission/team-rules'
import { isLastPage, pageRows } from '@/utils/paging'

export function useTeam() {
  const overview = reactive(emptyOverview())
  const refreshing = ref(false)
  let overviewReqId = 0

  /** The newest overview's figures; a failure puts back the values at load. */
  async function fetchOverview(): Promise<void> {
    const id = ++overviewReqId
    let figures = emptyOverview()
    try {
      figures = readTeamOverview(await $api.userApi.getTeamOverview({ lang: '' }, { showError: true }))
    } catch {
      // the request layer has shown its toast; the figures go back to their values at load
    }
    if (id === overviewReqId) Object.assign(overview, figures)
  }

  const members = usePagedList<TeamMember>({
    fetch: ({ page, showError }) =>
      $api.userApi.getTeamList(
        { page_no: page, page_size: MEMBERS_PAGE_SIZE, lang: '' },
        { loading: showError && !refreshing.value, showError },
      ),
    read: (reply, { page }) => ({
      items: pageRows(reply).map(mapMember),
      noMore: isLastPage(reply, { page_no: page, page_size: MEMBERS_PAGE_SIZE }),
    }),
    pageSize: MEMBERS_PAGE_SIZE,
    laterFailure: 'retry',
  })

  /** The overview and the first page of members, side by side. */
  const load = (): Promise<unknown> => Promise.all([fetchOverview(), members.reload()])

  /** A pull-down: both loads again, quietly; a pull while one runs is ignored. */
  async function refresh(): Promise<void> {
    if (refreshing.value) return
    refreshing.value = true
    try {
      await load()
    } finally {
      refreshing.value = false
    }
  }

  return {
    overview,
    members: members.state,
    refreshing,
    load,
    refresh,
    /** The next page of members, unless one is loading or the list has ended. */
    loadMore: members.loadMore,
    latestRequestId: members.latestRequestId,
  }
}
