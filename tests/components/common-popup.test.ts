/*
 * Mounts the popup on fake timers and checks its life step by step: drawn, opaque, transparent,
 * removed. `popup` builds it around a button, and `wait` lets a render finish before it moves the
 * clock, so limits are checked to the millisecond. The toast tests call the shared
 * `platform.dialog` and then look in two places, the tip drawn inside the popup and the fake
 * system dialog's record, to see which of them took the call. A drawn popup also holds a
 * scroll-lock count and a toast host outside itself, so wrappers have to be unmounted between
 * tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import CommonPopup from '@/components/common-popup/common-popup.vue'
import { pageScrollLockCount } from '@/components/common-popup/scroll-lock'
import { hasPopupToastHost } from '@/components/common-popup/toast-routing'
import { platform } from '@/platform'
import { mountPage } from '../platform/mount-page'
import { fake } from '../setup'

// The lock count and the toast hosts live outside the component. A popup left mounted by one test
// would add to the counts and catch the toasts of the next.
enableAutoUnmount(afterEach)

// The clock has to be faked before a popup is mounted, because one created with `value: true`
// starts its opening step straight away.
beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Without props the popup starts closed. The slot holds a real button, so a test can tap inside
 * the panel and let the click bubble up from there.
 */
function popup(props: Record<string, unknown> = {}, content = '内容') {
  return mount(CommonPopup, { props, slots: { default: () => h('button', { class: 'inner' }, content) } })
}

/** Lets the next render happen, then `ms` pass. */
async function wait(ms: number) {
  // The 40 ms opening step counts from a render. Moving the clock before that render would spend
  // time on a timer that does not exist yet.
  await nextTick()
  // The async form also runs promise callbacks between timers, so Vue has redrawn by the time the
  // caller looks at classes or elements.
  await vi.advanceTimersByTimeAsync(ms)
}

/**
 * Both helpers search again on each call, since the elements they look for come and go during a
 * test.
 */
const root = (w: VueWrapper) => w.find('.common-popup')
const tipText = (w: VueWrapper) => w.find('.common-popup__tip').text()

describe('opening and closing', () => {
  it('is drawn at once on open and turns opaque 40 ms after the next render', async () => {
    const w = popup()
    expect(root(w).exists()).toBe(false)
    await w.setProps({ value: true })
    expect(root(w).classes()).not.toContain('is-visible')
    // 39 ms and then 1 ms bracket the limit: still transparent at 39, opaque at exactly 40.
    await wait(39)
    expect(root(w).classes()).not.toContain('is-visible')
    await vi.advanceTimersByTimeAsync(1)
    expect(root(w).classes()).toContain('is-visible')
  })

  it('created shown, it is drawn from the start and opaque 40 ms after its first render', async () => {
    const w = popup({ value: true })
    expect(root(w).exists()).toBe(true)
    await wait(40)
    expect(root(w).classes()).toContain('is-visible')
  })

  it('closing turns it transparent at once and removes it after `duration`, then reports input false and close', async () => {
    const w = popup({ value: true, duration: 300 })
    await wait(40)
    await w.setProps({ value: false })
    expect(root(w).classes()).not.toContain('is-visible')
    // With `duration` 300 the element is still there at 299 ms with no `close` reported, and 1 ms
    // later it is gone. This order lets a parent treat `close` as the end of the fade, not its
    // start.
    await vi.advanceTimersByTimeAsync(299)
    expect(root(w).exists()).toBe(true)
    expect(w.emitted('close')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(root(w).exists()).toBe(false)
    expect(w.emitted('input')).toEqual([[false]])
    expect(w.emitted('close')).toHaveLength(1)
  })

  it('a quick close and open keeps it drawn and reports nothing', async () => {
    const w = popup({ value: true })
    await wait(40)
    await w.setProps({ value: false })
    // 100 ms is inside the default closing time of 250 ms, so the removal is still pending when
    // the popup reopens. The 1000 ms that follow would expose a removal timer that had not been
    // cancelled.
    await vi.advanceTimersByTimeAsync(100)
    await w.setProps({ value: true })
    await wait(1000)
    expect(root(w).classes()).toContain('is-visible')
    expect(w.emitted('input')).toBeUndefined()
  })

  it('a close during the 40 ms step keeps it from turning opaque', async () => {
    const w = popup()
    await w.setProps({ value: true })
    await wait(20)
    await w.setProps({ value: false })
    // By now 120 ms have passed since opening, well beyond the 40 ms step, but only 100 ms of the
    // 250 ms closing time. The element therefore still exists and its classes can be read.
    await vi.advanceTimersByTimeAsync(100)
    expect(root(w).classes()).not.toContain('is-visible')
  })

  it('a tap on the mask reports input false and close at once, and again when it is removed', async () => {
    const w = popup({ value: true })
    await wait(40)
    await w.find('.common-popup__mask').trigger('click')
    expect(w.emitted('input')).toEqual([[false]])
    expect(w.emitted('close')).toHaveLength(1)
    // The tap has already reported once. Here the test plays the parent that answers by clearing
    // `value`, and the removal 250 ms later reports a second time, so parents must cope with
    // `input` false and `close` arriving twice.
    await w.setProps({ value: false })
    await vi.advanceTimersByTimeAsync(250)
    expect(root(w).exists()).toBe(false)
    expect(w.emitted('input')).toEqual([[false], [false]])
    expect(w.emitted('close')).toHaveLength(2)
  })

  it('the close mark closes it like a tap on the mask', async () => {
    const w = popup({ value: true, closeable: true })
    await w.find('.common-popup__close').trigger('click')
    expect(w.emitted('close')).toHaveLength(1)
    // `value` is still true here, yet the popup goes: a tap on the mark closes it from its own
    // state without waiting for the parent.
    await vi.advanceTimersByTimeAsync(250)
    expect(root(w).exists()).toBe(false)
  })

  it('with maskClosable false a tap on the mask does nothing', async () => {
    const w = popup({ value: true, maskClosable: false })
    await wait(40)
    await w.find('.common-popup__mask').trigger('click')
    // 1000 ms is four closing times, enough for a delayed close to show up. `emitted` gives
    // undefined for an event that never fired.
    await vi.advanceTimersByTimeAsync(1000)
    expect(root(w).classes()).toContain('is-visible')
    expect(w.emitted('input')).toBeUndefined()
  })

  it('a tap on the panel does not close it', async () => {
    const w = popup({ value: true })
    await w.find('.inner').trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.emitted('close')).toBeUndefined()
  })

  it('works with v-model:value', async () => {
    const Page = defineComponent({
      setup() {
        const shown = ref(true)
        // `onUpdate:value` is the listener that `v-model:value` compiles to, so the popup must
        // emit `update:value` besides the `input` the other tests watch. The flag is already false
        // right after the tap, before the closing time has run.
        return () =>
          h('div', [
            h(CommonPopup, { value: shown.value, 'onUpdate:value': (v: boolean) => (shown.value = v) }),
            h('i', { class: 'flag' }, String(shown.value)),
          ])
      },
    })
    const w = mount(Page)
    await w.find('.common-popup__mask').trigger('click')
    expect(w.find('.flag').text()).toBe('false')
  })
})

