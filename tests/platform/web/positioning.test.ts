import { describe, expect, it } from 'vitest'
import type { PositionRequest } from '@/platform/positioning'
import { mapSiteUrl } from '@/platform/web/maps'
import { createWebPositioning, type GeolocationLike } from '@/platform/web/positioning'

const REQUEST: PositionRequest = { type: 'gcj02', altitude: false, geocode: true, isHighAccuracy: true }

/** A Geolocation API that answers once as told and records the options it was given. */
function browser(answer: {
  coords?: Partial<GeolocationCoordinates>
  error?: { code: number; message: string }
}) {
  const options: (PositionOptions | undefined)[] = []
  const geo: GeolocationLike = {
    getCurrentPosition(success, error, o) {
      options.push(o)
      if (answer.error) error?.(answer.error as GeolocationPositionError)
      else success({ coords: answer.coords, timestamp: 0 } as GeolocationPosition)
    },
  }
  return { geo, options }
}

describe('positioning in a browser', () => {
  it('converts the WGS-84 answer to GCJ-02 when asked, and keeps it otherwise', async () => {
    const coords = { latitude: 39.9042, longitude: 116.4074, accuracy: 20, altitude: 50, speed: null }
    const { geo } = browser({ coords })
    const api = createWebPositioning(() => geo)
    const gcj = await api.getLocation(REQUEST)
    // the published offset near Beijing: some hundred metres east and north
    expect(gcj.latitude).toBeCloseTo(39.9056, 3)
    expect(gcj.longitude).toBeCloseTo(116.4136, 3)
    expect(gcj).toMatchObject({ accuracy: 20, speed: null })
    expect(gcj).not.toHaveProperty('altitude')
    expect(await api.getLocation({ ...REQUEST, type: 'wgs84', altitude: true })).toMatchObject({
      latitude: 39.9042,
      longitude: 116.4074,
      altitude: 50,
    })
  })

  it.each([
    [true, 5000, { enableHighAccuracy: true, maximumAge: 0 }],
    [false, 5000, { enableHighAccuracy: false, maximumAge: 5000 }],
    [false, undefined, { enableHighAccuracy: false, maximumAge: 0 }],
  ])(
    'high accuracy %s with a cache age of %s asks %j, with no time-out of its own',
    async (high, age, asked) => {
      const { geo, options } = browser({ coords: { latitude: 1, longitude: 2, accuracy: 9 } })
      await createWebPositioning(() => geo).getLocation({ ...REQUEST, isHighAccuracy: high, maximumAge: age })
      expect(options).toEqual([asked])
    },
  )

  it.each([
    [1, 'getLocation:fail auth denied'],
    [3, 'getLocation:fail timeout'],
  ])('a failure with code %i rejects as %j', async (code, errMsg) => {
    const { geo } = browser({ error: { code, message: 'x' } })
    await expect(createWebPositioning(() => geo).getLocation(REQUEST)).rejects.toMatchObject({ errMsg, code })
  })

  it('without the Geolocation API rejects as unsupported', async () => {
    await expect(createWebPositioning(() => undefined).getLocation(REQUEST)).rejects.toEqual({
      errMsg: 'getLocation:fail location unsupported',
    })
  })
})

describe('the map site link', () => {
  it('marks the GCJ-02 place converted back to WGS-84, at a zoom the site has', async () => {
    const url = new URL(await mapSiteUrl({ latitude: 39.90560334, longitude: 116.41364225, scale: 16 }))
    expect(url.origin).toBe('https://www.openstreetmap.org')
    expect(Number(url.searchParams.get('mlat'))).toBeCloseTo(39.9042, 3)
    expect(Number(url.searchParams.get('mlon'))).toBeCloseTo(116.4074, 3)
    expect(url.hash).toMatch(/^#map=16\//)
    expect(await mapSiteUrl({ latitude: 1, longitude: 2, scale: 40 })).toContain('#map=19/')
  })
})
