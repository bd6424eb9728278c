/*
 * Checks how a raw configuration record becomes the shared displayConfig. Many cases are table
 * rows with a name, a record, a reader for one field and the expected value: the record goes
 * through applyDisplayConfig and the reader picks the field from the result. Applying also renames
 * the guide-list tab and stores the splash, so the fake tab bar and storage are checked too. The
 * configuration outlives a call, so it is reset before each test; for iOS the platform has to be
 * switched before that reset.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import {
  DEFAULT_BEHAVIOR,
  DEFAULT_FUND,
  DEFAULT_HOME_ARTICLE,
  DEFAULT_MY_PAGE,
  DEFAULT_SERVICER_DETAIL,
  DEFAULT_SPLASH,
  DEFAULT_SUPPORT_EMAIL,
  applyDisplayConfig,
  applyTrackConfig,
  displayConfig,
  getServicerDetail,
  getSplashConfig,
  isIOSClient,
  normalizeSplash,
  resetDisplayConfig,
  type DisplayConfig,
} from '@/remote-config/display-config'
import { resetPlatformCache } from '@/utils/platform'
import { fake } from '../setup'

/**
 * Picks the one field a table row is about from the applied configuration.
 */
type Read = (c: DisplayConfig) => unknown

const apply = (record: unknown) => applyDisplayConfig(record)

/**
 * The platform is remembered once read, so that memory is cleared after the fake's value changes.
 * The caller must then reset the display configuration, because its defaults differ on iOS.
 */
function runAsIOS() {
  fake().system.info.platform = 'iOS'
  resetPlatformCache()
}

beforeEach(() => {
  resetDisplayConfig()
})

// The same value means different things by field: "Y" turns action_enabled on, turns
// withdraw_bank_enable off and leaves order_contact_mobile_show off. Moving a field to another
// rule changes what existing records do.
describe('switch rules: each field reads by its own rule', () => {
  const album: Read = (c) => c.servicerDetail.show_album
  const banner: Read = (c) => c.bannerSwitch
  const articles: Read = (c) => c.homeArticle.enabled
  const skippable: Read = (c) => c.splash.skippable
  const bankWithdraw: Read = (c) => c.fund.withdrawBankEnable
  const actions: Read = (c) => c.behavior.actionEnabled
  const splashOn: Read = (c) => c.splash.enable
  const preOrder: Read = (c) => c.agreements.pre_order.enable
  const mobile: Read = (c) => c.orderContactMobileShow
  const realname: Read = (c) => c.realnameEnabled
  const depart: Read = (c) => c.track.depart

  // Each group below follows one rule. A truth flag uses plain truthiness, so the texts "N" and
  // "0" show the album, while null falls back to the default. The banner goes off for a capital
  // "N" but not for false. A Y switch takes "Y" or true but not the text "true"; a true switch
  // takes "true" but not "Y". The opt-in switch takes all three and is off when missing, and the
  // opt-out flag needs the value false itself.
  it.each<[string, unknown, Read, boolean]>([
    // truth flag: only false, 0 and the empty text hide
    ['show_album "N" shows the album', { servicer_detail: { show_album: 'N' } }, album, true],
    ['show_album "0" shows the album', { servicer_detail: { show_album: '0' } }, album, true],
    ['show_album false hides it', { servicer_detail: { show_album: false } }, album, false],
    ['show_album 0 hides it', { servicer_detail: { show_album: 0 } }, album, false],
    ['show_album "" hides it', { servicer_detail: { show_album: '' } }, album, false],
    ['show_album null keeps the default', { servicer_detail: { show_album: null } }, album, true],
    // banner switch: only "N" turns it off
    ['banner_switch false leaves the banner on', { banner_switch: false }, banner, true],
    ['banner_switch "0" leaves the banner on', { banner_switch: '0' }, banner, true],
    ['banner_switch "" leaves the banner on', { banner_switch: '' }, banner, true],
    ['banner_switch "n" leaves the banner on', { banner_switch: 'n' }, banner, true],
    ['banner_switch "N" turns it off', { banner_switch: 'N' }, banner, false],
    // Y switch
    ['home_article enabled "true" is off', { home_article: { enabled: 'true' } }, articles, false],
    ['home_article enabled 1 is off', { home_article: { enabled: 1 } }, articles, false],
    ['home_article enabled "Y" is on', { home_article: { enabled: 'Y' } }, articles, true],
    ['splash skippable "true" is off', { splash: { skippable: 'true' } }, skippable, false],
    ['splash skippable true is on', { splash: { skippable: true } }, skippable, true],
    ['track depart "N" is off', { track: { depart: 'N' } }, depart, false],
    // true switch
    ['withdraw_bank_enable "Y" is off', { fund: { withdraw_bank_enable: 'Y' } }, bankWithdraw, false],
    ['withdraw_bank_enable "true" is on', { fund: { withdraw_bank_enable: 'true' } }, bankWithdraw, true],
    ['withdraw_bank_enable missing is on', { fund: {} }, bankWithdraw, true],
    // Y-or-true switch
    ['action_enabled "Y" is on', { behavior: { action_enabled: 'Y' } }, actions, true],
    ['action_enabled "true" is on', { behavior: { action_enabled: 'true' } }, actions, true],
    ['action_enabled 1 is off', { behavior: { action_enabled: 1 } }, actions, false],
    // opt-in switch
    ['splash enable "true" is on', { splash: { enable: 'true' } }, splashOn, true],
    ['splash enable "Y" is on', { splash: { enable: 'Y' } }, splashOn, true],
    ['splash enable 1 is off', { splash: { enable: 1 } }, splashOn, false],
    ['pre_order agreement missing is off', { agreements: { pre_order: {} } }, preOrder, false],
    ['pre_order agreement true is on', { agreements: { pre_order: { enable: true } } }, preOrder, true],
    // strict flag
    ['order_contact_mobile_show "Y" stays off', { order_contact_mobile_show: 'Y' }, mobile, false],
    ['order_contact_mobile_show true turns it on', { order_contact_mobile_show: true }, mobile, true],
    // opt-out flag
    ['realname_enabled "false" keeps real-name on', { realname_enabled: 'false' }, realname, true],
    ['realname_enabled 0 keeps real-name on', { realname_enabled: 0 }, realname, true],
    ['realname_enabled false turns it off', { realname_enabled: false }, realname, false],
  ])('%s', (_name, record, read, expected) => {
    // toBe asks for a real boolean, so a raw value passed through, such as 0 or "Y", would fail.
    expect(read(apply(record))).toBe(expected)
  })
})

