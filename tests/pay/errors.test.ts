/*
 * Pins down how normalizePayError maps failures of many shapes to a code, a user message and an
 * optional detail, and how three predicates recognise particular errors. The mapping searches the
 * failure's text, so the order of its rules matters wherever a text fits more than one.
 */
import { describe, expect, it } from 'vitest'
import {
  isOfficialAuthError,
  isOpenInBrowserError,
  isPayAccountMismatchError,
  normalizePayError,
} from '@/pay'

const FAIL = '支付未完成，请重试'

describe('a payment failure becomes a PayError, the first matching row deciding', () => {
  // The text is taken from errMsg before message, so { errMsg: "x", message: "cancel" } is a plain
  // failure. "cancel 6004" fits two rules and the cancel rule wins. Matching "cancel" depends on
  // case, while "not installed" and "network" do not. The original text is kept as detail, except
  // for cancels.
  it.each([
    ['no failure object', undefined, { code: 'PAY_FAIL', message: FAIL }],
    [
      'cancel in the text',
      { errMsg: 'requestPayment:fail cancel' },
      { code: 'CANCEL', message: '用户取消支付' },
    ],
    ['cancel wins over 6004', { errMsg: 'cancel 6004' }, { code: 'CANCEL', message: '用户取消支付' }],
    ['取消 under err_msg', { err_msg: '用户取消' }, { code: 'CANCEL', message: '用户取消支付' }],
    ['62001 under message', { message: 'errCode 62001' }, { code: 'CANCEL', message: '用户取消支付' }],
    [
      'Cancel with a capital does not count as a cancel',
      { errMsg: 'Cancel' },
      { code: 'PAY_FAIL', message: FAIL, detail: 'Cancel' },
    ],
    [
      '6004: result unknown',
      { errMsg: 'resultStatus 6004' },
      {
        code: 'PAY_RESULT_UNKNOWN',
        message: '支付结果确认中，请稍后在订单中查看',
        detail: 'resultStatus 6004',
      },
    ],
    [
      'client not installed, any case',
      { errMsg: 'WeChat Not Installed' },
      { code: 'PAY_FAIL', message: '未安装支付客户端，请安装后重试', detail: 'WeChat Not Installed' },
    ],
    [
      '未安装',
      { errMsg: '支付宝未安装' },
      { code: 'PAY_FAIL', message: '未安装支付客户端，请安装后重试', detail: '支付宝未安装' },
    ],
    [
      'Network with a capital',
      { errMsg: 'Network error' },
      { code: 'PAY_FAIL', message: '网络异常，请检查网络后重试', detail: 'Network error' },
    ],
    [
      '网络',
      new Error('网络不可用'),
      { code: 'PAY_FAIL', message: '网络异常，请检查网络后重试', detail: '网络不可用' },
    ],
    [
      'anything else',
      { errMsg: 'requestPayment:fail' },
      { code: 'PAY_FAIL', message: FAIL, detail: 'requestPayment:fail' },
    ],
    [
      'errMsg before message',
      { errMsg: 'x', message: 'cancel' },
      { code: 'PAY_FAIL', message: FAIL, detail: 'x' },
    ],
  ])('%s', (_name, failure, expected) => {
    // toEqual treats an undefined property as absent, so rows without a detail also accept one
    // that is undefined.
    expect(normalizePayError(failure)).toEqual(expected)
  })

  it('keeps a failure that already says CANCEL or PAY_ACCOUNT_MISMATCH as it is', () => {
    const mismatch = { code: 'PAY_ACCOUNT_MISMATCH', message: '账号不一致', detail: 'd' }
    expect(normalizePayError(mismatch)).toEqual(mismatch)
    // Its errMsg would match the network rule, so keeping the message "m" shows that a known code
    // is honoured before any text is searched.
    expect(normalizePayError({ code: 'CANCEL', message: 'm', errMsg: 'network' })).toMatchObject({
      code: 'CANCEL',
      message: 'm',
    })
  })
})

it('tells the backend codes and the account mismatch apart', () => {
  // Backend replies carry the reason in error_code, next to a numeric code. The account mismatch
  // is recognised by code alone, so the same word under error_code does not count.
  expect(isOpenInBrowserError({ code: 1, error_code: 'PAY_OPEN_IN_BROWSER' })).toBe(true)
  expect(isOfficialAuthError({ code: 1, error_code: 'PAY_OFFICIAL_AUTH_REQUIRED' })).toBe(true)
  expect(isOpenInBrowserError({ error_code: 'PAY_OFFICIAL_AUTH_REQUIRED' })).toBe(false)
  expect(isOfficialAuthError(null)).toBe(false)
  expect(isPayAccountMismatchError({ code: 'PAY_ACCOUNT_MISMATCH' })).toBe(true)
  expect(isPayAccountMismatchError({ error_code: 'PAY_ACCOUNT_MISMATCH' })).toBe(false)
})
