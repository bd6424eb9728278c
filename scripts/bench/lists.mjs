// The bench's scenarios of the account's pages, for a signed-in customer on a client gone idle: the
// my tab, the message tab and the wallet's balance log each tapped open, and the balance log
// scrolled through the thousand entries of its larger seed.
//
// They sign the demo customer in through the backend's test controls (the token stored, then the
// app started again as a signed-in phone starts) and leave the app on the home tab. Each takes the
// bench's context and its `waitForQuiet`.

const CUSTOMER_ID = 10001
const page = (route) => `.page-host[data-route="${route}"]`
const HOME = page('pages/index/index')
const MY = page('pages/my/my')
const MSG = page('pages/msg/msg')
const LOG = page('user-fund/pages/detail/index')
const tabAt = (i) => `.tab-bar [data-tab="${i}"]`

/** The larger seed of the balance log, and how far the log scrolls each frame (px). */
const LOG_ENTRIES = 1000
const LOG_PAGE = 20
const LOG_STEP_PX = 80
const FRAME_MS = 1000 / 60

/**
 * What each tap opens, drawn with its data: the my tab with the signed-in user's line and avatar,
 * the message tab with the customer's conversations, the balance log with its summary and first
 * entries.
 */
const DRAWN = {
  my: { selector: `${MY} .user-line__meta span`, images: `${MY} .user-line__avatar` },
  msg: { selector: `${MSG} .msg-conversations > *` },
  log: { selector: `${LOG} [data-test="log-row"]`, text: `${LOG} [data-test="summary-balance"]` },
}

const control = async (tab, path, body) => {
  const res = await fetch(new URL(path, tab.url()), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  if (!res.ok) throw new Error(`${path} was refused (${res.status}): the backend needs its test controls`)
  return (await res.json()).data
}

/** Starts the app again signed in as the demo customer, unless it is, and waits for it to go idle. */
async function signedIn({ tab, net, quiet }) {
  if (await tab.evaluate(() => !!localStorage.getItem('token'))) return
  const { token } = await control(tab, '__test/session', { user_id: CUSTOMER_ID })
  await tab.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), token)
  // started again on the home tab, whatever page an earlier scenario left open
  await tab.evaluate(() => history.replaceState(null, '', location.pathname))
  await tab.reload({ waitUntil: 'commit' })
  await tab.waitForSelector(`${HOME} [data-testid="card"]`, { timeout: 60_000 })
  await quiet(tab, net)
}

/**
 * Watches, from now on, for the first frame that draws `condition` (as the probe does: a visible
 * element, its text not empty, its pictures loaded) and notes the time of the task after it.
 */
