/**
 * The purpose notice: before the operating system's own location prompt, the app says in a modal
 * why it wants the position. One notice at a time: callers that ask while it is open share its
 * answer. Its callers keep the bookkeeping (accepted: asked; refused: a refusal time).
 */
import { platform } from '@/platform'
import { getNoticeCopy, type PermissionNotice } from '@/remote-config/notice-copy'
import { createSingleFlight } from '@/utils/single-flight'
import { isPurposeNoticeEnabled } from './location-tuning'

export const PURPOSE_CONFIRM_TEXT = '同意并继续'
export const PURPOSE_CANCEL_TEXT = '暂不'

/** The modal's text: the content, the items one per line behind "· ", then the hint. */
export function purposeNoticeContent(copy: Pick<PermissionNotice, 'content' | 'items' | 'hint'>): string {
  let text = copy.content
  if (copy.items.length) text += `\n\n${copy.items.map((item) => `· ${item}`).join('\n')}`
  if (copy.hint) text += `\n\n${copy.hint}`
  return text
}

/** The location copy of the permission notices, read anew for every notice. */
const locationCopy = (): PermissionNotice => getNoticeCopy('location')

export function createPurposeNotice(copy: () => PermissionNotice = locationCopy) {
  const open = createSingleFlight<boolean>()

  async function ask(): Promise<boolean> {
    if (!(await isPurposeNoticeEnabled())) return true
    const c = copy()
    try {
      const res = await platform.dialog.showModal({
        title: c.title,
        content: purposeNoticeContent(c),
        confirmText: PURPOSE_CONFIRM_TEXT,
        cancelText: PURPOSE_CANCEL_TEXT,
      })
      return !!res?.confirm
    } catch {
      // a dialog that cannot be shown is no consent
      return false
    }
  }

  return {
    /** True when the user accepted, or when the notice is switched off. */
    showLocationPurpose: (): Promise<boolean> => open.run(ask),
    reset: () => open.clear(),
  }
}

const notice = createPurposeNotice()

export const showLocationPurpose = () => notice.showLocationPurpose()

/** Forgets an open notice (a new process, for tests). */
export const resetPurposeNotice = () => notice.reset()
