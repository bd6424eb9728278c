/*
 * Checks what the customer-service entry and the share button do, using a harness page. The
 * configured link decides the entry's path: a usable one opens a popup with two channels, any
 * other makes the entry start a session at once. Each entry test therefore sets the link before
 * `goto`, and those that need a session sign in first as well. The outcome is read where it shows:
 * in a new browser page, the clipboard, a toast, the console or the route printed by the harness.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test, topPage } from './fixtures'

const HARNESS = '/e2e/harness/contact.html'

/** Signs the demo customer in through the backend and leaves the token where the client keeps it. */
async function signIn(page: Page, request: APIRequestContext) {
  const res = await request.post('/auth/login/password', {
    data: { mobile: '13800000001', password: 'xl123456' },
  })
  const reply = await res.json()
  // The token is taken from `token_info` if it is there, else from `data` itself. With the
  // optional chaining a refused login ends as undefined and fails at the check below, not with a
  // TypeError here.
  const token: string = reply.data?.token_info?.token ?? reply.data?.token
  expect(token).toBeTruthy()
  // Takes effect at the next page load, so `signIn` has to be called before `goto`.
  await page.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token)
}

/** The configuration the backend answers from now on, with this customer-service link. */
async function configureLink(request: APIRequestContext, link: string) {
  const config = await (await request.get('/config/get')).json()
  await request.post('/__test/config', { data: { ...config.data, kefu_url: link } })
}

/**
 * Works only where the test has granted `clipboard-read` beforehand.
 */
const clipboardText = (page: Page) => page.evaluate(() => navigator.clipboard.readText())

test('with a link configured the entry offers both channels, and WeCom opens the link outside the app', async ({
  app,
  request,
  context,
  baseURL,
}) => {
  // An address under the tests' own base URL, so the opened page can load without the outside
  // network.
  const link = `${baseURL}/config/get?from=kefu`
  await configureLink(request, link)
  await app.goto(HARNESS)
  await topPage(app).getByRole('button', { name: '联系客服' }).click()
  const popup = app.getByRole('dialog', { name: '联系客服' })
  await expect(popup).toBeVisible()

  // The wait is set up before the click, as the new page's event could otherwise fire unheard.
  const opened = context.waitForEvent('page')
  await popup.getByRole('button', { name: /企业微信客服/ }).click()
  const outside = await opened
  await outside.waitForLoadState()
  expect(outside.url()).toBe(link)
  // the opened page cannot reach back into the client
  expect(await outside.evaluate(() => window.opener)).toBeNull()
  await expect(popup).toBeHidden()
})

test('a browser that blocks the new window gets the link copied, with its toast', async ({
  app,
  request,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await configureLink(request, 'https://work.weixin.qq.com/kfid/kfc-local')
  // `window.open` returns null when a popup is blocked, and the stub does the same. It has to be
  // in place before the app's scripts run.
  await app.addInitScript(() => {
    window.open = () => null
  })
  await app.goto(HARNESS)
  await topPage(app).getByRole('button', { name: '联系客服' }).click()
  await app
    .getByRole('dialog', { name: '联系客服' })
    .getByRole('button', { name: /企业微信客服/ })
    .click()
  await expect(app.locator('.van-toast')).toContainText('客服链接已复制')
  expect(await clipboardText(app)).toBe('https://work.weixin.qq.com/kfid/kfc-local')
})

test('without a usable link the entry starts a session and opens its chat page, which is not built yet', async ({
  app,
  request,
}) => {
  // A link is configured here too, yet it does not count as usable, so the popup is skipped.
  await configureLink(request, 'https://www.baidu.com/')
  await signIn(app, request)
  const errors: string[] = []
  app.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())))
  await app.goto(HARNESS)

  // Registered before the click so the response is not missed, and compared by path alone so a
  // query would not matter.
  const started = app.waitForResponse((r) => new URL(r.url()).pathname === '/kefu/start')
  await topPage(app).getByRole('button', { name: '联系客服' }).click()
  const session = (await (await started).json()).data
  expect(session.id).toEqual(expect.any(Number))
  await expect(app.getByRole('dialog', { name: '联系客服' })).toHaveCount(0)
  // Polled because the message may follow the session's response a little later. Other console
  // errors in the list do no harm, as one equal entry is enough.
  await expect
    .poll(() => errors)
    .toContainEqual('[nav] navigateTo:fail page "message/pages/kefu/chat" is not built yet')
})

test('the popup’s online choice resolves the chat page with the session’s query', async ({
  app,
  request,
}) => {
  await configureLink(request, 'https://work.weixin.qq.com/kfid/kfc-local')
  await signIn(app, request)
  await app.goto(HARNESS)
  await topPage(app).getByRole('button', { name: '联系客服' }).click()
  await app
    .getByRole('dialog', { name: '联系客服' })
    .getByRole('button', { name: /在线客服/ })
    .click()
  // Just the session id is left open, as digits. The other keys are fixed in value and order, and
  // the values are percent-encoded, so the slashes of the avatar path must arrive as %2F.
  await expect(topPage(app).locator('.contact-harness__route')).toHaveText(
    /^\/message\/pages\/kefu\/chat\?session_id=\d+&status=active&queue_position=0&is_evaluated=0&agent_id=9001&agent_name=%E5%AE%A2%E6%9C%8D%20%E5%B0%8F%E9%82%BB&agent_avatar=%2Fstatic%2Fimgs%2Fpublic%2Flogo_app\.png&agent_online=1$/,
  )
})

test('a browser without a share sheet copies the link to share, with its toast', async ({ app, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  // `share` lives on the prototype, so it is overridden there. A check for the method then finds
  // undefined, as in a browser that lacks it.
  await app.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true })
  })
  await app.goto(HARNESS)
  await topPage(app).getByRole('button', { name: '分享' }).click()
  await expect(app.locator('.van-toast')).toContainText('链接已复制')
  expect(await clipboardText(app)).toBe('https://h5.xinglin.app/#/pages/index/index?uc=XL10001')
})
