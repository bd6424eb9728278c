// Builds the client against the test backend's address, then runs the browser tests.
import { localBuildEnv, run } from './local-env.mjs'

const port = Number(process.env.E2E_PORT ?? 4317)
const env = localBuildEnv({ port })

await run('npx', ['vite', 'build', '--outDir', 'dist-e2e', '--emptyOutDir', '--logLevel', 'warn'], env)
await run('npx', ['playwright', 'test', ...process.argv.slice(2)], { ...env, E2E_PORT: String(port) })
