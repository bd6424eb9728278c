/*
 * Drives the whole order form, from opening it to its sheets, coupons, contact and agreements, on
 * a faked backend and platform. open() registers default answers and mounts the page; a test that
 * needs another reply queues a one-off answer beforehand, often a deferred one, to control when it
 * arrives. Much of this is about order of arrival: service hours, prices, the minimum duration or
 * coupons turning up after the user has already chosen something. Only the date is faked, so
 * delays are waited out in real time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { installPageServices } from '@/app/page-services'
import { regionTree, type RegionRef } from '@/location/region-tree'
import { installPageDisplayNames } from '@/remote-config/page-display'
import OrderPage from '@/guide-order/pages/order/order.vue'
import { fake } from '../../setup'
import { mountPage } from '../../platform/mount-page'
import { deferred, makeStore, ok, sent, unregisterAll } from '../../store/helpers'

enableAutoUnmount(afterEach)
// open() fakes the date in each test, so the real clock has to come back afterwards or the next
// test would start with a frozen one.
afterEach(() => {
  unregisterAll()
  vi.useRealTimers()
})

const ROUTE = 'guide-order/pages/order/order'
const settle = () => new Promise((r) => setTimeout(r, 0))
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
/** A local moment of 2027-01-05. */
const at = (h: number, m: number, s = 0) => new Date(2027, 0, 5, h, m, s)

/**
 * The values are picked for the assertions below: an hourly price with cents makes rounding
 * visible, the blank album entry has to be skipped, and the service hours allow 18 slots.
 */
const GUIDE = {
  user_id: 10002,
  user: { id: 10002, nickname: '小林达人', avatar: '/uploads/a.jpg', gender: 2 },
  age: 26,
  official_auth: 'Y',
  work_status: 'working',
  area: '北京市',
  serve_time: '09:00-18:00',
  album: ['/uploads/1.jpg', '', '/uploads/2.jpg', '/uploads/3.jpg', '/uploads/4.jpg'],
  package: { hour_price: '199.99', day_price: '1200' },
}
const BEIJING: RegionRef = {
  province: '北京市',
  city: '北京市',
  district: '东城区',
  displayName: '北京市',
  provinceId: 110000,
  cityId: 110100,
  districtId: 110101,
}

/** The form opened as the stack opens it; only the clock's date is faked, timers stay real. */
async function open(
  query: Record<string, string> = { id: '10002' },
  { signedIn = true, guide = GUIDE } = {},
) {
  // setTimeout must stay real, or settle() and wait() would never resolve.
  vi.useFakeTimers({ toFake: ['Date'] })
  const http = fake().http
  http.on('/servicer/detail', ok(guide), 'GET')
  http.on('/config/get', ok({ min_hour_duration: 3 }), 'GET')
  http.on('/pay/channel/list', ok([]), 'GET')
  http.on('/order/list', ok({ list: [] }), 'GET')
  http.on('/coupon/available', ok({ list: [] }), 'GET')
  // The region tree is stubbed so that the guide's area resolves at once and no region data is
  // loaded.
  vi.spyOn(regionTree, 'ensurePcaOptions').mockResolvedValue([])
  // The spread hands out a copy, so a form that changes its region cannot alter the constant
  // shared by the tests.
  vi.spyOn(regionTree, 'resolveRegion').mockReturnValue({ ...BEIJING })
  // The mobile number and the balance end up in the form: one prefills the phone, the other is
  // shown beside the balance method.
  const store = makeStore(
    signedIn ? { token: 'tk', user_info: { id: 10001, mobile: '13800000001', balance: '128.00' } } : {},
  )
  const page = await mountPage(OrderPage, {
    route: ROUTE,
    query,
    global: { plugins: [store, { install: installPageDisplayNames }, { install: installPageServices }] },
  })
  await settle()
  return page
}

const toasts = () => fake().dialog.toastTexts()
/**
 * trigger() already waits for one render; the second wait covers changes that the first render
 * sets off.
 */
const click = async (el: { trigger(e: string): Promise<void> }) => {
  await el.trigger('click')
  await nextTick()
}

