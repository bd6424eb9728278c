/**
 * The signed-in account's security settings: its login password, its pay password, the
 * third-party identities linked to it, and which channels carry each category of notices.
 *
 *   POST   /user/setting/update_pwd         {old_password, new_password, confirm_password}
 *   POST   /user/setting/update_paypwd      {password, repassword, old_password}
 *   POST   /user/setting/reset_paypwd/code  a code to the account's number (read back by
 *                                           GET /__test/sms)
 *   POST   /user/setting/reset_paypwd       {password, repassword, captcha}
 *   GET    /auth/identities                 {list: [{provider_group, nickname, bind_time}]}
 *   DELETE /auth/identities/:provider_group unlinks the account's identities of that provider
 *   GET    /user/notify_setting             {categories: [{category, name, locked, station,
 *                                            email, sms, push}]}
 *   POST   /user/notify_setting             {settings: [{category, station, email, sms, push}]}
 *
 * Each answers HTTP 401 with code 401 without a valid token.
 *
 * The login password follows the one rule of every password (../data/accounts.ts) and its old
 * one is checked as a sign-in checks it, under the same per-number tries (../sign-in-limits.ts);
 * a change ends every sign-in of the account, a first password ends none. The pay password is
 * the wallet's (../data/wallet.ts): the old one is checked by `checkPayPassword`, under its lock,
 * and a reset, proved by a code sent to the account's number under the limits of every code,
 * lifts that lock. Nothing here writes a password or a code anywhere but the code's console line.
 */
import { z } from 'zod'
import {
  PASSWORD_MIN,
  findAccountById,
  hashPassword,
  passwordLength,
  signInDataOf,
  verifyPassword,
  type Account,
  type CodeScene,
} from '../data/accounts'
import { checkPayPassword, setPayPassword, walletOf } from '../data/wallet'
import { callerOf } from '../guards'
import { ApiFail, addressOf, bodyOf, fields, notFound, ok, text, type Area, type Ctx } from '../http'
import { sessionsOf } from '../sessions'
import { reservePasswordTry } from '../sign-in-limits'
import { perState, type BackendState } from '../state'
import { isMobileNumber } from '../values'
import { CODE, PASSWORD, sendCode, spendCode } from './sign-in'

const PAY_SCENE: CodeScene = 'pay_password'

export const SECURITY_MSG = {
  noAccount: '账号不存在',
  oldPasswordMissing: '请输入旧密码',
  oldPasswordWrong: '旧密码错误',
  shortPassword: `密码至少${PASSWORD_MIN}位`,
  passwordsDiffer: '两次输入的新密码不一致',
  samePassword: '新密码不能与旧密码相同',
  payPasswordShape: '支付密码须为6位数字',
  payPasswordsDiffer: '两次输入的支付密码不一致',
  oldPayPasswordMissing: '请输入6位旧支付密码',
  noMobile: '请先绑定手机号',
  badCode: '验证码错误或已过期',
  notBound: '未绑定该账号',
  unknownCategory: '未知的通知分类',
} as const

/** A pay password as the bodies carry it: checked for six digits by the route, not the schema. */
const PAY_PASSWORD = text(16)

const LoginPasswordBody = fields({
  old_password: PASSWORD,
  new_password: PASSWORD,
  confirm_password: PASSWORD,
})
const PayPasswordBody = fields({
  password: PAY_PASSWORD,
  repassword: PAY_PASSWORD,
  old_password: PAY_PASSWORD,
})
const ResetPayPasswordBody = fields({ password: PAY_PASSWORD, repassword: PAY_PASSWORD, captcha: CODE })

const SWITCH = z.enum(['Y', 'N'], { error: '应为 Y 或 N' })
const NotifyBody = fields({
  settings: z
    .array(fields({ category: text(32), station: SWITCH, email: SWITCH, sms: SWITCH, push: SWITCH }))
    .max(32),
})

const SIX_DIGITS = /^\d{6}$/

