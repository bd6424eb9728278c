/**
 * `OrderPage`'s state and actions: the guide, the service area, the duration wheel, the meeting
 * place, the contact, the coupons, the pay methods and the agreements, and the price they make.
 * The rules are plain modules beside it (./order-price.ts, ./order-form-rules.ts,
 * ./appoint-rules.ts); the page file only draws this.
 *
 * The submission builds on the exported state: `form`, `region`, `meet`, `coupon`, `pay`,
 * `agreed`, `price` (whose `total_amount` and `pay_amount` are what an order is sent) and the two
 * hooks `restorePayDraft` (run first at load) and `onPay` (the "立即支付" button).
 */
import { computed, nextTick, reactive, ref, watch } from 'vue'
import { useStore } from 'vuex'
import { $api, pageRows } from '@/api'
import type { RegionPick } from '@/components/city-picker/region-pick'
import { DEFAULT_MIN_HOUR_DURATION, loadMinHourDuration } from '@/guide/min-hour-duration'
import { buildGuidePublicDetail } from '@/guide/profile-records'
import { chooseLocation } from '@/location/location-service'
import { ensurePcaOptions, resolveRegion, type RegionId } from '@/location/region-tree'
import { buildPayMethods, syncPayType, type PayChannel, type PayMethod } from '@/pay'
import { platform } from '@/platform'
import { onLoad, onReady, onShow } from '@/platform/page'
import type { Query } from '@/platform/types'
import { displayConfig } from '@/remote-config/display-config'
import { isLogin } from '@/utils/auth'
import { isNumeric, isRecord } from '@/utils/basic'
import { $media } from '@/utils/media'
import { decodeQueryValue, navigateBack, navigateTo, redirectTo } from '@/utils/nav'
import { useRouteAdmission } from '@/utils/nav-admission'
import { getNavbarInfo } from '@/utils/platform'
import { getProtocolUrl } from '@/utils/protocol'
import { $storage } from '@/utils/storage'
import { missingGuideText } from '../guide/detail-rules'
import {
  LAST_CONTACT_KEY,
  ORDER_AGREEMENTS,
  areaFromPick,
  areaFromRegion,
  couponText,
  emptyOrderGuide,
  nextLastContact,
  numberOr0,
  orderGuideOf,
  packagePrices,
  preOrderAgreementLink,
  readAvailableCoupons,
  readLastContactCache,
  selectedCouponOf,
  type AvailableCoupon,
  type OrderGuide,
  type ServiceArea,
} from './order-form-rules'
import {
  DEFAULT_DAY_PRICE,
  DEFAULT_HOUR_PRICE,
  billingTypeOf,
  clampIndex,
  durationCount,
  durationIndexFromForm,
  durationOptions as optionsOf,
  isBelowMinimum,
  orderPrice,
  type DurationMode,
} from './order-price'
import { useAppointSheet } from './use-appoint-sheet'
import { useOrderBack } from './use-order-back'
import { orderScreenUrl, useOrderSubmit } from './use-order-submit'

/** The six fields of the form. */
export interface OrderForm {
  city: string
  /** "YYYY-MM-DD HH:mm", or empty. */
  appointTime: string
  /** "N小时" or "N天", or empty. */
  duration: string
  address: string
  contactName: string
  contactPhone: string
}

/** The chosen service area; the district stays empty on this page. */
export interface OrderRegion {
  regionProvince: string
  regionCity: string
  regionDistrict: string
  regionProvinceId: RegionId | null
  regionCityId: RegionId | null
  regionDistrictId: RegionId | null
}

/** The meeting place's coordinates (GCJ-02) as texts; empty when missing. */
export interface MeetCoords {
  meetLng: string
  meetLat: string
}

/**
 * The meeting point as the page holds it: the coordinates and the address text they were picked
 * on the map or looked up for. Once the text is edited by hand they no longer belong to it.
 */
export interface MeetPoint extends MeetCoords {
  meetAddress: string
}

export const emptyOrderForm = (): OrderForm => ({
  city: '',
  appointTime: '',
  duration: '',
  address: '',
  contactName: '',
  contactPhone: '',
})

/** The wait after the wheel's second rendering before it is moved to its option. */
export const DURATION_WHEEL_MOVE_MS = 50
export const USED_LAST_CONTACT_TOAST = '已填入上次联系人'
export const NO_COUPON_TOAST = '暂无可用代金券'

const toast = (title: string) => platform.dialog.showToast({ title, icon: 'none' })