describe('texts', () => {
  // Texts are trimmed before they are cut. The long servicer_name starts with two blanks; cutting
  // to 20 first would leave 18 characters. Blank and missing can differ: a blank star_tag clears
  // the tag and a missing one gives 热招中, while a blank star_title gives its default. The
  // {servicer} mark in that default is kept as it is at this stage.
  it.each<[string, unknown, Read, string]>([
    ['a blank servicer_name gives 达人', { servicer_name: '   ' }, (c) => c.servicerName, '达人'],
    [
      'a long servicer_name keeps its first 20 characters',
      { servicer_name: '  向导向导向导向导向导向导向导向导向导向导向导  ' },
      (c) => c.servicerName,
      '向导'.repeat(10),
    ],
    [
      'a chat entry text is cut to 10',
      { chat_copy: { entry_text: '一二三四五六七八九十十一' } },
      (c) => c.chatCopy.entry_text,
      '一二三四五六七八九十',
    ],
    [
      'a chat_copy that is not an object gives the defaults',
      { chat_copy: '聊天' },
      (c) => c.chatCopy.action_text,
      '私聊',
    ],
    ['a blank star_tag clears the tag', { my_page: { star_tag: '  ' } }, (c) => c.myPage.starTag, ''],
    ['a missing star_tag gives 热招中', { my_page: {} }, (c) => c.myPage.starTag, '热招中'],
    [
      'a blank star_title gives the default',
      { my_page: { star_title: ' ' } },
      (c) => c.myPage.starTitle,
      '{servicer}入驻',
    ],
    ['a missing copyright is empty', { website: {} }, (c) => c.website.copyright, ''],
    [
      'the filing number is cut to 60',
      { website: { site_icp: 'I'.repeat(70) } },
      (c) => c.website.icp,
      'I'.repeat(60),
    ],
    [
      'an empty support_email gives the default address',
      { website: { support_email: ' ' } },
      (c) => c.website.supportEmail,
      DEFAULT_SUPPORT_EMAIL,
    ],
    ['a missing rule note stays empty', { fund: {} }, (c) => c.fund.withdrawRuleNote, ''],
    [
      'the arrival wording is cut to 20',
      { fund: { withdraw_arrival_desc: '八'.repeat(25) } },
      (c) => c.fund.withdrawArrivalDesc,
      '八'.repeat(20),
    ],
    [
      'a page text is trimmed',
      { copy: { entry_review_desc: ' 3个工作日 ' } },
      (c) => c.pageCopy.entryReviewDesc,
      '3个工作日',
    ],
    [
      'a page text is cut to its limit',
      { copy: { confirm_finish_title: '题'.repeat(45) } },
      (c) => c.pageCopy.confirmFinishTitle,
      '题'.repeat(40),
    ],
    [
      'an agreement code is cut to 50',
      { agreements: { accept: { code: 'c'.repeat(55) } } },
      (c) => c.agreements.accept.code,
      'c'.repeat(50),
    ],
    [
      'an agreement that is not an object keeps its defaults',
      { agreements: { finish: 'on' } },
      (c) => c.agreements.finish.title,
      '服务完成确认协议',
    ],
    [
      'the official tip is cut to 100',
      { official_auth_tip: '认'.repeat(120) },
      (c) => c.officialAuthTip,
      '认'.repeat(100),
    ],
    [
      'a bind link that is no web link gives empty',
      { fund: { withdraw_wechat_bind_url: 'weixin://bind' } },
      (c) => c.fund.withdrawWechatBindUrl,
      '',
    ],
    [
      'a bind link in capitals is kept',
      { fund: { withdraw_wechat_bind_url: ' HTTPS://w.test/b ' } },
      (c) => c.fund.withdrawWechatBindUrl,
      'HTTPS://w.test/b',
    ],
    [
      'a store link with a blank inside gives empty',
      { app_download: { yyb_url: 'https://a.test/x y' } },
      (c) => c.appDownload.yybUrl,
      '',
    ],
    [
      'an installer link is trimmed',
      { app_download: { apk_url: ' https://a.test/app.apk ' } },
      (c) => c.appDownload.apkUrl,
      'https://a.test/app.apk',
    ],
    [
      'an online mode in capitals gives actual',
      { online_display: { list_mode: 'HIDDEN' } },
      (c) => c.onlineDisplay.listMode,
      'actual',
    ],
    [
      'a known online mode is kept',
      { online_display: { chat_mode: 'always_online' } },
      (c) => c.onlineDisplay.chatMode,
      'always_online',
    ],
  ])('%s', (_name, record, read, expected) => {
    // Links must start with http or https and have no blank inside, otherwise they become empty;
    // the scheme may be in capitals and is kept as written. Online modes are compared with their
    // case, so "HIDDEN" is unknown and gives "actual".
    expect(read(apply(record))).toBe(expected)
  })

  it('renames the guide-list tab after the configured word', () => {
    apply({ servicer_name: '  向导向导向导向导向导向导向导向导向导向导向导' })
    // The tab is named after the cleaned word, trimmed and cut to 20, not after the raw text of
    // the record.
    expect(fake().tabBar.tabs[1].text).toBe('找' + '向导'.repeat(10))
    // A record without a name has to bring the default tab text back, not leave the last one.
    apply({})
    expect(fake().tabBar.tabs[1].text).toBe('找达人')
  })
})

