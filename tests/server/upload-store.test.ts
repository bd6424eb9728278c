// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { UploadStore, type AdmittedPut, type UploadStoreOptions } from '../../server/upload-store'

/**
 * The fill byte tells two bodies apart: the tests write 7s at first and try to replace them with
 * 1s.
 */
const bytes = (n: number, fill = 7) => Buffer.alloc(n, fill)
/**
 * A Response turns the bytes into a web stream, the form in which receive takes a body.
 */
const streamOf = (buf: Buffer) => new Response(new Uint8Array(buf)).body

const dirs: string[] = []
afterEach(() => {
  // splice(0) empties the list as it hands the folders over, so the next test does not remove them
  // again; force lets a folder that is already gone pass.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

/**
 * A folder passed in is not put on the cleanup list, because the store that made it has already
 * listed it. This is how the restart tests open a second store over the same files.
 */
function storeIn(opts: Partial<UploadStoreOptions> = {}, dir?: string) {
  if (!dir) dirs.push((dir = mkdtempSync(join(tmpdir(), 'xl-store-test-'))))
  return new UploadStore({ dir, ...opts })
}

function issued(store: UploadStore, ext = 'png', owner = '10001') {
  const outcome = store.issue(ext, owner)
  // A refusal here is a broken setup, so it throws with the reason and does not let the test run
  // on without an address.
  if (!outcome.ok) throw new Error(`not issued: ${outcome.refused}`)
  const up = outcome.upload
  // putPath is a path without a host, so URL needs a base to parse it. The host is thrown away;
  // what counts is the key after /oss/put/ and the signature in the query, the two values admit
  // takes.
  const url = new URL(up.putPath, 'http://backend.test')
  return { ...up, key: url.pathname.replace('/oss/put/', ''), signature: url.searchParams.get('signature')! }
}

/** One PUT of `body` to an issued address, its length declared. */
async function put(store: UploadStore, up: ReturnType<typeof issued>, body: Buffer, declared = body.length) {
  // A PUT has two steps: admit judges the key, signature, type and declared length, and only an
  // admitted one gets a receive that reads the body. `declared` can be set apart from the body to
  // make the two disagree.
  const admitted = store.admit(up.key, up.signature, up.content_type, declared)
  return admitted.ok ? admitted.receive(streamOf(body)) : admitted
}

const served = (store: UploadStore, up: { cdn_url: string }) => {
  const file = store.get(up.cdn_url)
  return file ? readFileSync(file.file) : null
}

describe('the local object store', () => {
  it('keeps one signed PUT in a file and serves it at the issued path', async () => {
    const store = storeIn()
    // The extension is given in capitals and ends up as .png in the object's name, so it is
    // lowered before use.
    const up = issued(store, 'PNG')
    expect(up.object).toMatch(/^uploads\/\d{4}\/\d{2}\/\d{2}\/[0-9a-f]{32}\.png$/)
    expect(up.cdn_url).toBe('/' + up.object)
    expect(up.content_type).toBe('image/png')
    // An issued address is a promise of room, not an object: nothing is served before the PUT has
    // succeeded.
    expect(store.get(up.cdn_url)).toBeNull()

    expect(await put(store, up, bytes(3))).toEqual({ ok: true })
    expect(store.get(up.cdn_url)).toMatchObject({ size: 3, contentType: 'image/png' })
    expect(served(store, up)).toEqual(bytes(3))
    // one PUT per address: the object cannot be replaced afterwards
    expect(await put(store, up, bytes(1, 1))).toMatchObject({ status: 403 })
    expect(served(store, up)).toEqual(bytes(3))
  })

  it.each(['../x', 'html', 'svg', '', 'png/../../etc'])('does not issue for the extension %j', (ext) => {
    expect(storeIn().issue(ext, '10001')).toEqual({ ok: false, refused: 'type' })
  })

  // The arguments are functions of the issued upload because its key and signature exist only once
  // the store has made them. In the 413 row the length is 11 against a limit of 10, and its type
  // carries a charset: getting 413 and not 415 shows that parameters are left out of the type
  // comparison.
  it.each<[string, (up: ReturnType<typeof issued>) => Parameters<UploadStore['admit']>, number]>([
    ['a wrong signature', (up) => [up.key, 'f'.repeat(48), 'image/png', 1], 403],
    ['no signature', (up) => [up.key, '', 'image/png', 1], 403],
    [
      'another key',
      (up) => [up.key.replace(/[0-9a-f]{32}/, '0'.repeat(32)), up.signature, 'image/png', 1],
      403,
    ],
    ['a key that walks out', (up) => ['../' + up.key, up.signature, 'image/png', 1], 403],
    ['another content type', (up) => [up.key, up.signature, 'text/html', 1], 415],
    ['no declared length', (up) => [up.key, up.signature, 'image/png', null], 411],
    ['an empty body', (up) => [up.key, up.signature, 'image/png', 0], 400],
    ['a declared length over the limit', (up) => [up.key, up.signature, 'image/png; charset=x', 11], 413],
  ])('refuses %s before the body is read', (_, args, status) => {
    const store = storeIn({ maxBytes: 10 })
    const up = issued(store)
    // the refusal is told without a body to read at all
    expect(store.admit(...args(up))).toMatchObject({ ok: false, status })
    expect(store.get(up.cdn_url)).toBeNull()
  })

  it('refuses an address used after its time', () => {
    // The clock is a variable the store reads through a closure, so the test moves time without
    // waiting. With a life of 1000 ms, 1001 ms later is just past the end.
    let now = 1_000_000
    const store = storeIn({ ttlMs: 1000, now: () => now })
    const up = issued(store)
    now += 1001
    expect(store.admit(up.key, up.signature, 'image/png', 1)).toMatchObject({ status: 403 })
  })

  it.each([
    ['shorter', bytes(3), 4],
    ['longer', bytes(5), 4],
  ])(
    'keeps nothing of a body %s than its declared length, and gives its room back',
    async (_, body, declared) => {
      // The quota equals the declared length. If the failed PUT kept its 4 reserved bytes, the
      // next PUT of 4 would make 8 and be refused, so its success shows that the room was given
      // back.
      const store = storeIn({ userMaxBytes: 4 })
      const up = issued(store)
      expect(await put(store, up, body, declared)).toMatchObject({ ok: false })
      expect(store.get(up.cdn_url)).toBeNull()
      expect(await put(store, issued(store), bytes(4))).toEqual({ ok: true })
    },
  )

  it('a user past their unused addresses is refused; another user is not, and keeps theirs', async () => {
    const store = storeIn({ userMaxPending: 3 })
    const theirs = issued(store, 'png', 'other')
    // Three unused addresses fill the bound of 3, so the fourth request is refused as 'pending'.
    // The other user holds one at that point and may take a second.
    for (let i = 0; i < 3; i++) issued(store, 'png', 'greedy')
    expect(store.issue('png', 'greedy')).toEqual({ ok: false, refused: 'pending' })
    expect(store.issue('png', 'other').ok).toBe(true)
    expect(await put(store, theirs, bytes(2))).toEqual({ ok: true })
  })

  it("a user past their kept bytes is refused, and nobody's object goes", async () => {
    const store = storeIn({ maxBytes: 4, userMaxBytes: 8 })
    const theirs = issued(store, 'png', 'other')
    expect(await put(store, theirs, bytes(4))).toEqual({ ok: true })
    // The three addresses are taken before any bytes are stored, because issue itself refuses once
    // the user's space is full, as the end of the test shows.
    const greedy = [
      issued(store, 'png', 'greedy'),
      issued(store, 'png', 'greedy'),
      issued(store, 'png', 'greedy'),
    ]
    expect(await put(store, greedy[0], bytes(4))).toEqual({ ok: true })
    expect(await put(store, greedy[1], bytes(4))).toEqual({ ok: true })
    // 4 + 4 bytes already fill the quota of 8, so even a single byte more is refused. Nothing
    // older is dropped to make room.
    expect(await put(store, greedy[2], bytes(1))).toMatchObject({ ok: false, status: 413 })
    expect(store.issue('png', 'greedy')).toEqual({ ok: false, refused: 'stored' })
    expect([theirs, ...greedy].map((up) => store.get(up.cdn_url) !== null)).toEqual([true, true, true, false])
  })

  it('parallel PUTs of one user cannot pass the quota together', () => {
    const store = storeIn({ maxBytes: 4, userMaxBytes: 6 })
    const [a, b] = [issued(store), issued(store)]
    // No body is read in this test. Admission alone reserves the 4 declared bytes, so the second
    // PUT would reach 8 against a quota of 6 and is turned away while the first is still open.
    expect(store.admit(a.key, a.signature, 'image/png', 4).ok).toBe(true)
    expect(store.admit(b.key, b.signature, 'image/png', 4)).toMatchObject({ status: 413 })
  })

  it('the store past its bound refuses, and nothing kept goes', async () => {
    const store = storeIn({ maxBytes: 4, maxTotalBytes: 8 })
    // Three owners with one file each keep the per-user bound out of play. The third file would
    // bring the total to 12 against 8, and that gives 507, where a user's own quota gives 413.
    const ups = [issued(store, 'png', 'a'), issued(store, 'png', 'b'), issued(store, 'png', 'c')]
    for (const up of ups.slice(0, 2)) expect(await put(store, up, bytes(4))).toEqual({ ok: true })
    expect(await put(store, ups[2], bytes(4))).toMatchObject({ ok: false, status: 507 })
    expect(ups.map((up) => store.get(up.cdn_url) !== null)).toEqual([true, true, false])
  })

  it('past the PUTs read at once it answers 503 with a wait, and the address stays good', async () => {
    const store = storeIn({ maxInFlight: 1 })
    const [a, b] = [issued(store), issued(store)]
    // The cast is for the type checker, which does not narrow on the expect below; receive is
    // needed later in the test.
    const first = store.admit(a.key, a.signature, 'image/png', 2) as AdmittedPut
    expect(first.ok).toBe(true)
    // The admitted PUT holds the single slot although none of its body has been read yet.
    expect(store.admit(b.key, b.signature, 'image/png', 2)).toMatchObject({
      ok: false,
      status: 503,
      retryAfter: expect.any(Number),
    })
    // Reading the first body to its end frees the slot. The second address then works, so the 503
    // did not use it up.
    expect(await first.receive(streamOf(bytes(2)))).toEqual({ ok: true })
    expect(await put(store, b, bytes(2))).toEqual({ ok: true })
  })

  it('a store over the same folder (a restart) serves the kept objects and counts them to their user', async () => {
    const store = storeIn({ userMaxBytes: 6 })
    const up = issued(store)
    await put(store, up, bytes(5, 3))
    // The new store shares nothing with the first but the folder, so what it serves and counts has
    // to come from the files.
    const again = storeIn({ userMaxBytes: 6 }, store.dir)
    expect(served(again, up)).toEqual(bytes(5, 3))
    // The 5 bytes kept before the restart still count: 5 + 2 is over 6.
    expect(await put(again, issued(again), bytes(2))).toMatchObject({ ok: false, status: 413 })
  })

  it('cleared, it keeps nothing, also after a restart', async () => {
    const store = storeIn()
    const up = issued(store)
    await put(store, up, bytes(2))
    store.clear()
    expect(store.get(up.cdn_url)).toBeNull()
    // A fresh store over the folder would find leftover files, so this shows that clear also
    // empties the disk and not just the memory.
    expect(storeIn({}, store.dir).get(up.cdn_url)).toBeNull()
  })

  it('serves nothing for paths it did not make', () => {
    const store = storeIn()
    // Neither path has the form the store issues, a dated folder and a name of 32 hex digits.
    expect(store.get('/uploads/../package.json')).toBeNull()
    expect(store.get('/uploads/a.png')).toBeNull()
  })
})
