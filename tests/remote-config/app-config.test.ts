/*
 * Checks how the app configuration is loaded, shared and kept, and how the display configuration
 * is applied from it. The fake HTTP answers with `on` for as long as a test runs, or with `once`
 * for one request, in the order queued. Both modules keep their state between calls, so both are
 * reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { ensureAppConfig, fetchAppConfig, getAppConfig, resetAppConfig } from '@/remote-config/app-config'
import { displayConfig, ensureDisplayConfig, resetDisplayConfig } from '@/remote-config/display-config'
import { fake } from '../setup'

/**
 * The query string is cut off first, so request parameters do not affect the match.
 */
const configRequests = () => fake().http.requests.filter((r) => r.url.split('?')[0].endsWith('/config/get'))
const reply = (data: unknown) => ({ data: { code: 0, data, msg: 'ok' } })
const offline = { errMsg: 'request:fail offline' }

beforeEach(() => {
  resetAppConfig()
  resetDisplayConfig()
})

describe('loading the app configuration', () => {
  it('has no record before the first load', () => {
    expect(getAppConfig()).toBeNull()
  })

  it('shares one request among callers and keeps the record', async () => {
    fake().http.on('/config/get', reply({ servicer_name: '向导' }))
    // The second call comes while the first is still open and joins it; both get the same object,
    // not equal copies.
    const [a, b] = await Promise.all([ensureAppConfig(), fetchAppConfig()])
    expect(configRequests()).toHaveLength(1)
    expect(a).toEqual({ servicer_name: '向导' })
    expect(b).toBe(a)
    expect(getAppConfig()).toBe(a)

    expect(await ensureAppConfig()).toBe(a)
    expect(configRequests()).toHaveLength(1)
  })

  // An odd reply still counts as loaded: the record becomes {}, whereas null means that no load
  // has succeeded yet.
  it.each([null, 'text', [1, 2], 0])('takes a reply of %j as an empty record', async (data) => {
    fake().http.on('/config/get', reply(data))
    expect(await ensureAppConfig()).toEqual({})
    expect(getAppConfig()).toEqual({})
  })

  it('passes a failure on while nothing was loaded, and asks again next time', async () => {
    fake().http.once('/config/get', offline)
    fake().http.once('/config/get', reply({ servicer_name: '向导' }))
    await expect(ensureAppConfig()).rejects.toEqual(
      expect.objectContaining({ errMsg: 'request:fail offline' }),
    )
    // The failure leaves no record, and the failed promise must not be kept either, or the next
    // call would reject without asking.
    expect(getAppConfig()).toBeNull()

    expect(await ensureAppConfig()).toEqual({ servicer_name: '向导' })
    expect(configRequests()).toHaveLength(2)
  })

  it('keeps the loaded record when a forced reload fails', async () => {
    fake().http.once('/config/get', reply({ servicer_name: '向导' }))
    fake().http.once('/config/get', offline)
    const first = await ensureAppConfig()
    // The failed reload resolves with the old object; the two requests show that it was really
    // tried.
    expect(await ensureAppConfig({ force: true })).toBe(first)
    expect(configRequests()).toHaveLength(2)
  })

  it('lets a forced load take the place of a pending one', async () => {
    let release: () => void = () => undefined
    // The first reply is held until release() runs, so it arrives after the forced one.
    fake().http.once(
      '/config/get',
      () => new Promise((resolve) => (release = () => resolve(reply({ n: 1 })))),
    )
    fake().http.once('/config/get', reply({ n: 2 }))
    const slow = ensureAppConfig()
    const forced = ensureAppConfig({ force: true })
    // Asked without force while two loads are open, this joins the newer one and gets n = 2
    // without a third request.
    const later = ensureAppConfig()
    expect(await forced).toEqual({ n: 2 })
    expect(await later).toEqual({ n: 2 })
    release()
    // The overtaken load still settles for its own caller, with its own answer.
    expect(await slow).toEqual({ n: 1 })
    expect(configRequests()).toHaveLength(2)
  })

  // showError has to be true itself; the truthy text "yes" shows no toast.
  it.each<[object, number]>([
    [{}, 0],
    [{ showError: 'yes' }, 0],
    [{ showError: true }, 1],
  ])('with %j a failure shows %i toasts', async (options, toasts) => {
    fake().http.on('/config/get', { statusCode: 500, data: { code: 500, msg: '服务器错误' } })
    await ensureAppConfig(options).catch(() => undefined)
    expect(fake().dialog.toastTexts()).toHaveLength(toasts)
  })

  it('shows the loading indicator only when asked', async () => {
    fake().http.on('/config/get', reply({}))
    await ensureAppConfig()
    expect(fake().dialog.loading.shows).toBe(0)
    // Without force the kept record would answer, with no request to show an indicator for.
    await ensureAppConfig({ force: true, loading: true })
    expect(fake().dialog.loading.shows).toBe(1)
  })
})

describe('ensuring the display configuration', () => {
  it('applies the loaded record', async () => {
    fake().http.on('/config/get', reply({ servicer_name: '向导', banner_switch: 'N' }))
    const config = await ensureDisplayConfig()
    expect(config).toBe(displayConfig)
    expect([config.servicerName, config.bannerSwitch]).toEqual(['向导', false])
    // Applying the record also renames the second tab: 找 followed by the configured word.
    expect(fake().tabBar.tabs[1].text).toBe('找向导')
  })

  it('rejects without a toast when nothing can be loaded, keeping the values', async () => {
    // Stored before the reset, because the reset reads the splash from storage. The failed load
    // must then leave that splash and the default name in place.
    fake().platform.storage.set('display_splash_config', JSON.stringify({ enable: true, image: '/s.png' }))
    resetDisplayConfig()
    fake().http.on('/config/get', { statusCode: 500, data: { code: 500, msg: '服务器错误' } })
    await expect(ensureDisplayConfig()).rejects.toBeTruthy()
    expect(fake().dialog.toastTexts()).toEqual([])
    expect(displayConfig.servicerName).toBe('达人')
    expect(displayConfig.splash).toMatchObject({ enable: true, image: '/s.png' })
  })

  it('re-applies the loaded record later without a request', async () => {
    fake().http.on('/config/get', reply({ servicer_name: '向导' }))
    await ensureDisplayConfig()
    // Clears the tab text so that its return proves the record was applied again, although no
    // second request went out.
    fake().tabBar.tabs[1].text = ''
    await ensureDisplayConfig()
    expect(configRequests()).toHaveLength(1)
    expect(fake().tabBar.tabs[1].text).toBe('找向导')
  })
})
