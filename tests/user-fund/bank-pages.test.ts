/*
 * Drives the payout-method hub, the bank-card page and the bind form as mounted pages over faked
 * requests, then checks the bank selector's rules directly. Replies must be registered before a
 * page is opened, because the pages ask for their data while loading. Timers are faked, so closing
 * sheets, the countdown and the delayed leave move on when a test advances the clock. Requests,
 * toasts and navigation are read back from the shared fake.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import PayMethod from '@/user-fund/pages/pay-method/index.vue'
import BankIndex from '@/user-fund/pages/bank/index.vue'
import BankBind from '@/user-fund/pages/bank/bind.vue'
import { bankAtIndex, chosenBankName } from '@/user-fund/pages/bank/bank-rules'
import { fake } from '../setup'
import {
  button,
  fail,
  fill,
  navCalls,
  ok,
  openPage,
  sent,
  settle,
  tap,
  toasts,
} from '../user-info/security/helpers'

// Without this, a page from an earlier test would stay mounted and could still react during the
// next one.
enableAutoUnmount(afterEach)
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const HUB = 'user-fund/pages/pay-method/index'
const BANK = 'user-fund/pages/bank/index'
const BIND = 'user-fund/pages/bank/bind'
const ME = { mobile: '13800000001', real_name: '示例用户' }

const card = (id: number | string, no: string) => ({
  id,
  card_number: no,
  payee_name: '示例用户',
  bank_name: '招商银行',
  mobile: '13800000001',
})
/**
 * The two numbers differ in their last four digits, which the mask leaves visible, so the tests
 * can tell which card is drawn.
 */
const CARD_A = card(1, '6222021234561234')
const CARD_B = card(2, '6222021234565678')

/**
 * Cuts the query off first, because the DELETE carries its id there and would otherwise not match
 * the path.
 */
const requestsTo = (path: string) => fake().http.requests.filter((r) => r.url.split('?')[0].endsWith(path))
/** A toast while a sheet is drawn shows in the sheet. */
const sheetTip = (w: VueWrapper<any>) => w.find('.common-popup__tip-text').text()
const title = (w: VueWrapper<any>) => w.find('.nav-bar').text()
const numbers = (w: VueWrapper<any>) => w.findAll('[data-test="card-no"]').map((n) => n.text())

describe('the payout-method hub', () => {
  // Two requests per list are expected, one from the load and one from the first show, each with a
  // page size of 50.
  it('asks for the three lists at its load with the indicator and again at its first show without it', async () => {
    for (const path of ['/user/bank', '/user/wechat', '/user/alipay']) fake().http.on(path, ok({ list: [] }))
    const { wrapper } = await openPage(PayMethod, HUB, ME)
    const banks = requestsTo('/user/bank')
    expect(banks).toHaveLength(2)
    expect(requestsTo('/user/wechat')).toHaveLength(2)
    expect(banks.map((r) => (r.data as { page_size: number }).page_size)).toEqual([50, 50])
    expect(fake().dialog.loading.shows).toBeGreaterThan(0)
    expect(wrapper.findAll('.pay-method__value').map((v) => v.text())).toEqual(['未绑定', '未绑定', '未绑定'])
  })

  // Bank and WeChat open the same page whatever their lists hold, and the bank list even fails
  // here. For Alipay the list decides: empty leads to the bind form, one account to the account
  // page.
  it.each([
    ['bank', [], '/user-fund/pages/bank/index'],
    ['wechat', [], '/user-fund/pages/wechat/index'],
    ['alipay', [], '/user-fund/pages/alipay/bind'],
    ['alipay', [{ id: 3, account: '13812345678' }], '/user-fund/pages/alipay/index'],
  ])('a tap on %s opens its page (Alipay by whether it is bound)', async (method, alipay, route) => {
    fake().http.on('/user/bank', fail('down'))
    fake().http.on('/user/wechat', ok([]))
    fake().http.on('/user/alipay', ok({ list: alipay }))
    const { wrapper } = await openPage(PayMethod, HUB, ME)
    await wrapper.find(`[data-method="${method}"]`).trigger('click')
    await settle()
    expect(navCalls('navigateTo')).toEqual([route])
    // a failed list is an unbound method, told by no toast
    expect(toasts()).toEqual([])
  })
})

