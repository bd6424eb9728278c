// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useLocalBackend } from './harness'

/**
 * Every request of these tests goes through this function as method, path, body and token. It
 * resolves to the HTTP status and the parsed body, whose own code and data form the envelope, so
 * refusals are checked at both levels.
 */
const call = useLocalBackend()

/**
 * Opens the session through a test route, so no password or code is needed. The token it returns
 * goes in as the fourth argument of call.
 */
const tokenFor = async (userId: number): Promise<string> =>
  (await call('POST', '/__test/session', { user_id: userId })).body.data.token

describe('starting a customer-service session', () => {
  it('answers an open session with its agent, and the same one when asked again', async () => {
    const token = await tokenFor(10001)
    const first = await call('POST', '/kefu/start', { source: 'app' }, token)
    expect(first.status).toBe(200)
    expect(first.body).toMatchObject({
      code: 0,
      data: {
        id: expect.any(Number),
        status: 'active',
        queue_position: 0,
        is_evaluated: false,
        agent: { id: expect.any(Number), nickname: expect.any(String), is_online: true },
      },
    })
    // The second request has an empty body, so source may be left out. The equal id shows that the
    // open session is reused.
    const again = await call('POST', '/kefu/start', {}, token)
    expect(again.body.data.id).toBe(first.body.data.id)

    const other = await call('POST', '/kefu/start', { source: 'app' }, await tokenFor(10002))
    expect(other.body.data.id).not.toBe(first.body.data.id)
  })

  it('asks for a sign-in without a valid token', async () => {
    // An empty token and an unknown one must get the same answer.
    for (const token of ['', 'forged'])
      expect(await call('POST', '/kefu/start', { source: 'app' }, token)).toMatchObject({
        status: 401,
        body: { code: 401 },
      })
  })

  // A value outside the accepted ones, an accepted value wrapped in a list, and a string of 17
  // characters. The token is valid, so the 400 comes from the body.
  it.each([{ source: 'desktop' }, { source: ['app'] }, { source: 'x'.repeat(17) }])(
    'refuses the body %j in the envelope',
    async (body) => {
      const token = await tokenFor(10001)
      expect(await call('POST', '/kefu/start', body, token)).toMatchObject({
        status: 400,
        body: { code: 400 },
      })
    },
  )
})

describe('the real-name record', () => {
  it('a customer who never applied has no status; the demo customer and the guide have passed, shown masked', async () => {
    // toEqual compares the whole object, so an extra field with a value, such as an id_card, would
    // fail here.
    expect((await call('GET', '/user/auth', undefined, await tokenFor(10003))).body.data).toEqual({
      verification_status: 'none',
      realname_enabled: true,
      id_card_photo_mode: 'optional',
      ocr_enabled: 'Y',
      notice_text: expect.any(String),
    })
    for (const id of [10001, 10002]) {
      const passed = (await call('GET', '/user/auth', undefined, await tokenFor(id))).body.data
      expect(passed).toMatchObject({ status: 'passed', verification_status: 'passed' })
      // 6 digits, 8 asterisks, 3 digits and a last digit or X make the 18 characters of a full
      // number, with the middle hidden.
      expect(passed.id_card).toMatch(/^\d{6}\*{8}\d{3}[\dX]$/)
    }
  })

  it('asks for a sign-in without a valid token', async () => {
    expect(await call('GET', '/user/auth')).toMatchObject({ status: 401, body: { code: 401 } })
  })
})
