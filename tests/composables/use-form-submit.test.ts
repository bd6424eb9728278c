/*
 * Tests a form's way from its rules to its request. A rule table gives the text of the first rule
 * that fails, or an empty text when the form is good. useFormSubmit reads the form, checks it
 * against that table, shows the text or sends the values, and refuses further submits while a
 * request is out.
 */
import { describe, expect, it } from 'vitest'
import { useFormSubmit } from '@/composables/use-form-submit'
import { filled, firstFailure, type FieldRules } from '@/utils/form-rules'
import { readAmountText } from '@/utils/money'
import { fake } from '../setup'

interface Form {
  name: string
  amount: string
}

/**
 * The order is part of the behaviour, as the first failure wins: a blank amount is reported as
 * missing before the last rule could call it invalid.
 */
const RULES: FieldRules<Form> = [
  filled((f) => f.name, '请填写姓名'),
  filled((f) => f.amount, '请输入金额'),
  { test: (f) => readAmountText(f.amount) !== null, text: (f) => `金额 ${f.amount.trim()} 无效` },
]

describe('a rule table', () => {
  it.each([
    [{ name: '', amount: '' }, '请填写姓名'],
    [{ name: '  ', amount: '12' }, '请填写姓名'],
    [{ name: '王', amount: ' ' }, '请输入金额'],
    [{ name: '王', amount: '0x10' }, '金额 0x10 无效'],
    [{ name: '王', amount: '12.5' }, ''],
  ])('%j fails first on %j', (form, text) => {
    expect(firstFailure(RULES, form)).toBe(text)
  })
})

describe('a form sent through the submit lock', () => {
  function setUp(form: Form) {
    const sent: Form[] = []
    // Each send puts its own resolver here, so calling settle finishes the latest request.
    let settle: () => void = () => undefined
    const page = useFormSubmit({
      form: () => ({ ...form }),
      rules: RULES,
      send: (values) => {
        sent.push(values)
        return new Promise<void>((resolve) => (settle = resolve))
      },
    })
    // Wrapped in a function so that the current resolver is looked up at the time of the call;
    // passing settle itself would hand out the empty first one.
    return { page, sent, settle: () => settle() }
  }

  it('a double tap sends one request, and submitting holds while it runs', async () => {
    const { page, sent, settle } = setUp({ name: '王', amount: '12.5' })
    const first = page.submit()
    const second = page.submit()
    expect(page.submitting.value).toBe(true)
    // The refused submit answers false at once, while the first is still waiting for its request.
    expect(await second).toBe(false)
    expect(sent).toHaveLength(1)
    settle()
    expect(await first).toBe(true)
    expect(page.submitting.value).toBe(false)
    const third = page.submit()
    // Read without awaiting anything, so send has to be called in the same turn as submit.
    expect(sent).toHaveLength(2)
    settle()
    await third
  })

  it('a failing rule shows its text and sends nothing', async () => {
    const { page, sent } = setUp({ name: '王', amount: '1e3' })
    expect(await page.submit()).toBe(false)
    expect(sent).toHaveLength(0)
    expect(page.submitting.value).toBe(false)
    expect(fake().dialog.toastTexts()).toEqual(['金额 1e3 无效'])
  })

  it('a failed request frees the lock', async () => {
    let calls = 0
    const page = useFormSubmit({
      form: () => ({ name: '王', amount: '1' }),
      rules: RULES,
      send: () => {
        calls++
        return Promise.reject(new Error('request: down'))
      },
    })
    // The error reaches the caller instead of turning into false, and the lock is free by then.
    // The second attempt shows it: calls reaches 2.
    await expect(page.submit()).rejects.toThrow('request: down')
    expect(page.submitting.value).toBe(false)
    await expect(page.submit()).rejects.toThrow()
    expect(calls).toBe(2)
  })
})
