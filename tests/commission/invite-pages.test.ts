/*
 * Mounts the invite page and its two reward-detail pages on the fake platform and checks what they
 * render, request and toast. Replies are registered before mounting, because the pages load as
 * they are mounted. Time is fake: a reply arrives when a test advances the clock, which lets the
 * tests put replies in an awkward order and look at the page between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { installPageServices } from '@/app/page-services'
import { installPageDisplayNames } from '@/remote-config/page-display'
import InviteFriends from '@/commission/pages/invite/index.vue'
import InviteBasicReward from '@/commission/pages/invite/basic-reward.vue'
import InviteTierReward from '@/commission/pages/invite/tier-reward.vue'
import type { HttpRequest } from '@/platform/types'
import { fake } from '../setup'
import { mountPage } from '../platform/mount-page'
import { ok } from '../store/helpers'

// Unmounts the mounted pages after a test, so that their listeners do not react to the next one.
enableAutoUnmount(afterEach)

const plugins = [{ install: installPageDisplayNames }, { install: installPageServices }]
const INVITE = 'commission/pages/invite/index'
const BASIC = 'commission/pages/invite/basic-reward'
const TIER = 'commission/pages/invite/tier-reward'

const query = (r: HttpRequest) => r.data as Record<string, unknown>
/**
 * Gives the queries sent to a path in the order of the requests, so a test can check both their
 * number and their order.
 */
const asked = (path: string) =>
  fake()
    .http.requests.filter((r) => r.url.includes(path))
    .map(query)

/** Answers each call to `path` after `delay(query)` ms of fake time, with `reply(query)`. */
function answerLater(
  path: string,
  delay: (q: Record<string, unknown>) => number,
  reply: (q: Record<string, unknown>) => unknown,
) {
  // `delay` runs at the moment of the request and `reply` when the timer fires. A `delay` function
  // may therefore count requests, as the first test does.
  fake().http.on(path, (req) => {
    const q = query(req)
    return new Promise((done) => setTimeout(() => done(ok(reply(q)) as never), delay(q)))
  })
}

/**
 * `overview(1, 3)` has a total of 5, one invited person and a tier that needs 3, so 2 are still to
 * go. One reward is a number and the other a text with its own currency sign, to cover both forms.
 */
const overview = (count: number, need: number) => ({
  total_reward: count * 5,
  current_invite_count: count,
  user_reward: 5,
  servicer_reward: '￥20',
  list: {
    invite_count: count,
    reward_amount: 0,
    tiers: [{ people_number: need, reward_amount: 9, is_completed: 'N' }],
  },
})

beforeEach(() => {
  // The clock must be fake before a page is mounted, or the first delayed reply would wait in real
  // time.
  vi.useFakeTimers()
  // The token is stored as JSON text. The signed-out test deletes this key before it mounts its
  // page.
  fake().storage.map.set('token', JSON.stringify('tk_customer'))
})
afterEach(() => vi.useRealTimers())

