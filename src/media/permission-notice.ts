/**
 * Purpose notices: before the system asks for the camera, the album or the position, the app says
 * why it wants them, in a modal the user accepts or declines. The remote configuration can switch
 * the notices off. On Android an accepted media notice is followed, once per process, by the
 * request for the media runtime permissions of the system's SDK level.
 */
import { $api } from '@/api'
import { platform } from '@/platform'
import type { PermissionKind } from '@/platform/media'
import { getNoticeCopy, type NoticeKind } from '@/remote-config/notice-copy'
import { isRecord } from '@/utils/basic'
import { getAppPlatform } from '@/utils/platform'
import { createSingleFlight, type SingleFlight } from '@/utils/single-flight'

export { getNoticeCopy, type NoticeKind, type PermissionNotice } from '@/remote-config/notice-copy'

export const NOTICE_CONFIRM_TEXT = '同意并继续'
export const NOTICE_CANCEL_TEXT = '暂不'
export const NOTICE_CONFIRM_COLOR = '#6414C0'

/** The configuration key that switches the notices. */
export const NOTICE_SWITCH_KEY = 'app_permission_notice'

const ANDROID_CAMERA = 'android.permission.CAMERA'
const ANDROID_READ_MEDIA_IMAGES = 'android.permission.READ_MEDIA_IMAGES'
const ANDROID_READ_MEDIA_VIDEO = 'android.permission.READ_MEDIA_VIDEO'
const ANDROID_READ_STORAGE = 'android.permission.READ_EXTERNAL_STORAGE'
const ANDROID_WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE'

/** The notice switch: on unless the value is one of the off values. */
export function isNoticeSwitchOn(value: unknown): boolean {
  return !['0', 'N', 'n', 'false', false, 0].includes(value as string | boolean | number)
}

/** Android's SDK level as the system reports it, else derived from the OS version; 0 when unknown. */
export function androidSdkLevel(): number {
  try {
    const level = Number(platform.permissions?.androidSdkLevel?.())
    if (Number.isFinite(level) && level > 0) return Math.floor(level)
  } catch {
    // derived from the version below
  }
  let major = NaN
  try {
    const m = /(\d+)/.exec(String(platform.system.getSystemInfo().system ?? ''))
    major = m ? Number(m[1]) : NaN
  } catch {
    // unreadable
  }
  if (!Number.isFinite(major)) return 0
  if (major >= 13) return 33
  if (major === 12) return 31
  if (major === 11) return 30
  if (major === 10) return 29
  return 28
}

/** The media runtime permissions of an SDK level, asked for together. */
export function androidMediaPermissions(sdk: number): string[] {
  if (sdk >= 33) return [ANDROID_CAMERA, ANDROID_READ_MEDIA_IMAGES, ANDROID_READ_MEDIA_VIDEO]
  if (sdk <= 28) return [ANDROID_CAMERA, ANDROID_READ_STORAGE, ANDROID_WRITE_STORAGE]
  return [ANDROID_CAMERA, ANDROID_READ_STORAGE]
}

/** Whether the system reports the camera or the album as authorised; a runtime that cannot tell says no. */
async function isAuthorized(kind: PermissionKind): Promise<boolean> {
  try {
    const ask = platform.permissions?.getAuthorization
    return !!ask && (await ask.call(platform.permissions, kind)) === 'authorized'
  } catch {
    return false
  }
}

/** Whether the runtime reports the app as authorised to locate; a runtime that cannot tell says no. */
async function isLocationAuthorized(): Promise<boolean> {
  try {
    const api = platform.locationPermission
    return !!api && (await api.getAuthorizeSetting()).status === 'authorized'
  } catch {
    return false
  }
}

export interface PermissionNotices {
  /** True to go on, false when the user declined. */
  confirmAppPermissionPurpose(kind: unknown): Promise<boolean>
  /** Asks once per process on Android; always true (the pickers meet the system's own refusal). */
  ensureMediaPermission(): Promise<boolean>
}

/** One set of notice state: the switch as first read, one pending check per kind, the Android ask. */
export function createPermissionNotices(): PermissionNotices {
  let switchOn: boolean | null = null
  const switchLoad = createSingleFlight<boolean>()
  const checks: Record<NoticeKind, SingleFlight<boolean>> = {
    location: createSingleFlight<boolean>(),
    media: createSingleFlight<boolean>(),
  }
  let mediaAsked = false

  /** Read once per process by a request of its own; a failed request counts as on, and is kept. */
  function readSwitch(): Promise<boolean> {
    if (switchOn !== null) return Promise.resolve(switchOn)
    return switchLoad.run(async () => {
      let on = true
      try {
        const record: unknown = await $api.common.getConfig({ showError: false, loading: false })
        on = isNoticeSwitchOn(isRecord(record) ? record[NOTICE_SWITCH_KEY] : undefined)
      } catch {
        on = true
      }
      switchOn = on
      return on
    })
  }

  async function ensureMediaPermission(): Promise<boolean> {
    if (getAppPlatform() !== 'android' || mediaAsked) return true
    mediaAsked = true
    try {
      await platform.permissions?.requestAndroidPermissions?.(androidMediaPermissions(androidSdkLevel()))
    } catch {
      // refused or failed: the pickers meet the system's own answer
    }
    return true
  }

  async function askUser(kind: NoticeKind): Promise<boolean> {
    const copy = getNoticeCopy(kind)
    try {
      const res = await platform.dialog.showModal({
        title: copy.title,
        content: `${copy.content}\n\n${copy.hint}`,
        confirmText: NOTICE_CONFIRM_TEXT,
        confirmColor: NOTICE_CONFIRM_COLOR,
        cancelText: NOTICE_CANCEL_TEXT,
      })
      return !!res?.confirm
    } catch {
      return false
    }
  }

  async function check(kind: NoticeKind): Promise<boolean> {
    let answer = !(await readSwitch())
    if (!answer) {
      answer =
        kind === 'location'
          ? await isLocationAuthorized()
          : (await isAuthorized('camera')) || (await isAuthorized('album'))
    }
    if (!answer) answer = await askUser(kind)
    if (kind === 'media' && answer) await ensureMediaPermission()
    return answer
  }

  return {
    confirmAppPermissionPurpose(kind) {
      if (kind !== 'location' && kind !== 'media') return Promise.resolve(true)
      // Two screens asking at once see one modal and share its answer.
      return checks[kind].run(() => check(kind))
    },
    ensureMediaPermission,
  }
}

let notices = createPermissionNotices()

export const confirmAppPermissionPurpose = (kind: unknown) => notices.confirmAppPermissionPurpose(kind)
export const ensureMediaPermission = () => notices.ensureMediaPermission()

/** A new process's notice state (tests). */
export function resetPermissionNotices(): void {
  notices = createPermissionNotices()
}
