/*
 * Checks how a server record of an order becomes what the lists and screens show. One server state
 * is mapped in three ways, for the customer's list, the guide's list and the order screens, while
 * the tab functions go the other way, from a tab to the server states to ask for. As a tab can
 * stand for several states, mergeStatusResults joins their replies into one list, dropping
 * repeated orders and sorting by time where it can. The last groups cover the review card and the
 * time texts.
 */
import { describe, expect, it } from 'vitest'
import {
  API_STATUS,
  DETAIL_UI,
  PLACE_UI,
  RECV_UI,
  formatOrderCreateTime,
  formatReserveTime,
  mapApiToDetailUi,
  mapApiToPlaceUi,
  mapApiToRecvUi,
  mapOrderDetailReview,
  mapPlaceListItem,
  mapRecvListItem,
  mergeStatusResults,
  placeTabToApiStatuses,
  recvTabToApiStatuses,
} from '@/orders/order-status'
import { formatDate } from '@/utils/format'

describe('the three state maps', () => {
  // server state, customer's list, guide's list, order screens (without options)
  it.each([
    ['unpaid', 'pendingPay', 'pendingPay', 'pendingPay'],
    ['pending', 'pendingAccept', 'pendingAccept', 'pendingAccept'],
    ['wait_leave', 'pendingService', 'accepted', 'accepted'],
    ['departed', 'pendingService', 'onTheWay', 'onTheWay'],
    ['arrived', 'pendingService', 'arrived', 'arrived'],
    ['servicing', 'inService', 'inService', 'inService'],
    ['apply_finish', 'inService', 'pendingEnd', 'pendingEnd'],
    ['completed', 'completed', 'completed', 'pendingReview'],
    ['cancelled', 'cancelled', 'cancelled', 'closedCancel'],
    ['refunding', 'refundReviewing', 'refundReviewing', 'refundReviewing'],
    ['refunded', 'refundSuccess', 'refundSuccess', 'refundSuccess'],
    ['refund_failed', 'refundFailed', 'refund_failed', 'refundFailed'],
    ['after_sale', 'refundReviewing', 'refundReviewing', 'refundReviewing'],
    ['someday_new', 'someday_new', 'someday_new', 'someday_new'],
    [undefined, '', '', ''],
    ['constructor', 'constructor', 'constructor', 'constructor'],
  ])('%s: list %s, guide list %s, screen %s', (status, place, recv, detail) => {
    // An unknown state passes through unchanged, so a new server state shows its raw name instead
    // of breaking a screen. 'constructor' must do the same and not pick up the inherited Object
    // member. Without options a completed order counts as not yet reviewed on the order screens.
    expect(mapApiToPlaceUi(status)).toBe(place)
    expect(mapApiToRecvUi(status)).toBe(recv)
    expect(mapApiToDetailUi(status)).toBe(detail)
  })

  it('covers all 13 states, and every value is a value of its table', () => {
    const states = Object.values(API_STATUS)
    expect(states).toHaveLength(13)
    for (const s of states) {
      expect(Object.values(PLACE_UI)).toContain(mapApiToPlaceUi(s))
      expect(Object.values(DETAIL_UI)).toContain(mapApiToDetailUi(s))
      // The guide's mapping passes refund_failed through under its raw name, which isn't among the
      // RECV_UI values.
      if (s !== 'refund_failed') expect(Object.values(RECV_UI)).toContain(mapApiToRecvUi(s))
    }
  })

  // For a cancelled order system and servicer have their own closed states, and admin and user
  // share closedCancel. A refunding order follows the same split, but without a known
  // cancelUserType it stays refundReviewing. A refunded one ignores the option.
  it.each([
    ['completed', { isEvaluate: 'Y' }, 'completed'],
    ['completed', { isEvaluate: 'y' }, 'completed'],
    ['completed', { isEvaluate: 'n' }, 'pendingReview'],
    ['completed', { isEvaluate: '' }, 'pendingReview'],
    ['cancelled', { cancelUserType: 'system' }, 'closedTimeout'],
    ['cancelled', { cancelUserType: 'servicer' }, 'closedReject'],
    ['cancelled', { cancelUserType: 'admin' }, 'closedCancel'],
    ['cancelled', { cancelUserType: 'user' }, 'closedCancel'],
    ['refunding', { cancelUserType: 'system' }, 'closedTimeout'],
    ['refunding', { cancelUserType: 'servicer' }, 'closedReject'],
    ['refunding', { cancelUserType: 'user' }, 'closedCancel'],
    ['refunding', { cancelUserType: 'admin' }, 'closedCancel'],
    ['refunding', { cancelUserType: 'someone' }, 'refundReviewing'],
    ['refunding', null, 'refundReviewing'],
    ['refunded', { cancelUserType: 'servicer' }, 'refundSuccess'],
  ])('the screens: %s with %o is %s', (status, options, detail) => {
    expect(mapApiToDetailUi(status, options)).toBe(detail)
  })

  it('the customer list never gives pendingReview', () => {
    // A completed order stays completed here whether reviewed or not; on list items the separate
    // isEvaluated flag carries the difference.
    expect(Object.values(API_STATUS).map(mapApiToPlaceUi)).not.toContain('pendingReview')
  })
})