function accountOf(state: BackendState, userId: unknown): Account {
  const account = findAccountById(state, userId)
  if (!account) throw new ApiFail(SECURITY_MSG.noAccount)
  return account
}

/** The new login password, given twice and within the rule; refused otherwise. */
function newLoginPassword(b: { new_password: string; confirm_password: string }): string {
  if (passwordLength(b.new_password) < PASSWORD_MIN) throw new ApiFail(SECURITY_MSG.shortPassword)
  if (b.new_password !== b.confirm_password) throw new ApiFail(SECURITY_MSG.passwordsDiffer)
  return b.new_password
}

/** The new pay password, six digits given twice; refused otherwise. */
function newPayPassword(b: { password: string; repassword: string }): string {
  if (!SIX_DIGITS.test(b.password)) throw new ApiFail(SECURITY_MSG.payPasswordShape)
  if (b.password !== b.repassword) throw new ApiFail(SECURITY_MSG.payPasswordsDiffer)
  return b.password
}

/**
 * Refuses with `wrongMsg` unless the password is the account's login password, counted as a
 * sign-in try of its number (so the sign-in lock covers every place that takes it).
 */
export async function checkLoginPassword(
  c: Ctx,
  state: BackendState,
  account: Account,
  password: string,
  wrongMsg: string,
): Promise<void> {
  const attempt = await reservePasswordTry(state, account.mobile, addressOf(c))
  let right: boolean
  try {
    right = await verifyPassword(account.passwordHash, password)
  } catch (err) {
    attempt.release()
    throw err
  }
  if (!right) {
    attempt.wrong()
    throw new ApiFail(wrongMsg)
  }
  attempt.right()
}

// ------------------------------------------------------------------ identities

/** The provider group of a linked identity ("wechat_mini:…" is WeChat's too). */
const groupOf = (identity: string): string => {
  const provider = identity.slice(0, identity.indexOf(':'))
  return provider.startsWith('wechat') ? 'wechat' : provider
}

function identitiesOf(state: BackendState, accountId: number) {
  const d = signInDataOf(state)
  const byGroup = new Map<string, { provider_group: string; nickname: string; bind_time: number }>()
  for (const [identity, owner] of d.identities) {
    if (owner !== accountId) continue
    const group = groupOf(identity)
    const profile = d.identityProfiles.get(identity)
    const held = byGroup.get(group)
    if (held && (held.nickname || !profile)) continue
    byGroup.set(group, {
      provider_group: group,
      nickname: profile?.nickname ?? '',
      bind_time: profile ? Math.floor(profile.boundAt / 1000) : 0,
    })
  }
  return [...byGroup.values()]
}

// ------------------------------------------------------------------ notify settings

export interface NotifyCategory {
  category: string
  name: string
  locked: boolean
  station: 'Y' | 'N'
  email: 'Y' | 'N'
  sms: 'Y' | 'N'
  push: 'Y' | 'N'
}

/** Every account starts with these; security notices cannot be switched off. */
export const NOTIFY_DEFAULTS: readonly NotifyCategory[] = Object.freeze([
  { category: 'order', name: '订单通知', locked: false, station: 'Y', email: 'N', sms: 'Y', push: 'Y' },
  { category: 'security', name: '安全通知', locked: true, station: 'Y', email: 'Y', sms: 'Y', push: 'Y' },
])

const notifyOf = perState((): Map<number, NotifyCategory[]> => new Map())

function notifySettingsOf(state: BackendState, accountId: number): NotifyCategory[] {
  const all = notifyOf(state)
  let held = all.get(accountId)
  if (!held) all.set(accountId, (held = NOTIFY_DEFAULTS.map((c) => ({ ...c }))))
  return held
}

