/*
 * Drives the submit logic through a small mounted component, with page state built by hand and
 * fakes for the network, dialogs, storage, payment and navigation. A test sets its answers,
 * mounts, taps onPay and steps the fake clock, then reads the recorded requests, toasts and last
 * navigation. Answers that differ from the usual ones must be set before mountSubmit, because the
 * earlier registration holds. A tap creates an order or reuses the pending one, then goes on to
 * the password keypad or the channel payment, and many tests turn on which of these happened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive, ref } from 'vue'
import { enableAutoUnmount } from '@vue/test-utils'
import { orderPrice } from '@/guide-order/pages/order/order-price'
import { useOrderSubmit, type SubmitPage } from '@/guide-order/pages/order/use-order-submit'
import { applyDisplayConfig } from '@/remote-config/display-config'
import { fake } from '../../setup'
import { mountPage } from '../../platform/mount-page'
import { makeStore, ok, stored } from '../../store/helpers'

// Wrappers are unmounted after each test, so a component of one test does not live on into the
// next.
enableAutoUnmount(afterEach)

/**
 * A refusal is told by code 1 in the body, not by a failed request. The extra fields land beside
 * the message, which is where error_code is expected.
 */
const fail = (msg: string, extra: Record<string, unknown> = {}) => ({
  data: { code: 1, data: null, msg, ...extra },
})
const DRAFT_KEY = 'pay_draft:guide_order_create'
/**
 * Kept different from the other fixture values, because a test searches storage and the log for
 * these digits.
 */
const DIGITS = '975310'

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Counts from the current clock so that the appointment stays in the future whenever the tests
 * run. The parts are local ones, padded to two digits, so January gives 01.
 */
