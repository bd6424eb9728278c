/**
 * Registering an account and setting a forgotten password anew, both proved by an SMS code.
 *
 *   POST /sms/send        {mobile}  a code for the number (registration, password reset)
 *   POST /auth/register   {mobile, password, repassword, code, province_id, city_id, district_id,
 *                          uc, ac, latitude?, longitude?, address?}  → a signed-in `LoginResult`
 *   POST /user/reset_pwd  {mobile, password, repassword, captcha}  needs no sign-in
 *
 * Test control:
 *   GET /__test/registration?mobile=…  what the number was registered with
 *                                      → {id, uc, ac, invited_by, province_id, …}
 *
 * Codes go out under the limits of the sign-in codes (../sign-in-limits.ts); a wrong code counts against
 * the number's tries as at sign-in. The code is checked before anything about the number is
 * told, so the replies say whether a number has an account only to whoever holds its phone.
 * Passwords are hashed like every other (../data/accounts.ts) and never written anywhere else;
 * a new password ends every sign-in of the account and lifts the lock of wrong passwords.
 */
import { z } from 'zod'
import {
  PASSWORD_MIN,
  createAccount,
  findAccountById,
  inviteCodeOf,
  findAccountByMobile,
  hashPassword,
  passwordLength,
  type CodeScene,
  type Registration,
} from '../data/accounts'
import { REGION_TREE, type SeedRegion } from '../data/regions'
import { notePasswordReset } from '../sign-in-limits'
import { ApiFail, bodyOf, fields, ok, queryOf, text, type Area } from '../http'
import { sessionsOf, signInReply } from '../sessions'
import { storedText } from '../text-rule'
import { CODE, MOBILE, PASSWORD, mobileOf, sendCode, spendCode } from './sign-in'

/** The scene of the codes POST /sms/send issues. */
const SCENE: CodeScene = 'sms'

const MSG = {
  badCode: '验证码错误或已过期',
  shortPassword: `密码至少${PASSWORD_MIN}位`,
  passwordsDiffer: '两次输入的密码不一致',
  badRegion: '所在地区无效',
  badPosition: '定位信息无效',
  registered: '该手机号已注册，请直接登录',
  unregistered: '该手机号未注册',
} as const

/** A region id: a whole number (or its digits as text) of at most 12 digits; missing is 0. */
const regionId = z
  .union([z.number(), z.string().trim().max(12), z.null()], { error: MSG.badRegion })
  .optional()
  .transform((v, ctx) => {
    if (v === undefined || v === null || v === '') return 0
    const n = Number(v)
    if (Number.isSafeInteger(n) && n >= 0) return n
    ctx.addIssue({ code: 'custom', message: MSG.badRegion })
    return z.NEVER
  })

/** A coordinate within ±`limit` degrees (a number or its text); missing is null. */
const coordinate = (limit: number) =>
  z
    .union([z.number(), z.string().trim().max(32), z.null()], { error: MSG.badPosition })
    .optional()
    .transform((v, ctx) => {
      if (v === undefined || v === null || v === '') return null
      const n = Number(v)
      if (Number.isFinite(n) && Math.abs(n) <= limit) return n
      ctx.addIssue({ code: 'custom', message: MSG.badPosition })
      return z.NEVER
    })

const SendBody = fields({ mobile: MOBILE })
const RegisterBody = fields({
  mobile: MOBILE,
  password: PASSWORD,
  repassword: PASSWORD,
  code: CODE,
  province_id: regionId,
  city_id: regionId,
  district_id: regionId,
  // Codes arrive in links the client cannot edit: a long one is kept rather than refused.
  uc: storedText(),
  ac: storedText(),
  latitude: coordinate(90),
  longitude: coordinate(180),
  address: storedText(256),
})
const ResetBody = fields({ mobile: MOBILE, password: PASSWORD, repassword: PASSWORD, captcha: CODE })
const RegistrationQuery = z.object({ mobile: text(32) })

/**
 * The password twice, the same and long enough (the bound of every password, see the accounts;
 * the schema refuses one past it); refused otherwise.
 */
