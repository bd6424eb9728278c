// @vitest-environment node
/**
 * Money is conserved: random sequences of the backend's order and money operations, by two
 * customers and two guides, some of them at the same time, never make or lose a cent. After every
 * step the balances of all four accounts and the money the backend holds for orders add up to what
 * they started with, plus what the pay channels paid in and less what they paid back, what
 * withdrawals and recharge refunds took out and what memberships were sold for (recharges come in by a channel); no balance is ever below zero; and no order, add-on or extension is paid
 * or paid back twice.
 *
 * Runs with a fixed seed (PROPERTY_SEED and PROPERTY_RUNS change it); a failure prints the seed,
 * the path and the shrunk sequence of operations.
 */
import fc from 'fast-check'
import { createHash } from 'node:crypto'
import { describe, expect, it, vi } from 'vitest'
import { orderForm } from './order-form-fixture'

// The pay password's real hash costs tens of milliseconds a check; the hundreds of balance
// payments here get a cheap one, checked the same way.
vi.mock('../../server/data/accounts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../server/data/accounts')>()
  const quick = (p: string) => `quick:${createHash('sha256').update(p).digest('hex')}`
  return {
    ...real,
    hashPassword: async (p: string) => quick(p),
    seededHash: quick,
    verifyPassword: async (hash: string | null, p: string) => hash !== null && hash === quick(p),
  }
})

const { createBackend } = await import('../../server/app')

const SEED = Number(process.env.PROPERTY_SEED ?? 20260148)
const RUNS = Number(process.env.PROPERTY_RUNS ?? 100)

const CUSTOMERS = [10001, 10004] as const
const GUIDES = [10002, 10005] as const
const PASSWORD = '135790'
const MINUTE = 60 * 1000
/** Sign-ins outlive every clock step of a run. */
const DAY = 24 * 60 * MINUTE
/** Past the pay and accept time-outs (30 minutes each in the seed's configuration). */
const PAST_TIMEOUTS = 31 * MINUTE

const { app } = createBackend({ testControls: true })

type Reply = { code: number; data?: any; msg?: string }

async function call(method: string, path: string, body?: object, token = ''): Promise<Reply> {
  const res = await app.request(path, {
    method,
    headers: { 'Content-Type': 'application/json', token },
    body: body ? JSON.stringify(body) : undefined,
  })
  const text = await res.text()
  try {
    return JSON.parse(text)
  } catch {
    return { code: res.status, msg: text }
  }
}

const cents = (v: unknown) => Math.round(Number(v ?? 0) * 100) || 0

/** The signed notice the pay parameters carry for the sandbox, when they carry one. */
function noticeToken(reply: Reply): string {
  const data = reply.code === 0 ? reply.data : null
  if (!data) return ''
  if (data.orderInfo && typeof data.orderInfo === 'object') return String(data.orderInfo.sandbox_token ?? '')
  const text = typeof data.order_str === 'string' ? data.order_str : ''
  return new URLSearchParams(text).get('sandbox_token') ?? ''
}

// ---------------------------------------------------------------- the operations

type Via = 'balance' | 'wechat' | 'alipay'
type Op =
  | { t: 'create'; c: number; g: number; hours: number }
  | { t: 'payBalance'; o: number }
  | { t: 'payChannel'; o: number; via: 'wechat' | 'alipay' }
  | { t: 'notice'; n: number }
  | { t: 'cancel'; o: number }
  | { t: 'guide'; o: number; action: 'accept' | 'depart' | 'arrive' | 'finish' }
  | { t: 'reject'; o: number }
  | { t: 'customer'; o: number; action: 'start' | 'confirm' }
  | { t: 'next'; o: number; via: Via }
  | { t: 'extend'; o: number; hours: number }
  | { t: 'extConfirm'; o: number }
  | { t: 'extPay'; o: number; via: Via }
  | { t: 'addon'; o: number; qty: number; via: Via }
  | { t: 'refund'; o: number }
  | { t: 'decide'; o: number; approve: boolean }
  | { t: 'clock'; ms: number }
  | { t: 'withdraw'; c: number; amount: string }
  | { t: 'recharge'; c: number; via: 'wechat' | 'alipay'; amount: string }
  | { t: 'vip'; c: number; plan: number; via: 'wechat' | 'alipay' }
  | { t: 'rechargeRefund'; c: number; r: number }
  | { t: 'together'; ops: Op[] }

