/**
 * The session list's state on the one paged list: twenty sessions a page, error toasts for every
 * page, the masked indicator for a first page unless it is the pull-down's, and the page number
 * taken once a page has come. It follows the chat runtime's customer-service events: every push
 * reloads the list 400 ms after the last of a burst (with the indicator), and an agent's status
 * patches that agent's rows without a request (a reload when no row is that agent's).
 */
import { computed, reactive } from 'vue'
import type { RequestOptions } from '@/api'
import { KEFU_EVENTS, type ChatListener, type KefuAgentStatusEvent } from '@/chat/events'
import { usePagedList, type PagedListState } from '@/composables/use-paged-list'
import { isRecord } from '@/utils/basic'
import { isLastPage, pageRows } from '@/utils/paging'
import { createBurstReload, createListenerSet, type EventSource } from '@/utils/push-follow'
import {
  KEFU_SESSION_PAGE_SIZE,
  buildChatUrl,
  canOpenSession,
  isCurrentStatus,
  mapSession,
  type KefuSessionRow,
} from './kefu-sessions'

export interface KefuSessionListDeps {
  getSessionList: (params: Record<string, unknown>, options: RequestOptions) => Promise<unknown>
  /** The runtime's presence cache of agents. */
  getAgentOnline: (agentId: string) => boolean | null
  /** Where the page's listeners go: `$chat`. */
  events: EventSource<ChatListener>
  navigateTo: (url: string) => unknown
}

export function createKefuSessionList({
  getSessionList,
  getAgentOnline,
  events,
  navigateTo,
}: KefuSessionListDeps) {
  const state = reactive<PagedListState<KefuSessionRow>>({
    list: [],
    page: 1,
    loading: false,
    noMore: false,
    failed: false,
  })

  const sessions = usePagedList<KefuSessionRow>({
    state,
    pageSize: KEFU_SESSION_PAGE_SIZE,
    pageTaken: 'reply',
    fetch: ({ page }): Promise<unknown> =>
      getSessionList(
        { page_no: page, page_size: KEFU_SESSION_PAGE_SIZE },
        { showError: true, loading: page === 1 && !sessions.refreshing.value },
      ),
    read: (reply, { page }) => ({
      items: pageRows(reply).map((s) => mapSession(s, getAgentOnline)),
      noMore: isLastPage(reply, { page_no: page, page_size: KEFU_SESSION_PAGE_SIZE }),
    }),
  })

  const currentList = computed(() => state.list.filter((row) => isCurrentStatus(row.status)))
  const historyList = computed(() => state.list.filter((row) => !isCurrentStatus(row.status)))

  /** A reload 400 ms after the last push of a burst, with the masked indicator each time. */
  const scheduleListRefresh = createBurstReload(() => sessions.reload())

  const onKefuPush: ChatListener = () => scheduleListRefresh()

  const onKefuAgentStatus: ChatListener = (payload?: KefuAgentStatusEvent | null) => {
    if (!isRecord(payload)) return
    const agentId =
      payload.agent_id === undefined || payload.agent_id === null ? '' : String(payload.agent_id)
    if (!agentId) return
    let matched = false
    for (const row of state.list) {
      if (row.agentId !== agentId) continue
      matched = true
      row.online = payload.is_online === true
      if (payload.agent_nickname) row.name = String(payload.agent_nickname)
      if (payload.agent_avatar) row.avatar = String(payload.agent_avatar)
    }
    if (!matched) scheduleListRefresh()
  }

  // made once: the five pushes share one handler, each registered on its own event
  const listeners = createListenerSet(events, [
    [KEFU_EVENTS.MESSAGE, onKefuPush],
    [KEFU_EVENTS.UNREAD, onKefuPush],
    [KEFU_EVENTS.QUEUING, onKefuPush],
    [KEFU_EVENTS.CONNECTED, onKefuPush],
    [KEFU_EVENTS.SESSION_ENDED, onKefuPush],
    [KEFU_EVENTS.AGENT_STATUS, onKefuAgentStatus],
  ])

  const open = (row: KefuSessionRow | undefined) => {
    if (canOpenSession(row)) void navigateTo(buildChatUrl(row))
  }

  return {
    state,
    currentList,
    historyList,
    refreshing: sessions.refreshing,
    /** The first page again, with the masked indicator. */
    reloadList: sessions.reload,
    /** The pull-down: a quiet first page; a pull during one is ignored, a failure too. */
    onRefresh: (): Promise<void> => sessions.refresh(),
    onReachBottom: sessions.loadMore,
    scheduleListRefresh,
    onKefuAgentStatus,
    bindSocketListeners: listeners.bind,
    unbindSocketListeners: listeners.unbind,
    /** On hide and unload: no reload left pending, no listener left. */
    stopFollowing(): void {
      scheduleListRefresh.cancel()
      listeners.unbind()
    },
    onOpenCurrent: (index: number) => open(currentList.value[index]),
    onOpenHistory: (index: number) => open(historyList.value[index]),
  }
}
