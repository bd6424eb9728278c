/**
 * The phone's payment SDKs for unit tests: every call is recorded, and each answers as the test
 * scripted it (in order), or stays open until the test settles it.
 */
import type { PaymentApi, PaymentRequest, PaymentResult } from '@/platform/types'

type Answer = { ok: PaymentResult } | { fail: unknown } | 'hold'

interface Held {
  req: PaymentRequest
  resolve(result: PaymentResult): void
  reject(err: unknown): void
}

export function createFakePayment() {
  const calls: PaymentRequest[] = []
  const answers: Answer[] = []
  const held: Held[] = []
  const api: PaymentApi = {
    requestPayment(req) {
      calls.push(req)
      const answer = answers.shift() ?? { ok: { errMsg: 'requestPayment:ok' } }
      if (answer === 'hold') return new Promise((resolve, reject) => held.push({ req, resolve, reject }))
      return 'ok' in answer ? Promise.resolve(answer.ok) : Promise.reject(answer.fail)
    },
  }
  return {
    api,
    calls,
    /** The next payment succeeds with this result. */
    succeed: (ok: PaymentResult = { errMsg: 'requestPayment:ok' }) => void answers.push({ ok }),
    /** The next payment fails with this value. */
    fail: (err: unknown) => void answers.push({ fail: err }),
    /** The next payment stays open; settle it through `held`. */
    hold: () => void answers.push('hold'),
    held,
  }
}

export type FakePayment = ReturnType<typeof createFakePayment>
