// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useLocalBackend } from './harness'

/**
 * Covers the payout lists and the life of a bank card: binding with an SMS code, the refusals, the
 * card limit and unbinding. tokenFor and codeFor supply what a binding needs, form builds the
 * body, and cardsOf reads back what was stored. A code is spent only by a binding that succeeds,
 * so each new card needs a fresh codeFor while a refused form can be sent again with the same
 * code. Several tests compare the whole list, so they rely on starting without cards left by
 * another test.
 */
const call = useLocalBackend()

const CUSTOMER = { id: 10001, mobile: '13800000001' }
const GUIDE = 10002
const CARD = '6222021234561234'

const tokenFor = async (userId: number): Promise<string> =>
  (await call('POST', '/__test/session', { user_id: userId })).body.data.token

/** A code sent to the number by POST /sms/send, read back as a test reads the printed one. */
async function codeFor(mobile: string): Promise<string> {
  await call('POST', '/sms/send', { mobile })
  return (await call('GET', `/__test/sms?mobile=${mobile}`)).body.data.code
}

const cardsOf = async (token: string) =>
  (await call('GET', '/user/bank?page_no=1&page_size=50', undefined, token)).body.data.list

/**
 * The defaults make a form that is accepted with a valid code. The overrides are spread last, so a
 * row can replace any field, captcha included. bank_id is sent as text although the dictionary
 * lists ids as numbers.
 */
const form = (captcha: string, over: object = {}) => ({
  bank_id: '6',
  payee_name: '示例用户',
  card_number: CARD,
  mobile: CUSTOMER.mobile,
  captcha,
  ...over,
})

describe('the payout lists', () => {
  it.each(['/user/bank', '/user/wechat', '/user/alipay'])(
    '%s starts empty and needs a sign-in',
    async (path) => {
      expect(
        (await call('GET', `${path}?page_no=1&page_size=50`, undefined, await tokenFor(CUSTOMER.id))).body
          .data.list,
      ).toEqual([])
      // Called without a token, so both the HTTP status and the envelope code must say 401.
      expect(await call('GET', path)).toMatchObject({ status: 401, body: { code: 401 } })
    },
  )

  it('the bank dictionary lists ids and names', async () => {
    const list = (await call('GET', '/bank/list?page_no=1&page_size=100')).body.data.list
    expect(list.length).toBeGreaterThan(5)
    expect(list[0]).toMatchObject({ id: expect.any(Number), name: expect.stringMatching(/银行$/) })
  })
})

describe('binding a bank card', () => {
  it('binds with the code sent to the account’s number, for that user only; the code is spent', async () => {
    const token = await tokenFor(CUSTOMER.id)
    const code = await codeFor(CUSTOMER.mobile)
    // The number is typed with spaces inside and around it; the list below must show it as the
    // bare 16 digits of CARD.
    const bound = await call(
      'POST',
      '/user/bank',
      form(code, { card_number: ' 6222 0212 3456 1234 ' }),
      token,
    )
    expect(bound.body).toMatchObject({ code: 0 })
    expect(await cardsOf(token)).toEqual([
      expect.objectContaining({
        bank_name: '招商银行',
        card_number: CARD,
        payee_name: '示例用户',
        mobile: CUSTOMER.mobile,
      }),
    ])
    // A second user's list stays empty, which shows cards are kept per user.
    expect(await cardsOf(await tokenFor(GUIDE))).toEqual([])
    // A different card number is used, so the refusal can come only from the spent code and not
    // from a duplicate card.
    const again = await call('POST', '/user/bank', form(code, { card_number: '6222021234565678' }), token)
    expect(again.body).toMatchObject({ code: 1, msg: '验证码错误或已过期' })
  })

  // Each row breaks one field of a good form, so the message tells which check refused it. A name
  // of spaces counts as no name, and 11 and 24 digits fall on either side of the accepted length.
  it.each([
    ['a wrong code', { captcha: '000000x' }, '验证码错误或已过期'],
    ['no name', { payee_name: '  ' }, '请输入持卡人姓名'],
    ['11 digits', { card_number: '62220212345' }, '请输入正确银行卡号'],
    ['24 digits', { card_number: '622202123456123456789012' }, '请输入正确银行卡号'],
    ['a bank not listed', { bank_id: '999' }, '请选择开户银行'],
    ['another number', { mobile: '13900000000' }, '请使用账号绑定的手机号'],
  ])('refuses %s, and a refused form leaves the code usable', async (_what, over, msg) => {
    const token = await tokenFor(CUSTOMER.id)
    const code = await codeFor(CUSTOMER.mobile)
    expect((await call('POST', '/user/bank', form(code, over), token)).body).toMatchObject({ code: 1, msg })
    // The same code now binds, so none of the refusals above, not even the wrong code, may use it
    // up.
    expect((await call('POST', '/user/bank', form(code), token)).body.code).toBe(0)
  })

  // The two rows set the order in which the limit is looked up: a top-level number counts, and a
  // top-level null falls back to the one in base.
  it.each([
    ['a top-level limit of 1', { bank_limit: 1 }],
    ['a top-level null with base 1', { bank_limit: null, base: { bank_limit: 1 } }],
  ])('with %s refuses a second card', async (_what, limit) => {
    const config = (await call('GET', '/config/get')).body.data
    // The current config is posted back with the limit merged over it, so the other top-level
    // settings stay as they were. The merge is shallow: the second row replaces base as a whole.
    await call('POST', '/__test/config', { ...config, ...limit })
    const token = await tokenFor(CUSTOMER.id)
    expect((await call('POST', '/user/bank', form(await codeFor(CUSTOMER.mobile)), token)).body.code).toBe(0)
    // A fresh code and another card number leave the limit as the only reason to refuse.
    const second = await call(
      'POST',
      '/user/bank',
      form(await codeFor(CUSTOMER.mobile), { card_number: '6222021234565678' }),
      token,
    )
    expect(second.body).toMatchObject({ code: 1, msg: '银行卡数量已达上限' })
  })

  it('refuses a body of the wrong shape in the envelope', async () => {
    const token = await tokenFor(CUSTOMER.id)
    // The captcha was never sent to anyone, yet the reply is about bank_id: the shape is checked
    // before the code.
    const reply = await call('POST', '/user/bank', form('1', { bank_id: { id: 6 } }), token)
    expect(reply).toMatchObject({ status: 400, body: { code: 400, msg: expect.stringContaining('bank_id') } })
  })
})

describe('unbinding a bank card', () => {
  it('removes the user’s own card only', async () => {
    const token = await tokenFor(CUSTOMER.id)
    await call('POST', '/user/bank', form(await codeFor(CUSTOMER.mobile)), token)
    const [card] = await cardsOf(token)
    // Another user's card is answered as not found, which does not reveal that the id exists.
    const other = await call(
      'DELETE',
      `/user/bank?id=${card.id}&lang=zh-cn`,
      undefined,
      await tokenFor(GUIDE),
    )
    expect(other.body).toMatchObject({ code: 404 })
    // The owner can still remove the card, so the other user's attempt left it in place.
    expect((await call('DELETE', `/user/bank?id=${card.id}&lang=zh-cn`, undefined, token)).body.code).toBe(0)
    expect(await cardsOf(token)).toEqual([])
    expect((await call('DELETE', `/user/bank?id=${card.id}`, undefined, token)).body.code).toBe(404)
  })
})
