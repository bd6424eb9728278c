/*
 * Checks that window measurements are kept until a resize or orientationchange event, and that the
 * reported width is capped. Calls to getComputedStyle serve as the sign that a measurement took
 * place.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FRAME_MAX_WIDTH, createWebSystem } from '@/platform/web/system'

const system = () => createWebSystem({ appVersion: '1.0.0', appVersionCode: 100, appChannel: 'web' })

function setWindowSize(width: number, height: number): void {
  // configurable is needed because the sizes are defined again several times; nothing is announced
  // here, so callers dispatch the event themselves.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width })
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height })
}

describe('the window facts', () => {
  afterEach(() => {
    setWindowSize(1024, 768)
    window.dispatchEvent(new Event('resize'))
  })

  it('are read once, and again only after the window changes size or turns', () => {
    const styles = vi.spyOn(window, 'getComputedStyle')
    setWindowSize(390, 844)
    window.dispatchEvent(new Event('resize'))
    const sys = system()
    expect(sys.getWindowInfo()).toMatchObject({ windowWidth: 390, windowHeight: 844 })
    const reads = styles.mock.calls.length
    expect(reads).toBeGreaterThan(0)

    // asked again while a page is drawn: nothing is measured, the facts are the same
    setWindowSize(360, 640)
    // The window is already 360 wide, so the old 390 proves that the held facts were used, and
    // that both methods share them.
    expect(sys.getSystemInfo()).toMatchObject({ windowWidth: 390, screenHeight: 844 })
    expect(styles.mock.calls.length).toBe(reads)

    window.dispatchEvent(new Event('resize'))
    expect(sys.getWindowInfo()).toMatchObject({ windowWidth: 360, windowHeight: 640 })
    setWindowSize(420, 360)
    window.dispatchEvent(new Event('orientationchange'))
    expect(sys.getWindowInfo()).toMatchObject({ windowWidth: 420, windowHeight: 360 })
    // Two events, two more style reads: each event costs one new measurement, however often the
    // facts are asked for.
    expect(styles.mock.calls.length).toBe(reads + 2)
  })

  it('draw at most a phone-sized frame in a wide window', () => {
    setWindowSize(1280, 800)
    window.dispatchEvent(new Event('resize'))
    expect(system().getWindowInfo().windowWidth).toBe(FRAME_MAX_WIDTH)
  })
})
