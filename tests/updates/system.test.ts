/*
 * Drives the whole update flow against a fake backend, storage, dialogs and updater: ask for an
 * offer, turn it into an `UpdateInfo`, hold it, and apply it by installing a package or opening a
 * link. The held update and the time of the last check are shared between calls, so the tests move
 * the fake clock whenever a new request has to go out. An apply reports failures through its
 * callbacks, and `recorder` keeps those in order. The last tests cover the watcher that announces
 * an update at start-up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { APP_GUIDE_CHECK, onAppEvent } from '@/utils/app-events'
import {
  checkUpdate,
  clearPendingUpdate,
  ensureHotUpdate,
  getAppOsName,
  initUpdateWatcher,
  peekUpdate,
  resolveLocalUpdateVersion,
  type UpdateCallbacks,
  type UpdateInfo,
} from '@/updates/system'
import { fake } from '../setup'
import { installFakeUpdater } from '../platform/updater-fake'
import { INSTALLER_URL, PACKAGE_URL, STORE_URL, checksSent, httpsHosts, offer, settle } from './helpers'

beforeEach(() => {
  vi.useFakeTimers()
  // The check's debug lines (a local build logs them) stay out of the test output.
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  // Package links must be https and on a configured host, so the build needs https hosts before
  // any package in these tests can be downloaded.
  httpsHosts()
})
afterEach(() => {
  vi.useRealTimers()
})

/** Records what an apply reports, in order. */
function recorder() {
  const events: string[] = []
  const callbacks: UpdateCallbacks = {
    // Progress, status and error calls land in one list, so a test can check their order across
    // the three callbacks.
    onProgress: (p) => events.push(`progress ${p.progress} ${p.written}/${p.total}`),
    onStatus: (s) => events.push(`status ${s}`),
    onError: (t) => events.push(`error ${t}`),
  }
  return { events, callbacks }
}

