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
    expect(resolveMinHourDuration(config)).toBe(hours)
  })
})

describe('loadMinHourDuration', () => {
  it('asks once per run, quietly, without the shared configuration cache', async () => {
    fake().http.on('/config/get', { data: { code: 0, data: { min_hour_duration: '5' } } })
    expect(await Promise.all([loadMinHourDuration(), loadMinHourDuration()])).toEqual([5, 5])
    expect(await loadMinHourDuration()).toBe(5)
    expect(configRequests()).toHaveLength(1)
    expect(fake().dialog.loading.shows).toBe(0)
    expect(getAppConfig()).toBeNull()
  })

  it('does not take the shared configuration record either', async () => {
    fake().http.once('/config/get', { data: { code: 0, data: { min_hour_duration: 8 } } })
    await ensureAppConfig()
    fake().http.on('/config/get', { data: { code: 0, data: { min_hour_duration: 6 } } })
    expect(await loadMinHourDuration()).toBe(6)
    expect(configRequests()).toHaveLength(2)
  })

  it.each([
    ['a network failure', { errMsg: 'request:fail' }],
    ['a failed envelope', { data: { code: 1, msg: '服务繁忙' } }],
  ])('after %s gives 3 for the rest of the run, without a toast or a second request', async (_n, answer) => {
    fake().http.on('/config/get', answer)
    expect(await loadMinHourDuration()).toBe(3)
    fake().http.once('/config/get', { data: { code: 0, data: { min_hour_duration: 6 } } })
    expect(await loadMinHourDuration()).toBe(3)
    expect(configRequests()).toHaveLength(1)
    expect(fake().dialog.toastTexts()).toEqual([])
  })
})
