/*
 * Checks when a paged list has ended and which rows a reply yields, including replies without a
 * page record or a list.
 */
import { describe, expect, it } from 'vitest'
import { isLastPage, pageRows } from '@/api/paging'

const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i }))
const ASKED = { page_no: 2, page_size: 10 }

describe('the end of a paged list', () => {
  // A total_page above 0 decides, compared with the returned page or else the asked page 2.
  // Otherwise the row count does: with page_size 10, 9 rows end the list and 10 do not.
  it.each([
    [
      'the returned page reaches total_page',
      { list: rows(10), page: { total_page: 2, current_page_no: 2 } },
      true,
    ],
    [
      'the returned page is before total_page',
      { list: rows(3), page: { total_page: 3, current_page_no: 2 } },
      false,
    ],
    ['numbers arrive as texts', { list: rows(10), page: { total_page: '2', current_page_no: '2' } }, true],
    ['no current page: the asked page counts', { list: rows(10), page: { total_page: 2 } }, true],
    ['no current page, more pages left', { list: rows(10), page: { total_page: 5 } }, false],
    ['total_page 0: a short page ends', { list: rows(3), page: { total_page: 0 } }, true],
    ['no page record, a full page', { list: rows(10) }, false],
    ['no page record, a short page', { list: rows(9) }, true],
    ['no list at all', { page: { total_page: 'x' } }, true],
  ])('%s', (_case, reply, last) => {
    expect(isLastPage(reply, ASKED)).toBe(last)
  })

  // A bare array yields no rows, because they are read from list.
  it.each([
    [{ list: rows(2) }, 2],
    [{ list: 'x' }, 0],
    [null, 0],
    [[1, 2], 0],
  ])('rows of %j', (reply, n) => {
    expect(pageRows(reply)).toHaveLength(n)
  })
})
