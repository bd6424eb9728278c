/**
 * The account set-up prompts: whether a signed-in user still lacks real-name authentication, a pay
 * password or a login password. A screen that needs one of them asks here at its own moment (no
 * order among the three, nothing kept per foreground) and, on a yes, opens `guide-prompt-sheet`.
 *
 * Each function takes the app store the screen sees (`useSetupPrompts` binds it for a page).
 */
import { useStore, type Store } from 'vuex'
import { $api } from '@/api'
import { isParsableIdCard } from '@/utils/id-number'
import { userActions, userGetters, userMutations } from '@/store'
import { isEmptyValue, isPlainObject, isRecord, ownValue } from '@/utils/basic'

export type AuthStatus = 'none' | 'pending' | 'passed' | 'failed'

const AUTH_STATUS_WORDS: Readonly<Record<string, AuthStatus>> = Object.freeze({
  pending: 'pending',
  passed: 'passed',
  approved: 'passed',
  pass: 'passed',
  success: 'passed',
  failed: 'failed',
  reject: 'failed',
  rejected: 'failed',
  fail: 'failed',
})

/** A real-name status in any letter case → "pending", "passed", "failed", or "none" for anything else. */
export function normalizeAuthStatus(value: unknown): AuthStatus {
  const word = value === undefined || value === null ? '' : String(value).toLowerCase()
  return ownValue(AUTH_STATUS_WORDS, word) ?? 'none'
}

type Rec = Record<string, any>
type AnyStore = Store<any>

const isLogin = (store: AnyStore): boolean => userGetters.isLogin(store) === true
const userInfoOf = (store: AnyStore): Rec => {
  const info = store.state.user?.userInfo
  return isRecord(info) ? info : {}
}
const authOf = (info: Rec): Rec => (isRecord(info.auth) ? info.auth : {})

/** The stored real-name status: `auth.status`, else `authStatus`. */
function storedStatus(info: Rec): AuthStatus {
  const auth = authOf(info)
  return normalizeAuthStatus(isEmptyValue(auth.status) ? info.authStatus : auth.status)
}

/** true, 1 and "1" say yes. */
const isYes = (v: unknown) => v === true || v === 1 || v === '1'

/** Signed in and the real-name status is not passed (a review still pending needs the prompt). */
export function needRealnameGuide(store: AnyStore): boolean {
  return isLogin(store) && storedStatus(userInfoOf(store)) !== 'passed'
}

/** Signed in and no pay password is set. */
export function needPaypwdGuide(store: AnyStore): boolean {
  const info = userInfoOf(store)
  return isLogin(store) && !isYes(info.is_pay_pwd) && !isYes(info.hasPayPassword)
}

/** Signed in and no login password is set. */
export function needLoginpwdGuide(store: AnyStore): boolean {
  const info = userInfoOf(store)
  return isLogin(store) && !isYes(info.is_pwd) && !isYes(info.hasLoginPassword)
}

/** Writes the real-name fields into the stored record, keeping every other field (and of `auth`). */
function writeRealName(
  store: AnyStore,
  fields: { status: AuthStatus; realName?: string; idCard?: string },
): void {
  const held = userInfoOf(store)
  const auth: Rec = { ...authOf(held), status: fields.status }
  const top: Rec = { authStatus: fields.status }
  if (fields.realName !== undefined) auth.realName = top.realName = fields.realName
  if (fields.idCard !== undefined) auth.idCard = top.idCard = fields.idCard
  userMutations.SET_USER_INFO(store, { ...held, auth, ...top })
}

/** No real-name record could be read: a status never set is written down as "none". */
function markUnknown(store: AnyStore): null {
  if (storedStatus(userInfoOf(store)) === 'none') writeRealName(store, { status: 'none' })
  return null
}

const text = (v: unknown) => (isEmptyValue(v) ? '' : String(v))
const identity = (store: AnyStore) =>
  text(userInfoOf(store).id ?? userInfoOf(store).uid ?? userInfoOf(store).user_id)

