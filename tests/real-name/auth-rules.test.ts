/*
 * Checks the rules behind the identity authentication page by calling them directly, without
 * mounting a page. Table rows pair an input with the exact text the user should see: the approval
 * time, the masked ID number, the first failing form check and the photo section's title and tip.
 * The wording is compared in full, so a changed text in the rules needs the same change here.
 */
import { describe, expect, it } from 'vitest'
import {
  authFormFailure,
  formatAuthTime,
  maskIdCardOnCard,
  photoCopy,
  type AuthFormValues,
} from '@/user-info/pages/authentication/auth-rules'

/**
 * Built from local date parts (month 0 is January), so the expected text is the same in whatever
 * time zone the tests run. There are no milliseconds, so AT / 1000 is a whole number of seconds.
 */
const AT = new Date(2024, 0, 5, 3, 4, 9).getTime()
const FULL = '110105199001010010'

describe('the time of approval', () => {
  // Seconds and milliseconds must both end at the same text, so the unit has to be told from the
  // value itself. Zero counts as no time, not as 1970, and text that is no date passes through
  // trimmed.
  it.each([
    ['seconds', AT / 1000, '2024-01-05 03:04:09'],
    ['seconds as digits', String(AT / 1000), '2024-01-05 03:04:09'],
    ['milliseconds', AT, '2024-01-05 03:04:09'],
    ['0', 0, ''],
    ['"0"', '0', ''],
    ['null', null, ''],
    ['the empty text', '', ''],
    ['blanks', '   ', ''],
    ['a date text', ' 2024-01-05 03:04:09 ', '2024-01-05 03:04:09'],
    ['a date without seconds', '2024-01-05 03:04', '2024-01-05 03:04:00'],
    ['other text', ' 审核通过 ', '审核通过'],
    ['NaN', Number.NaN, ''],
  ])('%s gives %j', (_, value, text) => {
    expect(formatAuthTime(value)).toBe(text)
  })
})

describe('the ID number on the status card', () => {
  // Up to 8 characters become stars one for one; longer values keep 4 at each end, so 9 characters
  // get one star and 18 get ten. A value that already holds a star stays as it is, even one as
  // short as "1*".
  it.each([
    ['', '—'],
    ['   ', '—'],
    ['1234', '****'],
    ['12345678', '********'],
    ['123456789', '1234*6789'],
    ['1101**********0010', '1101**********0010'],
    ['1*', '1*'],
    [` ${FULL} `, '1101**********0010'],
    ['11010519900101001X', '1101**********001X'],
  ])('%j is shown as %j', (value, shown) => {
    expect(maskIdCardOnCard(value)).toBe(shown)
  })
})

describe('the form’s checks', () => {
  // Starts from a form that passes, with photos optional, so a row's patch alone causes its
  // failure.
  const form = (patch: Partial<AuthFormValues>): AuthFormValues => ({
    realName: '示例',
    idCard: FULL,
    photosRequired: false,
    frontImg: '',
    backImg: '',
    ...patch,
  })

  // Several rows break more than one rule to fix the order of the checks: name first, then the
  // number's presence, its format, and the photos last.
  it.each([
    ['everything missing', { realName: ' ', idCard: '', photosRequired: true }, '请输入姓名'],
    ['no number, photos missing', { idCard: '  ', photosRequired: true }, '请输入身份证号'],
    ['a bad number, photos missing', { idCard: '1101051990', photosRequired: true }, '请输入正确的身份证号'],
    ['17 digits and a letter other than X', { idCard: '11010519900101001Y' }, '请输入正确的身份证号'],
    ['16 digits', { idCard: '1101051990010100' }, '请输入正确的身份证号'],
    [
      'required photos, the back missing',
      { photosRequired: true, frontImg: '/tmp/f.png' },
      '请上传身份证正反面照片',
    ],
    ['optional photos missing', {}, ''],
    ['15 digits', { idCard: '110105900101001' }, ''],
    ['a final lower-case x, spaces around', { idCard: ' 11010519900101001x ' }, ''],
    ['required photos, both there', { photosRequired: true, frontImg: '/a', backImg: '/b' }, ''],
  ])('%s: %j', (_, patch, failure) => {
    expect(authFormFailure(form(patch))).toBe(failure)
  })
})

describe('the photo section’s copy', () => {
  it.each([
    [
      true,
      true,
      '上传身份证照片（必填）',
      '上传后自动识别并回填姓名、身份证号，可手动核对修改；也可直接手动填写',
    ],
    [
      false,
      true,
      '上传身份证照片（选填）',
      '上传后自动识别并回填姓名、身份证号，可手动核对修改；也可直接手动填写',
    ],
    [true, false, '上传身份证照片（必填）', '请上传清晰完整的身份证正反面照片'],
    [false, false, '上传身份证照片（选填）', '请上传清晰完整的身份证正反面照片（选填）'],
  ])('required %s, OCR %s', (required, ocr, title, tip) => {
    expect(photoCopy(required, ocr)).toEqual({ title, tip })
  })
})
