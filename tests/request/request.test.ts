/*
 * Pins down what a single API call does from start to end: the headers and data it sends, what it
 * resolves or rejects with, and which toast or loading indicator the user sees on the way. The
 * remaining groups cover the helpers behind those calls, such as the device id, the page path and
 * the test for an expired sign-in, and the text written to the console. Answers are registered on
 * a fake platform first, then the call is made, then the fake's record of requests, dialogs and
 * storage is read. The request layer keeps state between calls, so it is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '../setup'
import {
  del,
  get,
  getCurrentPagePath,
  getDeviceId,
  isAuthExpiredError,
  networkFailureText,
  post,
  put,
  resetRequestState,
} from '@/request'
import { navigateTo, redirectTo } from '@/utils/nav'

beforeEach(() => resetRequestState())
afterEach(() => vi.useRealTimers())

const ok = (data: unknown = null) => ({ data: { code: 0, data, msg: 'ok' } })
/**
 * The newest recorded request; it is undefined when nothing was sent, so use it only after a call
 * that reached the fake.
 */
const last = () => fake().http.requests[fake().http.requests.length - 1]

describe('what a call sends', () => {
  it('adds the common headers, lays the caller’s over them and sets the stored token last', async () => {
    // Stored values are JSON text, so the token has to be written with its quotes, as the storage
    // reader parses it.
    fake().storage.map.set('token', JSON.stringify('tk-1'))
    fake().pages.stack.push({ route: 'pages/my/my', options: {} })
    fake().http.on('/order/create', ok())
    await post(
      '/order/create',
      { amount: 5 },
      {
        header: {
          'content-type': 'application/x-www-form-urlencoded',
          'app-channel': 'beta',
          Token: 'forged',
        },
      },
    )
    const req = last()
    expect(req).toMatchObject({
      url: 'http://api.test/order/create',
      method: 'POST',
      data: { amount: 5, lang: 'zh-cn' },
      timeout: 15000,
    })
    // The exact comparison matters here: the caller's `Token` must be gone altogether, not just
    // joined by the real one. A header name differing only in case would otherwise reach the
    // server twice. `app-channel` and `content-type` show the opposite, that the caller's values
    // win for the other headers.
    expect(req.header).toEqual({
      'app-platform': 'android',
      'app-version': '1.0.24',
      'app-channel': 'beta',
      'page-path': 'pages/my/my',
      'device-id': expect.stringMatching(/^d_[0-9a-z]+$/),
      'content-type': 'application/x-www-form-urlencoded',
      token: 'tk-1',
    })
  })

  // The default language fills in when `lang` is missing, empty or null; a real value such as `en`
  // stays.
  it.each([
    [{ a: 1 }, { a: 1, lang: 'zh-cn' }],
    [
      { lang: '', a: 1 },
      { lang: 'zh-cn', a: 1 },
    ],
    [{ lang: null }, { lang: 'zh-cn' }],
    [{ lang: 'en' }, { lang: 'en' }],
  ])('data %j are sent as %j', async (data, sent) => {
    fake().http.on('/x', ok())
    // The path has no leading slash, and the address below shows that one is put in.
    await get('x', data)
    expect(last().url).toBe('http://api.test/x')
    // Comparing entry lists checks the key order too, which an object comparison ignores. In the
    // second row `lang` is replaced in its first place and not moved behind `a`.
    expect(Object.entries(last().data as object)).toEqual(Object.entries(sent))
  })

  it('does not change the caller’s data', async () => {
    fake().http.on('/x', ok())
    // The sent data gain a `lang` key, as the cases above show, so this object would change if the
    // layer wrote into it instead of into a copy.
    const data = { a: 1 }
    await put('/x', data)
    expect(data).toEqual({ a: 1 })
  })

  // The upper-case scheme is deliberate: the check for a full address must ignore letter case, or
  // the host would be put in front of it.
  it.each([
    ['get', get, 'GET'],
    ['post', post, 'POST'],
    ['put', put, 'PUT'],
    ['del', del, 'DELETE'],
  ] as const)('%s sends %s; an absolute address is used unchanged', async (_n, verb, method) => {
    fake().http.on(/other\.test/, ok('fine'))
    await expect(verb('HTTPS://other.test/p?q=1')).resolves.toBe('fine')
    expect(last()).toMatchObject({ url: 'HTTPS://other.test/p?q=1', method })
  })

  it('with an empty path sends nothing and toasts nothing', async () => {
    // The rejection is a plain error raised before anything is sent. It is a mistake in the
    // calling code, so the user gets no toast.
    await expect(get('')).rejects.toThrow('request: url 不能为空')
    expect(fake().http.requests).toHaveLength(0)
    expect(fake().dialog.toastTexts()).toEqual([])
  })
})