const watchDrawn = (tab, condition) =>
  tab.evaluate((c) => {
    window.__listsDrawn = undefined
    const visible = (selector) => {
      const el = document.querySelector(selector)
      if (!el || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false
      const box = el.getBoundingClientRect()
      return box.width > 0 && box.height > 0
    }
    const met = () =>
      visible(c.selector) &&
      (!c.text || document.querySelector(c.text)?.textContent.trim()) &&
      (!c.images ||
        [...document.querySelectorAll(c.images)].every((img) => img.complete && img.naturalWidth > 0))
    const after = new MessageChannel()
    after.port1.onmessage = () => (window.__listsDrawn = performance.now())
    const frame = () => (met() ? after.port2.postMessage(null) : requestAnimationFrame(frame))
    requestAnimationFrame(frame)
  }, condition)

/** Taps `selector` and answers the time from the touch to the frame drawing `condition`. */
async function tapToDrawn(tab, selector, condition) {
  await tab.waitForSelector(selector)
  await watchDrawn(tab, condition)
  await tab.tap(selector)
  await tab.waitForFunction(() => window.__listsDrawn !== undefined, null, { timeout: 30_000, polling: 50 })
  return tab.evaluate(() => window.__listsDrawn - window.__bench.touches.at(-1))
}

/** Back on the home tab, the app quiet again. */
async function home({ tab, net, quiet }) {
  if (!(await tab.isVisible(HOME))) await tab.tap(tabAt(0))
  await tab.waitForSelector(HOME, { state: 'visible' })
  await quiet(tab, net, 500)
}

/** The my tab tapped from the home tab: the tap → the user's line drawn. */
export async function myTap(bench, { waitForQuiet }) {
  const ctx = { ...bench, quiet: waitForQuiet }
  await signedIn(ctx)
  ctx.sample.myTap = await tapToDrawn(ctx.tab, tabAt(3), DRAWN.my)
  await ctx.quiet(ctx.tab, ctx.net, 500)
  await home(ctx)
}

/** The message tab tapped from the home tab: the tap → the conversations drawn. */
export async function msgTap(bench, { waitForQuiet }) {
  const ctx = { ...bench, quiet: waitForQuiet }
  await signedIn(ctx)
  ctx.sample.msgTap = await tapToDrawn(ctx.tab, tabAt(2), DRAWN.msg)
  await ctx.quiet(ctx.tab, ctx.net, 500)
  await home(ctx)
}

/** On the my tab, its amount "我的资产" tapped: the tap → the balance log drawn with its entries. */
export async function walletTap(bench, { waitForQuiet }) {
  const ctx = { ...bench, quiet: waitForQuiet }
  const { tab, net, sample, quiet } = ctx
  await signedIn(ctx)
  if (!(await tab.isVisible(MY))) {
    await tab.tap(tabAt(3))
    await tab.waitForSelector(`${MY} .assets__amount`, { state: 'visible' })
    await quiet(tab, net, 500)
  }
  sample.walletTap = await tapToDrawn(tab, `${MY} .assets__amount`, DRAWN.log)
  await quiet(tab, net, 500)
  await tab.evaluate(() => history.back())
  await tab.waitForSelector(LOG, { state: 'detached' })
  await home(ctx)
}

/**
 * The balance log with the larger seed, scrolled to its end by LOG_STEP_PX a frame: at its bottom
 * the log asks for its next page and the scroll goes on once it has come, until every entry is in
 * and the end line shows. From the first step to the end: the tasks over 50 ms, the frames
 * dropped and the most entries in the DOM at once.
 */
export async function listRecords(bench, { waitForQuiet }) {
  const ctx = { ...bench, quiet: waitForQuiet }
  const { tab, net, sample, quiet } = ctx
  await control(tab, '__test/balance-log', { seed: 'large' })
  await signedIn(ctx)
  // from here on the resource timings hold the log's pages alone
  await tab.evaluate(() => performance.clearResourceTimings())
  await tab.evaluate((route) => (location.hash = `#/${route}`), 'user-fund/pages/detail/index')
  await tab.waitForSelector(`${LOG} [data-test="log-row"]`)
  await quiet(tab, net, 500)
  const run = await tab.evaluate(
    ({ host, step, frameMs }) =>
      new Promise((done, fail) => {
        const view = document.querySelector(`${host} .balance-list`)
        const ended = () => view.querySelector('.balance-end')?.textContent.includes('没有更多')
        const start = performance.now()
        let last = start
        let dropped = 0
        let mostRows = 0
        const tick = (now) => {
          dropped += Math.max(0, Math.round((now - last) / frameMs) - 1)
          last = now
          mostRows = Math.max(mostRows, view.querySelectorAll('[data-test="log-row"]').length)
          const bottom = view.scrollHeight - view.clientHeight
          if (view.scrollTop >= bottom - 1 && ended()) return done({ start, end: now, dropped, mostRows })
          if (now - start > 240_000) return fail(new Error('the log did not end within 4 minutes'))
          view.scrollTop = Math.min(bottom, view.scrollTop + step)
          requestAnimationFrame(tick)
        }
        requestAnimationFrame(tick)
      }),
    { host: LOG, step: LOG_STEP_PX, frameMs: FRAME_MS },
  )
  const { tasks, pages } = await tab.evaluate(
    ({ start, end }) => ({
      tasks: window.__bench.longTasks.filter(([at]) => at >= start && at <= end),
      pages: performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname === '/user/balance/changelog').length,
    }),
    run,
  )
  sample.recordsLongestTask = Math.max(0, ...tasks.map(([, d]) => d))
  sample.recordsLongTasks = tasks.length
  sample.recordsFramesDropped = run.dropped
  sample.recordsMostRows = run.mostRows
  const whole = pages >= LOG_ENTRIES / LOG_PAGE
  sample.recordsNote = `${Math.round((run.end - run.start) / 1000)} s to the end, ${pages} pages asked${whole ? '' : ` (short of ${LOG_ENTRIES / LOG_PAGE})`}`
  console.log(`\n[bench] balance log (${ctx.profile}): ${sample.recordsNote}, most rows ${run.mostRows}`)
  await tab.evaluate(() => history.back())
  await tab.waitForSelector(LOG, { state: 'detached' })
  await control(tab, '__test/balance-log', { seed: 'normal' })
  await home(ctx)
}
