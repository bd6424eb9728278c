/*
 * Checks when the launch splash appears, how it counts down and what a tap on it does. A launch is
 * a time stamp in storage, and a configuration comes either from storage or through
 * applyDisplayConfig, before or after the component is placed. If the launch is recent enough and
 * has had no splash yet, the image is fetched, the view appears and a timer counts to its close.
 * The stamp is also stored as the mark of the launch that was served, which ties showing once to
 * that launch. The last group calls the rule functions without mounting anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import AppSplash from '@/components/app-splash/app-splash.vue'
import SplashView from '@/components/app-splash/splash-view.vue'
import { LAUNCH_TS_KEY, SPLASH_SHOWN_KEY, claimSplash, resolveImage, splashSeconds } from '@/app/splash'
import {
  SPLASH_STORAGE_KEY,
  applyDisplayConfig,
  normalizeSplash,
  resetDisplayConfig,
} from '@/remote-config/display-config'
import { resetPlatformCache } from '@/utils/platform'
import type { FakeImageInfo } from '../platform/image-fake'
import { fake } from '../setup'

enableAutoUnmount(afterEach)

const IMAGE = 'https://cdn.example.com/splash.png'
const MINUTE = 60 * 1000
/**
 * Gives the configuration in its raw form, as applyDisplayConfig takes it; the rule functions need
 * it passed through normalizeSplash first. The extra fields are spread last, so they override the
 * defaults.
 */
const splashOn = (extra: Record<string, unknown> = {}) => ({
  enable: true,
  platforms: 'android,ios',
  image: IMAGE,
  duration: 5,
  skippable: 'Y',
  ...extra,
})

let image: FakeImageInfo
let launchedAt: number

/** A launch now: the app hooks store the stamp. */
function launch() {
  // Kept in a variable as well, so that cases can move the clock relative to the launch and
  // compare the shown mark with it. Storage holds JSON text, hence the stringify.
  launchedAt = Date.now()
  fake().storage.map.set(LAUNCH_TS_KEY, JSON.stringify(launchedAt))
}

async function place() {
  const w = mount(AppSplash)
  // the splash's own code is fetched once it would show
  await vi.dynamicImportSettled()
  // The image's answer arrives through promises, so they are flushed after the code has loaded;
  // before that the view has no image to show.
  await flushPromises()
  return w
}
const pill = (w: ReturnType<typeof mount>) => w.find('.app-splash__skip')

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2024-05-01T08:00:00Z'))
  image = fake().image
  // Has to follow setSystemTime: the stamp is taken from the clock, and the age of the launch is
  // measured against it.
  launch()
})
afterEach(() => vi.useRealTimers())

