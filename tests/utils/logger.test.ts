/*
 * Checks that the DEBUG build setting turns debug and warning lines on or off while errors are
 * written either way.
 */
import { describe, expect, it, vi } from 'vitest'
import { getBuildSettings, setBuildSettings } from '@/config/settings'
import { Logger } from '@/utils/logger'

describe('Logger', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('with DEBUG %s writes debug and warning lines %i times each, errors always', (debug, lines) => {
    // The setting is changed after the Logger was imported, so it has to be read at the time of
    // use.
    setBuildSettings({ ...getBuildSettings(), DEBUG: debug })
    // The empty replacements count calls and keep the test output quiet.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    Logger.log('[privacy] shown')
    Logger.warn('[privacy] slow')
    Logger.error('[privacy] failed')
    expect([log.mock.calls.length, warn.mock.calls.length, error.mock.calls.length]).toEqual([
      lines,
      lines,
      1,
    ])
    expect(Logger.isDebug()).toBe(debug)
  })
})
