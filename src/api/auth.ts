/**
 * The auth API: signing in, registering, binding a phone after a third-party sign-in, refreshing
 * and ending the sign-in, linked identities and account cancellation. It is not a namespace of
 * `$api`: the session store and the sign-in pages import `authApi` from here.
 */
import { $request, RENEWAL_PATH } from '@/request'
import type { RequestClient } from '@/request/types'
import { bindModule, opts, params, values, valuesParams } from './endpoint'
import { NOTHING, WHOLE, fixed, from, spread } from './rules'

/** The channel codes of POST /auth/login/{code}. */
export type LoginChannelCode =
  'password' | 'sms' | 'wechat_app' | 'apple' | 'phone_onetap' | 'wechat_mini' | 'wechat_official'

/** One entry of the `channels` of GET /auth/options. */
export interface LoginChannel {
  code: LoginChannelCode | string
  title: string
  action?: unknown
}

/** The two ways a bind-phone step runs. */
export type BindMobileMode = 'input_mobile' | 'verify_existing'

/** The reply of `login`, `loginMini`, `bindMobile` and `register`. */
export interface LoginResult {
  /** its `token` is preferred over the top-level `token` of a sign-in reply */
  token_info?: { token?: string; [key: string]: unknown } | null
  token?: string
  user_info?: Record<string, any> | null
  /** accepted when `user_info` is absent */
  userInfo?: Record<string, any> | null
  /** truthy: a phone number must be bound before the sign-in is finished */
  need_bind_mobile?: unknown
  bind_ticket?: string
  mode?: BindMobileMode | string
  mobile_masked?: string
  [key: string]: unknown
}

const tokenText = (v: unknown): string => (typeof v === 'string' ? v : '')

/** The token of a sign-in reply: inside `token_info` first, then at the top; else ''. */
export function loginToken(result: LoginResult | null | undefined): string {
  return tokenText(result?.token_info?.token) || tokenText(result?.token)
}

/** The token of a refresh reply, read the other way round: at the top first, then inside `token_info`. */
export function refreshedToken(reply: LoginResult | null | undefined): string {
  return tokenText(reply?.token) || tokenText(reply?.token_info?.token)
}

/** The user record of a sign-in reply: `user_info`, else `userInfo`; null when neither is there. */
export function loginUser(result: LoginResult | null | undefined): Record<string, any> | null {
  return result?.user_info ?? result?.userInfo ?? null
}

/** The bind-phone page's mode for a reply: "verify_existing" as given, every other value "input_mobile". */
export function bindMobileMode(result: LoginResult | null | undefined): BindMobileMode {
  return result?.mode === 'verify_existing' ? 'verify_existing' : 'input_mobile'
}

export const AUTH_API = {
  /** {`channels`: `LoginChannel`[]} */
  getLoginOptions: opts('get', '/auth/options'),
  /** (channel code, channel data, options) */
  login: valuesParams<readonly ['channel'], LoginResult>('post', '/auth/login/{channel}', ['channel'], WHOLE),
  loginMini: params<LoginResult>('post', '/auth/login/wechat_mini', {
    code: 'text',
    phone_code: 'text',
    invite_code: 'text',
    uc: 'text',
    ac: 'text',
  }),
  /** `uc` is set again to the caller's `uc`, else its `invite_code` */
  register: params<LoginResult>(
    'post',
    '/auth/register',
    spread({ uc: from(['uc', 'invite_code'], 'text'), ac: 'text' }),
  ),
  /** {`mobile`} */
  sendLoginCode: params('post', '/verify_code/send', {
    scene: fixed('login'),
    target_type: fixed('mobile'),
    target_value: from(['mobile'], 'text'),
  }),
  /** may answer `mobile_masked` */
  sendBindMobileCode: params('post', '/auth/bind_mobile/send_code', { bind_ticket: 'text', mobile: 'text' }),
  bindMobile: params<LoginResult>('post', '/auth/bind_mobile', {
    bind_ticket: 'text',
    mobile: 'text',
    code: 'text',
  }),
  /** the new token: see `refreshedToken` */
  refreshToken: opts<LoginResult>('post', RENEWAL_PATH),
  logout: opts('post', '/auth/logout'),
  /** {`list`} of {`provider_group`, `nickname`, `bind_time`} */
  getIdentities: opts('get', '/auth/identities'),
  bindIdentity: params('post', '/auth/identities/bind', WHOLE),
  /** (provider group, options) */
  unbindIdentity: values('del', '/auth/identities/{group}', ['group'], NOTHING),
  getWechatOfficialUrl: params('get', '/auth/wechat_official/url', { redirect_uri: 'text' }),
  sendDeleteCode: opts('post', '/auth/delete/code'),
  deleteAccount: params('post', '/auth/delete', { code: 'text', password: 'text', reason: 'text' }),
}

/** The auth functions over a request client. */
export function createAuthApi<C extends RequestClient>(client: C) {
  return bindModule(client, AUTH_API)
}

export type AuthApi = ReturnType<typeof createAuthApi>

/** The auth functions over the app's request layer. */
export const authApi: AuthApi = createAuthApi($request)