const via = fc.constantFrom<Via>('balance', 'wechat', 'alipay')
// Few orders at a time, so that operations meet the same orders and carry them far.
const idx = fc.nat(2)

const single: fc.Arbitrary<Op> = fc.oneof(
  {
    weight: 2,
    arbitrary: fc.record({
      t: fc.constant('create' as const),
      c: fc.nat(1),
      g: fc.nat(1),
      hours: fc.integer({ min: 3, max: 4 }),
    }),
  },
  { weight: 3, arbitrary: fc.record({ t: fc.constant('payBalance' as const), o: idx }) },
  {
    weight: 3,
    arbitrary: fc.record({
      t: fc.constant('payChannel' as const),
      o: idx,
      via: fc.constantFrom('wechat' as const, 'alipay' as const),
    }),
  },
  { weight: 4, arbitrary: fc.record({ t: fc.constant('notice' as const), n: idx }) },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('cancel' as const), o: idx }) },
  {
    weight: 1,
    arbitrary: fc.record({
      t: fc.constant('guide' as const),
      o: idx,
      action: fc.constantFrom('accept' as const, 'depart' as const, 'arrive' as const, 'finish' as const),
    }),
  },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('reject' as const), o: idx }) },
  {
    weight: 1,
    arbitrary: fc.record({
      t: fc.constant('customer' as const),
      o: idx,
      action: fc.constantFrom('start' as const, 'confirm' as const),
    }),
  },
  { weight: 12, arbitrary: fc.record({ t: fc.constant('next' as const), o: idx, via }) },
  {
    weight: 1,
    arbitrary: fc.record({
      t: fc.constant('extend' as const),
      o: idx,
      hours: fc.integer({ min: 1, max: 2 }),
    }),
  },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('extConfirm' as const), o: idx }) },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('extPay' as const), o: idx, via }) },
  {
    weight: 2,
    arbitrary: fc.record({
      t: fc.constant('addon' as const),
      o: idx,
      qty: fc.integer({ min: 1, max: 3 }),
      via,
    }),
  },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('refund' as const), o: idx }) },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('decide' as const), o: idx, approve: fc.boolean() }) },
  {
    weight: 1,
    arbitrary: fc.record({ t: fc.constant('clock' as const), ms: fc.constantFrom(1000, PAST_TIMEOUTS) }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      t: fc.constant('withdraw' as const),
      c: fc.nat(1),
      amount: fc.constantFrom('10', '55.5', '300', '1999.99', '2999.99'),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      t: fc.constant('recharge' as const),
      c: fc.nat(1),
      via: fc.constantFrom('wechat' as const, 'alipay' as const),
      amount: fc.constantFrom('0.01', '50', '199.99'),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      t: fc.constant('vip' as const),
      c: fc.nat(1),
      plan: fc.integer({ min: 1, max: 3 }),
      via: fc.constantFrom('wechat' as const, 'alipay' as const),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({ t: fc.constant('rechargeRefund' as const), c: fc.nat(1), r: fc.nat(3) }),
  },
)

/** A step: one operation, the same one twice at once, or two different ones at once. */
const step: fc.Arbitrary<Op> = fc.oneof(
  { weight: 6, arbitrary: single },
  { weight: 1, arbitrary: single.map((op) => ({ t: 'together' as const, ops: [op, op] })) },
  { weight: 1, arbitrary: fc.tuple(single, single).map((ops) => ({ t: 'together' as const, ops })) },
)

// ---------------------------------------------------------------- one world

interface World {
  tokens: Map<number, string>
  /** The orders made, with their customer and guide. */
  orders: { id: number; c: number; g: number }[]
  /** Signed notices of channel payments issued and not yet sent. */
  notices: string[]
  startCents: number
  /** What the customers' withdrawals had taken before the run (the seed's). */
  withdrawnAtStart: number
}

