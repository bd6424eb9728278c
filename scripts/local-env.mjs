/** The build variables of the local environment: every host is the local backend's address. */
export function localBuildEnv({ host = '127.0.0.1', port = 8080 } = {}) {
  const http = `http://${host}:${port}`
  return {
    APP_BUILD_ENV: 'local',
    APP_LOCAL_H5_URL: http,
    APP_LOCAL_API_URL: http,
    APP_LOCAL_STATIC_URL: http,
    APP_LOCAL_WS_URL: `ws://${host}:${port}`,
  }
}

/** Runs a command with inherited output; resolves on exit code 0. */
export async function run(cmd, args, env = {}) {
  const { spawn } = await import('node:child_process')
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${cmd} ${args.join(' ')} exited ${code}`)),
    )
  })
}
