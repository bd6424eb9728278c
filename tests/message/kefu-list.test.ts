/*
 * Checks how raw customer-service sessions become list rows and how the list loads, pages and
 * follows pushes. The first tables feed plain objects through mapSession and the badge, address
 * and height helpers. The later tests build a list with `listOf`, whose fake request, event bus
 * and navigation stand in for the app, so a test can emit a push and then count requests. Reloads
 * caused by pushes are delayed, so those tests move fake time forward before they look.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { KEFU_EVENTS } from '@/chat/events'
import { createKefuSessionList } from '@/message/kefu-session-list'
import {
  badgeClass,
  badgeLabel,
  buildChatUrl,
  isCurrentStatus,
  listHeightOf,
  mapSession,
} from '@/message/kefu-sessions'

/**
 * Null means the presence cache knows nothing, so a row falls back to the agent's own is_online.
 */
const noPresence = () => null
/** 2024-03-05 09:07 local time, in Unix seconds, and three days earlier. */
const AT = new Date(2024, 2, 5, 9, 7).getTime() / 1000
/**
 * Also in seconds, as 86400 is one day; a row's time may come in seconds or in milliseconds.
 */
const DAYS_AGO = AT - 3 * 86400

describe('the session statuses', () => {
  // A status outside the known ones is shown as its raw text and counts as not current, so its row
  // goes to the history. Grey belongs to 'ended' alone. 'toString' guards against a lookup that
  // finds a property inherited from Object.prototype.
  it.each([
    ['queuing', true, '排队中', 'purple'],
    ['serving', true, '服务中', 'purple'],
    ['active', true, '服务中', 'purple'],
    ['processing', true, '服务中', 'purple'],
    ['transferred', true, '已转接', 'purple'],
    ['ended', false, '已结束', 'grey'],
    ['closed_by_admin', false, 'closed_by_admin', 'purple'],
    ['', false, '', 'purple'],
    [undefined, false, '', 'purple'],
    ['toString', false, 'toString', 'purple'],
  ])('%j: current %s, badge %j in %s', (status, current, label, look) => {
    expect([isCurrentStatus(status), badgeLabel(status), badgeClass(status)]).toEqual([current, label, look])
  })
})

describe('a session row', () => {
  // The status, not the age, picks the format: the serving row is three days old and still shows
  // 09:07. The history row passes milliseconds (AT * 1000) and must give the same day as seconds
  // would. A time of 0 counts as missing, so the row stays blank instead of showing a date in
  // 1970.
  it.each([
    ['a current one shows the time only, days old as it is', 'serving', DAYS_AGO, '09:07'],
    ['a history one shows the date only', 'ended', AT * 1000, '2024-03-05'],
    ['no time', 'ended', '', ''],
    ['a time that is no number', 'serving', 'yesterday', ''],
    ['a time of 0', 'serving', 0, ''],
  ])('%s', (_, status, time, shown) => {
    expect(mapSession({ id: 1, status, last_message_time: time }, noPresence).time).toBe(shown)
  })

  // Numeric text is converted and fractions are kept. A missing score reads 0, the same as a real
  // 0, so a rated session is recognised by isEvaluated, not by its score.
  it.each([
    ['4.5', { score: 4.5 }, 4.5],
    ['a text score', { score: '3' }, 3],
    ['0', { score: 0 }, 0],
    ['no score', {}, 0],
    ['an evaluate that is no object', 5, 0],
  ])('a score of %s is %s', (_, evaluate, score) => {
    expect(mapSession({ id: 1, evaluate }, noPresence).evaluateScore).toBe(score)
  })

  // The number 1 and the text '1' count like true, so the flag may arrive in any of these forms.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [0, false],
    ['', false],
    [false, false],
    [undefined, false],
  ])('is_evaluated %j is %s', (value, evaluated) => {
    expect(mapSession({ id: 1, is_evaluated: value }, noPresence).isEvaluated).toBe(evaluated)
  })

  it('without an agent takes the defaults; the presence cache wins over the agent’s own flag', () => {
    expect(mapSession({ id: 7 }, noPresence)).toMatchObject({
      agentId: '',
      name: '在线客服',
      avatar: '/static/imgs/my/icon_cs_online.png',
      online: false,
    })
    const agent = { id: 9001, nickname: '小邻', is_online: true }
    // A cached false must win over is_online true. A fallback written with || would skip that
    // false and show the agent online.
    expect(mapSession({ id: 7, agent }, () => false).online).toBe(false)
    // Only some values count as online here; a text such as 'yes' does not, even though it is
    // truthy.
    expect(mapSession({ id: 7, agent: { ...agent, is_online: 'yes' } }, noPresence).online).toBe(false)
    expect(mapSession({ id: 7, agent }, noPresence).online).toBe(true)
  })
})

