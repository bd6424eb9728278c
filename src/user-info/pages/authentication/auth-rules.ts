/**
 * The real-name page's rules: its texts, how a review state and an ID number are read, how the
 * number is masked on the status card, how a backend time is written, and the form's checks.
 */
import { normalizeAuthStatus, type AuthStatus } from '@/prompts/setup-prompts'
import { firstFailure, filled, type FieldRules } from '@/utils/form-rules'
import { formatDate } from '@/utils/format'
import { isParsableIdCard } from '@/utils/id-number'

export { normalizeAuthStatus, type AuthStatus }

export const DEFAULT_NOTICE =
  '根据相关法律法规要求，我们需要收集您的身份证号以完成实名认证，该信息仅用于身份核验，我们将严格保密'

/** What an empty photo path says on this page. */
export const EMPTY_PHOTO_PATH = '图片路径为空'

export const AUTH_TEXTS = Object.freeze({
  notRequired: '当前无需实名认证',
  notRequiredDesc: '平台暂未要求实名认证，您可以直接使用相关服务',
  section: '输入身份信息',
  name: '姓名',
  namePlaceholder: '请输入姓名',
  idCard: '身份证号',
  idCardPlaceholder: '请输入身份证号',
  photoRequired: '上传身份证照片（必填）',
  photoOptional: '上传身份证照片（选填）',
  tipOcr: '上传后自动识别并回填姓名、身份证号，可手动核对修改；也可直接手动填写',
  tipPlain: '请上传清晰完整的身份证正反面照片',
  tipOptionalTail: '（选填）',
  front: '上传正面',
  back: '上传反面',
  submit: '确认申请',
  failed: '审核失败',
  failedDefault: '证件信息填写有误，请核对姓名、证件号码',
  reAuth: '重新认证',
  passed: '实名认证已完成',
  passedDesc: '身份信息已验证通过，我们将会保护你的隐私',
  pending: '实名认证审核中',
  pendingDesc: '请耐心等待，我们将尽快为您审核',
  authTime: '认证时间',
  sheetPassed: '实名认证已通过',
  sheetSubmitted: '实名认证提交成功',
  sheetPassedDesc: '身份信息核验通过，感谢你的配合',
  confirm: '确认',
})

export const AUTH_TOASTS = Object.freeze({
  recognizing: '识别中',
  submitting: '提交中',
  recognized: '已识别并回填，请核对信息',
  recognizeFailed: '识别失败，请手动填写',
  recognitionRunning: '正在识别，请稍候',
  rejected: '身份信息核验未通过，请核对后重新提交',
})

/** The pictures of the views (drawn for this page). */
export const AUTH_PICTURES = Object.freeze({
  passed: '/static/imgs/public/icon_success.png',
  camera: '/user-info/static/imgs/auth-camera.svg',
  failed: '/user-info/static/imgs/auth-failed.svg',
  pending: '/user-info/static/imgs/auth-pending.svg',
})

export const NAME_MAX = 20
export const ID_CARD_MAX = 18

export type PhotoMode = 'none' | 'optional' | 'required'
const PHOTO_MODES: readonly PhotoMode[] = ['none', 'optional', 'required']

/** The photo mode a record names; anything else, or none, is "optional". */
export function readPhotoMode(value: unknown): PhotoMode {
  return PHOTO_MODES.find((mode) => mode === value) ?? 'optional'
}

/** A full ID number (17 digits and a digit or X): it wins over a masked or shorter one. */
export const isFullIdCard = (value: unknown): boolean => isParsableIdCard(value)

/** The shapes of a mainland ID number the form takes: 15 digits, or 17 and a digit or X. */
const ID_CARD_SHAPE = /^(\d{15}|\d{17}[\dXx])$/

/** The empty text for missing values, else the value as trimmed text. */
export const textOf = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value).trim()

/** The photo section's title and tip. */
export function photoCopy(required: boolean, ocr: boolean): { title: string; tip: string } {
  const title = required ? AUTH_TEXTS.photoRequired : AUTH_TEXTS.photoOptional
  if (ocr) return { title, tip: AUTH_TEXTS.tipOcr }
  return { title, tip: AUTH_TEXTS.tipPlain + (required ? '' : AUTH_TEXTS.tipOptionalTail) }
}

/**
 * The ID number as the status card shows it: a number the backend masked stays as it came; up to
 * 8 characters are all stars; a longer one keeps its first and last 4.
 */
export function maskIdCardOnCard(value: unknown): string {
  const text = textOf(value)
  if (!text) return '—'
  if (text.includes('*')) return text
  if (text.length <= 8) return '*'.repeat(text.length)
  return text.slice(0, 4) + '*'.repeat(text.length - 8) + text.slice(-4)
}

/**
 * A backend time as "YYYY-MM-DD HH:mm:ss" in local time: a number (or a text of digits) below
 * 1e12 is seconds, else milliseconds, 0 is no time; another text is written as a date when it
 * reads as one and shown as it is otherwise.
 */
export function formatAuthTime(value: unknown): string {
  if (value === undefined || value === null || value === '') return ''
  const raw = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value.trim()) : value
  if (typeof raw === 'number') {
    if (Number.isNaN(raw)) return ''
    return formatDate(raw > 0 && raw < 1e12 ? raw * 1000 : raw)
  }
  const text = String(raw).trim()
  if (!text) return ''
  return formatDate(text) || text
}

/** What the form's checks read. */
export interface AuthFormValues {
  realName: string
  idCard: string
  photosRequired: boolean
  frontImg: string
  backImg: string
}

/** The form's checks, in the order a person is told. */
export const AUTH_FORM_RULES: FieldRules<AuthFormValues> = [
  filled((f) => f.realName, '请输入姓名'),
  filled((f) => f.idCard, '请输入身份证号'),
  { test: (f) => ID_CARD_SHAPE.test(f.idCard.trim()), text: '请输入正确的身份证号' },
  {
    test: (f) => !f.photosRequired || (!!textOf(f.frontImg) && !!textOf(f.backImg)),
    text: '请上传身份证正反面照片',
  },
]

/** The text of the first failed check; empty when the form passes. */
export const authFormFailure = (values: AuthFormValues): string => firstFailure(AUTH_FORM_RULES, values)
