/**
 * `ServicerSearchFilters`: what the guide list may sort and filter by. The backend describes its
 * sort fields and filter conditions at GET /servicer/search in several shapes; this module loads
 * the description once per run, reads every shape into one (`ServicerSearchOptions`), stands in a
 * built-in description when the backend gives nothing usable, labels bare keys and values in
 * Chinese, and builds the filter bar, the sort menu and the query of GET /servicer/list.
 *
 * Keys and values of the description are outside input: tables are read by own keys only, and
 * every record built from them is made with own properties (a key "__proto__" stays a key).
 */
import { $api } from '@/api'
import { isRecord, ownValue, type Bag } from '@/utils/basic'
import { createSingleFlight } from '@/utils/single-flight'
import { textOf } from './fields'

// ---------------------------------------------------------------- shapes

export interface SearchOption {
  /** Always text. */
  value: string
  label: string
}

export interface SortField {
  field: string
  label: string
  types: SearchOption[]
}

export interface SearchCondition {
  /** The query parameter's name. */
  key: string
  label: string
  options: SearchOption[]
}

export interface ServicerSearchOptions {
  sort: { fields: SortField[] }
  conditions: SearchCondition[]
}

export interface FilterOption {
  text: string
  value: string
}

export interface SortMenuLeaf {
  label: string
  value: string
}

export interface SortMenuGroup {
  label: string
  children: SortMenuLeaf[]
}

export type SortMenuItem = SortMenuLeaf | SortMenuGroup

export interface FilterField {
  /** "sort" for the sort entry, else the condition's key. */
  type: string
  key: string
  mode: 'sort' | 'condition'
  label: string
  /** A choice other than the default is in force. */
  active: boolean
  /** The encoded sort value, or the condition's value; empty for none. */
  current: string
  /** The side its drop-down opens from. */
  align: 'left' | 'right'
  options: SortMenuItem[] | FilterOption[]
}

export interface SortChoice {
  sort_field: string
  sort_type: string
}

export interface FilterState {
  sort_field?: unknown
  sort_type?: unknown
  conditions?: Record<string, unknown> | null
}

export interface ServicerListState extends FilterState {
  keyword?: unknown
  category_id?: unknown
  area_id?: unknown
  city_id?: unknown
  latitude?: unknown
  longitude?: unknown
  page_no?: unknown
  page_size?: unknown
}

export const SORT_DEFAULT_LABEL = '综合排序'
export const NO_LIMIT_LABEL = '不限'

/** The description used when the backend has none, written as the backend writes it. */
export const DEFAULT_SERVICER_SEARCH = Object.freeze({
  sort: Object.freeze({
    distance: Object.freeze(['asc', 'desc']),
    hot: Object.freeze(['asc', 'desc']),
    price: Object.freeze(['asc', 'desc']),
  }),
  sex: Object.freeze(['male', 'female']),
  take_order: Object.freeze(['yes', 'no']),
  auth: Object.freeze(['yes', 'no']),
})

// ---------------------------------------------------------------- labels

/** Labels of field and condition keys the backend sends bare. */
export const SEARCH_KEY_LABELS: Readonly<Record<string, string>> = Object.freeze({
  sex: '性别',
  level_code: '等级',
  take_order: '接单',
  auth: '认证',
  distance: '距离',
  hot: '热度',
  price: '价格',
})

/** Labels of bare values, whatever their key. */
export const SEARCH_VALUE_LABELS: Readonly<Record<string, string>> = Object.freeze({
  male: '男',
  female: '女',
  asc: '升序',
  desc: '降序',
})

/** Labels of bare values of one key; these win over `SEARCH_VALUE_LABELS`. */
export const SEARCH_VALUE_LABELS_BY_KEY: Readonly<Record<string, Readonly<Record<string, string>>>> =
  Object.freeze({
    take_order: Object.freeze({ yes: '可接单', no: '不可接单' }),
    auth: Object.freeze({ yes: '已认证', no: '未认证' }),
    distance: Object.freeze({ asc: '由近到远', desc: '由远到近' }),
    hot: Object.freeze({ asc: '由低到高', desc: '由高到低' }),
    price: Object.freeze({ asc: '由低到高', desc: '由高到低' }),
  })