describe('numbers are range-tested before rounding', () => {
  // A number outside its range either gives the default or is pulled to the nearest end, by field.
  // Flush interval 60.4 lies above 60 and gives the default 5, though it would round to 60; 59.6
  // is inside and rounds to 60. Sample rate 0.6 is below 1 and gives 100. Splash duration 42 is
  // pulled to 10, and article limit 9 to 5.
  it.each<[string, unknown, Read, number]>([
    ['article limit 9 gives 5', { home_article: { limit: 9 } }, (c) => c.homeArticle.limit, 5],
    ['article limit 2.7 gives 2', { home_article: { limit: 2.7 } }, (c) => c.homeArticle.limit, 2],
    ['article limit 0.5 gives 1', { home_article: { limit: 0.5 } }, (c) => c.homeArticle.limit, 1],
    ['article limit "4" gives 4', { home_article: { limit: '4' } }, (c) => c.homeArticle.limit, 4],
    ['article limit 0 gives 3', { home_article: { limit: 0 } }, (c) => c.homeArticle.limit, 3],
    ['article limit -2 gives 3', { home_article: { limit: -2 } }, (c) => c.homeArticle.limit, 3],
    ['article limit "many" gives 3', { home_article: { limit: 'many' } }, (c) => c.homeArticle.limit, 3],
    ['daily limit 2.6 gives 3', { fund: { withdraw_daily_limit: 2.6 } }, (c) => c.fund.withdrawDailyLimit, 3],
    ['daily limit 1.4 gives 1', { fund: { withdraw_daily_limit: 1.4 } }, (c) => c.fund.withdrawDailyLimit, 1],
    ['daily limit 101 gives 3', { fund: { withdraw_daily_limit: 101 } }, (c) => c.fund.withdrawDailyLimit, 3],
    [
      'daily limit 0 means no limit',
      { fund: { withdraw_daily_limit: 0 } },
      (c) => c.fund.withdrawDailyLimit,
      0,
    ],
    ['fee 0.6 is kept unrounded', { fund: { withdrawal_fee: '0.6' } }, (c) => c.fund.withdrawalFee, 0.6],
    ['fee 120 gives 0', { fund: { withdrawal_fee: 120 } }, (c) => c.fund.withdrawalFee, 0],
    ['minimum 0 gives 0.01', { fund: { withdraw_min_amount: 0 } }, (c) => c.fund.withdrawMinAmount, 0.01],
    [
      'an empty maximum gives 20000',
      { fund: { withdraw_max_amount: '' } },
      (c) => c.fund.withdrawMaxAmount,
      20000,
    ],
    ['sample rate 0 gives 100', { behavior: { sample_rate: 0 } }, (c) => c.behavior.sampleRate, 100],
    ['sample rate 0.6 gives 100', { behavior: { sample_rate: 0.6 } }, (c) => c.behavior.sampleRate, 100],
    ['sample rate 49.5 gives 50', { behavior: { sample_rate: 49.5 } }, (c) => c.behavior.sampleRate, 50],
    [
      'flush interval 60.4 gives 5',
      { behavior: { flush_interval: 60.4 } },
      (c) => c.behavior.flushInterval,
      5,
    ],
    [
      'flush interval 59.6 gives 60',
      { behavior: { flush_interval: 59.6 } },
      (c) => c.behavior.flushInterval,
      60,
    ],
    ['batch size 51 gives 10', { behavior: { batch_size: 51 } }, (c) => c.behavior.batchSize, 10],
    ['batch size "20" gives 20', { behavior: { batch_size: '20' } }, (c) => c.behavior.batchSize, 20],
    ['splash duration 0.4 gives 1', { splash: { duration: 0.4 } }, (c) => c.splash.duration, 1],
    ['splash duration 42 gives 10', { splash: { duration: 42 } }, (c) => c.splash.duration, 10],
    ['splash duration "5.5" gives 6', { splash: { duration: '5.5' } }, (c) => c.splash.duration, 6],
    ['splash duration null gives 3', { splash: { duration: null } }, (c) => c.splash.duration, 3],
    ['splash duration "" gives 3', { splash: { duration: '' } }, (c) => c.splash.duration, 3],
  ])('%s', (_name, record, read, expected) => {
    // Rounding differs by field too: article limit 2.7 is cut to 2, daily limit 2.6 becomes 3 and
    // the fee keeps its decimals. An empty text or null gives the default and is not read as 0,
    // which matters for the daily limit and the maximum, where 0 is a value of its own.
    expect(read(apply(record))).toBe(expected)
  })

  // A minimum above the maximum makes both fall back to their defaults, so 500 and 100 give 0.01
  // and 20000. A maximum of 0 is left out of that comparison, and equal bounds are accepted.
  it.each([
    [{ withdraw_min_amount: 500, withdraw_max_amount: 100 }, 0.01, 20000],
    [{ withdraw_min_amount: 500, withdraw_max_amount: 0 }, 500, 0],
    [{ withdraw_min_amount: 100, withdraw_max_amount: 100 }, 100, 100],
  ])('withdrawal bounds %j give %s..%s', (fund, min, max) => {
    const c = apply({ fund })
    expect([c.fund.withdrawMinAmount, c.fund.withdrawMaxAmount]).toEqual([min, max])
  })

  it('keeps only non-empty trimmed ignore paths from a list', () => {
    // The null item is dropped, not turned into the text "null".
    expect(
      apply({ behavior: { ignore_paths: [' pages/a ', '', '  ', 'pages/b', null] } }).behavior.ignorePaths,
    ).toEqual(['pages/a', 'pages/b'])
    // A single text is not taken as a list of one path.
    expect(apply({ behavior: { ignore_paths: 'pages/a' } }).behavior.ignorePaths).toEqual([])
  })
})

