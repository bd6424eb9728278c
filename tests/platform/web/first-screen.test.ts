/*
 * Checks the gate whose settled promise resolves when the first screen has come to rest. start
 * marks the first page as drawn, and watch wraps an HTTP capability so that the gate knows which
 * calls are in flight. The fake capability leaves a call open until the test answers or fails it,
 * while fake timers move the clock past the quiet time and the longest wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFirstScreenGate } from '@/platform/web/first-screen'
import type { HttpApi, HttpResponse } from '@/platform/types'

/** An HTTP capability whose calls are answered (or failed) by the test. */
function heldHttp() {
  const calls: { answer: () => void; fail: () => void }[] = []
  const http: HttpApi = {
    request: <T>() =>
      new Promise<HttpResponse<T>>((resolve, reject) => {
        calls.push({
          answer: () => resolve({ statusCode: 200, data: null as T, header: {} }),
          fail: () => reject({ errMsg: 'request:fail' }),
        })
      }),
  }
  return { http, calls }
}

describe('the first screen gate', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const settledFlag = (gate: ReturnType<typeof createFirstScreenGate>) => {
    // A promise cannot be asked whether it has resolved, so the answer is copied into an object
    // the test can read.
    const state = { settled: false }
    void gate.settled.then(() => (state.settled = true))
    return state
  }

  it('opens once the first page is drawn and no call has been in flight for the quiet time', async () => {
    const gate = createFirstScreenGate(300, 6000)
    const { http, calls } = heldHttp()
    const watched = gate.watch(http)
    const flag = settledFlag(gate)
    const config = watched.request({ url: '/config/get' })
    gate.start()
    await vi.advanceTimersByTimeAsync(1000)
    expect(flag.settled).toBe(false)

    calls[0].answer()
    await config
    await vi.advanceTimersByTimeAsync(200)
    // a call that follows within the quiet time holds the gate, failed or not
    void watched.request({ url: '/service/recommend' }).catch(() => undefined)
    // By the end of this step 700 ms have passed since the first answer, well over the quiet time
    // of 300, yet the open call keeps the gate shut.
    await vi.advanceTimersByTimeAsync(500)
    expect(flag.settled).toBe(false)
    calls[1].fail()
    // The failure starts a fresh quiet time: shut at 299 ms, open at 300.
    await vi.advanceTimersByTimeAsync(299)
    expect(flag.settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(flag.settled).toBe(true)
  })

  it('counts nothing before the first page is drawn, and opens after the longest wait whatever is in flight', async () => {
    const gate = createFirstScreenGate(300, 6000)
    const { http } = heldHttp()
    const flag = settledFlag(gate)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(flag.settled).toBe(false)
    void gate.watch(http).request({ url: '/region/list' })
    gate.start()
    // The 10 seconds before start do not count, and the call is never answered, so only the
    // longest wait can open the gate.
    await vi.advanceTimersByTimeAsync(5999)
    expect(flag.settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(flag.settled).toBe(true)
  })

  it('passes each reply through as it came', async () => {
    const gate = createFirstScreenGate()
    const { http, calls } = heldHttp()
    const call = gate.watch(http).request({ url: '/x' })
    calls[0].fail()
    await expect(call).rejects.toEqual({ errMsg: 'request:fail' })
  })
})
