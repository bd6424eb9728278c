// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO_ACCOUNTS } from '../../server/data/accounts'
import { useLocalBackend } from '../server/harness'

/** Complaints, feedback and the deletion of an account on the local backend, on a throwaway account. */

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
})
/**
 * Each reply is flattened to the HTTP status plus the code, data and msg of its body. A missing
 * sign-in shows in status as 401, while other refusals are read from code, where 0 means success.
 */
const call = useLocalBackend(({ status, body }) => ({
  status,
  ...(body as { code: number; data: any; msg: string }),
}))

/**
 * Tests register this same number again and expect success, so they rely on no account being left
 * over from the test before.
 */
const NUMBER = '13900000175'
/**
 * The inner space belongs to the password; the deletion test adds outer spaces to see those
 * trimmed.
 */
const PASSWORD = 'throwaway 1'

/**
 * Reads back the code last sent to the number through a route for tests, so a send has to come
 * first.
 */
async function codeFor(mobile: string) {
  return (await call('GET', `/__test/sms?mobile=${mobile}`)).data.code as string
}

/** A new number registered as a person would: its token. */
async function throwaway(mobile = NUMBER): Promise<string> {
  expect((await call('POST', '/sms/send', { mobile })).code).toBe(0)
  const reply = await call('POST', '/auth/register', {
    mobile,
    password: PASSWORD,
    repassword: PASSWORD,
    code: await codeFor(mobile),
  })
  expect(reply.code).toBe(0)
  return reply.data.token_info.token
}

describe('complaints', () => {
  it("keeps a report with its photos and pages the caller's own by page, with the total", async () => {
    const token = await throwaway()
    // The text is sent with spaces around it and listed trimmed: ' 第3次 ' comes back as '第3次'.
    for (let i = 1; i <= 3; i++) {
      const sent = await call(
        'POST',
        '/user/complaint',
        {
          type: 'fee',
          content: ` 第${i}次 `,
          user_id: '10002',
          images: ['/uploads/a.png', '/uploads/b.png'],
        },
        token,
      )
      expect(sent.code).toBe(0)
    }
    // Newest comes first, so with three reports and a size of 2, page 1 holds the third and second
    // and page 2 the first. The total counts all three, not the two on the page.
    const first = await call('GET', '/user/complaint/list?page=1&page_size=2', undefined, token)
    expect(first.data.total).toBe(3)
    expect(first.data.list.map((r: any) => r.content)).toEqual(['第3次', '第2次'])
    expect(first.data.list[0]).toMatchObject({
      type: 'fee',
      status: 0,
      status_text: '待处理',
      images: ['/uploads/a.png', '/uploads/b.png'],
    })
    const second = await call('GET', '/user/complaint/list?page=2&page_size=2', undefined, token)
    expect(second.data.list.map((r: any) => r.content)).toEqual(['第1次'])
    // another account sees none of them
    const other = await call('GET', '/user/complaint/list', undefined, await throwaway('13900000176'))
    expect(other.data).toEqual({ list: [], total: 0 })
  })

  // Messages are matched as fragments, so the wording around them may vary. The limits are tested
  // one step past: ten photos against 9, and 501 characters against 500.
  it.each([
    ['an unknown type', { type: 'spam', content: 'x' }, '请选择问题类型'],
    ['a blank description', { type: 'fee', content: '   ' }, '请填写问题描述'],
    [
      'a photo that is not stored',
      { type: 'fee', content: 'x', images: ['http://elsewhere/a.png'] },
      '图片地址无效',
    ],
    ['ten photos', { type: 'fee', content: 'x', images: Array(10).fill('/uploads/a.png') }, '最多 9 张'],
    ['a description past 500', { type: 'fee', content: 'x'.repeat(501) }, '过长'],
    ['a control character', { type: 'fee', content: 'a\u0007b' }, '控制字符'],
  ])('refuses %s', async (_name, body, msg) => {
    const token = await throwaway()
    const reply = await call('POST', '/user/complaint', body, token)
    expect(reply.code).not.toBe(0)
    expect(reply.msg).toContain(msg)
    // The account is new, so a total of 0 shows that the refused report left no record.
    expect((await call('GET', '/user/complaint/list', undefined, token)).data.total).toBe(0)
  })
})

