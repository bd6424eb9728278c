/**
 * The signed-in user's Alipay accounts and WeChat transfer authorisations (their lists are read
 * by ./payout.ts), and the WeChat binding by a ticket, which the bind page drives without a
 * sign-in: every one of its requests names the ticket.
 *
 *   POST   /user/alipay   {real_name, account, code}  binds an account; `code` is the last code
 *                         POST /sms/send issued to the account's own number (GET /__test/sms)
 *   DELETE /user/alipay   ?id=…&lang=…  removes one of the user's accounts
 *   DELETE /user/wechat   ?id=…&lang=…  removes one of the user's authorisations
 *   POST   /user/wechat   {type}  the transfer parameters of a new authorisation (as bind-by-ticket)
 *   POST   /user/wechat/bind-ticket   a ticket and its bind link {ticket, url, expire_time};
 *                         refused ("…已绑定…") while an authorisation is in force
 *   GET    /user/wechat/bind-context  {ticket} → {mobile_mask, ready, authorized}
 *   POST   /user/wechat/bind-by-code  {code, state}: WeChat's official-account answer; `state`
 *                         is the ticket, which then knows the user's WeChat identity (ready)
 *   POST   /user/wechat/bind-by-ticket {ticket} → {state: "WAIT_USER_CONFIRM", package_info,
 *                         app_id}: the package's part after its dash carries the merchant number
 *   GET    /user/wechat/bind-status   {ticket} → {bound}: bound from the `bound_after`-th status
 *                         request after bind-by-ticket on (default 2), which puts an authorisation
 *                         in force ("taking_effect") in GET /user/wechat
 *
 * Test controls:
 *   POST /__test/payout-accounts {alipay_delete_fails?, bind_context?: "ready" | "unready" |
 *        "authorized", bound_after?, never_bound?}  the switches (each kept until changed)
 *   POST /__test/payout-accounts/wechat-auth {user_id}  puts an authorisation in force for the
 *        user ("taking_effect", authorization_id "AUTH1234567890") → {id}
 */
import { randomBytes } from 'node:crypto'
import { z } from 'zod'
import { findAccountById, maskMobile } from '../data/accounts'
import { listOfUser, payoutOf } from '../data/payout'
import { callerOf } from '../guards'
import { ApiFail, bodyOf, notFound, ok, queryOf, text, type Area, type Ctx } from '../http'
import { nowSec, perState, type BackendState } from '../state'
import { storedText } from '../text-rule'
import { CODE, spendCode } from './sign-in'

export const PAYOUT_ACCOUNT_MSG = {
  noAccount: '账号不存在',
  noCode: '请输入验证码',
  badCode: '验证码错误或已过期',
  noName: '请输入支付宝真实姓名',
  noAlipay: '请输入支付宝账号',
  duplicate: '该支付宝账号已绑定',
  notFound: '账号不存在或已解绑',
  deleteFailed: '解绑失败，请稍后重试',
  noAuth: '授权不存在或已解除',
  wechatBound: '当前账号已绑定微信，无需重复绑定',
  badTicket: '绑定链接无效或已过期',
  oauthFailed: '微信授权失败，请重新打开绑定链接',
} as const

/** The authorisation id of every authorisation made here. */
export const AUTHORIZATION_ID = 'AUTH1234567890'
/** The merchant number the transfer package carries. */
export const MERCHANT_ID = '1900000109'
const APP_ID = 'wx0000000000000000'
const TICKET_TTL_SEC = 30 * 60
const ACTIVE = 'taking_effect'

type BindContextSwitch = 'ready' | 'unready' | 'authorized'

interface Ticket {
  userId: number
  /** Whether WeChat's official-account answer has named the user's WeChat identity. */
  byCode: boolean
  expireAt: number
  /** Status requests since the last bind-by-ticket; null before one. */
  statusCalls: number | null
}

interface BindStore {
  nextId: number
  tickets: Map<string, Ticket>
  switches: {
    alipayDeleteFails: boolean
    bindContext: BindContextSwitch
    boundAfter: number
    neverBound: boolean
  }
}