/**
 * Brings the stored real-name status up to date from GET /user/auth and resolves the reply when
 * it carried a status, else null. Never rejects; a failed request writes nothing.
 */
export async function ensureAuthStatus(store: AnyStore): Promise<Rec | null> {
  if (!isLogin(store)) return null
  try {
    const who = identity(store)
    const reply: unknown = await $api.userApi.getAuth({ showError: false })
    // The reply belongs to the account that asked: after a sign-out or another sign-in it is dropped.
    if (!isLogin(store) || identity(store) !== who) return null
    if (!isPlainObject(reply)) return markUnknown(store)

    let status: unknown = reply.status
    if (isEmptyValue(status)) {
      const carriesRecord = [reply.real_name, reply.id_card, reply.realName, reply.idCard].some(
        (v) => !isEmptyValue(v),
      )
      status = carriesRecord ? 'pending' : undefined
    }
    if (isEmptyValue(status)) {
      if (reply.verification_status === 'none') {
        writeRealName(store, { status: 'none', realName: '', idCard: '' })
        return null
      }
      return markUnknown(store)
    }

    const held = userInfoOf(store)
    const heldAuth = authOf(held)
    const replyIdCard = text(reply.id_card) || text(reply.idCard)
    const heldIdCard = text(heldAuth.idCard) || text(held.idCard)
    // A masked number from the backend never replaces the full one the user entered.
    const idCard = isParsableIdCard(replyIdCard)
      ? replyIdCard
      : isParsableIdCard(heldIdCard)
        ? heldIdCard
        : replyIdCard || heldIdCard
    const realName = text(reply.real_name) || text(reply.realName) || text(heldAuth.realName)
    writeRealName(store, { status: normalizeAuthStatus(status), realName, idCard })
    return reply
  } catch {
    return null
  }
}

/** Whether to show the real-name prompt now; brings the stored status up to date first. */
export async function checkNeedRealnamePrompt(store: AnyStore): Promise<boolean> {
  if (!isLogin(store)) return false
  await ensureAuthStatus(store)
  return needRealnameGuide(store)
}

/** The user record fetched anew, quietly; on a failure the held one answers. */
async function refreshUserInfo(store: AnyStore): Promise<void> {
  try {
    await userActions.fetchUserInfo(store, { showError: false, loading: false })
  } catch {
    // the held record answers
  }
}

/** Whether to show the pay-password prompt now; reads the user record anew first. */
export async function checkNeedPaypwdPrompt(store: AnyStore): Promise<boolean> {
  if (!isLogin(store)) return false
  await refreshUserInfo(store)
  return needPaypwdGuide(store)
}

/** Whether to show the login-password prompt now; reads the user record anew first. */
export async function checkNeedLoginpwdPrompt(store: AnyStore): Promise<boolean> {
  if (!isLogin(store)) return false
  await refreshUserInfo(store)
  return needLoginpwdGuide(store)
}

/** The set-up prompt half of `AppGuideState`: each function takes the store a screen sees. */
export const SETUP_PROMPTS = {
  normalizeAuthStatus,
  needRealnameGuide,
  needPaypwdGuide,
  needLoginpwdGuide,
  ensureAuthStatus,
  checkNeedRealnamePrompt,
  checkNeedPaypwdPrompt,
  checkNeedLoginpwdPrompt,
}

/** The set-up prompt functions bound to the store a screen sees (call in `setup`). */
export function useSetupPrompts(store: AnyStore = useStore()) {
  return {
    needRealnameGuide: () => needRealnameGuide(store),
    needPaypwdGuide: () => needPaypwdGuide(store),
    needLoginpwdGuide: () => needLoginpwdGuide(store),
    ensureAuthStatus: () => ensureAuthStatus(store),
    checkNeedRealnamePrompt: () => checkNeedRealnamePrompt(store),
    checkNeedPaypwdPrompt: () => checkNeedPaypwdPrompt(store),
    checkNeedLoginpwdPrompt: () => checkNeedLoginpwdPrompt(store),
  }
}
