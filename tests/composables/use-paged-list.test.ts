/*
 * Exercises a list loaded page by page: what it shows after each outcome, and which replies it may
 * still take. The tests script the answers or hold them back with deferred promises, call reload,
 * loadMore or refresh, and then compare the state with the requests that were asked. The rule
 * behind most of it is that a reply counts only while its request is the newest. Two lists can
 * share that counter and the loading flag through createSharedLoad.
 */
import { describe, expect, it } from 'vitest'
import {
  createSharedLoad,
  usePagedList,
  type PageAsk,
  type PagedListState,
} from '@/composables/use-paged-list'
import { deferred } from '../request/helpers'

type Row = { id: number | string }

const rows = (from: number, count: number): Row[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i }))
/** Page `n` of three full pages. */
const page = (n: number) => ({ list: rows(n * 10, 10), page: { total_page: 3, current_page_no: n } })
/**
 * A request that stays out for good, used to look at the list while it is loading.
 */
const HELD = new Promise<never>(() => {})
const down = () => new Error('down')

/** A list answered from a script, one answer per request (an Error fails it, HELD never settles). */
function scripted(answers: unknown[], laterFailure?: 'end' | 'retry') {
  const asked: PageAsk<unknown, undefined>[] = []
  const paged = usePagedList<Row>({
    laterFailure,
    fetch: (ask) => {
      // Recorded before the answer is picked, so the number of requests so far gives the index:
      // the first takes answers[0].
      asked.push(ask)
      const answer = answers[asked.length - 1]
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)
    },
  })
  return { ...paged, asked }
}

/**
 * Waits for the step or for a zero timeout, whichever comes first; awaiting a step on HELD
 * directly would hang the test.
 */
const settle = (p: Promise<void>) => Promise.race([p, new Promise<void>((done) => setTimeout(done, 0))])

describe('what a paged list shows', () => {
  // Steps, answers, expected status and number of rows. A bare list of three counts as the last
  // page, while page(1) states three pages in total and so leaves more to ask. When no
  // laterFailure is given, a failed later page ends the list and keeps its rows.
  it.each<[string, ('reload' | 'more')[], unknown[], string, number]>([
    ['a first page on its way', ['reload'], [HELD], 'loading', 0],
    ['a short first page', ['reload'], [{ list: rows(1, 3) }], 'ended', 3],
    ['a first page with nothing', ['reload'], [{ list: [] }], 'empty', 0],
    ['a first page of three', ['reload'], [page(1)], 'more', 10],
    ['a first page that failed', ['reload'], [down()], 'failed', 0],
    ['a later page that failed: the end, the cards kept', ['reload', 'more'], [page(1), down()], 'ended', 10],
    ['a first page after a failed one', ['reload', 'reload'], [down(), page(1)], 'more', 10],
    ['every page in', ['reload', 'more', 'more', 'more'], [page(1), page(2), page(3)], 'ended', 30],
    ['no next page before a first page', ['more'], [], 'more', 0],
  ])('%s', async (_case, steps, answers, status, count) => {
    const paged = scripted(answers)
    for (const step of steps) await settle(step === 'reload' ? paged.reload() : paged.loadMore())
    expect([paged.status(), paged.state.list.length]).toEqual([status, count])
    // A failed first page may show its error; later pages are asked with showError false.
    expect(paged.asked.map((a) => a.showError)).toEqual(paged.asked.map((a) => a.page === 1))
    // Steps that must ask nothing show up here: with three pages in, the fourth step sends no
    // request, and loadMore before a first page sends none either.
    expect(paged.asked).toHaveLength(Math.min(answers.length, steps.length))
  })
})

describe('a later page that fails, to be asked again', () => {
  it('keeps the list, its page and its end, so the next bottom asks for the same page', async () => {
    const paged = scripted([page(1), down(), page(2)], 'retry')
    await paged.reload()
    await paged.loadMore()
    // With "retry" the failed page 2 leaves the page number at 1 and the list open, so the next
    // loadMore asks for page 2 again.
    expect([paged.status(), paged.state.list.length, paged.state.page]).toEqual(['more', 10, 1])
    await paged.loadMore()
    expect(paged.asked.map((a) => a.page)).toEqual([1, 2, 2])
    expect(paged.state.list.map((r) => r.id)).toEqual([...rows(10, 10), ...rows(20, 10)].map((r) => r.id))
  })
})