describe('what a call resolves or rejects with', () => {
  const envelope = (data: unknown) => ({ statusCode: 200, data })

  // Success needs the number 0: the text "0" counts as a failure and its message is shown. The
  // toast takes `msg`, then `message` when that is empty, and with neither there is no toast.
  it.each([
    ['code 0', { code: 0, data: { v: 1 } }, true, []],
    ['code "0" (text)', { code: '0', msg: '参数错误' }, false, ['参数错误']],
    ['message when msg is empty', { code: 3, msg: '', message: '库存不足' }, false, ['库存不足']],
    ['no text', { code: 3 }, false, []],
  ])('a 2xx reply with %s', async (_n, body, resolves, toasts) => {
    fake().http.on('/x', envelope(body))
    // A success hands over only the inner data. A failure rejects with the very envelope object,
    // so callers can read its code and other fields.
    const result = get('/x')
    if (resolves) await expect(result).resolves.toEqual({ v: 1 })
    else await expect(result).rejects.toBe(body)
    expect(fake().dialog.toastTexts()).toEqual(toasts)
  })

  it('a 2xx reply without a body rejects with an empty object and no toast', async () => {
    // Status 204 lies in the 2xx range but brings no envelope, so no code 0 can be found and the
    // call fails, with an object that callers can still read fields from.
    fake().http.on('/x', { statusCode: 204 })
    await expect(get('/x')).rejects.toEqual({})
    expect(fake().dialog.toastTexts()).toEqual([])
  })

  it('any other status toasts it and rejects with the raw response', async () => {
    // The body has its own text, `boom`, but outside the 2xx range the toast is built from the
    // status and the body is left to the caller.
    fake().http.on('/x', { statusCode: 500, data: { code: 500, msg: 'boom' }, header: { a: 'b' } })
    await expect(post('/x')).rejects.toEqual({
      statusCode: 500,
      data: { code: 500, msg: 'boom' },
      header: { a: 'b' },
    })
    expect(fake().dialog.toastTexts()).toEqual(['请求失败(500)'])
  })

  // The word `timeout` anywhere in the reason selects the time-out text, with or without the usual
  // prefix; other reasons get the general network text.
  it.each([
    ['request:fail timeout', '请求超时，请重试'],
    ['connect timeout after 15000ms', '请求超时，请重试'],
    ['request:fail net::ERR_CONNECTION_REFUSED', '网络异常，请检查网络'],
  ])('a network failure "%s" toasts "%s" and rejects with the failure', async (errMsg, text) => {
    fake().http.on('/x', { errMsg })
    await expect(get('/x')).rejects.toEqual({ errMsg })
    expect(fake().dialog.toastTexts()).toEqual([text])
  })

  // An empty text means the failure is not a network one and the screen must word it itself. The
  // payment failure also carries an `errMsg`, so having that field is not enough to count as a
  // network failure.
  it.each([
    ['no network', { errMsg: 'request:fail Failed to fetch' }, '网络异常，请检查网络'],
    ['a time-out', { errMsg: 'request:fail timeout' }, '请求超时，请重试'],
    ['a refusal', { code: 1, msg: 'no' }, ''],
    ['an HTTP status', { statusCode: 500, data: '' }, ''],
    ['a payment SDK failure', { errMsg: 'requestPayment:fail cancel' }, ''],
    ['an error', new Error('request: url 不能为空'), ''],
  ])('a screen that words a failure itself gets the network text for %s', async (_, failure, text) => {
    expect(networkFailureText(failure)).toBe(text)
  })

  it('with showError false no failure shows a toast', async () => {
    fake().http.once('/a', envelope({ code: 1, msg: 'no' }))
    fake().http.once('/b', { statusCode: 404 })
    fake().http.once('/c', { errMsg: 'request:fail timeout' })
    // One call for each kind of failure: a refusing envelope, an HTTP status and a network
    // failure. The rejections still happen and are swallowed here, as the option silences only the
    // toast.
    for (const p of ['/a', '/b', '/c']) await get(p, {}, { showError: false }).catch(() => undefined)
    expect(fake().dialog.toastTexts()).toEqual([])
  })

  // No backup host is set up here, so the 502 has nowhere to fall back to and takes the road of an
  // ordinary status.
  it('without a backup host a gateway status is reported like any other, as a plain text toast', async () => {
    fake().http.on('/x', { statusCode: 502 })
    await get('/x').catch(() => undefined)
    expect(fake().dialog.toasts).toEqual([{ title: '请求失败(502)', icon: 'none' }])
  })
})