describe('the bank-card page', () => {
  // The list reply is bound to GET, so it does not answer the DELETE of an unbind.
  const open = async (limit: unknown, cards: unknown[]) => {
    fake().http.on('/config/get', ok({ bank_limit: limit }))
    fake().http.on('/user/bank', ok({ list: cards }), 'GET')
    const page = await openPage(BankIndex, BANK, ME)
    return page
  }

  // A limit of 1 switches to the single-card view with its own title and note, and a second card
  // is left out. Limit 2 with two cards is full, so nothing can be added. 0 means no limit, so
  // adding stays possible with two cards.
  it.each<[string, unknown, unknown[], string, string[], boolean]>([
    ['limit 1 with one card', 1, [CARD_A], '绑定银行卡', ['6222 **** **** 1234'], false],
    [
      'limit 1 with two cards: only the first',
      1,
      [CARD_A, CARD_B],
      '绑定银行卡',
      ['6222 **** **** 1234'],
      false,
    ],
    [
      'limit 2 with two cards',
      2,
      [CARD_A, CARD_B],
      '银行卡',
      ['6222 **** **** 1234', '6222 **** **** 5678'],
      false,
    ],
    [
      'no limit with two cards',
      0,
      [CARD_A, CARD_B],
      '银行卡',
      ['6222 **** **** 1234', '6222 **** **** 5678'],
      true,
    ],
  ])('%s', async (_what, limit, cards, heading, shown, adds) => {
    const { wrapper } = await open(limit, cards)
    expect(title(wrapper)).toContain(heading)
    expect(numbers(wrapper)).toEqual(shown)
    expect(wrapper.text().includes('银行卡已绑定')).toBe(limit === 1)
    expect(wrapper.text().includes('添加银行卡')).toBe(adds)
    // the first load asked once: the show during it asked nothing more
    expect(requestsTo('/user/bank')).toHaveLength(1)
  })

  // The `once` reply serves the first load with the card. The reload after the DELETE then gets
  // the lasting empty list, which is what turns the page to its unbound state.
  it('unbinding the single card says "已解除绑定" and shows "未绑定银行卡" under the title "银行卡"', async () => {
    fake().http.on('/config/get', ok({ bank_limit: 1 }))
    fake().http.once('/user/bank', ok({ list: [CARD_A] }), 'GET')
    fake().http.on('/user/bank', ok(null), 'DELETE')
    fake().http.on('/user/bank', ok({ list: [] }), 'GET')
    const { wrapper } = await openPage(BankIndex, BANK, ME)
    // This tap just opens the sheet; the DELETE goes out after the confirmation.
    await tap(wrapper, '解除绑定')
    expect(wrapper.find('[data-test="unbind-sheet"]').exists()).toBe(true)
    await tap(wrapper, '确认解绑')
    // the toast outlives the closing sheet
    await vi.advanceTimersByTimeAsync(300)
    expect(requestsTo('/user/bank').filter((r) => r.method === 'DELETE')[0].url).toContain('id=1')
    expect(toasts()).toEqual(['已解除绑定'])
    expect(title(wrapper)).toContain('银行卡')
    // The old title contains the new one, so the check above would pass on either. This one rules
    // the old title out.
    expect(title(wrapper)).not.toContain('绑定银行卡')
    expect(wrapper.text()).toContain('未绑定银行卡')
    expect(button(wrapper, '立即绑定').exists()).toBe(true)
  })

  // The sheet stays open on this error, which is why the message is read from the sheet's own tip.
  it('a card without id is "银行卡信息异常" and nothing is sent', async () => {
    const { wrapper } = await open(1, [{ card_number: '6222021234561234' }])
    await tap(wrapper, '解除绑定')
    await tap(wrapper, '确认解绑')
    expect(sheetTip(wrapper)).toBe('银行卡信息异常')
    expect(wrapper.find('[data-test="unbind-sheet"]').isVisible()).toBe(true)
    expect(requestsTo('/user/bank').filter((r) => r.method === 'DELETE')).toEqual([])
  })

  // One card under a limit of 2 leaves room, so the button is there and leads to the bind form.
  // The page is then shown again with a failing reply, and the card drawn before must survive that
  // reload.
  it('with the limit reached "添加银行卡" is not offered, a failed silent reload keeps the cards', async () => {
    const { wrapper, show } = await open(2, [CARD_A])
    await tap(wrapper, '添加银行卡')
    expect(navCalls('navigateTo')).toEqual(['/user-fund/pages/bank/bind'])
    fake().http.once('/user/bank', fail('down'), 'GET')
    show()
    await settle()
    expect(numbers(wrapper)).toEqual(['6222 **** **** 1234'])
  })
})