describe('a late page of an earlier query', () => {
  it('is dropped whole, its failure too, and leaves the loading flag to the newer request', async () => {
    // Holds each request with its own answer, so the test can settle them out of order: index 0 is
    // a page 1, 1 is a page 2, 2 is b page 1 and 3 is c page 1.
    const asked: { query: string; page: number; answer: ReturnType<typeof deferred<unknown>> }[] = []
    let keyword = 'a'
    const paged = usePagedList<Row, PagedListState<Row>, string>({
      query: () => keyword,
      fetch: ({ query, page: pageNo }) => {
        const answer = deferred<unknown>()
        asked.push({ query, page: pageNo, answer })
        return answer.promise
      },
    })
    const first = paged.reload()
    asked[0].answer.resolve(page(1))
    await first
    const second = paged.loadMore()
    const third = paged.loadMore() // a page is out: asks nothing
    keyword = 'b'
    // The reload goes out although page 2 of the old query is still pending; unlike loadMore, it
    // does not wait for the running request.
    const again = paged.reload()
    expect(asked.map((a) => [a.query, a.page])).toEqual([
      ['a', 1],
      ['a', 2],
      ['b', 1],
    ])

    asked[1].answer.resolve(page(2))
    await Promise.all([second, third])
    // Page 2 of "a" came after "b" was asked, so its ten rows are not added. loading stays true
    // because it now belongs to the request for "b".
    expect([paged.state.list.length, paged.state.loading, paged.state.page]).toEqual([10, true, 1])

    keyword = 'c'
    const last = paged.reload()
    // The request for "b" is itself outdated by now, so its failure must not mark the list as
    // failed or ended while "c" is loading.
    asked[2].answer.reject(down())
    await again
    expect(paged.state).toMatchObject({ failed: false, noMore: false, loading: true })
    // The rows of the first query remain in place until a current reply replaces them.
    expect(paged.state.list).toHaveLength(10)

    asked[3].answer.resolve({ list: rows(500, 2) })
    await last
    expect(asked.map((a) => a.query)).toEqual(['a', 'a', 'b', 'c'])
    expect(paged.state.list.map((r) => r.id)).toEqual([500, 501])
    expect(paged.status()).toBe('ended')
    // Four requests were numbered; the loadMore that asked nothing did not use up a number.
    expect(paged.latestRequestId()).toBe(4)
  })
})

describe('de-duplication and cursors', () => {
  // The 5 is known from page 1 and the second 11 from its own page, so both are dropped. An empty
  // id is no key, and the two rows that have one both stay.
  it('drops an item whose key is listed already, keeps items without one', async () => {
    const answers = [
      { list: [...rows(1, 9), { id: '' }] },
      { list: [{ id: 5 }, { id: 11 }, { id: 11 }, { id: '' }] },
    ]
    const paged = usePagedList<Row>({
      key: (row) => row.id,
      fetch: async ({ page: pageNo }) => answers[pageNo - 1],
      // Saying that more follows keeps loadMore going; otherwise the short lists could end it
      // before page 2.
      read: (reply) => ({ items: (reply as { list: Row[] }).list, noMore: false }),
    })
    await paged.reload()
    await paged.loadMore()
    expect(paged.state.list.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, '', 11, ''])
  })

  it('asks each page with the cursor the last one gave, and a reload starts without one', async () => {
    const cursors: unknown[] = []
    const paged = usePagedList<Row, PagedListState<Row>, undefined, number>({
      // Notes the cursor, then answers with ten rows that end just below it: without one they are
      // 90 to 99, and with 90 they are 80 to 89.
      fetch: async ({ cursor }) => (cursors.push(cursor), { list: rows(Number(cursor ?? 100) - 10, 10) }),
      read: (reply) => {
        const list = (reply as { list: Row[] }).list
        // The first row's id is handed on, so the second request carries 90.
        return { items: list, noMore: false, cursor: Number(list[0].id) }
      },
    })
    await paged.reload()
    await paged.loadMore()
    await paged.reload()
    expect(cursors).toEqual([undefined, 90, undefined])
  })
})

describe('the pull-down of a pull-scroll', () => {
  it('holds refreshing while its reload runs; a second pull meanwhile asks nothing', async () => {
    const answer = deferred<unknown>()
    const paged = scripted([answer.promise])
    const pulled = paged.refresh()
    // Not awaited on purpose: it is made while the first pull is still out, and the check below
    // reads the state in that moment.
    void paged.refresh()
    expect([paged.refreshing.value, paged.asked.length]).toEqual([true, 1])
    answer.resolve(page(1))
    await pulled
    expect([paged.refreshing.value, paged.status()]).toEqual([false, 'more'])
  })
})

describe('when the page number is taken', () => {
  // With "ask" the number moves to 2 as the request leaves and stays there when it fails; with
  // "reply" it waits for a good answer and so stays at 1. The list ends after the failure either
  // way.
  it.each([
    ['ask', 2, 2],
    ['reply', 1, 1],
  ] as const)('by %s: %s while page 2 is out, %s after it failed', async (pageTaken, during, after) => {
    const answer = deferred<unknown>()
    const answers: unknown[] = [page(1), answer.promise]
    const paged = usePagedList<Row>({ pageTaken, fetch: () => Promise.resolve(answers.shift()) })
    await paged.reload()
    const more = paged.loadMore()
    await Promise.resolve()
    expect(paged.state.page).toBe(during)
    answer.reject(down())
    await more
    expect([paged.state.page, paged.state.noMore]).toEqual([after, true])
  })
})

describe('two lists of one shared counter and loading flag', () => {
  // The shared counter gives tab A request 1 and tab B request 2, so A's reply is out of date
  // although A itself asked nothing newer.
  it('a load of the other tab supersedes this one, and the shared flag follows the newest', async () => {
    const shared = createSharedLoad()
    const first = deferred<unknown>()
    const second = deferred<unknown>()
    const tabA = usePagedList<Row>({ shared, fetch: () => first.promise })
    const tabB = usePagedList<Row>({ shared, fetch: () => second.promise })
    const a = tabA.reload()
    const b = tabB.reload()
    expect(shared.loading).toBe(true)
    first.resolve(page(1))
    await a
    // A's reply is dropped and does not clear the shared flag, which now belongs to B's request.
    expect([tabA.state.list.length, shared.loading]).toEqual([0, true])
    second.resolve({ list: rows(1, 2) })
    await b
    // The id is 2 although tab B sent a single request, because the count runs across both lists.
    expect([tabB.state.list.length, shared.loading, tabB.latestRequestId()]).toEqual([2, false, 2])
  })
})