describe('the loading indicator', () => {
  // The indicator has to go away on each of the three ways a call can end; one that stayed would
  // keep the screen covered after the call.
  it.each([
    ['a success', ok()],
    ['a failure', { statusCode: 500 }],
    ['a network failure', { errMsg: 'request:fail' }],
  ])('shows "加载中" and is hidden once after %s', async (_n, answer) => {
    fake().http.on('/x', answer)
    await get('/x', {}, { loading: true }).catch(() => undefined)
    expect(fake().dialog.loading).toMatchObject({ title: '加载中', shows: 1, hides: 1, shown: false })
  })

  it('is hidden before the failure toast is shown', async () => {
    const order: string[] = []
    const dialog = fake().platform.dialog
    // The original functions are kept and called by the replacements, so the fake goes on counting
    // while the order of the two calls is noted.
    const { hideLoading, showToast } = dialog
    dialog.hideLoading = () => (order.push('hide'), hideLoading())
    dialog.showToast = (o) => (order.push('toast'), showToast(o))
    fake().http.on('/x', { statusCode: 500 })
    await get('/x', {}, { loading: true }).catch(() => undefined)
    // Were the order reversed, hiding the indicator could take the toast away with it on platforms
    // where both share one window.
    expect(order).toEqual(['hide', 'toast'])
  })

  it('is not shown without `loading`', async () => {
    fake().http.on('/x', ok())
    await get('/x')
    expect(fake().dialog.loading.shows).toBe(0)
  })
})

describe('the device id', () => {
  it('is made once, stored under "__track_device_id" and kept for the process', async () => {
    // A fixed clock makes the first part of the id predictable: `d_`, the time in base 36, then at
    // most eight further characters.
    vi.useFakeTimers({ now: 1700000000000 })
    const id = getDeviceId()
    expect(id).toMatch(new RegExp(`^d_${(1700000000000).toString(36)}[0-9a-z]{0,8}$`))
    expect(JSON.parse(fake().storage.map.get('__track_device_id')!)).toBe(id)
    // Storage is changed behind the helper's back. Getting the first id again shows that it is
    // held in memory and not read anew for each call.
    fake().storage.map.set('__track_device_id', JSON.stringify('d_other'))
    expect(getDeviceId()).toBe(id)
  })

  it('a stored id longer than 64 characters is sent cut to 64, the stored text unchanged', async () => {
    // The id has 82 characters, so the header carries `d_` and 62 of the 80 letters. Only the sent
    // value is cut; rewriting the stored one would change data for its other readers.
    const long = 'd_' + 'x'.repeat(80)
    fake().storage.map.set('__track_device_id', JSON.stringify(long))
    fake().http.on('/x', ok())
    await get('/x')
    expect(last().header?.['device-id']).toBe(long.slice(0, 64))
    expect(JSON.parse(fake().storage.map.get('__track_device_id')!)).toBe(long)
  })

  it('is empty while storage fails, and made on the next call once it works', () => {
    // An id that could not be stored would differ after the next start, so none is given out. The
    // empty result must not be remembered either, or the second call could not make one.
    fake().storage.faults.write = true
    expect(getDeviceId()).toBe('')
    fake().storage.faults.write = false
    expect(getDeviceId()).toMatch(/^d_/)
  })
})

