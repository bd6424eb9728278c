/*
 * Shows the session list in its filled, changing and empty states and checks where its entries
 * lead. The token is put into local storage before the app's scripts run, then the list is opened
 * and read section by section. Taps are judged by the recorded addresses, compared as whole
 * strings, so the order of parameters counts. The list loads and reloads asynchronously, which is
 * why the tests wait for visible rows or responses before they count anything.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, sessionToken, test, topPage } from './fixtures'

/**
 * The customer-service session list. The client is the one of e2e/harness/orders.ts, which
 * records every address it is asked to open, and the tests read there what a tap opens.
 */
const CLIENT = '/e2e/harness/orders.html'
const CUSTOMER = 10001
const LIST = `${CLIENT}#/message/pages/kefu/list`

const navigations = (page: Page) =>
  page.evaluate(() => (window as unknown as { navigations: string[] }).navigations)
const section = (page: Page, title: string) =>
  topPage(page)
    .locator('.kefu-section')
    .filter({ has: page.getByRole('heading', { name: title }) })
const presence = async (request: APIRequestContext) =>
  (await (await request.get(`/__test/chat/presence?user_id=${CUSTOMER}`)).json()).data.online as boolean

/** Signs the customer in; with `started`, a current session is open before the list is shown. */
async function signedIn(page: Page, request: APIRequestContext, { started = false } = {}) {
  const token = await sessionToken(request, CUSTOMER)
  // An init script runs before the page's own scripts, so this must be called before `goto`. The
  // token is stored as JSON, quotes included.
  await page.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token)
  if (!started) return null
  const reply = await request.post('/kefu/start', { headers: { token }, data: { source: 'app' } })
  return (await reply.json()).data as { id: number }
}

/**
 * Kept percent-encoded because it is compared with the raw address.
 */
const AGENT =
  'agent_id=9001&agent_name=%E5%AE%A2%E6%9C%8D%20%E5%B0%8F%E9%82%BB&agent_avatar=%2Fstatic%2Fimgs%2Fpublic%2Flogo_app.png'

test('a current and two ended sessions with their badges and times; the rated one opens its chat with its query', async ({
  app,
  request,
}) => {
  const current = await signedIn(app, request, { started: true })
  await app.goto(LIST)
  const now = section(app, '当前会话').locator('.kefu-item')
  await expect(now).toHaveCount(1)
  await expect(now.locator('.kefu-item__badge')).toHaveText('服务中')
  // The current session shows a time of day, while the ended ones below show a full date.
  await expect(now.locator('.kefu-item__time')).toHaveText(/^\d{2}:\d{2}$/)
  await expect(now.locator('.kefu-item__name')).toHaveText('客服 小邻')
  const ended = section(app, '历史会话').locator('.kefu-item')
  await expect(ended.locator('.kefu-item__badge')).toHaveText(['已结束', '已结束'])
  await expect(ended.locator('.kefu-item__time')).toHaveText([/^\d{4}-\d{2}-\d{2}$/, /^\d{4}-\d{2}-\d{2}$/])
  await expect(ended.first().locator('.kefu-item__preview')).toHaveText('感谢您的咨询，祝您旅途愉快！')
  await expect(app.locator('.van-toast:visible')).toHaveCount(0)
  await app.screenshot({ path: '/tmp/shots/notices/kefu-list.png' })

  await ended.first().click()
  await expect
    .poll(() => navigations(app))
    .toEqual([
      `/message/pages/kefu/chat?session_id=50001&status=ended&is_evaluated=1&agent_online=0&evaluate_score=5&${AGENT}`,
    ])
  // the chat opened over the list: once it shows, back to the list, and once that shows, the
  // current session
  const chat = app.locator('.page-host[data-route="message/pages/kefu/chat"]')
  await expect(chat.getByText('当前会话已结束').first()).toBeVisible()
  await chat.getByRole('button', { name: '返回' }).click()
  await expect(chat).toHaveCount(0)
  await expect(now).toBeVisible()
  await now.click()
  // The record keeps growing, so the second tap's address is at index 1. Until it is recorded the
  // value is undefined, and the poll goes on.
  await expect
    .poll(async () => (await navigations(app))[1])
    .toBe(
      `/message/pages/kefu/chat?session_id=${current!.id}&status=active&is_evaluated=0&agent_online=1&${AGENT}`,
    )
})

test('a burst of agent messages for the current session reloads the list once', async ({ app, request }) => {
  await signedIn(app, request, { started: true })
  const asked: string[] = []
  // `void` discards the value of the expression, so the listener returns nothing.
  app.on('request', (r) => void (new URL(r.url()).pathname === '/kefu/sessions' && asked.push(r.url())))
  await app.goto(LIST)
  await expect(section(app, '当前会话').locator('.kefu-item')).toHaveCount(1)
  // Messages published before the socket has joined would not reach the page, so the burst waits
  // for presence.
  await expect.poll(() => presence(request)).toBe(true)
  expect(asked).toHaveLength(1)

  // Set up before publishing, so even a quick reload is caught.
  const reloaded = app.waitForResponse((r) => new URL(r.url()).pathname === '/kefu/sessions')
  for (let i = 0; i < 3; i++)
    await request.post('/__test/push/publish', {
      data: {
        channel: `private-user-${CUSTOMER}`,
        event: 'kefu_message',
        data: { session_id: 50003, message: { message_id: 900 + i, content: '您好', sender_type: 'agent' } },
      },
    })
  await reloaded
  // the burst is over: nothing else is on its way
  await app.waitForTimeout(1000)
  // One first load plus one for the burst makes 2; a reload for each message would make 4.
  expect(asked).toHaveLength(2)
})

test('"联系在线客服" starts a new session and opens its chat on top', async ({ app, request }) => {
  await signedIn(app, request)
  await app.goto(LIST)
  // The ended rows are awaited first. On a list still loading, the missing current section would
  // pass without proving anything.
  await expect(section(app, '历史会话').locator('.kefu-item')).toHaveCount(2)
  await expect(section(app, '当前会话')).toHaveCount(0)
  const started = app.waitForResponse((r) => new URL(r.url()).pathname === '/kefu/start')
  await topPage(app).getByRole('button', { name: '联系在线客服' }).click()
  // The new id is known only from the response, and the expected address is built from it.
  const session = (await (await started).json()).data
  expect(session).toMatchObject({ status: 'active', agent: { id: 9001 } })
  await expect
    .poll(() => navigations(app))
    .toEqual([
      `/message/pages/kefu/chat?session_id=${session.id}&status=active&queue_position=0&is_evaluated=0&${AGENT}&agent_online=1`,
    ])
})

test('a user without sessions sees the empty block', async ({ app, request }) => {
  // `signedIn` is tied to the customer, so this user's token is stored here directly.
  const token = await sessionToken(request, 10002)
  await app.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token)
  await app.goto(LIST)
  await expect(topPage(app).locator('.kefu-empty')).toContainText('暂无消息')
  await expect(topPage(app).locator('.kefu-empty')).toContainText('暂时还没有新的消息通知')
  await expect(app.locator('.van-toast:visible')).toHaveCount(0)
  await app.screenshot({ path: '/tmp/shots/notices/kefu-empty.png' })
})
