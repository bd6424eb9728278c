/*
 * Mounts the set-up prompt in a small host that records its events in order and applies `input` to
 * the shown flag. The main rule is how an end is reported: confirming gives `input false` and
 * `confirm`, closing gives `input false` and `close`, and the inner popup's own later reports must
 * not add to either. Real-name prompts also depend on the display configuration, which can hide an
 * open sheet without reporting anything. Waits of 300 ms cover the popup's closing time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import CommonPopup from '@/components/common-popup/common-popup.vue'
import GuidePromptSheet from '@/components/guide-prompt-sheet/guide-prompt-sheet.vue'
import { applyDisplayConfig } from '@/remote-config/display-config'
import { fake } from '../setup'

enableAutoUnmount(afterEach)

beforeEach(() => {
  vi.useFakeTimers()
  // the sheet prompts a signed-in user, and the pages it opens ask for a sign-in
  fake().storage.map.set('token', JSON.stringify('tk'))
})

afterEach(() => {
  vi.useRealTimers()
})

/** A screen that shows the sheet after its check said yes and records what the sheet reports. */
function host(type?: string) {
  // One list for the three events keeps their order relative to each other, which separate
  // counters would lose.
  const events: string[] = []
  const shown = ref(true)
  const Page = defineComponent({
    setup() {
      return () =>
        h(GuidePromptSheet, {
          value: shown.value,
          type,
          onInput: (v: boolean) => {
            events.push(`input ${v}`)
            shown.value = v
          },
          onClose: () => events.push('close'),
          onConfirm: () => events.push('confirm'),
        })
    },
  })
  // `shown` is returned so that a test can hide the sheet from the host's side and see whether the
  // host's flag was touched.
  return { wrapper: mount(Page), events, shown }
}

const opened = () =>
  fake()
    .pages.calls.filter((c) => c.name === 'navigateTo')
    .map((c) => c.url)

