/**
 * The private chat's state and steps: opening the conversation, the history, live messages, read
 * marks, presence, the guide card, quick replies, sending text and pictures under the daily
 * new-contact quota, the emoji panel, the picture preview, the video player and the long press.
 * The page only draws it and hands it the page's hooks; the chat runtime, the store's parts and
 * the layout steps come in as `ChatControllerDeps`, so a test builds it without mounting anything.
 */
import { computed, reactive, shallowReactive } from 'vue'
import { $api } from '@/api'
import type { ChatListener, ChatMessage, PeerStatusEvent } from '@/chat/page-service'
import { takeOpeningConversation } from '@/chat/chat-opening'
import { CHAT_EVENTS } from '@/chat/events'
import { guideDetailParams } from '@/guide/guide-card'
import { buildGuidePublicDetail, type GuidePublicDetail } from '@/guide/profile-records'
import { chooseOneImage } from '@/media/pickers'
import { $upload } from '@/media/upload-service'
import { platform } from '@/platform'
import type { Locker } from '@/utils/click-guard'
import { isRecord } from '@/utils/basic'
import { $media } from '@/utils/media'
import { createListenerSet } from '@/utils/push-follow'
import { decodeQueryValue, navigateBack, navigateTo } from '@/utils/nav'
import { newestPageParams } from './chat-ahead'
import type { ChatLayout } from './chat-layout'
import {
  CHAT_LOCKS,
  CHAT_TEXTS,
  DEFAULT_QUICK_REPLIES,
  LOCAL_ID_PREFIX,
  MessageIndex,
  appendEmoji,
  assistBannerText,
  belongsToConversation,
  chatQuotaBlocked,
  chatQuotaTipVisible,
  consumedQuota,
  isKnownChatMessage,
  isQuotaError,
  isTipCard,
  labelWholeList,
  localItem,
  mapMessage,
  mergeIncomingMessage,
  msgActionOptions,
  peerOnlineOf,
  peerStatusOnline,
  peerVipOf,
  presenceView,
  quotaBannerText,
  quotaBannerTitle,
  quotaTipText,
  quotaToastText,
  sendFailureText,
  sortHistory,
  uploadedPath,
  type AssistState,
  type ChatMessageItem,
  type ChatMode,
  type ChatQuota,
  type MsgActionOption,
  type PeerVip,
} from './chat-rules'

/** The parts of the chat runtime the page uses. */
export interface ChatRuntimePort {
  on(event: string, listener: ChatListener): void
  off(event: string, listener: ChatListener): void
  ensureChatSocket(opts?: { showError?: boolean }): Promise<void>
  refreshUnreadBadge(): Promise<number>
  /**
   * Null means no presence is cached for this peer. The callers then fall back to the reply's own
   * fields, or keep the presence already shown.
   */
  getPeerOnline(uid: unknown): boolean | null
}

/** The page-wide names the chat reads, at the moment it reads them. */
export interface ChatDisplay {
  /**
   * These values come through a function, so a computed such as `quotaBanner` reads the current
   * names each time it runs instead of a copy taken when the controller was built.
   */
  servicerName: string
  /** `action_text` of `chatCopy`. */
  actionText: string
  chatMode: ChatMode | string
  /** With real-name switched off the real-name sheet never shows. */
  realnameEnabled: boolean
}

export interface ChatControllerDeps {
  chat: ChatRuntimePort
  layout: ChatLayout
  display: () => ChatDisplay
  /** The store's user record (`userInfo`). */
  userInfo: () => Record<string, unknown> | null | undefined
  /** The store getter `user/isLogin`. */
  isLogin: () => boolean
  /** Whether the route lets the user in at load; signed out it offers the sign-in (and nothing else runs). */
  admit: () => boolean
  checkLogin: () => boolean
  checkNeedRealnamePrompt: () => Promise<boolean>
  guardClick: Locker
  /** The next render. */
  nextTick: () => Promise<void>
  guestAvatar: string
  /**
   * The clock behind local ids, message times that are missing and the today/yesterday labels. It
   * defaults to `Date.now`, and a fixed one makes those results repeatable.
   */
  now?: () => number
}

