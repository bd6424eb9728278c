/*
 * Checks the rules behind the withdrawal page without mounting it: cleaning the typed amount,
 * writing the rule texts, choosing and masking payout methods, judging an application, and reading
 * bind results and records. Most cases start from the default fund settings through `fund` and
 * change only the switches or limits they are about. `payMethodsOf` turns settings and payout
 * lists into the methods that `syncMethodType` and `applyFailure` then work on. Amounts are typed
 * and sent as yuan text, but compared as whole cents.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_FUND, type FundConfig } from '@/remote-config/display-config'
import { readBankCard, type PayoutLists } from '@/user-fund/payout-accounts'
import {
  applyFailure,
  bindOutcomeOf,
  filterAmountInput,
  mapWithdrawRecord,
  maskWithdrawCard,
  maxAmountText,
  payMethodsOf,
  requestAmount,
  ruleNote,
  syncMethodType,
  validateAmountRule,
  withdrawFiguresOf,
  withdrawRules,
  withdrawStatusMap,
} from '@/user-fund/withdraw-rules'

const fund = (over: Partial<FundConfig> = {}): FundConfig => ({ ...DEFAULT_FUND, ...over })
/**
 * Stands in for the placeholder resolver where a note is expected to come out unchanged.
 */
const identity = (text: string) => text
const NONE: PayoutLists = { bank: [], wechat: [], alipay: [] }
const CARD = readBankCard({ id: 1, card_number: '6222021234561234' })
const BOUND: PayoutLists = {
  bank: [CARD],
  wechat: [{ status: 'taking_effect', authorization_id: 'AUTH1234567890' }],
  alipay: [{ account: '13812345678' }],
}

describe('the amount as typed', () => {
  // Everything but digits and the first dot is dropped, then the decimals are cut to two without
  // rounding: 12.345 becomes 12.34 and 1.2.3 becomes 1.23.
  it.each([
    ['12.345', '12.34'],
    ['1.2.3', '1.23'],
    ['-1a2b.5', '12.5'],
    ['+¥ 30', '30'],
    ['.', '.'],
    ['', ''],
  ])('%j is kept as %j', (typed, kept) => {
    expect(filterAmountInput(typed)).toBe(kept)
  })

  // Zeros are dropped only behind a dot, so 20000 keeps its own.
  it.each([
    ['12.50', '12.5'],
    ['0.10', '0.1'],
    ['12.', '12'],
    ['20000', '20000'],
  ])('%j is sent as %j', (typed, sent) => {
    expect(requestAmount(typed)).toBe(sent)
  })

  it('"最大" writes the withdrawable amount cut to the cent, so that it passes the check', () => {
    // 70.005 yuan is cut to 7000 cents. Rounding up would offer 70.01, which the last check of
    // this test refuses.
    const { withdrawable } = withdrawFiguresOf({ balance: 100, withdrawable_balance: 70.005 })
    expect(maxAmountText(withdrawable)).toBe('70.00')
    const input = { methods: payMethodsOf(fund(), BOUND), methodType: 'bank', fund: fund(), withdrawable }
    expect(applyFailure({ ...input, amount: maxAmountText(withdrawable) })).toBe('')
    expect(applyFailure({ ...input, amount: '70.01' })).toBe('超过可提现金额')
  })
})

