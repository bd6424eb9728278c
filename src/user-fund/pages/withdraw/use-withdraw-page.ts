/**
 * The withdrawal page: its figures from the user record, the payout methods and the choice among
 * them, the amount, the apply and pay-password steps under their locks, the WeChat bind link and
 * the three overlays (the set-up prompt, the keypad, the success sheet). The page only draws it.
 */
import { computed, nextTick, reactive } from 'vue'
import { useStore } from 'vuex'
import { $api } from '@/api'
import { toast } from '@/auth/sign-in'
import { usePayKeypad } from '@/pay/order-pay-flow'
import { platform } from '@/platform'
import { checkNeedPaypwdPrompt } from '@/prompts'
import { pageDisplayNames, resolveCopyText } from '@/remote-config/page-display'
import { userActions, userGetters } from '@/store/user'
import { fetchPayoutAccounts, type PayoutLists } from '@/user-fund/payout-accounts'
import {
  BIND_MODALS,
  PROMPT_DELAY,
  SUCCESS_SHEET_DELAY,
  WITHDRAW_LOCKS,
  WITHDRAW_ROUTES,
  WITHDRAW_TEXTS,
  applyFailure,
  bindOutcomeOf,
  filterAmountInput,
  maxAmountText,
  payMethodsOf,
  recheckFailure,
  requestAmount,
  ruleNote,
  successDescOf,
  syncMethodType as chooseMethod,
  withdrawFiguresOf,
  withdrawRules,
  type ModalText,
} from '@/user-fund/withdraw-rules'
import { useGuardClick } from '@/utils/click-guard'
import { formatCents } from '@/utils/money'
import { navigateTo } from '@/utils/nav'
import { useRouteAdmission } from '@/utils/nav-admission'
import { DESCRIBE_CODES, getProtocolUrl } from '@/utils/protocol'

const after = (ms: number) => new Promise<void>((done) => setTimeout(done, ms))

