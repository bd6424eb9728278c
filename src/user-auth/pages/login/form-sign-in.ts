/**
 * The steps of the phone-number sign-in form that the sign-in page and the phone page share.
 */
import { authApi, type LoginResult } from '@/api/auth'
import type { Countdown } from '@/auth/countdown'
import { AUTH_TEXTS, SIGN_IN_LOCK_WAIT_MS, finishSignIn, isValidPhone, toast, trimmed } from '@/auth/sign-in'
import type { Dispatcher } from '@/store'
import type { GuardClick } from '@/utils/click-guard'
import type { FormMode } from './rules'

/** The lock a send control holds, how long after the send it holds it, and the request. */
export interface CodeSend {
  lock: string
  wait: number
  /** Sends the code to the (valid, trimmed) number; rejects when it was not sent. */
  send(mobile: string): Promise<unknown>
}

/**
 * A send-code control: ignored while the countdown runs; a wrong number gets its toast; else the
 * code goes to the number under the lock, and only a sent code starts the countdown with the
 * toast "验证码已发送".
 */
export function sendCodeUnderLock(
  phone: string,
  countdown: Countdown,
  guardClick: GuardClick,
  { lock, wait, send }: CodeSend,
) {
  if (countdown.running.value) return
  if (!isValidPhone(phone)) return toast(AUTH_TEXTS.invalidPhone)
  const mobile = trimmed(phone)
  return guardClick(
    lock,
    async () => {
      try {
        await send(mobile)
      } catch {
        return // the request layer has shown its error
      }
      countdown.start()
      toast(AUTH_TEXTS.codeSent)
    },
    wait,
  )
}

/** The sign-in screens' send control: the sign-in code, under the "login-send-code" lock. */
export function sendSignInCode(phone: string, countdown: Countdown, guardClick: GuardClick) {
  return sendCodeUnderLock(phone, countdown, guardClick, {
    lock: 'login-send-code',
    wait: SIGN_IN_LOCK_WAIT_MS,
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