describe('opening the form', () => {
  it('signed out, offers the sign-in and loads nothing', async () => {
    await open({ id: '10002' }, { signedIn: false })
    expect(fake().dialog.modals.map((m) => m.content)).toEqual(['当前未登录，是否前往登录？'])
    // the display configuration's own refresh aside
    expect(sent().filter((l) => l !== 'GET /config/get')).toEqual([])
  })

  it('without a guide id says so and asks for no guide', async () => {
    await open({})
    expect(toasts()).toEqual(['缺少达人信息'])
    expect(sent()).not.toContain('GET /servicer/detail')
  })

  it('fills the card, the prices, the service hours and the area from the guide’s record', async () => {
    vi.setSystemTime(at(9, 0))
    const { wrapper } = await open()
    expect(wrapper.find('.guide-card__name').text()).toBe('小林达人')
    expect(wrapper.find('.guide-card__tags').text()).toMatch(/可接单\s*26岁\s*平台认证/)
    // The album has five entries, one of them blank, and the card stops at three photos.
    expect(wrapper.findAll('.guide-card__photos img')).toHaveLength(3)
    expect(wrapper.find('[data-row="city"] .row__value').text()).toBe('北京市')
    // the phone is prefilled, the name is not; the balance method comes first and is chosen
    expect((wrapper.find('input[type="tel"]').element as HTMLInputElement).value).toBe('13800000001')
    expect(wrapper.find('[data-pay="balance"]').attributes('aria-pressed')).toBe('true')
    expect(wrapper.find('[data-pay="balance"]').text()).toContain('(余额¥ 128.00)')
    // No duration has been chosen, so the total stays at zero although the prices are already
    // known.
    expect(wrapper.find('.pay-bar__total').text()).toBe('¥ 0.00')
    expect(wrapper.find('.pay-bar__tip').text()).toBe('选择行程时长后自动计算费用')
  })
})

describe('the appointment sheet', () => {
  it('goes through both steps within the service hours and writes the form', async () => {
    vi.setSystemTime(at(9, 0))
    const { wrapper } = await open()
    await click(wrapper.find('[data-row="appoint"]'))
    // The sheet starts with the date; the time slots come in its second step.
    expect(wrapper.find('.appoint .sheet__title').text()).toBe('选择预约日期')
    await click(wrapper.find('[data-date="2027-01-07"]'))
    await click(wrapper.findAll('.sheet__button').find((b) => b.text() === '下一步')!)
    expect(wrapper.find('.appoint__summary').text()).toMatch(/1月7日 周四\s*可服务时间 09:00-18:00/)
    const slots = wrapper.findAll('.slot').map((s) => s.text())
    // 09:00 to 18:00 without the end gives 18 half-hour slots, the last at 17:30.
    expect([slots[0], slots.at(-1), slots.length]).toEqual(['09:00', '17:30', 18])
    await click(wrapper.findAll('.slot').find((s) => s.text() === '16:30')!)
    await click(wrapper.findAll('.sheet__button').find((b) => b.text() === '确认')!)
    expect(wrapper.find('[data-row="appoint"] .row__value').text()).toBe('2027-01-07 16:30')
    // The form is written at once, but the closed sheet stays in the tree for a moment, so its
    // removal is checked after 300 ms.
    await wait(300)
    expect(wrapper.find('.appoint').exists()).toBe(false)
  })

  it('moves from the current month 23 times and never before it', async () => {
    vi.setSystemTime(at(9, 0))
    const { wrapper } = await open()
    await click(wrapper.find('[data-row="appoint"]'))
    const title = () => wrapper.find('.calendar__title').text()
    // Already at the current month, so this tap must change nothing.
    await click(wrapper.find('[aria-label="上个月"]'))
    expect(title()).toBe('2027年1月')
    // 25 taps, of which 23 count: January 2027 plus 23 months is December 2028, and the last two
    // have no effect.
    for (let i = 0; i < 25; i++) await click(wrapper.find('[aria-label="下个月"]'))
    expect(title()).toBe('2028年12月')
  })

  it('a slot chosen at 10:55 for 11:00 and confirmed at 11:00 is refused as past', async () => {
    vi.setSystemTime(at(10, 55))
    const { wrapper } = await open()
    await click(wrapper.find('[data-row="appoint"]'))
    await click(wrapper.find('[data-date="2027-01-05"]'))
    await click(wrapper.findAll('.sheet__button').find((b) => b.text() === '下一步')!)
    await click(wrapper.findAll('.slot').find((s) => s.text() === '11:00')!)
    // The clock moves on while the sheet stays open, so the slot still looks free. Confirming has
    // to compare with the time of the tap, and 11:00 is past as soon as 11:00 is reached.
    vi.setSystemTime(at(11, 0, 5))
    await click(wrapper.findAll('.sheet__button').find((b) => b.text() === '确认')!)
    // shown inside the open sheet
    expect(wrapper.find('.common-popup__tip-text').text()).toBe('预约时间需晚于当前时间')
    // The refusal must leave the form unwritten, with its placeholder still showing.
    expect(wrapper.find('[data-row="appoint"] .row__value').text()).toBe('请选择预约时间')
    // the sheet now knows the slot is past
    expect(
      wrapper
        .findAll('.slot')
        .find((s) => s.text() === '11:00')!
        .classes(),
    ).toContain('slot--off')
  })

  it('service hours arriving after a slot outside them was chosen move the selection', async () => {
    vi.setSystemTime(at(9, 0))
    const slow = deferred<unknown>()
    // Holding back the guide's record leaves the form without service hours, which means all slots
    // are offered, 20:00 among them.
    fake().http.once('/servicer/detail', () => slow.promise as never, 'GET')
    const { wrapper } = await open()
    await click(wrapper.find('[data-row="appoint"]'))
    await click(wrapper.find('[data-date="2027-01-07"]'))
    await click(wrapper.findAll('.sheet__button').find((b) => b.text() === '下一步')!)
    await click(wrapper.findAll('.slot').find((s) => s.text() === '20:00')!)
    // The record now limits the hours to 21:00-23:00. Neither the chosen 20:00 nor the usual 14:00
    // fits, so the selection goes to the first slot offered.
    slow.resolve(ok({ ...GUIDE, serve_time: '21:00-23:00' }))
    await settle()
    expect(wrapper.find('.slot--on').text()).toBe('21:00')
  })
})

