/**
 * The life of a sign-in's token.
 *
 *   POST /auth/refresh   a new token for the one the request carries (also an expired one, until
 *                        30 days after the sign-in); the old one ends
 *   POST /auth/logout    ends the sign-in; an unknown token is already ended
 *   POST /auth/delete/code   a code to the account's number, under the limits of every code
 *                            (printed like every code, read back by GET /__test/sms)
 *   POST /auth/delete    {code, password, reason}: with the code and the login password (checked
 *                        as a sign-in checks it, counted against the number's tries), deletes the
 *                        account: it no longer signs in, its sessions end and what it sent is gone
 */
import { findAccountById, removeAccount, type Account, type CodeScene } from '../data/accounts'
import { callerOf } from '../guards'
import { ApiFail, bodyOf, fields, ok, tokenOf, unauthorized, type Area, type Ctx } from '../http'
import { AUTH_EXPIRED_MSG, sessionsOf, tokenReply } from '../sessions'
import type { BackendState } from '../state'
import { storedText } from '../text-rule'
import { isMobileNumber } from '../values'
import { checkLoginPassword } from './account-security'
import { CODE, PASSWORD, sendCode, spendCode } from './sign-in'
import { forgetSupportOf } from './support'

const DELETE_SCENE: CodeScene = 'delete_account'

export const DELETE_MSG = {
  noAccount: '账号不存在',
  noMobile: '请先绑定手机号',
  noPassword: '请先设置登录密码',
  badPassword: '登录密码错误',
  badCode: '验证码错误或已过期',
} as const

const DeleteBody = fields({ code: CODE, password: PASSWORD, reason: storedText(200) })

function callerAccount(c: Ctx, state: BackendState): Account {
  const account = findAccountById(state, callerOf(c, state))
  if (!account) throw new ApiFail(DELETE_MSG.noAccount)
  if (!isMobileNumber(account.mobile)) throw new ApiFail(DELETE_MSG.noMobile)
  return account
}

export function authRoutes({ api, state }: Area): void {
  api.post('/auth/refresh', (c) => {
    const session = sessionsOf(state()).refresh(tokenOf(c))
    if (!session) throw unauthorized(AUTH_EXPIRED_MSG)
    return c.json(ok(tokenReply(session)))
  })

  api.post('/auth/logout', (c) => {
    sessionsOf(state()).end(tokenOf(c))
    return c.json(ok(null))
  })

  api.post('/auth/delete/code', (c) => {
    const account = callerAccount(c, state())
    sendCode(c, state(), DELETE_SCENE, account.mobile)
    return c.json(ok(null))
  })

  api.post('/auth/delete', async (c) => {
    const account = callerAccount(c, state())
    const b = await bodyOf(c, DeleteBody)
    if (!account.passwordHash) throw new ApiFail(DELETE_MSG.noPassword)
    await checkLoginPassword(c, state(), account, b.password, DELETE_MSG.badPassword)
    if (!spendCode(state(), DELETE_SCENE, account.mobile, b.code)) throw new ApiFail(DELETE_MSG.badCode)
    removeAccount(state(), account.id)
    sessionsOf(state()).endAllOf(account.id)
    forgetSupportOf(state(), account.id)
    return c.json(ok(null))
  })
}
