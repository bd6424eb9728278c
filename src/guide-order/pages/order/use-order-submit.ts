/**
 * The order form's "立即支付": the checks, the meeting coordinates, the real-name gate, creating
 * the order (or paying the pending one again when the form is unchanged), and paying it by
 * balance through the keypad or by a channel through the shared order pay flow. A pay draft
 * keeps the form when a WeChat authorisation would interrupt it. On success the page is replaced
 * by the customer's order screen of the new order.
 */
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import { useStore } from 'vuex'
import { $api } from '@/api'
import { checkNeedRealnamePrompt } from '@/prompts/setup-prompts'
import { $location } from '@/location/location-service'
import { isOfficialAuthError, isPaymentLocked } from '@/pay'
import {
  PAY_SCREENS,
  ensurePayPassword,
  payByBalance,
  payByChannel,
  reportRequestFailure,
  usePayKeypad,
  type PayOutcome,
  type PayScreen,
} from '@/pay/order-pay-flow'
import { clearPayDraft, redirectToWechatPayOAuth, savePayDraft, takePayDraft } from '@/pay/recovery'
import { platform } from '@/platform'
import type { Query } from '@/platform/types'
import { displayConfig } from '@/remote-config/display-config'
import { userActions } from '@/store'
import { isBlank, isRecord } from '@/utils/basic'
import { useGuardClick } from '@/utils/click-guard'
import { centsOr0, yuanOf } from '@/utils/money'
import { decodeQueryValue, redirectTo } from '@/utils/nav'
import type { OrderPrice } from './order-price'
import type { MeetPoint, OrderRegion } from './use-order-form'
import {
  PAY_DRAFT_SCENE,
  SUBMIT_TEXTS,
  buildCreatePayload,
  dropStaleMeetPoint,
  ensureMeetCoords,
  isSpentOrderRefusal,
  payloadKey,
  readGuideOrderDraft,
  validateForm,
  type GuideOrderDraft,
  type SubmitForm,
} from './order-submit-rules'

/** The page state the submission reads and, for a restored draft, writes. */
export interface SubmitPage {
  form: SubmitForm
  order: Ref<{ id: string }>
  guideApplied: Ref<boolean>
  serveTime: Ref<string>
  region: OrderRegion
  meet: MeetPoint
  coupon: { couponId: number }
  pay: { payType: string; balance: number }
  agreed: Ref<boolean>
  price: Ref<OrderPrice>
  syncBalance(): void
  cacheLastContact(name: unknown, phone: unknown): void
}

const BALANCE = 'balance'
export const RESTORE_TOAST_DELAY_MS = 300
export const LEAVE_DELAY_MS = 500

const toast = (title: string) => platform.dialog.showToast({ title, icon: 'none' })
/** The customer's order screen of an order. */
export const orderScreenUrl = (id: string) => `/my-orders/pages/order/info?id=${encodeURIComponent(id)}`

