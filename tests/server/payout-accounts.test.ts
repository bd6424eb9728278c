// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useLocalBackend } from './harness'

/**
 * Walks the two payout bindings other than bank cards: Alipay accounts bound with an SMS code, and
 * WeChat authorisations bound through a ticket. Each test takes a token from tokenFor, changes
 * something through the user routes, and reads the result back through listOf. For WeChat the
 * signed-in user only asks for the ticket; the bind requests that follow carry the ticket instead
 * of a token. The /__test/payout-accounts switches change how the backend answers, so they are set
 * before the request they are meant to affect.
 */
const call = useLocalBackend()

/**
 * Both values belong to one user: the token is made from the id, and the code must have gone to
 * the mobile.
 */
const CUSTOMER = { id: 10001, mobile: '13800000001' }

const tokenFor = async (userId: number): Promise<string> =>
  (await call('POST', '/__test/session', { user_id: userId })).body.data.token

/**
 * The send has to come first, since the test route reads back the code it produced. Each binding
 * needs a call of its own, because a code is spent by use.
 */
async function codeFor(mobile: string): Promise<string> {
  await call('POST', '/sms/send', { mobile })
  return (await call('GET', `/__test/sms?mobile=${mobile}`)).body.data.code
}

const listOf = async (path: string, token: string) =>
  (await call('GET', `${path}?page_no=1&page_size=50`, undefined, token)).body.data.list

/**
 * The account differs from the customer's mobile on purpose: the code that counts is the one sent
 * to the user's own number, not to the Alipay account.
 */
const alipay = (code: string, account = '13812345678') => ({ real_name: '示例用户', account, code })

/** The merchant number the package's part after its dash carries (byte 10, a length, the text). */
function mchIdOf(pkg: string): string {
  // Everything after the first dash is base64. Without a dash indexOf gives -1 and the whole text
  // is decoded.
  const bytes = Buffer.from(pkg.slice(pkg.indexOf('-') + 1), 'base64')
  expect(bytes[0]).toBe(10)
  // The second byte is the length, so a ten-character number is read from bytes 2 to 11, that is
  // subarray(2, 12).
  return bytes.subarray(2, 2 + bytes[1]).toString('latin1')
}

describe('Alipay accounts', () => {
  it('binds with the code sent to the account’s number as `code`, spends it, and unbinds by id', async () => {
    const token = await tokenFor(CUSTOMER.id)
    // Tried before this test has had any code sent.
    expect((await call('POST', '/user/alipay', alipay('000000'), token)).body.msg).toBe('验证码错误或已过期')
    const code = await codeFor(CUSTOMER.mobile)
    const added = await call('POST', '/user/alipay', alipay(code), token)
    expect(added.body.code).toBe(0)
    expect(await listOf('/user/alipay', token)).toMatchObject([
      { account: '13812345678', real_name: '示例用户' },
    ])
    // the code is spent
    expect((await call('POST', '/user/alipay', alipay(code, 'a@example.com'), token)).body.code).not.toBe(0)
    // The id comes from the bind reply and is the only handle the removal takes.
    const id = added.body.data.id
    expect((await call('DELETE', `/user/alipay?id=${id}&lang=zh-cn`, undefined, token)).body.code).toBe(0)
    expect(await listOf('/user/alipay', token)).toEqual([])
    // Removing the same id twice is not silently accepted: the second request finds nothing.
    expect((await call('DELETE', `/user/alipay?id=${id}`, undefined, token)).status).toBe(404)
  })

  it('the switch fails the removal and keeps the account', async () => {
    const token = await tokenFor(CUSTOMER.id)
    const id = (await call('POST', '/user/alipay', alipay(await codeFor(CUSTOMER.mobile)), token)).body.data
      .id
    // Set after the binding, so that only the removal is affected.
    await call('POST', '/__test/payout-accounts', { alipay_delete_fails: true })
    expect((await call('DELETE', `/user/alipay?id=${id}`, undefined, token)).body.msg).toBe(
      '解绑失败，请稍后重试',
    )
    // A failed removal must not drop the row, or the user would see an error for an account that
    // is already gone.
    expect(await listOf('/user/alipay', token)).toHaveLength(1)
  })

  it.each<[string, object | undefined]>([
    ['no body', undefined],
    ['numbers for texts', { real_name: 1, account: 2, code: 3 }],
    ['a name of control characters', { real_name: '\u0000', account: 'a', code: '1234' }],
  ])('a bad body (%s) is answered in the envelope', async (_what, body) => {
    const reply = await call('POST', '/user/alipay', body, await tokenFor(CUSTOMER.id))
    // The exact code and text are left open; what matters is that broken input still gets the
    // envelope clients parse.
    expect(reply.body).toMatchObject({ code: expect.any(Number), msg: expect.any(String) })
    expect(reply.body.code).not.toBe(0)
  })
})

