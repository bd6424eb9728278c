/**
 * The real-name page's state and operations, apart from its template: reading the record,
 * filling the form from it (or from the stored user record when the read fails), picking and
 * recognising ID photos, checking and sending the form, and writing the outcome into the stored
 * user record. The full ID number never goes to a log line; on screen only the form's own input
 * shows it.
 */
import { computed, reactive } from 'vue'
import { $api } from '@/api'
import { chooseImages } from '@/media/pickers'
import { ensureUploaded } from '@/media/upload'
import { platform } from '@/platform'
import { isSetFlag } from '@/remote-config/config-fields'
import type { RootStore } from '@/store'
import { userMutations } from '@/store/user'
import { checkLogin, isLogin } from '@/utils/auth'
import { isEmptyValue, isNumeric, isRecord, type Bag } from '@/utils/basic'
import { createLocker, type GuardClick } from '@/utils/click-guard'
import {
  AUTH_TOASTS,
  DEFAULT_NOTICE,
  EMPTY_PHOTO_PATH,
  authFormFailure,
  formatAuthTime,
  isFullIdCard,
  normalizeAuthStatus,
  readPhotoMode,
  textOf,
  type AuthStatus,
  type PhotoMode,
} from './auth-rules'

export type PhotoSide = 'front' | 'back'

export interface AuthPageState {
  status: AuthStatus
  realName: string
  idCard: string
  idCardExpire: string
  frontImg: string
  backImg: string
  authTime: string
  failReason: string
  realnameEnabled: boolean
  idCardPhotoMode: PhotoMode
  ocrEnabled: boolean
  noticeText: string
  fetching: boolean
  ocrParsing: boolean
  submitting: boolean
  successShow: boolean
}

/** The real-name part the page writes into the stored user record (never the expiry). */
export interface RealNamePatch {
  status?: AuthStatus
  realName?: string
  idCard?: string
  frontImg?: string
  backImg?: string
  authTime?: string
  failReason?: string
}

const initialState = (): AuthPageState => ({
  status: 'none',
  realName: '',
  idCard: '',
  idCardExpire: '',
  frontImg: '',
  backImg: '',
  authTime: '',
  failReason: '',
  realnameEnabled: true,
  idCardPhotoMode: 'optional',
  ocrEnabled: false,
  noticeText: DEFAULT_NOTICE,
  fetching: false,
  ocrParsing: false,
  submitting: false,
  successShow: false,
})

const PHOTO_KEY = { front: 'frontImg', back: 'backImg' } as const
const SUBMIT_LOCK = 'auth-submit'
const SUBMIT_LOCK_WAIT = 500

const toast = (title: string) => platform.dialog.showToast({ title, icon: 'none' })

/** The failure's own words (its `message`, else its `msg`), else `fallback`. */
function failureText(err: unknown, fallback: string): string {
  if (isRecord(err) || err instanceof Error) {
    const e = err as Bag
    return textOf(e.message) || textOf(e.msg) || fallback
  }
  return fallback
}

/** The first value that is not empty. */
const firstText = (...values: unknown[]): string => values.map(textOf).find(Boolean) ?? ''

export interface AuthPageOptions {
  store: RootStore
  /** The page's keyed click lock (a locker of its own when missing). */
  guardClick?: GuardClick
}

