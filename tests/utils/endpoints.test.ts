/*
 * Exercises the choice between a main and a backup base for API, socket and static addresses. Each
 * kind has a slot that is read from storage, kept in memory and moved by its fail-over call; the
 * rewrite functions then follow the active slot. Tests change the build settings or the stored
 * slots first and reset the slots afterwards, since the reset is what makes the next use read them
 * again. Only the API slot has a timed probe that leads back to the main base.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getBuildSettings, setBuildSettings, type BuildSettings } from '@/config/settings'
import endpoints, { resetEndpointSlots } from '@/utils/endpoints'
import { fake } from '../setup'

const {
  getBaseUrl,
  getWsUrl,
  getStaticUrl,
  getApiCandidates,
  getWsCandidates,
  failoverApi,
  failoverWs,
  failoverStatic,
  shouldProbeApiPrimary,
  promoteApiPrimary,
  rewriteApiUrl,
  rewriteStaticUrl,
  resolveActiveWsUrl,
} = endpoints

const BACKUPS = {
  BASE_URL_BACKUP: 'http://api-b.test/',
  STATIC_URL_BACKUP: 'https://cdn-b.test',
  WS_URL_BACKUP: 'wss://ws-b.test',
}

function withSettings(patch: Partial<BuildSettings>) {
  // The patch is laid over the current settings, and the slots are reset after it so that none
  // keeps a state from the earlier settings.
  setBuildSettings({ ...getBuildSettings(), ...patch })
  resetEndpointSlots()
}

/** Slots stored by an earlier run, read again as at a restart. */
function restartWithStored(slots: Partial<Record<'api' | 'ws' | 'static', string>>) {
  // The values must be stored before the reset below; the next use of an address then finds them
  // as a new start would.
  for (const [kind, value] of Object.entries(slots))
    fake().platform.storage.set(`endpoint_${kind}_slot`, value)
  resetEndpointSlots()
}

const stored = (kind: string) => fake().platform.storage.get(`endpoint_${kind}_slot`)

describe('endpoint slots without backups (this build)', () => {
  it('stay on the main bases whatever happens or was stored', () => {
    // A stored 'backup' counts for nothing when no backup base is set, so every address stays on
    // its main base.
    restartWithStored({ api: 'backup', ws: 'backup', static: 'backup' })
    expect([failoverApi(), failoverWs(), failoverStatic(), shouldProbeApiPrimary()]).toEqual([
      false,
      false,
      false,
      false,
    ])
    expect([getBaseUrl(), getWsUrl(), getStaticUrl()]).toEqual([
      'http://api.test',
      'ws://ws.test',
      'http://static.test',
    ])
    expect(getApiCandidates()).toEqual(['http://api.test'])
  })

  it('use bases without trailing "/" and put "/" in front of a relative path', () => {
    withSettings({ BASE_URL: 'http://api.test//', STATIC_URL: 'http://static.test/' })
    expect(rewriteApiUrl('config/get')).toBe('http://api.test/config/get')
    expect(rewriteApiUrl('/config/get')).toBe('http://api.test/config/get')
    expect(rewriteStaticUrl(' img/a.png ')).toBe('http://static.test/img/a.png')
    // An empty or blank path stays empty instead of turning into the bare base, which would look
    // like a real address.
    expect([rewriteApiUrl(''), rewriteStaticUrl('  ')]).toEqual(['', ''])
  })
})

