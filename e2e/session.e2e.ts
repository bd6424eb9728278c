/*
 * Follows a stored session through application starts: an accepted token is exchanged for a new
 * one and the user record refreshed, while a token that was not issued is cleared and the sign-in
 * offered. The tests load the app once to reach its localStorage, plant values there, and reload
 * to get a start that reads them. Storage, recorded requests and direct backend calls then show
 * the outcome.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test, topPage } from './fixtures'

const CUSTOMER = { id: 10001, mobile: '13800000001', password: 'xl123456' }
const EXPIRED_PROMPT = '当前未登录或登录已过期，是否前往登录？'

/** Signs the customer in at the backend, as the sign-in page would, and gives back the token. */
async function signIn(request: APIRequestContext): Promise<string> {
  const res = await request.post('/auth/login/password', {
    data: { mobile: CUSTOMER.mobile, password: CUSTOMER.password },
  })
  const body = await res.json()
  // Checked before the token is read, so a refused sign-in fails here with its code rather than on
  // a missing token_info.
  expect(body.code).toBe(0)
  return body.data.token_info.token
}

/**
 * Gives null for an absent key, which the sign-out checks rely on; a stored text that is not JSON
 * makes the call fail.
 */
const storedJson = (page: Page, key: string) =>
  page.evaluate((k) => {
    const raw = localStorage.getItem(k)
    return raw === null ? null : JSON.parse(raw)
  }, key)

/** Every API call the page makes, as "METHOD /path". */
function recordCalls(page: Page): string[] {
  const calls: string[] = []
  page.on('request', (req) => {
    // The query is left out, so "GET /user/info" matches whatever parameters the call has.
    const { pathname } = new URL(req.url())
    if (req.resourceType() === 'fetch' || req.resourceType() === 'xhr')
      calls.push(`${req.method()} ${pathname}`)
  })
  return calls
}

test('a signed-in session survives a reload and is brought up to date at start', async ({ app, request }) => {
  const token = await signIn(request)
  await app.goto('/')
  await expect(topPage(app).getByRole('heading')).toHaveText('首页')
  await app.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), token)

  const calls = recordCalls(app)
  // Waiting begins before the reload and is awaited after it; begun later, it could miss a quick
  // reply.
  const userInfo = app.waitForResponse((r) => new URL(r.url()).pathname === '/user/info')
  await app.reload()
  const reply = await userInfo
  expect(reply.status()).toBe(200)
  expect((await reply.json()).code).toBe(0)

  await expect
    .poll(() => storedJson(app, 'user_info'))
    .toMatchObject({ id: CUSTOMER.id, mobile: CUSTOMER.mobile })
  // The launch and the first foreground share one session refresh.
  await expect.poll(() => calls.filter((c) => c === 'GET /servicer/profile').length).toBe(1)
  // Counted once, without polling, after the poll above has seen the profile request go out.
  expect(calls.filter((c) => c === 'POST /auth/refresh')).toHaveLength(1)
  expect(calls.filter((c) => c === 'GET /user/info')).toHaveLength(1)

  // The refresh replaced the token: the stored one is the valid one, the old one is over.
  const renewed = await storedJson(app, 'token')
  expect(renewed).not.toBe(token)
  const withNew = await request.get('/user/info', { headers: { token: renewed } })
  expect((await withNew.json()).data.id).toBe(CUSTOMER.id)
  // The refresh ends the old token at the backend too, so a client that kept it would be signed
  // out.
  expect((await request.get('/user/info', { headers: { token } })).status()).toBe(401)
  await expect(app.getByText(EXPIRED_PROMPT)).toHaveCount(0)

  // And once more: the renewed token carries the session through the next start too.
  await app.reload()
  await expect(topPage(app).getByRole('heading')).toHaveText('首页')
  // A second change of token shows that the renewed one was accepted and exchanged in its turn.
  await expect.poll(() => storedJson(app, 'token')).not.toBe(renewed)
  await expect.poll(() => storedJson(app, 'user_info')).toMatchObject({ id: CUSTOMER.id })
  await expect(app.getByText(EXPIRED_PROMPT)).toHaveCount(0)
})

test('a token the backend no longer accepts ends the session at start and offers the sign-in', async ({
  app,
}) => {
  await app.goto('/')
  await expect(topPage(app).getByRole('heading')).toHaveText('首页')
  await app.evaluate(() => {
    localStorage.setItem('token', JSON.stringify('tk_not_issued'))
    // An old user record is planted as well, so that its removal can be seen along with the
    // token's.
    localStorage.setItem('user_info', JSON.stringify({ id: 10001, nickname: '旧记录' }))
  })
  await app.reload()

  await expect(app.getByText(EXPIRED_PROMPT)).toBeVisible()
  // The storage is read once, so the visible prompt above serves as the sign that the start has
  // dealt with the token.
  expect(await storedJson(app, 'token')).toBeNull()
  expect(await storedJson(app, 'user_info')).toBeNull()

  await app.getByRole('button', { name: '暂不登录' }).click()
  await expect(app.getByText(EXPIRED_PROMPT)).toBeHidden()
  await expect(topPage(app).getByRole('heading')).toHaveText('首页')
})
