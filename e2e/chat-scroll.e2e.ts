import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect, sessionToken, signIn, test, topPage } from './fixtures'

const CUSTOMER = 10001
const GUIDE = 10002
const SHOTS = '/tmp/shots/chat-scroll'
const OWN_SHOTS = '/tmp/shots/chatscroll'
/** The event the keyboard sandbox of local builds listens to. */
const KEYBOARD_EVENT = 'keyboard-sandbox'
const PICTURES = [1, 2, 3, 4, 5].map((n) => `/uploads/seed/album-${n}.jpg`)

const listOf = (page: Page) => topPage(page).locator('.messages')
const shown = (page: Page) => topPage(page).locator('.msg')
/** The messages the list holds: those drawn and those a spacer stands for, away from the view. */
const loaded = (page: Page) =>
  listOf(page).evaluate(
    (el) =>
      el.querySelectorAll('.msg').length +
      [...el.querySelectorAll<HTMLElement>('[data-spacer]')].reduce(
        (n, b) => n + Number(b.dataset.spacer),
        0,
      ),
  )

/** The conversation of the demo customer and guide, with `count` older messages in front. */
async function seed(request: APIRequestContext, count: number) {
  const token = await sessionToken(request, CUSTOMER)
  const reply = await request.post('/__test/chat/seed', {
    data: { peer_uid: String(GUIDE), count },
    headers: { token },
  })
  expect((await reply.json()).code).toBe(0)
}

/** Pictures and history replies served late. */
async function slowDown(request: APIRequestContext, { pictureMs = 0, historyMs = 0, pageSize = 20 }) {
  for (const path of pictureMs ? PICTURES : [])
    await request.post('/__test/force', { data: { answer: 'slow', path, delay_ms: pictureMs, times: 4 } })
  await request.post('/__test/chat/history', { data: { delay_ms: historyMs, page_size: pageSize } })
}

async function openChat(page: Page, request: APIRequestContext) {
  await signIn(page, request, CUSTOMER)
  await page.goto(`/#/message/pages/chat/chat?uid=${GUIDE}`)
  await expect(topPage(page).locator('.chat-page')).toBeVisible()
  // the guide's card comes with its record and lays the page out once more
  await expect(topPage(page).locator('.guide-card')).toBeVisible()
}

/** The list's offset, content height and view height. */
const metrics = (list: Locator) =>
  list.evaluate((el) => ({ top: el.scrollTop, height: el.scrollHeight, view: el.clientHeight }))

const distanceFromBottom = async (list: Locator) => {
  const m = await metrics(list)
  return m.height - m.top - m.view
}

/** Where a message (its bubble row, below any time label) is below the list's top (px). */
const placeOf = (list: Locator, domId: string) =>
  list.evaluate((el, id) => {
    const item = el.querySelector(`[id="${id}"] .msg__row, [id="${id}"] .tip-card`)
    return item ? item.getBoundingClientRect().top - el.getBoundingClientRect().top : NaN
  }, domId)

/** The message at the top of the view. */
const topMessage = (list: Locator) =>
  list.evaluate((el) => {
    const top = el.getBoundingClientRect().top
    const first = [...el.querySelectorAll('.msg')].find((m) => m.getBoundingClientRect().bottom > top + 1)
    return first?.id ?? ''
  })

/**
 * A finger on the list moves it by `dy` px (positive: towards older messages) and lifts once the
 * list has reported the move, without a fling: the list sees the touch, the scroll and the lift
 * in the order a phone gives them.
 */
async function drag(_page: Page, list: Locator, dy: number) {
  await list.evaluate(async (el, d) => {
    const touch = (type: string) => {
      const t = new Touch({ identifier: 1, target: el, clientX: 100, clientY: 300 })
      const touches = type === 'touchend' ? [] : [t]
      el.dispatchEvent(new TouchEvent(type, { touches, changedTouches: [t], bubbles: true }))
    }
    const reported = () => new Promise((done) => el.addEventListener('scroll', done, { once: true }))
    touch('touchstart')
    const moved = reported()
    el.scrollTop -= d
    await Promise.race([moved, new Promise((done) => setTimeout(done, 100))])
    touch('touchend')
  }, dy)
}

