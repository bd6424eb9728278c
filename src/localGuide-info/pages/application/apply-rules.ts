/**
 * The rules of the guide application form: the form record (also its stored draft), what the
 * real-name record shows, the two step checks, the prefill from a rejected record, the chosen
 * categories, and the body of POST /servicer/profile. Pure: the page's composable holds the state.
 */
import { parseIdCard } from '@/guide/profile-records'
import { normalizeAuthStatus, type AuthStatus } from '@/prompts/setup-prompts'
import type { AgreementEntry } from '@/remote-config/display-config'
import { isEmptyValue, isRecord, type Bag } from '@/utils/basic'
import { firstFailure, filled, type FieldRules } from '@/utils/form-rules'
import { readAmountText } from '@/utils/money'

export interface GuideApplyForm {
  phone: string
  height: string
  weight: string
  age: string
  /** "male", "female" or "". */
  gender: string
  album: string[]
  videos: string[]
  intro: string
  serviceTime: string
  serviceArea: string
  serviceAreaId: number | string
  serviceTypes: (number | string)[]
  expectPrice: string
}

export const ALBUM_MAX = 20
export const ALBUM_PER_PICK = 9
export const VIDEO_MAX = 3
export const INTRO_MAX = 500

export const emptyApplyForm = (): GuideApplyForm => ({
  phone: '',
  height: '',
  weight: '',
  age: '',
  gender: '',
  album: [],
  videos: [],
  intro: '',
  serviceTime: '',
  serviceArea: '',
  serviceAreaId: '',
  serviceTypes: [],
  expectPrice: '',
})

/** The lists a guide's profile form holds: the application's and the home editor's. */
interface FormLists {
  album: string[]
  videos: string[]
  serviceTypes: (number | string)[]
}

/** A copy of the form that shares no list with it. */
export const copyForm = <F extends FormLists>(form: F): F => ({
  ...form,
  album: [...form.album],
  videos: [...form.videos],
  serviceTypes: [...form.serviceTypes],
})

const text = (v: unknown): string => (isEmptyValue(v) ? '' : String(v))
const authOf = (info: Bag): Bag => (isRecord(info.auth) ? info.auth : {})

// ------------------------------------------------------------ real name

/** The real-name status of the user record: `auth.status`, else `authStatus`. */
export function authStatusOf(userInfo: unknown): AuthStatus {
  const info: Bag = isRecord(userInfo) ? userInfo : {}
  const auth = authOf(info)
  return normalizeAuthStatus(isEmptyValue(auth.status) ? info.authStatus : auth.status)
}

/** Whether the user has passed real-name authentication or waits for its review. */
export const hasAuthIdentity = (status: AuthStatus): boolean => status === 'passed' || status === 'pending'

export const AUTH_BADGES: Readonly<Record<AuthStatus, string>> = {
  passed: '已认证',
  pending: '审核中',
  failed: '未认证，前往认证',
  none: '未认证，前往认证',
}

const DASH = '—'

/** An ID number shown with its middle hidden: the first 4, "********", the last 4. */
export function maskId(value: unknown): string {
  const id = text(value)
  return id.length < 8 ? id : `${id.slice(0, 4)}********${id.slice(-4)}`
}

export interface IdentityRow {
  label: string
  value: string
}

/** The identity card's rows: name, masked number, and the gender and age the number gives. */
export function identityRows(userInfo: unknown): IdentityRow[] {
  const info: Bag = isRecord(userInfo) ? userInfo : {}
  const auth = authOf(info)
  const idCard = text(auth.idCard) || text(info.idCard)
  const fromAuth = parseIdCard(auth.idCard)
  const age = fromAuth.age || parseIdCard(info.idCard).age
  const gender = fromAuth.gender === 2 ? '女' : fromAuth.gender === 1 ? '男' : DASH
  return [
    { label: '姓名', value: text(auth.realName) || text(info.realName) || DASH },
    { label: '身份证号', value: idCard ? maskId(idCard) : DASH },
    { label: '性别', value: gender },
    { label: '年龄', value: age > 0 ? String(age) : DASH },
  ]
}

// ------------------------------------------------------------ agreement

export const DEFAULT_ENTRY_AGREEMENT: Readonly<AgreementEntry> = Object.freeze({
  enable: false,
  code: 'servicer_entry_agreement',
  title: '达人入驻协议',
})

/** The entry agreement of the configuration, with the defaults where it gives nothing. */
export function entryAgreementOf(entry: Partial<AgreementEntry> | null | undefined): AgreementEntry {
  return {
    enable: entry?.enable === true,
    code: text(entry?.code).trim() || DEFAULT_ENTRY_AGREEMENT.code,
    title: text(entry?.title).trim() || DEFAULT_ENTRY_AGREEMENT.title,
  }
}

export const agreementToast = (entry: AgreementEntry) => `请先阅读并同意《${entry.title}》`

// ------------------------------------------------------------ checks

/** What the checks read beside the form. */
export interface ApplyContext {
  /** The configuration's real-name switch. */
  realnameEnabled: boolean
  agreement: AgreementEntry
  agreed: boolean
}

