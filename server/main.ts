/**
 * Starts the local backend (npm run server; npm start after building the client).
 *
 *   PORT, HOST              the address (8080 on 127.0.0.1); PORT=0 picks a free port
 *   DIST_DIR                the built client to serve (dist)
 *   BACKEND_TEST_CONTROLS   "1" turns on /__test/* (the browser tests do; never for a person's use)
 *   BACKEND_DEV_ORIGINS     origins besides its own the API answers, comma-separated
 *                           (the Vite dev server's http://127.0.0.1:5173 and http://localhost:5173)
 *   BACKEND_QUIET           "1" leaves out the line per request
 *   BACKEND_DATA_DIR        the data folder, kept across restarts (uploads); default .backend-data
 *                           in the project, or, with the test controls on (whose reset empties
 *                           it), a temporary folder of this process's own
 *   BACKEND_PUSH_APP_KEY    the key push clients connect with (/app/<key>); default xinglin-local
 *   BACKEND_PUSH_SECRET     the secret private push channels are signed with; one drawn at each
 *                           start when unset; never logged
 *   APP_BUILD_ENV, APP_<ENV>_API_URL/_WS_URL/_STATIC_URL/_MAP_TILES  the hosts the client was built
 *                           for (its CSP)
 */
import type { AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'
import { createBackend } from './app'
import { allowedOrigins, DEFAULT_DEV_ORIGINS } from './security'

const env = process.env
const port = Number(env.PORT ?? 8080)
const host = env.HOST ?? '127.0.0.1'
const testControls = env.BACKEND_TEST_CONTROLS === '1'
const devOrigins = env.BACKEND_DEV_ORIGINS?.split(',') ?? DEFAULT_DEV_ORIGINS
const buildEnv = (env.APP_BUILD_ENV ?? 'local').trim().toUpperCase()
const DEFAULT_DATA_DIR = fileURLToPath(new URL('../.backend-data/', import.meta.url))
const dataDir = env.BACKEND_DATA_DIR || (testControls ? undefined : DEFAULT_DATA_DIR)
// The own origin names the port actually taken, known once the server listens.
let origins: string[] = []

const { server } = createBackend({
  distDir: env.DIST_DIR ?? 'dist',
  log: env.BACKEND_QUIET === '1' ? undefined : (line) => console.log(`[backend] ${line}`),
  testControls,
  dataDir,
  origins: () => origins,
  clientHosts: {
    api: env[`APP_${buildEnv}_API_URL`],
    ws: env[`APP_${buildEnv}_WS_URL`],
    static: env[`APP_${buildEnv}_STATIC_URL`],
    tiles: env[`APP_${buildEnv}_MAP_TILES`],
  },
  push: { appKey: env.BACKEND_PUSH_APP_KEY, secret: env.BACKEND_PUSH_SECRET },
})

server.listen(port, host, () => {
  const actual = (server.address() as AddressInfo).port
  origins = allowedOrigins(host, actual, devOrigins)
  if (testControls) console.log('[backend] test controls on: /__test/* answers')
  console.log(`行邻 is running at http://${host}:${actual}/`)
})

// Stopped by a signal, the process still exits through its exit handlers (a temporary folder).
for (const [signal, code] of [
  ['SIGINT', 130],
  ['SIGTERM', 143],
] as const)
  process.once(signal, () => process.exit(code))
