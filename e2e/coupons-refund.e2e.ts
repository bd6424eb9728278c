import { mkdirSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { expect, signIn, test, topPage } from './fixtures'

const CUSTOMER = { id: 10001, name: '行邻体验用户' }
const MY_TAB = '/#/pages/my/my'

const SHOTS = '/tmp/shots/coupons-refund'
mkdirSync(SHOTS, { recursive: true })
/** A screenshot once the loading indicator is gone and nothing moves. */
async function shot(page: Page, name: string) {
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  )
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}
const homeShown = (page: Page) => expect(page).toHaveURL(/#\/pages\/index\/index/)

async function openCoupons(app: Page) {
  await app.goto(MY_TAB)
  const panel = topPage(app).locator('.my-user')
  await expect(panel.getByText(CUSTOMER.name)).toBeVisible()
  await panel.getByRole('button', { name: '我的代金券' }).click()
  const list = topPage(app)
  await expect(list.locator('.nav-bar')).toContainText('我的代金券')
  return list
}

test('my coupons on their three tabs; a card opens its detail, whose "立即使用" goes to the home tab', async ({
  app,
  request,
}) => {
  await signIn(app, request, CUSTOMER.id)
  const list = await openCoupons(app)
  const cards = list.locator('[data-test="coupon"]')
  await expect(cards).toHaveCount(4)
  await expect(cards.first()).toContainText('¥20')
  await expect(cards.first()).toContainText('无门槛')
  await expect(cards.first()).toContainText('新人代金券')
  await expect(cards.nth(1)).toContainText('满500元可用')
  await expect(cards.first().getByRole('button', { name: '去使用' })).toBeVisible()
  await expect(list.getByText('没有更多了')).toBeVisible()
  await shot(app, 'coupons-available')

  const tabs = list.locator('.coupons-tabs')
  await tabs.getByRole('button', { name: '已使用' }).click()
  await expect(cards).toHaveCount(2)
  await expect(cards.first()).toContainText('订单 XL202612200001')
  await expect(cards.nth(1)).toContainText('¥12.50')
  await expect(cards.nth(1)).not.toContainText('订单 ')
  await expect(list.getByRole('button', { name: '去使用' })).toHaveCount(0)
  await shot(app, 'coupons-used')

  await tabs.getByRole('button', { name: '已过期' }).click()
  await expect(cards).toHaveCount(1)
  await expect(cards.first()).toContainText('已过期')
  await shot(app, 'coupons-expired')

  // a used coupon's detail: its order, no use button; back, the chosen tab reloads
  await cards.first().click()
  const expired = topPage(app)
  await expect(expired.locator('.nav-bar')).toContainText('代金券详情')
  await expect(expired.getByText('满300减30')).toBeVisible()
  await expect(expired.getByText('立即使用')).toHaveCount(0)
  await expect(expired.getByText('核销订单')).toHaveCount(0)
  await app.goBack()
  await expect(topPage(app).locator('[data-test="coupon"]')).toHaveCount(1)
  await tabs.getByRole('button', { name: '已使用' }).click()
  await cards.first().click()
  const used = topPage(app)
  await expect(used.getByText('XL202612200001')).toBeVisible()
  await expect(used.getByText('核销订单')).toBeVisible()
  await shot(app, 'coupon-detail-used')
  await app.goBack()

  await tabs.getByRole('button', { name: '可用' }).click()
  await expect(cards).toHaveCount(4)
  await cards.first().click()
  const detail = topPage(app)
  await expect(detail.locator('.nav-bar')).toContainText('代金券详情')
  await expect(detail.getByText('新人代金券')).toBeVisible()
  await expect(detail.getByText('券码')).toBeVisible()
  await expect(detail.getByText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)).toBeVisible()
  await expect(detail.getByText('使用规则')).toBeVisible()
  await expect(detail.getByText('每笔订单限用一张，不可与其他代金券叠加')).toBeVisible()
  await expect(detail.getByRole('button', { name: '立即使用' })).toBeInViewport({ ratio: 1 })
  await shot(app, 'coupon-detail')
  await detail.getByRole('button', { name: '立即使用' }).click()
  await homeShown(app)
})

test('"去使用" on a card goes to the home tab without opening the detail', async ({ app, request }) => {
  await signIn(app, request, CUSTOMER.id)
  const list = await openCoupons(app)
  const details: string[] = []
  app.on('request', (r) => {
    if (r.url().includes('/coupon/detail')) details.push(r.url())
  })
  await list.locator('[data-test="coupon"]').first().getByRole('button', { name: '去使用' }).click()
  await homeShown(app)
  await expect(app.locator('.page-host[data-route^="user-fund/pages/coupon/detail"]')).toHaveCount(0)
  expect(details).toEqual([])
})

test('a user without coupons sees the empty state, with the new-user tip on "可用" only', async ({
  app,
  request,
}) => {
  await signIn(app, request, 10013)
  await app.goto('/#/user-fund/pages/coupon/list')
  const list = topPage(app)
  await expect(list.getByText('暂无代金券')).toBeVisible()
  await expect(list.getByText('新用户注册即送新人券，快去下单吧')).toBeVisible()
  await shot(app, 'coupons-empty')
  await list.locator('.coupons-tabs').getByRole('button', { name: '已过期' }).click()
  await expect(list.getByText('暂无代金券')).toBeVisible()
  await expect(list.getByText('新用户注册即送新人券，快去下单吧')).toHaveCount(0)
})
