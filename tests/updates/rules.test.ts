/*
 * Pins the pure decisions of the update feature: which version is newer, how release notes are
 * split, which link an update uses and whether that link may be used. Version comparison underlies
 * the newer and highest checks. `chooseUpdateTarget` picks a link from mode, system, channel and
 * install support, while the host and scheme checks are separate functions, so a chosen link still
 * has to pass them.
 */
import { describe, expect, it } from 'vitest'
import {
  chooseUpdateTarget,
  compareVersions,
  highestVersion,
  hostsOf,
  isAllowedPackageUrl,
  isNewerVersion,
  isOpenableLink,
  parseUpdateContents,
  type UpdateLinks,
} from '@/updates/rules'

describe('version order', () => {
  // Versions compare part by part as numbers, so 1.10 is above 1.9, although as text it would sort
  // below. Missing parts and parts that are no number count as 0, a leading `v` and a `-beta`
  // suffix do not matter, and an empty or null version ranks below a set one.
  it.each([
    ['1.2', '1.2.0', 0],
    ['v1.10', '1.9', 1],
    [' V2.0.1 ', '2.0.0', 1],
    ['2.0.0-beta', '2.0.0', 0],
    ['1.9.9', '1.10', -1],
    ['', '0.0.1', -1],
    ['0.0.1', '', 1],
    ['', ' v ', 0],
    ['1.a.3', '1.0.3', 0],
    [null, '1.0', -1],
  ])('%j against %j gives %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected)
  })

  // This is stricter than `compareVersions`, which ranks 1.0.0 above an empty version: here an
  // unknown side means there is no newer version.
  it('counts a version as newer only when both sides are set', () => {
    expect(isNewerVersion('1.0.1', '1.0.0')).toBe(true)
    expect(isNewerVersion('1.0.0', '1.0.0')).toBe(false)
    expect(isNewerVersion('1.0.0', '')).toBe(false)
    expect(isNewerVersion(undefined, '1.0.0')).toBe(false)
  })

  it('takes the highest candidate, the earlier one on a tie, skipping empty ones', () => {
    expect(highestVersion(['', 'v1.0.30', '1.0.24'])).toBe('1.0.30')
    // 1.2 and 1.2.0 are equal, so the first one listed is returned as written. The case above
    // shows that a leading `v` is dropped from the result.
    expect(highestVersion(['1.2', '1.2.0', 'V1.1'])).toBe('1.2')
    expect(highestVersion(['', '', ''])).toBe('')
  })
})

it('reads numbered notes as one item per line, without the numbers and blank lines', () => {
  // Three numbering styles, a Windows line end and a line without a number are mixed here; the
  // line without a number is kept whole.
  expect(parseUpdateContents('1. 修复问题\n 2、优化体验\r\n\n3) 新增功能  \n   \n纯文本')).toEqual([
    '修复问题',
    '优化体验',
    '新增功能',
    '纯文本',
  ])
  expect(parseUpdateContents('   ')).toEqual([])
  expect(parseUpdateContents(undefined)).toEqual([])
})

