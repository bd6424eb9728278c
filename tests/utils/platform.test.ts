/*
 * Checks how the platform helpers turn window and system reports into navigation bar metrics,
 * inline styles, page heights and the client's platform, channel and version. Tests either spy on
 * the fake system's two getters or change its `system.info` object, then read the results through
 * the helpers. Navigation metrics and client identity are remembered between calls, so some tests
 * depend on the order in which values are changed and read. Spies are undone between tests by
 * `restoreMocks` in the test configuration.
 */
import { describe, expect, it, vi } from 'vitest'
import type { WindowInfo } from '@/platform/types'
import {
  $platform,
  cssStyle,
  getNavbarInfo,
  getNavbarStyle,
  getNavMainStyle,
  getNavTitleStyle,
  getPageHeight,
  getStatusBarStyle,
  getTabBarPageHeight,
  resetPlatformCache,
} from '@/utils/platform'
import { fake } from '../setup'

/** Makes the fake window and system report exactly this. */
function windowReports(info: Partial<WindowInfo>) {
  // Both getters give the same object; otherwise a field left out here could be filled from the
  // fake's ordinary system information, and the row with no data would not show the defaults.
  const sys = fake().platform.system
  vi.spyOn(sys, 'getWindowInfo').mockReturnValue(info as WindowInfo)
  vi.spyOn(sys, 'getSystemInfo').mockReturnValue(info as never)
}

const insets = (top: number, bottom: number) => ({ top, bottom, left: 0, right: 0 })

describe('navigation bar metrics', () => {
  // A window short of the screen by about the bottom inset counts as full height: 812 - 778 = 34
  // gives 812, and a gap of 36 still does. The tab page then loses 50 for the tab bar and the
  // inset: 812 - 50 - 34 = 728. A gap of 118 is too large, so 694 stays and nothing more is taken
  // off. With only a rectangle, its top 47 replaces a status bar of 0 and 800 - 766 = 34 becomes
  // the bottom inset.
  it.each([
    [
      'an iPhone window lacking only the home indicator',
      {
        screenHeight: 812,
        windowHeight: 778,
        windowWidth: 375,
        statusBarHeight: 44,
        safeAreaInsets: insets(44, 34),
      },
      {
        statusBarHeight: 44,
        totalHeight: 88,
        windowHeight: 812,
        screenHeight: 812,
        safeBottom: 34,
        measured: true,
      },
      728,
    ],
    [
      'a window 2 px short of that',
      { screenHeight: 812, windowHeight: 776, statusBarHeight: 44, safeAreaInsets: insets(44, 34) },
      { windowHeight: 812, safeBottom: 34 },
      728,
    ],
    [
      'a window that has the tab bar taken off already',
      { screenHeight: 812, windowHeight: 694, statusBarHeight: 44, safeAreaInsets: insets(44, 34) },
      { windowHeight: 694, safeBottom: 34 },
      694,
    ],
    [
      'an Android full-screen window without a safe area inset',
      {
        screenHeight: 800,
        windowHeight: 800,
        windowWidth: 360,
        statusBarHeight: 24,
        safeAreaInsets: insets(24, 0),
      },
      { statusBarHeight: 24, windowWidth: 360, pageWidth: 360, windowHeight: 800, safeBottom: 0 },
      750,
    ],
    [
      'a safe area rectangle only',
      {
        screenHeight: 800,
        windowHeight: 766,
        windowWidth: 390,
        statusBarHeight: 0,
        safeArea: { left: 0, right: 390, top: 47, bottom: 766, width: 390, height: 719 },
      },
      { statusBarHeight: 47, menuTop: 47, headerSafeHeight: 47, windowHeight: 800, safeBottom: 34 },
      716,
    ],
    [
      'nothing at all',
      {},
      {
        statusBarHeight: 0,
        navBarHeight: 44,
        menuRight: 12,
        menuHeight: 32,
        totalHeight: 44,
        windowWidth: 375,
        pageWidth: 375,
        screenHeight: 667,
        windowHeight: 667,
        safeBottom: 0,
        measured: false,
      },
      617,
    ],
  ])('%s', (_, reported, expected, tabPageHeight) => {
    windowReports(reported)
    // Forcing makes each row measure its own report instead of getting a result kept from an
    // earlier one.
    const info = getNavbarInfo(true)
    expect(info).toMatchObject(expected)
    expect(getTabBarPageHeight(info)).toBe(tabPageHeight)
  })

  it('reads the system information when the window reports no bar inputs, and defaults when neither answers', () => {
    const sys = fake().platform.system
    // The window's 500 is not used: without bar inputs the whole reading comes from the system,
    // hence 812.
    vi.spyOn(sys, 'getWindowInfo').mockReturnValue({ windowHeight: 500 } as WindowInfo)
    expect(getNavbarInfo(true)).toMatchObject({ statusBarHeight: 44, windowWidth: 375, windowHeight: 812 })
    vi.spyOn(sys, 'getWindowInfo').mockImplementation(() => {
      throw new Error('no window')
    })
    vi.spyOn(sys, 'getSystemInfo').mockImplementation(() => {
      throw new Error('no system')
    })
    expect(getNavbarInfo(true)).toMatchObject({ statusBarHeight: 0, windowWidth: 375, screenHeight: 667 })
  })

  it('keeps a measured result until forced, and measures an unmeasured one again', () => {
    const info = fake().system.info
    // With no status bar, no top inset and no safe area rectangle there is nothing to measure the
    // bar from, so the result is marked unmeasured and the next call reads again.
    info.statusBarHeight = 0
    info.safeAreaInsets = insets(0, 34)
    info.safeArea = undefined
    expect(getNavbarInfo().measured).toBe(false)
    info.statusBarHeight = 20
    const measured = getNavbarInfo()
    expect(measured).toMatchObject({ statusBarHeight: 20, measured: true })
    info.statusBarHeight = 47
    // Identity is compared, not content: the kept object itself is returned although the status
    // bar now reports 47.
    expect(getNavbarInfo()).toBe(measured)
    expect(getNavbarInfo(true).statusBarHeight).toBe(47)
    resetPlatformCache()
    info.statusBarHeight = 30
    expect(getNavbarInfo().statusBarHeight).toBe(30)
  })
})

