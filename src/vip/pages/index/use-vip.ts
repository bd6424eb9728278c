/**
 * The membership page: the configuration (read at the load and at every signed-in show), the pay
 * channels, the chosen plan and pay key, and the purchase through the one pay flow
 * (`PAY_SCREENS.vipOrder`), which keeps the choice as a pay draft when the payment has to be
 * picked up again.
 */
import { computed, reactive } from 'vue'
import { useStore } from 'vuex'
import { $api } from '@/api'
import { buildPayMethods, syncPayType } from '@/pay'
import { PAY_SCREENS, payByChannel, type PayScreen } from '@/pay/order-pay-flow'
import { takePayDraft } from '@/pay/recovery'
import { platform } from '@/platform'
import { userActions, userGetters } from '@/store/user'
import { checkLogin } from '@/utils/auth'
import { isRecord } from '@/utils/basic'
import { useGuardClick } from '@/utils/click-guard'
import { getBaseUrl } from '@/utils/endpoints'
import { navigateTo } from '@/utils/nav'
import {
  VIP_BUY_LOCK,
  VIP_BUY_LOCK_MS,
  VIP_RECORDS_PAGE,
  VIP_SCENE,
  VIP_TEXTS,
  agreementPage,
  applyDefaultPlan,
  buyButtonText,
  comparedLevels,
  emptyVipView,
  isPlanDisabled,
  levelMapOf,
  normalizeVipConfig,
  selectedPlanOf,
  type VipPlan,
} from './vip-rules'

const toast = (title: string) => platform.dialog.showToast({ title, icon: 'none' })

/**
 * Builds the page's state and handlers: `load` and `show` start the reads and restore a draft, the
 * computed values follow `state`, and a purchase goes from `onBuy` through `submitOrder` to the
 * callbacks in `screen`.
 */
