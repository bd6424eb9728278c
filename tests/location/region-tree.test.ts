/*
 * Pins the region tree: turning the backend's raw list into picker nodes, looking up names, ids
 * and addresses in it, and choosing between the backend's tree, the stored one and the built-in
 * table. The module holds one current tree that the look-ups share; setPcaOptions replaces it
 * directly, while ensurePcaOptions requests it and falls back when that fails. Until a tree is at
 * hand, resolveRegion gives a partial region marked pending, and whenRegionTreeReady lets a caller
 * wait before resolving again.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { BUILTIN_REGION_TABLE } from '@/location/region-table'
import {
  NATIONWIDE_REGION,
  ensurePcaOptions,
  findProvinceByCity,
  findRegionIdsByCity,
  findRegionLabelById,
  getPcaOptions,
  isRegionTreeReady,
  loadBuiltinRegionTable,
  parseCityFromAddress,
  whenRegionTreeReady,
  parseDistrictFromAddress,
  resetRegionTree,
  resolveRegion,
  setPcaOptions,
  transformRegionList,
} from '@/location/region-tree'
import { deferred } from '../request/helpers'
import { fake } from '../setup'
import { BACKEND_REGIONS, regionReply } from './fixtures'

/**
 * The query is cut off before the path is compared, so a request counts whatever parameters it
 * carries.
 */
const regionRequests = () => fake().http.requests.filter((r) => r.url.split('?')[0].endsWith('/region/list'))
/**
 * Puts the tree in place without a request and without writing storage, so tests can check both
 * afterwards.
 */
const useBackendTree = () => setPcaOptions(transformRegionList(BACKEND_REGIONS))

describe('the raw region list', () => {
  it('takes the first name given, drops nameless nodes with their subtree, keeps ids as sent', () => {
    const tree = transformRegionList(BACKEND_REGIONS)
    expect(tree.map((p) => p.value)).toEqual(['浙江省', '北京市', '湖北省', '吉林省', '测试省'])
    expect(tree[0].children?.[0]).toEqual({
      text: '杭州市',
      value: '杭州市',
      label: '杭州市',
      id: 330100,
      children: [
        { text: '上城区', value: '上城区', label: '上城区', id: 330102 },
        { text: '西湖区', value: '西湖区', label: '西湖区', id: 330106 },
      ],
    })
    expect(tree[1]).toMatchObject({
      value: '北京市',
      id: '110000',
      children: [{ value: '北京市', id: '110100' }],
    })
    // The key is absent here, not an empty list, so code that reads `children` must allow for
    // undefined; in the built-in tree a city without districts has an empty list instead.
    expect(tree[3].children?.[0]).not.toHaveProperty('children')
  })

  // Only an array is read; a list wrapped in an object is not unwrapped.
  it.each([null, 'x', { list: [] }])('reads %j as an empty list', (raw) => {
    expect(transformRegionList(raw)).toEqual([])
  })
})

describe('a fresh install without network (the built-in table)', () => {
  beforeEach(async () => {
    // The built-in table arrives asynchronously, so it must be awaited; before that
    // getPcaOptions() is empty.
    await loadBuiltinRegionTable()
  })

  it('offers the built-in tree: names only, every city with a district list', () => {
    const tree = getPcaOptions()
    expect(tree.map((p) => p.value)).toEqual(Object.keys(BUILTIN_REGION_TABLE))
    expect(tree[0]).not.toHaveProperty('id')
    expect(tree[0]).not.toHaveProperty('label')
    // A province without children fails this check too, because the optional call then yields
    // undefined.
    expect(tree.every((p) => p.children?.every((c) => Array.isArray(c.children)))).toBe(true)
  })

  it('resolves 杭州 to 杭州市 in its province, first district, no ids', () => {
    // With no district given, the city's first one is filled in and also becomes the display name.
    // The ids are null because the built-in table holds names only.
    expect(resolveRegion('杭州')).toEqual({
      province: '浙江省',
      city: '杭州市',
      district: BUILTIN_REGION_TABLE['浙江省']['杭州市'][0],
      displayName: BUILTIN_REGION_TABLE['浙江省']['杭州市'][0],
      provinceId: null,
      cityId: null,
      districtId: null,
    })
  })

  it('finds the municipalities as cities of their own name', () => {
    expect(resolveRegion('上海')).toMatchObject({ province: '上海市', city: '上海市', district: '黄浦区' })
    // The arguments are city, province, district. The empty province is filled from the tree, and
    // 巫山 is completed to 巫山县.
    expect(resolveRegion('重庆', '', '巫山')).toMatchObject({ province: '重庆市', district: '巫山县' })
  })

  it('has no label for any id', () => {
    expect(findRegionLabelById('330100')).toBe('')
  })
})

