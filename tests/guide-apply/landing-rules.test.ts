/*
 * Checks the landing page's banner height and the configurable wording of its steps.
 */
import { describe, expect, it } from 'vitest'
import { SERVICES, bannerHeight, joinSteps } from '@/localGuide-info/pages/application/landing-rules'

describe('the landing', () => {
  it.each([
    [{ pageWidth: 375, measured: true }, 248],
    [{ pageWidth: 414, measured: true }, 274],
    [{ pageWidth: 0, measured: true }, 248],
    [{ pageWidth: 414, measured: false }, 240],
    [null, 240],
  ])('draws the banner of %j %i high', (info, height) => {
    // The height grows with the page width from 248 at 375: 248 × 414 / 375 is 273.8, rounded to
    // 274. A measured width of 0 falls back to 248, an unmeasured page to 240.
    expect(bannerHeight(info)).toBe(height)
  })

  it('puts the configured word and review time in the steps, never in the fixed service names', () => {
    expect(joinSteps('向导', '3个工作日').map((s) => s.line)).toEqual([
      '提交申请',
      '3个工作日',
      '正式成为向导',
    ])
    expect(SERVICES.map((s) => s.name)).toContain('摄影达人')
  })
})
