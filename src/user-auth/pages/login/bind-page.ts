/**
 * The bind page's state and operations: it finishes a sign-in whose reply asked for a phone
 * number, either with a number the user enters ("input_mobile") or by proving the number the
 * backend already holds ("verify_existing", no number sent).
 */
import { computed, reactive } from 'vue'
import { authApi, type BindMobileMode, type LoginResult } from '@/api/auth'
import { createCountdown } from '@/auth/countdown'
import {
  AUTH_TEXTS,
  SIGN_IN_LOCK_WAIT_MS,
  finishSignIn,
  isCodeComplete,
  isValidPhone,
  toast,
  trimmed,
} from '@/auth/sign-in'
import type { Query } from '@/platform/types'
import type { Dispatcher } from '@/store'
import { createLocker, type GuardClick } from '@/utils/click-guard'
import { decodeQueryValue } from '@/utils/nav'

export const BIND_TEXTS = {
  title: '绑定手机号',
  verifyDescription: '该手机号已注册，验证后绑定当前微信登录',
  inputDescription: '首次使用微信登录，请绑定手机号完成注册',
  authorizedNumber: '已授权手机号',
  submit: '完成绑定',
  note: '绑定后可使用该手机号登录，也可用于账号找回',
} as const

export interface BindQuery {
  bindTicket: string
  mode: BindMobileMode
  mobileMasked: string
  /** The channel that led here; nothing on the page depends on it. */
  channel: string
}

/** What the page reads from its load query, each value decoded once. */
export function readBindQuery(query: Query | null | undefined): BindQuery {
  const value = (key: string) => decodeQueryValue(query?.[key])
  return {
    bindTicket: value('bind_ticket'),
    mode: value('mode') === 'verify_existing' ? 'verify_existing' : 'input_mobile',
    mobileMasked: value('mobile_masked'),
    channel: value('channel'),
  }
}

export interface BindPageDeps {
  /** The app store: the reply goes to `user/setLogin`. */
  store: Dispatcher
  guardClick?: GuardClick
}

export function createBindPage({ store, guardClick = createLocker() }: BindPageDeps) {
  const state = reactive({
    ...readBindQuery(null),
    phone: '',
    code: '',
    submitting: false,
  })
  const countdown = createCountdown()
  const verifying = computed(() => state.mode === 'verify_existing')
  const ready = computed(
    () => !state.submitting && isCodeComplete(state.code) && (verifying.value || isValidPhone(state.phone)),
  )
  /** In verify mode no number is sent: the ticket stands for it. */
  const mobile = () => (verifying.value ? '' : trimmed(state.phone))

  function load(query: Query | null | undefined) {
    Object.assign(state, readBindQuery(query))
  }

  function sendCode() {
    if (countdown.running.value) return
    if (!state.bindTicket) return toast(AUTH_TEXTS.ticketExpired)
    if (!verifying.value && !isValidPhone(state.phone)) return toast(AUTH_TEXTS.invalidPhone)
    const data = { bind_ticket: state.bindTicket, mobile: mobile() }
    return guardClick(
      'bind-mobile-send-code',
      async () => {
        let reply: { mobile_masked?: unknown } | null
        try {
          reply = await authApi.sendBindMobileCode(data, { loading: true })
        } catch {
          return // the request layer has shown its error
        }
        const masked = trimmed(reply?.mobile_masked)
        if (masked) state.mobileMasked = masked
        countdown.start()
        toast(AUTH_TEXTS.codeSent)
      },
      SIGN_IN_LOCK_WAIT_MS,
    )
  }

  /** "完成绑定": does nothing until the page is ready; the ticket goes even when empty. */
  async function bind() {
    if (!ready.value) return
    state.submitting = true
    let reply: LoginResult
    try {
      reply = await authApi.bindMobile(
        { bind_ticket: state.bindTicket, mobile: mobile(), code: trimmed(state.code) },
        { loading: true },
      )
    } catch {
      state.submitting = false
      return
    }
    // A reply without a token would leave the user signed out: it is not a binding.
    const done = await finishSignIn(reply, {
      store,
      successText: AUTH_TEXTS.bound,
      failureText: AUTH_TEXTS.bindFailed,
      beforeSwitch: () => (state.submitting = false),
    })
    if (!done) state.submitting = false
  }

  return { state, verifying, ready, countdown, load, sendCode, bind, dispose: () => countdown.stop() }
}

export type BindPage = ReturnType<typeof createBindPage>
