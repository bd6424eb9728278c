/*
 * Mounts the membership page and its purchase records page against fake HTTP, payment and
 * navigation layers. The configuration reply drives the main page: levels and the current
 * membership decide which plans can be chosen, and the chosen plan and channel go into the order.
 * Tests vary that reply or the payment's result, then check the selection, the texts, the toasts
 * and how often the configuration was read. Answers and stored drafts must be in place before a
 * page opens, because it reads them while loading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import VipIndex from '@/vip/pages/index/index.vue'
import VipRecords from '@/vip/pages/records/records.vue'
import { PAY_DRAFT_TTL } from '@/pay/recovery'
import { $storage } from '@/utils/storage'
import { fake } from '../setup'
import { ok, openPage, sent, settle, toasts } from '../user-info/security/helpers'

enableAutoUnmount(afterEach)
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Plan ids are text, as the server sends them. A level's sort gives its rank, which decides
 * whether a plan is below the current membership, and a daily_chat_limit of -1 means unlimited.
 */
const CONFIG = {
  levels: [
    { code: 'free', name: '普通用户', sort: 0, daily_chat_limit: 3 },
    { code: 'vip', name: 'VIP会员', sort: 1, daily_chat_limit: 10 },
    { code: 'svip', name: 'SVIP会员', sort: 2, daily_chat_limit: -1 },
  ],
  plans: [
    {
      id: '1',
      name: 'VIP月卡',
      level_code: 'vip',
      duration_days: 30,
      price: '30.00',
      original_price: '45.00',
      is_recommend: 1,
    },
    { id: '2', name: 'VIP年卡', level_code: 'vip', duration_days: 365, price: '298.00', original_price: '0' },
    { id: '3', name: 'SVIP月卡', level_code: 'svip', duration_days: 30, price: '68.00', original_price: '' },
  ],
  current: { is_valid: false, level_code: 'free' },
  quota: { unlimited: false, remaining: 2, daily_limit: 3 },
  refund_rule: '开通后不支持退款。',
  agreement_url: '',
}
const CHANNELS = [
  { code: 'wechat', name: '微信支付', image: '/w.png' },
  { code: 'alipay', name: '支付宝', image: '/a.png' },
]
const PAY_REPLY = {
  pay_scene: 'wechat_app',
  pay_type: 'wechat',
  pay_params: { orderInfo: { prepayid: 'p' } },
}

/**
 * Registers the three answers the page needs and then opens it signed in. A test changes the
 * configuration by passing a copy with some fields replaced.
 */
async function open(config: unknown = CONFIG) {
  fake().http.on('/vip/config', ok(config))
  fake().http.on('/pay/channel/list', ok(CHANNELS))
  fake().http.on('/user/info', ok({ id: 10001 }))
  return openPage(VipIndex, 'vip/pages/index/index', { id: 10001 })
}

const active = (w: VueWrapper<any>) => w.find('[data-test="plan"].is-active .vip__plan-name').text()
/**
 * Taps the buy button and waits for the order and payment to run through, so the checks after it
 * see the final state.
 */
const buy = async (w: VueWrapper<any>) => {
  await w.find('[data-test="buy"]').trigger('click')
  await settle()
}
/**
 * Counts the configuration requests so far: 2 once the page is open, and 3 after a purchase or a
 * downgrade refusal has refreshed it.
 */
const configReads = () => sent('/vip/config').length

