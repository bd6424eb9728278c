import { rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { createBackend, type BackendOptions } from '../../server/app'

/** One answer of the local backend: the HTTP status and the body, parsed when it is JSON. */
export interface BackendReply {
  status: number
  body: any
}

/**
 * Runs the local backend (test controls on, unless `options` say otherwise) on a free port for
 * the tests of the calling file, resets it before each test, and returns `call`: one request with
 * a JSON body and the `token` header, its answer given the file's own shape by `shape`.
 */
export function useLocalBackend<R = BackendReply>(
  shape?: (reply: BackendReply) => R,
  options: BackendOptions = { testControls: true },
) {
  const { server, dataDir } = createBackend(options)
  let base = ''

  beforeAll(async () => {
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  })
  afterAll(async () => {
    await new Promise<void>((done) => server.close(() => done()))
    // the temporary data folder of the uploads, unless the test named one of its own
    if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true })
  })
  beforeEach(async () => {
    if (options.testControls) await call('POST', '/__test/reset')
  })

  async function call(method: string, path: string, body?: object, token = ''): Promise<R> {
    const res = await fetch(base + path, {
      method,
      headers: { 'Content-Type': 'application/json', token },
      body: body ? JSON.stringify(body) : undefined,
    })
    const text = await res.text()
    let parsed: any = text
    try {
      parsed = JSON.parse(text)
    } catch {
      // a text body, as a forced gateway failure sends
    }
    const reply = { status: res.status, body: parsed }
    return shape ? shape(reply) : (reply as R)
  }

  /** The backend's address, for requests `call` cannot make (raw bodies, other headers). */
  call.base = () => base
  return call
}
