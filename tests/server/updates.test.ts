// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { UPDATE_LINKS } from '../../server/routes/updates'
import { useLocalBackend } from './harness'

/** The local backend's update offer and the switch that sets it. */

const call = useLocalBackend(({ status, body }) => ({
  status,
  ...(body as { code: number; data: any; msg: string }),
}))

/**
 * A query passed in replaces the whole default string, so the iOS cases have to name platform,
 * version and channel themselves.
 */
const check = (query = 'platform=android&version=1.0.24&channel=official') =>
  call('GET', `/hot/update?${query}`)

describe('GET /hot/update', () => {
  it('offers nothing from the seed', async () => {
    // Having no update is a normal answer: code 0 with null data, not an error.
    expect(await check()).toMatchObject({ status: 200, code: 0, data: null })
  })

  // The expected links come from the same UPDATE_LINKS the route exports. The wgt and pkg links
  // are built from the version, the store link is not, and the store offer carries it once for
  // appstore and once for official.
  it.each([
    ['wgt', { update_mode: 'wgt', wgt_url: UPDATE_LINKS.wgt('9.0.0') }],
    ['pkg', { update_mode: 'pkg', pkg_url: UPDATE_LINKS.pkg('9.0.0') }],
    [
      'store',
      { update_mode: 'store', store_url: { appstore: UPDATE_LINKS.store, official: UPDATE_LINKS.store } },
    ],
  ])('the switch offers a %s update, forced or not', async (kind, expected) => {
    // No version is sent, so the offer falls back to 9.0.0, the number the expected links were
    // built with.
    await call('POST', '/__test/hot-update', { kind, force: true, title: '新版本' })
    const { data } = await check()
    expect(data).toMatchObject({ version: '9.0.0', force: true, title: '新版本', ...expected })
    // The second post leaves out force, and the answer goes from true to false: a post sets a new
    // offer and does not merge into the one before. The version comes back as given, with its
    // leading v.
    await call('POST', '/__test/hot-update', { kind, version: 'v1.2.0' })
    expect((await check()).data).toMatchObject({ version: 'v1.2.0', force: false })
  })

  it('an offer for one platform is not made to the other, and "none" withdraws it', async () => {
    await call('POST', '/__test/hot-update', { kind: 'store', platform: 'ios' })
    expect((await check('platform=ios&version=1.0.0&channel=appstore')).data).not.toBeNull()
    // The default query asks as Android, so the offer just made to iOS must not appear here.
    expect((await check()).data).toBeNull()
    await call('POST', '/__test/hot-update', { kind: 'none' })
    expect((await check('platform=ios&version=1.0.0&channel=appstore')).data).toBeNull()
  })

  it('a reset withdraws the offer', async () => {
    await call('POST', '/__test/hot-update', { kind: 'pkg' })
    await call('POST', '/__test/reset')
    expect((await check()).data).toBeNull()
  })

  // The first row leaves the parameter out, the others give a bad value. The message has to name
  // the parameter at fault, platform or version.
  it.each([
    ['no platform', 'version=1.0.0'],
    ['an unknown platform', 'platform=web&version=1.0.0'],
    ['an overlong version', `platform=ios&version=${'1'.repeat(40)}`],
  ])('%s is answered 400 in the envelope', async (_name, query) => {
    const reply = await check(query)
    expect(reply).toMatchObject({ status: 400, code: 400, data: null })
    expect(reply.msg).toMatch(/^参数 (platform|version) /)
  })

  it.each([
    ['an unknown kind', { kind: 'zip' }],
    ['a force that is not a flag', { kind: 'store', force: 'yes' }],
    ['a version that is not one', { kind: 'wgt', version: '../../etc' }],
    ['a description too long', { kind: 'store', description: 'x'.repeat(2001) }],
  ])('the switch refuses %s with a 400 envelope', async (_name, body) => {
    const reply = await call('POST', '/__test/hot-update', body)
    expect(reply).toMatchObject({ status: 400, code: 400, data: null })
    // The seed has no offer, so null here means that the refused post did not set one, not even in
    // part.
    expect((await check()).data).toBeNull()
  })
})

describe('without the test controls', () => {
  // This backend gets no mapper, so its reply has the harness's own form, and the test looks at
  // the status alone.
  const plain = useLocalBackend(undefined, { testControls: false })

  it('there is no switch', async () => {
    expect(await plain('POST', '/__test/hot-update', { kind: 'store' })).toMatchObject({ status: 404 })
  })
})
