import { test as base, expect, type Page } from '@playwright/test'

/** Every test starts from the backend's seed data and an empty phone. */
export const test = base.extend<{ app: Page }>({
  app: async ({ page, request }, use) => {
    await request.post('/__test/reset')
    await use(page)
  },
})

export { expect }

/** The page on top of the stack (the one the user sees). */
export function topPage(page: Page) {
  return page.locator('.page-host:visible').last()
}
