/*
 * Checks how a paged list behaves when pages arrive, fail or are asked for too early. Each test
 * gets its own state object, which the feed mutates, and settles the recorded requests by hand, so
 * it controls exactly when a page succeeds or fails.
 */
import { describe, expect, it } from 'vitest'
import { createPagedFeed, type PagedFeedState } from '@/guide/guide-feed'

/** A feed of numbers whose requests the test answers one by one. */
function newFeed() {
  const calls: { page: number; resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = []
  const state: PagedFeedState<number> = {
    list: [],
    page: 1,
    noMore: false,
    loadingList: false,
    failed: false,
  }
  const feed = createPagedFeed<number>({
    state,
    request: (page) => new Promise((resolve, reject) => calls.push({ page, resolve, reject })),
    // A page shorter than 10 ends the list, so `TEN` below is a full page that allows a next one.
    read: (reply) => ({ items: reply as number[], noMore: (reply as number[]).length < 10 }),
  })
  return { state, feed, calls }
}

const TEN = Array.from({ length: 10 }, (_, i) => i)

describe('the paged feed', () => {
  it('a failed first page is a failed list, not an empty one; the next first page clears it', async () => {
    const { state, feed, calls } = newFeed()
    const first = feed.reload()
    calls[0].reject({ errMsg: 'request:fail Failed to fetch' })
    await first
    // `noMore` is set on failure too, so `failed` is what separates this from a list that is
    // really empty.
    expect(state).toMatchObject({ list: [], failed: true, noMore: true, loadingList: false })

    const again = feed.reload()
    calls[1].resolve([])
    await again
    expect(state).toMatchObject({ list: [], failed: false })
  })

  it('a failed later page keeps the cards and does not call the list failed', async () => {
    const { state, feed, calls } = newFeed()
    const first = feed.reload()
    calls[0].resolve(TEN)
    await first
    const more = feed.load(true)
    calls[1].reject({ errMsg: 'request:fail Failed to fetch' })
    await more
    // A later failure also stops paging, but the ten items of page one stay.
    expect(state).toMatchObject({ failed: false, noMore: true })
    expect(state.list).toHaveLength(10)
  })

  it('asks for no next page before a first page has come', async () => {
    const { feed, calls } = newFeed()
    // The `true` argument asks for the following page; without a loaded first page the call
    // resolves and sends nothing.
    await feed.load(true)
    expect(calls).toHaveLength(0)
  })
})
