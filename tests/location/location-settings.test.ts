/*
 * Covers the settings and records behind location permission: values read from the app
 * configuration, the purpose notice built on them, and the stored marks for asks, refusals and
 * successes. The configuration is loaded through the fake backend, so a test sets its reply before
 * the first read. Showing the notice only returns an answer; recording it is left to the caller,
 * which is why the notice and the marks are tested apart.
 */
import { describe, expect, it, vi } from 'vitest'
import { applyDisplayConfig } from '@/remote-config/display-config'
import {
  LOCATION_STATE_KEYS,
  clearDenied,
  getLocationTuning,
  hasAsked,
  hasAskedWithoutSuccess,
  isAutoLocateEnabled,
  isPurposeNoticeEnabled,
  markAsked,
  markDenied,
  markSuccess,
  readDeniedAt,
  readLastSuccessAt,
  showLocationPurpose,
} from '@/location/permission-policy'
import type { ModalResult } from '@/platform/types'
import { CACHE_KEYS } from '@/utils/storage'
import { deferred } from '../request/helpers'
import { fake } from '../setup'

const configReply = (data: unknown) => ({ data: { code: 0, data, msg: 'ok' } })
const withConfig = (data: Record<string, unknown>) => fake().http.on('/config/get', configReply(data))

describe('tuning from the app configuration', () => {
  // Without a configuration the app stays cautious: no automatic location, but the notice is
  // shown. The failed load itself must not bother the user.
  it('gives the defaults when the configuration cannot be loaded', async () => {
    fake().http.on('/config/get', { errMsg: 'request:fail offline' })
    expect(await isAutoLocateEnabled()).toBe(false)
    expect(await isPurposeNoticeEnabled()).toBe(true)
    expect(await getLocationTuning()).toEqual({ accuracyTipThresholdMeters: 5000, lowAccuracyMaxAgeMs: 0 })
    expect(fake().dialog.toasts).toEqual([])
  })

  // Switch words are trimmed and matched in any letter case. A value that is neither yes nor no,
  // such as 'maybe' or null, keeps the default, which is on for this setting.
  it.each([
    [true, true],
    [1, true],
    [0, false],
    ['Y', true],
    [' yes ', true],
    ['on', true],
    ['off', false],
    ['NO', false],
    ['n', false],
    ['maybe', true],
    ['', true],
    [null, true],
  ])('app_permission_notice %j switches the notice %s', async (value, on) => {
    withConfig({ app_permission_notice: value })
    expect(await isPurposeNoticeEnabled()).toBe(on)
  })

  // The setting may sit at the top level or under base, and the top level wins: 'N' there beats
  // 'Y' in base.
  it.each([
    [{}, false],
    [{ app_location_auto: '1' }, true],
    [{ app_location_auto: 'true' }, true],
    [{ base: { app_location_auto: 'Y' } }, true],
    [{ app_location_auto: 'N', base: { app_location_auto: 'Y' } }, false],
  ])('automatic location in %j is %s', async (config, on) => {
    withConfig(config)
    expect(await isAutoLocateEnabled()).toBe(on)
  })

  // Zero is a real choice and is kept, while negative, blank, non-numeric and boolean values give
  // 5000. Plain number conversion would turn the blank into 0 and true into 1.
  it.each([
    [800, 800],
    ['1200', 1200],
    [0, 0],
    [-1, 5000],
    ['far', 5000],
    ['  ', 5000],
    [true, 5000],
  ])('location_accuracy_tip_threshold %j gives %j', async (value, meters) => {
    withConfig({ location_accuracy_tip_threshold: value, location_low_accuracy_max_age: '60000' })
    expect(await getLocationTuning()).toEqual({
      accuracyTipThresholdMeters: meters,
      lowAccuracyMaxAgeMs: 60000,
    })
  })
})

