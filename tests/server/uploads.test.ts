// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { createBackend } from '../../server/app'
import { DEFAULT_MAX_BYTES } from '../../server/upload-store'
import { useLocalBackend } from './harness'

const call = useLocalBackend()

async function signedIn(): Promise<string> {
  return (await call('POST', '/__test/session', { user_id: 10001 })).body.data.token
}

/**
 * The extension is encoded so that a value such as '../../x' reaches the route as one parameter.
 * Without a token a new session is made for the call, and what comes back is the envelope without
 * the HTTP status.
 */
async function issue(ext = 'png', token?: string) {
  return (
    await call(
      'GET',
      `/oss/upload_token?ext=${encodeURIComponent(ext)}`,
      undefined,
      token ?? (await signedIn()),
    )
  ).body
}

/**
 * The address is absolute, so this goes through fetch and not through `call`. A success has an
 * empty body, kept as '', while a refusal has a JSON envelope that is parsed.
 */
async function put(url: string, body: Uint8Array<ArrayBuffer> | string, contentType = 'image/png') {
  const res = await fetch(url, { method: 'PUT', headers: { 'Content-Type': contentType }, body })
  const text = await res.text()
  return { status: res.status, body: text ? JSON.parse(text) : '' }
}

describe('uploads on the local backend', () => {
  it('hands a signed-in client an address on itself, takes one PUT there and serves the bytes back', async () => {
    const { code, data } = await issue('PNG')
    expect(code).toBe(0)
    // The address points at the backend under test itself, so the upload goes to the same server
    // that later serves the file.
    expect(data.presigned_url.startsWith(call.base() + '/oss/put/uploads/')).toBe(true)
    expect(data).toMatchObject({ content_type: 'image/png', cdn_url: '/' + data.object })

    // past the 1 MB limit of JSON bodies
    const bytes = new Uint8Array(2 * 1024 * 1024).fill(9)
    expect(await put(data.presigned_url, bytes)).toEqual({ status: 200, body: '' })

    const served = await fetch(call.base() + data.cdn_url)
    expect(served.status).toBe(200)
    expect(served.headers.get('content-type')).toBe('image/png')
    // nosniff tells a browser to keep to the declared type and not guess another one from the
    // bytes.
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
    expect(Buffer.from(await served.arrayBuffer()).equals(Buffer.from(bytes))).toBe(true)

    // The address was used up by the first PUT, so a second one gets 403 even though the signature
    // is the one issued.
    expect((await put(data.presigned_url, 'again')).status).toBe(403)
  })

  it('asks for a sign-in', async () => {
    expect(await call('GET', '/oss/upload_token?ext=png')).toEqual({
      status: 401,
      body: expect.objectContaining({ code: 401 }),
    })
  })

  it.each(['html', 'svg', '../../x', '', 'a'.repeat(40)])(
    'refuses the extension %j in the envelope',
    async (ext) => {
      // A refused extension is a business answer with code 1, unlike the PUT refusals below, whose
      // code equals their HTTP status.
      expect(await issue(ext)).toEqual({ code: 1, data: null, msg: '不支持的文件类型' })
    },
  )

  // Each row starts from an address the backend really issued and changes one thing about it.
  // Putting another name under the issued signature gives 403, so the signature is bound to the
  // key.
  it.each<[string, (url: string) => string, string, number]>([
    [
      'a forged signature',
      (url) => url.replace(/signature=\w+/, 'signature=' + 'a'.repeat(48)),
      'image/png',
      403,
    ],
    ['no signature', (url) => url.split('?')[0], 'image/png', 403],
    ['a key of its own', (url) => url.replace(/[0-9a-f]{32}/, 'f'.repeat(32)), 'image/png', 403],
    ['another type', (url) => url, 'text/html', 415],
  ])('refuses a PUT with %s', async (_, target, type, status) => {
    const { data } = await issue()
    const res = await put(target(data.presigned_url), 'x', type)
    expect(res).toEqual({ status, body: expect.objectContaining({ code: status, data: null }) })
    // The object's path is asked for as well, to show that the refused PUT left nothing behind to
    // serve.
    expect((await fetch(call.base() + data.cdn_url)).status).toBe(404)
  })

  it('refuses a file past its limit without keeping any of it', async () => {
    const { data } = await issue()
    // One byte past the limit is enough for the refusal.
    const res = await put(data.presigned_url, new Uint8Array(DEFAULT_MAX_BYTES + 1))
    expect(res.status).toBe(413)
    expect(res.body.code).toBe(413)
    expect((await fetch(call.base() + data.cdn_url)).status).toBe(404)
  })

  it.each(['/uploads/../package.json', '/uploads/a.png', '/uploads/'])(
    'serves nothing at %s',
    async (path) => {
      expect((await call('GET', path)).status).toBe(404)
    },
  )

  it('forgets its objects at a reset to the seed', async () => {
    const { data } = await issue()
    await put(data.presigned_url, 'x')
    await call('POST', '/__test/reset')
    expect((await fetch(call.base() + data.cdn_url)).status).toBe(404)
  })
})

