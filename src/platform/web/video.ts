import { VIDEO_ID_ATTRIBUTE, type VideoApi } from '../video'

/**
 * Video playback in a browser: the player is an HTML video element marked with its identifier.
 * When a covered page holds a player of the same identifier, the one drawn last answers.
 */
export function createWebVideo(): VideoApi {
  const find = (id: string): HTMLVideoElement | null => {
    const drawn = Array.from(document.querySelectorAll<HTMLVideoElement>(`video[${VIDEO_ID_ATTRIBUTE}]`))
    return drawn.filter((el) => el.getAttribute(VIDEO_ID_ATTRIBUTE) === id).pop() ?? null
  }
  const missing = (name: string, id: string) => ({ errMsg: `${name}:fail no video "${id}"` })
  return {
    createVideoContext(id) {
      return {
        async play() {
          const el = find(id)
          if (!el) throw missing('play', id)
          try {
            await el.play()
          } catch (err) {
            throw { errMsg: `play:fail ${err instanceof Error ? err.message : String(err)}` }
          }
        },
        async stop() {
          const el = find(id)
          if (!el) throw missing('stop', id)
          el.pause()
          el.currentTime = 0
        },
      }
    },
  }
}
