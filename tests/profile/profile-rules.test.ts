/*
 * Checks the rules behind the profile, phone, followed-guide and review pages by passing in plain
 * records and comparing what comes back. The profile rules decide what may be submitted and which
 * user record is written after a change. For guides and reviews, a mapper first turns a raw entry
 * into a view record, and the address builders and review formatters then read that record.
 * Several cases feed a mapper's result straight into those helpers, so a renamed field fails here
 * too.
 */
import { describe, expect, it } from 'vitest'
import { formatReviewTime, rateLabel, reviewStars } from '@/guide/reviews'
import {
  chatUrlOf,
  guideUrlOf,
  mapFollowedGuide,
  mapOwnReview,
  orderUrlOf,
} from '@/user-info/pages/info/lists-rules'
import {
  avatarPathOf,
  nicknameFailure,
  phoneDoneText,
  phoneFormReady,
  phoneTitle,
  recordAfterApply,
  recordAfterMobileChange,
} from '@/user-info/pages/info/profile-rules'

describe('the nickname checks', () => {
  // The function returns the text to show, and an empty string means the name passes. Outer blanks
  // are trimmed first, so ' 小林_a-9 ' passes while the blank inside 'ab cd' fails. The limit is
  // inclusive: 20 characters pass and 21 fail.
  it.each([
    ['21 characters', '汉'.repeat(21), '昵称不能超过20个字符'],
    ['blanks only', '   ', '请输入昵称'],
    ['an inner blank', 'ab cd', '昵称只能包含汉字、字母、数字、下划线和短横线'],
    ['an emoji', '行邻😀', '昵称只能包含汉字、字母、数字、下划线和短横线'],
    ['"_" and "-", blanks around', ' 小林_a-9 ', ''],
    ['20 characters', '汉'.repeat(20), ''],
  ])('%s', (_, input, failure) => expect(nicknameFailure(input)).toBe(failure))
})

describe('an avatar change', () => {
  // A non-empty object wins over cdn_url and gains a leading slash. An empty one falls through to
  // the web addresses, which lose scheme, host and port but keep the query, as in
  // '/uploads/a.jpg?x=1'.
  it.each([
    [
      'an object without a slash',
      { object: 'avatar/a.jpg', cdn_url: 'https://cdn.x/b.jpg' },
      '/avatar/a.jpg',
    ],
    [
      'a full cdn_url',
      { object: '', cdn_url: 'https://cdn.example.com/uploads/a.jpg?x=1' },
      '/uploads/a.jpg?x=1',
    ],
    ['a url only', { url: 'http://h:8080/uploads/c.png' }, '/uploads/c.png'],
    ['nothing', { object: '', cdn_url: '', url: '' }, ''],
  ])('stores the path of %s', (_, result, path) => expect(avatarPathOf(result)).toBe(path))

  const stored = { id: 7, nickname: '旧名', name: '旧名', avatar: '/uploads/old.jpg', balance: '5000.00' }
  // null means there is nothing to write yet, so a change still waiting for approval must not show
  // up in the stored record. An approved nickname goes into both nickname and name, which hold the
  // same text in the record.
  it.each([
    [
      'an approved avatar',
      { avatar: '/uploads/new.jpg' },
      'approved',
      { ...stored, avatar: '/uploads/new.jpg' },
    ],
    ['an approved nickname', { nickname: '新名' }, 'approved', { ...stored, nickname: '新名', name: '新名' }],
    ['a waiting avatar', { avatar: '/uploads/new.jpg' }, 'pending', null],
    ['a waiting nickname', { nickname: '新名' }, 'pending', null],
  ])('%s writes the record only when in force', (_, change, status, record) =>
    expect(recordAfterApply(stored, change, { status })).toEqual(record),
  )
})

