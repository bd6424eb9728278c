/*
 * Drives the sign-in page through the fakes for backend, storage, dialogs and platform: which
 * channels it offers, the password and SMS forms, the code countdown, the outside channels and the
 * links. open() scripts the options reply before mounting, because the channel list decides what
 * is rendered; replies to a sign-in may follow later, but before the tap that sends it. A sign-in
 * ends in a stored token and a delayed tab switch, in the bind page, or in a message. The clock is
 * faked, so countdowns and delays move only when a case advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import type { OneTapPlugin, OneTapResult, SignInApi } from '@/platform/types'
import SignInPage from '@/user-auth/pages/login/index.vue'
import { fake } from '../../setup'
import { button, fail, fill, hasButton, navCalls, ok, openPage, sent, settle, tap, toasts } from '../helpers'

const ROUTE = 'user-auth/pages/login/index'
const BIND = '/user-auth/pages/login/bind-mobile'
/**
 * The titles hold the code, as in 'apple 登录', so a channel button can be tapped by its exact text
 * and is not mistaken for the form's 登录 button.
 */
const ch = (...codes: string[]) => ({ channels: codes.map((code) => ({ code, title: `${code} 登录` })) })

/**
 * 'fail' stands for an HTTP 500 without the usual envelope; other values are wrapped as the data
 * of a successful reply.
 */
function options(reply: unknown) {
  fake().http.on('/auth/options', reply === 'fail' ? { statusCode: 500, data: '' } : ok(reply))
}

async function open(reply: unknown = ch('password', 'sms', 'wechat_app', 'apple', 'phone_onetap')) {
  options(reply)
  return openPage(SignInPage, ROUTE)
}

async function agree(w: VueWrapper<any>) {
  await tap(w, '我已阅读并同意')
}

/**
 * Needs the password form on screen, which is where the default channel list starts. The agreement
 * and the submit button are left to the caller.
 */
async function fillPassword(w: VueWrapper<any>, phone = '13800000001', password = 'secret1') {
  await fill(w, '请输入手机号', phone)
  await fill(w, '请输入密码', password)
}

/**
 * Works only while the button reads 登录: during a request the label is 登录中... and button() would
 * throw.
 */
const submit = (w: VueWrapper<any>) => tap(w, '登录')

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the channels the page offers', () => {
  it('shows the loading card until the options have settled', async () => {
    let answer!: (v: ReturnType<typeof ok>) => void
    // The handler runs when the page sends its request, and only then is answer set; calling it
    // earlier would fail. Until it is called the options stay pending, however often settle()
    // runs.
    fake().http.on('/auth/options', () => new Promise((r) => (answer = r)))
    const { wrapper } = await openPage(SignInPage, ROUTE)
    expect(wrapper.text()).toContain('登录方式加载中...')
    expect(wrapper.find('input').exists()).toBe(false)
    answer(ok(ch('sms')))
    await settle()
    expect(wrapper.text()).not.toContain('登录方式加载中...')
  })

  it('when the options fail: both tabs, password mode, no other channels, the assurance line', async () => {
    const { wrapper } = await open('fail')
    expect(wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(['密码登录', '验证码登录'])
    expect(wrapper.find('input[placeholder="请输入密码"]').exists()).toBe(true)
    expect(wrapper.text()).not.toContain('其他登录方式')
    expect(wrapper.text()).toContain('隐私加密·实名认证·官方客服')
    expect(wrapper.text()).toContain('安全登录 · 行邻')
    expect(toasts()).toEqual([])
  })

  it('only sms and apple: heading "验证码登录", SMS mode, the Apple button with its title and no icon', async () => {
    // The title 'x' shows that the form heading is the page's own text, while the Apple button
    // takes its title from the reply.
    const { wrapper } = await open({
      channels: [
        { code: 'sms', title: 'x' },
        { code: 'apple', title: '苹果账号登录' },
      ],
    })
    expect(wrapper.find('[role="tab"]').exists()).toBe(false)
    expect(wrapper.find('h2').text()).toBe('验证码登录')
    expect(wrapper.find('input[placeholder="请输入验证码"]').exists()).toBe(true)
    expect(wrapper.text()).toContain('未注册手机号将自动创建账号')
    const others = wrapper.findAll('.login-others__button')
    expect(others.map((b) => b.text())).toEqual(['苹果账号登录'])
    expect(others[0].find('svg').exists()).toBe(false)
  })

  // email is a channel the page shows no button for, so nothing is left to sign in with: the
  // support hint appears and the agreement line goes. With wechat_app one usable button remains,
  // and both turn out the other way.
  it.each([
    [ch('wechat_app'), ['当前仅支持第三方登录', '隐私加密'], ['暂无可用的登录方式，请联系客服'], true],
    [
      ch('email'),
      ['当前仅支持第三方登录', '暂无可用的登录方式，请联系客服'],
      ['隐私加密', '其他登录方式'],
      false,
    ],
  ])('%j shows %j and not %j; an agreement line: %s', async (reply, shown, hidden, agreement) => {
    const { wrapper } = await open(reply)
    for (const text of shown) expect(wrapper.text()).toContain(text)
    for (const text of hidden) expect(wrapper.text()).not.toContain(text)
    expect(wrapper.find('input').exists()).toBe(false)
    // without a form the channel buttons still need the agreement, so its line stays
    expect(wrapper.find('[role="checkbox"]').exists()).toBe(agreement)
  })

  it('switching tabs empties the password and the code but keeps the phone number', async () => {
    const { wrapper } = await open()
    await fillPassword(wrapper)
    await tap(wrapper, '验证码登录')
    await fill(wrapper, '请输入验证码', '123456')
    await tap(wrapper, '密码登录')
    expect((wrapper.find('input[placeholder="请输入手机号"]').element as HTMLInputElement).value).toBe(
      '13800000001',
    )
    expect((wrapper.find('input[placeholder="请输入密码"]').element as HTMLInputElement).value).toBe('')
    // Back to SMS once more: the code typed before the last two switches has to be gone as well.
    await tap(wrapper, '验证码登录')
    expect((wrapper.find('input[placeholder="请输入验证码"]').element as HTMLInputElement).value).toBe('')
  })
})

