/** The facade: every API module under its namespace, over one request client. */
import type { RequestClient } from '@/request/types'
import { COMMON_API } from './common'
import { bindModule } from './endpoint'
import { FUND_API } from './fund'
import { ANSWER_API, ARTICLE_API, COMPLAINT_API, COUPON_API, RANKING_API, VIP_API } from './growth'
import { GUIDE_API } from './guide'
import { CHAT_API, KEFU_API, MESSAGE_API } from './messaging'
import { ORDER_API } from './order'
import { USER_API } from './user'

/**
 * Builds the facade; `request` is the client itself, the other namespaces its API modules. The auth
 * module is not among them (see `authApi`).
 */
export function createApi<C extends RequestClient>(client: C) {
  return {
    request: client,
    common: bindModule(client, COMMON_API),
    guide: bindModule(client, GUIDE_API),
    order: bindModule(client, ORDER_API),
    userApi: bindModule(client, USER_API),
    chat: bindModule(client, CHAT_API),
    fund: bindModule(client, FUND_API),
    kefu: bindModule(client, KEFU_API),
    complaint: bindModule(client, COMPLAINT_API),
    message: bindModule(client, MESSAGE_API),
    article: bindModule(client, ARTICLE_API),
    coupon: bindModule(client, COUPON_API),
    ranking: bindModule(client, RANKING_API),
    vip: bindModule(client, VIP_API),
    answer: bindModule(client, ANSWER_API),
  }
}

export type Api<C extends RequestClient = RequestClient> = ReturnType<typeof createApi<C>>