describe('a new record replaces the last one whole', () => {
  it('resets a section the new record lacks to its defaults', () => {
    // Moves several sections away from their defaults first, so that anything left over from this
    // record shows up in the comparisons below.
    apply({
      servicer_name: '向导',
      home_article: { enabled: 'N', limit: 5 },
      fund: { withdraw_arrival_desc: '当天', withdraw_min_amount: 10 },
      behavior: { enabled: false, ignore_paths: ['pages/a'] },
      splash: { enable: true, platforms: 'ios' },
    })
    // Repeats the name but none of the other sections. If records were merged, the earlier limit,
    // amounts and ignore paths would survive.
    const c = apply({ servicer_name: '向导' })
    expect(c.homeArticle).toEqual(DEFAULT_HOME_ARTICLE)
    expect(c.fund).toEqual(DEFAULT_FUND)
    expect(c.behavior).toEqual(DEFAULT_BEHAVIOR)
    expect(c.splash).toEqual(DEFAULT_SPLASH)
  })

  it.each([null, 'text', 7, []])('a record %j counts as empty', (record) => {
    // Starts from values that are not the defaults. If a bad record were skipped, 向导 and a hidden
    // banner would remain; instead it resets them like {} does.
    apply({ servicer_name: '向导', banner_switch: 'N' })
    const c = apply(record)
    expect([c.servicerName, c.bannerSwitch]).toEqual(['达人', true])
  })

  it('re-reads the track switches alone', () => {
    apply({ servicer_name: '向导', track: { arrive: 'Y' } })
    // The track section is read afresh, not merged: arrive was "Y" before and is missing now, so
    // it returns to its default, false. The new servicer_name in the same record is left alone.
    expect(applyTrackConfig({ servicer_name: '导游', track: { depart: 'N' } })).toEqual({
      depart: false,
      arrive: false,
      servicing: true,
    })
    // The shared object has changed too, not just the returned value.
    expect(displayConfig.track.depart).toBe(false)
    expect(displayConfig.servicerName).toBe('向导')
  })
})