describe('the form sign-in', () => {
  it('an invalid number without agreement shows only "请输入正确手机号"; nothing is sent', async () => {
    const { wrapper } = await open()
    // Two things are wrong here, the number and the missing agreement; the single toast shows that
    // the number is checked first.
    await fillPassword(wrapper, '1380000000')
    await submit(wrapper)
    expect(toasts()).toEqual(['请输入正确手机号'])
    expect(sent('/auth/login/password')).toEqual([])
  })

  it('a password sign-in sends the trimmed values, stores the session and shows the "my" tab 500 ms later', async () => {
    const { wrapper, store } = await open()
    let answer!: (v: ReturnType<typeof ok>) => void
    // The reply is held back so that the running state, with its changed label and the loading
    // sign, can be seen before answer() ends it.
    fake().http.on('/auth/login/password', () => new Promise((r) => (answer = r)))
    await fillPassword(wrapper, ' 13800000001 ', ' secret1 ')
    await agree(wrapper)
    expect(button(wrapper, '登录').attributes('data-ready')).toBe('true')
    await submit(wrapper)
    expect(button(wrapper, '登录中...').exists()).toBe(true)
    expect(sent('/auth/login/password')).toEqual([
      { mobile: '13800000001', password: 'secret1', lang: 'zh-cn' },
    ])
    expect(fake().dialog.loading.shows).toBeGreaterThan(0)

    answer(ok({ token_info: { token: 'tk1' }, user_info: { id: 10001 } }))
    await settle()
    expect(store.state.user.token).toBe('tk1')
    // Storage keeps JSON, so the token lies there with its quotes.
    expect(fake().storage.map.get('token')).toBe(JSON.stringify('tk1'))
    expect(toasts()).toEqual(['登录成功'])
    // settle() has already let the page start its timer, so the synchronous advance is enough: 499
    // ms is too early, one more makes 500.
    vi.advanceTimersByTime(499)
    expect(navCalls('switchTab')).toEqual([])
    vi.advanceTimersByTime(1)
    expect(navCalls('switchTab')).toEqual(['/pages/my/my'])
  })

  it('a reply asking for a phone number opens the bind page with the form channel and stores nothing', async () => {
    const { wrapper } = await open()
    // The flag comes as 1 here and as true in the WeChat case below; both must lead to the bind
    // page. The blank in the ticket travels as %20, which that page decodes.
    fake().http.on(
      '/auth/login/sms',
      ok({ need_bind_mobile: 1, bind_ticket: 'bt 1', mode: 'verify_existing', mobile_masked: '138****0003' }),
    )
    await tap(wrapper, '验证码登录')
    await fill(wrapper, '请输入手机号', '13800000003')
    await fill(wrapper, '请输入验证码', '123456')
    await agree(wrapper)
    await submit(wrapper)
    expect(navCalls('navigateTo')).toEqual([
      `${BIND}?bind_ticket=bt%201&mode=verify_existing&mobile_masked=138****0003&channel=sms`,
    ])
    expect(fake().storage.map.has('token')).toBe(false)
    expect(toasts()).toEqual([])
  })

  it('a success reply without a token is a failure: "登录失败，请重试", the page stays usable', async () => {
    const { wrapper } = await open()
    fake().http.on('/auth/login/password', ok({ user_info: { id: 1 } }))
    await fillPassword(wrapper)
    await agree(wrapper)
    await submit(wrapper)
    vi.advanceTimersByTime(1000)
    expect(toasts()).toEqual(['登录失败，请重试'])
    expect(navCalls('switchTab')).toEqual([])
    expect(fake().storage.map.has('token')).toBe(false)
    expect(button(wrapper, '登录').attributes('data-ready')).toBe('true')
  })

  it('a refused sign-in shows the backend message and keeps the fields', async () => {
    const { wrapper } = await open()
    fake().http.on('/auth/login/password', fail('手机号或密码错误'))
    await fillPassword(wrapper)
    await agree(wrapper)
    await submit(wrapper)
    expect(toasts()).toEqual(['手机号或密码错误'])
    expect((wrapper.find('input[placeholder="请输入密码"]').element as HTMLInputElement).value).toBe(
      'secret1',
    )
    expect(hasButton(wrapper, '登录')).toBe(true)
  })

  it('a second tap while the request runs sends nothing more', async () => {
    const { wrapper } = await open()
    fake().http.on('/auth/login/password', () => new Promise(() => undefined))
    await fillPassword(wrapper)
    await agree(wrapper)
    await submit(wrapper)
    await tap(wrapper, '登录中...')
    expect(sent('/auth/login/password')).toHaveLength(1)
  })
})

