/**
 * `DisplayConfigService`: the remote configuration turned into what screens show — the word for a
 * guide, switches, button wordings, page texts, fund rules, agreements, tracking settings. Every
 * field has a default, so the client works before (and without) the configuration.
 *
 * The backend's switches do not share one rule: each field below names the rule it is read by
 * (`SWITCH_RULES`), and they differ on purpose — e.g. `banner_switch` "0" leaves the banner on while
 * `show_album` "0" shows the album and `skippable` "true" is off.
 */
import { shallowReactive } from 'vue'
import { platform } from '@/platform'
import { isDef, isRecord } from '@/utils/basic'
import { $storage } from '@/utils/storage'
import { ensureAppConfig, type AppConfigOptions, type AppConfigRecord } from './app-config'
import {
  DEFAULT_CONSENT_DESC,
  DEFAULT_CONSENT_LEAD,
  DEFAULT_WITHDRAW_ARRIVAL,
  asNumber,
  asText,
  clamp,
  deepFreeze,
  isIOSClient,
  readClearableText,
  readLink,
  readNumber,
  readServicerName,
  readSwitch,
  readText,
  section,
  type Source,
  type SwitchRuleName,
} from './config-fields'

export {
  DEFAULT_SERVICER_NAME,
  SWITCH_RULES,
  isIOSClient,
  readClearableText,
  readLink,
  readNumber,
  readSwitch,
  readText,
  type SwitchRuleName,
} from './config-fields'

// ---------------------------------------------------------------- types

export interface ServicerDetail {
  show_gender_age: boolean
  show_height: boolean
  show_weight: boolean
  show_stats: boolean
  show_services: boolean
  show_service_time: boolean
  show_price: boolean
  show_intro: boolean
  show_album: boolean
  show_video: boolean
  show_product_name: boolean
  show_product_content: boolean
}

/** The keys the iOS defaults replace; the package name and content keep the general value. */
export type ServicerDetailIOS = Omit<ServicerDetail, 'show_product_name' | 'show_product_content'>

export interface ChatCopy {
  entry_text: string
  action_text: string
}

export interface OrderCopy {
  entry_text: string
}

export interface HomeArticleConfig {
  enabled: boolean
  limit: number
}

export type MyPageEntryCode = 'invite' | 'team'

export interface MyPageEntry {
  code: MyPageEntryCode
  title: string
  desc: string
  icon: string
  switch: boolean
}

export interface MyPageConfig {
  /** Always both known entries, each once: the configured ones first, in their order. */
  entries: MyPageEntry[]
  starSwitch: boolean
  starTitle: string
  starDesc: string
  starTag: string
  starButton: string
  starImage: string
}

export const SPLASH_PLATFORMS = Object.freeze(['android', 'ios', 'h5'] as const)
export type SplashPlatform = (typeof SPLASH_PLATFORMS)[number]

export interface SplashConfig {
  enable: boolean
  platforms: SplashPlatform[]
  image: string
  android_image: string
  ios_image: string
  h5_image: string
  /** Seconds, 1..10. */
  duration: number
  skippable: boolean
  link: string
}

export interface AppDownloadConfig {
  enable: boolean
  yybUrl: string
  apkUrl: string
}

export interface WebsiteConfig {
  copyright: string
  icp: string
  supportEmail: string
}

export interface FundConfig {
  withdrawMinAmount: number
  withdrawMaxAmount: number
  withdrawDailyLimit: number
  withdrawalFee: number
  withdrawBankEnable: boolean
  withdrawWechatEnable: boolean
  withdrawAlipayEnable: boolean
  withdrawWechatAppEntry: boolean
  withdrawWechatBindUrl: string
  withdrawServiceTime: string
  withdrawArrivalDesc: string
  rechargeSuccessDesc: string
  withdrawSuccessDescBank: string
  withdrawSuccessDescWechat: string
  withdrawSuccessDescAlipay: string
  withdrawRuleNote: string
  refundSuccessDesc: string
  rechargeRefundEnable: boolean
  rechargeRefundIntro: string
  rechargeRefundStatusDesc: string
}

