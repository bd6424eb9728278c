/*
 * Checks what a payment leaves in storage so that a screen can pick up its form again, and how the
 * WeChat authorisation helpers answer in the app. A draft is saved under its scene with the time
 * and taken once: taking removes it whether it was usable, too old or malformed. The clock is set
 * by hand, so ages are exact to the millisecond. Secrets are dropped before writing, so tests look
 * at the stored JSON and not just at what comes back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PayRecovery } from '@/pay'
import { fake } from '../setup'

const NOW = new Date('2027-01-01T12:00:00Z').getTime()
const KEY = 'pay_draft:fund_recharge'
/**
 * Reads storage directly, past PayRecovery; a removed entry gives undefined, while a refused take
 * gives null.
 */
const stored = (key: string) => {
  const raw = fake().storage.map.get(key)
  return raw === undefined ? undefined : JSON.parse(raw)
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})

afterEach(() => {
  vi.useRealTimers()
})

describe('pay drafts', () => {
  it('are stored under "pay_draft:" and the scene with their time, and read once', () => {
    PayRecovery.savePayDraft('fund_recharge', { amount: '50', pay_type: 'wechat' })
    expect(stored(KEY)).toEqual({ at: NOW, data: { amount: '50', pay_type: 'wechat' } })
    expect(PayRecovery.takePayDraft('fund_recharge')).toEqual({ amount: '50', pay_type: 'wechat' })
    expect(PayRecovery.takePayDraft('fund_recharge')).toBeNull()
    expect(stored(KEY)).toBeUndefined()
  })

  // 30 × 60 × 1000 = 1800000 ms is still valid, so the limit is inclusive; one more millisecond
  // expires the draft.
  it.each([
    ['exactly 30 minutes old', 1800000, { amount: 1 }],
    ['a millisecond older', 1800001, null],
  ])('a draft %s is %j, and is removed either way', (_name, age, expected) => {
    PayRecovery.savePayDraft('vip_order', { amount: 1 })
    vi.setSystemTime(NOW + age)
    expect(PayRecovery.takePayDraft('vip_order')).toEqual(expected)
    expect(stored('pay_draft:vip_order')).toBeUndefined()
  })

  // The time must be a number and the data a non-empty object. A bad entry is removed too, so the
  // next take does not meet it again.
  it.each([
    ['no time', { data: { a: 1 } }],
    ['a time as text', { at: String(NOW), data: { a: 1 } }],
    ['empty data', { at: NOW, data: {} }],
    ['no object', 'broken'],
  ])('a stored value with %s gives null and is removed', (_name, value) => {
    fake().storage.map.set(KEY, JSON.stringify(value))
    expect(PayRecovery.takePayDraft('fund_recharge')).toBeNull()
    expect(stored(KEY)).toBeUndefined()
  })

  it('a newer save replaces the draft; clear removes it; empty scenes and data do nothing', () => {
    PayRecovery.savePayDraft('guide_order_create', { step: 1 })
    PayRecovery.savePayDraft('guide_order_create', { step: 2 })
    expect(stored('pay_draft:guide_order_create').data).toEqual({ step: 2 })
    PayRecovery.clearPayDraft('guide_order_create')
    expect(stored('pay_draft:guide_order_create')).toBeUndefined()

    PayRecovery.savePayDraft('', { step: 1 })
    PayRecovery.savePayDraft('vip_order', {})
    PayRecovery.savePayDraft('vip_order', null)
    // An empty scene, an empty object and null each wrote no entry, and the earlier clear left
    // none behind.
    expect(fake().storage.map.size).toBe(0)
    expect(PayRecovery.takePayDraft('')).toBeNull()
  })

  it('keeps the form but never the pay password or the payment secrets', () => {
    PayRecovery.savePayDraft('guide_order_create', {
      duration: 2,
      password: '123456',
      form: { payPassword: '123456', contact: '张三', coupons: [{ id: 1, pay_pwd: '1' }] },
      pay_params: { orderInfo: 'signed' },
      orderInfo: 'signed',
      order_str: 'signed',
      paySign: 'sig',
    })
    // Stripping goes down through nested objects and lists: the coupon keeps its id and loses
    // pay_pwd.
    expect(stored('pay_draft:guide_order_create').data).toEqual({
      duration: 2,
      form: { contact: '张三', coupons: [{ id: 1 }] },
    })
    expect(fake().storage.map.get('pay_draft:guide_order_create')).not.toMatch(/123456|signed|sig"/)
  })

  it('strips the secret fields by name only: a screen field that looks like one stays', () => {
    // Whole names are compared, without regard to case: Password goes and passwordless stays,
    // order_info goes and order_information_note stays.
    PayRecovery.savePayDraft('fund_recharge', {
      pwd_hint: '生日后六位',
      order_information_note: '开发票',
      passwordless: true,
      form: { Password: '123456', order_info: 'signed', pay_sign_tip: '签名说明' },
    })
    expect(stored('pay_draft:fund_recharge').data).toEqual({
      pwd_hint: '生日后六位',
      order_information_note: '开发票',
      passwordless: true,
      form: { pay_sign_tip: '签名说明' },
    })
  })
})

describe('the official-account authorisation answers as the app', () => {
  it.each([
    ['missing', undefined, false, false],
    ['0', 0, false, false],
    ['2 minutes ago', NOW - 120000, true, true],
    ['a little more', NOW - 120001, false, true],
  ])('consumePayOAuthResume with a mark %s', (_name, mark, answer, removed) => {
    if (mark !== undefined) fake().storage.map.set('pay_oauth_resume_at', JSON.stringify(mark))
    expect(PayRecovery.consumePayOAuthResume()).toBe(answer)
    // Only an accepted mark is used up; 0 and an expired mark stay in storage. 2 × 60 × 1000 =
    // 120000 ms is the last accepted age.
    expect(fake().storage.map.has('pay_oauth_resume_at')).toBe(mark !== undefined && !removed)
  })

  it('grants nothing and cannot redirect', async () => {
    // The first three calls resolve to false and can be awaited without a catch, while the
    // redirect rejects and its caller must handle that.
    await expect(PayRecovery.ensureWechatPayOAuth()).resolves.toBe(false)
    await expect(PayRecovery.consumeWechatPayOAuth()).resolves.toBe(false)
    await expect(PayRecovery.recoverPayAccountMismatch({ returnUrl: '/pages/my/my' })).resolves.toBe(false)
    await expect(PayRecovery.redirectToWechatPayOAuth({ returnUrl: '/x' })).rejects.toThrow(
      '当前端不支持公众号授权',
    )
    expect(PayRecovery.PAY_OAUTH_FLAG).toBe('pay_oauth')
    expect(PayRecovery.PAY_RETURN_FLAG).toBe('pay_return')
  })
})
