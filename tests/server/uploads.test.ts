// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEFAULT_MAX_BYTES } from '../../server/upload-store'
import { useLocalBackend } from './harness'

const call = useLocalBackend()

async function signedIn(): Promise<string> {
  return (await call('POST', '/__test/session', { user_id: 10001 })).body.data.token
}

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

async function put(url: string, body: Uint8Array<ArrayBuffer> | string, contentType = 'image/png') {
  const res = await fetch(url, { method: 'PUT', headers: { 'Content-Type': contentType }, body })
  const text = await res.text()
  return { status: res.status, body: text ? JSON.parse(text) : '' }
}

describe('uploads on the local backend', () => {
  it('hands a signed-in client an address on itself, takes one PUT there and serves the bytes back', async () => {
    const { code, data } = await issue('PNG')
    expect(code).toBe(0)
    expect(data.presigned_url.startsWith(call.base() + '/oss/put/uploads/')).toBe(true)
    expect(data).toMatchObject({ content_type: 'image/png', cdn_url: '/' + data.object })

    // past the 1 MB limit of JSON bodies
    const bytes = new Uint8Array(2 * 1024 * 1024).fill(9)
    expect(await put(data.presigned_url, bytes)).toEqual({ status: 200, body: '' })

    const served = await fetch(call.base() + data.cdn_url)
    expect(served.status).toBe(200)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
    expect(Buffer.from(await served.arrayBuffer()).equals(Buffer.from(bytes))).toBe(true)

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
      expect(await issue(ext)).toEqual({ code: 1, data: null, msg: '不支持的文件类型' })
    },
  )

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
    expect((await fetch(call.base() + data.cdn_url)).status).toBe(404)
  })

  it('refuses a file past its limit without keeping any of it', async () => {
    const { data } = await issue()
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
