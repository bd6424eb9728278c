/*
 * Checks how another user's account status is judged and worded.
 */
import { describe, expect, it } from 'vitest'
import { UserStatusHelpers } from '@/utils/user-status'

const { isUserBlocked, userBlockedText } = UserStatusHelpers

describe('counterpart account state', () => {
  // Blank or absent counts as normal, and anything else is blocked, even a status with no wording
  // of its own such as `frozen`.
  it.each([
    ['normal', false],
    [' normal ', false],
    ['', false],
    ['  ', false],
    [null, false],
    [undefined, false],
    ['disabled', true],
    ['deleted', true],
    ['frozen', true],
  ])('%j is blocked: %s', (status, expected) => {
    expect(isUserBlocked(status)).toBe(expected)
  })

  // Only `deleted` has its own text.
  it.each([
    ['deleted', '该用户已注销'],
    ['disabled', '该账号已被封禁'],
    ['frozen', '该账号已被封禁'],
    [undefined, '该账号已被封禁'],
  ])('%j is shown as %j', (status, expected) => {
    expect(userBlockedText(status)).toBe(expected)
  })
})
