/**
 * The sign-in page's state and operations, apart from its template: the channel list, the
 * password and SMS form, the third-party channels, and the one way every reply ends.
 */
import { computed, reactive } from 'vue'
import { authApi, type LoginChannel, type LoginResult } from '@/api/auth'
import { platform } from '@/platform'
import { createCountdown } from '@/auth/countdown'
import { AUTH_TEXTS, SIGN_IN_LOCK_WAIT_MS, bindMobileUrl, needsBinding, toast, trimmed } from '@/auth/sign-in'
import type { Dispatcher } from '@/store'
import { createLocker, type GuardClick } from '@/utils/click-guard'
import { Logger } from '@/utils/logger'
import { navigateTo } from '@/utils/nav'
import { finishFormSignIn, phoneFormFields, sendSignInCode } from './form-sign-in'
import {
  PHONE_AUTH_NOT_OFFERED,
  SIGN_IN_TEXTS,
  WECHAT_NOT_OFFERED,
  appleBody,
  channelLayout,
  defaultMode,
  failureText,
  formBody,
  formCheck,
  miniPhoneCheck,
  oneTapToken,
  resolveChannels,
  wechatBody,
  wechatFailureKind,
  type FormMode,
} from './rules'

export interface SignInPageDeps {
  /** The app store: the reply goes to `user/setLogin`. */
  store: Dispatcher
  /** The page's click lock (`useGuardClick()` on the page). */
  guardClick?: GuardClick
}

/**
 * Shared by `authApi.login` and both `authApi.loginMini` calls; `loadOptions` passes its own
 * options with loading off instead.
 */
const WITH_LOADING = { loading: true } as const

/**
 * Builds one page's state and the closures over it. `state.submitting` is the guard the sign-in
 * paths share: a path that sets it must clear it on each exit, or the later taps that check it are
 * ignored. Until `loadOptions` has run the channel list is empty, so `layout` has no form and
 * `switchMode` does nothing.
 */
