/*
 * Drives a loader that fetches its value on the first run call and hands it to each step. Steps
 * given during the load wait in order; once the value is there, steps run immediately. The tests
 * settle each fetch by hand, which lets them look at the state before, during and after a load.
 */
import { describe, expect, it, vi } from 'vitest'
import { createLazyLoader } from '@/utils/lazy-loader'
import { deferred } from '../request/helpers'

/** A loader whose fetches the test settles, one deferred per fetch. */
function loader() {
  const fetches: ReturnType<typeof deferred<string>>[] = []
  const fetch = vi.fn(() => {
    const d = deferred<string>()
    // Each fetch adds its own entry, so fetches[1] exists only after a second fetch has started.
    fetches.push(d)
    return d.promise
  })
  return { lazy: createLazyLoader(fetch), fetch, fetches }
}

describe('a value fetched at its first use', () => {
  it('keeps the calls made while it loads in their order, then runs new ones at once', async () => {
    const { lazy, fetch, fetches } = loader()
    const seen: string[] = []
    // The comma expression records the value and returns 1, which shows that run passes on the
    // step's result.
    const first = lazy.run((v) => (seen.push(`a:${v}`), 1))
    void lazy.run((v) => seen.push(`b:${v}`))
    expect([seen, lazy.loaded, lazy.requested]).toEqual([[], null, true])
    fetches[0].resolve('m')
    expect(await first).toBe(1)
    expect(seen).toEqual(['a:m', 'b:m'])
    void lazy.run((v) => seen.push(`c:${v}`))
    // Nothing is awaited before this check, so the step must have run inside the call itself.
    expect(seen.at(-1)).toBe('c:m')
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it('a failed load rejects the calls that waited, and the next call fetches again', async () => {
    const { lazy, fetch, fetches } = loader()
    const waited = lazy.run(() => 'never')
    fetches[0].reject(new Error('offline'))
    await expect(waited).rejects.toThrow('offline')
    expect(lazy.requested).toBe(false)
    const again = lazy.run((v) => v)
    fetches[1].resolve('m')
    expect([await again, fetch.mock.calls.length]).toEqual(['m', 2])
  })

  it('forget drops the calls that wait; the loaded value stays', async () => {
    const { lazy, fetches } = loader()
    const step = vi.fn()
    const dropped = lazy.run(step)
    lazy.forget()
    fetches[0].resolve('m')
    // A dropped call still settles, with undefined, so its awaiting caller does not hang.
    expect(await dropped).toBeUndefined()
    expect(step).not.toHaveBeenCalled()
    expect(lazy.loaded).toBe('m')
  })
})
