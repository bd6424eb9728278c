// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO_ACCOUNTS } from '../../server/data/accounts'
import { DEMO_PAY_PASSWORD } from '../../server/data/wallet'
import { useLocalBackend } from './harness'
import { orderForm } from './order-form-fixture'

/** The account's security settings on the local backend: passwords, identities, notify settings. */

let logged: string[] = []
// Collects console output afresh for each test, with the arguments joined to one text, so tests
// can look for a password or code in it.
beforeEach(() => {
  logged = []
  for (const level of ['info', 'log', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(args.join(' ')))
})
/**
 * Lays the HTTP status beside the envelope's fields. Both are needed: many refusals are told by
 * `code` and `msg`, others by the status.
 */
const call = useLocalBackend(({ status, body }) => ({
  status,
  ...(body as { code: number; data: any; msg: string }),
}))

/**
 * The cases rely on the differing seeded states: the customer has a sign-in and a pay password,
 * the second account has no pay password but a WeChat identity, and the third has no sign-in
 * password yet.
 */
const CUSTOMER = DEMO_ACCOUNTS.customer
const PENDING = DEMO_ACCOUNTS.pendingRealName
const NO_PASSWORD = DEMO_ACCOUNTS.confirmFirst

/**
 * Opens a session through the test control, without a password, so it adds nothing to the count of
 * sign-in tries and also works for an account that has no password.
 */
const tokenOf = async (userId: number) =>
  (await call('POST', '/__test/session', { user_id: userId })).data.token
const signInWith = (mobile: string, password: string) =>
  call('POST', '/auth/login/password', { mobile, password })
const userInfo = async (token: string) => (await call('GET', '/user/info', undefined, token)).data

describe('POST /user/setting/update_pwd', () => {
  // The confirmation repeats the new password unless a case passes another one, so only the case
  // about a mismatch has to name it.
  const change = (
    token: string,
    old_password: string,
    new_password: string,
    confirm_password = new_password,
  ) => call('POST', '/user/setting/update_pwd', { old_password, new_password, confirm_password }, token)

  it('a change checks the old password, signs in with the new one only, and ends every sign-in', async () => {
    const token = await tokenOf(CUSTOMER.id)
    // A refused change must leave everything as it was; the sign-in on the next line proves it
    // with the old password.
    expect(await change(token, 'not-mine1', 'fresh pass')).toMatchObject({ code: 1, msg: '旧密码错误' })
    expect((await signInWith(CUSTOMER.mobile, CUSTOMER.password)).code).toBe(0)

    // The spaces around the new password do not count, but the one inside does: the next sign-in
    // uses the text without the outer spaces.
    expect(await change(token, CUSTOMER.password, ' fresh pass ')).toMatchObject({ code: 0 })
    expect((await signInWith(CUSTOMER.mobile, 'fresh pass')).code).toBe(0)
    expect((await signInWith(CUSTOMER.mobile, CUSTOMER.password)).msg).toBe('手机号或密码错误')
    // The token that made the change has ended too, so the client must sign in again after a
    // successful change.
    expect((await call('GET', '/user/info', undefined, token)).status).toBe(401)
    expect(logged.join('\n')).not.toMatch(/fresh pass|xl123456/)
  })

  it('a first password needs no old one, keeps the sign-in and sets is_pwd', async () => {
    const token = await tokenOf(NO_PASSWORD.id)
    expect((await userInfo(token)).is_pwd).toBe(0)
    // The old password is empty and accepted, because there is none to check. Unlike a change,
    // this leaves the token valid, as the next call with it shows.
    expect(await change(token, '', 'first pass')).toMatchObject({ code: 0 })
    expect((await userInfo(token)).is_pwd).toBe(1)
    expect((await signInWith(NO_PASSWORD.mobile, 'first pass')).code).toBe(0)
  })

  // The length is counted in characters, not in UTF-16 units: three emoji have a JavaScript
  // `length` of 6 but are still three characters and refused. The confirmation row differs only in
  // the case of its last letter.
  it.each([
    ['no old password', '', 'fresh pass', 'fresh pass', '请输入旧密码'],
    ['five characters', CUSTOMER.password, '12345', '12345', '密码至少6位'],
    ['three emoji (six UTF-16 units)', CUSTOMER.password, '😀😀😀', '😀😀😀', '密码至少6位'],
    ['a confirmation that differs', CUSTOMER.password, 'fresh pass', 'fresh pasS', '两次输入的新密码不一致'],
    ['the old one again', CUSTOMER.password, CUSTOMER.password, CUSTOMER.password, '新密码不能与旧密码相同'],
  ])('refuses %s and keeps the password', async (_name, old, fresh, confirm, msg) => {
    const token = await tokenOf(CUSTOMER.id)
    expect(await change(token, old, fresh, confirm)).toMatchObject({ code: 1, msg })
    // The old password still opens the account, so none of the refusals stored anything.
    expect((await signInWith(CUSTOMER.mobile, CUSTOMER.password)).code).toBe(0)
  })

  it('wrong old passwords count against the number as sign-in tries do', async () => {
    const token = await tokenOf(CUSTOMER.id)
    // Tries 0 to 3 get the ordinary message and the fifth gets 429. After that the correct old
    // password is refused as well, both here and at the sign-in, so the two share one count for
    // the mobile number.
    for (let i = 0; i < 4; i++)
      expect((await change(token, `wrong-${i}xx`, 'fresh pass')).msg).toBe('旧密码错误')
    // the fifth locks the number, for the sign-in too
    expect((await change(token, 'wrong-4xx', 'fresh pass')).code).toBe(429)
    expect((await change(token, CUSTOMER.password, 'fresh pass')).code).toBe(429)
    expect((await signInWith(CUSTOMER.mobile, CUSTOMER.password)).code).toBe(429)
  })

  it('answers 401 without a sign-in and 400 for a password past the bound', async () => {
    expect((await change('', CUSTOMER.password, 'fresh pass')).status).toBe(401)
    const token = await tokenOf(CUSTOMER.id)
    // A text of 129 characters is turned away as a malformed request with status 400, while a
    // short password gets an envelope with a message for the user.
    expect((await change(token, CUSTOMER.password, 'x'.repeat(129))).status).toBe(400)
  })
})

describe('the pay password', () => {
  // With the defaults this is a first setting: no old password, and the repeat equal to the new
  // one. The argument order differs from the request body, so check it when adding a case.
  const update = (token: string, password: string, old_password = '', repassword = password) =>
    call('POST', '/user/setting/update_paypwd', { password, repassword, old_password }, token)
  const reset = (token: string, password: string, captcha: string) =>
    call('POST', '/user/setting/reset_paypwd', { password, repassword: password, captcha }, token)
  // Reads the wallet through a test control by user id, so no sign-in of that user is needed.
  const walletOf = async (userId: number) => (await call('GET', `/__test/wallet/${userId}`)).data

  /** Pays a fresh order of the customer from the balance with the password; the reply. */
  async function payOrder(token: string, password: string) {
    // A new order is created for each payment, so an earlier try on another order cannot influence
    // the answer.
    const { id } = (await call('POST', '/order/create', orderForm(), token)).data
    return call('PUT', '/order/pay', { order_id: id, pay_type: 'balance', password }, token)
  }

  it('a first one is set without an old one, and is the one balance payments then take', async () => {
    const token = await tokenOf(PENDING.id)
    expect(await walletOf(PENDING.id)).toMatchObject({ has_pay_password: false })
    // Five digits are refused for their form even though the repeat matches, and no password is
    // set by this or by the next, mismatching try; otherwise the update after them would ask for
    // the old one.
    expect(await update(token, '12345', '', '12345')).toMatchObject({ code: 1, msg: '支付密码须为6位数字' })
    expect(await update(token, '246801', '', '246800')).toMatchObject({
      code: 1,
      msg: '两次输入的支付密码不一致',
    })
    expect(await update(token, '246801')).toMatchObject({ code: 0 })
    expect(await userInfo(token)).toMatchObject({ is_pay_pwd: 1, hasPayPassword: true })
    // Leaving out the old password is allowed only once. Now that one exists, the same kind of
    // call is refused.
    expect(await update(token, '135791')).toMatchObject({ code: 1, msg: '请输入6位旧支付密码' })
    expect(logged.join('\n')).not.toContain('246801')
  })

  it('a change needs the old one, counted under the wallet lock, and moves the money with the new one only', async () => {
    const token = await tokenOf(CUSTOMER.id)
    // Gives the wallet a known balance, from which the two payments below can be worked out.
    await call('POST', '/__test/wallet', { user_id: CUSTOMER.id, balance: 1000 })
    expect(await update(token, '246801', '000000')).toMatchObject({ code: 1, msg: '支付密码错误' })
    expect(await update(token, DEMO_PAY_PASSWORD, DEMO_PAY_PASSWORD)).toMatchObject({
      code: 1,
      msg: '新密码不能与旧密码相同',
    })
    expect(await update(token, '246801', DEMO_PAY_PASSWORD)).toMatchObject({ code: 0 })

    // The replaced password no longer pays, and the unchanged balance shows that the refusal came
    // before any money was taken.
    expect((await payOrder(token, DEMO_PAY_PASSWORD)).msg).toBe('支付密码错误')
    expect((await walletOf(CUSTOMER.id)).balance).toBe('1000.00')
    expect((await payOrder(token, '246801')).code).toBe(0)
    // The order costs 600, so 1000.00 becomes 400.00. The wallet was filled with a number, but the
    // balance comes back as text with two decimals.
    expect((await walletOf(CUSTOMER.id)).balance).toBe('400.00')
  })

  it('a reset by the code sent to the number lifts the lock that wrong entries set', async () => {
    const token = await tokenOf(CUSTOMER.id)
    // Five wrong entries set the lock. The next try has the correct old password and is refused
    // all the same, so the lock counts before the password does.
    for (let i = 0; i < 5; i++) await update(token, '246801', '000000')
    expect((await update(token, '246801', DEMO_PAY_PASSWORD)).msg).toBe(
      '支付密码错误次数过多，请15分钟后再试',
    )

    // The request names no mobile number; the message is then found under the number of the
    // signed-in account.
    expect(await call('POST', '/user/setting/reset_paypwd/code', {}, token)).toMatchObject({ code: 0 })
    const sent = (await call('GET', `/__test/sms?mobile=${CUSTOMER.mobile}`)).data
    expect(sent.scene).toBe('pay_password')
    // The local backend prints the code on a line starting with `[sms]`, which is how a developer
    // can read it without a real message.
    expect(logged.some((line) => line.startsWith('[sms]') && line.includes(sent.code))).toBe(true)
    // Picks a code that is certain to be wrong: should the sent one happen to be 000000, 000001 is
    // used instead.
    const wrong = sent.code === '000000' ? '000001' : '000000'
    // One wrong entry does not use up the sent code, since the right one still works on the next
    // line.
    expect(await reset(token, '246801', wrong)).toMatchObject({ code: 1, msg: '验证码错误或已过期' })
    expect(await reset(token, '246801', sent.code)).toMatchObject({ code: 0 })
    // the code is spent
    expect((await reset(token, '246802', sent.code)).msg).toBe('验证码错误或已过期')

    // Paying with the new password succeeds although the old one had been locked a moment before;
    // the order of 600 again leaves 400.00.
    await call('POST', '/__test/wallet', { user_id: CUSTOMER.id, balance: 1000 })
    expect((await payOrder(token, '246801')).code).toBe(0)
    expect((await walletOf(CUSTOMER.id)).balance).toBe('400.00')
  })

  it('a code of another scene does not reset it, and codes go out under the limits of every code', async () => {
    const token = await tokenOf(CUSTOMER.id)
    // The general code request also goes to the customer's number, but not for the pay password.
    // Its code is genuine and unspent, so only the scene can be the reason for the refusal below.
    await call('POST', '/sms/send', { mobile: CUSTOMER.mobile })
    const other = (await call('GET', `/__test/sms?mobile=${CUSTOMER.mobile}`)).data.code
    expect((await reset(token, '246801', other)).msg).toBe('验证码错误或已过期')
    // A code went to this number just before, and the limit on sending counts per number across
    // scenes, so the second request gets 429.
    expect((await call('POST', '/user/setting/reset_paypwd/code', {}, token)).code).toBe(429)
  })
})

describe('linked identities', () => {
  it('lists the seeded WeChat identity, unlinks it once, and the WeChat sign-in no longer finds the account', async () => {
    const token = await tokenOf(PENDING.id)
    const listed = await call('GET', '/auth/identities', undefined, token)
    expect(listed.data.list).toEqual([
      { provider_group: 'wechat', nickname: expect.any(String), bind_time: expect.any(Number) },
    ])
    expect(listed.data.list[0].bind_time).toBeGreaterThan(0)

    // The first removal succeeds and empties the list. Repeating it answers 404, so a client that
    // sends it twice must expect that status.
    expect((await call('DELETE', '/auth/identities/wechat', undefined, token)).code).toBe(0)
    expect((await call('GET', '/auth/identities', undefined, token)).data.list).toEqual([])
    expect(await call('DELETE', '/auth/identities/wechat', undefined, token)).toMatchObject({
      status: 404,
      msg: '未绑定该账号',
    })
  })

  it('another account sees none of them and cannot unlink them', async () => {
    const token = await tokenOf(CUSTOMER.id)
    expect((await call('GET', '/auth/identities', undefined, token)).data.list).toEqual([])
    // Unlinking acts on the caller's own identities only. The customer has none, so the answer is
    // 404, the same as for one already removed.
    expect((await call('DELETE', '/auth/identities/wechat', undefined, token)).status).toBe(404)
    // The owner's list is read afterwards to show that the other account's attempt removed
    // nothing.
    const owner = await tokenOf(PENDING.id)
    expect((await call('GET', '/auth/identities', undefined, owner)).data.list).toHaveLength(1)
  })
})

describe('notify settings', () => {
  const save = (token: string, settings: unknown) => call('POST', '/user/notify_setting', { settings }, token)
  // Only `email` varies; the other channels are fixed, so a case changes exactly one value of a
  // complete row.
  const row = (category: string, email: string) => ({ category, station: 'Y', email, sms: 'N', push: 'Y' })

  it('keeps the unlocked category as sent and the locked one as it was', async () => {
    const token = await tokenOf(CUSTOMER.id)
    const { categories } = (await call('GET', '/user/notify_setting', undefined, token)).data
    // The order of the categories is checked too, because the lines below pick them by index: 0
    // for the open one, 1 for the locked one.
    expect(categories.map((c: any) => [c.category, c.locked])).toEqual([
      ['order', false],
      ['security', true],
    ])
    const security = categories[1]
    // The locked category is sent with a changed value on purpose. The save does not fail as a
    // whole: the order row is taken over and the security row comes back as it was read before.
    const reply = await save(token, [row('order', 'Y'), row('security', 'N')])
    expect(reply.data.categories[0]).toMatchObject(row('order', 'Y'))
    expect(reply.data.categories[1]).toEqual(security)
    // A second read shows that the reply matches what was stored and is not just an echo of the
    // request.
    expect((await call('GET', '/user/notify_setting', undefined, token)).data.categories).toEqual(
      reply.data.categories,
    )
  })

  // A well-formed row with an unknown category is refused in the envelope under status 200,
  // whereas a wrong value or shape gets status 400. A client that looks at the status alone would
  // miss the first kind.
  it.each([
    ['an unknown category', [row('marketing', 'Y')], 200],
    ['a lower-case value', [row('order', 'y')], 400],
    ['no list', 'order', 400],
  ])('refuses %s and changes nothing', async (_name, settings, status) => {
    const token = await tokenOf(CUSTOMER.id)
    // The settings before the call are the measure for the last check, so the test does not depend
    // on the seeded values.
    const before = (await call('GET', '/user/notify_setting', undefined, token)).data.categories
    const reply = await save(token, settings)
    expect(reply).toMatchObject({ status })
    expect(reply.code).not.toBe(0)
    expect((await call('GET', '/user/notify_setting', undefined, token)).data.categories).toEqual(before)
  })
})