describe('the invite page', () => {
  it('applies only the overview of the track selected last, however the replies come in', async () => {
    // the first track's load is the slowest, the second one's the quickest
    const delays: Record<string, number> = { user: 300, servicer: 50 }
    // The user track is asked twice, with replies after 300 ms and then 500 ms, so both come later
    // than the guide's at 50 ms.
    let userCalls = 0
    answerLater(
      '/invite/overview',
      (q) => (q.type === 'user' && ++userCalls > 1 ? 500 : delays[String(q.type)]),
      (q) => (q.type === 'user' ? overview(1, 3) : overview(7, 9)),
    )
    fake().http.on('/invite/record', ok({ list: [] }))
    const { wrapper } = await mountPage(InviteFriends, { route: INVITE, global: { plugins } })
    const tabs = wrapper.findAll('.tier__tab')
    await tabs[1].trigger('click')
    await tabs[0].trigger('click')
    await tabs[0].trigger('click') // the selected tab: nothing
    // At 100 ms the guide's reply is in, and had it been applied the page would show ¥35 (7 × 5).
    await vi.advanceTimersByTimeAsync(100)
    // the guide track's reply came, but the user track was selected since
    expect(wrapper.find('.basic__value').text()).toBe('¥0')
    // This passes both the 300 ms and the 500 ms reply of the user track.
    await vi.advanceTimersByTimeAsync(1000)
    // Three requests for three clicks and the first load: the click on the selected tab sent none.
    expect(asked('/invite/overview').map((q) => q.type)).toEqual(['user', 'servicer', 'user'])
    expect(wrapper.findAll('.basic__value').map((v) => v.text())).toEqual(['¥5', '1人'])
    // The tier needs 3 and 1 has come, so 2 remain for its ¥9.
    expect(wrapper.find('.tier__counts').text()).toMatch(/当前 1 人\s*再邀请2人可得 ¥9/)
    expect(wrapper.findAll('.benefits__money').map((m) => m.text())).toEqual(['¥5', '￥20'])
  })

  it('a failed first overview zeroes the figures; a failure after a success changes nothing', async () => {
    // The three answers are used up in order: the first load fails, the switch to the second tab
    // succeeds, and the switch back fails.
    fake().http.once('/invite/overview', { data: { code: 1, msg: '概览加载失败' } })
    fake().http.once('/invite/overview', ok(overview(4, 5)))
    fake().http.once('/invite/overview', { data: { code: 1, msg: '概览加载失败' } })
    fake().http.on('/invite/record', ok({ list: [] }))
    const { wrapper } = await mountPage(InviteFriends, { route: INVITE, global: { plugins } })
    // Advancing by 0 ms moves no clock time but lets the pending replies and the rendering finish.
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.find('.basic__value').text()).toBe('¥0')
    expect(wrapper.findAll('.tier-entry')).toHaveLength(0)
    const tabs = wrapper.findAll('.tier__tab')
    await tabs[1].trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    // 4 invited people at 5 each give ¥20, which must outlast the failure that follows.
    expect(wrapper.find('.basic__value').text()).toBe('¥20')
    await tabs[0].trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.find('.basic__value').text()).toBe('¥20')
    expect(fake().dialog.toastTexts()).toEqual(['概览加载失败', '概览加载失败'])
    // the indicator for the overviews until one succeeded, and for the first page of records
    expect(fake().dialog.loading.shows).toBe(3)
  })

  it('opens the share page once for taps within 800 ms, and the detail pages from their entries', async () => {
    fake().http.on('/invite/overview', ok(overview(1, 3)))
    fake().http.on('/invite/record', ok({ list: [] }))
    const { wrapper } = await mountPage(InviteFriends, { route: INVITE, global: { plugins } })
    await vi.advanceTimersByTimeAsync(0)
    const invite = wrapper.find('.invite__button')
    await invite.trigger('click')
    // The second tap falls inside the 800 ms and opens nothing; after the clock has moved 800 ms
    // the third tap opens the page again, which makes two share entries in the list.
    await invite.trigger('click')
    await vi.advanceTimersByTimeAsync(800)
    await invite.trigger('click')
    await wrapper.find('.basic__col--link').trigger('click')
    await wrapper.find('.tier__detail').trigger('click')
    expect(
      fake()
        .pages.calls.filter((c) => c.name === 'navigateTo')
        .map((c) => c.url),
    ).toEqual([
      '/commission/pages/invite/share',
      '/commission/pages/invite/share',
      '/commission/pages/invite/basic-reward',
      '/commission/pages/invite/tier-reward',
    ])
    expect(wrapper.text()).toContain('暂无邀请记录')
  })

  it('asks a failed later page of records again at the next end of the scroll', async () => {
    const person = (n: number) => ({
      invitee_nickname: `好友${n}`,
      user_effective: 'Y',
      register_time: '2026-03-01 09:30:00',
    })
    fake().http.on('/invite/overview', ok(overview(1, 3)))
    // A first page of ten entries lets the list go on to page 2, which fails once and then answers
    // with one person.
    fake().http.once('/invite/record', ok({ list: Array.from({ length: 10 }, (_, i) => person(i)) }))
    fake().http.once('/invite/record', { data: { code: 1, msg: '记录加载失败' } })
    fake().http.once('/invite/record', ok({ list: [person(10)] }))
    const { wrapper } = await mountPage(InviteFriends, { route: INVITE, global: { plugins } })
    await vi.advanceTimersByTimeAsync(0)
    const scroller = wrapper.find('.invite__scroll')
    const el = scroller.element as HTMLElement
    // The test DOM does no layout, so the heights the scroll handling reads have to be set by
    // hand.
    Object.defineProperties(el, {
      clientHeight: { value: 600 },
      scrollHeight: { value: 1000 },
    })
    // With 340 scrolled and 600 visible, the lower edge is at 940 of 1000, within 60 px of the
    // end. Going back to 0 first makes the second call a new arrival at the end instead of a stay
    // there.
    const scrollToEnd = async () => {
      el.scrollTop = 0
      await scroller.trigger('scroll')
      el.scrollTop = 340
      await scroller.trigger('scroll')
      await vi.advanceTimersByTimeAsync(0)
    }
    await scrollToEnd()
    await scrollToEnd()
    // The page number moves on after a success only, so page 2 is asked twice and no records are
    // skipped.
    expect(asked('/invite/record').map((q) => q.page_no)).toEqual([1, 2, 2])
    // 10 from the first page and 1 from the repeated second.
    expect(wrapper.findAll('.record')).toHaveLength(11)
    expect(wrapper.find('.record__time').text()).toBe('注册时间：2026-03-01 09:30')
    // A failed later page raises no toast, unlike the failed overviews above.
    expect(fake().dialog.toastTexts()).toEqual([])
  })
})

