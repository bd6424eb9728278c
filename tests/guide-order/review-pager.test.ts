/*
 * Drives the review pager through a request function supplied by the tests, so no HTTP layer takes
 * part. One helper answers at once from a table keyed by page number. The other holds each reply
 * until the test settles it, which lets replies land in a chosen order. Both put a guide id into
 * the pager's live state and return its methods beside a record of what was asked. The first group
 * checks when paging ends, the second what becomes of replies that a newer request has overtaken.
 */
import { describe, expect, it } from 'vitest'
import { createReviewPager, type ReviewPageQuery } from '@/guide-order/pages/guide/review-pager'
import { deferred } from '../store/helpers'

/**
 * Ids run on from the first argument: entries(11, 10) gives 11 to 20, so rows of different pages
 * can be told apart.
 */
const entries = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, score_overall: 5, content: `第${from + i}条` }))

type Reply = { list?: unknown[]; page?: Record<string, unknown> }

/** A pager whose requests are held until the test answers them, in any order. */
function heldPager(guideId = '10002') {
  // Indexed by the order of sending, not by page number: in the crossing tests asked[2] is the
  // reload, which asks for page 1 again.
  const asked: { query: ReviewPageQuery; showError?: boolean; answer: ReturnType<typeof deferred<Reply>> }[] =
    []
  const pager = createReviewPager((query, options) => {
    const answer = deferred<Reply>()
    asked.push({ query, showError: options.showError, answer })
    return answer.promise
  })
  // Must be set before the first load, because the pager sends nothing while the guide id is
  // empty.
  pager.state.guideId = guideId
  return { ...pager, asked }
}

/** A pager answered at once from a table of replies by page number. */
function answeredPager(replies: Record<number, Reply | Error>) {
  const pages: number[] = []
  const pager = createReviewPager(async ({ page_no }) => {
    pages.push(page_no)
    const reply = replies[page_no]
    // Thrown inside an async function, so the pager sees a rejected promise, as from a failed
    // request.
    if (reply instanceof Error) throw reply
    // A page absent from the table comes back as an empty list, not as an error.
    return reply ?? { list: [] }
  })
  pager.state.guideId = '10002'
  return { ...pager, pages }
}

/**
 * The pager's rows carry string ids while entries() makes numbers, so they are converted before
 * comparing.
 */
const ids = (list: { id: string }[]) => list.map((r) => Number(r.id))

describe('paging the reviews', () => {
  it('asks pages of 10, with error toasts for the first page only, until the last page', async () => {
    const page = (n: number, count: number) => ({
      list: entries((n - 1) * 10 + 1, count),
      page: { total_page: 3, current_page_no: n, total_count: 23 },
    })
    const { state, fetchList, reloadList, pages } = answeredPager({
      1: page(1, 10),
      2: page(2, 10),
      3: page(3, 3),
    })
    const shown: number[] = []
    await reloadList()
    shown.push(state.list.length)
    await fetchList(true)
    shown.push(state.list.length)
    await fetchList(true)
    shown.push(state.list.length)
    // Page 3 of 3 has already set noMore, so this fourth call must leave no 4 in pages.
    await fetchList(true)
    expect(shown).toEqual([10, 20, 23])
    expect(pages).toEqual([1, 2, 3])
    expect(state.noMore).toBe(true)
    expect(ids(state.list)).toEqual(entries(1, 23).map((e) => e.id))
  })

  // Each case loads page 1 and lets the reply decide. The reply's own page number wins over the
  // one asked for: 3 of 3 ends the paging although page 1 was requested. With no number in the
  // reply, the requested 1 is held against the total of 1. Without a positive total the row count
  // decides against the page size of 10: 9 rows end it, 10 do not.
  it.each([
    ['the last page by the totals', { total_page: 3, current_page_no: 3 }, 10, true],
    ['a page before the last', { total_page: 3, current_page_no: 2 }, 10, false],
    ['the page asked for when the reply names none', { total_page: 1 }, 10, true],
    ['no totals and a full page', undefined, 10, false],
    ['no totals and a short page', undefined, 9, true],
    ['a total of 0 falls back on the count', { total_page: 0, current_page_no: 1 }, 10, false],
  ])('%s: noMore %s', async (_, page, count, noMore) => {
    const { state, reloadList } = answeredPager({ 1: { list: entries(1, count), page } })
    await reloadList()
    expect(state.noMore).toBe(noMore)
  })

  it('an empty page after a full one ends the paging and changes nothing on screen', async () => {
    const { state, fetchList, reloadList } = answeredPager({ 1: { list: entries(1, 10) }, 2: { list: [] } })
    await reloadList()
    await fetchList(true)
    expect(state.list).toHaveLength(10)
    expect(state.noMore).toBe(true)
  })

  it('a failed first page empties the list; a failed later page keeps it; both end the paging', async () => {
    const first = answeredPager({ 1: new Error('down') })
    // Seeds a row so that the emptying shows; a new pager's list could be empty without it.
    first.state.list = [{ id: 'old' } as never]
    await first.reloadList()
    expect([first.state.list, first.state.noMore]).toEqual([[], true])

    const later = answeredPager({ 1: { list: entries(1, 10) }, 2: new Error('down') })
    await later.reloadList()
    await later.fetchList(true)
    expect([later.state.list.length, later.state.noMore, later.state.loading]).toEqual([10, true, false])
    // until the next pull-down
    await later.fetchList(true)
    // The failure set noMore, so reaching the bottom again does not retry page 2.
    expect(later.pages).toEqual([1, 2])
  })

  it('without a guide nothing is asked and the paging is over', async () => {
    const { state, reloadList, fetchList, pages } = answeredPager({})
    state.guideId = ''
    await reloadList()
    await fetchList(true)
    expect([pages, state.list, state.noMore]).toEqual([[], [], true])
  })
})