describe('the entries of the "my" tab', () => {
  // Joins code and title so that one list comparison covers order, number and wording.
  const codes = (c: DisplayConfig) => c.myPage.entries.map((e) => `${e.code}:${e.title}`)

  // Known codes from the list come first, in its order, and the first of a repeated code wins. A
  // known code the list lacks is added with its built-in title, so the flat invite_title 平铺 is
  // ignored in the third case. The flat keys are read when there is no list, or when the list has
  // no known code.
  it.each<[string, unknown, string[]]>([
    ['no section gives both defaults', undefined, ['invite:邀请好友', 'team:团队中心']],
    [
      'listed entries come first, in their order',
      {
        entries: [
          { code: 'team', title: '我的团队' },
          { code: 'invite', title: '拉新' },
        ],
      },
      ['team:我的团队', 'invite:拉新'],
    ],
    [
      'team alone is followed by invite with its defaults',
      { entries: [{ code: 'team' }], invite_title: '平铺' },
      ['team:团队中心', 'invite:邀请好友'],
    ],
    [
      'repeats and unknown codes are dropped',
      { entries: [{ code: 'invite', title: '一' }, { code: 'vip' }, { code: 'invite', title: '二' }] },
      ['invite:一', 'team:团队中心'],
    ],
    [
      'a list without a known code reads the flat keys',
      { entries: [{ code: 'vip' }], invite_title: '平铺邀请', team_title: '平铺团队' },
      ['invite:平铺邀请', 'team:平铺团队'],
    ],
    ['no list reads the flat keys', { invite_title: '平铺邀请' }, ['invite:平铺邀请', 'team:团队中心']],
  ])('%s', (_name, myPage, expected) => {
    expect(codes(apply({ my_page: myPage }))).toEqual(expected)
  })

  it('reads each entry by its own rules', () => {
    // There is no entries list, so the flat keys apply. A blank description stays empty while the
    // missing title takes its default; the icon is trimmed and "N" turns the entry off.
    const [invite, team] = apply({
      my_page: {
        invite_desc: ' ',
        invite_icon_image: ' /i.png ',
        invite_switch: 'N',
        team_desc: '一'.repeat(35),
      },
    }).myPage.entries
    expect(invite).toEqual({ code: 'invite', title: '邀请好友', desc: '', icon: '/i.png', switch: false })
    // The text of 35 characters is cut to 30.
    expect(team.desc).toBe('一'.repeat(30))
    expect(team.switch).toBe(true)
  })

  it('keeps the default star card but the configured image', () => {
    // star_switch does not accept the text "true", so the card stays off; the image is taken over
    // all the same.
    const c = apply({ my_page: { star_switch: 'true', star_image: '/s.png' } })
    expect(c.myPage).toMatchObject({ ...DEFAULT_MY_PAGE, starSwitch: false, starImage: '/s.png' })
  })
})

