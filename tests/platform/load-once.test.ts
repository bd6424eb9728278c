/*
 * Checks a wrapper that shares one load among its callers, through the promises it returns and its
 * requested and done fields. The loader hands out one deferred per run, so each test picks the
 * moment and the order in which runs settle. The first test follows a failure and a retry, the
 * second the outcomes that arrive after a reset.
 */
import { describe, expect, it, vi } from 'vitest'
import { loadOnce } from '@/platform/load-once'
import { deferred } from '../request/helpers'

/** A load whose runs the test settles, one deferred per run. */
function held() {
  const runs: ReturnType<typeof deferred<string>>[] = []
  const load = vi.fn(() => {
    const run = deferred<string>()
    runs.push(run)
    return run.promise
  })
  return { once: loadOnce(load), load, runs }
}

describe('load once, retry after a failure', () => {
  it('shares the load under way, keeps what it loaded, and loads again after a failure', async () => {
    const { once, load, runs } = held()
    const first = once()
    expect([once(), once.requested, once.done]).toEqual([first, true, null])
    runs[0].reject(new Error('offline'))
    await expect(first).rejects.toThrow('offline')
    expect([once.requested, once.done]).toEqual([false, null])

    const again = once()
    runs[1].resolve('m')
    expect(await again).toBe('m')
    // Two runs in all, the rejected one and the retry; the extra call here is answered from the
    // kept value.
    expect([once.done, await once(), load.mock.calls.length]).toEqual([{ value: 'm' }, 'm', 2])
  })

  it('a reset forgets a load under way: its outcome neither counts nor undoes the next one', async () => {
    const { once, runs } = held()
    const old = once()
    once.reset()
    const next = once()
    runs[0].reject(new Error('late'))
    await expect(old).rejects.toThrow('late')
    expect([once(), once.requested]).toEqual([next, true])

    once.reset()
    const last = once()
    // This run was started before the second reset, so its value reaches its own caller but must
    // leave done null while the third run is pending.
    runs[1].resolve('stale')
    await next
    expect(once.done).toBeNull()
    runs[2].resolve('m')
    expect([await last, once.done]).toEqual(['m', { value: 'm' }])
  })
})
