import { describe, expect, it } from 'vitest'
import { UploadStore } from '../../server/upload-store'

const bytes = (n: number) => Buffer.alloc(n, 7)

function issued(store: UploadStore, ext = 'png') {
  const up = store.issue(ext)!
  const url = new URL(up.putPath, 'http://backend.test')
  return { ...up, key: url.pathname.replace('/oss/put/', ''), signature: url.searchParams.get('signature')! }
}

describe('the local object store', () => {
  it('keeps one signed PUT and serves it at the issued path', () => {
    const store = new UploadStore()
    const up = issued(store, 'PNG')
    expect(up.object).toMatch(/^uploads\/\d{4}\/\d{2}\/\d{2}\/[0-9a-f]{32}\.png$/)
    expect(up.cdn_url).toBe('/' + up.object)
    expect(up.content_type).toBe('image/png')
    expect(store.get(up.cdn_url)).toBeNull()

    expect(store.put(up.key, up.signature, 'image/png', bytes(3))).toEqual({ ok: true })
    expect(store.get(up.cdn_url)).toEqual({ bytes: bytes(3), contentType: 'image/png' })
    // one PUT per address: the object cannot be replaced afterwards
    expect(store.put(up.key, up.signature, 'image/png', bytes(1))).toMatchObject({ status: 403 })
    expect(store.get(up.cdn_url)?.bytes.length).toBe(3)
  })

  it.each(['../x', 'html', 'svg', '', 'png/../../etc'])('does not issue for the extension %j', (ext) => {
    expect(new UploadStore().issue(ext)).toBeNull()
  })

  it.each<[string, (up: ReturnType<typeof issued>) => Parameters<UploadStore['put']>, number]>([
    ['a wrong signature', (up) => [up.key, 'f'.repeat(48), 'image/png', bytes(1)], 403],
    ['no signature', (up) => [up.key, '', 'image/png', bytes(1)], 403],
    [
      'another key',
      (up) => [up.key.replace(/[0-9a-f]{32}/, '0'.repeat(32)), up.signature, 'image/png', bytes(1)],
      403,
    ],
    ['a key that walks out', (up) => ['../' + up.key, up.signature, 'image/png', bytes(1)], 403],
    ['another content type', (up) => [up.key, up.signature, 'text/html', bytes(1)], 415],
    ['an empty body', (up) => [up.key, up.signature, 'image/png', bytes(0)], 400],
    ['a body over the limit', (up) => [up.key, up.signature, 'image/png; charset=x', bytes(11)], 413],
  ])('refuses %s', (_, args, status) => {
    const store = new UploadStore({ maxBytes: 10 })
    const up = issued(store)
    expect(store.put(...args(up))).toMatchObject({ ok: false, status })
    expect(store.get(up.cdn_url)).toBeNull()
  })

  it('refuses an address used after its time', () => {
    let now = 1_000_000
    const store = new UploadStore({ ttlMs: 1000, now: () => now })
    const up = issued(store)
    now += 1001
    expect(store.put(up.key, up.signature, 'image/png', bytes(1))).toMatchObject({ status: 403 })
  })

  it('lets the oldest objects go once the kept bytes pass the bound', () => {
    const store = new UploadStore({ maxBytes: 4, maxTotalBytes: 8 })
    const ups = [issued(store), issued(store), issued(store)]
    for (const up of ups) store.put(up.key, up.signature, 'image/png', bytes(4))
    expect(ups.map((up) => store.get(up.cdn_url) !== null)).toEqual([false, true, true])
  })

  it('serves nothing for paths it did not make', () => {
    const store = new UploadStore()
    expect(store.get('/uploads/../package.json')).toBeNull()
    expect(store.get('/uploads/a.png')).toBeNull()
  })
})
