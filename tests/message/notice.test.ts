/*
 * Checks the pure helpers that turn a raw notice into labels, summary, time and row, and then the
 * list controller built on them. The controller gets its API, badge refresh, navigation and toast
 * as fakes, so a test can read off what was asked and shown. Fake timers hold each reply back, and
 * advancing them decides which reply lands first. Most list tests therefore start an action
 * without awaiting it, run the timers and then inspect the shared list state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createNoticeList } from '@/message/notice-list'
import {
  canViewOrder,
  formatNoticeTime,
  mapNotice,
  noticeDetailLabel,
  noticeListType,
  plainText,
  readNoticeDetail,
} from '@/message/notices'

describe('the notice types', () => {
  // A missing or empty type is labelled 系统 in the list but 通知 on its page, while an unlisted one
  // is 通知 in both. "constructor" must count as unlisted: a bare lookup on an object literal would
  // find the inherited function instead of falling back.
  it.each([
    ['missing', undefined, '系统', 'system', '通知'],
    ['empty', '', '系统', 'system', '通知'],
    ['unlisted', 'promo', '通知', 'system', '通知'],
    ['a name of the object prototype', 'constructor', '通知', 'system', '通知'],
    ['business', 'business', '业务', 'order', '业务'],
    ['account', 'account', '账户', 'account', '账户'],
    ['fund', 'fund', '资金', 'fund', '资金'],
  ])('%s: %j in the list (%s theme), %j on its page', (_, type, label, theme, detail) => {
    expect(noticeListType(type)).toEqual({ label, theme })
    expect(noticeDetailLabel(type)).toBe(detail)
  })
})

describe('the summary', () => {
  // Tags and non-breaking spaces turn into whitespace, and a run of it shrinks to one space, so
  // the tags and newline between the paragraphs give a single gap. A "<" that opens no tag stays,
  // and so does &amp;amp;, undecoded.
  it.each([
    [
      'two paragraphs with a doubled &nbsp;',
      '<p>维护期间</p>\n<p>部分&nbsp;&nbsp;功能</p>',
      '维护期间 部分 功能',
    ],
    ['a "<" without ">"', 'a < b', 'a < b'],
    ['"<>" is no tag', 'a<>b', 'a<>b'],
    ['other entities stay', '<b>A&amp;B</b>', 'A&amp;B'],
    ['missing', undefined, ''],
  ])('%s', (_, content, text) => {
    expect(plainText(content)).toBe(text)
  })
})

describe('the send time', () => {
  // Built from local parts (month 0 is January), so the expected text holds in any time zone. The
  // 9 seconds are dropped from the display.
  const at = new Date(2024, 0, 5, 3, 4, 9).getTime()
  // Seconds and milliseconds for the same moment must read alike, as a number or as digits in
  // text. Zero, negative and unreadable values give an empty text, not a date near 1970.
  it.each([
    ['seconds', Math.floor(at / 1000), '2024-01-05 03:04'],
    ['milliseconds', at, '2024-01-05 03:04'],
    ['numeric text', String(Math.floor(at / 1000)), '2024-01-05 03:04'],
    ['0', 0, ''],
    ['negative', -5, ''],
    ['a date text', '2024-01-05 03:04', ''],
    ['missing', undefined, ''],
  ])('%s gives %j', (_, value, shown) => {
    expect(formatNoticeTime(value)).toBe(shown)
  })
})

describe('a row and the notice page', () => {
  // Nothing but the exact text "Y" means read; a lower-case "y" and the number 1 leave the row
  // unread.
  it.each([
    ['Y', true],
    ['y', false],
    ['N', false],
    [1, false],
    [undefined, false],
  ])('is_read %j is read: %s', (is_read, read) => {
    expect(mapNotice({ id: 1, is_read }).isRead).toBe(read)
  })

  it('reads its fields and offers the order only with an id', () => {
    // The numeric business id comes out as text, and the content missing from the reply becomes an
    // empty string.
    const d = readNoticeDetail({ title: 'T', business_type: 'order', business_id: 90002, message_type: 'x' })
    expect(d).toMatchObject({ title: 'T', businessId: '90002', typeLabel: '通知', content: '' })
    expect(canViewOrder(d)).toBe(true)
    expect(canViewOrder(readNoticeDetail({ business_type: 'order' }))).toBe(false)
  })
})

describe('the notice list', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Ids are the tag plus an index, such as fund0 and fund1, so a row shows which reply it came
  // from.
  const rows = (tag: string, n: number) =>
    Array.from({ length: n }, (_, i) => ({ id: `${tag}${i}`, title: tag, is_read: 'N', message_type: tag }))

  // Wires a list to fake services. The answer is worked out from the request's parameters when the
  // reply falls due, and the wait may depend on them too. Even a wait of 0 goes through a timer,
  // so nothing settles until the test advances the clock.
  function listOf(answer: (params: Record<string, any>) => unknown, ms = (_: Record<string, any>) => 0) {
    const later = <T>(value: () => T, wait: number) =>
      new Promise<T>((done, fail) =>
        setTimeout(() => {
          // Without this catch an error thrown inside the timer would escape the promise, and the
          // request would stay pending instead of failing.
          try {
            done(value())
          } catch (e) {
            fail(e)
          }
        }, wait),
      )
    const api = {
      getList: vi.fn((params: Record<string, any>, _options: object) =>
        later(() => {
          // An answer that returns an Error stands for a failed request.
          const out = answer(params)
          if (out instanceof Error) throw out
          return out
        }, ms(params)),
      ),
      markRead: vi.fn((_id: unknown, _o: object) => later(() => null, 50)),
      markAllRead: vi.fn((_o: object) => later(() => null, 200)),
    }
    const refreshBadge = vi.fn(async () => 0)
    const navigateTo = vi.fn()
    const toast = vi.fn()
    const list = createNoticeList({ api, refreshBadge, navigateTo, toast })
    return { list, api, refreshBadge, navigateTo, toast }
  }

  it('a tab switch during a load shows only the new tab’s rows, whatever order the replies come in', async () => {
    const { list, api } = listOf(
      (p) => ({ list: rows(p.message_type ?? 'all', 2) }),
      (p) => (p.message_type ? 50 : 300),
    )
    // The request for all types would answer at 300 ms. The switch at 10 ms sends the one for
    // fund, which answers at 60 ms, so the older reply arrives last and must be ignored.
    void list.reload()
    await vi.advanceTimersByTimeAsync(10)
    list.switchTab('fund')
    // The old rows vanish in the same step as the switch, before any reply.
    expect(list.state.list).toEqual([])
    await vi.runAllTimersAsync()
    expect(list.state.list.map((r) => r.id)).toEqual(['fund0', 'fund1'])
    expect([list.state.loading, list.state.page]).toEqual([false, 1])
    // Choosing the tab that is already open sends nothing, which is why two requests are expected
    // and not three.
    list.switchTab('fund')
    expect(api.getList.mock.calls.map(([p]) => p)).toEqual([
      { page_no: 1, page_size: 20 },
      { page_no: 1, page_size: 20, message_type: 'fund' },
    ])
  })

  // Without total_page the size of the page decides: 19 rows fall short of 20 and end the list, 20
  // may have more behind them. With total_page the page number decides, so a full page 3 of 3 ends
  // it.
  it.each([
    ['no total_page and fewer than 20', { list: rows('a', 19) }, true],
    ['no total_page and 20', { list: rows('a', 20) }, false],
    ['total_page 3 at page 3', { list: rows('a', 20), page: { total_page: 3, current_page_no: 3 } }, true],
  ])('%s: ended %s', async (_, reply, ended) => {
    const { list } = listOf(() => reply)
    void list.reload()
    await vi.runAllTimersAsync()
    expect(list.state.noMore).toBe(ended)
  })

  it('asks the first page loudly, the next one and the pull-down quietly', async () => {
    const { list, api } = listOf(() => ({ list: rows('a', 20) }))
    void list.reload()
    await vi.runAllTimersAsync()
    // The full page of 20 rows leaves the list open, otherwise no second page would be requested.
    void list.loadMore()
    await vi.runAllTimersAsync()
    void list.refresh()
    await vi.runAllTimersAsync()
    // The pull-down still reports errors and drops just the loading indicator; the next page is
    // silent in both.
    expect(api.getList.mock.calls.map(([p, o]) => [p.page_no, o])).toEqual([
      [1, { showError: true, loading: true }],
      [2, { showError: false, loading: false }],
      [1, { showError: true, loading: false }],
    ])
  })

  it('opening an unread row shows it read at once, opens the notice and recounts after the marking', async () => {
    const { list, api, navigateTo, refreshBadge } = listOf(() => ({
      list: [{ id: 70001, is_read: 'N' }, { id: 0 }],
    }))
    void list.reload()
    await vi.runAllTimersAsync()
    const [row, noId] = list.state.list
    // Both taps happen before any timer runs, so the checks below see the state while the marking
    // is still under way. The row with id 0 opens nothing.
    list.onOpen(row)
    list.onOpen(noId)
    expect([row.isRead, navigateTo.mock.calls, refreshBadge.mock.calls.length]).toEqual([
      true,
      [['/message/pages/notice/detail?id=70001']],
      0,
    ])
    // The marking takes 50 ms, and the badge is recounted once it has succeeded; an earlier
    // recount could still include this notice.
    await vi.runAllTimersAsync()
    expect([api.markRead.mock.calls.length, refreshBadge.mock.calls.length]).toEqual([1, 1])
    // The row is already read, so opening it again sends no second marking.
    list.onOpen(row)
    expect(api.markRead).toHaveBeenCalledTimes(1)
  })

  it('a failed marking leaves the row read and recounts nothing', async () => {
    const { list, api, refreshBadge } = listOf(() => ({ list: [{ id: 1, is_read: 'N' }] }))
    // The row was shown as read before the request went out, and the failure does not turn it
    // back.
    api.markRead.mockImplementation(() => Promise.reject(new Error('offline')))
    void list.reload()
    await vi.runAllTimersAsync()
    list.onOpen(list.state.list[0])
    await vi.runAllTimersAsync()
    expect([list.state.list[0].isRead, refreshBadge.mock.calls.length]).toEqual([true, 0])
  })

  it('two quick taps on "全部已读" send one request, then every row is read and it says so', async () => {
    const { list, api, toast, refreshBadge } = listOf(() => ({ list: rows('order', 3) }))
    // Switching the tab loads the rows by itself, so no reload is needed first.
    list.switchTab('order')
    await vi.runAllTimersAsync()
    void list.onMarkAllRead()
    // The first request takes 200 ms and this tap falls inside that time, so it has to be dropped.
    void list.onMarkAllRead()
    await vi.runAllTimersAsync()
    // The call carries options and no type, although the order tab is open.
    expect(api.markAllRead.mock.calls).toEqual([[{ showError: true, loading: true }]])
    expect(list.state.list.every((r) => r.isRead)).toBe(true)
    expect([toast.mock.calls, refreshBadge.mock.calls.length, list.state.markingAll]).toEqual([
      [['已全部标记为已读']],
      1,
      false,
    ])
  })

  it('a failed "全部已读" changes nothing and frees the action', async () => {
    const { list, api, toast } = listOf(() => ({ list: rows('a', 1) }))
    api.markAllRead.mockImplementation(() => Promise.reject(new Error('down')))
    void list.reload()
    await vi.runAllTimersAsync()
    // This rejection needs no timer, so it can be awaited directly. The await also shows that the
    // failure is caught inside and does not reach the caller.
    await list.onMarkAllRead()
    expect([list.state.list[0].isRead, toast.mock.calls.length, list.state.markingAll]).toEqual([
      false,
      0,
      false,
    ])
  })
})