async function newWorld(): Promise<World> {
  await call('POST', '/__test/reset')
  await call('POST', '/__test/orders/reset', { seeded: false })
  await call('POST', '/__test/pay/channels', { set: 'all' })
  // The second guide bills by the hour at the starting price and takes orders.
  await call('POST', '/__test/order-pay/guide-price', {
    servicer_id: String(GUIDES[1]),
    hour_price: '0',
    work_status: 'working',
  })
  for (const c of CUSTOMERS) {
    await call('POST', '/__test/wallet', { user_id: c, balance: 3000, pay_password: PASSWORD })
    // a payout method to withdraw to
    await call('POST', '/__test/payout-accounts/wechat-auth', { user_id: c })
  }
  // withdrawals limited by the money alone, not by their count a day
  const config = (await call('GET', '/config/get')).data
  await call('POST', '/__test/config', { ...config, fund: { ...config.fund, withdraw_daily_limit: 0 } })
  const tokens = new Map<number, string>()
  for (const id of [...CUSTOMERS, ...GUIDES]) {
    tokens.set(id, (await call('POST', '/__test/session', { user_id: id, ttl_ms: DAY })).data.token)
  }
  return {
    tokens,
    orders: [],
    notices: [],
    startCents: await balancesCents(),
    withdrawnAtStart: await withdrawnCents(),
  }
}

/** What the customers' withdrawals, and the refunds of their recharges, have taken from their balances. */
async function withdrawnCents(): Promise<number> {
  let sum = 0
  for (const id of CUSTOMERS) {
    sum += cents((await call('GET', `/__test/withdrawals/${id}`)).data?.withdrawn)
    sum += cents((await call('GET', `/__test/recharge-refunds/${id}`)).data?.taken)
  }
  return sum
}

/** What the customers' paid membership orders were sold for. */
async function soldCents(w: World): Promise<number> {
  let sum = 0
  for (const id of CUSTOMERS) {
    for (let page = 1; ; page++) {
      const reply = await call(
        'GET',
        `/vip/order/list?page_no=${page}&page_size=50`,
        undefined,
        w.tokens.get(id),
      )
      const list: { status: string; amount: string }[] = reply.data?.list ?? []
      sum += list.filter((o) => o.status === 'paid').reduce((s, o) => s + cents(o.amount), 0)
      if (list.length < 50) break
    }
  }
  return sum
}

async function balancesCents(): Promise<number> {
  let sum = 0
  for (const id of [...CUSTOMERS, ...GUIDES])
    sum += cents((await call('GET', `/__test/wallet/${id}`)).data?.balance)
  return sum
}

const NEXT_MOVE: Record<string, { by: 'user' | 'servicer'; action: string }> = {
  pending: { by: 'servicer', action: 'accept' },
  wait_leave: { by: 'servicer', action: 'depart' },
  departed: { by: 'servicer', action: 'arrive' },
  arrived: { by: 'user', action: 'start' },
  servicing: { by: 'servicer', action: 'finish' },
  apply_finish: { by: 'user', action: 'confirm' },
}

const pick = <T>(list: T[], i: number): T | undefined => (list.length ? list[i % list.length] : undefined)

