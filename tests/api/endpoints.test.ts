/*
 * Pins what chosen endpoint functions send to the request layer, and how the facade binds its
 * namespaces. The first suites are mostly tables of rows: checks() turns each row into a test that
 * builds a new recording client, makes one call and compares verb, path, data and options. Many
 * rows hold inputs whose handling differs from key to key, such as 0, null, a missing key or a
 * value of the wrong type. The last suite covers the facade itself, including the namespaces whose
 * table is fetched with the first call.
 */
import { describe, expect, it } from 'vitest'
import { isReactive, isRef } from 'vue'
import { createAuthApi } from '@/api/auth'
import { $api } from '@/api'
import { bindModuleLater, opts, params } from '@/api/endpoint'
import { createApi } from '@/api/facade'
import { createLazyLoader } from '@/utils/lazy-loader'
import type { RequestClient, RequestOptions } from '@/request/types'
import { recordingClient, type Apis } from './recording-client'

/**
 * One object shared by the tests and compared by identity, so no test may change it, and a
 * function that copies or merges the caller's options fails.
 */
const OPTS: RequestOptions = { loading: true, showError: false }

/**
 * In order: the test name, the call, then the expected verb, path and data. A call that forgets to
 * pass its second argument on fails the identity check on the options.
 */
type Row = [
  string,
  (api: Apis, o: RequestOptions) => Promise<unknown>,
  string,
  string,
  Record<string, unknown>,
]

/**
 * Each test needs its own client, because only() counts the calls made since the client was built.
 * createApi returns no auth namespace, so the auth module is bound to the same client and laid
 * beside the others.
 */
function setup() {
  const rec = recordingClient()
  return { rec, api: { ...createApi(rec.client), auth: createAuthApi(rec.client) } }
}

/** Each row: the call, then what reaches the request layer (verb, path, data); options pass through. */
function checks(rows: Row[]) {
  // The first entry of a row fills %s and so becomes the test title. This registers tests, so
  // checks() belongs in the body of a describe block, not inside a test.
  it.each(rows)('%s', async (_name, call, verb, path, data) => {
    const { rec, api } = setup()
    // The client has no script here and answers with the path it was called with, so '/config/get'
    // resolves to { ok: '/config/get' }. Getting that back shows that the function returns the
    // client's reply.
    await expect(call(api, OPTS)).resolves.toEqual({ ok: path })
    // Throws unless exactly one call was recorded, so a function that sends twice or not at all
    // fails before the comparisons.
    const sent = rec.only()
    expect([sent.verb, sent.path]).toEqual([verb, path])
    // Strict equality also tells a key holding undefined from a missing key: { id: 12, lang:
    // undefined } does not pass for { id: 12 }. The order of keys is not compared here.
    expect(sent.data).toStrictEqual(data)
    expect(sent.options).toBe(OPTS)
  })
}

