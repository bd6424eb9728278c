/*
 * Covers what the request layer does when a reply refuses the stored token or asks for a phone
 * number. A 401, as HTTP status or in the envelope, starts one refresh through the session store,
 * shared by the waiting calls, and each is then sent once more. If no new token results, or the
 * retry is refused too, handleAuthExpired clears the stored sign-in, runs the neighbours' clean-up
 * and opens a prompt whose answer decides the navigation. Pending refreshes, open prompts and
 * suppression outlive a single call, so each case starts from resetRequestState and the stored
 * token `old`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '@/platform/types'
import { fake } from '../setup'
import { deferred, installTestStore, settle } from './helpers'
import {
  get,
  handleAuthExpired,
  post,
  refreshSessionToken,
  resetRequestState,
  suppressAuthExpiredPrompt,
} from '@/request'
import { orderTrackReporter } from '@/orders/order-track-reporter'
import { $chat } from '@/chat/page-service'

const EXPIRED_TEXT = '当前未登录或登录已过期，是否前往登录？'

const storeToken = (t: string) => fake().storage.map.set('token', JSON.stringify(t))
const storedToken = () => {
  const raw = fake().storage.map.get('token')
  return raw === undefined ? undefined : JSON.parse(raw)
}
const modalTexts = () => fake().dialog.modals.map((m) => m.content)
/**
 * Lists the token headers in sending order, which shows both how often a path was called and with
 * which sign-in.
 */
const tokensSent = (path: string) =>
  fake()
    .http.requests.filter((r) => r.url.endsWith(path))
    .map((r) => r.header?.token)

/** Accepts only the token `good`; any other is refused with the given answer. */
const acceptOnly =
  (good: string, refusal: object, data: unknown = 'fine') =>
  (req: HttpRequest) =>
    req.header?.token === good ? { data: { code: 0, data } } : refusal

const HTTP_401 = { statusCode: 401, data: { code: 401, msg: '登录已过期' } }
/**
 * Here the transport succeeds and the refusal is only in the body, with the code as a string; it
 * must be handled like the HTTP 401.
 */
const ENVELOPE_401 = { statusCode: 200, data: { code: '401', msg: '登录已过期' } }