describe('the rules', () => {
  // A maximum of 0 removes its clause, a fee of 0 reads as free, and the contact is named only if
  // there is an address. 2.499 rounds to 2.50 and is written 2.5.
  it.each([
    [
      'the defaults',
      {},
      '',
      '单笔最低 0.01 元；最高不超过可提现金额且单笔不超过 20000 元；提现免费。审核处理时间为工作日 09:00—18:00。详情以本页规则为准。',
    ],
    [
      'no maximum, a fee of 2.5 and an address',
      { withdrawMaxAmount: 0, withdrawalFee: 2.5, withdrawMinAmount: 10 },
      'help@example.com',
      '单笔最低 10 元；提现手续费 2.5%。审核处理时间为工作日 09:00—18:00。详情以本页规则为准，咨询客服 help@example.com。',
    ],
    [
      'amounts to the nearest hundredth',
      { withdrawMinAmount: 2.499, withdrawMaxAmount: 100.1 },
      '',
      '单笔最低 2.5 元；最高不超过可提现金额且单笔不超过 100.1 元；提现免费。审核处理时间为工作日 09:00—18:00。详情以本页规则为准。',
    ],
  ])('the built note with %s', (_, over, email, note) => {
    expect(ruleNote(fund(over), email, identity)).toBe(note)
  })

  // The contact address passed in does not appear, as it belongs to the built note only.
  it('a configured note replaces the built one, its placeholders filled', () => {
    const resolve = (text: string) => text.replace('{arrival}', '1-3个工作日')
    expect(ruleNote(fund({ withdrawRuleNote: '预计{arrival}到账' }), 'x@y.z', resolve)).toBe(
      '预计1-3个工作日到账',
    )
  })

  it.each([
    [3, '每个自然日最多成功提交 3 次'],
    [0, '不限提现次数'],
  ])('a daily limit of %s reads %j', (limit, text) => {
    // The withdrawable amount is given in cents: 7000 reads ¥70.00.
    const lines = withdrawRules(fund({ withdrawDailyLimit: limit }), 7000)
    expect(lines.map((l) => l.label)).toEqual(['可提现额度', '每日提现次数', '提现时间', '到账时间'])
    expect(lines[0].value).toBe('以本页「可提现金额」为准（当前 ¥70.00）')
    expect(lines[1].value).toBe(text)
    expect(lines[3].value).toBe('审核通过后 1-3个工作日到账')
  })

  // Amounts are in cents while the configured limits are in yuan: 3,000,000 cents are 30,000 yuan,
  // above the default limit of 20,000. The limits are inclusive, so 5000 against 5000 passes and
  // 5001 does not. A maximum of 0 means no limit.
  it.each([
    [1, {}, 10_000_000, ''],
    [3_000_000, {}, 10_000_000, '单笔最高提现 20000 元'],
    [3_000_000, { withdrawMaxAmount: 0 }, 10_000_000, ''],
    [999, { withdrawMinAmount: 10 }, 10_000_000, '单笔最低提现 10 元'],
    [5001, {}, 5000, '超过可提现金额'],
    [5000, {}, 5000, ''],
  ])('%s cents with %j against %s withdrawable: %j', (cents, over, withdrawable, message) => {
    expect(validateAmountRule(cents, fund(over), withdrawable)).toBe(message)
  })
})

describe('applying', () => {
  const base = { amount: '20', methodType: 'bank', withdrawable: 10_000 }
  // The order of the checks shows in the cases: no offered method is reported before an empty
  // amount, and an unbound one before the amount is judged. With 0 to withdraw, "最大" leads to a
  // request for an amount, not to the message about exceeding the limit.
  it.each([
    [
      'every switch off',
      { withdrawBankEnable: false, withdrawWechatEnable: false, withdrawAlipayEnable: false },
      BOUND,
      { amount: '' },
      '暂无可用的提现方式，请联系客服',
    ],
    ['methods offered, none bound', {}, NONE, { methodType: '' }, '请先绑定到账方式'],
    [
      'nothing to withdraw and "最大"',
      {},
      BOUND,
      { withdrawable: 0, amount: maxAmountText(0) },
      '请输入提现金额',
    ],
    ['an amount of letters', {}, BOUND, { amount: 'abc' }, '请输入提现金额'],
    [
      'a bank card without a number',
      {},
      { ...NONE, bank: [readBankCard({ id: 1 })] },
      {},
      '请先绑定到账方式',
    ],
    ['all well', {}, BOUND, {}, ''],
  ])('%s', (_, over, lists, input, message) => {
    // The case's input is spread after `base` and wins over it; the methods are built from the
    // same settings that are judged.
    const f = fund(over)
    expect(applyFailure({ ...base, ...input, fund: f, methods: payMethodsOf(f, lists) })).toBe(message)
  })
})

