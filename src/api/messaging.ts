/** The private-chat, customer-service and system-notice APIs. */
import { opts, params, values } from './endpoint'
import { PAGE, WHOLE, valueOr } from './rules'

/**
 * `before_id` of the newest page of each history: the private chat asks with 0, customer service
 * with the empty text (an empty `before_id` also asks the chat's catch-up page).
 */
export const NEWEST_PAGE_BEFORE_ID = Object.freeze({ chat: 0, kefu: '' })

export const CHAT_API = {
  startConversation: params('post', '/chat/start', { peer_uid: 'value' }),
  getConversationList: params('get', '/chat/conversations', PAGE),
  getMessageList: params('get', '/chat/messages', { conversation_id: 'value', before_id: 'value' }),
  /** an empty `extra` is sent as the empty text; a given one (a JSON text) as it is */
  sendMessage: params('post', '/chat/send', {
    receiver_id: 'value',
    msg_type: 'text',
    content: 'value',
    extra: 'value',
  }),
  markConversationRead: params('post', '/chat/read', { conversation_id: 'value' }),
  getUnreadCount: params('get', '/chat/unread_count', WHOLE),
  deleteConversation: params('post', '/chat/delete', { conversation_id: 'value' }),
  getPeerStatus: params('get', '/chat/peer_status', { uid: 'value' }),
  goOffline: params('post', '/chat/offline', WHOLE),
  /** {`peer_uid`} */
  getQuickReplies: params('get', '/chat/quick_replies', WHOLE),
  getChatConfig: params('get', '/chat/config', WHOLE),
}

export const KEFU_API = {
  /** callers send `source` "app" */
  startSession: params('post', '/kefu/start', { source: 'value' }),
  getSessionList: params('get', '/kefu/sessions', PAGE),
  getMessageList: params('get', '/kefu/messages', { session_id: 'value', before_id: 'value' }),
  /** an empty `extra` is sent as null; a given one (an object) as it is */
  sendMessage: params('post', '/kefu/send', {
    session_id: 'value',
    msg_type: 'text',
    content: 'value',
    extra: valueOr(null),
  }),
  markSessionRead: params('post', '/kefu/read', { session_id: 'value' }),
  getUnreadCount: params('get', '/kefu/unread_count', WHOLE),
  getOrderCandidates: params('get', '/kefu/order_candidates', { keyword: 'text', ...PAGE }),
  sendOrderCard: params('post', '/kefu/send_order_card', { session_id: 'value', order_id: 'value' }),
  getQueuePosition: params('get', '/kefu/queue_position', { session_id: 'value' }),
  endSession: params('post', '/kefu/end', { session_id: 'value' }),
  /** `score` 1 to 5, `comment` the typed text, `tags` the chosen labels */
  evaluateSession: params('post', '/kefu/evaluate', {
    session_id: 'value',
    score: 'value',
    comment: 'value',
    tags: 'list',
  }),
}

export const MESSAGE_API = {
  getList: params('get', '/message/list', WHOLE),
  getUnreadCount: params('get', '/message/unread_count', WHOLE),
  /** (id, options) */
  getDetail: values('get', '/message/detail', ['id'], { id: 'unchanged' }),
  /** (id, options) */
  markRead: values('post', '/message/read', ['message_id'], { message_id: 'unchanged' }),
  markAllRead: opts('post', '/message/read_all'),
  /** (id, options) */
  remove: values('post', '/message/delete', ['message_id'], { message_id: 'unchanged' }),
}
