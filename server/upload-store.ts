/**
 * The local backend's object store: it hands out presigned PUT addresses on itself, writes what
 * is PUT there to files in its folder and serves them back under "/uploads/…", as the static
 * host does. The folder outlives the process: a restart keeps every object.
 *
 * The object key is always made here (a date folder and a random name with the asked extension
 * from a fixed list): nothing a client sends becomes part of a path. A signature is good for one
 * PUT of one object within `ttlMs`, with the Content-Type it was issued for, of a declared length
 * of at most `maxBytes`; all of that is checked before a byte of the body is read, and the body
 * goes to its file as it comes, never held whole. Only `maxInFlight` PUTs are read at once.
 *
 * Each user has quotas of their own: addresses handed out and not used yet, and bytes kept.
 * Past one the user is refused; nothing of anyone is ever dropped to make room. `maxTotalBytes`
 * bounds the folder the same way.
 */
import { createWriteStream, existsSync, readFileSync, rmSync } from 'node:fs'
import { appendFile, mkdir, rename, rm } from 'node:fs/promises'
import { randomBytes, timingSafeEqual } from 'node:crypto'
import { dirname, join } from 'node:path'
import { Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { ReadableStream as WebReadableStream } from 'node:stream/web'
import { ownValue } from './values'

/** The types the store takes, by extension; what it serves them as. */
export const UPLOAD_TYPES: Readonly<Record<string, string>> = Object.freeze({
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  heif: 'image/heif',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  m4v: 'video/x-m4v',
  webm: 'video/webm',
  pdf: 'application/pdf',
})

export const UPLOAD_PREFIX = '/uploads/'

/**
 * A path a message may point at: one under /uploads/ that climbs nowhere (an upload's `object`,
 * without its leading "/", stands for it), with its leading "/"; null for anything else.
 */
export function storedUploadPath(content: string): string | null {
  const p = content.startsWith('/') ? content : `/${content}`
  return p.startsWith(UPLOAD_PREFIX) && !p.includes('..') && !/[\s?#\\]/.test(p) ? p : null
}
export const PUT_PREFIX = '/oss/put/'

export interface UploadStoreOptions {
  /** The folder the objects are kept in; made at the first PUT. */
  dir: string
  /** Largest object, in bytes. */
  maxBytes?: number
  /** What one user may keep, in bytes. */
  userMaxBytes?: number
  /** Addresses one user may hold unused at once. */
  userMaxPending?: number
  /** All objects together, in bytes. */
  maxTotalBytes?: number
  /** PUTs read at once; one past them is answered 503 with a Retry-After. */
  maxInFlight?: number
  /** How long a presigned address may be used. */
  ttlMs?: number
  now?: () => number
}

export interface IssuedUpload {
  /** Path and query of the PUT address, to be put behind the backend's own origin. */
  putPath: string
  content_type: string
  /** The stored object's path, without a leading "/". */
  object: string
  /** The path it is served at. */
  cdn_url: string
}

/** Why no address was handed out: an extension the store does not take, or a quota reached. */
export type IssueRefusal = 'type' | 'pending' | 'stored' | 'full'
export type IssueOutcome = { ok: true; upload: IssuedUpload } | { ok: false; refused: IssueRefusal }

export type PutRefusal = {
  ok: false
  status: 400 | 403 | 411 | 413 | 415 | 503 | 507
  reason: string
  /** Seconds to wait before the same PUT (503). */
  retryAfter?: number
}
export type PutOutcome = { ok: true } | PutRefusal

/** A PUT let in: its body may now be read, once. */
export interface AdmittedPut {
  ok: true
  /** Writes the body to the object's file as it comes; the outcome once it has ended. */
  receive(body: ReadableStream<Uint8Array> | null): Promise<PutOutcome>
}

export interface StoredFile {
  /** The file holding the bytes. */
  file: string
  size: number
  contentType: string
}

interface Pending {
  signature: string
  contentType: string
  expiresAt: number
  owner: string
}

interface Kept {
  owner: string
  bytes: number
}

export const DEFAULT_MAX_BYTES = 20 * 1024 * 1024
export const DEFAULT_USER_MAX_BYTES = 100 * 1024 * 1024
export const DEFAULT_USER_MAX_PENDING = 50
export const DEFAULT_MAX_TOTAL_BYTES = 2 * 1024 * 1024 * 1024
export const DEFAULT_MAX_IN_FLIGHT = 8
export const DEFAULT_TTL_MS = 15 * 60 * 1000
/** What a PUT answered 503 is told to wait, in seconds. */
const RETRY_AFTER_S = 2

/** A key this store made: "uploads/YYYY/MM/DD/<32 hex>.<ext>". */
const KEY_PATTERN = /^uploads\/\d{4}\/\d{2}\/\d{2}\/[0-9a-f]{32}\.[a-z0-9]{1,5}$/
/** One line per kept object: what a restart needs to count each user's bytes again. */
const INDEX = 'objects.jsonl'
/** Bodies being received, before they are whole. */
const INCOMING = '.incoming'

const refusal = (status: PutRefusal['status'], reason: string, retryAfter?: number): PutRefusal => ({
  ok: false,
  status,
  reason,
  ...(retryAfter ? { retryAfter } : {}),
})

class BodyTooLong extends Error {}

export class UploadStore {
  private pending = new Map<string, Pending>()
  private objects: Map<string, Kept> | null = null
  /** Bytes kept or being received, per user and in all. */
  private usage = new Map<string, number>()
  private total = 0
  private inFlight = 0
  readonly dir: string
  readonly maxBytes: number
  private readonly userMaxBytes: number
  private readonly userMaxPending: number
  private readonly maxTotalBytes: number
  private readonly maxInFlight: number
  private readonly ttlMs: number
  private readonly now: () => number

  constructor(opts: UploadStoreOptions) {
    this.dir = opts.dir
    this.maxBytes = opts.maxBytes ?? DEFAULT_MAX_BYTES
    this.userMaxBytes = opts.userMaxBytes ?? DEFAULT_USER_MAX_BYTES
    this.userMaxPending = opts.userMaxPending ?? DEFAULT_USER_MAX_PENDING
    this.maxTotalBytes = opts.maxTotalBytes ?? DEFAULT_MAX_TOTAL_BYTES
    this.maxInFlight = opts.maxInFlight ?? DEFAULT_MAX_IN_FLIGHT
    this.ttlMs = opts.ttlMs ?? DEFAULT_TTL_MS
    this.now = opts.now ?? Date.now
  }

  /** The content type of an extension the store takes, else null. */
  static typeOf(ext: string): string | null {
    return ownValue(UPLOAD_TYPES, ext) ?? null
  }

  /** A new object key and its presigned PUT path for the user, unless a quota is reached. */
  issue(extension: string, owner: string): IssueOutcome {
    const ext = extension.trim().toLowerCase()
    const contentType = UploadStore.typeOf(ext)
    if (!contentType) return { ok: false, refused: 'type' }
    this.load()
    if ((this.usage.get(owner) ?? 0) >= this.userMaxBytes) return { ok: false, refused: 'stored' }
    if (this.total >= this.maxTotalBytes) return { ok: false, refused: 'full' }
    this.dropExpired()
    let held = 0
    for (const p of this.pending.values()) if (p.owner === owner) held++
    if (held >= this.userMaxPending) return { ok: false, refused: 'pending' }
    const d = new Date(this.now())
    const day = [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()]
      .map((n) => String(n).padStart(2, '0'))
      .join('/')
    const object = `uploads/${day}/${randomBytes(16).toString('hex')}.${ext}`
    const signature = randomBytes(24).toString('hex')
    this.pending.set(object, { signature, contentType, expiresAt: this.now() + this.ttlMs, owner })
    return {
      ok: true,
      upload: {
        putPath: `${PUT_PREFIX}${object}?signature=${signature}`,
        content_type: contentType,
        object,
        cdn_url: '/' + object,
      },
    }
  }

  /**
   * Whether a PUT to `object` (the path after the PUT prefix) may be read: its signature, the
   * address's time, the type and the declared length (null: none declared), the user's and the
   * store's room, and the PUTs already being read. Nothing of the body is read here.
   */
  admit(
    object: string,
    signature: string,
    contentType: string,
    length: number | null,
  ): AdmittedPut | PutRefusal {
    const entry = KEY_PATTERN.test(object) ? this.pending.get(object) : undefined
    if (!entry || !sameText(entry.signature, signature)) return refusal(403, 'signature does not match')
    if (this.now() > entry.expiresAt) {
      this.pending.delete(object)
      return refusal(403, 'address expired')
    }
    if (mediaType(contentType) !== entry.contentType)
      return refusal(415, 'content type differs from the issued one')
    if (length === null) return refusal(411, 'length required')
    if (!Number.isSafeInteger(length) || length < 0) return refusal(400, 'bad length')
    if (length === 0) return refusal(400, 'empty body')
    if (length > this.maxBytes) return refusal(413, 'too large')
    this.load()
    const { owner } = entry
    if ((this.usage.get(owner) ?? 0) + length > this.userMaxBytes)
      return refusal(413, "past the user's storage quota")
    if (this.total + length > this.maxTotalBytes) return refusal(507, 'storage full')
    // The address stays good for a later try of the same PUT.
    if (this.inFlight >= this.maxInFlight) return refusal(503, 'too many uploads at once', RETRY_AFTER_S)
    this.pending.delete(object)
    this.inFlight++
    this.count(owner, length)
    return { ok: true, receive: (body) => this.receive(object, owner, length, body) }
  }

  private async receive(
    object: string,
    owner: string,
    length: number,
    body: ReadableStream<Uint8Array> | null,
  ): Promise<PutOutcome> {
    const incoming = join(this.dir, INCOMING, randomBytes(16).toString('hex'))
    let size = 0
    let kept = false
    // the room of the declared length is held from `admit` on: parallel PUTs cannot pass a quota
    try {
      if (!body) return refusal(400, 'empty body')
      await mkdir(dirname(incoming), { recursive: true })
      await pipeline(
        Readable.fromWeb(body as WebReadableStream<Uint8Array>),
        async function* (chunks: AsyncIterable<Uint8Array>) {
          for await (const chunk of chunks) {
            size += chunk.length
            if (size > length) throw new BodyTooLong()
            yield chunk
          }
        },
        createWriteStream(incoming, { flags: 'wx' }),
      )
      if (size !== length) return refusal(400, 'body shorter than its length')
      const file = this.fileOf(object)
      await mkdir(dirname(file), { recursive: true })
      await rename(incoming, file)
      await appendFile(join(this.dir, INDEX), JSON.stringify({ object, owner, bytes: size }) + '\n')
      this.load().set(object, { owner, bytes: size })
      kept = true
      return { ok: true }
    } catch (err) {
      if (err instanceof BodyTooLong) return refusal(413, 'longer than its length')
      return refusal(400, 'body not received')
    } finally {
      this.inFlight--
      if (!kept) {
        // the room held for it is given back
        this.count(owner, -length)
        await rm(incoming, { force: true }).catch(() => undefined)
      }
    }
  }

  /** The object served at a path under "/uploads/", or null. */
  get(path: string): StoredFile | null {
    const object = path.replace(/^\//, '')
    if (!KEY_PATTERN.test(object)) return null
    const kept = this.load().get(object)
    if (!kept) return null
    const contentType = UploadStore.typeOf(object.slice(object.lastIndexOf('.') + 1))
    return contentType ? { file: this.fileOf(object), size: kept.bytes, contentType } : null
  }

  /** Forgets every object and address, and empties the folder (a reset to the seed). */
  clear(): void {
    rmSync(this.dir, { recursive: true, force: true })
    this.pending.clear()
    this.objects = new Map()
    this.usage.clear()
    this.total = 0
  }

  /** A key of this store is "uploads/…": its file is that path in the folder, less "uploads/". */
  private fileOf(object: string): string {
    return join(this.dir, object.slice('uploads/'.length))
  }

  private count(owner: string, bytes: number): void {
    const n = (this.usage.get(owner) ?? 0) + bytes
    if (n > 0) this.usage.set(owner, n)
    else this.usage.delete(owner)
    this.total += bytes
  }

  /** The kept objects, read from the folder's index at first use; a line whose file is gone is skipped. */
  private load(): Map<string, Kept> {
    if (this.objects) return this.objects
    const objects = new Map<string, Kept>()
    this.objects = objects
    const index = join(this.dir, INDEX)
    if (!existsSync(index)) return objects
    for (const line of readFileSync(index, 'utf8').split('\n')) {
      let kept: { object?: unknown; owner?: unknown; bytes?: unknown }
      try {
        kept = JSON.parse(line)
      } catch {
        continue
      }
      const { object, owner, bytes } = kept
      if (typeof object !== 'string' || !KEY_PATTERN.test(object) || objects.has(object)) continue
      if (typeof owner !== 'string' || typeof bytes !== 'number' || !existsSync(this.fileOf(object))) continue
      objects.set(object, { owner, bytes })
      this.count(owner, bytes)
    }
    return objects
  }

  private dropExpired() {
    const at = this.now()
    for (const [key, p] of this.pending) if (at > p.expiresAt) this.pending.delete(key)
  }
}

/** The media type of a Content-Type header, without parameters, lower-cased. */
function mediaType(header: string): string {
  return header.split(';')[0].trim().toLowerCase()
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}