export function useOrderForm() {
  const store = useStore()

  // ------------------------------------------------------------ state
  const form = reactive<OrderForm>(emptyOrderForm())
  const order = ref<OrderGuide>(emptyOrderGuide())
  const hourPrice = ref(DEFAULT_HOUR_PRICE)
  const dayPrice = ref(DEFAULT_DAY_PRICE)
  const minHourDuration = ref(DEFAULT_MIN_HOUR_DURATION)
  const serveTime = ref('')
  /** A guide record from the backend has been applied (until then the prices are placeholders). */
  const guideApplied = ref(false)
  const region = reactive<OrderRegion>({
    regionProvince: '',
    regionCity: '',
    regionDistrict: '',
    regionProvinceId: null,
    regionCityId: null,
    regionDistrictId: null,
  })
  const meet = reactive<MeetPoint>({ meetLng: '', meetLat: '', meetAddress: '' })
  const coupon = reactive({
    coupons: [] as AvailableCoupon[],
    couponId: 0,
    couponDiscountAmount: 0,
  })
  const pay = reactive({ payChannels: [] as PayChannel[], payType: '', balance: 0 })
  const agreed = ref(false)
  const duration = reactive({
    durationMode: 'hour' as DurationMode,
    /** The option the wheel stands for: set by turning, read by "确认". */
    durationPickerIndex: 0,
    durationPickerReady: false,
    durationPickerKey: 0,
    /** The option the drawn wheel shows: the first, then the target 50 ms after it is drawn. */
    wheelIndex: 0,
  })
  const lastContact = reactive({ lastContactName: '', lastContactPhone: '' })
  const sheets = reactive({ showCitySheet: false, showDurationPicker: false, couponSheetVisible: false })
  const navbar = ref(getNavbarInfo())

  const appointTime = computed({
    get: () => form.appointTime,
    set: (value: string) => (form.appointTime = value),
  })
  const appoint = useAppointSheet(serveTime, appointTime)

  // ------------------------------------------------------------ derived
  const price = computed(() =>
    orderPrice({
      duration: form.duration,
      hourPrice: hourPrice.value,
      dayPrice: dayPrice.value,
      couponDiscountAmount: coupon.couponDiscountAmount,
    }),
  )
  const computedAmount = computed(() => price.value.computedAmount)
  const finalAmount = computed(() => price.value.finalAmount)
  const payTotal = computed(() => price.value.payTotal)
  const durationOptions = computed(() => optionsOf(duration.durationMode, minHourDuration.value))
  const payMethods = computed<PayMethod[]>(() =>
    buildPayMethods(pay.payChannels, { withBalance: true, balance: pay.balance }),
  )
  const selectedCoupon = computed(() => selectedCouponOf(coupon.coupons, coupon.couponId))
  const couponRowText = computed(() =>
    couponText(coupon.coupons, coupon.couponId, coupon.couponDiscountAmount),
  )
  const canTakeOrder = computed(() => order.value.workStatus === 'working')
  const preOrderAgreementEnabled = computed(() => displayConfig.agreements.pre_order.enable)
  const preOrderAgreement = computed(() => preOrderAgreementLink(displayConfig.agreements.pre_order))
  const showProduct = computed(() => {
    const s = displayConfig.servicerDetail
    return (
      (s.show_product_name && !!order.value.packageName) ||
      (s.show_product_content && !!order.value.packageContent)
    )
  })

  // ------------------------------------------------------------ navigation bar
  const initNavbar = (force = false) => (navbar.value = getNavbarInfo(force))

  // ------------------------------------------------------------ balance and contact
  const userInfo = (): Record<string, unknown> => {
    const info: unknown = store.state.user?.userInfo
    return isRecord(info) ? info : {}
  }

  /** The store's balance, when it holds a number. */
  function syncBalance() {
    const balance = userInfo().balance
    if (isNumeric(balance)) pay.balance = Number(balance)
  }

  /** The signed-in user's phone, while the form has none; the name is never prefilled. */
  function prefillContact() {
    if (form.contactPhone) return
    const info = userInfo()
    const phone = info.mobile || info.phone
    if (typeof phone === 'string' || typeof phone === 'number') form.contactPhone = String(phone)
  }

  function setLastContact(contact: { name: string; phone: string }) {
    lastContact.lastContactName = contact.name
    lastContact.lastContactPhone = contact.phone
  }

  /**
   * Remembers an order's contact as the last one (the submission calls it after each created
   * order). A storage that refuses the write is passed over without a message.
   */
  function cacheLastContact(name?: unknown, phone?: unknown) {
    const next = nextLastContact(
      { name: lastContact.lastContactName, phone: lastContact.lastContactPhone },
      name,
      phone,
    )
    if (!next) return
    setLastContact(next)
    try {
      platform.storage.set(LAST_CONTACT_KEY, JSON.stringify(next))
    } catch {
      // the shortcut then lasts only while the page is open
    }
  }

  /** The stored last contact, else the contact of the newest own order; quiet whatever fails. */
  async function loadLastContact() {
    const cached = readLastContactCache($storage.get<unknown>(LAST_CONTACT_KEY, null))
    if (cached) {
      setLastContact(cached)
      return
    }
    const quiet = { showError: false, loading: false }
    try {
      const reply = await $api.order.list({ identity: 'user', page_no: 1, page_size: 1 }, quiet)
      const id = pageRows<Record<string, unknown>>(reply)[0]?.id
      if (id === undefined || id === null || id === '') return
      const detail: unknown = await $api.order.detail({ id }, quiet)
      if (isRecord(detail)) cacheLastContact(detail.contact_name ?? '', detail.contact_mobile ?? '')
    } catch {
      // no shortcut then
    }
  }

  function onUseLastContact() {
    if (lastContact.lastContactName) form.contactName = lastContact.lastContactName
    if (lastContact.lastContactPhone) form.contactPhone = lastContact.lastContactPhone
    toast(USED_LAST_CONTACT_TOAST)
  }

  // ------------------------------------------------------------ pay methods
  async function loadPayChannels() {
    let reply: unknown
    try {
      reply = await $api.common.getPayChannelList({}, { showError: false })
    } catch {
      reply = null // only the balance is offered then
    }
    pay.payChannels = Array.isArray(reply) ? (reply as PayChannel[]) : []
    pay.payType = syncPayType(pay.payType, payMethods.value)
  }

  const onSelectPay = (method: PayMethod) => (pay.payType = method.key)

  // ------------------------------------------------------------ minimum hours
  async function loadMinHourDurationConfig() {
    const hours = await loadMinHourDuration()
    minHourDuration.value = Number.isFinite(hours) && hours > 0 ? hours : DEFAULT_MIN_HOUR_DURATION
    if (isBelowMinimum(form.duration, minHourDuration.value)) form.duration = ''
  }

  // ------------------------------------------------------------ the guide
  function applyArea(area: ServiceArea) {
    form.city = area.city
    region.regionProvince = area.regionProvince
    region.regionCity = area.regionCity
    region.regionDistrict = ''
    region.regionProvinceId = area.regionProvinceId
    region.regionCityId = area.regionCityId
    region.regionDistrictId = null
  }

  async function loadGuideDetail() {
    const queryId = order.value.id
    let reply: unknown
    try {
      reply = await $api.guide.getServicerDetail({ id: queryId, lang: '' })
    } catch {
      return // the request layer has shown its toast; the form stays as it was
    }
    const built = buildGuidePublicDetail(isRecord(reply) ? reply : null)
    order.value = orderGuideOf(built, queryId)
    const prices = packagePrices(reply)
    hourPrice.value = prices.hourPrice
    dayPrice.value = prices.dayPrice
    serveTime.value = built.serviceTime
    guideApplied.value = isRecord(reply)
    if (form.city || !built.city) return
    // The tree may still be loading on a cold start; a tree that cannot load resolves by name.
    await ensurePcaOptions().catch(() => undefined)
    if (!form.city) applyArea(areaFromRegion(resolveRegion(built.city), built.city))
  }

  const onOpenCity = () => (sheets.showCitySheet = true)
  const onCitySheetInput = (shown: boolean) => (sheets.showCitySheet = shown)

  /** A city pick; the nationwide entry and a pick without a city id change nothing. */
  function onCitySelect(pick: RegionPick) {
    const area = areaFromPick(pick)
    if (area) applyArea(area)
  }

  // ------------------------------------------------------------ the duration wheel
  let wheelMoveTimer: ReturnType<typeof setTimeout> | undefined

  /**
   * A fresh wheel: the old one is removed, a new one drawn on the first option at the next
   * rendering, and moved to the option 50 ms after the rendering that follows.
   */
  function mountDurationPicker() {
    const target = clampIndex(duration.durationPickerIndex, durationOptions.value.length)
    duration.durationPickerIndex = target
    duration.durationPickerReady = false
    duration.wheelIndex = 0
    clearTimeout(wheelMoveTimer)
    const key = ++duration.durationPickerKey
    void nextTick(() => {
      if (key !== duration.durationPickerKey || !sheets.showDurationPicker) return
      duration.durationPickerReady = true
      void nextTick(() => {
        wheelMoveTimer = setTimeout(() => {
          if (key === duration.durationPickerKey) duration.wheelIndex = duration.durationPickerIndex
        }, DURATION_WHEEL_MOVE_MS)
      })
    })
  }

  function syncDurationIndexFromForm() {
    const at = durationIndexFromForm(form.duration, duration.durationMode, minHourDuration.value)
    duration.durationMode = at.mode
    duration.durationPickerIndex = at.index
  }

  function openDurationPicker() {
    syncDurationIndexFromForm()
    sheets.showDurationPicker = true
    mountDurationPicker()
  }

  function closeDurationPicker() {
    sheets.showDurationPicker = false
    duration.durationPickerReady = false
    clearTimeout(wheelMoveTimer)
  }

  const onDurationSheetInput = (shown: boolean) => (shown ? openDurationPicker() : closeDurationPicker())

  function setDurationMode(mode: DurationMode) {
    if (mode === duration.durationMode) return
    duration.durationMode = mode
    duration.durationPickerIndex = 0
    mountDurationPicker()
  }

  function onDurationPickerChange(index: unknown) {
    const n = Number(index)
    duration.durationPickerIndex = Number.isFinite(n) ? n : 0
    duration.wheelIndex = duration.durationPickerIndex
  }

  function confirmDuration() {
    const options = durationOptions.value
    const option = options[clampIndex(duration.durationPickerIndex, options.length)]
    if (option) form.duration = option
    closeDurationPicker()
  }

  // ------------------------------------------------------------ coupons
  /** Numbers the coupon requests: only the newest one's reply or failure is applied. */
  let couponRequest = 0

  /**
   * Asks for the coupons of the amount as it stands. With `keepChoice` the chosen coupon stays
   * when the new list still offers it (with the discount the new list gives), else it goes.
   */
  async function loadCoupons(keepChoice = false) {
    const asked = ++couponRequest
    const amount = computedAmount.value
    const servicerId = order.value.id
    let list: AvailableCoupon[] = []
    if (amount > 0 && servicerId) {
      try {
        const reply = await $api.coupon.getAvailableCoupons({
          order_amount: price.value.total_amount,
          servicer_id: servicerId,
          billing_type: billingTypeOf(form.duration),
          duration: String(durationCount(form.duration)),
        })
        list = readAvailableCoupons(reply)
      } catch {
        list = []
      }
    }
    if (asked !== couponRequest) return
    coupon.coupons = list
    if (!keepChoice || !coupon.couponId) return
    const kept = selectedCouponOf(list, coupon.couponId)
    if (kept) coupon.couponDiscountAmount = numberOr0(kept.discount_amount)
    else dropCoupon()
  }

  function dropCoupon() {
    coupon.couponId = 0
    coupon.couponDiscountAmount = 0
  }

  /** The chosen coupon goes and the list is asked for again, at the prices known now. */
  function reloadCoupons() {
    dropCoupon()
    coupon.coupons = []
    void loadCoupons()
  }

  // A new duration drops the chosen coupon and asks again.
  watch(
    () => form.duration,
    () => reloadCoupons(),
  )
  // New prices while a duration is chosen (the guide record arriving after the customer chose,
  // or after a restored draft) make a new amount: the list is asked for again, and the chosen
  // coupon stays while the new list still offers it.
  watch(
    () => [hourPrice.value, dayPrice.value] as const,
    () => {
      if (form.duration) void loadCoupons(true)
    },
  )

  function onOpenCouponSheet() {
    if (!coupon.coupons.length) toast(NO_COUPON_TOAST)
    else sheets.couponSheetVisible = true
  }

  const onCouponSheetInput = (shown: boolean) => (sheets.couponSheetVisible = shown)

  function onSelectCoupon(row: AvailableCoupon) {
    coupon.couponId = numberOr0(row.id)
    coupon.couponDiscountAmount = numberOr0(row.discount_amount)
    sheets.couponSheetVisible = false
  }

  function onClearCoupon() {
    dropCoupon()
    sheets.couponSheetVisible = false
  }

  // ------------------------------------------------------------ meeting place
  /** The map pick, centred on the city store's position; a cancelled or failed pick changes nothing. */
  async function onChooseAddress() {
    const city = store.state.city ?? {}
    let pick
    try {
      pick = await chooseLocation({ latitude: city.latitude, longitude: city.longitude, regeo: false })
    } catch {
      return // the location service has said what there was to say
    }
    form.address = pick.name || pick.formattedAddress || pick.address || form.address
    const coordinate = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? String(v) : '')
    meet.meetLng = coordinate(pick.longitude)
    meet.meetLat = coordinate(pick.latitude)
    meet.meetAddress = form.address
  }

  // ------------------------------------------------------------ agreements and photos
  const onToggleAgree = () => (agreed.value = !agreed.value)
  const onOpenAgreement = (code: string) => navigateTo(getProtocolUrl(code))
  const onOpenPreOrderAgreement = () => onOpenAgreement(preOrderAgreement.value.code)

  function preview(paths: readonly string[], index: number) {
    const urls = $media.list([...paths])
    if (urls.length) platform.dialog.previewImage({ urls, current: urls[index] ?? urls[0] })
  }
  const previewPhotos = (index: number) => preview(order.value.photos, index)
  const onPreviewAvatar = () =>
    order.value.photos.length
      ? preview(order.value.photos, 0)
      : preview([order.value.avatar].filter(Boolean), 0)

  // ------------------------------------------------------------ submission
  const submission = useOrderSubmit({
    form,
    order,
    guideApplied,
    serveTime,
    region,
    meet,
    coupon,
    pay,
    agreed,
    price,
    syncBalance,
    cacheLastContact,
  })
  /** Puts back a pay draft of an interrupted submission, before anything else loads. */
  const restorePayDraft = (query: Query) => submission.restorePayDraft(query)
  /** "立即支付". */
  const onPay = () => submission.onPay()

  // ------------------------------------------------------------ back
  const back = useOrderBack({
    overlays: [
      { isOpen: () => submission.keypad.shown.value, close: () => submission.onPwdClose() },
      {
        isOpen: () => submission.openInBrowserShow.value,
        close: () => void (submission.openInBrowserShow.value = false),
      },
      {
        isOpen: () => submission.showRealnameSheet.value,
        close: () => void (submission.showRealnameSheet.value = false),
      },
      { isOpen: () => sheets.couponSheetVisible, close: () => void (sheets.couponSheetVisible = false) },
      { isOpen: () => sheets.showDurationPicker, close: closeDurationPicker },
      { isOpen: () => appoint.sheet.showAppointPicker, close: appoint.closeAppointPicker },
      { isOpen: () => sheets.showCitySheet, close: () => void (sheets.showCitySheet = false) },
    ],
    busy: () => submission.submitting.value,
    pendingOrderId: submission.pendingOrderId,
    leave: () => void navigateBack(),
    openOrder: (id) => void redirectTo(orderScreenUrl(id)),
  })
  const onBack = back.onBack

  // ------------------------------------------------------------ lifecycle
  initNavbar()
  const admitted = useRouteAdmission()
  onLoad((query) => {
    initNavbar()
    // signed out, the route's sign-in offer comes up and nothing loads
    if (!admitted()) return
    restorePayDraft(query)
    syncBalance()
    prefillContact()
    void loadLastContact()
    void loadPayChannels()
    void loadMinHourDurationConfig()
    const id = decodeQueryValue(query.id).trim()
    if (id) {
      order.value = { ...order.value, id }
      void loadGuideDetail()
    } else {
      toast(missingGuideText(displayConfig.servicerName))
    }
  })
  onReady(() => initNavbar(true))
  onShow(() => {
    if (isLogin()) syncBalance()
  })

  return {
    form,
    order,
    hourPrice,
    dayPrice,
    minHourDuration,
    serveTime,
    region,
    meet,
    coupon,
    pay,
    agreed,
    duration,
    lastContact,
    sheets,
    navbar,
    appoint,
    price,
    computedAmount,
    finalAmount,
    payTotal,
    durationOptions,
    payMethods,
    selectedCoupon,
    couponRowText,
    canTakeOrder,
    preOrderAgreementEnabled,
    preOrderAgreement,
    agreements: ORDER_AGREEMENTS,
    showProduct,
    initNavbar,
    onBack,
    syncBalance,
    prefillContact,
    loadLastContact,
    cacheLastContact,
    onUseLastContact,
    loadPayChannels,
    onSelectPay,
    loadMinHourDurationConfig,
    loadGuideDetail,
    onOpenCity,
    onCitySheetInput,
    onCitySelect,
    openDurationPicker,
    closeDurationPicker,
    onDurationSheetInput,
    setDurationMode,
    syncDurationIndexFromForm,
    mountDurationPicker,
    onDurationPickerChange,
    confirmDuration,
    loadCoupons,
    reloadCoupons,
    onOpenCouponSheet,
    onCouponSheetInput,
    onSelectCoupon,
    onClearCoupon,
    onChooseAddress,
    onToggleAgree,
    onOpenAgreement,
    onOpenPreOrderAgreement,
    previewPhotos,
    onPreviewAvatar,
    guideApplied,
    submission,
    restorePayDraft,
    onPay,
    back,
  }
}

export type OrderFormPage = ReturnType<typeof useOrderForm>
