/**
 * The private chat's scroll and layout controller: it keeps the message list on the newest message
 * while messages arrive, loads an older page when the user rests at the top, keeps the view on the
 * same message while older items are put in front and while their pictures load, sizes the list
 * from the measured page, follows the keyboard, and opens and closes the "+" and emoji panels.
 *
 * Everything runs on the page's one thread through render ticks, timers and layout queries; each
 * delayed step checks a counter first, so a newer step always wins over an older one:
 * `stickToken` (the follow passes), `layoutToken` (layout passes), `scrollWriteToken` (the second
 * half of an offset write), `compToken` (growth compensation) and the chat's `historyReqId`
 * (everything of one older-page request).
 */
import { reactive } from 'vue'
import { platform } from '@/platform'
import type { KeyboardHeightListener } from '@/platform/keyboard'
import { getNavbarInfo, getPageHeight } from '@/utils/platform'
import type { ChatLayout, ChatLayoutState, ChatPanel } from './chat-layout'
import type { LayoutQuery, ScrollMetrics } from './layout-query'

/** The measures and waits of the chat's scrolling (px and ms). */
export const CHAT_SCROLL = {
  /** The at-top test, the list's upper threshold and the idle test. */
  topZone: 80,
  idleWaitMs: 180,
  /** Inside the idle load, after one render tick. */
  settleWaitMs: 64,
  pinWhileFetchingMs: 20000,
  pinAfterSettledMs: 280,
  anchorStepsMs: [32, 48] as const,
  mediaWindowMs: 1600,
  compensateDelayMs: 40,
  mediaStickDelayMs: 30,
  followPassesMs: [0, 80, 200, 450, 900] as const,
  /** Leaving follow-latest by touch: moved more than this towards the top… */
  leaveUpPx: 12,
  /** …while more than this from the bottom. */
  leaveFromBottomPx: 80,
  /** Regaining follow-latest by touch: less than this from the bottom. */
  regainPx: 60,
  tolerancePx: 2,
  farOffset: 999999,
  /** Offsets from here on are not recorded. */
  unrecordedFrom: 900000,
  minListPx: 120,
  /** A measured message area counts only from this height. */
  minAreaPx: 80,
  minPagePx: 200,
  panelLockMs: 450,
  lineHeightPx: 22,
  inputPaddingPx: 16,
  maxLines: 3,
  keyboardInsetPx: 8,
  /** The panel area, in 750ths of the screen width, while shown. */
  panelUnits: 280,
} as const

/** The bottom marker after the last message. */
export const MSG_END = 'msg-end'

/** The parts of the page a layout pass measures. */
export const LAYOUT_PARTS = { area: 'area', header: 'header', composer: 'composer' } as const

export interface ChatScrollState extends ChatLayoutState {
  /** Height of the message list (px). */
  msgScrollHeight: number
  /** The list's bound offset (px). */
  scrollTop: number
  /** The element the list scrolls into view: empty, `MSG_END` or a message's `domId`. */
  scrollIntoView: string
  scrollAnimate: boolean
  keyboardHeight: number
  inputFocus: boolean
  panelLock: boolean
  /** The idle load has begun: the history head reads "正在加载中" before the request goes. */
  historyLoading: boolean
  statusBarHeight: number
  navBarHeight: number
  menuRight: number
  windowHeight: number
  screenHeight: number
  /** The device's bottom safe area (px). */
  safeBottom: number
}

/** What the controller reads of the chat's history, at the moment it reads it. */
export interface ChatHistoryView {
  conversationId: string
  loadingHistory: boolean
  noMoreHistory: boolean
  historyReqId: number
  /** How many messages are shown. */
  count: number
  /** The `domId` of the first shown message; empty when none. */
  firstDomId: string
}

export interface ChatScrollDeps {
  query: LayoutQuery
  /** The next render. */
  nextTick: () => Promise<void>
  history: () => ChatHistoryView
  /** Loads the older page (the chat calls back into the older-page steps). */
  loadOlder: () => unknown
  now?: () => number
}

/** The scroll event of the list: its offset and content height. */
export interface MsgScrollEvent {
  detail?: { scrollTop?: unknown; scrollHeight?: unknown }
}

type Timer = ReturnType<typeof setTimeout>

