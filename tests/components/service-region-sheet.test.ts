/*
 * Checks how loose region words become a chosen province and city, first through two plain
 * functions, then through the mounted sheet. openSheet answers the region request with a tree,
 * opens the sheet and lets it settle; the tests then read the chosen items, tap in the two columns
 * and look at the confirm, input and close events. Column indexes used in the taps are positions
 * in TREE, so its order matters. Timers are fake in each test and move when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import ServiceRegionSheet from '@/components/service-region-sheet/service-region-sheet.vue'
import { provinceMatches, wantedRegion } from '@/components/service-region-sheet/service-region'
import { regionReply } from '../location/fixtures'
import { fake } from '../setup'

enableAutoUnmount(afterEach)

/**
 * By index the provinces are 0 北京市, 1 四川省, 2 广西壮族自治区 and 3 台湾省. The last has no children key,
 * which is the case of a province without cities.
 */
const TREE = [
  { id: 110000, name: '北京市', children: [{ id: 110100, name: '北京市' }] },
  {
    id: 510000,
    name: '四川省',
    children: [
      { id: 510100, name: '成都市' },
      { id: 510700, name: '绵阳市' },
    ],
  },
  {
    id: 450000,
    name: '广西壮族自治区',
    children: [
      { id: 450100, name: '南宁市' },
      { id: 450300, name: '桂林市' },
    ],
  },
  { id: 710000, name: '台湾省' },
]

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the sheet’s rules', () => {
  // The text is cut at its first hyphen and both parts are trimmed, so " 四川省 - 阿坝-藏族 " gives the
  // city "阿坝-藏族". A province given on its own wins over the region text, even when its city is
  // empty: the city is then not filled from the text.
  it.each([
    [{ region: '四川-成都市' }, { province: '四川', city: '成都市' }],
    [{ region: ' 四川省 - 阿坝-藏族 ' }, { province: '四川省', city: '阿坝-藏族' }],
    [{ region: '四川' }, { province: '四川', city: '' }],
    [
      { province: ' 广西 ', city: '', region: '四川-成都市' },
      { province: '广西', city: '' },
    ],
    [
      { province: '', city: '', region: '' },
      { province: '', city: '' },
    ],
  ])('%j asks for %j', (inputs, expected) => {
    expect(wantedRegion(inputs)).toEqual(expected)
  })

  // Endings such as 省, 市 and 自治区 do not count, whichever side carries them. An empty name matches
  // nothing, and two names that are nothing but endings do not match each other.
  it.each([
    ['广西', '广西壮族自治区', true],
    ['四川', '四川省', true],
    ['新疆', '新疆维吾尔自治区', true],
    ['北京', '北京市', true],
    ['浙江省', '浙江', true],
    ['四川', '广西壮族自治区', false],
    ['', '四川省', false],
    ['省', '市', false],
  ])('%j and %j match: %s', (a, b, expected) => {
    expect(provinceMatches(a, b)).toBe(expected)
  })
})

async function openSheet(props: Record<string, unknown>, tree: unknown = TREE) {
  // The answer is registered before the mount, so it is in place whenever the sheet sends its
  // request.
  fake().http.on('/region/list', regionReply(tree))
  const w = mount(ServiceRegionSheet, { props: { value: false, ...props } })
  // Mounted closed and then opened, so the sheet sees value change from false to true, as it does
  // under a host page.
  await w.setProps({ value: true })
  await flushPromises()
  // Runs whatever timers the opening has set for the next 100 ms; on the fake clock they would
  // otherwise stay pending.
  await vi.advanceTimersByTimeAsync(100)
  return w
}

const chosen = (w: VueWrapper) => w.findAll('.region-sheet__item.is-chosen').map((i) => i.text())
const column = (w: VueWrapper, c: number) =>
  w.findAll('.region-sheet__column')[c].findAll('.region-sheet__item')
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!

describe('the service-region sheet', () => {
  // A province without a city takes its first city, and words that match nothing fall back to the
  // first province and its first city. In the fourth case the separate province and city win, so
  // 四川-绵阳市 has no effect.
  it.each([
    ['a region text', { region: '四川-成都市' }, ['四川省', '成都市']],
    [
      'a region text that names a loose province and city',
      { region: '广西-桂林' },
      ['广西壮族自治区', '桂林市'],
    ],
    ['a province alone', { region: '四川' }, ['四川省', '成都市']],
    [
      'province and city over the region text',
      { province: '广西', city: '南宁市', region: '四川-绵阳市' },
      ['广西壮族自治区', '南宁市'],
    ],
    ['a region text that matches nothing', { region: '火星-某市' }, ['北京市', '北京市']],
  ])('opens on %s', async (_n, props, expected) => {
    const w = await openSheet(props)
    expect(w.find('.region-sheet__title').text()).toBe('选择服务地区')
    expect(chosen(w)).toEqual(expected)
  })

  it('tapping the chosen province changes nothing; another starts its cities from the first', async () => {
    const w = await openSheet({ region: '四川-绵阳市' })
    // Index 1 is 四川省, already chosen. Treating this tap as a change would throw the city back to
    // 成都市.
    await column(w, 0)[1].trigger('click')
    expect(chosen(w)).toEqual(['四川省', '绵阳市'])
    await column(w, 0)[2].trigger('click')
    expect(chosen(w)).toEqual(['广西壮族自治区', '南宁市'])
    expect(column(w, 1).map((i) => i.text())).toEqual(['南宁市', '桂林市'])
  })

  it('"确认" reports the province and city, then closes', async () => {
    const w = await openSheet({ region: '四川-成都市' })
    await column(w, 1)[1].trigger('click')
    await button(w, '确认').trigger('click')
    expect(w.emitted('confirm')).toEqual([
      [{ province: '四川省', city: '绵阳市', display: '四川省-绵阳市', provinceId: 510000, cityId: 510700 }],
    ])
    // The sheet asks its host to close it by emitting false; value itself is a prop that the host
    // has to change.
    expect(w.emitted('input')).toEqual([[false]])
    expect(w.emitted('close')).toHaveLength(1)
  })

  it('a tree without ids reports null ids', async () => {
    const w = await openSheet({ region: '四川-成都市' }, [{ name: '四川省', children: [{ name: '成都市' }] }])
    await button(w, '确认').trigger('click')
    expect(w.emitted('confirm')?.[0][0]).toEqual({
      province: '四川省',
      city: '成都市',
      display: '四川省-成都市',
      provinceId: null,
      cityId: null,
    })
  })

  // 台湾 matches 台湾省, which leaves the city column with nothing to choose, so confirming has no city
  // to report.
  it('a province without cities cannot be confirmed: it says "请选择服务地区" and stays open', async () => {
    const w = await openSheet({ region: '台湾' })
    await button(w, '确认').trigger('click')
    expect(w.emitted('confirm')).toBeUndefined()
    expect(w.emitted('close')).toBeUndefined()
    expect(w.find('.common-popup__tip').text()).toBe('请选择服务地区')
  })

  it.each([
    ['"取消"', '取消'],
    ['the close icon', ''],
  ])('%s closes without a pick', async (_n, text) => {
    const w = await openSheet({ region: '四川-成都市' })
    // The icon has no label to search for, so a row with an empty text selects it by class
    // instead.
    await (text ? button(w, text) : w.find('.region-sheet__close')).trigger('click')
    expect(w.emitted('confirm')).toBeUndefined()
    expect(w.emitted('input')).toEqual([[false]])
    expect(w.emitted('close')).toHaveLength(1)
  })
})