describe('the purpose notice', () => {
  it('shows the location copy with the guide word, the items and the hint', async () => {
    withConfig({})
    // The guide word in the text comes from the display configuration, so it has to be applied
    // before the notice opens.
    applyDisplayConfig({ servicer_name: '向导' })
    fake().dialog.answerModal({ confirm: true, cancel: false })
    expect(await showLocationPurpose()).toBe(true)
    expect(fake().dialog.modals).toEqual([
      {
        title: '位置信息使用说明',
        content:
          '行邻需要使用您的位置信息，用于推荐附近向导，以及订单出发、到达等履约定位。\n\n' +
          '· 展示你所在城市的向导与服务\n· 订单出发、到达等履约定位\n· 不会在后台持续获取你的位置\n\n' +
          '点击「同意并继续」后，系统会弹出授权提示，请选择「仅使用期间允许」，避免每次打开都询问。',
        confirmText: '同意并继续',
        cancelText: '暂不',
      },
    ])
  })

  it('opens one modal for concurrent callers, who share its answer; a later call opens a new one', async () => {
    withConfig({})
    const answer = deferred<ModalResult>()
    // The answer stays open until both callers are waiting; an immediate one could close the first
    // modal before the second call joins.
    fake().dialog.answerModal(answer.promise)
    const first = showLocationPurpose()
    const second = showLocationPurpose()
    // The modal opens only after the configuration has loaded, so it is not there right after the
    // calls.
    await vi.waitFor(() => expect(fake().dialog.modals).toHaveLength(1))
    answer.resolve({ confirm: false, cancel: true })
    expect(await Promise.all([first, second])).toEqual([false, false])

    fake().dialog.answerModal({ confirm: true, cancel: false })
    expect(await showLocationPurpose()).toBe(true)
    // The shared answer is not remembered: the earlier refusal does not decide this call.
    expect(fake().dialog.modals).toHaveLength(2)
  })

  it('answers yes without a modal when the notices are switched off', async () => {
    withConfig({ app_permission_notice: '0' })
    // Switched-off notices count as agreement, so callers can go on to the system prompt.
    expect(await showLocationPurpose()).toBe(true)
    expect(fake().dialog.modals).toEqual([])
  })

  it('counts a dialog that fails as a refusal, and writes no bookkeeping itself', async () => {
    withConfig({})
    fake().dialog.answerModal(Promise.reject(new Error('no dialog')))
    expect(await showLocationPurpose()).toBe(false)
    // The asked and refused marks stay unset even after a failure, as the caller has to write
    // them.
    expect(hasAsked()).toBe(false)
    expect(readDeniedAt()).toBe(0)
  })
})

describe('the bookkeeping', () => {
  it('keeps asks, refusals and successes under their own keys', () => {
    // A fixed clock gives both time marks a known value to compare with.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000)
    expect([hasAsked(), readDeniedAt(), readLastSuccessAt(), hasAskedWithoutSuccess()]).toEqual([
      false,
      0,
      0,
      false,
    ])
    markAsked()
    markDenied()
    expect(fake().storage.map.get(LOCATION_STATE_KEYS.ASKED)).toBe('1')
    expect([hasAsked(), readDeniedAt(), hasAskedWithoutSuccess()]).toEqual([true, 1_700_000_000_000, true])
    markSuccess()
    // A success wipes the refusal but leaves the asked mark, and its own time ends the state of
    // having asked without success.
    expect([readDeniedAt(), readLastSuccessAt(), hasAskedWithoutSuccess()]).toEqual([
      0,
      1_700_000_000_000,
      false,
    ])
    markDenied()
    clearDenied()
    expect(readDeniedAt()).toBe(0)
  })

  it('survives clearing the cache: none of its keys is a cache key', () => {
    // The cast widens the key types to plain strings, since includes would otherwise accept only
    // the exact literals.
    expect(CACHE_KEYS.filter((k) => (Object.values(LOCATION_STATE_KEYS) as string[]).includes(k))).toEqual([])
  })

  it('ignores storage that fails, without a toast', () => {
    // Writing fails first and reading later, so each path is shown to swallow its own error and
    // fall back on the unset value.
    fake().storage.faults.write = true
    markAsked()
    fake().storage.faults.read = true
    expect(hasAsked()).toBe(false)
    expect(readDeniedAt()).toBe(0)
    expect(fake().dialog.toasts).toEqual([])
  })

  it.each(['', 'soon'])('reads a stored time of %j as none', (value) => {
    // The value is written past the bookkeeping functions, which would store only a proper time.
    fake().platform.storage.set(LOCATION_STATE_KEYS.DENIED_AT, value)
    expect(readDeniedAt()).toBe(0)
  })
})
