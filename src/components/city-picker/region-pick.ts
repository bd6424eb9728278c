/**
 * The rules of the city picker over the region tree: its columns and marks, the search, the pick
 * it reports and how a place given by name is found again in the tree. Plain functions; the
 * widget holds the state.
 */
import {
  NATIONWIDE_LABEL,
  formatCityDisplay,
  isSameProvinceName,
  type RegionId,
  type RegionNode,
} from '@/location/region-tree'

/** A node of a picker column: a tree node, or the nationwide item. */
export interface PickerItem extends RegionNode {
  nationwide?: true
}

/** The place the user chose, as the picker reports it. */
export interface RegionPick {
  province: string
  city: string
  /** Always empty at city level. */
  district: string
  provinceId: RegionId | null
  cityId: RegionId | null
  /** Always null at city level. */
  districtId: RegionId | null
  displayName: string
  /** Only on the nationwide pick. */
  nationwide?: true
}

export interface RegionSearchResult {
  type: 'nationwide' | 'province' | 'city' | 'district'
  name: string
  pathText: string
  province: PickerItem | null
  city: PickerItem | null
  district: PickerItem | null
}

export type PickerLevel = 'city' | 'district'

/** At most this many search results: the walk stops there. */
export const SEARCH_LIMIT = 80

export const NATIONWIDE_ITEM: Readonly<PickerItem> = Object.freeze({
  text: NATIONWIDE_LABEL,
  value: NATIONWIDE_LABEL,
  label: NATIONWIDE_LABEL,
  nationwide: true,
})

export const NATIONWIDE_PICK: Readonly<RegionPick> = Object.freeze({
  province: '',
  city: NATIONWIDE_LABEL,
  district: '',
  provinceId: null,
  cityId: null,
  districtId: null,
  displayName: NATIONWIDE_LABEL,
  nationwide: true,
})

/** "city" is the city level; any other value means the district level. */
export const levelOf = (level: unknown): PickerLevel => (level === 'city' ? 'city' : 'district')

export const labelOf = (n: PickerItem | null | undefined): string => n?.label || n?.text || ''
export const idOf = (n: PickerItem | null | undefined): RegionId | null => n?.id ?? null

export const isNationwideItem = (n: PickerItem | null | undefined): boolean =>
  !!n && (n.nationwide === true || n.value === NATIONWIDE_LABEL)

/** One node, or both with the same value, or (neither with a value) the same label. */
export function sameNode(a: PickerItem | null | undefined, b: PickerItem | null | undefined): boolean {
  if (!a || !b) return false
  if (a === b) return true
  if (a.value || b.value) return !!a.value && a.value === b.value
  return labelOf(a) === labelOf(b)
}

const childrenOf = (n: PickerItem | null | undefined): PickerItem[] => n?.children ?? []

/**
 * The columns from the left. City level: the nationwide item and the provinces, then the chosen
 * province's cities. District level: the provinces, then the children of each node on the path
 * up to the first without children.
 */
export function buildColumns(tree: PickerItem[], path: PickerItem[], level: PickerLevel): PickerItem[][] {
  if (level === 'city') {
    const columns: PickerItem[][] = [[NATIONWIDE_ITEM, ...tree]]
    const province = path[0]
    if (province && !isNationwideItem(province) && childrenOf(province).length)
      columns.push(childrenOf(province))
    return columns
  }
  const columns: PickerItem[][] = [tree]
  for (const node of path) {
    const children = childrenOf(node)
    if (!children.length) break
    columns.push(children)
  }
  return columns
}

/** The width of each column: one takes it all, two half each, more a third each. */
export const columnWidth = (count: number): string => (count <= 1 ? '100%' : count === 2 ? '50%' : '33.3333%')

export interface MarkContext {
  path: PickerItem[]
  level: PickerLevel
  /** The active district, else the `district` input. */
  district: string
}

export const isOnPath = (item: PickerItem, column: number, path: PickerItem[]): boolean =>
  sameNode(item, path[column])

/**
 * Whether an item's text is marked active: at city level when it is on the path; at district
 * level a node with children when it is on the path, a leaf when it is the active district.
 */
