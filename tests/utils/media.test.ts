/*
 * Checks how stored media paths become links, and what happens when such a link fails to load.
 * Paths are first resolved against the active static base; thumbnails and video snapshots then add
 * a processing query, and a failed picture may move the static slot to the backup base. That slot
 * is shared with the endpoints module and kept in storage, so tests that need a backup set it up
 * and reset the slots before resolving anything.
 */
import { describe, expect, it } from 'vitest'
import { loadBuildSettings, setBuildSettings } from '@/config/settings'
import { SLOT_KEYS, failoverStatic, getStaticUrl, resetEndpointSlots } from '@/utils/endpoints'
import {
  $media,
  buildVideoSnapshotUrl,
  resolveMediaList,
  resolveMediaUrl,
  resolveFailedPictureUrl,
  resolveMediaUrlOnError,
  resolveThumbUrl,
} from '@/utils/media'
import { TEST_BUILD_VARIABLES, fake } from '../setup'

const MAIN = 'http://static.test'
const BACKUP = 'https://static-b.test'

function withBackup() {
  // The settings are built anew and given a backup with a trailing slash; the expected links hold
  // a single slash, so the base must be trimmed before joining.
  setBuildSettings({ ...loadBuildSettings(TEST_BUILD_VARIABLES), STATIC_URL_BACKUP: BACKUP + '/' })
  resetEndpointSlots()
}

