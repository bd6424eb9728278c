/**
 * `ServicerEntryRouting`: where an entry into the guide application leads once the own guide
 * record has been read again. Every entry (the landing's "立即申请", the form at its load, the
 * review page at each show, the customer panel's star card) reads the record anew and follows
 * its own column of one table; nothing but the record's status decides.
 */
import type { Store } from 'vuex'
import { platform } from '@/platform'
import { userActions, userGetters } from '@/store/user'
import { isRecord } from '@/utils/basic'
import { navigateTo, redirectTo, reLaunch, switchTab } from '@/utils/nav'

export const APPLY_PAGES = {
  landing: '/localGuide-info/pages/application/index',
  form: '/localGuide-info/pages/application/apply',
  review: '/localGuide-info/pages/application/review',
  result: '/localGuide-info/pages/application/result',
  myTab: '/pages/my/my',
} as const

export type EntryPoint = 'landing' | 'form' | 'review' | 'starCard'

/** The status the table is read by: the store's word, or "none" when no record was read. */
export type EntryStatus = 'pending' | 'approved' | 'rejected' | '' | 'none'

/**
 * What an entry does: open, replace by, switch to the tab or relaunch at a page; stay; or, on
 * the form, fill it from the record. A toast (the record's reason for a rejection, when it has
 * one) comes first and the move `delay` ms after it.
 */
export interface EntryOutcome {
  kind: 'open' | 'replace' | 'switchTab' | 'relaunch' | 'stay' | 'fill'
  url?: string
  toast?: string
  /** The toast is the record's `reject_reason`, else `toast`. */
  toastFromReason?: boolean
  delay?: number
}

const APPROVED_TOAST = '您已通过入驻审核'
export const ENTRY_TOASTS = {
  approved: APPROVED_TOAST,
  reviewApproved: '审核已通过',
  rejected: '审核未通过，请重新申请',
} as const

const open = (url: string): EntryOutcome => ({ kind: 'open', url })
const STAY: EntryOutcome = { kind: 'stay' }
const FILL: EntryOutcome = { kind: 'fill' }

export const SERVICER_ENTRY_ROUTING: Readonly<Record<EntryPoint, Record<EntryStatus, EntryOutcome>>> = {
  landing: {
    pending: open(APPLY_PAGES.review),
    approved: { kind: 'switchTab', url: APPLY_PAGES.myTab, toast: APPROVED_TOAST, delay: 600 },
    rejected: open(APPLY_PAGES.form),
    '': open(APPLY_PAGES.form),
    none: open(APPLY_PAGES.form),
  },
  form: {
    pending: { kind: 'replace', url: APPLY_PAGES.review },
    approved: { kind: 'relaunch', url: APPLY_PAGES.myTab, toast: APPROVED_TOAST, delay: 800 },
    rejected: FILL,
    '': FILL,
    none: STAY,
  },
  review: {
    pending: STAY,
    approved: { kind: 'switchTab', url: APPLY_PAGES.myTab, toast: ENTRY_TOASTS.reviewApproved, delay: 600 },
    rejected: {
      kind: 'replace',
      url: APPLY_PAGES.form,
      toast: ENTRY_TOASTS.rejected,
      toastFromReason: true,
      delay: 800,
    },
    '': STAY,
    none: STAY,
  },
  starCard: {
    pending: open(APPLY_PAGES.review),
    approved: { kind: 'switchTab', url: APPLY_PAGES.myTab },
    rejected: open(APPLY_PAGES.landing),
    '': open(APPLY_PAGES.landing),
    none: open(APPLY_PAGES.landing),
  },
}

/** The status an entry reads: "none" without a record, else the store's word for its status. */
export function entryStatusOf(store: Store<any>): EntryStatus {
  const profile: unknown = store.state.user?.servicerProfile
  return isRecord(profile) ? userGetters.servicerStatus(store) : 'none'
}

const MOVES = { open: navigateTo, replace: redirectTo, switchTab, relaunch: reLaunch } as const

/** Shows the outcome's toast and makes its move (the timer is never cancelled). */
export function followOutcome(outcome: EntryOutcome, profile?: unknown): void {
  if (outcome.toast) {
    const reason =
      outcome.toastFromReason && isRecord(profile) ? String(profile.reject_reason ?? '').trim() : ''
    platform.dialog.showToast({ title: reason || outcome.toast, icon: 'none' })
  }
  if (outcome.kind === 'stay' || outcome.kind === 'fill' || !outcome.url) return
  const move = MOVES[outcome.kind]
  const url = outcome.url
  if (outcome.delay) setTimeout(() => void move(url), outcome.delay)
  else void move(url)
}

/**
 * Reads the own guide record again (forced, without an error toast; under "加载中" for the
 * landing and the star card) and follows the entry's column. Resolves the outcome and the record
 * read, so the form can fill itself; never rejects.
 */
export async function enterApplication(
  store: Store<any>,
  entry: EntryPoint,
): Promise<{ outcome: EntryOutcome; profile: Record<string, unknown> | null }> {
  const loading = entry === 'landing' || entry === 'starCard'
  const read: unknown = await userActions.fetchServicerProfile(store, {
    force: true,
    showError: false,
    loading,
  })
  const profile = isRecord(read) ? read : null
  const outcome = SERVICER_ENTRY_ROUTING[entry][entryStatusOf(store)]
  followOutcome(outcome, profile)
  return { outcome, profile }
}