describe('the splash settings', () => {
  // A text is split at commas, its parts are trimmed, and known names are kept once, in order of
  // first appearance: " h5 ,android,h5" gives h5 and android. Missing or empty text means all
  // three platforms. A value that is given but names no known platform gives none, and "IOS" is
  // not known because case counts. An empty list also stays empty.
  it.each<[unknown, string[]]>([
    [undefined, ['android', 'ios', 'h5']],
    ['', ['android', 'ios', 'h5']],
    ['ios, windows', ['ios']],
    [' h5 ,android,h5', ['h5', 'android']],
    ['IOS', []],
    [[], []],
    [
      ['ios', ' h5 ', 3],
      ['ios', 'h5'],
    ],
    [42, []],
  ])('platforms %j give %j', (platforms, expected) => {
    expect(normalizeSplash({ platforms }).platforms).toEqual(expected)
  })

  // The splash link must be a web link; a page path of the app gives an empty link.
  it.each([
    ['https://x.test/a', 'https://x.test/a'],
    ['  http://x.test/a  ', 'http://x.test/a'],
    ['/pages/index/index', ''],
    ['ftp://x.test', ''],
  ])('link %j gives %j', (link, expected) => {
    expect(normalizeSplash({ link }).link).toBe(expected)
  })

  it('trims the images', () => {
    // Images are trimmed but not held to the web-link rule, so the path /a.png stays.
    expect(normalizeSplash({ image: ' /a.png ', ios_image: ' ' })).toMatchObject({
      image: '/a.png',
      ios_image: '',
    })
  })

  it('stores the applied splash as JSON text', () => {
    apply({ splash: { enable: 'Y', image: '/s.png', duration: 5 } })
    // Two parses are needed: the first undoes the storage's own encoding, the second reads the
    // JSON text that was stored.
    const stored = JSON.parse(JSON.parse(fake().storage.map.get('display_splash_config')!))
    // What is stored is the normalized splash, complete with defaults: "Y" has already become
    // true.
    expect(stored).toEqual({ ...DEFAULT_SPLASH, enable: true, image: '/s.png', duration: 5 })
  })

  it('applies even when the splash cannot be stored, without a toast', () => {
    // Storing the splash is a side step. Its failure must not throw, show a toast or stop the tab
    // from being renamed.
    fake().storage.faults.write = true
    expect(apply({ servicer_name: '向导' }).servicerName).toBe('向导')
    expect(fake().dialog.toastTexts()).toEqual([])
    expect(fake().tabBar.tabs[1].text).toBe('找向导')
  })

  it.each<[string, unknown, Partial<typeof DEFAULT_SPLASH>]>([
    [
      'a JSON text',
      JSON.stringify({ enable: true, duration: 7, platforms: ['ios'] }),
      { enable: true, duration: 7, platforms: ['ios'] },
    ],
    ['an object', { enable: 'Y', image: '/a.png' }, { enable: true, image: '/a.png' }],
    ['unparsable text', '{oops', {}],
  ])('a cold start shows the stored splash from %s', (_name, stored, expected) => {
    // Written before the reset, since that is when the stored splash is read back.
    fake().platform.storage.set('display_splash_config', stored)
    resetDisplayConfig()
    // The stored value passes through the same rules as a fresh one: an object is accepted as well
    // as JSON text, "Y" becomes true and missing fields get defaults. Text that cannot be parsed
    // gives the plain defaults instead of an error.
    expect(getSplashConfig()).toEqual({ ...DEFAULT_SPLASH, ...expected })
  })
})

