/*
 * Checks the rules behind the order detail screen, from the view built out of a raw reply to the
 * countdowns, the query action, the embedded map and the loader. The rules are called directly
 * with plain records, and the current time, role and fallbacks are passed in, so no page is
 * mounted. The view builder takes the previous view as well as the reply, which lets it keep what
 * a reply leaves out. The loader is driven by promises that the tests settle by hand, since its
 * behaviour depends on the order in which replies arrive.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  buildOrderDetailView,
  emptyOrderDetailView,
  paidAddonRows,
} from '@/my-orders/pages/order/detail-view'
import {
  countdownStart,
  countdownText,
  createDetailLoader,
  embeddedMapScale,
  embeddedMarkers,
  mapRenderKey,
  parseTimeMs,
  pendingActionTarget,
  readTimeoutMinutes,
} from '@/my-orders/pages/order/detail-rules'
import { emptyOrderMapState } from '@/orders/order-map-geometry'

/**
 * The record mixes the forms a field can take: amounts as numbers and as text, times in seconds
 * and as date text, and padded values such as the reserve time and " y ".
 */
const ORDER = {
  id: 90006,
  order_no: 'XL2026050100006',
  status: 'servicing',
  pay_amount: 398,
  total_amount: '420.5',
  coupon_discount_amount: 22.5,
  coupon: { name: '新人券' },
  price: 199,
  servicer_income: '358.2',
  create_time: 1777600000,
  pay_time: '2026-05-01 09:01:33',
  reserve_time: '2026-05-01 9:30 ',
  duration: '2.0',
  billing_type: 'hour',
  service_area: 330106,
  meet_address: '西湖文化广场',
  contact_name: '张三',
  contact_mobile: '13800000001',
  pay_type: 'wechat',
  servicer: {
    id: 7,
    user_id: 107,
    nickname: '小李',
    avatar: '',
    gender: '2',
    age: 26,
    official_auth: ' y ',
    status: 'banned',
  },
  user: { id: 3, nickname: '张三本人', avatar: 'u/a.png', gender: 'male', age: 0, status: 'normal' },
  additional: [
    { status: 'paid', quantity: 2, pay_time: 1777600100 },
    { status: 'unpaid', quantity: 5 },
    { status: 'paid', create_time: '2026-05-01 10:00:00' },
  ],
}

/**
 * Comparing as text lets a numeric area code match. The label is the whole path, of which the view
 * keeps the last part, 西湖区.
 */
const label = (id: unknown) => (String(id) === '330106' ? '浙江省-杭州市-西湖区' : '')

