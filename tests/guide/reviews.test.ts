/*
 * Checks how raw review data becomes what the pages show: a timestamp cut to the local minute, a
 * score turned into a word and five star flags, a backend entry flattened into text, number and
 * photo fields, and a reply reduced to a total. Table rows go straight into one function and share
 * no changing state, so they can be added or reordered freely. The entry cases also run through
 * the time formatting.
 */
import { describe, expect, it } from 'vitest'
import { formatReviewTime, mapReview, rateLabel, reviewStars, reviewTotalOf } from '@/guide/reviews'

describe('review times', () => {
  // Built from local parts, with month 2 meaning March, so the expected text holds in whatever
  // time zone the tests run.
  const moment = new Date(2026, 2, 14, 9, 5, 42).getTime()

  it('ten and thirteen digits are the same moment: the same local minute', () => {
    const seconds = Math.floor(moment / 1000)
    expect(formatReviewTime(seconds)).toBe('2026-03-14 09:05')
    expect(formatReviewTime(String(seconds))).toBe('2026-03-14 09:05')
    expect(formatReviewTime(moment)).toBe('2026-03-14 09:05')
  })

  it.each([
    ['2026-03-14 09:05:42', '2026-03-14 09:05'],
    ['2026-03-14 09:05', '2026-03-14 09:05'],
    ['2026-03-14', '2026-03-14'],
    ['2026-03-14T09:05:42Z', '2026-03-14T09:05'],
    ['', ''],
    ['   ', ''],
    [null, ''],
    [undefined, ''],
    ['昨天', '昨天'],
    [0, '0'],
    [-5, '-5'],
  ])('%j shows %j', (value, shown) => {
    // Text is cut, not converted: the row ending in Z keeps its hour and its T. 0 and -5 are shown
    // as they stand instead of as dates near 1970.
    expect(formatReviewTime(value)).toBe(shown)
  })
})

describe('rating words and stars', () => {
  it.each([
    [5, '超赞', 5],
    [6, '超赞', 5],
    [4.5, '满意', 4],
    [4, '满意', 4],
    [3, '一般', 3],
    [2.9, '较差', 2],
    [1, '很差', 1],
    [0.5, '', 0],
    [0, '', 0],
  ])('score %d reads %j and lights %d stars', (score, word, lit) => {
    expect(rateLabel(score)).toBe(word)
    const stars = reviewStars(score)
    expect(stars).toHaveLength(5)
    // This count and the next check together fix the whole row: a score of 3 must give three lit,
    // then two unlit.
    expect(stars.filter(Boolean)).toHaveLength(lit)
    // the lit ones come first
    expect(stars.slice(0, lit).every(Boolean)).toBe(true)
  })
})

describe('a review entry', () => {
  it('is read into the fields the pages show', () => {
    expect(
      mapReview({
        id: 7,
        user: { nickname: '阿南', avatar: '/uploads/a.jpg' },
        score_overall: '4.5',
        content: '很好',
        images: ['/uploads/p1.jpg', '', null, ' ', '/uploads/p2.jpg'],
        create_time: '2026-03-14 09:05:42',
      }),
    ).toEqual({
      id: '7',
      name: '阿南',
      avatar: '/uploads/a.jpg',
      score: 4.5,
      content: '很好',
      photos: ['/uploads/p1.jpg', '/uploads/p2.jpg'],
      time: '2026-03-14 09:05',
    })
  })

  it.each([null, 'x', { user: 'x', images: 'a.jpg', score_overall: -1 }, { score_overall: 'NaN' }])(
    'a malformed entry %j gives empty fields',
    (entry) => {
      // A text in `images` must not be taken as a list of characters, and both -1 and 'NaN' end as
      // score 0.
      expect(mapReview(entry)).toEqual({
        id: '',
        name: '',
        avatar: '',
        score: 0,
        content: '',
        photos: [],
        time: '',
      })
    },
  )
})

describe('the number of reviews', () => {
  it.each([
    ['the page total', { list: [1, 2, 3], page: { total_count: 23 } }, 3, 23],
    ['a total as text', { page: { total_count: '23' } }, 3, 23],
    ['no page: the entries received', { list: [1, 2] }, 2, 2],
    ['a missing total: the entries', { page: {} }, 3, 3],
    ['a null total: none', { page: { total_count: null } }, 3, 0],
    ['a negative total: the entries', { page: { total_count: -1 } }, 1, 1],
    ['no reply at all', null, 0, 0],
  ])('%s', (_, reply, received, total) => {
    // A null total counts as 0 even with 3 entries received, while a missing or negative one falls
    // back on the entries.
    expect(reviewTotalOf(reply, received)).toBe(total)
  })
})
