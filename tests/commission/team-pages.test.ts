/*
 * Mounts the four commission pages with a store, page services and a faked HTTP layer, and checks
 * what they show, ask for and open. Replies have to be registered before open(), because the pages
 * send their first requests while loading. Pull-downs and reaching the end of a list are simulated
 * by emitting the events of the pull-scroll component. The clock is faked, so a step of 0 ms lets
 * immediate replies arrive and render, while longer steps put delayed replies in a chosen order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import type { Component } from 'vue'
import { installPageServices } from '@/app/page-services'
import { installPageDisplayNames } from '@/remote-config/page-display'
import MyTeam from '@/commission/pages/team/index.vue'
import MemberCommission from '@/commission/pages/member/index.vue'
import CommissionList from '@/commission/pages/commission/index.vue'
import CommissionDetail from '@/commission/pages/commission/detail.vue'
import { GUEST_AVATAR } from '@/utils/auth'
import type { HttpRequest } from '@/platform/types'
import { fake } from '../setup'
import { mountPage } from '../platform/mount-page'
import { makeStore, ok } from '../store/helpers'

// Without this, pages of earlier tests would stay mounted and could still react while a later test
// runs.
enableAutoUnmount(afterEach)

const TEAM = 'commission/pages/team/index'
const MEMBER = 'commission/pages/member/index'
const LIST = 'commission/pages/commission/index'
const DETAIL = 'commission/pages/commission/detail'

const query = (r: HttpRequest) => r.data as Record<string, unknown>
/**
 * Matches by substring, so "/team/commission" would also count calls to "/team/commissionList" and
 * "/team/commissionDetail". That does no harm as long as a test mounts one page.
 */
const asked = (path: string) =>
  fake()
    .http.requests.filter((r) => r.url.includes(path))
    .map(query)
/**
 * Lists navigateTo calls alone; a page opened by another kind of navigation would not show up
 * here.
 */
const opened = () =>
  fake()
    .pages.calls.filter((c) => c.name === 'navigateTo')
    .map((c) => c.url)
/**
 * A reply that arrives but carries an error code. The page shows its msg as a toast, unless the
 * failed request is one it keeps quiet about, such as a later list page.
 */
const failure = (msg: string) => ({ data: { code: 1, msg } })

/** Answers each call to `path` after `delay(query)` ms of fake time, with `reply(query)`. */
function answerLater(
  path: string,
  delay: (q: Record<string, unknown>) => number,
  reply: (q: Record<string, unknown>) => unknown,
) {
  // The delay is fixed when the request comes in, but the reply is built when the timer fires. A
  // request with a longer delay can therefore be overtaken by one sent after it.
  fake().http.on(path, (req) => {
    const q = query(req)
    return new Promise((done) => setTimeout(() => done(ok(reply(q)) as never), delay(q)))
  })
}

async function open(
  component: Component,
  route: string,
  pageQuery: Record<string, string> = {},
  userInfo = {},
) {
  // Signs in as user 10001; fields in userInfo are added to that record. The signed-out tests
  // cannot use this helper.
  const store = makeStore({ token: 'tk_customer', user_info: { id: 10001, ...userInfo } })
  const page = await mountPage(component, {
    route,
    query: pageQuery,
    global: { plugins: [store, { install: installPageDisplayNames }, { install: installPageServices }] },
  })
  // Lets replies without a delay come in and render, so the caller gets a page that has finished
  // its first load. Replies from answerLater with a positive delay are still out at this point.
  await vi.advanceTimersByTimeAsync(0)
  return page
}

/**
 * The record id and the invitee id come from different ranges, 7001 and 30101 for member(1), so an
 * assertion can tell which of them a page used. The null commission stands for a member without
 * orders.
 */
const member = (n: number, extra: Record<string, unknown> = {}) => ({
  id: 7000 + n,
  invitee_id: 30100 + n,
  invitee_nickname: `成员${n}`,
  commission: null,
  ...extra,
})
/**
 * line(1) has id 5001 and order number XL1. Its amounts are whole numbers, so a test that is about
 * decimals or signs overrides them.
 */
const line = (n: number, extra: Record<string, unknown> = {}) => ({
  id: 5000 + n,
  order_sn: `XL${n}`,
  create_time: '2026-03-01 09:30:00',
  amount: 12,
  base_amount: 120,
  ...extra,
})
/**
 * The first level, 10 in mode "ratio", is what becomes "10%" in the rule sentence.
 */
