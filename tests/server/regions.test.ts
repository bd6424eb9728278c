// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { REFERENCE_CITIES } from '@/location/reference-cities'
import { resolveRegion, setPcaOptions, transformRegionList } from '@/location/region-tree'
import { useLocalBackend } from './harness'

const call = useLocalBackend()

describe('the region tree of the local backend', () => {
  it('answers GET /region/list with a tree the client reads, ids on every level', async () => {
    const { status, body } = await call('GET', '/region/list?lang=zh-cn')
    expect(status).toBe(200)
    expect(body.code).toBe(0)
    // resolveRegion takes no tree as an argument; it looks names up in the options set here, so
    // this must come first.
    setPcaOptions(transformRegionList(body.data))
    // The arguments run city, province, district. The short names 杭州 and 西湖 are enough, without
    // the endings for city and district.
    expect(resolveRegion('杭州', '浙江省', '西湖')).toMatchObject({
      provinceId: 330000,
      cityId: 330100,
      districtId: 330106,
    })
    for (const { city } of REFERENCE_CITIES) {
      const ref = resolveRegion(city)
      // The city name alone must yield ids on all three levels. The city is passed as the message,
      // so a failure says which one did not resolve.
      expect([ref.provinceId, ref.cityId, ref.districtId].every(Number.isInteger), city).toBe(true)
    }
  })

  // Other methods on a known path still get the usual envelope with code, data and msg, not a bare
  // error page.
  it.each(['POST', 'PUT', 'DELETE'])('%s /region/list is a 404 envelope', async (method) => {
    const { status, body } = await call(method, '/region/list', {})
    expect(status).toBe(404)
    expect(body).toMatchObject({ code: 404, data: null })
  })
})