describe('showing once per launch', () => {
  it('shows the splash stored by the last launch at a cold start, counting the pill down to its close', async () => {
    // Stringified twice because the stored value is itself a JSON string, which storage then
    // encodes once more.
    fake().storage.map.set(SPLASH_STORAGE_KEY, JSON.stringify(JSON.stringify(normalizeSplash(splashOn()))))
    // Drops the configuration held in memory, so that the splash has to come from the text just
    // stored.
    resetDisplayConfig()
    const w = await place()
    expect(image.fetched).toEqual([IMAGE])
    expect(w.find('img').attributes('src')).toBe(IMAGE)
    expect(JSON.parse(fake().storage.map.get(SPLASH_SHOWN_KEY)!)).toBe(launchedAt)

    const seen: string[] = []
    // The pill is read before each advance: 5s at the start and 1s after four seconds. The fifth
    // advance completes the five seconds and closes the splash.
    for (let i = 0; i < 5; i++) {
      seen.push(pill(w).text())
      await vi.advanceTimersByTimeAsync(1000)
    }
    expect(seen).toEqual(['跳过 5s', '跳过 4s', '跳过 3s', '跳过 2s', '跳过 1s'])
    expect(w.find('.app-splash').exists()).toBe(false)
    // A timer left running would go on counting for a splash that is gone.
    expect(vi.getTimerCount()).toBe(0)
  })

  // The limit lies between the two rows: a configuration may still bring up the splash 14 minutes
  // after the launch, but not after 16.
  it.each<[number, boolean]>([
    [14, true],
    [16, false],
  ])('a configuration switched on %i minutes after the launch: shown %s', async (minutes, shown) => {
    const w = await place()
    expect(w.find('.app-splash').exists()).toBe(false)
    // Moves the clock without running any timers, so only the age of the launch changes.
    vi.setSystemTime(launchedAt + minutes * MINUTE)
    applyDisplayConfig({ splash: splashOn() })
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(w.find('.app-splash').exists()).toBe(shown)
  })

  it('places no view while no splash would show, nor for a configuration come too late', async () => {
    const w = await place()
    expect(w.findComponent(SplashView).exists()).toBe(false)
    vi.setSystemTime(launchedAt + 16 * MINUTE)
    applyDisplayConfig({ splash: splashOn() })
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(w.findComponent(SplashView).exists()).toBe(false)
    // Being late is decided before the download, so no image is fetched in vain.
    expect(image.fetched).toEqual([])
  })

  it('fetches once while the image is pending, and not again in this launch after it failed', async () => {
    let fail!: () => void
    // The executor runs at once, so fail is set before the splash is placed. The fake reports a
    // failed image by resolving with 'fail', not by rejecting.
    image.answer(IMAGE, new Promise((resolve) => (fail = () => resolve('fail'))))
    applyDisplayConfig({ splash: splashOn() })
    const first = await place()
    // A second component and a repeated configuration both arrive while the image is pending, and
    // they must share the one fetch.
    const second = await place()
    applyDisplayConfig({ splash: splashOn() })
    await flushPromises()
    expect(image.fetched).toEqual([IMAGE])

    fail()
    await flushPromises()
    // Neither a new configuration nor a new component may retry a failed image within the same
    // launch.
    applyDisplayConfig({ splash: splashOn() })
    await place()
    await flushPromises()
    expect(image.fetched).toEqual([IMAGE])
    expect(first.find('.app-splash').exists() || second.find('.app-splash').exists()).toBe(false)
  })

  it('shows no second splash in the same launch, and one again at the next launch', async () => {
    applyDisplayConfig({ splash: splashOn() })
    const home = await place()
    home.find('.app-splash__skip').trigger('click')
    home.unmount()
    expect((await place()).find('.app-splash').exists()).toBe(false)

    // The new launch needs a different stamp. With the clock unmoved it would equal the shown
    // mark, and the splash would count as already shown.
    vi.setSystemTime(Date.now() + 1000)
    launch()
    expect((await place()).find('.app-splash').exists()).toBe(true)
    // One fetch for each of the two launches; the placement between them fetched nothing.
    expect(image.fetched).toHaveLength(2)
  })

  it('fetches and shows a stored path as a link on the static host', async () => {
    applyDisplayConfig({ splash: splashOn({ image: '/uploads/splash/a.png' }) })
    const w = await place()
    expect(image.fetched).toEqual(['http://static.test/uploads/splash/a.png'])
    expect(w.find('img').attributes('src')).toBe('http://static.test/uploads/splash/a.png')
  })

  it('leaves no countdown behind when removed while the image loads', async () => {
    let load!: () => void
    image.answer(IMAGE, new Promise((resolve) => (load = () => resolve('ok'))))
    applyDisplayConfig({ splash: splashOn() })
    const w = await place()
    w.unmount()
    // The image finishes loading after the component is gone, which must not start the countdown.
    load()
    await flushPromises()
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each<[string, unknown]>([
    ['missing', undefined],
    ['not a number', '"soon"'],
  ])('shows nothing when the launch stamp is %s', async (_name, stored) => {
    // The stamp stored before each case has to be removed. The other row is valid JSON that parses
    // to a string, so it fails as a number, not as a parse error.
    if (stored === undefined) fake().storage.map.delete(LAUNCH_TS_KEY)
    else fake().storage.map.set(LAUNCH_TS_KEY, stored as string)
    applyDisplayConfig({ splash: splashOn() })
    expect((await place()).find('.app-splash').exists()).toBe(false)
    expect(image.fetched).toEqual([])
  })
})

describe('taps', () => {
  it('opens the link in the web page viewer titled 活动详情 and closes', async () => {
    // The link has its own & and a non-ASCII character. Unencoded, its c=中 would be read as a
    // parameter of the viewer page instead of a part of the link.
    const link = 'https://act.example.com/a?b=1&c=中'
    applyDisplayConfig({ splash: splashOn({ link }) })
    const w = await place()
    await w.find('img').trigger('click')
    expect(w.find('.app-splash').exists()).toBe(false)
    expect(fake().pages.calls.at(-1)).toEqual({
      name: 'navigateTo',
      url: `/pages/webview/webview?url=${encodeURIComponent(link)}&title=${encodeURIComponent('活动详情')}`,
    })
    expect(vi.getTimerCount()).toBe(0)
  })

  it('keeps counting when the image has no link, and the pill closes without following one', async () => {
    applyDisplayConfig({ splash: splashOn() })
    const w = await place()
    // Without a link the tap neither closes the splash nor stops the clock: one second later the
    // pill reads 4s.
    await w.find('img').trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    expect(pill(w).text()).toBe('跳过 4s')

    // The configuration gains a link while the splash is open, so that a pill tap can be seen to
    // open no page.
    applyDisplayConfig({ splash: splashOn({ link: 'https://act.example.com/' }) })
    await pill(w).trigger('click')
    expect(w.find('.app-splash').exists()).toBe(false)
    expect(fake().pages.calls).toEqual([])
  })

  it('has no pill when it cannot be skipped, and closes when its time is up', async () => {
    applyDisplayConfig({ splash: splashOn({ skippable: 'N', duration: 2 }) })
    const w = await place()
    expect(w.find('.app-splash').exists()).toBe(true)
    expect(pill(w).exists()).toBe(false)
    // The countdown runs without a pill too, and is then the only way for this splash to close.
    await vi.advanceTimersByTimeAsync(2000)
    expect(w.find('.app-splash').exists()).toBe(false)
  })

  it('sets the pill 8 px below the status bar', async () => {
    applyDisplayConfig({ splash: splashOn() })
    const w = await place()
    // 52 px is the gap of 8 plus a status bar of 44 px.
    expect(pill(w).attributes('style')).toContain('top: 52px')
  })
})

describe('the rules', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['its own image before the general one', { ios_image: 'ios.png', image: 'all.png' }, 'ios.png'],
    ['the general one without its own', { ios_image: '', image: 'all.png' }, 'all.png'],
    ['none with neither', { ios_image: '', image: '' }, ''],
  ])('an iOS phone takes %s', (_name, fields, expected) => {
    fake().system.info.platform = 'ios'
    // The platform is cached, so it has to be read afresh after the change or the rules would
    // still see the old one.
    resetPlatformCache()
    // An Android image is present in every row, to show that an iOS phone does not fall back to
    // it.
    const config = normalizeSplash(splashOn({ ...fields, android_image: 'android.png' }))
    expect(resolveImage(config)).toBe(expected)
    expect(claimSplash(config)).toBe(expected)
  })

  // Image and launch stamp are in order in these rows, so the one changed field alone is what
  // holds the splash back.
  it.each<[string, Record<string, unknown>]>([
    ['switched off', { enable: false }],
    ['only for the web build', { platforms: 'h5' }],
    ['with no known platform', { platforms: 'windows' }],
  ])('shows nothing on the phone %s', (_name, fields) => {
    expect(claimSplash(normalizeSplash(splashOn(fields)))).toBe('')
  })

  // Zero, NaN and text fall back to 3 seconds, whereas a positive fraction such as 0.4 is kept as
  // a duration and raised to 1.
  it.each<[unknown, number]>([
    [0, 3],
    [Number.NaN, 3],
    ['x', 3],
    [0.4, 1],
    [5, 5],
  ])('a duration of %j stays %i s', (duration, seconds) => {
    expect(splashSeconds(duration)).toBe(seconds)
  })
})
