/**
 * `RegionTree`: the client's one province → city → district tree, and the look-ups on it. The
 * tree comes from the backend (GET /region/list) once per run, is kept in storage for the next
 * start, and falls back on the built-in table of names when neither is at hand. The table is a
 * chunk of its own, fetched only when the backend's tree cannot be had: until a tree is at hand a
 * synchronous look-up sees an empty tree (`isRegionTreeReady` is false, `resolveRegion` answers
 * `pending` and guesses no province), and callers that need one wait with `whenRegionTreeReady`
 * or `ensurePcaOptions`. Everything here is synchronous
 * except `ensurePcaOptions` and `loadBuiltinRegionTable`, and nothing here shows a message.
 */
import { $api } from '@/api'
import type { RequestOptions } from '@/request/types'
import { isRecord } from '@/utils/basic'
import { createSingleFlight } from '@/utils/single-flight'
import { $storage, KEYS } from '@/utils/storage'
import type { BuiltinRegionTable } from './region-table'
import {
  DEFAULT_PROVINCE,
  NATIONWIDE_LABEL,
  cityStem,
  districtStem,
  formatCityDisplay,
  isMunicipality,
  isSameProvinceName,
  normalizeCityName,
  normalizeDistrictName,
  squeeze,
} from './region-names'

export * from './region-names'
export * from './reference-cities'

export type RegionId = number | string

/** One node of the tree as every caller sees it; `text`, `value` and `label` hold the same name. */
export interface RegionNode {
  text: string
  value: string
  /** Absent on nodes made from the built-in table. */
  label?: string
  /** The backend's id, as it sent it; absent when it sent none. */
  id?: RegionId
  /** Present only when non-empty, except on the built-in table's cities (always present). */
  children?: RegionNode[]
}

/** A city resolved against the tree. "全国" has no ids. */
export interface RegionRef {
  province: string
  city: string
  district: string
  displayName: string
  provinceId: RegionId | null
  cityId: RegionId | null
  districtId: RegionId | null
  /**
   * Set when no tree was at hand yet (nothing held or stored, the backend's tree and the built-in
   * table both on their way): the province is only the one given (a municipality's own), else
   * empty, the district only the one given, and there are no ids. Resolve again once
   * `whenRegionTreeReady` has settled.
   */
  pending?: true
}

/** A city's entry in the city index. */
export interface CityRegionIds {
  province: string
  city: string
  provinceId: RegionId | null
  cityId: RegionId | null
}

export interface DistrictMatch {
  district: string
  districtId: RegionId | null
  node: RegionNode | null
}

export const NATIONWIDE_REGION: Readonly<RegionRef> = Object.freeze({
  province: '',
  city: NATIONWIDE_LABEL,
  district: '',
  displayName: NATIONWIDE_LABEL,
  provinceId: null,
  cityId: null,
  districtId: null,
})

/** Where the tree is loaded from; the defaults are the app's API and storage. */
export interface RegionTreeSources {
  getRegionList(options: RequestOptions): Promise<unknown>
  readStored(): unknown
  store(list: unknown[]): void
  /** The built-in table, fetched on first need (no first screen shows it). */
  loadBuiltin(): Promise<BuiltinRegionTable>
}

const defaultSources = (): RegionTreeSources => ({
  getRegionList: (options) => $api.common.getRegionList(options),
  readStored: () => $storage.get(KEYS.REGION_LIST, null),
  store: (list) => $storage.set(KEYS.REGION_LIST, list),
  loadBuiltin: () => import('./region-table').then((m) => m.BUILTIN_REGION_TABLE),
})

const nodeName = (n: RegionNode): string => n.text || n.label || n.value || ''
const idOrNull = (n: RegionNode | null | undefined): RegionId | null => n?.id ?? null

