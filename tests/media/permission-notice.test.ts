/*
 * Pins the app's own notice that precedes the system's permission prompts, and the Android media
 * request that follows it. confirmAppPermissionPurpose skips the notice when a remote switch is
 * off or the permission is already held, and otherwise lets the user's answer decide; for media on
 * Android it then makes the system request. The switch, an open notice and the Android request are
 * each shared between callers, so many tests count modals and requests as well as checking the
 * answer.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { applyDisplayConfig } from '@/remote-config/display-config'
import type { ModalResult } from '@/platform/types'
import { confirmAppPermissionPurpose, ensureMediaPermission, getNoticeCopy } from '@/media/permission-notice'
import { resetPlatformCache } from '@/utils/platform'
import { type FakeMedia } from '../platform/media-fake'
import { fake } from '../setup'

const CAMERA = 'android.permission.CAMERA'
const IMAGES = 'android.permission.READ_MEDIA_IMAGES'
const VIDEO = 'android.permission.READ_MEDIA_VIDEO'
const READ = 'android.permission.READ_EXTERNAL_STORAGE'
const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE'

const OK: ModalResult = { confirm: true, cancel: false }
const NO: ModalResult = { confirm: false, cancel: true }
const configRequests = () => fake().http.requests.filter((r) => r.url.split('?')[0].endsWith('/config/get'))
/**
 * Sets the standing reply for the switch. An empty object leaves the switch out, which counts as
 * on, so config({}) means that notices are shown.
 */
const config = (data: unknown) => fake().http.on('/config/get', { data: { code: 0, data, msg: 'ok' } })

let media: FakeMedia

beforeEach(() => {
  media = fake().media
})

describe('notice texts', () => {
  it('names the configured word for a guide in the location notice, read anew each time', () => {
    // Read once before the configuration is applied: the same call must give the new word
    // afterwards, so the text cannot be built once and kept.
    expect(getNoticeCopy('location').content).toContain('推荐附近达人，')
    applyDisplayConfig({ servicer_name: '向导' })
    const copy = getNoticeCopy('location')
    expect(copy.title).toBe('位置信息使用说明')
    expect(copy.content).toBe('行邻需要使用您的位置信息，用于推荐附近向导，以及订单出发、到达等履约定位。')
    expect(copy.items[0]).toBe('展示你所在城市的向导与服务')
  })

  // Any kind other than location gets the media text here, even one for which
  // confirmAppPermissionPurpose shows no notice.
  it.each(['media', 'camera', undefined])('gives the media notice for %j', (kind) => {
    expect(getNoticeCopy(kind).title).toBe('相机和相册使用说明')
  })
})

