// @vitest-environment node
import { beforeEach, expect, it, vi } from 'vitest'
import { DEMO_ACCOUNTS } from '../../server/data/accounts'
import { useLocalBackend } from '../server/harness'

// The spy is set anew for each test, so messages logged through `console.info` stay out of the
// test output.
beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
})
const call = useLocalBackend(({ body }) => body as { code: number; data: any })

it.each([
  ['the demo customer', DEMO_ACCOUNTS.customer.id, 'XL10001'],
  ['the customer seeded without one', DEMO_ACCOUNTS.withoutInviteCode.id, ''],
])('%s has the invite code %j, and the configuration names the invite link base', async (_name, id, code) => {
  // The session call gives a token for the seeded user, which the next request needs to be
  // answered as that user.
  const token = (await call('POST', '/__test/session', { user_id: id })).data.token
  expect((await call('GET', '/user/info', undefined, token)).data.invite_code).toBe(code)
  // The configuration is read without a token.
  expect((await call('GET', '/config/get')).data.invite_url).toBe(
    'https://h5.xinglin.app/#/pages/index/index',
  )
})
