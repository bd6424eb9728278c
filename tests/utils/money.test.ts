/*
 * Checks the conversion between amounts in main units and whole cents, in both directions. Typed
 * amounts are read strictly and refused with null when in doubt; backend amounts are rounded, cut
 * or refused depending on the function.
 */
import { describe, expect, it } from 'vitest'
import {
  centsFrom,
  centsTimes,
  cutCentsFrom,
  formatCents,
  formatCentsShort,
  readAmountText,
  wholeCentsOf,
} from '@/utils/money'

describe('a typed amount', () => {
  // Full-width digits, points and spaces are accepted, but a third decimal is refused, not
  // rounded. That also rules out 0.1 + 0.2, whose text is 0.30000000000000004.
  it.each([
    ['12', 1200],
    ['12.5', 1250],
    ['12.50', 1250],
    ['0.01', 1],
    ['0', 0],
    ['007', 700],
    ['  12.5  ', 1250],
    ['\u300012.5\u3000', 1250],
    ['１２.５', 1250],
    ['１２．５０', 1250],
    [12.5, 1250],
    ['12.345', null],
    ['0x10', null],
    ['1e3', null],
    ['1e2', null],
    ['', null],
    ['   ', null],
    ['-1', null],
    ['－1', null],
    ['+1', null],
    ['12.', null],
    ['.5', null],
    ['1,000', null],
    ['12 5', null],
    ['Infinity', null],
    ['NaN', null],
    ['99999999999999999999', null],
    [0.1 + 0.2, null],
    [null, null],
    [undefined, null],
    [{}, null],
  ])('%j reads as %s', (text, cents) => {
    expect(readAmountText(text)).toBe(cents)
  })

  // toBe tells 0 from -0, so '-0' has to give a plain 0.
  it.each([
    ['-1', -100],
    ['-12.05', -1205],
    ['－１', -100],
    ['-0', 0],
    ['--1', null],
  ])('with negatives allowed, %j reads as %s', (text, cents) => {
    expect(readAmountText(text, { negative: true })).toBe(cents)
  })
})

describe('a backend amount', () => {
  // 1.005 must give 101, although 1.005 * 100 is slightly below 100.5 in floating point and would
  // round to 100.
  it.each([
    [12.5, 1250],
    ['12.50', 1250],
    [' 50 ', 5000],
    [19.99, 1999],
    [1.005, 101],
    ['33.333', 3333],
    ['0.125', 13],
    [-2.5, -250],
    ['-0.004', 0],
    [1e-7, 0],
    ['0x10', null],
    ['1e3', null],
    ['', null],
    ['abc', null],
    [NaN, null],
    [Infinity, null],
    [1e21, null],
    [null, null],
    [[12], null],
  ])('%j is %s cents', (value, cents) => {
    expect(centsFrom(value)).toBe(cents)
  })

  it.each([
    ['12.50', 1250],
    ['12.500', 1250],
    [12.5, 1250],
    [30, 3000],
    ['12.345', null],
    [0.1 + 0.2, null],
    ['0x10', null],
  ])('%j in whole cents is %s', (value, cents) => {
    expect(wholeCentsOf(value)).toBe(cents)
  })

  // Rounding comes after multiplying: 33.333 × 3 is 99.999, so 10000 cents, while rounding first
  // would give 3333 × 3 = 9999.
  it.each([
    [30, 2, 6000],
    [0.1, 3, 30],
    [33.333, 3, 10000],
    [19.99, 99, 197901],
    ['199.99', 3, 59997],
    [30, 0, 0],
    ['abc', 2, null],
    [30, 1.5, null],
  ])('%j × %s is %s cents, rounded once', (value, times, cents) => {
    expect(centsTimes(value, times)).toBe(cents)
  })
  // 0.29 * 100 falls just below 29 in floating point, so simply cutting that product would give
  // 28. Negative amounts are cut toward zero.
  it.each([
    [70.005, 7000],
    ['70.009', 7000],
    ['12.5', 1250],
    [0.29, 29],
    ['-0.019', -1],
    ['0.004', 0],
    ['abc', null],
  ])('%j cut to the cent is %s, never rounded up', (value, cents) => {
    expect(cutCentsFrom(value)).toBe(cents)
  })
})

describe('cents written out', () => {
  // A fraction of a cent is rounded before writing, so 12.6 becomes 13 cents.
  it.each([
    [1250, '12.50'],
    [1, '0.01'],
    [0, '0.00'],
    [-5, '-0.05'],
    [-1250, '-12.50'],
    [500000, '5000.00'],
    [900719925474099, '9007199254740.99'],
    [12.6, '0.13'],
    [NaN, '0.00'],
  ])('%s cents is %j', (cents, text) => {
    expect(formatCents(cents)).toBe(text)
  })

  it.each([
    [1250, '12.5'],
    [10, '0.1'],
    [1, '0.01'],
    [2000000, '20000'],
    [1010, '10.1'],
    [0, '0'],
    [NaN, '0'],
  ])('%s cents in its shortest text is %j', (cents, text) => {
    expect(formatCentsShort(cents)).toBe(text)
  })

  it('reads back what it writes', () => {
    for (const cents of [0, 1, 99, 100, 1999, 59997, 123456789]) {
      // Writing and reading must agree exactly, or an amount put into an input field would change
      // without being edited.
      expect(readAmountText(formatCents(cents))).toBe(cents)
    }
  })
})