export function accountSecurityRoutes({ api, state }: Area): void {
  api.post('/user/setting/update_pwd', async (c) => {
    const account = accountOf(state(), callerOf(c, state()))
    const b = await bodyOf(c, LoginPasswordBody)
    const password = newLoginPassword(b)
    const changing = account.passwordHash !== null
    if (changing) {
      if (!b.old_password) throw new ApiFail(SECURITY_MSG.oldPasswordMissing)
      await checkLoginPassword(c, state(), account, b.old_password, SECURITY_MSG.oldPasswordWrong)
      if (b.old_password === password) throw new ApiFail(SECURITY_MSG.samePassword)
    }
    account.passwordHash = await hashPassword(password)
    // A changed password ends every sign-in made with the old one; a first one ends none.
    if (changing) sessionsOf(state()).endAllOf(account.id)
    return c.json(ok(null))
  })

  api.post('/user/setting/update_paypwd', async (c) => {
    const userId = callerOf(c, state())
    const b = await bodyOf(c, PayPasswordBody)
    const password = newPayPassword(b)
    if (walletOf(state(), userId).payPasswordHash) {
      if (!b.old_password) throw new ApiFail(SECURITY_MSG.oldPayPasswordMissing)
      const refused = await checkPayPassword(state(), userId, b.old_password)
      if (refused) throw new ApiFail(refused)
      if (b.old_password === password) throw new ApiFail(SECURITY_MSG.samePassword)
    }
    await setPayPassword(state(), userId, password)
    return c.json(ok(null))
  })

  api.post('/user/setting/reset_paypwd/code', async (c) => {
    const account = accountOf(state(), callerOf(c, state()))
    if (!isMobileNumber(account.mobile)) throw new ApiFail(SECURITY_MSG.noMobile)
    sendCode(c, state(), PAY_SCENE, account.mobile)
    return c.json(ok(null))
  })

  api.post('/user/setting/reset_paypwd', async (c) => {
    const account = accountOf(state(), callerOf(c, state()))
    const b = await bodyOf(c, ResetPayPasswordBody)
    if (!isMobileNumber(account.mobile)) throw new ApiFail(SECURITY_MSG.noMobile)
    const password = newPayPassword(b)
    if (!spendCode(state(), PAY_SCENE, account.mobile, b.captcha)) throw new ApiFail(SECURITY_MSG.badCode)
    await setPayPassword(state(), account.id, password)
    return c.json(ok(null))
  })

  api.get('/auth/identities', (c) => {
    const account = accountOf(state(), callerOf(c, state()))
    return c.json(ok({ list: identitiesOf(state(), account.id) }))
  })

  api.delete('/auth/identities/:provider_group', (c) => {
    const account = accountOf(state(), callerOf(c, state()))
    const group = c.req.param('provider_group')
    const d = signInDataOf(state())
    const linked = [...d.identities].filter(
      ([identity, owner]) => owner === account.id && groupOf(identity) === group,
    )
    if (!linked.length) throw notFound(SECURITY_MSG.notBound)
    for (const [identity] of linked) {
      d.identities.delete(identity)
      d.identityProfiles.delete(identity)
    }
    return c.json(ok(null))
  })

  api.get('/user/notify_setting', (c) => {
    const account = accountOf(state(), callerOf(c, state()))
    return c.json(ok({ categories: notifySettingsOf(state(), account.id) }))
  })

  api.post('/user/notify_setting', async (c) => {
    const account = accountOf(state(), callerOf(c, state()))
    const b = await bodyOf(c, NotifyBody)
    const held = notifySettingsOf(state(), account.id)
    const byKey = new Map(held.map((category) => [category.category, category]))
    if (b.settings.some((s) => !byKey.has(s.category))) throw new ApiFail(SECURITY_MSG.unknownCategory)
    for (const s of b.settings) {
      const category = byKey.get(s.category)
      // A locked category keeps its channels, whatever was sent for it.
      if (!category || category.locked) continue
      Object.assign(category, { station: s.station, email: s.email, sms: s.sms, push: s.push })
    }
    return c.json(ok({ categories: held }))
  })
}
