/**
 * The rules of the home editor: its form and first values, the baseline a change is measured
 * against, the checks of a save in their order, the body of POST /servicer/profile, and the draft
 * kept in the user record. Pure: the page's composable holds the state. The categories, the
 * agreement and the body's shape are the application form's (../application/apply-rules.ts).
 */
import type { GuideEditForm } from '@/guide/profile-records'
import { ORDER_LABEL_WORKING } from '@/guide/profile-records'
import type { AgreementEntry } from '@/remote-config/display-config'
import type { Bag } from '@/utils/basic'
import { firstFailure, type FieldRules } from '@/utils/form-rules'
import {
  agreementToast,
  copyForm,
  withDraftAt,
  type ServicerProfilePayload,
} from '../application/apply-rules'

export type EditTab = 'basic' | 'service'

/** The edited record: the order status is "可接单", "暂停接单", or empty once the sheet gave none. */
export type HomeEditForm = Omit<GuideEditForm, 'orderStatus'> & { orderStatus: string }

export const DEFAULT_AVATAR = '/static/imgs/public/logo_app.png'

export const emptyEditForm = (): HomeEditForm => ({
  avatar: DEFAULT_AVATAR,
  nickname: '',
  gender: 2,
  age: 0,
  height: '',
  weight: '',
  intro: '',
  album: [],
  videos: [],
  orderStatus: ORDER_LABEL_WORKING,
  serviceTime: '',
  serviceArea: '',
  serviceAreaId: '',
  serviceTypes: [],
})

/** A copy of the form that shares no list with it. */
export const copyEditForm: (form: HomeEditForm) => HomeEditForm = copyForm

/** The form's fields filled from the starting values, field by field; the avatar never empty. */
export function fillEditForm(form: HomeEditForm, start: Partial<HomeEditForm>): HomeEditForm {
  const next = copyEditForm(form)
  const target = next as unknown as Bag
  for (const key of Object.keys(next)) {
    const value = (start as Bag)[key]
    if (value !== undefined) target[key] = Array.isArray(value) ? [...value] : value
  }
  if (!next.avatar) next.avatar = DEFAULT_AVATAR
  return next
}

/** The query's tab: "service" opens the service tab, anything else the basic one. */
export const tabOfQuery = (tab: unknown): EditTab => (tab === 'service' ? 'service' : 'basic')

// ------------------------------------------------------------ change detection

/** What the saved profile was, as the comparison reads it. */
export interface EditBaseline {
  height: string
  weight: string
  intro: string
  serviceTime: string
  orderStatus: string
  serviceAreaId: string
  album: string[]
  videos: string[]
  /** As texts, sorted: only the set counts. */
  serviceTypes: string[]
}

const asText = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

export function captureBaseline(form: HomeEditForm): EditBaseline {
  return {
    height: asText(form.height),
    weight: asText(form.weight),
    intro: asText(form.intro),
    serviceTime: asText(form.serviceTime),
    orderStatus: asText(form.orderStatus),
    serviceAreaId: asText(form.serviceAreaId),
    album: [...form.album],
    videos: [...form.videos],
    serviceTypes: form.serviceTypes.map(asText).sort(),
  }
}

/** Same length and the same texts place by place. */
export const sameStringList = (a: readonly unknown[], b: readonly unknown[]): boolean =>
  a.length === b.length && a.every((v, i) => asText(v) === asText(b[i]))

const PROFILE_TEXTS = ['height', 'weight', 'intro', 'serviceTime', 'serviceAreaId'] as const
const PROFILE_LISTS = ['album', 'videos', 'serviceTypes'] as const

/**
 * Whether the profile part differs from the baseline; never without one. Nickname, avatar,
 * gender, age, the area label and the agreement box are not part of it.
 */
export function isProfileDirty(form: HomeEditForm, baseline: EditBaseline | null): boolean {
  if (!baseline) return false
  const now = captureBaseline(form)
  return (
    PROFILE_TEXTS.some((key) => now[key] !== baseline[key]) ||
    PROFILE_LISTS.some((key) => !sameStringList(now[key], baseline[key]))
  )
}

export const isOrderStatusDirty = (form: HomeEditForm, baseline: EditBaseline | null): boolean =>
  !!baseline && asText(form.orderStatus) !== baseline.orderStatus

// ------------------------------------------------------------ the checks of a save

export const EDIT_TOASTS = {
  height: '请输入身高',
  weight: '请输入体重',
  album: '请上传主页相册',
  serviceTime: '请选择可服务时间',
  serviceArea: '请选择服务地区',
  serviceTypes: '请选择可服务类型',
  orderStatus: '请选择接单状态',
} as const

/** The profile's checks, by the tab that holds the fields; read in this order. */
export const PROFILE_CHECKS: readonly { tab: EditTab; rules: FieldRules<HomeEditForm> }[] = [
  {
    tab: 'basic',
    rules: [
      { test: (f) => asText(f.height) !== '', text: EDIT_TOASTS.height },
      { test: (f) => asText(f.weight) !== '', text: EDIT_TOASTS.weight },
      { test: (f) => f.album.length > 0, text: EDIT_TOASTS.album },
    ],
  },
  {
    tab: 'service',
    rules: [
      { test: (f) => asText(f.serviceTime) !== '', text: EDIT_TOASTS.serviceTime },
      { test: (f) => asText(f.serviceAreaId).trim() !== '', text: EDIT_TOASTS.serviceArea },
      { test: (f) => f.serviceTypes.length > 0, text: EDIT_TOASTS.serviceTypes },
    ],
  },
]

export interface SaveCheck {
  toast: string
  /** The tab to show the failing field; none when the tab stays. */
  tab?: EditTab
}

/** What a save must do first: the first failing check of the parts that changed, or null. */
export function checkSave(
  form: HomeEditForm,
  changed: { profile: boolean; orderStatus: boolean },
  agreement: AgreementEntry,
  agreed: boolean,
): SaveCheck | null {
  if (changed.profile) {
    for (const { tab, rules } of PROFILE_CHECKS) {
      const toast = firstFailure(rules, form)
      if (toast) return { toast, tab }
    }
    if (agreement.enable && !agreed) return { toast: agreementToast(agreement) }
  }
  if (changed.orderStatus && !asText(form.orderStatus))
    return { toast: EDIT_TOASTS.orderStatus, tab: 'service' }
  return null
}

// ------------------------------------------------------------ the body and the draft

/**
 * The twelve fields of POST /servicer/profile from the editor: the account's age and gender and
 * the application's price are not the editor's, so they go empty and the backend keeps its own.
 */
export function buildEditPayload(
  form: HomeEditForm,
  stored: { album: string[]; video: string[] },
  agreement: AgreementEntry,
  agreed: boolean,
): ServicerProfilePayload {
  return {
    height: asText(form.height),
    weight: asText(form.weight),
    age: '',
    gender: '',
    bio: asText(form.intro),
    serve_time: asText(form.serviceTime),
    expect_price: '',
    service_area: form.serviceAreaId ?? '',
    category: [...form.serviceTypes],
    album: [...stored.album],
    video: [...stored.video],
    agreement_agreed: agreement.enable && agreed ? 1 : 0,
  }
}

/** The user record with `guideHome.draft` a copy of the form (other keys of `guideHome` kept). */
export const withHomeDraft = (userInfo: unknown, form: HomeEditForm): Bag =>
  withDraftAt(userInfo, 'guideHome', form)