describe('the page path', () => {
  // An empty stack and a page without a route both give an empty text, and a leading slash is
  // dropped, so one page has one spelling.
  it.each([
    [[], ''],
    [[{ route: 'pages/index/index', options: {} }], 'pages/index/index'],
    [[{ route: '/pages/my/my', options: {} }], 'pages/my/my'],
    [[{ route: undefined as unknown as string, options: {} }], ''],
  ])('of the stack %j is "%s"', (entries, path) => {
    // The entries are exchanged inside the existing array, so the fake goes on reading the same
    // stack object.
    fake().pages.stack.splice(0, fake().pages.stack.length, ...entries)
    expect(getCurrentPagePath()).toBe(path)
  })

  it('is empty when the stack cannot be read', () => {
    // The path is only extra information in a request header, so a platform error while reading it
    // ends as an empty text instead of failing the call.
    fake().platform.pages.getCurrentPages = () => {
      throw new Error('no stack')
    }
    expect(getCurrentPagePath()).toBe('')
  })
})

describe('isAuthExpiredError', () => {
  // The sign of an expired sign-in may be the envelope's code, as number or text, the HTTP status
  // as a number, or a code inside the response's data. The match is exact, so 4010 does not count,
  // and neither does a bare text or an error that merely mentions 401.
  it.each([
    [{ code: 401 }, true],
    [{ code: '401' }, true],
    [{ statusCode: 401 }, true],
    [{ statusCode: 200, data: { code: '401' } }, true],
    [{ code: 4010 }, false],
    [{ statusCode: '401' }, false],
    ['401', false],
    [null, false],
    [new Error('401'), false],
  ])('%j → %s', (value, expected) => {
    expect(isAuthExpiredError(value)).toBe(expected)
  })
})

describe('log lines', () => {
  it('never carry the token, a password, a code or a ticket, at any debug level', async () => {
    // Each console level is replaced and its arguments are kept as JSON, so a value buried in a
    // logged object is found as well as one in the message text.
    const lines: string[] = []
    for (const level of ['log', 'warn', 'error', 'debug', 'info'] as const)
      vi.spyOn(console, level).mockImplementation((...a: unknown[]) => void lines.push(JSON.stringify(a)))
    fake().storage.map.set('token', JSON.stringify('tk-SECRET-1'))
    // Each value has the same marker with its own number, so one pattern finds them all and the
    // number in a failing line tells which source it came from.
    const secrets = {
      password: 'pw-SECRET-2',
      pay_password: 'pp-SECRET-3',
      code: 'SECRET-4',
      bind_ticket: 'bt-SECRET-5',
    }
    // The three answers lead through the three failure branches: an envelope whose data hold a
    // token, a network failure, and an HTTP status with a body.
    fake().http.once('/auth/login/password', {
      data: { code: 1, msg: '密码错误', data: { token: 'tk-SECRET-6' } },
    })
    fake().http.once('/auth/bind_mobile', { errMsg: 'request:fail timeout' })
    fake().http.once('/pay', { statusCode: 500, data: { token: 'tk-SECRET-7' } })
    await post('/auth/login/password', secrets).catch(() => undefined)
    await post('/auth/bind_mobile', secrets).catch(() => undefined)
    // This one also puts a value into the address, since a logged path with its query would give
    // it away even if the data were left out.
    await get('/pay?pay_password=pp-SECRET-8', secrets).catch(() => undefined)
    // navigation failures, also when the platform repeats the address in its reason
    fake().pages.faults.add('navigateTo')
    // The fault makes the platform refuse the navigation, so the failure is logged with an address
    // that carries a ticket and a code in its query.
    await navigateTo('/user-auth/pages/login/bind-mobile?bind_ticket=bt-SECRET-9&code=SECRET-10')
    // Here the platform's own reason quotes the full address, so cleaning only the address handed
    // to the helper would not be enough.
    vi.spyOn(fake().platform.pages, 'redirectTo').mockRejectedValueOnce({
      errMsg: 'redirectTo:fail page "user-auth/pages/login/phone?token=tk-SECRET-11" is not ready',
    })
    await redirectTo('/user-auth/pages/login/phone?token=tk-SECRET-11&password=pw-SECRET-12')
    // The page path must still appear. It proves that lines were captured at all; with an empty
    // list the search for the marker would pass without testing anything.
    expect(lines.join('\n')).toContain('user-auth/pages/login/bind-mobile')
    expect(lines.length).toBeGreaterThan(0)
    expect(lines.join('\n')).not.toMatch(/SECRET/)
  })
})
