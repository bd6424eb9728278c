/**
 * The privacy gate: nothing that touches position, the backend session, tracking or the push
 * connection runs before the user has agreed. Consent is a stored flag, or the native runtime's
 * own first-run prompt reported as agreed.
 */
import { platform } from '@/platform'
import { Logger } from '@/utils/logger'
import { getCurrentRoute } from '@/utils/nav'
import { isApp } from '@/utils/platform'
import { $storage } from '@/utils/storage'

export const PRIVACY_CONSENT_KEY = 'app_privacy_agreed'
export const PRIVACY_CONSENT_PAGE = '/pages/privacy/consent'
export const PRIVACY_HOME_TAB = '/pages/index/index'

/** The consent card's fixed texts; its two page texts come from the configuration. */
export const CONSENT_CARD_TEXTS = {
  title: '用户隐私保护提示',
  ask: '在您使用定位、相机、相册等服务前，请阅读并同意',
  userAgreement: '《用户协议》',
  and: '和',
  privacyPolicy: '《隐私政策》',
  end: '。',
  refuse: '不同意',
  agree: '同意并继续',
} as const

const PRIVACY_ALLOW_PARTS = ['pages/privacy/consent', 'pages/common/protocol', 'pages/login/protocol']

let nativeSynced = false
let opening = false

/** Forgets the process-wide flags: the state of a new process. */
export function resetPrivacyGate(): void {
  nativeSynced = false
  opening = false
}

function storedAgreed(): boolean {
  return String($storage.get(PRIVACY_CONSENT_KEY, '')) === '1'
}

/** The native prompt's answer; agreeing there counts as consent and is stored. */
function askNativePrompt(): boolean {
  const ask = platform.runtime?.isPrivacyAgreed
  if (!ask) return false
  try {
    if (ask.call(platform.runtime)) {
      if (!storedAgreed()) $storage.set(PRIVACY_CONSENT_KEY, '1')
      return true
    }
  } catch {
    Logger.warn('[privacy] isAgreePrivacy fail')
  }
  return false
}

export function hasPrivacyAgreed(): boolean {
  if (!isApp) return true
  if (storedAgreed()) return true
  return askNativePrompt()
}

/** Tells the runtime and the location SDK that consent was given; true when they were told. */
export function syncNativePrivacyConsent(force = false): boolean {
  if (nativeSynced && !force) return true
  askNativePrompt()
  if (!storedAgreed()) return false
  const runtime = platform.runtime
  // Only a native runtime has a privacy prompt or a location SDK to tell; a browser's runtime
  // answers for its cache alone.
  if (!runtime?.agreePrivacy && !runtime?.updateLocationSdkPrivacy) return false
  nativeSynced = true
  try {
    runtime.agreePrivacy?.()
  } catch {
    Logger.warn('[privacy] agreePrivacy fail')
  }
  try {
    if (!runtime.updateLocationSdkPrivacy) throw new Error('no location sdk')
    runtime.updateLocationSdkPrivacy()
  } catch {
    Logger.warn('[privacy] amap sdk privacy fail')
    // try again at the next call
    nativeSynced = false
  }
  return true
}

export function markPrivacyAgreed(): void {
  $storage.set(PRIVACY_CONSENT_KEY, '1')
  syncNativePrivacyConsent()
}

/** Routes readable before consent: the consent page and the documents it links to. */
export function isPrivacyAllowRoute(route: string | undefined | null): boolean {
  const text = String(route ?? '')
  if (!text) return false
  return PRIVACY_ALLOW_PARTS.some((part) => text.includes(part))
}

function stackLength(): number {
  try {
    return platform.pages.getCurrentPages().length
  } catch {
    return 0
  }
}

export function isOnPrivacyConsentPage(): boolean {
  return getCurrentRoute().includes('pages/privacy/consent')
}

function attemptOpen(first: boolean): void {
  if (hasPrivacyAgreed() || isOnPrivacyConsentPage()) {
    opening = false
    return
  }
  platform.pages
    .navigateTo(PRIVACY_CONSENT_PAGE)
    .then(() => {
      opening = false
    })
    .catch((err: { errMsg?: string }) => {
      if (first) {
        const busy = /continuously|Waiting|waiting/.test(String(err?.errMsg ?? ''))
        setTimeout(() => attemptOpen(false), busy ? 400 : 250)
        return
      }
      platform.pages
        .reLaunch(PRIVACY_CONSENT_PAGE)
        .catch(() => undefined)
        .finally(() => {
          opening = false
        })
    })
}

/** Brings the consent page up over the home tab, once at a time. */
export function openPrivacyConsent(): void {
  if (hasPrivacyAgreed() || isOnPrivacyConsentPage() || stackLength() === 0 || opening) return
  opening = true
  if (!getCurrentRoute().includes('pages/index/index')) {
    const later = () => void setTimeout(() => attemptOpen(true), 80)
    platform.pages.switchTab(PRIVACY_HOME_TAB).then(later, later)
  } else {
    setTimeout(() => attemptOpen(true), 50)
  }
}

/** "不同意": quits; where the runtime cannot (a browser) the app stays up, and the log says why. */
export function refusePrivacy(): void {
  if (!platform.runtime?.quit) Logger.log('[privacy] 不同意: this runtime cannot quit the app')
  quitApp()
}

/** Quits the app through the runtime; nothing happens where the runtime cannot. */
export function quitApp(): void {
  try {
    platform.runtime?.quit?.()
  } catch (err) {
    Logger.error('[privacy] quit failed', err)
  }
}