const bindOf = perState((): BindStore => ({
  nextId: 1,
  tickets: new Map(),
  switches: { alipayDeleteFails: false, bindContext: 'ready', boundAfter: 2, neverBound: false },
}))

const AlipayBody = z.looseObject({ real_name: storedText(20), account: storedText(64), code: CODE })
const IdQuery = z.looseObject({ id: text(20), lang: text(16) })
const TicketQuery = z.looseObject({ ticket: text(64) })
const CodeBody = z.looseObject({ code: text(256), state: text(64) })
const SwitchBody = z.looseObject({
  alipay_delete_fails: z.boolean().optional(),
  bind_context: z.enum(['ready', 'unready', 'authorized']).optional(),
  bound_after: z.number().int().min(1).max(100).optional(),
  never_bound: z.boolean().optional(),
})
const SeedBody = z.looseObject({ user_id: z.number().int().positive() })

const callerId = (c: Ctx, state: BackendState): number => Number(callerOf(c, state))

/** The bytes 10, n and the n characters of the merchant number, as base64 after a dash. */
export const transferPackage = (mchId: string): string =>
  'PKG-' + Buffer.concat([Buffer.from([10, mchId.length]), Buffer.from(mchId, 'latin1')]).toString('base64')

const transferParams = () => ({
  state: 'WAIT_USER_CONFIRM',
  package_info: transferPackage(MERCHANT_ID),
  app_id: APP_ID,
})

const activeAuthOf = (state: BackendState, userId: number) =>
  listOfUser(payoutOf(state).wechat, userId).find((rec) => rec.status === ACTIVE)

/** Puts an authorisation in force for the user, unless one is already. */
function authorise(state: BackendState, userId: number): unknown {
  const held = activeAuthOf(state, userId)
  if (held) return held.id
  const id = bindOf(state).nextId++
  listOfUser(payoutOf(state).wechat, userId).push({
    id,
    status: ACTIVE,
    authorization_id: AUTHORIZATION_ID,
    create_time: nowSec(state),
  })
  return id
}

function ticketOf(state: BackendState, raw: string): Ticket {
  const held = raw ? bindOf(state).tickets.get(raw) : undefined
  if (!held || held.expireAt < nowSec(state)) throw new ApiFail(PAYOUT_ACCOUNT_MSG.badTicket)
  return held
}

/** Removes the row of the id from the list; false when it holds none. */
function removeById(rows: Record<string, unknown>[], id: string): boolean {
  const at = id ? rows.findIndex((row) => String(row.id) === id) : -1
  if (at < 0) return false
  rows.splice(at, 1)
  return true
}

