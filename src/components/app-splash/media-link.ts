/**
 * The link of the splash image. Until the media links service is in, a configured image is taken
 * as the full link it is configured as.
 */
export function resolveMediaUrl(path: unknown): string {
  return typeof path === 'string' ? path.trim() : ''
}
