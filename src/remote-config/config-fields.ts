/**
 * How the remote configuration's values are read (texts cut to their length, numbers within their
 * range, each switch by its own rule), and the few texts the first screen shows before the
 * framework is here: the word for a guide and the consent card's copy. Nothing here needs the
 * framework, so the entry can read them as soon as the configuration arrives.
 */
import { isDef, isObject, isRecord } from '@/utils/basic'
import { getAppPlatform } from '@/utils/platform'

export function deepFreeze<T>(value: T): T {
  if (isObject(value)) {
    Object.values(value).forEach(deepFreeze)
    Object.freeze(value)
  }
  return value
}

export type Source = Record<string, unknown>

/** The value as an object; anything else counts as an empty one. */
export const section = (v: unknown): Source => (isRecord(v) ? v : {})

/** Texts, numbers and booleans read as text; anything else is of the wrong kind (null). */
export function asText(v: unknown): string | null {
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean') return String(v)
  return null
}

/** A number from a number or a text; NaN for anything else, the blank text included. */
export function asNumber(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && v.trim() !== '') return Number(v.trim())
  return NaN
}

export const clamp = (n: number, min: number, max: number) => Math.min(max, Math.max(min, n))

export type SwitchRuleName = 'y' | 'true' | 'yOrTrue' | 'optIn' | 'truth' | 'banner' | 'strict' | 'optOut'

interface SwitchRule {
  /** What a missing or null value gives: the field's default, or a fixed value. */
  absent: 'default' | boolean
  /** The only values that switch on (everything else is off) … */
  on?: readonly unknown[]
  /** … or the only values that switch off (everything else is on). */
  off?: readonly unknown[]
}

/** The backend's switch rules. Each field names its own; they are not interchangeable. */
export const SWITCH_RULES: Readonly<Record<SwitchRuleName, SwitchRule>> = deepFreeze({
  /** Y switch. */
  y: { absent: 'default', on: [true, 'Y'] },
  /** True switch. */
  true: { absent: 'default', on: [true, 'true'] },
  /** Y-or-true switch. */
  yOrTrue: { absent: 'default', on: [true, 'Y', 'true'] },
  /** Opt-in switch: off unless switched on. */
  optIn: { absent: false, on: [true, 'Y', 'true'] },
  /** Truth flag: the texts "0" and "N" are on. */
  truth: { absent: 'default', off: [false, 0, ''] },
  /** Banner switch: false, 0 and the empty text leave it on. */
  banner: { absent: true, off: ['N'] },
  /** Strict flag. */
  strict: { absent: false, on: [true] },
  /** Opt-out flag. */
  optOut: { absent: true, off: [false] },
})

export function readSwitch(rule: SwitchRuleName, value: unknown, fallback: boolean): boolean {
  const r = SWITCH_RULES[rule]
  if (!isDef(value)) return r.absent === 'default' ? fallback : r.absent
  return r.on ? r.on.includes(value) : !r.off!.includes(value)
}

/**
 * The backend's plain flag (true, a number other than 0, "1", "Y" or "true"; "0", "N", "false"
 * and the empty text are off), for fields that name no rule of `SWITCH_RULES`. It lives in
 * utils/basic, which the layers above this one read too; every reader takes this one function
 * (the real-name page's OCR switch, the password flags, the invite tiers).
 */
export { isSetFlag } from '@/utils/basic'

/** Text (N): trimmed, cut to N; absent, empty or of the wrong kind gives the default. */
export function readText(value: unknown, max: number, fallback: string): string {
  const text = asText(value)?.trim()
  return text ? text.slice(0, max) : fallback
}

/** Clearable text (N): like text, but an empty text stays empty. */
export function readClearableText(value: unknown, max: number, fallback: string): string {
  const text = asText(value)
  return text === null ? fallback : text.trim().slice(0, max)
}

/** Number (min..max): out of range or not a number gives the default; rounding follows the range test. */
export function readNumber(
  value: unknown,
  min: number,
  max: number,
  fallback: number,
  round = false,
): number {
  const n = asNumber(value)
  if (Number.isNaN(n) || n < min || n > max) return fallback
  return round ? Math.round(n) : n
}

/** Web link (N): kept (cut to N) only when it starts with http:// or https://; else the fallback. */
export function readLink(value: unknown, max = Infinity, fallback = ''): string {
  const text = asText(value)?.trim() ?? ''
  return /^https?:\/\//i.test(text) ? text.slice(0, max) : fallback
}

/** True when the runtime reports iOS: only then do the "_ios" keys of the configuration count. */
export function isIOSClient(): boolean {
  return getAppPlatform() === 'ios'
}

export const DEFAULT_SERVICER_NAME = '达人'
/** How long a withdrawal takes to arrive, as the texts that name "{arrival}" say it. */
export const DEFAULT_WITHDRAW_ARRIVAL = '1-3个工作日'
export const DEFAULT_CONSENT_LEAD = '感谢您使用行邻。我们非常重视您的个人信息和隐私保护。'
export const DEFAULT_CONSENT_DESC =
  '定位用于推荐附近{servicer}与订单履约；相机和相册用于上传头像、服务图片、聊天图片、认证与举报凭证，以及保存分享海报。'

/** The word for a guide: the iOS key when it is given on iOS, else the general one. */
export function readServicerName(rec: Source, ios: boolean): string {
  if (ios && isDef(rec.servicer_name_ios) && rec.servicer_name_ios !== '') {
    // A name of blanks on iOS counts as set: it gives the default, not the general name.
    return readText(rec.servicer_name_ios, 20, DEFAULT_SERVICER_NAME)
  }
  return readText(rec.servicer_name, 20, DEFAULT_SERVICER_NAME)
}

/** Every occurrence of a piece replaced literally (no `$&`-style patterns from configured words). */
export const replaceAll = (text: string, piece: string, by: string) => text.split(piece).join(by)

/** A page text as text: absent gives the empty text. */
export const copyTextOf = (text: unknown): string => (text === undefined || text === null ? '' : String(text))

/** A page text with every "{arrival}" filled by the withdrawal wording, then every "{servicer}" by the word for a guide. */
export function fillCopyText(text: unknown, arrival: string, servicerName: string): string {
  return replaceAll(replaceAll(copyTextOf(text), '{arrival}', arrival), '{servicer}', servicerName)
}

/** The consent card's two paragraphs' own texts. */
export interface ConsentCopy {
  lead: string
  desc: string
}

/**
 * The consent card's copy from a configuration record, as the display configuration reads it: the
 * lead as configured, the description with the guide word and the withdrawal wording filled in.
 */
export function consentCopyOf(record: unknown, ios = isIOSClient()): ConsentCopy {
  const rec = section(record)
  const copy = section(rec.copy)
  const arrival = readText(section(rec.fund).withdraw_arrival_desc, 20, DEFAULT_WITHDRAW_ARRIVAL)
  return {
    lead: readText(copy.privacy_consent_lead, 100, DEFAULT_CONSENT_LEAD),
    desc: fillCopyText(
      readText(copy.privacy_consent_desc, 200, DEFAULT_CONSENT_DESC),
      arrival,
      readServicerName(rec, ios),
    ),
  }
}
