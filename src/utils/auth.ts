/**
 * `$auth`: plain functions over the stored session. They read and write the same storage keys the
 * session store's mutations mirror, so both always agree. The request layer reads the token here,
 * and clears an expired sign-in here, only until start-up gives it the store's session.
 */
import { platform } from '@/platform'
import { isRecord } from './basic'
import { KEYS, $storage } from './storage'

/** The sign-in page. */
export const LOGIN_PAGE = '/user-auth/pages/login/index'

/** The avatar shown for guests and for users without a picture. */
export const GUEST_AVATAR = '/static/imgs/public/logo_app.png'

/** The sign-in offer of `checkLogin`. */
export const LOGIN_PROMPT = {
  title: '提示',
  content: '当前未登录，是否前往登录？',
  confirmText: '去登录',
  confirmColor: '#8B6FF7',
  cancelText: '暂不登录',
  cancelColor: '#6B7280',
} as const

let loginModalOpen = false

/** The stored sign-in token, or the empty text. */
export function getToken(): string {
  const token = $storage.get<unknown>(KEYS.TOKEN, '')
  return typeof token === 'string' ? token : String(token ?? '')
}

export function isLogin(): boolean {
  return getToken() !== ''
}

export function setToken(token: string): void {
  $storage.set(KEYS.TOKEN, token)
}

/** The stored user record, or null. */
export function getUserInfo<T extends object = Record<string, any>>(): T | null {
  const info = $storage.get<unknown>(KEYS.USER_INFO, null)
  return isRecord(info) ? (info as T) : null
}

export function setUserInfo(record: object | null): void {
  $storage.set(KEYS.USER_INFO, record)
}

/** Forgets the stored sign-in: token, user record and the own guide record. */
export function clearLogin(): void {
  $storage.remove(KEYS.TOKEN)
  $storage.remove(KEYS.USER_INFO)
  $storage.remove(KEYS.SERVICER_PROFILE)
}

/** Opens the sign-in page over the current page; relaunches the app with it when that fails. */
export function goLogin(): Promise<void> {
  return platform.pages
    .navigateTo(LOGIN_PAGE)
    .catch(() => platform.pages.reLaunch(LOGIN_PAGE))
    .then(
      () => undefined,
      () => undefined, // nowhere else to go
    )
}

/**
 * True when signed in. Otherwise offers the sign-in page (one offer at a time) and returns false
 * at once; screens stop their action on false.
 */
export function checkLogin(): boolean {
  if (isLogin()) return true
  if (loginModalOpen) return false
  loginModalOpen = true
  let answer: Promise<{ confirm: boolean }>
  try {
    answer = platform.dialog.showModal({ ...LOGIN_PROMPT })
  } catch (err) {
    answer = Promise.reject(err)
  }
  answer.then(
    (res) => {
      loginModalOpen = false
      if (res?.confirm) void goLogin()
    },
    () => {
      loginModalOpen = false
    },
  )
  return false
}

/** Forgets whether the sign-in offer is open: the state of a new process. */
export function resetAuthState(): void {
  loginModalOpen = false
}

export const $auth = {
  getToken,
  isLogin,
  setToken,
  getUserInfo,
  setUserInfo,
  clearLogin,
  checkLogin,
  goLogin,
  LOGIN_PAGE,
  GUEST_AVATAR,
}
export default $auth
