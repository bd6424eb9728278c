/**
 * The Alipay account page and its bind form: their state and operations, the pages only drawing
 * them.
 *
 * The account page is drawn at once and loads the first account with the indicator; that first
 * load alone moves on to the bind form when there is none. Later shows reload silently, and a
 * silent load that fails keeps the account. The bind form sends the code to the account's own
 * phone, adds the new account first and removes the replaced one second, so a failed add leaves
 * the old account bound.
 */
import { computed, reactive } from 'vue'
import { useStore } from 'vuex'
import { $api } from '@/api'
import { SECURITY_COUNTDOWN, createCountdown } from '@/auth/countdown'
import { toast, trimmed } from '@/auth/sign-in'
import { userGetters } from '@/store/user'
import { PAYOUT_LIST_QUERY } from '@/user-fund/payout-accounts'
import { normalizeList } from '@/user-fund/wallet-rules'
import { tipPhone } from '@/user-fund/pages/bank/bank-rules'
import { sendOwnPhoneCode } from '@/user-fund/pages/bank/own-phone-code'
import { useGuardClick } from '@/utils/click-guard'
import { navigateBack, navigateTo, redirectTo } from '@/utils/nav'
import { useRouteAdmission } from '@/utils/nav-admission'
import {
  ALIPAY_LEAVE_MS,
  ALIPAY_LOCKS,
  ALIPAY_ROUTES,
  ALIPAY_TEXTS,
  alipayDisplay,
  bindDoneText,
  canSubmitAlipay,
  changeRouteOf,
  readAlipayAccount,
} from './alipay-rules'

const after = (ms: number) => new Promise<void>((done) => setTimeout(done, ms))

// ------------------------------------------------------------------ the account page

export function useAlipayAccountPage() {
  const store = useStore()
  const admitted = useRouteAdmission()
  const guardClick = useGuardClick()
  const state = reactive({
    /** Until the first load settles: shows during it load nothing. */
    loading: true,
    id: '',
    account: '',
    display: '',
    unbindShow: false,
    unbinding: false,
  })

  function applyAccount(rec: unknown): void {
    const found = rec === undefined ? { id: '', account: '' } : readAlipayAccount(rec)
    state.id = found.id
    state.account = found.account
    state.display = rec === undefined ? '' : alipayDisplay(found.account)
  }

  async function loadAccount(silent: boolean): Promise<void> {
    if (!silent) state.loading = true
    try {
      const reply = await $api.userApi.getAlipayList({ ...PAYOUT_LIST_QUERY }, { loading: !silent })
      const first = normalizeList(reply)[0]
      applyAccount(first)
      if (first === undefined && !silent) void redirectTo(ALIPAY_ROUTES.bind)
    } catch {
      // the request layer has told the failure; a silent load keeps what is shown
      if (!silent) applyAccount(undefined)
    } finally {
      state.loading = false
    }
  }

  function load(): void {
    if (!admitted()) {
      state.loading = false
      return
    }
    void loadAccount(false)
  }

  function show(): void {
    if (userGetters.isLogin(store) && !state.loading) void loadAccount(true)
  }

  const change = () => void navigateTo(changeRouteOf(state.id))
  const openUnbind = () => void (state.unbindShow = true)
  const closeUnbind = () => void (state.unbindShow = false)

  async function onConfirmUnbind(): Promise<void> {
    if (state.unbinding) return
    if (!state.id) return toast(ALIPAY_TEXTS.badAccount)
    const id = state.id
    await guardClick(
      ALIPAY_LOCKS.unbind.key,
      async () => {
        state.unbinding = true
        try {
          await $api.userApi.deleteAlipayAccount({ id }, { loading: true })
        } catch {
          return // the request layer has shown the backend's message; the sheet stays
        } finally {
          state.unbinding = false
        }
        closeUnbind()
        toast(ALIPAY_TEXTS.unbound)
        await after(ALIPAY_LEAVE_MS)
        void navigateBack()
      },
      ALIPAY_LOCKS.unbind.wait,
    )
  }

  return { state, load, show, change, openUnbind, closeUnbind, onConfirmUnbind }
}

// ------------------------------------------------------------------ the bind form

export function useAlipayBindPage() {
  const store = useStore()
  const admitted = useRouteAdmission()
  const guardClick = useGuardClick()
  const countdown = createCountdown(SECURITY_COUNTDOWN)
  const state = reactive({
    code: '',
    name: '',
    account: '',
    mobile: '',
    /** "change" while an account is being replaced; "" otherwise. */
    mode: '',
    /** The account to remove once the new one is bound; "" for none. */
    replaceId: '',
    submitting: false,
  })
  const canSubmit = computed(() => canSubmitAlipay(state))
  const phoneShown = computed(() => tipPhone(state.mobile))

  function load(query: Record<string, unknown> = {}): void {
    if (!admitted()) return
    state.mode = trimmed(query.mode)
    state.replaceId = trimmed(query.replace_id)
    const info = store.state.user?.userInfo ?? {}
    const name = trimmed(info.real_name) || trimmed(info.realName)
    if (name) state.name = name
    state.mobile = trimmed(info.mobile) || trimmed(info.phone)
  }

  const onSendSms = () => sendOwnPhoneCode(state.mobile, countdown, guardClick, ALIPAY_LOCKS.sms)

  /** Removes the replaced account quietly: false when that failed (the new one stays bound). */
  async function removeReplaced(): Promise<boolean> {
    if (!state.replaceId) return true
    try {
      await $api.userApi.deleteAlipayAccount({ id: state.replaceId }, { loading: false, showError: false })
      return true
    } catch {
      return false
    }
  }

  async function onSubmit(): Promise<void> {
    if (!canSubmit.value || state.submitting) return
    await guardClick(
      ALIPAY_LOCKS.bind.key,
      async () => {
        state.submitting = true
        try {
          await $api.userApi.addAlipayAccount(
            { real_name: trimmed(state.name), account: trimmed(state.account), code: trimmed(state.code) },
            { loading: true },
          )
        } catch {
          state.submitting = false // the request layer has shown the backend's message
          return
        }
        const removed = await removeReplaced()
        toast(bindDoneText(state.mode, !removed))
        // held until the form has gone: no second request in between
        await after(ALIPAY_LEAVE_MS)
        state.submitting = false
        if (state.mode === 'change') void navigateBack()
        else void redirectTo(ALIPAY_ROUTES.index)
      },
      ALIPAY_LOCKS.bind.wait,
    )
  }

  return {
    state,
    countdown,
    canSubmit,
    phoneShown,
    load,
    onSendSms,
    onSubmit,
    dispose: () => countdown.stop(),
  }
}