describe('requests that cross', () => {
  it('reaching the bottom twice quickly asks for one page', async () => {
    const { fetchList, asked, reloadList } = heldPager()
    const first = reloadList()
    // Resolve before awaiting: the held request would otherwise leave the await hanging.
    asked[0].answer.resolve({ list: entries(1, 10) })
    await first
    // Not awaited, since page 2 is left unanswered here. The second call finds the first still
    // loading and sends nothing.
    void fetchList(true)
    void fetchList(true)
    expect(asked.map((a) => [a.query.page_no, a.showError])).toEqual([
      [1, true],
      [2, false],
    ])
  })

  it('a pull-down during page 2 drops the older reply: the list shows page 1 only', async () => {
    const { state, fetchList, reloadList, asked } = heldPager()
    const first = reloadList()
    asked[0].answer.resolve({ list: entries(1, 10), page: { total_page: 3, current_page_no: 1 } })
    await first
    const second = fetchList(true)
    const pulled = reloadList()
    expect(asked.map((a) => a.query.page_no)).toEqual([1, 2, 1])

    // page 2 arrives after the reload was sent: dropped, and it does not end the loading
    asked[1].answer.resolve({ list: entries(11, 10), page: { total_page: 3, current_page_no: 2 } })
    // The overtaken call still settles, so its caller is not left waiting even though its rows are
    // thrown away.
    await second
    expect(state.loading).toBe(true)
    expect(state.list).toHaveLength(10)

    asked[2].answer.resolve({ list: entries(101, 10), page: { total_page: 3, current_page_no: 1 } })
    await pulled
    // Ids 101 to 110 differ from the first load's 1 to 10, which proves the rows were replaced;
    // the length alone would be 10 either way.
    expect(ids(state.list)).toEqual(entries(101, 10).map((e) => e.id))
    expect([state.page, state.noMore, state.loading]).toEqual([1, false, false])
  })

  it('an older failure after a reload neither empties the list nor ends the paging', async () => {
    const { state, fetchList, reloadList, asked } = heldPager()
    const first = reloadList()
    asked[0].answer.resolve({ list: entries(1, 10) })
    await first
    const second = fetchList(true)
    const pulled = reloadList()
    // The reload finishes first, so the rejection below meets a pager that is idle and has a full
    // list. If it were handled as current, noMore would turn true.
    asked[2].answer.resolve({ list: entries(1, 10) })
    await pulled
    asked[1].answer.reject(new Error('late'))
    await second
    expect([state.list.length, state.noMore, state.loading]).toEqual([10, false, false])
  })
})