/** The backend's raw list as `RegionNode`s; nodes without a name are dropped with their subtree. */
export function transformRegionList(list: unknown): RegionNode[] {
  if (!Array.isArray(list)) return []
  const out: RegionNode[] = []
  for (const raw of list) {
    if (!isRecord(raw)) continue
    const name = [raw.name, raw.label, raw.text]
      .map((v) => (typeof v === 'string' ? v.trim() : ''))
      .find(Boolean)
    if (!name) continue
    const node: RegionNode = { text: name, value: name, label: name }
    if (raw.id !== undefined && raw.id !== null) node.id = raw.id as RegionId
    const children = transformRegionList(raw.children)
    if (children.length) node.children = children
    out.push(node)
  }
  return out
}

function treeFromTable(table: BuiltinRegionTable): RegionNode[] {
  return Object.entries(table).map(([province, cities]) => ({
    text: province,
    value: province,
    children: Object.entries(cities).map(([city, districts]) => ({
      text: city,
      value: city,
      children: districts.map((d) => ({ text: d, value: d })),
    })),
  }))
}

/** Han characters: the runs the address rules take apart. */
const HAN = '\\u3400-\\u4dbf\\u4e00-\\u9fff'
const CITY_RUN = new RegExp(`[${HAN}]{2,10}市`)
const DISTRICT_RUN = new RegExp(`[${HAN}]{2,12}[区县市旗]`)
/** A province at the start of a run: cut off before the city or district. */
const PROVINCE_PREFIX = /^.*?(?:省|自治区|特别行政区)/
/** A city-level prefix in front of a district: 杭州市西湖区, 恩施土家族苗族自治州恩施市. */
const CITY_PREFIX = new RegExp(`^[${HAN}]+?(?:市|自治州|地区|盟)(?=[${HAN}]{2,12}[区县市旗]$)`)

