/*
 * Follows a search description from the backend's reply to the next list request. The raw reply is
 * normalized into labelled sort fields and conditions, the loader keeps the result for the run,
 * the sort menu and filter bar are built from it, and the choices made there end up in the list
 * query. Most cases call these steps directly on BUILT_IN or a small description. The loading
 * cases use the faked HTTP and need the loaded options and the request record to start fresh in
 * each case, as the last of them still expects the empty shape.
 */
import { describe, expect, it } from 'vitest'
import {
  DEFAULT_SERVICER_SEARCH,
  SEARCH_KEY_LABELS,
  SEARCH_VALUE_LABELS,
  SEARCH_VALUE_LABELS_BY_KEY,
  buildFilterFields,
  buildServicerListParams,
  buildSortMenu,
  createEmptyConditions,
  decodeSortValue,
  encodeSortValue,
  ensureServicerSearch,
  getServicerSearchData,
  getSortBarLabel,
  normalizeOptionItem,
  normalizeServicerSearch,
  type ServicerSearchOptions,
} from '@/guide/servicer-search'
import { fake } from '../setup'

/**
 * Made by the same normalization as a reply, so it serves both as input for the menu, bar and
 * query cases and as the expected fallback after a failed load. It is shared, so no case may
 * change it.
 */
const BUILT_IN = normalizeServicerSearch(DEFAULT_SERVICER_SEARCH)
/**
 * Cuts off the query string before matching, so a request with parameters still counts. It is a
 * function so that the record is read at the moment of the check.
 */
const searchRequests = () =>
  fake().http.requests.filter((r) => r.url.split('?')[0].endsWith('/servicer/search'))

/** The options in a short form: "key:label" with the options as "value=label". */
const brief = (o: ServicerSearchOptions) => ({
  sort: o.sort.fields.map(
    (f) => `${f.field}:${f.label} ${f.types.map((t) => `${t.value}=${t.label}`).join(',')}`,
  ),
  conditions: o.conditions.map(
    (c) => `${c.key}:${c.label} ${c.options.map((x) => `${x.value}=${x.label}`).join(',')}`,
  ),
})

describe('the label tables', () => {
  it('hold the keys and values the backend may send bare', () => {
    // The tables are compared whole, so a label added to the source fails here until it is added
    // to this list too.
    expect(SEARCH_KEY_LABELS).toEqual({
      sex: '性别',
      level_code: '等级',
      take_order: '接单',
      auth: '认证',
      distance: '距离',
      hot: '热度',
      price: '价格',
    })
    expect(SEARCH_VALUE_LABELS).toEqual({ male: '男', female: '女', asc: '升序', desc: '降序' })
    // These labels depend on the key and win over the general ones: `asc` reads 由近到远 under
    // distance but 升序 under a key without an entry here.
    expect(SEARCH_VALUE_LABELS_BY_KEY).toEqual({
      take_order: { yes: '可接单', no: '不可接单' },
      auth: { yes: '已认证', no: '未认证' },
      distance: { asc: '由近到远', desc: '由远到近' },
      hot: { asc: '由低到高', desc: '由高到低' },
      price: { asc: '由低到高', desc: '由高到低' },
    })
  })

  it('label the built-in description', () => {
    // `level_code` has a label in the table but is no part of the built-in description, so it must
    // not show up here.
    expect(brief(BUILT_IN)).toEqual({
      sort: [
        'distance:距离 asc=由近到远,desc=由远到近',
        'hot:热度 asc=由低到高,desc=由高到低',
        'price:价格 asc=由低到高,desc=由高到低',
      ],
      conditions: [
        'sex:性别 male=男,female=女',
        'take_order:接单 yes=可接单,no=不可接单',
        'auth:认证 yes=已认证,no=未认证',
      ],
    })
  })
})

