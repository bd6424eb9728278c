/**
 * The chat's scroll controller over a fake scroll view and fake time: the chat side is a small
 * stand-in that shows items and asks for older pages through the layout steps as the chat does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createChatScroll, type ChatScroll } from '@/message/chat/chat-scroll'
import { fake } from '../setup'
import { createFakeScrollView, type FakeScrollView, type PageBoxes, type ViewItem } from './chat-scroll-view'

/**
 * A text is 60 px, so a page of 20 adds 1200 px above the view when it is put in front. A picture
 * starts at the same 60 px and carries 180 px more as growth, to be added when a test loads it.
 */
const TEXT_HEIGHT = 60
const PICTURE_GROWTH = 180

interface Options {
  /** Messages the conversation holds, oldest first; the newest `pageSize` are shown at opening. */
  total?: number
  pageSize?: number
  /** Every n-th message is a picture. */
  pictureEvery?: number
  /** How long an older page takes to answer (ms). */
  replyMs?: number
  /** An older page answers with messages already shown. */
  repeatPage?: boolean
  boxes?: Partial<PageBoxes>
  window?: { windowHeight: number; screenHeight?: number }
}

/**
 * Builds the chat and its scroll controller around one `shown` array, which the view reads, the
 * controller asks about and the older pages change in place. `loadOlder` names `scroll` before
 * that constant exists. This works because it is called later, once `createChatScroll` has
 * returned.
 */
function chatOf(options: Options = {}) {
  const { total = 200, pageSize = 20, pictureEvery = 0, replyMs = 100, repeatPage = false } = options
  // Set before the view and the controller are built, so neither can pick up the former window
  // height.
  if (options.window) fake().system.info.windowHeight = options.window.windowHeight
  // Pictures go by message number and not by position. With `total` 200 the page opens on m-181 to
  // m-200, so `pictureEvery` 20 makes m-200, at position 19, a picture. A `pictureEvery` of 0
  // short-circuits before the modulo and gives no pictures.
  const item = (n: number): ViewItem => ({
    domId: `m-${n}`,
    height: TEXT_HEIGHT,
    picture: pictureEvery && n % pictureEvery === 0 ? PICTURE_GROWTH : 0,
    loaded: false,
  })
  const shown: ViewItem[] = []
  for (let n = total - pageSize + 1; n <= total; n++) shown.push(item(n))
  // `historyReqId` is the token of the newest request. Each older page raises it, and so does an
  // unload, so a reply that finds another number than its own belongs to a request that no longer
  // counts.
  const history = { conversationId: '1', loadingHistory: false, noMoreHistory: false, historyReqId: 1 }
  let olderRunning = false
  let olderRequests = 0
  let next = total + 1

  /** The chat's older page, as it calls the layout around it. */
  async function loadOlder() {
    if (history.noMoreHistory || olderRunning || !shown.length) return
    olderRunning = true
    // The controller hears of the page before the token is raised and before `loadingHistory`
    // turns true, while the list still is what the reader sees.
    scroll.beforeOlderPage()
    const req = ++history.historyReqId
    history.loadingHistory = true
    olderRequests++
    try {
      await new Promise((done) => setTimeout(done, replyMs))
      // An unload during the wait ends here: the list stays as it is, and the `finally` below
      // frees `olderRunning` but neither clears `loadingHistory` nor calls `afterOlderPage`.
      if (req !== history.historyReqId) return
      // With m-181 on top, `first` is 181 and the loop adds 161 to 180. Near the start
      // `Math.max(1, …)` cuts the page short, and with m-1 on top it adds nothing.
      const first = Number(shown[0].domId.slice(2))
      const page = repeatPage ? shown.slice(0, pageSize) : []
      for (let n = Math.max(1, first - pageSize); n < first; n++) page.push(item(n))
      const known = new Set(shown.map((i) => i.domId))
      const fresh = page.filter((i) => !known.has(i.domId))
      // A page that brings nothing new ends the history. The `return` still passes through
      // `finally`, so the controller gets its `afterOlderPage` for a page that was never
      // prepended.
      if (!fresh.length) {
        history.noMoreHistory = true
        return
      }
      // The change to the list is handed over as a callback, so the controller decides when it
      // happens between its own measurements. Awaiting it keeps `loadingHistory` true until the
      // controller's promise settles.
      await scroll.prependOlderMessages(() => shown.unshift(...fresh), req)
    } finally {
      olderRunning = false
      if (req === history.historyReqId) {
        history.loadingHistory = false
        scroll.afterOlderPage(req)
      }
    }
  }

  const view: FakeScrollView = createFakeScrollView(() => shown, {
    area: 500,
    header: 100,
    composer: 120,
    ...options.boxes,
  })
  const scroll: ChatScroll = createChatScroll({
    query: view.query,
    nextTick,
    // Built anew at each call: `count` and `firstDomId` have to follow `shown`, and a snapshot
    // taken once would go on naming the old top message after a prepend.
    history: () => ({
      ...history,
      count: shown.length,
      firstDomId: shown[0]?.domId ?? '',
    }),
    loadOlder,
  })
  // Closes the circle: the controller was built on the view's `query`, and the view now gets the
  // controller. It has to come before the first scroll of a test.
  view.bind(scroll)

  return {
    scroll,
    view,
    shown,
    history,
    // A function and not the bare number, because the object would otherwise keep the 0 it was
    // built with.
    olderRequests: () => olderRequests,
    /** The page opens: load, ready, then the first page as the chat follows it. */
    async open() {
      scroll.onLoad(true)
      scroll.onReady()
      await nextTick()
      scroll.stickToLatest(false)
    },
    /** A message arrives and is merged. */
    merge() {
      shown.push(item(next++))
      scroll.stickToLatest(true)
    },
    // The token is raised before the controller is disposed, so a reply still under way is dropped
    // by `loadOlder` and does not reach a disposed controller.
    unload() {
      history.historyReqId++
      scroll.dispose()
    },
  }
}

