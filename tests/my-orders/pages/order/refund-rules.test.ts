/*
 * Checks the rules of a refund request: which add-ons can be included, how a quote is turned into
 * amounts, which order states allow asking, and which address follows. The second half tests
 * createQuoteRunner, which must apply only the newest quote when replies come late or out of
 * order. There slowReplies holds requests open until the test answers or fails them by index. A
 * submit relies on ready, which resolves to true once the present scope has a quote and to false
 * when a retry fails as well.
 */
import { describe, expect, it } from 'vitest'
import {
  addonLabel,
  addonOptionsOf,
  applyQuote,
  createQuoteRunner,
  isRefundableStatus,
  refundDetailUrl,
  type AddonOption,
} from '@/my-orders/pages/order/refund-rules'

const option = (id: string, extra: Partial<AddonOption> = {}): AddonOption => ({
  id,
  order_no: `A${id}`,
  paid: '10.00',
  max: '0.00',
  ...extra,
})

describe('the add-ons a refund can take in', () => {
  // An add-on is offered when it is paid or partly refunded and something is left: 50 - 20 = 30
  // qualifies, 50 - 50 = 0 does not. An amount that is no number rules the entry out instead of
  // counting as 0.
  it.each([
    ['paid, nothing refunded', { status: 'paid', total_price: '50', refunded_amount: '0.00' }, true],
    ['paid, no refunded amount', { status: 'paid', total_price: 50 }, true],
    ['partly refunded', { status: 'partial_refunded', total_price: '50', refunded_amount: '20' }, true],
    ['fully refunded', { status: 'paid', total_price: '50', refunded_amount: '50.00' }, false],
    ['not paid', { status: 'unpaid', total_price: '50' }, false],
    ['a price that is no number', { status: 'paid', total_price: 'abc' }, false],
    [
      'a refunded amount that is no number',
      { status: 'paid', total_price: '50', refunded_amount: 'x' },
      false,
    ],
  ])('%s: offered %s', (_name, entry, offered) => {
    expect(addonOptionsOf([{ id: 7, order_no: 'AD7', ...entry }]).length).toBe(offered ? 1 : 0)
  })

  it('gives the id as text, the paid amount as money and no maximum yet', () => {
    // The entry "junk" is no record and is skipped without an error. The maximum stays at 0.00
    // until a quote fills it, and addonLabel leaves it out while it is zero.
    expect(addonOptionsOf([{ id: 7, status: 'paid', total_price: 12.5 }, 'junk'])).toEqual([
      { id: '7', order_no: '', paid: '12.50', max: '0.00' },
    ])
    expect(addonOptionsOf(null)).toEqual([])
  })

  it('names what is left to refund only once a quote gave a maximum', () => {
    expect(addonLabel(option('1'))).toBe('附加包 A1（已付 ¥10.00）')
    expect(addonLabel(option('1', { max: '6.00' }))).toBe('附加包 A1（已付 ¥10.00，可退 ¥6.00）')
  })
})

describe('the amounts of a quote', () => {
  const reply = {
    service: { paid: '500.00' },
    addons: [
      { id: 1, paid: '50.00', max: '50.00' },
      { id: '3', paid: '30', max: 12 },
    ],
    max_amount: '420.00',
  }

  it("sums the service's paid amount when selected and every listed add-on's", () => {
    // Ids are compared as text, so the reply's 1 matches option "1". The total is 500 + 50 + 30 =
    // 580, and the fee is what the refund leaves of it: 580 - 420 = 160.
    const result = applyQuote(reply, true, [option('1'), option('2', { max: '9.00' }), option('3')])
    expect(result).toMatchObject({ totalAmount: '580.00', refundAmount: '420.00', refundFee: '160.00' })
    // listed add-ons take their maximum; one not listed keeps what it had
    expect(result.addonOptions.map((o) => o.max)).toEqual(['50.00', '9.00', '12.00'])
  })

  it('leaves the service out when it is not selected, and the fee never goes below 0', () => {
    // Add-on 3 is in the reply but not among the options passed in, so its 30 is not counted and
    // the total is 50. The fee would be 50 - 100 = -50 and is held at 0.
    expect(applyQuote({ ...reply, max_amount: 100 }, false, [option('1')])).toMatchObject({
      totalAmount: '50.00',
      refundAmount: '100.00',
      refundFee: '0.00',
    })
  })

  it('reads a reply without fields as nothing', () => {
    expect(applyQuote(null, true, [])).toMatchObject({
      totalAmount: '0.00',
      refundAmount: '0.00',
      refundFee: '0.00',
    })
  })
})

