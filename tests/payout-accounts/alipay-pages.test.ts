/*
 * Runs the Alipay binding form and the account page against a fake server and navigator. The form
 * adds the new account first and, when a change names an old one, deletes that one afterwards, so
 * a failure in between leaves two accounts and not none. The account page loads on opening and
 * again on a later show, and moves to the form only when the first load finds no account. Binding
 * and unbinding both report success in a toast and leave the page 400 ms later, which the fake
 * timers step through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import AlipayIndex from '@/user-fund/pages/alipay/index.vue'
import AlipayBind from '@/user-fund/pages/alipay/bind.vue'
import { canSubmitAlipay, changeRouteOf } from '@/user-fund/pages/alipay/alipay-rules'
import { fake } from '../setup'
import { button, fail, fill, navCalls, ok, settle, tap, toasts } from '../user-info/security/helpers'
import { ME, navNames, openAt, requestsTo } from './helpers'

enableAutoUnmount(afterEach)
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const INDEX = 'user-fund/pages/alipay/index'
const BIND = 'user-fund/pages/alipay/bind'

describe('the bind form’s "确认"', () => {
  it.each<[string, string, string, string, boolean]>([
    ['a code of 3 characters', '123', '示例用户', '13812345678', false],
    ['a code of 4 characters', '1234', '示例用户', '13812345678', true],
    ['a code of 4 with blanks around', ' 1234 ', ' 示例用户 ', ' a@b.cn ', true],
    ['a code of 3 padded to 4 by blanks', ' 123', '示例用户', 'a', false],
    ['a name of blanks', '123456', '   ', 'a', false],
    ['an account of blanks', '123456', '示例用户', '  ', false],
  ])('%s', (_what, code, name, account, ready) => {
    // Lengths count after trimming: ' 1234 ' has four characters and passes, ' 123' has three and
    // does not.
    expect(canSubmitAlipay({ code, name, account })).toBe(ready)
  })

  it('is dim while the form is incomplete, and a tap then sends nothing and says nothing', async () => {
    const { wrapper } = await openAt(AlipayBind, BIND, ME)
    await fill(wrapper, '请输入验证码', '123')
    await fill(wrapper, '输入支付宝账号', '13812345678')
    // The code is one character short; the name needs no input because it comes from the user
    // record.
    expect(button(wrapper, '确认').classes()).not.toContain('auth-submit--ready')
    await tap(wrapper, '确认')
    expect(requestsTo('/user/alipay')).toEqual([])
    expect(toasts()).toEqual([])
    await fill(wrapper, '请输入验证码', '1234')
    expect(button(wrapper, '确认').classes()).toContain('auth-submit--ready')
  })
})

describe('binding and changing the Alipay account', () => {
  /** Opens the form at the query, fills it and taps "确认" twice in a row. */
  async function bind(query: Record<string, string>, deleteAnswer: ReturnType<typeof ok> = ok(null)) {
    fake().http.on('/user/alipay', ok({ id: 9 }), 'POST')
    fake().http.on('/user/alipay', deleteAnswer, 'DELETE')
    const { wrapper } = await openAt(AlipayBind, BIND, ME, query)
    await fill(wrapper, '请输入验证码', ' 654321 ')
    await fill(wrapper, '输入支付宝账号', ' 13812345678 ')
    // Not awaited, so the second tap lands while the first submission is still running; the single
    // POST expected later shows that it is ignored.
    void button(wrapper, '确认').trigger('click')
    await tap(wrapper, '确认')
    return wrapper
  }

  // Without replace_id nothing is deleted, yet the toast is still that of a change. A first
  // binding replaces the form with the account page, while a change goes back to the page before
  // it.
  it.each<[string, Record<string, string>, ReturnType<typeof ok>, string[], string, string]>([
    ['a first binding', {}, ok(null), [], '绑定成功', 'redirectTo'],
    [
      'a change naming the old account',
      { mode: 'change', replace_id: '7' },
      ok(null),
      ['7'],
      '更换成功',
      'navigateBack',
    ],
    ['a change without an old id only adds', { mode: 'change' }, ok(null), [], '更换成功', 'navigateBack'],
    [
      'a change whose removal fails',
      { mode: 'change', replace_id: '7' },
      fail('解绑失败'),
      ['7'],
      '新账号已绑定，旧账号解绑失败，请手动解绑',
      'navigateBack',
    ],
  ])('%s', async (_what, query, deleteAnswer, removed, toast, leave) => {
    await bind(query, deleteAnswer)
    // one add, the code as `code`, the name from the user record
    expect(requestsTo('/user/alipay', 'POST').map((r) => r.data)).toEqual([
      expect.objectContaining({ real_name: '示例用户', account: '13812345678', code: '654321' }),
    ])
    const deletes = requestsTo('/user/alipay', 'DELETE')
    // The id travels in the query string of the DELETE; the dummy base lets URL parse an address
    // that is relative.
    expect(deletes.map((r) => new URL(r.url, 'http://x').searchParams.get('id'))).toEqual(removed)
    // the removal runs quietly: only the form's own word shows
    expect(toasts()).toEqual([toast])
    // 399 + 1 = 400 ms: the toast can be read before the page leaves.
    await vi.advanceTimersByTimeAsync(399)
    expect(navNames()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(navNames()).toEqual([leave])
    if (leave === 'redirectTo') expect(navCalls('redirectTo')).toEqual(['/user-fund/pages/alipay/index'])
  })

  it('a failed add removes nothing and leaves the form usable', async () => {
    // The one-time failure answers before the standing success that bind registers, so the add
    // fails although the query names an old account to remove.
    fake().http.once('/user/alipay', fail('验证码错误或已过期'), 'POST')
    await bind({ mode: 'change', replace_id: '7' })
    expect(requestsTo('/user/alipay', 'DELETE')).toEqual([])
    expect(toasts()).toEqual(['验证码错误或已过期'])
    // Well past the 400 ms after which a success would have left the page.
    await vi.advanceTimersByTimeAsync(1200)
    expect(navNames()).toEqual([])
  })

  it('with no valid account phone the tip shows "—" and no code is asked', async () => {
    const { wrapper } = await openAt(AlipayBind, BIND, { mobile: '2380000', real_name: '' })
    expect(wrapper.find('[data-test="tip-phone"]').text()).toBe('—')
    await tap(wrapper, '获取验证码')
    expect(toasts()).toEqual(['请先绑定正确手机号'])
    expect(requestsTo('/sms/send')).toEqual([])
  })
})

