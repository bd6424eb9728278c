/*
 * Checks that a video context finds its player in the page through data-video-id and turns
 * failures into errMsg rejections. The order in which players are appended matters, since the last
 * match is the one used.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebVideo } from '@/platform/web/video'

afterEach(() => {
  document.body.innerHTML = ''
})

function drawPlayer(id: string): HTMLVideoElement {
  const el = document.createElement('video')
  el.setAttribute('data-video-id', id)
  document.body.append(el)
  return el
}

describe('the browser video player', () => {
  it('plays and stops the player drawn last with the identifier', async () => {
    const covered = drawPlayer('guideDetailVideo')
    drawPlayer('other')
    const top = drawPlayer('guideDetailVideo')
    const play = vi.spyOn(top, 'play').mockResolvedValue(undefined)
    const pause = vi.spyOn(top, 'pause').mockImplementation(() => undefined)
    const coveredPlay = vi.spyOn(covered, 'play').mockResolvedValue(undefined)
    const player = createWebVideo().createVideoContext('guideDetailVideo')
    await player.play()
    // Moved to 3 by hand so that the 0 after stop() proves a rewind; a video element has pause but
    // no stop of its own.
    top.currentTime = 3
    await player.stop()
    expect([play.mock.calls.length, pause.mock.calls.length, coveredPlay.mock.calls.length]).toEqual([
      1, 1, 0,
    ])
    expect(top.currentTime).toBe(0)
  })

  it('rejects in the runtime’s words when the player is missing or refuses', async () => {
    const player = createWebVideo().createVideoContext('guideDetailVideo')
    await expect(player.play()).rejects.toEqual({ errMsg: 'play:fail no video "guideDetailVideo"' })
    await expect(player.stop()).rejects.toEqual({ errMsg: 'stop:fail no video "guideDetailVideo"' })
    // The context was created before this element existed and still finds it, so the lookup
    // happens on each call and not at creation.
    const el = drawPlayer('guideDetailVideo')
    vi.spyOn(el, 'play').mockRejectedValue(new Error('NotAllowedError'))
    await expect(player.play()).rejects.toEqual({ errMsg: 'play:fail NotAllowedError' })
  })

  it('an identifier is matched whole, never read as a selector', async () => {
    // The quote and bracket would end a quoted attribute selector early, so an identifier pasted
    // into one unescaped would break the lookup.
    const el = drawPlayer('a"]')
    vi.spyOn(el, 'play').mockResolvedValue(undefined)
    await expect(createWebVideo().createVideoContext('a"]').play()).resolves.toBeUndefined()
  })
})