describe('OrderDetailView', () => {
  it('builds the customer screen: money, times, units, the area, both parties by role', () => {
    const view = buildOrderDetailView(ORDER, emptyOrderDetailView('user'), {
      role: 'user',
      queryId: '1',
      me: { id: 3, nickname: '我', avatar: '', gender: 1 },
      regionLabel: label,
    })
    // The reply's own id wins over the query id "1". The price comes from pay_amount (398) and the
    // unit price from price (199), both written with two decimals, and "2.0" hours loses its empty
    // fraction.
    expect(view).toMatchObject({
      id: '90006',
      status: 'inService',
      price: '398.00',
      totalAmount: '420.50',
      couponDiscount: '22.50',
      couponName: '新人券',
      unitPrice: '199.00',
      payTime: '2026-05-01 09:01',
      payMethod: '微信支付',
      arriveTimeText: '9:30',
      area: '西湖区',
      duration: '2小时',
      appointTime: '2026-05-01 9:30',
    })
    // Gender given as text becomes the number 2, and the padded lower-case " y " still counts as
    // verified.
    expect(view.guide).toMatchObject({
      id: '7',
      uid: '107',
      name: '小李',
      gender: 2,
      age: 26,
      verified: true,
      status: 'banned',
    })
    // An empty avatar is replaced by the default picture.
    expect(view.guide.avatar).toBe('/static/imgs/index/avatar_female.jpg')
    // On the customer's own screen the profile passed as "me" goes before the customer in the
    // reply: the name is 我 and not 张三本人. Its blank avatar leads to the default picture, not to
    // u/a.png from the reply.
    expect(view.user).toMatchObject({
      id: '3',
      name: '我',
      gender: 1,
      verified: false,
      avatar: '/static/imgs/index/avatar_female.jpg',
    })
  })

  it("builds the guide screen from the reply's customer, falling back on the order's own fields", () => {
    const reply = {
      ...ORDER,
      user: { id: '', avatar: '' },
      user_id: 3,
      nickname: '',
      contact_name: '联系人',
      age: 31,
      gender: 'female',
    }
    const view = buildOrderDetailView(reply, emptyOrderDetailView('servicer'), {
      role: 'servicer',
      regionLabel: () => '',
    })
    // Each blank is filled from the order itself: the id from user_id, the name from contact_name
    // because nickname is blank too, and age and gender from the order's top level.
    expect(view.user).toMatchObject({ id: '3', uid: '3', name: '联系人', age: 31, gender: 2 })
    expect(view.income).toBe('358.20')
    expect(view.area).toBe('')
    // The guide's side is not filled from the reply on this screen, although the reply holds a
    // servicer with user_id 107.
    expect(view.guide.uid).toBe('')
  })

  // Days and hours add their unit and other billing types add none. Text that is not a number is
  // kept and still gets the unit, while a missing duration gives an empty text rather than a lone
  // 天.
  it.each([
    [{ duration: 3, billing_type: 'day' }, '3天'],
    [{ duration: '1.5', billing_type: 'hour' }, '1.5小时'],
    [{ duration: '半天', billing_type: 'hour' }, '半天小时'],
    [{ duration: 2, billing_type: 'times' }, '2'],
    [{ billing_type: 'day' }, ''],
  ])('duration %o reads %s', (fields, expected) => {
    expect(buildOrderDetailView(fields, emptyOrderDetailView('user'), { role: 'user' }).duration).toBe(
      expected,
    )
  })

  it('keeps the previous state for a reply without a status, and the query id without an id', () => {
    const before = { ...emptyOrderDetailView('user'), status: 'arrived' }
    // An amount that is not a number is shown trimmed, as it came. The total is missing from this
    // reply and takes over the paid amount.
    const view = buildOrderDetailView({ pay_amount: 'abc ' }, before, { role: 'user', queryId: '42' })
    expect(view).toMatchObject({ status: 'arrived', id: '42', price: 'abc', totalAmount: 'abc' })
  })

  // The cancel and refund times stand in for each other when one is unset, and the reject time
  // follows the cancel time. Unset covers 0, "0", an empty text and the all-zero date; if those
  // counted as times, the fallback would never be reached.
  it.each([
    [
      'a refund time while the cancel time is 0',
      { cancel_time: 0, refund_time: '2026-05-02 10:00:00' },
      '2026-05-02 10:00',
      '2026-05-02 10:00',
    ],
    ['neither time yet', { cancel_time: 0, refund_time: '0' }, '', ''],
    ['blank and zero-date times', { cancel_time: '', refund_time: '0000-00-00 00:00:00' }, '', ''],
    [
      'a cancel time before a refund time',
      { cancel_time: '2026-05-01 11:00', refund_time: 0 },
      '2026-05-01 11:00',
      '2026-05-01 11:00',
    ],
  ])('the closing times with %s', (_, times, cancelTime, refundTime) => {
    const view = buildOrderDetailView(times, emptyOrderDetailView('user'), { role: 'user' })
    expect(view).toMatchObject({ cancelTime, rejectTime: cancelTime, refundTime })
  })

  it('leaves an unset payment time out rather than writing 0', () => {
    expect(
      buildOrderDetailView({ pay_time: 0 }, emptyOrderDetailView('user'), { role: 'user' }).payTime,
    ).toBe('')
  })

  // The const assertion keeps the role a literal type, which the view builder's parameter needs.
  // One case has a profile with a blank avatar and the other has no profile at all; both must end
  // at the default picture.
  it.each([
    ['user', { me: { nickname: '我', avatar: '' } }],
    ['servicer', {}],
  ] as const)(
    "the %s screen's review by someone without a picture shows the default avatar",
    (role, context) => {
      const view = buildOrderDetailView(
        { review: { id: 1, score_overall: 5, content: '好' } },
        emptyOrderDetailView(role),
        {
          role,
          ...context,
        },
      )
      expect(view.review?.avatar).toBe('/static/imgs/index/avatar_female.jpg')
    },
  )

  it('lists the paid add-ons in order, with one by default and the creation time as fall-back', () => {
    // The unpaid add-on with quantity 5 is skipped. The first time comes from a timestamp shown in
    // local time, so its hour and minute are matched by shape alone.
    expect(paidAddonRows(ORDER)).toEqual([
      { qty: 2, time: expect.stringMatching(/^2026-05-01 \d\d:\d\d$/) },
      { qty: 1, time: '2026-05-01 10:00' },
    ])
    expect(paidAddonRows({})).toEqual([])
  })
})