describe('the duration wheel', () => {
  it('opens a fresh wheel on the first option and moves it 50 ms after the next rendering', async () => {
    const { wrapper } = await open()
    await click(wrapper.find('[data-row="duration"]'))
    await nextTick()
    const wheel = fake().pickerView
    expect(wheel.live()).toEqual({ options: expect.arrayContaining(['3小时', '24小时']), index: 0 })
    // From 3 hours, the configured minimum, to 24 hours makes 22 options.
    expect(wheel.live()!.options).toHaveLength(22)
    // Index 2 is the third option, 5 hours, and 5 × 199.99 = 999.95.
    wheel.turn(2)
    await click(wrapper.findAll('.sheet__button').find((b) => b.text() === '确认')!)
    expect(wrapper.find('[data-row="duration"] .row__value').text()).toBe('5小时')
    expect(wrapper.find('.pay-bar__total').text()).toBe('¥ 999.95')

    // opened again on five hours: drawn on the first option, then moved to the third
    await click(wrapper.find('[data-row="duration"]'))
    await nextTick()
    // The wheel is first drawn at index 0 even though 5 hours is chosen; the move comes 50 ms
    // later, which the 60 ms wait covers.
    expect(wheel.live()!.index).toBe(0)
    await wait(60)
    expect(wheel.live()!.index).toBe(2)

    // the day tab: a new wheel of 30 days
    await click(wrapper.findAll('.duration__tab').find((t) => t.text() === '按天行程')!)
    await nextTick()
    expect(wheel.live()).toMatchObject({ index: 0 })
    expect(wheel.live()!.options).toHaveLength(30)
    // One wheel for each of the two openings and one for the day tab, so none is reused with a
    // different list of options.
    expect(wheel.calls.filter((c) => c.op === 'create')).toHaveLength(3)
  })

  it('an hour duration below a minimum that arrives late is emptied, and so are the coupons', async () => {
    const config = deferred<unknown>()
    // The minimum is held back, so the wheel has to open on its own fallback, which starts at 3
    // hours.
    fake().http.once('/config/get', () => config.promise as never, 'GET')
    fake().http.on('/coupon/available', ok({ list: [{ id: 1, usable: true, discount_amount: 5 }] }), 'GET')
    const { wrapper } = await open()
    await click(wrapper.find('[data-row="duration"]'))
    await nextTick()
    // Confirming without turning the wheel takes the first option.
    await click(wrapper.findAll('.sheet__button').find((b) => b.text() === '确认')!)
    await settle()
    expect(wrapper.find('[data-row="duration"] .row__value').text()).toBe('3小时')
    expect(wrapper.find('.coupon-text').text()).toBe('1 张可用')
    // 3 hours lies below the new minimum of 6. The duration is emptied and not raised to 6, and
    // the coupons go with it because they were offered for the old amount.
    config.resolve(ok({ min_hour_duration: 6 }))
    await settle()
    expect(wrapper.find('[data-row="duration"] .row__value').text()).toBe('请选择行程时长')
    expect(wrapper.find('.coupon-text').text()).toBe('暂无可用')
    await click(wrapper.find('[data-row="duration"]'))
    await nextTick()
    expect(fake().pickerView.live()!.options[0]).toBe('6小时')
  })
})