describe('the way an update is applied', () => {
  const WGT = 'https://static.test/p.wgt'
  const PKG = 'https://static.test/app.apk'
  const STORE = 'https://store.test/app'
  // An Android device on the huawei channel that can install packages but has no links yet; each
  // case below overrides just the fields it is about.
  const base: UpdateLinks = {
    mode: undefined,
    wgtUrl: '',
    pkgUrl: '',
    storeUrl: '',
    os: 'Android',
    channel: 'huawei',
    canInstallPackage: true,
  }

  // The mode states a preference, and the cases fix which fallbacks are allowed. A wgt or pkg mode
  // may end at another kind of link, but store mode does not take the resource package. The
  // installer is for Android, and a store table is looked up by channel there and by its
  // `appstore` key on iOS, ignoring case.
  it.each<[string, Partial<UpdateLinks>, string | null, string | null]>([
    ['wgt mode takes the package', { mode: ' WGT ', wgtUrl: WGT, pkgUrl: PKG }, 'wgt', WGT],
    ['pkg mode on Android takes the installer', { mode: 'pkg', wgtUrl: WGT, pkgUrl: PKG }, 'pkg', PKG],
    [
      'pkg mode on iOS falls back to the package',
      { mode: 'pkg', os: 'iOS', wgtUrl: WGT, pkgUrl: PKG },
      'wgt',
      WGT,
    ],
    [
      'wgt mode without a package falls back to the store',
      { mode: 'wgt', storeUrl: { huawei: STORE } },
      'store',
      STORE,
    ],
    [
      'store mode takes the channel’s store link',
      { mode: 'store', wgtUrl: WGT, storeUrl: { ' HuaWei ': STORE } },
      'store',
      STORE,
    ],
    ['store mode, no channel, installer only', { mode: 'store', channel: '', pkgUrl: PKG }, 'pkg', PKG],
    [
      'store mode, a channel the table lacks',
      { mode: 'store', channel: 'xiaomi', pkgUrl: PKG, storeUrl: { huawei: STORE } },
      null,
      null,
    ],
    ['store mode never falls back to the package', { mode: 'store', wgtUrl: WGT }, null, null],
    ['auto with an empty channel and an installer', { mode: 'auto', channel: '', pkgUrl: PKG }, 'pkg', PKG],
    ['Android never takes the store text', { storeUrl: STORE }, null, null],
    ['iOS takes the store text', { os: 'iOS', storeUrl: ` "${STORE}" ` }, 'store', STORE],
    [
      'iOS takes the appstore entry',
      { os: 'iOS', storeUrl: { AppStore: STORE, huawei: 'x' } },
      'store',
      STORE,
    ],
    ['iOS with a table lacking appstore', { os: 'iOS', storeUrl: { huawei: STORE } }, null, null],
    ['iOS with an empty appstore entry', { os: 'iOS', storeUrl: { appstore: '' }, pkgUrl: PKG }, null, null],
    ['iOS never takes the installer', { os: 'iOS', pkgUrl: PKG }, null, null],
    ['another system has no store link', { os: '', storeUrl: STORE }, null, null],
    ['links lose quotes and back-quotes', { wgtUrl: ` \`'${WGT}'\` ` }, 'wgt', WGT],
    [
      'no installer: the package is skipped',
      { mode: 'wgt', canInstallPackage: false, wgtUrl: WGT, pkgUrl: PKG },
      'pkg',
      PKG,
    ],
    ['no installer and only a package', { canInstallPackage: false, wgtUrl: WGT }, null, null],
  ])('%s', (_name, links, type, url) => {
    const target = chooseUpdateTarget({ ...base, ...links })
    // When no link fits, the target itself is null, and `target &&` passes that on for the
    // comparison.
    expect(target && [target.updateType, target.applyUrl]).toEqual(type ? [type, url] : null)
  })
})

describe('links the client will use', () => {
  // The empty entry and the one that does not parse are dropped instead of throwing.
  const hosts = hostsOf(['https://api.example.com/api', '', 'https://cdn.example.com:8443', 'not a url'])

  it('knows the configured hosts with their ports', () => {
    expect(hosts).toEqual(['api.example.com', 'cdn.example.com:8443'])
  })

  // The host must match exactly, port included: the cdn host is known with port 8443 only, so the
  // same name without it is refused. Letter case does not matter, but plain http, a user name in
  // the link and a blank inside it do.
  it.each([
    ['https://api.example.com/files/1.wgt', true],
    ['https://CDN.example.com:8443/p.wgt', true],
    ['http://api.example.com/files/1.wgt', false],
    ['https://cdn.example.com/p.wgt', false],
    ['https://api.example.com.evil.test/p.wgt', false],
    ['https://user:pw@api.example.com/p.wgt', false],
    ['https://api.example.com/p .wgt', false],
    ['file:///sdcard/p.wgt', false],
    ['', false],
  ])('a package from %j is fetched: %s', (link, allowed) => {
    expect(isAllowedPackageUrl(link, hosts)).toBe(allowed)
  })

  it.each<[string, 'pkg' | 'store', 'iOS' | 'Android', boolean]>([
    ['https://dl.example.com/app.apk', 'pkg', 'Android', true],
    ['http://dl.example.com/app.apk', 'pkg', 'Android', true],
    ['market://details?id=com.example', 'pkg', 'Android', false],
    ['market://details?id=com.example', 'store', 'Android', true],
    ['itms-apps://apps.apple.com/app/id1', 'store', 'iOS', true],
    ['itms-apps://apps.apple.com/app/id1', 'store', 'Android', false],
    ['javascript:alert(1)', 'store', 'iOS', false],
    ['intent://scan#Intent;end', 'store', 'Android', false],
    ['file:///sdcard/app.apk', 'pkg', 'Android', false],
    ['https://', 'store', 'iOS', false],
  ])('%s as a %s link on %s opens: %s', (link, kind, os, openable) => {
    expect(isOpenableLink(link, kind, os)).toBe(openable)
  })
})
