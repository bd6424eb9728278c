/**
 * The seeded media: the guides' avatars, album pictures, a video cover and a short video, served
 * under /uploads/seed/ beside what clients upload, and the service categories' icons under
 * /uploads/catalogue/. The files live in ./media/ and are read once.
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

/** The service categories' icons (server/data/catalogue.ts), in ./media/catalogue/. */
const CATALOGUE_PREFIX = '/uploads/catalogue/'
const CATALOGUE_TYPES: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(
    ['walk', 'food', 'museum', 'night', 'blank', 'photo'].map((n) => [`${n}.png`, 'image/png']),
  ),
)

const FOLDERS = [
  { prefix: SEED_MEDIA_PREFIX, dir: '', types: TYPES },
  { prefix: CATALOGUE_PREFIX, dir: 'catalogue/', types: CATALOGUE_TYPES },
]

const DIR = fileURLToPath(new URL('./media/', import.meta.url))
const read = new Map<string, Buffer>()

/** The seeded file at a served path, or null for any other path. */
export function seededMedia(path: string): { bytes: Buffer; contentType: string } | null {
  const folder = FOLDERS.find((f) => path.startsWith(f.prefix))
  if (!folder) return null
  const name = path.slice(folder.prefix.length)
  if (!Object.hasOwn(folder.types, name)) return null
  const file = folder.dir + name
  let bytes = read.get(file)
  if (!bytes) read.set(file, (bytes = readFileSync(DIR + file)))
  return { bytes, contentType: folder.types[name] }
}
