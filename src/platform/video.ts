/**
 * Video playback: a player the page draws (the `video-player` widget) is found by its identifier
 * and told to play or to stop, as a phone's runtime lets a page drive its native player.
 */

/** The attribute that carries a drawn player's identifier. */
export const VIDEO_ID_ATTRIBUTE = 'data-video-id'

export interface VideoContext {
  /** Starts playback; rejects with {errMsg} when the player is missing or refuses to play. */
  play(): Promise<void>
  /** Stops playback and goes back to the start; rejects with {errMsg} when the player is missing. */
  stop(): Promise<void>
}

export interface VideoApi {
  /** The player drawn with this identifier, looked up at each call. */
  createVideoContext(id: string): VideoContext
}

declare module './types' {
  interface Platform {
    /** Absent where the runtime cannot play videos. */
    video?: VideoApi
  }
}
