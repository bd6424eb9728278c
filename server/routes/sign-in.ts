/**
 * Signing in: the enabled channels, SMS codes, sign-in by password, SMS code and the third-party
 * channels (answering the values of the client's sign-in sandbox), and finishing a sign-in that
 * waits for a phone number.
 *
 *   GET  /auth/options
 *   POST /verify_code/send            {scene, target_type: "mobile", target_value}
 *   POST /auth/login/:channel         password | sms | wechat_app | apple | phone_onetap | wechat_mini
 *   POST /auth/bind_mobile/send_code  {bind_ticket, mobile}  → {mobile_masked}
 *   POST /auth/bind_mobile            {bind_ticket, mobile, code}
 *
 * Test controls:
 *   GET  /__test/sms?mobile=…         the last code sent to the number → {mobile, code, scene}
 *   POST /__test/auth/options {channels}  the channel list GET /auth/options answers from now on
 *
 * The "sent" codes are printed on the console: that line stands in for the text message.
 *
 * Bodies are checked field by field (texts where texts belong, each bounded). Sends of codes, the
 * tries of a code and wrong passwords are limited (see ../sign-in-limits.ts); a password is checked with
 * the same work whether the number has an account or not.
 */
import {
  DEMO_ACCOUNTS,
  PASSWORD_MAX,
  SANDBOX,
  consumeCode,
  createAccount,
  findAccountByMobile,
  findTicket,
  issueCode,
  issueTicket,
  maskMobile,
  signInDataOf,
  verifyPassword,
  type Account,
  type BindTicket,
  type CodeScene,
} from '../data/accounts'
import { admitCodeSend, noteCodeUsed, reservePasswordTry } from '../sign-in-limits'
import {
  ApiFail,
  addressOf,
  badRequest,
  bodyOf,
  fields,
  logText,
  notFound,
  ok,
  readBody,
  text,
  type Area,
  type Ctx,
} from '../http'
import type { BackendState } from '../state'
import { signInReply } from '../sessions'
import { isMobileNumber } from '../values'

const DEFAULT_CHANNELS = [
  { code: 'password', title: '密码登录', action: 'form' },
  { code: 'sms', title: '验证码登录', action: 'form' },
  { code: 'wechat_app', title: '微信登录', action: 'sdk' },
  { code: 'apple', title: '通过 Apple 登录', action: 'sdk' },
  { code: 'phone_onetap', title: '本机号码一键登录', action: 'sdk' },
]

const MSG = {
  badMobile: '请输入正确手机号',
  badPassword: '手机号或密码错误',
  badCode: '验证码错误或已过期',
  badTicket: '绑定凭证已失效，请重新登录',
  badAuth: '授权已失效，请重新授权',
  badScene: '参数 scene 格式错误',
  unknownChannel: '不支持的登录方式',
  unknownTarget: '不支持的验证方式',
  wechatOfficial: '请在微信中打开后使用微信登录',
} as const

/** The number, when it is "1" and ten digits; refused otherwise. */
export function mobileOf(v: string): string {
  if (!isMobileNumber(v)) throw new ApiFail(MSG.badMobile)
  return v
}

/** Each field a sign-in reads, with its bound; third-party tokens are the longest. */
export const MOBILE = text(32)
export const CODE = text(16)
const TOKEN = text(4096)
/** A password as every road takes it: trimmed, up to the bound in code points, never cut. */
export const PASSWORD = text(PASSWORD_MAX)

const SendCodeBody = fields({ scene: text(32), target_type: text(16), target_value: MOBILE })
const PasswordBody = fields({ mobile: MOBILE, password: PASSWORD })
const SmsBody = fields({ mobile: MOBILE, code: CODE })
const WechatBody = fields({ code: TOKEN, access_token: TOKEN, openid: TOKEN, phone_code: TOKEN })
const AppleBody = fields({ identity_token: TOKEN, authorization_code: TOKEN })
const OneTapBody = fields({ token: TOKEN })
const BindBody = fields({ bind_ticket: text(64), mobile: MOBILE, code: CODE })

