// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS } from '../../server/data/accounts'
import { useLocalBackend } from './harness'

/**
 * Follows a guide's edit from the home editor through the review to the public page. Two views are
 * compared throughout: `ownRecord`, read with the guide's token, and `publicPage`, read without
 * one. `review` plays the reviewer through a test control. An edit reaches the own record at once
 * but the public page only on approval, whereas the order-taking status skips that wait.
 */
const call = useLocalBackend()

const GUIDE = DEMO_ACCOUNTS.guide.id

const tokenFor = async (userId: number): Promise<string> =>
  (await call('POST', '/__test/session', { user_id: userId })).body.data.token
const ownRecord = async (token: string) =>
  (await call('GET', '/servicer/profile', undefined, token)).body.data
/**
 * Sent without a token, so this is the page as a guest gets it.
 */
const publicPage = async () => (await call('GET', `/servicer/detail?id=${GUIDE}`)).body.data
const review = async (body: object) => (await call('POST', '/__test/servicer/review', body)).body

/** What the home editor sends: the account fields empty, the media as stored paths. */
const EDIT = {
  height: '170',
  weight: '53',
  age: '',
  gender: '',
  bio: '新的简介',
  serve_time: '10:00-20:00',
  expect_price: '',
  service_area: 310100,
  category: [2],
  album: ['/uploads/seed/album-2.jpg', '/uploads/seed/album-4.jpg'],
  video: [],
  agreement_agreed: 0,
}

describe('the approved guide’s own record and public page', () => {
  it('start as one: the page’s figures, hours, album, videos and categories are the record’s', async () => {
    const record = await ownRecord(await tokenFor(GUIDE))
    const page = await publicPage()
    expect(record).toMatchObject({
      height: page.height,
      weight: page.weight,
      bio: page.bio,
      serve_time: page.serve_time,
      album: page.album,
      video: page.video,
    })
    // The record holds its categories as objects with id and name, the page just the names, so
    // both are reduced to lists before comparing. Their order counts too.
    expect(record.category.map((c: { name: string }) => c.name)).toEqual(page.category_names)
    expect(record.category.map((c: { service_category_id: number }) => c.service_category_id)).toEqual([
      1, 2, 3,
    ])
  })
})

describe('an approved guide’s edit', () => {
  it('waits for the review while the page shows the last approved record, and shows once approved', async () => {
    const token = await tokenFor(GUIDE)
    // Kept as the reference: the whole page must equal it until an approval, and the parts an edit
    // doesn't cover must equal it even afterwards.
    const before = await publicPage()
    expect((await call('POST', '/servicer/profile', EDIT, token)).body.code).toBe(0)

    const pending = await ownRecord(token)
    // Two separate states: `status` stays approved while `apply_status` tells that an edit is
    // waiting. The guide already reads the new bio here.
    expect(pending).toMatchObject({ status: 'approved', apply_status: 'pending', bio: '新的简介' })
    expect(pending.apply_time).toBeGreaterThan(0)
    // the account fields left empty keep what was stored
    expect(pending).toMatchObject({ age: '26', gender: 'female', expect_price: '200' })
    expect(await publicPage()).toEqual(before)

    // a second edit while the first waits, then a refusal: the page still shows the approved one
    await call('POST', '/servicer/profile', { ...EDIT, bio: '再改一次' }, token)
    // The refusal falls on the second edit, sent while the first was still waiting. Neither of
    // them may leave a trace on the page.
    await review({ user_id: GUIDE, decision: 'reject', reject_reason: '简介不符' })
    expect(await publicPage()).toEqual(before)

    // A refusal doesn't block the guide: a further edit can be sent and approved, and it is this
    // third bio that the page then shows.
    await call('POST', '/servicer/profile', { ...EDIT, bio: '第三版简介' }, token)
    await review({ user_id: GUIDE, decision: 'approve' })
    const after = await publicPage()
    // The page shows the edit in its own form: area 310100 becomes 上海市, category 2 becomes 美食探店,
    // and each album path becomes an object whose `sort` is its position, counted from 0.
    expect(after).toMatchObject({
      height: '170',
      weight: '53',
      bio: '第三版简介',
      serve_time: '10:00-20:00',
      area: '上海市',
      category_names: ['美食探店'],
      album: [
        { image: '/uploads/seed/album-2.jpg', sort: 0 },
        { image: '/uploads/seed/album-4.jpg', sort: 1 },
      ],
      video: [],
    })
    // what the record does not hold stays as the page had it
    expect(after).toMatchObject({ user: before.user, package: before.package, score: before.score })
    // Approval clears `apply_status`, and the account fields sent empty still hold their stored
    // values.
    expect(await ownRecord(token)).toMatchObject({ apply_status: '', age: '26', expect_price: '200' })
  })

  it('the order taking shows on the page at once, an edit under review or not', async () => {
    const token = await tokenFor(GUIDE)
    await call('POST', '/servicer/profile', EDIT, token)
    // Sent while the edit is waiting. The status must pass through to the page without taking the
    // unreviewed bio along, so both are checked.
    await call('PUT', '/servicer/work_status', { status: 'rest' }, token)
    expect((await publicPage()).work_status).toBe('rest')
    expect((await publicPage()).bio).not.toBe('新的简介')
  })

  // Each case fills one of the fields that `EDIT` leaves empty. A given value replaces the stored
  // one in the own record, with no review needed for the guide to read it.
  it.each([
    ['an age', { age: '30' }, { age: '30' }],
    ['a gender', { gender: 'male' }, { gender: 'male' }],
    ['a price', { expect_price: '150' }, { expect_price: '150' }],
  ])('takes %s it is given', async (_what, change, kept) => {
    const token = await tokenFor(GUIDE)
    await call('POST', '/servicer/profile', { ...EDIT, ...change }, token)
    expect(await ownRecord(token)).toMatchObject(kept)
  })

  it('an applicant still has to give a price', async () => {
    const token = await tokenFor(DEMO_ACCOUNTS.applicant.id)
    // The same body with its empty price is accepted from the approved guide, who has a stored
    // price of 200 to fall back on, but answered with code 1 for the applicant.
    expect((await call('POST', '/servicer/profile', EDIT, token)).body).toMatchObject({
      code: 1,
      msg: '请填写正确的期望价格',
    })
  })
})