function passwordOf(b: { password: string; repassword: string }): string {
  if (passwordLength(b.password) < PASSWORD_MIN) throw new ApiFail(MSG.shortPassword)
  if (b.password !== b.repassword) throw new ApiFail(MSG.passwordsDiffer)
  return b.password
}

/**
 * The region ids as a path of the tree: each given id a child of the one before it, and none
 * after a missing one (0). All three missing is no region, which the register page may send.
 */
function checkRegion(ids: [number, number, number]): void {
  let level: readonly SeedRegion[] | undefined = REGION_TREE
  let ended = false
  for (const id of ids) {
    if (id === 0) {
      ended = true
      continue
    }
    const node: SeedRegion | undefined = ended ? undefined : level?.find((n) => n.id === id)
    if (!node) throw new ApiFail(MSG.badRegion)
    level = node.children
  }
}

/**
 * The account whose invite code this is, when there is one: "XL" and its id names it, and an
 * account given no code of its own is credited by none.
 */
function inviterOf(area: Area, uc: string): number | null {
  const match = /^XL(\d{1,12})$/i.exec(uc)
  const account = match ? findAccountById(area.state(), match[1]) : undefined
  return account && inviteCodeOf(account) ? account.id : null
}

export function registerRoutes(area: Area): void {
  const { api, controls, state } = area

  api.post('/sms/send', async (c) => {
    const b = await bodyOf(c, SendBody)
    sendCode(c, state(), SCENE, mobileOf(b.mobile))
    return c.json(ok(null))
  })

  api.post('/auth/register', async (c) => {
    const b = await bodyOf(c, RegisterBody)
    const mobile = mobileOf(b.mobile)
    const password = passwordOf(b)
    checkRegion([b.province_id, b.city_id, b.district_id])
    if (!spendCode(state(), SCENE, mobile, b.code)) throw new ApiFail(MSG.badCode)
    if (findAccountByMobile(state(), mobile)) throw new ApiFail(MSG.registered)
    const passwordHash = await hashPassword(password)
    // Another registration of the number may have finished while the hash was made.
    if (findAccountByMobile(state(), mobile)) throw new ApiFail(MSG.registered)
    const registration: Registration = {
      uc: b.uc,
      ac: b.ac,
      provinceId: b.province_id,
      cityId: b.city_id,
      districtId: b.district_id,
      latitude: b.latitude,
      longitude: b.longitude,
      address: b.latitude !== null && b.longitude !== null ? b.address : '',
      // An invite code that names no account is kept as given: the link it came from may be old.
      invitedBy: inviterOf(area, b.uc),
    }
    const account = createAccount(state(), mobile, { passwordHash, registration })
    return c.json(ok(signInReply(state(), account)))
  })

  api.post('/user/reset_pwd', async (c) => {
    const b = await bodyOf(c, ResetBody)
    const mobile = mobileOf(b.mobile)
    const password = passwordOf(b)
    if (!spendCode(state(), SCENE, mobile, b.captcha)) throw new ApiFail(MSG.badCode)
    const account = findAccountByMobile(state(), mobile)
    if (!account) throw new ApiFail(MSG.unregistered)
    account.passwordHash = await hashPassword(password)
    sessionsOf(state()).endAllOf(account.id)
    notePasswordReset(state(), mobile)
    return c.json(ok(null))
  })

  controls?.get('/registration', (c) => {
    const account = findAccountByMobile(state(), queryOf(c, RegistrationQuery).mobile)
    const r = account?.registration
    if (!account || !r) throw new ApiFail('该号码没有注册记录', 1, 404)
    return c.json(
      ok({
        id: account.id,
        mobile: account.mobile,
        uc: r.uc,
        ac: r.ac,
        invited_by: r.invitedBy,
        province_id: r.provinceId,
        city_id: r.cityId,
        district_id: r.districtId,
        latitude: r.latitude,
        longitude: r.longitude,
        address: r.address,
      }),
    )
  })
}
