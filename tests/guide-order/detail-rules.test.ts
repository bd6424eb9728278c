/*
 * Checks the calculations behind the guide detail page as plain functions, with no page mounted.
 * They cover the header's geometry and its reaction to scrolling, the texts of the profile and
 * price lines, which tabs are shown, the result of a follow reply and the addresses the buttons
 * open. Results feed one another in places: the header layout and the bar height give the sticking
 * threshold, and that threshold decides what each scroll position shows.
 */
import { describe, expect, it } from 'vitest'
import type { PriceRow } from '@/guide/profile-records'
import {
  bannerCounter,
  chatUrl,
  distanceText,
  followOutcome,
  genderAgeTag,
  heroLayout,
  keptTab,
  nextStickyTop,
  orderUrl,
  priceAmount,
  priceNote,
  priceSuffix,
  reportUrl,
  reviewsUrl,
  scrollView,
  stickThreshold,
  visibleTabs,
} from '@/guide-order/pages/guide/detail-rules'
import { toQuery } from '@/utils/nav'

describe('the header and its scrolling', () => {
  // The sizes are in proportion to 280 and 24 at a width of 375, then rounded: 414 gives 309.12
  // and 26.496, so 309 and 26; 480 gives 358.4 and 30.72, so 358 and 31. A pageWidth of 0 falls
  // back on windowWidth, no width at all on 375, and a usable pageWidth wins over windowWidth.
  it.each([
    [{ pageWidth: 375 }, 280, 24],
    [{ pageWidth: 0, windowWidth: 414 }, 309, 26],
    [{}, 280, 24],
    [{ pageWidth: 480, windowWidth: 1024 }, 358, 31],
  ])('a page %j wide has a header of %d with an overlap of %d', (navbar, hero, overlap) => {
    expect(heroLayout(navbar)).toEqual({ heroHeightPx: hero, overlapPx: overlap })
  })

  // A new bar height is taken while the page is at most 2 px down, or when none has been set yet.
  // At 3 px the old 64 stays, but a height of 0 is replaced even at 300 px. Without a total, the
  // status bar and the navigation bar are added: 20 + 44 = 64.
  it.each([
    ['first measurement', 0, { totalHeight: 88 }, 0, 88],
    ['without a total', 0, { statusBarHeight: 20, navBarHeight: 44 }, 0, 64],
    ['a new one before scrolling', 64, { totalHeight: 88 }, 2, 88],
    ['a new one once scrolled', 64, { totalHeight: 88 }, 3, 64],
    ['scrolled but never set', 0, { totalHeight: 88 }, 300, 88],
  ])('%s: bar height %d, measured %j, at %d → %d', (_, current, navbar, scrollTop, next) => {
    expect(nextStickyTop(current, navbar, scrollTop)).toBe(next)
  })

  // At 375 wide with a 44 status bar: 280 − 24 − 88 = 168.
  const threshold = stickThreshold({ heroHeightPx: 280, overlapPx: 24 }, 88)

  it('sticks where the body meets the bar, never below 0', () => {
    expect(threshold).toBe(168)
    // 100 − 24 − 88 is −12, which is raised to 0.
    expect(stickThreshold({ heroHeightPx: 100, overlapPx: 24 }, 88)).toBe(0)
  })

  // The cover fills by the distance scrolled past the threshold, held between 0 and the bar
  // height: 200 − 168 = 32, and 1000 stops at 88. It counts as visible at 87.5, so a fractional
  // scroll position just short of full is enough. The header is pinned from 2 px on, independently
  // of the threshold. Rows name just the fields they care about, as toMatchObject ignores the
  // rest.
  it.each([
    [0, { profileStuck: false, coverFill: 0, coverVisible: false, headerPinned: false }],
    [1, { headerPinned: false }],
    [2, { headerPinned: true, profileStuck: false }],
    [168, { profileStuck: true, coverFill: 0, coverVisible: false }],
    [200, { coverFill: 32, coverVisible: false }],
    [255.5, { coverFill: 87.5, coverVisible: true }],
    [1000, { coverFill: 88, coverVisible: true }],
  ])('at %d px: %j', (scrollTop, expected) => {
    expect(scrollView(scrollTop, threshold, 88)).toMatchObject(expected)
  })

  it('an unmeasured bar has a cover of 64', () => {
    expect(scrollView(500, 0, 0)).toMatchObject({ coverHeight: 64, coverFill: 64, coverVisible: true })
  })

  // The index counts from 0 and the text from 1. Both numbers are padded to two digits and longer
  // ones are left whole; an empty banner reads as one of one, not 01/00.
  it.each([
    [0, 5, '01/05'],
    [9, 12, '10/12'],
    [0, 0, '01/01'],
    [99, 120, '100/120'],
  ])('banner %d of %d reads %s', (index, count, text) => {
    expect(bannerCounter(index, count)).toBe(text)
  })
})

describe('the profile', () => {
  // An age of 0 stands for no age and reads "--". A gender other than 1 or 2 keeps the age but
  // gets neither icon nor tone.
  it.each([
    [1, 26, { icon: '/static/imgs/public/icon_male.png', tone: 'male', text: '26岁' }],
    [2, 0, { icon: '/static/imgs/public/icon_female.png', tone: 'female', text: '--' }],
    [0, 30, { icon: '', tone: '', text: '30岁' }],
  ] as const)('gender %d, age %d: %j', (gender, age, tag) => {
    expect(genderAgeTag({ gender, age })).toEqual(tag)
  })

  it.each([
    ['2.3', '2.3 km'],
    ['', ''],
  ])('distance %j shows %j', (distance, text) => {
    expect(distanceText(distance)).toBe(text)
  })
})