describe('coupons', () => {
  const COUPONS = [
    {
      id: 501,
      name: '新人代金券',
      face_value: '20',
      threshold_amount: '0',
      end_time: 0,
      discount_amount: '20',
      usable: true,
    },
    {
      id: 502,
      name: '满500减50',
      face_value: '50',
      threshold_amount: '500',
      end_time: 0,
      discount_amount: '50',
      usable: true,
    },
  ]

  // The index counts from the minimum of 3 hours, so 0 chooses 3 hours and 1 chooses 4.
  async function chooseDuration(wrapper: Awaited<ReturnType<typeof open>>['wrapper'], index: number) {
    await click(wrapper.find('[data-row="duration"]'))
    await nextTick()
    fake().pickerView.turn(index)
    await click(wrapper.findAll('.sheet__button').find((b) => b.text() === '确认')!)
    await settle()
  }

  it('are asked for at each new duration; the choice is dropped by the next one', async () => {
    fake().http.on('/coupon/available', ok({ list: COUPONS }), 'GET')
    const { wrapper } = await open()
    expect(wrapper.find('.coupon-text').text()).toBe('暂无可用')
    // Without a duration there is no amount to ask coupons for, so the row answers with a toast.
    await click(wrapper.find('[data-row="coupon"]'))
    expect(toasts()).toEqual(['暂无可用代金券'])

    await chooseDuration(wrapper, 0)
    const asked = fake().http.requests.filter((r) => r.url.includes('/coupon/available'))
    // The amount is 3 × 199.99 = 599.97, sent as text with two decimals.
    expect(asked.at(-1)?.data).toMatchObject({
      order_amount: '599.97',
      servicer_id: '10002',
      billing_type: 'hour',
      duration: '3',
    })
    expect(wrapper.find('.coupon-text').text()).toBe('2 张可用')
    await click(wrapper.find('[data-row="coupon"]'))
    await click(wrapper.findAll('.coupon')[1])
    expect(wrapper.find('.coupon-text').text()).toBe('-¥50.00')
    // 599.97 less the 50 of the second coupon.
    expect(wrapper.find('.pay-bar__total').text()).toBe('¥ 549.97')

    await chooseDuration(wrapper, 1)
    expect(wrapper.find('.coupon-text').text()).toBe('2 张可用')
    // 4 × 199.99 = 799.96 in full: the coupon chosen for 3 hours was dropped, although the new
    // reply still lists it.
    expect(wrapper.find('.pay-bar__total').text()).toBe('¥ 799.96')
  })

  it('only the newest request’s reply counts', async () => {
    const first = deferred<unknown>()
    const { wrapper } = await open()
    // One-off answers are used up in order: the first duration gets the held reply, the second an
    // empty list.
    fake().http.once('/coupon/available', () => first.promise as never, 'GET')
    fake().http.once('/coupon/available', ok({ list: [] }), 'GET')
    await chooseDuration(wrapper, 0)
    await chooseDuration(wrapper, 1)
    // The older reply arrives last and does hold coupons. Letting it in would offer coupons worked
    // out for a duration no longer chosen.
    first.resolve(ok({ list: COUPONS }))
    await settle()
    expect(wrapper.find('.coupon-text').text()).toBe('暂无可用')
  })
  // Here the duration stays and only the price changes. Unlike after a new duration, the chosen
  // coupon survives if the new list still has it.
  it.each([
    // still offered at the new amount: kept, with the discount the new list gives
    ['kept while the new list offers it', [{ ...COUPONS[0], discount_amount: '20' }], '-¥20.00', '¥ 579.97'],
    // no longer offered: dropped
    ['dropped once the new list leaves it out', [COUPONS[1]], '1 张可用', '¥ 599.97'],
  ])('a coupon chosen before the prices arrive is %s', async (_name, nextList, row, total) => {
    const record = deferred<unknown>()
    fake().http.once('/servicer/detail', () => record.promise as never, 'GET')
    // The two coupon answers are queued in the order they are needed: the first for the
    // provisional amount, the second for the real one.
    fake().http.once('/coupon/available', ok({ list: COUPONS }), 'GET')
    fake().http.once('/coupon/available', ok({ list: nextList }), 'GET')
    const { wrapper } = await open()
    await chooseDuration(wrapper, 0)
    await click(wrapper.find('[data-row="coupon"]'))
    await click(wrapper.findAll('.coupon')[0])
    // Until the record arrives an hour counts as 200, so 3 hours come to 600.00, less 20.
    expect(wrapper.find('.pay-bar__total').text()).toBe('¥ 580.00')
    record.resolve(ok(GUIDE))
    await settle()
    const amounts = fake()
      .http.requests.filter((r) => r.url.includes('/coupon/available'))
      .map((r) => (r.data as { order_amount: string }).order_amount)
    // The arriving prices change the amount from 600.00 to 599.97, which has to set off a second
    // request.
    expect(amounts).toEqual(['600.00', '599.97'])
    expect(wrapper.find('.coupon-text').text()).toBe(row)
    expect(wrapper.find('.pay-bar__total').text()).toBe(total)
  })
})

