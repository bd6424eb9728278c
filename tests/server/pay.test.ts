// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { extractPayParams } from '@/pay'
import { useLocalBackend } from './harness'

/**
 * Drives the payment routes over HTTP: which channels are offered, what a recharge request may
 * hold, and how a paid recharge reaches the wallet. A token from signIn goes with the request to
 * /recharge/create, which answers pay parameters; the amount test then takes the sandbox token out
 * of them and posts it to the notify route. The channel set and the refusal are backend state set
 * through /__test routes, so a test sets them before the request that reads them.
 */
const call = useLocalBackend()

async function signIn(): Promise<string> {
  const { body } = await call('POST', '/__test/session', { user_id: 10001 })
  return body.data.token
}

describe('the pay channels', () => {
  it('offers the sandbox channels by default, never the balance unless asked to; a test switches them off', async () => {
    const { body } = await call('GET', '/pay/channel/list?lang=zh-cn')
    // The exact, ordered comparison is what proves that no balance row is offered by default.
    expect(body.data.map((c: { code: string }) => c.code)).toEqual(['wechat', 'alipay'])
    // JSON cannot carry undefined, so toEqual here also refuses any key beyond these three.
    for (const channel of body.data)
      expect(channel).toEqual({
        code: expect.any(String),
        name: expect.any(String),
        image: expect.any(String),
      })
    await call('POST', '/__test/pay/channels', { set: 'none' })
    // No channels is a valid answer: code 0 with an empty list, not an error.
    expect((await call('GET', '/pay/channel/list')).body).toMatchObject({ code: 0, data: [] })
  })

  it('the "wechat" set adds WeChat Pay and a "balance" row, which clients must leave out', async () => {
    await call('POST', '/__test/pay/channels', { set: 'wechat' })
    const { body } = await call('GET', '/pay/channel/list')
    // The set replaces the default list rather than extending it, so alipay is gone here.
    expect(body.data).toEqual([
      { code: 'wechat', name: '微信支付', image: expect.any(String) },
      { code: 'balance', name: expect.any(String), image: expect.any(String) },
    ])
    expect((await call('POST', '/__test/pay/channels', { set: 'card' })).status).toBe(400)
  })
})

describe('POST /recharge/create', () => {
  it.each([
    ['wechat', { provider: 'wxpay', pay_scene: 'wechat_app' }],
    ['alipay', { provider: 'alipay', pay_scene: 'alipay_app' }],
  ])('answers pay parameters the client reads for %s', async (payType, form) => {
    const token = await signIn()
    // The amount goes in as the text 50 and comes back as 50.00, with two decimals.
    const { body } = await call('POST', '/recharge/create', { pay_type: payType, amount: '50' }, token)
    expect(body).toMatchObject({ code: 0, data: { amount: '50.00', pay_type: payType } })
    // The reply is read by the client's own extractPayParams, so a changed shape the client can't
    // read fails here even when the envelope is right.
    expect(extractPayParams(body.data)).toMatchObject({
      ...form,
      pay_type: payType,
      orderInfo: expect.anything(),
    })
  })

  it('needs a sign-in', async () => {
    const { status, body } = await call('POST', '/recharge/create', { pay_type: 'wechat', amount: 50 })
    expect([status, body.code]).toEqual([401, 401])
  })

  // The second column is the HTTP status. Malformed fields and amounts out of range get 400, while
  // the last two rows are well formed but name a pay type that recharge doesn't take, and get 200
  // with a failing code.
  it.each([
    [{ pay_type: 'wechat' }, 400],
    [{ pay_type: 'wechat', amount: 0 }, 400],
    [{ pay_type: 'wechat', amount: -5 }, 400],
    [{ pay_type: 'wechat', amount: '1.234' }, 400],
    [{ pay_type: 'wechat', amount: 50001 }, 400],
    [{ pay_type: 'wechat', amount: '1e3x' }, 400],
    [{ pay_type: 'wechat', amount: [50] }, 400],
    [{ pay_type: ['wechat'], amount: 50 }, 400],
    [{ pay_type: 'balance', amount: 50 }, 200],
    [{ pay_type: 'unionpay', amount: 50 }, 200],
  ])('refuses %j in the envelope', async (body, status) => {
    const token = await signIn()
    const reply = await call('POST', '/recharge/create', body, token)
    expect(reply.status).toBe(status)
    // Status 400 is repeated as the envelope code; a refusal under status 200 has code 1. Both
    // carry null data.
    expect(reply.body).toMatchObject({ code: status === 400 ? 400 : 1, data: null, msg: expect.any(String) })
  })

  // A null in the second column means refused. Number() would read 0x10 as 16 and 1e2 as 100, so
  // these rows fail if the route ever parses that way. Outer spaces and full-width digits are
  // accepted, and 0.1 + 0.2 is refused because it is 0.30000000000000004, far past two decimals.
  it.each([
    ['0x10', null],
    ['1e2', null],
    ['12.', null],
    ['.5', null],
    ['Infinity', null],
    [' 12.5 ', '12.50'],
    ['１２.５', '12.50'],
    [12.5, '12.50'],
    [0.1 + 0.2, null],
  ])('reads the amount %j as decimal text only: %s', async (amount, read) => {
    const token = await signIn()
    const balance = async () => (await call('GET', '/__test/wallet/10001')).body.data.balance
    const before = await balance()
    const reply = await call('POST', '/recharge/create', { pay_type: 'alipay', amount }, token)
    // A refused amount has no pay parameters, so there is nothing to pay and the test ends here.
    if (read === null) {
      expect([reply.status, reply.body.code]).toEqual([400, 400])
      return
    }
    expect(reply.body).toMatchObject({ code: 0, data: { amount: read } })
    // order_str is a query string; its sandbox_token is what the notify route takes as proof of
    // payment.
    const paid = new URLSearchParams(reply.body.data.pay_params.order_str).get('sandbox_token')
    await call('POST', '/pay/sandbox/notify', { token: paid })
    // Creating the recharge is not enough, the notify must credit it: with 12.50 paid, a balance
    // of 100.00 has to read 112.50. toFixed drops float noise and gives the text form the wallet
    // answers.
    expect(await balance()).toBe((Number(before) + Number(read)).toFixed(2))
  })

  it('answers a refusal the test controls set up with its error_code, once', async () => {
    const token = await signIn()
    // The refusal is used up by the first create below, so the second one with the same body
    // succeeds.
    await call('POST', '/__test/pay/refuse', { error_code: 'PAY_OPEN_IN_BROWSER' })
    const refused = await call('POST', '/recharge/create', { pay_type: 'alipay', amount: 10 }, token)
    expect(refused.body).toMatchObject({ code: 1, error_code: 'PAY_OPEN_IN_BROWSER' })
    const next = await call('POST', '/recharge/create', { pay_type: 'alipay', amount: 10 }, token)
    expect(next.body.code).toBe(0)
    // An unknown error_code is turned down, so a misspelt one can't silently set up nothing.
    const unknown = await call('POST', '/__test/pay/refuse', { error_code: 'ANYTHING' })
    expect(unknown.status).toBe(400)
  })
})
