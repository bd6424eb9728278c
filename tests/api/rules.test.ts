/*
 * Checks the rules that turn a caller's parameters into the data of a request. TABLE lists for
 * each rule what it sends for five empty-like inputs and for some present values, and ROWS
 * flattens this into one test for each input. The later tests cover what a single value cannot
 * show: copies of defaults, the choice and order of keys, and the shapes that work on the whole
 * parameter object.
 */
import { describe, expect, it } from 'vitest'
import {
  allKeys,
  buildFields,
  fixed,
  from,
  objectOr,
  orDefault,
  spread,
  valueOr,
  WHOLE,
  type FieldRule,
} from '@/api/rules'

/**
 * A symbol is equal to no real input, so a missing key stays distinct from null.
 */
const ABSENT = Symbol('absent')
/**
 * The expected values in TABLE are matched to these by position, so a new input needs a new entry
 * in every row.
 */
const INPUTS = [ABSENT, null, '', 0, false] as const
const label = (v: unknown) => (v === ABSENT ? 'absent' : JSON.stringify(v))

const SCOPE = { service: true, additional_ids: [] }

// rule, what it sends for [absent, null, '', 0, false], then present values and what they send
const TABLE: [string, FieldRule, unknown[], [unknown, unknown][]][] = [
  [
    'text',
    'text',
    ['', '', '', '', ''],
    [
      [12, '12'],
      ['a', 'a'],
      [true, 'true'],
    ],
  ],
  [
    'value',
    'value',
    ['', '', '', 0, false],
    [
      [12, 12],
      ['12', '12'],
    ],
  ],
  [
    'value as text',
    'valueText',
    ['', '', '', '0', 'false'],
    [
      [12, '12'],
      [120.5, '120.5'],
    ],
  ],
  [
    'flag',
    'flag',
    [0, 0, 0, 0, false],
    [
      [1, 1],
      ['Y', 'Y'],
    ],
  ],
  ['default "user"', orDefault('user'), ['user', 'user', 'user', 'user', 'user'], [['servicer', 'servicer']]],
  ['value or "0.000000"', valueOr('0.000000'), ['0.000000', '0.000000', '0.000000', 0, false], [[1.5, 1.5]]],
  ['value or null', valueOr(null), [null, null, null, 0, false], [[{ url: 'a' }, { url: 'a' }]]],
  [
    'list',
    'list',
    [[], [], [], [], []],
    [
      [
        [1, 2],
        [1, 2],
      ],
      ['a', []],
      [{ 0: 'a' }, []],
    ],
  ],
  [
    'object or default',
    objectOr(SCOPE),
    [SCOPE, SCOPE, SCOPE, SCOPE, SCOPE],
    [[{ service: false }, { service: false }]],
  ],
  ['unchanged', 'unchanged', [undefined, null, '', 0, false], [[' x ', ' x ']]],
  ['fixed', fixed('login'), ['login', 'login', 'login', 'login', 'login'], [['other', 'login']]],
  [
    'region id',
    'regionId',
    [0, 0, 0, 0, 0],
    [
      ['12', 12],
      ['abc', 0],
      [' ', 0],
      [7, 7],
      [NaN, 0],
    ],
  ],
]

/**
 * The 'text' rule has five empty inputs and three present values, which makes eight tests.
 */
const ROWS = TABLE.flatMap(([name, rule, empties, present]) => [
  ...INPUTS.map((input, i) => [name, label(input), rule, input, empties[i]] as const),
  ...present.map(([input, sent]) => [name, label(input), rule, input, sent] as const),
])

describe('the empty-value rules', () => {
  it.each(ROWS)('%s: %s is sent as the expected value', (_name, _label, rule, input, sent) => {
    // For ABSENT the key is left out altogether, not set to undefined.
    const params = input === ABSENT ? {} : { k: input }
    const data = buildFields({ k: rule }, params)
    expect(Object.keys(data)).toEqual(['k'])
    expect(data.k).toStrictEqual(sent)
  })

  it('gives every call its own copy of a default object', () => {
    const a = buildFields({ scope: objectOr(SCOPE) }, {})
    // The change is made inside the nested list, so a shallow copy would fail: the 3 would show up
    // in SCOPE.
    a.scope.additional_ids.push(3)
    expect(buildFields({ scope: objectOr(SCOPE) }, {}).scope).toEqual(SCOPE)
    expect(SCOPE.additional_ids).toEqual([])
  })

  it('sends the listed keys only, in the order listed', () => {
    const data = buildFields({ b: 'value', a: 'text', c: 'flag' }, { c: 1, x: 'dropped', a: 'A' })
    expect(Object.keys(data)).toEqual(['b', 'a', 'c'])
  })

  it.each([
    ['the first key when truthy', { uc: 'U', invite_code: 'A1' }, 'U'],
    ['the next key when the first is empty', { uc: '', invite_code: 'A1' }, 'A1'],
    ['the empty text when none is there', {}, ''],
    ['a number in its text form', { target_id: 55 }, '55'],
  ])('a key taken from others sends %s', (_case, params, sent) => {
    // The inner rule is applied to the value found, which is why 55 comes out as '55'.
    const rule = from(['uc', 'invite_code', 'target_id'], 'text')
    expect(buildFields({ out: rule }, params).out).toBe(sent)
  })
})

describe('the data shapes', () => {
  it('whole object hands on the caller’s own object', () => {
    const params = { mobile: '13800000000', extra: null }
    expect(WHOLE(params)).toBe(params)
  })

  it('spread keeps the caller’s keys and sets the named ones again', () => {
    expect(spread({ old_password: 'text' })({ new_password: 'n', old_password: null })).toEqual({
      new_password: 'n',
      old_password: '',
    })
    // The named key is added even when the caller left it out.
    expect(spread({ old_password: 'text' })({ new_password: 'n' })).toEqual({
      new_password: 'n',
      old_password: '',
    })
  })

  it('all keys sends every own key by the value rule and adds the named ones empty', () => {
    const shape = allKeys(['area_id', 'keyword', 'page_no', 'page_size'])
    // Only null changes here: tag becomes '', while page_no 0 is kept. Of the four named keys,
    // keyword and page_size are missing and get added.
    expect(shape({ sort: 'price', tag: null, page_no: 0, area_id: 3, filter_x: '' })).toEqual({
      sort: 'price',
      tag: '',
      page_no: 0,
      area_id: 3,
      filter_x: '',
      keyword: '',
      page_size: '',
    })
  })
})
