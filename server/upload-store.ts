/**
 * The local backend's object store: it hands out presigned PUT addresses on itself, keeps what is
 * PUT there in memory and serves it back under "/uploads/…", as the static host does.
 *
 * The object key is always made here (a date folder and a random name with the asked extension
 * from a fixed list): nothing a client sends becomes part of a path. A signature is good for one
 * PUT of one object within `ttlMs`, with the Content-Type it was issued for, of at most `maxBytes`.
 * The kept bytes are bounded too: the oldest objects go when `maxTotalBytes` would be passed.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto'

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
export const PUT_PREFIX = '/oss/put/'

export interface UploadStoreOptions {
  /** Largest object, in bytes. */
  maxBytes?: number
  /** All objects together, in bytes. */
  maxTotalBytes?: number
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

export type PutOutcome = { ok: true } | { ok: false; status: 400 | 403 | 413 | 415; reason: string }

export interface StoredObject {
  bytes: Buffer
  contentType: string
}

interface Pending {
  signature: string
  contentType: string
  expiresAt: number
}

export const DEFAULT_MAX_BYTES = 20 * 1024 * 1024
export const DEFAULT_MAX_TOTAL_BYTES = 200 * 1024 * 1024
export const DEFAULT_TTL_MS = 15 * 60 * 1000
/** Addresses handed out and not used yet; the oldest go first. */
const MAX_PENDING = 1000

/** A key this store made: "uploads/YYYY/MM/DD/<32 hex>.<ext>". */
const KEY_PATTERN = /^uploads\/\d{4}\/\d{2}\/\d{2}\/[0-9a-f]{32}\.[a-z0-9]{1,5}$/

export class UploadStore {
  private pending = new Map<string, Pending>()
  private objects = new Map<string, StoredObject>()
  private total = 0
  readonly maxBytes: number
  private readonly maxTotalBytes: number
  private readonly ttlMs: number
  private readonly now: () => number

  constructor(opts: UploadStoreOptions = {}) {
    this.maxBytes = opts.maxBytes ?? DEFAULT_MAX_BYTES
    this.maxTotalBytes = Math.max(opts.maxTotalBytes ?? DEFAULT_MAX_TOTAL_BYTES, this.maxBytes)
    this.ttlMs = opts.ttlMs ?? DEFAULT_TTL_MS
    this.now = opts.now ?? Date.now
  }

  /** The content type of an extension the store takes, else null. */
  static typeOf(ext: string): string | null {
    return Object.hasOwn(UPLOAD_TYPES, ext) ? UPLOAD_TYPES[ext] : null
  }

  /** A new object key and its presigned PUT path; null for an extension the store does not take. */
  issue(extension: string): IssuedUpload | null {
    const ext = extension.trim().toLowerCase()
    const contentType = UploadStore.typeOf(ext)
    if (!contentType) return null
    const d = new Date(this.now())
    const day = [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()]
      .map((n) => String(n).padStart(2, '0'))
      .join('/')
    const object = `uploads/${day}/${randomBytes(16).toString('hex')}.${ext}`
    const signature = randomBytes(24).toString('hex')
    this.dropExpired()
    this.pending.set(object, { signature, contentType, expiresAt: this.now() + this.ttlMs })
    while (this.pending.size > MAX_PENDING) this.pending.delete(this.pending.keys().next().value as string)
    return {
      putPath: `${PUT_PREFIX}${object}?signature=${signature}`,
      content_type: contentType,
      object,
      cdn_url: '/' + object,
    }
  }

  /** Whether a PUT of this size may be read at all (checked before the body is read). */
  acceptsSize(length: number): boolean {
    return Number.isFinite(length) && length >= 0 && length <= this.maxBytes
  }

  /** Takes the bytes of one PUT to `object` (the path after the PUT prefix). */
  put(object: string, signature: string, contentType: string, bytes: Buffer): PutOutcome {
    const entry = KEY_PATTERN.test(object) ? this.pending.get(object) : undefined
    if (!entry || !sameText(entry.signature, signature))
      return { ok: false, status: 403, reason: 'signature does not match' }
    if (this.now() > entry.expiresAt) {
      this.pending.delete(object)
      return { ok: false, status: 403, reason: 'address expired' }
    }
    if (mediaType(contentType) !== entry.contentType)
      return { ok: false, status: 415, reason: 'content type differs from the issued one' }
    if (bytes.length === 0) return { ok: false, status: 400, reason: 'empty body' }
    if (bytes.length > this.maxBytes) return { ok: false, status: 413, reason: 'too large' }
    this.pending.delete(object)
    this.keep(object, { bytes, contentType: entry.contentType })
    return { ok: true }
  }

  /** The object served at a path under "/uploads/", or null. */
  get(path: string): StoredObject | null {
    const object = path.replace(/^\//, '')
    return KEY_PATTERN.test(object) ? (this.objects.get(object) ?? null) : null
  }

  private keep(object: string, stored: StoredObject) {
    this.objects.set(object, stored)
    this.total += stored.bytes.length
    for (const [key, old] of this.objects) {
      if (this.total <= this.maxTotalBytes) break
      this.objects.delete(key)
      this.total -= old.bytes.length
    }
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
