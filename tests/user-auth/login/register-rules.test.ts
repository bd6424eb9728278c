/*
 * Checks the rules behind the register form as plain function calls, without mounting a page. They
 * follow the path of the data: a partial region is completed against the region tree, the
 * configuration decides between location and picker mode, the form is checked, and the request
 * body is built from it. Cases start from a full value, NO_REGION or COMPLETE, and override only
 * the fields they are about.
 */
import { describe, expect, it } from 'vitest'
import { transformRegionList } from '@/location/region-tree'
import {
  NO_POSITION,
  NO_REGION,
  fillMissingDistrict,
  isRegisterLocationEnabled,
  registerBody,
  registerCheck,
  regionText,
  type Region,
  type RegisterForm,
} from '@/user-auth/pages/login/register-rules'
import { BACKEND_REGIONS } from '../../location/fixtures'

/**
 * Built once and shared by the rows below, so completing a region must not change the tree.
 */
const TREE = transformRegionList(BACKEND_REGIONS)
/**
 * Spreads into a new object, so NO_REGION itself stays untouched. Fields a row leaves out hold its
 * empty values.
 */
const region = (r: Partial<Region>): Region => ({ ...NO_REGION, ...r })
/**
 * Province and city without a district: the base for complete regions and, used alone, the case of
 * a missing district.
 */
const HANGZHOU = { provinceName: '浙江省', provinceId: 330000, cityName: '杭州市', cityId: 330100 }

describe('completing a region against the tree', () => {
  // A district name is looked up first, exactly or by its stem: "西湖" finds 西湖区, 330106. If the
  // city has no such district, its first one replaces name and id together, so the two never
  // disagree: "不存在区" becomes 上城区, 330102. Without a name the id is looked up in the same way. A
  // city that is unknown or has no districts gets no invented district.
  it.each<[string, Partial<Region>, Partial<Region>]>([
    [
      'a complete region stays as it is',
      { ...HANGZHOU, districtName: '西湖区', districtId: 330106 },
      { ...HANGZHOU, districtName: '西湖区', districtId: 330106 },
    ],
    [
      'a city name alone gets its province and its first district',
      { cityName: '杭州市' },
      { ...HANGZHOU, districtName: '上城区', districtId: 330102 },
    ],
    [
      'a located district without id is found by its name, not replaced by the first',
      { cityName: '杭州市', districtName: '西湖区' },
      { ...HANGZHOU, districtName: '西湖区', districtId: 330106 },
    ],
    [
      'a district named short is found by its stem',
      { cityName: '杭州市', districtName: '西湖' },
      { ...HANGZHOU, districtName: '西湖区', districtId: 330106 },
    ],
    [
      'a district the city does not have gives way to the first, name and id together',
      { cityName: '杭州市', districtName: '不存在区' },
      { ...HANGZHOU, districtName: '上城区', districtId: 330102 },
    ],
    [
      'a district id without a name gets its name',
      { cityName: '杭州市', districtId: 330106 },
      { ...HANGZHOU, districtName: '西湖区', districtId: 330106 },
    ],
    [
      'an unknown district id without a name gives way to the first',
      { cityId: 330100, districtId: 999 },
      { ...HANGZHOU, districtName: '上城区', districtId: 330102 },
    ],
    [
      'ids given as texts find their city',
      { cityId: '110100' },
      {
        provinceName: '北京市',
        provinceId: '110000',
        cityName: '北京市',
        cityId: '110100',
        districtName: '朝阳区',
        districtId: '110105',
      },
    ],
    [
      'a district complete but for the province id keeps the district',
      { cityName: '杭州市', districtName: '西湖区', districtId: 330106 },
      { ...HANGZHOU, districtName: '西湖区', districtId: 330106 },
    ],
    [
      'a city without districts never gets a district id',
      { cityName: '吉林市' },
      { provinceName: '吉林省', provinceId: 220000, cityName: '吉林市', cityId: 220200 },
    ],
    ['the nationwide choice stays as it is', { cityName: '全国' }, { cityName: '全国' }],
    ['a city the tree does not have stays as it is', { cityName: '火星市' }, { cityName: '火星市' }],
  ])('%s', (_name, given, expected) => {
    // The expected value passes through region() as well, so fields a row does not name must come
    // back empty. Ids are compared with their type: the Beijing row expects texts, which become
    // numbers only in registerBody.
    expect(fillMissingDistrict(region(given), TREE)).toEqual(region(expected))
  })

  it('shows the names that are there, one blank between them', () => {
    expect(regionText(region({ provinceName: '浙江省', cityName: '杭州市', districtName: '西湖区' }))).toBe(
      '浙江省 杭州市 西湖区',
    )
    // Empty names are skipped before joining, so a lone city gets no blanks around it.
    expect(regionText(region({ cityName: '全国' }))).toBe('全国')
  })
})

