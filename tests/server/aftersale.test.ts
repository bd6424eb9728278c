// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useLocalBackend } from './harness'

/**
 * Drives the refund and review endpoints through a local backend, from the price quote to the
 * granted refund. Each test signs in through a test-only session route, acts through the
 * customer-facing routes, and then reads the stored order through a test route to confirm the
 * effect. The reject and approve test routes play the deciding side. Orders are either seeded ones
 * with fixed ids or made on the spot by newOrder. Several tests open a request on order 90006,
 * which works only if each test starts from the seeded data.
 */
const call = useLocalBackend()

const CUSTOMER = 10001
const GUIDE = 10002
const STRANGER = 10004
/**
 * One reply stands for a missing record, a malformed id and a record of someone else, so a caller
 * can't tell them apart.
 */
const NOT_FOUND = { code: 1, data: null, msg: '售后记录不存在' }

async function tokenFor(userId: number): Promise<string> {
  return (await call('POST', '/__test/session', { user_id: userId })).body.data.token
}
/**
 * Keeps only the body, so a test that needs the HTTP status has to use call directly.
 */
const post = async (path: string, body: object, token: string) => (await call('POST', path, body, token)).body
const detail = async (id: number | string, token: string) =>
  (await call('GET', `/order/aftersale/detail?id=${id}`, undefined, token)).body
const orderOf = async (id: number) => (await call('GET', `/__test/orders/${id}`)).body.data.order
const newOrder = async (fields: Record<string, unknown>) =>
  (await call('POST', '/__test/orders', fields)).body.data
/**
 * What is left to refund is the price less the refunded amount: 50.00 for the first, 20.00 for the
 * second and nothing for the third, although its status is still paid. The fourth was never paid.
 */
const ADDONS = [
  { id: 1, order_no: 'A1', status: 'paid', total_price: '50.00', refunded_amount: '0.00' },
  { id: 2, order_no: 'A2', status: 'partial_refunded', total_price: '30.00', refunded_amount: '10.00' },
  { id: 3, order_no: 'A3', status: 'paid', total_price: '20.00', refunded_amount: '20.00' },
  { id: 4, order_no: 'A4', status: 'unpaid', total_price: '20.00' },
]

describe('the quote', () => {
  it('refunds a started service less a fifth, and each add-on asked for up to what is left of it', async () => {
    const token = await tokenFor(CUSTOMER)
    const { id } = await newOrder({ status: 'servicing', pay_amount: '500.00', additional: ADDONS })
    const reply = await post(
      '/order/aftersale/quote',
      { order_id: id, scope: { service: true, additional_ids: [2] } },
      token,
    )
    // The service gives 500.00 less a fifth, 400.00, and add-on 2 gives 30.00 - 10.00 = 20.00,
    // together 420.00. Add-on 1 could be refunded too but wasn't asked for, so it stays out of the
    // sum. Ids go in as numbers and come back as strings.
    expect(reply.data).toEqual({
      service: { paid: '500.00', max: '400.00' },
      addons: [{ id: '2', paid: '30.00', max: '20.00' }],
      max_amount: '420.00',
    })
  })

  it('refunds a service not started yet in full', async () => {
    const { id } = await newOrder({ status: 'wait_leave', pay_amount: '300.00' })
    // With no scope sent, the quote covers the service.
    const reply = await post('/order/aftersale/quote', { order_id: id }, await tokenFor(CUSTOMER))
    expect(reply.data.max_amount).toBe('300.00')
  })

  // The guide is a party to the order and learns that only the buyer may act, while a stranger is
  // told the order doesn't exist. Add-on 3 fails because nothing of it is left to refund.
  it.each([
    [
      'an add-on the order cannot refund',
      CUSTOMER,
      { service: false, additional_ids: [3] },
      '附加包不可退款',
    ],
    ["the guide's own order", GUIDE, {}, '仅下单用户可操作'],
    ["someone else's order", STRANGER, {}, '订单不存在'],
  ])('refuses %s', async (_name, who, scope, msg) => {
    const { id } = await newOrder({ status: 'servicing', additional: ADDONS })
    expect(await post('/order/aftersale/quote', { order_id: id, scope }, await tokenFor(who))).toMatchObject({
      code: 1,
      msg,
    })
  })
})

