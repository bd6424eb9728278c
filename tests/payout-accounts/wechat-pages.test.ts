/*
 * Mounts the bind page and the WeChat page on the fake platform and follows them from load to the
 * final screen. HTTP rules are registered before a page opens, because its load sends requests at
 * once; taps and fake time then drive it further. The screen shown, the toasts and the recorded
 * requests are what the tests compare. Polling is measured by counting status requests over
 * advanced time, at one request every two seconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import WechatIndex from '@/user-fund/pages/wechat/index.vue'
import WechatBind from '@/user-fund/pages/wechat/bind.vue'
import { fake } from '../setup'
import { button, fail, ok, settle, tap, toasts } from '../user-info/security/helpers'
import { ME, navNames, openAt, requestsTo } from './helpers'

// A page left mounted could go on polling into the next test and add to its request count.
enableAutoUnmount(afterEach)
// The timers have to be faked before the page mounts, so that its polling runs on the clock the
// tests advance.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const BIND = 'user-fund/pages/wechat/bind'
/**
 * Bytes 10, 3, 49, 50, 51 hold the text '123', the merchant number expected when the authorisation
 * is launched.
 */
const PKG = 'PKG-' + Buffer.from([10, 3, 49, 50, 51]).toString('base64')
const CONTEXT = { mobile_mask: '138****0001', ready: true, authorized: false }
const statusRequests = () => requestsTo('/user/wechat/bind-status')
/**
 * Takes the first element whose data-test starts with 'bind-', so the page's screens must be the
 * outermost elements named that way.
 */
const screen = (w: VueWrapper<any>) => w.find('[data-test^="bind-"]').attributes('data-test')

/** The bind page at the query, the context and the confirmation answered as given. */
async function openBind(query: Record<string, string>, context: object = CONTEXT) {
  // The fake uses the first rule that matches, in order of registration. A test that wants a
  // different answer for one of these paths therefore has to register it before calling this.
  fake().http.on('/user/wechat/bind-context', ok(context))
  fake().http.on('/user/wechat/bind-by-code', ok(null))
  fake().http.on('/user/wechat/bind-by-ticket', ok({ state: 'WAIT_USER_CONFIRM', package_info: PKG }))
  // The null user means signed out: the bind page has to work from its ticket alone.
  return openAt(WechatBind, BIND, null, query)
}

describe('the bind page’s load', () => {
  it('without a ticket shows the error and sends nothing', async () => {
    // A ticket of blanks counts as none, and the code and state beside it must not be exchanged
    // either.
    const { wrapper } = await openBind({ ticket: '  ', code: 'c', state: 's' })
    expect(screen(wrapper)).toBe('bind-error')
    expect(wrapper.text()).toContain('绑定链接无效，请回到 App 重新获取')
    expect(fake().http.requests).toEqual([])
  })

  // A context counts as authorised or ready by truthiness, so 1 and 0 work like true and false.
  // With ready true and authorized false the page asks for confirmation.
  it.each<[string, Record<string, string>, object, number, string]>([
    ['code without state loads the context only', { ticket: 't1', code: 'c1' }, CONTEXT, 0, 'bind-confirm'],
    [
      'code and state are exchanged first',
      { ticket: 't1', code: 'c1', state: 's1' },
      CONTEXT,
      1,
      'bind-confirm',
    ],
    [
      'an authorised context is bound at once',
      { ticket: 't1' },
      { ...CONTEXT, authorized: 1 },
      0,
      'bind-done',
    ],
    [
      'neither ready nor authorised: open in WeChat',
      { ticket: 't1' },
      { ready: 0, authorized: 0 },
      0,
      'bind-need-wechat',
    ],
  ])('%s', async (_what, query, context, exchanges, shown) => {
    const { wrapper } = await openBind(query, context)
    // A code without its state gives 0 exchanges, yet the context is still loaded once in every
    // row.
    expect(requestsTo('/user/wechat/bind-by-code')).toHaveLength(exchanges)
    expect(requestsTo('/user/wechat/bind-context')).toHaveLength(1)
    expect(screen(wrapper)).toBe(shown)
    if (shown === 'bind-confirm') expect(wrapper.text()).toContain('138****0001')
  })

  it('a failed context shows its message cut to 60 characters, without a toast', async () => {
    fake().http.on('/user/wechat/bind-context', fail('过期'.repeat(40)))
    const { wrapper } = await openAt(WechatBind, BIND, null, { ticket: 't1' })
    // The message is 40 × 2 = 80 characters, so the cut at 60 leaves 30 repeats. The page's own
    // hint must follow directly, which proves that nothing of the rest is shown.
    expect(wrapper.find('[data-test="bind-error"]').text()).toContain('过期'.repeat(30) + '请回到')
    expect(toasts()).toEqual([])
  })
})