describe('list tabs', () => {
  // The pendingReview and completed tabs ask for the same state, so telling them apart is left to
  // whoever handles the reply. refunded is under cancelled, not under refund. An unknown tab,
  // including the inherited name toString, asks for '', which means orders of any state.
  it.each([
    ['all', ['']],
    ['whatever', ['']],
    ['pendingPay', ['unpaid']],
    ['pendingAccept', ['pending']],
    ['ongoing', ['wait_leave', 'departed', 'arrived', 'servicing', 'apply_finish']],
    ['pendingReview', ['completed']],
    ['completed', ['completed']],
    ['refund', ['after_sale', 'refunding', 'refund_failed']],
    ['cancelled', ['cancelled', 'refunded']],
    ['toString', ['']],
  ])("the customer's tab %s asks for %o", (tab, states) => {
    expect(placeTabToApiStatuses(tab)).toEqual(states)
  })

  // What the customer sees as one ongoing tab is split for the guide into pendingService and
  // inService. ongoing is no tab on this side, so it asks for everything.
  it.each([
    ['all', ['']],
    [undefined, ['']],
    ['pendingAccept', ['pending']],
    ['pendingService', ['wait_leave', 'departed', 'arrived']],
    ['inService', ['servicing', 'apply_finish']],
    ['completed', ['completed']],
    ['ongoing', ['']],
  ])("the guide's tab %s asks for %o", (tab, states) => {
    expect(recvTabToApiStatuses(tab)).toEqual(states)
  })

  it('a caller changing the list it got changes no later answer', () => {
    // If the table's own array were handed out, this push would leave a sixth entry in it for
    // later callers.
    placeTabToApiStatuses('ongoing').push('x')
    expect(placeTabToApiStatuses('ongoing')).toHaveLength(5)
  })
})

