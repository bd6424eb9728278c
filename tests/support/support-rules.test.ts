/*
 * Checks the plain functions behind the complaint, feedback and account cancellation pages, mostly
 * by tables of input and expected result. Form checks go through `firstFailure`, which gives the
 * text of the first rule that fails, or an empty string when the form passes. The record readers
 * turn a raw reply into a `noMore` flag that ends the paging.
 */
import { describe, expect, it } from 'vitest'
import { firstFailure } from '@/utils/form-rules'
import { CANCEL_RULES, cancelFailureText } from '@/user-info/pages/security/cancel-rules'
import { shownPhone } from '@/user-info/pages/security/password-rules'
import { feedbackBody, readFeedbackPage } from '@/user-info/pages/feedback/feedback-rules'
import {
  COMPLAINT_RULES,
  readComplaintPage,
  statusTint,
  targetIdOf,
  typeText,
} from '@/user-info/pages/report/report-rules'

// An empty `id` gives way to `target_id`, while a filled one wins over it and is URL-decoded, so
// `u%2F7` becomes `u/7`. A null query gives an empty id.
describe('the target id of the complaint form', () => {
  it.each([
    [{ id: '', target_id: 42 }, '42'],
    [{ id: 'u%2F7', target_id: '9' }, 'u/7'],
    [{ user_id: ' 18 ' }, '18'],
    [{ id: '', target_id: '', user_id: '' }, ''],
    [{}, ''],
    [null, ''],
  ])('%j gives "%s"', (query, id) => expect(targetIdOf(query as never)).toBe(id))
})

describe('the form checks', () => {
  // Content of blanks and line breaks counts as missing, while an empty `targetId` passes.
  it.each([
    ['complaint', COMPLAINT_RULES, { type: 'fee', content: '  \n ', targetId: '' }, '请填写问题描述'],
    ['complaint', COMPLAINT_RULES, { type: '', content: 'x', targetId: '' }, '请选择问题类型'],
    ['complaint', COMPLAINT_RULES, { type: 'fee', content: 'x', targetId: '' }, ''],
  ])('%s %j → "%s"', (_form, rules, form, text) => expect(firstFailure(rules as never, form)).toBe(text))

  it('sends a contact of blanks as an empty contact, and the text trimmed', () => {
    expect(feedbackBody({ type: 'bug', content: ' 闪退 ', contact: '   ' }, [])).toEqual({
      type: 'bug',
      content: '闪退',
      images: [],
      contact: '',
    })
  })
})

describe('the complaint records', () => {
  const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i, type: 'fee' }))

  // The end is reached once the rows held plus the rows received meet the total: 0 + 20 falls
  // short of 45, 40 + 5 does not.
  it.each([
    ['a reply without total ends after its page', { list: rows(3) }, 0, true],
    ['records short of the total go on', { list: rows(20), total: 45 }, 0, false],
    ['the third page reaches the total', { list: rows(5), total: '45' }, 40, true],
    ['a total that is no number counts as 0', { list: rows(2), total: 'many' }, 0, true],
  ])('%s', (_name, reply, held, noMore) => expect(readComplaintPage(reply, held).noMore).toBe(noMore))

  it.each([
    ['complain_user', '投诉用户'],
    ['fake', '虚假信息'],
    ['refund_dispute', 'refund_dispute'],
    ['', '其他问题'],
    [undefined, '其他问题'],
  ])('type %j reads "%s"', (type, label) => expect(typeText(type)).toBe(label))

  // An empty status must not pass for 0, which `Number('')` would give and which is tinted orange.
  it.each([
    [0, 'orange'],
    ['1', 'green'],
    [2, 'grey'],
    [3, ''],
    ['', ''],
  ])('status %j is tinted "%s"', (status, tint) => expect(statusTint(status)).toBe(tint))
})

describe('the end of the feedback records', () => {
  const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i }))
  // Without page data the row count decides: ten rows may have more behind them, nine are the
  // last.
  it.each([
    ['page 3 of 3', { list: rows(10), page: { total_page: 3, current_page_no: 3 } }, 3, true],
    ['page 2 of 3', { list: rows(10), page: { total_page: 3, current_page_no: 2 } }, 2, false],
    ['ten records without a page', { list: rows(10) }, 1, false],
    ['nine records without a page', { list: rows(9) }, 1, true],
  ])('%s', (_name, reply, page, noMore) => expect(readFeedbackPage(reply, page).noMore).toBe(noMore))
})

describe('the cancellation', () => {
  const form = { mobile: '13900000175', code: '1234', password: 'secret' }
  // The phone is checked before the code and the code before the password, so a form with two
  // faults shows the earlier text. Blanks do not lengthen a password: `12345` with blanks around
  // it is refused, the six letters of `secret` pass.
  it.each([
    [{ ...form, mobile: '+8613900000175' }, '请先绑定手机号'],
    [{ ...form, mobile: '', code: '' }, '请先绑定手机号'],
    [{ ...form, code: '123', password: '' }, '请输入验证码'],
    [{ ...form, password: '  12345  ' }, '请输入登录密码'],
    [form, ''],
  ])('%j → "%s"', (values, text) => expect(firstFailure(CANCEL_RULES, values)).toBe(text))

  it.each([
    ['13900000175', '139****0175'],
    ['+8613900000175', '+8613900000175'],
    [' ', '—'],
  ])('shows the phone %j as "%s"', (mobile, shown) => expect(shownPhone(mobile)).toBe(shown))

  // A text sent by the server is shown as it is; a reply without one, or an error that is no
  // object, gets the general text.
  it.each([
    ['an envelope', { code: 1, msg: '验证码错误或已过期', data: null }, '验证码错误或已过期'],
    ['a failed status with a message', { statusCode: 500, data: { message: '服务繁忙' } }, '服务繁忙'],
    ['a time-out', { errMsg: 'request:fail timeout' }, '请求超时，请重试'],
    ['another network failure', { errMsg: 'request:fail' }, '网络异常，请检查网络'],
    ['nothing said', { statusCode: 502, data: '' }, '注销失败，请重试'],
    ['no object', 'boom', '注销失败，请重试'],
  ])('a failure of %s reads as its text', (_name, err, text) => expect(cancelFailureText(err)).toBe(text))
})
