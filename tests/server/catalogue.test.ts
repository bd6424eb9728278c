// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { normalizeServiceCategories, normalizeServicePackages } from '@/guide/catalogue'
import { normalizeServicerSearch } from '@/guide/servicer-search'
import { useLocalBackend } from './harness'

/**
 * Checks the service catalogue from both ends: the raw data the backend serves is passed through
 * the client's own normalizers, and the test switches that make an endpoint fail or answer empty
 * are turned and undone. Two backends run side by side, one with the test controls and one
 * without, to show that the switches depend on that setting.
 */
const call = useLocalBackend()
const plain = useLocalBackend(undefined, { testControls: false })
/**
 * Drops the status and code, so checks on failures go through call instead.
 */
const data = async (path: string) => (await call('GET', path)).body.data

describe('the catalogue the backend serves', () => {
  it('holds categories and packages the client must sift: off, blank, mixed-case statuses', async () => {
    const categories = normalizeServiceCategories(await data('/service/category'))
    // Six categories are served and four survive the sifting. They come out by sort value, not by
    // id, which is why 2 and 6 (both 1) precede 1 (2).
    expect(categories.map((c) => [c.id, c.name, c.sort])).toEqual([
      [2, '美食探店', 1],
      [6, '摄影跟拍', 1],
      [1, '城市漫步', 2],
      [3, '博物馆讲解', 3],
    ])
    expect(categories.every((c) => c.icon.startsWith('/uploads/'))).toBe(true)
    const packages = normalizeServicePackages(await data('/service/package'))
    // Both spellings of the enabled status count as on. One of the three served packages is
    // dropped, and the lower weigh comes first.
    expect(packages.map((p) => [p.id, p.status, p.weigh])).toEqual([
      [12, 'enabled', 1],
      [11, 'enable', 2],
    ])
  })

  it('describes the search in its raw form, with a level condition of its own', async () => {
    const options = normalizeServicerSearch(await data('/servicer/search'))
    expect(options.sort.fields.map((f) => f.label)).toEqual(['距离', '热度', '价格'])
    expect(options.conditions.map((c) => c.label)).toEqual(['性别', '接单', '认证', '达人等级'])
    expect(options.conditions[3].options).toEqual([
      { value: '1', label: '新锐达人' },
      { value: '2', label: '金牌达人' },
      { value: '3', label: '王牌达人' },
    ])
  })

  it('has the minimum order hours in the configuration', async () => {
    expect((await data('/config/get')).min_hour_duration).toBe(3)
  })
})

describe('the catalogue switches', () => {
  it('make each endpoint fail or answer empty until switched back or reset', async () => {
    const set = await call('POST', '/__test/catalogue', {
      category: 'fail',
      package: 'empty',
      search: 'empty',
    })
    expect(set.body.data).toEqual({ category: 'fail', package: 'empty', search: 'empty' })
    expect(await call('GET', '/service/category')).toEqual({
      status: 500,
      body: { code: 500, data: null, msg: '服务分类暂不可用' },
    })
    // Empty keeps the endpoint's usual shape: a list for packages, an object for the search.
    expect(await data('/service/package')).toEqual([])
    expect(await data('/servicer/search')).toEqual({})

    // Only the switch named in the body changes, so the category endpoint still fails two lines
    // down.
    await call('POST', '/__test/catalogue', { search: 'fail' })
    expect((await call('GET', '/servicer/search')).status).toBe(500)
    expect((await call('GET', '/service/category')).status).toBe(500)

    await call('POST', '/__test/catalogue', { category: 'normal' })
    expect(await data('/service/category')).toHaveLength(6)
    // Clears the switches not yet set back, here package and search.
    await call('POST', '/__test/reset')
    expect(await data('/service/package')).toHaveLength(3)
    expect(Object.keys(await data('/servicer/search'))).toContain('level_code')
  })

  // The array row matters because ['fail'] turned into a string reads 'fail', so a loose check
  // would accept it.
  it.each([
    [{ category: 'broken' }, '参数 category 应为 normal、fail 或 empty'],
    [{ categories: 'fail' }, '参数 请求数据 含未知的开关：categories'],
    [{ search: ['fail'] }, '参数 search 应为 normal、fail 或 empty'],
  ])('refuse %j in the envelope and change nothing', async (body, msg) => {
    expect(await call('POST', '/__test/catalogue', body)).toEqual({
      status: 400,
      body: { code: 400, data: null, msg },
    })
    expect(await data('/service/category')).toHaveLength(6)
  })

  it('do not exist without the test controls', async () => {
    expect((await plain('POST', '/__test/catalogue', { category: 'fail' })).status).toBe(404)
    // The ordinary route answers on the same backend, so the 404 concerns the control route alone.
    expect((await plain('GET', '/service/category')).status).toBe(200)
  })
})
