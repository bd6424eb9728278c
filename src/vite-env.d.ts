/// <reference types="vite/client" />

/** The build variables the client reads, each defined by name at build time (vite.config.ts). */
interface ImportMetaEnv {
  /**
   * Every variable is optional text: a reader must handle undefined, and a value such as "0" or
   * "false" is still truthy.
   */
  readonly APP_BUILD_ENV?: string
  /**
   * The `APP_LOCAL_`, `APP_DEV_` and `APP_PROD_` groups repeat the same eight suffixes, so a new
   * setting needs a line in each. Declaring a name here only types it; the build has to supply the
   * value.
   */
  readonly APP_LOCAL_H5_URL?: string
  readonly APP_LOCAL_API_URL?: string
  readonly APP_LOCAL_STATIC_URL?: string
  readonly APP_LOCAL_WS_URL?: string
  readonly APP_LOCAL_MAP_TILES?: string
  readonly APP_LOCAL_APP_BEIAN_NO?: string
  readonly APP_LOCAL_ICP_BEIAN_NO?: string
  readonly APP_LOCAL_BEIAN_URL?: string
  readonly APP_DEV_H5_URL?: string
  readonly APP_DEV_API_URL?: string
  readonly APP_DEV_STATIC_URL?: string
  readonly APP_DEV_WS_URL?: string
  readonly APP_DEV_MAP_TILES?: string
  readonly APP_DEV_APP_BEIAN_NO?: string
  readonly APP_DEV_ICP_BEIAN_NO?: string
  readonly APP_DEV_BEIAN_URL?: string
  readonly APP_PROD_H5_URL?: string
  readonly APP_PROD_API_URL?: string
  readonly APP_PROD_STATIC_URL?: string
  readonly APP_PROD_WS_URL?: string
  readonly APP_PROD_MAP_TILES?: string
  readonly APP_PROD_APP_BEIAN_NO?: string
  readonly APP_PROD_ICP_BEIAN_NO?: string
  readonly APP_PROD_BEIAN_URL?: string
}