describe('the reward details', () => {
  // The tab's name goes into the remark, so a rendered title tells which request it came from.
  const line = (tab: string, n: number) => ({ remark: `${tab || '全部'}${n}`, create_time: '', amount: n })

  it('a tab switch during a slow load shows the new tab’s entries only', async () => {
    // The tab open at the start has the empty type and answers after 500 ms, the others after 100
    // ms.
    answerLater(
      '/invite/reward',
      (q) => (q.type === '' ? 500 : 100),
      (q) => ({ list: [line(String(q.type), 1), line(String(q.type), 2)] }),
    )
    const { wrapper } = await mountPage(InviteBasicReward, { route: BASIC, global: { plugins } })
    await wrapper.findAll('.reward-tabs__tab')[2].trigger('click')
    await vi.advanceTimersByTimeAsync(100)
    expect(wrapper.findAll('.reward-line__title').map((t) => t.text())).toEqual(['servicer1', 'servicer2'])
    // The slow reply of the first tab arrives in this step and must be dropped, since its tab is
    // no longer selected.
    await vi.advanceTimersByTimeAsync(500)
    expect(wrapper.findAll('.reward-line__title').map((t) => t.text())).toEqual(['servicer1', 'servicer2'])
    expect(asked('/invite/reward').map((q) => [q.type, q.page_no, q.page_size])).toEqual([
      ['', 1, 20],
      ['servicer', 1, 20],
    ])
  })

  it('a pull-down during a later page asks the first page at once, without the indicator', async () => {
    // Twenty entries fill the page size of 20, so a later page is worth asking for. Numbers from
    // `n * 100` keep the pages apart: 100 to 119, then 200 to 219.
    const page = (n: number) => ({ list: Array.from({ length: 20 }, (_, i) => line('', n * 100 + i)) })
    answerLater(
      '/invite/reward',
      (q) => (q.page_no === 2 ? 800 : 10),
      (q) => page(Number(q.page_no)),
    )
    const { wrapper } = await mountPage(InviteBasicReward, { route: BASIC, global: { plugins } })
    await vi.advanceTimersByTimeAsync(10)
    const scroll = wrapper.findComponent({ name: 'pull-scroll' })
    // Page 2 now waits 800 ms, and the refresh comes while it is still open.
    scroll.vm.$emit('scrolltolower')
    scroll.vm.$emit('refresh')
    await vi.advanceTimersByTimeAsync(1000)
    expect(asked('/invite/reward').map((q) => q.page_no)).toEqual([1, 2, 1])
    // Twenty lines and not forty: the late page 2 belongs to the list before the refresh and is
    // not appended.
    expect(wrapper.findAll('.reward-line')).toHaveLength(20)
    expect(fake().dialog.loading.shows).toBe(1)
  })

  it('titles the tier lines and tells a missing time by the status, else by "--"', async () => {
    fake().http.on(
      '/invite/achievement',
      ok({
        list: [
          { people_number: 5, status: 'ISSUED', amount: '30.00' },
          { remark: ' 达人冲刺 ', create_time: '2026-03-02 10:11:12', status: 'pending', amount: -3.5 },
          { people_number: 'x', status: 'lost' },
        ],
      }),
    )
    const { wrapper } = await mountPage(InviteTierReward, { route: TIER, global: { plugins } })
    await vi.advanceTimersByTimeAsync(0)
    // The first line has no remark and no time, so its title comes from the 5 people and its
    // status stands in for the time. The second trims its remark, cuts the seconds and shows a
    // minus. The third has no usable number, an unknown status and no amount, which leaves the
    // general title and "--".
    expect(wrapper.findAll('.reward-line').map((l) => l.text())).toEqual([
      '累计邀请达 5 人已发放+ ¥ 30',
      '达人冲刺2026-03-02 10:11- ¥ 3.50',
      '阶梯奖励--',
    ])
  })

  // The kind of reward may stand under any of three field names, read without regard to case or
  // outer blanks. An unknown or missing kind takes the general title.
  it.each([
    [{ remark: '', trigger_type: ' Servicer ' }, '好友入驻达人'],
    [{ type: 'USER' }, '邀请好友'],
    [{ reward_type: 'bonus' }, '邀请奖励'],
    [{}, '邀请奖励'],
  ])('a basic line %o is titled %s, with "--" for its missing time', async (record, title) => {
    fake().http.on('/invite/reward', ok({ list: [record] }))
    const { wrapper } = await mountPage(InviteBasicReward, { route: BASIC, global: { plugins } })
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.find('.reward-line__title').text()).toBe(title)
    expect(wrapper.find('.reward-line__time').text()).toBe('--')
    // Without an amount the element is left out altogether, so no "¥ 0" is claimed.
    expect(wrapper.find('.reward-line__amount').exists()).toBe(false)
  })

  it('signed out, offers the sign-in, asks nothing and shows "暂无明细"', async () => {
    fake().storage.map.delete('token')
    const { wrapper } = await mountPage(InviteTierReward, { route: TIER, global: { plugins } })
    await vi.advanceTimersByTimeAsync(0)
    // The missing token stops the load before a request is made; the page shows its empty state
    // behind the dialog.
    expect(asked('/invite/achievement')).toEqual([])
    expect(wrapper.text()).toContain('暂无明细')
    expect(fake().dialog.modals.map((m) => m.content)).toEqual(['当前未登录，是否前往登录？'])
  })
})