describe('common', () => {
  // Code 0 counts as empty in getDescribe and goes out as ''. getHotUpdate turns the number 124
  // into '124' and adds the keys left out, while getBankDictList keeps 1 and 100 as numbers. A
  // list given as ext is cut to its first item, so ['png', 'jpg'] sends 'png'. Positional
  // arguments land under fixed keys: 30.1 is the latitude and 120.2 the longitude, so swapping
  // them at a call site would raise no type error. An address keeps its surrounding spaces.
  checks([
    ['getConfig takes the options alone', (a, o) => a.common.getConfig(o), 'get', '/config/get', {}],
    [
      'getDescribe with code 0 sends it empty',
      (a, o) => a.common.getDescribe({ code: 0 }, o),
      'get',
      '/describe',
      { code: '', lang: '' },
    ],
    [
      'sendSms sends the caller’s object',
      (a, o) => a.common.sendSms({ mobile: '13800000000' }, o),
      'post',
      '/sms/send',
      { mobile: '13800000000' },
    ],
    [
      'getOssUploadToken sends the first ext of a list beside the other keys',
      (a, o) => a.common.getOssUploadToken({ scene: 'avatar', ext: ['png', 'jpg'] }, o),
      'get',
      '/oss/upload_token',
      { scene: 'avatar', ext: 'png' },
    ],
    [
      'getBankDictList pages by value',
      (a, o) => a.common.getBankDictList({ page_no: 1, page_size: 100 }, o),
      'get',
      '/bank/list',
      { page_no: 1, page_size: 100 },
    ],
    [
      'getHotUpdate sends every key as text',
      (a, o) => a.common.getHotUpdate({ platform: 'android', version: 124 }, o),
      'get',
      '/hot/update',
      { platform: 'android', version: '124', channel: '', lang: '' },
    ],
    [
      'reverseGeocode takes the position first',
      (a, o) => a.common.reverseGeocode(30.1, 120.2, o),
      'get',
      '/map/regeo',
      { latitude: 30.1, longitude: 120.2 },
    ],
    [
      'geocodeAddress takes the address first',
      (a, o) => a.common.geocodeAddress(' 西湖 ', o),
      'get',
      '/map/geocode',
      { address: ' 西湖 ' },
    ],
  ])

  // These calls leave the options out, so the functions' own default reaches the client. The rows
  // above pass OPTS and find that very object in the record, so the default replaces missing
  // options and is not merged into given ones.
  it.each([
    ['reverseGeocode', (a: Apis) => a.common.reverseGeocode(1, 2)],
    ['geocodeAddress', (a: Apis) => a.common.geocodeAddress('x')],
  ])('%s shows no failure toast unless the caller passes options', async (_name, call) => {
    const { rec, api } = setup()
    await call(api)
    expect(rec.only().options).toEqual({ showError: false })
  })
})

describe('guide', () => {
  // In applyServicerProfile a measure of 0 is a real value: age 0 becomes '0', while the missing
  // weight becomes ''. service_area stays the number 0, and album 'x' is not a list, so it is sent
  // as []. getServicerList forwards whatever keys the caller gives, with null turned into '', and
  // then fills in those missing from area_id, keyword, page_no and page_size. That is why
  // sort_field gets through although it is not one of the four.
  checks([
    [
      'getServicerDetail with id 0 sends "0"',
      (a, o) => a.guide.getServicerDetail({ id: 0 }, o),
      'get',
      '/servicer/detail',
      { id: '0', lang: '' },
    ],
    [
      'getServicerDetail without id sends it empty',
      (a, o) => a.guide.getServicerDetail({}, o),
      'get',
      '/servicer/detail',
      { id: '', lang: '' },
    ],
    [
      'applyServicerProfile turns measures into text and fills lists and the flag',
      (a, o) => a.guide.applyServicerProfile({ height: 170, age: 0, service_area: 0, album: 'x' }, o),
      'post',
      '/servicer/profile',
      {
        height: '170',
        weight: '',
        bio: '',
        serve_time: '',
        age: '0',
        gender: '',
        expect_price: '',
        service_area: 0,
        category: [],
        album: [],
        video: [],
        agreement_agreed: 0,
      },
    ],
    [
      'updateWorkStatus',
      (a, o) => a.guide.updateWorkStatus({ status: 'rest' }, o),
      'put',
      '/servicer/work_status',
      { status: 'rest' },
    ],
    [
      'getServicerList sends a null key empty and adds the missing paging keys',
      (a, o) => a.guide.getServicerList({ sort_field: 'price', category: null, page_no: 2 }, o),
      'get',
      '/servicer/list',
      { sort_field: 'price', category: '', page_no: 2, area_id: '', keyword: '', page_size: '' },
    ],
    [
      'getServicerList with no object sends the four keys',
      (a, o) => a.guide.getServicerList(undefined, o),
      'get',
      '/servicer/list',
      { area_id: '', keyword: '', page_no: '', page_size: '' },
    ],
    [
      'toggleFollow',
      (a, o) => a.guide.toggleFollow({ servicer_id: 9 }, o),
      'put',
      '/user/follow',
      { servicer_id: 9 },
    ],
  ])
})