describe('the phone page', () => {
  it('titles and success texts by first bind or rebind', () => {
    expect([phoneTitle(true), phoneDoneText(true)]).toEqual(['绑定手机号', '绑定成功'])
    expect([phoneTitle(false), phoneDoneText(false)]).toEqual(['换绑手机号', '换绑成功'])
  })

  // Both inputs are trimmed before checking. '1390000007' fails with ten digits, '23900000077'
  // fails on its first digit, and a three-digit code is too short while four and six digits pass.
  it.each([
    ['13900000077', '1234', true],
    [' 13900000077 ', ' 123456 ', true],
    ['13900000077', '123', false],
    ['23900000077', '1234', false],
    ['1390000007', '1234', false],
  ])('"%s" with code "%s": "确认" acts %s', (phone, code, ready) =>
    expect(phoneFormReady(phone, code)).toBe(ready),
  )

  const stored = {
    id: 10001,
    nickname: '行邻体验用户',
    mobile: '13800000001',
    balance: '5000.00',
    is_pay_pwd: 1,
    vip_level: 2,
    realName: '张三',
  }
  const NEW = '13900000077'
  // A reply naming the same user replaces the stored record, so balance and the other old fields
  // are gone; the uid '10001' matches the numeric id 10001. Replies without an identity, lists and
  // non-objects keep the stored fields. In each row the new number ends up in both mobile and
  // phone.
  it.each([
    [
      'a full record of the same user',
      { id: 10001, nickname: '行邻体验用户', mobile: NEW },
      { id: 10001, nickname: '行邻体验用户', mobile: NEW, phone: NEW },
    ],
    ['the same user named by uid', { uid: '10001', mobile: NEW }, { uid: '10001', mobile: NEW, phone: NEW }],
    ['{}', {}, { ...stored, mobile: NEW, phone: NEW }],
    ['{mobile}', { mobile: NEW }, { ...stored, mobile: NEW, phone: NEW }],
    [
      "another user's record",
      { id: 99, nickname: '别人' },
      { ...stored, id: 99, nickname: '别人', mobile: NEW, phone: NEW },
    ],
    ['a non-object', true, { ...stored, mobile: NEW, phone: NEW }],
    ['a list', [1], { ...stored, mobile: NEW, phone: NEW }],
  ])('a reply of %s', (_, reply, record) =>
    expect(recordAfterMobileChange(stored, reply, NEW)).toEqual(record),
  )
})

describe('a followed guide', () => {
  // Identity falls back from servicer_id to user_id or the nested user's id, and is turned into
  // text. With no id the detail address is empty rather than a link with a blank id.
  it('is named by its servicer_id before its user_id, for the detail page and the chat', () => {
    const guide = mapFollowedGuide({ servicer_id: 12, user_id: 34, user: { id: 56 } })
    expect([guide.id, guide.uid]).toEqual(['12', '12'])
    expect(guideUrlOf(guide)).toBe('/guide-order/pages/guide/detail?id=12')
    expect(chatUrlOf(guide)).toBe('/message/pages/chat/chat?uid=12')
    expect(mapFollowedGuide({ user: { id: 56 } }).id).toBe('56')
    expect(guideUrlOf(mapFollowedGuide({}))).toBe('')
  })

  // Either an age or a gender is enough to show the tag. Age 0 yields no age text, so the first
  // row shows its tag through gender 2 alone.
  it.each([
    ['age 0, "female"', { age: 0, gender: 'female' }, { showAgeTag: true, gender: 2, ageText: '' }],
    [
      'age and gender on the nested user',
      { user: { age: '25', gender: 1 } },
      { showAgeTag: true, gender: 1, ageText: '25岁' },
    ],
    ['neither', {}, { showAgeTag: false, gender: 0, ageText: '' }],
  ])('%s', (_, entry, tag) => expect(mapFollowedGuide(entry)).toMatchObject(tag))

  it.each([
    [' y ', true],
    ['Y', true],
    ['N', false],
    [undefined, false],
  ])('official_auth %j counts as verified: %s', (official_auth, verified) =>
    expect(mapFollowedGuide({ official_auth }).verified).toBe(verified),
  )
})

describe('an own review', () => {
  it('carries its guide and its order', () => {
    const review = mapOwnReview({
      id: 1,
      order_id: 'A 1',
      servicer: { nickname: '小林', avatar: '/g.jpg' },
      user: { nickname: '我' },
    })
    expect(review).toMatchObject({
      id: '1',
      name: '我',
      guideName: '小林',
      guideAvatar: '/g.jpg',
      orderId: 'A 1',
    })
    // The order id is encoded for the query, so the blank in 'A 1' becomes %20. A review without
    // an order gives an empty address.
    expect(orderUrlOf(review)).toBe('/my-orders/pages/order/info?id=A%201')
    expect(orderUrlOf(mapOwnReview({}))).toBe('')
  })

  // A half point lights no extra star: 4.5 gives four lit stars. A missing score lights none and
  // has no label.
  it.each([
    [4.5, [true, true, true, true, false], '满意'],
    [undefined, [false, false, false, false, false], ''],
  ])('score %s lights its stars with its label', (score, stars, label) => {
    const review = mapOwnReview({ score_overall: score })
    expect(reviewStars(review.score)).toEqual(stars)
    expect(rateLabel(review.score)).toBe(label)
  })

  it('reads its time in seconds and milliseconds alike, a date text up to its minutes', () => {
    // Comparing the two results with each other, not with a fixed text, keeps this independent of
    // the time zone of the machine.
    expect(formatReviewTime(1767225600)).toBe(formatReviewTime(1767225600000))
    expect(mapOwnReview({ create_time: '2026-05-01 10:20:30' }).time).toBe('2026-05-01 10:20')
  })
})