describe('placement', () => {
  // The last row is the fallback: "middle" is not a known position and ends up in the centre.
  it.each([
    ['center', 'center'],
    ['bottom', 'bottom'],
    ['top', 'top'],
    ['left', 'left'],
    ['right', 'right'],
    ['middle', 'center'],
  ])('position "%s" places the panel as "%s"', (position, place) => {
    const w = popup({ value: true, position })
    expect(root(w).classes()).toContain(`common-popup--${place}`)
  })

  it.each([
    ['center', {}, { maxWidth: '323px' }],
    ['left', {}, { width: '281px', height: '812px' }],
    ['bottom', {}, { paddingBottom: '34px' }],
    ['bottom', { safeArea: false }, { paddingBottom: '' }],
  ])('a "%s" panel %o in a 375 × 812 window', (position, extra, expected) => {
    const w = popup({ value: true, position, ...extra })
    const style = (w.find('.common-popup__panel').element as HTMLElement).style
    // Only the properties named in the row are compared. An unset style property reads as an empty
    // string, which is how the row with `safeArea: false` shows that no bottom padding was
    // written. The `'width'` cast merely satisfies the type of the index.
    for (const [key, value] of Object.entries(expected)) expect(style[key as 'width']).toBe(value)
  })

  it('covers the measured window at zIndex; 375 × 667 when the system gives no size', () => {
    const shown = popup({ value: true, zIndex: 3000 })
    const style = (root(shown).element as HTMLElement).style
    expect([style.height, style.zIndex]).toEqual(['812px', '3000'])

    // The reader is replaced after the first popup has taken its measurements. It throws instead
    // of returning nothing, so the second popup has to catch the error to be drawn at all; its
    // panel is 281px wide again because the fallback width is 375 as well.
    fake().platform.system.getWindowInfo = () => {
      throw new Error('no window')
    }
    const fallback = popup({ value: true, position: 'right' })
    expect((root(fallback).element as HTMLElement).style.height).toBe('667px')
    expect((fallback.find('.common-popup__panel').element as HTMLElement).style.width).toBe('281px')
  })
})