const OVERVIEW = {
  total_commission: 337.5,
  team_total_invites: 12,
  team_effective_invites: 4,
  servicer_commission_levels: [{ value: 10, mode: 'ratio' }],
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the my-team page', () => {
  // The name comes from name, then nickname, then a fixed word; the guest avatar stands in when
  // the user has none.
  it.each([
    [{ name: '王小明', nickname: 'xm', avatar: '/uploads/a.jpg' }, '王小明', '/uploads/a.jpg'],
    [{ nickname: 'xm' }, 'xm', GUEST_AVATAR],
    [{}, '用户', GUEST_AVATAR],
  ])('heads the page with %o as %s', async (userInfo, name, avatar) => {
    fake().http.on('/team/overview', ok(OVERVIEW))
    fake().http.on('/team/list', ok({ list: [] }))
    const { wrapper } = await open(MyTeam, TEAM, {}, userInfo)
    expect(wrapper.find('.team-head__name').text()).toBe(name)
    // Checked as a part of the address, so the test holds whether or not the page puts a host in
    // front of the path.
    expect(wrapper.find('.team-head__avatar').attributes('src')).toContain(avatar)
  })

  it('shows the rule, the totals and the members; a failed overview puts back the values at load', async () => {
    // The two answers are used up in order: the load gets the totals and the refresh gets the
    // failure. The member list answers the same way both times.
    fake().http.once('/team/overview', ok(OVERVIEW))
    fake().http.once('/team/overview', failure('概览加载失败'))
    fake().http.on(
      '/team/list',
      ok({
        list: [
          member(1, {
            user_effective: 'Y',
            servicer_effective: 'Y',
            commission: { amount: '30.5', count: 3 },
          }),
          member(2, { commission: { amount: 0, count: 0 } }),
          member(3),
        ],
      }),
    )
    const { wrapper } = await open(MyTeam, TEAM)
    expect(wrapper.find('.rule__text').text()).toBe(
      '团队成员订单完成后，您可获得10%佣金提成，佣金结算后发放至账户余额',
    )
    expect(wrapper.find('.totals__amount').text()).toBe('337.50')
    expect(wrapper.findAll('.totals__value').map((v) => v.text())).toEqual(['12', '4'])
    expect(wrapper.findAll('.member__tag').map((t) => t.text())).toEqual(['有效用户', '达人'])
    // An amount of 0 with a count of 0 still reads as an order line; it is the null commission of
    // the third member that gives "暂无订单". The amount "30.5" arrives as a string and is shown as
    // 30.50.
    expect(wrapper.findAll('.member__line').map((l) => l.text())).toEqual([
      '贡献佣金 ¥30.50|3 单',
      '贡献佣金 ¥0.00|0 单',
      '暂无订单',
    ])
    // the first page shows the indicator; the overview never does
    expect(fake().dialog.loading.shows).toBe(1)

    wrapper.findComponent({ name: 'pull-scroll' }).vm.$emit('refresh')
    await vi.advanceTimersByTimeAsync(0)
    // The totals fall back to zero instead of keeping 337.50 and 10%, so old figures do not pass
    // for the result of the refresh.
    expect(wrapper.find('.rule__rate').text()).toBe('0%')
    expect(wrapper.find('.totals__amount').text()).toBe('0.00')
    expect(wrapper.findAll('.totals__value').map((v) => v.text())).toEqual(['0', '0'])
    expect(fake().dialog.loading.shows).toBe(1)
    expect(fake().dialog.toastTexts()).toEqual(['概览加载失败'])
  })

  it('opens a member by its id, else its record’s id, and refuses one with neither', async () => {
    fake().http.on('/team/overview', ok(OVERVIEW))
    fake().http.on(
      '/team/list',
      ok({ list: [member(1), { ...member(2), invitee_id: '' }, { invitee_nickname: '无名' }] }),
    )
    const { wrapper } = await open(MyTeam, TEAM)
    // An empty invitee_id counts as missing, so the second member opens by its record id, 7002.
    // The third has neither id: it adds a toast and no navigation.
    for (const item of wrapper.findAll('.member')) await item.trigger('click')
    expect(opened()).toEqual([
      '/commission/pages/member/index?memberId=30101',
      '/commission/pages/member/index?memberId=7002',
    ])
    expect(fake().dialog.toastTexts()).toEqual(['成员信息缺失'])
  })

  it('"邀请好友" opens the invite page once however often it is tapped; "佣金明细" the commission list', async () => {
    fake().http.on('/team/overview', ok(OVERVIEW))
    fake().http.on('/team/list', ok({ list: [] }))
    const { wrapper } = await open(MyTeam, TEAM)
    await wrapper.find('.team-head__invite').trigger('click')
    await wrapper.find('.team-head__invite').trigger('click')
    // No time has passed since the two taps on the invite button, yet this link opens at once: a
    // tap on one does not block the other.
    await wrapper.find('.totals__link').trigger('click')
    expect(opened()).toEqual(['/commission/pages/invite/index', '/commission/pages/commission/index'])
  })

  it('asks a failed later page again at the next end of the list', async () => {
    fake().http.on('/team/overview', ok(OVERVIEW))
    // Ten members fill a page, which tells the list that another may follow. A shorter first page
    // would end the list, and the scroll events below would ask for nothing.
    fake().http.once('/team/list', ok({ list: Array.from({ length: 10 }, (_, i) => member(i)) }))
    fake().http.once('/team/list', failure('成员加载失败'))
    fake().http.once('/team/list', ok({ list: [member(10)] }))
    const { wrapper } = await open(MyTeam, TEAM)
    const scroll = wrapper.findComponent({ name: 'pull-scroll' })
    expect(scroll.props('lowerThreshold')).toBe(80)
    scroll.vm.$emit('scrolltolower')
    await vi.advanceTimersByTimeAsync(0)
    scroll.vm.$emit('scrolltolower')
    await vi.advanceTimersByTimeAsync(0)
    // The page number moves on after a success and not after a failure, so page 2 is asked twice.
    // The result is 10 + 1 = 11 members with no gap, and the failure stays silent.
    expect(asked('/team/list').map((q) => q.page_no)).toEqual([1, 2, 2])
    expect(wrapper.findAll('.member')).toHaveLength(11)
    expect(fake().dialog.toastTexts()).toEqual([])
  })
})