describe('the membership page', () => {
  it('shows the hero, the benefits and the plans; the recommended first plan chosen, a purchase goes through', async () => {
    const { wrapper } = await open()
    // read at the load and again at the first show
    expect(configReads()).toBe(2)
    // The figures come from the levels: 3 for the free level, 10 for vip, and the word for
    // unlimited in place of svip's -1.
    expect(wrapper.find('[data-test="hero-sub"]').text()).toBe(
      '普通用户每天 3 位达人私聊，会员可提升至 VIP 10 位 / SVIP 不限',
    )
    expect(wrapper.find('[data-test="quota"]').text()).toContain('2 / 3')
    expect(wrapper.findAll('[data-test="benefits"] .is-highlight').map((c) => c.text())).toEqual([
      '10 位/天',
      '最高优先级',
      'VIP 标识',
    ])
    expect(active(wrapper)).toContain('VIP月卡')
    // Only the first plan shows a struck-out price, since 45.00 is above its 30.00; an original
    // price of "0" shows none.
    expect(wrapper.findAll('s').map((s) => s.text())).toEqual(['¥45.00'])
    expect(wrapper.find('[data-test="buy"]').text()).toBe('立即开通 ¥30.00')

    fake().http.on('/vip/order', ok(PAY_REPLY))
    await buy(wrapper)
    // The plan id "1" from the configuration is sent as the number 1, and the first channel is
    // used because none was tapped.
    expect(sent('/vip/order')).toEqual([
      expect.objectContaining({ plan_id: 1, pay_type: 'wechat', redirect_url: '' }),
    ])
    expect(wrapper.find('[data-test="success-sheet"]').text()).toContain('开通成功')
    expect(wrapper.find('[data-test="success-sheet"]').text()).toContain(
      '会员权益已生效，到期时间以会员中心显示为准。',
    )
    // A purchase also reloads the user record, so the membership shown elsewhere in the app does
    // not stay outdated.
    expect(sent('/user/info').length).toBeGreaterThan(0)
    expect(configReads()).toBe(3)
    expect(toasts()).toEqual([])
  })

  it('a downgrade refusal tells it in its own words and reads the configuration again', async () => {
    const { wrapper } = await open()
    fake().http.on('/vip/order', {
      data: { code: 1, data: null, msg: 'x', error_code: 'VIP_LEVEL_DOWNGRADE' },
    })
    await buy(wrapper)
    // The server's message was "x"; the page shows its own text for this error code.
    expect(toasts()).toEqual(['当前会员等级更高，无需购买该套餐'])
    expect(configReads()).toBe(3)
  })

  it('a cancel keeps the plan and the pay key for another tap, and writes no draft', async () => {
    const { wrapper } = await open()
    // Channel and plan are both moved away from the defaults, so the checks after the cancel can
    // tell a kept choice from a reset.
    await wrapper.findAll('.vip__method')[1].trigger('click')
    await wrapper.findAll('[data-test="plan"]')[2].trigger('click')
    fake().http.on('/vip/order', ok(PAY_REPLY))
    fake().payment.fail({ errMsg: 'requestPayment:fail cancel' })
    await buy(wrapper)
    expect(toasts()).toEqual(['已取消支付'])
    expect(active(wrapper)).toContain('SVIP月卡')
    // The radio mark holds no text itself, so the check climbs to its parent row to read the
    // channel's name.
    expect(wrapper.find('.vip__radio.is-on').element.parentElement?.textContent).toContain('支付宝')
    expect($storage.get('pay_draft:vip_order', null)).toBeNull()
  })

  it('for an svip member disables the vip plans, tells a tap on one, and chooses the svip plan', async () => {
    const { wrapper } = await open({
      ...CONFIG,
      current: { is_valid: true, level_code: 'svip', level_name: 'SVIP会员' },
    })
    const plans = wrapper.findAll('[data-test="plan"]')
    // Both vip plans rank 1, below the member's svip at 2, so they are disabled. The plan of the
    // same level stays open as a renewal.
    expect(plans.map((p) => p.classes('is-disabled'))).toEqual([true, true, false])
    expect(plans[0].text()).toContain('当前等级更高')
    expect(wrapper.find('[data-test="badge"]').attributes('style')).toContain('background')
    await plans[0].trigger('click')
    expect(toasts()).toEqual(['当前会员等级更高，无需购买'])
    // The recommended first plan is disabled, so the choice falls to the third, and tapping the
    // disabled one did not move it.
    expect(active(wrapper)).toContain('SVIP月卡')
    expect(wrapper.find('[data-test="buy"]').text()).toBe('续费 ¥68.00')
  })

  it('with every plan disabled shows 0.00 and asks for a plan', async () => {
    const { wrapper } = await open({
      ...CONFIG,
      plans: CONFIG.plans.slice(0, 2),
      current: { is_valid: true, level_code: 'svip' },
    })
    expect(wrapper.find('[data-test="total"]').text()).toBe('¥0.00')
    expect(wrapper.find('[data-test="buy"]').text()).toBe('请选择套餐')
    expect(wrapper.find('[data-test="buy"]').classes()).toContain('is-dim')
    // The button looks dimmed but still takes the tap, which is how the user gets told to choose a
    // plan.
    await buy(wrapper)
    expect(toasts()).toEqual(['请选择会员套餐'])
  })

  it('restores a draft younger than 30 minutes: the plan by its number, the pay key as text', async () => {
    $storage.set('pay_draft:vip_order', {
      at: Date.now() - PAY_DRAFT_TTL + 1000,
      data: { plan_id: '2', pay_type: 'alipay' },
    })
    const { wrapper } = await open()
    // The stored plan 2 wins over the recommended plan 1, and the text id "2" still finds its
    // plan.
    expect(active(wrapper)).toContain('VIP年卡')
    expect(wrapper.find('.vip__radio.is-on').element.parentElement?.textContent).toContain('支付宝')
    expect(toasts()).toEqual(['已恢复上次选择的套餐，请继续支付'])
    expect($storage.get('pay_draft:vip_order', null)).toBeNull()
  })

  it('opens the agreement at the API base in the web page viewer, with no title', async () => {
    const { wrapper } = await open()
    await wrapper.find('.vip__agreement').trigger('click')
    await settle()
    // Falls back to an empty text when no navigation took place, so the next check fails plainly
    // instead of the test throwing on undefined.
    const url = fake().pages.calls.find((c) => c.name === 'navigateTo')?.url ?? ''
    expect(url.startsWith('/pages/webview/webview?url=')).toBe(true)
    // The agreement's address travels encoded inside the viewer's own query, so it is cut out and
    // decoded before it is matched.
    expect(decodeURIComponent(url.split('url=')[1])).toMatch(/^https?:\/\/[^ ]+\/protocol\/vip_agreement$/)
    expect(url).not.toContain('title=')
  })

  it('shows the closed card and no footer when membership is off', async () => {
    // The shared configuration has no enabled field and counts as open; an explicit false closes
    // the page.
    const { wrapper } = await open({ ...CONFIG, enabled: false })
    expect(wrapper.text()).toContain('会员功能暂未开放，敬请期待')
    expect(wrapper.find('[data-test="buy"]').exists()).toBe(false)
  })
})