describe('style builders', () => {
  // The rows call the builders while the table is being made, so they take only the metrics passed
  // in and read nothing from the fake. Zero is a value to `cssStyle` (`z-index:0` stays), but a
  // zero bar height becomes 44. The title prefers the page width, 390, to the window's 375. The
  // header's height adds both bars: 44 + 44 = 88, or 20 + 44 = 64 without metrics.
  it.each([
    [
      'cssStyle leaves out empty values and hyphenates names',
      cssStyle({
        fontSize: '14px',
        marginTop: null,
        color: '',
        paddingLeft: undefined,
        zIndex: 0,
        backgroundColor: 'red',
      }),
      'font-size:14px;z-index:0;background-color:red',
    ],
    [
      'the status-bar spacer',
      getStatusBarStyle({ statusBarHeight: 44 }),
      'height:44px;width:100%;flex-shrink:0',
    ],
    ['no spacer without a status bar', getStatusBarStyle({ statusBarHeight: 0 }), ''],
    [
      'the bar row',
      getNavMainStyle({ navBarHeight: 44, menuRight: 12 }),
      'height:44px;box-sizing:border-box;padding-right:12px',
    ],
    [
      'the bar row without a height or margin',
      getNavMainStyle({ navBarHeight: 0 }),
      'height:44px;box-sizing:border-box',
    ],
    [
      'the title on the page width',
      getNavTitleStyle({ navBarHeight: 48, pageWidth: 390, windowWidth: 375 }),
      'position:absolute;left:0;top:0;width:390px;height:48px;line-height:48px;text-align:center;' +
        'pointer-events:none;z-index:0;box-sizing:border-box',
    ],
    [
      'the title on the window width',
      getNavTitleStyle({ windowWidth: 375 }),
      expect.stringContaining('width:375px;height:44px;line-height:44px'),
    ],
    [
      'the title stretched without widths',
      getNavTitleStyle({}),
      expect.stringMatching(/^position:absolute;left:0;top:0;right:0;height:44px;/),
    ],
    [
      'a whole header',
      getNavbarStyle({ statusBarHeight: 44, navBarHeight: 44, menuRight: 12 }),
      'padding-top:44px;height:88px;box-sizing:border-box;padding-right:12px',
    ],
    [
      'a whole header without metrics',
      getNavbarStyle({}),
      'padding-top:20px;height:64px;box-sizing:border-box',
    ],
  ])('%s', (_, actual, expected) => {
    // `toEqual` is needed for the rows that expect a string matcher; `toBe` would compare the text
    // with the matcher object itself.
    expect(actual).toEqual(expected)
  })

  // A window height of 0 counts as unknown and gives way to the screen height.
  it.each([
    [{ windowHeight: 700, screenHeight: 812 }, 700],
    [{ windowHeight: 0, screenHeight: 812 }, 812],
    [{}, 0],
  ])('getPageHeight(%j) is %i', (metrics, expected) => {
    expect(getPageHeight(metrics)).toBe(expected)
  })

  // Gaps of 1 and 32 are within the inset of 34, so both give 812 - 50 - 34 = 728, while a gap of
  // 112 leaves 700 alone. An unknown window height uses the screen: 812 - 50 = 762. A screen of 40
  // would give -10 and is held at 0; without a screen height the window's 600 is returned
  // unchanged.
  it.each([
    [{ screenHeight: 812, windowHeight: 811, safeBottom: 34 }, 728],
    [{ screenHeight: 812, windowHeight: 0, safeBottom: 0 }, 762],
    [{ screenHeight: 812, windowHeight: 780, safeBottom: 34 }, 728],
    [{ screenHeight: 812, windowHeight: 700, safeBottom: 34 }, 700],
    [{ screenHeight: 40, windowHeight: 40, safeBottom: 0 }, 0],
    [{ screenHeight: 0, windowHeight: 600, safeBottom: 34 }, 600],
    [{}, 0],
  ])('getTabBarPageHeight(%j) is %i', (metrics, expected) => {
    expect(getTabBarPageHeight(metrics)).toBe(expected)
  })
})

