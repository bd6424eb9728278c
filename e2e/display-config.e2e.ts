/*
 * Checks that the configured name for a guide reaches the tab bar: `servicer_name` 向导 gives 找向导.
 */
import { expect, test } from './fixtures'

test('the configured word for a guide names the second tab', async ({ app, request }) => {
  const config = await (await request.get('/config/get')).json()
  await request.post('/__test/config', { data: { ...config.data, servicer_name: '向导' } })
  await app.goto('/')
  await expect(app.getByRole('tab').nth(1)).toHaveText('找向导')
})
