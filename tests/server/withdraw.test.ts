// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { LARGE_LOG_SIZE, SEEDED_FAIL_REASON, SEEDED_LOG_SIZE } from '../../server/data/withdrawals'
import { useLocalBackend } from './harness'
import { orderForm } from './order-form-fixture'

const call = useLocalBackend()

/**
 * The card is bound with an SMS code, so the tests need the customer's number as well as the id.
 */
const CUSTOMER = { id: 10001, mobile: '13800000001' }
const OTHER = 10004
const PASSWORD = '135790'

const tokenFor = async (userId: number): Promise<string> =>
  (await call('POST', '/__test/session', { user_id: userId })).body.data.token

/**
 * The balance is read through the test control, without the user's token, and comes as text with
 * two decimals.
 */
const balanceOf = async (userId: number): Promise<string> =>
  (await call('GET', `/__test/wallet/${userId}`)).body.data.balance

async function bindCard(token: string): Promise<void> {
  // The order matters: the code must be sent before the test control can read it back, and the
  // bind request needs both the number and that code.
  await call('POST', '/sms/send', { mobile: CUSTOMER.mobile })
  const code = (await call('GET', `/__test/sms?mobile=${CUSTOMER.mobile}`)).body.data.code
  const bound = await call(
    'POST',
    '/user/bank',
    {
      bank_id: '6',
      payee_name: '示例用户',
      card_number: '6222021234561234',
      mobile: CUSTOMER.mobile,
      captcha: code,
    },
    token,
  )
  // The check sits in the helper so that a failed binding shows up here and not later as a refused
  // withdrawal.
  expect(bound.body.code).toBe(0)
}

/** The configuration with its fund group changed. */
async function setFund(over: Record<string, unknown>): Promise<void> {
  // The whole configuration is read, changed and posted back. The inner spread keeps the other
  // fund settings, which a bare { fund: over } would drop.
  const config = (await call('GET', '/config/get')).body.data
  await call('POST', '/__test/config', { ...config, fund: { ...config.fund, ...over } })
}

/**
 * The amount goes out as text, so '12.345' reaches the backend as typed. `over` comes last and can
 * replace the method or the password.
 */
const withdraw = (token: string, amount: string, over: object = {}) =>
  call('POST', '/withdraw/create', { method_type: 'bank', amount, password: PASSWORD, ...over }, token)

const logOf = async (token: string, query = '') =>
  (await call('GET', `/user/balance/changelog?page_no=1&page_size=100${query}`, undefined, token)).body.data

