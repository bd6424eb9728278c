import { expect, test, topPage } from './fixtures'

test('links in a backend document open outside the app, unsafe ones lose their address', async ({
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
  await app
    .context()
    .route('https://outside.test/**', (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<p>外部页面</p>' }),
    )
  await app.goto('/#/user-info/pages/common/protocol?code=service_rules')
  const viewer = topPage(app)
  await expect(viewer.getByText('第一条')).toBeVisible()

  for (const [text, href] of [
    ['更多说明', 'https://outside.test/more'],
    ['客服电话', 'tel:400-000-0000'],
  ]) {
    const link = viewer.getByText(text)
    await expect(link).toHaveAttribute('href', href)
    await expect(link).toHaveAttribute('target', '_blank')
    await expect(link).toHaveAttribute('rel', 'noopener noreferrer')
  }
  for (const text of ['坏链接', '站内链接']) await expect(viewer.getByText(text)).not.toHaveAttribute('href')

  // the outside page opens on its own and cannot reach back into the app
  const [outside] = await Promise.all([
    app.context().waitForEvent('page'),
    viewer.getByText('更多说明').click(),
  ])
  await expect(outside.getByText('外部页面')).toBeVisible()
  expect(await outside.evaluate(() => window.opener)).toBeNull()
  await outside.close()

  await viewer.getByText('坏链接').click()
  await viewer.getByText('站内链接').click()
  expect(await app.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()
  await expect(topPage(app).getByText('第一条')).toBeVisible()
})