describe('reading a description', () => {
  it.each<[string, unknown, { sort: string[]; conditions: string[] }]>([
    [
      'one sort field with one type',
      { sort: { distance: ['asc'] } },
      { sort: ['distance:距离 asc=由近到远'], conditions: [] },
    ],
    ['a sort given as a list', { sort: ['distance', 'price'] }, { sort: [], conditions: [] }],
    [
      'a sort field as a record with its label and types',
      { sort: { score: { title: '评分', types: [{ value: 'desc', label: '从高到低' }, 'asc'] } } },
      { sort: ['score:评分 desc=从高到低,asc=升序'], conditions: [] },
    ],
    [
      'a sort field whose types are its own keys',
      { sort: { price: { label: '价格', asc: '便宜优先', desc: '' } } },
      { sort: ['price:价格 asc=便宜优先,desc=由高到低'], conditions: [] },
    ],
    [
      '`level_code` with its own label and options',
      {
        level_code: { label: '达人等级', options: [{ id: 2, name: '金牌' }, { value: 3 }, { id: '' }, null] },
      },
      { sort: [], conditions: ['level_code:达人等级 2=金牌,3=3'] },
    ],
    [
      '`level_code` as a bare list',
      { level_code: ['1', '2'] },
      { sort: [], conditions: ['level_code:等级 1=1,2=2'] },
    ],
    [
      'bare values labelled from the tables',
      { auth: ['yes', 'no', '1'], sex: { list: ['male', 'female'] }, price: [{ value: 'asc' }] },
      {
        sort: [],
        conditions: [
          'auth:认证 yes=已认证,no=未认证,1=1',
          'sex:性别 male=男,female=女',
          'price:价格 asc=由低到高',
        ],
      },
    ],
    [
      'an unknown key with a table value',
      { mood: [{ value: 'asc' }] },
      { sort: [], conditions: ['mood:mood asc=升序'] },
    ],
    [
      'a condition as a record of its own keys',
      { age: { name: '年龄', young: { label: '18-25' }, mid: '26-35', old: null, key: 'x' } },
      { sort: [], conditions: ['age:年龄 young=18-25,mid=26-35,old=old'] },
    ],
    [
      'a label equal to its key or value, which the tables replace',
      { sex: { label: 'sex', options: [{ value: 'male', label: 'male' }] } },
      { sort: [], conditions: ['sex:性别 male=男'] },
    ],
    [
      'plain, empty and missing values, which are no conditions',
      { page: 1, keyword: 'x', on: true, none: null, empty: [], blank: {} },
      { sort: [], conditions: [] },
    ],
    ['a description that is no record', ['sex'], { sort: [], conditions: [] }],
  ])('%s', (_n, raw, expected) => {
    // Comparing short forms also checks order, which follows the raw description. In the `age` row
    // `name` becomes the label and `key` is no option, while `old: null` still makes an option
    // that shows its own value. In the `level_code` row the entries with an empty id or null are
    // dropped, and `{ value: 3 }` without a label reads 3=3.
    expect(brief(normalizeServicerSearch(raw))).toEqual(expected)
  })

  it.each<[unknown, string, object | null]>([
    ['male', 'sex', { value: 'male', label: '男' }],
    [2, 'level_code', { value: '2', label: '2' }],
    [true, 'auth', { value: 'true', label: 'true' }],
    [{ key: 'yes', desc: '能接单' }, 'take_order', { value: 'yes', label: '能接单' }],
    [{ value: 'yes', description: '' }, 'take_order', { value: 'yes', label: '可接单' }],
    [{ value: '', id: 3 }, 'x', null],
    [{ name: '无值' }, 'x', null],
    ['', 'x', null],
    [null, 'x', null],
    [['a'], 'x', null],
  ])('the option %j under %s reads %j', (item, key, option) => {
    // A `value` that is present but empty settles the matter: `{ value: '', id: 3 }` gives null
    // and does not fall through to the id. An empty description does fall through, to the label
    // table. Numbers and booleans become text, so later comparisons with chosen values are between
    // strings.
    expect(normalizeOptionItem(item, key)).toEqual(option)
  })

  it('keeps backend keys as keys, never reaching a prototype', () => {
    // JSON.parse makes `__proto__` an ordinary own key, as a real reply would. Written in an
    // object literal it would set the prototype and the case would test nothing.
    const raw = JSON.parse('{"__proto__": ["a"], "constructor": ["b"], "sort": {"toString": ["asc"]}}')
    const options = normalizeServicerSearch(raw)
    expect(options.conditions.map((c) => c.key)).toEqual(['__proto__', 'constructor'])
    // `toString` exists on every plain object, so a careless lookup in the label table would find
    // the inherited function instead of falling back on the key.
    expect(options.sort.fields[0]).toMatchObject({ field: 'toString', label: 'toString' })
    const params = buildServicerListParams({ conditions: JSON.parse('{"__proto__": "a"}') }, options)
    expect(Object.getPrototypeOf(params)).toBe(Object.prototype)
    // Assigning a text to `__proto__` is silently ignored by JavaScript, so the key appears here
    // just when it was defined as an own property.
    expect(Object.keys(params)).toContain('__proto__')
    expect(Object.keys(createEmptyConditions(options))).toEqual(['__proto__', 'constructor'])
  })
})

