/*
 * Checks that resetProcessState brings module-level state back to what a newly started process
 * has. Each test follows the same path: change a module's state through its public functions,
 * reset, then probe the module again. The table covers state that one synchronous probe can show,
 * while the later tests deal with caches, pending promises and configured callbacks, mostly by
 * counting the requests or modals that the fake platform recorded. A module that gains state of
 * its own needs a case here as well as a place in the reset.
 */
import { describe, expect, it, vi } from 'vitest'
import { isAppBootstrapped, runAppBootstrap } from '@/app/bootstrap'
import { resetProcessState } from '@/app/reset'
import { confirmAppPermissionPurpose } from '@/media/permission-notice'
import { showLocationPurpose } from '@/location/purpose-notice'
import { configureLocation, getLocation } from '@/location/location-service'
import { shouldReverseGeocode } from '@/location/city-resolution'
import { getPcaOptions, setPcaOptions } from '@/location/region-tree'
import { claimSplash, getSplashShownLaunchTs } from '@/app/splash'
import { isTrackStarted, startTrack } from '@/tracking/track'
import {
  ensureServiceCategories,
  ensureServicePackages,
  getServiceCategories,
  getServicePackages,
} from '@/guide/catalogue'
import { loadMinHourDuration } from '@/guide/min-hour-duration'
import { ensureServicerSearch, getServicerSearchData } from '@/guide/servicer-search'
import {
  configureOrderTrackReporter,
  ensureOrderTrackReporter,
  orderTrackReporter,
} from '@/orders/order-track-reporter'
import { ensureAppConfig, getAppConfig } from '@/remote-config/app-config'
import { applyDisplayConfig, displayConfig, normalizeSplash } from '@/remote-config/display-config'
import { configureRequest, get, suppressAuthExpiredPrompt } from '@/request'
import { chatRuntime } from '@/chat/chat-runtime'
import { $chat } from '@/chat/page-service'
import { configureSessionFollowers, sessionFollowers } from '@/store/session-followers'
import { checkLogin } from '@/utils/auth'
import { lockClick } from '@/utils/click-guard'
import { getAppPlatform } from '@/utils/platform'
import { AppGuideState } from '@/prompts'
import { $system, peekUpdate } from '@/updates/system'
import { APP_GUIDE_CHECK, onAppEvent } from '@/utils/app-events'
import { fake } from '../setup'

const SPLASH_ON = normalizeSplash({ enable: true, image: 'https://cdn.example.com/s.png' })
/**
 * Filled by the listener row alone. It is not emptied between rows, so a second row that pushed to
 * it would disturb that row's probe.
 */
const heard: string[] = []
/**
 * Just enough of a store for the bootstrap row: dispatching resolves with null and no module is
 * registered. The cast lets this partial object pass as the full type.
 */
const store = { dispatch: () => Promise.resolve(null), hasModule: () => false } as never

