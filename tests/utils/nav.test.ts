/*
 * Calls the navigation helpers against the fake platform from the setup module, then reads what
 * the fake recorded in its page calls, page stack and modals. The first block covers query text,
 * going back, failures and route checks. The second covers routes that need a sign-in, where a
 * token in the fake's storage decides between opening the page and offering the sign-in page.
 */
import { describe, expect, it } from 'vitest'
import { $nav, decodeQueryValue } from '@/utils/nav'
import { fake } from '../setup'

const HOME = '/pages/index/index'

/** Puts pages on the fake stack above the home tab until it is `depth` deep. */
function stackOf(depth: number) {
  const stack = fake().pages.stack
  // Emptying the array in place changes the fake's own stack. Pushing entries directly, without
  // `$nav`, also records nothing in `pages.calls`, which tests compare with exactly one expected
  // call.
  stack.splice(0, stack.length)
  for (let i = 0; i < depth; i++)
    stack.push({ route: i ? 'pages/webview/webview' : 'pages/index/index', options: {} })
}

describe('$nav', () => {
  // Keys keep their insertion order, so `z` stays before `a`, and keys are encoded like values. A
  // null or undefined value keeps its key with nothing after the `=`.
  it.each([
    [{ a: 'x y', b: 1 }, 'a=x%20y&b=1'],
    [{ z: 1, a: 2 }, 'z=1&a=2'],
    [{ 'k y': '中&=/?#+' }, 'k%20y=%E4%B8%AD%26%3D%2F%3F%23%2B'],
    [{ keep: "-_.!~*'()" }, "keep=-_.!~*'()"],
    [{ t: true, n: null, u: undefined }, 't=true&n=&u='],
    [{}, ''],
  ])('toQuery(%j) gives %j', (params, expected) => {
    expect($nav.toQuery(params)).toBe(expected)
  })

  // Exactly one decode is made: `%2520` gives `%20`, not a space. Text that is not valid
  // percent-encoding comes back as it was, and `+` is not read as a space.
  it.each([
    ['%E6%B4%BB%E5%8A%A8', '活动'],
    ['%2520', '%20'],
    ['100%', '100%'],
    ['%E4%B8', '%E4%B8'],
    ['a+b', 'a+b'],
    [undefined, ''],
  ])('decodeQueryValue(%j) gives %j', (value, expected) => {
    expect(decodeQueryValue(value)).toBe(expected)
  })

  it('a value built with toQuery comes back whole after one decode on the opened page', async () => {
    const title = '50% off & more?'
    const link = 'https://h5.test/a?b=1&c=2'
    // The title holds `%`, `&` and `?` and the link has a query of its own, so a missing encode or
    // a second decode would change one of them.
    await $nav.navigateTo('/pages/webview/webview?' + $nav.toQuery({ url: link, title }))
    const { options } = fake().pages.stack.at(-1)!
    expect([decodeQueryValue(options.url), decodeQueryValue(options.title)]).toEqual([link, title])
  })

  // A count that is no positive number becomes 1, and numeric text is accepted. Going back needs a
  // page left to land on: depth 3 with count 2 leaves one, while depth 2 with count 2 leaves none
  // and switches to the home tab.
  it.each([
    [2, 1, { name: 'navigateBack', delta: 1 }],
    [3, 2, { name: 'navigateBack', delta: 2 }],
    [3, '2', { name: 'navigateBack', delta: 2 }],
    [3, 'abc', { name: 'navigateBack', delta: 1 }],
    [3, 0, { name: 'navigateBack', delta: 1 }],
    [3, -4, { name: 'navigateBack', delta: 1 }],
    [3, undefined, { name: 'navigateBack', delta: 1 }],
    [2, 2, { name: 'switchTab', url: HOME }],
    [1, undefined, { name: 'switchTab', url: HOME }],
  ])('navigateBack on a stack of %i with count %j calls %j', async (depth, count, call) => {
    stackOf(depth)
    await $nav.navigateBack(count)
    expect(fake().pages.calls).toEqual([call])
  })

  it('switches to the home tab when going back fails, and never rejects', async () => {
    stackOf(3)
    fake().pages.faults.add('navigateBack')
    await expect($nav.navigateBack()).resolves.toBeUndefined()
    expect(fake().pages.calls.map((c) => c.name)).toEqual(['navigateBack', 'switchTab'])
    expect(fake().pages.stack.map((p) => p.route)).toEqual(['pages/index/index'])
  })

  it('does nothing for an empty address and swallows failures', async () => {
    await $nav.navigateTo('')
    await $nav.redirectTo(undefined)
    await $nav.reLaunch(null)
    await $nav.switchTab('')
    // Checked before the unknown page is tried, so the empty record speaks for the four empty
    // addresses alone.
    expect(fake().pages.calls).toEqual([])
    await expect($nav.navigateTo('/no/such/page')).resolves.toBeUndefined()
  })

  it('tells the current route without a leading "/"; empty with no page', async () => {
    await $nav.navigateTo('/pages/webview/webview?url=x')
    expect($nav.getCurrentRoute()).toBe('pages/webview/webview')
    stackOf(0)
    expect($nav.getCurrentRoute()).toBe('')
  })

  // The leading slash and the query are ignored, but the rest must match as a whole: the extra
  // `/more` makes a listed route fail.
  it.each([
    ['/user-info/pages/common/about?from=my', true],
    ['user-info/pages/common/protocol', true],
    ['user-auth/pages/login/protocol?code=x', true],
    ['pages/privacy/consent', true],
    ['pages/index/index', false],
    ['user-info/pages/common/about/more', false],
    ['', false],
    [undefined, false],
  ])('isLocationFreeRoute(%j) is %s', (route, expected) => {
    expect($nav.isLocationFreeRoute(route)).toBe(expected)
  })
})

describe('routes for a signed-in user', () => {
  const ORDER = '/my-orders/pages/order/info?id=7'
  const OFFER = '当前未登录，是否前往登录？'
  const signIn = () => fake().storage.map.set('token', JSON.stringify('tk'))

  it.each(['navigateTo', 'redirectTo', 'reLaunch'] as const)(
    '%s while signed out shows the sign-in offer and does not open; "去登录" opens the sign-in page',
    async (call) => {
      // The answer is set before the call, so the modal finds it when it is shown.
      fake().dialog.answerModal({ confirm: true, cancel: false })
      await $nav[call](ORDER)
      await Promise.resolve()
      expect(fake().dialog.modals.map((m) => m.content)).toEqual([OFFER])
      // The sign-in page is opened with `navigateTo` whichever method was tried, and the order
      // page's own address never reaches the platform.
      expect(fake().pages.calls).toEqual([{ name: 'navigateTo', url: '/user-auth/pages/login/index' }])
    },
  )

  it.each(['navigateTo', 'redirectTo', 'reLaunch'] as const)('%s while signed in opens it', async (call) => {
    signIn()
    await $nav[call](ORDER)
    expect(fake().dialog.modals).toEqual([])
    expect(fake().pages.calls).toEqual([{ name: call, url: ORDER }])
  })

  it('a page for everyone opens signed out, without an offer', async () => {
    await $nav.navigateTo('/guide-order/pages/guide/detail?id=10002')
    expect(fake().dialog.modals).toEqual([])
    expect(fake().pages.calls).toEqual([
      { name: 'navigateTo', url: '/guide-order/pages/guide/detail?id=10002' },
    ])
  })
})
