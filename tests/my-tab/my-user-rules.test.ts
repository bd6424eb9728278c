/*
 * Checks the pure rules behind the customer panel: summary, order badges, membership line, city
 * label and menu. `userSummary` turns a raw user record into display values, and the membership
 * tests feed its result to `vipCardDesc`, so both are exercised together. Badges also take two
 * steps, a sum from `badgeCount` and its text from `badgeText`. No component, store or request is
 * involved.
 */
import { describe, expect, it } from 'vitest'
import {
  ORDER_TABS,
  badgeCount,
  badgeText,
  menuGroupsOf,
  resolveUserCityLabel,
  userSummary,
  vipCardDesc,
  visibleMenus,
  type RegionLookup,
} from '@/components/my-user/my-user-rules'

const WORDS = { servicerName: '达人', actionText: '私聊' }

describe('the user summary', () => {
  // The balance of 50 and the debt of 9 must not show through after a sign-out, even if the record
  // is still stored.
  it('signed out: the guest look, whatever the stored record holds', () => {
    expect(userSummary({ name: '旧名', balance: 50, commission_debt: 9 }, false)).toMatchObject({
      name: '去登录',
      id: '',
      avatar: '/static/imgs/public/logo_app.png',
      assetsText: '0.00',
      debt: 0,
      debtTip: '',
      levelName: '普通用户',
      vipValid: false,
    })
  })

  // `nickname` and `uid` fill in where `name` and `id` are absent. A numeric id becomes text.
  it.each([
    [{ name: '阿林', id: 7 }, '阿林', '7'],
    [{ nickname: '小北', uid: 'u9' }, '小北', 'u9'],
    [{}, '未设置昵称', ''],
  ])('signed in %j shows the name %s and the id %s', (info, name, id) => {
    expect(userSummary(info, true)).toMatchObject({ name, id })
  })

  // An empty withdrawable balance counts as not given, so it is worked out as 100 - 30 = 70.00.
  // The numeric strings and the 1 in `is_valid` come out as numbers and a boolean.
  it('signed in: the assets, the tip and the membership from the record', () => {
    const user = userSummary(
      {
        balance: 100,
        commission_debt: 30,
        withdrawable_balance: '',
        vip: { level_name: 'VIP会员', is_valid: 1, badge_color: '#D4A017', daily_chat_limit: '20' },
        vip_expire_time: '1700000000',
      },
      true,
    )
    expect(user).toMatchObject({
      assetsText: '100.00',
      debtTip: '可提现 70.00，待追回佣金 30.00 已冻结提现额度',
      levelName: 'VIP会员',
      vipValid: true,
      badgeColor: '#D4A017',
      dailyChatLimit: 20,
      vipExpire: 1700000000,
    })
  })
})

describe('the order badges', () => {
  // Mixes a numeric string, a number and unreadable text. The start shortcut adds wait_leave 1,
  // departed 'x' as 0 and arrived 2, which gives 3. A sum of 0 shows no badge.
  const COUNTS = { pending: '3', wait_leave: 1, departed: 'x', arrived: 2, servicing: 0 }
  it.each([
    ['pending', '3'],
    ['start', '3'],
    ['service', ''],
    ['done', ''],
  ])('the %s shortcut reads %j', (key, text) => {
    const tab = ORDER_TABS.find((t) => t.key === key)!
    expect(badgeText(badgeCount(tab, COUNTS))).toBe(text)
  })

  it('a sum above 99 reads "99+"', () => {
    const start = ORDER_TABS.find((t) => t.key === 'start')!
    // 100 + 10 + 10 is 120, above the limit; 99 itself is still written out.
    expect(badgeText(badgeCount(start, { wait_leave: 100, departed: 10, arrived: 10 }))).toBe('99+')
    expect(badgeText(99)).toBe('99')
  })
})