describe('the Alipay account page', () => {
  it('only the first load, with the indicator, moves on to the form when no account exists', async () => {
    fake().http.on('/user/alipay', ok({ list: [] }), 'GET')
    await openAt(AlipayIndex, INDEX, ME)
    // redirectTo replaces this page, so going back from the form does not return to an account
    // page with nothing on it.
    expect(navCalls('redirectTo')).toEqual(['/user-fund/pages/alipay/bind'])
    expect(fake().dialog.loading.shows).toBeGreaterThan(0)
    // the show during the first load asked nothing more
    expect(requestsTo('/user/alipay')).toHaveLength(1)
  })

  it('a silent reload that finds none clears the account and stays; a failed one keeps it', async () => {
    fake().http.once('/user/alipay', ok({ list: [{ id: 'a/1', account: '13812345678' }] }), 'GET')
    const { wrapper, show } = await openAt(AlipayIndex, INDEX, ME)
    const shown = () => wrapper.find('[data-test="alipay-account"]').text()
    expect(shown()).toBe('138****5678')
    await tap(wrapper, '更换支付宝账号')
    // The id is encoded for the query, a/1 becoming a%2F1, so that a special character in it
    // cannot break the route apart.
    expect(navCalls('navigateTo')).toEqual([changeRouteOf('a/1')])
    expect(changeRouteOf('a/1')).toBe('/user-fund/pages/alipay/bind?mode=change&replace_id=a%2F1')
    // A failed reload tells nothing about the account, so the last known one stays; an empty list
    // is an answer and clears it.
    fake().http.once('/user/alipay', fail('down'), 'GET')
    show()
    await settle()
    expect(shown()).toBe('138****5678')
    fake().http.once('/user/alipay', ok({ list: [] }), 'GET')
    show()
    await settle()
    expect(shown()).toBe('')
    expect(navCalls('redirectTo')).toEqual([])
  })

  // The last column also tells whether the account has an id: it is non-empty for the row with id
  // 1, whose change route must hold replace_id, and empty for the row without, whose route must
  // not.
  it.each<[string, unknown[], string]>([
    ['an account the mask cannot show', [{ id: 1, account: '  ' }], '已绑定'],
    ['an account without id changes by adding only', [{ account: 'a@b.cn' }], ''],
  ])('%s', async (_what, list, shown) => {
    fake().http.on('/user/alipay', ok({ list }), 'GET')
    const { wrapper } = await openAt(AlipayIndex, INDEX, ME)
    if (shown) expect(wrapper.find('[data-test="alipay-account"]').text()).toBe(shown)
    await tap(wrapper, '更换支付宝账号')
    expect(String(navCalls('navigateTo')[0]).includes('replace_id')).toBe(!!shown)
  })

  it('an account without id is "账号信息异常" on unbinding, and nothing is sent', async () => {
    fake().http.on('/user/alipay', ok({ list: [{ account: 'a@b.cn' }] }), 'GET')
    const { wrapper } = await openAt(AlipayIndex, INDEX, ME)
    await tap(wrapper, '解除绑定')
    await tap(wrapper, '确认解绑')
    // a toast while the sheet is drawn shows in the sheet
    expect(wrapper.find('.common-popup__tip-text').text()).toBe('账号信息异常')
    // The DELETE needs an id, so the page stops before sending.
    expect(requestsTo('/user/alipay', 'DELETE')).toEqual([])
  })

  it('unbinding says "已解除绑定" and goes back 400 ms later; a second tap sends nothing more', async () => {
    fake().http.once('/user/alipay', ok({ list: [{ id: 3, account: '13812345678' }] }), 'GET')
    fake().http.on('/user/alipay', ok(null), 'DELETE')
    const { wrapper } = await openAt(AlipayIndex, INDEX, ME)
    await tap(wrapper, '解除绑定')
    expect(wrapper.find('[data-test="unbind-sheet"]').text()).toContain('确认解绑？')
    // Not awaited, so the next tap falls into the running request; a second DELETE would ask to
    // remove an account already being removed.
    void button(wrapper, '确认解绑').trigger('click')
    await tap(wrapper, '确认解绑')
    expect(requestsTo('/user/alipay', 'DELETE')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(400)
    expect(toasts()).toEqual(['已解除绑定'])
    expect(navNames()).toEqual(['navigateBack'])
  })
})
