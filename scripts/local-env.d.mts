/** The build variables of the local environment: every host is the local backend's address. */
export function localBuildEnv(options?: { host?: string; port?: number }): Record<string, string>
/** Runs a command with inherited output; resolves on exit code 0. */
export function run(cmd: string, args: string[], env?: Record<string, string | undefined>): Promise<void>
