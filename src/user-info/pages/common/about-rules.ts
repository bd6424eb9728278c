/**
 * What the About page shows: the version and channel lines, the cache size, the update dialog's
 * words, the document links and the filing lines. Plain functions of what they are given.
 */
import type { FilingInfo } from '@/config/settings'
import type { UpdateInfo } from '@/updates/system'
import { DESCRIBE_CODES } from '@/utils/protocol'

export const ABOUT_TEXTS = {
  checking: '检查中...',
  latest: '已是最新版本',
  checkFailed: '检查更新失败，请稍后重试',
  clearTitle: '清除缓存',
  clearContent: '将清理应用缓存（不会退出登录），确认清理？',
  cleared: '缓存已清除',
  clearFailed: '清除失败，请稍后重试',
  updating: '正在更新...',
  installing: '正在安装...',
  noPackage: '暂无可用的更新包',
  updateFailed: '更新失败',
} as const

export const DEFAULT_UPDATE_TITLE = '发现新版本'
export const DEFAULT_UPDATE_CONTENT = '发现新版本，建议立即更新以获得更好的体验。'

export const DOCUMENT_LINKS = [
  { key: 'user', label: '用户协议', code: DESCRIBE_CODES.USER_AGREEMENT },
  { key: 'privacy', label: '隐私政策', code: DESCRIBE_CODES.PRIVACY_POLICY },
  { key: 'collect', label: '个人信息收集清单', code: DESCRIBE_CODES.PERSONAL_INFO_LIST },
  { key: 'share', label: '第三方信息共享清单', code: DESCRIBE_CODES.THIRD_PARTY_SHARE },
] as const

/** "版本 V2.1.0"; a value that begins with V or v as it is; empty without a version. */
export function versionText(version: string): string {
  const v = version.trim()
  if (!v) return ''
  return /^v/i.test(v) ? `版本 ${v}` : `版本 V${v}`
}

/** "渠道 " and the channel, or "渠道 无". */
export const channelText = (channel: string): string => `渠道 ${channel.trim() || '无'}`

const rounded = (n: number, digits: number) => (n >= 100 ? String(Math.round(n)) : n.toFixed(digits))

/** A size in bytes as the cache line shows it: B, KB with one decimal or MB with two (whole from 100). */
export function sizeText(bytes: number): string {
  if (!(bytes > 0)) return '0B'
  if (bytes < 1024) return `${Math.round(bytes)}B`
  if (bytes < 1048576) return `${rounded(bytes / 1024, 1)}KB`
  return `${rounded(bytes / 1048576, 2)}MB`
}

/** A runtime's answer as bytes: 0 when it is no number. */
export const bytesOf = (value: unknown): number => {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? n : 0
}

export interface UpdateDialog {
  title: string
  content: string
  confirmText: string
  cancelText: string
}

/** The words of the dialog that offers an update. */
export function updateDialogOf(info: Pick<UpdateInfo, 'title' | 'contents' | 'updateType'>): UpdateDialog {
  const contents = (info.contents ?? []).filter((line) => !!line)
  return {
    title: info.title || DEFAULT_UPDATE_TITLE,
    content: contents.length ? contents.join('\n') : DEFAULT_UPDATE_CONTENT,
    confirmText: info.updateType === 'store' ? '去更新' : '立即更新',
    cancelText: '稍后再说',
  }
}

export interface FilingLine {
  label: string
  value: string
}

/** "APP备案号" when the app has one, then "ICP备案号": the site's configured one, else the build's. */
export function filingLines(
  filing: Pick<FilingInfo, 'APP_BEIAN_NO' | 'ICP_BEIAN_NO'>,
  siteIcp: string,
): FilingLine[] {
  const lines: FilingLine[] = []
  const app = filing.APP_BEIAN_NO.trim()
  const icp = siteIcp.trim() || filing.ICP_BEIAN_NO.trim()
  if (app) lines.push({ label: 'APP备案号', value: app })
  if (icp) lines.push({ label: 'ICP备案号', value: icp })
  return lines
}
