/** The order API: orders, payment, status changes, extensions, add-ons, reviews, after-sales and position tracks. */
import { params } from './endpoint'
import { objectOr, orDefault, valueOr } from './rules'

/** The after-sales scope when the caller gives none: the service alone. */
export const DEFAULT_AFTERSALE_SCOPE = Object.freeze({ service: true, additional_ids: [] as number[] })

/** A meeting position the order form did not fill. */
export const NO_MEET_COORDINATE = '0.000000'

/**
 * One rule serves both the quote and the creation, so a missing scope means the same in each. The
 * default is cloned on every use because its freeze is shallow: `additional_ids` could still be
 * changed through a shared reference. A caller's object replaces the default whole and is not
 * merged with it, so { service: false } goes out without `additional_ids`. The tables below use
 * the shorthand `scope`, which makes this constant's name the key that is sent.
 */
const scope = objectOr(DEFAULT_AFTERSALE_SCOPE)

/**
 * The rule chosen for a key decides what a zero becomes. A `pay_amount` of 0 stays 0 under
 * 'value', where 'text' would send the empty text; a `lng` of 0 goes as "0" under 'valueText'.
 * `meet_lng` takes its placeholder only when empty, so a numeric 0 is kept, while `orDefault`
 * replaces every falsy `identity` or `reason_code`. A missing `agreement_agreed` is sent as 0, and
 * `images` given as a single text becomes an empty list. Keys outside a table are dropped, so a
 * new parameter must be listed here first.
 */
export const ORDER_API = {
  create: params('post', '/order/create', {
    servicer_id: 'value',
    service_area: 'value',
    reserve_time: 'text',
    pay_type: 'text',
    billing_type: 'text',
    duration: 'value',
    meet_address: 'text',
    total_amount: 'value',
    pay_amount: 'value',
    coupon_id: 'value',
    contact_name: 'text',
    contact_mobile: 'text',
    remark: 'text',
    meet_lng: valueOr(NO_MEET_COORDINATE),
    meet_lat: valueOr(NO_MEET_COORDINATE),
    agreement_agreed: 'flag',
  }),
  /** `pay_type` "balance" with the pay password, or a pay channel with an empty one */
  pay: params('put', '/order/pay', { order_id: 'value', pay_type: 'text', password: 'value' }),
  list: params('get', '/order/list', {
    identity: 'text',
    status: 'value',
    keyword: 'text',
    page_no: 'value',
    page_size: 'value',
  }),
  count: params('get', '/order/count', { identity: orDefault('user') }),
  detail: params('get', '/order/detail', { id: 'value' }),
  cancel: params('put', '/order/cancel', {
    order_id: 'value',
    cancel_user_type: 'text',
    cancel_reason: 'text',
  }),
  changeStatus: params('put', '/order/change_status', {
    order_id: 'value',
    user_type: 'text',
    action: 'text',
    agreement_agreed: 'flag',
  }),
  createExtension: params('post', '/order/extension', { order_id: 'value', hours: 'value' }),
  extensionList: params('get', '/order/extension', { order_id: 'value' }),
  confirmExtension: params('post', '/order/extension/confirm', { id: 'value' }),
  rejectExtension: params('post', '/order/extension/reject', { id: 'value', reason: 'text' }),
  payExtension: params('post', '/order/extension/pay', { id: 'value', pay_type: 'text', password: 'value' }),
  createAdditional: params('post', '/order/additional', {
    order_id: 'value',
    pay_type: 'text',
    price: 'value',
    quantity: 'value',
    total_price: 'value',
  }),
  payAdditional: params('put', '/order/additional', {
    id: 'value',
    order_id: 'value',
    pay_type: 'text',
    password: 'value',
  }),
  reviewList: params('get', '/order/review_list', {
    user_type: 'text',
    lang: 'text',
    page_no: 'value',
    page_size: 'value',
  }),
  review: params('post', '/order/review', {
    order_id: 'value',
    score_overall: 'value',
    content: 'text',
    images: 'list',
  }),
  aftersaleQuote: params('post', '/order/aftersale/quote', { order_id: 'value', scope }),
  createAftersale: params('post', '/order/aftersale/create', {
    order_id: 'value',
    scope,
    amount: 'value',
    reason: 'text',
    reason_code: orDefault('other'),
    content: 'text',
    images: 'list',
  }),
  aftersaleList: params('get', '/order/aftersale/list', { order_id: 'value' }),
  aftersaleDetail: params('get', '/order/aftersale/detail', { id: 'value' }),
  cancelAftersale: params('post', '/order/aftersale/cancel', { id: 'value' }),
  addAftersaleEvidence: params('post', '/order/aftersale/evidence', { id: 'value', images: 'list' }),
  reportTrack: params('post', '/order/track', {
    order_id: 'value',
    user_type: 'text',
    lng: 'valueText',
    lat: 'valueText',
    address: 'text',
  }),
  listTrack: params('get', '/order/track', { order_id: 'value', lang: 'text' }),
}