describe('resolving names against the backend tree', () => {
  beforeEach(useBackendTree)

  // A short district is completed by prefix and then gets its id, but one the city lacks is kept
  // as given with a null id instead of being swapped for the first district. 恩施 shows that name
  // and ids can come from different steps: normalizing makes it 恩施市, while the stem match on
  // 恩施土家族苗族自治州 supplies 422800.
  it.each([
    [
      '西湖 by prefix',
      ['杭州市', '浙江省', '西湖'],
      { district: '西湖区', districtId: 330106, displayName: '西湖区' },
    ],
    ['a district the city lacks', ['杭州市', '浙江省', '余杭'], { district: '余杭', districtId: null }],
    ['no district: the first one', ['杭州'], { district: '上城区', districtId: 330102 }],
    ['ids of province and city', ['杭州'], { province: '浙江省', provinceId: 330000, cityId: 330100 }],
    [
      'a municipality without province',
      ['北京'],
      { province: '北京市', city: '北京市', provinceId: '110000', cityId: '110100', districtId: '110105' },
    ],
    [
      'a prefecture by its short name: the city stays as given, the ids come from the match',
      ['恩施'],
      { province: '湖北省', city: '恩施市', provinceId: 420000, cityId: 422800, districtId: null },
    ],
    ['a city the tree lacks, without province', ['苏州'], { province: '北京', city: '苏州市', cityId: null }],
    ['a municipality the tree lacks', ['上海'], { province: '上海市', city: '上海市', provinceId: null }],
    ['no city at all', [undefined], { city: '北京市', province: '北京市' }],
  ])('%s', (_name, args, expected) => {
    expect(resolveRegion(...(args as [string?, string?, string?]))).toMatchObject(expected)
  })

  it('resolves "全国" to the nationwide region whatever else is given', () => {
    // 全国 is decided before the other arguments are looked at, so a province or district left over
    // from an earlier choice cannot leak in.
    expect(resolveRegion('全国', '浙江省', '西湖区')).toEqual(NATIONWIDE_REGION)
  })

  it('looks cities up exactly, then by stem; the first province wins a shared name', () => {
    expect(findRegionIdsByCity('宁波')).toEqual({
      province: '浙江省',
      city: '宁波市',
      provinceId: 330000,
      cityId: 330200,
    })
    expect(findRegionIdsByCity('吉林')).toMatchObject({ province: '吉林省', cityId: 220200 })
    // 恩施州 has no exact entry; its stem 恩施 leads to the full name, and the tree's own spelling is
    // returned.
    expect(findRegionIdsByCity('恩施州')).toMatchObject({ city: '恩施土家族苗族自治州', cityId: 422800 })
    // A miss still returns the normalized city; the empty province and the null ids are what mark
    // it as not found.
    expect(findRegionIdsByCity('苏州')).toEqual({
      province: '',
      city: '苏州市',
      provinceId: null,
      cityId: null,
    })
    expect(findProvinceByCity('杭州')).toBe('浙江省')
    expect(findProvinceByCity('苏州')).toBe('')
  })

  // Ids are compared as trimmed text, so 330100 and '330100' are alike. A label shows at most two
  // levels: a district is paired with its city and the province is left out, as in 杭州市-西湖区 for
  // 330106.
  it.each([
    [330000, '浙江省'],
    ['330100', '浙江省-杭州市'],
    [330106, '杭州市-西湖区'],
    ['110105', '北京市-朝阳区'],
    [' 330200 ', '浙江省-宁波市'],
    [999, ''],
    ['', ''],
    [null, ''],
  ])('labels the id %j as %j', (id, label) => {
    expect(findRegionLabelById(id)).toBe(label)
  })

  it('drops the city index when the tree is replaced', () => {
    // This first look-up matters: it makes the module build its index of the old tree. If the
    // index outlived the replacement, 宁波 would still answer 330200 below, not 2.
    expect(findRegionIdsByCity('宁波').cityId).toBe(330200)
    setPcaOptions(transformRegionList([{ id: 1, name: '浙江省', children: [{ id: 2, name: '宁波市' }] }]))
    expect(findRegionIdsByCity('宁波').cityId).toBe(2)
    // Anything that is not a list empties the tree; the previous one is not kept.
    setPcaOptions('not a list')
    expect(getPcaOptions()).toEqual([])
  })
})