describe('loading the description', () => {
  // The outer `data` is the HTTP body and the inner one the payload; code 0 marks success, against
  // code 1 in the failed envelope below.
  const reply = (data: unknown) => ({ data: { code: 0, data } })

  it('asks once per run: two callers share the request, later ones get the loaded options', async () => {
    fake().http.on('/servicer/search', reply({ sort: { hot: ['desc'] }, sex: ['female'] }))
    // Both calls start before either has an answer, so getting the same object shows that they
    // share one pending request. The call after them shows that the settled result is reused as
    // well.
    const [a, b] = await Promise.all([ensureServicerSearch(), ensureServicerSearch()])
    expect(a).toBe(b)
    expect(brief(a)).toEqual({ sort: ['hot:热度 desc=由高到低'], conditions: ['sex:性别 female=女'] })
    expect(await ensureServicerSearch()).toBe(a)
    expect(getServicerSearchData()).toBe(a)
    expect(searchRequests()).toHaveLength(1)
    expect(fake().dialog.toastTexts()).toEqual([])
  })

  it.each([
    ['a failure', { errMsg: 'request:fail' }],
    ['a failed envelope', { data: { code: 1, msg: '服务繁忙' } }],
    ['an empty reply', reply({})],
    ['a reply of nothing usable', reply({ sort: ['distance'], sex: [] })],
    ['a reply that is no record', reply('sort')],
  ])('after %s the built-in options stay until a forced load', async (_n, answer) => {
    fake().http.once('/servicer/search', answer)
    // A failed load resolves with the built-in options and shows no toast, so callers can await it
    // without handling an error.
    expect(await ensureServicerSearch()).toEqual(BUILT_IN)
    expect(fake().dialog.toastTexts()).toEqual([])
    // The fallback counts as loaded: a plain second call sends nothing, and the count stays at 1
    // until a load is forced.
    await ensureServicerSearch()
    expect(searchRequests()).toHaveLength(1)

    fake().http.once('/servicer/search', reply({ auth: ['yes'] }))
    // The forced reply replaces the fallback and is not merged with it, so `auth` is the one
    // condition left.
    expect(brief(await ensureServicerSearch({ force: true })).conditions).toEqual(['auth:认证 yes=已认证'])
    expect(searchRequests()).toHaveLength(2)
  })

  it('a forced load does not wait for a pending one; the later to settle is kept', async () => {
    // Assigned inside the promise executor, which runs when the first request is made; the `!`
    // tells TypeScript that it is set before use.
    let first!: (v: never) => void
    fake().http.once('/servicer/search', () => new Promise((done) => (first = done)))
    fake().http.once('/servicer/search', reply({ sex: ['male'] }))
    // Must not be awaited here: its reply is held back until `first` is called below, so the case
    // would hang.
    const pending = ensureServicerSearch()
    // Takes the second queued answer and settles while the first request is still open, so `male`
    // is in force for the moment.
    const forced = await ensureServicerSearch({ force: true })
    expect(searchRequests()).toHaveLength(2)
    expect(getServicerSearchData()).toBe(forced)
    // Releasing the older request last makes it the later to settle. Its `female` overwrites the
    // forced result, so what counts is the order of the answers, not of the calls.
    first(reply({ sex: ['female'] }) as never)
    expect(brief(await pending).conditions).toEqual(['sex:性别 female=女'])
    expect(brief(getServicerSearchData()).conditions).toEqual(['sex:性别 female=女'])
  })

  it('before any load the data are the empty shape', () => {
    // The built-in options do not appear by themselves; a reader that runs before any load must
    // cope with no sort fields and no conditions.
    expect(getServicerSearchData()).toEqual({ sort: { fields: [] }, conditions: [] })
  })
})

