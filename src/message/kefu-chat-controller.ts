/**
 * The customer-service chat's state and steps: the session from the route query, the history,
 * live messages and the catch-up, read marks, text, picture, emoji and order-card sends, the
 * session's states by the runtime's pushes, the evaluation and a new session. The page draws it
 * and hands it the page's hooks; the chat runtime, the layout steps and the session's parts come
 * in as `KefuChatDeps`, so a test builds it without mounting anything.
 */
import { computed, reactive, shallowRef } from 'vue'
import { $api } from '@/api'
import { KEFU_EVENTS, type ChatListener, type KefuMessage } from '@/chat/events'
import { chooseOneImage } from '@/media/pickers'
import { $upload } from '@/media/upload-service'
import { platform } from '@/platform'
import { isRecord } from '@/utils/basic'
import type { Locker } from '@/utils/click-guard'
import { $media } from '@/utils/media'
import { createListenerSet } from '@/utils/push-follow'
import { navigateBack, navigateTo, redirectTo } from '@/utils/nav'
import type { ChatLayout } from './chat/chat-layout'
import { LAYOUT_PARTS } from './chat/chat-scroll'
import type { LayoutBox, LayoutQuery } from './chat/layout-query'
import { appendEmoji, uploadedPath } from './chat/chat-rules'
import { cardTarget } from './kefu-chat-cards'
import {
  EVAL_DEFAULT_SCORE,
  KEFU_AGENT_AVATAR,
  KEFU_LOCKS,
  KEFU_TEXTS,
  LOCAL_ID_PREFIX,
  applyQuery,
  applyTimeLabels,
  catchUpRows,
  connectedOnline,
  evalTagTexts,
  hasMoreOf,
  historyRows,
  imageFailureText,
  isSameSession,
  localKefuItem,
  mapMessage,
  mergeIncomingMessage,
  orderCardFailureText,
  queueBarText,
  sendFailureText,
  statusView,
  takesAgentStatus,
  takesMessage,
  toggleEvalTag,
  type KefuMergeOutcome,
  type KefuMessageItem,
} from './kefu-chat-rules'

/** The parts of the chat runtime the page uses. */
export interface KefuRuntimePort {
  on(event: string, listener: ChatListener): void
  off(event: string, listener: ChatListener): void
  ensureChatSocket(opts?: { showError?: boolean }): Promise<void>
  refreshUnreadBadge(): Promise<number>
  getAgentOnline(agentId: unknown): boolean | null
}

export interface KefuChatDeps {
  chat: KefuRuntimePort
  layout: ChatLayout
  /** The store's user record (`userInfo`). */
  userInfo: () => Record<string, unknown> | null | undefined
  /** A sign-in token is stored (`isLogin` of `$auth`): the load reads the query only then. */
  hasToken: () => boolean
  /** The store getter `user/isLogin`: a show binds and catches up only then. */
  isLogin: () => boolean
  /** Offers the sign-in page. */
  checkLogin: () => boolean
  /** Starts a new session and resolves its chat page (`openOnlineCustomerServiceChat`). */
  openChat: (options: { showError: boolean }) => Promise<string>
  guardClick: Locker
  /** The next render. */
  nextTick: () => Promise<void>
  /** Closes the keyboard (the input loses its focus). */
  closeKeyboard?: () => void
  guestAvatar: string
  now?: () => number
}

/** The measured parts of the page: the message area, the bar, and what stands above and below the list. */
export const KEFU_PARTS = {
  area: LAYOUT_PARTS.area,
  navBar: 'nav-bar',
  queueBar: 'queue-bar',
  endedCard: 'ended-card',
  composer: 'composer',
  endedFooter: 'ended-footer',
} as const

const ALL_PARTS = Object.values(KEFU_PARTS)

/**
 * The layout query as the scroll controller asks it (the area, a header and a composer), answered
 * from this page's six parts in the same one read: the header is the navigation bar with the queue
 * bar and the ended card below it (missing without the bar), the composer is the composer, else
 * the ended footer, else nothing high.
 */
