// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS } from '../../server/data/accounts'
import { useLocalBackend } from '../server/harness'

/** The local backend's answers to what the session store asks of it. */
const call = useLocalBackend()

/**
 * Takes the token from a real password login, so the tests that use it also depend on that
 * endpoint and on the `token_info.token` shape of its reply.
 */
async function signIn(who: 'customer' | 'guide'): Promise<string> {
  const { mobile, password } = DEMO_ACCOUNTS[who]
  const res = await call('POST', '/auth/login/password', { mobile, password })
  return res.body.data.token_info.token
}

describe('the session endpoints of the local backend', () => {
  it.each([
    ['GET', '/user/info'],
    ['GET', '/servicer/profile'],
    ['POST', '/user/location'],
  ])('%s %s without a valid token answers HTTP 401 with code 401', async (method, path) => {
    // An empty token and one that was not issued must be refused alike. The POST carries a numeric
    // position, so its refusal comes from the token and not from a missing body.
    for (const token of ['', 'tk_not_issued']) {
      const res = await call(
        method,
        path,
        method === 'POST' ? { locate_lng: '1', locate_lat: '2' } : undefined,
        token,
      )
      // The refusal shows twice, in the HTTP status and in the envelope, so a client may go by
      // either.
      expect(res.status).toBe(401)
      expect(res.body).toMatchObject({ code: 401, data: null })
    }
  })

  it('the customer’s record carries identity, wallet, password flags, invite code, VIP and real-name fields', async () => {
    const token = await signIn('customer')
    const { status, body } = await call('GET', '/user/info', undefined, token)
    expect(status).toBe(200)
    expect(body.code).toBe(0)
    expect(body.data).toMatchObject({
      id: DEMO_ACCOUNTS.customer.id,
      nickname: DEMO_ACCOUNTS.customer.nickname,
      mobile: DEMO_ACCOUNTS.customer.mobile,
      is_pwd: 1,
      is_pay_pwd: 1,
      balance: expect.any(String),
      withdrawable_balance: expect.any(String),
      invite_code: expect.any(String),
      vip: expect.objectContaining({ is_valid: false }),
      // the demo customer can book at once: the real name is verified
      auth: expect.objectContaining({ status: 'passed' }),
      authStatus: 'passed',
    })
    expect(body.data).not.toHaveProperty('passwordHash')
    // Searching the serialized record finds the password at any depth, not just under a top-level
    // key.
    expect(JSON.stringify(body.data)).not.toContain(DEMO_ACCOUNTS.customer.password)
  })

  it('the guide’s own record is approved; a customer has none', async () => {
    const guide = await call('GET', '/servicer/profile', undefined, await signIn('guide'))
    // Prices travel as texts, and the serving hours as one range such as 09:00-18:00.
    expect(guide.body.data).toMatchObject({
      user_id: DEMO_ACCOUNTS.guide.id,
      status: 'approved',
      work_status: 'working',
      is_show: 'Y',
      serve_time: expect.stringMatching(/^\d\d:\d\d-\d\d:\d\d$/),
      hour_price: expect.any(String),
    })
    const customer = await call('GET', '/servicer/profile', undefined, await signIn('customer'))
    // Having no guide record is a normal answer, code 0 with null data, and not an error.
    expect(customer.body).toMatchObject({ code: 0, data: null })
  })

  it('a guide’s ID number is only ever handed out masked', async () => {
    const { body } = await call('GET', '/user/info', undefined, await signIn('guide'))
    expect(body.data.auth.status).toBe('passed')
    // Six digits, eight stars, three digits and a last digit or X make 18 characters, as in
    // 110105********002X.
    expect(body.data.auth.idCard).toMatch(/^\d{6}\*{8}\d{3}[\dX]$/)
    // The number is repeated at the top level, and that copy has to be masked as well.
    expect(body.data.idCard).toBe(body.data.auth.idCard)
  })

  it('a position report is kept and its region ids show in the user record', async () => {
    const token = await signIn('customer')
    const report = {
      locate_lng: '116.48',
      locate_lat: '39.99',
      province_id: 110000,
      city_id: 110100,
      district_id: 0,
    }
    expect((await call('POST', '/user/location', report, token)).body).toMatchObject({ code: 0 })
    const { body } = await call('GET', '/user/info', undefined, token)
    // The district id 0 must come back as 0; a truthiness check on the way would lose it.
    expect(body.data).toMatchObject({ province_id: 110000, city_id: 110100, district_id: 0 })
    // The coordinates are read back through the test control, which takes the user from the query
    // and is called here without a token.
    const kept = await call('GET', `/__test/user/location?user_id=${DEMO_ACCOUNTS.customer.id}`)
    expect(kept.body.data).toMatchObject({ locate_lng: '116.48', locate_lat: '39.99', city_id: 110100 })
  })

  // The text 1e3 would turn into 1000 under `Number`, so refusing it takes a stricter check than
  // being numeric; the empty query stands for a missing `user_id`.
  it.each([['user_id=abc'], [''], ['user_id=1e3']])(
    'the test control refuses the query %j in the envelope',
    async (query) => {
      const res = await call('GET', `/__test/user/location?${query}`)
      expect(res.status).toBe(400)
      expect(res.body).toMatchObject({ code: 400 })
    },
  )

  // The three rows are an empty text, which `Number` would read as 0, a word that is no number,
  // and a latitude beyond 90.
  it.each([
    [{ locate_lng: '', locate_lat: '39.9' }],
    [{ locate_lng: 'east', locate_lat: '39.9' }],
    [{ locate_lng: '116.4', locate_lat: '95' }],
  ])('a report %j without usable coordinates is refused', async (report) => {
    const res = await call('POST', '/user/location', report, await signIn('customer'))
    // A refused report is a business failure: HTTP 200 with a non-zero code, unlike the 401 of a
    // bad token or the 400 of the test control.
    expect(res.status).toBe(200)
    expect(res.body.code).not.toBe(0)
  })

  it('after a logout the token is refused', async () => {
    const token = await signIn('customer')
    expect((await call('POST', '/auth/logout', {}, token)).body.code).toBe(0)
    // The same token is sent again after the logout, which shows that the backend itself has
    // revoked it.
    expect((await call('GET', '/user/info', undefined, token)).status).toBe(401)
  })
})
