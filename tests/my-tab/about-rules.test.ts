/*
 * Checks the pure text rules behind the About page with tables of input and expected wording, then
 * the filing numbers. Those pass through two steps: `loadFilingInfo` picks the values of one build
 * environment, and `filingLines` turns numbers into labelled lines. Nothing is mounted and no
 * state is shared.
 */
import { describe, expect, it } from 'vitest'
import { loadFilingInfo } from '@/config/settings'
import {
  channelText,
  filingLines,
  sizeText,
  updateDialogOf,
  versionText,
} from '@/user-info/pages/common/about-rules'

describe('the About page lines', () => {
  // Units step by 1024: 1536 / 1024 gives 1.5KB and 1572864 / 1048576 gives 1.50MB, while the
  // larger 200KB and 150MB drop the decimals. Zero and negative sizes read 0B.
  it.each([
    [0, '0B'],
    [-5, '0B'],
    [1023, '1023B'],
    [1536, '1.5KB'],
    [204800, '200KB'],
    [1572864, '1.50MB'],
    [157286400, '150MB'],
  ])('%s bytes read %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text)
  })

  // A 'V' is added only where neither 'V' nor 'v' leads, and an existing letter keeps its case. A
  // blank version gives no text at all.
  it.each([
    ['2.1.0', '版本 V2.1.0'],
    ['V2.1.0', '版本 V2.1.0'],
    ['v3', '版本 v3'],
    [' ', ''],
  ])('version %j reads %j', (version, text) => {
    expect(versionText(version)).toBe(text)
  })

  it.each([
    ['huawei', '渠道 huawei'],
    ['', '渠道 无'],
  ])('channel %j reads %j', (channel, text) => {
    expect(channelText(channel)).toBe(text)
  })

  // The first row has neither title nor contents and gets the default wording; the second joins
  // its contents with line breaks.
  it.each([
    [
      { title: '', contents: [], updateType: 'wgt' },
      '发现新版本',
      '发现新版本，建议立即更新以获得更好的体验。',
      '立即更新',
    ],
    [
      { title: 'V2 上线', contents: ['修复', '优化'], updateType: 'store' },
      'V2 上线',
      '修复\n优化',
      '去更新',
    ],
  ] as const)('the update dialog for %j', (info, title, content, confirmText) => {
    // The table is readonly through `as const`, so the contents are copied into an ordinary array
    // first.
    expect(updateDialogOf({ ...info, contents: [...info.contents] })).toEqual({
      title,
      content,
      confirmText,
      cancelText: '稍后再说',
    })
  })
})

describe('the filing information', () => {
  const filing = (app: string, icp: string) => ({ APP_BEIAN_NO: app, ICP_BEIAN_NO: icp })

  // An empty number yields no line. A site number takes the place of the ICP number from the build
  // and never adds a second ICP line.
  it.each([
    ['nothing: no line', filing('', ''), '', []],
    ['both numbers', filing('A-1A', 'A-1'), '', ['APP备案号 A-1A', 'ICP备案号 A-1']],
    ['the site number replaces the build one', filing('', 'A-1'), '沪ICP备9号', ['ICP备案号 沪ICP备9号']],
    ['the site number alone', filing('', ''), '沪ICP备9号', ['ICP备案号 沪ICP备9号']],
  ])('%s', (_, numbers, siteIcp, lines) => {
    expect(filingLines(numbers, siteIcp).map((l) => `${l.label} ${l.value}`)).toEqual(lines)
  })

  it('is read for the chosen environment only, with the fixed display name', () => {
    // With 'prod' chosen, the DEV number is ignored and the ICP field stays empty. The spaces
    // around 'P-1A' are trimmed.
    const vars = {
      APP_BUILD_ENV: 'prod',
      APP_PROD_APP_BEIAN_NO: ' P-1A ',
      APP_PROD_BEIAN_URL: 'https://beian.example/',
      APP_DEV_ICP_BEIAN_NO: 'D-1',
    }
    expect(loadFilingInfo(vars)).toEqual({
      APP_DISPLAY_NAME: '行邻',
      APP_BEIAN_NO: 'P-1A',
      ICP_BEIAN_NO: '',
      BEIAN_URL: 'https://beian.example/',
    })
  })
})
