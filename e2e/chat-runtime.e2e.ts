/*
 * Watches the push connection from both ends: the unread badge on the page, and the online state
 * and socket count the backend reports. Each test starts from connected, with the badge up and one
 * socket open, then changes one thing: the unread count, the page's visibility, the session or the
 * backend's answers. Request logs and the fake clock are set up before that call, so that they
 * cover the app from its first load.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, signIn, test } from './fixtures'

/** The demo customer: 2 unread messages, 1 of customer service, 3 notices in the seed. */
const CUSTOMER = 10001
/**
 * A string, because it is compared with the badge's text: 2 + 1 + 3 = 6.
 */
const SEEDED_UNREAD = '6'

const presence = async (request: APIRequestContext) =>
  (await (await request.get(`/__test/chat/presence?user_id=${CUSTOMER}`)).json()).data as {
    online: boolean
    sockets: number
  }
/**
 * data-tab counts from zero, so 2 is the third tab.
 */
const messageBadge = (page: Page) => page.locator('.tab-bar__item[data-tab="2"] .tab-bar__badge')

/** The paths of the requests the page sends, as they go. */
function requestsOf(page: Page) {
  const paths: string[] = []
  // The query is dropped, so an entry reads exactly 'POST /chat/offline' and can be looked up as a
  // whole string.
  page.on('request', (r) => paths.push(`${r.method()} ${new URL(r.url()).pathname}`))
  return paths
}

const visibility = (page: Page, state: 'hidden' | 'visible') =>
  page.evaluate((s) => {
    // An own property on the document hides the browser's read-only one. It must be configurable,
    // or the second call would throw on redefining it. Setting it fires nothing, hence the event
    // sent by hand.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s })
    document.dispatchEvent(new Event('visibilitychange'))
  }, state)

/** Signed in as the customer, the home tab up with one socket holding the user's channel. */
async function connected(page: Page, request: APIRequestContext) {
  await signIn(page, request, CUSTOMER)
  await page.goto('/')
  await expect(messageBadge(page)).toHaveText(SEEDED_UNREAD)
  await expect.poll(() => presence(request)).toEqual({ online: true, sockets: 1 })
}

test.describe('the push connection of a signed-in user', () => {
  test('one socket holds the user channel, the third tab shows the unread sum, and a push refreshes it', async ({
    app: page,
    request,
  }) => {
    await connected(page, request)
    await page.screenshot({ path: '/tmp/shots/chat/home-badge.png' })
    // The backend's count changes before the push announces it, so a refresh finds the new value.
    // The sum becomes 96 + 1 + 3 = 100, which is past 99 and shows as '99+'.
    await request.post('/__test/unread', { data: { user_id: CUSTOMER, chat: 96 } })
    await request.post('/__test/push/publish', {
      data: { channel: `private-user-${CUSTOMER}`, event: 'new_message', data: { unread_count: 96 } },
    })
    await expect(messageBadge(page)).toHaveText('99+')
    await page.screenshot({ path: '/tmp/shots/chat/home-badge-99.png' })
    expect((await presence(request)).sockets).toBe(1)
  })

  test('20 s in the background close the socket after POST /chat/offline; back sooner keeps it', async ({
    app: page,
    request,
  }) => {
    await page.clock.install()
    const sent = requestsOf(page)
    await connected(page, request)

    await visibility(page, 'hidden')
    await page.clock.fastForward(15000)
    await visibility(page, 'visible')
    // 15 s hidden and 10 s visible make 25 s. A 20 s timer left running after the return would
    // have fired by now, so this step shows that coming back cancels it.
    await page.clock.fastForward(10000)
    expect(sent).not.toContain('POST /chat/offline')
    expect(await presence(request)).toEqual({ online: true, sockets: 1 })

    await visibility(page, 'hidden')
    await page.clock.fastForward(20000)
    await expect.poll(() => sent.includes('POST /chat/offline')).toBe(true)
    await expect.poll(() => presence(request)).toEqual({ online: false, sockets: 0 })

    // back in front: connected again
    await visibility(page, 'visible')
    await expect.poll(() => presence(request)).toEqual({ online: true, sockets: 1 })
  })

  test('logging out posts /chat/offline, closes the socket and removes the badge', async ({
    app: page,
    request,
  }) => {
    const sent = requestsOf(page)
    await connected(page, request)
    // No screen signs out yet: the session store's own sign-out, as the settings page will call it.
    await page.evaluate(() => {
      // Vue 3 keeps the app instance on the element it is mounted on, which gives the test a way
      // to the store.
      const host = document.querySelector('#app') as unknown as {
        __vue_app__: { config: { globalProperties: { $store: { dispatch(t: string): Promise<unknown> } } } }
      }
      // Returning the promise makes evaluate wait until the sign-out has finished.
      return host.__vue_app__.config.globalProperties.$store.dispatch('user/logout')
    })
    await expect(messageBadge(page)).toHaveCount(0)
    // Checked without polling: the request must have gone out by the time the sign-out is over.
    expect(sent).toContain('POST /chat/offline')
    await expect.poll(() => presence(request)).toEqual({ online: false, sockets: 0 })
    await page.screenshot({ path: '/tmp/shots/chat/signed-out.png' })
  })

  test('an expired sign-in closes the socket without POST /chat/offline', async ({ app: page, request }) => {
    const sent = requestsOf(page)
    await connected(page, request)
    // The 401 answers are in place before the page is hidden and shown again. That brief switch
    // gets the client to send a request that meets them, and is far too short for the 20 s
    // background close.
    await request.post('/__test/force', { data: { answer: '401', times: 20 } })
    await visibility(page, 'hidden')
    await visibility(page, 'visible')
    await expect(page.getByText('当前未登录或登录已过期，是否前往登录？')).toBeVisible()
    await expect.poll(() => presence(request)).toEqual({ online: false, sockets: 0 })
    await expect(messageBadge(page)).toHaveCount(0)
    // Looked at last, once the socket and badge are gone, so a request sent while closing would
    // already be in the log.
    expect(sent).not.toContain('POST /chat/offline')
    await page.screenshot({ path: '/tmp/shots/chat/expired.png' })
  })
})