describe('order', () => {
  // Status 0 has to stay 0, since turning it into '' would lose the caller's filter. Some missing
  // keys get a default other than the empty text: identity becomes 'user', reason_code becomes
  // 'other', and scope becomes an object that asks for the service with no additional ids.
  // reportTrack turns both coordinates into text, so 120.5 is sent as '120.5' and 30 as '30',
  // without added decimals.
  checks([
    [
      'list with status 0 sends 0 and an empty keyword',
      (a, o) => a.order.list({ identity: 'user', status: 0 }, o),
      'get',
      '/order/list',
      { identity: 'user', status: 0, keyword: '', page_no: '', page_size: '' },
    ],
    [
      'count without identity asks for "user"',
      (a, o) => a.order.count({}, o),
      'get',
      '/order/count',
      { identity: 'user' },
    ],
    [
      'changeStatus',
      (a, o) => a.order.changeStatus({ order_id: 5, user_type: 'servicer', action: 'accept' }, o),
      'put',
      '/order/change_status',
      { order_id: 5, user_type: 'servicer', action: 'accept', agreement_agreed: 0 },
    ],
    [
      'aftersaleQuote without scope asks for the service alone',
      (a, o) => a.order.aftersaleQuote({ order_id: 5 }, o),
      'post',
      '/order/aftersale/quote',
      { order_id: 5, scope: { service: true, additional_ids: [] } },
    ],
    [
      'createAftersale without scope or reason code',
      (a, o) => a.order.createAftersale({ order_id: 5, amount: '10.00' }, o),
      'post',
      '/order/aftersale/create',
      {
        order_id: 5,
        scope: { service: true, additional_ids: [] },
        amount: '10.00',
        reason: '',
        reason_code: 'other',
        content: '',
        images: [],
      },
    ],
    [
      'reportTrack sends the position as text',
      (a, o) => a.order.reportTrack({ order_id: 5, user_type: 'servicer', lng: 120.5, lat: 30 }, o),
      'post',
      '/order/track',
      { order_id: 5, user_type: 'servicer', lng: '120.5', lat: '30', address: '' },
    ],
    [
      'payExtension',
      (a, o) => a.order.payExtension({ id: 3, pay_type: 'balance', password: '123456' }, o),
      'post',
      '/order/extension/pay',
      { id: 3, pay_type: 'balance', password: '123456' },
    ],
  ])

  // The last two columns are the expected meet_lng and meet_lat. A missing coordinate and an empty
  // text both become the text '0.000000', but the number 0 is kept as a number. The second case
  // shows both at once: meet_lng 0 is sent as 0, and meet_lat '' as '0.000000'.
  it.each([
    ['without a meeting position', {}, '0.000000', '0.000000'],
    ['with meet_lng 0', { meet_lng: 0, meet_lat: '' }, 0, '0.000000'],
    ['with a position', { meet_lng: 120.1, meet_lat: 30.2 }, 120.1, 30.2],
  ])('create %s', async (_case, pos, lng, lat) => {
    const { rec, api } = setup()
    await api.order.create({ servicer_id: 8, coupon_id: 0, ...pos }, OPTS)
    const { data, path, verb } = rec.only()
    expect([verb, path]).toEqual(['post', '/order/create'])
    // toMatchObject looks at the listed keys alone, so further keys do not fail here; the key list
    // below catches them.
    expect(data).toMatchObject({
      servicer_id: 8,
      coupon_id: 0,
      meet_lng: lng,
      meet_lat: lat,
      agreement_agreed: 0,
      remark: '',
    })
    // Pins the whole set of keys and their order, including those this call never gave, such as
    // duration. A key added to the order table has to be added here at the same place.
    expect(Object.keys(data)).toEqual([
      'servicer_id',
      'service_area',
      'reserve_time',
      'pay_type',
      'billing_type',
      'duration',
      'meet_address',
      'total_amount',
      'pay_amount',
      'coupon_id',
      'contact_name',
      'contact_mobile',
      'remark',
      'meet_lng',
      'meet_lat',
      'agreement_agreed',
    ])
  })
})