export const APPLY_TOASTS = {
  phone: '请输入正确的手机号',
  age: '请输入 18-100 岁的年龄',
  gender: '请选择性别',
  height: '请输入身高',
  weight: '请输入体重',
  album: '请上传主页相册',
  intro: '请填写个人简介',
  serviceTime: '请选择可服务时间',
  serviceArea: '请选择具体服务城市',
  serviceTypes: '请选择可服务类型',
  price: '请填写正确的期望价格',
  priceMax: '期望价格不能超过 99999.99 元',
} as const

/** 99999.99 yuan is the most a guide may ask an hour. */
const PRICE_LIMIT_CENTS = 100000_00

/** The area id of the service city, when it is a number above 0. */
export function validAreaId(value: unknown): number {
  const n = typeof value === 'number' ? value : text(value).trim() === '' ? NaN : Number(value)
  return Number.isFinite(n) && n > 0 ? n : 0
}

const ageOk = (age: string) => {
  const n = Number.parseInt(age, 10)
  return Number.isFinite(n) && n >= 18 && n <= 100
}

export const step1Rules = (realnameEnabled: boolean): FieldRules<GuideApplyForm> => [
  { test: (f) => f.phone.length === 11, text: APPLY_TOASTS.phone },
  ...(realnameEnabled
    ? []
    : [
        { test: (f: GuideApplyForm) => ageOk(f.age), text: APPLY_TOASTS.age },
        filled<GuideApplyForm>((f) => f.gender, APPLY_TOASTS.gender),
      ]),
  { test: (f) => f.height !== '', text: APPLY_TOASTS.height },
  { test: (f) => f.weight !== '', text: APPLY_TOASTS.weight },
  { test: (f) => f.album.length > 0, text: APPLY_TOASTS.album },
  filled((f) => f.intro, APPLY_TOASTS.intro),
]

/** The price typed, in cents; null when it is not an amount of at most two decimals. */
const priceCents = (f: GuideApplyForm) => readAmountText(f.expectPrice.trim())

export const step2Rules = (ctx: ApplyContext): FieldRules<GuideApplyForm> => [
  { test: (f) => f.serviceTime !== '', text: APPLY_TOASTS.serviceTime },
  { test: (f) => validAreaId(f.serviceAreaId) > 0, text: APPLY_TOASTS.serviceArea },
  { test: (f) => f.serviceTypes.length > 0, text: APPLY_TOASTS.serviceTypes },
  { test: (f) => (priceCents(f) ?? 0) > 0, text: APPLY_TOASTS.price },
  { test: (f) => (priceCents(f) ?? 0) < PRICE_LIMIT_CENTS, text: APPLY_TOASTS.priceMax },
  { test: () => !ctx.agreement.enable || ctx.agreed, text: agreementToast(ctx.agreement) },
]

/** The first step 1 failure's text; empty when the step passes. */
export const checkStep1 = (form: GuideApplyForm, realnameEnabled: boolean) =>
  firstFailure(step1Rules(realnameEnabled), form)
export const checkStep2 = (form: GuideApplyForm, ctx: ApplyContext) => firstFailure(step2Rules(ctx), form)

/** Whether "下一步" looks enabled (it responds either way). */
export function canNext(form: GuideApplyForm, gate: boolean, realnameEnabled: boolean): boolean {
  const personal = realnameEnabled || (form.age !== '' && form.gender !== '')
  return (
    gate &&
    form.phone !== '' &&
    form.height !== '' &&
    form.weight !== '' &&
    personal &&
    form.album.length > 0 &&
    form.intro.trim() !== ''
  )
}

/** Whether "提交" looks enabled; the agreement tick is not part of it. */
export function canSubmit(form: GuideApplyForm, gate: boolean): boolean {
  return (
    gate &&
    form.serviceTime !== '' &&
    validAreaId(form.serviceAreaId) > 0 &&
    form.serviceTypes.length > 0 &&
    form.expectPrice.trim() !== ''
  )
}

// ------------------------------------------------------------ categories

export interface CategoryOption {
  id: number | string
  name: string
}

/**
 * The chosen categories as ids of the catalogue: each entry matched by id (as text) or by name,
 * unmatched ones and repeats dropped. Only when both lists hold something; else the choice stays.
 */
export function normalizeSelectedTypes(
  selected: readonly (number | string)[],
  categories: readonly CategoryOption[],
): (number | string)[] {
  if (!selected.length || !categories.length) return [...selected]
  const out: (number | string)[] = []
  for (const entry of selected) {
    const key = String(entry)
    const match = categories.find((c) => String(c.id) === key || c.name === key)
    if (match && !out.some((id) => String(id) === String(match.id))) out.push(match.id)
  }
  return out
}

/** The forms that pick categories: the application and the home editor. */
type ChoosesTypes = Pick<GuideApplyForm, 'serviceTypes'>

export const isTypeChosen = (form: ChoosesTypes, id: number | string) =>
  form.serviceTypes.some((t) => String(t) === String(id))

