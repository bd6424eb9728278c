/*
 * Pins down the rules behind the message list: time labels, turning raw conversation records into
 * rows, badge and toast texts, chat addresses, layout sizes and the swipe logic. Most rules are
 * plain functions, so tables of inputs and expected results run through them. The swipe keeps
 * state, so each of its tests creates a new instance, feeds it begin, move and end calls in that
 * order, and reads `state`, `shiftOf` or `admitTap`. Its tests run on fake timers because taps are
 * held back for a set time after some gestures.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  actionWidthOf,
  blankHeightOf,
  blockedToastOf,
  chatUrlOf,
  countBadgeText,
  formatConversationTime,
  mapConversation,
  onlineDotClass,
  readOnlineFlag,
} from '@/message/conversations'
import { createSwipe, touchPointOf } from '@/message/swipe'

/** 2024-06-15 10:00 local time. */
const NOW = new Date(2024, 5, 15, 10, 0).getTime()
/**
 * Takes months from 1 while `Date` counts them from 0, so `at(2024, 6, 15, 9, 5)` is 15 June.
 * Times are local, as in `NOW`, so the labels come out alike in any time zone.
 */
const at = (y: number, m: number, d: number, h: number, min: number) =>
  new Date(y, m - 1, d, h, min).getTime()
/**
 * Null means the cache has no answer, so the record's own `is_online` decides; false would
 * override it.
 */
const noPresence = () => null

// Days are told apart by calendar date, not by elapsed hours: 14 June 00:01 is almost 34 hours
// before `NOW` and still counts as yesterday. Future dates get no special word.
describe('the time label', () => {
  it.each([
    ['today', at(2024, 6, 15, 9, 5), '09:05'],
    ['yesterday, with no blank', at(2024, 6, 14, 9, 5), '昨天09:05'],
    ['just after midnight yesterday', at(2024, 6, 14, 0, 1), '昨天00:01'],
    ['two days ago', at(2024, 6, 13, 23, 59), '6月13日 23:59'],
    ['7 March of this year', at(2024, 3, 7, 14, 30), '3月7日 14:30'],
    ['an earlier year', at(2023, 12, 31, 8, 0), '2023年12月31日 08:00'],
    ['tomorrow', at(2024, 6, 16, 8, 0), '6月16日 08:00'],
    ['next year', at(2025, 1, 2, 8, 0), '2025年1月2日 08:00'],
  ])('%s', (_, ms, label) => {
    // The formatter is not told the unit, so it has to recognise it from the size of the value.
    // Cases fall on whole minutes, so dividing by 1000 loses nothing.
    expect(formatConversationTime(ms, NOW)).toBe(label)
    // the same instant in seconds, and as a text
    expect(formatConversationTime(ms / 1000, NOW)).toBe(label)
    expect(formatConversationTime(String(ms / 1000), NOW)).toBe(label)
  })

  // 1e20 is a positive finite number but lies beyond the range of `Date`; it must give an empty
  // label too, not an invalid one.
  it.each([0, -5, 'abc', '', null, undefined, Number.NaN, {}, 1e20])('%j gives no label', (value) => {
    expect(formatConversationTime(value, NOW)).toBe('')
  })
})

