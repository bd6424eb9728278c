// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useLocalBackend } from './harness'

/**
 * The tests reuse the same few accounts and expect them as seeded: NO_RECORD starts without a
 * record in test after test, although others submit for it. No test may lean on what an earlier
 * one sent.
 */
const call = useLocalBackend()

const CUSTOMER = 10001
const GUIDE = 10002
const PENDING = 10004
const NO_RECORD = 10012
/** Made-up, of the right form. */
const NUMBER = '11010519900307001x'

/**
 * Opens a session by user id through a test route, so no password or code is needed. The token
 * then goes in as the fourth argument of call, after the body, which is why the GET helpers pass
 * undefined for it.
 */
const tokenFor = async (userId: number): Promise<string> =>
  (await call('POST', '/__test/session', { user_id: userId })).body.data.token
const authOf = async (token: string) => (await call('GET', '/user/auth', undefined, token)).body.data
const infoOf = async (token: string) => (await call('GET', '/user/info', undefined, token)).body.data
const submit = async (token: string, body: object) => call('POST', '/user/auth', body, token)
/**
 * Changes both what the record answers (realname_enabled, the photo mode) and how the next
 * submission is decided (audit_result), so it has to run before the submit it is meant to affect.
 */
const switches = (body: object) => call('POST', '/__test/real-name', body)

/**
 * A form that is accepted as it stands: the spaces around the name are trimmed, the empty back_img
 * passes while the photo mode is optional, and the small x of the number comes back as X. The
 * refusal cases each spoil one field of it.
 */
const FORM = {
  real_name: '  示例用户 ',
  card_number: NUMBER,
  front_img: '/uploads/2026/01/05/front.png',
  back_img: '',
  id_card_expire: '2036-05-01',
}

describe('the real-name record', () => {
  it.each([
    [CUSTOMER, 'passed'],
    [GUIDE, 'passed'],
    [PENDING, 'pending'],
  ])('account %i is %s, its name and number masked, with the switches', async (id, status) => {
    const auth = await authOf(await tokenFor(id))
    expect(auth).toMatchObject({
      status,
      verification_status: status,
      realname_enabled: true,
      id_card_photo_mode: 'optional',
      ocr_enabled: 'Y',
      notice_text: expect.stringMatching(/\S/),
      reject_reason: '',
      id_card_front: '',
      id_card_back: '',
      id_card_expire: '',
    })
    expect(auth.real_name).toMatch(/^.\*+$/)
    // Six digits, eight stars and the last four characters make 18, so the mask keeps the length
    // of the number and hides its middle.
    expect(auth.id_card).toMatch(/^\d{6}\*{8}\d{3}[\dX]$/)
    // A missing time also passes for the pending account, since undefined > 0 is false; only a
    // passed record must carry a real time.
    expect(auth.user.verification_time > 0).toBe(status === 'passed')
  })

  it('answers an account without a record with no status, and the switches a test sets', async () => {
    const token = await tokenFor(NO_RECORD)
    // The field must be absent, not empty; the state "none" is told by verification_status alone.
    expect(await authOf(token)).not.toHaveProperty('status')
    await switches({
      realname_enabled: false,
      id_card_photo_mode: 'required',
      ocr_enabled: '0',
      notice_text: '须知',
    })
    // An exact match, unlike the one above: a name, number or photo field would fail it even as an
    // empty string.
    expect(await authOf(token)).toEqual({
      verification_status: 'none',
      realname_enabled: false,
      id_card_photo_mode: 'required',
      ocr_enabled: '0',
      notice_text: '须知',
    })
  })
})

