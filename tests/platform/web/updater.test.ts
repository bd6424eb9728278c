/*
 * Checks the browser updater through an injected window opener, whose result is either a fake
 * window or null for a blocked one.
 */
import { expect, it } from 'vitest'
import { createWebUpdater } from '@/platform/web/updater'

it('opens a link in a new window that cannot reach back, and offers nothing to install', async () => {
  const opened: string[] = []
  const win = { opener: {} as unknown }
  const updater = createWebUpdater((url) => (opened.push(url), win))
  await updater.openUrl!('https://apps.example.com/xinglin')
  expect(opened).toEqual(['https://apps.example.com/xinglin'])
  expect(win.opener).toBeNull()
  // The exact key list would fail as soon as an install method appeared on the object.
  expect(Object.keys(updater)).toEqual(['openUrl'])
})

it('rejects when the browser blocks the new window', async () => {
  await expect(createWebUpdater(() => null).openUrl!('https://apps.example.com/x')).rejects.toMatchObject({
    errMsg: expect.stringMatching(/^openUrl:fail/),
  })
})
