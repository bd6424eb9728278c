/**
 * The three password pages' state and operations: the login password set or changed, the pay
 * password set or changed on the keypad, and the pay password reset by an SMS code. Each reads the
 * stored user record once at load (the mode stays while the page is open), checks its form by its
 * rule table, sends it under its click lock, and on success writes the set flags into the record
 * and leaves after a short wait with `submitting` held, so nothing reacts in between.
 */
import { computed, reactive } from 'vue'
import { useStore } from 'vuex'
import { $api } from '@/api'
import { SECURITY_COUNTDOWN, createCountdown } from '@/auth/countdown'
import { sendCodeUnderLock } from '@/auth/send-code'
import { toast, trimmed } from '@/auth/sign-in'
import { userActions } from '@/store/user'
import { LOGIN_PAGE } from '@/utils/auth'
import { useGuardClick, useLockedRequest } from '@/utils/click-guard'
import { useFormSubmit } from '@/composables/use-form-submit'
import { navigateBack, reLaunch, redirectTo } from '@/utils/nav'
import { useRouteAdmission } from '@/utils/nav-admission'
import {
  LOGIN_PASSWORD_RULES,
  LOGIN_PASSWORD_TEXTS,
  PAY_PASSWORD_RULES,
  PAY_PASSWORD_TEXTS,
  DEFAULT_PWD_TIP,
  RESET_PAY_RULES,
  keypadValue,
  loginFormReady,
  payFormReady,
  pwdTipOf,
  resetFormReady,
  trimmedLoginForm,
  trimmedPayForm,
  trimmedResetForm,
  type KeypadPage,
  type PayField,
} from './password-rules'
import {
  LEAVE_DELAY_MS,
  LOGIN_PASSWORD_FLAGS,
  PAY_PASSWORD_FLAGS,
  SECURITY_LOCKS,
  SECURITY_ROUTES,
  after,
  loginPasswordSet,
  payPasswordSet,
  writeFlags,
} from './security-rules'

/** The stored user record, read as the page loads; null for a signed-out user (offered the sign-in). */
function useLoadRecord() {
  const store = useStore()
  const admitted = useRouteAdmission()
  return { store, read: () => (admitted() ? store.state.user?.userInfo : null) }
}

const eyes = () => ({ old: false, new: false, confirm: false }) as Record<PayField, boolean>

// ------------------------------------------------------------------ login password

export function useLoginPasswordPage() {
  const { store, read } = useLoadRecord()
  const locked = useLockedRequest()
  const state = reactive({
    hasLoginPassword: false,
    oldPassword: '',
    newPassword: '',
    confirmPassword: '',
    shown: eyes(),
  })
  const form = () => ({ changing: state.hasLoginPassword, ...state })
  const canSubmit = computed(() => loginFormReady(form()))

  async function send(f: ReturnType<typeof trimmedLoginForm>): Promise<void> {
    const done = await locked(SECURITY_LOCKS.loginPassword, () =>
      $api.userApi.updateLoginPassword(
        {
          new_password: f.newPassword,
          confirm_password: f.confirmPassword,
          old_password: f.changing ? f.oldPassword : '',
        },
        { loading: true },
      ),
    )
    if (!done) return
    writeFlags(store, LOGIN_PASSWORD_FLAGS)
    if (f.changing) {
      // A changed password ends the sign-in on this phone: signed out first, then the sign-in page.
      toast(LOGIN_PASSWORD_TEXTS.changed)
      await userActions.logout(store)
      await after(LEAVE_DELAY_MS)
      void reLaunch(LOGIN_PAGE)
    } else {
      toast(LOGIN_PASSWORD_TEXTS.set)
      await after(LEAVE_DELAY_MS)
      void navigateBack()
    }
  }

  const { submitting, submit } = useFormSubmit({
    form: () => trimmedLoginForm(form()),
    rules: LOGIN_PASSWORD_RULES,
    send,
  })

  return {
    state,
    canSubmit,
    submitting,
    load: () => (state.hasLoginPassword = loginPasswordSet(read())),
    submit: () => (canSubmit.value ? submit() : undefined),
  }
}

// ------------------------------------------------------------------ the keypad of the pay pages

/**
 * The one keypad of a pay page: which field it fills and its tip. An entry of anything but six
 * digits is dropped; a new one replaces the field's value; closing it stores nothing.
 */
