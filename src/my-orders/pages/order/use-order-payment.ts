/**
 * Paying on the customer's order screen: the unpaid order, from the pay sheet, and service
 * add-ons, from the add-on card and sheet. Both pay by balance (the keypad) or by a channel
 * through the shared order pay flow; the screen reads the order again after each payment.
 */
import { computed, getCurrentScope, onScopeDispose, ref, watchEffect } from 'vue'
import { useStore } from 'vuex'
import { $api } from '@/api'
import { buildPayMethods, pickDefaultPayType, syncPayType, type PayChannel } from '@/pay'
import {
  PAY_SCREENS,
  addonSuccessText,
  ensurePayPassword,
  payByBalance,
  payByChannel,
  reportRequestFailure,
  usePayKeypad,
  type PayScreen,
  type PayScreenProfile,
  type PaySend,
} from '@/pay/order-pay-flow'
import type { AppConfigRecord } from '@/remote-config/app-config'
import { displayConfig } from '@/remote-config/display-config'
import { userActions } from '@/store'
import { isBlank, isRecord } from '@/utils/basic'
import { useGuardClick } from '@/utils/click-guard'
import { yuanOf } from '@/utils/money'
import {
  PAYMENT_TEXTS,
  SHEET_SWAP_MS,
  addonBuyLabelOf,
  addonTotalCents,
  amountCentsOf,
  amountOf,
  balanceFrom,
  nextAddonQty,
  readAddonPrice,
  showAddonFor,
} from './payment-rules'
import type { OrderDetailFrame } from './use-order-detail'

/**
 * The scene goes into the keypad when it opens and comes back as `entry.target`, so the typed
 * digits reach the payment they were meant for.
 */
type PwdScene = 'order' | 'addon'

/**
 * A method equal to this key takes the keypad and `payByBalance`; any other non-empty key goes to
 * `payByChannel` with an empty password.
 */
const BALANCE = 'balance'

/**
 * Call it during component setup, because `useStore` injects the store. The order, the sheets, the
 * toasts and the reload all belong to `frame`; what is kept here is the picks, the balance and the
 * add-on awaiting payment.
 */
