/*
 * Checks the merchant transfer authorisation from the bottom up: reading a merchant number out of
 * a package text, gathering the parameters from a reply, launching the authorisation, and asking
 * the platform for it. Package texts are built byte by byte with the small helpers at the top, so
 * a case can state the exact layout it tests. Refusals are compared by their text, while the
 * recorded toasts and modals show what the user was told. The fake platform offers no merchant
 * transfer until a test installs it, which is how the unsupported paths are reached.
 */
import { describe, expect, it } from 'vitest'
import {
  launchWechatTransferAuth,
  parseMchIdFromPackageInfo,
  requestMerchantTransferAuth,
  resolveMerchantTransferParams,
  resolveWechatAuthType,
} from '@/user-fund/merchant-transfer-auth'
import { consumeWechatBindOAuth, redirectToWechatBindOAuth } from '@/user-fund/wechat-bind-oauth'
import { installPlatform } from '@/platform'
import { fake } from '../setup'

const b64 = (bytes: number[]) => Buffer.from(bytes).toString('base64')
/** Byte 10, the length, then the characters of the text. */
const field = (text: string) => [10, text.length, ...Buffer.from(text, 'latin1')]
/**
 * The bytes are 10, 10 and then the ten digits: the first 10 opens the field, the second is its
 * length. Standard base64 has no dash, so the one after PKG is the only one.
 */
const PKG = `PKG-${b64(field('1900000109'))}`
const MINI = { isWeixin: true, isH5: false }
const WEB = { isWeixin: false, isH5: true }
/**
 * A promise that resolves gives 'resolved', so a case that expects a refusal fails instead of
 * passing unnoticed. Error objects carry message and platform failures errMsg, hence the two
 * lookups.
 */
const messageOf = (p: Promise<unknown>) =>
  p.then(
    () => 'resolved',
    (err: { message?: string; errMsg?: string }) => err?.message ?? err?.errMsg,
  )

describe('parseMchIdFromPackageInfo', () => {
  // For '123' the bytes are 10, 3, 49, 50, 51, and the length 3 takes the three characters after
  // it. Malformed input must give an empty string rather than throw, since the caller turns that
  // into its own refusal.
  it.each<[string, string, string]>([
    ['the example: 10, 3, "123"', `x-${b64(field('123'))}`, '123'],
    ['no dash: the whole text is decoded', b64(field('42')), '42'],
    ['only the first dash counts', `a-${b64(field('7'))}`, '7'],
    ['bytes beyond the field are left', `a-${b64([...field('99'), 18, 1, 65])}`, '99'],
    ['each byte is the character of its value, no UTF-8', `a-${b64([10, 2, 0xc3, 0xa9])}`, '\u00c3\u00a9'],
    ['a first byte other than 10', `a-${b64([18, 3, 49, 50, 51])}`, ''],
    ['a length byte of 0', `a-${b64([10, 0, 49])}`, ''],
    ['a length longer than the bytes left', `a-${b64([10, 5, 49, 50])}`, ''],
    ['fewer than two bytes', `a-${b64([10])}`, ''],
    ['text that is not base64', 'a-***not base64***', ''],
    ['nothing after the dash', 'abc-', ''],
    ['blank', '   ', ''],
  ])('%s', (_what, pkg, mchId) => {
    expect(parseMchIdFromPackageInfo(pkg)).toBe(mchId)
  })

  it('a platform without base64 decoding yields no merchant number', () => {
    // The fake platform can decode base64, so the member has to be named as undefined to take it
    // away. PKG is well formed, which leaves the missing decoder as the only reason for the empty
    // result.
    installPlatform({ base64: undefined })
    expect(parseMchIdFromPackageInfo(PKG)).toBe('')
  })
})

describe('the transfer parameters', () => {
  // The blank mch_id is passed over, and ' 88 ' is trimmed and beats the number inside the
  // package.
  it.each<[string, unknown, object]>([
    [
      'the package’s number',
      { package_info: ` ${PKG} ` },
      { mchId: '1900000109', packageInfo: PKG, appId: '' },
    ],
    [
      'a named number wins',
      { mch_id: '', mchId: ' 88 ', packageInfo: PKG, appId: 'wx1' },
      { mchId: '88', appId: 'wx1' },
    ],
    ['a reply that is no object', 'WAIT', { mchId: '', appId: '', packageInfo: '' }],
  ])('%s', (_what, reply, params) => {
    expect(resolveMerchantTransferParams(reply)).toMatchObject(params)
  })

  // With both flags set isWeixin decides, so the kind is mini_program and not h5.
  it.each([
    [{ isWeixin: true, isH5: true }, 'mini_program'],
    [WEB, 'h5'],
    [{ isWeixin: false, isH5: false }, ''],
  ])('the authorisation kind of %o is "%s"; the app’s is ""', (flags, kind) => {
    expect(resolveWechatAuthType(flags)).toBe(kind)
    expect(resolveWechatAuthType()).toBe('')
  })
})