// Getting and submitting feedback share the path '/user/feedback', so the verb alone tells the two
// requests apart, and the rows must keep 'get' and 'post' straight.
describe('account', () => {
  // Zero is handled key by key: type 0 in submitFeedback is sent as '', but page_no 0 in
  // getFeedbackList stays 0. Region ids always end as numbers in updateLocation: 3 stays 3, '12'
  // becomes 12, and 'abc', null or a missing id becomes 0. The position goes the other way, from
  // 120.5 to '120.5'. updateLoginPassword keeps the caller's keys and only replaces the null
  // old_password with ''.
  checks([
    ['getUserInfo', (a, o) => a.userApi.getUserInfo(o), 'get', '/user/info', {}],
    [
      'updateLocation sends region ids as numbers and the position as text',
      (a, o) =>
        a.userApi.updateLocation(
          { locate_lng: 120.5, locate_lat: '30.1', province_id: 3, city_id: '12', district_id: 'abc' },
          o,
        ),
      'post',
      '/user/location',
      { locate_lng: '120.5', locate_lat: '30.1', province_id: 3, city_id: 12, district_id: 0 },
    ],
    [
      'updateLocation with a null city sends 0',
      (a, o) => a.userApi.updateLocation({ city_id: null }, o),
      'post',
      '/user/location',
      { locate_lng: '', locate_lat: '', province_id: 0, city_id: 0, district_id: 0 },
    ],
    [
      'updateLoginPassword sends a null old password empty beside the other keys',
      (a, o) =>
        a.userApi.updateLoginPassword({ new_password: 'a1', confirm_password: 'a1', old_password: null }, o),
      'post',
      '/user/setting/update_pwd',
      { new_password: 'a1', confirm_password: 'a1', old_password: '' },
    ],
    [
      'submitFeedback with type 0 and images not a list',
      (a, o) => a.userApi.submitFeedback({ type: 0, content: 'hi', images: 'x' }, o),
      'post',
      '/user/feedback',
      { type: '', content: 'hi', images: [], contact: '' },
    ],
    [
      'getFeedbackList with page_no 0 sends 0',
      (a, o) => a.userApi.getFeedbackList({ page_no: 0, page_size: 10 }, o),
      'get',
      '/user/feedback',
      { page_no: 0, page_size: 10 },
    ],
    [
      'getFeedbackList with page_no null sends it empty',
      (a, o) => a.userApi.getFeedbackList({ page_no: null }, o),
      'get',
      '/user/feedback',
      { page_no: '', page_size: '' },
    ],
    [
      'getInviteOverview without type asks for "user"',
      (a, o) => a.userApi.getInviteOverview({}, o),
      'get',
      '/invite/overview',
      { type: 'user', lang: '' },
    ],
    [
      'getTeamCommission',
      (a, o) => a.userApi.getTeamCommission({ member_id: 4, page_no: 1, page_size: 20 }, o),
      'get',
      '/team/commission',
      { member_id: 4, page_no: 1, page_size: 20, lang: '' },
    ],
    [
      'cancelProfileApply is a DELETE with no data',
      (a, o) => a.userApi.cancelProfileApply(o),
      'del',
      '/user/setting/profile/apply',
      {},
    ],
    [
      'getWechatBindContext takes the ticket first',
      (a, o) => a.userApi.getWechatBindContext('T1', o),
      'get',
      '/user/wechat/bind-context',
      { ticket: 'T1' },
    ],
    [
      'getWechatBindAuthorizeUrl takes ticket and address',
      (a, o) => a.userApi.getWechatBindAuthorizeUrl('T1', 'https://r', o),
      'get',
      '/user/wechat/bind-authorize-url',
      { ticket: 'T1', redirect_uri: 'https://r' },
    ],
    [
      'bindWechatByCode takes code and state',
      (a, o) => a.userApi.bindWechatByCode('C', undefined, o),
      'post',
      '/user/wechat/bind-by-code',
      { code: 'C', state: '' },
    ],
  ])
})

