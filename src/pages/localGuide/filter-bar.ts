/**
 * The guide list's filter bar as the page holds it: the loaded search options, the chosen sort
 * and condition values, the bar's entries, the open drop-down with its path, and whether the bar
 * is pinned to the head dock. The bar is drawn twice (inline below the category strip and pinned)
 * from this one state.
 */
import { reactive } from 'vue'
import {
  cascadeColumns,
  findCascadePath,
  isCascadeActive as activeIn,
  isCascadeParent,
  isCascadePath as onPathIn,
  isFilterPinnedAt,
  type CascadeItem,
} from '@/guide/filter-cascade'
import { textOf } from '@/guide/fields'
import {
  buildFilterFields,
  createEmptyConditions,
  decodeSortValue,
  ensureServicerSearch,
  type FilterField,
  type ServicerSearchOptions,
} from '@/guide/servicer-search'
import { ownValue } from '@/utils/basic'

/** The scroll that the opening tap itself may cause does not close the drop-down within this time. */
export const SCROLL_GRACE_MS = 400

export interface FilterBarState {
  searchData: ServicerSearchOptions
  sort_field: string
  sort_type: string
  conditionValues: Record<string, string>
  filterFields: FilterField[]
  showCascade: boolean
  /** The type of the entry whose drop-down is open. */
  activeFilter: string
  /** The same type, kept for the pick. */
  cascadeType: string
  cascadeOptions: CascadeItem[]
  cascadeSelected: string
  cascadePath: CascadeItem[]
  /** The first moments after an opening, when a scroll does not close the drop-down. */
  ignoreScrollClose: boolean
  /** The category strip's measured height; 0 until measured. */
  cateSectionHeight: number
  filterPinned: boolean
}

export interface FilterBarDeps {
  /** Hides the page's hot word layer. */
  hideHotSearch: () => void
  /** Reloads the list from its first page. */
  reloadList: () => void
  /** The category strip's height now (0 when it cannot be measured). */
  measureStrip: () => number
  /** The list's scroll offset now. */
  scrollTop: () => number
}

const emptySearch = (): ServicerSearchOptions => ({ sort: { fields: [] }, conditions: [] })

export function createFilterBar(deps: FilterBarDeps) {
  const state = reactive<FilterBarState>({
    searchData: emptySearch(),
    sort_field: '',
    sort_type: '',
    conditionValues: {},
    filterFields: [],
    showCascade: false,
    activeFilter: '',
    cascadeType: '',
    cascadeOptions: [],
    cascadeSelected: '',
    cascadePath: [],
    ignoreScrollClose: false,
    cateSectionHeight: 0,
    filterPinned: false,
  })
  let graceTimer: ReturnType<typeof setTimeout> | undefined

  /** Keeps the sort only when the options have that field with that type. */
  function syncSortSelection(): void {
    const field = state.searchData.sort.fields.find((f) => f.field === state.sort_field)
    const known = !!state.sort_type && !!field?.types.some((t) => t.value === state.sort_type)
    if (!state.sort_field || !known) {
      state.sort_field = ''
      state.sort_type = ''
    }
  }

  function refreshFilterFields(): void {
    state.filterFields = buildFilterFields(state.searchData, {
      sort_field: state.sort_field,
      sort_type: state.sort_type,
      conditions: state.conditionValues,
    })
  }

  /** The options, every condition empty unless an earlier value is still one of its options, the sort checked, the bar built. */
  async function loadSearchFilters(): Promise<void> {
    state.searchData = await ensureServicerSearch()
    const values = createEmptyConditions(state.searchData)
    for (const c of state.searchData.conditions) {
      const earlier = textOf(ownValue(state.conditionValues, c.key))
      if (earlier && c.options.some((o) => o.value === earlier)) values[c.key] = earlier
    }
    state.conditionValues = values
    syncSortSelection()
    refreshFilterFields()
  }

  function closeCascade(): void {
    state.showCascade = false
    state.activeFilter = ''
  }

  /** Opens the entry's drop-down in place of any other, or closes it when it is the open one. */
  function toggleFilter(index: number): void {
    const field = state.filterFields[index]
    if (!field) return
    deps.hideHotSearch()
    if (state.showCascade && state.activeFilter === field.type) {
      closeCascade()
      return
    }
    state.activeFilter = field.type
    state.cascadeType = field.type
    state.cascadeOptions = field.options as CascadeItem[]
    state.cascadeSelected = field.current
    state.cascadePath = findCascadePath(state.cascadeOptions, field.current) ?? []
    state.ignoreScrollClose = true
    state.showCascade = true
    clearTimeout(graceTimer)
    graceTimer = setTimeout(() => (state.ignoreScrollClose = false), SCROLL_GRACE_MS)
  }

  /** The inline copy is an invisible placeholder while the bar is pinned: its taps do nothing. */
  function onInlineFilterClick(index: number): void {
    if (!state.filterPinned) toggleFilter(index)
  }

  const columns = (): CascadeItem[][] => cascadeColumns(state.cascadeOptions, state.cascadePath)
  const isCascadePath = (column: number, index: number): boolean => {
    const item = columns()[column]?.[index]
    return !!item && onPathIn(state.cascadePath, column, item)
  }
  const isCascadeActive = (column: number, index: number): boolean => {
    const item = columns()[column]?.[index]
    return !!item && activeIn(state.cascadePath, state.cascadeSelected, column, item)
  }

  /** Applies the picked value to the open entry, rebuilds the bar and reloads, also for an unchanged value. */
  function onCascadeChange(item: CascadeItem | undefined): void {
    const value = textOf(item?.value)
    const type = state.cascadeType
    const field = state.filterFields.find((f) => f.type === type)
    const mode = field ? field.mode : type === 'sort' ? 'sort' : 'condition'
    if (mode === 'sort') Object.assign(state, decodeSortValue(value))
    else if (field || type) state.conditionValues = { ...state.conditionValues, [field?.key ?? type]: value }
    refreshFilterFields()
    deps.reloadList()
  }

  /** A parent opens (or replaces) the next column; a leaf is the choice and closes the drop-down. */
  function onCascadePick(column: number, index: number): void {
    const item = columns()[column]?.[index]
    if (!item) return
    state.cascadePath = [...state.cascadePath.slice(0, column), item]
    if (isCascadeParent(item)) return
    state.cascadeSelected = textOf(item.value)
    onCascadeChange(item)
    closeCascade()
  }

  /** Pinned from the strip's height less one on; written only when it changes. */
  function syncFilterPinned(offset: number): void {
    const pinned = isFilterPinnedAt(offset, state.cateSectionHeight)
    if (pinned !== state.filterPinned) state.filterPinned = pinned
  }

  function measureCateSection(): void {
    const height = deps.measureStrip()
    if (height > 0) state.cateSectionHeight = height
    syncFilterPinned(deps.scrollTop())
  }

  function dispose(): void {
    clearTimeout(graceTimer)
  }

  return {
    state,
    columns,
    loadSearchFilters,
    syncSortSelection,
    refreshFilterFields,
    toggleFilter,
    onInlineFilterClick,
    isCascadePath,
    isCascadeActive,
    onCascadePick,
    onCascadeChange,
    closeCascade,
    measureCateSection,
    syncFilterPinned,
    dispose,
  }
}

export type FilterBar = ReturnType<typeof createFilterBar>