describe('launchWechatTransferAuth', () => {
  // Each row gets one check further than the one before: state, then package, then merchant
  // number. An empty state is let through, as the third row fails only on its number.
  it.each<[string, unknown, string]>([
    ['"REJECTED"', { state: 'REJECTED', package_info: PKG }, '授权状态异常：REJECTED'],
    ['no package', { state: 'WAIT_USER_CONFIRM' }, '缺少 package 信息，请稍后重试'],
    [
      'a package without a number',
      { state: '', package_info: `a-${b64([18, 1, 49])}` },
      '缺少商户号，请联系客服',
    ],
  ])('%s is refused in order', async (_what, reply, text) => {
    expect(await messageOf(launchWechatTransferAuth(reply))).toBe(text)
    expect(fake().dialog.toastTexts()).toEqual([])
  })

  it.each(['taking_effect', 'Authorized', 'SUCCESS'])(
    '"%s" is already authorised, whatever else',
    async (state) => {
      // No package is given, so this resolves only because the state is looked at before the
      // package.
      await expect(launchWechatTransferAuth({ state })).resolves.toEqual({ ok: true, already: true })
    },
  )

  it('a mini program without an app id is refused', async () => {
    expect(await messageOf(launchWechatTransferAuth({ package_info: PKG }, MINI))).toBe('缺少小程序 AppID')
  })

  it('without the platform module the app says where to bind and rejects with the marker', async () => {
    expect(await messageOf(launchWechatTransferAuth({ state: 'wait_user_confirm', package_info: PKG }))).toBe(
      'UNSUPPORTED',
    )
    // The toast has already told the user, so the rejection carries just a marker that callers
    // must not show.
    expect(fake().dialog.toastTexts()).toEqual(['请在微信小程序内完成绑定'])
  })
})

describe('requestMerchantTransferAuth', () => {
  const params = { mchId: '1900000109', appId: 'wx1', packageInfo: PKG }

  it('hands the three fields to the platform and maps its answers as a mini program’s', async () => {
    // The four answers are queued before the first request and used up in the order of the calls
    // below, so the calls can't be reordered on their own.
    const auth = fake().merchantTransfer
    auth.install()
    auth.succeed({ errMsg: 'requestMerchantTransfer:ok' })
    auth.fail({ errMsg: 'requestMerchantTransfer:fail cancel' })
    auth.fail({ errMsg: 'requestMerchantTransfer:fail system' })
    auth.fail(undefined)
    await expect(requestMerchantTransferAuth(params)).resolves.toEqual({
      ok: true,
      res: { errMsg: 'requestMerchantTransfer:ok' },
    })
    await expect(requestMerchantTransferAuth(params)).resolves.toMatchObject({ ok: false, cancelled: true })
    expect(await messageOf(requestMerchantTransferAuth(params))).toBe('requestMerchantTransfer:fail system')
    // The queued failure is undefined and has no text of its own, so the fixed message is
    // expected.
    expect(await messageOf(requestMerchantTransferAuth(params, MINI))).toBe('拉起授权失败')
    expect(auth.calls[0]).toEqual({ mchId: '1900000109', appId: 'wx1', package: PKG })
  })

  it.each<[string, object, string, string[], number]>([
    ['no parameters', { isWeixin: false, isH5: false }, '缺少商户号或 package 信息', [], 0],
    ['a mini program without the call', MINI, 'UNSUPPORTED', [], 1],
    ['a web page outside WeChat', WEB, 'UNSUPPORTED', ['请在微信内打开完成绑定'], 0],
  ])('%s', async (what, flags, message, toasts, modals) => {
    // The row's title picks the parameters, so renaming that row changes what it tests. Nothing is
    // installed here, so its message also shows that a missing number is reported before a missing
    // platform call.
    const given = what === 'no parameters' ? { ...params, mchId: '' } : params
    expect(await messageOf(requestMerchantTransferAuth(given, flags as typeof MINI))).toBe(message)
    expect(fake().dialog.toastTexts()).toEqual(toasts)
    expect(fake().dialog.modals.map((m) => m.content)).toEqual(
      modals ? ['你的微信版本过低，请更新至最新版本。'] : [],
    )
  })

  it.each<[string, string, object | string]>([
    ['":ok"', 'requestMerchantTransfer:ok', { ok: true }],
    ['":success"', 'requestMerchantTransfer:success', { ok: true }],
    ['"cancel"', 'requestMerchantTransfer:cancel', { ok: false, cancelled: true }],
    ['anything else', 'requestMerchantTransfer:fail', 'requestMerchantTransfer:fail'],
  ])('in a web page the bridge’s err_msg with %s', async (_what, errMsg, outcome) => {
    const auth = fake().merchantTransfer
    auth.install()
    // Even ':ok' is delivered through fail, so the outcome must come from the err_msg text and not
    // from which way the bridge answered.
    auth.fail({ err_msg: errMsg })
    const run = requestMerchantTransferAuth(params, WEB)
    // The rejection is the bridge's own object, read here by err_msg. Were the promise to resolve
    // instead, catch would pass the result through and the comparison would fail.
    if (typeof outcome === 'string')
      expect(await run.catch((e: { err_msg: string }) => e.err_msg)).toBe(outcome)
    else await expect(run).resolves.toMatchObject(outcome)
  })
})

describe('WechatBindOAuth in the app', () => {
  it('never goes to the authorisation and has nothing to consume', async () => {
    expect(await messageOf(redirectToWechatBindOAuth('t1'))).toBe('当前端不支持公众号授权')
    await expect(consumeWechatBindOAuth()).resolves.toBe(false)
  })
})
