/**
 * The cancellation page's state and operations: the phone read once at load, the code request
 * with its countdown, the checks before the confirm sheet, the delete itself, and the failure
 * toast held back until the sheet has closed.
 */
import { reactive } from 'vue'
import { useStore } from 'vuex'
import { authApi } from '@/api/auth'
import { SECURITY_COUNTDOWN, createCountdown } from '@/auth/countdown'
import { sendCodeUnderLock } from '@/auth/send-code'
import { toast, trimmed } from '@/auth/sign-in'
import { hasPopupToastHost } from '@/components/common-popup/toast-routing'
import { platform } from '@/platform'
import { userActions } from '@/store/user'
import { useGuardClick } from '@/utils/click-guard'
import { firstFailure } from '@/utils/form-rules'
import { reLaunch } from '@/utils/nav'
import { useRouteAdmission } from '@/utils/nav-admission'
import {
  CANCEL_LOCKS,
  CANCEL_ROUTES,
  CANCEL_RULES,
  CANCEL_TEXTS,
  cancelFailureText,
  createDeferredToast,
  deleteBody,
} from './cancel-rules'

export function useCancelAccount() {
  const store = useStore()
  const admitted = useRouteAdmission()
  const guardClick = useGuardClick()
  const countdown = createCountdown(SECURITY_COUNTDOWN)
  const state = reactive({
    mobile: '',
    code: '',
    password: '',
    showPassword: false,
    confirmShow: false,
    submitting: false,
  })
  const failure = createDeferredToast({
    show: (title, duration) => platform.dialog.showToast({ title, icon: 'none', duration }),
    hostsToasts: hasPopupToastHost,
  })

  /** Signed in, the account's phone as stored; signed out the sign-in is offered. */
  function load(): void {
    if (!admitted()) return
    const info = store.state.user?.userInfo
    state.mobile = info ? trimmed(info.mobile || info.phone) : ''
  }

  async function sendCode(): Promise<void> {
    await sendCodeUnderLock(state.mobile, countdown, guardClick, {
      lock: CANCEL_LOCKS.sendCode,
      invalidText: CANCEL_TEXTS.noPhone,
      send: () => authApi.sendDeleteCode(),
    })
  }

  /** "注销账号": the checks in their order, then the confirm sheet. */
  function submit(): void {
    if (state.submitting) return
    const text = firstFailure(CANCEL_RULES, state)
    if (text) return toast(text)
    state.confirmShow = true
  }

  async function remove(): Promise<void> {
    state.submitting = true
    try {
      await authApi.deleteAccount(deleteBody(state), { showError: false })
      state.confirmShow = false
      failure.drop()
      await userActions.logout(store)
    } catch (err) {
      state.submitting = false
      state.confirmShow = false
      failure.schedule(cancelFailureText(err))
      return
    }
    // The account is gone: the closing page is the only page; `submitting` stays set.
    void reLaunch(CANCEL_ROUTES.done)
  }

  function confirm(): void {
    if (state.submitting) return
    void guardClick(CANCEL_LOCKS.confirm.key, remove, CANCEL_LOCKS.confirm.wait)
  }

  /** "取消": closes the sheet and forgets a pending failure toast; nothing while deleting. */
  function cancel(): void {
    if (state.submitting) return
    state.confirmShow = false
    failure.drop()
  }

  /** The sheet asks to hide (its mask): only while not deleting. */
  function onSheetValue(shown: boolean): void {
    if (!shown && !state.submitting) state.confirmShow = false
  }

  function dispose(): void {
    countdown.stop()
    failure.drop()
  }

  return { state, countdown, load, sendCode, submit, confirm, cancel, onSheetValue, dispose, failure }
}
