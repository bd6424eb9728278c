/*
 * Checks what the document page does with links inside backend HTML. A test control stores one
 * document holding a web link, a phone link, a script link and an in-app link; the page must keep
 * the first usable inside the app and leave the others without effect.
 */
import { expect, test, topPage } from './fixtures'

test('a web link of a backend document opens in the web page viewer; any other link does nothing', async ({
  app,
  request,
}) => {
  await request.post('/__test/document', {
    data: {
      code: 'service_rules',
      content:
        '<p>第一条</p><a href="https://outside.test/more" target="_self">更多说明</a>' +
        '<a href="tel:400-000-0000">客服电话</a>' +
        '<a href="javascript:window.__ran=1">坏链接</a><a href="/#/pages/my/my">站内链接</a>',
    },
  })
  // Answers the outside address locally, so no network is needed. Set on the context, it would
  // also cover a newly opened window.
  await app
    .context()
    .route('https://outside.test/**', (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<p>外部页面</p>' }),
    )
  await app.goto('/#/user-info/pages/common/protocol?code=service_rules')
  const viewer = topPage(app)
  await expect(viewer.getByText('第一条')).toBeVisible()

  await expect(viewer.getByText('更多说明')).toHaveAttribute('href', 'https://outside.test/more')
  await expect(viewer.locator('a[target]')).toHaveCount(0)
  for (const text of ['坏链接', '站内链接']) await expect(viewer.getByText(text)).not.toHaveAttribute('href')

  // nothing but a web link goes anywhere, and nothing opens outside the app
  for (const text of ['客服电话', '坏链接', '站内链接']) await viewer.getByText(text).click()
  // The script link would have set this flag, so undefined shows its code did not run on the tap.
  expect(await app.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()
  await expect(topPage(app).getByText('第一条')).toBeVisible()

  await viewer.getByText('更多说明').click()
  await expect(topPage(app).locator('iframe')).toHaveAttribute('src', 'https://outside.test/more')
  // Still a single page: the link opened in the in-app frame and not in a new window.
  expect(app.context().pages()).toHaveLength(1)
})