export function kefuLayoutQuery(inner: LayoutQuery): LayoutQuery {
  return {
    async query(ask) {
      const measured = !!ask.boxes?.length
      const reading = await inner.query(measured ? { ...ask, boxes: ALL_PARTS } : ask)
      if (!measured) return reading
      const b = reading.boxes
      const nav = b[KEFU_PARTS.navBar] ?? null
      const header: LayoutBox | null = nav && {
        top: nav.top,
        height: nav.height + (b[KEFU_PARTS.queueBar]?.height ?? 0) + (b[KEFU_PARTS.endedCard]?.height ?? 0),
      }
      const composer = b[KEFU_PARTS.composer] ?? b[KEFU_PARTS.endedFooter] ?? { top: 0, height: 0 }
      return {
        ...reading,
        boxes: {
          [LAYOUT_PARTS.area]: b[KEFU_PARTS.area] ?? null,
          [LAYOUT_PARTS.header]: header,
          [LAYOUT_PARTS.composer]: composer,
        },
      }
    },
  }
}

/** One page of order candidates, never paged further. */
export const ORDER_CANDIDATE_PAGE = { page_no: 1, page_size: 30 } as const

const quiet = { showError: false, loading: false }
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
const toast = (title: string) => platform.dialog.showToast({ title, icon: 'none' })

/** A send call's reply that is a message record (an empty reply is none). */
const asMessage = (reply: unknown): KefuMessage | null =>
  isRecord(reply) && ['id', 'message_no', 'content', 'msg_type'].some((k) => k in reply)
    ? (reply as KefuMessage)
    : null