export function useWithdrawPage() {
  const store = useStore()
  const admitted = useRouteAdmission()
  const guardClick = useGuardClick()
  const keypad = usePayKeypad()
  const state = reactive({
    balance: 0,
    debt: 0,
    withdrawable: 0,
    amount: '',
    methodType: '',
    lists: { bank: [], wechat: [], alipay: [] } as PayoutLists,
    showPaypwdSheet: false,
    successShow: false,
    /** The method of the withdrawal the success sheet tells of. */
    successMethod: '',
    submitting: false,
    bindTicketLoading: false,
  })

  const fund = () => pageDisplayNames.fundConfig
  const payMethods = computed(() => payMethodsOf(fund(), state.lists))
  const rules = computed(() => withdrawRules(fund(), state.withdrawable))
  const note = computed(() => ruleNote(fund(), pageDisplayNames.supportEmail, resolveCopyText))
  const successDesc = computed(() => resolveCopyText(successDescOf(fund(), state.successMethod)))
  const texts = computed(() => ({
    balance: formatCents(state.balance),
    withdrawable: formatCents(state.withdrawable),
    debt: formatCents(state.debt),
  }))

  function syncBalance(): void {
    const figures = withdrawFiguresOf(store.state.user?.userInfo)
    state.balance = figures.balance
    state.debt = figures.debt
    state.withdrawable = figures.withdrawable
  }

  async function refreshUser(): Promise<void> {
    try {
      await userActions.fetchUserInfo(store, { showError: false })
      syncBalance()
    } catch {
      // the figures stay as the stored record gave them
    }
  }

  function syncMethodType(): void {
    state.methodType = chooseMethod(state.methodType, payMethods.value)
  }

  /** The three lists; each load applies its own answer as it comes (a failed list is unbound). */
  async function fetchPayMethods(silent: boolean): Promise<void> {
    state.lists = await fetchPayoutAccounts({ loading: !silent })
    syncMethodType()
  }

  const isMethodBound = (key: string): boolean => payMethods.value.some((m) => m.key === key && m.bound)

  function onSelectMethod(index: number): void {
    const method = payMethods.value[index]
    if (!method) return
    if (method.bound) {
      state.methodType = method.key
      return
    }
    if (method.key === 'bank') navigateTo(WITHDRAW_ROUTES.bank)
    else if (method.key === 'alipay') navigateTo(WITHDRAW_ROUTES.alipay)
    else void showWechatBindGuide()
  }

  function onAmountInput(value: unknown): void {
    state.amount = filterAmountInput(value)
  }

  function fillMax(): void {
    state.amount = maxAmountText(state.withdrawable)
  }

  const input = () => ({
    methods: payMethods.value,
    amount: state.amount,
    methodType: state.methodType,
    fund: fund(),
    withdrawable: state.withdrawable,
  })

  async function askPassword(): Promise<void> {
    const missing = await checkNeedPaypwdPrompt(store)
    if (!missing) {
      keypad.open(0)
      return
    }
    keypad.close()
    state.successShow = false
    await nextTick()
    await after(PROMPT_DELAY)
    state.showPaypwdSheet = true
  }

  function onApply(): Promise<void> | undefined {
    const failure = applyFailure(input())
    if (failure) {
      toast(failure)
      return undefined
    }
    return guardClick(WITHDRAW_LOCKS.apply.key, askPassword, WITHDRAW_LOCKS.apply.wait)
  }

  async function submit(password: string): Promise<void> {
    state.submitting = true
    keypad.take(password)
    const method = state.methodType
    try {
      await $api.fund.createWithdraw(
        { method_type: method, amount: requestAmount(state.amount), password },
        { loading: true },
      )
    } catch {
      // the request layer has shown the backend's message; amount and method stay
      state.submitting = false
      return
    }
    state.submitting = false
    state.amount = ''
    state.successMethod = method
    void refreshUser()
    await after(SUCCESS_SHEET_DELAY)
    state.successShow = true
  }

  function onPwdComplete(password: string): Promise<void> | undefined {
    if (typeof password !== 'string' || password.length < 6 || state.submitting) return undefined
    const failure = recheckFailure(input())
    if (failure) {
      keypad.hide()
      toast(failure)
      return undefined
    }
    return guardClick(WITHDRAW_LOCKS.pwd.key, () => submit(password), WITHDRAW_LOCKS.pwd.wait)
  }

  const modal = (text: ModalText) =>
    platform.dialog.showModal({ title: text.title, content: text.content, showCancel: false })

  async function showBindLink(url: string): Promise<void> {
    const { link } = BIND_MODALS
    const answer = await platform.dialog.showModal({
      title: link.title,
      content: link.content,
      confirmText: link.confirmText,
      cancelText: link.cancelText,
    })
    if (!answer.confirm) return
    try {
      await platform.clipboard?.setClipboardData(url)
      if (platform.clipboard) toast(WITHDRAW_TEXTS.copied)
    } catch {
      // the system refused the clipboard: nothing to tell
    }
  }

  async function showWechatBindGuide(): Promise<void> {
    if (state.bindTicketLoading) return
    state.bindTicketLoading = true
    try {
      const result = await $api.userApi.createWechatBindTicket({ loading: true, showError: false }).then(
        (reply: unknown) => ({ reply }),
        (error: unknown) => ({ error }),
      )
      const outcome = bindOutcomeOf(result)
      if (outcome.kind === 'link') await showBindLink(outcome.url)
      else if (outcome.kind === 'bound') {
        await modal(outcome.modal)
        await fetchPayMethods(true)
      } else await modal(outcome.modal)
    } finally {
      state.bindTicketLoading = false
    }
  }

  const openRecords = () => navigateTo(WITHDRAW_ROUTES.records)
  const openRules = () => navigateTo(getProtocolUrl(DESCRIBE_CODES.WITHDRAWAL_RULES))

  function load(): void {
    if (!admitted()) return
    syncBalance()
    void refreshUser()
    void fetchPayMethods(false)
  }

  function show(): void {
    if (!userGetters.isLogin(store)) return
    syncBalance()
    void fetchPayMethods(true)
  }

  return {
    state,
    keypad,
    payMethods,
    rules,
    note,
    successDesc,
    texts,
    syncBalance,
    refreshUser,
    fetchPayMethods,
    isMethodBound,
    onSelectMethod,
    onAmountInput,
    fillMax,
    onApply,
    onPwdComplete,
    showWechatBindGuide,
    showBindLink,
    openRecords,
    openRules,
    closeSuccess: () => (state.successShow = false),
    load,
    show,
  }
}