/** A value's label: the backend's own when it says more than the value, else the tables'. */
function valueLabel(key: string, value: string, source: string): string {
  if (source && source !== value) return source
  const byKey = ownValue(SEARCH_VALUE_LABELS_BY_KEY, key)
  return (byKey && ownValue(byKey, value)) || ownValue(SEARCH_VALUE_LABELS, value) || source || value
}

/** A key's label: the backend's own when it says more than the key, else the table's. */
function keyLabel(key: string, source: string): string {
  if (source && source !== key) return source
  return ownValue(SEARCH_KEY_LABELS, key) || source || key
}

// ---------------------------------------------------------------- reading a description

const isSet = (v: unknown) => v !== undefined && v !== null
const isScalar = (v: unknown) => typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean'

/** The first of the fields that is set. */
const firstSet = (record: Bag, keys: readonly string[]): unknown => {
  for (const k of keys) if (isSet(record[k])) return record[k]
  return undefined
}

/** The first of the fields whose text is not empty, as text. */
const firstText = (record: Bag, keys: readonly string[]): string => {
  for (const k of keys) {
    const t = textOf(record[k])
    if (t) return t
  }
  return ''
}

const LABEL_FIELDS = ['label', 'name', 'text', 'title'] as const
const OPTION_LABEL_FIELDS = [...LABEL_FIELDS, 'desc', 'description'] as const
const OPTION_LIST_FIELDS = ['options', 'list', 'values', 'items'] as const
const TYPE_LIST_FIELDS = [...OPTION_LIST_FIELDS, 'types'] as const
/** Fields of an option record that describe it rather than being options. */
const NOT_OPTIONS = new Set<string>([...LABEL_FIELDS, 'key'])

/** `normalizeOptionItem`, with the value a record item takes when it names none. */
function optionItem(item: unknown, key: string, defaultValue = ''): SearchOption | null {
  if (item === undefined || item === null || item === '') return null
  if (isScalar(item)) {
    const value = String(item)
    return { value, label: valueLabel(key, value, value) }
  }
  if (!isRecord(item)) return null
  const raw = firstSet(item, ['value', 'key', 'id'])
  const value = isSet(raw) ? textOf(raw) : defaultValue
  if (!value) return null
  return { value, label: valueLabel(key, value, firstText(item, OPTION_LABEL_FIELDS) || value) }
}

/**
 * One option from the backend, labelled for the key it belongs to: a text, number or truth value
 * is its own value; a record gives its `value` (else `key`, else `id`) and its label. Nothing for
 * an empty item or value.
 */
export function normalizeOptionItem(item: unknown, key: string): SearchOption | null {
  return optionItem(item, key)
}

const optionsFromList = (list: unknown[], key: string): SearchOption[] =>
  list.map((item) => optionItem(item, key)).filter((o): o is SearchOption => o !== null)

/**
 * The options of a list, or of a record: its option list when it carries one, else each of its
 * own keys (a record value is an option item whose value defaults to the key; any other value
 * is the label of the key).
 */
function readOptions(raw: unknown, key: string): SearchOption[] {
  if (Array.isArray(raw)) return optionsFromList(raw, key)
  if (!isRecord(raw)) return []
  if (OPTION_LIST_FIELDS.some((k) => Array.isArray(raw[k]))) {
    const list = firstSet(raw, OPTION_LIST_FIELDS)
    return Array.isArray(list) ? optionsFromList(list, key) : []
  }
  const out: SearchOption[] = []
  for (const [k, v] of Object.entries(raw)) {
    if (NOT_OPTIONS.has(k)) continue
    const option = isRecord(v)
      ? optionItem(v, key, k)
      : { value: k, label: valueLabel(key, k, textOf(v) || k) }
    if (option) out.push(option)
  }
  return out
}

