/*
 * Checks the plain functions behind the guide panel, the pricing page, the fan rows and the
 * reviews page, with no mounting and no requests. Most checks are tables of raw backend-like input
 * and the exact result expected. Between them they fix how the rules treat missing fields, numbers
 * sent as strings, odd letter case and values that are no number.
 */
import { describe, expect, it } from 'vitest'
import {
  debtLine,
  formatBalance,
  isShownOf,
  isWorkingOf,
  menuGroupsOf,
  menusOf,
  panelUser,
  rankingEntryEnabled,
} from '@/components/my-guide/my-guide-rules'
import { mapListItem } from '@/localGuide-info/pages/info/fans-rules'
import { applyTotals, mapReviewRow, orderUrlOf, tabOfQuery } from '@/localGuide-info/pages/info/reviews-rules'
import { priceText, splitRuleText } from '@/localGuide-info/pages/pricing/pricing-rules'
import { formatReviewTime, rateLabel } from '@/guide/reviews'
import { formatDate } from '@/utils/format'

describe('the panel figures', () => {
  // Missing and empty values read as zero, and numeric strings are grouped like numbers. Text that
  // is no number passes through unchanged, unlike in priceText further down, where it becomes
  // 0.00.
  it.each([
    [undefined, '0.00'],
    ['', '0.00'],
    [1000, '1,000.00'],
    ['1234567.5', '1,234,567.50'],
    ['待结算', '待结算'],
  ])('formatBalance(%j) is %s', (value, text) => {
    expect(formatBalance(value)).toBe(text)
  })

  // The withdrawable amount is the balance less the debt, floored at zero: 100 - 30 gives 70.00,
  // while 100 - 150 gives 0.00 and not -50.00. A figure sent by the backend takes precedence, so
  // 12.5 is shown where the subtraction would give 70. Without a positive numeric debt the whole
  // line is empty. The blanks at both ends belong to the expected text.
  it.each([
    [
      'balance 100, debt 30',
      { balance: 100, commission_debt: 30 },
      ' 可提现 70.00，待追回佣金 30.00 已冻结提现额度 ',
    ],
    [
      'balance 100, debt 150',
      { balance: '100', commission_debt: '150' },
      ' 可提现 0.00，待追回佣金 150.00 已冻结提现额度 ',
    ],
    [
      'the backend’s own withdrawable figure',
      { balance: 100, commission_debt: 30, withdrawable_balance: '12.5' },
      ' 可提现 12.50，待追回佣金 30.00 已冻结提现额度 ',
    ],
    ['no debt', { balance: 100, commission_debt: 0 }, ''],
    ['a debt that is no number', { balance: 100, commission_debt: 'x' }, ''],
  ])('the debt line with %s', (_, info, line) => {
    expect(debtLine(panelUser(info, true))).toBe(line)
  })

  it('signed out shows the guest look whatever the record holds', () => {
    // The false is the signed-in flag; it overrides a complete record, so an old user's name or
    // balance cannot show after signing out.
    const u = panelUser({ name: '小林', id: 10002, avatar: '/a.jpg', balance: 88 }, false)
    expect(u).toMatchObject({
      name: '去登录',
      id: '',
      avatar: '/static/imgs/public/logo_app.png',
      assetsText: '0.00',
    })
  })

  // An empty name gives way to the nickname, and uid stands in for a missing id. The id comes out
  // as a string, even from the number 7.
  it.each([
    [{ name: '', nickname: '阿周', uid: 7 }, '阿周', '7'],
    [{}, '未设置昵称', ''],
  ])('the user line of %j', (info, name, id) => {
    expect(panelUser(info, true)).toMatchObject({ name, id })
  })

  // The defaults point in opposite directions: a missing work_status means not working, but a
  // missing is_show means shown. Letter case is ignored in both.
  it.each([
    [{ work_status: 'WORKING' }, true, true],
    [{ work_status: 'rest', is_show: 'n' }, false, false],
    [{}, false, true],
    [null, false, true],
  ])('the switches of %j: working %s, shown %s', (profile, working, shown) => {
    expect(isWorkingOf(profile)).toBe(working)
    expect(isShownOf(profile)).toBe(shown)
  })
})

