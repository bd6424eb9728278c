/*
 * Checks that the $location handed to pages mirrors the real service: the names, the two constants
 * and the address parsing agree, and an asynchronous call passes its argument on and settles as
 * the service does, with the same value or the same error.
 */
import { describe, expect, it, vi } from 'vitest'
import { $location as real } from '@/location/location-service'
import { $location } from '@/location/page-service'

describe("the pages' $location", () => {
  it('offers every name of the service; the constants and synchronous rules are the same', () => {
    expect(Object.keys($location).sort()).toEqual(Object.keys(real).sort())
    for (const name of ['LOCATION_ERROR', 'PERMISSION_STATE'] as const)
      expect($location[name]).toEqual(real[name])
    const address = { province: '浙江省', city: '杭州市', district: '西湖区', street: '文三路' }
    expect($location.parsePlatformAddress(address)).toEqual(real.parsePlatformAddress(address))
    expect($location.isMapChromeSafe({ top: 10, bottom: 300 })).toBe(true)
  })

  it("a call waits for the service and answers with the service's own result", async () => {
    const fix = { latitude: 30.25, longitude: 120.13 }
    // The spy replaces the method on the real service object after both modules are imported, so
    // the page's version has to look the method up when called; toBe then shows that the same
    // object comes back, not a copy.
    const getLocation = vi.spyOn(real, 'getLocation').mockResolvedValue(fix as never)
    await expect($location.getLocation({ quiet: true })).resolves.toBe(fix)
    expect(getLocation).toHaveBeenCalledWith({ quiet: true })
    vi.spyOn(real, 'geocodeAddress').mockRejectedValue(new Error('no place'))
    await expect($location.geocodeAddress('西湖')).rejects.toThrow('no place')
  })
})