describe('list items', () => {
  // The guide's id 30002 and uid 10002 differ so that the tests can tell which one ends up in
  // which field. The customer's record has no uid.
  const order = {
    id: 88,
    order_no: 'XL2026',
    status: 'servicing',
    is_evaluate: 'N',
    pay_amount: 12.5,
    coupon_discount_amount: '5',
    create_time: 1767225600,
    reserve_time: ' 2026-01-02 10:00 ',
    meet_address: '三里屯',
    servicer: { id: 30002, uid: 10002, nickname: '小林达人', avatar: '/a/s.jpg' },
    user: { id: 10001, nickname: '行邻体验用户', avatar: '/a/u.jpg' },
    servicer_id: 30002,
    user_id: 10001,
    peer_status: 'normal',
  }

  it('the customer sees the guide, the guide sees the customer', () => {
    const place = mapPlaceListItem(order)
    // peerUid is the nested uid 10002, while servicerId keeps 30002. create_time is in seconds,
    // hence the added zeros, and going through formatDate keeps the expected text independent of
    // the machine's time zone.
    expect(place).toMatchObject({
      id: '88',
      orderNo: 'XL2026',
      apiStatus: 'servicing',
      rawStatus: 'servicing',
      status: 'inService',
      isEvaluated: false,
      createTime: formatDate(1767225600000, 'YYYY-MM-DD HH:mm'),
      name: '小林达人',
      avatar: '/a/s.jpg',
      appointTime: '2026-01-02 10:00',
      address: '三里屯',
      price: '12.50',
      discountText: '代金券 -¥5.00',
      tip: '',
      refundText: '',
      servicerId: '30002',
      userId: '10001',
      peerUid: '10002',
      peerStatus: 'normal',
      createTimeRaw: 1767225600,
    })
    const recv = mapRecvListItem(order)
    // With no uid in the customer's record, peerUid falls back on the id 10001.
    expect(recv).toMatchObject({
      status: 'inService',
      name: '行邻体验用户',
      avatar: '/a/u.jpg',
      peerUid: '10001',
    })
    expect(recv).not.toHaveProperty('isEvaluated')
  })

  it('the order-level name and picture win over the nested records', () => {
    expect(mapPlaceListItem({ ...order, nickname: '别名', avatar: '/own.jpg' })).toMatchObject({
      name: '别名',
      avatar: '/own.jpg',
    })
  })

  // A cancelled order stays cancelled in both lists, and display_status just supplies the refund
  // text. For a servicing order, though, display_status apply_finish moves the guide's card to
  // pendingEnd; the customer sees inService for either state.
  it.each([
    [{ status: 'cancelled', display_status: 'refunding' }, 'cancelled', 'cancelled', '退款处理中'],
    [{ status: 'cancelled', display_status: 'refunded' }, 'cancelled', 'cancelled', '已退款'],
    [{ status: 'refunded' }, 'refundSuccess', 'refundSuccess', '已退款'],
    [{ status: 'refunding' }, 'refundReviewing', 'refundReviewing', ''],
    [{ status: 'servicing', display_status: 'apply_finish' }, 'inService', 'pendingEnd', ''],
    [{ status: 'refund_failed' }, 'refundFailed', 'refund_failed', ''],
  ])('%o: list %s, guide list %s, refund text %o', (states, place, recv, refundText) => {
    expect(mapPlaceListItem(states)).toMatchObject({ status: place, refundText })
    expect(mapRecvListItem(states)).toMatchObject({ status: recv, refundText })
  })

  // Missing or empty amounts become 0.00, while text that isn't a number is kept and merely
  // trimmed.
  it.each([
    [12.5, '12.50'],
    ['199', '199.00'],
    [undefined, '0.00'],
    ['', '0.00'],
    ['面议 ', '面议'],
  ])('pay_amount %o is shown as %o', (amount, price) => {
    expect(mapPlaceListItem({ pay_amount: amount }).price).toBe(price)
  })

  // The discount must be a number above zero. A plain truth test wouldn't do: '0', -3 and 'abc'
  // are all truthy.
  it.each([0, '0', undefined, -3, 'abc'])('a coupon discount of %o shows no discount text', (d) => {
    expect(mapPlaceListItem({ coupon_discount_amount: d }).discountText).toBe('')
  })

  // The sources are tried in turn: servicer_uid, then uid and user_id of the nested record, then
  // servicer_id, and the nested id last. Empty text counts as missing, so the second row skips uid
  // '' and takes 9.
  it.each([
    [{ servicer_uid: 7, servicer: { uid: 8 } }, '7'],
    [{ servicer: { uid: '', user_id: 9, id: 3 }, servicer_id: 4 }, '9'],
    [{ servicer: { id: 3 }, servicer_id: 4 }, '4'],
    [{ servicer: { id: 3 } }, '3'],
    [{}, ''],
  ])('the guide to chat with on the customer list: %o → %o', (o, uid) => {
    expect(mapPlaceListItem(o).peerUid).toBe(uid)
  })

  // The same order of sources on the guide's side: the nested user_id 9 beats the order's own
  // user_id 4, which in turn beats the nested id 3.
  it.each([
    [{ user_uid: 7, user: { uid: 8 } }, '7'],
    [{ user: { user_id: 9 }, user_id: 4 }, '9'],
    [{ user: { id: 3 }, user_id: 4 }, '4'],
  ])('the customer to chat with on the guide list: %o → %o', (o, uid) => {
    expect(mapRecvListItem(o).peerUid).toBe(uid)
  })

  it('a missing record gives the empty item', () => {
    expect(mapPlaceListItem(null)).toMatchObject({
      id: '',
      status: '',
      price: '0.00',
      name: '',
      isEvaluated: false,
    })
    expect(mapPlaceListItem({ is_evaluate: 'y' }).isEvaluated).toBe(true)
  })
})