describe('asking the backend', () => {
  it('sends the platform, the local version and the channel, without toasts or the loading indicator', async () => {
    fake().system.info.appChannel = ' HuaWei '
    fake().http.on('/hot/update', { statusCode: 500, data: 'down' })
    // A failed check resolves to null instead of throwing, and stays silent towards the user.
    expect(await ensureHotUpdate({ refresh: true })).toBeNull()
    expect(checksSent()[0].data).toMatchObject({ platform: 'android', version: '1.0.24', channel: 'huawei' })
    expect(fake().dialog.toastTexts()).toEqual([])
    expect(fake().dialog.loading.shows).toBe(0)
  })

  // A system that is neither iOS nor Android still asks as android, but its OS name is empty, and
  // the link rules give an empty OS no store link.
  it.each([
    ['ios', 'ios', 'iOS'],
    ['android', 'android', 'Android'],
    ['harmony', 'android', ''],
  ])('a %s device asks as %s', async (system, sent, osName) => {
    fake().system.info.platform = system
    offer(null)
    await ensureHotUpdate()
    expect(checksSent()[0].data).toMatchObject({ platform: sent })
    expect(getAppOsName()).toBe(osName)
  })

  // Three sources compete, and the highest one wins. 1.0.26 beats the stored 1.0.25; then 1.0.3
  // loses to it, because 3 is below 25 as a number although it sorts higher as text. With the
  // package lookup failing and nothing stored, the client's own 1.0.24 is left.
  it('asks with the highest of the installed package’s, the stored and the client’s version', async () => {
    const updater = installFakeUpdater()
    updater.script.resourceVersion = 'v1.0.26'
    fake().storage.map.set('HOT_WGT_VERSION', JSON.stringify('1.0.25'))
    expect(await resolveLocalUpdateVersion()).toBe('1.0.26')
    updater.script.resourceVersion = '1.0.3'
    expect(await resolveLocalUpdateVersion()).toBe('1.0.25')
    updater.script.resourceVersion = { fail: 'no package' }
    fake().storage.map.delete('HOT_WGT_VERSION')
    expect(await resolveLocalUpdateVersion()).toBe('1.0.24')
  })

  it('waits for the installed package’s version 1500 ms at most', async () => {
    const updater = installFakeUpdater()
    // This promise never settles, so nothing but the time limit can let the check go on.
    updater.script.resourceVersion = () => new Promise<string>(() => undefined)
    offer(null)
    // Not awaited: the check cannot finish until the clock moves, and the next line is what moves
    // it.
    void ensureHotUpdate()
    await vi.advanceTimersByTimeAsync(1499)
    expect(checksSent()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(checksSent()[0].data).toMatchObject({ version: '1.0.24' })
  })
})

describe('reading the offer', () => {
  // No updater is installed here, so the runtime cannot take a package and the store link is
  // chosen although `wgt_url` is filled. The quotes and blanks around that link are stripped, the
  // version keeps its `v`, and a reply without a size gives 0.
  it('builds the update from a newer offer', async () => {
    offer({
      version: 'v1.0.30',
      wgt_url: ` '${STORE_URL}' `,
      store_url: { official: STORE_URL },
      force: '1',
      description: '1. 修复\n2、优化',
    })
    const info = await ensureHotUpdate()
    expect(info).toMatchObject({
      hasUpdate: true,
      source: 'hot-api',
      version: 'v1.0.30',
      title: '发现新版本',
      contents: ['修复', '优化'],
      force: true,
      updateType: 'store',
      applyUrl: STORE_URL,
      updateMode: 'auto',
      appChannel: 'official',
      wgtUrl: STORE_URL,
      storeUrl: { official: STORE_URL },
      fileSize: 0,
    })
    // The held update is the very object that was returned, not a copy.
    expect(peekUpdate()).toBe(info)
  })

  // The third case gives the store link as plain text, which is not used on Android, where the
  // link is looked up by channel. A newer version without a usable link therefore counts as no
  // update.
  it.each([
    ['the same version', { version: '1.0.24', store_url: { official: STORE_URL } }],
    ['no version', { store_url: { official: STORE_URL } }],
    ['no link for this device', { version: '9.0.0', store_url: STORE_URL }],
    ['an empty reply', {}],
  ])('offers nothing for %s, and forgets the update it held', async (_name, reply) => {
    let answer: object = { version: '1.0.30', store_url: { official: STORE_URL } }
    offer(() => answer)
    expect(await ensureHotUpdate()).not.toBeNull()
    answer = reply
    // Moves past the time in which a refresh is answered from the last check. Without this the
    // changed answer would not be fetched, and the old update would come back.
    await vi.advanceTimersByTimeAsync(5000)
    expect(await ensureHotUpdate({ refresh: true })).toBeNull()
    expect(peekUpdate()).toBeNull()
  })

  // The flag counts for true, 1 and '1', but not for the word 'true'. The blank title in the same
  // offer falls back to the default one.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', false],
    [0, false],
  ])('force %j is %s', async (force, forced) => {
    offer({ version: '2.0', store_url: { official: STORE_URL }, force: force as never, title: '  ' })
    const info = await ensureHotUpdate()
    expect(info?.force).toBe(forced)
    expect(info?.title).toBe('发现新版本')
  })

  it('never offers a package to a runtime that cannot install one', async () => {
    offer({ version: '2.0', update_mode: 'wgt', wgt_url: PACKAGE_URL, store_url: { official: STORE_URL } })
    expect((await ensureHotUpdate())?.updateType).toBe('store')
    installFakeUpdater()
    // The updater is available now, but this refresh comes right after the first check and reuses
    // its result, so the store link stays. Once 5 seconds have passed, a new request builds the
    // update again and takes the package.
    expect((await ensureHotUpdate({ refresh: true }))?.updateType).toBe('store')
    await vi.advanceTimersByTimeAsync(5000)
    expect((await ensureHotUpdate({ refresh: true }))?.updateType).toBe('wgt')
  })
})