/**
 * The scenes POST /verify_code/send takes: the client asks it only for sign-in codes (the bind
 * page, registration and the reset have endpoints of their own). Any other word is refused, so
 * that no made-up scene is a way to another code.
 */
const SEND_SCENES: ReadonlySet<string> = new Set<CodeScene>(['login'])

function sceneOf(v: string): CodeScene {
  if (!SEND_SCENES.has(v)) throw badRequest(MSG.badScene)
  return v as CodeScene
}

/** Sends a code (the console line stands in for the text message), within the limits. */
export function sendCode(c: Ctx, state: BackendState, scene: CodeScene, mobile: string): void {
  admitCodeSend(state, scene, mobile, addressOf(c))
  const code = issueCode(state, scene, mobile)
  console.info(`[sms] ${logText(scene)} code for ${logText(mobile)}: ${code}`)
}

/** Whether the code is the number's last of the scene (see `consumeCode`), noted when it is. */
export function spendCode(state: BackendState, scene: CodeScene, mobile: string, code: string): boolean {
  if (!consumeCode(state, scene, mobile, code)) return false
  noteCodeUsed(state, mobile)
  return true
}

export function signInRoutes({ api, controls, state }: Area): void {
  const optionsOf = new WeakMap<object, unknown[]>()

  const signedIn = (account: Account) => signInReply(state(), account)

  function bindRequired(ticket: BindTicket) {
    return {
      need_bind_mobile: true,
      bind_ticket: ticket.ticket,
      mode: ticket.mode,
      mobile_masked: ticket.mode === 'verify_existing' ? maskMobile(ticket.mobile) : '',
    }
  }

  /** A third-party identity: signs in its linked account, or asks for a number first. */
  function identitySignIn(identity: string) {
    const d = signInDataOf(state())
    const linked = d.identities.get(identity)
    const account = linked === undefined ? null : d.accounts.find((a) => a.id === linked)
    if (account) return signedIn(account)
    const hinted = d.identityHints.get(identity)
    const known = hinted ? findAccountByMobile(state(), hinted) : null
    return bindRequired(
      issueTicket(state(), {
        mode: known ? 'verify_existing' : 'input_mobile',
        mobile: known?.mobile ?? '',
        identity,
      }),
    )
  }

  function accountFor(mobile: string): Account {
    return findAccountByMobile(state(), mobile) ?? createAccount(state(), mobile)
  }

  // A Map, so that a channel named like a built-in key ("__proto__", "constructor") is none.
  const CHANNELS = new Map<string, (c: Ctx) => Promise<unknown>>([
    [
      'password',
      async (c) => {
        const b = await bodyOf(c, PasswordBody)
        const mobile = mobileOf(b.mobile)
        // The try is counted before the check, so that parallel guesses cannot outrun the lock.
        const attempt = await reservePasswordTry(state(), mobile, addressOf(c))
        const account = findAccountByMobile(state(), mobile)
        let right: boolean
        try {
          right = (await verifyPassword(account?.passwordHash ?? null, b.password)) && !!account
        } catch (err) {
          attempt.release()
          throw err
        }
        if (!right || !account) {
          attempt.wrong()
          throw new ApiFail(MSG.badPassword)
        }
        attempt.right()
        return signedIn(account)
      },
    ],
    [
      'sms',
      async (c) => {
        const b = await bodyOf(c, SmsBody)
        const mobile = mobileOf(b.mobile)
        if (!spendCode(state(), 'login', mobile, b.code)) throw new ApiFail(MSG.badCode)
        const existing = findAccountByMobile(state(), mobile)
        if (existing?.confirmMobile) {
          return bindRequired(issueTicket(state(), { mode: 'verify_existing', mobile, identity: '' }))
        }
        // A number without an account gets one: "未注册手机号将自动创建账号".
        return signedIn(existing ?? createAccount(state(), mobile))
      },
    ],
    [
      'wechat_app',
      async (c) => {
        const b = await bodyOf(c, WechatBody)
        const byCode = b.code === SANDBOX.wechatCode
        const byToken = b.access_token === SANDBOX.wechatAccessToken && b.openid === SANDBOX.wechatOpenid
        if (!byCode && !byToken) throw new ApiFail(MSG.badAuth)
        return identitySignIn(`wechat:${SANDBOX.wechatOpenid}`)
      },
    ],
    [
      'apple',
      async (c) => {
        const b = await bodyOf(c, AppleBody)
        const right =
          b.identity_token === SANDBOX.appleIdentityToken &&
          b.authorization_code === SANDBOX.appleAuthorizationCode
        if (!right) throw new ApiFail(MSG.badAuth)
        return identitySignIn(`apple:${SANDBOX.appleSubject}`)
      },
    ],
    [
      'phone_onetap',
      async (c) => {
        const b = await bodyOf(c, OneTapBody)
        if (b.token !== SANDBOX.oneTapToken) throw new ApiFail(MSG.badAuth)
        // The carrier vouches for the number of the phone: the customer's, in the sandbox.
        return signedIn(accountFor(DEMO_ACCOUNTS.customer.mobile))
      },
    ],
    [
      'wechat_mini',
      async (c) => {
        const b = await bodyOf(c, WechatBody)
        if (b.code !== SANDBOX.wechatCode) throw new ApiFail(MSG.badAuth)
        const identity = `wechat_mini:${SANDBOX.wechatOpenid}`
        if (b.phone_code === SANDBOX.phoneCode) {
          const account = accountFor(DEMO_ACCOUNTS.customer.mobile)
          signInDataOf(state()).identities.set(identity, account.id)
          return signedIn(account)
        }
        return identitySignIn(identity)
      },
    ],
    [
      'wechat_official',
      async () => {
        throw new ApiFail(MSG.wechatOfficial)
      },
    ],
  ])

  api.get('/auth/options', (c) => c.json(ok({ channels: optionsOf.get(state()) ?? DEFAULT_CHANNELS })))

  api.post('/verify_code/send', async (c) => {
    const b = await bodyOf(c, SendCodeBody)
    if (b.target_type !== 'mobile') throw new ApiFail(MSG.unknownTarget)
    sendCode(c, state(), sceneOf(b.scene), mobileOf(b.target_value))
    return c.json(ok(null))
  })

  api.post('/auth/login/:channel', async (c) => {
    const channel = CHANNELS.get(c.req.param('channel'))
    if (!channel) throw notFound(MSG.unknownChannel)
    return c.json(ok(await channel(c)))
  })

  /** The ticket and the number it binds: the entered one, or the one it verifies. */
  function bindTarget(b: { bind_ticket: string; mobile: string }): { ticket: BindTicket; mobile: string } {
    const ticket = findTicket(state(), b.bind_ticket)
    if (!ticket) throw new ApiFail(MSG.badTicket)
    return { ticket, mobile: ticket.mode === 'verify_existing' ? ticket.mobile : mobileOf(b.mobile) }
  }

  api.post('/auth/bind_mobile/send_code', async (c) => {
    const { mobile } = bindTarget(await bodyOf(c, BindBody))
    sendCode(c, state(), 'bind', mobile)
    return c.json(ok({ mobile_masked: maskMobile(mobile) }))
  })

  api.post('/auth/bind_mobile', async (c) => {
    const b = await bodyOf(c, BindBody)
    const { ticket, mobile } = bindTarget(b)
    if (!spendCode(state(), 'bind', mobile, b.code)) throw new ApiFail(MSG.badCode)
    const d = signInDataOf(state())
    d.tickets.delete(ticket.ticket)
    const account = accountFor(mobile)
    account.confirmMobile = false
    if (ticket.identity) d.identities.set(ticket.identity, account.id)
    return c.json(ok(signedIn(account)))
  })

  controls?.get('/sms', (c) => {
    const mobile = (c.req.query('mobile') ?? '').trim()
    const last = signInDataOf(state()).lastCodeByMobile.get(mobile)
    if (!last) throw new ApiFail('没有发往该号码的验证码', 1, 404)
    return c.json(ok({ mobile, ...last }))
  })

  controls?.post('/auth/options', async (c) => {
    const channels = (await readBody(c)).channels
    if (Array.isArray(channels)) optionsOf.set(state(), channels)
    else optionsOf.delete(state())
    return c.json(ok(true))
  })
}
