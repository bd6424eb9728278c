/*
 * Drives the bar built by createFilterBar with stubbed dependencies, so strip height and scroll
 * position are plain numbers and list reloads are merely counted. The options come from a faked
 * search reply, and loadSearchFilters has to finish before a toggle or pick has columns to act on.
 * From there the cases follow the shared bar.state through opening, picking, pinning and the
 * scroll grace period.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SCROLL_GRACE_MS, createFilterBar } from '@/pages/localGuide/filter-bar'
import { fake } from '../../setup'

const SEARCH = {
  sort: { distance: ['asc', 'desc'], price: ['asc', 'desc'] },
  sex: ['male', 'female'],
  take_order: ['yes', 'no'],
}

/**
 * The defaults describe a strip with no measured height at the top of the page; pass both numbers
 * to test pinning.
 */
async function loadedBar(strip = 0, scrollTop = 0) {
  fake().http.on('/servicer/search', { data: { code: 0, data: SEARCH } })
  const deps = {
    hideHotSearch: vi.fn(),
    reloadList: vi.fn(),
    measureStrip: () => strip,
    scrollTop: () => scrollTop,
  }
  const bar = createFilterBar(deps)
  await bar.loadSearchFilters()
  return { bar, deps }
}
const labels = (bar: Awaited<ReturnType<typeof loadedBar>>['bar']) =>
  bar.state.filterFields.map((f) => f.label)

afterEach(() => {
  vi.useRealTimers()
})

describe('the filter bar', () => {
  it('keeps only earlier choices the loaded options still offer', async () => {
    fake().http.on('/servicer/search', { data: { code: 0, data: SEARCH } })
    const bar = createFilterBar({
      hideHotSearch() {},
      reloadList() {},
      measureStrip: () => 0,
      scrollTop: () => 0,
    })
    // Set before the load, so the load has to check them. "price" is offered but "up" is not one
    // of its directions, so both sort parts are cleared together; "maybe" is dropped while "male"
    // survives.
    Object.assign(bar.state, {
      sort_field: 'price',
      sort_type: 'up',
      conditionValues: { sex: 'male', take_order: 'maybe' },
    })
    await bar.loadSearchFilters()
    expect(bar.state).toMatchObject({
      sort_field: '',
      sort_type: '',
      conditionValues: { sex: 'male', take_order: '' },
    })
    expect(labels(bar)).toEqual(['综合排序', '男', '接单'])
  })

  it('opens a field’s column, applies a leaf once, closes, and reloads even for the same value', async () => {
    const { bar, deps } = await loadedBar()
    bar.toggleFilter(0)
    expect(deps.hideHotSearch).toHaveBeenCalledTimes(1)
    // Index 0 of a column is not a loaded option: 1 is "distance" here, and 1 in the next column
    // is "asc". A pick that still has a column below it applies nothing.
    bar.onCascadePick(0, 1)
    expect(bar.state.showCascade).toBe(true)
    expect(bar.columns()).toHaveLength(2)
    expect(deps.reloadList).not.toHaveBeenCalled()
    bar.onCascadePick(1, 1)
    expect(bar.state).toMatchObject({
      showCascade: false,
      activeFilter: '',
      sort_field: 'distance',
      sort_type: 'asc',
    })
    expect(labels(bar)[0]).toBe('由近到远')
    expect(deps.reloadList).toHaveBeenCalledTimes(1)

    bar.toggleFilter(0)
    expect(bar.isCascadePath(0, 1)).toBe(true)
    expect(bar.isCascadeActive(1, 1)).toBe(true)
    bar.onCascadePick(1, 1)
    expect(deps.reloadList).toHaveBeenCalledTimes(2)

    bar.toggleFilter(1)
    // This field has a single column, so the first pick is already a leaf; index 2 is "female".
    bar.onCascadePick(0, 2)
    expect(bar.state.conditionValues.sex).toBe('female')
    expect(labels(bar)).toEqual(['由近到远', '女', '接单'])
  })

  it('a second tap on the open entry closes it; the inline copy does nothing while pinned', async () => {
    const { bar } = await loadedBar(100, 150)
    bar.toggleFilter(1)
    bar.toggleFilter(1)
    expect(bar.state.showCascade).toBe(false)
    bar.measureCateSection()
    // Scrolled 150 against a strip of 100, so the bar counts as pinned.
    expect(bar.state.filterPinned).toBe(true)
    bar.onInlineFilterClick(1)
    expect(bar.state.showCascade).toBe(false)
  })

  it('never pins before the strip has a height', async () => {
    const { bar } = await loadedBar(0, 500)
    bar.measureCateSection()
    bar.syncFilterPinned(900)
    expect(bar.state.filterPinned).toBe(false)
  })

  it('ignores scrolls for 400 ms after an opening, the single timer restarted by the next opening', async () => {
    const { bar } = await loadedBar()
    // Switched on before the first toggle, so that the grace timer is created on the fake clock.
    vi.useFakeTimers()
    bar.toggleFilter(0)
    expect(bar.state.ignoreScrollClose).toBe(true)
    vi.advanceTimersByTime(300)
    bar.toggleFilter(1)
    // This is 699 ms after the first opening. A first timer left running would have cleared the
    // flag at 400 ms.
    vi.advanceTimersByTime(SCROLL_GRACE_MS - 1)
    expect(bar.state.ignoreScrollClose).toBe(true)
    vi.advanceTimersByTime(1)
    expect(bar.state.ignoreScrollClose).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })
})