describe('the set-up prompt sheet', () => {
  // The "constructor" row expects the real-name texts, the fallback for an unknown type. That name
  // exists on every plain object, so looking the type up by key without an own-property check
  // would find the inherited function instead.
  it.each([
    [
      'realname',
      '请先完成实名认证',
      '为保障您的账号安全，请先完成实名认证',
      '去认证',
      '/static/imgs/guide/icon_realname.png',
      '/user-info/pages/authentication/index',
    ],
    [
      'paypwd',
      '尚未设置支付密码',
      '为保障你的资金安全，需要先设置支付密码才能进行相关操作',
      '立即设置',
      '/static/imgs/guide/icon_paypwd.png',
      '/user-info/pages/security/payPassword',
    ],
    [
      'loginpwd',
      '尚未设置登录密码',
      '为保障你的账号安全，建议先设置登录密码',
      '立即设置',
      '/static/imgs/guide/icon_paypwd.png',
      '/user-info/pages/security/loginPassword',
    ],
    [
      'constructor',
      '请先完成实名认证',
      '为保障您的账号安全，请先完成实名认证',
      '去认证',
      '/static/imgs/guide/icon_realname.png',
      '/user-info/pages/authentication/index',
    ],
  ])(
    'type %s: its texts and image; the button reports and opens its page',
    async (type, title, text, button, image, target) => {
      const { wrapper, events } = host(type)
      expect(wrapper.find('.guide-prompt-sheet__title').text()).toBe(title)
      expect(wrapper.find('.guide-prompt-sheet__text').text()).toBe(text)
      expect(wrapper.find('.guide-prompt-sheet__image').attributes('src')).toBe(image)
      await wrapper.find('.guide-prompt-sheet__button').trigger('click')
      // The label can still be read after the tap because the sheet stays drawn while it closes.
      expect(wrapper.find('.guide-prompt-sheet__button').text()).toBe(button)
      expect(events).toEqual(['input false', 'confirm'])
      expect(opened()).toEqual([target])
      // the popup's own close afterwards adds nothing: the sheet was confirmed, not closed
      await vi.advanceTimersByTimeAsync(300)
      expect(events).toEqual(['input false', 'confirm'])
      expect(wrapper.find('.guide-prompt-sheet').exists()).toBe(false)
    },
  )

  it('opens the step’s page once for two quick taps', async () => {
    const { wrapper } = host('paypwd')
    // the sheet is still drawn while it closes, so a second tap lands on the button
    const button = wrapper.find('.guide-prompt-sheet__button')
    await button.trigger('click')
    await button.trigger('click')
    expect(opened()).toEqual(['/user-info/pages/security/payPassword'])
  })

  it('the close icon reports input false and then close, once', async () => {
    const { wrapper, events } = host('paypwd')
    await wrapper.find('.guide-prompt-sheet__close').trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    // The icon reports first and the popup finishes closing later, yet `close` must appear once,
    // so the sheet has to remember that it has already been reported.
    expect(events).toEqual(['input false', 'close'])
    expect(opened()).toEqual([])
  })

  it('does not close on the mask', async () => {
    const { wrapper, events } = host('loginpwd')
    await wrapper.find('.common-popup__mask').trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    // The events stay empty as well: a tap on the mask must not even ask the host to close.
    expect(events).toEqual([])
    expect(wrapper.find('.guide-prompt-sheet').exists()).toBe(true)
  })

  it('a host hiding it hears it closed', async () => {
    const { wrapper, events, shown } = host('paypwd')
    // Nothing is awaited here; the async timer call below lets the render run and then the closing
    // time. The sheet reports `input false` although the host has already cleared the flag itself.
    shown.value = false
    await vi.advanceTimersByTimeAsync(300)
    expect(events).toEqual(['input false', 'close'])
    expect(wrapper.find('.guide-prompt-sheet').exists()).toBe(false)
  })

  it('passes the popup’s own input on, and a close after it adds only the close', async () => {
    const { wrapper, events } = host('paypwd')
    // Emitting on the inner popup directly separates its two reports, which normally come
    // together. Handlers run synchronously, so the list can be read at once. The later `close`
    // must not bring a second `input false`.
    wrapper.findComponent(CommonPopup).vm.$emit('input', false)
    expect(events).toEqual(['input false'])
    wrapper.findComponent(CommonPopup).vm.$emit('close')
    expect(events).toEqual(['input false', 'close'])
  })

  it('real-name switched off while the sheet is open hides it and reports nothing; switched on, it is back', async () => {
    const { wrapper, events, shown } = host('realname')
    await vi.advanceTimersByTimeAsync(100)
    expect(wrapper.find('.guide-prompt-sheet').exists()).toBe(true)
    // The host's flag stays true, so visibility depends on both the flag and the switch. The popup
    // still runs its closing here, and the sheet must keep those reports to itself, or the host
    // would clear its flag and the sheet could not come back.
    applyDisplayConfig({ realname_enabled: false })
    await vi.advanceTimersByTimeAsync(300)
    expect(wrapper.find('.guide-prompt-sheet').exists()).toBe(false)
    expect(events).toEqual([])
    expect(shown.value).toBe(true)
    applyDisplayConfig({ realname_enabled: true })
    await vi.advanceTimersByTimeAsync(100)
    expect(wrapper.find('.guide-prompt-sheet').exists()).toBe(true)
    // and a close after that is reported as ever
    await wrapper.find('.guide-prompt-sheet__close').trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    expect(events).toEqual(['input false', 'close'])
  })

  // An unknown type falls back to the real-name prompt and is therefore hidden along with it,
  // while the payment-password prompt does not depend on the switch.
  it.each([
    ['realname', false],
    ['unknown', false],
    ['paypwd', true],
  ])('with real-name switched off, a %s sheet shows: %s', async (type, visible) => {
    applyDisplayConfig({ realname_enabled: false })
    const { wrapper } = host(type)
    // 100 ms is well past the opening step, so a sheet that was only slow to appear would be found
    // by now.
    await vi.advanceTimersByTimeAsync(100)
    expect(wrapper.find('.guide-prompt-sheet').exists()).toBe(visible)
  })
})