export function useOrderPayment(frame: OrderDetailFrame) {
  const store = useStore()
  const guardClick = useGuardClick()
  const userInfo = () => store?.state?.user?.userInfo ?? null

  const balance = ref(0)
  const payChannels = ref<PayChannel[]>([])
  const payType = ref('')
  const addonPayType = ref('')
  const addonQty = ref(1)
  const addonPrice = ref(0)
  // The add-on already created on the server but not yet paid, with the method it was created for.
  // The two are set and cleared together, since `onAddonConfirm` reuses the id only when the
  // method still matches.
  const pendingAddonId = ref('')
  const pendingAddonPayType = ref('')
  const openInBrowserShow = ref(false)
  const keypad = usePayKeypad<PwdScene>(SHEET_SWAP_MS)
  let tipTimer: ReturnType<typeof setTimeout> | null = null

  const payMethods = computed(() =>
    buildPayMethods(payChannels.value, { withBalance: true, balance: balance.value }),
  )
  const defaultPayType = () => pickDefaultPayType(payMethods.value)
  const showAddon = computed(() => showAddonFor(frame.order.value.status))
  const addonBuyLabel = computed(() => addonBuyLabelOf(frame.addonRows.value.length))
  // The total stays in cents for `balanceCovers`; only `addonTotal` turns it into yuan, so 5970
  // cents is shown as 59.7.
  const addonTotalInCents = computed(() => addonTotalCents(addonPrice.value, addonQty.value))
  const addonTotal = computed(() => yuanOf(addonTotalInCents.value))
  /** Whether the balance holds `cents`: compared in whole cents. */
  const balanceCovers = (cents: number) => amountCentsOf(balance.value) >= cents
  const orderId = () => frame.order.value.id

  // The copy of the bar over the map would cover the keypad.
  watchEffect(() => {
    frame.extraCoverHidden.value = keypad.shown.value
  })

  // ---------------------------------------------------------------- start and refresh

  function syncBalance(): void {
    balance.value = balanceFrom(userInfo(), balance.value)
  }

  // Never rejects on a failed request: a failure, or a reply that is not an array, counts as no
  // channels, and entries that are not records are left out.
  async function loadPayChannels(): Promise<void> {
    let list: unknown = []
    try {
      list = await $api.common.getPayChannelList({}, { showError: false })
    } catch {
      list = []
    }
    payChannels.value = Array.isArray(list) ? (list.filter(isRecord) as PayChannel[]) : []
    // Must follow the assignment above: `payMethods` is computed from the channels, and both picks
    // have to be checked against the new list.
    payType.value = syncPayType(payType.value, payMethods.value)
    addonPayType.value = syncPayType(addonPayType.value, payMethods.value)
  }

  function applyConfig(record: AppConfigRecord): void {
    addonPrice.value = readAddonPrice(record)
  }

  function onLoad(): void {
    syncBalance()
    void loadPayChannels()
  }

  async function refreshBalance(): Promise<void> {
    try {
      await userActions.fetchUserInfo(store, { showError: false })
    } catch {
      // the balance keeps its last value
    }
    // Runs after a failed fetch too, and then reads whatever user info the store still holds.
    syncBalance()
  }

  // ---------------------------------------------------------------- the pay flow's screens

  const screenOf = (profile: PayScreenProfile, onPaid: () => void): PayScreen => ({
    profile,
    toast: (text, ms) => frame.toast(text, ms),
    // Built when the flow asks for it, so it carries the id of the order on screen at that moment.
    returnUrl: () => `/my-orders/pages/order/info?id=${encodeURIComponent(orderId())}`,
    openInBrowser: () => void (openInBrowserShow.value = true),
    refreshBalance,
    onPaid,
  })

  const orderScreen = screenOf(PAY_SCREENS.orderScreen, () => {
    frame.closeSheet()
    void frame.loadOrderDetail({ silent: true })
  })

  // Built anew for each use, unlike `orderScreen`, because the success text takes in the
  // configured servicer name as it is then.
  const addonScreen = () =>
    screenOf({ ...PAY_SCREENS.addon, successText: addonSuccessText(displayConfig.servicerName) }, () => {
      // Without this the next confirm with the same method would try to pay the add-on that has
      // just been paid.
      dropPendingAddon()
      frame.closeSheet()
      void frame.loadOrderDetail({ silent: true })
    })

  const payWith = (screen: PayScreen, method: string, send: PaySend) =>
    method === BALANCE ? payByBalance(screen, send) : payByChannel(screen, send)

  // ---------------------------------------------------------------- the keypad

  function openPayPassword(amount: number, scene: PwdScene): void {
    frame.closeSheet()
    keypad.open(amount, scene)
  }

  function onPwdComplete(digits: string): void {
    // An incomplete entry is ignored: "12345" does nothing, while six digits go on to payment.
    if (typeof digits !== 'string' || digits.length < 6) return
    void guardClick(
      'pwd-complete',
      async () => {
        // `take` yields the password together with its scene; when it yields nothing, neither
        // payment runs.
        const entry = keypad.take(digits)
        if (entry?.target === 'order') await finishOrderPay(BALANCE, entry.password)
        else if (entry?.target === 'addon') await finishAddonPurchase(BALANCE, entry.password)
      },
      1200,
    )
  }

  const onPwdInput = (shown: boolean) => keypad.onInput(shown)
  const onPwdClose = () => keypad.close()

  // ---------------------------------------------------------------- the order

  function openPaySheet(): void {
    // Each opening starts from the default method, so a pick made in an earlier opening is not
    // kept.
    payType.value = defaultPayType()
    frame.openSheet('pay')
  }

  const onPickPay = (key: string) => void (payType.value = key)

  // The cheap checks come first: a method, then enough balance, then a pay password. With a
  // balance of 50 and a price of 88, 5000 cents against 8800 ends in the insufficient toast before
  // the order is checked.
  async function onPayConfirm(): Promise<void> {
    const amount = amountOf(frame.order.value.price)
    const method = payType.value
    if (!method) return frame.toast(PAYMENT_TEXTS.choosePay)
    if (method === BALANCE) {
      if (!balanceCovers(amountCentsOf(frame.order.value.price)))
        return frame.toast(PAYMENT_TEXTS.insufficient)
      if (!(await ensurePayPassword(userInfo()))) return
    }
    await guardClick(
      'pay-confirm',
      async () => {
        if (!(await frame.guardOrderAction('pay'))) return frame.closeSheet()
        // Paying by balance only opens the keypad here; the request is sent later, from
        // `onPwdComplete`. A channel pays at once.
        if (method === BALANCE) openPayPassword(amount, 'order')
        else await finishOrderPay(method)
      },
      1000,
    )
  }

  async function finishOrderPay(method: string, password = ''): Promise<void> {
    if (!method) return frame.toast(PAYMENT_TEXTS.choosePay)
    const id = orderId()
    if (!id) return frame.toast(PAYMENT_TEXTS.invalidOrder)
    // Asked again because the order may have moved on while the password was being typed. The
    // keypad and the sheet are both put away, as either may be the one showing.
    if (!(await frame.guardOrderAction('pay'))) {
      keypad.hide()
      frame.closeSheet()
      return
    }
    await payWith(orderScreen, method, (options) =>
      $api.order.pay(
        { order_id: id, pay_type: method, password: method === BALANCE ? password : '' },
        options,
      ),
    )
  }

  // ---------------------------------------------------------------- add-ons

  function dropPendingAddon(): void {
    pendingAddonId.value = ''
    pendingAddonPayType.value = ''
  }

  function onAddonTip(): void {
    // A second tap restarts the wait, so at most one delayed opening is pending.
    if (tipTimer !== null) clearTimeout(tipTimer)
    tipTimer = null
    // A keypad that is still on its way up counts as well; otherwise it would appear over the tip.
    // With no keypad the tip opens without delay.
    if (!keypad.shown.value && !keypad.isOpening()) return frame.openSheet('addonTip')
    keypad.close()
    tipTimer = setTimeout(() => {
      tipTimer = null
      frame.openSheet('addonTip')
    }, SHEET_SWAP_MS)
  }

  function onOpenAddonBuy(): void {
    if (!showAddon.value) return
    addonQty.value = 1
    addonPayType.value = defaultPayType()
    dropPendingAddon()
    frame.openSheet('addon')
  }

  function onAddonQtyChange(step: number): void {
    // Null means the step is refused; the quantity and any pending add-on then stay. An accepted
    // step drops the pending one, which was created with the old quantity and total.
    const next = nextAddonQty(addonQty.value, step)
    if (next === null) return
    addonQty.value = next
    dropPendingAddon()
  }

  function onPickAddonPay(key: string): void {
    // Picking the same method again keeps the pending add-on, which was created with that
    // `pay_type`.
    if (key !== addonPayType.value) dropPendingAddon()
    addonPayType.value = key
  }

  async function onAddonConfirm(): Promise<void> {
    // Written as a negated comparison so that NaN is refused along with 0, the value held until
    // `applyConfig` brings a price.
    if (!(addonPrice.value > 0)) return frame.toast(PAYMENT_TEXTS.addonPrice)
    const method = addonPayType.value
    if (!method) return frame.toast(PAYMENT_TEXTS.choosePay)
    const total = addonTotal.value
    if (method === BALANCE) {
      if (!balanceCovers(addonTotalInCents.value)) return frame.toast(PAYMENT_TEXTS.insufficient)
      if (!(await ensurePayPassword(userInfo()))) return
    }
    await guardClick(
      'addon-confirm',
      async () => {
        const id = orderId()
        if (!id) return frame.toast(PAYMENT_TEXTS.invalidOrder)
        const next = () =>
          method === BALANCE ? openPayPassword(total, 'addon') : finishAddonPurchase(method)
        // If a channel payment ends unpaid and the sheet is still open, confirming again with the
        // same method pays the same add-on instead of creating a second one.
        if (pendingAddonId.value && pendingAddonPayType.value === method) return next()
        let reply: unknown
        try {
          reply = await $api.order.createAdditional(
            {
              order_id: id,
              pay_type: method,
              price: addonPrice.value,
              quantity: addonQty.value,
              total_price: total,
            },
            { loading: true, showError: false },
          )
        } catch (err) {
          // The request was sent with `showError: false`, so the failure is told here. No new id
          // is recorded, and the next confirm tries the creation again.
          await reportRequestFailure(addonScreen(), err)
          return
        }
        // The id is kept as text, 42 as "42"; a reply without a usable id counts as a failed
        // creation.
        const created = isRecord(reply) && !isBlank(reply.id) ? String(reply.id) : ''
        if (!created) return frame.toast(PAYMENT_TEXTS.createFailed)
        // Recorded before `next()`, because `finishAddonPurchase` takes the add-on's id from here,
        // not from an argument.
        pendingAddonId.value = created
        pendingAddonPayType.value = method
        return next()
      },
      1200,
    )
  }

  async function finishAddonPurchase(method: string, password = ''): Promise<void> {
    if (!method) return frame.toast(PAYMENT_TEXTS.choosePay)
    const id = orderId()
    // Read once before sending, so clearing the pending add-on later cannot change the request.
    const addon = pendingAddonId.value
    if (!id || !addon) return frame.toast(PAYMENT_TEXTS.addonInvalid)
    await payWith(addonScreen(), method, (options) =>
      $api.order.payAdditional(
        { id: addon, order_id: id, pay_type: method, password: method === BALANCE ? password : '' },
        options,
      ),
    )
  }

  // `onScopeDispose` needs an active effect scope. Clearing the timer keeps the tip from opening
  // after the screen is gone.
  if (getCurrentScope()) {
    onScopeDispose(() => {
      if (tipTimer !== null) clearTimeout(tipTimer)
    })
  }

  return {
    balance,
    payChannels,
    payType,
    addonPayType,
    addonQty,
    addonPrice,
    pendingAddonId,
    pendingAddonPayType,
    openInBrowserShow,
    keypad,
    payMethods,
    showAddon,
    addonBuyLabel,
    addonTotal,
    syncBalance,
    loadPayChannels,
    applyConfig,
    onLoad,
    openPaySheet,
    onPickPay,
    onPayConfirm,
    finishOrderPay,
    openPayPassword,
    onPwdComplete,
    onPwdInput,
    onPwdClose,
    onAddonTip,
    onOpenAddonBuy,
    onAddonQtyChange,
    onPickAddonPay,
    onAddonConfirm,
    finishAddonPurchase,
  }
}

export type OrderPayment = ReturnType<typeof useOrderPayment>