/** Drags the list all the way to its top. */
async function dragToTop(page: Page, list: Locator) {
  const reach = Math.floor((await list.boundingBox())!.height / 2) - 10
  for (let top = (await metrics(list)).top; top > 0; top = (await metrics(list)).top)
    await drag(page, list, Math.min(reach, top + 40))
}

/** Sets the sandbox keyboard's height: an input that has the focus brings it up. */
const keyboardOf = (page: Page, height: number) =>
  page.evaluate(([name, h]) => window.dispatchEvent(new CustomEvent(name, { detail: { height: h } })), [
    KEYBOARD_EVENT,
    height,
  ] as const)

/** The older-page requests the page sends. */
function olderRequests(page: Page) {
  const asked: string[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    const before = url.searchParams.get('before_id')
    if (url.pathname === '/chat/messages' && before && before !== '0') asked.push(before)
  })
  return asked
}

test.describe('the private chat’s scrolling on a long conversation', () => {
  test('opening ends on the newest message while the pictures come late', async ({ app: page, request }) => {
    await seed(request, 3000)
    await slowDown(request, { pictureMs: 700 })
    await openChat(page, request)
    const list = listOf(page)
    await expect(shown(page).last()).toBeInViewport()
    // the pictures arrive after the first layout and grow their items; the view stays at the bottom
    await expect
      .poll(() =>
        list.evaluate((el) =>
          [...el.querySelectorAll('img.msg__picture')].some((i) => (i as HTMLImageElement).naturalWidth > 0),
        ),
      )
      .toBe(true)
    await expect.poll(() => distanceFromBottom(list)).toBeLessThanOrEqual(2)
    await expect(shown(page).last()).toBeInViewport()
    await page.screenshot({ path: `${SHOTS}/opened.png` })
  })

  test('resting at the top loads the older pages one at a time, the top message staying in its place', async ({
    app: page,
    request,
  }) => {
    await seed(request, 3000)
    await slowDown(request, { pictureMs: 300, historyMs: 300 })
    const asked = olderRequests(page)
    await openChat(page, request)
    const list = listOf(page)
    await expect.poll(() => loaded(page)).toBe(20)
    await expect.poll(() => distanceFromBottom(list)).toBeLessThanOrEqual(2)
    for (let n = 1; n <= 5; n++) {
      // the reader takes in the page that came before flinging on
      if (n > 1) await page.waitForTimeout(400)
      await dragToTop(page, list)
      const anchor = await topMessage(list)
      const before = await placeOf(list, anchor)
      await expect.poll(() => loaded(page)).toBe(20 + 20 * n)
      expect(asked).toHaveLength(n)
      await expect(topPage(page).locator('.messages__head')).toBeHidden()
      expect(Math.abs((await placeOf(list, anchor)) - before), `page ${n}`).toBeLessThanOrEqual(2)
      if (n === 1) await page.screenshot({ path: `${SHOTS}/older-page.png` })
    }
    // the view rests where it was: no further page comes by itself
    await page.waitForTimeout(600)
    expect(asked).toHaveLength(5)
    expect(new Set(asked).size).toBe(5)
  })

  test('a short conversation reads "没有更多消息了" once its start is reached', async ({
    app: page,
    request,
  }) => {
    await seed(request, 45)
    await openChat(page, request)
    const list = listOf(page)
    const head = topPage(page).locator('.messages__head')
    await expect.poll(() => loaded(page)).toBe(20)
    for (let n = 0; n < 4 && !(await head.filter({ hasText: '没有更多消息了' }).count()); n++) {
      const count = await loaded(page)
      if (n > 0) await page.waitForTimeout(400)
      await dragToTop(page, list)
      await expect
        .poll(async () => (await loaded(page)) > count || (await head.textContent()) === '没有更多消息了')
        .toBe(true)
    }
    await page.waitForTimeout(400)
    await dragToTop(page, list)
    await expect(head).toHaveText('没有更多消息了')
    await expect.poll(() => loaded(page)).toBe(53)
    await page.screenshot({ path: `${SHOTS}/history-start.png` })
  })

  test('a message the guide writes while the customer reads older ones brings the list to the newest', async ({
    app: page,
    request,
  }) => {
    await seed(request, 200)
    await openChat(page, request)
    const list = listOf(page)
    await expect.poll(() => distanceFromBottom(list)).toBeLessThanOrEqual(2)
    await drag(page, list, 300)
    await expect.poll(() => distanceFromBottom(list)).toBeGreaterThan(200)
    const token = await sessionToken(request, GUIDE)
    await request.post('/__test/chat/write', {
      data: { to: String(CUSTOMER), content: '我到断桥了' },
      headers: { token },
    })
    const bubble = topPage(page).locator('.msg__bubble', { hasText: '我到断桥了' })
    await expect(bubble).toBeInViewport()
    await expect.poll(() => distanceFromBottom(list)).toBeLessThanOrEqual(2)
  })
})