describe('a refund request', () => {
  // A complete, valid request by default, so a test overrides just the field it is about and a
  // refusal can be traced to that field.
  const request = (orderId: number, extra: Record<string, unknown> = {}) => ({
    order_id: orderId,
    scope: { service: true, additional_ids: [] },
    amount: '464.00',
    reason: '其他原因',
    content: '',
    images: ['/uploads/2026/01/01/a.png'],
    ...extra,
  })

  it('opens a pending after-sale and puts the order in after-sale review', async () => {
    const token = await tokenFor(CUSTOMER)
    const reply = await post('/order/aftersale/create', request(90006), token)
    expect(reply.code).toBe(0)
    const id = reply.data.id
    // The detail and approve routes take an after-sale id or an order id in the same place, so new
    // after-sale ids must stay below the order ids, such as 90006, to remain unambiguous.
    expect(id).toBeLessThan(90001)
    expect(await orderOf(90006)).toMatchObject({
      status: 'after_sale',
      aftersale_status: 'pending',
      aftersales: [expect.objectContaining({ id, status: 'pending' })],
    })
    // by its own id and by the order's, for both parties
    for (const asked of [id, 90006]) {
      for (const who of [CUSTOMER, GUIDE]) {
        const got = await detail(asked, await tokenFor(who))
        expect(got.data.order.id).toBe(90006)
        expect(got.data.aftersale).toMatchObject({
          id,
          status: 'pending',
          apply_amount: '464.00',
          reason_text: '其他原因',
          evidence: ['/uploads/2026/01/01/a.png'],
        })
      }
    }
    // one open request at a time
    expect(await post('/order/aftersale/create', request(90006), token)).toMatchObject({
      msg: '当前订单状态不可申请售后',
    })
  })

  // The first row fails on the order's status, the others on one overridden field each. 464.01 is
  // one cent above the amount accepted for order 90006. '0x10' and '1e2' would pass a plain
  // Number() conversion as 16 and 100, and '12.345' has a fraction of a cent. '/uploads/../secret'
  // has the right prefix but climbs out of the folder.
  it.each([
    ['pending', {}, '当前订单状态不可申请售后'],
    ['servicing', { amount: '464.01' }, '退款金额无效'],
    ['servicing', { amount: 'abc' }, '退款金额无效'],
    ['servicing', { amount: '0x10' }, '退款金额无效'],
    ['servicing', { amount: '1e2' }, '退款金额无效'],
    ['servicing', { amount: '12.345' }, '退款金额无效'],
    ['servicing', { scope: { service: false, additional_ids: [] } }, '请选择退款项目'],
    ['servicing', { reason: '' }, '请选择退款原因'],
    ['servicing', { images: ['/uploads/../secret'] }, '图片地址无效'],
    ['servicing', { images: ['http://evil.test/x.png'] }, '图片地址无效'],
  ])('refuses an order in %s with %o', async (status, extra, msg) => {
    const { id } = await newOrder({ status })
    expect(await post('/order/aftersale/create', request(id, extra), await tokenFor(CUSTOMER))).toMatchObject(
      { code: 1, msg },
    )
  })

  it('answers a malformed body in the envelope', async () => {
    const reply = await call(
      'POST',
      '/order/aftersale/create',
      request(90006, { images: 'x', scope: { service: { a: 1 } } }),
      await tokenFor(CUSTOMER),
    )
    // Fields of the wrong type give 400 as both HTTP status and code, unlike the refusals by rule
    // above, which carry code 1.
    expect(reply.status).toBe(400)
    expect(reply.body.code).toBe(400)
  })

  it('refused, the order may ask again; granted, the money goes back to the balance', async () => {
    const token = await tokenFor(CUSTOMER)
    const first = (await post('/order/aftersale/create', request(90006), token)).data.id
    await call('POST', `/__test/aftersale/${first}/reject`, { reason: '服务已完成' })
    // The rejection moves the order out of after-sale review, and this state is what lets the
    // second request through.
    expect(await orderOf(90006)).toMatchObject({ status: 'refund_failed', aftersale_status: 'rejected' })
    expect((await detail(first, token)).data.aftersale).toMatchObject({
      status: 'rejected',
      reject_reason: '服务已完成',
    })

    const second = (await post('/order/aftersale/create', request(90006, { amount: '100.00' }), token)).data
      .id
    expect(second).not.toBe(first)
    // Asked by order id, the detail gives the latest request, not the rejected one.
    expect((await detail(90006, token)).data.aftersale.id).toBe(second)
    const before = Number((await call('GET', '/user/info', undefined, token)).body.data.balance)
    // Approving by order id settles the second request, and the empty body grants the amount
    // applied for. The balance has to be read before this call for the difference to mean
    // anything.
    await call('POST', '/__test/aftersale/90006/approve', {})
    expect((await orderOf(90006)).status).toBe('refunded')
    expect((await detail(second, token)).data.aftersale).toMatchObject({
      status: 'refunded',
      approved_amount: '100.00',
    })
    const after = Number((await call('GET', '/user/info', undefined, token)).body.data.balance)
    // Subtracting decimals can leave a tiny floating-point error, so the comparison is
    // approximate.
    expect(after - before).toBeCloseTo(100)
  })
})