describe('the menu groups', () => {
  const labels = (ranking: boolean, realname: boolean) =>
    menuGroupsOf(menusOf(ranking, realname)).map((g) => [g.title, g.items.map((m) => m.label)])

  // Each flag governs one entry: the ranking adds 达人排行榜 at the head of the second group, the real
  // name adds 实名认证 at the end of the first. The other entries keep their order.
  it.each([
    [
      true,
      true,
      [
        ['账户与资产', ['个人信息', '收款方式', '我的定价', '我的代金券', '账户安全', '实名认证']],
        ['达人服务', ['达人排行榜', '联系客服']],
        ['更多服务', ['投诉与举报', '关于行邻', '注销账号']],
      ],
    ],
    [
      false,
      false,
      [
        ['账户与资产', ['个人信息', '收款方式', '我的定价', '我的代金券', '账户安全']],
        ['达人服务', ['联系客服']],
        ['更多服务', ['投诉与举报', '关于行邻', '注销账号']],
      ],
    ],
  ])('with the ranking %s and the real name %s', (ranking, realname, groups) => {
    expect(labels(ranking, realname)).toEqual(groups)
  })

  const type = (enable: string, servicer_visible: string) => ({
    type: 'd',
    type_name: '日榜',
    enable,
    servicer_visible,
  })
  // Both flags must be Y on the same type. In the second case each flag is Y somewhere, but on
  // different types, so the entry stays hidden.
  it.each([
    ['on with a type shown to guides', { module_enable: 'Y', types: [type('N', 'Y'), type('Y', 'Y')] }, true],
    [
      'no type both on and shown to guides',
      { module_enable: 'Y', types: [type('Y', 'N'), type('N', 'Y')] },
      false,
    ],
    ['the module off', { module_enable: 'N', types: [type('Y', 'Y')] }, false],
    ['no types', { module_enable: 'Y' }, false],
    ['no reply', {}, false],
  ])('the ranking entry with %s', (_, config, shown) => {
    expect(rankingEntryEnabled(config)).toBe(shown)
  })
})

describe('the pricing page', () => {
  // Any record here without a fixed mode is read as a ratio, with a missing or non-numeric ratio
  // taken as 0. The guide's share is 100 less the ratio, floored at 0: 12.5 leaves 87.5, and 120
  // leaves 0 while the platform's figure is printed as it came.
  it.each([
    [
      'fixed fees 30 and 200 (the ratio ignored)',
      { split_mode: 'fixed', platform_fee_hour: 30, platform_fee_day: '200', platform_ratio: 50 },
      '固定抽成：平台按 ¥30.00/小时、¥200.00/天 抽取，剩余部分为达人到手价',
    ],
    ['a ratio of 120', { split_mode: 'ratio', platform_ratio: 120 }, '比例分成：平台 120%，达人 0%'],
    ['a ratio that is no number', { platform_ratio: 'abc' }, '比例分成：平台 0%，达人 100%'],
    ['a ratio of 12.5', { platform_ratio: '12.5' }, '比例分成：平台 12.5%，达人 87.5%'],
    ['no record', {}, '比例分成：平台 0%，达人 100%'],
  ])('splitRuleText with %s', (_, profile, text) => {
    expect(splitRuleText(profile)).toBe(text)
  })

  it.each([
    ['88.8', '88.80'],
    [88.8, '88.80'],
    ['abc', '0.00'],
    [undefined, '0.00'],
  ])('an amount of %j shows %s', (value, text) => {
    expect(priceText(value)).toBe(text)
  })
})

