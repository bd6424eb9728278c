/*
 * Checks the basic value helpers against tables of inputs, with the expected answer beside each
 * one. The tables put ordinary values next to those a shorter check would get wrong, such as a
 * Date that is a record but not plain, or text made of spaces. The cases share no state, so their
 * order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { isBlank, isNumeric, isPlainObject, isRecord, isSetFlag, ownValue } from '@/utils/basic'

describe('type checks', () => {
  it.each([
    [{}, true, true],
    [Object.create(null), true, true],
    [[], false, false],
    [null, false, false],
    [new Date(), true, false],
    ['x', false, false],
  ])('%o: record %s, plain %s', (v, record, plain) => {
    expect(isRecord(v)).toBe(record)
    expect(isPlainObject(v)).toBe(plain)
  })

  // Zero is a value, so it is not blank; a plain falsy test would give the wrong answer here.
  it.each([
    [undefined, true],
    [null, true],
    ['  ', true],
    ['a', false],
    [0, false],
  ])('blank %o is %s', (v, blank) => expect(isBlank(v)).toBe(blank))

  it.each([
    [12.5, true],
    [' 30.5 ', true],
    ['1e3', true],
    ['', false],
    ['  ', false],
    [null, false],
    [true, false],
    [NaN, false],
    [Infinity, false],
    ['12a', false],
  ])('%o reads as a number: %s', (v, numeric) => expect(isNumeric(v)).toBe(numeric))

  // Indexing directly with 'constructor' would return the function inherited from
  // Object.prototype, so the lookup has to test ownership.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty'])(
    'an inherited key (%s) is no entry of a table',
    (key) => expect(ownValue({ a: 1 }, key)).toBeUndefined(),
  )

  it('own keys are found, numbers as their text', () => {
    expect(ownValue({ a: 1, 2: 'two' }, 'a')).toBe(1)
    expect(ownValue({ a: 1, 2: 'two' }, 2)).toBe('two')
    // JavaScript indexing would turn this object into the key 'a' and find 1; undefined shows that
    // objects are not accepted as keys.
    expect(ownValue({ a: 1 }, { toString: () => 'a' })).toBeUndefined()
  })

  it.each([
    [true, true],
    [1, true],
    [-2, true],
    ['1', true],
    ['Y', true],
    [' y ', true],
    ['true', true],
    ['TRUE', true],
    [false, false],
    [0, false],
    [NaN, false],
    ['0', false],
    ['N', false],
    ['false', false],
    ['', false],
    ['yes', false],
    [null, false],
    [undefined, false],
    [{}, false],
  ])('the flag %o is set: %s', (v, set) => expect(isSetFlag(v)).toBe(set))
})
