/** The API modules and the app's facade `$api`. */
import { $request } from '@/request'
import { createApi } from './facade'

export { createApi, preloadApiTables, type Api } from './facade'
export { bindModule, type Bound, type Endpoint } from './endpoint'
export {
  bindMobileMode,
  loginToken,
  loginUser,
  refreshedToken,
  type AuthApi,
  type BindMobileMode,
  type LoginChannel,
  type LoginChannelCode,
  type LoginResult,
} from './auth'
export { readsFollowed } from './guide'
export { isLastPage, pageRows } from './paging'
export type { ApiError, ApiReply, PagedReply, RequestClient, RequestOptions } from '@/request/types'

/** The facade every page gets; `$api.request` is the request layer itself. */
export const $api = createApi($request)

/**
 * These aliases are read off the built facade, so an edit to an endpoint table or to `createApi`
 * reaches them with no change here, and renaming a namespace there breaks its alias at compile
 * time.
 */
export type CommonApi = typeof $api.common
export type GuideApi = typeof $api.guide
/**
 * The type is what `bindModuleLater` returns, not the shape of `ORDER_API` itself.
 */
export type OrderApi = typeof $api.order
export type UserApi = typeof $api.userApi
export type FundApi = typeof $api.fund
export type ChatApi = typeof $api.chat
export type KefuApi = typeof $api.kefu
export type MessageApi = typeof $api.message