describe('purpose notices', () => {
  it('shows the notice and goes on when the user agrees', async () => {
    config({})
    fake().dialog.answerModal(OK)
    expect(await confirmAppPermissionPurpose('location')).toBe(true)
    const copy = getNoticeCopy('location')
    expect(fake().dialog.modals).toEqual([
      {
        title: copy.title,
        content: `${copy.content}\n\n${copy.hint}`,
        confirmText: '同意并继续',
        confirmColor: '#6414C0',
        cancelText: '暂不',
      },
    ])
  })

  // A modal that fails is treated as a refusal, so the caller gets false and not an exception, and
  // no system prompt appears without consent. The answers are functions so that the rejected
  // promise is created only when its test runs.
  it.each([
    ['declined', () => Promise.resolve(NO)],
    ['the modal failed', () => Promise.reject(new Error('no modal'))],
  ])('answers false when %s, and asks nothing of Android', async (_, answer) => {
    config({})
    fake().dialog.answerModal(answer())
    expect(await confirmAppPermissionPurpose('media')).toBe(false)
    expect(media.androidRequests).toEqual([])
  })

  // Only 'location' and 'media' have a notice; any other kind passes straight through, without
  // even reading the switch.
  it.each(['camera', 'other', '', null])('goes on for the kind %j without a notice', async (kind) => {
    expect(await confirmAppPermissionPurpose(kind)).toBe(true)
    expect(fake().dialog.modals).toEqual([])
    expect(configRequests()).toEqual([])
  })

  it.each(['0', 'N', 'n', 'false', false, 0])('is switched off by %j', async (value) => {
    config({ app_permission_notice: value })
    expect(await confirmAppPermissionPurpose('media')).toBe(true)
    expect(fake().dialog.modals).toEqual([])
    // on Android the media permissions are still asked for, once
    expect(await confirmAppPermissionPurpose('media')).toBe(true)
    expect(media.androidRequests).toEqual([[CAMERA, IMAGES, VIDEO]])
  })

  // In doubt the notice is shown: a missing value or one outside the recognised off-values leaves
  // it on, even the text 'off'.
  it.each([undefined, null, '', 'Y', 1, 'off'])('is on for %j', async (value) => {
    config({ app_permission_notice: value })
    await confirmAppPermissionPurpose('location')
    expect(fake().dialog.modals).toHaveLength(1)
  })

  it('reads the switch once per process, and counts a failed read as on for good', async () => {
    // The failing reply is used up first and the standing one would say 'N'. Two modals and one
    // request therefore show that the failure was remembered as on: a second read would have
    // hidden the second notice. The read is also silent, with no toast and no loading indicator.
    fake().http.once('/config/get', { errMsg: 'request:fail offline' })
    config({ app_permission_notice: 'N' })
    await confirmAppPermissionPurpose('location')
    await confirmAppPermissionPurpose('media')
    expect(fake().dialog.modals).toHaveLength(2)
    expect(configRequests()).toHaveLength(1)
    expect(fake().dialog.toasts).toEqual([])
    expect(fake().dialog.loading.shows).toBe(0)
  })

  // For media, camera or album alone is enough to skip the notice, while a grant of the other kind
  // has no effect.
  it.each([
    ['media', 'camera', true],
    ['media', 'album', true],
    ['location', 'location', true],
    ['location', 'camera', false],
    ['media', 'location', false],
  ] as const)('for %s, a %s already authorised skips the notice: %s', async (kind, granted, skips) => {
    config({})
    // the position's authorisation is the location permission's; the camera's and album's are the media ones
    if (granted === 'location') fake().location.state.setting = { status: 'authorized', accuracy: '' }
    else media.authorization[granted] = 'authorized'
    // The user would decline, so a true answer can only come from skipping the notice.
    fake().dialog.answerModal(NO)
    expect(await confirmAppPermissionPurpose(kind)).toBe(skips)
    expect(fake().dialog.modals).toHaveLength(skips ? 0 : 1)
  })

  // Only the status 'authorized' counts as held.
  it('does not take a denied or undetermined state for a grant', async () => {
    config({})
    media.authorization.camera = 'denied'
    media.authorization.album = 'not determined'
    fake().dialog.answerModal(OK)
    await confirmAppPermissionPurpose('media')
    expect(fake().dialog.modals).toHaveLength(1)
  })

  it('shows one notice to concurrent callers of a kind, and asks again once it has settled', async () => {
    config({})
    let agree: (r: ModalResult) => void = () => undefined
    // The first answer stays open until agree() is called; the promise's executor runs at once, so
    // `agree` is already set by then. The NO is queued for the third call.
    fake().dialog.answerModal(new Promise<ModalResult>((r) => (agree = r)), NO)
    const first = confirmAppPermissionPurpose('media')
    const second = confirmAppPermissionPurpose('media')
    // Lets the pending promise steps, such as the switch's read, finish, so that the modal is open
    // before it is counted.
    await new Promise((r) => setTimeout(r, 0))
    expect(fake().dialog.modals).toHaveLength(1)
    agree(OK)
    expect(await Promise.all([first, second])).toEqual([true, true])
    expect(media.androidRequests).toHaveLength(1)

    // The earlier consent is not remembered: once the shared notice has settled, a new call opens
    // its own and takes the new answer.
    expect(await confirmAppPermissionPurpose('media')).toBe(false)
    expect(fake().dialog.modals).toHaveLength(2)
  })

  it('keeps the kinds apart: a location notice does not answer a media one', async () => {
    config({})
    // Answers are handed out in the order the modals open: OK goes to the location notice, which
    // was asked for first, and NO to the media one.
    fake().dialog.answerModal(OK, NO)
    const [location, mediaAnswer] = await Promise.all([
      confirmAppPermissionPurpose('location'),
      confirmAppPermissionPurpose('media'),
    ])
    expect([location, mediaAnswer]).toEqual([true, false])
    expect(fake().dialog.modals.map((m) => m.title)).toEqual(['位置信息使用说明', '相机和相册使用说明'])
  })
})

describe('Android media permissions', () => {
  // From SDK 33 images and video are separate permissions; below that one read permission covers
  // them, and up to SDK 28 writing is asked for too. Without a level the number in the system text
  // decides, so 'Android 10' asks for reading only and 'Android 9' adds writing. A text without a
  // number gets the oldest set.
  it.each([
    ['SDK 34', 34, 'Android 14', [CAMERA, IMAGES, VIDEO]],
    ['SDK 33', 33, 'Android 13', [CAMERA, IMAGES, VIDEO]],
    ['SDK 30', 30, 'Android 11', [CAMERA, READ]],
    ['SDK 28', 28, 'Android 9', [CAMERA, READ, WRITE]],
    ['Android 13 without an SDK level', undefined, 'Android 13', [CAMERA, IMAGES, VIDEO]],
    ['Android 12 without an SDK level', undefined, 'Android 12', [CAMERA, READ]],
    ['Android 10 without an SDK level', undefined, 'Android 10', [CAMERA, READ]],
    ['Android 9 without an SDK level', undefined, 'Android 9', [CAMERA, READ, WRITE]],
    ['an unreadable version', undefined, 'Android', [CAMERA, READ, WRITE]],
  ])('%s asks for the right set', async (_, level, system, asked) => {
    media.sdk.level = level
    fake().system.info.system = system
    expect(await ensureMediaPermission()).toBe(true)
    expect(media.androidRequests).toEqual([asked])
  })

  // True means only that asking is over, not that anything was granted; a caller must not take it
  // for a permission.
  it('asks once per process, even while the first request is open, and is true when refused', async () => {
    media.androidAnswer.fail = true
    const [a, b] = await Promise.all([ensureMediaPermission(), ensureMediaPermission()])
    expect([a, b, await ensureMediaPermission()]).toEqual([true, true, true])
    expect(media.androidRequests).toHaveLength(1)
  })

  it('asks nothing off Android', async () => {
    fake().system.info.platform = 'ios'
    // The detected platform is cached, so changing its name has no sure effect until the cache is
    // cleared.
    resetPlatformCache()
    expect(await ensureMediaPermission()).toBe(true)
    expect(media.androidRequests).toEqual([])
  })
})
