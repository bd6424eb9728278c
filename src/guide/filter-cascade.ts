/**
 * The drop-down of the guide list's filter bar: columns of items, where an item with children (a
 * sort field) opens the next column and a leaf (a direction, a condition value) is a choice. The
 * path holds the chosen parent of each column, left to right. Plain functions of the bar's state;
 * the page holds it and the bar widget draws it.
 */
import { textOf } from './fields'

/** A sort menu item ({label, value} or {label, children}) or a condition option ({text, value}). */
export interface CascadeItem {
  label?: string
  text?: string
  value?: string
  children?: CascadeItem[]
}

/** What the drop-down shows of an item: its label, else its text. */
export const cascadeText = (item: CascadeItem): string => textOf(item.label) || textOf(item.text)

const valueOf = (item: CascadeItem): string => textOf(item.value)

export const isCascadeParent = (item: CascadeItem): boolean => Array.isArray(item.children)

/**
 * The parents that lead to the leaf with this value: a parent is searched below and, when the
 * value lies there, is the path's first item; the first leaf with the value ends the search with
 * an empty path at its level. Null when no leaf has it. So the empty sort value finds "综合排序"
 * (an empty path), a chosen sort value its field (a path of one), a condition value an empty path.
 */
export function findCascadePath(items: readonly CascadeItem[], value: unknown): CascadeItem[] | null {
  const wanted = textOf(value)
  for (const item of items) {
    if (isCascadeParent(item)) {
      const below = findCascadePath(item.children ?? [], wanted)
      if (below) return [item, ...below]
    } else if (valueOf(item) === wanted) return []
  }
  return null
}

/** The columns: the entry's options, then the children of each parent on the path, up to the first without. */
export function cascadeColumns(
  options: readonly CascadeItem[],
  path: readonly CascadeItem[],
): CascadeItem[][] {
  const columns = [[...options]]
  for (const item of path) {
    if (!isCascadeParent(item)) break
    columns.push([...(item.children ?? [])])
  }
  return columns
}

/** The item is the path's choice in its column: the same text and the same value. */
export function isCascadePath(path: readonly CascadeItem[], column: number, item: CascadeItem): boolean {
  const chosen = path[column]
  return !!chosen && cascadeText(chosen) === cascadeText(item) && valueOf(chosen) === valueOf(item)
}

/** The item's text is marked: a parent on the path, a leaf whose value is the selected one. */
export function isCascadeActive(
  path: readonly CascadeItem[],
  selected: unknown,
  column: number,
  item: CascadeItem,
): boolean {
  if (isCascadeParent(item)) return isCascadePath(path, column, item)
  return valueOf(item) === textOf(selected)
}

/**
 * Whether the bar is pinned at this scroll offset: from the category strip's height less one on,
 * and never while the strip has no height (not measured yet).
 */
export function isFilterPinnedAt(offset: number, stripHeight: number): boolean {
  const threshold = Math.max(stripHeight - 1, 0)
  return threshold > 0 && offset >= threshold
}