describe('merging the replies of several states', () => {
  const reply = (list: object[], page?: object) => ({ list, page })
  const ids = (r: { list: { id: string }[] }) => r.list.map((i) => i.id)

  it('the first copy of an order wins, and entries without an id are all kept', () => {
    // Order 1 comes back as pending and as servicing; the first reply decides, so it shows
    // pendingAccept. The two records without an id both map to '', and treating that as a shared
    // id would lose one of them.
    const merged = mergeStatusResults(
      [
        reply([{ id: 1, status: 'pending' }, { nickname: 'a' }]),
        reply([{ id: 1, status: 'servicing' }, { nickname: 'b' }]),
      ],
      mapRecvListItem,
    )
    expect(merged.list.map((i) => [i.id, i.status])).toEqual([
      ['1', 'pendingAccept'],
      ['', ''],
      ['', ''],
    ])
  })

  // One state with pages left is enough: page 1 of 3 makes it true although the other state is
  // done. Texts are compared as numbers. A missing page record, or one without its current page,
  // adds nothing to load.
  it.each([
    [
      [
        { total_page: 1, current_page_no: 1 },
        { total_page: 3, current_page_no: 1 },
      ],
      true,
    ],
    [[{ total_page: 2, current_page_no: 2 }, undefined], false],
    [[{ total_page: 0, current_page_no: 0 }], false],
    [[{ total_page: '2', current_page_no: '1' }], true],
    [[{ total_page: 2 }], false],
  ])('pages %o: more to load is %s', (pages, hasMore) => {
    expect(mergeStatusResults(pages.map((p) => reply([], p))).hasMore).toBe(hasMore)
  })

  it('times as seconds and as milliseconds sort together, newest first', () => {
    // Brought to one unit, b is 1700000500 seconds, c is 1700000100 and a is 1700000000, which
    // gives the order b, c, a.
    const merged = mergeStatusResults(
      [
        reply([
          { id: 'a', create_time: 1700000000 },
          { id: 'b', create_time: 1700000500000 },
        ]),
        reply([{ id: 'c', create_time: '1700000100' }]),
      ],
      mapPlaceListItem,
    )
    expect(ids(merged)).toEqual(['b', 'c', 'a'])
  })

  // One time that isn't numeric switches sorting off for the whole list: in the mixed case
  // 1800000000 stays behind 1700000000 although it is newer.
  it.each([
    ['date texts', ['2026-01-01 10:00:00', '2026-03-01 10:00:00', '2026-02-01 10:00:00']],
    ['numbers and texts mixed', [1700000000, '2026-03-01 10:00:00', 1800000000]],
    ['a time missing', [1700000000, undefined, 1800000000]],
  ])('with %s the merged list keeps the reply order', (_, times) => {
    const merged = mergeStatusResults(
      [reply(times.map((t, i) => ({ id: String(i), create_time: t })))],
      mapPlaceListItem,
    )
    expect(ids(merged)).toEqual(['0', '1', '2'])
  })

  it('missing replies and lists count as empty', () => {
    expect(mergeStatusResults(undefined)).toEqual({ list: [], hasMore: false })
    expect(mergeStatusResults([null, { list: 'x' }])).toEqual({ list: [], hasMore: false })
  })
})

describe('the review card', () => {
  it('takes the reviewer from the review, else from the fallback', () => {
    // Name and picture fall back separately: the empty nickname takes the fallback name while the
    // review's own picture stays. The empty and null images are left out, and the score text
    // becomes a number.
    const review = {
      id: 5,
      content: '很好',
      score_overall: '4',
      images: ['/r/1.jpg', '', null, '/r/2.jpg'],
      create_time: '2026-01-02 10:20:30',
      user: { nickname: '', avatar: '/r/u.jpg' },
    }
    expect(mapOrderDetailReview(review, { name: '行邻体验用户', avatar: '/f.jpg' })).toEqual({
      id: '5',
      name: '行邻体验用户',
      avatar: '/r/u.jpg',
      score: 4,
      content: '很好',
      photos: ['/r/1.jpg', '/r/2.jpg'],
      time: '2026-01-02 10:20',
    })
  })

  // One filled field is enough for a card, even just an id. A score of 0 or one that isn't a
  // number doesn't count as filled, so such a review gives null.
  it.each([
    [{ score_overall: 4 }, true],
    [{ images: ['/x.jpg'] }, true],
    [{ content: '好' }, true],
    [{ id: 1 }, true],
    [{ id: '', content: '', score_overall: 0, images: [] }, false],
    [{ score_overall: 'abc' }, false],
    ['not a record', false],
    [null, false],
  ])('%o is a review card: %s', (review, shown) => {
    expect(mapOrderDetailReview(review) !== null).toBe(shown)
  })
})

describe('order times', () => {
  // Ten digits are read as seconds and thirteen as milliseconds, so both forms of 1767225600 give
  // the same text. Zero isn't taken for a time and is shown as it is, not as a date in 1970. Date
  // texts lose their seconds, and other texts are just trimmed.
  it.each([
    ['2026-01-02 10:20:30', '2026-01-02 10:20'],
    ['2026-01-02', '2026-01-02'],
    [1767225600, formatDate(1767225600000, 'YYYY-MM-DD HH:mm')],
    ['1767225600000', formatDate(1767225600000, 'YYYY-MM-DD HH:mm')],
    ['0', '0'],
    [0, '0'],
    [' 昨天 ', '昨天'],
    ['', ''],
    [null, ''],
  ])('creation time %o is %o', (value, shown) => {
    expect(formatOrderCreateTime(value)).toBe(shown)
  })

  // Nothing is converted to a date here: the number 20260102 simply becomes text and isn't read as
  // a timestamp.
  it.each([
    [' 2026-01-02 10:00 ', '2026-01-02 10:00'],
    [undefined, ''],
    ['', ''],
    [20260102, '20260102'],
  ])('appointment time %o is %o', (value, shown) => {
    expect(formatReserveTime(value)).toBe(shown)
  })
})