describe('a fan row', () => {
  it('takes facts that stand only nested, but never the nested certification', () => {
    // The row has nothing but the nested user, so id, name, avatar, age and gender come from
    // there. The nested 'Y' is ignored and verified stays false. The age string turns into a
    // number and 'female' into 2.
    const row = mapListItem({
      user: { id: 7, nickname: '小鹿', avatar: '/a.jpg', age: '24', gender: 'female', official_auth: 'Y' },
    })
    expect(row).toEqual({
      id: '7',
      uid: '7',
      name: '小鹿',
      avatar: '/a.jpg',
      age: 24,
      ageText: '24岁',
      gender: 2,
      showAgeTag: true,
      verified: false,
    })
  })

  // A gender of 0 counts as given and hides the nested 1, whereas an empty string counts as
  // missing and lets the nested '1' through. Ages that are not positive numbers become empty. The
  // tag needs an age or a non-zero gender: age 0 with gender 1 shows it, age -3 with gender 0 does
  // not.
  it.each([
    [
      'a gender of 0 on the row',
      { gender: 0, age: 30, user: { gender: 1 } },
      { gender: 0, ageText: '30岁', showAgeTag: true },
    ],
    ['an empty gender on the row', { gender: '', user: { gender: '1' } }, { gender: 1, showAgeTag: true }],
    ['an age of 0', { age: 0, gender: 1 }, { age: '', ageText: '', showAgeTag: true }],
    ['a negative age', { age: -3, gender: 0 }, { age: '', ageText: '', showAgeTag: false }],
    ['an age that is no number', { age: '二十', gender: 2 }, { age: '', ageText: '', showAgeTag: true }],
    ['a certification in lower case with blanks', { official_auth: ' y ' }, { verified: true }],
    ['the row’s id before the nested one', { user_id: 5, user: { id: 9 } }, { id: '5', uid: '5' }],
  ])('with %s', (_, entry, expected) => {
    expect(mapListItem(entry)).toMatchObject(expected)
  })
})

describe('the reviews page rules', () => {
  it.each([
    [4.5, '满意'],
    [3.5, '一般'],
    [0, ''],
  ])('rateLabel(%s) is %j', (score, word) => {
    expect(rateLabel(score)).toBe(word)
  })

  const SEC = 1767225600 // 2026-01-01 00:00 UTC
  // Date strings are cut to the minute and other text is just trimmed. Numbers may be seconds or
  // milliseconds and must give the same text. Their expected value goes through formatDate instead
  // of a literal, so the test does not depend on the time zone it runs in.
  it.each([
    ['2026-01-05 09:30:45', '2026-01-05 09:30'],
    ['2026-01-05', '2026-01-05'],
    [SEC, formatDate(SEC * 1000, 'YYYY-MM-DD HH:mm')],
    [SEC * 1000, formatDate(SEC * 1000, 'YYYY-MM-DD HH:mm')],
    [' 昨天 ', '昨天'],
    ['', ''],
  ])('formatReviewTime(%j) is %j', (value, text) => {
    expect(formatReviewTime(value)).toBe(text)
  })

  // applyTotals changes the object it is given. total_user feeds the written count and
  // total_servicer the received one; a missing, negative or non-numeric total leaves the held 1 in
  // place.
  it.each([
    ['both totals', { total_user: 2, total_servicer: '5' }, { writtenCount: 2, receivedCount: 5 }],
    ['only the received total', { total_servicer: 4 }, { writtenCount: 1, receivedCount: 4 }],
    ['bad totals', { total_user: -1, total_servicer: 'x' }, { writtenCount: 1, receivedCount: 1 }],
  ])('applyTotals with %s', (_, reply, counts) => {
    const held = { writtenCount: 1, receivedCount: 1 }
    applyTotals(held, reply)
    expect(held).toEqual(counts)
  })

  // Anything but 'written' falls back to the received tab, so an unknown or absent query still
  // opens a list.
  it.each([
    ['written', 'written'],
    ['received', 'received'],
    ['all', 'received'],
    [undefined, 'received'],
  ])('a query tab of %j opens %s', (tab, opened) => {
    expect(tabOfQuery(tab)).toBe(opened)
  })

  // The tab picks the page: received rows go to receive, written ones to info. The id is escaped,
  // so the slash in A/1 becomes %2F and cannot break the query. Without an order id the address is
  // empty, which callers can take as nothing to open.
  it.each([
    ['received', { order_id: 90008 }, '/my-orders/pages/order/receive?id=90008'],
    ['written', { order_id: 'A/1' }, '/my-orders/pages/order/info?id=A%2F1'],
    ['received', {}, ''],
  ] as const)('the order strip of a %s row %j', (tab, entry, url) => {
    expect(orderUrlOf(tab, mapReviewRow(entry))).toBe(url)
  })

  it('a row keeps only its non-empty photos', () => {
    // A photo made up of blanks counts as empty too; the remaining ones keep their order.
    expect(mapReviewRow({ images: ['/a.jpg', '', ' ', '/b.jpg'] }).photos).toEqual(['/a.jpg', '/b.jpg'])
  })
})
