// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS } from '../../server/data/accounts'
import { useLocalBackend } from './harness'

const call = useLocalBackend()

const APPLICANT = DEMO_ACCOUNTS.applicant.id
const GUIDE = DEMO_ACCOUNTS.guide.id

/**
 * The test control issues a token for a user id, so these tests need no password or code.
 */
const tokenFor = async (userId: number): Promise<string> =>
  (await call('POST', '/__test/session', { user_id: userId })).body.data.token
/**
 * This helper and the two below return the envelope without the HTTP status; tests that check the
 * status use `call` directly.
 */
const profileOf = async (token: string) => (await call('GET', '/servicer/profile', undefined, token)).body
const apply = async (token: string, body: object) =>
  (await call('POST', '/servicer/profile', body, token)).body
const review = async (body: object) => (await call('POST', '/__test/servicer/review', body)).body

/** What the form sends: the twelve fields. */
const APPLICATION = {
  height: '170',
  weight: '55',
  age: '',
  gender: '',
  bio: '喜欢城市漫步',
  serve_time: '09:00-18:00',
  expect_price: '88',
  service_area: 110100,
  category: [1, 2],
  album: ['/uploads/seed/a.jpg', '/uploads/seed/b.jpg'],
  video: ['/uploads/seed/v.mp4'],
  agreement_agreed: 1,
}

describe('a guide application', () => {
  it('is kept as pending, answered by the profile with its fields, and decided by the review', async () => {
    const token = await tokenFor(APPLICANT)
    // A user who never applied gets null data, not an empty record. The refusal cases further down
    // rely on the same starting point, so an application from one test must not last into the
    // next.
    expect((await profileOf(token)).data).toBeNull()

    expect((await apply(token, APPLICATION)).code).toBe(0)
    const kept = (await profileOf(token)).data
    // The reply is not an echo of the form: category ids come back with their names, and album and
    // video paths become objects whose `sort` is the position in the list sent, so `b.jpg` gets 1.
    // `user_id` comes from the token, as the form holds none.
    expect(kept).toMatchObject({
      user_id: APPLICANT,
      status: 'pending',
      serve_time: '09:00-18:00',
      expect_price: '88',
      service_area: 110100,
      category: [
        { service_category_id: 1, name: '城市漫步' },
        { service_category_id: 2, name: '美食探店' },
      ],
      album: [
        { image: '/uploads/seed/a.jpg', sort: 0 },
        { image: '/uploads/seed/b.jpg', sort: 1 },
      ],
      video: [{ video_url: '/uploads/seed/v.mp4', sort: 0 }],
      agreement_agreed: 1,
    })

    // a second application waits for the review
    expect(await apply(token, APPLICATION)).toMatchObject({ code: 1, msg: '入驻申请审核中，请耐心等待' })

    await review({ user_id: APPLICANT, decision: 'reject', reject_reason: '照片不清晰' })
    // The reason given by the review reaches the applicant through the profile.
    expect((await profileOf(token)).data).toMatchObject({ status: 'rejected', reject_reason: '照片不清晰' })

    // a rejected applicant applies again and waits once more; an approval makes a guide
    expect((await apply(token, { ...APPLICATION, expect_price: '99.5' })).code).toBe(0)
    // Applying again must clear the old reason; otherwise a pending application would still show
    // why the last one failed.
    expect((await profileOf(token)).data).toMatchObject({ status: 'pending', reject_reason: '' })
    await review({ user_id: APPLICANT, decision: 'approve' })
    expect((await profileOf(token)).data.status).toBe('approved')
    const user = (await call('GET', '/user/info', undefined, token)).body.data
    // Approval reaches beyond the application: the account's own record now marks the user as a
    // guide.
    expect(user.is_settled).toBe(true)
  })

  // Two states are kept apart here. `status` says whether the user is a guide, `apply_status` how
  // the latest change stands, so a pending or rejected edit does not take away the guide's
  // standing.
  it('keeps an approved guide approved while the change waits for the review', async () => {
    const token = await tokenFor(GUIDE)
    expect((await apply(token, { ...APPLICATION, bio: '新的简介' })).code).toBe(0)
    // The guide's own profile already shows the new introduction while it waits.
    expect((await profileOf(token)).data).toMatchObject({
      status: 'approved',
      apply_status: 'pending',
      bio: '新的简介',
    })
    await review({ user_id: GUIDE, decision: 'reject', reject_reason: '简介不符' })
    expect((await profileOf(token)).data).toMatchObject({
      status: 'approved',
      apply_status: 'rejected',
      reject_reason: '简介不符',
    })
  })

  // Each row replaces one field of a valid application, so the message can only come from that
  // field. Several sit just past a limit: 17 against a minimum of 18, 100000 against 99999.99,
  // three decimals. 110000 is a province, while 110100 in the valid form is a city.
  it.each([
    ['a service time that passes midnight', { serve_time: '22:00-02:00' }, '请选择可服务时间'],
    ['a service time of one digit', { serve_time: '9:00-18:00' }, '请选择可服务时间'],
    ['a province for the city', { service_area: 110000 }, '请选择具体服务城市'],
    ['no category', { category: [] }, '请选择可服务类型'],
    ['a disabled category', { category: [4] }, '请选择可服务类型'],
    ['a price of 0', { expect_price: '0' }, '请填写正确的期望价格'],
    ['a price of three decimals', { expect_price: '12.345' }, '请填写正确的期望价格'],
    ['a price past 99999.99', { expect_price: '100000' }, '请填写正确的期望价格'],
    ['no photo', { album: [] }, '请上传主页相册'],
    ['a photo outside the uploads', { album: ['https://x.example/a.jpg'] }, '图片或视频地址无效'],
    ['a video path that climbs out', { video: ['/uploads/../secret'] }, '图片或视频地址无效'],
    ['an age of 17', { age: '17' }, '请输入 18-100 岁的年龄'],
  ])('refuses %s', async (_what, change, msg) => {
    const token = await tokenFor(APPLICANT)
    // These are refusals a user can correct in the form: code 1 in the envelope with a message to
    // show.
    expect(await apply(token, { ...APPLICATION, ...change })).toMatchObject({ code: 1, msg })
    // A refused application leaves nothing behind, not even a draft.
    expect((await profileOf(token)).data).toBeNull()
  })

  // These values could not come from the form as it is meant to be filled in: a wrong type, an
  // unknown option, four videos where three are the limit. They are answered with status 400
  // instead of code 1.
  it.each([
    ['a gender outside the two', { gender: 'x' }],
    ['an album that is not a list', { album: '/uploads/seed/a.jpg' }],
    ['more than 3 videos', { video: ['/uploads/a', '/uploads/b', '/uploads/c', '/uploads/d'] }],
    ['a control character in the introduction', { bio: 'a\u0000b' }],
  ])('answers %s with a 400 in the envelope', async (_what, change) => {
    const token = await tokenFor(APPLICANT)
    const reply = await call('POST', '/servicer/profile', { ...APPLICATION, ...change }, token)
    expect(reply.status).toBe(400)
    expect(reply.body).toMatchObject({ code: 400, data: null })
  })

  it('asks for a sign-in, and the review control finds nothing to decide without an application', async () => {
    // The same valid form without a token is stopped by the sign-in check. The review then finds
    // no application, so approving cannot turn a user into a guide without one.
    expect((await call('POST', '/servicer/profile', APPLICATION)).status).toBe(401)
    expect(await review({ user_id: APPLICANT, decision: 'approve' })).toMatchObject({
      code: 1,
      msg: '没有待审核的申请',
    })
  })
})