describe('wallet and growth', () => {
  // A card number is sent as text, 6222 as '6222', while bank_id stays a number. createComplaint
  // fills user_id from target_id when user_id is missing, so 55 arrives as '55' and target_id
  // itself is not sent. getComplaintList names its key page, not page_no, and treats 0 as missing:
  // page 0 becomes 1. getRankingConfig accepts parameters but drops them, whereas
  // getRankingPeriods sends its own.
  checks([
    [
      'addBankCard',
      (a, o) => a.fund.addBankCard({ bank_id: 2, card_number: 6222 }, o),
      'post',
      '/user/bank',
      { bank_id: 2, payee_name: '', card_number: '6222', mobile: '', captcha: '' },
    ],
    [
      'createWithdraw',
      (a, o) => a.fund.createWithdraw({ method_type: 'bank', amount: '10.00', password: '123456' }, o),
      'post',
      '/withdraw/create',
      { method_type: 'bank', amount: '10.00', password: '123456' },
    ],
    [
      'getBalanceChangelog',
      (a, o) => a.fund.getBalanceChangelog({ type: 'income', page_no: 1 }, o),
      'get',
      '/user/balance/changelog',
      { type: 'income', sub_type: '', page_no: 1, page_size: '', lang: '' },
    ],
    [
      'getCouponList sends the caller’s object',
      (a, o) => a.coupon.getCouponList({ status: 'used', page_no: 1, page_size: 10 }, o),
      'get',
      '/coupon/list',
      { status: 'used', page_no: 1, page_size: 10 },
    ],
    [
      'createVipOrder',
      (a, o) => a.vip.createVipOrder({ plan_id: 2, pay_type: 'alipay' }, o),
      'post',
      '/vip/order',
      { plan_id: 2, pay_type: 'alipay', redirect_url: '' },
    ],
    [
      'getRankingConfig sends none of the parameters',
      (a, o) => a.ranking.getRankingConfig({ period_type: 'week' }, o),
      'get',
      '/ranking/config',
      {},
    ],
    [
      'getRankingPeriods',
      (a, o) => a.ranking.getRankingPeriods({ period_type: 'week', limit: 30 }, o),
      'get',
      '/ranking/periods',
      { period_type: 'week', limit: 30 },
    ],
    [
      'article getList',
      (a, o) => a.article.getList({ article_category_id: 0, page_no: 1, page_size: 3 }, o),
      'get',
      '/article/list',
      { article_category_id: 0, keyword: '', page_no: 1, page_size: 3, lang: '' },
    ],
    ['answer getList', (a, o) => a.answer.getList({}, o), 'get', '/answer/list', { lang: '' }],
    [
      'createComplaint takes target_id for a missing user_id',
      (a, o) => a.complaint.createComplaint({ type: 'fraud', target_id: 55 }, o),
      'post',
      '/user/complaint',
      { type: 'fraud', content: '', user_id: '55', images: [] },
    ],
    [
      'getComplaintList without parameters asks page 1 of 20',
      (a, o) => a.complaint.getComplaintList({}, o),
      'get',
      '/user/complaint/list',
      { page: 1, page_size: 20 },
    ],
    [
      'getComplaintList with page 0 asks page 1',
      (a, o) => a.complaint.getComplaintList({ page: 0, page_size: 20 }, o),
      'get',
      '/user/complaint/list',
      { page: 1, page_size: 20 },
    ],
  ])
})