describe('the way the region is given', () => {
  // Location mode is the default, and only the listed "off" values leave it. "N" counts in either
  // case, but "false" only in lower case: "False" and "FALSE" keep location mode.
  it.each<[unknown, boolean]>([
    [undefined, true],
    [null, true],
    ['', true],
    ['1', true],
    [1, true],
    [true, true],
    ['False', true],
    ['FALSE', true],
    ['0', false],
    ['N', false],
    ['n', false],
    ['false', false],
    [false, false],
    [0, false],
  ])('register_location_enabled %j: location mode %s', (value, located) => {
    expect(isRegisterLocationEnabled({ register_location_enabled: value })).toBe(located)
  })

  it('without a configuration the region is located', () => {
    expect(isRegisterLocationEnabled(null)).toBe(true)
  })
})

/**
 * Passes registerCheck in picker mode, so a toast in a row below comes from that row's change
 * alone. The code has four digits, the shortest length accepted: the row with "123" is refused.
 */
const COMPLETE: RegisterForm = {
  phone: '13900000001',
  code: '1234',
  password: 'secret1',
  password2: 'secret1',
  inviteCode: '',
  agentCode: '',
  agreed: true,
  locationMode: false,
  region: region({ ...HANGZHOU, districtName: '西湖区', districtId: 330106 }),
  position: { ...NO_POSITION },
}

describe('the checks of the register form, in their order', () => {
  // Rows with two faults pin the order: number before code, code before password, password before
  // its repeat, region before agreement. Lengths and equality are judged on trimmed values, so "
  // secret1 " matches the repeat "secret1". Location mode lets an empty region pass, while picker
  // mode insists on a district id.
  it.each<[string, Partial<RegisterForm>, string | null]>([
    [
      'a bad number before everything else',
      { phone: '2390000000', agreed: false, code: '' },
      '请输入正确手机号',
    ],
    ['a number of 12 digits', { phone: '139000000011' }, '请输入正确手机号'],
    ['a code of 3 digits', { code: '123', password: '1' }, '请输入验证码'],
    ['a short password', { password: ' 12345 ', password2: '' }, '密码至少6位'],
    ['no repeat', { password2: '' }, '两次输入的密码不一致'],
    ['a different repeat', { password2: 'secret2' }, '两次输入的密码不一致'],
    ['picker mode without a district id', { region: region(HANGZHOU), agreed: false }, '请选择所在地区'],
    ['no agreement', { agreed: false }, '请先阅读并同意《用户协议》和《隐私政策》'],
    ['location mode without any region', { locationMode: true, region: region({}) }, null],
    [
      'blanks around the number, code and passwords',
      { phone: ' 13900000001 ', code: ' 12345 ', password: ' secret1 ' },
      null,
    ],
  ])('%s: %s', (_name, change, toast) => {
    // The spread is shallow: a row that gives a region replaces the whole region, including the
    // district id of COMPLETE.
    expect(registerCheck({ ...COMPLETE, ...change })).toBe(toast)
  })
})

describe('the registration body', () => {
  it('sends the trimmed values, the ids as numbers and the codes', () => {
    const body = registerBody({
      ...COMPLETE,
      phone: ' 13900000001 ',
      password: ' pass word ',
      password2: 'pass word',
      code: ' 1234 ',
      inviteCode: ' XL10001 ',
      agentCode: 'AG7',
      region: region({ ...HANGZHOU, provinceId: '330000', districtName: '西湖区', districtId: 330106 }),
      position: { latitude: 30.2, longitude: 120.1, address: '西湖' },
    })
    // Compares the whole body, so the position given above must not appear in picker mode. Only
    // outer blanks go: " pass word " keeps its inner one. The province id "330000" is sent as a
    // number.
    expect(body).toEqual({
      mobile: '13900000001',
      password: 'pass word',
      repassword: 'pass word',
      code: '1234',
      province_id: 330000,
      city_id: 330100,
      district_id: 330106,
      uc: 'XL10001',
      ac: 'AG7',
    })
  })

  // A position is sent whole or not at all: with latitude 30.2 but no longitude, even the address
  // is dropped. An empty address does not hold back a complete pair of coordinates.
  it.each<[string, Partial<RegisterForm>, Record<string, unknown> | null]>([
    [
      'picker mode: never a position',
      { position: { latitude: 30.2, longitude: 120.1, address: '西湖' } },
      null,
    ],
    [
      'location mode with one coordinate: no position',
      { locationMode: true, position: { latitude: 30.2, longitude: null, address: '西湖' } },
      null,
    ],
    [
      'location mode with both coordinates: the position, the address empty when none',
      { locationMode: true, position: { latitude: 30.2, longitude: 120.1, address: '' } },
      { latitude: 30.2, longitude: 120.1, address: '' },
    ],
  ])('%s', (_name, change, position) => {
    const body = registerBody({ ...COMPLETE, ...change })
    // Keeps just the position keys, so that an empty result means they were left out of the body,
    // not sent as null.
    const sent = Object.fromEntries(
      Object.entries(body).filter(([k]) => ['latitude', 'longitude', 'address'].includes(k)),
    )
    expect(sent).toEqual(position ?? {})
  })

  // The counterpart of the check that lets location mode pass without a region: the ids are still
  // sent, as 0 instead of null.
  it('location mode with no region sends zeros', () => {
    expect(registerBody({ ...COMPLETE, locationMode: true, region: region({}) })).toMatchObject({
      province_id: 0,
      city_id: 0,
      district_id: 0,
    })
  })
})
