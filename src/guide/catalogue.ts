/**
 * The service catalogue: the categories a guide can offer (`ServiceCategoryCache`) and the
 * packages with their hour and day prices (`ServicePackageCache`). Both change rarely, so each is
 * loaded once per run and kept in storage, so that a start without network still has the last
 * catalogue it saw.
 *
 * The two are one mechanism, `createListCache`, read from one table (`CATALOGUE_CASES`): which
 * endpoint, which storage key, which statuses pass, which field sorts, and how each field of a
 * record is read.
 */
import { $api } from '@/api'
import type { RequestOptions } from '@/request/types'
import { isRecord, type Bag } from '@/utils/basic'
import { createSingleFlight } from '@/utils/single-flight'
import { Logger } from '@/utils/logger'
import { KEYS, $storage } from '@/utils/storage'
import { centsFrom, formatCents } from '@/utils/money'
import { finiteOf, textOf } from './fields'

// ---------------------------------------------------------------- records

export type CatalogueId = number | string

export interface ServiceCategory {
  id: CatalogueId
  name: string
  icon: string
  sort: number
  /** Lower-cased. */
  status: string
}

export interface ServicePackage {
  id: CatalogueId
  name: string
  hour_price: string
  day_price: string
  content: string
  hour_title: string
  day_title: string
  day_hours: number
  service_area: number
  weigh: number
  /** Lower-cased. */
  status: string
}

/**
 * How one field of a cached record is read from the backend's entry. A field is absent when it is
 * null or missing; an empty text counts as given.
 */
type FieldRule = (value: unknown) => unknown

const FIELD = {
  /** The backend's value as text; "" when absent. */
  text: (value: unknown) => textOf(value),
  /** As a number; 0 when absent or not a number. */
  number: (value: unknown) => finiteOf(value) ?? 0,
  /** Lower-cased text; `fallback` when absent or empty. */
  status: (fallback: string) => (value: unknown) => textOf(value).toLowerCase() || fallback,
} as const

/** Reads `id` and `name` itself (the required fields); the rest by the table. */
type RecordTable<T> = { readonly [K in Exclude<keyof T, 'id' | 'name'>]: FieldRule }

/** One list cache, described: everything in which categories and packages differ. */
export interface ListCacheCase<T> {
  /** The name of its case in log lines. */
  readonly name: string
  /** The backend's list (called without error toasts). */
  readonly endpoint: (options: RequestOptions) => Promise<unknown>
  readonly storageKey: string
  /** Whether an entry's status, lower-cased ("" when absent), lets it into the list. */
  readonly statusPasses: (status: string) => boolean
  /** The field the list is sorted by, ascending; equal keys keep the backend's order. */
  readonly sortKey: keyof T & string
  readonly record: RecordTable<T>
}

const CATEGORY_CASE: ListCacheCase<ServiceCategory> = {
  name: 'categories',
  endpoint: (options) => $api.common.getServiceCategory(options),
  storageKey: KEYS.SERVICE_CATEGORY,
  statusPasses: (status) => status === '' || status === 'enabled',
  sortKey: 'sort',
  record: { icon: FIELD.text, sort: FIELD.number, status: FIELD.status('enabled') },
}

const PACKAGE_CASE: ListCacheCase<ServicePackage> = {
  name: 'packages',
  endpoint: (options) => $api.common.getServicePackage(options),
  storageKey: KEYS.SERVICE_PACKAGE,
  statusPasses: (status) => status === '' || status === 'enable' || status === 'enabled',
  sortKey: 'weigh',
  record: {
    hour_price: FIELD.text,
    day_price: FIELD.text,
    content: FIELD.text,
    hour_title: FIELD.text,
    day_title: FIELD.text,
    day_hours: FIELD.number,
    // zero, like no number, means the package names no area
    service_area: FIELD.number,
    weigh: FIELD.number,
    status: FIELD.status('enable'),
  },
}

/** The two catalogue lists, side by side. */
export const CATALOGUE_CASES = { categories: CATEGORY_CASE, packages: PACKAGE_CASE } as const

/**
 * An id the list can be keyed by: a finite number, or a text that is not blank. The backend's
 * form is kept (ids are compared as text elsewhere); null, blank texts and other kinds are no id,
 * so no entry ever has a value that reads as "no choice".
 */
function idOf(value: unknown): CatalogueId | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  return typeof value === 'string' && value.trim() !== '' ? value : null
}

// ---------------------------------------------------------------- the mechanism

export interface ListCache<T> {
  /** The current list at once, or the one pending load, or a new load; never rejects. */
  ensure(): Promise<T[]>
  /** The current list, at once (empty before anything is known). */
  get(): T[]
  /** The backend's (or a stored) list, normalised: kept entries in sort order. */
  normalize(list: unknown): T[]
  /** Replaces the current list (normalised); anything but a list empties it. */
  set(list: unknown): void
  /** Forgets the list, the loaded flag and the pending load: the state of a new process. */
  reset(): void
}

