/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly APP_BUILD_ENV?: string
}
