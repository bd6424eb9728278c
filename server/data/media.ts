/**
 * The seeded media: the guides' avatars, album pictures, a video cover and a short video, served
 * under /uploads/seed/ beside what clients upload. The files live in ./media/ and are read once.
 * Only the names listed here are served: a request names a file, never a path.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

export const SEED_MEDIA_PREFIX = '/uploads/seed/'

const TYPES: Readonly<Record<string, string>> = Object.freeze({
  'avatar-lin.jpg': 'image/jpeg',
  'avatar-zhou.jpg': 'image/jpeg',
  'avatar-chen.jpg': 'image/jpeg',
  'album-1.jpg': 'image/jpeg',
  'album-2.jpg': 'image/jpeg',
  'album-3.jpg': 'image/jpeg',
  'album-4.jpg': 'image/jpeg',
  'album-5.jpg': 'image/jpeg',
  'cover-1.jpg': 'image/jpeg',
  'clip.mp4': 'video/mp4',
})

const DIR = fileURLToPath(new URL('./media/', import.meta.url))
const read = new Map<string, Buffer>()

/** The seeded file at a served path, or null for any other path. */
export function seededMedia(path: string): { bytes: Buffer; contentType: string } | null {
  if (!path.startsWith(SEED_MEDIA_PREFIX)) return null
  const name = path.slice(SEED_MEDIA_PREFIX.length)
  if (!Object.hasOwn(TYPES, name)) return null
  let bytes = read.get(name)
  if (!bytes) read.set(name, (bytes = readFileSync(DIR + name)))
  return { bytes, contentType: TYPES[name] }
}