export function createSignInPage({ store, guardClick = createLocker() }: SignInPageDeps) {
  const state = reactive({
    channels: [] as LoginChannel[],
    loaded: false,
    ...phoneFormFields(),
    /** The WeChat mini-program sign-in waits for the phone-number authorisation. */
    needMiniPhone: false,
  })
  // The WeChat code of the last mini-program attempt, kept between two steps: `loginMiniByCode`
  // stores it and `onMiniPhone` sends it again beside the phone code.
  let miniCode = ''
  const countdown = createCountdown()
  const layout = computed(() => channelLayout(state.channels))
  // False until the agreement is ticked too. `submit` does not read this; it runs `formCheck`
  // itself so that it can show which check failed.
  const ready = computed(() => !state.submitting && formCheck(state) === null)

  async function loadOptions() {
    let reply: unknown = null
    try {
      reply = await authApi.getLoginOptions({ showError: false, loading: false })
    } catch {
      // the two form channels stand in, without a message
    }
    // A failed request leaves `reply` null, which `resolveChannels` turns into the password and
    // SMS forms.
    state.channels = resolveChannels(reply)
    state.loaded = true
    // Must follow the assignment of `channels`, from which `layout` is computed. A list with only
    // "sms" gives mode "sms"; one with only "apple" leaves the mode unchanged.
    state.mode = defaultMode(layout.value, state.mode)
  }

  function switchMode(mode: FormMode) {
    const enabled = mode === 'sms' ? layout.value.smsEnabled : layout.value.passwordEnabled
    if (!enabled) return
    state.mode = mode
    // The phone number and the agreement survive a switch; only what belongs to one mode is
    // cleared.
    state.password = ''
    state.code = ''
    state.showPassword = false
  }

  const finish = (reply: LoginResult | null | undefined) => finishFormSignIn(reply, store, state)

  function handleBindRequired(reply: LoginResult, channel: string) {
    return navigateTo(bindMobileUrl(reply, channel))
  }

  function handleLoginResult(reply: LoginResult | null | undefined, channel: string) {
    // Binding is tested first, so a reply that still needs a phone number goes to the bind page
    // and not to `finish`.
    if (needsBinding(reply)) return handleBindRequired(reply as LoginResult, channel)
    return finish(reply)
  }

  // Takes no lock of its own: callers test `submitting` first, and it is set here before the first
  // await, so a second tap finds it true.
  async function send(channel: string, body: Record<string, string>) {
    state.submitting = true
    let reply: LoginResult
    try {
      reply = await authApi.login(channel, body, WITH_LOADING)
    } catch {
      // the request layer has shown the backend's message; the form stays as it is
      state.submitting = false
      return
    }
    state.submitting = false
    await handleLoginResult(reply, channel)
  }

  /** The form's "登录": its checks in order, then the sign-in under the "login" lock. */
  function submit() {
    if (state.submitting) return
    const problem = formCheck(state)
    if (problem) return toast(problem)
    // Mode and body are read before the lock is asked for, so what is sent is what `formCheck`
    // passed. The mode doubles as the channel code.
    const mode = state.mode
    const body = formBody(state)
    return guardClick('login', () => send(mode, body), SIGN_IN_LOCK_WAIT_MS)
  }

  const sendCode = () => sendSignInCode(state.phone, countdown, guardClick)

  function loginWithChannel(channel: string, body: Record<string, string>) {
    // Tested again because the WeChat, Apple and one-tap calls are awaited without setting
    // `submitting`; a form sign-in may have started meanwhile, and then this one is dropped.
    if (state.submitting) return
    return send(channel, body)
  }

  async function loginWechatApp() {
    let result
    try {
      const wechat = platform.signIn?.wechat
      // Thrown into the catch below so that a missing service is handled like a failed call. Its
      // text contains "unable to send", so `wechatFailureKind` answers "modal".
      if (!wechat) throw WECHAT_NOT_OFFERED
      result = await wechat()
    } catch (err) {
      const text = failureText(err)
      Logger.error('[wechat-login-fail]', text)
      if (wechatFailureKind(text) === 'modal') {
        await platform.dialog
          .showModal({
            title: SIGN_IN_TEXTS.wechatUnavailableTitle,
            content: SIGN_IN_TEXTS.wechatUnavailableContent,
            showCancel: false,
          })
          .catch(() => undefined)
      } else toast(SIGN_IN_TEXTS.wechatFailed)
      return
    }
    const body = wechatBody(result)
    if (!body) return toast(SIGN_IN_TEXTS.wechatNoAuth)
    return loginWithChannel('wechat_app', body)
  }

  async function loginApple() {
    let body: Record<string, string> | null = null
    try {
      const apple = platform.signIn?.apple
      // No Apple service, a rejected call and a missing token all leave `body` null and end in the
      // same toast.
      if (apple) body = appleBody(await apple())
    } catch {
      body = null
    }
    if (!body) return toast(SIGN_IN_TEXTS.appleFailed)
    return loginWithChannel('apple', body)
  }

  /** Falls back to the SMS form (fields kept) with the message, when that form is on. */
  function goSmsLogin(message: string) {
    if (layout.value.smsEnabled) {
      // Sets the mode directly, since `switchMode` would empty the password and code.
      state.mode = 'sms'
      toast(message)
    } else toast(message || SIGN_IN_TEXTS.smsDisabled)
  }

  async function loginPhoneOneTap() {
    let token = ''
    try {
      const plugin = platform.signIn?.oneTap
      const getToken = plugin?.getToken
      if (!plugin || typeof getToken !== 'function') return goSmsLogin(SIGN_IN_TEXTS.oneTapMissing)
      // `getToken` was read off the plugin, so `call` restores its `this`. The callback's answer
      // resolves the promise whether or not it holds a token; a throw lands in the catch.
      token = oneTapToken(await new Promise((resolve) => getToken.call(plugin, {}, resolve)))
    } catch {
      token = ''
    }
    if (!token) return goSmsLogin(SIGN_IN_TEXTS.oneTapFailed)
    return loginWithChannel('phone_onetap', { token })
  }

  function handleMiniResult(reply: LoginResult | null | undefined, afterPhone: boolean) {
    if (needsBinding(reply)) {
      // Only the first step may ask for the phone number. After `onMiniPhone` the same
      // "input_mobile" reply goes to the bind page, so the user is not asked in a loop.
      if (!afterPhone && reply?.mode === 'input_mobile') {
        state.needMiniPhone = true
        return toast(SIGN_IN_TEXTS.miniPhoneWanted)
      }
      return handleBindRequired(reply as LoginResult, 'wechat_mini')
    }
    return finish(reply)
  }

  async function loginMiniByCode() {
    if (state.submitting) return
    // Set before WeChat is asked, so it covers both calls. That is why the request is made here:
    // `loginWithChannel` would return at once.
    state.submitting = true
    state.needMiniPhone = false
    let code = ''
    try {
      code = trimmed((await platform.signIn?.wechat?.())?.code)
    } catch {
      code = ''
    }
    if (!code) {
      state.submitting = false
      return toast(SIGN_IN_TEXTS.wechatFailed)
    }
    miniCode = code
    let reply: LoginResult
    try {
      reply = await authApi.loginMini({ code }, WITH_LOADING)
    } catch {
      state.submitting = false
      return
    }
    state.submitting = false
    return handleMiniResult(reply, false)
  }

  /** The answer of the phone-number authorisation button. */
  async function onMiniPhone(result: Parameters<typeof miniPhoneCheck>[0]) {
    if (state.submitting) return
    // A refusal is tested before a missing code: "getPhoneNumber:fail not offered" has no "ok" in
    // it, so it gives `miniPhoneDenied`.
    const problem = miniPhoneCheck(result, miniCode)
    if (problem) return toast(problem)
    state.submitting = true
    let reply: LoginResult
    try {
      reply = await authApi.loginMini({ code: miniCode, phone_code: trimmed(result?.code) }, WITH_LOADING)
    } catch {
      // `needMiniPhone` stays true after a failed request, so the authorisation can be tried
      // again.
      state.submitting = false
      return
    }
    state.submitting = false
    state.needMiniPhone = false
    return handleMiniResult(reply, true)
  }

  /** The phone-number authorisation button was tapped. */
  async function authorizeMiniPhone() {
    let result = PHONE_AUTH_NOT_OFFERED
    try {
      result = (await platform.signIn?.phoneNumber?.()) ?? PHONE_AUTH_NOT_OFFERED
    } catch (err) {
      // A rejection becomes a result carrying its text, so `onMiniPhone` handles it like any other
      // answer.
      result = { errMsg: failureText(err) || PHONE_AUTH_NOT_OFFERED.errMsg }
    }
    return onMiniPhone(result)
  }

  /** A button of the other channels. */
  function onChannel(code: string) {
    if (state.submitting) return
    // These channels skip `formCheck`, so the agreement is enforced here. A code the switch does
    // not list does nothing.
    if (!state.agreed) return toast(AUTH_TEXTS.agreementNeeded)
    switch (code) {
      case 'wechat_app':
        return loginWechatApp()
      case 'apple':
        return loginApple()
      case 'phone_onetap':
        return loginPhoneOneTap()
      case 'wechat_mini':
        return loginMiniByCode()
      case 'wechat_official':
        return toast(SIGN_IN_TEXTS.wechatOfficial)
    }
  }

  return {
    state,
    layout,
    ready,
    countdown,
    loadOptions,
    switchMode,
    submit,
    sendCode,
    onChannel,
    authorizeMiniPhone,
    onMiniPhone,
    /** Leaving the page stops the countdown. */
    dispose: () => countdown.stop(),
  }
}

export type SignInPage = ReturnType<typeof createSignInPage>