describe('the chat address of a row', () => {
  // The whole string is compared, so the order of keys matters. Flags are written as 0 or 1 even
  // when false, while evaluate_score and agent_id are left out when there is no value. The default
  // name and avatar are written too, so the chat page gets something to show for a session without
  // an agent.
  it.each([
    [
      'a session without agent',
      { id: 5, status: 'ended' },
      '/message/pages/kefu/chat?session_id=5&status=ended&is_evaluated=0&agent_online=0' +
        '&agent_name=%E5%9C%A8%E7%BA%BF%E5%AE%A2%E6%9C%8D&agent_avatar=%2Fstatic%2Fimgs%2Fmy%2Ficon_cs_online.png',
    ],
    [
      'a score of 4.5',
      {
        id: 6,
        status: 'ended',
        is_evaluated: true,
        evaluate: { score: 4.5 },
        agent: { id: 9, nickname: 'A', avatar: 'a' },
      },
      '/message/pages/kefu/chat?session_id=6&status=ended&is_evaluated=1&agent_online=0&evaluate_score=4.5' +
        '&agent_id=9&agent_name=A&agent_avatar=a',
    ],
    [
      'characters that need encoding',
      {
        id: 'a&b',
        status: 'serving',
        agent: { id: 1, nickname: '小 邻&?=#', avatar: 'https://x.test/a b.png?s=1' },
      },
      '/message/pages/kefu/chat?session_id=a%26b&status=serving&is_evaluated=0&agent_online=0&agent_id=1' +
        '&agent_name=%E5%B0%8F%20%E9%82%BB%26%3F%3D%23&agent_avatar=https%3A%2F%2Fx.test%2Fa%20b.png%3Fs%3D1',
    ],
  ])('%s', (_, session, url) => {
    expect(buildChatUrl(mapSession(session, noPresence))).toBe(url)
  })

  // Building the address with URLSearchParams would break this, since it escapes ! ~ ' ( ) and
  // writes a space as +.
  it('keeps the characters encodeURIComponent leaves', () => {
    const row = mapSession({ id: "x-_.!~*'()", agent: { nickname: 'n' } }, noPresence)
    expect(buildChatUrl(row)).toContain("session_id=x-_.!~*'()&")
  })
})

// The height is the page minus both bars and the footer: 812 - 0 - 44 - 120 = 648. In the second
// row 300 - 20 - 44 - 120 = 116 is below the minimum, so 120 is returned.
it.each([
  [812, 0, 44, 120, 648],
  [300, 20, 44, 120, 120],
])('a page of %s with bars %s+%s and a footer %s gives a list of %s', (page, status, nav, foot, height) => {
  expect(
    listHeightOf({ pageHeight: page, statusBarHeight: status, navBarHeight: nav, footerHeight: foot }),
  ).toBe(height)
})

