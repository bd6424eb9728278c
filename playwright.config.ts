import { existsSync } from 'node:fs'
import { defineConfig } from '@playwright/test'

const port = Number(process.env.E2E_PORT ?? 4317)
const chromium = process.env.CHROMIUM_PATH || '/usr/bin/chromium'
if (!existsSync(chromium))
  throw new Error(`Chromium not found at ${chromium}: install it or set CHROMIUM_PATH`)

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // One backend with one in-memory state: tests reset it and run one after another.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 30000,
  expect: { timeout: 5000 },
  reporter: [['list'], ['json', { outputFile: process.env.E2E_REPORT ?? '.reports/e2e.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 375, height: 812 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    command: 'npx tsx server/main.ts',
    url: `http://127.0.0.1:${port}/config/get`,
    env: {
      PORT: String(port),
      DIST_DIR: process.env.E2E_DIST ?? `dist-e2e-${port}`,
      BACKEND_QUIET: '1',
      // The tests reset the backend, force answers and read the SMS codes through /__test/*.
      BACKEND_TEST_CONTROLS: '1',
    },
    reuseExistingServer: false,
    timeout: 60000,
  },
})