describe('sort values', () => {
  it.each<[unknown, unknown, string]>([
    ['price', 'asc', 'price_asc'],
    ['level_code', 'desc', 'level_code_desc'],
    ['price', '', ''],
    ['', 'asc', ''],
    [null, undefined, ''],
  ])('%j and %j encode as %j', (field, type, value) => {
    // Half a pair is no sort: a field without a type, or a type without a field, gives empty text
    // and not a stray 'price_' or '_asc'.
    expect(encodeSortValue(field, type)).toBe(value)
  })

  it.each<[unknown, object]>([
    ['price_asc', { sort_field: 'price', sort_type: 'asc' }],
    [encodeSortValue('level_code', 'desc'), { sort_field: 'level_code', sort_type: 'desc' }],
    ['default', { sort_field: '', sort_type: '' }],
    ['price', { sort_field: '', sort_type: '' }],
    ['_asc', { sort_field: '', sort_type: '' }],
    ['', { sort_field: '', sort_type: '' }],
    [null, { sort_field: '', sort_type: '' }],
  ])('%j decodes as %j', (value, pair) => {
    // The type is what follows the last underscore. 'level_code_desc' must give level_code and
    // desc, where a split at the first one would give level and code_desc. If either half is
    // missing, both come back empty.
    expect(decodeSortValue(value)).toEqual(pair)
  })

  it.each<[unknown, unknown, string]>([
    ['', '', '综合排序'],
    ['price', '', '综合排序'],
    ['distance', 'asc', '由近到远'],
    ['distance', 'random', '距离'],
    ['mood', 'asc', 'asc'],
  ])('the sort entry for %j %j reads %s', (field, type, label) => {
    // The label falls back step by step: the type's label, then the field's label when the type is
    // unknown (distance with random reads 距离), then the bare type when the field is unknown too.
    // Without a type the sort counts as not chosen.
    expect(getSortBarLabel(field, type, BUILT_IN)).toBe(label)
  })

  it('the menu: "综合排序", then each field with "不限" and its types', () => {
    // 综合排序 and each 不限 carry the same empty value, which decodes to an empty field and type, so
    // choosing either one clears the sort.
    expect(buildSortMenu(normalizeServicerSearch({ sort: { distance: ['asc', 'desc'] } }))).toEqual([
      { label: '综合排序', value: '' },
      {
        label: '距离',
        children: [
          { label: '不限', value: '' },
          { label: '由近到远', value: 'distance_asc' },
          { label: '由远到近', value: 'distance_desc' },
        ],
      },
    ])
  })
})

describe('the filter bar', () => {
  const bar = (fields: ReturnType<typeof buildFilterFields>) => fields.map((f) => `${f.label}:${f.align}`)

  it('with the built-in options and nothing chosen reads 综合排序, 性别, 接单, 认证, the first two opening left', () => {
    const fields = buildFilterFields(BUILT_IN, {})
    // The split is half the entries, rounded up: 4 entries give 2 on the left.
    expect(bar(fields)).toEqual(['综合排序:left', '性别:left', '接单:right', '认证:right'])
    expect(fields[0]).toMatchObject({ type: 'sort', key: 'sort', mode: 'sort', active: false, current: '' })
    expect(fields[0].options).toEqual(buildSortMenu(BUILT_IN))
    // Condition options use `text` and start with an empty 不限, while the sort entry above carries
    // the menu tree with `label` and `children`.
    expect(fields[1]).toEqual({
      type: 'sex',
      key: 'sex',
      mode: 'condition',
      label: '性别',
      active: false,
      current: '',
      align: 'left',
      options: [
        { text: '不限', value: '' },
        { text: '男', value: 'male' },
        { text: '女', value: 'female' },
      ],
    })
  })

  it('five entries open three to the left', () => {
    // The added key comes last, after the three built-in conditions, and the sort entry makes it
    // five: 5 / 2 = 2.5, rounded up to 3.
    const options = normalizeServicerSearch({ ...DEFAULT_SERVICER_SEARCH, level_code: ['1'] })
    expect(bar(buildFilterFields(options)).map((e) => e.split(':')[1])).toEqual([
      'left',
      'left',
      'left',
      'right',
      'right',
    ])
  })

  it('shows the choices in force, a value no option has as it stands', () => {
    const fields = buildFilterFields(BUILT_IN, {
      sort_field: 'price',
      sort_type: 'desc',
      conditions: { sex: 'female', take_order: 'maybe', auth: '' },
    })
    // The sort entry shows the label of the chosen type, while `current` holds the encoded value
    // that the menu uses. An empty condition counts as not chosen and shows the condition's own
    // name.
    expect(fields.map((f) => [f.label, f.active, f.current])).toEqual([
      ['由高到低', true, 'price_desc'],
      ['女', true, 'female'],
      ['maybe', true, 'maybe'],
      ['认证', false, ''],
    ])
  })

  it('without sort fields has no sort entry', () => {
    const options = normalizeServicerSearch({ sex: ['male'], auth: ['yes'] })
    // The split counts the entries that are really there, so with two of them the first opens left
    // and the second right.
    expect(bar(buildFilterFields(options))).toEqual(['性别:left', '认证:right'])
  })

  it('empty conditions: every key, nothing chosen', () => {
    // Each key is present with empty text, the same value that the bar reads as nothing chosen.
    expect(createEmptyConditions(BUILT_IN)).toEqual({ sex: '', take_order: '', auth: '' })
    expect(createEmptyConditions()).toEqual({})
  })
})