describe('a pull-down while a later page is still out', () => {
  // The number in each row is the page size of that list. The replies have to be exactly that
  // long, or the list would count as finished and page 2 would not be asked.
  it.each([
    ['my-team', MyTeam, TEAM, {}, '/team/list', 10, '.member'],
    ['member', MemberCommission, MEMBER, { memberId: '30101' }, '/team/commission', 20, '.line'],
  ])(
    'on the %s page asks the first page at once and ends with it alone',
    async (_, component, route, pageQuery, path, size, row) => {
      fake().http.on('/team/overview', ok(OVERVIEW))
      // The page number goes into the ids, 5100 and up for page 1 and 5200 and up for page 2, so
      // rows of the two pages cannot share one. Just the number of rows matters here, so both
      // pages get the same kind of record.
      const rows = (page: number) => Array.from({ length: size }, (__, i) => line(page * 100 + i))
      answerLater(
        path,
        (q) => (q.page_no === 2 ? 800 : 10),
        (q) => ({ list: rows(Number(q.page_no)) }),
      )
      const { wrapper } = await open(component, route, pageQuery)
      await vi.advanceTimersByTimeAsync(10)
      const scroll = wrapper.findComponent({ name: 'pull-scroll' })
      scroll.vm.$emit('scrolltolower')
      await vi.advanceTimersByTimeAsync(100)
      // Page 2 was asked at 10 ms and is due at 810 ms. The refresh goes out at 110 ms and is
      // answered at 120 ms, so the older reply comes in last.
      scroll.vm.$emit('refresh')
      await vi.advanceTimersByTimeAsync(1000)
      expect(asked(path).map((q) => q.page_no)).toEqual([1, 2, 1])
      // A late page 2 that was still appended would give twice this number. Its reply has to be
      // dropped because the refresh has replaced the list it belonged to.
      expect(wrapper.findAll(row)).toHaveLength(size)
      // the refresh is quiet: the indicator only for the page's first load
      expect(fake().dialog.loading.shows).toBe(1)
    },
  )
})

