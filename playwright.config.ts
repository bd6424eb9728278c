import { existsSync } from 'node:fs'
import { defineConfig } from '@playwright/test'
import { localBuildEnv } from './scripts/local-env.mjs'

// One backend a worker (see scripts/e2e.mjs), each serving its own build of the client.
const ports = (process.env.E2E_PORTS || process.env.E2E_PORT || '4317').split(',').map(Number)
const chromium = process.env.CHROMIUM_PATH || '/usr/bin/chromium'
if (!existsSync(chromium))
  throw new Error(`Chromium not found at ${chromium}: install it or set CHROMIUM_PATH`)

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // A worker per backend: a worker's tests reset its own backend and run one after another, and
  // the tests of one file stay together on one worker.
  workers: ports.length,
  fullyParallel: false,
  retries: 0,
  timeout: 30000,
  expect: { timeout: 5000 },
  reporter: [['list'], ['json', { outputFile: process.env.E2E_REPORT ?? '.reports/e2e.json' }]],
  use: {
    // each test's own backend comes from the `baseURL` fixture (e2e/fixtures.ts)
    baseURL: `http://127.0.0.1:${ports[0]}`,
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
  webServer: ports.map((port) => ({
    command: 'npx tsx server/main.ts',
    url: `http://127.0.0.1:${port}/config/get`,
    env: {
      // the hosts its CSP names are its own, as the build for its port names them
      ...localBuildEnv({ port }),
      PORT: String(port),
      DIST_DIR: `dist-e2e-${port}`,
      BACKEND_QUIET: '1',
      // The tests reset the backend, force answers and read the SMS codes through /__test/*.
      BACKEND_TEST_CONTROLS: '1',
    },
    reuseExistingServer: false,
    timeout: 60000,
  })),
})