export function payoutAccountRoutes({ api, controls, state }: Area): void {
  api.post('/user/alipay', async (c) => {
    const userId = callerId(c, state())
    const account = findAccountById(state(), userId)
    if (!account) throw new ApiFail(PAYOUT_ACCOUNT_MSG.noAccount)
    const b = await bodyOf(c, AlipayBody)
    const name = b.real_name.trim()
    const alipay = b.account.trim()
    if (!b.code) throw new ApiFail(PAYOUT_ACCOUNT_MSG.noCode)
    if (!name) throw new ApiFail(PAYOUT_ACCOUNT_MSG.noName)
    if (!alipay) throw new ApiFail(PAYOUT_ACCOUNT_MSG.noAlipay)
    const rows = listOfUser(payoutOf(state()).alipay, userId)
    if (rows.some((row) => row.account === alipay)) throw new ApiFail(PAYOUT_ACCOUNT_MSG.duplicate)
    if (!spendCode(state(), 'sms', account.mobile, b.code)) throw new ApiFail(PAYOUT_ACCOUNT_MSG.badCode)
    const id = bindOf(state()).nextId++
    rows.push({ id, real_name: name, account: alipay, create_time: nowSec(state()) })
    return c.json(ok({ id }))
  })

  api.delete('/user/alipay', (c) => {
    const userId = callerId(c, state())
    const { id } = queryOf(c, IdQuery)
    if (bindOf(state()).switches.alipayDeleteFails) throw new ApiFail(PAYOUT_ACCOUNT_MSG.deleteFailed)
    if (!removeById(listOfUser(payoutOf(state()).alipay, userId), id))
      throw notFound(PAYOUT_ACCOUNT_MSG.notFound)
    return c.json(ok(null))
  })

  api.delete('/user/wechat', (c) => {
    const userId = callerId(c, state())
    const { id } = queryOf(c, IdQuery)
    if (!removeById(listOfUser(payoutOf(state()).wechat, userId), id))
      throw notFound(PAYOUT_ACCOUNT_MSG.noAuth)
    return c.json(ok(null))
  })

  api.post('/user/wechat', (c) => {
    callerId(c, state())
    return c.json(ok(transferParams()))
  })

  api.post('/user/wechat/bind-ticket', (c) => {
    const userId = callerId(c, state())
    if (activeAuthOf(state(), userId)) throw new ApiFail(PAYOUT_ACCOUNT_MSG.wechatBound)
    const ticket = randomBytes(12).toString('hex')
    const store = bindOf(state())
    const expireAt = nowSec(state()) + TICKET_TTL_SEC
    store.tickets.set(ticket, {
      userId,
      byCode: false,
      expireAt,
      statusCalls: null,
    })
    const origin = new URL(c.req.url).origin
    const url = `${origin}/#/user-fund/pages/wechat/bind?ticket=${ticket}`
    return c.json(ok({ ticket, url, expire_time: expireAt }))
  })

  api.get('/user/wechat/bind-context', (c) => {
    const held = ticketOf(state(), queryOf(c, TicketQuery).ticket)
    const account = findAccountById(state(), held.userId)
    const { bindContext } = bindOf(state()).switches
    const authorized = bindContext === 'authorized' || !!activeAuthOf(state(), held.userId)
    const ready = held.byCode || bindContext !== 'unready'
    return c.json(ok({ mobile_mask: maskMobile(account?.mobile ?? ''), ready, authorized }))
  })

  api.post('/user/wechat/bind-by-code', async (c) => {
    const b = await bodyOf(c, CodeBody)
    if (!b.code) throw new ApiFail(PAYOUT_ACCOUNT_MSG.oauthFailed)
    ticketOf(state(), b.state).byCode = true
    return c.json(ok(null))
  })

  api.post('/user/wechat/bind-by-ticket', async (c) => {
    const b = await bodyOf(c, TicketQuery)
    const held = ticketOf(state(), b.ticket)
    if (activeAuthOf(state(), held.userId)) throw new ApiFail(PAYOUT_ACCOUNT_MSG.wechatBound)
    held.statusCalls = 0
    return c.json(ok(transferParams()))
  })

  api.get('/user/wechat/bind-status', (c) => {
    const held = ticketOf(state(), queryOf(c, TicketQuery).ticket)
    const { boundAfter, neverBound } = bindOf(state()).switches
    if (held.statusCalls !== null && !neverBound && ++held.statusCalls >= boundAfter) {
      authorise(state(), held.userId)
    }
    return c.json(ok({ bound: !!activeAuthOf(state(), held.userId) }))
  })

  controls?.post('/payout-accounts', async (c) => {
    const b = await bodyOf(c, SwitchBody)
    const switches = bindOf(state()).switches
    if (b.alipay_delete_fails !== undefined) switches.alipayDeleteFails = b.alipay_delete_fails
    if (b.bind_context !== undefined) switches.bindContext = b.bind_context
    if (b.bound_after !== undefined) switches.boundAfter = b.bound_after
    if (b.never_bound !== undefined) switches.neverBound = b.never_bound
    return c.json(ok({ ...switches }))
  })

  controls?.post('/payout-accounts/wechat-auth', async (c) => {
    const { user_id } = await bodyOf(c, SeedBody)
    if (!findAccountById(state(), user_id)) throw notFound(PAYOUT_ACCOUNT_MSG.noAccount)
    return c.json(ok({ id: authorise(state(), user_id) }))
  })
}