export interface PageCopy {
  entryReviewDesc: string
  orderSafetyTip: string
  additionalPackageTip: string
  privacyConsentLead: string
  privacyConsentDesc: string
  cancelAccountNotice: string
  confirmFinishTitle: string
  confirmFinishDesc: string
  finishSheetTip: string
}

export interface AgreementEntry {
  enable: boolean
  code: string
  title: string
}

export interface AgreementConfig {
  pre_order: AgreementEntry
  accept: AgreementEntry
  finish: AgreementEntry
  servicer_entry: AgreementEntry
}

export interface TrackConfig {
  depart: boolean
  arrive: boolean
  servicing: boolean
}

export interface BehaviorConfig {
  enabled: boolean
  pageViewEnabled: boolean
  actionEnabled: boolean
  anonymousEnabled: boolean
  sampleRate: number
  ignorePaths: string[]
  batchSize: number
  flushInterval: number
}

export const ONLINE_DISPLAY_MODES = Object.freeze(['actual', 'always_online', 'hidden'] as const)
export type OnlineDisplayMode = (typeof ONLINE_DISPLAY_MODES)[number]

export interface OnlineDisplayConfig {
  listMode: OnlineDisplayMode
  chatMode: OnlineDisplayMode
}

export interface DisplayConfig {
  servicerName: string
  servicerDetail: ServicerDetail
  chatCopy: ChatCopy
  orderCopy: OrderCopy
  bannerSwitch: boolean
  homeArticle: HomeArticleConfig
  myPage: MyPageConfig
  splash: SplashConfig
  appDownload: AppDownloadConfig
  website: WebsiteConfig
  fund: FundConfig
  pageCopy: PageCopy
  agreements: AgreementConfig
  track: TrackConfig
  behavior: BehaviorConfig
  onlineDisplay: OnlineDisplayConfig
  officialAuthTip: string
  orderContactMobileShow: boolean
  realnameEnabled: boolean
}

// ---------------------------------------------------------------- defaults

/** The support address of this deployment, shown while the configuration names none. */
export const DEFAULT_SUPPORT_EMAIL = 'support@xinglin.app'

export const DEFAULT_SERVICER_DETAIL: Readonly<ServicerDetail> = deepFreeze({
  show_gender_age: true,
  show_height: true,
  show_weight: true,
  show_stats: true,
  show_services: true,
  show_service_time: true,
  show_price: true,
  show_intro: true,
  show_album: true,
  show_video: true,
  show_product_name: false,
  show_product_content: true,
})

export const DEFAULT_SERVICER_DETAIL_IOS: Readonly<ServicerDetailIOS> = deepFreeze({
  show_gender_age: false,
  show_height: false,
  show_weight: false,
  show_stats: true,
  show_services: true,
  show_service_time: true,
  show_price: true,
  show_intro: true,
  show_album: false,
  show_video: false,
})

export const DEFAULT_CHAT_COPY: Readonly<ChatCopy> = deepFreeze({ entry_text: '私信', action_text: '私聊' })

export const DEFAULT_ORDER_COPY: Readonly<OrderCopy> = deepFreeze({ entry_text: '立即下单' })

export const DEFAULT_HOME_ARTICLE: Readonly<HomeArticleConfig> = deepFreeze({ enabled: true, limit: 3 })

const DEFAULT_MY_PAGE_ENTRIES: readonly Readonly<MyPageEntry>[] = deepFreeze([
  { code: 'invite', title: '邀请好友', desc: '一起体验{servicer}的乐趣', icon: '', switch: true },
  { code: 'team', title: '团队中心', desc: '协作更高效 成长更清晰', icon: '', switch: true },
])