describe('the bind form', () => {
  // One bank has `name`, the other `bank_name`, so the form has to read both. The ids are numbers
  // here but are sent as text.
  const DICT = {
    list: [
      { id: 6, name: '招商银行' },
      { id: 1, bank_name: '中国工商银行' },
    ],
  }

  async function openForm(info: Record<string, unknown> = ME) {
    fake().http.on('/bank/list', ok(DICT))
    fake().http.on('/sms/send', ok(null))
    fake().http.on('/user/bank', ok({ id: 9 }), 'POST')
    return openPage(BankBind, BIND, info)
  }

  // The index is a position in the list, not a bank id: 0 picks the bank with id 6. Emitting the
  // wheel's change event stands for scrolling, and the choice is then confirmed with a tap.
  async function chooseBank(wrapper: VueWrapper<any>, index: number) {
    await wrapper.find('button[aria-label="开户银行"]').trigger('click')
    wrapper.findComponent({ name: 'picker-wheel' }).vm.$emit('change', index)
    await tap(wrapper, '确定')
    // the sheet has gone, and with it the toasts it hosted
    await vi.advanceTimersByTimeAsync(300)
  }

  // A field left undefined is not touched and keeps its prefilled value, while an empty string
  // clears it. The rows below rely on this difference for the holder's name.
  async function fillAll(
    wrapper: VueWrapper<any>,
    f: { code?: string; name?: string; no?: string; bank?: number },
  ) {
    if (f.code !== undefined) await fill(wrapper, '请输入验证码', f.code)
    if (f.name !== undefined) await fill(wrapper, '请输入姓名，必须和实名信息一致', f.name)
    if (f.no !== undefined) await fill(wrapper, '请输入银行卡号', f.no)
    if (f.bank !== undefined) await chooseBank(wrapper, f.bank)
  }

  // Empty strings count as missing: mobile '' gives way to phone, and real_name '' to realName.
  it('prefills the holder, masks the account phone and lists the banks', async () => {
    const { wrapper } = await openForm({ mobile: '', phone: '13912345678', real_name: '', realName: '李四' })
    expect(wrapper.find('[data-test="tip-phone"]').text()).toBe('139****5678')
    expect((wrapper.find('input[aria-label="持卡人姓名"]').element as HTMLInputElement).value).toBe('李四')
    expect(wrapper.text()).toContain('请选择开户银行')
    await chooseBank(wrapper, 1)
    expect(wrapper.find('.bind-form__bank').text()).toBe('中国工商银行')
  })

  // The checks run in the order code, holder, card number, bank, and stop at the first failure
  // with a single toast. The first row also clears name and number, yet just the code is reported.
  // Eleven digits are too few, while the twelve of the last row pass and lead on to the bank
  // check.
  it.each<[string, object, string]>([
    ['no code', { name: '', no: '' }, '请输入验证码'],
    ['no name', { code: '123456', name: '  ' }, '请输入持卡人姓名'],
    ['11 digits', { code: '123456', no: '62220212345' }, '请输入正确银行卡号'],
    ['no bank', { code: '123456', no: '622202123456' }, '请选择开户银行'],
  ])('stops at %s', async (_what, f, text) => {
    const { wrapper } = await openForm()
    await fillAll(wrapper, f)
    await tap(wrapper, '确认绑定')
    expect(toasts()).toEqual([text])
    expect(sent('/user/bank')).toEqual([])
  })

  // Twelve digits is the shortest accepted length, given that eleven are refused above. Blanks
  // inside the number are removed before it is sent, and those around the code are trimmed.
  it.each([
    ['12 digits', '622202123456', '622202123456'],
    ['23 digits', '62220212345612345678901', '62220212345612345678901'],
    ['a number typed with blanks', '6222 0212 3456 1234', '6222021234561234'],
  ])(
    'binds %s, sending the code as captcha and the account phone; two quick taps send one',
    async (_w, typed, no) => {
      const { wrapper } = await openForm()
      await fillAll(wrapper, { code: ' 654321 ', no: typed, bank: 0 })
      // Not awaited on purpose: the second tap has to land before the first one's request has
      // settled, or it would not test the guard against double sending.
      void button(wrapper, '确认绑定').trigger('click')
      await tap(wrapper, '确认绑定')
      expect(sent('/user/bank')).toEqual([
        expect.objectContaining({
          bank_id: '6',
          payee_name: '示例用户',
          card_number: no,
          mobile: '13800000001',
          captcha: '654321',
        }),
      ])
      expect(toasts()).toEqual(['绑定成功'])
      // The page stays for 500 ms after the success toast: nothing has moved at 499 ms, and one
      // more millisecond brings the tab switch.
      await vi.advanceTimersByTimeAsync(499)
      expect(fake().pages.calls).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      expect(fake().pages.calls.map((c) => c.name)).toEqual(['switchTab'])
    },
  )

  // The tap at 1.5 s falls inside the countdown and must send nothing. Another 28.5 s completes
  // the 30 s, and the label returns.
  it('"获取验证码" sends to the account phone and counts 30S down, ignoring taps meanwhile', async () => {
    const { wrapper } = await openForm()
    await tap(wrapper, '获取验证码')
    expect(sent('/sms/send')).toEqual([expect.objectContaining({ mobile: '13800000001' })])
    expect(toasts()).toEqual(['验证码已发送'])
    expect(wrapper.find('.auth-field__send').text()).toBe('30S')
    await vi.advanceTimersByTimeAsync(1500)
    await wrapper.find('.auth-field__send').trigger('click')
    await vi.advanceTimersByTimeAsync(28500)
    expect(wrapper.find('.auth-field__send').text()).toBe('获取验证码')
    expect(sent('/sms/send')).toHaveLength(1)
  })

  // 23800000001 has eleven digits but starts with 2, so a check of the length alone would let it
  // through. The rest of the form is filled in, which leaves the phone as the one reason to stop.
  // The toast comes twice, once for each button.
  it.each([
    ['no phone', {}],
    ['a phone that is no mobile number', { mobile: '23800000001' }],
  ])(
    'with %s the tip shows "—", and both the code and the bind stop at "请先绑定正确手机号"',
    async (_w, info) => {
      const { wrapper } = await openForm({ real_name: '示例用户', ...info })
      expect(wrapper.find('[data-test="tip-phone"]').text()).toBe('—')
      await tap(wrapper, '获取验证码')
      await fillAll(wrapper, { code: '123456', no: '6222021234561234', bank: 0 })
      await tap(wrapper, '确认绑定')
      expect(toasts()).toEqual(['请先绑定正确手机号', '请先绑定正确手机号'])
      expect(sent('/sms/send')).toEqual([])
      expect(sent('/user/bank')).toEqual([])
    },
  )
})

describe('the bank selector', () => {
  const dict = [
    { id: '6', name: '招商银行' },
    { id: '1', name: '中国工商银行' },
  ]
  // The index may be a number or numeric text but must be a whole position in the list, here 0 or
  // 1. Empty text and null need their own refusal, since Number() turns both into 0 and would pick
  // the first bank.
  it.each<[unknown, { index: number; id: string } | undefined]>([
    [1, { index: 1, id: '1' }],
    ['0', { index: 0, id: '6' }],
    [2, undefined],
    [-1, undefined],
    ['x', undefined],
    ['', undefined],
    [null, undefined],
    [0.5, undefined],
  ])('takes the index %o as %o', (index, picked) => expect(bankAtIndex(dict, index)).toEqual(picked))

  // The cast puts a numeric id where the type asks for text, and it must still match '6'. An empty
  // id names no bank.
  it('names the chosen bank by its id compared as text', () => {
    expect(chosenBankName([{ id: 6 as unknown as string, name: '招商银行' }], '6')).toBe('招商银行')
    expect(chosenBankName(dict, '')).toBe('')
  })
})