export function isActiveText(item: PickerItem, column: number, ctx: MarkContext): boolean {
  if (ctx.level === 'city' || childrenOf(item).length) return isOnPath(item, column, ctx.path)
  return !!ctx.district && item.value === ctx.district
}

/** The province given by name: same value, else the same by the municipality rule, else the first. */
export function findProvince(tree: PickerItem[], name: string): PickerItem | null {
  return (
    tree.find((p) => p.value === name) ??
    tree.find((p) => isSameProvinceName(p.value, name)) ??
    tree[0] ??
    null
  )
}

/** The province's city given by name, else its first city. */
export const findCity = (province: PickerItem, name: string): PickerItem | null =>
  childrenOf(province).find((c) => c.value === name) ?? childrenOf(province)[0] ?? null

/**
 * The pick of a province, a city and a district node (each possibly missing). At district level
 * a missing district node stands for the active district: a city without districts, tapped as a
 * leaf, is reported with its own name as district and no district id.
 */
export function buildSelectPayload(
  nodes: { province?: PickerItem | null; city?: PickerItem | null; district?: PickerItem | null },
  level: PickerLevel,
  activeDistrict: string,
): RegionPick {
  const province = nodes.province?.value ?? ''
  const city = nodes.city?.value ?? ''
  const cityLevel = level === 'city'
  const district = cityLevel ? '' : (nodes.district?.value ?? activeDistrict)
  return {
    province,
    city,
    district,
    provinceId: idOf(nodes.province),
    cityId: idOf(nodes.city),
    districtId: cityLevel ? null : idOf(nodes.district),
    displayName: formatCityDisplay({ city, district }),
  }
}

/** The search key: the keyword without any white space. */
export const searchKey = (keyword: unknown): string =>
  typeof keyword === 'string' ? keyword.replace(/\s+/g, '') : ''

/**
 * The places whose name contains the key, in tree order: at city level "全国" first when it
 * matches; then each province that matches, each of its cities that matches, and at district
 * level each matching district of every city. At most `SEARCH_LIMIT`.
 */
export function searchRegions(
  tree: PickerItem[],
  keyword: unknown,
  level: PickerLevel,
): RegionSearchResult[] {
  const key = searchKey(keyword)
  if (!key) return []
  const results: RegionSearchResult[] = []
  const full = () => results.length >= SEARCH_LIMIT
  const matches = (n: PickerItem) => labelOf(n).includes(key)
  if (level === 'city' && NATIONWIDE_LABEL.includes(key)) {
    results.push({
      type: 'nationwide',
      name: NATIONWIDE_LABEL,
      pathText: '',
      province: null,
      city: null,
      district: null,
    })
  }
  for (const province of tree) {
    if (full()) break
    if (matches(province)) {
      results.push({
        type: 'province',
        name: labelOf(province),
        pathText: '',
        province,
        city: null,
        district: null,
      })
    }
    for (const city of childrenOf(province)) {
      if (full()) break
      if (matches(city)) {
        results.push({
          type: 'city',
          name: labelOf(city),
          pathText: labelOf(province),
          province,
          city,
          district: null,
        })
      }
      if (level !== 'district') continue
      for (const district of childrenOf(city)) {
        if (full()) break
        if (!matches(district)) continue
        results.push({
          type: 'district',
          name: labelOf(district),
          pathText: `${labelOf(province)} · ${labelOf(city)}`,
          province,
          city,
          district,
        })
      }
    }
  }
  return results.slice(0, SEARCH_LIMIT)
}

/**
 * What a tab page hands `city/setCity` for a pick of the picker at city level: the pick's
 * province and city (empty when missing), no district, and nationwide only when it says so.
 */
export function cityChoiceOfPick(pick: Partial<RegionPick> | null | undefined) {
  return {
    province: pick?.province ?? '',
    city: pick?.city ?? '',
    district: '',
    provinceId: pick?.provinceId ?? null,
    cityId: pick?.cityId ?? null,
    districtId: null,
    nationwide: pick?.nationwide === true,
  }
}
