/*
 * Mounts the customer panel with a real store and its plugins and checks what a user sees and
 * where taps lead. `mountPanel` sets the platform, registers the replies, mounts and waits until
 * the first requests have settled. Its options change one condition at a time: sign-in, platform,
 * membership reply or guide application. Results are read from the rendered elements and from the
 * fake's recorded requests and page calls.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { installPageServices } from '@/app/page-services'
import MyUser from '@/components/my-user/my-user.vue'
import { installPageDisplayNames } from '@/remote-config/page-display'
import { userMutations } from '@/store/user'
import { resetPlatformCache } from '@/utils/platform'
import { fake } from '../setup'
import { mountPage } from '../platform/mount-page'
import { makeStore, ok, settle, unregisterAll } from '../store/helpers'

// Removes each mounted panel after its test, so that it cannot react to a later test's store or
// replies.
enableAutoUnmount(afterEach)
afterEach(() => {
  unregisterAll()
  fake().system.info.platform = 'android'
  // The platform is remembered after it is first read, so restoring the fake value takes effect
  // only once that memory is cleared.
  resetPlatformCache()
})

const CUSTOMER = { id: 10001, name: '行邻体验用户', balance: '100' }

async function mountPanel({
  token = 'tk',
  platform = 'android',
  vip = ok({ enabled: true, my_entry_visible: true }) as unknown,
  profile = null as unknown,
} = {}) {
  fake().system.info.platform = platform
  // Needed before mounting; with a remembered platform the 'ios' rows could still be drawn as
  // Android.
  resetPlatformCache()
  // Two of the statuses are non-zero, so exactly two badges appear, '2' and '1'.
  fake().http.on('/order/count', ok({ pending: 2, servicing: 1 }), 'GET')
  fake().http.on('/vip/config', vip as never, 'GET')
  fake().http.on('/region/list', ok([]), 'GET')
  fake().http.on('/servicer/profile', ok(profile), 'GET')
  // An empty token gives a store with neither session nor user record.
  const store = makeStore(token ? { token, user_info: CUSTOMER } : {})
  const { wrapper } = await mountPage(MyUser, {
    global: { plugins: [store, { install: installPageDisplayNames }, { install: installPageServices }] },
  })
  // Lets the replies land and render; before that the badges and the membership card depend on
  // reads still under way.
  await settle()
  return { wrapper, store }
}

const buttons = (w: Awaited<ReturnType<typeof mountPanel>>['wrapper']) =>
  w.findAll('button').map((b) => b.text())

describe('the customer panel', () => {
  it.each(['.assets__amount', '.assets__head .link'])(
    'a tap on %s asks for the balance log’s first page as it opens the log',
    async (target) => {
      const { wrapper } = await mountPanel()
      // Registered after mounting, since the log is read only on a tap.
      fake().http.on('/user/balance/changelog', ok({ list: [] }), 'GET')
      await wrapper.find(target).trigger('click')
      await settle()
      const asked = fake().http.requests.filter((r) => r.url.includes('/user/balance/changelog'))
      // Comparing the whole list also proves that the first page is asked for just once, although
      // the tap opens the log page too.
      expect(asked.map((r) => r.data)).toEqual([
        expect.objectContaining({ type: '', page_no: 1, page_size: 20 }),
      ])
      expect(fake().pages.calls.at(-1)).toMatchObject({
        name: 'navigateTo',
        url: '/user-fund/pages/detail/index',
      })
    },
  )

  it('signed out, a tap on the assets asks for nothing', async () => {
    const { wrapper } = await mountPanel({ token: '' })
    await wrapper.find('.assets__amount').trigger('click')
    await settle()
    expect(fake().http.requests.some((r) => r.url.includes('/user/balance/changelog'))).toBe(false)
  })

  // On iOS the recharge action is left out and only the withdrawal remains.
  it.each([
    ['android', ['充值', '提现']],
    ['ios', ['提现']],
  ])('on %s the assets card offers %j', async (platform, actions) => {
    const { wrapper } = await mountPanel({ platform })
    expect(wrapper.findAll('.assets__actions .btn').map((b) => b.text())).toEqual(actions)
  })

  // A configuration that says nothing about the entry counts as visible. An explicit false, a
  // disabled membership or a failed read hides the card.
  it.each([
    ['an enabled configuration', ok({ enabled: true }), true],
    ['the entry hidden', ok({ enabled: true, my_entry_visible: false }), false],
    ['membership off', ok({ enabled: false }), false],
    ['a failed read', { errMsg: 'request:fail' }, false],
  ])('the membership card with %s: %s', async (_, vip, shown) => {
    const { wrapper } = await mountPanel({ vip })
    expect(wrapper.find('.vip').exists()).toBe(shown)
  })

  it('signing out empties the badges, and offers no "退出登录"', async () => {
    const { wrapper, store } = await mountPanel()
    // Confirms that badges exist first, so that finding none after the sign-out means something.
    expect(wrapper.findAll('.badge').map((b) => b.text())).toEqual(['2', '1'])
    expect(buttons(wrapper)).toContain('退出登录')
    // Only the token changes here; the mounted panel has to notice that by itself.
    userMutations.SET_TOKEN(store, '')
    await settle()
    expect(wrapper.findAll('.badge')).toHaveLength(0)
    expect(buttons(wrapper)).not.toContain('退出登录')
  })

  // A waiting application opens its review page and a refused one the form. The approved case uses
  // `switchTab`, since its target is a tab page.
  it.each([
    ['pending', { name: 'navigateTo', url: '/localGuide-info/pages/application/review' }],
    ['approved', { name: 'switchTab', url: '/pages/my/my' }],
    ['rejected', { name: 'navigateTo', url: '/localGuide-info/pages/application/index' }],
  ])('the star banner with a %s application leads on', async (status, move) => {
    const { wrapper } = await mountPanel({ profile: { status } })
    await wrapper.find('.star').trigger('click')
    // The second tap comes before the replies are settled, and the single profile request shows
    // that it starts no second read.
    await wrapper.find('.star').trigger('click')
    await settle()
    expect(fake().http.requests.filter((r) => r.url.includes('/servicer/profile'))).toHaveLength(1)
    expect(fake().pages.calls.at(-1)).toMatchObject(move)
  })
})