describe('client identity', () => {
  // On iOS the reported channel is ignored. Elsewhere it is trimmed and lowercased, an empty one
  // becomes `official`, and a system other than iOS counts as android.
  it.each([
    ['iOS', 'anything', 'ios', 'appstore'],
    ['android', '  HuaWei ', 'android', 'huawei'],
    ['android', '', 'android', 'official'],
    ['harmony', 'xiaomi', 'android', 'xiaomi'],
  ])('platform %j with channel %j is %j on %j', (os, channel, expectedOs, expectedChannel) => {
    Object.assign(fake().system.info, { platform: os, appChannel: channel })
    expect([$platform.getAppPlatform(), $platform.getClientChannel()]).toEqual([expectedOs, expectedChannel])
  })

  it('falls back to android, "official" and an empty version when the system cannot be asked', () => {
    const sys = fake().platform.system
    vi.spyOn(sys, 'getSystemInfo').mockImplementation(() => {
      throw new Error('no system')
    })
    expect([$platform.getAppPlatform(), $platform.getClientChannel(), $platform.getClientVersion()]).toEqual([
      'android',
      'official',
      '',
    ])
  })

  it('remembers platform and channel, and the version only once it is known', () => {
    const info = fake().system.info
    Object.assign(info, { platform: 'ios', appVersion: '' })
    expect($platform.getAppPlatform()).toBe('ios')
    expect($platform.getClientVersion()).toBe('')
    // The channel is first asked for after the system has changed to android with `oppo`, yet it
    // is `appstore`, because it follows the remembered platform. The version was empty when first
    // read, so it is read again, trimmed, and kept from then on.
    Object.assign(info, { platform: 'android', appChannel: 'oppo', appVersion: ' 1.2.3 ' })
    expect([$platform.getAppPlatform(), $platform.getClientChannel()]).toEqual(['ios', 'appstore'])
    expect($platform.getClientVersion()).toBe('1.2.3')
    info.appVersion = '9.9.9'
    expect($platform.getClientVersion()).toBe('1.2.3')
  })

  it('merges system and window information, the window winning', () => {
    const sys = fake().platform.system
    vi.spyOn(sys, 'getWindowInfo').mockReturnValue({ windowHeight: 700 } as WindowInfo)
    expect($platform.getSystemInfo()).toMatchObject({ windowHeight: 700, screenHeight: 812, model: 'Fake' })
    vi.spyOn(sys, 'getSystemInfo').mockImplementation(() => {
      throw new Error('no system')
    })
    // `toEqual` shows that a failing system adds no fields: only the window's part is left.
    expect($platform.getSystemInfo()).toEqual({ windowHeight: 700 })
  })

  it('is the App build', () => {
    expect($platform).toMatchObject({
      isApp: true,
      isH5: false,
      isWeixin: false,
      isWeixinBrowser: false,
      isAppWebview: false,
    })
  })
})