async function run(w: World, op: Op): Promise<void> {
  if (op.t === 'together') {
    await Promise.all(op.ops.map((o) => run(w, o)))
    return
  }
  if (op.t === 'clock') {
    await call('POST', '/__test/clock', { advance_ms: op.ms })
    return
  }
  if (op.t === 'create') {
    const c = CUSTOMERS[op.c]
    const g = GUIDES[op.g]
    const total = (200 * op.hours).toFixed(2)
    const reply = await call(
      'POST',
      '/order/create',
      orderForm({
        servicer_id: String(g),
        duration: op.hours,
        total_amount: total,
        pay_amount: Number(total),
      }),
      w.tokens.get(c),
    )
    if (reply.code === 0) w.orders.push({ id: Number(reply.data.id), c, g })
    return
  }
  if (op.t === 'withdraw') {
    const body = { method_type: 'wechat', amount: op.amount, password: PASSWORD }
    await call('POST', '/withdraw/create', body, w.tokens.get(CUSTOMERS[op.c]))
    return
  }
  if (op.t === 'recharge' || op.t === 'vip') {
    const reply =
      op.t === 'recharge'
        ? await call(
            'POST',
            '/recharge/create',
            { pay_type: op.via, amount: op.amount },
            w.tokens.get(CUSTOMERS[op.c]),
          )
        : await call(
            'POST',
            '/vip/order',
            { plan_id: op.plan, pay_type: op.via },
            w.tokens.get(CUSTOMERS[op.c]),
          )
    const token = noticeToken(reply.code === 0 ? { code: 0, data: reply.data.pay_params } : reply)
    if (token) w.notices.push(token)
    return
  }
  if (op.t === 'rechargeRefund') {
    // any recharge of the customer's, paid or not, by WeChat or not: the backend decides
    const token = w.tokens.get(CUSTOMERS[op.c])
    const rows = (await call('GET', '/recharge/list?status=&page_size=50', undefined, token)).data?.list ?? []
    const row = pick<{ id: number }>(rows, op.r)
    if (row) await call('POST', '/recharge/refund', { recharge_order_id: row.id, reason: '' }, token)
    return
  }
  if (op.t === 'notice') {
    const token = pick(w.notices, op.n)
    if (token) await call('POST', '/pay/sandbox/notify', { token })
    return
  }
  const order = pick(w.orders, op.o)
  if (!order) return
  const customer = w.tokens.get(order.c)
  const guide = w.tokens.get(order.g)
  const keep = (reply: Reply) => {
    const token = noticeToken(reply)
    if (token) w.notices.push(token)
  }
  switch (op.t) {
    case 'payBalance':
      await call(
        'PUT',
        '/order/pay',
        { order_id: order.id, pay_type: 'balance', password: PASSWORD },
        customer,
      )
      return
    case 'payChannel':
      keep(await call('PUT', '/order/pay', { order_id: order.id, pay_type: op.via, password: '' }, customer))
      return
    case 'cancel':
      await call(
        'PUT',
        '/order/cancel',
        { order_id: order.id, cancel_user_type: 'user', cancel_reason: '行程有变' },
        customer,
      )
      return
    case 'reject':
      await call(
        'PUT',
        '/order/cancel',
        { order_id: order.id, cancel_user_type: 'servicer', cancel_reason: '时间冲突' },
        guide,
      )
      return
    case 'guide':
      await call(
        'PUT',
        '/order/change_status',
        { order_id: order.id, user_type: 'servicer', action: op.action, agreement_agreed: 1 },
        guide,
      )
      return
    case 'customer':
      await call(
        'PUT',
        '/order/change_status',
        { order_id: order.id, user_type: 'user', action: op.action, agreement_agreed: 1 },
        customer,
      )
      return
    case 'next': {
      // The move that takes the order on from where it stands, by the party whose move it is: in
      // service, an extension asked for, accepted and paid comes before the finish.
      const { status, extensions = [] } =
        (await call('GET', `/order/detail?id=${order.id}`, undefined, customer)).data ?? {}
      if (status === 'unpaid')
        return run(
          w,
          op.via === 'balance' ? { t: 'payBalance', o: op.o } : { t: 'payChannel', o: op.o, via: op.via },
        )
      if (status === 'servicing' && !extensions.some((e: { status: string }) => e.status === 'paid')) {
        const waiting = extensions.find(
          (e: { status: string }) => e.status === 'pending_servicer' || e.status === 'pending_pay',
        )
        if (!waiting) return run(w, { t: 'extend', o: op.o, hours: 1 })
        return run(
          w,
          waiting.status === 'pending_servicer'
            ? { t: 'extConfirm', o: op.o }
            : { t: 'extPay', o: op.o, via: op.via },
        )
      }
      const move = NEXT_MOVE[String(status)]
      if (!move) return
      await call(
        'PUT',
        '/order/change_status',
        { order_id: order.id, user_type: move.by, action: move.action, agreement_agreed: 1 },
        move.by === 'user' ? customer : guide,
      )
      return
    }
    case 'extend':
      await call('POST', '/order/extension', { order_id: order.id, hours: op.hours }, customer)
      return
    case 'extConfirm':
    case 'extPay': {
      const list =
        (await call('GET', `/order/extension?order_id=${order.id}`, undefined, customer)).data?.list ?? []
      const wanted = op.t === 'extConfirm' ? 'pending_servicer' : 'pending_pay'
      const entry = list.find((e: { status: string }) => e.status === wanted)
      if (!entry) return
      if (op.t === 'extConfirm') {
        await call('POST', '/order/extension/confirm', { id: entry.id }, guide)
        return
      }
      const password = op.via === 'balance' ? PASSWORD : ''
      keep(await call('POST', '/order/extension/pay', { id: entry.id, pay_type: op.via, password }, customer))
      return
    }
    case 'addon': {
      const made = await call(
        'POST',
        '/order/additional',
        { order_id: order.id, pay_type: op.via, price: 30, quantity: op.qty, total_price: 30 * op.qty },
        customer,
      )
      if (made.code !== 0) return
      const password = op.via === 'balance' ? PASSWORD : ''
      keep(
        await call(
          'PUT',
          '/order/additional',
          { id: made.data.id, order_id: order.id, pay_type: op.via, password },
          customer,
        ),
      )
      return
    }
    case 'refund': {
      const detail = (await call('GET', `/order/detail?id=${order.id}`, undefined, customer)).data
      const addons = (detail?.additional ?? [])
        .filter((a: { status: string }) => a.status === 'paid')
        .map((a: { id: number }) => String(a.id))
      const scope = { service: true, additional_ids: addons }
      const quote = await call('POST', '/order/aftersale/quote', { order_id: order.id, scope }, customer)
      if (quote.code !== 0) return
      await call(
        'POST',
        '/order/aftersale/create',
        { order_id: order.id, scope, amount: quote.data.max_amount, reason: '服务时长不足', images: [] },
        customer,
      )
      return
    }
    case 'decide':
      await call('POST', `/__test/aftersale/${order.id}/${op.approve ? 'approve' : 'reject'}`, {})
      return
  }
}

