/**
 * Uploads, as the object store behind the static host takes them: the signed-in client asks for a
 * presigned address, PUTs the file's bytes there, and the file is served under "/uploads/…".
 *
 *   GET /oss/upload_token?ext=…          {presigned_url, content_type, object, cdn_url}; sign-in needed
 *   PUT /oss/put/<object>?signature=…    the bytes, with the issued Content-Type: 200 and no body;
 *                                         403 (signature, expiry, used), 413 (size), 415 (type), 400
 *   GET /uploads/<object>                the stored file, with the type it was issued for; the
 *                                         seeded media under /uploads/seed/ (server/data/media.ts)
 *
 * The PUT is read here, past the JSON body limit of the other routes, up to the store's own limit.
 */
import { z } from 'zod'
import { ApiFail, envelope, ok, readBytesUpTo, text, tokenOf, type Area, type Ctx } from '../http'
import { requireUser } from '../sessions'
import type { BackendState } from '../state'
import { seededMedia } from '../data/media'
import { PUT_PREFIX, UPLOAD_PREFIX, UploadStore } from '../upload-store'

const stores = new WeakMap<BackendState, UploadStore>()

/** The objects of one backend state, on its clock: a reset to the seed starts with none. */
export function uploadsOf(state: BackendState): UploadStore {
  let store = stores.get(state)
  if (!store) {
    store = new UploadStore({ now: () => state.clock.now() })
    stores.set(state, store)
  }
  return store
}

/** The one request the JSON body limit lets by: a PUT of an upload's bytes. */
export const isUploadPut = (c: Ctx) => c.req.method === 'PUT' && c.req.path.startsWith(PUT_PREFIX)

const TokenQuery = z.object({ ext: text(16) })

export const UPLOAD_MSG = {
  badType: '不支持的文件类型',
  tooLarge: (max: number) => `文件过大（最多 ${Math.floor(max / 1024 / 1024)} MB）`,
} as const

export function uploadRoutes({ api, state }: Area): void {
  api.get('/oss/upload_token', (c) => {
    requireUser(state(), tokenOf(c))
    const query = TokenQuery.safeParse({ ext: c.req.query('ext') })
    const issued = query.success ? uploadsOf(state()).issue(query.data.ext) : null
    if (!issued) throw new ApiFail(UPLOAD_MSG.badType)
    const { putPath, ...rest } = issued
    // On this backend's own address, as the client reached it.
    return c.json(ok({ presigned_url: new URL(c.req.url).origin + putPath, ...rest }))
  })

  api.put(`${PUT_PREFIX}*`, async (c) => {
    const store = uploadsOf(state())
    const bytes = await readBytesUpTo(c, store.maxBytes)
    if (!bytes)
      return c.json(envelope(413, UPLOAD_MSG.tooLarge(store.maxBytes)), 413, { Connection: 'close' })
    const object = c.req.path.slice(PUT_PREFIX.length)
    const outcome = store.put(
      object,
      c.req.query('signature') ?? '',
      c.req.header('content-type') ?? '',
      bytes,
    )
    if (!outcome.ok) return c.json(envelope(outcome.status, outcome.reason), outcome.status)
    return c.body(null, 200)
  })

  api.get(`${UPLOAD_PREFIX}*`, (c) => {
    const stored = uploadsOf(state()).get(c.req.path) ?? seededMedia(c.req.path)
    if (!stored) throw new ApiFail('文件不存在', 404, 404)
    return c.body(new Uint8Array(stored.bytes), 200, {
      'Content-Type': stored.contentType,
      // An object never changes once stored; nothing in it may run as a page of this host.
      'Cache-Control': 'public, max-age=31536000, immutable',
      'Content-Security-Policy': "default-src 'none'; sandbox",
    })
  })
}