export const DEFAULT_MY_PAGE: Readonly<MyPageConfig> = deepFreeze({
  entries: DEFAULT_MY_PAGE_ENTRIES.map((e) => ({ ...e })),
  starSwitch: true,
  starTitle: '{servicer}入驻',
  starDesc: '快来加入吧，将热爱变成收入',
  starTag: '热招中',
  starButton: '立即申请',
  starImage: '/static/imgs/my/icon_menu_star.png',
})

export const DEFAULT_SPLASH: Readonly<SplashConfig> = deepFreeze({
  enable: false,
  platforms: [...SPLASH_PLATFORMS],
  image: '',
  android_image: '',
  ios_image: '',
  h5_image: '',
  duration: 3,
  skippable: true,
  link: '',
})

export const DEFAULT_APP_DOWNLOAD: Readonly<AppDownloadConfig> = deepFreeze({
  enable: false,
  yybUrl: '',
  apkUrl: '',
})

export const DEFAULT_WEBSITE: Readonly<WebsiteConfig> = deepFreeze({
  copyright: '',
  icp: '',
  supportEmail: DEFAULT_SUPPORT_EMAIL,
})

export const DEFAULT_FUND: Readonly<FundConfig> = deepFreeze({
  withdrawMinAmount: 0.01,
  withdrawMaxAmount: 20000,
  withdrawDailyLimit: 3,
  withdrawalFee: 0,
  withdrawBankEnable: true,
  withdrawWechatEnable: true,
  withdrawAlipayEnable: true,
  withdrawWechatAppEntry: true,
  withdrawWechatBindUrl: '',
  withdrawServiceTime: '工作日 09:00\u201418:00',
  withdrawArrivalDesc: DEFAULT_WITHDRAW_ARRIVAL,
  rechargeSuccessDesc: '资金将在{arrival}内到账至您的账户余额，请留意到账通知',
  withdrawSuccessDescBank: '资金将在{arrival}内到账至您的银行卡，请留意到账通知',
  withdrawSuccessDescWechat: '资金将在{arrival}内到账至您的微信，请留意到账通知',
  withdrawSuccessDescAlipay: '资金将在{arrival}内到账至您的支付宝，请留意到账通知',
  withdrawRuleNote: '',
  refundSuccessDesc: '退款将原路返回，请留意到账通知',
  rechargeRefundEnable: true,
  rechargeRefundIntro:
    '退款金额将按充值订单全额原路退回；提交后立即从钱包余额扣除，审核驳回或退款关闭时金额退回钱包。',
  rechargeRefundStatusDesc:
    '退款申请提交后已从钱包扣除对应金额，审核通过后原路退回；审核驳回或退款关闭时金额退回钱包',
})

export const DEFAULT_PAGE_COPY: Readonly<PageCopy> = deepFreeze({
  entryReviewDesc: '1-2个工作日',
  orderSafetyTip:
    '为保障您的资金与人身安全，请在平台内完成全部服务交易，请勿私下转账，会面优先选择公共场所。',
  additionalPackageTip:
    '主服务之外可额外选购增值附加包（如拍照、行程延时等），属于非基础服务，不改变基础服务时长',
  privacyConsentLead: DEFAULT_CONSENT_LEAD,
  privacyConsentDesc: DEFAULT_CONSENT_DESC,
  cancelAccountNotice: '账户注销后将无法恢复，请确认已处理完所有订单、余额及相关权益后再进行注销',
  confirmFinishTitle: '请确认结束本次服务',
  confirmFinishDesc: '{servicer}已申请结束本次服务，确认后订单将完成',
  finishSheetTip: '提交后等待用户确认，用户确认后将结束服务',
})

export const DEFAULT_AGREEMENTS: Readonly<AgreementConfig> = deepFreeze({
  pre_order: { enable: false, code: 'order_pre_agreement', title: '下单服务协议' },
  accept: { enable: false, code: 'order_accept_agreement', title: '达人接单服务协议' },
  finish: { enable: false, code: 'order_finish_agreement', title: '服务完成确认协议' },
  servicer_entry: { enable: false, code: 'servicer_entry_agreement', title: '达人入驻协议' },
})