describe('the price lines', () => {
  // dayHours is 6 here, unlike the minimum hours passed in, so a note that mixed up the two would
  // show. The day note quotes the 6 and ignores the minimum; the hour note does the reverse.
  const row = (unit: '小时' | '天'): PriceRow => ({ title: 't', amount: '200', unit, dayHours: 6 })
  it.each([
    ['天', 3, '按天行程，约 6 小时', ' /天'],
    ['小时', 3, '按行程时长计费，最低 3 小时', ' 起'],
    ['小时', 5, '按行程时长计费，最低 5 小时', ' 起'],
  ] as const)('a %s price with %d minimum hours', (unit, hours, note, suffix) => {
    expect(priceNote(row(unit), hours)).toBe(note)
    expect(priceSuffix(row(unit))).toBe(suffix)
  })
})

describe('the price a line shows', () => {
  const line = (amount: string, unit: '小时' | '天'): PriceRow => ({ title: 't', amount, unit, dayHours: 8 })
  // The starting price depends on the unit, 200 for an hour and 500 for a day. Text that is not a
  // number passes through as it is, and so does a decimal.
  it.each([
    // a price of 0 is charged at the starting price, so that is what the line says
    ['0', '小时', '200'],
    ['0', '天', '500'],
    ['199.5', '小时', '199.5'],
    ['980', '天', '980'],
    ['面议', '小时', '面议'],
  ] as const)('%j per %s reads %j', (amount, unit, shown) => {
    expect(priceAmount(line(amount, unit))).toBe(shown)
  })
})

describe('the tabs', () => {
  // The information tab is there in every combination and comes first. Videos need both their
  // switch and at least one video, whereas the album depends on its switch alone.
  it.each([
    [true, true, 2, ['info', 'album', 'video']],
    [true, true, 0, ['info', 'album']],
    [true, false, 2, ['info', 'album']],
    [false, true, 1, ['info', 'video']],
    [false, false, 0, ['info']],
  ])('album %s, videos %s with %d videos: %j', (show_album, show_video, count, tabs) => {
    expect(visibleTabs({ show_album, show_video }, count)).toEqual(tabs)
  })

  // A tab that is no longer shown gives way to the information tab; one still shown keeps its
  // place.
  it.each([
    ['album', ['info', 'video'], 'info'],
    ['video', ['info', 'album'], 'info'],
    ['album', ['info', 'album'], 'album'],
  ] as const)('%s among %j stays %s', (active, shown, kept) => {
    expect(keptTab(active, shown)).toBe(kept)
  })
})

describe('a follow reply', () => {
  // The figure moves only when the reply changes the state, so a repeated reply cannot count the
  // same fan twice. true, 1, "1" and "true" in any case mean followed, and other values do not:
  // "yes" for a followed guide with 3 fans gives 2. A figure that is not a number stays as it is.
  it.each([
    ['following adds a fan', false, true, 12, 13, '关注成功'],
    ['unfollowing takes one', true, false, 12, 11, '已取消关注'],
    ['never below 0', true, 0, 0, 0, '已取消关注'],
    ['a reply that keeps the state keeps the figure', false, 'false', 12, 12, '已取消关注'],
    ['a kept followed state keeps it too', true, 1, 5, 5, '关注成功'],
    ['"--" is left alone', false, '1', '--', '--', '关注成功'],
    ['"TRUE" in any case is followed', false, 'TRUE', 3, 4, '关注成功'],
    ['anything else is not followed', true, 'yes', 3, 2, '已取消关注'],
  ] as const)('%s', (_, before, reply, fans, after, toast) => {
    // The expected state is read off the expected toast, so each row also checks that the two
    // agree.
    expect(followOutcome(before, reply, fans)).toEqual({ followed: toast === '关注成功', fans: after, toast })
  })
})

describe('where the buttons lead', () => {
  // Without an id the complaint page opens with no query at all, while the order address keeps an
  // empty id parameter.
  it.each([
    ['10002', '/guide-order/pages/order/order?id=10002', '/user-info/pages/report/index?id=10002'],
    ['a b&c', '/guide-order/pages/order/order?id=a%20b%26c', '/user-info/pages/report/index?id=a%20b%26c'],
    ['', '/guide-order/pages/order/order?id=', '/user-info/pages/report/index'],
  ])('guide %j: order %s, complaint %s', (id, order, report) => {
    expect(orderUrl(id)).toBe(order)
    expect(reportUrl(id)).toBe(report)
  })

  // The uid is preferred for the chat and the id steps in when it is empty.
  it.each([
    [{ id: '7', uid: '9' }, '/message/pages/chat/chat?uid=9'],
    [{ id: '7', uid: '' }, '/message/pages/chat/chat?uid=7'],
    [{ id: '', uid: '' }, '/message/pages/chat/chat?uid='],
  ])('chat with %j opens %s', (profile, url) => {
    expect(chatUrl(profile, toQuery)).toBe(url)
  })

  it('the review header opens all reviews of the guide', () => {
    expect(reviewsUrl('a&b', toQuery)).toBe('/guide-order/pages/guide/comment?id=a%26b')
    expect(reviewsUrl('', toQuery)).toBe('/guide-order/pages/guide/comment?id=')
  })
})
