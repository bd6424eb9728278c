/*
 * Checks the location error module from both ends: building an error from one of its codes, and
 * turning a raw platform failure into such an error. The first group ties each code to its default
 * errMsg and to the text a user sees. The second feeds in objects, Error instances and bare
 * values, and fixes which reading wins when a failure fits several. It calls the functions
 * directly, so the cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import {
  LOCATION_ERROR,
  LOCATION_ERROR_TEXTS,
  createLocationError,
  isBusyError,
  isPermissionError,
  isSystemLocationOffError,
  isTimeoutError,
  normalizeLocateError,
  userMessage,
} from '@/location/location-error'

describe('the location error codes', () => {
  // Several codes share the general text because they have no wording of their own. The const
  // assertion keeps keys and codes as literal types, so the lookup by key and the call with the
  // code both type-check.
  it.each([
    ['PRIVACY_REQUIRED', 'privacy_required', 'getLocation:fail privacy not agreed', '定位失败，请稍后重试'],
    ['UNSUPPORTED', 'unsupported', 'getLocation:fail location unsupported', '当前环境不支持定位'],
    [
      'NEED_SETTINGS',
      'need_settings',
      'getLocation:fail permission denied permanently',
      '定位权限已关闭，请在系统设置中允许本应用使用位置信息',
    ],
    [
      'SYSTEM_LOCATION_OFF',
      'system_location_off',
      'getLocation:fail location service disabled',
      '请先在系统设置中打开定位服务',
    ],
    ['AUTO_SKIPPED', 'auto_skipped', 'getLocation:fail auto locate skipped', '定位失败，请稍后重试'],
    [
      'PURPOSE_DENIED',
      'purpose_denied',
      'getLocation:fail purpose denied',
      '未同意位置信息使用说明，暂无法定位',
    ],
    ['PERMISSION_DENIED', 'permission_denied', 'getLocation:fail permission denied', '定位失败，请稍后重试'],
    ['TIMEOUT', 'timeout', 'getLocation:fail timeout', '定位超时，请稍后重试'],
    ['BUSY', 'busy', 'getLocation:fail provider busy', '定位失败，请稍后重试'],
    ['UNAVAILABLE', 'unavailable', 'getLocation:fail unavailable', '定位失败，请稍后重试'],
  ] as const)('%s is %j: %j, shown as %j', (key, code, errMsg, text) => {
    expect(LOCATION_ERROR[key]).toBe(code)
    const err = createLocationError(code)
    expect(err).toEqual({ errCode: code, errMsg })
    expect(userMessage(err)).toBe(text)
  })

  it('has exactly ten codes', () => {
    // A new code must also get a row in the table above; this count fails until someone updates
    // it.
    expect(Object.keys(LOCATION_ERROR_TEXTS)).toHaveLength(10)
  })

  it('lays extra fields over the defaults, an extra errMsg included', () => {
    const detail = { errMsg: 'raw' }
    expect(createLocationError('timeout', { errMsg: 'getLocation:fail timeout 30000ms', detail })).toEqual({
      errCode: 'timeout',
      errMsg: 'getLocation:fail timeout 30000ms',
      detail,
    })
  })

  // An unknown code, a missing error and a bare string must all give a text, so callers can pass
  // on whatever they caught.
  it.each([{ errCode: 'elsewhere' }, null, undefined, 'timeout'])(
    'shows the fallback text for %j',
    (error) => {
      expect(userMessage(error)).toBe('定位失败，请稍后重试')
    },
  )
})

describe('reading platform failures', () => {
  // The rows fix the precedence: system switch first, then time-out, then busy, with unavailable
  // for the rest. So code 3 with the switch text gives system_location_off, and code 2 with a
  // timeout text gives timeout.
  it.each([
    ['code 3 and no text', { code: 3 }, 'timeout'],
    ['a timed-out text', { errMsg: 'getLocation:fail Location request timed out' }, 'timeout'],
    ['an error message with timeout', new Error('TIMEOUT while locating'), 'timeout'],
    ['a provider failure text', { errMsg: 'getLocation:fail get location fail' }, 'busy'],
    ['code 2', { errMsg: 'position unavailable', code: 2 }, 'busy'],
    ['a time-out with code 2 stays a time-out', { errMsg: 'timeout', code: 2 }, 'timeout'],
    ['the system switch text', { errMsg: 'getLocation:fail 定位服务没有开启' }, 'system_location_off'],
    [
      'the switch text wins over a time-out',
      { errMsg: 'location service disabled', code: 3 },
      'system_location_off',
    ],
    ['anything else', { errMsg: 'getLocation:fail something' }, 'unavailable'],
    ['not a record', 'boom', 'unavailable'],
  ])('%s normalises to %s, wrapping the failure', (_name, failure, code) => {
    const err = normalizeLocateError(failure)
    expect(err.errCode).toBe(code)
    expect(err.errMsg).toMatch(/^getLocation:fail /)
    // Identity, not equality: the raw failure itself must stay reachable through detail.
    expect(err.detail).toBe(failure)
  })

  it('passes a failure that already has a code through unchanged', () => {
    const err = createLocationError('purpose_denied')
    // Normalising twice must not wrap an error again, or its specific code would be lost.
    expect(normalizeLocateError(err)).toBe(err)
  })

  // Codes may arrive as text, so '3' counts as a time-out, and the switch text matches in any
  // letter case. Code 2 alone means busy, but not beside a timeout text.
  it.each([
    [{ code: '3' }, true, false, false],
    [{ errMsg: 'getLocation:fail get location fail' }, false, true, false],
    [{ errMsg: 'getLocation:fail timeout', code: 2 }, true, false, false],
    [{ errMsg: 'Location Service Disabled' }, false, false, true],
    [null, false, false, false],
  ])('%j: time-out %s, busy %s, switch off %s', (failure, timeout, busy, off) => {
    expect([isTimeoutError(failure), isBusyError(failure), isSystemLocationOffError(failure)]).toEqual([
      timeout,
      busy,
      off,
    ])
  })

  it.each([
    ['permission_denied', true],
    ['need_settings', true],
    ['purpose_denied', true],
    ['timeout', false],
    ['auto_skipped', false],
  ] as const)('%s is a permission error: %s', (code, expected) => {
    expect(isPermissionError(createLocationError(code))).toBe(expected)
  })
})
