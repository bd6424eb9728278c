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

/** The filing settings of a deployment (the About page shows them; each may be empty). */
type FilingKey = 'APP_BEIAN_NO' | 'ICP_BEIAN_NO' | 'BEIAN_URL'

/** The optional variables of each environment, by setting. */
const OPTIONAL_VARIABLES: Record<'MAP_TILES' | FilingKey, Record<BuildEnv, string>> = {
  MAP_TILES: { local: 'APP_LOCAL_MAP_TILES', dev: 'APP_DEV_MAP_TILES', prod: 'APP_PROD_MAP_TILES' },
  APP_BEIAN_NO: {
    local: 'APP_LOCAL_APP_BEIAN_NO',
    dev: 'APP_DEV_APP_BEIAN_NO',
    prod: 'APP_PROD_APP_BEIAN_NO',
  },
  ICP_BEIAN_NO: {
    local: 'APP_LOCAL_ICP_BEIAN_NO',
    dev: 'APP_DEV_ICP_BEIAN_NO',
    prod: 'APP_PROD_ICP_BEIAN_NO',
  },
  BEIAN_URL: { local: 'APP_LOCAL_BEIAN_URL', dev: 'APP_DEV_BEIAN_URL', prod: 'APP_PROD_BEIAN_URL' },
}