describe('messaging', () => {
  // The two sendMessage functions differ in an empty extra: chat sends '', kefu sends null, so
  // their rules cannot be swapped. A before_id of 0 is kept, and only null becomes ''; a score of
  // 0 is likewise kept. The message functions take a bare id and choose the key themselves, id for
  // getDetail but message_id for markRead and remove. The id keeps its type, so 12 stays a number
  // and '12' stays text.
  checks([
    [
      'chat sendMessage sends an empty extra as the empty text',
      (a, o) => a.chat.sendMessage({ receiver_id: 3, msg_type: 'text', content: 'hi' }, o),
      'post',
      '/chat/send',
      { receiver_id: 3, msg_type: 'text', content: 'hi', extra: '' },
    ],
    [
      'kefu sendMessage sends an empty extra as null',
      (a, o) => a.kefu.sendMessage({ session_id: 3, msg_type: 'text', content: 'hi', extra: '' }, o),
      'post',
      '/kefu/send',
      { session_id: 3, msg_type: 'text', content: 'hi', extra: null },
    ],
    [
      'kefu sendMessage sends a given extra as it is',
      (a, o) =>
        a.kefu.sendMessage(
          { session_id: 3, msg_type: 'image', content: 'a.png', extra: { url: 'a.png' } },
          o,
        ),
      'post',
      '/kefu/send',
      { session_id: 3, msg_type: 'image', content: 'a.png', extra: { url: 'a.png' } },
    ],
    [
      'chat getMessageList with before_id 0 sends 0',
      (a, o) => a.chat.getMessageList({ conversation_id: 7, before_id: 0 }, o),
      'get',
      '/chat/messages',
      { conversation_id: 7, before_id: 0 },
    ],
    [
      'chat getMessageList with before_id null sends it empty',
      (a, o) => a.chat.getMessageList({ conversation_id: 7, before_id: null }, o),
      'get',
      '/chat/messages',
      { conversation_id: 7, before_id: '' },
    ],
    [
      'kefu evaluateSession with score 0 and no tags',
      (a, o) => a.kefu.evaluateSession({ session_id: 1, score: 0 }, o),
      'post',
      '/kefu/evaluate',
      { session_id: 1, score: 0, comment: '', tags: [] },
    ],
    [
      'kefu getOrderCandidates with keyword null',
      (a, o) => a.kefu.getOrderCandidates({ keyword: null, page_no: 1, page_size: 30 }, o),
      'get',
      '/kefu/order_candidates',
      { keyword: '', page_no: 1, page_size: 30 },
    ],
    [
      'kefu startSession without parameters',
      (a, o) => a.kefu.startSession(undefined, o),
      'post',
      '/kefu/start',
      { source: '' },
    ],
    [
      'chat getUnreadCount sends the caller’s object',
      (a, o) => a.chat.getUnreadCount({}, o),
      'get',
      '/chat/unread_count',
      {},
    ],
    [
      'message getDetail takes the id first',
      (a, o) => a.message.getDetail(12, o),
      'get',
      '/message/detail',
      { id: 12 },
    ],
    [
      'message markRead sends the id as message_id',
      (a, o) => a.message.markRead(12, o),
      'post',
      '/message/read',
      { message_id: 12 },
    ],
    ['message remove', (a, o) => a.message.remove('12', o), 'post', '/message/delete', { message_id: '12' }],
    ['message markAllRead', (a, o) => a.message.markAllRead(o), 'post', '/message/read_all', {}],
  ])
})