export function useOrderSubmit(page: SubmitPage) {
  const store = useStore()
  const guardClick = useGuardClick()

  const pendingOrderId = ref('')
  const pendingPayloadKey = ref('')
  const submitting = ref(false)
  const showRealnameSheet = ref(false)
  const openInBrowserShow = ref(false)
  const keypad = usePayKeypad()
  const timers = new Set<ReturnType<typeof setTimeout>>()

  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer)
      run()
    }, ms)
    timers.add(timer)
  }

  /** What is to pay, and the balance, in cents: the two are compared as whole numbers. */
  const payCents = (): number => centsOr0(page.price.value.payTotal)
  const payTotal = (): number => yuanOf(payCents())
  const balanceCents = (): number => centsOr0(page.pay.balance)
  const userInfo = () => store?.state?.user?.userInfo ?? null
  const forgetPending = () => {
    pendingOrderId.value = ''
    pendingPayloadKey.value = ''
  }
  const leaveFor = (id: string) => void redirectTo(orderScreenUrl(id))

  // ---------------------------------------------------------------- the pay flow's screen

  function screenFor(id: string): PayScreen {
    return {
      profile: PAY_SCREENS.orderForm,
      returnUrl: () => orderScreenUrl(id),
      openInBrowser: () => void (openInBrowserShow.value = true),
      leave: () => leaveFor(id),
      refreshBalance: async () => {
        try {
          await userActions.fetchUserInfo(store, { showError: false })
        } catch {
          // the balance keeps its last value
        }
        page.syncBalance()
      },
      onPaid: () => {
        forgetPending()
        clearPayDraft(PAY_DRAFT_SCENE)
        later(LEAVE_DELAY_MS, () => leaveFor(id))
      },
    }
  }

  /** A refused creation: the popup, the draft kept for a WeChat authorisation, or the refusal's text. */
  async function onCreateRefused(err: unknown): Promise<void> {
    if (isOfficialAuthError(err)) savePayDraft(PAY_DRAFT_SCENE, buildPayDraft())
    const guideId = page.order.value.id
    await reportRequestFailure(
      {
        // The app cannot authorise with WeChat: it says so, and the draft waits for the next visit.
        profile: { ...PAY_SCREENS.orderForm, officialAuth: 'toast' },
        returnUrl: () => `/guide-order/pages/order/order?id=${encodeURIComponent(guideId)}`,
        openInBrowser: () => void (openInBrowserShow.value = true),
        onPaid: () => undefined,
      },
      err,
    )
  }

  // ---------------------------------------------------------------- paying

  /** A pay request refused because its order is closed or paid already: that order is spent. */
  function forgetSpent(id: string, outcome: PayOutcome): void {
    if (outcome.paid || !isSpentOrderRefusal(outcome.error)) return
    if (pendingOrderId.value === id) forgetPending()
  }

  async function requestChannelPay(orderId?: string, payType?: string): Promise<void> {
    const id = orderId || pendingOrderId.value
    const type = payType || page.pay.payType
    if (!id) return toast(SUBMIT_TEXTS.invalidOrder)
    const outcome = await payByChannel(screenFor(id), (options) =>
      $api.order.pay({ order_id: id, pay_type: type, password: '' }, options),
    )
    forgetSpent(id, outcome)
  }

  /** WeChat authorisation first: the app cannot, so the order is left for its own screen. */
  async function goPayAfterAuth(orderId: string): Promise<void> {
    await redirectToWechatPayOAuth({ returnUrl: orderScreenUrl(orderId) }).catch(() => undefined)
    leaveFor(orderId)
  }

  function onPwdComplete(digits: string): void {
    if (typeof digits !== 'string' || digits.length < 6) return
    if (!pendingOrderId.value) return toast(SUBMIT_TEXTS.invalidOrder)
    void guardClick(
      'order-pwd-pay',
      async () => {
        const entry = keypad.take(digits)
        const id = pendingOrderId.value
        if (!entry || !id) return
        submitting.value = true
        try {
          const outcome = await payByBalance(screenFor(id), (options) =>
            $api.order.pay({ order_id: id, password: entry.password, pay_type: BALANCE }, options),
          )
          forgetSpent(id, outcome)
        } finally {
          submitting.value = false
        }
      },
      1200,
    )
  }

  const onPwdInput = (shown: boolean) => (shown ? undefined : keypad.hide())
  const onPwdClose = () => keypad.hide()
  const onRealnameSheetInput = (shown: boolean) => (showRealnameSheet.value = shown)

  // ---------------------------------------------------------------- submitting

  async function submit(): Promise<void> {
    const total = payTotal()
    const due = payCents()
    const payType = page.pay.payType
    const byBalance = payType === BALANCE
    dropStaleMeetPoint(page.meet, page.form.address)
    await ensureMeetCoords(page.meet, page.form.city, page.form.address, (text) =>
      $location.geocodeAddress(text),
    )
    page.meet.meetAddress = page.form.address
    const payload = buildCreatePayload({
      guideId: page.order.value.id,
      regionCityId: page.region.regionCityId,
      form: page.form,
      payType,
      price: page.price.value,
      couponId: page.coupon.couponId,
      meetLng: page.meet.meetLng,
      meetLat: page.meet.meetLat,
      agreed: page.agreed.value,
    })
    const key = payloadKey(payload)
    // With real-name authentication switched off its sheet cannot show: the check is skipped too.
    if (displayConfig.realnameEnabled && (await checkNeedRealnamePrompt(store))) {
      showRealnameSheet.value = true
      return
    }
    const samePending = !!pendingOrderId.value && pendingPayloadKey.value === key
    if (byBalance && due > 0) {
      if (!(await ensurePayPassword(userInfo()))) return
      if (samePending) return keypad.open(total)
    }
    if (!byBalance && samePending) return requestChannelPay(pendingOrderId.value, payType)

    submitting.value = true
    try {
      let reply: unknown
      try {
        reply = await $api.order.create(payload, { loading: true, showError: false })
      } catch (err) {
        await onCreateRefused(err)
        return
      }
      const id = isRecord(reply) && !isBlank(reply.id) ? String(reply.id) : ''
      if (!id) return toast(SUBMIT_TEXTS.createFailed)
      pendingOrderId.value = id
      pendingPayloadKey.value = key
      page.cacheLastContact(page.form.contactName, page.form.contactPhone)
      if (due <= 0) {
        clearPayDraft(PAY_DRAFT_SCENE)
        return leaveFor(id)
      }
      if (!byBalance && isRecord(reply) && reply.need_wechat_auth) return goPayAfterAuth(id)
      if (!byBalance) return requestChannelPay(id, payType)
      keypad.open(total)
    } finally {
      submitting.value = false
    }
  }

  /** "立即支付". */
  function onPay(): void {
    const text = validateForm({
      guideApplied: page.guideApplied.value,
      guideWord: displayConfig.servicerName,
      form: page.form,
      regionCityId: page.region.regionCityId,
      serveTime: page.serveTime.value,
      computedAmount: page.price.value.computedAmount,
      now: Date.now(),
    })
    if (text) return toast(text)
    if (!page.agreed.value) return toast(SUBMIT_TEXTS.agreeFirst)
    if (!page.pay.payType) return toast(SUBMIT_TEXTS.choosePay)
    if (page.pay.payType === BALANCE && balanceCents() < payCents()) return toast(SUBMIT_TEXTS.insufficient)
    if (submitting.value) return
    // The payment core still holds its lock after the last payment: an order created now could
    // not be paid, so the tap is dropped, as a tap under a held lock is.
    if (page.pay.payType !== BALANCE && payCents() > 0 && isPaymentLocked()) return
    void guardClick('order-create-pay', submit, 1200)
  }

  // ---------------------------------------------------------------- the pay draft

  function buildPayDraft(): GuideOrderDraft {
    const { form, region, meet } = page
    return {
      guideId: page.order.value.id,
      form: {
        city: form.city,
        appointTime: form.appointTime,
        duration: form.duration,
        address: form.address,
        contactName: form.contactName,
        contactPhone: form.contactPhone,
      },
      regionProvince: region.regionProvince,
      regionCity: region.regionCity,
      regionDistrict: region.regionDistrict,
      regionProvinceId: region.regionProvinceId,
      regionCityId: region.regionCityId,
      regionDistrictId: region.regionDistrictId,
      meetLng: meet.meetLng,
      meetLat: meet.meetLat,
      agreed: page.agreed.value,
      payType: page.pay.payType,
      pendingOrderId: pendingOrderId.value,
      pendingPayloadKey: pendingPayloadKey.value,
    }
  }

  /** Puts back the draft of an interrupted submission (read once), unless it is another guide's. */
  function restorePayDraft(query: Query): void {
    const draft = readGuideOrderDraft(takePayDraft(PAY_DRAFT_SCENE), decodeQueryValue(query?.id).trim())
    if (!draft) return
    Object.assign(page.form, draft.form)
    Object.assign(page.region, {
      regionProvince: draft.regionProvince,
      regionCity: draft.regionCity,
      regionDistrict: draft.regionDistrict,
      regionProvinceId: draft.regionProvinceId,
      regionCityId: draft.regionCityId,
      regionDistrictId: draft.regionDistrictId,
    })
    page.meet.meetLng = draft.meetLng
    page.meet.meetLat = draft.meetLat
    // the draft kept the coordinates together with the address they were for
    page.meet.meetAddress = draft.form.address
    page.agreed.value = draft.agreed
    pendingOrderId.value = draft.pendingOrderId
    pendingPayloadKey.value = draft.pendingPayloadKey
    if (draft.payType) page.pay.payType = draft.payType
    later(RESTORE_TOAST_DELAY_MS, () => toast(SUBMIT_TEXTS.restored))
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      for (const timer of timers) clearTimeout(timer)
      timers.clear()
    })
  }

  return {
    pendingOrderId,
    pendingPayloadKey,
    submitting,
    showRealnameSheet,
    openInBrowserShow,
    keypad,
    onPay,
    submit,
    requestChannelPay,
    goPayAfterAuth,
    onPwdComplete,
    onPwdInput,
    onPwdClose,
    onRealnameSheetInput,
    buildPayDraft,
    restorePayDraft,
  }
}

export type OrderSubmit = ReturnType<typeof useOrderSubmit>
