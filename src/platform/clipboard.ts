/** The system clipboard. */
export interface ClipboardApi {
  /** Puts the text on the clipboard; rejects with {errMsg} when the system refuses. */
  setClipboardData(text: string): Promise<void>
}

declare module './types' {
  interface Platform {
    /** Absent where the runtime offers no clipboard. */
    clipboard?: ClipboardApi
  }
}
