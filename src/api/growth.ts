/** The coupon, membership, ranking, question-and-answer and complaint APIs. */
import { opts, params } from './endpoint'
import { NOTHING, PAGE, WHOLE, from, orDefault } from './rules'

export const COUPON_API = {
  /** `status` ("available", "used" or "expired"), `page_no`, `page_size` */
  getCouponList: params('get', '/coupon/list', WHOLE),
  getCouponCount: opts('get', '/coupon/count'),
  /** `order_amount`, `servicer_id`, `billing_type`, `duration` of the order being placed */
  getAvailableCoupons: params('get', '/coupon/available', WHOLE),
  /** {`id`} */
  getCouponDetail: params('get', '/coupon/detail', WHOLE),
}

export const VIP_API = {
  getVipConfig: opts('get', '/vip/config'),
  getVipStatus: opts('get', '/vip/status'),
  /** refused with `error_code` "VIP_LEVEL_DOWNGRADE" for a plan below the current level */
  createVipOrder: params('post', '/vip/order', { plan_id: 'value', pay_type: 'text', redirect_url: 'value' }),
  getVipOrders: params('get', '/vip/order/list', PAGE),
}

export const RANKING_API = {
  /** the parameter object is accepted and not sent */
  getRankingConfig: params('get', '/ranking/config', NOTHING),
  /** `period_type` and `period_key` */
  getRankingIndex: params('get', '/ranking/index', WHOLE),
  /** `period_type` and `limit` */
  getRankingPeriods: params('get', '/ranking/periods', WHOLE),
  getMyRankingRewards: params('get', '/ranking/my-rewards', WHOLE),
}

export const ANSWER_API = {
  getList: params('get', '/answer/list', { lang: 'text' }),
}

/** The complaint list pages by `page`, not `page_no`. */
export const COMPLAINT_PAGE_DEFAULTS = Object.freeze({ page: 1, page_size: 20 })

export const COMPLAINT_API = {
  /** `user_id` is the caller's `user_id`, else its `target_id` */
  createComplaint: params('post', '/user/complaint', {
    type: 'text',
    content: 'text',
    user_id: from(['user_id', 'target_id'], 'text'),
    images: 'list',
  }),
  getComplaintList: params('get', '/user/complaint/list', {
    page: orDefault(COMPLAINT_PAGE_DEFAULTS.page),
    page_size: orDefault(COMPLAINT_PAGE_DEFAULTS.page_size),
  }),
}
