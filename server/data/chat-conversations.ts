/**
 * The message tab's side of the private conversations: what a user has deleted from their list,
 * the account states of the seeded peers, and the demo customer's further conversations (seeded
 * into the conversation store, server/data/chat-messages.ts): 22 with guides of the Beijing list,
 * everything in them read, spread over today, yesterday, this year and the last, which with the
 * one the customer has with the demo guide fill three pages of ten. The peer of
 * 40021 has closed their account, the one of 40022 is disabled.
 */
import { perState } from '../state'

/** The account state of a seeded peer; every other user is "normal". */
export const SEEDED_PEER_STATUS: Readonly<Record<string, 'deleted' | 'disabled'>> = {
  40021: 'deleted',
  40022: 'disabled',
}

export const peerStatusOf = (userId: string): string =>
  Object.hasOwn(SEEDED_PEER_STATUS, userId) ? SEEDED_PEER_STATUS[userId] : 'normal'

export interface SeededLine {
  /** Written by the customer (else by the guide). */
  fromCustomer: boolean
  content: string
  /** Unix seconds. */
  time: number
}

const OPENERS = ['你好，请问这周末有空吗？', '想约一天的城市漫步', '可以带老人一起吗？', '请问怎么收费呢']
const ANSWERS = [
  '有空的，您想去哪里？',
  '可以的，行程可以按您的节奏来',
  '没问题，我会安排轻松一点的路线',
  '按小时计费，详情看我的主页',
]

/** The guides 40001 … 40022, each with a question and its answer, the newest first. */
export function seededConversationLines(now: number): { peer: string; lines: SeededLine[] }[] {
  const day = 86400
  const ages = [
    3 * 3600, // today
    5 * 3600,
    day + 600, // yesterday
    day + 7200,
    3 * day,
    5 * day,
    9 * day,
    14 * day,
    20 * day,
    30 * day,
    40 * day,
    50 * day,
    60 * day,
    70 * day,
    80 * day,
    90 * day,
    100 * day,
    120 * day,
    400 * day, // the last year
    420 * day,
    450 * day,
    500 * day,
  ]
  return ages.map((age, i) => {
    const at = now - age
    return {
      peer: String(40001 + i),
      lines: [
        { fromCustomer: true, content: OPENERS[i % OPENERS.length], time: at - 300 },
        { fromCustomer: false, content: ANSWERS[i % ANSWERS.length], time: at },
      ],
    }
  })
}

/**
 * What each user deleted from their list: conversation id → the last message id it held then. A
 * conversation comes back with the next message.
 */
export const deletedConversationsOf = perState(() => new Map<string, Map<string, number>>())