export const GUIDE_DETAIL_PAGE = '/guide-order/pages/guide/detail'
export const ORDER_PAGE = '/guide-order/pages/order/order'
export const VIP_PAGE = '/vip/pages/index/index'
/** The wait after the next render before the real-name sheet opens. */
export const REALNAME_SHEET_DELAY_MS = 50
export const VIDEO_PLAYER_ID = 'chatVideoPlayer'

/**
 * Turns ids into strings for strict comparison. Null and undefined become empty, but 0 becomes
 * "0", which is truthy and so counts as a present id.
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
const toast = (title: string) => platform.dialog.showToast({ title, icon: 'none' })
/**
 * Passed to background requests whose failure should leave the screen as it is, and to sends,
 * which choose their own toast in their catch blocks.
 */
const quiet = { showError: false }

/**
 * Builds one chat: the state, list, index and in-flight flags live in this closure, so two calls
 * share nothing. `syncing` and `olderRunning` are plain variables because nothing on screen
 * depends on them.
 */
export function createChatController(deps: ChatControllerDeps) {
  const { chat, layout, display, guardClick } = deps
  const now = deps.now ?? Date.now

  const state = reactive({
    peerId: '',
    peerName: '',
    peerAvatar: '',
    selfId: '',
    selfAvatar: '',
    conversationId: '',
    chatQuota: null as ChatQuota | null,
    chatQuotaIsNew: false,
    peerVip: null as PeerVip | null,
    assist: null as AssistState | null,
    conversationServicerId: '',
    online: false,
    loadingHistory: false,
    noMoreHistory: false,
    historyReqId: 0,
    quickReplies: [...DEFAULT_QUICK_REPLIES],
    guideProfile: null as GuidePublicDetail | null,
    showGuideCard: false,
    guideExpanded: false,
    showRealnameSheet: false,
    showMsgActions: false,
    msgActionOptions: [] as MsgActionOption[],
    activeMsg: null as ChatMessageItem | null,
    videoPreview: { show: false, src: '', muted: false },
    inputText: '',
  })
  // The shown list is shallow: an item never changes once shown, so a merge adds one without the
  // others being looked at again.
  const messages = shallowReactive<ChatMessageItem[]>([])
  // Holds the server ids and message numbers of the items in `messages`. The two must change
  // together, or duplicates slip in or new messages are dropped, so go through `setMessages` and
  // `mergeItem`.
  const index = new MessageIndex()
  let syncing = false
  // Stays true until an older page has been put in front and the view restored, so a second pull
  // cannot start from the same first message.
  let olderRunning = false

  const sides = () => ({ selfId: state.selfId, peerId: state.peerId })
  // Sides are read at the moment of mapping. With no `selfId` yet, a message counts as own when
  // its sender is not the peer, so `peerId` should be known before anything is mapped.
  const map = (m: ChatMessage) => mapMessage(m, sides(), now())
  // Writes into the same array, because the page holds a reference to it. The new items are spread
  // before the splice removes anything, so the caller may build them from `messages` itself. Local
  // placeholders add no keys to the index, having neither server id nor message number.
  const setMessages = (items: ChatMessageItem[]) => {
    messages.splice(0, messages.length, ...items)
    index.reset(items)
  }

  // ------------------------------------------------------------ what the screen reads
  const quotaBlocked = computed(() => chatQuotaBlocked(state.chatQuota, state.chatQuotaIsNew))
  const quotaTipVisible = computed(() => chatQuotaTipVisible(state.chatQuota, state.chatQuotaIsNew))
  const quotaTip = computed(() =>
    state.chatQuota && quotaTipVisible.value ? quotaTipText(state.chatQuota, display().actionText) : '',
  )
  const quotaBanner = computed(() =>
    quotaBlocked.value
      ? {
          title: quotaBannerTitle(display().actionText),
          text: quotaBannerText(state.chatQuota, display().servicerName),
        }
      : null,
  )
  const presence = computed(() => presenceView(display().chatMode, state.online))
  const assistText = computed(() =>
    assistBannerText(
      state.assist,
      { servicerId: state.conversationServicerId, selfId: state.selfId },
      display().servicerName,
    ),
  )
  // Loading wins over the end-of-history text, and an empty conversation shows neither because the
  // second text needs at least one message.
  const historyHead = computed(() =>
    state.loadingHistory ? '正在加载中' : state.noMoreHistory && messages.length ? '没有更多消息了' : '',
  )

  // ------------------------------------------------------------ listeners
  function onChatMessage(payload: unknown) {
    if (!isKnownChatMessage(payload)) return
    // The payload may be the record or wrap it in `message`. It must be unwrapped before the
    // conversation test, which reads the ids from the record itself.
    const record = (isRecord(payload.message) ? payload.message : payload) as ChatMessage
    if (!belongsToConversation(record, state.conversationId, state.peerId)) return
    const item = map(record)
    // A duplicate or an own message sends no read mark; a peer message that was really added does,
    // since the user is looking at it.
    if (mergeItem(item) && !item.self) void markConversationRead()
  }

  function onPeerStatus(event: PeerStatusEvent | null) {
    // Ids are compared as strings, so a numeric uid from the socket matches. Without a known peer
    // the event is ignored, as an event with no uid would otherwise equal the empty id.
    if (event && state.peerId && text(event.uid) === state.peerId) state.online = !!event.online
  }

  const socketListeners = createListenerSet<ChatListener>(chat, [
    [CHAT_EVENTS.MESSAGE, onChatMessage],
    [CHAT_EVENTS.PEER_STATUS, onPeerStatus],
  ])
  const bindSocketListeners = socketListeners.bind
  const unbindSocketListeners = socketListeners.unbind

  // Resolves even when the connection fails, so the opening goes on and history and sending still
  // work through the API requests.
  const ensureSocket = () => chat.ensureChatSocket({ showError: false }).catch(() => undefined)

  // ------------------------------------------------------------ merging
  /** Merges one item; whether it was shown (not a duplicate). */
  function mergeItem(item: ChatMessageItem): boolean {
    // The same message can come from a push, a send reply and a sync; whichever arrives first is
    // shown and the later ones end here. The list is scrolled only when something changed.
    const outcome = mergeIncomingMessage(messages, index, item, new Date(now()))
    if (outcome === 'duplicate') return false
    layout.stickToLatest(true)
    return true
  }

  // Leaves the index alone, which is right only for placeholders, as they have no keys in it.
  // Removing a server message this way would make its next arrival count as a duplicate.
  function removeItem(id: string) {
    const at = messages.findIndex((m) => m.id === id)
    if (at >= 0) messages.splice(at, 1)
  }

  // ------------------------------------------------------------ opening
  function readSelf() {
    const info = deps.userInfo() ?? {}
    state.selfId = text(info.id) || text(info.uid)
    state.selfAvatar = text(info.avatar) || deps.guestAvatar
  }

  // With `full` false only the VIP tag is refreshed, so a quota refresh cannot overwrite the name,
  // avatar or presence, which the guide profile may have set since.
  function applyPeer(peer: Record<string, unknown>, full: boolean) {
    state.peerVip = peerVipOf(peer)
    if (!full) return
    const id = text(peer.id)
    // Set before the presence lookup below, which is keyed by `state.peerId` and would otherwise
    // ask for the previous peer.
    if (id) state.peerId = id
    state.peerName = text(peer.nickname)
    state.peerAvatar = text(peer.avatar)
    state.online = peerOnlineOf(chat.getPeerOnline(state.peerId), peer, state.online)
  }

  /** POST /chat/start: the conversation id, the peer and the quota. */
  async function ensureConversation(): Promise<string> {
    // Throws as well as toasting, so callers stop before any request that needs a conversation.
    if (!state.peerId) {
      toast(CHAT_TEXTS.cannotStart)
      throw new Error(CHAT_TEXTS.missingPeer)
    }
    const reply = await $api.chat.startConversation({ peer_uid: state.peerId })
    const r = isRecord(reply) ? reply : {}
    // A reply without an id keeps the one already known. The quota below differs: when the reply
    // has none it becomes null, and null blocks nothing.
    if (text(r.conversation_id)) state.conversationId = text(r.conversation_id)
    applyPeer(isRecord(r.peer) ? r.peer : {}, true)
    state.chatQuota = isRecord(r.quota) ? (r.quota as ChatQuota) : null
    state.chatQuotaIsNew = !!r.is_new
    return state.conversationId
  }

  async function bootstrapChat() {
    bindSocketListeners()
    // The row that opened the chat named its conversation: the newest page comes beside the opening.
    const named = takeOpeningConversation(state.peerId)
    // The call runs synchronously up to its first await, so `loadingHistory` is already true and a
    // request number taken while the socket and `/chat/start` are still pending.
    const early = named ? fetchMessages(false, named) : null
    try {
      await ensureSocket()
      await ensureConversation()
      if (!state.conversationId) return
      void loadQuickReplies()
      void loadGuideProfile()
      if (early && named !== state.conversationId) {
        // Raising the number makes the early reply stale, so it is dropped on arrival. The stale
        // request will not clear `loadingHistory` either, so it is cleared here; otherwise the
        // `fetchMessages` below would return at once.
        state.historyReqId++ // that page is another conversation's
        state.loadingHistory = false
      }
      // The history is awaited before the read mark, while the calls after it run unawaited
      // because none of them depends on another.
      await (early && named === state.conversationId ? early : fetchMessages(false))
      void markConversationRead()
      void refreshPeerStatus()
      void chat.refreshUnreadBadge().catch(() => undefined)
    } catch {
      // the failing request has shown its own toast
    }
  }

  /** The page's load: signed in, the query opens the conversation; signed out, only the sign-in. */
  function onLoad(query: Record<string, unknown>) {
    // Runs before the sign-in check, so the own avatar, or the guest one, is set even when the
    // load stops there.
    readSelf()
    if (!deps.admit()) return false
    const uid = decodeQueryValue(query.uid)
    if (uid) state.peerId = uid
    else {
      state.peerName = decodeQueryValue(query.name)
      // Without a uid the header can still show the name and avatar from the query, but
      // `ensureConversation` then refuses with a toast and no conversation opens.
      state.peerAvatar = decodeQueryValue(query.avatar)
    }
    void bootstrapChat()
    return true
  }

  // Asks `/chat/start` again for fresh numbers, for instance after the user returns from the VIP
  // page. `is_new` and the conversation id in the reply are not taken over here.
  async function refreshChatQuota() {
    if (!state.peerId || !state.conversationId) return
    try {
      const reply = await $api.chat.startConversation({ peer_uid: state.peerId }, quiet)
      const r = isRecord(reply) ? reply : {}
      state.chatQuota = isRecord(r.quota) ? (r.quota as ChatQuota) : null
      applyPeer(isRecord(r.peer) ? r.peer : {}, false)
    } catch {
      // the quota and the tag stay as they were
    }
  }

  function onShow() {
    if (!deps.isLogin()) return
    bindSocketListeners()
    void ensureSocket()
    void refreshPeerStatus()
    void refreshChatQuota()
    // The read mark waits for the sync so that it also covers the messages the sync brings in. On
    // the first show the conversation id is usually still empty, and `bootstrapChat` does this
    // work instead.
    if (state.conversationId) void syncMissedMessages().finally(() => void markConversationRead())
  }

  function onUnload() {
    unbindSocketListeners()
    // Makes any history reply still under way stale, so it cannot write to the list or scroll it
    // after the page has gone.
    state.historyReqId++
    layout.dispose()
    closeVideo()
  }

  // ------------------------------------------------------------ history
  async function fetchMessages(older: boolean, conversationId = state.conversationId) {
    if (!conversationId) {
      state.noMoreHistory = true
      return
    }
    if (older) return fetchOlder()
    if (state.loadingHistory) return
    // Each history request takes the next number and compares it after its await. If request 4 is
    // answered when the counter is at 5, its reply is dropped and the flags are left to request 5.
    const req = ++state.historyReqId
    state.loadingHistory = true
    try {
      const reply = await $api.chat.getMessageList(newestPageParams(conversationId))
      if (req !== state.historyReqId) return
      const r = isRecord(reply) ? reply : {}
      takeConversationFields(r)
      void deps.nextTick().then(() => layout.relayoutChat(false, true))
      const items = sortHistory(r.list).map(map)
      if (!items.length) {
        setMessages([])
        state.noMoreHistory = true
      } else {
        setMessages(labelWholeList(items, new Date(now())))
        // A page with any item is taken to have older ones before it. The end is found later, when
        // `fetchOlder` gets nothing new.
        state.noMoreHistory = false
        void deps.nextTick().then(() => layout.stickToLatest(false))
      }
    } catch {
      // A failure of the current request empties the list and marks the history as ended, which
      // also keeps `fetchOlder` from asking without a first message.
      if (req !== state.historyReqId) return
      setMessages([])
      state.noMoreHistory = true
    } finally {
      if (req === state.historyReqId) state.loadingHistory = false
    }
  }

  function takeConversationFields(r: Record<string, unknown>) {
    // Fields missing from a reply leave the earlier values standing, so the assist banner does not
    // vanish because one page omitted them.
    if (isRecord(r.assist)) state.assist = r.assist as AssistState
    if (r.servicer_id !== undefined && r.servicer_id !== null)
      state.conversationServicerId = text(r.servicer_id)
  }

  async function fetchOlder() {
    const first = messages[0]
    if (state.noMoreHistory || olderRunning || state.loadingHistory || !first?.id) return
    olderRunning = true
    // Must come before the request: the plain layout then stops following the newest message, so a
    // push that arrives meanwhile does not pull the view away from the top.
    layout.beforeOlderPage()
    const req = ++state.historyReqId
    state.loadingHistory = true
    try {
      const reply = await $api.chat.getMessageList(
        { conversation_id: state.conversationId, before_id: first.id },
        quiet,
      )
      if (req !== state.historyReqId) return
      const items = sortHistory(isRecord(reply) ? reply.list : []).map(map)
      // The index matches server ids and message numbers; the second test catches items whose id
      // is only their time, which the index does not hold.
      const fresh = items.filter((item) => !index.has(item) && !messages.some((m) => m.id === item.id))
      // A page of known messages counts as the end too. The first id would not change, so another
      // attempt would ask for the same page again.
      if (!fresh.length) {
        state.noMoreHistory = true
        return
      }
      // Awaited so that `loadingHistory` and the layout's older-page state hold until the scroll
      // position is restored.
      await layout.prependOlderMessages(() => {
        // Labels are worked out again over the whole list only when a page arrives.
        setMessages(labelWholeList([...fresh, ...messages], new Date(now())))
      }, req)
    } catch {
      // nothing changes; a later attempt may load it
    } finally {
      olderRunning = false
      if (req === state.historyReqId) {
        state.loadingHistory = false
        layout.afterOlderPage(req)
      }
    }
  }

  /** The newest page again, merged: what came while the page was covered or the socket was down. */
  async function syncMissedMessages() {
    if (syncing || !state.conversationId) return
    syncing = true
    try {
      const reply = await $api.chat.getMessageList(
        { conversation_id: state.conversationId, before_id: '' },
        quiet,
      )
      const r = isRecord(reply) ? reply : {}
      takeConversationFields(r)
      // Merged oldest first, because new items are appended and the list is never sorted again.
      // This runs without a history request number, so it does not cancel a page being loaded.
      for (const m of sortHistory(r.list)) mergeItem(map(m))
    } catch {
      // the next show tries again
    } finally {
      syncing = false
    }
  }

  async function markConversationRead() {
    if (!state.conversationId) return
    try {
      await $api.chat.markConversationRead({ conversation_id: state.conversationId }, quiet)
      // Follows the read mark, since the unread count can only drop once the server has recorded
      // it. Its own failure is ignored.
      await chat.refreshUnreadBadge().catch(() => undefined)
    } catch {
      // the next read mark covers it
    }
  }

  // ------------------------------------------------------------ presence, guide card, quick replies
  async function refreshPeerStatus() {
    if (!state.peerId) return
    const cached = chat.getPeerOnline(state.peerId)
    // Shows the cached presence at once. The cache is read again after the request, because a push
    // may have updated it meanwhile, and it wins over the reply.
    if (cached !== null) state.online = cached
    try {
      const reply = await $api.chat.getPeerStatus({ uid: state.peerId }, quiet)
      state.online = peerStatusOnline(chat.getPeerOnline(state.peerId), reply, state.online)
    } catch {
      // the presence stays
    }
  }

  async function loadGuideProfile() {
    if (!state.peerId) return
    let reply: unknown
    try {
      reply = await $api.guide.getServicerDetail(guideDetailParams(state.peerId), quiet)
    } catch {
      return
    }
    const r = isRecord(reply) ? reply : {}
    const user = isRecord(r.user) ? r.user : {}
    // A reply with neither id is taken as no guide: the card stays hidden, and with it the detail
    // link and the order step, which both need `guideProfile.id`.
    if (!text(r.user_id) && !text(user.id)) return
    const profile = buildGuidePublicDetail(r)
    state.guideProfile = profile
    state.showGuideCard = true
    if (profile.name) state.peerName = profile.name
    if (profile.avatar) state.peerAvatar = profile.avatar
    state.online = profile.online
    // The card changes the room left for the list, so the layout runs after it is drawn, and
    // without `keepScroll` the plain layout returns to the newest message.
    void deps.nextTick().then(() => layout.relayoutChat(false))
  }

  async function loadQuickReplies() {
    try {
      const reply = await $api.chat.getQuickReplies({ peer_uid: state.peerId }, quiet)
      const list = (isRecord(reply) && Array.isArray(reply.list) ? reply.list : [])
        .map((t: unknown) => text(t))
        .filter((t: string) => t.trim())
      // Blank entries are dropped first, so a list of nothing but spaces also keeps the defaults.
      if (list.length) state.quickReplies = list
    } catch {
      // the defaults stay
    }
  }

  function toggleGuideExpanded() {
    state.guideExpanded = !state.guideExpanded
    void deps.nextTick().then(() => layout.relayoutChat(false, true))
  }

  /** The guide card, or a peer avatar in the list: the guide's page, when there is a card. */
  function openGuideDetail() {
    const id = state.guideProfile?.id
    if (!id) return
    void navigateTo(`${GUIDE_DETAIL_PAGE}?id=${encodeURIComponent(id)}`)
  }

  function onGuideOrder() {
    if (!deps.checkLogin()) return
    const id = state.guideProfile?.id
    if (!id) return
    return guardClick(
      CHAT_LOCKS.guideOrder.key,
      async () => {
        // The prompt check is skipped when real-name is switched off. When it is needed, the sheet
        // opens instead of the order page, and the user has to press order again afterwards.
        if (display().realnameEnabled && (await deps.checkNeedRealnamePrompt())) {
          await deps.nextTick()
          setTimeout(() => (state.showRealnameSheet = true), REALNAME_SHEET_DELAY_MS)
          return
        }
        await navigateTo(`${ORDER_PAGE}?id=${encodeURIComponent(id)}`)
      },
      CHAT_LOCKS.guideOrder.wait,
    )
  }

  const onRealnameSheetInput = (shown: boolean) => (state.showRealnameSheet = shown)
  const goVip = () => navigateTo(VIP_PAGE)
  const goBack = () => navigateBack()

  // ------------------------------------------------------------ the quota
  function onQuotaExceeded() {
    // Applies a refusal to the local quota. With remaining 3 and an existing contact nothing is
    // blocked; after this, remaining 0 and `chatQuotaIsNew` true make `quotaBlocked` true and show
    // the banner. A null quota stays null, so then only the toast appears.
    if (state.chatQuota) state.chatQuota = { ...state.chatQuota, remaining: 0 }
    state.chatQuotaIsNew = true
    toast(quotaToastText(display().actionText))
  }

  function markQuotaConsumed() {
    // Once the contact is used, remaining 1 becomes 0, yet sending to this peer stays open because
    // a zero blocks new contacts only.
    state.chatQuotaIsNew = false
    state.chatQuota = consumedQuota(state.chatQuota)
  }

  // ------------------------------------------------------------ sending
  /** Refused before any request: no peer, or the quota blocked. */
  function refusedBeforeSend(): boolean {
    if (!state.peerId) {
      toast(CHAT_TEXTS.cannotSend)
      return true
    }
    if (quotaBlocked.value) {
      onQuotaExceeded()
      return true
    }
    return false
  }

  /** Sends a text; resolves false when it was refused before any request, rejects when the send failed. */
  async function sendTextMessage(content: string): Promise<boolean> {
    if (refusedBeforeSend()) return false
    // Read before `ensureConversation`, which overwrites the flag with the server's latest answer.
    // Read later, the first message to a new contact might not be counted.
    const wasNew = state.chatQuotaIsNew
    try {
      await ensureConversation()
      const reply = await $api.chat.sendMessage(
        { receiver_id: state.peerId, msg_type: 'text', content, extra: '' },
        quiet,
      )
      const message = isRecord(reply) && isRecord(reply.message) ? (reply.message as ChatMessage) : null
      if (message) mergeItem(map(message))
      else {
        const t = now()
        // When the reply carries no record, the text is shown from local data with the time as its
        // id. It lacks the "local_" prefix, which marks pictures awaiting replacement.
        mergeItem(localItem(String(t), 'text', content, t))
      }
      if (wasNew) markQuotaConsumed()
      return true
    } catch (err) {
      if (isQuotaError(err)) onQuotaExceeded()
      else toast(sendFailureText(err))
      // Thrown on after the toast so that `sendUnderLock` knows the text was not sent and can
      // restore it.
      throw err
    }
  }

  function sendUnderLock(content: string, restore: boolean) {
    return guardClick(
      CHAT_LOCKS.send.key,
      async () => {
        // Typed text is cleared before the request so the input empties at once. Quick replies
        // pass false, which leaves a draft in the input untouched both before and after the send.
        if (restore) {
          state.inputText = ''
          layout.resetInputLines()
        }
        let sent = false
        try {
          sent = await sendTextMessage(content)
        } catch {
          sent = false
        }
        // A text that was not sent goes back into the input, refused or failed alike.
        if (!sent && restore) state.inputText = content
      },
      CHAT_LOCKS.send.wait,
    )
  }

  function onSend() {
    layout.hidePanel()
    const content = state.inputText.trim()
    if (!content) return
    return sendUnderLock(content, true)
  }

  function onQuickReply(reply: string) {
    layout.hidePanel()
    const content = text(reply).trim()
    if (!content) return
    return sendUnderLock(content, false)
  }

  async function sendImageMessage(path: string): Promise<void> {
    if (refusedBeforeSend()) return
    const wasNew = state.chatQuotaIsNew
    const t = now()
    const localId = `${LOCAL_ID_PREFIX}${t}`
    // Shows the picture from its local path at once. If the pushed record arrives before the send
    // reply, `mergeIncomingMessage` puts it in this placeholder's place.
    mergeItem(localItem(localId, 'image', path, t))
    try {
      await ensureConversation()
      const uploaded = await $upload.upload({ filePath: path, loading: true })
      const stored = uploadedPath(uploaded)
      if (!stored) throw new Error(CHAT_TEXTS.uploadFailed)
      const reply = await $api.chat.sendMessage(
        { receiver_id: state.peerId, msg_type: 'image', content: stored, extra: '' },
        quiet,
      )
      const message = isRecord(reply) && isRecord(reply.message) ? (reply.message as ChatMessage) : null
      // Removed before the merge below. If a push has already replaced the placeholder, nothing is
      // found here and the reply's record is then ignored as a duplicate.
      removeItem(localId)
      if (message) mergeItem(map(message))
      if (wasNew) markQuotaConsumed()
    } catch (err) {
      // A failed picture disappears instead of staying as unsent. Unlike the text send, the error
      // ends here, as there is no input to restore.
      removeItem(localId)
      if (isQuotaError(err)) onQuotaExceeded()
      else toast(CHAT_TEXTS.imageFailed)
    }
  }

  async function onChooseImage(source: 'album' | 'camera') {
    // Picking happens outside the lock, so the time spent in the album or camera does not count
    // towards it; only the upload and send are guarded.
    const path = await chooseOneImage(source)
    if (!path) return // refused, cancelled or no picture: nothing happens
    layout.hidePanel()
    return guardClick(CHAT_LOCKS.sendImage.key, () => sendImageMessage(path), CHAT_LOCKS.sendImage.wait)
  }

  function onEmoji(emoji: string) {
    // The limit counts UTF-16 units: with 499 in the input, an emoji of two units would make 501,
    // so null comes back and the input stays unchanged.
    const next = appendEmoji(state.inputText, emoji)
    if (next !== null) state.inputText = next
  }

  // ------------------------------------------------------------ media and the long press
  const pictureUrls = () => messages.filter((m) => m.type === 'image').map((m) => $media.url(m.content))

  function previewImage(item: ChatMessageItem) {
    const current = $media.url(item.content)
    const urls = pictureUrls()
    // The gallery holds the pictures now in the list, so the user can swipe between them. The
    // fallback covers an item whose list no longer has any picture.
    platform.dialog.previewImage({ urls: urls.length ? urls : [current], current })
  }

  function playVideo(item: ChatMessageItem, muted: boolean) {
    const src = item.content ? $media.url(item.content) : ''
    if (!src) {
      toast(CHAT_TEXTS.noVideo)
      return
    }
    state.videoPreview = { show: true, src, muted }
  }

  function closeVideo() {
    // Emptying `src` along with `show` leaves no video address in the state after closing or
    // leaving the page.
    state.videoPreview = { show: false, src: '', muted: false }
  }

  function onTapMessage(item: ChatMessageItem) {
    if (item.type !== 'image' && item.type !== 'video') return
    layout.hidePanel()
    if (item.type === 'image') previewImage(item)
    else playVideo(item, false)
  }

  function onLongPress(item: ChatMessageItem) {
    // Null marks a tip card, and the press then does nothing, not even closing an open panel.
    const options = msgActionOptions(item)
    if (!options) return
    layout.hidePanel()
    state.activeMsg = item
    state.msgActionOptions = options
    state.showMsgActions = true
  }

  function onMsgAction(option: { value?: unknown; [key: string]: unknown }) {
    // The sheet's option does not carry its message, so the item comes from the long press. It
    // stays set after the sheet closes, until the next long press replaces it.
    const item = state.activeMsg
    if (!item) return
    if (option.value === 'copy') {
      // On a platform without a clipboard the optional call skips the whole chain, including
      // `then`, so nothing is copied and no toast appears.
      platform.clipboard?.setClipboardData(item.content || '').then(
        () => toast(CHAT_TEXTS.copied),
        () => undefined, // a refused clipboard says nothing
      )
    } else if (option.value === 'view') previewImage(item)
    else if (option.value === 'play' || option.value === 'playMute')
      playVideo(item, option.value === 'playMute')
  }

  const onMsgActionsInput = (shown: boolean) => (state.showMsgActions = shown)

  return {
    state,
    messages,
    layoutState: layout.state,
    quotaBlocked,
    quotaTipVisible,
    quotaTip,
    quotaBanner,
    presence,
    assistText,
    historyHead,
    isTipCard,
    onLoad,
    onShow,
    onUnload,
    bootstrapChat,
    ensureConversation,
    fetchMessages,
    syncMissedMessages,
    markConversationRead,
    onChatMessage,
    onPeerStatus,
    refreshPeerStatus,
    refreshChatQuota,
    loadGuideProfile,
    loadQuickReplies,
    toggleGuideExpanded,
    openGuideDetail,
    onGuideOrder,
    onRealnameSheetInput,
    goVip,
    goBack,
    onQuotaExceeded,
    markQuotaConsumed,
    sendTextMessage,
    onSend,
    onQuickReply,
    sendImageMessage,
    onChooseImage,
    onEmoji,
    onTapMessage,
    onLongPress,
    onMsgAction,
    onMsgActionsInput,
    closeVideo,
  }
}

/**
 * Derived from the factory, so a member added to or removed from the returned object changes this
 * type with no second declaration to keep in step.
 */
export type ChatController = ReturnType<typeof createChatController>
