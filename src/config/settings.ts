/**
 * The build settings: the hosts of the environment the client was built for, read once from the
 * build variables. A wrong environment or a missing host stops start-up with a message that says
 * which variable to set.
 */

export const ENVIRONMENTS = ['local', 'dev', 'prod'] as const
export type BuildEnv = (typeof ENVIRONMENTS)[number]

export interface BuildSettings {
  H5_URL: string
  BASE_URL: string
  BASE_URL_BACKUP: string
  STATIC_URL: string
  STATIC_URL_BACKUP: string
  WS_URL: string
  WS_URL_BACKUP: string
  TIMEOUT: number
  DEBUG: boolean
  ENV: BuildEnv
}

/** The host variables of each environment, by setting. */
const HOST_VARIABLES: Record<'H5_URL' | 'BASE_URL' | 'STATIC_URL' | 'WS_URL', Record<BuildEnv, string>> = {
  H5_URL: { local: 'APP_LOCAL_H5_URL', dev: 'APP_DEV_H5_URL', prod: 'APP_PROD_H5_URL' },
  BASE_URL: { local: 'APP_LOCAL_API_URL', dev: 'APP_DEV_API_URL', prod: 'APP_PROD_API_URL' },
  STATIC_URL: { local: 'APP_LOCAL_STATIC_URL', dev: 'APP_DEV_STATIC_URL', prod: 'APP_PROD_STATIC_URL' },
  WS_URL: { local: 'APP_LOCAL_WS_URL', dev: 'APP_DEV_WS_URL', prod: 'APP_PROD_WS_URL' },
}

/** The constants of each environment (backups are empty in every build). */
const CONSTANTS: Record<
  BuildEnv,
  Pick<BuildSettings, 'BASE_URL_BACKUP' | 'STATIC_URL_BACKUP' | 'WS_URL_BACKUP' | 'TIMEOUT' | 'DEBUG'>
> = {
  local: { BASE_URL_BACKUP: '', STATIC_URL_BACKUP: '', WS_URL_BACKUP: '', TIMEOUT: 15000, DEBUG: true },
  dev: { BASE_URL_BACKUP: '', STATIC_URL_BACKUP: '', WS_URL_BACKUP: '', TIMEOUT: 15000, DEBUG: true },
  prod: { BASE_URL_BACKUP: '', STATIC_URL_BACKUP: '', WS_URL_BACKUP: '', TIMEOUT: 15000, DEBUG: false },
}

export type BuildVariables = Record<string, string | undefined>

/** Builds the settings from the build variables; throws the start-up message when one is wrong. */
export function loadBuildSettings(vars: BuildVariables): BuildSettings {
  const env = String(vars.APP_BUILD_ENV ?? '').trim()
  if (!(ENVIRONMENTS as readonly string[]).includes(env)) {
    throw new Error(
      `[config] APP_BUILD_ENV 必须是 ${ENVIRONMENTS.join(' / ')}，当前为「${env || '空'}」；请在 .env 中配置（参考 .env.sample）`,
    )
  }
  const name = env as BuildEnv
  const hosts = {} as Record<keyof typeof HOST_VARIABLES, string>
  for (const key of Object.keys(HOST_VARIABLES) as (keyof typeof HOST_VARIABLES)[]) {
    const variable = HOST_VARIABLES[key][name]
    const value = String(vars[variable] ?? '').trim()
    if (!value) throw new Error(`[config] 缺少环境变量 ${variable}，请在 .env 中配置（参考 .env.sample）`)
    hosts[key] = value
  }
  return { ...hosts, ...CONSTANTS[name], ENV: name }
}

/** The build variables this client was built with (injected by the bundler). */
function buildVariables(): BuildVariables {
  const env = import.meta.env as unknown as BuildVariables
  const out: BuildVariables = { APP_BUILD_ENV: env.APP_BUILD_ENV }
  for (const byEnv of Object.values(HOST_VARIABLES)) for (const v of Object.values(byEnv)) out[v] = env[v]
  return out
}

let settings: BuildSettings | null = null

/** The settings of this build, loaded on first use; throws when the build variables are wrong. */
export function getBuildSettings(): BuildSettings {
  if (!settings) settings = loadBuildSettings(buildVariables())
  return settings
}

/** Replaces the settings (tests). */
export function setBuildSettings(next: BuildSettings | null): void {
  settings = next
}
