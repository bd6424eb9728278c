/*
 * Checks the pure functions that read wallet replies: finding the entries, deciding whether a list
 * has ended, and writing amounts, times and masked accounts. The tables mix the reply shapes and
 * field names these functions accept with missing or malformed values, which must yield a plain
 * fallback instead of an error. Nothing is mounted or requested here.
 */
import { describe, expect, it } from 'vitest'
import {
  maskAccount,
  normalizeList,
  normalizeNoMore,
  walletAmountText,
  walletTimeText,
} from '@/user-fund/wallet-rules'
import { formatDate } from '@/utils/format'

const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1 }))

describe('the entries of a list reply', () => {
  it.each([
    ['a bare list', entries(3), 3],
    ['a reply with a list', { list: entries(2), page: {} }, 2],
    ['a reply whose list is no list', { list: { a: 1 } }, 0],
    ['an object without a list', { rows: entries(2) }, 0],
    ['no reply', null, 0],
    ['a text', 'list', 0],
  ])('%s gives %i entries', (_what, reply, count) => expect(normalizeList(reply)).toHaveLength(count))
})

describe('the end of a record list', () => {
  // The columns are the reply, the entries received with it, what the list holds by then, and the
  // verdict. A page count decides first, then a total, and last whether fewer than 20 entries
  // came. With `total_count` 45, holding 40 goes on and holding 45 ends; without `held`, the
  // received count stands in, so a total of 20 with 20 received ends.
  it.each<[string, unknown, number, { page: number; count: number } | undefined, boolean]>([
    ['page 3 of 3', { list: entries(20), page: { total_page: 3, current_page_no: 3 } }, 20, undefined, true],
    ['page 2 of 3', { list: entries(20), page: { total_page: 3, current_page_no: 2 } }, 20, undefined, false],
    [
      'page 2 of 3 by last_page and current_page texts',
      { page: { last_page: '3', current_page: '2' } },
      5,
      undefined,
      false,
    ],
    [
      '3 pages, the page held taken as current',
      { page: { total_page: 3 } },
      20,
      { page: 3, count: 60 },
      true,
    ],
    ['only total_count 45, 40 held', { page: { total_count: 45 } }, 20, { page: 2, count: 40 }, false],
    ['only total_count 45, 45 held', { page: { total_count: 45 } }, 5, { page: 3, count: 45 }, true],
    ['total_count before total', { page: { total_count: 100, total: 5 } }, 20, { page: 1, count: 20 }, false],
    ['a page count of 0 falls to the total', { page: { total_page: 0, count: 20 } }, 20, undefined, true],
    ['a bare list of 20', entries(20), 20, undefined, false],
    ['a bare list of 19', entries(19), 19, undefined, true],
    ['an empty first page', { list: [] }, 0, undefined, true],
    ['a negative total falls to the count received', { page: { total: -1 } }, 20, undefined, false],
  ])('%s: ended %s', (_what, reply, received, held, ended) =>
    expect(normalizeNoMore(reply, received, held)).toBe(ended),
  )
})

describe('the texts of a record', () => {
  // Whole amounts lose their decimals and others get exactly two, after rounding: 0.1 + 0.2 is
  // slightly above 0.3 and reads 0.30, while 3.000000001 reads 3. Text that is no number passes
  // through.
  it.each([
    [100, '100'],
    ['100.00', '100'],
    [12.5, '12.50'],
    [0.1 + 0.2, '0.30'],
    [3.000000001, '3'],
    ['abc', 'abc'],
    [undefined, ''],
    [null, ''],
  ])('the amount %o reads %o', (value, text) => expect(walletAmountText(value)).toBe(text))

  // Month 0 is January. Built from local parts, so the expected text is the same in every time
  // zone.
  const moment = new Date(2026, 0, 5, 9, 7, 30)
  const local = formatDate(moment, 'YYYY-MM-DD HH:mm')
  it.each([
    ['seconds', Math.floor(moment.getTime() / 1000), local],
    ['milliseconds', moment.getTime(), local],
    ['seconds as text', String(Math.floor(moment.getTime() / 1000)), local],
    ['a date text with seconds', '2026-01-05 09:07:30', '2026-01-05 09:07'],
    ['a date text shorter than 16', '2026-01-05', '2026-01-05'],
    ['blank', '  ', '--'],
    ['missing', undefined, '--'],
    ['another text', '昨天', '昨天'],
    ['a negative number', -5, '-5'],
  ])('the time in %s reads as it should', (_what, value, text) => expect(walletTimeText(value)).toBe(text))
  // The table above compares with `local`, itself made by `formatDate`; this literal keeps a
  // mistake there from going unnoticed.
  it('gives the two forms of one moment the same text', () => expect(local).toBe('2026-01-05 09:07'))
})

describe('a masked payout account', () => {
  // The length picks the mask: 4 characters stay as they are, 8 keep two at each end, and 9 or
  // more keep the first three and last four. An address keeps at most two characters before the at
  // sign, and one if only two stand there. Text already holding a "*" is not masked twice.
  it.each([
    ['a mobile number', ' 13812345678 ', '138****5678'],
    ['an address of 2 before the at sign', 'ab@x.cn', 'a****@x.cn'],
    ['an address of 3 before the at sign', 'abc@mail.com', 'ab****@mail.com'],
    ['an at sign first is no address', '@abcdefgh', '@ab****efgh'],
    ['4 characters', 'abcd', 'abcd'],
    ['8 characters', 'abcdefgh', 'ab****gh'],
    ['9 characters', 'abcdefghi', 'abc****fghi'],
    ['12 digits, no mobile number', '123456789012', '123****9012'],
    ['a text with "*"', 'ab**cdefghij', 'ab**cdefghij'],
    ['blank', '   ', ''],
    ['missing', undefined, ''],
  ])('%s', (_what, value, masked) => expect(maskAccount(value)).toBe(masked))
})
