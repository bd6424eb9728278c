/* eslint-disable vue/one-component-per-file -- a page and its widget, side by side */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { installTrack } from '@/tracking/page-track'
import { getTrackQueue, startTrack } from '@/tracking/track'
import { mountPage } from '../platform/mount-page'
import { fake } from '../setup'

const Widget = defineComponent({ render: () => h('i') })
const Page = defineComponent({ components: { Widget }, render: () => h('div', [h(Widget), h(Widget)]) })

beforeEach(() => {
  vi.useFakeTimers()
  fake().http.on('/config/get', { data: { code: 0, data: {} } })
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The duration is left out only when undefined, so a leave after 0 seconds still ends in ` 0`.
 */
const events = () =>
  getTrackQueue().map((e) => `${e.event} ${e.page_path}${e.duration === undefined ? '' : ` ${e.duration}`}`)

it('gives every page its show, hide and unload events, once however many widgets it holds', async () => {
  startTrack()
  // the tracker loads with the start
  await vi.dynamicImportSettled()
  const page = await mountPage(Page, {
    route: 'pages/my/my',
    global: { plugins: [installTrack, installTrack] },
  })
  expect(page.ctx.hooks.show).toHaveLength(1)
  // The fake clock moves 2000 ms between show and hide, which the leave event reports as 2
  // seconds.
  vi.advanceTimersByTime(2000)
  page.hide()
  page.show()
  // No time has passed since the page was shown again, so this leave lasts 0 seconds. The second
  // unload finds no open view and adds no event.
  page.unload()
  page.unload()
  expect(events()).toEqual([
    'page_view pages/my/my',
    'page_leave pages/my/my 2',
    'page_view pages/my/my',
    'page_leave pages/my/my 0',
  ])

  page.wrapper.unmount()
  expect(page.ctx.hooks.show).toHaveLength(0)
})
