/**
 * The message tab's state and actions: the two fixed entries, the conversations ten to a page on
 * the one paged list, the swipe with its two actions, and the chat runtime's events, which reload
 * the list (and the customer-service entry) 400 ms after the last push of a burst. The page only
 * draws it and wires the page's lifecycle to it.
 */
import { computed, reactive } from 'vue'
import type { RequestOptions } from '@/api'
import { CHAT_EVENTS, KEFU_EVENTS, type ChatListener } from '@/chat/events'
import { usePagedList, type PagedListState } from '@/composables/use-paged-list'
import { isRecord } from '@/utils/basic'
import { isLastPage, pageRows } from '@/utils/paging'
import { createBurstReload, createListenerSet, type EventSource } from '@/utils/push-follow'
import {
  ACTION_LOCK,
  CONVERSATION_PAGE_SIZE,
  FIRST_CONVERSATIONS,
  MSG_ROUTES,
  MSG_TAB_TEXTS,
  actionIdOf,
  blockedToastOf,
  chatUrlOf,
  countOf,
  entryOf,
  formatConversationTime,
  mapConversation,
  type ConversationRow,
} from './conversations'
import { createSwipe, createSwipeState, DEFAULT_ACTION_WIDTH, type SwipeState } from './swipe'

type Call = (params: Record<string, unknown>, options: RequestOptions) => Promise<unknown>

export interface MsgTabDeps {
  api: {
    getConversationList: Call
    deleteConversation: Call
    markConversationRead: Call
    getMessageUnreadCount: Call
    getMessageList: Call
    getKefuUnreadCount: Call
    getKefuSessionList: Call
  }
  /** `$chat`: its events, connection, badge and presence. */
  chat: EventSource<ChatListener> & {
    ensureChatSocket: (opts: { showError: boolean }) => Promise<unknown>
    refreshUnreadBadge: () => Promise<unknown>
    getPeerOnline: (uid: string) => boolean | null
    getAgentOnline: (agentId: string) => boolean | null
  }
  isLogin: () => boolean
  /** Offers the sign-in when signed out; true when signed in. */
  checkLogin: () => boolean
  navigateTo: (url: string) => unknown
  toast: (title: string) => void
  /** The page's keyed click lock (`$guardClick`). */
  guardClick: (key: string, action: () => Promise<unknown>, wait: number) => unknown
  /** After every list load: the blank area is measured again. */
  afterListLoad?: () => void
  /** The swipe's state, for a page that draws it (made reactive there). */
  swipeState?: SwipeState
  /** A conversation's chat is about to open: its first calls may start now (peer, conversation id). */
  askChatAhead?: (peerId: string, conversationId: string) => void
}

export interface EntriesState {
  systemUnread: number
  systemPreview: string
  systemTime: string
  kefuUnread: number
  kefuPreview: string
  kefuTime: string
  kefuOnline: boolean
  kefuAgentId: string
}

const SYSTEM = entryOf('system')
const KEFU = entryOf('kefu')

const defaultEntries = (): EntriesState => ({
  systemUnread: 0,
  systemPreview: SYSTEM.defaultPreview,
  systemTime: '',
  kefuUnread: 0,
  kefuPreview: KEFU.defaultPreview,
  kefuTime: '',
  kefuOnline: false,
  kefuAgentId: '',
})

const quiet: RequestOptions = { showError: false, loading: false }
const idText = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
const ignore = () => undefined

