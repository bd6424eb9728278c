/**
 * Uploads, as the object store behind the static host takes them: the signed-in client asks for a
 * presigned address, PUTs the file's bytes there, and the file is served under "/uploads/…".
 *
 *   GET /oss/upload_token?ext=…          {presigned_url, content_type, object, cdn_url}; sign-in
 *                                         needed; refused past the user's quotas
 *   PUT /oss/put/<object>?signature=…    the bytes, with the issued Content-Type and a declared
 *                                         Content-Length: 200 and no body; 403 (signature, expiry,
 *                                         used), 411 (no length), 413 (size, the user's quota),
 *                                         415 (type), 503 with Retry-After (too many at once),
 *                                         507 (the store is full), 400
 *   GET /uploads/<object>                the stored file, with the type it was issued for; the
 *                                         seeded media under /uploads/seed/ (server/data/media.ts)
 *
 * The PUT is checked before its body is read (past the JSON body limit of the other routes, up to
 * the store's own limit), and the body goes to the store's file as it comes. The store's folder
 * is `uploadsDir` of the backend's data folder: it outlives a restart; a reset to the seed (a new
 * backend state) empties it.
 */
import { createReadStream } from 'node:fs'
import { Readable } from 'node:stream'
import { z } from 'zod'
import { callerOf } from '../guards'
import { ApiFail, envelope, notFound, ok, text, type Area, type Ctx } from '../http'
import type { BackendState } from '../state'
import { seededMedia } from '../data/media'
import {
  PUT_PREFIX,
  UPLOAD_PREFIX,
  UploadStore,
  type IssueRefusal,
  type UploadStoreOptions,
} from '../upload-store'

/** The one request the JSON body limit lets by: a PUT of an upload's bytes. */
export const isUploadPut = (c: Ctx) => c.req.method === 'PUT' && c.req.path.startsWith(PUT_PREFIX)

const TokenQuery = z.object({ ext: text(16) })

export const UPLOAD_MSG = {
  badType: '不支持的文件类型',
  tooLarge: (max: number) => `文件过大（最多 ${Math.floor(max / 1024 / 1024)} MB）`,
  tooManyPending: '上传过于频繁，请稍后再试',
  storedFull: '上传空间已满，无法继续上传',
} as const

const ISSUE_REFUSED: Record<IssueRefusal, string> = {
  type: UPLOAD_MSG.badType,
  pending: UPLOAD_MSG.tooManyPending,
  stored: UPLOAD_MSG.storedFull,
  full: UPLOAD_MSG.storedFull,
}

/** How the store of a backend is made: its folder, and its limits (tests lower them). */
export type UploadsOptions = Omit<UploadStoreOptions, 'now'>

/** The Content-Length a PUT declares: null when none, -1 when it is no length. */
const declaredLength = (header: string | undefined): number | null =>
  header === undefined ? null : /^\d{1,15}$/.test(header.trim()) ? Number(header) : -1

export function uploadRoutes({ api, state }: Area, options: UploadsOptions): void {
  const store = new UploadStore({ ...options, now: () => state().clock.now() })
  // The state the store's objects belong to: a reset to the seed starts it empty.
  let owner: BackendState | null = null
  const uploads = (): UploadStore => {
    const current = state()
    if (owner && owner !== current) store.clear()
    owner = current
    return store
  }

  api.get('/oss/upload_token', (c) => {
    const userId = callerOf(c, state())
    const query = TokenQuery.safeParse({ ext: c.req.query('ext') })
    const outcome = uploads().issue(query.success ? query.data.ext : '', String(userId))
    if (!outcome.ok) throw new ApiFail(ISSUE_REFUSED[outcome.refused])
    const { putPath, ...rest } = outcome.upload
    // On this backend's own address, as the client reached it.
    return c.json(ok({ presigned_url: new URL(c.req.url).origin + putPath, ...rest }))
  })

  api.put(`${PUT_PREFIX}*`, async (c) => {
    const admitted = uploads().admit(
      c.req.path.slice(PUT_PREFIX.length),
      c.req.query('signature') ?? '',
      c.req.header('content-type') ?? '',
      declaredLength(c.req.header('content-length')),
    )
    if (!admitted.ok) {
      // The body is left unread: what the client still sends is read and dropped for a moment
      // after the answer, then the connection is closed (the node server's adapter does it). A
      // "Connection: close" would close it at once, and the client could lose the answer.
      const headers: Record<string, string> = {}
      if (admitted.retryAfter) headers['Retry-After'] = String(admitted.retryAfter)
      const msg = admitted.reason === 'too large' ? UPLOAD_MSG.tooLarge(store.maxBytes) : admitted.reason
      return c.json(envelope(admitted.status, msg), admitted.status, headers)
    }
    const outcome = await admitted.receive(c.req.raw.body)
    if (!outcome.ok) return c.json(envelope(outcome.status, outcome.reason), outcome.status)
    return c.body(null, 200)
  })

  api.get(`${UPLOAD_PREFIX}*`, (c) => {
    const headers = {
      // An object never changes once stored; nothing in it may run as a page of this host.
      'Cache-Control': 'public, max-age=31536000, immutable',
      'Content-Security-Policy': "default-src 'none'; sandbox",
    }
    const stored = uploads().get(c.req.path)
    if (stored) {
      const body = Readable.toWeb(createReadStream(stored.file)) as ReadableStream<Uint8Array>
      return c.body(body, 200, {
        ...headers,
        'Content-Type': stored.contentType,
        'Content-Length': String(stored.size),
      })
    }
    const seeded = seededMedia(c.req.path)
    if (!seeded) throw notFound('文件不存在')
    return c.body(new Uint8Array(seeded.bytes), 200, { ...headers, 'Content-Type': seeded.contentType })
  })
}
