/*
 * Drives the record list composable against an endpoint that the test answers by hand, so replies
 * can arrive late, out of order or as failures. `scripted` builds the list and files each request
 * in `asked`; a test calls a list action, settles the matching deferred answer, flushes the
 * promise queue and then reads `list.state`. The cases pin which reply may touch the state, when
 * paging ends, and what a failure leaves behind.
 */
import { describe, expect, it } from 'vitest'
import type { RequestOptions } from '@/api'
import { useWalletRecordList, type WalletPageAsk } from '@/user-fund/use-wallet-record-list'
import { deferred } from '../request/helpers'

const TABS = [
  { label: '全部', value: '' },
  { label: '提现成功', value: 'success' },
]

/** `count` records of a tab, numbered from `from`. */
const records = (tab: string, from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: `${tab}-${from + i}` }))

/** A list on an endpoint whose every request waits for the test to answer it. */
function scripted() {
  // Kept in the order of sending, so `asked[0]` can be answered after `asked[1]` to stage an
  // overtaken reply.
  const asked: { ask: WalletPageAsk; options: RequestOptions; answer: ReturnType<typeof deferred> }[] = []
  let mapped = 0
  const list = useWalletRecordList({
    tabs: TABS,
    endpoint: (ask, options) => {
      const answer = deferred()
      asked.push({ ask, options, answer })
      return answer.promise
    },
    // Counts its calls, which shows whether an appended page makes the earlier entries go through
    // the mapping again.
    mapItem: (rec) => {
      mapped++
      return { ...(rec as { id: string }), shown: true }
    },
    key: (entry) => entry.id,
  })
  const last = () => asked[asked.length - 1]
  // Ten turns of the promise queue carry a settled answer through the chained awaits of the list;
  // no timer is involved.
  const flush = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve()
  }
  // `mapped` goes out as a function because a destructured number would stay at 0.
  return { list, asked, last, flush, mapped: () => mapped }
}

const ids = (list: { state: { list: { id: string }[] } }) => list.state.list.map((e) => e.id)

describe('the wallet record list', () => {
  it('a tab switch while the old tab’s first page loads ends with the new tab’s entries only', async () => {
    const { list, asked, flush } = scripted()
    void list.reload()
    // Planted by hand while the first request is pending, so the empty list checked below can only
    // come from the switch.
    list.state.list = records('old', 1, 3) as never
    void list.onTab(1)
    // the switch empties at once: the old tab's entries never show under the new one
    expect(list.state.list).toEqual([])
    expect(asked.map((a) => a.ask.filter)).toEqual(['', 'success'])
    // The newer request is answered first and the overtaken one after it. Had the late reply
    // counted, its 20 entries would replace the two and, being a full page, would also turn
    // `noMore` back to false.
    asked[1].answer.resolve({ list: records('success', 1, 2) })
    asked[0].answer.resolve({ list: records('all', 1, 20) })
    await flush()
    expect(ids(list)).toEqual(['success-1', 'success-2'])
    expect(list.state.loading).toBe(false)
    expect(list.state.noMore).toBe(true)
  })

  it('the loading flag follows the newest request, an earlier failure is dropped', async () => {
    const { list, asked, flush } = scripted()
    void list.reload()
    void list.onTab(1)
    asked[0].answer.reject(new Error('down'))
    await flush()
    // The rejection belongs to the overtaken request, so it may neither clear the flag the newer
    // one still needs nor mark the list as failed.
    expect(list.state.loading).toBe(true)
    expect(list.state.failed).toBe(false)
    asked[1].answer.resolve({ list: records('success', 1, 20) })
    await flush()
    expect(list.state.loading).toBe(false)
    expect(list.state.list).toHaveLength(20)
  })

  it('"more" after the end sends nothing, nor while a load runs; the selected tab does nothing', async () => {
    const { list, asked, last, flush } = scripted()
    void list.reload()
    void list.onReachBottom()
    expect(asked).toHaveLength(1)
    // 19 entries without page details are one short of the page size of 20, which marks the end.
    last().answer.resolve({ list: records('all', 1, 19) })
    await flush()
    expect(list.state.noMore).toBe(true)
    await list.onReachBottom()
    await list.onTab(0)
    expect(asked).toHaveLength(1)
  })

  it('a failed "more" keeps the list and its page, and the next end asks for the same page', async () => {
    const { list, asked, last, flush, mapped } = scripted()
    void list.reload()
    last().answer.resolve({ list: records('all', 1, 20), page: { total_page: 3, current_page_no: 1 } })
    await flush()
    void list.onReachBottom()
    last().answer.reject(new Error('down'))
    await flush()
    expect(ids(list)).toHaveLength(20)
    expect(list.state).toMatchObject({ page: 1, noMore: false, loading: false })
    void list.onReachBottom()
    // The page number moves on only with a successful reply: page 1 loads, page 2 fails, page 2 is
    // asked again. Advancing on the failure would skip records 21 to 40.
    expect(asked.map((a) => a.ask.page_no)).toEqual([1, 2, 2])
    last().answer.resolve({ list: records('all', 21, 20), page: { total_page: 3, current_page_no: 2 } })
    await flush()
    expect(list.state.page).toBe(2)
    expect(ids(list)).toHaveLength(40)
    // each entry was mapped once: the appended page mapped only its own
    expect(mapped()).toBe(40)
  })

  it('a failed first page empties the list', async () => {
    const { list, last, flush } = scripted()
    void list.reload()
    last().answer.resolve({ list: records('all', 1, 20) })
    await flush()
    void list.reload()
    // Unlike a failed further page, a failed first page does not keep the 20 entries loaded
    // before.
    last().answer.reject(new Error('down'))
    await flush()
    expect(list.state.list).toEqual([])
    expect(list.state.loading).toBe(false)
  })

  it.each<[string, (l: ReturnType<typeof scripted>['list']) => unknown, boolean]>([
    ['a first page shows the indicator', (l) => l.reload(), true],
    ['a silent reload does not', (l) => l.reload(true), false],
    ['a pull-down does not', (l) => l.onRefresh(), false],
  ])('%s; every page asks with error toasts, twenty a page', async (_what, run, loading) => {
    const { list, last } = scripted()
    // Not awaited, since nobody answers this request and the promise would stay open; the request
    // must therefore go out before the call returns.
    void run(list)
    expect(last().options).toEqual({ loading, showError: true })
    expect(last().ask).toEqual({ filter: '', page_no: 1, page_size: 20 })
  })

  it('a pull-down during one is ignored; "refreshing" holds until it settles', async () => {
    const { list, asked, last, flush } = scripted()
    void list.onRefresh()
    void list.onRefresh()
    expect(asked).toHaveLength(1)
    expect(list.refreshing.value).toBe(true)
    last().answer.resolve({ list: [] })
    await flush()
    expect(list.refreshing.value).toBe(false)
  })

  it('a further page asks quietly, and rows are keyed by the entry’s key', async () => {
    const { list, last, flush } = scripted()
    void list.reload()
    last().answer.resolve({ list: records('all', 1, 20) })
    await flush()
    void list.onReachBottom()
    expect(last().options).toEqual({ loading: false, showError: true })
    expect(list.rowKey(list.state.list[0], 0)).toBe('all-1')
  })
})