/** A tile template: an http(s) address of the tile's zoom, column and row. */
const TILE_TEMPLATE = /^https?:\/\/[^\s"'<>;]+$/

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

/** Every build variable the settings read, for any environment. */
export const BUILD_VARIABLE_NAMES: readonly string[] = [
  'APP_BUILD_ENV',
  ...Object.values(HOST_VARIABLES).flatMap((byEnv) => Object.values(byEnv)),
  ...Object.values(OPTIONAL_VARIABLES).flatMap((byEnv) => Object.values(byEnv)),
]

/**
 * The build variables a build for this environment ships: the environment's name and its own
 * hosts. The build defines these, one by one, and no other variable of its environment, so a token
 * a CI keeps under the same prefix, or another environment's hosts, never reach the bundle.
 */
export function shippedBuildVariables(env: string | undefined): string[] {
  const name = String(env ?? '').trim()
  if (!(ENVIRONMENTS as readonly string[]).includes(name)) return ['APP_BUILD_ENV']
  return [
    'APP_BUILD_ENV',
    ...[...Object.values(HOST_VARIABLES), ...Object.values(OPTIONAL_VARIABLES)].map(
      (byEnv) => byEnv[name as BuildEnv],
    ),
  ]
}

/**
 * The build variables this client was built with. Each is read by its own name, so that the
 * bundler replaces that name alone; reading `import.meta.env` whole would inline every variable
 * it exposes.
 */
function buildVariables(): BuildVariables {
  return {
    APP_BUILD_ENV: import.meta.env.APP_BUILD_ENV,
    APP_LOCAL_H5_URL: import.meta.env.APP_LOCAL_H5_URL,
    APP_LOCAL_API_URL: import.meta.env.APP_LOCAL_API_URL,
    APP_LOCAL_STATIC_URL: import.meta.env.APP_LOCAL_STATIC_URL,
    APP_LOCAL_WS_URL: import.meta.env.APP_LOCAL_WS_URL,
    APP_LOCAL_MAP_TILES: import.meta.env.APP_LOCAL_MAP_TILES,
    APP_LOCAL_APP_BEIAN_NO: import.meta.env.APP_LOCAL_APP_BEIAN_NO,
    APP_LOCAL_ICP_BEIAN_NO: import.meta.env.APP_LOCAL_ICP_BEIAN_NO,
    APP_LOCAL_BEIAN_URL: import.meta.env.APP_LOCAL_BEIAN_URL,
    APP_DEV_H5_URL: import.meta.env.APP_DEV_H5_URL,
    APP_DEV_API_URL: import.meta.env.APP_DEV_API_URL,
    APP_DEV_STATIC_URL: import.meta.env.APP_DEV_STATIC_URL,
    APP_DEV_WS_URL: import.meta.env.APP_DEV_WS_URL,
    APP_DEV_MAP_TILES: import.meta.env.APP_DEV_MAP_TILES,
    APP_DEV_APP_BEIAN_NO: import.meta.env.APP_DEV_APP_BEIAN_NO,
    APP_DEV_ICP_BEIAN_NO: import.meta.env.APP_DEV_ICP_BEIAN_NO,
    APP_DEV_BEIAN_URL: import.meta.env.APP_DEV_BEIAN_URL,
    APP_PROD_H5_URL: import.meta.env.APP_PROD_H5_URL,
    APP_PROD_API_URL: import.meta.env.APP_PROD_API_URL,
    APP_PROD_STATIC_URL: import.meta.env.APP_PROD_STATIC_URL,
    APP_PROD_WS_URL: import.meta.env.APP_PROD_WS_URL,
    APP_PROD_MAP_TILES: import.meta.env.APP_PROD_MAP_TILES,
    APP_PROD_APP_BEIAN_NO: import.meta.env.APP_PROD_APP_BEIAN_NO,
    APP_PROD_ICP_BEIAN_NO: import.meta.env.APP_PROD_ICP_BEIAN_NO,
    APP_PROD_BEIAN_URL: import.meta.env.APP_PROD_BEIAN_URL,
  }
}

/**
 * The map tiles' address template of the environment ("https://tiles.example.com/{z}/{x}/{y}.png",
 * {s} standing for a subdomain), its tiles drawn in GCJ-02 as the maps of China are. Optional:
 * empty when unset, and the maps then draw a plain background. Throws when it is set but unusable.
 */
export function loadMapTiles(vars: BuildVariables): string {
  const env = String(vars.APP_BUILD_ENV ?? '').trim()
  if (!(ENVIRONMENTS as readonly string[]).includes(env)) return ''
  const variable = OPTIONAL_VARIABLES.MAP_TILES[env as BuildEnv]
  const tiles = String(vars[variable] ?? '').trim()
  if (!tiles) return ''
  if (!TILE_TEMPLATE.test(tiles) || !['{z}', '{x}', '{y}'].every((part) => tiles.includes(part))) {
    throw new Error(
      `[config] ${variable} 应为瓦片地址模板，如 https://tiles.example.com/{z}/{x}/{y}.png（可不设置）`,
    )
  }
  return tiles
}

/** The filing information the About page shows: the display name and the deployment's numbers. */
export interface FilingInfo {
  /** The app's display name. */
  APP_DISPLAY_NAME: string
  /** The app's own filing number; empty when the deployment has none. */
  APP_BEIAN_NO: string
  /** The site's ICP filing number; empty when the deployment has none. */
  ICP_BEIAN_NO: string
  /** The public filing lookup site both filing lines open; empty when none. */
  BEIAN_URL: string
}

export const APP_DISPLAY_NAME = '行邻'

/** The filing information of the chosen environment; every setting may be empty. */
export function loadFilingInfo(vars: BuildVariables): FilingInfo {
  const env = String(vars.APP_BUILD_ENV ?? '').trim()
  const known = (ENVIRONMENTS as readonly string[]).includes(env)
  const read = (key: FilingKey) =>
    known ? String(vars[OPTIONAL_VARIABLES[key][env as BuildEnv]] ?? '').trim() : ''
  return {
    APP_DISPLAY_NAME,
    APP_BEIAN_NO: read('APP_BEIAN_NO'),
    ICP_BEIAN_NO: read('ICP_BEIAN_NO'),
    BEIAN_URL: read('BEIAN_URL'),
  }
}

let settings: BuildSettings | null = null
let mapTiles: string | null = null
let filingInfo: FilingInfo | null = null

/** The filing information of this build. */
export function getFilingInfo(): FilingInfo {
  if (!filingInfo) filingInfo = loadFilingInfo(buildVariables())
  return filingInfo
}

/** Replaces the filing information (tests); null reads the build's again. */
export function setFilingInfo(next: FilingInfo | null): void {
  filingInfo = next
}

/** The map tiles' template of this build, empty when none; a bad one counts as none (logged). */
export function getMapTiles(): string {
  if (mapTiles === null) {
    try {
      mapTiles = loadMapTiles(buildVariables())
    } catch (err) {
      console.error(err instanceof Error ? err.message : err)
      mapTiles = ''
    }
  }
  return mapTiles
}

/** Replaces the map tiles' template (tests); null reads the build's again. */
export function setMapTiles(next: string | null): void {
  mapTiles = next
}

/** The settings of this build, loaded on first use; throws when the build variables are wrong. */
export function getBuildSettings(): BuildSettings {
  if (!settings) settings = loadBuildSettings(buildVariables())
  return settings
}

/** Replaces the settings (tests). */
export function setBuildSettings(next: BuildSettings | null): void {
  settings = next
}
