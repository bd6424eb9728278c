/** The customer-service cards and the picker rows, by their tables. */
import { describe, expect, it } from 'vitest'
import {
  candidateView,
  cardTarget,
  orderCardView,
  orderStatusTone,
  reserveTimeText,
  servicerCardView,
} from '@/message/kefu-chat-cards'
import { parseExtra } from '@/message/chat/chat-rules'

/**
 * Built from local date parts (month 2 is March), so that the expected text "2026-03-03 14:30"
 * holds in whatever time zone the tests run. It falls on a whole minute, so `AT / 1000` is a whole
 * number of seconds.
 */
const AT = new Date(2026, 2, 3, 14, 30).getTime()

describe('cards without a usable extra', () => {
  // The last case evaluates to an empty array. Lists, whether real or as JSON text, are treated
  // like a missing extra.
  it.each([undefined, 'not json', '[1,2]', [{ a: 1 }].slice(1)])('extra %j shows the defaults', (raw) => {
    const extra = parseExtra(raw)
    // `toEqual` also proves what is absent: of the possible rows, the amount alone is shown
    // without data, as ¥0.00.
    expect(orderCardView(extra)).toEqual({
      orderId: '',
      orderNo: '-',
      statusText: '-',
      tone: 'orange',
      rows: [{ label: '服务金额', value: '¥0.00' }],
    })
    expect(servicerCardView(extra, '')).toMatchObject({
      servicerId: '',
      avatar: '',
      avatarText: '达',
      nickname: '达人',
      subline: '',
      rows: [
        { label: '服务价格', value: '面议' },
        { label: '服务城市', value: '不限' },
        { label: '评分 / 单量', value: '0.0 分 · 0 单' },
      ],
      foot: '查看达人主页',
    })
    // The second argument stands in for a nickname the extra lacks, ahead of the general 达人.
    expect(servicerCardView(extra, '小林达人').nickname).toBe('小林达人')
  })
})

describe('the guide card', () => {
  // The number 0 and an empty text mean no price, yet the text '0' is a price and is shown as
  // written. A change that turns the price into a number first would break the '0' row and lose
  // the decimals of '200.00'.
  it.each([
    [0, '面议'],
    ['', '面议'],
    [undefined, '面议'],
    ['0', '¥0'],
    ['200.00', '¥200.00'],
  ])('price %j reads "%s"', (price, shown) => {
    expect(servicerCardView({ price }, '').rows[0].value).toBe(shown)
  })

  it('shows every row that is set, the words as written', () => {
    // 𠀋 takes two UTF-16 units, so the avatar letter has to be cut by code point; `charAt(0)`
    // would give half a character. The count '23.7' is cut to 23, not rounded, and the empty
    // category is dropped before the names are joined.
    const view = servicerCardView(
      {
        servicer_id: 10002,
        avatar: '',
        nickname: '𠀋林',
        level_name: '金牌',
        work_status_text: '',
        review_score: '4.9',
        order_count: '23.7',
        category_names: ['城市漫游', '', '美食'],
        is_available: false,
      },
      'x',
    )
    expect(view).toMatchObject({
      avatarText: '𠀋',
      nickname: '𠀋林',
      subline: '金牌',
      foot: '该达人已下架',
    })
    expect(view.rows.slice(2)).toEqual([
      { label: '评分 / 单量', value: '4.9 分 · 23 单' },
      { label: '服务项目', value: '城市漫游、美食' },
    ])
    // Three rows are the price, the city and the score. With nothing but empty names the category
    // row is left out altogether.
    expect(servicerCardView({ category_names: ['', null] }, '').rows).toHaveLength(3)
  })
})

describe('the order card', () => {
  it.each([
    [undefined, null],
    [0, null],
    ['2026-03-03 14:30', ''],
    [999999999, ''],
    [AT / 1000, '2026-03-03 14:30'],
    [AT, '2026-03-03 14:30'],
  ])('reserve_time %j: the row %j', (reserve, shown) => {
    // Keeps two outcomes apart: null means there is no such row, '' means the row is there with an
    // empty value. An unset or zero time drops the row, while a time that cannot be read leaves it
    // blank. `AT / 1000` and `AT` give the same text, so both seconds and milliseconds are
    // accepted.
    const row = orderCardView({ reserve_time: reserve }).rows.find((r) => r.label === '预约时间')
    expect(row?.value ?? null).toBe(shown)
  })

  // The rows array has to match in full, in length as well as order. As no `reserve_time` is
  // given, its row must be missing, and a `pay_amount` of 0 still shows.
  it('lists its rows in order', () => {
    expect(
      orderCardView({
        order_no: 'XL1',
        status: 'completed',
        status_text: '已完成',
        service_title: '城市漫游',
        pay_amount: 0,
        duration_text: '3小时',
        user_nickname: '小王',
        servicer_nickname: '小林',
      }),
    ).toMatchObject({
      orderNo: 'XL1',
      statusText: '已完成',
      tone: 'green',
      rows: [
        { label: '服务项目', value: '城市漫游' },
        { label: '服务金额', value: '¥0.00' },
        { label: '服务时长', value: '3小时' },
        { label: '下单人', value: '小王' },
        { label: '达人', value: '小林' },
      ],
    })
  })

  // 'constructor' is a name that plain objects inherit, so a bare lookup in an object table would
  // find a function there. It has to fall back to orange like any status the table does not list.
  it.each([
    ['servicing', 'green'],
    ['arrived', 'green'],
    ['departed', 'green'],
    ['completed', 'green'],
    ['unpaid', 'grey'],
    ['cancelled', 'grey'],
    ['refunded', 'grey'],
    ['refund_failed', 'grey'],
    ['pending', 'orange'],
    ['', 'orange'],
    ['constructor', 'orange'],
  ])('status %s is %s', (status, tone) => {
    expect(orderStatusTone(status)).toBe(tone)
  })

  it('a reserve time below 1e9 is no time', () => {
    expect(reserveTimeText(123)).toBe('')
  })
})

describe('where a card leads', () => {
  // Each card type looks at its own id: an order card holding just a `servicer_id` leads nowhere.
  // Ids are encoded for the query, so 'a b' becomes a%20b, and a null extra gives an empty target
  // instead of an error.
  it.each([
    ['order_card', { order_id: 90006 }, '/my-orders/pages/order/info?id=90006'],
    ['order_card', { servicer_id: 1 }, ''],
    ['servicer_card', { servicer_id: 'a b' }, '/guide-order/pages/guide/detail?id=a%20b'],
    ['servicer_card', null, ''],
  ])('%s with %j opens "%s"', (type, extra, url) => {
    expect(cardTarget(type, extra)).toBe(url)
  })
})

describe('a picker row', () => {
  it.each([
    [{ role: 'user' }, '我下的单'],
    [{ role: 'servicer' }, '我接的单'],
    [{}, ''],
  ])('%j is tagged "%s"', (row, tag) => {
    expect(candidateView(row).roleTag).toBe(tag)
  })

  it('fills its defaults and its third line', () => {
    expect(candidateView({})).toMatchObject({
      orderNo: '-',
      statusText: '-',
      title: '服务订单',
      amount: '¥0.00',
      details: [],
    })
    // The third line keeps a fixed order of time, buyer, guide, and leaves out what is not set,
    // which is why the empty row above has no details.
    expect(
      candidateView({ reserve_time: AT / 1000, user_nickname: '小王', servicer_nickname: '小林' }).details,
    ).toEqual(['预约 2026-03-03 14:30', '下单人：小王', '达人：小林'])
  })
})
