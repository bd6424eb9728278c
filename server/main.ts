import { createBackend } from './app'

const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'
const quiet = process.env.BACKEND_QUIET === '1'

const { server } = createBackend({
  distDir: process.env.DIST_DIR ?? 'dist',
  log: quiet ? undefined : (line) => console.log(`[backend] ${line}`),
})

server.listen(port, host, () => {
  console.log(`行邻 is running at http://${host}:${port}/`)
})
