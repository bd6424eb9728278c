/**
 * A stand-in for the phone's sign-in services (WeChat, Sign in with Apple, the carrier's one-tap
 * plugin, WeChat's phone-number authorisation) in local and dev builds, so that their sign-in
 * roads can be driven in a browser. Each authorisation asks, in an action sheet, how it should
 * end: success, the user cancelling, or a failure. A successful one answers the fixed sandbox
 * values below, which the local backend knows. Production builds get none of it: there the
 * browser offers no third-party sign-in at all.
 */
import type { BuildEnv } from '@/config/settings'
import type {
  AppleSignInResult,
  OneTapResult,
  PhoneNumberAuthResult,
  SignInApi,
  WechatSignInResult,
} from '../types'
import { askSandbox, type SandboxChoice } from './sandbox-sheet'
import { offersSignInSandbox } from './sign-in'

/** The values a successful sandbox authorisation hands out (the local backend accepts them). */
export const SANDBOX_VALUES = {
  wechatCode: 'sandbox-wechat-code',
  wechatAccessToken: 'sandbox-wechat-access-token',
  wechatOpenid: 'sandbox-wechat-openid',
  appleIdentityToken: 'sandbox-apple-identity-token',
  appleAuthorizationCode: 'sandbox-apple-authorization-code',
  oneTapToken: 'sandbox-onetap-token',
  phoneCode: 'sandbox-phone-code',
} as const

export type SandboxOutcome = 'success' | 'cancel' | 'failure'

/** The choices of the sheet, in this order. */
export const SANDBOX_CHOICES: readonly SandboxChoice<SandboxOutcome>[] = [
  { text: '模拟授权成功', outcome: 'success' },
  { text: '模拟用户取消', outcome: 'cancel' },
  { text: '模拟授权失败', outcome: 'failure' },
]

/** How the person at the screen wants this authorisation to end; closing the sheet cancels. */
const ask = (title: string) => askSandbox(title, SANDBOX_CHOICES, 'cancel' as SandboxOutcome)

/** The sandbox for a local or dev build; undefined for any other (nothing is offered then). */
export function createSignInSandbox(env?: BuildEnv | null): SignInApi | undefined {
  if (!offersSignInSandbox(env)) return undefined
  const v = SANDBOX_VALUES
  return {
    async wechat(): Promise<WechatSignInResult> {
      const outcome = await ask('微信授权（测试环境模拟）')
      if (outcome === 'success') {
        return {
          code: v.wechatCode,
          authResult: { access_token: v.wechatAccessToken, openid: v.wechatOpenid },
        }
      }
      // A failure is the runtime that cannot reach WeChat at all.
      throw { errMsg: outcome === 'cancel' ? 'login:fail cancel' : 'login:fail unable to send (sandbox)' }
    },
    async apple(): Promise<AppleSignInResult> {
      const outcome = await ask('Apple 登录（测试环境模拟）')
      if (outcome === 'success') {
        return {
          appleInfo: {
            identityToken: v.appleIdentityToken,
            authorizationCode: v.appleAuthorizationCode,
            user: { email: 'sandbox@privaterelay.appleid.com', fullName: { givenName: '行邻' } },
          },
        }
      }
      throw { errMsg: outcome === 'cancel' ? 'login:fail cancel' : 'login:fail (sandbox)' }
    },
    oneTap: {
      getToken(_options: Record<string, unknown>, callback: (result: OneTapResult) => void) {
        void ask('本机号码一键登录（测试环境模拟）').then((outcome) =>
          callback(outcome === 'success' ? { token: v.oneTapToken } : { code: outcome, msg: 'sandbox' }),
        )
      },
    },
    async phoneNumber(): Promise<PhoneNumberAuthResult> {
      const outcome = await ask('授权手机号（测试环境模拟）')
      if (outcome === 'success') return { errMsg: 'getPhoneNumber:ok', code: v.phoneCode }
      return {
        errMsg: outcome === 'cancel' ? 'getPhoneNumber:fail user deny' : 'getPhoneNumber:fail (sandbox)',
      }
    },
  }
}
