/*
 * Checks that start-up holds back the update check and the tracker until the first-screen promise
 * resolves, and that calls made in between are replayed afterwards. The clock is faked, so the
 * wait is exact and event times can be compared to the millisecond.
 */
import { beforeEach, expect, it, vi } from 'vitest'
import { configureFirstScreen } from '@/utils/after-first-screen'
import { createAppLifecycle } from '@/app/lifecycle'
import { PRIVACY_CONSENT_KEY } from '@/app/privacy'
import { createRootStore } from '@/store'
import { getTrackQueue, isTrackStarted, trackPageShow } from '@/tracking/track'
import { peekUpdate } from '@/updates/system'
import { deferred } from '../request/helpers'
import { fake } from '../setup'

/**
 * Drops the query before matching the end of the address, so added parameters do not hide a
 * request.
 */
const sent = (path: string) => fake().http.requests.filter((r) => r.url.split('?')[0].endsWith(path))

beforeEach(() => {
  vi.useFakeTimers()
  // the start-up's other calls have no answers here: their failure lines stay out of the output
  for (const level of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => undefined)
  fake().storage.map.set(PRIVACY_CONSENT_KEY, '"1"')
  fake().http.on('/config/get', { data: { code: 0, data: {} } })
  fake().http.on('/hot/update', {
    data: { code: 0, data: { version: '9.0.0', store_url: { official: 'https://store.test/a' } } },
  })
})

// This file's first test: nothing here has loaded the update check or the tracker before it.
it('start-up fetches the update check and the tracker once the first screen is settled, then runs what was asked meanwhile in order', async () => {
  const firstScreen = deferred<void>()
  configureFirstScreen(firstScreen.promise)
  const life = createAppLifecycle(createRootStore())
  life.onLaunch({})
  await life.onShow({})
  trackPageShow({ route: 'pages/index/index' })
  await vi.advanceTimersByTimeAsync(1000)
  // Advancing the clock does not wait for import() to finish. Without this, a module loaded too
  // early could go unnoticed by the checks below.
  await vi.dynamicImportSettled()
  expect(sent('/hot/update')).toHaveLength(0)
  // Tracking already counts as started, yet the page view is not in the queue.
  expect([isTrackStarted(), getTrackQueue()]).toEqual([true, []])

  firstScreen.resolve()
  await vi.dynamicImportSettled()
  await vi.advanceTimersByTimeAsync(0)
  expect(sent('/hot/update')).toHaveLength(1)
  expect(peekUpdate()?.version).toBe('9.0.0')
  // The event keeps the time of the original call, 1000 ms before now, not the time of its replay.
  expect(getTrackQueue().map((e) => `${e.event} ${e.page_path} ${e.ts}`)).toEqual([
    `page_view pages/index/index ${Date.now() - 1000}`,
  ])
})