export const DEFAULT_TRACK: Readonly<TrackConfig> = deepFreeze({
  depart: true,
  arrive: false,
  servicing: true,
})

export const DEFAULT_BEHAVIOR: Readonly<BehaviorConfig> = deepFreeze({
  enabled: true,
  pageViewEnabled: true,
  actionEnabled: false,
  anonymousEnabled: true,
  sampleRate: 100,
  ignorePaths: [],
  batchSize: 10,
  flushInterval: 5,
})

export const DEFAULT_ONLINE_DISPLAY: Readonly<OnlineDisplayConfig> = deepFreeze({
  listMode: 'actual',
  chatMode: 'actual',
})

export const DEFAULT_OFFICIAL_AUTH_TIP = '该达人已通过平台认证：身份真实、服务可靠，可放心下单'

/** Where the last applied splash is kept, so a cold start can decide before the configuration arrives. */
export const SPLASH_STORAGE_KEY = 'display_splash_config'

type FieldSpec =
  | { key: string; text: number }
  | { key: string; clearable: number }
  | { key: string; range: readonly [number, number]; round?: boolean }
  | { key: string; link: number }
  | { key: string; rule: SwitchRuleName }

type FieldSpecs<T> = { [K in keyof T]?: FieldSpec }

function readField(src: Source, spec: FieldSpec, fallback: any): any {
  const value = src[spec.key]
  if ('text' in spec) return readText(value, spec.text, fallback)
  if ('clearable' in spec) return readClearableText(value, spec.clearable, fallback)
  if ('range' in spec) return readNumber(value, spec.range[0], spec.range[1], fallback, spec.round)
  if ('link' in spec) return readLink(value, spec.link, fallback)
  return readSwitch(spec.rule, value, fallback)
}

/** Every field of a section read by its spec against its default; fields without a spec keep the default. */
function readFields<T extends object>(src: Source, specs: FieldSpecs<T>, defaults: Readonly<T>): T {
  const out = { ...defaults } as T
  for (const name of Object.keys(specs) as (keyof T)[]) {
    out[name] = readField(src, specs[name]!, defaults[name])
  }
  return out
}

// ---------------------------------------------------------------- sections

const CHAT_COPY_FIELDS: FieldSpecs<ChatCopy> = {
  entry_text: { key: 'entry_text', text: 10 },
  action_text: { key: 'action_text', text: 10 },
}

const ORDER_COPY_FIELDS: FieldSpecs<OrderCopy> = { entry_text: { key: 'entry_text', text: 10 } }

const MY_PAGE_ENTRY_FIELDS: FieldSpecs<MyPageEntry> = {
  title: { key: 'title', text: 10 },
  desc: { key: 'desc', clearable: 30 },
  icon: { key: 'icon', clearable: 255 },
  switch: { key: 'switch', rule: 'y' },
}

const MY_PAGE_STAR_FIELDS: FieldSpecs<MyPageConfig> = {
  starSwitch: { key: 'star_switch', rule: 'y' },
  starTitle: { key: 'star_title', text: 12 },
  starDesc: { key: 'star_desc', text: 30 },
  starTag: { key: 'star_tag', clearable: 6 },
  starButton: { key: 'star_button', text: 8 },
  starImage: { key: 'star_image', text: 255 },
}

const SPLASH_FIELDS: FieldSpecs<SplashConfig> = {
  enable: { key: 'enable', rule: 'optIn' },
  image: { key: 'image', clearable: Infinity },
  android_image: { key: 'android_image', clearable: Infinity },
  ios_image: { key: 'ios_image', clearable: Infinity },
  h5_image: { key: 'h5_image', clearable: Infinity },
  skippable: { key: 'skippable', rule: 'y' },
  link: { key: 'link', link: Infinity },
}

