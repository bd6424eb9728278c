/** The facade: every API module under its namespace, over one request client. */
import type { RequestClient } from '@/request/types'
import { createLazyLoader } from '@/utils/lazy-loader'
import { ARTICLE_API } from './article'
import { COMMON_API } from './common'
import { bindModule, bindModuleLater, type LaterTable } from './endpoint'
import { GUIDE_API } from './guide'
import { USER_API } from './user'

type LaterTables = typeof import('./later-tables')

/** The tables of the areas the first screen never calls: one fetch for all of them, kept once done. */
const laterTables = createLazyLoader<LaterTables>(() => import('./later-tables'))

/** One area's table of the later ones. */
const later = <K extends keyof LaterTables>(name: K): LaterTable<LaterTables[K]> => ({
  get loaded() {
    return laterTables.loaded?.[name] ?? null
  },
  load: () => laterTables.load().then((tables) => tables[name]),
})

/** Fetches the later areas' tables ahead of their first call; a failure is fetched again by that call. */
export function preloadApiTables(): Promise<unknown> {
  return laterTables.load()
}

/**
 * Builds the facade; `request` is the client itself, the other namespaces its API modules. The auth
 * module is not among them (see `authApi`). The areas the first screen calls (the configuration
 * and lists of the home tab, the guides, the session's user) are bound at once; the others fetch
 * their tables with their first call.
 */
export function createApi<C extends RequestClient>(client: C) {
  return {
    request: client,
    common: bindModule(client, COMMON_API),
    guide: bindModule(client, GUIDE_API),
    order: bindModuleLater(client, later('ORDER_API')),
    userApi: bindModule(client, USER_API),
    chat: bindModuleLater(client, later('CHAT_API')),
    fund: bindModuleLater(client, later('FUND_API')),
    kefu: bindModuleLater(client, later('KEFU_API')),
    complaint: bindModuleLater(client, later('COMPLAINT_API')),
    message: bindModuleLater(client, later('MESSAGE_API')),
    article: bindModule(client, ARTICLE_API),
    coupon: bindModuleLater(client, later('COUPON_API')),
    ranking: bindModuleLater(client, later('RANKING_API')),
    vip: bindModuleLater(client, later('VIP_API')),
    answer: bindModuleLater(client, later('ANSWER_API')),
  }
}

export type Api<C extends RequestClient = RequestClient> = ReturnType<typeof createApi<C>>