describe('a submission', () => {
  it('is pending by default, kept masked, carried into the user record, and refused again until decided', async () => {
    const token = await tokenFor(NO_RECORD)
    const sent = await submit(token, FORM)
    expect(sent.body).toMatchObject({ code: 0, data: { audit_result: 'pending', reject_reason: '' } })

    const auth = await authOf(token)
    // The stored name has four characters after trimming, so the mask shows the first and three
    // stars. In the number 110105 and 001X stay, and the eight digits between them are hidden.
    expect(auth).toMatchObject({
      status: 'pending',
      real_name: '示***',
      id_card: '110105********001X',
      id_card_front: FORM.front_img,
      id_card_back: '',
      id_card_expire: '2036-05-01',
      audit_time: '',
    })
    // The user record repeats the state at its top level and again under auth, in camel case, so
    // both places are checked for the mask.
    const info = await infoOf(token)
    expect(info).toMatchObject({
      authStatus: 'pending',
      idCard: '110105********001X',
      auth: { status: 'pending', realName: '示***', idCard: '110105********001X' },
    })
    // The whole replies are searched as text, so a plain value is caught in whichever field it
    // turns up. The first 15 digits are enough to find the number, whatever the case of its last
    // letter.
    for (const reply of [JSON.stringify(auth), JSON.stringify(info)]) {
      expect(reply).not.toContain('示例用户')
      expect(reply).not.toContain('110105199003070')
    }

    expect((await submit(token, FORM)).body).toMatchObject({ code: 1, msg: '实名认证审核中，请耐心等待' })
  })

  // The switch says approved or rejected, while the record says passed or failed; the reply to the
  // submission keeps the switch's word. A rejection without a reason leaves an empty string, not a
  // missing field.
  it.each([
    ['approved', {}, 'passed', ''],
    ['rejected', { reject_reason: '证件照片不清晰' }, 'failed', '证件照片不清晰'],
    ['rejected', {}, 'failed', ''],
  ] as const)('switched to %s %j: the record is %s', async (result, extra, status, reason) => {
    // Set before submitting, because the decision is already in the reply to the submission.
    await switches({ audit_result: result, ...extra })
    const token = await tokenFor(NO_RECORD)
    expect((await submit(token, FORM)).body.data).toEqual({ audit_result: result, reject_reason: reason })
    const auth = await authOf(token)
    expect(auth).toMatchObject({ status, reject_reason: reason })
    expect(auth.user.verification_time > 0).toBe(status === 'passed')
    expect((await infoOf(token)).auth).toMatchObject({ status, failReason: reason })
  })

  // Three submissions in a row: the first is rejected, the second is allowed because a failed
  // record is open again, and the third meets a passed record and is refused with code 1.
  it('may follow a rejection, and is refused once passed', async () => {
    const token = await tokenFor(NO_RECORD)
    await switches({ audit_result: 'rejected' })
    await submit(token, FORM)
    await switches({ audit_result: 'approved' })
    expect((await submit(token, FORM)).body.data.audit_result).toBe('approved')
    expect((await submit(token, FORM)).body).toMatchObject({ code: 1, msg: '您已完成实名认证' })
  })

  // Each row overwrites one field of FORM and names the field that the message must mention. The
  // control character sits inside the name, where trimming can't remove it, and 21 characters is
  // one past the limit.
  it.each([
    ['no name', { real_name: '  ' }, 'real_name'],
    ['a name with a control character', { real_name: '示\u0000例' }, 'real_name'],
    ['a name past 20 characters', { real_name: '示'.repeat(21) }, 'real_name'],
    ['16 digits', { card_number: '1101051990030700' }, 'card_number'],
    ['17 digits and a letter', { card_number: '11010519900307001Y' }, 'card_number'],
    ['a list for a number', { card_number: [NUMBER] }, 'card_number'],
    ['a full link for a photo', { front_img: 'https://evil.test/uploads/a.png' }, 'front_img'],
    ['a path that climbs out', { back_img: '/uploads/../server.ts' }, 'back_img'],
  ])('with %s is refused, naming the field', async (_, patch, field) => {
    const token = await tokenFor(NO_RECORD)
    const reply = await submit(token, { ...FORM, ...patch })
    expect(reply).toMatchObject({ status: 400, body: { code: 400 } })
    expect(reply.body.msg).toContain(field)
    // A refused form leaves nothing behind: the account still has no record, so the user can
    // correct the form and send it again.
    expect((await authOf(token)).verification_status).toBe('none')
  })

  // The older form of the card number: NUMBER without the 19 of the birth year and without its
  // last character.
  it('takes 15 digits', async () => {
    const token = await tokenFor(NO_RECORD)
    expect((await submit(token, { ...FORM, card_number: '110105900307001' })).body.code).toBe(0)
  })

  it('asks for a sign-in without a valid token', async () => {
    // The form itself is valid, so the 401 can only come from the missing token.
    expect(await call('POST', '/user/auth', FORM)).toMatchObject({ status: 401, body: { code: 401 } })
  })
})

describe('recognition', () => {
  // The front yields the name and number, the back only the expiry date. For the back, name and
  // number are still present as empty strings.
  it.each([
    [
      { front_img: '/uploads/f.png' },
      { real_name: expect.stringMatching(/\S/), card_number: expect.stringMatching(/^\d{17}[\dX]$/) },
    ],
    [
      { back_img: '/uploads/b.png' },
      { real_name: '', card_number: '', id_card_expire: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) },
    ],
  ])('of %j answers made-up data', async (body, data) => {
    const reply = await call('POST', '/user/auth/ocr', body, await tokenFor(NO_RECORD))
    expect(reply.body).toMatchObject({ code: 0, data })
  })

  // A request must carry exactly one side. The test asks only for a code other than 0 and leaves
  // open which one.
  it.each([
    ['neither side', {}],
    ['both sides', { front_img: '/uploads/f.png', back_img: '/uploads/b.png' }],
  ])('of %s is refused', async (_, body) => {
    expect((await call('POST', '/user/auth/ocr', body, await tokenFor(NO_RECORD))).body.code).not.toBe(0)
  })

  it('is refused for a path off the upload folder and without a sign-in', async () => {
    expect(
      (await call('POST', '/user/auth/ocr', { front_img: '/etc/passwd' }, await tokenFor(NO_RECORD))).status,
    ).toBe(400)
    // The same kind of path is accepted above with a token, so here the sign-in alone decides.
    expect((await call('POST', '/user/auth/ocr', { front_img: '/uploads/f.png' })).status).toBe(401)
  })
})
