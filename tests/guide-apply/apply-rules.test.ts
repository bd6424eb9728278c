/*
 * Tests the rules of the guide application as plain functions, in the order the form uses them:
 * identity rows, checks of both steps, chosen categories, restored draft and request body. A
 * filled form that passes serves as the base, and each row breaks one thing in it, so the toast
 * returned can be traced to that change. The checks return an empty string when nothing is wrong.
 * Faked dates are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { parseIdCard } from '@/guide/profile-records'
import {
  agreementToast,
  applyProfileToForm,
  buildPayload,
  checkStep1,
  checkStep2,
  emptyApplyForm,
  entryAgreementOf,
  identityRows,
  maskId,
  normalizeSelectedTypes,
  restoreDraft,
  type GuideApplyForm,
} from '@/localGuide-info/pages/application/apply-rules'

afterEach(() => vi.useRealTimers())

/** A form that passes both steps with the real-name switch off. */
const FILLED: GuideApplyForm = {
  ...emptyApplyForm(),
  phone: '13800000011',
  height: '170',
  weight: '55',
  age: '30',
  gender: 'female',
  album: ['/uploads/a.jpg'],
  intro: '喜欢城市漫步',
  serviceTime: '09:00-18:00',
  serviceArea: '北京市-北京市',
  serviceAreaId: 110100,
  serviceTypes: [1],
  expectPrice: '88',
}
/**
 * One agreement switched on and one switched off; the latter keeps the agreement out of tests
 * about other fields.
 */
const AGREEMENT = entryAgreementOf({ enable: true, code: 'entry', title: '入驻须知' })
const OFF = entryAgreementOf({ enable: false })

describe('the ID number', () => {
  // Reads as region 110105, birth date 19491231, sequence 002 and check character X. The 17th
  // digit is the 2 before the X, and an even one means a woman.
  const X_1949 = '11010519491231002X'

  it.each([
    // today, age
    [new Date(2026, 11, 30), 76],
    [new Date(2026, 11, 31), 77],
  ])('born 31 December 1949, "X" at the end, an even 17th digit: a woman; on %s aged %i', (today, age) => {
    // Only Date is replaced; real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(today)
    // The age counts completed years: 2026 minus 1949 is 77, but on 30 December the birthday is
    // still a day away, so it is 76.
    expect(parseIdCard(X_1949)).toMatchObject({ gender: 2, age })
    expect(identityRows({ auth: { realName: '张*', idCard: X_1949 } })).toEqual([
      { label: '姓名', value: '张*' },
      { label: '身份证号', value: '1101********002X' },
      { label: '性别', value: '女' },
      { label: '年龄', value: String(age) },
    ])
  })

  it.each([
    ['a 15-character number', '110105491231002'],
    ['a masked number', '110105********0027'],
    ['a zero month', '110105194900310021'],
  ])('%s gives no gender and no age', (_what, idCard) => {
    // The first two rows are name and number, so the slice leaves gender and age. Both need a full
    // 18-character number with a real date, and month 00 is none.
    const rows = identityRows({ auth: { realName: '张*', idCard } })
    expect(rows.slice(2)).toEqual([
      { label: '性别', value: '—' },
      { label: '年龄', value: '—' },
    ])
  })

  it.each([
    ['', ''],
    ['1234567', '1234567'],
    ['12345678', '1234********5678'],
    ['110105199512120027', '1101********0027'],
  ])('maskId(%j) is %j', (id, shown) => {
    // Under eight characters nothing is hidden. From eight on, the first and last four remain with
    // eight stars between, whatever the length, so "12345678" comes out longer than it went in.
    expect(maskId(id)).toBe(shown)
  })

  it('shows dashes for a record without a real name', () => {
    expect(identityRows({}).map((r) => r.value)).toEqual(['—', '—', '—', '—'])
  })
})

describe('the step checks', () => {
  it.each([
    [{ age: '17' }, '请输入 18-100 岁的年龄'],
    [{ age: '18' }, ''],
    [{ age: '100' }, ''],
    [{ age: '101' }, '请输入 18-100 岁的年龄'],
    [{ age: '' }, '请输入 18-100 岁的年龄'],
    [{ gender: '' }, '请选择性别'],
    [{ phone: '1380000001' }, '请输入正确的手机号'],
    [{ height: '' }, '请输入身高'],
    [{ weight: '' }, '请输入体重'],
    [{ album: [] }, '请上传主页相册'],
    [{ intro: '   ' }, '请填写个人简介'],
    [{ phone: '', height: '' }, '请输入正确的手机号'],
  ])('step 1 with the real-name switch off and %j: %j', (change, toast) => {
    // The first failing field decides the toast: with phone and height both empty, the phone is
    // reported. Ages 18 and 100 still pass, and an intro of spaces counts as empty.
    expect(checkStep1({ ...FILLED, ...change }, false)).toBe(toast)
  })

  it('asks neither age nor gender while the real-name switch is on', () => {
    // With the switch on, age and gender are not required from the form, so blanks must pass.
    expect(checkStep1({ ...FILLED, age: '', gender: '' }, true)).toBe('')
  })

  it.each([
    ['0', '请填写正确的期望价格'],
    ['0.00', '请填写正确的期望价格'],
    ['12.345', '请填写正确的期望价格'],
    ['1e3', '请填写正确的期望价格'],
    ['-5', '请填写正确的期望价格'],
    [' 88 ', ''],
    ['99999.99', ''],
    ['100000', '期望价格不能超过 99999.99 元'],
  ])('step 2 with the price %j: %j', (expectPrice, toast) => {
    // The price is judged as text after trimming: plain digits with at most two decimals, above
    // zero. "1e3" is refused although Number would read it as 1000. The upper limit 99999.99 is
    // itself allowed.
    expect(
      checkStep2({ ...FILLED, expectPrice }, { realnameEnabled: true, agreement: OFF, agreed: false }),
    ).toBe(toast)
  })

  it.each([
    [{ serviceTime: '' }, '请选择可服务时间'],
    [{ serviceAreaId: '' }, '请选择具体服务城市'],
    [{ serviceAreaId: 0, serviceArea: '北京市-北京市' }, '请选择具体服务城市'],
    [{ serviceTypes: [] }, '请选择可服务类型'],
  ])('step 2 with %j: %j', (change, toast) => {
    // The city is judged by its id. An id of 0 fails even when a city name is shown beside it.
    expect(
      checkStep2({ ...FILLED, ...change }, { realnameEnabled: true, agreement: OFF, agreed: false }),
    ).toBe(toast)
  })

  it.each([
    [{ enable: true, title: '入驻须知' }, '请先阅读并同意《入驻须知》'],
    [{ enable: true, title: '' }, '请先阅读并同意《达人入驻协议》'],
    [undefined, ''],
  ])('the agreement %j unticked: %j', (entry, toast) => {
    // A missing entry counts as switched off, so nothing has to be ticked. An entry without a
    // title gets a default one.
    const agreement = entryAgreementOf(entry)
    expect(checkStep2(FILLED, { realnameEnabled: true, agreement, agreed: false })).toBe(toast)
    // The standalone toast must word it the same way as the step check.
    if (agreement.enable) expect(agreementToast(agreement)).toBe(toast)
    expect(checkStep2(FILLED, { realnameEnabled: true, agreement, agreed: true })).toBe('')
  })
})

