/*
 * Checks the text and choice rules of the VIP page, then the paged list of purchase records. A raw
 * reply goes through normalizeVipConfig, and the resulting view, with the level map built from it,
 * feeds the functions for limits, plan choice and the buy button. The record list gets a fetch
 * function written in the test, so the test decides when a page arrives, what it holds and whether
 * it fails.
 */
import { describe, expect, it } from 'vitest'
import {
  agreementPage,
  applyDefaultPlan,
  benefitRows,
  buyButtonText,
  heroSubText,
  isPlanDisabled,
  levelMapOf,
  normalizeVipConfig,
  planLimitText,
  selectedPlanOf,
} from '@/vip/pages/index/vip-rules'
import { createRecordList, recordTime, statusOf } from '@/vip/pages/records/records-rules'

/**
 * A daily_chat_limit of -1 means no limit and is written 不限. Tests pick levels by position: index
 * 1 is free, and the first two are svip and free, so reordering this list changes what they check.
 */
const LEVELS = [
  { code: 'svip', name: 'SVIP会员', sort: 2, daily_chat_limit: -1 },
  { code: 'free', name: '普通用户', sort: 0, daily_chat_limit: 3 },
  { code: 'vip', name: 'VIP会员', sort: '1', daily_chat_limit: 10 },
]
/**
 * The first two ids are texts and the last two numbers, so finding plan 1 or 2 by number shows
 * that ids are converted. The first two plans are also the vip ones, which slice(0, 2) relies on.
 */
const PLANS = [
  { id: '1', name: 'VIP月卡', level_code: 'vip', duration_days: 30, price: '30.00' },
  { id: '2', name: 'VIP年卡', level_code: 'vip', duration_days: 365, price: '298.00' },
  { id: 3, name: 'SVIP月卡', level_code: 'svip', duration_days: 30, price: '68.00' },
  { id: 4, name: 'SVIP年卡', level_code: 'svip', duration_days: 365, price: '598.00' },
]
const member = (code: string) => ({ is_valid: true, level_code: code, level_name: code, expire_time: 1 })
/**
 * The extra keys are spread last, so a test can replace the levels or plans as well as add keys
 * such as current or enabled.
 */
const viewOf = (extra: Record<string, unknown> = {}) => {
  const view = normalizeVipConfig({ levels: LEVELS, plans: PLANS, ...extra })
  return { view, levels: levelMapOf(view) }
}

describe('the configuration as the page reads it', () => {
  it('is on unless enabled is exactly false; lists that are none are empty; no quota when missing', () => {
    expect(normalizeVipConfig({ levels: 'x', plans: null })).toMatchObject({
      enabled: true,
      levels: [],
      plans: [],
      quota: null,
      refund_rule: '',
      agreement_url: '',
    })
    expect(normalizeVipConfig('oops').enabled).toBe(true)
    // The test is for the value false itself; 0 is falsy but leaves the feature on.
    expect(normalizeVipConfig({ enabled: 0 }).enabled).toBe(true)
    expect(normalizeVipConfig({ enabled: false }).enabled).toBe(false)
  })
})

describe('the level texts', () => {
  it('writes the hero sub-text from the free, vip and svip limits', () => {
    const { view, levels } = viewOf()
    expect(heroSubText(view, levels)).toBe('普通用户每天 3 位达人私聊，会员可提升至 VIP 10 位 / SVIP 不限')
    // With the free level alone there are no vip and svip limits to quote, so the general sentence
    // takes over.
    const free = viewOf({ levels: [LEVELS[1]] })
    expect(heroSubText(free.view, free.levels)).toBe('开通会员，解锁更多专属权益')
    const off = viewOf({ enabled: false })
    expect(heroSubText(off.view, off.levels)).toBe('会员功能暂未开放')
  })

  it('fills the benefit table by level, "-" for a level not listed', () => {
    // Leaves out vip. Its chat limit then reads "-", but the other two rows still have a vip text
    // because they do not depend on the listed limits; the unknown code "gold" gives "-"
    // throughout.
    const { levels } = viewOf({ levels: LEVELS.slice(0, 2) })
    const rows = benefitRows(levels)
    expect(rows.map((r) => [r.label, r.highlight, ...['free', 'vip', 'svip', 'gold'].map(r.cell)])).toEqual([
      ['每日新私聊', 'vip', '3 位/天', '-', '不限', '-'],
      ['客服', 'svip', '普通排队', '优先排队', '最高优先级', '-'],
      ['会员标识', 'vip', '—', 'VIP 标识', 'SVIP 标识', '-'],
    ])
    // In a plan's own text a level that is not listed reads 更多, not the "-" of the table.
    expect([
      planLimitText('vip', levels),
      planLimitText('svip', levels),
      planLimitText('free', levels),
    ]).toEqual(['更多', '不限', '3 位'])
  })
})

