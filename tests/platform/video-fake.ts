/**
 * Video playback for unit tests: every play and stop is recorded by player identifier, and a test
 * can make either refuse.
 */
import type { VideoApi } from '@/platform/video'

export function createFakeVideo() {
  const calls: { op: 'play' | 'stop'; id: string }[] = []
  const faults = { play: false, stop: false }
  const api: VideoApi = {
    createVideoContext(id) {
      const run = (op: 'play' | 'stop') => {
        calls.push({ op, id })
        return faults[op] ? Promise.reject({ errMsg: `${op}:fail fake` }) : Promise.resolve()
      }
      return { play: () => run('play'), stop: () => run('stop') }
    },
  }
  return { api, calls, faults }
}

export type FakeVideo = ReturnType<typeof createFakeVideo>
