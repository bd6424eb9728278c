import { expect, test, topPage } from './fixtures'

const card = (page: import('@playwright/test').Page) => page.getByRole('dialog', { name: '用户隐私保护提示' })

test('a first start asks for consent over the home tab, once', async ({ freshApp: app }) => {
  await app.goto('/')
  await expect(card(app)).toBeVisible()
  // the home tab stays visible beneath the card
  await expect(app.locator('.page-host[data-route="pages/index/index"]')).toBeVisible()

  // the system back does nothing while the user has not agreed
  await app.goBack()
  await expect(card(app)).toBeVisible()

  await card(app).getByRole('button', { name: '同意并继续' }).click()
  await expect(card(app)).toBeHidden()
  await expect(topPage(app).getByRole('heading')).toHaveText('首页')
  expect(await app.evaluate(() => localStorage.getItem('app_privacy_agreed'))).toBe('"1"')

  await app.reload()
  await expect(topPage(app).getByRole('heading')).toHaveText('首页')
  await app.waitForTimeout(300)
  await expect(card(app)).toHaveCount(0)
})

test('the agreement links open the document, and back returns to the card', async ({ freshApp: app }) => {
  await app.goto('/')
  await card(app).getByText('《用户协议》').click()
  const viewer = topPage(app)
  await expect(viewer.getByRole('heading', { level: 1 })).toHaveText('用户协议')
  await expect(viewer.getByText('更新日期：')).toBeVisible()
  await expect(viewer.getByText('欢迎使用行邻')).toBeVisible()

  await viewer.getByRole('button', { name: '返回' }).click()
  await expect(card(app)).toBeVisible()

  await card(app).getByText('《隐私政策》').click()
  await expect(topPage(app).getByRole('heading', { level: 1 })).toHaveText('隐私政策')
  await app.goBack()
  await expect(card(app)).toBeVisible()
})

test('the document viewer without a code says so and asks for nothing', async ({ app }) => {
  await app.goto('/#/user-info/pages/common/protocol')
  await expect(topPage(app).getByText('缺少协议参数')).toBeVisible()
  await expect(topPage(app).getByRole('heading', { level: 1 })).toHaveText('协议')
})

test("a document's own scripts and handlers never run", async ({ app, request }) => {
  await request.post('/__test/document', {
    data: {
      code: 'service_rules',
      content:
        '<p id="rule">第一条</p><img src="x" onerror="window.__ran=1"><script>window.__ran=2</script>' +
        '<a href="javascript:window.__ran=3">链接</a>',
    },
  })
  await app.goto('/#/user-info/pages/common/protocol?code=service_rules')
  await expect(topPage(app).getByText('第一条')).toBeVisible()
  await topPage(app).getByText('链接').click()
  expect(await app.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
  await expect(topPage(app).locator('script, [onerror]')).toHaveCount(0)
})
