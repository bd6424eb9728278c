/*
 * Checks the pure rules behind a guide's home page: header geometry while scrolling, tabs, review
 * totals and stars, price notes and whose page is shown. Some come from the visitor-facing detail
 * page and the review module, others from the home page's own rules. The header test chains them
 * as a page would: layout, sticky top, threshold, then the view for a scroll position.
 */
import { describe, expect, it } from 'vitest'
import {
  bannerCounter,
  heroLayout,
  nextStickyTop,
  stickThreshold,
  visibleTabs,
} from '@/guide-order/pages/guide/detail-rules'
import { rateLabel, reviewStars, reviewTotalOf } from '@/guide/reviews'
import {
  homePriceNote,
  homeScrollView,
  isProfileReviewing,
  resolveSelfId,
} from '@/localGuide-info/pages/home/home-rules'

describe('the scroll-linked header', () => {
  // The sticky top is status bar plus bar, and the threshold is hero minus overlap minus that top.
  // At width 375: 20 + 44 = 64, then 280 - 24 - 64 = 192. At 414: 309 - 26 - 88 = 195.
  it.each([
    // width, status bar, bar: hero, overlap, sticky top, threshold
    [375, 20, 44, 280, 24, 64, 192],
    [414, 44, 44, 309, 26, 88, 195],
  ])(
    'at a width of %i the body reaches the bar at the threshold',
    (width, status, bar, hero, overlap, top, threshold) => {
      const navbar = { pageWidth: width, windowWidth: width, statusBarHeight: status, navBarHeight: bar }
      const layout = heroLayout(navbar)
      expect(layout).toEqual({ heroHeightPx: hero, overlapPx: overlap })
      const sticky = nextStickyTop(0, navbar, 0)
      expect(sticky).toBe(top)
      expect(stickThreshold(layout, sticky)).toBe(threshold)

      const at = (y: number) => homeScrollView(y, threshold, sticky)
      expect(at(0)).toMatchObject({
        headerPinned: false,
        coverVisible: false,
        coverFill: 0,
        profileStuck: false,
      })
      expect(at(2)).toMatchObject({ headerPinned: true, coverVisible: false })
      // The cover comes on 8 px before the profile sticks. With a threshold of 192 it is off at
      // 183, on at 184 and filled to the sticky top, while profileStuck waits for 192.
      expect(at(threshold - 9)).toMatchObject({ coverVisible: false, coverFill: 0 })
      expect(at(threshold - 8)).toMatchObject({ coverVisible: true, coverFill: top, profileStuck: false })
      expect(at(threshold)).toMatchObject({ coverVisible: true, profileStuck: true })
    },
  )

  it('a threshold below 8 turns the cover on from the top', () => {
    // 5 - 8 is below zero, so scroll position 0 is already past the point where the cover starts.
    expect(homeScrollView(0, 5, 64)).toMatchObject({ coverVisible: true, profileStuck: false })
  })

  // The index counts from 0 and the text from 1, both numbers padded to two digits.
  it.each([
    [0, 3, '01/03'],
    [2, 3, '03/03'],
    [9, 12, '10/12'],
  ])('banner %i of %i reads %s', (index, count, text) => {
    expect(bannerCounter(index, count)).toBe(text)
  })
})

describe('the tabs', () => {
  // The info tab is there in all rows. Video needs its switch on and at least one video, so a
  // count of 0 hides it even when allowed.
  it.each([
    [{ show_album: true, show_video: true }, 2, ['info', 'album', 'video']],
    [{ show_album: true, show_video: true }, 0, ['info', 'album']],
    [{ show_album: false, show_video: true }, 1, ['info', 'video']],
    [{ show_album: false, show_video: false }, 3, ['info']],
  ])('%j with %i videos shows %j', (switches, videos, tabs) => {
    expect(visibleTabs(switches, videos)).toEqual(tabs)
  })
})

describe('reviews and prices', () => {
  // A count of 0 is a real answer and is kept, though 2 entries arrived. A missing, unreadable or
  // negative count falls back to the number of entries received.
  it.each([
    [{ page: { total_count: 23 } }, 3, 23],
    [{ page: { total_count: '7' } }, 3, 7],
    [{ page: { total_count: 0 } }, 2, 0],
    [{ page: {} }, 2, 2],
    [{ page: { total_count: 'x' } }, 3, 3],
    [{ page: { total_count: -1 } }, 1, 1],
    [{}, 3, 3],
  ])('%j with %i entries counts %i', (reply, received, total) => {
    expect(reviewTotalOf(reply, received)).toBe(total)
  })

  // Half a point lights no star: 3.5 gives three, with the label for 3.
  it.each([
    [3.5, [true, true, true, false, false], '一般'],
    [0, [false, false, false, false, false], ''],
  ])('a score of %s lights %j and reads %j', (score, stars, label) => {
    expect(reviewStars(score)).toEqual(stars)
    expect(rateLabel(score)).toBe(label)
  })

  // The hour row takes its minimum from the second argument, 4; the day row ignores that and uses
  // its own dayHours, 10.
  it.each([
    [{ title: '标准服务', amount: '200', unit: '小时', dayHours: 8 } as const, 4, '(4小时起)'],
    [{ title: '全天服务', amount: '1200', unit: '天', dayHours: 10 } as const, 4, '(10小时/天)'],
  ])('%j notes %s', (row, hours, note) => {
    expect(homePriceNote(row, hours)).toBe(note)
  })
})

describe('whose page it is', () => {
  // The first non-empty value wins, in the order id, uid, user_id, then the shown id, then the
  // record's user_id. The result is trimmed text, and empty when nobody is known.
  it.each([
    [{ id: 10002, uid: 9 }, '', null, '10002'],
    [{ id: '', uid: ' 9 ', user_id: 8 }, '', null, '9'],
    [{ user_id: 8 }, '7', null, '8'],
    [{}, '7', { user_id: 6 }, '7'],
    [null, '', { user_id: 6 }, '6'],
    [null, '', null, ''],
  ])('%j, shown %j, record %j: %j', (user, shown, record, id) => {
    expect(resolveSelfId(user, shown, record)).toBe(id)
  })

  it.each([
    [{ apply_status: 'PENDING' }, true],
    [{ apply_status: 'rejected' }, false],
    [null, false],
  ])('%j is under review: %s', (record, reviewing) => {
    expect(isProfileReviewing(record)).toBe(reviewing)
  })
})