describe('a withdrawal', () => {
  it('takes the amount from the balance once, with its record under review and its balance change', async () => {
    const token = await tokenFor(CUSTOMER.id)
    await bindCard(token)
    expect((await call('GET', '/user/info', undefined, token)).body.data.withdrawable_balance).toBe('5000.00')

    const reply = await withdraw(token, '12.5')
    // 5000.00 - 12.50 leaves 4987.50. The answer already holds the new balance, and the wallet and
    // the user record must agree with it.
    expect(reply.body).toMatchObject({ code: 0, data: { balance: '4987.50' } })
    expect(await balanceOf(CUSTOMER.id)).toBe('4987.50')
    const info = (await call('GET', '/user/info', undefined, token)).body.data
    expect(info).toMatchObject({ balance: '4987.50', withdrawable_balance: '4987.50' })

    const list = (await call('GET', '/withdraw/list?status=&page_no=1&page_size=20', undefined, token)).body
      .data
    // The amount sent as '12.5' is recorded with two decimals. The newest record comes first, so
    // it stands ahead of the seeded ones.
    expect(list.list[0]).toMatchObject({ amount: '12.50', status: 'pending', method_type: 'bank' })
    expect((await logOf(token)).list[0]).toMatchObject({
      type: 'withdraw',
      sub_type: 'withdraw_deduct',
      amount: '-12.50',
    })
    // The deduction has the type 'withdraw' and still shows under the filter 'pay', so that filter
    // covers more than entries of its own name.
    expect((await logOf(token, '&type=pay')).list[0].sub_type).toBe('withdraw_deduct')
    expect((await logOf(token, '&type=income')).list.every((e: any) => Number(e.amount) > 0)).toBe(true)
  })

  // The columns are amount, changed fields, changed fund settings and message. 9.99 and 20000.01
  // lie one cent outside the limits. In the last row a maximum of 0 does not count as a limit,
  // otherwise the message would be the one about the maximum; the refusal comes from the balance
  // of 5000.00.
  it.each([
    ['a wrong pay password', '20', { password: '000000' }, {}, '支付密码错误'],
    ['no pay password', '20', { password: '' }, {}, '请输入支付密码'],
    ['below the minimum', '9.99', {}, {}, '单笔最低提现 10 元'],
    ['above the maximum', '20000.01', {}, {}, '单笔最高提现 20000 元'],
    ['three decimals', '12.345', {}, {}, '请输入正确的提现金额'],
    ['a negative amount', '-20', {}, {}, '请输入正确的提现金额'],
    ['an unbound method', '20', { method_type: 'alipay' }, {}, '请先绑定到账方式'],
    ['a method switched off', '20', {}, { withdraw_bank_enable: false }, '该提现方式暂未开放'],
    ['an unknown method', '20', { method_type: 'cash' }, {}, '请选择到账方式'],
    ['more than the balance', '5000.01', {}, { withdraw_max_amount: 0 }, '超过可提现金额'],
  ])('%s is refused and leaves the balance', async (_, amount, over, fund, msg) => {
    const token = await tokenFor(CUSTOMER.id)
    await bindCard(token)
    if (Object.keys(fund).length) await setFund(fund)
    expect((await withdraw(token, amount, over)).body).toMatchObject({ code: 1, msg })
    expect(await balanceOf(CUSTOMER.id)).toBe('5000.00')
    // A refusal must not leave a log entry either: the newest one is still not a withdrawal.
    expect((await logOf(token)).list[0].sub_type).not.toBe('withdraw_deduct')
  })

  it('keeps the debt: only the balance less the commission debt may go', async () => {
    const token = await tokenFor(CUSTOMER.id)
    await bindCard(token)
    await call('POST', '/__test/user/standing', { user_id: CUSTOMER.id, commission_debt: '4980.00' })
    // 5000.00 less the debt of 4980.00 leaves 20.00 to withdraw. One cent more is refused below,
    // and taking exactly 20 leaves a balance equal to the debt.
    expect((await call('GET', '/user/info', undefined, token)).body.data.withdrawable_balance).toBe('20.00')
    expect((await withdraw(token, '20.01')).body.msg).toBe('超过可提现金额')
    expect((await withdraw(token, '20')).body.code).toBe(0)
    expect(await balanceOf(CUSTOMER.id)).toBe('4980.00')
  })

  it('locks after five wrong pay passwords, the right one then refused too', async () => {
    const token = await tokenFor(CUSTOMER.id)
    await bindCard(token)
    for (let i = 0; i < 5; i++) await withdraw(token, '20', { password: '000000' })
    // The right password gets the lock message, so the lock is checked ahead of any success and
    // entering it correctly does not lift it.
    expect((await withdraw(token, '20')).body.msg).toBe('支付密码错误次数过多，请15分钟后再试')
    expect(await balanceOf(CUSTOMER.id)).toBe('5000.00')
  })

  it('takes money once under parallel withdrawals and never below zero', async () => {
    const token = await tokenFor(CUSTOMER.id)
    await bindCard(token)
    // A daily limit of 0 means no limit here, so the balance is the one thing that can refuse the
    // parallel requests.
    await setFund({ withdraw_daily_limit: 0 })
    await call('POST', '/__test/wallet', { user_id: CUSTOMER.id, balance: 100 })
    // five at once: as many as the pay password's count of entries lets be checked together
    const replies = await Promise.all(Array.from({ length: 5 }, () => withdraw(token, '30')))
    // 100 covers three withdrawals of 30 and leaves 10, so two of the five must fail. Which two is
    // open, and the test therefore counts and does not go by position.
    expect(replies.filter((r) => r.body.code === 0)).toHaveLength(3)
    expect(replies.filter((r) => r.body.code !== 0).map((r) => r.body.msg)).toEqual(
      Array(2).fill('超过可提现金额'),
    )
    expect(await balanceOf(CUSTOMER.id)).toBe('10.00')
    const made = (await call('GET', `/__test/withdrawals/${CUSTOMER.id}`)).body.data.list
    // The customer also has seeded records, but those are 'fail' and 'success', so counting
    // 'pending' finds just the new ones.
    expect(made.filter((w: any) => w.status === 'pending')).toHaveLength(3)
  })

  it('counts the day’s withdrawals against the daily limit', async () => {
    const token = await tokenFor(CUSTOMER.id)
    await bindCard(token)
    // The customer already has seeded records, yet two withdrawals still go through, so those do
    // not count towards today.
    await setFund({ withdraw_daily_limit: 2 })
    expect((await withdraw(token, '10')).body.code).toBe(0)
    expect((await withdraw(token, '10')).body.code).toBe(0)
    expect((await withdraw(token, '10')).body.msg).toBe('今日提现次数已达上限')
    expect(await balanceOf(CUSTOMER.id)).toBe('4980.00')
  })

  it('answers a bad body in its envelope, and nothing signed out', async () => {
    const token = await tokenFor(CUSTOMER.id)
    // The token is valid, so the 400 comes from the body. Without a token the next call stops at
    // 401.
    expect((await call('POST', '/withdraw/create', { amount: { x: 1 } }, token)).body.code).toBe(400)
    expect((await call('POST', '/withdraw/create', { amount: '10' })).status).toBe(401)
    expect((await call('GET', '/withdraw/list?status=weird', undefined, token)).body.code).toBe(400)
  })
})

