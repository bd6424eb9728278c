/*
 * Checks the conversion of loosely typed guide and user records into the values the public page
 * and the home editor show. Small readers handle one field each (status, gender, birthday, ID
 * number, album, videos, categories, prices), and the two builders at the end combine them into a
 * complete record. Fields may arrive as text, numbers, null or under several names, so the tables
 * list what each reader accepts and its fallback. Ages depend on today's date and area names on
 * the shared region list, so those groups set both up first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  buildGuideEditForm,
  buildGuidePublicDetail,
  calcAgeFromBirthday,
  extractAlbumImages,
  extractCategoryIds,
  extractVideoItems,
  isParsableIdCard,
  isServicerApproved,
  mapEmbeddedPackagePrices,
  mapOrderLabelToWorkStatus,
  mapWorkStatusToOrderLabel,
  normalizeBirthday,
  normalizeGender,
  normalizeServicerStatus,
  normalizeWorkStatus,
  parseIdCard,
  resolvePersonMeta,
} from '@/guide/profile-records'
import { setPcaOptions, transformRegionList } from '@/location/region-tree'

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
    // Letter case is ignored and several words map to one status. An unknown value gives an empty
    // string and not "pending", so callers can tell it apart.
    expect(normalizeServicerStatus(input)).toBe(expected)
  })

  it('approves only a record whose status reads approved', () => {
    // "Passed" counts because the check goes through the same normalizing as above instead of
    // comparing the raw text.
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
    // Only the form counts: 17 digits plus a digit or X, with outer spaces and a small x allowed.
    // The same 17 digits pass with either X or 1 at the end, so the last character is not
    // verified. A masked number fails.
    expect(isParsableIdCard(value)).toBe(expected)
  })
})

describe('order-taking status', () => {
  it.each<[unknown, string, string]>([
    // work status, as the public page reads it, as the editor offers it
    ['working', 'working', '可接单'],
    ['WORKING', 'working', '可接单'],
    ['rest', 'rest', '暂停接单'],
    ['Rest', 'rest', '暂停接单'],
    ['', 'rest', '可接单'],
    [null, 'rest', '可接单'],
    ['busy', 'rest', '可接单'],
  ])('%j reads %s on the public page and %s in the editor', (value, status, label) => {
    expect(normalizeWorkStatus(value)).toBe(status)
    // Unknown or empty input splits: the public page treats the guide as resting, while the editor
    // offers the label for taking orders. Sharing one default between the two would change one of
    // them.
    expect(mapWorkStatusToOrderLabel(value)).toBe(label)
  })

  it.each([
    ['可接单', 'working'],
    ['暂停接单', 'rest'],
    [' 可接单', 'rest'],
    ['working', 'rest'],
    [undefined, 'rest'],
  ])('the editor label %j sends %s', (label, status) => {
    // The label must match exactly; even a leading space makes it "rest".
    expect(mapOrderLabelToWorkStatus(label)).toBe(status)
  })
})

describe('persons', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // Months count from 0 here, so today is 7 March 2026. The expected ages below hold only for
    // that day.
    vi.setSystemTime(new Date(2026, 2, 7, 10, 0))
  })
  // Without this, the frozen clock would leak into later groups.
  afterEach(() => vi.useRealTimers())

  it.each([
    ['1990-03-07', '1990-03-07'],
    ['1990-3-7', '1990-03-07'],
    ['1990/3/7', '1990-03-07'],
    ['1990/03/07', '1990-03-07'],
    ['19900307', '1990-03-07'],
    [19900307, '1990-03-07'],
    [' 1990-3-17 ', '1990-03-17'],
    ['1990.03.07', ''],
    ['1990-3/7', ''],
    ['1990-0-7', ''],
    ['1990-00-07', '1990-00-07'],
    ['1990-03-07 08:00:00', ''],
    ['', ''],
    [null, ''],
  ])('the birthday %j reads %j', (value, birthday) => {
    // Separators must be dashes or slashes throughout, or absent in an eight-digit value; a mix,
    // dots or a time part give an empty string. One-digit months and days are padded.
    expect(normalizeBirthday(value)).toBe(birthday)
  })

  it.each([
    ['1990-03-07', 36],
    ['1990-03-08', 35],
    ['1990-3-6', 36],
    ['1990/04/01', 35],
    ['19900307', 36],
    ['2025-03-08', 0],
    ['2026-03-07', 0],
    ['2030-01-01', 0],
    ['1990-00-07', 0],
    ['1990.03.07', 0],
    ['', 0],
  ])('born %j is %i today', (birthday, age) => {
    // The year counts only once the birthday has been reached: born on 7 March 1990 gives 36
    // today, born a day later gives 35. Future and unreadable dates give 0, never a negative age.
    expect(calcAgeFromBirthday(birthday)).toBe(age)
  })

  it.each([
    ['110105199003073215', { birthday: '1990-03-07', gender: 1, age: 36 }],
    ['110105199003073248', { birthday: '1990-03-07', gender: 2, age: 36 }],
    ['11010519900308004X', { birthday: '1990-03-08', gender: 2, age: 35 }],
    [' 11010519900307321x ', { birthday: '1990-03-07', gender: 1, age: 36 }],
    ['110105900307321', { birthday: '', gender: 0, age: 0 }],
    ['110105199000073215', { birthday: '', gender: 0, age: 0 }],
    ['110105********3215', { birthday: '', gender: 0, age: 0 }],
    [null, { birthday: '', gender: 0, age: 0 }],
  ])('the ID number %j reads %j', (id, meta) => {
    // Digits 7 to 14 hold the birthday, and the 17th gives the gender, odd for 1 and even for 2:
    // in 110105199003073215 it is 1, in 110105199003073248 it is 4. A 15-digit number, an
    // impossible month or a masked number yields the empty result, with no partial data.
    expect(parseIdCard(id)).toEqual(meta)
  })

  it.each([
    [1, 1],
    ['1', 1],
    ['male', 1],
    ['Male', 1],
    ['男', 1],
    [' 1', 1],
    [2, 2],
    ['02', 2],
    ['female', 2],
    ['女', 2],
    [0, 0],
    [3, 0],
    ['unknown', 0],
    [true, 0],
    ['', 0],
    [null, 0],
  ])('the gender %j reads %i', (value, gender) => {
    // Numbers are compared by value, so "02" and " 1" are read; words match in any case. The
    // boolean true is not taken for 1.
    expect(normalizeGender(value)).toBe(gender)
  })

  it.each<[string, unknown, unknown, object]>([
    [
      'the real-name ID number before everything else',
      { auth: { idCard: '110105199003073248' }, birthday: '2000-01-01', gender: 1, age: 20 },
      {},
      { birthday: '1990-03-07', gender: 2, age: 36 },
    ],
    [
      "the user's own ID number when the real-name part has none",
      { auth: {}, id_card: '110105199003073215' },
      { gender: 'female' },
      { birthday: '1990-03-07', gender: 1, age: 36 },
    ],
    [
      'the first readable birthday and gender, and the own age',
      { birthday: 'soon', birth_day: '1991/5/6', auth: { birthday: '1980-01-01' }, sex: '女', age: '30' },
      { birthday: '1970-01-01', gender: 1 },
      { birthday: '1991-05-06', gender: 2, age: 30 },
    ],
    [
      '`user_age` only when `age` is missing, else the age of the birthday',
      { user_age: 0, birth_date: '19900307' },
      {},
      { birthday: '1990-03-07', gender: 0, age: 36 },
    ],
    [
      "the guide record, then the editor's saved copy",
      { guide_home: { draft: { birthday: '1992-2-2', gender: '2' } } },
      { gender: 0 },
      { birthday: '1992-02-02', gender: 2, age: 34 },
    ],
    ['nothing', null, undefined, { birthday: '', gender: 0, age: 0 }],
  ])('person data: %s', (_n, user, profile, meta) => {
    // Each field falls back separately. In the third case "soon" is unreadable, so the next
    // birthday field is used, and the stated age 30 wins over the 34 that birthday would give. An
    // age of 0 or a gender of 0 counts as missing and lets the next source answer.
    expect(resolvePersonMeta(user, profile)).toEqual(meta)
  })
})

describe('album, videos and categories', () => {
  it('orders the album by `sort`, else by place, and skips items without an image', () => {
    // The plain "a" has no `sort` and takes its index 1, which puts it between "c" with 0 and "b"
    // with 2.
    const album = [
      { image: 'b', sort: 2 },
      'a',
      { image: 'c', sort: 0 },
      { image: '' },
      null,
      7,
      { sort: -1 },
    ]
    expect(extractAlbumImages({ album })).toEqual(['c', 'a', 'b'])
    // The unreadable sort "n" falls back to the index 1, which still comes before "5" read as a
    // number.
    expect(
      extractAlbumImages({
        album: [
          { image: 'x', sort: '5' },
          { image: 'y', sort: 'n' },
        ],
      }),
    ).toEqual(['y', 'x'])
    expect(extractAlbumImages({ album: 'a.jpg' })).toEqual([])
    expect(extractAlbumImages(null)).toEqual([])
  })

  const VIDEO = 'http://static.test/v/1.mp4'
  // The link expected when a remote video has no usable cover: the video's own address with a
  // query that asks for a still picture.
  const SNAPSHOT = `${VIDEO}?x-oss-process=video/snapshot,t_0,f_jpg,w_400,m_fast`

  it.each<[string, Record<string, unknown> | string, string, string]>([
    // the item, the fallback cover, the cover
    ['its own cover', { video_url: VIDEO, cover_url: '/c/own.jpg' }, '/c/album.jpg', '/c/own.jpg'],
    [
      'the first cover field given',
      { video_url: VIDEO, cover_url: '', poster: '/c/poster.jpg', thumb: '/t.jpg' },
      '',
      '/c/poster.jpg',
    ],
    [
      'a cover with a video name only in its query',
      { video_url: VIDEO, cover: '/c/a.jpg?from=1.mp4' },
      '',
      '/c/a.jpg?from=1.mp4',
    ],
    ['a snapshot link as cover', { video_url: VIDEO, thumbnail: SNAPSHOT }, '/c/album.jpg', SNAPSHOT],
    [
      'the fallback for a cover that is the video itself',
      { video_url: VIDEO, cover: VIDEO },
      '/c/album.jpg',
      '/c/album.jpg',
    ],
    [
      'the fallback for a cover that is a video file',
      { video_url: VIDEO, cover: '/c/x.mp4' },
      '/c/album.jpg',
      '/c/album.jpg',
    ],
    [
      'the fallback for a video file in capitals',
      { video_url: VIDEO, cover: '/c/X.MP4' },
      '/c/album.jpg',
      '/c/album.jpg',
    ],
    [
      'the fallback for a picture named like a video',
      { video_url: VIDEO, cover: '/c/a.mp4.jpg' },
      '/c/album.jpg',
      '/c/album.jpg',
    ],
    [
      'the snapshot when the fallback is a video too',
      { video_url: VIDEO, cover: VIDEO },
      '/c/b.mov',
      SNAPSHOT,
    ],
    ['the snapshot without fallback', { video_url: VIDEO }, '', SNAPSHOT],
    ['the snapshot for a plain link', VIDEO, '', SNAPSHOT],
    ['the fallback for a plain link', VIDEO, '/c/album.jpg', '/c/album.jpg'],
    ['no cover for a packaged video', '/static/v.mp4', '', ''],
  ])('a video takes %s', (_n, item, fallback, cover) => {
    const url = typeof item === 'string' ? item : String(item.video_url)
    // Covers are tried in order: the item's own, the fallback, then a snapshot link. A candidate
    // whose file name contains a video extension is rejected, in any case, and that includes the
    // fallback. The query string is ignored in this check, and a snapshot link is accepted
    // although its path ends in .mp4. A packaged file has no snapshot, so its cover stays empty.
    expect(extractVideoItems({ video: [item] }, fallback)).toEqual([{ cover, url }])
  })

  it('orders videos like the album and skips items without a link', () => {
    const video = [
      { video_url: 'b.mp4', sort: 2 },
      'a.mp4',
      { video_url: 'c.mp4', sort: 0 },
      { cover: 'x.jpg' },
      '',
    ]
    // The plain link takes its index 1 as sort key, between 0 and 2; the record with just a cover
    // and the empty text are left out.
    expect(extractVideoItems({ video }, 'f.jpg').map((v) => v.url)).toEqual(['c.mp4', 'a.mp4', 'b.mp4'])
  })

  it('takes each category id once, the number 3 and the text 3 being two', () => {
    const category = [
      { service_category_id: 3 },
      3,
      '3',
      { service_category_id: '3' },
      { id: 4 },
      null,
      '',
      5,
    ]
    // Only `service_category_id` or a bare value is read, so the record with just an `id` adds
    // nothing. Duplicates are compared with their type, and the first occurrence sets the order.
    expect(extractCategoryIds({ category })).toEqual([3, '3', 5])
    expect(extractCategoryIds({ category: '3,5' })).toEqual([])
  })
})

describe('price lines', () => {
  it.each<[unknown, object[]]>([
    [
      { hour_price: '200.00', day_price: 1200, day_hours: 6, hour_title: '小时陪玩' },
      [
        { title: '小时陪玩', amount: '200', unit: '小时', dayHours: 6 },
        { title: '全天服务', amount: '1200', unit: '天', dayHours: 6 },
      ],
    ],
    [
      { hour_price: '', day_price: 300, day_title: '' },
      [{ title: '全天服务', amount: '300', unit: '天', dayHours: 8 }],
    ],
    [{ hour_price: 0, day_hours: '0' }, [{ title: '标准服务', amount: '0', unit: '小时', dayHours: 8 }]],
    [
      { hour_price: '面议', day_title: '整天' },
      [{ title: '标准服务', amount: '面议', unit: '小时', dayHours: 8 }],
    ],
    [{}, []],
    [null, []],
    [[{ hour_price: 1 }], []],
  ])('%j gives %j', (pkg, rows) => {
    // A price of 0 still makes a line, while an empty or missing one makes none. Empty titles get
    // the default for their unit, and a `day_hours` of 0 or nothing becomes 8. Both lines carry
    // the day hours, the hourly one included.
    expect(mapEmbeddedPackagePrices(pkg)).toEqual(rows)
  })
})

describe('the public record', () => {
  // The fallback for every field of the public record. Fans and rating use "--" for unknown, so a
  // real 0 can be told from no data, whereas orders start at 0.
  const EMPTY = {
    id: '',
    uid: '',
    name: '',
    gender: 0,
    age: 0,
    height: '',
    weight: '',
    fans: '--',
    orders: 0,
    rating: '--',
    levelName: '',
    levelColor: '',
    online: false,
    verified: false,
    isAttention: false,
    city: '',
    distance: '',
    avatar: '',
    banners: [],
    services: [],
    serviceTime: '',
    prices: [],
    intro: '',
    album: [],
    videos: [],
    reviews: [],
    workStatus: 'rest',
    packageName: '',
    packageContent: '',
  }

  it.each([undefined, null, 'guide', [{ user_id: 1 }]])('%j builds the empty record', (reply) => {
    // A list is refused even when its first element looks like a guide record.
    expect(buildGuidePublicDetail(reply as never)).toEqual(EMPTY)
  })

  it('builds every field of a full reply', () => {
    // Some values are chosen to collide: `user_id` must win over `user.id`, and the video's cover
    // is the video itself, so the first image of the sorted album replaces it. The empty
    // `day_price` must leave one price line, and the fan count "0" must read 0, not "--".
    const reply = {
      user_id: 20002,
      user: { id: 99, nickname: '小林', avatar: '/u/a.jpg', gender: 'female', is_online: 'YES' },
      age: '26',
      height: 168,
      weight: '52',
      fans_count: '0',
      order_count: 12,
      score: 4.9,
      level_name: '金牌',
      level_color: '#f5a623',
      official_auth: ' y ',
      is_attention: 'TRUE',
      area: '北京市',
      distance: '1.20',
      serve_time: '09:00-21:00',
      bio: '熟悉胡同',
      work_status: 'Working',
      album: [
        { image: '/a/2.jpg', sort: 2 },
        { image: '/a/1.jpg', sort: 1 },
      ],
      video: [{ video_url: '/v/1.mp4', cover: '/v/1.mp4' }],
      category_names: ['城市漫步', null, '', '美食'],
      package: { name: '半日游', content: '4 小时', hour_price: '200.00', day_price: '', hour_title: '' },
    }
    expect(buildGuidePublicDetail(reply)).toEqual({
      id: '20002',
      uid: '20002',
      name: '小林',
      gender: 2,
      age: 26,
      height: '168cm',
      weight: '52Kg',
      fans: 0,
      orders: 12,
      rating: '4.9',
      levelName: '金牌',
      levelColor: '#f5a623',
      online: true,
      verified: true,
      isAttention: true,
      city: '北京市',
      distance: '1.20',
      avatar: '/u/a.jpg',
      banners: ['/a/1.jpg', '/a/2.jpg'],
      services: ['城市漫步', '美食'],
      serviceTime: '09:00-21:00',
      prices: [{ title: '标准服务', amount: '200', unit: '小时', dayHours: 8 }],
      intro: '熟悉胡同',
      album: ['/a/1.jpg', '/a/2.jpg'],
      videos: [{ cover: '/a/1.jpg', url: '/v/1.mp4' }],
      reviews: [],
      workStatus: 'working',
      packageName: '半日游',
      packageContent: '4 小时',
    })
  })

  // The flags do not share one rule: "YES" sets `online` in the full reply above, but "yes" leaves
  // `isAttention` false, which takes 1, "1" or "TRUE".
  it.each<[Record<string, unknown>, object]>([
    [{ user: { id: 7 } }, { id: '7', uid: '7' }],
    [{ user_id: '', user: { id: 7 } }, { id: '7' }],
    [
      { fans_count: 'many', order_count: 'n/a', score: '' },
      { fans: '--', orders: 0, rating: '--' },
    ],
    [
      { age: 0, height: '', weight: null },
      { age: 0, height: '', weight: '' },
    ],
    [{ age: '-3' }, { age: 0 }],
    [{ user: { is_online: true } }, { online: false }],
    [{ official_auth: 'N' }, { verified: false }],
    [{ is_attention: 1 }, { isAttention: true }],
    [{ is_attention: '1' }, { isAttention: true }],
    [{ is_attention: 2 }, { isAttention: false }],
    [{ is_attention: 'yes' }, { isAttention: false }],
    [{ user: { avatar: '/u/a.jpg' } }, { banners: ['/u/a.jpg'], album: [] }],
    [{ package: 'gold' }, { packageName: '', packageContent: '', prices: [] }],
  ])('%j reads %j', (reply, part) => {
    // Only the named fields are compared, but a listed array has to match completely, so `album:
    // []` shows that the avatar fills the banners and not the album.
    expect(buildGuidePublicDetail(reply)).toMatchObject(part)
  })
})

describe("the home editor's starting values", () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2026, 2, 7, 10, 0))
    // The area name is looked up in this shared list, so it has to be set before a form is built:
    // 110100 then reads as province and city, joined by a dash.
    setPcaOptions(
      transformRegionList([
        {
          id: 110000,
          name: '北京',
          children: [{ id: 110100, name: '北京市', children: [{ id: 110105, name: '朝阳区' }] }],
        },
      ]),
    )
  })
  afterEach(() => vi.useRealTimers())

  it('builds every field from the guide record and the user record', () => {
    // The record says gender 1, but the user's ID number below has an even 17th digit, so the form
    // gets 2. The second image has sort -1 and moves to the front, where it also serves as the
    // avatar because the user's own is empty.
    const profile = {
      album: ['/a/1.jpg', { image: '/a/0.jpg', sort: -1 }],
      video: [{ video_url: '/v/2.mp4', sort: 2 }, '/v/1.mp4'],
      category: [{ service_category_id: 3 }, 5],
      height: 168,
      weight: ' 52 ',
      bio: '熟悉胡同',
      work_status: 'rest',
      serve_time: '09:00-21:00',
      service_area: 110100,
      gender: 1,
    }
    const user = { nickname: '小林', avatar: '', id_card: '110105199003073248' }
    // Height and weight stay plain trimmed text here; the units are added only in the public
    // record.
    expect(buildGuideEditForm(profile, user)).toEqual({
      avatar: '/a/0.jpg',
      nickname: '小林',
      gender: 2,
      age: 36,
      height: '168',
      weight: '52',
      intro: '熟悉胡同',
      album: ['/a/0.jpg', '/a/1.jpg'],
      videos: ['/v/1.mp4', '/v/2.mp4'],
      orderStatus: '暂停接单',
      serviceTime: '09:00-21:00',
      serviceAreaId: 110100,
      serviceArea: '北京-北京市',
      serviceTypes: [3, 5],
    })
  })

  it('of nothing: a woman of unknown age taking orders, without area', () => {
    // Gender must be 2 here although the person data of an empty record reads 0, so the default
    // belongs to the form builder and not to the shared reader.
    expect(buildGuideEditForm(null, undefined)).toEqual({
      avatar: '',
      nickname: '',
      gender: 2,
      age: 0,
      height: '',
      weight: '',
      intro: '',
      album: [],
      videos: [],
      orderStatus: '可接单',
      serviceTime: '',
      serviceAreaId: '',
      serviceArea: '',
      serviceTypes: [],
    })
  })

  it('prefers the name to the nickname, the avatar to the album, and keeps an area it cannot name', () => {
    // The area "999" is not in the region list. Its id is kept exactly as sent, as text, and only
    // the name stays empty, so the stored choice is not lost from the form.
    const form = buildGuideEditForm(
      { album: ['/a/1.jpg'], service_area: '999', gender: 'male' },
      { name: '林小', nickname: '小林', avatar: '/u/a.jpg' },
    )
    expect(form).toMatchObject({
      nickname: '林小',
      avatar: '/u/a.jpg',
      gender: 1,
      serviceAreaId: '999',
      serviceArea: '',
    })
  })
})
