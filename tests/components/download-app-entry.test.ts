/*
 * Tests when the download card is shown and which link it opens. The component itself is mounted
 * only in the phone-app setting, where it stays hidden; the web rules are checked through the
 * plain functions behind it, which take the configuration and a description of the build as
 * arguments. Device detection reads the installed platform instead, so those tests swap the
 * browser or the system information first.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import DownloadAppEntry from '@/components/download-app-entry/download-app-entry.vue'
import {
  downloadLink,
  isDownloadEntryVisible,
  isIosDevice,
  type DownloadBuild,
} from '@/components/download-app-entry/download'
import { applyDisplayConfig } from '@/remote-config/display-config'
import { installPlatform } from '@/platform'
import { resetPlatformCache } from '@/utils/platform'
import { fakeBrowser } from '../platform/image-fake'
import { fake } from '../setup'

enableAutoUnmount(afterEach)

const YYB = 'https://a.app.qq.com/o/simple.jsp?pkgname=app'
const APK = 'https://dl.example.com/app.apk'
/**
 * The base case is an ordinary browser outside the app and outside WeChat. Each table row
 * overrides only the fields it is about.
 */
const web: DownloadBuild = { isH5: true, isAppWebview: false, isWeixinBrowser: false }
const both = { enable: true, yybUrl: YYB, apkUrl: APK }

describe('in the phone app', () => {
  it('never shows the card, whatever the configuration holds', () => {
    applyDisplayConfig({ app_download: { enable: true, yyb_url: YYB, apk_url: APK } })
    expect(mount(DownloadAppEntry).find('.download-app-entry').exists()).toBe(false)
  })

  it('answers a tap without links with 下载地址暂未配置', () => {
    applyDisplayConfig({ app_download: { enable: true } })
    // The card is not drawn in the app, so there is no element to tap and the handler is called on
    // the instance directly.
    const w = mount(DownloadAppEntry)
    ;(w.vm as unknown as { onDownload(): void }).onDownload()
    expect(fake().dialog.toasts).toEqual([{ title: '下载地址暂未配置', icon: 'none' }])
  })
})

describe('in the web build', () => {
  it.each<[string, Partial<DownloadBuild>, Partial<typeof both>, boolean]>([
    ['a browser on Android with both links', {}, {}, true],
    ['one link only', {}, { yybUrl: '' }, true],
    ['no link', {}, { yybUrl: '', apkUrl: '' }, false],
    ['switched off', {}, { enable: false }, false],
    ['inside the app’s web view', { isAppWebview: true }, {}, false],
  ])('%s: shown %s', (_name, build, config, shown) => {
    // The row's values are spread last so that they win over the base. One link is enough to show
    // the card, but an empty string counts as no link.
    expect(isDownloadEntryVisible({ ...both, ...config }, { ...web, ...build })).toBe(shown)
  })

  // A Mac agent alone does not decide: with 5 touch points it counts as iOS, with 0 it does not.
  // Touch points alone do not either, as the Android row with 5 shows. The "IPAD" row requires
  // matching without regard to case.
  it.each<[string, number, boolean]>([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 0, true],
    ['Mozilla/5.0 (IPAD; CPU OS 16_0 like Mac OS X)', 0, true],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 5, true],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 0, false],
    ['Mozilla/5.0 (Linux; Android 14)', 5, false],
  ])('the agent %s with %i touch points is iOS: %s', (agent, touches, ios) => {
    installPlatform({ browser: fakeBrowser(agent, touches) })
    expect(isIosDevice()).toBe(ios)
  })

  it('counts the system’s word for iOS first and hides the card there', () => {
    fake().system.info.platform = 'iOS'
    // The platform answer is cached, so the changed system information would go unnoticed without
    // this reset.
    resetPlatformCache()
    expect(isIosDevice()).toBe(true)
    // The card is switched on and has both links, so iOS alone is what hides it.
    expect(isDownloadEntryVisible(both, web)).toBe(false)
  })

  // Each browser kind has a preferred link and falls back to the other when that one is empty.
  it.each<[string, Partial<DownloadBuild>, Partial<typeof both>, string]>([
    ['WeChat prefers the market page', { isWeixinBrowser: true }, {}, YYB],
    ['WeChat without it takes the installer', { isWeixinBrowser: true }, { yybUrl: '' }, APK],
    ['other browsers prefer the installer', {}, {}, APK],
    ['other browsers without it take the market page', {}, { apkUrl: '' }, YYB],
  ])('%s', (_name, build, config, link) => {
    expect(downloadLink({ ...both, ...config }, { ...web, ...build })).toBe(link)
  })
})
