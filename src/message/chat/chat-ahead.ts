/**
 * The private chat's newest page, asked for as a conversation's row is tapped: the row names its
 * conversation to the page, which makes the same call beside opening the conversation and takes
 * this reply, so the round trip starts with the tap rather than after the opening call, once the
 * page's code has run. A light module: the message tab imports it without the chat's code.
 */
import { $api } from '@/api'
import { nameOpeningConversation } from '@/chat/chat-opening'

/** The call for a conversation's newest page of history. */
export const newestPageParams = (conversationId: string) => ({
  conversation_id: conversationId,
  before_id: 0,
})

/**
 * Asks for the newest page of `conversationId` ahead of the chat with `peerUid`, and names the
 * conversation to the page. Nothing without either, or when the row's id is only the peer's.
 */
export function askChatAhead(peerUid: string, conversationId: string): void {
  if (!peerUid || !conversationId || conversationId === peerUid) return
  nameOpeningConversation(peerUid, conversationId)
  $api.chat.getMessageList(newestPageParams(conversationId), { ahead: true }).catch(() => undefined)
}