export function createAuthPage({ store, guardClick = createLocker() }: AuthPageOptions) {
  const state = reactive(initialState())

  /** The view beneath the success sheet is the form. */
  const viewMode = computed<AuthStatus>(() => (state.successShow ? 'none' : state.status))
  const photosEnabled = computed(() => state.idCardPhotoMode !== 'none')
  const photosRequired = computed(() => state.idCardPhotoMode === 'required')

  const storedInfo = (): Bag => {
    const info = store.state.user?.userInfo
    return isRecord(info) ? info : {}
  }

  /** Lays the patch over the stored `auth`, copies it to the top level, and commits it once. */
  function saveAuth(patch: RealNamePatch): void {
    const info = storedInfo()
    const auth: Bag = { ...(isRecord(info.auth) ? info.auth : {}), ...patch }
    userMutations.SET_USER_INFO(store, {
      ...info,
      auth,
      authStatus: auth.status,
      realName: auth.realName,
      idCard: auth.idCard,
      authTime: textOf(auth.authTime),
      authFailReason: textOf(auth.failReason),
    })
  }

  function clearRecordFields(): void {
    Object.assign(state, {
      realName: '',
      idCard: '',
      idCardExpire: '',
      frontImg: '',
      backImg: '',
      authTime: '',
      failReason: '',
    })
  }

  const EMPTY_RECORD: RealNamePatch = Object.freeze({
    status: 'none',
    realName: '',
    idCard: '',
    frontImg: '',
    backImg: '',
    authTime: '',
    failReason: '',
  })

  /** The time of approval the record names: the user's verification time, else its audit, update or creation time. */
  function recordTime(rec: Bag): string {
    const user = isRecord(rec.user) ? rec.user : {}
    const verified = user.verification_time
    if (isNumeric(verified) && Number(verified) > 0) return formatAuthTime(Number(verified))
    if (!isEmptyValue(rec.audit_time)) return formatAuthTime(rec.audit_time)
    return formatAuthTime(isEmptyValue(rec.update_time) ? rec.create_time : rec.update_time)
  }

  /** Fills the page from a GET /user/auth reply and stores what it says. */
  function applyAuthData(reply: unknown): void {
    const rec = isRecord(reply) ? reply : null
    state.realnameEnabled = rec?.realname_enabled !== false
    state.idCardPhotoMode = readPhotoMode(rec?.id_card_photo_mode)
    state.ocrEnabled = isSetFlag(rec?.ocr_enabled)
    state.noticeText = textOf(rec?.notice_text) || DEFAULT_NOTICE

    if (!rec || textOf(rec.status) === '') {
      if (rec?.verification_status === 'none') {
        state.status = 'none'
        clearRecordFields()
        saveAuth(EMPTY_RECORD)
      } else if (state.status !== 'pending' && state.status !== 'passed') {
        state.status = 'none'
      }
      return
    }

    const status = normalizeAuthStatus(textOf(rec.status))
    const replied = textOf(rec.id_card)
    const idCard = isFullIdCard(replied)
      ? replied
      : isFullIdCard(state.idCard)
        ? state.idCard
        : replied || state.idCard
    const time = recordTime(rec)
    Object.assign(state, {
      status,
      realName: textOf(rec.real_name),
      idCard,
      idCardExpire: textOf(rec.id_card_expire),
      frontImg: textOf(rec.id_card_front),
      backImg: textOf(rec.id_card_back),
      failReason: textOf(rec.reject_reason),
      authTime: status === 'passed' ? time : '',
    })
    saveAuth({
      status,
      realName: state.realName,
      idCard: state.idCard,
      frontImg: state.frontImg,
      backImg: state.backImg,
      authTime: state.authTime,
      failReason: state.failReason,
    })
  }

  /** Fills the page from the stored user record (a read that failed); the settings stay. */
  function syncAuthFromStore(): void {
    const info = storedInfo()
    const auth: Bag = isRecord(info.auth) ? info.auth : {}
    const status = textOf(auth.status) || textOf(info.authStatus)
    Object.assign(state, {
      status: normalizeAuthStatus(status),
      realName: firstText(auth.realName, info.realName, state.realName),
      idCard: firstText(auth.idCard, info.idCard, state.idCard),
      frontImg: firstText(auth.frontImg, state.frontImg),
      backImg: firstText(auth.backImg, state.backImg),
      authTime: firstText(auth.authTime, info.authTime, state.authTime),
      failReason: firstText(auth.failReason, info.authFailReason, state.failReason),
    })
  }

  /** Reads the record once at a time (a call meanwhile is dropped); a failure says nothing. */
  async function fetchAuth(loading: boolean): Promise<void> {
    if (state.fetching) return
    state.fetching = true
    try {
      applyAuthData(await $api.userApi.getAuth({ loading, showError: false }))
    } catch {
      syncAuthFromStore()
    } finally {
      state.fetching = false
    }
  }

  /** At load: the record with the indicator, or the sign-in offer. */
  function onPageLoad(): void {
    if (isLogin()) void fetchAuth(true)
    else checkLogin()
  }

  /** At every show: the record again, quietly, unless the sheet is up or a submission runs. */
  function onPageShow(): void {
    if (isLogin() && !state.successShow && !state.submitting) void fetchAuth(false)
  }

  /** Recognises one side's photo: uploads it, asks the backend, and fills what comes back. */
  async function recognizeByOcr(side: PhotoSide): Promise<void> {
    const key = PHOTO_KEY[side]
    if (!state.ocrEnabled || state.ocrParsing || !textOf(state[key])) return
    state.ocrParsing = true
    platform.dialog.showLoading({ title: AUTH_TOASTS.recognizing, mask: true })
    try {
      const path = await ensureUploaded(state[key], { emptyMessage: EMPTY_PHOTO_PATH })
      state[key] = path
      const reply: unknown = await $api.userApi.ocrAuth(
        side === 'front' ? { front_img: path } : { back_img: path },
        {
          loading: false,
          showError: false,
        },
      )
      if (isRecord(reply)) {
        const name = textOf(reply.real_name)
        const number = textOf(reply.card_number)
        const expire = textOf(reply.id_card_expire)
        if (name) state.realName = name
        if (number) state.idCard = number
        if (expire) state.idCardExpire = expire
        if (side === 'front' && (name || number)) toast(AUTH_TOASTS.recognized)
      }
    } catch (err) {
      toast(failureText(err, AUTH_TOASTS.recognizeFailed))
    } finally {
      platform.dialog.hideLoading()
      state.ocrParsing = false
    }
  }

  /** Picks one compressed image for a side (after the media notice) and shows it at once. */
  async function onPickPhoto(side: PhotoSide): Promise<void> {
    let paths: string[]
    try {
      paths = await chooseImages({ count: 1, sizeType: ['compressed'], sourceType: ['album', 'camera'] })
    } catch {
      return // a declined notice or a cancelled pick changes nothing
    }
    const path = paths[0]
    if (!path) return
    state[PHOTO_KEY[side]] = path
    if (state.ocrEnabled) await recognizeByOcr(side)
  }

  /** The form's checks in order; the first failure is its toast. */
  function validateForm(): boolean {
    const failure = authFormFailure({
      realName: state.realName,
      idCard: state.idCard,
      photosRequired: photosRequired.value,
      frontImg: state.frontImg,
      backImg: state.backImg,
    })
    if (failure) toast(failure)
    return !failure
  }

  const storedPhoto = (path: string): Promise<string> =>
    photosEnabled.value && textOf(path)
      ? ensureUploaded(path, { emptyMessage: EMPTY_PHOTO_PATH })
      : Promise.resolve('')

  async function submit(): Promise<void> {
    state.submitting = true
    const realName = state.realName.trim()
    const idCard = state.idCard.trim().toUpperCase()
    platform.dialog.showLoading({ title: AUTH_TOASTS.submitting, mask: true })
    try {
      const [frontImg, backImg] = await Promise.all([storedPhoto(state.frontImg), storedPhoto(state.backImg)])
      const reply: unknown = await $api.userApi.submitAuth(
        {
          real_name: realName,
          card_number: idCard,
          front_img: frontImg,
          back_img: backImg,
          id_card_expire: photosEnabled.value ? state.idCardExpire : '',
        },
        { loading: false },
      )
      Object.assign(state, { realName, idCard, frontImg, backImg, failReason: '' })
      const result = isRecord(reply) ? textOf(reply.audit_result) : ''
      const photos = { realName, idCard, frontImg, backImg }
      if (result === 'rejected') {
        const reason = (isRecord(reply) && textOf(reply.reject_reason)) || AUTH_TOASTS.rejected
        Object.assign(state, { status: 'failed', authTime: '', failReason: reason })
        saveAuth({ status: 'failed', ...photos, authTime: '', failReason: reason })
        return
      }
      const passed = result === 'approved'
      state.status = passed ? 'passed' : 'pending'
      state.authTime = passed ? formatAuthTime(Date.now()) : ''
      saveAuth({ status: state.status, ...photos, authTime: state.authTime, failReason: '' })
      state.successShow = true
    } catch {
      // the upload service or the request layer has said what failed; the form keeps its values
    } finally {
      platform.dialog.hideLoading()
      state.submitting = false
    }
  }

  /** "确认申请": checks the form and sends it under the lock "auth-submit". */
  function onSubmit(): Promise<void> | undefined {
    if (state.submitting || state.successShow) return undefined
    if (state.ocrParsing) {
      toast(AUTH_TOASTS.recognitionRunning)
      return undefined
    }
    if (!validateForm()) return undefined
    return guardClick(SUBMIT_LOCK, submit, SUBMIT_LOCK_WAIT)
  }

  /** The sheet's "确认": the review state shows, read again. */
  function onSuccessConfirm(): Promise<void> {
    state.successShow = false
    if (state.status !== 'passed') state.status = 'pending'
    return fetchAuth(false)
  }

  /** The popup reported its own close. */
  function onSheetClosed(): void {
    state.successShow = false
  }

  /** "重新认证": an empty form; the stored record's status becomes none. */
  function onReAuth(): void {
    clearRecordFields()
    saveAuth(EMPTY_RECORD)
    state.status = 'none'
  }

  return {
    state,
    viewMode,
    photosEnabled,
    photosRequired,
    saveAuth,
    applyAuthData,
    syncAuthFromStore,
    fetchAuth,
    onPageLoad,
    onPageShow,
    onPickPhoto,
    recognizeByOcr,
    validateForm,
    onSubmit,
    onSuccessConfirm,
    onSheetClosed,
    onReAuth,
  }
}

export type AuthPage = ReturnType<typeof createAuthPage>