/** A tag tap: removes a chosen id, else appends it. */
export function toggleType(form: ChoosesTypes, id: number | string): (number | string)[] {
  return isTypeChosen(form, id)
    ? form.serviceTypes.filter((t) => String(t) !== String(id))
    : [...form.serviceTypes, id]
}

// ------------------------------------------------------------ draft and prefill

/** The stored draft (`guideApply.draft` of the user record) over an empty form, field by field. */
export function restoreDraft(userInfo: unknown): GuideApplyForm {
  const info: Bag = isRecord(userInfo) ? userInfo : {}
  const draft: Bag = isRecord(info.guideApply) && isRecord(info.guideApply.draft) ? info.guideApply.draft : {}
  const form = emptyApplyForm()
  const target = form as unknown as Bag
  for (const key of Object.keys(form)) {
    const value = draft[key]
    if (value === undefined || value === null) continue
    target[key] = Array.isArray(target[key]) ? (Array.isArray(value) ? [...value] : target[key]) : value
  }
  if (!form.phone) form.phone = text(info.mobile) || text(info.phone)
  return form
}

/** The user record with `<key>.draft` a copy of the form (the other keys under `<key>` kept, unless told). */
export function withDraftAt(userInfo: unknown, key: string, form: FormLists, keepOthers = true): Bag {
  const info: Bag = isRecord(userInfo) ? userInfo : {}
  const held = keepOthers && isRecord(info[key]) ? info[key] : {}
  return { ...info, [key]: { ...held, draft: copyForm(form) } }
}

/** The user record with its draft replaced by a copy of the form (other keys of `guideApply` kept). */
export const withDraft = (userInfo: unknown, form: GuideApplyForm, keepOthers = true): Bag =>
  withDraftAt(userInfo, 'guideApply', form, keepOthers)

const pathsOf = (list: unknown, key: string): string[] =>
  (Array.isArray(list) ? list : [])
    .map((entry) => (isRecord(entry) ? text(entry[key]) : typeof entry === 'string' ? entry : ''))
    .map((p) => p.trim())
    .filter(Boolean)

/**
 * The form filled from a guide record (a rejected application), field by field: a field the
 * record leaves empty keeps what the form held. A city taken from the record drops the label
 * held, which is then resolved for it.
 */
export function applyProfileToForm(current: GuideApplyForm, profile: Bag): GuideApplyForm {
  const form = copyForm(current)
  for (const key of ['height', 'weight', 'age'] as const) {
    if (!isEmptyValue(profile[key]) && text(profile[key]) !== '') form[key] = text(profile[key])
  }
  if (text(profile.bio)) form.intro = text(profile.bio)
  if (text(profile.serve_time)) form.serviceTime = text(profile.serve_time)
  if (profile.gender === 'male' || profile.gender === 'female') form.gender = profile.gender
  const price = Number(profile.expect_price)
  if (Number.isFinite(price) && price > 0) form.expectPrice = text(profile.expect_price)
  if (!isEmptyValue(profile.service_area) && text(profile.service_area) !== '') {
    const area = text(profile.service_area).trim()
    form.serviceAreaId = /^\d+$/.test(area) ? Number(area) : area
    form.serviceArea = ''
  }
  const types: (number | string)[] = []
  for (const entry of Array.isArray(profile.category) ? profile.category : []) {
    const raw: unknown = isRecord(entry) ? entry.service_category_id : entry
    if (typeof raw !== 'number' && typeof raw !== 'string') continue
    if (raw === '' || types.some((t) => String(t) === String(raw))) continue
    types.push(raw)
  }
  if (types.length) form.serviceTypes = types
  const album = pathsOf(profile.album, 'image')
  if (album.length) form.album = album
  const videos = pathsOf(profile.video, 'video_url')
  if (videos.length) form.videos = videos
  return form
}

// ------------------------------------------------------------ the body sent

export interface ServicerProfilePayload {
  height: string
  weight: string
  age: string
  gender: string
  bio: string
  serve_time: string
  expect_price: string
  service_area: number | string
  category: (number | string)[]
  album: string[]
  video: string[]
  agreement_agreed: 0 | 1
}

/** The twelve fields of POST /servicer/profile; the phone is not among them. */
export function buildPayload(
  form: GuideApplyForm,
  stored: { album: string[]; video: string[] },
  ctx: Pick<ApplyContext, 'realnameEnabled' | 'agreed'> & { agreement?: AgreementEntry },
): ServicerProfilePayload {
  const personal = !ctx.realnameEnabled
  return {
    height: form.height,
    weight: form.weight,
    age: personal ? form.age : '',
    gender: personal ? form.gender : '',
    bio: form.intro,
    serve_time: form.serviceTime,
    expect_price: form.expectPrice.trim(),
    service_area: form.serviceAreaId,
    category: [...form.serviceTypes],
    album: [...stored.album],
    video: [...stored.video],
    agreement_agreed: ctx.agreed && ctx.agreement?.enable !== false ? 1 : 0,
  }
}