describe('names from addresses', () => {
  beforeEach(useBackendTree)

  // 杭州西湖边 is recognised although it never writes 市, while an address that starts at the district
  // gives an empty text, not a guess at the city that district belongs to.
  it.each([
    ['浙江省杭州市西湖区文三路90号', '杭州市'],
    ['广西壮族自治区南宁市青秀区民族大道', '南宁市'],
    ['北京市朝阳区建国路', '北京市'],
    ['杭州西湖边', '杭州市'],
    ['西湖区文三路', ''],
    ['', ''],
    [null, ''],
  ])('parseCityFromAddress(%j) is %j', (address, city) => {
    expect(parseCityFromAddress(address)).toBe(city)
  })

  // A district known for the city is preferred. Otherwise the name is cut out of the text:
  // 江苏省苏州市姑苏区 less 江苏省 and 苏州市 leaves 姑苏区. After a prefecture, a county-level city takes the
  // district's place, hence 恩施市.
  it.each([
    [
      'a district of the city that the address contains',
      ['浙江省杭州市西湖区文三路90号', '杭州市', '浙江省'],
      '西湖区',
    ],
    [
      'a city the tree lacks: the run less province and city',
      ['江苏省苏州市姑苏区人民路', '苏州市', '江苏省'],
      '姑苏区',
    ],
    ['no city given: the run less the city before it', ['江苏省苏州市姑苏区人民路'], '姑苏区'],
    ['a county-level city inside a prefecture', ['湖北省恩施土家族苗族自治州恩施市舞阳大道'], '恩施市'],
    ['nothing that looks like a district', ['文三路90号', '杭州市'], ''],
  ])('parseDistrictFromAddress: %s', (_name, args, district) => {
    expect(parseDistrictFromAddress(...(args as [string, string?, string?]))).toBe(district)
  })
})

