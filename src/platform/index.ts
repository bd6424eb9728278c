import type { Platform } from './types'

export * from './types'
export * from './media'
export * from './map-view'

/**
 * The installed platform. Filled once at start-up by the main entry (the browser implementation)
 * or by the unit-test set-up (the fake); app code reads it, never the browser itself.
 */
export const platform = {} as Platform

/** Installs (or, in tests, replaces) the capabilities that `platform` hands out. */
export function installPlatform(impl: Partial<Platform>): Platform {
  Object.assign(platform, impl)
  return platform
}