describe('the list query', () => {
  it('of "all": the fixed keys, then every condition, then further chosen values', () => {
    const params = buildServicerListParams(
      {
        category_id: 'all',
        city_id: 110100,
        keyword: '胡同',
        latitude: 39.9,
        longitude: 116.4,
        page_no: 1,
        page_size: 10,
        sort_field: 'price',
        sort_type: 'asc',
        conditions: { extra: 7, sex: 'female', auth: null },
      },
      BUILT_IN,
    )
    // Entries are compared as a list because toEqual on objects ignores key order. `extra` comes
    // first in the state but last here, since the conditions of the options go before it. 'all' is
    // sent as empty text, the city goes out as `area_id`, the number 7 becomes '7' and null
    // becomes ''.
    expect(Object.entries(params)).toEqual([
      ['sort_field', 'price'],
      ['sort_type', 'asc'],
      ['keyword', '胡同'],
      ['category_id', ''],
      ['area_id', 110100],
      ['latitude', 39.9],
      ['longitude', 116.4],
      ['page_no', 1],
      ['page_size', 10],
      ['sex', 'female'],
      ['take_order', ''],
      ['auth', ''],
      ['extra', '7'],
    ])
  })

  it.each<[object, object]>([
    [
      { category_id: '', city_id: '' },
      { category_id: '', area_id: '' },
    ],
    [
      { category_id: 3, area_id: 110105, city_id: 110100 },
      { category_id: 3, area_id: 110105 },
    ],
    [{ area_id: '', city_id: 110100 }, { area_id: 110100 }],
    [{ city_id: null }, { area_id: '' }],
  ])('%j sends %j', (state, part) => {
    // A filled `area_id` wins over the city, so 110105 is sent and not 110100; an empty one gives
    // way to the city. With neither, the key is still sent, as empty text.
    expect(buildServicerListParams(state, BUILT_IN)).toMatchObject(part)
  })

  it('a condition named like a fixed key takes its place', () => {
    const options = normalizeServicerSearch({ keyword: ['hot'] })
    const params = buildServicerListParams({ keyword: '胡同', conditions: { keyword: 'hot' } }, options)
    // Writing to an existing key keeps its position, so `keyword` stays third although its value
    // now comes from the conditions.
    expect(Object.keys(params).slice(0, 3)).toEqual(['sort_field', 'sort_type', 'keyword'])
    expect(params.keyword).toBe('hot')
  })

  it('of nothing: every key present and empty', () => {
    // A missing state is accepted, and unset values go out as empty text, not undefined, so no key
    // drops out of the query.
    expect(buildServicerListParams(undefined, BUILT_IN)).toEqual({
      sort_field: '',
      sort_type: '',
      keyword: '',
      category_id: '',
      area_id: '',
      latitude: '',
      longitude: '',
      page_no: '',
      page_size: '',
      sex: '',
      take_order: '',
      auth: '',
    })
  })
})