describe('api fail-over and probe', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    withSettings(BACKUPS)
  })
  afterEach(() => vi.useRealTimers())

  it('switches once, stores it, and probes the main base only after 300000 ms', () => {
    expect(failoverApi()).toBe(true)
    expect(failoverApi()).toBe(false) // a second failure in flight finds the switch made
    expect(stored('api')).toBe('backup')
    expect(getBaseUrl()).toBe('http://api-b.test')
    // The active base comes first and the other one second, so a caller trying them in order
    // begins with the base in use.
    expect(getApiCandidates()).toEqual(['http://api-b.test', 'http://api.test'])
    expect(rewriteApiUrl('/a')).toBe('http://api-b.test/a')
    // One millisecond short of the 300000 ms, so the exact boundary is tested together with the
    // next step.
    vi.advanceTimersByTime(299_999)
    expect(shouldProbeApiPrimary()).toBe(false)
    vi.advanceTimersByTime(1)
    expect(shouldProbeApiPrimary()).toBe(true)
    expect(shouldProbeApiPrimary()).toBe(true) // until a probe succeeds
  })

  it('a successful probe brings everyone back to the main base, and stores it', () => {
    failoverApi()
    expect(promoteApiPrimary()).toBe(true)
    // The second call finds the slot on the main base already and reports that it changed nothing.
    expect(promoteApiPrimary()).toBe(false)
    expect([getBaseUrl(), stored('api'), shouldProbeApiPrimary()]).toEqual([
      'http://api.test',
      'primary',
      false,
    ])
    // the switch back counts as a switch: failing over again starts a new 5 minutes
    expect(failoverApi()).toBe(true)
    expect(shouldProbeApiPrimary()).toBe(false)
  })

  it('after a restart with "backup" stored, the backup is active and the first request probes at once', () => {
    // The clock is not moved here. Unlike a switch made during the same run, a slot restored from
    // storage does not wait 300000 ms before its first probe.
    restartWithStored({ api: 'backup' })
    expect([getBaseUrl(), shouldProbeApiPrimary()]).toEqual(['http://api-b.test', true])
  })

  it('moves absolute addresses on the main base only while the backup is active', () => {
    expect(rewriteApiUrl('http://api.test/x?y=1')).toBe('http://api.test/x?y=1')
    failoverApi()
    expect(rewriteApiUrl('http://api.test/x?y=1')).toBe('http://api-b.test/x?y=1')
    expect(rewriteApiUrl('HTTPS://other.test/x')).toBe('HTTPS://other.test/x')
    expect(rewriteApiUrl('http://api.test.evil.test/x')).toBe('http://api.test.evil.test/x')
  })

  it('keeps the switch in memory when storage fails, and reads nothing past a failing read', () => {
    // With writes failing, the switch cannot be stored, yet the call must neither throw nor report
    // failure, and the backup is used for the rest of the run.
    fake().storage.faults.write = true
    expect(failoverApi()).toBe(true)
    expect(getBaseUrl()).toBe('http://api-b.test')

    // Writes have to work again before the next line, which stores the slots through the same
    // storage.
    fake().storage.faults.write = false
    restartWithStored({ api: 'backup', ws: 'backup', static: 'backup' })
    // The real function is taken before the spy replaces it; calling the spied one from inside the
    // mock would recurse without end.
    const get = fake().platform.storage.get
    vi.spyOn(fake().platform.storage, 'get').mockImplementation((key) => {
      if (key === 'endpoint_ws_slot') throw new Error('read failed')
      return get(key)
    })
    // The API slot was read before the failure and keeps its backup. The socket read throws, and
    // the static slot stays on main although 'backup' is stored for it, so reading stops at the
    // first failure.
    expect([getBaseUrl(), getWsUrl(), getStaticUrl()]).toEqual([
      'http://api-b.test',
      'ws://ws.test',
      'http://static.test',
    ])
  })
})

describe('socket and static slots', () => {
  beforeEach(() => withSettings({ ...BACKUPS, STATIC_URL: 'https://cdn.test', WS_URL: 'wss://ws.test/' }))

  it('switch for good: no probe, and the switch survives a restart', () => {
    expect([failoverWs(), failoverWs(), failoverStatic()]).toEqual([true, false, true])
    // The probe concerns the API slot alone: it stays false while the socket and static slots are
    // both on backup.
    expect([stored('ws'), stored('static'), shouldProbeApiPrimary()]).toEqual(['backup', 'backup', false])
    resetEndpointSlots()
    expect([getWsUrl(), getStaticUrl()]).toEqual(['wss://ws-b.test', 'https://cdn-b.test'])
    expect(getWsCandidates()).toEqual(['wss://ws-b.test', 'wss://ws.test'])
  })

  it.each([
    ['https://cdn.test/a/b.png?x=1', 'https://cdn-b.test/a/b.png?x=1'],
    ['http://CDN.test:8080/a.png#f', 'https://cdn-b.test/a.png#f'],
    ['https://cdn.test', 'https://cdn-b.test'],
    ['https://cdn-b.test/a.png', 'https://cdn-b.test/a.png'],
    ['/a.png', 'https://cdn-b.test/a.png'],
    ['https://foreign.test/a.png', 'https://foreign.test/a.png'],
    ['https://cdn.test.foreign.test/a.png', 'https://cdn.test.foreign.test/a.png'],
    ['', ''],
  ])('with the static slot on backup, rewriteStaticUrl(%j) is %j', (address, expected) => {
    failoverStatic()
    expect(rewriteStaticUrl(address)).toBe(expected)
  })

  it('moves static addresses of either host onto the main base while on primary', () => {
    // The move works in both directions, so a link saved while the backup was active still follows
    // the slot after it is on the main base.
    expect(rewriteStaticUrl('https://cdn-b.test/a.png')).toBe('https://cdn.test/a.png')
    expect(rewriteStaticUrl('https://cdn.test/a.png')).toBe('https://cdn.test/a.png')
  })

  it.each([
    ['primary', '', 'wss://ws.test'],
    ['primary', 'wss://ws.test/app/key?x=1', 'wss://ws.test/app/key?x=1'],
    ['backup', '', 'wss://ws-b.test'],
    ['backup', 'wss://ws.test/', 'wss://ws-b.test'],
    ['backup', 'wss://ws.test:443/app/key', 'wss://ws-b.test'],
    ['backup', 'wss://other.test/app', 'wss://other.test/app'],
  ])('with the ws slot on %s, resolveActiveWsUrl(%j) is %j', (slot, address, expected) => {
    if (slot === 'backup') failoverWs()
    expect(resolveActiveWsUrl(address)).toBe(expected)
  })
})