/**
 * Sends a PUT's headers (and `bodyBytes` of its body) on a socket of its own and keeps it open;
 * `reply` is the status line's code once an answer comes, `end` sends the rest of the body.
 */
function slowPut(url: string, length: number, bodyBytes = 0, contentType = 'image/png') {
  // A raw socket is used because the tests need to declare a length and then hold the body back,
  // which a plain fetch with a ready body does not do.
  const target = new URL(url)
  const socket = connect(Number(target.port), target.hostname)
  // Without a listener a socket error would be thrown and end the run; the backend may drop the
  // connection once it has refused.
  socket.on('error', () => undefined)
  socket.write(
    `PUT ${target.pathname}${target.search} HTTP/1.1\r\nHost: ${target.host}\r\n` +
      `Content-Type: ${contentType}\r\nContent-Length: ${length}\r\n\r\n`,
  )
  if (bodyBytes) socket.write(Buffer.alloc(bodyBytes, 1))
  let head = ''
  const reply = new Promise<{ status: number; head: string }>((done) => {
    socket.on('data', (chunk) => {
      // The answer can arrive in several chunks, so they are gathered until the blank line that
      // ends the headers. latin1 maps each byte to one character, so a cut chunk cannot garble the
      // text.
      head += chunk.toString('latin1')
      // The status line splits at spaces: 'HTTP/1.1 403 Forbidden' gives '403' as its second part.
      if (head.includes('\r\n\r\n')) done({ status: Number(head.split(' ')[1]), head })
    })
    // A connection closed without an answer gives status 0, so the promise settles then too. After
    // a full answer this call has no effect, since a promise settles once.
    socket.on('close', () => done({ status: Number(head.split(' ')[1] ?? 0), head }))
  })
  return {
    reply,
    // What is still owed is the declared length less what was sent at the start: 1000 - 10 leaves
    // 990 bytes.
    end: () => socket.write(Buffer.alloc(length - bodyBytes, 1)),
    close: () => socket.destroy(),
  }
}

/**
 * A late answer yields the word 'late', which fails the matcher with a readable result where
 * waiting on would run into the test's timeout.
 */
const within = <T>(ms: number, promise: Promise<T>) =>
  Promise.race([promise, new Promise<'late'>((done) => setTimeout(() => done('late'), ms))])

