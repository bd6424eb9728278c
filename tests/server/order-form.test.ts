// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useLocalBackend } from './harness'

const call = useLocalBackend()

const tokenOf = async (userId: number): Promise<string> =>
  (await call('POST', '/__test/session', { user_id: userId })).body.data.token

/**
 * Signs the user in anew on each call and returns the whole reply, since the refusals below check
 * the HTTP status as well as the body.
 */
const available = async (query: string, userId = 10001) =>
  call('GET', `/coupon/available?${query}`, undefined, await tokenOf(userId))

/**
 * Reduces the list to pairs of id and discount. Coupons that are listed but not usable drop out,
 * and `toEqual` then checks the ids, their order and the exact discount text.
 */
const usableOf = (list: { id: number; usable: boolean; discount_amount: string }[]) =>
  list.filter((c) => c.usable).map((c) => [c.id, c.discount_amount])

describe('GET /coupon/available', () => {
  it.each([
    // three hours at 200: no minimum and from 500; not from 2000, not the day-only one
    [
      '600.00',
      'hour',
      '3',
      [
        [501, '20.00'],
        [502, '50.00'],
      ],
    ],
    // one day at 980: the day-only coupon as well
    [
      '980.00',
      'day',
      '1',
      [
        [501, '20.00'],
        [502, '50.00'],
        [504, '100.00'],
      ],
    ],
    // below every minimum, a discount above the amount is cut to it
    ['10.00', 'hour', '1', [[501, '10.00']]],
    [
      '2000.00',
      'hour',
      '10',
      [
        [501, '20.00'],
        [502, '50.00'],
        [503, '300.00'],
      ],
    ],
  ])(
    'works out for %s yuan by the %s, %s, which coupons are usable and what each takes off',
    async (amount, billing, duration, usable) => {
      const { body } = await available(
        `order_amount=${amount}&servicer_id=10002&billing_type=${billing}&duration=${duration}&lang=zh-cn`,
      )
      expect(body.code).toBe(0)
      expect(usableOf(body.data.list)).toEqual(usable)
      // The first coupon keeps its face value of 20.00 in each row, even for the order of 10.00,
      // where its discount is cut to 10.00. `face_value` and `discount_amount` are therefore
      // separate figures.
      expect(body.data.list[0]).toMatchObject({
        name: '新人代金券',
        face_value: '20.00',
        threshold_amount: '0',
        end_time: expect.any(Number),
      })
    },
  )

  it('gives another customer none, and asks for a sign-in', async () => {
    // The same query gives customer 10001 two usable coupons in the first row above, so the empty
    // list comes from the other user. The second request sends no token.
    const q = 'order_amount=600.00&servicer_id=10002&billing_type=hour&duration=3'
    expect((await available(q, 10004)).body.data.list).toEqual([])
    expect((await call('GET', `/coupon/available?${q}`)).status).toBe(401)
  })

  // Two of these values would slip through a loose conversion: `Number('1e3')` is 1000, and
  // `parseInt` reads 1 from the guide id, whose `%27` decodes to a quote. The checks have to look
  // at the text as a whole.
  it.each([
    ['no amount', 'servicer_id=10002&billing_type=hour&duration=3'],
    ['an amount that is no number', 'order_amount=1e3&servicer_id=10002&billing_type=hour&duration=3'],
    ['another billing', 'order_amount=600&servicer_id=10002&billing_type=week&duration=3'],
    ['a duration of 0', 'order_amount=600&servicer_id=10002&billing_type=hour&duration=0'],
    ['a guide id that is no number', 'order_amount=600&servicer_id=1%27or&billing_type=hour&duration=3'],
  ])('refuses %s with a 400 in the envelope', async (_, query) => {
    const reply = await available(query)
    expect(reply.status).toBe(400)
    // The envelope repeats the HTTP status as its code here, unlike the state refusals of orders,
    // which use code 1.
    expect(reply.body).toMatchObject({ code: 400, data: null })
  })
})