describe('on iOS', () => {
  // The file's own beforeEach runs first and resets before the platform is switched. The second
  // reset is needed to load the iOS defaults.
  beforeEach(() => {
    runAsIOS()
    resetDisplayConfig()
  })

  it('knows it runs on iOS', () => {
    expect(isIOSClient()).toBe(true)
  })

  it('starts with the iOS detail defaults before any configuration', () => {
    // Before any record arrives, iOS already hides the album, gender and age, and product name, so
    // they do not appear while the configuration is loading.
    expect(getServicerDetail()).toMatchObject({
      show_album: false,
      show_gender_age: false,
      show_price: true,
      show_product_name: false,
    })
  })

  // A missing or empty servicer_name_ios leaves the general name in force, but one made of blanks
  // counts as given and, once trimmed, ends in 达人. The copy sections go over as a whole: an empty
  // chat_copy_ios already replaces chat_copy, and its missing entry_text gives the iOS wording 私信,
  // not the general 聊聊.
  it.each<[string, unknown, Read, unknown]>([
    [
      'a blank servicer_name_ios gives 达人 over a general name',
      { servicer_name: '向导', servicer_name_ios: '  ' },
      (c) => c.servicerName,
      '达人',
    ],
    [
      'a missing servicer_name_ios gives the general name',
      { servicer_name: '向导' },
      (c) => c.servicerName,
      '向导',
    ],
    [
      'an empty servicer_name_ios gives the general name',
      { servicer_name: '向导', servicer_name_ios: '' },
      (c) => c.servicerName,
      '向导',
    ],
    [
      'servicer_name_ios wins when set',
      { servicer_name: '向导', servicer_name_ios: '伙伴' },
      (c) => c.servicerName,
      '伙伴',
    ],
    [
      'chat_copy_ios without entry_text gives 私信',
      { chat_copy: { entry_text: '聊聊' }, chat_copy_ios: {} },
      (c) => c.chatCopy.entry_text,
      '私信',
    ],
    [
      'without chat_copy_ios the general copy holds',
      { chat_copy: { entry_text: '聊聊' } },
      (c) => c.chatCopy.entry_text,
      '聊聊',
    ],
    [
      'order_copy_ios replaces the general copy',
      { order_copy: { entry_text: '下单' }, order_copy_ios: { entry_text: '预约' } },
      (c) => c.orderCopy.entry_text,
      '预约',
    ],
  ])('%s', (_name, record, read, expected) => {
    expect(read(apply(record))).toBe(expected)
  })

  it('overlays the iOS details only when servicer_detail_ios is given', () => {
    const general = { servicer_detail: { show_album: 'N', show_product_name: 1, show_price: 0 } }
    // Without the iOS section the general truth flags hold even on iOS: "N" and 1 are truthy and
    // show, 0 hides.
    expect(apply(general).servicerDetail).toEqual({
      ...DEFAULT_SERVICER_DETAIL,
      show_album: true,
      show_product_name: true,
      show_price: false,
    })
    // Once the iOS section is there, fields it leaves out take iOS defaults over the general
    // values: the album is hidden although the general "N" shows it, and the price is back
    // although the general 0 hides it. The "Y" for show_video is truthy and shows the video.
    expect(
      apply({ ...general, servicer_detail_ios: { show_video: 'Y', show_product_name: false } })
        .servicerDetail,
    ).toEqual({
      ...DEFAULT_SERVICER_DETAIL,
      show_gender_age: false,
      show_height: false,
      show_weight: false,
      show_album: false,
      show_video: true,
      show_price: true,
      show_product_name: true,
    })
  })
})

describe('on Android', () => {
  it('ignores the iOS keys', () => {
    // Each iOS key here would change one of the checked values if it were read: the name to 伙伴,
    // the album to hidden, the action text to 聊天.
    const c = apply({
      servicer_name: '向导',
      servicer_name_ios: '伙伴',
      servicer_detail_ios: { show_album: false },
      chat_copy_ios: { action_text: '聊天' },
    })
    expect(isIOSClient()).toBe(false)
    expect([c.servicerName, c.servicerDetail.show_album, c.chatCopy.action_text]).toEqual([
      '向导',
      true,
      '私聊',
    ])
  })
})
