/** The document codes the document viewer asks the backend for, and the viewer's address. */

export const DESCRIBE_CODES = {
  LOGIN_AGREEMENT: 'login_agreement',
  USER_AGREEMENT: 'user_agreement',
  SERVICE_RULES: 'service_rules',
  PRIVACY_POLICY: 'privacy_policy',
  WITHDRAWAL_RULES: 'withdrawal_rules',
  PERSONAL_INFO_LIST: 'personal_info_list',
  THIRD_PARTY_SHARE: 'third_party_share',
  COMPANY_INTRODUCTION: 'company_introduction',
  PROJECT_INTRODUCTION: 'project_introduction',
  SERVICER_ENTRY_AGREEMENT: 'servicer_entry_agreement',
  ORDER_PRE_AGREEMENT: 'order_pre_agreement',
  ORDER_ACCEPT_AGREEMENT: 'order_accept_agreement',
  ORDER_FINISH_AGREEMENT: 'order_finish_agreement',
} as const

export type DescribeCode = (typeof DESCRIBE_CODES)[keyof typeof DESCRIBE_CODES]

/** The document viewer. */
export const PROTOCOL_PAGE = '/user-info/pages/common/protocol'

/** The viewer's address for a document code; the viewer alone when there is no code. */
export function getProtocolUrl(code?: string | null): string {
  const text = code === undefined || code === null ? '' : String(code).trim()
  return text ? `${PROTOCOL_PAGE}?code=${encodeURIComponent(text)}` : PROTOCOL_PAGE
}

export const ProtocolLinks = { DESCRIBE_CODES, PROTOCOL_PAGE, getProtocolUrl }
export default ProtocolLinks
