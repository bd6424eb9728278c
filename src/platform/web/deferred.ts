/**
 * The capabilities the first screen never uses, each fetched with its first call: the camera and
 * album with file reads, upload PUTs and permission states; the location permission and
 * positioning; picking and opening places. Each offers the methods of the module behind it and
 * no other, so that a caller testing for one finds what it found before.
 */
import type { Platform } from '../types'
import { loadOnce } from '../load-once'
import { deferMethods } from './load-once'

export interface DeferredOptions {
  /** The tile template of the build, read when a map opens. */
  tiles: () => string
}

type Deferred = 'media' | 'files' | 'transfer' | 'permissions' | 'locationPermission' | 'positioning' | 'maps'

export function createDeferredCapabilities({ tiles }: DeferredOptions): Required<Pick<Platform, Deferred>> {
  // One set of pickers: a picked file is read back and put by the path it was handed out with.
  const media = loadOnce(async () => (await import('./media')).createWebMedia())
  return {
    media: deferMethods(async () => (await media()).media, ['chooseImage', 'chooseVideo']),
    files: deferMethods(async () => (await media()).files, ['readFile']),
    transfer: deferMethods(async () => (await media()).transfer, ['putBytes']),
    permissions: deferMethods(async () => (await media()).permissions, ['getAuthorization']),
    locationPermission: deferMethods(
      async () => (await import('./location-permission')).createWebLocationPermission(),
      ['getAuthorizeSetting', 'checkPermission', 'shouldShowRationale'],
    ),
    positioning: deferMethods(
      async () => (await import('./positioning')).createWebPositioning(),
      ['getLocation'],
    ),
    maps: deferMethods(
      async () => (await import('./maps')).createWebMaps({ tiles }),
      ['chooseLocation', 'openLocation'],
    ),
  }
}
