/**
 * The frame both order screens are built on: the page lifecycle, loading and drawing the order,
 * the remote timeouts, the countdown to the order's deadline, the query's action, the action
 * guard, the embedded map, navigation to the meeting place, the one bottom sheet, the counterpart
 * card's message button and copying. What the screens vary comes in through `FrameOptions`.
 */
import { computed, nextTick, reactive, ref } from 'vue'
import { useStore } from 'vuex'
import { $api } from '@/api'
import { $location, openLocation } from '@/location/location-service'
import { ensurePcaOptions, findRegionLabelById } from '@/location/region-tree'
import { platform } from '@/platform'
import { onHide, onLoad, onReady, onShow, onUnload } from '@/platform/page'
import {
  getOrderActionMismatchTip,
  isOrderActionAllowed,
  normalizeOrderAction,
  type OrderRole,
} from '@/orders/order-action-guard'
import { mapApiToDetailUi } from '@/orders/order-status'
import {
  emptyOrderMapState,
  hasValidMapCenter,
  isValidCoord,
  parseTrackList,
  pickMeetCoord,
  resolveMapCenter,
  shouldShowOrderMap,
  withMapViewport,
  type OrderMapState,
  type TrackSummary,
} from '@/orders/order-map-geometry'
import { ensureAppConfig, getAppConfig, type AppConfigRecord } from '@/remote-config/app-config'
import { useDeadline } from '@/composables/use-deadline'
import { isLogin } from '@/utils/auth'
import { useGuardClick } from '@/utils/click-guard'
import { formatDate } from '@/utils/format'
import { isRecord, type Bag } from '@/utils/basic'
import { resolveMediaList } from '@/utils/media'
import { decodeQueryValue, navigateBack, navigateTo, toQuery } from '@/utils/nav'
import { useRouteAdmission } from '@/utils/nav-admission'
import { getNavbarInfo } from '@/utils/platform'
import { isUserBlocked, userBlockedText } from '@/utils/user-status'
import {
  buildOrderDetailView,
  emptyOrderDetailView,
  paidAddonRows,
  type AddonRow,
  type DetailParty,
  type OrderDetailView,
} from './detail-view'
import {
  countdownEnd,
  countdownText,
  createDetailLoader,
  embeddedMapScale,
  embeddedMarkers,
  isCountingState,
  mapRenderKey,
  mapStatusOk,
  pendingActionTarget,
  periodEnd,
  readTimeoutMinutes,
  reloadsAtZero,
  secondsUntil,
  type PendingTarget,
} from './detail-rules'
import { DEFAULT_AVATAR, markerPicture } from './map-rules'

/**
 * `noMessage` starts with a comma because `onMsg` puts it straight after the text of
 * `userBlockedText`; the two make one sentence in the toast.
 */
export const FRAME_TEXTS = {
  invalidOrder: '订单信息异常',
  navTitle: '提示',
  navAsk: '是否导航到集合地点？',
  meetName: '会面地点',
  meetNotFound: '未找到会面地点',
  openMapFailed: '打开地图失败',
  noMeet: '暂无会面地点',
  loading: '加载中',
  copied: '已复制',
  noMessage: '，无法私信',
} as const

export const RATE_LABELS: Readonly<Record<number, string>> = {
  1: '很差',
  2: '较差',
  3: '一般',
  4: '满意',
  5: '超赞',
}

/** The whole-score label; any other value (4.5 too) has none. */
export const rateLabel = (score: unknown): string => RATE_LABELS[Number(score)] ?? ''

/** How long a sheet's confirm button stays locked after its work settled. */
export const CONFIRM_WAIT_MS = 1000

/** The wait after the render before the query's action opens, so the page has settled. */
export const PENDING_ACTION_DELAY_MS = 80

/**
 * What a screen adds to the frame. `openPending` comes from a timer after a reply was drawn and is
 * not called once the page is unloaded, nor for the target 'none'. `onApplied` runs when `order`
 * and `addonRows` already hold the new reply, but before the track request and the address lookup
 * are started.
 */