describe('loading the tree (ensurePcaOptions)', () => {
  it('shares one request among concurrent callers, stores the raw list, then asks no more', async () => {
    fake().http.on('/region/list', regionReply(BACKEND_REGIONS))
    // Both calls are made before a reply can arrive, so the second has to join the open request;
    // the toBe below shows that both receive the same tree object.
    const [a, b] = await Promise.all([ensurePcaOptions(), ensurePcaOptions()])
    expect(regionRequests()).toHaveLength(1)
    expect(a).toBe(b)
    expect(a[0]).toMatchObject({ value: '浙江省', id: 330000 })
    // Storage holds the list as sent, not the picker nodes, so reading it back goes through the
    // same transformation; the tests that seed region_list store raw data for this reason.
    expect(fake().platform.storage.get('region_list')).toEqual(BACKEND_REGIONS)

    expect(await ensurePcaOptions()).toBe(a)
    expect(regionRequests()).toHaveLength(1)
  })

  it('asks without error toasts and resolves with the stored tree when the request fails; asks again next time', async () => {
    fake().platform.storage.set('region_list', BACKEND_REGIONS)
    fake().http.once('/region/list', { errMsg: 'request:fail offline' })
    const tree = await ensurePcaOptions()
    expect(tree[0].id).toBe(330000)
    expect(fake().dialog.toasts).toEqual([])

    // The failed request must not count as a load: the next call asks again, and its reply
    // replaces the tree taken from storage.
    fake().http.once('/region/list', regionReply([{ id: 7, name: '四川省' }]))
    expect((await ensurePcaOptions()).map((p) => p.value)).toEqual(['四川省'])
    expect(regionRequests()).toHaveLength(2)
  })

  it('falls back on the built-in tree when nothing is stored and the request fails', async () => {
    // An HTTP error status counts as a failure just like a broken connection. The stored tree
    // would come first; the built-in one is the last resort.
    fake().http.once('/region/list', { statusCode: 502, data: 'bad gateway' })
    const tree = await ensurePcaOptions()
    expect(tree.map((p) => p.value)).toEqual(Object.keys(BUILTIN_REGION_TABLE))
  })

  it('looks names up in an empty tree, not kept, until the built-in table is fetched', async () => {
    expect(getPcaOptions()).toEqual([])
    // This miss must not be remembered: an index kept from the empty tree would still find nothing
    // for 杭州 after the table has loaded.
    expect(resolveRegion('杭州')).toMatchObject({ city: '杭州市', district: '' })
    await loadBuiltinRegionTable()
    expect(resolveRegion('杭州')).toMatchObject({
      province: '浙江省',
      district: BUILTIN_REGION_TABLE['浙江省']['杭州市'][0],
    })
  })

  // Without a tree only what the names themselves tell is filled in: 上海 is its own province, but
  // 杭州 gets none, and 西湖 stays as given instead of becoming 西湖区. `pending` tells the caller to
  // resolve again later, since null ids alone would look like a failed match.
  it.each([
    ['杭州 alone', ['杭州'], { province: '', city: '杭州市', district: '' }],
    [
      '杭州 in its province with a district',
      ['杭州', '浙江省', '西湖'],
      { province: '浙江省', district: '西湖' },
    ],
    ['a municipality', ['上海'], { province: '上海市', city: '上海市', district: '' }],
  ])(
    'before any tree is at hand, resolving %s guesses no province or district and says it is pending',
    (_name, args, expected) => {
      expect(isRegionTreeReady()).toBe(false)
      expect(resolveRegion(...args)).toMatchObject({
        ...expected,
        provinceId: null,
        cityId: null,
        districtId: null,
        pending: true,
      })
    },
  )

  it('is ready, and resolves in full, once the built-in table or a stored tree is at hand', async () => {
    await loadBuiltinRegionTable()
    expect(isRegionTreeReady()).toBe(true)
    // The key is absent from a full answer, not set to false.
    expect(resolveRegion('杭州')).not.toHaveProperty('pending')
    // Drops the built-in tree, so that what follows can only come from storage. No load is started
    // here: a stored list is enough to be ready.
    resetRegionTree()
    fake().platform.storage.set('region_list', BACKEND_REGIONS)
    expect(isRegionTreeReady()).toBe(true)
    expect(resolveRegion('杭州')).toEqual({
      province: '浙江省',
      city: '杭州市',
      district: '上城区',
      displayName: '上城区',
      provinceId: 330000,
      cityId: 330100,
      districtId: 330102,
    })
  })

  it("a caller that waits for the tree while the backend's is on its way gets the full region", async () => {
    // The reply is held open by hand, so the time between request and answer can be examined.
    const reply = deferred<ReturnType<typeof regionReply>>()
    fake().http.once('/region/list', () => reply.promise)
    void ensurePcaOptions()
    expect(resolveRegion('杭州')).toMatchObject({ province: '', pending: true })
    // Called while the request is open, so it has to attach to that load; the reply is released
    // only afterwards, and the names resolve in full once the wait ends.
    const ready = whenRegionTreeReady()
    reply.resolve(regionReply(BACKEND_REGIONS))
    await ready
    expect(resolveRegion('杭州')).toMatchObject({ province: '浙江省', district: '上城区', cityId: 330100 })
  })

  it('has a look-up that needs a tree wait for the pending load instead of the built-in table', async () => {
    const reply = deferred<ReturnType<typeof regionReply>>()
    fake().http.once('/region/list', () => reply.promise)
    void ensurePcaOptions()
    const ready = whenRegionTreeReady()
    reply.resolve(regionReply(BACKEND_REGIONS))
    await ready
    // A label needs ids, which the built-in table lacks, so a text here proves that the wait ended
    // with the backend's tree; the built-in one would give ''.
    expect(findRegionLabelById(330100)).toBe('浙江省-杭州市')
  })

  it('makes the stored tree usable while the request runs', async () => {
    fake().platform.storage.set('region_list', BACKEND_REGIONS)
    const reply = deferred<ReturnType<typeof regionReply>>()
    fake().http.once('/region/list', () => reply.promise)
    const load = ensurePcaOptions()
    // Read without awaiting and before the reply is released, so only the stored tree can answer.
    // The backend's list then takes its place.
    expect(findRegionLabelById(330100)).toBe('浙江省-杭州市')
    reply.resolve(regionReply([{ id: 7, name: '四川省' }]))
    expect((await load).map((p) => p.value)).toEqual(['四川省'])
  })

  // None of these replies leaves a usable node, so none may replace the tree, be stored or count
  // as a load. The nameless case has a non-empty raw list, so checking the reply's length is not
  // enough: the transformed result decides.
  it.each([
    ['an empty list', []],
    ['not a list', { list: [] }],
    ['only nameless nodes', [{ id: 1, name: '' }]],
  ])('keeps the tree it has and asks again after %s', async (_name, data) => {
    useBackendTree()
    fake().http.on('/region/list', regionReply(data))
    expect((await ensurePcaOptions())[0].id).toBe(330000)
    expect(fake().platform.storage.get('region_list')).toBeUndefined()
    await ensurePcaOptions()
    expect(regionRequests()).toHaveLength(2)
  })

  it('starts a new request when forced, even after a load', async () => {
    fake().http.on('/region/list', regionReply(BACKEND_REGIONS))
    await ensurePcaOptions()
    // Passing true bypasses the rule that a finished load ends the requests.
    await ensurePcaOptions(true)
    expect(regionRequests()).toHaveLength(2)
  })

  it('still takes the tree when storing it fails, with the storage toast', async () => {
    // A failed write costs only the copy for the next start: the call still resolves with the new
    // tree, and the user sees the storage toast.
    fake().storage.faults.write = true
    fake().http.on('/region/list', regionReply(BACKEND_REGIONS))
    expect((await ensurePcaOptions())[0].id).toBe(330000)
    expect(fake().dialog.toastTexts()).toEqual(['缓存写入失败'])
  })
})