describe('the purchase records page', () => {
  it('stops a pull-down during a load and asks for nothing more; the empty state leads back', async () => {
    // Will hold the resolver of the pending list request. The empty function is a placeholder
    // until the page sends that request.
    let answer: (v: ReturnType<typeof ok>) => void = () => undefined
    fake().http.on(
      '/vip/order/list',
      () => new Promise<ReturnType<typeof ok>>((resolve) => (answer = resolve)),
    )
    const page = await openPage(VipRecords, 'vip/pages/records/records', { id: 10001 })
    // Pulled while the first request is still unanswered: the spinner has to stop by itself, and
    // the request count stays at 1.
    page.pullDown()
    await settle()
    expect(page.isRefreshing()).toBe(false)
    expect(sent('/vip/order/list')).toHaveLength(1)
    // Answers the request at last with no records, and with a page object that has no total, which
    // the page has to cope with.
    answer(ok({ list: [], page: {} }))
    await settle()
    expect(page.wrapper.text()).toContain('还没有会员购买记录')
    await page.wrapper.find('.vip-records__go').trigger('click')
    await settle()
    // Either way back is accepted, since which one is used can depend on whether there is a page
    // to return to.
    expect(fake().pages.calls.some((c) => c.name === 'navigateBack' || c.name === 'switchTab')).toBe(true)
  })

  it('shows a paid order with its times and the end of the list', async () => {
    // The times are in seconds. An expire_time of 0 means no expiry is known, so the card must
    // leave that line out.
    fake().http.on(
      '/vip/order/list',
      ok({
        list: [
          {
            id: 1,
            order_no: 'VIP1',
            status: 'paid',
            plan_name: 'VIP月卡',
            level_name: 'VIP会员',
            duration_days: 30,
            amount: '30.00',
            pay_time: 1767225600,
            create_time: 1767225500,
            expire_time: 0,
          },
        ],
        page: { total_count: 1 },
      }),
    )
    const { wrapper } = await openPage(VipRecords, 'vip/pages/records/records', { id: 10001 })
    const card = wrapper.find('[data-test="record"]')
    expect(card.find('[data-test="status"]').text()).toBe('已支付')
    expect(card.text()).toContain('VIP会员 · 30 天')
    // Matches the shape of the time and not its value, because the printed day and hour can differ
    // with the machine's time zone.
    expect(card.text()).toMatch(/支付时间 \d{4}-\d{2}-\d{2} \d{2}:\d{2}/)
    expect(card.text()).not.toContain('到期')
    // One record against a total of 1 means the list is complete, so the closing line appears.
    expect(wrapper.text()).toContain('没有更多了')
  })
})