export interface FrameOptions {
  /**
   * The side this screen acts for. It goes out as `user_type` and `cancel_user_type`, picks which
   * avatar is the person's own, and decides whether the accept period is read from the
   * configuration.
   */
  role: OrderRole
  /** The embedded map's id. */
  mapId: string
  /** Opens what the query's action maps to on this screen. */
  openPending(target: PendingTarget): void
  /** Runs after each reply was drawn (the screen's own fields of the reply). */
  onApplied?(reply: Bag): void
  /** Runs with each configuration record applied (the screen's own keys). */
  onConfig?(record: AppConfigRecord): void
  /** Runs at load when signed in, after the query is taken. */
  onSignedInLoad?(): void
  /** Runs at every show before the order is read. */
  beforeShow?(): void
}

/** A plain toast; `duration` (ms) only when a screen wants a longer one than the default. */
const toast = (title: string, duration?: number) =>
  platform.dialog.showToast(
    duration === undefined ? { title, icon: 'none' } : { title, icon: 'none', duration },
  )
/**
 * Only undefined and null become an empty text; 0 gives "0" and false gives "false", so this is no
 * test for blank values.
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/**
 * Call it synchronously in a page's setup, since it takes the store and registers the page hooks
 * there. `onLoad` stores the order id and the wanted action, `onShow` loads the order,
 * `applyDetail` draws it, and then the countdown and the wanted action follow. All state belongs
 * to one call, so two screens never share it.
 */