describe('WeChat transfer authorisations and the binding by ticket', () => {
  it('a seeded authorisation is listed in force and removed by DELETE /user/wechat', async () => {
    const token = await tokenFor(CUSTOMER.id)
    // Puts an authorisation in place directly, without the ticket steps the next test goes
    // through.
    const { id } = (await call('POST', '/__test/payout-accounts/wechat-auth', { user_id: CUSTOMER.id })).body
      .data
    expect(await listOf('/user/wechat', token)).toMatchObject([
      { id, status: 'taking_effect', authorization_id: 'AUTH1234567890' },
    ])
    // no second ticket while it is in force
    expect((await call('POST', '/user/wechat/bind-ticket', {}, token)).body.msg).toContain('已绑定')
    expect((await call('DELETE', `/user/wechat?id=${id}&lang=zh-cn`, undefined, token)).body.code).toBe(0)
    expect(await listOf('/user/wechat', token)).toEqual([])
  })

  it('a ticket is bound from the set status request after bind-by-ticket on, and its authorisation listed', async () => {
    const token = await tokenFor(CUSTOMER.id)
    // With 3 set, the third status request after the confirmation is the first to answer true.
    await call('POST', '/__test/payout-accounts', { bound_after: 3 })
    const issued = (await call('POST', '/user/wechat/bind-ticket', {}, token)).body.data
    expect(issued.url).toContain(`/#/user-fund/pages/wechat/bind?ticket=${issued.ticket}`)
    // From here on the ticket alone identifies the user: none of the bind requests passes a token.
    const q = `ticket=${issued.ticket}`
    // The mask keeps the first three and last four digits, so 13800000001 becomes 138****0001.
    expect((await call('GET', `/user/wechat/bind-context?${q}`)).body.data).toEqual({
      mobile_mask: '138****0001',
      ready: true,
      authorized: false,
    })
    // status requests before the confirmation count for nothing
    expect((await call('GET', `/user/wechat/bind-status?${q}`)).body.data.bound).toBe(false)
    // This request starts the count of status requests. The one made just above must not be
    // included, or true would already come on the second turn of the loop.
    const params = (await call('POST', '/user/wechat/bind-by-ticket', { ticket: issued.ticket })).body.data
    expect(params.state).toBe('WAIT_USER_CONFIRM')
    expect(mchIdOf(params.package_info)).toBe('1900000109')
    const bound = []
    // The requests are awaited one by one because the answer depends on how many came before.
    for (let i = 0; i < 3; i++)
      bound.push((await call('GET', `/user/wechat/bind-status?${q}`)).body.data.bound)
    expect(bound).toEqual([false, false, true])
    expect(await listOf('/user/wechat', token)).toMatchObject([{ status: 'taking_effect' }])
    // The same context request answered false before the binding, so this shows the flag follows
    // the authorisation.
    expect((await call('GET', `/user/wechat/bind-context?${q}`)).body.data.authorized).toBe(true)
  })

  it('never bound by the switch; an unknown ticket fails every request; the context switches', async () => {
    const token = await tokenFor(CUSTOMER.id)
    // The two switches are independent: one keeps the status at not bound, the other makes the
    // context start as not ready.
    await call('POST', '/__test/payout-accounts', { never_bound: true, bind_context: 'unready' })
    const { ticket } = (await call('POST', '/user/wechat/bind-ticket', {}, token)).body.data
    expect((await call('GET', `/user/wechat/bind-context?ticket=${ticket}`)).body.data).toMatchObject({
      ready: false,
      authorized: false,
    })
    // WeChat's answer names the identity: ready
    expect((await call('POST', '/user/wechat/bind-by-code', { code: 'c1', state: ticket })).body.code).toBe(0)
    expect((await call('GET', `/user/wechat/bind-context?ticket=${ticket}`)).body.data.ready).toBe(true)
    await call('POST', '/user/wechat/bind-by-ticket', { ticket })
    // One request more than the three that were enough in the test above, and still not bound.
    for (let i = 0; i < 4; i++)
      expect((await call('GET', `/user/wechat/bind-status?ticket=${ticket}`)).body.data.bound).toBe(false)
    // A missing ticket is answered just like an unknown one. The const assertion keeps each method
    // a literal type instead of widening it to string.
    for (const [method, path, body] of [
      ['GET', '/user/wechat/bind-context?ticket=nope', undefined],
      ['GET', '/user/wechat/bind-status', undefined],
      ['POST', '/user/wechat/bind-by-ticket', { ticket: 'nope' }],
      ['POST', '/user/wechat/bind-by-code', { code: 'c', state: 'nope' }],
    ] as const)
      expect((await call(method, path, body)).body.msg).toBe('绑定链接无效或已过期')
  })
})
