/*
 * Draws the navigation bar inside a small host page and checks its measurements, its title and
 * what its back button does. Each case prepares the fake platform first, either its system info or
 * its page stack, then mounts through mountPage and reads the markup or the recorded page calls.
 * The back cases cover a page beneath, no page pushed beneath, and a page that handles back
 * itself.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import NavBar from '@/components/nav-bar/nav-bar.vue'
import { fake } from '../setup'
import { mountPage } from '../platform/mount-page'

/** A page drawing the bar with these props (and an optional back handler). */
function pageWith(props: Record<string, unknown>) {
  // The props go to h() untouched, so a key such as onBack becomes an event listener on the bar.
  // The right slot is filled in each page built here.
  return defineComponent({
    setup: () => () => h(NavBar, props, { right: () => h('button', { class: 'share' }, '分享') }),
  })
}

describe('nav-bar', () => {
  it('draws the status-bar spacer, the 44-high row and the title from the bar metrics', async () => {
    const { wrapper } = await mountPage(pageWith({ title: '订单详情' }))
    expect(wrapper.get('.nav-bar__status').attributes('style')).toContain('height: 44px')
    expect(wrapper.get('.nav-bar__main').attributes('style')).toContain('height: 44px')
    const title = wrapper.get('h1')
    expect(title.text()).toBe('订单详情')
    expect(title.attributes('style')).toContain('width: 375px')
    expect(wrapper.find('[aria-label="返回"]').exists()).toBe(false)
    expect(wrapper.get('.share').text()).toBe('分享')
  })

  it('has no spacer without a status bar', async () => {
    // The insets and the safe area are cleared with the height, so that neither can supply a
    // spacer height. This has to happen before mounting.
    Object.assign(fake().system.info, { statusBarHeight: 0, safeAreaInsets: undefined, safeArea: undefined })
    const { wrapper } = await mountPage(pageWith({ title: 'x' }))
    expect(wrapper.find('.nav-bar__status').exists()).toBe(false)
  })

  it('goes back one page, once for a quick double tap', async () => {
    // With two entries pushed, a second back would still have a page to go to, so the single
    // recorded call shows that the second tap was dropped.
    fake().pages.stack.push(
      { route: 'pages/webview/webview', options: {} },
      { route: 'pages/webview/webview', options: {} },
    )
    const { wrapper } = await mountPage(pageWith({ title: 'x', back: true }))
    await wrapper.get('[aria-label="返回"]').trigger('click')
    await wrapper.get('[aria-label="返回"]').trigger('click')
    expect(fake().pages.calls).toEqual([{ name: 'navigateBack', delta: 1 }])
  })

  it('goes to the home tab when there is nothing beneath', async () => {
    const { wrapper } = await mountPage(pageWith({ back: true }))
    await wrapper.get('[aria-label="返回"]').trigger('click')
    // Gives work queued behind a resolved promise one more turn before the log is read.
    await Promise.resolve()
    expect(fake().pages.calls).toEqual([{ name: 'switchTab', url: '/pages/index/index' }])
  })

  it('leaves the way back to a page that listens to back', async () => {
    // There is a page to go back to, so the empty call log is due to the listener and not to an
    // empty stack.
    fake().pages.stack.push({ route: 'pages/webview/webview', options: {} })
    const onBack = vi.fn()
    const { wrapper } = await mountPage(pageWith({ back: true, onBack }))
    await wrapper.get('[aria-label="返回"]').trigger('click')
    expect(onBack).toHaveBeenCalledTimes(1)
    expect(fake().pages.calls).toEqual([])
  })
})