describe('uploads under load and quotas', () => {
  // The bounds are small enough to reach quickly: two full files of 1 MB fill a user's space, five
  // unused addresses are allowed, and two PUTs are read at once.
  const small = useLocalBackend(undefined, {
    testControls: true,
    uploads: { maxBytes: 1024 * 1024, userMaxBytes: 2 * 1024 * 1024, userMaxPending: 5, maxInFlight: 2 },
  })
  const tokenOf = async (userId: number) =>
    (await small('POST', '/__test/session', { user_id: userId })).body.data.token as string
  const issueFor = async (token: string) =>
    (await small('GET', '/oss/upload_token?ext=png', undefined, token)).body

  it('answers a made-up signature, and a length past the limit, before a byte of the body is sent', async () => {
    const { data } = await issueFor(await tokenOf(10001))
    // 19 << 20 is 19,922,944 bytes, far past this backend's limit of 1 MB. The forged PUT declares
    // it too and still gets 403, so the signature is judged before the length.
    const forged = slowPut(
      data.presigned_url.replace(/signature=\w+/, 'signature=' + 'a'.repeat(48)),
      19 << 20,
    )
    const tooLong = slowPut(data.presigned_url, 19 << 20)
    expect(await within(1000, forged.reply)).toMatchObject({ status: 403 })
    expect(await within(1000, tooLong.reply)).toMatchObject({ status: 413 })
    // Neither body is ever sent, so the sockets are closed by hand and do not stay open towards
    // the backend.
    forged.close()
    tooLong.close()
  })

  it('past the PUTs read at once answers 503 with Retry-After; the address works afterwards', async () => {
    const token = await tokenOf(10001)
    const ups = [await issueFor(token), await issueFor(token), await issueFor(token)]
    // Two PUTs of 1000 bytes that stop after 10 take both reading slots until `end` sends the
    // rest.
    const held = ups.slice(0, 2).map((up) => slowPut(up.data.presigned_url, 1000, 10))
    // The pause lets the backend admit both held PUTs. Without it the third could arrive first and
    // take a slot, and the 503 would fall on another one.
    await new Promise((done) => setTimeout(done, 100))
    const third = await put(ups[2].data.presigned_url, 'x')
    expect(third).toMatchObject({ status: 503, body: { code: 503 } })
    for (const h of held) h.end()
    expect((await Promise.all(held.map((h) => h.reply))).map((r) => r.status)).toEqual([200, 200])
    // The same address that got the 503 is used again, so that refusal did not spend it.
    expect((await put(ups[2].data.presigned_url, 'x')).status).toBe(200)
  })

  it('the 503 says how long to wait', async () => {
    const token = await tokenOf(10001)
    const ups = [await issueFor(token), await issueFor(token), await issueFor(token)]
    const held = ups.slice(0, 2).map((up) => slowPut(up.data.presigned_url, 1000, 10))
    await new Promise((done) => setTimeout(done, 100))
    // fetch is called directly because `put` returns the status and body but drops the headers,
    // and Retry-After is what this test reads.
    const res = await fetch(ups[2].data.presigned_url, {
      method: 'PUT',
      headers: { 'Content-Type': 'image/png' },
      body: 'x',
    })
    expect(res.status).toBe(503)
    expect(Number(res.headers.get('retry-after'))).toBeGreaterThan(0)
    for (const h of held) h.close()
  })

  it("one user's addresses and bytes have bounds of their own: another user's are never taken", async () => {
    const [greedy, other] = [await tokenOf(10001), await tokenOf(10002)]
    // The other user gets an address and stores a photo before the first user fills their bounds;
    // both are used again at the end.
    const theirs = await issueFor(other)
    const photo = await issueFor(other)
    expect((await put(photo.data.presigned_url, new Uint8Array(1000).fill(3))).status).toBe(200)

    const addresses = []
    for (let i = 0; i < 5; i++) addresses.push((await issueFor(greedy)).data.presigned_url)
    // Five unused addresses are already out, so the sixth request is refused, with a message that
    // speaks of too many uploads.
    expect(await issueFor(greedy)).toEqual({ code: 1, data: null, msg: '上传过于频繁，请稍后再试' })

    const mb = new Uint8Array(1024 * 1024).fill(5)
    const replies = []
    for (const url of addresses.slice(0, 3)) replies.push((await put(url, mb)).status)
    // 1 MB + 1 MB reaches the quota of 2 MB exactly and is allowed; the third file would make 3.
    expect(replies).toEqual([200, 200, 413])
    // Two addresses have been used, so the bound of five no longer applies. The message is now the
    // one about full space, which shows that the two bounds are told apart.
    expect(await issueFor(greedy)).toEqual({ code: 1, data: null, msg: '上传空间已满，无法继续上传' })

    // the other user's photo is still served, and their address still takes its PUT
    expect((await fetch(small.base() + photo.data.cdn_url)).status).toBe(200)
    expect((await put(theirs.data.presigned_url, 'x')).status).toBe(200)
  })
})

describe('uploads across a restart', () => {
  // Both backends get this folder, the one thing they share. It outlives the first and is removed
  // after the tests.
  const dataDir = mkdtempSync(join(tmpdir(), 'xl-uploads-test-'))
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }))

  async function started() {
    const backend = createBackend({ dataDir })
    // Port 0 lets the system pick a free port, so the number can be read only once the server is
    // listening.
    await new Promise<void>((done) => backend.server.listen(0, '127.0.0.1', done))
    const base = `http://127.0.0.1:${(backend.server.address() as AddressInfo).port}`
    return { backend, base, stop: () => new Promise((done) => backend.server.close(done)) }
  }

  it('keeps the uploaded photos in the data folder; the seeded media are served beside them', async () => {
    const first = await started()
    const signIn = await fetch(first.base + '/auth/login/password', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ mobile: '13800000002', password: 'guide123456' }),
    })
    const token = (await signIn.json()).data.token_info.token
    // The token travels in a header named `token`, not in Authorization.
    const issued = await (
      await fetch(first.base + '/oss/upload_token?ext=jpg', { headers: { token } })
    ).json()
    const photo = new Uint8Array(3000).fill(42)
    expect((await put(issued.data.presigned_url, photo, 'image/jpeg')).status).toBe(200)
    // The first backend is closed completely before the second opens the same folder, so the photo
    // cannot come from the first one's memory.
    await first.stop()

    const second = await started()
    // cdn_url is a path without a host, so it still holds on the second backend, which listens on
    // a port of its own.
    const res = await fetch(second.base + issued.data.cdn_url)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/jpeg')
    expect(Buffer.from(await res.arrayBuffer()).equals(Buffer.from(photo))).toBe(true)
    // The seeded picture lies under /uploads as well, so a path the upload store did not issue has
    // to be served from the seeded media.
    const seeded = await fetch(second.base + '/uploads/seed/avatar-lin.jpg')
    expect(seeded.status).toBe(200)
    expect(seeded.headers.get('content-type')).toBe('image/jpeg')
    await second.stop()
  })
})