describe('one check at a time, and a recent one is reused', () => {
  it('gives callers at the same moment one request', async () => {
    offer(null)
    // The three calls start before any of them can finish, so they share one request, with or
    // without `refresh`. `checkUpdate` reduces the same result to a boolean.
    const all = await Promise.all([ensureHotUpdate(), ensureHotUpdate({ refresh: true }), checkUpdate()])
    expect(all).toEqual([null, null, false])
    expect(checksSent()).toHaveLength(1)
  })

  // A check that found nothing is remembered as well: at 3 s the refresh gets null from memory,
  // and at 6 s a second request goes out.
  it('answers a refresh 3 s after a check that found nothing without asking; after 6 s it asks', async () => {
    offer(null)
    await ensureHotUpdate({ refresh: true })
    await vi.advanceTimersByTimeAsync(3000)
    expect(await ensureHotUpdate({ refresh: true })).toBeNull()
    expect(checksSent()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(3000)
    await ensureHotUpdate({ refresh: true })
    expect(checksSent()).toHaveLength(2)
  })

  // Without `refresh` the held update decides, not the time. The first two calls find nothing held
  // and ask each time; the third finds an update, which still answers a minute later, so the count
  // stays at 3.
  it('always asks without refresh while nothing is cached, and never while an update is', async () => {
    let answer: object | null = null
    offer(() => answer)
    await ensureHotUpdate()
    await ensureHotUpdate()
    expect(checksSent()).toHaveLength(2)
    answer = { version: '2.0', store_url: { official: STORE_URL } }
    const found = await ensureHotUpdate()
    await vi.advanceTimersByTimeAsync(60000)
    expect(await ensureHotUpdate()).toBe(found)
    expect(checksSent()).toHaveLength(3)
  })

  it('keeps the held update through a failed check, and does not count that check as recent', async () => {
    let down = false
    fake().http.on('/hot/update', () =>
      down
        ? { errMsg: 'request:fail timeout' }
        : { data: { code: 0, data: { version: '2.0', store_url: { official: STORE_URL } } } },
    )
    const found = await ensureHotUpdate()
    // Lets the first check grow old, so that the next refresh really reaches the failing backend
    // instead of being answered from memory.
    await vi.advanceTimersByTimeAsync(6000)
    down = true
    expect(await ensureHotUpdate({ refresh: true })).toBe(found)
    down = false
    // The clock has not moved since the failed check, yet this call sends the third request. If a
    // failure counted as a recent check, the old object would be returned here.
    const again = await ensureHotUpdate({ refresh: true })
    expect(again).not.toBe(found)
    expect(again).not.toBeNull()
    expect(checksSent()).toHaveLength(3)
    clearPendingUpdate()
    expect(peekUpdate()).toBeNull()
  })
})

describe('applying a resource package', () => {
  // Install the fake updater before calling this: without it the runtime cannot install packages,
  // and this offer would have no usable link. Fields in `reply` override the defaults, as the
  // tests with other package links need.
  async function packageUpdate(reply: object = {}): Promise<UpdateInfo> {
    offer({ version: 'v1.0.30', update_mode: 'wgt', wgt_url: PACKAGE_URL, ...reply })
    const info = await ensureHotUpdate()
    if (!info) throw new Error('no update offered')
    return info
  }

  it('downloads, installs without forcing, remembers the version, forgets the update and restarts', async () => {
    const updater = installFakeUpdater()
    updater.script.progress = [
      { progress: 40, written: 400, total: 1000 },
      { progress: 140, written: 1000, total: 1000 },
    ]
    const info = await packageUpdate()
    const { events, callbacks } = recorder()
    await info.apply(callbacks)
    // The first progress of 0 and the last of 100, both with 0/0 bytes, come from the apply itself
    // and not from the script. The version is stored without its `v`.
    expect(events).toEqual([
      'status download',
      'progress 0 0/0',
      'progress 40 400/1000',
      'progress 100 1000/1000',
      'progress 100 0/0',
      'status install',
      'status done',
    ])
    expect(updater.downloads).toEqual([PACKAGE_URL])
    expect(updater.installs).toEqual([{ filePath: '_doc/update/package.wgt', force: false }])
    expect(fake().storage.map.get('HOT_WGT_VERSION')).toBe(JSON.stringify('1.0.30'))
    expect(peekUpdate()).toBeNull()
    expect(updater.script.restarts).toBe(1)
  })

  // The last column tells whether the new version is remembered. It is true just for the failing
  // restart: by then the package is installed, and the user only has to reopen the app.
  it.each<[string, (u: ReturnType<typeof installFakeUpdater>) => void, string, boolean]>([
    ['a failed download', (u) => (u.script.download = { fail: 'downloadFile:fail' }), '下载失败', false],
    [
      'a status other than 200',
      (u) => (u.script.download = { statusCode: 404, filePath: 'x' }),
      '下载失败',
      false,
    ],
    [
      'a download without a file',
      (u) => (u.script.download = { statusCode: 200, filePath: '' }),
      '下载失败',
      false,
    ],
    ['a refused install', (u) => (u.script.install = { fail: 'install:fail' }), '安装失败', false],
    ['a restart that throws', (u) => (u.script.restartFails = true), '请重启应用完成更新', true],
  ])('%s reports its text, then the error status', async (_name, arrange, text, installed) => {
    const updater = installFakeUpdater()
    arrange(updater)
    const info = await packageUpdate()
    const { events, callbacks } = recorder()
    await info.apply(callbacks)
    // Only the end of the list is compared, because the events before it depend on how far the
    // apply got.
    expect(events.slice(-2)).toEqual([`error ${text}`, 'status error'])
    expect(fake().storage.map.has('HOT_WGT_VERSION')).toBe(installed)
  })

  it('a storage failure after the install does not stop the restart', async () => {
    const updater = installFakeUpdater()
    const info = await packageUpdate()
    // Set after the offer was read, so the fault hits the write that follows the install. The
    // version is then not remembered, but the apply still ends in `done` and one restart.
    fake().storage.faults.write = true
    const { events, callbacks } = recorder()
    await info.apply(callbacks)
    expect(events.at(-1)).toBe('status done')
    expect(updater.script.restarts).toBe(1)
  })

  it.each([
    ['plain http', 'http://static.test/hot/1.0.30.wgt'],
    ['a host of nobody we know', 'https://files.elsewhere.test/1.0.30.wgt'],
    ['a look-alike host', 'https://static.test.elsewhere.test/1.0.30.wgt'],
  ])('refuses a package over %s without fetching it', async (_name, url) => {
    const updater = installFakeUpdater()
    const info = await packageUpdate({ wgt_url: url })
    const { events, callbacks } = recorder()
    await info.apply(callbacks)
    // There is no `status download` before the error: the link is checked before the download is
    // announced. The third link starts with the name of the known host but belongs to a longer
    // one, so comparing beginnings would let it through.
    expect(events).toEqual(['error 下载失败', 'status error'])
    expect(updater.downloads).toEqual([])
    expect(updater.installs).toEqual([])
  })

  it('takes the package from the backup static host too', async () => {
    const updater = installFakeUpdater()
    const { loadBuildSettings, setBuildSettings } = await import('@/config/settings')
    const { TEST_BUILD_VARIABLES } = await import('../setup')
    // Replaces the settings made by `beforeEach`. The package comes from the backup host alone, so
    // the download shows that this host is on the list too.
    setBuildSettings({
      ...loadBuildSettings({ ...TEST_BUILD_VARIABLES, APP_LOCAL_STATIC_URL: 'https://static.test' }),
      STATIC_URL_BACKUP: 'https://static-backup.test',
    })
    const info = await packageUpdate({ wgt_url: 'https://static-backup.test/p.wgt' })
    // The callbacks are optional; an apply without them runs the same download.
    await info.apply()
    expect(updater.downloads).toEqual(['https://static-backup.test/p.wgt'])
  })
})

describe('opening a link', () => {
  it.each([
    ['store', { store_url: { official: STORE_URL } }, STORE_URL, '已打开应用商店'],
    ['installer', { pkg_url: INSTALLER_URL }, INSTALLER_URL, '已打开下载链接'],
  ])('opens the %s link, reports it opened and says so', async (_kind, reply, url, toast) => {
    const updater = installFakeUpdater(['openUrl'])
    offer({ version: '2.0', ...reply })
    const info = await ensureHotUpdate()
    const { events, callbacks } = recorder()
    await info!.apply(callbacks)
    expect(updater.opened).toEqual([url])
    // Opening a link ends with `opened` and not `done`, since nothing has been installed yet.
    expect(events).toEqual(['status opened'])
    expect(fake().dialog.toastTexts()).toEqual([toast])
  })

  // There are two ways to fail with the same report. In the first two cases the opener itself
  // fails; in the last two it would work, but the scheme of the link is refused, so it is not
  // handed over.
  it.each([
    ['store', { store_url: { official: STORE_URL } }, '打开商店失败', true],
    ['installer', { pkg_url: INSTALLER_URL }, '打开下载链接失败', true],
    ['store', { store_url: { official: 'javascript:alert(1)' } }, '打开商店失败', false],
    ['installer', { pkg_url: 'file:///sdcard/evil.apk' }, '打开下载链接失败', false],
  ])('a %s link that cannot be opened reports its text', async (_kind, reply, text, opens) => {
    const updater = installFakeUpdater(['openUrl'])
    updater.script.openFails = opens
    offer({ version: '2.0', ...reply })
    const info = await ensureHotUpdate()
    const { events, callbacks } = recorder()
    await info!.apply(callbacks)
    expect(events).toEqual([`error ${text}`, 'status error'])
    expect(updater.opened).toEqual([])
    expect(fake().dialog.toastTexts()).toEqual([])
  })

  it('an update left without a usable link reports that there is none', async () => {
    installFakeUpdater(['openUrl'])
    offer({ version: '2.0', store_url: { official: STORE_URL } })
    const info = (await ensureHotUpdate())!
    // Changes the update after it was built, which shows that `apply` reads its links at the
    // moment of the call.
    Object.assign(info, { applyUrl: '', storeUrl: {} })
    const { events, callbacks } = recorder()
    await info.apply(callbacks)
    expect(events).toEqual(['error 暂无可用更新包', 'status error'])
  })
})

describe('the start-up watcher', () => {
  it('asks the dialogs at once, after 400 ms and after 1000 ms when an update exists', async () => {
    const heard: number[] = []
    onAppEvent(APP_GUIDE_CHECK, (p) => {
      expect(p).toEqual({ from: 'hot-update' })
      heard.push(Date.now())
    })
    offer({ version: '2.0', store_url: { official: STORE_URL } })
    const start = Date.now()
    initUpdateWatcher()
    // Runs the waiting promise callbacks while the clock still stands at `start`, so the first
    // signal is heard at 0. The advance below then brings the ones at 400 and 1000.
    await settle()
    await vi.advanceTimersByTimeAsync(1000)
    expect(heard.map((t) => t - start)).toEqual([0, 400, 1000])
  })

  it('asks nothing when there is no update', async () => {
    const heard = vi.fn()
    onAppEvent(APP_GUIDE_CHECK, heard)
    offer(null)
    initUpdateWatcher()
    // Waits well past the last signal at 1000 ms, so a late one would be caught too.
    await vi.advanceTimersByTimeAsync(2000)
    expect(heard).not.toHaveBeenCalled()
  })
})
