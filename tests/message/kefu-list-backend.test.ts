// @vitest-environment node
/** The local backend's customer-service session list: the user's own sessions, newest first, paged. */
import { describe, expect, it } from 'vitest'
import { useLocalBackend } from '../server/harness'

const call = useLocalBackend()
/**
 * The expectations rest on the seed: CUSTOMER owns exactly two ended sessions, the newer one rated
 * 5, and GUIDE owns none. Changing the seeded data means changing the rows below.
 */
const CUSTOMER = 10001
const GUIDE = 10002

const tokenOf = async (userId: number): Promise<string> =>
  (await call('POST', '/__test/session', { user_id: userId })).body.data.token
const sessions = async (token: string, query = '?page_no=1&page_size=20') =>
  (await call('GET', `/kefu/sessions${query}`, undefined, token)).body

describe('GET /kefu/sessions', () => {
  it('lists a started session first, then the seeded ended ones with their rating', async () => {
    const token = await tokenOf(CUSTOMER)
    const started = (await call('POST', '/kefu/start', { source: 'app' }, token)).body.data
    const { data } = await sessions(token)
    expect(data.list.map((s: any) => [s.id, s.status, s.is_evaluated, s.evaluate])).toEqual([
      [started.id, 'active', false, null],
      [expect.any(Number), 'ended', true, { score: 5 }],
      [expect.any(Number), 'ended', false, null],
    ])
    expect(data.list[1]).toMatchObject({
      last_message_preview: '感谢您的咨询，祝您旅途愉快！',
      last_message_time: expect.any(Number),
      agent: { nickname: '客服 小邻' },
    })
    expect(data.list[0]).not.toHaveProperty('user_id')
    // Three sessions at two a page make two pages, so page 2 holds just the oldest one, the
    // unrated. toMatchObject still requires the array to have exactly one entry.
    expect((await sessions(token, '?page_no=2&page_size=2')).data).toMatchObject({
      list: [{ status: 'ended', is_evaluated: false }],
      page: { total_page: 2, current_page_no: 2 },
    })
  })

  it('shows no one else’s sessions, refuses a bad page and needs a sign-in', async () => {
    expect((await sessions(await tokenOf(GUIDE))).data.list).toEqual([])
    // A bad page is reported as `code` inside the body, whereas a missing token shows in the HTTP
    // status, which is why the next call goes around the `sessions` helper.
    expect((await sessions(await tokenOf(CUSTOMER), '?page_no=-1')).code).toBe(400)
    expect((await call('GET', '/kefu/sessions')).status).toBe(401)
  })
})
