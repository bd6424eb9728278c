/*
 * Checks that status words of differing case and form fold into three readings, that approval
 * rests on the same reading, and that an ID number passes just when it is complete.
 */
import { describe, expect, it } from 'vitest'
import { isParsableIdCard, isServicerApproved, normalizeServicerStatus } from '@/guide/servicer-status'

describe('guide status', () => {
  it.each([
    ['PENDING', 'pending'],
    ['approved', 'approved'],
    ['Pass', 'approved'],
    ['passed', 'approved'],
    ['rejected', 'rejected'],
    ['reject', 'rejected'],
    ['FAILED', 'rejected'],
    ['fail', 'rejected'],
    ['2', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j reads as %j', (input, expected) => {
    // A numeric code such as '2' is not mapped to a status; it reads as empty, like a missing
    // value.
    expect(normalizeServicerStatus(input)).toBe(expected)
  })

  it('approves only a record whose status reads approved', () => {
    expect(isServicerApproved({ status: 'Passed' })).toBe(true)
    expect(isServicerApproved({ status: 'pending' })).toBe(false)
    expect(isServicerApproved({})).toBe(false)
    expect(isServicerApproved(null)).toBe(false)
  })

  it.each([
    ['11010519491231002X', true],
    [' 11010519491231002x ', true],
    ['110105194912310021', true],
    ['110105********0021', false],
    ['11010519491231002', false],
    ['1101051949123100211', false],
    ['', false],
    [null, false],
  ])('%j is a full ID number: %s', (value, expected) => {
    // The masked number also has 18 characters, so length alone must not let it pass.
    expect(isParsableIdCard(value)).toBe(expected)
  })
})