describe('countdowns', () => {
  // 3725 is 1 × 3600 + 2 × 60 + 5, hence 01:02:05. Below an hour the hour part is left out,
  // negative values stop at zero, and hours run past 99 instead of wrapping into days.
  it.each([
    [3725, '01:02:05'],
    [59, '00:59'],
    [0, '00:00'],
    [-4, '00:00'],
    [360000, '100:00:00'],
  ])('%i s reads %s', (s, expected) => expect(countdownText(s)).toBe(expected))

  // Ten digits are taken as seconds and multiplied by 1000, thirteen digits are already
  // milliseconds. Empty and unreadable input gives 0.
  it.each([
    ['', 0],
    [1700000000, 1700000000000],
    ['1700000000123', 1700000000123],
    ['abc', 0],
  ])('reads the time %o as %i ms', (v, ms) => expect(parseTimeMs(v)).toBe(ms))

  it('reads a date text in local time, with dashes and a "T"', () => {
    expect(parseTimeMs('2026-05-01T09:30:00')).toBe(new Date(2026, 4, 1, 9, 30).getTime())
  })

  // A fixed noon is handed to the countdown as the current time, so these cases need no fake
  // clock.
  const now = new Date(2026, 4, 1, 12, 0, 0).getTime()
  // Turns milliseconds into the whole seconds that the order's timestamps use.
  const at = (ms: number) => Math.floor(ms / 1000)
  // The periods are 30 minutes, or 1800 s. An order 1797 s old has 3 left, one 31 minutes old
  // stops at 0, and one paid 60 s ago has 1740. For the appointment, 11:30 plus one hour ends at
  // 12:30, which leaves 1800 at noon; counting from the 11:00 start would leave 0.
  it.each([
    ['an unpaid order without create_time counts the whole period', { status: 'unpaid' }, 'user', 1800],
    ['an expired unpaid order is at 0', { status: 'unpaid', create_time: at(now - 31 * 60000) }, 'user', 0],
    ['unpaid, 29 min 57 s old', { status: 'unpaid', create_time: at(now - 1797000) }, 'user', 3],
    [
      "pending counts on the guide's screen only",
      { status: 'pending', pay_time: at(now - 60000) },
      'servicer',
      1740,
    ],
    ["but not on the customer's", { status: 'pending', pay_time: at(now - 60000) }, 'user', 0],
    [
      'a service start given as a date text is ignored for the appointment',
      {
        status: 'servicing',
        service_start_time: '2026-05-01 11:00',
        reserve_time: '2026-05-01 11:30',
        duration: 1,
        billing_type: 'hour',
      },
      'user',
      1800,
    ],
    [
      'a ten-digit service start is seconds',
      { status: 'servicing', service_start_time: at(now - 600000), duration: 1, billing_type: 'day' },
      'user',
      86400 - 600,
    ],
    ['a service without duration is 0', { status: 'servicing', service_start_time: at(now) }, 'user', 0],
  ] as const)('%s', (_name, order, role, expected) => {
    expect(countdownStart(order, role, { pay: 30, accept: 30 }, now)).toBe(expected)
  })

  it('a longer configured period leaves time where the default had run out', () => {
    const order = { status: 'unpaid', create_time: at(now - 31 * 60000) }
    // The order is 31 minutes old, so a 60-minute period leaves 29 minutes.
    expect(countdownStart(order, 'user', { pay: 60, accept: 30 }, now)).toBe(29 * 60)
  })

  // The top-level value is looked at first, and once it is present it decides: "0", "-5" and "abc"
  // fall to the default of 30 and do not move on to the 60 in base. Null counts as absent, so
  // there base is used.
  it.each([
    [{ pay_timeout_cancel: 45 }, 45],
    [{ pay_timeout_cancel: '0', base: { pay_timeout_cancel: 60 } }, 30],
    [{ pay_timeout_cancel: '-5', base: { pay_timeout_cancel: 60 } }, 30],
    [{ pay_timeout_cancel: 'abc', base: { pay_timeout_cancel: 60 } }, 30],
    [{ pay_timeout_cancel: null, base: { pay_timeout_cancel: '60' } }, 60],
    [{ base: { pay_timeout_cancel: 15 } }, 15],
    [null, 30],
  ])('timeout of %o is %i minutes', (record, minutes) => {
    expect(readTimeoutMinutes(record, 'pay_timeout_cancel')).toBe(minutes)
  })
})

describe('the query action', () => {
  // 'none' and null are different answers: cancelling as the customer gives 'none', while
  // accepting on the customer's screen, paying on the guide's and an unknown word give null. A
  // caller must not treat the two alike.
  it.each([
    ['pay', 'user', 'pay'],
    ['finish', 'user', 'end'],
    ['cancel', 'user', 'none'],
    ['accept', 'user', null],
    ['finish', 'servicer', 'end'],
    ['reject', 'servicer', 'none'],
    ['pay', 'servicer', null],
    ['whatever', 'user', null],
  ] as const)('%s on the %s screen opens %s', (action, role, target) => {
    expect(pendingActionTarget(action, role)).toBe(target)
  })
})

