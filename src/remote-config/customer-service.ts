/**
 * How a user reaches customer service. Two channels exist: the in-app customer-service chat (a
 * session started on the backend, shown on the customer-service chat page), and an outside link
 * from the remote configuration that the system opens outside the app (offered as the WeCom
 * customer service). The link counts only when it is a web link off the deny list below.
 */
import { $api } from '@/api'
import { platform } from '@/platform'
import { isDef, isEmptyValue, isRecord } from '@/utils/basic'
import { navigateTo, toQuery } from '@/utils/nav'
import { ensureAppConfig, getAppConfig, type AppConfigOptions, type AppConfigRecord } from './app-config'

/** The customer-service chat page. */
export const KEFU_CHAT_ROUTE = '/message/pages/kefu/chat'

/**
 * Hosts that an unfinished configuration carries as placeholder links (the public search
 * engines' home pages); a link on one of them, or on a subdomain, counts as no link.
 */
export const CUSTOMER_SERVICE_DENY_HOSTS: readonly string[] = Object.freeze(['baidu.com', 'google.com'])

/** The way to customer service: offer the choice, go straight to the in-app chat, or none today. */
export type ContactServiceEntry = 'popup' | 'online' | 'unavailable'

export const CONTACT_TEXTS = {
  unavailable: '暂无法联系客服',
  linkCopied: '客服链接已复制',
  cannotOpen: '暂无法打开客服',
} as const

/** The message of the failure when the backend started a session without an id. */
export const START_SESSION_FAILED = '发起客服会话失败'

export interface OnlineChatOptions {
  /** The request layer's error toasts; on unless false. */
  showError?: boolean
  /** The request layer's loading indicator; on unless false. */
  loading?: boolean
}

const toast = (title: string) => platform.dialog.showToast({ title, icon: 'none' })

/** A configured text value, trimmed; anything but a text or a number is the empty text. */
function trimmedText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : ''
}

const baseGroup = (record: AppConfigRecord): Record<string, unknown> =>
  isRecord(record.base) ? record.base : {}

/**
 * The configured customer-service link: `base.customer_service` when set; else `kefu_url` whenever
 * the record has that key (an empty one hides the older `customer_service`); else `customer_service`.
 */
export function resolveCustomerServiceUrl(record: unknown): string {
  if (!isRecord(record)) return ''
  const fromBase = trimmedText(baseGroup(record).customer_service)
  if (fromBase) return fromBase
  if (Object.hasOwn(record, 'kefu_url')) return trimmedText(record.kefu_url)
  return trimmedText(record.customer_service)
}

/** The user id of the online customer service: `base.customer_service_uid`, else the top-level one. */
export function resolveCustomerServiceUid(record: unknown): string {
  if (!isRecord(record)) return ''
  return trimmedText(baseGroup(record).customer_service_uid) || trimmedText(record.customer_service_uid)
}

function isDeniedHost(host: string): boolean {
  return CUSTOMER_SERVICE_DENY_HOSTS.some((denied) => host === denied || host.endsWith(`.${denied}`))
}