export function useVip() {
  const store = useStore()
  const guardClick = useGuardClick()
  const state = reactive({
    view: emptyVipView(),
    payChannels: [] as unknown[],
    payType: '',
    selectedPlanId: 0,
    openInBrowserShow: false,
    successShow: false,
    successText: '',
    submitting: false,
  })
  const levels = computed(() => levelMapOf(state.view))
  const levelsCompared = computed(() => comparedLevels(state.view))
  const payMethods = computed(() => buildPayMethods(state.payChannels))
  // Looked up by id in the view held now, so it is null while no plan has that id, as before the
  // first configuration reply, even when a draft has already set one.
  const selectedPlan = computed(() => selectedPlanOf(state.view, state.selectedPlanId))
  const signedIn = computed(() => !!userGetters.isLogin(store))
  const disabled = (plan: VipPlan) => isPlanDisabled(plan, state.view, levels.value)
  const canBuy = computed(
    () => state.view.enabled && !!selectedPlan.value && !disabled(selectedPlan.value) && !!state.payType,
  )
  const buttonText = computed(() =>
    buyButtonText(signedIn.value, selectedPlan.value, state.view, levels.value),
  )

  async function loadConfig(): Promise<void> {
    try {
      const reply = await $api.vip.getVipConfig({ showError: false })
      state.view = normalizeVipConfig(reply)
      // The view must be replaced first: `levels.value` is then rebuilt from it. With open plans 1
      // and 2, no valid membership and nothing chosen (0), the id becomes 1; a chosen 2 stays 2.
      state.selectedPlanId = applyDefaultPlan(state.selectedPlanId, state.view, levels.value)
    } catch {
      // what the page holds stays
    }
  }

  async function loadPayChannels(): Promise<void> {
    try {
      const reply = await $api.common.getPayChannelList({ lang: '' }, { showError: false })
      state.payChannels = Array.isArray(reply) ? reply : []
      // `payMethods.value` already reflects the channels assigned just above, so the key is
      // matched against the new list.
      state.payType = syncPayType(state.payType, payMethods.value)
    } catch {
      // Without channels the key is emptied too, which makes `canBuy` false and lets `onBuy` stop
      // at its pay type message.
      state.payChannels = []
      state.payType = ''
    }
  }

  function restoreDraft(): void {
    const draft = takePayDraft<unknown>(VIP_SCENE)
    if (!isRecord(draft)) return
    const hasPlan = draft.plan_id !== undefined && draft.plan_id !== null && draft.plan_id !== ''
    // An id that is no number becomes 0, the value that also stands for no choice.
    if (hasPlan) state.selectedPlanId = Number(draft.plan_id) || 0
    if (draft.pay_type !== undefined && draft.pay_type !== null) state.payType = String(draft.pay_type)
    if (hasPlan) toast(VIP_TEXTS.restored)
  }

  function onPlanTap(plan: VipPlan): void {
    if (disabled(plan)) return toast(VIP_TEXTS.disabled)
    state.selectedPlanId = Number(plan.id)
  }

  const onSelectPay = (key: string) => {
    state.payType = key
  }

  /** The plan and pay key of the purchase under way, for its draft. */
  let buying = { plan_id: 0, pay_type: '' }

  const screen: PayScreen = {
    profile: PAY_SCREENS.vipOrder,
    openInBrowser: () => void (state.openInBrowserShow = true),
    // Copies `buying`, not `state`, so tapping another plan or pay key while the payment runs does
    // not change what the draft holds.
    draft: () => ({ ...buying }),
    // Neither refresh is awaited and a failure of either is swallowed, so the success message
    // stands regardless. The new configuration updates the level in force, and with it the
    // disabled plans and the button text.
    onPaid: () => {
      state.successText = VIP_TEXTS.paid
      state.successShow = true
      userActions.fetchUserInfo(store, { showError: false }).catch(() => undefined)
      void loadConfig()
    },
    onRefused: () => void loadConfig(),
  }

  async function submitOrder(): Promise<void> {
    // Holds for the whole payment, however long it takes, and does not depend on the
    // `VIP_BUY_LOCK_MS` passed with the tap.
    if (state.submitting) return
    const plan = selectedPlan.value
    if (!plan) return
    state.submitting = true
    // Taken before the request starts; the order body reuses this pay key, so order and draft
    // agree.
    buying = { plan_id: Number(plan.id), pay_type: state.payType }
    const body = { plan_id: plan.id, pay_type: buying.pay_type, redirect_url: '' }
    try {
      await payByChannel(screen, (options) => $api.vip.createVipOrder(body, options))
    } finally {
      // Released on failure as well, otherwise no further purchase could start on this page.
      state.submitting = false
    }
  }

  function onBuy(): void {
    if (!signedIn.value) {
      checkLogin()
      return
    }
    const plan = selectedPlan.value
    if (!plan) return toast(VIP_TEXTS.noPlan)
    if (disabled(plan)) return toast(VIP_TEXTS.disabled)
    if (!state.payType) return toast(VIP_TEXTS.noPayType)
    void guardClick(VIP_BUY_LOCK, submitOrder, VIP_BUY_LOCK_MS)
  }

  function openRecords(): void {
    if (signedIn.value) void navigateTo(VIP_RECORDS_PAGE)
    else checkLogin()
  }

  const onAgreement = () => void navigateTo(agreementPage(state.view.agreement_url, getBaseUrl()))

  function load(): void {
    void loadConfig()
    void loadPayChannels()
    // Both loads pause at their first await, so the draft's choice is in place before either reply
    // is handled: `applyDefaultPlan` keeps the restored plan if it may still be bought, else picks
    // a default.
    restoreDraft()
  }

  function show(): void {
    if (signedIn.value) void loadConfig()
    restoreDraft()
  }

  return {
    state,
    levels,
    levelsCompared,
    payMethods,
    selectedPlan,
    signedIn,
    canBuy,
    buttonText,
    disabled,
    load,
    show,
    onPlanTap,
    onSelectPay,
    onBuy,
    openRecords,
    onAgreement,
  }
}
