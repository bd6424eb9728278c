/** The guide API ("servicer" is the backend's word for a guide). */
import { opts, params } from './endpoint'
import { allKeys } from './rules'

export const GUIDE_API = {
  applyServicerProfile: params('post', '/servicer/profile', {
    height: 'valueText',
    weight: 'valueText',
    bio: 'text',
    serve_time: 'text',
    age: 'valueText',
    gender: 'text',
    expect_price: 'valueText',
    service_area: 'value',
    category: 'list',
    album: 'list',
    video: 'list',
    agreement_agreed: 'flag',
  }),
  /** `status` "working" or "rest" */
  updateWorkStatus: params('put', '/servicer/work_status', { status: 'text' }),
  /** `status` "Y" shows the guide's home page, "N" hides it */
  updateShowStatus: params('put', '/servicer/show_status', { status: 'text' }),
  getServicerProfile: opts('get', '/servicer/profile'),
  getServicerDetail: params('get', '/servicer/detail', { id: 'valueText', lang: 'text' }),
  getServicerSearch: opts('get', '/servicer/search'),
  getServiceRecommend: params('get', '/service/recommend', {
    type: 'text',
    area_id: 'value',
    page_no: 'value',
    page_size: 'value',
  }),
  getServicerList: params('get', '/servicer/list', allKeys(['area_id', 'keyword', 'page_no', 'page_size'])),
  getServicerReviewList: params('get', '/servicer/review', {
    id: 'valueText',
    lang: 'text',
    page_no: 'value',
    page_size: 'value',
  }),
  getFollowList: params('get', '/user/follow', {
    user_type: 'text',
    keyword: 'text',
    lang: 'text',
    page_no: 'value',
    page_size: 'value',
  }),
  /** replies the new state: see `readsFollowed` */
  toggleFollow: params('put', '/user/follow', { servicer_id: 'value' }),
}

/** Whether the reply of `toggleFollow` means followed: true, 1, "1", or "true" in any case. */
export const readsFollowed = (reply: unknown): boolean =>
  reply === true ||
  reply === 1 ||
  reply === '1' ||
  (typeof reply === 'string' && reply.toLowerCase() === 'true')