describe('a conversation row', () => {
  // The row id keeps its type when it comes from the entry (7 stays a number), while `peerId` is
  // text. An empty string counts as missing, but a `user_id` of 0 counts as present and gives '0'.
  it.each([
    ['its own id', { id: 7, peer: { id: 3 } }, 7, '3'],
    ['without an id: the peer’s', { peer: { id: 3 } }, '3', '3'],
    ['an empty id: the peer’s uid', { id: '', peer: { id: '', uid: 'u9' } }, 'u9', 'u9'],
    ['the peer’s user_id last', { peer: { user_id: 0 } }, '0', '0'],
    ['neither', { peer: {} }, '', ''],
    ['no peer record', { id: 4, peer: 'x' }, 4, ''],
  ])('%s', (_, entry, id, peerId) => {
    expect(mapConversation(entry, noPresence, NOW)).toMatchObject({ id, peerId })
  })

  it('reads the texts and the count, empty where missing', () => {
    // `toEqual` compares the whole row, so a newly added field with a value fails here until it is
    // listed.
    expect(mapConversation({ id: 1, unread_count: '3' }, noPresence, NOW)).toEqual({
      id: 1,
      peerId: '',
      name: '',
      preview: '',
      time: '',
      unread: 3,
      online: false,
      avatar: '',
      peerStatus: '',
    })
    expect(mapConversation({ id: 1, unread_count: 'many' }, noPresence).unread).toBe(0)
  })

  // Matching is exact: 'TRUE' and 2 read as offline, so neither letter case nor plain truthiness
  // may be relied on.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['yes', true],
    ['true', true],
    ['TRUE', false],
    [2, false],
    [0, false],
    ['no', false],
    [undefined, false],
  ])('is_online %j reads as %s', (value, on) => {
    expect(readOnlineFlag(value)).toBe(on)
    expect(mapConversation({ id: 1, peer: { id: 5, is_online: value } }, noPresence).online).toBe(on)
  })

  it('takes the presence cache first', () => {
    // The record's numeric id 5 must reach the lookup as the text '5'. Passed as a number, the
    // lookup would return null and the record's true would win.
    const peer = { id: 5, is_online: true }
    expect(mapConversation({ peer }, (uid) => (uid === '5' ? false : null)).online).toBe(false)
    expect(mapConversation({ peer: { id: 5 } }, () => true).online).toBe(true)
  })
})

// 'always_online' ignores the real state, and 'hidden' gives no class even for a peer who is
// online.
it.each([
  ['actual', true, 'is-online'],
  ['actual', false, 'is-offline'],
  ['always_online', false, 'is-online'],
  ['hidden', true, ''],
])('the online dot in mode %s, online %s: %j', (mode, online, cls) => {
  expect(onlineDotClass(mode, online)).toBe(cls)
})

it.each([
  [0, ''],
  [1, '1'],
  [99, '99'],
  [100, '99+'],
])('a count of %s shows %j', (count, text) => {
  expect(countBadgeText(count)).toBe(text)
})

// An empty text means the chat may open. That includes the empty state, which a row gets when its
// record has no status.
it.each([
  ['deleted', '该用户已注销，无法继续聊天'],
  ['disabled', '该账号已被封禁，无法继续聊天'],
  ['frozen', '该账号已被封禁，无法继续聊天'],
  ['normal', ''],
  ['', ''],
])('a peer in state %j: %j', (peerStatus, toast) => {
  expect(blockedToastOf({ peerStatus })).toBe(toast)
})

// Without encoding, the '&' in 'a&b c' would end the uid and start another query parameter.
it.each([
  ['10002', '/message/pages/chat/chat?uid=10002'],
  ['a&b c', '/message/pages/chat/chat?uid=a%26b%20c'],
  ['', '/message/pages/chat/chat?uid='],
])('the chat of peer %j is %s', (peerId, url) => {
  expect(chatUrlOf({ peerId })).toBe(url)
})

// The results fit 160 per 375 of width, rounded: 414 × 160 / 375 = 176.64 gives 177.
it.each([
  [375, 160],
  [414, 177],
  [320, 137],
])('a list %s wide has an action area of %s', (width, action) => {
  expect(actionWidthOf(width)).toBe(action)
})

// 700 − 20 − 300.6 = 379.4 gives 379. A list taller than the page gives 0, not −120, and a page
// height of 0 gives null, which callers can tell from "no space left".
it.each([
  [700, 20, 300.6, 379],
  [500, 20, 600, 0],
  [0, 20, 100, null],
])('a page of %s, a header of %s and a list of %s leave %s', (page, header, list, blank) => {
  expect(blankHeightOf(page, header, list)).toBe(blank)
})