describe('media links', () => {
  // Only paths meant for the static host get its base. Packaged files under /static/, blob and
  // data links and device storage paths stay as they are, because they would not be found on that
  // host. A link starting with '//' gets https.
  it.each([
    ['uploads/a.jpg', `${MAIN}/uploads/a.jpg`],
    ['/uploads/a.jpg', `${MAIN}/uploads/a.jpg`],
    ['  /uploads/a.jpg ', `${MAIN}/uploads/a.jpg`],
    ['//cdn.other.com/a.jpg', 'https://cdn.other.com/a.jpg'],
    ['//static.test/uploads/a.jpg', 'https://static.test/uploads/a.jpg'],
    ['https://cdn.other.com/a.jpg?x=1', 'https://cdn.other.com/a.jpg?x=1'],
    ['HTTP://STATIC.TEST/uploads/a.jpg', `${MAIN}/uploads/a.jpg`],
    ['/static/imgs/logo.png', '/static/imgs/logo.png'],
    ['blob:http://127.0.0.1/abc#p.png', 'blob:http://127.0.0.1/abc#p.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['/storage/emulated/0/DCIM/a.jpg', '/storage/emulated/0/DCIM/a.jpg'],
    ['', ''],
    ['   ', ''],
    [null, ''],
    [undefined, ''],
  ])('url(%j) is %j', (path, link) => {
    expect($media.url(path)).toBe(link)
  })

  it('moves links written with the main base onto the backup once the slot is on it', () => {
    withBackup()
    // The map holds raw stored text, hence the JSON form. The reset on the next line is needed
    // because only then is the slot read from storage again.
    fake().storage.map.set(SLOT_KEYS.static, JSON.stringify('backup'))
    resetEndpointSlots()
    expect(resolveMediaUrl(`${MAIN}/uploads/a.jpg?v=2`)).toBe(`${BACKUP}/uploads/a.jpg?v=2`)
    expect(resolveMediaUrl('/uploads/a.jpg')).toBe(`${BACKUP}/uploads/a.jpg`)
  })

  it('does not take a host that merely begins like the static host for it', () => {
    // A prefix test would accept this host and add the processing query to a link of a foreign
    // server.
    expect(resolveThumbUrl('http://static.test.evil.com/a.jpg')).toBe('http://static.test.evil.com/a.jpg')
  })

  it('resolves lists, and gives an empty list for anything but a list', () => {
    expect(resolveMediaList(['/uploads/a.jpg', '/static/b.png'])).toEqual([
      `${MAIN}/uploads/a.jpg`,
      '/static/b.png',
    ])
    expect(resolveMediaList(undefined)).toEqual([])
    // A single path given as text is not taken as a list of one, nor split into its characters.
    expect(resolveMediaList('a.jpg')).toEqual([])
  })
})

describe('thumbnails', () => {
  // Builds the expected query for a square limit and a quality. Links are compared as whole
  // strings, so the order of the parts counts, with the webp conversion at the end.
  const q = (size: number, quality = 80, webp = false) =>
    `x-oss-process=image/resize,m_lfit,w_${size},h_${size},limit_1/quality,q_${quality}` +
    (webp ? '/format,webp' : '')

  // The query is added only to known picture types on the static host, whatever the case of the
  // extension. The text size '199.6' rounds to 200, while a size of 0 or one that is no number
  // leaves the plain link. A link that already carries processing is not given a second one.
  it.each([
    ['a default thumbnail', ['/uploads/a.JPG'], `${MAIN}/uploads/a.JPG?${q(400)}`],
    ['a size given as text and rounded', ['/uploads/a.png', '199.6'], `${MAIN}/uploads/a.png?${q(200)}`],
    ['a quality in range', ['/uploads/a.webp', 100, { quality: 60 }], `${MAIN}/uploads/a.webp?${q(100, 60)}`],
    [
      'quality 150 falls back to 80',
      ['/uploads/a.jpg', 100, { quality: 150 }],
      `${MAIN}/uploads/a.jpg?${q(100)}`,
    ],
    [
      'quality 0.4 falls back to 80',
      ['/uploads/a.jpg', 100, { quality: 0.4 }],
      `${MAIN}/uploads/a.jpg?${q(100)}`,
    ],
    ['webp last', ['/uploads/a.bmp', 300, { webp: true }], `${MAIN}/uploads/a.bmp?${q(300, 80, true)}`],
    [
      'a query and a fragment: behind "&", before "#"',
      [`${MAIN}/uploads/a.jpeg?v=1#top`],
      `${MAIN}/uploads/a.jpeg?v=1&${q(400)}#top`,
    ],
    ['a GIF', ['/uploads/a.gif'], `${MAIN}/uploads/a.gif`],
    ['a HEIC', ['/uploads/a.heic'], `${MAIN}/uploads/a.heic`],
    ['another host', ['https://cdn.other.com/a.jpg'], 'https://cdn.other.com/a.jpg'],
    ['size 0', ['/uploads/a.jpg', 0], `${MAIN}/uploads/a.jpg`],
    ['a size that is no number', ['/uploads/a.jpg', 'big'], `${MAIN}/uploads/a.jpg`],
    [
      'already processed',
      [`${MAIN}/a.jpg?x-oss-process=image/crop`],
      `${MAIN}/a.jpg?x-oss-process=image/crop`,
    ],
    ['a local file', ['/static/a.jpg'], '/static/a.jpg'],
    ['an empty path', [''], ''],
  ] as [string, Parameters<typeof resolveThumbUrl>, string][])('%s', (_, args, link) => {
    expect(resolveThumbUrl(...args)).toBe(link)
  })
})

describe('video snapshots', () => {
  const SNAP = 'x-oss-process=video/snapshot,t_0,f_jpg,w_400,m_fast'
  // Local and blob videos give an empty text, since no host could produce a picture from them. A
  // link that already asks for a snapshot is returned unchanged instead of getting a second
  // instruction.
  it.each([
    [`${MAIN}/uploads/v.mp4`, `${MAIN}/uploads/v.mp4?${SNAP}`],
    [`${MAIN}/uploads/v.mp4?sig=1`, `${MAIN}/uploads/v.mp4?sig=1&${SNAP}`],
    // the path is not resolved against the static host first
    ['/uploads/v.mp4', `/uploads/v.mp4?${SNAP}`],
    // a query behind the fragment would never reach the host
    [`${MAIN}/v.mp4#t=3`, `${MAIN}/v.mp4?${SNAP}#t=3`],
    [
      `${MAIN}/v.mp4?x-oss-process=video/snapshot,t_1000`,
      `${MAIN}/v.mp4?x-oss-process=video/snapshot,t_1000`,
    ],
    [`${MAIN}/v.mp4?ci-process=snapshot`, `${MAIN}/v.mp4?ci-process=snapshot`],
    ['file:///sdcard/v.mp4', ''],
    ['blob:http://x/1', ''],
    ['  ', ''],
  ])('videoSnapshot(%j) is %j', (link, snap) => {
    expect(buildVideoSnapshotUrl(link)).toBe(snap)
  })
})

describe('fail-over of a failed image', () => {
  it('gives nothing without a backup base', () => {
    // Without a backup there is no other address to try, and the empty text tells the caller to
    // stop; the active base does not change either.
    expect(resolveMediaUrlOnError('/uploads/a.jpg')).toBe('')
    expect(getStaticUrl()).toBe(MAIN)
  })

  it('switches once to the backup, stores the switch, and then has nothing more to try', () => {
    withBackup()
    // Asking for the replacement link also moves the slot for the whole app, so links resolved
    // later use the backup as well.
    expect(resolveMediaUrlOnError(`${MAIN}/uploads/a.jpg`)).toBe(`${BACKUP}/uploads/a.jpg`)
    expect(fake().storage.map.get(SLOT_KEYS.static)).toBe(JSON.stringify('backup'))
    // the page now shows the backup link; its failure, and any other image's, ends here
    expect(resolveMediaUrlOnError(`${BACKUP}/uploads/a.jpg`)).toBe('')
    // A relative path already resolves to the backup at this point, so the address that failed was
    // the backup one.
    expect(resolveMediaUrlOnError('/uploads/b.jpg')).toBe('')
    expect(resolveMediaUrl('/uploads/b.jpg')).toBe(`${BACKUP}/uploads/b.jpg`)
  })

  it.each([
    ['a relative path while the main host is active', '/uploads/a.jpg', `${BACKUP}/uploads/a.jpg`],
    ['a link on another host', 'https://cdn.other.com/a.jpg', ''],
    ['a local file', '/static/a.jpg', ''],
    ['an empty path', ' ', ''],
  ])('%s', (_, path, link) => {
    // Every row starts with the slot on the main base and a backup available, so an empty answer
    // comes from the path itself.
    withBackup()
    expect(resolveMediaUrlOnError(path)).toBe(link)
  })

  it('leaves the slot alone for images it does not handle', () => {
    withBackup()
    resolveMediaUrlOnError('https://cdn.other.com/a.jpg')
    // failoverStatic returns true only when it makes the switch, so this proves that the foreign
    // image had left the slot on the main base.
    expect(failoverStatic()).toBe(true)
  })
})

describe('the next address of a picture that failed', () => {
  it('moves the first failing picture to the backup, then pictures drawn from the main host before it', () => {
    withBackup()
    const thumb = `${MAIN}/uploads/a.jpg?x-oss-process=image/resize,m_lfit,w_400,h_400,limit_1`
    // This first failure makes the switch. Only the base changes, and the thumbnail's processing
    // query is carried over to the backup.
    expect(resolveFailedPictureUrl(thumb)).toBe(thumb.replace(MAIN, BACKUP))
    // drawn before the switch, it fails as well: the backup, now active, is where it is
    expect(resolveFailedPictureUrl(`${MAIN}/uploads/b.jpg`)).toBe(`${BACKUP}/uploads/b.jpg`)
  })

  it.each([
    ['on the backup already', `${BACKUP}/uploads/a.jpg`],
    ['on another host', 'https://cdn.other.com/a.jpg'],
    ['of our own', '/static/imgs/public/logo_app.png'],
  ])('has nothing for a picture %s', (_, src) => {
    // A backup is set and already active here, so the empty answers are not caused by a missing
    // backup base.
    withBackup()
    failoverStatic()
    expect(resolveFailedPictureUrl(src)).toBe('')
  })

  it('has nothing without a backup base', () => {
    // With nowhere to move to, a picture on the main host gets no second address, which also keeps
    // a failing image from being retried for ever.
    expect(resolveFailedPictureUrl(`${MAIN}/uploads/a.jpg`)).toBe('')
  })
})