describe('"确认授权" and the polling', () => {
  /** Opens the page ready to confirm, with the authorisation offered as the sandbox offers it. */
  async function confirmed(statusAnswers: ((n: number) => object) | null = null) {
    fake().merchantTransfer.install()
    let n = 0
    // The counter goes up with each status request, so a test can answer by the number of the
    // tick, starting at 1.
    fake().http.on('/user/wechat/bind-status', () =>
      ok(statusAnswers ? statusAnswers(++n) : { bound: false }),
    )
    const page = await openBind({ ticket: 't1' })
    await tap(page.wrapper, '确认授权')
    return page
  }

  it('polling that never sees bound sends exactly 30 status requests, then the modal, and "确认授权" again', async () => {
    const { wrapper } = await confirmed()
    // The number 123 was read out of the package, and appId is empty because the reply names none;
    // in the app that is no obstacle.
    expect(fake().merchantTransfer.calls).toEqual([{ mchId: '123', appId: '', package: PKG }])
    expect(button(wrapper, '正在确认授权结果...').classes()).toContain('wx-bind__button--dim')
    // a second tap while polling does nothing
    await tap(wrapper, '正在确认授权结果...')
    expect(requestsTo('/user/wechat/bind-by-ticket')).toHaveLength(1)
    // 60,000 ms at 2,000 ms a tick makes 30 requests. The modal comes only on the next tick, at 62
    // seconds, and that tick sends nothing.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(statusRequests()).toHaveLength(30)
    expect(fake().dialog.modals).toEqual([])
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake().dialog.modals.map((m) => m.title)).toEqual(['授权结果确认中'])
    await vi.advanceTimersByTimeAsync(10_000)
    expect(statusRequests()).toHaveLength(30)
    expect(button(wrapper, '确认授权').exists()).toBe(true)
  })

  it('bound on the third tick shows "绑定成功" and stops', async () => {
    const { wrapper } = await confirmed((n) => ({ bound: n === 3 }))
    // The third tick falls at 3 × 2,000 = 6,000 ms. The 20 seconds after it would show ten more
    // requests if the polling had not stopped.
    await vi.advanceTimersByTimeAsync(6000)
    expect(screen(wrapper)).toBe('bind-done')
    await vi.advanceTimersByTimeAsync(20_000)
    expect(statusRequests()).toHaveLength(3)
  })

  it('hiding stops the polling; showing again asks once and polls afresh', async () => {
    const { hide, show } = await confirmed()
    await vi.advanceTimersByTimeAsync(4000)
    hide()
    await vi.advanceTimersByTimeAsync(20_000)
    // Two ticks fit into the 4 seconds before hiding, and the 20 seconds hidden add none.
    expect(statusRequests()).toHaveLength(2)
    show()
    await settle()
    // Showing the page asks at once, without waiting for a tick: 2 + 1 = 3.
    expect(statusRequests()).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(60_000)
    // the fresh count: 30 more ticks
    expect(statusRequests()).toHaveLength(33)
  })

  it.each<[string, () => void, string, string[]]>([
    [
      'a failure naming "已绑定" is bound',
      () => fake().http.once('/user/wechat/bind-by-ticket', fail('当前账号已绑定微信')),
      'bind-done',
      ['当前账号已绑定微信'],
    ],
    [
      'the user cancelling',
      () => fake().merchantTransfer.fail({ errMsg: 'requestMerchantTransfer:fail cancel' }),
      'bind-confirm',
      ['已取消授权'],
    ],
    [
      'an already authorised reply',
      () => fake().http.once('/user/wechat/bind-by-ticket', ok({ state: 'taking_effect' })),
      'bind-done',
      [],
    ],
    [
      'another state',
      () => fake().http.once('/user/wechat/bind-by-ticket', ok({ state: 'REJECTED', package_info: PKG })),
      'bind-confirm',
      ['授权状态异常：REJECTED'],
    ],
  ])('%s', async (_what, script, shown, said) => {
    fake().merchantTransfer.install()
    // The script must run before openBind: its one-time answer for bind-by-ticket then stands
    // ahead of the lasting one and is used first.
    script()
    const { wrapper } = await openBind({ ticket: 't1' })
    await tap(wrapper, '确认授权')
    expect(screen(wrapper)).toBe(shown)
    expect(toasts()).toEqual(said)
    await vi.advanceTimersByTimeAsync(10_000)
    // Ten seconds would hold five ticks, so an empty list means that none of these outcomes
    // started the polling.
    expect(statusRequests()).toEqual([])
  })

  it('in the app without the authorisation: "请在微信小程序内完成绑定", no polling, the marker never shown', async () => {
    const { wrapper } = await openBind({ ticket: 't1' })
    await tap(wrapper, '确认授权')
    // The authorisation isn't installed here, so the call rejects after its own toast. The page
    // must add no second toast for that marker.
    expect(toasts()).toEqual(['请在微信小程序内完成绑定'])
    expect(button(wrapper, '确认授权').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(statusRequests()).toEqual([])
  })
})

