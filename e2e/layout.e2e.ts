/*
 * Each test opens a screen by its hash route, waits for a text or element that shows it has
 * loaded, takes the picture, then compares boxes, computed colours or texts with limits.
 * `contrastOf` and `cutNames` do their measuring inside the page, while `boxOf` brings rectangles
 * back for the test to compare. Order screens are opened after `signIn`, guide cards without it.
 * `payExtension` moves seeded order 90006 on through the backend before the screen is opened, and
 * two tables generate further tests as the module loads.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect, newOrder, sessionToken, signIn, test, topPage } from './fixtures'

/**
 * What a person sees on the cards, order screens and sheets: each test draws a screen at the phone
 * size, keeps its picture under test-results/ and measures what a look can get wrong (a squeezed
 * button, a text running into a button, white on light grey, a cut name, a value drawn as "0").
 */

const CUSTOMER = 10001
/**
 * The guide detail test writes this id out in its address and its expected text, so a change here
 * must be made there too.
 */
const GUIDE = 10002

/** The screen's picture, once no loading indicator covers it. */
async function shot(page: Page, name: string) {
  // This passes at once when no toast exists, so it can't wait for a screen that has not begun
  // loading. Callers first wait for some content of their own.
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  // The picture covers the viewport alone, which is why tests scroll their subject into view
  // first. The name is the file name, so two tests sharing one would overwrite each other's
  // picture.
  await page.screenshot({ path: `test-results/layout-${name}.png` })
}

/**
 * CSS pixels from the top left of the viewport. Two boxes can be compared as long as nothing
 * scrolls or moves between the two readings.
 */
type Box = { x: number; y: number; width: number; height: number }
/**
 * `boundingBox` answers null for an element that is not visible, so the `!` holds just for
 * something already drawn.
 */
const boxOf = async (locator: Locator): Promise<Box> => (await locator.boundingBox())!
/**
 * The comparisons are strict, so boxes that merely touch do not intersect: with a spanning x 0 to
 * 50 and b starting at 50, `b.x < a.x + a.width` is 50 < 50, false.
 */
const intersects = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height

/** The contrast ratio of the text colour of `text` against the background colour of `background`, inside `root`. */
function contrastOf(root: Locator, text: string, background: string): Promise<number> {
  // The function is serialised and run in the browser, where it can't see this module's variables.
  // The selectors therefore travel as its argument.
  return root.evaluate(
    (el, [textSel, bgSel]) => {
      // WCAG relative luminance, from 0 for black to 1 for white. The numbers are picked out of a
      // computed colour such as "rgb(118, 118, 118)"; a fourth one, the alpha, is dropped, so a
      // translucent colour is measured as if opaque.
      const luminance = (css: string) => {
        const [r, g, b] = (css.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => {
          const c = Number(v) / 255
          return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
        })
        return 0.2126 * r + 0.7152 * g + 0.0722 * b
      }
      const a = luminance(getComputedStyle(el.querySelector(textSel)!).color)
      // This reads the element's own background colour, not a picture or gradient, nor what shows
      // through from behind. The selector must name an element that carries a solid colour itself.
      const b = luminance(getComputedStyle(el.querySelector(bgSel)!).backgroundColor)
      // The lighter value goes on top, so dark on light and light on dark give the same ratio.
      // White (1) on black (0) gives 1.05 / 0.05 = 21; grey 118 on white has luminance of about
      // 0.181, giving 1.05 / 0.231, about 4.54.
      return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05)
    },
    [text, background] as const,
  )
}

/**
 * Names cut with an ellipsis while the line has room beside them: a name may be cut only when it
 * already takes the whole width of its line.
 */
function cutNames(names: Locator): Promise<string[]> {
  // `evaluateAll` does not wait, and no match gives an empty list, which reads as "nothing cut".
  // Wait for the cards before calling this.
  return names.evaluateAll((els) =>
    els
      .filter((el) => {
        const line = el.parentElement!.getBoundingClientRect()
        const own = el.getBoundingClientRect()
        // The spare pixels absorb rounding, since scroll and client widths are whole numbers and
        // rectangles are not. A text of 120 in a box of 80 on a line of 200 is reported (120 > 81
        // and 80 < 198); in a box of 199 it is accepted, as the line is full.
        return el.scrollWidth > el.clientWidth + 1 && own.width < line.width - 2
      })
      .map((el) => el.textContent ?? ''),
  )
}

