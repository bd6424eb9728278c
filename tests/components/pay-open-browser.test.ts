/*
 * Shows the popup that tells a user to continue paying in a browser, and checks its wording and
 * its ways out. The popup is mounted open with no link, so the link line is blank and copying ends
 * in a message instead of a clipboard write. Closing is only reported through the input event; the
 * parent owns the value prop.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { flushPromises } from '@vue/test-utils'
import PayOpenBrowser from '@/components/pay-open-browser/pay-open-browser.vue'
import { fake } from '../setup'

enableAutoUnmount(afterEach)

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Matches the exact trimmed label. An unknown label gives undefined despite the assertion, and the
 * click on it then fails the test.
 */
const button = (w: ReturnType<typeof mount>, text: string) =>
  w.findAll('button').find((b) => b.text() === text)!

it('explains how to open the payment in a browser, with a blank link line in the app', () => {
  const w = mount(PayOpenBrowser, { props: { value: true } })
  expect(w.find('.pay-open-browser__title').text()).toBe('请在浏览器中打开支付')
  expect(w.find('.pay-open-browser__text').text()).toBe(
    '微信内暂不支持直接付款。请点击右上角「···」选择「在浏览器打开」，或复制下方链接后到浏览器访问。',
  )
  expect(w.find('.pay-open-browser__link').text()).toBe('')
})

it('"复制链接" without a link says so and copies nothing', async () => {
  const w = mount(PayOpenBrowser, { props: { value: true } })
  await button(w, '复制链接').trigger('click')
  await flushPromises()
  // drawn inside the open popup, as every toast while one is shown
  expect(w.find('.common-popup__tip').text()).toBe('链接获取失败，请手动复制地址栏')
  expect(fake().clipboard.texts).toEqual([])
})

it('"我知道了" and a mask tap report input false', async () => {
  const w = mount(PayOpenBrowser, { props: { value: true } })
  await button(w, '我知道了').trigger('click')
  expect(w.emitted('input')).toEqual([[false]])
  // The test never feeds the reported false back into the value prop, so the mask is still there
  // to tap and its report is the second one.
  await w.find('.common-popup__mask').trigger('click')
  expect(w.emitted('input')?.[1]).toEqual([false])
})