const WEBSITE_FIELDS: FieldSpecs<WebsiteConfig> = {
  copyright: { key: 'site_copyright', clearable: 100 },
  icp: { key: 'site_icp', clearable: 60 },
  supportEmail: { key: 'support_email', text: Infinity },
}

const FUND_FIELDS: FieldSpecs<FundConfig> = {
  withdrawMinAmount: { key: 'withdraw_min_amount', range: [0.01, 1000000] },
  withdrawMaxAmount: { key: 'withdraw_max_amount', range: [0, 10000000] },
  withdrawDailyLimit: { key: 'withdraw_daily_limit', range: [0, 100], round: true },
  withdrawalFee: { key: 'withdrawal_fee', range: [0, 100] },
  withdrawBankEnable: { key: 'withdraw_bank_enable', rule: 'true' },
  withdrawWechatEnable: { key: 'withdraw_wechat_enable', rule: 'true' },
  withdrawAlipayEnable: { key: 'withdraw_alipay_enable', rule: 'true' },
  withdrawWechatAppEntry: { key: 'withdraw_wechat_app_entry', rule: 'true' },
  withdrawWechatBindUrl: { key: 'withdraw_wechat_bind_url', link: 255 },
  withdrawServiceTime: { key: 'withdraw_service_time', text: 40 },
  withdrawArrivalDesc: { key: 'withdraw_arrival_desc', text: 20 },
  rechargeSuccessDesc: { key: 'recharge_success_desc', text: 100 },
  withdrawSuccessDescBank: { key: 'withdraw_success_desc_bank', text: 100 },
  withdrawSuccessDescWechat: { key: 'withdraw_success_desc_wechat', text: 100 },
  withdrawSuccessDescAlipay: { key: 'withdraw_success_desc_alipay', text: 100 },
  withdrawRuleNote: { key: 'withdraw_rule_note', clearable: 200 },
  refundSuccessDesc: { key: 'refund_success_desc', text: 100 },
  rechargeRefundEnable: { key: 'recharge_refund_enable', rule: 'true' },
  rechargeRefundIntro: { key: 'recharge_refund_intro', text: 200 },
  rechargeRefundStatusDesc: { key: 'recharge_refund_status_desc', text: 200 },
}

const PAGE_COPY_FIELDS: FieldSpecs<PageCopy> = {
  entryReviewDesc: { key: 'entry_review_desc', text: 20 },
  orderSafetyTip: { key: 'order_safety_tip', text: 100 },
  additionalPackageTip: { key: 'additional_package_tip', text: 100 },
  privacyConsentLead: { key: 'privacy_consent_lead', text: 100 },
  privacyConsentDesc: { key: 'privacy_consent_desc', text: 200 },
  cancelAccountNotice: { key: 'cancel_account_notice', text: 100 },
  confirmFinishTitle: { key: 'confirm_finish_title', text: 40 },
  confirmFinishDesc: { key: 'confirm_finish_desc', text: 120 },
  finishSheetTip: { key: 'finish_sheet_tip', text: 100 },
}

const AGREEMENT_FIELDS: FieldSpecs<AgreementEntry> = {
  enable: { key: 'enable', rule: 'optIn' },
  code: { key: 'code', text: 50 },
  title: { key: 'title', text: 60 },
}

const TRACK_FIELDS: FieldSpecs<TrackConfig> = {
  depart: { key: 'depart', rule: 'y' },
  arrive: { key: 'arrive', rule: 'y' },
  servicing: { key: 'servicing', rule: 'y' },
}

const BEHAVIOR_FIELDS: FieldSpecs<BehaviorConfig> = {
  enabled: { key: 'enabled', rule: 'yOrTrue' },
  pageViewEnabled: { key: 'page_view_enabled', rule: 'yOrTrue' },
  actionEnabled: { key: 'action_enabled', rule: 'yOrTrue' },
  anonymousEnabled: { key: 'anonymous_enabled', rule: 'yOrTrue' },
  sampleRate: { key: 'sample_rate', range: [1, 100], round: true },
  batchSize: { key: 'batch_size', range: [1, 50], round: true },
  flushInterval: { key: 'flush_interval', range: [1, 60], round: true },
}

