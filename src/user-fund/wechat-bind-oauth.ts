/**
 * The official-account authorisation of the WeChat bind page: a web page inside WeChat goes to
 * WeChat's authorisation and comes back through the relay page with `code` and `state`. The app is
 * no such page, so it never goes there and has nothing to consume.
 */

/** The mark of a return from the bind page's authorisation (the web edition's). */
export const BIND_OAUTH_FLAG = 'wechat_bind'
/** The relay page's query key of the ticket. */
export const BIND_TICKET_KEY = 'bind_ticket'

export const BIND_OAUTH_UNSUPPORTED = '当前端不支持公众号授权'

export const redirectToWechatBindOAuth = (_ticket?: string): Promise<never> =>
  Promise.reject(new Error(BIND_OAUTH_UNSUPPORTED))

export const consumeWechatBindOAuth = (): Promise<boolean> => Promise.resolve(false)

export const WechatBindOAuth = {
  BIND_OAUTH_FLAG,
  BIND_TICKET_KEY,
  redirectToWechatBindOAuth,
  consumeWechatBindOAuth,
}
