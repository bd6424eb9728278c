// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { REFERENCE_CITIES } from '@/location/reference-cities'
import { clientCsp, tileSource } from '../../server/security'
import { useLocalBackend } from './harness'

const call = useLocalBackend()
const regeo = (lat: unknown, lng: unknown) =>
  call('GET', `/map/regeo?latitude=${lat}&longitude=${lng}&lang=zh-cn`)
/**
 * Addresses hold Chinese characters and spaces, which must be encoded to travel in a query string.
 */
const geocode = (address: string) =>
  call('GET', `/map/geocode?address=${encodeURIComponent(address)}&lang=zh-cn`)

describe('geocoding on the local backend', () => {
  it.each([
    // a browser's position goes out with all its digits
    [
      30.259114193009342,
      120.13026912,
      {
        province: '浙江省',
        city: '杭州市',
        district: '西湖区',
        address: '浙江省杭州市西湖区',
        adcode: '330106',
      },
    ],
    // a municipality's city is an empty list, as real geocoders answer
    [
      31.23,
      121.49,
      { province: '上海市', city: [], district: '黄浦区', address: '上海市黄浦区', adcode: '310101' },
    ],
    [48.85, 2.35, { province: '', city: [], district: '', address: '', adcode: '' }],
  ])('names %s,%s', async (lat, lng, expected) => {
    const { status, body } = await regeo(lat, lng)
    // A place the backend cannot name, such as 48.85, 2.35, is still a success: status 200 and
    // code 0 with empty names.
    expect(status).toBe(200)
    expect(body).toMatchObject({ code: 0, data: { ...expected, township: '' } })
  })

  it('names every reference city by its own name', async () => {
    for (const ref of REFERENCE_CITIES) {
      const { body } = await regeo(ref.latitude, ref.longitude)
      // city is either a string or an empty list, and length works on both. Hangzhou's city is
      // used as it is; Shanghai's empty list has length 0, so its province gives the name.
      const named = body.data.city.length ? body.data.city : body.data.province
      // The second argument labels a failure with the city, since the loop checks them all in one
      // test.
      expect(named, ref.city).toBe(ref.city)
    }
  })

  // Spaces are dropped and missing levels filled in: 成都春熙路 comes back as 四川省成都市春熙路. An address
  // that cannot be placed gives null data with code 0, not an error.
  it.each([
    [
      '杭州市西湖区文三路 1 号',
      { latitude: 30.259, longitude: 120.13, formatted_address: '浙江省杭州市西湖区文三路1号' },
    ],
    ['南京鼓楼区', { latitude: 32.0663, longitude: 118.7698, formatted_address: '江苏省南京市鼓楼区' }],
    ['成都春熙路', { latitude: 30.5728, longitude: 104.0665, formatted_address: '四川省成都市春熙路' }],
    ['火星基地', null],
  ])('places %j', async (address, expected) => {
    expect((await geocode(address)).body).toMatchObject({ code: 0, data: expected })
  })

  it.each([
    ['/map/regeo?latitude=91&longitude=120', 'latitude'],
    ['/map/regeo?latitude=30&longitude=east', 'longitude'],
    ['/map/regeo?longitude=120', 'latitude'],
    [`/map/geocode?address=${'长'.repeat(201)}`, 'address'],
  ])('%s is refused as a bad request naming %s', async (path, name) => {
    // Paths are written out because the regeo helper sends both coordinates every time and could
    // not leave latitude out.
    const { status, body } = await call('GET', path)
    expect(status).toBe(400)
    expect(body).toMatchObject({ code: 400, data: null })
    expect(body.msg).toContain(`参数 ${name}`)
  })
})

describe('the map tiles in the served client CSP', () => {
  // The {s} placeholder becomes a wildcard host, a port is kept and the path is dropped. A
  // template with a semicolon gives no source at all, since a semicolon would start a new
  // directive in the policy.
  it.each([
    ['https://{s}.tiles.test/{z}/{x}/{y}.png', 'https://*.tiles.test'],
    ['http://127.0.0.1:9000/t/{z}/{x}/{y}.png', 'http://127.0.0.1:9000'],
    ['', ''],
    ['https://tiles.test; script-src *', ''],
    ['javascript:alert(1)', ''],
  ])('%j lets images come from %j', (template, source) => {
    expect(tileSource(template)).toBe(source)
    // Picks the one directive out of the policy. If there is none, the empty string makes the
    // comparison below fail.
    const img =
      clientCsp({ tiles: template })
        .split('; ')
        .find((d) => d.startsWith('img-src')) ?? ''
    // Without a tile source the directive must end at blob:, with no trailing space.
    expect(img).toBe(`img-src 'self' data: blob:${source ? ` ${source}` : ''}`)
  })
})