describe('the chosen categories', () => {
  it('become catalogue ids, matched by id or name, without repeats or unknown entries', () => {
    const catalogue = [
      { id: 1, name: '城市漫步' },
      { id: 2, name: '美食探店' },
    ]
    // The name gives 2, the text "1" gives 1, 99 is unknown and dropped, and the last 2 repeats
    // the first. Order follows the first appearance.
    expect(normalizeSelectedTypes(['美食探店', '1', 99, 2], catalogue)).toEqual([2, 1])
    // while either side is empty the choice stays as it is
    expect(normalizeSelectedTypes(['美食探店'], [])).toEqual(['美食探店'])
  })
})

describe('the draft and the prefill', () => {
  const draft = { ...FILLED, intro: '草稿简介', expectPrice: '66', album: ['blob:local#a.jpg'], phone: '' }
  const user = { mobile: '13800000011', guideApply: { draft } }

  it('restores the draft, takes the phone from the record, and lets the record override where it has values', () => {
    // The draft's phone is empty, so this number can come only from the user record.
    const restored = restoreDraft(user)
    expect(restored).toMatchObject({ intro: '草稿简介', phone: '13800000011', album: ['blob:local#a.jpg'] })

    // An empty height, a price of 0 and the unknown gender "x" count as no value, so the draft's
    // entries survive. The city id is turned into a number.
    const filled = applyProfileToForm(restored, {
      status: 'rejected',
      bio: '被拒绝前的简介',
      height: '',
      expect_price: 0,
      gender: 'x',
      service_area: '310100',
      category: [{ service_category_id: 2 }, 2, 3],
      album: [{ image: '/uploads/p1.jpg' }, '', 'https://static.test/uploads/p2.jpg'],
      video: [{ video_url: '/uploads/v1.mp4' }],
    })
    // The old city name is cleared because it belonged to 110100 and not to 310100. The record's
    // album replaces the draft's instead of joining it, and its blank entry and the repeated
    // category disappear.
    expect(filled).toMatchObject({
      intro: '被拒绝前的简介',
      height: '170',
      expectPrice: '66',
      gender: 'female',
      serviceAreaId: 310100,
      serviceArea: '',
      serviceTypes: [2, 3],
      album: ['/uploads/p1.jpg', 'https://static.test/uploads/p2.jpg'],
      videos: ['/uploads/v1.mp4'],
    })
  })

  it('starts empty without a draft', () => {
    expect(restoreDraft(null)).toEqual(emptyApplyForm())
  })
})

describe('the body sent', () => {
  const stored = { album: ['/uploads/a.jpg'], video: ['/uploads/v.mp4'] }

  it.each([
    [true, true, { age: '', gender: '', agreement_agreed: 1 }],
    [true, false, { age: '', gender: '', agreement_agreed: 0 }],
    [false, true, { age: '30', gender: 'female', agreement_agreed: 1 }],
    [false, false, { age: '30', gender: 'female', agreement_agreed: 0 }],
  ])('with the real-name switch %s and the tick %s', (realnameEnabled, agreed, expected) => {
    // The file paths come from the second argument, so local paths in the form never reach the
    // body. The price is sent trimmed.
    const body = buildPayload({ ...FILLED, expectPrice: ' 88 ' }, stored, {
      realnameEnabled,
      agreed,
      agreement: AGREEMENT,
    })
    expect(body).toEqual({
      height: '170',
      weight: '55',
      bio: '喜欢城市漫步',
      serve_time: '09:00-18:00',
      expect_price: '88',
      service_area: 110100,
      category: [1],
      album: ['/uploads/a.jpg'],
      video: ['/uploads/v.mp4'],
      ...expected,
    })
    // toEqual ignores keys whose value is undefined; counting the keys catches those as well. Nine
    // are fixed and three depend on the switches.
    expect(Object.keys(body)).toHaveLength(12)
    expect(body).not.toHaveProperty('phone')
  })
})
