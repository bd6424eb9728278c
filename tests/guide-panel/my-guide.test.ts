/*
 * Mounts the guide panel with a store and fake replies, then reads its text, buttons and badge
 * from the DOM and its navigation from the fake's call log. All tests go through mountPanel, which
 * sets the platform, the replies and the store before mounting, since the panel reads them as it
 * comes up. Token, platform and number of active orders are the inputs that vary.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { installPageServices } from '@/app/page-services'
import MyGuide from '@/components/my-guide/my-guide.vue'
import { configureGuideOrderBadge, guideOrderBadgeState } from '@/orders/guide-order-badge'
import { installPageDisplayNames } from '@/remote-config/page-display'
import { resetPlatformCache } from '@/utils/platform'
import { fake } from '../setup'
import { mountPage } from '../platform/mount-page'
import { makeStore, ok, settle, unregisterAll } from '../store/helpers'

enableAutoUnmount(afterEach)
// The fake system info outlives a test, so a run on ios has to be undone. The cache is cleared
// with it, or the earlier platform could still be read.
afterEach(() => {
  unregisterAll()
  fake().system.info.platform = 'android'
  resetPlatformCache()
})

const GUIDE = { id: 10002, name: '小林达人', balance: '560', fans: 12, review: 3, is_settled: true }
const PROFILE = { status: 'approved', work_status: 'working', is_show: 'Y' }

/**
 * Defaults apply to undefined alone, so token: '' does sign the panel out. In that case the store
 * gets neither user nor profile.
 */
async function mountPanel({ token = 'tk', platform = 'android', active = 0 } = {}) {
  fake().system.info.platform = platform
  resetPlatformCache()
  fake().http.on('/order/count', ok({ pending: active }), 'GET')
  fake().http.on('/ranking/config', ok({ module_enable: 'N' }), 'GET')
  fake().http.on('/region/list', ok([]), 'GET')
  const store = makeStore(token ? { token, user_info: GUIDE, servicer_profile: PROFILE } : {})
  // Ties the shared badge state to this test's store before the panel is mounted, as each test
  // builds a new store.
  configureGuideOrderBadge(store)
  const { wrapper } = await mountPage(MyGuide, {
    global: { plugins: [store, { install: installPageDisplayNames }, { install: installPageServices }] },
  })
  await settle()
  await settle()
  return wrapper
}

const buttons = (w: Awaited<ReturnType<typeof mountPanel>>) => w.findAll('button').map((b) => b.text())

describe('the guide panel', () => {
  it('a tap on the assets amount asks for the balance log’s first page as it opens the log', async () => {
    const w = await mountPanel()
    // Registered after mounting, as it is the tap that asks for the log; it has to be in place
    // before the click.
    fake().http.on('/user/balance/changelog', ok({ list: [] }), 'GET')
    await w.find('.assets__amount').trigger('click')
    await settle()
    const asked = fake().http.requests.filter((r) => r.url.includes('/user/balance/changelog'))
    // The one-element array also proves that the log is asked for just once; objectContaining
    // leaves room for further parameters.
    expect(asked.map((r) => r.data)).toEqual([expect.objectContaining({ type: '', page_no: 1 })])
    expect(fake().pages.calls.at(-1)).toMatchObject({
      name: 'navigateTo',
      url: '/user-fund/pages/detail/index',
    })
  })

  it.each([
    ['android', true],
    ['ios', false],
  ])('on %s shows "充值": %s, and always "提现"', async (platform, recharge) => {
    const w = await mountPanel({ platform })
    expect(buttons(w).includes('充值')).toBe(recharge)
    expect(buttons(w)).toContain('提现')
  })

  it.each([
    [0, null],
    [7, '7'],
    [100, '99+'],
  ])('with %s active orders the accept entry’s badge reads %s', async (active, text) => {
    const w = await mountPanel({ active })
    // The state keeps the full number; just the text is capped, so 100 is held as 100 and reads
    // "99+". At 0 the badge element is not rendered at all, hence the exists() check before
    // reading its text.
    expect(guideOrderBadgeState.count).toBe(active)
    const badge = w.find('.order-entry .badge')
    expect(badge.exists() ? badge.text() : null).toBe(text)
  })

  it('signed out shows the guest look, and a tap on the name opens the sign-in page directly', async () => {
    const w = await mountPanel({ token: '' })
    expect(w.find('.user-line__name').text()).toBe('去登录')
    expect(w.find('.user-line__avatar').attributes('src')).toBe('/static/imgs/public/logo_app.png')
    expect(w.find('.user-line__meta').exists()).toBe(false)
    expect(w.find('.assets__amount').text()).toBe('0.00')
    expect(w.findAll('.stats__value').map((v) => v.text())).toEqual(['0', '0', '0', '0'])
    expect(buttons(w)).not.toContain('退出登录')
    await w.find('.user-line__name').trigger('click')
    await settle()
    expect(fake().pages.calls.at(-1)).toMatchObject({
      name: 'navigateTo',
      url: '/user-auth/pages/login/index',
    })
    // No confirmation dialog stands between the tap and the sign-in page.
    expect(fake().dialog.modals).toHaveLength(0)
  })
})