describe('the embedded map', () => {
  const icons = { user: 'u.png', servicer: 's.png' }
  // The meeting point is known and the map is centred on it; the cases below add a scale or the
  // guide's position to this state.
  const meet = {
    ...emptyOrderMapState(),
    hasMeet: true,
    meetLat: 30.25,
    meetLng: 120.15,
    centerLat: 30.25,
    centerLng: 120.15,
  }

  // A scale of 12 is raised to 16 and 18 is kept. Zero means that no scale is set and gives 17,
  // not the lower bound.
  it.each([
    [12, 16],
    [18, 18],
    [0, 17],
  ])('scale %i is shown at %i', (scale, shown) => {
    expect(embeddedMapScale({ ...meet, scale })).toBe(shown)
  })

  it('draws the guide and not the pin while a position is known; the pin alone otherwise', () => {
    const guide = { ...meet, hasServicer: true, servicerLat: 30.26, servicerLng: 120.16 }
    // The meeting point is still set in this state, yet its marker 3 gives way to the guide's
    // marker 2.
    expect(embeddedMarkers(guide, icons).map((m) => m.id)).toEqual([2])
    // The anchor puts the middle of the icon's bottom edge on the coordinate, so the tip of the
    // pin marks the place.
    expect(embeddedMarkers(meet, icons).map((m) => [m.id, m.width, m.anchor])).toEqual([
      [3, 32, { x: 0.5, y: 1 }],
    ])
    expect(embeddedMarkers(emptyOrderMapState(), icons)).toEqual([])
  })

  it('keys the map by centre and the shown scale', () => {
    // Coordinates are written with five decimals, and the scale in the key is the raised 16, not
    // the raw 12. A state without a position has a fixed key of its own.
    expect(mapRenderKey({ ...meet, scale: 12 })).toMatch(/^map-30\.25000-120\.15000-s16$/)
    expect(mapRenderKey(emptyOrderMapState())).toBe('map-empty')
  })
})

describe('the detail loader', () => {
  // Hands out a promise together with its two settling functions, so a test chooses when and in
  // which order replies arrive. The "!" is needed because TypeScript cannot tell that the promise
  // constructor runs its callback at once.
  function deferred<T>() {
    let resolve!: (v: T) => void
    let reject!: (e: unknown) => void
    const promise = new Promise<T>((res, rej) => {
      resolve = res
      reject = rej
    })
    return { promise, resolve, reject }
  }

  it('folds loads asked for while one runs into one more silent load', async () => {
    const replies = [deferred<string>(), deferred<string>()]
    // The mock records a call before running this function, so the call count less one is the
    // index of the current reply.
    const fetch = vi.fn((_silent: boolean) => replies[fetch.mock.calls.length - 1].promise)
    const apply = vi.fn()
    const loaded = vi.fn()
    const loader = createDetailLoader({ fetch, apply, loaded })
    const first = loader.load(false)
    // A load asked for while another runs resolves to null straight away, without waiting for the
    // reply still pending.
    expect(await loader.load(false)).toBeNull()
    expect(await loader.load(true)).toBeNull()
    replies[0].resolve('a')
    expect(await first).toBe('a')
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(2))
    // Two requests were folded, yet one more fetch follows, and it is silent even though the first
    // of the two was not.
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([false, true])
    replies[1].resolve('b')
    await vi.waitFor(() => expect(apply).toHaveBeenCalledTimes(2))
    expect(apply.mock.calls.map((c) => c[0])).toEqual(['a', 'b'])
    // the extra load restarts what follows a load, as the first did
    await vi.waitFor(() => expect(loaded.mock.calls.map((c) => c[0])).toEqual(['a', 'b']))
  })

  it('does not draw a reply older than the last one drawn; the re-read still gets its own', async () => {
    const slow = deferred<string>()
    const fast = deferred<string>()
    const queue = [slow, fast]
    const apply = vi.fn()
    const loader = createDetailLoader({ fetch: () => queue.shift()!.promise, apply })
    // The order of these two calls matters: the load takes the slow reply from the queue and the
    // read takes the fast one. The read also goes out while the load is running instead of being
    // folded into it.
    const load = loader.load(true)
    const guard = loader.read(false)
    fast.resolve('after action')
    expect(await guard).toEqual({ reply: 'after action', drawn: true })
    slow.resolve('before action')
    // The late reply still goes to whoever asked for it, but it is not applied, because a request
    // started later has already been drawn.
    expect(await load).toBe('before action')
    expect(apply.mock.calls.map((c) => c[0])).toEqual(['after action'])
  })

  it('a failed load resolves null and frees the loader', async () => {
    const fetch = vi.fn().mockRejectedValueOnce(new Error('x')).mockResolvedValueOnce('ok')
    const loader = createDetailLoader({ fetch, apply: vi.fn() })
    expect(await loader.load(false)).toBeNull()
    // If the flag stayed set after the failure, the next load would be folded away and resolve to
    // null instead of "ok".
    expect(loader.loading).toBe(false)
    expect(await loader.load(false)).toBe('ok')
  })
})