beforeEach(() => {
  resetRequestState()
  storeToken('old')
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('an expired sign-in', () => {
  it('calls that meet 401 together share one refresh and are each sent once more with the new token', async () => {
    const refresh = deferred<unknown>()
    const { store } = installTestStore(() => refresh.promise)
    fake().http.on('/a', acceptOnly('new', HTTP_401, 'A'))
    fake().http.on('/b', acceptOnly('new', ENVELOPE_401, 'B'))
    const a = get('/a')
    const b = post('/b')
    await settle()
    // This call starts while the refresh is pending. It still goes out with `old`, is refused, and
    // joins the running refresh instead of starting a second one.
    const c = get('/a')
    await settle()
    refresh.resolve({ token: 'new' })
    await expect(Promise.all([a, b, c])).resolves.toEqual(['A', 'B', 'A'])
    expect(store.dispatch).toHaveBeenCalledTimes(1)
    expect(store.dispatch).toHaveBeenCalledWith('user/refreshToken', { showError: false, silentAuth: true })
    expect(tokensSent('/a')).toEqual(['old', 'old', 'new', 'new'])
    expect(tokensSent('/b')).toEqual(['old', 'new'])
    expect(fake().dialog.modals).toEqual([])
  })

  it('a refresh that settled is forgotten: a later 401 starts a new one', async () => {
    let n = 0
    const { store } = installTestStore(() => ({ token: `t${++n}` }))
    fake().http.once('/a', HTTP_401)
    fake().http.once('/a', { data: { code: 0, data: 1 } })
    fake().http.once('/a', HTTP_401)
    fake().http.once('/a', { data: { code: 0, data: 2 } })
    await get('/a')
    await get('/a')
    expect(store.dispatch).toHaveBeenCalledTimes(2)
    // The refreshed token outlives the call that asked for it: the second get starts with t1, is
    // refused, and ends with t2.
    expect(tokensSent('/a')).toEqual(['old', 't1', 't1', 't2'])
  })

  it('the retry carries the new token but the page path and device id of the first attempt', async () => {
    const refresh = deferred<unknown>()
    installTestStore(() => refresh.promise)
    fake().http.on('/a', acceptOnly('new', HTTP_401))
    const a = get('/a')
    await settle()
    // A page is opened between the two attempts. Headers built anew would name that page; the
    // retry must reuse the first ones and swap just the token.
    fake().pages.stack.push({ route: 'pages/my/my', options: {} })
    refresh.resolve({ token: 'new' })
    await a
    const [first, second] = fake().http.requests
    expect(second.header).toEqual({ ...first.header, token: 'new' })
  })

  it('a 401 after the retry ends in the sign-in-expired clean-up and prompt', async () => {
    const { store, commits } = installTestStore(() => ({ token: 'new' }))
    // Both attempts are refused. The second refusal must not start another refresh, or the call
    // would loop for as long as the server answers 401.
    fake().http.on('/a', HTTP_401)
    await expect(get('/a')).rejects.toEqual(HTTP_401.data)
    expect(store.dispatch).toHaveBeenCalledTimes(1)
    expect(tokensSent('/a')).toEqual(['old', 'new'])
    expect(storedToken()).toBeUndefined()
    expect(commits).toEqual(['user/CLEAR'])
    expect(modalTexts()).toEqual([EXPIRED_TEXT])
    expect(fake().dialog.toastTexts()).toEqual([])
  })

  it('a refresh that fails while another token has been stored retries with that token', async () => {
    installTestStore(async () => {
      // A token is stored before the refresh fails, as when the user signs in again meanwhile.
      // Since it differs from the refused one, the failure must not clear it, and the retry uses
      // it.
      storeToken('signed-in-again')
      throw new Error('refresh refused')
    })
    fake().http.on('/a', acceptOnly('signed-in-again', HTTP_401))
    await expect(get('/a')).resolves.toBe('fine')
    expect(fake().dialog.modals).toEqual([])
    expect(storedToken()).toBe('signed-in-again')
  })

  // None of the rows yields a usable token, so the call is not retried and rejects with the body
  // of its first 401.
  it.each([
    ['the refresh is refused', () => installTestStore(() => Promise.reject(new Error('no'))), 1],
    ['the refresh reply has no token', () => installTestStore(() => ({ token_info: { token: '' } })), 1],
    ['no session store is there', () => ({ store: null }), 0],
  ])('when %s the call rejects and the prompt opens', async (_n, install, dispatches) => {
    const { store } = install()
    fake().http.on('/a', HTTP_401)
    await expect(get('/a')).rejects.toEqual(HTTP_401.data)
    if (store) expect(store.dispatch).toHaveBeenCalledTimes(dispatches)
    expect(fake().http.requests).toHaveLength(1)
    expect(storedToken()).toBeUndefined()
    expect(modalTexts()).toEqual([EXPIRED_TEXT])
  })

  it('a refresh reply with the token inside `token_info` succeeds', async () => {
    installTestStore(async () => {
      storeToken('inner')
      return { token_info: { token: 'inner' } }
    })
    fake().http.on('/a', acceptOnly('inner', HTTP_401))
    await expect(get('/a')).resolves.toBe('fine')
  })

  it('a signed-out user’s 401 asks no refresh and opens the prompt', async () => {
    // Without a token there is nothing to renew, so the call goes straight to the prompt. Its
    // empty body has no code, so the rejection is the raw response.
    fake().storage.map.delete('token')
    const { store } = installTestStore(() => ({ token: 'never' }))
    fake().http.on('/a', { statusCode: 401, data: '' })
    await expect(get('/a')).rejects.toMatchObject({ statusCode: 401, data: '' })
    expect(store.dispatch).not.toHaveBeenCalled()
    expect(modalTexts()).toEqual([EXPIRED_TEXT])
  })

  it.each([
    ['with a code, the body', HTTP_401, HTTP_401.data],
    [
      'without a code, the raw response',
      { statusCode: 401, data: 'Unauthorized' },
      { statusCode: 401, data: 'Unauthorized' },
    ],
  ])('silentAuth rejects at once, %s, with no refresh, clean-up or prompt', async (_n, answer, rejection) => {
    // A refresh that would succeed is on offer, so its not being called is due to silentAuth and
    // not to a missing store.
    const { store } = installTestStore(() => ({ token: 'new' }))
    fake().http.on('/a', answer)
    await expect(get('/a', {}, { silentAuth: true })).rejects.toMatchObject(rejection)
    expect(store.dispatch).not.toHaveBeenCalled()
    expect(storedToken()).toBe('old')
    expect(fake().dialog.modals).toEqual([])
    expect(fake().dialog.toastTexts()).toEqual([])
  })

  it('a call refused for a token being renewed meanwhile is sent again with the new one, even with silentAuth', async () => {
    const refresh = deferred<unknown>()
    const { store } = installTestStore(() => refresh.promise)
    fake().http.on('/a', acceptOnly('new', HTTP_401, 'A'))
    // The renewal starts before the call, so the 401 concerns a token already being replaced.
    // silentAuth keeps a call from starting a refresh, but not from waiting for one that is
    // running.
    const renewal = refreshSessionToken()
    const a = get('/a', {}, { silentAuth: true })
    await settle()
    refresh.resolve({ token: 'new' })
    await renewal
    await expect(a).resolves.toBe('A')
    expect(tokensSent('/a')).toEqual(['old', 'new'])
    expect(store.dispatch).toHaveBeenCalledTimes(1)
    expect(fake().dialog.modals).toEqual([])
  })

  it('with `loading` the indicator is hidden at the refresh and the retry runs without it', async () => {
    installTestStore(() => ({ token: 'new' }))
    fake().http.on('/a', acceptOnly('new', HTTP_401))
    await get('/a', {}, { loading: true })
    // A retry that kept `loading` would raise `shows` to 2.
    expect(fake().dialog.loading).toMatchObject({ shows: 1, hides: 1, shown: false })
  })
})

describe('handleAuthExpired', () => {
  // Replaces the neighbours' methods with recorders sharing one list, which keeps their order. One
  // throws at once and another returns a rejected promise, so both kinds of failure are met.
  function installNeighbours() {
    const calls: string[] = []
    vi.spyOn($chat, 'disconnectChatSocket').mockImplementation((o) => {
      calls.push(`disconnect ${JSON.stringify(o)}`)
      throw new Error('socket gone')
    })
    vi.spyOn($chat, 'clearChatRuntime').mockImplementation(() => void calls.push('clear'))
    vi.spyOn($chat, 'refreshUnreadBadge').mockImplementation(
      () => (calls.push('badge'), Promise.reject(new Error('offline'))),
    )
    vi.spyOn(orderTrackReporter, 'stopOrderTrackReporter').mockImplementation(
      () => void calls.push('stop reporter'),
    )
    return calls
  }

  it('while another token is stored returns false and clears nothing', () => {
    const { commits } = installTestStore()
    const calls = installNeighbours()
    fake().storage.map.set('user_info', JSON.stringify({ id: 1 }))
    // The argument is the token that was refused. As `old` is stored instead, the refusal belongs
    // to another sign-in, and clearing would end the current one.
    expect(handleAuthExpired('stale')).toBe(false)
    expect(storedToken()).toBe('old')
    expect(fake().storage.map.has('user_info')).toBe(true)
    expect(commits).toEqual([])
    expect(calls).toEqual([])
    expect(fake().dialog.modals).toEqual([])
  })

  it('clears the sign-in, runs every clean-up step though one fails, and prompts', async () => {
    const { commits } = installTestStore()
    const calls = installNeighbours()
    for (const k of ['user_info', 'servicer_profile', 'city_info']) fake().storage.map.set(k, '{}')
    expect(handleAuthExpired('old')).toBe(true)
    await settle()
    expect([...fake().storage.map.keys()]).toEqual(['city_info'])
    expect(commits).toEqual(['user/CLEAR'])
    // The steps after the throwing disconnect and after the rejecting badge are still listed, so
    // neither failure stops those behind it.
    expect(calls).toEqual(['disconnect {"offline":false}', 'clear', 'badge', 'stop reporter'])
    expect(fake().dialog.modals).toEqual([
      {
        title: '提示',
        content: EXPIRED_TEXT,
        confirmText: '去登录',
        confirmColor: '#8B6FF7',
        cancelText: '暂不登录',
        cancelColor: '#6B7280',
      },
    ])
  })

  it('without any neighbour registered still clears the stored sign-in', () => {
    expect(handleAuthExpired('old')).toBe(true)
    expect(storedToken()).toBeUndefined()
    expect(fake().dialog.modals).toHaveLength(1)
  })

  // Cancelling and a dialog that fails to open both lead to the index tab; only confirm opens the
  // sign-in page.
  it.each([
    [
      'confirm',
      () => ({ confirm: true, cancel: false }),
      [{ name: 'navigateTo', url: '/user-auth/pages/login/index' }],
    ],
    ['cancel', () => ({ confirm: false, cancel: true }), [{ name: 'switchTab', url: '/pages/index/index' }]],
    [
      'a dialog that cannot be shown',
      () => Promise.reject({ errMsg: 'showModal:fail' }),
      [{ name: 'switchTab', url: '/pages/index/index' }],
    ],
  ])('the prompt answered by %s navigates as the user chose', async (_n, answer, navigation) => {
    fake().dialog.answerModal(answer())
    handleAuthExpired('old')
    await settle()
    expect(fake().pages.calls).toEqual(navigation)
  })

  it('confirm relaunches at the sign-in page when it cannot be opened over the current one', async () => {
    // The faulty navigateTo is still recorded, so the calls show the attempt and then reLaunch,
    // which leaves the sign-in page alone on the stack.
    fake().pages.faults.add('navigateTo')
    fake().dialog.answerModal({ confirm: true, cancel: false })
    handleAuthExpired('old')
    await settle()
    expect(fake().pages.calls.map((c) => c.name)).toEqual(['navigateTo', 'reLaunch'])
    expect(fake().pages.stack.map((e) => e.route)).toEqual(['user-auth/pages/login/index'])
  })

  it('opens one prompt at a time', async () => {
    const answer = deferred<{ confirm: boolean; cancel: boolean }>()
    fake().dialog.answerModal(answer.promise)
    expect(handleAuthExpired('old')).toBe(true)
    // The first call already removed the token, so this one passes an empty string. It still
    // returns true, although no second prompt opens.
    expect(handleAuthExpired('')).toBe(true)
    expect(fake().dialog.modals).toHaveLength(1)
    answer.resolve({ confirm: false, cancel: true })
    await settle()
    handleAuthExpired('')
    expect(fake().dialog.modals).toHaveLength(2)
  })

  // A positive number is taken, also as text: '1200' holds for 1200 ms. Missing, unreadable,
  // negative and zero values fall back to 3000.
  it.each([
    [undefined, 3000],
    ['soon', 3000],
    [-1, 3000],
    [0, 3000],
    [800, 800],
    ['1200', 1200],
  ])('suppressAuthExpiredPrompt(%j) holds the prompt back for %i ms, the clean-up still runs', (ms, held) => {
    vi.useFakeTimers({ now: 1_000_000 })
    suppressAuthExpiredPrompt(ms)
    // Stops one millisecond short of the end, for 800 at 799, to pin the exact limit; the next
    // millisecond lets the prompt through.
    vi.advanceTimersByTime(held - 1)
    expect(handleAuthExpired('old')).toBe(true)
    expect(storedToken()).toBeUndefined()
    expect(fake().dialog.modals).toHaveLength(0)
    vi.advanceTimersByTime(1)
    handleAuthExpired('')
    expect(fake().dialog.modals).toHaveLength(1)
  })

  it('a later suppression replaces an earlier one, also a shorter one', () => {
    vi.useFakeTimers({ now: 1_000_000 })
    suppressAuthExpiredPrompt(10000)
    // If the longer time won, the prompt would stay back for 10000 ms; here it opens after 100.
    suppressAuthExpiredPrompt(100)
    vi.advanceTimersByTime(100)
    handleAuthExpired('old')
    expect(fake().dialog.modals).toHaveLength(1)
  })
})

describe('the phone-binding prompt', () => {
  // The reply's code is a plain 1; error_code is what marks the missing phone number. `extra` is
  // spread last so that a case can replace the empty msg.
  const mobileRequired = (extra: object = {}) => ({
    data: { code: 1, error_code: 'MOBILE_REQUIRED', msg: '', ...extra },
  })

  it('two replies while the first prompt is open give one prompt, both calls reject, no toast', async () => {
    const answer = deferred<{ confirm: boolean; cancel: boolean }>()
    fake().dialog.answerModal(answer.promise)
    fake().http.on('/a', mobileRequired({ msg: '请先绑定手机号' }))
    await expect(get('/a')).rejects.toMatchObject({ error_code: 'MOBILE_REQUIRED' })
    // Even a call that asks for error toasts gets none here, because the prompt already open
    // covers it.
    await expect(post('/a', {}, { showError: true })).rejects.toMatchObject({ error_code: 'MOBILE_REQUIRED' })
    expect(fake().dialog.modals).toEqual([{ title: '提示', content: '请先绑定手机号', showCancel: false }])
    expect(fake().dialog.toastTexts()).toEqual([])
    answer.resolve({ confirm: true, cancel: false })
    await settle()
    expect(fake().pages.calls).toEqual([{ name: 'navigateTo', url: '/user-info/pages/info/phone' }])
    // The first prompt has been answered by now, so another such reply may open a new one.
    await get('/a').catch(() => undefined)
    expect(fake().dialog.modals).toHaveLength(2)
  })

  // The text comes from `message` when msg is empty, and from a fixed sentence when neither is
  // given.
  it.each([
    [{ message: '需要手机号' }, '需要手机号'],
    [{}, '请先绑定手机号后再继续操作'],
  ])('without `msg` it shows %j as "%s"', async (extra, text) => {
    fake().http.on('/a', mobileRequired(extra))
    await get('/a').catch(() => undefined)
    expect(modalTexts()).toEqual([text])
  })

  it('a prompt that cannot be shown opens nothing', async () => {
    // With the dialog failing, nobody has confirmed anything, so the phone page must stay closed
    // and the failure must not reach the caller.
    fake().dialog.answerModal(Promise.reject({ errMsg: 'showModal:fail' }))
    fake().http.on('/a', mobileRequired())
    await get('/a').catch(() => undefined)
    await settle()
    expect(fake().pages.calls).toEqual([])
  })
})