/**
 * The async variant also lets promise callbacks run between timers, which the chain of timeouts,
 * queries and `nextTick` needs. `wait(0)` is therefore not empty: it lets what is already due
 * finish before the test reads anything.
 */
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms)

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/** Opens the chat, scrolls to the top, and lets the idle load and its anchoring run to the end. */
async function restAtTop(chat: ReturnType<typeof chatOf>) {
  // The sum is 754 ms: the 180 ms of rest, the 100 ms the reply takes by default, the controller's
  // steps around them, and 50 ms to spare. A chat with another `replyMs` needs another sum.
  chat.view.scrollTo(0)
  await wait(180 + 64 + 100 + 32 + 48 + 280 + 50)
}

describe('opening and following the newest message', () => {
  it('a long chat whose pictures load during the first second ends on the newest message', async () => {
    const chat = chatOf({ pictureEvery: 3 })
    await chat.open()
    let t = 0
    for (const [at, position] of [
      [60, 19],
      [150, 17],
      [320, 14],
      [700, 11],
      [980, 8],
    ]) {
      // The table holds times since the opening, so each wait is the difference to the one before:
      // 60, 90, 170, 380 and 280 ms, which puts the last load at 980 ms.
      await wait(at - t)
      t = at
      chat.view.loadPicture(position)
    }
    await wait(1000)
    // Without this the next check would prove nothing, since a list shorter than its view is at
    // the bottom wherever it stands.
    expect(chat.view.maxOffset()).toBeGreaterThan(0)
    expect(chat.view.atBottom()).toBe(true)
  })

  it('a merge while reading returns to the newest; one while an older page loads does not', async () => {
    const chat = chatOf({ replyMs: 400 })
    await chat.open()
    await wait(1000)
    // The move is wrapped in a touch so that it counts as the reader's own. The merge that follows
    // has to bring the view back from 400 px above the bottom.
    chat.scroll.onMsgTouchStart()
    chat.view.scrollBy(-400)
    chat.scroll.onMsgTouchEnd()
    await wait(50)
    chat.merge()
    await wait(1000)
    expect(chat.view.atBottom()).toBe(true)

    chat.view.scrollTo(0)
    // After 294 ms the request is out and, with a reply time of 400 ms, still unanswered. The
    // merge below falls into that gap and must not pull the view away from the top.
    await wait(180 + 64 + 50) // the older page is on its way
    expect(chat.olderRequests()).toBe(1)
    chat.merge()
    await wait(100)
    expect(chat.view.offset).toBeLessThanOrEqual(80)
    await wait(2000)
    expect(chat.view.atBottom()).toBe(false)
  })

  it('a touch that comes within 60 px of the bottom follows again: a picture then keeps it at the bottom', async () => {
    const chat = chatOf({ pictureEvery: 20 })
    await chat.open()
    await wait(1000)
    chat.scroll.onMsgTouchStart()
    // Up 300 px and down 260 px leaves the view 40 px above the bottom, inside the 60 px. The
    // picture at position 19 then grows by 180 px, so a list that had not gone back to following
    // would end 220 px short.
    chat.view.scrollBy(-300)
    await wait(0)
    chat.view.scrollBy(260)
    await wait(0)
    chat.scroll.onMsgTouchEnd()
    chat.view.loadPicture(19)
    await wait(100)
    expect(chat.view.atBottom()).toBe(true)
  })
})