describe('the WeChat page', () => {
  const AUTHS = [
    { id: 1, status: 'expired', authorization_id: 'OLD00000000' },
    { id: 2, status: 'taking_effect', authorization_id: 'AUTH1234567890' },
  ]

  it('shows the first authorisation in force masked, and unbinding reloads it silently', async () => {
    // The two GET rules share a path: the one-time rule serves the first load and is then removed,
    // so the reload after unbinding gets the list with only the expired entry.
    fake().http.once('/user/wechat', ok({ list: AUTHS }), 'GET')
    fake().http.on('/user/wechat', ok(null), 'DELETE')
    fake().http.on('/user/wechat', ok({ list: AUTHS.slice(0, 1) }), 'GET')
    const { wrapper } = await openAt(WechatIndex, 'user-fund/pages/wechat/index', ME)
    // The expired entry comes first in the list but is skipped. The mask keeps the first four and
    // last four characters: AUTH1234567890 becomes AUTH****7890.
    expect(wrapper.find('[data-test="wechat-auth"]').text()).toBe('AUTH****7890')
    await tap(wrapper, '更换微信账号')
    expect(toasts()).toEqual(['请在微信内打开后再绑定'])
    await tap(wrapper, '解除绑定')
    await tap(wrapper, '确认解绑')
    await vi.advanceTimersByTimeAsync(300)
    // The id must be that of the authorisation in force, 2, and not that of the first entry.
    expect(requestsTo('/user/wechat', 'DELETE')[0].url).toContain('id=2')
    expect(toasts()).toEqual(['请在微信内打开后再绑定', '已解除绑定'])
    expect(wrapper.text()).toContain('当前未绑定微信账号')
    await tap(wrapper, '立即绑定')
    expect(toasts()).toHaveLength(3)
    // only the list and the removal went out: binding sends nothing in the app
    expect(fake().http.requests.map((r) => (r.method ?? 'GET').toUpperCase())).toEqual([
      'GET',
      'DELETE',
      'GET',
    ])
    // The binding attempts end in a toast and must not leave the page.
    expect(navNames()).toEqual([])
  })
})