describe('who may ask and where the request leads', () => {
  // The status is trimmed first. A failed refund may be asked for again, while after_sale and
  // refunded may not.
  it.each([
    ['servicing', true],
    [' completed ', true],
    ['refund_failed', true],
    ['pending', false],
    ['after_sale', false],
    ['refunded', false],
    ['', false],
  ])('%j may ask: %s', (status, allowed) => expect(isRefundableStatus(status)).toBe(allowed))

  it('leads to the new request, or with the order id when the reply named none', () => {
    expect(refundDetailUrl('9101', '90006')).toBe('/my-orders/pages/order/refundDetail?id=9101')
    expect(refundDetailUrl('', '90006')).toBe('/my-orders/pages/order/refundDetail?id=90006')
  })
})

/** A quote request that answers when the test says so. */
function slowReplies() {
  // Holds the requests in the order they were made, so index 0 is the first. Each entry keeps the
  // scope as it was when asked, which lets the answer show which request it belongs to.
  const pending: { resolve: (v: string) => void; reject: (e: unknown) => void; scope: string }[] = []
  let scope = 'service'
  const applied: string[] = []
  const runner = createQuoteRunner(
    () => new Promise<string>((resolve, reject) => pending.push({ resolve, reject, scope })),
    (reply) => applied.push(reply),
  )
  return {
    runner,
    applied,
    pending,
    setScope: (s: string) => (scope = s),
    answer: (i: number) => pending[i].resolve(`quote of ${pending[i].scope}`),
    fail: (i: number) => pending[i].reject({ code: 1 }),
  }
}

/**
 * A zero timeout runs after the promise callbacks already waiting, so replies have been handled
 * when it resolves. It needs real timers, which this file keeps.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('quotes that arrive out of order', () => {
  it('applies only the newest request, whatever order the replies come in', async () => {
    const q = slowReplies()
    void q.runner.ask()
    q.setScope('service + A1')
    void q.runner.ask()
    q.answer(1)
    await flush()
    // The older request is answered last on purpose; applying it would overwrite the amounts of
    // the newer scope.
    q.answer(0)
    await flush()
    expect(q.applied).toEqual(['quote of service + A1'])
  })

  it('makes a submit wait for the quote of the present scope', async () => {
    const q = slowReplies()
    void q.runner.ask()
    // null stands for not settled yet, which keeps a waiting ready apart from one that resolved to
    // false.
    let settled: boolean | null = null
    void q.runner.ready().then((v) => (settled = v))
    q.setScope('A1')
    void q.runner.ask()
    // ready was called while request 0 was the newest, but request 1 has since replaced it. The
    // old answer must therefore neither be applied nor release the submit.
    q.answer(0)
    await flush()
    expect(settled).toBeNull()
    q.answer(1)
    await flush()
    expect(settled).toBe(true)
    expect(q.applied).toEqual(['quote of A1'])
  })

  it('asks once more after a failed quote, and gives up when that fails too', async () => {
    const q = slowReplies()
    void q.runner.ask()
    // Rejects without a flush, so ready is called before the failure has been handled and must
    // still end up asking again.
    q.fail(0)
    let settled: boolean | null = null
    void q.runner.ready().then((v) => (settled = v))
    await flush()
    expect(q.pending).toHaveLength(2)
    q.fail(1)
    await flush()
    expect(settled).toBe(false)
    // Still two requests: one call of ready retries once and then gives up instead of looping.
    expect(q.pending).toHaveLength(2)

    // A new call is not blocked by the earlier failure: it sends a third request, at index 2, and
    // its answer turns settled from false to true.
    void q.runner.ready().then((v) => (settled = v))
    await flush()
    q.answer(2)
    await flush()
    expect(settled).toBe(true)
    expect(q.applied).toEqual(['quote of service'])
  })
})