describe('older pages', () => {
  it('resting at the top for 180 ms loads one page, and the message that was on top keeps its place', async () => {
    const chat = chatOf()
    await chat.open()
    await wait(1000)
    // 30 px and not 0, to show that a rest near the top is enough.
    chat.view.scrollTo(30)
    await wait(0)
    // `topItem` names the message on top and how far it sits from the view's edge. Comparing
    // `placeOf` with that `delta` later tests what the reader sees, whereas the raw offset has to
    // change by the 1200 px put in front.
    const before = chat.view.topItem()
    await wait(179)
    expect(chat.olderRequests()).toBe(0)
    await wait(1 + 64 + 100 + 32 + 48 + 280 + 50)
    expect(chat.olderRequests()).toBe(1)
    expect(chat.shown).toHaveLength(40)
    expect(Math.abs(chat.view.placeOf(before.domId) - before.delta)).toBeLessThanOrEqual(2)
    // the view rests on the same message, not at the top: no second page follows
    await wait(1000)
    expect(chat.olderRequests()).toBe(1)
  })

  it('pictures among the older items that grow within 1600 ms leave the top message in place', async () => {
    const chat = chatOf({ pictureEvery: 4 })
    await chat.open()
    await wait(1000)
    chat.view.scrollTo(0)
    await wait(0)
    const before = chat.view.topItem()
    await wait(180 + 64 + 100 + 32 + 48 + 10)
    expect(chat.shown).toHaveLength(40)
    // Positions 3 to 19 are m-164 to m-180, the pictures of the page just put in front. Together
    // they add 900 px above the reader within 150 ms, and the top message may move by 2 px at
    // most.
    for (const position of [3, 7, 11, 15, 19]) {
      chat.view.loadPicture(position)
      await wait(30)
    }
    await wait(300)
    expect(Math.abs(chat.view.placeOf(before.domId) - before.delta)).toBeLessThanOrEqual(2)
    // past the window a picture is left alone
    await wait(1600)
    const held = chat.view.offset
    // m-161 is no picture with `pictureEvery` 4, so it is given a growth by hand. By now the 1600
    // ms are over and the offset has to stay exactly as it was.
    chat.shown[0].picture = PICTURE_GROWTH
    chat.view.loadPicture(0)
    await wait(100)
    expect(chat.view.offset).toBe(held)
  })

  it('a finger held at the top never loads; lifting it starts the 180 ms wait again', async () => {
    const chat = chatOf()
    await chat.open()
    await wait(1000)
    chat.scroll.onMsgTouchStart()
    chat.view.scrollTo(0)
    await wait(2000)
    expect(chat.olderRequests()).toBe(0)
    // The 2000 ms spent under the finger count for nothing: 179 ms after the lift there is still
    // no request, and the next millisecond completes the wait.
    chat.scroll.onMsgTouchEnd()
    await wait(179)
    expect(chat.olderRequests()).toBe(0)
    await wait(1 + 64 + 10)
    expect(chat.olderRequests()).toBe(1)
  })

  it('a finger still down when the anchoring ends gets one more restore when it lifts', async () => {
    const chat = chatOf()
    await chat.open()
    await wait(1000)
    chat.view.scrollTo(0)
    await wait(0)
    const before = chat.view.topItem()
    // The request has gone out about 20 ms before this point, which leaves 80 ms of its 100 ms
    // reply time. That is the 80 in the next wait.
    await wait(180 + 64 + 20)
    chat.scroll.onMsgTouchStart() // the request is on its way
    await wait(80 + 32 + 48 + 10)
    expect(chat.shown).toHaveLength(40)
    // The drag moves the list 120 px after the page is in, with the finger still down. The place
    // is put right after the lift, so 20 ms later the former top message has to be back.
    chat.view.scrollBy(-120) // the finger drags the list on
    await wait(0)
    chat.scroll.onMsgTouchEnd()
    await wait(20)
    expect(Math.abs(chat.view.placeOf(before.domId) - before.delta)).toBeLessThanOrEqual(2)
  })

  it('a page of only shown messages ends the history: resting at the top again loads nothing', async () => {
    const chat = chatOf({ total: 20, repeatPage: true })
    await chat.open()
    await wait(1000)
    await restAtTop(chat)
    expect(chat.olderRequests()).toBe(1)
    expect(chat.history.noMoreHistory).toBe(true)
    // Leaves the top and comes back, so the second rest is a new one. The request count staying at
    // 1 then shows that the ended history stops it.
    chat.view.scrollTo(200)
    await wait(0)
    await restAtTop(chat)
    expect(chat.olderRequests()).toBe(1)
  })

  it('five pages in a row each keep the message that was on top in its place', async () => {
    const chat = chatOf({ pictureEvery: 5 })
    await chat.open()
    await wait(1000)
    // Five pages bring 120 of the 200 messages into the list, down to m-81, so the history cannot
    // run out halfway. The first round rests at 0 and the others at 40 px, which also has to load.
    for (let page = 1; page <= 5; page++) {
      chat.view.scrollTo(page === 1 ? 0 : 40)
      await wait(0)
      const before = chat.view.topItem()
      await wait(180 + 64 + 100 + 32 + 48 + 280 + 50)
      expect(chat.shown).toHaveLength(20 + 20 * page)
      expect(Math.abs(chat.view.placeOf(before.domId) - before.delta)).toBeLessThanOrEqual(2)
    }
  })
})