describe('the withdrawal records', () => {
  it('filter by status, with the seeded failed entry and its reason', async () => {
    const token = await tokenFor(CUSTOMER.id)
    // An empty status stands for no filter and gives both seeded records.
    const page = (status: string) =>
      call('GET', `/withdraw/list?status=${status}&page_no=1&page_size=20`, undefined, token).then(
        (r) => r.body.data,
      )
    const all = await page('')
    expect(all.list.map((w: any) => w.status)).toEqual(['fail', 'success'])
    expect((await page('fail')).list).toEqual([
      expect.objectContaining({ status: 'fail', fail_reason: SEEDED_FAIL_REASON }),
    ])
    expect((await page('success')).list.map((w: any) => w.status)).toEqual(['success'])
    // another customer has none
    const other = await tokenFor(OTHER)
    expect((await call('GET', '/withdraw/list', undefined, other)).body.data.list).toEqual([])
  })
})

describe('the balance log', () => {
  it('pages a long seeded history of every kind, newest first', async () => {
    const token = await tokenFor(CUSTOMER.id)
    const first = (await call('GET', '/user/balance/changelog?page_no=1&page_size=20', undefined, token)).body
      .data
    // total counts the whole history, not the page. The page count is rounded up, because a
    // remainder of fewer than 20 entries still needs a page.
    expect(first.page).toMatchObject({ total: SEEDED_LOG_SIZE, total_page: Math.ceil(SEEDED_LOG_SIZE / 20) })
    const all = (await logOf(token, '&page_size=100')).list
    const times = all.map((e: any) => e.create_time)
    // sort works in place, so a copy is sorted; otherwise the list would be compared with itself
    // and the check would hold for any order.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    const every = (await Promise.all([1, 2, 3].map((p) => logOf(token, `&page_no=${p}`)))).flatMap(
      (d) => d.list,
    )
    expect(new Set(every.map((e: any) => e.sub_type)).size).toBe(17)
    expect((await logOf(token, '&type=reward')).list.every((e: any) => e.type === 'reward')).toBe(true)
  })

  it('takes in what balance payments, refunds and withdrawals moved', async () => {
    const token = await tokenFor(CUSTOMER.id)
    const order = (await call('POST', '/order/create', orderForm(), token)).body.data
    await call('PUT', '/order/pay', { order_id: order.id, pay_type: 'balance', password: PASSWORD }, token)
    // The order is cancelled as the servicer and with the token of user 10002, not the customer's,
    // which makes it a refusal by the guide.
    const cancelled = await call(
      'PUT',
      '/order/cancel',
      { order_id: order.id, cancel_user_type: 'servicer', cancel_reason: '时间冲突' },
      await tokenFor(10002),
    )
    // the guide's refusal pays the order back to the balance
    expect(cancelled.body).toMatchObject({ code: 0 })
    // The newest entry comes first, so the refund stands before the payment it reverses.
    const head = (await logOf(token)).list.slice(0, 2)
    expect(head).toEqual([
      expect.objectContaining({ type: 'income', sub_type: 'order_refund', amount: '600.00' }),
      expect.objectContaining({ type: 'pay', sub_type: 'order_pay', amount: '-600.00' }),
    ])
    // -600.00 and +600.00 cancel out, so the balance is back at its seeded value.
    expect(await balanceOf(CUSTOMER.id)).toBe('5000.00')
  })

  it('grows to the larger seed and back, keeping what was booked since ahead of it', async () => {
    const token = await tokenFor(CUSTOMER.id)
    await bindCard(token)
    // This withdrawal is booked on top of the seed and accounts for the + 1 in both totals below.
    expect((await withdraw(token, '10')).body.code).toBe(0)
    const totalOf = async () =>
      (await call('GET', '/user/balance/changelog?page_no=1&page_size=20', undefined, token)).body.data.page
        .total
    const large = await call('POST', '/__test/balance-log', { seed: 'large' })
    expect(large.body).toMatchObject({ code: 0, data: { seed: 'large', size: LARGE_LOG_SIZE } })
    expect(await totalOf()).toBe(LARGE_LOG_SIZE + 1)
    // The large seed fills whole pages of 20, so the one extra entry pushes the oldest onto a page
    // of its own, and that page holds one item.
    const last = await call(
      'GET',
      `/user/balance/changelog?page_no=${LARGE_LOG_SIZE / 20 + 1}&page_size=20`,
      undefined,
      token,
    )
    expect(last.body.data.list).toHaveLength(1)
    // The withdrawal is still the newest entry, ahead of the longer history.
    expect((await logOf(token)).list[0]).toMatchObject({ sub_type: 'withdraw_deduct', amount: '-10.00' })
    // the balance is a record apart: a longer history moves no money
    expect(await balanceOf(CUSTOMER.id)).toBe('4990.00')

    await call('POST', '/__test/balance-log', { seed: 'normal' })
    // Going back to the normal seed swaps the seeded part alone: the withdrawal stays and the
    // total is again one more than the seed.
    expect(await totalOf()).toBe(SEEDED_LOG_SIZE + 1)
    expect((await call('POST', '/__test/balance-log', { seed: 'huge' })).body.code).toBe(400)
  })
})
