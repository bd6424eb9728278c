/**
 * The phone sign-in page's state and operations: a phone number with a password or an SMS code,
 * without the channel list of the sign-in page. Unlike that page it checks the code or password
 * before the agreement, and stays busy through the wait before the "my" tab.
 */
import { computed, reactive } from 'vue'
import { authApi, type LoginResult } from '@/api/auth'
import { createCountdown } from '@/auth/countdown'
import {
  AUTH_TEXTS,
  SIGN_IN_LOCK_WAIT_MS,
  bindMobileUrl,
  isCodeComplete,
  isPasswordLongEnough,
  isValidPhone,
  needsBinding,
  toast,
  trimmed,
} from '@/auth/sign-in'
import type { Query } from '@/platform/types'
import type { Dispatcher } from '@/store'
import { createLocker, type GuardClick } from '@/utils/click-guard'
import { decodeQueryValue, navigateTo } from '@/utils/nav'
import { finishFormSignIn, phoneFormFields, sendSignInCode } from './form-sign-in'
import type { FormInput, FormMode } from './rules'

export interface PhonePageDeps {
  /** The app store: the reply goes to `user/setLogin`. */
  store: Dispatcher
  guardClick?: GuardClick
}

/** The mode a load query asks for: "sms" only when it says exactly that. */
export function phonePageMode(query: Query | null | undefined): FormMode {
  return decodeQueryValue(query?.mode) === 'sms' ? 'sms' : 'password'
}

/** The first check the phone page's form fails, as its toast; null when it may be sent. */
export function phoneFormCheck(f: FormInput): string | null {
  if (!isValidPhone(f.phone)) return AUTH_TEXTS.invalidPhone
  if (f.mode === 'sms' ? !isCodeComplete(f.code) : !isPasswordLongEnough(f.password)) {
    return f.mode === 'sms' ? AUTH_TEXTS.codeLength : AUTH_TEXTS.passwordLength
  }
  return f.agreed ? null : AUTH_TEXTS.agreementNeeded
}

export function createPhonePage({ store, guardClick = createLocker() }: PhonePageDeps) {
  const state = reactive(phoneFormFields())
  const countdown = createCountdown()
  // The busy flag is not part of the test: the button stays highlighted through a request.
  const ready = computed(() => phoneFormCheck(state) === null)

  function load(query: Query | null | undefined) {
    state.mode = phonePageMode(query)
  }

  function toggleMode() {
    state.mode = state.mode === 'sms' ? 'password' : 'sms'
    state.password = ''
    state.code = ''
  }

  async function handleReply(reply: LoginResult | null | undefined, channel: FormMode) {
    if (needsBinding(reply)) {
      state.submitting = false
      return navigateTo(bindMobileUrl(reply, channel))
    }
    await finishFormSignIn(reply, store, state)
  }

  function submit() {
    if (state.submitting) return
    const problem = phoneFormCheck(state)
    if (problem) return toast(problem)
    const channel = state.mode
    const mobile = trimmed(state.phone)
    const body =
      channel === 'sms'
        ? { mobile, code: trimmed(state.code) }
        : { mobile, password: trimmed(state.password) }
    return guardClick(
      'login',
      async () => {
        state.submitting = true
        let reply: LoginResult
        try {
          reply = await authApi.login(channel, body, { loading: true })
        } catch {
          state.submitting = false // the request layer has shown the backend's message
          return
        }
        await handleReply(reply, channel)
      },
      SIGN_IN_LOCK_WAIT_MS,
    )
  }

  const sendCode = () => sendSignInCode(state.phone, countdown, guardClick)

  return { state, ready, countdown, load, toggleMode, submit, sendCode, dispose: () => countdown.stop() }
}

export type PhonePage = ReturnType<typeof createPhonePage>
