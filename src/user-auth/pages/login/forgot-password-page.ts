/**
 * The forgot-password page's state and operations: a new sign-in password set with an SMS code,
 * after which the page gives way to the sign-in page. The button acts only on a complete form.
 */
import { computed, reactive } from 'vue'
import { $api } from '@/api'
import { ACCOUNT_COUNTDOWN, createCountdown } from '@/auth/countdown'
import { toast, trimmed } from '@/auth/sign-in'
import { createLocker, type GuardClick } from '@/utils/click-guard'
import { redirectTo } from '@/utils/nav'
import {
  ACCOUNT_TEXTS,
  SIGN_IN_PAGE,
  SUBMIT_LOCK_WAIT_MS,
  accountFieldsComplete,
  accountValues,
  sendAccountCode,
} from './account-rules'

/** The success toast shows this long; the page gives way a little before it ends. */
export const RESET_TOAST_MS = 1500
export const RESET_REDIRECT_MS = 1200

export interface ForgotPasswordDeps {
  guardClick?: GuardClick
}

export function createForgotPasswordPage({ guardClick = createLocker() }: ForgotPasswordDeps = {}) {
  const state = reactive({
    phone: '',
    code: '',
    password: '',
    password2: '',
    showPwd: false,
    showPwd2: false,
    submitting: false,
  })
  const countdown = createCountdown(ACCOUNT_COUNTDOWN)
  const canSubmit = computed(() => accountFieldsComplete(state))

  /** "确认": nothing at all until the form is complete; then the repeat must match. */
  function submit() {
    if (!canSubmit.value || state.submitting) return
    if (trimmed(state.password2) !== trimmed(state.password)) return toast(ACCOUNT_TEXTS.passwordsDiffer)
    const { mobile, password, repassword, code } = accountValues(state)
    return guardClick(
      'reset-password',
      async () => {
        state.submitting = true
        try {
          await $api.userApi.resetPassword({ mobile, password, repassword, captcha: code }, { loading: true })
        } catch {
          state.submitting = false // the request layer has shown the backend's message
          return
        }
        toast(ACCOUNT_TEXTS.reset, RESET_TOAST_MS)
        setTimeout(() => {
          state.submitting = false
          void redirectTo(SIGN_IN_PAGE)
        }, RESET_REDIRECT_MS)
      },
      SUBMIT_LOCK_WAIT_MS,
    )
  }

  const sendCode = () => sendAccountCode(state.phone, countdown, guardClick)

  return { state, canSubmit, countdown, submit, sendCode, dispose: () => countdown.stop() }
}

export type ForgotPasswordPage = ReturnType<typeof createForgotPasswordPage>
