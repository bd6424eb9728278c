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
 */
import {
  DEMO_ACCOUNTS,
  SANDBOX,
  checkPassword,
  consumeCode,
  createAccount,
  findAccountByMobile,
  findTicket,
  issueCode,
  issueTicket,
  maskMobile,
  publicUser,
  signInDataOf,
  type Account,
  type BindTicket,
} from '../data/accounts'
import { ApiFail, type Router } from '../http'
import type { BackendState } from '../seed'
import { sessionsOf, tokenReply } from '../sessions'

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
  unknownChannel: '不支持的登录方式',
  wechatOfficial: '请在微信中打开后使用微信登录',
} as const

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())
const isMobile = (v: string) => /^1\d{10}$/.test(v)

function mobileOf(v: unknown): string {
  const mobile = text(v)
  if (!isMobile(mobile)) throw new ApiFail(MSG.badMobile)
  return mobile
}

type Body = Record<string, unknown>

export function signInRoutes(router: Router, state: () => BackendState): void {
  const optionsOf = new WeakMap<object, unknown[]>()

  function signedIn(account: Account) {
    return { token_info: tokenReply(sessionsOf(state()).issue(account.id)), user_info: publicUser(account) }
  }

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

  const CHANNELS: Record<string, (b: Body) => unknown> = {
    password(b) {
      const mobile = mobileOf(b.mobile)
      const account = findAccountByMobile(state(), mobile)
      if (!account || !checkPassword(account, text(b.password))) throw new ApiFail(MSG.badPassword)
      return signedIn(account)
    },
    sms(b) {
      const mobile = mobileOf(b.mobile)
      if (!consumeCode(state(), 'login', mobile, text(b.code))) throw new ApiFail(MSG.badCode)
      const existing = findAccountByMobile(state(), mobile)
      if (existing?.confirmMobile) {
        return bindRequired(issueTicket(state(), { mode: 'verify_existing', mobile, identity: '' }))
      }
      // A number without an account gets one: "未注册手机号将自动创建账号".
      return signedIn(existing ?? createAccount(state(), mobile))
    },
    wechat_app(b) {
      const byCode = text(b.code) === SANDBOX.wechatCode
      const byToken =
        text(b.access_token) === SANDBOX.wechatAccessToken && text(b.openid) === SANDBOX.wechatOpenid
      if (!byCode && !byToken) throw new ApiFail(MSG.badAuth)
      return identitySignIn(`wechat:${SANDBOX.wechatOpenid}`)
    },
    apple(b) {
      const ok =
        text(b.identity_token) === SANDBOX.appleIdentityToken &&
        text(b.authorization_code) === SANDBOX.appleAuthorizationCode
      if (!ok) throw new ApiFail(MSG.badAuth)
      return identitySignIn(`apple:${SANDBOX.appleSubject}`)
    },
    phone_onetap(b) {
      if (text(b.token) !== SANDBOX.oneTapToken) throw new ApiFail(MSG.badAuth)
      // The carrier vouches for the number of the phone: the customer's, in the sandbox.
      return signedIn(accountFor(DEMO_ACCOUNTS.customer.mobile))
    },
    wechat_mini(b) {
      if (text(b.code) !== SANDBOX.wechatCode) throw new ApiFail(MSG.badAuth)
      const identity = `wechat_mini:${SANDBOX.wechatOpenid}`
      if (text(b.phone_code) === SANDBOX.phoneCode) {
        const account = accountFor(DEMO_ACCOUNTS.customer.mobile)
        signInDataOf(state()).identities.set(identity, account.id)
        return signedIn(account)
      }
      return identitySignIn(identity)
    },
    wechat_official() {
      throw new ApiFail(MSG.wechatOfficial)
    },
  }

  router.get('/auth/options', () => ({ channels: optionsOf.get(state()) ?? DEFAULT_CHANNELS }))

  router.post('/verify_code/send', (ctx) => {
    if (text(ctx.body.target_type) !== 'mobile') throw new ApiFail('不支持的验证方式')
    const mobile = mobileOf(ctx.body.target_value)
    const scene = text(ctx.body.scene) || 'login'
    const code = issueCode(state(), scene, mobile)
    console.info(`[sms] ${scene} code for ${mobile}: ${code}`)
    return null
  })

  router.post('/auth/login/:channel', (ctx) => {
    const channel = CHANNELS[ctx.params.channel]
    if (!channel) throw new ApiFail(MSG.unknownChannel)
    return channel(ctx.body)
  })

  /** The ticket and the number it binds: the entered one, or the one it verifies. */
  function bindTarget(b: Body): { ticket: BindTicket; mobile: string } {
    const ticket = findTicket(state(), text(b.bind_ticket))
    if (!ticket) throw new ApiFail(MSG.badTicket)
    return { ticket, mobile: ticket.mode === 'verify_existing' ? ticket.mobile : mobileOf(b.mobile) }
  }

  router.post('/auth/bind_mobile/send_code', (ctx) => {
    const { mobile } = bindTarget(ctx.body)
    const code = issueCode(state(), 'bind', mobile)
    console.info(`[sms] bind code for ${mobile}: ${code}`)
    return { mobile_masked: maskMobile(mobile) }
  })

  router.post('/auth/bind_mobile', (ctx) => {
    const { ticket, mobile } = bindTarget(ctx.body)
    if (!consumeCode(state(), 'bind', mobile, text(ctx.body.code))) throw new ApiFail(MSG.badCode)
    const d = signInDataOf(state())
    d.tickets.delete(ticket.ticket)
    const account = accountFor(mobile)
    account.confirmMobile = false
    if (ticket.identity) d.identities.set(ticket.identity, account.id)
    return signedIn(account)
  })

  router.get('/__test/sms', (ctx) => {
    const mobile = text(ctx.query.mobile)
    const last = signInDataOf(state()).lastCodeByMobile.get(mobile)
    if (!last) throw new ApiFail('没有发往该号码的验证码', 1, 404)
    return { mobile, ...last }
  })

  router.post('/__test/auth/options', (ctx) => {
    const channels = ctx.body.channels
    if (Array.isArray(channels)) optionsOf.set(state(), channels)
    else optionsOf.delete(state())
    return true
  })
}