function usePayKeypad(page: () => KeypadPage, values: Record<PayField, string>, busy: () => boolean) {
  const keypad = reactive({ pwdShow: false, pwdField: '' as PayField | '', pwdTip: DEFAULT_PWD_TIP })
  return {
    keypad,
    open(field: PayField) {
      if (busy()) return
      keypad.pwdField = field
      keypad.pwdTip = pwdTipOf(page(), field)
      keypad.pwdShow = true
    },
    complete(entry: string) {
      keypad.pwdShow = false
      const field = keypad.pwdField
      keypad.pwdField = ''
      if (field) values[field] = keypadValue(entry, values[field])
    },
    close() {
      keypad.pwdField = ''
    },
    /** The widget shown or hidden (its mask tapped, its close button). */
    shown(value: boolean) {
      keypad.pwdShow = value
    },
  }
}

// ------------------------------------------------------------------ pay password

export function usePayPasswordPage() {
  const { store, read } = useLoadRecord()
  const locked = useLockedRequest()
  const state = reactive({
    hasPayPassword: false,
    values: { old: '', new: '', confirm: '' } as Record<PayField, string>,
    shown: eyes(),
  })
  const form = () => ({
    changing: state.hasPayPassword,
    oldPassword: state.values.old,
    newPassword: state.values.new,
    confirmPassword: state.values.confirm,
  })
  const canSubmit = computed(() => payFormReady(form()))

  async function send(f: ReturnType<typeof trimmedPayForm>): Promise<void> {
    const done = await locked(SECURITY_LOCKS.payPassword, () =>
      $api.userApi.updatePayPassword(
        {
          password: f.newPassword,
          repassword: f.confirmPassword,
          old_password: f.changing ? f.oldPassword : '',
        },
        { loading: true },
      ),
    )
    if (!done) return
    writeFlags(store, PAY_PASSWORD_FLAGS)
    toast(f.changing ? PAY_PASSWORD_TEXTS.changed : PAY_PASSWORD_TEXTS.set)
    await after(LEAVE_DELAY_MS)
    void navigateBack()
  }

  const { submitting, submit } = useFormSubmit({
    form: () => trimmedPayForm(form()),
    rules: PAY_PASSWORD_RULES,
    send,
  })
  const keypad = usePayKeypad(
    () => (state.hasPayPassword ? 'change' : 'set'),
    state.values,
    () => submitting.value,
  )

  return {
    state,
    canSubmit,
    submitting,
    keypad,
    load: () => (state.hasPayPassword = payPasswordSet(read())),
    submit: () => (canSubmit.value ? submit() : undefined),
    /** "忘记支付密码？": the reset page takes this page's place. */
    forgot: () => (submitting.value ? undefined : redirectTo(SECURITY_ROUTES.forgetPayPassword)),
  }
}

// ------------------------------------------------------------------ pay password reset

export function useResetPayPasswordPage() {
  const { store, read } = useLoadRecord()
  const locked = useLockedRequest()
  const guardClick = useGuardClick()
  const state = reactive({
    mobile: '',
    code: '',
    values: { old: '', new: '', confirm: '' } as Record<PayField, string>,
    shown: eyes(),
  })
  const countdown = createCountdown(SECURITY_COUNTDOWN)
  const form = () => ({
    mobile: state.mobile,
    code: state.code,
    newPassword: state.values.new,
    confirmPassword: state.values.confirm,
  })
  const canSubmit = computed(() => resetFormReady(form()))

  async function send(f: ReturnType<typeof trimmedResetForm>): Promise<void> {
    const done = await locked(SECURITY_LOCKS.resetPayPassword, () =>
      $api.userApi.resetPayPassword(
        { password: f.newPassword, repassword: f.confirmPassword, captcha: f.code },
        { loading: true },
      ),
    )
    if (!done) return
    writeFlags(store, PAY_PASSWORD_FLAGS)
    toast(PAY_PASSWORD_TEXTS.reset)
    await after(LEAVE_DELAY_MS)
    void navigateBack()
  }

  const { submitting, submit } = useFormSubmit({
    form: () => trimmedResetForm(form()),
    rules: RESET_PAY_RULES,
    send,
  })
  const keypad = usePayKeypad(
    () => 'reset',
    state.values,
    () => submitting.value,
  )

  /** The code action: nothing while the countdown runs; the countdown starts only once a code went out. */
  async function sendCode(): Promise<void> {
    await sendCodeUnderLock(state.mobile, countdown, guardClick, {
      lock: SECURITY_LOCKS.resetCode,
      invalidText: PAY_PASSWORD_TEXTS.noPhone,
      send: () => $api.userApi.sendResetPayPasswordCode(),
    })
  }

  function load(): void {
    const info = read()
    state.mobile = info ? trimmed(info.mobile || info.phone) : ''
  }

  return {
    state,
    canSubmit,
    submitting,
    keypad,
    countdown,
    load,
    sendCode,
    submit: () => (canSubmit.value ? submit() : undefined),
    dispose: () => countdown.stop(),
  }
}
