// The private chat's scenarios of the bench: opening a long conversation from the message tab, and
// scrolling one of a thousand messages back to its first, the older pages coming as the chat asks
// for them (the list resting at its top). Both sign the demo customer in and seed the
// conversations through the backend's test controls, once per backend.

/** The demo customer, and the guides of its seeded conversations on the message tab. */
const CUSTOMER = 10001
const OPEN_PEER = '40001'
const BACK_PEER = '40002'
/** Messages in each conversation once seeded. */
const OPEN_TOTAL = 200
const BACK_TOTAL = 1000
/** The first seeded message of a conversation says so. */
const FIRST_TEXT = '第 1 条消息'
/** A swipe moves the list this far a frame, for this many frames, then the finger lifts. */
const STEP_PX = 80
const SWIPE_FRAMES = 8
/** A reader takes in an older page before swiping on. */
const READ_PAGE_MS = 400

const CHAT_ROUTE = 'message/pages/chat/chat'
const MSG_ROUTE = 'pages/msg/msg'
const host = (route) => `.page-host[data-route="${route}"]`

async function control(base, path, body, token) {
  const res = await fetch(new URL(path, base), {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  })
  const reply = await res.json().catch(() => null)
  if (!res.ok || reply?.code !== 0) throw new Error(`${path} was refused (${res.status})`)
  return reply.data
}

/** Totals already seeded, per backend: a conversation is seeded once, up to its total. */
const seeded = new Map()

async function seedConversation(base, token, peer, total) {
  const key = `${base} ${peer}`
  if (seeded.has(key)) return
  // one message to learn how many the conversation holds, then the rest in front of it
  const { total: now } = await control(base, '__test/chat/seed', { peer_uid: peer, count: 1 }, token)
  if (now < total) await control(base, '__test/chat/seed', { peer_uid: peer, count: total - now }, token)
  seeded.set(key, true)
}

/**
 * The tab signed in as the demo customer, on the message tab once it is quiet: the token stored
 * as the client stores it, and the client started again with it.
 */
async function signedInOnMessageTab({ tab, net, sample }, waitForQuiet) {
  const base = new URL(tab.url()).origin + '/'
  const { token } = await control(base, '__test/session', { user_id: CUSTOMER })
  await seedConversation(base, token, OPEN_PEER, OPEN_TOTAL)
  await seedConversation(base, token, BACK_PEER, BACK_TOTAL)
  if (!(await tab.evaluate(() => localStorage.getItem('token')))) {
    await tab.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), token)
    await tab.reload({ waitUntil: 'commit' })
    await tab.waitForSelector(host('pages/index/index'), { timeout: 60_000 })
    await waitForQuiet(tab, net)
  }
  if (!(await tab.$(`${host(MSG_ROUTE)}:visible`))) {
    await tab.tap('.tab-bar [data-tab="2"]')
    await tab.waitForSelector(`${host(MSG_ROUTE)} .conv[data-peer="${BACK_PEER}"]`, { timeout: 30_000 })
    await waitForQuiet(tab, net, 500)
  }
  sample.chatSignedIn = true
}

/**
 * Arms a watch, run in the page, for the first drawn frame in which the chat's newest message is
 * within the list's view: its time (the task after the frame) lands in `window.__chatNewest`.
 */
const armNewestWatch = (tab) =>
  tab.evaluate(
    ({ chat }) => {
      delete window.__chatNewest
      const after = new MessageChannel()
      after.port1.onmessage = () => (window.__chatNewest = performance.now())
      const frame = () => {
        const list = document.querySelector(`${chat} .messages`)
        const msgs = list?.querySelectorAll('.msg')
        const last = msgs?.[msgs.length - 1]
        if (last) {
          const view = list.getBoundingClientRect()
          const box = last.getBoundingClientRect()
          if (box.height > 0 && box.top >= view.top - 1 && box.bottom <= view.bottom + 1)
            return after.port2.postMessage(null)
        }
        requestAnimationFrame(frame)
      }
      requestAnimationFrame(frame)
    },
    { chat: host(CHAT_ROUTE) },
  )

/** Taps a conversation's row on the message tab; resolves with the time from the touch to its newest message drawn. */
async function openConversation(tab, peer) {
  await armNewestWatch(tab)
  await tab.tap(`${host(MSG_ROUTE)} .conv[data-peer="${peer}"] .conv__item`)
  await tab.waitForFunction(() => window.__chatNewest !== undefined, null, { timeout: 30_000, polling: 50 })
  return tab.evaluate(() => window.__chatNewest - window.__bench.touches.at(-1))
}

async function backToMessageTab(tab, net, waitForQuiet) {
  await tab.evaluate(() => history.back())
  await tab.waitForSelector(host(CHAT_ROUTE), { state: 'detached' })
  await waitForQuiet(tab, net, 500)
}

