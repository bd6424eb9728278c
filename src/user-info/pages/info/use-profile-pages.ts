/**
 * The personal info, nickname and phone pages. Avatar and nickname are changed by an audited
 * request (in force at once or kept for the review); while a change waits the pages refuse
 * another of its kind. The phone number changes once the SMS code sent to it is given back.
 */
import { computed, reactive, ref } from 'vue'
import { useStore } from 'vuex'
import { $api } from '@/api'
import { ACCOUNT_COUNTDOWN, createCountdown } from '@/auth/countdown'
import { sendCodeUnderLock } from '@/auth/send-code'
import { toast, trimmed } from '@/auth/sign-in'
import { chooseImages } from '@/media/pickers'
import { upload } from '@/media/upload'
import { userMutations } from '@/store/user'
import { checkLogin, isLogin } from '@/utils/auth'
import { useGuardClick } from '@/utils/click-guard'
import { navigateBack } from '@/utils/nav'
import {
  LEAVE_DELAY_MS,
  PROFILE_LOCKS,
  PROFILE_TEXTS,
  applyMessageOf,
  avatarPathOf,
  avatarWaits,
  nicknameFailure,
  nicknameOf,
  pendingOf,
  phoneDoneText,
  phoneFormReady,
  phoneOf,
  recordAfterApply,
  recordAfterMobileChange,
  type PendingApply,
} from './profile-rules'

const after = (ms: number) => new Promise<void>((done) => setTimeout(done, ms))

/**
 * Hands out a reader instead of a value: every call of `stored` looks the record up again, so code
 * that calls it after an await builds on the record as it stands then, not on a copy from before
 * the request.
 */
function useUserRecord() {
  const store = useStore()
  const stored = () => store.state.user?.userInfo as Record<string, unknown> | null | undefined
  const save = (record: Record<string, unknown>) => userMutations.SET_USER_INFO(store, record)
  return { stored, save }
}

/** The waiting change as the backend tells it; a failed read counts as nothing waiting. */
async function readPending(): Promise<PendingApply> {
  try {
    // The await belongs inside the try: a bare returned promise would reject outside it and skip
    // the catch. As it is, callers can await or drop this read without a catch of their own.
    return pendingOf(await $api.userApi.getProfileApply({ loading: false }))
  } catch {
    return null
  }
}

// ------------------------------------------------------------------ personal info

export function useProfileInfoPage() {
  const { stored, save } = useUserRecord()
  // These are copies of the store's values, not computed ones, so `fill` has to run again after a
  // save before the page shows the new record.
  const state = reactive({
    storedAvatar: '',
    nickname: '',
    phone: '',
    avatarUploading: false,
    avatarLocalPreview: '',
    pendingApply: null as PendingApply,
  })

  function fill(): void {
    const info = stored()
    // A missing or null avatar becomes an empty string here; without the fallback, String would
    // give the text "undefined" or "null".
    state.storedAvatar = String(info?.avatar ?? '')
    state.nickname = nicknameOf(info)
    state.phone = phoneOf(info)
  }

  async function refreshPending(): Promise<void> {
    state.pendingApply = await readPending()
  }

  /** A show while signed in: the waiting change again, then the record (the preview stays). */
  async function onShow(): Promise<void> {
    if (!isLogin()) return
    await refreshPending()
    fill()
  }

  function onLoad(): void {
    // Shows the stored record at once, with no request; the waiting change is read in `onShow`.
    if (isLogin()) fill()
    else checkLogin()
  }

  async function changeAvatar(): Promise<void> {
    if (state.avatarUploading) return
    if (avatarWaits(state.pendingApply)) return toast(PROFILE_TEXTS.avatarWaiting)
    let picked: string
    try {
      // the media notice comes first; a declined notice or a cancelled pick ends here
      ;[picked] = await chooseImages({ count: 1, sizeType: ['compressed'] })
    } catch {
      return
    }
    // An empty pick ends before any state is touched, so there is no preview or uploading flag to
    // take back.
    if (!picked) return
    state.avatarUploading = true
    state.avatarLocalPreview = picked
    try {
      const path = avatarPathOf(await upload({ filePath: picked, loading: true }))
      // Skips the request when the upload gave no path; the finally block still restores the page.
      if (!path) throw new Error('empty upload result')
      const change = { avatar: path }
      const reply = await $api.userApi.submitProfileApply(change, { loading: true })
      // Null unless the reply's status is "approved". With a stored { nickname: 'A', avatar: 'old'
      // } and an approved change, the result keeps the nickname and carries the new path.
      const next = recordAfterApply(stored(), change, reply)
      if (next) save(next)
      toast(applyMessageOf(reply))
    } catch {
      // the upload or the request layer has said what went wrong
    } finally {
      // Runs on every outcome after a pick. Once the local preview is cleared, `fill` decides the
      // picture: the new avatar when it was approved and saved, the old one when it waits or
      // failed. The pending read is not awaited, so the upload flow ends without it.
      state.avatarUploading = false
      state.avatarLocalPreview = ''
      fill()
      void refreshPending()
    }
  }

  return { state, onLoad, onShow, changeAvatar }
}