describe('the member page', () => {
  // The page accepts its member under three names, and each ends up as member_id in the request.
  // Links using any of them keep working only while all three are read.
  it.each<Record<string, string>>([{ memberId: '30101' }, { id: '30101' }, { member_id: '30101' }])(
    'opened with %o asks for that member',
    async (pageQuery) => {
      fake().http.on('/team/commission', ok({ list: [] }))
      await open(MemberCommission, MEMBER, pageQuery)
      // Comparing the whole list also proves that opening the page sends a single request.
      expect(asked('/team/commission')).toEqual([
        { member_id: '30101', page_no: 1, page_size: 20, lang: 'zh-cn' },
      ])
    },
  )

  it('opened without a member says so and asks nothing', async () => {
    const { wrapper } = await open(MemberCommission, MEMBER)
    expect(asked('/team/commission')).toEqual([])
    expect(fake().dialog.toastTexts()).toEqual(['成员信息缺失'])
    // The header still renders, with its default avatar, although no record will come.
    expect(wrapper.find('.member-head__avatar').attributes('src')).toContain(
      '/static/imgs/index/avatar_female.jpg',
    )
  })

  it('keeps the header’s defaults until the record comes, and a clawback keeps its minus sign', async () => {
    answerLater(
      '/team/commission',
      () => 100,
      () => ({
        record: {
          invitee_id: 30103,
          invitee_nickname: '陈同学',
          user_effective: 'Y',
          user_reward_counted: false,
          user_reward_inviter_id: 10004,
          commission: { amount: -3, count: 2 },
        },
        list: [
          line(1, { amount: 12.5, base_amount: 125 }),
          line(2, { amount: -3, base_amount: 30, create_time: '' }),
        ],
      }),
    )
    // The id in the query, 7002, differs from the invitee_id in the reply, 30103, so the header
    // shows which of the two it is using before and after the reply.
    const { wrapper } = await open(MemberCommission, MEMBER, { id: '7002' })
    expect(wrapper.find('.member-head__id').text()).toBe('ID: 7002')
    expect(wrapper.findAll('.member-totals__value').map((v) => v.text())).toEqual(['0 单', '¥0'])
    await vi.advanceTimersByTimeAsync(100)
    // The second tag comes with a record whose reward is not counted and names inviter 10004,
    // while the signed-in user is 10001.
    expect(wrapper.find('.member-head__title').text()).toMatch(/陈同学\s*有效用户\s*奖励归原邀请人/)
    expect(wrapper.find('.member-head__id').text()).toBe('ID: 30103')
    // The total keeps the minus after the currency sign, "¥-3", whereas a line puts it in front,
    // "-¥3". They are written by different rules.
    expect(wrapper.findAll('.member-totals__value').map((v) => v.text())).toEqual(['2 单', '¥-3'])
    // The second text is the order number "XL2", then "--" for the empty time, then "-¥3", which
    // run together as "XL2---¥3". The first shows the time without its seconds.
    expect(wrapper.findAll('.line').map((l) => l.text())).toEqual([
      '订单 XL12026-03-01 09:30+¥12.50›订单金额 ¥125',
      '订单 XL2---¥3›订单金额 ¥30',
    ])
  })

  it('opens a line’s record, and refuses a line without an id', async () => {
    // The empty id of the second line counts as missing, so tapping it gives the toast and opens
    // nothing.
    fake().http.on('/team/commission', ok({ list: [line(1), line(2, { id: '' })] }))
    const { wrapper } = await open(MemberCommission, MEMBER, { memberId: '30101' })
    for (const item of wrapper.findAll('.line')) await item.trigger('click')
    expect(opened()).toEqual(['/commission/pages/commission/detail?id=5001'])
    expect(fake().dialog.toastTexts()).toEqual(['缺少佣金记录'])
  })
})