describe('the methods', () => {
  it('offers them in order by their switches, WeChat only with its in-app entry', () => {
    expect(payMethodsOf(fund(), BOUND).map((m) => [m.key, m.name, m.display])).toEqual([
      ['bank', '银行卡', '6222 **** **** 1234'],
      ['wechat', '微信', 'AUTH****7890'],
      ['alipay', '支付宝', '138****5678'],
    ])
    expect(payMethodsOf(fund({ withdrawWechatAppEntry: false }), BOUND).map((m) => m.key)).toEqual([
      'bank',
      'alipay',
    ])
  })

  // The pending entry stands first, so the search must go on to the one in force. Its id of 10
  // characters is too short to mask, so the method is bound but shows nothing, whereas the 14
  // characters in `BOUND` show four at each end.
  it('counts an authorisation not in force as unbound, and a short id shows nothing', () => {
    const lists = {
      ...NONE,
      wechat: [
        { status: 'pending', authorization_id: 'X' },
        { status: 'taking_effect', authorization_id: 'AUTH123456' },
      ],
    }
    // Index 1 is still WeChat: an unbound bank method stays in the offer and keeps its place.
    expect(payMethodsOf(fund(), lists)[1]).toMatchObject({ bound: true, display: '' })
    expect(payMethodsOf(fund(), { ...NONE, wechat: [{ status: 'pending' }] })[1].bound).toBe(false)
  })

  it('keeps the chosen method while it stays bound, else takes the first bound one', () => {
    const all = payMethodsOf(fund(), BOUND)
    expect(syncMethodType('', all)).toBe('bank')
    expect(syncMethodType('alipay', all)).toBe('alipay')
    const noAlipay = payMethodsOf(fund(), { ...BOUND, alipay: [] })
    expect(syncMethodType('alipay', noAlipay)).toBe('bank')
    // With nothing bound, even a method chosen earlier is given up for an empty choice.
    expect(syncMethodType('bank', payMethodsOf(fund(), NONE))).toBe('')
  })

  // Spaces are ignored and the last four digits kept, here 0123 across a group boundary. A number
  // that arrives masked is regrouped around its own stars, so 12**5678 keeps its short head; 8
  // plain digits or a scrap like 1*3 stay as they are.
  it.each([
    ['6222 0212 3456 7890 123', '6222 **** **** 0123'],
    ['12345678', '12345678'],
    ['6222****1234', '6222 **** **** 1234'],
    ['12**5678', '12** **** **** 5678'],
    ['1*3', '1*3'],
    ['', ''],
  ])('the card %j shows as %j', (no, shown) => {
    expect(maskWithdrawCard(no)).toBe(shown)
  })
})

describe('the WeChat bind link', () => {
  // A result holds either a reply or an error. The link is trimmed, and an error's text is taken
  // from `msg` or `message`; wording that says the account is bound makes a kind of its own, and
  // an error without text falls back to network advice.
  it.each([
    [
      'a link',
      { reply: { url: ' https://bind.example/t/1 ' } },
      { kind: 'link', url: 'https://bind.example/t/1' },
    ],
    [
      'no link',
      { reply: { url: '' } },
      { kind: 'message', modal: { title: '暂时无法生成绑定链接', content: '请稍后重试，或联系客服处理。' } },
    ],
    [
      'bound already',
      { error: { msg: '当前账号已绑定微信，无需重复绑定' } },
      { kind: 'bound', modal: expect.objectContaining({ title: '已绑定微信' }) },
    ],
    [
      'another failure',
      { error: { message: '服务繁忙' } },
      { kind: 'message', modal: { title: '暂时无法生成绑定链接', content: '服务繁忙' } },
    ],
    [
      'a failure without a message',
      { error: new Error('') },
      {
        kind: 'message',
        modal: { title: '暂时无法生成绑定链接', content: '请检查网络后重试，或联系客服处理。' },
      },
    ],
  ])('%s', (_, result, outcome) => {
    expect(bindOutcomeOf(result)).toEqual(outcome)
  })
})

describe('the withdrawal records', () => {
  // States come as words in either case or as numbers, and an unknown one counts as under review.
  // "constructor" is a name that plain objects inherit, so the lookup must not mistake it for a
  // known state.
  it.each([
    ['REJECTED', 'fail', '审核拒绝'],
    ['rejected', 'fail', '审核拒绝'],
    ['failed', 'fail', '提现失败'],
    [-1, 'fail', '提现失败'],
    [1, 'success', '提现成功'],
    ['approved', 'review', '打款处理中'],
    [2, 'review', '审核中'],
    [undefined, 'review', '审核中'],
    ['constructor', 'review', '审核中'],
  ])('the state %j is %s, %s', (state, key, text) => {
    expect(withdrawStatusMap(state)).toEqual({ key, text, failed: key === 'fail' })
  })

  it('reads the first field present, an empty text or 0 counting as present', () => {
    // The empty `status` hides `withdraw_status`, and the amount 0 hides `money`. The reason works
    // differently: an empty `fail_reason` gives way to `reason`.
    const entry = mapWithdrawRecord({
      status: '',
      withdraw_status: 'fail',
      amount: 0,
      money: 9,
      fail_reason: '',
      reason: '卡号有误',
      create_time: '2026-05-01 10:20:30',
    })
    expect(entry).toMatchObject({
      stateText: '审核中',
      failed: false,
      amountText: '0',
      reason: '卡号有误',
      timeText: '2026-05-01 10:20',
    })
    // The same facts under other field names; a record without a time shows the placeholder.
    expect(mapWithdrawRecord({ state: 'fail', withdraw_amount: 12.5 })).toMatchObject({
      failed: true,
      amountText: '12.50',
      timeText: '--',
    })
  })
})