/** The sort fields of the `sort` record: each key with at least one type. */
function readSortFields(sort: unknown): SortField[] {
  if (!isRecord(sort)) return []
  const fields: SortField[] = []
  for (const [field, raw] of Object.entries(sort)) {
    let types: SearchOption[] = []
    let source = field
    if (Array.isArray(raw)) types = optionsFromList(raw, field)
    else if (isRecord(raw)) {
      source = firstText(raw, LABEL_FIELDS) || field
      const list = firstSet(raw, TYPE_LIST_FIELDS)
      types = readOptions(isSet(list) ? list : raw, field)
    }
    if (types.length) fields.push({ field, label: keyLabel(field, source), types })
  }
  return fields
}

/** Any description the backend sends, in the one shape; nothing usable gives the empty shape. */
export function normalizeServicerSearch(raw: unknown): ServicerSearchOptions {
  const record = isRecord(raw) ? raw : {}
  const conditions: SearchCondition[] = []
  for (const [key, value] of Object.entries(record)) {
    if (key === 'sort' || !isSet(value) || isScalar(value)) continue
    let options: SearchOption[] = []
    let source = ''
    if (Array.isArray(value)) options = optionsFromList(value, key)
    else if (isRecord(value)) {
      options = readOptions(value, key)
      source = firstText(value, LABEL_FIELDS) || key
    }
    if (options.length) conditions.push({ key, label: keyLabel(key, source), options })
  }
  return { sort: { fields: readSortFields(record.sort) }, conditions }
}

const emptyOptions = (): ServicerSearchOptions => ({ sort: { fields: [] }, conditions: [] })
const isUsable = (o: ServicerSearchOptions) => o.sort.fields.length > 0 || o.conditions.length > 0

// ---------------------------------------------------------------- loading

const createState = () => ({
  loaded: null as ServicerSearchOptions | null,
  load: createSingleFlight<ServicerSearchOptions>(),
})
let state = createState()

/**
 * The loaded options, or the one pending load, or a new load (`force`: a new load even while one
 * is out; the later to settle is kept). A failed or unusable reply gives the built-in options.
 * Never rejects.
 */
export function ensureServicerSearch(options: { force?: boolean } = {}): Promise<ServicerSearchOptions> {
  const force = isRecord(options) && !!options.force
  const at = state
  if (!force && at.loaded) return Promise.resolve(at.loaded)
  const load = () =>
    new Promise<unknown>((done) => done($api.guide.getServicerSearch({ showError: false }))).then(
      (data) => {
        const read = normalizeServicerSearch(data)
        return (at.loaded = isUsable(read) ? read : normalizeServicerSearch(DEFAULT_SERVICER_SEARCH))
      },
      () => (at.loaded = normalizeServicerSearch(DEFAULT_SERVICER_SEARCH)),
    )
  return force ? at.load.replace(load) : at.load.run(load)
}

/** The loaded options, or the empty shape before the first load. */
export function getServicerSearchData(): ServicerSearchOptions {
  return state.loaded ?? emptyOptions()
}

/** Forgets the loaded options and the pending load: the state of a new process. */
export function resetServicerSearch(): void {
  state = createState()
}

// ---------------------------------------------------------------- filter bar and sort menu

const optionsOr = (options?: ServicerSearchOptions | null) => options ?? getServicerSearchData()

/** A record with exactly these own keys, in this order (made so that no key reaches a prototype). */
const recordOf = (entries: Map<string, string>): Record<string, string> => Object.fromEntries(entries)

/** Every condition key mapped to the empty text: nothing chosen. */
export function createEmptyConditions(options?: ServicerSearchOptions | null): Record<string, string> {
  return recordOf(new Map(optionsOr(options).conditions.map((c) => [c.key, ''])))
}

/** "<field>_<type>", or empty unless both are given. */
export function encodeSortValue(field: unknown, type: unknown): string {
  const f = textOf(field)
  const t = textOf(type)
  return f && t ? `${f}_${t}` : ''
}

/** The field and type of a sort value, split at its last underscore; "default" and bad values give the empty pair. */
export function decodeSortValue(value: unknown): SortChoice {
  const text = textOf(value)
  const none = { sort_field: '', sort_type: '' }
  if (!text || text === 'default') return none
  const at = text.lastIndexOf('_')
  if (at <= 0) return none
  return { sort_field: text.slice(0, at), sort_type: text.slice(at + 1) }
}

