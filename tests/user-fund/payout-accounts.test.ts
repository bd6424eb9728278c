/*
 * Checks how raw account records become the lines of the payout hub and the card page. Bank
 * records are first normalised by readBankCard, while WeChat and Alipay records go in as they
 * came; payoutAccountsOf then reduces each list to one line that is either bound with a masked
 * text or unbound.
 */
import { describe, expect, it } from 'vitest'
import {
  formatAuthDisplay,
  maskCardNo,
  maskedCardNo,
  payoutAccountsOf,
  readBankCard,
  resolveBankLimit,
} from '@/user-fund/payout-accounts'

describe('the bank-card limit', () => {
  // The nested base value is used when the top-level one is null or absent. A top-level 0 or empty
  // string counts as given and yields 0, even with a base of 1. Fractions are cut, so 2.9 gives 2,
  // and negative or unreadable values give 0.
  it.each<[string, unknown, number]>([
    ['absent', {}, 0],
    ['0', { bank_limit: 0 }, 0],
    ['-1', { bank_limit: -1 }, 0],
    ['"abc"', { bank_limit: 'abc' }, 0],
    ['2.9', { bank_limit: 2.9 }, 2],
    ['"1"', { bank_limit: '1' }, 1],
    ['top-level null with base 1', { bank_limit: null, base: { bank_limit: 1 } }, 1],
    ['absent with base 1', { base: { bank_limit: 1 } }, 1],
    ['top-level 0 with base 1', { bank_limit: 0, base: { bank_limit: 1 } }, 0],
    ['top-level "" with base 1', { bank_limit: '', base: { bank_limit: 1 } }, 0],
    ['no record', null, 0],
  ])('%s gives %i', (_what, config, limit) => expect(resolveBankLimit(config)).toBe(limit))
})

describe('the card-number masks', () => {
  // The two masks differ in their groups of stars and in the text for an empty number. Eight
  // characters are shown whole, as keeping four at each end would hide nothing, and a number that
  // arrives masked is not masked again.
  it.each([
    ['16 digits', '6222021234561234', '6222 **** 1234', '6222 **** **** 1234'],
    ['8 characters', '62220212', '62220212', '62220212'],
    ['a masked number', '6222********1234', '6222********1234', '6222********1234'],
    ['none', '', '已绑定', '--'],
  ])('%s: hub %o, card page %o', (_what, no, hub, page) => {
    expect(maskCardNo(no)).toBe(hub)
    expect(maskedCardNo(no)).toBe(page)
  })

  it('reads a card by its fallbacks, the number without whitespace', () => {
    expect(
      readBankCard({ id: 7, bank_card_no: ' 6222 0212\t3456 1234 ', real_name: '张三', bank: '招商银行' }),
    ).toEqual({
      id: '7',
      cardNo: '6222021234561234',
      holder: '张三',
      bank: '招商银行',
      mobile: '',
    })
  })
})

describe('the hub’s three methods', () => {
  // Puts the unbound text in place of the display, so each expected line is a label and a text.
  const shown = (lists: Parameters<typeof payoutAccountsOf>[0]) =>
    payoutAccountsOf(lists).map((a) => [a.label, a.bound ? a.display : '未绑定'])

  it('none bound: three lines "未绑定", in the order bank, WeChat, Alipay', () =>
    expect(shown({ bank: [], wechat: [], alipay: [] })).toEqual([
      ['银行卡', '未绑定'],
      ['微信号', '未绑定'],
      ['支付宝', '未绑定'],
    ]))

  // The expired authorisation comes first in its list and must be skipped, while bank and Alipay
  // take their first entry. The WeChat id keeps four characters at each end, the mail address its
  // first two and the domain.
  it('each bound: the first card, the first authorisation in force, the first account masked', () =>
    expect(
      shown({
        bank: [readBankCard({ card_number: '6222021234561234' }), readBankCard({ card_number: '1' })],
        wechat: [
          { status: 'expired', authorization_id: 'old' },
          { status: 'taking_effect', authorization_id: 'wx1234567890abcd' },
        ],
        alipay: [{ account: 'abc@mail.com' }],
      }),
    ).toEqual([
      ['银行卡', '6222 **** 1234'],
      ['微信号', 'wx12****abcd'],
      ['支付宝', 'ab****@mail.com'],
    ]))

  // A card or account counts as bound because its record exists, even with an empty number or a
  // blank name. The WeChat status is compared with its case, so the upper-case value is not in
  // force.
  it('falls back on "已绑定" and "已授权"; no authorisation in force is unbound', () => {
    expect(
      shown({ bank: [readBankCard({})], wechat: [{ status: 'TAKING_EFFECT' }], alipay: [{ account: ' ' }] }),
    ).toEqual([
      ['银行卡', '已绑定'],
      ['微信号', '未绑定'],
      ['支付宝', '已绑定'],
    ])
  })

  // Ten characters are shown whole; from the eleventh on, the middle is replaced by four stars.
  it.each([
    ['', '已授权'],
    ['1234567890', '1234567890'],
    ['12345678901', '1234****8901'],
  ])('an authorisation id %o shows %o', (id, text) => expect(formatAuthDisplay(id)).toBe(text))
})
