/*
 * Checks the cascading filter menu and the rule that pins the filter strip while scrolling. A
 * selected value is first resolved to the path of parent items above its leaf; that path then
 * decides which columns are shown and which items are marked. The option trees come from the real
 * default search settings, so a change there shows up here.
 */
import { describe, expect, it } from 'vitest'
import {
  cascadeColumns,
  findCascadePath,
  isCascadeActive,
  isCascadePath,
  isFilterPinnedAt,
} from '@/guide/filter-cascade'
import { DEFAULT_SERVICER_SEARCH, buildFilterFields, normalizeServicerSearch } from '@/guide/servicer-search'

const fields = buildFilterFields(normalizeServicerSearch(DEFAULT_SERVICER_SEARCH))
const sortMenu = fields[0].options
const sexOptions = fields[1].options
const labels = (items: { label?: string; text?: string }[]) => items.map((i) => i.label ?? i.text)

describe('the path to a value', () => {
  it.each([
    ['the empty sort value: 综合排序, one column', sortMenu, '', [], [['综合排序', '距离', '热度', '价格']]],
    [
      'a chosen sort: its field, two columns',
      sortMenu,
      'distance_asc',
      ['距离'],
      [
        ['综合排序', '距离', '热度', '价格'],
        ['不限', '由近到远', '由远到近'],
      ],
    ],
    ['a condition value: no parent', sexOptions, 'male', [], [['不限', '男', '女']]],
  ])('%s', (_, items, value, path, columns) => {
    // An empty path means a leaf without a parent, whereas null means no leaf has the value;
    // callers must not mix the two. The column count is the path length plus one.
    const found = findCascadePath(items, value)!
    expect(labels(found)).toEqual(path)
    expect(cascadeColumns(items, found).map(labels)).toEqual(columns)
  })

  it('is none for a value no leaf has', () => {
    expect(findCascadePath(sortMenu, 'age_asc')).toBeNull()
  })

  it('marks the field on the path and the selected leaf', () => {
    const path = findCascadePath(sortMenu, 'price_desc')!
    const [first, second] = cascadeColumns(sortMenu, path)
    expect(first.map((item) => isCascadePath(path, 0, item))).toEqual([false, false, false, true])
    // In the first column an item is active by being on the path; in the second, by holding the
    // value.
    expect(first.map((item) => isCascadeActive(path, 'price_desc', 0, item))).toEqual([
      false,
      false,
      false,
      true,
    ])
    expect(second.map((item) => isCascadeActive(path, 'price_desc', 1, item))).toEqual([false, false, true])
  })
})

describe('pinning', () => {
  it.each([
    [0, 0, false],
    [500, 0, false],
    [98, 100, false],
    [99, 100, true],
    [400, 100, true],
    [0, 1, false],
  ])('at offset %d with a strip of %d px: %s', (offset, height, pinned) => {
    // A strip of height 0 never pins, whatever the offset. Pinning starts one pixel early, at 99
    // for a height of 100, yet offset 0 with height 1 stays unpinned.
    expect(isFilterPinnedAt(offset, height)).toBe(pinned)
  })
})
