/**
 * The steps of the phone-number sign-in form that the sign-in page and the phone page share.
 */
import { authApi, type LoginResult } from '@/api/auth'
import type { Countdown } from '@/auth/countdown'
import { sendCodeUnderLock } from '@/auth/send-code'
import { AUTH_TEXTS, SIGN_IN_LOCK_WAIT_MS, finishSignIn } from '@/auth/sign-in'
import type { Dispatcher } from '@/store'
import type { GuardClick } from '@/utils/click-guard'
import type { FormMode } from './rules'

/** The sign-in screens' send control: the sign-in code, under the "login-send-code" lock. */
export function sendSignInCode(phone: string, countdown: Countdown, guardClick: GuardClick) {
  return sendCodeUnderLock(phone, countdown, guardClick, {
    lock: { key: 'login-send-code', wait: SIGN_IN_LOCK_WAIT_MS },
    invalidText: AUTH_TEXTS.invalidPhone,
    send: (mobile) => authApi.sendLoginCode({ mobile }, { loading: true }),
  })
}

/**
 * Ends a sign-in that needs no binding (see `finishSignIn`): the form stops being busy just before
 * the switch to the "my" tab, or at once when the reply does not sign in.
 */
export async function finishFormSignIn(
  reply: LoginResult | null | undefined,
  store: Dispatcher,
  form: { submitting: boolean },
): Promise<void> {
  const done = await finishSignIn(reply, {
    store,
    successText: AUTH_TEXTS.signedIn,
    failureText: AUTH_TEXTS.signInFailed,
    beforeSwitch: () => (form.submitting = false),
  })
  if (!done) form.submitting = false
}

/** The fields both phone forms (the sign-in page and the phone page) start from. */
export function phoneFormFields() {
  return {
    mode: 'password' as FormMode,
    phone: '',
    password: '',
    code: '',
    showPassword: false,
    agreed: false,
    submitting: false,
  }
}