/** An age drawn without a number, or as 0. */
const BAD_AGE = /^\s*0?\s*岁\s*$/

test.describe('guide cards', () => {
  test('home tab: names on plain covers read dark on light, no bare 岁, no cut name', async ({ app }) => {
    await app.goto('/#/pages/index/index')
    const cards = app.locator('[data-testid="card"]')
    await expect(cards.first()).toBeVisible()
    const plain = cards.filter({ has: app.locator('.card__plain') })
    await expect(plain.first()).toBeVisible()
    await plain.first().scrollIntoViewIfNeeded()
    await shot(app, 'home-cards')

    const count = await plain.count()
    // `count` does not retry, and a loop over no cards would pass without checking a thing; this
    // keeps the contrast check from going empty.
    expect(count).toBeGreaterThan(2)
    for (let i = 0; i < count; i++) {
      const card = plain.nth(i)
      const ratio = await contrastOf(card, '[data-testid="card-name"]', '.card__cover')
      // 4.5 is the WCAG AA minimum for text of normal size. The second argument is the failure
      // message, so a failing card is reported by its name.
      expect(ratio, await card.locator('[data-testid="card-name"]').innerText()).toBeGreaterThanOrEqual(4.5)
    }
    // "岁" and "0岁" match the pattern, while "20岁" does not; an empty tag passes too, as the
    // pattern needs the 岁.
    for (const age of await app.locator('[data-testid="card-age"]').allInnerTexts())
      expect(age).not.toMatch(BAD_AGE)
    // 小陈 has no age: the tag shows the gender icon alone
    await expect(cards.filter({ hasText: '小陈' }).locator('[data-testid="card-age"]')).toHaveText('')
    expect(await cutNames(app.locator('[data-testid="card-name"]'))).toEqual([])
  })

  test('guide list: no 0岁, and a name is cut only when its line has no room left', async ({ app }) => {
    await app.goto('/#/pages/localGuide/localGuide')
    const cards = app.locator('[data-testid="guide-card"]')
    await expect(cards.first()).toBeVisible()
    const kiki = cards.filter({ hasText: '三里屯Kiki' })
    await kiki.scrollIntoViewIfNeeded()
    await shot(app, 'guide-list-cards')

    // The DOM keeps the whole name even when CSS cuts it on screen, so this proves the data and
    // `cutNames` below proves the drawing.
    await expect(kiki.locator('[data-testid="card-name"]')).toHaveText('三里屯Kiki')
    expect(await cutNames(app.locator('[data-testid="card-name"]'))).toEqual([])
    for (const tag of await app.locator('[data-testid="gender-age"]').allInnerTexts())
      expect(tag).not.toMatch(BAD_AGE)
    await expect(cards.filter({ hasText: '小陈' }).locator('[data-testid="gender-age"]')).toHaveText('')
    // a guide without a price shows none: no bare "¥/小时"
    for (const price of await app.locator('[data-testid="card-price"]').allInnerTexts())
      expect(price).toMatch(/^¥\d/)
  })

  test('guide detail: the copy mark after "ID :" is a drawn mark, not a missing glyph', async ({ app }) => {
    await app.goto('/#/guide-order/pages/guide/detail?id=10002')
    const line = topPage(app).locator('.id-line')
    await expect(line).toContainText('ID : 10002')
    await shot(app, 'guide-detail-id')
    // An exact comparison: a glyph character put in the line as text would get past
    // `toContainText` above but fails here.
    expect(await line.evaluate((el) => el.textContent!.trim())).toBe('ID : 10002')
    const mark = line.locator('[data-test="copy-mark"]')
    const box = await boxOf(mark)
    expect(box.width).toBeGreaterThanOrEqual(10)
    expect(box.height).toBeGreaterThanOrEqual(10)
  })
})

