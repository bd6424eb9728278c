/**
 * The tables of the areas the first screen never calls, fetched together with the first call to
 * any of them (or in the background once the first screen is settled): one file, one round trip.
 */
export { FUND_API } from './fund'
export { ANSWER_API, COMPLAINT_API, COUPON_API, RANKING_API, VIP_API } from './growth'
export { CHAT_API, KEFU_API, MESSAGE_API } from './messaging'
export { ORDER_API } from './order'