describe('the plans', () => {
  it('for an svip member: the vip plans disabled, the first svip plan by default, a renewal', () => {
    const { view, levels } = viewOf({ current: member('svip') })
    expect(view.plans.map((p) => isPlanDisabled(p, view, levels))).toEqual([true, true, false, false])
    // An id of 0 means nothing is chosen yet. Plans 1 and 2 are disabled for an svip member, so
    // the first one left is 3.
    const id = applyDefaultPlan(0, view, levels)
    expect(id).toBe(3)
    expect(buyButtonText(true, selectedPlanOf(view, id), view, levels)).toBe('续费 ¥68.00')
    // a disabled choice does not stay
    expect(applyDefaultPlan(1, view, levels)).toBe(3)
  })

  it('for a vip member: the first vip plan by default, an svip plan an upgrade', () => {
    const { view, levels } = viewOf({ current: member('vip') })
    expect(applyDefaultPlan(0, view, levels)).toBe(1)
    // Plan 4 is open to a vip member, so an existing choice is kept and not moved back to the
    // default, 1.
    expect(applyDefaultPlan(4, view, levels)).toBe(4)
    expect(buyButtonText(true, selectedPlanOf(view, 4), view, levels)).toBe('升级至SVIP会员 ¥598.00')
  })

  it('with every plan disabled chooses none', () => {
    const { view, levels } = viewOf({ plans: PLANS.slice(0, 2), current: member('svip') })
    // Plan 1 is asked for but disabled, and so is plan 2, so the result is 0. No plan has that id,
    // and the button asks for a choice.
    expect(applyDefaultPlan(1, view, levels)).toBe(0)
    expect(buyButtonText(true, selectedPlanOf(view, 0), view, levels)).toBe('请选择套餐')
  })

  it.each([
    [false, 1, '登录后开通'],
    [true, 2, '立即开通 ¥298.00'],
  ])('signed in %s with plan %s reads %j', (signedIn, id, text) => {
    const { view, levels } = viewOf()
    // Being signed out is decided before the plan: plan 1 exists, yet its price is not shown.
    expect(buyButtonText(signedIn, selectedPlanOf(view, id), view, levels)).toBe(text)
  })

  it('chooses plans sent with numeric-text ids by their number', () => {
    const { view, levels } = viewOf()
    expect(applyDefaultPlan(2, view, levels)).toBe(2)
    expect(selectedPlanOf(view, 2)?.name).toBe('VIP年卡')
  })
})

describe('the agreement link', () => {
  const BASE = 'https://api.example.test/'
  // BASE ends in a slash and the joined address must still have a single one before "protocol".
  const fallback = encodeURIComponent('https://api.example.test/protocol/vip_agreement')
  // A blank link, a javascript: link and a bare path all give way to the fallback. An accepted
  // link is encoded whole, so its own "?b=1" stays part of the url value.
  it.each([
    ['', `/pages/webview/webview?url=${fallback}`],
    ['  ', `/pages/webview/webview?url=${fallback}`],
    ['https://x.test/a?b=1', `/pages/webview/webview?url=${encodeURIComponent('https://x.test/a?b=1')}`],
    ['javascript:alert(1)', `/pages/webview/webview?url=${fallback}`],
    ['/protocol/other', `/pages/webview/webview?url=${fallback}`],
  ])('%j opens %s', (url, page) => {
    expect(agreementPage(url, BASE)).toBe(page)
  })
})

describe('the purchase records', () => {
  // A status without a wording of its own, such as "closed", is shown as sent, in grey.
  it.each([
    ['pending', '待支付', 'amber'],
    ['paid', '已支付', 'green'],
    ['cancelled', '已取消', 'grey'],
    ['refunded', '已退款', 'red'],
    ['closed', 'closed', 'grey'],
  ])('shows %s as %s in %s', (status, text, tone) => {
    expect(statusOf(status)).toEqual({ text, tone })
  })

  it('writes "-" for a missing time', () => {
    expect([recordTime(0), recordTime(undefined), recordTime('')]).toEqual(['-', '-', '-'])
  })

  it('ends a reply without a total_count, and a second page follows a full first one', async () => {
    const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i }))
    // Ten rows fill a page, but without total_count a full page is not taken as a sign of more.
    const noTotal = createRecordList(async () => ({ list: rows(10), page: {} }))
    await noTotal.loadList(true)
    expect([noTotal.state.list.length, noTotal.state.more]).toEqual([10, false])

    const asked: number[] = []
    const paged = createRecordList(async ({ page_no }) => {
      asked.push(page_no)
      // The total comes as text and must be compared as a number: 10 of 12 rows leaves more to
      // load, 10 + 2 ends the list.
      return { list: rows(page_no === 1 ? 10 : 2), page: { total_count: '12' } }
    })
    await paged.loadList(true)
    expect(paged.state.more).toBe(true)
    await paged.loadMore()
    // Nothing is left by now, so this call must send no request; asked stays at pages 1 and 2.
    await paged.loadMore()
    expect(asked).toEqual([1, 2])
    expect([paged.state.list.length, paged.state.more]).toEqual([12, false])
  })

  it('drops a reset asked for during a load, and a failure ends the list keeping its rows', async () => {
    let answer: (v: unknown) => void = () => undefined
    let fails = false
    const list = createRecordList(
      () =>
        new Promise((resolve, reject) => {
          if (fails) reject(new Error('down'))
          else answer = resolve
        }),
    )
    const first = list.loadList(true)
    // This returns while the first load is still open. A second request would overwrite answer,
    // and the first load would then hang.
    await list.loadList(true)
    answer({ list: [{ id: 1 }], page: { total_count: 5 } })
    await first
    expect(list.state.list).toEqual([{ id: 1 }])
    // One row of 5 is loaded, so loadMore really asks and meets the failure. Loading must end as
    // well, or the list would stay busy.
    fails = true
    await list.loadMore()
    expect([list.state.list.length, list.state.more, list.state.loading]).toEqual([1, false, false])
  })
})