export function createRegionTree(sources: RegionTreeSources = defaultSources()) {
  let tree: RegionNode[] | null = null
  let loaded = false
  let cityIndex: Map<string, CityRegionIds> | null = null
  const load = createSingleFlight<RegionNode[]>()
  let builtin: BuiltinRegionTable | null = null
  const builtinLoad = createSingleFlight<BuiltinRegionTable | null>()

  /** The built-in table, fetched once; null when it could not be fetched (asked again next time). */
  function loadBuiltinRegionTable(): Promise<BuiltinRegionTable | null> {
    if (builtin) return Promise.resolve(builtin)
    return builtinLoad.run(() =>
      sources.loadBuiltin().then(
        (table) => (builtin = table),
        () => null,
      ),
    )
  }

  function setPcaOptions(list: unknown): void {
    tree = Array.isArray(list) ? (list as RegionNode[]) : []
    cityIndex = null
  }

  /** The stored raw list, transformed; null when storage holds nothing usable. */
  function storedTree(): RegionNode[] | null {
    let raw: unknown
    try {
      raw = sources.readStored()
    } catch {
      return null
    }
    if (!Array.isArray(raw) || !raw.length) return null
    const nodes = transformRegionList(raw)
    return nodes.length ? nodes : null
  }

  function useStored(): void {
    const stored = storedTree()
    if (stored) setPcaOptions(stored)
  }

  /**
   * The tree at once: memory, else storage, else the built-in table (kept until a load). Before
   * the table has been fetched that last one is an empty tree, not kept: a start with nothing
   * stored looks up names while the backend's tree is on its way, and fetches the table only
   * when that load fails.
   */
  function getPcaOptions(): RegionNode[] {
    if (tree) return tree
    const stored = storedTree()
    if (!stored && !builtin) return []
    const next = stored ?? treeFromTable(builtin!)
    setPcaOptions(next)
    return next
  }

  /** Whether a synchronous look-up sees a tree now (held, stored or the built-in table). */
  function isRegionTreeReady(): boolean {
    getPcaOptions()
    return tree !== null
  }

  /**
   * Resolves once a synchronous look-up sees a tree: at once when one is held or stored, else
   * when the pending load is done (the built-in table if it failed), else with the table.
   */
  async function whenRegionTreeReady(): Promise<void> {
    if (tree || builtin) return
    useStored()
    if (tree) return
    if (load.pending) await load.pending
    else await loadBuiltinRegionTable()
  }

  async function loadFromBackend(): Promise<RegionNode[]> {
    try {
      const reply = await sources.getRegionList({ showError: false })
      // A reply without a single named node would leave the client with no tree at all: it
      // counts as empty, and the tree held now stays.
      const nodes = Array.isArray(reply) && reply.length ? transformRegionList(reply) : []
      if (nodes.length) {
        sources.store(reply as unknown[])
        setPcaOptions(nodes)
        loaded = true
      }
    } catch {
      // silent: the stored or built-in tree serves, and the next call asks again
      if (!tree || !tree.length) useStored()
    }
    if (!tree && !builtin) await loadBuiltinRegionTable()
    return getPcaOptions()
  }

  /**
   * The tree, loaded from the backend once per run. Concurrent callers share one request; a
   * stored tree is usable while it runs; a failed or empty load is asked again next time.
   * Never rejects. A forced call always starts a new request.
   */
  function ensurePcaOptions(force = false): Promise<RegionNode[]> {
    if (force) return load.replace(loadFromBackend)
    if (loaded) return Promise.resolve(getPcaOptions())
    if (load.pending) return load.pending
    useStored()
    return load.run(loadFromBackend)
  }

  function getCityIndex(): Map<string, CityRegionIds> {
    if (cityIndex) return cityIndex
    const index = new Map<string, CityRegionIds>()
    for (const p of getPcaOptions()) {
      for (const c of p.children ?? []) {
        // Two provinces with a city of the same name: the first one wins.
        if (!c.value || index.has(c.value)) continue
        index.set(c.value, { province: p.value, city: c.value, provinceId: idOrNull(p), cityId: idOrNull(c) })
      }
    }
    // An empty tree that is not kept (the built-in table still on its way) leaves no index either.
    if (tree) cityIndex = index
    return index
  }

  /** The index entry of the key a city name matches exactly, else by stem, else none. */
  function matchCityEntry(name: unknown): CityRegionIds | null {
    const wanted = normalizeCityName(name)
    const index = getCityIndex()
    const exact = index.get(wanted)
    if (exact) return exact
    const wantedStem = cityStem(wanted)
    for (const [key, entry] of index) {
      const stem = cityStem(key)
      if (!stem) continue
      if (wanted === stem || wanted.startsWith(stem) || (!!wantedStem && stem.startsWith(wantedStem)))
        return entry
    }
    return null
  }

  /** Province, city and their ids for a city name; an empty province and null ids when unknown. */
  function findRegionIdsByCity(name: unknown): CityRegionIds {
    const entry = matchCityEntry(name)
    return entry
      ? { ...entry }
      : { province: '', city: normalizeCityName(name), provinceId: null, cityId: null }
  }

  function findProvinceByCity(name: unknown): string {
    return matchCityEntry(name)?.province ?? ''
  }

  /** The city node named exactly so, in the given province first, then anywhere. */
  function findCityNode(province: unknown, city: unknown): RegionNode | null {
    const wanted = normalizeCityName(city)
    const provinces = getPcaOptions()
    const inProvince = (p: RegionNode) => (p.children ?? []).find((c) => c.value === wanted)
    const given = squeeze(province)
    if (given) {
      for (const p of provinces) {
        if (!isSameProvinceName(p.value, given)) continue
        const hit = inProvince(p)
        if (hit) return hit
      }
    }
    for (const p of provinces) {
      const hit = inProvince(p)
      if (hit) return hit
    }
    return null
  }

  /**
   * The district of a city node that a name means: equal, either a prefix of the other, or equal
   * once both lose a trailing 区, 县, 市 or 旗. Without a name, the city's first district.
   */
  function resolveDistrictInCity(cityNode: RegionNode | null | undefined, name?: unknown): DistrictMatch {
    const wanted = normalizeDistrictName(name)
    const children = cityNode?.children ?? []
    if (!children.length) return { district: wanted, districtId: null, node: null }
    if (!wanted) {
      const first = children[0]
      return { district: first.value || first.text, districtId: idOrNull(first), node: first }
    }
    const wantedStem = districtStem(wanted)
    const hit = children.find((child) => {
      const n = normalizeDistrictName(child.value || child.text)
      if (!n) return false
      return n === wanted || n.startsWith(wanted) || wanted.startsWith(n) || districtStem(n) === wantedStem
    })
    return hit
      ? { district: hit.value || hit.text, districtId: idOrNull(hit), node: hit }
      : { district: wanted, districtId: null, node: null }
  }

  /**
   * Whether a district may belong to a city: false only when the tree knows the city and none of
   * its districts is meant by the name; a city the tree lacks, or one without districts, cannot
   * rule anything out.
   */
  function isDistrictInCity(district: unknown, city: unknown, province?: unknown): boolean {
    const name = normalizeDistrictName(district)
    if (!name) return false
    const node = findCityNode(province, city)
    if (!node?.children?.length) return true
    return resolveDistrictInCity(node, name).node !== null
  }

  /** Whether the tree places a district in a city: it knows the city and one of its districts is meant. */
  function isKnownDistrictOf(district: unknown, city: unknown, province?: unknown): boolean {
    const name = normalizeDistrictName(district)
    return !!name && resolveDistrictInCity(findCityNode(province, city), name).node !== null
  }

  /**
   * A city (with optional province and district) as a full `RegionRef`. A city without a
   * district resolves to its first district; the city is always the normalised given name.
   */
  function resolveRegion(city?: unknown, province?: unknown, district?: unknown): RegionRef {
    const cityName = normalizeCityName(city)
    if (cityName === NATIONWIDE_LABEL) return { ...NATIONWIDE_REGION }
    const given = squeeze(province)
    // Without a tree the default province would be a guess, and the first district unknown.
    if (!isRegionTreeReady()) {
      const districtName = normalizeDistrictName(district)
      return {
        province: given || (isMunicipality(cityName) ? cityName : ''),
        city: cityName,
        district: districtName,
        displayName: formatCityDisplay({ city: cityName, district: districtName }),
        provinceId: null,
        cityId: null,
        districtId: null,
        pending: true,
      }
    }
    const ids = findRegionIdsByCity(cityName)
    let provinceName = given || ids.province || DEFAULT_PROVINCE
    if (!given && isMunicipality(cityName)) provinceName = ids.province || cityName
    const node = findCityNode(provinceName, cityName)
    const match = node
      ? resolveDistrictInCity(node, district)
      : { district: normalizeDistrictName(district), districtId: null }
    return {
      province: provinceName,
      city: cityName,
      district: match.district,
      displayName: formatCityDisplay({ city: cityName, district: match.district }),
      provinceId: ids.provinceId,
      cityId: ids.cityId,
      districtId: match.districtId,
    }
  }

  /**
   * The label of a stored region id: "浙江省" for a province, "浙江省-杭州市" for a city,
   * "杭州市-西湖区" for a district; empty when the tree has no such id.
   */
  function findRegionLabelById(id: unknown): string {
    if (id === null || id === undefined) return ''
    const wanted = String(id).trim()
    if (!wanted) return ''
    const join = (...names: string[]) => names.filter(Boolean).join('-')
    const labelOf = (node: RegionNode, parents: RegionNode[]): string => {
      const name = nodeName(node)
      if (!parents.length) return name
      if (parents.length === 1) return join(nodeName(parents[0]), name)
      return join(nodeName(parents[parents.length - 1]), name) || nodeName(parents[0])
    }
    const walk = (nodes: RegionNode[], parents: RegionNode[]): string | null => {
      for (const node of nodes) {
        if (node.id !== undefined && node.id !== null && String(node.id) === wanted)
          return labelOf(node, parents)
        const found = node.children?.length ? walk(node.children, [...parents, node]) : null
        if (found !== null) return found
      }
      return null
    }
    return walk(getPcaOptions(), []) ?? ''
  }

  /**
   * The city an address names: the leftmost run of Han characters ending in 市 (less a province
   * in front, and confirmed against the tree where it can be), else the first indexed city the
   * address contains. Used only when neither the platform nor the backend named the city.
   */
  function parseCityFromAddress(address: unknown): string {
    const text = squeeze(address)
    if (!text) return ''
    const run = CITY_RUN.exec(text)?.[0]
    const index = getCityIndex()
    if (run) {
      for (let start = 0; start <= run.length - 3; start++) {
        const candidate = run.slice(start)
        if (index.has(candidate)) return candidate
      }
      return normalizeCityName(run.replace(PROVINCE_PREFIX, '') || run)
    }
    for (const key of index.keys()) {
      const stem = cityStem(key)
      if (text.includes(key) || (stem.length >= 2 && text.includes(stem))) return key
    }
    return ''
  }

  /**
   * The district an address names: the first district of the city that occurs in it, else the
   * leftmost run of Han characters ending in 区, 县, 市 or 旗, less the province and city before it.
   */
  function parseDistrictFromAddress(address: unknown, city?: unknown, province?: unknown): string {
    const text = squeeze(address)
    if (!text) return ''
    const node = findCityNode(province, city)
    for (const d of node?.children ?? []) {
      const name = d.value || d.text
      if (name && text.includes(name)) return name
    }
    let run = DISTRICT_RUN.exec(text)?.[0] ?? ''
    if (!run) return ''
    const afterProvince = run.replace(PROVINCE_PREFIX, '')
    if (DISTRICT_RUN.test(afterProvince)) run = afterProvince
    const cityName = squeeze(city) ? normalizeCityName(city) : ''
    if (cityName && run.startsWith(cityName) && DISTRICT_RUN.test(run.slice(cityName.length))) {
      return run.slice(cityName.length)
    }
    return run.replace(CITY_PREFIX, '')
  }

  /** A new process: no tree, no load, no index. */
  function reset(): void {
    tree = null
    loaded = false
    cityIndex = null
    load.clear()
    builtin = null
    builtinLoad.clear()
  }

  return {
    ensurePcaOptions,
    loadBuiltinRegionTable,
    isRegionTreeReady,
    whenRegionTreeReady,
    getPcaOptions,
    setPcaOptions,
    findRegionIdsByCity,
    findProvinceByCity,
    resolveDistrictInCity,
    isDistrictInCity,
    isKnownDistrictOf,
    resolveRegion,
    findRegionLabelById,
    parseCityFromAddress,
    parseDistrictFromAddress,
    reset,
  }
}