function tomorrow(time: string): string {
  const d = new Date(Date.now() + 24 * 3600 * 1000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${time}`
}

/**
 * One couponDiscount value sets both the coupon id and the price, which keeps the two consistent.
 * Without it the price is 3 × 200 = 600, below the default balance of 1000. The price is worked
 * out once here, so changing form.duration later would not move it.
 */
function pageState(over: { couponDiscount?: number; payType?: string; balance?: number } = {}) {
  const form = reactive({
    city: '北京市',
    appointTime: tomorrow('11:00'),
    duration: '3小时',
    address: '三里屯太古里',
    contactName: '王先生',
    contactPhone: '13800000001',
  })
  const state: SubmitPage = {
    form,
    order: ref({ id: '10002' }),
    guideApplied: ref(true),
    serveTime: ref('09:00-18:00'),
    region: reactive({
      regionProvince: '北京市',
      regionCity: '北京市',
      regionDistrict: '',
      regionProvinceId: 110000,
      regionCityId: 110100,
      regionDistrictId: null,
    }),
    // picked on the map for the address above
    meet: reactive({ meetLng: '116.4551', meetLat: '39.9334', meetAddress: '三里屯太古里' }),
    coupon: reactive({ couponId: over.couponDiscount ? 501 : 0 }),
    pay: reactive({ payType: over.payType ?? 'balance', balance: over.balance ?? 1000 }),
    agreed: ref(true),
    price: ref(
      orderPrice({
        duration: '3小时',
        hourPrice: 200,
        dayPrice: 1200,
        couponDiscountAmount: over.couponDiscount ?? 0,
      }),
    ),
    syncBalance: vi.fn(),
    cacheLastContact: vi.fn(),
  }
  return state
}

/**
 * Registers the usual answers, fills the store with a signed-in user and mounts the harness. The
 * state is handed back with the submission so that a test can edit the form between taps.
 */
async function mountSubmit(
  state = pageState(),
  user: Record<string, unknown> = { is_pay_pwd: 1 },
  query: Record<string, string> = { id: '10002' },
) {
  answerCreate()
  // Loses to an answer the test registered earlier, which is how the real-name tests get an
  // unpassed status.
  fake().http.on('/user/auth', ok({ status: 'passed', verification_status: 'passed' }), 'GET')
  const store = makeStore({
    token: 'tk',
    user_info: { id: 10001, balance: '1000.00', auth: { status: 'passed' }, ...user },
  })
  // Assigned while the component is set up, so it holds a value once the mount below has finished.
  let submission!: ReturnType<typeof useOrderSubmit>
  const Harness = defineComponent({
    setup() {
      submission = useOrderSubmit(state)
      // The draft is restored during setup, before any tap, so the first submission already works
      // with the restored form and pending order.
      submission.restorePayDraft(query)
      return () => h('div')
    },
  })
  await mountPage(Harness, { route: 'guide-order/pages/order/order', query, global: { plugins: [store] } })
  return { submission, state }
}

const creates = () => fake().http.requests.filter((r) => r.url.includes('/order/create'))
const pays = () => fake().http.requests.filter((r) => r.url.includes('/order/pay'))
const toasts = () => fake().dialog.toastTexts()
/**
 * Without an argument no time passes, but promises and timers already due get to run, which is
 * enough for the faked requests to finish.
 */
const step = (ms = 0) => vi.advanceTimersByTimeAsync(ms)
/**
 * Undefined as long as nothing has navigated.
 */
const lastNav = () => fake().pages.calls.at(-1)

beforeEach(() => {
  // Must come before the mount, so that the tap locks and the delayed toasts and redirects run on
  // the fake clock.
  vi.useFakeTimers()
  fake().http.on('/user/info', ok({ id: 10001, balance: '400.00', is_pay_pwd: 1 }), 'GET')
})

/** The creation's answer; the usual one unless a test gave its own first. */
const answerCreate = () => fake().http.on('/order/create', ok({ id: 90123, need_wechat_auth: false }), 'POST')
afterEach(() => vi.useRealTimers())

describe('the balance road', () => {
  it('one order for a double tap; a wrong password, then the keypad again for the same order, then paid', async () => {
    const log = vi.spyOn(console, 'log')
    const { submission, state } = await mountSubmit()
    submission.onPay()
    // The second tap comes before anything is awaited, so the lock has to be taken synchronously
    // in the first one.
    submission.onPay()
    await step()
    expect(creates()).toHaveLength(1)
    expect(submission.keypad.shown.value).toBe(true)
    expect(submission.keypad.amount.value).toBe(600)
    expect(state.cacheLastContact).toHaveBeenCalledWith('王先生', '13800000001')

    fake().http.once('/order/pay', fail('支付密码错误'), 'PUT')
    submission.onPwdComplete('000000')
    await step()
    // the request layer's toast of the server's message, nothing more
    expect(toasts()).toEqual(['支付密码错误'])
    expect(submission.keypad.shown.value).toBe(false)

    // Longer than the 1200 ms the form's own lock holds after a tap; a shorter wait would leave
    // the next tap ignored.
    await step(1300)
    submission.onPay()
    await step()
    // The form has not changed, so the pending order is used again and the keypad opens without a
    // second creation.
    expect(creates()).toHaveLength(1)
    expect(submission.keypad.shown.value).toBe(true)

    fake().http.once('/order/pay', ok(null), 'PUT')
    submission.onPwdComplete(DIGITS)
    await step()
    // The id was created as a number and is sent as text.
    expect(pays().at(-1)?.data).toMatchObject({ order_id: '90123', pay_type: 'balance', password: DIGITS })
    expect(toasts().at(-1)).toBe('支付成功')
    expect(state.syncBalance).toHaveBeenCalled()
    // Cleared after payment, so a later tap cannot try to pay this order again.
    expect(submission.pendingOrderId.value).toBe('')
    // Stops 1 ms short of the 500 ms for which the success toast stays before the redirect, then
    // crosses it.
    await step(499)
    expect(lastNav()?.name).not.toBe('redirectTo')
    await step(1)
    expect(lastNav()).toEqual({ name: 'redirectTo', url: '/my-orders/pages/order/info?id=90123' })

    // the digits went into the request body and nowhere else
    const elsewhere = [...fake().storage.map.values()].join('|') + JSON.stringify(log.mock.calls)
    expect(elsewhere).not.toContain(DIGITS)
  })

  it('a coupon covering the whole amount goes straight to the order screen, without a pay password', async () => {
    // The coupon equals the total, 600 − 600 = 0. The user has no pay password, so an empty modal
    // list shows that none was asked for.
    const { submission } = await mountSubmit(pageState({ couponDiscount: 600 }), { is_pay_pwd: 0 })
    submission.onPay()
    await step()
    expect(creates()[0].data).toMatchObject({ pay_amount: 0, coupon_id: 501, total_amount: '600.00' })
    expect(fake().dialog.modals).toHaveLength(0)
    expect(submission.keypad.shown.value).toBe(false)
    // Reached without advancing the clock, unlike the redirect after a payment, which waits for
    // its toast.
    expect(lastNav()).toEqual({ name: 'redirectTo', url: '/my-orders/pages/order/info?id=90123' })
    expect(toasts()).toEqual([])
  })

  it('a balance below the total: "余额不足", nothing sent', async () => {
    // One cent short of the 600 total.
    const { submission } = await mountSubmit(pageState({ balance: 599.99 }))
    submission.onPay()
    await step()
    expect(toasts()).toEqual(['余额不足'])
    // The balance is checked ahead of the other steps: not even the real-name status has been
    // requested.
    expect(fake().http.requests).toHaveLength(0)
  })

  it('a failed coordinate lookup sends "0.000000"', async () => {
    fake().http.on('/map/geocode', fail('无结果'), 'GET')
    const state = pageState()
    // Both are emptied so that a lookup becomes necessary. Its failure does not stop the order,
    // and the message 无结果 is not shown.
    state.meet.meetLat = ''
    state.meet.meetLng = ''
    const { submission } = await mountSubmit(state)
    submission.onPay()
    await step()
    expect(creates()[0].data).toMatchObject({ meet_lat: '0.000000', meet_lng: '0.000000' })
    expect(toasts()).toEqual([])
  })
})

describe('the meeting point picked on the map', () => {
  // The first address differs from the picked text by a trailing blank and keeps the picked point.
  // The second one drops it, so the lookup runs with the city put in front and its latitude goes
  // into the order.
  it.each([
    ['kept while the text is the picked one (blanks aside)', '三里屯太古里 ', [], '39.9334'],
    ['looked up again once the text is edited by hand', '国贸三期', ['北京市国贸三期'], '39.9087'],
  ])('is %s', async (_name, address, lookedUp, lat) => {
    fake().http.on('/map/geocode', ok({ latitude: 39.9087, longitude: 116.4605 }), 'GET')
    const state = pageState()
    state.form.address = address
    const { submission } = await mountSubmit(state)
    submission.onPay()
    await step()
    const geocoded = fake().http.requests.filter((r) => r.url.includes('/map/geocode'))
    expect(geocoded.map((r) => (r.data as { address: string }).address)).toEqual(lookedUp)
    expect(creates()[0].data).toMatchObject({ meet_address: address.trim(), meet_lat: lat })
  })
})

describe('the channel road', () => {
  /** The form pays by WeChat and the person cancels in the sandbox. */
  async function cancelledChannelPay() {
    // Stays registered for the whole test, so a second attempt gets the same payment parameters.
    fake().http.on(
      '/order/pay',
      ok({ pay_scene: 'wechat_app', pay_type: 'wechat', orderInfo: 'prepay=1' }),
      'PUT',
    )
    const mounted = await mountSubmit(pageState({ payType: 'wechat' }))
    // Holds for one payment: the next attempt in the tests below goes through.
    fake().payment.fail({ errMsg: 'requestPayment:fail cancel' })
    mounted.submission.onPay()
    await step()
    expect(toasts()).toEqual(['已取消支付'])
    return mounted
  }

  it('a cancelled payment, then an unchanged form pays the same order again; a new method makes a new order', async () => {
    const { submission, state } = await cancelledChannelPay()
    expect(pays()[0].data).toMatchObject({ order_id: '90123', pay_type: 'wechat', password: '' })

    // Past both locks, the form's of 1200 ms and the longer one of the payment.
    await step(1600)
    submission.onPay()
    await step()
    expect(creates()).toHaveLength(1)
    expect(pays()).toHaveLength(2)
    expect(toasts().at(-1)).toBe('支付成功')
    await step(500)
    expect(lastNav()).toEqual({ name: 'redirectTo', url: '/my-orders/pages/order/info?id=90123' })

    state.pay.payType = 'alipay'
    await step(1600)
    submission.onPay()
    await step()
    expect(creates()).toHaveLength(2)
  })

  it('a tap while the payment lock still holds after a cancel creates nothing', async () => {
    // The contact name is part of the payload key, so this tap would create a second order if the
    // payment lock did not stop it first. Otherwise that order would exist with no payment started
    // for it. At 1300 ms the lock still holds; 300 ms later the same tap creates and pays.
    const { submission, state } = await cancelledChannelPay()
    // a new contact makes a new order; the form's own lock is free after 1200 ms, the payment's not
    state.form.contactName = '李女士'
    await step(1300)
    submission.onPay()
    await step()
    expect(creates()).toHaveLength(1)
    expect(pays()).toHaveLength(1)
    await step(300)
    submission.onPay()
    await step()
    expect(creates()).toHaveLength(2)
    expect(pays()).toHaveLength(2)
  })

  it('a creation reply asking for WeChat authorisation leaves the order unpaid for its own screen', async () => {
    // Registered ahead of the mount, so it replaces the usual creation answer, as the id 90124 in
    // the redirect confirms.
    fake().http.on('/order/create', ok({ id: 90124, need_wechat_auth: true }), 'POST')
    const { submission } = await mountSubmit(pageState({ payType: 'wechat' }))
    submission.onPay()
    await step()
    expect(pays()).toHaveLength(0)
    expect(lastNav()).toEqual({ name: 'redirectTo', url: '/my-orders/pages/order/info?id=90124' })
  })

  it('a refusal of the creation for WeChat authorisation keeps a draft and says it cannot', async () => {
    fake().http.on('/order/create', fail('请先授权', { error_code: 'PAY_OFFICIAL_AUTH_REQUIRED' }), 'POST')
    const { submission } = await mountSubmit(pageState({ payType: 'wechat' }))
    submission.onPay()
    await step()
    // The page's own text is the single toast; the server's 请先授权 is not shown as well.
    expect(toasts()).toEqual(['微信授权发起失败，请稍后重试'])
    // The stored value is wrapped with the time it was saved, and the form sits under data.
    expect(stored(DRAFT_KEY).data).toMatchObject({
      guideId: '10002',
      payType: 'wechat',
      form: { duration: '3小时', contactName: '王先生' },
    })
    expect(lastNav()).toBeUndefined()
  })

  it('a creation the backend wants paid in a browser opens the popup', async () => {
    fake().http.on(
      '/order/create',
      fail('请在浏览器中完成支付', { error_code: 'PAY_OPEN_IN_BROWSER' }),
      'POST',
    )
    const { submission } = await mountSubmit(pageState({ payType: 'wechat' }))
    submission.onPay()
    await step()
    expect(submission.openInBrowserShow.value).toBe(true)
    // The popup takes the place of the server's message, so no toast may appear beside it.
    expect(toasts()).toEqual([])
  })
})

describe('a pending order that can no longer be paid', () => {
  it.each([
    ['balance', '订单已关闭'],
    ['balance', '订单已支付'],
    ['wechat', '订单已关闭'],
    ['wechat', '订单已支付'],
  ])(
    'paying by %s, the refusal "%s" forgets it: the next tap creates a new order',
    async (payType, refusal) => {
      // Raised before use, so the first order is 90200 and the second 90201. Different ids let the
      // end of the test tell a new order from the old one.
      let next = 90199
      fake().http.on('/order/create', () => ok({ id: ++next, need_wechat_auth: false }), 'POST')
      const { submission } = await mountSubmit(pageState({ payType }))
      fake().http.once('/order/pay', fail(refusal), 'PUT')
      submission.onPay()
      await step()
      // The balance road pauses at the keypad, so its refusal comes after the digits. The channel
      // road has already paid and been refused within the tap.
      if (payType === 'balance') submission.onPwdComplete(DIGITS)
      await step()
      // the refusal is said once, by the request layer (balance) or the pay flow (channel)
      expect(toasts()).toEqual([refusal])
      expect(submission.pendingOrderId.value).toBe('')

      // Serves the channel rows; a balance row ends at the keypad and does not send a second
      // payment.
      fake().http.once(
        '/order/pay',
        ok({ pay_scene: 'wechat_app', pay_type: 'wechat', orderInfo: 'prepay=1' }),
        'PUT',
      )
      await step(1600)
      submission.onPay()
      await step()
      expect(creates()).toHaveLength(2)
      if (payType === 'balance') {
        expect(submission.pendingOrderId.value).toBe('90201')
        expect(submission.keypad.shown.value).toBe(true)
      } else {
        // paid in the sandbox at once
        expect(pays().at(-1)?.data).toMatchObject({ order_id: '90201' })
      }
    },
  )

  // The counterpart of the cases above: a wrong password says nothing against the order itself, so
  // its id must survive or each retry would leave another unpaid order behind.
  it('any other refusal keeps it: a wrong password asks again for the same order', async () => {
    const { submission } = await mountSubmit()
    fake().http.once('/order/pay', fail('支付密码错误'), 'PUT')
    submission.onPay()
    await step()
    submission.onPwdComplete('000000')
    await step(1300)
    submission.onPay()
    await step()
    expect(creates()).toHaveLength(1)
    expect(submission.pendingOrderId.value).toBe('90123')
  })
})

describe('the real-name gate', () => {
  it('shows the sheet and creates nothing while the status is not passed', async () => {
    fake().http.on('/user/auth', ok({ verification_status: 'none' }), 'GET')
    // The stored user and the server's answer both say the status is not passed, so neither source
    // can open the gate.
    const { submission } = await mountSubmit(pageState(), { is_pay_pwd: 1, auth: { status: 'none' } })
    submission.onPay()
    await step()
    expect(submission.showRealnameSheet.value).toBe(true)
    expect(creates()).toHaveLength(0)
  })

  it('is skipped while real-name authentication is switched off', async () => {
    applyDisplayConfig({ realname_enabled: false })
    // The status is still not passed, so it is the switch alone that lets the creation through.
    fake().http.on('/user/auth', ok({ verification_status: 'none' }), 'GET')
    const { submission } = await mountSubmit(pageState(), { is_pay_pwd: 1, auth: { status: 'none' } })
    submission.onPay()
    await step()
    expect(submission.showRealnameSheet.value).toBe(false)
    expect(creates()).toHaveLength(1)
  })
})

describe('the pay draft', () => {
  // Builds the stored text with its time of saving, which decides whether it has expired. The
  // values differ from those of pageState, so a restored field can be told from an untouched one.
  const draft = (at: number, guideId = '10002') =>
    JSON.stringify({
      at,
      data: {
        guideId,
        form: {
          city: '上海市',
          duration: '2天',
          address: '外滩',
          contactName: '李',
          contactPhone: '13900000000',
        },
        regionCityId: 310100,
        agreed: true,
        payType: 'wechat',
        pendingOrderId: '90050',
        pendingPayloadKey: 'k',
      },
    })

  it('is restored once, with the toast 300 ms later', async () => {
    // 29 minutes old, just inside the limit of 30.
    fake().storage.map.set(DRAFT_KEY, draft(Date.now() - 29 * 60 * 1000))
    const { submission, state } = await mountSubmit()
    expect(state.form).toMatchObject({ city: '上海市', duration: '2天', contactName: '李' })
    expect(state.region.regionCityId).toBe(310100)
    expect(state.pay.payType).toBe('wechat')
    expect(submission.pendingOrderId.value).toBe('90050')
    // Reading the draft removes it, so opening the page again does not bring back old input.
    expect(fake().storage.map.has(DRAFT_KEY)).toBe(false)
    expect(toasts()).toEqual([])
    await step(300)
    expect(toasts()).toEqual(['已恢复上次填写的下单信息'])
  })

  // The drafts are functions so that the time is read when the test runs, under its own clock, and
  // not when the table is built.
  it.each([
    ['older than 30 minutes', () => draft(Date.now() - 31 * 60 * 1000)],
    ['of another guide', () => draft(Date.now(), '10005')],
  ])('is not restored when %s, and is gone afterwards', async (_name, make) => {
    fake().storage.map.set(DRAFT_KEY, make())
    const { state } = await mountSubmit()
    expect(state.form.city).toBe('北京市')
    // A refused draft is removed too, so it cannot come up again on a later visit.
    expect(fake().storage.map.has(DRAFT_KEY)).toBe(false)
    await step(300)
    expect(toasts()).toEqual([])
  })
})
