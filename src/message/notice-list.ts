/**
 * The notice list on the one paged list: twenty a page of the active tab, the page number taken
 * once a page has come. A tab switch, a show and a pull-down each start a new load, and only the
 * newest load's reply or failure counts, so a late page of another tab is dropped whole. The
 * first page asks with error toasts and the masked indicator (none in a pull-down), later pages
 * quietly. Opening an unread row shows it read at once; "全部已读" sends one request at a time.
 */
import { reactive } from 'vue'
import type { RequestOptions } from '@/api'
import { usePagedList, type PagedListState } from '@/composables/use-paged-list'
import { isLastPage, pageRows } from '@/utils/paging'
import {
  NOTICE_PAGE_SIZE,
  NOTICE_TEXTS,
  mapNotice,
  noticeDetailUrl,
  openableId,
  type NoticeRow,
  type NoticeTab,
} from './notices'

export interface NoticeListDeps {
  api: {
    getList: (params: Record<string, unknown>, options: RequestOptions) => Promise<unknown>
    markRead: (id: string | number, options: RequestOptions) => Promise<unknown>
    markAllRead: (options: RequestOptions) => Promise<unknown>
  }
  /** The message tab's badge recount; its failure is ignored. */
  refreshBadge: () => Promise<unknown>
  navigateTo: (url: string) => unknown
  toast: (title: string) => void
  /** In a page: its pull-down reloads quietly and its bottom asks for the next page. */
  pageHooks?: boolean
}

export interface NoticeListState extends PagedListState<NoticeRow> {
  activeType: NoticeTab
  markingAll: boolean
}

const quiet: RequestOptions = { showError: false, loading: false }

export function createNoticeList({
  api,
  refreshBadge,
  navigateTo,
  toast,
  pageHooks = false,
}: NoticeListDeps) {
  const state = reactive<NoticeListState>({
    list: [],
    page: 1,
    loading: false,
    noMore: false,
    failed: false,
    activeType: 'all',
    markingAll: false,
  })

  const recount = () => void refreshBadge().catch(() => undefined)

  const list = usePagedList<NoticeRow, NoticeListState, NoticeTab>({
    state,
    pageSize: NOTICE_PAGE_SIZE,
    pageTaken: 'reply',
    pageHooks,
    query: () => state.activeType,
    fetch: ({ page, query }): Promise<unknown> => {
      const params: Record<string, unknown> = { page_no: page, page_size: NOTICE_PAGE_SIZE }
      if (query !== 'all') params.message_type = query
      const options: RequestOptions =
        page === 1 ? { showError: true, loading: !list.refreshing.value } : quiet
      return api.getList(params, options)
    },
    read: (reply, { page }) => ({
      items: pageRows(reply).map(mapNotice),
      noMore: isLastPage(reply, { page_no: page, page_size: NOTICE_PAGE_SIZE }),
    }),
  })

  /** A tab other than the active one: the list empties at once and its first page loads. */
  function switchTab(value: NoticeTab): void {
    if (value === state.activeType) return
    state.activeType = value
    state.list = []
    void list.reload()
  }

  function onOpen(row: NoticeRow): void {
    if (!openableId(row.id)) return
    if (!row.isRead) {
      row.isRead = true
      // shown read whatever the answer: the next load from the backend tells the truth
      api.markRead(row.id, quiet).then(recount, () => undefined)
    }
    void navigateTo(noticeDetailUrl(row.id))
  }

  /** Every notice of every type read; a tap while the request is out is ignored. */
  async function onMarkAllRead(): Promise<void> {
    if (state.markingAll) return
    state.markingAll = true
    try {
      await api.markAllRead({ showError: true, loading: true })
      for (const row of state.list) row.isRead = true
      recount()
      toast(NOTICE_TEXTS.markedAll)
    } catch {
      // the request layer has shown the failure
    } finally {
      state.markingAll = false
    }
  }

  return {
    state,
    reload: list.reload,
    loadMore: list.loadMore,
    refresh: list.refresh,
    refreshing: list.refreshing,
    switchTab,
    onOpen,
    onMarkAllRead,
  }
}
