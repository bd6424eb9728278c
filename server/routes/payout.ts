/**
 * The signed-in user's payout accounts and the bank dictionary they are bound against.
 *
 *   GET    /user/bank      {page_no, page_size}  the user's bank cards {list, page}, oldest first
 *   POST   /user/bank      {bank_id, payee_name, card_number, mobile, captcha}  binds a card; the
 *                          captcha is the last code POST /sms/send issued to the account's number
 *                          (read back by GET /__test/sms)
 *   DELETE /user/bank      ?id=…&lang=…  unbinds one of the user's cards
 *   GET    /bank/list      {page_no, page_size}  the bank dictionary {list, page}
 *   GET    /user/wechat    {page_no, page_size}  the user's WeChat transfer authorisations (none yet)
 *   GET    /user/alipay    {page_no, page_size}  the user's Alipay accounts (none yet)
 *
 * The user's own routes answer HTTP 401 with code 401 without a valid token. A card binds while
 * the account holds fewer than the configuration's `bank_limit` (read at the top level, else in
 * `base`; 0, a negative or no number is no limit), which a test changes by POST /__test/config.
 * The form is checked before the code is spent, so a refused form leaves the code usable.
 */
import { z } from 'zod'
import { findAccountById } from '../data/accounts'
import { BANK_DICT, listOfUser, payoutOf } from '../data/payout'
import { callerOf } from '../guards'
import {
  ApiFail,
  bodyOf,
  notFound,
  ok,
  pageOf,
  queryOf,
  text,
  wholeQuery,
  type Area,
  type Ctx,
} from '../http'
import { nowSec, type BackendState } from '../state'
import { storedText } from '../text-rule'
import { configValue } from '../values'
import { CODE, MOBILE, spendCode } from './sign-in'

export const PAYOUT_MSG = {
  noAccount: '账号不存在',
  noCode: '请输入验证码',
  badCode: '验证码错误或已过期',
  noName: '请输入持卡人姓名',
  badCardNumber: '请输入正确银行卡号',
  noBank: '请选择开户银行',
  otherMobile: '请使用账号绑定的手机号',
  duplicate: '该银行卡已绑定',
  limitReached: '银行卡数量已达上限',
  noCard: '银行卡不存在',
} as const

const PageQuery = z.looseObject({ page_no: wholeQuery(1, 10_000), page_size: wholeQuery(20, 100) })
const DeleteQuery = z.looseObject({ id: text(20), lang: text(16) })
const BindBody = z.looseObject({
  bank_id: text(20),
  payee_name: storedText(20),
  card_number: text(64),
  mobile: MOBILE,
  captcha: CODE,
})

const CARD_DIGITS = /^\d{12,23}$/

/** The card limit of the configuration; 0 is none. */
export function bankLimitOf(state: BackendState): number {
  const n = Number(configValue(state.config, 'bank_limit'))
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

const callerId = (c: Ctx, state: BackendState): number => Number(callerOf(c, state))

export function payoutRoutes({ api, state }: Area): void {
  api.get('/user/bank', (c) => {
    const userId = callerId(c, state())
    const q = queryOf(c, PageQuery)
    return c.json(ok(pageOf(listOfUser(payoutOf(state()).cards, userId), q.page_no, q.page_size)))
  })

  api.post('/user/bank', async (c) => {
    const userId = callerId(c, state())
    const account = findAccountById(state(), userId)
    if (!account) throw new ApiFail(PAYOUT_MSG.noAccount)
    const b = await bodyOf(c, BindBody)
    const cardNumber = b.card_number.replace(/\s+/g, '')
    const bank = BANK_DICT.find((row) => String(row.id) === b.bank_id)
    if (!b.captcha) throw new ApiFail(PAYOUT_MSG.noCode)
    if (!b.payee_name) throw new ApiFail(PAYOUT_MSG.noName)
    if (!CARD_DIGITS.test(cardNumber)) throw new ApiFail(PAYOUT_MSG.badCardNumber)
    if (!bank) throw new ApiFail(PAYOUT_MSG.noBank)
    if (b.mobile !== account.mobile) throw new ApiFail(PAYOUT_MSG.otherMobile)
    const store = payoutOf(state())
    const cards = listOfUser(store.cards, userId)
    if (cards.some((card) => card.card_number === cardNumber)) throw new ApiFail(PAYOUT_MSG.duplicate)
    const limit = bankLimitOf(state())
    if (limit > 0 && cards.length >= limit) throw new ApiFail(PAYOUT_MSG.limitReached)
    if (!spendCode(state(), 'sms', account.mobile, b.captcha)) throw new ApiFail(PAYOUT_MSG.badCode)
    const card = {
      id: store.nextCardId++,
      bank_id: bank.id,
      bank_name: bank.name,
      card_number: cardNumber,
      payee_name: b.payee_name,
      mobile: account.mobile,
      create_time: nowSec(state()),
    }
    cards.push(card)
    return c.json(ok({ id: card.id }))
  })

  api.delete('/user/bank', (c) => {
    const userId = callerId(c, state())
    const { id } = queryOf(c, DeleteQuery)
    const cards = listOfUser(payoutOf(state()).cards, userId)
    const at = cards.findIndex((card) => String(card.id) === id)
    if (!id || at < 0) throw notFound(PAYOUT_MSG.noCard)
    cards.splice(at, 1)
    return c.json(ok(null))
  })

  api.get('/bank/list', (c) => {
    const q = queryOf(c, PageQuery)
    return c.json(ok(pageOf([...BANK_DICT], q.page_no, q.page_size)))
  })

  for (const method of ['wechat', 'alipay'] as const) {
    api.get(`/user/${method}`, (c) => {
      const userId = callerId(c, state())
      const q = queryOf(c, PageQuery)
      return c.json(ok(pageOf(listOfUser(payoutOf(state())[method], userId), q.page_no, q.page_size)))
    })
  }
}