test.describe('the keyboard and the panels', () => {
  test('the keyboard shrinks the page and shows the newest message; the emoji button and the input work the panel', async ({
    app: page,
    request,
  }) => {
    await seed(request, 60)
    await openChat(page, request)
    const chat = topPage(page)
    const list = listOf(page)
    const input = chat.getByPlaceholder('输入消息')
    const emoji = chat.getByRole('button', { name: '表情' })
    const panel = chat.locator('.panel')
    await expect.poll(() => distanceFromBottom(list)).toBeLessThanOrEqual(2)
    await drag(page, list, 400)
    const full = (await chat.locator('.chat-page').boundingBox())!.height

    await keyboardOf(page, 300)
    await input.click()
    await expect.poll(async () => (await chat.locator('.chat-page').boundingBox())!.height).toBe(full - 300)
    await expect(shown(page).last()).toBeInViewport()
    await expect.poll(() => distanceFromBottom(list)).toBeLessThanOrEqual(2)
    const composer = (await chat.locator('.composer').boundingBox())!
    expect(composer.y + composer.height).toBeLessThanOrEqual(full - 300 + 1)
    await page.screenshot({ path: `${SHOTS}/keyboard.png` })

    // the emoji button puts the keyboard down and keeps its panel open
    await emoji.click()
    await expect(panel.locator('.panel__emoji')).toBeVisible()
    await expect.poll(async () => (await chat.locator('.chat-page').boundingBox())!.height).toBe(full)
    await expect(input).not.toBeFocused()
    await page.waitForTimeout(500)
    await expect(panel).toBeVisible()
    await page.screenshot({ path: `${SHOTS}/emoji-panel.png` })
    // the same button closes it
    await emoji.click()
    await expect(panel).toBeHidden()
    // a tap on the input closes an open panel and brings the keyboard
    await emoji.click()
    await expect(panel).toBeVisible()
    await page.waitForTimeout(500)
    await input.click()
    await expect(panel).toBeHidden()
    await expect(input).toBeFocused()
    await expect.poll(async () => (await chat.locator('.chat-page').boundingBox())!.height).toBe(full - 300)
  })

  test('the input grows with its lines and stops at three', async ({ app: page, request }) => {
    await openChat(page, request)
    const input = topPage(page).getByPlaceholder('输入消息')
    const height = async () => (await input.boundingBox())!.height
    await expect.poll(height).toBe(38)
    await input.fill('一\n二')
    console.log(
      await input.evaluate((el: HTMLTextAreaElement) => [
        el.scrollHeight,
        el.style.height,
        el.value,
        el.rows,
      ]),
    )
    await expect.poll(height).toBe(60)
    await input.fill('一\n二\n三\n四\n五')
    await expect.poll(height).toBe(82)
    await page.screenshot({ path: `${SHOTS}/three-lines.png` })
  })
})

test.describe('a long conversation drawn near its view', () => {
  test('scrolled back to its first message, the list holds a few screens of messages at any moment', async ({
    app: page,
    request,
  }) => {
    test.slow()
    await seed(request, 292)
    await openChat(page, request)
    const list = listOf(page)
    const head = topPage(page).locator('.messages__head')
    await expect.poll(() => loaded(page)).toBe(20)
    // the most messages drawn at once, read in every frame
    await list.evaluate((el) => {
      const w = window as unknown as { __most: number }
      w.__most = 0
      const frame = () => {
        w.__most = Math.max(w.__most, el.querySelectorAll('.msg').length)
        requestAnimationFrame(frame)
      }
      frame()
    })
    for (let n = 0; n < 20 && !(await head.filter({ hasText: '没有更多消息了' }).count()); n++) {
      const count = await loaded(page)
      if (n > 0) await page.waitForTimeout(400)
      await dragToTop(page, list)
      await expect
        .poll(async () => (await loaded(page)) > count || (await head.textContent()) === '没有更多消息了')
        .toBe(true)
      if (n === 6) await page.screenshot({ path: `${OWN_SHOTS}/scrolling-back.png` })
    }
    await page.waitForTimeout(400)
    await dragToTop(page, list)
    await expect(head).toHaveText('没有更多消息了')
    await expect.poll(() => loaded(page)).toBe(300)
    const first = topPage(page).locator('.msg__bubble', { hasText: /^第 1 条消息$/ })
    await expect(first).toBeInViewport()
    const most = await page.evaluate(() => (window as unknown as { __most: number }).__most)
    // a block is ten messages, about a screen: the view's blocks and a screen's worth each way
    expect(most).toBeGreaterThan(0)
    expect(most).toBeLessThanOrEqual(60)
    await page.screenshot({ path: `${OWN_SHOTS}/first-message.png` })
  })
})