describe('auth', () => {
  // login and unbindIdentity put their first argument into the path, so 'wechat' ends up in
  // '/auth/identities/wechat' and not in the data. register fills uc from invite_code only when uc
  // is missing: 'A1' then goes out under both keys, while a given 'U' wins. It sends ac 0 as ''
  // but leaves province_id 0 alone. sendLoginCode overrides the caller's scene, so 'x' becomes
  // 'login', and moves mobile to target_value.
  checks([
    [
      'login posts the channel data to the channel’s path',
      (a, o) => a.auth.login('phone_onetap', { token: 'T' }, o),
      'post',
      '/auth/login/phone_onetap',
      { token: 'T' },
    ],
    [
      'loginMini with only code sends the other keys empty',
      (a, o) => a.auth.loginMini({ code: 'C' }, o),
      'post',
      '/auth/login/wechat_mini',
      { code: 'C', phone_code: '', invite_code: '', uc: '', ac: '' },
    ],
    [
      'register takes invite_code for a missing uc',
      (a, o) => a.auth.register({ mobile: 'm', invite_code: 'A1' }, o),
      'post',
      '/auth/register',
      { mobile: 'm', invite_code: 'A1', uc: 'A1', ac: '' },
    ],
    [
      'register prefers uc',
      (a, o) => a.auth.register({ uc: 'U', invite_code: 'A1', ac: 'AG' }, o),
      'post',
      '/auth/register',
      { uc: 'U', invite_code: 'A1', ac: 'AG' },
    ],
    [
      'register sends ac 0 empty and every other key unchanged',
      (a, o) => a.auth.register({ province_id: 0, latitude: 30.1, ac: 0 }, o),
      'post',
      '/auth/register',
      { province_id: 0, latitude: 30.1, ac: '', uc: '' },
    ],
    [
      'register with ac null',
      (a, o) => a.auth.register({ ac: null }, o),
      'post',
      '/auth/register',
      { ac: '', uc: '' },
    ],
    [
      'sendLoginCode without parameters',
      (a, o) => a.auth.sendLoginCode({}, o),
      'post',
      '/verify_code/send',
      { scene: 'login', target_type: 'mobile', target_value: '' },
    ],
    [
      'sendLoginCode fixes scene and type',
      (a, o) => a.auth.sendLoginCode({ mobile: '13800000000', scene: 'x' }, o),
      'post',
      '/verify_code/send',
      { scene: 'login', target_type: 'mobile', target_value: '13800000000' },
    ],
    [
      'sendBindMobileCode in verify mode sends an empty mobile',
      (a, o) => a.auth.sendBindMobileCode({ bind_ticket: 'B' }, o),
      'post',
      '/auth/bind_mobile/send_code',
      { bind_ticket: 'B', mobile: '' },
    ],
    [
      'bindMobile',
      (a, o) => a.auth.bindMobile({ bind_ticket: 'B', mobile: '13800000000', code: '123456' }, o),
      'post',
      '/auth/bind_mobile',
      { bind_ticket: 'B', mobile: '13800000000', code: '123456' },
    ],
    ['refreshToken', (a, o) => a.auth.refreshToken(o), 'post', '/auth/refresh', {}],
    ['logout', (a, o) => a.auth.logout(o), 'post', '/auth/logout', {}],
    [
      'unbindIdentity is a DELETE with no data of its own',
      (a, o) => a.auth.unbindIdentity('wechat', o),
      'del',
      '/auth/identities/wechat',
      {},
    ],
    [
      'deleteAccount without reason',
      (a, o) => a.auth.deleteAccount({ code: '123456', password: 'p' }, o),
      'post',
      '/auth/delete',
      { code: '123456', password: 'p', reason: '' },
    ],
  ])
})