// ---------------------------------------------------------------- what must hold

/**
 * What the backend holds for one order, read from the order alone: everything paid for it (the
 * order, its add-ons, its extensions) less what refunds granted; nothing once it is closed before
 * its service by a cancel, a refusal or a time-out.
 */
function heldCents(order: any): number {
  const paid =
    (Number(order.pay_time) > 0 ? cents(order.pay_amount) : 0) +
    (order.additional ?? [])
      .filter((a: any) => Number(a.pay_time) > 0)
      .reduce((sum: number, a: any) => sum + cents(a.total_price), 0) +
    (order.extensions ?? [])
      .filter((e: any) => e.status === 'paid')
      .reduce((sum: number, e: any) => sum + cents(e.amount), 0)
  const granted = (order.aftersales ?? [])
    .filter((r: any) => r.status === 'refunded')
    .reduce((sum: number, r: any) => sum + cents(r.approved_amount), 0)
  if (['cancelled', 'refunded'].includes(order.status) && granted === 0) return 0
  return paid - granted
}

interface LedgerEntry {
  ref: string
  kind: string
  source: string
  cents: number
}

async function check(w: World, history: string[]): Promise<void> {
  const orders = await Promise.all(
    w.orders.map(async (o) => (await call('GET', `/__test/orders/${o.id}`)).data.order),
  )
  const held = orders.reduce((sum, o) => sum + heldCents(o), 0)
  const balances = await balancesCents()
  const withdrawn = (await withdrawnCents()) - w.withdrawnAtStart
  const sold = await soldCents(w)
  const ledger = await call('GET', '/__test/pay/ledger')
  const entries: LedgerEntry[] = ledger.code === 0 ? ledger.data.entries : []
  const channelIn = ledger.code === 0 ? cents(ledger.data.channel_in) : 0
  const channelOut = ledger.code === 0 ? cents(ledger.data.channel_out) : 0
  const where = `after ${history.join(' → ')}`
  expect(balances + held + sold, `money conserved ${where}`).toBe(
    w.startCents + channelIn - channelOut - withdrawn,
  )
  for (const id of CUSTOMERS) {
    const balance = cents((await call('GET', `/__test/wallet/${id}`)).data?.balance)
    expect(balance, `balance of ${id} never below zero ${where}`).toBeGreaterThanOrEqual(0)
  }

  const byRef = new Map<string, { paid: number; payments: number; refunded: number }>()
  for (const e of entries) {
    const r = byRef.get(e.ref) ?? { paid: 0, payments: 0, refunded: 0 }
    if (e.kind === 'paid') {
      r.paid += e.cents
      r.payments += 1
    }
    if (e.kind === 'refunded') r.refunded += e.cents
    byRef.set(e.ref, r)
  }
  for (const [ref, r] of byRef) {
    expect(r.payments, `${ref} paid once ${where}`).toBeLessThanOrEqual(1)
    expect(r.refunded, `${ref} paid back at most what it took ${where}`).toBeLessThanOrEqual(r.paid)
  }
}

const describeOp = (op: Op): string =>
  op.t === 'together' ? `[${op.ops.map(describeOp).join(' ‖ ')}]` : JSON.stringify(op)

describe('money of orders', () => {
  it('is conserved and never paid or paid back twice, whatever the order of operations', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 10, maxLength: 50, size: 'max' }), async (ops) => {
        const w = await newWorld()
        const history: string[] = []
        for (const op of ops) {
          await run(w, op)
          history.push(describeOp(op))
          await check(w, history)
        }
      }),
      { seed: SEED, numRuns: RUNS },
    )
  }, 60_000)
})
