/**
 * The recharge page: the balance, the amount and the pay channel; a confirm checks the pay
 * password is set, then creates the recharge and pays it through the one pay flow
 * (`PAY_SCREENS.fundRecharge`), which keeps the amount as a pay draft when the payment has to be
 * picked up again.
 */
import { computed, nextTick, reactive } from 'vue'
import { useStore } from 'vuex'
import { $api } from '@/api'
import { buildPayMethods, canWechatPay, syncPayType } from '@/pay'
import { PAY_SCREENS, payByChannel, type PayScreen } from '@/pay/order-pay-flow'
import { clearPayDraft, consumePayOAuthResume, ensureWechatPayOAuth, takePayDraft } from '@/pay/recovery'
import { platform } from '@/platform'
import { checkNeedPaypwdPrompt } from '@/prompts/setup-prompts'
import { userActions } from '@/store/user'
import { checkLogin, isLogin } from '@/utils/auth'
import { isRecord } from '@/utils/basic'
import { useGuardClick } from '@/utils/click-guard'
import { navigateTo } from '@/utils/nav'
import {
  DRAFT_TOAST_DELAY,
  PROMPT_OPEN_DELAY,
  RECHARGE_LOCK,
  RECHARGE_LOCK_MS,
  RECHARGE_RECORDS_PAGE,
  RECHARGE_SCENE,
  RECHARGE_TEXTS,
  amountOf,
  balanceOf,
  confirmFailure,
  filterAmount,
} from './recharge-rules'

const toast = (title: string) => platform.dialog.showToast({ title, icon: 'none' })

export function useRecharge() {
  const store = useStore()
  const guardClick = useGuardClick()
  const state = reactive({
    balance: 0,
    amount: '',
    payType: '',
    payChannels: [] as unknown[],
    showPaypwdSheet: false,
    successShow: false,
    openInBrowserShow: false,
    submitting: false,
  })
  const payMethods = computed(() => buildPayMethods(state.payChannels))

  function syncBalance(): void {
    state.balance = balanceOf(store.state.user?.userInfo)
  }

  async function refreshUser(): Promise<void> {
    try {
      await userActions.fetchUserInfo(store, { showError: false })
      syncBalance()
    } catch {
      // the balance shown stays
    }
  }

  function restorePayDraft(): void {
    const resumed = consumePayOAuthResume()
    const draft = takePayDraft<unknown>(RECHARGE_SCENE)
    if (!draft) return
    const amount = isRecord(draft) ? draft.amount : undefined
    if (amount !== undefined && amount !== null && String(amount) !== '') state.amount = filterAmount(amount)
    setTimeout(() => toast(resumed ? RECHARGE_TEXTS.oauthDone : RECHARGE_TEXTS.restored), DRAFT_TOAST_DELAY)
  }

  async function loadPayChannels(): Promise<void> {
    try {
      const reply = await $api.common.getPayChannelList({}, { showError: false })
      state.payChannels = Array.isArray(reply) ? reply : []
      state.payType = syncPayType(state.payType, payMethods.value)
    } catch {
      state.payChannels = []
      state.payType = ''
    }
  }

  const onSelectPay = (index: number) => {
    const method = payMethods.value[index]
    if (method) state.payType = String(method.key)
  }

  const onAmountInput = (value: unknown) => {
    state.amount = filterAmount(value)
  }

  const screen: PayScreen = {
    profile: PAY_SCREENS.fundRecharge,
    openInBrowser: () => void (state.openInBrowserShow = true),
    draft: () => ({ amount: state.amount }),
    onPaid: () => {
      state.amount = ''
      clearPayDraft(RECHARGE_SCENE)
      void refreshUser()
      state.successShow = true
    },
  }

  async function submitRecharge(amount: number): Promise<void> {
    if (state.submitting) return
    state.submitting = true
    try {
      await payByChannel(screen, (options) =>
        $api.fund.createRecharge({ pay_type: state.payType, amount }, options),
      )
    } finally {
      state.submitting = false
    }
  }

  function onConfirm(): void {
    const failure = confirmFailure(state.amount, state.payType, canWechatPay())
    if (failure) return toast(failure)
    void guardClick(
      RECHARGE_LOCK,
      async () => {
        if (await checkNeedPaypwdPrompt(store)) {
          state.successShow = false
          await nextTick()
          setTimeout(() => (state.showPaypwdSheet = true), PROMPT_OPEN_DELAY)
          return
        }
        const amount = amountOf(state.amount)
        if (amount !== null) await submitRecharge(amount)
      },
      RECHARGE_LOCK_MS,
    )
  }

  const openRecords = () => void navigateTo(RECHARGE_RECORDS_PAGE)

  let signedIn = false

  function load(): void {
    signedIn = isLogin()
    if (!signedIn) {
      checkLogin()
      return
    }
    restorePayDraft()
    syncBalance()
    void refreshUser()
    void loadPayChannels()
    ensureWechatPayOAuth().catch(() => undefined)
  }

  function show(): void {
    if (signedIn && isLogin()) syncBalance()
  }

  return {
    state,
    payMethods,
    load,
    show,
    onSelectPay,
    onAmountInput,
    onConfirm,
    openRecords,
    submitRecharge,
  }
}