describe('sending the SMS code', () => {
  it('needs a valid number, then counts down from 60; taps during the count do nothing', async () => {
    const { wrapper, unload } = await open()
    fake().http.on('/verify_code/send', ok())
    await tap(wrapper, '验证码登录')
    // Refused for want of a number, and without starting the count: the same label can be tapped
    // again below.
    await tap(wrapper, '获取验证码')
    expect(toasts()).toEqual(['请输入正确手机号'])

    await fill(wrapper, '请输入手机号', '13800000001')
    await tap(wrapper, '获取验证码')
    expect(sent('/verify_code/send')).toEqual([
      { scene: 'login', target_type: 'mobile', target_value: '13800000001', lang: 'zh-cn' },
    ])
    expect(toasts()).toEqual(['请输入正确手机号', '验证码已发送'])
    expect(button(wrapper, '60s').exists()).toBe(true)

    await vi.advanceTimersByTimeAsync(1000)
    await tap(wrapper, '59s')
    expect(sent('/verify_code/send')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(59_000)
    expect(hasButton(wrapper, '获取验证码')).toBe(true)

    await tap(wrapper, '获取验证码')
    expect(sent('/verify_code/send')).toHaveLength(2)
    // leaving the page stops the count
    unload()
    // Five more ticks would have brought the label down to 55s.
    await vi.advanceTimersByTimeAsync(5000)
    expect(hasButton(wrapper, '60s')).toBe(true)
  })

  it('a refused send starts no countdown', async () => {
    const { wrapper } = await open()
    fake().http.on('/verify_code/send', fail('发送太频繁'))
    await tap(wrapper, '验证码登录')
    await fill(wrapper, '请输入手机号', '13800000001')
    await tap(wrapper, '获取验证码')
    expect(toasts()).toEqual(['发送太频繁'])
    expect(hasButton(wrapper, '获取验证码')).toBe(true)
  })
})

describe('the other channels', () => {
  // Called before open(), so the page meets the stubbed channels from the start. A case that skips
  // it relies on the platform offering no such sign-in.
  const signIn = (api: SignInApi) => installPlatform({ signIn: api })

  it('ask for the agreement first', async () => {
    const wechat = vi.fn()
    signIn({ wechat })
    const { wrapper } = await open()
    await tap(wrapper, 'wechat_app 登录')
    expect(toasts()).toEqual(['请先同意用户协议'])
    expect(wechat).not.toHaveBeenCalled()
  })

  it('WeChat sends the code, and a reply asking for a number opens the bind page with channel wechat_app', async () => {
    signIn({ wechat: async () => ({ authResult: { code: 'wx1' } }) })
    const { wrapper } = await open()
    // mobile_masked is absent from this reply, and the address carries an empty value for it, not
    // the word undefined.
    fake().http.on(
      '/auth/login/wechat_app',
      ok({ need_bind_mobile: true, bind_ticket: 't', mode: 'input_mobile' }),
    )
    await agree(wrapper)
    await tap(wrapper, 'wechat_app 登录')
    expect(sent('/auth/login/wechat_app')).toEqual([{ code: 'wx1', lang: 'zh-cn' }])
    expect(navCalls('navigateTo')).toEqual([
      `${BIND}?bind_ticket=t&mode=input_mobile&mobile_masked=&channel=wechat_app`,
    ])
  })

  // outcome selects the stub: undefined installs none, 'no-code' resolves without a code, an
  // object is the rejection. The errMsg of a rejection is not shown; the page has its own text.
  // 'modal' marks the row that expects a dialog in place of a toast.
  it.each([
    ['not offered', undefined, 'modal'],
    ['cancelled', { errMsg: 'login:fail cancel' }, '微信登录失败，请重试'],
    ['without code or token', 'no-code', '获取微信授权失败，请重试'],
  ])('WeChat %s', async (_case, outcome, shown) => {
    if (outcome === 'no-code') signIn({ wechat: async () => ({ authResult: {} }) })
    else if (outcome) signIn({ wechat: () => Promise.reject(outcome) })
    const { wrapper } = await open()
    await agree(wrapper)
    await tap(wrapper, 'wechat_app 登录')
    if (shown === 'modal') {
      expect(fake().dialog.modals).toEqual([
        {
          title: '暂不支持微信登录',
          content: '当前设备环境无法拉起微信，请使用手机号或验证码登录',
          showCancel: false,
        },
      ])
    } else expect(toasts()).toEqual([shown])
    expect(sent('/auth/login/wechat_app')).toEqual([])
  })

  it('Apple sends both tokens and the user as text; a missing token is "Apple 登录失败，请重试"', async () => {
    // The first tap gets no authorizationCode and must stop before the backend, so sent() holds
    // one request after two taps. No time passes between them: this failure leaves no lock.
    signIn({
      apple: vi
        .fn()
        .mockResolvedValueOnce({ appleInfo: { identityToken: 'i' } })
        .mockResolvedValueOnce({
          appleInfo: { identityToken: 'i', authorizationCode: 'a', user: { email: 'e' } },
        }),
    })
    const { wrapper } = await open()
    // Here the token sits at the top of the data and not in token_info; the page accepts both
    // shapes.
    fake().http.on('/auth/login/apple', ok({ token: 'tk' }))
    await agree(wrapper)
    await tap(wrapper, 'apple 登录')
    expect(toasts()).toEqual(['Apple 登录失败，请重试'])
    await tap(wrapper, 'apple 登录')
    expect(sent('/auth/login/apple')).toEqual([
      { identity_token: 'i', authorization_code: 'a', user: '{"email":"e"}', lang: 'zh-cn' },
    ])
    expect(toasts()).toEqual(['Apple 登录失败，请重试', '登录成功'])
  })

  it('one-tap sends the carrier token', async () => {
    signIn({ oneTap: { getToken: (_o, cb) => cb({ accessToken: 'ct' }) } })
    const { wrapper } = await open()
    fake().http.on('/auth/login/phone_onetap', ok({ token: 'tk' }))
    await agree(wrapper)
    await tap(wrapper, 'phone_onetap 登录')
    expect(sent('/auth/login/phone_onetap')).toEqual([{ token: 'ct', lang: 'zh-cn' }])
  })

  // oneTap is the plugin to install, undefined for none. smsMode says whether the code field must
  // show afterwards: where the reply has no sms channel, the page can only give its toast and stay
  // on the password form.
  it.each([
    [
      'without the plugin, SMS on',
      undefined,
      ch('password', 'sms', 'phone_onetap'),
      '一键登录插件未安装，请使用验证码登录',
      true,
    ],
    [
      'without the plugin, SMS off',
      undefined,
      ch('password', 'phone_onetap'),
      '一键登录插件未安装，请使用验证码登录',
      false,
    ],
    [
      'without a token',
      { getToken: (_o: unknown, cb: (r: OneTapResult) => void) => cb({}) },
      ch('password', 'sms', 'phone_onetap'),
      '一键登录失败，请使用验证码登录',
      true,
    ],
    [
      'when the plugin throws',
      {
        // Throws at once instead of calling back, so the page has to catch it to reach the same
        // fallback.
        getToken: () => {
          throw new Error('x')
        },
      },
      ch('sms', 'phone_onetap'),
      '一键登录失败，请使用验证码登录',
      true,
    ],
  ])('one-tap %s falls back to the SMS form when it is on', async (_case, oneTap, reply, text, smsMode) => {
    if (oneTap) signIn({ oneTap: oneTap as OneTapPlugin })
    const { wrapper } = await open(reply)
    // Both forms have this field, so it can be filled whichever one opens, and the number must
    // survive the switch to SMS.
    await fill(wrapper, '请输入手机号', '13800000001')
    await agree(wrapper)
    await tap(wrapper, 'phone_onetap 登录')
    expect(toasts()).toEqual([text])
    expect(wrapper.find('input[placeholder="请输入验证码"]').exists()).toBe(smsMode)
    expect((wrapper.find('input[placeholder="请输入手机号"]').element as HTMLInputElement).value).toBe(
      '13800000001',
    )
  })

  it('the in-browser WeChat channel only shows its toast', async () => {
    const { wrapper } = await open(ch('password', 'wechat_official'))
    await agree(wrapper)
    await tap(wrapper, 'wechat_official 登录')
    expect(toasts()).toEqual(['请在微信中打开后使用微信登录'])
    // includes() covers the sign-in paths of all channels, where sent() would look at one.
    expect(fake().http.requests.filter((r) => r.url.includes('/auth/login'))).toEqual([])
  })

  it('the mini-program sign-in asks for the phone number, then signs in with both codes', async () => {
    signIn({
      wechat: async () => ({ code: 'm1' }),
      phoneNumber: async () => ({ errMsg: 'getPhoneNumber:ok', code: 'p1' }),
    })
    const { wrapper } = await open(ch('wechat_mini'))
    // Two replies in order. The first has input_mobile and no ticket: in this channel the page
    // stays and offers a button for the phone number, where wechat_app opened the bind page.
    fake().http.once('/auth/login/wechat_mini', ok({ need_bind_mobile: true, mode: 'input_mobile' }))
    fake().http.once('/auth/login/wechat_mini', ok({ token: 'tk' }))
    await agree(wrapper)
    await tap(wrapper, 'wechat_mini 登录')
    expect(toasts()).toEqual(['请授权手机号完成注册'])
    await tap(wrapper, '授权手机号完成注册')
    expect(sent('/auth/login/wechat_mini').map((d) => [d.code, d.phone_code])).toEqual([
      ['m1', ''],
      ['m1', 'p1'],
    ])
    expect(toasts()).toEqual(['请授权手机号完成注册', '登录成功'])
    expect(hasButton(wrapper, '授权手机号完成注册')).toBe(false)
  })
})

describe('links', () => {
  it('a document link opens the viewer without ticking the agreement', async () => {
    const { wrapper } = await open()
    await tap(wrapper, '《用户协议》')
    expect(navCalls('navigateTo')).toEqual(['/user-info/pages/common/protocol?code=user_agreement'])
    // Opening a document to read it must not count as consent, so the box has to stay unticked.
    expect(wrapper.find('[role="checkbox"]').attributes('aria-checked')).toBe('false')
  })

  it('"立即注册" carries the pending invite code', async () => {
    // Has to be in storage, as JSON, before the sign-up link is tapped; the code then goes along
    // as uc together with invite_locked=1.
    fake().storage.map.set('pending_invite_code', JSON.stringify('AB12'))
    const { wrapper } = await open()
    await tap(wrapper, '立即注册')
    expect(navCalls('navigateTo')).toEqual(['/user-auth/pages/login/register?uc=AB12&invite_locked=1'])
  })
})