const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms))
const zeroed = (m: ScrollMetrics | null): ScrollMetrics => ({
  scrollTop: Number(m?.scrollTop) || 0,
  scrollHeight: Number(m?.scrollHeight) || 0,
})

/** The height of the chat's page: the page height, at least 200 px. */
export const getChatPageHeight = (n: Parameters<typeof getPageHeight>[0]) =>
  Math.max(CHAT_SCROLL.minPagePx, getPageHeight(n))

export function createChatScroll(deps: ChatScrollDeps) {
  const { query, nextTick, history, loadOlder } = deps
  const now = deps.now ?? Date.now
  const C = CHAT_SCROLL

  const state = reactive<ChatScrollState>({
    showPanel: false,
    panel: 'plus',
    inputLines: 1,
    msgScrollHeight: 400,
    scrollTop: 0,
    scrollIntoView: '',
    scrollAnimate: false,
    keyboardHeight: 0,
    inputFocus: false,
    panelLock: false,
    historyLoading: false,
    statusBarHeight: 0,
    navBarHeight: 44,
    menuRight: 12,
    windowHeight: 667,
    screenHeight: 667,
    safeBottom: 0,
  })

  // Flags and timers that are not drawn.
  let followLatest = true
  let stickTimers: Timer[] = []
  let stickToken = 0
  let mediaStickTimer: Timer | undefined
  let lastScrollTop = 0
  let historyAtTop = false
  let idleTimer: Timer | undefined
  let touching = false
  let touchStartScroll = 0
  let pinned = false
  let pinTimer: Timer | undefined
  let fetching = false
  let restoreBefore: ScrollMetrics | null = null
  let base: ScrollMetrics | null = null
  let prependCount = 0
  let mediaUntil = 0
  let compTimer: Timer | undefined
  let compToken = 0
  let layoutToken = 0
  let scrollWriteToken = 0
  let panelLockTimer: Timer | undefined
  let keyboardListener: KeyboardHeightListener | null = null
  let disposed = false

  const loading = () => history().loadingHistory || state.historyLoading
  const stale = (req: number) => disposed || req !== history().historyReqId

  // ------------------------------------------------------------ timers and the pin
  function clearFollowPasses() {
    stickTimers.forEach(clearTimeout)
    stickTimers = []
    clearTimeout(mediaStickTimer)
    mediaStickTimer = undefined
  }

  /** Stops following the newest message and drops the pending follow passes. */
  function stopFollowing() {
    followLatest = false
    stickToken++
    clearFollowPasses()
  }

  function cancelIdle() {
    clearTimeout(idleTimer)
    idleTimer = undefined
  }

  /** The history pin holds for `ms` from now: no following, no idle load. */
  function pin(ms: number) {
    pinned = true
    clearTimeout(pinTimer)
    pinTimer = setTimeout(() => (pinned = false), ms)
  }

  // ------------------------------------------------------------ reading and writing the offset
  async function measureMsgScroll(): Promise<ScrollMetrics> {
    return zeroed((await query.query({ scroll: true })).scroll)
  }

  /** Sets the bound offset; a value the list already holds is set one px off first, so it acts. */
  function writeScrollTop(value: number) {
    const v = Math.max(0, Math.round(value))
    state.scrollAnimate = false
    state.scrollIntoView = ''
    const token = ++scrollWriteToken
    if (state.scrollTop === v) {
      state.scrollTop = v + 1
      void nextTick().then(() => {
        if (token === scrollWriteToken && !disposed) state.scrollTop = v
      })
    } else state.scrollTop = v
  }

  /** The far offset, once the list has been laid out: the scroll view stops it at the bottom. */
  function applyScrollTop() {
    void measureMsgScroll().then(() => {
      if (disposed) return
      state.scrollTop = state.scrollTop === C.farOffset ? C.farOffset - 1 : C.farOffset
    })
  }

  function scrollToBottom(animate: boolean) {
    if (pinned) return
    state.scrollAnimate = animate
    if (state.scrollIntoView !== MSG_END) {
      state.scrollIntoView = ''
      void nextTick().then(() => {
        if (disposed) return
        state.scrollIntoView = MSG_END
        applyScrollTop()
      })
    } else applyScrollTop()
  }

  // ------------------------------------------------------------ layout passes
  /** The page box: the page height less the keyboard, at least 200 px. */
  function pageBoxHeight(): number {
    return Math.max(C.minPagePx, getChatPageHeight(state) - state.keyboardHeight)
  }

  /** Sizes the list from the measured page, then keeps the offset or scrolls to the newest message. */
  async function relayoutChat(animate: boolean, keepScroll = false) {
    if (disposed) return
    if (keepScroll) {
      stickToken++
      clearFollowPasses()
      state.scrollIntoView = ''
      state.scrollAnimate = false
    }
    const token = ++layoutToken
    const live = () => token === layoutToken && !disposed
    let target = 0
    if (keepScroll) {
      const m = await measureMsgScroll()
      if (!live()) return
      target = Math.max(0, Math.round(m.scrollTop < C.unrecordedFrom ? m.scrollTop : lastScrollTop))
    }
    const { area, header, composer } = LAYOUT_PARTS
    const { boxes } = await query.query({ boxes: [area, header, composer] })
    if (!live()) return
    const available = pageBoxHeight()
    const measured = boxes[area]?.height ?? 0
    let height = 0
    if (measured >= C.minAreaPx) height = Math.floor(measured)
    else if (boxes[header] && boxes[composer])
      height = Math.floor(available - boxes[header].height - boxes[composer].height)
    if (height > 0) state.msgScrollHeight = Math.max(height, C.minListPx)
    await nextTick()
    if (!live()) return
    if (keepScroll) writeScrollTop(target)
    else scrollToBottom(animate)
  }

  /** Five passes that bring the list to the newest message while late content settles. */
  function stickToLatest(animate: boolean) {
    if (disposed || pinned || loading()) return
    followLatest = true
    base = null
    prependCount = 0
    restoreBefore = null
    const token = ++stickToken
    clearFollowPasses()
    const pass = (i: number) => {
      if (token === stickToken && followLatest) void relayoutChat(i === 0 && animate)
    }
    // The pass at 0 ms runs in this task, so that the frame that first draws a page of messages
    // already shows the newest one; the later passes catch what grows after it.
    C.followPassesMs.forEach((ms, i) => {
      if (ms === 0) pass(i)
      else stickTimers.push(setTimeout(() => pass(i), ms))
    })
  }

  // ------------------------------------------------------------ the list's events
  function onMsgScroll(e: MsgScrollEvent | null | undefined) {
    const offset = Number(e?.detail?.scrollTop) || 0
    if (offset < C.unrecordedFrom) lastScrollTop = offset
    historyAtTop = offset <= C.topZone
    if (!pinned && !loading() && !fetching) {
      if (historyAtTop) scheduleHistoryLoadWhenIdle()
      else cancelIdle()
    }
    if (pinned || !touching || offset >= C.unrecordedFrom) return
    const contentHeight = Number(e?.detail?.scrollHeight) || 0
    const distance = contentHeight ? contentHeight - offset - state.msgScrollHeight : 0
    if (touchStartScroll - offset > C.leaveUpPx && distance > C.leaveFromBottomPx) {
      followLatest = false
      stickToken++
      state.scrollIntoView = ''
      return
    }
    if (contentHeight && distance < C.regainPx) followLatest = true
  }

  function onScrollToUpper() {
    if (pinned || loading() || fetching) return
    historyAtTop = true
    scheduleHistoryLoadWhenIdle()
  }

  function onMsgTouchStart() {
    touching = true
    touchStartScroll = lastScrollTop
    cancelIdle()
  }

  function onMsgTouchEnd() {
    touching = false
    if (restoreBefore) {
      const before = restoreBefore
      restoreBefore = null
      void restoreHistoryOffset(before, history().historyReqId)
    }
    if (historyAtTop) scheduleHistoryLoadWhenIdle()
  }

  // ------------------------------------------------------------ older pages
  function scheduleHistoryLoadWhenIdle() {
    if (disposed || loading() || fetching || pinned) return
    cancelIdle()
    idleTimer = setTimeout(() => void tryLoadOlderWhenIdle(), C.idleWaitMs)
  }

  async function tryLoadOlderWhenIdle() {
    const h = history()
    if (touching || !historyAtTop || !h.conversationId || loading() || fetching) return
    if (h.noMoreHistory || pinned || !h.count || lastScrollTop > C.topZone) return
    stopFollowing()
    cancelIdle()
    state.scrollAnimate = false
    state.historyLoading = true
    await nextTick()
    await sleep(C.settleWaitMs)
    if (disposed || touching || history().noMoreHistory) {
      state.historyLoading = false
      return
    }
    try {
      await loadOlder()
    } finally {
      state.historyLoading = false
    }
  }

  /** Before an older page is asked for. */
  function beforeOlderPage() {
    stopFollowing()
    cancelIdle()
    state.scrollAnimate = false
    pin(C.pinWhileFetchingMs)
    fetching = true
  }

  /** After the latest older-page request settled. */
  function afterOlderPage(req: number) {
    if (stale(req)) return
    fetching = false
    pin(C.pinAfterSettledMs)
  }

  async function restoreHistoryOffset(before: ScrollMetrics | null, req: number) {
    if (!before?.scrollHeight) return
    const m = await measureMsgScroll()
    if (stale(req) || !m.scrollHeight) return
    const growth = m.scrollHeight - before.scrollHeight
    const target = Math.max(0, Math.round(before.scrollTop + growth))
    if (Math.abs(m.scrollTop - target) > C.tolerancePx) writeScrollTop(target)
  }

  /** Holds the view on the message that was on top, through two restores after the prepend. */
  async function pinHistoryAnchor(anchor: string, req: number, before: ScrollMetrics | null) {
    state.scrollAnimate = false
    pin(C.pinWhileFetchingMs)
    if (anchor) {
      state.scrollIntoView = ''
      await nextTick()
      if (stale(req)) return
      state.scrollIntoView = anchor
      await sleep(C.anchorStepsMs[0])
      if (stale(req)) return
    } else {
      await nextTick()
      if (stale(req)) return
    }
    await restoreHistoryOffset(before, req)
    if (stale(req)) return
    await sleep(C.anchorStepsMs[1])
    if (stale(req)) return
    await restoreHistoryOffset(before, req)
    // A finger still on the list may drag it again: one more restore once it lifts.
    if (touching && before) restoreBefore = before
  }

  async function prependOlderMessages(prepend: () => void, req: number) {
    const anchor = history().firstDomId
    const countBefore = history().count
    const before = await measureMsgScroll()
    if (stale(req)) return
    state.scrollAnimate = false
    // The bound value follows where the list really is, so that a later write of it acts.
    const at = Math.max(0, Math.round(before.scrollTop))
    if (state.scrollTop !== at) state.scrollTop = at
    prepend()
    prependCount = Math.max(0, history().count - countBefore)
    mediaUntil = now() + C.mediaWindowMs
    await pinHistoryAnchor(anchor, req, before)
    if (stale(req)) return
    const after = await measureMsgScroll()
    if (stale(req)) return
    if (after.scrollHeight) base = after
  }

  // ------------------------------------------------------------ pictures
  /** A picture of the item at `position` loaded or failed: its item may have grown. */
  function onMsgMediaLayout(position: unknown) {
    if (disposed) return
    const inPrepended = typeof position === 'number' && position < prependCount
    if (!followLatest && base && inPrepended && now() < mediaUntil) {
      clearTimeout(compTimer)
      compTimer = setTimeout(() => void compensateHistoryGrowth(), C.compensateDelayMs)
    } else if (followLatest) {
      clearTimeout(mediaStickTimer)
      mediaStickTimer = setTimeout(() => {
        if (followLatest) scrollToBottom(false)
      }, C.mediaStickDelayMs)
    }
  }

  /** Older items grew above the view: move the offset by their growth, unless the list already did. */
  async function compensateHistoryGrowth() {
    if (!base || followLatest || loading()) return
    const token = ++compToken
    const m = await measureMsgScroll()
    if (token !== compToken || disposed || !base || followLatest) return
    const growth = m.scrollHeight - base.scrollHeight
    if (!m.scrollHeight || Math.abs(growth) < C.tolerancePx) return
    if (Math.abs(m.scrollTop - base.scrollTop - growth) <= C.tolerancePx) {
      base = m
      return
    }
    const target = m.scrollTop + growth
    writeScrollTop(target)
    base = { scrollTop: target, scrollHeight: m.scrollHeight }
  }

  // ------------------------------------------------------------ keyboard, panels and input
  function onKeyboardChange(height: unknown) {
    if (disposed) return
    const h = Number(height)
    state.keyboardHeight = Number.isFinite(h) && h > 0 ? h : 0
    if (state.keyboardHeight > 0 && state.showPanel && !state.panelLock) state.showPanel = false
    void relayoutChat(true)
  }

  function endPanelLock() {
    clearTimeout(panelLockTimer)
    panelLockTimer = undefined
    state.panelLock = false
  }

  function togglePanel(name: ChatPanel) {
    clearTimeout(panelLockTimer)
    state.panelLock = true
    panelLockTimer = setTimeout(endPanelLock, C.panelLockMs)
    state.inputFocus = false
    platform.keyboard?.hideKeyboard()
    if (state.showPanel && state.panel === name) {
      state.showPanel = false
      void relayoutChat(false)
      endPanelLock()
      return
    }
    state.panel = name
    state.showPanel = true
    void relayoutChat(false)
  }

  function hidePanel() {
    if (!state.showPanel) return
    state.showPanel = false
    void relayoutChat(false)
  }

  /** A tap on the input box: the panel goes and the keyboard comes. */
  function onInputAreaClick() {
    hidePanel()
    state.inputFocus = true
  }

  /** The lock keeps a panel just opened from being closed by the focus events that follow its button. */
  function onInputFocus() {
    state.inputFocus = true
    if (!state.panelLock) hidePanel()
  }

  const onInputBlur = () => void (state.inputFocus = false)

  function onLineChange(lines: unknown) {
    const n = Math.floor(Number(lines)) || 1
    state.inputLines = Math.min(C.maxLines, Math.max(1, n))
    void relayoutChat(false)
  }

  // ------------------------------------------------------------ page events
  function takeNavbar(force: boolean) {
    const n = getNavbarInfo(force)
    state.statusBarHeight = n.statusBarHeight
    state.navBarHeight = n.navBarHeight
    state.menuRight = n.menuRight
    state.windowHeight = n.windowHeight
    state.screenHeight = n.screenHeight || n.windowHeight
    state.safeBottom = n.safeBottom
  }

  /** The page's load; the keyboard is followed only while signed in. */
  function onLoad(signedIn: boolean) {
    followLatest = true
    clearFollowPasses()
    lastScrollTop = 0
    takeNavbar(false)
    if (signedIn && platform.keyboard && !keyboardListener) {
      keyboardListener = onKeyboardChange
      platform.keyboard.onHeightChange(keyboardListener)
    }
  }

  function onReady() {
    takeNavbar(true)
    void relayoutChat(false)
  }

  /** The page's unload: every pending step is dropped and the keyboard is let go. */
  function dispose() {
    disposed = true
    stickToken++
    layoutToken++
    scrollWriteToken++
    compToken++
    clearFollowPasses()
    endPanelLock()
    clearTimeout(pinTimer)
    pinned = false
    clearTimeout(compTimer)
    cancelIdle()
    restoreBefore = null
    fetching = false
    if (keyboardListener) platform.keyboard?.offHeightChange(keyboardListener)
    keyboardListener = null
  }

  const layout: ChatLayout = {
    state,
    stickToLatest,
    relayoutChat: (animate, keepScroll) => void relayoutChat(animate, keepScroll),
    beforeOlderPage,
    prependOlderMessages,
    afterOlderPage,
    togglePanel,
    hidePanel,
    onLineChange,
    resetInputLines: () => onLineChange(1),
    dispose,
  }

  return {
    ...layout,
    state,
    measureMsgScroll,
    writeScrollTop,
    scrollToBottom,
    onMsgScroll,
    onScrollToUpper,
    onMsgTouchStart,
    onMsgTouchEnd,
    onMsgMediaLayout,
    onKeyboardChange,
    onInputAreaClick,
    onInputFocus,
    onInputBlur,
    onLoad,
    onReady,
    /** The page box's height (px). */
    pageBoxHeight,
    /** The input box's height (px). */
    inputHeight: () => C.lineHeightPx * state.inputLines + C.inputPaddingPx,
    /** The composer's bottom inset (px): 8 while the keyboard is up, else the safe area. */
    composerInset: () => (state.keyboardHeight > 0 ? C.keyboardInsetPx : state.safeBottom),
  }
}

export type ChatScroll = ReturnType<typeof createChatScroll>