/** Each key of the defaults replaced by the source's value under it, by the truth flag. */
function readFlags<T extends object>(source: unknown, defaults: Readonly<T>): T {
  const src = section(source)
  const out = { ...defaults } as T
  for (const key of Object.keys(defaults) as (keyof T & string)[]) {
    out[key] = readSwitch('truth', src[key], defaults[key] as boolean) as T[keyof T & string]
  }
  return out
}

function readServicerDetail(rec: Source, ios: boolean): ServicerDetail {
  const general = readFlags(rec.servicer_detail, DEFAULT_SERVICER_DETAIL)
  if (!ios || !isDef(rec.servicer_detail_ios)) return general
  return { ...general, ...readFlags(rec.servicer_detail_ios, DEFAULT_SERVICER_DETAIL_IOS) }
}

/** The iOS key when it is given on iOS (read against the defaults, not the general value), else the general key. */
function pick(rec: Source, key: string, ios: boolean): Source {
  const iosValue = rec[`${key}_ios`]
  return section(ios && isDef(iosValue) ? iosValue : rec[key])
}

function readHomeArticle(src: Source): HomeArticleConfig {
  const n = asNumber(src.limit)
  return {
    enabled: readSwitch('y', src.enabled, DEFAULT_HOME_ARTICLE.enabled),
    limit: n > 0 ? clamp(Math.floor(n), 1, 5) : DEFAULT_HOME_ARTICLE.limit,
  }
}

function readMyPageEntry(src: Source, known: Readonly<MyPageEntry>): MyPageEntry {
  return { ...readFields(src, MY_PAGE_ENTRY_FIELDS, known), code: known.code }
}

function readMyPage(src: Source): MyPageConfig {
  const entries: MyPageEntry[] = []
  const taken = (code: string) => entries.some((e) => e.code === code)
  const knownOf = (code: unknown) =>
    DEFAULT_MY_PAGE_ENTRIES.find((k) => typeof code === 'string' && k.code === code.trim())

  if (Array.isArray(src.entries)) {
    for (const item of src.entries) {
      if (!isRecord(item)) continue
      const known = knownOf(item.code)
      if (known && !taken(known.code)) entries.push(readMyPageEntry(item, known))
    }
  }
  if (!entries.length) {
    // No usable list: the older flat keys (invite_title, invite_desc, invite_icon_image, invite_switch …).
    for (const known of DEFAULT_MY_PAGE_ENTRIES) {
      const c = known.code
      const flat = {
        title: src[`${c}_title`],
        desc: src[`${c}_desc`],
        icon: src[`${c}_icon_image`],
        switch: src[`${c}_switch`],
      }
      entries.push(readMyPageEntry(flat, known))
    }
  }
  for (const known of DEFAULT_MY_PAGE_ENTRIES) if (!taken(known.code)) entries.push({ ...known })

  return { ...readFields(src, MY_PAGE_STAR_FIELDS, DEFAULT_MY_PAGE), entries }
}

function readSplashPlatforms(value: unknown): SplashPlatform[] {
  if (!isDef(value) || value === '') return [...SPLASH_PLATFORMS]
  const names = Array.isArray(value) ? value : typeof value === 'string' ? value.split(',') : []
  const out: SplashPlatform[] = []
  for (const name of names) {
    const text = asText(name)?.trim() as SplashPlatform
    if (SPLASH_PLATFORMS.includes(text) && !out.includes(text)) out.push(text)
  }
  return out
}

/** The splash settings from a `splash` value (or a stored one); anything not an object gives the defaults. */
export function normalizeSplash(value: unknown): SplashConfig {
  const src = section(value)
  const seconds = asNumber(src.duration)
  return {
    ...readFields(src, SPLASH_FIELDS, DEFAULT_SPLASH),
    platforms: readSplashPlatforms(src.platforms),
    duration: Number.isNaN(seconds) ? DEFAULT_SPLASH.duration : clamp(Math.round(seconds), 1, 10),
  }
}