describe('page-scroll lock', () => {
  it('holds one count per drawn popup, given back when hidden or destroyed', async () => {
    // One popup is created shown and the other opened through its prop, so both ways of taking a
    // count are covered: 1 + 1 = 2.
    const a = popup({ value: true })
    const b = popup()
    await b.setProps({ value: true })
    expect(pageScrollLockCount()).toBe(2)
    await b.setProps({ value: false })
    await vi.advanceTimersByTimeAsync(250)
    expect(pageScrollLockCount()).toBe(1)
    a.unmount()
    expect(pageScrollLockCount()).toBe(0)
    // This popup gave its count back when it was hidden. Unmounting it must not give one back
    // again, or the total would drop to -1 and cancel another popup's lock.
    b.unmount()
    expect(pageScrollLockCount()).toBe(0)
  })
})

describe('toasts while shown', () => {
  it('hosts them through the platform’s dialogs: pushed as it is drawn, popped as it is removed', async () => {
    const w = popup()
    await w.setProps({ value: true })
    await w.setProps({ value: false })
    await vi.advanceTimersByTimeAsync(250)
    const calls = fake().dialog.toastHostCalls
    expect(calls.map((c) => c.op)).toEqual(['push', 'pop'])
    // `toBe` compares identity: the popup must pop the very object it pushed, otherwise the
    // platform could not tell whose host is leaving.
    expect(calls[0].host).toBe(calls[1].host)
    expect(typeof calls[0].host.showToast).toBe('function')
  })

  it('a toast is drawn in the popup, not by the system, and after the closing time by the system again', async () => {
    const w = popup({ value: true })
    // No render is awaited after mounting, so the host must already be registered when `mount`
    // returns.
    platform.dialog.showToast({ title: '已保存', icon: 'none' })
    await nextTick()
    expect(tipText(w)).toBe('已保存')
    expect(fake().dialog.toastTexts()).toEqual([])

    await w.setProps({ value: false })
    // While it fades out the popup is still the host, and this toast takes the place of the one
    // before it.
    platform.dialog.showToast({ title: '关闭中' })
    await nextTick()
    expect(tipText(w)).toBe('关闭中')
    await vi.advanceTimersByTimeAsync(250)
    expect(w.find('.common-popup__tip').exists()).toBe(false)
    expect(hasPopupToastHost()).toBe(false)

    platform.dialog.showToast({ title: '系统' })
    // The toast shown during closing had 1500 - 250 = 1250 ms left when the popup went, so the
    // system shows it first and then the new one. The one it replaced is not handed on.
    expect(fake().dialog.toastTexts()).toEqual(['关闭中', '系统'])
  })

  it('what is left of a tip when the popup goes is shown again by the system: a toast’s remaining time, a loading indicator', async () => {
    const w = popup({ value: true })
    await w.setProps({ value: false })
    platform.dialog.showToast({ title: '客服链接已复制' })
    await vi.advanceTimersByTimeAsync(250)
    // The default 1500 ms started when the closing did, so 1500 - 250 = 1250 ms are passed to the
    // system, with `icon` and `mask` filled in.
    expect(fake().dialog.toasts).toEqual([
      { title: '客服链接已复制', icon: 'none', duration: 1250, mask: false },
    ])

    await w.setProps({ value: true })
    await w.setProps({ value: false })
    platform.dialog.showLoading({ title: '加载中' })
    await vi.advanceTimersByTimeAsync(250)
    expect(fake().dialog.loading).toMatchObject({ shown: true, title: '加载中' })
    // the request that showed it hides it where it is now
    platform.dialog.hideLoading()
    expect(fake().dialog.loading.shown).toBe(false)

    // a toast that ran out while the popup closed, or one already hidden, is not shown again
    await w.setProps({ value: true })
    // 100 ms run out well within the 250 ms of closing, so nothing is left to hand over.
    platform.dialog.showToast({ title: '短', duration: 100 })
    await w.setProps({ value: false })
    await vi.advanceTimersByTimeAsync(250)
    await w.setProps({ value: true })
    // Duration 0 never runs out by itself, so here `hideToast` alone is what keeps the toast from
    // being handed on.
    platform.dialog.showToast({ title: '藏', duration: 0 })
    platform.dialog.hideToast()
    await w.setProps({ value: false })
    await vi.advanceTimersByTimeAsync(250)
    expect(fake().dialog.toastTexts()).toEqual(['客服链接已复制'])
  })

  it('a popup unmounted while it shows a toast hands the toast on too', async () => {
    const w = popup({ value: true })
    platform.dialog.showToast({ title: '已保存', duration: 0 })
    // Unmounting skips the closing time, so the handover has to happen during teardown as well.
    // Duration 0 means "stays" and is passed on as 0, not as a remaining time.
    w.unmount()
    expect(fake().dialog.toasts).toEqual([{ title: '已保存', icon: 'none', duration: 0, mask: false }])
  })

  it('with two popups the one opened last draws the toast, and once it is hidden the first again', async () => {
    const first = popup({ value: true })
    const second = popup()
    await second.setProps({ value: true })
    platform.dialog.showToast({ title: '在上面', duration: 0 })
    await nextTick()
    expect(tipText(second)).toBe('在上面')
    expect(first.find('.common-popup__tip').exists()).toBe(false)

    await second.setProps({ value: false })
    await vi.advanceTimersByTimeAsync(250)
    platform.dialog.showToast({ title: '在下面' })
    await nextTick()
    expect(tipText(first)).toBe('在下面')
    // Neither the new toast nor what was left of the upper popup's endless one reaches the system,
    // because the first popup is still hosting.
    expect(fake().dialog.toasts).toEqual([])
  })

  it('a text toast hides itself after its duration (1500 ms unless given); duration 0 stays', async () => {
    const w = popup({ value: true })
    platform.dialog.showToast({ title: '短' })
    // 1499 ms and then 1 ms bracket the default duration; the minute further down shows that 0
    // sets no timer at all.
    await vi.advanceTimersByTimeAsync(1499)
    expect(tipText(w)).toBe('短')
    await vi.advanceTimersByTimeAsync(1)
    expect(w.find('.common-popup__tip').exists()).toBe(false)

    platform.dialog.showToast({ title: '一直在', duration: 0 })
    await vi.advanceTimersByTimeAsync(60000)
    expect(tipText(w)).toBe('一直在')
  })

  it('a toast of icon "success" is drawn as text alone', async () => {
    const w = popup({ value: true })
    platform.dialog.showToast({ title: '成功', icon: 'success' })
    await nextTick()
    expect(tipText(w)).toBe('成功')
    expect(w.find('.common-popup__spinner').exists()).toBe(false)
  })

  it('the loading indicator shows "加载中" with a spinner over a blocking mask until it is hidden, and hiding it hides the system’s too', async () => {
    // This goes to the fake system directly, past the popup, so an indicator is already up outside
    // when the popup opens one of its own.
    fake().platform.dialog.showLoading({ title: '系统的' })
    const w = popup({ value: true })
    platform.dialog.showLoading()
    await vi.advanceTimersByTimeAsync(60000)
    const tip = w.find('.common-popup__tip')
    expect(tip.text()).toBe('加载中')
    expect(tip.classes()).toContain('is-masked')
    expect(w.find('.common-popup__spinner').exists()).toBe(true)

    // One call has to clear both, since the caller cannot know whether its indicator was shown
    // before or after the popup opened.
    platform.dialog.hideLoading()
    await nextTick()
    expect(w.find('.common-popup__tip').exists()).toBe(false)
    expect(fake().dialog.loading.shown).toBe(false)
  })

  it('a loading indicator asked for without a mask lets taps through', async () => {
    const w = popup({ value: true })
    // Blocking is the default for a loading indicator, so only an explicit `mask: false` drops the
    // class.
    platform.dialog.showLoading({ title: '加载', mask: false })
    await nextTick()
    expect(w.find('.common-popup__tip').classes()).not.toContain('is-masked')
  })

  it('hiding the loading indicator leaves a plain toast', async () => {
    const w = popup({ value: true })
    platform.dialog.showToast({ title: '提示', duration: 0 })
    // Toast and loading indicator share the tip element, so `hideLoading` must check what is
    // showing before it clears anything.
    platform.dialog.hideLoading()
    await nextTick()
    expect(tipText(w)).toBe('提示')
    platform.dialog.hideToast()
    await nextTick()
    expect(w.find('.common-popup__tip').exists()).toBe(false)
  })

  it('hosts them only while its page is on top', async () => {
    const { wrapper, ctx } = await mountPage({ render: () => h(CommonPopup, { value: true }) })
    // Any id other than the popup's own page stands for another page on top. The host stays
    // registered but declines, and the toast falls through to the system; with the id set back,
    // the same popup takes the next one.
    fake().dialog.topPage.id = ctx.id + 1
    platform.dialog.showToast({ title: '另一页的' })
    fake().dialog.topPage.id = ctx.id
    platform.dialog.showToast({ title: '本页的' })
    await nextTick()
    expect(fake().dialog.toastTexts()).toEqual(['另一页的'])
    expect(tipText(wrapper)).toBe('本页的')
  })

  it('a destroyed popup no longer hosts toasts', async () => {
    const w = popup({ value: true })
    w.unmount()
    platform.dialog.showToast({ title: '系统' })
    expect(fake().dialog.toastTexts()).toEqual(['系统'])
  })
})