/** A web link (http or https, any letter case) with a host that is not on the deny list. */
export function isUsableCustomerServiceUrl(link: unknown): boolean {
  const text = trimmedText(link)
  if (!/^https?:\/\//i.test(text)) return false
  let host: string
  try {
    host = new URL(text).hostname.toLowerCase()
  } catch {
    return false
  }
  // "baidu.com." names the same host as "baidu.com".
  host = host.replace(/\.+$/, '')
  return host !== '' && !isDeniedHost(host)
}

/** Whether the record (the cached one when none is given) carries a usable link. */
export function hasUsableCustomerService(record: unknown = getAppConfig()): boolean {
  return isUsableCustomerServiceUrl(resolveCustomerServiceUrl(record))
}

/** Whether the record (the cached one when none is given) names the online customer service. */
export function hasOnlineCustomerServiceUid(record: unknown = getAppConfig()): boolean {
  return resolveCustomerServiceUid(record) !== ''
}

/** The source the client names when it starts a customer-service session. */
export function getKefuSource(): 'app' {
  return 'app'
}

const configOptions = (options: AppConfigOptions): AppConfigOptions => ({
  force: false,
  showError: false,
  ...options,
})

/**
 * Which way to go: "popup" when a usable link is configured (offer both channels), "online" when
 * not (straight to the in-app chat), "unavailable" with a toast when the configuration cannot be
 * loaded. Never rejects.
 */
export async function resolveContactServiceEntry(
  options: AppConfigOptions = {},
): Promise<ContactServiceEntry> {
  try {
    const record = await ensureAppConfig(configOptions(options))
    return hasUsableCustomerService(record) ? 'popup' : 'online'
  } catch {
    toast(CONTACT_TEXTS.unavailable)
    return 'unavailable'
  }
}

/**
 * Opens a customer-service link outside the app. A link that is not usable is refused with a
 * toast; a runtime that cannot open it (or fails to) copies it instead. Never rejects.
 */
export async function openCustomerServiceUrl(link: unknown, _record?: unknown): Promise<void> {
  if (!isUsableCustomerServiceUrl(link)) {
    toast(CONTACT_TEXTS.unavailable)
    return
  }
  const url = trimmedText(link)
  try {
    if (platform.links) {
      await platform.links.openUrl(url)
      return
    }
  } catch {
    // the system would not open it: the user can still paste it
  }
  try {
    if (!platform.clipboard) throw new Error('no clipboard')
    await platform.clipboard.setClipboardData(url)
    toast(CONTACT_TEXTS.linkCopied)
  } catch {
    toast(CONTACT_TEXTS.cannotOpen)
  }
}

/** Opens the configured link outside the app, or says why not. Never rejects. */
export async function contactCustomerService(options: AppConfigOptions = {}): Promise<void> {
  let record: AppConfigRecord
  try {
    record = await ensureAppConfig(configOptions(options))
  } catch {
    toast(CONTACT_TEXTS.unavailable)
    return
  }
  await openCustomerServiceUrl(resolveCustomerServiceUrl(record), record)
}

const present = (v: unknown) => !isEmptyValue(v)

/**
 * The customer-service chat page for a session record (its id, status, queue place, evaluation
 * and agent, each only when known), for a bare session id, or the bare page for nothing.
 */
export function getOnlineCustomerServiceChatUrl(session?: unknown): string {
  const query: Record<string, string> = {}
  if (isRecord(session)) {
    const sessionId = present(session.id) ? String(session.id).trim() : ''
    if (sessionId) query.session_id = sessionId
    if (present(session.status)) query.status = String(session.status)
    if (present(session.queue_position)) query.queue_position = String(session.queue_position)
    if (isDef(session.is_evaluated)) {
      const no = session.is_evaluated === false || session.is_evaluated === 0 || session.is_evaluated === ''
      query.is_evaluated = no ? '0' : '1'
    }
    const agent = isRecord(session.agent) ? session.agent : {}
    if (present(agent.id)) query.agent_id = String(agent.id)
    if (present(agent.nickname)) query.agent_name = String(agent.nickname)
    if (present(agent.avatar)) query.agent_avatar = String(agent.avatar)
    if (isDef(agent.is_online)) query.agent_online = agent.is_online === true ? '1' : '0'
  } else if (typeof session === 'string' || typeof session === 'number') {
    const sessionId = String(session).trim()
    if (sessionId) query.session_id = sessionId
  }
  const text = toQuery(query)
  return text ? `${KEFU_CHAT_ROUTE}?${text}` : KEFU_CHAT_ROUTE
}

/**
 * Starts a customer-service session (POST /kefu/start) and resolves the chat page for it. A
 * session without an id is refused with a toast; a failed request rejects with its failure,
 * whose toast is the request layer's.
 */
export async function openOnlineCustomerServiceChat(options: OnlineChatOptions = {}): Promise<string> {
  const session: unknown = await $api.kefu.startSession(
    { source: getKefuSource() },
    { showError: options.showError !== false, loading: options.loading !== false },
  )
  const id = isRecord(session) ? session.id : undefined
  if (!present(id) || String(id).trim() === '') {
    toast(CONTACT_TEXTS.unavailable)
    throw new Error(START_SESSION_FAILED)
  }
  return getOnlineCustomerServiceChatUrl(session)
}

/**
 * What every "联系客服" entry does with the way it is given: "popup" calls `showPopup` (the host
 * shows the contact popup), "online" opens a new session's chat on top of the current page, and
 * "unavailable" (already told) does nothing more. Resolves the way taken; never rejects. The
 * caller runs it under its own click lock.
 */
export async function openContactServiceEntry(
  showPopup: () => void,
  options: AppConfigOptions = {},
): Promise<ContactServiceEntry> {
  const entry = await resolveContactServiceEntry(options)
  if (entry === 'popup') showPopup()
  else if (entry === 'online') {
    try {
      await navigateTo(await openOnlineCustomerServiceChat({ showError: false }))
    } catch {
      // no session: the toast has said so
    }
  }
  return entry
}