test.describe("the customer's order screen", () => {
  test.beforeEach(async ({ app, request }) => signIn(app, request, CUSTOMER))

  test('the status icon is a filled mark and the add-on help icon a drawn picture', async ({ app }) => {
    await app.goto('/#/my-orders/pages/order/info?id=90006')
    const status = topPage(app).locator('[data-test="status-card"]')
    await expect(status).toContainText('服务中')
    const help = topPage(app).locator('[data-test="addon-tip"]')
    await expect(help).toBeVisible()
    await shot(app, 'order-servicing')

    // a clock drawn as a filled disc, not a hollow ring
    const fill = await status
      .locator('[data-test="status-icon"] circle')
      .evaluate((el) => getComputedStyle(el).fill)
    expect(fill).not.toBe('none')
    // the help picture has a transparent corner and an opaque middle: a round mark, not a square
    const [corner, middle] = await help.evaluate(async (img: HTMLImageElement) => {
      // Until the picture is decoded its natural size may be 0 and the canvas would stay empty.
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = img.naturalWidth
      canvas.height = img.naturalHeight
      const ctx = canvas.getContext('2d')!
      ctx.drawImage(img, 0, 0)
      const alpha = (x: number, y: number) => ctx.getImageData(x, y, 1, 1).data[3]
      // `getImageData` gives red, green, blue and alpha, hence index 3. In a 40 by 40 picture the
      // samples lie at (1, 1) and (20, 32); both must stay clear of the smoothed edge, since
      // exactly 0 and 255 are expected.
      return [alpha(1, 1), alpha(Math.floor(img.naturalWidth / 2), Math.floor(img.naturalHeight * 0.8))]
    })
    expect(corner).toBe(0)
    expect(middle).toBe(255)
  })

  test('the pay-method sheet: "确认" spans the sheet', async ({ app }) => {
    await app.goto('/#/my-orders/pages/order/info?id=90001')
    await topPage(app).getByRole('button', { name: '立即付款' }).click()
    const sheet = app.locator('[data-test="sheet"][data-type="pay"]')
    await expect(sheet).toContainText('请选择支付方式')
    // The text assertion already passes while the sheet is moving, but a box is read at that very
    // instant.
    await app.waitForTimeout(400) // the sheet's slide
    await shot(app, 'pay-sheet')
    const confirm = await boxOf(sheet.getByRole('button', { name: '确认' }))
    const whole = await boxOf(sheet)
    expect(confirm.width).toBeGreaterThan(whole.width * 0.8)
    expect(confirm.height).toBeGreaterThanOrEqual(40)
  })

  /** Refunded orders: the seeded one (its cancel time is 0) and one with neither time written. */
  const REFUNDED: {
    name: string
    /**
     * A function rather than an id, because `request` exists only once a test runs, while this
     * table is read when the tests are declared.
     */
    order: (request: APIRequestContext) => Promise<number>
    refundLine: number
  }[] = [
    { name: 'seeded', order: async () => 90015, refundLine: 1 },
    {
      name: 'without times',
      order: (request) =>
        newOrder(request, { status: 'refunded', pay_type: 'balance', refund_time: 0, cancel_time: 0 }),
      refundLine: 0,
    },
  ]
  for (const { name, order, refundLine } of REFUNDED) {
    test(`a refunded order (${name}) draws no "退款时间 0"`, async ({ app, request }) => {
      await app.goto(`/#/my-orders/pages/order/info?id=${await order(request)}`)
      const card = topPage(app).locator('[data-test="order-card"]')
      await expect(card).toContainText('付款方式')
      const rows = card.locator('.row')
      await rows.last().scrollIntoViewIfNeeded()
      await shot(app, `order-refunded-${name.replace(/\s/g, '-')}`)
      // A count of 0 would also hold on a screen still loading; the wait for "付款方式" above rules
      // that out.
      await expect(rows.filter({ hasText: '退款时间' })).toHaveCount(refundLine)
      // Catches a 0 standing alone at the end of a row, as in "取消时间 0". "¥ 600.00" passes, because
      // its last 0 follows another digit and not a space.
      for (const row of await rows.allInnerTexts()) expect(row).not.toMatch(/(^|\s)0\s*$/)
    })
  }

  test('"我的评价" shows a picture for a reviewer without one', async ({ app }) => {
    await app.goto('/#/my-orders/pages/order/info?id=90008')
    const review = topPage(app).locator('[data-test="review-card"]')
    await expect(review).toContainText('我的评价')
    await review.scrollIntoViewIfNeeded()
    await shot(app, 'order-review')
    const avatar = review.locator('.order-review-card__avatar')
    await expect(avatar).toHaveAttribute('src', /\S/)
    // A filled `src` may still point at nothing. `naturalWidth` stays 0 until the picture has
    // really loaded, hence the polling.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  })
})

test('the guide\'s screen of an order in refund shows no "退款时间 0"', async ({ app, request }) => {
  await signIn(app, request, GUIDE)
  await app.goto('/#/my-orders/pages/order/receive?id=90014')
  const card = topPage(app).locator('.card').filter({ hasText: '订单信息' })
  await expect(card).toContainText('下单时间')
  await shot(app, 'receive-refunding')
  await expect(card).not.toContainText(/退款时间\s*0/)
})

/** The success sheets: the text under the title stays clear of the button below it. */
const SUCCESS_SHEETS: {
  name: string
  /** The start of the text under the title. */
  text: string
  /**
   * Walks to the sheet and answers its locator without waiting for it to show; the test does that
   * wait.
   */
  open: (page: Page) => Promise<Locator>
}[] = [
  {
    name: '评价成功',
    text: '感谢您的反馈',
    open: async (page) => {
      await page.goto('/#/my-orders/pages/order/evaluate?id=90009')
      await topPage(page).locator('textarea').fill('讲解细致')
      await topPage(page).getByRole('button', { name: '发布评价' }).click()
      return page.locator('[data-test="success-sheet"]')
    },
  },
  {
    name: '退款申请已提交',
    text: '预计可退回金额',
    open: async (page) => {
      await page.goto('/#/my-orders/pages/order/refund?id=90006')
      await topPage(page).locator('[data-test="reason-line"]').click()
      const reasons = page.locator('[data-test="reason-sheet"]')
      await reasons.getByRole('button', { name: '确认' }).click()
      // The reason sheet must be gone before the page's own button below it is tapped.
      await expect(reasons).toBeHidden()
      await topPage(page).getByRole('button', { name: '确认申请' }).click()
      return page.locator('[data-test="success-sheet"]')
    },
  },
  {
    name: '订单取消成功',
    text: '本次预约已取消',
    open: async (page) => {
      await page.goto('/#/my-orders/pages/order/info?id=90001')
      await topPage(page).getByRole('button', { name: '取消订单' }).click()
      await page.locator('[data-test="sheet"]').getByRole('button', { name: '确认取消' }).click()
      // The confirming sheet has the same `data-test`, so the type is what singles out the result.
      return page.locator('[data-test="sheet"][data-type="result"]')
    },
  },
]

test.describe('success sheets', () => {
  test.beforeEach(async ({ app, request }) => signIn(app, request, CUSTOMER))

  for (const { name, text: start, open } of SUCCESS_SHEETS) {
    test(`"${name}": the text does not run into the button`, async ({ app }) => {
      const sheet = await open(app)
      await expect(sheet).toContainText(name)
      await app.waitForTimeout(400) // the sheet's slide
      await shot(app, `sheet-${name}`)
      const text = await boxOf(sheet.getByText(start))
      // The locator is strict: a success sheet with a second button would fail here.
      const button = await boxOf(sheet.getByRole('button'))
      expect(intersects(text, button)).toBe(false)
      // Not intersecting would also be true of a button above the text. This demands it below:
      // with the text ending at 300, a button at 308 passes and one at 304 fails.
      expect(button.y - (text.y + text.height)).toBeGreaterThanOrEqual(8)
      expect(button.width).toBeGreaterThan((await boxOf(sheet)).width * 0.8)
    })
  }
})

test('the refund-reason sheet: the close mark at the far end, ticks apart from the text, buttons apart', async ({
  app,
  request,
}) => {
  await signIn(app, request, CUSTOMER)
  await app.goto('/#/my-orders/pages/order/refund?id=90006')
  await topPage(app).locator('[data-test="reason-line"]').click()
  const sheet = app.locator('[data-test="reason-sheet"]')
  await expect(sheet).toContainText('请选择退款原因')
  await app.waitForTimeout(400) // the sheet's slide
  await shot(app, 'refund-reasons')

  const whole = await boxOf(sheet)
  const title = await boxOf(sheet.getByText('请选择退款原因'))
  const close = await boxOf(sheet.getByRole('button', { name: '关闭' }))
  // The mark's right edge must lie within 24 pixels of the sheet's: on a sheet from 0 to 375,
  // beyond 351.
  expect(close.x + close.width).toBeGreaterThan(whole.x + whole.width - 24)
  expect(close.x - (title.x + title.width)).toBeGreaterThan(100)

  const first = sheet.locator('[data-test="reason"]').first()
  const text = await boxOf(first.getByText('行程或时间临时变动'))
  const tick = await boxOf(first.getByText('✓'))
  expect(tick.x - (text.x + text.width)).toBeGreaterThan(40)
  expect(tick.x + tick.width).toBeGreaterThan(whole.x + whole.width - 24)

  const cancel = await boxOf(sheet.getByRole('button', { name: '取消' }))
  const confirm = await boxOf(sheet.getByRole('button', { name: '确认' }))
  expect(intersects(cancel, confirm)).toBe(false)
  // Also fixes the order, with cancel on the left: swapped buttons would give a negative gap.
  expect(confirm.x - (cancel.x + cancel.width)).toBeGreaterThanOrEqual(8)
})

/**
 * 90006 is in service with one extension of an hour (200.00) waiting for the guide: the guide
 * accepts it and the customer pays it by balance. Answers the order as the backend then holds it.
 */
async function payExtension(request: APIRequestContext): Promise<Record<string, unknown>> {
  // Each side acts with its own token: the guide's accepts the extension, the customer's lists and
  // pays it.
  const [guide, customer] = [await sessionToken(request, GUIDE), await sessionToken(request, CUSTOMER)]
  const list = await (
    await request.get('/order/extension?order_id=90006', { headers: { token: customer } })
  ).json()
  const id = list.data.list[0].id
  await request.post('/order/extension/confirm', { headers: { token: guide }, data: { id } })
  const paid = await request.post('/order/extension/pay', {
    headers: { token: customer },
    data: { id, pay_type: 'balance', password: '135790' },
  })
  // Stops here when the payment failed, before a screen is blamed for showing the old order.
  expect((await paid.json()).data).toMatchObject({ status: 'paid' })
  return (await (await request.get('/__test/orders/90006')).json()).data.order
}

test.describe('after a paid extension', () => {
  test('the customer reads the longer time and the new total, and can ask again', async ({
    app,
    request,
  }) => {
    // Each test pays the extension itself, so it needs 90006 with the extension still waiting, and
    // does so before opening the screen.
    const order = await payExtension(request)
    // The extension's 200.00 on top of 600.00, compared as text with its two decimals.
    expect(order.total_amount).toBe('800.00')
    await signIn(app, request, CUSTOMER)
    await app.goto('/#/my-orders/pages/order/info?id=90006')
    const card = topPage(app).locator('[data-test="extend-card"]')
    await expect(card).toContainText('当前时长 4小时，可申请延长服务时间')
    await expect(card.getByRole('button')).toHaveText('申请续时')
    const total = topPage(app).locator('[data-test="order-card"] .row').filter({ hasText: '合计金额' })
    await expect(total).toContainText('¥ 800.00')
    await total.scrollIntoViewIfNeeded()
    await shot(app, 'extended-customer')
  })

  test("the guide's screen shows the income with the extension's share", async ({ app, request }) => {
    const order = await payExtension(request)
    expect(Number(order.servicer_income)).toBeGreaterThan(480)
    await signIn(app, request, GUIDE)
    await app.goto('/#/my-orders/pages/order/receive?id=90006')
    const booking = topPage(app).locator('[data-test="booking-card"]')
    await expect(booking).toContainText('4小时')
    // The expected amount is taken from the backend's answer, so the screen must show that same
    // figure, digit for digit.
    await expect(booking.locator('.row').filter({ hasText: '预计收入' })).toContainText(
      `¥ ${String(order.servicer_income)}`,
    )
    await booking.scrollIntoViewIfNeeded()
    await shot(app, 'extended-guide')
  })
})