describe('the membership line', () => {
  const user = (vip: Record<string, unknown>, expire = 0) =>
    userSummary({ vip, vip_expire_time: expire }, true)
  // Months count from 0, so 4 is May. Local noon keeps the formatted day at 2030-05-06 in the time
  // zone of the run, and the division turns milliseconds into seconds.
  const expiry = new Date(2030, 4, 6, 12).getTime() / 1000

  // A limit of -1 means unlimited, and a missing limit gets wording without a number. An expiry of
  // 0 leaves the date empty instead of showing one from 1970.
  it.each([
    ['signed out', userSummary({}, false), false, '开通会员，每天可聊更多达人'],
    [
      'unlimited and valid',
      user({ daily_chat_limit: -1, is_valid: true }, expiry),
      true,
      '聊天不限量 · 有效期至 2030-05-06',
    ],
    [
      'a limit of 3 without a membership',
      user({ daily_chat_limit: 3 }),
      true,
      '当前每天 3 位达人私聊，开通会员可提升',
    ],
    ['no limit given', user({}), true, '当前每天可聊更多达人，开通会员可提升'],
    [
      'valid with an expiry of 0',
      user({ daily_chat_limit: 5, is_valid: true }, 0),
      true,
      '每天 5 位达人私聊 · 有效期至 ',
    ],
  ])('%s', (_, summary, signedIn, text) => {
    expect(vipCardDesc(summary, signedIn, WORDS)).toBe(text)
  })

  it('uses the configured guide word and chat verb', () => {
    // Both words replace the defaults in the sentence, while the limit of 2 still comes from the
    // summary.
    expect(
      vipCardDesc(user({ daily_chat_limit: 2 }), true, { servicerName: '向导', actionText: '畅聊' }),
    ).toBe('当前每天 2 位向导畅聊，开通会员可提升')
  })
})

describe('the city label', () => {
  const LABELS: Record<string, string> = {
    '110000': '北京市',
    '110100': '北京市-北京市',
    '110105': '北京市-朝阳区',
    '310000': '上海市',
  }
  // The tree holds Beijing only, while `labelOf` also knows a district and another province, so
  // the fallbacks can be told apart.
  const regions: RegionLookup = {
    pca: [
      {
        text: '北京市',
        value: '北京市',
        id: 110000,
        children: [{ text: '北京市', value: '北京市', id: 110100 }],
      },
    ],
    // Ids may be numbers or strings; an unknown one gives an empty label, which lets the search
    // move on.
    labelOf: (id) => LABELS[String(id)] ?? '',
  }

  // The sources are tried from the user's own city name down to the province. A name of only
  // spaces counts as missing, and 110105 with the label '北京市-朝阳区' yields '北京市'. City 999999 has no
  // label, so province 310000 answers.
  it.each([
    ['its own city name first', { city: ' 杭州市 ', city_id: 110100 }, '杭州市'],
    ['a blank own name: the city id', { city: ' ', city_id: 110100 }, '北京市'],
    ['a district only: the city part of its label', { district_id: 110105 }, '北京市'],
    ['a city the tree lacks with a known province', { city_id: 999999, province_id: 310000 }, '上海市'],
    ['nothing known', { city_id: '', district_id: null }, ''],
  ])('%s', (_, info, label) => {
    expect(resolveUserCityLabel(info, true, regions)).toBe(label)
  })

  it('is empty signed out', () => {
    expect(resolveUserCityLabel({ city: '杭州市' }, false, regions)).toBe('')
  })
})

describe('the menu', () => {
  it('leaves "实名认证" out while real-name authentication is off, and groups the rest', () => {
    // Comparing titles and labels as nested lists fixes the order of groups and entries as well as
    // their presence.
    expect(menuGroupsOf(visibleMenus(false)).map((g) => [g.title, g.items.map((m) => m.label)])).toEqual([
      ['账户与资产', ['个人信息', '收款方式', '我的代金券', '账户安全']],
      ['更多服务', ['联系客服', '投诉与举报', '意见反馈', '关于行邻', '注销账号']],
    ])
    expect(visibleMenus(true).map((m) => m.key)).toContain('verify')
  })
})
