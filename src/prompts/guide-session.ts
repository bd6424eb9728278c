/**
 * The update dialog's foregrounds: a generation for each time the app comes to the foreground, and
 * whether the user closed the dialog during this one. Start-up counts them from the first show;
 * the dialog and its state (./update.ts) come with the tab pages' dialogs, once the first screen
 * is settled.
 */
import { APP_GUIDE_CHECK, emitAppEvent } from '@/utils/app-events'

const session = { generation: 0, updateDismissed: false }

/** Back to a new process: generation 0, nothing dismissed. */
export function resetGuideSessionState(): void {
  session.generation = 0
  session.updateDismissed = false
}

/** A new foreground: the next generation, with the dismissal of the last one forgotten. */
export function resetGuideSession(): number {
  session.generation += 1
  session.updateDismissed = false
  return session.generation
}

/** Asks the dialogs on the tab pages to check. */
export function requestGuideCheck(): void {
  emitAppEvent(APP_GUIDE_CHECK, { generation: session.generation })
}

export const getGuideGeneration = (): number => session.generation

/** Marks a kind of guide dismissed for this foreground; only "update" is known. */
export function markGuideDismissed(kind: unknown): void {
  if (kind === 'update') session.updateDismissed = true
}

/** Whether the update dialog was closed during this foreground. */
export const isUpdateDismissed = (): boolean => session.updateDismissed

/** What start-up calls at each foreground. */
export const GUIDE_SESSION = { resetGuideSession, requestGuideCheck }