export function createKefuChatController(deps: KefuChatDeps) {
  const { chat, layout, guardClick } = deps
  const now = deps.now ?? Date.now

  const state = reactive({
    sessionId: '',
    sessionStatus: '',
    queuePosition: 0,
    isEvaluated: false,
    evaluatedScore: 0,
    agentId: '',
    agentOnline: false,
    peerAvatar: KEFU_AGENT_AVATAR as string,
    selfAvatar: '',
    inputText: '',
    loadingHistory: false,
    noMoreHistory: false,
    historyReqId: 0,
    evalScore: EVAL_DEFAULT_SCORE,
    evalComment: '',
    /** Tag positions in the order they were switched on. */
    evalSelected: [] as number[],
    showEvaluate: false,
    showEvalSuccess: false,
    showOrderPicker: false,
    orderKeyword: '',
    orderCandidates: [] as unknown[],
    orderLoading: false,
    sendingOrderCard: false,
  })
  /** The shown list, oldest first; replaced whole, each item kept while it does not change. */
  const messages = shallowRef<KefuMessageItem[]>([])
  let syncing = false

  const status = computed(() => statusView(state.sessionStatus))
  const ended = computed(() => status.value.ended)
  const queueText = computed(() => queueBarText(state.queuePosition))
  const historyHead = computed(() =>
    state.loadingHistory
      ? KEFU_TEXTS.loadingHistory
      : state.noMoreHistory && messages.value.length
        ? KEFU_TEXTS.noMoreHistory
        : '',
  )

  const map = (m: KefuMessage) => mapMessage(m, now())
  const relayoutSoon = () => void deps.nextTick().then(() => layout.relayoutChat(false))

  // ------------------------------------------------------------ the list
  function mergeItem(item: KefuMessageItem): KefuMergeOutcome {
    const { list, outcome } = mergeIncomingMessage(messages.value, item, new Date(now()))
    if (outcome !== 'appended') return outcome
    messages.value = list
    void deps.nextTick().then(() => layout.stickToLatest(true))
    return outcome
  }

  function appendLocal(type: string, content: string, id?: string): string {
    const t = now()
    const list = messages.value
    const item = localKefuItem(id ?? String(t), type, content, t, list[list.length - 1], new Date(t))
    messages.value = [...list, item]
    void deps.nextTick().then(() => layout.stickToLatest(true))
    return item.id
  }

  function removeItem(id: string) {
    messages.value = messages.value.filter((m) => m.id !== id)
  }

  // ------------------------------------------------------------ the runtime's events
  function onKefuMessage(payload: unknown) {
    if (!payload || !takesMessage(state.sessionId, payload)) return
    const item = map(payload as KefuMessage)
    mergeItem(item)
    // The other side's messages are read while the page is open, a copy shown already too.
    if (!item.self) void markRead()
  }

  function onKefuQueuing(payload: unknown) {
    if (!isSameSession(state.sessionId, payload)) return
    const p = payload as Record<string, unknown>
    state.sessionStatus = 'queuing'
    state.queuePosition = Number(p.position) || 0
    relayoutSoon()
  }

  function onKefuConnected(payload: unknown) {
    if (!isSameSession(state.sessionId, payload)) return
    const p = payload as Record<string, unknown>
    state.sessionStatus = 'serving'
    state.queuePosition = 0
    if (text(p.agent_avatar)) state.peerAvatar = text(p.agent_avatar)
    if (text(p.agent_id)) state.agentId = text(p.agent_id)
    const cached = state.agentId ? chat.getAgentOnline(state.agentId) : null
    state.agentOnline = connectedOnline(p.is_online, state.agentId, cached)
    relayoutSoon()
  }

  function onKefuAgentStatus(payload: unknown) {
    if (!takesAgentStatus(state.agentId, payload)) return
    const p = payload as Record<string, unknown>
    if (!state.agentId) state.agentId = text(p.agent_id)
    state.agentOnline = p.is_online === true
    if (text(p.agent_avatar)) state.peerAvatar = text(p.agent_avatar)
  }

  function onKefuEnded(payload: unknown) {
    if (!isSameSession(state.sessionId, payload)) return
    state.sessionStatus = 'ended'
    layout.hidePanel()
    deps.closeKeyboard?.()
    relayoutSoon()
    if (!state.isEvaluated) openEvaluate()
  }

  const listeners = createListenerSet<ChatListener>(chat, [
    [KEFU_EVENTS.MESSAGE, onKefuMessage],
    [KEFU_EVENTS.QUEUING, onKefuQueuing],
    [KEFU_EVENTS.CONNECTED, onKefuConnected],
    [KEFU_EVENTS.SESSION_ENDED, onKefuEnded],
    [KEFU_EVENTS.AGENT_STATUS, onKefuAgentStatus],
  ])
  const bindListeners = listeners.bind
  const unbindListeners = listeners.unbind

  // ------------------------------------------------------------ the lifecycle
  /** The page's load: signed in, the query opens the session; signed out, only the sign-in offer. */
  function onLoad(query: Record<string, unknown>): boolean {
    const info = deps.userInfo() ?? {}
    state.selfAvatar = text(info.avatar) || deps.guestAvatar || ''
    if (!deps.hasToken()) {
      deps.checkLogin()
      return false
    }
    Object.assign(
      state,
      applyQuery(query, (id) => chat.getAgentOnline(id)),
    )
    bindListeners()
    void bootstrap()
    return true
  }

  async function bootstrap() {
    if (!state.sessionId) {
      toast(KEFU_TEXTS.invalidSession)
      return
    }
    await loadMessages(false)
    void markRead()
    relayoutSoon()
  }

  function onShow() {
    if (!deps.isLogin()) return
    bindListeners()
    void chat.ensureChatSocket({ showError: false }).catch(() => undefined)
    if (state.sessionId) void syncMissedMessages().finally(() => void markRead())
  }

  function onUnload() {
    unbindListeners()
    state.historyReqId++
    layout.dispose()
  }

  // ------------------------------------------------------------ history, catch-up, read marks
  async function loadMessages(older: boolean) {
    if (!state.sessionId || state.loadingHistory || (older && state.noMoreHistory)) return
    const req = ++state.historyReqId
    state.loadingHistory = true
    if (older) layout.beforeOlderPage()
    try {
      const reply = await $api.kefu.getMessageList(
        { session_id: state.sessionId, before_id: older ? (messages.value[0]?.id ?? '') : '' },
        { showError: !older, loading: false },
      )
      if (req !== state.historyReqId) return
      const items = historyRows(reply).map(map)
      const at = new Date(now())
      if (older)
        await layout.prependOlderMessages(() => {
          messages.value = applyTimeLabels([...items, ...messages.value], at)
        }, req)
      else {
        messages.value = applyTimeLabels(items, at)
        void deps.nextTick().then(() => layout.stickToLatest(false))
      }
      state.noMoreHistory = !hasMoreOf(reply)
    } catch {
      // an older page that failed changes nothing: scrolling up again retries
      if (req === state.historyReqId && !older) messages.value = []
    } finally {
      if (req === state.historyReqId) {
        state.loadingHistory = false
        if (older) layout.afterOlderPage(req)
      }
    }
  }

  /** The newest page again, merged: what came while the page was covered or the socket was down. */
  async function syncMissedMessages() {
    if (syncing || !state.sessionId) return
    syncing = true
    try {
      const reply = await $api.kefu.getMessageList({ session_id: state.sessionId, before_id: '' }, quiet)
      for (const row of catchUpRows(reply)) mergeItem(map(row))
    } catch {
      // the next show catches up
    } finally {
      syncing = false
    }
  }

  async function markRead() {
    if (!state.sessionId) return
    try {
      await $api.kefu.markSessionRead({ session_id: state.sessionId }, quiet)
    } catch {
      // the next read mark covers it
    }
    await chat.refreshUnreadBadge().catch(() => undefined)
  }

  // ------------------------------------------------------------ sending
  /** Sends a text; rejects when the send failed (its toast shown). */
  async function sendTextMessage(content: string): Promise<void> {
    if (!state.sessionId) {
      toast(KEFU_TEXTS.cannotSend)
      return
    }
    try {
      const reply = await $api.kefu.sendMessage(
        { session_id: state.sessionId, msg_type: 'text', content, extra: null },
        quiet,
      )
      const message = asMessage(reply)
      if (message) mergeItem(map(message))
      else appendLocal('text', content)
    } catch (err) {
      toast(sendFailureText(err))
      throw err
    }
  }

  function onSend() {
    if (ended.value) return
    layout.hidePanel()
    const content = state.inputText.trim()
    if (!content) return
    return guardClick(
      KEFU_LOCKS.send.key,
      async () => {
        state.inputText = ''
        layout.resetInputLines()
        try {
          await sendTextMessage(content)
        } catch {
          state.inputText = content
        }
      },
      KEFU_LOCKS.send.wait,
    )
  }

  async function sendImageMessage(path: string): Promise<void> {
    if (!state.sessionId) {
      toast(KEFU_TEXTS.cannotSend)
      return
    }
    const localId = appendLocal('image', path, `${LOCAL_ID_PREFIX}${now()}`)
    try {
      const stored = uploadedPath(await $upload.upload({ filePath: path, loading: true }))
      if (!stored) throw new Error(KEFU_TEXTS.uploadFailed)
      const reply = await $api.kefu.sendMessage(
        { session_id: state.sessionId, msg_type: 'image', content: stored, extra: { url: stored } },
        quiet,
      )
      removeItem(localId)
      const message = asMessage(reply)
      if (message) mergeItem(map(message))
    } catch (err) {
      removeItem(localId)
      toast(imageFailureText(err))
    }
  }

  async function onChooseImage(source: 'album' | 'camera') {
    if (ended.value) return
    const path = await chooseOneImage(source)
    if (!path) return // refused, cancelled or no picture: nothing happens
    layout.hidePanel()
    return guardClick(KEFU_LOCKS.sendImage.key, () => sendImageMessage(path), KEFU_LOCKS.sendImage.wait)
  }

  function onPickEmoji(emoji: string) {
    if (ended.value) return
    const next = appendEmoji(state.inputText, emoji)
    if (next !== null) state.inputText = next
  }

  // ------------------------------------------------------------ the evaluation and a new session
  function openEvaluate() {
    state.evalScore = EVAL_DEFAULT_SCORE
    state.evalComment = ''
    state.evalSelected = []
    state.showEvaluate = true
  }

  const closeEvaluate = () => void (state.showEvaluate = false)
  const setEvalScore = (score: number) => void (state.evalScore = score)
  const toggleTag = (index: number) => void (state.evalSelected = toggleEvalTag(state.evalSelected, index))
  const closeEvalSuccess = () => void (state.showEvalSuccess = false)

  function onSubmitEvaluate() {
    if (!state.sessionId) return
    const score = Number(state.evalScore)
    if (!score || score < 1) {
      toast(KEFU_TEXTS.chooseScore)
      return
    }
    return guardClick(
      KEFU_LOCKS.evaluate.key,
      async () => {
        try {
          await $api.kefu.evaluateSession(
            {
              session_id: state.sessionId,
              score,
              comment: state.evalComment,
              tags: evalTagTexts(state.evalSelected),
            },
            { showError: true, loading: true },
          )
        } catch {
          return // the request layer's toast; the popup stays with its input
        }
        state.isEvaluated = true
        state.evaluatedScore = score
        state.showEvaluate = false
        state.showEvalSuccess = true
      },
      KEFU_LOCKS.evaluate.wait,
    )
  }

  function onContactAgain() {
    return guardClick(
      KEFU_LOCKS.restart.key,
      async () => {
        let url: string
        try {
          url = await deps.openChat({ showError: true })
        } catch {
          return // told already: the request layer's toast, or "暂无法联系客服"
        }
        // Replaced, so that going back does not return to the ended session.
        await redirectTo(url)
      },
      KEFU_LOCKS.restart.wait,
    )
  }

  // ------------------------------------------------------------ the order picker and the cards
  function onOpenOrderPicker() {
    if (ended.value) return
    layout.hidePanel()
    state.orderKeyword = ''
    state.orderCandidates = []
    state.showOrderPicker = true
    void loadOrderCandidates()
  }

  const closeOrderPicker = () => void (state.showOrderPicker = false)

  async function loadOrderCandidates() {
    // A search typed during a load is not loaded afterwards.
    if (state.orderLoading) return
    state.orderLoading = true
    try {
      const reply = await $api.kefu.getOrderCandidates(
        { keyword: state.orderKeyword, ...ORDER_CANDIDATE_PAGE },
        quiet,
      )
      state.orderCandidates = isRecord(reply) && Array.isArray(reply.list) ? reply.list : []
    } catch {
      state.orderCandidates = []
    } finally {
      state.orderLoading = false
    }
  }

  async function onSendOrderCard(row: unknown) {
    if (!isRecord(row) || state.sendingOrderCard || ended.value || !text(row.order_id)) return
    state.sendingOrderCard = true
    try {
      const reply = await $api.kefu.sendOrderCard(
        { session_id: state.sessionId, order_id: row.order_id },
        { showError: false, loading: true },
      )
      state.showOrderPicker = false
      const message = asMessage(reply)
      if (message) mergeItem(map(message))
      toast(KEFU_TEXTS.orderCardSent)
    } catch (err) {
      toast(orderCardFailureText(err))
    } finally {
      state.sendingOrderCard = false
    }
  }

  /** A card's page on top of the chat; nothing without its id. */
  function openCard(type: 'order_card' | 'servicer_card', extra: unknown) {
    const url = cardTarget(type, extra)
    if (url) void navigateTo(url)
  }
  const onOrderCardTap = (item: KefuMessageItem) => openCard('order_card', item.extra)
  const onServicerCardTap = (item: KefuMessageItem) => openCard('servicer_card', item.extra)

  function onTapImage(item: KefuMessageItem) {
    const url = $media.url(item.content)
    platform.dialog.previewImage({ urls: [url], current: url })
  }

  const goBack = () => navigateBack()

  return {
    state,
    messages,
    layoutState: layout.state,
    status,
    ended,
    queueText,
    historyHead,
    onLoad,
    onShow,
    onUnload,
    bootstrap,
    loadMessages,
    syncMissedMessages,
    markRead,
    mergeItem,
    onKefuMessage,
    onKefuQueuing,
    onKefuConnected,
    onKefuAgentStatus,
    onKefuEnded,
    sendTextMessage,
    onSend,
    sendImageMessage,
    onChooseImage,
    onPickEmoji,
    openEvaluate,
    closeEvaluate,
    setEvalScore,
    toggleTag,
    onSubmitEvaluate,
    closeEvalSuccess,
    onContactAgain,
    onOpenOrderPicker,
    closeOrderPicker,
    loadOrderCandidates,
    onSendOrderCard,
    onOrderCardTap,
    onServicerCardTap,
    onTapImage,
    goBack,
  }
}

export type KefuChatController = ReturnType<typeof createKefuChatController>