export type RegionTree = ReturnType<typeof createRegionTree>

/** The process's tree. */
export const regionTree: RegionTree = createRegionTree()

export const ensurePcaOptions = (force?: boolean) => regionTree.ensurePcaOptions(force)
export const loadBuiltinRegionTable = () => regionTree.loadBuiltinRegionTable()
export const isRegionTreeReady = () => regionTree.isRegionTreeReady()
export const whenRegionTreeReady = () => regionTree.whenRegionTreeReady()
export const getPcaOptions = () => regionTree.getPcaOptions()
export const setPcaOptions = (list: unknown) => regionTree.setPcaOptions(list)
export const findRegionIdsByCity = (name: unknown) => regionTree.findRegionIdsByCity(name)
export const findProvinceByCity = (name: unknown) => regionTree.findProvinceByCity(name)
export const resolveDistrictInCity = (node: RegionNode | null | undefined, name?: unknown) =>
  regionTree.resolveDistrictInCity(node, name)
export const isDistrictInCity = (district: unknown, city: unknown, province?: unknown) =>
  regionTree.isDistrictInCity(district, city, province)
export const isKnownDistrictOf = (district: unknown, city: unknown, province?: unknown) =>
  regionTree.isKnownDistrictOf(district, city, province)
export const resolveRegion = (city?: unknown, province?: unknown, district?: unknown) =>
  regionTree.resolveRegion(city, province, district)
export const findRegionLabelById = (id: unknown) => regionTree.findRegionLabelById(id)
export const parseCityFromAddress = (address: unknown) => regionTree.parseCityFromAddress(address)
export const parseDistrictFromAddress = (address: unknown, city?: unknown, province?: unknown) =>
  regionTree.parseDistrictFromAddress(address, city, province)

/** Forgets the process's tree (a new process, for tests). */
export const resetRegionTree = () => regionTree.reset()
