/*
 * Checks how the minimum number of bookable hours is read from the remote app configuration.
 * `resolveMinHourDuration` turns any configuration value into a whole number of hours, and
 * `loadMinHourDuration` applies it to the shared configuration record, fetching that record only
 * when it is not there yet. Counting the configuration requests proves the sharing.
 */
import { describe, expect, it } from 'vitest'
import {
  DEFAULT_MIN_HOUR_DURATION,
  MIN_HOUR_DURATION_MAX,
  MIN_HOUR_DURATION_MIN,
  loadMinHourDuration,
  resolveMinHourDuration,
} from '@/guide/min-hour-duration'
import { ensureAppConfig, getAppConfig } from '@/remote-config/app-config'
import { fake } from '../setup'

const configRequests = () => fake().http.requests.filter((r) => r.url.split('?')[0].endsWith('/config/get'))

describe('resolveMinHourDuration', () => {
  it('has the default 3 within 1 to 24', () => {
    expect([DEFAULT_MIN_HOUR_DURATION, MIN_HOUR_DURATION_MIN, MIN_HOUR_DURATION_MAX]).toEqual([3, 1, 24])
  })

  it.each<[unknown, number]>([
    [{ min_hour_duration: 5 }, 5],
    [{ min_hour_duration: '5' }, 5],
    [{ min_hour_duration: '2.5' }, 2],
    [{ min_hour_duration: 2.9 }, 2],
    [{ min_hour_duration: '4h' }, 4],
    [{ min_hour_duration: ' 6' }, 6],
    [{ min_hour_duration: '0' }, 1],
    [{ min_hour_duration: -2 }, 1],
    [{ min_hour_duration: '30' }, 24],
    [{ min_hour_duration: '99999999999999999999999' }, 24],
    [{ min_hour_duration: 'h4' }, 3],
    [{ min_hour_duration: true }, 3],
    [{ min_hour_duration: { value: 5 } }, 3],
    // `base` is read only when the top-level value is null or missing
    [{ min_hour_duration: '', base: { min_hour_duration: 4 } }, 3],
    [{ min_hour_duration: 6, base: { min_hour_duration: 4 } }, 6],
    [{ min_hour_duration: null, base: { min_hour_duration: 4 } }, 4],
    [{ base: { min_hour_duration: '8' } }, 8],
    [{ base: 'min_hour_duration=4' }, 3],
    [{}, 3],
    [null, 3],
    ['min_hour_duration', 3],
    [[5], 3],
  ])('%j gives %i', (config, hours) => {
    // Leading digits are read and fractions cut, then the result is held within 1 to 24: "2.5"
    // gives 2, "4h" gives 4, "0" gives 1 and "30" gives 24. A value with no leading number, such
    // as "h4" or true, gives the default 3 instead of a limit.
    expect(resolveMinHourDuration(config)).toBe(hours)
  })
})

describe('loadMinHourDuration', () => {
  it('reads the app configuration fetched at start, with no request of its own', async () => {
    fake().http.once('/config/get', { data: { code: 0, data: { min_hour_duration: '5' } } })
    await ensureAppConfig()
    expect(await loadMinHourDuration()).toBe(5)
    expect(configRequests()).toHaveLength(1)
  })

  it('shares a load in flight, or starts one quietly, and fills the shared record', async () => {
    fake().http.on('/config/get', { data: { code: 0, data: { min_hour_duration: 6 } } })
    // Left pending so that the two loads after it find a request in flight; all three must settle
    // from that single one.
    const starting = ensureAppConfig()
    expect(await Promise.all([loadMinHourDuration(), loadMinHourDuration(), starting])).toEqual([
      6,
      6,
      { min_hour_duration: 6 },
    ])
    expect(configRequests()).toHaveLength(1)
    // The load must not put a loading indicator over the page.
    expect(fake().dialog.loading.shows).toBe(0)
    expect(getAppConfig()).toEqual({ min_hour_duration: 6 })
  })

  it.each([
    ['a network failure', { errMsg: 'request:fail' }],
    ['a failed envelope', { data: { code: 1, msg: '服务繁忙' } }],
  ])('after %s gives 3 without a toast, and the record once one comes', async (_n, answer) => {
    fake().http.once('/config/get', answer)
    expect(await loadMinHourDuration()).toBe(3)
    expect(fake().dialog.toastTexts()).toEqual([])
    fake().http.once('/config/get', { data: { code: 0, data: { min_hour_duration: 8 } } })
    expect(await loadMinHourDuration()).toBe(8)
    expect(await loadMinHourDuration()).toBe(8)
    // Three calls, two requests: the failure is not remembered, so the second call asks again, and
    // the third uses the record that came.
    expect(configRequests()).toHaveLength(2)
  })
})
