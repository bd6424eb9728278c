/** What the document viewer shows for a code and the backend's document reply. */
import { ownValue } from '@/utils/basic'
import { formatDate } from '@/utils/format'

/** Titles shown while the backend gives none. */
export const BUILTIN_TITLES: Record<string, string> = {
  login_agreement: '用户登录指引协议',
  user_agreement: '用户协议',
  service_rules: '服务规则',
  privacy_policy: '隐私政策',
  withdrawal_rules: '提现规则',
  personal_info_list: '个人信息收集清单',
  third_party_share: '第三方信息共享清单',
  company_introduction: '公司介绍',
  project_introduction: '项目简介',
}

export const FALLBACK_TITLE = '协议'
export const NO_CONTENT_TEXT = '协议内容暂未配置'
export const NO_CODE_TEXT = '缺少协议参数'

/** "更新日期：YYYY 年 MM 月 DD 日" from Unix seconds or milliseconds; empty for no usable value. */
export function updateLine(value: unknown): string {
  if (value === undefined || value === null || value === '') return ''
  const n = Number(value)
  if (!Number.isFinite(n) || n <= 0) return ''
  const date = formatDate(n < 1e12 ? n * 1000 : n, 'YYYY 年 MM 月 DD 日')
  return date ? `更新日期：${date}` : ''
}

export interface DocumentView {
  title: string
  updateTime: string
  contentHtml: string
}

export const EMPTY_DOCUMENT: DocumentView = { title: '', updateTime: '', contentHtml: '' }

const trimmed = (v: unknown) =>
  typeof v === 'string' ? v.trim() : v === undefined || v === null ? '' : String(v).trim()

/** The viewer's fields from a GET /describe reply. */
export function documentView(reply: unknown): DocumentView {
  const r = (reply && typeof reply === 'object' ? reply : {}) as Record<string, unknown>
  return {
    title: trimmed(r.title) || trimmed(r.name),
    updateTime: updateLine(r.update_time),
    contentHtml: trimmed(r.content),
  }
}

/** The bar title: the server's, else the code's own, else "协议". */
export function navTitle(code: string, serverTitle: string): string {
  return serverTitle || ownValue(BUILTIN_TITLES, code) || FALLBACK_TITLE
}
