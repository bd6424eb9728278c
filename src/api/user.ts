/** The account API: user record, settings, passwords, real-name authentication, invitations, team, payout accounts, feedback, notification settings. */
import { deleteById, opts, params, values } from './endpoint'
import { PAGE, WHOLE, orDefault, spread, type FieldMap } from './rules'

/**
 * Shared by several paged lists, so a key added here is sent by each of them. Spreading copies the
 * entries of the frozen `PAGE` into a new table, in the order `page_no`, `page_size`, `lang`. A
 * caller giving only { page_no: 2 } yields `page_no` 2 with the other two as empty text, since no
 * page size is filled in.
 */
const PAGE_LANG: FieldMap = { ...PAGE, lang: 'text' }
/**
 * For the team calls that take no paging: a `page_no` given to them is dropped, because only
 * listed keys are copied. A missing `lang` becomes the empty text.
 */
const LANG: FieldMap = { lang: 'text' }

/**
 * `facade.ts` imports this table directly, so it loads with the facade and not with the later
 * tables. Entries with `WHOLE` pass the caller's object as it is: nothing is filled in or dropped,
 * and a misspelt key goes out unnoticed. `spread` also keeps every key but sets `old_password`
 * again, so an object lacking it gains an empty one. In `updateLocation` a `city_id` of "12"
 * becomes 12 and "abc" becomes 0, while an empty `locate_lng` stays empty text. `settings` must be
 * an array, since anything else is sent as an empty list. For `values`, the name order is the
 * argument order.
 */
export const USER_API = {
  // account and profile
  getUserInfo: opts('get', '/user/info'),
  updateLocation: params('post', '/user/location', {
    locate_lng: 'valueText',
    locate_lat: 'valueText',
    province_id: 'regionId',
    city_id: 'regionId',
    district_id: 'regionId',
  }),
  /** `mobile`, `password`, `repassword`, `captcha` */
  resetPassword: params('post', '/user/reset_pwd', WHOLE),
  updateNickname: params('post', '/user/setting/nickname', WHOLE),
  updateAvatar: params('post', '/user/setting/avatar', WHOLE),
  /** {`nickname`} or {`avatar`: the uploaded image's path} */
  submitProfileApply: params('post', '/user/setting/profile/apply', WHOLE),
  getProfileApply: opts('get', '/user/setting/profile/apply'),
  cancelProfileApply: opts('del', '/user/setting/profile/apply'),

  // security and support
  updateLoginPassword: params('post', '/user/setting/update_pwd', spread({ old_password: 'text' })),
  /** `mobile` and `captcha` */
  updateMobile: params('post', '/user/setting/update_mobile', WHOLE),
  updatePayPassword: params('post', '/user/setting/update_paypwd', spread({ old_password: 'text' })),
  sendResetPayPasswordCode: opts('post', '/user/setting/reset_paypwd/code'),
  resetPayPassword: params('post', '/user/setting/reset_paypwd', {
    password: 'text',
    repassword: 'text',
    captcha: 'text',
  }),
  submitAuth: params('post', '/user/auth', WHOLE),
  /** {`front_img`} or {`back_img`} */
  ocrAuth: params('post', '/user/auth/ocr', WHOLE),
  getAuth: opts('get', '/user/auth'),
  getNotifySetting: opts('get', '/user/notify_setting'),
  saveNotifySetting: params('post', '/user/notify_setting', { settings: 'list' }),
  submitFeedback: params('post', '/user/feedback', {
    type: 'text',
    content: 'text',
    images: 'list',
    contact: 'text',
  }),
  getFeedbackList: params('get', '/user/feedback', PAGE),

  // invitations and team
  /** `type` "user" or "servicer" */
  getInviteOverview: params('get', '/invite/overview', { type: orDefault('user'), lang: 'text' }),
  getInviteRecord: params('get', '/invite/record', PAGE_LANG),
  getInviteReward: params('get', '/invite/reward', { ...PAGE, type: 'text', lang: 'text' }),
  getInviteAchievement: params('get', '/invite/achievement', PAGE_LANG),
  getTeamOverview: params('get', '/team/overview', LANG),
  getTeamCommission: params('get', '/team/commission', { member_id: 'value', ...PAGE_LANG }),
  /** not paged */
  getTeamCommissionList: params('get', '/team/commissionList', LANG),
  getTeamCommissionDetail: params('get', '/team/commissionDetail', { id: 'value', lang: 'text' }),
  getTeamList: params('get', '/team/list', PAGE_LANG),

  // payout accounts and the WeChat payout binding
  authorizeWechatTransfer: params('post', '/user/wechat', { type: 'text' }),
  getWechatAuthList: params('get', '/user/wechat', PAGE_LANG),
  deleteWechatAuth: deleteById('/user/wechat'),
  /** `code` is the code of POST /sms/send */
  addAlipayAccount: params('post', '/user/alipay', { real_name: 'text', account: 'text', code: 'text' }),
  getAlipayList: params('get', '/user/alipay', PAGE_LANG),
  deleteAlipayAccount: deleteById('/user/alipay'),
  createWechatBindTicket: opts('post', '/user/wechat/bind-ticket'),
  /** (ticket, options) */
  getWechatBindContext: values('get', '/user/wechat/bind-context', ['ticket'], { ticket: 'text' }),
  /** (ticket, options) */
  bindWechatByTicket: values('post', '/user/wechat/bind-by-ticket', ['ticket'], { ticket: 'text' }),
  /** (ticket, options) */
  getWechatBindStatus: values('get', '/user/wechat/bind-status', ['ticket'], { ticket: 'text' }),
  /** (ticket, redirect address, options) */
  getWechatBindAuthorizeUrl: values('get', '/user/wechat/bind-authorize-url', ['ticket', 'redirect_uri'], {
    ticket: 'text',
    redirect_uri: 'text',
  }),
  /** (code, state, options) */
  bindWechatByCode: values('post', '/user/wechat/bind-by-code', ['code', 'state'], {
    code: 'text',
    state: 'text',
  }),
}
