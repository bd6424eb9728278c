/**
 * The update dialog's shared state: the foregrounds (./guide-session.ts), and the one dialog state
 * that every tab page's dialog follows through "app-update-ui".
 */
import { platform } from '@/platform'
import { APP_UPDATE_UI, emitAppEvent } from '@/utils/app-events'
import { isRecord } from '@/utils/basic'
import {
  DEFAULT_UPDATE_TITLE,
  ensureHotUpdate,
  getAppVersion,
  peekUpdate,
  type UpdateCallbacks,
  type UpdateType,
} from '@/updates/system'
import {
  getGuideGeneration,
  isUpdateDismissed,
  markGuideDismissed,
  requestGuideCheck,
  resetGuideSession,
  resetGuideSessionState,
} from './guide-session'

export { getGuideGeneration, markGuideDismissed, requestGuideCheck, resetGuideSession }

/** Shown when an update brings no notes of its own. */
export const DEFAULT_UPDATE_CONTENTS: readonly string[] = [
  '我们改进了应用相关的一些交互，希望你每次使用都有更好的体验',
  '优化分享体验，试试把你喜欢的内容分享给好友吧！',
]
/** The version shown when neither the update nor the client has one. */
const FALLBACK_VERSION = '1.0.0'

export type UpdateApply = (callbacks?: UpdateCallbacks) => Promise<void> | void

/** The dialog state shared by every update dialog. */
export interface UpdateUiState {
  title: string
  /** As shown, such as V1.2.3. */
  version: string
  contents: string[]
  /** A forced dialog cannot be closed. */
  force: boolean
  /** Bytes; 0 until known. */
  fileSize: number
  updateType: UpdateType | ''
  apply: UpdateApply | null
  /** A download, install or restart is under way. */
  downloading: boolean
  /** 0 to 100. */
  progress: number
  status: 'download' | 'install' | 'done' | ''
}

/** What a check offers the dialog. */
export interface NextGuide {
  type: 'update'
  payload: Pick<
    UpdateUiState,
    'title' | 'version' | 'contents' | 'force' | 'fileSize' | 'updateType' | 'apply'
  >
}

declare module '@/utils/app-events' {
  interface AppEventMap {
    'app-update-ui': UpdateUiState | null
  }
}

const state: { ui: UpdateUiState | null } = { ui: null }

/** Back to a new process: generation 0, nothing dismissed, no dialog state. */
export function resetUpdateGuideState(): void {
  resetGuideSessionState()
  state.ui = null
}

// ---------------------------------------------------------------- field rules

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const bytes = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}
const percent = (v: unknown): number => Math.min(100, Math.max(0, bytes(v)))
const lines = (v: unknown): string[] => {
  const list = Array.isArray(v) ? v.map(text).filter(Boolean) : []
  return list.length ? list : [...DEFAULT_UPDATE_CONTENTS]
}
const applyOf = (v: unknown): UpdateApply | null => (typeof v === 'function' ? (v as UpdateApply) : null)

/** How each field of the state is taken from a given value. */
const FIELD_RULES: { [K in keyof UpdateUiState]: (v: unknown) => UpdateUiState[K] } = {
  title: (v) => text(v) || DEFAULT_UPDATE_TITLE,
  version: text,
  contents: lines,
  force: (v) => !!v,
  fileSize: bytes,
  updateType: (v) => text(v) as UpdateUiState['updateType'],
  apply: applyOf,
  downloading: (v) => !!v,
  progress: percent,
  status: (v) => text(v) as UpdateUiState['status'],
}
const FIELDS = Object.keys(FIELD_RULES) as (keyof UpdateUiState)[]

function announce(): void {
  emitAppEvent(APP_UPDATE_UI, state.ui)
}

/** The version as shown: trimmed, else the client's, else 1.0.0, with a V in front. */
function shownVersion(version: unknown): string {
  const v = text(version).trim() || getAppVersion().trim() || FALLBACK_VERSION
  return /^v/i.test(v) ? v : `V${v}`
}

/**
 * The update to offer now, or null: none while this foreground's dialog was closed, and none when
 * the app came to the foreground again while the check ran (that answer belongs to the last one).
 */
export async function resolveNextGuide(): Promise<NextGuide | null> {
  const generation = getGuideGeneration()
  try {
    await ensureHotUpdate({ refresh: true })
  } catch {
    // counts as no update
  }
  if (generation !== getGuideGeneration()) return null
  const update = isUpdateDismissed() ? null : peekUpdate()
  if (!update) return null
  return {
    type: 'update',
    payload: {
      title: update.title || DEFAULT_UPDATE_TITLE,
      version: shownVersion(update.version),
      contents: update.contents?.length ? [...update.contents] : [...DEFAULT_UPDATE_CONTENTS],
      force: !!update.force,
      fileSize: bytes(update.fileSize),
      updateType: update.updateType,
      apply: update.apply,
    },
  }
}

// ---------------------------------------------------------------- the dialog state

/** Replaces the dialog state with one built from `next` (defaults for what it lacks), and announces it. */
export function openUpdateUi(next: Partial<UpdateUiState> = {}): void {
  const given: Record<string, unknown> = isRecord(next) ? next : {}
  state.ui = Object.fromEntries(FIELDS.map((k) => [k, FIELD_RULES[k](given[k])])) as unknown as UpdateUiState
  try {
    platform.tabBar.showTabBar()
  } catch {
    // the dialog shows either way
  }
  announce()
}

/** Changes the fields the patch carries and announces the state; nothing without a state. */
export function patchUpdateUi(patch: Partial<UpdateUiState>): void {
  if (!state.ui || !isRecord(patch)) return
  const ui = state.ui as unknown as Record<string, unknown>
  for (const k of FIELDS) {
    if (Object.hasOwn(patch, k) && (patch[k] !== undefined || k === 'apply')) ui[k] = FIELD_RULES[k](patch[k])
  }
  announce()
}

/** Drops the dialog state, which hides the dialog on every tab page. */
export function clearUpdateUi(): void {
  if (!state.ui) return
  state.ui = null
  announce()
}

export const getUpdateUi = (): UpdateUiState | null => state.ui

export const UPDATE_GUIDE = {
  resetGuideSession,
  requestGuideCheck,
  getGuideGeneration,
  resolveNextGuide,
  markGuideDismissed,
  openUpdateUi,
  patchUpdateUi,
  clearUpdateUi,
  getUpdateUi,
}