export function createMsgTab(deps: MsgTabDeps) {
  const { api, chat, isLogin, checkLogin, navigateTo, toast, guardClick, afterListLoad } = deps

  const actionWidth = reactive({ px: DEFAULT_ACTION_WIDTH })
  const swipe = createSwipe({
    actionWidth: () => actionWidth.px,
    state: deps.swipeState ?? createSwipeState(),
  })
  const entries = reactive<EntriesState>(defaultEntries())
  const confirm = reactive({ showDeleteConfirm: false, pendingDeleteId: '' })

  const badge = () => void chat.refreshUnreadBadge().catch(ignore)

  // A sign-out shows the empty page at once: a reply still out from before must not fill it.
  let session = 0
  const state = reactive<PagedListState<ConversationRow>>({
    list: [],
    page: 1,
    loading: false,
    noMore: false,
    failed: false,
  })
  const conversations = usePagedList<ConversationRow>({
    state,
    pageSize: CONVERSATION_PAGE_SIZE,
    guard: () => {
      const at = session
      return () => at === session
    },
    fetch: ({ page, showError }) =>
      api.getConversationList(
        { page_no: page, page_size: CONVERSATION_PAGE_SIZE },
        { showError, loading: false },
      ),
    read: (reply, { page }) => ({
      items: pageRows(reply).map((c) => mapConversation(c, chat.getPeerOnline)),
      noMore: isLastPage(reply, { page_no: page, page_size: CONVERSATION_PAGE_SIZE }),
    }),
  })
  const settled = (p: Promise<void>) => p.finally(() => afterListLoad?.())

  /**
   * Signed in, asks for the first page as the page is set up, beside its first render: the first
   * show's load makes the same call and takes this reply, so its round trip does not wait for the
   * page to be drawn.
   */
  function askListAhead(): void {
    if (!isLogin()) return
    api.getConversationList({ ...FIRST_CONVERSATIONS }, { ahead: true }).catch(ignore)
  }

  /** The first page again; an open conversation closes. The rows stay until the new page comes. */
  function reloadList(): Promise<void> {
    swipe.closeSwipe()
    return settled(conversations.reload())
  }
  const loadMore = (): Promise<void> => settled(conversations.loadMore())

  async function refreshSystemEntry(): Promise<void> {
    await Promise.all([
      api.getMessageUnreadCount({}, quiet).then(
        (reply) => (entries.systemUnread = countOf(isRecord(reply) ? reply.unread_count : 0)),
        () => (entries.systemUnread = 0),
      ),
      api.getMessageList({ page_no: 1, page_size: 1 }, quiet).then((reply) => {
        const first = pageRows(reply)[0]
        if (!isRecord(first)) {
          entries.systemPreview = SYSTEM.defaultPreview
          entries.systemTime = ''
          return
        }
        entries.systemPreview = idText(first.title) || SYSTEM.defaultPreview
        entries.systemTime = formatConversationTime(first.send_time)
      }, ignore),
    ])
  }

  async function refreshKefuEntry(): Promise<void> {
    await Promise.all([
      api.getKefuUnreadCount({}, quiet).then(
        (reply) => (entries.kefuUnread = countOf(isRecord(reply) ? reply.unread_count : 0)),
        () => (entries.kefuUnread = 0),
      ),
      api.getKefuSessionList({ page_no: 1, page_size: 1 }, quiet).then((reply) => {
        const first = pageRows(reply)[0]
        if (!isRecord(first)) {
          entries.kefuPreview = KEFU.defaultPreview
          entries.kefuTime = ''
          entries.kefuOnline = false
          entries.kefuAgentId = ''
          return
        }
        const agent = isRecord(first.agent) ? first.agent : {}
        const agentId = idText(agent.id)
        const cached = agentId ? chat.getAgentOnline(agentId) : null
        entries.kefuPreview = idText(first.last_message_preview) || KEFU.defaultPreview
        entries.kefuTime = formatConversationTime(first.last_message_time)
        entries.kefuAgentId = agentId
        entries.kefuOnline = typeof cached === 'boolean' ? cached : agent.is_online === true
      }, ignore),
    ])
  }

  const scheduleListRefresh = createBurstReload(() => {
    void reloadList()
    void refreshSystemEntry()
    badge()
  })
  const scheduleKefuRefresh = createBurstReload(() => {
    void refreshKefuEntry()
    badge()
  })

  const onChatMessage: ChatListener = (payload) => {
    if (payload) scheduleListRefresh()
  }
  const onUnread: ChatListener = () => scheduleListRefresh()
  const onPeerStatus: ChatListener = (payload) => {
    if (!isRecord(payload) || idText(payload.uid) === '') return
    const uid = idText(payload.uid)
    for (const row of state.list) if (row.peerId === uid) row.online = payload.online === true
  }
  const onKefuMessage: ChatListener = (payload) => {
    if (payload) scheduleKefuRefresh()
  }
  /** The pushed count at once; the server's 400 ms after the last push. */
  const onKefuUnread: ChatListener = (payload) => {
    if (isRecord(payload) && 'unread_count' in payload) entries.kefuUnread = countOf(payload.unread_count)
    scheduleKefuRefresh()
  }
  /** Only the shown session's agent counts; with no session shown the first agent is taken. */
  const onKefuAgentStatus: ChatListener = (payload) => {
    if (!isRecord(payload)) return
    const agentId = idText(payload.agent_id)
    if (!agentId) return
    if (entries.kefuAgentId && entries.kefuAgentId !== agentId) return
    entries.kefuAgentId = agentId
    entries.kefuOnline = payload.is_online === true
  }

  // made once, so that unbinding removes exactly what was bound
  const listeners = createListenerSet(chat, [
    [CHAT_EVENTS.MESSAGE, onChatMessage],
    [CHAT_EVENTS.UNREAD, onUnread],
    [CHAT_EVENTS.PEER_STATUS, onPeerStatus],
    [KEFU_EVENTS.MESSAGE, onKefuMessage],
    [KEFU_EVENTS.UNREAD, onKefuUnread],
    [KEFU_EVENTS.AGENT_STATUS, onKefuAgentStatus],
  ])

  function cancelTimers(): void {
    scheduleListRefresh.cancel()
    scheduleKefuRefresh.cancel()
  }

  // ---------------------------------------------------------------- taps

  function onOpenChat(index: number): void {
    if (!swipe.admitTap(false) || !checkLogin()) return
    const row = state.list[index]
    if (!row) return
    const blocked = blockedToastOf(row)
    if (blocked) return toast(blocked)
    deps.askChatAhead?.(row.peerId, actionIdOf(row))
    void navigateTo(chatUrlOf(row))
  }
  const openEntry = (url: string) => {
    if (swipe.admitTap(true) && checkLogin()) void navigateTo(url)
  }

  function onDelete(index: number): void {
    const id = actionIdOf(state.list[index])
    if (!id) return
    swipe.closeSwipe()
    confirm.pendingDeleteId = id
    confirm.showDeleteConfirm = true
  }

  function confirmDelete(): void {
    const id = confirm.pendingDeleteId
    confirm.pendingDeleteId = ''
    if (!id) return
    void guardClick(
      ACTION_LOCK.remove + id,
      () =>
        api.deleteConversation({ conversation_id: id }, {}).then(() => {
          state.list = state.list.filter((row) => actionIdOf(row) !== id)
          badge()
          toast(MSG_TAB_TEXTS.removed)
        }, ignore),
      ACTION_LOCK.wait,
    )
  }

  function onMarkRead(index: number): void {
    const id = actionIdOf(state.list[index])
    if (!id) return
    swipe.closeSwipe()
    void guardClick(
      ACTION_LOCK.markRead + id,
      () =>
        api.markConversationRead({ conversation_id: id }, {}).then(() => {
          for (const row of state.list) if (actionIdOf(row) === id) row.unread = 0
          badge()
          toast(MSG_TAB_TEXTS.marked)
        }, ignore),
      ACTION_LOCK.wait,
    )
  }

  // ---------------------------------------------------------------- lifecycle

  /** Every show: signed in, the requests go out together; signed out, the page empties. */
  function onShowTab(): void {
    if (isLogin()) {
      listeners.bind()
      chat.ensureChatSocket({ showError: false }).catch(ignore)
      void reloadList()
      void refreshKefuEntry()
      void refreshSystemEntry()
      badge()
      return
    }
    listeners.unbind()
    session += 1
    swipe.closeSwipe()
    state.list = []
    state.page = 1
    state.noMore = false
    state.loading = false
    Object.assign(entries, defaultEntries())
    badge()
  }

  function onHideTab(): void {
    swipe.closeSwipe()
    cancelTimers()
    listeners.unbind()
  }

  function onUnloadTab(): void {
    cancelTimers()
    listeners.unbind()
    swipe.dispose()
  }

  /** The pull-down: the first page again, then the entries and the badge; `stop` ends the indicator. */
  function onPullDown(stop: () => void): Promise<void> {
    if (!isLogin()) {
      stop()
      return Promise.resolve()
    }
    swipe.closeSwipe()
    return reloadList()
      .catch(ignore)
      .then(() => {
        void refreshKefuEntry()
        void refreshSystemEntry()
        badge()
        stop()
      })
  }

  function onReachBottom(): void {
    if (isLogin()) void loadMore()
  }

  return {
    state,
    entries,
    confirm,
    swipe,
    actionWidth,
    showList: computed(() => state.list.length > 0),
    reloadList,
    loadMore,
    /** The number of the newest list request. */
    listReqId: conversations.latestRequestId,
    refreshSystemEntry,
    refreshKefuEntry,
    scheduleListRefresh,
    scheduleKefuRefresh,
    handlers: { onChatMessage, onUnread, onPeerStatus, onKefuMessage, onKefuUnread, onKefuAgentStatus },
    bindSocketListeners: listeners.bind,
    unbindSocketListeners: listeners.unbind,
    onOpenChat,
    onOpenSystem: () => openEntry(MSG_ROUTES.notices),
    onOpenKefu: () => openEntry(MSG_ROUTES.kefu),
    onDelete,
    confirmDelete,
    cancelDelete: (): void => void (confirm.pendingDeleteId = ''),
    onMarkRead,
    onShowTab,
    askListAhead,
    onHideTab,
    onUnloadTab,
    onPullDown,
    onReachBottom,
    onPageScroll: swipe.onDismissOpenSwipe,
  }
}

export type MsgTab = ReturnType<typeof createMsgTab>