describe('the back key', () => {
  it('closes the open sheet first; with nothing open and no order the page goes back', async () => {
    const page = await open()
    await click(page.wrapper.find('[data-row="duration"]'))
    // true: the press was spent on closing the sheet.
    expect(page.backPress()).toBe(true)
    await nextTick()
    await wait(300)
    expect(page.wrapper.find('.duration').exists()).toBe(false)
    // false: nothing is left to close and no order is waiting, so the platform may take the page
    // back.
    expect(page.backPress()).toBe(false)
  })
})

describe('the last contact', () => {
  it('falls back on the newest order, and the shortcut fills the contact', async () => {
    // Nothing is in storage, so the newest order's id comes from the list and its contact from the
    // detail request that follows.
    fake().http.on('/order/list', ok({ list: [{ id: 90017 }] }), 'GET')
    fake().http.on('/order/detail', ok({ contact_name: ' 王先生 ', contact_mobile: '13900000009' }), 'GET')
    const { wrapper } = await open()
    await click(wrapper.find('.shortcut'))
    expect(toasts()).toEqual(['已填入上次联系人'])
    const inputs = wrapper.findAll('input[type="text"], input[type="tel"]')
    // The first matching input is not one of the contact fields, so it is cut off. The name
    // arrives trimmed.
    expect(inputs.map((i) => (i.element as HTMLInputElement).value).slice(1)).toEqual([
      '王先生',
      '13900000009',
    ])
    // Parsed twice, because the contact is saved as JSON text and the storage layer wraps that
    // text in JSON again.
    expect(JSON.parse(JSON.parse(fake().storage.map.get('guide_order_last_contact')!))).toEqual({
      name: '王先生',
      phone: '13900000009',
    })
  })

  it('a stored one whose fields are both empty counts as none', async () => {
    // Written with the same double wrapping and before opening, as the form reads it while
    // loading.
    fake().storage.map.set('guide_order_last_contact', JSON.stringify('{"name":"","phone":""}'))
    const { wrapper } = await open()
    // The blank contact does not stop the search for an earlier order. The faked list is empty, so
    // no shortcut is shown.
    expect(sent()).toContain('GET /order/list')
    expect(wrapper.find('.shortcut').exists()).toBe(false)
  })
})

describe('the agreements', () => {
  it('a link opens the document without ticking the box; the text ticks it', async () => {
    const { wrapper } = await open()
    await click(wrapper.findAll('.agree__link')[1])
    expect(
      fake()
        .pages.calls.filter((c) => c.name === 'navigateTo')
        .map((c) => c.url),
    ).toEqual(['/user-info/pages/common/protocol?code=service_rules'])
    // The link lies within the agreement line, so its tap must not reach the handler that ticks
    // the box: reading the rules is not agreeing to them.
    expect(wrapper.find('.agree__box').attributes('aria-checked')).toBe('false')
    await click(wrapper.find('.agree__text'))
    expect(wrapper.find('.agree__box').text()).toBe('✓')
  })
})