describe('the process state', () => {
  // A row holds a name, a step that changes state and a probe that returns true while the change
  // is still there. Some probes act instead of reading. The click-lock probe tries to take the
  // same lock, and a truthy result means it was free. The sign-in probe calls checkLogin again and
  // counts modals: one means the second offer was held back by the first, two means it was made
  // afresh.
  it.each<[string, () => unknown, () => unknown]>([
    ['the bootstrap flag', () => runAppBootstrap(store, {}), () => isAppBootstrapped()],
    [
      'a delayed disconnect of the chat runtime',
      () => chatRuntime().scheduleChatSocketDisconnect(60000),
      () => chatRuntime().disconnectDue !== 0,
    ],
    ['started tracking', () => startTrack(), () => isTrackStarted()],
    [
      'the splash used by a launch',
      () => (fake().storage.map.set('__app_launch_ts', String(Date.now())), claimSplash(SPLASH_ON)),
      () => getSplashShownLaunchTs() !== 0,
    ],
    [
      'a held app-wide click lock',
      () => lockClick('pay', () => undefined, 60000),
      () => !lockClick('pay', () => 1),
    ],
    [
      'the display configuration',
      () => applyDisplayConfig({ servicer_name: '向导' }),
      () => displayConfig.servicerName !== '达人',
    ],
    ['the sign-in offer', () => checkLogin(), () => (checkLogin(), fake().dialog.modals.length === 1)],
    [
      'a waiting track reporter and the store it reads',
      () => {
        // Signed in and settled are both set so that the reporter has a reason to leave 'stopped'.
        // The probe first wants it stopped, then calls ensureOrderTrackReporter without
        // configuring a store again; a store still held from before the reset would set it going
        // once more.
        const guide = { 'user/isLogin': true, 'user/isSettled': true }
        configureOrderTrackReporter({ getters: guide, state: {}, hasModule: () => false } as never)
        ensureOrderTrackReporter()
      },
      () =>
        orderTrackReporter.state !== 'stopped' ||
        (ensureOrderTrackReporter(), orderTrackReporter.state !== 'stopped'),
    ],
    [
      "what follows the store's session",
      () =>
        configureSessionFollowers({
          // The two functions can be empty because nothing calls them for their effect; the probe
          // merely asks whether any followers are registered.
          ensureOrderTrackReporter: () => {},
          stopOrderTrackReporter: () => {},
          chat: $chat,
        }),
      () => sessionFollowers() !== null,
    ],
    [
      'the region tree',
      () => setPcaOptions([{ text: '四川省', value: '四川省' }]),
      () => getPcaOptions()[0]?.value === '四川省',
    ],
    [
      'the platform name',
      () => ((fake().system.info.platform = 'iOS'), getAppPlatform()),
      () => ((fake().system.info.platform = 'android'), getAppPlatform() === 'ios'),
    ],
    [
      'the update dialog’s foreground and state',
      () => (
        AppGuideState.resetGuideSession(),
        AppGuideState.markGuideDismissed('update'),
        AppGuideState.openUpdateUi({})
      ),
      () => AppGuideState.getGuideGeneration() !== 0 || AppGuideState.getUpdateUi() !== null,
    ],
    [
      'an app-wide event listener',
      () => onAppEvent(APP_GUIDE_CHECK, () => void heard.push('heard')),
      () => (AppGuideState.requestGuideCheck(), heard.length > 0),
    ],
  ])('%s is that of a new process after a reset', (_n, dirty, isDirty) => {
    // The order matters for probes that change their surroundings. The platform row, for instance,
    // reads 'iOS' here and switches the fake to 'android' in its probe, so an answer of 'ios'
    // after the reset could come only from a remembered name.
    dirty()
    resetProcessState()
    expect(isDirty()).toBe(false)
  })

  it('the request layer forgets its session and its held-back prompt', async () => {
    let refreshes = 0
    configureRequest({
      token: () => 'old',
      // Counts how often the configured session is asked for a new token, which shows later
      // whether the request layer still holds this object.
      refreshToken: async () => (refreshes++, { token: 'new' }),
      clearSession: () => undefined,
      stopOrderTrackReporter: () => undefined,
      disconnectChatSocket: () => undefined,
      clearChatRuntime: () => undefined,
      refreshUnreadBadge: async () => 0,
    })
    // Holds the expired-session prompt back for a minute, far longer than the test runs, so a
    // modal can appear below only if the reset lifted this.
    suppressAuthExpiredPrompt(60000)
    resetProcessState()
    fake().storage.map.set('token', JSON.stringify('old'))
    fake().http.on('/a', { statusCode: 401, data: { code: 401 } })
    // The 401 rejects the request; the rejection itself is of no interest, so it is swallowed and
    // the two counters are checked instead.
    await get('/a').catch(() => undefined)
    // Zero refreshes show that the old session object is gone, and the one modal shows that the
    // suppression went with it. Either check alone would miss half of the reset.
    expect(refreshes).toBe(0)
    expect(fake().dialog.modals).toHaveLength(1)
  })

  it('the location purpose notice forgets a notice left open', async () => {
    // Queues two answers in order: the first modal gets a promise that never settles, the second
    // is confirmed.
    fake().dialog.answerModal(new Promise(() => undefined), { confirm: true, cancel: false })
    void showLocationPurpose()
    // The modal opens asynchronously, so the test waits until it is really on screen; resetting
    // earlier would not leave an open notice behind.
    await vi.waitFor(() => expect(fake().dialog.modals).toHaveLength(1))
    resetProcessState()
    // A call that joined the notice left open would never settle, and the test would time out.
    // Resolving with true, together with a second modal, proves that a new notice was shown.
    expect(await showLocationPurpose()).toBe(true)
    expect(fake().dialog.modals).toHaveLength(2)
  })

  it('the update check forgets its answer and its last time', async () => {
    fake().http.on('/hot/update', {
      data: { code: 0, data: { version: '9.0', store_url: { official: 'https://s.test/a' } } },
    })
    await $system.ensureHotUpdate({ refresh: true })
    expect(peekUpdate()).not.toBeNull()
    resetProcessState()
    // Reading right after the reset shows that the stored answer is gone; the request count below
    // shows separately that the time of the last check no longer stops a new one.
    expect(peekUpdate()).toBeNull()
    await $system.ensureHotUpdate({ refresh: true })
    expect(fake().http.requests).toHaveLength(2)
  })

  it('the location service forgets its privacy gate and a fix in flight', async () => {
    // Both gate functions say yes, so the first request gets as far as the positioning fake
    // instead of being refused.
    configureLocation({ hasPrivacyAgreed: () => true, syncNativePrivacyConsent: () => true })
    fake().location.state.fine = true
    // The fake keeps the request unanswered, which leaves a fix in flight when the reset comes.
    fake().positioning.hold()
    void getLocation({ quiet: true }).catch(() => undefined)
    await vi.waitFor(() => expect(fake().positioning.requests).toHaveLength(1))
    resetProcessState()
    // With the configured gate forgotten, the service refuses by itself with 'privacy_required'.
    // The gate has to be configured again before the next request can pass.
    await expect(getLocation()).rejects.toMatchObject({ errCode: 'privacy_required' })
    configureLocation({ hasPrivacyAgreed: () => true, syncNativePrivacyConsent: () => true })
    fake().positioning.answer({ latitude: 30.27, longitude: 120.15 })
    await expect(getLocation({ quiet: true })).resolves.toMatchObject({ latitude: 30.27 })
    // Two requests mean that the last call asked for its own position. Had it joined the fix from
    // before the reset, the count would have stayed at one.
    expect(fake().positioning.requests).toHaveLength(2)
  })

  it('the city resolution reads the stored backend stamp again', () => {
    const input = {
      hasCachedRegion: true,
      platformAddress: { province: '', city: '', district: '', address: '' },
      cachedCity: '杭州市',
      cachedLatitude: null,
      cachedLongitude: null,
      latitude: 30.27,
      longitude: 120.15,
    }
    expect(shouldReverseGeocode(input).need).toBe(true)
    fake().storage.map.set('location_regeo', JSON.stringify({ at: Date.now(), lat: 1, lng: 2 }))
    // The stamp was written straight to storage after the module had already looked there once, so
    // it goes unnoticed and the answer stays the same. Only the reset makes the module read
    // storage again, and the stamp from just now then yields 'cooldown'.
    expect(shouldReverseGeocode(input).need).toBe(true)
    resetProcessState()
    expect(shouldReverseGeocode(input)).toEqual({ need: false, reason: 'cooldown' })
  })

  it('the app configuration forgets its record', async () => {
    fake().http.on('/config/get', { data: { code: 0, data: { a: 1 } } })
    await ensureAppConfig()
    expect(getAppConfig()).toEqual({ a: 1 })
    resetProcessState()
    expect(getAppConfig()).toBeNull()
  })

  it('the permission notices forget the switch they read', async () => {
    fake().http.on('/config/get', { data: { code: 0, data: { app_permission_notice: 'N' } } })
    // The first call reads the switch from the configuration. Without the reset the second could
    // answer from memory and the filter below would find one request instead of two.
    await confirmAppPermissionPurpose('location')
    resetProcessState()
    await confirmAppPermissionPurpose('location')
    expect(fake().http.requests.filter((r) => r.url.endsWith('/config/get'))).toHaveLength(2)
  })

  it('the catalogue, the minimum hours and the search options are asked for again', async () => {
    const ok = (data: unknown) => ({ data: { code: 0, data } })
    fake().http.on('/service/category', ok([{ id: 1, name: '茶艺' }]))
    fake().http.on('/service/package', ok([{ id: 1, name: '半日游' }]))
    fake().http.on('/config/get', ok({ min_hour_duration: 5 }))
    fake().http.on('/servicer/search', ok({ sex: ['male'] }))
    // All four loaders run together, each against its own address, so one round costs four
    // requests.
    const load = () =>
      Promise.all([
        ensureServiceCategories(),
        ensureServicePackages(),
        loadMinHourDuration(),
        ensureServicerSearch(),
      ])
    await load()
    resetProcessState()
    // The empty values are checked before the second round, since loading again would fill them
    // and hide data that had survived the reset.
    expect([getServiceCategories(), getServicePackages()]).toEqual([[], []])
    expect(getServicerSearchData()).toEqual({ sort: { fields: [] }, conditions: [] })
    await load()
    // Two rounds of four make 8. A loader that kept its cache or its finished promise would leave
    // the count at 7 or lower.
    expect(fake().http.requests).toHaveLength(8)
  })
})