/** "综合排序" first, then each field with "不限" and its types. */
export function buildSortMenu(options?: ServicerSearchOptions | null): SortMenuItem[] {
  return [
    { label: SORT_DEFAULT_LABEL, value: '' },
    ...optionsOr(options).sort.fields.map((f) => ({
      label: f.label,
      children: [
        { label: NO_LIMIT_LABEL, value: '' },
        ...f.types.map((t) => ({ label: t.label, value: encodeSortValue(f.field, t.value) })),
      ],
    })),
  ]
}

/** What the sort entry reads: "综合排序" with no choice, else the chosen type's label. */
export function getSortBarLabel(
  field: unknown,
  type: unknown,
  options?: ServicerSearchOptions | null,
): string {
  const f = textOf(field)
  const t = textOf(type)
  if (!f || !t) return SORT_DEFAULT_LABEL
  const sortField = optionsOr(options).sort.fields.find((x) => x.field === f)
  if (!sortField) return t
  return sortField.types.find((x) => x.value === t)?.label ?? (sortField.label || sortField.field)
}

/**
 * The entries of the filter bar: the sort entry first (when there are sort fields), then one per
 * condition. The first half of the entries (rounded up) open to the left, the rest to the right.
 */
export function buildFilterFields(
  options?: ServicerSearchOptions | null,
  current: FilterState = {},
): FilterField[] {
  const opts = optionsOr(options)
  const now = isRecord(current) ? current : {}
  const chosen = isRecord(now.conditions) ? now.conditions : {}
  const fields: FilterField[] = []
  if (opts.sort.fields.length) {
    const sortField = textOf(now.sort_field)
    const sortType = textOf(now.sort_type)
    fields.push({
      type: 'sort',
      key: 'sort',
      mode: 'sort',
      label: getSortBarLabel(sortField, sortType, opts),
      active: !!sortField && !!sortType,
      current: encodeSortValue(sortField, sortType),
      align: 'left',
      options: buildSortMenu(opts),
    })
  }
  const half = Math.ceil((fields.length + opts.conditions.length) / 2)
  for (const c of opts.conditions) {
    const value = textOf(ownValue(chosen, c.key))
    const label = value ? (c.options.find((o) => o.value === value)?.label ?? value) : c.label
    fields.push({
      type: c.key,
      key: c.key,
      mode: 'condition',
      label,
      active: value !== '',
      current: value,
      align: fields.length >= half ? 'right' : 'left',
      options: [
        { text: NO_LIMIT_LABEL, value: '' },
        ...c.options.map((o) => ({ text: o.label, value: o.value })),
      ],
    })
  }
  return fields
}

// ---------------------------------------------------------------- the list query

const given = (v: unknown) => v !== undefined && v !== null && v !== ''

/**
 * The query of GET /servicer/list, keys in order: sort, keyword, category, area, position, page;
 * then every condition of the options (empty when not chosen), then any further chosen value.
 * A condition named like a fixed key takes its place.
 */
export function buildServicerListParams(
  listState: ServicerListState = {},
  options?: ServicerSearchOptions | null,
): Record<string, unknown> {
  const s: Bag = isRecord(listState) ? listState : {}
  const chosen = isRecord(s.conditions) ? s.conditions : {}
  const orEmpty = (v: unknown) => (given(v) ? v : '')
  const category = s.category_id
  const query = new Map<string, unknown>([
    ['sort_field', orEmpty(s.sort_field)],
    ['sort_type', orEmpty(s.sort_type)],
    ['keyword', orEmpty(s.keyword)],
    ['category_id', given(category) && category !== 'all' ? category : ''],
    ['area_id', given(s.area_id) ? s.area_id : orEmpty(s.city_id)],
    ['latitude', orEmpty(s.latitude)],
    ['longitude', orEmpty(s.longitude)],
    ['page_no', orEmpty(s.page_no)],
    ['page_size', orEmpty(s.page_size)],
  ])
  const conditionText = (key: string) => textOf(ownValue(chosen, key))
  for (const c of optionsOr(options).conditions) query.set(c.key, conditionText(c.key))
  for (const key of Object.keys(chosen)) if (!query.has(key)) query.set(key, conditionText(key))
  return Object.fromEntries(query)
}