test.describe('speed on thousands of shown messages', () => {
  test('a prepend keeps the shown elements and draws only the new ones; a layout pass reads the page once; pictures load lazily', async ({
    app: page,
    request,
  }) => {
    test.slow()
    await seed(request, 3000)
    await slowDown(request, { pageSize: 1000 })
    await openChat(page, request)
    const list = listOf(page)
    await expect.poll(() => loaded(page)).toBe(1000)
    // the list draws the messages near its view, whatever it holds
    await expect.poll(() => shown(page).count()).toBeLessThanOrEqual(120)
    await dragToTop(page, list)
    await expect.poll(() => loaded(page)).toBe(2000)
    await expect(topPage(page).locator('.messages__head')).toBeHidden()

    // at the top again, the next page on its way: every drawn element is marked, and the page
    // must leave them as they are
    await slowDown(request, { pageSize: 1000, historyMs: 2000 })
    await dragToTop(page, list)
    await list.evaluate((el) => {
      const w = window as unknown as { __kept: Set<Element>; __touched: Set<Element> }
      w.__kept = new Set(el.querySelectorAll('.msg'))
      w.__touched = new Set()
      new MutationObserver((records) => {
        for (const r of records) {
          const msg = (r.target instanceof Element ? r.target : r.target.parentElement)?.closest('.msg')
          if (msg && w.__kept.has(msg)) w.__touched.add(msg)
        }
      }).observe(el, { subtree: true, childList: true, attributes: true, characterData: true })
    })
    await expect.poll(() => loaded(page)).toBe(3000)
    const kept = await list.evaluate((el) => {
      const w = window as unknown as { __kept: Set<Element>; __touched: Set<Element> }
      const now = [...el.querySelectorAll('.msg')]
      return {
        stayed: [...w.__kept].filter((n) => n.isConnected).length,
        added: now.filter((n) => !w.__kept.has(n)).length,
        touched: w.__touched.size,
      }
    })
    // the messages at the top stay drawn beside the page put in front of them; the former first
    // message may lose its time label, nothing else of the shown ones changes
    expect(kept.stayed).toBeGreaterThan(0)
    expect(kept.stayed + kept.added).toBeLessThanOrEqual(120)
    expect(kept.touched).toBeLessThanOrEqual(1)

    // every picture is asked to load lazily, as it nears the view
    const pictures = await list.evaluate((el) => {
      const imgs = [...el.querySelectorAll('img.msg__picture')] as HTMLImageElement[]
      return {
        all: imgs.length,
        lazy: imgs.filter((i) => i.loading === 'lazy').length,
      }
    })
    expect(pictures.all).toBeGreaterThan(0)
    expect(pictures.lazy).toBe(pictures.all)

    // one layout pass: its three boxes come from one read
    await page.waitForTimeout(400)
    await page.evaluate(() => performance.clearMarks('layout-query'))
    await topPage(page).getByRole('button', { name: '更多' }).click()
    await expect(topPage(page).getByRole('button', { name: '相册' })).toBeVisible()
    await page.waitForTimeout(300)
    const reads = await page.evaluate(() =>
      performance
        .getEntriesByName('layout-query')
        .map((e) => (e as PerformanceMark).detail as { boxes: string[]; scroll: boolean }),
    )
    const boxReads = reads.filter((r) => r.boxes.length)
    expect(boxReads).toHaveLength(1)
    expect([...boxReads[0].boxes].sort()).toEqual(['area', 'composer', 'header'])
    expect(reads.length).toBeLessThanOrEqual(2)
  })
})
