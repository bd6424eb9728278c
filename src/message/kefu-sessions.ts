/**
 * Customer-service sessions as the session list reads them: the status table (section and badge),
 * a row of the list (`mapSession`), and the chat page's address for a row (`buildChatUrl`, the
 * list's side of `KefuChatQuery`).
 */
import { KEFU_CHAT_ROUTE } from '@/remote-config/customer-service'
import { isRecord } from '@/utils/basic'
import { formatDate } from '@/utils/format'

/** Twenty sessions a page. */
export const KEFU_SESSION_PAGE_SIZE = 20

export const KEFU_DEFAULT_AGENT = {
  name: '在线客服',
  avatar: '/static/imgs/my/icon_cs_online.png',
} as const

export const KEFU_LIST_TEXTS = {
  current: '当前会话',
  history: '历史会话',
  empty: '暂无消息',
  emptyHint: '暂时还没有新的消息通知',
  startNew: '联系在线客服',
} as const

/** The click lock of "联系在线客服" and its wait after the start request has settled. */
export const KEFU_START_LOCK = { key: 'kefu-list-start', wait: 1000 } as const

export type KefuBadgeClass = 'purple' | 'grey'

/** The statuses of a current session, with their badge; every other status is history. */
export const KEFU_SESSION_STATUS: Readonly<
  Record<string, { current: boolean; label: string; badge: KefuBadgeClass }>
> = {
  queuing: { current: true, label: '排队中', badge: 'purple' },
  serving: { current: true, label: '服务中', badge: 'purple' },
  active: { current: true, label: '服务中', badge: 'purple' },
  processing: { current: true, label: '服务中', badge: 'purple' },
  transferred: { current: true, label: '已转接', badge: 'purple' },
  ended: { current: false, label: '已结束', badge: 'grey' },
}

const statusEntry = (status: unknown) =>
  typeof status === 'string' && Object.hasOwn(KEFU_SESSION_STATUS, status)
    ? KEFU_SESSION_STATUS[status]
    : null

/** Whether a session of this status is a current one. */
export const isCurrentStatus = (status: unknown): boolean => statusEntry(status)?.current ?? false

/** The badge text: the table's, else an unknown status verbatim, else empty. */
export const badgeLabel = (status: unknown): string =>
  statusEntry(status)?.label ?? (status === undefined || status === null ? '' : String(status))

/** The badge look: grey for an ended session, purple for every other. */
export const badgeClass = (status: unknown): KefuBadgeClass => statusEntry(status)?.badge ?? 'purple'

/** The value as a date in ms: Unix seconds below 1e12, else ms; null for none. */
function timeOf(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null
  const n = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN
  if (!Number.isFinite(n) || n <= 0) return null
  return n < 1e12 ? n * 1000 : n
}

/** HH:mm of a current session's last message, in local time. */
export const formatCurrentTime = (value: unknown): string => {
  const ms = timeOf(value)
  return ms === null ? '' : formatDate(ms, 'HH:mm')
}

/** YYYY-MM-DD of a history session's last message, in local time. */
export const formatHistoryDate = (value: unknown): string => {
  const ms = timeOf(value)
  return ms === null ? '' : formatDate(ms, 'YYYY-MM-DD')
}

export interface KefuSessionRow {
  id: string | number
  agentId: string
  name: string
  avatar: string
  preview: string
  time: string
  online: boolean
  status: string
  badgeText: string
  isEvaluated: boolean
  evaluateScore: number
}

const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
const filled = (v: unknown): string => textOf(v).trim() && textOf(v)

/**
 * One row of the list. `agentOnline` is the runtime's presence cache (`getAgentOnline`): it wins
 * when it knows the agent; otherwise the agent's own `is_online` counts only when it is true.
 */
export function mapSession(
  session: unknown,
  agentOnline: (agentId: string) => boolean | null,
): KefuSessionRow {
  const s = isRecord(session) ? session : {}
  const agent = isRecord(s.agent) ? s.agent : {}
  const agentId = textOf(agent.id)
  const status = textOf(s.status)
  const cached = agentId ? agentOnline(agentId) : null
  const evaluated = s.is_evaluated
  const score = isRecord(s.evaluate) ? Number(s.evaluate.score) : 0
  return {
    id: typeof s.id === 'number' || typeof s.id === 'string' ? s.id : '',
    agentId,
    name: filled(agent.nickname) || KEFU_DEFAULT_AGENT.name,
    avatar: filled(agent.avatar) || KEFU_DEFAULT_AGENT.avatar,
    preview: textOf(s.last_message_preview),
    time: isCurrentStatus(status)
      ? formatCurrentTime(s.last_message_time)
      : formatHistoryDate(s.last_message_time),
    online: typeof cached === 'boolean' ? cached : agent.is_online === true,
    status,
    badgeText: badgeLabel(status),
    isEvaluated:
      evaluated === true ||
      (typeof evaluated === 'number' && evaluated !== 0 && !Number.isNaN(evaluated)) ||
      (typeof evaluated === 'string' && evaluated !== ''),
    evaluateScore: Number.isFinite(score) && score > 0 ? score : 0,
  }
}

/**
 * The customer-service chat for a row: its keys in a fixed order, each value percent-encoded
 * (`encodeURIComponent`); the score only above 0, the agent's id, name and avatar only when set.
 */
export function buildChatUrl(row: KefuSessionRow): string {
  const pairs: [string, string][] = [
    ['session_id', textOf(row.id)],
    ['status', row.status],
    ['is_evaluated', row.isEvaluated ? '1' : '0'],
    ['agent_online', row.online ? '1' : '0'],
  ]
  if (row.evaluateScore > 0) pairs.push(['evaluate_score', String(row.evaluateScore)])
  if (row.agentId) pairs.push(['agent_id', row.agentId])
  if (row.name) pairs.push(['agent_name', row.name])
  if (row.avatar) pairs.push(['agent_avatar', row.avatar])
  return `${KEFU_CHAT_ROUTE}?${pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`
}

/** A row that can be opened: one with an id. */
export const canOpenSession = (row: KefuSessionRow | undefined): row is KefuSessionRow =>
  !!row && textOf(row.id) !== ''

/** The scroll area's height: the page less the bars and the footer, at least 120 pixels. */
export const listHeightOf = (m: {
  pageHeight: number
  statusBarHeight: number
  navBarHeight: number
  footerHeight: number
}): number => Math.max(120, m.pageHeight - (m.statusBarHeight + m.navBarHeight) - m.footerHeight)
