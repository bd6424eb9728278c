/**
 * The purpose notice: before the operating system's own location prompt, the app says in a modal
 * why it wants the position. One notice at a time: callers that ask while it is open share its
 * answer. Its callers keep the bookkeeping (accepted: asked; refused: a refusal time).
 */
import { getServicerName } from '@/remote-config/display-config'
import { platform } from '@/platform'
import { createSingleFlight } from '@/utils/single-flight'
import { isPurposeNoticeEnabled } from './location-tuning'

/** The texts of the location notice. */
export interface LocationNoticeCopy {
  badge: string
  title: string
  subtitle: string
  content: string
  items: string[]
  hint: string
}

export const PURPOSE_CONFIRM_TEXT = '同意并继续'
export const PURPOSE_CANCEL_TEXT = '暂不'

/** The location notice, with the configured word for a guide. */
export function locationNoticeCopy(): LocationNoticeCopy {
  const guide = getServicerName()
  return {
    badge: '定位服务',
    title: '位置信息使用说明',
    subtitle: `用于推荐附近${guide}与订单履约`,
    content: `行邻需要使用您的位置信息，用于推荐附近${guide}，以及订单出发、到达等履约定位。`,
    items: [`展示你所在城市的${guide}与服务`, '订单出发、到达等履约定位', '不会在后台持续获取你的位置'],
    hint: '点击「同意并继续」后，系统会弹出授权提示，请选择「仅使用期间允许」，避免每次打开都询问。',
  }
}

/** The modal's text: the content, the items one per line behind "· ", then the hint. */
export function purposeNoticeContent(copy: Pick<LocationNoticeCopy, 'content' | 'items' | 'hint'>): string {
  let text = copy.content
  if (copy.items.length) text += `\n\n${copy.items.map((item) => `· ${item}`).join('\n')}`
  if (copy.hint) text += `\n\n${copy.hint}`
  return text
}

export function createPurposeNotice(copy: () => LocationNoticeCopy = locationNoticeCopy) {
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
