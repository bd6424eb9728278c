// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS } from '../../server/data/accounts'
import { DEMO_PAY_PASSWORD } from '../../server/data/wallet'
import { useLocalBackend } from './harness'

/** Password guesses sent all at once: the lock counts a try before its check, not after it. */

const call = useLocalBackend()
const CUSTOMER = DEMO_ACCOUNTS.customer
const GUESSES = 100

/**
 * `GUESSES` wrong tries at once, then the right one as soon as the first of them is answered,
 * while the others are still being checked or wait for it.
 */
async function guessesAndTheRightOne<R>(
  send: (password: string) => Promise<R>,
  wrong: string,
  right: string,
) {
  const guesses = Array.from({ length: GUESSES }, () => send(wrong))
  await Promise.race(guesses)
  const last = send(right)
  return { guesses: await Promise.all(guesses), last: await last }
}

describe('password guesses in parallel', () => {
  it('sign-in: at most five are checked and the right password after them is refused', async () => {
    const { guesses, last } = await guessesAndTheRightOne(
      (password) => call('POST', '/auth/login/password', { mobile: CUSTOMER.mobile, password }),
      'guess-123',
      CUSTOMER.password,
    )
    const toldWrong = guesses.filter((r) => r.body.msg === '手机号或密码错误').length
    // four told wrong, the fifth told of the lock, every other one refused unchecked
    expect(toldWrong).toBe(4)
    expect(guesses.every((r) => r.body.code !== 0)).toBe(true)
    expect(last.body).toMatchObject({ code: 429, msg: '密码错误次数过多，请15分钟后再试' })
    expect(JSON.stringify(last.body)).not.toContain('token')
  })

  it('sign-in: as many right passwords at once all sign in', async () => {
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => call('POST', '/auth/login/password', CUSTOMER)),
    )
    expect(replies.map((r) => r.body.code)).toEqual(replies.map(() => 0))
  })

  it('pay password: at most five are checked, the order stays unpaid and the balance whole', async () => {
    const token = (await call('POST', '/__test/session', { user_id: CUSTOMER.id })).body.data.token
    const before = (await call('GET', `/__test/wallet/${CUSTOMER.id}`)).body.data
    const pay = (password: string) =>
      call('PUT', '/order/pay', { order_id: 90001, pay_type: 'balance', password }, token)
    const { guesses, last } = await guessesAndTheRightOne(pay, '000000', DEMO_PAY_PASSWORD)

    expect(guesses.filter((r) => r.body.msg === '支付密码错误').length).toBeLessThanOrEqual(5)
    expect(last.body).toMatchObject({ code: 1, msg: '支付密码错误次数过多，请15分钟后再试' })
    expect((await call('GET', '/__test/orders/90001')).body.data.order.status).toBe('unpaid')
    expect((await call('GET', `/__test/wallet/${CUSTOMER.id}`)).body.data).toEqual(before)
  })
})