describe('panels, focus and the keyboard', () => {
  it('the emoji button with the keyboard up closes the keyboard and keeps its panel; again closes it; the input closes it', async () => {
    const chat = chatOf()
    const { scroll } = chat
    const keyboard = fake().keyboard
    await chat.open()
    scroll.onInputFocus()
    keyboard.setHeight(300)
    scroll.togglePanel('emoji')
    expect(keyboard.state.hides).toBe(1)
    expect(scroll.state).toMatchObject({
      showPanel: true,
      panel: 'emoji',
      inputFocus: false,
      keyboardHeight: 0,
    })
    // the focus and keyboard events that follow the button leave the panel open
    scroll.onInputFocus()
    // These events arrive late, while the panel's lock still holds, and must not close what the
    // button has just opened. The 450 ms wait after them outlasts the lock, so the next toggle is
    // an ordinary one.
    keyboard.setHeight(300)
    keyboard.setHeight(0)
    expect(scroll.state.showPanel).toBe(true)
    await wait(450)
    scroll.togglePanel('emoji')
    expect(scroll.state.showPanel).toBe(false)
    expect(scroll.state.panelLock).toBe(false)
    scroll.togglePanel('plus')
    await wait(450)
    scroll.onInputAreaClick()
    expect(scroll.state).toMatchObject({ showPanel: false, inputFocus: true })
  })

  it('a keyboard that comes up after the lock hides the open panel', async () => {
    const chat = chatOf()
    await chat.open()
    chat.scroll.togglePanel('plus')
    // The wait makes the difference to the test before: during the lock the same keyboard event
    // leaves the panel open, after it the panel has to give way.
    await wait(450)
    fake().keyboard.setHeight(280)
    expect(chat.scroll.state.showPanel).toBe(false)
  })

  // One line is 38 px and each further line adds 22 px, up to three: 38 + 2 × 22 = 82. A fourth
  // line adds nothing, and a missing or zero count is taken as one line.
  it.each([
    [1, 38],
    [2, 60],
    [3, 82],
    [4, 82],
    [undefined, 38],
    [0, 38],
  ])('%s input lines make a box of %i px', async (lines, height) => {
    const chat = chatOf()
    chat.scroll.onLineChange(lines)
    expect(chat.scroll.inputHeight()).toBe(height)
  })

  // The page box is the window less the keyboard, at least 200: 812 − 700 = 112 becomes 200. The
  // list takes the measured area when it is large enough, as with 400. The small areas of 60 and
  // 79 are passed over for page less header and composer, at least 120: 512 − 100 − 150 = 262,
  // while 812 − 300 − 450 = 62 becomes 120.
  it.each([
    // window, keyboard, measured area, header, composer → page box, list height
    [812, 300, 400, 100, 120, 512, 400],
    [812, 700, 400, 100, 120, 200, 400],
    [812, 300, 60, 100, 150, 512, 262],
    [812, 0, 60, 300, 450, 812, 120],
    [150, 0, 79, 50, 60, 200, 120],
  ])(
    'window %i with keyboard %i: area %i, header %i, composer %i → page %i, list %i',
    async (windowHeight, keyboard, area, header, composer, page, list) => {
      const chat = chatOf({ window: { windowHeight }, boxes: { area, header, composer } })
      await chat.open()
      await wait(1000)
      if (keyboard) fake().keyboard.setHeight(keyboard)
      await wait(50)
      expect(chat.scroll.pageBoxHeight()).toBe(page)
      expect(chat.scroll.state.msgScrollHeight).toBe(list)
      expect(chat.view.atBottom()).toBe(true)
    },
  )

  it('the keyboard going up while reading re-sizes the list and scrolls to the newest message', async () => {
    const chat = chatOf({ boxes: { area: 60, header: 100, composer: 120 } })
    await chat.open()
    await wait(1000)
    chat.scroll.onMsgTouchStart()
    chat.view.scrollBy(-500)
    chat.scroll.onMsgTouchEnd()
    await wait(50)
    fake().keyboard.setHeight(300)
    await wait(50)
    // The measured area of 60 is too small to use, so the height is reckoned: 812 less the
    // keyboard's 300 less 220 for header and composer, which is 292.
    expect(chat.scroll.state.msgScrollHeight).toBe(812 - 300 - 220)
    expect(chat.scroll.composerInset()).toBe(8)
    expect(chat.view.atBottom()).toBe(true)
  })
})

