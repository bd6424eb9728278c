/*
 * Checks capabilities whose code is fetched on first use: the generic deferMethods wrapper, the
 * set built by createDeferredCapabilities, and the browser sign-in. The wrapper tests count loads
 * with a mocked loader and make one fail. The others compare method names with the real module,
 * because a lazy object has to offer its methods before that module is loaded. A file pick and two
 * sign-ins then run through the lazy objects.
 */
import { describe, expect, it, vi } from 'vitest'
import { createDeferredCapabilities } from '@/platform/web/deferred'
import { deferMethods } from '@/platform/web/load-once'
import { createWebLocationPermission } from '@/platform/web/location-permission'
import { createWebMaps } from '@/platform/web/maps'
import { createWebMedia } from '@/platform/web/media'
import { createWebPositioning } from '@/platform/web/positioning'
import { createSignInSandbox } from '@/platform/web/sign-in-sandbox'
import { createWebSignIn } from '@/platform/web/sign-in'
import { fake } from '../../setup'

describe('methods fetched with their first call', () => {
  it('load nothing until called, share one load, and hand each call on with its answer', async () => {
    const impl = {
      add: vi.fn(async (a: number, b: number) => a + b),
      fail: vi.fn(async () => Promise.reject({ errMsg: 'fail:fail no' })),
    }
    const load = vi.fn(async () => impl)
    const api = deferMethods(load, ['add', 'fail'])
    expect(load).not.toHaveBeenCalled()
    // Both calls are made before the load has settled, so they have to share it; the count below
    // also covers the later fail call.
    await expect(Promise.all([api.add(1, 2), api.add(3, 4)])).resolves.toEqual([3, 7])
    await expect(api.fail()).rejects.toEqual({ errMsg: 'fail:fail no' })
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('reject in the runtime’s words when the code cannot be fetched, and fetch again at the next call', async () => {
    // The first load rejects and later ones succeed, so a wrapper that kept the rejected promise
    // would fail the second call too.
    const load = vi
      .fn<() => Promise<{ get: () => Promise<string> }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ get: async () => 'ok' })
    const api = deferMethods(load, ['get'])
    await expect(api.get()).rejects.toEqual({ errMsg: 'get:fail the capability could not be loaded' })
    await expect(api.get()).resolves.toBe('ok')
  })
})

describe('the capabilities the first screen does not use', () => {
  const deferred = createDeferredCapabilities({ tiles: () => '' })
  const media = createWebMedia()

  it.each([
    ['media', deferred.media, media.media],
    ['files', deferred.files, media.files],
    ['transfer', deferred.transfer, media.transfer],
    ['permissions', deferred.permissions, media.permissions],
    ['locationPermission', deferred.locationPermission, createWebLocationPermission()],
    ['positioning', deferred.positioning, createWebPositioning()],
    ['maps', deferred.maps, createWebMaps({ tiles: () => '' })],
  ])('%s offers the methods of the module behind it, no more', (_, lazy, real) => {
    expect(methods(lazy)).toEqual(methods(real))
  })

  it('a picked file is read back through the same pickers', async () => {
    const pick = deferred.media.chooseImage({ count: 1, sizeType: [], sourceType: ['album'], extension: [] })
    // The input appears only after the code behind the call has been fetched, so the test polls
    // for it.
    await vi.waitFor(() => expect(document.querySelector('input[type=file]')).not.toBeNull())
    const input = document.querySelector<HTMLInputElement>('input[type=file]')!
    // The property accepts only a FileList, so a plain array is put in by redefining it on this
    // element.
    Object.defineProperty(input, 'files', { value: [new File(['abc'], 'a.png')] })
    input.dispatchEvent(new Event('change'))
    const { tempFilePaths } = await pick
    // The path came from deferred.media and is read by deferred.files, which works only if the two
    // share what was picked; 'abc' is 3 bytes.
    expect((await deferred.files.readFile(tempFilePaths[0])).byteLength).toBe(3)
  })
})

describe('the browser sign-in', () => {
  it('offers the sandbox’s services in local and dev builds only, fetched with the first', async () => {
    expect(createWebSignIn('prod')).toBeUndefined()
    expect(createWebSignIn(null)).toBeUndefined()
    const signIn = createWebSignIn('dev')!
    expect(methods(signIn)).toEqual(methods(createSignInSandbox('dev')!))
    fake().dialog.answerActionSheet(0, 0)
    await expect(signIn.wechat!()).resolves.toMatchObject({ code: 'sandbox-wechat-code' })
    const token = await new Promise((done) => signIn.oneTap!.getToken!({}, done))
    expect(token).toEqual({ token: 'sandbox-onetap-token' })
  })
})

function methods(api: object): string[] {
  // Sorted, so that only the set of names counts and not the order they were defined in.
  return Object.keys(api).sort()
}
