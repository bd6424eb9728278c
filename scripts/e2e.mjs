// Builds the client against the test backends' addresses, then runs the browser tests.
//
// The tests run in parallel, one worker per backend: each worker has a backend of its own on a
// free loopback port, with its own in-memory state, so that one worker's resets and test controls
// never reach another's. The client is built once; the build for each further port is that build
// with the address put in its place (the address is only ever a literal in the built files).
// E2E_WORKERS sets how many run (default: a worker for every three cores, at most four);
// E2E_PORT runs one worker on that port, and keeps its build folder.
import { cpus } from 'node:os'
import { createServer } from 'node:net'
import { cpSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { localBuildEnv, run } from './local-env.mjs'

/** Free loopback ports, all held at once so that none is handed out twice, then released. */
async function freePorts(count) {
  const servers = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise((resolve, reject) => {
          const server = createServer()
          server.once('error', reject)
          server.listen(0, '127.0.0.1', () => resolve(server))
        }),
    ),
  )
  const ports = servers.map((s) => s.address().port)
  await Promise.all(servers.map((s) => new Promise((resolve) => s.close(resolve))))
  return ports
}

const TEXT_FILE = /\.(html|js|mjs|css|json|map|svg|txt|webmanifest)$/

/** Copies a build made for one address into a build for another. */
function rebase(from, to, fromHost, toHost) {
  cpSync(from, to, { recursive: true })
  const walk = (dir) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name)
      if (statSync(path).isDirectory()) walk(path)
      else if (TEXT_FILE.test(name)) {
        const text = readFileSync(path, 'utf8')
        if (text.includes(fromHost)) writeFileSync(path, text.replaceAll(fromHost, toHost))
      }
    }
  }
  walk(to)
}

const fixed = process.env.E2E_PORT ? [Number(process.env.E2E_PORT)] : null
const workers = Math.max(1, Number(process.env.E2E_WORKERS) || Math.min(4, Math.floor(cpus().length / 3)))
const ports = fixed ?? (await freePorts(workers))
const dirOf = (port) => `dist-e2e-${port}`
// The browser tests' build carries filing settings, so that the About page shows its filing card.
const FILING = {
  APP_LOCAL_APP_BEIAN_NO: '京ICP备20240001号-2A',
  APP_LOCAL_ICP_BEIAN_NO: '京ICP备20240001号-2',
  APP_LOCAL_BEIAN_URL: 'https://beian.example.test/',
}
const env = { ...localBuildEnv({ port: ports[0] }), ...FILING, APP_E2E_HARNESS: '1' }

try {
  await run('npx', ['vite', 'build', '--outDir', dirOf(ports[0]), '--emptyOutDir', '--logLevel', 'warn'], env)
  for (const port of ports.slice(1)) {
    rmSync(dirOf(port), { recursive: true, force: true })
    rebase(dirOf(ports[0]), dirOf(port), `127.0.0.1:${ports[0]}`, `127.0.0.1:${port}`)
  }
  await run('npx', ['playwright', 'test', ...process.argv.slice(2)], { ...env, E2E_PORTS: ports.join(',') })
} catch (error) {
  process.exitCode = 1
  console.error(error instanceof Error ? error.message : error)
} finally {
  // A build folder per port would pile up run after run.
  if (!fixed) for (const port of ports) rmSync(dirOf(port), { recursive: true, force: true })
}