export function createListCache<T extends { id: CatalogueId; name: string }>(
  listCase: ListCacheCase<T>,
): ListCache<T> {
  const fields = Object.entries(listCase.record) as [string, FieldRule][]

  function normalize(list: unknown): T[] {
    if (!Array.isArray(list)) return []
    const out: T[] = []
    for (const entry of list) {
      if (!isRecord(entry)) continue
      if (!listCase.statusPasses(textOf(entry.status).toLowerCase())) continue
      const id = idOf(entry.id)
      const name = textOf(entry.name).trim()
      if (id === null || !name) continue
      const row: Bag = { id, name }
      for (const [key, rule] of fields) row[key] = rule(entry[key])
      out.push(row as T)
    }
    // Array sort is stable: equal keys keep the backend's order.
    return out.sort((a, b) => (a[listCase.sortKey] as number) - (b[listCase.sortKey] as number))
  }

  const createState = () => ({ list: [] as T[], loaded: false, load: createSingleFlight<T[]>() })
  let state = createState()

  /** The stored list of the last good load, when it holds anything usable. */
  function primeFromStorage(at: typeof state): void {
    const stored = normalize($storage.get<unknown>(listCase.storageKey, null))
    if (stored.length) at.list = stored
  }

  function ensure(): Promise<T[]> {
    // Replies land in the state they were asked for: a reset while a load is out starts afresh.
    const at = state
    if (at.loaded) return Promise.resolve(at.list)
    if (at.load.pending) return at.load.pending
    primeFromStorage(at)
    return at.load.run(() =>
      // a throw of the call itself is a failed load too, never a rejection of `ensure`
      new Promise<unknown>((done) => done(listCase.endpoint({ showError: false }))).then(
        (data) => {
          const list = normalize(data)
          if (list.length) {
            $storage.set(listCase.storageKey, list)
            at.list = list
            at.loaded = true
          }
          return at.list
        },
        () => {
          if (!at.list.length) primeFromStorage(at)
          Logger.warn(`[catalogue] ${listCase.name} not loaded; ${at.list.length} kept`)
          return at.list
        },
      ),
    )
  }

  return {
    ensure,
    get: () => state.list,
    normalize,
    set(list) {
      state.list = normalize(list)
    },
    reset() {
      state = createState()
    },
  }
}

// ---------------------------------------------------------------- the two caches

const categories = createListCache(CATEGORY_CASE)
const packages = createListCache(PACKAGE_CASE)

export const ensureServiceCategories = (): Promise<ServiceCategory[]> => categories.ensure()
export const getServiceCategories = (): ServiceCategory[] => categories.get()
export const normalizeServiceCategories = (list: unknown): ServiceCategory[] => categories.normalize(list)
export const setServiceCategories = (list: unknown): void => categories.set(list)

export const ensureServicePackages = (): Promise<ServicePackage[]> => packages.ensure()
export const getServicePackages = (): ServicePackage[] => packages.get()
export const normalizeServicePackages = (list: unknown): ServicePackage[] => packages.normalize(list)
export const setServicePackages = (list: unknown): void => packages.set(list)

/** Forgets both lists: the state of a new process. */
export function resetServiceCatalogue(): void {
  categories.reset()
  packages.reset()
}

// ---------------------------------------------------------------- category filter entries

export const ALL_CATEGORY_VALUE = 'all'
export const ALL_CATEGORY_LABEL = '全部'
export const ALL_CATEGORY_ICON = '/static/imgs/localGuide/icon_cate_all.png'

export interface ServiceCategoryOption {
  label: string
  /** The category id as text, or "all". */
  value: string
  icon: string
  name?: string
  id?: CatalogueId
  /** The packaged image of the "all" entry. */
  localIcon?: string
}

export interface CategoryOptionsRequest {
  /** Only an explicit false leaves the "all" entry out. */
  includeAll?: boolean
  allLabel?: string
}

/** The entries of a category filter: "all" first (unless asked not to), then each category in order. */
export function getServiceCategoryOptions(options: CategoryOptionsRequest = {}): ServiceCategoryOption[] {
  const { includeAll, allLabel }: CategoryOptionsRequest = isRecord(options) ? options : {}
  const out: ServiceCategoryOption[] = []
  if (includeAll !== false) {
    out.push({
      label: typeof allLabel === 'string' ? allLabel : ALL_CATEGORY_LABEL,
      value: ALL_CATEGORY_VALUE,
      icon: '',
      localIcon: ALL_CATEGORY_ICON,
    })
  }
  for (const c of getServiceCategories()) {
    out.push({ label: c.name, value: String(c.id), name: c.name, id: c.id, icon: c.icon })
  }
  return out
}

// ---------------------------------------------------------------- prices

/**
 * A price as the guide pages write it: two decimals with the trailing zeros dropped (200, 199.5,
 * 88.89, 0). Nothing, or a blank text, gives the empty text; a value that is no number comes back
 * as its own text.
 */
export function formatPackagePrice(value: unknown): string {
  if (value === undefined || value === null) return ''
  const text = typeof value === 'string' ? value : textOf(value)
  if (!text.trim()) return ''
  const cents = centsFrom(value)
  if (cents === null) return text
  // "200.00" is 200 and "199.50" 199.5; a zero has no minus sign (-0.001 rounds to 0)
  return formatCents(cents).replace(/\.?0+$/, '') || '0'
}
