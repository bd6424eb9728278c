// Builds the client for the local environment and serves it together with the local backend.
import { localBuildEnv, run } from './local-env.mjs'

const host = process.env.HOST ?? '127.0.0.1'
const port = Number(process.env.PORT ?? 8080)
const env = localBuildEnv({ host, port })

await run('npx', ['vite', 'build'], env)
await run('npx', ['tsx', 'server/main.ts'], { ...env, HOST: host, PORT: String(port), DIST_DIR: 'dist' })
