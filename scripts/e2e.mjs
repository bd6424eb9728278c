// Builds the client against the test backend's address, then runs the browser tests.
// Each run takes a free loopback port (and a build folder named by it), so that two runs on one
// machine do not collide; E2E_PORT picks one instead.
import { createServer } from 'node:net'
import { rmSync } from 'node:fs'
import { localBuildEnv, run } from './local-env.mjs'

/** A port the system has just handed out, released again for the backend to take. */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address()
      server.close(() => resolve(port))
    })
  })
}

const port = Number(process.env.E2E_PORT || (await freePort()))
const outDir = `dist-e2e-${port}`
const env = { ...localBuildEnv({ port }), APP_E2E_HARNESS: '1' }

try {
  await run('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], env)
  await run('npx', ['playwright', 'test', ...process.argv.slice(2)], {
    ...env,
    E2E_PORT: String(port),
    E2E_DIST: outDir,
  })
} catch (error) {
  process.exitCode = 1
  console.error(error instanceof Error ? error.message : error)
} finally {
  // A build folder per port would pile up run after run.
  if (!process.env.E2E_PORT) rmSync(outDir, { recursive: true, force: true })
}