/** The message tab's row of a conversation of 200 messages tapped, to its newest message drawn in view. */
export async function chatOpen(ctx, { waitForQuiet }) {
  const { tab, net, sample } = ctx
  await signedInOnMessageTab(ctx, waitForQuiet)
  sample.chatOpen = await openConversation(tab, OPEN_PEER)
  await waitForQuiet(tab, net, 500)
  // what the tap waited for: the requests it started, from the touch
  const started = await tab.evaluate(
    (since) => {
      return performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime >= since)
        .map((e) => [new URL(e.name).pathname, e.startTime - since, e.responseEnd - since])
    },
    await tab.evaluate(() => window.__bench.touches.at(-1)),
  )
  sample.chatOpenNote = started
    .map(([path, from, to]) => `${path} ${Math.round(from)}–${Math.round(to)} ms`)
    .join(', ')
  console.log(
    `\n[bench] chat open (${ctx.profile}, run ${sample.run + 1}): ${Math.round(sample.chatOpen)} ms; ${sample.chatOpenNote}`,
  )
  // the page in view then: how many of its messages a screen holds
  sample.chatScreenMessages = await tab.evaluate((chat) => {
    const list = document.querySelector(`${chat} .messages`)
    const view = list.getBoundingClientRect()
    return [...list.querySelectorAll('.msg')].filter((m) => {
      const b = m.getBoundingClientRect()
      return b.bottom > view.top && b.top < view.bottom
    }).length
  }, host(CHAT_ROUTE))
  await backToMessageTab(tab, net, waitForQuiet)
}

/**
 * A conversation of 1000 messages opened and swiped back to its first message: swipes of
 * SWIPE_FRAMES frames of STEP_PX each, a lift between them; at the top the finger stays off and
 * the chat loads the older page once the list rests there, and the reader goes on READ_PAGE_MS
 * after the page came. From the first swipe to the first message in view: the longest task, the
 * tasks over 50 ms, the frames dropped and the most message elements in the DOM at once.
 */
export async function chatScrollBack(ctx, { waitForQuiet }) {
  const { tab, net, sample } = ctx
  await signedInOnMessageTab(ctx, waitForQuiet)
  await openConversation(tab, BACK_PEER)
  await waitForQuiet(tab, net, 500)
  const run = await tab.evaluate(
    ({ chat, step, swipeFrames, readMs, firstText, frameMs }) =>
      new Promise((done, fail) => {
        const list = document.querySelector(`${chat} .messages`)
        const head = () => document.querySelector(`${chat} .messages__head`)?.textContent ?? ''
        const touch = (type) => {
          const t = new Touch({ identifier: 1, target: list, clientX: 180, clientY: 400 })
          list.dispatchEvent(
            new TouchEvent(type, {
              touches: type === 'touchend' ? [] : [t],
              changedTouches: [t],
              bubbles: true,
            }),
          )
        }
        const firstInView = () => {
          const view = list.getBoundingClientRect()
          return [...list.querySelectorAll('.msg')].some((m) => {
            if (!m.textContent.includes(firstText)) return false
            const b = m.getBoundingClientRect()
            return b.top >= view.top - 1 && b.bottom <= view.bottom + 1
          })
        }
        const start = performance.now()
        let last = start
        let dropped = 0
        let most = 0
        let frames = 0
        let down = false
        let waitingFrom = 0
        let heightAtTop = 0
        let resumeAt = 0
        let pages = 0
        const tick = (now) => {
          dropped += Math.max(0, Math.round((now - last) / frameMs) - 1)
          last = now
          most = Math.max(most, list.querySelectorAll('.msg').length)
          if (list.scrollTop <= 0 && firstInView() && head().includes('没有更多'))
            return done({ start, end: now, dropped, most, pages })
          if (now - start > 300_000)
            return fail(new Error('the first message was not reached within 5 minutes'))
          if (waitingFrom) {
            // resting at the top: the older page comes and the view is kept on the same message
            if (list.scrollHeight > heightAtTop) {
              waitingFrom = 0
              pages++
              resumeAt = now + readMs
            } else if (now - waitingFrom > 30_000) return fail(new Error('no older page came'))
          } else if (now >= resumeAt) {
            if (list.scrollTop <= 0) {
              if (down) touch('touchend')
              down = false
              waitingFrom = now
              heightAtTop = list.scrollHeight
            } else {
              if (!down) {
                touch('touchstart')
                down = true
                frames = 0
              }
              list.scrollTop = Math.max(0, list.scrollTop - step)
              if (++frames >= swipeFrames) {
                touch('touchend')
                down = false
              }
            }
          }
          requestAnimationFrame(tick)
        }
        requestAnimationFrame(tick)
      }),
    {
      chat: host(CHAT_ROUTE),
      step: STEP_PX,
      swipeFrames: SWIPE_FRAMES,
      readMs: READ_PAGE_MS,
      firstText: FIRST_TEXT,
      frameMs: 1000 / 60,
    },
  )
  const tasks = await tab.evaluate(
    ({ start, end }) => window.__bench.longTasks.filter(([at]) => at >= start && at <= end),
    run,
  )
  sample.chatBackLongestTask = Math.max(0, ...tasks.map(([, d]) => d))
  sample.chatBackLongTasks = tasks.length
  sample.chatBackFramesDropped = run.dropped
  sample.chatBackMostMessages = run.most
  sample.chatBackNote = `${Math.round((run.end - run.start) / 1000)} s to the first message, ${run.pages} older pages`
  console.log(`\n[bench] chat scroll back (${ctx.profile}, run ${sample.run + 1}): ${sample.chatBackNote}`)
  await backToMessageTab(tab, net, waitForQuiet)
}