// ------------------------------------------------------------------ nickname

export function useNicknamePage() {
  const { stored, save } = useUserRecord()
  const guardClick = useGuardClick()
  const nickname = ref('')
  const submitting = ref(false)
  const pendingApply = ref<PendingApply>(null)
  const canSubmit = computed(() => trimmed(nickname.value) !== '')

  async function onLoad(): Promise<void> {
    if (!isLogin()) return void checkLogin()
    // Filled before the await, so the field has its text at once and a slow pending read can't
    // overwrite what is typed meanwhile.
    nickname.value = nicknameOf(stored())
    pendingApply.value = await readPending()
  }

  // `submitting` stays true through the leave delay as well as the request, so a second tap during
  // those 400 ms is refused by `submit`. A failure clears it and stays on the page with the text
  // kept.
  async function send(text: string): Promise<void> {
    submitting.value = true
    try {
      const change = { nickname: text }
      const reply = await $api.userApi.submitProfileApply(change, { loading: true })
      const next = recordAfterApply(stored(), change, reply)
      if (next) save(next)
      toast(applyMessageOf(reply))
      await after(LEAVE_DELAY_MS)
      submitting.value = false
      void navigateBack()
    } catch {
      submitting.value = false
    }
  }

  function submit(): void {
    if (submitting.value) return
    if (pendingApply.value) return toast(PROFILE_TEXTS.profileWaiting)
    // The checks run before the click lock is asked for, so a refused nickname never reaches it.
    // An input of 21 characters, for example, ends here with the length text.
    const failure = nicknameFailure(nickname.value)
    if (failure) return toast(failure)
    const text = trimmed(nickname.value)
    guardClick(PROFILE_LOCKS.nickname.key, () => send(text), PROFILE_LOCKS.nickname.wait)
  }

  return { nickname, submitting, canSubmit, onLoad, submit, clear: () => (nickname.value = '') }
}

// ------------------------------------------------------------------ phone

export function usePhonePage() {
  const { stored, save } = useUserRecord()
  const guardClick = useGuardClick()
  const state = reactive({ phone: '', code: '', isFirstBind: true, submitting: false })
  const countdown = createCountdown(ACCOUNT_COUNTDOWN)
  const canSubmit = computed(() => phoneFormReady(state.phone, state.code))

  function onLoad(): void {
    countdown.stop()
    if (!isLogin()) {
      state.isFirstBind = true
      return void checkLogin()
    }
    const old = phoneOf(stored())
    // Decided once from the stored number and not updated by a later save, so the done text still
    // fits: with no number stored, `old` is empty and the toast after the change speaks of
    // binding, not of changing.
    state.phone = old
    state.isFirstBind = !old
  }

  function sendCode(): void {
    void sendCodeUnderLock(state.phone, countdown, guardClick, {
      lock: PROFILE_LOCKS.sms,
      invalidText: PROFILE_TEXTS.badPhone,
      send: (mobile) => $api.common.sendSms({ mobile }),
    })
  }

  async function send(mobile: string, captcha: string): Promise<void> {
    state.submitting = true
    try {
      const reply = await $api.userApi.updateMobile({ mobile, captcha }, { loading: true })
      save(recordAfterMobileChange(stored(), reply, mobile))
      toast(phoneDoneText(state.isFirstBind))
      await after(LEAVE_DELAY_MS)
      state.submitting = false
      void navigateBack()
    } catch {
      state.submitting = false
    }
  }

  function submit(): void {
    // Returns without a toast. The code is measured trimmed, so " 123 " counts as three characters
    // and does not pass.
    if (!canSubmit.value || state.submitting) return
    // Both values are fixed here, so edits made while the request runs change neither what is sent
    // nor the number saved afterwards.
    const mobile = trimmed(state.phone)
    const captcha = trimmed(state.code)
    guardClick(PROFILE_LOCKS.mobile.key, () => send(mobile, captcha), PROFILE_LOCKS.mobile.wait)
  }

  // `dispose` is for the page to call when it goes away; this function registers no unload hook
  // for the countdown.
  return { state, countdown, canSubmit, onLoad, sendCode, submit, dispose: () => countdown.stop() }
}
