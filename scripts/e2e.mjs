// Builds the client against the test backend's address, then runs the browser tests.
// E2E_PORT picks the port (and the build folder), so that two runs on one machine do not collide.
import { localBuildEnv, run } from './local-env.mjs'

const port = Number(process.env.E2E_PORT ?? 4317)
const outDir = `dist-e2e-${port}`
const env = { ...localBuildEnv({ port }), APP_E2E_HARNESS: '1' }

await run('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], env)
await run('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  ...env,
  E2E_PORT: String(port),
  E2E_DIST: outDir,
})