describe('the commission list', () => {
  // Builds one day of the reply, with an item for each id given. The ids show up again in the
  // nickname and the order number.
  const group = (date: string, ...ids: (number | string)[]) => ({
    date,
    items: ids.map((id) => ({
      id,
      user: { nickname: `成员${id}` },
      order_sn: `XL${id}`,
      amount: 3,
      base_amount: 30,
    })),
  })

  // Months count from 0, so this is 20 May 2026. The periods are measured from the current date,
  // and without a fixed one the results would change with the day the tests run. The outer hook
  // has faked the timers by now.
  beforeEach(() => vi.setSystemTime(new Date(2026, 4, 20, 14, 30)))

  it('filters the one reply on the device; a period that leaves nothing says so', async () => {
    fake().http.on(
      '/team/commissionList',
      ok({ list: [group('2026-05-19', 1), group('2026-04-01', 2, 3), group('', 4)] }),
    )
    const { wrapper } = await open(CommissionList, LIST)
    // the undated group shows under "全部时间" only, without a date line
    expect(wrapper.findAll('.day').map((d) => d.findAll('.entry').length)).toEqual([1, 2, 1])
    // Three groups but two date lines, since the group with an empty date is shown without one.
    expect(wrapper.findAll('.day__date').map((d) => d.text())).toEqual(['2026-05-19', '2026-04-01'])
    const tabs = wrapper.findAll('.filters__tab')
    await tabs[1].trigger('click')
    // 19 May is one day before the set date and stays. 1 April is 49 days before and goes, as does
    // the group without a date.
    expect(wrapper.findAll('.day__date').map((d) => d.text())).toEqual(['2026-05-19'])
    // a tap in the filtered view opens the shown item, not the one at its place in the whole list
    await wrapper.find('.entry').trigger('click')
    expect(opened()).toEqual(['/commission/pages/commission/detail?id=1'])
    expect(asked('/team/commissionList')).toHaveLength(1)
  })

  it('shows "暂无佣金明细" when the period holds no group, and a failed load empties the list', async () => {
    fake().http.once('/team/commissionList', ok({ list: [group('2026-04-01', 2)] }))
    fake().http.once('/team/commissionList', failure('明细加载失败'))
    const { wrapper } = await open(CommissionList, LIST)
    await wrapper.findAll('.filters__tab')[1].trigger('click')
    expect(wrapper.text()).toContain('暂无佣金明细')
    await wrapper.findAll('.filters__tab')[0].trigger('click')
    // Returning to the first tab brings the entry back, so choosing a period hides groups without
    // discarding them.
    expect(wrapper.findAll('.entry')).toHaveLength(1)
    wrapper.findComponent({ name: 'pull-scroll' }).vm.$emit('refresh')
    await vi.advanceTimersByTimeAsync(0)
    // The first tab is selected, so this time the text means that the list itself is empty: a
    // failed refresh does not keep the old entries.
    expect(wrapper.text()).toContain('暂无佣金明细')
    expect(fake().dialog.toastTexts()).toEqual(['明细加载失败'])
  })
})

describe('the commission detail', () => {
  it('shows the member, the order and the commission', async () => {
    fake().http.on(
      '/team/commissionDetail',
      ok({
        record: { user_effective: 'Y', servicer_effective: 'Y' },
        user: { id: 30101, nickname: '小周' },
        order_sn: 'XL1',
        order_create_time: '2026-03-01 09:30:00',
        base_amount: '300',
        commission_ratio: '12.50',
        amount: 37.5,
      }),
    )
    const { wrapper } = await open(CommissionDetail, DETAIL, { id: '5001' })
    expect(asked('/team/commissionDetail')).toEqual([{ id: '5001', lang: 'zh-cn' }])
    expect(wrapper.find('.person').text()).toMatch(/小周\s*有效用户\s*达人\s*ID: 30101/)
    // Amounts get two decimals, whether they arrive as "300" or as 37.5, while the rate loses its
    // trailing zero: "12.50" becomes "12.5%". The two tags above come from record, the name and
    // the id from user.
    expect(wrapper.findAll('.fields__row').map((r) => r.text())).toEqual([
      '订单编号XL1',
      '下单时间2026-03-01 09:30',
      '订单金额¥300.00',
      '佣金比例12.5%',
      '佣金金额¥37.50',
    ])
  })

  it('without an id says so and asks nothing', async () => {
    await open(CommissionDetail, DETAIL)
    // The missing id is caught before the request, so the server is not asked for a record without
    // one.
    expect(asked('/team/commissionDetail')).toEqual([])
    expect(fake().dialog.toastTexts()).toEqual(['缺少佣金记录'])
  })
})

describe('signed out', () => {
  it.each([
    [TEAM, MyTeam, {}],
    [MEMBER, MemberCommission, { memberId: '30101' }],
    [LIST, CommissionList, {}],
    [DETAIL, CommissionDetail, { id: '5001' }],
  ])('%s offers the sign-in and asks nothing', async (route, component, pageQuery) => {
    // Mounted directly, because open() would put a signed-in user into the store.
    await mountPage(component, {
      route,
      query: pageQuery,
      global: {
        plugins: [makeStore(), { install: installPageDisplayNames }, { install: installPageServices }],
      },
    })
    await vi.advanceTimersByTimeAsync(0)
    // Filtered to the team calls, so requests that have nothing to do with the page's own data do
    // not break the test.
    expect(fake().http.requests.filter((r) => r.url.includes('/team/'))).toEqual([])
    expect(fake().dialog.modals.map((m) => m.content)).toEqual(['当前未登录，是否前往登录？'])
  })
})