describe('the session list', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const session = (id: number, status: string, agentId = 9001) => ({
    id,
    status,
    agent: { id: agentId, nickname: '客服', avatar: '/a.png', is_online: false },
  })

  // `reply` sees the request's parameters and returns the page; returning an Error makes the
  // request reject. The bus keeps a listener added twice, so binding twice without a guard would
  // call it twice, and `off` removes by identity, so it needs the same function that was passed to
  // `on`.
  function listOf(reply: (params: Record<string, any>) => unknown = () => ({ list: [] })) {
    const listeners = new Map<string, ((payload?: unknown) => void)[]>()
    const events = {
      on: (e: string, l: (payload?: unknown) => void) => listeners.set(e, [...(listeners.get(e) ?? []), l]),
      off: (e: string, l: (payload?: unknown) => void) =>
        listeners.set(
          e,
          (listeners.get(e) ?? []).filter((x) => x !== l),
        ),
    }
    // `_options` is not used by the fake but must stay in the signature, because the tests read it
    // back from the recorded calls.
    const getSessionList = vi.fn(async (params: Record<string, any>, _options: object) => {
      const out = reply(params)
      if (out instanceof Error) throw out
      return out
    })
    const navigateTo = vi.fn()
    const list = createKefuSessionList({ getSessionList, getAgentOnline: () => null, events, navigateTo })
    const emit = (event: string, payload?: unknown) => (listeners.get(event) ?? []).forEach((l) => l(payload))
    return { list, getSessionList, navigateTo, emit, listeners }
  }

  it('splits the sessions into current and history, in the server’s order, and opens one by index', async () => {
    const { list, navigateTo } = listOf(() => ({
      list: [
        session(1, 'ended'),
        session(2, 'serving'),
        session(3, ''),
        session(4, 'queuing'),
        { status: 'ended' },
      ],
    }))
    await list.reloadList()
    expect(list.currentList.value.map((r) => r.id)).toEqual([2, 4])
    // The session with an empty status and the one without an id both land in the history; the
    // missing id becomes ''.
    expect(list.historyList.value.map((r) => r.id)).toEqual([1, 3, ''])
    // The index counts within the displayed half, so 1 opens session 4, not the second session of
    // the reply. An index past the end is ignored.
    list.onOpenCurrent(1)
    list.onOpenHistory(2) // no id: nothing
    list.onOpenHistory(9)
    expect(navigateTo.mock.calls.map(([url]) => url)).toEqual([
      expect.stringMatching(/session_id=4&status=queuing&/),
    ])
  })

  // Without total_page a full page of 20 leaves the end open, and it takes the following empty
  // page to settle it. With total_page the list ends once current_page_no reaches it.
  it.each([
    [
      'no total_page and exactly 20',
      [{ list: Array.from({ length: 20 }, (_, i) => session(i, 'ended')) }],
      false,
    ],
    [
      'then an empty page',
      [{ list: Array.from({ length: 20 }, (_, i) => session(i, 'ended')) }, { list: [] }],
      true,
    ],
    [
      'total_page 3 reached with one row',
      [{ list: [session(1, 'ended')], page: { total_page: 3, current_page_no: 3 } }],
      true,
    ],
  ])('%s: ended %s', async (_, replies, ended) => {
    // Each request takes one reply off the array, so whatever is left after the reload tells
    // whether the case needs a second page.
    const { list } = listOf(() => replies.shift() ?? { list: [] })
    await list.reloadList()
    if (replies.length) await list.onReachBottom()
    expect(list.state.noMore).toBe(ended)
  })

  // Page 2 goes without the indicator because the rows stay visible. The pull-down asks for page 1
  // again but has its own indicator, so `loading` is false there too.
  it('asks every page with toasts, the masked indicator only for a first page that is not the pull-down’s', async () => {
    const { list, getSessionList } = listOf(() => ({
      list: Array.from({ length: 20 }, (_, i) => session(i, 'ended')),
    }))
    await list.reloadList()
    await list.onReachBottom()
    await list.onRefresh()
    expect(getSessionList.mock.calls.map(([p, o]) => [p.page_no, p.page_size, o])).toEqual([
      [1, 20, { showError: true, loading: true }],
      [2, 20, { showError: true, loading: false }],
      [1, 20, { showError: true, loading: false }],
    ])
  })

  it('five pushes within 400 ms reload once, with the indicator, 400 ms after the last', async () => {
    const { list, getSessionList, emit } = listOf()
    list.bindSocketListeners()
    // The second bind is deliberate: a page may start following more than once, and that must not
    // lead to a second reload.
    list.bindSocketListeners()
    const events = [
      KEFU_EVENTS.MESSAGE,
      KEFU_EVENTS.UNREAD,
      KEFU_EVENTS.QUEUING,
      KEFU_EVENTS.CONNECTED,
      KEFU_EVENTS.SESSION_ENDED,
    ]
    for (const event of events) {
      emit(event, null)
      await vi.advanceTimersByTimeAsync(80)
    }
    // The last push came at 320 ms and the loop has already waited 80 ms after it, so 80 + 319 =
    // 399 ms is still too early and one more millisecond fires the reload. A delay counted from
    // the first push would have fired by the end of the loop.
    await vi.advanceTimersByTimeAsync(319)
    expect(getSessionList).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(getSessionList.mock.calls.map(([, o]) => o)).toEqual([{ showError: true, loading: true }])
  })

  it('an agent’s status patches that agent’s rows without a request; an unknown agent reloads', async () => {
    const { list, getSessionList, emit } = listOf(() => ({
      list: [session(1, 'serving', 7), session(2, 'ended', 8)],
    }))
    list.bindSocketListeners()
    await list.reloadList()
    // The push carries the id as text while the session holds the number 7, so the ids must be
    // compared as strings. The empty avatar must not replace the one already shown.
    emit(KEFU_EVENTS.AGENT_STATUS, {
      agent_id: '7',
      is_online: true,
      agent_nickname: '新名字',
      agent_avatar: '',
    })
    // Waiting 1000 ms, well beyond the 400 ms delay, shows that no reload was left pending.
    await vi.advanceTimersByTimeAsync(1000)
    expect(getSessionList).toHaveBeenCalledTimes(1)
    expect(list.state.list.map((r) => [r.online, r.name, r.avatar])).toEqual([
      [true, '新名字', '/a.png'],
      [false, '客服', '/a.png'],
    ])
    emit(KEFU_EVENTS.AGENT_STATUS, { agent_id: 99, is_online: true })
    await vi.advanceTimersByTimeAsync(400)
    expect(getSessionList).toHaveBeenCalledTimes(2)
  })

  // Removing the listeners is not enough: the timer started by the earlier push must be cancelled
  // too, or it would send a request for a page that is no longer shown.
  it('once it stops following (hide, unload), a pending reload is dropped and no listener is left', async () => {
    const { list, getSessionList, emit, listeners } = listOf()
    list.bindSocketListeners()
    emit(KEFU_EVENTS.MESSAGE, null)
    list.stopFollowing()
    await vi.advanceTimersByTimeAsync(1000)
    expect(getSessionList).not.toHaveBeenCalled()
    expect([...listeners.values()].flat()).toEqual([])
  })

  it('a failed first page empties the list and ends it; a failed later page keeps the rows', async () => {
    let fail = false
    const { list } = listOf(() =>
      fail ? new Error('down') : { list: Array.from({ length: 20 }, (_, i) => session(i, 'ended')) },
    )
    await list.reloadList()
    fail = true
    // The first page was full, so the list still counts as open and asks for page 2. On failure
    // `page` stays at 1, the last page loaded, and noMore stops further requests from scrolling.
    await list.onReachBottom()
    expect([list.state.list.length, list.state.noMore, list.state.page]).toEqual([20, true, 1])
    // The reload resolves although the request rejected, so callers see the failure only through
    // the state: no rows, ended, and `loading` released again.
    await list.reloadList()
    expect([list.state.list.length, list.state.noMore, list.state.loading]).toEqual([0, true, false])
  })
})