describe('the facade', () => {
  it('has exactly the fifteen namespaces, and no auth among them', () => {
    // The exported $api is held to the same list as a newly created facade. Arrays are compared in
    // order, so a namespace that moves fails just like one that is added or dropped.
    for (const api of [createApi(recordingClient().client), $api]) {
      expect(Object.keys(api)).toEqual([
        'request',
        'common',
        'guide',
        'order',
        'userApi',
        'chat',
        'fund',
        'kefu',
        'complaint',
        'message',
        'article',
        'coupon',
        'ranking',
        'vip',
        'answer',
      ])
    }
  })

  it('hands the client on as its request namespace', () => {
    // The extra field gives the client something beyond the four verbs; the identity check shows
    // that it is not rebuilt from those verbs alone.
    const client: RequestClient & { marker: true } = { ...recordingClient().client, marker: true }
    expect(createApi(client).request).toBe(client)
  })

  it('returns the request layer’s rejection unchanged', async () => {
    const failure = { code: 1, msg: '失败' }
    const client = recordingClient().client
    // Only post is replaced, which is the verb review uses. With another verb the recording client
    // would resolve, and the test would fail.
    const api = createApi({ ...client, post: () => Promise.reject(failure) })
    // The same object has to come back, so a caller can read code and msg from what it catches;
    // wrapping it in an Error would break that.
    await expect(api.order.review({ order_id: 1 })).rejects.toBe(failure)
  })

  // The steps depend on each other and share rec and loads: first a fetch that fails, then one
  // fetch that serves two waiting calls, and last a call with the table already there. loads
  // counts the fetches, and rec.calls shows what reached the client.
  it('a later namespace fetches its table with the first call, sends the calls made meanwhile in order, fetches again after a failure, and then calls at once', async () => {
    const rec = recordingClient()
    // The entry a takes options alone and sends {}, while b sends id by the value rule, so 7 stays
    // the number 7.
    const TABLE = { a: opts('get', '/a'), b: params('post', '/b', { id: 'value' }) }
    // Holds the resolve and reject of each fetch, so the test decides when a table arrives or
    // fails.
    const loads: { resolve: (t: typeof TABLE) => void; reject: (e: unknown) => void }[] = []
    // The loader gets a function that starts a fetch, not a running promise, so nothing is fetched
    // while the namespace is being bound.
    const table = createLazyLoader(
      () => new Promise<typeof TABLE>((resolve, reject) => loads.push({ resolve, reject })),
    )
    const ns = bindModuleLater(rec.client, table)
    // Listing the keys finds no function and must not start a fetch either, as the next check
    // shows.
    expect(Object.keys(ns)).toEqual([])
    expect(loads).toHaveLength(0)

    // The call has to come before loads[0] is used, because it is what starts the fetch and fills
    // that entry.
    const failed = ns.a()
    loads[0].reject(new Error('offline'))
    await expect(failed).rejects.toThrow('offline')
    // A call whose fetch failed is dropped, not held back for the next table. Otherwise a third
    // request would turn up in the list compared below.
    expect(rec.calls).toEqual([])

    // b is called before a, the reverse of their order in the table, so the recorded order can
    // only come from the order of the calls.
    const first = ns.b({ id: 7 })
    const second = ns.a()
    // Reading a name twice gives the same function even while the table is on its way, so a
    // reference can be kept and compared.
    expect(ns.a).toBe(ns.a)
    // Two fetches in all: the failed one and one more that both waiting calls share. So a failure
    // must be forgotten, and a pending fetch must be reused.
    expect(loads).toHaveLength(2)
    loads[1].resolve(TABLE)
    // Each caller gets the reply to its own request; b comes first because Promise.all keeps the
    // order of its input.
    await expect(Promise.all([first, second])).resolves.toEqual([{ ok: '/b' }, { ok: '/a' }])
    expect(rec.calls.map((c) => [c.verb, c.path, c.data])).toEqual([
      ['post', '/b', { id: 7 }],
      ['get', '/a', {}],
    ])

    // Not awaited: the count is read in the same synchronous run, so the request must have gone
    // out before ns.a() returned. A namespace that still waited on a promise here would leave the
    // count at 2.
    void ns.a()
    expect(rec.calls).toHaveLength(3)
  })

  it('a later namespace is no promise and keeps what every object has; a name it lacks throws, as a bound one would', () => {
    const api = createApi(recordingClient().client)
    // Awaiting an object, or returning it from an async function, looks for a then method. A
    // namespace that answered this name with an endpoint function would be taken for a promise.
    expect('then' in api.order).toBe(false)
    expect((api.order as unknown as { then?: unknown }).then).toBeUndefined()
    // Turning an object into text calls inherited methods such as toString, so these must come
    // through and not be taken for endpoint names.
    expect(String(api.order)).toBe('[object Object]')
    // Both helpers look for marker properties on the object, and a function returned for such a
    // name could pass for a set marker.
    expect([isRef(api.order), isReactive(api.order)]).toEqual([false, false])
    // Module interop code reads this name to recognise a converted module, so it too must stay
    // undefined.
    expect((api.order as unknown as { __esModule?: unknown }).__esModule).toBeUndefined()
    // the tables are here (fetched before the tests): the call is the bound function's own
    expect(() => (api.order as unknown as Record<string, () => unknown>).nothingHere()).toThrow(
      'no endpoint named nothingHere',
    )
  })
})
