/*
 * Loads the locally served app in a phone-like browser and prints its uncaught errors and
 * page-host routes.
 */
import { chromium } from '@playwright/test'
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' })
const c = await b.newContext({ viewport: { width: 375, height: 812 }, hasTouch: true, isMobile: true, locale: 'zh-CN' })
const p = await c.newPage()
// Registered before the navigation, or errors thrown while loading would be missed.
p.on('pageerror', (e) => console.log('pageerror', e.message, e.stack?.slice(0, 400)))
await p.goto('http://127.0.0.1:8093/')
await p.waitForTimeout(3000)
console.log('routes', await p.evaluate(() => [...document.querySelectorAll('.page-host')].map((e) => e.getAttribute('data-route'))))
await b.close()