describe('feedback', () => {
  // A new account's list already holds one answered record, which later counts have to include.
  it('starts with one answered record and lists a new one first, paged by page_no', async () => {
    const token = await throwaway()
    const seeded = await call('GET', '/user/feedback?page_no=1&page_size=10', undefined, token)
    expect(seeded.data.list).toHaveLength(1)
    expect(seeded.data.list[0]).toMatchObject({ status: 'resolved', type_text: '功能建议' })
    expect(seeded.data.list[0].reply).not.toBe('')
    expect(seeded.data.list[0].reply_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)

    const sent = await call(
      'POST',
      '/user/feedback',
      { type: 'bug', content: '闪退', images: ['/uploads/c.png'], contact: 'me@example.com' },
      token,
    )
    expect(sent.code).toBe(0)
    // With the seeded record there are two, so a page size of 1 gives two pages and the new record
    // fills the first.
    const list = await call('GET', '/user/feedback?page_no=1&page_size=1', undefined, token)
    expect(list.data.list[0]).toMatchObject({
      type_text: 'Bug反馈',
      content: '闪退',
      reply: '',
      images: ['/uploads/c.png'],
    })
    expect(list.data.page).toMatchObject({ total_page: 2, current_page_no: 1 })
  })

  // 'constructor' is a name that plain objects inherit, so a type check that merely looks the key
  // up in an object would let it pass.
  it.each([
    ['a contact past 100', { type: 'bug', content: 'x', contact: 'c'.repeat(101) }],
    ['an unknown type', { type: 'constructor', content: 'x' }],
    ['no content', { type: 'bug', content: '' }],
  ])('refuses %s', async (_name, body) => {
    const token = await throwaway()
    expect((await call('POST', '/user/feedback', body, token)).code).not.toBe(0)
  })

  it('asks for a sign-in', async () => {
    expect((await call('GET', '/user/feedback')).status).toBe(401)
    // The body would be valid for a signed-in caller, so the 401 comes from the missing token and
    // not from the content.
    expect((await call('POST', '/user/complaint', { type: 'fee', content: 'x' })).status).toBe(401)
  })
})

describe('deleting the account', () => {
  // The request names no number; the backend takes it from the session. The code is then read for
  // NUMBER, so this works only for a token that throwaway() made with its default number.
  async function deleteCode(token: string) {
    expect((await call('POST', '/auth/delete/code', {}, token)).code).toBe(0)
    return codeFor(NUMBER)
  }

  it('with the code and the login password: the account no longer signs in, its sessions and records are gone', async () => {
    const token = await throwaway()
    await call('POST', '/user/complaint', { type: 'fee', content: 'x' }, token)
    const code = await deleteCode(token)
    expect(
      (await call('POST', '/auth/delete', { code, password: ` ${PASSWORD} `, reason: '' }, token)).code,
    ).toBe(0)

    expect((await call('GET', '/user/info', undefined, token)).status).toBe(401)
    const signIn = await call('POST', '/auth/login/password', { mobile: NUMBER, password: PASSWORD })
    expect(signIn.code).not.toBe(0)
    // the number registers afresh, with nothing of the old account
    const again = await throwaway()
    expect((await call('GET', '/user/complaint/list', undefined, again)).data.total).toBe(0)
  })

  // Bodies are functions because the real code is known only at run time. The wrong code is picked
  // to differ from it: if the real one is '000000', '111111' is sent. The password row uses the
  // right code, so that the password is what fails.
  it.each([
    [
      'a wrong code',
      (code: string) => ({ code: code === '000000' ? '111111' : '000000', password: PASSWORD }),
      '验证码错误或已过期',
    ],
    ['a wrong password', (code: string) => ({ code, password: 'wrong pass' }), '登录密码错误'],
  ])('refuses %s with its message and keeps the account', async (_name, body, msg) => {
    const token = await throwaway()
    const code = await deleteCode(token)
    const reply = await call('POST', '/auth/delete', { ...body(code), reason: '' }, token)
    expect(reply).toMatchObject({ msg })
    // The open session and a fresh sign-in must both still work, as a refusal may not leave the
    // account half deleted.
    expect((await call('GET', '/user/info', undefined, token)).code).toBe(0)
    expect((await call('POST', '/auth/login/password', { mobile: NUMBER, password: PASSWORD })).code).toBe(0)
  })

  it("sends the code to the account's own number only, under the limits of every code", async () => {
    const token = await throwaway()
    // Accepted although throwaway has just had a registration code sent to the same number; it is
    // the repeat of the delete code below that gets refused.
    await deleteCode(token)
    expect((await call('GET', `/__test/sms?mobile=${NUMBER}`)).data.scene).toBe('delete_account')
    // a second code within the minute is refused
    expect((await call('POST', '/auth/delete/code', {}, token)).code).not.toBe(0)
    expect((await call('POST', '/auth/delete/code', {})).status).toBe(401)
    // the demo accounts are untouched
    expect(
      (
        await call('POST', '/auth/login/password', {
          mobile: DEMO_ACCOUNTS.customer.mobile,
          password: DEMO_ACCOUNTS.customer.password,
        })
      ).code,
    ).toBe(0)
  })
})