/** A download link: trimmed, a web link without any white space inside; else empty. */
function readDownloadLink(value: unknown): string {
  const link = readLink(value)
  return /\s/.test(link) ? '' : link
}

function readAppDownload(src: Source): AppDownloadConfig {
  return {
    enable: readSwitch('optIn', src.enable, false),
    yybUrl: readDownloadLink(src.yyb_url),
    apkUrl: readDownloadLink(src.apk_url),
  }
}

function readFund(src: Source): FundConfig {
  const fund = readFields(src, FUND_FIELDS, DEFAULT_FUND)
  if (fund.withdrawMaxAmount > 0 && fund.withdrawMinAmount > fund.withdrawMaxAmount) {
    fund.withdrawMinAmount = DEFAULT_FUND.withdrawMinAmount
    fund.withdrawMaxAmount = DEFAULT_FUND.withdrawMaxAmount
  }
  return fund
}

function readAgreements(src: Source): AgreementConfig {
  const out = {} as AgreementConfig
  for (const key of Object.keys(DEFAULT_AGREEMENTS) as (keyof AgreementConfig)[]) {
    out[key] = readFields(section(src[key]), AGREEMENT_FIELDS, DEFAULT_AGREEMENTS[key])
  }
  return out
}

function readTrack(value: unknown): TrackConfig {
  return readFields(section(value), TRACK_FIELDS, DEFAULT_TRACK)
}

function readBehavior(src: Source): BehaviorConfig {
  const paths = Array.isArray(src.ignore_paths) ? src.ignore_paths : []
  return {
    ...readFields(src, BEHAVIOR_FIELDS, DEFAULT_BEHAVIOR),
    ignorePaths: paths.map((p) => asText(p)?.trim() ?? '').filter(Boolean),
  }
}

function readOnlineMode(value: unknown): OnlineDisplayMode {
  return ONLINE_DISPLAY_MODES.includes(value as OnlineDisplayMode) ? (value as OnlineDisplayMode) : 'actual'
}

/** The whole display configuration from a configuration record; nothing of an earlier one survives. */
export function buildDisplayConfig(record: unknown, ios = isIOSClient()): DisplayConfig {
  const rec = section(record)
  const online = section(rec.online_display)
  return {
    servicerName: readServicerName(rec, ios),
    servicerDetail: readServicerDetail(rec, ios),
    chatCopy: readFields(pick(rec, 'chat_copy', ios), CHAT_COPY_FIELDS, DEFAULT_CHAT_COPY),
    orderCopy: readFields(pick(rec, 'order_copy', ios), ORDER_COPY_FIELDS, DEFAULT_ORDER_COPY),
    bannerSwitch: readSwitch('banner', rec.banner_switch, true),
    homeArticle: readHomeArticle(section(rec.home_article)),
    myPage: readMyPage(section(rec.my_page)),
    splash: normalizeSplash(rec.splash),
    appDownload: readAppDownload(section(rec.app_download)),
    website: readFields(section(rec.website), WEBSITE_FIELDS, DEFAULT_WEBSITE),
    fund: readFund(section(rec.fund)),
    pageCopy: readFields(section(rec.copy), PAGE_COPY_FIELDS, DEFAULT_PAGE_COPY),
    agreements: readAgreements(section(rec.agreements)),
    track: readTrack(rec.track),
    behavior: readBehavior(section(rec.behavior)),
    onlineDisplay: { listMode: readOnlineMode(online.list_mode), chatMode: readOnlineMode(online.chat_mode) },
    officialAuthTip: readText(rec.official_auth_tip, 100, DEFAULT_OFFICIAL_AUTH_TIP),
    orderContactMobileShow: readSwitch('strict', rec.order_contact_mobile_show, false),
    realnameEnabled: readSwitch('optOut', rec.realname_enabled, true),
  }
}