describe('tokens', () => {
  it('a newer layout pass wins: the offset an older keep-scroll pass measured is never written', async () => {
    const chat = chatOf()
    await chat.open()
    await wait(1000)
    chat.scroll.onMsgTouchStart()
    chat.view.scrollBy(-600)
    chat.scroll.onMsgTouchEnd()
    await wait(50)
    // Both passes start in the same tick, the first meant to keep the offset 600 px above the
    // bottom. If its measurement were still written after the second pass, the view would end up
    // there and not at the bottom.
    chat.scroll.relayoutChat(false, true)
    chat.scroll.relayoutChat(false)
    await wait(50)
    expect(chat.view.atBottom()).toBe(true)
  })

  it('an unload drops every pending step and lets the keyboard go', async () => {
    const chat = chatOf()
    await chat.open()
    await wait(1000)
    chat.view.scrollTo(0)
    await wait(0)
    chat.merge() // follow passes pending
    chat.scroll.togglePanel('plus') // a panel lock pending
    const offset = chat.view.offset
    chat.unload()
    await wait(0) // a query already asked for is still answered, and nothing acts on it
    // Counted after the `wait(0)`, because a query asked for before the unload may still be
    // answered. From here on 3000 ms pass, far beyond the 180 ms rest and the panel lock, and no
    // further read may happen.
    const reads = chat.view.reads
    const bound = chat.scroll.state.scrollTop
    await wait(3000)
    expect(chat.view.reads).toBe(reads)
    expect(chat.view.offset).toBe(offset)
    expect(chat.scroll.state.scrollTop).toBe(bound)
    expect(chat.olderRequests()).toBe(0)
    expect(fake().keyboard.listeners.size).toBe(0)
  })

  it('the keyboard is followed only while signed in', () => {
    const chat = chatOf()
    chat.scroll.onLoad(false)
    expect(fake().keyboard.listeners.size).toBe(0)
    chat.scroll.onLoad(true)
    expect(fake().keyboard.listeners.size).toBe(1)
  })
})