export function useOrderDetail(options: FrameOptions) {
  const { role } = options
  const store = useStore()
  // Read from the store at each call instead of being kept, so a profile that arrives or changes
  // after setup is used by the next drawing.
  const me = (): Bag | null => {
    const info = store?.state?.user?.userInfo
    return isRecord(info) ? info : null
  }

  // `applyDetail` replaces this object as a whole. Code that waits for something must therefore
  // read `order.value` again afterwards, because a view held from before the wait may no longer be
  // the one on the page. Its `id` is what the requests here send.
  const order = ref<OrderDetailView>(emptyOrderDetailView(role))
  const detailLoaded = ref(false)
  // Holds the query's action until the order has been drawn; `tryPendingAction` empties it, so it
  // opens at most once per page load.
  const pendingAction = ref('')
  /** When the running period ends (ms on the clock); 0 for none. */
  const deadlineAt = ref(0)
  // Both periods count as 30 minutes until `applyConfig` reads a record; on the customer's side
  // the accept period stays at 30.
  const payTimeoutMinutes = ref(30)
  const acceptTimeoutMinutes = ref(30)
  // Takes the native map off the page without touching the order's map data. It goes false while
  // the page is hidden, before the full map opens and for one render during a remount.
  const mapAlive = ref(true)
  const markerIconUser = ref(DEFAULT_AVATAR)
  const markerIconServicer = ref(DEFAULT_AVATAR)
  const addonRows = ref<AddonRow[]>([])
  const sheetShow = ref(false)
  const sheetType = ref('')
  // The status the order takes when the result sheet closes; empty when no close is waiting.
  const pendingCloseStatus = ref('')
  const resultTitle = ref('')
  const resultDesc = ref('')
  const finishAgreed = ref(false)
  const nav = reactive({
    statusBarHeight: 20,
    navBarHeight: 44,
    menuRight: 12,
    windowWidth: 375,
    windowHeight: 667,
  })
  let lastGeocodeText: string | null = null
  // A plain flag, as nothing draws it. Timers and callbacks that can outlive the page ask it
  // before they start or show anything.
  let unloaded = false

  const now = () => Date.now()

  // ---------------------------------------------------------------- navigation metrics

  function measure(force = false): void {
    const info = getNavbarInfo(force)
    nav.statusBarHeight = info.statusBarHeight
    // The two kinds of fallback differ on 0: a bar height of 0 is taken as not measured and
    // becomes 44, while a `menuRight` of 0 is a real distance and stays 0.
    nav.navBarHeight = info.navBarHeight || 44
    nav.menuRight = info.menuRight ?? 12
    nav.windowWidth = info.pageWidth || info.windowWidth || 375
    nav.windowHeight = info.windowHeight || 667
  }

  // ---------------------------------------------------------------- countdown

  // Counted from the end time, not by ones, so a page back from the background shows the true
  // time left. A pay or accept period that has run out reloads the order to find the outcome.
  const deadline = useDeadline(deadlineAt, {
    now,
    onEnd: () => {
      if (reloadsAtZero(order.value.status, role)) void loadOrderDetail({ silent: true })
    },
  })
  /** The whole seconds left; the status texts show it. */
  const countdownSec = deadline.remaining

  const clearCountdown = (): void => deadline.stop()

  // Sets the end and at once writes the seconds left into the present view, so the view is right
  // before the first tick. It starts no timer; callers follow it with `startCountdown` where the
  // period should run.
  function setDeadline(end: number): void {
    deadlineAt.value = end
    order.value.countdown = secondsUntil(end, now())
  }

  // Can be called again at any time, because the running count is stopped first. That also ends
  // the count of an order that has left its counting state: the old one is gone before the checks
  // decide whether a new one starts. A period already over is not started.
  function startCountdown(): void {
    clearCountdown()
    if (unloaded) return
    if (!isCountingState(order.value.status, role) || secondsUntil(deadlineAt.value, now()) <= 0) return
    deadline.start()
  }

  // ---------------------------------------------------------------- remote timeouts

  function applyConfig(record: AppConfigRecord | null): void {
    if (!record) return
    payTimeoutMinutes.value = readTimeoutMinutes(record, 'pay_timeout_cancel')
    if (role === 'servicer') acceptTimeoutMinutes.value = readTimeoutMinutes(record, 'accept_timeout_cancel')
    options.onConfig?.(record)
  }

  // Works in two passes. The record at hand is applied synchronously, before the first wait, so a
  // load started right afterwards already uses its periods; then the awaited record is applied
  // over it. When that request fails, the values of the first pass remain.
  async function loadAppConfig(): Promise<void> {
    applyConfig(getAppConfig())
    let fresh: AppConfigRecord
    try {
      fresh = await ensureAppConfig({ showError: false })
    } catch {
      return
    }
    applyConfig(fresh)
    // The order may have been drawn with the earlier period, so its end is worked out again from
    // the raw time. If it was drawn with 30 minutes and the record says 15, the end moves forward
    // accordingly. An order that arrives later needs nothing here, as `applyDetail` reads the new
    // minutes itself.
    const status = order.value.apiStatus
    if (status === 'unpaid') {
      setDeadline(periodEnd(order.value.createTimeRaw, payTimeoutMinutes.value, now()))
      startCountdown()
    } else if (status === 'pending' && role === 'servicer') {
      setDeadline(periodEnd(order.value.payTimeRaw, acceptTimeoutMinutes.value, now()))
      startCountdown()
    }
  }

  // ---------------------------------------------------------------- the embedded map

  const showMap = computed(() => mapStatusOk(order.value.status) && shouldShowOrderMap(true, order.value.map))
  const mapReady = computed(() => hasValidMapCenter(order.value.map))
  // The fallback 0, 0 only keeps the value from being null for the template; `nativeMapShown` also
  // asks `mapReady` before the map is drawn.
  const mapCenter = computed(() => resolveMapCenter(order.value.map) ?? { latitude: 0, longitude: 0 })
  const mapScale = computed(() => embeddedMapScale(order.value.map))
  const mapKey = computed(() => mapRenderKey(order.value.map))
  const mapMarkers = computed(() =>
    embeddedMarkers(order.value.map, { user: markerIconUser.value, servicer: markerIconServicer.value }),
  )
  // Three separate conditions: the order's status and data call for a map, the page is in a phase
  // where it may exist, and there is a valid centre to open it at.
  const nativeMapShown = computed(() => showMap.value && mapAlive.value && mapReady.value)
  /** The bar drawn again above the native map, which covers ordinary page content. */
  const extraCoverHidden = ref(false)
  // The extra bar gives way while the bottom sheet is open. A screen with another layer of its own
  // sets `extraCoverHidden` for the same effect.
  const showMapNavCover = computed(() => nativeMapShown.value && !sheetShow.value && !extraCoverHidden.value)

  /** What the map card draws (the title and the bar's width are the screen's). */
  const mapCard = computed(() => ({
    mapId: options.mapId,
    native: nativeMapShown.value,
    mapKey: mapKey.value,
    latitude: mapCenter.value.latitude,
    longitude: mapCenter.value.longitude,
    scale: mapScale.value,
    markers: mapMarkers.value,
    cover: showMapNavCover.value,
  }))

  const hasPosition = (map: OrderMapState) => map.hasUser || map.hasServicer

  // Takes both sides from the summary, so a side the summary lacks loses its earlier position and
  // path; the meeting place is carried over. The viewport takes in the meeting place only when
  // neither person has a position, so that it doesn't pull the view away from the people.
  function applyTrackPoints(summary: TrackSummary): void {
    const map: OrderMapState = {
      ...order.value.map,
      hasUser: summary.hasUser,
      userLat: summary.userLat,
      userLng: summary.userLng,
      userPath: summary.userPath,
      hasServicer: summary.hasServicer,
      servicerLat: summary.servicerLat,
      servicerLng: summary.servicerLng,
      servicerPath: summary.servicerPath,
    }
    order.value.map = withMapViewport(map, { includeMeet: !hasPosition(map), preferPath: false })
  }

  // Asks quietly, with neither a loading mask nor an error toast, since it runs after every drawn
  // reply. A failed request counts as an empty track.
  async function loadOrderTrack(): Promise<void> {
    const id = order.value.id
    if (!mapStatusOk(order.value.status) || !id) return
    let reply: unknown = []
    try {
      reply = await $api.order.listTrack(
        { order_id: id },
        { loading: false, showError: false, silentAuth: true },
      )
    } catch {
      reply = []
    }
    // The id is compared after the wait, so the track of one order is never drawn on another.
    if (order.value.id === id) applyTrackPoints(parseTrackList(reply))
  }

  // Looks the meeting place up from the address text. It is the last resort: a known position of
  // either person or valid coordinates from the order make it return before any request. Area and
  // address are joined without a separator.
  async function ensureMeetCoordsByGeocode(): Promise<void> {
    const map = order.value.map
    if (!mapStatusOk(order.value.status) || hasPosition(map)) return
    if (map.hasMeet && isValidCoord(map.meetLat, map.meetLng)) return
    const address = `${order.value.area}${order.value.address}`
    if (!address.trim() || address === lastGeocodeText) return
    lastGeocodeText = address
    const place = await $location.geocodeAddress(address).catch(() => null)
    if (!place || !isValidCoord(place.latitude, place.longitude)) return
    // The map is read again because a track reply or a new order reply may have replaced it during
    // the lookup; writing the earlier `map` back would drop those positions. Coordinates that came
    // in meanwhile win over the looked-up ones. Within this function `now` is the map, not the
    // clock.
    const now = order.value.map
    if (now.hasMeet && isValidCoord(now.meetLat, now.meetLng)) return
    order.value.map = withMapViewport(
      { ...now, hasMeet: true, meetLat: place.latitude, meetLng: place.longitude },
      { includeMeet: true, preferPath: false },
    )
  }

  // The person's own marker prefers the avatar in the store and falls back to the one in the
  // order; the other side's comes from the order alone. A link of spaces counts as missing: with
  // own "  " and order avatar "a.png", "a.png" is taken.
  function refreshMarkerIcons(): void {
    const own = text(me()?.avatar).trim()
    const pick = (...links: string[]) => markerPicture(links.find((l) => l.trim()) ?? '')
    if (role === 'servicer') {
      markerIconUser.value = pick(order.value.user.avatar)
      markerIconServicer.value = pick(own, order.value.guide.avatar)
    } else {
      markerIconUser.value = pick(own, order.value.user.avatar)
      markerIconServicer.value = pick(order.value.guide.avatar)
    }
  }

  // The map must be absent for one render before it returns, otherwise false and true fall into
  // the same update and nothing is mounted anew. With no map to show, the flag is just set back,
  // since `onHide` left it false.
  function remountOrderMap(): void {
    if (showMap.value) {
      mapAlive.value = false
      void nextTick(() => {
        if (!unloaded) mapAlive.value = true
      })
    } else {
      mapAlive.value = true
    }
  }

  function onOpenMap(): void {
    const id = order.value.id
    if (!id) return
    // The native map is removed first and the navigation waits for the next tick, when that
    // removal has been rendered. Coming back, `onShow` mounts it again.
    mapAlive.value = false
    void nextTick(() => void navigateTo(`/my-orders/pages/order/map?order_id=${encodeURIComponent(id)}`))
  }

  // ---------------------------------------------------------------- applying a reply

  function applyDetail(reply: unknown): void {
    const record: Bag = isRecord(reply) ? reply : {}
    const previousMap = order.value.map
    const view = buildOrderDetailView(record, order.value, {
      role,
      queryId: order.value.id,
      me: me(),
      regionLabel: (id) => text(findRegionLabelById(id)),
    })
    const meet = pickMeetCoord(record)
    // The last valid positions are carried into the new map, so the markers don't vanish between
    // this reply and the track reply that follows it. Each side is judged alone; one may be kept
    // and the other dropped.
    const keep = (has: boolean, lat: number, lng: number) => has && isValidCoord(lat, lng)
    const keepUser = keep(previousMap.hasUser, previousMap.userLat, previousMap.userLng)
    const keepServicer = keep(previousMap.hasServicer, previousMap.servicerLat, previousMap.servicerLng)
    const map: OrderMapState = {
      ...emptyOrderMapState(),
      hasMeet: !!meet,
      meetLat: meet?.latitude ?? 0,
      meetLng: meet?.longitude ?? 0,
      ...(keepUser
        ? {
            hasUser: true,
            userLat: previousMap.userLat,
            userLng: previousMap.userLng,
            userPath: previousMap.userPath,
          }
        : {}),
      ...(keepServicer
        ? {
            hasServicer: true,
            servicerLat: previousMap.servicerLat,
            servicerLng: previousMap.servicerLng,
            servicerPath: previousMap.servicerPath,
          }
        : {}),
    }
    view.map = withMapViewport(map, { includeMeet: !keepUser && !keepServicer, preferPath: false })
    order.value = view
    addonRows.value = paidAddonRows(record)
    detailLoaded.value = true
    // Has to come after the new view is in place, because `setDeadline` writes the seconds into
    // `order.value`; earlier, they would land in the view being thrown away.
    setDeadline(
      countdownEnd(record, role, { pay: payTimeoutMinutes.value, accept: acceptTimeoutMinutes.value }, now()),
    )
    options.onApplied?.(record)
    void loadOrderTrack()
    void ensureMeetCoordsByGeocode()
    refreshMarkerIcons()
  }

  // ---------------------------------------------------------------- loading

  const loader = createDetailLoader<unknown>({
    fetch: async (silent) => {
      // The region tree is awaited first because `applyDetail` turns region ids into labels
      // synchronously. If it can't be loaded, the order is still fetched.
      await Promise.resolve(ensurePcaOptions()).catch(() => undefined)
      return $api.order.detail({ id: order.value.id }, { loading: !silent, showError: !silent })
    },
    apply: applyDetail,
    // Both steps judge `order.value.status`, so they belong after the drawing, not in front of it.
    loaded: () => {
      startCountdown()
      tryPendingAction()
    },
  })
  /** Whether a detail load is running (one at a time). */
  const isDetailLoading = () => loader.loading

  // Gives null and sends nothing without an order id or after the page was unloaded. `silent`
  // drops both the loading mask and the error toast.
  async function loadOrderDetail({ silent = false } = {}): Promise<unknown> {
    if (!order.value.id || unloaded) return null
    return loader.load(silent)
  }

  // ---------------------------------------------------------------- the query's action

  function tryPendingAction(): void {
    const action = pendingAction.value
    if (!action) return
    // Emptied before it is judged, so a later reload neither opens the sheet again nor repeats the
    // tip, whatever the outcome below.
    pendingAction.value = ''
    const state = order.value.status
    const target = pendingActionTarget(action, role)
    // A null target is refused like an action the state doesn't allow and ends in the tip; 'none'
    // is accepted but opens nothing.
    if (target !== null && isOrderActionAllowed(action, state, role)) {
      void nextTick(() => {
        setTimeout(() => {
          // Asked inside the timer, as the page can be left during the wait.
          if (!unloaded && target !== 'none') options.openPending(target)
        }, PENDING_ACTION_DELAY_MS)
      })
      return
    }
    const tip = getOrderActionMismatchTip(action, state, order.value.apiStatus, role)
    if (tip) toast(tip)
  }

  // ---------------------------------------------------------------- the action guard

  async function guardOrderAction(action: unknown): Promise<boolean> {
    const name = normalizeOrderAction(action)
    if (!order.value.id || !name) return false
    // Taken before the read, because drawing a reply replaces `order.value` and the comparison
    // would then be with itself. When empty, no order was drawn yet and the comparison is skipped.
    const remembered = text(order.value.apiStatus)
    let reply: unknown
    try {
      reply = (await loader.read(false)).reply
    } catch {
      return false
    }
    const record: Bag = isRecord(reply) ? reply : {}
    startCountdown()
    const server = text(record.display_status ?? record.status)
    const state = mapApiToDetailUi(server, {
      cancelUserType: record.cancel_user_type,
      isEvaluate: record.is_evaluate,
    })
    if (isOrderActionAllowed(name, state, role) && (!remembered || remembered === server)) return true
    const tip = getOrderActionMismatchTip(name, state, server, role)
    if (tip) toast(tip)
    return false
  }

  // ---------------------------------------------------------------- meeting navigation

  const showAddressNav = computed(() => {
    const map = order.value.map
    return (
      (map.hasMeet && isValidCoord(map.meetLat, map.meetLng)) ||
      !!`${order.value.area}${order.value.address}`.trim()
    )
  })

  // Uses the order's coordinates when they are valid and otherwise looks up the address text.
  async function openMeetNavigation(): Promise<void> {
    const map = order.value.map
    const both = `${order.value.area}${order.value.address}`
    if (map.hasMeet && isValidCoord(map.meetLat, map.meetLng)) {
      await openLocation(map.meetLat, map.meetLng, FRAME_TEXTS.meetName, order.value.address || both)
      return
    }
    if (!both) {
      toast(FRAME_TEXTS.noMeet)
      return
    }
    // The mask stays up until it is hidden, so the failed and the finished lookup each hide it
    // before they go on to a toast or the map.
    platform.dialog.showLoading({ title: FRAME_TEXTS.loading, mask: true })
    let place: Awaited<ReturnType<typeof $location.geocodeAddress>>
    try {
      place = await $location.geocodeAddress(both)
    } catch {
      platform.dialog.hideLoading()
      toast(FRAME_TEXTS.openMapFailed)
      return
    }
    platform.dialog.hideLoading()
    if (!place || !isValidCoord(place.latitude, place.longitude)) {
      toast(FRAME_TEXTS.meetNotFound)
      return
    }
    await openLocation(place.latitude, place.longitude, FRAME_TEXTS.meetName, both)
  }

  async function onAddressNav(): Promise<void> {
    const answer = await platform.dialog.showModal({
      title: FRAME_TEXTS.navTitle,
      content: FRAME_TEXTS.navAsk,
      confirmText: '确定',
      cancelText: '取消',
    })
    if (answer.confirm) await openMeetNavigation()
  }

  // ---------------------------------------------------------------- the bottom sheet

  function openSheet(type: string): void {
    sheetType.value = type
    // The consent tick is cleared at each opening, so an agreement given in an earlier, abandoned
    // sheet doesn't count for this one.
    if (type === 'finish') finishAgreed.value = false
    sheetShow.value = true
  }

  // Carries out the status change that `showResult` put off, and ends the countdown with it.
  // Emptying the value makes a second call harmless, as when the sheet reports its own closing
  // after `closeSheet` has already run.
  function applyPendingClose(): void {
    if (!pendingCloseStatus.value) return
    order.value.status = pendingCloseStatus.value
    pendingCloseStatus.value = ''
    setDeadline(0)
    clearCountdown()
  }

  function closeSheet(): void {
    applyPendingClose()
    sheetShow.value = false
  }

  // Handles the sheet's own report that it was closed, for instance from outside the confirm
  // button; being shown needs no work. It applies the waiting status too, so both ways of closing
  // end in the same state.
  function onSheetInput(shown: boolean): void {
    if (shown) return
    sheetShow.value = false
    applyPendingClose()
  }

  // Changes an open sheet into the result in place, or opens one. The order's status is left alone
  // until the sheet closes, so the page behind it doesn't switch while the result is being read.
  function showResult(title: string, desc: string, closeStatus: string): void {
    resultTitle.value = title
    resultDesc.value = desc
    pendingCloseStatus.value = closeStatus
    sheetType.value = 'result'
    sheetShow.value = true
  }

  // Closing shows the expected status at once; the quiet read then replaces it with what the
  // server reports.
  function onResultConfirm(): void {
    closeSheet()
    void loadOrderDetail({ silent: true })
  }

  // ---------------------------------------------------------------- confirming an action

  const guardClick = useGuardClick()

  /**
   * A sheet's confirm: without an order id "订单信息异常"; else, under its own lock, the guard
   * once more (a refusal closes the sheet, the guard has shown its tip), then the work.
   */
  function confirmAction(key: string, action: string, work: () => Promise<unknown>): void {
    if (!order.value.id) return toast(FRAME_TEXTS.invalidOrder)
    void guardClick(
      key,
      async () => {
        if (!(await guardOrderAction(action))) return closeSheet()
        await work()
      },
      CONFIRM_WAIT_MS,
    )
  }

  /**
   * PUT /order/change_status for this screen's side. Done: the sheet closes, the toast when one
   * is given, and a quiet read of the order. A failure leaves the sheet open (the request layer
   * has shown it).
   */
  async function changeStatus(action: string, agreed: boolean, done = ''): Promise<boolean> {
    try {
      await $api.order.changeStatus(
        { order_id: order.value.id, user_type: role, action, agreement_agreed: agreed ? 1 : 0 },
        { loading: true },
      )
    } catch {
      return false
    }
    closeSheet()
    if (done) toast(done)
    void loadOrderDetail({ silent: true })
    return true
  }

  /**
   * PUT /order/cancel for this screen's side (the customer's cancel, the guide's reject). Done:
   * the close time is now, and the open sheet turns into the result, whose closing shows
   * `closeStatus`.
   */
  async function cancelToResult(
    reason: string,
    result: { title: string; desc: string; closeStatus: string; timeField: 'cancelTime' | 'rejectTime' },
  ): Promise<void> {
    try {
      await $api.order.cancel(
        { order_id: order.value.id, cancel_user_type: role, cancel_reason: reason },
        { loading: true },
      )
    } catch {
      return
    }
    // Written from the device's clock so the page has a time to show straight away; the quiet read
    // in `onResultConfirm` rebuilds the view afterwards.
    order.value[result.timeField] = formatDate(Date.now(), 'YYYY-MM-DD HH:mm')
    showResult(result.title, result.desc, result.closeStatus)
  }

  // ---------------------------------------------------------------- cards

  function counterpart(): DetailParty {
    return role === 'servicer' ? order.value.user : order.value.guide
  }

  // A blocked counterpart gets a toast with the reason and no chat is opened. The chat is
  // addressed by `uid`, or by `id` when that is empty.
  function onMsg(): void {
    const party = counterpart()
    if (isUserBlocked(party.status)) {
      toast(userBlockedText(party.status) + FRAME_TEXTS.noMessage)
      return
    }
    void navigateTo(`/message/pages/chat/chat?${toQuery({ uid: party.uid || party.id || '' })}`)
  }

  async function onCopy(value: unknown): Promise<void> {
    try {
      await platform.clipboard?.setClipboardData(text(value))
    } catch {
      return
    }
    toast(FRAME_TEXTS.copied)
  }

  function onPreviewReview(index?: number): void {
    const photos = resolveMediaList(order.value.review?.photos ?? [])
    if (!photos.length) return
    // A missing index opens the first photo, and so does one out of range: with 3 photos, index 5
    // finds nothing and falls back to photo 0.
    platform.dialog.previewImage({ urls: photos, current: photos[index ?? 0] ?? photos[0] })
  }

  const countdownLabel = computed(() => countdownText(countdownSec.value))

  // ---------------------------------------------------------------- lifecycle

  function applyQuery(query: Record<string, unknown>): void {
    const id = decodeQueryValue(query.id ?? '').trim()
    const action = decodeQueryValue(query.action ?? '').trim()
    if (id) order.value.id = id
    if (action) pendingAction.value = action
  }

  let signedIn = false
  const admitted = useRouteAdmission()

  onLoad((query) => {
    measure()
    // signed out, the route's sign-in offer comes up and nothing else happens
    signedIn = admitted()
    if (!signedIn) return
    // Started before the query is taken; its synchronous part puts the periods at hand in place
    // before `onShow` asks for the order.
    void loadAppConfig()
    applyQuery(query as Record<string, unknown>)
    options.onSignedInLoad?.()
  })

  onShow(() => {
    if (!signedIn && isLogin()) signedIn = true
    // The login is asked at every show, since it can end while the page is in the background; then
    // neither the screen's hook nor a load runs.
    if (!signedIn || !isLogin()) return
    options.beforeShow?.()
    remountOrderMap()
    // The first load shows the mask and its errors. Once an order with a server status is drawn,
    // returning to the page refreshes it quietly.
    void loadOrderDetail({ silent: !!order.value.apiStatus })
  })

  onReady(() => measure(true))
  onHide(() => {
    mapAlive.value = false
  })
  onUnload(() => {
    // Set before the rest, so that later calls can't start the countdown, load the order, bring
    // the map back or open the waiting action.
    unloaded = true
    clearCountdown()
    mapAlive.value = false
  })

  const onBack = () => void navigateBack()

  // The state goes out as refs in a plain object, so a screen may destructure it and stay
  // reactive. What it writes to `order` or `sheetShow` is seen by the functions here.
  return {
    order,
    detailLoaded,
    isDetailLoading,
    pendingAction,
    countdownSec,
    countdownLabel,
    payTimeoutMinutes,
    acceptTimeoutMinutes,
    mapAlive,
    markerIconUser,
    markerIconServicer,
    addonRows,
    sheetShow,
    sheetType,
    pendingCloseStatus,
    resultTitle,
    resultDesc,
    finishAgreed,
    nav,
    showMap,
    mapReady,
    mapCenter,
    mapScale,
    mapKey,
    mapMarkers,
    nativeMapShown,
    extraCoverHidden,
    showMapNavCover,
    mapCard,
    showAddressNav,
    mapId: options.mapId,
    loadOrderDetail,
    applyDetail,
    guardOrderAction,
    tryPendingAction,
    startCountdown,
    clearCountdown,
    openSheet,
    closeSheet,
    onSheetInput,
    applyPendingClose,
    showResult,
    onResultConfirm,
    confirmAction,
    changeStatus,
    cancelToResult,
    openMeetNavigation,
    onAddressNav,
    onOpenMap,
    remountOrderMap,
    loadOrderTrack,
    applyTrackPoints,
    ensureMeetCoordsByGeocode,
    refreshMarkerIcons,
    onMsg,
    onCopy,
    onPreviewReview,
    rateLabel,
    onBack,
    toast,
  }
}

/**
 * Derived from the return value, so a member added there reaches the code that takes the frame
 * without a second declaration.
 */
export type OrderDetailFrame = ReturnType<typeof useOrderDetail>