it.each([
  [
    'the first touch',
    { touches: [{ clientX: 1, clientY: 2 }], changedTouches: [{ clientX: 9, clientY: 9 }] },
    [1, 2],
  ],
  [
    'the first changed touch without touches',
    { touches: [], changedTouches: [{ clientX: 3, clientY: 4 }] },
    [3, 4],
  ],
  ['page coordinates where the client ones are missing', { touches: [{ pageX: 5, pageY: 6 }] }, [5, 6]],
  ['no touch', {}, [undefined, undefined]],
])('the touch point: %s', (_, event, [x, y]) => {
  expect(touchPointOf(event)).toEqual(x === undefined ? {} : { clientX: x, clientY: y })
})

describe('the swipe', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const WIDTH = 160
  const make = () => createSwipe({ actionWidth: () => WIDTH })
  /** A drag of row `index` through the given offsets from (100, 100), released at the end. */
  function drag(swipe: ReturnType<typeof make>, index: number, moves: [number, number][], release = true) {
    // Offsets count from the starting point, not from the previous move: after [-8, 0], a move of
    // [-64, 0] ends 64 px left, not 72.
    swipe.beginSwipe(index, { clientX: 100, clientY: 100 })
    for (const [dx, dy] of moves) swipe.moveSwipe(index, { clientX: 100 + dx, clientY: 100 + dy })
    if (release) swipe.endSwipe(index)
  }

  it.each([
    ['under 8 px on both axes: nothing is decided', [[-7, 7]], '', 0],
    ['8 px left: sideways', [[-8, 0]], 'h', 8],
    ['a tie at 8 px: vertical, the row stays', [[-8, 8]], 'v', 0],
    [
      'down first, then left: stays vertical',
      [
        [0, 9],
        [-60, 9],
      ],
      'v',
      0,
    ],
    [
      'far left: held at the action width',
      [
        [-10, 0],
        [-300, 0],
      ],
      'h',
      WIDTH,
    ],
    [
      'right of a closed row: held at 0',
      [
        [10, 0],
        [80, 0],
      ],
      'h',
      0,
    ],
  ] as [string, [number, number][], string, number][])('%s', (_, moves, gesture, dragX) => {
    const swipe = make()
    drag(swipe, 0, moves, false)
    // `dragX` grows to the left: −8 becomes 8, −300 is cut to 160, and 80 to the right of a closed
    // row is cut to 0.
    expect([swipe.state.gesture, swipe.state.dragX, swipe.shiftOf(0)]).toEqual([gesture, dragX, dragX])
    expect(swipe.isDragged(0)).toBe(true)
  })

  it.each([
    ['exactly 0.4 of the width closes', -64, -1],
    ['a hair more stays open', -64.5, 0],
    ['all the way stays open', -200, 0],
  ])('%s', (_, dx, openIndex) => {
    const swipe = make()
    drag(swipe, 0, [
      [-8, 0],
      [dx, 0],
    ])
    // The bound is strict: 0.4 × 160 = 64, so 64 closes and 64.5 opens. After the release only
    // `openIndex` remembers the result.
    expect(swipe.state).toMatchObject({ openIndex, dragging: false, dragIndex: -1, dragX: 0, gesture: '' })
    expect(swipe.shiftOf(0)).toBe(openIndex === 0 ? WIDTH : 0)
  })

  it('an open row dragged right closes; one dragged a little stays open', () => {
    const swipe = make()
    drag(swipe, 0, [
      [-8, 0],
      [-200, 0],
    ])
    // An open row starts from 160, so 50 to the right leaves 110, above 64. The next drag of 100
    // leaves 60, and the row closes.
    drag(swipe, 0, [
      [8, 0],
      [50, 0],
    ])
    expect(swipe.state.openIndex).toBe(0)
    drag(swipe, 0, [
      [8, 0],
      [100, 0],
    ])
    expect(swipe.state.openIndex).toBe(-1)
  })

  it('a sideways drag of a second row closes the first at once: one open at most', () => {
    const swipe = make()
    drag(swipe, 0, [
      [-8, 0],
      [-200, 0],
    ])
    drag(swipe, 1, [[-3, 0]], false)
    expect(swipe.state.openIndex).toBe(0)
    // The 3 px before decided nothing; 10 px makes the drag sideways, and row 0 closes without
    // waiting for the release.
    swipe.moveSwipe(1, { clientX: 90, clientY: 100 })
    expect(swipe.state.openIndex).toBe(-1)
    swipe.moveSwipe(1, { clientX: -100, clientY: 100 })
    swipe.endSwipe(1)
    expect(swipe.state.openIndex).toBe(1)
    expect([swipe.shiftOf(0), swipe.shiftOf(1)]).toEqual([0, WIDTH])
  })

  it('taps do nothing within 300 ms of a drag’s end; a plain tap is never held back', () => {
    const swipe = make()
    drag(swipe, 0, [[0, 0]])
    expect(swipe.admitTap(false)).toBe(true)
    drag(swipe, 0, [
      [-8, 0],
      [-20, 0],
    ])
    // 20 px is too little to open the row, yet the sideways drag still holds back taps.
    expect(swipe.state.openIndex).toBe(-1)
    vi.advanceTimersByTime(299)
    expect(swipe.admitTap(true)).toBe(false)
    vi.advanceTimersByTime(1)
    expect(swipe.admitTap(true)).toBe(true)
  })

  it('an end reported by another row only clears dragging', () => {
    const swipe = make()
    drag(
      swipe,
      0,
      [
        [-8, 0],
        [-100, 0],
      ],
      false,
    )
    // Released by its own row, 100 px would have opened row 0. An end from row 1 must not settle
    // that drag.
    swipe.endSwipe(1)
    expect(swipe.state).toMatchObject({ dragging: false, dragIndex: 0, dragX: 100, openIndex: -1 })
  })

  it('a tap on a row while one is open only closes it; on an entry it closes everything', () => {
    const swipe = make()
    drag(swipe, 2, [
      [-8, 0],
      [-200, 0],
    ])
    // Lets the hold after the drag run out, so the refusal below comes from the open row alone.
    vi.advanceTimersByTime(300)
    expect(swipe.admitTap(false)).toBe(false)
    expect(swipe.state.openIndex).toBe(-1)
    drag(swipe, 2, [
      [-8, 0],
      [-200, 0],
    ])
    vi.advanceTimersByTime(300)
    expect(swipe.admitTap(true)).toBe(false)
    expect(swipe.state.openIndex).toBe(-1)
  })

  it('the header, the blank area and a page scroll close the open row, but not during a drag or while taps are held', () => {
    const swipe = make()
    drag(swipe, 0, [
      [-8, 0],
      [-200, 0],
    ])
    swipe.onDismissOpenSwipe()
    expect(swipe.state.openIndex).toBe(0)
    vi.advanceTimersByTime(300)
    // A touch without movement still counts as a drag until it ends, so dismissal is refused. It
    // leaves no hold behind, and the next dismissal works at once.
    drag(swipe, 0, [[0, 0]], false)
    swipe.onDismissOpenSwipe()
    expect(swipe.state.openIndex).toBe(0)
    swipe.endSwipe(0)
    swipe.onDismissOpenSwipe()
    expect(swipe.state.openIndex).toBe(-1)
  })

  it('a touch on the blank area closes the open row and holds taps for 400 ms', () => {
    const swipe = make()
    // With no row open there is nothing to close, so taps must not be held back.
    swipe.onDismissByTouch()
    expect(swipe.state.suppressClick).toBe(false)
    drag(swipe, 0, [
      [-8, 0],
      [-200, 0],
    ])
    vi.advanceTimersByTime(300)
    swipe.onDismissByTouch()
    expect(swipe.state.openIndex).toBe(-1)
    vi.advanceTimersByTime(399)
    expect(swipe.admitTap(false)).toBe(false)
    vi.advanceTimersByTime(1)
    expect(swipe.admitTap(false)).toBe(true)
  })
})
