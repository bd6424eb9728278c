/*
 * Covers the contact sheet with its two ways to reach support: an in-app chat, which first asks
 * the server for a session, and an external link taken from the configuration. Server answers are
 * delayed with fake timers, so a test can look at the moment between the tap and the reply. Each
 * option has a lock against repeated taps that outlasts its action, and much of the timing here is
 * about when that lock opens.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import ContactServicePopup from '@/components/contact-service-popup/contact-service-popup.vue'
import { fake } from '../setup'

enableAutoUnmount(afterEach)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The query is cut off before the path is compared, so parameters on the request do not hide it
 * from the count.
 */
const started = () => fake().http.requests.filter((r) => r.url.split('?')[0].endsWith('/kefu/start'))
const option = (w: ReturnType<typeof mount>, title: string) =>
  w.findAll('.contact-popup__option').find((o) => o.text().includes(title))!

/**
 * The reply is held back by a timer, so it arrives only when a test moves the clock, even with
 * `ms` 0. A failed request is also a resolved reply, one that carries `errMsg`.
 */
function startAnswers(reply: object | { errMsg: string }, ms = 100) {
  fake().http.on('/kefu/start', () => new Promise((resolve) => setTimeout(() => resolve(reply as never), ms)))
}

it('offers the two ways with their texts, and the close icon and the mask report it closed', async () => {
  const w = mount(ContactServicePopup, { props: { value: true } })
  await flushPromises()
  expect(w.find('.contact-popup__title').text()).toBe('联系客服')
  expect(w.findAll('.contact-popup__option').map((o) => o.text())).toEqual([
    '在线客服App内直接与客服沟通',
    '企业微信客服前往企业微信联系专属客服',
  ])
  await w.find('.contact-popup__close').trigger('click')
  await w.find('.common-popup__mask').trigger('click')
  // Nobody clears `value` here, so the sheet stays up between the taps and each of them reports on
  // its own.
  expect(w.emitted('input')).toEqual([[false], [false]])
  expect(w.emitted('close')).toHaveLength(2)
})

it('"在线客服" closes first, then opens the new session\'s chat; a second tap within the lock starts nothing', async () => {
  startAnswers({ data: { code: 0, data: { id: 77, status: 'serving' } } })
  const w = mount(ContactServicePopup, { props: { value: true } })
  await flushPromises()
  await option(w, '在线客服').trigger('click')
  expect(w.emitted('close')).toHaveLength(1)
  // The request is still waiting for its 100 ms, so the sheet has reported itself closed before
  // any page is opened.
  expect(fake().pages.calls).toEqual([])
  // This tap falls while the request is in flight and must not start a second session.
  await option(w, '在线客服').trigger('click')
  await vi.advanceTimersByTimeAsync(100)
  await flushPromises()
  expect(started()).toHaveLength(1)
  expect(fake().pages.calls.map((c) => c.url)).toEqual([
    '/message/pages/kefu/chat?session_id=77&status=serving',
  ])
  // still held for 800 ms after the action settled, free afterwards
  await vi.advanceTimersByTimeAsync(700)
  // 700 of the 800 ms have passed since the action settled, so the tap is swallowed. The 200 ms
  // after it make 900, and the next tap starts a second request.
  await option(w, '在线客服').trigger('click')
  expect(started()).toHaveLength(1)
  await vi.advanceTimersByTimeAsync(200)
  await option(w, '在线客服').trigger('click')
  expect(started()).toHaveLength(2)
})

it('"在线客服" without a network shows nothing', async () => {
  startAnswers({ errMsg: 'request:fail' })
  const w = mount(ContactServicePopup, { props: { value: true } })
  await option(w, '在线客服').trigger('click')
  // Runs the delayed failure and whatever timers follow it, so a late toast or page change would
  // be caught too.
  await vi.runAllTimersAsync()
  expect(fake().dialog.toastTexts()).toEqual([])
  expect(fake().pages.calls).toEqual([])
})

it('"企业微信客服" opens the configured link outside the app, under its own lock', async () => {
  fake().http.on('/config/get', { data: { code: 0, data: { kefu_url: 'https://work.example.test/kf' } } })
  const w = mount(ContactServicePopup, { props: { value: true } })
  await option(w, '企业微信客服').trigger('click')
  // The second tap is dropped by the lock, which is why just one opened link is expected at the
  // end.
  await option(w, '企业微信客服').trigger('click')
  // the other option's lock is its own
  startAnswers({ data: { code: 0, data: { id: 5 } } }, 0)
  await option(w, '在线客服').trigger('click')
  await vi.runAllTimersAsync()
  expect(fake().share.opened).toEqual(['https://work.example.test/kf'])
  expect(started()).toHaveLength(1)
})