describe('the after-sale detail', () => {
  it("answers the seeded cases, and nobody else's", async () => {
    const token = await tokenFor(CUSTOMER)
    expect((await detail(9002, token)).data.aftersale).toMatchObject({ status: 'rejected', order_id: 90016 })
    expect((await detail(90017, token)).data.aftersale).toMatchObject({ id: 9001, status: 'pending' })
    const stranger = await tokenFor(STRANGER)
    // The stranger asks for an existing case by its own id and by its order's. 90003 goes out with
    // the customer's token, so that refusal isn't about who asks.
    for (const id of [9002, 90016, 90003, 123456789, 'abc', '']) {
      expect(await detail(id, id === 90003 ? token : stranger)).toEqual(NOT_FOUND)
    }
  })
})

describe('a review', () => {
  // Must stand above the table below, whose rows call it while the tests are still being
  // collected.
  const review = (extra: Record<string, unknown> = {}) => ({
    order_id: 90009,
    score_overall: 4,
    content: '很好',
    images: ['/uploads/2026/01/01/b.png'],
    ...extra,
  })

  it("marks the order reviewed and puts the review first among the guide's", async () => {
    const token = await tokenFor(CUSTOMER)
    expect((await post('/order/review', review(), token)).code).toBe(0)
    expect(await orderOf(90009)).toMatchObject({
      is_evaluate: 'y',
      review: expect.objectContaining({
        content: '很好',
        score_overall: 4,
        images: ['/uploads/2026/01/01/b.png'],
      }),
    })
    const page = (await call('GET', `/servicer/review?id=${GUIDE}`)).body.data
    expect(page.list[0]).toMatchObject({ content: '很好', score_overall: 4 })
    // The total already includes the review just posted, so a review left over from another test
    // would break it.
    expect(page.page.total_count).toBe(24)
    expect(await post('/order/review', review(), token)).toMatchObject({ msg: '订单已评价' })
  })

  // 6 is out of range, and 2.5 is within it but not whole. The last two rows send a valid review,
  // so only the caller can be the reason.
  it.each([
    [CUSTOMER, review({ order_id: 90006 }), '订单当前不可评价'],
    [CUSTOMER, review({ content: '' }), '请填写评价内容'],
    [CUSTOMER, review({ score_overall: 6 }), '评分应为 1 到 5'],
    [CUSTOMER, review({ score_overall: 2.5 }), '评分应为 1 到 5'],
    [GUIDE, review(), '仅下单用户可操作'],
    [STRANGER, review(), '订单不存在'],
  ])('user %s refuses %o', async (who, body, msg) => {
    expect(await post('/order/review', body, await tokenFor(who))).toMatchObject({ code: 1, msg })
  })
})
