/*
 * Feeds raw pushed payloads to the readers of chat and kefu events and compares the records they
 * give back. A payload may be an object or its JSON text; one that cannot be used gives null,
 * while missing fields are filled with defaults.
 */
import { describe, expect, it } from 'vitest'
import {
  normalizeKefuAgentStatus,
  normalizeKefuConnected,
  normalizeKefuMessage,
  normalizeKefuUnread,
  normalizePeerStatus,
  normalizePushMessage,
  normalizeUnread,
} from '@/chat/push-payloads'

describe('reading pushed payloads', () => {
  // A row holds its title, the reader, the payload and the expected record. Ids used as keys
  // become texts (5 gives '5'), and a count of -2 becomes 0. `online` is true for neither the
  // number 1 nor a missing value, whereas a missing `is_online` stays null, so unknown differs
  // from offline. For a wrapped kefu message the session comes from the outer record, because the
  // inner text has none.
  it.each<[string, (d: unknown) => unknown, unknown, unknown]>([
    ['a text that is no JSON', normalizeUnread, '{oops', null],
    ['a list', normalizePushMessage, '[1]', null],
    [
      'a chat message wrapped in `message`, `extra` a list',
      normalizePushMessage,
      { message: { id: 4, message_id: 9, extra: [1, { url: 'u' }] } },
      { id: 9, message_id: 9, extra: { url: 'u' } },
    ],
    [
      'a chat message without id or extra',
      normalizePushMessage,
      '{"content":"x"}',
      { content: 'x', id: '', extra: '' },
    ],
    [
      'an extra as text stays text',
      normalizePushMessage,
      { id: 1, extra: '{"a":1}' },
      { id: 1, extra: '{"a":1}' },
    ],
    [
      'a kefu message in a JSON text `data`, its session on the outer record',
      normalizeKefuMessage,
      { sessionId: 5, data: JSON.stringify({ message_id: 9, content: 'hi' }) },
      { message_id: 9, content: 'hi', id: 9, extra: '', session_id: '5' },
    ],
    [
      'a kefu message that is the record itself, its own session',
      normalizeKefuMessage,
      { id: 3, session_id: '', data: 'plain', sessionId: 0 },
      { id: 3, session_id: '0', data: 'plain', sessionId: 0, extra: '' },
    ],
    [
      'an unread push without type or a count',
      normalizeUnread,
      {},
      { type: 'new_message', timestamp: '', unread_count: 0 },
    ],
    [
      'a negative unread count',
      normalizeKefuUnread,
      { unread_count: -2, timestamp: 5 },
      { session_id: '', unread_count: 0, timestamp: 5 },
    ],
    [
      'a status with "1" for online',
      normalizePeerStatus,
      { uid: 3, online: 1, timestamp: 'x' },
      { uid: '3', online: false, timestamp: 0 },
    ],
    ['a blank uid', normalizePeerStatus, { uid: ' ' }, null],
    [
      'a connected agent without `is_online`',
      normalizeKefuConnected,
      { session_id: 2, agent_id: 8 },
      {
        session_id: '2',
        agent_id: '8',
        agent_nickname: '',
        agent_avatar: '',
        is_online: null,
        timestamp: '',
      },
    ],
    ['an agent status without agent', normalizeKefuAgentStatus, { is_online: true }, null],
  ])('%s', (_n, read, data, expected) => {
    // `toEqual` compares whole records, so an extra defined field fails the row as well.
    expect(read(data)).toEqual(expected)
  })
})
