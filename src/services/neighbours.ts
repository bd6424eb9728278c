/**
 * The step guard of the parts that follow another part's work (the shell's, the session's and
 * the request layer's calls into the chat runtime, the position reporter and the like). Each
 * built part is called directly, by a typed call; this only keeps one part's failure out of the
 * caller's next step.
 */
import { isThenable } from '@/utils/basic'

/**
 * Runs one step of another service, swallowing whatever it throws or rejects with: background
 * work of a neighbour must never stop the caller's next step.
 */
export function quietly(step: () => unknown): void {
  try {
    const out = step()
    if (isThenable(out)) Promise.resolve(out).catch(() => undefined)
  } catch {
    // a neighbour's failure is not the caller's
  }
}