// ---------------------------------------------------------------- the live record

/** The last applied splash from storage (a JSON text or an object), else the defaults. */
function readStoredSplash(): SplashConfig {
  const stored = $storage.get<unknown>(SPLASH_STORAGE_KEY, null)
  if (typeof stored === 'string') {
    try {
      return normalizeSplash(JSON.parse(stored))
    } catch {
      return normalizeSplash(null)
    }
  }
  return normalizeSplash(stored)
}

/** What a process starts with: the defaults, the iOS detail defaults on iOS, and the stored splash. */
function startingDisplayConfig(): DisplayConfig {
  const config = buildDisplayConfig({}, false)
  if (isIOSClient()) config.servicerDetail = { ...DEFAULT_SERVICER_DETAIL, ...DEFAULT_SERVICER_DETAIL_IOS }
  config.splash = readStoredSplash()
  return config
}

/**
 * The display configuration of this process. Fields are replaced whole at every apply (never
 * edited in place), so a screen that shows one redraws, and a watcher of one hears every apply.
 */
export const displayConfig: DisplayConfig = shallowReactive(buildDisplayConfig({}, false))

let started = false

/**
 * Fills the starting values, once, at the first use after the platform is installed: asking the
 * system before that would pin the platform as Android for good.
 */
function start(): void {
  if (started || !platform.storage || !platform.system) return
  started = true
  Object.assign(displayConfig, startingDisplayConfig())
}

/**
 * Puts every field back to the value of a new process: the plain defaults, with the starting
 * values (the iOS defaults, the stored splash) filled in again at the next use.
 */
export function resetDisplayConfig(): void {
  started = false
  Object.assign(displayConfig, buildDisplayConfig({}, false))
}

/** Makes sure the starting values are in place; the page hook's installer calls it at start-up. */
export function initDisplayConfig(): DisplayConfig {
  start()
  return displayConfig
}

/** Rebuilds `displayConfig` from a record, stores the splash and renames the guide-list tab. */
export function applyDisplayConfig(record: unknown): DisplayConfig {
  started = true
  Object.assign(displayConfig, buildDisplayConfig(record))
  try {
    // Kept quietly: a full storage must not toast at every page show.
    platform.storage.set(SPLASH_STORAGE_KEY, JSON.stringify(displayConfig.splash))
  } catch {
    // ignored: the splash just won't survive a restart
  }
  try {
    platform.tabBar.setTabBarItem(1, { text: `找${displayConfig.servicerName}` })
  } catch {
    // ignored: the tab keeps its last text
  }
  return displayConfig
}

/** Rebuilds only the guide's position-report switches from a record's `track`. */
export function applyTrackConfig(record: unknown): TrackConfig {
  start()
  displayConfig.track = readTrack(section(record).track)
  return displayConfig.track
}

/**
 * Loads the configuration (once per process, without error toasts unless asked) and applies it.
 * Rejects with the request's failure when nothing could ever be loaded; the values stay as they were.
 */
export async function ensureDisplayConfig(options: AppConfigOptions = {}): Promise<DisplayConfig> {
  start()
  const record: AppConfigRecord = await ensureAppConfig({ showError: false, ...options })
  return applyDisplayConfig(record)
}

const reader =
  <K extends keyof DisplayConfig>(key: K) =>
  (): DisplayConfig[K] => {
    start()
    return displayConfig[key]
  }

export const getServicerName = reader('servicerName')
export const getServicerDetail = reader('servicerDetail')
export const getMyPageConfig = reader('myPage')
export const getSplashConfig = reader('splash')
export const getAppDownloadConfig = reader('appDownload')
export const getAgreementConfig = reader('agreements')
export const getOfficialAuthTip = reader('officialAuthTip')
export const getTrackConfig = reader('track')
export const isBannerModuleEnabled = reader('bannerSwitch')
