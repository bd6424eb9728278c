/**
 * The conversation a tapped row opens, handed to the private chat page: the row knows the
 * conversation's id, the page learns it only from the opening call. Handed over, the page asks for
 * the newest page beside that call instead of after it. Taken once, for the same peer, within the
 * time a read asked ahead is kept.
 */
import { AHEAD_WAIT_MS } from '@/request'

let named: { peer: string; conversationId: string; at: number } | null = null

/** The chat with `peer` is about to open on conversation `conversationId`. */
export function nameOpeningConversation(peer: string, conversationId: string, now = Date.now()): void {
  named = peer && conversationId ? { peer, conversationId, at: now } : null
}

/** The conversation named for `peer`, taken once; empty when none was, or long ago. */
export function takeOpeningConversation(peer: string, now = Date.now()): string {
  const n = named
  named = null
  return n && n.peer === peer && now - n.at < AHEAD_WAIT_MS ? n.conversationId : ''
}

export function resetChatOpening(): void {
  named = null
}
