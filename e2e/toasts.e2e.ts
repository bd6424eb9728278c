/*
 * Measures in the browser whether toast texts can be read, wherever they are drawn: on the sign-in
 * page, on a harness page and inside an open popup. Each test brings up a toast and hands its box
 * to expectReadable, which lets the fades end, takes a screenshot and compares the contrast worked
 * out by contrastOf with a minimum.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test, topPage } from './fixtures'

const HARNESS = '/e2e/harness/widgets.html'

/**
 * WCAG contrast of an element's text against what it is drawn on: its own background, composed
 * over its ancestors' and, where everything is translucent, over white (the lightest page behind).
 */
function contrastOf(box: Locator): Promise<number> {
  // The callback runs inside the page, so its helpers have to be declared within it; nothing from
  // this module is reachable there.
  return box.evaluate((el) => {
    type Rgba = [number, number, number, number]
    const parse = (text: string): Rgba => {
      const m = /rgba?\(([^)]+)\)/.exec(text)
      if (!m) throw new Error(`not a colour: ${text}`)
      // "rgba(0, 0, 0, 0.7)" gives 0, 0, 0 and 0.7. "rgb(255, 255, 255)" has no fourth part, so
      // alpha falls back to 1.
      const [r, g, b, a = '1'] = m[1].split(/[\s,/]+/).filter(Boolean)
      return [Number(r), Number(g), Number(b), Number(a)]
    }
    const over = ([r, g, b, a]: Rgba, [br, bg, bb]: Rgba): Rgba => [
      r * a + br * (1 - a),
      g * a + bg * (1 - a),
      b * a + bb * (1 - a),
      1,
    ]
    // Collected from the element outwards. The first opaque background is kept and ends the walk,
    // since nothing behind it shows through.
    const layers: Rgba[] = []
    for (let node: Element | null = el; node; node = node.parentElement) {
      const bg = parse(getComputedStyle(node).backgroundColor)
      if (bg[3] > 0) layers.push(bg)
      if (bg[3] >= 1) break
    }
    let back: Rgba = [255, 255, 255, 1]
    // Reversed, so that painting runs from the farthest layer to the element's own. A black box at
    // 0.7 straight over white gives 255 * 0.3 = 76.5 per channel.
    for (const layer of layers.reverse()) back = over(layer, back)
    const text = over(parse(getComputedStyle(el).color), back)
    const luminance = ([r, g, b]: Rgba) => {
      const [lr, lg, lb] = [r, g, b].map((v) => {
        const c = v / 255
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
      })
      return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb
    }
    // Sorted so that the lighter one is divided by the darker and the ratio is at least 1,
    // whichever of the two is the text. White text on that 76.5 grey gives about 1.05 / 0.123 =
    // 8.5.
    const [hi, lo] = [luminance(text), luminance(back)].sort((a, b) => b - a)
    return (hi + 0.05) / (lo + 0.05)
  })
}

async function expectReadable(page: Page, box: Locator, shot: string) {
  await expect(box).toBeVisible()
  // the screenshot once the fades have ended (the spinner turns for ever)
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  )
  await page.screenshot({ path: `test-results/${shot}.png` })
  // 4.5 is the WCAG AA minimum for text of normal size. The check comes after the screenshot, so a
  // failing toast still leaves its picture.
  expect(await contrastOf(box)).toBeGreaterThanOrEqual(4.5)
}

test("the empty sign-in form's toast is readable: its text stands out from its box", async ({ app }) => {
  await app.goto('/#/user-auth/pages/login/index')
  const page = topPage(app)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  const toast = app.locator('.van-toast').filter({ hasText: '请输入正确手机号' })
  await expectReadable(app, toast, 'toast-sign-in-empty')
})

test('the system toast, its loading indicator and a toast drawn inside an open popup are readable', async ({
  app,
}) => {
  await app.goto(HARNESS)
  await app.getByRole('button', { name: '系统提示' }).click()
  await expectReadable(app, app.locator('.van-toast').filter({ hasText: '系统的提示' }), 'toast-system')

  await app.getByRole('button', { name: '系统加载' }).click()
  await expectReadable(app, app.locator('.van-toast--loading').filter({ hasText: '加载中' }), 'toast-loading')
  await app.getByRole('button', { name: '结束加载' }).click()
  await expect(app.locator('.van-toast--loading')).toBeHidden()

  // an action sheet's and a picker's sheets share the library's popup styles: loaded after the
  // toast's, they must not change how the toast is drawn
  await app.getByRole('button', { name: '选择操作' }).click()
  await app.locator('.van-action-sheet').getByText('取消').click()
  await expect(app.locator('.van-action-sheet')).toBeHidden()
  await app.getByRole('button', { name: '系统提示' }).click()
  await expectReadable(
    app,
    app.locator('.van-toast').filter({ hasText: '系统的提示' }),
    'toast-system-after-sheet',
  )

  await app.getByRole('button', { name: '打开弹窗' }).click()
  const popup = app.locator('#app-frame > .common-popup')
  await expect(popup.getByText('弹窗内容')).toBeVisible()
  await popup.getByRole('button', { name: '弹窗里提示' }).click()
  // The popup draws this tip itself, under the status role and not as a .van-toast, hence a
  // locator of its own.
  const tip = popup.getByRole('status').locator('.common-popup__tip-box')
  await expect(tip).toHaveText('弹窗里的提示')
  await expectReadable(app, tip, 'toast-in-popup')
})
